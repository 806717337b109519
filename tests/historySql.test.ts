/*
 * Runs the statements built for the history page against a seeded ledger, then checks the pure
 * functions that turn rows into a list. A query goes through `buildHistoryStatement` to rows,
 * `buildListItems` adds day headers and totals, and the remove and replace helpers keep both in
 * step after an edit. Period stepping, titles and headings are checked on bare query objects
 * without the database. The seed is written once and shared, so the statement tests must leave it
 * unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dayjs } from 'dayjs';
import { batch, query, type Statement } from '../src/utils/database';
import { freshLedger } from './helpers/ledger';
import { emptySearchFilter, type HistoryQuery, type SearchFilter } from '../src/pages/history/historyQuery';
import {
  buildHistoryStatement,
  buildListItems,
  groupItemsByDay,
  historyHeading,
  periodTitle,
  removeEntryItem,
  replaceEntryItem,
  shiftHistoryPeriod,
  type EntryListItem,
  type HistoryOrder,
} from '../src/pages/history/historySql';

// idx, date, kind (1 spending, 2 income), amount, category, method, note, photo, budget_yn, account
type Seed = [number, string, 1 | 2, number, number, number | null, string | null, string | null, string, number];
/**
 * The rows sit on edges. Entries 1 and 2 are one second apart across the new year, 3 and 8 have no
 * time, 7 has an empty photo rather than null, 11 belongs to account 2, and 12 points at a
 * category and a method that do not exist. Changing a row shifts the expected idx lists below.
 */
const SEED: Seed[] = [
  [1, '2024-12-31 23:59:59', 1, 100, 1, 1, null, null, 'N', 1],
  [2, '2025-01-01 00:00:00', 1, 200, 1, 2, 'Lunch', 'p0.jpg', 'Y', 1],
  [3, '2025-01-07', 1, 50, 2, 1, 'Bus', null, 'N', 1],
  [4, '2025-01-30 18:00:00', 2, 1000, 3, null, 'Salary Jan', null, 'Y', 1],
  [5, '2025-01-31 23:30:00', 1, 30, 2, 2, '100% sure_thing', null, 'Y', 1],
  [6, '2025-02-27 12:00:00', 1, 40, 1, 1, 'Tax refund', 'p1.jpg', 'N', 1],
  [7, '2025-02-28 09:00:00', 2, 70, 4, null, 'property TAX', '', 'N', 1],
  [8, '2025-03-01', 1, 60, 1, 2, "O'Brien 100x", null, 'N', 1],
  [9, '2025-03-30 22:00:00', 1, 80, 2, 1, null, 'p2.jpg', 'N', 1],
  [10, '2025-03-31 08:00:00', 2, 500, 3, null, 'Bonus', 'p3.jpg', 'Y', 1],
  [11, '2025-01-15 10:00:00', 1, 999, 1, 1, 'other account', null, 'N', 2],
  [12, '2025-02-15 10:00:00', 1, 25, 99, 99, null, null, 'N', 1],
  [13, '2025-03-01 07:00:00', 1, 10, 2, 1, null, null, 'N', 1],
];
/**
 * Account 1 in newest order, so 11 is absent. Entry 13 comes before 8 because both fall on 1 March
 * and 8 has no time.
 */
const ALL = [10, 9, 13, 8, 7, 6, 12, 5, 4, 3, 2, 1];

async function seed() {
  await freshLedger();
  // The idx values are written explicitly, so the expectations can name entries whatever the
  // table's own numbering would give.
  await batch([
    "INSERT INTO category (idx, name, icon, type, sort, account) VALUES (1, 'Food', 'food.png', 1, 1, 1), (2, 'Transport', 'bus.png', 1, 2, 1), (3, 'Salary', 'pay.png', 2, 1, 1), (4, 'Gift', 'gift.png', 2, 2, 1)",
    "INSERT INTO payment_method (idx, name, sort, account) VALUES (1, 'Cash', 1, 1), (2, 'Card', 2, 1)",
    ...SEED.map(
      ([idx, date, kind, amount, cat, method, note, photo, budget, account]) =>
        [
          'INSERT INTO payment (idx, date, payment, amount, category, payment_method, note, photo, budget_yn, account) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [idx, date, kind, amount, cat, method, note, photo, budget, account],
        ] as Statement,
    ),
  ]);
}

async function run(q: HistoryQuery, order: HistoryOrder = 'newest', account = 1): Promise<EntryListItem[]> {
  // Executes the statement with its own parameters, so the tests judge the rows that come back and
  // not the wording of the SQL.
  const st = buildHistoryStatement(q, order, account);
  return query<EntryListItem>(st.sql, st.params);
}
const ids = async (q: HistoryQuery, order: HistoryOrder = 'newest') => (await run(q, order)).map((r) => r.idx);
/**
 * For cases where order is not the point. The comparator is needed because a plain `sort()`
 * compares numbers as text and puts 10 before 2.
 */
const idSet = async (q: HistoryQuery) => (await ids(q)).sort((a, b) => a - b);

beforeAll(seed);

describe('history statement: periods', () => {
  // Both ends of a period count, including times on the last day: the range ending 2025-02-28
  // still holds entry 7 at 09:00. A week begins on the given date itself, so 2025-01-01 reaches to
  // 2025-01-07 and takes in entry 3, which has no time. Missing dates or a missing format mean no
  // date limit.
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
    // Account 1 has four entries in the same month, so a statement without the account condition
    // would return five rows.
    const rows = await run({ format: 'month', date: '2025-01' }, 'newest', 2);
    expect(rows.map((r) => r.idx)).toEqual([11]);
  });

  it('lists the EntryListItem columns, keeping entries whose category and method are gone', async () => {
    // Entry 12 must survive the lookup of its missing category and method with null names; an
    // inner join would lose it. `date` is cut to the day while `full_date` keeps the stored text.
    const rows = await run({ format: 'day', date: '2025-02-15' });
    expect(rows).toEqual([
      { idx: 12, amount: 25, date: '2025-02-15', full_date: '2025-02-15 10:00:00', name: null, note: null, icon: null, photo: null, payment: 1, payment_name: null },
    ]);
    const [bus] = await run({ format: 'day', date: '2025-01-07' });
    expect(bus).toMatchObject({ date: '2025-01-07', full_date: '2025-01-07', name: 'Transport', icon: 'bus.png', payment_name: 'Cash' });
  });
});

describe('history statement: orders', () => {
  // The amount order puts incomes ahead of spendings and sorts by size within each kind. That is
  // why entry 7, an income of 70, stands before entry 2, a spending of 200.
  it.each<[HistoryOrder, HistoryQuery, number[]]>([
    // A day stored without a time sorts after the day's timed entries when newest first.
    ['newest', { format: 'month', date: '2025-03' }, [10, 9, 13, 8]],
    ['oldest', { format: 'month', date: '2025-03' }, [8, 13, 9, 10]],
    ['amount', { format: 'month', date: '2025-03' }, [10, 9, 8, 13]],
    ['amount', { format: 'year', date: '2025' }, [4, 10, 7, 2, 9, 8, 3, 6, 5, 12, 13]],
  ])('%s', async (order, q, expected) => {
    expect(await ids(q, order)).toEqual(expected);
  });
});

describe('history statement: kinds and refer types', () => {
  // A condition that cannot be understood is left out rather than matching nothing, so an unknown
  // type or a missing idx gives the full list. The cast is needed because the type does not allow
  // 'tag'.
  it.each<[string, HistoryQuery, number[]]>([
    ['spendings of a month', { format: 'month', date: '2025-01', payment: 1 }, [5, 3, 2]],
    ['incomes of all time', { format: 'all', payment: 2 }, [10, 7, 4]],
    ['a category', { format: 'all', refer_type: 'category', refer_idx: 1 }, [8, 6, 2, 1]],
    ['a payment method in a range', { format: 'range', start_date: '2025-01-01', end_date: '2025-03-01', refer_type: 'payment_method', refer_idx: 2 }, [8, 5, 2]],
    ['an unknown refer type adds nothing', { format: 'all', refer_type: 'tag' as any, refer_idx: 1 }, ALL],
    ['a refer type without idx adds nothing', { format: 'all', refer_type: 'category' }, ALL],
  ])('%s', async (_, q, expected) => {
    expect(await ids(q)).toEqual(expected);
  });
});

describe('history statement: search filter', () => {
  // Starts from the empty filter, so a case names just the fields it turns on. A range without
  // dates puts no date limit on the result.
  const f = (over: Partial<SearchFilter>): HistoryQuery => ({ format: 'range', filter: { ...emptySearchFilter(), ...over } });
  // The flag reads differently by kind: 'Y' marks a spending outside the budget but an income
  // inside it. Each side applies its own chips and budget box and the two sides are joined with
  // OR, while memo and photo narrow both. In 'every field', entry 2 passes as spending and 10 as
  // income, and entry 4 drops out for want of a photo. As wildcards, `100%` would also find "100x"
  // in entry 8, and `e_t` would find the "ert" of "property" in entry 7.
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
    const st = buildHistoryStatement(f({ memo: "x' OR 1=1 --", spending: true, spendingCategories: [7] }), 'newest', 1);
    expect(st.sql).not.toContain('OR 1=1');
    // Category idx values are bound as well. The account is 1, so a 7 in the text could come from
    // the category chip.
    expect(st.sql).not.toContain('7');
    // The percent signs around the memo make it match anywhere in a note. The quote needs no
    // doubling, because a bound value is not parsed as SQL.
    expect(st.params).toContain("%x' OR 1=1 --%");
  });

  it('leaves the ledger intact after a hostile memo', async () => {
    // Counts both accounts, so the number equals the whole seed. It relies on the quoted memo
    // cases above having run against this same database.
    expect((await query('SELECT count(*) AS n FROM payment'))[0].n).toBe(SEED.length);
  });
});

describe('period stepping', () => {
  // Reduces the result to its date keys, and lets the null of a period that cannot move pass
  // through.
  const s = (q: HistoryQuery, dir: 1 | -1) => {
    const r = shiftHistoryPeriod(q, dir);
    return r && { date: r.date, start_date: r.start_date, end_date: r.end_date };
  };
  // The query does not carry the cycle's start day, so stepping has to recover it from the two
  // dates. A start of 2025-02-28 is ambiguous and the end settles it: 2025-03-30 means the next
  // cycle begins on the 31st, 2025-03-29 means the 30th.
  const cm = (start: string, end: string): HistoryQuery => ({ format: 'cycle_month', start_date: start, end_date: end });
  // A range moves by its length counted with both ends: 1 to 10 January is ten days, so the next
  // one is 11 to 20 January. A start day that a month lacks falls back to its last day, and the
  // cycle before it ends one day earlier. For day 31, January therefore ends on 27 February, or on
  // 28 February in a leap year.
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
    // Comparing the whole object also catches a key that was dropped or a stray date that was
    // added.
    expect(shiftHistoryPeriod(q, 1)).toEqual({ ...q, date: '2025-02' });
  });

  it('steps forward and back to the same cycle every month of a year', () => {
    for (const start of [31, 30]) {
      // Both start days share this first end, because in 2025 the February cycle begins on the
      // 28th for either of them.
      let q: HistoryQuery = cm(`2025-01-${start}`, '2025-02-27');
      for (let i = 0; i < 12; i++) {
        const n = shiftHistoryPeriod(q, 1)!;
        // No gap and no overlap between consecutive cycles.
        expect(n.start_date).toBe(nextDay(q.end_date!));
        // The first query has no `date`, but a step writes the new start into it, so the expected
        // object gets that key added.
        expect(shiftHistoryPeriod(n, -1)).toEqual({ ...q, date: q.start_date });
        q = n;
      }
      // The passage through 28 February must not stick: after twelve steps the cycle is back on
      // day 31 or 30.
      expect(q.start_date).toBe(`2026-01-${start}`);
    }
  });
});

/**
 * Parses and prints in UTC, so the local time zone and clock changes cannot shift the day.
 * `setUTCDate` rolls over by itself, turning 31 December plus one into 1 January.
 */
function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

describe('period title and heading', () => {
  // Prints the style number beside the day, so the cases check which style is asked for without
  // depending on localized text.
  const fmt = (d: Dayjs, style: number) => `${style}:${d.format('YYYY-MM-DD')}`;
  // The start of a span has style 2, and the style of its end depends on what the two dates share:
  // 6 within one month, 8 in another month of the same year, 2 in another year. A range of one day
  // shows a single date, and a range without dates falls back to the title.
  it.each<[HistoryQuery, string]>([
    [{ format: 'day', date: '2025-01-02' }, '2:2025-01-02'],
    [{ format: 'month', date: '2024-12' }, '4:2024-12-01'],
    [{ format: 'year', date: '2024' }, '7:2024-01-01'],
    [{ format: 'week', date: '2025-01-01' }, '2:2025-01-01 - 6:2025-01-07'],
    [{ format: 'week', date: '2025-01-29' }, '2:2025-01-29 - 8:2025-02-04'],
    [{ format: 'range', start_date: '2024-12-30', end_date: '2025-01-02' }, '2:2024-12-30 - 2:2025-01-02'],
    [{ format: 'range', start_date: '2025-03-11', end_date: '2025-03-11' }, '2:2025-03-11'],
    [{ format: 'cycle_month', start_date: '2025-02-28', end_date: '2025-03-30' }, '2:2025-02-28 - 8:2025-03-30'],
    [{ title: 'Search Results', format: 'range' }, 'Search Results'],
  ])('%j', (q, expected) => {
    expect(periodTitle(q, fmt)).toBe(expected);
  });

  // Arrows appear where `shiftHistoryPeriod` has dates to move, which leaves out 'all' and the
  // range without dates. The link for adding an entry is given for a single day, since it has to
  // name one date.
  it.each<[HistoryQuery, { compact: boolean; showArrows: boolean; addHref: string | null }]>([
    [{ format: 'day', date: '2025-01-02' }, { compact: false, showArrows: true, addHref: '/input?date=2025-01-02' }],
    [{ format: 'week', date: '2025-01-01' }, { compact: true, showArrows: true, addHref: null }],
    [{ format: 'range' }, { compact: true, showArrows: false, addHref: null }],
    [{ format: 'all', payment: 1 }, { compact: false, showArrows: false, addHref: null }],
    [{ format: 'cycle_month', start_date: '2025-01-25', end_date: '2025-02-24' }, { compact: true, showArrows: true, addHref: null }],
  ])('heading of %j', (q, expected) => {
    expect(historyHeading({ title: 'T', sub_title: 'S', ...q })).toEqual({ title: 'T', subTitle: 'S', ...expected });
  });
});

describe('day grouping and totals', () => {
  const entry = (idx: number, date: string, payment: number, amount: number): EntryListItem => ({
    idx, amount, date, full_date: date, name: null, note: null, icon: null, photo: null, payment, payment_name: null,
  });
  // Writes a header as `#date` and an entry as its idx, so the order of a mixed list can be
  // compared in one line.
  const shape = (items: ReturnType<typeof buildListItems>['items']) =>
    items.map((it) => (it.kind === 'header' ? `#${it.date}` : it.entry.idx));

  it('heads every run of a day and sums each kind, repeating a day whose rows are interrupted', async () => {
    // The amount order separates entries 8 (60) and 13 (10), both of 1 March, with smaller and
    // larger amounts of other days between them. The day therefore needs two headers.
    const rows = await run({ format: 'year', date: '2025' }, 'amount');
    const { items, totals } = buildListItems(rows);
    expect(shape(items).filter((x) => x === '#2025-03-01')).toHaveLength(2);
    expect(totals).toEqual({ count: 11, spending: 200 + 50 + 30 + 40 + 60 + 80 + 25 + 10, income: 1000 + 70 + 500 });
    const groups = groupItemsByDay(items);
    expect(groups).toHaveLength(items.filter((i) => i.kind === 'header').length);
    expect(groups[0]).toMatchObject({ date: '2025-01-30', spending: 0, income: 1000 });
  });

  it('gives an empty list no items and zero totals', () => {
    expect(buildListItems([])).toEqual({ items: [], totals: { count: 0, spending: 0, income: 0 } });
  });

  it('groups a slice that starts inside a day under that day', () => {
    const { items } = buildListItems([entry(1, '2025-01-02', 1, 5), entry(2, '2025-01-02', 2, 7), entry(3, '2025-01-01', 1, 1)]);
    // The slice begins at entry 2, past its header, so the day has to come from the entry. The
    // sums cover the slice alone: entry 1's spending of 5 is missing from the first group.
    expect(groupItemsByDay(items.slice(2))).toEqual([
      { date: '2025-01-02', items: [items[2]], spending: 0, income: 7 },
      { date: '2025-01-01', items: items.slice(3), spending: 1, income: 0 },
    ]);
  });

  // With headers the list has nine items: entry 2 sits at index 3 and the second run of 2 January
  // starts at index 7. The totals are 120 spent and 30 earned. Several tests share it, so the
  // helpers must return new lists and leave this one as it is.
  const list = buildListItems([
    entry(1, '2025-01-03', 1, 10),
    entry(2, '2025-01-02', 1, 20),
    entry(3, '2025-01-02', 2, 30),
    entry(4, '2025-01-01', 1, 40),
    entry(5, '2025-01-02', 1, 50), // the same day again, as the amount order can give
  ]);

  // A header belongs to its run and not to its date. Removing entry 5 takes the second header of 2
  // January, while the first one stays with entries 2 and 3.
  it.each<[string, number, (string | number)[], { count: number; spending: number; income: number }]>([
    ['the only entry of a day takes its header along', 1, ['#2025-01-02', 2, 3, '#2025-01-01', 4, '#2025-01-02', 5], { count: 4, spending: 110, income: 30 }],
    ['one of two entries keeps the header', 3, ['#2025-01-03', 1, '#2025-01-02', 2, '#2025-01-01', 4, '#2025-01-02', 5], { count: 4, spending: 120, income: 0 }],
    ['the last entry of a repeated run takes that header', 5, ['#2025-01-03', 1, '#2025-01-02', 2, 3, '#2025-01-01', 4], { count: 4, spending: 70, income: 30 }],
  ])('removing: %s', (_, idx, expectedShape, expectedTotals) => {
    const r = removeEntryItem(list.items, list.totals, idx)!;
    expect(shape(r.items)).toEqual(expectedShape);
    expect(r.totals).toEqual(expectedTotals);
  });

  it('removing the last entry empties the list and the totals; an unknown entry changes nothing', () => {
    const one = buildListItems([entry(9, '2025-01-01', 2, 5)]);
    expect(removeEntryItem(one.items, one.totals, 9)).toEqual({ items: [], totals: { count: 0, spending: 0, income: 0 } });
    // Null tells an unknown entry apart from a list that has become empty.
    expect(removeEntryItem(one.items, one.totals, 8)).toBeNull();
  });

  it('replaces an edit on the same day in place and reloads for another day', () => {
    const edited = { ...entry(2, '2025-01-02', 1, 25), note: 'new memo' };
    const r = replaceEntryItem(list.items, list.totals, edited);
    // The index counts headers too. Spending goes from 120 to 125, the old 20 taken out and the
    // new 25 added.
    expect(r).toMatchObject({ kind: 'replaced', index: 3, totals: { count: 5, spending: 125, income: 30 } });
    expect(r.kind === 'replaced' && r.items[3]).toEqual({ kind: 'entry', entry: edited });
    // On another day the entry would need a new place and perhaps a new header, so the caller is
    // told to read the list again.
    expect(replaceEntryItem(list.items, list.totals, entry(2, '2025-01-05', 1, 25))).toEqual({ kind: 'reload' });
    expect(replaceEntryItem(list.items, list.totals, entry(77, '2025-01-02', 1, 25))).toEqual({ kind: 'none' });
  });

  it('moves the amount between the sums when an edit changes the kind', () => {
    const r = replaceEntryItem(list.items, list.totals, entry(2, '2025-01-02', 2, 20));
    // The 20 leaves the spendings (120 to 100) and joins the incomes (30 to 50), while the count
    // stays at 5.
    expect(r.kind === 'replaced' && r.totals).toEqual({ count: 5, spending: 100, income: 50 });
  });
});
