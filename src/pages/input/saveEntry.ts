// The entry being made and the one write of the entry screen: the `payment` row it
// becomes, the dating rules, and what happens around the insert. No DOM here; the
// page hands in the few screen effects it needs.
import { execute } from '../../utils/database';
import { loadWithRepair } from '../../utils/dbInit';
import { ymdhms } from '../../utils/dateFormat';
import { state } from '../../app/state';
import type { PageMethodCall, PageName } from '../../app/pageMethods';
import { localStore } from '../../platform/storage';

export const LATEST_PAYMENT_TYPE_KEY = 'latest-payment-type';
export const INCLUDE_BUDGET_KEY = 'chk-include-budget';
export const MEMO_PROMPT_KEY = 'chk-payment-with-memo';
export const INPUT_TYPE_KEY = 'latest-input-type';
export const KEYPAD_TYPE_KEY = 'keypad-type';

/** Home recomputes this long after the insert, while the entry screen closes. */
export const HOME_REFRESH_DELAY_MS = 450;

export type EntryKind = 1 | 2;

/** The entry screen's in-memory record of the entry being made. */
export interface PendingEntry {
  /** Simple layout only: the amount field's text, copied at Add. */
  amount: string;
  category: number;
  category_expense_size: number;
  category_income_size: number;
  /** 1 spending, 2 income. */
  payment: EntryKind;
  payment_method: number;
  payment_method_size: number;
  budget_yn: 'Y' | 'N';
  /** File name of the attached photo, or "". */
  photo: string;
  /** "YYYY-MM-DD HH:mm:ss", local time, Latin digits. */
  date: string;
}

/** The values of one `payment` row, in the insert's column order. */
export interface EntryRow {
  amount: number;
  category: number;
  payment: EntryKind;
  payment_method: number | null;
  account: number;
  note: string | null;
  budget_yn: 'Y' | 'N';
  photo: string | null;
  currency: string;
  date: string;
}

/** The stored kind: only "2" means income; anything else (unset, garbage, "3") is a spending. */
export function storedKind(value: string | null): EntryKind {
  return parseInt(String(value ?? ''), 10) === 2 ? 2 : 1;
}

/** A query day "YYYY-MM-DD" that names a real day, as its parts; null otherwise (a 30th of February, "2025-3-1"). */
export function parseQueryDay(text: string | null | undefined): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? ''));
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const probe = new Date(y, mo - 1, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) return null;
  return { y, m: mo, d };
}

/**
 * The entry's date when the screen opens: a valid query day at the current hour and
 * minute with second 0; otherwise now, second included.
 */
export function openingDate(queryDay: string | null | undefined, now: Date = new Date()): string {
  const day = parseQueryDay(queryDay);
  if (!day) return ymdhms(now);
  return ymdhms(new Date(day.y, day.m - 1, day.d, now.getHours(), now.getMinutes(), 0));
}

/** The stored date as a local Date (for pickers and labels). */
export function entryDateValue(date: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(date);
  if (!m) return new Date(NaN);
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

/** A chosen day replaces the entry's day and keeps its time of day. */
export function withDay(date: string, picked: Date): string {
  const cur = entryDateValue(date);
  return ymdhms(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), cur.getHours(), cur.getMinutes(), cur.getSeconds()));
}

/** A chosen time (as the picker gives it) replaces the time of day and keeps the day. */
export function withTime(date: string, picked: Date): string {
  const cur = entryDateValue(date);
  return ymdhms(new Date(cur.getFullYear(), cur.getMonth(), cur.getDate(), picked.getHours(), picked.getMinutes(), picked.getSeconds()));
}

/** A fresh entry, from the stored kind and budget choice and the route's `date`. */
export function createPendingEntry(queryDay?: string | null, now: Date = new Date()): PendingEntry {
  const payment = storedKind(localStore.getItem(LATEST_PAYMENT_TYPE_KEY));
  const includeBudget = payment === 2 && localStore.getItem(INCLUDE_BUDGET_KEY) === 'true';
  return {
    amount: '',
    category: 1,
    category_expense_size: 0,
    category_income_size: 0,
    payment,
    payment_method: 0,
    payment_method_size: 0,
    budget_yn: includeBudget ? 'Y' : 'N',
    photo: '',
    date: openingDate(queryDay, now),
  };
}

/**
 * An amount text read as a decimal number from its start (leading zeros carry
 * nothing), never negative; a text that starts with no number reads as 0.
 */
export function readEntryAmount(text: string | number | null | undefined): number {
  const n = typeof text === 'number' ? text : parseFloat(String(text ?? '').trim());
  return Number.isFinite(n) ? Math.abs(n) : 0;
}

/** Whether an amount may be saved: a number other than 0. */
export function isSavableAmount(text: string | number | null | undefined): boolean {
  return readEntryAmount(text) > 0;
}

/** The row a save inserts, for the current account in its current currency. */
export function buildEntryRow(entry: PendingEntry, memo: string, amountText: string): EntryRow {
  const note = String(memo ?? '');
  return {
    amount: readEntryAmount(amountText),
    category: entry.category,
    payment: entry.payment,
    payment_method: entry.payment === 1 ? entry.payment_method : null,
    account: state.account.idx,
    note: note.trim() === '' ? null : note,
    budget_yn: entry.budget_yn === 'Y' ? 'Y' : 'N',
    photo: entry.photo ? entry.photo : null,
    currency: state.settings.currency.code,
    date: entry.date,
  };
}

export const INSERT_ENTRY_SQL =
  'INSERT INTO payment (amount, category, payment, payment_method, account, note, budget_yn, photo, currency, date) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export function insertEntryRow(row: EntryRow): Promise<unknown> {
  return execute(INSERT_ENTRY_SQL, [
    row.amount,
    row.category,
    row.payment,
    row.payment_method,
    row.account,
    row.note,
    row.budget_yn,
    row.photo,
    row.currency,
    row.date,
  ]);
}

/** A spending always moves home's figures; an income only when it counts in the budget. */
export function refreshesHome(entry: Pick<PendingEntry, 'payment' | 'budget_yn'>): boolean {
  return entry.payment === 1 || entry.budget_yn === 'Y';
}

/** What the save needs from the screen around it. */
export interface SaveEffects {
  /** Whether a page of that route name is among the main view's pages now. */
  hasPage(name: PageName): boolean;
  callPageMethod(...call: PageMethodCall): unknown;
  schedule(fn: () => void, ms: number): void;
  /** Hides the overlay, or takes the Add button out of its loading state. */
  clearLoading(): void;
  /** The router goes back: the screen closes. */
  goBack(): void;
  /** The failure toast. */
  showError(): void;
}

export interface SaveInput {
  memo: string;
  /** The keypad's value, or the simple layout's amount text. */
  amountText: string;
}

/**
 * Inserts the entry; on success asks the pages beneath to refresh (home 450 ms
 * later, only when it is in the view and the entry moves its figures; the history
 * list and the calendar at once), clears the loading state and goes back. On
 * failure clears the loading state and shows the error; nothing is written.
 * Resolves true when the entry was stored.
 */
export async function saveEntry(entry: PendingEntry, input: SaveInput, fx: SaveEffects): Promise<boolean> {
  const row = buildEntryRow(entry, input.memo, input.amountText);
  try {
    // An older ledger may lack a column the insert names: repaired, it goes in.
    await loadWithRepair('payment', () => insertEntryRow(row));
  } catch {
    fx.clearLoading();
    fx.showError();
    return false;
  }
  if (fx.hasPage('home') && refreshesHome(row)) {
    fx.schedule(() => fx.callPageMethod('home', 'getTodayWidgetData', true), HOME_REFRESH_DELAY_MS);
  }
  if (fx.hasPage('history')) fx.callPageMethod('history', 'getPayData');
  if (fx.hasPage('calendar')) fx.callPageMethod('calendar', 'inputItem');
  fx.clearLoading();
  fx.goBack();
  return true;
}

/**
 * One save per entry: a second tap while a save runs, or after one has stored the
 * entry (the screen is closing), is turned away. A failed save lets the user try again.
 */
export function createSaveGuard() {
  let busy = false;
  let done = false;
  return {
    get busy(): boolean {
      return busy || done;
    },
    async run(save: () => Promise<boolean>): Promise<boolean | null> {
      if (busy || done) return null;
      busy = true;
      try {
        done = await save();
        return done;
      } finally {
        busy = false;
      }
    },
  };
}
