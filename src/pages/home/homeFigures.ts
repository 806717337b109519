// The figures behind the home screen: what was spent today, yesterday, in this
// cycle and the last one, what is left of the budget, the share spent and its band,
// and what is left per day. Plain functions over the database module; the home page
// renders what they return.
//
// Money is summed in SQL and then rounded to the currency's digits (at least cents),
// and every figure derived from the sums is computed on those scaled integers, so
// 0.1 + 0.2 is 0.3 and 57 of 100 is 57 %.
import { query, type SqlError } from '../../utils/database';
import { addDays, dayNumber, formatDay, getBudgetCycleRange, type BudgetCycleRange } from '../../utils/budgetCycle';
import { sqlErrorException } from '../../utils/dbInit';
import { dayRangeCondition, type BoundStatement, type Condition } from '../../utils/entries';
import { formatMoney as currentFormatMoney, fromUnits, moneyDigits, roundMoney, toUnits } from '../../utils/money';
import { state } from '../../app/state';
import { repeatWritesSent } from '../../utils/repeat';
import type { WidgetData } from '../../plugins/tallowen-plugin-widget';

export type BandClass = '' | 'left-40' | 'left-70' | 'left-90' | 'left-100';

/** Every band class, for taking the old one off before the new one goes on. */
export const BAND_CLASSES: readonly Exclude<BandClass, ''>[] = ['left-40', 'left-70', 'left-90', 'left-100'];

export interface DaySpending {
  todayAmount: number;
  yesterdayAmount: number;
}

export interface CycleSums {
  thisCycleAmount: number;
  lastCycleAmount: number;
  /** In-budget income of the current cycle. */
  incomeAmount: number;
  /** In-budget spending of the current cycle. */
  expenseAmount: number;
}

export interface CarryOverSums {
  expenseAmount: number;
  incomeAmount: number;
}

export interface BudgetFigures {
  /** Budget + in-budget income + carried amount − in-budget spending; may be negative. */
  remaining: number;
  /** `remaining` cut to a whole number toward zero. */
  remainingWhole: number;
  /** Share spent, whole per cent cut toward zero; may exceed 100. */
  percent: number;
  band: BandClass;
  /** What is left per remaining day, 0 when nothing is left. */
  perDay: number;
}

export type MoneyFormatter = (amount: number) => string;

export { moneyDigits, roundMoney, toUnits };

// --- queries ----------------------------------------------------------------

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Every sum home shows; the carry-over pair is the previous cycle's in-budget spending and income. */
export interface HomeSums {
  days: DaySpending;
  cycle: CycleSums;
  carryOver: CarryOverSums;
}

const SPENDING = 'payment.payment = 1';
// A NULL budget flag fails both comparisons, so such a row counts in no in-budget sum.
const IN_BUDGET_SPENDING = "payment.payment = 1 AND payment.budget_yn <> 'Y'";
const IN_BUDGET_INCOME = "payment.payment = 2 AND payment.budget_yn = 'Y'";

/**
 * The statement of every home figure at once. Each day or cycle is its own range read
 * through the date index, and each figure a filter of that range's rows, so a row is
 * looked at once per range it lies in, not once per figure.
 */
export function homeSumsStatement(account: number, range: BudgetCycleRange, today: string, yesterday: string): BoundStatement {
  const parts: [period: Condition, sums: [name: string, when: string][]][] = [
    [dayRangeCondition(today, today), [['today_amount', SPENDING]]],
    [dayRangeCondition(yesterday, yesterday), [['yesterday_amount', SPENDING]]],
    [
      dayRangeCondition(range.currentStart, range.currentEnd),
      [
        ['this_cycle_amount', SPENDING],
        ['income_amount', IN_BUDGET_INCOME],
        ['expense_amount', IN_BUDGET_SPENDING],
      ],
    ],
    [
      dayRangeCondition(range.previousStart, range.previousEnd),
      [
        ['last_cycle_amount', SPENDING],
        ['carry_income_amount', IN_BUDGET_INCOME],
        ['carry_expense_amount', IN_BUDGET_SPENDING],
      ],
    ],
  ];
  const reads = parts.map(([period, sums]) => {
    const columns = sums.map(([name, when]) => `TOTAL(payment.amount) FILTER (WHERE ${when}) AS ${name}`);
    return `(SELECT ${columns.join(', ')} FROM payment WHERE payment.account = ? AND ${period.sql})`;
  });
  return {
    sql: `SELECT * FROM ${reads.join(', ')}`,
    params: parts.flatMap(([period]) => [account, ...period.params]),
  };
}

/** Every home sum, rounded to the currency's digits. */
export async function queryHomeSums(
  account: number,
  range: BudgetCycleRange,
  today: string,
  yesterday: string,
  digits: number = moneyDigits(),
): Promise<HomeSums> {
  const st = homeSumsStatement(account, range, today, yesterday);
  const [row] = await query(st.sql, st.params);
  const sum = (name: string) => roundMoney(num(row?.[name]), digits);
  return {
    days: { todayAmount: sum('today_amount'), yesterdayAmount: sum('yesterday_amount') },
    cycle: {
      thisCycleAmount: sum('this_cycle_amount'),
      lastCycleAmount: sum('last_cycle_amount'),
      incomeAmount: sum('income_amount'),
      expenseAmount: sum('expense_amount'),
    },
    carryOver: { expenseAmount: sum('carry_expense_amount'), incomeAmount: sum('carry_income_amount') },
  };
}

// --- figures ----------------------------------------------------------------

/**
 * What the last cycle hands on: its budget plus in-budget income minus in-budget
 * spending, never below 0, and nothing at all when it held no in-budget entry.
 */
export function carriedAmount(sums: CarryOverSums, budgetAmount: number, digits: number = moneyDigits()): number {
  const e = toUnits(sums.expenseAmount, digits);
  const i = toUnits(sums.incomeAmount, digits);
  if (e === 0 && i === 0) return 0;
  const left = i + toUnits(budgetAmount, digits) - e;
  return left > 0 ? fromUnits(left, digits) : 0;
}

/** The band class of a share spent, in whole per cent. */
export function bandClass(percent: number): BandClass {
  if (percent >= 100) return 'left-100';
  if (percent >= 90) return 'left-90';
  if (percent >= 70) return 'left-70';
  if (percent >= 40) return 'left-40';
  return '';
}

/**
 * Share spent E ÷ (Bu + I + C) × 100, cut toward zero, in exact integer arithmetic;
 * 0 when there is neither budget nor in-budget income, or no base to divide by.
 */
export function shareSpent(
  expense: number,
  budgetAmount: number,
  income: number,
  carried: number,
  digits: number = moneyDigits(),
): number {
  const bu = toUnits(budgetAmount, digits);
  const i = toUnits(income, digits);
  if (bu === 0 && i === 0) return 0;
  const base = BigInt(bu + i + toUnits(carried, digits));
  if (base === 0n) return 0;
  // BigInt division truncates toward zero, which is the cut wanted.
  return Number((BigInt(toUnits(expense, digits)) * 100n) / base);
}

export function budgetFigures(
  input: { budgetAmount: number; carried: number; income: number; expense: number; daysLeft: number },
  digits: number = moneyDigits(),
): BudgetFigures {
  const units =
    toUnits(input.budgetAmount, digits) +
    toUnits(input.income, digits) +
    toUnits(input.carried, digits) -
    toUnits(input.expense, digits);
  const remaining = fromUnits(units, digits);
  const percent = shareSpent(input.expense, input.budgetAmount, input.income, input.carried, digits);
  const perDay = remaining > 0 && input.daysLeft > 0 ? remaining / input.daysLeft : 0;
  return {
    remaining,
    remainingWhole: Math.trunc(remaining) || 0,
    percent,
    band: bandClass(percent),
    perDay,
  };
}

/**
 * The remaining figure as the count-up shows it: the whole part toward zero in
 * groups of three joined by the currency's separator (a blank when it has none),
 * "-" in front when negative, no symbol and no decimals.
 */
export function formatRemainingWhole(value: number, thousandsSeparator: string): string {
  const whole = Math.trunc(Number(value) || 0);
  const digits = wholeDigits(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, thousandsSeparator || ' ');
  return whole < 0 ? `-${digits}` : digits;
}

/** The whole part of a number in plain digits, however large: never "1e+21". */
export function wholeDigits(value: number): string {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? BigInt(n).toString() : '0';
}

/** The share figure: its whole part and "%". */
export function formatShare(value: number): string {
  return `${wholeDigits(value)}%`;
}

export function buildWidgetData(
  cycle: 'month' | 'week',
  days: DaySpending,
  sums: CycleSums,
  figures: BudgetFigures,
  formatMoney: MoneyFormatter,
): WidgetData {
  return {
    budget_cycle: cycle,
    today_amount: formatMoney(days.todayAmount),
    yesterday_amount: formatMoney(days.yesterdayAmount),
    month_amount: formatMoney(sums.thisCycleAmount),
    last_month_amount: formatMoney(sums.lastCycleAmount),
    left_amount: formatMoney(figures.remainingWhole),
    percent: figures.percent,
  };
}

// --- one full recompute -----------------------------------------------------

export interface HomeFigures {
  cycle: 'month' | 'week';
  startDay: number;
  range: BudgetCycleRange;
  /** "YYYY-MM-DD" of the app's clock, and the day before. */
  today: string;
  yesterday: string;
  /** The carried amount the figures used (`state.settings.budget.amountLeft` after the run). */
  carried: number;
  /** Today's and yesterday's spending; null when that query failed. */
  days: DaySpending | null;
  /** The cycle sums; null when that query failed. */
  sums: CycleSums | null;
  /** Remaining, share, band and per day; null when the cycle sums failed. */
  budget: BudgetFigures | null;
  /** The widget's record; null unless wanted and every figure could be computed. */
  widget: WidgetData | null;
  errors: { carryOver?: SqlError; days?: SqlError; sums?: SqlError };
}

export interface HomeFigureOptions {
  /** The app's clock by default. */
  now?: Date;
  /** Money text with symbol; the current currency's `formatMoney` by default. */
  formatMoney?: MoneyFormatter;
  /** Whether the widget's record is wanted (only a phone with the widget shows it); yes by default. */
  widget?: boolean;
}

function asSqlError(e: unknown): SqlError {
  if (typeof e === 'object' && e !== null && 'message' in e) {
    const err = e as { code?: unknown; message?: unknown };
    return { code: Number(err.code ?? 99), message: String(err.message ?? '') };
  }
  return { code: 99, message: String(e ?? '') };
}

async function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: SqlError }> {
  try {
    return { ok: true, value: await p };
  } catch (e) {
    return { ok: false, error: asSqlError(e) };
  }
}

type SumsOutcome = { ok: true; value: HomeSums } | { ok: false; error: SqlError };

// Home's sums asked for ahead of the page, at the end of start-up, so the read runs
// while the recurring catch-up and the page are under way. Taken once, by the first
// recompute of the same account, cycle and day, unless a catch-up has sent entries since.
let primed: { key: string; outcome: Promise<SumsOutcome> } | null = null;

function sumsKey(account: number, cycle: string, startDay: number, today: string): string {
  return `${account}|${cycle}|${startDay}|${today}|${repeatWritesSent()}`;
}

/**
 * Starts home's read for the current account now; the home page's first recompute
 * takes its answer. A read already started for the same account, cycle and day, with
 * no catch-up entries sent since, stays.
 */
export function primeHomeFigures(now: Date = new Date()): void {
  const account = state.account.idx;
  const { cycle, startDay } = state.settings.budget;
  const today = formatDay(dayNumber(now));
  const key = sumsKey(account, cycle, startDay, today);
  if (primed?.key === key) return;
  const range = getBudgetCycleRange(cycle, startDay, now);
  primed = { key, outcome: settle(queryHomeSums(account, range, today, addDays(today, -1))) };
}

/**
 * One full home recompute for the current account at `now` (the app's clock):
 * every sum from one statement, then the carried amount, every figure and the widget record.
 */
export async function computeHomeFigures(options: HomeFigureOptions = {}): Promise<HomeFigures> {
  const now = options.now ?? new Date();
  const formatMoney = options.formatMoney ?? ((n: number) => currentFormatMoney(n));
  const account = state.account.idx;
  const { cycle, startDay } = state.settings.budget;
  const range = getBudgetCycleRange(cycle, startDay, now);
  const today = formatDay(dayNumber(now));
  const yesterday = addDays(today, -1);
  const errors: HomeFigures['errors'] = {};

  // One statement; when it fails, the payment table is repaired if a repair applies
  // and the statement runs once more (a repair that did not help is not tried again).
  const load = () => settle(queryHomeSums(account, range, today, yesterday));
  const ahead = primed?.key === sumsKey(account, cycle, startDay, today) ? primed.outcome : null;
  primed = null;
  let r = await (ahead ?? load());
  if (!r.ok && (await sqlErrorException('payment', r.error).then(() => true, () => false))) r = await load();

  const budgetSettings = state.settings.budget;
  // Carry-over reaches back one cycle; switched off it carries nothing. A failed read
  // keeps what was carried before.
  if (budgetSettings.useLeft !== 'Y') budgetSettings.amountLeft = 0;
  else if (r.ok) budgetSettings.amountLeft = carriedAmount(r.value.carryOver, budgetSettings.amount);
  else errors.carryOver = r.error;
  if (!r.ok) errors.days = errors.sums = r.error;
  const days = r.ok ? r.value.days : null;
  const sums = r.ok ? r.value.cycle : null;

  const carried = budgetSettings.amountLeft;
  const budget = sums
    ? budgetFigures({
        budgetAmount: budgetSettings.amount,
        carried,
        income: sums.incomeAmount,
        expense: sums.expenseAmount,
        daysLeft: range.daysLeft,
      })
    : null;
  const widget = options.widget !== false && days && sums && budget ? buildWidgetData(cycle, days, sums, budget, formatMoney) : null;

  return { cycle, startDay, range, today, yesterday, carried, days, sums, budget, widget, errors };
}
