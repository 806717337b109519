// The month calendar's queries and rules: the day sums of the grid, the month's
// figures, the months that hold entries, a day's entries, and what the page's links
// and patches do. No DOM here. Periods go through the shared entry conditions.
import { query } from '../../utils/database';
import { loadWithRepair } from '../../utils/dbInit';
import { dayText } from '../../utils/dateFormat';
import {
  ENTRY_DAY,
  accountCondition,
  buildEntryStatement,
  entryTotalsStatement,
  periodCondition,
  type BoundStatement,
  type Condition,
  type EditedEntry,
  type EntryTotals,
} from '../../utils/entries';
import { fromUnits, moneyDigits, roundMoney, toUnits } from '../../utils/money';
import { querySpendingExtremes, type SpendingExtremes } from '../../utils/spendingExtremes';
import { isCalendarMonthCycle } from '../../utils/budgetCycle';
import type { BudgetSettings } from '../../app/state';

/** A month as every month query takes it: "YYYY-MM". */
export type MonthKey = string;

export function monthKey(year: number, monthIndex: number): MonthKey {
  return dayText(year, monthIndex + 1, 1).slice(0, 7);
}

/** "YYYY-MM-DD" of a day of the framework's calendar (months from 0). */
export function dayKey(year: number, monthIndex: number, day: number): string {
  return dayText(year, monthIndex + 1, day);
}

export function monthOfDay(day: string): MonthKey {
  return day.slice(0, 7);
}

/** The year and the month (1-12) of a month key. */
export function monthParts(month: MonthKey): [number, number] {
  const [y, m] = month.split('-').map(Number);
  return [y, m];
}

/** The month `by` months after (or before) `month`. */
export function shiftMonth(month: MonthKey, by: number): MonthKey {
  const [y, m] = monthParts(month);
  const index = y * 12 + (m - 1) + by;
  return monthKey(Math.floor(index / 12), ((index % 12) + 12) % 12);
}

function monthCondition(month: MonthKey): Condition {
  return periodCondition({ format: 'month', date: month })!;
}

function where(conds: Condition[]): { sql: string; params: BoundStatement['params'] } {
  return { sql: conds.map((c) => `(${c.sql})`).join(' AND '), params: conds.flatMap((c) => c.params) };
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

// ---- queries ----

/** One day's sums; null where the day has no entry of that kind. */
export interface DaySums {
  day: string;
  spending: number | null;
  income: number | null;
}

/** Every day of the month with entries, in day order. Rejects with the database error. */
export async function queryDaySums(account: number, month: MonthKey, digits: number = moneyDigits()): Promise<DaySums[]> {
  const w = where([accountCondition(account), monthCondition(month)]);
  // Any kind but spending counts as income, so a day has at most one line of each.
  const rows = await query<{ day: string; kind: number; amount: number }>(
    `SELECT ${ENTRY_DAY} AS day, CASE WHEN payment.payment = 1 THEN 1 ELSE 2 END AS kind, ` +
      `TOTAL(payment.amount) AS amount FROM payment WHERE ${w.sql} GROUP BY day, kind ORDER BY day`,
    w.params,
  );
  const byDay = new Map<string, DaySums>();
  for (const r of rows) {
    const day = String(r.day);
    const sums = byDay.get(day) ?? { day, spending: null, income: null };
    if (Number(r.kind) === 1) sums.spending = roundMoney(num(r.amount), digits);
    else sums.income = roundMoney(num(r.amount), digits);
    byDay.set(day, sums);
  }
  return [...byDay.values()];
}

export interface MonthTotals {
  spending: number;
  income: number;
  /** Income less spending; negative when more was spent. */
  assets: number;
}

/**
 * The month's spending and income, 0 when there is none: the lists' own totals, so any
 * kind but spending is income, as in the day cells. Rejects with the database error.
 */
export async function queryMonthTotals(account: number, month: MonthKey, digits: number = moneyDigits()): Promise<MonthTotals> {
  const st = entryTotalsStatement([accountCondition(account), monthCondition(month)]);
  const [row] = await query<EntryTotals>(st.sql, st.params);
  const s = toUnits(num(row?.spending), digits);
  const i = toUnits(num(row?.income), digits);
  return { spending: fromUnits(s, digits), income: fromUnits(i, digits), assets: fromUnits(i - s, digits) };
}

/**
 * The budget plus the month's in-budget income less its in-budget spending, with the
 * budget amount as it is now and nothing carried over. A NULL flag counts in neither
 * sum, as on home. Rejects with the database error.
 */
export async function queryRemainingBudget(
  account: number,
  month: MonthKey,
  budgetAmount: number,
  digits: number = moneyDigits(),
): Promise<number> {
  const w = where([accountCondition(account), monthCondition(month)]);
  const [row] = await query<{ expense_amount: number; income_amount: number }>(
    "SELECT TOTAL(CASE WHEN payment.payment = 2 AND payment.budget_yn = 'Y' THEN payment.amount END) AS income_amount, " +
      "TOTAL(CASE WHEN payment.payment = 1 AND payment.budget_yn <> 'Y' THEN payment.amount END) AS expense_amount " +
      `FROM payment WHERE ${w.sql}`,
    w.params,
  );
  const units = toUnits(num(budgetAmount), digits) + toUnits(num(row?.income_amount), digits) - toUnits(num(row?.expense_amount), digits);
  return fromUnits(units, digits);
}

/** The month's days of most and least spending. Rejects with the database error. */
export function queryMonthExtremes(account: number, month: MonthKey, digits: number = moneyDigits()): Promise<SpendingExtremes> {
  return querySpendingExtremes(account, 'day', monthCondition(month), digits);
}

/** The months (1-12) of the year in which the account has an entry. Rejects with the database error. */
export async function queryMonthsWithData(account: number, year: number): Promise<number[]> {
  const w = where([accountCondition(account), periodCondition({ format: 'year', date: String(year).padStart(4, '0') })!]);
  const rows = await query<{ month: number }>(
    `SELECT DISTINCT CAST(substr(${ENTRY_DAY}, 6, 2) AS INTEGER) AS month FROM payment WHERE ${w.sql} ORDER BY month`,
    w.params,
  );
  return rows.map((r) => Number(r.month)).filter((m) => m >= 1 && m <= 12);
}

/** A day's entries, newest first (an entry stored without a time last). */
export function dayEntriesStatement(account: number, day: string): BoundStatement {
  return buildEntryStatement({ format: 'day', date: day }, 'newest', account);
}

// ---- loading a month ----

/** Where a month's answers go; each names the month it belongs to. */
export interface MonthSink {
  /** The grid's sums; null when they could not be read, and then nothing else of the month follows. */
  daySums(month: MonthKey, sums: DaySums[] | null): void;
  /** Total spending, income and assets; null when they could not be read. */
  totals(month: MonthKey, totals: MonthTotals | null): void;
  /** The remaining budget; `shown` false hides its row, a null amount is an error. */
  remainingBudget(month: MonthKey, shown: boolean, amount: number | null): void;
  /** The days of most and least spending; null when they could not be read. */
  extremes(month: MonthKey, extremes: SpendingExtremes | null): void;
}

export interface MonthLoader {
  /** Reads the month: the day sums first, then its figures. Answers of an earlier load are dropped. */
  load(month: MonthKey): Promise<void>;
  /** Drops every answer still to come. */
  cancel(): void;
}

/** The month's reads for the page; only the latest load reaches the sink, so a month left behind never paints over the one shown. */
export function createMonthLoader(sink: MonthSink, context: () => { account: number; budget: BudgetSettings }): MonthLoader {
  let seq = 0;
  const read = <T>(run: () => Promise<T>) => loadWithRepair('payment', run);
  const load = async (month: MonthKey) => {
    const mine = ++seq;
    const current = () => mine === seq;
    const { account, budget } = context();
    let sums: DaySums[];
    try {
      sums = await read(() => queryDaySums(account, month));
    } catch {
      if (current()) sink.daySums(month, null);
      return;
    }
    if (!current()) return;
    sink.daySums(month, sums);
    const extremes = read(() => queryMonthExtremes(account, month)).catch(() => null);
    const totals = await read(() => queryMonthTotals(account, month)).catch(() => null);
    if (!current()) return;
    sink.totals(month, totals);
    if (showsRemainingBudget(budget)) {
      const left = await read(() => queryRemainingBudget(account, month, budget.amount)).catch(() => null);
      if (!current()) return;
      sink.remainingBudget(month, true, left);
    } else {
      sink.remainingBudget(month, false, null);
    }
    const x = await extremes;
    if (current()) sink.extremes(month, x);
  };
  return {
    load,
    cancel: () => {
      seq++;
    },
  };
}

// ---- rules ----

/** The remaining-budget row is only for a budget month that is the calendar month. */
export function showsRemainingBudget(budget: Pick<BudgetSettings, 'cycle' | 'startDay'>): boolean {
  return isCalendarMonthCycle(budget.cycle, budget.startDay);
}

/** Where "+" leads: the entry screen, on the chosen day unless that is today. */
export function inputHref(selected: string | null, today: string): string {
  return selected === null || selected === today ? '/input' : `/input?date=${encodeURIComponent(selected)}`;
}

/** "Today" is dimmed only while today is chosen and its month shown. */
export function todayLinkDisabled(selected: string | null, shown: MonthKey, today: string): boolean {
  return selected === today && shown === monthOfDay(today);
}

export type EditOutcome =
  /** The edit is not of the remembered row. */
  | { kind: 'none' }
  /** The row is rebuilt where it is; `refresh` when the month's sums changed. */
  | { kind: 'replace'; refresh: boolean }
  /** The entry left the day: figures and the day's list load again. */
  | { kind: 'reload' };

/** What a saved edit of the remembered row does to the page. */
export function editOutcome(remembered: { idx: number; day: string } | null, edited: EditedEntry): EditOutcome {
  if (!remembered || remembered.idx !== Number(edited.idx)) return { kind: 'none' };
  if (remembered.day !== edited.date) return { kind: 'reload' };
  const refresh = Number(edited.amount) !== Number(edited.amountLast) || edited.budgetYn !== edited.budgetYnLast;
  return { kind: 'replace', refresh };
}
