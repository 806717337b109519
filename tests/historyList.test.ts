/*
 * Checks how rows of entries become the history list: titles for a period, day headers between
 * entries, running totals, and the changes made when an entry is removed or edited. One test reads
 * its rows through the real entry statement from a seeded ledger; the others build rows by hand,
 * so their order is under the test's control. Items stay flat, headers mixed with entries, and the
 * totals travel beside them, which is why removing and replacing take both and hand back both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dayjs } from 'dayjs';
import { batch, query } from '../src/utils/database';
import { freshLedger } from './helpers/ledger';
import { HISTORY_CATALOG, HISTORY_ENTRIES } from './helpers/seed';
import type { HistoryQuery } from '../src/utils/historyQuery';
import { buildEntryStatement, type EntryListItem } from '../src/utils/entries';
import {
  buildListItems,
  lastDayOf,
  groupItemsByDay,
  historyHeading,
  periodTitle,
  removeEntryItem,
  replaceEntryItem,
} from '../src/pages/history/historyList';

// Seeded once for the file, which is enough because the tests only read from the ledger.
beforeAll(async () => {
  await freshLedger();
  await batch([...HISTORY_CATALOG, ...HISTORY_ENTRIES]);
});

async function run(q: HistoryQuery, order: 'newest' | 'amount' = 'newest'): Promise<EntryListItem[]> {
  const st = buildEntryStatement(q, order, 1);
  return query<EntryListItem>(st.sql, st.params);
}

describe('period title and heading', () => {
  // Puts the style number in front of the date, so an expected title shows both which day was
  // chosen and which style was asked for.
  const fmt = (d: Dayjs, style: number) => `${style}:${d.format('YYYY-MM-DD')}`;
  // The end of a span changes style with its distance from the start: 6 within the same month, 8
  // in another month, 2 in another year or when the range crosses into one. A week ends six days
  // after its date, so 2025-01-29 gives 2025-02-04. A range of one day collapses to a single date,
  // and a title in the query wins over the format.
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

  it.each<[HistoryQuery, { compact: boolean; showArrows: boolean; addHref: string | null }]>([
    [{ format: 'day', date: '2025-01-02' }, { compact: false, showArrows: true, addHref: '/input?date=2025-01-02' }],
    [{ format: 'week', date: '2025-01-01' }, { compact: true, showArrows: true, addHref: null }],
    [{ format: 'range' }, { compact: true, showArrows: false, addHref: null }],
    [{ format: 'all', payment: 1 }, { compact: false, showArrows: false, addHref: null }],
    [{ format: 'cycle_month', start_date: '2025-01-25', end_date: '2025-02-24' }, { compact: true, showArrows: true, addHref: null }],
  ])('heading of %j', (q, expected) => {
    // The query is spread last, so a case could override the title or subtitle given here.
    expect(historyHeading({ title: 'T', sub_title: 'S', ...q })).toEqual({ title: 'T', subTitle: 'S', ...expected });
  });
});

describe('day grouping and totals', () => {
  const entry = (idx: number, date: string, payment: number, amount: number): EntryListItem => ({
    idx, amount, date, full_date: date, name: null, note: null, icon: null, photo: null, payment, payment_name: null,
  });
  // Reduces the list to its order: a header becomes # and its day, an entry its idx.
  const shape = (items: ReturnType<typeof buildListItems>['items']) =>
    items.map((it) => (it.kind === 'header' ? `#${it.date}` : it.entry.idx));

  it('heads every run of a day and sums each kind, repeating a day whose rows are interrupted', async () => {
    const rows = await run({ format: 'year', date: '2025' }, 'amount');
    const { items, totals } = buildListItems(rows);
    // By amount, 60 and 10 on 2025-03-01 are separated by 50, 40, 30 and 25 from other days, so
    // that day gets two headers.
    expect(shape(items).filter((x) => x === '#2025-03-01')).toHaveLength(2);
    // The 11 rows are those of account 1 in 2025. Entry 12 counts with its 25 although its
    // category 99 is not in the catalogue.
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
    // The slice drops the header and entry 1, so the first group takes its day from entry 2 and
    // sums just the income of 7, without the 5 spent earlier that day.
    expect(groupItemsByDay(items.slice(2))).toEqual([
      { date: '2025-01-02', items: [items[2]], spending: 0, income: 7 },
      { date: '2025-01-01', items: items.slice(3), spending: 1, income: 0 },
    ]);
  });

  it('continues the last day of the rows it follows without a second header', () => {
    const first = buildListItems([entry(1, '2025-01-03', 1, 10), entry(2, '2025-01-02', 1, 20)]);
    // Passing the last day of the first page stops entry 3 from opening a second header for
    // 2025-01-02.
    const next = buildListItems([entry(3, '2025-01-02', 1, 5), entry(4, '2025-01-01', 1, 1)], lastDayOf(first.items));
    expect(shape([...first.items, ...next.items])).toEqual(['#2025-01-03', 1, '#2025-01-02', 2, 3, '#2025-01-01', 4]);
    expect(lastDayOf([])).toBeNull();
  });

  // Shared by the removal and replacement tests below, so those functions must leave the items and
  // totals they are given unchanged. Headers sit at 0, 2, 5 and 7, and the totals start at 5
  // entries, 120 spent and 30 earned.
  const list = buildListItems([
    entry(1, '2025-01-03', 1, 10),
    entry(2, '2025-01-02', 1, 20),
    entry(3, '2025-01-02', 2, 30),
    entry(4, '2025-01-01', 1, 40),
    entry(5, '2025-01-02', 1, 50), // the same day again, as the amount order can give
  ]);

  // A header goes when its own run is left empty, even if the same day has another run: removing 5
  // drops the second 2025-01-02 header and keeps the first. Spending then falls from 120 to 70.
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
    expect(removeEntryItem(one.items, one.totals, 8)).toBeNull();
  });

  it('replaces an edit on the same day in place and reloads for another day', () => {
    const edited = { ...entry(2, '2025-01-02', 1, 25), note: 'new memo' };
    const r = replaceEntryItem(list.items, list.totals, edited);
    // Index 3 counts headers too: two headers and entry 1 come before entry 2. Spending becomes
    // 120 - 20 + 25 = 125.
    expect(r).toMatchObject({ kind: 'replaced', index: 3, totals: { count: 5, spending: 125, income: 30 } });
    expect(r.kind === 'replaced' && r.items[3]).toEqual({ kind: 'entry', entry: edited });
    // A new day may belong elsewhere in the order, so the answer is to reload instead of patching
    // the list.
    expect(replaceEntryItem(list.items, list.totals, entry(2, '2025-01-05', 1, 25))).toEqual({ kind: 'reload' });
    // An idx that is not in the list gives none, even though its day has a header there.
    expect(replaceEntryItem(list.items, list.totals, entry(77, '2025-01-02', 1, 25))).toEqual({ kind: 'none' });
  });

  it('moves the amount between the sums when an edit changes the kind', () => {
    const r = replaceEntryItem(list.items, list.totals, entry(2, '2025-01-02', 2, 20));
    // The old 20 leaves spending, 120 to 100, and the new 20 joins income, 30 to 50; the count
    // stays at 5.
    expect(r.kind === 'replaced' && r.totals).toEqual({ count: 5, spending: 100, income: 50 });
  });
});
