/*
 * These tests run the catalog settings logic, which handles expense categories, income categories
 * and payment methods as kinds 1, 2 and 3, against a real SQL ledger that is rebuilt before each
 * test. The catalog functions take the account from the shared `state`, so a test switches
 * accounts by assigning `state.account.idx`, and the reset before each test puts that back. Groups
 * seed their own rows in a nested `beforeEach`, which runs after the outer one has made the empty
 * ledger. Results are checked through the list function or by direct queries on the tables, and
 * failed writes are forced with SQL triggers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { batch, execute, query } from '../src/utils/database';
import { resetState, state } from '../src/app/state';
import { localStore } from '../src/platform/storage';
import { loadEntryCategories } from '../src/utils/pickerOrder';
import {
  addCatalogItem,
  catalogRefusal,
  countCatalogEntries,
  deleteCatalogItem,
  editCatalogItem,
  loadCatalogList,
  parseCatalogRoute,
  saveCatalogOrder,
  setFrequencyOrder,
  usesFrequencyOrder,
} from '../src/pages/settings/category/categoryLogic';
import { categoryInsert, entryInsert, methodInsert, type SeedStatement } from './helpers/seed';

/**
 * Keeps the order that `loadCatalogList` returns, so a comparison with this result checks the
 * sorting as well as which rows belong to the kind.
 */
const names = async (kind: 1 | 2 | 3) => (await loadCatalogList(kind)).map((r) => r.name);

// The state is reset along with the ledger because tests below set `state.account.idx` to 2 or 3.
// The seeds and expectations of the other tests count on account 1 being current.
beforeEach(async () => {
  resetState();
  await freshLedger();
});

describe('the route', () => {
  // Only `type` decides the result. '3abc' still reads as 3, an unknown 9 or a missing type falls
  // back to kind 1, and the title key follows from the kind: type 9 with title 'text1' gives
  // 'settings.text4'.
  it.each([
    [{ type: '1', title: 'text4' }, 1, 'settings.text4'],
    [{ type: '2', title: 'text5' }, 2, 'settings.text5'],
    [{ type: '3', title: 'text6' }, 3, 'settings.text6'],
    [{ type: '3abc', title: 'text6' }, 3, 'settings.text6'],
    [{ type: '3' }, 3, 'settings.text6'],
    [{ type: '9', title: 'text1' }, 1, 'settings.text4'],
    [{}, 1, 'settings.text4'],
  ])('%j lists kind %s titled %s', (q, kind, titleKey) => {
    expect(parseCatalogRoute(q)).toEqual({ kind, titleKey });
  });
});

describe('the list, adding and editing', () => {
  // The sort numbers run against the idx order (B is idx 1 with sort 2, A is idx 2 with sort 1),
  // so a list in insertion order would fail. Row 3 has a NULL sort, and row 5 belongs to account 2
  // and must not show up for account 1.
  beforeEach(async () => {
    await batch([
      categoryInsert({ idx: 1, name: 'B', icon: 'category-icon2.png', type: 1, sort: 2 }),
      categoryInsert({ idx: 2, name: 'A', icon: 'category-icon1.png', type: 1, sort: 1 }),
      ['INSERT INTO category (idx, name, icon, type, sort, account) VALUES (3, ?, ?, 1, NULL, 1)', ['unnumbered', 'category-icon3.png']],
      categoryInsert({ idx: 4, name: 'Salary', icon: 'category-icon38.png', type: 2, sort: 1 }),
      categoryInsert({ idx: 5, name: 'Other account', icon: 'category-icon5.png', type: 1, sort: 1, account: 2 }),
      methodInsert({ idx: 1, name: 'Card', sort: 2 }),
      methodInsert({ idx: 2, name: 'Cash', sort: 1 }),
    ]);
  });

  it("lists one kind of the account's items by sort, unnumbered first", async () => {
    expect(await names(1)).toEqual(['unnumbered', 'A', 'B']);
    expect(await names(2)).toEqual(['Salary']);
    expect(await loadCatalogList(3)).toEqual([
      { idx: 2, name: 'Cash', icon: null, sort: 1 },
      { idx: 1, name: 'Card', icon: null, sort: 2 },
    ]);
  });

  // The next number is worked out per account and kind. Account 1 has expense sorts 1, 2 and NULL,
  // so the new one gets 3; its only income has 1, so the next gets 2; account 2 has one expense at
  // 1, so 'Second' gets 2. A name of two spaces or one holding markup is stored unchanged.
  it('puts a new item after the largest sort of its account and kind, keeping the name as typed', async () => {
    await addCatalogItem(1, '  ', 'category-icon9.png');
    await addCatalogItem(2, '<img src=x onerror=alert(1)>', 'category-icon8.png');
    await addCatalogItem(3, 'Bank transfer', null);
    state.account.idx = 2;
    await addCatalogItem(1, 'Second', 'category-icon7.png');
    expect(await query('SELECT name, icon, type, sort, account FROM category WHERE idx > 5 ORDER BY idx')).toEqual([
      { name: '  ', icon: 'category-icon9.png', type: 1, sort: 3, account: 1 },
      { name: '<img src=x onerror=alert(1)>', icon: 'category-icon8.png', type: 2, sort: 2, account: 1 },
      { name: 'Second', icon: 'category-icon7.png', type: 1, sort: 2, account: 2 },
    ]);
    expect(await query('SELECT name, sort, account FROM payment_method WHERE idx > 2')).toEqual([{ name: 'Bank transfer', sort: 3, account: 1 }]);
  });

  // Account 3 starts with no rows, so there is no largest sort to count on from. The second item
  // meets only a NULL and stays NULL too, and SQLite puts NULLs first in ascending order.
  it('gives no number while none of the kind has one, so the rows stay first until a drag numbers them', async () => {
    state.account.idx = 3;
    await addCatalogItem(2, 'one', 'category-icon1.png');
    await addCatalogItem(2, 'two', 'category-icon2.png');
    await addCatalogItem(3, 'method', null);
    expect(await query('SELECT name, sort FROM category WHERE account = 3 ORDER BY idx')).toEqual([
      { name: 'one', sort: null },
      { name: 'two', sort: null },
    ]);
    expect(await query('SELECT sort FROM payment_method WHERE account = 3')).toEqual([{ sort: null }]);
  });

  it('renames an item and changes a category’s icon', async () => {
    await editCatalogItem(1, 1, 'Bee', 'category-icon99.png');
    await editCatalogItem(3, 1, 'Credit card', null);
    expect(await query('SELECT name, icon, sort FROM category WHERE idx = 1')).toEqual([{ name: 'Bee', icon: 'category-icon99.png', sort: 2 }]);
    expect(await query('SELECT name FROM payment_method WHERE idx = 1')).toEqual([{ name: 'Credit card' }]);
  });

  it('numbers the rows in their new order, which the entry screen then follows', async () => {
    // The array holds idx values in the wanted order, not sort numbers: 1, 3, 2 are B, unnumbered
    // and A. The row that had no number gets one here like the others.
    await saveCatalogOrder(1, [1, 3, 2]);
    expect(await names(1)).toEqual(['B', 'unnumbered', 'A']);
    expect((await loadEntryCategories()).expense.map((c) => c.name)).toEqual(['B', 'unnumbered', 'A']);
    await saveCatalogOrder(3, [1, 2]);
    expect(await names(3)).toEqual(['Card', 'Cash']);
  });

  it('keeps the stored order when the order cannot be written', async () => {
    // The trigger refuses only row 2, which is last in the order passed below. A save that wrote
    // row by row outside a transaction would already have renumbered rows 1 and 3 by then, and the
    // list would come back changed.
    await execute("CREATE TRIGGER no_sort BEFORE UPDATE OF sort ON category WHEN NEW.idx = 2 BEGIN SELECT RAISE(ABORT, 'no'); END");
    // A trigger's RAISE is a constraint failure.
    await expect(saveCatalogOrder(1, [1, 3, 2])).rejects.toMatchObject({ code: 6, message: 'no' });
    expect(await names(1)).toEqual(['unnumbered', 'A', 'B']);
  });

  // A single space counts as a name, only the empty string is refused. Categories need an icon,
  // with null and '' both refused, while a payment method goes through without one.
  it.each([
    [1, '', 'category-icon1.png', 'name'],
    [1, 'x', null, 'icon'],
    [2, 'x', '', 'icon'],
    [1, ' ', 'category-icon1.png', null],
    [3, 'x', null, null],
    [3, '', null, 'name'],
  ] as const)('kind %s, name %j, icon %j: %s', (kind, name, icon, refusal) => {
    expect(catalogRefusal(kind, name, icon)).toBe(refusal);
  });
});

describe('deleting an item', () => {
  // The nine placeholders are, in order, idx, category, payment, payment_method, budget_yn,
  // repeat_type, start_date, last_date and account. Amount, note and repeat_num are fixed, as no
  // test here looks at them.
  const REPEAT =
    'INSERT INTO repeat_data (idx, amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (?, 5, ?, ?, ?, NULL, ?, 1, ?, ?, ?, ?)';
  // Entries 2 and 3 show the same photo but differ in both category and method, so deleting either
  // item leaves one entry that still needs the file. Record 4 names category 1 and method 1 but
  // belongs to account 2, so it has to outlive deletions made for account 1.
  const LEDGER: SeedStatement[] = [
    categoryInsert({ idx: 1, name: 'Food', icon: 'f.png', type: 1, sort: 1 }),
    categoryInsert({ idx: 2, name: 'Coffee', icon: 'c.png', type: 1, sort: 2 }),
    categoryInsert({ idx: 4, name: 'Salary', icon: 's.png', type: 2, sort: 1 }),
    methodInsert({ idx: 1, name: 'Cash', sort: 1 }),
    methodInsert({ idx: 2, name: 'Card', sort: 2 }),
    entryInsert({ idx: 1, amount: 10, date: '2025-03-01 10:00:00', category: 1, method: 1, photo: 'a.jpg' }),
    entryInsert({ idx: 2, amount: 20, date: '2025-03-02 10:00:00', category: 1, method: 2, photo: 'shared.jpg' }),
    entryInsert({ idx: 3, amount: 30, date: '2025-03-03 10:00:00', category: 2, method: 1, photo: 'shared.jpg' }),
    entryInsert({ idx: 4, amount: 40, date: '2025-03-04 10:00:00', category: 2, method: 2, photo: '' }),
    entryInsert({ idx: 5, amount: 500, date: '2025-03-05 10:00:00', payment: 2, category: 4, photo: 'pay.jpg' }),
    [REPEAT, [1, 1, 1, 2, 'N', 'months', '2025-01-01', '2025-04-01', 1]],
    [REPEAT, [2, 2, 1, 1, 'N', 'weeks', '2025-01-01', '2025-03-22', 1]],
    [REPEAT, [3, 4, 2, null, 'N', 'months', '2025-01-25', '2025-03-25', 1]],
    [REPEAT, [4, 1, 1, 1, 'N', 'days', '2025-01-01', '2025-03-16', 2]],
  ];

  const left = async () => ({
    entries: (await query<{ idx: number }>('SELECT idx FROM payment ORDER BY idx')).map((r) => r.idx),
    records: (await query<{ idx: number }>('SELECT idx FROM repeat_data ORDER BY idx')).map((r) => r.idx),
  });

  beforeEach(async () => {
    await batch(LEDGER);
  });

  it('counts the entries that use it', async () => {
    expect([await countCatalogEntries(1, 1), await countCatalogEntries(1, 2), await countCatalogEntries(3, 1), await countCatalogEntries(1, 9)]).toEqual([2, 2, 2, 0]);
  });

  // Category 1 takes entries 1 and 2, but 'shared.jpg' is still shown by entry 3, so only 'a.jpg'
  // is handed back. Deleting category 2 then removes the last entry showing it, and the photo is
  // returned. The empty photo of entry 4 is never listed.
  it("takes the category's entries and this account's records naming it, and hands back photos no other entry shows", async () => {
    expect(await deleteCatalogItem(1, 1)).toEqual({ photos: ['a.jpg'], entries: 2 });
    expect(await left()).toEqual({ entries: [3, 4, 5], records: [2, 3, 4] });
    expect(await names(1)).toEqual(['Coffee']);
    expect(await deleteCatalogItem(1, 2)).toEqual({ photos: ['shared.jpg'], entries: 2 });
  });

  it('takes the spendings paid with a method and its records; incomes stay', async () => {
    // Method 1 pays for entries 1 and 3. Record 2 goes with them, record 3 has no method and
    // record 4 is account 2's. 'shared.jpg' is held back because entry 2 still shows it.
    expect(await deleteCatalogItem(3, 1)).toEqual({ photos: ['a.jpg'], entries: 2 });
    expect(await left()).toEqual({ entries: [2, 4, 5], records: [1, 3, 4] });
    expect(await names(3)).toEqual(['Card']);
  });

  it('deletes an unused item alone', async () => {
    await execute("INSERT INTO category (idx, name, icon, type, sort, account) VALUES (9, 'Unused', 'u.png', 2, 2, 1)");
    expect(await deleteCatalogItem(2, 9)).toEqual({ photos: [], entries: 0 });
    expect(await left()).toEqual({ entries: [1, 2, 3, 4, 5], records: [1, 2, 3, 4] });
  });

  it('changes nothing when the transaction fails', async () => {
    // The refusal hits the category row itself. Whatever order the deletes run in, the entries and
    // repeat records must be back afterwards, which holds only if all of them share one
    // transaction.
    await execute("CREATE TRIGGER keep_food BEFORE DELETE ON category WHEN OLD.idx = 1 BEGIN SELECT RAISE(ABORT, 'kept'); END");
    await expect(deleteCatalogItem(1, 1)).rejects.toMatchObject({ code: 6, message: 'kept' });
    expect(await left()).toEqual({ entries: [1, 2, 3, 4, 5], records: [1, 2, 3, 4] });
    expect(await names(1)).toEqual(['Food', 'Coffee']);
  });
});

describe('the frequency switch', () => {
  it('writes the key the pickers read, shared by the three kinds', () => {
    // Removing the key first checks the default: with nothing stored the switch reads as off.
    // Switching off stores the string 'false' rather than removing the key.
    localStore.removeItem('chk-sort-frequency-use');
    expect(usesFrequencyOrder()).toBe(false);
    setFrequencyOrder(true);
    expect(localStore.getItem('chk-sort-frequency-use')).toBe('true');
    expect(usesFrequencyOrder()).toBe(true);
    setFrequencyOrder(false);
    expect(localStore.getItem('chk-sort-frequency-use')).toBe('false');
  });
});
