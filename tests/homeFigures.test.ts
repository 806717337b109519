/*
 * Checks the figures of the home page: spending by day and by budget cycle, the amount carried
 * over, the share of the budget used and the record for the widget. Most tests set the shared
 * `state`, write entries into a fresh ledger and let `computeHomeFigures` read them at a fixed
 * moment. The rounding and formatting helpers are also tested directly with plain numbers. The
 * last groups cover the read started ahead by `primeHomeFigures` and what is reported when queries
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { batch, execute, setDriver } from '../src/utils/database';
import { useMemoryDatabase } from '../src/utils/sqlNode';
import { state } from '../src/app/state';
import {
  bandClass,
  budgetFigures,
  carriedAmount,
  computeHomeFigures,
  formatRemainingWhole,
  formatShare,
  primeHomeFigures,
  roundMoney,
  shareSpent,
} from '../src/pages/home/homeFigures';
import { checkRepeatData } from '../src/utils/repeat';

type Flag = 'Y' | 'N' | null;
/**
 * An omitted field takes the plainest case: a spending inside the budget, in account 1.
 */
interface Entry {
  amount: number;
  kind?: 1 | 2;
  flag?: Flag;
  date: string;
  account?: number;
}

async function seed(entries: Entry[]) {
  // The flag is tested against undefined instead of using `??`, because an explicit null must
  // reach the table as NULL and not turn into 'N'.
  await batch(
    entries.map((e) => [
      'INSERT INTO payment (amount, category, payment, budget_yn, currency, account, date) VALUES (?, 1, ?, ?, ?, ?, ?)',
      [e.amount, e.kind ?? 1, e.flag === undefined ? 'N' : e.flag, 'USD', e.account ?? 1, e.date],
    ]),
  );
}

/**
 * Adds no rounding or grouping, so the widget texts show exactly the number they were given.
 */
const fmt = (n: number) => `$${n}`;
const NOW = new Date(2024, 4, 15, 9, 30); // Wednesday 15 May 2024, local time

beforeEach(async () => {
  // Pins two decimals and the dollar sign, on which the cent sums and the widget texts depend.
  state.settings.currency = { ...state.settings.currency, code: 'USD', symbol: '$', decimalDigits: 2 };
  await freshLedger();
});

afterEach(() => {
  // Runs after failing tests too, so a faked date does not leak into the next one.
  vi.useRealTimers();
});

describe('sums', () => {
  it('is all zero on an empty ledger and leaves the whole budget', async () => {
    const f = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    expect(f.days).toEqual({ todayAmount: 0, yesterdayAmount: 0 });
    expect(f.sums).toEqual({ thisCycleAmount: 0, lastCycleAmount: 0, incomeAmount: 0, expenseAmount: 0 });
    expect(f.budget).toEqual({
      remaining: 1000000,
      remainingWhole: 1000000,
      percent: 0,
      band: '',
      perDay: 1000000 / 17,
    });
    // Today counts as a day left: 15 to 31 May makes 17 days, which is also the divisor of
    // `perDay` above.
    expect(f.range.daysLeft).toBe(17);
    expect(f.widget).toEqual({
      budget_cycle: 'month',
      today_amount: '$0',
      yesterday_amount: '$0',
      month_amount: '$0',
      last_month_amount: '$0',
      left_amount: '$1000000',
      percent: 0,
    });
  });

  // Each entry alone; budget 1000, carry-over off, today 15 May 2024, calendar-month cycle.
  it.each([
    ['spending in the budget today', { amount: 100, flag: 'N', date: '2024-05-15 08:00:00' }, [100, 0, 100, 0, 0, 100]],
    ['spending outside the budget today', { amount: 100, flag: 'Y', date: '2024-05-15 08:00:00' }, [100, 0, 100, 0, 0, 0]],
    ['spending with no flag', { amount: 100, flag: null, date: '2024-05-15' }, [100, 0, 100, 0, 0, 0]],
    ['spending yesterday', { amount: 40, date: '2024-05-14 23:59:59' }, [0, 40, 40, 0, 0, 40]],
    ['spending last cycle', { amount: 40, date: '2024-04-30 23:59:59' }, [0, 0, 0, 40, 0, 0]],
    ['spending on the first day, bare date', { amount: 40, date: '2024-05-01' }, [0, 0, 40, 0, 0, 40]],
    ['spending two cycles back', { amount: 40, date: '2024-03-31 12:00:00' }, [0, 0, 0, 0, 0, 0]],
    ['spending next cycle', { amount: 40, date: '2024-06-01 00:00:00' }, [0, 0, 0, 0, 0, 0]],
    ['income in the budget', { amount: 500, kind: 2, flag: 'Y', date: '2024-05-15 10:00:00' }, [0, 0, 0, 0, 500, 0]],
    ['income outside the budget', { amount: 500, kind: 2, flag: 'N', date: '2024-05-15 10:00:00' }, [0, 0, 0, 0, 0, 0]],
    ['income with no flag', { amount: 500, kind: 2, flag: null, date: '2024-05-15' }, [0, 0, 0, 0, 0, 0]],
    ['entry of another account', { amount: 100, date: '2024-05-15 08:00:00', account: 2 }, [0, 0, 0, 0, 0, 0]],
  ] as [string, Entry, number[]][])('%s', async (_name, entry, [today, yesterday, thisCycle, lastCycle, income, expense]) => {
    state.settings.budget.amount = 1000;
    await seed([entry]);
    const f = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    expect(f.days).toEqual({ todayAmount: today, yesterdayAmount: yesterday });
    expect(f.sums).toEqual({ thisCycleAmount: thisCycle, lastCycleAmount: lastCycle, incomeAmount: income, expenseAmount: expense });
    // Only spending flagged 'N' and income flagged 'Y' move the budget. A spending of 100 flagged
    // 'Y' still shows in this cycle's amount but leaves the remaining 1000 untouched, and a null
    // flag counts for neither kind.
    expect(f.budget?.remaining).toBe(1000 + income - expense);
  });

  it('sums cents exactly', async () => {
    await seed([
      { amount: 0.1, date: '2024-05-15 08:00:00' },
      { amount: 0.2, date: '2024-05-15 09:00:00' },
      ...Array.from({ length: 10 }, () => ({ amount: 0.1, date: '2024-05-14' })),
      { amount: 0.7, date: '2024-05-02' },
    ]);
    // Added as plain doubles, 0.1 and 0.2 give 0.30000000000000004 and ten times 0.1 gives
    // 0.9999999999999999. The exact matches below therefore fail unless the sums are rounded to
    // cents.
    const f = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    expect(f.days).toEqual({ todayAmount: 0.3, yesterdayAmount: 1 });
    expect(f.sums?.thisCycleAmount).toBe(2);
    expect(f.budget?.remaining).toBe(999998);
  });

  it.each([
    // start day, today, dates inside the current cycle, dates in the previous, dates outside both
    ['month', 10, '2024-04-05', ['2024-03-10', '2024-04-09 23:59:59'], ['2024-02-10 00:00:00', '2024-03-09'], ['2024-02-09 23:59:59', '2024-04-10']],
    ['month', 31, '2023-02-01', ['2023-01-31', '2023-02-27 23:00:00'], ['2022-12-31', '2023-01-30 22:00:00'], ['2022-12-30', '2023-02-28']],
    ['week', 3, '2024-05-13', ['2024-05-08', '2024-05-14 23:59:59'], ['2024-05-01 00:00:00', '2024-05-07'], ['2024-04-30', '2024-05-15']],
  ] as const)('selects %s cycles from %i around %s on the date part', async (cycle, s, today, cur, prev, out) => {
    state.settings.budget.cycle = cycle;
    state.settings.budget.startDay = s;
    // The amounts act as markers: 1 for the current cycle, 10 for the previous one and 100 for
    // outside. A misplaced entry shows in the digits of the sums, where 2 and 20 are expected.
    await seed([...cur.map((date) => ({ amount: 1, date })), ...prev.map((date) => ({ amount: 10, date })), ...out.map((date) => ({ amount: 100, date }))]);
    const [y, m, d] = today.split('-').map(Number);
    // One minute before midnight, so a computation that slips to the next day picks the wrong
    // cycle. Months count from 0 in `Date`, hence the minus one.
    const f = await computeHomeFigures({ now: new Date(y, m - 1, d, 23, 59), formatMoney: fmt });
    expect(f.sums).toMatchObject({ thisCycleAmount: 2, lastCycleAmount: 20 });
  });

  it('takes today and yesterday from the app clock', async () => {
    // Fakes `Date` alone. With the timers faked as well, asynchronous work that waits on one would
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Just after midnight on 1 March of a leap year: yesterday is 29 February and already belongs
    // to the last cycle.
    vi.setSystemTime(new Date(2024, 2, 1, 0, 5));
    await seed([
      { amount: 7, date: '2024-03-01 00:01:00' },
      { amount: 3, date: '2024-02-29 23:00:00' },
    ]);
    const f = await computeHomeFigures({ formatMoney: fmt });
    expect([f.today, f.yesterday]).toEqual(['2024-03-01', '2024-02-29']);
    expect(f.days).toEqual({ todayAmount: 7, yesterdayAmount: 3 });
    expect(f.sums).toMatchObject({ thisCycleAmount: 7, lastCycleAmount: 3 });
  });
});

describe('carry-over', () => {
  const lastCycle = '2024-04-20 12:00:00';
  // What is carried is the budget minus in-budget spending plus in-budget income, and not less
  // than zero: 1000 - 700 + 0.1 + 0.2 is 300.3. A last cycle without in-budget entries carries 0
  // rather than the full 1000, while a single income of 20 is enough to carry 1020.
  it.each([
    ['700 spent of 1000', [{ amount: 700, date: lastCycle }], 300],
    ['an empty last cycle', [], 0],
    ['only out-of-budget entries', [{ amount: 50, flag: 'Y', date: lastCycle }], 0],
    ['an overspent last cycle', [{ amount: 1250.5, date: lastCycle }], 0],
    ['spending and in-budget income', [{ amount: 700, date: lastCycle }, { amount: 0.1, kind: 2, flag: 'Y', date: lastCycle }, { amount: 0.2, kind: 2, flag: 'Y', date: lastCycle }], 300.3],
    ['in-budget income alone', [{ amount: 20, kind: 2, flag: 'Y', date: lastCycle }], 1020],
  ] as [string, Entry[], number][])('carries %s', async (_name, entries, carried) => {
    state.settings.budget.amount = 1000;
    state.settings.budget.useLeft = 'Y';
    await seed(entries);
    const f = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    // The carried amount is written into the settings as well as returned, so a recompute changes
    // shared state.
    expect(state.settings.budget.amountLeft).toBe(carried);
    expect(f.carried).toBe(carried);
    expect(f.budget?.remaining).toBe(roundMoney(1000 + carried, 2));
  });

  it('carries nothing when switched off, whatever was carried before', async () => {
    state.settings.budget.amount = 1000;
    state.settings.budget.amountLeft = 500;
    await seed([{ amount: 100, date: '2024-04-20' }]);
    const f = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    // An earlier carried amount is reset to 0, not merely ignored, so the stale 500 cannot come
    // back later.
    expect(state.settings.budget.amountLeft).toBe(0);
    expect(f.budget?.remaining).toBe(1000);
  });

  it('keeps the carried amount when its query fails', async () => {
    state.settings.budget.useLeft = 'Y';
    state.settings.budget.amountLeft = 123;
    // Without a driver the queries fail. A failed read must not be taken for an empty last cycle,
    // which would overwrite the 123 with 0.
    setDriver(null);
    const f = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    expect(f.errors.carryOver).toMatchObject({ code: 5 });
    expect(state.settings.budget.amountLeft).toBe(123);
  });

  it('computes the carried amount in whole cents', () => {
    // In doubles, 0.2 - 0.3 + 0.1 leaves a sliver above zero that a floor at 0 would let through,
    // and 1 - 0.7 gives 0.30000000000000004.
    expect(carriedAmount({ expenseAmount: 0.3, incomeAmount: 0.1 }, 0.2)).toBe(0);
    expect(carriedAmount({ expenseAmount: 0.7, incomeAmount: 0 }, 1)).toBe(0.3);
  });
});

describe('share, band, remaining and per day', () => {
  // A band begins exactly at its number and lasts until the next one. The share is not capped, so
  // 250 stays 250 and keeps the highest band.
  it.each([
    [39, ''],
    [40, 'left-40'],
    [69, 'left-40'],
    [70, 'left-70'],
    [89, 'left-70'],
    [90, 'left-90'],
    [99, 'left-90'],
    [100, 'left-100'],
    [250, 'left-100'],
  ] as const)('a share of %i of 100 is band "%s"', (spent, band) => {
    const p = shareSpent(spent, 100, 0, 0);
    expect(p).toBe(spent);
    expect(bandClass(p)).toBe(band);
  });

  // The share is rounded down, after clearing the error of the division: 0.57 * 100 is
  // 56.99999999999999 in doubles and must still read 57. The base is budget plus income plus
  // carried amount, so 100 of 800 is 12.5 and gives 12.
  it.each([
    // expense, budget, income, carried, share
    [39.9, 100, 0, 0, 39],
    [57, 100, 0, 0, 57],
    [290, 1000, 0, 0, 29],
    [0.57, 1, 0, 0, 57],
    [0.29, 0.5, 0.3, 0.2, 29],
    [100, 0, 0, 300, 0], // no budget and no income: no share, whatever is carried
    [100, 0, 500, 0, 20],
    [100, 0, 500, 300, 12],
    [10, 100, 0, -100, 0], // a zero base gives no finite share
  ])('%d spent of %d + %d + %d gives a share of %i', (e, bu, i, c, p) => {
    expect(shareSpent(e, bu, i, c)).toBe(p);
  });

  // Remaining is budget plus carried plus income minus expense. The whole part is cut towards
  // zero, so -250.75 becomes -250 and not -251. An overspent budget gives 0 per day instead of a
  // negative allowance.
  it.each([
    // budget, carried, income, expense, days left, remaining, whole, per day
    [1000, 0, 0, 1250.75, 10, -250.75, -250, 0],
    [1000, 0, 0, 1000, 3, 0, 0, 0],
    [0, 300, 0, 100, 4, 200, 200, 50],
    [0, 0, 0, 0, 4, 0, 0, 0],
    [1234.56, 0, 0, 0, 1, 1234.56, 1234, 1234.56],
    [1000, 0.1, 0.2, 0.3, 1, 1000, 1000, 1000],
    [100, 0, 0, 100.4, 1, -0.4, 0, 0],
  ])('budget %d, carried %d, income %d, spent %d over %i days', (bu, c, i, e, d, r, whole, perDay) => {
    const f = budgetFigures({ budgetAmount: bu, carried: c, income: i, expense: e, daysLeft: d });
    expect(f.remaining).toBe(r);
    // `Object.is` tells 0 from -0, which is what `Math.trunc` returns for -0.4.
    expect(Object.is(f.remainingWhole, whole)).toBe(true);
    expect(f.perDay).toBe(perDay);
  });

  it('hands the whole remaining amount to the widget in the current currency', async () => {
    state.settings.budget.amount = 1000;
    await seed([{ amount: 1250.75, date: '2024-05-03 10:00:00' }]);
    // No formatter is passed, so the texts come from the currency set in `state`. The amount left
    // is shown whole, while the month's spending keeps its cents.
    const f = await computeHomeFigures({ now: NOW });
    expect(f.widget).toMatchObject({ left_amount: '-$250', percent: 125, month_amount: '$1,250.75' });
    expect(f.budget?.band).toBe('left-100');
  });

  it('builds no widget record where no widget shows it, and the figures all the same', async () => {
    state.settings.budget.amount = 1000;
    await seed([{ amount: 1250.75, date: '2024-05-03 10:00:00' }]);
    const f = await computeHomeFigures({ now: NOW, widget: false });
    expect(f.widget).toBeNull();
    expect(f.budget).toMatchObject({ remaining: -250.75, percent: 125, band: 'left-100' });
  });

  // The sign goes when the whole part is zero, and an empty separator groups with spaces. From
  // 1e21 on, `String` switches to exponent form, so the digits have to be produced another way
  // before they are grouped.
  it.each([
    [1234.56, ',', '1,234'],
    [-250.75, ',', '-250'],
    [1000000, '.', '1.000.000'],
    [1234567.5, '', '1 234 567'],
    [999, ',', '999'],
    [-0.4, ',', '0'],
    [1e21, ',', '1,000,000,000,000,000,000,000'],
  ])('remaining %d with "%s" reads %s', (v, sep, text) => {
    expect(formatRemainingWhole(v, sep)).toBe(text);
  });

  it.each([
    [57.9, '57%'],
    [0, '0%'],
    [2.5e21, '2500000000000000000000%'],
  ])('a share of %d reads %s, never in exponent form', (v, text) => {
    expect(formatShare(v)).toBe(text);
  });
});

describe('the read started ahead at the end of start-up', () => {
  it('is taken once by the first recompute of the same account and day; later ones read afresh', async () => {
    state.settings.budget.amount = 1000;
    await seed([{ amount: 30, date: '2024-05-15 08:00:00' }]);
    // Deliberately not awaited: the read is under way when the next entry is written, and the
    // first recompute picks up its answer.
    primeHomeFigures(NOW);
    // Written after the read was asked for: the primed answer does not hold it, the next read does.
    await seed([{ amount: 5, date: '2024-05-15 09:00:00' }]);
    expect((await computeHomeFigures({ now: NOW, formatMoney: fmt })).days?.todayAmount).toBe(30);
    expect((await computeHomeFigures({ now: NOW, formatMoney: fmt })).days?.todayAmount).toBe(35);
  });

  it('is read again when a recurring catch-up sends entries after it was asked for, as start-up asks', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await seed([{ amount: 30, date: '2024-05-15 08:00:00' }]);
    await execute(
      "INSERT INTO repeat_data (amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (20, 1, 1, NULL, NULL, 'N', 1, 'days', '2024-05-14', '2024-05-14', 1)",
    );
    // The callback asks for the figures as part of the catch-up, and the call below asks again
    // once the new entries are stored. The second request must replace the first.
    expect(await checkRepeatData(false, () => primeHomeFigures(NOW))).toBe('true');
    primeHomeFigures(NOW);
    const f = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    // The daily 20 starting on 14 May adds one entry for each of the two days, so today is 30 +
    // 20. A read holding just the seeded entry would give 30 and 0.
    expect(f.days).toEqual({ todayAmount: 50, yesterdayAmount: 20 });
  });

  it('is read again after a catch-up sent entries even when nobody asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await execute(
      "INSERT INTO repeat_data (amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (20, 1, 1, NULL, NULL, 'N', 1, 'days', '2024-05-15', '2024-05-15', 1)",
    );
    await checkRepeatData(false, () => primeHomeFigures(NOW));
    // Nothing is primed after the catch-up here. An answer from before the entries were sent would
    // show 0.
    expect((await computeHomeFigures({ now: NOW, formatMoney: fmt })).days?.todayAmount).toBe(20);
  });

  // What differs from the primed read, and today's spending a fresh read gives (the primed one holds 30).
  it.each([
    ['another account', () => void (state.account.idx = 2), NOW, 0],
    ['another day', () => undefined, new Date(2024, 4, 16, 9, 0), 0],
    ['another cycle', () => void (state.settings.budget.startDay = 10), NOW, 35],
  ] as [string, () => void, Date, number][])('is not taken for %s', async (_name, change, now, fresh) => {
    await seed([{ amount: 30, date: '2024-05-15 08:00:00' }]);
    primeHomeFigures(NOW);
    await seed([{ amount: 5, date: '2024-05-15 09:00:00' }, { amount: 7, date: '2024-05-16 09:00:00', account: 2 }]);
    // Changes the account or the cycle after the read was asked for; the other-day case changes
    // nothing here and differs by `now`. A fresh read gives 0, 0 and 35, so a 30 would reveal the
    // primed answer.
    change();
    try {
      expect((await computeHomeFigures({ now, formatMoney: fmt })).days?.todayAmount).toBe(fresh);
    } finally {
      // The state outlives the test, so the account and the start day go back to 1 even when the
      // expectation fails.
      state.account.idx = 1;
      state.settings.budget.startDay = 1;
    }
  });
});

describe('failures', () => {
  // An old ledger whose payment table has no account column.
  async function oldLedger() {
    await useMemoryDatabase();
    await execute(
      "CREATE TABLE payment (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, photo TEXT, budget_yn TEXT DEFAULT 'N', date DATETIME)",
    );
    await execute("INSERT INTO payment (amount, payment, budget_yn, date) VALUES (25, 1, 'N', '2024-05-15 08:00:00')");
  }

  it('repairs the table after the day query fails and runs both queries again', async () => {
    await oldLedger();
    const f = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    // The old row carries no account, yet after the repair it counts for the current one.
    expect(f.days).toEqual({ todayAmount: 25, yesterdayAmount: 0 });
    expect(f.sums?.thisCycleAmount).toBe(25);
    expect(f.widget).not.toBeNull();
    // The first failure is not reported, because the second run of the queries succeeded.
    expect(f.errors).toEqual({});
  });

  it('reports both failures and sends no widget record when nothing is repaired', async () => {
    await useMemoryDatabase(); // no payment table at all: no repair applies
    state.settings.budget.useLeft = 'Y';
    state.settings.budget.amountLeft = 40;
    const f = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    expect(f.days).toBeNull();
    expect(f.sums).toBeNull();
    // The budget depends on the cycle sums. When they are missing it is null, so a failure does
    // not look like an untouched budget.
    expect(f.budget).toBeNull();
    expect(f.widget).toBeNull();
    expect(f.errors.days).toEqual({ code: 5, message: 'no such table: payment' });
    expect(f.errors.sums).toMatchObject({ code: 5 });
    expect(f.errors.carryOver).toMatchObject({ code: 5 });
    // The carry-over is switched on, but its query failed too, so the earlier 40 stays.
    expect(state.settings.budget.amountLeft).toBe(40);
  });
});
