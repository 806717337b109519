// The installed app opens with no network once it has been started online.
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('after one online start, a reload with the network off opens home on the same ledger', async ({ page, context }) => {
  await bootWithLedger(page, [
    accountInsert({ name: 'Wallet' }),
    ...basicCatalog(),
    entryInsert({ amount: 12.5, date: '2025-03-15 09:00:00' }),
  ]);
  // The shell is kept once the service worker is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();

  const home = page.locator('.view-main .page[data-name="home"]');
  await expect(home.locator('.row-today .row-value')).toHaveText('$12.50');
  await expect(page.locator('#panel .account-name')).toHaveText('Wallet');
  // The language file came from the kept shell too: the rows carry their English titles.
  await expect(home.locator('.row-today .item-title')).toHaveText('Today so far');
});
