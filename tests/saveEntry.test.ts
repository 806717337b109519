/*
 * Checks the path of one entry from the input screen into the payment table. createPendingEntry
 * sets the defaults and date, saveEntry turns the typed texts into a row and then asks the screen
 * to refresh and close, and createSaveGuard keeps one entry from being stored twice. The screen is
 * replaced by a recorder, so the order of its calls can be compared, while the rows are read back
 * from a test ledger. Account and currency come from the shared state at the time of saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { execute, query } from '../src/utils/database';
import { localStore } from '../src/platform/storage';
import { state } from '../src/app/state';
import { USD_FORMAT } from '../src/utils/money';
import {
  HOME_REFRESH_DELAY_MS,
  createPendingEntry,
  createSaveGuard,
  openingDate,
  readEntryAmount,
  saveEntry,
  withDay,
  withTime,
  type PendingEntry,
  type SaveEffects,
} from '../src/pages/input/saveEntry';

/**
 * The 45 seconds matter: they show whether a date was taken from the clock in full or had its
 * second set to 0.
 */
const NOW = new Date(2025, 2, 15, 10, 30, 45); // 15 March 2025 10:30:45 local

/**
 * Takes the pending entry's own defaults and overrides a few fields, so the tests follow any
 * change to those defaults.
 */
function entry(over: Partial<PendingEntry> = {}): PendingEntry {
  return { ...createPendingEntry(null, NOW), ...over };
}

/** Records what the save asks of the screen, in order. */
function effects(pages: string[] = []) {
  const log: string[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  // Every callback except hasPage writes to the same log, which makes the order between page
  // calls, loading and navigation visible in one array.
  const fx: SaveEffects = {
    hasPage: (name) => pages.includes(name),
    callPageMethod: (name, method, ...args) => void log.push(`${name}.${method}(${args.join(',')})`),
    // Keeps the function instead of starting a timer, so a test can check what was logged before
    // the delay ends and then fire it with runTimers.
    schedule: (fn, ms) => {
      log.push(`schedule ${ms}`);
      timers.push({ fn, ms });
    },
    clearLoading: () => void log.push('clearLoading'),
    goBack: () => void log.push('goBack'),
    showError: () => void log.push('showError'),
  };
  return { fx, log, runTimers: () => timers.forEach((t) => t.fn()) };
}

const rows = () => query<Record<string, unknown>>('SELECT * FROM payment ORDER BY idx');

beforeEach(async () => {
  await freshLedger();
  // Account 3 and EUR are set explicitly so that the stored row shows where its values come from.
  state.account.idx = 3;
  state.settings.currency = { ...USD_FORMAT, code: 'EUR', decimalSeparator: ',', thousandsSeparator: '.' };
});

describe('the stored row', () => {
  it('a spending keeps every typed value, the current account and its currency', async () => {
    const e = entry({ category: 2, payment_method: 5, photo: '1741000000000.jpg' });
    const { fx } = effects();
    // The amount text uses a point although the currency writes a comma: it is not read in the
    // currency's format.
    expect(await saveEntry(e, { memo: 'Lunch <b>with</b> Ann', amountText: '12.5' }, fx)).toBe(true);
    expect(await rows()).toEqual([
      {
        idx: 1,
        amount: 12.5,
        category: 2,
        payment: 1,
        payment_method: 5,
        note: 'Lunch <b>with</b> Ann',
        photo: '1741000000000.jpg',
        budget_yn: 'N',
        currency: 'EUR',
        account: 3,
        date: '2025-03-15 10:30:45',
      },
    ]);
  });

  // The cleaning happens while saving, not while typing: -25 is stored as 25, and 0012.345 as
  // 12.345 without rounding to the currency's digits. The method 4 chosen before switching to
  // income must not reach the row.
  it.each([
    ['an income stores no payment method, whatever was chosen before', { payment: 2, payment_method: 4, budget_yn: 'Y' }, '300', { payment: 2, payment_method: null, budget_yn: 'Y', amount: 300 }],
    ['an empty memo and no photo store NULL', { photo: '' }, '7', { note: null, photo: null }],
    ['a negative calculator result is stored positive', {}, '-25', { amount: 25 }],
    ['a fraction is stored as typed', {}, '0012.345', { amount: 12.345 }],
    ['a flag other than "Y" is stored "N"', { budget_yn: 'x' as any }, '1', { budget_yn: 'N' }],
  ] as const)('%s', async (_name, over, amountText, expected) => {
    await saveEntry(entry(over as Partial<PendingEntry>), { memo: '', amountText }, effects().fx);
    const [row] = await rows();
    expect(row).toMatchObject(expected);
  });

  it('a blank memo is no memo', async () => {
    await saveEntry(entry(), { memo: '   ', amountText: '1' }, effects().fx);
    expect((await rows())[0].note).toBeNull();
  });

  it('takes the currency current at the time of saving', async () => {
    const e = entry();
    // Changed after the entry was created, so a currency remembered at creation would store EUR
    // here.
    state.settings.currency = { ...USD_FORMAT, code: 'JPY', decimalDigits: 0 };
    await saveEntry(e, { memo: '', amountText: '500' }, effects().fx);
    expect((await rows())[0].currency).toBe('JPY');
  });
});

describe('after saving', () => {
  // A spending refreshes home whatever its flag says, while an income does so only with 'Y'. As
  // the row names have it, the flag means opposite things: 'Y' puts a spending outside the budget
  // but an income inside it.
  it.each([
    ['a spending outside the budget refreshes home', { payment: 1, budget_yn: 'Y' }, true],
    ['a spending in the budget refreshes home', { payment: 1, budget_yn: 'N' }, true],
    ['an income in the budget refreshes home', { payment: 2, budget_yn: 'Y' }, true],
    ['an income outside the budget leaves home alone', { payment: 2, budget_yn: 'N' }, false],
  ] as const)('%s', async (_name, over, refresh) => {
    const { fx, log, runTimers } = effects(['home', 'history', 'calendar']);
    await saveEntry(entry(over), { memo: '', amountText: '10' }, fx);
    const home = refresh ? [`schedule ${HOME_REFRESH_DELAY_MS}`] : [];
    // The home refresh is scheduled first but does not run yet; history and calendar are updated
    // before the screen closes.
    expect(log).toEqual([...home, 'history.getPayData()', 'calendar.inputItem()', 'clearLoading', 'goBack']);
    runTimers();
    // Without a refresh no timer was kept, so running the timers adds nothing and goBack stays
    // last.
    expect(log.slice(-1)[0]).toBe(refresh ? 'home.getTodayWidgetData(true)' : 'goBack');
  });

  it('calls only the pages that are in the view', async () => {
    const { fx, log } = effects(['calendar']);
    await saveEntry(entry(), { memo: '', amountText: '10' }, fx);
    // This spending would refresh home, but with no home page in the view not even the timer is
    // scheduled.
    expect(log).toEqual(['calendar.inputItem()', 'clearLoading', 'goBack']);
  });

  it.each([
    ['currency', 'ALTER TABLE payment DROP COLUMN currency'],
    // A ledger that old had neither the date index nor the sums' triggers.
    [
      'account',
      'DROP INDEX IF EXISTS payment_by_date; DROP TRIGGER payment_sums_insert; DROP TRIGGER payment_sums_delete; ' +
        'DROP TRIGGER payment_sums_update; ALTER TABLE payment DROP COLUMN account',
    ],
  ])('an older ledger without the %s column is repaired and the entry stored', async (_name, drop) => {
    // Runs the statements one by one and in order: SQLite refuses to drop a column that an index
    // or trigger still uses, so those have to go first.
    for (const sql of drop.split('; ')) await execute(sql);
    const { fx, log } = effects();
    expect(await saveEntry(entry({ category: 2 }), { memo: '', amountText: '10' }, fx)).toBe(true);
    // The repair stays invisible to the user: no error is shown, and the screen closes as after an
    // ordinary save.
    expect(log).toEqual(['clearLoading', 'goBack']);
    expect(await query('SELECT amount, currency, account FROM payment')).toEqual([{ amount: 10, currency: 'EUR', account: 3 }]);
  });

  it('a failed insert writes nothing, keeps the screen and shows the error', async () => {
    // With the whole table gone, the insert cannot succeed. No page is refreshed and goBack is not
    // called, so the user keeps the typed values.
    await execute('DROP TABLE payment');
    const { fx, log } = effects(['home', 'history']);
    const e = entry({ category: 2 });
    const before = { ...e };
    expect(await saveEntry(e, { memo: 'm', amountText: '10' }, fx)).toBe(false);
    expect(log).toEqual(['clearLoading', 'showError']);
    // The entry must come out of the failure unchanged, because the same object is saved again on
    // the next try.
    expect(e).toEqual(before);
  });
});

describe('one save per entry', () => {
  it('a second tap while saving, or after the entry was stored, stores nothing more', async () => {
    const guard = createSaveGuard();
    const save = () => saveEntry(entry(), { memo: '', amountText: '5' }, effects().fx);
    // Both calls start before the first save has finished. The second gets null at once, without
    // running its save, and the later call gets null too because the entry is already stored.
    const [first, second] = await Promise.all([guard.run(save), guard.run(save)]);
    expect([first, second]).toEqual([true, null]);
    expect(await guard.run(save)).toBeNull();
    expect(await rows()).toHaveLength(1);
  });

  it('after a failed save the user may save again', async () => {
    const guard = createSaveGuard();
    expect(await guard.run(async () => false)).toBe(false);
    // A result of false releases the guard, unlike true, which closes it for good.
    expect(guard.busy).toBe(false);
    expect(await guard.run(async () => true)).toBe(true);
  });
});

describe('dates', () => {
  // A valid day other than today gets the current hour and minute with second 0. Text that is not
  // an exact, existing YYYY-MM-DD day falls back to the full current time, instead of rolling 30
  // February over into March.
  it.each([
    ['no query day: now, second included', undefined, '2025-03-15 10:30:45'],
    ['another day: that day at the current hour and minute, second 0', '2025-03-10', '2025-03-10 10:30:00'],
    ['a leap day that exists', '2024-02-29', '2024-02-29 10:30:00'],
    ['a 30th of February is no day', '2025-02-30', '2025-03-15 10:30:45'],
    ['a 29th of February outside a leap year', '2025-02-29', '2025-03-15 10:30:45'],
    ['month 13', '2025-13-01', '2025-03-15 10:30:45'],
    ['not zero-padded', '2025-3-1', '2025-03-15 10:30:45'],
    ['with a time', '2025-03-10 08:00', '2025-03-15 10:30:45'],
    ['not a date', 'yesterday', '2025-03-15 10:30:45'],
  ])('%s', (_name, day, expected) => {
    expect(openingDate(day, NOW)).toBe(expected);
  });

  it('a chosen day keeps the time; a chosen time keeps the day', () => {
    const date = '2025-03-10 10:30:00';
    // The picked Date supplies the day alone; its 01:02:03 is ignored. The next check is the
    // reverse: the year 1999 is ignored and 23:05 is used.
    expect(withDay(date, new Date(2024, 11, 31, 1, 2, 3))).toBe('2024-12-31 10:30:00');
    expect(withTime(date, new Date(1999, 0, 1, 23, 5, 0))).toBe('2025-03-10 23:05:00');
  });
});

describe('a new entry', () => {
  it.each([
    ['nothing stored: a spending', {}, { payment: 1, budget_yn: 'N' }],
    ['stored income', { 'latest-payment-type': '2' }, { payment: 2, budget_yn: 'N' }],
    ['stored income with the budget box', { 'latest-payment-type': '2', 'chk-include-budget': 'true' }, { payment: 2, budget_yn: 'Y' }],
    ['the budget choice counts only for an income', { 'latest-payment-type': '1', 'chk-include-budget': 'true' }, { payment: 1, budget_yn: 'N' }],
    ['an unknown kind is a spending', { 'latest-payment-type': '3' }, { payment: 1 }],
    ['a kind that is no number is a spending', { 'latest-payment-type': 'abc' }, { payment: 1 }],
  ])('%s', (_name, stored, expected) => {
    // Stored choices are strings and must be written before the entry is created, since that is
    // when they are read.
    for (const [k, v] of Object.entries(stored)) localStore.setItem(k, v);
    expect(createPendingEntry(null, NOW)).toMatchObject({ ...expected, category: 1, payment_method: 0, photo: '', amount: '' });
  });
});

describe('amount texts', () => {
  // Reads the leading number and drops its sign, so '12abc' gives 12. Text without a number gives
  // 0, whereas readAmount on the recurring form refuses both with null.
  it.each([
    ['12.5', 12.5],
    ['007.50', 7.5],
    ['-25', 25],
    ['12abc', 12],
    ['', 0],
    ['abc', 0],
    ['.5', 0.5],
  ])('"%s" reads as %s', (text, n) => {
    expect(readEntryAmount(text)).toBe(n);
  });
});

describe('the clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('a new entry is dated by the app clock', () => {
    // No time is passed here, unlike in the other tests, so the date has to come from the faked
    // clock.
    expect(createPendingEntry('2025-03-01').date).toBe('2025-03-01 10:30:00');
    expect(createPendingEntry().date).toBe('2025-03-15 10:30:45');
  });
});
