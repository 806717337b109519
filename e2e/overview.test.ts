/*
 * Opens the all-time overview on a seeded ledger and compares what its tiles show with figures
 * worked out by hand. openOverview seeds the entries and waits until no tile is loading; tiles
 * then takes one snapshot of the screen, with each link parsed by the app's own parseHistoryUrl,
 * so links are compared as queries and not as strings. Tests that change the ledger leave for a
 * history list, come back and poll the snapshot until the new figures are in. Entries with payment
 * 2 are incomes, and those seeded without a payment count as spendings.
 */
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, showIn } from './fixtures';
import { tap } from './finger';
import { expectNoSeriousA11yViolations } from './a11y';
import type { EntrySeed } from '../tests/helpers/seed';
import { parseHistoryUrl, type HistoryQuery } from '../src/utils/historyQuery';

// The fixed clock is Saturday 15 March 2025, 10:30.
const overview = (page: Page) => page.locator('.view-main .page[data-name="overview"]');
/**
 * Includes page-current, so expectations on the list wait until it is the page on top.
 */
const history = (page: Page) => page.locator('.view-main .page[data-name="history"].page-current');
const tile = (page: Page, name: string) => overview(page).locator(`.overview-tile[data-tile="${name}"]`);

// Another account's entries never count.
const OTHER: EntrySeed = { amount: 9999, date: '2025-03-01 10:00:00', account: 2 };

/**
 * OTHER is added to every ledger, so each test also checks that account 2 is left out: even the
 * "empty" ledger holds an entry of 9999, which would show up in the sums at once.
 */
async function openOverview(page: Page, entries: EntrySeed[]): Promise<void> {
  await bootWithLedger(page, [accountInsert({}), ...basicCatalog(), ...[OTHER, ...entries].map(entryInsert)]);
  await page.evaluate(() => (window as any).__tallowen.navigate('/overview'));
  await expect(overview(page)).toHaveClass(/page-current/);
  await expect(overview(page).locator('.overview-tile.is-loading')).toHaveCount(0);
}

type Shown = [figure: string, subTitle: string, link: HistoryQuery | null];

/** Every tile as its figure, sub-title and link, in screen order. */
async function tiles(page: Page): Promise<Record<string, Shown>> {
  // evaluateAll reads whatever is there and does not wait, so call this after loading has ended or
  // inside a poll. The figure is the .overview-fit text that is not hidden, or else the
  // .overview-error text.
  const raw = await overview(page)
    .locator('.overview-tile')
    .evaluateAll((els) =>
      els.map((e) => [
        (e as HTMLElement).dataset.tile!,
        (e.querySelector('.overview-fit:not([hidden])') ?? e.querySelector('.overview-error'))!.textContent!,
        e.querySelector('.overview-subtitle')!.textContent!,
        e.getAttribute('href'),
      ]),
    );
  // A tile without an href gets null as its link. toEqual ignores the order of keys, so the
  // comparisons below do not check the order of the tiles, but a missing or extra tile fails them.
  return Object.fromEntries(raw.map(([name, figure, sub, href]) => [name, [figure, sub, href ? parseHistoryUrl(href) : null]]));
}

const ALL_SPENDING: HistoryQuery = { title: 'Total spending', format: 'all', payment: 1 };
const ALL_INCOME: HistoryQuery = { title: 'Total income', format: 'all', payment: 2 };
/**
 * No payment here, so this list takes in spendings and incomes alike, as the assets figure does.
 */
const ALL: HistoryQuery = { title: 'The remaining assets', format: 'all' };
const NONE: Shown = ['None', '', null];

test.describe('all-time overview', () => {
  test('an empty ledger: zero figures that still lead to their lists, and "None" for the days and months', async ({ page }) => {
    await openOverview(page, []);
    expect(await tiles(page)).toEqual({
      assets: ['$0', '', ALL],
      'spending-count': ['0', '', ALL_SPENDING],
      'income-count': ['0', '', ALL_INCOME],
      'spending-sum': ['$0', '', ALL_SPENDING],
      'income-sum': ['$0', '', ALL_INCOME],
      'max-day': NONE,
      'min-day': NONE,
      'max-month': NONE,
      'min-month': NONE,
    });
    await expect(overview(page).locator('.overview-title').first()).toHaveText('The remaining assets');
    // The chevron goes with the link: a "None" tile leads nowhere and hides it, while a zero
    // figure keeps both.
    await expect(tile(page, 'max-day').locator('.overview-chevron')).toBeHidden();
    await expect(tile(page, 'assets').locator('.overview-chevron')).toBeVisible();
    await tap(tile(page, 'spending-sum'));
    await expect(history(page).locator('.history-title')).toHaveText('Total spending');
    await expect(history(page).locator('.history-empty')).toBeVisible();
  });

  test('incomes only: the assets equal the income, the spending side is zero', async ({ page }) => {
    await openOverview(page, [
      { amount: 1000, date: '2025-01-31 10:00:00', payment: 2 },
      { amount: 0.5, date: '2025-02-01', payment: 2, budgetYn: 'Y' },
    ]);
    // 1000 + 0.5 gives $1,000.50. The second income has budgetYn 'Y' and a date without a time,
    // and it must still be counted, hence 2.
    const shown = await tiles(page);
    expect(shown.assets[0]).toBe('$1,000.50');
    expect(shown['spending-count'][0]).toBe('0');
    expect(shown['income-count'][0]).toBe('2');
    expect(shown['spending-sum'][0]).toBe('$0');
    // The day and month tiles look at spendings alone, so two days with incomes still leave them
    // at "None".
    expect([shown['max-day'], shown['min-month']]).toEqual([NONE, NONE]);
  });

  test('mixed data: sums, counts, the earliest of equal days, and every tile opens its list', async ({ page }) => {
    await openOverview(page, [
      { amount: 40, date: '2025-01-05' },
      { amount: 25, date: '2025-01-20 10:00:00' },
      { amount: 15, date: '2025-01-20 11:00:00', budgetYn: 'Y' },
      { amount: 0.1, date: '2024-12-31 08:00:00' },
      { amount: 0.2, date: '2024-12-31 23:59:59' },
      { amount: 1500, date: '2025-02-10 12:00:00' },
      { amount: 30, date: '2025-03-01 10:00:00', payment: 2 },
    ]);
    // Spendings: 40 + 25 + 15 + 0.1 + 0.2 + 1500 = 1580.30, and 30 - 1580.30 = -1550.30. The two
    // entries of December 31 join into one day of 0.30, although 0.1 + 0.2 is slightly more than
    // that in floating point. March has an income but no spending, so it is no candidate for the
    // smallest month.
    expect(await tiles(page)).toEqual({
      assets: ['-$1,550.30', '', ALL],
      'spending-count': ['6', '', ALL_SPENDING],
      'income-count': ['1', '', ALL_INCOME],
      'spending-sum': ['$1,580.30', '', ALL_SPENDING],
      'income-sum': ['$30', '', ALL_INCOME],
      'max-day': ['$1,500', 'Mon, Feb 10, 2025', { title: 'Mon, Feb 10, 2025', format: 'day', date: '2025-02-10' }],
      'min-day': ['$0.30', 'Tue, Dec 31, 2024', { title: 'Tue, Dec 31, 2024', format: 'day', date: '2024-12-31' }],
      'max-month': ['$1,500', 'Feb 2025', { title: 'Feb 2025', format: 'month', date: '2025-02' }],
      'min-month': ['$0.30', 'Dec 2024', { title: 'Dec 2024', format: 'month', date: '2024-12' }],
    });
    // With February's spending down to 10, January 5 and 20 tie at 40: the earlier is the max day.
    await page.evaluate(() => (window as any).__tallowen.execute("UPDATE payment SET amount = 10 WHERE date = '2025-02-10 12:00:00'"));
    // The update went straight to the database. January's 80 is now the largest month, but the
    // tile on screen is still expected to lead to February; the new figures are looked for after
    // coming back.
    await tap(tile(page, 'max-month'));
    await expect(history(page).locator('.history-title')).toHaveText('Feb 2025');
    await page.evaluate(() => (window as any).__tallowenBack());
    await expect(overview(page)).toHaveClass(/page-current/);
    // The overview can be the current page before its figures have been read again, so the
    // snapshot is repeated until they match.
    await expect.poll(async () => (await tiles(page))['max-day']).toEqual([
      '$40',
      'Sun, Jan 5, 2025',
      { title: 'Sun, Jan 5, 2025', format: 'day', date: '2025-01-05' },
    ]);
  });

  test('coming back from a list in which the last spending went shows "None" again', async ({ page }) => {
    await openOverview(page, [{ amount: 8, date: '2025-03-15 09:00:00' }]);
    const shown = await tiles(page);
    // One spending is the largest and the smallest at once, so both day tiles name the same date.
    expect(shown['max-day'][1]).toBe(shown['min-day'][1]);
    expect(shown['max-month'][0]).toBe('$8');
    await tap(tile(page, 'min-day'));
    await expect(history(page).locator('li.entry-row')).toHaveCount(1);
    await tap(history(page).locator('li.entry-row .entry-row-link'));
    await tap(page.locator('.popup.receipt-popup.modal-in .receipt-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    await expect(history(page).locator('.history-empty')).toBeVisible();
    await page.evaluate(() => (window as any).__tallowenBack());
    await expect.poll(async () => (await tiles(page))['min-day']).toEqual(NONE);
    expect((await tiles(page)).assets[0]).toBe('$0');
  });

  test('a large figure shrinks to fit its tile', async ({ page }) => {
    await openOverview(page, [
      { amount: 1e21, date: '2025-03-01 10:00:00', payment: 2 },
      { amount: 987654321098.76, date: '2025-03-02 10:00:00' },
    ]);
    for (const name of ['assets', 'spending-sum', 'income-sum', 'max-day']) {
      const fit = tile(page, name).locator('.overview-fit');
      // Polled because the fitting may come after the text. The half pixel allows for fractional
      // widths, and 22 is the full font size, which a fitted figure may not exceed.
      await expect
        .poll(() =>
          fit.evaluate((el) => {
            const box = el.parentElement!.getBoundingClientRect();
            const text = el.getBoundingClientRect();
            return text.width <= box.width + 0.5 && parseFloat(getComputedStyle(el).fontSize) <= 22;
          }),
        )
        .toBe(true);
    }
    const size = (name: string) => tile(page, name).locator('.overview-fit').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Proves that shrinking took place, which the poll alone does not. The count, a plain "1",
    // stays at 22, so each tile is fitted by itself.
    expect(await size('spending-sum')).toBeLessThan(22);
    expect(await size('spending-count')).toBe(22);
  });

  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation (${mode})`, async ({ page }) => {
      // One spending and one income give every tile a figure and a link, so no tile is checked in
      // its "None" state.
      await openOverview(page, [{ amount: 8, date: '2025-03-15 09:00:00' }, { amount: 20, date: '2025-03-01 09:00:00', payment: 2 }]);
      await showIn(page, mode);
      await expectNoSeriousA11yViolations(page, '.view-main .page[data-name="overview"]');
    });
  }
});
