// Every main screen in every language, on a common phone and on a narrow one: no text
// that names something is cut, drawn into another, or lies under something else. One
// page per language, reused across both widths and all screens; a ledger with the
// language's own default names and amounts long enough to fill the rows.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, categoryInsert, entryInsert, methodInsert, type SeedStatement } from './fixtures';
import { textFaults } from './layoutMeasure';
import { tap } from './finger';
import { LANGUAGES } from '../src/pages/settings/language/languages';

test.describe.configure({ mode: 'parallel' });

// A device of each language, as phones name them, with no language chosen in the app.
const DEVICE: Record<string, [tag: string, currency: string]> = {
  id: ['id-ID', 'IDR'], ms: ['ms-MY', 'MYR'], de: ['de-DE', 'EUR'], en: ['en-US', 'USD'], es: ['es-ES', 'EUR'],
  fr: ['fr-FR', 'EUR'], hr: ['hr-HR', 'EUR'], it: ['it-IT', 'EUR'], nl: ['nl-NL', 'EUR'], pl: ['pl-PL', 'PLN'],
  pt: ['pt-PT', 'EUR'], 'pt-br': ['pt-BR', 'BRL'], vi: ['vi-VN', 'VND'], tr: ['tr-TR', 'TRY'], ca: ['ca-ES', 'EUR'],
  sr: ['sr-RS', 'RSD'], cs: ['cs-CZ', 'CZK'], ru: ['ru-RU', 'RUB'], uk: ['uk-UA', 'UAH'], be: ['be-BY', 'BYN'],
  he: ['he-IL', 'ILS'], ar: ['ar-EG', 'EGP'], ckb: ['ckb-IQ', 'IQD'], hi: ['hi-IN', 'INR'], ml: ['ml-IN', 'INR'],
  th: ['th-TH', 'THB'], ja: ['ja-JP', 'JPY'], zh: ['zh-CN', 'CNY'], 'zh-tw': ['zh-TW', 'TWD'], ko: ['ko-KR', 'KRW'],
};

// The default catalogue's icons and kinds, in the order of the language file's names.
const CATEGORY_ICONS: [type: 1 | 2, icon: number][] = [
  [1, 21], [1, 50], [1, 17], [1, 28], [1, 18], [1, 65], [1, 61], [1, 42], [1, 25], [1, 33], [2, 38], [2, 23], [2, 56], [2, 57],
];

function ledger(code: string): SeedStatement[] {
  const file = JSON.parse(readFileSync(`public/lang/${code}.json`, 'utf8'));
  const cats = CATEGORY_ICONS.map(([type, icon], i) =>
    categoryInsert({ idx: i + 1, name: file['category-name'][`text${i + 1}`], icon: `category-icon${icon}.png`, type, sort: i + 1 }),
  );
  const methods = [1, 2, 3].map((i) => methodInsert({ idx: i, name: file['payment-name'][`text${i}`], sort: i }));
  // Spendings above the incomes, so the remaining assets are negative.
  const entries = [
    entryInsert({ amount: 1815.5, date: '2025-03-15 10:30:00', category: 1, method: 1 }),
    entryInsert({ amount: 482.5, date: '2025-03-14 09:10:00', category: 3, method: 2 }),
    entryInsert({ amount: 99.75, date: '2025-03-10 18:45:00', category: 2, method: 3 }),
    entryInsert({ amount: 310, date: '2025-03-02 12:00:00', category: 4, method: 1 }),
    entryInsert({ amount: 1000, date: '2025-03-01 08:00:00', payment: 2, category: 11 }),
    entryInsert({ amount: 1913.3, date: '2025-02-20 12:00:00', category: 5, method: 2 }),
    entryInsert({ amount: 3100, date: '2025-02-01 09:00:00', payment: 2, category: 12 }),
  ];
  return [accountInsert({ currency: DEVICE[code][1], budget: 3000 }), ...cats, ...methods, ...entries];
}

const current = (page: Page, name: string) => page.locator(`.view-main .page[data-name="${name}"].page-current`);

async function go(page: Page, path: string, name: string): Promise<void> {
  await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), path);
  await expect(current(page, name)).toBeVisible();
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
}

async function home(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__tallowen.navigate('/', { animate: false, reloadAll: true }));
  await expect(current(page, 'home')).toBeVisible();
}

/** The faults of one screen, each named with the screen and the width. */
async function faultsOf(page: Page, screen: string): Promise<string[]> {
  // Texts only settle once the fonts, the fitted sizes and every slide or fade have.
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime as number));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const width = page.viewportSize()!.width;
  // The whole page, a screen at a time, as a user scrolls through it.
  const found = new Set<string>();
  const scrollTo = (y: number) =>
    page.evaluate((top) => {
      const el = document.querySelector('.view-main .page-current > .page-content');
      el?.scrollTo(0, top);
      return new Promise<{ total: number; shown: number }>((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => r({ total: el?.scrollHeight ?? 0, shown: el?.clientHeight ?? 1 }))),
      );
    }, y);
  for (let top = 0; ; ) {
    const { total, shown } = await scrollTo(top);
    for (const f of await textFaults(page)) found.add(`${width}px ${screen}: ${f.kind} "${f.text}" (${f.where}; ${f.detail})`);
    if (top + shown >= total) break;
    top += Math.max(100, shown - 80);
  }
  await scrollTo(0);
  return [...found];
}

async function screens(page: Page): Promise<string[]> {
  const faults: string[] = [];
  faults.push(...(await faultsOf(page, 'home')));

  // The entry screen, step by step: the keypad (with its first-use tip), the categories, the methods.
  await go(page, '/input', 'input');
  const input = current(page, 'input');
  await expect(input.locator('.picker-category-cell, .picker-category-tile').first()).toBeAttached();
  await expect(page.locator('.popover.my-tooltip.modal-in')).toBeVisible();
  faults.push(...(await faultsOf(page, 'entry keypad')));
  for (const k of ['1', '2', '3']) await tap(input.locator(`.keypad-key[data-key="${k}"]`));
  await tap(input.locator('.entry-category-title'));
  await expect(input.locator('.entry-default')).toHaveClass(/\bstep-2\b/);
  await expect(page.locator('.popover.my-tooltip.modal-in')).toHaveCount(0);
  faults.push(...(await faultsOf(page, 'entry categories')));
  await tap(input.locator('.picker-category-cell, .picker-category-tile').first());
  await expect(input.locator('.entry-default')).toHaveClass(/\bstep-3\b/);
  faults.push(...(await faultsOf(page, 'entry methods')));
  const entryTime = await input.locator('.entry-time-label').first().textContent();
  await home(page);

  await go(page, '/history?format=month&date=2025-03&title=2025-03', 'history');
  await expect(current(page, 'history').locator('.entry-row').first()).toBeVisible();
  // The same entry's time reads the same here as on the entry screen (both 10:30).
  await expect(current(page, 'history').locator('.entry-row-time').first()).toHaveText(entryTime!);
  faults.push(...(await faultsOf(page, 'history')));
  await home(page);

  await go(page, '/calendar', 'calendar');
  faults.push(...(await faultsOf(page, 'calendar')));
  await home(page);

  await go(page, '/statistics', 'statistics');
  const stats = current(page, 'statistics');
  for (const tab of ['trend', 'category', 'method']) {
    await tap(stats.locator(`.stat-segment[data-tab="${tab}"]`));
    await expect(stats.locator(`.stat-tab-${tab} li.stat-row`).first()).toBeVisible();
    faults.push(...(await faultsOf(page, `statistics ${tab}`)));
  }
  await home(page);

  await go(page, '/settings', 'settings');
  faults.push(...(await faultsOf(page, 'settings')));
  await go(page, '/settings/backup', 'backup');
  faults.push(...(await faultsOf(page, 'backup')));
  await home(page);
  return faults;
}

for (const { code } of LANGUAGES) {
  test(`${code}: no text that names something is cut or overlaps, at 390 and at 320 px`, async ({ page }) => {
    test.setTimeout(90000);
    const [tag] = DEVICE[code];
    await bootWithLedger(page, ledger(code), { language: tag });
    // The device's language is the interface language, without a choice in the app.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBeNull();
    await expect(page.locator('html')).toHaveAttribute('dir', ['ar', 'he', 'ckb'].includes(code) ? 'rtl' : 'ltr');
    const faults: string[] = [];
    for (const size of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
      await page.setViewportSize(size);
      // A fresh start at this width, as a phone of that size would draw it; the first-use tip again.
      await page.evaluate(() => localStorage.removeItem('intro-input-text1'));
      await page.reload();
      await expect(current(page, 'home')).toBeVisible();
      faults.push(...(await screens(page)));
    }
    expect(faults).toEqual([]);
  });
}
