// Dates, times and money read one way wherever the app shows them, whatever the
// device's locale and the interface language.
import type { Locator, Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, showIn } from './fixtures';
import { tap, tapPoint } from './finger';

/**
 * Asking for page-current matters because the router can keep other pages in the document, and a
 * page that is not in front must not be matched.
 */
const current = (page: Page, name: string) => page.locator(`.view-main .page[data-name="${name}"].page-current`);

/**
 * Resolves only once the target page is current and visible, so callers can query it straight
 * away.
 */
async function go(page: Page, path: string, name: string): Promise<void> {
  await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), path);
  await expect(current(page, name)).toBeVisible();
}

// Spendings above the incomes: the remaining assets are negative.
const LEDGER = [
  accountInsert({ currency: 'USD' }),
  ...basicCatalog(),
  entryInsert({ amount: 1815, date: '2025-03-15 09:10:00', category: 1, method: 1 }),
  entryInsert({ amount: 100, date: '2025-03-14 09:00:00', payment: 2 }),
];

/** For each money text with a sign: whether its minus is drawn left of the symbol, as "-$1,815" reads. */
function signsFirst(texts: Locator) {
  // Measures drawn positions, since right-to-left layout can place characters in another order
  // than the string holds them. It reads the elements once without waiting, so callers first wait
  // for one to be visible. Texts without a leading minus are left out.
  return texts.evaluateAll((els) =>
    els
      .filter((el) => el.textContent!.trim().startsWith('-'))
      .map((el) => {
        // Character offsets in a range need a text node, so the element itself would not do here.
        const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
        // A range around the single character i gives the left edge at which that character is
        // drawn.
        const at = (i: number) => {
          const r = document.createRange();
          r.setStart(node, i);
          r.setEnd(node, i + 1);
          return r.getBoundingClientRect().left;
        };
        // Left untrimmed, because the offsets must count any leading whitespace in the node. For
        // '-$1,715' the minus is at 0 and the dollar at 1, and signFirst is true when the minus is
        // drawn further left.
        const raw = node.textContent!;
        const minus = raw.indexOf('-');
        const dollar = raw.indexOf('$');
        return { text: raw.trim(), signFirst: at(minus) < at(dollar) };
      }),
  );
}

test('right to left, negative money reads "-$" in the statistics trend as on the overview', async ({ page }) => {
  await bootWithLedger(page, LEDGER);
  await showIn(page, 'rtl');
  await go(page, '/overview', 'overview');
  const overview = current(page, 'overview').locator('.overview-fit');
  await expect(overview.filter({ hasText: '-$' }).first()).toBeVisible();
  const onOverview = await signsFirst(overview);
  // Without this, an empty list would let the next check pass without having measured anything.
  expect(onOverview.length).toBeGreaterThan(0);
  expect(onOverview.filter((m) => !m.signFirst)).toEqual([]);

  // Reloads everything from home, so the statistics page does not open on top of the overview.
  await page.evaluate(() => (window as any).__tallowen.navigate('/', { animate: false, reloadAll: true }));
  await go(page, '/statistics', 'statistics');
  const trend = current(page, 'statistics').locator('.stat-tab-trend');
  await expect(trend.locator('li.stat-row').first()).toBeVisible();
  const inTrend = await signsFirst(trend.locator('.stat-row-remaining-value, .stat-total-value'));
  // Income of 100 less spending of 1815 gives -1,715. It appears twice, once in the single month's
  // row and once in the total.
  expect(inTrend.map((m) => m.text)).toEqual(['-$1,715', '-$1,715']);
  expect(inTrend.filter((m) => !m.signFirst)).toEqual([]);
});

test('with a German interface on an English phone, times read in German from the first list on', async ({ page }) => {
  // The device says English while the stored choice says German, so a time formatted by the
  // device's locale would differ from the expected 24-hour form.
  await bootWithLedger(page, LEDGER, { language: 'en-US', localStorage: { lang: 'de', 'intro-input-text1': 'true' } });
  await go(page, '/history?format=month&date=2025-03&title=M%C3%A4rz', 'history');
  // The first row is the spending of 15 March at 09:10, listed above the income of 14 March.
  await expect(current(page, 'history').locator('.entry-row-time').first()).toHaveText('09:10');
  await page.evaluate(() => (window as any).__tallowen.navigate('/', { animate: false, reloadAll: true }));
  await go(page, '/input', 'input');
  // The fixed clock stands at 10:30.
  await expect(current(page, 'input').locator('.entry-time-label').first()).toHaveText('10:30');
});

test.describe('a device whose locale the browser has no date data for', () => {
  for (const [tag, month, rtl] of [
    ['be-BY', 'сакавік 2025', false],
    ['ckb-IQ', 'ئادار 2025', true],
  ] as const) {
    test(`${tag}: the calendar and the lists write dates in the device's language`, async ({ page }) => {
      await bootWithLedger(page, LEDGER, { language: tag });
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
      await go(page, '/calendar', 'calendar');
      await expect(current(page, 'calendar').locator('.calendar-month-button')).toHaveText(month);
      await page.evaluate(() => (window as any).__tallowen.navigate('/', { animate: false, reloadAll: true }));
      await go(page, '/history?format=month&date=2025-03&title=x', 'history');
      const headers = current(page, 'history').locator('.entry-day-header');
      // Reading all texts does not wait, so the first header has to be there before the loop. On
      // an empty list the loop would check nothing.
      await expect(headers.first()).toBeVisible();
      // Rejects the placeholder forms a formatter falls back to without month names, such as 'M03'
      // or '2025 M03'.
      for (const text of await headers.allTextContents()) expect(text).not.toMatch(/M0\d|\d{4} M/);
    });
  }
});

test('the keypad tip gives way when the category panel comes up, and stays gone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await bootWithLedger(page, LEDGER, { language: 'ru-RU' });
  await go(page, '/input', 'input');
  const input = current(page, 'input');
  const tip = page.locator('.popover.my-tooltip');
  await expect(tip).toBeVisible();
  // An amount is typed first, then the category title is tapped, and step-2 confirms that the
  // panel has come up.
  await tap(input.locator('.keypad-key[data-key="5"]'));
  await tap(input.locator('.entry-category-title'));
  await expect(input.locator('.entry-default')).toHaveClass(/\bstep-2\b/);
  await expect(tip).toHaveCount(0);
  // Every category and then every method can be reached by a finger.
  const cells = input.locator('.picker-category-cell:visible');
  // The count is awaited first because all() takes whatever is present at that moment. It also
  // pins the catalog's three categories, so the loop cannot pass over a missing one.
  await expect(cells).toHaveCount(3);
  for (const cell of await cells.all()) await tapPoint(cell);
  await tap(cells.nth(2));
  await expect(input.locator('.entry-default')).toHaveClass(/\bstep-3\b/);
  const methods = input.locator('.picker-method-button');
  await expect(methods).toHaveCount(2);
  for (const m of await methods.all()) await tapPoint(m);
  // A reload discards the page's memory, so if the tip stays away now, that must have been
  // remembered in storage.
  await page.reload();
  await expect(current(page, 'home')).toBeVisible();
  await go(page, '/input', 'input');
  // Waits until the input page has built its categories. Checking for a missing tip earlier could
  // succeed simply because the page was not ready.
  await expect(current(page, 'input').locator('.picker-category-cell').first()).toBeAttached();
  await expect(tip).toHaveCount(0);
});
