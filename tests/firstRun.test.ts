/*
 * Covers the first start of the app, from reading the budget form and guessing the currency from
 * the region to creating the ledger and its first account. The set-up tests run completeFirstRun
 * on an in-memory database and then look at three places: the tables, the shared state and stores,
 * and the recorded UI calls. Region, currency table and waiting are injected, so no test needs a
 * device, a network or real time. The last tests check the slides and day lists that the start
 * page shows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryDatabase } from '../src/utils/sqlNode';
import { withFaults } from './helpers/faultyDriver';
import { execute, query } from '../src/utils/database';
import { loadAccount } from '../src/utils/account';
import { listTables } from '../src/utils/dbInit';
import { setCurrencyTableLoader, USD_FORMAT } from '../src/utils/money';
import { i18n } from '../src/utils/i18n';
import { state } from '../src/app/state';
import { localStore, nativeStore } from '../src/platform/storage';
import {
  completeFirstRun,
  currencyFromRegion,
  readBudgetForm,
  RETRY_DELAY_MS,
  type BudgetFormValues,
  type FirstRunDeps,
} from '../src/app/start/firstRun';
import { introPicture, monthDayOptions, slidesFor, weekDayOptions } from '../src/app/start/startContent';
import en from '../public/lang/en.json';
import regionTable from '../public/data/locale-to-currency.json';

const EUR = { ...USD_FORMAT, code: 'EUR', symbol: '€', symbolOnLeft: false };

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: { en: { translation: en } } });
});

// Set again before each test, so the loader that throws in the currency failure test does not
// reach the next one. The table holds just USD and EUR, which are the currencies that the set-up
// tests lead to.
beforeEach(() => {
  setCurrencyTableLoader(async () => ({ USD: USD_FORMAT, EUR }));
});

afterEach(() => {
  setCurrencyTableLoader(null);
});

/**
 * Records the UI callbacks in one array, so a test can check both which were called and in what
 * order.
 */
function recordingUi() {
  const calls: string[] = [];
  return {
    calls,
    ui: {
      refused: () => calls.push('refused'),
      setPanelName: (name: string) => calls.push(`panel:${name}`),
      fatal: () => calls.push('fatal'),
      finish: () => calls.push('finish'),
    },
  };
}

/**
 * Collects the delays asked for. The injected wait resolves at once, so a retry test sees the 1000
 * ms without sitting through them.
 */
const waits: number[] = [];
function deps(localeName = 'de-AT', extra: Partial<FirstRunDeps> = {}): FirstRunDeps {
  return {
    localeName: async () => localeName,
    loadTable: async () => regionTable,
    wait: async (ms) => void waits.push(ms),
    ...extra,
  };
}

describe('readBudgetForm', () => {
  // The period decides which list supplies the start day: a week with monthDay 25 and weekDay 3
  // starts on 3, while a month with monthDay 31 and weekDay 5 starts on 31. Text that is no number
  // falls back to 0 for the amount and 1 for the day. A negative amount gives null for the whole
  // form, which is how the caller can tell a refusal from a budget of 0.
  it.each<[string, BudgetFormValues, { amount: number; cycle: string; startDay: number } | null]>([
    ['an empty amount', { amount: '', period: 'month', monthDay: '1' }, { amount: 0, cycle: 'month', startDay: 1 }],
    ['a decimal amount', { amount: '1500.5', period: 'month', monthDay: '1' }, { amount: 1500.5, cycle: 'month', startDay: 1 }],
    ['text for an amount', { amount: 'abc', period: 'month', monthDay: '25' }, { amount: 0, cycle: 'month', startDay: 25 }],
    ['week from Wednesday', { amount: '70', period: 'week', monthDay: '25', weekDay: '3' }, { amount: 70, cycle: 'week', startDay: 3 }],
    ['month ignores the weekday list', { amount: '1', period: 'month', monthDay: '31', weekDay: '5' }, { amount: 1, cycle: 'month', startDay: 31 }],
    ['no period and no days', {}, { amount: 0, cycle: 'month', startDay: 1 }],
    ['a start day that is not a number', { period: 'week', weekDay: 'x' }, { amount: 0, cycle: 'week', startDay: 1 }],
    ['a negative amount, which is no budget', { amount: '-20', period: 'month', monthDay: '1' }, null],
  ])('%s', (_name, form, expected) => {
    expect(readBudgetForm(form)).toEqual(expected);
  });
});

describe('currencyFromRegion', () => {
  // The region has to be found behind a script part too, as in zh-Hant-TW. An unknown region such
  // as ZZ falls back to USD, yet a bare "fr" still gives EUR.
  it.each([
    ['de-AT', 'EUR'],
    ['pt-BR', 'BRL'],
    ['en-US', 'USD'],
    ['ja-JP', 'JPY'],
    ['zh-Hant-TW', 'TWD'],
    ['en-ZZ', 'USD'],
    ['fr', 'EUR'],
    ['', 'USD'],
  ])('%s gives %s', async (name, code) => {
    await expect(currencyFromRegion({ localeName: async () => name, loadTable: async () => regionTable })).resolves.toBe(code);
  });

  // A failed lookup must not stop the set-up, so both sources of failure end in USD instead of a
  // rejection.
  it('gives USD when the region call fails or the file cannot be read', async () => {
    const failing = async () => {
      throw new Error('no region');
    };
    await expect(currencyFromRegion({ localeName: failing, loadTable: async () => regionTable })).resolves.toBe('USD');
    await expect(currencyFromRegion({ localeName: async () => 'de-AT', loadTable: failing })).resolves.toBe('USD');
  });
});

describe('completeFirstRun', () => {
  beforeEach(() => {
    // Emptying the array in place keeps it the same one that deps() pushes to.
    waits.length = 0;
  });

  it('creates the ledger, the first account and its defaults, then opens home', async () => {
    await useMemoryDatabase();
    const { ui, calls } = recordingUi();
    const form = { amount: '1500.5', period: 'month', monthDay: '1', weekDay: '1' };
    await expect(completeFirstRun(form, ui, deps('de-AT'))).resolves.toBe('done');

    // SQLite's own tables start with sqlite_ and are filtered out, so the list holds just the
    // tables made by the set-up.
    expect([...(await listTables())].filter((n) => !n.startsWith('sqlite_')).sort()).toEqual(
      ['account', 'category', 'payment', 'payment_day_sum', 'payment_item_sum', 'payment_method', 'payment_month_sum', 'repeat_data', 'settings', 'theme'],
    );
    expect(await query('SELECT idx, name, budget, budget_cycle, budget_start_day, budget_use_left, theme, dark_theme, currency, sort FROM account')).toEqual([
      { idx: 1, name: 'Default', budget: 1500.5, budget_cycle: 'month', budget_start_day: 1, budget_use_left: 'N', theme: 0, dark_theme: 'disable', currency: 'EUR', sort: 1 },
    ]);
    const cats = await query<{ account: number; type: number }>('SELECT account, type FROM category');
    expect(cats).toHaveLength(14);
    expect(cats.every((c) => c.account === 1)).toBe(true);
    // Type 2 has 4 of the 14 categories, which leaves 10 for the rest.
    expect(cats.filter((c) => c.type === 2)).toHaveLength(4);
    expect(await query('SELECT name, sort, account FROM payment_method ORDER BY sort')).toEqual([
      { name: en['payment-name'].text1, sort: 1, account: 1 },
      { name: en['payment-name'].text2, sort: 2, account: 1 },
      { name: en['payment-name'].text3, sort: 3, account: 1 },
    ]);

    expect(state.account).toEqual({ idx: 1, name: 'Default' });
    expect(state.settings.budget).toMatchObject({ amount: 1500.5, cycle: 'month', startDay: 1, useLeft: 'N' });
    expect(state.settings.currency.code).toBe('EUR');
    // The index of the new account is kept in the local store, and the native store must stay
    // without one.
    expect(localStore.getItem('account_idx')).toBe('1');
    expect(nativeStore.getItem('accountIdx')).toBeNull();
    // The panel gets its name before the page finishes, and the empty list of waits below shows
    // that the first run succeeded without a retry.
    expect(calls).toEqual(['panel:Default', 'finish']);
    expect(waits).toEqual([]);
  });

  it.each([
    ['an empty amount', { amount: '', period: 'month', monthDay: '1' }, { budget: 0, budget_cycle: 'month', budget_start_day: 1 }],
    ['a week from Wednesday', { amount: '80', period: 'week', monthDay: '1', weekDay: '3' }, { budget: 80, budget_cycle: 'week', budget_start_day: 3 }],
  ])('stores %s', async (_name, form, row) => {
    await useMemoryDatabase();
    await completeFirstRun(form, recordingUi().ui, deps('en-US'));
    expect(await query('SELECT budget, budget_cycle, budget_start_day FROM account')).toEqual([row]);
  });

  it('runs one set-up for a second tap while the first is under way', async () => {
    await useMemoryDatabase();
    const { ui, calls } = recordingUi();
    const form = { amount: '10', period: 'month', monthDay: '1' };
    // Both calls start before either is awaited, so the second really meets a set-up in progress.
    // Without a guard there could be two accounts and 28 categories.
    const [a, b] = [completeFirstRun(form, ui, deps()), completeFirstRun(form, ui, deps())];
    await Promise.all([a, b]);
    expect(await query('SELECT COUNT(*) AS n FROM account')).toEqual([{ n: 1 }]);
    expect(await query('SELECT COUNT(*) AS n FROM category')).toEqual([{ n: 14 }]);
    expect(calls.filter((c) => c === 'finish')).toHaveLength(1);
  });

  it('retries once, 1000 ms after the transaction fails', async () => {
    const faults = withFaults(await useMemoryDatabase());
    // Makes a batch that creates tables fail. The retry goes through, so the fault does not last
    // beyond the first run.
    faults.fail('batch', /CREATE TABLE/);
    const { ui, calls } = recordingUi();
    await expect(completeFirstRun({ amount: '5' }, ui, deps())).resolves.toBe('done');
    expect(waits).toEqual([RETRY_DELAY_MS]);
    expect(await query('SELECT COUNT(*) AS n FROM account')).toEqual([{ n: 1 }]);
    // Three methods, not six: the failed run must leave no rows for the retry to add to.
    expect(await query('SELECT COUNT(*) AS n FROM payment_method')).toEqual([{ n: 3 }]);
    expect(calls).toEqual(['panel:Default', 'finish']);
  });

  it('a retry that fails halfway too leaves no account behind, so the next start opens this screen again', async () => {
    await useMemoryDatabase();
    // A category table that takes no row: both runs get as far as the categories.
    await execute('CREATE TABLE category (idx INTEGER PRIMARY KEY, name TEXT CHECK (0), icon TEXT, type INTEGER, sort INTEGER, account INTEGER)');
    const { ui, calls } = recordingUi();
    // CHECK (0) is false for every row, so the retry meets the same error as the first run. There
    // is one wait and then the fatal dialog, not a further attempt.
    await expect(completeFirstRun({ amount: '5' }, ui, deps())).resolves.toBe('fatal');
    expect(waits).toEqual([RETRY_DELAY_MS]);
    expect(calls).toEqual(['fatal']);
    expect(state.account.name).toBe('');
    expect(localStore.getItem('account_idx')).toBeNull();
    // The category table made by the test is the only one left, so the tables created during both
    // runs were rolled back together with the account.
    expect([...(await listTables())].filter((n) => !n.startsWith('sqlite_'))).toEqual(['category']);
    const opened: string[] = [];
    // Plays the next start of the app on the same database. With no account to load it has to open
    // the first-run screen, not the fatal dialog.
    const outcome = await loadAccount({
      hideSplash: () => undefined,
      openFirstRun: () => opened.push('first-run'),
      fatal: () => opened.push('fatal'),
      dark: { isDarkOn: () => false, setDark: () => undefined, enableAutoDark: () => undefined, stopAutoDark: () => undefined, detectSystemDark: () => undefined, emitDarkModeChange: () => undefined },
    });
    expect([outcome, opened]).toEqual(['first-run', ['first-run']]);
  });

  // The amount is checked before anything is created, so even -0.01 leaves the database without
  // tables. A refusal must also release the guard against double taps, or the second call here
  // could not end in "done".
  it.each(['-5', '-0.01'])('refuses a negative amount (%s), keeping the form and writing nothing', async (amount) => {
    await useMemoryDatabase();
    const { ui, calls } = recordingUi();
    await expect(completeFirstRun({ amount }, ui, deps())).resolves.toBe('refused');
    expect(calls).toEqual(['refused']);
    expect([...(await listTables())].filter((n) => !n.startsWith('sqlite_'))).toEqual([]);
    // The mended form goes through.
    await expect(completeFirstRun({ amount: '5' }, ui, deps())).resolves.toBe('done');
  });

  it('shows the fatal dialog when the currency cannot be made current', async () => {
    await useMemoryDatabase();
    setCurrencyTableLoader(async () => {
      throw { status: 404 };
    });
    const { ui, calls } = recordingUi();
    await expect(completeFirstRun({ amount: '5' }, ui, deps())).resolves.toBe('fatal');
    // The panel is named before the currency fails to load, so this failure comes after the
    // account was set up, and finish must not follow it.
    expect(calls).toEqual(['panel:Default', 'fatal']);
  });
});

describe('start page content', () => {
  it('leaves the greeting and the Start slide out of the guide', () => {
    // The full set has seven slides and the guide shows five of them, with pictures 1 to 5 in
    // order.
    expect(slidesFor(false)).toHaveLength(7);
    expect(slidesFor(true).map((s) => s.picture)).toEqual([1, 2, 3, 4, 5].map((n) => `img/intro/intro${n}.jpg`));
    expect(slidesFor(true).some((s) => s.start)).toBe(false);
  });

  // Korean has its own picture, named by putting "-ko" before the extension; the other languages
  // tested keep the plain file name.
  it.each([
    ['ko', 'img/intro/intro3-ko.jpg'],
    ['en', 'img/intro/intro3.jpg'],
    ['ja', 'img/intro/intro3.jpg'],
  ])('names the %s picture %s', (lang, file) => {
    expect(introPicture('img/intro/intro3.jpg', lang)).toBe(file);
  });

  it('offers days 1 to 31 in the locale digits and weekdays Monday to Sunday', () => {
    const latin = monthDayOptions('en-US');
    expect(latin.map((o) => o.value)).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
    // Index 11 is day 12, written here in Arabic-Indic digits.
    expect(monthDayOptions('ar-EG')[11].text).toBe('١٢');
    const week = weekDayOptions();
    // The values count from Monday as 1, which is why weekDay "3" in the form tests means
    // Wednesday.
    expect(week.map((o) => o.value)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(week[0].text).toBe('Monday');
    expect(week[6].text).toBe('Sunday');
  });
});
