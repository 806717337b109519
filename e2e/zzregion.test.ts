/*
 * Boots the app on a small seeded ledger, visits five routes and prints the axe accessibility
 * violations of each; it asserts nothing, so violations reach the log without failing the test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, bootWithLedger, accountInsert, basicCatalog, entryInsert } from './fixtures';
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
test('region probe', async ({ page }) => {
  await bootWithLedger(page, [accountInsert({ currency: 'USD' }), ...basicCatalog(), entryInsert({ amount: 12.5, date: '2025-03-03 09:00:00' })], { localStorage: { 'intro-input-text1': 'true' } });
  // Injected once: the loop moves with the app's own navigate, because a page reload would drop
  // window.axe.
  await page.evaluate(AXE);
  for (const path of ['/', '/calendar', '/statistics', '/settings', '/settings/about']) {
    if (path !== '/') await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), path);
    await page.waitForTimeout(800);
    // Lists at most eight nodes per violation, then the full count: 12 nodes print eight targets
    // and (12).
    const v = await page.evaluate(async () => (await (window as any).axe.run(document, { resultTypes: ['violations'] })).violations.map((x: any) => `${x.id} ${x.impact}: ${x.nodes.slice(0, 8).map((n: any) => n.target.join(' ')).join(' | ')} (${x.nodes.length})`));
    console.log('PATH', path, JSON.stringify(v, null, 1));
  }
});
