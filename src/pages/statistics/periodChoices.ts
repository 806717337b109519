// The period popup's rules: which segment a period opens on, the periods of the quick
// choices, a calendar week, a month and a year, and the custom range's two dates.
// No DOM here; every choice is handed to the page as a BreakdownPeriod.
import dayjs, { type Dayjs } from 'dayjs';
import { ymd } from '../../utils/dateFormat';
import type { BudgetCycle, BudgetCycleRange } from '../../utils/budgetCycle';
import { ALL_TIME, type BreakdownPeriod } from './breakdownLogic';
import { weekStartOf } from './trendLogic';

export type PeriodSegment = 'range' | 'day' | 'week' | 'month' | 'year';

export const SEGMENTS: readonly PeriodSegment[] = ['range', 'day', 'week', 'month', 'year'];

export function segmentOf(p: BreakdownPeriod): PeriodSegment {
  return p.kind === 'range' || p.kind === 'cycle_month' ? 'range' : p.kind;
}

export type QuickChoice = 'budget-cycle' | 'yesterday' | 'this-month' | 'this-week' | 'all';

export const QUICK_CHOICES: readonly { choice: QuickChoice; key: string }[] = [
  { choice: 'budget-cycle', key: 'statistics.text17' },
  { choice: 'yesterday', key: 'home.text4' },
  { choice: 'this-month', key: 'home.text5' },
  { choice: 'this-week', key: 'home.text7' },
  { choice: 'all', key: 'statistics.text11' },
];

export interface QuickContext {
  today: Dayjs;
  cycle: BudgetCycle;
  /** The current cycle, taken when the page was created. */
  current: Pick<BudgetCycleRange, 'currentStart' | 'currentEnd'>;
  /** The date library locale's first weekday, 0 Sunday. */
  weekStart: number;
}

/**
 * A quick choice's period. A month cycle's "Budget period" is always a budget month,
 * also from the 1st, so its arrows step whole budget cycles; a week cycle's is its range.
 */
export function quickPeriod(choice: QuickChoice, ctx: QuickContext): BreakdownPeriod {
  const today = ctx.today.startOf('day');
  switch (choice) {
    case 'budget-cycle':
      return {
        kind: ctx.cycle === 'week' ? 'range' : 'cycle_month',
        startDate: ctx.current.currentStart,
        endDate: ctx.current.currentEnd,
      };
    case 'yesterday': {
      const y = ymd(today.subtract(1, 'day'));
      return { kind: 'range', startDate: y, endDate: y };
    }
    case 'this-month':
      return { kind: 'range', startDate: ymd(today.startOf('month')), endDate: ymd(today) };
    case 'this-week':
      return { kind: 'range', startDate: ymd(weekStartOf(today, ctx.weekStart)), endDate: ymd(today) };
    case 'all':
      return { ...ALL_TIME };
  }
}

/** The seven days of the calendar row that holds `day`, rows beginning on `firstDay`. */
export function calendarWeek(day: Dayjs, firstDay: number): BreakdownPeriod {
  const start = weekStartOf(day, firstDay);
  return { kind: 'week', startDate: ymd(start), endDate: ymd(start.add(6, 'day')) };
}

export function dayPeriod(d: Dayjs): BreakdownPeriod {
  return { kind: 'day', startDate: ymd(d), endDate: ymd(d) };
}

/** `month` from 0 (January). */
export function monthPeriod(year: number, month: number): BreakdownPeriod {
  const first = dayjs(new Date(year, month, 1));
  return { kind: 'month', startDate: ymd(first), endDate: ymd(first.endOf('month')) };
}

export function yearPeriod(year: number): BreakdownPeriod {
  const y = String(year).padStart(4, '0');
  return { kind: 'year', startDate: `${y}-01-01`, endDate: `${y}-12-31` };
}

/** The year list: this year and the ten before it, newest first. */
export function yearList(today: Dayjs): number[] {
  return Array.from({ length: 11 }, (_, i) => today.year() - i);
}

// ---- the custom range ----

export interface RangeDates {
  /** "YYYY-MM-DD", or "" while the button holds none. */
  start: string;
  end: string;
}

/** A start chosen after the end moves the end along; an end before the start moves the start. */
export function chooseRangeDate(dates: RangeDates, which: 'start' | 'end', chosen: string): RangeDates {
  if (which === 'start') return { start: chosen, end: dates.end && chosen > dates.end ? chosen : dates.end };
  return { start: dates.start && chosen < dates.start ? chosen : dates.start, end: chosen };
}

/** "OK": a range only when both buttons hold a day. */
export function rangeOf(dates: RangeDates): BreakdownPeriod | null {
  if (!dates.start || !dates.end) return null;
  return { kind: 'range', startDate: dates.start, endDate: dates.end };
}
