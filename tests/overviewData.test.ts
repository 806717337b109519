/*
 * Checks the overview page's figures against a real seeded ledger, and its tiles against hand-made
 * figures. In the first suite each test goes through ledger(), which resets the database, stores
 * the entries and reads totals, days and months for account 1. The second suite needs no database:
 * it passes figures straight to the tile builders and reads their links back with parseHistoryUrl.
 */
import { describe, expect, it } from 'vitest';
import { batch } from '../src/utils/database';
import { freshLedger } from './helpers/ledger';
import { basicCatalog, entryInsert, type EntrySeed } from './helpers/seed';
import {
  extremeTiles,
  queryOverviewDays,
  queryOverviewMonths,
  queryOverviewTotals,
  totalTiles,
  type TileTexts,
} from '../src/pages/overview/overviewData';
import { parseHistoryUrl } from '../src/utils/historyQuery';

/**
 * Each stub leaves its input visible in the output, so an expected title such as
 * "<overview.text2>" or "day 2025-01-05" shows which key or bucket the tile builder asked for.
 */
const texts: TileTexts = {
  t: (key) => `<${key}>`,
  dayTitle: (day) => `day ${day}`,
  monthTitle: (month) => `month ${month}`,
};

/**
 * The reset comes before the batch, so no rows of an earlier test reach the sums. Entries without
 * an account or a payment kind are read back below as account 1's spendings.
 */
async function ledger(entries: EntrySeed[]) {
  await freshLedger();
  await batch([...basicCatalog(), ...entries.map(entryInsert)]);
  return {
    totals: await queryOverviewTotals(1),
    days: await queryOverviewDays(1),
    months: await queryOverviewMonths(1),
  };
}

// Another account's entries never count.
const OTHER: EntrySeed[] = [{ amount: 9999, date: '2025-01-01 10:00:00', account: 2 }];

describe('overview figures', () => {
  it('an empty ledger: zero sums and counts, no days or months', async () => {
    // The only entry belongs to account 2, so account 1 is empty here; if a query lost its account
    // filter, 9999 would show up.
    const r = await ledger(OTHER);
    // The sums must be the number 0. A plain SQL SUM over no rows gives NULL, which toEqual would
    // reject.
    expect(r.totals).toEqual({ spendingSum: 0, spendingCount: 0, incomeSum: 0, incomeCount: 0 });
    expect(r.days).toEqual({ max: null, min: null });
    expect(r.months).toEqual({ max: null, min: null });
  });

  it('incomes only: the spending side stays zero and there are no days or months', async () => {
    // Payment 2 marks an income. One date is bare and one has a time, and one entry carries the
    // budget flag; both count: 1000 + 0.5 = 1000.5.
    const r = await ledger([
      ...OTHER,
      { amount: 1000, date: '2025-01-31 10:00:00', payment: 2 },
      { amount: 0.5, date: '2025-02-01', payment: 2, budgetYn: 'Y' },
    ]);
    expect(r.totals).toEqual({ spendingSum: 0, spendingCount: 0, incomeSum: 1000.5, incomeCount: 2 });
    expect(r.days).toEqual({ max: null, min: null });
  });

  it('mixed data: sums over both budget flags, days and months with the earliest of ties', async () => {
    // In binary floating point 0.1 + 0.2 comes out slightly above 0.3. December 31 therefore ties
    // with February 14, and wins as the earlier day, only if day sums are rounded before they are
    // compared.
    const r = await ledger([
      ...OTHER,
      { amount: 0.1, date: '2024-12-31 23:59:59' },
      { amount: 0.2, date: '2024-12-31 08:00:00', budgetYn: 'Y' },
      { amount: 40, date: '2025-01-05' },
      { amount: 25, date: '2025-01-20 10:00:00' },
      { amount: 15, date: '2025-01-20 11:00:00' },
      { amount: 0.3, date: '2025-02-14 10:00:00' },
      { amount: 39.7, date: '2025-02-15 10:00:00' },
      { amount: 20, date: '2025-03-01 10:00:00', payment: 2 },
    ]);
    // 0.1 + 0.2 + 40 + 25 + 15 + 0.3 + 39.7 = 120.3 over seven spendings, the flagged 0.2
    // included. The March income counts on the income side alone.
    expect(r.totals).toEqual({ spendingSum: 120.3, spendingCount: 7, incomeSum: 20, incomeCount: 1 });
    // 40 on Jan 5 and on Jan 20; 0.1 + 0.2 on Dec 31 and 0.3 on Feb 14.
    expect(r.days).toEqual({ max: { key: '2025-01-05', amount: 40 }, min: { key: '2024-12-31', amount: 0.3 } });
    // January 80 against February 40; December 0.3.
    expect(r.months).toEqual({ max: { key: '2025-01', amount: 80 }, min: { key: '2024-12', amount: 0.3 } });
  });

  it('spending on a single day is both the max and the min, its month likewise', async () => {
    // Two entries at different times fall into one bucket, 8 + 2 = 10.
    const r = await ledger([{ amount: 8, date: '2025-03-15 09:00:00' }, { amount: 2, date: '2025-03-15 10:00:00' }]);
    expect(r.days).toEqual({ max: { key: '2025-03-15', amount: 10 }, min: { key: '2025-03-15', amount: 10 } });
    expect(r.months).toEqual({ max: { key: '2025-03', amount: 10 }, min: { key: '2025-03', amount: 10 } });
  });
});

describe('overview tiles', () => {
  it('the totals tiles: figures, and links to all time of each kind', () => {
    const tiles = totalTiles({ spendingSum: 120.1, spendingCount: 3, incomeSum: 100, incomeCount: 1 }, texts);
    // Assets are incomes less spendings. Unrounded, 100 - 120.1 in floating point is not exactly
    // -20.1, so the figure has to be rounded to match.
    expect(tiles.assets?.figure).toEqual({ kind: 'money', amount: -20.1 });
    expect(tiles['spending-count']?.figure).toEqual({ kind: 'count', count: 3 });
    expect(tiles['income-sum']?.figure).toEqual({ kind: 'money', amount: 100 });
    // Links are compared after parsing, so the order or encoding of the URL's parameters can
    // change without breaking the test.
    const link = (name: keyof typeof tiles) => parseHistoryUrl(tiles[name]!.href!);
    expect(link('assets')).toEqual({ title: '<overview.text2>', format: 'all' });
    expect(link('spending-count')).toEqual({ title: '<overview.text11>', format: 'all', payment: 1 });
    expect(link('spending-sum')).toEqual(link('spending-count'));
    expect(link('income-sum')).toEqual({ title: '<overview.text12>', format: 'all', payment: 2 });
    expect(link('income-count')).toEqual(link('income-sum'));
  });

  it('the day and month tiles: the bucket as sub-title and link, "None" without one', () => {
    // A null on one side affects that side's tile alone: the max tile keeps its figure and link.
    const days = extremeTiles({ max: { key: '2025-01-05', amount: 40 }, min: null }, 'day', texts);
    expect(days['max-day']).toMatchObject({ figure: { kind: 'money', amount: 40 }, subTitle: 'day 2025-01-05' });
    expect(parseHistoryUrl(days['max-day']!.href!)).toEqual({ title: 'day 2025-01-05', format: 'day', date: '2025-01-05' });
    expect(days['min-day']).toEqual({ figure: { kind: 'none' }, subTitle: '', href: null });
    const months = extremeTiles({ max: { key: '2025-01', amount: 80 }, min: { key: '2024-12', amount: 1 } }, 'month', texts);
    expect(parseHistoryUrl(months['min-month']!.href!)).toEqual({ title: 'month 2024-12', format: 'month', date: '2024-12' });
  });

  it('a failed query marks exactly its own tiles, which lead nowhere', () => {
    // "error" and "none" are different figures: null in place of the whole result means the query
    // failed, while a null max or min inside a result means there was no spending.
    const err = { figure: { kind: 'error' }, subTitle: '', href: null };
    expect(totalTiles(null, texts)).toEqual({
      assets: err,
      'spending-count': err,
      'income-count': err,
      'spending-sum': err,
      'income-sum': err,
    });
    expect(extremeTiles(null, 'month', texts)).toEqual({ 'max-month': err, 'min-month': err });
  });
});
