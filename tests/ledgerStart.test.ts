import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The worker driver is replaced by a recorder: which files were asked to open, and when.
const opened: string[] = [];
vi.mock('../src/utils/sqlWorkerDriver', () => {
  const open = (file: string) => {
    opened.push(file);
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
