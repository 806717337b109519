// A cloud object wired to the emulator for Node tests: files in memory, a sign-in
// "browser" that follows the emulator's sign-in page, and sleeps that are recorded
// instead of waited for.
import { CloudBackup } from '../../src/cloud/cloudBackup';
import { cloudConfig } from '../../src/config';
import { MemoryFileService } from '../../src/platform/files';
import { createBrowserGoogleSignIn } from '../../src/platform/googleSignIn';
import type { AuthView, RedirectSource } from '../../src/platform/signIn';
import type { KeyValueStore } from '../../src/platform/storage';
import type { CloudEmulator } from './cloudEmulator';

export const APP_REDIRECT = 'http://app.test/oauth.html';

export class MapStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.map.set(k, v);
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  keys() {
    return [...this.map.keys()];
  }
  clear() {
    this.map.clear();
  }
}

/**
 * The sign-in view for tests: it "opens" the page by asking the emulator for it and
 * hands the redirect it answers with to the app. `answer` can change what comes back.
 */
export class TestBrowser {
  readonly shown: string[] = [];
  hides = 0;
  /** null: the page stays open with nothing coming back (the user walks away, then closes it). */
  answer: ((location: string) => string | null) | 'close' = (l) => l;
  private listeners = new Set<(url: string) => void>();
  private closers: (() => void)[] = [];

  readonly redirects: RedirectSource = {
    redirectUri: () => APP_REDIRECT,
    listen: (fn) => {
      this.listeners.add(fn);
      return () => this.listeners.delete(fn);
    },
  };

  readonly view: AuthView = {
    show: (url, onClosed) => {
      this.shown.push(url);
      this.closers.push(onClosed);
      void this.visit(url);
      return true;
    },
    hide: () => {
      this.hides++;
      this.close();
    },
  };

  /** How many redirect listeners the app has open. */
  get listening(): number {
    return this.listeners.size;
  }

  /** Delivers an address to the app as if the service had redirected there. */
  deliver(url: string): void {
    for (const fn of [...this.listeners]) fn(url);
  }

  close(): void {
    const c = this.closers.shift();
    c?.();
  }

  private async visit(url: string): Promise<void> {
    if (this.answer === 'close') {
      setTimeout(() => this.close(), 5);
      return;
    }
    const r = await fetch(url, { redirect: 'manual' });
    const location = r.headers.get('location');
    if (!location) return;
    const back = this.answer(location);
    if (back) this.deliver(back);
  }
}

export interface Harness {
  cloud: CloudBackup;
  files: MemoryFileService;
  store: MapStore;
  browser: TestBrowser;
  sleeps: number[];
  signIns: () => number;
}

export function makeCloud(emu: CloudEmulator, init: Record<string, string> = {}): Harness {
  const config = () => ({ ...cloudConfig(), ...emu.hosts(), dropboxAppKey: 'emuappkey123456', googleClientId: 'emu-client' });
  const files = new MemoryFileService();
  const store = new MapStore(init);
  const browser = new TestBrowser();
  const sleeps: number[] = [];
  let signIns = 0;
  const google = createBrowserGoogleSignIn(
    () => browser.view,
    () => browser.redirects,
    config,
  );
  const cloud = new CloudBackup({
    store,
    files: () => files,
    google: () => google,
    authView: () => browser.view,
    redirects: () => browser.redirects,
    config,
    // Nothing is waited for: the emulator's clock moves on instead.
    sleep: async (ms) => {
      sleeps.push(ms);
      emu.advance(ms);
    },
    ui: { showLoading: () => undefined, hideLoading: () => undefined },
    beforeSignIn: () => {
      signIns++;
    },
  });
  return { cloud, files, store, browser, sleeps, signIns: () => signIns };
}

export const bytes = (s: string) => new TextEncoder().encode(s);
