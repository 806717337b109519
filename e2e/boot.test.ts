/*
 * Starts the app in a real browser and checks what holds from startup on: routing, the stored
 * ledger, which scripts and stylesheets are fetched and when, and the page policy. The tests steer
 * the app through the `__tallowen` object on `window` and then look at the page, its requests or
 * its performance entries. Listeners and init scripts are put in place before the app boots,
 * because what happens during startup would otherwise go unrecorded. Chunks and stylesheets are
 * recognised by the start of their file name, up to a hyphen.
 */
import { test, expect, prepare, bootWithLedger, showIn } from './fixtures';

test('an unknown path shows the not-found page, and both its links go back', async ({ page }) => {
  await bootWithLedger(page);
  for (const link of ['.navbar .link.back', 'a.not-found-back']) {
    // Each pass opens the unknown path afresh, since the click at the end of the pass before has
    // left the not-found page for home.
    await page.evaluate(() => (window as any).__tallowen.navigate('/settings/removed-child'));
    await expect(page.locator('.page-not-found.page-current')).toBeVisible();
    await expect(page.locator('.page-not-found h2')).toHaveText('Error');
    await expect(page.locator('.page-not-found .not-found-text')).toHaveText('Could not load');
    // "Could not load" is written in the footer text colour, whatever the look.
    const colors = await page.locator('.page-not-found').evaluate((el) => {
      const probe = document.createElement('div');
      probe.className = 'block-footer';
      el.querySelector('.page-content')!.append(probe);
      // The colour has to be read before the probe is removed: a computed style is live and gives
      // no colour for an element outside the document.
      const footer = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(el.querySelector('.not-found-text')!).color, footer];
    });
    expect(colors[0]).toBe(colors[1]);
    await expect(page.locator('.page-not-found .navbar .link.back')).toHaveAccessibleName('Back');
    await page.locator(`.page-not-found ${link}`).click();
    await expect(page.locator('.page[data-name="home"].page-current')).toBeVisible();
  }
});

test('the ledger file survives a reload', async ({ page }) => {
  await prepare(page);
  await page.goto('./');
  // Loose `!= null` keeps waiting both while the object isn't there yet (undefined) and while
  // there is no current route (null).
  await page.waitForFunction(() => (window as any).__tallowen?.currentRoute?.() != null);
  await page.evaluate(async () => {
    const t = (window as any).__tallowen;
    await t.execute('CREATE TABLE IF NOT EXISTS probe (v TEXT)');
    await t.execute('INSERT INTO probe (v) VALUES (?)', ['kept']);
  });
  // Both statements were awaited inside the page, so the row is written before the reload. The
  // reload throws away everything on `window`, which is why the wait for a current route is
  // repeated below.
  await page.reload();
  await page.waitForFunction(() => (window as any).__tallowen?.currentRoute?.() != null);
  const rows = await page.evaluate(() => (window as any).__tallowen.query('SELECT v FROM probe'));
  expect(rows).toEqual([{ v: 'kept' }]);
});

test('screens other than start, home and the entry screen are fetched only when first opened', async ({ page }) => {
  const scripts: string[] = [];
  // The listener must be attached before the boot, or the scripts requested at startup would be
  // missing from the list.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await bootWithLedger(page);
  // The slash and the hyphen tie the match to the start of a file name: `/calendarPage-` matches
  // that chunk but not a longer name that merely ends in the same word.
  const fetched = (name: string) => scripts.some((p) => p.includes(`/${name}-`));
  // Filtering down to the names fetched too early makes a failure name the chunks at fault.
  // `receiptPopup` is checked just here, as none of the paths below opens it.
  expect(['historyPage', 'receiptPopup', 'categoryPage', 'calendarPage'].filter(fetched)).toEqual([]);
  for (const [path, chunk, pageName] of [
    ['/history?format=all', 'historyPage', 'history'],
    ['/calendar', 'calendarPage', 'calendar'],
    ['/settings/category', 'categoryPage', 'category'],
  ] as const) {
    await page.evaluate((p) => (window as any).__tallowen.navigate(p), path);
    await expect(page.locator(`.page[data-name="${pageName}"].page-current`)).toBeVisible();
    // Read once, without waiting. That is enough because the page is already visible, so the
    // request for its script has been seen.
    expect(fetched(chunk)).toBe(true);
  }
});

test('a press on a link draws no touch ripple on Android', async ({ page }) => {
  await bootWithLedger(page, undefined, { platform: 'android' });
  // Framework7 draws ripples in its Material theme alone, so without this check a count of zero
  // could come from the wrong theme.
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  await page.evaluate(() => (window as any).__tallowen.navigate('/settings'));
  // In a navbar, outside any scrolling area, a ripple starts with the press itself.
  const link = page.locator('.page[data-name="settings"].page-current .navbar .link.back');
  const box = (await link.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is still held down here. `count()` reads at once, whereas a waiting assertion could
  // pass later, after a ripple had faded.
  expect(await page.locator('.ripple-wave').count()).toBe(0);
  await page.mouse.up();
});

test.describe('the page policy', () => {
  test('lets the app start and work with nothing refused, and refuses code and addresses of its own making', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any;
      w.__refused = [];
      // Stored as directive, space, address, so that the first word can be split off further down
      // to compare the directives alone.
      document.addEventListener('securitypolicyviolation', (e) => w.__refused.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await bootWithLedger(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The ledger worker, its engine and the screens ran under it.
    await page.evaluate(() => (window as any).__tallowen.navigate('/history?format=all'));
    await expect(page.locator('.page[data-name="history"].page-current')).toBeVisible();
    expect(await page.evaluate(() => (window as any).__tallowen.query('SELECT 1 AS one'))).toEqual([{ one: 1 }]);
    // Must come before the deliberate breaches below, which add their own entries to the same
    // list.
    expect(await page.evaluate(() => (window as any).__refused)).toEqual([]);

    const refused = await page.evaluate(async () => {
      const w = window as any;
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.body.append(s);
      // A rejected fetch could also mean a plain network failure. The `connect-src` entry in the
      // expected directives is what shows that the policy stopped it.
      const fetched = await fetch('https://elsewhere.example/').then(
        () => 'fetched',
        () => 'refused',
      );
      // Violation events are delivered in a later task, so a short pause lets them arrive. The
      // sort then makes their order irrelevant. An inline script is reported as `script-src-elem`,
      // although the policy text names `script-src`.
      await new Promise((r) => setTimeout(r, 50));
      return { ran: Boolean(w.__ran), fetched, directives: w.__refused.map((r: string) => r.split(' ')[0]).sort() };
    });
    expect(refused).toEqual({ ran: false, fetched: 'refused', directives: ['connect-src', 'script-src-elem'] });
  });
});

test.describe('Framework7 components beyond the first screens', () => {
  const LATER = ['calendar', 'color-picker', 'gauge', 'photo-browser', 'range', 'searchbar', 'smart-select', 'sortable', 'swiper', 'swipeout', 'tabs', 'virtual-list'];
  const assetName = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
  // Gives the component an asset belongs to, or null, so it also works as a yes-or-no test: a name
  // starting with `range-` gives `range`, one starting with `boot-` gives null.
  const laterOf = (name: string) => LATER.find((c) => name.startsWith(`${c}-`)) ?? null;

  test('none is fetched before home shows its figures, nor the whole framework stylesheet', async ({ page }) => {
    // The framework's installed components at the moment the figures are drawn.
    await page.addInitScript(() => {
      const w = window as any;
      new PerformanceObserver((list) => {
        // The guard keeps the first snapshot, so a later mark of the same name can't replace it
        // with a longer list.
        if (list.getEntriesByName('tallowen:home-figures').length && !w.__modulesAtFigures) {
          w.__modulesAtFigures = Object.keys(w.__tallowen.app().constructor.prototype.modules);
        }
      }).observe({ type: 'mark' });
    });
    // A faked clock would stop the page's own timing.
    await bootWithLedger(page, undefined, { realClock: true });
    await page.waitForFunction(() => performance.getEntriesByName('tallowen:home-figures').length > 0);
    const before = await page.evaluate(() => {
      const at = performance.getEntriesByName('tallowen:home-figures')[0].startTime;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at)
        .map((e) => e.name);
    });
    const names = before.map(assetName);
    // Shows that the list really holds the startup files; an empty list would pass the next check
    // without proving anything. `dialog` does the same for the installed modules below.
    expect(names.some((n) => n.startsWith('boot-'))).toBe(true);
    expect(names.filter((n) => laterOf(n) || n.includes('framework7-bundle'))).toEqual([]);
    const installed: string[] = await page.evaluate(() => (window as any).__modulesAtFigures);
    expect(installed).toContain('dialog');
    // The same components as in `LATER`, spelled as module keys instead of file names. A component
    // added to one list belongs in the other too.
    const later = ['calendar', 'colorPicker', 'gauge', 'photoBrowser', 'range', 'searchbar', 'smartSelect', 'sortable', 'swiper', 'swipeout', 'tabs', 'virtualList'];
    expect(installed.filter((m) => later.includes(m))).toEqual([]);
  });

  // Each case: the screen, a component it builds with whose right-to-left sheet differs
  // from its left-to-right one, and what shows the screen is there.
  const screens = [
    ['/settings/theme', 'color-picker', '.page[data-name="theme"].page-current'],
    ['/settings/category', 'sortable', '.page[data-name="category"].page-current'],
    ['/settings', 'searchbar', '.page[data-name="settings"].page-current'],
  ] as const;
  for (const [path, component, shown] of screens) {
    test(`${path} brings ${component} with its styles in the layout's direction, beneath the app's own`, async ({ page }) => {
      await bootWithLedger(page);
      // The direction is switched before the screen opens, so the component's sheet is fetched for
      // a layout that is already right-to-left.
      await showIn(page, 'rtl');
      await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), path);
      await expect(page.locator(shown).first()).toBeVisible();
      // File names in document order, which decides between rules of equal weight. The order
      // wanted is `first-`, then the component, then `boot-`, so the app's own rules win.
      const sheets = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => new URL(l.href).pathname.split('/').pop()!),
        );
      let list = await sheets();
      const own = list.findIndex((n) => n.startsWith('boot-'));
      const at = list.findIndex((n) => n.startsWith(`${component}-`));
      expect(list[at]).toMatch(new RegExp(`^${component}-rtl-`));
      expect(list.findIndex((n) => n.startsWith('first-'))).toBeLessThan(at);
      expect(at).toBeLessThan(own);
      await page.evaluate(() => (window as any).__tallowen.setLanguage('en'));
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      list = await sheets();
      // Comparing with exactly one `false` catches two failures: a right-to-left sheet left in
      // place, and both directions loaded side by side, which would give two values.
      expect(list.filter((n) => n.startsWith(`${component}-`)).map((n) => n.includes('-rtl-'))).toEqual([false]);
      expect(list.filter((n) => n.startsWith('first-')).map((n) => n.includes('-rtl-'))).toEqual([false]);
    });
  }
});
