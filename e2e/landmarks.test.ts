/*
 * Runs the accessibility check over the home screen, the side panel, thirteen further screens and
 * the modals that open over them, once each in light, dark and right-to-left mode. Each test boots
 * the app with the same small ledger, then moves through it with the app's own navigation hook and
 * with taps, mostly without animation. A check runs only after the wanted page or modal is known
 * to be showing, since a scan is a single snapshot that does not retry. Steps within a test share
 * one page, so each one depends on the state the step before it left behind.
 */
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, showIn, type SeedStatement } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import { tap } from './finger';

// Every screen and the modals over them keep all their content inside landmarks (the
// check includes axe's `region` rule), in light, dark and right to left.
test.use({ hasTouch: true });

/**
 * One spending of 12.50 and one income of 1000 (payment 2), which leaves 987.50.
 */
const LEDGER: SeedStatement[] = [
  accountInsert({ currency: 'USD', budget: 1000 }),
  ...basicCatalog(),
  entryInsert({ amount: 12.5, date: '2025-03-03 09:00:00', note: 'Lunch' }),
  entryInsert({ amount: 1000, date: '2025-03-05 18:00:00', payment: 2 }),
];

/**
 * The second item must equal the page's data-name attribute, which for nested paths is the last
 * segment alone: '/settings/theme' shows the page named 'theme'. The order is free, because the
 * loop returns home after each entry.
 */
const SCREENS: [path: string, name: string][] = [
  ['/calendar', 'calendar'],
  ['/statistics', 'statistics'],
  ['/overview', 'overview'],
  ['/search', 'search'],
  ['/history', 'history'],
  ['/input', 'input'],
  ['/settings', 'settings'],
  ['/settings/theme', 'theme'],
  ['/settings/account', 'account'],
  ['/settings/category', 'category'],
  ['/settings/repeat_data', 'repeat_data'],
  ['/settings/language', 'language'],
  ['/settings/feedback', 'feedback'],
];

async function boot(page: Page, mode: 'light' | 'dark' | 'rtl'): Promise<void> {
  // With this flag stored, the entry screen's first-use tip does not open, so /input is judged
  // without a popover over it.
  await bootWithLedger(page, LEDGER, { localStorage: { 'intro-input-text1': 'true' } });
  await showIn(page, mode);
}

/**
 * A count of zero also holds before a transition has begun, so call this only after the target
 * page or popup has been seen; called earlier, it could pass at once and prove nothing.
 */
const settled = async (page: Page) => {
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
  await expect(page.locator('.modal-out')).toHaveCount(0);
  // A screen still reading its figures shows placeholders, which are judged once it has read them.
  await expect(page.locator('.view-main .page-current .is-loading')).toHaveCount(0);
};

/** Resolves once the next modal of the kind has finished opening (no fade left to judge). */
const opened = (page: Page, kind: 'popup' | 'popover' | 'sheet' | 'dialog') =>
  page.evaluate((k) => new Promise<void>((r) => (window as any).__tallowen.app().once(`${k}Opened`, () => r())), kind);

// Gives nine tests, three per mode. The const assertion keeps the literal types that boot's mode
// parameter requires.
for (const mode of ['light', 'dark', 'rtl'] as const) {
  test.describe(`landmarks (${mode})`, () => {
    test('home and the side panel', async ({ page }) => {
      await boot(page, mode);
      await expectNoSeriousA11yViolations(page);
      await tap(page.locator('.view-main .page[data-name="home"] .home-menu'), { touch: true });
      await expect(page.locator('#panel.panel-in')).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });

    test('every screen of the main view', async ({ page }) => {
      // One test loads and scans all thirteen screens in turn, so it gets a limit of its own.
      test.setTimeout(60_000);
      await boot(page, mode);
      for (const [path, name] of SCREENS) {
        await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), path);
        await expect(page.locator(`.view-main .page[data-name="${name}"].page-current`)).toBeVisible();
        await settled(page);
        await expectNoSeriousA11yViolations(page);
        // With force, the router goes to '/' whatever page its history holds as the previous one,
        // so nested paths such as /settings/theme also end at home.
        await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back('/', { force: true, animate: false }));
        await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
      }
    });

    test('popups, sheets, popovers and dialogs over them', async ({ page }) => {
      await boot(page, mode);
      // The receipt and the about popup.
      await page.evaluate(() => (window as any).__tallowen.navigate('/receipt/1', { animate: false }));
      await expect(page.locator('.popup[data-name="receipt"].modal-in')).toBeVisible();
      await settled(page);
      await expectNoSeriousA11yViolations(page);
      await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back({ animate: false }));
      // The receipt has to leave the DOM before the next navigation, or it would still count as
      // part of the screen under it.
      await expect(page.locator('.popup[data-name="receipt"]')).toHaveCount(0);
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings', { animate: false }));
      // The settings screen's code loads first; a second navigation while it loads is dropped.
      await expect(page.locator('.view-main .page[data-name="settings"].page-current')).toBeVisible();
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings/about', { animate: false }));
      await expect(page.locator('.popup.about-popup.modal-in')).toBeVisible();
      await settled(page);
      await expectNoSeriousA11yViolations(page);
      await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back('/', { force: true, animate: false }));

      // The calendar's month picker.
      await page.evaluate(() => (window as any).__tallowen.navigate('/calendar', { animate: false }));
      const calendar = page.locator('.view-main .page[data-name="calendar"].page-current');
      await expect(calendar).toBeVisible();
      // The listener is requested before the tap and awaited after it. An event handler hears only
      // later events, so registering it after the tap could miss the opening and hang until the
      // timeout.
      const pickerOpened = opened(page, 'popover');
      await tap(calendar.locator('.calendar-month-button'), { touch: true });
      await pickerOpened;
      await expectNoSeriousA11yViolations(page);
      await page.evaluate(() => (window as any).__tallowen.app().popover.close('.popover.month-picker', false));

      // The recurring form with its choice sheet, then a dialog.
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings/repeat_data', { animate: false }));
      const repeat = page.locator('.view-main .page[data-name="repeat_data"].page-current');
      await expect(repeat).toBeVisible();
      const formOpened = opened(page, 'popup');
      await tap(repeat.locator('.repeat-add'), { touch: true });
      await formOpened;
      // The form stays open to the end, so the next two checks judge it with the sheet and then
      // the dialog stacked on top.
      const form = page.locator('.popup.repeat-form-popup.modal-in');
      await expectNoSeriousA11yViolations(page);
      const sheetOpened = opened(page, 'sheet');
      await tap(form.locator('.repeat-category-row'), { touch: true });
      await sheetOpened;
      await expectNoSeriousA11yViolations(page);
      await page.evaluate(() => (window as any).__tallowen.app().sheet.close('.sheet-modal.choice-sheet', false));
      // The sheet lies over the form, so it must be gone before the frequency row is tapped.
      await expect(page.locator('.sheet-modal.choice-sheet')).toHaveCount(0);
      const dialogOpened = opened(page, 'dialog');
      await tap(form.locator('.repeat-frequency-row'), { touch: true });
      await dialogOpened;
      await expectNoSeriousA11yViolations(page);
    });
  });
}
