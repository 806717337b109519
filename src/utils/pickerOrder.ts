// The one order of every category and payment-method picker of the current
// account: by `sort`, or, with `chk-sort-frequency-use` = "true", by how many
// entries used each row since one calendar month ago; and the two list loads
// every screen with a picker makes.
import { state } from '../app/state';
import { localStore } from '../platform/storage';
import { query } from './database';
import { loadWithRepair } from './dbInit';
import { dayText, timeText } from './dateFormat';

export const FREQUENCY_ORDER_KEY = 'chk-sort-frequency-use';

export interface PickerCategory {
  idx: number;
  name: string;
  icon: string;
  type: number;
  sort: number;
  /** Entries in the window; only in the frequency order. */
  cnt?: number;
}

export interface PickerPaymentMethod {
  idx: number;
  name: string;
  sort: number;
  cnt?: number;
}

export function usesFrequencyOrder(): boolean {
  return localStore.getItem(FREQUENCY_ORDER_KEY) === 'true';
}

/**
 * The window's lower bound: the present time in UTC less one calendar month, as
 * "YYYY-MM-DD HH:MM:SS". A day the earlier month lacks runs over into the next
 * month (31 March gives 3 March, 2 March in a leap year), as SQLite's '-1 month'.
 * It is compared as text with the stored local dates.
 */
export function frequencyBound(now: Date = new Date()): string {
  const d = new Date(
    Date.UTC(
      now.getUTCFullYear(),
      now.getUTCMonth() - 1,
      now.getUTCDate(),
      now.getUTCHours(),
      now.getUTCMinutes(),
      now.getUTCSeconds(),
    ),
  );
  return `${dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())} ${timeText(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds())}`;
}

// Equal counts keep the table's own order (idx), so the lists do not shuffle between loads.
const CATEGORY_SORT_SQL =
  'SELECT idx, name, icon, type, sort FROM category WHERE account = ? ORDER BY type ASC, sort ASC, idx ASC';
const CATEGORY_FREQ_SQL =
  'SELECT c.idx, c.name, c.icon, c.type, c.sort, ' +
  '(SELECT COUNT(*) FROM payment p WHERE p.category = c.idx AND p.date > ?) AS cnt ' +
  'FROM category c WHERE c.account = ? ORDER BY c.type ASC, cnt DESC, c.idx ASC';
const METHOD_SORT_SQL = 'SELECT idx, name, sort FROM payment_method WHERE account = ? ORDER BY sort ASC, idx ASC';
const METHOD_FREQ_SQL =
  'SELECT m.idx, m.name, m.sort, ' +
  '(SELECT COUNT(*) FROM payment p WHERE p.payment_method = m.idx AND p.date > ?) AS cnt ' +
  'FROM payment_method m WHERE m.account = ? ORDER BY cnt DESC, m.idx ASC';

/** The current account's categories, spendings before incomes, in the picker order. Rejects with the database error. */
export function orderedCategories(now: Date = new Date()): Promise<PickerCategory[]> {
  const account = state.account.idx;
  return usesFrequencyOrder()
    ? query<PickerCategory>(CATEGORY_FREQ_SQL, [frequencyBound(now), account])
    : query<PickerCategory>(CATEGORY_SORT_SQL, [account]);
}

/** The current account's payment methods in the picker order. Rejects with the database error. */
export function orderedPaymentMethods(now: Date = new Date()): Promise<PickerPaymentMethod[]> {
  const account = state.account.idx;
  return usesFrequencyOrder()
    ? query<PickerPaymentMethod>(METHOD_FREQ_SQL, [frequencyBound(now), account])
    : query<PickerPaymentMethod>(METHOD_SORT_SQL, [account]);
}

/** Splits ordered categories by kind, keeping the order: type 1 is spending, any other value income. */
export function splitByKind<T extends { type: number }>(rows: T[]): { expense: T[]; income: T[] } {
  const expense: T[] = [];
  const income: T[] = [];
  for (const r of rows) (Number(r.type) === 1 ? expense : income).push(r);
  return { expense, income };
}

export interface EntryCategories {
  expense: PickerCategory[];
  income: PickerCategory[];
}

/** The current account's categories, by kind, in the picker order; an old table is repaired on the way. */
export async function loadEntryCategories(now?: Date): Promise<EntryCategories> {
  const rows = await loadWithRepair('category', () => orderedCategories(now));
  return splitByKind(rows);
}

/** The current account's payment methods in the picker order; an old table is repaired on the way. */
export function loadEntryPaymentMethods(now?: Date): Promise<PickerPaymentMethod[]> {
  return loadWithRepair('payment_method', () => orderedPaymentMethods(now));
}
