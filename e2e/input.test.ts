import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, categoryInsert, entryInsert, methodInsert, showIn, type SeedStatement } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';

// Saturday 15 March 2025, 10:30:45 local; the seconds tell "now" from "that day at this time".
const NOW = new Date('2025-03-15T10:30:45');

// A small PNG (8×6), for the camera's file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWO4U6GBFTEMpAQAA1FHQR/54iAAAAAASUVORK5CYII=',
  'base64',
);

const input = (page: Page) => page.locator('.view-main .page[data-name="input"]');
const route = (page: Page) => page.evaluate(() => (window as any).__tallowen.currentRoute());
const rows = (page: Page) =>
  page.evaluate(() => (window as any).__tallowen.query('SELECT * FROM payment ORDER BY idx DESC LIMIT 5'));
const countRows = async (page: Page) =>
  (await page.evaluate(() => (window as any).__tallowen.query('SELECT COUNT(*) AS n FROM payment')))[0].n as number;
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const press = (page: Page) => page.evaluate(() => (window as any).__tallowenBack());

/** Waits until the entry screen is gone and home is the page again. */
async function backHome(page: Page): Promise<void> {
  await expect.poll(() => route(page)).toBe('home');
  await expect(input(page)).toHaveCount(0);
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('.view-main.router-transition, .view-main.router-transition-custom')).toHaveCount(0);
}

async function openInput(page: Page, query = ''): Promise<void> {
  await page.evaluate((path) => (window as any).__tallowen.navigate(path, { animate: false }), `/input${query}`);
  await expect(input(page)).toBeVisible();
  await settled(page);
  // The lists have answered once their cells are there.
  await expect(input(page).locator('.picker-category-cell, .picker-category-tile').first()).toBeAttached();
}

async function typeAmount(page: Page, keys: string[]): Promise<void> {
  for (const k of keys) await input(page).locator(`.keypad-key[data-key="${k}"]`).click();
}

async function toCategories(page: Page): Promise<void> {
  await input(page).locator('.entry-category-title').click();
  await expect(input(page).locator('.entry-default')).toHaveClass(/\bstep-2\b/);
}

const boot = (page: Page, ledger: SeedStatement[] = [accountInsert({}), ...basicCatalog()], localStorage: Record<string, string> = {}) =>
  bootWithLedger(page, ledger, { now: NOW, localStorage: { 'intro-input-text1': 'true', ...localStorage } });

test.describe('entry screen, default layout', () => {
  test('a spending of 12.5 with category, method, memo and photo is one row in the account currency, and home shows it', async ({ page }) => {
    await boot(page, [accountInsert({ currency: 'EUR' }), ...basicCatalog()]);
    await page.locator('.page[data-name="home"] .btn-pay').click();
    await expect(input(page)).toBeVisible();
    await settled(page);
    await expect(input(page).locator('.entry-date-label')).toHaveText('Sat, Mar 15, 2025');

    // With no amount the category panel does not open.
    await input(page).locator('.entry-category-title').click();
    await expect(input(page).locator('.entry-default')).toHaveClass(/\bstep-1\b/);

    // The euro's separator labels the key; the value keeps "." and shows the currency's digits.
    await expect(input(page).locator('.keypad-key[data-key="decimal"]')).toHaveText(',');
    await typeAmount(page, ['1', '2', 'decimal', '5', '0', '7']);
    await expect(input(page).locator('.entry-amount')).toHaveText('12,50');

    await toCategories(page);
    await input(page).locator('.entry-memo-field').click();
    const dialog = page.locator('.dialog.memo-dialog');
    await dialog.locator('.memo-dialog-text').fill('  Lunch <b>with</b> Ann ');
    await dialog.locator('.memo-ok').click();
    await expect(input(page).locator('.entry-memo-field')).toHaveValue('Lunch <b>with</b> Ann');

    await input(page).locator('.entry-camera-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.actions-modal .actions-button', { hasText: 'Take a photo' }).click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect(input(page).locator('.entry-camera-button img.entry-photo-thumb')).toHaveAttribute('src', /^blob:/);

    await input(page).locator('.entry-grid-expense .picker-category-cell', { hasText: 'Coffee' }).click();
    await expect(input(page).locator('.entry-default')).toHaveClass(/\bstep-3\b/);
    await expect(input(page).locator('.entry-category-strip')).toHaveText('Coffee');
    await input(page).locator('.picker-method-button', { hasText: 'Card' }).click();

    await backHome(page);
    const [row] = await rows(page);
    expect(row).toMatchObject({
      amount: 12.5,
      category: 3,
      payment: 1,
      payment_method: 2,
      account: 1,
      note: 'Lunch <b>with</b> Ann',
      budget_yn: 'N',
      currency: 'EUR',
      date: '2025-03-15 10:30:45',
    });
    expect(row.photo).toMatch(/^\d+\.jpg$/);
    expect(await countRows(page)).toBe(1);
    await expect(page.locator('.page[data-name="home"] .row-today .row-value')).toContainText('12,50');
  });

  test('an income counted in the budget: swipe to income, tick the box, pick its category; home recomputes', async ({ page }) => {
    await boot(page, [accountInsert({ budget: 1000 }), ...basicCatalog()]);
    await expect(page.locator('.page[data-name="home"] .left-amount')).toHaveText('1,000');
    await page.locator('.page[data-name="home"] .btn-pay').click();
    await expect(input(page).locator('.picker-category-cell').first()).toBeAttached();
    await settled(page);

    const header = input(page).locator('.entry-header');
    const box = (await header.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.6);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.62, { steps: 5 });
    await page.mouse.up();
    await expect(input(page).locator('.entry-default')).toHaveClass(/\bkind-income\b/);
    expect(await stored(page, 'latest-payment-type')).toBe('2');

    await typeAmount(page, ['3', '0', '0']);
    await toCategories(page);
    await expect(input(page).locator('.entry-budget-label')).toHaveText('Include in budget');
    await input(page).locator('.entry-budget-box').click();
    expect(await stored(page, 'chk-include-budget')).toBe('true');
    await input(page).locator('.entry-grid-income .picker-category-cell', { hasText: 'Salary' }).click();

    await backHome(page);
    expect((await rows(page))[0]).toMatchObject({ amount: 300, payment: 2, category: 4, payment_method: null, budget_yn: 'Y', note: null, photo: null });
    await expect(page.locator('.page[data-name="home"] .left-amount')).toHaveText('1,300');
  });

  test('opened for another day, the entry is dated that day at the current hour and minute', async ({ page }) => {
    await boot(page);
    for (const [query, date] of [
      ['?date=2025-03-10', '2025-03-10 10:30:00'],
      ['?date=2025-02-30', '2025-03-15 10:30:45'],
    ]) {
      await openInput(page, query);
      await typeAmount(page, ['9']);
      await toCategories(page);
      await input(page).locator('.entry-grid-expense .picker-category-cell').first().click();
      await input(page).locator('.picker-method-button').first().click();
      await backHome(page);
      expect((await rows(page))[0].date).toBe(date);
    }
  });

  test('with the frequency order on, the lists follow the last month of entries', async ({ page }) => {
    const ledger = [
      accountInsert({}),
      ...basicCatalog(),
      ...Array.from({ length: 3 }, () => entryInsert({ amount: 1, category: 3, method: 2, date: '2025-03-10 12:00:00' })),
      entryInsert({ amount: 1, category: 2, method: 2, date: '2025-03-01 12:00:00' }),
      ...Array.from({ length: 5 }, () => entryInsert({ amount: 1, category: 1, method: 1, date: '2025-01-20 12:00:00' })),
    ];
    await boot(page, ledger, { 'chk-sort-frequency-use': 'true' });
    await openInput(page);
    await expect(input(page).locator('.entry-grid-expense .picker-category-name')).toHaveText(['Coffee', 'Transportation', 'Food']);
    await expect(input(page).locator('.picker-method-button')).toHaveText(['Card', 'Cash']);

    await page.evaluate(() => localStorage.setItem('chk-sort-frequency-use', 'false'));
    await press(page);
    await backHome(page);
    await openInput(page);
    await expect(input(page).locator('.entry-grid-expense .picker-category-name')).toHaveText(['Food', 'Transportation', 'Coffee']);
  });

  test('with the memo prompt on, Cancel keeps the step and saves nothing; OK saves the memo', async ({ page }) => {
    await boot(page, undefined, { 'chk-payment-with-memo': 'true' });
    await openInput(page);
    await typeAmount(page, ['6']);
    await toCategories(page);
    await input(page).locator('.entry-grid-income, .entry-grid-expense').locator('.picker-category-cell').first().click();
    await input(page).locator('.picker-method-button', { hasText: 'Cash' }).click();
    const dialog = page.locator('.dialog.memo-dialog');
    await dialog.locator('.memo-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(input(page).locator('.entry-default')).toHaveClass(/\bstep-3\b/);
    expect(await countRows(page)).toBe(0);

    await input(page).locator('.picker-method-button', { hasText: 'Card' }).click();
    await dialog.locator('.memo-dialog-text').fill('Taxi');
    await dialog.locator('.memo-ok').click();
    await backHome(page);
    expect((await rows(page))[0]).toMatchObject({ amount: 6, payment_method: 2, note: 'Taxi' });
  });

  test('the keypad switch keeps the fraction typed so far and is remembered', async ({ page }) => {
    await boot(page);
    await openInput(page);
    await typeAmount(page, ['1', '2', 'decimal', '5']);
    await input(page).locator('.entry-keypad-switch').click();
    await expect(input(page).locator('.entry-keypad-switch')).toHaveClass(/\bactive\b/);
    await expect(input(page).locator('.keypad-key[data-key="="]')).toBeVisible();
    expect(await stored(page, 'keypad-type')).toBe('calculator');
    await expect(input(page).locator('.entry-amount')).toHaveText('12.50');
    await typeAmount(page, ['×', '2', '=']);
    await expect(input(page).locator('.entry-amount')).toHaveText('25');
    await toCategories(page);
    await input(page).locator('.entry-grid-expense .picker-category-cell').first().click();
    await input(page).locator('.picker-method-button').first().click();
    await backHome(page);
    expect((await rows(page))[0].amount).toBe(25);
  });

  test('the keypad switch shows a calculator; the calculator draws its operators from one icon set', async ({ page }) => {
    await boot(page);
    await openInput(page);
    const sw = input(page).locator('.entry-keypad-switch');
    await expect(sw.locator('svg.entry-calculator-icon')).toBeVisible();
    await expect(sw).toHaveAccessibleName('Calculator');
    await sw.click();
    const glyphs = await input(page)
      .locator('.keypad-key-operator, .keypad-key-equals')
      .evaluateAll((keys) =>
        keys.map((k) => {
          const i = k.querySelector('i.f7-icons');
          const cs = i ? getComputedStyle(i) : null;
          return [k.getAttribute('aria-label'), cs?.fontFamily, cs?.fontWeight, cs?.fontSize];
        }),
      );
    expect(glyphs.map((g) => g[0])).toEqual(['×', '÷', '−', '+', '=']);
    expect(new Set(glyphs.map((g) => g.slice(1).join(' '))).size).toBe(1);
    expect(glyphs[0][1]).toContain('Framework7 Icons');
  });

  test("the budget box's choice is stored for an income only, never for a spending", async ({ page }) => {
    await boot(page);
    await openInput(page);
    await typeAmount(page, ['7']);
    await toCategories(page);
    const box = input(page).locator('.entry-budget-box');
    await box.click();
    await box.click();
    expect(await stored(page, 'chk-include-budget')).toBeNull();
    // The kind labels take taps in the first step.
    const kind = async (label: 'income' | 'expense') => {
      await press(page);
      await input(page).locator(`.entry-kind-${label}`).click();
      await toCategories(page);
    };
    await kind('income');
    await box.click();
    expect(await stored(page, 'chk-include-budget')).toBe('true');
    await kind('expense');
    // Unticked under "Not include in budget": the income's choice stays as it was.
    await box.click();
    await expect(box.locator('input')).not.toBeChecked();
    expect(await stored(page, 'chk-include-budget')).toBe('true');
  });

  test('a calculator result below zero goes on to the categories as its positive value', async ({ page }) => {
    await boot(page, undefined, { 'keypad-type': 'calculator' });
    await openInput(page);
    await typeAmount(page, ['5', '-', '3', '0', '=']);
    await expect(input(page).locator('.entry-amount')).toHaveText('-25');
    await toCategories(page);
    await expect(input(page).locator('.entry-amount')).toHaveText('25');
    await input(page).locator('.entry-grid-expense .picker-category-cell').first().click();
    await input(page).locator('.picker-method-button').first().click();
    await backHome(page);
    expect((await rows(page))[0].amount).toBe(25);
  });

  test('on iOS the status bar keeps its light text as the entry screen slides over home', async ({ page }) => {
    await bootWithLedger(page, [accountInsert({}), ...basicCatalog()], { now: NOW, platform: 'ios', localStorage: { 'intro-input-text1': 'true' } });
    const styles = () =>
      page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === 'StatusBar' && c.method === 'setStyle').map((c: any) => c.args[0]));
    await expect(page.locator('.page[data-name="home"] .pay-percent')).toHaveText('0%');
    expect((await styles()).at(-1)).toBe('light');
    const before = (await styles()).length;
    await page.locator('.page[data-name="home"] .btn-pay').click();
    await expect(input(page)).toBeVisible();
    await settled(page);
    // Home leaving for the entry screen asks for no dark text over the red header.
    expect((await styles()).slice(before)).not.toContain('dark');
  });

  test('a double tap on the method saves one row', async ({ page }) => {
    await boot(page);
    await openInput(page);
    await typeAmount(page, ['4']);
    await toCategories(page);
    await input(page).locator('.entry-grid-expense .picker-category-cell').first().click();
    await input(page).locator('.picker-method-button').first().evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await backHome(page);
    expect(await countRows(page)).toBe(1);
  });

  test('the back button walks the steps back, then closes without saving', async ({ page }) => {
    await boot(page);
    await openInput(page);
    await typeAmount(page, ['4']);
    await toCategories(page);
    await input(page).locator('.entry-grid-expense .picker-category-cell').first().click();
    const root = input(page).locator('.entry-default');
    await expect(root).toHaveClass(/\bstep-3\b/);
    await press(page);
    await expect(root).toHaveClass(/\bstep-2\b/);
    await press(page);
    await expect(root).toHaveClass(/\bstep-1\b/);
    await expect(input(page).locator('.entry-amount')).toHaveText('4');
    await press(page);
    await backHome(page);
    expect(await countRows(page)).toBe(0);
    expect(await page.evaluate(() => (window as any).__tallowen.state.isBackButtonIgnoreMethod)).toBeNull();
  });

  // Each way of closing, sent while the screen still slides in (as soon as its page
  // exists); `moving` records that the router could not go back yet at that moment.
  for (const [how, closeNow] of [
    ['the back button', `window.__tallowenBack()`],
    ['Escape', `document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))`],
    ['the browser back', `history.back()`],
    ['the close button', `document.querySelector('.page[data-name="input"] .entry-close').click()`],
  ] as const) {
    test(`${how} while the screen slides in closes it once it is in; it opens and saves again afterwards`, async ({ page }) => {
      await boot(page);
      const moving = await page.evaluate(
        (code) =>
          new Promise<boolean>((resolve) => {
            const w = window as any;
            const app = w.__tallowen.app();
            const router = app.views.main.router;
            w.__moving = [];
            app.once('pageInit', () => {
              window.addEventListener('popstate', () => w.__moving.push(router.allowPageChange), { once: true });
              new Function(code)();
              resolve(router.allowPageChange);
            });
            document.querySelector<HTMLElement>('.page[data-name="home"] .btn-pay')!.click();
          }),
        closeNow,
      );
      expect(moving).toBe(false);
      if (how === 'the browser back') await expect.poll(() => page.evaluate(() => (window as any).__moving)).toEqual([false]);
      await backHome(page);

      // Nothing was left half-closed: the next entry saves and closes as usual.
      await openInput(page);
      await typeAmount(page, ['8']);
      await toCategories(page);
      await input(page).locator('.entry-grid-expense .picker-category-cell').first().click();
      await input(page).locator('.picker-method-button').first().click();
      await backHome(page);
      expect(await countRows(page)).toBe(1);
    });
  }

  const withoutMethods = () => [accountInsert({}), ...basicCatalog().filter((st) => !String(st[0]).includes('payment_method'))];
  const withoutIncome = () => [accountInsert({}), ...basicCatalog().filter((st) => !(st as [string, unknown[]])[1].includes('Salary'))];
  for (const c of [
    { name: 'no payment method stops a spending at its category', ledger: withoutMethods, simple: false, dialog: 'method', text: 'No Payment Method', line: 'Payment method is required' },
    { name: 'the simple form without income categories stops at once', ledger: withoutIncome, simple: true, dialog: 'category', text: 'No Categories Found', line: 'Category is required' },
  ]) {
    test(`${c.name}; closing the dialog closes the screen`, async ({ page }) => {
      await boot(page, c.ledger(), c.simple ? { 'latest-input-type': 'simple' } : {});
      await openInput(page);
      if (!c.simple) {
        await typeAmount(page, ['4']);
        await toCategories(page);
        await input(page).locator('.entry-grid-expense .picker-category-cell').first().click();
      }
      const dialog = page.locator(`.dialog.list-required-${c.dialog}`);
      await expect(dialog).toContainText(c.text);
      await expect(dialog.locator('.list-required-line')).toHaveText(c.line);
      await dialog.locator('.dialog-button').click();
      await backHome(page);
      expect(await countRows(page)).toBe(0);
    });
  }
});

test.describe('entry screen, accessibility', () => {
  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation in either layout, at every step (${mode})`, async ({ page }) => {
      await boot(page);
      await showIn(page, mode);
      await openInput(page);
      await expect(input(page).locator('.entry-close')).toHaveAccessibleName('Close');
      await expectNoSeriousA11yViolations(page, '.view-main .page[data-name="input"]');
      await typeAmount(page, ['5']);
      await toCategories(page);
      await expectNoSeriousA11yViolations(page, '.view-main .page[data-name="input"]');
      await input(page).locator('.entry-grid-expense .picker-category-cell').first().click();
      await expect(input(page).locator('.entry-default')).toHaveClass(/\bstep-3\b/);
      // Once the chosen category has faded into its strip.
      await expect.poll(() => input(page).locator('.entry-category-strip').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await expectNoSeriousA11yViolations(page, '.view-main .page[data-name="input"]');
      await press(page);
      await press(page);
      await press(page);
      await backHome(page);
      await page.evaluate(() => localStorage.setItem('latest-input-type', 'simple'));
      await openInput(page);
      await expectNoSeriousA11yViolations(page, '.view-main .page[data-name="input"]');
    });
  }
});

test.describe('memo history and bookmarks', () => {
  test('recent memos come back as chips, newest first; bookmarks replace the memo', async ({ page }) => {
    await boot(page, undefined, { 'latest-memo': JSON.stringify(['Bus', 'Tea']) });
    await openInput(page);
    await typeAmount(page, ['5']);
    await toCategories(page);
    const field = input(page).locator('.entry-memo-field');
    const dialog = page.locator('.dialog.memo-dialog');

    await field.click();
    await expect(dialog.locator('.memo-chip .chip-label')).toHaveText(['Tea', 'Bus']);
    await dialog.locator('.memo-dialog-text').fill('<img src=x>');
    await dialog.locator('.memo-ok').click();
    await expect(field).toHaveValue('<img src=x>');
    expect(JSON.parse((await stored(page, 'latest-memo'))!)).toEqual(['Bus', 'Tea', '<img src=x>']);
    await expect(dialog).toHaveCount(0);

    // Shown as typed, never as markup; a chip adds its text after a space; a deleted chip stays deleted.
    await field.click();
    await expect(dialog.locator('.memo-chip .chip-label')).toHaveText(['<img src=x>', 'Tea', 'Bus']);
    await expect(dialog.locator('img')).toHaveCount(0);
    await dialog.locator('.memo-chip', { hasText: 'Tea' }).locator('.chip-label').click();
    await expect(dialog.locator('.memo-dialog-text')).toHaveValue('<img src=x> Tea');
    await dialog.locator('.memo-chip', { hasText: 'Bus' }).locator('.memo-chip-delete').click();
    await dialog.locator('.memo-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(field).toHaveValue('<img src=x>');
    expect(JSON.parse((await stored(page, 'latest-memo'))!)).toEqual(['Tea', '<img src=x>']);

    // Bookmarks: added twice, listed twice; picking one replaces the memo and leaves the recent memos alone.
    for (let i = 0; i < 2; i++) {
      await input(page).locator('.entry-bookmark-button').click();
      await page.locator('.memo-bookmark-sheet .memo-bookmark-add').click();
      await page.locator('.memo-bookmark-add-dialog .memo-bookmark-input').fill('Rent');
      await page.locator('.memo-bookmark-add-dialog .memo-bookmark-confirm').click();
      await expect(page.locator('.memo-bookmark-sheet.modal-in .memo-bookmark-text')).toHaveText(Array(i + 1).fill('Rent'));
      if (i === 0) {
        // The back button closes the sheet first, before any step of the screen.
        await press(page);
        await expect(page.locator('.memo-bookmark-sheet')).toHaveCount(0);
        await expect(input(page).locator('.entry-default')).toHaveClass(/\bstep-2\b/);
      }
    }
    await page.locator('.memo-bookmark-sheet .memo-bookmark-text').first().click();
    await expect(field).toHaveValue('Rent');
    expect(JSON.parse((await stored(page, 'bookmark-memo'))!)).toEqual(['Rent', 'Rent']);
    expect(JSON.parse((await stored(page, 'latest-memo'))!)).toEqual(['Tea', '<img src=x>']);

    await input(page).locator('.entry-bookmark-button').click();
    await page.locator('.memo-bookmark-sheet.modal-in .memo-bookmark-delete').first().click();
    await expect(page.locator('.memo-bookmark-sheet.modal-in .memo-bookmark-item')).toHaveCount(0);
    expect(JSON.parse((await stored(page, 'bookmark-memo'))!)).toEqual([]);
  });
});

test.describe('entry screen, simple layout', () => {
  const simple = { 'latest-input-type': 'simple' };

  test('saves from its one form; zero or an unfinished form does nothing', async ({ page }) => {
    const bonus = categoryInsert({ idx: 5, name: 'Bonus', icon: 'category-icon23.png', type: 2, sort: 2 });
    await boot(page, [accountInsert({}), ...basicCatalog(), bonus], simple);
    await openInput(page);
    const form = input(page).locator('.entry-simple-form');
    const add = input(page).locator('.entry-simple-add');
    await expect(input(page).locator('.entry-simple-amount-display')).toHaveText('-0');

    await form.locator('input[name="amount"]').fill('0');
    await form.locator('.entry-simple-tiles-expense .picker-category-tile', { hasText: 'Food' }).click();
    await form.locator('.picker-method-chip', { hasText: 'Cash' }).click();
    await add.click();
    await form.locator('input[name="amount"]').fill('42,75');
    await expect(input(page).locator('.entry-simple-amount-display')).toHaveText('-42.75');
    // Income needs a category of its own kind before Add succeeds.
    await input(page).locator('.entry-kind-switch .entry-switch-income').click();
    await expect(input(page).locator('.entry-simple-amount-display')).toHaveText('+42.75');
    await add.click();
    expect(await countRows(page)).toBe(0);
    await expect(add).not.toHaveClass(/button-loading/);
    await input(page).locator('.entry-kind-switch .entry-switch-expense').click();

    // Enter in the amount field saves as Add does; a double press stores one row.
    await form.locator('input[name="amount"]').evaluate((el: HTMLInputElement) => {
      el.form!.requestSubmit();
      el.form!.requestSubmit();
    });
    await backHome(page);
    expect(await countRows(page)).toBe(1);
    expect((await rows(page))[0]).toMatchObject({ amount: 42.75, category: 1, payment: 1, payment_method: 1, currency: 'USD' });
  });

  test("the calculator sheet's decimal key is the decimal mark whatever the currency's separator", async ({ page }) => {
    await boot(page, [accountInsert({ currency: 'EUR' }), ...basicCatalog()], simple);
    await openInput(page);
    await input(page).locator('.entry-calc-button').click();
    const sheet = page.locator('.entry-calc-sheet.modal-in');
    await expect(sheet.locator('.keypad-key[data-key="decimal"]')).toHaveText(',');
    for (const k of ['1', '2', 'decimal', '5']) await sheet.locator(`.keypad-key[data-key="${k}"]`).click();
    await expect(input(page).locator('.entry-simple-amount-display')).toHaveText('-12,50');
    await page.locator('.sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(input(page).locator('input[name="amount"]')).toHaveValue('12,5');
    await input(page).locator('.picker-category-tile', { hasText: 'Coffee' }).click();
    await input(page).locator('.picker-method-chip', { hasText: 'Card' }).click();
    await input(page).locator('.entry-simple-add').click();
    await backHome(page);
    expect((await rows(page))[0]).toMatchObject({ amount: 12.5, category: 3, payment_method: 2, currency: 'EUR' });
  });

  for (const c of [
    { currency: 'USD', typed: '1,234.56', shown: '-1,234.56', amount: 1234.56 },
    { currency: 'EUR', typed: '1.234,56', shown: '-1.234,56', amount: 1234.56 },
    { currency: 'USD', typed: '١٢٣٫٤٥', shown: '-123.45', amount: 123.45 },
    { currency: 'KRW', typed: '12.5', shown: '-12.5', amount: null, example: '1,234' },
    { currency: 'USD', typed: '1e15', shown: '-1e15', amount: null, example: '1,234.56' },
  ]) {
    test(`"${c.typed}" in ${c.currency} ${c.amount === null ? 'is refused with a word' : `is ${c.amount}`}`, async ({ page }) => {
      await boot(page, [accountInsert({ currency: c.currency }), ...basicCatalog()], simple);
      await openInput(page);
      const form = input(page).locator('.entry-simple-form');
      await form.locator('input[name="amount"]').fill(c.typed);
      await expect(input(page).locator('.entry-simple-amount-display')).toHaveText(c.shown);
      await form.locator('.picker-category-tile', { hasText: 'Food' }).click();
      await form.locator('.picker-method-chip', { hasText: 'Cash' }).click();
      await input(page).locator('.entry-simple-add').click();
      if (c.amount === null) {
        await expect(page.locator('.toast.modal-in .toast-message')).toHaveText(`Enter the amount like ${c.example}`);
        await expect(input(page).locator('.entry-simple-amount-display')).toHaveClass(/is-invalid/);
        await expect(input(page).locator('.entry-simple-add')).not.toHaveClass(/button-loading/);
        expect(await countRows(page)).toBe(0);
      } else {
        await backHome(page);
        expect((await rows(page))[0]).toMatchObject({ amount: c.amount, currency: c.currency });
      }
    });
  }

  test('the amount field stops at 13 whole digits, and so do both keypads', async ({ page }) => {
    await boot(page, undefined, simple);
    await openInput(page);
    const field = input(page).locator('input[name="amount"]');
    await field.pressSequentially('99999999999999');
    await expect(field).toHaveValue('9999999999999');
    await field.pressSequentially('.99');
    await expect(input(page).locator('.entry-simple-amount-display')).toHaveText('-9,999,999,999,999.99');
    await input(page).locator('.entry-calc-button').click();
    const sheet = page.locator('.entry-calc-sheet.modal-in');
    for (const k of ['×', '1', '0', '=']) await sheet.locator(`.keypad-key[data-key="${k}"]`).click();
    // The product would not be stored exactly: refused, nothing in exponent form; the field keeps its amount.
    await expect(input(page).locator('.entry-simple-amount-display')).toHaveText('-10');
    await page.locator('.sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(field).toHaveValue('9999999999999.99');
    await page.evaluate(() => localStorage.setItem('latest-input-type', 'default'));
    await press(page);
    await backHome(page);
    await openInput(page);
    await typeAmount(page, Array(15).fill('9'));
    await expect(input(page).locator('.entry-amount')).toHaveText('9,999,999,999,999');
  });

  test('with the memo prompt on, Add asks for a memo only while there is none', async ({ page }) => {
    await boot(page, undefined, { ...simple, 'chk-payment-with-memo': 'true' });
    await openInput(page);
    const form = input(page).locator('.entry-simple-form');
    await form.locator('input[name="amount"]').fill('9');
    await form.locator('.picker-category-tile', { hasText: 'Food' }).click();
    await form.locator('.picker-method-chip', { hasText: 'Cash' }).click();
    await input(page).locator('.entry-memo-field').click();
    const dialog = page.locator('.dialog.memo-dialog');
    await dialog.locator('.memo-dialog-text').fill('Bread');
    await dialog.locator('.memo-ok').click();
    await expect(dialog).toHaveCount(0);
    await input(page).locator('.entry-simple-add').click();
    await backHome(page);
    await expect(page.locator('.dialog.memo-dialog')).toHaveCount(0);
    expect((await rows(page))[0]).toMatchObject({ amount: 9, note: 'Bread' });
  });

  test('one category of each kind and one method come chosen; the calculator hands its positive result to the form', async ({ page }) => {
    const ledger: SeedStatement[] = [
      accountInsert({}),
      categoryInsert({ idx: 1, name: 'Food', icon: 'category-icon21.png', type: 1, sort: 1 }),
      categoryInsert({ idx: 4, name: 'Salary', icon: 'category-icon38.png', type: 2, sort: 1 }),
      methodInsert({ idx: 1, name: 'Cash', sort: 1 }),
    ];
    await boot(page, ledger, simple);
    await openInput(page);
    const form = input(page).locator('.entry-simple-form');
    await expect(form.locator('input[name="simple-category-expense"]:checked')).toHaveValue('1');
    await expect(form.locator('input[name="simple-category-income"]:checked')).toHaveValue('4');
    await expect(form.locator('input[name="simple-payment-method"]:checked')).toHaveValue('1');

    await input(page).locator('.entry-calc-button').click();
    const sheet = page.locator('.entry-calc-sheet.modal-in');
    for (const k of ['5', '-', '3', '0']) await sheet.locator(`.keypad-key[data-key="${k}"]`).click();
    await expect(input(page).locator('.entry-simple-amount-display')).toHaveText('-30');
    await page.locator('.sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(form.locator('input[name="amount"]')).toHaveValue('25');
    await expect(input(page).locator('.entry-simple-amount-display')).toHaveText('-25');

    await input(page).locator('.entry-simple-add').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await backHome(page);
    expect(await countRows(page)).toBe(1);
    expect((await rows(page))[0]).toMatchObject({ amount: 25, category: 1, payment_method: 1 });
  });
});
