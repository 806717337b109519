import { test, expect, bootWithLedger, accountInsert, basicCatalog } from './fixtures';
import type { Page } from '@playwright/test';

const calls = (page: Page, service: string) =>
  page.evaluate((s) => ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === s), service);

test.describe('dark mode and the system bars', () => {
  test('an account in dark mode sets the fallback bar colours before any page exists (android)', async ({ page }) => {
    await bootWithLedger(page, [accountInsert({ dark: 'always' }), ...basicCatalog()], { platform: 'android' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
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
    const navbarColor = await page.evaluate(() => {
      const el = document.querySelector('.page-current .navbar-bg')!;
      const m = getComputedStyle(el).backgroundColor.match(/\d+/g)!;
      return '#' + m.slice(0, 3).map((v) => Number(v).toString(16).padStart(2, '0')).join('');
    });
    await page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ = []));
    await page.evaluate(() => (window as any).__tallowen.app().emit('darkModeChange', false));
    expect((await calls(page, 'StatusBar')).find((c: any) => c.method === 'setBackgroundColor')?.args).toEqual([navbarColor]);
    expect((await calls(page, 'NavigationBar')).at(-1)?.args).toEqual(['#eaeaea', false]);

    await page.evaluate(() => {
      (window as any).__TALLOWEN_CALLS__ = [];
      (window as any).__tallowen.state.hasAndroidNotch = true;
      (window as any).__tallowen.app().emit('darkModeChange', true);
    });
    expect((await calls(page, 'StatusBar')).filter((c: any) => c.method === 'setBackgroundColor')).toEqual([]);
    expect((await calls(page, 'NavigationBar')).at(-1)?.args).toEqual(['#121212', true]);
  });

  test('a switch change gives a light haptic tick', async ({ page }) => {
    await bootWithLedger(page, undefined, { platform: 'ios' });
    await page.evaluate(() => {
      (window as any).__TALLOWEN_CALLS__ = [];
      (window as any).__tallowen.app().emit('toggleChange');
      (window as any).__tallowen.app().emit('sortableSort');
    });
    expect((await calls(page, 'Haptics')).map((c: any) => c.method)).toEqual(['impactLight', 'success']);
  });
});
