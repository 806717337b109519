// The first step of a cold start: the ledger worker is created and, where no old file
// has to be moved first, the ledger opened, while the frame's code, Framework7 and
// the language file still load. Start-up's own open step then takes this opening,
// so its order of steps and what each failure shows stay as they were.
import { createLedgerWorker, openWorkerDatabase } from '../utils/sqlWorkerDriver';
import { DATABASE_FILE } from '../utils/sqlTypes';
import type { SqlDriver } from '../utils/database';
import { getPlatform } from '../platform/device';
import { claimLedgerLock, releaseLedgerLock } from '../platform/ledgerLock';

type Opener = (file: string) => Promise<SqlDriver>;

/**
 * The ledger file opens only in the window that holds its lock: of two windows started
 * at once one opens it and the other is told it is open elsewhere. A failed open lets
 * the lock go again.
 */
function claimed(open: Opener): Opener {
  const attempt = (file: string) =>
    open(file).catch((e: unknown) => {
      releaseLedgerLock();
      throw e;
    });
  return (file) => {
    if (file !== DATABASE_FILE) return open(file);
    const claim = claimLedgerLock();
    if (claim === true) return attempt(file);
    return claim.then((mine) => (mine ? attempt(file) : Promise.reject(new Error('The ledger is open in another window'))));
  };
}

let early: Opener | null = null;

export function startLedgerEarly(): void {
  if (early || typeof Worker === 'undefined') return;
  const open = claimed(createLedgerWorker());
  // On iOS an old file may still have to move into place: only the engine loads now.
  if (getPlatform() === 'ios') {
    early = open;
    return;
  }
  const opening = open(DATABASE_FILE);
  // Start-up's open step reports a failure, after the language has loaded.
  opening.catch(() => undefined);
  early = (file) => (file === DATABASE_FILE ? opening : openWorkerDatabase(file));
}

/** The opener for start-up's open step: the early one, once; a fresh worker otherwise. */
export function takeLedgerOpener(): Opener {
  const opener = early ?? claimed(openWorkerDatabase);
  early = null;
  return opener;
}
