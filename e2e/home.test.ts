/*
 * Checks the home screen in a browser: the budget box with its percentage, remainder and daily
 * allowance, the four spending rows, and the links, theme colours, widget record and status bar
 * that depend on them. Tests seed a ledger, let home compute its figures and compare the text;
 * where the database or settings are changed behind the app's back, refreshHome makes the page
 * compute again. Figures can count up and colours cross-fade, so most comparisons retry until the
 * final value appears. The expected numbers depend on the fixed clock as much as on the entries.
 */
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, databaseSettled, entryInsert, showIn, type SeedStatement } from './fixtures';
import { tap } from './finger';
import { expectNoSeriousA11yViolations } from './a11y';

// The fixed clock is Saturday 15 March 2025, 10:30; the budget is 1000 a calendar month.
// In budget this month: 120 + 80 + 370 = 570 of 1000, so 430 left (57 %), 17 days left.
const LEDGER: SeedStatement[] = [
  accountInsert({ budget: 1000 }),
  ...basicCatalog(),
  entryInsert({ amount: 120, date: '2025-03-15 09:10:00' }),
  entryInsert({ amount: 35.5, date: '2025-03-15 08:00:00', budgetYn: 'Y' }), // outside the budget
  entryInsert({ amount: 80, date: '2025-03-14 19:00:00' }),
  entryInsert({ amount: 370, date: '2025-03-02' }),
  entryInsert({ amount: 400, date: '2025-02-20 12:00:00' }),
  entryInsert({ amount: 999, date: '2025-03-10 12:00:00', account: 2 }), // another account's
];

const box = (page: Page) => page.locator('.page[data-name="home"] .pay-stats-box');
/**
 * The row is named by the middle of its class: today, yesterday, this-cycle or last-cycle. The
 * last two mean budget cycles, so their dates depend on the account's cycle and start day.
 */
const rowValue = (page: Page, row: string) => page.locator(`.page[data-name="home"] .row-${row} .row-value`);
const route = (page: Page) => page.evaluate(() => (window as any).__tallowen.currentRoute());
const query = (page: Page) => page.evaluate(() => (window as any).__tallowen.currentQuery());
/**
 * Goes back through the router, so the tests do not depend on the back link of the screen that
 * happens to be open.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__tallowen.app().views.main.router.back());
/**
 * Filters the recorded native calls down to those for the widget. If no recording exists, the
 * result is an empty list and not an error.
 */
const widgetCalls = (page: Page) =>
  page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === 'WidgetPlugin'));
/**
 * Calls the page component's own method for computing its figures. Statements run directly on the
 * database by a test do not pass through the app's screens, so home is asked to read again this
 * way.
 */
const refreshHome = (page: Page) =>
  page.evaluate(() => (document.querySelector('.view-main .page[data-name="home"]') as any).methods.getTodayWidgetData(true));

/**
 * toHaveText retries for each selector, so figures still counting up are given time to arrive. The
 * order of the keys is just the order of checking.
 */
async function expectFigures(page: Page, f: Record<string, string>) {
  const home = page.locator('.page[data-name="home"]');
  for (const [sel, text] of Object.entries(f)) await expect(home.locator(sel)).toHaveText(text);
}

/**
 * Joins colour and image into one string, so a test can tell a plain fill ("... none") from a
 * gradient in a single comparison.
 */
const bg = (page: Page, sel: string) =>
  page.locator(sel).evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.backgroundColor} ${s.backgroundImage}`;
  });

test.describe('home', () => {
  test('shows what is left, per day, the share, its band and the four spending rows', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // The daily figure is 430 / 17 = 25.29, with today counted among the 17 days. The rows follow
    // another rule than the box: they include the 35.50 outside the budget, so this month reads
    // 570 + 35.50 = 605.50 and today 120 + 35.50 = 155.50. The 999 of account 2 appears nowhere.
    await expectFigures(page, {
      '.pay-percent': '57%',
      '.left-amount': '430',
      '.currency-symbol': '$',
      '.per-day': '$25.29',
      '.days-left': '17 days',
      '.label-date': 'Sat, Mar 15, 2025',
      '.row-today .row-value': '$155.50',
      '.row-yesterday .row-value': '$80',
      '.row-this-cycle .row-value': '$605.50',
      '.row-last-cycle .row-value': '$400',
      '.row-this-cycle .item-title': 'This month so far',
      '.row-last-cycle .item-title': 'Last month',
    });
    await expect(page.locator('.page[data-name="home"] .pay-remaining')).toHaveText('$430 Remaining');
    // 57 % spent falls into the band that begins at 40. Box and button each carry the class, so
    // both have to change when the band does.
    await expect(box(page)).toHaveClass(/\bleft-40\b/);
    await expect(page.locator('.page[data-name="home"] .btn-pay')).toHaveClass(/\bleft-40\b/);
    // The band's colours, once the cross-fade is over; the text stays white on the built-in theme.
    await expect.poll(() => bg(page, '.page[data-name="home"] .btn-pay')).toBe('rgb(90, 206, 114) none');
    await expect
      .poll(() => page.locator('.pay-stats-box .left-background.left-40').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    // "to left": from the first colour at the right edge to the second at the left.
    expect(await bg(page, '.pay-stats-box .left-background.left-40')).toMatch(
      /linear-gradient\((to left|270deg), rgb\(53, 212, 148\), rgb\(90, 206, 114\)\)/,
    );
    expect(await box(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    // The web has no widget.
    expect(await widgetCalls(page)).toEqual([]);
  });

  test('each row opens the history list with its own period', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // The figures must be there before the rows are tapped; the last cycle's value is taken as the
    // sign that they are.
    await expect(rowValue(page, 'last-cycle')).toHaveText('$400');
    const expected: Record<string, Record<string, string>> = {
      today: { title: 'Today so far', format: 'day', date: '2025-03-15' },
      yesterday: { title: 'Yesterday', format: 'day', date: '2025-03-14' },
      'this-cycle': { title: 'This month so far', format: 'month', date: '2025-03' },
      'last-cycle': { title: 'Last month', format: 'month', date: '2025-02' },
    };
    for (const [row, q] of Object.entries(expected)) {
      await tap(page.locator(`.page[data-name="home"] .row-${row}`));
      await expect(page.locator('.view-main .page[data-name="history"].page-current')).toBeVisible();
      expect(await route(page)).toBe('history');
      // Compared as a whole, so a superfluous parameter would fail too. A calendar month is linked
      // by its month alone, without start and end dates.
      expect(await query(page)).toEqual(q);
      await back(page);
      // Home has to be the current page again before the next row is tapped, as the page
      // transition takes time.
      await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
    }
  });

  // On 15 March a cycle from the 10th runs to 9 April, leaving 17 days of March and 9 of April, 26
  // in all. The entry of 9 March is on the last day of the cycle before, so it tests that
  // boundary: its 50 belongs to last month.
  test('a cycle from the 10th and a week cycle title and link their rows by their dates', async ({ page }) => {
    await bootWithLedger(page, [accountInsert({ budget: 1000, startDay: 10 }), ...basicCatalog(), entryInsert({ amount: 50, date: '2025-03-09' })]);
    await expectFigures(page, {
      '.row-this-cycle .item-title': 'This month (03/10/2025~04/09/2025)',
      '.row-last-cycle .item-title': 'Last month (02/10/2025~03/09/2025)',
      '.row-last-cycle .row-value': '$50',
      '.days-left': '26 days',
    });
    await tap(page.locator('.page[data-name="home"] .row-last-cycle'));
    await expect(page.locator('.view-main .page[data-name="history"].page-current')).toBeVisible();
    // The link's title leaves out the dates that the row shows, and since the cycle is no calendar
    // month, its first and last day go along explicitly.
    expect(await query(page)).toEqual({ title: 'Last month', format: 'cycle_month', start_date: '2025-02-10', end_date: '2025-03-09' });

    // Switch to a week cycle from Monday and let home recompute in place.
    await back(page);
    // Changes the settings in memory only, so nothing tells home about it; the refresh that
    // follows makes it take up the new cycle. The week from Monday 10 March ends on Sunday the
    // 16th, so the 15th and 16th are left.
    await page.evaluate(() => Object.assign((window as any).__tallowen.state.settings.budget, { cycle: 'week', startDay: 1 }));
    await refreshHome(page);
    await expectFigures(page, {
      '.row-this-cycle .item-title': 'This week so far - Mon, Mar 10 ~ Sun, Mar 16',
      '.row-last-cycle .item-title': 'Last week - Mon, Mar 3 ~ Sun, Mar 9',
      '.days-left': '2 days',
    });
    await tap(page.locator('.page[data-name="home"] .row-this-cycle'));
    await expect(page.locator('.view-main .page[data-name="history"].page-current')).toBeVisible();
    // A week is linked by its first day alone, since its length is known from the format.
    expect(await query(page)).toEqual({ title: 'This week', format: 'week', date: '2025-03-10' });
  });

  // 570 + 680.25 = 1250.25 of 1000, so 125 % and -250.25 left, shown as -250. The share goes past
  // 100, but the daily allowance stops at $0 and does not turn negative.
  test("another screen's request recomputes the figures, and overspending turns the box black", async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await expect(page.locator('.page[data-name="home"] .pay-percent')).toHaveText('57%');
    await page.evaluate(() =>
      (window as any).__tallowen.execute(
        "INSERT INTO payment (amount, category, payment, payment_method, budget_yn, currency, account, date) VALUES (680.25, 1, 1, 1, 'N', 'USD', 1, '2025-03-15 10:00:00')",
      ),
    );
    await refreshHome(page);
    await expectFigures(page, {
      '.pay-percent': '125%',
      '.left-amount': '-250',
      '.per-day': '$0',
      '.row-today .row-value': '$835.75',
      '.row-this-cycle .row-value': '$1,285.75',
    });
    await expect(box(page)).toHaveClass(/\bleft-100\b/);
    // The old band's class has to go when the new one comes, or the rules of both bands would
    // apply to the box.
    await expect(box(page)).not.toHaveClass(/\bleft-40\b/);
    await expect.poll(() => bg(page, '.page[data-name="home"] .btn-pay')).toBe('rgb(0, 0, 0) none');
    expect(await bg(page, '.pay-stats-box .left-background.left-100')).toBe('rgb(0, 0, 0) none');
  });

  // The clock moves to five past midnight without a reload, and the tap is what makes home notice.
  // The same entries then count as yesterday's, and the days left fall from 17 to 16.
  test('a tap on the date label after midnight shows the new day and its figures', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await expect(rowValue(page, 'today')).toHaveText('$155.50');
    await page.clock.setFixedTime(new Date('2025-03-16T00:05:00'));
    await tap(page.locator('.page[data-name="home"] .label-date'));
    await expectFigures(page, {
      '.label-date': 'Sun, Mar 16, 2025',
      '.row-today .row-value': '$0',
      '.row-yesterday .row-value': '$155.50',
      '.days-left': '16 days',
    });
    // The link must follow the new day too, not the date it had when home was first drawn.
    await tap(page.locator('.page[data-name="home"] .row-today'));
    await expect(page.locator('.view-main .page[data-name="history"].page-current')).toBeVisible();
    expect(await query(page)).toMatchObject({ format: 'day', date: '2025-03-16' });
  });

  test('the menu button opens the side panel, the info line its tip, and the add button the entry screen', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await tap(page.locator('.page[data-name="home"] .home-menu'));
    await expect(page.locator('#panel')).toHaveClass(/panel-in/);
    // Closed without animation, so that the panel is out of the way for the next tap.
    await page.evaluate(() => (window as any).__tallowen.app().panel.close('#panel', false));
    await expect(page.locator('#panel')).not.toHaveClass(/panel-in/);

    await tap(page.locator('.page[data-name="home"] .pay-info'));
    const tip = page.locator('.popover.my-tooltip');
    await expect(tip).toContainText('Amount of money available, considering remaining budget');
    await expect(tip).toContainText('Remaining budget period');
    await tap(tip);
    await expect(tip).toHaveCount(0);

    // The panel's swipe is open while home is shown, and closed while another screen is.
    const swipeable = () => page.evaluate(() => (window as any).__tallowen.app().panel.get('#panel').swipeable);
    expect(await swipeable()).toBe(true);
    await tap(page.locator('.page[data-name="home"] .btn-pay'));
    await expect(page.locator('.view-main .page[data-name="input"].page-current')).toBeVisible();
    expect(await route(page)).toBe('input');
    expect(await swipeable()).toBe(false);
    await back(page);
    await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
    expect(await swipeable()).toBe(true);
  });

  // Amounts reach the widget as finished text with their currency sign, while the percentage stays
  // a number. The month fields hold this cycle and the one before.
  test('on Android each complete refresh hands the widget its record', async ({ page }) => {
    await bootWithLedger(page, LEDGER, { platform: 'android' });
    const record = {
      budget_cycle: 'month',
      today_amount: '$155.50',
      yesterday_amount: '$80',
      month_amount: '$605.50',
      last_month_amount: '$400',
      left_amount: '$430',
      percent: 57,
    };
    // Exactly one call is expected after boot, so the record is handed over once with all figures
    // complete and not once for each figure as it arrives.
    await expect.poll(() => widgetCalls(page)).toEqual([{ service: 'WidgetPlugin', method: 'updateWidgetData', args: [record] }]);
    await refreshHome(page);
    await expect.poll(async () => (await widgetCalls(page)).length).toBe(2);
  });

  // The new table lacks the amount column, so sums over it fail while the table itself exists.
  // Each of the four rows must show the error instead of a zero that would look like a true
  // result.
  test('figures whose query fails read "Error" in small red letters', async ({ page }) => {
    await bootWithLedger(page, [
      accountInsert({ budget: 1000 }),
      ...basicCatalog(),
      'DROP TABLE payment',
      // A ledger whose entries lack their amounts: no repair applies.
      'CREATE TABLE payment (idx INTEGER PRIMARY KEY, payment INTEGER, budget_yn TEXT, account INTEGER, date TEXT)',
    ]);
    for (const row of ['today', 'yesterday', 'this-cycle', 'last-cycle']) {
      const err = rowValue(page, row).locator('.figure-error');
      await expect(err).toHaveText('Error');
      // The app-wide red of a figure's "Error", darker than the given one so the small text keeps its contrast.
      expect(await err.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual(['rgb(215, 0, 21)', '12px']);
    }
    // The box says so too, instead of "0%" and the whole budget left as if nothing were spent.
    await expect(box(page)).toHaveClass(/\bhas-error\b/);
    // The days left come from the clock and the cycle, not from the entries, so they stay correct
    // while the figures fail.
    await expectFigures(page, { '.pay-percent': 'Error', '.pay-error-line': 'Could not load', '.days-left': '17 days' });
    await expect(page.locator('.page[data-name="home"] .pay-remaining')).toBeHidden();
    await expect(page.locator('.page[data-name="home"] .per-day')).toBeHidden();
    // Once the entries can be read again, the figures come back.
    await page.evaluate(() =>
      (window as any).__tallowen.batch([
        'DROP TABLE payment',
        "CREATE TABLE payment (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, photo TEXT, budget_yn TEXT DEFAULT 'N', currency TEXT, account INTEGER DEFAULT 1, date DATETIME)",
      ]),
    );
    // The table is complete again but empty, so after the refresh nothing is spent and the whole
    // budget of 1,000 is left.
    await refreshHome(page);
    await expect(box(page)).not.toHaveClass(/\bhas-error\b/);
    await expectFigures(page, { '.pay-percent': '0%', '.left-amount': '1,000' });
    await expect(page.locator('.page[data-name="home"] .pay-error-line')).toBeHidden();
  });

  test('on iOS the status bar over the box shows light text, and dark again when another screen opens', async ({ page }) => {
    await bootWithLedger(page, LEDGER, { platform: 'ios' });
    // Reads the style from the latest recorded call, since the style is set again as screens
    // change. With no call so far it gives undefined.
    const lastStyle = () =>
      page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === 'StatusBar' && c.method === 'setStyle').at(-1)?.args[0]);
    await expect(page.locator('.page[data-name="home"] .pay-percent')).toHaveText('57%');
    expect(await lastStyle()).toBe('light');
    await page.evaluate(() => (window as any).__tallowen.navigate('/calendar'));
    await expect(page.locator('.view-main .page[data-name="calendar"].page-current')).toBeVisible();
    expect(await lastStyle()).toBe('dark');
  });

  // Covers both sides of the text colour rule with one theme: a bright yellow base that needs dark
  // text, and a navy band at 40 that needs white. The account refers to the theme by its idx, 3.
  test('a saved theme colours the box and button, flips the text on bright colours and leaves with the page', async ({ page }) => {
    const colors = JSON.stringify([
      { cycle: 0, color: '#ffff00' },
      { cycle: 'left-40', color: '#000080' },
      { cycle: 'left-70', color: '#ffaa17' },
      { cycle: 'left-90', color: '#ff5355' },
      { cycle: 'left-100', color: '#000000' },
    ]);
    await bootWithLedger(page, [
      ['INSERT INTO theme (idx, name, data) VALUES (?, ?, ?)', [3, 'Sun', colors]],
      accountInsert({ budget: 1000, theme: 3 }),
      ...basicCatalog(),
      entryInsert({ amount: 100, date: '2025-03-15 09:00:00' }),
    ]);
    // 100 of 1000 is 10 %, below the first band at 40, so the base colour applies, the one stored
    // with cycle 0.
    await expect(page.locator('.page[data-name="home"] .pay-percent')).toHaveText('10%');
    // The theme's rules live in a style element of their own. There must be just one, since
    // further ones would pile up with each redraw.
    await expect(page.locator('style[data-home]')).toHaveCount(1);
    // Bright base colour: dark text and a dark plus.
    await expect(box(page)).toHaveClass(/\bfont-color-black\b/);
    expect(await box(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(29, 29, 29)');
    expect(await page.locator('.btn-pay i').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(28, 27, 27)');
    expect(await bg(page, '.page[data-name="home"] .pay-stats-box')).toMatch(/^rgb\(255, 255, 0\) linear-gradient\((to left|270deg), rgb\(255, 255, 0\), /);
    await expect.poll(() => bg(page, '.page[data-name="home"] .btn-pay')).toBe('rgb(255, 255, 0) none');
    // Not dimmed in dark mode.
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    expect(await page.locator('.pay-stats-box .dark-dim').evaluate((el) => getComputedStyle(el).display)).toBe('none');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));

    // Past 40 % the dark navy band brings the white text back.
    await page.evaluate(() =>
      (window as any).__tallowen.execute(
        "INSERT INTO payment (amount, category, payment, payment_method, budget_yn, currency, account, date) VALUES (400, 1, 1, 1, 'N', 'USD', 1, '2025-03-12')",
      ),
    );
    // 100 + 400 = 500 of 1000 is 50 %, inside the band from 40 up, so its #000080 replaces the
    // yellow.
    await refreshHome(page);
    await expect(page.locator('.page[data-name="home"] .pay-percent')).toHaveText('50%');
    await expect(box(page)).not.toHaveClass(/\bfont-color-black\b/);
    await expect(page.locator('.btn-pay i')).not.toHaveClass(/\btext-gray\b/);
    await expect.poll(() => bg(page, '.page[data-name="home"] .btn-pay')).toBe('rgb(0, 0, 128) none');

    // Two screens on top remove home, and its style goes with it.
    await page.evaluate(() => (window as any).__tallowen.navigate('/calendar'));
    // Each page must have become current before the next navigation, so that the router sees two
    // separate steps.
    await expect(page.locator('.view-main .page[data-name="calendar"].page-current')).toBeVisible();
    await page.evaluate(() => (window as any).__tallowen.navigate('/search'));
    await expect(page.locator('.view-main .page[data-name="search"].page-current')).toBeVisible();
    await expect(page.locator('.view-main .page[data-name="home"]')).toHaveCount(0);
    await expect(page.locator('style[data-home]')).toHaveCount(0);
  });

  // The two cycles whose titles spell out their dates, which makes them the longest the rows have
  // to hold.
  for (const [cycle, startDay] of [['week', 1], ['month', 25]] as const) {
    test(`the cycle rows of a ${cycle} from day ${startDay} stay on one line, whole`, async ({ page }) => {
      await bootWithLedger(page, [accountInsert({ budget: 1000, cycle, startDay }), ...basicCatalog()]);
      const title = (row: string) => page.locator(`.page[data-name="home"] .row-${row} .item-title`);
      await expect(title('this-cycle')).toContainText(cycle === 'week' ? 'This week so far - ' : 'This month (');
      for (const row of ['this-cycle', 'last-cycle']) {
        // Height divided by line height gives the number of lines, which relies on the line height
        // being set as a length. A scrollWidth above clientWidth reveals text cut off at the side,
        // which the line count alone would miss.
        const fit = await title(row).evaluate((el) => ({
          lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
          cut: el.scrollWidth > el.clientWidth,
        }));
        // The second argument names the row in the failure message, as both rows go through the
        // same check.
        expect(fit, row).toEqual({ lines: 1, cut: false });
      }
    });
  }

  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation (${mode})`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      await showIn(page, mode);
      // The scan waits for the figures, so it judges the contrast of the final text and not of an
      // unfilled page.
      await expect(page.locator('.page[data-name="home"] .row-last-cycle .row-value')).toHaveText('$400');
      await expect(page.locator('.page[data-name="home"] .home-menu')).toHaveAccessibleName('Menu');
      await expect(page.locator('.page[data-name="home"] .btn-pay')).toHaveAccessibleName('Add');
      await expectNoSeriousA11yViolations(page, '.view-main .page[data-name="home"]');
      // The page does not zoom, as a phone app's screen does not.
      await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /maximum-scale=1\b.*user-scalable=no/);
    });
  }

  // Tests the delay from both sides: 400 + 40 = 440 ms after the save nothing may have changed,
  // and 20 ms later, at 460, the recompute must have begun. The steps are small on purpose, so a
  // different delay would fail on one side or the other.
  test('a save recomputes home 450 ms later, not at once, and the figures count up to the new ones', async ({ page }) => {
    await bootWithLedger(page, [accountInsert({ budget: 1000 }), ...basicCatalog()], {
      controlledClock: true,
      localStorage: { 'intro-input-text1': 'true' },
    });
    const figures = () =>
      page.evaluate(() => {
        const home = document.querySelector('.page[data-name="home"]')!;
        return [home.querySelector('.left-amount')!.textContent, home.querySelector('.pay-percent')!.textContent];
      });
    await expect.poll(figures).toEqual(['1,000', '0%']);
    await page.evaluate(() => (window as any).__tallowen.navigate('/input', { animate: false }));
    const input = page.locator('.view-main .page[data-name="input"]');
    // The category cells have to exist before the keypad is used, as a sign that the entry screen
    // has loaded its data.
    await expect(input.locator('.picker-category-cell').first()).toBeAttached();
    for (const k of ['1', '0', '0']) await tap(input.locator(`.keypad-key[data-key="${k}"]`));
    await tap(input.locator('.entry-category-title'));
    // The entry screen goes through steps, and each must be reached before the next tap, or that
    // tap would fall on the wrong step.
    await expect(input.locator('.entry-default')).toHaveClass(/\bstep-2\b/);
    await tap(input.locator('.entry-grid-expense .picker-category-cell').first());
    await expect(input.locator('.entry-default')).toHaveClass(/\bstep-3\b/);
    // From here on the page's timers and frames run only as the test moves the clock.
    await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 1000)));
    await tap(input.locator('.picker-method-button').first());
    // The database works on while the page's timers stand still, and the polling runs on the
    // test's own time, so the save can be awaited without moving the clock.
    await expect.poll(async () => (await page.evaluate(() => (window as any).__tallowen.query('SELECT COUNT(*) AS n FROM payment')))[0].n).toBe(1);
    // Any recompute asked for by now has its answer and has drawn some frames of its count.
    await page.clock.runFor(400);
    // Moving the clock fires timers but does not wait for database answers. This wait lets an
    // early recompute finish, so that it would be noticed by the next check.
    await databaseSettled(page);
    await page.clock.runFor(40);
    expect(await figures()).toEqual(['1,000', '0%']);
    await page.clock.runFor(20);
    await databaseSettled(page);
    // Half way through the second of counting, a quarter of the way there (the count eases in).
    await page.clock.runFor(500);
    // The figures are on their way from 1,000 to 900 and from 0 to 10 %. A quarter of the way
    // would be about 975 and 2 or 3 %, but just the limits are checked, as the exact frame may
    // vary.
    const [left, share] = await figures();
    const leftNow = Number(left!.replace(/,/g, ''));
    expect(leftNow).toBeGreaterThan(900);
    expect(leftNow).toBeLessThan(1000);
    expect(Number(share!.replace('%', ''))).toBeLessThan(10);
    // 500 + 600 ms is more than the full second of counting, so the final values must now stand.
    await page.clock.runFor(600);
    expect(await figures()).toEqual(['900', '10%']);
  });

  // The dimming layer lies over the built-in colours only; with a saved theme the same layer is
  // not displayed in dark mode, as the theme's test checks.
  test('the built-in box is dimmed in dark mode', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    expect(await page.locator('.pay-stats-box .dark-dim').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0.2)',
    );
  });
});
