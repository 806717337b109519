// Shared browser-test helpers: a fixed clock, the platform branch, and ledger seeding.
import { test as base, expect, type Page } from '@playwright/test';

export const FIXED_NOW = new Date('2025-03-15T10:30:00');

export interface BootOptions {
  now?: Date;
  platform?: 'web' | 'android' | 'ios';
  localStorage?: Record<string, string>;
  region?: string;
  language?: string;
  /** Install a controllable clock (page.clock.runFor) instead of a fixed one. */
  controlledClock?: boolean;
}

export async function prepare(page: Page, opts: BootOptions = {}): Promise<void> {
  if (opts.controlledClock) await page.clock.install({ time: opts.now ?? FIXED_NOW });
  else await page.clock.setFixedTime(opts.now ?? FIXED_NOW);
  await page.addInitScript(
    ({ platform, ls, region, language }) => {
      (window as any).__TALLOWEN_TEST__ = true;
      if (platform) (window as any).__TALLOWEN_PLATFORM__ = platform;
      if (region !== undefined) (window as any).__TALLOWEN_REGION__ = region;
      if (language !== undefined) (window as any).__TALLOWEN_LANGUAGE__ = language;
      if (ls && !sessionStorage.getItem('__seeded')) {
        for (const [k, v] of Object.entries(ls)) localStorage.setItem(k, v as string);
        sessionStorage.setItem('__seeded', '1');
      }
    },
    { platform: opts.platform, ls: opts.localStorage, region: opts.region, language: opts.language },
  );
}

export const test = base;
export { expect };

// ---------------------------------------------------------------------------
// Seeding a ledger: boot once (a fresh profile opens the first-run page), write the
// schema and rows through the app's own database, then reload into a normal start.
import { creationStatements } from '../src/utils/schema';

export type SeedStatement = string | [string, unknown[]];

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

/** The default spending categories (1..3), an income category (4) and two methods, for account `acc`. */
export function basicCatalog(acc = 1, base = 0): SeedStatement[] {
  const c = (idx: number, name: string, icon: number, type: number, sort: number): SeedStatement => [
    'INSERT INTO category (idx, name, icon, type, sort, account) VALUES (?,?,?,?,?,?)',
    [base + idx, name, `category-icon${icon}.png`, type, sort, acc],
  ];
  const m = (idx: number, name: string, sort: number): SeedStatement => [
    'INSERT INTO payment_method (idx, name, sort, account) VALUES (?,?,?,?)',
    [base + idx, name, sort, acc],
  ];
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
  amount: number;
  date: string;
  payment?: 1 | 2;
  category?: number;
  method?: number | null;
  note?: string | null;
  photo?: string | null;
  budgetYn?: 'Y' | 'N' | null;
  account?: number;
  currency?: string;
}

export function entryInsert(e: EntrySeed): SeedStatement {
  const payment = e.payment ?? 1;
  return [
    'INSERT INTO payment (amount, category, payment, payment_method, note, photo, budget_yn, currency, account, date) VALUES (?,?,?,?,?,?,?,?,?,?)',
    [
      e.amount,
      e.category ?? (payment === 1 ? 1 : 4),
      payment,
      payment === 1 ? (e.method === undefined ? 1 : e.method) : null,
      e.note ?? null,
      e.photo ?? null,
      e.budgetYn === undefined ? 'N' : e.budgetYn,
      e.currency ?? 'USD',
      e.account ?? 1,
      e.date,
    ],
  ];
}

/** Boots the app on a ledger holding `statements` (after the schema) and waits for its first page. */
export async function bootWithLedger(
  page: Page,
  statements: SeedStatement[] = [accountInsert({}), ...basicCatalog()],
  opts: BootOptions = {},
  firstPage = 'home',
): Promise<void> {
  await prepare(page, opts);
  await page.goto('./');
  await page.waitForFunction(() => (window as any).__tallowen?.currentRoute?.() != null);
  await page.evaluate(
    async (list) => {
      await (window as any).__tallowen.batch(list);
    },
    [...creationStatements(), ...statements] as unknown[],
  );
  await page.reload();
  await expect(page.locator(`.view-main .page[data-name="${firstPage}"]`)).toBeVisible();
}
