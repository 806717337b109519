// The ledger as a whole file: a backup sends its bytes, a restore brings bytes back.
// Bytes that came from outside are opened on their own, in memory, and checked
// before they may replace the ledger in use.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ADDABLE_COLUMNS, TABLE_DDL, type TableName } from './schema';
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
export function openImageInMemory(sqlite3: Sqlite3Static, bytes: Uint8Array): Oo1Db {
  const db = new sqlite3.oo1.DB(':memory:');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', p, bytes.length, bytes.length, flags);
  if (rc !== 0) {
    db.close();
    throw refuse(sqlite3.capi.sqlite3_js_rc_str(rc) || `cannot open the file (${rc})`);
  }
  return db as unknown as Oo1Db;
}

function rows(db: Oo1Db, sql: string, bind: (string | number)[] = []): Record<string, unknown>[] {
  return db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });
}

/** The columns of each table as the first-run set-up creates them, read from its own statements. */
function columnsOf(table: TableName): string[] {
  const ddl = TABLE_DDL[table];
  return ddl
    .slice(ddl.indexOf('(') + 1, ddl.lastIndexOf(')'))
    .split(',')
    .map((c) => c.trim().split(/\s+/)[0]);
}

/** Tables the schema repair creates when they are missing, so a restored ledger may lack them. */
const CREATED_BY_REPAIR: readonly TableName[] = ['repeat_data', 'theme'];
/** Columns the schema repair adds when a load finds them missing. */
const ADDED_BY_REPAIR: readonly (keyof typeof ADDABLE_COLUMNS)[] = [
  'category.account',
  'payment.currency',
  'payment.account',
  'payment_method.account',
  'repeat_data.account',
];

/**
 * What the ledger lacks that the app needs and no repair adds; and, on the in-memory
 * copy only, the tables and columns the repairs would add, so the trial below reads
 * what start-up would read after them.
 */
function checkSchema(db: Oo1Db): void {
  const tables = new Set(rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r.name)));
  for (const table of Object.keys(TABLE_DDL) as TableName[]) {
    if (!tables.has(table)) {
      if (!CREATED_BY_REPAIR.includes(table)) throw refuse(`no such table: ${table}`);
      db.exec({ sql: TABLE_DDL[table], rowMode: 'object', returnValue: 'resultRows' });
      continue;
    }
    const have = new Set(rows(db, 'SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r.name)));
    for (const column of columnsOf(table)) {
      if (have.has(column)) continue;
      const added = ADDED_BY_REPAIR.map((k) => ADDABLE_COLUMNS[k]).find((a) => a.table === table && a.column === column);
      if (!added) throw refuse(`no such column: ${table}.${column}`);
      db.exec({ sql: added.sql, rowMode: 'object', returnValue: 'resultRows' });
    }
  }
}

/** The current account the restored preferences name, as text from the stored dump. */
function dumpedAccount(localStorage: string | null): number | null {
  try {
    const idx = Number((JSON.parse(localStorage ?? 'null') as Record<string, unknown> | null)?.account_idx);
    return Number.isInteger(idx) ? idx : null;
  } catch {
    return null;
  }
}

/**
 * The loads start-up makes, tried on the copy before it may become the ledger: the
 * accounts, the current account (the one the restored preferences name, else the
 * first) with its theme, and its categories, payment methods, recurring records and
 * entries, every column the app reads. A failure here refuses the file.
 */
function trialLoads(db: Oo1Db, localStorage: string | null): void {
  const accounts = rows(db, 'SELECT idx, name, sort FROM account ORDER BY sort ASC, idx ASC');
  const wanted = dumpedAccount(localStorage);
  const current = accounts.find((a) => Number(a.idx) === wanted) ?? accounts[0];
  // No account at all: start-up adds the default one, and there is nothing more to read.
  if (!current) return;
  const idx = Number(current.idx);
  const list = (t: TableName) => columnsOf(t).map((c) => `${t}.${c}`).join(', ');
  rows(db, `SELECT ${list('account')}, ${list('theme')} FROM account LEFT JOIN theme ON account.theme = theme.idx WHERE account.idx = ?`, [idx]);
  for (const table of ['category', 'payment_method', 'repeat_data'] as const) {
    const order = table === 'repeat_data' ? 'idx' : 'sort';
    rows(db, `SELECT ${list(table)} FROM ${table} WHERE account = ? ORDER BY ${order}`, [idx]);
  }
  rows(db, `SELECT ${list('payment')} FROM payment WHERE account = ? ORDER BY date DESC LIMIT 1`, [idx]);
}

/**
 * A database file that may become the ledger: an SQLite file that opens, passes
 * SQLite's integrity check, has every table and column the app needs (or that its
 * repairs add) and answers the loads start-up makes; and its stored preferences read.
 */
export function checkLedgerImage(sqlite3: Sqlite3Static, bytes: Uint8Array): ImageCheck {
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
    checkSchema(db);
    const settings = rows(db, 'SELECT local_storage, native_storage FROM settings LIMIT 1');
    const text = settings[0]?.local_storage;
    const localStorage = typeof text === 'string' ? text : null;
    trialLoads(db, localStorage);
    return { localStorage };
  } catch (e) {
    throw typeof e === 'object' && e && 'code' in e && (e as { code: unknown }).code === 5 && !(e instanceof Error)
      ? e
      : refuse(sqliteMessage(e));
  } finally {
    db.close();
  }
}

/** The whole file of an open in-memory or file database. */
type EngineDb = Parameters<Sqlite3Static['capi']['sqlite3_js_db_export']>[0];

export function exportDatabase(sqlite3: Sqlite3Static, db: Oo1Db | EngineDb): Uint8Array {
  // The engine's own handle, or it behind the small interface the runner uses.
  return sqlite3.capi.sqlite3_js_db_export(db as EngineDb);
}
