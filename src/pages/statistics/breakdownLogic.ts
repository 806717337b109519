// The breakdown tabs' rules: their periods (where they start, their titles, their
// steps), the per-category or per-method query, the shares and the history link of
// each row. No DOM here. Periods select and step through the shared entry module, so
// a row's history list shows the entries the row counted.
import dayjs, { type Dayjs } from 'dayjs';
import { query } from '../../utils/database';
import { accountCondition, periodCondition, shiftPeriod, type BoundStatement, type EntryPeriod } from '../../utils/entries';
import { buildHistoryUrl, type HistoryQuery, type PeriodKind, type ReferType } from '../../utils/historyQuery';
import { getBudgetCycleRange, isCalendarMonthCycle, type BudgetCycle } from '../../utils/budgetCycle';
import { localeDateFormat, mediumDate, ym, ymd, yyyy } from '../../utils/dateFormat';
import { fromUnits, toUnits } from '../../utils/money';
import { t } from '../../utils/i18n';
import { sumAmountSql } from '../../utils/schema';

export type BreakdownKind = Exclude<PeriodKind, 'all'>;

/** One tab's period. All time is `range` with both dates empty. */
export interface BreakdownPeriod {
  kind: BreakdownKind;
  /** "YYYY-MM-DD", both included; "" for all time. */
  startDate: string;
  endDate: string;
}

export type BreakdownTab = 'category' | 'method';

export const ALL_TIME: BreakdownPeriod = { kind: 'range', startDate: '', endDate: '' };

export function isAllTime(p: BreakdownPeriod): boolean {
  return !p.startDate || !p.endDate;
}

/** Both tabs start on the current budget cycle: a calendar month, a budget month, or the budget week as a range. */
export function initialBreakdownPeriod(cycle: BudgetCycle, startDay: number, today: Date | string = new Date()): BreakdownPeriod {
  const range = getBudgetCycleRange(cycle, startDay, today);
  const kind: BreakdownKind = cycle === 'week' ? 'range' : isCalendarMonthCycle(cycle, startDay) ? 'month' : 'cycle_month';
  return { kind, startDate: range.currentStart, endDate: range.currentEnd };
}

// ---- titles ----

const fmt = (d: Dayjs, style: number) => localeDateFormat(d.toDate(), style);
const day = (text: string) => dayjs(text);

/** The end of a two-day title: whole in another year, its day alone in the start's month, else month and day. */
function endPart(start: Dayjs, end: Dayjs): string {
  if (end.year() !== start.year()) return mediumDate(end);
  if (end.month() === start.month()) return fmt(end, 10);
  return fmt(end, 8);
}

export function breakdownTitle(p: BreakdownPeriod): string {
  if (isAllTime(p)) return `${t('statistics.text18')}: ${t('statistics.text11')}`;
  const start = day(p.startDate);
  const end = day(p.endDate);
  switch (p.kind) {
    case 'day':
      return `${t('date.d')}: ${mediumDate(start)}`;
    case 'week':
      return `${t('date.week')}: ${mediumDate(start)} - ${endPart(start, end)}`;
    case 'month':
      return `${t('date.mm')}: ${fmt(start, 4)}`;
    case 'year':
      return `${t('date.y')}: ${fmt(start, 7)}`;
    default:
      return `${t('statistics.text18')}: ${mediumDate(start)} - ${endPart(start, end)}`;
  }
}

// ---- the period as the history list reads it, and its steps ----

/** The period in the history list's terms; its condition and its steps are the list's own. */
export function toEntryPeriod(p: BreakdownPeriod): EntryPeriod {
  if (isAllTime(p)) return { format: 'range' };
  switch (p.kind) {
    case 'day':
    case 'week':
      return { format: p.kind, date: p.startDate };
    case 'month':
      return { format: 'month', date: ym(day(p.startDate)) };
    case 'year':
      return { format: 'year', date: yyyy(day(p.startDate)) };
    default:
      return { format: p.kind, start_date: p.startDate, end_date: p.endDate };
  }
}

function fromEntryPeriod(kind: BreakdownKind, e: EntryPeriod): BreakdownPeriod {
  switch (kind) {
    case 'day':
      return { kind, startDate: e.date!, endDate: e.date! };
    case 'week':
      return { kind, startDate: e.date!, endDate: ymd(day(e.date!).add(6, 'day')) };
    case 'month': {
      const m = dayjs(`${e.date}-01`);
      return { kind, startDate: ymd(m), endDate: ymd(m.endOf('month')) };
    }
    case 'year':
      return { kind, startDate: `${e.date}-01-01`, endDate: `${e.date}-12-31` };
    default:
      return { kind, startDate: e.start_date!, endDate: e.end_date! };
  }
}

/**
 * The period before (-1) or after (+1); null for all time. Budget months step by the
 * budget-cycle rule, so a start clamped in a short month does not stay clamped.
 */
export function stepBreakdownPeriod(p: BreakdownPeriod, direction: 1 | -1): BreakdownPeriod | null {
  if (isAllTime(p)) return null;
  const next = shiftPeriod(toEntryPeriod(p), direction);
  return next ? fromEntryPeriod(p.kind, next) : null;
}

// ---- the query ----

export interface BreakdownRow {
  amount: number;
  cnt: number;
  name: string | null;
  refer_idx: number;
  icon?: string | null;
}

/**
 * Per category (or payment method) of the account's entries of one kind in the period:
 * the sum, the count, the name and idx. Entries whose category or method is gone are
 * not counted. The rows come unordered: `buildBreakdown` orders them on whole units.
 */
export function breakdownStatement(tab: BreakdownTab, entryKind: 1 | 2, p: BreakdownPeriod, accountIdx: number): BoundStatement {
  if (isAllTime(p)) return allTimeBreakdownStatement(tab, entryKind, accountIdx);
  const join =
    tab === 'category'
      ? 'INNER JOIN category AS t ON payment.category = t.idx'
      : 'INNER JOIN payment_method AS t ON payment.payment_method = t.idx';
  const period = periodCondition(toEntryPeriod(p));
  const conds = [accountCondition(accountIdx), { sql: 'payment.payment = ?', params: [entryKind] }, ...(period ? [period] : [])];
  return {
    sql:
      `SELECT TOTAL(payment.amount) AS amount, COUNT(*) AS cnt, t.name AS name, t.idx AS refer_idx` +
      `${tab === 'category' ? ', t.icon AS icon' : ''} FROM payment ${join} ` +
      `WHERE ${conds.map((c) => `(${c.sql})`).join(' AND ')} GROUP BY t.idx`,
    params: conds.flatMap((c) => c.params),
  };
}

/** All time reads the stored sums per category and method, a few rows however long the ledger. */
function allTimeBreakdownStatement(tab: BreakdownTab, entryKind: 1 | 2, accountIdx: number): BoundStatement {
  const join =
    tab === 'category' ? 'INNER JOIN category AS t ON s.category = t.idx' : 'INNER JOIN payment_method AS t ON s.method = t.idx';
  return {
    sql:
      `SELECT ${sumAmountSql('s')} AS amount, SUM(s.cnt) AS cnt, t.name AS name, t.idx AS refer_idx` +
      `${tab === 'category' ? ', t.icon AS icon' : ''} FROM payment_item_sum AS s ${join} ` +
      'WHERE s.account = ? AND s.kind = ? GROUP BY t.idx',
    params: [accountIdx, entryKind],
  };
}

export async function queryBreakdown(tab: BreakdownTab, entryKind: 1 | 2, p: BreakdownPeriod, accountIdx: number): Promise<BreakdownRow[]> {
  const st = breakdownStatement(tab, entryKind, p, accountIdx);
  return query<BreakdownRow>(st.sql, st.params);
}

// ---- rows, shares and links ----

/** The slices' and rows' colours, taken in turn and again from the first after the last. */
export const BREAKDOWN_PALETTE: readonly string[] = [
  '#1D96E0', '#bdbbdc', '#8bd3c7', '#f2e435', '#fd816e', '#7cb1d5', '#ffb457', '#b5dd5e',
  '#e8bad2', '#c3c3c3', '#bc82bf', '#b3d2aa', '#ffec60', '#ff4b45', '#f8ec1e', '#ca42e8',
  '#904cf8', '#3f51b5', '#2196f3', '#98CE02', '#00bcd4', '#009688', '#ffc107', '#795548',
  '#ff5722', '#ffeb3b', '#b9b9b9', '#4c4c4c', '#ff6384', '#6796ff', '#3f51b5',
];

export function paletteColor(n: number): string {
  return BREAKDOWN_PALETTE[n % BREAKDOWN_PALETTE.length];
}

/**
 * A part's share of a whole, both in whole units: whole per cent cut down; under 1 %
 * one decimal rounded to the nearest tenth (so 4 of 1000 is "0.4", just under 1 % is "1.0").
 */
export function shareText(part: number, whole: number): string {
  if (whole <= 0 || part <= 0) return '0.0';
  const p = BigInt(part);
  const w = BigInt(whole);
  const percent = (p * 100n) / w;
  if (percent >= 1n) return percent.toString();
  const tenths = (p * 2000n + w) / (2n * w);
  return `${tenths / 10n}.${tenths % 10n}`;
}

/** A slice's label: the name cut to its first ten characters. */
export function sliceLabel(name: string): string {
  const chars = Array.from(name);
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}...` : name;
}

/** The history list of one row: the tab's period, the row's category or method, no kind. */
export function breakdownLink(p: BreakdownPeriod, referType: ReferType, row: { name: string | null; refer_idx: number }): string {
  const q: HistoryQuery = { sub_title: row.name ?? '', refer_type: referType, refer_idx: row.refer_idx };
  if (isAllTime(p)) {
    q.title = '';
    q.format = 'range';
  } else {
    const start = day(p.startDate);
    const span = `${fmt(start, 2)} - ${fmt(day(p.endDate), 2)}`;
    Object.assign(q, toEntryPeriod(p));
    if (p.kind === 'day') q.title = fmt(start, 2);
    else if (p.kind === 'month') q.title = fmt(start, 4);
    else if (p.kind === 'year') q.title = fmt(start, 7);
    else q.title = span;
  }
  return buildHistoryUrl(q);
}

export interface BreakdownLine {
  name: string;
  icon: string | null;
  color: string;
  /** "45" or "0.4", without the sign. */
  share: string;
  cnt: number;
  amount: number;
  href: string;
}

export interface Breakdown {
  lines: BreakdownLine[];
  totals: { count: number; amount: number };
}

/**
 * The query's rows as list rows with colours, shares and links, and the totals under
 * them. Largest sum first, compared in whole units so sums equal to the cent tie
 * (0.1 + 0.2 and 0.3 alike); ties in the order of their idx.
 */
export function buildBreakdown(rows: readonly BreakdownRow[], tab: BreakdownTab, p: BreakdownPeriod, digits: number): Breakdown {
  const ranked = rows
    .map((row) => ({ row, units: toUnits(Number(row.amount), digits) }))
    .sort((a, b) => b.units - a.units || Number(a.row.refer_idx) - Number(b.row.refer_idx));
  const whole = ranked.reduce((a, r) => a + r.units, 0);
  const referType: ReferType = tab === 'category' ? 'category' : 'payment_method';
  const lines = ranked.map(({ row: r, units }, i) => ({
    name: r.name ?? '',
    icon: tab === 'category' ? (r.icon ?? null) : null,
    color: paletteColor(i),
    share: shareText(units, whole),
    cnt: Number(r.cnt),
    amount: fromUnits(units, digits),
    href: breakdownLink(p, referType, r),
  }));
  return {
    lines,
    totals: { count: lines.reduce((a, l) => a + l.cnt, 0), amount: fromUnits(whole, digits) },
  };
}
