// The shipped language files in the served build, and the places where long
// translations meet a narrow box: the history title between its arrows and the
// statistics screen's tabs.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger } from './fixtures';
import { LANGUAGES } from '../src/pages/settings/language/languages';

/**
 * `page-current` matters because the router can keep an earlier page in the document while another
 * one is shown.
 */
const history = (page: Page) => page.locator('.view-main .page[data-name="history"].page-current');

/** The title's font size, and whether its text is wider than its box (that is, cut). */
function titleFit(page: Page) {
  return history(page)
    .locator('.history-title')
    .evaluate((el) => {
      // A range around the contents measures the text itself, while the element's own box stops at
      // its width.
      const range = document.createRange();
      range.selectNodeContents(el);
      // The 0.01 absorbs rounding: text of 120.005 px in a box of 120 px still counts as fitting.
      return {
        px: parseFloat(getComputedStyle(el).fontSize),
        cut: range.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.01,
      };
    });
}

test('the build serves every language file as it stands in the repository', async ({ page }) => {
  await bootWithLedger(page);
  for (const { code } of LANGUAGES) {
    const served = await page.evaluate(async (c) => (await fetch(`./lang/${c}.json`)).json(), code);
    // Parsed values are compared, so spacing in the files plays no part. The path is relative to
    // the working directory, so the tests have to run from the project root. `code` names the
    // language when a comparison fails.
    expect(served, code).toEqual(JSON.parse(readFileSync(`public/lang/${code}.json`, 'utf8')));
  }
});

test.describe('the history title', () => {
  const open = async (page: Page, title: string) => {
    await page.evaluate(
      (t) => (window as any).__tallowen.navigate(`/history?format=month&date=2025-03&title=${encodeURIComponent(t)}`, { animate: false }),
      title,
    );
    await expect(history(page)).toBeVisible();
  };

  test('keeps its size when short, steps down until a long one fits, and stops at 14 px', async ({ page }) => {
    await bootWithLedger(page);
    await open(page, 'March');
    const short = await titleFit(page);
    expect(short.cut).toBe(false);

    // `reloadAll` drops the pages loaded so far, so the next title is fitted on a fresh history
    // page and not on the one already shrunk.
    await page.evaluate(() => (window as any).__tallowen.navigate('/', { animate: false, reloadAll: true }));
    await open(page, 'Dieser Monat bisher');
    const long = await titleFit(page);
    expect(long).toEqual({ px: expect.any(Number), cut: false });
    expect(long.px).toBeLessThan(short.px);
    expect(long.px).toBeGreaterThanOrEqual(14);

    await page.evaluate(() => (window as any).__tallowen.navigate('/', { animate: false, reloadAll: true }));
    await open(page, 'Ein Titel, der auch in der kleinsten Schrift nicht mehr passt');
    // At the lower limit readability wins over fitting: the size stays at 14 px although the text
    // is cut.
    expect(await titleFit(page)).toEqual({ px: 14, cut: true });
  });

  test('is fitted again when the arrows change the period', async ({ page }) => {
    await bootWithLedger(page);
    await open(page, 'Dieser Monat bisher');
    const long = await titleFit(page);
    await history(page).locator('.history-next').click();
    await expect(history(page).locator('.history-title')).not.toHaveText('Dieser Monat bisher');
    const next = await titleFit(page);
    expect(next.cut).toBe(false);
    // The size must grow again for the shorter title, so fitting may not start from the size the
    // previous title was reduced to.
    expect(next.px).toBeGreaterThan(long.px);
  });
});

test('the statistics tabs show their whole labels in the longer languages', async ({ page }) => {
  await bootWithLedger(page);
  for (const lang of ['de', 'ms', 'ml']) {
    // The language is set before home is reloaded and the statistics page opened, so that their
    // texts are built in it.
    await page.evaluate((l) => (window as any).__tallowen.setLanguage(l), lang);
    await page.evaluate(() => (window as any).__tallowen.navigate('/', { animate: false, reloadAll: true }));
    await page.evaluate(() => (window as any).__tallowen.navigate('/statistics', { animate: false }));
    const segments = page.locator('.view-main .page-statistics.page-current .stat-segment');
    await expect(segments).toHaveCount(3);
    // A scroll size above the client size means the label overflows, in width or, when it wraps,
    // in height. The texts of such tabs are collected so that a failure names them.
    const cut = await segments.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight).map((el) => el.textContent),
    );
    expect(cut, lang).toEqual([]);
  }
});
