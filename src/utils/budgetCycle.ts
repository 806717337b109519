// The budget-cycle rule: which days make up the current and the previous cycle of
// an account, and how many days of the current one are left. Pure: callers pass the
// cycle settings and today; nothing is read from the app state here.
//
// Month cycles with a start day the month lacks (29, 30, 31 in shorter months)
// start on that month's last day instead. Every cycle then ends on the day before
// the next month's start, so cycles tile the calendar with no gap and no overlap.
//
// All arithmetic works on calendar day numbers (days since 1970-01-01, computed in
// UTC), so no time of day or daylight-saving shift can leak into the result.

import { dayText } from './dateFormat';

export type BudgetCycle = 'month' | 'week';

/** A cycle's first and last day, both included, as "YYYY-MM-DD". */
export interface CyclePeriod {
  start: string;
  end: string;
}

export interface BudgetCycleRange {
  currentStart: string;
  currentEnd: string;
  previousStart: string;
  previousEnd: string;
  /** Days from today through currentEnd, both counted: 1 on the cycle's last day. */
  daysLeft: number;
}

/** Anything that names a calendar day: a Date (its local day) or text starting "YYYY-MM-DD". */
export type DayInput = Date | string;

const DAY_MS = 86_400_000;

interface Ymd {
  y: number;
  m: number; // 1..12
  d: number;
}

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function toDayNumber({ y, m, d }: Ymd): number {
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

function fromDayNumber(n: number): Ymd {
  const dt = new Date(n * DAY_MS);
  return { y: dt.getUTCFullYear(), m: dt.getUTCMonth() + 1, d: dt.getUTCDate() };
}

/** "YYYY-MM-DD" with Latin digits, whatever the interface language. */
export function formatDay(n: number): string {
  const { y, m, d } = fromDayNumber(n);
  return dayText(y, m, d);
}

/** The calendar day number of a Date's local day or of a "YYYY-MM-DD…" text. */
export function dayNumber(day: DayInput): number {
  if (day instanceof Date) {
    return toDayNumber({ y: day.getFullYear(), m: day.getMonth() + 1, d: day.getDate() });
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) throw new RangeError(`not a calendar day: ${day}`);
  return toDayNumber({ y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) });
}

/** Shifts a "YYYY-MM-DD" day (or a Date's local day) by whole days. */
export function addDays(day: DayInput, days: number): string {
  return formatDay(dayNumber(day) + days);
}

function normaliseStartDay(cycle: BudgetCycle, startDay: number): number {
  const max = cycle === 'week' ? 7 : 31;
  const s = Math.trunc(Number(startDay));
  if (!Number.isFinite(s) || s < 1) return 1;
  return Math.min(s, max);
}

/** The day a month cycle with start day `s` begins in month (y, m). */
function monthCycleStart(y: number, m: number, s: number): number {
  return toDayNumber({ y, m, d: Math.min(s, daysInMonth(y, m)) });
}

function shiftMonth(y: number, m: number, by: number): { y: number; m: number } {
  const i = y * 12 + (m - 1) + by;
  return { y: Math.floor(i / 12), m: (i % 12 + 12) % 12 + 1 };
}

function monthCycleAt(n: number, s: number): [start: number, end: number] {
  const { y, m } = fromDayNumber(n);
  let start = monthCycleStart(y, m, s);
  let from = { y, m };
  if (n < start) {
    from = shiftMonth(y, m, -1);
    start = monthCycleStart(from.y, from.m, s);
  }
  const next = shiftMonth(from.y, from.m, 1);
  return [start, monthCycleStart(next.y, next.m, s) - 1];
}

function weekCycleAt(n: number, s: number): [start: number, end: number] {
  // 1970-01-01 was a Thursday, ISO weekday 4.
  const weekday = (((n + 3) % 7) + 7) % 7 + 1;
  const k = (((weekday - s) % 7) + 7) % 7;
  return [n - k, n - k + 6];
}

function cycleAt(cycle: BudgetCycle, startDay: number, n: number): [number, number] {
  const s = normaliseStartDay(cycle, startDay);
  return cycle === 'week' ? weekCycleAt(n, s) : monthCycleAt(n, s);
}

/** The cycle that contains the given day. */
export function cycleContaining(cycle: BudgetCycle, startDay: number, day: DayInput): CyclePeriod {
  const [start, end] = cycleAt(cycle, startDay, dayNumber(day));
  return { start: formatDay(start), end: formatDay(end) };
}

/** The cycle just before the given one. */
export function previousCycle(cycle: BudgetCycle, startDay: number, period: CyclePeriod): CyclePeriod {
  return cycleContaining(cycle, startDay, addDays(period.start, -1));
}

/** The cycle just after the given one. */
export function nextCycle(cycle: BudgetCycle, startDay: number, period: CyclePeriod): CyclePeriod {
  return cycleContaining(cycle, startDay, addDays(period.end, 1));
}

/** Steps `count` cycles forward (negative: back) from the given one. */
export function shiftCycle(cycle: BudgetCycle, startDay: number, period: CyclePeriod, count: number): CyclePeriod {
  let p = period;
  const step = count < 0 ? previousCycle : nextCycle;
  for (let i = 0; i < Math.abs(count); i++) p = step(cycle, startDay, p);
  return p;
}

/** A month cycle from the 1st is the calendar month, which callers treat apart. */
export function isCalendarMonthCycle(cycle: BudgetCycle, startDay: number): boolean {
  return cycle !== 'week' && normaliseStartDay(cycle, startDay) === 1;
}

/** The current and previous cycle around `today` (the app's clock by default). */
export function getBudgetCycleRange(
  cycle: BudgetCycle,
  startDay: number,
  today: DayInput = new Date(),
): BudgetCycleRange {
  const n = dayNumber(today);
  const [start, end] = cycleAt(cycle, startDay, n);
  const [prevStart, prevEnd] = cycleAt(cycle, startDay, start - 1);
  return {
    currentStart: formatDay(start),
    currentEnd: formatDay(end),
    previousStart: formatDay(prevStart),
    previousEnd: formatDay(prevEnd),
    daysLeft: end - n + 1,
  };
}
