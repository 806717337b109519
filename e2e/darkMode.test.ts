/*
 * Drives the app through dark mode changes, the photo viewer and switch events, and checks what it
 * asked of the status bar, the navigation bar and haptics. Those requests are read from a list
 * kept on the page's window, which `calls` filters by service. The first test reads what start-up
 * itself recorded; the others empty the list just before the action they examine, so earlier calls
 * don't count.
 */
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert } from './fixtures';
import type { Page } from '@playwright/test';

const calls = (page: Page, service: string) =>
  page.evaluate((s) => ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === s), service);

test.describe('dark mode and the system bars', () => {
  test('an account in dark mode sets the fallback bar colours before any page exists (android)', async ({ page }) => {
    await bootWithLedger(page, [accountInsert({ dark: 'always' }), ...basicCatalog()], { platform: 'android' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    // The boot helper ends in a reload, which discards window globals, so this list belongs to the
    // start on the dark account and not to the earlier boot without a ledger.
    const status = await calls(page, 'StatusBar');
    expect(status.find((c: any) => c.method === 'setBackgroundColor')?.args).toEqual(['#17171c']);
    expect(status.find((c: any) => c.method === 'setStyle')?.args).toEqual(['light']);
    const nav = await calls(page, 'NavigationBar');
    expect(nav.at(-1)?.args).toEqual(['#121212', true]);
  });

  test('switching to light while a page is shown takes that page\'s bar colour; a cut-out leaves it alone', async ({ page }) => {
    await bootWithLedger(page, undefined, { platform: 'android' });
    await page.evaluate(() => (window as any).__tallowen.navigate('/search', { animate: false }));
    await expect(page.locator('.page[data-name="search"].page-current')).toBeVisible();
    // The expected colour is read from the drawn navbar: rgb(23, 5, 28) becomes #17051c.
    // `padStart` keeps the zero of 05, and `slice` drops an alpha value if there is one.
    const navbarColor = await page.evaluate(() => {
      const el = document.querySelector('.page-current .navbar-bg')!;
      const m = getComputedStyle(el).backgroundColor.match(/\d+/g)!;
      return '#' + m.slice(0, 3).map((v) => Number(v).toString(16).padStart(2, '0')).join('');
    });
    await page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ = []));
    await page.evaluate(() => (window as any).__tallowen.app().emit('darkModeChange', false));
    expect((await calls(page, 'StatusBar')).find((c: any) => c.method === 'setBackgroundColor')?.args).toEqual([navbarColor]);
    expect((await calls(page, 'NavigationBar')).at(-1)?.args).toEqual(['#eaeaea', false]);

    // Emptying the list and setting the flag in the same evaluate as the event keeps the calls of
    // the light switch out of the count. The navigation bar must still follow dark mode while the
    // status bar gets no colour.
    await page.evaluate(() => {
      (window as any).__TALLOWEN_CALLS__ = [];
      (window as any).__tallowen.state.hasAndroidNotch = true;
      (window as any).__tallowen.app().emit('darkModeChange', true);
    });
    expect((await calls(page, 'StatusBar')).filter((c: any) => c.method === 'setBackgroundColor')).toEqual([]);
    expect((await calls(page, 'NavigationBar')).at(-1)?.args).toEqual(['#121212', true]);
  });

  test("the photo viewer gives the android status bar its own bar colour, and the page's again when it closes", async ({ page }) => {
    await bootWithLedger(page, [accountInsert({}), ...basicCatalog(), entryInsert({ amount: 7, date: '2025-03-15 08:00:00', photo: 'p.jpg' })], {
      platform: 'android',
    });
    // The seeded entry stores only the name p.jpg, so the file has to be written before the
    // receipt is opened.
    await page.evaluate(async () => {
      await (window as any).__tallowen.ui.files().write('data/p.jpg', new Uint8Array([255, 216, 255, 217]));
    });
    await page.evaluate(() => (window as any).__tallowen.navigate('/history?format=all', { animate: false }));
    await page.locator('.page-current li.entry-row .entry-row-link').click();
    await page.locator('.popup.receipt-popup.modal-in .receipt-photo-button').click();
    await page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ = []));
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Larger view' }).click();
    await expect(page.locator('.photo-browser-popup.modal-in')).toBeVisible();
    // The list is not emptied again in this test, so index 0 is the colour set on opening and
    // index 1 the one set on closing.
    const colors = async () => (await calls(page, 'StatusBar')).filter((c: any) => c.method === 'setBackgroundColor').map((c: any) => c.args[0]);
    expect(await colors()).toEqual(['#171a1f']);
    await page.locator('.photo-browser-popup .photo-viewer-close').click();
    await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
    expect((await colors()).length).toBe(2);
    expect((await colors())[1]).not.toBe('#171a1f');
  });

  test('a switch change gives a light haptic tick', async ({ page }) => {
    await bootWithLedger(page, undefined, { platform: 'ios' });
    // The list is compared in order: the toggle event gives impactLight, then the sort event gives
    // success.
    await page.evaluate(() => {
      (window as any).__TALLOWEN_CALLS__ = [];
      (window as any).__tallowen.app().emit('toggleChange');
      (window as any).__tallowen.app().emit('sortableSort');
    });
    expect((await calls(page, 'Haptics')).map((c: any) => c.method)).toEqual(['impactLight', 'success']);
  });
});
