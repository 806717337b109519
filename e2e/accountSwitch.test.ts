/*
 * Drives the account switch sheet, opened from the side panel, in a real browser on a seeded
 * ledger. Each test boots the app with its rows, opens the sheet, acts on it, and then compares
 * what the page shows with the app's state, its stored keys or its database. Expando marks put on
 * elements tell a page that was rebuilt from one that was kept. Nearly all reach into the app
 * through the __tallowen object on window, which gives its state, queries and framework instance.
 */
import { test, expect, bootWithLedger, accountInsert, accountSwitchSettled, basicCatalog, databaseSettled, openSettingsScreen, type SeedStatement } from './fixtures';
import type { Page } from '@playwright/test';

const HOME = '.view-main .page[data-name="home"]';
const SHEET = '.sheet-modal.sheet-account-switch';

// Sorted: Alpha (3), Default (1), <b>Trip</b> (2).
const LEDGER = [
  accountInsert({ idx: 1, name: 'Default', budget: 1000, currency: 'USD', sort: 2 }),
  accountInsert({ idx: 2, name: '<b>Trip</b>', budget: 500, currency: 'EUR', sort: 3 }),
  accountInsert({ idx: 3, name: 'Alpha', budget: 300, currency: 'USD', sort: 1 }),
  ...basicCatalog(1),
  ...basicCatalog(2, 10),
  // Trip has a daily record last run two days ago: two entries are due on switching.
  [
    'INSERT INTO repeat_data (amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    [4, 11, 1, 11, 'bus', 'N', 1, 'days', '2025-03-13', '2025-03-14', 2],
  ] as SeedStatement,
];

/** Opens the sheet from the panel and waits until it has opened (a backdrop tap counts from then on). */
async function openSheet(page: Page) {
  // The panel opens without animation, so its button can be clicked straight away.
  await page.evaluate(() => (window as any).__tallowen.app().panel.open('#panel', false));
  // This promise is deliberately not awaited yet. The listener has to be in place before the
  // click, or a sheet that opened quickly would fire its event unheard and the wait below would
  // never end.
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => (window as any).__tallowen.app().once('sheetOpened', () => resolve())),
  );
  await page.locator('#panel .btn-change-user').click();
  await opened;
  await expect(page.locator(`${SHEET}.modal-in`)).toBeVisible();
}

/**
 * Reads the memory state and both stored keys in one evaluation, so they belong to the same
 * moment. Tests compare the whole object, which catches a switch that updated only some of them.
 */
const snapshot = (page: Page) =>
  page.evaluate(() => {
    const t = (window as any).__tallowen;
    return {
      idx: t.state.account.idx,
      name: t.state.account.name,
      budget: t.state.settings.budget.amount,
      code: t.state.settings.currency.code,
      key: localStorage.getItem('account_idx'),
      native: localStorage.getItem('native:accountIdx'),
    };
  });

test.describe('account switch', () => {
  test('the sheet lists the accounts by sort as text and switches to the chosen one', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // Marks the present home element. An element built later lacks the property, which is how the
    // test tells a rebuild from an update in place.
    await page.evaluate(() => ((document.querySelector('.page[data-name="home"]') as any).__old = true));
    await openSheet(page);
    await expect(page.locator('#panel.panel-in')).toHaveCount(0);
    await expect(page.locator(`${SHEET} .account-switch-title`)).toHaveText('User Management');
    await expect(page.locator(`${SHEET} .item-title`)).toHaveText(['Alpha', 'Default', '<b>Trip</b>']);
    // The name contains markup characters. A b element in the sheet would mean the name had been
    // parsed as HTML instead of shown as text.
    await expect(page.locator(`${SHEET} b`)).toHaveCount(0);
    const checked = await page.locator(`${SHEET} input[type="radio"]`).evaluateAll((els) =>
      els.map((e) => (e as HTMLInputElement).checked),
    );
    // In list order, Alpha, Default, Trip: only the current account, Default, is marked.
    expect(checked).toEqual([false, true, false]);

    // hasText matches a substring, so Trip finds the row whose text is the whole name with its
    // tags.
    await page.locator(`${SHEET} .item-radio`, { hasText: 'Trip' }).click();
    await expect(page.locator(`${SHEET}`)).toHaveCount(0);
    // The two stored values are strings, as localStorage keeps nothing else, while the state holds
    // idx as a number.
    expect(await snapshot(page)).toEqual({ idx: 2, name: '<b>Trip</b>', budget: 500, code: 'EUR', key: '2', native: '2' });
    await expect(page.locator('#panel .account-name')).toHaveText('<b>Trip</b>');
    const toast = page.locator('.toast.toast-account-switch');
    await expect(toast.locator('.toast-message')).toHaveText('<b>Trip</b>');
    await expect(toast.locator('b')).toHaveCount(0);
    await expect(toast.locator('i.f7-icons')).toHaveCount(1);

    // Home is built afresh for Trip (budget 500), and Trip's two due entries of 4 are made and counted.
    await expect(page.locator(HOME)).toHaveCount(1);
    expect(await page.evaluate(() => (document.querySelector('.page[data-name="home"]') as any).__old)).toBeUndefined();
    // 500 less two entries of 4 is 492. The figure is right only if the due entries were made
    // before home's final count.
    await expect(page.locator(`${HOME} .left-amount`)).toHaveText('492');
    // Polled, because the page can show its figures before this separate query is answered with
    // both rows.
    await expect
      .poll(() => page.evaluate(async () => (await (window as any).__tallowen.query('SELECT COUNT(*) AS n FROM payment WHERE account = 2'))[0].n))
      .toBe(2);
    // Home was replaced in the router's history; a reload that stacked a second page would give 2.
    expect(await page.evaluate(() => (window as any).__tallowen.historyLength())).toBe(1);
  });

  test('the switch toast shows its 20 px person icon for 4000 ms', async ({ page }) => {
    await bootWithLedger(page, LEDGER, { controlledClock: true });
    // From here on the page's timers run only as the test moves the clock.
    await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 1000)));
    await openSheet(page);
    await page.locator(`${SHEET} .item-radio`, { hasText: 'Alpha' }).click();
    const toast = page.locator('.toast.toast-account-switch.modal-in');
    await expect(toast).toBeVisible();
    await expect(toast.locator('.toast-text > i.f7-icons')).toHaveCSS('font-size', '20px');
    // The two steps stand on either side of 4000 ms: still shown at 3900, gone at 4100. The clock
    // moves only through these calls, so the machine's speed does not matter.
    await page.clock.runFor(3900);
    await expect(toast).toBeVisible();
    await page.clock.runFor(200);
    await expect(toast).toHaveCount(0);
  });

  test('choosing the marked account changes nothing', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    const before = await snapshot(page);
    await openSheet(page);
    await page.locator(`${SHEET} .item-radio`, { hasText: 'Default' }).click();
    // Without this wait the comparison could run before an unwanted switch had taken effect, and
    // pass for the wrong reason.
    await accountSwitchSettled(page);
    expect(await snapshot(page)).toEqual(before);
    await expect(page.locator('.toast.toast-account-switch')).toHaveCount(0);
    // The tap on the marked row also leaves the sheet open, unlike a tap that switches.
    await expect(page.locator(`${SHEET}.modal-in`)).toBeVisible();
  });

  test('a new sheet is built at every tap, and a backdrop tap closes it', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSheet(page);
    // A click aims at the element's middle by default; the corner position keeps it off the sheet
    // lying over the backdrop.
    await page.locator('.sheet-backdrop.backdrop-in').click({ position: { x: 20, y: 20 } });
    await expect(page.locator(SHEET)).toHaveCount(0);
    // The name is changed directly in the database, behind the app's back. Only a sheet that reads
    // the list again can show Beta, still first because its sort is unchanged.
    await page.evaluate(() => (window as any).__tallowen.execute("UPDATE account SET name = 'Beta' WHERE idx = 3"));
    await openSheet(page);
    await expect(page.locator(`${SHEET} .item-title`)).toHaveText(['Beta', 'Default', '<b>Trip</b>']);
    // The first sheet must not linger beside the new one.
    await expect(page.locator(SHEET)).toHaveCount(1);
  });

  test('a closed sheet is destroyed with its element, whether closed by a tap or by a switch', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // The framework links an element to its instance until the instance is destroyed.
    const linked = () => page.evaluate(() => Boolean((window as any).__closedSheet.f7Modal));
    // The backdrop pass comes first and leaves Default current, so choosing Alpha in the second
    // pass is a real switch.
    for (const close of ['backdrop', 'switch'] as const) {
      await openSheet(page);
      // Once removed from the document the element can no longer be found by a selector, so a
      // reference is kept on window for the checks after closing.
      await page.locator(`${SHEET}.modal-in`).evaluate((el) => ((window as any).__closedSheet = el));
      // Shows that the link exists while the sheet is open. Otherwise the false expected later
      // would prove nothing.
      expect(await linked()).toBe(true);
      if (close === 'backdrop') await page.locator('.sheet-backdrop.backdrop-in').click({ position: { x: 20, y: 20 } });
      else await page.locator(`${SHEET} .item-radio`, { hasText: 'Alpha' }).click();
      await expect(page.locator(SHEET)).toHaveCount(0);
      // Polled, since the instance may let go of its element slightly after the element leaves the
      // page.
      await expect.poll(linked).toBe(false);
      expect(await page.evaluate(() => (window as any).__closedSheet.isConnected)).toBe(false);
    }
    // Lets the switch begun in the last pass finish before the test ends.
    await accountSwitchSettled(page);
  });

  test('another current page is not reloaded', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await page.evaluate(() => (window as any).__tallowen.navigate('/calendar', { animate: false }));
    await expect(page.locator('.page[data-name="calendar"].page-current')).toBeVisible();
    // The same kind of mark as on home, but here it has to survive the switch.
    await page.evaluate(() => ((document.querySelector('.page[data-name="calendar"]') as any).__old = true));
    await openSheet(page);
    await page.locator(`${SHEET} .item-radio`, { hasText: 'Alpha' }).click();
    // The toast shows that the switch went through, so the mark below is read after it and not
    // before.
    await expect(page.locator('.toast.toast-account-switch .toast-message')).toHaveText('Alpha');
    expect(await page.evaluate(() => (document.querySelector('.page[data-name="calendar"]') as any).__old)).toBe(true);
    expect((await snapshot(page)).idx).toBe(3);
  });

  test('an account list that cannot be read shows "Could not load" and no sheet', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // With the table renamed, the query for the list fails while the rest of the app keeps running
    // on what it has already loaded.
    await page.evaluate(() => (window as any).__tallowen.execute('ALTER TABLE account RENAME TO account_gone'));
    await page.evaluate(() => (window as any).__tallowen.app().panel.open('#panel', false));
    // The button is tapped directly because openSheet waits for a sheetOpened event that does not
    // come in this case.
    await page.locator('#panel .btn-change-user').click();
    await expect(page.locator('.toast .toast-message')).toHaveText('Could not load');
    // The background colour sets this error toast apart from an ordinary one with the same text.
    await expect(page.locator('.toast')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page.locator(SHEET)).toHaveCount(0);
    expect((await snapshot(page)).idx).toBe(1);
  });

  test('the button still opens one sheet after the panel is re-created', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // Each language load re-creates the panel.
    await page.evaluate(async () => {
      // Loading twice gives a leftover handler from an earlier panel more than one chance to show
      // itself.
      await (window as any).__tallowen.setLanguage('en');
      await (window as any).__tallowen.setLanguage('en');
    });
    await openSheet(page);
    // A second binding would have asked for the list too; its answer has come by now.
    await databaseSettled(page);
    // Counted only after the database has gone quiet, as a second sheet would have appeared once
    // its own list was read.
    await expect(page.locator(SHEET)).toHaveCount(1);
  });
});

test.describe('accounts of the same sort', () => {
  // Three accounts share sort 1; by idx they read Zed, Amy, Max (neither their names'
  // order nor its reverse), and Default comes after them.
  const TIED = [
    accountInsert({ idx: 1, name: 'Default', budget: 1000, currency: 'USD', sort: 2 }),
    accountInsert({ idx: 4, name: 'Max', budget: 100, currency: 'USD', sort: 1 }),
    accountInsert({ idx: 2, name: 'Zed', budget: 200, currency: 'USD', sort: 1 }),
    accountInsert({ idx: 3, name: 'Amy', budget: 300, currency: 'USD', sort: 1 }),
    ...basicCatalog(1),
  ];
  const BY_IDX = ['Zed', 'Amy', 'Max', 'Default'];

  test('order by idx alike in the switch sheet, on the accounts screen and in the start-up fallback', async ({ page }) => {
    await bootWithLedger(page, TIED);
    // The stored account is gone: start-up takes the first of the list.
    await page.evaluate(() => localStorage.setItem('account_idx', '9'));
    // The stored idx is read at start-up, so the page has to load again for the missing account 9
    // to matter.
    await page.reload();
    await expect(page.locator(HOME)).toBeVisible();
    await accountSwitchSettled(page);
    // Idx 2 is the lowest among those with sort 1. The key is written back as 2, so the next start
    // finds an account that exists. toMatchObject leaves the other fields unchecked.
    expect(await snapshot(page)).toMatchObject({ idx: 2, name: 'Zed', key: '2' });

    await openSheet(page);
    await expect(page.locator(`${SHEET} .item-title`)).toHaveText(BY_IDX);
    // The sheet is closed first so that it does not cover the screen opened next.
    await page.keyboard.press('Escape');
    await expect(page.locator(SHEET)).toHaveCount(0);

    await openSettingsScreen(page, 'account');
    await expect(page.locator('.view-main .page[data-name="account"] .list-account li.choice-row .item-title')).toHaveText(BY_IDX);
  });
});
