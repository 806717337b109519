// The entry screen's two list loads over the picker order, with the schema repair
// in between, and what the screen keeps of them.
import { orderedCategories, orderedPaymentMethods, splitByKind } from '../../utils/pickerOrder';
import type { PickerCategory, PickerPaymentMethod } from '../../utils/pickerOrder';
import { loadWithRepair } from '../../utils/dbInit';

export { loadWithRepair };

export type { PickerCategory, PickerPaymentMethod };

export interface EntryCategories {
  expense: PickerCategory[];
  income: PickerCategory[];
}

/** The current account's categories, by kind, in the picker order. */
export async function loadEntryCategories(now?: Date): Promise<EntryCategories> {
  const rows = await loadWithRepair('category', () => orderedCategories(now));
  return splitByKind(rows);
}

/** The current account's payment methods in the picker order. */
export function loadEntryPaymentMethods(now?: Date): Promise<PickerPaymentMethod[]> {
  return loadWithRepair('payment_method', () => orderedPaymentMethods(now));
}

/** What a method load leaves in the entry: the count and, with exactly one method, that method. */
export function methodChoice(methods: PickerPaymentMethod[], current: number): { size: number; method: number } {
  return { size: methods.length, method: methods.length === 1 ? Number(methods[0].idx) : current };
}
