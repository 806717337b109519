// The rows tests put into a ledger: accounts, the catalogue of categories and payment
// methods, and entries, as statements with bound values. The Vitest suite runs them on
// its in-memory ledger, the browser tests through the app's own database.
import type { SqlParam } from '../../src/utils/sqlTypes';

export type SeedStatement = string | [string, SqlParam[]];

export interface AccountSeed {
  idx?: number;
  name?: string;
  budget?: number;
  cycle?: 'month' | 'week';
  startDay?: number;
  useLeft?: 'Y' | 'N';
  currency?: string;
  theme?: number;
  dark?: 'disable' | 'auto' | 'always';
  sort?: number;
}

export function accountInsert(a: AccountSeed): SeedStatement {
  return [
    'INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, budget_use_left, theme, dark_theme, currency, sort, date) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    [
      a.idx ?? 1,
      a.name ?? 'Default',
      a.budget ?? 1000,
      a.cycle ?? 'month',
      a.startDay ?? 1,
      a.useLeft ?? 'N',
      a.theme ?? 0,
      a.dark ?? 'disable',
      a.currency ?? 'USD',
      a.sort ?? a.idx ?? 1,
      '2025-01-01 00:00:00',
    ],
  ];
}

export interface CategorySeed {
  idx: number;
  name: string;
  icon: string;
  /** 1 spending, 2 income. */
  type: number;
  sort: number;
  account?: number;
}

export function categoryInsert(c: CategorySeed): SeedStatement {
  return [
    'INSERT INTO category (idx, name, icon, type, sort, account) VALUES (?,?,?,?,?,?)',
    [c.idx, c.name, c.icon, c.type, c.sort, c.account ?? 1],
  ];
}

export interface MethodSeed {
  idx: number;
  name: string;
  sort: number;
  account?: number;
}

export function methodInsert(m: MethodSeed): SeedStatement {
  return ['INSERT INTO payment_method (idx, name, sort, account) VALUES (?,?,?,?)', [m.idx, m.name, m.sort, m.account ?? 1]];
}

/** The default spending categories (1..3), an income category (4) and two methods, for account `acc`. */
export function basicCatalog(acc = 1, base = 0): SeedStatement[] {
  const c = (idx: number, name: string, icon: number, type: number, sort: number) =>
    categoryInsert({ idx: base + idx, name, icon: `category-icon${icon}.png`, type, sort, account: acc });
  const m = (idx: number, name: string, sort: number) => methodInsert({ idx: base + idx, name, sort, account: acc });
  return [
    c(1, 'Food', 21, 1, 1),
    c(2, 'Transportation', 50, 1, 2),
    c(3, 'Coffee', 18, 1, 3),
    c(4, 'Salary', 38, 2, 1),
    m(1, 'Cash', 1),
    m(2, 'Card', 2),
  ];
}

export interface EntrySeed {
  /** Left to the table when absent. */
  idx?: number;
  amount: number;
  date: string;
  payment?: 1 | 2;
  /** Category 1 for a spending, 4 for an income when absent. */
  category?: number;
  /** Method 1 for a spending when absent; an income has none. */
  method?: number | null;
  note?: string | null;
  photo?: string | null;
  budgetYn?: 'Y' | 'N' | null;
  account?: number;
  currency?: string | null;
}

export function entryInsert(e: EntrySeed): SeedStatement {
  const payment = e.payment ?? 1;
  return [
    'INSERT INTO payment (idx, amount, category, payment, payment_method, note, photo, budget_yn, currency, account, date) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    [
      e.idx ?? null,
      e.amount,
      e.category ?? (payment === 1 ? 1 : 4),
      payment,
      payment === 1 ? (e.method === undefined ? 1 : e.method) : null,
      e.note ?? null,
      e.photo ?? null,
      e.budgetYn === undefined ? 'N' : e.budgetYn,
      e.currency === undefined ? 'USD' : e.currency,
      e.account ?? 1,
      e.date,
    ],
  ];
}

// ---------------------------------------------------------------------------
// The ledger of the entry-statement and history-list tests.

/** Its categories: 1 Food, 2 Transport (spendings), 3 Salary, 4 Gift (incomes); methods 1 Cash, 2 Card. */
export const HISTORY_CATALOG: SeedStatement[] = [
  categoryInsert({ idx: 1, name: 'Food', icon: 'food.png', type: 1, sort: 1 }),
  categoryInsert({ idx: 2, name: 'Transport', icon: 'bus.png', type: 1, sort: 2 }),
  categoryInsert({ idx: 3, name: 'Salary', icon: 'pay.png', type: 2, sort: 1 }),
  categoryInsert({ idx: 4, name: 'Gift', icon: 'gift.png', type: 2, sort: 2 }),
  methodInsert({ idx: 1, name: 'Cash', sort: 1 }),
  methodInsert({ idx: 2, name: 'Card', sort: 2 }),
];

// idx, date, kind (1 spending, 2 income), amount, category, method, note, photo, budget_yn, account
type HistoryRow = [number, string, 1 | 2, number, number, number | null, string | null, string | null, 'Y' | 'N', number];
const HISTORY_ROWS: HistoryRow[] = [
  [1, '2024-12-31 23:59:59', 1, 100, 1, 1, null, null, 'N', 1],
  [2, '2025-01-01 00:00:00', 1, 200, 1, 2, 'Lunch', 'p0.jpg', 'Y', 1],
  [3, '2025-01-07', 1, 50, 2, 1, 'Bus', null, 'N', 1],
  [4, '2025-01-30 18:00:00', 2, 1000, 3, null, 'Salary Jan', null, 'Y', 1],
  [5, '2025-01-31 23:30:00', 1, 30, 2, 2, '100% sure_thing', null, 'Y', 1],
  [6, '2025-02-27 12:00:00', 1, 40, 1, 1, 'Tax refund', 'p1.jpg', 'N', 1],
  [7, '2025-02-28 09:00:00', 2, 70, 4, null, 'property TAX', '', 'N', 1],
  [8, '2025-03-01', 1, 60, 1, 2, "O'Brien 100x", null, 'N', 1],
  [9, '2025-03-30 22:00:00', 1, 80, 2, 1, null, 'p2.jpg', 'N', 1],
  [10, '2025-03-31 08:00:00', 2, 500, 3, null, 'Bonus', 'p3.jpg', 'Y', 1],
  [11, '2025-01-15 10:00:00', 1, 999, 1, 1, 'other account', null, 'N', 2],
  [12, '2025-02-15 10:00:00', 1, 25, 99, 99, null, null, 'N', 1],
  [13, '2025-03-01 07:00:00', 1, 10, 2, 1, null, null, 'N', 1],
  // Another account's pair made at the same moment with the same amount: only idx tells them apart.
  [14, '2025-04-02 12:00:00', 1, 45, 1, 1, 'first', null, 'N', 3],
  [15, '2025-04-02 12:00:00', 1, 45, 1, 1, 'second', null, 'N', 3],
];

export const HISTORY_ENTRIES: SeedStatement[] = HISTORY_ROWS.map(([idx, date, payment, amount, category, method, note, photo, budgetYn, account]) =>
  entryInsert({ idx, date, payment, amount, category, method, note, photo, budgetYn, account, currency: null }),
);
