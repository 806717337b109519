/*
 * Checks how the category and payment method lists for an entry are loaded, and what a load does
 * when the table under it lacks something. Each test starts from a new ledger with account 1
 * current; two of the repair tests damage that ledger before loading. The last cases cover which
 * method is preselected and work on plain arrays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { categoryInsert, methodInsert } from './helpers/seed';
import { batch, execute } from '../src/utils/database';
import { tableColumns } from '../src/utils/dbInit';
import { state } from '../src/app/state';
import { methodChoice } from '../src/pages/input/entryLists';
import { loadEntryCategories, loadEntryPaymentMethods } from '../src/utils/pickerOrder';
import { loadWithRepair } from '../src/utils/dbInit';

beforeEach(async () => {
  await freshLedger();
  state.account.idx = 1;
  await batch([
    categoryInsert({ idx: 1, name: 'Food', icon: 'category-icon1.png', type: 1, sort: 2 }),
    categoryInsert({ idx: 2, name: 'Bus', icon: 'category-icon2.png', type: 1, sort: 1 }),
    categoryInsert({ idx: 3, name: 'Pay', icon: 'category-icon3.png', type: 2, sort: 1 }),
    methodInsert({ idx: 1, name: 'Cash', sort: 1 }),
  ]);
});

describe('the list loads', () => {
  it('split the categories by kind in the picker order', async () => {
    const lists = await loadEntryCategories();
    // Food is inserted first and has the lower idx, but Bus has sort 1 against 2, so insertion or
    // idx order would fail here.
    expect(lists.expense.map((c) => c.name)).toEqual(['Bus', 'Food']);
    expect(lists.income.map((c) => c.name)).toEqual(['Pay']);
  });

  it('an old ledger without the account column is repaired and loaded again', async () => {
    await execute('ALTER TABLE payment_method DROP COLUMN account');
    const methods = await loadEntryPaymentMethods();
    expect((await tableColumns('payment_method')).has('account')).toBe(true);
    expect(methods.map((m) => m.name)).toEqual(['Cash']);
  });

  it('a failure no repair mends is reported with the database error', async () => {
    await execute('DROP TABLE category');
    await expect(loadEntryCategories()).rejects.toMatchObject({ message: expect.stringContaining('no such table: category') });
  });

  it('a repair that leaves the same failure is not tried again and again', async () => {
    const load = vi.fn(() => Promise.reject({ code: 5, message: 'no such column: account' }));
    // The column is there, so the repair finds nothing to do and "succeeds".
    await expect(loadWithRepair('category', load)).rejects.toMatchObject({ message: 'no such column: account' });
    // The bound is two calls: the first load and one more after the repair. Repeating while the
    // message stays the same would never end.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// A lone method is chosen by itself, so idx 7 replaces the preset 0; with two methods the preset 0
// stands.
it.each([
  [[], 0, { size: 0, method: 0 }],
  [[{ idx: 7, name: 'Card', sort: 1 }], 0, { size: 1, method: 7 }],
  [[{ idx: 7, name: 'Card', sort: 1 }, { idx: 8, name: 'Cash', sort: 2 }], 0, { size: 2, method: 0 }],
])('methods %j preset %j', (methods, current, expected) => {
  expect(methodChoice(methods, current)).toEqual(expected);
});
