// A restore's swap of the ledger file cut short by a crash: the next start finishes it
// from the staged copies (or takes it back) before the ledger opens.
import { test, expect, bootWithLedger, accountInsert, basicCatalog } from './fixtures';
import type { Page } from '@playwright/test';

/** Leaves on disk what a swap cut short leaves: both copies, the marks named. */
async function leaveCutSwap(page: Page, marks: string[], partial: string[] = []): Promise<void> {
  await page.evaluate(async ({ marks, partial }) => {
    const t = (window as any).__tallowen;
    const bytes = async () => new Uint8Array(await t.ledgerFile());
    const old = await bytes();
    await t.execute("UPDATE account SET name = 'Restored'");
    const restored = await bytes();
    // What the ledger holds when the write was cut: neither of the two.
    await t.execute("UPDATE account SET name = 'Half written'");
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tallowen-swap', { create: true });
    for (const [name, data] of [['old.db', old], ['new.db', restored]] as const) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(data);
      await w.close();
    }
    for (const m of marks) await dir.getFileHandle(m, { create: true });
    // The browser's partial file of a copy whose writing was cut.
    for (const p of partial) {
      const w = await (await dir.getFileHandle(p, { create: true })).createWritable();
      await w.write(old.slice(0, old.length >> 1));
      await w.close();
    }
  }, { marks, partial });
}

const swapFolder = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tallowen-swap', { create: true });
    const names: string[] = [];
    for await (const name of (dir as any).keys()) names.push(name);
    return names.sort();
  });

test.describe('a ledger swap cut short', () => {
  for (const c of [
    { name: 'while the restored ledger was written: the next start writes it again', marks: ['put-in-new'], account: 'Restored' },
    { name: 'while the old ledger was put back: the next start puts it back', marks: ['put-in-new', 'put-back-old'], account: 'Before' },
    { name: 'before it was marked: the ledger is left as it is', marks: [], account: 'Half written' },
    { name: 'while the old copy was staged: the partial copy goes too', marks: [], partial: ['old.db.crswap'], account: 'Half written' },
  ] as { name: string; marks: string[]; partial?: string[]; account: string }[]) {
    test(c.name, async ({ page }) => {
      await bootWithLedger(page, [accountInsert({ name: 'Before' }), ...basicCatalog()]);
      await leaveCutSwap(page, c.marks, c.partial);
      await page.reload();
      await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
      expect(await page.evaluate(async () => (await (window as any).__tallowen.query('SELECT name FROM account'))[0].name)).toBe(c.account);
      expect(await swapFolder(page)).toEqual([]);
    });
  }
});
