// Shared browser-test helpers: a fixed clock, the platform branch, and ledger seeding
// with the seed module the unit tests use too.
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
  /** Leave the browser's own clock alone (for tests that measure real delays). */
  realClock?: boolean;
}

export async function prepare(page: Page, opts: BootOptions = {}): Promise<void> {
  if (opts.realClock) {
    // the page keeps real time
  } else if (opts.controlledClock) await page.clock.install({ time: opts.now ?? FIXED_NOW });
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
import { accountInsert, basicCatalog, type SeedStatement } from '../tests/helpers/seed';

export { accountInsert, basicCatalog, categoryInsert, entryInsert, methodInsert } from '../tests/helpers/seed';
export type { SeedStatement } from '../tests/helpers/seed';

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

// ---------------------------------------------------------------------------
// Waiting on the app's own state instead of a fixed time.

/** Resolves once the app's database has answered every statement sent before (it answers in order). */
export async function databaseSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (window as any).__tallowen.query('SELECT 1');
  });
}

/** Resolves once every recurring-entry run the app has asked for has ended. */
export async function recurringSettled(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__tallowen.recurringSettled());
}

/** Resolves once start-up's device-ready steps have ended, however they ended. */
export async function startupSettled(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__tallowen.startupSettled());
}

/** Resolves once the account switch asked for last (if any) has ended. */
export async function accountSwitchSettled(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__tallowen.accountSwitchSettled());
}

/** Opens a settings child screen (e.g. "account") over the settings page, as the settings screen does. */
export async function openSettingsScreen(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (window as any).__tallowen.navigate('/settings', { animate: false }));
  await expect(page.locator('.view-main .page[data-name="settings"].page-current')).toBeVisible();
  await page.evaluate((n) => (window as any).__tallowen.navigate(`/settings/${n}`, { animate: false }), name);
  await expect(page.locator(`.view-main .page[data-name="${name}"].page-current`)).toBeVisible();
}

/** Turns the running app dark, as a "always" account does, or right-to-left (Arabic, on the English texts). */
export async function showIn(page: Page, mode: 'light' | 'dark' | 'rtl'): Promise<void> {
  if (mode === 'dark') {
    await page.evaluate(() => {
      const app = (window as any).__tallowen.app();
      app.setDarkMode(true);
      app.emit('darkModeChange', true);
    });
  } else if (mode === 'rtl') {
    await page.route('**/lang/ar.json', (r) => r.fulfill({ path: 'public/lang/en.json' }));
    await page.evaluate(() => (window as any).__tallowen.setLanguage('ar'));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
}
