// The all-time overview's figures and tiles: the totals and counts per kind, the
// remaining assets, and the days and months of most and least spending, each tile
// with the history link behind its figure. No DOM here.
import { query } from '../../utils/database';
import { sumAmountSql } from '../../utils/schema';
import { fromUnits, moneyDigits, toUnits } from '../../utils/money';
import { buildHistoryUrl } from '../../utils/historyQuery';
import { pickExtremes, type BucketSpending, type SpendingExtremes } from '../../utils/spendingExtremes';

export interface OverviewTotals {
  spendingSum: number;
  spendingCount: number;
  incomeSum: number;
  incomeCount: number;
}

/** The account's sums and counts of all time; any kind but spending counts as income. Rejects with the database error. */
export async function queryOverviewTotals(account: number, digits: number = moneyDigits()): Promise<OverviewTotals> {
  const rows = await query<{ kind: number; amount: number; cnt: number }>(
    `SELECT CASE WHEN s.kind = 1 THEN 1 ELSE 2 END AS kind, ${sumAmountSql('s')} AS amount, SUM(s.cnt) AS cnt ` +
      'FROM payment_month_sum AS s WHERE s.account = ? GROUP BY 1',
    [account],
  );
  const totals: OverviewTotals = { spendingSum: 0, spendingCount: 0, incomeSum: 0, incomeCount: 0 };
  for (const r of rows) {
    const sum = fromUnits(toUnits(Number(r.amount) || 0, digits), digits);
    if (Number(r.kind) === 1) {
      totals.spendingSum = sum;
      totals.spendingCount = Number(r.cnt);
    } else {
      totals.incomeSum = sum;
      totals.incomeCount = Number(r.cnt);
    }
  }
  return totals;
}

const BUCKET_SUMS = {
  day: 'SELECT s.day AS key, %AMOUNT% AS amount FROM payment_day_sum AS s WHERE s.account = ? AND s.kind = 1 GROUP BY key',
  month: 'SELECT s.month AS key, %AMOUNT% AS amount FROM payment_month_sum AS s WHERE s.account = ? AND s.kind = 1 GROUP BY key',
} as const;

/**
 * Spending per day or month of all time, from the stored sums. Only the buckets within
 * one unit of the largest or smallest come back: every bucket that rounds to either
 * extreme is among them, and the choice among ties stays `pickExtremes`'s.
 */
async function allTimeExtremes(account: number, bucket: 'day' | 'month', digits: number): Promise<SpendingExtremes> {
  const unit = 10 ** -digits;
  const rows = await query<BucketSpending>(
    `WITH b AS MATERIALIZED (${BUCKET_SUMS[bucket].replace('%AMOUNT%', sumAmountSql('s'))}) ` +
      'SELECT key, amount FROM b WHERE amount > (SELECT MAX(amount) FROM b) - ? OR amount < (SELECT MIN(amount) FROM b) + ?',
    [account, unit, unit],
  );
  return pickExtremes(rows, digits);
}

export function queryOverviewDays(account: number, digits: number = moneyDigits()): Promise<SpendingExtremes> {
  return allTimeExtremes(account, 'day', digits);
}

export function queryOverviewMonths(account: number, digits: number = moneyDigits()): Promise<SpendingExtremes> {
  return allTimeExtremes(account, 'month', digits);
}

// ---- tiles ----

export type TileName =
  | 'assets'
  | 'spending-count'
  | 'income-count'
  | 'spending-sum'
  | 'income-sum'
  | 'max-day'
  | 'min-day'
  | 'max-month'
  | 'min-month';

/** The tiles in screen order; the first spans the width. */
export const TILE_ORDER: readonly { name: TileName; titleKey: string }[] = [
  { name: 'assets', titleKey: 'overview.text2' },
  { name: 'spending-count', titleKey: 'overview.text3' },
  { name: 'income-count', titleKey: 'overview.text4' },
  { name: 'spending-sum', titleKey: 'overview.text5' },
  { name: 'income-sum', titleKey: 'overview.text6' },
  { name: 'max-day', titleKey: 'overview.text7' },
  { name: 'min-day', titleKey: 'overview.text8' },
  { name: 'max-month', titleKey: 'overview.text9' },
  { name: 'min-month', titleKey: 'overview.text10' },
];

export type TileFigure =
  | { kind: 'money'; amount: number }
  | { kind: 'count'; count: number }
  /** No spending at all: "None". */
  | { kind: 'none' }
  /** The query failed. */
  | { kind: 'error' };

export interface TileContent {
  figure: TileFigure;
  subTitle: string;
  /** The history list behind the figure; null: the tile leads nowhere. */
  href: string | null;
}

export interface TileTexts {
  /** A translated text by key. */
  t(key: string): string;
  /** A day "YYYY-MM-DD" in style 2, or a month "YYYY-MM" in style 4. */
  dayTitle(day: string): string;
  monthTitle(month: string): string;
}

type Tiles = Partial<Record<TileName, TileContent>>;

function errorTiles(names: TileName[]): Tiles {
  return Object.fromEntries(names.map((n) => [n, { figure: { kind: 'error' }, subTitle: '', href: null }]));
}

export const TOTAL_TILES: TileName[] = ['assets', 'spending-count', 'income-count', 'spending-sum', 'income-sum'];

/** The five tiles of the totals, or their error marks. */
export function totalTiles(totals: OverviewTotals | null, texts: TileTexts, digits: number = moneyDigits()): Tiles {
  if (!totals) return errorTiles(TOTAL_TILES);
  const spending = buildHistoryUrl({ title: texts.t('overview.text11'), format: 'all', payment: 1 });
  const income = buildHistoryUrl({ title: texts.t('overview.text12'), format: 'all', payment: 2 });
  const assets = fromUnits(toUnits(totals.incomeSum, digits) - toUnits(totals.spendingSum, digits), digits);
  return {
    assets: {
      figure: { kind: 'money', amount: assets },
      subTitle: '',
      href: buildHistoryUrl({ title: texts.t('overview.text2'), format: 'all' }),
    },
    'spending-count': { figure: { kind: 'count', count: totals.spendingCount }, subTitle: '', href: spending },
    'income-count': { figure: { kind: 'count', count: totals.incomeCount }, subTitle: '', href: income },
    'spending-sum': { figure: { kind: 'money', amount: totals.spendingSum }, subTitle: '', href: spending },
    'income-sum': { figure: { kind: 'money', amount: totals.incomeSum }, subTitle: '', href: income },
  };
}

function extremeTile(
  x: { key: string; amount: number } | null,
  bucket: 'day' | 'month',
  texts: TileTexts,
): TileContent {
  if (!x) return { figure: { kind: 'none' }, subTitle: '', href: null };
  const title = bucket === 'day' ? texts.dayTitle(x.key) : texts.monthTitle(x.key);
  return {
    figure: { kind: 'money', amount: x.amount },
    subTitle: title,
    href: buildHistoryUrl({ title, format: bucket, date: x.key }),
  };
}

/** The two day tiles or the two month tiles, or their error marks. */
export function extremeTiles(extremes: SpendingExtremes | null, bucket: 'day' | 'month', texts: TileTexts): Tiles {
  const [maxName, minName]: TileName[] = bucket === 'day' ? ['max-day', 'min-day'] : ['max-month', 'min-month'];
  if (!extremes) return errorTiles([maxName, minName]);
  return { [maxName]: extremeTile(extremes.max, bucket, texts), [minName]: extremeTile(extremes.min, bucket, texts) };
}
