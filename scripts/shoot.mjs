// Screenshots of the app's screens at a phone's size, in light, dark and
// right-to-left, on a small seeded ledger. Usage: node scripts/shoot.mjs OUTDIR [route ...]
// Needs a served build (npm start) at SHOOT_URL (default http://127.0.0.1:4173/).
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import { chromiumPath, openSeeded } from './shootLib.mjs';

const out = process.argv[2] ?? 'screenshots';
const routes = process.argv.slice(3).length ? process.argv.slice(3) : ['/'];
const base = process.env.SHOOT_URL ?? 'http://127.0.0.1:4173/';
fs.mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
for (const mode of ['light', 'dark', 'rtl']) {
  const { ctx, page } = await openSeeded(browser, base, mode);
  for (const r of routes) {
    if (r !== '/') await page.evaluate((p) => window.__tallowen.navigate(p, { animate: false }), r);
    await page.waitForTimeout(1200);
    const name = (r === '/' ? 'home' : r.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '')) + `-${mode}.png`;
    await page.screenshot({ path: `${out}/${name}` });
    console.log(`${out}/${name}`);
  }
  await ctx.close();
}
await browser.close();
