/*
 * Checks that the interface language drives the text direction, the framework stylesheet and the
 * panel's side together, and that a stored language which cannot be loaded gives way to English.
 * The first test switches a running app to Hebrew and back on one page; the second boots with the
 * choice already stored.
 */
import { test, expect, bootWithLedger } from './fixtures';

test('a right-to-left language flips the layout, the stylesheet and the panel, and English puts them back', async ({ page }) => {
  // A small Hebrew file stands in for the real one, so the test keeps to its few texts.
  await page.route('**/lang/he.json', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ menu: { text1: 'לוח שנה' }, error: 'שגיאה' }) }),
  );
  await bootWithLedger(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('#panel')).toHaveClass(/panel-left/);

  await page.evaluate(() => (window as any).__tallowen.setLanguage('he'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('link#f7-css')).toHaveAttribute('href', /rtl/);
  await expect(page.locator('#panel')).toHaveClass(/panel-right/);
  await expect(page.locator('#panel .panel-menu .item-title').first()).toHaveText('לוח שנה');
  await page.evaluate(() => (window as any).__tallowen.app().panel.open('#panel', false));
  await expect(page.locator('#panel.panel-in')).toBeVisible();
  const box = await page.locator('#panel').boundingBox();
  // The right edge tells the sides apart: a left panel 260 px wide would end at 260 and fail.
  // Opening without animation and waiting for visibility come first, so the box exists and is not
  // measured mid-slide.
  expect(box!.x + box!.width).toBeGreaterThan(380);
  await page.evaluate(() => (window as any).__tallowen.app().panel.close('#panel', false));

  await page.evaluate(() => (window as any).__tallowen.setLanguage('en'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('link#f7-css')).not.toHaveAttribute('href', /rtl/);
  await expect(page.locator('#panel')).toHaveClass(/panel-left/);
  await expect(page.locator('#panel .panel-menu .item-title').first()).toHaveText('Calendar');
});

test('a language without its file falls back to English and forgets the stored choice', async ({ page }) => {
  await bootWithLedger(page, undefined, { localStorage: { lang: 'fi' } });
  await expect(page.locator('#panel .panel-menu .item-title').first()).toHaveText('Calendar');
  // This read does not retry, so it follows the wait for the English text.
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBeNull();
});
