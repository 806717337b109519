/*
 * Checks when the ledger file is opened, by which worker, and what happens when two windows want
 * it. The driver is mocked, so an opening only adds a name to `opened`: the bare file name for the
 * worker created by the start module, a 'fresh:' prefix for a later one. Modules are reset and
 * imported again after the platform global is set, so each load begins with its own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The worker driver is replaced by a recorder: which files were asked to open, and when.
const opened: string[] = [];
/**
 * Looked up at each opening, so a test can make one window fail and let the next succeed.
 */
const failing = { open: false };
vi.mock('../src/utils/sqlWorkerDriver', () => {
  const open = (file: string) => {
    opened.push(file);
    if (failing.open) return Promise.reject(new Error('SQLITE_CANTOPEN'));
    return Promise.resolve({ file } as never);
  };
  return { createLedgerWorker: () => open, openWorkerDatabase: (file: string) => open(`fresh:${file}`) };
});

describe('the ledger opened at the very start', () => {
  beforeEach(() => {
    opened.length = 0;
    vi.resetModules();
    (globalThis as { Worker?: unknown }).Worker = class {};
  });
  afterEach(() => {
    delete (globalThis as { __TALLOWEN_PLATFORM__?: string }).__TALLOWEN_PLATFORM__;
  });

  async function load(platform: 'web' | 'android' | 'ios') {
    (globalThis as { __TALLOWEN_PLATFORM__?: string }).__TALLOWEN_PLATFORM__ = platform;
    return import('../src/app/ledgerStart');
  }

  it.each(['web', 'android'] as const)('on %s opens the file at once, and the open step takes that opening once', async (platform) => {
    const { startLedgerEarly, takeLedgerOpener } = await load(platform);
    startLedgerEarly();
    // Checked before the opener is taken, so this entry can only come from the early start. The
    // list staying the same afterwards shows that the opening was reused.
    expect(opened).toEqual(['tallowen.db']);
    await expect(takeLedgerOpener()('tallowen.db')).resolves.toEqual({ file: 'tallowen.db' });
    expect(opened).toEqual(['tallowen.db']);
    // A later open (a restore) gets a worker of its own.
    await takeLedgerOpener()('tallowen.db');
    expect(opened).toEqual(['tallowen.db', 'fresh:tallowen.db']);
  });

  it('on iOS opens nothing before the open step, which comes after the old file was moved', async () => {
    const { startLedgerEarly, takeLedgerOpener } = await load('ios');
    startLedgerEarly();
    expect(opened).toEqual([]);
    await takeLedgerOpener()('tallowen.db');
    expect(opened).toEqual(['tallowen.db']);
  });
});

describe('two windows started at once', () => {
  // Web Locks as the browser keeps them: one holder per name; `ifAvailable` is refused while it is held.
  const held = new Set<string>();
  const locks = {
    request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void> | undefined) {
      // A refusal is not an error: the callback runs with null and the holder's entry stays
      // untouched.
      if (held.has(name) && options.ifAvailable) return Promise.resolve(callback(null));
      held.add(name);
      // The name is freed only when the callback's promise settles, so a window keeps the lock for
      // as long as it leaves that promise pending.
      return Promise.resolve(callback({ name })).finally(() => held.delete(name));
    },
    query: async () => ({ held: [...held].map((name) => ({ name })) }),
  };

  beforeEach(() => {
    opened.length = 0;
    failing.open = false;
    held.clear();
    (globalThis as { Worker?: unknown }).Worker = class {};
    (globalThis as { __TALLOWEN_PLATFORM__?: string }).__TALLOWEN_PLATFORM__ = 'web';
    vi.stubGlobal('navigator', { locks });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (globalThis as { __TALLOWEN_PLATFORM__?: string }).__TALLOWEN_PLATFORM__;
  });

  /** A window of its own: the app's modules loaded afresh, the lock manager shared. */
  async function startWindow() {
    // Fresh modules give each window its own state, while `locks` and `opened` stay common to
    // both.
    vi.resetModules();
    const start = await import('../src/app/ledgerStart');
    const lock = await import('../src/platform/ledgerLock');
    start.startLedgerEarly();
    // Both outcomes become plain strings right away, so a refusal does not count as an unhandled
    // rejection while the other window is still starting.
    const open = start.takeLedgerOpener()('tallowen.db').then(
      () => 'opened',
      () => 'refused',
    );
    return { open, lock };
  }

  it('the first opens the file; the second never touches it and knows it is open elsewhere', async () => {
    const first = await startWindow();
    const second = await startWindow();
    expect(await first.open).toBe('opened');
    expect(await second.open).toBe('refused');
    expect(opened).toEqual(['tallowen.db']);
    expect(await second.lock.ledgerOpenElsewhere()).toBe(true);
    expect(await first.lock.ledgerOpenElsewhere()).toBe(false);
  });

  it('a window whose open fails lets the lock go: the next one opens, and it is not told the app is open elsewhere', async () => {
    failing.open = true;
    const first = await startWindow();
    expect(await first.open).toBe('refused');
    expect(await first.lock.ledgerOpenElsewhere()).toBe(false);
    // The first opening has been awaited by now, so its lock must be free before the second window
    // asks for it.
    failing.open = false;
    const second = await startWindow();
    expect(await second.open).toBe('opened');
  });
});
