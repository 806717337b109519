/*
 * Checks the calendar page's data layer against one seeded ledger: the SQL that sums and lists
 * entries, the small rules behind links and edits, and the loader that feeds a month's figures to
 * a sink. The ledger is filled once and shared, so tests that add rows delete them again. The
 * loader tests replace the global driver to delay or fail chosen statements, and restore the
 * ledger's own afterwards. Their main concern is order: sums arrive first, and once another month
 * has loaded, nothing of the earlier one may follow.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { batch, query, setDriver, type SqlDriver } from '../src/utils/database';
import { freshLedger } from './helpers/ledger';
import { withFaults } from './helpers/faultyDriver';
import { basicCatalog, entryInsert, type EntrySeed } from './helpers/seed';
import {
  createMonthLoader,
  dayEntriesStatement,
  editOutcome,
  inputHref,
  queryDaySums,
  queryMonthExtremes,
  queryMonthTotals,
  queryMonthsWithData,
  queryRemainingBudget,
  shiftMonth,
  showsRemainingBudget,
  todayLinkDisabled,
  type MonthSink,
} from '../src/pages/calendar/calendarData';
import type { BudgetSettings } from '../src/app/state';
import type { EditedEntry, EntryListItem } from '../src/utils/entries';

// March 2025 of account 1, with neighbours that must stay out.
const ENTRIES: EntrySeed[] = [
  { idx: 1, amount: 12.5, date: '2025-03-03 09:00:00' },
  { idx: 2, amount: 1000, date: '2025-03-03 18:00:00', payment: 2, budgetYn: 'Y' },
  { idx: 3, amount: 0.1, date: '2025-03-05 08:00:00' },
  { idx: 4, amount: 0.2, date: '2025-03-05 09:00:00' },
  { idx: 5, amount: 0.3, date: '2025-03-07' }, // a recurring entry, no time; ties day 5
  { idx: 6, amount: 50, date: '2025-03-10 12:00:00', budgetYn: 'Y' }, // kept out of the budget
  { idx: 7, amount: 40, date: '2025-03-10 13:00:00', payment: 2, budgetYn: 'N' },
  { idx: 8, amount: 12.5, date: '2025-03-31 23:59:59', budgetYn: null }, // ties day 3's spending
  { idx: 9, amount: 700, date: '2025-02-28 23:59:59' },
  { idx: 10, amount: 900, date: '2025-04-01 00:00:00' },
  { idx: 11, amount: 5000, date: '2025-03-03 10:00:00', account: 2 },
  { idx: 12, amount: 3, date: '2025-03-05 07:00:00', payment: 2, budgetYn: null },
];

/**
 * Kept so that tests which swap the driver can delegate to it and put it back when they finish.
 */
let ledger: SqlDriver;

beforeAll(async () => {
  ledger = await freshLedger();
  await batch([...basicCatalog(), ...ENTRIES.map(entryInsert)]);
});

describe('calendar month queries', () => {
  it('sums each day by kind, spending and income apart, within the month and the account', async () => {
    // Comparison is exact, so 0.1 + 0.2 on 5 March has to come back as 0.3 and not as the raw
    // floating-point 0.30000000000000004. A kind without entries that day is null, not 0. Account
    // 2's 5000 on 3 March and the entries one second before and right after the month stay out.
    expect(await queryDaySums(1, '2025-03')).toEqual([
      { day: '2025-03-03', spending: 12.5, income: 1000 },
      { day: '2025-03-05', spending: 0.3, income: 3 },
      { day: '2025-03-07', spending: 0.3, income: null },
      { day: '2025-03-10', spending: 50, income: 40 },
      { day: '2025-03-31', spending: 12.5, income: null },
    ]);
    expect(await queryDaySums(1, '2025-05')).toEqual([]);
  });

  it('totals the month, with the assets as income less spending', async () => {
    // Spending is 12.5 + 0.1 + 0.2 + 0.3 + 50 + 12.5 = 75.6 and income 1000 + 40 + 3 = 1043, which
    // leaves 967.4. The budget flag plays no part here.
    expect(await queryMonthTotals(1, '2025-03')).toEqual({ spending: 75.6, income: 1043, assets: 967.4 });
    expect(await queryMonthTotals(1, '2025-02')).toEqual({ spending: 700, income: 0, assets: -700 });
    // An empty month still gives a row of zeros, where the day sums give an empty list.
    expect(await queryMonthTotals(1, '2025-05')).toEqual({ spending: 0, income: 0, assets: 0 });
  });

  it("totals a month as its day cells add up, an entry of no known kind counted as income in both", async () => {
    // The null among the parameters is the payment kind. Only kind 1 is spending, so this entry
    // has to land in income in the day cells and in the month's totals alike, or the two would
    // disagree by 7.25.
    await batch([
      ['INSERT INTO payment (idx, amount, category, payment, account, date) VALUES (?, ?, 1, ?, 1, ?)', [30, 7.25, null, '2026-06-02 10:00:00']],
      entryInsert({ idx: 31, amount: 2.5, date: '2026-06-03 10:00:00' }),
    ]);
    try {
      expect(await queryDaySums(1, '2026-06')).toEqual([
        { day: '2026-06-02', spending: null, income: 7.25 },
        { day: '2026-06-03', spending: 2.5, income: null },
      ]);
      expect(await queryMonthTotals(1, '2026-06')).toEqual({ spending: 2.5, income: 7.25, assets: 4.75 });
    } finally {
      // In a finally block, so that a failed expectation does not leave the two rows in the shared
      // ledger.
      await batch([['DELETE FROM payment WHERE idx IN (?, ?)', [30, 31]]]);
    }
  });

  it('leaves the remaining budget to in-budget entries: income with Y raises it, spending with Y does not lower it, no flag counts nowhere', async () => {
    // 1000 budget + 1000 in-budget income - (12.5 + 0.1 + 0.2 + 0.3) in-budget spending.
    expect(await queryRemainingBudget(1, '2025-03', 1000)).toBe(1986.9);
    // 500 - 700 = -200: an overspent budget goes below zero and is not cut off there.
    expect(await queryRemainingBudget(1, '2025-02', 500)).toBe(-200);
    expect(await queryRemainingBudget(1, '2025-05', 1000)).toBe(1000);
  });

  it('finds the days of most and least spending, the earliest of equal sums', async () => {
    // Day 5 (0.1 + 0.2) and day 7 (0.3) tie for the least; days 3 and 31 do not tie with 50.
    expect(await queryMonthExtremes(1, '2025-03')).toEqual({
      max: { key: '2025-03-10', amount: 50 },
      min: { key: '2025-03-05', amount: 0.3 },
    });
    // With a single day of spending, that day is both the most and the least.
    expect(await queryMonthExtremes(1, '2025-02')).toEqual({
      max: { key: '2025-02-28', amount: 700 },
      min: { key: '2025-02-28', amount: 700 },
    });
    expect(await queryMonthExtremes(1, '2025-05')).toEqual({ max: null, min: null });
  });

  it('names the months of a year that hold entries', async () => {
    // Month numbers run from 1, in ascending order, and hold for the one account: account 2 has
    // entries in March only.
    expect(await queryMonthsWithData(1, 2025)).toEqual([2, 3, 4]);
    expect(await queryMonthsWithData(2, 2025)).toEqual([3]);
    expect(await queryMonthsWithData(1, 2024)).toEqual([]);
  });

  it("lists a day's entries newest first, one stored without a time last", async () => {
    // Gives 7 March a timed entry beside the recurring one. As text, a bare date sorts before the
    // same date with a time, so newest first puts it at the end.
    await batch([entryInsert({ idx: 20, amount: 1, date: '2025-03-07 06:00:00' })]);
    const st = dayEntriesStatement(1, '2025-03-07');
    const rows = await query<EntryListItem>(st.sql, st.params);
    expect(rows.map((r) => [r.idx, r.full_date])).toEqual([
      [20, '2025-03-07 06:00:00'],
      [5, '2025-03-07'],
    ]);
    // Later tests read March again, and the extra 1 would turn their remaining budget of 1986.9
    // into 1985.9.
    await batch([['DELETE FROM payment WHERE idx = ?', [20]]]);
  });
});

describe('calendar rules', () => {
  it.each<['month' | 'week', number, boolean]>([
    ['month', 1, true],
    ['month', 25, false],
    ['week', 1, false],
  ])('the remaining budget shows for a %s cycle from %i: %s', (cycle, startDay, shown) => {
    // Only a monthly cycle from day 1 matches the month on screen; a weekly cycle from 1 shares
    // the start number but not the span.
    expect(showsRemainingBudget({ cycle, startDay })).toBe(shown);
  });

  it('points "+" at the chosen day unless it is today, and dims "Today" only on today in its month', () => {
    const today = '2025-03-15';
    expect(inputHref(null, today)).toBe('/input');
    expect(inputHref(today, today)).toBe('/input');
    expect(inputHref('2025-02-03', today)).toBe('/input?date=2025-02-03');
    expect(todayLinkDisabled(today, '2025-03', today)).toBe(true);
    // Today is chosen but April is on screen, so the link still has a month to go back to and
    // stays active.
    expect(todayLinkDisabled(today, '2025-04', today)).toBe(false);
    expect(todayLinkDisabled('2025-03-14', '2025-03', today)).toBe(false);
    expect(todayLinkDisabled(null, '2025-03', today)).toBe(false);
  });

  // The base is an entry saved without changes: amount and budget flag equal their `Last` values.
  // Overriding just one side of such a pair therefore reads as an edit of that field.
  const edited = (over: Partial<EditedEntry>): EditedEntry => ({
    idx: 4,
    amount: 10,
    amountLast: 10,
    date: '2025-03-05',
    full_date: '2025-03-05 09:00:00',
    name: 'Food',
    note: null,
    icon: 'x.png',
    photo: null,
    payment: 1,
    payment_name: 'Cash',
    budgetYn: 'N',
    budgetYnLast: 'N',
    category_idx: 1,
    payment_method: 1,
    ...over,
  });
  // A changed amount or flag alters the figures, so the row is replaced and the sums refreshed; a
  // memo only replaces the row. The move to 6 March also changes the amount, yet reload wins,
  // since the row no longer belongs to the day. A different entry, or none remembered, asks for
  // nothing.
  it.each<[string, { idx: number; day: string } | null, Partial<EditedEntry>, ReturnType<typeof editOutcome>]>([
    ['a memo edit', { idx: 4, day: '2025-03-05' }, { note: 'x' }, { kind: 'replace', refresh: false }],
    ['an amount edit', { idx: 4, day: '2025-03-05' }, { amount: 12 }, { kind: 'replace', refresh: true }],
    ['a budget-flag edit', { idx: 4, day: '2025-03-05' }, { budgetYn: 'Y' }, { kind: 'replace', refresh: true }],
    ['a move to another day', { idx: 4, day: '2025-03-05' }, { date: '2025-03-06', amount: 12 }, { kind: 'reload' }],
    ['another entry', { idx: 5, day: '2025-03-05' }, {}, { kind: 'none' }],
    ['no remembered row', null, {}, { kind: 'none' }],
  ])('%s of the remembered row', (_, remembered, over, expected) => {
    expect(editOutcome(remembered, edited(over))).toEqual(expected);
  });
});

describe('month steps', () => {
  // Steps may cross several years: 15 months back from March 2025 is December 2023. The last row
  // guards the four-digit year, as JavaScript's Date constructor takes the year numbers 0 to 99 as
  // 1900 to 1999.
  it.each([
    ['2025-03', 1, '2025-04'],
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-03', -15, '2023-12'],
    ['0001-01', -1, '0000-12'],
  ])('%s moved by %i is %s', (month, by, expected) => {
    expect(shiftMonth(month, by)).toBe(expected);
  });
});

describe('calendar month loads', () => {
  // A calendar-month cycle, so the remaining budget is shown; February comes to 1000 - 700 = 300.
  const MONTH_BUDGET: BudgetSettings = { amount: 1000, cycle: 'month', startDay: 1, amountLeft: 0, useLeft: 'N' };

  /** A sink that records what reaches the page, in order. */
  function recorder() {
    // Sums are cut down to their days and extremes to the day of most spending, which keeps
    // expectations short. A null from the loader stays null, so failed reads remain visible.
    const calls: unknown[][] = [];
    const sink: MonthSink = {
      daySums: (month, sums) => calls.push(['daySums', month, sums?.map((s) => s.day) ?? null]),
      totals: (month, totals) => calls.push(['totals', month, totals]),
      remainingBudget: (month, shown, amount) => calls.push(['budget', month, shown, amount]),
      extremes: (month, x) => calls.push(['extremes', month, x && x.max?.key]),
    };
    return { calls, sink };
  }

  it('hands over the sums, then the totals, the remaining budget and the extremes of the month', async () => {
    const { calls, sink } = recorder();
    await createMonthLoader(sink, () => ({ account: 1, budget: MONTH_BUDGET })).load('2025-02');
    // The order is part of the check: the sums reach the page before any other figure.
    expect(calls).toEqual([
      ['daySums', '2025-02', ['2025-02-28']],
      ['totals', '2025-02', { spending: 700, income: 0, assets: -700 }],
      ['budget', '2025-02', true, 300],
      ['extremes', '2025-02', '2025-02-28'],
    ]);
  });

  it('hides the remaining budget for any cycle but the calendar month', async () => {
    const { calls, sink } = recorder();
    await createMonthLoader(sink, () => ({ account: 1, budget: { ...MONTH_BUDGET, startDay: 25 } })).load('2025-02');
    // The amount is null and not a number, so no figure is handed over that the page should not
    // show.
    expect(calls.find((c) => c[0] === 'budget')).toEqual(['budget', '2025-02', false, null]);
  });

  it("drops a month's answers that arrive after another month was loaded", async () => {
    const { calls, sink } = recorder();
    // Statements of the first load wait until the second load has finished.
    let hold = true;
    const held: (() => void)[] = [];
    setDriver({
      // A held statement does not run at all until released; only then does it go to the real
      // ledger and settle the loader's promise.
      execute: (sql, params) =>
        hold ? new Promise((resolve) => held.push(() => resolve(ledger.execute(sql, params)))) : ledger.execute(sql, params),
      batch: (list) => ledger.batch(list),
      close: () => ledger.close(),
    });
    try {
      const loader = createMonthLoader(sink, () => ({ account: 1, budget: MONTH_BUDGET }));
      // Deliberately not awaited: its statements are held, so waiting here would never end. The
      // flag is cleared straight after, which lets March's statements through.
      const february = loader.load('2025-02');
      hold = false;
      await loader.load('2025-03');
      for (const release of held) release();
      // The late answers must have had their chance to reach the sink before the calls are
      // inspected, otherwise the test would pass without proving anything.
      await february;
    } finally {
      setDriver(ledger);
    }
    // Four calls, all for March: February contributes neither its sums nor any later figure.
    expect(calls.map((c) => c[1])).toEqual(['2025-03', '2025-03', '2025-03', '2025-03']);
  });

  // The first month's load is held at one of its reads until a second month has loaded
  // in full; whatever of the first month comes after that must not reach the page.
  // `before` is how many of the first month's answers have reached the page by then.
  it.each([
    ['the day sums', /GROUP BY day, kind/, 0],
    ['the totals', /AS spending, TOTAL\(CASE WHEN payment\.payment = 1 THEN NULL/, 1],
    ['the remaining budget', /AS expense_amount/, 2],
    ['the days of most and least spending', /AS key, TOTAL\(payment\.amount\) AS amount/, 3],
  ])("drops a month's answers held at %s once the next month step has loaded", async (_, heldRead, before) => {
    const { calls, sink } = recorder();
    let holding = true;
    const held: (() => void)[] = [];
    let reached!: () => void;
    // A promise's executor runs at once, so `reached` is assigned before the driver below can call
    // it.
    const atHold = new Promise<void>((resolve) => (reached = resolve));
    setDriver({
      execute: (sql, params) => {
        // Only the read under test waits; the others of the first month go through, so its earlier
        // answers do reach the page.
        if (holding && heldRead.test(sql)) {
          reached();
          return new Promise((resolve) => held.push(() => resolve(ledger.execute(sql, params))));
        }
        return ledger.execute(sql, params);
      },
      batch: (list) => ledger.batch(list),
      close: () => ledger.close(),
    });
    let fromSecond: number;
    try {
      const loader = createMonthLoader(sink, () => ({ account: 1, budget: MONTH_BUDGET }));
      const february = loader.load('2025-02');
      // Loading March sooner could overtake February before it got to the read under test, and a
      // different point would be checked.
      await atHold;
      // Answers to the reads that were not held may still be on their way. Held at the remaining
      // budget, for example, February must first have delivered its sums and its totals, which
      // makes 2.
      await vi.waitFor(() => expect(calls).toHaveLength(before));
      // March issues the same statement text, so the hold has to end before its load starts.
      holding = false;
      // Marks where February's permitted answers end; everything recorded from here on must belong
      // to March.
      fromSecond = calls.length;
      await loader.load('2025-03');
      for (const release of held) release();
      await february;
    } finally {
      setDriver(ledger);
    }
    expect(calls.slice(fromSecond).map((c) => `${c[0]} ${c[1]}`)).toEqual(['daySums 2025-03', 'totals 2025-03', 'budget 2025-03', 'extremes 2025-03']);
  });

  it('stops after sums that cannot be read, and marks only the figures that failed', async () => {
    const faults = withFaults(ledger);
    try {
      const first = recorder();
      faults.fail('execute', /GROUP BY day, kind/, { code: 5, message: 'disk I/O error' });
      await createMonthLoader(first.sink, () => ({ account: 1, budget: MONTH_BUDGET })).load('2025-03');
      // Without day sums the loader reports null once and asks for nothing more, so no totals,
      // budget or extremes follow.
      expect(first.calls).toEqual([['daySums', '2025-03', null]]);

      const second = recorder();
      faults.fail('execute', /AS spending, TOTAL\(CASE WHEN payment\.payment = 1 THEN NULL/, { code: 5, message: 'disk I/O error' });
      await createMonthLoader(second.sink, () => ({ account: 1, budget: MONTH_BUDGET })).load('2025-03');
      // Once the sums are in, each figure stands alone: the totals fail and arrive as null, while
      // the remaining budget and the extremes still come with their real values.
      expect(second.calls.slice(1)).toEqual([
        ['totals', '2025-03', null],
        ['budget', '2025-03', true, 1986.9],
        ['extremes', '2025-03', '2025-03-10'],
      ]);
    } finally {
      setDriver(ledger);
    }
  });
});
