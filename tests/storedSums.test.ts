// The all-time views read sums kept beside the entries. Whatever writes the entries,
// every figure they show must equal what the entries themselves add up to, to the cent.
import { beforeEach, describe, expect, it } from 'vitest';
import { batch, execute, ledgerImage, query } from '../src/utils/database';
import { createMemoryDriver, useMemoryDatabase } from '../src/utils/sqlNode';
import { creationStatements, CREATION_ORDER, LEDGER_UPKEEP, PAYMENT_DATE_INDEX, TABLE_DDL } from '../src/utils/schema';
import { sqliteInit } from '../src/utils/dbInit';
import { state } from '../src/app/state';
import { toUnits } from '../src/utils/money';
import { ALL_TIME, buildBreakdown, queryBreakdown, type BreakdownTab } from '../src/pages/statistics/breakdownLogic';
import { buildTrend, queryTrend } from '../src/pages/statistics/trendLogic';
import { queryOverviewDays, queryOverviewMonths, queryOverviewTotals } from '../src/pages/overview/overviewData';
import { pickExtremes } from '../src/utils/spendingExtremes';
import { insertEntryRow } from '../src/pages/input/saveEntry';
import { RECEIPT_PHOTO_SQL, RECEIPT_UPDATE_SQL } from '../src/pages/receipt/receiptLogic';
import { deleteEntry } from '../src/utils/entries';
import { deleteCatalogItem } from '../src/pages/settings/category/categoryLogic';
import { deleteAccount } from '../src/pages/settings/account/accountLogic';
import { resetStatements } from '../src/pages/settings/settingsLogic';
import { checkRepeatData } from '../src/utils/repeat';
import dayjs from 'dayjs';
import type { Statement } from '../src/utils/sqlTypes';

const DIGITS = 2;
const ACCOUNTS = [1, 2];

/**
 * A linear congruential generator kept in 32 bits, so one seed gives the same ledger on every run.
 * The product stays below 4294967296 × 1664525, about 7.1e15, which a double still holds exactly.
 * Results run from 0 up to but not including 1.
 */
function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// Amounts whose binary forms do not add up plainly (0.1 + 0.2), large and negative ones,
// and empty ones, on dates with and without a time, over several years.
const AWKWARD = [0.1, 0.2, 0.29, 0.7, 1.005, 19.99, 1234567.89, 9999999999.99, -3.3, 0, null];

/**
 * The order of the rnd() calls is part of the data: adding, removing or moving one changes
 * everything drawn after it for the same seed.
 */
function generatedEntries(count: number, seed: number): Statement[] {
  const rnd = prng(seed);
  const list: Statement[] = [];
  for (let i = 0; i < count; i++) {
    const account = rnd() < 0.7 ? 1 : 2;
    const income = rnd() < 0.2;
    // Offsets run from 0 to 1459, so dates span 2021-01-01 to 2024-12-30, and 2025 stays free for
    // the edit test to use as a new year.
    const day = dayjs('2021-01-01').add(Math.floor(rnd() * 4 * 365), 'day').format('YYYY-MM-DD');
    const date = rnd() < 0.2 ? day : `${day} ${String(Math.floor(rnd() * 24)).padStart(2, '0')}:15:00`;
    const amount = rnd() < 0.3 ? AWKWARD[Math.floor(rnd() * AWKWARD.length)] : Math.round(rnd() * 50000) / 100;
    // Rows are addressed by the idx they get from catalogue() in insertion order: categories 1 to
    // 6 and methods 1 to 3 for account 1, categories 7 to 12 and methods 4 to 6 for account 2. An
    // income entry of account 2 thus draws 6 + 5 or 6 + 6, and no method.
    const base = account === 1 ? 0 : 6;
    list.push([
      'INSERT INTO payment (amount, category, payment, payment_method, note, budget_yn, currency, account, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        amount,
        base + (income ? 5 + Math.floor(rnd() * 2) : 1 + Math.floor(rnd() * 4)),
        income ? 2 : 1,
        income ? null : (account === 1 ? 0 : 3) + 1 + Math.floor(rnd() * 3),
        null,
        'N',
        'USD',
        account,
        date,
      ],
    ]);
  }
  return list;
}

function catalogue(): Statement[] {
  const list: Statement[] = [];
  for (const account of ACCOUNTS) {
    for (let i = 1; i <= 6; i++) {
      // Items 1 to 4 are spending and 5 and 6 income, the split generatedEntries relies on. The
      // account number in the name keeps names distinct, so entryFigures can group by name.
      list.push(['INSERT INTO category (name, icon, type, sort, account) VALUES (?, ?, ?, ?, ?)', [`C${account}.${i}`, 'i.png', i <= 4 ? 1 : 2, i, account]]);
    }
    for (let i = 1; i <= 3; i++) list.push(['INSERT INTO payment_method (name, sort, account) VALUES (?, ?, ?)', [`M${account}.${i}`, i, account]]);
  }
  list.push(
    "INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, currency, sort) VALUES (1, 'A', 0, 'month', 1, 'USD', 1)",
    "INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, currency, sort) VALUES (2, 'B', 0, 'month', 1, 'USD', 2)",
  );
  return list;
}

/**
 * A payment row as entryFigures selects it: kind is the payment column, 1 for spending and 2 for
 * income, and method is payment_method.
 */
interface Entry {
  account: number;
  kind: number;
  category: number | null;
  method: number | null;
  amount: number | null;
  date: string | null;
}

/** An amount in exact units of 1e-8, read from its decimal form. */
function exactUnits(n: number | null): bigint {
  const x = Number(n ?? 0);
  // Working from the decimal text avoids binary error: 19.99 splits into '19' and '99', the
  // fraction is padded to '99000000', and the result is 1999000000n. Amounts must print without an
  // exponent, since BigInt throws on text such as '1e-7'.
  const [whole, frac = ''] = String(Math.abs(x)).split('.');
  const u = BigInt(whole) * 100000000n + BigInt((frac + '00000000').slice(0, 8));
  return x < 0 ? -u : u;
}

/** An exact sum to the cent, half away from zero, as the views round. */
function cents(u: bigint): number {
  // Half a cent is 500000 units, added to the absolute value before the truncating division. 1.005
  // is 100500000n, becomes 101000000n and gives 101 cents, where Math.round(1.005 * 100) gives
  // 100. Negating a BigInt also avoids a negative zero, which toEqual would tell apart from 0.
  const r = (u < 0n ? -u : u) + 500000n;
  return Number(u < 0n ? -(r / 1000000n) : r / 1000000n);
}

function addTo(map: Map<string, { units: bigint; cnt: number }>, key: string, units: bigint) {
  const v = map.get(key) ?? { units: 0n, cnt: 0 };
  v.units += units;
  v.cnt += 1;
  map.set(key, v);
}

/** Every all-time figure, read through the views as the screens read them. */
async function viewFigures(account: number) {
  const out: Record<string, unknown> = {};
  for (const tab of ['category', 'method'] as BreakdownTab[]) {
    for (const kind of [1, 2] as const) {
      const b = buildBreakdown(await queryBreakdown(tab, kind, ALL_TIME, account), tab, ALL_TIME, DIGITS);
      // Amounts become whole cents, so the comparison needs no tolerance. sort() orders the lines
      // by their joined text, as entryFigures does, so the order the view chose plays no part.
      out[`${tab} ${kind}`] = b.lines.map((l) => [l.name, toUnits(l.amount, DIGITS), l.cnt]).sort();
    }
  }
  const year = { type: 'year' as const, date: dayjs('2024-06-01'), selectPaymentType: 0 as const };
  const trend = buildTrend(await queryTrend(year, account, 0), year, 0, DIGITS);
  out.years = trend.shown.map((b) => [b.key, toUnits(b.spending, DIGITS), toUnits(b.income, DIGITS)]);
  out.yearTotals = [toUnits(trend.totals.spending, DIGITS), toUnits(trend.totals.income, DIGITS)];
  const totals = await queryOverviewTotals(account, DIGITS);
  out.totals = [toUnits(totals.spendingSum, DIGITS), totals.spendingCount, toUnits(totals.incomeSum, DIGITS), totals.incomeCount];
  out.days = await queryOverviewDays(account, DIGITS);
  out.months = await queryOverviewMonths(account, DIGITS);
  return out;
}

/** The same figures added up here from the entries themselves, each entry to the cent. */
async function entryFigures(account: number) {
  const entries = await query<Entry>(
    'SELECT account, payment AS kind, category, payment_method AS method, amount, date FROM payment WHERE account = ?',
    [account],
  );
  // Names are loaded for both accounts because the edit test moves an entry to account 2 without
  // touching its payment_method, which leaves it under a method of account 1.
  const names = new Map<string, string>();
  for (const r of await query<{ idx: number; name: string }>('SELECT idx, name FROM category')) names.set(`category ${r.idx}`, r.name);
  for (const r of await query<{ idx: number; name: string }>('SELECT idx, name FROM payment_method')) names.set(`method ${r.idx}`, r.name);
  const out: Record<string, unknown> = {};
  for (const tab of ['category', 'method'] as BreakdownTab[]) {
    for (const kind of [1, 2]) {
      const groups = new Map<string, { units: bigint; cnt: number }>();
      for (const e of entries) {
        // An entry whose category or method is null or has no row left gets no name and drops out
        // of the breakdown, while the years, totals, days and months below still count it.
        const name = names.get(`${tab} ${tab === 'category' ? e.category : e.method}`);
        if (e.kind === kind && name !== undefined) addTo(groups, name, exactUnits(e.amount));
      }
      out[`${tab} ${kind}`] = [...groups].map(([name, v]) => [name, cents(v.units), v.cnt]).sort();
    }
  }
  const years = new Map<string, { spending: bigint; income: bigint }>();
  const totals = { spending: 0n, spendingCount: 0, income: 0n, incomeCount: 0 };
  const days = new Map<string, { units: bigint; cnt: number }>();
  const months = new Map<string, { units: bigint; cnt: number }>();
  for (const e of entries) {
    // Entries are added unrounded; cents() is applied once, to the finished sum of each group.
    const u = exactUnits(e.amount);
    const y = years.get(String(e.date).slice(0, 4)) ?? { spending: 0n, income: 0n };
    if (e.kind === 1) {
      y.spending += u;
      totals.spending += u;
      totals.spendingCount += 1;
      addTo(days, String(e.date).slice(0, 10), u);
      addTo(months, String(e.date).slice(0, 7), u);
    } else {
      y.income += u;
      totals.income += u;
      totals.incomeCount += 1;
    }
    years.set(String(e.date).slice(0, 4), y);
  }
  // A year is left out when neither figure reaches one cent, for instance when negative amounts
  // outweigh its spending and it has no income.
  out.years = [...years]
    .filter(([, v]) => cents(v.spending) > 0 || cents(v.income) > 0)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => [k, cents(v.spending), cents(v.income)]);
  // The trend adds its buckets' figures, each to the cent.
  const perYear = [...years.values()];
  // This runs over perYear, not out.years, so a year left out above still counts. Rounding per
  // bucket can differ from rounding the whole: two years of 0.005 give 1 + 1 = 2 cents here, while
  // out.totals would hold 1.
  out.yearTotals = [perYear.reduce((a, v) => a + cents(v.spending), 0), perYear.reduce((a, v) => a + cents(v.income), 0)];
  out.totals = [cents(totals.spending), totals.spendingCount, cents(totals.income), totals.incomeCount];
  const extremes = (m: Map<string, { units: bigint }>) =>
    pickExtremes([...m].map(([key, v]) => ({ key, amount: cents(v.units) / 100 })), DIGITS);
  out.days = extremes(days);
  out.months = extremes(months);
  return out;
}

/**
 * Both accounts are checked after a step, whichever was written to, so a write that spills into
 * the other account's sums shows up too.
 */
async function expectExact(step: string) {
  for (const account of ACCOUNTS) {
    expect(await viewFigures(account), `${step}, account ${account}`).toEqual(await entryFigures(account));
  }
}

/**
 * Takes at most five entries, lowest idx first, so a rerun picks the same ones. The condition is
 * pasted into the SQL as text.
 */
async function someEntryIdx(where: string): Promise<number[]> {
  return (await query<{ idx: number }>(`SELECT idx FROM payment WHERE ${where} ORDER BY idx LIMIT 5`)).map((r) => r.idx);
}

/** A ledger as an older version wrote it: the same tables, no sums and no triggers. */
async function olderLedgerImage(entries: Statement[]): Promise<Uint8Array> {
  const older = await createMemoryDriver();
  await older.batch([...CREATION_ORDER.map((t) => TABLE_DDL[t]), PAYMENT_DATE_INDEX, ...catalogue(), ...entries]);
  const bytes = await older.image!.exportImage();
  await older.close();
  return bytes;
}

describe('stored sums', () => {
  beforeEach(async () => {
    await useMemoryDatabase();
    await batch([...creationStatements(), ...catalogue(), ...generatedEntries(600, 7)]);
    state.account.idx = 1;
    state.settings.currency = { ...state.settings.currency, code: 'USD', decimalDigits: DIGITS };
  });

  it('hold every all-time figure to the cent through every kind of write', async () => {
    await expectExact('a generated ledger');

    // The first three amounts fall in different months, categories and methods but in one year, so
    // the year and the totals have to add 0.1, 0.2 and 0.3 together.
    for (const [i, amount] of [0.1, 0.2, 0.3, 1234567.89, 0.01].entries()) {
      await insertEntryRow({
        amount, category: 1 + (i % 4), payment: 1, payment_method: 1 + (i % 3), account: 1,
        note: null, budget_yn: 'N', photo: null, currency: 'USD', date: `2024-0${i + 1}-10 10:00:00`,
      });
    }
    await expectExact('entries saved');

    const [a, b, c] = await someEntryIdx('account = 1 AND payment = 1');
    // An edit that moves an entry to another amount, category, method, month and year.
    await execute(RECEIPT_UPDATE_SQL, [0.29, 2, 3, '2022-11-30 23:59:00', 'n', 'Y', null, a]);
    // With its amount cleared and its date in 2025, the entry must leave its old sums and still be
    // counted in its new category.
    await execute(RECEIPT_UPDATE_SQL, [null, 3, 1, '2025-01-01 00:00:00', null, 'N', null, b]);
    await execute(RECEIPT_PHOTO_SQL, ['p.jpg', c]);
    // Kind and account changed by a plain statement count too.
    await execute('UPDATE payment SET payment = 2, payment_method = NULL, category = 5 WHERE idx = ?', [c]);
    await execute('UPDATE payment SET account = 2, category = 7 WHERE idx = ?', [a]);
    await expectExact('entries edited');

    for (const idx of await someEntryIdx('account = 1')) await deleteEntry({ idx });
    await expectExact('entries deleted');

    await deleteCatalogItem(1, 2);
    await expectExact('a category deleted');
    await deleteCatalogItem(3, 1);
    await expectExact('a payment method deleted');

    // The last date is 14 months before today, so a monthly record has several entries to catch up
    // on whatever day the test runs.
    await execute(
      "INSERT INTO repeat_data (amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, last_date, account) VALUES (12.34, 1, 1, 2, NULL, 'N', 1, 'months', ?, 1)",
      [dayjs().subtract(14, 'month').format('YYYY-MM-DD')],
    );
    expect(await checkRepeatData()).toBe('true');
    expect((await someEntryIdx('amount = 12.34')).length).toBeGreaterThan(0);
    await expectExact('a recurring record caught up');

    await deleteAccount(2);
    await expectExact('an account deleted');

    await batch(resetStatements('records', 1));
    await expectExact('an account reset');
    // Both accounts are empty by now, so a sum row that had merely dropped to zero instead of
    // going away would show here.
    expect(await query('SELECT * FROM payment_item_sum')).toEqual([]);

    await batch(generatedEntries(50, 9));
    await expectExact('entries after the reset');

    // Row for row what a rebuild from the entries makes: no row left at zero, none missing.
    const tables = ['payment_day_sum', 'payment_month_sum', 'payment_item_sum'];
    const rows = async () => Promise.all(tables.map((t) => query(`SELECT * FROM ${t} ORDER BY 1, 2, 3, 4`)));
    // Read before the trigger is dropped and LEDGER_UPKEEP runs; any later, both sides would be
    // the rebuilt rows.
    const kept = await rows();
    await batch(['DROP TRIGGER payment_sums_insert', ...LEDGER_UPKEEP]);
    expect(await rows()).toEqual(kept);
  });

  it('are rebuilt for a restored ledger from before them, and kept from then on', async () => {
    // The database already holds 600 entries from beforeEach, so the count of 400 shows that the
    // image replaced them and was not added to them.
    await ledgerImage().replaceImage(await olderLedgerImage(generatedEntries(400, 11)));
    expect((await query<{ n: number }>('SELECT COUNT(*) AS n FROM payment'))[0].n).toBe(400);
    await expectExact('a restored older ledger');
    // The image carried no triggers, so these later writes reach the sums only if the restore put
    // the triggers in place.
    await deleteCatalogItem(1, 1);
    await batch(generatedEntries(30, 12));
    await expectExact('writes after the restore');
  });

  it('are rebuilt at the open of a ledger whose sums went stale without their triggers', async () => {
    const d = await createMemoryDriver();
    // The sums still fit at this point. The next batch breaks them both ways: 100 entries come in
    // unsummed, and each idx divisible by 7 goes while its amount stays in the sums.
    await d.batch([...creationStatements(), ...catalogue(), ...generatedEntries(200, 13)]);
    // Written by something that kept no sums: the sums no longer fit the entries.
    await d.batch(['DROP TRIGGER payment_sums_insert', 'DROP TRIGGER payment_sums_delete', ...generatedEntries(100, 14), 'DELETE FROM payment WHERE idx % 7 = 0']);
    await sqliteInit(async () => d);
    await query('SELECT 1');
    await expectExact('the reopened ledger');
    await batch(generatedEntries(20, 15));
    await expectExact('writes after the open');
  });
});
