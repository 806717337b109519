// The days (or months) of most and least spending, as the calendar shows them for a
// month and the overview for all time. Sums are compared in whole currency units,
// so two buckets that add up alike are a tie, and a tie goes to the earliest.
import { query } from './database';
import { ENTRY_DAY, accountCondition, type Condition } from './entries';
import { fromUnits, moneyDigits, toUnits } from './money';

export type SpendingBucket = 'day' | 'month';

/** One bucket's spending: its day "YYYY-MM-DD" or month "YYYY-MM", and its sum. */
export interface BucketSpending {
  key: string;
  amount: number;
}

/** Both null when there is no spending at all. */
export interface SpendingExtremes {
  max: BucketSpending | null;
  min: BucketSpending | null;
}

const BUCKET_SQL: Record<SpendingBucket, string> = {
  day: ENTRY_DAY,
  month: `substr(${ENTRY_DAY}, 1, 7)`,
};

/** The largest and smallest of the sums, each the earliest of its ties; rows in any order. */
export function pickExtremes(rows: readonly BucketSpending[], digits: number = moneyDigits()): SpendingExtremes {
  let max: { key: string; units: number } | null = null;
  let min: { key: string; units: number } | null = null;
  for (const row of rows) {
    const units = toUnits(row.amount, digits);
    const key = String(row.key);
    if (!max || units > max.units || (units === max.units && key < max.key)) max = { key, units };
    if (!min || units < min.units || (units === min.units && key < min.key)) min = { key, units };
  }
  const out = (x: { key: string; units: number } | null) => (x ? { key: x.key, amount: fromUnits(x.units, digits) } : null);
  return { max: out(max), min: out(min) };
}

/** The account's spending per day or month, within the period when one is given. Rejects with the database error. */
export async function querySpendingExtremes(
  account: number,
  bucket: SpendingBucket,
  period: Condition | null = null,
  digits: number = moneyDigits(),
): Promise<SpendingExtremes> {
  const conds: Condition[] = [accountCondition(account), { sql: 'payment.payment = ?', params: [1] }];
  if (period) conds.push(period);
  const rows = await query<BucketSpending>(
    `SELECT ${BUCKET_SQL[bucket]} AS key, TOTAL(payment.amount) AS amount FROM payment ` +
      `WHERE ${conds.map((c) => `(${c.sql})`).join(' AND ')} GROUP BY key`,
    conds.flatMap((c) => c.params),
  );
  return pickExtremes(rows, digits);
}
