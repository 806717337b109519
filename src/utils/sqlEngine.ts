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

/** SQLite's generic error class; the app reports every engine failure under it. */
export const SQL_ERROR_CODE = 5;

/** Prepared statements kept for reuse; the app has a few dozen distinct texts. */
export const STATEMENT_CACHE_SIZE = 128;

/** Strips the wrapper's "SQLITE_ERROR: sqlite3 result code 1: " so SQLite's own text is kept. */
export function sqliteMessage(err: unknown): string {
  const raw = err instanceof Error ? err.message : String(err);
  return raw.replace(/^SQLITE_[A-Z_]+:\s*sqlite3 result code \d+:\s*/, '');
}

export function toSqlError(err: unknown): SqlError {
  return { code: SQL_ERROR_CODE, message: sqliteMessage(err) };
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
