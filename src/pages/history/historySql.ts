// The history list's logic: the one statement it runs (every value bound), the
// period arithmetic behind its arrows and title, and the day grouping and totals
// of the loaded rows. No DOM here; the page only draws what these return.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { SqlParam } from '../../utils/sqlTypes';
import { shiftCycle } from '../../utils/budgetCycle';
import { latinDigits, type HistoryQuery, type PeriodKind, type SearchFilter } from './historyQuery';

dayjs.extend(customParseFormat);

export type HistoryOrder = 'newest' | 'oldest' | 'amount';

/** A statement with its bound values; the export reuses the list's one as it is. */
export interface BoundStatement {
  sql: string;
  params: SqlParam[];
}

/** One entry as the lists show it. */
export interface EntryListItem {
  idx: number;
  amount: number;
  /** The entry's day, "YYYY-MM-DD". */
  date: string;
  /** `payment.date` as stored: "YYYY-MM-DD HH:mm:ss", or a bare day. */
  full_date: string;
  name: string | null;
  note: string | null;
  icon: string | null;
  photo: string | null;
  payment: number;
  payment_name: string | null;
}

interface Condition {
  sql: string;
  params: SqlParam[];
}

// Ranges select on the day part, so an entry with a time on the last day is inside.
const DAY_OF = "strftime('%Y-%m-%d', payment.date)";

const SELECT_ENTRIES =
  'SELECT payment.idx AS idx, payment.amount AS amount, ' +
  `${DAY_OF} AS date, payment.date AS full_date, ` +
  'category.name AS name, payment.note AS note, category.icon AS icon, payment.photo AS photo, ' +
  'payment.payment AS payment, payment_method.name AS payment_name ' +
  'FROM payment ' +
  'LEFT JOIN category ON payment.category = category.idx ' +
  'LEFT JOIN payment_method ON payment.payment_method = payment_method.idx';

const ORDER_SQL: Record<HistoryOrder, string> = {
  newest: 'payment.date DESC, payment.idx DESC',
  oldest: 'payment.date ASC, payment.idx ASC',
  amount: 'payment.payment DESC, payment.amount DESC, payment.idx DESC',
};

const DAY_FORMAT = 'YYYY-MM-DD';

/** A date written for SQL or a link: fixed pattern, Latin digits. */
function writeDay(d: Dayjs): string {
  return d.locale('en').format(DAY_FORMAT);
}

function parseStrict(text: string | undefined, pattern: string): Dayjs | null {
  if (!text) return null;
  const d = dayjs(latinDigits(text), pattern, true);
  return d.isValid() ? d : null;
}

function inList(column: string, values: number[]): Condition {
  return { sql: `${column} IN (${values.map(() => '?').join(', ')})`, params: [...values] };
}

function and(parts: Condition[]): Condition {
  return {
    sql: parts.map((p) => (parts.length > 1 ? `(${p.sql})` : p.sql)).join(' AND '),
    params: parts.flatMap((p) => p.params),
  };
}

/** The date condition of a period; null when it has none (all time). */
export function periodCondition(q: HistoryQuery): Condition | null {
  const date = q.date === undefined ? undefined : latinDigits(q.date);
  switch (q.format) {
    case 'day':
      return date === undefined ? null : { sql: `${DAY_OF} = ?`, params: [date] };
    case 'month':
      return date === undefined ? null : { sql: "strftime('%Y-%m', payment.date) = ?", params: [date] };
    case 'year':
      return date === undefined ? null : { sql: "strftime('%Y', payment.date) = ?", params: [date] };
    case 'week': {
      if (date === undefined) return null;
      const start = parseStrict(date, DAY_FORMAT);
      // A start that is no day matches no entry rather than all of them.
      const end = start ? writeDay(start.add(6, 'day')) : date;
      return { sql: `${DAY_OF} BETWEEN ? AND ?`, params: [date, end] };
    }
    case 'range':
    case 'cycle_month':
      if (!q.start_date || !q.end_date) return null;
      return { sql: `${DAY_OF} BETWEEN ? AND ?`, params: [latinDigits(q.start_date), latinDigits(q.end_date)] };
    default:
      return null;
  }
}

/** The search condition of a SearchFilter; null when it asks for nothing. */
export function searchFilterCondition(f: SearchFilter): Condition | null {
  const sides: Condition[] = [];
  if (f.spending) {
    const parts: Condition[] = [
      f.spendingCategories.length > 0
        ? inList('payment.category', f.spendingCategories)
        : { sql: 'payment.payment = ?', params: [1] },
    ];
    if (f.paymentMethods.length > 0) parts.push(inList('payment.payment_method', f.paymentMethods));
    if (f.spendingOutsideBudget) parts.push({ sql: 'payment.payment = ? AND payment.budget_yn = ?', params: [1, 'Y'] });
    sides.push(and(parts));
  }
  if (f.income) {
    const parts: Condition[] = [
      f.incomeCategories.length > 0
        ? inList('payment.category', f.incomeCategories)
        : { sql: 'payment.payment = ?', params: [2] },
    ];
    if (f.incomeInBudget) parts.push({ sql: 'payment.payment = ? AND payment.budget_yn = ?', params: [2, 'Y'] });
    sides.push(and(parts));
  }
  const all: Condition[] = [];
  if (sides.length === 1) all.push(sides[0]);
  if (sides.length === 2) {
    all.push({ sql: `(${sides[0].sql}) OR (${sides[1].sql})`, params: [...sides[0].params, ...sides[1].params] });
  }
  if (f.memo !== '') {
    // The typed text matches itself: % and _ are escaped, not wildcards.
    const pattern = `%${f.memo.replace(/[\\%_]/g, '\\$&')}%`;
    all.push({ sql: "payment.note LIKE ? ESCAPE '\\'", params: [pattern] });
  }
  if (f.photoOnly) all.push({ sql: "payment.photo IS NOT NULL AND payment.photo <> ''", params: [] });
  return all.length === 0 ? null : and(all);
}

/** The list's statement: the account's entries of the query's period and criteria, in the order. */
export function buildHistoryStatement(q: HistoryQuery, order: HistoryOrder, accountIdx: number): BoundStatement {
  const conds: Condition[] = [{ sql: 'payment.account = ?', params: [accountIdx] }];
  const period = periodCondition(q);
  if (period) conds.push(period);
  if (q.payment !== undefined) conds.push({ sql: 'payment.payment = ?', params: [q.payment] });
  if (q.refer_idx !== undefined) {
    if (q.refer_type === 'category') conds.push({ sql: 'payment.category = ?', params: [q.refer_idx] });
    if (q.refer_type === 'payment_method') conds.push({ sql: 'payment.payment_method = ?', params: [q.refer_idx] });
  }
  if (q.filter) {
    const search = searchFilterCondition(q.filter);
    if (search) conds.push(search);
  }
  const where = conds.map((c) => `(${c.sql})`).join(' AND ');
  return {
    sql: `${SELECT_ENTRIES} WHERE ${where} ORDER BY ${ORDER_SQL[order] ?? ORDER_SQL.newest}`,
    params: conds.flatMap((c) => c.params),
  };
}

// ---- period arithmetic ----

/** First day (or month, or year) of the shown period; null when it cannot be moved. */
export function periodStart(q: HistoryQuery): Dayjs | null {
  switch (q.format) {
    case 'day':
    case 'week':
      return parseStrict(q.date, DAY_FORMAT);
    case 'month':
      return parseStrict(q.date, 'YYYY-MM');
    case 'year':
      return parseStrict(q.date, 'YYYY');
    case 'range':
    case 'cycle_month':
      if (!q.start_date || !q.end_date) return null;
      return parseStrict(q.start_date, DAY_FORMAT);
    default:
      return null;
  }
}

/** Whether the arrows beside the title are shown. */
export function canShiftPeriod(q: HistoryQuery): boolean {
  if (periodStart(q) === null) return false;
  if (q.format === 'range' || q.format === 'cycle_month') return parseStrict(q.end_date, DAY_FORMAT) !== null;
  return true;
}

/**
 * The start day of the month cycle a cycle_month period was cut from. The cycle after
 * it starts the day after its end; of two consecutive months at most one is too short
 * for the start day, so the larger of the two start days is the cycle's own.
 */
export function cycleStartDayOf(start: Dayjs, end: Dayjs): number {
  return Math.max(start.date(), end.add(1, 'day').date());
}

/**
 * The query of the period before (-1) or after (+1) the shown one, or null when the
 * period cannot be moved. `date` is rewritten too (the start in the kind's form; the
 * start day for range and cycle_month); the title and everything else stay.
 */
export function shiftHistoryPeriod(q: HistoryQuery, direction: 1 | -1): HistoryQuery | null {
  if (!canShiftPeriod(q)) return null;
  const start = periodStart(q)!;
  const next: HistoryQuery = { ...q };
  switch (q.format) {
    case 'day':
      next.date = writeDay(start.add(direction, 'day'));
      break;
    case 'week':
      next.date = writeDay(start.add(7 * direction, 'day'));
      break;
    case 'month':
      next.date = start.add(direction, 'month').locale('en').format('YYYY-MM');
      break;
    case 'year':
      next.date = start.add(direction, 'year').locale('en').format('YYYY');
      break;
    case 'range': {
      const end = parseStrict(q.end_date, DAY_FORMAT)!;
      const n = end.diff(start, 'day') + 1;
      const [s, e] = direction > 0 ? [end.add(1, 'day'), end.add(n, 'day')] : [start.subtract(n, 'day'), start.subtract(1, 'day')];
      next.start_date = writeDay(s);
      next.end_date = writeDay(e);
      next.date = next.start_date;
      break;
    }
    case 'cycle_month': {
      // Whole budget cycles, not month steps of the shown dates: a start clamped in a
      // short month must not stay clamped in the months after it.
      const end = parseStrict(q.end_date, DAY_FORMAT)!;
      const startDay = cycleStartDayOf(start, end);
      const cycle = shiftCycle('month', startDay, { start: writeDay(start), end: writeDay(end) }, direction);
      next.start_date = cycle.start;
      next.end_date = cycle.end;
      next.date = next.start_date;
      break;
    }
    default:
      return null;
  }
  return next;
}

/** Writes a date for display in one of the numbered styles (the app's localeDateFormat). */
export type DateStyleFormatter = (date: Dayjs, style: number) => string;

function spanTitle(start: Dayjs, end: Dayjs, fmt: DateStyleFormatter): string {
  if (start.isSame(end, 'day')) return fmt(start, 2);
  let endText: string;
  if (end.year() !== start.year()) endText = fmt(end, 2);
  else if (end.month() === start.month()) endText = fmt(end, 6);
  else endText = fmt(end, 8);
  return `${fmt(start, 2)} - ${endText}`;
}

/** The navbar title of a moved period; a period without dates keeps the route's title. */
export function periodTitle(q: HistoryQuery, fmt: DateStyleFormatter): string {
  const start = periodStart(q);
  if (!start) return q.title ?? '';
  switch (q.format) {
    case 'day':
      return fmt(start, 2);
    case 'month':
      return fmt(start, 4);
    case 'year':
      return fmt(start, 7);
    case 'week':
      return spanTitle(start, start.add(6, 'day'), fmt);
    default: {
      const end = parseStrict(q.end_date, DAY_FORMAT);
      return end ? spanTitle(start, end, fmt) : q.title ?? '';
    }
  }
}

const COMPACT_TITLE: ReadonlySet<PeriodKind | undefined> = new Set<PeriodKind | undefined>(['week', 'range', 'cycle_month']);

export interface HistoryHeading {
  title: string;
  subTitle: string;
  /** The title in the smaller type, for the two-date periods. */
  compact: boolean;
  showArrows: boolean;
  /** Target of the "+" button; only a one-day list has one. */
  addHref: string | null;
}

/** What the page shows when it opens: the route's own titles. */
export function historyHeading(q: HistoryQuery): HistoryHeading {
  return {
    title: q.title ?? '',
    subTitle: q.sub_title ?? '',
    compact: COMPACT_TITLE.has(q.format),
    showArrows: canShiftPeriod(q),
    addHref: q.format === 'day' && q.date ? addEntryHref(q.date) : null,
  };
}

/** The entry screen opened on a day. */
export function addEntryHref(date: string): string {
  return `/input?date=${encodeURIComponent(latinDigits(date))}`;
}

// ---- grouping and totals ----

export type HistoryListItem = { kind: 'header'; date: string } | { kind: 'entry'; entry: EntryListItem };

export interface HistoryTotals {
  count: number;
  spending: number;
  income: number;
}

function amountOf(e: EntryListItem): number {
  const n = Number(e.amount);
  return Number.isFinite(n) ? n : 0;
}

function addTo(totals: HistoryTotals, e: EntryListItem, sign: 1 | -1): void {
  if (e.payment === 1) totals.spending += sign * amountOf(e);
  else totals.income += sign * amountOf(e);
}

/**
 * One pass over the rows in their order: a day header before every row whose day
 * differs from the row before it (so the amount order can give a day several
 * headers), the count and the two sums.
 */
export function buildListItems(rows: readonly EntryListItem[]): { items: HistoryListItem[]; totals: HistoryTotals } {
  const items: HistoryListItem[] = [];
  const totals: HistoryTotals = { count: 0, spending: 0, income: 0 };
  let lastDay: string | null = null;
  for (const entry of rows) {
    if (entry.date !== lastDay) {
      items.push({ kind: 'header', date: entry.date });
      lastDay = entry.date;
    }
    items.push({ kind: 'entry', entry });
    totals.count += 1;
    addTo(totals, entry, 1);
  }
  return { items, totals };
}

export interface DayGroup {
  date: string;
  /** The run's items in order: its header (when inside the slice) and its entries. */
  items: HistoryListItem[];
  spending: number;
  income: number;
}

/**
 * A slice of list items wrapped into one group per run of a day, each with that
 * run's sums. A slice that starts inside a run begins with a group without header.
 */
export function groupItemsByDay(items: readonly HistoryListItem[]): DayGroup[] {
  const groups: DayGroup[] = [];
  let current: DayGroup | null = null;
  for (const item of items) {
    if (item.kind === 'header' || !current) {
      current = { date: item.kind === 'header' ? item.date : item.entry.date, items: [], spending: 0, income: 0 };
      groups.push(current);
    }
    current.items.push(item);
    if (item.kind === 'entry') {
      if (item.entry.payment === 1) current.spending += amountOf(item.entry);
      else current.income += amountOf(item.entry);
    }
  }
  return groups;
}

function findEntry(items: readonly HistoryListItem[], idx: number): number {
  return items.findIndex((it) => it.kind === 'entry' && it.entry.idx === idx);
}

/**
 * The list without one entry: its amount leaves its kind's sum, the count drops, and
 * its header goes too when no row of its run is left. Null when the entry is not listed.
 */
export function removeEntryItem(
  items: readonly HistoryListItem[],
  totals: HistoryTotals,
  idx: number,
): { items: HistoryListItem[]; totals: HistoryTotals } | null {
  const at = findEntry(items, idx);
  if (at < 0) return null;
  const entry = (items[at] as { kind: 'entry'; entry: EntryListItem }).entry;
  const next = items.slice();
  next.splice(at, 1);
  const before = next[at - 1];
  const after = next[at];
  if (before?.kind === 'header' && (after === undefined || after.kind === 'header')) next.splice(at - 1, 1);
  const t = { ...totals, count: totals.count - 1 };
  addTo(t, entry, -1);
  return { items: next, totals: t };
}

export type ReplaceResult =
  | { kind: 'none' }
  | { kind: 'reload' }
  | { kind: 'replaced'; items: HistoryListItem[]; totals: HistoryTotals; index: number };

/**
 * An edited entry put in place of its row when it stayed on its day; a change of day
 * asks for a reload. The old amount leaves the sum of the kind it was counted in, so a
 * change of kind moves the amount between the two sums.
 */
export function replaceEntryItem(
  items: readonly HistoryListItem[],
  totals: HistoryTotals,
  edited: EntryListItem,
): ReplaceResult {
  const at = findEntry(items, edited.idx);
  if (at < 0) return { kind: 'none' };
  const old = (items[at] as { kind: 'entry'; entry: EntryListItem }).entry;
  if (old.date !== edited.date) return { kind: 'reload' };
  const next = items.slice();
  next[at] = { kind: 'entry', entry: edited };
  const t = { ...totals };
  addTo(t, old, -1);
  addTo(t, edited, 1);
  return { kind: 'replaced', items: next, totals: t, index: at };
}
