// Quick hands: a dialog takes every tap from the moment it opens, and each add,
// delete and send takes one tap until what it opened has come and gone.
import type { Locator, Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, openSettingsScreen, type SeedStatement } from './fixtures';
import { tap, tapPoint } from './finger';

/**
 * The delete tests need at least two delete buttons on each screen, so accounts and themes are
 * seeded with several rows. OPENERS finds "Alpha" and "Sea" by their text: rename them in both
 * places.
 */
const LEDGER: SeedStatement[] = [
  accountInsert({ idx: 1, name: 'Default', sort: 1 }),
  accountInsert({ idx: 2, name: 'Trip', sort: 2 }),
  accountInsert({ idx: 3, name: 'Alpha', sort: 3 }),
  ['INSERT INTO theme (idx, name, data) VALUES (7, ?, ?)', ['Sun', '[{"cycle":0,"color":"#ffff00"}]']],
  ['INSERT INTO theme (idx, name, data) VALUES (8, ?, ?)', ['Sea', '[{"cycle":0,"color":"#0000ff"}]']],
  ...basicCatalog(1),
];

const current = (page: Page) => page.locator('.view-main .page-current');
const screen = (page: Page, name: string) => page.locator(`.view-main .page[data-name="${name}"]`);

/** Records, at the moment each dialog opens, what a tap at `point` would reach. */
async function watchDialogOpens(page: Page, point: { x: number; y: number }): Promise<void> {
  // The callback runs inside the browser and cannot see the test's variables, so the point goes in
  // as an argument. Call this once per page load: a second call empties the list but leaves the
  // first listener in place, and each opening would then be recorded twice.
  await page.evaluate((p) => {
    const w = window as any;
    w.__hitsAtOpen = [];
    document.addEventListener('dialog:open', () => {
      const hit = document.elementFromPoint(p.x, p.y);
      // Gives the tag and its classes joined by dots, so a backdrop div reads
      // "div.dialog-backdrop" plus whatever other classes it has at that moment. The expectation
      // therefore matches the start of the string.
      w.__hitsAtOpen.push(hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing');
    });
  }, point);
}
const hitsAtOpen = (page: Page) => page.evaluate(() => (window as any).__hitsAtOpen as string[]);

const OPENERS: { name: string; screen: string; control: string }[] = [
  { name: "an account's delete question", screen: 'account', control: 'li.choice-row:has-text("Alpha") .choice-delete' },
  { name: 'the "Add User" dialog', screen: 'account', control: '.btn-account-add' },
  { name: "a theme's delete question", screen: 'theme', control: 'li.choice-row:has-text("Sea") .choice-delete' },
];

test.describe('a dialog opening', () => {
  for (const o of OPENERS) {
    test(`${o.name} takes a tap from the moment it opens: the back link beneath is covered`, async ({ page }) => {
      await bootWithLedger(page, LEDGER, { realClock: true });
      await openSettingsScreen(page, o.screen);
      // Measured before the dialog opens, while the back link can still be reached.
      const back = await tapPoint(screen(page, o.screen).locator('.navbar .back'));
      await watchDialogOpens(page, back);
      await tap(screen(page, o.screen).locator(o.control));
      // A raw mouse click makes none of the checks a locator click makes: it lands at once on
      // whatever is topmost. If the link took it, the screen would change and the last expectation
      // would fail.
      await page.mouse.click(back.x, back.y);
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      // The one-element array also proves that a single dialog opened, not just that the point was
      // covered.
      expect(await hitsAtOpen(page)).toEqual([expect.stringMatching(/^div\.dialog-backdrop/)]);
      await expect(current(page)).toHaveAttribute('data-name', o.screen);
    });
  }
});

/** Taps the first control like a finger, then each point at once, as quick hands do. */
async function quickTaps(page: Page, first: Locator, then: { x: number; y: number }[]): Promise<void> {
  await tap(first);
  // Raw points are used because a locator click would wait for its target to be uncovered, and the
  // tap would no longer be quick. Callers measure the points before the first tap.
  for (const p of then) await page.mouse.click(p.x, p.y);
}

test.describe('one tap, one effect', () => {
  test('three quick taps on the accounts "+" give one "Add User" dialog; once it is gone, "+" opens the next', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettingsScreen(page, 'account');
    const add = screen(page, 'account').locator('.btn-account-add');
    const at = await tapPoint(add);
    await quickTaps(page, add, [at, at]);
    await expect(page.locator('.dialog.dialog-account-name.modal-in')).toBeVisible();
    // Counted without .modal-in, so a second dialog that is in the page but not yet open would be
    // caught too.
    await expect(page.locator('.dialog.dialog-account-name')).toHaveCount(1);
    await tap(page.locator('.dialog.dialog-account-name .account-name-cancel'));
    // The dialog has to be out of the page, not merely closing, before the next tap on "+" is
    // expected to work.
    await expect(page.locator('.dialog')).toHaveCount(0);
    await tap(add);
    await expect(page.locator('.dialog.dialog-account-name.modal-in')).toHaveCount(1);
  });

  test('a double tap on the themes "+" opens one form', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettingsScreen(page, 'theme');
    const add = screen(page, 'theme').locator('.btn-theme-add');
    // The argument is evaluated before quickTaps starts, so the point is measured while the button
    // is still uncovered.
    await quickTaps(page, add, [await tapPoint(add)]);
    await expect(page.locator('.popup.theme-form-popup.modal-in')).toBeVisible();
    await expect(page.locator('.popup.theme-form-popup')).toHaveCount(1);
  });

  // A key press reaches the focused control whatever covers the screen: only the guard holds it.
  // (A dialog's own Enter takes the further presses on the accounts screen.)
  test('Enter pressed three times on the focused themes "+" opens one form', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettingsScreen(page, 'theme');
    await screen(page, 'theme').locator('.btn-theme-add').focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
    await expect(page.locator('.popup.theme-form-popup.modal-in')).toBeVisible();
    await expect(page.locator('.popup.theme-form-popup')).toHaveCount(1);
  });

  // Each row holds a list's name, a way to open it and the selector of its delete buttons. The
  // categories wait for their three rows, because the count taken in the test does not wait.
  for (const [name, open, deleteButton] of [
    ['categories', async (page: Page) => {
      await page.evaluate(() => (window as any).__tallowen.navigate('/settings/category?type=1&title=text4', { animate: false }));
      await expect(page.locator('.view-main .page[data-name="category"] .category-row')).toHaveCount(3);
    }, '.view-main .page[data-name="category"] .category-row-delete'],
    ['accounts', (page: Page) => openSettingsScreen(page, 'account'), '.view-main .page[data-name="account"] .choice-delete'],
    ['themes', (page: Page) => openSettingsScreen(page, 'theme'), '.view-main .page[data-name="theme"] .choice-delete'],
  ] as const) {
    test(`quick taps on every delete button of the ${name} ask once`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      await open(page);
      const buttons = page.locator(deleteButton);
      const n = await buttons.count();
      // With a single button there would be no further points to tap, and the test would pass
      // without testing anything.
      expect(n).toBeGreaterThan(1);
      const points: { x: number; y: number }[] = [];
      // Starts at 1 because quickTaps takes button 0 itself. With three rows the points are those
      // of buttons 1 and 2, so three different rows are tapped and one question may appear.
      for (let i = 1; i < n; i++) points.push(await tapPoint(buttons.nth(i)));
      await quickTaps(page, buttons.first(), points);
      await expect(page.locator('.dialog.confirm-delete-dialog.modal-in')).toBeVisible();
      await expect(page.locator('.dialog.confirm-delete-dialog')).toHaveCount(1);
      await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-cancel'));
      await expect(page.locator('.dialog')).toHaveCount(0);
      // A different row from the one first tapped, which shows that the whole list accepts taps
      // again after the cancel.
      await tap(buttons.last());
      await expect(page.locator('.dialog.confirm-delete-dialog.modal-in')).toHaveCount(1);
    });
  }
});
