/*
 * Drives the search form in a browser and checks the history list it leads to. Most tests boot
 * with one small seeded ledger, open the form through the side panel, set the memo, switches and
 * chips, submit, and compare row ids and total lines with values worked out from the seed. The
 * opening helper waits until the form has settled and its chips have loaded, so filling must come
 * after it. Other tests cover the date range, the switches kept in localStorage, lists that fail
 * to load, and the look of the form in light, dark and right to left.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, showIn, type SeedStatement } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import { tap } from './finger';
import type { SearchSwitch } from '../src/pages/search/searchForm';

// The fixed clock is Saturday 15 March 2025, 10:30. Entries get idx 1.. in this order.
// Categories: 1 Food, 2 Transportation, 3 Coffee (spendings), 4 Salary (income); methods 1 Cash, 2 Card.
const LEDGER: SeedStatement[] = [
  accountInsert({}),
  ...basicCatalog(),
  entryInsert({ amount: 12.5, date: '2025-03-01 10:00:00', note: 'Lunch' }), // 1
  entryInsert({ amount: 4, date: '2025-03-02 08:00:00', category: 3, method: 2, photo: 'p1.jpg' }), // 2
  entryInsert({ amount: 20, date: '2025-02-10 12:00:00', category: 2, method: 2, budgetYn: 'Y', note: 'Bus' }), // 3, out of the budget
  entryInsert({ amount: 1000, date: '2025-01-31 09:00:00', payment: 2, budgetYn: 'Y', note: 'Tax refund' }), // 4
  entryInsert({ amount: 50, date: '2024-12-20 10:00:00', payment: 2, note: 'property TAX', photo: 'p2.jpg' }), // 5
  entryInsert({ amount: 999, date: '2025-03-01 10:00:00', note: 'tax', account: 2 }), // 6, another account's
];

/**
 * Matches the page whether or not it is the current one, so a count of 0 means the form has left
 * the document and is not merely behind another page.
 */
const search = (page: Page) => page.locator('.view-main .page[data-name="search"]');
const history = (page: Page) => page.locator('.view-main .page[data-name="history"].page-current');
/**
 * Finds the label around the switch, which is what gets tapped; the checked state is read from the
 * input inside it.
 */
const toggle = (page: Page, name: SearchSwitch) => search(page).locator(`label:has(input[data-switch="${name}"])`);
/**
 * hasText matches any part of the text and ignores case, so the list name is needed to keep a
 * category and a payment method with similar names apart.
 */
const chip = (page: Page, list: string, name: string) =>
  search(page).locator(`.search-chip-area[data-list="${list}"] .search-chip`, { hasText: name });

/** Opens the form as a user does: the menu, then Search in the side panel. */
async function reachSearch(page: Page): Promise<void> {
  await tap(page.locator('.view-main .page-current .home-menu'));
  await tap(page.locator('#panel.panel-in a[href="/search"]'));
}

/**
 * The localStorage values are handed over at boot, before the form is opened, so a test can start
 * with switches already remembered.
 */
async function openSearch(page: Page, localStorage: Record<string, string> = {}): Promise<void> {
  await bootWithLedger(page, LEDGER, { localStorage });
  await reachSearch(page);
  // This has to come before the two counts below: a count of 0 would also hold while the form does
  // not exist yet.
  await expect(search(page)).toHaveClass(/page-current/);
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
  // A preloader stands in a chip area until its list is there, so chips can be tapped only after
  // the last one has gone.
  await expect(search(page).locator('.search-chip-area .preloader')).toHaveCount(0);
}

/**
 * Reads the rows as they are at that instant, in the order shown, and gives an empty array when
 * there are none. It does not wait, so callers poll it.
 */
const rowIds = (page: Page) =>
  history(page)
    .locator('li.entry-row')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.idx)));

/**
 * What a test sets on the form. A field left out leaves that part untouched, while an empty memo
 * is still written.
 */
interface Criteria {
  memo?: string;
  on?: SearchSwitch[];
  chips?: [list: string, name: string][];
}

/** Scrolls the form as a thumb does, so the control is mid-screen, then taps it. */
async function scrollAndTap(control: Locator): Promise<void> {
  await control.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await tap(control);
}

/**
 * Switches go before chips, because the chips of a side can be tapped only once its section is
 * open. Each name is one tap, which flips the switch, so naming one that is already on would turn
 * it off.
 */
async function fill(page: Page, c: Criteria): Promise<void> {
  if (c.memo !== undefined) await search(page).locator('.search-memo-input').fill(c.memo);
  for (const name of c.on ?? []) await scrollAndTap(toggle(page, name));
  for (const [list, name] of c.chips ?? []) await scrollAndTap(chip(page, list, name));
}

/**
 * The ids are in display order, newest first: entry 2 is of 2 March, 1 of 1 March, 3 of February,
 * 4 of January, 5 of December. Spending is 12.50 + 4 + 20 = 36.50 and income 1,000 + 50 = 1,050.
 * Entry 6 belongs to account 2 and so is in no result, even for the memo "tax". A side without
 * matches has no total line, and an empty result has no lines. Chips of one list widen the choice
 * and different lists narrow it: Food or Coffee, paid by Card, leaves entry 2.
 */
const CASES: { name: string; c: Criteria; ids: number[]; totals: string[] }[] = [
  { name: 'nothing chosen: every entry of the account', c: {}, ids: [2, 1, 3, 4, 5], totals: ['Total 5', 'Total spending$36.50', 'Total income$1,050'] },
  { name: 'a memo, in letters of either case', c: { memo: 'tax' }, ids: [4, 5], totals: ['Total 2', 'Total income$1,050'] },
  { name: 'spending, no chip: every spending', c: { on: ['chk-payment'] }, ids: [2, 1, 3], totals: ['Total 3', 'Total spending$36.50'] },
  {
    name: 'spending of two categories paid with one method',
    c: { on: ['chk-payment'], chips: [['spending-categories', 'Food'], ['spending-categories', 'Coffee'], ['payment-methods', 'Card']] },
    ids: [2],
    totals: ['Total 1', 'Total spending$4'],
  },
  { name: 'spending kept out of the budget', c: { on: ['chk-payment', 'chk-expense-budget'] }, ids: [3], totals: ['Total 1', 'Total spending$20'] },
  { name: 'income added to the budget', c: { on: ['chk-income', 'chk-income-budget'] }, ids: [4], totals: ['Total 1', 'Total income$1,000'] },
  {
    name: 'income of one category with a photo',
    c: { on: ['chk-income', 'chk-photo'], chips: [['income-categories', 'Salary']] },
    ids: [5],
    totals: ['Total 1', 'Total income$50'],
  },
  {
    name: 'both sides, each with its budget box',
    c: { on: ['chk-payment', 'chk-expense-budget', 'chk-income', 'chk-income-budget'] },
    ids: [3, 4],
    totals: ['Total 2', 'Total spending$20', 'Total income$1,000'],
  },
  { name: 'both sides with a photo', c: { on: ['chk-payment', 'chk-income', 'chk-photo'] }, ids: [2, 5], totals: ['Total 2', 'Total spending$4', 'Total income$50'] },
  { name: 'a memo with a wildcard matches itself only', c: { memo: '%' }, ids: [], totals: [] },
];

test.describe('search form', () => {
  for (const c of CASES) {
    test(`${c.name}; the list covers all time under "Search Results"`, async ({ page }) => {
      await openSearch(page);
      await fill(page, c.c);
      await tap(search(page).locator('.search-submit'));
      await expect(history(page).locator('.history-title')).toHaveText('Search Results');
      // Without a date range "Search Results" is the title itself and there is no subtitle; with a
      // range, the dates take the title and these words move below.
      await expect(history(page).locator('.history-subtitle')).toHaveCount(0);
      await expect.poll(() => rowIds(page)).toEqual(c.ids);
      // Given an array, toHaveText wants exactly that many lines, in that order, so an extra total
      // fails too.
      await expect(history(page).locator('.history-total-line')).toHaveText(c.totals);
      // All time has no earlier period to step back to.
      await expect(history(page).locator('.history-prev')).toBeHidden();
    });
  }

  test('chips and boxes of a closed side do not count; going back shows the form as it was', async ({ page }) => {
    await openSearch(page);
    await fill(page, { memo: 'a', on: ['chk-payment', 'chk-expense-budget'], chips: [['spending-categories', 'Coffee']] });
    // Closes the spending side with its chip and budget box still chosen.
    await tap(toggle(page, 'chk-payment'));
    await expect(search(page).locator('.filter-body[data-body="chk-payment"]')).toBeHidden();
    // With the memo emptied, the closed side is the only thing left that could narrow the list, so
    // all five entries must come back.
    await search(page).locator('.search-memo-input').fill('');
    await tap(search(page).locator('.search-submit'));
    await expect.poll(() => rowIds(page)).toEqual([2, 1, 3, 4, 5]);
    await page.evaluate(() => (window as any).__tallowenBack());
    await expect(search(page)).toHaveClass(/page-current/);
    // Opens the side again; the chip and the box inside must still hold the choice made before the
    // search.
    await tap(toggle(page, 'chk-payment'));
    await expect(chip(page, 'spending-categories', 'Coffee').locator('input')).toBeChecked();
    await expect(search(page).locator('input[data-switch="chk-expense-budget"]')).toBeChecked();
  });

  test('the date range: its ends follow each other, and the list covers those days with arrows', async ({ page }) => {
    await openSearch(page);
    await tap(toggle(page, 'chk-date'));
    const start = search(page).locator('.search-start');
    const end = search(page).locator('.search-end');
    // With the clock fixed at 15 March 2025, the range starts out as the first day of the year up
    // to today.
    await expect(start).toHaveText('Jan 1, 2025');
    await expect(end).toHaveText('Mar 15, 2025');
    // Opens the calendar from one end of the range, steps forward the given number of months and
    // picks a day. The day is written as the calendar's data-date, whose month counts from zero:
    // "2025-2-10" is 10 March.
    const pick = async (button: typeof start, months: number, day: string) => {
      await tap(button);
      const modal = page.locator('.calendar.modal-in');
      await expect(modal).toBeVisible();
      for (let i = 0; i < months; i++) {
        const label = modal.locator('.current-month-value');
        const before = await label.textContent();
        await tap(modal.locator('.calendar-next-month-button'));
        // Waits for the month name to change before the next step, so that two quick taps cannot
        // count as one or read the old label.
        await expect(label).not.toHaveText(before ?? '');
      }
      // Limited to the current month, as the calendar may also hold the same date in a
      // neighbouring month's grid.
      await tap(modal.locator(`.calendar-month-current .calendar-day[data-date="${day}"]`));
      // The calendar must be gone before the next pick, or that pick could find the closing one.
      await expect(page.locator('.calendar.modal-in')).toHaveCount(0);
    };
    // The calendar opens on the start's own month, January, so two steps reach March.
    await pick(start, 2, '2025-2-10');
    await expect(start).toHaveText('Mar 10, 2025');
    // The new end, 1 March, lies before the start of 10 March, so the start is pulled back to the
    // same day.
    await pick(end, 0, '2025-2-1');
    await expect(end).toHaveText('Mar 1, 2025');
    await expect(start).toHaveText('Mar 1, 2025');

    await tap(search(page).locator('.search-submit'));
    await expect(history(page).locator('.history-title')).toHaveText('Sat, Mar 1, 2025 - Sat, Mar 1, 2025');
    await expect(history(page).locator('.history-subtitle')).toHaveText('Search Results');
    await expect.poll(() => rowIds(page)).toEqual([1]);
    // The arrow moves the list by the length of the range. One day on from 1 March is 2 March,
    // which holds entry 2 alone.
    await tap(history(page).locator('.history-next'));
    await expect.poll(() => rowIds(page)).toEqual([2]);
    await expect(history(page).locator('.history-title')).toHaveText('Sun, Mar 2, 2025');
  });

  test('the switches and boxes are remembered from one visit to the next', async ({ page }) => {
    // Only the switches that are on have a key; the date switch has none and its section starts
    // closed.
    await openSearch(page, { 'latest-search-chk-payment': 'true', 'latest-search-chk-photo': 'true' });
    await expect(search(page).locator('.filter-body[data-body="chk-payment"]')).toBeVisible();
    await expect(search(page).locator('input[data-switch="chk-photo"]')).toBeChecked();
    await expect(search(page).locator('.filter-body[data-body="chk-date"]')).toBeHidden();
    await tap(toggle(page, 'chk-payment'));
    await tap(toggle(page, 'chk-income'));
    await tap(search(page).locator('label:has(input[data-switch="chk-income-budget"])'));
    const stored = () =>
      page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('latest-search-'))));
    // Switching off removes the key and does not store "false", so chk-payment is absent, while
    // the untouched photo switch keeps its value. The storage is read once without polling, so the
    // form has to have written it by the time the taps are done.
    expect(await stored()).toEqual({
      'latest-search-chk-photo': 'true',
      'latest-search-chk-income': 'true',
      'latest-search-chk-income-budget': 'true',
    });
    await page.evaluate(() => (window as any).__tallowenBack());
    // The old form must be out of the document first. The next visit then builds a new one, whose
    // state can come only from what was stored.
    await expect(search(page)).toHaveCount(0);
    await page.evaluate(() => (window as any).__tallowen.navigate('/search'));
    await expect(search(page)).toHaveClass(/page-current/);
    await expect(search(page).locator('.filter-body[data-body="chk-payment"]')).toBeHidden();
    await expect(search(page).locator('.filter-body[data-body="chk-income"]')).toBeVisible();
    await expect(search(page).locator('input[data-switch="chk-income-budget"]')).toBeChecked();
  });

  test('category and method names show as text, never as markup', async ({ page }) => {
    // Seeds its own category and payment method in place of the basic catalog, with names that
    // would turn into elements if they were put in as HTML.
    await bootWithLedger(page, [
      accountInsert({}),
      ['INSERT INTO category (idx, name, icon, type, sort, account) VALUES (?,?,?,?,?,?)', [1, '<img src=x onerror=alert(1)>', 'x.png', 1, 1, 1]],
      ['INSERT INTO payment_method (idx, name, sort, account) VALUES (?,?,?,?)', [1, '<b>Card</b>', 1, 1]],
    ]);
    await page.evaluate(() => (window as any).__tallowen.navigate('/search'));
    // Attached and not visible, because the spending side is closed here and its chips are hidden.
    // Finding the name by its text shows that the tags came through as characters.
    await expect(chip(page, 'spending-categories', '<img src=x onerror=alert(1)>')).toBeAttached();
    await expect(chip(page, 'payment-methods', '<b>Card</b>')).toBeAttached();
    await expect(search(page).locator('.search-chip img, .search-chip b')).toHaveCount(0);
  });

  for (const [table, text] of [
    ['category', 'Failed to load categories.'],
    ['payment_method', 'Failed to load payment options list.'],
  ] as const) {
    test(`a ${table} list that cannot be read, even while the form slides in, is told and the form goes back`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      // Renaming the table after boot lets the home screen load as usual and makes only the later
      // read of this list fail.
      await page.evaluate((t) => (window as any).__tallowen.execute(`ALTER TABLE ${t} RENAME TO ${t}_gone`), table);
      // openSearch would not do here: it waits for the form to become current and settle, while
      // this form is expected to go away again.
      await reachSearch(page);
      await expect(page.locator('.toast.modal-in')).toContainText(text);
      await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
      await expect(search(page)).toHaveCount(0);
    });
  }

  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`a chosen chip has white text on the main colour (${mode})`, async ({ page }) => {
      await openSearch(page);
      await showIn(page, mode);
      await fill(page, { on: ['chk-payment'], chips: [['spending-categories', 'Coffee']] });
      const chosen = chip(page, 'spending-categories', 'Coffee');
      await expect(chosen).toHaveCSS('color', 'rgb(255, 255, 255)');
      // The unchosen chip must differ, otherwise white text on every chip would pass the check
      // above.
      await expect(chip(page, 'spending-categories', 'Food')).not.toHaveCSS('color', 'rgb(255, 255, 255)');
    });
  }

  // The memo's text box (its box less its padding) and the clear button never overlap.
  for (const [mode, memo] of [
    ['light', 'Lunch with a very long memo text'],
    ['rtl', 'Lunch with a very long memo text'],
    ['rtl', 'غداء مع نص طويل جدا للمذكرة'],
  ] as const) {
    test(`the memo's clear button covers none of "${memo}" (${mode})`, async ({ page }) => {
      await openSearch(page);
      await showIn(page, mode);
      const input = search(page).locator('.search-memo-input');
      await tap(input);
      // Typed through the keyboard into the tapped field, so the field has focus and the clear
      // button appears as it does for a user.
      await page.keyboard.type(memo);
      const clear = search(page).locator('.search-memo .input-clear-button');
      await expect(clear).toBeVisible();
      // Gives the width in pixels shared by the text area and the button, or 0 when they are
      // apart. With text from 20 to 300 and a button from 310 to 330, min(300, 330) - max(20, 310)
      // is -10, which becomes 0. The same sum works with the button on the left, as in right to
      // left.
      const overlap = await input.evaluate((box) => {
        const r = box.getBoundingClientRect();
        const cs = getComputedStyle(box);
        // The padding is taken off because the button may sit over it; only the part where text
        // can stand counts.
        const left = r.left + parseFloat(cs.paddingLeft);
        const right = r.right - parseFloat(cs.paddingRight);
        const b = box.parentElement!.querySelector('.input-clear-button')!.getBoundingClientRect();
        return Math.max(0, Math.min(right, b.right) - Math.max(left, b.left));
      });
      expect(overlap).toBe(0);
      await tap(clear);
      await expect(input).toHaveValue('');
    });
  }

  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation, with every section open and a chip chosen (${mode})`, async ({ page }) => {
      await openSearch(page);
      await showIn(page, mode);
      // Opens all three sections so that their contents are visible to the check, and chooses a
      // chip so that its colours are covered as well.
      await fill(page, { on: ['chk-date', 'chk-payment', 'chk-income'], chips: [['spending-categories', 'Coffee']] });
      // Back at the top: a navbar title caught half faded in by a scroll is the framework's look, not the form's.
      await search(page).locator('.page-content').evaluate((box) => box.scrollTo(0, 0));
      // Waits for the navbar to react to the scroll, so the check does not run while the title is
      // still changing.
      await expect(search(page).locator('.navbar')).not.toHaveClass(/navbar-large-collapsed/);
      await expectNoSeriousA11yViolations(page, '.view-main .page[data-name="search"]');
    });
  }
});
