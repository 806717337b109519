/*
 * Checks the order in which the entry form's pickers list categories and payment methods: by their
 * sort column, or by recent use when the stored flag is on. Each test runs on a fresh ledger with
 * a faked clock, seeds the catalogue and some entries, and reads the lists for the account in the
 * shared state. The last suite compares the start of the usage window with SQLite's own date
 * arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { categoryInsert, entryInsert, methodInsert } from './helpers/seed';
import { batch, query, type StatementList } from '../src/utils/database';
import { localStore } from '../src/platform/storage';
import { state } from '../src/app/state';
import {
  FREQUENCY_ORDER_KEY,
  frequencyBound,
  orderedCategories,
  orderedPaymentMethods,
  splitByKind,
} from '../src/utils/pickerOrder';

// "Now" is 2024-03-31 10:00 UTC, so the window starts at 2024-03-02 10:00:00 (leap year).
const NOW = new Date('2024-03-31T10:00:00Z');

// Categories: [idx, name, type, sort, account]. Sort order differs from idx order on purpose.
const CATEGORIES: [number, string, number, number, number][] = [
  [1, 'Food', 1, 4, 1],
  [2, 'Rent', 1, 3, 1],
  [3, 'Bus', 1, 2, 1],
  [4, 'Gifts', 1, 1, 1],
  [5, 'Salary', 2, 2, 1],
  [6, 'Bonus', 2, 1, 1],
  [7, 'Other ledger', 1, 1, 2],
];
/**
 * Methods: [idx, name, sort, account]. In account 1 the sort order is the exact reverse of the idx
 * order, so the two can be told apart in the results.
 */
const METHODS: [number, string, number, number][] = [
  [1, 'Cash', 3, 1],
  [2, 'Card', 2, 1],
  [3, 'Bank', 1, 1],
  [4, 'Other ledger card', 1, 2],
];

/**
 * An entry without a method is stored as an income, any other as a spending; the account defaults
 * to 1. Catalogue rows go ahead of the entries in the batch.
 */
function seed(entries: [category: number, method: number | null, date: string, account?: number][]): StatementList {
  return [
    ...CATEGORIES.map(([idx, name, type, sort, account]) => categoryInsert({ idx, name, icon: `category-icon${idx}.png`, type, sort, account })),
    ...METHODS.map(([idx, name, sort, account]) => methodInsert({ idx, name, sort, account })),
    ...entries.map(([category, method, date, account = 1]) =>
      entryInsert({ amount: 1, category, payment: method === null ? 2 : 1, method, account, date, currency: 'KRW' }),
    ),
  ];
}

/**
 * Repeats one and the same tuple n times, which is fine as long as seed only reads it.
 */
const times = (n: number, e: [number, number | null, string, number?]) => Array.from({ length: n }, () => e);
const names = (rows: { name: string }[]) => rows.map((r) => r.name);

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous database work that waits on one
  // does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshLedger();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sort order', () => {
  // Frequency order needs the exact text "true". The five recent Food entries would put Food first
  // if any of these values switched it on; by sort column it comes last among the spendings.
  it.each([[null], ['false'], ['TRUE'], ['1']])('is used when %j is stored', async (flag) => {
    if (flag !== null) localStore.setItem(FREQUENCY_ORDER_KEY, flag);
    await batch(seed(times(5, [1, 1, '2024-03-30 12:00:00'])));
    expect(names(await orderedCategories())).toEqual(['Gifts', 'Bus', 'Rent', 'Food', 'Bonus', 'Salary']);
    expect(names(await orderedPaymentMethods())).toEqual(['Bank', 'Card', 'Cash']);
  });

  it('lists only the current account', async () => {
    await batch(seed([]));
    // The account is read from the state at each call, so changing it here is enough.
    state.account.idx = 2;
    expect(names(await orderedCategories())).toEqual(['Other ledger']);
    expect(names(await orderedPaymentMethods())).toEqual(['Other ledger card']);
  });
});

describe('frequency order', () => {
  // Runs after the outer beforeEach, so the flag is set once the ledger has been reset.
  beforeEach(() => localStore.setItem(FREQUENCY_ORDER_KEY, 'true'));

  it('ranks by the last month, spendings before incomes, unused rows in table order', async () => {
    await batch(
      seed([
        ...times(3, [2, 2, '2024-03-20 09:00:00']), // Rent 3
        ...times(7, [3, 3, '2024-03-29 18:30:00']), // Bus 7
        ...times(9, [1, 1, '2024-02-20 12:00:00']), // Food, forty days ago: not in the window
        [5, null, '2024-03-25 08:00:00'], // Salary 1
        ...times(2, [6, null, '2024-04-07 08:00:00']), // Bonus 2, dated next week: counts
      ]),
    );
    // Kind goes before count: Bonus with 2 still follows Food with 0. Within a kind the higher
    // count leads, and Food and Gifts, both 0, fall back to idx order.
    const cats = await orderedCategories();
    expect(cats.map((c) => [c.name, c.cnt])).toEqual([
      ['Bus', 7],
      ['Rent', 3],
      ['Food', 0],
      ['Gifts', 0],
      ['Bonus', 2],
      ['Salary', 1],
    ]);
    expect(splitByKind(cats)).toMatchObject({
      expense: [{ name: 'Bus' }, { name: 'Rent' }, { name: 'Food' }, { name: 'Gifts' }],
      income: [{ name: 'Bonus' }, { name: 'Salary' }],
    });
    // The Salary and Bonus entries have no method and add to no count. The nine Cash entries are
    // too old, which leaves Bank 7 and Card 3.
    expect((await orderedPaymentMethods()).map((m) => [m.name, m.cnt])).toEqual([
      ['Bank', 7],
      ['Card', 3],
      ['Cash', 0],
    ]);
  });

  it('gives the table order, not the sort order, when nothing is in the window', async () => {
    // All counts are 0, so every row ties and idx decides: Food leads here, where the sort column
    // would put Gifts first.
    await batch(seed(times(4, [4, 3, '2024-01-31 12:00:00'])));
    expect(names(await orderedCategories())).toEqual(['Food', 'Rent', 'Bus', 'Gifts', 'Salary', 'Bonus']);
    expect(names(await orderedPaymentMethods())).toEqual(['Cash', 'Card', 'Bank']);
  });

  it('compares dates as text with the bound, so a bare date on the bound day does not count', async () => {
    await batch(
      seed([
        [2, 2, '2024-03-02'], // recurring entry on the bound's day: sorts before the bound
        [3, 3, '2024-03-02 09:59:59'], // before the bound's time
        [4, 1, '2024-03-02 10:00:01'], // after it
        [4, 1, '2024-03-03'],
      ]),
    );
    // "2024-03-02" is a prefix of the bound "2024-03-02 10:00:00" and so sorts before it, while
    // "2024-03-03" is already greater at its last digit. Gifts keeps both of its entries; Rent and
    // Bus lose theirs.
    expect((await orderedCategories()).filter((c) => c.type === 1).map((c) => [c.name, c.cnt])).toEqual([
      ['Gifts', 2],
      ['Food', 0],
      ['Rent', 0],
      ['Bus', 0],
    ]);
  });

  it('counts entries by category idx whatever their kind or account, listing the current account only', async () => {
    // Account 2's two entries use category 1 and method 2, which belong to account 1. They still
    // raise Food and Card there, because the account limits which rows are listed and not which
    // entries are counted.
    await batch(seed([...times(2, [1, 2, '2024-03-30 12:00:00', 2]), [7, 4, '2024-03-30 12:00:00', 2]]));
    expect((await orderedCategories()).slice(0, 1).map((c) => [c.name, c.cnt])).toEqual([['Food', 2]]);
    expect(names(await orderedPaymentMethods())).toEqual(['Card', 'Cash', 'Bank']);
    state.account.idx = 2;
    expect((await orderedCategories()).map((c) => [c.name, c.cnt])).toEqual([['Other ledger', 1]]);
  });

  it('binds the clock’s bound, not SQLite’s own time', async () => {
    await batch(seed([[1, 1, '2030-02-15 12:00:00']]));
    // From March 1 the window reaches back to February 1 and takes in February 15. From March 31
    // it starts on March 3, so the same entry drops out.
    vi.setSystemTime(new Date('2030-03-01T00:00:00Z'));
    expect((await orderedCategories())[0]).toMatchObject({ name: 'Food', cnt: 1 });
    vi.setSystemTime(new Date('2030-03-31T00:00:00Z'));
    expect((await orderedCategories())[0]).toMatchObject({ name: 'Food', cnt: 0 });
  });

  it('passes the database error on', async () => {
    // With the table gone the query must reject with the database's own error, not answer an empty
    // list that would look like an unused catalogue.
    await query('DROP TABLE payment');
    await expect(orderedCategories()).rejects.toMatchObject({ code: 5, message: expect.stringContaining('payment') });
  });
});

describe('frequencyBound', () => {
  // Taking a month off a day the target month lacks overflows forward: 2023-03-31 becomes February
  // 31, three days past the 28th, so March 3. In leap year 2024 it is March 2. The last case
  // carries an offset: noon at +09:00 is 03:00 UTC, and the bound is in UTC.
  it.each([
    ['2024-03-31T10:00:00Z', '2024-03-02 10:00:00'],
    ['2023-03-31T23:59:59Z', '2023-03-03 23:59:59'],
    ['2023-01-15T06:07:08Z', '2022-12-15 06:07:08'],
    ['2023-05-31T00:00:00Z', '2023-05-01 00:00:00'],
    ['2024-03-29T12:00:00+09:00', '2024-02-29 03:00:00'],
  ])('%s gives %s, as SQLite’s -1 month', async (iso, bound) => {
    expect(frequencyBound(new Date(iso))).toBe(bound);
    // Cuts the ISO text to seconds and swaps the T for a space, giving the form SQLite's
    // datetime() returns, so the results compare as plain text.
    const utc = new Date(iso).toISOString().slice(0, 19).replace('T', ' ');
    const [row] = await query<{ b: string }>("SELECT datetime(?, '-1 month') AS b", [utc]);
    expect(row.b).toBe(bound);
  });
});
