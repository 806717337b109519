/*
 * Runs the statements that getStaticData builds against a test database and reads the tables back,
 * so the stored rows are checked and not the SQL text. Every test starts with its own ledger,
 * while i18n is set up once for them all. The account of the rows comes from the argument or, when
 * that is empty, from the shared app state.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { batch, query } from '../src/utils/database';
import { getStaticData } from '../src/utils/staticData';
import { i18n } from '../src/utils/i18n';
import { state } from '../src/app/state';
import en from '../public/lang/en.json';

// [name, icon, type, sort] as the new account gets them.
const CATEGORIES: [string, string, number, number][] = [
  ['Food expenses', 'category-icon21.png', 1, 1],
  ['Transportation', 'category-icon50.png', 1, 2],
  ['Cultural life', 'category-icon17.png', 1, 3],
  ['Shopping', 'category-icon28.png', 1, 4],
  ['Coffee', 'category-icon18.png', 1, 5],
  ['Clothing', 'category-icon65.png', 1, 6],
  ['Family event', 'category-icon61.png', 1, 7],
  ['Self-improvement', 'category-icon42.png', 1, 8],
  ['Exercise', 'category-icon25.png', 1, 9],
  ['Date', 'category-icon33.png', 1, 10],
  ['Salary', 'category-icon38.png', 2, 1],
  ['Allowance', 'category-icon23.png', 2, 2],
  ['Bonus', 'category-icon56.png', 2, 3],
  ['Benefit', 'category-icon57.png', 2, 4],
];

const METHODS: [string, number][] = [
  ['Credit card', 1],
  ['Debit card', 2],
  ['Cash', 3],
];

// The Korean bundle holds just the one key that the language test reads; checks of further Korean
// names need more entries here.
beforeAll(async () => {
  await i18n.init({
    lng: 'en',
    resources: {
      en: { translation: en },
      ko: { translation: { 'category-name': { text1: '식비' } } },
    },
  });
});

beforeEach(async () => {
  await freshLedger();
});

describe('getStaticData', () => {
  it('the category dataset inserts the 14 defaults for the given account', async () => {
    await batch(getStaticData('db', 'dataset_category', 7)!);
    // Reading by idx makes the order of the list part of the check. The sort numbers start again
    // at 1 for type 2, so sort alone would mix the two types.
    const rows = await query<{ name: string; icon: string; type: number; sort: number; account: number }>(
      'SELECT name, icon, type, sort, account FROM category ORDER BY idx',
    );
    expect(rows.map((r) => [r.name, r.icon, r.type, r.sort])).toEqual(CATEGORIES);
    // A set with the single member 7 shows that no row went to another account.
    expect(new Set(rows.map((r) => r.account))).toEqual(new Set([7]));
  });

  it('the payment-method dataset inserts the 3 defaults', async () => {
    await batch(getStaticData('db', 'dataset_payment_method', 2)!);
    expect(await query('SELECT name, sort, account FROM payment_method ORDER BY idx')).toEqual(
      METHODS.map(([name, sort]) => ({ name, sort, account: 2 })),
    );
  });

  // 0 has to fall back just like undefined and null, so a fallback by ?? alone would not do.
  it.each([undefined, 0, null])('without an account (%s) the rows belong to the current account', async (account) => {
    state.account.idx = 3;
    await batch([
      ...getStaticData('db', 'dataset_category', account)!,
      ...getStaticData('db', 'dataset_payment_method', account)!,
    ]);
    expect(await query('SELECT DISTINCT account FROM category')).toEqual([{ account: 3 }]);
    expect(await query('SELECT DISTINCT account FROM payment_method')).toEqual([{ account: 3 }]);
  });

  it('names are stored in the interface language of the time', async () => {
    await i18n.changeLanguage('ko');
    await batch(getStaticData('db', 'dataset_category', 1)!);
    expect((await query('SELECT name FROM category WHERE type = 1 AND sort = 1'))[0]).toEqual({ name: '식비' });
  });

  it('running the category list twice makes 28 rows', async () => {
    // The statements don't skip categories that exist already: 14 + 14 = 28. A caller that wants
    // one set must run them once.
    await batch([...getStaticData('db', 'dataset_category', 1)!, ...getStaticData('db', 'dataset_category', 1)!]);
    expect(await query('SELECT COUNT(*) AS n FROM category')).toEqual([{ n: 28 }]);
  });

  it.each([
    ['json', 'dataset_category'],
    ['db', 'dataset_theme'],
  ])('kind %s with %s gives nothing', (kind, dataset) => {
    expect(getStaticData(kind, dataset, 1)).toBeUndefined();
  });
});
