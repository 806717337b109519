/*
 * Drives the theme settings screen in a browser over a seeded ledger and follows an action through
 * to the places where it shows: the list, the `theme` and `account` tables, the settings held in
 * memory and the colours of home. Most tests start with `open`, which boots with the seed and
 * waits for the list. `sql` and `exec` reach the app's own database through `window.__tallowen`,
 * so failures come from triggers and altered tables, not from stubs. `goHome` has to run before
 * `homeBox`, which reads the home page. Expected values follow from the seed: account 1 has the
 * built-in theme, account 2 has theme 3.
 */
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, openSettingsScreen, showIn, type SeedStatement } from './fixtures';
import { scrollToReach, tap, tapScreen } from './finger';
import { expectNoSeriousA11yViolations } from './a11y';

const PAGE = '.view-main .page[data-name="theme"]';
const ROW = `${PAGE} .list-theme li.choice-row`;
/**
 * `modal-in` limits this to an open form. Checks that the form is gone use the bare
 * `.popup.theme-form-popup`, because a popup sliding out has already lost `modal-in` while its
 * element is still in the document.
 */
const FORM = '.popup.theme-form-popup.modal-in';

/**
 * Builds the text of a theme as it is stored. Tests compare it as a whole string with what the app
 * saved, so the key order and the order of the five entries matter. `colors('#ffff00')` changes
 * just the first band, the one home shows at 0%.
 */
const colors = (base: string, l40 = '#5ace72', l70 = '#ffaa17', l90 = '#ff5355', l100 = '#000000') =>
  JSON.stringify([
    { cycle: 0, color: base },
    { cycle: 'left-40', color: l40 },
    { cycle: 'left-70', color: l70 },
    { cycle: 'left-90', color: l90 },
    { cycle: 'left-100', color: l100 },
  ]);

// Account 1 uses the built-in theme, account 2 the saved "Sun" (3).
const LEDGER: SeedStatement[] = [
  ['INSERT INTO theme (idx, name, data) VALUES (3, ?, ?)', ['Sun', colors('#ffff00')]],
  ['INSERT INTO theme (idx, name, data) VALUES (4, ?, ?)', ['<i>Sea</i>', colors('#003366')]],
  accountInsert({ idx: 1, name: 'Default', budget: 1000, theme: 0 }),
  accountInsert({ idx: 2, name: 'Trip', budget: 1000, theme: 3, dark: 'always' }),
  ...basicCatalog(1),
  ...basicCatalog(2, 10),
];

/**
 * `evaluate` hands over a single argument, so text and parameters travel as one tuple; `as const`
 * keeps their two types apart for the destructuring inside the page.
 */
const sql = (page: Page, text: string, params: unknown[] = []) =>
  page.evaluate(([s, p]) => (window as any).__tallowen.query(s, p), [text, params] as const);
const exec = (page: Page, text: string) => page.evaluate((s) => (window as any).__tallowen.execute(s), text);
/**
 * The state is serialised on its way out of the page, so the result is a copy from that moment.
 * Call it again after an action instead of keeping an earlier result.
 */
const settings = (page: Page) => page.evaluate(() => (window as any).__tallowen.state.settings);
const titles = (page: Page) => page.locator(`${ROW} .item-title`);
/**
 * Gives one boolean per row in list order: `[true, false, false]` means Default is ticked. It
 * reads once without retrying, so callers first wait for the titles or a toast.
 */
const ticked = (page: Page) =>
  page.locator(`${ROW} input[type="radio"]`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
/**
 * `hasText` with a string matches part of the text, so 'Sea' finds the row named `<i>Sea</i>`. A
 * seeded name contained in another one would match both rows.
 */
const row = (page: Page, name: string) => page.locator(ROW, { has: page.locator('.item-title', { hasText: name }) });
const toasts = (page: Page) => page.locator('.toast .toast-message');
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'));

/**
 * Expects three rows, Default plus the two seeded themes, so that a test does not read ticks from
 * a list still being filled. `opts` goes on to the boot: `account_idx: '2'` in localStorage starts
 * the app on Trip.
 */
async function open(page: Page, opts: Parameters<typeof bootWithLedger>[2] = {}) {
  await bootWithLedger(page, LEDGER, opts);
  await openSettingsScreen(page, 'theme');
  await expect(titles(page)).toHaveCount(3);
}

/**
 * Goes back inside the running app instead of booting anew, so what home shows comes from the
 * state the test has just changed. `force` makes '/' the target whatever page came before. Waiting
 * for 0% also settles which band applies: the first colour of the theme.
 */
async function goHome(page: Page) {
  await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back('/', { force: true, animate: false }));
  await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
  await expect(page.locator('.page[data-name="home"] .pay-percent')).toHaveText('0%');
}

/**
 * Computed colours come back in `rgb()` form, so '#ffff00' is expected as `rgb(255, 255, 0)`. The
 * class `font-color-black` stands for dark text on the box. Callers poll, since this is one
 * reading.
 */
const homeBox = (page: Page) =>
  page.locator('.page[data-name="home"] .pay-stats-box').evaluate((el) => ({
    bg: getComputedStyle(el).backgroundColor,
    dark: el.classList.contains('font-color-black'),
  }));

/** Paints form row `i` with a palette colour through the colour picker, then closes the picker. */
async function pick(page: Page, i: number, hex: string) {
  await tap(page.locator(`${FORM} .theme-color-row`).nth(i));
  const sheet = page.locator('.sheet-modal.theme-color-picker.modal-in');
  await expect(sheet).toBeVisible();
  // The attribute is compared as text, so `hex` has to be spelled as the palette spells it: '#000'
  // finds black, '#000000' would not.
  const swatch = sheet.locator(`.color-picker-palette-value[data-palette-color="${hex}"]`);
  // The palette lies under the wheel, below the sheet's fold: scroll the sheet as a finger would.
  await scrollToReach(swatch);
  await tap(swatch);
  // The sheet is closed by a tap beside it, near the top left corner of the screen. The backdrop
  // has to be in first, as it is what receives that tap.
  await expect(page.locator('.sheet-backdrop.backdrop-in')).toBeVisible();
  await tapScreen(page, 20, 20);
  // Waits until the element is gone, not just hidden, so that a following `pick` cannot find the
  // old sheet.
  await expect(page.locator('.sheet-modal.theme-color-picker')).toHaveCount(0);
}

test.describe('theme list and choice', () => {
  test('lists Default and the saved themes as plain text, the current one ticked', async ({ page }) => {
    await open(page);
    await expect(page.locator(`${PAGE} .navbar .title`)).toHaveText('Themes');
    await expect(titles(page)).toHaveText(['Default', 'Sun', '<i>Sea</i>']);
    // If the name `<i>Sea</i>` were parsed as markup, it would leave an `<i>` without an icon
    // class. The list's own icons are `<i>` elements too and are therefore excluded.
    await expect(page.locator(`${ROW} i:not(.icon):not(.f7-icons)`)).toHaveCount(0);
    expect(await ticked(page)).toEqual([true, false, false]);
    // Default is built in and has no row in the `theme` table, so it offers neither edit nor
    // delete, while a saved theme has both.
    await expect(row(page, 'Default').locator('.choice-action')).toHaveCount(0);
    await expect(row(page, 'Sun').locator('.choice-edit, .choice-delete')).toHaveCount(2);
    await expect(page.locator(`${PAGE} .smart-select-dark-theme .item-after`)).toHaveText('Disable');
  });

  test('a list that cannot be read shows "Could not load" and the screen closes', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // Renaming the table makes the list query fail and leaves the other tables usable. It has to
    // happen before the screen opens, which is why this test boots by hand instead of calling
    // `open`.
    await exec(page, 'ALTER TABLE theme RENAME TO theme_gone');
    // The settings page is put underneath first, so that the closing theme screen has a page to
    // fall back to; the route must end there.
    await page.evaluate(() => (window as any).__tallowen.navigate('/settings', { animate: false }));
    await expect(page.locator('.view-main .page[data-name="settings"].page-current')).toBeVisible();
    await page.evaluate(() => (window as any).__tallowen.navigate('/settings/theme'));
    await expect(toasts(page)).toHaveText('Could not load');
    await expect.poll(() => page.evaluate(() => (window as any).__tallowen.currentRoute())).toBe('settings');
  });

  test('a chosen theme is stored for the current account and colours home; Default puts the built-in colours back', async ({ page }) => {
    await open(page);
    await tap(row(page, 'Sun').locator('.item-radio'));
    await expect(toasts(page)).toHaveText('Done');
    // The stored text is expected back unchanged in memory, character for character, not just with
    // the same colours.
    expect((await settings(page)).theme).toEqual({ idx: 3, name: 'Sun', data: colors('#ffff00') });
    // Account 2 had theme 3 from the seed, so the change to look for is account 1 going from 0 to
    // 3.
    expect(await sql(page, 'SELECT idx, theme FROM account ORDER BY idx')).toEqual([
      { idx: 1, theme: 3 },
      { idx: 2, theme: 3 },
    ]);
    await goHome(page);
    // Bright yellow: the box's text turns dark.
    await expect.poll(() => homeBox(page)).toEqual({ bg: 'rgb(255, 255, 0)', dark: true });

    await openSettingsScreen(page, 'theme');
    await expect(titles(page)).toHaveCount(3);
    expect(await ticked(page)).toEqual([false, true, false]);
    await tap(row(page, 'Default').locator('.item-radio'));
    // The state is polled before the toast is looked at, because the 'Done' of the first choice
    // may still be on the page and would match too early. `.last()` copes with two toasts at once.
    await expect.poll(async () => (await settings(page)).theme).toEqual({ idx: 0, name: '', data: '' });
    await expect(toasts(page).last()).toHaveText('Done');
    await goHome(page);
    // This blue is the base colour of the built-in theme, and the text on it stays light.
    await expect.poll(() => homeBox(page)).toEqual({ bg: 'rgb(15, 133, 221)', dark: false });
  });

  test('a choice that cannot be stored shows the failure toast and the tick, state and home stay', async ({ page }) => {
    await open(page);
    // The trigger fires for updates that set the `theme` column, so storing the choice fails while
    // the rest of the ledger keeps working. `RAISE(FAIL)` turns the update into an error that the
    // app has to handle.
    await exec(page, "CREATE TRIGGER no_theme BEFORE UPDATE OF theme ON account BEGIN SELECT RAISE(FAIL, 'no'); END");
    await tap(row(page, 'Sun').locator('.item-radio'));
    await expect(toasts(page)).toHaveText('We Are Unable to Process Your Request At This Time');
    await expect(page.locator('.toast')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    // The tap went to Sun, so the tick has to be back on Default; otherwise the list would show a
    // theme the account does not hold.
    expect(await ticked(page)).toEqual([true, false, false]);
    expect((await settings(page)).theme.idx).toBe(0);
    await goHome(page);
    await expect.poll(() => homeBox(page)).toEqual({ bg: 'rgb(15, 133, 221)', dark: false });
  });

  test('a theme deleted elsewhere cannot be chosen: "Could not load", the tick goes back', async ({ page }) => {
    await open(page);
    // The row disappears after the list was read, so the screen still offers Sea although idx 4 no
    // longer exists.
    await exec(page, 'DELETE FROM theme WHERE idx = 4');
    await tap(row(page, 'Sea').locator('.item-radio'));
    await expect(toasts(page)).toHaveText('Could not load');
    expect(await ticked(page)).toEqual([true, false, false]);
    // The account must still hold 0. Had the choice been written before the theme was looked up,
    // it would now point to the missing idx 4.
    expect(await sql(page, 'SELECT theme FROM account WHERE idx = 1')).toEqual([{ theme: 0 }]);
  });
});

test.describe('theme form', () => {
  test('a theme made with the colour picker is added, listed and not made current', async ({ page }) => {
    await open(page);
    await tap(page.locator(`${PAGE} .btn-theme-add`));
    await expect(page.locator(`${FORM} .theme-form-title`)).toHaveText('Add theme');
    await expect(page.locator(`${FORM} .theme-form-save`)).toHaveText('Add');
    // One row for each of the five entries in `colors`, in the same order: index 3 is the
    // 'left-90' colour and index 4 the 'left-100' one.
    await expect(page.locator(`${FORM} .theme-color-row .item-title`)).toHaveText(['0% - 39%', '40% - 69%', '70% - 89%', '90% - 99%', '100%']);
    await page.locator(`${FORM} .theme-form-name`).fill('Berry <b>');

    // The picker opens on the row's colour, and the tapped row comes up under the bar.
    await tap(page.locator(`${FORM} .theme-color-row`).nth(3));
    await expect(page.locator('.sheet-modal.theme-color-picker.modal-in')).toBeVisible();
    await expect(page.locator('.sheet-modal.theme-color-picker .color-picker-palette-value')).toHaveCount(70);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Measures the space between the bottom of the form's bar and the top of the fourth
          // swatch. It is polled because the form is still scrolling, and rounded so that
          // fractions of a pixel do not matter; it must settle at 10.
          const bar = document.querySelector('.theme-form-popup .navbar')!.getBoundingClientRect().bottom;
          const swatch = document.querySelectorAll('.theme-form-popup .theme-swatch')[3].getBoundingClientRect().top;
          return Math.round(swatch - bar);
        }),
      )
      .toBe(10);
    await expect(page.locator('.sheet-backdrop.backdrop-in')).toBeVisible();
    await tapScreen(page, 20, 20);
    // The spacer must be back to zero height before the next pick, so that the taps meet a form
    // whose layout has settled.
    await expect(page.locator('.theme-form-popup .theme-picker-space')).toHaveCSS('height', '0px');

    await pick(page, 0, '#800080');
    await expect(page.locator(`${FORM} .theme-swatch`).first()).toHaveCSS('background-color', 'rgb(128, 0, 128)');
    // The palette writes black as '#000', but the text expected in the table below has '#000000',
    // so the short spelling must not reach storage.
    await pick(page, 4, '#000');
    await tap(page.locator(`${FORM} .theme-form-save`));
    await expect(page.locator('.popup.theme-form-popup')).toHaveCount(0);
    await expect(titles(page)).toHaveText(['Default', 'Sun', '<i>Sea</i>', 'Berry <b>']);
    // The highest seeded idx is 4, so the new theme is expected at 5.
    const [saved] = await sql(page, 'SELECT name, data FROM theme WHERE idx = 5');
    expect(saved).toEqual({ name: 'Berry <b>', data: colors('#800080', '#5ace72', '#ffaa17', '#ff5355', '#000000') });
    expect(await ticked(page)).toEqual([true, false, false, false]);
    // Saving a new theme does not choose it: the state still has idx 0 and empty texts, the form
    // in which the built-in theme is held.
    expect((await settings(page)).theme).toEqual({ idx: 0, name: '', data: '' });
  });

  test('an empty name shows "Enter a category name" and saves nothing; closing resets the form', async ({ page }) => {
    await open(page);
    await tap(page.locator(`${PAGE} .btn-theme-add`));
    // Changes a colour first, so that the reopened form at the end has something to forget: its
    // first swatch must be the built-in blue again, not this red.
    await pick(page, 0, '#ff0000');
    await tap(page.locator(`${FORM} .theme-form-save`));
    await expect(toasts(page)).toHaveText('Enter a category name');
    await expect(page.locator(`${FORM} .theme-form-name`)).toBeFocused();
    // The two seeded themes are all the table holds, as Default is not a row. A third row would
    // mean the nameless theme was saved.
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM theme')).toEqual([{ n: 2 }]);

    await tap(page.locator(`${FORM} .theme-form-close`));
    await expect(page.locator('.popup.theme-form-popup')).toHaveCount(0);
    await tap(page.locator(`${PAGE} .btn-theme-add`));
    await expect(page.locator(`${FORM} .theme-swatch`).first()).toHaveCSS('background-color', 'rgb(15, 133, 221)');
    await expect(page.locator(`${FORM} .theme-form-name`)).toHaveValue('');
  });

  test("editing the current theme changes home's colours; a failed save keeps the form open", async ({ page }) => {
    // Starts on Trip, whose theme is Sun, so the theme edited here is also the one in use. That is
    // what makes the later check on home meaningful.
    await open(page, { localStorage: { account_idx: '2' } });
    expect(await ticked(page)).toEqual([false, true, false]);
    await tap(row(page, 'Sun').locator('.choice-edit'));
    await expect(page.locator(`${FORM} .theme-form-title`)).toHaveText('Modify theme');
    await expect(page.locator(`${FORM} .theme-form-save`)).toHaveText('Edit');
    await expect(page.locator(`${FORM} .theme-form-name`)).toHaveValue('Sun');
    await expect(page.locator(`${FORM} .theme-swatch`).first()).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    // Picked once, before the save that fails. Home must show this colour after the second save,
    // `rgb(0, 51, 102)`, so the failed attempt may not throw away what the form holds.
    await pick(page, 0, '#003366');

    // Without a column list the trigger refuses every update of the table, so the save fails
    // whatever was changed in the form.
    await exec(page, "CREATE TRIGGER no_edit BEFORE UPDATE ON theme BEGIN SELECT RAISE(FAIL, 'no'); END");
    await tap(page.locator(`${FORM} .theme-form-save`));
    await expect(toasts(page)).toHaveText('We Are Unable to Process Your Request At This Time');
    await expect(page.locator(FORM)).toBeVisible();
    // With the trigger gone, the same open form can be saved again without picking the colour
    // anew.
    await exec(page, 'DROP TRIGGER no_edit');

    await page.locator(`${FORM} .theme-form-name`).fill('Deep');
    await tap(page.locator(`${FORM} .theme-form-save`));
    await expect(page.locator('.popup.theme-form-popup')).toHaveCount(0);
    await expect(titles(page)).toHaveText(['Default', 'Deep', '<i>Sea</i>']);
    expect((await settings(page)).theme.name).toBe('Deep');
    await goHome(page);
    await expect.poll(() => homeBox(page)).toEqual({ bg: 'rgb(0, 51, 102)', dark: false });
  });

  test('a stored theme whose text is not JSON cannot be edited: "Could not load"', async ({ page }) => {
    await open(page);
    // The text is damaged after the list was read, so 'Could not load' has to come from reading
    // the row at the tap on edit.
    await exec(page, "UPDATE theme SET data = 'oops' WHERE idx = 4");
    await tap(row(page, 'Sea').locator('.choice-edit'));
    await expect(toasts(page)).toHaveText('Could not load');
    await expect(page.locator('.popup.theme-form-popup')).toHaveCount(0);
  });
});

test.describe('deleting a theme', () => {
  test("the current account's theme: Default is ticked and stored once; another account keeps the idx and loads built-in", async ({ page }) => {
    await open(page, { localStorage: { account_idx: '2' } });
    await tap(row(page, 'Sun').locator('.choice-delete'));
    const dialog = page.locator('.dialog.confirm-delete-dialog.modal-in');
    await expect(dialog.locator('.dialog-text')).toHaveText('Are you sure to delete?');
    await tap(dialog.locator('.confirm-delete-ok'));
    await expect(titles(page)).toHaveText(['Default', '<i>Sea</i>']);
    expect(await ticked(page)).toEqual([true, false]);
    await expect(toasts(page)).toHaveText('Done');
    // Deleting the theme in use also moves the account to Default. A second toast here would mean
    // that the tick set by the code was handled like a tap and stored again.
    await expect(page.locator('.toast')).toHaveCount(1);
    expect(await sql(page, 'SELECT idx, theme FROM account ORDER BY idx')).toEqual([
      { idx: 1, theme: 0 },
      { idx: 2, theme: 0 },
    ]);
  });

  test('a theme another account uses: that account still holds it and shows the built-in colours', async ({ page }) => {
    await open(page);
    await tap(row(page, 'Sun').locator('.choice-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    await expect(titles(page)).toHaveText(['Default', '<i>Sea</i>']);
    // The current account did not change its theme, so nothing is announced, unlike in the test
    // above.
    await expect(toasts(page)).toHaveCount(0);
    // Account 2 goes on pointing to idx 3, which has no row now. Loading that account must
    // therefore accept a missing theme and fall back to idx 0 in memory, as checked after the
    // switch.
    expect(await sql(page, 'SELECT theme FROM account WHERE idx = 2')).toEqual([{ theme: 3 }]);

    await goHome(page);
    await page.evaluate(() => (window as any).__tallowen.app().panel.open('#panel', false));
    await tap(page.locator('#panel .btn-change-user'));
    await tap(page.locator('.sheet-account-switch .item-radio', { hasText: 'Trip' }));
    await expect(page.locator('.toast.toast-account-switch')).toBeVisible();
    expect((await settings(page)).theme).toEqual({ idx: 0, name: '', data: '' });
    await expect.poll(() => homeBox(page)).toEqual({ bg: 'rgb(15, 133, 221)', dark: false });
  });

  test('a failed delete shows the failure toast and the list is read again', async ({ page }) => {
    await open(page);
    // The delete itself is refused, so all three titles have to be in the list afterwards.
    await exec(page, "CREATE TRIGGER no_delete BEFORE DELETE ON theme BEGIN SELECT RAISE(FAIL, 'no'); END");
    await tap(row(page, 'Sea').locator('.choice-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    await expect(toasts(page)).toHaveText('We Are Unable to Process Your Request At This Time');
    await expect(titles(page)).toHaveText(['Default', 'Sun', '<i>Sea</i>']);
  });
});

test.describe('dark mode per account', () => {
  // Returns once the popover is gone and the row shows the new text. It does not fit a choice that
  // fails to store, because the row never gets that text; the last test of this group taps by hand
  // for that reason.
  async function chooseDark(page: Page, text: 'Disable' | 'Auto' | 'Always') {
    await tap(page.locator(`${PAGE} .smart-select-dark-theme`));
    const popover = page.locator('.popover.theme-dark-choice.modal-in');
    await tap(popover.locator('.item-radio', { hasText: text }));
    await expect(page.locator('.popover.theme-dark-choice.modal-in')).toHaveCount(0);
    await expect(page.locator(`${PAGE} .smart-select-dark-theme .item-after`)).toHaveText(text);
  }
  // Reads account 1, so it suits tests that stay on Default.
  const stored = async (page: Page) => (await sql(page, 'SELECT dark_theme FROM account WHERE idx = 1'))[0].dark_theme;

  test('Always turns the app dark at once, Disable light again; each is stored for the current account', async ({ page }) => {
    await open(page);
    await chooseDark(page, 'Always');
    await expect.poll(() => isDark(page)).toBe(true);
    expect(await stored(page)).toBe('always');
    expect((await settings(page)).isDarkTheme).toBe('always');
    await chooseDark(page, 'Disable');
    await expect.poll(() => isDark(page)).toBe(false);
    expect(await stored(page)).toBe('disable');
    // Trip was seeded with 'always' and must keep it while Default goes through two other values.
    expect(await sql(page, 'SELECT dark_theme FROM account WHERE idx = 2')).toEqual([{ dark_theme: 'always' }]);
  });

  test("Auto follows the system's scheme; Disable ends that, and the other account keeps its own setting", async ({ page }) => {
    await open(page);
    // The system is dark before Auto is chosen, so the first check covers the reading at the
    // choice and the two changes after it cover following the system.
    await page.emulateMedia({ colorScheme: 'dark' });
    await chooseDark(page, 'Auto');
    await expect.poll(() => isDark(page)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => isDark(page)).toBe(true);

    // The app has to be light before Disable is chosen. Only then does the later change to a dark
    // system reveal whether something still follows it.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);
    await chooseDark(page, 'Disable');
    // A listener added now hears the change after the framework's would have. It is in
    // place before the scheme changes (a change that came first would never be heard),
    // and the page's own record of it is what the test waits on.
    await page.evaluate(() => {
      const w = window as unknown as { __schemeQuery: MediaQueryList; __schemeHeard: boolean };
      w.__schemeHeard = false;
      w.__schemeQuery = matchMedia('(prefers-color-scheme: dark)');
      w.__schemeQuery.addEventListener('change', () => (w.__schemeHeard = true), { once: true });
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __schemeHeard: boolean }).__schemeHeard)).toBe(true);
    // A single reading is enough: the flag shows the change has been delivered, and a framework
    // listener still in place would have run by now.
    expect(await isDark(page)).toBe(false);

    // Trip is "always"; back on Default after it, "disable" is light again.
    await goHome(page);
    // The system still reports dark here, so Default must turn light because of its own 'disable'
    // and not because of the scheme.
    for (const [name, dark] of [['Trip', true], ['Default', false]] as const) {
      await page.evaluate(() => (window as any).__tallowen.app().panel.open('#panel', false));
      await tap(page.locator('#panel .btn-change-user'));
      await tap(page.locator('.sheet-account-switch .item-radio', { hasText: name }));
      // The toast names the account switched to. `.last()` is needed because the toast of the
      // previous switch may still be there.
      await expect(page.locator('.toast.toast-account-switch .toast-message').last()).toHaveText(name);
      await expect.poll(() => isDark(page)).toBe(dark);
    }
  });

  test('Auto on Android reads the system setting at the choice and again at every resume', async ({ page }) => {
    await open(page, { platform: 'android' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await chooseDark(page, 'Auto');
    await expect.poll(() => isDark(page)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    // Plays the app's return to the foreground. On this platform the change to light is expected
    // to take effect with the resume, so the check comes after it.
    await page.evaluate(() => (window as any).__tallowenResume());
    await expect.poll(() => isDark(page)).toBe(false);
  });

  test('a choice that cannot be stored shows the failure toast; the row, the state and the mode stay', async ({ page }) => {
    await open(page);
    // Limited to `dark_theme`, so storing the mode fails while other updates of the account still
    // pass.
    await exec(page, "CREATE TRIGGER no_dark BEFORE UPDATE OF dark_theme ON account BEGIN SELECT RAISE(FAIL, 'no'); END");
    await tap(page.locator(`${PAGE} .smart-select-dark-theme`));
    await tap(page.locator('.popover.theme-dark-choice.modal-in .item-radio', { hasText: 'Always' }));
    await expect(toasts(page)).toHaveText('We Are Unable to Process Your Request At This Time');
    await expect(page.locator(`${PAGE} .smart-select-dark-theme .item-after`)).toHaveText('Disable');
    // The label and the select behind it are separate; both have to return to 'disable', or the
    // row would show one value and hold another.
    expect(await page.locator(`${PAGE} select[name="dark-theme"]`).inputValue()).toBe('disable');
    expect((await settings(page)).isDarkTheme).toBe('disable');
    expect(await isDark(page)).toBe(false);
    // Set back from code, the row does not try to store again.
    await expect(page.locator('.toast')).toHaveCount(1);
  });
});

test.describe('accessibility', () => {
  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious violation on the screen, the dark-mode choice and the form (${mode})`, async ({ page }) => {
      await open(page);
      await showIn(page, mode);
      await expectNoSeriousA11yViolations(page, PAGE);
      // The listener is set up before the tap and left unawaited, so the event cannot slip by.
      // Awaiting it here would hang, as nothing has opened the popover yet.
      const opened = page.evaluate(
        () => new Promise<void>((resolve) => (window as any).__tallowen.app().once('popoverOpened', () => resolve())),
      );
      await tap(page.locator(`${PAGE} .smart-select-dark-theme`));
      // Once it has opened, its colours are final.
      await opened;
      await expectNoSeriousA11yViolations(page, '.popover.theme-dark-choice');
      // Disable is already the setting of this account, so this tap serves to close the popover
      // before the form is opened.
      await tap(page.locator('.popover.theme-dark-choice .item-radio', { hasText: 'Disable' }));
      await expect(page.locator('.popover.theme-dark-choice.modal-in')).toHaveCount(0);
      const formOpened = page.evaluate(
        () => new Promise<void>((resolve) => (window as any).__tallowen.app().once('popupOpened', () => resolve())),
      );
      await tap(row(page, 'Sun').locator('.choice-edit'));
      await formOpened;
      await expectNoSeriousA11yViolations(page, '.popup.theme-form-popup');
    });
  }
});
