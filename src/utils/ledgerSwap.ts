// Putting new bytes in place of the ledger file so that a crash at any moment leaves a
// whole ledger. Writing the file itself is not atomic, so before it is touched both
// the old and the new bytes are staged as complete copies, and then a mark names the
// copy the ledger must end up equal to. Opening the ledger finishes what a crash cut
// short: it writes the marked copy again. Without a mark the file was never touched.
import type { ReplaceError } from './ledgerImage';
import { sqliteMessage } from './sqlEngine';

/** A staged copy: the ledger from before, or the bytes that replace it. */
export type SwapCopy = 'old' | 'new';

/** Where a swap keeps its copies and marks, and the ledger file itself. */
export interface SwapStore {
  /** Writes a complete copy; it counts only once the promise has resolved. */
  stage(copy: SwapCopy, bytes: Uint8Array): Promise<void>;
  /** A staged copy, or null when there is none. */
  staged(copy: SwapCopy): Promise<Uint8Array | null>;
  /** Leaves the mark that names `copy` as what the ledger must become. */
  mark(copy: SwapCopy): Promise<void>;
  marks(): Promise<SwapCopy[]>;
  unmark(copy: SwapCopy): Promise<void>;
  unstage(copy: SwapCopy): Promise<void>;
  /** Writes the ledger file; a crash in the middle leaves it half written. */
  writeLedger(bytes: Uint8Array): Promise<void>;
  /**
   * Removes whatever else the folder holds: the partial file a browser writes a copy
   * through (".crswap") stays behind when the page is killed while staging.
   */
  sweep?(): Promise<void>;
}

/**
 * Removes what a swap leaves: the marks first, the new one before the old one (an old
 * mark left alone still puts the old ledger back), then the copies.
 */
export async function clearSwap(store: SwapStore): Promise<void> {
  await store.unmark('new');
  await store.unmark('old');
  await store.unstage('new');
  await store.unstage('old');
  await store.sweep?.();
}

/** Stages both copies and marks the new one; from here on the ledger may be rewritten. */
export async function beginSwap(store: SwapStore, oldBytes: Uint8Array, newBytes: Uint8Array): Promise<void> {
  await clearSwap(store);
  await store.stage('old', oldBytes);
  await store.stage('new', newBytes);
  await store.mark('new');
}

/**
 * Turns the swap back: from the mark of the old copy on, an opening puts the old
 * ledger back, also when this write is cut short.
 */
export async function turnSwapBack(store: SwapStore): Promise<void> {
  const old = await store.staged('old');
  if (!old) throw new Error('the old ledger copy is missing');
  await store.mark('old');
  await store.writeLedger(old);
}

/**
 * Before the ledger opens: writes the marked copy again when a swap was cut short (the
 * old copy when the swap was being turned back, or when the new one does not open),
 * then removes what the swap left. Returns the copy the ledger now is, or null.
 */
export async function finishSwap(store: SwapStore, host: SwapHost): Promise<SwapCopy | null> {
  const marks = await store.marks();
  let target: SwapCopy | null = marks.includes('old') ? 'old' : marks.includes('new') ? 'new' : null;
  if (target) {
    const bytes = await store.staged(target);
    // A mark is left only after both copies are whole and the marks go first, so this
    // means the storage lost files: the ledger opens as it stands and nothing else goes.
    if (!bytes) return null;
    await store.writeLedger(bytes);
  }
  if (target === 'new') {
    try {
      host.open();
    } catch {
      target = 'old';
      host.close();
      await turnSwapBack(store);
    }
    host.close();
  }
  await clearSwap(store);
  return target;
}

/** The open ledger as the swap sees it. */
export interface SwapHost {
  close(): void;
  /** Opens the ledger file and reads from it; throws when it cannot. */
  open(): void;
}

/**
 * Makes `newBytes` the ledger in place of `oldBytes`. On any failure the old ledger is
 * written back and open again, and the call rejects with a ReplaceError saying so.
 */
export async function swapLedger(store: SwapStore, oldBytes: Uint8Array, newBytes: Uint8Array, host: SwapHost): Promise<void> {
  const fail = (e: unknown, ledger: ReplaceError['ledger']): ReplaceError => ({ code: 5, message: sqliteMessage(e), ledger });
  try {
    await beginSwap(store, oldBytes, newBytes);
  } catch (e) {
    await clearSwap(store).catch(() => undefined);
    throw fail(e, 'old');
  }
  host.close();
  try {
    await store.writeLedger(newBytes);
    host.open();
  } catch (e) {
    host.close();
    try {
      await turnSwapBack(store);
      host.open();
    } catch {
      // The marks stay, so the next opening tries the old copy again.
      host.close();
      throw fail(e, 'none');
    }
    await clearSwap(store).catch(() => undefined);
    throw fail(e, 'old');
  }
  // Nothing else runs in the worker before this, so a crash until here changes nothing.
  await clearSwap(store).catch(() => undefined);
}
