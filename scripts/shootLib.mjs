// Shared by the screenshot scripts: a browser page at phone size on a small seeded
// ledger, in light, dark or right-to-left.
import { execSync } from 'node:child_process';
import { runnerImport } from 'vite';
const { module: schema } = await runnerImport('./src/utils/schema.ts');
const creationStatements = schema.creationStatements;

export const seed = [
  "INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, budget_use_left, theme, dark_theme, currency, sort) VALUES (1, 'Default', 1500, 'month', 1, 'N', 0, 'disable', 'USD', 1)",
  "INSERT INTO category (idx, name, icon, type, sort, account) VALUES (1,'Food','category-icon21.png',1,1,1),(2,'Transportation','category-icon50.png',1,2,1),(3,'Coffee','category-icon18.png',1,3,1),(4,'Shopping','category-icon28.png',1,4,1),(5,'Salary','category-icon38.png',2,1,1)",
  "INSERT INTO payment_method (idx, name, sort, account) VALUES (1,'Cash',1,1),(2,'Card',2,1)",
  "INSERT INTO payment (amount, category, payment, payment_method, note, budget_yn, currency, account, date) VALUES (12.5,1,1,1,'Lunch with Sam','N','USD',1,'2025-03-15 12:10:00'),(4.2,3,1,2,NULL,'N','USD',1,'2025-03-15 08:40:00'),(38,2,1,2,'Train pass','N','USD',1,'2025-03-14 18:00:00'),(220.75,4,1,2,'Shoes','N','USD',1,'2025-03-10 15:00:00'),(3000,5,2,NULL,'March salary','N','USD',1,'2025-03-01 09:00:00'),(610,4,1,1,NULL,'N','USD',1,'2025-02-20 11:00:00')",
];


export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
}

/** A page on the seeded ledger, at home, in `mode` ('light' | 'dark' | 'rtl'). */
export async function openSeeded(browser, base, mode, { lang, locale } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: mode === 'dark' ? 'dark' : 'light', locale });
  const page = await ctx.newPage();
  await page.clock.setFixedTime(new Date('2025-03-15T14:30:00'));
  await page.addInitScript(() => (window.__TALLOWEN_TEST__ = true));
  await page.goto(base);
  await page.waitForFunction(() => window.__tallowen?.currentRoute?.() != null);
  await page.evaluate(async (list) => window.__tallowen.batch(list), [...creationStatements(), ...seed]);
  if (mode === 'dark') await page.evaluate(() => window.__tallowen.execute("UPDATE account SET dark_theme = 'always'"));
  await page.reload();
  await page.waitForFunction(() => window.__tallowen?.currentRoute?.() === 'home');
  if (mode === 'rtl') {
    await page.evaluate(() => window.__tallowen.setLanguage('ar'));
  } else if (lang) {
    await page.evaluate((l) => window.__tallowen.setLanguage(l), lang);
  }
  return { ctx, page };
}
