/*
 * Checks the statistics screen against eleven seeded entries and a fixed clock, so that each row,
 * share and total below can be worked out by hand from ENTRIES. openStatistics seeds the ledger
 * and navigates straight to the screen, showTab switches tabs, and trendRows and breakdownRows
 * turn the list into plain arrays to compare. Figures arrive after the screen is visible, so rows
 * are polled before anything relies on them. expectRowOpens follows a row into its history list
 * and returns, which lets a test go on from the same tab. The later groups cover the period popup,
 * redrawing in dark mode, accessibility and dragging the popup shut.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, showIn, type SeedStatement } from './fixtures';
import type { AccountSeed } from '../tests/helpers/seed';
import { expectNoSeriousA11yViolations } from './a11y';
import { tap, tapPoint } from './finger';

// The fixed clock is Saturday 15 March 2025, 10:30. Entries get idx 1.. in this order.
// Categories: 1 Food, 2 Transportation, 3 Coffee (spendings), 4 Salary (income); methods 1 Cash, 2 Card.
const ENTRIES: SeedStatement[] = [
  entryInsert({ amount: 120, date: '2025-03-15 09:10:00', category: 1, method: 1 }), // 1
  entryInsert({ amount: 35.5, date: '2025-03-15 08:00:00', category: 3, method: 2 }), // 2
  entryInsert({ amount: 1000, date: '2025-03-14 19:00:00', payment: 2 }), // 3
  entryInsert({ amount: 20, date: '2025-03-10', category: 2, method: 1 }), // 4, made from a recurring record
  entryInsert({ amount: 7, date: '2025-03-01 23:59:59', category: 1, method: 1 }), // 5
  entryInsert({ amount: 40, date: '2025-02-25 12:00:00', category: 1, method: 2 }), // 6
  entryInsert({ amount: 60, date: '2025-02-24 12:00:00', category: 2, method: 2 }), // 7
  entryInsert({ amount: 200, date: '2025-02-01 09:00:00', payment: 2 }), // 8
  entryInsert({ amount: 5, date: '2024-12-31 10:00:00', category: 3, method: 1 }), // 9
  entryInsert({ amount: 300, date: '2024-11-05 09:00:00', payment: 2 }), // 10
  entryInsert({ amount: 999, date: '2025-03-15 07:00:00', account: 2 }), // 11, another account's
];
/**
 * The overrides are spread after USD, so a test may replace the currency as well. Entry 11 belongs
 * to account 2 and is worth 999, so a query that forgot the account would be off by an amount that
 * is easy to spot.
 */
const ledger = (account: AccountSeed = {}) => [accountInsert({ currency: 'USD', ...account }), ...basicCatalog(), ...ENTRIES];

/**
 * page-current picks the page in front. Opening a history list puts another page there, and this
 * locator matches again once the user is back.
 */
const stats = (page: Page) => page.locator('.view-main .page-statistics.page-current');
const tab = (page: Page, name: 'trend' | 'category' | 'method') => stats(page).locator(`.stat-tab-${name}`);
const history = (page: Page) => page.locator('.view-main .page[data-name="history"].page-current');

/**
 * Goes to the screen through the test hook, not through the menu. It returns when the page is
 * visible, which may be before its figures are there.
 */
async function openStatistics(page: Page, account?: AccountSeed, mode: 'light' | 'dark' | 'rtl' = 'light'): Promise<void> {
  await bootWithLedger(page, ledger(account));
  await showIn(page, mode);
  await page.evaluate(() => (window as any).__tallowen.navigate('/statistics'));
  await expect(stats(page)).toBeVisible();
}

/**
 * Waits for the tab itself to be visible, so that the reads that follow do not hit a tab still
 * hidden.
 */
async function showTab(page: Page, name: 'trend' | 'category' | 'method'): Promise<void> {
  await tap(stats(page).locator(`.stat-segment[data-tab="${name}"]`));
  await expect(tab(page, name)).toBeVisible();
}

/** Each trend row: its label, its amounts, and its remaining line when it has one. */
const trendRows = (t: Locator) =>
  t.locator('li.stat-row').evaluateAll((els) =>
    els.map((li) => [
      li.querySelector('.stat-row-label')!.textContent,
      ...[...li.querySelectorAll('.stat-amount')].map((a) => a.textContent),
      ...(li.querySelector('.stat-row-remaining') ? [li.querySelector('.stat-row-remaining')!.textContent] : []),
    ]),
  );

/** Each breakdown row: name, share line and sum. */
const breakdownRows = (t: Locator) =>
  t.locator('li.stat-row').evaluateAll((els) =>
    els.map((li) => [
      li.querySelector('.stat-row-name')!.textContent,
      li.querySelector('.stat-row-share')!.textContent!.replace(/\u00a0/g, ' '),
      li.querySelector('.stat-row-amount')!.textContent,
    ]),
  );

/**
 * The label and the amount of a line are separate elements with no space between their texts,
 * hence expectations such as Total spending$282.50. Given an array, toHaveText also checks the
 * number of lines and their order.
 */
const totals = (t: Locator) => t.locator('.stat-total-line');
const title = (t: Locator) => t.locator('.stat-period-title');

/**
 * The tabs differ when a period is empty. The trend tab hides its totals, for which null is
 * passed; the breakdown tabs keep them at zero, and those texts are passed.
 */
async function expectEmpty(t: Locator, withTotals: string[] | null): Promise<void> {
  await expect(t.locator('.stat-no-data')).toBeVisible();
  await expect(t.locator('.stat-chart')).toBeHidden();
  await expect(t.locator('.stat-list')).toBeHidden();
  if (withTotals) await expect(totals(t)).toHaveText(withTotals);
  else await expect(t.locator('.stat-totals')).toBeHidden();
}

async function expectChart(t: Locator): Promise<void> {
  await expect(t.locator('.stat-chart canvas')).toBeVisible();
  await expect(t.locator('.stat-no-data')).toBeHidden();
}

/**
 * The ids come in the order shown and are compared in that order. The lists run newest first,
 * which here equals rising idx because the entries of account 1 are seeded from newest to oldest.
 */
const historyIds = (page: Page) =>
  history(page)
    .locator('li.entry-row')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.idx)));

/** Opens a row's history list, checks it lists exactly `ids`, and comes back. */
async function expectRowOpens(page: Page, row: Locator, list: { title: string; subTitle?: string; ids: number[]; totals: string[] }): Promise<void> {
  await tap(row.locator('a'));
  const h = history(page);
  await expect(h.locator('.history-title')).toHaveText(list.title);
  // Lists opened from the trend tab pass no subtitle and skip this check; breakdown rows pass the
  // category or method name.
  if (list.subTitle !== undefined) await expect(h.locator('.history-subtitle')).toHaveText(list.subTitle);
  await expect.poll(() => historyIds(page)).toEqual(list.ids);
  await expect(h.locator('.history-total-line')).toHaveText(list.totals);
  // Going back is part of the helper, so the caller finds the statistics page in front again and
  // can carry on with its tab.
  await tap(h.locator('.navbar .link.back'));
  await expect(stats(page)).toBeVisible();
}

test.describe('statistics: trend tab', () => {
  test('months of this year for both kinds, with totals and history links; coming back keeps the screen', async ({ page }) => {
    await openStatistics(page);
    const t = tab(page, 'trend');
    await expect(title(t)).toHaveText('Month: 2025');
    // February spends 40 + 60 = 100 against an income of 200. March spends 120 + 35.50 + 20 + 7 =
    // 182.50 against 1,000, which leaves 817.50. Months without entries get no row, and entries 9
    // and 10 fall in 2024.
    await expect.poll(() => trendRows(t)).toEqual([
      ['Feb', '$100', '$200', 'The remaining assets$100'],
      ['Mar', '$182.50', '$1,000', 'The remaining assets$817.50'],
    ]);
    await expect(totals(t)).toHaveText(['Total spending$282.50', 'Total income$1,200', 'The remaining assets$917.50']);
    await expectChart(t);
    await expectRowOpens(page, t.locator('li.stat-row').first(), {
      title: 'Feb 2025',
      ids: [6, 7, 8],
      totals: ['Total 3', 'Total spending$100', 'Total income$200'],
    });
    // The list must be filled again after the return, and the period must still be the one left
    // behind.
    await expect.poll(() => trendRows(t)).toHaveLength(2);
    await expect(title(t)).toHaveText('Month: 2025');
  });

  test('the kind switches: one kind at a time, links of that kind, the only switch on cannot go off', async ({ page }) => {
    await openStatistics(page);
    const t = tab(page, 'trend');
    await expect.poll(() => trendRows(t)).toHaveLength(2);
    await tap(t.locator('.stat-kind-income'));
    await expect(t.locator('.stat-kind-income')).toHaveClass(/is-off/);
    // With one kind on, a row has a single amount and no remaining line, as there is nothing to
    // subtract from.
    await expect.poll(() => trendRows(t)).toEqual([['Feb', '$100'], ['Mar', '$182.50']]);
    await expect(totals(t)).toHaveText(['Total spending$282.50']);
    // The only switch that is on ignores a tap.
    await tap(t.locator('.stat-kind-spending'));
    await expect(t.locator('.stat-kind-spending')).not.toHaveClass(/is-off/);
    await expect.poll(() => trendRows(t)).toEqual([['Feb', '$100'], ['Mar', '$182.50']]);
    // Entry 3, the income of 14 March, is missing from the ids: the link carries the kind that is
    // switched on, not just the month.
    await expectRowOpens(page, t.locator('li.stat-row').nth(1), {
      title: 'Mar 2025',
      ids: [1, 2, 4, 5],
      totals: ['Total 4', 'Total spending$182.50'],
    });

    // The order matters. Income goes on first, because a tap on spending while it is the only one
    // on would be ignored.
    await tap(t.locator('.stat-kind-income'));
    await tap(t.locator('.stat-kind-spending'));
    await expect(t.locator('.stat-kind-spending')).toHaveClass(/is-off/);
    await expect.poll(() => trendRows(t)).toEqual([['Feb', '$200'], ['Mar', '$1,000']]);
    await expect(totals(t)).toHaveText(['Total income$1,200']);
    await expectRowOpens(page, t.locator('li.stat-row').first(), { title: 'Feb 2025', ids: [8], totals: ['Total 1', 'Total income$200'] });
  });

  test('weeks of the locale over the turn of the month, each opening its seven days', async ({ page }) => {
    await openStatistics(page);
    const t = tab(page, 'trend');
    await expect.poll(() => trendRows(t)).toHaveLength(2);
    await tap(title(t));
    // modal-in limits the match to the popover that is open, in case an earlier one is still on
    // its way out.
    await tap(page.locator('.stat-type-popover.modal-in .stat-choice', { hasText: 'Week' }));
    await expect(title(t)).toHaveText('Week: Mar 2025');
    // 2 - 8 March has no entry and no row.
    await expect.poll(() => trendRows(t)).toEqual([
      ['Feb 23 - 1', '$107'],
      ['9 - 15', '$175.50', '$1,000', 'The remaining assets$824.50'],
    ]);
    // The week from 23 February belongs to March's list because it ends on 1 March. It sums 7 + 40
    // + 60 = 107, and the 7 was spent at 23:59:59 on that Saturday, so the last second of the
    // range has to count.
    await expectRowOpens(page, t.locator('li.stat-row').first(), {
      title: 'Sun, Feb 23, 2025 - Sat, Mar 1',
      ids: [5, 6, 7],
      totals: ['Total 3', 'Total spending$107'],
    });
  });

  test('a choice popover leaves nothing behind once closed, however often it is opened', async ({ page }) => {
    await openStatistics(page);
    const t = tab(page, 'trend');
    await expect.poll(() => trendRows(t)).toHaveLength(2);
    // The round ends on Month, the type it began with, which is what the title check after the
    // loop relies on.
    for (const choice of ['Week', 'Days', 'Month']) {
      await tap(title(t));
      await tap(page.locator('.stat-type-popover.modal-in .stat-choice', { hasText: choice }));
      // Counts elements in the document instead of checking visibility: a popover that was merely
      // hidden would pile up with each opening.
      await expect(page.locator('.stat-choice-popover')).toHaveCount(0);
    }
    await expect(title(t)).toHaveText('Month: 2025');
    await showTab(page, 'category');
    const c = tab(page, 'category');
    await tap(c.locator('.stat-kind-switch'));
    await tap(page.locator('.stat-kind-popover.modal-in .stat-choice', { hasText: 'Income' }));
    await expect(c.locator('.stat-kind-switch-text')).toHaveText('Income');
    await expect(page.locator('.stat-choice-popover')).toHaveCount(0);
  });

  test('days stepped by month down to empty months; years without arrows; months again keep the date', async ({ page }) => {
    await openStatistics(page);
    const t = tab(page, 'trend');
    await expect.poll(() => trendRows(t)).toHaveLength(2);
    await tap(title(t));
    await tap(page.locator('.stat-type-popover.modal-in .stat-choice', { hasText: 'Days' }));
    await expect(title(t)).toHaveText('Days: Mar 2025');
    // Days without entries are left out. On the 15th, 120 + 35.50 gives 155.50; entry 11 of the
    // same day belongs to another account.
    await expect.poll(() => trendRows(t)).toEqual([
      ['1 Sat', '$7'],
      ['10 Mon', '$20'],
      ['14 Fri', '$1,000'],
      ['15 Sat', '$155.50'],
    ]);
    await expectRowOpens(page, t.locator('li.stat-row').nth(3), {
      title: 'Sat, Mar 15, 2025',
      ids: [1, 2],
      totals: ['Total 2', 'Total spending$155.50'],
    });

    // A step in Days moves by a whole month, since the list shows the days of one month.
    await tap(t.locator('.stat-prev'));
    await expect(title(t)).toHaveText('Days: Feb 2025');
    await expect.poll(() => trendRows(t)).toEqual([['1 Sat', '$200'], ['24 Mon', '$60'], ['25 Tue', '$40']]);
    await tap(t.locator('.stat-prev'));
    await expect(title(t)).toHaveText('Days: Jan 2025');
    await expectEmpty(t, null);
    // Two taps lead from January over December to November, across the turn of the year.
    await tap(t.locator('.stat-prev'));
    await tap(t.locator('.stat-prev'));
    await expect(title(t)).toHaveText('Days: Nov 2024');
    await expect.poll(() => trendRows(t)).toEqual([['5 Tue', '$300']]);
    // Spendings only over a month of incomes only: the chart stays, no row, a zero total.
    await tap(t.locator('.stat-kind-income'));
    await expect(totals(t)).toHaveText(['Total spending$0']);
    // An empty list alone could also mean that the rows have not arrived yet. The zero total
    // awaited before it shows that the spending figures are in.
    await expect.poll(() => trendRows(t)).toEqual([]);
    await expectChart(t);
    // Income is switched on again, because the year rows below expect both kinds.
    await tap(t.locator('.stat-kind-income'));

    await tap(title(t));
    await tap(page.locator('.stat-type-popover.modal-in .stat-choice', { hasText: 'Year' }));
    // The years are listed together, so there is no period to step through and the title carries
    // no date.
    await expect(title(t)).toHaveText('Year');
    await expect(t.locator('.stat-prev')).toBeHidden();
    await expect(t.locator('.stat-next')).toBeHidden();
    // 2024 holds the 5 of 31 December and the 300 of November, which leaves 295. The 2025 row
    // repeats the totals of the month view.
    await expect.poll(() => trendRows(t)).toEqual([
      ['2024', '$5', '$300', 'The remaining assets$295'],
      ['2025', '$282.50', '$1,200', 'The remaining assets$917.50'],
    ]);
    await tap(title(t));
    await tap(page.locator('.stat-type-popover.modal-in .stat-choice', { hasText: 'Month' }));
    // The date reached in Days was November 2024 and has survived the Year view, so the months
    // shown are those of 2024, not of the clock's 2025.
    await expect(title(t)).toHaveText('Month: 2024');
    await expect(t.locator('.stat-prev')).toBeVisible();
    // Each of these months has entries of one kind, so its row shows one amount and no remaining
    // line although both switches are on.
    await expect.poll(() => trendRows(t)).toEqual([
      ['Nov', '$300'],
      ['Dec', '$5'],
    ]);
  });

  test('a failed load hides the figures behind the failure toast; the next step loads again', async ({ page }) => {
    await openStatistics(page);
    const t = tab(page, 'trend');
    await expect.poll(() => trendRows(t)).toHaveLength(2);
    // With the table renamed, the next query names a table that does not exist and fails. The data
    // itself is kept and comes back with the second rename.
    await page.evaluate(() => (window as any).__tallowen.execute('ALTER TABLE payment RENAME TO payment_away'));
    await tap(t.locator('.stat-prev'));
    await expect(page.locator('.toast.modal-in')).toContainText('Could not load');
    await expect(t.locator('.stat-chart')).toBeHidden();
    await expect(t.locator('.stat-list')).toBeHidden();
    await expect(t.locator('.stat-totals')).toBeHidden();
    // A failed load must not look like an empty period, so the no-data notice stays hidden too.
    await expect(t.locator('.stat-no-data')).toBeHidden();
    await page.evaluate(() => (window as any).__tallowen.execute('ALTER TABLE payment_away RENAME TO payment'));
    // One step forward lands on 2025, so the step back did move to 2024 although its load failed.
    await tap(t.locator('.stat-next'));
    await expect(title(t)).toHaveText('Month: 2025');
    await expect.poll(() => trendRows(t)).toHaveLength(2);
  });
});

test.describe('statistics: breakdown tabs', () => {
  test('categories and methods of this month with shares, totals and exact history lists; each tab on its own', async ({ page }) => {
    await openStatistics(page);
    await showTab(page, 'category');
    const c = tab(page, 'category');
    await expect(title(c)).toHaveText('Month: Mar 2025');
    // Shares are cut down, not rounded: 127 of 182.50 is 69.6 percent and shows as 69, 20 is 10.96
    // percent and shows as 10. They need not add up to 100; here they come to 98.
    await expect.poll(() => breakdownRows(c)).toEqual([
      ['Food', '69%, 2 items', '$127'],
      ['Coffee', '19%, 1 item', '$35.50'],
      ['Transportation', '10%, 1 item', '$20'],
    ]);
    await expect(totals(c)).toHaveText(['Total 4', 'Total$182.50']);
    await expectChart(c);
    // Food in March is entries 1 and 5. Coffee and Transportation of the same month must stay out,
    // so the link carries the category along with the period.
    await expectRowOpens(page, c.locator('li.stat-row').first(), {
      title: 'Mar 2025',
      subTitle: 'Food',
      ids: [1, 5],
      totals: ['Total 2', 'Total spending$127'],
    });
    // The return must lead to the category tab, not to the trend tab the screen opened on.
    await expect(c).toBeVisible();
    await expect.poll(() => breakdownRows(c)).toHaveLength(3);

    await tap(c.locator('.stat-kind-switch'));
    await tap(page.locator('.stat-kind-popover.modal-in .stat-choice', { hasText: 'Income' }));
    await expect(c.locator('.stat-kind-switch-text')).toHaveText('Income');
    await expect.poll(() => breakdownRows(c)).toEqual([['Salary', '100%, 1 item', '$1,000']]);

    // The method tab always counts spendings, over its own period.
    await showTab(page, 'method');
    const m = tab(page, 'method');
    await expect(title(m)).toHaveText('Month: Mar 2025');
    // Cash is 120 + 20 + 7 = 147, which is 80.5 percent of 182.50 and shows as 80. The kind chosen
    // on the category tab just before has no effect here.
    await expect.poll(() => breakdownRows(m)).toEqual([
      ['Cash', '80%, 3 items', '$147'],
      ['Card', '19%, 1 item', '$35.50'],
    ]);
    await expect(totals(m)).toHaveText(['Total 4', 'Total$182.50']);
    await expectRowOpens(page, m.locator('li.stat-row').nth(1), {
      title: 'Mar 2025',
      subTitle: 'Card',
      ids: [2],
      totals: ['Total 1', 'Total spending$35.50'],
    });
    // Stepping the method tab back must leave the category tab alone. The end of the test finds
    // that one still on March and on Income.
    await tap(m.locator('.stat-prev'));
    await expect(title(m)).toHaveText('Month: Feb 2025');
    await expect.poll(() => breakdownRows(m)).toEqual([['Card', '100%, 2 items', '$100']]);

    await showTab(page, 'category');
    await expect(title(c)).toHaveText('Month: Mar 2025');
    await expect.poll(() => breakdownRows(c)).toEqual([['Salary', '100%, 1 item', '$1,000']]);
  });

  // The tab called method is fed from the table payment_method, hence the pairs.
  for (const [tabName, table] of [
    ['category', 'category'],
    ['method', 'payment_method'],
  ] as const) {
    test(`a ${table} name of 10,000 letters keeps its row to three lines, cut, its figures in view`, async ({ page }) => {
      // Ten characters, the space included, repeated a thousand times.
      const long = 'Groceries '.repeat(1000);
      // The update is added after the ledger's statements, because row 1 has to exist before it
      // can be renamed. That row is Food or Cash, the largest share on its tab, and so the first
      // row of the list.
      await bootWithLedger(page, [...ledger(), [`UPDATE ${table} SET name = ? WHERE idx = 1`, [long]]]);
      await page.evaluate(() => (window as any).__tallowen.navigate('/statistics'));
      await expect(stats(page)).toBeVisible();
      await showTab(page, tabName);
      const row = tab(page, tabName).locator('li.stat-row').first();
      const name = row.locator('.stat-row-name');
      // Compares the full text in the document, which shows that the name is whole there and is
      // cut by layout alone.
      await expect(name).toHaveText(long.trim(), { useInnerText: false });
      // The second row keeps its short name and serves as the yardstick for a usual height, so no
      // pixel size is written into the test.
      const shorter = tab(page, tabName).locator('li.stat-row').nth(1);
      const [tall, usual] = await Promise.all([row.evaluate((e) => e.getBoundingClientRect().height), shorter.evaluate((e) => e.getBoundingClientRect().height)]);
      expect(tall).toBeGreaterThanOrEqual(usual);
      expect(tall).toBeLessThan(usual * 2);
      // Content taller than its box shows that the name really overflows and is clipped, and that
      // the height did not stay low for some other reason.
      expect(await name.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      // The right edge of the amount must lie within the viewport, so the long name has not pushed
      // it off the screen.
      const sum = await row.locator('.stat-row-amount').boundingBox();
      expect(sum!.x + sum!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    });
  }

  test('a draw fills the tab it was started for, also when the other tab is shown before its answer', async ({ page }) => {
    await openStatistics(page);
    await showTab(page, 'category');
    const c = tab(page, 'category');
    await expect.poll(() => breakdownRows(c)).toHaveLength(3);
    // A long statement ahead in the ledger's queue holds both answers back until the tabs have switched.
    await page.evaluate(() => {
      // void leaves the query's promise unawaited, so the call returns at once while the ledger is
      // still counting to three million.
      void (window as any).__tallowen.query('WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 3000000) SELECT count(*) FROM n');
    });
    // Asks for February on the category tab, then leaves that tab while the answer is still
    // waiting in the queue.
    await tap(c.locator('.stat-prev'));
    await showTab(page, 'method');
    const m = tab(page, 'method');
    // data-drawn holds the period a tab was last drawn for. Had the answers gone to whichever tab
    // was in front, February would have landed on the method tab.
    await expect(c).toHaveAttribute('data-drawn', '1:month:2025-02-01:2025-02-28');
    await expect(m).toHaveAttribute('data-drawn', '1:month:2025-03-01:2025-03-31');
    await expect.poll(() => breakdownRows(m)).toEqual([
      ['Cash', '80%, 3 items', '$147'],
      ['Card', '19%, 1 item', '$35.50'],
    ]);
    await showTab(page, 'category');
    await expect(title(c)).toHaveText('Month: Feb 2025');
    // February spends 100 in all, 60 on Transportation and 40 on Food, so the order differs from
    // March, where Food leads.
    await expect.poll(() => breakdownRows(c)).toEqual([
      ['Transportation', '60%, 1 item', '$60'],
      ['Food', '40%, 1 item', '$40'],
    ]);
  });

  // With startDay 1 the week runs from Monday, so the clock's Saturday falls into 10 to 16 March.
  // This is the account's budget cycle, not the Sunday-based week of the locale seen on the trend
  // tab.
  test('a week cycle starts both tabs on its seven days and steps by seven; an empty week keeps zero totals', async ({ page }) => {
    await openStatistics(page, { cycle: 'week', startDay: 1 });
    await showTab(page, 'method');
    const m = tab(page, 'method');
    await expect(title(m)).toHaveText('Range: Mar 10, 2025 - 16');
    // Entry 5 of 1 March is outside this week, so Cash is 120 + 20 = 140 of 175.50. That is 79.8
    // percent and shows as 79.
    await expect.poll(() => breakdownRows(m)).toEqual([
      ['Cash', '79%, 2 items', '$140'],
      ['Card', '20%, 1 item', '$35.50'],
    ]);
    await tap(m.locator('.stat-next'));
    await expect(title(m)).toHaveText('Range: Mar 17, 2025 - 23');
    await expectEmpty(m, ['Total 0', 'Total$0']);
    await showTab(page, 'category');
    // The step on the method tab did not carry over: the category tab opens on the current week.
    await expect(title(tab(page, 'category'))).toHaveText('Range: Mar 10, 2025 - 16');
  });

  test('a budget month from the 25th steps whole cycles, and its rows open that cycle', async ({ page }) => {
    await openStatistics(page, { startDay: 25 });
    await showTab(page, 'category');
    const c = tab(page, 'category');
    // The clock's 15 March comes before the 25th, so the running cycle is the one that began in
    // February.
    await expect(title(c)).toHaveText('Range: Feb 25, 2025 - Mar 24');
    // Entry 6 of 25 February, worth 40, falls on the first day of the cycle and brings Food to 167
    // of 222.50. Transportation's 8.99 percent shows as 8.
    await expect.poll(() => breakdownRows(c)).toEqual([
      ['Food', '75%, 3 items', '$167'],
      ['Coffee', '15%, 1 item', '$35.50'],
      ['Transportation', '8%, 1 item', '$20'],
    ]);
    await expectRowOpens(page, c.locator('li.stat-row').first(), {
      title: 'Tue, Feb 25, 2025 - Mon, Mar 24, 2025',
      subTitle: 'Food',
      ids: [1, 5, 6],
      totals: ['Total 3', 'Total spending$167'],
    });
    await tap(c.locator('.stat-next'));
    await expect(title(c)).toHaveText('Range: Mar 25, 2025 - Apr 24');
    // Two steps back from 25 March pass over the starting cycle and reach the one before it.
    await tap(c.locator('.stat-prev'));
    await tap(c.locator('.stat-prev'));
    await expect(title(c)).toHaveText('Range: Jan 25, 2025 - Feb 24');
    // Entry 7 of 24 February falls on the last day of this cycle, while entry 6 of the day after
    // already belongs to the next. The two pin down both sides of the border.
    await expect.poll(() => breakdownRows(c)).toEqual([['Transportation', '100%, 1 item', '$60']]);
  });
});

const sheet = (page: Page) => page.locator('.sheet-modal.stat-period-sheet');
const openSheet = sheet; // the popup as it is open, after a title tap

/**
 * Returns the sheet once it carries modal-in. The result is a locator, so it is looked up afresh
 * on each use and still fits after the popup has been closed and opened again.
 */
async function openPopup(page: Page, t: Locator): Promise<Locator> {
  await tap(title(t));
  const s = sheet(page);
  await expect(s).toHaveClass(/modal-in/);
  return s;
}

/** A choice closes the popup and the tab shows the new period. */
async function expectChosen(page: Page, t: Locator, periodTitle: string): Promise<void> {
  // The sheet has to be gone first, so that the next tap of a test does not land on it.
  await expect(openSheet(page)).not.toHaveClass(/modal-in/);
  await expect(title(t)).toHaveText(periodTitle);
}

const activeSegments = (s: Locator) => s.locator('.stat-period-segment.button-active');

/** Picks a day in the date picker the custom range's buttons open. */
async function pickDay(page: Page, day: string): Promise<void> {
  // The calendar counts months from zero, so 2025-03-09 becomes 2025-2-9; turning the parts into
  // numbers also drops the leading zeros. The day must lie in the month the picker opens on, as
  // the helper does not page through months.
  const [y, m, d] = day.split('-').map(Number);
  const picker = page.locator('.calendar.date-time-picker.modal-in');
  await tap(picker.locator(`.calendar-month-current .calendar-day[data-date="${y}-${m - 1}-${d}"]`));
  // Waits until the picker is removed, so that the following tap reaches the sheet beneath it.
  await expect(picker).toHaveCount(0);
}

test.describe('statistics: period popup', () => {
  test('the quick ranges, each closing the popup; the budget period steps whole cycles; all time has no steps', async ({ page }) => {
    await openStatistics(page);
    await showTab(page, 'category');
    const c = tab(page, 'category');
    let s = await openPopup(page, c);
    await expect(activeSegments(s)).toHaveText(['Month']);
    await expect(s.locator('.stat-month.is-marked')).toHaveText('Mar');
    // A segment tap alone changes nothing.
    await tap(s.locator('.stat-period-segment[data-segment="range"]'));
    // The range is filled in from the current month, yet the title stays as it was: a period is
    // taken over by a choice, not by looking at another segment.
    await expect(activeSegments(s)).toHaveText(['Range']);
    await expect(s.locator('.stat-range-start')).toHaveText('Mar 1, 2025');
    await expect(s.locator('.stat-range-end')).toHaveText('Mar 31, 2025');
    await expect(title(c)).toHaveText('Month: Mar 2025');
    await page.keyboard.press('Escape');
    await expect(s).not.toHaveClass(/modal-in/);

    // One round of opening the popup, choosing a quick range and checking the title. It reassigns
    // the outer s, so later lines work with the same sheet.
    const quick = async (text: string, periodTitle: string) => {
      s = await openPopup(page, c);
      // The popup opens on the segment of the current period, so Range is already in view once a
      // quick range has been taken.
      if (!(await s.locator('.stat-section-range').isVisible())) await tap(s.locator('.stat-period-segment[data-segment="range"]'));
      await tap(s.locator('.stat-quick', { hasText: text }));
      await expectChosen(page, c, periodTitle);
    };
    // The one entry of 14 March is an income, and the tab counts spendings, so the day comes out
    // empty with zero totals.
    await quick('Yesterday', 'Range: Mar 14, 2025 - 14');
    await expectEmpty(c, ['Total 0', 'Total$0']);
    await quick('This month so far', 'Range: Mar 1, 2025 - 15');
    await expect.poll(() => breakdownRows(c)).toHaveLength(3);
    // The week so far starts on Sunday 9 March and sums 175.50. Food's 120 is 68.4 percent of it
    // and shows as 68; the 7 of 1 March is out.
    await quick('This week so far', 'Range: Mar 9, 2025 - 15');
    await expect.poll(() => breakdownRows(c)).toEqual([
      ['Food', '68%, 1 item', '$120'],
      ['Coffee', '20%, 1 item', '$35.50'],
      ['Transportation', '11%, 1 item', '$20'],
    ]);
    // With the seeded cycle this is the whole of March, including the days still to come, unlike
    // the range that ended on the 15th.
    await quick('Budget period', 'Range: Mar 1, 2025 - 31');
    // Opened again: Range, with the period's two dates.
    s = await openPopup(page, c);
    await expect(activeSegments(s)).toHaveText(['Range']);
    await expect(s.locator('.stat-range-start')).toHaveText('Mar 1, 2025');
    await expect(s.locator('.stat-range-end')).toHaveText('Mar 31, 2025');
    await page.keyboard.press('Escape');
    await expect(s).not.toHaveClass(/modal-in/);
    // The next step gives 1 to 30 April: the period moves by a whole budget month and ends on the
    // real last day, not by a fixed 31 days.
    await tap(c.locator('.stat-next'));
    await expect(title(c)).toHaveText('Range: Apr 1, 2025 - 30');

    await quick('All', 'Range: All');
    // Here the entries of 2024 and February count too: Food is 120 + 7 + 40 = 167 and Coffee 35.50
    // + 5 = 40.50, out of 287.50.
    await expect.poll(() => breakdownRows(c)).toEqual([
      ['Food', '58%, 3 items', '$167'],
      ['Transportation', '27%, 2 items', '$80'],
      ['Coffee', '14%, 2 items', '$40.50'],
    ]);
    await tap(c.locator('.stat-prev'));
    await expect(title(c)).toHaveText('Range: All');
    s = await openPopup(page, c);
    await expect(s.locator('.stat-range-start')).toHaveText('-');
    await expect(s.locator('.stat-range-end')).toHaveText('-');
    // All time has no start or end date, and without them OK does nothing: the popup stays open
    // and the period is kept.
    await tap(s.locator('.stat-range-ok'));
    await expect(s).toHaveClass(/modal-in/);
    await expect(title(c)).toHaveText('Range: All');
  });

  test('a custom range: a start after the end and an end before the start move the other date; OK takes both', async ({ page }) => {
    await openStatistics(page);
    await showTab(page, 'method');
    const m = tab(page, 'method');
    const s = await openPopup(page, m);
    await tap(s.locator('.stat-period-segment[data-segment="range"]'));
    await tap(s.locator('.stat-range-start'));
    // 20 March is still before the end of 31 March, so the end stays where it is.
    await pickDay(page, '2025-03-20');
    await expect(s.locator('.stat-range-start')).toHaveText('Mar 20, 2025');
    await expect(s.locator('.stat-range-end')).toHaveText('Mar 31, 2025');
    await tap(s.locator('.stat-range-end'));
    // The new end comes before the start of 20 March. The start is pulled down to the same day,
    // which leaves a range of one day instead of a reversed one.
    await pickDay(page, '2025-03-10');
    await expect(s.locator('.stat-range-start')).toHaveText('Mar 10, 2025');
    await expect(s.locator('.stat-range-end')).toHaveText('Mar 10, 2025');
    await tap(s.locator('.stat-range-start'));
    await pickDay(page, '2025-03-09');
    await tap(s.locator('.stat-range-start'));
    // The opposite case: the start jumps from 9 to 12 March, past the end of the 10th, and takes
    // the end along.
    await pickDay(page, '2025-03-12');
    await expect(s.locator('.stat-range-end')).toHaveText('Mar 12, 2025');
    // The start goes back to the 9th, so the range taken by OK is 9 to 12 March, with the end that
    // was moved along and never picked itself.
    await tap(s.locator('.stat-range-start'));
    await pickDay(page, '2025-03-09');
    await tap(s.locator('.stat-range-ok'));
    await expectChosen(page, m, 'Range: Mar 9, 2025 - 12');
    // Entry 4 of 10 March is the one spending within these four days.
    await expect.poll(() => breakdownRows(m)).toEqual([['Cash', '100%, 1 item', '$20']]);
    await expectRowOpens(page, m.locator('li.stat-row').first(), {
      title: 'Sun, Mar 9, 2025 - Wed, Mar 12, 2025',
      subTitle: 'Cash',
      ids: [4],
      totals: ['Total 1', 'Total spending$20'],
    });
  });

  test('a day and a week on the calendar; a greyed day of the next month takes its row there', async ({ page }) => {
    await openStatistics(page);
    await showTab(page, 'category');
    const c = tab(page, 'category');
    let s = await openPopup(page, c);
    await tap(s.locator('.stat-period-segment[data-segment="day"]'));
    const cal = s.locator('.stat-calendar');
    await expect(cal).toBeVisible();
    // The current period is a whole month, so the calendar opens with no day selected.
    await expect(cal.locator('.calendar-day-selected')).toHaveCount(0);
    // data-date counts months from zero, so 2025-2-10 is 10 March.
    await tap(cal.locator('.calendar-month-current .calendar-day[data-date="2025-2-10"]'));
    await expectChosen(page, c, 'Days: Mar 10, 2025');
    await expect.poll(() => breakdownRows(c)).toEqual([['Transportation', '100%, 1 item', '$20']]);

    s = await openPopup(page, c);
    await expect(activeSegments(s)).toHaveText(['Days']);
    await expect(cal.locator('.calendar-month-current .calendar-day-selected')).toHaveAttribute('data-date', '2025-2-10');
    await tap(s.locator('.stat-period-segment[data-segment="week"]'));
    // A single day is the current period here, and switching to Week drops its mark without
    // putting a week in its place.
    await expect(cal.locator('.calendar-day-selected')).toHaveCount(0);
    await expect(cal.locator('.stat-week-row')).toHaveCount(0);
    // This is 1 April as it appears greyed in the last rows of March. Choosing it takes the week
    // it stands in, from 30 March to 5 April.
    await tap(cal.locator('.calendar-month-current .calendar-day-next[data-date="2025-3-1"]'));
    await expectChosen(page, c, 'Week: Mar 30, 2025 - Apr 5');
    await expectEmpty(c, ['Total 0', 'Total$0']);

    s = await openPopup(page, c);
    await expect(activeSegments(s)).toHaveText(['Week']);
    // The week is marked as a row of March, the month it starts in. The next tap depends on that,
    // as it looks for 12 March in the month shown.
    const row = cal.locator('.calendar-month-current .calendar-row.stat-week-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.calendar-day').first()).toHaveAttribute('data-date', '2025-2-30');
    await tap(cal.locator('.calendar-month-current .calendar-day[data-date="2025-2-12"]'));
    await expectChosen(page, c, 'Week: Mar 9, 2025 - 15');
    await expect.poll(() => breakdownRows(c)).toHaveLength(3);
  });

  test('a month of any year through the stepper, one of the last eleven years; closing leaves the period', async ({ page }) => {
    await openStatistics(page);
    await showTab(page, 'category');
    const c = tab(page, 'category');
    let s = await openPopup(page, c);
    await expect(s.locator('.stat-year-shown')).toHaveText('2025');
    // The two arrows are checked by their accessible names, which a screen reader would announce.
    await expect(s.locator('.stat-year-prev')).toHaveAccessibleName('Previous');
    await expect(s.locator('.stat-year-next')).toHaveAccessibleName('Next');
    await tap(s.locator('.stat-year-prev'));
    await expect(s.locator('.stat-year-shown')).toHaveText('2024');
    // The mark stands for a month together with its year, so March must not be marked while 2024
    // is shown.
    await expect(s.locator('.stat-month.is-marked')).toHaveCount(0);
    await tap(s.locator('.stat-month', { hasText: 'Dec' }));
    await expectChosen(page, c, 'Month: Dec 2024');
    await expect.poll(() => breakdownRows(c)).toEqual([['Coffee', '100%, 1 item', '$5']]);

    s = await openPopup(page, c);
    await expect(s.locator('.stat-year-shown')).toHaveText('2024');
    await expect(s.locator('.stat-month.is-marked')).toHaveText('Dec');
    // Stepping the year only turns the page. The mark vanishes in 2025 and returns in 2024,
    // because the period itself is still December 2024.
    await tap(s.locator('.stat-year-next'));
    await expect(s.locator('.stat-month.is-marked')).toHaveCount(0);
    await tap(s.locator('.stat-year-prev'));
    await expect(s.locator('.stat-month.is-marked')).toHaveText('Dec');

    await tap(s.locator('.stat-period-segment[data-segment="year"]'));
    const years = s.locator('.stat-year');
    // The current year and the ten before it, newest first: 2025 down to 2015.
    await expect(years).toHaveCount(11);
    await expect(years.first()).toHaveText('2025');
    await expect(years.last()).toHaveText('2015');
    await tap(years.filter({ hasText: '2024' }));
    await expectChosen(page, c, 'Year: 2024');
    await expect.poll(() => breakdownRows(c)).toEqual([['Coffee', '100%, 1 item', '$5']]);

    // Closed by its backdrop: the period stays and the controls are reset.
    s = await openPopup(page, c);
    await expect(s.locator('.stat-year.is-marked')).toHaveText('2024');
    // Another segment is opened and nothing is chosen in it, so there is a half-made change for
    // the closing to throw away.
    await tap(s.locator('.stat-period-segment[data-segment="month"]'));
    // The tap goes near a top corner of the backdrop, clear of the sheet, which would otherwise
    // take it.
    await tap(page.locator('.sheet-backdrop.backdrop-in'), { at: { x: 0.05, y: 0.02 } });
    await expect(s).not.toHaveClass(/modal-in/);
    await expect(title(c)).toHaveText('Year: 2024');
    // Segments and marks are empty while the popup is closed, so they have to be set anew from the
    // period at each opening.
    await expect(activeSegments(s)).toHaveCount(0);
    await expect(s.locator('.stat-year.is-marked, .stat-month.is-marked')).toHaveCount(0);

    // The method tab keeps its own period, and the popup acts on it there.
    await showTab(page, 'method');
    const m = tab(page, 'method');
    // The choices made on the category tab since the start have not touched this one, which still
    // shows the month of the clock.
    await expect(title(m)).toHaveText('Month: Mar 2025');
    s = await openPopup(page, m);
    await expect(s.locator('.stat-month.is-marked')).toHaveText('Mar');
    await tap(s.locator('.stat-month', { hasText: 'Feb' }));
    await expectChosen(page, m, 'Month: Feb 2025');
    await showTab(page, 'category');
    await expect(title(c)).toHaveText('Year: 2024');
  });
});

/** How many opaque pixels of the chart's canvas are within a few steps of `rgb`. */
const pixelsNear = (t: Locator, rgb: [number, number, number]) =>
  t.locator('.stat-chart canvas').evaluate((c: HTMLCanvasElement, [r, g, b]) => {
    // A chart drawn anew has no size until the library has measured its box.
    if (c.width === 0 || c.height === 0) return 0;
    // getImageData fails on a canvas without width or height, hence the early return above. Its
    // result is four bytes a pixel, red, green, blue and alpha, which is why the loop steps by
    // four.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      // A channel may be off by at most 3. The alpha bound leaves out half-transparent pixels,
      // such as those on the smoothed edges of letters.
      if (d[i + 3] > 240 && Math.abs(d[i] - r) < 4 && Math.abs(d[i + 1] - g) < 4 && Math.abs(d[i + 2] - b) < 4) n++;
    }
    return n;
  }, rgb);

test.describe('statistics: dark mode', () => {
  test('a change of the system appearance while the screen is open draws the charts in the new look', async ({ page }) => {
    // With auto the account follows the system, so changing the emulated appearance is enough to
    // switch the look.
    await openStatistics(page, { dark: 'auto' });
    const t = tab(page, 'trend');
    await expect.poll(() => trendRows(t)).toHaveLength(2);
    await showTab(page, 'category');
    const c = tab(page, 'category');
    // Both tabs have been drawn in the light look before the switch, so what is checked afterwards
    // is a redraw, not a first drawing.
    await expect.poll(() => breakdownRows(c)).toHaveLength(3);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
    // The doughnut's seams take the dark block's colour, the bars' axis labels the dark grey.
    await expect.poll(() => pixelsNear(c, [28, 28, 30])).toBeGreaterThan(0);
    // The trend tab was hidden when the appearance changed, and its chart must have followed all
    // the same.
    await showTab(page, 'trend');
    await expect.poll(() => pixelsNear(t, [172, 172, 172])).toBeGreaterThan(0);
    // None of the light label colour may be left. A single read is enough, as the poll before it
    // has already seen the new drawing.
    expect(await pixelsNear(t, [71, 79, 88])).toBe(0);

    // The way back is checked as well, with the two label colours swapped.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
    await expect.poll(() => pixelsNear(t, [71, 79, 88])).toBeGreaterThan(0);
    expect(await pixelsNear(t, [172, 172, 172])).toBe(0);
  });
});

test.describe('statistics: accessibility', () => {
  // The same checks run in each look, because contrast depends on the colours and right-to-left
  // turns the layout round.
  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious or critical violation on the tabs and in the popup (${mode})`, async ({ page }) => {
      await openStatistics(page, {}, mode);
      const t = tab(page, 'trend');
      await expect.poll(() => trendRows(t)).toHaveLength(2);
      // The totals in the app-wide text shades of the kinds' colours: darker on light grounds, the pink lighter on dark ones.
      const [spending, income] = mode === 'dark' ? ['rgb(255, 122, 150)', 'rgb(53, 212, 148)'] : ['rgb(200, 23, 74)', 'rgb(9, 122, 79)'];
      // The computed colours are compared as text, so the rgb form has to match exactly.
      await expect(t.locator('.stat-total-spending .stat-total-value')).toHaveCSS('color', spending);
      await expect(t.locator('.stat-total-income .stat-total-value')).toHaveCSS('color', income);
      await expectNoSeriousA11yViolations(page, '.page-statistics.page-current');
      await showTab(page, 'category');
      await expect.poll(() => breakdownRows(tab(page, 'category'))).toHaveLength(3);
      await expectNoSeriousA11yViolations(page, '.page-statistics.page-current');
      // The popup is scanned twice, on Range and on Week, because each segment shows other
      // controls and what is hidden would escape the scan.
      const s = await openPopup(page, tab(page, 'category'));
      await tap(s.locator('.stat-period-segment[data-segment="range"]'));
      await expectNoSeriousA11yViolations(page, '.stat-period-sheet');
      await tap(s.locator('.stat-period-segment[data-segment="week"]'));
      await expectNoSeriousA11yViolations(page, '.stat-period-sheet');
    });
  }
});

test.describe('statistics: the period popup under a finger', () => {
  /** Statistics from the side panel, its category tab and the period popup, each by a tap. */
  async function openPopupByTaps(page: Page, touch: boolean): Promise<Locator> {
    // Takes the user's way through the panel by taps, where openStatistics goes through the hook,
    // so the popup is opened under the same kind of input as the drag that follows.
    await bootWithLedger(page, ledger());
    await tap(page.locator('.view-main .page[data-name="home"] .home-menu'), { touch });
    await expect(page.locator('#panel.panel-in')).toBeVisible();
    await tap(page.locator('#panel a[href="/statistics"]'), { touch });
    await expect(stats(page)).toBeVisible();
    // The page counts as visible while it is still sliding in. Waiting for the end of the
    // transition keeps the next tap from aiming at a moving target.
    await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
    await tap(stats(page).locator('.stat-segment[data-tab="category"]'), { touch });
    // The listener is set up before the tap and is not awaited here, so the event cannot slip
    // past. Awaiting it after the tap means the sheet has finished opening, which modal-in alone
    // does not tell.
    const opened = page.evaluate(() => new Promise<void>((r) => (window as any).__tallowen.app().once('sheetOpened', () => r())));
    await tap(title(tab(page, 'category')), { touch });
    await opened;
    return sheet(page);
  }

  /** A drag from `from` straight down by `by` pixels, with the mouse or a finger. */
  async function dragDown(page: Page, from: { x: number; y: number }, by: number, touch: boolean): Promise<void> {
    // The way is split into twelve equal moves, about 27 pixels each for a drag of 320, so the
    // page sees a drag in progress and not one leap.
    const steps = 12;
    if (!touch) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) await page.mouse.move(from.x, from.y + (by * i) / steps);
      await page.mouse.up();
      return;
    }
    // Playwright's touchscreen offers taps but no drags, so the touch events are sent over the
    // DevTools protocol, which ties this branch to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (by * i) / steps }] });
    }
    // By the protocol the end of a touch carries no points: the list holds the fingers still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  for (const touch of [false, true]) {
    test.describe(touch ? 'by touch' : 'by mouse', () => {
      // Touch support is fixed when the browser context is made, so each kind of input gets its
      // own describe block instead of a switch inside one test.
      test.use({ hasTouch: touch });
      test('a drag down from the handle where it is drawn closes the popup and keeps the period', async ({ page }) => {
        const s = await openPopupByTaps(page, touch);
        await expect(s).toHaveClass(/modal-in/);
        // The point is measured after the sheet has finished opening; taken earlier, it would lie
        // where the handle no longer is.
        const handle = await tapPoint(s.locator('.sheet-handle'));
        await dragDown(page, handle, 320, touch);
        await expect(s).not.toHaveClass(/modal-in/);
        // Dragging the popup shut counts as closing without a choice, so the month shown before
        // must remain.
        await expect(title(tab(page, 'category'))).toHaveText('Month: Mar 2025');
      });
    });
  }
});
