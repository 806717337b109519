// What the recurring record form holds apart from its fields: add mode's defaults, a
// stored record read into it, and the category of the kind shown. No DOM here.
import { ymd } from '../../../utils/dateFormat';
import { amountTextToDisplay, toAmountText } from '../../../utils/money';
import type { PickerCategory, PickerPaymentMethod } from '../../../utils/pickerOrder';
import type { RepeatType } from '../../../utils/repeat';
import { DEFAULT_FREQUENCY, isStoredFrequency, offeredIdx, recordKind, type Frequency, type RepeatKind, type RepeatRecord } from './repeatLogic';

/** The pickers' lists, loaded once by the page. */
export interface FormLists {
  categories(): { expense: PickerCategory[]; income: PickerCategory[] };
  methods(): PickerPaymentMethod[];
}

export interface FormState {
  /** The record being edited; null in add mode. */
  editIdx: number | null;
  kind: RepeatKind;
  frequency: Frequency;
  frequencyText: string;
  /** "YYYY-MM-DD". */
  startDate: string;
  /** Each kind keeps its own category, so switching back shows the one chosen before. */
  expenseCategory: number | null;
  incomeCategory: number | null;
  method: number | null;
}

/** What the form's own fields show: the amount as the currency writes it, the memo, the budget box. */
export interface FormFields {
  amountText: string;
  note: string;
  budgetChecked: boolean;
}

export const EMPTY_FIELDS: FormFields = { amountText: '', note: '', budgetChecked: false };

export function categoriesOf(lists: FormLists, kind: RepeatKind): PickerCategory[] {
  return kind === 1 ? lists.categories().expense : lists.categories().income;
}

export function chosenCategory(st: FormState): number | null {
  return st.kind === 1 ? st.expenseCategory : st.incomeCategory;
}

export function setChosenCategory(st: FormState, idx: number | null): void {
  if (st.kind === 1) st.expenseCategory = idx;
  else st.incomeCategory = idx;
}

const firstIdx = (rows: readonly { idx: unknown }[]) => (rows[0] ? Number(rows[0].idx) : null);

/** Add mode: a spending every month from today, the first category of each kind and the first method. */
export function addModeState(lists: FormLists, frequencyText: string, today: Date): FormState {
  return {
    editIdx: null,
    kind: 1,
    frequency: { ...DEFAULT_FREQUENCY },
    frequencyText,
    startDate: ymd(today),
    expenseCategory: firstIdx(lists.categories().expense),
    incomeCategory: firstIdx(lists.categories().income),
    method: firstIdx(lists.methods()),
  };
}

/**
 * Reads a stored record into `st` (its kind, a category and method still offered,
 * a frequency the app stores, its start) and gives what its fields show.
 */
export function readRecordInto(st: FormState, rec: RepeatRecord, lists: FormLists): FormFields {
  st.kind = recordKind(rec);
  setChosenCategory(st, offeredIdx(rec.category, categoriesOf(lists, st.kind)));
  st.method = st.kind === 1 ? offeredIdx(rec.payment_method, lists.methods()) : null;
  const f = { num: Math.trunc(Number(rec.repeat_num)), type: String(rec.repeat_type) as RepeatType };
  if (isStoredFrequency(f)) st.frequency = f;
  st.startDate = String(rec.start_date ?? st.startDate);
  return {
    // In the currency's own writing, as the field reads it back.
    amountText: rec.amount === null || rec.amount === undefined ? '' : amountTextToDisplay(toAmountText(rec.amount)),
    note: rec.note ?? '',
    budgetChecked: rec.budget_yn === 'Y',
  };
}
