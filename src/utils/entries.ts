// The ledger's entries as every list, export and popup reads them: the list record,
// the one entry statement with its category and method joins, the one expression for
// an entry's day, the period and search conditions, the period steps behind the
// arrows, and the delete that takes the entry's photo along. Every value is bound.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { execute } from './database';
import type { SqlParam } from './sqlTypes';
import { shiftCycle } from './budgetCycle';
import { ym, ymd, yyyy } from './dateFormat';
import { deleteFile } from './deviceServices';
import { latinDigits, type HistoryQuery, type SearchFilter } from './historyQuery';

dayjs.extend(customParseFormat);

/** One entry as the lists show it; also what the export reads. */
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

export type BudgetFlag = 'Y' | 'N';

/** An entry after a saved edit, as the receipt hands it to the list beneath: its list keys and the before-and-after markers. */
export interface EditedEntry extends EntryListItem {
  amountLast: number;
  budgetYn: BudgetFlag;
  budgetYnLast: BudgetFlag;
  category_idx: number | null;
  payment_method: number | null;
}

/** An entry whose photo was attached or removed; `icon` stands in when there is no photo. */
export interface EntryPhotoChange {
  idx: number;
  photo: string | null;
  icon: string;
}

/** A statement with its bound values; the export reuses a list's one as it is. */
export interface BoundStatement {
  sql: string;
  params: SqlParam[];
}

/** A part of a WHERE clause with its bound values. */
export type Condition = BoundStatement;

/**
 * The day of an entry, as the lists show and group it. Entries hold
 * "YYYY-MM-DD HH:mm:ss" or a bare "YYYY-MM-DD"; periods select with `dayRangeCondition`.
 */
export const ENTRY_DAY = 'substr(payment.date, 1, 10)';

/** The entries with their category and payment method; a row whose category or method is gone stays. */
export const ENTRY_FROM =
  'FROM payment ' +
  'LEFT JOIN category ON payment.category = category.idx ' +
  'LEFT JOIN payment_method ON payment.payment_method = payment_method.idx';

const SELECT_ENTRIES =
  'SELECT payment.idx AS idx, payment.amount AS amount, ' +
  `${ENTRY_DAY} AS date, payment.date AS full_date, ` +
  'category.name AS name, payment.note AS note, category.icon AS icon, payment.photo AS photo, ' +
  `payment.payment AS payment, payment_method.name AS payment_name ${ENTRY_FROM}`;

export type EntryOrder = 'newest' | 'oldest' | 'amount';

// Entries of one moment keep the order they were made in, newest first.
const ORDER_SQL: Record<EntryOrder, string> = {
  newest: 'payment.date DESC, payment.idx DESC',
  oldest: 'payment.date ASC, payment.idx ASC',
  amount: 'payment.payment DESC, payment.amount DESC, payment.idx DESC',
};

function whereClause(conditions: readonly Condition[]): string {
  return conditions.length > 0 ? ` WHERE ${conditions.map((c) => `(${c.sql})`).join(' AND ')}` : '';
}

/** The `EntryListItem` columns of the entries that meet every condition, in the order; at most `limit` rows when given. */
export function entryStatement(conditions: readonly Condition[], order: EntryOrder, limit?: number): BoundStatement {
  const params = conditions.flatMap((c) => c.params);
  let sql = `${SELECT_ENTRIES}${whereClause(conditions)} ORDER BY ${ORDER_SQL[order] ?? ORDER_SQL.newest}`;
  if (limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(limit);
  }
  return { sql, params };
}

/** Where an entry stands in a list's order: the keys of the entry statement's ORDER BY. */
export type EntryKey = Pick<EntryListItem, 'idx' | 'full_date' | 'payment' | 'amount'>;

/** The entries that come after `key` in the order, as one range on the order's own keys. */
export function afterKeyCondition(key: EntryKey, order: EntryOrder): Condition {
  switch (order) {
    case 'oldest':
      return { sql: '(payment.date, payment.idx) > (?, ?)', params: [key.full_date, key.idx] };
    case 'amount':
      return { sql: '(payment.payment, payment.amount, payment.idx) < (?, ?, ?)', params: [key.payment, key.amount, key.idx] };
    default:
      return { sql: '(payment.date, payment.idx) < (?, ?)', params: [key.full_date, key.idx] };
  }
}

/** Count and sums of a list's entries; income is every kind but spending, as the lists count it. */
export interface EntryTotals {
  count: number;
  spending: number;
  income: number;
}

/** The count, spending sum and income sum of the entries that meet every condition, read through the date index. */
export function entryTotalsStatement(conditions: readonly Condition[]): BoundStatement {
  return {
    sql:
      'SELECT count(*) AS count, TOTAL(CASE WHEN payment.payment = 1 THEN payment.amount END) AS spending, ' +
      `TOTAL(CASE WHEN payment.payment = 1 THEN NULL ELSE payment.amount END) AS income FROM payment${whereClause(conditions)}`,
    params: conditions.flatMap((c) => c.params),
  };
}

// ---- conditions ----

export function accountCondition(accountIdx: number): Condition {
  return { sql: 'payment.account = ?', params: [accountIdx] };
}

// Above every character that follows a day in a stored date (" HH:mm:ss"), so the
// text of a day followed by it sorts after every date of that day.
const AFTER_DAY = '~';

/**
 * Entries whose day lies from `start` to `end` ("YYYY-MM-DD"), both included: the one
 * period expression of every screen. It is a range on the stored date text that takes
 * both stored forms, a bare day and a day with its time, and the index on
 * (account, date) serves it.
 */
export function dayRangeCondition(start: string, end: string): Condition {
  return { sql: 'payment.date >= ? AND payment.date < ?', params: [start, `${end}${AFTER_DAY}`] };
}

const NO_ENTRY: Condition = { sql: '0', params: [] };

/** Entries whose date begins with `prefix` of the given length ("YYYY", "YYYY-MM", a day); none for a prefix of another length. */
function datePrefixCondition(prefix: string, length: number): Condition {
  if (prefix.length !== length) return NO_ENTRY;
  // The date column's numeric affinity would read a bare year as a number, which sorts
  // before every text; every date of the year begins with the year and a "-".
  return dayRangeCondition(length === 4 ? `${prefix}-` : prefix, prefix);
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

/** The period part of a `HistoryQuery`. */
export type EntryPeriod = Pick<HistoryQuery, 'format' | 'date' | 'start_date' | 'end_date'>;

const DAY_FORMAT = 'YYYY-MM-DD';

function parseStrict(text: string | undefined, pattern: string): Dayjs | null {
  if (!text) return null;
  const d = dayjs(latinDigits(text), pattern, true);
  return d.isValid() ? d : null;
}

/** A "YYYY-MM-DD" day in any decimal digits, read strictly; null when it is none. */
export function parseDay(text: string | undefined): Dayjs | null {
  return parseStrict(text, DAY_FORMAT);
}

/** The date condition of a period; null when it has none (all time). */
export function periodCondition(q: EntryPeriod): Condition | null {
  const date = q.date === undefined ? undefined : latinDigits(q.date);
  switch (q.format) {
    case 'day':
      return date === undefined ? null : datePrefixCondition(date, 10);
    case 'month':
      return date === undefined ? null : datePrefixCondition(date, 7);
    case 'year':
      return date === undefined ? null : datePrefixCondition(date, 4);
    case 'week': {
      if (date === undefined) return null;
      const start = parseDay(date);
      // A start that is no day matches no entry rather than all of them.
      return dayRangeCondition(date, start ? ymd(start.add(6, 'day')) : date);
    }
    case 'range':
    case 'cycle_month':
      if (!q.start_date || !q.end_date) return null;
      return dayRangeCondition(latinDigits(q.start_date), latinDigits(q.end_date));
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

/** What a `HistoryQuery` selects, without its titles. */
export type EntryCriteria = Omit<HistoryQuery, 'title' | 'sub_title'>;

/** The account's entries of the period, kind, category or method and search of `q`, in the order. */
export function buildEntryStatement(q: EntryCriteria, order: EntryOrder, accountIdx: number): BoundStatement {
  return entryStatement(entryConditions(q, accountIdx), order);
}

/** The conditions of `q` for the account, the account first so the date index serves them. */
export function entryConditions(q: EntryCriteria, accountIdx: number): Condition[] {
  const conds: Condition[] = [accountCondition(accountIdx)];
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
  return conds;
}

// ---- period steps ----

/** First day (or month, or year) of a period; null when it cannot be moved. */
export function periodStart(q: EntryPeriod): Dayjs | null {
  switch (q.format) {
    case 'day':
    case 'week':
      return parseDay(q.date);
    case 'month':
      return parseStrict(q.date, 'YYYY-MM');
    case 'year':
      return parseStrict(q.date, 'YYYY');
    case 'range':
    case 'cycle_month':
      if (!q.start_date || !q.end_date) return null;
      return parseDay(q.start_date);
    default:
      return null;
  }
}

/** Whether a period can be moved (the arrows beside a list's title). */
export function canShiftPeriod(q: EntryPeriod): boolean {
  if (periodStart(q) === null) return false;
  if (q.format === 'range' || q.format === 'cycle_month') return parseDay(q.end_date) !== null;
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
 * The period before (-1) or after (+1) the given one, or null when it cannot be moved.
 * `date` is rewritten too (the start in the kind's form; the start day for range and
 * cycle_month); every other key stays.
 */
export function shiftPeriod<T extends EntryPeriod>(q: T, direction: 1 | -1): T | null {
  if (!canShiftPeriod(q)) return null;
  const start = periodStart(q)!;
  const next: T = { ...q };
  switch (q.format) {
    case 'day':
      next.date = ymd(start.add(direction, 'day'));
      break;
    case 'week':
      next.date = ymd(start.add(7 * direction, 'day'));
      break;
    case 'month':
      next.date = ym(start.add(direction, 'month'));
      break;
    case 'year':
      next.date = yyyy(start.add(direction, 'year'));
      break;
    case 'range': {
      const end = parseDay(q.end_date)!;
      const n = end.diff(start, 'day') + 1;
      const [s, e] = direction > 0 ? [end.add(1, 'day'), end.add(n, 'day')] : [start.subtract(n, 'day'), start.subtract(1, 'day')];
      next.start_date = ymd(s);
      next.end_date = ymd(e);
      next.date = next.start_date;
      break;
    }
    case 'cycle_month': {
      // Whole budget cycles, not month steps of the shown dates: a start clamped in a
      // short month must not stay clamped in the months after it.
      const end = parseDay(q.end_date)!;
      const cycle = shiftCycle('month', cycleStartDayOf(start, end), { start: ymd(start), end: ymd(end) }, direction);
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

// ---- delete ----

const DELETE_ENTRY_SQL = 'DELETE FROM payment WHERE idx = ?';

/**
 * Deletes one entry and then its photo file. Rejects with the database error when the
 * row could not be deleted; the photo is then kept.
 */
export async function deleteEntry(entry: { idx: number; photo?: string | null }): Promise<void> {
  await execute(DELETE_ENTRY_SQL, [entry.idx]);
  if (entry.photo) await deleteFile(entry.photo);
}
