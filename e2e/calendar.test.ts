/*
 * Runs the calendar screen against a small seeded ledger and a fixed clock, and compares cells,
 * figures and day list with sums worked out from that seed. A test opens the screen through
 * `openCalendar` or, under touch, through the side panel; both return only when the page has
 * settled and its figures are filled in. The helpers then find parts of the page or read them as
 * plain arrays. Many of these reads happen just once, so they are wrapped in `expect.poll`
 * wherever the page may still be changing. Expected amounts and row numbers depend on the seed
 * entries and their order.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, showIn, type SeedStatement } from './fixtures';
import { contrastRatio, expectNoSeriousA11yViolations } from './a11y';
import { scrollToReach, tap, tapPoint } from './finger';
import type { AccountSeed } from '../tests/helpers/seed';

// The fixed clock is Saturday 15 March 2025, 10:30. Entries get idx 1.. in this order.
// Categories: 1 Food, 2 Transportation, 3 Coffee (spendings), 4 Salary (income); methods 1 Cash, 2 Card.
const PHOTO = '1741000000000.jpg';
/**
 * `payment: 2` makes entries 2 and 7 income; it is not the method Card. March therefore has 12.50
 * + 30 + 30 + 5 + 5 = 82.50 of spending and 1000 + 40 = 1040 of income. Entry 9 is there to be
 * left out: if account 2 were counted, its 999 would upset nearly every March figure. Tests refer
 * to rows by idx, so a new entry belongs at the end.
 */
const entries = (): SeedStatement[] => [
  entryInsert({ amount: 12.5, date: '2025-03-03 09:00:00', note: 'Lunch' }), // 1
  entryInsert({ amount: 1000, date: '2025-03-03 18:00:00', payment: 2, budgetYn: 'Y' }), // 2
  entryInsert({ amount: 30, date: '2025-03-05 08:00:00', category: 3 }), // 3
  entryInsert({ amount: 30, date: '2025-03-07', category: 2 }), // 4, from a recurring record: ties day 5
  entryInsert({ amount: 5, date: '2025-03-10 12:00:00', photo: PHOTO }), // 5
  entryInsert({ amount: 5, date: '2025-03-12 12:00:00', budgetYn: 'Y' }), // 6, kept out of the budget: ties day 10
  entryInsert({ amount: 40, date: '2025-03-14 19:00:00', payment: 2 }), // 7
  entryInsert({ amount: 610, date: '2025-02-20 11:00:00' }), // 8
  entryInsert({ amount: 999, date: '2025-03-03 10:00:00', account: 2 }), // 9, another account's
];
/**
 * The spread comes last, so a test can replace the budget of 1000 or add a cycle and start day
 * while the rest of the seed stays the same.
 */
const ledger = (account: AccountSeed = {}): SeedStatement[] => [accountInsert({ budget: 1000, ...account }), ...basicCatalog(), ...entries()];

const calendar = (page: Page) => page.locator('.view-main .page[data-name="calendar"]');
/**
 * `month` counts from 1 here but from 0 in the attribute: 3 March 2025 is looked up as `2025-2-3`.
 * The search is limited to the current month's grid because the calendar also holds the
 * neighbouring months, which can repeat the same dates.
 */
const cell = (page: Page, day: number, month = 3, year = 2025) =>
  calendar(page).locator(`.calendar-month-current .calendar-day[data-date="${year}-${month - 1}-${day}"]`);
const figure = (page: Page, name: string) => calendar(page).locator(`.calendar-figure[data-figure="${name}"]`);
const dayList = (page: Page) => calendar(page).locator('.calendar-day-list');
/**
 * Row numbers in the order shown, so comparing them checks the sorting as well as the content.
 */
const rowIds = (page: Page) =>
  dayList(page)
    .locator('li.entry-row')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.idx)));

/**
 * Passed-in storage values are spread last and win over the preset one. The waits at the end
 * matter for the tests: a tap during the page transition could miss its target, and figures read
 * while a placeholder is still there would not be amounts.
 */
async function openCalendar(page: Page, statements = ledger(), localStorage: Record<string, string> = {}): Promise<void> {
  await bootWithLedger(page, statements, { localStorage: { 'intro-input-text1': 'true', ...localStorage } });
  await page.evaluate(() => (window as any).__tallowen.navigate('/calendar'));
  await expect(calendar(page)).toHaveClass(/page-current/);
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
  await expect(figure(page, 'spending').locator('.figure-placeholder')).toHaveCount(0);
}

/** Each figure row as [label, day beside it, value]; the budget row only when shown. */
const figures = (page: Page) =>
  calendar(page)
    .locator('.calendar-figure:not(.is-hidden)')
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.item-title')!.firstChild!.textContent,
        e.querySelector('.calendar-extreme-day')?.textContent ?? null,
        e.querySelector('.calendar-figure-value')!.textContent,
      ]),
    );

/**
 * Gives pairs such as `['is-spending', '12.50']` in document order, so an exact comparison also
 * checks that spending stands above income. A cell without sums gives an empty list.
 */
const sums = (c: Locator) => c.locator('.calendar-day-sum').evaluateAll((els) => els.map((e) => [e.className.replace('calendar-day-sum ', ''), e.textContent]));

/** Waits until the grid has finished moving to `label`. */
async function shows(page: Page, label: string): Promise<void> {
  await expect(calendar(page).locator('.calendar-month-button')).toHaveText(label);
  // The button's text alone doesn't show that the slide is over, so the flag on Framework7's own
  // calendar object is polled too. It must be exactly `false`; a missing value keeps the poll
  // waiting.
  await expect
    .poll(() => calendar(page).locator('.calendar').evaluate((el) => (el as HTMLElement & { f7Calendar: { animating: boolean } }).f7Calendar.animating))
    .toBe(false);
}

/** Waits until the day list has unfolded and follows its content. */
const unfolded = (page: Page) => expect(dayList(page)).toHaveAttribute('style', /height: auto/);

/**
 * Drags 200 px to the left, starting 20 px inside the row's right edge. The list must have
 * unfolded first, or the measured box would be out of date by the time the mouse goes down. The
 * ten steps send the moves in between, so the page sees a drag and not a single jump.
 */
async function swipeToDelete(page: Page, row: Locator): Promise<void> {
  await unfolded(page);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
}

test.describe('month calendar', () => {
  test('each day cell carries its sums, spending above income, without the symbol; other months stay out', async ({ page }) => {
    await openCalendar(page);
    await expect(calendar(page).locator('.calendar-month-button')).toHaveText('Mar 2025');
    await expect(calendar(page).locator('.calendar-week-day').first()).toHaveText('Sun');
    // Entry 9 falls on this day as well, and its absence shows that the cell counts one account
    // only. Decimals appear just where the amount has a fraction: 12.50, but 1,000.
    await expect.poll(() => sums(cell(page, 3))).toEqual([
      ['is-spending', '12.50'],
      ['is-income', '1,000'],
    ]);
    await expect(cell(page, 3).locator('.is-spending')).toHaveCSS('color', 'rgb(215, 0, 21)');
    await expect(cell(page, 3).locator('.is-income')).toHaveCSS('color', 'rgb(0, 102, 214)');
    expect(await sums(cell(page, 7))).toEqual([['is-spending', '30']]);
    expect(await sums(cell(page, 14))).toEqual([['is-income', '40']]);
    expect(await sums(cell(page, 15))).toEqual([]);
    // February's last days lead the first week, unseen and untappable.
    const before = calendar(page).locator('.calendar-month-current .calendar-day-prev').first();
    // Hidden by `visibility` and not taken out of the layout, the cells still hold their places. 1
    // March 2025 is a Saturday, so six of them are needed to put it in the last column.
    await expect(before).toHaveCSS('visibility', 'hidden');
    await expect(before).toHaveCSS('pointer-events', 'none');
  });

  test('the first weekday follows the stored setting', async ({ page }) => {
    await openCalendar(page, ledger(), { firstDay: '1' });
    await expect(calendar(page).locator('.calendar-week-day').first()).toHaveText('Mon');
    // With Monday first, this row holds 24 to 28 February and then 1 and 2 March. Skipping
    // February's cells must lead straight to the 1st.
    await expect(calendar(page).locator('.calendar-month-current .calendar-row').first().locator('.calendar-day:not(.calendar-day-prev)').first()).toHaveText('1');
  });

  test("the month's figures, the days of most and least spending (the earlier of equal days), month by month", async ({ page }) => {
    await openCalendar(page);
    // `budgetYn: 'Y'` works in opposite ways: on income it adds the amount to the budget (entry
    // 2), on spending it keeps the amount out (entry 6). Entry 7's income of 40 has no such mark
    // and adds nothing to the budget. Assets are the month's own income less its spending, 1040 -
    // 82.50 = 957.50, with nothing carried over from February. Days without spending don't compete
    // for the least, or a day with 0 would win over the 10th.
    await expect.poll(() => figures(page)).toEqual([
      ['Total spending', null, '$82.50'],
      ['Total income', null, '$1,040'],
      // 1000 + 1000 in-budget income - 77.50 in-budget spending; the 5 kept out of it does not count.
      ['The remaining budget', null, '$1,922.50'],
      ['The remaining assets', null, '$957.50'],
      ['Day of max spending', '5 Wed', '$30'],
      ['Day of min spending', '10 Mon', '$5'],
    ]);
    await expect(figure(page, 'budget').locator('.calendar-amount')).toHaveCSS('color', 'rgb(61, 122, 31)');

    await tap(calendar(page).locator('.calendar-prev'));
    await shows(page, 'Feb 2025');
    // A single day with spending is both the most and the least. The budget starts again from 1000
    // each month, which leaves 1000 - 610 = 390 here, while assets fall below zero.
    await expect.poll(() => figures(page)).toEqual([
      ['Total spending', null, '$610'],
      ['Total income', null, '$0'],
      ['The remaining budget', null, '$390'],
      ['The remaining assets', null, '-$610'],
      ['Day of max spending', '20 Thu', '$610'],
      ['Day of min spending', '20 Thu', '$610'],
    ]);
    expect(await sums(cell(page, 20, 2))).toEqual([['is-spending', '610']]);

    await tap(calendar(page).locator('.calendar-next'));
    await shows(page, 'Mar 2025');
    await tap(calendar(page).locator('.calendar-next'));
    await shows(page, 'Apr 2025');
    // The day is an empty string here and not null: the max and min rows keep their day element
    // but have nothing to put in it, while the other rows have no such element.
    await expect.poll(() => figures(page)).toEqual([
      ['Total spending', null, '$0'],
      ['Total income', null, '$0'],
      ['The remaining budget', null, '$1,000'],
      ['The remaining assets', null, '$0'],
      ['Day of max spending', '', '$0'],
      ['Day of min spending', '', '$0'],
    ]);
    await expect(figure(page, 'max')).toHaveClass(/is-untappable/);
    await expect(calendar(page).locator('.calendar-month-current .calendar-day-sum')).toHaveCount(0);
  });

  // The row is expected only when the budget period coincides with the calendar month. The third
  // case passes no cycle of its own and so relies on the seed's default for a monthly cycle from
  // the 1st.
  for (const c of [
    { name: 'a weekly cycle', account: { cycle: 'week', startDay: 1 } as AccountSeed, shown: false },
    { name: 'a monthly cycle from the 25th', account: { cycle: 'month', startDay: 25 } as AccountSeed, shown: false },
    { name: 'a monthly cycle from the 1st, overspent', account: { budget: 50 } as AccountSeed, shown: true },
  ]) {
    test(`the remaining-budget row with ${c.name}`, async ({ page }) => {
      await openCalendar(page, ledger(c.account));
      const row = figure(page, 'budget');
      if (!c.shown) {
        await expect(row).toBeHidden();
        return;
      }
      // 50 + 1000 - 77.50, and below 0 once the income is gone.
      await expect(row.locator('.calendar-figure-value')).toHaveText('$972.50');
      // Deletes the 1000 of in-budget income directly in the table, which bypasses the screen. The
      // page's own method is then called to read the month again, giving 50 - 77.50 = -27.50.
      await page.evaluate(() => (window as any).__tallowen.execute('DELETE FROM payment WHERE idx = 2'));
      await page.evaluate(() => (window as any).__tallowen.app().views.main.router.currentPageEl.methods.getCalendarDataList(true));
      await expect(row.locator('.calendar-figure-value')).toHaveText('-$27.50');
      await expect(row.locator('.calendar-amount')).toHaveCSS('color', 'rgb(215, 0, 21)');
    });
  }

  test("a tapped day opens its entries newest first; a second tap closes them; other months close the list and keep the day", async ({ page }) => {
    await openCalendar(page);
    const add = calendar(page).locator('.calendar-add');
    const today = calendar(page).locator('.calendar-today');
    await expect(add).toHaveAttribute('href', '/input');
    await expect(dayList(page)).toHaveCSS('height', '0px');

    await tap(cell(page, 3));
    // Newest first: entry 2 is from 18:00, entry 1 from 09:00. Entry 9, from 10:00 the same day,
    // belongs to the other account and must not appear between them.
    await expect.poll(() => rowIds(page)).toEqual([2, 1]);
    await expect(dayList(page).locator('.entry-day-header')).toHaveText('Mon, Mar 3, 2025');
    await expect(dayList(page).locator('li.entry-row[data-idx="1"] .entry-row-title')).toHaveText('Lunch');
    await expect(add).toHaveAttribute('href', '/input?date=2025-03-03');
    await expect(today).not.toHaveClass(/disabled/);
    await expect(cell(page, 3)).toHaveClass(/calendar-day-selected/);
    // Comes to 198 px with 80 for each of the two entries. It is polled because the list reaches
    // its full height gradually.
    await expect.poll(() => dayList(page).evaluate((el) => el.getBoundingClientRect().height)).toBe(30 + 2 * 80 + 8);

    // An entry made from a recurring record shows midnight.
    await tap(cell(page, 7));
    await expect.poll(() => rowIds(page)).toEqual([4]);
    await expect(dayList(page).locator('.entry-row-time')).toHaveText('12:00 AM');

    // A day without entries can be chosen too; the list opens with a message in place of rows.
    await tap(cell(page, 20));
    await expect(dayList(page).locator('.calendar-day-empty')).toHaveText('No history');

    await tap(cell(page, 20));
    await expect(cell(page, 20)).not.toHaveClass(/calendar-day-selected/);
    await expect(add).toHaveAttribute('href', '/input');
    await expect(dayList(page)).toHaveCSS('height', '0px');

    await tap(cell(page, 7));
    await expect.poll(() => rowIds(page)).toEqual([4]);
    // Leaving the month folds the list but doesn't clear the choice: the add link still carries 7
    // March while February is on screen, and returning to March opens the list again by itself.
    await tap(calendar(page).locator('.calendar-prev'));
    await shows(page, 'Feb 2025');
    await expect(dayList(page)).toHaveCSS('height', '0px');
    await expect(add).toHaveAttribute('href', '/input?date=2025-03-07');
    await tap(calendar(page).locator('.calendar-next'));
    await shows(page, 'Mar 2025');
    await expect(cell(page, 7)).toHaveClass(/calendar-day-selected/);
    // One entry takes 30 + 80 + 8 = 118 px by the sum used above, so more than 100 means that the
    // list is open again and not just starting to unfold.
    await expect.poll(() => dayList(page).evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(100);
  });

  test('the max and min items and the Today link choose their day', async ({ page }) => {
    await openCalendar(page);
    const today = calendar(page).locator('.calendar-today');
    await tap(figure(page, 'max'));
    await expect(cell(page, 5)).toHaveClass(/calendar-day-selected/);
    await expect.poll(() => rowIds(page)).toEqual([3]);
    // The first tap has opened the day list, which changes the height of the page, so the row is
    // brought within reach before it is tapped.
    await scrollToReach(figure(page, 'min'));
    await tap(figure(page, 'min'));
    await expect.poll(() => rowIds(page)).toEqual([5]);

    // Going to February first makes the Today link do both of its jobs: bring the grid back to
    // March and choose the 15th.
    await tap(calendar(page).locator('.calendar-prev'));
    await shows(page, 'Feb 2025');
    await tap(today);
    await shows(page, 'Mar 2025');
    await expect(cell(page, 15)).toHaveClass(/calendar-day-selected/);
    await expect(dayList(page).locator('.calendar-day-empty')).toHaveText('No history');
    await expect(today).toHaveClass(/disabled/);
    // With today chosen, the link has no date, just as when no day is chosen.
    await expect(calendar(page).locator('.calendar-add')).toHaveAttribute('href', '/input');
  });

  test('a month without spending: the max and min items lead nowhere and their figures line up with the rest', async ({ page }) => {
    await openCalendar(page);
    await tap(calendar(page).locator('.calendar-next'));
    await shows(page, 'Apr 2025');
    // Rounded to whole pixels, so that fractions from the layout don't fail the comparison. The
    // spending row serves as the measure for both others.
    const end = (name: string) => figure(page, name).locator('.calendar-figure-value').evaluate((el) => Math.round(el.getBoundingClientRect().right));
    await expect(figure(page, 'max')).toHaveClass(/is-untappable/);
    expect([await end('max'), await end('min')]).toEqual([await end('spending'), await end('spending')]);
  });

  test('the month picker marks the months with entries and moves the grid to the one chosen', async ({ page }) => {
    // The extra entry goes in last and gets idx 10, leaving the numbers of the others as they
    // were. Being in 2024, it shows that the marks are worked out again when the picker changes
    // year.
    await openCalendar(page, [...ledger(), entryInsert({ amount: 1, date: '2024-07-01 10:00:00' })]);
    await tap(calendar(page).locator('.calendar-month-button'));
    const picker = page.locator('.popover.month-picker.month-picker-with-marks.modal-in');
    // The attribute counts months from 0, so 1 is added to get ordinary numbers. The taps use the
    // raw value, which is why July is `data-month="6"` below.
    const marked = () =>
      picker.locator('.month-picker-month.has-data').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.month) + 1));
    await expect.poll(marked).toEqual([2, 3]);
    await tap(picker.locator('.month-picker-prev'));
    await expect.poll(marked).toEqual([7]);
    await tap(picker.locator('.month-picker-month[data-month="6"]'));
    await shows(page, 'Jul 2024');
    await expect.poll(() => sums(cell(page, 1, 7, 2024))).toEqual([['is-spending', '1']]);
  });

  test('a swipe delete removes the entry and its photo, leaves "No history" and takes the sum off its cell', async ({ page }) => {
    await openCalendar(page);
    // The file is created first, because the seeded entry only holds its name. Without it, the
    // later check that no such file exists would pass even if the delete never touched files.
    await page.evaluate(async (name) => {
      await (window as any).__tallowen.ui.files().write(`documents/${name}`, new Uint8Array([255, 216, 255, 217]));
    }, PHOTO);
    await tap(cell(page, 10));
    await expect.poll(() => rowIds(page)).toEqual([5]);
    await swipeToDelete(page, dayList(page).locator('li.entry-row[data-idx="5"]'));
    const dialog = page.locator('.dialog.confirm-delete-dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Are you sure to delete?');
    await tap(dialog.locator('.confirm-delete-ok'));

    await expect(dayList(page).locator('.calendar-day-empty')).toHaveText('No history');
    await expect.poll(() => sums(cell(page, 10))).toEqual([]);
    // 82.50 less the deleted 5. Polling assertions are needed from here on, as the screen works
    // its sums out again after the delete.
    await expect(figure(page, 'spending').locator('.calendar-figure-value')).toHaveText('$77.50');
    // Day 12 is the least now.
    await expect(figure(page, 'min').locator('.calendar-extreme-day')).toHaveText('12 Wed');
    await expect(cell(page, 10)).toHaveClass(/calendar-day-selected/);
    const left = await page.evaluate(async (name) => {
      const t = (window as any).__tallowen;
      return { rows: await t.query('SELECT idx FROM payment WHERE idx = 5'), file: await t.ui.files().exists(`documents/${name}`) };
    }, PHOTO);
    expect(left).toEqual({ rows: [], file: false });
    // A swipe begins and ends on a row that also opens the receipt when tapped, so this makes sure
    // that the drag wasn't taken for a tap.
    await expect(page.locator('.popup.receipt-popup')).toHaveCount(0);
  });

  test('an entry deleted in the receipt leaves the day list and its sum', async ({ page }) => {
    await openCalendar(page);
    await tap(cell(page, 3));
    await expect.poll(() => rowIds(page)).toEqual([2, 1]);
    await tap(dayList(page).locator('li.entry-row[data-idx="1"] .entry-row-link'));
    const popup = page.locator('.popup.receipt-popup.modal-in');
    await expect(popup).toBeVisible();
    await tap(popup.locator('.receipt-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    await expect(page.locator('.popup.receipt-popup')).toHaveCount(0);
    await expect.poll(() => rowIds(page)).toEqual([2]);
    // The spending line disappears from the cell instead of falling to 0, and the income of the
    // same day stays.
    await expect.poll(() => sums(cell(page, 3))).toEqual([['is-income', '1,000']]);
  });

  test('an entry added from the calendar lands on the chosen day, or on today with no day chosen', async ({ page }) => {
    await openCalendar(page);
    const input = page.locator('.view-main .page[data-name="input"]');
    // Enters an amount of one digit, then picks Coffee and Card. Choosing the method is the last
    // step and closes the entry screen, so the wait for its removal is also the wait for the save.
    // The waits at the start keep the first tap from landing during the transition or before the
    // categories are there.
    const save = async (key: string) => {
      await expect(input).toBeVisible();
      await expect(input.locator('.picker-category-cell').first()).toBeAttached();
      await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
      await tap(input.locator(`.keypad-key[data-key="${key}"]`));
      await tap(input.locator('.entry-category-title'));
      await tap(input.locator('.entry-grid-expense .picker-category-cell', { hasText: 'Coffee' }));
      await tap(input.locator('.picker-method-button', { hasText: 'Card' }));
      await expect(input).toHaveCount(0);
    };

    await tap(cell(page, 12));
    await expect.poll(() => rowIds(page)).toEqual([6]);
    await tap(calendar(page).locator('.calendar-add'));
    await save('7');
    // Made at 10:30 on that day, it comes after the entry of 12:00.
    await expect.poll(() => rowIds(page)).toEqual([6, 10]);
    // The 5 already there plus the 7 just entered. The new row is idx 10 because the seed ends at
    // 9.
    await expect.poll(() => sums(cell(page, 12))).toEqual([['is-spending', '12']]);
    // The day comes from the link's date and the time from the fixed clock, so the stored value
    // mixes the two.
    const [made] = await page.evaluate(() => (window as any).__tallowen.query('SELECT date FROM payment WHERE idx = 10'));
    expect(made.date).toBe('2025-03-12 10:30:00');

    // No day chosen, another month shown: the grid comes back to today, chosen.
    await tap(cell(page, 12));
    // The choice has to be gone before the month is changed. Otherwise the add link would still
    // carry 12 March, and the entry would not be made for today.
    await expect(cell(page, 12)).not.toHaveClass(/calendar-day-selected/);
    await tap(calendar(page).locator('.calendar-prev'));
    await shows(page, 'Feb 2025');
    await tap(calendar(page).locator('.calendar-add'));
    await save('9');
    await shows(page, 'Mar 2025');
    await expect(cell(page, 15)).toHaveClass(/calendar-day-selected/);
    await expect.poll(() => rowIds(page)).toEqual([11]);
    await expect.poll(() => sums(cell(page, 15))).toEqual([['is-spending', '9']]);
  });

  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation, with a day's entries open (${mode})`, async ({ page }) => {
      await openCalendar(page);
      await showIn(page, mode);
      await tap(cell(page, 3));
      // The scan waits for the full height, so that the rows are checked as they finally stand and
      // not while partly folded.
      await unfolded(page);
      await expectNoSeriousA11yViolations(page, '.view-main .page[data-name="calendar"]');
      // The round add button's sign reads on the theme colour, light or dark.
      expect(await contrastRatio(page, '.page-calendar .calendar-add i', '.calendar-add')).toBeGreaterThanOrEqual(3);
    });
  }
});

test.describe('month calendar under a finger', () => {
  // Playwright's `touchscreen.tap` throws unless the browser context has touch turned on.
  test.use({ hasTouch: true });

  /** The calendar from the side panel, as a user opens it. */
  async function openFromPanel(page: Page): Promise<void> {
    // Goes through home, the menu button and the panel's link instead of calling `navigate`, so
    // the tests begin in the state that closing the panel leaves behind. The waits at the end are
    // the same as in `openCalendar`.
    await bootWithLedger(page, ledger(), { localStorage: { 'intro-input-text1': 'true' } });
    await tap(page.locator('.view-main .page[data-name="home"] .home-menu'), { touch: true });
    await expect(page.locator('#panel.panel-in')).toBeVisible();
    await tap(page.locator('#panel a[href="/calendar"]'), { touch: true });
    await expect(calendar(page)).toHaveClass(/page-current/);
    await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
    await expect(figure(page, 'spending').locator('.figure-placeholder')).toHaveCount(0);
  }

  /** What the page shows, each part naming its month. */
  const shownMonths = (page: Page) =>
    calendar(page).evaluate((el) => {
      // Button, grid and figures are read in a single call, so they belong to the same moment. The
      // grid's month counts from 0 and is raised by 1 to give values such as `2025-3`.
      const cur = el.querySelector('.calendar-month-current') as HTMLElement;
      return {
        button: el.querySelector('.calendar-month-button')!.textContent,
        grid: `${cur.dataset.year}-${Number(cur.dataset.month) + 1}`,
        spending: el.querySelector('.calendar-figure[data-figure="spending"] .calendar-figure-value')!.textContent,
      };
    });
  // The two months differ in all three parts, so one that lags behind the others is noticed. The
  // tests below compare `run.end` with this very object by `===`; a copy with equal values would
  // be taken for April.
  const MARCH = { button: 'Mar 2025', grid: '2025-3', spending: '$82.50' };
  const APRIL = { button: 'Apr 2025', grid: '2025-4', spending: '$0' };

  test('the month picker opens on screen over the calendar, and a month tapped in it is shown', async ({ page }) => {
    await openFromPanel(page);
    await tap(calendar(page).locator('.calendar-month-button'), { touch: true });
    const picker = page.locator('.popover.month-picker.modal-in');
    await expect(picker).toBeVisible();
    // Visible, to Playwright, doesn't mean within the viewport, so the popover's edges are checked
    // by their coordinates as well.
    const box = (await picker.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    expect(box.height).toBeLessThan(500);
    await tap(picker.locator('.month-picker-month[data-month="3"]'), { touch: true });
    await shows(page, 'Apr 2025');
    await expect.poll(() => shownMonths(page)).toEqual(APRIL);
  });

  // Each run taps the arrows at the given gaps, faster than the grid slides.
  const RUNS: { name: string; taps: ('next' | 'prev')[]; gap: number; end: typeof MARCH }[] = [
    { name: 'next then previous 200 ms apart', taps: ['next', 'prev'], gap: 200, end: MARCH },
    { name: 'next then previous at once', taps: ['next', 'prev'], gap: 0, end: MARCH },
    { name: 'previous, next, next 100 ms apart', taps: ['prev', 'next', 'next'], gap: 100, end: APRIL },
    { name: 'next twice then previous 150 ms apart', taps: ['next', 'next', 'prev'], gap: 150, end: APRIL },
  ];
  // No tap may be lost while the grid is still sliding. Previous, next, next goes from March to
  // February, March and April; next, next, previous goes to April, May and back to April. If the
  // second tap of next, previous were dropped, the run would end on April instead of March.
  for (const run of RUNS) {
    test(`quick taps (${run.name}): grid, button, figures and day list show the month asked for last`, async ({ page }) => {
      await openFromPanel(page);
      // Both points are worked out before the first tap, so that looking up a button doesn't
      // stretch the gaps between taps. The raw touch taps below don't wait for the page to settle,
      // which is what the test needs.
      const points = {
        next: await tapPoint(calendar(page).locator('.calendar-next')),
        prev: await tapPoint(calendar(page).locator('.calendar-prev')),
      };
      for (const [i, which] of run.taps.entries()) {
        if (i > 0 && run.gap > 0) await page.waitForTimeout(run.gap);
        await page.touchscreen.tap(points[which].x, points[which].y);
      }
      await shows(page, run.end.button);
      await expect.poll(() => shownMonths(page)).toEqual(run.end);
      // A day of the month shown takes the tap and opens its list.
      const day = run.end === MARCH ? 10 : 1;
      // The month number is taken from the expected grid, so `2025-4` gives 4 and the tap goes to
      // 1 April. A grid that looks right but belongs to another month would have no such cell.
      await tap(cell(page, day, Number(run.end.grid.split('-')[1])), { touch: true });
      await expect(dayList(page)).toHaveClass(/is-open/);
      // 10 March holds entry 5, while 1 April has nothing, so the two outcomes check a filled and
      // an empty day list.
      if (run.end === MARCH) await expect.poll(() => rowIds(page)).toEqual([5]);
      else await expect(dayList(page).locator('.calendar-day-empty')).toHaveText('No history');
    });
  }

  test('with a day list open, the last figure can be scrolled clear of the round "+"', async ({ page }) => {
    await openFromPanel(page);
    await tap(cell(page, 3), { touch: true });
    await unfolded(page);
    const content = calendar(page).locator('.page-content');
    // The list has to be fully open before this, because its growth adds to the scroll height and
    // an earlier jump would stop short of the end.
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = (await figure(page, 'min').boundingBox())!;
    const plus = (await calendar(page).locator('.calendar-add').boundingBox())!;
    // The last row must end at or above the button's top edge, so the two can't overlap whatever
    // their horizontal positions.
    expect(last.y + last.height).toBeLessThanOrEqual(plus.y);
  });
});
