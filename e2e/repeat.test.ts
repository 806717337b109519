/*
 * Runs the screen of recurring records and its form against a seeded ledger, and reads the
 * `repeat_data` and `payment` tables to see what was stored. Saving a record with a past start
 * makes the entries due up to today and leaves the next due day in `last_date`; restarting the app
 * with a later clock shows start-up carrying on from there. The helpers follow the order a user
 * needs: the screen first, then the form, then frequency, day, amount and choices, and the save
 * last. Further tests cover input the form refuses, a save that fails, lists that cannot be read,
 * editing and deleting, and how the screens look to accessibility and pixel checks.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, recurringSettled, showIn, type SeedStatement } from './fixtures';
import { tap } from './finger';
import { expectNoSeriousA11yViolations } from './a11y';

// Categories: 1 Food, 2 Transportation, 3 Coffee (spendings), 4 Salary (income); methods 1 Cash, 2 Card.
const LEDGER: SeedStatement[] = [accountInsert({ currency: 'USD' }), ...basicCatalog()];

/**
 * Values are bound by position, so the rows in the tests have to keep this column order. Despite
 * its name, `last_date` is the next day an entry falls due, not the day of the last one made.
 */
const RECORD =
  'INSERT INTO repeat_data (idx, amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)';

const screen = (page: Page) => page.locator('.view-main .page[data-name="repeat_data"].page-current');
/**
 * The form's element stays in the page after closing, so whether it is open is read from its
 * `modal-in` class and not from its presence.
 */
const form = (page: Page) => page.locator('.popup.repeat-form-popup');

async function openRepeat(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__tallowen.navigate('/settings/repeat_data', { animate: false }));
  // Waits for the list to have been filled. A first `li` is expected with no records too, since
  // tests open the empty screen through here.
  await expect(screen(page).locator('.repeat-list li').first()).toBeAttached();
}

/**
 * The type parameter is a plain cast: nothing checks that the rows have that shape.
 */
const sql = <T = Record<string, unknown>>(page: Page, text: string) =>
  page.evaluate(async (s) => (await (window as any).__tallowen.query(s)) as unknown[], text) as Promise<T[]>;

/**
 * Sorted by date and then `idx`, so whole lists can be compared, and without returning `idx`, so
 * expectations need not know it.
 */
const entries = (page: Page) =>
  sql(page, 'SELECT date, amount, category, payment, payment_method, note, budget_yn, currency FROM payment ORDER BY date, idx');
const entryDates = async (page: Page) => (await sql<{ date: string }>(page, 'SELECT date FROM payment ORDER BY date, idx')).map((r) => r.date);
const records = (page: Page) =>
  sql(page, 'SELECT amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date FROM repeat_data ORDER BY idx');

async function openAddForm(page: Page): Promise<void> {
  await tap(screen(page).locator('.repeat-add'));
  await expect(form(page)).toHaveClass(/modal-in/);
  // Adding and editing share one popup; the title tells which of the two has opened.
  await expect(form(page).locator('.repeat-form-title')).toHaveText('Add Repeat');
}

async function chooseFrequency(page: Page, text: string): Promise<void> {
  await tap(form(page).locator('.repeat-frequency-row'));
  // hasText matches any part of a label and ignores case, so the text passed in must be long
  // enough to fit a single button.
  await tap(page.locator('.dialog.repeat-frequency-dialog .dialog-button', { hasText: text }));
}

/** Picks a day in the date picker, moving by years and months to it. */
async function pickStartDay(page: Page, day: string): Promise<void> {
  const [y, m, d] = day.split('-').map(Number);
  await tap(form(page).locator('.repeat-date-row'));
  const cal = page.locator('.date-time-picker.modal-in');
  const current = cal.locator('.calendar-month-current');
  // Turns year and month into one running number; `data-month` counts from 0. March 2024 is 2024 *
  // 12 + 2 = 24290.
  const shown = async () => Number(await current.getAttribute('data-year')) * 12 + Number(await current.getAttribute('data-month'));
  const target = y * 12 + m - 1;
  for (let at = await shown(); at !== target; ) {
    const diff = target - at;
    // Takes whole years while at least twelve months remain, then single months. From March 2024
    // to February 2020 the difference is -49: four taps on the previous year, then one on the
    // previous month.
    const button = diff <= -12 ? 'prev-year' : diff >= 12 ? 'next-year' : diff < 0 ? 'prev-month' : 'next-month';
    await tap(cal.locator(`.calendar-${button}-button`));
    const before = at;
    // The shown month must really have changed before it is read again; a stale value would lead
    // to one tap too many.
    await expect.poll(shown).not.toBe(before);
    at = await shown();
  }
  // Limited to the current month because neighbouring months can be in the calendar as well.
  // Months count from 0 and nothing is padded, so 2024-01-10 is looked up as "2024-0-10".
  await tap(cal.locator(`.calendar-month-current .calendar-day[data-date="${y}-${m - 1}-${d}"]`));
  await expect(page.locator('.date-time-picker')).toHaveCount(0);
}

async function choose(page: Page, row: 'category' | 'method', name: string): Promise<void> {
  await tap(form(page).locator(`.repeat-${row}-row`));
  const sheet = page.locator('.sheet-modal.repeat-choice-sheet.modal-in');
  await tap(sheet.locator('label', { hasText: name }));
  // The sheet must be gone before the next tap, which it could otherwise catch.
  await expect(page.locator('.sheet-modal.repeat-choice-sheet')).toHaveCount(0);
}

/**
 * For saves that should succeed; a refused one would time out here, so those tests tap the button
 * themselves. Tests read the tables right after this without polling, relying on the form to close
 * once the save is stored.
 */
async function saveForm(page: Page): Promise<void> {
  await tap(form(page).locator('.repeat-form-save'));
  await expect(form(page)).not.toHaveClass(/modal-in/);
}

/** Starts the app again at the given time; start-up runs the recurring records before home shows. */
async function restartAt(page: Page, now: Date): Promise<void> {
  // The clock is moved before the reload because start-up compares it with each record's next due
  // day.
  await page.clock.setFixedTime(now);
  await page.reload();
  await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
  // Home can be visible before this wait is over, and the entries are read straight after a
  // restart, so the recurring work has to be finished first.
  await recurringSettled(page);
}

/**
 * `made` lists the entries due by `now`, `due` the first day after it, and `next` the day that
 * follows once the app starts at `later`. A shortened day is carried on: 31 January gives 29
 * February, and from there 29 March, not the 31st. In the same way a yearly record from 29
 * February stays on the 28th, even in 2024. With month ends the start day gets no entry of its
 * own: 10 January first gives 31 January.
 */
const CATCH_UP = [
  {
    name: 'monthly from the 31st over a leap February',
    now: '2024-03-15T10:30:00',
    frequency: 'Every Month',
    start: '2023-12-31',
    made: ['2023-12-31', '2024-01-31', '2024-02-29'],
    due: '2024-03-29',
    footer: 'Every Month, Mar 29, 2024',
    later: '2024-03-29T08:00:00',
    next: '2024-04-29',
  },
  {
    name: 'month ends from a day in January',
    now: '2024-03-15T10:30:00',
    frequency: 'The End Of Each Month',
    start: '2024-01-10',
    made: ['2024-01-31', '2024-02-29'],
    due: '2024-03-31',
    footer: 'The End Of Each Month, Mar 31, 2024',
    later: '2024-03-31T08:00:00',
    next: '2024-04-30',
  },
  {
    name: 'yearly from a leap day',
    now: '2024-03-15T10:30:00',
    frequency: 'Every Year',
    start: '2020-02-29',
    made: ['2020-02-29', '2021-02-28', '2022-02-28', '2023-02-28', '2024-02-28'],
    due: '2025-02-28',
    footer: 'Every Year, Feb 28, 2025',
    later: '2025-02-28T08:00:00',
    next: '2026-02-28',
  },
];

test.describe('a record with a past start', () => {
  for (const c of CATCH_UP) {
    test(`${c.name}: makes its entries at once, and the next starts only what comes due`, async ({ page }) => {
      // The strings carry no zone, so they are read as local time, the same in which the app tells
      // which day it is.
      await bootWithLedger(page, LEDGER, { now: new Date(c.now) });
      await openRepeat(page);
      await expect(screen(page).locator('.repeat-empty')).toHaveText('No data');
      await openAddForm(page);
      await chooseFrequency(page, c.frequency);
      await expect(form(page).locator('.repeat-frequency-value')).toHaveText(c.frequency);
      await pickStartDay(page, c.start);
      await form(page).locator('.repeat-amount-input').fill('25.5');
      await expect(form(page).locator('.repeat-amount-text')).toHaveText('$25.50');
      await choose(page, 'category', 'Coffee');
      await choose(page, 'method', 'Card');
      await form(page).locator('.repeat-memo').fill('Gym');
      // The flag starts as 'N'; this tap makes it 'Y' on the record and on each entry made from
      // it.
      await tap(form(page).locator('.repeat-budget-row'));
      await saveForm(page);

      const row = screen(page).locator('.repeat-row');
      await expect(row).toHaveCount(1);
      await expect(row.locator('.repeat-when')).toHaveText(c.footer);
      // What each entry copies from the record. The currency is not a field of the form and
      // matches the account's.
      const entry = { amount: 25.5, category: 3, payment: 1, payment_method: 2, note: 'Gym', budget_yn: 'Y', currency: 'USD' };
      expect(await entries(page)).toEqual(c.made.map((date) => ({ date, ...entry })));
      // The start day stays as picked while `last_date` has moved past the entries already made.
      expect(await records(page)).toEqual([
        expect.objectContaining({ amount: 25.5, note: 'Gym', budget_yn: 'Y', start_date: c.start, last_date: c.due }),
      ]);

      // Starting again at the same time must add nothing; entries made at the save are not made a
      // second time.
      await restartAt(page, new Date(c.now));
      expect(await entryDates(page)).toEqual(c.made);
      // At eight in the morning of the due day exactly one entry is added, and the due day moves
      // on. In the first case 2024-03-29 is made and 2024-04-29 becomes next.
      await restartAt(page, new Date(c.later));
      expect(await entryDates(page)).toEqual([...c.made, c.due]);
      expect(await records(page)).toEqual([expect.objectContaining({ last_date: c.next })]);
    });
  }
});

test('a double tap on Add saves the record and its entries once, and home beneath counts them', async ({ page }) => {
  await bootWithLedger(page, LEDGER);
  const today = page.locator('.page[data-name="home"] .row-today .row-value');
  // Seen at $0 first, so that the $3 at the end shows home was refreshed beneath the form.
  await expect(today).toHaveText('$0');
  await openRepeat(page);
  await openAddForm(page);
  await chooseFrequency(page, 'Every Day');
  await pickStartDay(page, '2025-03-13');
  await form(page).locator('.repeat-amount-input').fill('3');
  await form(page).locator('.repeat-form-save').dblclick();
  await expect(form(page)).not.toHaveClass(/modal-in/);
  // One entry for each day from the 13th to today. If the second click had saved as well, each
  // date would be listed twice and there would be two records.
  expect(await entryDates(page)).toEqual(['2025-03-13', '2025-03-14', '2025-03-15']);
  expect(await records(page)).toHaveLength(1);
  // Three entries of 3 were made, but just one of them falls on today.
  await expect(today).toHaveText('$3');
});

test('a start ten years back makes all its entries in one save', async ({ page }) => {
  await bootWithLedger(page, LEDGER);
  await openRepeat(page);
  await openAddForm(page);
  await chooseFrequency(page, 'Every Day');
  await pickStartDay(page, '2015-03-16');
  await form(page).locator('.repeat-amount-input').fill('1');
  // Taps the button directly instead of using saveForm, because storing thousands of entries may
  // need the longer timeout below.
  await tap(form(page).locator('.repeat-form-save'));
  await expect(form(page)).not.toHaveClass(/modal-in/, { timeout: 20000 });
  // Both ends count: ten years of 365 days are 3650, and the leap days of 2016, 2020 and 2024
  // bring it to 3653.
  expect(await sql(page, 'SELECT COUNT(*) AS n, MIN(date) AS first, MAX(date) AS last FROM payment')).toEqual([
    { n: 3653, first: '2015-03-16', last: '2025-03-15' },
  ]);
  await expect(screen(page).locator('.repeat-when')).toHaveText('Every Day, Mar 16, 2025');
});

test('a future start makes no entry and waits for its day', async ({ page }) => {
  await bootWithLedger(page, LEDGER);
  await openRepeat(page);
  await openAddForm(page);
  await pickStartDay(page, '2025-04-02');
  await form(page).locator('.repeat-amount-input').fill('9');
  await saveForm(page);
  expect(await entryDates(page)).toEqual([]);
  // No frequency was chosen, so this is the form's default of every month. With nothing made yet,
  // the next due day is the start itself.
  expect(await records(page)).toEqual([expect.objectContaining({ repeat_num: 1, repeat_type: 'months', start_date: '2025-04-02', last_date: '2025-04-02' })]);
  await expect(screen(page).locator('.repeat-when')).toHaveText('Every Month, Apr 2, 2025');
});

test.describe('the form refuses', () => {
  test('an empty amount, and a spending while the account has no payment method, without a word', async ({ page }) => {
    // Keeps the first four catalog statements, the categories, and so leaves the account without a
    // payment method.
    await bootWithLedger(page, [accountInsert({}), ...basicCatalog().slice(0, 4)]);
    await openRepeat(page);
    await openAddForm(page);
    // The first tap is refused for the missing amount, the one after the fill for the missing
    // method. Neither shows a message, so the open form and the empty table are the evidence.
    await tap(form(page).locator('.repeat-form-save'));
    await form(page).locator('.repeat-amount-input').fill('12');
    await tap(form(page).locator('.repeat-form-save'));
    await expect(form(page)).toHaveClass(/modal-in/);
    expect(await records(page)).toEqual([]);
    // An income needs no method.
    await tap(form(page).locator('.repeat-kind[data-kind="2"]'));
    await expect(form(page).locator('.repeat-method-row')).toBeHidden();
    await expect(form(page).locator('.repeat-budget-label')).toHaveText('Include in budget');
    await saveForm(page);
    // Switching the kind brought a fitting category along without a choice being made, and the 12
    // typed earlier was enough to save.
    expect(await records(page)).toEqual([expect.objectContaining({ payment: 2, category: 4, payment_method: null, budget_yn: 'N' })]);
  });

  test('a custom count that is not a whole number from 1, with a word', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openRepeat(page);
    await openAddForm(page);
    await chooseFrequency(page, 'Every 2 Weeks');
    await expect(form(page).locator('.repeat-frequency-value')).toHaveText('Every 2 Weeks');
    await chooseFrequency(page, 'Custom');
    const dialog = page.locator('.dialog.repeat-custom-dialog');
    // The dialog starts from the frequency already chosen, here the preset of two weeks, and not
    // from a blank state.
    await expect(dialog.locator('.repeat-custom-unit')).toHaveValue('weeks');
    await expect(dialog.locator('.repeat-custom-count')).toHaveValue('2');
    await expect(dialog.locator('.repeat-custom-line')).toHaveText('Every 2 weeks');
    // Below the range, empty, a fraction, negative, and one above the upper limit of 999. OK must
    // leave the dialog open and replace the summary line with the rule.
    for (const typed of ['0', '', '2.5', '-3', '1000']) {
      await dialog.locator('.repeat-custom-count').fill(typed);
      await tap(dialog.locator('.dialog-button', { hasText: 'OK' }));
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.repeat-custom-line')).toHaveText('Enter a whole number from 1 to 999.');
    }
    await dialog.locator('.repeat-custom-unit').selectOption('days');
    await dialog.locator('.repeat-custom-count').fill('15');
    await expect(dialog.locator('.repeat-custom-line')).toHaveText('Every 15 days');
    await tap(dialog.locator('.dialog-button', { hasText: 'OK' }));
    await expect(dialog).toHaveCount(0);
    await expect(form(page).locator('.repeat-frequency-value')).toHaveText('Every 15 days');
    await pickStartDay(page, '2025-02-10');
    await form(page).locator('.repeat-amount-input').fill('4');
    await saveForm(page);
    // Steps of 15 days: 10 February, 25 February, then 12 March, as February has 28 days. The
    // next, 27 March, lies after today and is kept as the due day.
    expect(await entryDates(page)).toEqual(['2025-02-10', '2025-02-25', '2025-03-12']);
    expect(await records(page)).toEqual([expect.objectContaining({ repeat_num: 15, repeat_type: 'days', last_date: '2025-03-27' })]);
  });
});

test('a failed save keeps the form open and stores neither the record nor its entries', async ({ page }) => {
  await bootWithLedger(page, LEDGER);
  // Makes the database refuse the record itself, so that the save fails partway instead of being
  // stopped by the form's own checks.
  await page.evaluate(() =>
    (window as any).__tallowen.execute("CREATE TRIGGER no_records BEFORE INSERT ON repeat_data BEGIN SELECT RAISE(ABORT, 'refused'); END"),
  );
  await openRepeat(page);
  await openAddForm(page);
  await pickStartDay(page, '2025-01-15');
  await form(page).locator('.repeat-amount-input').fill('8');
  await tap(form(page).locator('.repeat-form-save'));
  await expect(page.locator('.toast.my-toast')).toContainText('We Are Unable to Process Your Request At This Time');
  await expect(form(page)).toHaveClass(/modal-in/);
  // The button must leave its saving state, otherwise the user could not try again with the values
  // still in the form.
  await expect(form(page).locator('.repeat-form-save')).not.toHaveClass(/is-saving/);
  await expect(form(page).locator('.repeat-amount-input')).toHaveValue('8');
  // Monthly from 15 January, three entries would have been due by today. None may remain without
  // its record, so both have to be stored together or not at all.
  expect(await entryDates(page)).toEqual([]);
});

test('the amount is read as the currency writes it: a grouped amount is saved, no amount of it is refused', async ({ page }) => {
  await bootWithLedger(page, [
    accountInsert({ currency: 'EUR' }),
    ...basicCatalog(),
    [RECORD, [1, 12.5, 3, 1, 1, null, 'N', 1, 'months', '2025-01-01', '2025-04-01', 1]],
  ]);
  await openRepeat(page);
  await tap(screen(page).locator('.repeat-row'));
  // The stored amount comes back in the currency's own decimal mark.
  await expect(form(page).locator('.repeat-amount-input')).toHaveValue('12,5');
  await expect(form(page).locator('.repeat-amount-text')).toHaveText('12,50 €');
  // An exponent, trailing letters and a number that is too large. Each is read as no amount at
  // all, shown as 0 €, instead of being saved in part, such as 12.5 from "12,5abc".
  for (const typed of ['1e15', '12,5abc', '99999999999999']) {
    await form(page).locator('.repeat-amount-input').fill(typed);
    await expect(form(page).locator('.repeat-amount-text')).toHaveText('0 €');
    await tap(form(page).locator('.repeat-form-save'));
    await expect(form(page)).toHaveClass(/modal-in/);
  }
  // The refused attempts left the stored amount as it was.
  expect(await sql(page, 'SELECT amount FROM repeat_data')).toEqual([{ amount: 12.5 }]);
  // In this currency's notation the dot groups thousands and the comma marks decimals, so this is
  // 1234.5. Read the other way round it would be a little over 1.
  await form(page).locator('.repeat-amount-input').fill('1.234,5');
  await expect(form(page).locator('.repeat-amount-text')).toHaveText('1.234,50 €');
  await saveForm(page);
  expect(await sql(page, 'SELECT amount FROM repeat_data')).toEqual([{ amount: 1234.5 }]);
});

test.describe('a list that cannot be read says so and leaves, also while the screen still slides in', () => {
  for (const c of [
    { table: 'category', text: 'Failed to load categories.' },
    { table: 'payment_method', text: 'Failed to load payment options list.' },
  ]) {
    test(`without its ${c.table} table`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      // Renamed after the boot, so start-up still finds its tables and the failure shows when the
      // screen loads its lists.
      await page.evaluate((t) => (window as any).__tallowen.execute(`ALTER TABLE ${t} RENAME TO ${t}_gone`), c.table);
      // Puts settings beneath first, without animation, so that there is a settled page to return
      // to.
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings', { animate: false }));
      await expect(page.locator('.view-main .page[data-name="settings"].page-current')).toBeVisible();
      // Navigates itself, with the animation, because openRepeat turns it off and waits for a list
      // that never comes here. The failure can then arrive during the slide.
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings/repeat_data'));
      await expect(page.locator('.toast.my-toast')).toContainText(c.text);
      // Polled, since leaving may have to wait for the transition to end.
      await expect.poll(() => page.evaluate(() => (window as any).__tallowen.currentRoute())).toBe('settings');
    });
  }
});

test.describe('records already there', () => {
  // Eight records, of which six can be listed: number 7 points to a category that does not exist
  // and number 8 belongs to account 2. The single entry stands for one that record 1 has already
  // made, so the delete test can show that it stays.
  const SEEDED: SeedStatement[] = [
    ...LEDGER,
    [RECORD, [1, 1200, 2, 1, 2, '<b>Rent</b>', 'N', 1, 'months', '2025-01-01', '2025-04-01', 1]],
    [RECORD, [2, 3000, 4, 2, null, null, 'Y', 1, 'months', '2025-01-25', '2025-03-25', 1]],
    [RECORD, [3, 4.5, 3, 1, 1, null, 'N', 1, 'days', '2025-03-01', '2025-03-16', 1]],
    [RECORD, [4, 15.99, 1, 1, 2, null, 'N', 0, 'endOf', '2025-02-01', '2025-03-31', 1]],
    [RECORD, [5, 45, 2, 1, 1, null, 'N', 2, 'weeks', '2025-03-10', '2025-03-24', 1]],
    [RECORD, [6, 50, 1, 1, 1, null, 'N', 1, 'months', '2025-01-01', '2025-04-01', 1]],
    [RECORD, [7, 99, 77, 1, 1, null, 'N', 1, 'months', '2025-01-01', '2025-04-01', 1]], // its category is gone
    [RECORD, [8, 70, 1, 1, 1, null, 'N', 1, 'days', '2025-01-01', '2025-04-01', 2]], // another account's
    entryInsert({ amount: 1200, date: '2025-03-01', category: 2, method: 2, note: '<b>Rent</b>' }),
  ];

  test('are listed newest first with their next day, and summed per kind and frequency', async ({ page }) => {
    await bootWithLedger(page, SEEDED);
    await openRepeat(page);
    const rows = screen(page).locator('.repeat-row');
    await expect(rows).toHaveCount(6);
    // Newest first means `idx` 6 down to 1, which puts "Rent", record 1, in the last row.
    await expect(rows.locator('.repeat-category')).toHaveText(['Food', 'Transportation', 'Food', 'Coffee', 'Salary', 'Transportation']);
    await expect(rows.locator('.repeat-amount')).toHaveText(['-$50', '-$45', '-$15.99', '-$4.50', '+$3,000', '-$1,200']);
    await expect(rows.locator('.repeat-when')).toHaveText([
      'Every Month, Apr 1, 2025',
      'Every 2 weeks, Mar 24, 2025',
      'The End Of Each Month, Mar 31, 2025',
      'Every Day, Mar 16, 2025',
      'Every Month, Mar 25, 2025',
      'Every Month, Apr 1, 2025',
    ]);
    // A memo is the title, the category a small line above it; markup stays text.
    await expect(rows.last().locator('.repeat-note')).toHaveText('<b>Rent</b>');
    await expect(rows.last().locator('b')).toHaveCount(0);

    const blocks = screen(page).locator('.repeat-total-block');
    await expect(blocks.locator('.repeat-total-title')).toHaveText(['Total spending', 'Total income']);
    // The monthly line adds records 1 and 6, 1200 + 50 = 1250; the unlisted 99 of record 7 is not
    // in it. The pattern allows for any space or none between label and sum.
    await expect(blocks.first().locator('.repeat-total-line')).toHaveText([
      /^Every Month\s*\$1,250$/,
      /^Every 2 weeks\s*\$45$/,
      /^The End Of Each Month\s*\$15\.99$/,
      /^Every Day\s*\$4\.50$/,
    ]);
    await expect(blocks.last().locator('.repeat-total-line')).toHaveText([/^Every Month\s*\$3,000$/]);
  });

  test('edit changes only what the entries to come copy, and delete keeps the entries made', async ({ page }) => {
    await bootWithLedger(page, SEEDED);
    await openRepeat(page);
    await tap(screen(page).locator('.repeat-row', { hasText: 'Rent' }));
    await expect(form(page).locator('.repeat-form-title')).toHaveText('Edit Repeat');
    await expect(form(page).locator('.repeat-form-save')).toHaveText('Edit');
    // Kind, frequency and start decide which days fall due, so they cannot be changed on an
    // existing record.
    for (const hidden of ['.repeat-kinds', '.repeat-frequency-row', '.repeat-date-row']) await expect(form(page).locator(hidden)).toBeHidden();
    await expect(form(page).locator('.repeat-amount-text')).toHaveText('$1,200');
    await expect(form(page).locator('.repeat-category-value')).toHaveText('Transportation');
    await expect(form(page).locator('.repeat-method-value')).toHaveText('Card');
    await expect(form(page).locator('.repeat-memo')).toHaveValue('<b>Rent</b>');
    await form(page).locator('.repeat-amount-input').fill('1250');
    await form(page).locator('.repeat-memo').fill('');
    await choose(page, 'method', 'Cash');
    await saveForm(page);
    const before = await sql(page, 'SELECT * FROM repeat_data WHERE idx = 1');
    // The emptied memo is stored as null, not as an empty text, and the schedule columns are the
    // same as before the edit.
    expect(before).toEqual([
      expect.objectContaining({ amount: 1250, note: null, payment_method: 1, repeat_num: 1, repeat_type: 'months', start_date: '2025-01-01', last_date: '2025-04-01' }),
    ]);
    await expect(screen(page).locator('.repeat-row').last().locator('.repeat-amount')).toHaveText('-$1,250');

    // Closed, the form is an add form again.
    await openAddForm(page);
    await expect(form(page).locator('.repeat-amount-text')).toHaveText('$0');
    await expect(form(page).locator('.repeat-frequency-value')).toHaveText('Every Month');
    await tap(form(page).locator('.repeat-form-close'));
    await expect(form(page)).not.toHaveClass(/modal-in/);

    // Found by position this time, because the memo "Rent" was cleared above.
    await tap(screen(page).locator('.repeat-row').last());
    await expect(form(page).locator('.repeat-form-delete')).toBeVisible();
    await tap(form(page).locator('.repeat-form-delete'));
    const confirm = page.locator('.dialog.confirm-delete-dialog');
    await expect(confirm.locator('.dialog-text')).toHaveText('Are you sure to delete?');
    await expect(confirm.locator('.confirm-delete-ok')).toHaveText('Delete');
    await tap(confirm.locator('.confirm-delete-ok'));
    await expect(form(page)).not.toHaveClass(/modal-in/);
    await expect(screen(page).locator('.repeat-row')).toHaveCount(5);
    expect(await sql(page, 'SELECT idx FROM repeat_data WHERE idx = 1')).toEqual([]);
    // Deleting the record removes what is still to come; the entry it made on 1 March remains.
    expect(await entryDates(page)).toEqual(['2025-03-01']);
  });

  test('a record whose payment method is gone asks for one again', async ({ page }) => {
    // Method 2, Card, is the one the "Rent" record uses.
    await bootWithLedger(page, [...SEEDED, 'DELETE FROM payment_method WHERE idx = 2']);
    await openRepeat(page);
    await tap(screen(page).locator('.repeat-row', { hasText: 'Rent' }));
    await expect(form(page).locator('.repeat-method-value')).toHaveText('');
    // The form must not save a method that no longer exists. It stays open until another one is
    // chosen.
    await tap(form(page).locator('.repeat-form-save'));
    await expect(form(page)).toHaveClass(/modal-in/);
    await choose(page, 'method', 'Cash');
    await saveForm(page);
    expect(await sql(page, 'SELECT payment_method FROM repeat_data WHERE idx = 1')).toEqual([{ payment_method: 1 }]);
  });

  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`have no serious accessibility faults on the list and in both forms (${mode})`, async ({ page }) => {
      await bootWithLedger(page, SEEDED);
      // The mode is set before the screen opens, so the list and both forms are drawn in it.
      await showIn(page, mode);
      await openRepeat(page);
      await expectNoSeriousA11yViolations(page, '.page[data-name="repeat_data"]');
      await openAddForm(page);
      await expectNoSeriousA11yViolations(page, '.repeat-form-popup');
      await tap(form(page).locator('.repeat-form-close'));
      await expect(form(page)).not.toHaveClass(/modal-in/);
      await tap(screen(page).locator('.repeat-row').first());
      // The first row is record 6 with its amount of 50. Waiting for that text makes sure the form
      // is filled in before it is examined.
      await expect(form(page).locator('.repeat-amount-text')).toHaveText('$50');
      await expectNoSeriousA11yViolations(page, '.repeat-form-popup');
    });
  }
});

test.describe('the custom frequency dialog', () => {
  /** Pixels at the unit drop-down's end (where its arrow belongs) that differ from its ground. */
  async function arrowInk(page: Page): Promise<number> {
    const unit = page.locator('.dialog.repeat-custom-dialog.modal-in .repeat-custom-unit');
    const box = (await unit.boundingBox())!;
    // Text-free ground beside the text, then the arrow's place at the end.
    const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
    // The strip is 20 pixels wide and keeps 6 from the edge. For a box at x 100 with width 120 it
    // runs from 194 to 214; right to left the end is on the left, from 106 to 126.
    const endX = rtl ? box.x + 6 : box.x + box.width - 26;
    const png = await page.screenshot({ clip: { x: endX, y: box.y + 6, width: 20, height: box.height - 12 } });
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie one after another with three or four channels each, depending on the image,
    // so the step is taken from the image's own information. The fourth, if there is one, is
    // ignored.
    const px = (i: number) => [data[i * info.channels], data[i * info.channels + 1], data[i * info.channels + 2]];
    // The strip's first corner pixel stands for the background, so the strip must be placed where
    // the arrow does not reach that corner.
    const ground = px(0);
    let ink = 0;
    // Adds up the differences in red, green and blue. On a white ground, a grey of 230 differs by
    // 75 and is ignored, while one of 200 differs by 165 and counts.
    for (let i = 0; i < info.width * info.height; i++) if (px(i).reduce((s, v, k) => s + Math.abs(v - ground[k]), 0) > 90) ink++;
    return ink;
  }

  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`the unit drop-down shows its arrow (${mode})`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      await showIn(page, mode);
      await openRepeat(page);
      await openAddForm(page);
      await chooseFrequency(page, 'Custom');
      await expect(page.locator('.dialog.repeat-custom-dialog.modal-in')).toBeVisible();
      // The dialog fades in. Measured before it is fully opaque, the arrow could be too faint to
      // pass the threshold.
      await expect.poll(() => page.locator('.dialog.repeat-custom-dialog').evaluate((d) => getComputedStyle(d).opacity)).toBe('1');
      // Asks for more than a few stray pixels, so a faint edge inside the strip is not taken for
      // an arrow.
      expect(await arrowInk(page)).toBeGreaterThan(8);
    });
  }
});
