/*
 * Runs recurring records through their whole life against a test ledger: computing due dates,
 * saving, catching up, editing, deleting, listing, totalling and reading the form. recordStartRun
 * works out the dates a past start owes and the next due date; addRepeatRecord stores both, and
 * checkRepeatData continues from the stored last_date. The account and currency come from the
 * shared state, which is reset before each test. Tests that touch the database also need
 * freshLedger to run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { batch, execute, query } from '../src/utils/database';
import { resetState, state } from '../src/app/state';
import { checkRepeatData, recordStartRun } from '../src/utils/repeat';
import { ymd } from '../src/utils/dateFormat';
import {
  addRepeatRecord,
  customStart,
  deleteRepeatRecord,
  editRepeatRecord,
  isStoredFrequency,
  loadRepeatList,
  loadRepeatRecord,
  readAmount,
  readCustomCount,
  readRepeatForm,
  repeatLabel,
  repeatTotals,
  type RepeatForm,
  type RepeatListRow,
  type RepeatValues,
} from '../src/pages/settings/repeat/repeatLogic';
import { basicCatalog } from './helpers/seed';
import { USD_FORMAT } from '../src/utils/money';
import { KRW_FORMAT, type CurrencyFormat } from '../src/utils/currencyTypes';

/**
 * The three formats differ in their separators, so the same text can be a valid amount in one
 * currency and refused in another.
 */
const FORMATS: Record<string, CurrencyFormat> = {
  USD: USD_FORMAT,
  EUR: { ...USD_FORMAT, code: 'EUR', symbol: '€', thousandsSeparator: '.', decimalSeparator: ',' },
  KRW: KRW_FORMAT,
};

/**
 * The string carries no zone, so it is parsed as local time, matching the local calendar days the
 * records are stored under.
 */
const at = (day: string, hour = 10) => new Date(`${day}T${String(hour).padStart(2, '0')}:30:00`);

beforeEach(() => {
  resetState();
  state.settings.currency = { ...FORMATS.EUR };
});

// Runs after every test, so a faked clock cannot leak into the next one even when an assertion
// throws.
afterEach(() => {
  vi.useRealTimers();
});

describe('what a new record makes at once', () => {
  // Each step starts from the previous due date, not from the original day. From 2024-12-31 the
  // run gives 01-31, then 02-28, and the next is 03-28 rather than 03-31. A due date equal to
  // today is made at once for counted steps, but a month end falling today stays pending as
  // last_date. A future start makes nothing and becomes last_date itself, even for month ends:
  // 2025-04-10 is kept as it is.
  it.each([
    // start, num, type, today, dates made, last_date
    ['monthly from today', '2025-03-15', 1, 'months', '2025-03-15', ['2025-03-15'], '2025-04-15'],
    ['monthly from the 31st three months ago', '2024-12-31', 1, 'months', '2025-03-15', ['2024-12-31', '2025-01-31', '2025-02-28'], '2025-03-28'],
    ['monthly from the 31st over a leap February', '2023-12-31', 1, 'months', '2024-03-15', ['2023-12-31', '2024-01-31', '2024-02-29'], '2024-03-29'],
    ['yearly from a leap day', '2020-02-29', 1, 'years', '2024-03-15', ['2020-02-29', '2021-02-28', '2022-02-28', '2023-02-28', '2024-02-28'], '2025-02-28'],
    ['every two weeks', '2025-02-01', 2, 'weeks', '2025-03-15', ['2025-02-01', '2025-02-15', '2025-03-01', '2025-03-15'], '2025-03-29'],
    ['daily from yesterday', '2025-03-14', 1, 'days', '2025-03-15', ['2025-03-14', '2025-03-15'], '2025-03-16'],
    ['a future start', '2025-03-16', 1, 'days', '2025-03-15', [], '2025-03-16'],
    ['month ends from this month', '2025-03-02', 0, 'endOf', '2025-03-15', [], '2025-03-31'],
    ['month ends from earlier months', '2024-12-05', 0, 'endOf', '2025-03-15', ['2024-12-31', '2025-01-31', '2025-02-28'], '2025-03-31'],
    ['month ends, today the last day', '2025-01-20', 0, 'endOf', '2025-03-31', ['2025-01-31', '2025-02-28'], '2025-03-31'],
    ['month ends over a leap February', '2024-01-10', 0, 'endOf', '2024-03-15', ['2024-01-31', '2024-02-29'], '2024-03-31'],
    ['month ends from a future start', '2025-04-10', 0, 'endOf', '2025-03-15', [], '2025-04-10'],
  ] as const)('%s', (_name, start, num, type, today, dates, last) => {
    expect(recordStartRun(start, type, num, today)).toEqual({ dates, lastDate: last });
  });

  // Null means the run cannot be computed, which differs from an empty date list for a start still
  // to come. A step of -1 would move away from today, so it has to be refused before any stepping.
  it.each([
    ['not a day', '2025-02-30', 1, 'days'],
    ['a step that does not move', '2025-03-01', -1, 'days'],
    ['an unknown unit', '2025-03-01', 1, 'hours'],
  ])('makes nothing of %s', (_name, start, num, type) => {
    expect(recordStartRun(start, type, num, '2025-03-15')).toBeNull();
  });
});

describe('saving a new record', () => {
  const values = (v: Partial<RepeatValues>): RepeatValues => ({
    amount: 25,
    category: 1,
    payment: 1,
    payment_method: 2,
    note: 'gym',
    budget_yn: 'N',
    repeat_num: 1,
    repeat_type: 'months',
    start_date: '2025-03-15',
    ...v,
  });

  // idx is not selected, so two sets of entries can be compared without depending on the row
  // numbers they were given.
  const entries = () =>
    query('SELECT date, amount, category, payment, payment_method, note, budget_yn, currency, account, photo FROM payment ORDER BY date, idx');
  const records = () => query('SELECT start_date, last_date FROM repeat_data ORDER BY idx');

  beforeEach(async () => {
    await freshLedger();
    await batch(basicCatalog());
  });

  // The catch-up and a later run share one rule: a record saved today with a past
  // start, then run, holds exactly what a record saved on its start day and run every
  // day since would hold.
  it.each([
    ['the 31st monthly', '2023-10-31', 1, 'months', '2024-03-15'],
    ['month ends', '2023-11-20', 0, 'endOf', '2024-03-31'],
    ['month ends, mid-month', '2023-11-20', 0, 'endOf', '2024-03-15'],
    ['yearly from a leap day', '2016-02-29', 1, 'years', '2024-02-29'],
    ['every 3 days', '2024-01-30', 3, 'days', '2024-03-15'],
    ['every 2 weeks', '2024-01-31', 2, 'weeks', '2024-03-13'],
  ] as const)('%s: a past start makes what the runs since would have made', async (_name, start, num, type, today) => {
    // Faking Date alone leaves real timers running, so asynchronous database work is not held up
    // by the frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(today));
    // No day is passed here, so the record is caught up to the faked today. checkRepeatData then
    // adds what is due but was left pending, such as the month end 2024-03-31 when that is today.
    await addRepeatRecord(values({ start_date: start, repeat_num: num, repeat_type: type }));
    await checkRepeatData();
    const caughtUp = { entries: await entries(), records: await records() };

    // Both tables are emptied so that the second pass starts from nothing; the first result is
    // already held in caughtUp.
    await execute('DELETE FROM payment');
    await execute('DELETE FROM repeat_data');
    vi.setSystemTime(at(start, 0));
    await addRepeatRecord(values({ start_date: start, repeat_num: num, repeat_type: type }));
    // Walks one local calendar day at a time. Building each date from its parts lets day 32 roll
    // into the next month and keeps the hour at 10:30 across clock changes. The string comparison
    // with today works because both are zero-padded with the year first.
    for (let d = at(start); ymd(d) <= today; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 10, 30)) {
      vi.setSystemTime(d);
      await checkRepeatData();
    }
    expect(caughtUp).toEqual({ entries: await entries(), records: await records() });
    // Two empty results would also be equal, so this makes sure that the run really produced
    // several entries.
    expect(caughtUp.entries.length).toBeGreaterThan(1);
  });

  it('copies the form into each entry with the account and currency, and stores the next due date', async () => {
    state.account.idx = 1;
    // Returns the number of entries made: 31 January and 28 February are past, while the next step
    // from the 28th, 28 March, is after today and becomes last_date.
    const made = await addRepeatRecord(values({ start_date: '2025-01-31', amount: 12.5, budget_yn: 'Y' }), at('2025-03-15'));
    expect(made).toBe(2);
    expect(await entries()).toEqual(
      ['2025-01-31', '2025-02-28'].map((date) => ({
        date, amount: 12.5, category: 1, payment: 1, payment_method: 2, note: 'gym', budget_yn: 'Y', currency: 'EUR', account: 1, photo: null,
      })),
    );
    expect(await query('SELECT amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account FROM repeat_data')).toEqual([
      { amount: 12.5, category: 1, payment: 1, payment_method: 2, note: 'gym', budget_yn: 'Y', repeat_num: 1, repeat_type: 'months', start_date: '2025-01-31', last_date: '2025-03-28', account: 1 },
    ]);
  });

  it('keeps no entry when the record cannot be stored', async () => {
    // The trigger makes the insert into repeat_data fail. The daily start on 1 January owes 74
    // entries by 15 March, and none of them may remain, because entries without their record would
    // be made a second time when the user saves again.
    await execute("CREATE TRIGGER no_records BEFORE INSERT ON repeat_data BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(addRepeatRecord(values({ start_date: '2025-01-01', repeat_type: 'days' }), at('2025-03-15'))).rejects.toMatchObject({
      message: expect.stringContaining('refused'),
    });
    expect(await entries()).toEqual([]);
    expect(await records()).toEqual([]);
  });

  it('makes a start years back in one transaction', async () => {
    await addRepeatRecord(values({ start_date: '2015-03-16', repeat_type: 'days' }), at('2025-03-15'));
    // Ten years of days, both ends included: 3650 plus the leap days of 2016, 2020 and 2024 gives
    // 3653.
    expect(await query('SELECT COUNT(*) AS n, MIN(date) AS first, MAX(date) AS last FROM payment')).toEqual([
      { n: 3653, first: '2015-03-16', last: '2025-03-15' },
    ]);
    expect(await records()).toEqual([{ start_date: '2015-03-16', last_date: '2025-03-16' }]);
  });
});

describe('editing and deleting a record', () => {
  beforeEach(async () => {
    await freshLedger();
    // The fixed idx 7 lets the tests address the record directly. It belongs to account 1, and the
    // separate payment row stands for an entry it has already made.
    await execute(
      "INSERT INTO repeat_data (idx, amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (7, 10, 1, 1, 1, 'old', 'N', 2, 'weeks', '2025-01-04', '2025-03-29', 1)",
    );
    await execute("INSERT INTO payment (amount, category, payment, payment_method, date, account) VALUES (10, 1, 1, 1, '2025-01-04', 1)");
  });

  it('changes only what the entries to come copy', async () => {
    // The frequency and start date passed here differ from the stored ones on purpose: the edit
    // must ignore them, since changing them would no longer fit the stored last_date of
    // 2025-03-29.
    await editRepeatRecord(7, {
      amount: 99, category: 3, payment: 1, payment_method: 2, note: null, budget_yn: 'Y',
      repeat_num: 1, repeat_type: 'days', start_date: '2020-01-01',
    });
    expect(await loadRepeatRecord(7)).toMatchObject({
      amount: 99, category: 3, payment_method: 2, note: null, budget_yn: 'Y',
      repeat_num: 2, repeat_type: 'weeks', start_date: '2025-01-04', last_date: '2025-03-29',
    });
    // The entry already made keeps its old amount and category; an edit does not reach back into
    // the ledger.
    expect(await query('SELECT amount, category FROM payment')).toEqual([{ amount: 10, category: 1 }]);
  });

  it("keeps the entries of a deleted record, and touches no other account's record", async () => {
    state.account.idx = 2;
    await deleteRepeatRecord(7);
    // Loading is limited to the current account as well, so null under account 2 does not prove a
    // deletion. Only switching back to account 1 shows that the record survived the first attempt.
    expect(await loadRepeatRecord(7)).toBeNull();
    state.account.idx = 1;
    expect(await loadRepeatRecord(7)).not.toBeNull();
    await deleteRepeatRecord(7);
    expect(await loadRepeatRecord(7)).toBeNull();
    expect(await query('SELECT COUNT(*) AS n FROM payment')).toEqual([{ n: 1 }]);
  });
});

describe('the list and its totals', () => {
  beforeEach(async () => {
    await freshLedger();
    await batch(basicCatalog());
  });

  it("lists the account's records newest first, without those whose category is gone", async () => {
    const insert = 'INSERT INTO repeat_data (amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
    // All four rows share the same dates, so the expected order has to follow insertion, latest
    // first. The row with 20 drops out because category 99 is not in the catalog, and the row with
    // 40 because it belongs to account 2. The markup in the note must come back unescaped, exactly
    // as stored.
    await batch([
      [insert, [10, 1, 1, 1, null, 'N', 1, 'months', '2025-01-01', '2025-04-01', 1]],
      [insert, [20, 99, 1, 1, null, 'N', 1, 'months', '2025-01-01', '2025-04-01', 1]],
      [insert, [30, 4, 2, null, '<b>pay</b>', 'N', 1, 'months', '2025-01-01', '2025-04-01', 1]],
      [insert, [40, 1, 1, 1, null, 'N', 1, 'days', '2025-01-01', '2025-04-01', 2]],
    ]);
    expect((await loadRepeatList()).map((r) => [r.amount, r.name, r.note])).toEqual([
      [30, 'Salary', '<b>pay</b>'],
      [10, 'Food', null],
    ]);
  });

  it('sums per kind, spending first, by unit in the order units first appear, then by count', () => {
    const row = (payment: number, amount: number, num: number, type: string): RepeatListRow => ({
      idx: 0, amount, payment, note: null, repeat_num: num, repeat_type: type, last_date: '2025-04-01', name: 'x', icon: 'x.png',
    });
    // Grouping is done within each kind: the income in months comes first in the input, yet weeks
    // still lead the spending lines because a weekly row is the first spending. Inside weeks,
    // count 1 with sum 7 precedes count 2. The sum 0.1 + 0.2 is 0.30000000000000004 in floating
    // point, so the expected 0.3 requires rounding.
    expect(
      repeatTotals([
        row(2, 1000, 1, 'months'),
        row(1, 0.1, 2, 'weeks'),
        row(1, 5, 1, 'months'),
        row(1, 0.2, 2, 'weeks'),
        row(1, 7, 1, 'weeks'),
        row(1, 3, 0, 'endOf'),
        row(2, 50, 1, 'months'),
      ]),
    ).toEqual([
      {
        kind: 1,
        lines: [
          { label: 'repeat-form.text6', sum: 7 },
          { label: 'repeat-form.text19', sum: 0.3 },
          { label: 'repeat-form.text8', sum: 5 },
          { label: 'repeat-form.text9', sum: 3 },
        ],
      },
      { kind: 2, lines: [{ label: 'repeat-form.text8', sum: 1050 }] },
    ]);
    expect(repeatTotals([])).toEqual([]);
  });
});

describe('frequencies and the form', () => {
  // A count of 1 has its own text per unit, and higher counts share one. The count may also arrive
  // as a string, as '3' does. An unknown unit falls back to the same text as the month end.
  it.each([
    [1, 'days', 'repeat-form.text5'],
    [1, 'weeks', 'repeat-form.text6'],
    [1, 'months', 'repeat-form.text8'],
    [1, 'years', 'repeat-form.text10'],
    [2, 'weeks', 'repeat-form.text19'],
    ['3', 'days', 'repeat-form.text18'],
    [12, 'months', 'repeat-form.text20'],
    [5, 'years', 'repeat-form.text21'],
    [0, 'endOf', 'repeat-form.text9'],
    [1, 'hours', 'repeat-form.text9'],
  ])('%s × %s reads %s', (num, type, key) => {
    expect(repeatLabel(num, type)).toBe(key);
  });

  // Accepts whole numbers from 1 to 999, with surrounding spaces and digits of other scripts
  // allowed. Anything else gives null rather than a rounded or clipped count.
  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['٣', 3],
    ['999', 999],
    ['0', null],
    ['1000', null],
    ['-2', null],
    ['2.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
  ])('custom count %j reads %s', (text, n) => {
    expect(readCustomCount(text)).toBe(n);
  });

  it('opens the custom dialog on the form’s unit, or days after a month end', () => {
    expect(customStart({ num: 2, type: 'weeks' })).toEqual({ num: 2, type: 'weeks' });
    // A month end has the count 0, which the custom dialog does not accept, so it opens with 1 day
    // instead.
    expect(customStart({ num: 0, type: 'endOf' })).toEqual({ num: 1, type: 'days' });
  });

  // The count 0 belongs to endOf alone, and endOf takes no other count; the remaining units need a
  // whole number from 1 to 999.
  it.each([
    [{ num: 1, type: 'days' }, true],
    [{ num: 999, type: 'years' }, true],
    [{ num: 0, type: 'endOf' }, true],
    [{ num: 1, type: 'endOf' }, false],
    [{ num: 0, type: 'days' }, false],
    [{ num: 1.5, type: 'days' }, false],
    [{ num: 1000, type: 'days' }, false],
    [{ num: 1, type: 'hours' }, false],
  ])('stores %j: %s', (f, ok) => {
    expect(isStoredFrequency(f)).toBe(ok);
  });

  // Without a format the point is the decimal mark, although the current currency uses a comma.
  // '0' reads as the number 0, not as null; refusing a zero amount is left to readRepeatForm.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['0', 0],
    ['', null],
    ['1.2.3', null],
    ['abc', null],
  ])('amount %j reads %s', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  // Read as the currency writes it, never as another number.
  it.each<[string, string, number | null]>([
    ['1,234.56', 'USD', 1234.56],
    ['12,5', 'USD', 12.5],
    ['١٢٫٥', 'USD', 12.5],
    ['1.234,5', 'EUR', 1234.5],
    ['12,5', 'EUR', 12.5],
    ['1e15', 'USD', null],
    ['12abc', 'USD', null],
    ['12.5', 'KRW', null],
    ['9999999999999.99', 'USD', 9999999999999.99],
    ['99999999999999', 'USD', null],
  ])('amount %j in %s reads %s', (text, code, n) => {
    // A comma in USD that cannot be a thousands mark is read as a decimal, so '12,5' gives 12.5
    // and not 125. KRW refuses '12.5' instead of dropping the point. The size limit lies between
    // 9999999999999.99, which passes, and 99999999999999, which does not.
    expect(readAmount(text, FORMATS[code])).toBe(n);
  });

  // The defaults form a valid spending, so each refusal below is caused by the one field it
  // overrides.
  const form = (f: Partial<RepeatForm>): RepeatForm => ({
    kind: 1,
    amountText: '20',
    category: 1,
    paymentMethod: 2,
    note: '',
    budgetChecked: false,
    frequency: { num: 1, type: 'months' },
    startDate: '2025-03-15',
    ...f,
  });

  it('reads a spending and an income', () => {
    expect(readRepeatForm(form({ note: 'x', budgetChecked: true }))).toEqual({
      amount: 20, category: 1, payment: 1, payment_method: 2, note: 'x', budget_yn: 'Y',
      repeat_num: 1, repeat_type: 'months', start_date: '2025-03-15',
    });
    // The method 2 is still set in the form, but an income drops it, and an empty note becomes
    // null.
    expect(readRepeatForm(form({ kind: 2, category: 4, paymentMethod: 2 }))).toMatchObject({ payment: 2, payment_method: null, note: null, budget_yn: 'N' });
  });

  // Null stops the save before anything reaches the ledger. The start 2025-02-30 has to be checked
  // as text, since a Date built from those parts would silently become 2 March.
  it.each([
    ['no amount', { amountText: '' }],
    ['a zero amount', { amountText: '0' }],
    ['no category', { category: null }],
    ['a spending without a method', { paymentMethod: null }],
    ['a step that never moves', { frequency: { num: 0, type: 'days' as const } }],
    ['a start that is no day', { startDate: '2025-02-30' }],
  ])('refuses %s', (_name, f) => {
    expect(readRepeatForm(form(f))).toBeNull();
  });

  it('saves an income without a method', () => {
    expect(readRepeatForm(form({ kind: 2, paymentMethod: null }))).not.toBeNull();
  });
});
