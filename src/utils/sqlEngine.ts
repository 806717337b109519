// The statement runner shared by the browser worker and the Node tests: it owns
// one open SQLite handle and turns every call into plain, cloneable results.
import type { SqlError, SqlResult, SqlParam, StatementList } from './sqlTypes';

type SqlValue = string | number | bigint | null | Uint8Array;

// Minimal shapes of the sqlite-wasm oo1 handle and statement that we use.
export interface Oo1Stmt {
  readonly columnCount: number;
  bind(values: SqlParam[]): unknown;
  step(): boolean;
  get(target: SqlValue[]): SqlValue[];
  getColumnNames(target?: string[]): string[];
  isReadOnly(): boolean;
  reset(alsoClearBinds?: boolean): unknown;
  resetNoThrow?(alsoClearBinds?: boolean): number;
  finalize(): unknown;
}

export interface Oo1Db {
  readonly pointer: unknown;
  exec(opts: { sql: string; bind?: SqlParam[]; rowMode: 'object'; returnValue: 'resultRows' }): Record<string, unknown>[];
  prepare(sql: string): Oo1Stmt;
  changes(): number;
  close(): void;
}

/** The one C call the runner needs beside the handle: the row id of the last insert. */
export interface Capi {
  sqlite3_last_insert_rowid(db: unknown): bigint | number;
}

/**
 * The classes an engine failure is reported under, numbered as the web's SQL error
 * classes the app's callers grew up with: 5 is SQLite's generic error (a syntax
 * fault, a missing table or column), which the schema repair reads by its message.
 */
export const SQL_ERROR_CODE = 5;
export const SQL_ERROR_CLASSES = {
  unknown: 0,
  database: 1,
  tooLarge: 3,
  quota: 4,
  generic: SQL_ERROR_CODE,
  constraint: 6,
  timeout: 7,
} as const;

/** SQLite's primary result codes (the low byte of an extended one) and their class. */
const CLASS_OF_RESULT: Record<number, number> = {
  1: SQL_ERROR_CLASSES.generic, // SQLITE_ERROR
  5: SQL_ERROR_CLASSES.timeout, // SQLITE_BUSY
  6: SQL_ERROR_CLASSES.timeout, // SQLITE_LOCKED
  7: SQL_ERROR_CLASSES.quota, // SQLITE_NOMEM
  13: SQL_ERROR_CLASSES.quota, // SQLITE_FULL
  18: SQL_ERROR_CLASSES.tooLarge, // SQLITE_TOOBIG
  19: SQL_ERROR_CLASSES.constraint, // SQLITE_CONSTRAINT
  20: SQL_ERROR_CLASSES.constraint, // SQLITE_MISMATCH (a rowid that is no integer)
  25: SQL_ERROR_CLASSES.generic, // SQLITE_RANGE (a bind index out of range)
};

/** SQLite's result code of a failure: the wrapper's `resultCode`, else the one its message names. */
function resultCodeOf(err: unknown): number | null {
  const rc = (err as { resultCode?: unknown } | null)?.resultCode;
  if (typeof rc === 'number' && Number.isInteger(rc)) return rc;
  const m = /^SQLITE_[A-Z_]+:\s*sqlite3 result code (\d+):/.exec(err instanceof Error ? err.message : String(err));
  return m ? Number(m[1]) : null;
}

/** The class of an engine failure: generic when the engine names no result code. */
export function sqlErrorClass(err: unknown): number {
  const rc = resultCodeOf(err);
  if (rc === null) return SQL_ERROR_CLASSES.generic;
  // Every other kind (I/O, a corrupt or foreign file, read-only, cannot open…) is the database's own.
  return CLASS_OF_RESULT[rc & 0xff] ?? SQL_ERROR_CLASSES.database;
}

/** Prepared statements kept for reuse; the app has a few dozen distinct texts. */
export const STATEMENT_CACHE_SIZE = 128;

/** Strips the wrapper's "SQLITE_ERROR: sqlite3 result code 1: " so SQLite's own text is kept. */
export function sqliteMessage(err: unknown): string {
  const raw = err instanceof Error ? err.message : String(err);
  return raw.replace(/^SQLITE_[A-Z_]+:\s*sqlite3 result code \d+:\s*/, '');
}

export function toSqlError(err: unknown): SqlError {
  return { code: sqlErrorClass(err), message: sqliteMessage(err) };
}

function normaliseParams(params: SqlParam[] | undefined): SqlParam[] | undefined {
  if (!params || params.length === 0) return undefined;
  // undefined is not bindable; it means "no value" everywhere in the app.
  return params.map((p) => (p === undefined ? null : p));
}

/** A text holding more than one statement: prepare() would compile only the first. */
function isMultiStatement(sql: string): boolean {
  const body = sql.replace(/[\s;]+$/, '');
  return body.includes(';');
}

/** Rows as value lists under their column names, as the statement steps them. */
interface CompactRows {
  columns: string[];
  values: unknown[][];
}

interface Cached {
  stmt: Oo1Stmt;
  readOnly: boolean;
}

export class SqlEngine {
  private readonly cache = new Map<string, Cached>();

  constructor(
    private readonly db: Oo1Db,
    private readonly capi: Capi,
  ) {}

  /** The statement for this text, compiled once and kept while it is used. */
  private statement(sql: string): Cached {
    const hit = this.cache.get(sql);
    if (hit) {
      // Map order is use order: the first key is the one used longest ago.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const stmt = this.db.prepare(sql);
    const entry: Cached = { stmt, readOnly: stmt.isReadOnly() };
    this.cache.set(sql, entry);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.cache.entries().next().value as [string, Cached];
      this.cache.delete(oldest);
      old.stmt.finalize();
    }
    return entry;
  }

  private lastInsertId(): number {
    return Number(this.capi.sqlite3_last_insert_rowid(this.db.pointer));
  }

  /** Runs one statement; rows come as value lists under their column names. */
  private step(sql: string, params: SqlParam[] | undefined): { compact: CompactRows; readOnly: boolean } {
    const { stmt, readOnly } = this.statement(sql);
    const values: unknown[][] = [];
    let columns: string[];
    try {
      const bound = normaliseParams(params);
      if (bound) stmt.bind(bound);
      while (stmt.step()) values.push(stmt.get([]));
      // Read after stepping: a schema change re-prepares the statement, and with it its columns.
      columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    } finally {
      // A statement left mid-way would hold its read lock; bindings go so no value lingers.
      if (stmt.resetNoThrow) stmt.resetNoThrow(true);
      else {
        try {
          stmt.reset(true);
        } catch {
          // the failure is reported by the step that caused it
        }
      }
    }
    return { compact: { columns, values }, readOnly };
  }

  private run(sql: string, params?: SqlParam[]): SqlResult {
    if (isMultiStatement(sql)) return this.runScript(sql, params);
    const { compact, readOnly } = this.step(sql, params);
    const rows = toObjects(compact);
    // A read changes nothing and inserts nothing: no further call for it.
    if (readOnly) return { rows, rowsAffected: 0, insertId: 0 };
    return { rows, rowsAffected: this.db.changes(), insertId: this.lastInsertId() };
  }

  private runScript(sql: string, params?: SqlParam[]): SqlResult {
    const rows = this.db.exec({ sql, bind: normaliseParams(params), rowMode: 'object', returnValue: 'resultRows' });
    // Rows come back as null-prototype objects; copy so they clone and compare normally.
    return { rows: rows.map((r) => ({ ...r })), rowsAffected: this.db.changes(), insertId: this.lastInsertId() };
  }

  execute(sql: string, params?: SqlParam[]): SqlResult {
    try {
      return this.run(sql, params);
    } catch (err) {
      throw toSqlError(err);
    }
  }

  /** Runs every statement in one transaction; any failure rolls the whole list back. */
  batch(list: StatementList): SqlResult[] {
    const results: SqlResult[] = [];
    try {
      this.run('BEGIN');
    } catch (err) {
      throw toSqlError(err);
    }
    try {
      for (const st of list) {
        const [sql, params] = typeof st === 'string' ? [st, undefined] : st;
        results.push(this.run(sql, params));
      }
      this.run('COMMIT');
      return results;
    } catch (err) {
      try {
        this.run('ROLLBACK');
      } catch {
        // already rolled back by SQLite
      }
      throw toSqlError(err);
    }
  }

  close(): void {
    for (const { stmt } of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }
}

function toObjects({ columns, values }: CompactRows): Record<string, unknown>[] {
  return values.map((v) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = v[i];
    return row;
  });
}
