// Quick hands: a dialog takes every tap from the moment it opens, and each add,
// delete and send takes one tap until what it opened has come and gone.
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, openSettingsScreen, type SeedStatement } from './fixtures';
import { tap, tapPoint } from './finger';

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
  await page.evaluate((p) => {
    const w = window as any;
    w.__hitsAtOpen = [];
    document.addEventListener('dialog:open', () => {
      const hit = document.elementFromPoint(p.x, p.y);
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
      const back = await tapPoint(screen(page, o.screen).locator('.navbar .back'));
      await watchDialogOpens(page, back);
      await tap(screen(page, o.screen).locator(o.control));
      await page.mouse.click(back.x, back.y);
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      expect(await hitsAtOpen(page)).toEqual([expect.stringMatching(/^div\.dialog-backdrop/)]);
      await expect(current(page)).toHaveAttribute('data-name', o.screen);
    });
  }
});
