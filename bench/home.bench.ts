// Node part of `npm run bench`: one full home recompute beside its floor, the same
// eight figures as one plain statement straight on the engine, on in-memory ledgers
// of growing size. The two run interleaved, so load on the machine hits both alike.
import { useMemoryDatabase } from '../src/utils/sqlNode';
import { batch } from '../src/utils/database';
import { creationStatements } from '../src/utils/schema';
import { resetState, state } from '../src/app/state';
import { ymd } from '../src/utils/dateFormat';
import { computeHomeFigures, roundMoney, type HomeFigures } from '../src/pages/home/homeFigures';
import type { SqlEngine } from '../src/utils/sqlEngine';
import { accountStatements, BUDGET, entryStatements, FLOOR_HOME_SQL, floorHomeParams, SIZES } from './ledger';
import { interleave, ratio, table } from './measure';

/**
 * A single instant, taken when the module loads, feeds the seeding, the app's side and the floor's
 * side. A run that crosses midnight therefore still asks both for the same day and cycle.
 */
const NOW = new Date();

/**
 * The schema goes first in the batch, since the inserts after it need its tables.
 */
async function seed(size: number): Promise<SqlEngine> {
  const d = await useMemoryDatabase();
  await batch([...creationStatements(), ...accountStatements(), ...entryStatements(size, ymd(NOW))]);
  return d.engine;
}

/**
 * Each of the statement's four subqueries is an aggregate without grouping, so each gives exactly
 * one row and their join does too. rows[0] exists even when no entry falls in a range, as TOTAL
 * then gives 0 instead of null.
 */
function floor(engine: SqlEngine): Record<string, number> {
  return engine.execute(FLOOR_HOME_SQL, floorHomeParams(1, NOW)).rows[0] as Record<string, number>;
}

/**
 * Compares the app's figures with the floor's before any timing. The floor's raw sums are rounded
 * to two digits first, because the comparison is exact.
 */
function check(size: number, f: HomeFigures, bare: Record<string, number>) {
  const r2 = (n: number) => roundMoney(n, 2);
  const pairs: [string, number | undefined, number][] = [
    ['today', f.days?.todayAmount, r2(bare.today)],
    ['yesterday', f.days?.yesterdayAmount, r2(bare.yesterday)],
    ['this cycle', f.sums?.thisCycleAmount, r2(bare.this_cycle)],
    ['last cycle', f.sums?.lastCycleAmount, r2(bare.last_cycle)],
    ['income', f.sums?.incomeAmount, r2(bare.income)],
    ['expense', f.sums?.expenseAmount, r2(bare.expense)],
  ];
  for (const [name, got, want] of pairs) {
    // A part the app left out reads as undefined, which equals no number, so it throws here as
    // well.
    if (got !== want) throw new Error(`${size} entries: ${name} is ${got}, the floor gives ${want}`);
  }
}

export async function runNodeBench(): Promise<string> {
  const rows: string[][] = [];
  for (const size of SIZES) {
    const engine = await seed(size);
    resetState();
    state.account.idx = 1;
    // floorHomeParams takes its date ranges from the same BUDGET. With another cycle or start day
    // here, the two sides would sum different entries.
    Object.assign(state.settings.budget, { amount: BUDGET.amount, cycle: BUDGET.cycle, startDay: BUDGET.startDay, useLeft: BUDGET.useLeft });
    state.settings.currency = { ...state.settings.currency, code: 'USD', symbol: '$', decimalDigits: 2 };
    const fmt = (n: number) => n.toFixed(2);
    check(size, await computeHomeFigures({ now: NOW, formatMoney: fmt }), floor(engine));
    // Rounds go on until there are at least 15 and 1500 ms have passed. The floor is synchronous
    // and is wrapped only to give the promise interleave expects.
    const [app, bare] = await interleave(
      [() => computeHomeFigures({ now: NOW, formatMoney: fmt }), async () => floor(engine)],
      { minRounds: 15, budgetMs: 1500 },
    );
    rows.push([size.toLocaleString('en'), `${app.toFixed(3)} ms`, `${bare.toFixed(3)} ms`, ratio(app, bare)]);
    engine.close();
  }
  return [
    'Node, in-memory SQLite: home recompute against one plain statement of the same eight figures',
    table(['entries', 'home recompute', 'floor', 'ratio'], rows),
  ].join('\n');
}
