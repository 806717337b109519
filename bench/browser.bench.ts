// Browser part of `npm run bench`: the production build in Chromium at 390×844 on
// ledgers seeded through the app's own database, measured as a user meets it:
// - cold start to home's figures: every start a new tab of a profile kept on disk
//   (the service worker installed, the ledger file already there), a pause between
//   starts, app and floor (bench/floor: Framework7's core, one routed page, the app's
//   stylesheet, a worker opening the same file and running home's statement) in turns;
// - home recompute, against the same eight figures as one plain statement through
//   the same worker and file;
// - the all-time views (the category and method breakdowns over all time, the trend
//   by year) and the overview's last tile, each against itself at 1,000 entries;
// - the history list to its first rows, and its memory scrolled to the end against
//   at its start;
// - exporting a year: the longest main-thread task;
// - home's figures after a save, counted from the entry screen's 450 ms timer;
// - the first screen's JS and CSS and the largest chunk of the build.
// Every figure is taken round by round over all ledgers, each beside its floor, so a
// burst of load on the machine falls on every size and on both sides; each ratio is
// the median of the rounds' ratios with their quartiles. `--quick` runs fewer rounds
// on 1,000 and 10,000 entries only.
import { build } from 'vite';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { creationStatements } from '../src/utils/schema';
import { addDays } from '../src/utils/budgetCycle';
import { ymd } from '../src/utils/dateFormat';
import type { Statement } from '../src/utils/sqlTypes';
import { accountStatements, entryStatements, FLOOR_HOME_SQL, floorHomeParams, SIZES as ALL_SIZES } from './ledger';
import { quartiles, table } from './measure';
import { chromiumPath } from '../playwright.config';

const ROOT = path.resolve('.bench-dist');
const APP = 'app/';
const FLOOR = 'floor/';
const FIGURES = 'tallowen:home-figures';
const HISTORY_ROWS = 'tallowen:history-rows';
const SAVE_TIMER_MS = 450;
const FRAME_MS = 1000 / 60;
/** Between two starts: the closed tab's worker lets go of the file, and frames pass. */
const PAUSE_MS = 250;
const HOME_ROUNDS = 20;

interface Plan {
  sizes: number[];
  coldRounds: number;
  homeBatches: number;
  viewRounds: number;
  historyRounds: number;
  saveRounds: number;
  exportRounds: number;
}

const FULL: Plan = { sizes: ALL_SIZES, coldRounds: 15, homeBatches: 5, viewRounds: 7, historyRounds: 5, saveRounds: 3, exportRounds: 3 };
const QUICK: Plan = { sizes: [1_000, 10_000], coldRounds: 5, homeBatches: 2, viewRounds: 3, historyRounds: 2, saveRounds: 1, exportRounds: 1 };

export async function buildPages(): Promise<void> {
  // The module runner that loads this file leaves Node's environment in development,
  // which would build without the service worker's registration.
  process.env.NODE_ENV = 'production';
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: path.join(ROOT, APP), emptyOutDir: true, manifest: true } });
  await build({
    configFile: false,
    mode: 'production',
    root: path.resolve('bench/floor'),
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir: path.join(ROOT, FLOOR), emptyOutDir: true, target: 'es2022' },
  });
}

// ---------------------------------------------------------------------------
// The build's sizes

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  src?: string;
}

export interface BuildSizes {
  firstJsGzip: number;
  firstCssGzip: number;
  largest: { file: string; raw: number };
}

/** The entry with the frame's code and what they import, and the stylesheets the first screen links. */
export function buildSizes(dir = path.join(ROOT, APP)): BuildSizes {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const js = new Set<string>();
  const css = new Set<string>();
  const walk = (key: string) => {
    const c = manifest[key];
    if (!c || js.has(c.file)) return;
    js.add(c.file);
    for (const f of c.css ?? []) css.add(f);
    for (const i of c.imports ?? []) walk(i);
  };
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (entry) walk(entry);
  walk('src/app/boot.ts');
  // Framework7's first stylesheet is linked by the frame itself.
  const assets = fs.readdirSync(path.join(dir, 'assets'));
  for (const f of assets) if (/^first-(?!rtl-).*\.css$/.test(f)) css.add(`assets/${f}`);
  const gz = (files: Set<string>) => [...files].reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, f))).length, 0);
  let largest = { file: '', raw: 0 };
  for (const f of assets) {
    if (!f.endsWith('.js')) continue;
    const raw = fs.statSync(path.join(dir, 'assets', f)).size;
    if (raw > largest.raw) largest = { file: f, raw };
  }
  return { firstJsGzip: gz(js), firstCssGzip: gz(css), largest };
}

// ---------------------------------------------------------------------------
// Serving

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * The built files from memory: the app under /app/ (its service worker's scope), the
 * floor under /floor/, on one origin so both open the same ledger file. Hashed assets
 * are kept by the browser as a host would let it; pages and the rest are asked again. No
 * sign-in popup is opened here, so the pages may be isolated.
 */
export function serve(): Promise<{ url: string; close: () => void }> {
  const cache = new Map<string, Buffer | null>();
  const server = http.createServer((req, res) => {
    let rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (rel.endsWith('/')) rel += 'index.html';
    const file = path.join(ROOT, path.normalize(rel));
    if (!file.startsWith(ROOT + path.sep)) return void res.writeHead(403).end();
    if (!cache.has(file)) cache.set(file, fs.existsSync(file) && fs.statSync(file).isFile() ? fs.readFileSync(file) : null);
    const body = cache.get(file);
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      // Isolated, so the page's clock is fine enough for figures under a millisecond.
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': rel.includes('/assets/') ? 'max-age=31536000, immutable' : 'no-cache',
    });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

// ---------------------------------------------------------------------------
// In the page

// Installed before every page: the app's test handles, no first-use tips, the long
// tasks, and the moment the entry screen's home timer fires.
export function pageSetup(timerMs: number) {
  const w = window as any;
  w.__TALLOWEN_TEST__ = true;
  localStorage.setItem('intro-input-text1', 'true');
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const plain = window.setTimeout.bind(window);
  (window as any).setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
    if (ms === timerMs && typeof fn === 'function') {
      const inner = fn as (...a: unknown[]) => unknown;
      return plain((...a: unknown[]) => {
        w.__timerFired = performance.now();
        return inner(...a);
      }, ms, ...args);
    }
    return plain(fn as TimerHandler, ms, ...args);
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__tallowen?.currentRoute?.() != null, undefined, { timeout: 120_000 });
}

async function seedLedger(page: Page, url: string, size: number, today: string): Promise<void> {
  await page.goto(url);
  await appReady(page);
  const list: Statement[] = [...creationStatements(), ...accountStatements(), ...entryStatements(size, today)];
  for (let i = 0; i < list.length; i += 20_000) {
    await page.evaluate((chunk) => (window as any).__tallowen.batch(chunk), list.slice(i, i + 20_000) as unknown[]);
  }
}

/** One start in a new tab: navigation start to the figures' mark, and to the first contentful paint. The tab is closed after. */
async function coldStart(context: BrowserContext, url: string): Promise<{ figures: number; paint: number }> {
  const tab = await context.newPage();
  try {
    await tab.goto(url);
    await tab.waitForFunction((m) => performance.getEntriesByName(m).length > 0, FIGURES, { timeout: 120_000, polling: 50 });
    return await tab.evaluate((m) => ({
      figures: performance.getEntriesByName(m)[0].startTime,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }), FIGURES);
  } finally {
    await tab.close();
    await sleep(PAUSE_MS);
  }
}

/** Waits until the app's own page answers, its service worker in control. */
async function withServiceWorker(context: BrowserContext, url: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const tab = await context.newPage();
    await tab.goto(url);
    await appReady(tab);
    const controlled = await tab.evaluate(async () => {
      await navigator.serviceWorker?.ready;
      return Boolean(navigator.serviceWorker?.controller);
    });
    await tab.close();
    await sleep(PAUSE_MS);
    if (controlled) return;
  }
  throw new Error('the service worker never took the page');
}

async function homeRecompute(page: Page, params: unknown[], rounds: number): Promise<[number, number][]> {
  return page.evaluate(
    async ({ sql, params, rounds }) => {
      const w = window as any;
      const home = document.querySelector<any>('.view-main .page[data-name="home"]').methods;
      const runs = [() => home.getTodayWidgetData(false), () => w.__tallowen.query(sql, params)];
      for (const f of runs) await f();
      const pairs: [number, number][] = [];
      for (let r = 0; r < rounds; r++) {
        const pair: [number, number] = [0, 0];
        for (const i of r % 2 ? [1, 0] : [0, 1]) {
          const t0 = performance.now();
          await runs[i]();
          pair[i] = performance.now() - t0;
        }
        pairs.push(pair);
      }
      return pairs;
    },
    { sql: FLOOR_HOME_SQL, params, rounds },
  );
}

async function toRoute(page: Page, path: string, name: string): Promise<void> {
  // A navigation asked for while the router is still busy is dropped.
  await page.waitForFunction(() => (window as any).__tallowen.app().views.main.router.allowPageChange !== false);
  await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), path);
  await page.waitForFunction((n) => (window as any).__tallowen.currentRoute() === n, name);
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__tallowen.navigate('/', { animate: false, clearPreviousHistory: true }));
  await page.waitForFunction(() => (window as any).__tallowen.currentRoute() === 'home');
}

/** Opening the all-time history list: ms to its first rows, and the longest task meanwhile. */
async function historyOpen(page: Page): Promise<{ ms: number; longest: number }> {
  const result = await page.evaluate(
    async ({ mark }) => {
      const w = window as any;
      const before = performance.getEntriesByName(mark).length;
      const t0 = performance.now();
      w.__tallowen.navigate('/history?format=all&title=All', { animate: false });
      const at = await new Promise<number>((resolve) => {
        const poll = () => {
          const list = performance.getEntriesByName(mark);
          if (list.length > before) resolve(list[list.length - 1].startTime);
          else setTimeout(poll, 5);
        };
        poll();
      });
      // The frame that shows the rows belongs to the opening too.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
      const longest = Math.max(
        0,
        ...w.__longTasks.filter((x: any) => x.start + x.duration > t0 && x.start < at + 100).map((x: any) => x.duration),
      );
      return { ms: at - t0, longest };
    },
    { mark: HISTORY_ROWS },
  );
  await backHome(page);
  return result;
}

/** The JS heap after a full collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** The all-time history list: the heap at its first rows and scrolled to its very end (and home's before). */
async function historyMemory(page: Page): Promise<{ home: number; start: number; end: number; steps: number }> {
  await backHome(page);
  const home = await heapAfterGc(page);
  await toRoute(page, '/history?format=all&title=All', 'history');
  await page.locator('.view-main .page[data-name="history"].page-current .entry-row').first().waitFor({ state: 'attached' });
  await page.evaluate(() => (window as any).__tallowen.query('SELECT 1'));
  const start = await heapAfterGc(page);
  // Down to the bottom, again and again, until the list stops growing.
  let steps = 0;
  for (let same = 0, last = -1; same < 4 && steps < 5000; steps++) {
    const height = await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('.view-main .page[data-name="history"].page-current .page-content')!;
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
      await (window as any).__tallowen.query('SELECT 1');
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await (window as any).__tallowen.query('SELECT 1');
      return el.scrollHeight;
    });
    same = height === last ? same + 1 : 0;
    last = height;
  }
  const end = await heapAfterGc(page);
  await backHome(page);
  return { home, start, end, steps };
}

/** Waits a frame after `done` holds in the page; ms from `act` to that frame. */
const TIMED = `async (act, done) => {
  const t0 = performance.now();
  act();
  await new Promise((resolve, reject) => {
    const poll = () => {
      if (done()) resolve();
      else if (performance.now() - t0 > 60000) reject(new Error('no draw within a minute'));
      else requestAnimationFrame(poll);
    };
    poll();
  });
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - t0;
}`;

/** A statistics tab's draw after a tap: from the tap until its drawn mark names the new period, and a frame. */
async function timedDraw(page: Page, tab: string, trigger: string, prefix: string): Promise<number> {
  const rootSel = `.view-main .page[data-name="statistics"] .stat-tab-${tab}`;
  await page.evaluate((sel) => {
    const w = window as any;
    w.__drawnBefore = document.querySelector<HTMLElement>(sel)!.dataset.drawn;
    w.__tapAt = 0;
    document.addEventListener('click', () => (w.__tapAt ||= performance.now()), { capture: true, once: true });
  }, rootSel);
  await page.locator(trigger).click();
  return page.evaluate(
    async ({ sel, prefix }) => {
      const w = window as any;
      const root = document.querySelector<HTMLElement>(sel)!;
      const done = () => {
        const d = root.dataset.drawn ?? '';
        return d !== w.__drawnBefore && d !== 'pending' && d.startsWith(prefix);
      };
      await new Promise<void>((resolve, reject) => {
        const poll = () => {
          if (done()) resolve();
          else if (performance.now() - w.__tapAt > 60_000) reject(new Error(`no draw of ${sel} within a minute: ${w.__drawnBefore} then ${root.dataset.drawn}, tap ${w.__tapAt}`));
          else requestAnimationFrame(poll);
        };
        poll();
      });
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - w.__tapAt;
    },
    { sel: rootSel, prefix },
  );
}

async function statisticsOpen(page: Page): Promise<void> {
  await toRoute(page, '/statistics', 'statistics');
  await page.waitForFunction(() => {
    const d = document.querySelector<HTMLElement>('.view-main .page[data-name="statistics"] .stat-tab-trend')?.dataset.drawn;
    return d && d !== 'pending';
  });
}

/** A breakdown tab over all time, timed from the tap on "All" (after a day's period). */
async function breakdownAllTime(page: Page, tab: 'category' | 'method'): Promise<number> {
  const pageSel = '.view-main .page[data-name="statistics"]';
  const sheet = page.locator('.stat-period-sheet');
  const choose = async (choice: string, timed: boolean): Promise<number> => {
    await page.locator(`${pageSel} .stat-tab-${tab} .stat-period-title`).click();
    await page.locator('.stat-period-sheet.modal-in').waitFor();
    if (!(await sheet.locator('.stat-section-range').isVisible())) await sheet.locator('.stat-period-segment[data-segment="range"]').click();
    const trigger = `.stat-period-sheet.modal-in .stat-quick[data-choice="${choice}"]`;
    await page.locator(trigger).waitFor();
    const ms = timed
      ? await timedDraw(page, tab, trigger, "")
      : (await page.locator(trigger).click(), 0);
    await page.waitForFunction(() => !document.querySelector('.stat-period-sheet.modal-in, .stat-period-sheet.modal-out'));
    return ms;
  };
  await page.locator(`${pageSel} .stat-segment[data-tab="${tab}"]`).click();
  await choose('yesterday', false);
  await page.waitForFunction((t) => {
    const d = document.querySelector<HTMLElement>(`.view-main .page[data-name="statistics"] .stat-tab-${t}`)?.dataset.drawn;
    return d && d !== 'pending';
  }, tab);
  return choose('all', true);
}

/** The trend by year, timed from the tap on "Year" (after months). */
async function trendByYear(page: Page): Promise<number> {
  const pageSel = '.view-main .page[data-name="statistics"]';
  const pick = async (text: string, timed: boolean): Promise<number> => {
    await page.locator(`${pageSel} .stat-tab-trend .stat-period-title`).click();
    const choice = page.locator('.stat-type-popover.modal-in .stat-choice', { hasText: text });
    await choice.waitFor();
    const ms = timed ? await timedDraw(page, 'trend', `.stat-type-popover.modal-in .stat-choice:text-is("${text}")`, 'year:') : (await choice.click(), 0);
    await page.waitForFunction(() => !document.querySelector('.stat-choice-popover'));
    return ms;
  };
  await page.locator(`${pageSel} .stat-segment[data-tab="trend"]`).click();
  await pick('Month', false);
  return pick('Year', true);
}

/** The overview, from the navigation to the frame with its last tile drawn. */
async function overviewOpen(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as any).__tallowen.app().views.main.router.allowPageChange !== false);
  const ms = await page.evaluate(async (timed) => {
    const run = (0, eval)(timed);
    return run(
      () => (window as any).__tallowen.navigate('/overview', { animate: false }),
      () => {
        const tiles = document.querySelectorAll('.view-main .page[data-name="overview"] .overview-tile');
        return tiles.length > 0 && !document.querySelector('.view-main .page[data-name="overview"] .overview-tile.is-loading');
      },
    );
  }, TIMED);
  await backHome(page);
  return ms;
}

/** Exporting the last 365 days from the settings screen: the longest task from the tap on OK to the file. */
async function exportYear(page: Page, today: string): Promise<{ longest: number; ms: number }> {
  await toRoute(page, '/settings', 'settings');
  await page.locator('.view-main .page[data-name="settings"].page-current .export-row').click();
  // Its OK counts once the calendar has opened.
  await page.evaluate(() => {
    const w = window as any;
    w.__calendarOpened = new Promise<void>((r) => w.__tallowen.app().once('calendarOpened', () => r()));
  });
  await page.locator('.actions-modal.modal-in .export-range').click();
  await page.evaluate(() => (window as any).__calendarOpened);
  const [from, to] = [addDays(today, -364), today];
  await page.evaluate(
    ([a, b]) => {
      const c = (document.querySelector('.calendar.export-range-calendar') as any).f7Calendar;
      const day = (s: string) => new Date(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));
      c.setValue([day(a), day(b)]);
    },
    [from, to],
  );
  const downloading = page.waitForEvent('download', { timeout: 120_000 });
  const t0 = await page.evaluate(() => {
    const w = window as any;
    w.__longTasks = [];
    const at = performance.now();
    document.querySelector<HTMLElement>('.calendar.export-range-calendar.modal-in .calendar-close')!.click();
    return at;
  });
  const download = await downloading;
  await download.cancel().catch(() => undefined);
  const result = await page.evaluate(async (start) => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
    const w = window as any;
    const tasks = w.__longTasks.filter((x: any) => x.start + x.duration > start);
    return { longest: Math.max(0, ...tasks.map((x: any) => x.duration)), ms: performance.now() - start };
  }, t0);
  await backHome(page);
  return result;
}

/** One spending saved on the entry screen: ms from its home timer to home's figures. */
async function afterSave(page: Page): Promise<number> {
  const input = page.locator('.view-main .page[data-name="input"]');
  await page.waitForFunction(() => (window as any).__tallowen.app().views.main.router.allowPageChange !== false);
  await page.evaluate(() => {
    (window as any).__timerFired = 0;
    (window as any).__tallowen.navigate('/input', { animate: false });
  });
  await input.locator('.picker-category-cell, .picker-category-tile').first().waitFor({ state: 'attached' });
  await input.locator('.keypad-key[data-key="4"]').click();
  await input.locator('.entry-category-title').click();
  await input.locator('.entry-grid-expense .picker-category-cell').first().click();
  await input.locator('.picker-method-button').first().click();
  await page.waitForFunction(
    (m) => {
      const fired = (window as any).__timerFired;
      return fired > 0 && performance.getEntriesByName(m).some((e) => e.startTime >= fired);
    },
    FIGURES,
    { timeout: 30_000, polling: 50 },
  );
  return page.evaluate((m) => {
    const fired = (window as any).__timerFired;
    return performance.getEntriesByName(m).find((e) => e.startTime >= fired)!.startTime - fired;
  }, FIGURES);
}

// ---------------------------------------------------------------------------
// The run

interface Ledger {
  size: number;
  context: BrowserContext;
  today: string;
  now: Date;
  dir: string;
  page?: Page;
}

async function openLedger(base: string, size: number): Promise<Ledger> {
  // A profile on disk of its own per ledger: its own private file system and service worker.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tallowen-bench-${size}-`));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
    acceptDownloads: true,
  });
  await context.addInitScript(pageSetup, SAVE_TIMER_MS);
  const now = new Date();
  const today = ymd(now);
  const seeder = context.pages()[0] ?? (await context.newPage());
  await seedLedger(seeder, base + APP, size, today);
  await seeder.close();
  await sleep(PAUSE_MS);
  await withServiceWorker(context, base + APP);
  return { size, context, today, now, dir };
}

type Pair = [number, number];

interface Results {
  cold: Pair[][];
  paint: Pair[][];
  home: Pair[][];
  views: Record<'category' | 'method' | 'trend' | 'overview', number[][]>;
  history: { ms: number; longest: number }[][];
  memory: ({ home: number; start: number; end: number; steps: number } | null)[];
  exports: ({ longest: number; ms: number }[] | null)[];
  save: number[][];
}

async function measureAll(ledgers: Ledger[], base: string, plan: Plan, log: (s: string) => void): Promise<Results> {
  const n = ledgers.length;
  const per = <T>(f: () => T) => ledgers.map(f);
  const r: Results = {
    cold: per(() => []),
    paint: per(() => []),
    home: per(() => []),
    views: { category: per(() => []), method: per(() => []), trend: per(() => []), overview: per(() => []) },
    history: per(() => []),
    memory: per(() => null),
    exports: per(() => null),
    save: per(() => []),
  };
  const urls = [base + APP, base + FLOOR];
  // Two rounds warm the caches and the engine; they are not counted.
  for (let round = -2; round < plan.coldRounds; round++) {
    for (const [i, l] of ledgers.entries()) {
      const pair: Pair = [0, 0];
      const paint: Pair = [0, 0];
      for (const side of round % 2 ? [1, 0] : [0, 1]) {
        const start = await coldStart(l.context, urls[side]);
        pair[side] = start.figures;
        paint[side] = start.paint;
      }
      if (round >= 0) {
        r.cold[i].push(pair);
        r.paint[i].push(paint);
      }
    }
  }
  log('cold starts done');
  for (const l of ledgers) {
    l.page = await l.context.newPage();
    await l.page.goto(base + APP);
    await l.page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, FIGURES, { timeout: 120_000 });
  }
  for (let b = 0; b < plan.homeBatches; b++) {
    for (const [i, l] of ledgers.entries()) r.home[i].push(...(await homeRecompute(l.page!, floorHomeParams(1, l.now), HOME_ROUNDS)));
  }
  for (let round = -1; round < plan.viewRounds; round++) {
    for (const [i, l] of ledgers.entries()) {
      const p = l.page!;
      if (process.env.BENCH_TRACE) log(`views, round ${round}, ${l.size}`);
      await statisticsOpen(p);
      const category = await breakdownAllTime(p, 'category');
      const method = await breakdownAllTime(p, 'method');
      const trend = await trendByYear(p);
      await backHome(p);
      const overview = await overviewOpen(p);
      if (round < 0) continue;
      r.views.category[i].push(category);
      r.views.method[i].push(method);
      r.views.trend[i].push(trend);
      r.views.overview[i].push(overview);
    }
  }
  log('all-time views done');
  for (let round = -1; round < plan.historyRounds; round++) {
    for (const [i, l] of ledgers.entries()) {
      const o = await historyOpen(l.page!);
      if (round >= 0) r.history[i].push(o);
    }
  }
  // The largest ledger's list scrolled to its end, and its export of a year.
  const last = n - 1;
  r.memory[last] = await historyMemory(ledgers[last].page!);
  log('history memory done');
  r.exports[last] = [];
  for (let k = 0; k < plan.exportRounds; k++) r.exports[last]!.push(await exportYear(ledgers[last].page!, ledgers[last].today));
  log('export done');
  for (let round = 0; round < plan.saveRounds; round++) {
    for (const [i, l] of ledgers.entries()) r.save[i].push(await afterSave(l.page!));
  }
  return r;
}

// ---------------------------------------------------------------------------
// The report

const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;
// The browser reports only tasks over 50 ms: none of them is not a task of 0 ms.
const taskText = (longest: number): string => (longest > 0 ? ms(longest) : 'none over 50 ms');
const mib = (x: number) => `${(x / 2 ** 20).toFixed(1)} MiB`;
const kib = (x: number) => `${(x / 1024).toFixed(0)} KiB`;

/** The median ratio of paired rounds, with the quartiles of the rounds' ratios. */
function ratioSpread(pairs: Pair[]): string {
  const q = quartiles(pairs.map(([a, b]) => a / b));
  return `${q[1].toFixed(2)}× (${q[0].toFixed(2)}–${q[2].toFixed(2)})`;
}

/** A size's samples against the smallest ledger's, paired round by round. */
function againstFirst(xs: number[], first: number[]): string {
  return ratioSpread(xs.map((x, k) => [x, first[k]] as Pair));
}

const med = (xs: number[]) => quartiles(xs)[1];

function loadNow(): string {
  return os.loadavg().map((x) => x.toFixed(2)).join(' ');
}

function machine(): string {
  const cpus = os.cpus();
  return `${cpus.length} × ${cpus[0]?.model ?? 'cpu'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB`;
}

export async function runBrowserBench(args: string[] = []): Promise<string> {
  const plan = args.includes('--quick') ? QUICK : FULL;
  const sizes = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : plan.sizes;
  const started = Date.now();
  const log = (s: string) => process.stderr.write(`  [${((Date.now() - started) / 1000).toFixed(0)} s, load ${os.loadavg()[0].toFixed(2)}] ${s}\n`);
  await buildPages();
  const built = buildSizes();
  const server = await serve();
  const startLoad = loadNow();
  const ledgers: Ledger[] = [];
  let results: Results;
  let version: string | undefined;
  try {
    for (const size of sizes) {
      ledgers.push(await openLedger(server.url, size));
      log(`${size.toLocaleString('en')} entries seeded`);
    }
    version = ledgers[0].context.browser()?.version() ?? '';
    results = await measureAll(ledgers, server.url, plan, log);
  } finally {
    for (const l of ledgers) {
      await l.context.close().catch(() => undefined);
      fs.rmSync(l.dir, { recursive: true, force: true });
    }
    server.close();
  }
  const endLoad = loadNow();
  const names = ledgers.map((l) => l.size.toLocaleString('en'));
  const first = 0;
  const last = ledgers.length - 1;
  const memory = results.memory[last];
  const exports = results.exports[last];
  const out = [
    `Chromium ${version || '?'}, 390×844, ${plan === QUICK ? 'quick' : 'full'} run; ${machine()}; load average ${startLoad} at the start, ${endLoad} at the end; ${((Date.now() - started) / 60000).toFixed(1)} min`,
    'Each ratio: the median of the rounds\' ratios, with their quartiles.',
    '',
    `Build: first screen JS ${kib(built.firstJsGzip)} gzip, CSS ${kib(built.firstCssGzip)} gzip; largest chunk ${built.largest.file} ${kib(built.largest.raw)} raw`,
    '',
    'Cold start to home\'s figures, a new tab of a profile on disk each time, against the floor',
    table(
      ['entries', 'app', 'floor', 'ratio (quartiles)', 'min–max', 'first paint: app', 'floor'],
      results.cold.map((pairs, i) => {
        const ratios = pairs.map(([a, b]) => a / b);
        const paints = results.paint[i];
        return [
          names[i],
          ms(med(pairs.map((p) => p[0]))),
          ms(med(pairs.map((p) => p[1]))),
          ratioSpread(pairs),
          `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
          ms(med(paints.map((p) => p[0]))),
          ms(med(paints.map((p) => p[1]))),
        ];
      }),
    ),
    '',
    'Home recompute, against the eight figures as one plain statement through the same worker',
    table(
      ['entries', 'app', 'floor', 'ratio (quartiles)'],
      results.home.map((pairs, i) => [names[i], ms(med(pairs.map((p) => p[0]))), ms(med(pairs.map((p) => p[1]))), ratioSpread(pairs)]),
    ),
    '',
    `All-time views, each against itself at ${names[first]} entries`,
    table(
      ['entries', 'categories, all time', 'ratio', 'methods, all time', 'ratio', 'trend by year', 'ratio', 'overview, last tile', 'ratio'],
      ledgers.map((_, i) =>
        [names[i]].concat(
          ...(['category', 'method', 'trend', 'overview'] as const).map((k) => [ms(med(results.views[k][i])), againstFirst(results.views[k][i], results.views[k][first])]),
        ),
      ),
    ),
    '',
    `History list of the whole ledger: to its first rows, against itself at ${names[first]} entries`,
    table(
      ['entries', 'first rows', 'ratio', 'longest task'],
      results.history.map((o, i) => [
        names[i],
        ms(med(o.map((x) => x.ms))),
        againstFirst(o.map((x) => x.ms), results.history[first].map((x) => x.ms)),
        taskText(Math.max(...o.map((x) => x.longest))),
      ]),
    ),
    '',
    memory
      ? `History list memory at ${names[last]} entries (the page's JS heap after a full collection): ${mib(memory.start)} at its first rows, ${mib(memory.end)} scrolled to the end (${memory.steps} scrolls): ${(memory.end / memory.start).toFixed(2)}×; home alone ${mib(memory.home)}`
      : '',
    exports
      ? `Export of a year at ${names[last]} entries: longest task ${exports.map((e) => taskText(e.longest)).join(', ')}; to the file ${ms(med(exports.map((e) => e.ms)))}`
      : '',
    '',
    `Home's figures after a save, from the entry screen's ${SAVE_TIMER_MS} ms timer`,
    table(
      ['entries', 'after the timer', 'frames'],
      results.save.map((s, i) => [names[i], ms(med(s)), (med(s) / FRAME_MS).toFixed(1)]),
    ),
  ];
  return out.join('\n');
}
