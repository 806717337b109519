/*
 * Checks how the recurring form's state opens for a new record, how it holds one category for
 * spending and another for income, and how a stored record is read into it. Tests build a fresh
 * state with addModeState and then change that same object in place. readRecordInto has two
 * outputs: the choices are written into the state, while the amount, note and budget box come back
 * as field values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../src/app/state';
import { USD_FORMAT } from '../src/utils/money';
import type { PickerCategory, PickerPaymentMethod } from '../src/utils/pickerOrder';
import { addModeState, chosenCategory, readRecordInto, setChosenCategory, type FormLists } from '../src/pages/settings/repeat/repeatFormState';
import type { RepeatRecord } from '../src/pages/settings/repeat/repeatLogic';

const cat = (idx: number, type: number): PickerCategory => ({ idx, name: `c${idx}`, icon: 'category-icon1.png', type, sort: idx });
/**
 * Neither list is in idx order, so the "first of each list" is decided by position: 3 and 5 are
 * chosen ahead of the lower 1 and 2.
 */
const LISTS: FormLists = {
  categories: () => ({ expense: [cat(3, 1), cat(1, 1)], income: [cat(7, 2)] }),
  methods: () => [{ idx: 5, name: 'Card', sort: 1 } as PickerPaymentMethod, { idx: 2, name: 'Cash', sort: 2 } as PickerPaymentMethod],
};
const EMPTY: FormLists = { categories: () => ({ expense: [], income: [] }), methods: () => [] };

/**
 * Category 1 and method 2 are the second choices in LISTS, so a value taken from the record cannot
 * be confused with the add-mode defaults 3 and 5.
 */
const record = (over: Partial<RepeatRecord>): RepeatRecord => ({
  idx: 9,
  amount: 1234.5,
  category: 1,
  payment: 1,
  payment_method: 2,
  note: 'rent',
  budget_yn: 'Y',
  repeat_num: 2,
  repeat_type: 'weeks',
  last_date: '2025-03-01',
  start_date: '2025-01-04',
  ...over,
});

beforeEach(() => {
  resetState();
  state.settings.currency = { ...USD_FORMAT };
});

describe('the recurring form state', () => {
  it('starts in add mode: a monthly spending from today with the first of each list', () => {
    // Month 2 is March. At 23:59 the start date must still be the local day.
    expect(addModeState(LISTS, 'Every Month', new Date(2025, 2, 15, 23, 59))).toEqual({
      editIdx: null,
      kind: 1,
      frequency: { num: 1, type: 'months' },
      frequencyText: 'Every Month',
      startDate: '2025-03-15',
      expenseCategory: 3,
      incomeCategory: 7,
      method: 5,
    });
    expect(addModeState(EMPTY, '', new Date(2025, 0, 1))).toMatchObject({ expenseCategory: null, incomeCategory: null, method: null });
  });

  it('keeps a category per kind', () => {
    const st = addModeState(LISTS, '', new Date(2025, 0, 1));
    // Writes the field of the kind selected at this moment, so kind must be switched before the
    // other category is read or cleared.
    setChosenCategory(st, 1);
    st.kind = 2;
    expect(chosenCategory(st)).toBe(7);
    setChosenCategory(st, null);
    st.kind = 1;
    expect(chosenCategory(st)).toBe(1);
    expect(st.incomeCategory).toBeNull();
  });

  const cases: [string, Partial<RepeatRecord>, Record<string, unknown>, Record<string, unknown>][] = [
    [
      'a spending with everything still offered',
      {},
      { kind: 1, expenseCategory: 1, incomeCategory: 7, method: 2, frequency: { num: 2, type: 'weeks' }, startDate: '2025-01-04' },
      { amountText: '1234.5', note: 'rent', budgetChecked: true },
    ],
    [
      'an income: its category, no method',
      { payment: 2, category: 7, payment_method: 5, budget_yn: 'N' },
      { kind: 2, expenseCategory: 3, incomeCategory: 7, method: null },
      { budgetChecked: false },
    ],
    ['a category and method no longer offered choose nothing', { category: 44, payment_method: 45 }, { expenseCategory: null, method: null }, {}],
    ['a frequency the app does not store keeps the default', { repeat_num: 0, repeat_type: 'hours' }, { frequency: { num: 1, type: 'months' } }, {}],
    ['no start date keeps the one shown', { start_date: null }, { startDate: '2025-03-15' }, {}],
    ['no memo and no amount show empty fields', { note: null, amount: null as unknown as number }, {}, { amountText: '', note: '' }],
  ];
  // The state starts with add-mode values, so whatever a record does not supply shows up as a
  // default: the income row leaves expenseCategory at 3. editIdx is set beforehand to show that
  // reading leaves it alone.
  it.each(cases)('reads a record: %s', (_name, over, expectedState, expectedFields) => {
    const st = addModeState(LISTS, 'Every Month', new Date(2025, 2, 15));
    st.editIdx = 9;
    const fields = readRecordInto(st, record(over), LISTS);
    expect(st).toMatchObject({ editIdx: 9, ...expectedState });
    expect(fields).toMatchObject(expectedFields);
  });

  it('writes the amount with the currency\'s own decimal mark, as its field reads it back', () => {
    state.settings.currency = { ...USD_FORMAT, code: 'EUR', thousandsSeparator: '.', decimalSeparator: ',' };
    const st = addModeState(LISTS, '', new Date(2025, 2, 15));
    expect(readRecordInto(st, record({ amount: 12.5 }), LISTS).amountText).toBe('12,5');
  });
});
