// Which window has the ledger: the one that opened it holds a Web Lock of that name
// for as long as it lives, so another window that cannot open the file can tell that
// the app is open elsewhere from any other failure. A native shell has one window.
import { isNative } from './device';

export const LEDGER_LOCK = 'tallowen-ledger';

type LockManagerLike = {
  request(name: string, callback: () => Promise<void>): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
};

function lockManager(): LockManagerLike | null {
  if (isNative()) return null;
  return ((globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks ?? null);
}

let holding = false;

/** Marks this window as the one with the ledger open, until it closes. */
export function holdLedgerLock(): void {
  const locks = lockManager();
  if (!locks || holding) return;
  holding = true;
  // Never resolved: the lock goes when the window does.
  void locks.request(LEDGER_LOCK, () => new Promise<void>(() => {})).catch(() => {
    holding = false;
  });
}

/** True when another window of the app holds the ledger. */
export async function ledgerOpenElsewhere(): Promise<boolean> {
  const locks = lockManager();
  if (!locks || holding) return false;
  try {
    const state = await locks.query();
    return (state.held ?? []).some((l) => l.name === LEDGER_LOCK);
  } catch {
    return false;
  }
}
