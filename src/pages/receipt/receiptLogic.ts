// The receipt popup's logic: loading one entry, the working copy its edits change,
// the one update written when it closes, the record handed to the list beneath,
// the photo and delete writes. No DOM here; the popup only draws and forwards taps.
import dayjs, { type Dayjs } from 'dayjs';
import { ymdhms } from '../../utils/dateFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { execute, query } from '../../utils/database';
import type { SqlParam } from '../../utils/sqlTypes';
import { loadEntryCategories, type PickerCategory } from '../../utils/pickerOrder';
import { ENTRY_FROM, deleteEntry, type BudgetFlag, type EditedEntry } from '../../utils/entries';

dayjs.extend(customParseFormat);

/** One `payment` row as the receipt loads it; the date in whole minutes. */
export interface ReceiptRow {
  idx: number;
  amount: number | null;
  category: number | null;
  category_name: string | null;
  category_icon: string | null;
  /** 1 spending, 2 income. */
  payment: number;
  payment_method: number | null;
  payment_name: string | null;
  /** "YYYY-MM-DD HH:mm" (a bare stored day loads as its midnight). */
  date: string | null;
  note: string | null;
  photo: string | null;
  budget_yn: string | null;
}

export const RECEIPT_LOAD_SQL =
  'SELECT payment.idx AS idx, payment.amount AS amount, payment.category AS category, ' +
  'category.name AS category_name, category.icon AS category_icon, payment.payment AS payment, ' +
  'payment.payment_method AS payment_method, payment_method.name AS payment_name, ' +
  "strftime('%Y-%m-%d %H:%M', payment.date) AS date, payment.note AS note, payment.photo AS photo, " +
  `payment.budget_yn AS budget_yn ${ENTRY_FROM} WHERE payment.idx = ?`;

export const RECEIPT_UPDATE_SQL =
  'UPDATE payment SET amount = ?, category = ?, payment_method = ?, ' +
  "date = strftime('%Y-%m-%d %H:%M:%S', ?), note = ?, budget_yn = ?, photo = ? WHERE idx = ?";

export const RECEIPT_PHOTO_SQL = 'UPDATE payment SET photo = ? WHERE idx = ?';

/** The route's idx as an integer; null when it is none. */
export function parseReceiptIdx(value: unknown): number | null {
  const text = String(value ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The entry of this idx, or null when there is none. Rejects with the database error. */
export async function loadReceiptEntry(idx: number): Promise<ReceiptRow | null> {
  const rows = await query<ReceiptRow>(RECEIPT_LOAD_SQL, [idx]);
  return rows[0] ?? null;
}

export interface ReceiptCategory {
  idx: number | null;
  name: string;
  icon: string;
}

export interface ReceiptMethod {
  idx: number | null;
  name: string;
}

/**
 * What the popup holds while it is open: the loaded values, the values as edited,
 * and the amount and flag as loaded to compare at saving. `idx`, `photo` and `icon`
 * (the category icon as loaded) are what the list pages read from it.
 */
export interface ReceiptWorkingCopy {
  idx: number;
  payment: number;
  icon: string;
  photo: string | null;
  loaded: ReceiptRow;
  amountLast: number;
  budgetYnLast: BudgetFlag;
  category: ReceiptCategory;
  method: ReceiptMethod;
  budgetYn: BudgetFlag;
  /** "YYYY-MM-DD HH:mm" as loaded, "YYYY-MM-DD HH:mm:ss" once a picker was used. */
  date: string;
  changed: boolean;
  deleted: boolean;
}

function flagOf(v: string | null | undefined): BudgetFlag {
  return v === 'Y' ? 'Y' : 'N';
}

function numberOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** An empty photo name counts as no photo. */
export function photoName(v: string | null | undefined): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

export function createWorkingCopy(row: ReceiptRow): ReceiptWorkingCopy {
  return {
    idx: Number(row.idx),
    payment: Number(row.payment),
    icon: row.category_icon ?? '',
    photo: photoName(row.photo),
    loaded: { ...row },
    amountLast: numberOf(row.amount),
    budgetYnLast: flagOf(row.budget_yn),
    category: { idx: row.category, name: row.category_name ?? '', icon: row.category_icon ?? '' },
    method: { idx: row.payment_method, name: row.payment_name ?? '' },
    budgetYn: flagOf(row.budget_yn),
    date: row.date ?? '',
    changed: false,
    deleted: false,
  };
}

export const isSpending = (wc: { payment: number }): boolean => Number(wc.payment) === 1;

/** The keypad's starting text: the stored amount as plain digits ("" when it has none). */
export function amountText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(Number(amount))) return '';
  const n = Number(amount);
  if (n === 0) return '';
  const s = String(n);
  return /e/i.test(s) ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : s;
}

const DATE_PATTERNS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'];

/** The working date as a date; null when it holds none. */
export function workingDate(wc: { date: string }): Dayjs | null {
  for (const p of DATE_PATTERNS) {
    const d = dayjs(wc.date, p, true);
    if (d.isValid()) return d;
  }
  return null;
}

const write = (d: Dayjs) => ymdhms(d);

/** The chosen day with the entry's hour and minute, seconds 0. */
export function setReceiptDay(wc: ReceiptWorkingCopy, day: Date | Dayjs): void {
  const d = dayjs(day);
  const base = workingDate(wc) ?? d.startOf('day');
  wc.date = write(base.year(d.year()).month(d.month()).date(d.date()).second(0));
  wc.changed = true;
}

/** The chosen time on the entry's day, seconds 0. */
export function setReceiptTime(wc: ReceiptWorkingCopy, time: Date | Dayjs): void {
  const t = dayjs(time);
  const base = workingDate(wc) ?? t;
  wc.date = write(base.hour(t.hour()).minute(t.minute()).second(0));
  wc.changed = true;
}

export function setReceiptCategory(wc: ReceiptWorkingCopy, c: { idx: number; name: string; icon: string }): void {
  wc.category = { idx: c.idx, name: c.name ?? '', icon: c.icon ?? '' };
  wc.changed = true;
}

export function setReceiptMethod(wc: ReceiptWorkingCopy, m: { idx: number; name: string }): void {
  wc.method = { idx: m.idx, name: m.name ?? '' };
  wc.changed = true;
}

export function setReceiptBudget(wc: ReceiptWorkingCopy, checked: boolean): void {
  wc.budgetYn = checked ? 'Y' : 'N';
  wc.changed = true;
}

/** Opening the keypad, the first memo input: edits whose value is read at closing. */
export function markReceiptChanged(wc: ReceiptWorkingCopy): void {
  wc.changed = true;
}

/** The typed amount as a number; null when it is empty, no number, or not above zero. */
export function readReceiptAmount(text: string | null | undefined): number | null {
  const s = String(text ?? '').trim();
  if (!/^\+?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The stored form of a working date, as the database writes it: "YYYY-MM-DD HH:mm:ss". */
export function storedDate(date: string): string {
  if (/^\d{4}-\d{2}-\d{2}$/.test(date)) return `${date} 00:00:00`;
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(date)) return `${date}:00`;
  return date;
}

export type ReceiptSavePlan =
  | { kind: 'none' }
  | {
      kind: 'update';
      sql: string;
      params: SqlParam[];
      edited: EditedEntry;
      /** The typed amount could not be saved; the amount at opening was written instead. */
      amountKept: boolean;
      /** The amount, the flag or the day differs from the opening: home's figures move. */
      homeAffected: boolean;
    };

/**
 * What closing the popup writes. Nothing when nothing was edited or the entry was
 * deleted. A typed amount that is empty, no number or zero gives way to the amount
 * at opening, so the other edits are still saved.
 */
export function planReceiptSave(wc: ReceiptWorkingCopy, typedAmount: string, noteText: string): ReceiptSavePlan {
  if (!wc.changed || wc.deleted) return { kind: 'none' };
  const typed = readReceiptAmount(typedAmount);
  const amount = typed ?? wc.amountLast;
  const spending = isSpending(wc);
  const method = spending ? wc.method.idx : null;
  const note = noteText === '' ? null : noteText;
  const full = storedDate(wc.date);
  const edited: EditedEntry = {
    idx: wc.idx,
    amount,
    amountLast: wc.amountLast,
    budgetYn: wc.budgetYn,
    budgetYnLast: wc.budgetYnLast,
    category_idx: wc.category.idx,
    date: full.slice(0, 10),
    full_date: full,
    icon: wc.category.icon,
    name: wc.category.name,
    note,
    payment: wc.payment,
    payment_method: method,
    payment_name: spending ? wc.method.name || null : null,
    photo: wc.photo,
  };
  return {
    kind: 'update',
    sql: RECEIPT_UPDATE_SQL,
    params: [amount, wc.category.idx, method, wc.date || null, note, wc.budgetYn, wc.photo, wc.idx],
    edited,
    amountKept: typed === null,
    // Home sums by day: an entry moved to another day leaves today's or a cycle's sum.
    homeAffected: amount !== wc.amountLast || wc.budgetYn !== wc.budgetYnLast || edited.date !== (wc.loaded.date ?? '').slice(0, 10),
  };
}

export interface ReceiptSaveHooks {
  /** Home recomputes (when it is in the view). */
  refreshHome(): void;
  /** The page beneath gets the edited entry (when it publishes methods). */
  replaceItem(edited: EditedEntry): void;
  /** The typed amount was not saved; the user is told. */
  amountKept(): void;
  /** The update failed. */
  failed(error: unknown): void;
}

export type ReceiptSaveOutcome = 'none' | 'saved' | 'failed';

/** Closing the popup: the one update, then home and the page beneath. */
export async function saveReceiptEdit(
  wc: ReceiptWorkingCopy,
  typedAmount: string,
  noteText: string,
  hooks: ReceiptSaveHooks,
): Promise<ReceiptSaveOutcome> {
  const plan = planReceiptSave(wc, typedAmount, noteText);
  if (plan.kind === 'none') return 'none';
  try {
    await execute(plan.sql, plan.params);
  } catch (e) {
    hooks.failed(e);
    return 'failed';
  }
  if (plan.amountKept) hooks.amountKept();
  if (plan.homeAffected) hooks.refreshHome();
  hooks.replaceItem(plan.edited);
  return 'saved';
}

/** Writes the entry's photo (a new file name, or null to remove it) and keeps it in the working copy. Rejects on failure. */
export async function writeReceiptPhoto(wc: ReceiptWorkingCopy, name: string | null): Promise<void> {
  await execute(RECEIPT_PHOTO_SQL, [name, wc.idx]);
  wc.photo = photoName(name);
}

/** Deletes the entry with its photo; afterwards closing writes nothing. Rejects on failure. */
export async function deleteReceiptEntry(wc: ReceiptWorkingCopy): Promise<void> {
  await deleteEntry(wc);
  wc.deleted = true;
}

/** The current account's categories of the entry's kind, in the picker order. */
export async function receiptCategories(wc: { payment: number }, now: Date = new Date()): Promise<PickerCategory[]> {
  const { expense, income } = await loadEntryCategories(now);
  return isSpending(wc) ? expense : income;
}
