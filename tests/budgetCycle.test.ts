/*
 * Pins down how budget cycles are cut from a start day: monthly ones from day 1 to 31, weekly ones
 * from ISO weekday 1 to 7. Dates travel as zero-padded year-month-day strings, so plain string
 * comparison orders them and both ends of a cycle are inclusive. Fixed tables give known answers,
 * then day-by-day walks check the rules between neighbouring days: no gaps, no overlaps, days left
 * counting down to 1. The last group steps from cycle to cycle and needs the steps to undo each
 * other.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  cycleContaining,
  daysInMonth,
  getBudgetCycleRange,
  isCalendarMonthCycle,
  nextCycle,
  previousCycle,
  shiftCycle,
  type BudgetCycle,
} from '../src/utils/budgetCycle';

/**
 * Counts both ends, so 2024-03-01 to 2024-03-31 gives 30 + 1 = 31. Date-only strings parse as UTC,
 * which keeps every day at exactly 86,400,000 ms whatever the local clock changes.
 */
function span(start: string, end: string): number {
  return (Date.parse(end) - Date.parse(start)) / 86_400_000 + 1;
}

/**
 * Both ends are included, and a `from` later than `to` gives an empty list.
 */
function everyDay(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

describe('getBudgetCycleRange', () => {
  // A start day the month lacks falls on its last day. From 31 on 2023-02-01 the cycle opened on
  // 31 January and ends on 27 February, because 28 February opens the next one; 1 to 27 February
  // leaves 27 days, today included.
  it.each([
    // cycle, start day, today, current, previous, days left
    ['month', 1, '2024-03-31', '2024-03-01', '2024-03-31', '2024-02-01', '2024-02-29', 1],
    ['month', 1, '2024-02-01', '2024-02-01', '2024-02-29', '2024-01-01', '2024-01-31', 29],
    ['month', 1, '2025-01-15', '2025-01-01', '2025-01-31', '2024-12-01', '2024-12-31', 17],
    ['month', 10, '2024-04-05', '2024-03-10', '2024-04-09', '2024-02-10', '2024-03-09', 5],
    ['month', 10, '2024-04-10', '2024-04-10', '2024-05-09', '2024-03-10', '2024-04-09', 30],
    ['month', 10, '2024-04-09', '2024-03-10', '2024-04-09', '2024-02-10', '2024-03-09', 1],
    ['month', 10, '2024-05-10', '2024-05-10', '2024-06-09', '2024-04-10', '2024-05-09', 31],
    ['month', 15, '2025-01-03', '2024-12-15', '2025-01-14', '2024-11-15', '2024-12-14', 12],
    ['month', 28, '2023-02-28', '2023-02-28', '2023-03-27', '2023-01-28', '2023-02-27', 28],
    ['month', 31, '2023-02-01', '2023-01-31', '2023-02-27', '2022-12-31', '2023-01-30', 27],
    ['month', 31, '2023-02-28', '2023-02-28', '2023-03-30', '2023-01-31', '2023-02-27', 31],
    ['month', 31, '2024-02-29', '2024-02-29', '2024-03-30', '2024-01-31', '2024-02-28', 31],
    ['month', 30, '2024-02-29', '2024-02-29', '2024-03-29', '2024-01-30', '2024-02-28', 30],
    ['month', 31, '2024-04-30', '2024-04-30', '2024-05-30', '2024-03-31', '2024-04-29', 31],
    ['week', 1, '2024-05-15', '2024-05-13', '2024-05-19', '2024-05-06', '2024-05-12', 5], // Wednesday
    ['week', 1, '2024-05-19', '2024-05-13', '2024-05-19', '2024-05-06', '2024-05-12', 1], // Sunday
    ['week', 3, '2024-05-13', '2024-05-08', '2024-05-14', '2024-05-01', '2024-05-07', 2], // Monday
    ['week', 7, '2024-05-19', '2024-05-19', '2024-05-25', '2024-05-12', '2024-05-18', 7], // Sunday
    ['week', 4, '2024-12-30', '2024-12-26', '2025-01-01', '2024-12-19', '2024-12-25', 3], // across the year
  ] as const)('%s from %i on %s', (cycle, s, today, cs, ce, ps, pe, left) => {
    expect(getBudgetCycleRange(cycle, s, today)).toEqual({
      currentStart: cs,
      currentEnd: ce,
      previousStart: ps,
      previousEnd: pe,
      daysLeft: left,
    });
  });

  it('takes the local day of a Date, whatever its time of day', () => {
    // Month 3 is April, and 9 April is the last day before a start day of 10. Read in UTC, the
    // early hours could fall on 8 April east of Greenwich and the late ones on 10 April west of
    // it, which would already be the next cycle.
    for (const hour of [0, 1, 12, 23]) {
      const r = getBudgetCycleRange('month', 10, new Date(2024, 3, 9, hour, 59, 59));
      expect(r).toMatchObject({ currentStart: '2024-03-10', currentEnd: '2024-04-09', daysLeft: 1 });
    }
  });

  it('writes Latin digits with leading zeros, also for early years', () => {
    expect(getBudgetCycleRange('month', 1, '0999-01-05').previousStart).toBe('0998-12-01');
  });

  // Start days 29-31 are where the months differ; every day of a leap and a common year,
  // plus the turn of the years around them, for every start day.
  describe.each([2023, 2024])('month cycles through %i', (year) => {
    // December before and January after let cycles that straddle either end of the year be walked
    // through as well.
    const days = everyDay(`${year - 1}-12-01`, `${year + 1}-01-31`);
    it.each(Array.from({ length: 31 }, (_, i) => i + 1))('start day %i tiles the days', (s) => {
      let prev: ReturnType<typeof getBudgetCycleRange> | null = null;
      for (const today of days) {
        // Each day is computed afresh from the start day alone; `prev` only serves to compare it
        // with the day before.
        const r = getBudgetCycleRange('month', s, today);
        expect(r.currentStart <= today && today <= r.currentEnd, today).toBe(true);
        expect(r.daysLeft).toBe(span(today, r.currentEnd));
        expect(r.daysLeft).toBeGreaterThanOrEqual(1);
        expect(r.previousEnd).toBe(addDays(r.currentStart, -1));
        expect(r.previousStart <= r.previousEnd).toBe(true);
        // Each cycle starts on day min(S, the month's length).
        for (const start of [r.currentStart, r.previousStart]) {
          const [y, m, d] = start.split('-').map(Number);
          // With a start day of 31 this expects 28 in February 2023, 29 in February 2024 and 30 in
          // April.
          expect(d).toBe(Math.min(s, daysInMonth(y, m)));
        }
        if (prev) {
          if (today <= prev.currentEnd) {
            // Inside one cycle nothing but the days left may change from one day to the next, and
            // by exactly one.
            expect(r).toEqual({ ...prev, daysLeft: prev.daysLeft - 1 });
          } else {
            // The next day after a cycle's end opens the next cycle, with the old one as previous.
            expect(today).toBe(addDays(prev.currentEnd, 1));
            expect(r.currentStart).toBe(today);
            expect([r.previousStart, r.previousEnd]).toEqual([prev.currentStart, prev.currentEnd]);
          }
        }
        prev = r;
      }
    });
  });

  it('makes a start day of 1 the calendar month', () => {
    for (const today of everyDay('2024-01-01', '2024-12-31')) {
      const r = getBudgetCycleRange('month', 1, today);
      expect(r.currentStart).toBe(`${today.slice(0, 7)}-01`);
      const [y, m] = today.split('-').map(Number);
      // No padding is needed, as a month's length has two digits.
      expect(r.currentEnd).toBe(`${today.slice(0, 7)}-${daysInMonth(y, m)}`);
    }
  });

  it.each([1, 2, 3, 4, 5, 6, 7])('week cycles from ISO weekday %i last 7 days and hold today', (s) => {
    // These 21 days are three whole Monday-to-Sunday weeks, so every start weekday meets today at
    // each position in its cycle, also across the new year.
    for (const today of everyDay('2024-12-23', '2025-01-12')) {
      const r = getBudgetCycleRange('week', s, today);
      expect(span(r.currentStart, r.currentEnd)).toBe(7);
      expect(span(r.previousStart, r.previousEnd)).toBe(7);
      expect(r.previousEnd).toBe(addDays(r.currentStart, -1));
      expect(r.currentStart <= today && today <= r.currentEnd).toBe(true);
      expect(r.daysLeft).toBe(span(today, r.currentEnd));
      // getUTCDay counts Sunday as 0, so Sunday becomes (0 + 6) % 7 + 1 = 7 and Monday (1 + 6) % 7
      // + 1 = 1.
      const isoWeekday = ((new Date(`${r.currentStart}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
      expect(isoWeekday).toBe(s);
    }
  });
});

describe('stepping through cycles', () => {
  it.each([
    ['month', 31, '2024-03-15', ['2024-01-31', '2024-02-28'], ['2024-02-29', '2024-03-30'], ['2024-03-31', '2024-04-29']],
    ['month', 1, '2024-01-15', ['2023-12-01', '2023-12-31'], ['2024-01-01', '2024-01-31'], ['2024-02-01', '2024-02-29']],
    ['week', 2, '2025-01-01', ['2024-12-24', '2024-12-30'], ['2024-12-31', '2025-01-06'], ['2025-01-07', '2025-01-13']],
  ] as const)('%s from %i around %s', (cycle, s, day, [bs, be], [hs, he], [ns, ne]) => {
    const before = { start: bs, end: be };
    const after = { start: ns, end: ne };
    const here = cycleContaining(cycle, s, day);
    expect(here).toEqual({ start: hs, end: he });
    expect(previousCycle(cycle, s, here)).toEqual(before);
    expect(nextCycle(cycle, s, here)).toEqual(after);
    expect(shiftCycle(cycle, s, here, -1)).toEqual(before);
    // A shift of 0 must hand back the same cycle.
    expect(shiftCycle(cycle, s, here, 0)).toEqual(here);
  });

  it.each([
    ['month', 30],
    ['month', 31],
    ['week', 5],
  ] as [BudgetCycle, number][])('%s cycles from %i chain back and forth without gaps', (cycle, s) => {
    let p = cycleContaining(cycle, s, '2024-06-15');
    const start = p;
    for (let i = 0; i < 30; i++) {
      const prev = previousCycle(cycle, s, p);
      expect(addDays(prev.end, 1)).toBe(p.start);
      // Going forward must use the start day, not the day the cycle happens to open on: from 31,
      // the cycle opening on 29 February 2024 is followed by one opening on 31 March, not on the
      // 29th.
      expect(nextCycle(cycle, s, prev)).toEqual(p);
      p = prev;
    }
    // One jump of 30 must equal 30 single steps. For the monthly rows the way back passes three
    // Februaries, where clamping could make the start day drift.
    expect(shiftCycle(cycle, s, p, 30)).toEqual(start);
  });

  it('tells the calendar-month cycle apart', () => {
    expect(isCalendarMonthCycle('month', 1)).toBe(true);
    expect(isCalendarMonthCycle('month', 2)).toBe(false);
    expect(isCalendarMonthCycle('week', 1)).toBe(false);
  });
});
