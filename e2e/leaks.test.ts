/*
 * Opens and closes screens many times and compares what the browser still holds before and after.
 * Each entry of SCREENS becomes one test: boot, run its setUp once, run the warm-up rounds,
 * measure, run the counted rounds and measure again. A round has to end where it began, with its
 * screen gone from the DOM, because the next round starts from there. The limits grow with ROUNDS,
 * so a longer run applies the same allowance per round.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, type SeedStatement } from './fixtures';

// Screens opened and closed again and again keep nothing: after a forced collection the
// document's nodes, its event listeners and the JS heap are where they were after the
// first few rounds. (A leak check, not a speed goal: the counts are what is kept.)
const LEDGER: SeedStatement[] = [
  accountInsert({ currency: 'USD' }),
  ...basicCatalog(),
  entryInsert({ amount: 12.5, date: '2025-03-03 09:00:00' }),
  entryInsert({ amount: 1000, date: '2025-03-05 18:00:00', payment: 2 }),
];

/**
 * LEAK_ROUNDS overrides the number of rounds. With the default of 50, growth must stay below 50
 * nodes, 50 listeners and 1,000,000 bytes, so one node kept per round already fails.
 */
const ROUNDS = Number(process.env.LEAK_ROUNDS ?? 50);
/**
 * What is created once on first use, such as caches, should fall into these rounds and so be part
 * of the first measurement, not of the growth.
 */
const WARM_UP = 10;

interface Kept {
  nodes: number;
  listeners: number;
  heap: number;
}

/**
 * Reads the counters over the DevTools protocol. Collecting first matters, since closed screens
 * that are merely waiting for collection would otherwise count as kept.
 */
async function kept(cdp: CDPSession): Promise<Kept> {
  // Two passes: the first can free what only the second collects.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

/**
 * Waits until no page transition runs and no modal is open or closing, so that the next round or a
 * measurement does not begin in the middle of one.
 */
const settled = async (page: Page) => {
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
  await expect(page.locator('.modal-in, .modal-out')).toHaveCount(0);
};

/** A page of the main view, opened from home and closed with back. */
async function pageRound(page: Page, path: string, name: string): Promise<void> {
  // The path is passed as an argument because the function runs in the browser and cannot see this
  // scope.
  await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), path);
  await expect(page.locator(`.view-main .page[data-name="${name}"].page-current`)).toBeAttached();
  await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back({ animate: false }));
  // The page must be gone from the document altogether, not only hidden, or its nodes would still
  // be counted.
  await expect(page.locator(`.view-main .page[data-name="${name}"]`)).toHaveCount(0);
  await settled(page);
}

interface Screen {
  name: string;
  /** Boots and brings the app to where the rounds start. */
  setUp(page: Page): Promise<void>;
  round(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'statistics', setUp: async () => {}, round: (page) => pageRound(page, '/statistics', 'statistics') },
  { name: 'the calendar', setUp: async () => {}, round: (page) => pageRound(page, '/calendar', 'calendar') },
  {
    name: 'the receipt popup',
    setUp: async () => {},
    round: async (page) => {
      await page.evaluate(() => (window as any).__tallowen.navigate('/receipt/1', { animate: false }));
      await expect(page.locator('.popup[data-name="receipt"].modal-in')).toBeAttached();
      await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back({ animate: false }));
      await expect(page.locator('.popup[data-name="receipt"]')).toHaveCount(0);
      await settled(page);
    },
  },
  {
    name: 'the choice sheet of the recurring form',
    // Leaves the form popup open for the whole run, so a round opens and closes only the sheet
    // above it and the form itself counts as part of the baseline.
    setUp: async (page) => {
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings/repeat_data', { animate: false }));
      await expect(page.locator('.view-main .page[data-name="repeat_data"].page-current')).toBeAttached();
      await page.evaluate(() => (document.querySelector('.page[data-name="repeat_data"] .repeat-add') as HTMLElement).click());
      await expect(page.locator('.popup.repeat-form-popup.modal-in')).toBeVisible();
      await expect(page.locator('.popup.repeat-form-popup.modal-out')).toHaveCount(0);
    },
    round: async (page) => {
      // The listener is registered before the click and awaited after it, so an opening that
      // finishes quickly is not missed. With once, the handler is dropped after a single event and
      // the rounds do not pile up handlers of their own.
      const opened = page.evaluate(() => new Promise<void>((r) => (window as any).__tallowen.app().once('sheetOpened', () => r())));
      await page.evaluate(() => (document.querySelector('.repeat-form-popup .repeat-category-row') as HTMLElement).click());
      await opened;
      await page.evaluate(() => (window as any).__tallowen.app().sheet.close('.sheet-modal.choice-sheet', false));
      await expect(page.locator('.sheet-modal.choice-sheet')).toHaveCount(0);
    },
  },
  {
    name: 'the about popup',
    setUp: async (page) => {
      // Settings is opened here so that each back from the popup lands on it and the page is not
      // rebuilt in every round.
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings', { animate: false }));
      await expect(page.locator('.view-main .page[data-name="settings"].page-current')).toBeAttached();
    },
    round: async (page) => {
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings/about', { animate: false }));
      await expect(page.locator('.popup.about-popup.modal-in')).toBeAttached();
      await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back({ animate: false }));
      await expect(page.locator('.popup.about-popup')).toHaveCount(0);
      await settled(page);
    },
  },
];

test.describe('screens opened again and again keep nothing', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}, ${ROUNDS} times`, async ({ page }) => {
      test.setTimeout(120_000);
      await bootWithLedger(page, LEDGER, { localStorage: { 'intro-input-text1': 'true' } });
      await screen.setUp(page);
      // Such a session exists only in Chromium-based browsers, so these tests cannot run in
      // others.
      const cdp = await page.context().newCDPSession(page);
      for (let i = 0; i < WARM_UP; i++) await screen.round(page);
      const before = await kept(cdp);
      for (let i = 0; i < ROUNDS; i++) await screen.round(page);
      const after = await kept(cdp);
      const grown = { nodes: after.nodes - before.nodes, listeners: after.listeners - before.listeners, heap: after.heap - before.heap };
      // Printed before the assertions, so the figures are in the log even when a limit is
      // exceeded.
      console.log(screen.name, JSON.stringify({ before, grown }));
      // What one opening leaked before stays far above these: nodes in the tens or hundreds, listeners a few.
      expect(grown.nodes, 'DOM nodes kept').toBeLessThan(ROUNDS);
      expect(grown.listeners, 'event listeners kept').toBeLessThan(ROUNDS);
      expect(grown.heap, 'JS heap kept (bytes)').toBeLessThan(ROUNDS * 20_000);
    });
  }
});
