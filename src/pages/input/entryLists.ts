// The entry screen's two list loads over the picker order, with the schema repair
// in between, and what the screen keeps of them.
import { orderedCategories, orderedPaymentMethods, splitByKind } from '../../utils/pickerOrder';
import type { PickerCategory, PickerPaymentMethod } from '../../utils/pickerOrder';
import { sqlErrorException } from '../../utils/dbInit';
import { isSqlError, type SqlError } from '../../utils/database';

export type { PickerCategory, PickerPaymentMethod };

export interface EntryCategories {
  expense: PickerCategory[];
  income: PickerCategory[];
}

function asSqlError(e: unknown): SqlError {
  return isSqlError(e) ? e : { code: 0, message: e instanceof Error ? e.message : String(e) };
}

/**
 * Runs a load; a failure goes to the schema repair for `table` and, once repaired,
 * the load runs again. A repair that leaves the same failure is not tried again,
 * so a failure no repair mends ends the loop. Rejects with the last database error.
 */
export async function loadWithRepair<T>(table: string, load: () => Promise<T>): Promise<T> {
  let lastMessage: string | null = null;
  for (;;) {
    let error: SqlError;
    try {
      return await load();
    } catch (e) {
      error = asSqlError(e);
    }
    if (error.message === lastMessage) throw error;
    lastMessage = error.message;
    try {
      await sqlErrorException(table, error);
    } catch {
      throw error;
    }
  }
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
