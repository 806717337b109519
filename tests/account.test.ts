/*
 * Checks how the stored ledger becomes the current account in the app state at start. Most tests
 * build an in-memory database with SQL, run loadAccount with hooks that log their calls, and
 * compare its outcome ('loaded', 'first-run' or 'fatal') with the logged calls, the state, the two
 * key stores and the tables. The stored index and the dark mode rules are also tested directly,
 * without a database. The state object, both stores and the currency loader are shared between
 * tests, so a test plants the values it depends on before loading.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { withFaults } from './helpers/faultyDriver';
import { execute, query } from '../src/utils/database';
import { useMemoryDatabase } from '../src/utils/sqlNode';
import { listTables, tableColumns } from '../src/utils/dbInit';
import { loadAccount, applyAccountDarkMode, type AccountLoadHooks, type DarkModeHooks } from '../src/utils/account';
import { setCurrencyTableLoader, USD_FORMAT } from '../src/utils/money';
import { i18n } from '../src/utils/i18n';
import { createInitialState, state } from '../src/app/state';
import { localStore, nativeStore } from '../src/platform/storage';
import type { PlatformName } from '../src/platform/device';
import en from '../public/lang/en.json';

/**
 * Both formats copy USD_FORMAT and change a few fields. Tests compare the whole object in the
 * state with these constants, so a load that took over the code alone would fail.
 */
const EUR = { ...USD_FORMAT, code: 'EUR', symbol: '€', symbolOnLeft: false };
const JPY = { ...USD_FORMAT, code: 'JPY', symbol: '¥', decimalDigits: 0 };

/**
 * Builds hooks that write their names into `calls` in the order they run, so one toEqual checks
 * which hooks ran, how often and in what sequence. `darkOn` is the dark state at the start.
 */
function recordingHooks(darkOn = false) {
  const calls: string[] = [];
  let on = darkOn;
  const dark: DarkModeHooks = {
    // Reads the simulated state without logging itself, so expected lists hold actions alone.
    // setDark updates the same variable, and later reads see the change.
    isDarkOn: () => on,
    setDark: (v) => {
      on = v;
      calls.push(`setDark:${v}`);
    },
    enableAutoDark: () => calls.push('autoDark'),
    stopAutoDark: () => calls.push('stopAutoDark'),
    detectSystemDark: () => {
      calls.push('detect');
    },
    emitDarkModeChange: (v) => calls.push(`emit:${v}`),
  };
  const hooks: AccountLoadHooks = {
    hideSplash: () => calls.push('hideSplash'),
    openFirstRun: () => calls.push('openFirstRun'),
    fatal: () => calls.push('fatal'),
    dark,
  };
  return { hooks, calls };
}

/**
 * The date column is left out because its value depends on the clock; the test that fixes the
 * clock checks it with a query of its own.
 */
const ACCOUNT_COLS =
  'name, budget, budget_cycle, budget_start_day, budget_use_left, theme, dark_theme, currency, sort';

/**
 * Inserts an account with plain defaults and lets `values` override them. A null passed in is kept
 * and stored as NULL, which the tests of missing fields rely on.
 */
async function addAccount(values: Record<string, unknown>): Promise<number> {
  const row = {
    name: 'A',
    budget: 1000,
    budget_cycle: 'month',
    budget_start_day: 1,
    budget_use_left: 'N',
    theme: 0,
    dark_theme: 'disable',
    currency: 'EUR',
    sort: 1,
    ...values,
  };
  // Column names and bound values come from the same object, so their order matches whatever a
  // test overrides.
  const cols = Object.keys(row);
  const res = await execute(
    `INSERT INTO account (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    Object.values(row) as never,
  );
  return res.insertId;
}

async function accounts() {
  return query(`SELECT idx, ${ACCOUNT_COLS} FROM account ORDER BY idx`);
}

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: { en: { translation: en } } });
});

// Installed anew for each test, because one test swaps in a loader that rejects.
beforeEach(() => {
  setCurrencyTableLoader(async () => ({ USD: USD_FORMAT, EUR, JPY }));
});

// Undoes what a test may have changed globally: the currency loader and the faked clock.
afterEach(() => {
  setCurrencyTableLoader(null);
  vi.useRealTimers();
});

describe('the stored account_idx at start', () => {
  it.each([
    ['unset gives account 1', null, 1],
    ['empty gives account 1', '', 1],
    ['"0" gives account 1', '0', 1],
    ['text gives account 1', 'abc', 1],
    ['a negative number gives account 1', '-2', 1],
    ['"3" gives account 3', '3', 3],
    ['leading digits are read: "4x" gives account 4', '4x', 4],
  ])('%s', (_name, stored, idx) => {
    // null stands for a key that doesn't exist, a separate case from a key holding an empty text.
    if (stored === null) localStore.removeItem('account_idx');
    else localStore.setItem('account_idx', stored);
    expect(createInitialState().account.idx).toBe(idx);
    // The key must not outlive the case: a later test expects account_idx to be absent after
    // loading.
    localStore.removeItem('account_idx');
  });
});

describe('loadAccount on a current ledger', () => {
  it('puts the account, its theme and its currency into the state', async () => {
    await freshLedger();
    await execute("INSERT INTO theme (name, data) VALUES ('Sea', '{\"base\":\"#123456\"}')");
    await addAccount({ name: 'Trip', budget: 12.5, budget_cycle: 'week', budget_start_day: 3, budget_use_left: 'Y', theme: 1, dark_theme: 'always' });
    // Planted to see what loading does with it. This account has budget_use_left 'Y' and the 40 is
    // still there afterwards; in the next test the account keeps the default 'N' and a planted 70
    // becomes 0.
    state.settings.budget.amountLeft = 40;
    const { hooks, calls } = recordingHooks();
    await expect(loadAccount(hooks)).resolves.toBe('loaded');
    expect(state.account).toEqual({ idx: 1, name: 'Trip' });
    expect(state.settings.budget).toEqual({ amount: 12.5, cycle: 'week', startDay: 3, useLeft: 'Y', amountLeft: 40 });
    expect(state.settings.theme).toEqual({ idx: 1, name: 'Sea', data: '{"base":"#123456"}' });
    expect(state.settings.isDarkTheme).toBe('always');
    expect(state.settings.currency).toEqual(EUR);
    // The exact list also shows that a successful load calls neither hideSplash nor fatal.
    expect(calls).toEqual(['setDark:true', 'emit:true']);
    // The current account existed: no key is rewritten.
    expect(localStore.getItem('account_idx')).toBeNull();
    expect(nativeStore.getItem('accountIdx')).toBeNull();
  });

  // SQLite keeps a text that is no number even in a numeric column, so values such as 'abc' can
  // really come back from a query and have to be replaced on reading.
  it.each([
    ['NULL fields', { budget: null, budget_cycle: null, budget_start_day: null, currency: null }],
    ['empty fields', { budget: '', budget_cycle: '', budget_start_day: 0, currency: '' }],
    ['text that is not a number', { budget: 'abc', budget_cycle: '', budget_start_day: 'x', currency: '' }],
  ])('reads %s with their defaults', async (_name, values) => {
    await freshLedger();
    await addAccount(values);
    state.settings.budget.amountLeft = 70;
    await loadAccount(recordingHooks().hooks);
    expect(state.settings.budget).toMatchObject({ amount: 0, cycle: 'month', startDay: 1, amountLeft: 0 });
    expect(state.settings.currency.code).toBe('USD');
  });

  it.each([
    ['theme 0', 0],
    ['a deleted theme', 2],
  ])('an account with %s loads the built-in theme', async (_name, theme) => {
    // The single theme inserted below gets index 1, so an account pointing at theme 2 stands for
    // one whose theme was deleted.
    await freshLedger();
    await execute("INSERT INTO theme (name, data) VALUES ('Only', '{}')");
    await addAccount({ theme });
    // A leftover theme is planted so that the empty result proves a reset and not merely an
    // untouched state.
    state.settings.theme = { idx: 9, name: 'old', data: '{}' };
    await loadAccount(recordingHooks().hooks);
    expect(state.settings.theme).toEqual({ idx: 0, name: '', data: '' });
  });

  it('a stored idx that names no account makes the first by sort current before loading it', async () => {
    await freshLedger();
    // Insertion order and sort order are opposed on purpose: 'Second' gets index 1 and 'First'
    // index 2. Index 7 matches neither, and the expected 2 shows that the sort column decides, not
    // the lowest index.
    await addAccount({ name: 'Second', sort: 2 });
    await addAccount({ name: 'First', sort: 1 });
    state.account.idx = 7;
    await expect(loadAccount(recordingHooks().hooks)).resolves.toBe('loaded');
    expect(state.account).toEqual({ idx: 2, name: 'First' });
    // The new index goes into both stores as text, under a different key in each.
    expect(localStore.getItem('account_idx')).toBe('2');
    expect(nativeStore.getItem('accountIdx')).toBe('2');
  });

  it.each([
    ['the USD default while no currency was made current', null, 'USD'],
    ['the currency made current in this run', EUR, 'EUR'],
  ])('an empty account table gets one default account with %s', async (_name, current, code) => {
    // Date alone is faked; real timers keep running, so asynchronous database work isn't held up.
    // Months count from zero in the Date constructor, so 4 is May and the stored date reads
    // 2024-05-06 in local time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 6, 9, 30, 0));
    await freshLedger();
    // A copy, so that changes to the state's currency can't reach the shared EUR constant.
    if (current) state.settings.currency = { ...current };
    state.account.idx = 4;
    await expect(loadAccount(recordingHooks().hooks)).resolves.toBe('loaded');
    expect(await accounts()).toEqual([
      { idx: 1, name: 'Default', budget: 0, budget_cycle: 'month', budget_start_day: 1, budget_use_left: 'N', theme: 0, dark_theme: 'disable', currency: code, sort: 1 },
    ]);
    expect(await query('SELECT date FROM account')).toEqual([{ date: '2024-05-06 09:30:00' }]);
    expect(state.account).toEqual({ idx: 1, name: 'Default' });
    expect(localStore.getItem('account_idx')).toBe('1');
    expect(nativeStore.getItem('accountIdx')).toBe('1');
  });

  it('a database without tables opens the first-run screen and creates nothing', async () => {
    await useMemoryDatabase();
    const { hooks, calls } = recordingHooks();
    await expect(loadAccount(hooks)).resolves.toBe('first-run');
    expect(calls).toEqual(['hideSplash', 'openFirstRun']);
    // Looking for an account must not create a schema on the way: the table list is still empty
    // once the first-run screen was asked for.
    expect([...(await listTables())]).toEqual([]);
  });

  it('a current ledger whose theme table is missing is repaired, never migrated', async () => {
    await freshLedger();
    await addAccount({ name: 'Mine', theme: 3, currency: 'JPY' });
    // These rows are markers. A migration would rebuild the settings table and lose its row, as
    // the migration tests below show, so finding both rows unchanged proves that a repair took
    // place.
    await execute("INSERT INTO payment (amount, currency, date) VALUES (5, 'JPY', '2024-01-01 10:00:00')");
    await execute("INSERT INTO settings (local_storage) VALUES ('{\"lang\":\"en\"}')");
    await execute('DROP TABLE theme');
    const { hooks, calls } = recordingHooks();
    await expect(loadAccount(hooks)).resolves.toBe('loaded');
    // The account is light and dark mode is off, so the sole call is the one that ends following
    // the system, as in the 'disable' cases for web and iOS below.
    expect(calls).toEqual(['stopAutoDark']);
    expect(state.account.name).toBe('Mine');
    expect((await accounts()).length).toBe(1);
    expect(await query('SELECT local_storage FROM settings')).toEqual([{ local_storage: '{"lang":"en"}' }]);
    expect(await query('SELECT currency FROM payment')).toEqual([{ currency: 'JPY' }]);
  });

  // The remaining payment table makes the difference from the empty database above: with entries
  // present, a default account is created instead of opening the first-run screen.
  it('a ledger with entries but no account table gets its account back, not the first-run screen', async () => {
    await freshLedger();
    await execute("INSERT INTO payment (amount, currency, date) VALUES (5, 'JPY', '2024-01-01 10:00:00')");
    await execute('DROP TABLE account');
    const { hooks, calls } = recordingHooks();
    await expect(loadAccount(hooks)).resolves.toBe('loaded');
    expect(calls).toEqual(['stopAutoDark']);
    expect(await query('SELECT idx, name FROM account')).toEqual([{ idx: 1, name: 'Default' }]);
  });

  it('an account query that fails on a current ledger shows the fatal dialog and changes nothing', async () => {
    await freshLedger();
    await addAccount({});
    await execute("INSERT INTO settings (local_storage) VALUES ('{}')");
    // Dropping a column that the load reads makes its query fail while the table itself still
    // exists. The schema text is captured afterwards and compared at the end, so an attempted
    // repair or migration would show.
    await execute('ALTER TABLE account DROP COLUMN dark_theme');
    const before = await query("SELECT sql FROM sqlite_master ORDER BY name");
    const { hooks, calls } = recordingHooks();
    await expect(loadAccount(hooks)).resolves.toBe('fatal');
    expect(calls).toEqual(['hideSplash', 'fatal']);
    expect(await query("SELECT sql FROM sqlite_master ORDER BY name")).toEqual(before);
    expect(await query('SELECT local_storage FROM settings')).toEqual([{ local_storage: '{}' }]);
  });

  // The last column prepares the step that is to fail: 5 adds an account, so the search by sort
  // order is reached; null leaves the table empty, so the default insert is reached; 'break' drops
  // the account table, so the schema has to be read.
  it.each([
    ['the first-by-sort read fails', /ORDER BY sort/, 'execute' as const, 5],
    ['the default account insert fails', /INSERT INTO account/, 'execute' as const, null],
    ['the schema cannot be read', /sqlite_master/, 'execute' as const, 'break'],
  ])('fatal when %s', async (_name, match, op, setup) => {
    const d = await freshLedger();
    if (setup === 5) await addAccount({});
    if (setup === 'break') await execute('DROP TABLE account');
    state.account.idx = 5;
    // Faults are set after the preparation, so its own statements run normally. Index 5 matches no
    // account in any of the cases, since a fresh ledger numbers its first account 1.
    withFaults(d).fail(op, match);
    const { hooks, calls } = recordingHooks();
    await expect(loadAccount(hooks)).resolves.toBe('fatal');
    expect(calls).toEqual(['hideSplash', 'fatal']);
  });

  it('fatal when the currency table cannot be read, after the account itself is in the state', async () => {
    await freshLedger();
    await addAccount({ name: 'Kept' });
    setCurrencyTableLoader(() => Promise.reject({ status: 404 }));
    const { hooks, calls } = recordingHooks();
    await expect(loadAccount(hooks)).resolves.toBe('fatal');
    // The order shows the sequence of the load: dark mode was already applied when the currency
    // failed. The account name stays in the state; it is not rolled back.
    expect(calls).toEqual(['stopAutoDark', 'hideSplash', 'fatal']);
    expect(state.account.name).toBe('Kept');
  });
});

describe('dark mode by the account setting', () => {
  // Columns are the setting, the platform, whether dark mode is on beforehand, and the expected
  // calls. With 'disable', a change is announced when dark mode was on; when it was off, Android
  // needs no call and the other two stop following the system. With 'auto', Android detects the
  // system state once, while iOS and web start following it.
  it.each<[string, PlatformName, boolean, string[]]>([
    ['always', 'ios', false, ['setDark:true', 'emit:true']],
    ['disable', 'android', true, ['setDark:false', 'emit:false']],
    ['disable', 'android', false, []],
    // An earlier "auto" account's following of the system ends, so a light account stays light.
    ['disable', 'web', false, ['stopAutoDark']],
    ['disable', 'ios', false, ['stopAutoDark']],
    ['', 'web', true, ['setDark:false', 'emit:false']],
    ['auto', 'ios', false, ['autoDark']],
    ['auto', 'web', false, ['autoDark']],
    ['auto', 'android', false, ['detect']],
  ])('%s on %s with dark mode on=%s', (setting, platform, on, expected) => {
    const { hooks, calls } = recordingHooks(on);
    applyAccountDarkMode(setting, hooks.dark, platform);
    expect(calls).toEqual(expected);
  });
});

describe('old-layout migration', () => {
  // Builds a database in the old layout: there is no account table, no table has an account
  // column, and budget and currency sit in settings. Callers can leave out repeat_data, change or
  // omit the settings row, and add statements that run after the payment rows are in.
  async function oldLedger(opts: { withRepeat?: boolean; settingsRow?: unknown[] | null; extra?: string[] } = {}) {
    const d = await useMemoryDatabase();
    const statements = [
      "CREATE TABLE payment (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, photo TEXT, budget_yn TEXT DEFAULT 'N', date DATETIME DEFAULT current_timestamp)",
      'CREATE TABLE payment_method (idx INTEGER PRIMARY KEY, name TEXT, sort INTEGER)',
      'CREATE TABLE category (idx INTEGER PRIMARY KEY, name TEXT, icon TEXT, type INTEGER, sort INTEGER)',
      'CREATE TABLE settings (budget INTEGER, budget_cycle TEXT, budget_start_day INTEGER, currency TEXT)',
      "INSERT INTO payment (amount, category, payment, payment_method, date) VALUES (12.5, 1, 1, 1, '2023-02-01 08:00:00')",
      "INSERT INTO payment (amount, category, payment, date) VALUES (3000, 2, 2, '2023-02-02 08:00:00')",
      "INSERT INTO category (name, icon, type, sort) VALUES ('Food', 'category-icon21.png', 1, 1)",
      "INSERT INTO payment_method (name, sort) VALUES ('Cash', 1)",
      ...(opts.extra ?? []),
    ];
    if (opts.withRepeat !== false) {
      statements.push(
        'CREATE TABLE repeat_data (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, budget_yn TEXT, repeat_num INTEGER, repeat_type TEXT, start_date TEXT, last_date TEXT)',
        "INSERT INTO repeat_data (amount, repeat_num, repeat_type, start_date, last_date) VALUES (9, 1, 'months', '2023-01-05', '2023-03-05')",
      );
    }
    for (const sql of statements) await execute(sql);
    // undefined means the standard row, null means no row at all, so the two must not be merged
    // into one falsy test.
    const row = opts.settingsRow === undefined ? [300000, 'week', 2, 'JPY'] : opts.settingsRow;
    if (row) await execute('INSERT INTO settings VALUES (?, ?, ?, ?)', row as never);
    return d;
  }

  it.each([
    ['with', true, 'Y'],
    ['without', false, 'N'],
  ])('converts the ledger to account 1 %s the old carry-over key', async (_name, carry, useLeft) => {
    await oldLedger();
    if (carry) nativeStore.setItem('use_left_budget', '');
    // Index 3 belongs to no account after the conversion; the checks below expect 1 in the state
    // and in both stores.
    state.account.idx = 3;
    await expect(loadAccount(recordingHooks().hooks)).resolves.toBe('loaded');
    expect(await accounts()).toEqual([
      { idx: 1, name: 'Default', budget: 300000, budget_cycle: 'week', budget_start_day: 2, budget_use_left: useLeft, theme: 0, dark_theme: 'disable', currency: 'JPY', sort: 1 },
    ]);
    // Old payments carry no currency of their own, so both take JPY from the settings row. The
    // amounts are unchanged: 12.5 stays 12.5 although its column is declared INTEGER, because
    // SQLite doesn't round such values.
    expect(await query('SELECT amount, currency, account FROM payment ORDER BY idx')).toEqual([
      { amount: 12.5, currency: 'JPY', account: 1 },
      { amount: 3000, currency: 'JPY', account: 1 },
    ]);
    expect(await query('SELECT account, parent, depth FROM category')).toEqual([{ account: 1, parent: null, depth: 1 }]);
    expect(await query('SELECT account FROM payment_method')).toEqual([{ account: 1 }]);
    expect(await query('SELECT account FROM repeat_data')).toEqual([{ account: 1 }]);
    expect(await query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'payment'")).toEqual([
      { name: 'payment_by_date' },
    ]);
    // The settings table now has other columns and no row; its former budget and currency live on
    // in the account row checked above.
    expect([...(await tableColumns('settings'))]).toEqual(['data', 'local_storage', 'native_storage']);
    expect(await query('SELECT * FROM settings')).toEqual([]);
    expect(localStore.getItem('account_idx')).toBe('1');
    expect(nativeStore.getItem('accountIdx')).toBe('1');
    expect(state.account).toEqual({ idx: 1, name: 'Default' });
    expect(state.settings.budget).toMatchObject({ amount: 300000, cycle: 'week', startDay: 2, useLeft });
    expect(state.settings.currency).toEqual(JPY);
  });

  it('an old database without repeat_data and with the currency column already added converts in one go', async () => {
    // The currency column exists but is empty for both payments. Adding it again would be an error
    // in SQL, so the conversion has to cope with its presence and still fill in JPY.
    await oldLedger({ withRepeat: false, extra: ['ALTER TABLE payment ADD currency TEXT'] });
    await expect(loadAccount(recordingHooks().hooks)).resolves.toBe('loaded');
    expect(await query('SELECT currency, account FROM payment ORDER BY idx')).toEqual([
      { currency: 'JPY', account: 1 },
      { currency: 'JPY', account: 1 },
    ]);
    expect([...(await tableColumns('repeat_data'))]).toContain('account');
  });

  it('an old settings table without its row converts with the default account values', async () => {
    await oldLedger({ settingsRow: null });
    await expect(loadAccount(recordingHooks().hooks)).resolves.toBe('loaded');
    expect(await accounts()).toEqual([
      { idx: 1, name: 'Default', budget: 0, budget_cycle: 'month', budget_start_day: 1, budget_use_left: 'N', theme: 0, dark_theme: 'disable', currency: 'USD', sort: 1 },
    ]);
    expect(await query('SELECT DISTINCT currency FROM payment')).toEqual([{ currency: 'USD' }]);
  });

  it('falls back to one statement at a time when the transaction fails', async () => {
    const d = await oldLedger();
    // Fails the batch run alone; the same statements sent one by one through execute still work.
    withFaults(d).fail('batch', /DROP TABLE IF EXISTS settings/);
    await expect(loadAccount(recordingHooks().hooks)).resolves.toBe('loaded');
    // One entry with JPY shows two things: the failed batch left no second account behind, and the
    // old settings row was still readable for the second attempt.
    expect((await accounts()).map((a) => a.currency)).toEqual(['JPY']);
    expect(await query('SELECT DISTINCT currency FROM payment')).toEqual([{ currency: 'JPY' }]);
  });

  it('fatal when both runs fail; the first run stops at the failing statement', async () => {
    const d = await oldLedger();
    const faults = withFaults(d);
    faults.fail('batch', /DROP TABLE IF EXISTS settings/);
    // The first fault forces the fallback, and this one stops the fallback at the account insert.
    // The count below can name the currency column, which the old payment table lacked, so the
    // statement adding it had already run, while the one filling it had not.
    faults.fail('execute', /^INSERT INTO account/);
    const { hooks, calls } = recordingHooks();
    await expect(loadAccount(hooks)).resolves.toBe('fatal');
    expect(calls).toEqual(['hideSplash', 'fatal']);
    // The statements after the failing insert never ran.
    expect(await query('SELECT COUNT(*) AS n FROM payment WHERE currency IS NOT NULL')).toEqual([{ n: 0 }]);
  });
});
