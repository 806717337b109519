// The recurring records screen's rules: the list with its totals per kind and
// frequency, the form's frequency choices and the custom count, reading the form,
// and the writes. A new record and the entries its past start makes are one
// transaction, made by the same step rule and inserts as the recurring run.
import { state } from '../../../app/state';
import { batch, execute, query, type Statement } from '../../../utils/database';
import { loadWithRepair } from '../../../utils/dbInit';
import { ymd } from '../../../utils/dateFormat';
import { latinDigits } from '../../../utils/historyQuery';
import { t } from '../../../utils/i18n';
import { addAmounts, readTypedAmount } from '../../../utils/money';
import type { CurrencyFormat } from '../../../utils/currencyTypes';
import { parseDueDate, recordStartRun, repeatEntryInserts, type RepeatRow, type RepeatType } from '../../../utils/repeat';

/** 1 spending, 2 income. */
export type RepeatKind = 1 | 2;

export interface Frequency {
  num: number;
  type: RepeatType;
}

/** A listed record: its own columns and its category's name and icon. */
export interface RepeatListRow {
  idx: number;
  amount: number;
  payment: number;
  note: string | null;
  repeat_num: number | string | null;
  repeat_type: string | null;
  last_date: string | null;
  name: string | null;
  icon: string | null;
}

/** A record as the form is filled from it. */
export interface RepeatRecord extends RepeatRow {
  start_date: string | null;
}

// ---- frequencies ----

const UNIT_LABELS: Record<string, [one: string, many: string]> = {
  days: ['repeat-form.text5', 'repeat-form.text18'],
  weeks: ['repeat-form.text6', 'repeat-form.text19'],
  months: ['repeat-form.text8', 'repeat-form.text20'],
  years: ['repeat-form.text10', 'repeat-form.text21'],
};

/** The text of a frequency in the list and the totals; any other unit reads as the month's end. */
export function repeatLabel(num: unknown, type: unknown): string {
  const keys = typeof type === 'string' && Object.prototype.hasOwnProperty.call(UNIT_LABELS, type) ? UNIT_LABELS[type] : null;
  if (!keys) return t('repeat-form.text9');
  const n = Math.trunc(Number(num));
  return n === 1 ? t(keys[0]) : t(keys[1], { cnt: String(Number.isFinite(n) ? n : num), count: n });
}

/** The frequency dialog's fixed choices, in order; "Custom" follows them. */
export const FREQUENCY_CHOICES: readonly { key: string; num: number; type: RepeatType }[] = [
  { key: 'repeat-form.text5', num: 1, type: 'days' },
  { key: 'repeat-form.text6', num: 1, type: 'weeks' },
  { key: 'repeat-form.text7', num: 2, type: 'weeks' },
  { key: 'repeat-form.text8', num: 1, type: 'months' },
  { key: 'repeat-form.text9', num: 0, type: 'endOf' },
  { key: 'repeat-form.text10', num: 1, type: 'years' },
];

export const DEFAULT_FREQUENCY: Frequency = { num: 1, type: 'months' };
export const DEFAULT_FREQUENCY_KEY = 'repeat-form.text8';

/** The custom dialog's units and their names, in order. */
export const CUSTOM_UNITS: readonly { type: RepeatType; key: string }[] = [
  { type: 'days', key: 'repeat-form.text14' },
  { type: 'weeks', key: 'repeat-form.text15' },
  { type: 'months', key: 'repeat-form.text16' },
  { type: 'years', key: 'repeat-form.text17' },
];

// Far enough for any real repeat; a larger step would carry dates past year 9999.
export const MAX_CUSTOM_COUNT = 999;

/** The custom count: a whole number from 1 to 999 (in any decimal digits), else null. */
export function readCustomCount(text: string): number | null {
  const s = latinDigits(String(text ?? '')).trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return n >= 1 && n <= MAX_CUSTOM_COUNT ? n : null;
}

/** What the custom dialog opens with: the form's unit (days after a month's end) and its number (1 for 0). */
export function customStart(f: Frequency): Frequency {
  const unit = CUSTOM_UNITS.some((u) => u.type === f.type) ? f.type : 'days';
  return { type: unit, num: f.num >= 1 ? f.num : 1 };
}

/** The custom choice's text: the unit's "Every {{cnt}} …" with the count as written, its form chosen by the number. */
export function customLabel(type: RepeatType, cnt: string, count: number): string {
  return t((UNIT_LABELS[type] ?? UNIT_LABELS.days)[1], { cnt, count });
}

/** Only these frequencies are ever stored: a whole number of units from 1, or the month's end with 0. */
export function isStoredFrequency(f: { num: unknown; type: unknown }): f is Frequency {
  if (f.type === 'endOf') return f.num === 0;
  return (
    typeof f.type === 'string' &&
    Object.prototype.hasOwnProperty.call(UNIT_LABELS, f.type) &&
    Number.isInteger(f.num) &&
    (f.num as number) >= 1 &&
    (f.num as number) <= MAX_CUSTOM_COUNT
  );
}

// ---- list and totals ----

const LIST_SQL =
  'SELECT r.idx AS idx, r.amount AS amount, r.payment AS payment, r.note AS note, r.repeat_num AS repeat_num, ' +
  'r.repeat_type AS repeat_type, r.last_date AS last_date, c.name AS name, c.icon AS icon ' +
  // A record whose category is gone is not listed.
  'FROM repeat_data r INNER JOIN category c ON r.category = c.idx WHERE r.account = ? ORDER BY r.idx DESC';

/** The current account's records, newest first; an old table is repaired on the way. */
export function loadRepeatList(): Promise<RepeatListRow[]> {
  const account = state.account.idx;
  return loadWithRepair('repeat_data', () => query<RepeatListRow>(LIST_SQL, [account]));
}

export interface TotalLine {
  label: string;
  sum: number;
}

export interface TotalBlock {
  kind: RepeatKind;
  lines: TotalLine[];
}

/**
 * The sums per kind (spending first) and frequency: the lines of a kind by unit in
 * the order each unit first appears in the list, then by count. Amounts add as
 * stored, whatever their currency.
 */
export function repeatTotals(rows: readonly RepeatListRow[]): TotalBlock[] {
  const blocks: TotalBlock[] = [];
  for (const kind of [1, 2] as const) {
    const ofKind = rows.filter((r) => (Number(r.payment) === 1 ? 1 : 2) === kind);
    if (ofKind.length === 0) continue;
    const unitOrder: string[] = [];
    const groups = new Map<string, { type: string; num: number; label: string; amounts: number[] }>();
    for (const r of ofKind) {
      const type = String(r.repeat_type ?? '');
      const num = Math.trunc(Number(r.repeat_num)) || 0;
      if (!unitOrder.includes(type)) unitOrder.push(type);
      const key = `${type}\u0000${num}`;
      const g = groups.get(key) ?? { type, num, label: repeatLabel(r.repeat_num, r.repeat_type), amounts: [] };
      g.amounts.push(r.amount);
      groups.set(key, g);
    }
    const lines = [...groups.values()]
      .sort((a, b) => unitOrder.indexOf(a.type) - unitOrder.indexOf(b.type) || a.num - b.num)
      .map((g) => ({ label: g.label, sum: addAmounts(...g.amounts) }));
    blocks.push({ kind, lines });
  }
  return blocks;
}

// ---- the form ----

/** What the form holds when its button is pressed. */
export interface RepeatForm {
  kind: RepeatKind;
  /** The amount field's text as typed. */
  amountText: string;
  category: number | null;
  paymentMethod: number | null;
  note: string;
  budgetChecked: boolean;
  frequency: Frequency;
  /** "YYYY-MM-DD". */
  startDate: string;
}

/** A record's columns as the form gives them. */
export interface RepeatValues {
  amount: number;
  category: number;
  payment: RepeatKind;
  payment_method: number | null;
  note: string | null;
  budget_yn: 'Y' | 'N';
  repeat_num: number;
  repeat_type: RepeatType;
  start_date: string;
}

/** The typed amount as a number, read as the currency writes it; null when empty or no amount of it. */
export function readAmount(text: string, fmt: CurrencyFormat = state.settings.currency): number | null {
  const read = readTypedAmount(text, fmt);
  return read.ok ? Number(read.amount) : null;
}

/**
 * The record the form describes, or null when it cannot be saved: no amount above 0,
 * no category, a spending without a payment method, or a frequency or start day that
 * is not one the app stores.
 */
export function readRepeatForm(f: RepeatForm): RepeatValues | null {
  const amount = readAmount(f.amountText);
  if (amount === null || !(amount > 0)) return null;
  if (f.category === null) return null;
  if (f.kind === 1 && f.paymentMethod === null) return null;
  if (!isStoredFrequency(f.frequency)) return null;
  const start = parseDueDate(f.startDate);
  if (!start) return null;
  return {
    amount,
    category: f.category,
    payment: f.kind,
    payment_method: f.kind === 1 ? f.paymentMethod : null,
    note: f.note === '' ? null : f.note,
    budget_yn: f.budgetChecked ? 'Y' : 'N',
    repeat_num: f.frequency.num,
    repeat_type: f.frequency.type,
    start_date: start,
  };
}

// ---- writes ----

const INSERT_RECORD =
  'INSERT INTO repeat_data (amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Adds a record: the entries of the due dates its start has already passed and the
 * record with its next due date, in one transaction. Resolves with the number of
 * entries made; rejects with the database error, and then nothing was written.
 */
export async function addRepeatRecord(v: RepeatValues, now: Date = new Date()): Promise<number> {
  const run = recordStartRun(v.start_date, v.repeat_type, v.repeat_num, ymd(now));
  if (!run) throw { code: 99, message: 'the record does not step forward' };
  const account = state.account.idx;
  const list: Statement[] = repeatEntryInserts(v, run.dates, account, state.settings.currency.code);
  list.push([
    INSERT_RECORD,
    [v.amount, v.category, v.payment, v.payment_method, v.note, v.budget_yn, v.repeat_num, v.repeat_type, v.start_date, run.lastDate, account],
  ]);
  await batch(list);
  return run.dates.length;
}

/** Changes what the entries to come copy; the kind, frequency, dates and entries made stay. */
export async function editRepeatRecord(idx: number, v: RepeatValues): Promise<void> {
  await execute(
    'UPDATE repeat_data SET amount = ?, category = ?, payment = ?, payment_method = ?, note = ?, budget_yn = ? WHERE idx = ? AND account = ?',
    [v.amount, v.category, v.payment, v.payment_method, v.note, v.budget_yn, idx, state.account.idx],
  );
}

/** Deletes a record; the entries it made stay. */
export async function deleteRepeatRecord(idx: number): Promise<void> {
  await execute('DELETE FROM repeat_data WHERE idx = ? AND account = ?', [idx, state.account.idx]);
}

/** The current account's record of that idx, or null when there is none. */
export async function loadRepeatRecord(idx: number): Promise<RepeatRecord | null> {
  const rows = await query<RepeatRecord>(
    'SELECT idx, amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date ' +
      'FROM repeat_data WHERE idx = ? AND account = ?',
    [idx, state.account.idx],
  );
  return rows[0] ?? null;
}

/** The record's kind as the form shows it: 1 spending, anything else income. */
export function recordKind(r: Pick<RepeatRecord, 'payment'>): RepeatKind {
  return Number(r.payment) === 1 ? 1 : 2;
}

/** The chosen idx when it is among the offered rows, else null (a deleted method must be chosen again). */
export function offeredIdx(idx: number | null, rows: readonly { idx: number }[]): number | null {
  return idx !== null && rows.some((r) => Number(r.idx) === Number(idx)) ? Number(idx) : null;
}
