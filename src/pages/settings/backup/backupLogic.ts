// What a backup sends: the local preferences stored inside the ledger, a copy of
// the ledger file, and every entry photo. Also the rules for the preferences a
// restore writes back.
import { batch, ledgerImage, query, type StatementList } from '../../../utils/database';
import { DATABASE_FILE } from '../../../utils/dbInit';
import type { FileService } from '../../../platform/files';
import type { KeyValueStore } from '../../../platform/storage';
import type { BackupFile } from '../../../cloud/types';

export type ServiceName = 'google-drive' | 'dropbox';
export const SERVICES: readonly ServiceName[] = ['google-drive', 'dropbox'];

export const LATEST_TIME_KEY = 'latest-backup-time';
export const LATEST_PLATFORM_KEY = 'latest-backup-platform';

/** The copy of the ledger that a backup sends (the open file itself is the database worker's). */
export const BACKUP_COPY_DIR = 'backup';
export const BACKUP_COPY_PATH = `${BACKUP_COPY_DIR}/${DATABASE_FILE}`;

/** Keys that belong to this device: the lock and the cloud tokens never leave it. */
export const DUMP_EXCLUDED: readonly string[] = [
  'password',
  'isFingerprint',
  'webauthn-credential',
  'GOOGLE_DRIVE_ACCESS_TOKEN',
  'DROPBOX_ACCESS_TOKEN',
];

/** Keys a restore never writes back. */
export const RESTORE_SKIP: readonly string[] = [
  'DROPBOX_ACCOUNT_ID',
  'DROPBOX_ACCESS_TOKEN',
  'GOOGLE_DRIVE_ACCOUNT_ID',
  'GOOGLE_DRIVE_ACCESS_TOKEN',
  'lockTouchId',
  'lockFingerprint',
  'password',
  'isFingerprint',
  'webauthn-credential',
  'notify_use',
];
/** The UI framework keeps a view's router history under keys of this prefix. */
const ROUTER_HISTORY_PREFIX = 'f7router-';

export function buildLocalStorageDump(store: KeyValueStore): Record<string, string> {
  const dump: Record<string, string> = {};
  for (const key of store.keys()) {
    if (DUMP_EXCLUDED.includes(key)) continue;
    const value = store.getItem(key);
    if (value !== null) dump[key] = value;
  }
  return dump;
}

export function dumpStatements(dump: Record<string, string>): StatementList {
  return ['DELETE FROM settings', ['INSERT INTO settings (local_storage, native_storage) VALUES (?, NULL)', [JSON.stringify(dump)]]];
}

export const PHOTO_QUERY = "SELECT photo FROM payment WHERE photo IS NOT NULL AND photo != ''";

export function backupList(photos: readonly string[], photoPath: (name: string) => string): BackupFile[] {
  return [
    { path: BACKUP_COPY_PATH, name: DATABASE_FILE, dropboxPath: '/database.db', overwrite: true },
    ...photos.map((name) => ({ path: photoPath(name), name, dropboxPath: `/photo/${name}`, overwrite: false })),
  ];
}

/** Which step of the preparation failed, with the database's (or the file's) error. */
export interface PrepareFailure {
  step: 'dump' | 'photos' | 'copy';
  error: unknown;
}

/**
 * Stores the preferences in the ledger (in one transaction, before anything is
 * sent, so the uploaded file carries them), lists the photos of every account and
 * writes the copy of the ledger file that the upload reads.
 */
export async function buildBackupFileList(
  store: KeyValueStore,
  files: FileService,
  photoPath: (name: string) => string,
): Promise<BackupFile[]> {
  try {
    await batch(dumpStatements(buildLocalStorageDump(store)));
  } catch (error) {
    throw { step: 'dump', error } satisfies PrepareFailure;
  }
  let photos: string[];
  try {
    photos = (await query<{ photo: string }>(PHOTO_QUERY)).map((r) => String(r.photo));
  } catch (error) {
    throw { step: 'photos', error } satisfies PrepareFailure;
  }
  try {
    const bytes = await ledgerImage().exportImage();
    await files.write(BACKUP_COPY_PATH, bytes);
  } catch (error) {
    throw { step: 'copy', error } satisfies PrepareFailure;
  }
  return backupList(photos, photoPath);
}

export interface KeyPlan {
  set: Record<string, string>;
  remove: string[];
}

/**
 * The preferences a restore writes back from the ledger's stored dump. Keys the dump
 * lacks stay as they are; the last-backup time and service go as one pair, so the
 * line never names one backup's service with another's time.
 */
export function restoredKeys(localStorageText: string | null): KeyPlan {
  const plan: KeyPlan = { set: {}, remove: [] };
  if (localStorageText === null) return plan;
  let dump: unknown;
  try {
    dump = JSON.parse(localStorageText);
  } catch {
    return plan;
  }
  if (!dump || typeof dump !== 'object' || Array.isArray(dump)) return plan;
  for (const [key, value] of Object.entries(dump as Record<string, unknown>)) {
    if (RESTORE_SKIP.includes(key) || key.startsWith(ROUTER_HISTORY_PREFIX)) continue;
    if (key === LATEST_TIME_KEY || key === LATEST_PLATFORM_KEY) continue;
    plan.set[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const d = dump as Record<string, unknown>;
  if (LATEST_TIME_KEY in d || LATEST_PLATFORM_KEY in d) {
    for (const key of [LATEST_TIME_KEY, LATEST_PLATFORM_KEY]) {
      if (typeof d[key] === 'string') plan.set[key] = d[key] as string;
      else plan.remove.push(key);
    }
  }
  return plan;
}

export function applyKeyPlan(store: KeyValueStore, plan: KeyPlan): void {
  for (const [k, v] of Object.entries(plan.set)) store.setItem(k, v);
  for (const k of plan.remove) store.removeItem(k);
}
