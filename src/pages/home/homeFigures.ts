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
import { ENTRY_DAY } from '../../utils/entries';
import { formatMoney as currentFormatMoney, fromUnits, moneyDigits, roundMoney, toUnits } from '../../utils/money';
import { state, type BudgetSettings } from '../../app/state';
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

/** Today's and yesterday's spending, in and out of the budget. */
export async function queryDaySpending(
  account: number,
  today: string,
  yesterday: string,
  digits: number = moneyDigits(),
): Promise<DaySpending> {
  const [row] = await query(
    `SELECT TOTAL(CASE WHEN d = ?2 THEN amount END) AS today_amount,
            TOTAL(CASE WHEN d = ?3 THEN amount END) AS yesterday_amount
       FROM (SELECT amount, ${ENTRY_DAY} AS d FROM payment WHERE account = ?1 AND payment = 1)
      WHERE d IN (?2, ?3)`,
    [account, today, yesterday],
  );
  return {
    todayAmount: roundMoney(num(row?.today_amount), digits),
    yesterdayAmount: roundMoney(num(row?.yesterday_amount), digits),
  };
}

/** This and last cycle's spending, and the current cycle's in-budget income and spending. */
export async function queryCycleSums(
  account: number,
  range: BudgetCycleRange,
  digits: number = moneyDigits(),
): Promise<CycleSums> {
  // A NULL budget flag fails both comparisons, so such a row counts in no in-budget sum.
  const [row] = await query(
    `SELECT TOTAL(CASE WHEN payment = 1 AND cur THEN amount END) AS this_cycle_amount,
            TOTAL(CASE WHEN payment = 1 AND NOT cur THEN amount END) AS last_cycle_amount,
            TOTAL(CASE WHEN payment = 2 AND budget_yn = 'Y' AND cur THEN amount END) AS income_amount,
            TOTAL(CASE WHEN payment = 1 AND budget_yn <> 'Y' AND cur THEN amount END) AS expense_amount
       FROM (SELECT amount, payment, budget_yn, ${ENTRY_DAY} BETWEEN ?2 AND ?3 AS cur
               FROM payment
              WHERE account = ?1 AND (${ENTRY_DAY} BETWEEN ?2 AND ?3 OR ${ENTRY_DAY} BETWEEN ?4 AND ?5))`,
    [account, range.currentStart, range.currentEnd, range.previousStart, range.previousEnd],
  );
  return {
    thisCycleAmount: roundMoney(num(row?.this_cycle_amount), digits),
    lastCycleAmount: roundMoney(num(row?.last_cycle_amount), digits),
    incomeAmount: roundMoney(num(row?.income_amount), digits),
    expenseAmount: roundMoney(num(row?.expense_amount), digits),
  };
}

/** The previous cycle's in-budget spending and income, from which the carry-over comes. */
export async function queryCarryOverSums(
  account: number,
  range: BudgetCycleRange,
  digits: number = moneyDigits(),
): Promise<CarryOverSums> {
  const [row] = await query(
    `SELECT TOTAL(CASE WHEN payment = 1 AND budget_yn <> 'Y' THEN amount END) AS expense_amount,
            TOTAL(CASE WHEN payment = 2 AND budget_yn = 'Y' THEN amount END) AS income_amount
       FROM payment
      WHERE account = ?1 AND ${ENTRY_DAY} BETWEEN ?2 AND ?3`,
    [account, range.previousStart, range.previousEnd],
  );
  return {
    expenseAmount: roundMoney(num(row?.expense_amount), digits),
    incomeAmount: roundMoney(num(row?.income_amount), digits),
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
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, thousandsSeparator || ' ');
  return whole < 0 ? `-${digits}` : digits;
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
  /** The widget's record; null unless every figure could be computed. */
  widget: WidgetData | null;
  errors: { carryOver?: SqlError; days?: SqlError; sums?: SqlError };
}

export interface HomeFigureOptions {
  /** The app's clock by default. */
  now?: Date;
  /** Money text with symbol; the current currency's `formatMoney` by default. */
  formatMoney?: MoneyFormatter;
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

/** Carry-over step: recomputes `state.settings.budget.amountLeft` (or clears it when carry-over is off). */
export async function refreshCarryOver(
  range: BudgetCycleRange,
  account: number = state.account.idx,
  budget: BudgetSettings = state.settings.budget,
): Promise<SqlError | null> {
  if (budget.useLeft !== 'Y') {
    budget.amountLeft = 0;
    return null;
  }
  const r = await settle(queryCarryOverSums(account, range));
  if (!r.ok) return r.error; // keep the carried amount as it was
  budget.amountLeft = carriedAmount(r.value, budget.amount);
  return null;
}

/**
 * One full home recompute for the current account at `now` (the app's clock):
 * carry-over, then the day and cycle sums, then every figure and the widget record.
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

  const carryError = await refreshCarryOver(range, account);
  if (carryError) errors.carryOver = carryError;

  // Both go to the one connection together; it answers them in order.
  const issue = () => [settle(queryDaySpending(account, today, yesterday)), settle(queryCycleSums(account, range))] as const;
  let [a, b] = await Promise.all(issue());
  const repaired = (e: SqlError) => sqlErrorException('payment', e).then(() => true, () => false);
  if (!a.ok && (await repaired(a.error))) {
    // The table was repaired: both queries run once more (once: a repair that did
    // not help is not tried again).
    [a, b] = await Promise.all(issue());
  }

  const days = a.ok ? a.value : null;
  const sums = b.ok ? b.value : null;
  if (!a.ok) errors.days = a.error;
  if (!b.ok) errors.sums = b.error;

  const budgetSettings = state.settings.budget;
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
  const widget = days && sums && budget ? buildWidgetData(cycle, days, sums, budget, formatMoney) : null;

  return { cycle, startDay, range, today, yesterday, carried, days, sums, budget, widget, errors };
}
