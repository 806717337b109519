/*
 * Runs the account screen's logic against a fresh SQL ledger that is rebuilt before each test.
 * Three accounts are seeded with a sort order that differs from their ids, and account 1 is made
 * current in the shared state object. The tests call the logic functions, then read rows back with
 * SQL, so return value, stored data and state are checked against one another. Failures come from
 * injected driver faults or dropped tables and must leave rows and state as they were.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { withFaults } from './helpers/faultyDriver';
import { accountInsert, basicCatalog, entryInsert, type SeedStatement } from './helpers/seed';
import { batch, execute, query, type SqlParam } from '../src/utils/database';
import { i18n } from '../src/utils/i18n';
import { resetState, state } from '../src/app/state';
import { USD_FORMAT } from '../src/utils/money';
import en from '../public/lang/en.json';
import {
  accountAfterDelete,
  addAccount,
  deleteAccount,
  readAccountList,
  renameAccount,
  saveAccountOrder,
} from '../src/pages/settings/account/accountLogic';

const account = (idx: number, name: string, sort: number) => accountInsert({ idx, name, sort, useLeft: 'Y' });

/**
 * An aggregate without GROUP BY gives one row even for an empty table, so taking the first row
 * works. The SQL passed in has to alias its result as n.
 */
const count = async (sql: string, params: SqlParam[] = []) => Number((await query<{ n: number }>(sql, params))[0].n);

beforeAll(async () => {
  // Korean gets a single key, the one behind the first payment method, because that is the one
  // Korean name a test reads.
  await i18n.init({ lng: 'en', resources: { en: { translation: en }, ko: { translation: { 'payment-name': { text1: '신용카드' } } } } });
});

let ledger: Awaited<ReturnType<typeof freshLedger>>;

// State and language outlive a test, so both are reset here; otherwise the switch to Korean would
// leak into later tests. The sort values 2, 3, 1 make the expected order 3, 1, 2, which a list
// read by id would not produce.
beforeEach(async () => {
  resetState();
  await i18n.changeLanguage('en');
  ledger = await freshLedger();
  await batch([account(1, 'Default', 2), account(2, 'Trip', 3), account(3, 'Alpha', 1)]);
  state.account = { idx: 1, name: 'Default' };
});

describe('the list and its order', () => {
  it('reads the accounts by sort, names as stored', async () => {
    await execute("UPDATE account SET name = '<b>x</b>' WHERE idx = 2");
    expect(await readAccountList()).toEqual([
      { idx: 3, name: 'Alpha' },
      { idx: 1, name: 'Default' },
      { idx: 2, name: '<b>x</b>' },
    ]);
  });

  it('stores each account at its 1-based position, all or nothing', async () => {
    await saveAccountOrder([2, 3, 1]);
    expect((await readAccountList()).map((a) => a.idx)).toEqual([2, 3, 1]);
    // The list order alone would also look right with 0-based or gapped numbers, so the stored
    // values are checked: in [2, 3, 1] account 2 gets 1, account 3 gets 2 and account 1 gets 3.
    expect(await query('SELECT idx, sort FROM account ORDER BY idx')).toEqual([
      { idx: 1, sort: 3 },
      { idx: 2, sort: 1 },
      { idx: 3, sort: 2 },
    ]);

    const faults = withFaults(ledger);
    // The requested order [1, 2, 3] differs from the stored [2, 3, 1], so a partly applied batch
    // would show in the list read afterwards.
    faults.fail('batch', /UPDATE account SET sort/);
    await expect(saveAccountOrder([1, 2, 3])).rejects.toMatchObject({ code: 5 });
    expect((await readAccountList()).map((a) => a.idx)).toEqual([2, 3, 1]);
  });
});

describe('renaming', () => {
  // The columns are case, account id, typed name, outcome and the name expected in state. Renaming
  // account 2 must leave state alone, because state holds the name of current account 1.
  it.each([
    ['another account', 2, 'Holiday', 'renamed', 'Default'],
    ['the current account', 1, 'Home', 'renamed', 'Home'],
    ['an unchanged name', 1, 'Default', 'unchanged', 'Default'],
    ['an empty name', 1, '', 'unchanged', 'Default'],
    ['blanks only', 1, '   ', 'unchanged', 'Default'],
  ])('%s', async (_case, idx, typed, outcome, stateName) => {
    const old = (await readAccountList()).find((a) => a.idx === idx)!.name;
    expect(await renameAccount(idx, old, typed)).toBe(outcome);
    const stored = (await readAccountList()).find((a) => a.idx === idx)!.name;
    expect(stored).toBe(outcome === 'renamed' ? typed : old);
    expect(state.account.name).toBe(stateName);
  });

  it('a failed update leaves the state on the old name', async () => {
    // State must not run ahead of the row: when the update is rejected, the screen would otherwise
    // show a name that was not stored.
    withFaults(ledger).fail('execute', /UPDATE account SET name/);
    await expect(renameAccount(1, 'Default', 'Home')).rejects.toMatchObject({ code: 5 });
    expect(state.account.name).toBe('Default');
  });
});

describe('adding', () => {
  // These values go into state and not into account 1's row, so finding them in the new row shows
  // that state is the source of the copy. Carry-over is 'Y' here, which makes the expected 'N' a
  // deliberate exception.
  beforeEach(() => {
    state.settings.budget = { amount: 1234.5, cycle: 'week', startDay: 3, amountLeft: 77, useLeft: 'Y' };
    state.settings.currency = { ...USD_FORMAT, code: 'EUR' };
    state.settings.theme = { idx: 4, name: 'Sun', data: '[]' };
    state.settings.isDarkTheme = 'always';
  });

  it("copies the current account's settings, starts without carry-over, is listed last and gets the default data", async () => {
    const idx = await addAccount('New <i>one</i>');
    expect(idx).toBe(4);
    expect(await query('SELECT * FROM account WHERE idx = ?', [idx])).toMatchObject([
      {
        name: 'New <i>one</i>',
        budget: 1234.5,
        budget_cycle: 'week',
        budget_start_day: 3,
        budget_use_left: 'N',
        theme: 4,
        dark_theme: 'always',
        currency: 'EUR',
        sort: 4,
      },
    ]);
    expect((await readAccountList()).at(-1)).toEqual({ idx: 4, name: 'New <i>one</i>' });
    // These counts mirror the default data that addAccount inserts, so a change to that data has
    // to be matched here.
    expect(await count('SELECT COUNT(*) AS n FROM category WHERE account = 4 AND type = 1')).toBe(10);
    expect(await count('SELECT COUNT(*) AS n FROM category WHERE account = 4 AND type = 2')).toBe(4);
    expect(await query('SELECT name FROM payment_method WHERE account = 4 ORDER BY sort')).toEqual([
      { name: 'Credit card' },
      { name: 'Debit card' },
      { name: 'Cash' },
    ]);
    // The current account is not touched.
    expect(state.account.idx).toBe(1);
  });

  it('names the default data in the interface language', async () => {
    await i18n.changeLanguage('ko');
    await addAccount('Korean');
    expect((await query('SELECT name FROM payment_method WHERE account = 4 AND sort = 1'))[0].name).toBe('신용카드');
  });

  it('never gives the id of a deleted account again, even two adds at once', async () => {
    // Removing the highest id leaves 2 as the maximum. Taking the maximum plus one would hand out
    // 3 again, while the test demands 4 and 5. Both adds start before either is awaited, so they
    // must not share an id or mix up their default rows: 3 methods each make 6.
    await execute('DELETE FROM account WHERE idx = 3');
    const [a, b] = await Promise.all([addAccount('A'), addAccount('B')]);
    expect([a, b]).toEqual([4, 5]);
    expect(await count('SELECT COUNT(*) AS n FROM payment_method WHERE account IN (4, 5)')).toBe(6);
  });

  it('an empty name adds nothing', async () => {
    expect(await addAccount('  ')).toBeNull();
    expect(await count('SELECT COUNT(*) AS n FROM account')).toBe(3);
  });

  it('a failure in the default data leaves no account behind', async () => {
    // With the table gone, inserting the default payment methods fails. The account and its
    // categories must vanish too, and the category count is 0 because the setup seeds none.
    await execute('DROP TABLE payment_method');
    await expect(addAccount('Broken')).rejects.toMatchObject({ code: 5 });
    expect(await count('SELECT COUNT(*) AS n FROM account')).toBe(3);
    expect(await count('SELECT COUNT(*) AS n FROM category')).toBe(0);
  });
});

describe('deleting', () => {
  const recurring = (acc: number): SeedStatement => [
    "INSERT INTO repeat_data (amount, category, payment, payment_method, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (1, 1, 1, 1, 'N', 1, 'days', '2025-03-01', '2025-03-02', ?)",
    [acc],
  ];

  // Runs after the outer setup. Account 1 holds one entry with kept.jpg; account 2 holds three,
  // with trip.jpg, no photo and kept.jpg, so one photo is shared across accounts.
  beforeEach(async () => {
    await batch([
      ...basicCatalog(1),
      ...basicCatalog(2, 10),
      recurring(1),
      recurring(2),
      entryInsert({ amount: 5, date: '2025-03-01 10:00:00', photo: 'kept.jpg' }),
      ...['trip.jpg', null, 'kept.jpg'].map((photo) => entryInsert({ amount: 5, date: '2025-03-01 10:00:00', account: 2, photo })),
    ]);
    await execute("INSERT INTO theme (name, data) VALUES ('Sun', '[]')");
  });

  it('removes the account and everything in it, and names its photos no other entry uses', async () => {
    const tables = ['payment', 'category', 'payment_method', 'repeat_data'];
    const rowsOf = (acc: number) => Promise.all(tables.map((tb) => count(`SELECT COUNT(*) AS n FROM ${tb} WHERE account = ?`, [acc])));
    const first = await rowsOf(1);
    // kept.jpg is left out because account 1 still refers to it, and the entry without a photo
    // adds no name.
    expect(await deleteAccount(2)).toEqual(['trip.jpg']);
    expect(await rowsOf(2)).toEqual([0, 0, 0, 0]);
    expect(await rowsOf(1)).toEqual(first);
    expect((await readAccountList()).map((a) => a.idx)).toEqual([3, 1]);
    // Themes are shared by all accounts.
    expect(await count('SELECT COUNT(*) AS n FROM theme')).toBe(1);
  });

  it('never deletes account 1', async () => {
    // Code 99 sets this refusal apart from the database failures, which carry code 5.
    await expect(deleteAccount(1)).rejects.toMatchObject({ code: 99 });
    expect(await count('SELECT COUNT(*) AS n FROM payment WHERE account = 1')).toBe(1);
  });

  it('a failure deletes nothing', async () => {
    // Deleting the recurring rows now fails, so the entries and the account row must both survive,
    // whatever the order of the deletes.
    await execute('DROP TABLE repeat_data');
    await expect(deleteAccount(2)).rejects.toMatchObject({ code: 5 });
    expect(await count('SELECT COUNT(*) AS n FROM payment WHERE account = 2')).toBe(3);
    expect(await count('SELECT COUNT(*) AS n FROM account WHERE idx = 2')).toBe(1);
  });

  // The columns are case, listed ids, deleted id, current id and result. Null means no switch is
  // needed, undefined that no account is left to switch to. With [3, 1, 2], deleting 3 while 9 is
  // current finds no marked row and falls to the first remaining one, 1.
  it.each<[string, number[], number, number | null, number | null | undefined]>([
    ['another account: the current one stays', [3, 1, 2], 2, 1, null],
    ['the current account first in the list: the next row', [2, 3, 1], 2, 2, 3],
    ['the current account further down: the first row', [3, 1, 2], 2, 2, 3],
    ['no row marked: the first remaining row', [3, 1, 2], 3, 9, 1],
    ['no other account', [2], 2, 2, undefined],
  ])('switching before a delete: %s', (_case, listed, deleted, current, expected) => {
    expect(accountAfterDelete(listed, deleted, current)).toBe(expected);
  });
});
