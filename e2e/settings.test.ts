/*
 * Drives the settings screen through Playwright as a finger would, over a ledger seeded for each
 * test, and checks a change where it ends up: on the row, in the database or localStorage, in
 * recorded platform calls, and on the home page underneath. A test boots with bootWithLedger,
 * opens settings above home, then taps rows and answers dialogs through the helpers. The app's
 * window hook __tallowen serves for navigation, queries and state that no row shows. Assertions on
 * locators retry, while a plain awaited query reads once, so such reads come after the screen has
 * shown the result or are wrapped in a poll. The dates in the seeds and expected texts rest on a
 * test day of Saturday 15 March 2025.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { appConfig } from '../src/config';
import { expectNoSeriousA11yViolations } from './a11y';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, type SeedStatement } from './fixtures';
import { scrollToReach, tap } from './finger';

/**
 * Settings and home can both be in the DOM, with home lying under settings. Locators start from
 * one of these two roots so that a class used on both pages can't match the wrong one.
 */
const SETTINGS = '.view-main .page[data-name="settings"]';
const HOME = '.view-main .page[data-name="home"]';
/**
 * The no-break space expected between an amount and the euro sign. It is written as an escape
 * because in the source it would look like a plain space.
 */
const NBSP = '\u00a0';

/**
 * Returns a locator, not an element: it is looked up again at each use, so it still works after
 * the page was closed and built anew.
 */
const settings = (page: Page) => page.locator(SETTINGS);

/** Taps a row of the screen's list, wheeling it into reach first, as a user scrolls. */
async function tapRow(row: Locator) {
  // Rows such as the maker's apps come in after the page itself, so their arrival is awaited
  // before scrolling and tapping.
  await expect(row).toBeVisible();
  await scrollToReach(row);
  await tap(row);
}

/** Opens settings over home and waits until the currency picker is built. */
async function openSettings(page: Page) {
  await page.evaluate(() => (window as any).__tallowen.navigate('/settings'));
  // The page on top carries page-current. The same class is awaited after coming back from a
  // sub-screen, so it means "settings can be used again", not just "settings exists".
  await expect(settings(page)).toHaveClass(/page-current/);
  // The value starts empty and is filled later. Going on before that could tap a picker that isn't
  // ready or read a row without its text.
  await expect(settings(page).locator('.currency-value')).not.toHaveText('');
}

/**
 * Runs a query inside the page and returns the rows as objects keyed by column name, so an alias
 * such as "AS n" decides the key a test compares. The text and parameters travel as one tuple
 * because evaluate passes a single argument.
 */
const sql = (page: Page, text: string, params: unknown[] = []) =>
  page.evaluate(([s, p]) => (window as any).__tallowen.query(s, p), [text, params] as const);
/**
 * Gives the stored text, or null when the key is absent. Expected values are therefore strings,
 * such as 'true' or '2', and a removed key is told apart from one holding 'false'.
 */
const ls = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A dialog's text field: fill it and press OK. */
async function answerDialog(page: Page, cls: string, text: string) {
  // The modal-in class limits the match to a dialog that is open, so one still fading out isn't
  // filled by mistake.
  const dialog = page.locator(`.dialog.${cls}.modal-in`);
  // The field gets its focus from the app once the dialog is up. Waiting for that keeps the typing
  // from racing the opening.
  await expect(dialog.locator('input')).toBeFocused();
  await dialog.locator('input').fill(text);
  await tap(dialog.locator('.dialog-ok'));
  // Looks for the dialog without modal-in, and so waits until its element has left the DOM and not
  // merely begun to close. A test that opens the same dialog again in a loop depends on this.
  await expect(page.locator(`.dialog.${cls}`)).toHaveCount(0);
}

/** Makes every write of `table` fail, as a full disk would. */
const failWrites = (page: Page, table: string) =>
  page.evaluate(
    (t) => (window as any).__tallowen.execute(`CREATE TRIGGER no_write BEFORE UPDATE ON ${t} BEGIN SELECT RAISE(ABORT, 'disk full'); END`),
    table,
  );

/**
 * One USD account with a budget of 1000 and a single spending of 100 on the test day, so home
 * starts with 1000 - 100 = 900 left.
 */
const LEDGER: SeedStatement[] = [
  accountInsert({ idx: 1, name: 'Default', budget: 1000, currency: 'USD' }),
  ...basicCatalog(),
  entryInsert({ amount: 100, date: '2025-03-15 09:00:00' }),
];

test.describe('settings rows', () => {
  // Titles are compared as whole ordered lists, so a missing, added or moved row fails. After that
  // a table of row, route and query drives one round trip per entry, each starting and ending on
  // settings.
  test('every row in its order, each leading to its screen', async ({ page }) => {
    // The thanks page gets an answer: a failing fetch would put its dialog over the list.
    await page.route('**/thanks_to/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>Thanks</p>' }));
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    await expect(settings(page).locator('.navbar .title')).toHaveText('Settings');
    await expect(settings(page).locator('.block-title')).toHaveText([
      'Data', 'Budget setting', 'App settings', 'Lock', 'Notifications', 'Data backup', 'Support', 'More Apps by brevanto',
    ]);
    // The child selectors keep nested lists out, and :visible drops rows that are present but
    // hidden, such as the reminder time while the reminder is off. A title with a note inside it
    // reads as one run, as in "Password LockIf you lose...", because text content puts nothing
    // between two elements.
    await expect(settings(page).locator('.settings-list > ul > li:visible .item-title')).toHaveText([
      'User Management',
      'Spending Categories', 'Income Categories', 'Payment Categories', 'Spending/Income Repeat',
      'Amount', 'Period', 'Carry Forward Unused Budget',
      'Themes', 'Currency', 'Start screen', 'First Day of Week', 'Spending/Income screen', 'Memo When Adding Spending/Income',
      'Password LockIf you lose your password, you will not be able to find it', 'Fingerprint',
      'Allow Notifications',
      'Export CSV File', 'Backup and Recovery',
      'Help Us Translate', 'Share Apps With Friends', 'Send Feedback', 'Rate This App', 'About',
      'How to use TALLOWEN', 'Language Settings', 'Data and Settings Initialization',
      '💕 THANKS TO', 'Privacy Policy', 'Terms of Service',
    ]);
    await expect(settings(page).locator('.display-account-name')).toHaveText('Default');

    // Each entry holds the row's title, the route name and the exact query. The three category
    // rows share one route and differ only in their query, so the route name alone would not tell
    // them apart.
    const rows: [string, string, Record<string, string>][] = [
      ['User Management', 'account', {}],
      ['Spending Categories', 'category', { type: '1', title: 'text4' }],
      ['Income Categories', 'category', { type: '2', title: 'text5' }],
      ['Payment Categories', 'category', { type: '3', title: 'text6' }],
      ['Spending/Income Repeat', 'repeat_data', {}],
      ['Themes', 'theme', {}],
      ['Backup and Recovery', 'backup', {}],
      ['Help Us Translate', 'translate', {}],
      ['Send Feedback', 'feedback', {}],
      ['Language Settings', 'language', {}],
      ['💕 THANKS TO', 'thanks_to', {}],
      ['How to use TALLOWEN', 'start', { guide: 'Y' }],
    ];
    for (const [title, route, query] of rows) {
      await tapRow(settings(page).locator('.item-link', { hasText: title }));
      // The route changes some time after the tap, so it is polled. The query belongs to the same
      // navigation and is read once the route has arrived.
      await expect.poll(() => page.evaluate(() => (window as any).__tallowen.currentRoute())).toBe(route);
      expect(await page.evaluate(() => (window as any).__tallowen.currentQuery())).toEqual(query);
      // Back only once the page has come in: the router takes no back during its transition.
      await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
      // A screen's own word about its server (there is none here) goes with it.
      await page.evaluate(() => {
        const app = (window as any).__tallowen.app();
        // The dialog is closed before going back, since it lies over the pages and would otherwise
        // catch the next tap. Going back without animation spares another transition to wait for.
        app.dialog.close();
        app.views.main.router.back({ animate: false });
      });
      await expect(settings(page)).toHaveClass(/page-current/);
    }
    // About opens a popup and changes no route, so it doesn't fit the table above. It comes last
    // because nothing here closes it again.
    await tapRow(settings(page).locator('.item-link', { hasText: 'About' }));
    await expect(page.locator('.popup.modal-in[data-name="about"]')).toBeVisible();
  });

  // The list answers with two apps. The one with this app's own id must be dropped, which leaves
  // one row, and the other has tags in its name and description that must appear as literal text.
  test('the maker\'s pages and apps open outside, the app itself and markup left out', async ({ page }) => {
    await page.route('**/app/list?**', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          meta: { message: 'success' },
          data: [
            { id: appConfig.appId, url: 'https://store.example/self', img: '', name: 'TALLOWEN', description: 'us' },
            { id: 'app.other', url: 'https://store.example/other', img: 'javascript:alert(1)', name: '<img src=x onerror=alert(1)>Other', description: '<b>bold</b>' },
          ],
        }),
      }),
    );
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    const apps = settings(page).locator('.maker-apps li');
    await expect(apps).toHaveCount(1);
    await expect(apps.locator('.item-title')).toHaveText('<img src=x onerror=alert(1)>Other');
    await expect(apps.locator('.item-subtitle')).toHaveText('<b>bold</b>');
    // Covers two ways an image could appear: from the tag inside the name, and from the img field,
    // whose javascript: address must not become an image source.
    await expect(apps.locator('img')).toHaveCount(0);

    // Collects addresses on the test's side. The page reaches this array through the exposed
    // function, and window.open is replaced by a function that reports the address and returns
    // null, so no real tab opens.
    const opened: string[] = [];
    await page.exposeFunction('__opened', (u: string) => opened.push(u));
    await page.evaluate(() => (window.open = ((u: string) => ((window as any).__opened(u), null)) as any));
    await tapRow(apps.locator('a'));
    await tapRow(settings(page).locator('.privacy-row'));
    await tapRow(settings(page).locator('.terms-row'));
    // Reports cross from the page to the test asynchronously, hence the poll. Comparing the whole
    // array also checks the order and that each tap opened exactly one address.
    await expect.poll(() => opened).toEqual([
      'https://store.example/other',
      'https://tallowen.app/privacy/tallowen.html',
      'https://tallowen.app/terms/tallowen.html',
    ]);
  });

  // The server answers 500. The rest of the screen must still fill, and the failure may show
  // neither a toast nor a dialog.
  test('a failed app list leaves the group empty without a word', async ({ page }) => {
    await page.route('**/app/list?**', (r) => r.fulfill({ status: 500, body: 'no' }));
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    // The awaited version text shows that the screen has filled. The checks for absence below
    // would also pass on a page that had not got that far.
    await expect(settings(page).locator('.app-version')).toHaveText('0.1.0');
    await expect(settings(page).locator('.maker-apps li')).toHaveCount(0);
    await expect(page.locator('.toast, .dialog.modal-in')).toHaveCount(0);
  });
});

test.describe('budget settings', () => {
  // Follows one amount through the row, the account table and home, then tries two refused inputs
  // and finally an empty one.
  test('a new amount is stored, shown and recomputed on home; a refused one changes nothing', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await expect(page.locator(`${HOME} .left-amount`)).toHaveText('900');
    await openSettings(page);
    const amount = settings(page).locator('.budget-amount-value');
    await expect(amount).toHaveText('$1,000');
    await tapRow(amount);
    // The field is filled with the bare number 1000, not with the formatted "$1,000" of the row.
    await expect(page.locator('.dialog.dialog-budget-amount.modal-in input')).toHaveValue('1000');
    await answerDialog(page, 'dialog-budget-amount', '1500.5');
    await expect(amount).toHaveText('$1,500.50');
    expect(await sql(page, 'SELECT budget FROM account')).toEqual([{ budget: 1500.5 }]);
    // 1500.5 - 100 is 1400.5, and home shows it as 1,400 without the fraction, while the settings
    // row keeps two decimals. Home is updated while it still lies under settings.
    await expect(page.locator(`${HOME} .left-amount`)).toHaveText('1,400');

    // A negative number and a text that is no number are both refused. The dialog closes all the
    // same, which answerDialog waits for, and the row keeps the former amount.
    for (const bad of ['-5', 'abc']) {
      await tapRow(amount);
      await answerDialog(page, 'dialog-budget-amount', bad);
      // The toast of the first round may still be on screen in the second, so only the newest one
      // is read.
      await expect(page.locator('.toast .toast-message').last()).toHaveText('Error');
      await expect(amount).toHaveText('$1,500.50');
    }
    expect(await sql(page, 'SELECT budget FROM account')).toEqual([{ budget: 1500.5 }]);

    await tapRow(amount);
    // An empty answer is not refused like 'abc': it sets the budget to zero.
    await answerDialog(page, 'dialog-budget-amount', '');
    await expect(amount).toHaveText('$0');
  });

  // In a euro account "1234,5" means 1234.5 and comes back as 1.234,50. Were the comma dropped as
  // a grouping mark, the result would be 12345.
  test('a comma decimal is read with the currency\'s own separator', async ({ page }) => {
    await bootWithLedger(page, [accountInsert({ budget: 1000, currency: 'EUR' }), ...basicCatalog()]);
    await openSettings(page);
    await tapRow(settings(page).locator('.budget-amount-value'));
    await answerDialog(page, 'dialog-budget-amount', '1234,5');
    await expect(settings(page).locator('.budget-amount-value')).toHaveText(`1.234,50${NBSP}€`);
  });

  // Goes from month to week and stores it, then reopens the dialog and cancels a switch back.
  // Start days share one column, whose meaning depends on the cycle: 1 is the first of the month
  // or Monday, and 3 is Wednesday.
  test('the period dialog switches the cycle and start day, and home follows', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    const period = settings(page).locator('.budget-period-value');
    await expect(period).toHaveText('Month, 1 day');
    await tapRow(period);
    // The locator is resolved at each use, so it also finds the new dialog of the second opening
    // below.
    const dialog = page.locator('.dialog.dialog-budget-period.modal-in');
    // Both selects are in the dialog from the start, and the chosen segment decides which of them
    // shows.
    await expect(dialog.locator('#period-month')).toBeVisible();
    await expect(dialog.locator('#period-week')).toBeHidden();
    await tap(dialog.locator('.period-segment', { hasText: 'Week' }));
    await expect(dialog.locator('#period-week')).toHaveValue('1');
    await dialog.locator('#period-week').selectOption('3');
    await tap(dialog.locator('.dialog-ok'));
    await expect(period).toHaveText('Week, Wednesday');
    expect(await sql(page, 'SELECT budget_cycle, budget_start_day FROM account')).toEqual([{ budget_cycle: 'week', budget_start_day: 3 }]);
    // Saturday 15 March: the week from Wednesday runs 12 to 18 March.
    await expect(page.locator(`${HOME} .row-this-cycle .item-title`)).toContainText('This week so far');

    await tapRow(period);
    // The reopened dialog must start from the stored cycle and day, not from its defaults.
    await expect(dialog.locator('#period-week')).toHaveValue('3');
    await tap(dialog.locator('.period-segment', { hasText: 'Month' }));
    // Back on Month the day is 1, so the weekday 3 is not carried over as the third of the month.
    await expect(dialog.locator('#period-month')).toHaveValue('1');
    await dialog.locator('#period-month').selectOption('31');
    // Cancel must discard both the segment and the chosen 31, so the row still shows the stored
    // week.
    await tap(dialog.locator('.dialog-cancel'));
    await expect(period).toHaveText('Week, Wednesday');
  });

  test('carry-over is written, and a failed write puts the switch back', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    // The tap goes to the label, the part a finger touches, while the checked state is read from
    // the input inside it.
    const toggle = settings(page).locator('label.toggle:has(#carryOver)');
    await tapRow(toggle);
    await expect(settings(page).locator('#carryOver')).toBeChecked();
    // The switch flips at the tap and the write follows, so the database is polled.
    await expect.poll(() => sql(page, 'SELECT budget_use_left AS v FROM account')).toEqual([{ v: 'Y' }]);
    // The trigger is added only after one write has succeeded. That leaves a known 'Y' in the
    // table, and the next tap tries to turn it off.
    await failWrites(page, 'account');
    await tapRow(toggle);
    // Waiting for the error first matters: the switch is already on before the tap, so the check
    // below would pass even if the tap had done nothing yet.
    await expect(page.locator('.toast .toast-message')).toHaveText('Error');
    await expect(settings(page).locator('#carryOver')).toBeChecked();
    // The state in memory must go back together with the switch, or later calculations would use a
    // setting the table doesn't hold.
    expect(await page.evaluate(() => (window as any).__tallowen.state.settings.budget.useLeft)).toBe('Y');
  });

  // A single choice must reach the account row, the formatted amount, the symbol on home and the
  // stored pattern. The platform is Android because the pattern is checked under the key meant for
  // the native side.
  test('a chosen currency formats the amount, home\'s symbol and the widget pattern', async ({ page }) => {
    await bootWithLedger(page, LEDGER, { platform: 'android' });
    await openSettings(page);
    await expect(settings(page).locator('.currency-value')).toHaveText('USD - US Dollar');
    await tapRow(settings(page).locator('.currency-picker'));
    const popup = page.locator('.popup.currency-picker-popup.modal-in');
    await expect(popup.locator('.navbar .title')).toHaveText('Currency');
    await expect(popup.locator('.popup-close')).toHaveAccessibleName('Close');
    await expect(popup.locator('input[type="radio"]:checked')).toHaveValue('USD');
    // The search ignores case: "eur" finds "EUR - Euro", and that must be the only match.
    await popup.locator('input[type="search"]').fill('eur');
    await expect(popup.locator('.item-title')).toHaveText(['EUR - Euro']);
    await tap(popup.locator('.item-radio', { hasText: 'EUR - Euro' }));
    // Choosing a currency closes the popup by itself; no close button is tapped.
    await expect(page.locator('.popup.currency-picker-popup')).toHaveCount(0);
    await expect(settings(page).locator('.currency-value')).toHaveText('EUR - Euro');
    await expect(settings(page).locator('.budget-amount-value')).toHaveText(`1.000${NBSP}€`);
    expect(await sql(page, 'SELECT currency FROM account')).toEqual([{ currency: 'EUR' }]);
    // In a number pattern the comma and the dot only mark the grouping and decimal places. It can
    // therefore look unlike the amount above, which is printed as 1.000.
    expect(await ls(page, 'native:currency_pattern')).toBe('#,##0.## €');
    await expect(page.locator(`${HOME} .currency-symbol`)).toHaveText('€');
    // Changing the currency converts nothing: the remaining 900 stays 900 and only its symbol
    // changes.
    await expect(page.locator(`${HOME} .pay-remaining .left-amount`)).toHaveText('900');

    // No currency without a format record is offered.
    await tapRow(settings(page).locator('.currency-picker'));
    await popup.locator('input[type="search"]').fill('SSP');
    await expect(popup.locator('.item-title')).toHaveCount(0);
  });

  test('after an account switch from the side panel the rows show the new account', async ({ page }) => {
    // The second account differs from the first in name, budget, cycle, start day, carry-over and
    // currency, so a row that was not refreshed gives itself away. The second argument of
    // basicCatalog shifts the ids, which keeps the two catalogs from colliding.
    await bootWithLedger(page, [
      accountInsert({ idx: 1, name: 'Default', budget: 1000, currency: 'USD', sort: 1 }),
      accountInsert({ idx: 2, name: 'Trip', budget: 250, cycle: 'week', startDay: 5, useLeft: 'Y', currency: 'KRW', sort: 2 }),
      ...basicCatalog(1),
      ...basicCatalog(2, 10),
    ]);
    await openSettings(page);
    // The panel is opened over settings without animation, so settings stays the current page and
    // has to refresh in place instead of being built anew.
    await page.evaluate(() => (window as any).__tallowen.app().panel.open('#panel', false));
    await tap(page.locator('#panel .btn-change-user'));
    await tap(page.locator('.sheet-account-switch .item-radio', { hasText: 'Trip' }));
    await expect(settings(page).locator('.display-account-name')).toHaveText('Trip');
    await expect(settings(page).locator('.budget-amount-value')).toHaveText('₩250');
    await expect(settings(page).locator('.budget-period-value')).toHaveText('Week, Friday');
    await expect(settings(page).locator('#carryOver')).toBeChecked();
    await expect(settings(page).locator('.currency-value')).toHaveText('KRW - South Korean Won');
  });
});

/** Opens the entry layout dialog and waits until it has opened (a tap outside counts from then on). */
async function openLayoutDialog(page: Page) {
  // The listener is set up before the tap, and its promise is awaited only afterwards. Set up
  // after the tap, it could miss the event and wait forever.
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => (window as any).__tallowen.app().once('dialogOpened', () => resolve())),
  );
  await tapRow(settings(page).locator('.input-layout-row'));
  await opened;
}

test.describe('app preferences', () => {
  // Changes four preferences in turn and reads each from localStorage, then opens the entry screen
  // to see one of them take effect.
  test('start screen, first weekday, entry layout and memo are stored as chosen', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    await expect(settings(page).locator('.start-screen-picker .item-after')).toHaveText('Main screen');
    await expect(settings(page).locator('.first-day-picker .item-after')).toHaveText('Sunday');

    await tapRow(settings(page).locator('.start-screen-picker'));
    await expect(page.locator('.smart-select-sheet.modal-in .sheet-close')).toHaveAccessibleName('Close');
    await tap(page.locator('.smart-select-sheet.modal-in .item-radio', { hasText: 'Calendar screen' }));
    // The next picker uses the same sheet class, so the old sheet has to be gone before another
    // opens.
    await expect(page.locator('.smart-select-sheet.modal-in')).toHaveCount(0);
    await expect(settings(page).locator('.start-screen-picker .item-after')).toHaveText('Calendar screen');
    // What is stored is the option's value, not its label: '2' for the calendar screen here, and
    // '1' for Monday further down.
    expect(await ls(page, 'main-screen')).toBe('2');

    await tapRow(settings(page).locator('.first-day-picker'));
    // The days are listed from Sunday whatever the current choice is, and they count from 0, so
    // Monday is stored as '1'.
    await expect(page.locator('.smart-select-sheet.modal-in .item-title')).toHaveText([
      'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday',
    ]);
    await tap(page.locator('.smart-select-sheet.modal-in .item-radio', { hasText: 'Monday' }));
    await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
    expect(await ls(page, 'firstDay')).toBe('1');

    // Closed without a touch, the layout dialog still writes what it shows.
    const layout = page.locator('.dialog.dialog-input-layout.modal-in');
    await openLayoutDialog(page);
    await expect(layout.locator('input[value="default"]')).toBeChecked();
    // A click near the corner lands outside the dialog and closes it. This dialog has no OK step
    // here: closing it is what stores the choice.
    await page.mouse.click(10, 10);
    await expect(page.locator('.dialog.dialog-input-layout')).toHaveCount(0);
    expect(await ls(page, 'latest-input-type')).toBe('default');
    await openLayoutDialog(page);
    // The second choice is the simple layout. This time the test doesn't wait for the dialog to
    // go, so the stored value is polled.
    await tap(layout.locator('.input-layout-choice').nth(1));
    await page.mouse.click(10, 10);
    await expect.poll(() => ls(page, 'latest-input-type')).toBe('simple');

    await tapRow(settings(page).locator('label.toggle:has(#memoPrompt)'));
    expect(await ls(page, 'chk-payment-with-memo')).toBe('true');
    // Turning the switch off writes 'false' and does not remove the key.
    await tapRow(settings(page).locator('label.toggle:has(#memoPrompt)'));
    expect(await ls(page, 'chk-payment-with-memo')).toBe('false');

    // Each takes effect where it is read: the entry screen opens in the simple layout.
    await page.evaluate(() => (window as any).__tallowen.navigate('/input'));
    await expect(page.locator('.view-main .page.page-input-simple')).toBeVisible();
  });
});

/** The reminder the app's notification service holds now. */
const scheduled = (page: Page) => page.evaluate(() => (window as any).__tallowen.notifications());

test.describe('reminder', () => {
  // Runs one reminder through its life: switched on with the defaults, moved to 7:30, given a new
  // text and switched off. At each stage both the schedule and the stored keys must agree with the
  // row.
  test('on schedules the default at 22:00; a time and a message schedule again; off cancels', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    const time = settings(page).locator('.reminder-time');
    // The time row exists while the reminder is off but is hidden, so turning the switch only has
    // to show it.
    await expect(time).toBeHidden();
    await tapRow(settings(page).locator('label.toggle:has(#reminderSwitch)'));
    await expect(time).toBeVisible();
    // The default reads with its marker first, "PM 10:00", whereas the picked time further down
    // reads "7:30 AM".
    await expect(settings(page).locator('.reminder-time-value')).toHaveText('PM 10:00');
    await expect(settings(page).locator('.reminder-message-value')).toHaveText('Have you forgotten any income or spending records?');
    await expect
      .poll(() => scheduled(page))
      .toEqual([
        {
          id: 1,
          text: 'Have you forgotten any income or spending records?',
          foreground: true,
          lockScreen: true,
          priority: true,
          every: 'day',
          at: { hour: 22, minute: 0 },
        },
      ]);
    // Only the reminder's keys are compared, since localStorage also holds other settings. The
    // time is kept in 24-hour form, 10 PM as "22:00", independent of how the row shows it.
    expect(await page.evaluate(() => ({ ...localStorage }))).toMatchObject({ notify_use: 'true', notify_id: '1', notify_time: '22:00' });

    await tapRow(time);
    const picker = page.locator('.picker.time-picker.modal-in');
    await expect(picker).toBeVisible();
    // Sets the wheels through the Framework7 picker attached to the element, in the order hour,
    // minute, half of the day. Turning them by touch would make the exact value hard to hit.
    await picker.evaluate((el: any) => el.f7Picker.setValue(['7', '30', 'AM']));
    await tap(picker.locator('.picker-done'));
    await expect(settings(page).locator('.reminder-time-value')).toHaveText('7:30 AM');
    // The hour is padded to two digits: 7:30 AM is stored as "07:30".
    expect(await ls(page, 'notify_time')).toBe('07:30');

    await tapRow(settings(page).locator('.reminder-message'));
    // The tags must come through as plain characters, both on the row and in the notification.
    await answerDialog(page, 'dialog-reminder-message', '<b>Write it down</b>');
    await expect(settings(page).locator('.reminder-message-value')).toHaveText('<b>Write it down</b>');
    // One entry means that the new schedule has replaced the old one. It has the new text and
    // still the 7:30 picked before, so changing the message doesn't reset the time.
    await expect.poll(() => scheduled(page)).toEqual([expect.objectContaining({ text: '<b>Write it down</b>', at: { hour: 7, minute: 30 } })]);

    await tapRow(settings(page).locator('label.toggle:has(#reminderSwitch)'));
    await expect(time).toBeHidden();
    await expect.poll(() => scheduled(page)).toEqual([]);
    expect(await ls(page, 'notify_use')).toBe('false');
    // Switching off removes the id, so the key reads null, while notify_use stays behind as
    // 'false'.
    expect(await ls(page, 'notify_id')).toBeNull();
  });

  // For each language the hint must be complete, stay within the dialog and leave the dialog
  // within a screen 320 pixels wide. The placeholder must fit its field as well.
  test('the message dialog says what to write whole on a narrow phone, in the languages with the longest words', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    // The reminder is on from the start, so the test can go straight to its message row.
    await bootWithLedger(page, LEDGER, { localStorage: { notify_use: 'true' } });
    for (const lang of ['es', 'pt', 'de', 'fr', 'en']) {
      // The expected hint comes from the language file itself, so a new translation is measured
      // without a change here. The path is relative, so the tests must run from the project's
      // root.
      const hint = JSON.parse(readFileSync(`public/lang/${lang}.json`, 'utf8')).settings.text31 as string;
      await page.evaluate((l) => (window as any).__tallowen.setLanguage(l), lang);
      await openSettings(page);
      const row = settings(page).locator('.reminder-message a');
      await row.scrollIntoViewIfNeeded();
      await tap(row);
      const dialog = page.locator('.dialog.dialog-reminder-message.modal-in');
      await expect(dialog.locator('input')).toBeFocused();
      await expect(dialog.locator('.dialog-text')).toHaveText(hint);
      // Measuring happens inside the page, where layout sizes are known, and only two booleans
      // come back.
      const fit = await dialog.evaluate((d) => {
        const text = d.querySelector<HTMLElement>('.dialog-text')!;
        const input = d.querySelector('input')!;
        // A placeholder is not an element with a box of its own, so its width is found by
        // measuring its text on a canvas in the placeholder's font size and family.
        const c = document.createElement('canvas').getContext('2d')!;
        const ph = getComputedStyle(input, '::placeholder');
        c.font = `${ph.fontSize} ${ph.fontFamily}`;
        const box = d.getBoundingClientRect();
        const t = text.getBoundingClientRect();
        return {
          textInside: text.scrollWidth <= text.clientWidth && t.left >= box.left && t.right <= box.right && box.right <= innerWidth,
          placeholderFits: c.measureText(input.placeholder).width <= input.clientWidth,
        };
      });
      // The language is passed as the message, so a failure in the loop names the one that doesn't
      // fit.
      expect(fit, lang).toEqual({ textInside: true, placeholderFits: true });
      await tap(dialog.locator('.dialog-cancel'));
      await expect(page.locator('.dialog.dialog-reminder-message')).toHaveCount(0);
      // Goes all the way home and waits until settings has left the DOM. The next round then
      // builds the screen anew in its own language.
      await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back('/', { animate: false }));
      await expect(settings(page)).toHaveCount(0);
    }
  });

  // Starts from a stored 21:05 and picks 9:10 PM. The expected "21:10" is 9 + 12 hours in Latin
  // digits, although the app's language is Arabic.
  test('Android schedules through its service with the small icon; the time is stored in Latin digits', async ({ page }) => {
    await bootWithLedger(page, LEDGER, { platform: 'android', localStorage: { notify_use: 'true', notify_time: '21:05' } });
    // Arabic texts are answered with the English file, so labels stay readable while the language
    // code is still 'ar'. The route has to stand before setLanguage asks for the file.
    await page.route('**/lang/ar.json', (r) => r.fulfill({ contentType: 'application/json', body: readFileSync('public/lang/en.json', 'utf8') }));
    await page.evaluate(() => (window as any).__tallowen.setLanguage('ar'));
    await openSettings(page);
    await tapRow(settings(page).locator('.reminder-time'));
    const picker = page.locator('.picker.time-picker.modal-in');
    await expect(picker).toBeVisible();
    await picker.evaluate((el: any) => el.f7Picker.setValue(['9', '10', 'PM']));
    await tap(picker.locator('.picker-done'));
    await expect.poll(() => ls(page, 'notify_time')).toBe('21:10');
    const calls = await page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === 'LocalNotifications'));
    // The old reminder is cancelled before the new one is scheduled. The exact list also shows
    // that neither starting the app nor opening settings scheduled anything, although the reminder
    // was already on.
    expect(calls.map((c: any) => c.method)).toEqual(['cancel', 'schedule']);
    expect(calls[1].args[0]).toMatchObject({ id: 1, at: { hour: 21, minute: 10 }, smallIcon: 'res://ic_notification' });
  });
});

test.describe('export by period', () => {
  const HEADER = '"Date","Spending/Income","Category","Payment Method","Amount","Memo"\n';
  // Entries are seeded out of date order, so the sorted output is the export's own work. Some
  // stand just outside a period: 31 December 2024 at 23:59 for the year and Sunday 9 March for the
  // week. The 99 of account 2 falls on the test day and must not appear in any file.
  const EXPORT_LEDGER: SeedStatement[] = [
    accountInsert({ idx: 1, currency: 'USD' }),
    accountInsert({ idx: 2, name: 'Other', sort: 2 }),
    ...basicCatalog(),
    entryInsert({ amount: 12.5, date: '2025-03-15 09:10:00', note: 'a "b", c', method: 2 }),
    entryInsert({ amount: 3000, date: '2025-03-10 08:00:00', payment: 2 }),
    entryInsert({ amount: 7, date: '2025-03-16 20:00:00' }),
    entryInsert({ amount: 40, date: '2025-03-09 20:00:00', category: 3 }),
    entryInsert({ amount: 5, date: '2025-01-02' }),
    entryInsert({ amount: 6, date: '2024-12-31 23:59:00' }),
    entryInsert({ amount: 99, date: '2025-03-15 10:00:00', account: 2 }),
  ];
  // The expected lines by day. Texts are quoted, with inner quotes doubled, and amounts are bare
  // numbers. A missing payment method or memo leaves its column empty, so the line of 10 March has
  // two commas in a row and another at its end.
  const LINES = {
    jan2: '"01/02/2025","Spending","Food","Cash",5,\n',
    mar9: '"03/09/2025","Spending","Coffee","Cash",40,\n',
    mar10: '"03/10/2025","Income","Salary",,3000,\n',
    mar15: '"03/15/2025","Spending","Food","Card",12.5,"a ""b"", c"\n',
    mar16: '"03/16/2025","Spending","Food","Cash",7,\n',
  };

  // Taps the export row and one of its periods and returns the file's text. The optional callback
  // acts between that tap and the download, which the date range needs for choosing its days.
  async function exportFrom(page: Page, button: string, pick?: (page: Page) => Promise<void>): Promise<string> {
    await tapRow(settings(page).locator('.export-row'));
    const sheet = page.locator('.actions-modal.settings-export-actions.modal-in');
    await expect(sheet.locator('.actions-label')).toHaveText('Export');
    // Waiting starts before the tap, since a quick export could deliver the file before a later
    // wait began.
    const downloading = page.waitForEvent('download');
    await tap(sheet.locator('.actions-button', { hasText: button }));
    if (pick) await pick(page);
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('tallowen-export.csv');
    // The bytes are decoded without any trimming, so a different line end, a byte order mark or a
    // missing final newline would fail the comparison.
    return readFileSync((await download.path())!).toString('utf8');
  }

  test('today, this ISO week, this month, this year and a picked range, as exact CSV', async ({ page }) => {
    // The calendars start on Sunday; the export's week still runs Monday to Sunday.
    await bootWithLedger(page, EXPORT_LEDGER, { localStorage: { firstDay: '0' } });
    await openSettings(page);
    expect(await exportFrom(page, 'Today')).toBe(HEADER + LINES.mar15);
    // The week runs from Monday 10 to Sunday 16 March. A week starting on Sunday would be 9 to 15
    // March, taking in the 40 and losing the 7.
    expect(await exportFrom(page, 'This week')).toBe(HEADER + LINES.mar10 + LINES.mar15 + LINES.mar16);
    expect(await exportFrom(page, 'This month')).toBe(HEADER + LINES.mar9 + LINES.mar10 + LINES.mar15 + LINES.mar16);
    // The year takes in 2 January, seeded without a time of day, and leaves out the entry made one
    // minute before the year began.
    expect(await exportFrom(page, 'This year')).toBe(HEADER + LINES.jan2 + LINES.mar9 + LINES.mar10 + LINES.mar15 + LINES.mar16);

    const range = await exportFrom(page, 'Select a date range', async (p) => {
      const cal = p.locator('.calendar.export-range-calendar.modal-in');
      await expect(cal.locator('.calendar-selected-date')).toHaveText('Select a date range');
      await expect(cal.locator('.calendar-week-header .calendar-week-day').first()).toHaveText(/S/);
      const month = cal.locator('.calendar-month-current');
      // Months in data-date count from 0, so 2025-2-16 is 16 March. The later day is tapped first
      // on purpose: the range must still come out as 9 to 16 March. The search stays in the
      // current month, as the calendar also draws its neighbours.
      await tap(month.locator('.calendar-day[data-date="2025-2-16"]'));
      await tap(month.locator('.calendar-day[data-date="2025-2-9"]'));
      await expect(cal.locator('.calendar-selected-date')).toHaveText('03/09/2025 - 03/16/2025');
      await tap(cal.locator('.calendar-close'));
    });
    // Both ends count in full: the entries of 9 and 16 March were made at 20:00 and are both in
    // the file.
    expect(range).toBe(HEADER + LINES.mar9 + LINES.mar10 + LINES.mar15 + LINES.mar16);

    const oneDay = await exportFrom(page, 'Select a date range', async (p) => {
      const month = p.locator('.calendar.export-range-calendar.modal-in .calendar-month-current');
      // A single tapped day followed by OK is a range that begins and ends on that day.
      await tap(month.locator('.calendar-day[data-date="2025-2-10"]'));
      await tap(p.locator('.calendar.export-range-calendar.modal-in .calendar-close'));
    });
    expect(oneDay).toBe(HEADER + LINES.mar10);
  });

  test('a period without entries tells so; a range closed without a value exports nothing', async ({ page }) => {
    // A ledger without entries, so any export that does run ends in the "No history" dialog. The
    // second half relies on that as its sign.
    await bootWithLedger(page, [accountInsert({}), ...basicCatalog()]);
    await openSettings(page);
    await tapRow(settings(page).locator('.export-row'));
    await tap(page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Today' }));
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('No history');
    await tap(page.locator('.dialog.modal-in .dialog-button'));

    // OK without a value, or a chosen day left by a tap outside: nothing is exported.
    const cal = page.locator('.calendar.export-range-calendar.modal-in');
    for (const leave of ['ok', 'outside']) {
      await tapRow(settings(page).locator('.export-row'));
      // The opening is awaited through the app's event, registered before the tap, so that the
      // click outside meets a fully opened calendar.
      const opened = page.evaluate(() => new Promise<void>((r) => (window as any).__tallowen.app().once('calendarOpened', () => r())));
      await tap(page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Select a date range' }));
      await opened;
      if (leave === 'ok') await tap(cal.locator('.calendar-close'));
      else {
        await tap(cal.locator('.calendar-month-current .calendar-day[data-date="2025-2-10"]'));
        // A day is chosen by now, but leaving by a click outside counts as giving up, unlike the
        // close button.
        await page.mouse.click(10, 10);
      }
      await expect(page.locator('.calendar.export-range-calendar')).toHaveCount(0);
      // An export over this empty ledger would have put up "No history", so no dialog and no
      // preloader means that none was started.
      await expect(page.locator('.dialog.modal-in, .preloader-modal.modal-in')).toHaveCount(0);
    }
  });
});

test.describe('data reset', () => {
  // Two accounts with the same custom theme, each with entries and one photo, plus a repeat rule
  // on the first. What a reset of account 1 touches in account 2 therefore shows up in the counts.
  const RESET_LEDGER: SeedStatement[] = [
    ['INSERT INTO theme (idx, name, data) VALUES (?, ?, ?)', [5, 'Sea', JSON.stringify([{ cycle: 0, color: '#ffff00' }, { cycle: 'left-40', color: '#000080' }])]],
    accountInsert({ idx: 1, name: 'Default', budget: 1000, useLeft: 'Y', theme: 5, sort: 1 }),
    accountInsert({ idx: 2, name: 'Other', budget: 300, theme: 5, sort: 2 }),
    ...basicCatalog(1),
    ...basicCatalog(2, 10),
    entryInsert({ amount: 100, date: '2025-03-15 09:00:00', photo: '1741000000000.jpg' }),
    entryInsert({ amount: 50, date: '2025-03-14 09:00:00' }),
    entryInsert({ amount: 70, date: '2025-03-15 09:00:00', account: 2, category: 11, method: 11, photo: '1741000000001.jpg' }),
    ['INSERT INTO repeat_data (amount, category, payment, payment_method, repeat_num, repeat_type, start_date, last_date, account) VALUES (?,?,?,?,?,?,?,?,?)', [9, 1, 1, 1, 1, 'months', '2025-01-01', '2025-04-01', 1]],
  ];

  // The ledger holds only photo names, so the files are written separately under the same names.
  // Three bytes are enough, as the tests only ask whether a file exists.
  async function writePhotos(page: Page) {
    await page.evaluate(async () => {
      const files = (window as any).__tallowen.ui.files();
      const photos = (window as any).__tallowen.ui.deviceServices;
      for (const n of ['1741000000000.jpg', '1741000000001.jpg']) {
        await files.makeDir(photos.photoFolder());
        await files.write(`${photos.photoFolder()}/${n}`, new Uint8Array([1, 2, 3]));
      }
    });
  }
  const photoExists = (page: Page, name: string) =>
    page.evaluate(async (n) => {
      const t = (window as any).__tallowen;
      return t.ui.files().exists(`${t.ui.deviceServices.photoFolder()}/${n}`);
    }, name);

  // Goes from the row through the sheet and the question to the finished toast. The question is
  // compared in full because the two resets warn of different losses.
  async function reset(page: Page, button: string, question: string) {
    await tapRow(settings(page).locator('.reset-row'));
    const sheet = page.locator('.actions-modal.settings-reset-actions.modal-in');
    await expect(sheet.locator('.actions-label')).toHaveText('App initialization');
    await tap(sheet.locator('.actions-button', { hasText: button }));
    const confirm = page.locator('.dialog.dialog-reset-confirm.modal-in');
    await expect(confirm.locator('.dialog-text')).toHaveText(question);
    await tap(confirm.locator('.dialog-ok'));
    await expect(page.locator('.toast .toast-message')).toHaveText('Initialization has finished.');
    // Waits until no dialog is left over the screen, so the checks that follow see the finished
    // state.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  }

  // Of three entries only the 70 of account 2 remains, and its photo stays with it. Categories and
  // the repeat rule of account 1 are not records in this sense and are kept.
  test('the records reset deletes this account\'s entries and photos only', async ({ page }) => {
    await bootWithLedger(page, RESET_LEDGER);
    await writePhotos(page);
    await openSettings(page);
    await reset(page, 'Spending/Income records initialization', 'Are you sure to initialize spending/income histories?');
    expect(await sql(page, 'SELECT account, amount FROM payment')).toEqual([{ account: 2, amount: 70 }]);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM category WHERE account = 1')).toEqual([{ n: 4 }]);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM repeat_data')).toEqual([{ n: 1 }]);
    expect(await photoExists(page, '1741000000000.jpg')).toBe(false);
    expect(await photoExists(page, '1741000000001.jpg')).toBe(true);
    // Home, still under settings, has already been recomputed: today's 100 is gone.
    await expect(page.locator(`${HOME} .row-today .row-value`)).toHaveText('$0');
  });

  test('the full reset puts the defaults back and the built-in theme on home at once', async ({ page }) => {
    await bootWithLedger(page, RESET_LEDGER);
    await writePhotos(page);
    // A custom theme puts its own style element for home into the page. It must be there first, or
    // its absence after the reset would prove nothing.
    await expect(page.locator('style[data-home]')).toHaveCount(1);
    await openSettings(page);
    await reset(page, 'All settings initialization', 'Are you sure to initialize spending/income histories and all the other settings?');
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM payment WHERE account = 1')).toEqual([{ n: 0 }]);
    // The seeded payment methods are replaced by the defaults, not merely emptied, and the sort
    // column decides their order.
    expect(await sql(page, 'SELECT name FROM payment_method WHERE account = 1 ORDER BY sort')).toEqual([
      { name: 'Credit card' }, { name: 'Debit card' }, { name: 'Cash' },
    ]);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM category WHERE account = 1')).toEqual([{ n: 14 }]);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM repeat_data')).toEqual([{ n: 0 }]);
    // The full reset keeps the account's name, its budget of 1000 and its carry-over, and only
    // sets the theme back to 0. Account 2 keeps theme 5.
    expect(await sql(page, 'SELECT idx, name, budget, budget_use_left, theme FROM account ORDER BY idx')).toEqual([
      { idx: 1, name: 'Default', budget: 1000, budget_use_left: 'Y', theme: 0 },
      { idx: 2, name: 'Other', budget: 300, budget_use_left: 'N', theme: 5 },
    ]);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM category WHERE account = 2')).toEqual([{ n: 4 }]);
    expect(await photoExists(page, '1741000000000.jpg')).toBe(false);
    expect(await photoExists(page, '1741000000001.jpg')).toBe(true);
    expect(await page.evaluate(() => (window as any).__tallowen.state.settings.theme.idx)).toBe(0);
    await expect(page.locator('style[data-home]')).toHaveCount(0);
    await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back());
    // With its entries gone, the whole budget of 1000 is left.
    await expect(page.locator(`${HOME}.page-current .left-amount`)).toHaveText('1,000');
  });

  test('a failed reset says so and leaves the ledger as it was', async ({ page }) => {
    await bootWithLedger(page, RESET_LEDGER);
    await openSettings(page);
    // Makes deleting a category fail in the middle of the reset. ABORT undoes only the statement
    // that hit the trigger, so anything deleted before it must be brought back by the reset's own
    // rollback.
    await page.evaluate(() =>
      (window as any).__tallowen.execute("CREATE TRIGGER no_delete BEFORE DELETE ON category BEGIN SELECT RAISE(ABORT, 'disk full'); END"),
    );
    await tapRow(settings(page).locator('.reset-row'));
    await tap(page.locator('.actions-modal.modal-in .actions-button', { hasText: 'All settings initialization' }));
    await tap(page.locator('.dialog.dialog-reset-confirm.modal-in .dialog-ok'));
    await expect(page.locator('.toast .toast-message')).toHaveText('Failed to initialize the app.');
    // Both entries, both payment methods and the theme must be as seeded, whichever of them the
    // reset reached before it failed.
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM payment WHERE account = 1')).toEqual([{ n: 2 }]);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM payment_method WHERE account = 1')).toEqual([{ n: 2 }]);
    expect(await sql(page, 'SELECT theme FROM account WHERE idx = 1')).toEqual([{ theme: 5 }]);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});

test.describe('platform rows', () => {
  // Lists the recorded calls to one service as method followed by arguments, oldest first. Widget
  // data updates are left out, since they would mix into the exact lists compared below.
  const calls = (page: Page, service: string) =>
    page.evaluate(
      (s) =>
        ((window as any).__TALLOWEN_CALLS__ ?? [])
          .filter((c: any) => c.service === s && c.method !== 'updateWidgetData')
          .map((c: any) => [c.method, ...c.args]),
      service,
    );

  test('iOS: the backup notice stands at the top until closed, and stays as the backup footer', async ({ page }) => {
    await bootWithLedger(page, LEDGER, { platform: 'ios' });
    await openSettings(page);
    const notice = settings(page).locator('.ios-backup-notice');
    // The two sentences meet without a space, "own.iCloud", because a line break element adds
    // nothing to the text. The next check makes sure the break is really there.
    await expect(notice.locator('p')).toHaveText('Backup and recovery should be done on your own.iCloud and iTunes backup are not supported.');
    await expect(notice.locator('br')).toHaveCount(1);
    await expect(settings(page).locator('.ios-backup-footer br')).toHaveCount(1);
    await expect(settings(page).locator('.android-battery-notice')).toHaveCount(0);
    await tapRow(notice.locator('.settings-notice-close'));
    await expect(notice).toHaveCount(0);
    // Closing the notice is remembered in storage, which the second opening below must respect:
    // the page is built anew there and could not know otherwise.
    expect(await ls(page, 'backup-message-ios')).toBe('true');
    await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back({ animate: false }));
    await openSettings(page);
    await expect(settings(page).locator('.ios-backup-notice')).toHaveCount(0);
    await expect(settings(page).locator('.ios-backup-footer')).toBeVisible();
  });

  test('Android: the battery notice when optimised, its settings link, the share sheet and the in-app review', async ({ page }) => {
    // The script is registered before the boot, as it only runs on a page load that follows. The
    // answer is the text 'false', which is truthy in JavaScript, so the app has to compare it as a
    // string.
    await page.addInitScript(() => ((window as any).__TALLOWEN_WIDGET_ANSWERS__ = { isIgnoringBatteryOptimizations: 'false' }));
    await bootWithLedger(page, LEDGER, { platform: 'android' });
    await openSettings(page);
    const notice = settings(page).locator('.android-battery-notice');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('For normal operation of the widget and notification');
    await tapRow(notice.locator('.battery-settings-link'));
    // The question is asked once when the screen opens, and the link then adds exactly one call.
    await expect.poll(() => calls(page, 'WidgetPlugin')).toEqual([['isIgnoringBatteryOptimizations'], ['actionBatterySettings']]);

    await tapRow(settings(page).locator('.share-row'));
    await expect.poll(() => calls(page, 'share')).toEqual([
      ['shareMessage', { message: 'TALLOWEN - Easy and Smart Budget Management', subject: 'TALLOWEN', url: 'https://tallowen.app/', chooserTitle: 'TALLOWEN' }],
    ]);
    await tapRow(settings(page).locator('.rate-row'));
    // Other calls to this service are allowed beside the request, unlike in the exact lists above.
    await expect.poll(() => calls(page, 'AppRate')).toContainEqual(['requestReview']);
    expect(await page.evaluate(() => (window as any).__tallowen.state.isPauseIgnore)).toBe(true);
  });

  test('Android with the app already left out of battery optimisation: no notice', async ({ page }) => {
    await page.addInitScript(() => ((window as any).__TALLOWEN_WIDGET_ANSWERS__ = { isIgnoringBatteryOptimizations: 'true' }));
    await bootWithLedger(page, LEDGER, { platform: 'android' });
    await openSettings(page);
    // The question must have gone out before the check below means anything, since the notice
    // would also count as hidden before the app had asked.
    await expect.poll(() => calls(page, 'WidgetPlugin')).toEqual([['isIgnoringBatteryOptimizations']]);
    await expect(settings(page).locator('.android-battery-notice')).toBeHidden();
  });
});

test.describe('accessibility', () => {
  for (const dark of ['disable', 'always'] as const) {
    test(`the screen and its dialogs, ${dark === 'always' ? 'dark' : 'light'}`, async ({ page }) => {
      // The colour scheme is a setting of the account, so it is seeded there. The reminder is
      // switched on so that its message dialog can be opened too.
      await bootWithLedger(page, [accountInsert({ dark }), ...basicCatalog()], { localStorage: { notify_use: 'true' } });
      await openSettings(page);
      await expectNoSeriousA11yViolations(page, SETTINGS);
      // Pairs each row with the kind of modal it opens. The screen itself is checked first, while
      // nothing lies over it.
      const openers: [string, string][] = [
        ['.budget-amount a', '.dialog.modal-in'],
        ['.budget-period a', '.dialog.modal-in'],
        ['.currency-picker', '.popup.modal-in'],
        ['.start-screen-picker', '.sheet-modal.modal-in'],
        ['.input-layout-row', '.dialog.modal-in'],
        ['.reminder-message a', '.dialog.modal-in'],
        ['.export-row', '.actions-modal.modal-in'],
        ['.reset-row', '.actions-modal.modal-in'],
      ];
      for (const [opener, modal] of openers) {
        // Checked once it has opened: a modal fading in has no contrast yet.
        const opened = page.evaluate(() => new Promise<void>((r) => (window as any).__tallowen.app().once('modalOpened', () => r())));
        await tapRow(settings(page).locator(opener));
        await opened;
        await expectNoSeriousA11yViolations(page, modal);
        // Each modal must close on Escape. Waiting until it is gone also keeps the next round from
        // matching the old one, as several rows share a class.
        await page.keyboard.press('Escape');
        await expect(page.locator(modal)).toHaveCount(0);
      }
    });
  }
});

test.describe('long use', () => {
  test('opening and closing the screen many times keeps no DOM nodes or listeners behind', async ({ page }) => {
    // The maker's list never answers, as on a slow network: the screen must not wait on it once gone.
    await page.route('**/app/list?**', () => {});
    // The test clock's stand-in timers keep the stack of their caller, and so the screen, alive.
    await bootWithLedger(page, LEDGER, { realClock: true });
    // The browser's debugging protocol gives the true number of live nodes, including those
    // detached from the document. It exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    const counters = async () => {
      // Garbage is collected first, so that only what is still referenced gets counted and not
      // what merely waits to be freed.
      await cdp.send('HeapProfiler.collectGarbage');
      const c = await cdp.send('Memory.getDOMCounters');
      return { nodes: c.nodes, listeners: c.jsEventListeners };
    };
    // Waits in the page, so no handle of the test holds an element of a screen gone.
    const round = async () => {
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings', { animate: false }));
      // Waits for a full screen, with its currency shown and the version placeholder gone. Leaving
      // earlier would measure half-built screens and miss what the later steps attach.
      await page.waitForFunction(() => {
        const el = document.querySelector('.view-main .page[data-name="settings"].page-current');
        return !!el && el.querySelector('.currency-value')?.textContent !== '' && !el.querySelector('.app-version .skeleton-block');
      });
      await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back('/', { animate: false }));
      await page.waitForFunction(
        () => !document.querySelector('.view-main .page[data-name="settings"]') && !!document.querySelector('.view-main .page[data-name="home"].page-current'),
      );
    };
    // The first openings load what stays for the session (the screen's chunk, the currency names).
    for (let i = 0; i < 3; i++) await round();
    // The baseline is taken after the first rounds, so that what they load once isn't counted as
    // growth.
    const before = await counters();
    for (let i = 0; i < 50; i++) await round();
    const after = await counters();
    // One opening draws over a thousand nodes: what is left after fifty must be far less than one.
    expect(after.nodes - before.nodes).toBeLessThan(200);
    // A single listener kept per opening would add 50 after fifty rounds, well above the limit of
    // 20. The small allowance is for noise unrelated to the rounds.
    expect(after.listeners - before.listeners).toBeLessThan(20);
  });
});
