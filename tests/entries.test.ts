/*
 * Runs the statements behind the entry list on a seeded database and compares the rows with ids
 * listed by hand. A HistoryQuery becomes conditions, and the list, its windows and its totals are
 * built on the same conditions, so they have to agree. Reading tests share the ledger seeded once
 * at the start and must not change it; the deletion tests at the end do, and seed again after
 * themselves. Period stepping works on the query object alone, without the database.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { batch, query } from '../src/utils/database';
import { freshLedger } from './helpers/ledger';
import { HISTORY_CATALOG, HISTORY_ENTRIES } from './helpers/seed';
import { emptySearchFilter, type HistoryQuery, type SearchFilter } from '../src/utils/historyQuery';
import {
  afterKeyCondition,
  buildEntryStatement,
  deleteEntry,
  entryConditions,
  entryStatement,
  entryTotalsStatement,
  shiftPeriod,
  type EntryListItem,
  type EntryOrder,
} from '../src/utils/entries';
import { MemoryFileService } from '../src/platform/files';
import { setFileService } from '../src/platform/filesOpfs';
import { withFaults } from './helpers/faultyDriver';

/**
 * The entries of account 1, newest first. 11 is missing because it belongs to account 2, and 14
 * and 15 because they belong to account 3.
 */
const ALL = [10, 9, 13, 8, 7, 6, 12, 5, 4, 3, 2, 1];

let driver: Awaited<ReturnType<typeof freshLedger>>;

async function seed() {
  driver = await freshLedger();
  await batch([...HISTORY_CATALOG, ...HISTORY_ENTRIES]);
}

async function run(q: HistoryQuery, order: EntryOrder = 'newest', account = 1): Promise<EntryListItem[]> {
  const st = buildEntryStatement(q, order, account);
  return query<EntryListItem>(st.sql, st.params);
}
const ids = async (q: HistoryQuery, order: EntryOrder = 'newest') => (await run(q, order)).map((r) => r.idx);
/**
 * For tests where the order is not the point. The comparator is needed because a plain sort
 * compares numbers as text and would put 10 before 2.
 */
const idSet = async (q: HistoryQuery) => (await ids(q)).sort((a, b) => a - b);

beforeAll(seed);

describe('entry statement: periods', () => {
  // A week is the seven days from the given date, not a calendar week: from Wednesday 2025-01-01
  // it reaches 2025-01-07, so entry 3 of that day is in and entry 1 of 2024-12-31 is out. The last
  // day of a period counts in full, whatever the time. A January cycle from the 31st stops at
  // 02-27, so entry 7 of 02-28 belongs to the next one.
  it.each<[string, HistoryQuery, number[]]>([
    ['a day', { format: 'day', date: '2025-01-07' }, [3]],
    ['a day, entry at 23:59:59', { format: 'day', date: '2024-12-31' }, [1]],
    ['a week from a Wednesday', { format: 'week', date: '2025-01-01' }, [3, 2]],
    ['a month', { format: 'month', date: '2025-01' }, [5, 4, 3, 2]],
    ['a year', { format: 'year', date: '2024' }, [1]],
    ['a range, time on its last day', { format: 'range', start_date: '2025-01-31', end_date: '2025-02-28' }, [7, 6, 12, 5]],
    ['a range without dates', { format: 'range' }, ALL],
    ['cycle_month, start day 31, January', { format: 'cycle_month', start_date: '2025-01-31', end_date: '2025-02-27' }, [6, 12, 5]],
    ['cycle_month, start day 31, February', { format: 'cycle_month', start_date: '2025-02-28', end_date: '2025-03-30' }, [9, 13, 8, 7]],
    ['cycle_month, start day 30, January', { format: 'cycle_month', start_date: '2025-01-30', end_date: '2025-02-27' }, [6, 12, 5, 4]],
    ['cycle_month, start day 30, February', { format: 'cycle_month', start_date: '2025-02-28', end_date: '2025-03-29' }, [13, 8, 7]],
    ['all', { format: 'all' }, ALL],
    ['no format', {}, ALL],
  ])('%s', async (_, q, expected) => {
    expect(await ids(q)).toEqual(expected);
  });

  it('reads only the current account', async () => {
    const rows = await run({ format: 'month', date: '2025-01' }, 'newest', 2);
    expect(rows.map((r) => r.idx)).toEqual([11]);
  });

  it('lists the EntryListItem columns, keeping entries whose category and method are gone', async () => {
    const rows = await run({ format: 'day', date: '2025-02-15' });
    // The category and method of entry 12 no longer exist, so the columns taken from them are null
    // while the entry stays. An inner join would drop the row.
    expect(rows).toEqual([
      { idx: 12, amount: 25, date: '2025-02-15', full_date: '2025-02-15 10:00:00', name: null, note: null, icon: null, photo: null, payment: 1, payment_name: null },
    ]);
    const [bus] = await run({ format: 'day', date: '2025-01-07' });
    expect(bus).toMatchObject({ date: '2025-01-07', full_date: '2025-01-07', name: 'Transport', icon: 'bus.png', payment_name: 'Cash' });
  });
});

describe('entry windows and totals', () => {
  const read = (st: { sql: string; params: unknown[] }) => query<EntryListItem>(st.sql, st.params as never[]);

  // Read window after window from the last row of the one before: the same rows in the
  // same order as the whole list, ties of one moment and both stored forms included.
  it.each<[EntryOrder, HistoryQuery, number, number]>([
    ['newest', { format: 'all' }, 1, 1],
    ['newest', { format: 'year', date: '2025' }, 1, 3],
    ['oldest', { format: 'all' }, 1, 2],
    ['amount', { format: 'all' }, 1, 1],
    ['amount', { format: 'all' }, 1, 5],
    ['newest', { format: 'all' }, 3, 1],
    ['oldest', { format: 'all' }, 3, 1],
    ['amount', { format: 'all' }, 3, 1],
  ])('%s, %j, account %i, windows of %i', async (order, q, account, size) => {
    const conditions = entryConditions(q, account);
    const whole = (await read(entryStatement(conditions, order))).map((r) => r.idx);
    const seen: number[] = [];
    let last: EntryListItem | undefined;
    // The bound stops a key that does not move forward from looping without end; the comparison
    // below then fails. Twelve entries in windows of one take 13 reads, the last of them empty.
    for (let guard = 0; guard < 50; guard++) {
      const rows = await read(entryStatement(last ? [...conditions, afterKeyCondition(last, order)] : conditions, order, size));
      seen.push(...rows.map((r) => r.idx));
      // A short window is the last. When the size divides the count evenly, as 2 does 12, one more
      // read comes back empty and ends the loop.
      if (rows.length < size) break;
      last = rows[rows.length - 1];
    }
    expect(seen).toEqual(whole);
  });

  it.each<[string, HistoryQuery]>([
    ['all time', { format: 'all' }],
    ['a month', { format: 'month', date: '2025-03' }],
    ['incomes of a year', { format: 'year', date: '2025', payment: 2 }],
    ['a search', { format: 'range', filter: { ...emptySearchFilter(), memo: 'tax' } }],
    ['an empty day', { format: 'day', date: '2020-01-01' }],
  ])('totals of %s are those of the listed rows', async (_name, q) => {
    const conditions = entryConditions(q, 1);
    const rows = await read(entryStatement(conditions, 'newest'));
    const [totals] = await query(entryTotalsStatement(conditions).sql, entryTotalsStatement(conditions).params);
    // Both sums of the empty day must be 0, although SUM over no rows gives NULL in SQL. A
    // `payment` of 1 is spending, and other values count as income.
    expect(totals).toEqual({
      count: rows.length,
      spending: rows.filter((r) => r.payment === 1).reduce((n, r) => n + r.amount, 0),
      income: rows.filter((r) => r.payment !== 1).reduce((n, r) => n + r.amount, 0),
    });
  });
});

describe('entry statement: orders', () => {
  it.each<[EntryOrder, HistoryQuery, number[]]>([
    // A day stored without a time sorts after the day's timed entries when newest first.
    ['newest', { format: 'month', date: '2025-03' }, [10, 9, 13, 8]],
    ['oldest', { format: 'month', date: '2025-03' }, [8, 13, 9, 10]],
    ['amount', { format: 'month', date: '2025-03' }, [10, 9, 8, 13]],
    ['amount', { format: 'year', date: '2025' }, [4, 10, 7, 2, 9, 8, 3, 6, 5, 12, 13]],
  ])('%s', async (order, q, expected) => {
    expect(await ids(q, order)).toEqual(expected);
  });

  it.each<[EntryOrder, number[]]>([
    ['newest', [15, 14]],
    ['oldest', [14, 15]],
    ['amount', [15, 14]],
  ])('%s orders entries of the same moment by when they were made', async (order, expected) => {
    // The two entries share their moment, so the date cannot order them. The higher idx was made
    // later: it comes first for `newest` and `amount`, last for `oldest`.
    expect((await run({ format: 'day', date: '2025-04-02' }, order, 3)).map((r) => r.idx)).toEqual(expected);
  });
});

describe('entry statement: kinds and refer types', () => {
  it.each<[string, HistoryQuery, number[]]>([
    ['spendings of a month', { format: 'month', date: '2025-01', payment: 1 }, [5, 3, 2]],
    ['incomes of all time', { format: 'all', payment: 2 }, [10, 7, 4]],
    ['a category', { format: 'all', refer_type: 'category', refer_idx: 1 }, [8, 6, 2, 1]],
    ['a payment method in a range', { format: 'range', start_date: '2025-01-01', end_date: '2025-03-01', refer_type: 'payment_method', refer_idx: 2 }, [8, 5, 2]],
    ['an unknown refer type adds nothing', { format: 'all', refer_type: 'tag' as any, refer_idx: 1 }, ALL],
    ['a refer type without idx adds nothing', { format: 'all', refer_type: 'category' }, ALL],
  ])('%s', async (_, q, expected) => {
    // An unknown or incomplete reference is left out of the conditions, so the result is the whole
    // list and not an empty one.
    expect(await ids(q)).toEqual(expected);
  });
});

describe('entry statement: search filter', () => {
  const f = (over: Partial<SearchFilter>): HistoryQuery => ({ format: 'range', filter: { ...emptySearchFilter(), ...over } });
  // Fields of one side are joined by AND, the two sides by OR: [2, 5] for spending outside the
  // budget and [4, 10] for income in it together give [2, 4, 5, 10]. Memo and photo apply to both
  // sides. `%` and `_` are LIKE wildcards, so they must be escaped; otherwise `e_t` would match
  // any character in the middle. ALL is copied before sorting because `sort` changes the array in
  // place and other tables use it.
  it.each<[string, HistoryQuery, number[]]>([
    ['nothing on', f({}), ALL.slice().sort((a, b) => a - b)],
    ['spending, no chip', f({ spending: true }), [1, 2, 3, 5, 6, 8, 9, 12, 13]],
    ['two categories and one method', f({ spending: true, spendingCategories: [1, 2], paymentMethods: [1] }), [1, 3, 6, 9, 13]],
    ['spending outside the budget', f({ spending: true, spendingOutsideBudget: true }), [2, 5]],
    ['income in the budget', f({ income: true, incomeInBudget: true }), [4, 10]],
    ['both sides with their budget boxes', f({ spending: true, spendingOutsideBudget: true, income: true, incomeInBudget: true }), [2, 4, 5, 10]],
    ['an income category with photo only', f({ income: true, incomeCategories: [3], photoOnly: true }), [10]],
    ['both sides with photo only (an empty photo is none)', f({ spending: true, income: true, photoOnly: true }), [2, 6, 9, 10]],
    ['memo in any case, anywhere', f({ memo: 'tax' }), [6, 7]],
    ['memo % is itself', f({ memo: '100%' }), [5]],
    ['memo _ is itself', f({ memo: 'e_t' }), [5]],
    ['memo with a quote', f({ memo: "O'Brien" }), [8]],
    ['memo that looks like SQL', f({ memo: "'); DROP TABLE payment; --" }), []],
    [
      'every field',
      f({ memo: 'n', spending: true, spendingCategories: [1], paymentMethods: [2], spendingOutsideBudget: true, income: true, incomeCategories: [3], incomeInBudget: true, photoOnly: true }),
      [2, 10],
    ],
    ['with the date range', { ...f({ memo: 'tax' }), start_date: '2025-02-28', end_date: '2025-02-28' }, [7]],
  ])('%s', async (_, q, expected) => {
    expect(await idSet(q)).toEqual(expected);
  });

  it('binds the typed memo instead of writing it into the statement', () => {
    const st = buildEntryStatement(f({ memo: "x' OR 1=1 --", spending: true, spendingCategories: [7] }), 'newest', 1);
    expect(st.sql).not.toContain('OR 1=1');
    // The category number 7 is bound as well, so the digit appears nowhere in the statement. The
    // `%` signs around the memo belong to the bound value.
    expect(st.sql).not.toContain('7');
    expect(st.params).toContain("%x' OR 1=1 --%");
  });

  it('leaves the ledger intact after a hostile memo', async () => {
    expect((await query('SELECT count(*) AS n FROM payment'))[0].n).toBe(HISTORY_ENTRIES.length);
  });
});

describe('period stepping', () => {
  const s = (q: HistoryQuery, dir: 1 | -1) => {
    const r = shiftPeriod(q, dir);
    return r && { date: r.date, start_date: r.start_date, end_date: r.end_date };
  };
  const cm = (start: string, end: string): HistoryQuery => ({ format: 'cycle_month', start_date: start, end_date: end });
  // A start day of 31 or 30 falls back to the last day of a shorter month, and the cycle ends the
  // day before the next one starts. February's cycle begins on 02-28 for both start days, so the
  // end date must tell them apart: 03-30 leads to a next start on 03-31, 03-29 to one on 03-30. A
  // range moves by its inclusive length: 01-01 to 01-10 is ten days, so the next starts on 01-11.
  it.each<[string, HistoryQuery, 1 | -1, ReturnType<typeof s>]>([
    ['day back over the year', { format: 'day', date: '2025-01-01' }, -1, { date: '2024-12-31', start_date: undefined, end_date: undefined }],
    ['week stays on Wednesdays', { format: 'week', date: '2025-01-01' }, 1, { date: '2025-01-08', start_date: undefined, end_date: undefined }],
    ['week back', { format: 'week', date: '2025-01-01' }, -1, { date: '2024-12-25', start_date: undefined, end_date: undefined }],
    ['month back', { format: 'month', date: '2025-01' }, -1, { date: '2024-12', start_date: undefined, end_date: undefined }],
    ['year forward', { format: 'year', date: '2025' }, 1, { date: '2026', start_date: undefined, end_date: undefined }],
    ['range forward by its length', { format: 'range', start_date: '2025-01-01', end_date: '2025-01-10' }, 1, { date: '2025-01-11', start_date: '2025-01-11', end_date: '2025-01-20' }],
    ['range back by its length', { format: 'range', start_date: '2025-01-11', end_date: '2025-01-20' }, -1, { date: '2025-01-01', start_date: '2025-01-01', end_date: '2025-01-10' }],
    ['one-day range', { format: 'range', start_date: '2025-03-10', end_date: '2025-03-10' }, 1, { date: '2025-03-11', start_date: '2025-03-11', end_date: '2025-03-11' }],
    ['cycle from the 25th', cm('2025-01-25', '2025-02-24'), 1, { date: '2025-02-25', start_date: '2025-02-25', end_date: '2025-03-24' }],
    ['cycle 31: January to February', cm('2025-01-31', '2025-02-27'), 1, { date: '2025-02-28', start_date: '2025-02-28', end_date: '2025-03-30' }],
    ['cycle 31: February to March', cm('2025-02-28', '2025-03-30'), 1, { date: '2025-03-31', start_date: '2025-03-31', end_date: '2025-04-29' }],
    ['cycle 31: March back to February', cm('2025-03-31', '2025-04-29'), -1, { date: '2025-02-28', start_date: '2025-02-28', end_date: '2025-03-30' }],
    ['cycle 31: February back to January', cm('2025-02-28', '2025-03-30'), -1, { date: '2025-01-31', start_date: '2025-01-31', end_date: '2025-02-27' }],
    ['cycle 31: leap February', cm('2024-01-31', '2024-02-28'), 1, { date: '2024-02-29', start_date: '2024-02-29', end_date: '2024-03-30' }],
    ['cycle 30: January to February', cm('2025-01-30', '2025-02-27'), 1, { date: '2025-02-28', start_date: '2025-02-28', end_date: '2025-03-29' }],
    ['cycle 30: February to March', cm('2025-02-28', '2025-03-29'), 1, { date: '2025-03-30', start_date: '2025-03-30', end_date: '2025-04-29' }],
    ['cycle 30: February back to January', cm('2025-02-28', '2025-03-29'), -1, { date: '2025-01-30', start_date: '2025-01-30', end_date: '2025-02-27' }],
    ['cycle 30: back over the year', cm('2025-01-30', '2025-02-27'), -1, { date: '2024-12-30', start_date: '2024-12-30', end_date: '2025-01-29' }],
    ['all does not move', { format: 'all' }, 1, null],
    ['range without dates does not move', { format: 'range' }, -1, null],
  ])('%s', (_, q, dir, expected) => {
    expect(s(q, dir)).toEqual(expected);
  });

  it('keeps the titles and the other keys', () => {
    const q: HistoryQuery = { title: 'Food', sub_title: 'Card', format: 'month', date: '2025-01', payment: 1, refer_type: 'category', refer_idx: 1 };
    expect(shiftPeriod(q, 1)).toEqual({ ...q, date: '2025-02' });
  });

  it('steps forward and back to the same cycle every month of a year', () => {
    // Twelve steps pass through February and the 30-day months. If the start day were taken from
    // the start date alone, it would drop to 28 in February and stay there, and the last check
    // would fail.
    for (const start of [31, 30]) {
      let q: HistoryQuery = cm(`2025-01-${start}`, '2025-02-27');
      for (let i = 0; i < 12; i++) {
        const n = shiftPeriod(q, 1)!;
        // No gap and no overlap between consecutive cycles.
        expect(n.start_date).toBe(nextDay(q.end_date!));
        // Stepping sets `date` to the start of the cycle, which the hand-made first query lacks,
        // so it is added to the expected value.
        expect(shiftPeriod(n, -1)).toEqual({ ...q, date: q.start_date });
        q = n;
      }
      expect(q.start_date).toBe(`2026-01-${start}`);
    }
  });
});

/**
 * Parsing and formatting both in UTC keeps the time zone and daylight saving from moving the day.
 * `setUTCDate` carries over month ends, so 31 January gives 1 February.
 */
function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

describe('deleteEntry', () => {
  let files: MemoryFileService;
  // Gives undefined when the row is gone and null when it is there without a photo, so the two
  // cases can be told apart.
  const photoOf = async (idx: number) => (await query('SELECT photo FROM payment WHERE idx = ?', [idx]))[0]?.photo;

  afterEach(async () => {
    setFileService(null);
    // These tests delete rows, and one wraps the driver with a fault, so a new ledger is built for
    // the next test.
    await seed();
  });

  it.each<[string, { idx: number; photo?: string | null }, string[]]>([
    ['with its photo file', { idx: 6, photo: 'p1.jpg' }, ['documents/p2.jpg']],
    ['without a photo, leaving every file', { idx: 3, photo: null }, ['documents/p1.jpg', 'documents/p2.jpg']],
  ])('deletes the row %s', async (_, entry, left) => {
    files = new MemoryFileService();
    setFileService(files);
    for (const n of ['p1.jpg', 'p2.jpg']) await files.write(`documents/${n}`, new Uint8Array([1]));
    await deleteEntry(entry);
    expect(await photoOf(entry.idx)).toBeUndefined();
    expect([...files.files.keys()].sort()).toEqual(left);
  });

  it('keeps the photo when the row cannot be deleted', async () => {
    files = new MemoryFileService();
    setFileService(files);
    await files.write('documents/p1.jpg', new Uint8Array([1]));
    const faults = withFaults(driver);
    faults.fail('execute', /^DELETE/);
    await expect(deleteEntry({ idx: 6, photo: 'p1.jpg' })).rejects.toMatchObject({ code: 5 });
    expect(await photoOf(6)).toBe('p1.jpg');
    // The row has to go before the file: in the other order this failure would leave a row
    // pointing to a photo that no longer exists.
    expect([...files.files.keys()]).toEqual(['documents/p1.jpg']);
  });
});
