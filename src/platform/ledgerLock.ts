// Which window has the ledger: a window takes the Web Lock of that name before it opens
// the file and holds it for as long as it lives, so of two windows started at the same
// instant exactly one opens the file, and the other knows the app is open elsewhere
// instead of meeting a busy file it cannot tell from other failures. A native shell has
// one window.
import { isNative } from './device';

export const LEDGER_LOCK = 'tallowen-ledger';

type LockCallback = (lock: unknown) => Promise<void> | undefined;

type LockManagerLike = {
  request(name: string, options: { ifAvailable: boolean }, callback: LockCallback): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
};

function lockManager(): LockManagerLike | null {
  if (isNative()) return null;
  return ((globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks ?? null);
}

let holding = false;
let refused = false;
let claim: Promise<boolean> | null = null;
let release: (() => void) | null = null;

/**
 * Takes the ledger's lock for this window unless another window holds it. True when
 * this window may open the ledger; at once where there are no Web Locks (a shell), so
 * the open is not put off there.
 */
export function claimLedgerLock(): true | Promise<boolean> {
  if (claim) return claim;
  const locks = lockManager();
  if (!locks) return true;
  const asked = new Promise<boolean>((resolve) => {
    locks
      .request(LEDGER_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          refused = true;
          resolve(false);
          return undefined;
        }
        holding = true;
        resolve(true);
        // Held until released or until the window goes.
        return new Promise<void>((done) => (release = done));
      })
      .catch(() => resolve(true));
  });
  claim = asked.then((mine) => {
    // A refusal is asked again next time: the other window may have gone by then.
    if (!mine) claim = null;
    return mine;
  });
  return claim;
}

/** Lets the lock go after this window failed to open the ledger. */
export function releaseLedgerLock(): void {
  release?.();
  release = null;
  holding = false;
  claim = null;
}

/** Marks this window as the one with the ledger open, until it closes. */
export function holdLedgerLock(): void {
  void claimLedgerLock();
}

/** True when another window of the app holds the ledger. */
export async function ledgerOpenElsewhere(): Promise<boolean> {
  if (refused) return true;
  const locks = lockManager();
  if (!locks || holding) return false;
  try {
    const state = await locks.query();
    return (state.held ?? []).some((l) => l.name === LEDGER_LOCK);
  } catch {
    return false;
  }
}
