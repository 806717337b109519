/*
 * Tests the settings page's logic in two halves. The first calls functions that turn input into
 * values or texts: budget amounts, periods, currencies, export ranges and the app list. The second
 * writes to a real in-memory SQLite database, where ledgerWithTwoAccounts must run first because
 * it creates the tables, seeds two accounts and makes account 1 the current one. The write
 * functions take the account from the shared state, so these tests check the rows, the state and
 * the untouched second account together.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../src/utils/i18n';
import { batch, query } from '../src/utils/database';
import { useMemoryDatabase } from '../src/utils/sqlNode';
import { creationStatements } from '../src/utils/schema';
import { state } from '../src/app/state';
import { USD_FORMAT, type CurrencyTable } from '../src/utils/money';
import type { CurrencyFormat } from '../src/utils/currencyTypes';
import {
  budgetAmountFieldText,
  chosenRange,
  currencyFlag,
  currencyOptions,
  exportPeriodRange,
  firstDayOptions,
  makerAppRows,
  parseBudgetAmount,
  periodDialogDefaults,
  periodText,
  resetAccount,
  saveBudgetAmount,
  saveBudgetCycle,
  saveCarryOver,
} from '../src/pages/settings/settingsLogic';
import { withFaults } from './helpers/faultyDriver';
import { accountInsert, categoryInsert, entryInsert, methodInsert } from './helpers/seed';

/**
 * Dot and comma have swapped roles here, which makes texts such as '1.000' and '12.5' ambiguous
 * for the parser.
 */
const EUR: CurrencyFormat = { ...USD_FORMAT, code: 'EUR', symbol: '€', thousandsSeparator: '.', decimalSeparator: ',' };
/**
 * Weekdays are numbered from Monday as 1 to Sunday as 7, the same numbering a weekly budget's
 * start day uses.
 */
const NAMES = { 1: 'Monday', 2: 'Tuesday', 3: 'Wednesday', 4: 'Thursday', 5: 'Friday', 6: 'Saturday', 7: 'Sunday' };

beforeAll(async () => {
  const en = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8'));
  // The real English texts are loaded because the period tests compare finished wording such as
  // 'Month, 15 days'.
  await i18n.init({ lng: 'en', resources: { en: { translation: en } } });
});

describe('reading the budget amount', () => {
  // Blank text means a budget of 0, while null means the text cannot be read, so a caller has to
  // keep the two apart. In EUR a dot before three digits is grouping ('1.000' is 1000), but before
  // one or two digits it is a decimal mark ('12.50' is 12.5). A comma in USD is refused either
  // way. Leading zeros do not count towards the 13 whole digits: '0009999999999999' has 16
  // characters and passes, while fourteen nines do not.
  it.each<[string, CurrencyFormat, number | null]>([
    ['', USD_FORMAT, 0],
    ['  ', USD_FORMAT, 0],
    ['1500', USD_FORMAT, 1500],
    ['12.5', USD_FORMAT, 12.5],
    ['12.', USD_FORMAT, 12],
    ['.5', USD_FORMAT, 0.5],
    ['12,5', EUR, 12.5],
    ['12.5', EUR, 12.5],
    ['12,5', USD_FORMAT, null],
    ['-5', USD_FORMAT, null],
    ['abc', USD_FORMAT, null],
    ['1e5', USD_FORMAT, null],
    ['1.2.3', USD_FORMAT, null],
    ['.', USD_FORMAT, null],
    // grouping as the currency writes it, never read as a decimal mark
    ['1.000', EUR, 1000],
    ['1.234,56', EUR, 1234.56],
    ['12.50', EUR, 12.5],
    ['1,000', USD_FORMAT, null],
    ['١٢٣٤', USD_FORMAT, 1234],
    // 13 whole digits at most, so the budget stays exact to the cent
    ['9999999999999.99', USD_FORMAT, 9999999999999.99],
    ['0009999999999999', USD_FORMAT, 9999999999999],
    ['99999999999999', USD_FORMAT, null],
  ])('%j in %s reads as %j', (text, fmt, expected) => {
    expect(parseBudgetAmount(text, fmt)).toBe(expected);
  });

  it('prefills the field in the currency\'s own decimal mark, without grouping or exponent', () => {
    expect(budgetAmountFieldText(1234567.5, EUR)).toBe('1234567,5');
    // JavaScript would print this number as '1e-7', and the parser refuses exponents, so the field
    // would open with a text that could not be saved.
    expect(budgetAmountFieldText(1e-7, USD_FORMAT)).toBe('0.0000001');
    // Opening the dialog and saving without a change must keep the amount: 98765.43 is shown as
    // '98765,43' and read back as the same number.
    expect(parseBudgetAmount(budgetAmountFieldText(98765.43, EUR), EUR)).toBe(98765.43);
  });
});

describe('period text and dialog', () => {
  it('names the cycle and its start day', () => {
    expect(periodText('month', 15, NAMES, 'en-US')).toBe('Month, 15 days');
    expect(periodText('week', 7, NAMES, 'en-US')).toBe('Week, Sunday');
    // The locale changes the digits alone; the words still come from the loaded language.
    expect(periodText('month', 3, NAMES, 'ar-EG')).toBe('Month, ٣ days');
  });

  it('preselects the other cycle\'s first day', () => {
    // A start day belongs to one cycle. Day 20 of a month means nothing as a weekday, so the week
    // side falls back to 1 while the month side keeps 20.
    expect(periodDialogDefaults('month', 20)).toEqual({ week: 1, month: 20 });
    expect(periodDialogDefaults('week', 5)).toEqual({ week: 5, month: 1 });
  });

  it('offers Sunday first in the first-weekday picker', () => {
    // This picker counts Sunday as 0, although NAMES holds it under 7. A value from here cannot be
    // passed on as a budget start day without converting Sunday.
    expect(firstDayOptions(NAMES).map((o) => `${o.value}:${o.text}`)).toEqual([
      '0:Sunday', '1:Monday', '2:Tuesday', '3:Wednesday', '4:Thursday', '5:Friday', '6:Saturday',
    ]);
  });
});

describe('currency options', () => {
  // BOV has a format record and is still left out, so it tests the never-offered rule on its own.
  // LTL has no record here and tests the other rule.
  const table = { USD: USD_FORMAT, EUR, KRW: USD_FORMAT, BOV: USD_FORMAT } as CurrencyTable;

  it('keeps the file order, leaves out never-offered codes and codes without a format record', () => {
    const names = [
      { code: 'EUR', title: 'Euro' },
      { code: 'BOV', title: 'Bolivian Mvdol' },
      { code: 'LTL', title: 'Lithuanian Litas' },
      { code: 'USD', title: 'US Dollar' },
      { code: 'KRW', title: 'South Korean Won' },
      { title: 'no code' },
    ];
    expect(currencyOptions(names, table).map((o) => o.text)).toEqual(['EUR - Euro', 'USD - US Dollar', 'KRW - South Korean Won']);
    expect(currencyOptions({ not: 'a list' }, table)).toEqual([]);
  });

  // The flag is not simply the first two letters of the code: DKK gives the flag of GL and XCD
  // that of AG, so such cases need entries of their own.
  it.each([
    ['USD', '🇺🇸'],
    ['EUR', '🇪🇺'],
    ['ANG', '🇨🇼'],
    ['DKK', '🇬🇱'],
    ['JOD', '🇵🇸'],
    ['NOK', '🇸🇯'],
    ['XCD', '🇦🇬'],
  ])('%s shows the flag %s', (code, flag) => {
    expect(currencyFlag(code)).toBe(flag);
  });

  it('every shipped language offers the same 152 currencies, each with a format record', () => {
    const dir = new URL('../public/data/currency/', import.meta.url);
    const real = JSON.parse(readFileSync(new URL('currencies.json', dir), 'utf8')) as CurrencyTable;
    // Sorting removes the order of the individual language file, so the comparison below is about
    // which codes are offered and not about where they stand.
    const codes = (lang: string) =>
      currencyOptions(JSON.parse(readFileSync(new URL(`${lang}.json`, dir), 'utf8')), real)
        .map((o) => o.code)
        .sort();
    const en = codes('en');
    // A currency added to the English file needs this number raised and an entry in the four other
    // languages checked below.
    expect(en).toHaveLength(152);
    expect(en).not.toContain('SSP');
    for (const lang of ['de', 'ko', 'pt-br', 'zh-tw']) expect(codes(lang)).toEqual(en);
  });
});

describe('export periods', () => {
  // Times without a zone are read as local time, so the expected days do not depend on where the
  // tests run. Weeks run from Monday to Sunday and may cross a year: Tuesday 31 December 2024
  // gives 30 December to 5 January. February 2024 ends on the 29th because it is a leap year.
  it.each<[string, string, string, string]>([
    // Saturday 15 March 2025
    ['today', '2025-03-15T10:00:00', '2025-03-15', '2025-03-15'],
    ['week', '2025-03-15T10:00:00', '2025-03-10', '2025-03-16'],
    // a Sunday still belongs to the week that began on Monday
    ['week', '2025-03-16T23:59:00', '2025-03-10', '2025-03-16'],
    ['week', '2024-12-31T08:00:00', '2024-12-30', '2025-01-05'],
    ['month', '2024-02-10T08:00:00', '2024-02-01', '2024-02-29'],
    ['year', '2025-03-15T10:00:00', '2025-01-01', '2025-12-31'],
  ])('%s around %s runs %s to %s', (period, now, start, end) => {
    expect(exportPeriodRange(period as 'today', new Date(now))).toEqual({ start, end });
  });

  it('takes one chosen day as both ends and puts two in order', () => {
    expect(chosenRange([new Date(2025, 2, 4)])).toEqual({ start: '2025-03-04', end: '2025-03-04' });
    // The days arrive in the order they were picked, the 9th before the 4th, and must be sorted
    // before they become start and end.
    expect(chosenRange([new Date(2025, 2, 9), new Date(2025, 2, 4)])).toEqual({ start: '2025-03-04', end: '2025-03-09' });
    expect(chosenRange([])).toBeNull();
    expect(chosenRange(null)).toBeNull();
  });
});

describe('the maker\'s app list', () => {
  it('lists the answer\'s apps in order without the app itself, and nothing for a failed answer', () => {
    const answer = {
      meta: { message: 'success' },
      data: [
        { id: 'app.other', url: 'https://x', img: 'https://i', name: '<b>Other</b>', description: 'd', sku: 'o' },
        { id: 'app.brevanto.tallowen', url: 'u', img: 'i', name: 'Us', description: '' },
        { id: 'app.third', name: 'Third' },
      ],
    };
    // The app's own id is left out, an entry lacking url and img is kept, and the name passes
    // through unchanged, tags included.
    expect(makerAppRows(answer, 'app.brevanto.tallowen').map((a) => a.name)).toEqual(['<b>Other</b>', 'Third']);
    // The same data is ignored when the message is not 'success', so the message decides and not
    // the presence of a list.
    expect(makerAppRows({ meta: { message: 'failure' }, data: answer.data }, 'x')).toEqual([]);
    expect(makerAppRows({ meta: { message: 'success' }, data: [] }, 'x')).toEqual([]);
    expect(makerAppRows(null, 'x')).toEqual([]);
  });
});

// --- writes on the real engine --------------------------------------------------------

async function ledgerWithTwoAccounts() {
  // The driver is returned so that a test can wrap it with withFaults and make chosen statements
  // fail.
  const db = await useMemoryDatabase();
  await batch(creationStatements());
  // Both accounts get rows of each kind, so a statement that forgot its account condition would
  // change account 2 and be noticed. Entries without an account belong to account 1: two of them,
  // one with a photo.
  await batch([
    "INSERT INTO theme (idx, name, data) VALUES (4, 'Sea', '[]')",
    accountInsert({ idx: 1, name: 'Home', budget: 500, useLeft: 'Y', theme: 4, currency: 'USD' }),
    accountInsert({ idx: 2, name: 'Trip', budget: 900, cycle: 'week', startDay: 3, theme: 4, currency: 'EUR' }),
    categoryInsert({ idx: 1, name: 'Mine', icon: 'category-icon1.png', type: 1, sort: 1, account: 1 }),
    categoryInsert({ idx: 2, name: 'Theirs', icon: 'category-icon1.png', type: 1, sort: 1, account: 2 }),
    methodInsert({ idx: 1, name: 'Wallet', sort: 1, account: 1 }),
    methodInsert({ idx: 2, name: 'Card', sort: 1, account: 2 }),
    'INSERT INTO repeat_data (account) VALUES (1), (2)',
    entryInsert({ amount: 10, date: '2025-03-01', note: 'a', photo: '1700000000001.jpg' }),
    entryInsert({ amount: 20, date: '2025-03-02', note: 'b' }),
    entryInsert({ amount: 30, date: '2025-03-03', category: 2, method: 2, note: 'c', photo: '1700000000003.jpg', account: 2 }),
  ]);
  state.account.idx = 1;
  return db;
}

/**
 * The argument is pasted in after FROM, so it is a table name with an optional WHERE clause and
 * not a full statement.
 */
const count = async (sql: string, params: unknown[] = []) =>
  Number((await query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, params as never[]))[0].n);

describe('budget writes', () => {
  it('write the current account and the state together', async () => {
    await ledgerWithTwoAccounts();
    // Starts above zero so that the 0 expected below proves that the leftover was cleared once
    // carrying over is switched off.
    state.settings.budget.amountLeft = 120;
    expect(await saveBudgetAmount(750.25)).toBe(true);
    expect(await saveBudgetCycle('week', 7)).toBe(true);
    expect(await saveCarryOver(false)).toBe(true);
    expect(state.settings.budget).toMatchObject({ amount: 750.25, cycle: 'week', startDay: 7, useLeft: 'N', amountLeft: 0 });
    const rows = await query('SELECT idx, budget, budget_cycle, budget_start_day, budget_use_left FROM account ORDER BY idx');
    expect(rows).toEqual([
      { idx: 1, budget: 750.25, budget_cycle: 'week', budget_start_day: 7, budget_use_left: 'N' },
      { idx: 2, budget: 900, budget_cycle: 'week', budget_start_day: 3, budget_use_left: 'N' },
    ]);
  });

  it('keep the state as it was when the write fails', async () => {
    const faults = withFaults(await ledgerWithTwoAccounts());
    const before = { ...state.settings.budget, useLeft: 'Y' as const, amountLeft: 40 };
    // A copy goes into the state, otherwise a save that changed the object in place would change
    // before as well and the final comparison would prove nothing.
    state.settings.budget = { ...before };
    // The 3 matches the three saves that follow, each of which has to meet the failure. They
    // report it by returning false and do not reject.
    faults.fail('execute', /UPDATE account/, undefined, 3);
    expect(await saveBudgetAmount(1)).toBe(false);
    expect(await saveBudgetCycle('month', 31)).toBe(false);
    expect(await saveCarryOver(false)).toBe(false);
    expect(state.settings.budget).toEqual(before);
  });

  it('refuse a cycle day out of range without writing', async () => {
    await ledgerWithTwoAccounts();
    // Each value lies one step outside its range: weekdays end at 7 and days of the month begin at
    // 1.
    expect(await saveBudgetCycle('week', 8)).toBe(false);
    expect(await saveBudgetCycle('month', 0)).toBe(false);
    expect((await query('SELECT budget_cycle, budget_start_day FROM account WHERE idx = 1'))[0]).toEqual({ budget_cycle: 'month', budget_start_day: 1 });
  });
});

describe('resets', () => {
  it('the records reset deletes the account\'s entries and their photos, and nothing else', async () => {
    await ledgerWithTwoAccounts();
    const deleted: string[][] = [];
    // Each call's list is pushed as a whole, so the nested array expected below shows a single
    // call with one name. The entry without a photo adds no blank name, and account 2's photo is
    // not in the list.
    expect(await resetAccount('records', { deletePhotos: async (n) => void deleted.push(n) })).toBe(true);
    expect(await count('payment WHERE account = 1')).toBe(0);
    expect(await count('payment WHERE account = 2')).toBe(1);
    expect(await count('category WHERE account = 1')).toBe(1);
    expect(await count('repeat_data WHERE account = 1')).toBe(1);
    expect(deleted).toEqual([['1700000000001.jpg']]);
    expect((await query('SELECT theme FROM account WHERE idx = 1'))[0]).toEqual({ theme: 4 });
  });

  it('the full reset leaves the defaults, the built-in theme and the other account untouched', async () => {
    await ledgerWithTwoAccounts();
    // The state begins with the custom theme, so the later check can see that it was reset along
    // with the account's row.
    state.settings.theme = { idx: 4, name: 'Sea', data: '{}' };
    const deleted: string[] = [];
    expect(await resetAccount('all', { deletePhotos: async (n) => void deleted.push(...n) })).toBe(true);
    expect(await count('payment WHERE account = 1')).toBe(0);
    expect(await count('repeat_data WHERE account = 1')).toBe(0);
    expect(await query('SELECT name FROM category WHERE account = 1 ORDER BY type, sort')).toHaveLength(14);
    expect((await query('SELECT name FROM payment_method WHERE account = 1 ORDER BY sort')).map((r) => r.name)).toEqual([
      'Credit card', 'Debit card', 'Cash',
    ]);
    // A full reset empties the account but keeps its name, budget, carry-over setting and
    // currency. Its theme goes back to 0, while the theme's own row stays because account 2 still
    // uses it.
    expect(await query('SELECT name, budget, budget_use_left, currency, theme FROM account ORDER BY idx')).toEqual([
      { name: 'Home', budget: 500, budget_use_left: 'Y', currency: 'USD', theme: 0 },
      { name: 'Trip', budget: 900, budget_use_left: 'N', currency: 'EUR', theme: 4 },
    ]);
    expect(await count("category WHERE account = 2 AND name = 'Theirs'")).toBe(1);
    expect(await count('payment_method WHERE account = 2')).toBe(1);
    expect(await count('repeat_data WHERE account = 2')).toBe(1);
    expect(await count('theme')).toBe(1);
    expect(state.settings.theme).toEqual({ idx: 0, name: '', data: '' });
    expect(deleted).toEqual(['1700000000001.jpg']);
  });

  it('a failed full reset changes nothing and deletes no photo', async () => {
    const faults = withFaults(await ledgerWithTwoAccounts());
    // The failure hits the insertion of the default categories. Both old entries and the one old
    // category must still be there afterwards, so deleting and refilling have to succeed or fail
    // as one unit.
    faults.fail('batch', /INSERT INTO category/);
    const deleted: string[] = [];
    expect(await resetAccount('all', { deletePhotos: async (n) => void deleted.push(...n) })).toBe(false);
    expect(await count('payment WHERE account = 1')).toBe(2);
    expect(await count('category WHERE account = 1')).toBe(1);
    // A rollback brings rows back but not files, so photos may be deleted only once the database
    // work has succeeded.
    expect(deleted).toEqual([]);
  });

  it('a photo file that cannot be removed does not turn a done reset into a failure', async () => {
    await ledgerWithTwoAccounts();
    // By the time the photos are removed the rows are already gone, and returning false would tell
    // the user that nothing had happened.
    expect(await resetAccount('records', { deletePhotos: () => Promise.reject(new Error('gone')) })).toBe(true);
    expect(await count('payment WHERE account = 1')).toBe(0);
  });
});
