/*
 * Drives the language settings screen in a browser and checks what choosing a row does to the
 * texts, the stored 'lang' value, the writing direction, the side panel and the pages beneath.
 * Where a test chooses a language, the language files are stubbed before the app boots, then the
 * ledger is loaded, the screen opened and a row clicked. The outcome is read back from the DOM and
 * localStorage. Since a switch waits for a file, tests wait for a visible text or for 'lang'
 * before they read anything that is not retried.
 */
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, openSettingsScreen, showIn } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import { LANGUAGES } from '../src/pages/settings/language/languages';

const PAGE = '.view-main .page[data-name="language"]';
const RTL = ['ar', 'he', 'ckb'];

// Each language gets a small file that names itself, so the test does not follow the real texts.
async function stubLanguageFiles(page: Page, missing: string[] = []) {
  // The pattern is anchored at the end and captures the code, so a request ending in
  // /lang/ckb.json yields 'ckb'. Requests that do not match are left alone.
  await page.route(/\/lang\/([a-z-]+)\.json$/, async (route) => {
    const code = /\/lang\/([a-z-]+)\.json$/.exec(route.request().url())![1];
    // English keeps its real file, because the tests compare against the real texts 'Language
    // Settings' and 'Calendar'.
    if (code === 'en') return route.continue();
    if (missing.includes(code)) return route.fulfill({ status: 404, body: '' });
    // Only two keys are served: settings.text50, which the language screen shows as its title, and
    // menu.text1, the first entry of the side panel. For 'de' they read 'Language de' and
    // 'Calendar de'.
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ settings: { text50: `Language ${code}` }, menu: { text1: `Calendar ${code}` } }),
    });
  });
}

/**
 * Evaluating waits for a ticked input to exist but reads its value only once, so a caller
 * expecting a change must first wait for another sign of it.
 */
const tickedCode = (page: Page) => page.locator(`${PAGE} input[name="language"]:checked`).evaluate((e) => (e as HTMLInputElement).value);
const choose = (page: Page, code: string) => page.locator(`${PAGE} .item-radio`, { has: page.locator(`input[value="${code}"]`) }).click();
const lang = (page: Page) => page.evaluate(() => localStorage.getItem('lang'));

test.describe('language screen', () => {
  test('lists the 30 languages under their own names, the interface language ticked', async ({ page }) => {
    await bootWithLedger(page);
    await openSettingsScreen(page, 'language');
    await expect(page.locator(`${PAGE} .navbar .title`)).toHaveText('Language Settings');
    // An array makes this check the number and the order of the rows as well as their texts.
    await expect(page.locator(`${PAGE} .item-title`)).toHaveText(LANGUAGES.map((l) => l.name));
    expect(await tickedCode(page)).toBe('en');
  });

  test('each row switches the texts while the page stays open, and ar, he and ckb turn it right-to-left', async ({ page }) => {
    test.setTimeout(90000);
    await stubLanguageFiles(page);
    await bootWithLedger(page);
    await openSettingsScreen(page, 'language');
    const title = page.locator(`${PAGE} .navbar .title`);
    // English goes last: it is ticked at the start, so choosing it first would switch nothing. At
    // the end it proves the way back from a translated interface.
    for (const { code } of [...LANGUAGES.filter((l) => l.code !== 'en'), { code: 'en' }]) {
      await choose(page, code);
      await expect(title).toHaveText(code === 'en' ? 'Language Settings' : `Language ${code}`);
      // The panel lies outside the language page, so this shows that the switch reaches texts
      // beyond the open screen.
      await expect(page.locator('#panel .panel-menu .item-title').first()).toHaveText(code === 'en' ? 'Calendar' : `Calendar ${code}`);
      const rtl = RTL.includes(code);
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
      await expect(page.locator('#panel')).toHaveClass(rtl ? /panel-right/ : /panel-left/);
      // These two are read once without retrying, which works because the assertions above have
      // already waited for the switch.
      expect(await lang(page)).toBe(code);
      expect(await tickedCode(page)).toBe(code);
      await expect(page.locator(`${PAGE}.page-current`)).toBeVisible();
    }
  });

  test('the settings screen beneath is built again in the new language, and back leads to it', async ({ page }) => {
    await stubLanguageFiles(page);
    await bootWithLedger(page);
    await openSettingsScreen(page, 'language');
    await choose(page, 'de');
    await expect.poll(() => lang(page)).toBe('de');
    await expect(page.locator(`${PAGE}.page-current`)).toBeVisible();
    await page.locator(`${PAGE} .navbar .link.back`).click();
    const settings = page.locator('.view-main .page[data-name="settings"].page-current');
    await expect(settings.locator('a[href="/settings/language"] .item-title')).toHaveText('Language de');
    // Exactly one settings page may remain: the rebuilt one has to replace the old one, not stand
    // beside it.
    await expect(page.locator('.view-main .page[data-name="settings"]')).toHaveCount(1);
    // A second back must reach home, which shows that the rebuild left the history below settings
    // intact.
    await settings.locator('.navbar .link.back').click();
    await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
  });

  test('a back that comes while the settings screen beneath is built again still goes back to it', async ({ page }) => {
    await stubLanguageFiles(page);
    await bootWithLedger(page);
    await openSettingsScreen(page, 'language');
    // Back at the very moment the rebuild makes the router refuse page changes.
    await page.evaluate(() => {
      const router = (window as any).__tallowen.app().views.main.router;
      // The accessor below replaces the plain property, so the current value is kept here and
      // handed out by the getter.
      let allowed = router.allowPageChange;
      let pressed = false;
      Object.defineProperty(router, 'allowPageChange', {
        configurable: true,
        get: () => allowed,
        set: (v: boolean) => {
          allowed = v;
          // Only the first change to false triggers the back. Later ones are just stored, so the
          // test presses back a single time.
          if (v === false && !pressed) {
            pressed = true;
            // A microtask runs once the synchronous code that set the flag has finished, so back
            // is called after that code and not from inside the setter.
            queueMicrotask(() => router.back());
          }
        },
      });
    });
    await choose(page, 'de');
    const settings = page.locator('.view-main .page[data-name="settings"].page-current');
    await expect(settings.locator('a[href="/settings/language"] .item-title')).toHaveText('Language de');
    await expect(page.locator(PAGE)).toHaveCount(0);
    await settings.locator('.navbar .link.back').click();
    await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
  });

  test('the focus ring marks a row reached by the keyboard, never one tapped', async ({ page }) => {
    await stubLanguageFiles(page);
    await bootWithLedger(page);
    await openSettingsScreen(page, 'language');
    const row = (code: string) => page.locator(`${PAGE} .item-radio`, { has: page.locator(`input[value="${code}"]`) });
    const ring = (code: string) => row(code).evaluate((el) => getComputedStyle(el).outlineStyle);
    await choose(page, 'de');
    await expect.poll(() => lang(page)).toBe('de');
    expect(await ring('de')).toBe('none');
    // Leaving the row and returning with Tab gives the same row focus from the keyboard, so only
    // the way it was reached differs from the tap above.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => ring('de')).toBe('solid');
  });

  test('the navigation bar is measured again for the new title', async ({ page }) => {
    await stubLanguageFiles(page);
    await bootWithLedger(page);
    await openSettingsScreen(page, 'language');
    await page.evaluate(() => {
      const app = (window as any).__tallowen.app();
      // Counting starts after the screen has opened, so the measuring done while opening it does
      // not satisfy the test.
      (window as any).__sized = 0;
      // Binding keeps the navbar as 'this'. The wrapper still calls the real method and returns
      // its result, so the layout behaves as usual.
      const size = app.navbar.size.bind(app.navbar);
      app.navbar.size = (el: unknown) => {
        (window as any).__sized++;
        return size(el);
      };
    });
    await choose(page, 'de');
    await expect.poll(() => page.evaluate(() => (window as any).__sized)).toBeGreaterThan(0);
  });

  test('the side panel moved by a language change opens by a swipe on home only, as before', async ({ page }) => {
    await stubLanguageFiles(page);
    await bootWithLedger(page);
    await openSettingsScreen(page, 'language');
    const swipeFromEdge = async () => {
      const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
      // The swipe starts at the side where the panel sits: from 388 to 90 in right-to-left, from 2
      // to 300 otherwise, 298 px inwards in both cases.
      const [from, to] = rtl ? [388, 90] : [2, 300];
      await page.mouse.move(from, 400);
      await page.mouse.down();
      await page.mouse.move(to, 400, { steps: 12 });
      await page.mouse.up();
    };
    // Arabic moves the panel to the right and German brings it back to the left, so the swipe is
    // tried after a move in each direction.
    for (const code of ['ar', 'de']) {
      await choose(page, code);
      await expect.poll(() => lang(page)).toBe(code);
      await swipeFromEdge();
      await expect(page.locator('#panel')).not.toHaveClass(/panel-in/);
    }
    await page.evaluate(() => (window as any).__tallowen.navigate('/', { animate: false, reloadAll: true }));
    await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
    await swipeFromEdge();
    await expect(page.locator('#panel.panel-in')).toBeVisible();
  });

  test('tapping the ticked row changes nothing; a new choice is ticked when the screen opens again', async ({ page }) => {
    let loads = 0;
    await stubLanguageFiles(page);
    // Listening starts before boot, and answered stubs raise request events too. The count taken
    // once the screen is open therefore serves as the baseline.
    page.on('request', (r) => {
      if (/\/lang\/[a-z-]+\.json$/.test(r.url())) loads++;
    });
    await bootWithLedger(page);
    await openSettingsScreen(page, 'language');
    const before = loads;
    await choose(page, 'en');
    // Null means that nothing was stored: tapping the language already in use must not turn it
    // into an explicit choice.
    expect(await lang(page)).toBeNull();
    // Only the next choice loads a file: the tap on the ticked row loaded none.
    await choose(page, 'fr');
    await expect(page.locator(`${PAGE} .navbar .title`)).toHaveText('Language fr');
    expect(loads).toBe(before + 1);
    await page.evaluate(() => (window as any).__tallowen.app().views.main.router.back());
    await expect(page.locator('.view-main .page[data-name="settings"].page-current')).toBeVisible();
    await page.evaluate(() => (window as any).__tallowen.navigate('/settings/language', { animate: false }));
    await expect(page.locator(`${PAGE}.page-current`)).toBeVisible();
    expect(await tickedCode(page)).toBe('fr');
  });

  test('a language whose file cannot be loaded shows English and forgets the choice; the tick stays', async ({ page }) => {
    await stubLanguageFiles(page, ['ja']);
    await bootWithLedger(page);
    await openSettingsScreen(page, 'language');
    // Going through German first makes the English title below a real change and not just the text
    // the screen started with.
    await choose(page, 'de');
    await expect(page.locator(`${PAGE} .navbar .title`)).toHaveText('Language de');
    await choose(page, 'ja');
    await expect(page.locator(`${PAGE} .navbar .title`)).toHaveText('Language Settings');
    expect(await lang(page)).toBeNull();
    expect(await tickedCode(page)).toBe('ja');
    await expect(page.locator('.toast, .dialog')).toHaveCount(0);
  });

  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation (${mode})`, async ({ page }) => {
      await bootWithLedger(page);
      await openSettingsScreen(page, 'language');
      await showIn(page, mode);
      await expectNoSeriousA11yViolations(page, PAGE);
    });
  }
});
