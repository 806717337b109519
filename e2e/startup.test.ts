/*
 * Drives the app's start-up in a real browser and judges it by the page that ends up in the main
 * view, the dialogs shown and what the ledger holds. Some tests seed a ledger through
 * bootWithLedger; others call prepare, load the app once, write tables through the
 * window.__tallowen hook and reload, so that the next start meets them. prepare comes before goto
 * throughout, as its options shape the first load. Where something must not appear, most tests
 * first wait for startupSettled or recurringSettled, since an absence read too early proves
 * nothing.
 */
import { test, expect, prepare, bootWithLedger, accountInsert, basicCatalog, recurringSettled, startupSettled } from './fixtures';
import { creationStatements } from '../src/utils/schema';
import type { Page } from '@playwright/test';

/**
 * Reads the route once, at the moment of the call. A test that expects a change wraps it in
 * expect.poll.
 */
const route = (page: Page) => page.evaluate(() => (window as any).__tallowen.currentRoute());

test.describe('start-up', () => {
  // Nothing is written to the ledger here, so start-up finds no account to load and the panel
  // label stays blank.
  test('a fresh profile boots to the first-run screen with an empty panel label', async ({ page }) => {
    await prepare(page);
    await page.goto('./');
    await expect(page.locator('.view-main .page[data-name="start"]')).toBeVisible();
    await expect(page.locator('#panel .account-name')).toHaveText('');
  });

  // Two accounts exist and account_idx in local storage picks the second, so a start-up that just
  // took the first row would fail. The tags in the name check escaping: put in as markup, the
  // label would read Trip without them.
  test('a ledger with an account boots to home with that account loaded', async ({ page }) => {
    await bootWithLedger(page, [
      accountInsert({ idx: 1, name: 'Default', budget: 500, currency: 'EUR' }),
      accountInsert({ idx: 2, name: '<i>Trip</i>', budget: 1200.5, cycle: 'week', startDay: 3, currency: 'JPY', sort: 2 }),
      ...basicCatalog(),
    ], { localStorage: { account_idx: '2' } });
    // The fields are copied into a plain object in a single call, so they come from the same
    // moment and can be passed back from the browser.
    const s = await page.evaluate(() => {
      const st = (window as any).__tallowen.state;
      return { idx: st.account.idx, name: st.account.name, budget: st.settings.budget, code: st.settings.currency.code };
    });
    expect(s).toMatchObject({ idx: 2, name: '<i>Trip</i>', code: 'JPY', budget: { amount: 1200.5, cycle: 'week', startDay: 3 } });
    await expect(page.locator('#panel .account-name')).toHaveText('<i>Trip</i>');
  });

  // In the old layout the budget and currency sit in the settings table, there is no account
  // table, and entries carry neither currency nor account. The use-left flag comes from local
  // storage, not from the database.
  test('an old-layout ledger is migrated', async ({ page }) => {
    await prepare(page, { localStorage: { 'native:use_left_budget': 'Y' } });
    await page.goto('./');
    // The first load has to reach a screen before the tables are written, or the writes would run
    // into a start-up still at work. The optional calls cover the time before the hook exists.
    await page.waitForFunction(() => (window as any).__tallowen?.currentRoute?.() != null);
    await page.evaluate(async () => {
      // A batch item is either a bare SQL string or a pair of SQL and its parameters.
      await (window as any).__tallowen.batch([
        'CREATE TABLE payment (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, photo TEXT, budget_yn TEXT DEFAULT \'N\', date DATETIME DEFAULT current_timestamp)',
        'CREATE TABLE payment_method (idx INTEGER PRIMARY KEY, name TEXT, sort INTEGER)',
        'CREATE TABLE category (idx INTEGER PRIMARY KEY, name TEXT, icon TEXT, type INTEGER, sort INTEGER)',
        'CREATE TABLE settings (budget INTEGER, budget_cycle TEXT, budget_start_day INTEGER, currency TEXT)',
        ["INSERT INTO settings VALUES (?, ?, ?, ?)", [800, 'month', 25, 'GBP']],
        ["INSERT INTO category (idx, name, icon, type, sort) VALUES (1, 'Food', 'category-icon21.png', 1, 1)", []],
        ["INSERT INTO payment_method (idx, name, sort) VALUES (1, 'Cash', 1)", []],
        ["INSERT INTO payment (amount, category, payment, payment_method, budget_yn, date) VALUES (12.5, 1, 1, 1, 'N', '2025-03-01 09:00:00')", []],
      ]);
    });
    // Migration is part of start-up, so the old tables take effect only with this second load.
    await page.reload();
    await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
    const db = await page.evaluate(async () => {
      const q = (window as any).__tallowen.query;
      return {
        account: await q('SELECT idx, budget, budget_cycle, budget_start_day, budget_use_left, currency FROM account'),
        entries: await q('SELECT amount, currency, account FROM payment'),
        settingsCols: (await q('PRAGMA table_info(settings)')).map((c: any) => c.name),
        catCols: (await q('PRAGMA table_info(category)')).map((c: any) => c.name),
      };
    });
    // The settings row (800, month, 25, GBP) has become account 1, and the stored Y has become
    // budget_use_left.
    expect(db.account).toEqual([
      { idx: 1, budget: 800, budget_cycle: 'month', budget_start_day: 25, budget_use_left: 'Y', currency: 'GBP' },
    ]);
    // The old payment row named no currency and no account. It takes GBP from the old settings and
    // belongs to the one account made from them.
    expect(db.entries).toEqual([{ amount: 12.5, currency: 'GBP', account: 1 }]);
    // An exact match: the four old budget columns must be gone from settings. For category the
    // next check asks just for the added columns and lets others be.
    expect(db.settingsCols).toEqual(['data', 'local_storage', 'native_storage']);
    expect(db.catCols).toEqual(expect.arrayContaining(['account', 'parent', 'depth']));
  });

  // What is missing here is the theme table and the account column of repeat_data; the other
  // tables already have the current layout.
  test('a ledger missing a table and a column is repaired and the load goes on', async ({ page }) => {
    await prepare(page);
    await page.goto('./');
    await page.waitForFunction(() => (window as any).__tallowen?.currentRoute?.() != null);
    await page.evaluate(async () => {
      const t = (window as any).__tallowen;
      await t.batch([
        "CREATE TABLE payment (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, photo TEXT, budget_yn TEXT DEFAULT 'N', currency TEXT, account INTEGER DEFAULT 1, date DATETIME)",
        'CREATE TABLE payment_method (idx INTEGER PRIMARY KEY, name TEXT, sort INTEGER, account INTEGER DEFAULT 1)',
        'CREATE TABLE category (idx INTEGER PRIMARY KEY, name TEXT, icon TEXT, type INTEGER, parent INTEGER, depth INTEGER DEFAULT 1, sort INTEGER, account INTEGER DEFAULT 1)',
        'CREATE TABLE repeat_data (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, budget_yn TEXT, repeat_num INTEGER, repeat_type TEXT, start_date TEXT, last_date TEXT)',
        "CREATE TABLE account (idx INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, budget INTEGER, budget_cycle TEXT, budget_start_day INTEGER, budget_use_left TEXT DEFAULT 'N', theme INTEGER, dark_theme TEXT, currency TEXT, sort INTEGER, data TEXT, date DATETIME)",
        'CREATE TABLE settings (data TEXT, local_storage TEXT, native_storage TEXT)',
        ["INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, theme, dark_theme, currency, sort) VALUES (1, 'Home', 300, 'month', 1, 0, 'disable', 'USD', 1)", []],
      ]);
    });
    await page.reload();
    await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
    const db = await page.evaluate(async () => {
      const q = (window as any).__tallowen.query;
      return {
        tables: (await q("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).map((r: any) => r.name),
        repeatCols: (await q('PRAGMA table_info(repeat_data)')).map((c: any) => c.name),
        name: (window as any).__tallowen.state.account.name,
      };
    });
    // A containing match, because SQLite lists its own sqlite_sequence table here as well once a
    // table uses AUTOINCREMENT.
    expect(db.tables).toEqual(expect.arrayContaining(['theme', 'account', 'payment']));
    expect(db.repeatCols).toContain('account');
    // The name can come only from the seeded row, so the load did go on after the repair and did
    // not start a fresh ledger.
    expect(db.name).toBe('Home');
  });

  test('a second tab cannot open the ledger the first has: it says so and, once the first has gone, tries again', async ({ page, context }) => {
    await bootWithLedger(page);
    // The page comes from the same context and so shares the first tab's storage. A page of a new
    // context would have a ledger of its own and meet no conflict.
    const second = await context.newPage();
    await prepare(second);
    await second.goto('./');
    const dialog = second.locator('.dialog.modal-in');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('.dialog-text')).toHaveText('TALLOWEN is open in another tab or window. Close it there, then try again.');
    // The counts are taken again after start-up has settled, so that a second dialog or a page
    // arriving late would be caught.
    await startupSettled(second);
    await expect(second.locator('.dialog')).toHaveCount(1);
    await expect(second.locator('.view-main .page')).toHaveCount(0);
    // While the first is open, trying again meets the same answer; the ledger stays as it was.
    await dialog.locator('.ledger-try-again').click();
    await expect(second.locator('.dialog.modal-in .ledger-try-again')).toBeVisible();
    // Closing the first tab releases the ledger; the second tab needs no reload, just another try.
    await page.close();
    await second.locator('.dialog.modal-in .ledger-try-again').click();
    await expect(second.locator('.view-main .page[data-name="home"]')).toBeVisible();
    // Reading the seeded account through the second tab shows that it has the real ledger open,
    // not an empty one.
    expect(await second.evaluate(async () => (await (window as any).__tallowen.query('SELECT name FROM account'))[0].name)).toBe('Default');
  });

  test('two tabs opened at the same instant: one opens the ledger, the other says it is open elsewhere', async ({ page, context }) => {
    // This boot exists to leave a seeded ledger behind. Its tab is closed again so that neither of
    // the two rivals finds it taken.
    await bootWithLedger(page);
    await page.close();
    // Which tab wins depends on timing, so the race is run three times.
    for (let round = 0; round < 3; round++) {
      const tabs = [await context.newPage(), await context.newPage()];
      // Both tabs are prepared before either navigates, which keeps the two loads as close
      // together as possible.
      for (const tab of tabs) await prepare(tab);
      await Promise.all(tabs.map((tab) => tab.goto('./')));
      await Promise.all(tabs.map((tab) => tab.waitForFunction(() => (window as any).__tallowen !== undefined)));
      await Promise.all(tabs.map((tab) => startupSettled(tab)));
      // Sorts a tab into home or elsewhere. Another dialog gives its own text instead, so a failed
      // comparison prints what the tab really said.
      const outcome = async (tab: Page) => {
        // The locator matches home or a dialog, and toBeVisible accepts a single match, so a tab
        // showing both at once fails here.
        await expect(tab.locator('.view-main .page[data-name="home"], .dialog.modal-in')).toBeVisible();
        if ((await tab.locator('.view-main .page[data-name="home"]').count()) > 0) return 'home';
        const dialog = tab.locator('.dialog.modal-in');
        return (await dialog.locator('.ledger-try-again').count()) > 0 ? 'elsewhere' : await dialog.innerText();
      };
      // Sorting makes the check independent of which tab won, while two winners or two losers
      // still fail.
      expect((await Promise.all(tabs.map(outcome))).sort()).toEqual(['elsewhere', 'home']);
      // Exactly one tab is at home by now, so if it is not the first it must be the second.
      const winner = (await outcome(tabs[0])) === 'home' ? tabs[0] : tabs[1];
      expect(await winner.evaluate(async () => (await (window as any).__tallowen.query('SELECT name FROM account'))[0].name)).toBe('Default');
      // Both tabs go, the winner included, or the next round would start with the ledger already
      // held.
      for (const tab of tabs) await tab.close();
    }
  });

  test('a database that cannot be opened for another reason shows exactly one fatal dialog', async ({ page }) => {
    await prepare(page);
    // The engine never arrives: the file cannot be opened, and no other tab has it.
    await page.route('**/*.wasm', (r) => r.abort());
    await page.goto('./');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    await expect(page.locator('.dialog .dialog-title')).toHaveText('Failed to initialize the app.');
    await expect(page.locator('.dialog .dialog-text')).toHaveText('Restart the app.');
    // The single dialog is counted before and after start-up settles, since a second failure path
    // could add its own dialog later.
    await startupSettled(page);
    await expect(page.locator('.dialog')).toHaveCount(1);
    await expect(page.locator('.view-main .page')).toHaveCount(0);
  });

  // Values 2 to 5 each name a screen. A letter and the numbers just outside that range, 6 and 0,
  // must leave the user on home.
  for (const [value, expected] of [
    ['5', 'input'],
    ['2', 'calendar'],
    ['3', 'statistics'],
    ['4', 'overview'],
    ['x', 'home'],
    ['6', 'home'],
    ['0', 'home'],
  ] as const) {
    test(`main-screen ${value} opens ${expected} 500 ms after home`, async ({ page }) => {
      await bootWithLedger(page, undefined, { localStorage: { 'main-screen': value }, controlledClock: true });
      // Home is shown first in either case, so a check for home would pass at once. The clock has
      // to be moved past the delay before staying there means anything.
      if (expected === 'home') {
        // Twice the delay: every timer due by then has fired, and none asked for another screen.
        await page.clock.runFor(1000);
        expect(await route(page)).toBe('home');
      } else {
        await expect.poll(() => route(page)).toBe(expected);
        // Two history entries mean that home still lies under the opened screen, so going back
        // leads to it.
        expect(await page.evaluate(() => (window as any).__tallowen.historyLength())).toBe(2);
      }
    });
  }

  // The clock starts two minutes before midnight and the recurring record is due on 16 March, so
  // the same resume call can be tried on both sides of the change of day.
  test('resume on a new day updates the day and makes due recurring entries; the same day does nothing', async ({ page }) => {
    await prepare(page, { controlledClock: true, now: new Date('2025-03-15T23:58:00') });
    await page.goto('./');
    await page.waitForFunction(() => (window as any).__tallowen?.currentRoute?.() != null);
    // The statements are built in the test process and passed in as an argument, because a
    // function run in the page cannot see variables of the test.
    await page.evaluate(async (list) => (window as any).__tallowen.batch(list), [
      ...creationStatements(),
      accountInsert({}),
      ...basicCatalog(),
      [
        "INSERT INTO repeat_data (amount, category, payment, payment_method, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (9, 1, 1, 1, 'N', 1, 'days', '2025-03-16', '2025-03-16', 1)",
        [],
      ],
    ] as unknown[]);
    await page.reload();
    await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
    const count = () => page.evaluate(async () => (await (window as any).__tallowen.query('SELECT count(*) n FROM payment'))[0].n);
    await page.evaluate(() => (window as any).__tallowenResume());
    // Without this wait the zero below could be read before a wrongly made entry had reached the
    // table.
    await recurringSettled(page);
    expect(await count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__tallowen.state.todayDate)).toBe('2025-03-15');
    // 125 seconds from 23:58:00 lead to 00:00:05 at the earliest, just into 16 March.
    await page.clock.runFor(125_000);
    await page.evaluate(() => (window as any).__tallowenResume());
    // The entry is written some time after resume is called, hence the poll. The count must settle
    // at one, a single entry for the single due day.
    await expect.poll(count).toBe(1);
    expect(await page.evaluate(() => (window as any).__tallowen.state.todayDate)).toBe('2025-03-16');
  });
});

test('on iOS, an old database file that cannot be moved shows the fatal dialog and opens nothing', async ({ page }) => {
  await prepare(page, { platform: 'ios' });
  await page.goto('./');
  // The first load must be over before the files are laid out, so that the reload is the start
  // that finds them.
  await expect(page.locator('.view-main .page[data-name="start"]')).toBeVisible();
  await page.evaluate(async () => {
    // The files go into the origin's private file system. getDirectoryHandle and getFileHandle
    // fail on a missing name unless create is set, so each level is created on the way down.
    const root = await navigator.storage.getDirectory();
    const lib = await (await root.getDirectoryHandle('Library', { create: true })).getDirectoryHandle('LocalDatabase', { create: true });
    const w = await (await lib.getFileHandle('tallowen.db', { create: true })).createWritable();
    await w.write(new Uint8Array([1, 2, 3]));
    // What was written reaches the file only when the stream is closed.
    await w.close();
    // A folder where the file should go makes the copy fail.
    await (await root.getDirectoryHandle('Documents', { create: true })).getDirectoryHandle('tallowen.db', { create: true });
  });
  await page.reload();
  await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Failed to initialize the app.');
  await expect(page.locator('.dialog')).toHaveCount(1);
  // Neither home nor the first-run screen may appear: starting afresh here would hide the old data
  // from the user.
  await expect(page.locator('.view-main .page')).toHaveCount(0);
});

test.describe('splash', () => {
  const splash = (page: Page) => page.locator('#splashScreen');

  test('is taken down once start-up has shown home', async ({ page }) => {
    await bootWithLedger(page);
    // Faded out and then no longer displayed: a layer left up would lie over home, letting taps through.
    await expect(splash(page)).toBeHidden();
  });

  // Dark comes from two places: the account's own setting in the second case, the system
  // appearance in the iOS ones, whose account sets nothing. The from colour is the first stop of
  // the background gradient.
  for (const c of [
    { name: 'light', opts: {}, dark: undefined, logo: 'logo-small.png', from: 'rgb(255, 255, 255)' },
    { name: 'dark mode', opts: {}, dark: 'always', logo: 'logo-small-dark.png', from: 'rgb(32, 33, 37)' },
    { name: 'iOS under a dark system appearance', opts: { platform: 'ios' }, dark: undefined, system: 'dark', logo: 'logo-small-dark.png', from: 'rgb(0, 0, 0)' },
    { name: 'iOS under a light system appearance', opts: { platform: 'ios' }, dark: undefined, system: 'light', logo: 'logo-small.png', from: 'rgb(255, 255, 255)' },
  ] as const) {
    test(`shows the logo that reads on its background: ${c.name}`, async ({ page }) => {
      // Set before the boot, so that the splash is chosen under this appearance from the start.
      if ('system' in c) await page.emulateMedia({ colorScheme: c.system });
      await bootWithLedger(page, [accountInsert(c.dark ? { dark: c.dark } : {}), ...basicCatalog()], c.opts);
      await expect(splash(page)).toBeHidden();
      // Shown again over the app, as the biometric switch does while its prompt is up.
      await splash(page).evaluate((el) => (el.style.display = ''));
      // An image that is not displayed measures zero wide, so the list holds just the logos in
      // view. The comparison with a one-item list then also fails if both logos show.
      const shown = await splash(page).evaluate((el) => ({
        logos: [...el.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().width > 0).map((i) => i.getAttribute('src')),
        background: getComputedStyle(el).backgroundImage,
      }));
      expect(shown.logos).toEqual([`img/${c.logo}`]);
      // Computed colours come back in rgb form, so the table uses it too. The open bracket ends
      // the match after the first stop and leaves the rest of the gradient unchecked.
      expect(shown.background).toContain(`linear-gradient(${c.from}`);
    });
  }
});

test.describe('the side panel before and after the lock gate', () => {
  // Starts a few pixels from the edge the panel sits on, the right one in a right-to-left layout.
  // The x values are fixed, so 388 must lie inside the viewport and close to its right edge. The
  // twelve steps give the page a run of moves, as a real drag does, instead of one jump.
  const swipeFromEdge = async (page: Page) => {
    const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
    const [from, to] = rtl ? [388, 90] : [2, 300];
    await page.mouse.move(from, 400);
    await page.mouse.down();
    await page.mouse.move(to, 400, { steps: 12 });
    await page.mouse.up();
  };

  test('a swipe from the edge opens it on home, once start-up has passed the gate', async ({ page }) => {
    await bootWithLedger(page);
    await swipeFromEdge(page);
    await expect(page.locator('#panel.panel-in')).toBeVisible();
  });

  test('a swipe from the edge does not open it on the first-run screen, before any gate', async ({ page }) => {
    await prepare(page);
    await page.goto('./');
    await expect(page.locator('.view-main .page[data-name="start"]')).toBeVisible();
    // Swiping only after start-up has settled makes sure the panel stays shut because of the
    // screen shown, not because the app was still loading.
    await startupSettled(page);
    await swipeFromEdge(page);
    await expect(page.locator('#panel')).not.toHaveClass(/panel-in/);
  });
});
