// The ledgers the benchmarks run on: one account holding `size` entries over five
// years up to today, a second smaller account beside it, and a small catalogue.
// The generator has a fixed seed, so every run writes the same rows.
import { addDays, getBudgetCycleRange, type BudgetCycleRange } from '../src/utils/budgetCycle';
import { ymd } from '../src/utils/dateFormat';
import type { Statement } from '../src/utils/sqlTypes';

export const SIZES = [1_000, 10_000, 100_000];
export const YEARS = 5;
/** The measured account's budget: a month from the 25th, carry-over on. */
export const BUDGET = { amount: 2500, cycle: 'month' as const, startDay: 25, useLeft: 'Y' as const };
const OTHER_ACCOUNT_ENTRIES = 1_000;

function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function accountStatements(): Statement[] {
  const acc = (idx: number, name: string): Statement => [
    'INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, budget_use_left, theme, dark_theme, currency, sort, date) ' +
      "VALUES (?, ?, ?, ?, ?, ?, 0, 'disable', 'USD', ?, '2020-01-01 00:00:00')",
    [idx, name, BUDGET.amount, BUDGET.cycle, BUDGET.startDay, BUDGET.useLeft, idx],
  ];
  const list: Statement[] = [acc(1, 'Default'), acc(2, 'Trip')];
  for (const account of [1, 2]) {
    for (let i = 1; i <= 12; i++) {
      list.push([
        'INSERT INTO category (name, icon, type, sort, account) VALUES (?, ?, ?, ?, ?)',
        [`Category ${i}`, `category-icon${i}.png`, i <= 9 ? 1 : 2, i, account],
      ]);
    }
    for (let i = 1; i <= 4; i++) {
      list.push(['INSERT INTO payment_method (name, sort, account) VALUES (?, ?, ?)', [`Method ${i}`, i, account]]);
    }
  }
  return list;
}

/** `size` entries in account 1 and a thousand in account 2, reaching five years back from `today`. */
export function entryStatements(size: number, today: string): Statement[] {
  const rnd = prng(size);
  const days = YEARS * 365;
  const rows: Statement[] = [];
  const add = (account: number) => {
    const income = rnd() < 0.12;
    const day = addDays(today, -Math.floor(rnd() * days));
    // Entries typed on the entry screen carry a time; those made from recurring records do not.
    const date = rnd() < 0.1 ? day : `${day} ${pad(Math.floor(rnd() * 24))}:${pad(Math.floor(rnd() * 60))}:00`;
    const flagRoll = rnd();
    const flag = flagRoll < 0.01 ? null : flagRoll < 0.2 ? 'Y' : 'N';
    const base = account === 1 ? 0 : 12;
    rows.push([
      'INSERT INTO payment (amount, category, payment, payment_method, note, budget_yn, currency, account, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        Math.round(rnd() * (income ? 300000 : 20000)) / 100,
        base + (income ? 10 + Math.floor(rnd() * 3) : 1 + Math.floor(rnd() * 9)),
        income ? 2 : 1,
        income ? null : (account === 1 ? 0 : 4) + 1 + Math.floor(rnd() * 4),
        rnd() < 0.3 ? 'memo' : null,
        flag,
        'USD',
        account,
        date,
      ],
    ]);
  };
  for (let i = 0; i < size; i++) add(1);
  for (let i = 0; i < OTHER_ACCOUNT_ENTRIES; i++) add(2);
  return rows;
}

// The floor of a home recompute: the eight figures in the best single plain statement,
// each day or cycle read as its own range through the index on (account, date).
const RANGE = 'account = ? AND date >= ? AND date < ?';
export const FLOOR_HOME_SQL = `SELECT * FROM
  (SELECT TOTAL(amount) FILTER (WHERE payment = 1) AS today FROM payment WHERE ${RANGE}),
  (SELECT TOTAL(amount) FILTER (WHERE payment = 1) AS yesterday FROM payment WHERE ${RANGE}),
  (SELECT TOTAL(amount) FILTER (WHERE payment = 1) AS this_cycle,
          TOTAL(amount) FILTER (WHERE payment = 2 AND budget_yn = 'Y') AS income,
          TOTAL(amount) FILTER (WHERE payment = 1 AND budget_yn <> 'Y') AS expense
     FROM payment WHERE ${RANGE}),
  (SELECT TOTAL(amount) FILTER (WHERE payment = 1) AS last_cycle,
          TOTAL(amount) FILTER (WHERE payment = 2 AND budget_yn = 'Y') AS carry_income,
          TOTAL(amount) FILTER (WHERE payment = 1 AND budget_yn <> 'Y') AS carry_expense
     FROM payment WHERE ${RANGE})`;

export function floorHomeParams(account: number, now: Date): (string | number)[] {
  const r: BudgetCycleRange = getBudgetCycleRange(BUDGET.cycle, BUDGET.startDay, now);
  const today = ymd(now);
  const yesterday = addDays(today, -1);
  const day = (first: string, last: string) => [account, first, `${last}~`];
  return [...day(today, today), ...day(yesterday, yesterday), ...day(r.currentStart, r.currentEnd), ...day(r.previousStart, r.previousEnd)];
}
