/*
 * Checks the statistics trend, which sums spendings and incomes per year, month, week or day. A
 * selection of type, date and kinds goes through queryTrend and buildTrend to become buckets, and
 * trendLine turns a bucket into labels and a history link. The tests compare the buckets with a
 * ledger seeded once, then follow the links back to the entries. The rest covers week borders,
 * titles, the arrows, the kind switches and the padding of the chart data.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { batch, query } from '../src/utils/database';
import { i18n, setupI18n } from '../src/utils/i18n';
import { buildEntryStatement, type EntryListItem } from '../src/utils/entries';
import { parseHistoryUrl } from '../src/utils/historyQuery';
import { freshLedger } from './helpers/ledger';
import { accountInsert, basicCatalog, entryInsert, type EntrySeed } from './helpers/seed';
import {
  buildTrend,
  queryTrend,
  stepTrendDate,
  toggleKind,
  trendChartData,
  trendLine,
  trendTitle,
  weekLabel,
  weekStartOf,
  weeksOfMonth,
  type KindSelection,
  type TrendSelection,
  type TrendType,
} from '../src/pages/statistics/trendLogic';

const EN = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8'));
const SUNDAY = 0;
const MONDAY = 1;

// A small ledger over the turn of the year 2024/2025. Categories and methods from basicCatalog.
const ENTRIES: EntrySeed[] = [
  { amount: 0.1, date: '2024-12-30 09:00:00' }, // Monday
  { amount: 0.2, date: '2025-01-02 12:00:00' }, // Thursday, same Sunday week as the 30th
  { amount: 500, date: '2025-01-02 08:00:00', payment: 2 },
  { amount: 40, date: '2025-01-31 23:59:59' },
  { amount: 7, date: '2025-02-01' }, // a bare day, from a recurring record
  { amount: 1000, date: '2025-03-01 10:00:00', payment: 2 },
  { amount: 25, date: '2025-03-15 10:30:00' },
  { amount: 60, date: '2025-03-30 20:00:00' },
  { amount: 5, date: '2023-06-10 10:00:00' },
  { amount: 999, date: '2025-01-02 10:00:00', account: 2 },
];

// Both accounts are seeded so that a query that ignores the account would pick up the 999 of
// account 2. English is loaded last, over whatever setupI18n has set, because the titles are
// compared word for word.
beforeAll(async () => {
  await freshLedger();
  await batch([accountInsert({}), accountInsert({ idx: 2, name: 'Other' }), ...basicCatalog(), ...ENTRIES.map(entryInsert)]);
  await setupI18n();
  i18n.addResourceBundle('en', 'translation', EN, true, true);
  await i18n.changeLanguage('en');
});

/**
 * In the last argument 0 stands for both kinds, 1 for spendings and 2 for incomes. The date just
 * marks the period to look at, so any day within it will do.
 */
const sel = (type: TrendType, date: string, selectPaymentType: KindSelection = 0): TrendSelection => ({
  type,
  date: dayjs(date),
  selectPaymentType,
});

/**
 * The same weekStart must go to the query and to the build. Otherwise the days read and the
 * buckets they are put in would follow different weeks.
 */
async function trendOf(s: TrendSelection, weekStart = SUNDAY) {
  return buildTrend(await queryTrend(s, 1, weekStart), s, weekStart, 2);
}

describe('weeks of the date library locale', () => {
  // 16 March 2025 is a Sunday: it begins its own week when weeks start on Sunday, but is the last
  // day of the week from the 10th when they start on Monday.
  it.each<[string, number, string]>([
    ['2025-03-15', SUNDAY, '2025-03-09'],
    ['2025-03-16', SUNDAY, '2025-03-16'],
    ['2025-03-16', MONDAY, '2025-03-10'],
    ['2025-01-01', SUNDAY, '2024-12-29'],
    ['2025-01-01', MONDAY, '2024-12-30'],
    ['2025-01-01', 6, '2024-12-28'],
  ])('the week of %s starting on weekday %i begins %s', (day, weekStart, first) => {
    expect(weekStartOf(dayjs(day), weekStart).format('YYYY-MM-DD')).toBe(first);
  });

  // The span is widened to whole weeks at both ends. March 2025 starts on a Saturday and ends on a
  // Monday, so Sunday weeks reach from 23 February to 5 April.
  it.each<[string, number, string, string]>([
    ['2025-03-10', SUNDAY, '2025-02-23', '2025-04-05'],
    ['2025-03-10', MONDAY, '2025-02-24', '2025-04-06'],
    ['2026-02-10', SUNDAY, '2026-02-01', '2026-02-28'], // exactly four weeks
    ['2025-01-20', SUNDAY, '2024-12-29', '2025-02-01'],
  ])('the weeks of the month of %s (first weekday %i) run %s to %s', (date, weekStart, start, end) => {
    const w = weeksOfMonth(dayjs(date), weekStart);
    expect([w.start.format('YYYY-MM-DD'), w.end.format('YYYY-MM-DD')]).toEqual([start, end]);
  });
});

describe('trend buckets from the ledger', () => {
  const keys = (t: Awaited<ReturnType<typeof trendOf>>) => t.shown.map((b) => [b.key, b.spending, b.income]);

  // The year 2025 is 0.2 + 40 + 7 + 25 + 60 = 132.2. The week of 26 January takes in 1 February,
  // so 40 + 7 = 47 falls under January. Choosing one kind decides which buckets are shown but
  // leaves both amounts in them: with kind 2, February is dropped for having no income, and
  // January still carries its 40.2.
  it.each<[string, TrendSelection, number, (string | number)[][]]>([
    ['years: every year of the account', sel('year', '2025-03-15'), SUNDAY, [['2023', 5, 0], ['2024', 0.1, 0], ['2025', 132.2, 1500]]],
    ['months of the chosen year only', sel('month', '2025-08-01'), SUNDAY, [['2025-01', 40.2, 500], ['2025-02', 7, 0], ['2025-03', 85, 1000]]],
    ['days of the chosen month', sel('day', '2025-01-31'), SUNDAY, [['2025-01-02', 0.2, 500], ['2025-01-31', 40, 0]]],
    // The Sunday week of 29 December holds two years' days: one bucket, keyed by its first day.
    ['weeks over the turn of the year', sel('week', '2025-01-10'), SUNDAY, [['2024-12-29', 0.3, 500], ['2025-01-26', 47, 0]]],
    ['the same weeks seen from December', sel('week', '2024-12-01'), SUNDAY, [['2024-12-29', 0.3, 500]]],
    ['Monday weeks split differently', sel('week', '2025-01-10'), MONDAY, [['2024-12-30', 0.3, 500], ['2025-01-27', 47, 0]]],
    ['weeks of March take in the last days of February', sel('week', '2025-03-01'), SUNDAY, [['2025-02-23', 0, 1000], ['2025-03-09', 25, 0], ['2025-03-30', 60, 0]]],
    ['spendings only', sel('month', '2025-01-01', 1), SUNDAY, [['2025-01', 40.2, 500], ['2025-02', 7, 0], ['2025-03', 85, 1000]]],
    ['incomes only leave out months without', sel('month', '2025-01-01', 2), SUNDAY, [['2025-01', 40.2, 500], ['2025-03', 85, 1000]]],
  ])('%s', async (_, s, weekStart, expected) => {
    expect(keys(await trendOf(s, weekStart))).toEqual(expected);
  });

  it('adds amounts to the cent and totals every row, shown or not', async () => {
    const t = await trendOf(sel('week', '2025-01-10', 2));
    expect(t.shown.map((b) => b.key)).toEqual(['2024-12-29']);
    // The week of 26 January is hidden, having no income, but its 47 still counts: 0.3 + 47 =
    // 47.3, and 500 - 47.3 = 452.7. The shown bucket subtracts only its own 0.3.
    expect(t.totals).toEqual({ spending: 47.3, income: 500, remaining: 452.7 });
    expect(t.shown[0].remaining).toBe(499.7);
  });

  // December 2024 holds just the spending of 0.1. With kind 2 its row is read, so hasRows is true,
  // but the bucket has no income and isn't shown; with kind 1 it is. Callers must therefore not
  // take an empty shown list as a sign of no data.
  it.each<[string, TrendSelection, boolean, number]>([
    ['a month without entries has no rows', sel('day', '2025-04-01'), false, 0],
    // Rows exist, so the chart and the totals stay; only no bucket is shown.
    ['spendings only over a month of incomes only', sel('day', '2024-12-01', 2), true, 0],
    ['spendings only, a month with spendings', sel('day', '2024-12-01', 1), true, 1],
  ])('%s', async (_, s, hasRows, shown) => {
    const t = await trendOf(s);
    expect([t.hasRows, t.shown.length]).toEqual([hasRows, shown]);
  });

  it('reads only the current account', async () => {
    const s = sel('day', '2025-01-01');
    const t = buildTrend(await queryTrend(s, 2, SUNDAY), s, SUNDAY, 2);
    expect(keys(t)).toEqual([['2025-01-02', 999, 0]]);
  });
});

describe('labels, titles and history links', () => {
  // The title names the period looked at and not the bucket: months are listed within a year,
  // weeks and days within a month. The year view covers everything and has no date.
  it.each<[string, TrendSelection]>([
    ['Month: 2025', sel('month', '2025-03-15')],
    ['Week: Mar 2025', sel('week', '2025-03-15')],
    ['Days: Mar 2025', sel('day', '2025-03-15')],
    ['Year', sel('year', '2025-03-15')],
  ])('the title %s', (title, s) => {
    expect(trendTitle(s)).toBe(title);
  });

  // A month name appears only when the week crosses into another month, and then on the end
  // outside the chosen month. The week from 29 December therefore reads differently from December
  // and from January. A week inside one month has no name, even when seen from another month.
  it.each<[string, string, string]>([
    ['2025-03-09', '2025-03-01', '9 - 15'],
    ['2025-03-09', '2025-04-01', '9 - 15'],
    ['2025-02-23', '2025-03-01', 'Feb 23 - 1'],
    ['2025-03-30', '2025-03-01', '30 - Apr 5'],
    ['2024-12-29', '2025-01-01', 'Dec 29 - 4'],
    ['2024-12-29', '2024-12-01', '29 - Jan 4'],
  ])('the week from %s seen from the month of %s reads %s', (first, date, label) => {
    expect(weekLabel(dayjs(first), dayjs(date))).toBe(label);
  });

  const bucket = (key: string) => ({ key, spending: 10, income: 0, remaining: null });
  // A bucket key becomes three texts: a short one for the chart, one for the row, and a full title
  // for the history page, which has no surrounding context. The payment is put in the link only
  // when one kind is chosen.
  it.each<[string, TrendSelection, { chart: string; row: string; query: Record<string, unknown> }]>([
    ['2024', sel('year', '2025-03-01'), { chart: '2024', row: '2024', query: { title: '2024', format: 'year', date: '2024' } }],
    ['2025-02', sel('month', '2025-03-01'), { chart: 'Feb', row: 'Feb', query: { title: 'Feb 2025', format: 'month', date: '2025-02' } }],
    ['2025-03-09', sel('day', '2025-03-01'), { chart: '9', row: '9 Sun', query: { title: 'Sun, Mar 9, 2025', format: 'day', date: '2025-03-09' } }],
    ['2025-03-09', sel('week', '2025-03-01'), { chart: '9 - 15', row: '9 - 15', query: { title: 'Sun, Mar 9, 2025 - 15 Sat', format: 'week', date: '2025-03-09' } }],
    ['2025-02-23', sel('week', '2025-03-01'), { chart: 'Feb 23 - 1', row: 'Feb 23 - 1', query: { title: 'Sun, Feb 23, 2025 - Sat, Mar 1', format: 'week', date: '2025-02-23' } }],
    ['2024-12-29', sel('week', '2025-01-01'), { chart: 'Dec 29 - 4', row: 'Dec 29 - 4', query: { title: 'Sun, Dec 29, 2024 - Sat, Jan 4, 2025', format: 'week', date: '2024-12-29' } }],
    ['2025-02', sel('month', '2025-03-01', 1), { chart: 'Feb', row: 'Feb', query: { title: 'Feb 2025', format: 'month', date: '2025-02', payment: 1 } }],
    ['2024', sel('year', '2025-03-01', 2), { chart: '2024', row: '2024', query: { title: '2024', format: 'year', date: '2024', payment: 2 } }],
  ])('the bucket %s', (key, s, expected) => {
    const line = trendLine(bucket(key), s);
    // The system's spaces vary (a thin space in ranges); compare words.
    const words = (x: string) => x.replace(/[\s\u2009\u202f\u00a0]+/g, ' ');
    expect(words(line.chartLabel)).toBe(expected.chart);
    expect(words(line.label)).toBe(expected.row);
    const q = parseHistoryUrl(line.href);
    // The title holds the same varying spaces, so it is normalised before the whole query is
    // compared.
    expect({ ...q, title: words(q.title ?? '') }).toEqual(expected.query);
  });

  it.each<[TrendType, KindSelection]>([
    ['year', 0],
    ['month', 1],
    ['week', 0],
    ['week', 2],
    ['day', 0],
  ])('every %s row (kinds %i) opens a list of exactly the entries it counted', async (type, kinds) => {
    // The weeks case looks at January 2025 so that a bucket across the new year is followed too.
    const s = sel(type, type === 'week' ? '2025-01-10' : '2025-03-20', kinds);
    const t = await trendOf(s);
    expect(t.shown.length).toBeGreaterThan(0);
    for (const b of t.shown) {
      const q = parseHistoryUrl(trendLine(b, s).href);
      const st = buildEntryStatement(q, 'newest', 1);
      const rows = await query<EntryListItem>(st.sql, st.params);
      // Any payment other than 1 counts as income. Cents are added as whole numbers, so 10 + 20
      // gives exactly 0.3.
      const sum = (kind: number) => rows.filter((r) => (kind === 1 ? r.payment === 1 : r.payment !== 1)).reduce((a, r) => a + Math.round(r.amount * 100), 0) / 100;
      // A link for one kind lists only that kind, while the bucket keeps both amounts. For January
      // with kind 1 the bucket has 40.2 and 500, but the list must give 40.2 and 0.
      expect({ key: b.key, spending: sum(1), income: sum(2) }).toEqual({
        key: b.key,
        spending: kinds === 2 ? 0 : b.spending,
        income: kinds === 1 ? 0 : b.income,
      });
    }
  });
});

describe('arrows, switches and the chart', () => {
  // An arrow moves one level above the buckets: a year for months, a month for weeks and days, and
  // nothing for years. A day the target month lacks becomes its last day, so 31 January goes to 28
  // February.
  it.each<[TrendType, string, 1 | -1, string]>([
    ['month', '2025-03-15', -1, '2024-03-15'],
    ['month', '2024-02-29', 1, '2025-02-28'],
    ['week', '2025-03-31', -1, '2025-02-28'],
    ['day', '2025-01-31', 1, '2025-02-28'],
    ['day', '2025-12-15', 1, '2026-01-15'],
    ['year', '2025-03-15', 1, '2025-03-15'],
  ])('%s from %s by %i gives %s', (type, date, direction, expected) => {
    expect(stepTrendDate(sel(type, date), direction).format('YYYY-MM-DD')).toBe(expected);
  });

  // A tap flips one switch, and kinds follows from the pair: both on is 0. Switching off the last
  // one gives null, meaning no change, so the chart is never left without a kind.
  it.each<[{ spending: boolean; income: boolean }, 'spending' | 'income', { spending: boolean; income: boolean; kinds: KindSelection } | null]>([
    [{ spending: true, income: true }, 'income', { spending: true, income: false, kinds: 1 }],
    [{ spending: true, income: true }, 'spending', { spending: false, income: true, kinds: 2 }],
    [{ spending: true, income: false }, 'income', { spending: true, income: true, kinds: 0 }],
    [{ spending: true, income: false }, 'spending', null],
    [{ spending: false, income: true }, 'income', null],
  ])('switches %j, a tap on %s', (on, tapped, expected) => {
    expect(toggleKind(on, tapped)).toEqual(expected);
  });

  // Labels are filled up to five with empty strings, but the data isn't, so the added places have
  // no value. With one kind chosen, the other has no dataset at all, not one full of zeros.
  it.each<[KindSelection, number, number[][]]>([
    [0, 2, [[10, 20], [0, 5]]],
    [1, 1, [[10, 20]]],
    [2, 1, [[0, 5]]],
  ])('kinds %i: five categories at least, %i dataset(s), data only for the buckets', (kinds, count, data) => {
    const lines = [
      { key: '2025-01', chartLabel: 'Jan', label: 'Jan', href: '', spending: 10, income: 0, remaining: null },
      { key: '2025-02', chartLabel: 'Feb', label: 'Feb', href: '', spending: 20, income: 5, remaining: -15 },
    ];
    const d = trendChartData(lines, kinds);
    expect(d.labels).toEqual(['Jan', 'Feb', '', '', '']);
    expect(d.datasets).toHaveLength(count);
    expect(d.datasets.map((x) => x.data)).toEqual(data);
  });

  // Five is a minimum and not a limit, so seven buckets keep seven labels.
  it('keeps every label when there are more than five buckets', () => {
    const lines = Array.from({ length: 7 }, (_, i) => ({ key: String(i), chartLabel: `L${i}`, label: '', href: '', spending: 1, income: 0, remaining: null }));
    expect(trendChartData(lines, 0).labels).toHaveLength(7);
  });
});
