// The ledger as a whole file: a backup sends its bytes, a restore brings bytes back.
// Bytes that came from outside are opened on their own, in memory, and checked
// before they may replace the ledger in use.
import { sqliteMessage, type Oo1Db } from './sqlEngine';

export const SQLITE_HEADER = 'SQLite format 3\u0000';

/** What a checked database file holds that the restore needs next: its stored preferences. */
export interface ImageCheck {
  /** The `local_storage` text of the first `settings` row; null when there is no row. */
  localStorage: string | null;
}

/** Why a database file was refused. */
export interface ImageError {
  code: 5;
  message: string;
}

export interface LedgerImageOps {
  /** The bytes of the open ledger, as a consistent file. */
  exportImage(): Promise<Uint8Array>;
  /** Checks bytes without touching the ledger in use; rejects with an ImageError. */
  checkImage(bytes: Uint8Array): Promise<ImageCheck>;
  /**
   * Makes the bytes the ledger: checked first, then swapped in and opened. On any
   * failure the old ledger is put back and open again, and the call rejects with a
   * `ReplaceError` that says so.
   */
  replaceImage(bytes: Uint8Array): Promise<void>;
}

export interface ReplaceError {
  code: 5;
  message: string;
  /** 'old': the ledger from before is open again; 'none': no ledger could be opened. */
  ledger: 'old' | 'none';
}

export function isReplaceError(e: unknown): e is ReplaceError {
  return typeof e === 'object' && e !== null && 'ledger' in e && 'message' in e;
}

function refuse(message: string): ImageError {
  return { code: 5, message };
}

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/** The bytes as a database of their own, in memory. */
export function openImageInMemory(sqlite3: any, bytes: Uint8Array): Oo1Db & { pointer: unknown } {
  const db = new sqlite3.oo1.DB(':memory:');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db.pointer, 'main', p, bytes.length, bytes.length, flags);
  if (rc !== 0) {
    db.close();
    throw refuse(sqlite3.capi.sqlite3_js_rc_str?.(rc) ?? `cannot open the file (${rc})`);
  }
  return db;
}

function rows(db: Oo1Db, sql: string): Record<string, unknown>[] {
  return db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
}

/**
 * A database file that may become the ledger: an SQLite file that opens, passes
 * SQLite's integrity check and holds the accounts; and its stored preferences read.
 */
export function checkLedgerImage(sqlite3: any, bytes: Uint8Array): ImageCheck {
  if (!hasSqliteHeader(bytes)) throw refuse('file is not a database');
  let db: Oo1Db;
  try {
    db = openImageInMemory(sqlite3, bytes);
  } catch (e) {
    throw typeof e === 'object' && e && 'code' in e ? e : refuse(sqliteMessage(e));
  }
  try {
    const check = rows(db, 'PRAGMA integrity_check').map((r) => String(Object.values(r)[0]));
    if (check.length !== 1 || check[0] !== 'ok') throw refuse(check.join('\n') || 'database disk image is malformed');
    const account = rows(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account'");
    if (account.length === 0) throw refuse('no such table: account');
    const settings = rows(db, 'SELECT local_storage, native_storage FROM settings LIMIT 1');
    const text = settings[0]?.local_storage;
    return { localStorage: typeof text === 'string' ? text : null };
  } catch (e) {
    throw typeof e === 'object' && e && 'code' in e && (e as { code: unknown }).code === 5 && !(e instanceof Error)
      ? e
      : refuse(sqliteMessage(e));
  } finally {
    db.close();
  }
}

/** The whole file of an open in-memory or file database. */
export function exportDatabase(sqlite3: any, db: Oo1Db): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}
