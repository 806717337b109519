// The categories and payment methods every new account starts with. Names are
// stored already translated, so a later language change does not rename them.
import type { StatementList } from './database';
import { t } from './i18n';
import { state } from '../app/state';

// [type, sort, icon number]; the name key is category-name.textN, N counting from 1 down the list.
const CATEGORIES: [type: 1 | 2, sort: number, icon: number][] = [
  [1, 1, 21],
  [1, 2, 50],
  [1, 3, 17],
  [1, 4, 28],
  [1, 5, 18],
  [1, 6, 65],
  [1, 7, 61],
  [1, 8, 42],
  [1, 9, 25],
  [1, 10, 33],
  [2, 1, 38],
  [2, 2, 23],
  [2, 3, 56],
  [2, 4, 57],
];

const PAYMENT_METHOD_COUNT = 3;

/**
 * The inserts of one default dataset for an account (the current one when `account`
 * is missing or 0), for the caller's own batch. Nothing for any other kind or dataset.
 */
export function getStaticData(kind: string, dataset: string, account?: number | null): StatementList | undefined {
  if (kind !== 'db') return undefined;
  const owner = account || state.account.idx;
  if (dataset === 'dataset_category') {
    return CATEGORIES.map(([type, sort, icon], i) => [
      'INSERT INTO category (name, icon, type, sort, account) VALUES (?, ?, ?, ?, ?)',
      [t(`category-name.text${i + 1}`), `category-icon${icon}.png`, type, sort, owner],
    ]);
  }
  if (dataset === 'dataset_payment_method') {
    return Array.from({ length: PAYMENT_METHOD_COUNT }, (_, i) => [
      'INSERT INTO payment_method (name, sort, account) VALUES (?, ?, ?)',
      [t(`payment-name.text${i + 1}`), i + 1, owner],
    ]);
  }
  return undefined;
}
