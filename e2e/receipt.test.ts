/*
 * Runs the receipt popup in a browser page against a small seeded SQLite ledger and compares what
 * the user sees with what the tables hold. A test boots the ledger, opens a receipt, usually
 * through the March list, edits or closes it with taps, then reads the entry's row back and looks
 * at the list and home lying beneath. Field edits are written when the receipt closes, while
 * deleting and removing the photo write straight away, so the point at which a test counts the
 * ledger's changes matters. Closing does not wait for the write, which is why stored values are
 * polled.
 */
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, categoryInsert, databaseSettled, entryInsert, showIn, type SeedStatement } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import { tap, tapScreen } from './finger';
import { buildHistoryUrl } from '../src/utils/historyQuery';

// The fixed clock is Saturday 15 March 2025, 10:30; the budget is 1000 a calendar month.
// Categories: 1 Food, 2 Transportation, 3 Coffee (spendings), 4 Salary (income); methods 1 Cash, 2 Card.
const PHOTO = '1741000000000.jpg';
/**
 * The trailing numbers are the `idx` values that openFromMarch, row and the list selectors ask
 * for; they follow insertion order, so a further entry belongs at the end. Tests also rely on the
 * sums: March spendings are 50 + 20 + 7 = 77 and today's are 50 + 7 = 57. Entry 1 carries seconds
 * and entry 3 has a bare day on purpose, since saving changes the form of both.
 */
const LEDGER: SeedStatement[] = [
  accountInsert({ budget: 1000, currency: 'USD' }),
  ...basicCatalog(),
  entryInsert({ amount: 50, date: '2025-03-15 09:10:45', note: 'Lunch', method: 1 }), // 1
  entryInsert({ amount: 1000, date: '2025-03-14 19:00:00', payment: 2, budgetYn: 'Y' }), // 2
  entryInsert({ amount: 20, date: '2025-03-10', category: 2 }), // 3, made from a recurring record
  entryInsert({ amount: 7, date: '2025-03-15 08:00:00', category: 3, photo: PHOTO }), // 4
];

/**
 * Framework7 sets `modal-in` while a popup is open and takes it off as closing begins, so this
 * locator cannot show that the popup has left the page; closeReceipt uses the class without it.
 */
const popup = (page: Page) => page.locator('.popup.receipt-popup.modal-in');
const history = (page: Page) => page.locator('.view-main .page[data-name="history"].page-current');
/**
 * Without `page-current`, unlike the list above, because home is read while it lies beneath the
 * list.
 */
const home = (page: Page) => page.locator('.view-main .page[data-name="home"]');

/** Home, then the March list over it; the receipt of `idx` opened from its row. */
async function openFromMarch(page: Page, idx: number): Promise<void> {
  await page.evaluate(
    (url) => (window as any).__tallowen.navigate(url),
    buildHistoryUrl({ title: 'March', format: 'month', date: '2025-03' }),
  );
  await expect(history(page).locator(`li.entry-row[data-idx="${idx}"]`)).toBeVisible();
  await tap(history(page).locator(`li.entry-row[data-idx="${idx}"] .entry-row-link`));
  await expect(popup(page)).toBeVisible();
  // The popup can be visible before its entry has been filled in. A category name that is no
  // longer blank marks the loaded state, so checks and taps that follow do not meet empty fields.
  await expect(popup(page).locator('.receipt-category-value')).not.toHaveText('');
}

/**
 * Gives null instead of undefined when there is no such row, which the delete test checks for. The
 * edit test compares the whole object with toEqual, so a column added to this SELECT must be added
 * there too.
 */
const row = (page: Page, idx: number) =>
  page.evaluate(
    async (i) =>
      (
        await (window as any).__tallowen.query(
          'SELECT amount, category, payment_method, date, note, photo, budget_yn, payment, currency, account FROM payment WHERE idx = ?',
          [i],
        )
      )[0] ?? null,
    idx,
  );

// Rows the ledger changed since it was opened: one update adds one.
/**
 * Rows the app has written. The ledger's stored sums follow each entry write in
 * triggers of their own, which the count leaves out: temporary triggers count the
 * sums' rows (each count is a write too, so both come off).
 */
const changes = (page: Page) =>
  page.evaluate(async () => {
    const query = (window as any).__tallowen.query;
    // Temporary tables and triggers live as long as the database connection, so the first call
    // sets the counter up and later calls on that connection skip to the reading.
    if ((await query("SELECT COUNT(*) AS n FROM sqlite_temp_master WHERE name = 'sum_writes'"))[0].n === 0) {
      await query('CREATE TEMP TABLE sum_writes (n INTEGER)');
      // This insert is itself counted by total_changes(), so the number returned means nothing
      // alone; callers take it twice and compare the difference.
      await query('INSERT INTO sum_writes VALUES (0)');
      for (const table of ['payment_day_sum', 'payment_month_sum', 'payment_item_sum']) {
        for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
          await query(`CREATE TEMP TRIGGER count_${table}_${op} AFTER ${op} ON ${table} BEGIN UPDATE sum_writes SET n = n + 1; END`);
        }
      }
    }
    // Suppose one entry update touches two stored sums: total_changes() grows by 1 for the entry,
    // 2 for the sums and 2 for the counter updates, 5 in all, while n grows by 2. 5 - 2 * 2 leaves
    // the 1 write the app made itself.
    const [row] = await query('SELECT total_changes() - 2 * (SELECT n FROM sum_writes) AS n');
    return row.n as number;
  });

const pressKeys = async (page: Page, keys: string[]) => {
  const pad = page.locator('.sheet-modal.receipt-keypad-sheet.modal-in');
  // The taps are awaited one by one because the pad builds the amount from their order. The pad
  // must already be open, or the first tap finds no key.
  for (const k of keys) await tap(pad.locator(`[data-key="${k}"]`));
};

/** The open choice sheet, once it has scrolled its ticked row to the top (or as far as it goes). */
const choiceSheet = async (page: Page) => {
  const sheet = page.locator('.sheet-modal.receipt-choice-sheet.modal-in');
  await expect(sheet).toBeVisible();
  await expect
    .poll(() =>
      sheet.locator('.choice-sheet-scroll').evaluate((el) => {
        const li = el.querySelector('li:has(input:checked)');
        // With no ticked row there is no position to wait for.
        if (!li) return true;
        // The distance between the ticked row and the top of the scroller's content area. With the
        // scroller at 400, a padding of 8 and the row at 408, the gap is 0.
        const gap = li.getBoundingClientRect().top - el.getBoundingClientRect().top - parseFloat(getComputedStyle(el).paddingTop);
        // Rows near the end of a list can't reach the top, so being scrolled to the end counts as
        // well: with a height of 600 in a 300 window, any scrollTop from 299 on will do. A list
        // too short to scroll passes at once, as 0 >= -1.
        return Math.abs(gap) < 2 || el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
      }),
    )
    .toBe(true);
  return sheet;
};

const closeReceipt = async (page: Page) => {
  await tap(popup(page).locator('.receipt-close'));
  // Waits until the popup has left the DOM, so the next tap can't land on it while it slides away.
  // The entry may still be on its way to the database at this point; callers poll for the row or
  // wait with databaseSettled.
  await expect(page.locator('.popup.receipt-popup')).toHaveCount(0);
};

/**
 * A ledger row holds no more than the photo's file name. Tests that need the file itself call this
 * after the boot and before the receipt opens.
 */
const seedPhoto = (page: Page, name = PHOTO) =>
  page.evaluate(async (n) => {
    await (window as any).__tallowen.ui.files().write(`documents/${n}`, new Uint8Array([255, 216, 255, 217]));
  }, name);

const photoExists = (page: Page, name = PHOTO) =>
  page.evaluate(async (n) => (window as any).__tallowen.ui.files().exists(`documents/${n}`), name);

test.describe('receipt popup', () => {
  test('shows a spending as a receipt', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openFromMarch(page, 1);
    const p = popup(page);
    await expect(p.locator('.receipt-amount')).toHaveText('-50');
    await expect(p.locator('.receipt-category-value')).toHaveText('Food');
    await expect(p.locator('.receipt-method-value')).toHaveText('Cash');
    await expect(p.locator('.receipt-date-value')).toHaveText('Mar 15, 2025');
    // Stored as 09:10:45; the receipt shows hours and minutes without the seconds.
    await expect(p.locator('.receipt-time-value')).toHaveText('9:10 AM');
    // The label goes with the kind of entry and the switch is read against it. On a spending,
    // switched on ('Y') means it is left out of the budget; on an income, 'Y' means it is counted
    // in.
    await expect(p.locator('.receipt-budget-label')).toHaveText('Not include in budget');
    await expect(p.locator('.receipt-budget input')).not.toBeChecked();
    await expect(p.locator('.receipt-memo')).toHaveValue('Lunch');
    await expect(p.locator('.receipt-memo')).toHaveAttribute('placeholder', 'Enter a note');
    await expect(p.locator('.receipt-photo-button i')).toHaveText('camera');
  });

  test('an income has a "+", no payment row and "Include in budget", and saves without a method', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openFromMarch(page, 2);
    const p = popup(page);
    await expect(p.locator('.receipt-amount')).toHaveText('+1,000');
    await expect(p.locator('.receipt-method-row')).toBeHidden();
    await expect(p.locator('.receipt-budget-label')).toHaveText('Include in budget');
    await expect(p.locator('.receipt-budget input')).toBeChecked();
    await tap(p.locator('.receipt-budget'));
    await closeReceipt(page);
    // The flag was the one thing touched. The missing payment method stays null and does not hold
    // up the save, as it would if the spending rule were applied to an income.
    await expect.poll(() => row(page, 2)).toMatchObject({ budget_yn: 'N', payment: 2, payment_method: null, amount: 1000 });
  });

  test('editing amount, category, date, time and memo writes one update, refreshes the list beneath and home', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // 50 + 20 + 7, with the income of 1000 left out. Checked before the edit so that the later
    // $102.50 proves home was recomputed.
    await expect(home(page).locator('.row-this-cycle .row-value')).toHaveText('$77');
    await openFromMarch(page, 1);
    const p = popup(page);

    await tap(p.locator('.receipt-amount'));
    // Starting from 50, the two deletes give 5 and then 0, and the keys build 7, 75, "75." and
    // 75.5, which is shown with two decimals.
    await pressKeys(page, ['delete', 'delete', '7', '5', 'decimal', '5']);
    await expect(p.locator('.receipt-amount')).toHaveText('-75.50');
    await expect(page.locator('.sheet-backdrop.receipt-keypad-backdrop')).toBeVisible();
    // This touch is meant for the keypad's backdrop. Had the backdrop not been awaited first, the
    // touch could reach the popup underneath.
    await tapScreen(page, 20, 20);

    await tap(p.locator('.receipt-category-value'));
    const sheet = await choiceSheet(page);
    await expect(sheet.locator('.choice-sheet-title')).toHaveText('Category');
    // Salary is missing because the sheet offers categories of the entry's own kind.
    await expect(sheet.locator('.item-title')).toHaveText(['Food', 'Transportation', 'Coffee']);
    await expect(sheet.locator('input:checked')).toHaveValue('1');
    await tap(sheet.locator('label', { hasText: 'Coffee' }));
    await expect(page.locator('.sheet-modal.receipt-choice-sheet')).toHaveCount(0);
    await expect(p.locator('.receipt-category-value')).toHaveText('Coffee');

    await tap(p.locator('.receipt-method-value'));
    await tap((await choiceSheet(page)).locator('label', { hasText: 'Card' }));
    await expect(p.locator('.receipt-method-value')).toHaveText('Card');

    await tap(p.locator('.receipt-date-value'));
    // The calendar's `data-date` counts months from 0 and does not pad, so "2025-2-12" is 12
    // March.
    await tap(page.locator('.date-time-picker .calendar-day[data-date="2025-2-12"]'));
    await expect(p.locator('.receipt-date-value')).toHaveText('Mar 12, 2025');

    await tap(p.locator('.receipt-time-value'));
    const picker = page.locator('.picker.time-picker.modal-in');
    await expect(picker).toBeVisible();
    // Sets the wheels through the picker object Framework7 keeps on its element instead of
    // dragging them. The values are strings as the columns hold them, hence '05' with its zero;
    // 7:05 PM is stored as 19:05:00.
    await picker.evaluate((el: any) => el.f7Picker.setValue(['7', '05', 'PM']));
    await tap(picker.locator('.picker-done'));
    await expect(p.locator('.receipt-time-value')).toHaveText('7:05 PM');

    await p.locator('.receipt-memo').fill('Dinner, "late"');

    // Read after the last edit and before the close, so the difference below is what closing
    // writes: one UPDATE for six changed fields.
    const before = await changes(page);
    await closeReceipt(page);
    // toEqual instead of toMatchObject, so the columns that were not edited, such as the budget
    // flag, currency and account, are shown to survive the update.
    await expect
      .poll(() => row(page, 1))
      .toEqual({
        amount: 75.5, category: 3, payment_method: 2, date: '2025-03-12 19:05:00', note: 'Dinner, "late"',
        photo: null, budget_yn: 'N', payment: 1, currency: 'USD', account: 1,
      });
    expect(await changes(page)).toBe(before + 1);

    // The day changed, so the list loaded again: the entry now sits under 12 March.
    const moved = history(page).locator('li.entry-row[data-idx="1"]');
    await expect(moved.locator('.entry-row-amount')).toHaveText('$75.50');
    await expect(moved.locator('.entry-row-title')).toHaveText('Dinner, "late"');
    await expect(moved.locator('.entry-row-method')).toHaveText('Card');
    await expect(history(page).locator('.history-day[data-date="2025-03-12"] li.entry-row')).toHaveCount(1);
    // 75.50 + 20 + 7. Label and sum are separate pieces of text with nothing between them, so the
    // expected string has no space.
    await expect(history(page).locator('.history-total-spending')).toHaveText('Total spending$102.50');
    // Home beneath recomputed with the new amount.
    await expect(home(page).locator('.row-this-cycle .row-value')).toHaveText('$102.50');
  });

  test('an edit that keeps the day is patched in place, and only the flag asks home', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openFromMarch(page, 1);
    await popup(page).locator('.receipt-memo').fill('Brunch');
    await closeReceipt(page);
    const r = history(page).locator('li.entry-row[data-idx="1"]');
    await expect(r.locator('.entry-row-title')).toHaveText('Brunch');
    // The stored time loses its 45 seconds although the time wasn't touched: a save writes what
    // the receipt holds, which stops at minutes.
    await expect.poll(() => row(page, 1)).toMatchObject({ note: 'Brunch', date: '2025-03-15 09:10:00', amount: 50 });

    // Only the budget flag: home's remaining amount moves (the spending leaves the budget).
    const left = async () => Number((await home(page).locator('.left-amount').textContent())?.replace(/\D/g, ''));
    // Removing every non-digit turns "$1,050" into 1050, but it would also turn "$75.50" into 7550
    // and drop a minus sign. It holds for whole, positive amounts, which is what this ledger gives
    // here.
    const start = await left();
    await tap(history(page).locator('li.entry-row[data-idx="1"] .entry-row-link'));
    await tap(popup(page).locator('.receipt-budget'));
    await closeReceipt(page);
    await expect.poll(() => row(page, 1)).toMatchObject({ budget_yn: 'Y' });
    // Flag 'Y' takes the spending of 50 out of the budget, so the remaining amount rises by
    // exactly that.
    await expect.poll(left).toBe(start + 50);
  });

  test('opening and closing without touching anything writes nothing', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openFromMarch(page, 3);
    // A bare stored day shows midnight.
    await expect(popup(page).locator('.receipt-time-value')).toHaveText('12:00 AM');
    const before = await changes(page);
    await closeReceipt(page);
    // There is no new value to poll for when nothing should happen, so pending database work has
    // to finish before the counts are compared.
    await databaseSettled(page);
    expect(await changes(page)).toBe(before);
    // The day is still bare. Any save would have turned it into '2025-03-10 00:00:00', as the next
    // test shows.
    expect(await row(page, 3)).toMatchObject({ date: '2025-03-10', amount: 20 });
  });

  test('an emptied amount keeps the amount it had and saves the other edits, saying so', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openFromMarch(page, 3);
    const p = popup(page);
    await tap(p.locator('.receipt-amount'));
    // 20 becomes 2 and then 0; the minus sign of a spending stays in front.
    await pressKeys(page, ['delete', 'delete']);
    await expect(p.locator('.receipt-amount')).toHaveText('-0');
    await expect(page.locator('.sheet-backdrop.receipt-keypad-backdrop')).toBeVisible();
    await tapScreen(page, 20, 20);
    await p.locator('.receipt-memo').fill('Monthly pass');
    await closeReceipt(page);
    await expect(page.locator('.toast .toast-message')).toHaveText('The amount was empty or 0, so it was left as it was.');
    // A recurring entry's bare day is stored as that day at midnight.
    await expect.poll(() => row(page, 3)).toMatchObject({ amount: 20, note: 'Monthly pass', date: '2025-03-10 00:00:00' });
    await expect(history(page).locator('li.entry-row[data-idx="3"] .entry-row-title')).toHaveText('Monthly pass');
    // The list must show the amount that was kept, not the 0 the receipt last displayed.
    await expect(history(page).locator('li.entry-row[data-idx="3"] .entry-row-amount')).toHaveText('$20');
  });

  test('deleting asks first, then removes the row and its photo file, and nothing is written on close', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await seedPhoto(page);
    await openFromMarch(page, 4);
    const p = popup(page);
    await expect(p.locator('.receipt-photo-button img.receipt-photo')).toHaveCount(1);
    // Leaves an unsaved edit pending. If deleting went through the usual save on close, an update
    // would be written besides the delete and the count at the end would be 2 instead of 1.
    await p.locator('.receipt-memo').fill('edited before the delete');
    await tap(p.locator('.receipt-delete'));
    const dialog = page.locator('.dialog.confirm-delete-dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Are you sure to delete?');
    await expect(page.locator('.dialog-backdrop.backdrop-in')).toBeVisible();
    // A touch outside must not dismiss the question, so the dialog is expected to be there still
    // afterwards.
    await tapScreen(page, 20, 20);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.confirm-delete-ok')).toHaveCSS('color', 'rgb(255, 59, 48)');
    const before = await changes(page);
    await tap(dialog.locator('.confirm-delete-ok'));
    await expect(page.locator('.popup.receipt-popup')).toHaveCount(0);
    await expect(history(page).locator('li.entry-row[data-idx="4"]')).toHaveCount(0);
    // The file may go a little later than the popup and the list row, so it is polled.
    await expect.poll(() => photoExists(page)).toBe(false);
    expect(await row(page, 4)).toBeNull();
    expect(await changes(page)).toBe(before + 1);
    await expect(history(page).locator('.history-total-count')).toHaveText('Total 3');
    // Today's spendings were 50 + 7; with entry 4 gone, 50 is left.
    await expect(home(page).locator('.row-today .row-value')).toHaveText('$50');
  });

  test('removing the photo writes it at once and the list row shows the category icon again', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await seedPhoto(page);
    await openFromMarch(page, 4);
    // Makes sure the row shows the photo to begin with, otherwise the missing `is-photo` class
    // below would prove nothing.
    await expect(history(page).locator('li.entry-row[data-idx="4"] img.entry-row-image.is-photo')).toHaveCount(1);
    await tap(popup(page).locator('.receipt-photo-button'));
    const sheet = page.locator('.actions-modal.modal-in');
    await expect(sheet.locator('.actions-label')).toHaveText('Photo');
    await tap(sheet.locator('.actions-button', { hasText: 'Delete' }));
    await expect(popup(page).locator('.receipt-photo-button i')).toHaveText('camera');
    // The receipt is still open here, so the null in the row shows that the removal did not wait
    // for the close.
    await expect.poll(() => row(page, 4)).toMatchObject({ photo: null });
    await expect.poll(() => photoExists(page)).toBe(false);
    const img = history(page).locator('li.entry-row[data-idx="4"] img.entry-row-image');
    await expect(img).not.toHaveClass(/is-photo/);
    await expect(img).toHaveAttribute('src', './img/category/category-icon18.png');
    // Counted after the removal was stored: closing has no edit left to write and must not write
    // the entry a second time.
    const before = await changes(page);
    await closeReceipt(page);
    await databaseSettled(page);
    expect(await changes(page)).toBe(before);
  });

  test('the larger view of a photo saves it to the album (a download in the browser)', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await seedPhoto(page);
    await openFromMarch(page, 4);
    await tap(popup(page).locator('.receipt-photo-button'));
    await tap(page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Larger view' }));
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.photo-browser')).toHaveClass(/photo-browser-dark/);
    // Icon-only buttons: named from the language file, not by their glyphs' ligatures.
    await expect(viewer.locator('.photo-viewer-close')).toHaveAccessibleName('Close');
    await expect(viewer.locator('.photo-viewer-save')).toHaveAccessibleName('Save');
    // The listener has to be in place before the tap, since a download that starts sooner would be
    // missed. The promise is awaited further down.
    const downloading = page.waitForEvent('download');
    await tap(viewer.locator('.photo-viewer-save'));
    expect((await downloading).suggestedFilename()).toBe(PHOTO);
    await expect(page.locator('.toast .toast-message')).toHaveText('Saved to album');
    await tap(viewer.locator('.photo-viewer-close'));
    await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
    // Still the receipt over the list: the save navigated nowhere.
    await expect(popup(page)).toBeVisible();
    await expect(history(page)).toBeVisible();
  });

  test('the category sheet scrolls its ticked row to the top and keeps its title whole', async ({ page }) => {
    // Sixteen extra categories, 10 to 25, make the sheet long enough to scroll. The entry uses 15,
    // "Extra 6", with ten more extras after it, so its row has room to reach the top.
    const many = Array.from({ length: 16 }, (_, i) =>
      categoryInsert({ idx: 10 + i, name: `Extra ${i + 1}`, icon: 'category-icon21.png', type: 1, sort: 10 + i }),
    );
    // The added entry follows the four of the ledger and so gets `idx` 5.
    await bootWithLedger(page, [...LEDGER, ...many, entryInsert({ amount: 3, date: '2025-03-15 07:00:00', category: 15 })]);
    await openFromMarch(page, 5);
    await tap(popup(page).locator('.receipt-category-value'));
    const sheet = await choiceSheet(page);
    // The boxes are measured in one call so they all belong to the same moment.
    const boxes = await sheet.evaluate((el) => {
      const r = (q: string) => el.querySelector(q)!.getBoundingClientRect();
      return { sheet: r('.sheet-modal-inner'), title: r('.choice-sheet-title'), list: r('.choice-sheet-scroll'), ticked: r('li:has(input:checked)') };
    });
    expect(await sheet.locator('.choice-sheet-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(boxes.title.top).toBeGreaterThanOrEqual(boxes.sheet.top);
    expect(boxes.title.bottom).toBeLessThanOrEqual(boxes.list.top + 1);
    await expect(sheet.locator('.choice-sheet-title')).toHaveText('Category');
    // Stricter than choiceSheet, which also accepts a list that has reached its end: here the
    // ticked row must really be at the top.
    expect(Math.abs(boxes.ticked.top - boxes.list.top)).toBeLessThan(2);
  });

  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation, a spending with its photo (${mode})`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      await seedPhoto(page);
      await showIn(page, mode);
      await openFromMarch(page, 4);
      await expect(popup(page).locator('.receipt-close')).toHaveAccessibleName('Close');
      await expect(popup(page).locator('.receipt-delete')).toHaveAccessibleName('Delete');
      await expectNoSeriousA11yViolations(page, '.popup.receipt-popup');
    });
  }

  // The delay in milliseconds between the tap and the back. At 0 the back runs as soon as the
  // click's handlers are done; at 1 it comes slightly later.
  for (const delay of [0, 1]) {
    test(`a back ${delay === 0 ? 'at the very moment the receipt opens' : 'while its code loads'} closes it and keeps the list beneath`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      await page.evaluate(
        (url) => (window as any).__tallowen.navigate(url),
        buildHistoryUrl({ title: 'March', format: 'month', date: '2025-03' }),
      );
      // The list must have finished sliding in, so that the back meets the opening receipt and not
      // a page transition still running.
      await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
      const link = history(page).locator('li.entry-row[data-idx="1"] .entry-row-link');
      await expect(link).toBeVisible();
      // The back comes right after the app has taken the tap.
      await page.evaluate((ms) => {
        document.addEventListener('click', () => setTimeout(() => (window as any).__tallowenBack(), ms), { once: true });
        // The popup may come and go too quickly for a locator to see it. Without this flag, a
        // check that no popup exists could pass before it had even appeared.
        document.addEventListener('popup:closed', () => ((window as any).__receiptGone = true), { once: true });
      }, delay);
      await tap(link);
      // The popup has come (its code loaded) and gone.
      await page.waitForFunction(() => (window as any).__receiptGone === true);
      await expect(page.locator('.popup.receipt-popup')).toHaveCount(0);
      await expect(history(page)).toBeVisible();
      const pages = () => page.locator('.view-main .page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name));
      await expect.poll(pages).toEqual(['home', 'history']);
      // Home and the list. A receipt entry left behind would make it 3, and a back that went one
      // step too far would make it 1.
      expect(await page.evaluate(() => (window as any).__tallowen.historyLength())).toBe(2);
      // The list is whole: its receipt opens again, and back from the list reaches the one home.
      await tap(link);
      await expect(popup(page).locator('.receipt-category-value')).toHaveText('Food');
      await closeReceipt(page);
      await page.evaluate(() => (window as any).__tallowenBack());
      await expect.poll(pages).toEqual(['home']);
    });
  }

  test('an entry that no longer exists shows "Failed to bring history." and closes', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // Opened directly over home, with an `idx` the ledger does not have.
    await page.evaluate(() => (window as any).__tallowen.navigate('/receipt/999'));
    await expect(page.locator('.toast .toast-message')).toHaveText('Failed to bring history.');
    await expect(page.locator('.popup.receipt-popup')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });
});
