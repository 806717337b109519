/*
 * Exercises the accounts screen under settings: listing, choosing, renaming, ordering, adding and
 * deleting accounts, and its accessibility. Most tests call open, which boots the app on the
 * shared ledger and waits for its three rows, then act as a user would and check the screen, the
 * memory state and the database against each other. Failures are provoked inside SQLite, by
 * renaming a table or adding a trigger that raises, so the app's own error paths run. Tests that
 * need another platform, stored key or a broken table boot the app themselves.
 */
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, openSettingsScreen, showIn, type SeedStatement } from './fixtures';
import { tap, tapScreen } from './finger';
import { expectNoSeriousA11yViolations } from './a11y';

const PAGE = '.view-main .page[data-name="account"]';
const ROW = `${PAGE} .list-account li.choice-row`;
/**
 * The modal-in class limits this to a dialog that is open; one on its way out no longer matches.
 */
const DIALOG = '.dialog.dialog-account-name.modal-in';

// By sort: <b>Trip</b> (2), Default (1), Alpha (3). Default is current.
const LEDGER: SeedStatement[] = [
  accountInsert({ idx: 1, name: 'Default', budget: 1000, sort: 2, theme: 7, dark: 'disable', currency: 'EUR', cycle: 'week', startDay: 3 }),
  accountInsert({ idx: 2, name: '<b>Trip</b>', budget: 500, sort: 1 }),
  accountInsert({ idx: 3, name: 'Alpha', budget: 300, sort: 3 }),
  ['INSERT INTO theme (idx, name, data) VALUES (7, ?, ?)', ['Sun', '[{"cycle":0,"color":"#ffff00"}]']],
  ...basicCatalog(1),
  ...basicCatalog(2, 10),
  entryInsert({ amount: 5, date: '2025-03-15 09:00:00', account: 2, category: 11, method: 11, photo: 'trip.jpg' }),
  entryInsert({ amount: 6, date: '2025-03-15 09:00:00', account: 1, photo: 'home.jpg' }),
];

/**
 * The value is serialised on its way out of the page, so the result is a copy of that moment and
 * does not follow later changes.
 */
const t = (page: Page) => page.evaluate(() => (window as any).__tallowen.state.account);
/**
 * evaluate passes a single argument into the page, so the text and its parameters travel together
 * as a pair.
 */
const sql = (page: Page, text: string, params: unknown[] = []) =>
  page.evaluate(([s, p]) => (window as any).__tallowen.query(s, p), [text, params] as const);
/**
 * Runs a statement whose result is not needed. The tests use it to rename a table or to add the
 * triggers that make the app's writes fail.
 */
const exec = (page: Page, text: string) => page.evaluate((s) => (window as any).__tallowen.execute(s), text);
const titles = (page: Page) => page.locator(`${ROW} .item-title`);
/**
 * Reads the flags once, in list order, without retrying. Callers first wait until the titles are
 * as expected, or they could read a list still being redrawn.
 */
const ticked = (page: Page) =>
  page.locator(`${ROW} input[type="radio"]`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
/**
 * The title is matched as a substring and without regard to case, so Trip finds the name with its
 * tags. Account names in a test must not contain one another, or this would match two rows.
 */
const row = (page: Page, name: string) => page.locator(ROW, { has: page.locator('.item-title', { hasText: name }) });
const toastTexts = (page: Page) => page.locator('.toast .toast-message');

/** The settings screen beneath: its account line. */
const settingsName = (page: Page) => page.locator('.view-main .page[data-name="settings"] .display-account-name');

/**
 * Returns only when three rows are listed, so a ledger passed in has to hold exactly three
 * accounts.
 */
async function open(page: Page, ledger = LEDGER) {
  await bootWithLedger(page, ledger);
  await openSettingsScreen(page, 'account');
  await expect(titles(page)).toHaveCount(3);
}

/**
 * Tells for each name, in the order given, whether its file exists. With write set it creates the
 * files first, so the same call both sets up and confirms.
 */
async function photoFiles(page: Page, names: string[], write = false) {
  return page.evaluate(
    async ([list, w]) => {
      const files = (window as any).__tallowen.ui.files();
      const out: boolean[] = [];
      for (const n of list as string[]) {
        // The content is a mere filler; these tests ask only whether the file is there.
        if (w) await files.write(`documents/${n}`, new Uint8Array([255, 216, 255, 217]));
        out.push(await files.exists(`documents/${n}`));
      }
      return out;
    },
    [names, write] as const,
  );
}

test.describe('accounts screen', () => {
  test('lists the accounts by sort as plain text, the current one marked, and no delete on account 1', async ({ page }) => {
    await open(page);
    await expect(page.locator(`${PAGE} .navbar .title`)).toHaveText('User Management');
    await expect(titles(page)).toHaveText(['<b>Trip</b>', 'Default', 'Alpha']);
    await expect(page.locator(`${ROW} b`)).toHaveCount(0);
    expect(await ticked(page)).toEqual([false, true, false]);
    // Account 1 is Default here. It lacks the button because of its idx, not because it is
    // current: a later test deletes a current account through that same button.
    await expect(row(page, 'Default').locator('.choice-delete')).toHaveCount(0);
    await expect(row(page, 'Trip').locator('.choice-delete')).toHaveCount(1);
    await expect(page.locator(`${ROW} .choice-edit`)).toHaveCount(3);
    await expect(page.locator(`${ROW} .sortable-handler`)).toHaveCount(3);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`the mark stands at the row's start, clear of the drag handle (${platform})`, async ({ page }) => {
      await bootWithLedger(page, LEDGER, { platform });
      await openSettingsScreen(page, 'account');
      // This local name hides the row helper for the rest of the test.
      const row = page.locator(ROW).filter({ hasText: 'Default' });
      // A DOMRect does not cross from the page as plain data, hence toJSON. The three boxes come
      // back in the order of the selectors, which the destructuring relies on.
      const [mark, title, handle] = await Promise.all(
        ['.icon-radio', '.item-title', '.sortable-handler'].map((s) => row.locator(s).evaluate((el) => el.getBoundingClientRect().toJSON())),
      );
      // The mark may touch the title but not overlap it, while it has to end strictly before the
      // handle begins.
      expect(mark.right).toBeLessThanOrEqual(title.left);
      expect(mark.right).toBeLessThan(handle.left);
    });
  }

  test('a list that cannot be read shows "Could not load" and the screen closes', async ({ page }) => {
    // open is not used here, as it would wait for three rows that never appear.
    await bootWithLedger(page, LEDGER);
    await exec(page, 'ALTER TABLE account RENAME TO account_gone');
    // Settings is opened first so that there is a page beneath to fall back to when the accounts
    // screen closes.
    await page.evaluate(() => (window as any).__tallowen.navigate('/settings', { animate: false }));
    await expect(page.locator('.view-main .page[data-name="settings"].page-current')).toBeVisible();
    await page.evaluate(() => (window as any).__tallowen.navigate('/settings/account'));
    await expect(toastTexts(page)).toHaveText('Could not load');
    // Polled, because the route changes back only after the failed read has been handled.
    await expect.poll(() => page.evaluate(() => (window as any).__tallowen.currentRoute())).toBe('settings');
  });

  test('choosing a row switches to that account once', async ({ page }) => {
    await open(page);
    await tap(row(page, 'Alpha').locator('.item-radio'));
    // The toast is awaited first; the plain reads of state and storage below do not retry.
    await expect(page.locator('.toast.toast-account-switch .toast-message')).toHaveText('Alpha');
    expect(await t(page)).toEqual({ idx: 3, name: 'Alpha' });
    await expect(page.locator('#panel .account-name')).toHaveText('Alpha');
    expect(await page.evaluate(() => localStorage.getItem('account_idx'))).toBe('3');
    // The settings page lies beneath this screen and is not reopened, so its line must have been
    // updated in place.
    await expect(settingsName(page)).toHaveText('Alpha');
    expect(await ticked(page)).toEqual([false, false, true]);
    // Exactly one toast means that one tap caused one switch.
    await expect(page.locator('.toast.toast-account-switch')).toHaveCount(1);
  });

  test.describe('renaming', () => {
    test('another account: its row changes, the current name and the panel stay', async ({ page }) => {
      await open(page);
      await tap(row(page, 'Trip').locator('.choice-edit'));
      await expect(page.locator(`${DIALOG} .dialog-title`)).toHaveText('Modify User');
      const field = page.locator(`${DIALOG} .account-name-input`);
      // The name with markup characters stands in the field as typed, with the cursor at its end.
      await expect(field).toHaveValue('<b>Trip</b>');
      await expect(field).toBeFocused();
      // The name is 11 characters long: 3 for the opening tag, 4 for Trip and 4 for the closing
      // tag. A selection start of 11 is therefore the end of the text.
      expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(11);
      await field.fill('Road <i>trip</i>');
      await tap(page.locator(`${DIALOG} .account-name-ok`));
      // The renamed account stays first, since the order follows sort and not the name.
      await expect(titles(page)).toHaveText(['Road <i>trip</i>', 'Default', 'Alpha']);
      expect((await sql(page, 'SELECT name FROM account WHERE idx = 2'))[0].name).toBe('Road <i>trip</i>');
      // Renaming an account that is not current must leave the state alone, and with it the panel
      // and settings lines checked below.
      expect(await t(page)).toEqual({ idx: 1, name: 'Default' });
      await expect(page.locator('#panel .account-name')).toHaveText('Default');
      await expect(settingsName(page)).toHaveText('Default');
      await expect(page.locator('.dialog')).toHaveCount(0);
    });

    test('the current account: the state, the panel and the settings screen follow', async ({ page }) => {
      await open(page);
      await tap(row(page, 'Default').locator('.choice-edit'));
      await page.locator(`${DIALOG} .account-name-input`).fill('Home');
      await tap(page.locator(`${DIALOG} .account-name-ok`));
      await expect(row(page, 'Home')).toHaveCount(1);
      expect(await t(page)).toEqual({ idx: 1, name: 'Home' });
      await expect(page.locator('#panel .account-name')).toHaveText('Home');
      await expect(settingsName(page)).toHaveText('Home');
    });

    test('an empty or unchanged name does nothing; a failed update shows "Error"', async ({ page }) => {
      await open(page);
      // The empty text stands for a cleared field; Alpha is the row's own name, typed again.
      for (const typed of ['', 'Alpha']) {
        await tap(row(page, 'Alpha').locator('.choice-edit'));
        await page.locator(`${DIALOG} .account-name-input`).fill(typed);
        await tap(page.locator(`${DIALOG} .account-name-ok`));
        // The dialog has to be gone before the next round opens its own, or the locators would
        // find two.
        await expect(page.locator('.dialog')).toHaveCount(0);
      }
      await expect(titles(page)).toHaveText(['<b>Trip</b>', 'Default', 'Alpha']);
      // Neither a success nor an error message appears when there is nothing to store.
      await expect(toastTexts(page)).toHaveCount(0);

      // The trigger fires only for updates that set the name column, so the app's rename fails in
      // the database while other statements still work.
      await exec(page, "CREATE TRIGGER no_rename BEFORE UPDATE OF name ON account BEGIN SELECT RAISE(FAIL, 'no'); END");
      await tap(row(page, 'Alpha').locator('.choice-edit'));
      await page.locator(`${DIALOG} .account-name-input`).fill('Beta');
      await tap(page.locator(`${DIALOG} .account-name-ok`));
      await expect(toastTexts(page)).toHaveText('Error');
      await expect(page.locator('.toast')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      // The row shows the old name again, not the Beta that could not be stored.
      await expect(titles(page)).toHaveText(['<b>Trip</b>', 'Default', 'Alpha']);
    });
  });

  test.describe('order', () => {
    /** Drags a row by its handle above the first row. */
    async function dragToTop(page: Page, name: string) {
      const handle = row(page, name).locator('.sortable-handler');
      // boundingBox gives null for an element that is not visible; the assertion relies on the
      // handle and the first row both being shown.
      const from = (await handle.boundingBox())!;
      const top = (await page.locator(ROW).first().boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // The pointer moves up in steps of 8 px, so the list gets a run of move events as from a
      // finger and not one jump. The last step lands between 2 and 10 px above the first row's
      // top, which puts the dragged row before it.
      for (let y = from.y + from.height / 2; y > top.y - 10; y -= 8) await page.mouse.move(from.x + from.width / 2, y);
      await page.mouse.up();
    }

    test('dragging the last row to the top stores the order, and the panel sheet follows', async ({ page }) => {
      await open(page);
      await dragToTop(page, 'Alpha');
      await expect(titles(page)).toHaveText(['Alpha', '<b>Trip</b>', 'Default']);
      // The screen shows the new order before the write is finished, so the database is polled.
      // The whole list is renumbered from 1: Alpha moves from 3 to 1, Trip from 1 to 2, Default
      // from 2 to 3.
      await expect
        .poll(() => sql(page, 'SELECT idx, sort FROM account ORDER BY sort'))
        .toEqual([
          { idx: 3, sort: 1 },
          { idx: 2, sort: 2 },
          { idx: 1, sort: 3 },
        ]);
      // No busy indicator may stay behind once the order is stored.
      await expect(page.locator('.preloader-backdrop.backdrop-in, .dialog-preloader')).toHaveCount(0);

      // Returns straight to home, past the settings page in between, so that the side panel can be
      // used from there.
      await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back('/', { force: true, animate: false }));
      await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
      await page.evaluate(() => (window as any).__tallowen.app().panel.open('#panel', false));
      await tap(page.locator('#panel .btn-change-user'));
      await expect(page.locator('.sheet-account-switch .item-title')).toHaveText(['Alpha', '<b>Trip</b>', 'Default']);
    });

    test('a failed write shows "Error" and leaves the dragged order on screen, the stored one as it was', async ({ page }) => {
      await open(page);
      // Only updates that set sort are refused, so the list still loads and the failure comes with
      // the drop.
      await exec(page, "CREATE TRIGGER no_sort BEFORE UPDATE OF sort ON account BEGIN SELECT RAISE(FAIL, 'no'); END");
      await dragToTop(page, 'Alpha');
      await expect(toastTexts(page)).toHaveText('Error');
      await expect(titles(page)).toHaveText(['Alpha', '<b>Trip</b>', 'Default']);
      // By stored sort the order is still Trip, Default, Alpha. Screen and database differ on
      // purpose after a failed write.
      expect((await sql(page, 'SELECT idx FROM account ORDER BY sort')).map((r: any) => r.idx)).toEqual([2, 1, 3]);
    });
  });

  test.describe('adding', () => {
    test("a new account copies the current one's settings, is listed last with the default data, and is not current", async ({ page }) => {
      await open(page);
      // Set in memory only, while the seeded row of the current account says disable. The auto
      // expected below thus shows that the new account copies the live setting and not the stored
      // row.
      await page.evaluate(() => ((window as any).__tallowen.state.settings.isDarkTheme = 'auto'));
      await tap(page.locator(`${PAGE} .btn-account-add`));
      await expect(page.locator(`${DIALOG} .dialog-title`)).toHaveText('Add User');
      const field = page.locator(`${DIALOG} .account-name-input`);
      await expect(field).toHaveValue('');
      await expect(field).toHaveAttribute('placeholder', 'Username');
      await expect(field).toBeFocused();
      await field.fill('Side <b>job</b>');
      await tap(page.locator(`${DIALOG} .account-name-ok`));
      await expect(titles(page)).toHaveText(['<b>Trip</b>', 'Default', 'Alpha', 'Side <b>job</b>']);
      // The seeded accounts are 1 to 3, so the new one gets idx 4.
      const [added] = await sql(page, 'SELECT * FROM account WHERE idx = 4');
      // Budget, cycle, start day, currency and theme equal those of Default in the ledger. The
      // sort of 4 is one past the three seeded ones, which puts the account last.
      expect(added).toMatchObject({
        name: 'Side <b>job</b>',
        budget: 1000,
        budget_cycle: 'week',
        budget_start_day: 3,
        budget_use_left: 'N',
        currency: 'EUR',
        theme: 7,
        dark_theme: 'auto',
        sort: 4,
      });
      // The new account gets its own set of default categories, not those of the account it was
      // copied from, which are made by basicCatalog.
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM category WHERE account = 4')).toEqual([{ n: 14 }]);
      expect((await sql(page, 'SELECT name FROM payment_method WHERE account = 4 ORDER BY sort')).map((r: any) => r.name)).toEqual([
        'Credit card',
        'Debit card',
        'Cash',
      ]);
      // Adding does not switch: Default stays current, and its tick stays second among what are
      // now four rows.
      expect((await t(page)).idx).toBe(1);
      expect(await ticked(page)).toEqual([false, true, false, false]);
    });

    test('an empty name adds nothing; a failure shows "Error" and leaves no account behind', async ({ page }) => {
      await open(page);
      await tap(page.locator(`${PAGE} .btn-account-add`));
      // The field is left as it opened, empty, and confirmed that way.
      await tap(page.locator(`${DIALOG} .account-name-ok`));
      await expect(page.locator('.dialog')).toHaveCount(0);
      await expect(titles(page)).toHaveCount(3);

      // The trigger refuses payment methods, not the account row. The insert into account can
      // succeed by itself, so the counts below show whether a half-made account was undone.
      await exec(page, "CREATE TRIGGER no_method BEFORE INSERT ON payment_method BEGIN SELECT RAISE(FAIL, 'no'); END");
      await tap(page.locator(`${PAGE} .btn-account-add`));
      await page.locator(`${DIALOG} .account-name-input`).fill('Broken');
      await tap(page.locator(`${DIALOG} .account-name-ok`));
      await expect(toastTexts(page)).toHaveText('Error');
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM account')).toEqual([{ n: 3 }]);
      // The seeded accounts end at 3, so any category above that would be left over from the
      // failed attempt.
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM category WHERE account > 3')).toEqual([{ n: 0 }]);
      await expect(titles(page)).toHaveCount(3);
    });
  });

  test.describe('deleting', () => {
    test('another account goes with its entries, data and photo files; the current one stays marked', async ({ page }) => {
      await open(page);
      // Both files are confirmed to exist before the delete; otherwise the missing trip.jpg at the
      // end would prove nothing.
      expect(await photoFiles(page, ['trip.jpg', 'home.jpg'], true)).toEqual([true, true]);
      await tap(row(page, 'Trip').locator('.choice-delete'));
      const dialog = page.locator('.dialog.confirm-delete-dialog.modal-in');
      await expect(dialog.locator('.dialog-text')).toHaveText('Are you sure to delete?');
      await expect(dialog.locator('.dialog-title')).toHaveCount(0);
      // A tap outside does not close it.
      await expect(page.locator('.dialog-backdrop.backdrop-in')).toBeVisible();
      // The point near the screen's corner lies on the backdrop, outside the dialog.
      await tapScreen(page, 10, 10);
      await expect(dialog).toBeVisible();
      await tap(dialog.locator('.confirm-delete-ok'));
      await expect(titles(page)).toHaveText(['Default', 'Alpha']);
      for (const table of ['payment', 'payment_method', 'category', 'repeat_data']) {
        expect(await sql(page, `SELECT COUNT(*) AS n FROM ${table} WHERE account = 2`)).toEqual([{ n: 0 }]);
      }
      // The entry of account 1 stays, so the deletes were limited to the chosen account.
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM payment WHERE account = 1')).toEqual([{ n: 1 }]);
      // Polled, since a file may disappear only after the rows have. The photo of the other
      // account has to remain.
      await expect.poll(() => photoFiles(page, ['trip.jpg', 'home.jpg'])).toEqual([false, true]);
      expect(await ticked(page)).toEqual([true, false]);
      expect(await t(page)).toEqual({ idx: 1, name: 'Default' });
      // Deleting an account that is not current involves no switch, so the switch toast stays
      // away.
      await expect(page.locator('.toast.toast-account-switch')).toHaveCount(0);
    });

    test('the current account, first in the list: the next row is made current first, once', async ({ page }) => {
      // The stored key makes Trip the current account from the start. It has the lowest sort, so
      // it is also the first row.
      await bootWithLedger(page, LEDGER, { localStorage: { account_idx: '2' } });
      await openSettingsScreen(page, 'account');
      await expect(titles(page)).toHaveCount(3);
      expect(await ticked(page)).toEqual([true, false, false]);
      await tap(row(page, 'Trip').locator('.choice-delete'));
      await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
      await expect(titles(page)).toHaveText(['Default', 'Alpha']);
      expect(await ticked(page)).toEqual([true, false]);
      // Default followed Trip in the list, so it takes over as current.
      expect(await t(page)).toEqual({ idx: 1, name: 'Default' });
      await expect(page.locator('#panel .account-name')).toHaveText('Default');
      await expect(page.locator('.toast.toast-account-switch .toast-message')).toHaveText('Default');
      // A single toast shows that the app switched once and did not switch again when the list was
      // redrawn.
      await expect(page.locator('.toast.toast-account-switch')).toHaveCount(1);
      await expect(settingsName(page)).toHaveText('Default');
      // The stored key has to follow too, or the next start would look for an account that has
      // been deleted.
      expect(await page.evaluate(() => localStorage.getItem('account_idx'))).toBe('1');
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM account WHERE idx = 2')).toEqual([{ n: 0 }]);
    });

    test('a failed delete shows "Error" and the list is read again with the row in it', async ({ page }) => {
      await open(page);
      // Raising before the delete keeps the row in place, so the account itself cannot be removed.
      await exec(page, "CREATE TRIGGER no_delete BEFORE DELETE ON account BEGIN SELECT RAISE(FAIL, 'no'); END");
      await tap(row(page, 'Alpha').locator('.choice-delete'));
      await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
      await expect(toastTexts(page)).toHaveText('Error');
      // The three titles match the ledger again after the error, whatever the screen showed while
      // the delete was being tried.
      await expect(titles(page)).toHaveText(['<b>Trip</b>', 'Default', 'Alpha']);
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM account')).toEqual([{ n: 3 }]);
    });

    test('Cancel keeps everything', async ({ page }) => {
      await open(page);
      await tap(row(page, 'Alpha').locator('.choice-delete'));
      await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-cancel'));
      await expect(page.locator('.dialog')).toHaveCount(0);
      // The list still has three rows once the dialog is gone, so closing it through Cancel did
      // not run the delete.
      await expect(titles(page)).toHaveCount(3);
    });
  });

  // The three display modes are separate tests, so a finding is reported under the mode in which
  // it occurs.
  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation, with the rename dialog open too (${mode})`, async ({ page }) => {
      await open(page);
      // The mode is applied after the list has loaded and before the check, so the colours and
      // direction judged are those of that mode.
      await showIn(page, mode);
      await expectNoSeriousA11yViolations(page, PAGE);
      await tap(row(page, 'Trip').locator('.choice-edit'));
      // Focused once it has opened: its colours are final then.
      await expect(page.locator(`${DIALOG} .account-name-input`)).toBeFocused();
      // The check is limited to the dialog. The page behind it was already judged above, without a
      // backdrop over it.
      await expectNoSeriousA11yViolations(page, '.dialog');
    });
  }
});
