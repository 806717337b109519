/*
 * Walks a fresh profile through the first-run slides and the budget form, then checks the ledger
 * rows, the live state and the stored keys that result. `openFirstRun` comes first because it
 * loads the app without seeding a ledger, which is what brings up the start page. `openForm` and
 * `choose` then work on that page, and `ledger` reads the outcome through the app's own query
 * function. The guide tests seed a ledger instead and reach the same start page by its route,
 * where it has fewer slides and no form.
 */
import { readFileSync } from 'node:fs';
import { test, expect, prepare, bootWithLedger, showIn, type BootOptions } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import type { Page } from '@playwright/test';

const START = '.view-main .page[data-name="start"]';
const HOME = '.view-main .page[data-name="home"]';
const en = readFileSync('public/lang/en.json', 'utf8');
/**
 * The expected payment method names come from the language file, so rewording them there does not
 * break the comparison.
 */
const methodNames = ['text1', 'text2', 'text3'].map((k) => JSON.parse(en)['payment-name'][k] as string);

async function openFirstRun(page: Page, opts: BootOptions = {}) {
  await prepare(page, opts);
  await page.goto('./');
  await expect(page.locator(START)).toBeVisible();
}

/** Walks to the last slide by its bullet and opens the form with Start. */
async function openForm(page: Page) {
  await page.locator(`${START} .swiper-pagination-bullet`).last().click();
  // The bullet only starts the swiper moving, so the button is awaited inside the viewport before
  // it is clicked.
  await expect(page.locator(`${START} .start-open-form`)).toBeInViewport();
  await page.locator(`${START} .start-open-form`).click();
  await expect(page.locator('.popup-start-form.modal-in')).toBeVisible();
}

/** Picks an entry of a smart select's popover by its text. */
async function choose(page: Page, link: string, text: string) {
  await page.locator(`.popup-start-form ${link}`).click();
  await page.locator('.popover.modal-in .item-radio', { hasText: text }).click();
  // Waiting until the popover is gone keeps a following `choose` from matching this popover's
  // entries instead of its own.
  await expect(page.locator('.popover.modal-in')).toHaveCount(0);
}

/**
 * Categories are counted for account 1 and again over the whole table, so rows attached to some
 * other account show up as a difference between the two numbers.
 */
async function ledger(page: Page) {
  return page.evaluate(async () => {
    const q = (window as any).__tallowen.query;
    return {
      accounts: await q(
        'SELECT idx, name, budget, budget_cycle, budget_start_day, budget_use_left, theme, dark_theme, currency, sort FROM account',
      ),
      categories: (await q('SELECT COUNT(*) AS n FROM category WHERE account = 1'))[0].n,
      allCategories: (await q('SELECT COUNT(*) AS n FROM category'))[0].n,
      methods: (await q('SELECT name FROM payment_method WHERE account = 1 ORDER BY sort')).map((r: any) => r.name),
    };
  });
}

test.describe('first run', () => {
  test('sets up the ledger in the region currency and lands on home alone', async ({ page }) => {
    // The region is the only input for the currency: de-AT has to end as EUR in the account row
    // and in the live settings.
    await openFirstRun(page, { region: 'de-AT' });
    // The side panel stays shut: no swipe, no label yet.
    expect(await page.evaluate(() => (window as any).__tallowen.app().panel.get('#panel').swipeable)).toBeFalsy();
    await expect(page.locator(`${START} .swiper-slide`)).toHaveCount(7);
    await openForm(page);
    await expect(page.locator('.popup-start-form .start-day-month')).toBeVisible();
    await expect(page.locator('.popup-start-form .start-day-week')).toBeHidden();
    await page.locator('.popup-start-form input[name="amount"]').fill('1500.5');
    await page.locator('.popup-start-form .start-done').click();

    await expect(page.locator(HOME)).toBeVisible();
    await expect(page.locator(START)).toHaveCount(0);
    // One history entry means the start page was replaced by home, not left underneath it for back
    // to return to.
    expect(await page.evaluate(() => (window as any).__tallowen.historyLength())).toBe(1);
    // `toEqual` compares whole rows, so a second account fails too. Only the amount was typed;
    // month and day 1 are what the form stores when its other fields are left alone.
    expect(await ledger(page)).toEqual({
      accounts: [
        { idx: 1, name: 'Default', budget: 1500.5, budget_cycle: 'month', budget_start_day: 1, budget_use_left: 'N', theme: 0, dark_theme: 'disable', currency: 'EUR', sort: 1 },
      ],
      categories: 14,
      allCategories: 14,
      methods: methodNames,
    });
    // The live state and localStorage must agree with the database row. The index is compared as
    // the text '1' because localStorage holds strings, and `back` must be null once the first run
    // is over.
    const after = await page.evaluate(() => {
      const t = (window as any).__tallowen;
      return {
        state: { idx: t.state.account.idx, name: t.state.account.name, budget: t.state.settings.budget, code: t.state.settings.currency.code },
        key: localStorage.getItem('account_idx'),
        native: localStorage.getItem('native:accountIdx'),
        back: t.state.isBackButtonIgnoreMethod,
      };
    });
    expect(after).toMatchObject({
      state: { idx: 1, name: 'Default', budget: { amount: 1500.5, cycle: 'month', startDay: 1, useLeft: 'N' }, code: 'EUR' },
      key: '1',
      native: null,
      back: null,
    });
    await expect(page.locator('#panel .account-name')).toHaveText('Default');
  });

  // Each case gives a test name, boot options, the steps taken in the form and the columns to
  // compare. The row goes through `toMatchObject`, so columns not listed are not checked.
  for (const [name, opts, steps, row] of [
    ['an empty amount stores 0', { region: 'en-US' }, async () => {}, { budget: 0, budget_cycle: 'month', budget_start_day: 1, currency: 'USD' }],
    [
      'a week from Wednesday stores ISO weekday 3',
      { region: 'pt-BR' },
      async (page: Page) => {
        // The period is picked first, because the choice of Week is what swaps the month-day field
        // for a weekday. ISO weekdays count from Monday as 1, so Wednesday is stored as 3.
        await choose(page, '.smart-select-period', 'Week');
        await expect(page.locator('.popup-start-form .start-day-month')).toBeHidden();
        await choose(page, '.smart-select-start-week', 'Wednesday');
        await page.locator('.popup-start-form input[name="amount"]').fill('70');
      },
      { budget: 70, budget_cycle: 'week', budget_start_day: 3, currency: 'BRL' },
    ],
    [
      'month day 25 from a failing region call in USD',
      { region: 'FAIL' },
      async (page: Page) => {
        // The amount stays empty here, so the budget is 0 while the chosen day is still stored.
        await choose(page, '.smart-select-start-month', '25');
      },
      { budget: 0, budget_cycle: 'month', budget_start_day: 25, currency: 'USD' },
    ],
  ] as [string, BootOptions, (p: Page) => Promise<void>, Record<string, unknown>][]) {
    test(name, async ({ page }) => {
      await openFirstRun(page, opts);
      await openForm(page);
      await steps(page);
      await page.locator('.popup-start-form .start-done').click();
      await expect(page.locator(HOME)).toBeVisible();
      const { accounts } = await ledger(page);
      expect(accounts).toHaveLength(1);
      expect(accounts[0]).toMatchObject(row);
    });
  }

  test('a negative amount is refused with the red toast; the form stays open and takes a mended amount', async ({ page }) => {
    await openFirstRun(page);
    await openForm(page);
    const amount = page.locator('.popup-start-form input[name="amount"]');
    const done = page.locator('.popup-start-form .start-done');
    await amount.fill('-20');
    await done.click();
    const toast = page.locator('.toast.modal-in');
    await expect(toast.locator('.toast-message')).toHaveText('Error');
    await expect(toast).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page.locator('.popup-start-form.modal-in')).toBeVisible();
    // The second attempt goes through this same button, so the refusal has to take its loading
    // state off again.
    await expect(done).not.toHaveClass(/button-loading/);
    // `sqlite_master` lists the tables, so an empty result shows that the refusal came before the
    // schema was created, not merely before the account was inserted.
    expect(await page.evaluate(async () => (await (window as any).__tallowen.query("SELECT name FROM sqlite_master WHERE name = 'account'")).length)).toBe(0);
    await amount.fill('20');
    await done.click();
    await expect(page.locator(HOME)).toBeVisible();
    expect((await ledger(page)).accounts).toMatchObject([{ budget: 20 }]);
  });

  test('a double tap on Done creates one account and one set of defaults', async ({ page }) => {
    await openFirstRun(page);
    await openForm(page);
    await page.locator('.popup-start-form input[name="amount"]').fill('10');
    // Both clicks run in one script turn, so nothing the app awaits can finish between them. Two
    // Playwright clicks would each wait for the button to be ready and leave a gap.
    await page.evaluate(() => {
      const done = document.querySelector<HTMLElement>('.popup-start-form .start-done')!;
      done.click();
      done.click();
    });
    await expect(page.locator(HOME)).toBeVisible();
    const l = await ledger(page);
    expect(l.accounts).toHaveLength(1);
    // One set of defaults is 14 categories. Counting the whole table also catches a second set
    // stored under another account.
    expect(l.allCategories).toBe(14);
  });

  test('back asks before leaving, and closes the form first', async ({ page }) => {
    await openFirstRun(page, { platform: 'android' });
    const back = () => page.evaluate(() => (window as any).__tallowenBack());
    // This counts every exit recorded since the page loaded. It must be 0 after Cancel, and
    // exactly 1 after OK at the end.
    const exits = () =>
      page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.method === 'exitApp').length);

    await back();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('Initializing the app. Do you want to exit?');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Cancel' }).click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(await exits()).toBe(0);

    await openForm(page);
    await back();
    await expect(page.locator('.popup-start-form.modal-in')).toHaveCount(0);
    // With the form open, one back press closes the form and must not raise the question as well;
    // the next press does.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    await back();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    expect(await exits()).toBe(1);
    await expect(page.locator(START)).toBeVisible();
  });
});

test.describe('first run, accessibility', () => {
  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation on the slides and the budget form (${mode})`, async ({ page }) => {
      // Right to left from the start, as a device in Arabic opens it.
      if (mode === 'rtl') await page.route('**/lang/ar.json', (r) => r.fulfill({ contentType: 'application/json', body: en }));
      // The language is placed in localStorage before the app loads, so the route above must
      // already be in place. Dark mode is switched on afterwards, because `showIn` needs a running
      // app.
      await openFirstRun(page, mode === 'rtl' ? { localStorage: { lang: 'ar' } } : {});
      if (mode === 'dark') await showIn(page, mode);
      await expectNoSeriousA11yViolations(page, START);
      await openForm(page);
      await expectNoSeriousA11yViolations(page, '.popup-start-form');
    });
  }
});

test.describe('guide', () => {
  test('shows the five explanation slides and goes back without a question', async ({ page }) => {
    await bootWithLedger(page, undefined, { platform: 'android' });
    await page.evaluate(() => (window as any).__tallowen.navigate('/start?guide=Y', { animate: false }));
    await expect(page.locator(START)).toBeVisible();
    // The guide has five slides against seven in the first run, and neither the Start button nor
    // the form is present.
    await expect(page.locator(`${START} .swiper-slide`)).toHaveCount(5);
    await expect(page.locator(`${START} .swiper-pagination-bullet`)).toHaveCount(5);
    await expect(page.locator(`${START} .start-open-form`)).toHaveCount(0);
    await expect(page.locator('.popup-start-form')).toHaveCount(0);
    // The guide leaves this state null, and the back press that follows returns to home without a
    // dialog.
    expect(await page.evaluate(() => (window as any).__tallowen.state.isBackButtonIgnoreMethod)).toBeNull();

    await page.evaluate(() => (window as any).__tallowenBack());
    await expect(page.locator(START)).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator(HOME)).toBeVisible();

    // Back ended the first visit, so the guide is opened a second time to try its own close
    // button.
    await page.evaluate(() => (window as any).__tallowen.navigate('/start?guide=Y', { animate: false }));
    await page.locator(`${START} .start-close`).click();
    await expect(page.locator(START)).toHaveCount(0);
    await expect(page.locator(HOME)).toBeVisible();
  });

  test('a Korean interface shows the -ko pictures', async ({ page }) => {
    // The Korean file stands in with the English texts: only the language code matters here.
    await page.route('**/lang/ko.json', (r) => r.fulfill({ body: en, contentType: 'application/json' }));
    await bootWithLedger(page, undefined, { language: 'ko-KR' });
    await page.evaluate(() => (window as any).__tallowen.navigate('/start?guide=Y', { animate: false }));
    // The screen is built once its swiper has come.
    await expect(page.locator(`${START} .intro-picture`)).toHaveCount(5);
    // `getAttribute` gives the path as written in the markup, whereas the `src` property would
    // give an absolute address and fail the comparison.
    const pictures = await page.locator(`${START} .intro-picture`).evaluateAll((els) =>
      els.map((e) => (e as HTMLImageElement).getAttribute('src')),
    );
    expect(pictures).toEqual([1, 2, 3, 4, 5].map((n) => `img/intro/intro${n}-ko.jpg`));
    // `decode()` rejects when a picture is absent or broken. Turning the rejection into false
    // gives one result per picture, so a failure shows which of the five did not load.
    const loaded = await page
      .locator(`${START} .intro-picture`)
      .evaluateAll((els) => Promise.all(els.map((e) => (e as HTMLImageElement).decode().then(() => true, () => false))));
    expect(loaded).toEqual([true, true, true, true, true]);
  });
});
