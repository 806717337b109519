// Right to left: action sheets line up with their label, and a time picker reads as a
// time is written.
import type { Locator, Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, showIn, type SeedStatement } from './fixtures';
import { tap } from './finger';
import { buildHistoryUrl } from '../src/utils/historyQuery';

/**
 * One entry at 22:00 on 15 March 2025. In twelve-hour form that is hour 10, minute 00 and an
 * evening day period, which the time picker tests below look for.
 */
const LEDGER: SeedStatement[] = [accountInsert({}), ...basicCatalog(), entryInsert({ amount: 50, date: '2025-03-15 22:00:00', note: 'Lunch', method: 1 })];
const SETTINGS = '.view-main .page[data-name="settings"]';

/**
 * boundingBox gives null for an element that is not visible, and the assertion hides that from the
 * compiler, so call this only once the element is known to be shown.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** The settings screen as a user reaches it: the menu, then Settings in the side panel. */
async function reachSettings(page: Page): Promise<void> {
  await tap(page.locator('.view-main .page-current .home-menu'));
  await tap(page.locator('#panel.panel-in a[href="/settings"]'));
  await expect(page.locator(`${SETTINGS}.page-current`)).toBeVisible();
  // The page can be current while it is still sliding. Waiting for the transition class to go
  // keeps the next tap from aiming at a moving row.
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
}

for (const mode of ['light', 'rtl'] as const) {
  test.describe(`${mode === 'rtl' ? 'right to left' : 'left to right'}`, () => {
    for (const [row, sheet] of [
      ['.export-row', '.settings-export-actions'],
      ['.reset-row', '.settings-reset-actions'],
    ] as const) {
      // The slice drops ".settings-" (10 characters) and "-actions" (8), so
      // ".settings-export-actions" gives "export" in the test name.
      test(`the ${sheet.slice(10, -8)} sheet's buttons start where its label starts`, async ({ page }) => {
        await bootWithLedger(page, LEDGER);
        await showIn(page, mode);
        await reachSettings(page);
        const target = page.locator(`${SETTINGS} ${row}`);
        await target.evaluate((e) => e.scrollIntoView({ block: 'center' }));
        await tap(target);
        const actions = page.locator(`.actions-modal${sheet}.modal-in`);
        await expect(actions).toBeVisible();
        const label = actions.locator('.actions-label').first();
        // Gives the x position of the side where reading begins: the right edge in right to left,
        // the left edge otherwise.
        const edge = async (l: Locator) => {
          // Where the text itself starts: the first letter's box inside the element.
          return l.evaluate((e, rtl) => {
            // A range over the contents measures the text and leaves out the element's own
            // padding, so a label and a button with different padding can still be compared.
            const range = document.createRange();
            range.selectNodeContents(e);
            const r = range.getBoundingClientRect();
            return rtl ? r.right : r.left;
          }, mode === 'rtl');
        };
        const start = await edge(label);
        // all() takes the buttons present at that moment and does not wait, so the sheet has to be
        // visible before this.
        for (const button of await actions.locator('.actions-group').first().locator('.actions-button').all()) {
          // A difference under two pixels to either side passes: 16 against 17.5 is fine, 16
          // against 18 fails.
          expect(Math.abs((await edge(button.locator('.actions-button-text'))) - start)).toBeLessThan(2);
        }
      });
    }

  });
}

// English writes "10:00 PM", in either layout; Arabic "10:00 م", which a right-to-left line shows as "م 10:00".
for (const [name, mode, language, periodLeft] of [
  ['left to right', 'light', undefined, false],
  ['right to left, a Latin day period', 'rtl', undefined, false],
  ['Arabic', 'light', 'ar', true],
] as const) {
  test(`the time picker reads hours, then minutes, left to right, the day period where the locale writes it (${name})`, async ({ page }) => {
    await bootWithLedger(page, LEDGER, { language });
    await showIn(page, mode);
    // The month list of March 2025 holds the seeded entry, whose row is then found by idx 1.
    await page.evaluate((url) => (window as any).__tallowen.navigate(url), buildHistoryUrl({ title: 'March', format: 'month', date: '2025-03' }));
    await tap(page.locator('.view-main .page[data-name="history"].page-current li.entry-row[data-idx="1"] .entry-row-link'));
    const receipt = page.locator('.popup.receipt-popup.modal-in');
    // An empty time means the receipt has not been filled yet.
    await expect(receipt.locator('.receipt-time-value')).not.toHaveText('');
    // Tapped once the popup has slid into place.
    await expect.poll(() => receipt.evaluate((e) => getComputedStyle(e).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await tap(receipt.locator('.receipt-time-value'));
    const picker = page.locator('.picker.time-picker.modal-in');
    await expect(picker).toBeVisible();
    // The divider is left out of the count, so 0 is the hours, 1 the minutes and 2 the day period.
    const selected = (i: number) => picker.locator('.picker-column:not(.picker-column-divider)').nth(i).locator('.picker-item-selected');
    await expect(selected(0)).toHaveText('10');
    await expect(selected(1)).toHaveText('00');
    // The boxes are physical positions, with x growing to the right in either layout, so the
    // comparisons below need no mirroring for right to left.
    const [hours, colon, minutes, period] = [await box(selected(0)), await box(picker.locator('.picker-column-divider')), await box(selected(1)), await box(selected(2))];
    expect(hours.x).toBeLessThan(colon.x);
    expect(colon.x).toBeLessThan(minutes.x);
    // With the period on the left, its right edge may touch the hours' left edge but not pass it.
    // Otherwise its left edge must be at or beyond the minutes' right edge.
    if (periodLeft) expect(period.x + period.width).toBeLessThanOrEqual(hours.x);
    else expect(period.x).toBeGreaterThanOrEqual(minutes.x + minutes.width);
  });
}
