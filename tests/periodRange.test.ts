// The period expression is a range on the stored date text, read through the date
// index. It must select exactly what the day part of the date selected before, for
// both stored forms and at every cycle edge: the old expressions stand here as the
// reference.
import { beforeAll, describe, expect, it } from 'vitest';
import { batch, query, type Statement } from '../src/utils/database';
import { freshLedger } from './helpers/ledger';
import { addDays, getBudgetCycleRange, type BudgetCycle } from '../src/utils/budgetCycle';
import { entryConditions, entryStatement, entryTotalsStatement, periodCondition, type EntryPeriod } from '../src/utils/entries';
import { homeSumsStatement, queryHomeSums } from '../src/pages/home/homeFigures';

/**
 * 180 days from here run to 2025-05-18, which takes in a turn of the year, the end of a 28-day
 * February and months of 30 and 31 days.
 */
const FIRST_DAY = '2024-11-20';
const DAYS = 180;
// Every day in both stored forms, at its first and last second and at noon.
const FORMS = (day: string) => [day, `${day} 00:00:00`, `${day} 12:00:00`, `${day} 23:59:59`];

// Loaded once for the whole file, which works because the tests below only read.
beforeAll(async () => {
  await freshLedger();
  const rows: Statement[] = [];
  let n = 0;
  for (let i = 0; i < DAYS; i++) {
    for (const date of FORMS(addDays(FIRST_DAY, i))) {
      for (const account of [1, 2]) {
        n++;
        // The flag, the kind and the amount follow from the row counter, so the data is the same
        // on every run. Row 5, for example, is an income of 5 + 0.25 = 5.25 with a null flag.
        // Account 1 gets the odd rows and still meets all three flags and both kinds. Amounts are
        // whole quarters, which binary floating point adds exactly.
        const flag = ['N', 'Y', null][n % 3];
        rows.push([
          'INSERT INTO payment (amount, category, payment, budget_yn, account, date) VALUES (?, 1, ?, ?, ?, ?)',
          [(n % 97) + 0.25 * (n % 4), n % 5 === 0 ? 2 : 1, flag, account, date],
        ]);
      }
    }
  }
  await batch(rows);
});

/**
 * The first ten characters are the day in both stored forms. A condition on substr() cannot use a
 * plain index on the date column, so this serves as the reference and not as a pattern for the
 * app.
 */
const DAY_PART = 'substr(payment.date, 1, 10)';

/** What the period selected when it was written on the day part. */
function dayPartCondition(q: EntryPeriod): { sql: string; params: string[] } {
  // A week is its first day plus six, both ends included: 2024-12-29 runs to 2025-01-04. Range and
  // cycle_month share the default branch, since both bring their own inclusive start and end.
  switch (q.format) {
    case 'day':
      return { sql: `${DAY_PART} = ?`, params: [q.date!] };
    case 'month':
      return { sql: `substr(${DAY_PART}, 1, 7) = ?`, params: [q.date!] };
    case 'year':
      return { sql: `substr(${DAY_PART}, 1, 4) = ?`, params: [q.date!] };
    case 'week':
      return { sql: `${DAY_PART} BETWEEN ? AND ?`, params: [q.date!, addDays(q.date!, 6)] };
    default:
      return { sql: `${DAY_PART} BETWEEN ? AND ?`, params: [q.start_date!, q.end_date!] };
  }
}

/**
 * Rows are fixed to account 1 and sorted by idx, so two conditions can be compared as lists. The
 * brackets keep the account filter in force even if a condition contains OR.
 */
const ids = async (sql: string, params: unknown[]) =>
  (await query<{ idx: number }>(`SELECT idx FROM payment WHERE account = 1 AND (${sql}) ORDER BY idx`, params as never[])).map((r) => r.idx);

describe('period ranges select what the day part selected', () => {
  // The last column: whether the period holds entries at all (a period that is no period holds none).
  it.each<[string, EntryPeriod, boolean]>([
    ['a day', { format: 'day', date: '2025-01-01' }, true],
    ['the last day of a month', { format: 'day', date: '2025-02-28' }, true],
    ['a week across the year', { format: 'week', date: '2024-12-29' }, true],
    ['a month', { format: 'month', date: '2025-02' }, true],
    ['a month across the first stored day', { format: 'month', date: '2024-11' }, true],
    ['a year', { format: 'year', date: '2025' }, true],
    ['the year before', { format: 'year', date: '2024' }, true],
    ['a range over a month end', { format: 'range', start_date: '2025-01-31', end_date: '2025-03-01' }, true],
    ['a one-day range', { format: 'range', start_date: '2025-03-15', end_date: '2025-03-15' }, true],
    ['a budget month from the 31st', { format: 'cycle_month', start_date: '2025-01-31', end_date: '2025-02-27' }, true],
    ['a day that is no day', { format: 'day', date: '2025-1-5' }, false],
    ['a month that is no month', { format: 'month', date: '2025-2' }, false],
    ['a year that is no year', { format: 'year', date: '25' }, false],
  ])('%s', async (_name, q, holdsEntries) => {
    // The malformed periods match nothing in the reference: "2025-2" has six characters and can
    // never equal the seven cut from a date. The range form must be just as strict, though as text
    // such a value could still sort among real dates.
    const now = periodCondition(q)!;
    const before = dayPartCondition(q);
    const want = await ids(before.sql, before.params);
    expect(await ids(now.sql, now.params)).toEqual(want);
    // Without this, two conditions that both select nothing by mistake would count as agreeing.
    expect(want.length > 0).toBe(holdsEntries);
  });
});

// Home's sums as they were: three statements on the day part.
async function dayPartHomeSums(account: number, r: ReturnType<typeof getBudgetCycleRange>, today: string, yesterday: string) {
  // TOTAL gives 0.0 over no rows where SUM gives NULL, so an empty period needs no special case.
  const one = async (where: string, params: readonly unknown[]) =>
    Number((await query(`SELECT TOTAL(amount) AS s FROM payment WHERE account = ? AND ${where}`, [account, ...params] as never[]))[0].s);
  // Returns the condition and its two parameters as a pair. The SQL text is the same for both
  // cycles; only the bound dates differ.
  const inCycle = (s: string, e: string) => [`${DAY_PART} BETWEEN ? AND ?`, [s, e]] as const;
  const [cs, ce] = inCycle(r.currentStart, r.currentEnd);
  const [ps, pe] = inCycle(r.previousStart, r.previousEnd);
  // The order matters: the test below lists the fields of queryHomeSums in the same eight places.
  // A null budget flag is neither = 'Y' nor <> 'Y' in SQL, so spendings with a null flag enter the
  // cycle totals but not the expense sums.
  return [
    await one(`payment = 1 AND ${DAY_PART} = ?`, [today]),
    await one(`payment = 1 AND ${DAY_PART} = ?`, [yesterday]),
    await one(`payment = 1 AND ${cs}`, ce),
    await one(`payment = 1 AND ${ps}`, pe),
    await one(`payment = 2 AND budget_yn = 'Y' AND ${cs}`, ce),
    await one(`payment = 1 AND budget_yn <> 'Y' AND ${cs}`, ce),
    await one(`payment = 1 AND budget_yn <> 'Y' AND ${ps}`, pe),
    await one(`payment = 2 AND budget_yn = 'Y' AND ${ps}`, pe),
  ].map((n) => Math.round(n * 100) / 100);
}

describe("home's sums from one statement are the sums of the day part", () => {
  // Days are picked at cycle edges: with start day 25, March 25 opens a cycle and April 24 closes
  // one. Start day 31 meets a February without a 31st.
  it.each<[BudgetCycle, number, string]>([
    ['month', 1, '2025-03-01'],
    ['month', 1, '2025-03-31'],
    ['month', 25, '2025-03-25'],
    ['month', 25, '2025-04-24'],
    ['month', 31, '2025-02-28'],
    ['month', 31, '2025-01-31'],
    ['week', 1, '2025-01-06'],
    ['week', 1, '2025-01-05'],
    ['week', 7, '2025-01-01'],
  ])('%s cycle from %i on %s', async (cycle, startDay, today) => {
    // Both sides use this same range, so the test compares the sums and not the cycle boundaries
    // themselves.
    const range = getBudgetCycleRange(cycle, startDay, today);
    const yesterday = addDays(today, -1);
    const s = await queryHomeSums(1, range, today, yesterday);
    expect([
      s.days.todayAmount,
      s.days.yesterdayAmount,
      s.cycle.thisCycleAmount,
      s.cycle.lastCycleAmount,
      s.cycle.incomeAmount,
      s.cycle.expenseAmount,
      s.carryOver.expenseAmount,
      s.carryOver.incomeAmount,
    ]).toEqual(await dayPartHomeSums(1, range, today, yesterday));
  });
});

describe('the date index serves the period reads', () => {
  // EXPLAIN QUERY PLAN returns SQLite's chosen strategy as text rows without running the
  // statement.
  const plan = async (sql: string, params: unknown[]) =>
    (await query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params as never[])).map((r) => r.detail).join('\n');
  const month = entryConditions({ format: 'month', date: '2025-02' }, 1);

  it.each([
    ['a list of a period, newest first', () => entryStatement(month, 'newest', 50)],
    ['its totals', () => entryTotalsStatement(month)],
    ["home's sums", () => homeSumsStatement(1, getBudgetCycleRange('month', 25, '2025-03-10'), '2025-03-10', '2025-03-09')],
  ])('%s', async (_name, build) => {
    const st = build();
    const detail = await plan(st.sql, st.params);
    // The search must narrow by account and by both date bounds; a lost bound would leave the
    // results right but read far more rows. SQLite writes > and < here for >= and <= as well.
    expect(detail).toMatch(/SEARCH payment USING (COVERING )?INDEX payment_by_date \(account=\? AND date>\? AND date<\?\)/);
    // A temporary B-tree would mean SQLite sorts or groups the rows itself; without one, the index
    // already delivers them in the order needed.
    expect(detail).not.toContain('TEMP B-TREE');
  });
});
