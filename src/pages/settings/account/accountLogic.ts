// The accounts screen's rules apart from the DOM: the list by sort, renaming, the
// stored order, a new account with its default data, and deleting an account with
// everything in it. Each write is one statement or one transaction.
import { batch, execute, query, type StatementList } from '../../../utils/database';
import { getStaticData } from '../../../utils/staticData';
import { nowText } from '../../../utils/dbInit';
import { state, type AppState } from '../../../app/state';

export { readAccountList, type AccountListRow } from '../../../utils/account';

/** The account that holds the first ledger; it can never be deleted. */
export const FIRST_ACCOUNT = 1;

export function canDeleteAccount(idx: number): boolean {
  return idx !== FIRST_ACCOUNT;
}

/** A typed name, or null when it is empty (blanks alone count as empty). */
export function typedName(text: string | null | undefined): string | null {
  const s = String(text ?? '');
  return s.trim() === '' ? null : s;
}

/**
 * Gives account `idx` the typed name. Nothing happens to an empty or unchanged name.
 * The current account's name in the state follows. Rejects with the database error.
 */
export async function renameAccount(idx: number, oldName: string, typed: string): Promise<'renamed' | 'unchanged'> {
  const name = typedName(typed);
  if (name === null || name === oldName) return 'unchanged';
  await execute('UPDATE account SET name = ? WHERE idx = ?', [name, idx]);
  if (idx === state.account.idx) state.account.name = name;
  return 'renamed';
}

/** Every account's sort = its 1-based position in `order`. */
export function accountOrderStatements(order: readonly number[]): StatementList {
  return order.map((idx, i) => ['UPDATE account SET sort = ? WHERE idx = ?', [i + 1, idx]]);
}

export async function saveAccountOrder(order: readonly number[]): Promise<void> {
  if (order.length === 0) return;
  await batch(accountOrderStatements(order));
}

// AUTOINCREMENT never gives an id twice: the next one is above both the sequence and every row.
const NEXT_ACCOUNT_IDX =
  "SELECT MAX(n) AS n FROM (SELECT seq AS n FROM sqlite_sequence WHERE name = 'account' UNION ALL SELECT MAX(idx) AS n FROM account)";

/**
 * The inserts of a new account `idx` named `name`, copying the current account's
 * budget, cycle, start day, currency, theme and dark mode, listed last, and its
 * default categories and payment methods in the interface language.
 */
export function newAccountStatements(idx: number, name: string, s: AppState = state): StatementList {
  const { budget, currency, theme, isDarkTheme } = s.settings;
  return [
    [
      'INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, theme, dark_theme, currency, sort, date) ' +
        'SELECT ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(MAX(sort), 0) + 1, ? FROM account',
      [idx, name, budget.amount, budget.cycle, budget.startDay, theme.idx, isDarkTheme, currency.code, nowText()],
    ],
    ...(getStaticData('db', 'dataset_category', idx) ?? []),
    ...(getStaticData('db', 'dataset_payment_method', idx) ?? []),
  ];
}

// One add at a time: two quick adds must not both take the same next id.
let adding: Promise<unknown> = Promise.resolve();

/**
 * Adds an account with its default data in one transaction, so a failure leaves no
 * account behind. Resolves its idx, or null for an empty name; rejects with the
 * database error.
 */
export function addAccount(typed: string): Promise<number | null> {
  const run = adding.then(async () => {
    const name = typedName(typed);
    if (name === null) return null;
    const [{ n }] = await query<{ n: unknown }>(NEXT_ACCOUNT_IDX);
    const idx = (Number(n) || 0) + 1;
    await batch(newAccountStatements(idx, name));
    return idx;
  });
  adding = run.catch(() => undefined);
  return run;
}

/**
 * The account to make current before `deleted` goes: the first other row of the
 * list when the deleted one is current or none is; null when the current one stays.
 * Undefined when there is no other account to go to.
 */
export function accountAfterDelete(
  listed: readonly number[],
  deleted: number,
  current: number | null,
): number | null | undefined {
  if (current !== null && current !== deleted && listed.includes(current)) return null;
  return listed.find((idx) => idx !== deleted);
}

/**
 * Deletes an account and everything in it: entries, payment methods, categories,
 * recurring records, then the account row, in one transaction. Resolves the photo
 * files of its entries that no other entry uses, for the caller to remove. Account 1
 * is refused.
 */
export async function deleteAccount(idx: number): Promise<string[]> {
  if (!canDeleteAccount(idx)) throw { code: 99, message: 'the first account is never deleted' };
  const [photos] = await batch([
    [
      "SELECT DISTINCT photo FROM payment WHERE account = ? AND photo IS NOT NULL AND photo <> '' " +
        'AND photo NOT IN (SELECT photo FROM payment WHERE account <> ? AND photo IS NOT NULL)',
      [idx, idx],
    ],
    ['DELETE FROM payment WHERE account = ?', [idx]],
    ['DELETE FROM payment_method WHERE account = ?', [idx]],
    ['DELETE FROM category WHERE account = ?', [idx]],
    ['DELETE FROM repeat_data WHERE account = ?', [idx]],
    ['DELETE FROM account WHERE idx = ?', [idx]],
  ]);
  return photos.rows.map((r) => String(r.photo));
}
