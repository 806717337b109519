// A restore downloads into a staging folder and swaps in only what was checked: the
// ledger file must open and pass SQLite's integrity check, every file must have
// arrived whole. The ledger and photos in use stay until the new ledger is open, and
// go back in place on any failure. Then the app follows the restored ledger.
import { state } from '../../../app/state';
import { accountIdxFromKey } from '../../../app/state';
import type { DownloadedSet, RestoreRequest } from '../../../cloud/types';
import type { FileService } from '../../../platform/files';
import type { KeyValueStore } from '../../../platform/storage';
import { isReplaceError, type LedgerImageOps } from '../../../utils/ledgerImage';
import { applyKeyPlan, restoredKeys } from './backupLogic';

export const STAGING_DIR = 'restore';
const PREVIOUS_DIR = `${STAGING_DIR}/previous`;

export function restoreRequest(): RestoreRequest {
  return { path: { photo: `${STAGING_DIR}/photo/`, db: `${STAGING_DIR}/db/` }, requireFileList: ['database.db'] };
}

/** A clean staging folder: what an interrupted restore left there is not part of this one. */
export async function clearStaging(files: FileService): Promise<void> {
  await files.removeTree(STAGING_DIR);
}

export type SwapOutcome =
  | {
      kind: 'swapped';
      localStorage: string | null;
      /** Puts the ledger and photos from before back; false when the old ledger could not be opened again. */
      undo(): Promise<boolean>;
      /** Lets go of what was kept for an undo. */
      done(): Promise<void>;
    }
  /** Nothing changed: the ledger and photos in use are as they were. */
  | { kind: 'refused'; message: string }
  /** Neither ledger could be opened again. */
  | { kind: 'fatal'; message: string };

export interface SwapDeps {
  files: FileService;
  image: LedgerImageOps;
  photoPath: (name: string) => string;
}

/** The text a failure carries, for the failure dialog's second line. */
export function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : e === undefined || e === null ? '' : String(e);
}

interface PhotoMove {
  name: string;
  /** There was a photo of that name, kept aside in the staging folder. */
  replaced: boolean;
}

async function putPhotosBack(moves: PhotoMove[], deps: SwapDeps): Promise<boolean> {
  let whole = true;
  for (const m of moves.reverse()) {
    try {
      if (m.replaced) await deps.files.copy(`${PREVIOUS_DIR}/${m.name}`, deps.photoPath(m.name));
      else await deps.files.remove(deps.photoPath(m.name));
    } catch {
      whole = false;
    }
  }
  return whole;
}

/** Checks the staged set and swaps it in; the staging folder is cleared when nothing of the old is kept there. */
export async function swapInRestore(set: DownloadedSet, deps: SwapDeps): Promise<SwapOutcome> {
  const { files, image } = deps;
  let bytes: Uint8Array;
  let check;
  try {
    bytes = await files.read(set.database);
    check = await image.checkImage(bytes);
  } catch (e) {
    await clearStaging(files).catch(() => undefined);
    return { kind: 'refused', message: messageOf(e) };
  }

  const moves: PhotoMove[] = [];
  const fail = async (kind: 'refused' | 'fatal', e: unknown): Promise<SwapOutcome> => {
    // Old photos kept aside stay in the staging folder when they could not all go back.
    if (await putPhotosBack(moves, deps)) await clearStaging(files).catch(() => undefined);
    return { kind, message: messageOf(e) };
  };
  try {
    for (const name of set.photos) {
      const live = deps.photoPath(name);
      const replaced = await files.exists(live);
      if (replaced) await files.copy(live, `${PREVIOUS_DIR}/${name}`);
      moves.push({ name, replaced });
      await files.copy(`${restoreRequest().path.photo}${name}`, live);
    }
  } catch (e) {
    return fail('refused', e);
  }
  let oldBytes: Uint8Array;
  try {
    // Kept until the app has loaded the restored ledger, to put back if it cannot.
    oldBytes = await image.exportImage();
    await image.replaceImage(bytes);
  } catch (e) {
    return fail(isReplaceError(e) && e.ledger === 'none' ? 'fatal' : 'refused', e);
  }
  return {
    kind: 'swapped',
    localStorage: check.localStorage,
    async undo() {
      let open = true;
      try {
        await image.replaceImage(oldBytes);
      } catch (e) {
        open = !(isReplaceError(e) && e.ledger === 'none');
      }
      if (await putPhotosBack(moves, deps)) await clearStaging(files).catch(() => undefined);
      return open;
    },
    done: () => clearStaging(files).catch(() => undefined),
  };
}

/** What following the restored ledger does on the screen and in the rest of the app. */
export interface RestoredHooks {
  /**
   * Loads the current account. `quiet`: a failure shows nothing (the restore puts the
   * old ledger back and says so); otherwise anything but 'loaded' has shown its own dialog.
   */
  loadAccount(quiet: boolean): Promise<'loaded' | 'first-run' | 'fatal'>;
  relabelPanel(name: string): void;
  refreshSettings(): void;
  rescheduleReminder(): Promise<void> | void;
  releasePhotoUrls(): void;
  checkRepeatData(): void;
}

/**
 * After the swap: the stored preferences written back, the restored current account
 * made current (state, local and native keys), the account loaded, and everything
 * that shows the ledger told. Resolves false when loading the account failed.
 */
export async function followRestoredLedger(
  localStorageText: string | null,
  hooks: RestoredHooks,
  store: KeyValueStore,
  native: KeyValueStore,
): Promise<boolean> {
  applyKeyPlan(store, restoredKeys(localStorageText));
  const idx = accountIdxFromKey(store.getItem('account_idx'));
  state.account.idx = idx;
  native.setItem('accountIdx', String(idx));
  hooks.releasePhotoUrls();
  if ((await hooks.loadAccount(true)) !== 'loaded') return false;
  hooks.relabelPanel(state.account.name);
  hooks.refreshSettings();
  try {
    await hooks.rescheduleReminder();
  } catch {
    // the reminder keeps its old schedule; the restore itself is done
  }
  hooks.checkRepeatData();
  return true;
}

/** Every key of a store and its value, to put back as it was. */
function snapshot(store: KeyValueStore): Map<string, string> {
  const out = new Map<string, string>();
  for (const k of store.keys()) {
    const v = store.getItem(k);
    if (v !== null) out.set(k, v);
  }
  return out;
}

function putBack(store: KeyValueStore, saved: Map<string, string>): void {
  for (const k of store.keys()) if (!saved.has(k)) store.removeItem(k);
  for (const [k, v] of saved) store.setItem(k, v);
}

/**
 * Follows the swapped-in ledger; when the app cannot load it after all, the ledger,
 * photos and preferences from before go back and the old account is loaded again
 * ('put-back'). 'fatal': not even the old ledger loads (its own dialog is up).
 */
export async function followOrPutBack(
  swapped: Extract<SwapOutcome, { kind: 'swapped' }>,
  hooks: RestoredHooks,
  store: KeyValueStore,
  native: KeyValueStore,
): Promise<'followed' | 'put-back' | 'fatal'> {
  const savedStore = snapshot(store);
  const savedNative = snapshot(native);
  const savedIdx = state.account.idx;
  if (await followRestoredLedger(swapped.localStorage, hooks, store, native)) {
    await swapped.done();
    return 'followed';
  }
  putBack(store, savedStore);
  putBack(native, savedNative);
  state.account.idx = savedIdx;
  if (!(await swapped.undo())) return 'fatal';
  hooks.releasePhotoUrls();
  if ((await hooks.loadAccount(false)) !== 'loaded') return 'fatal';
  hooks.refreshSettings();
  return 'put-back';
}
