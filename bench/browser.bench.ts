// Browser part of `npm run bench`: the production build in Chromium at 390×844 on
// ledgers seeded through the app's own database, each figure beside a floor built
// and measured in the same run, the two interleaved so load on the machine hits
// both alike:
// - cold start to home's figures, against a blank page with Framework7's core, one
//   routed page and a worker that opens the same file (bench/floor);
// - home recompute, against the same eight figures as one plain statement through
//   the same worker and file;
// - history open of the whole ledger, against the same list of 1,000 entries, with
//   the longest main-thread task;
// The three ledgers are measured round by round, so the ratios between sizes are
// taken under the same load too.
// - home's figures after a save, counted from the entry screen's 450 ms timer.
import { build } from 'vite';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { creationStatements } from '../src/utils/schema';
import { ymd } from '../src/utils/dateFormat';
import type { Statement } from '../src/utils/sqlTypes';
import { accountStatements, entryStatements, FLOOR_HOME_SQL, floorHomeParams, SIZES as ALL_SIZES } from './ledger';

// BENCH_SIZES=1000,10000 runs only those ledgers, for a quick look.
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : ALL_SIZES;
import { median, ratio, table } from './measure';
import { chromiumPath } from '../playwright.config';

const ROOT = path.resolve('.bench-dist');
const FIGURES = 'tallowen:home-figures';
const HISTORY_ROWS = 'tallowen:history-rows';
const COLD_ROUNDS = 15;
const HOME_ROUNDS = 10;
const HOME_BATCHES = 5;
const HISTORY_ROUNDS = 5;
const SAVE_ROUNDS = 3;
const SAVE_TIMER_MS = 450;
const FRAME_MS = 1000 / 60;

export async function buildPages(): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir: ROOT, emptyOutDir: true } });
  await build({
    configFile: false,
    root: path.resolve('bench/floor'),
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir: path.join(ROOT, 'floor'), emptyOutDir: true, target: 'es2022' },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The built files from memory, with the headers the preview server sends. */
export function serve(): Promise<{ url: string; close: () => void }> {
  const cache = new Map<string, Buffer | null>();
  const server = http.createServer((req, res) => {
    let rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (rel.endsWith('/')) rel += 'index.html';
    const file = path.join(ROOT, path.normalize(rel));
    if (!file.startsWith(ROOT)) return void res.writeHead(403).end();
    if (!cache.has(file)) cache.set(file, fs.existsSync(file) && fs.statSync(file).isFile() ? fs.readFileSync(file) : null);
    const body = cache.get(file);
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-cache',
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

export async function seedLedger(page: Page, url: string, size: number, today: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__tallowen?.currentRoute?.() != null);
  const list: Statement[] = [...creationStatements(), ...accountStatements(), ...entryStatements(size, today)];
  for (let i = 0; i < list.length; i += 20_000) {
    await page.evaluate((chunk) => (window as any).__tallowen.batch(chunk), list.slice(i, i + 20_000) as unknown[]);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Navigation start to the figures' mark, in a page loaded afresh. */
export async function coldStart(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  // The closed page's worker lets go of the ledger file.
  await sleep(200);
  await page.goto(url);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, FIGURES, { timeout: 120_000, polling: 100 });
  return page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, FIGURES);
}

async function homeRecompute(page: Page, params: unknown[]): Promise<[number, number]> {
  return page.evaluate(
    async ({ sql, params, rounds }) => {
      const w = window as any;
      const home = document.querySelector<any>('.view-main .page[data-name="home"]').methods;
      const runs = [() => home.getTodayWidgetData(false), () => w.__tallowen.query(sql, params)];
      const samples: number[][] = [[], []];
      for (const f of runs) await f();
      for (let r = 0; r < rounds; r++) {
        for (const i of r % 2 ? [1, 0] : [0, 1]) {
          const t0 = performance.now();
          await runs[i]();
          samples[i].push(performance.now() - t0);
        }
      }
      const med = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
      return [med(samples[0]), med(samples[1])] as [number, number];
    },
    { sql: FLOOR_HOME_SQL, params, rounds: HOME_ROUNDS },
  );
}

/** Opening the all-time history list: ms to its first rows, and the longest task meanwhile. */
async function historyOpen(page: Page): Promise<{ ms: number; longest: number }> {
  return page.evaluate(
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
      w.__tallowen.app().views.main.router.back({ animate: false });
      await new Promise<void>((resolve) => {
        const poll = () => (w.__tallowen.currentRoute() === 'home' ? resolve() : setTimeout(poll, 10));
        poll();
      });
      return { ms: at - t0, longest };
    },
    { mark: HISTORY_ROWS },
  );
}

/** One spending saved on the entry screen: ms from its home timer to home's figures. */
async function afterSave(page: Page): Promise<number> {
  const input = page.locator('.view-main .page[data-name="input"]');
  // A navigation asked for while the router is still busy is dropped.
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

interface SizeResult {
  size: number;
  cold: [number, number];
  home: [number, number];
  history: { ms: number; longest: number };
  save: number;
}

interface Ledger {
  size: number;
  page: Page;
  now: Date;
  close: () => Promise<void>;
}

async function openLedger(browser: Browser, base: string, size: number): Promise<Ledger> {
  // A context of its own per ledger: its own private file system, so the three live side by side.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript(pageSetup, SAVE_TIMER_MS);
  const page = await context.newPage();
  const now = new Date();
  await seedLedger(page, base, size, ymd(now));
  return { size, page, now, close: () => context.close() };
}

/**
 * Every figure round by round over all ledgers, app and floor in turns within a
 * round, so a burst of load on the machine falls on every size and on both sides.
 */
async function measureAll(ledgers: Ledger[], base: string): Promise<SizeResult[]> {
  const cold = ledgers.map(() => [[], []] as number[][]);
  const urls = [base, `${base}floor/`];
  for (let r = 0; r < COLD_ROUNDS + 1; r++) {
    for (const [n, l] of ledgers.entries()) {
      for (const i of r % 2 ? [1, 0] : [0, 1]) {
        const ms = await coldStart(l.page, urls[i]);
        if (r > 0) cold[n][i].push(ms); // the first round warms the caches
      }
    }
  }
  for (const l of ledgers) await coldStart(l.page, base);
  const home = ledgers.map(() => [[], []] as number[][]);
  for (let r = 0; r < HOME_BATCHES; r++) {
    for (const [n, l] of ledgers.entries()) {
      const [app, floor] = await homeRecompute(l.page, floorHomeParams(1, l.now));
      home[n][0].push(app);
      home[n][1].push(floor);
    }
  }
  const opens = ledgers.map(() => [] as { ms: number; longest: number }[]);
  for (let r = 0; r < HISTORY_ROUNDS + 1; r++) {
    for (const [n, l] of ledgers.entries()) {
      const o = await historyOpen(l.page);
      if (r > 0) opens[n].push(o);
    }
  }
  const saves = ledgers.map(() => [] as number[]);
  for (let r = 0; r < SAVE_ROUNDS; r++) for (const [n, l] of ledgers.entries()) saves[n].push(await afterSave(l.page));
  return ledgers.map((l, n) => ({
    size: l.size,
    cold: [median(cold[n][0]), median(cold[n][1])],
    home: [median(home[n][0]), median(home[n][1])],
    history: { ms: median(opens[n].map((o) => o.ms)), longest: Math.max(...opens[n].map((o) => o.longest)) },
    save: median(saves[n]),
  }));
}

function machine(): string {
  const cpus = os.cpus();
  const load = os.loadavg().map((x) => x.toFixed(2)).join(' ');
  return `${cpus.length} × ${cpus[0]?.model ?? 'cpu'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, load ${load}`;
}

export async function runBrowserBench(): Promise<string> {
  await buildPages();
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  const startLoad = machine();
  let results: SizeResult[];
  const ledgers: Ledger[] = [];
  try {
    for (const size of SIZES) ledgers.push(await openLedger(browser, server.url, size));
    results = await measureAll(ledgers, server.url);
  } finally {
    for (const l of ledgers) await l.close();
    await browser.close();
    server.close();
  }
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const first = results[0];
  return [
    `Chromium ${browser.version()}, 390×844; machine: ${startLoad} at the start, load ${os.loadavg()[0].toFixed(2)} at the end`,
    '',
    'Cold start to home\'s figures, against Framework7\'s core with one page and a worker opening the same file',
    table(
      ['entries', 'app', 'floor', 'ratio'],
      results.map((r) => [r.size.toLocaleString('en'), ms(r.cold[0]), ms(r.cold[1]), ratio(r.cold[0], r.cold[1])]),
    ),
    '',
    'Home recompute, against the eight figures as one plain statement through the same worker',
    table(
      ['entries', 'app', 'floor', 'ratio', 'app ÷ app at 1,000'],
      results.map((r) => [r.size.toLocaleString('en'), ms(r.home[0]), ms(r.home[1]), ratio(r.home[0], r.home[1]), ratio(r.home[0], first.home[0])]),
    ),
    '',
    'History list of the whole ledger: to its first rows, against the list of 1,000',
    table(
      ['entries', 'first rows', 'ratio', 'longest task'],
      results.map((r) => [r.size.toLocaleString('en'), ms(r.history.ms), ratio(r.history.ms, first.history.ms), ms(r.history.longest)]),
    ),
    '',
    `Home's figures after a save, from the entry screen's ${SAVE_TIMER_MS} ms timer`,
    table(
      ['entries', 'after the timer', 'frames'],
      results.map((r) => [r.size.toLocaleString('en'), ms(r.save), (r.save / FRAME_MS).toFixed(1)]),
    ),
  ].join('\n');
}
