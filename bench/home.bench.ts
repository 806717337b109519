// How long one full home recompute takes on ledgers of growing size, beside the
// same sums run as bare SQL on the same engine. Run with `npm run bench`.
import { useMemoryDatabase } from '../src/utils/sqlNode';
import { batch, type Statement } from '../src/utils/database';
import { creationStatements } from '../src/utils/schema';
import { resetState, state } from '../src/app/state';
import { addDays, getBudgetCycleRange, type BudgetCycleRange } from '../src/utils/budgetCycle';
import { computeHomeFigures, roundMoney, type HomeFigures } from '../src/pages/home/homeFigures';
import type { SqlEngine } from '../src/utils/sqlEngine';

const SIZES = [1_000, 10_000, 100_000];
const ACCOUNTS = [1, 2, 3, 4];
const NOW = new Date(2025, 5, 20, 18, 30); // entries reach five years back from here
const TODAY = '2025-06-20';
const YEARS = 5;

// A small fixed-seed generator, so every run seeds the same ledger.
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

function pad(n: number) {
  return String(n).padStart(2, '0');
}

async function seed(size: number) {
  const d = await useMemoryDatabase();
  await batch(creationStatements());
  const rnd = prng(size);
  const days = YEARS * 365;
  const rows: Statement[] = [];
  for (let i = 0; i < size; i++) {
    const income = rnd() < 0.12;
    const day = addDays(TODAY, -Math.floor(rnd() * days));
    // Entries typed on the entry screen carry a time; those made from recurring records do not.
    const date = rnd() < 0.1 ? day : `${day} ${pad(Math.floor(rnd() * 24))}:${pad(Math.floor(rnd() * 60))}:00`;
    const flagRoll = rnd();
    const flag = flagRoll < 0.01 ? null : flagRoll < 0.2 ? 'Y' : 'N';
    rows.push([
      'INSERT INTO payment (amount, category, payment, payment_method, note, budget_yn, currency, account, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        Math.round(rnd() * (income ? 300000 : 20000)) / 100,
        1 + Math.floor(rnd() * 12),
        income ? 2 : 1,
        income ? null : 1 + Math.floor(rnd() * 4),
        rnd() < 0.3 ? 'memo' : null,
        flag,
        'USD',
        ACCOUNTS[Math.floor(rnd() * ACCOUNTS.length)],
        date,
      ],
    ]);
  }
  await batch(rows);
  return d.engine;
}

// The same sums, each as its own plain query straight on the engine: no module,
// no promises, no rounding.
function bareSums(engine: SqlEngine, account: number, r: BudgetCycleRange) {
  const one = (where: string, params: (string | number)[]) =>
    Number(engine.execute(`SELECT TOTAL(amount) AS s FROM payment WHERE account = ? AND ${where}`, [account, ...params]).rows[0].s);
  const day = 'substr(date, 1, 10)';
  return {
    carryExpense: one(`payment = 1 AND budget_yn <> 'Y' AND ${day} BETWEEN ? AND ?`, [r.previousStart, r.previousEnd]),
    carryIncome: one(`payment = 2 AND budget_yn = 'Y' AND ${day} BETWEEN ? AND ?`, [r.previousStart, r.previousEnd]),
    today: one(`payment = 1 AND ${day} = ?`, [TODAY]),
    yesterday: one(`payment = 1 AND ${day} = ?`, [addDays(TODAY, -1)]),
    thisCycle: one(`payment = 1 AND ${day} BETWEEN ? AND ?`, [r.currentStart, r.currentEnd]),
    lastCycle: one(`payment = 1 AND ${day} BETWEEN ? AND ?`, [r.previousStart, r.previousEnd]),
    income: one(`payment = 2 AND budget_yn = 'Y' AND ${day} BETWEEN ? AND ?`, [r.currentStart, r.currentEnd]),
    expense: one(`payment = 1 AND budget_yn <> 'Y' AND ${day} BETWEEN ? AND ?`, [r.currentStart, r.currentEnd]),
  };
}

/** Median time of one call in ms, after warm-up, over enough calls to fill ~300 ms. */
async function time(fn: () => unknown): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const samples: number[] = [];
  const until = performance.now() + 300;
  while (samples.length < 5 || (performance.now() < until && samples.length < 500)) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function check(size: number, f: HomeFigures, bare: ReturnType<typeof bareSums>) {
  const r2 = (n: number) => roundMoney(n, 2);
  const pairs: [string, number | undefined, number][] = [
    ['today', f.days?.todayAmount, r2(bare.today)],
    ['yesterday', f.days?.yesterdayAmount, r2(bare.yesterday)],
    ['this cycle', f.sums?.thisCycleAmount, r2(bare.thisCycle)],
    ['last cycle', f.sums?.lastCycleAmount, r2(bare.lastCycle)],
    ['income', f.sums?.incomeAmount, r2(bare.income)],
    ['expense', f.sums?.expenseAmount, r2(bare.expense)],
  ];
  for (const [name, got, want] of pairs) {
    if (got !== want) throw new Error(`${size} entries: ${name} is ${got}, bare SQL gives ${want}`);
  }
}

async function main() {
  const lines: string[] = [];
  lines.push('entries   home recompute   bare SQL sums   ratio');
  for (const size of SIZES) {
    const engine = await seed(size);
    resetState();
    Object.assign(state.settings.budget, { amount: 2500, cycle: 'month', startDay: 25, useLeft: 'Y' });
    state.settings.currency = { ...state.settings.currency, code: 'USD', symbol: '$', decimalDigits: 2 };
    const range = getBudgetCycleRange('month', 25, NOW);
    const fmt = (n: number) => n.toFixed(2);

    const figures = await computeHomeFigures({ now: NOW, formatMoney: fmt });
    check(size, figures, bareSums(engine, 1, range));

    const home = await time(() => computeHomeFigures({ now: NOW, formatMoney: fmt }));
    const bare = await time(() => bareSums(engine, 1, range));
    lines.push(
      `${String(size).padStart(7)}   ${home.toFixed(3).padStart(11)} ms   ${bare.toFixed(3).padStart(10)} ms   ${(home / bare).toFixed(2).padStart(5)}`,
    );
    engine.close();
  }
  console.log(lines.join('\n'));
  console.log('(median of repeated runs; in-memory SQLite; home = carry-over, day and cycle queries and every figure;');
  console.log(' bare = the same eight sums as separate plain queries on the engine; both give identical sums)');
}

await main();
