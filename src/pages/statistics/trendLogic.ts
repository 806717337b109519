// The trend tab's rules: which entries a selection reads, how the query's rows become
// buckets, and what each shown bucket reads and links to. No DOM here; the period
// conditions are the shared entry module's, so a row's history list selects what the
// row counted.
import dayjs, { type Dayjs } from 'dayjs';
import { query } from '../../utils/database';
import { ENTRY_DAY, accountCondition, dayRangeCondition, periodCondition, type BoundStatement, type Condition } from '../../utils/entries';
import { buildHistoryUrl, type HistoryQuery } from '../../utils/historyQuery';
import { localeDateFormat, ym, ymd, yyyy } from '../../utils/dateFormat';
import { fromUnits, toUnits } from '../../utils/money';
import { t } from '../../utils/i18n';
import { sumAmountSql } from '../../utils/schema';

export type TrendType = 'year' | 'month' | 'week' | 'day';

/** 0 spendings and incomes, 1 spendings only, 2 incomes only. */
export type KindSelection = 0 | 1 | 2;

export interface TrendSelection {
  type: TrendType;
  /** Only its year counts for `month`, its calendar month for `week` and `day`. */
  date: Dayjs;
  selectPaymentType: KindSelection;
}

export const SPENDING_COLOR = '#ff4c79';
export const INCOME_COLOR = '#35d494';

/** The chart always has at least this many categories, empty ones at the end. */
export const MIN_CATEGORIES = 5;

export function initialTrendSelection(today: Dayjs = dayjs()): TrendSelection {
  return { type: 'month', date: today.startOf('day'), selectPaymentType: 0 };
}

// ---- weeks ----

/** First day of the week holding `day`, weeks beginning on weekday `weekStart` (0 Sunday). */
export function weekStartOf(day: Dayjs, weekStart: number): Dayjs {
  return day.startOf('day').subtract((day.day() - weekStart + 7) % 7, 'day');
}

/** The whole weeks that cover `date`'s month: from the week of its 1st to the week of its last day. */
export function weeksOfMonth(date: Dayjs, weekStart: number): { start: Dayjs; end: Dayjs } {
  const start = weekStartOf(date.startOf('month'), weekStart);
  const end = weekStartOf(date.endOf('month'), weekStart).add(6, 'day');
  return { start, end };
}

// ---- the query ----

const YEAR_KEY = `substr(${ENTRY_DAY}, 1, 4)`;
const MONTH_KEY = `substr(${ENTRY_DAY}, 1, 7)`;

function groupKeyAndPeriod(sel: TrendSelection, weekStart: number): { key: string; period: Condition | null } {
  switch (sel.type) {
    case 'year':
      return { key: YEAR_KEY, period: null };
    case 'month':
      return { key: MONTH_KEY, period: periodCondition({ format: 'year', date: yyyy(sel.date) }) };
    case 'week': {
      const { start, end } = weeksOfMonth(sel.date, weekStart);
      return { key: ENTRY_DAY, period: dayRangeCondition(ymd(start), ymd(end)) };
    }
    case 'day':
      return { key: ENTRY_DAY, period: periodCondition({ format: 'month', date: ym(sel.date) }) };
  }
}

/** Per group key and kind, the sum of the account's amounts in the selection's period. */
export function trendStatement(sel: TrendSelection, accountIdx: number, weekStart: number): BoundStatement {
  // Years span all time: they read the stored sums per month, not every entry.
  if (sel.type === 'year') {
    return {
      sql:
        `SELECT substr(s.month, 1, 4) AS k, s.kind AS kind, ${sumAmountSql('s')} AS total FROM payment_month_sum AS s ` +
        'WHERE s.account = ? GROUP BY k, kind ORDER BY k',
      params: [accountIdx],
    };
  }
  const { key, period } = groupKeyAndPeriod(sel, weekStart);
  const conds = [accountCondition(accountIdx), ...(period ? [period] : [])];
  return {
    sql:
      `SELECT ${key} AS k, payment.payment AS kind, TOTAL(payment.amount) AS total FROM payment ` +
      `WHERE ${conds.map((c) => `(${c.sql})`).join(' AND ')} GROUP BY k, kind ORDER BY k`,
    params: conds.flatMap((c) => c.params),
  };
}

export interface TrendRow {
  k: string;
  kind: number;
  total: number;
}

export async function queryTrend(sel: TrendSelection, accountIdx: number, weekStart: number): Promise<TrendRow[]> {
  const st = trendStatement(sel, accountIdx, weekStart);
  return query<TrendRow>(st.sql, st.params);
}

// ---- buckets ----

export interface Bucket {
  /** "YYYY", "YYYY-MM", or a day "YYYY-MM-DD" (for weeks, their first day). */
  key: string;
  spending: number;
  income: number;
  /** Income less spending, when the bucket holds both. */
  remaining: number | null;
}

export interface Trend {
  /** Whether the period has any entries at all (rows, even when none is shown). */
  hasRows: boolean;
  totals: { spending: number; income: number; remaining: number };
  /** The buckets with a figure for the selection, in ascending order of key. */
  shown: Bucket[];
}

function bucketKey(sel: TrendSelection, k: string, weekStart: number): string {
  if (sel.type !== 'week') return k;
  // A week across the turn of a month or year is one bucket, keyed by its first day.
  const day = dayjs(k);
  return day.isValid() ? ymd(weekStartOf(day, weekStart)) : k;
}

function isShown(b: Bucket, kinds: KindSelection): boolean {
  if (kinds === 1) return b.spending > 0;
  if (kinds === 2) return b.income > 0;
  return b.spending > 0 || b.income > 0;
}

/**
 * The query's rows as buckets and totals. Sums are added on whole units of the
 * currency's digits, so many small amounts add up to the cent.
 */
export function buildTrend(rows: readonly TrendRow[], sel: TrendSelection, weekStart: number, digits: number): Trend {
  const units = new Map<string, { spending: number; income: number }>();
  let spending = 0;
  let income = 0;
  for (const row of rows) {
    const key = bucketKey(sel, String(row.k ?? ''), weekStart);
    const u = toUnits(Number(row.total), digits);
    const b = units.get(key) ?? { spending: 0, income: 0 };
    if (Number(row.kind) === 1) {
      b.spending += u;
      spending += u;
    } else {
      b.income += u;
      income += u;
    }
    units.set(key, b);
  }
  const buckets: Bucket[] = [...units.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, b]) => ({
      key,
      spending: fromUnits(b.spending, digits),
      income: fromUnits(b.income, digits),
      remaining: b.spending > 0 && b.income > 0 ? fromUnits(b.income - b.spending, digits) : null,
    }));
  return {
    hasRows: rows.length > 0,
    totals: { spending: fromUnits(spending, digits), income: fromUnits(income, digits), remaining: fromUnits(income - spending, digits) },
    shown: buckets.filter((b) => isShown(b, sel.selectPaymentType)),
  };
}

// ---- labels and links ----

const fmt = (d: Dayjs, style: number) => localeDateFormat(d.toDate(), style);

/** The period title over the chart. */
export function trendTitle(sel: TrendSelection): string {
  switch (sel.type) {
    case 'year':
      return t('date.y');
    case 'month':
      return `${t('date.mm')}: ${fmt(sel.date, 7)}`;
    case 'week':
      return `${t('date.week')}: ${fmt(sel.date, 4)}`;
    case 'day':
      return `${t('date.d')}: ${fmt(sel.date, 4)}`;
  }
}

/** A week's label: both days by day of the month, with the month where a day lies outside `date`'s month. */
export function weekLabel(first: Dayjs, date: Dayjs): string {
  const last = first.add(6, 'day');
  if (first.isSame(last, 'month')) return `${fmt(first, 10)} - ${fmt(last, 10)}`;
  const part = (d: Dayjs) => fmt(d, d.isSame(date, 'month') ? 10 : 8);
  return `${part(first)} - ${part(last)}`;
}

/** A week's title in its history list. */
export function weekTitle(first: Dayjs): string {
  const last = first.add(6, 'day');
  let end: string;
  if (last.year() !== first.year()) end = fmt(last, 2);
  else if (last.month() === first.month()) end = fmt(last, 6);
  else end = fmt(last, 5);
  return `${fmt(first, 2)} - ${end}`;
}

export interface TrendLine {
  key: string;
  /** Under its bar. */
  chartLabel: string;
  /** At the row's start. */
  label: string;
  href: string;
  spending: number;
  income: number;
  remaining: number | null;
}


/** What a shown bucket reads, under its bar and in its row, and the history list it opens. */
export function trendLine(b: Bucket, sel: TrendSelection): TrendLine {
  // Keys are "YYYY", "YYYY-MM" or "YYYY-MM-DD", each read as its first day.
  const d = dayjs(b.key);
  const q: HistoryQuery = { format: sel.type, date: b.key };
  let chartLabel: string;
  let label: string;
  switch (sel.type) {
    case 'year':
      chartLabel = label = q.title = fmt(d, 7);
      break;
    case 'month':
      chartLabel = label = fmt(d, 9);
      q.title = fmt(d, 4);
      break;
    case 'day':
      chartLabel = fmt(d, 10);
      label = fmt(d, 6);
      q.title = fmt(d, 2);
      break;
    case 'week':
      chartLabel = label = weekLabel(d, sel.date);
      q.title = weekTitle(d);
      break;
  }
  if (sel.selectPaymentType !== 0) q.payment = sel.selectPaymentType;
  return { key: b.key, chartLabel, label, href: buildHistoryUrl(q), spending: b.spending, income: b.income, remaining: b.remaining };
}

// ---- steps and the chart's data ----

/** The arrows: a year for `month`, a calendar month for `week` and `day`; `year` has none. */
export function stepTrendDate(sel: TrendSelection, direction: 1 | -1): Dayjs {
  if (sel.type === 'month') return sel.date.add(direction, 'year');
  if (sel.type === 'year') return sel.date;
  return sel.date.add(direction, 'month');
}

export interface TrendDataset {
  kind: 1 | 2;
  color: string;
  data: number[];
}

/** The bar chart's categories (padded with empty ones up to five) and its one or two datasets. */
export function trendChartData(lines: readonly TrendLine[], kinds: KindSelection): { labels: string[]; datasets: TrendDataset[] } {
  const labels = lines.map((l) => l.chartLabel);
  while (labels.length < MIN_CATEGORIES) labels.push('');
  const spending: TrendDataset = { kind: 1, color: SPENDING_COLOR, data: lines.map((l) => l.spending) };
  const income: TrendDataset = { kind: 2, color: INCOME_COLOR, data: lines.map((l) => l.income) };
  const datasets = kinds === 0 ? [spending, income] : kinds === 1 ? [spending] : [income];
  return { labels, datasets };
}

/** The kind switches: a tap on the only one that is on changes nothing (null). */
export function toggleKind(on: { spending: boolean; income: boolean }, tapped: 'spending' | 'income'): { spending: boolean; income: boolean; kinds: KindSelection } | null {
  const next = { ...on, [tapped]: !on[tapped] };
  if (!next.spending && !next.income) return null;
  const kinds: KindSelection = next.spending && next.income ? 0 : next.spending ? 1 : 2;
  return { ...next, kinds };
}
