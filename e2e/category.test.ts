/*
 * Drives the category list and its popup form in a real browser, then checks the result on screen
 * and in storage. A test first boots the app with a seeded ledger, usually goes to one of three
 * lists through `openList`, and acts by taps or `dragRow`. What the app stored is read back
 * through the page's `__tallowen` hook: `sql` for tables and `photoFiles` for photo files. Seeding
 * has to come first, because the helpers work inside the running page. Failure cases alter the
 * database after boot, with an aborting trigger or a renamed table, before the action under test.
 */
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, showIn, type SeedStatement } from './fixtures';
import { tap } from './finger';
import { expectNoSeriousA11yViolations } from './a11y';

// Categories: 1 Food, 2 Transportation, 3 Coffee (spendings), 4 Salary (income); methods 1 Cash, 2 Card.
const RECORD =
  'INSERT INTO repeat_data (amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (?,?,?,?,NULL,?,1,?,?,?,?)';
/**
 * The expected numbers below depend on these rows. Coffee (3) has two entries, 12 and 4, and Food
 * (1) has one of 30; Cash (1) paid 12 and 30, Card (2) paid 4. The 900 is income and has no photo.
 * Of the recurring records, the daily one is Coffee paid by Cash and the weekly one is Food paid
 * by Card, so deleting either Coffee or Cash leaves just the weekly one.
 */
const LEDGER: SeedStatement[] = [
  accountInsert({ currency: 'USD' }),
  ...basicCatalog(),
  entryInsert({ amount: 12, date: '2025-03-14 12:00:00', category: 3, method: 1, photo: '1741000000001.jpg' }),
  entryInsert({ amount: 4, date: '2025-03-15 08:00:00', category: 3, method: 2, photo: '1741000000002.jpg' }),
  entryInsert({ amount: 30, date: '2025-03-15 09:00:00', category: 1, method: 1, photo: '1741000000003.jpg' }),
  entryInsert({ amount: 900, date: '2025-03-01 09:00:00', payment: 2, category: 4 }),
  [RECORD, [3.5, 3, 1, 1, 'N', 'days', '2025-03-01', '2025-03-16', 1]],
  [RECORD, [40, 1, 1, 2, 'N', 'weeks', '2025-03-01', '2025-03-22', 1]],
];

/**
 * Must match the photo names in LEDGER. The first two belong to Coffee entries, the third to Food.
 */
const PHOTOS = ['1741000000001.jpg', '1741000000002.jpg', '1741000000003.jpg'];

/**
 * Limited to the current page, since pages beneath it, such as home, stay in the document.
 */
const screen = (page: Page) => page.locator('.view-main .page[data-name="category"].page-current');
const form = (page: Page) => page.locator('.popup.category-form-popup');
/**
 * Compared with an array, `toHaveText` checks the number of rows, their order and their full text
 * in one go.
 */
const rowNames = (page: Page) => screen(page).locator('.category-row .category-row-name');

/**
 * Type 1 is spendings, 2 incomes and 3 payment methods. The title travels in the URL as a text
 * key, so type 2 gives `text5`, which shows as "Income Categories".
 */
async function openList(page: Page, type: 1 | 2 | 3): Promise<void> {
  const title = { 1: 'text4', 2: 'text5', 3: 'text6' }[type];
  await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), `/settings/category?type=${type}&title=${title}`);
  // Returns only once the list has drawn an item. The test without rows passes through here too,
  // so an empty list must also render an `li`.
  await expect(screen(page).locator('.category-list li').first()).toBeAttached();
}

/**
 * `T` is only a cast: nothing checks the row shape at run time. Rows must survive serialization on
 * the way out of the page.
 */
const sql = <T = Record<string, unknown>>(page: Page, text: string) =>
  page.evaluate(async (s) => (await (window as any).__tallowen.query(s)) as unknown[], text) as Promise<T[]>;

/**
 * Returns the names that still exist, in PHOTOS order, so results can be compared with a plain
 * array. The names are passed as an argument because the function runs in the page and can't see
 * this module's constants.
 */
const photoFiles = (page: Page) =>
  page.evaluate(async (names) => {
    const files = (window as any).__tallowen.ui.files();
    const out: string[] = [];
    for (const n of names) if (await files.exists(`documents/${n}`)) out.push(n);
    return out;
  }, PHOTOS);

/**
 * Seeding rows only stores photo names; the files themselves are written here, after boot, through
 * the running app. `photoFiles` just asks whether a file exists, so a few bytes are enough.
 */
async function bootWithPhotos(page: Page, ledger: SeedStatement[] = LEDGER): Promise<void> {
  await bootWithLedger(page, ledger);
  await page.evaluate(async (names) => {
    for (const n of names) await (window as any).__tallowen.ui.files().write(`documents/${n}`, new Uint8Array([255, 216, 255, 217]));
  }, PHOTOS);
}

/**
 * Takes the newest toast, as an earlier one may still be in the document when the next appears.
 */
const toast = (page: Page) => page.locator('.toast.my-toast').last();

/**
 * `from` and `to` are zero-based row positions. Both boxes are measured before the button goes
 * down, because rows can shift during the drag.
 */
async function dragRow(page: Page, from: number, to: number): Promise<void> {
  const handles = screen(page).locator('.category-row .sortable-handler');
  const a = (await handles.nth(from).boundingBox())!;
  const b = (await handles.nth(to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // Aims just inside the far edge of the target, 4 px from its top when moving up or from its
  // bottom when moving down, so the pointer passes the row's middle.
  const targetY = b.y + (to < from ? 4 : b.height - 4);
  // Moves in ten equal steps so the sortable list sees a continuous drag. With a start centre at
  // 220 and a target at 104, each step is -11.6 px and the tenth lands on 104.
  for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((targetY - a.y - a.height / 2) * i) / 10);
  await page.mouse.up();
}

test('adds a category with an icon, refusing an empty name and a missing icon', async ({ page }) => {
  await bootWithLedger(page);
  await openList(page, 1);
  await expect(screen(page).locator('.navbar .title')).toHaveText('Spending Categories');
  await expect(rowNames(page)).toHaveText(['Food', 'Transportation', 'Coffee']);
  await tap(screen(page).locator('.category-add'));
  await expect(form(page)).toHaveClass(/modal-in/);
  await expect(form(page).locator('.category-form-title')).toHaveText('Add category');
  await expect(form(page).locator('.category-icon-tile')).toHaveCount(203);

  // Name and icon are both missing here; the name is reported first and its field takes the focus.
  await tap(form(page).locator('.category-form-save'));
  await expect(toast(page)).toContainText('Enter a category name');
  await expect(form(page).locator('.category-form-name')).toBeFocused();
  // A name that looks like markup, to prove that it's shown as plain text.
  await form(page).locator('.category-form-name').fill('<i>Pets</i>');
  await tap(form(page).locator('.category-form-save'));
  await expect(toast(page)).toContainText('Select an icon');
  // Two tiles are tapped in turn to show that the second choice replaces the first. Position 41
  // counts from zero, hence `category-icon42.png` below.
  await tap(form(page).locator('.category-icon-tile').nth(40));
  await tap(form(page).locator('.category-icon-tile').nth(41));
  await expect(form(page).locator('.category-icon-tile input:checked')).toHaveCount(1);
  await tap(form(page).locator('.category-form-save'));
  await expect(form(page)).not.toHaveClass(/modal-in/);

  await expect(rowNames(page)).toHaveText(['Food', 'Transportation', 'Coffee', '<i>Pets</i>']);
  // Had the name been parsed as HTML, an `i` element other than the icon font's would turn up in
  // the row.
  await expect(screen(page).locator('.category-row i:not(.f7-icons)')).toHaveCount(0);
  await expect(screen(page).locator('.category-row').last().locator('.category-row-icon')).toHaveAttribute('src', './img/category/category-icon42.png');
  // The name is stored exactly as typed, and the new row goes to the end: sort 4 after three
  // existing rows.
  expect(await sql(page, "SELECT name, icon, type, sort, account FROM category WHERE name LIKE '%Pets%'")).toEqual([
    { name: '<i>Pets</i>', icon: 'category-icon42.png', type: 1, sort: 4, account: 1 },
  ]);
});

test('renames a category and changes its icon, then closes as an empty add form', async ({ page }) => {
  await bootWithLedger(page);
  await openList(page, 1);
  // Tapping the name opens the edit form; the delete control is a separate target in the same row.
  await tap(screen(page).locator('.category-row', { hasText: 'Coffee' }).locator('.category-row-name'));
  await expect(form(page).locator('.category-form-title')).toHaveText('Edit category');
  await expect(form(page).locator('.category-form-save')).toHaveText('Edit');
  await expect(form(page).locator('.category-form-name')).toHaveValue('Coffee');
  await expect(form(page).locator('.category-icon-tile input:checked')).toHaveValue('category-icon18.png');
  await form(page).locator('.category-form-name').fill('Café');
  await tap(form(page).locator('.category-icon-tile:has(input[value="category-icon19.png"])'));
  await expect(form(page).locator('.category-icon-tile input[value="category-icon19.png"]')).toBeChecked();
  await tap(form(page).locator('.category-form-save'));
  await expect(form(page)).not.toHaveClass(/modal-in/);
  await expect(rowNames(page)).toHaveText(['Food', 'Transportation', 'Café']);
  // Editing changes name and icon but must leave the position at 3.
  expect(await sql(page, 'SELECT name, icon, sort FROM category WHERE idx = 3')).toEqual([{ name: 'Café', icon: 'category-icon19.png', sort: 3 }]);

  // Opening the form again for adding must not carry over the name, icon or title of the edit just
  // saved.
  await tap(screen(page).locator('.category-add'));
  await expect(form(page).locator('.category-form-title')).toHaveText('Add category');
  await expect(form(page).locator('.category-form-name')).toHaveValue('');
  await expect(form(page).locator('.category-icon-tile input:checked')).toHaveCount(0);
});

test('a drag stores the new order, which the entry screen follows', async ({ page }) => {
  await bootWithLedger(page);
  await openList(page, 1);
  // Moves Coffee from the last place to the first. The other two each shift down by one, so the
  // stored sorts by idx become 2, 3, 1.
  await dragRow(page, 2, 0);
  await expect(rowNames(page)).toHaveText(['Coffee', 'Food', 'Transportation']);
  // Polled because the rows change on screen before the database write is known to have finished.
  await expect
    .poll(() => sql(page, 'SELECT idx, sort FROM category WHERE type = 1 ORDER BY idx'))
    .toEqual([
      { idx: 1, sort: 2 },
      { idx: 2, sort: 3 },
      { idx: 3, sort: 1 },
    ]);
  // The entry screen's expense grid must follow the same stored order.
  await page.evaluate(() => (window as any).__tallowen.navigate('/input', { animate: false }));
  const cells = page.locator('.view-main .page[data-name="input"] .entry-grid-expense .picker-category-cell');
  await expect(cells).toHaveText(['Coffee', 'Food', 'Transportation']);
});

test('a failed order write says so and leaves the stored order', async ({ page }) => {
  await bootWithLedger(page);
  // The trigger fires only for updates that name the `sort` column, and aborts them, so loading
  // the list still works while saving an order fails.
  await page.evaluate(() =>
    (window as any).__tallowen.execute("CREATE TRIGGER no_sort BEFORE UPDATE OF sort ON category BEGIN SELECT RAISE(ABORT, 'no'); END"),
  );
  await openList(page, 1);
  await dragRow(page, 0, 2);
  await expect(page.locator('.dialog .dialog-title')).toHaveText('Error');
  await expect(page.locator('.dialog .dialog-text')).toHaveText('Failed to edit the category.');
  // The screen keeps the dragged order while the table still holds 1, 2, 3, so the two differ
  // after the error.
  await expect(rowNames(page)).toHaveText(['Transportation', 'Coffee', 'Food']);
  expect(await sql(page, 'SELECT sort FROM category WHERE type = 1 ORDER BY idx')).toEqual([{ sort: 1 }, { sort: 2 }, { sort: 3 }]);
});

test.describe('deleting', () => {
  test('a category used by entries asks twice, then takes its entries, recurring records and photos', async ({ page }) => {
    await bootWithPhotos(page);
    // Not tied to the current page, since home lies beneath the category screen while this is read
    // again. The 34 is 4 + 30, the two spendings of 2025-03-15; the 12 from the day before and the
    // income don't count.
    const today = page.locator('.page[data-name="home"] .row-today .row-value');
    await expect(today).toHaveText('$34');
    await openList(page, 1);
    await tap(screen(page).locator('.category-row', { hasText: 'Coffee' }).locator('.category-row-delete'));
    const first = page.locator('.dialog.confirm-delete-dialog');
    await expect(first.locator('.dialog-text')).toHaveText('Do you want to delete the category?');
    await tap(first.locator('.confirm-delete-ok'));
    const count = page.locator('.dialog.category-count-dialog');
    // Counts the entries 12 and 4; Coffee's recurring record isn't included, though it's deleted
    // as well.
    await expect(count.locator('.dialog-text')).toHaveText('2 payments exist in this category.Category and histories will be deleted.');
    await tap(count.locator('.dialog-button', { hasText: 'OK' }));
    await expect(rowNames(page)).toHaveText(['Food', 'Transportation']);
    expect(await sql(page, 'SELECT category FROM payment ORDER BY idx')).toEqual([{ category: 1 }, { category: 4 }]);
    expect(await sql(page, 'SELECT category FROM repeat_data')).toEqual([{ category: 1 }]);
    // Polled, as the files may go later than the rows. Only the Food photo remains.
    await expect.poll(() => photoFiles(page)).toEqual(['1741000000003.jpg']);
    // Home, beneath, has counted again.
    await expect(today).toHaveText('$30');
  });

  test('cancelling either question keeps everything', async ({ page }) => {
    await bootWithPhotos(page);
    await openList(page, 1);
    // A locator is looked up anew at each use, so it still finds the row after the first dialog
    // has closed.
    const coffee = screen(page).locator('.category-row', { hasText: 'Coffee' });
    await tap(coffee.locator('.category-row-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-cancel'));
    await tap(coffee.locator('.category-row-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    await tap(page.locator('.dialog.category-count-dialog .dialog-button', { hasText: 'Cancel' }));
    // Waits for the dialogs to close before checking that rows, entries and photos are untouched.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(rowNames(page)).toHaveText(['Food', 'Transportation', 'Coffee']);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM payment')).toEqual([{ n: 4 }]);
    expect(await photoFiles(page)).toEqual(PHOTOS);
  });

  test('an unused category goes after one question', async ({ page }) => {
    await bootWithLedger(page);
    await openList(page, 1);
    await tap(screen(page).locator('.category-row', { hasText: 'Transportation' }).locator('.category-row-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    await expect(rowNames(page)).toHaveText(['Food', 'Coffee']);
    // Checked after the row has gone. Asked earlier, a count of zero could pass simply because the
    // second dialog had not opened yet.
    await expect(page.locator('.dialog.category-count-dialog')).toHaveCount(0);
  });

  test('the count is grouped by thousands', async ({ page }) => {
    // The recursive query yields i from 1 to 1234 and inserts one payment for each. LEDGER itself
    // has none in category 2, so the dialog must show exactly 1,234.
    await bootWithLedger(page, [
      ...LEDGER,
      [
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1234) INSERT INTO payment (amount, category, payment, payment_method, budget_yn, currency, account, date) SELECT 1, 2, 1, 1, 'N', 'USD', 1, '2025-02-01 10:00:00' FROM n",
        [],
      ],
    ]);
    await openList(page, 1);
    await tap(screen(page).locator('.category-row', { hasText: 'Transportation' }).locator('.category-row-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    await expect(page.locator('.dialog.category-count-dialog .dialog-text')).toContainText('1,234 payments exist in this category.');
    await tap(page.locator('.dialog.category-count-dialog .dialog-button', { hasText: 'OK' }));
    await expect(rowNames(page)).toHaveText(['Food', 'Coffee']);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM payment WHERE category = 2')).toEqual([{ n: 0 }]);
  });

  test('a payment method takes the spendings paid with it; incomes stay', async ({ page }) => {
    await bootWithPhotos(page);
    await openList(page, 3);
    await expect(screen(page).locator('.navbar .title')).toHaveText('Payment Categories');
    // Payment methods carry no icon, unlike the other two lists.
    await expect(screen(page).locator('.category-row-icon')).toHaveCount(0);
    await tap(screen(page).locator('.category-row', { hasText: 'Cash' }).locator('.category-row-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    await expect(page.locator('.dialog.category-count-dialog .dialog-text')).toContainText('2 payments exist');
    await tap(page.locator('.dialog.category-count-dialog .dialog-button', { hasText: 'OK' }));
    await expect(rowNames(page)).toHaveText(['Card']);
    // Cash paid 12 and 30, so those two go. The Card spending of 4 and the income of 900 stay.
    expect(await sql(page, 'SELECT amount FROM payment ORDER BY idx')).toEqual([{ amount: 4 }, { amount: 900 }]);
    expect(await sql(page, 'SELECT payment_method FROM repeat_data')).toEqual([{ payment_method: 2 }]);
    await expect.poll(() => photoFiles(page)).toEqual(['1741000000002.jpg']);
  });

  test('a failed delete says so and keeps the row and its entries', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    // Blocks only the removal of the category row itself. The entry count at the end shows that a
    // failure there must not cost the category its entries.
    await page.evaluate(() =>
      (window as any).__tallowen.execute("CREATE TRIGGER keep BEFORE DELETE ON category BEGIN SELECT RAISE(ABORT, 'kept'); END"),
    );
    await openList(page, 1);
    await tap(screen(page).locator('.category-row', { hasText: 'Food' }).locator('.category-row-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    // Food has one entry, so the second question appears and must be confirmed before the delete
    // is tried.
    await tap(page.locator('.dialog.category-count-dialog .dialog-button', { hasText: 'OK' }));
    await expect(toast(page)).toContainText('Failed to delete the category.');
    await expect(rowNames(page)).toHaveText(['Food', 'Transportation', 'Coffee']);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM payment WHERE category = 1')).toEqual([{ n: 1 }]);
  });
});

test('payment methods have no icon grid and save with a name only', async ({ page }) => {
  await bootWithLedger(page);
  await openList(page, 3);
  await tap(screen(page).locator('.category-add'));
  await expect(form(page).locator('.category-form-title')).toHaveText('Add category');
  await expect(form(page).locator('.category-icon-grid')).toBeHidden();
  await form(page).locator('.category-form-name').fill('Bank transfer');
  await tap(form(page).locator('.category-form-save'));
  await expect(rowNames(page)).toHaveText(['Cash', 'Card', 'Bank transfer']);
  // Methods live in their own table with their own order: third after Cash and Card.
  expect(await sql(page, "SELECT sort, account FROM payment_method WHERE name = 'Bank transfer'")).toEqual([{ sort: 3, account: 1 }]);
});

test('the frequency switch is one setting for the three lists', async ({ page }) => {
  await bootWithLedger(page);
  await openList(page, 2);
  await expect(screen(page).locator('.navbar .title')).toHaveText('Income Categories');
  const toggle = () => screen(page).locator('.category-frequency input');
  await expect(toggle()).not.toBeChecked();
  await tap(screen(page).locator('.category-frequency'));
  // Read once without polling, so the switch must have stored its value by the time the tap is
  // over. localStorage holds strings, hence 'true' and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('chk-sort-frequency-use'))).toBe('true');
  // Switched on in the income list, it must already be on in the payment list, as both use the
  // same key.
  await openList(page, 3);
  await expect(toggle()).toBeChecked();
  await tap(screen(page).locator('.category-frequency'));
  expect(await page.evaluate(() => localStorage.getItem('chk-sort-frequency-use'))).toBe('false');
});

test('lists without rows say so, and adding there leaves the order open', async ({ page }) => {
  // Drops the seed statements whose SQL mentions `category`, leaving that table empty while the
  // rest of the catalog is kept.
  await bootWithLedger(page, [accountInsert({}), ...basicCatalog().filter((s) => !String(s[0]).includes('category'))]);
  await openList(page, 2);
  await expect(screen(page).locator('.category-empty')).toHaveText('No data');
  await tap(screen(page).locator('.category-add'));
  await form(page).locator('.category-form-name').fill('Gifts');
  await tap(form(page).locator('.category-icon-tile').first());
  await tap(form(page).locator('.category-form-save'));
  await expect(rowNames(page)).toHaveText(['Gifts']);
  // The first row in an empty list gets no sort value, whereas a fourth row gets 4. The query
  // needs no filter, as this is the sole row in the table.
  expect(await sql(page, 'SELECT sort FROM category')).toEqual([{ sort: null }]);
});

test('a list that cannot be read says so and leaves, also while the screen still slides in', async ({ page }) => {
  await bootWithLedger(page);
  // With the table renamed, reading the list fails with a real database error.
  await page.evaluate(() => (window as any).__tallowen.execute('ALTER TABLE category RENAME TO category_gone'));
  // Settings is opened first so that there is a known screen to return to.
  await page.evaluate(() => (window as any).__tallowen.navigate('/settings', { animate: false }));
  await expect(page.locator('.view-main .page[data-name="settings"].page-current')).toBeVisible();
  // The animation stays on here, so the failure can arrive in mid-transition. `openList` won't do:
  // it turns the animation off and waits for a list item.
  await page.evaluate(() => (window as any).__tallowen.navigate('/settings/category?type=1&title=text4'));
  await expect(toast(page)).toContainText('Could not load');
  await expect.poll(() => page.evaluate(() => (window as any).__tallowen.currentRoute())).toBe('settings');
});

// Registers one test per mode; the mode in the title keeps the names distinct.
for (const mode of ['light', 'dark', 'rtl'] as const) {
  test(`has no serious accessibility faults on the list and in the form (${mode})`, async ({ page }) => {
    await bootWithLedger(page);
    await showIn(page, mode);
    await openList(page, 1);
    await expectNoSeriousA11yViolations(page, '.page[data-name="category"]');
    await tap(screen(page).locator('.category-row').first().locator('.category-row-name'));
    // Waits until the popup is open, so that the second check doesn't run on a form still hidden.
    await expect(form(page)).toHaveClass(/modal-in/);
    await expectNoSeriousA11yViolations(page, '.category-form-popup');
  });
}
