// Shared by the screenshot scripts: a browser page at phone size on a small seeded
// ledger, in light, dark or right-to-left.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { runnerImport } from 'vite';
const { module: schema } = await runnerImport('./src/utils/schema.ts');
const creationStatements = schema.creationStatements;

// Sample entries; a language may give its own memos, currency and scale (the Korean
// pictures show won, as a Korean ledger would).
const SAMPLE = {
  en: { currency: 'USD', scale: 1, memos: ['Lunch with Sam', 'Train pass', 'Shoes', 'March salary'] },
  ko: { currency: 'KRW', scale: 1000, memos: ['친구와 점심', '교통카드 충전', '운동화', '3월 급여'] },
};

/** The seeded ledger in `lang`: names of the default categories and methods from its language file. */
export function seedFor(lang = 'en') {
  const texts = JSON.parse(fs.readFileSync(`public/lang/${lang}.json`, 'utf8'));
  const { currency, scale, memos } = SAMPLE[lang] ?? SAMPLE.en;
  const q = (v) => `'${String(v).replace(/'/g, "''")}'`;
  const c = texts['category-name'];
  const m = texts['payment-name'];
  const amount = (n) => Math.round(n * scale * 100) / 100;
  return [
    `INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, budget_use_left, theme, dark_theme, currency, sort) VALUES (1, ${q(texts.settings.theme.default)}, ${amount(1500)}, 'month', 1, 'N', 0, 'disable', ${q(currency)}, 1)`,
    `INSERT INTO category (idx, name, icon, type, sort, account) VALUES (1,${q(c.text1)},'category-icon21.png',1,1,1),(2,${q(c.text2)},'category-icon50.png',1,2,1),(3,${q(c.text5)},'category-icon18.png',1,3,1),(4,${q(c.text4)},'category-icon28.png',1,4,1),(5,${q(c.text11)},'category-icon38.png',2,1,1)`,
    `INSERT INTO payment_method (idx, name, sort, account) VALUES (1,${q(m.text3)},1,1),(2,${q(m.text1)},2,1)`,
    `INSERT INTO payment (amount, category, payment, payment_method, note, budget_yn, currency, account, date) VALUES (${amount(12.5)},1,1,1,${q(memos[0])},'N',${q(currency)},1,'2025-03-15 12:10:00'),(${amount(4.2)},3,1,2,NULL,'N',${q(currency)},1,'2025-03-15 08:40:00'),(${amount(38)},2,1,2,${q(memos[1])},'N',${q(currency)},1,'2025-03-14 18:00:00'),(${amount(220.75)},4,1,2,${q(memos[2])},'N',${q(currency)},1,'2025-03-10 15:00:00'),(${amount(3000)},5,2,NULL,${q(memos[3])},'N',${q(currency)},1,'2025-03-01 09:00:00'),(${amount(610)},4,1,1,NULL,'N',${q(currency)},1,'2025-02-20 11:00:00')`,
  ];
}



export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
}

/**
 * A page on the seeded ledger, at home, in `mode` ('light' | 'dark' | 'rtl', which is
 * Arabic), in the interface language `lang` and with the device locale `locale`.
 */
export async function openSeeded(browser, base, mode, { lang, locale } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: mode === 'dark' ? 'dark' : 'light', locale: locale ?? (mode === 'rtl' ? 'ar-EG' : undefined) });
  const page = await ctx.newPage();
  await page.clock.setFixedTime(new Date('2025-03-15T14:30:00'));
  await page.addInitScript(() => (window.__TALLOWEN_TEST__ = true));
  await page.goto(base);
  await page.waitForFunction(() => window.__tallowen?.currentRoute?.() != null);
  await page.evaluate(async (list) => window.__tallowen.batch(list), [...creationStatements(), ...seedFor(lang ?? (mode === 'rtl' ? 'ar' : 'en'))]);
  if (mode === 'dark') await page.evaluate(() => window.__tallowen.execute("UPDATE account SET dark_theme = 'always'"));
  await page.reload();
  await page.waitForFunction(() => window.__tallowen?.currentRoute?.() === 'home');
  const language = lang ?? (mode === 'rtl' ? 'ar' : null);
  if (language) await page.evaluate((l) => window.__tallowen.setLanguage(l), language);
  return { ctx, page };
}
