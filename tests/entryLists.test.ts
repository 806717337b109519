import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { batch, execute } from '../src/utils/database';
import { tableColumns } from '../src/utils/dbInit';
import { resetState, state } from '../src/app/state';
import { methodChoice } from '../src/pages/input/entryLists';
import { loadEntryCategories, loadEntryPaymentMethods } from '../src/utils/pickerOrder';
import { loadWithRepair } from '../src/utils/dbInit';

beforeEach(async () => {
  await freshLedger();
  resetState();
  state.account.idx = 1;
  await batch([
    ['INSERT INTO category (idx, name, icon, type, sort, account) VALUES (?,?,?,?,?,?)', [1, 'Food', 'category-icon1.png', 1, 2, 1]],
    ['INSERT INTO category (idx, name, icon, type, sort, account) VALUES (?,?,?,?,?,?)', [2, 'Bus', 'category-icon2.png', 1, 1, 1]],
    ['INSERT INTO category (idx, name, icon, type, sort, account) VALUES (?,?,?,?,?,?)', [3, 'Pay', 'category-icon3.png', 2, 1, 1]],
    ['INSERT INTO payment_method (idx, name, sort, account) VALUES (?,?,?,?)', [1, 'Cash', 1, 1]],
  ]);
});

afterEach(() => resetState());

describe('the list loads', () => {
  it('split the categories by kind in the picker order', async () => {
    const lists = await loadEntryCategories();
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
    expect(load).toHaveBeenCalledTimes(2);
  });
});

it.each([
  [[], 0, { size: 0, method: 0 }],
  [[{ idx: 7, name: 'Card', sort: 1 }], 0, { size: 1, method: 7 }],
  [[{ idx: 7, name: 'Card', sort: 1 }, { idx: 8, name: 'Cash', sort: 2 }], 0, { size: 2, method: 0 }],
])('methods %j preset %j', (methods, current, expected) => {
  expect(methodChoice(methods, current)).toEqual(expected);
});
