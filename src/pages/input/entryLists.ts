// What the entry screen keeps of its method list.
import type { PickerPaymentMethod } from '../../utils/pickerOrder';

/** What a method load leaves in the entry: the count and, with exactly one method, that method. */
export function methodChoice(methods: PickerPaymentMethod[], current: number): { size: number; method: number } {
  return { size: methods.length, method: methods.length === 1 ? Number(methods[0].idx) : current };
}
