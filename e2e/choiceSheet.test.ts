/*
 * Boots a seeded ledger, opens the category choice sheet from the recurring form by touch, and
 * measures whether the sheet's title and its rows begin at the same distance from the screen edge.
 * The check runs once each in light, dark and right-to-left mode, and each run ends with an
 * accessibility scan of the sheet.
 */
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, showIn, type SeedStatement } from './fixtures';
import { tap } from './finger';
import { expectNoSeriousA11yViolations } from './a11y';

// The sheet that chooses one category or payment method, as the recurring form opens it.
test.use({ hasTouch: true });

const LEDGER: SeedStatement[] = [accountInsert({ currency: 'USD' }), ...basicCatalog()];
const SHEET = '.sheet-modal.choice-sheet.modal-in';

async function openCategorySheet(page: Page, mode: 'light' | 'dark' | 'rtl'): Promise<void> {
  await bootWithLedger(page, LEDGER);
  await showIn(page, mode);
  await page.evaluate(() => (window as any).__tallowen.navigate('/settings/repeat_data', { animate: false }));
  const screen = page.locator('.view-main .page[data-name="repeat_data"].page-current');
  await expect(screen).toBeVisible();
  // The listener goes in before the tap and is awaited after it. Subscribing after the tap could
  // miss the event and leave the promise pending until the test times out.
  const formOpened = page.evaluate(() => new Promise<void>((r) => (window as any).__tallowen.app().once('popupOpened', () => r())));
  await tap(screen.locator('.repeat-add'), { touch: true });
  await formOpened;
  const form = page.locator('.popup.repeat-form-popup.modal-in');
  const opened = page.evaluate(() => new Promise<void>((r) => (window as any).__tallowen.app().once('sheetOpened', () => r())));
  await tap(form.locator('.repeat-category-row'), { touch: true });
  await opened;
}

for (const mode of ['light', 'dark', 'rtl'] as const) {
  test(`the title stands in from the screen edge as the rows' names do (${mode})`, async ({ page }) => {
    await openCategorySheet(page, mode);
    const sheet = page.locator(SHEET);
    const edges = await sheet.evaluate((el, rtl) => {
      const textEdge = (node: Element) => {
        // A range over the node's contents measures the drawn text, so padding inside the element
        // counts towards the inset.
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        // Right to left, the inset runs from the right edge: in a 400 px window, text ending at
        // 384 gives 16.
        return rtl ? innerWidth - r.right : r.left;
      };
      return {
        title: Math.round(textEdge(el.querySelector('.choice-sheet-title')!)),
        row: Math.round(textEdge((el.querySelector('.item-media') ?? el.querySelector('.item-title'))!)),
      };
    }, mode === 'rtl');
    expect(edges.title).toBeGreaterThanOrEqual(16);
    expect(edges.title).toBe(edges.row);
    await expectNoSeriousA11yViolations(page, SHEET);
  });
}
