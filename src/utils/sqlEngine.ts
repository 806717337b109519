// The statement runner shared by the browser worker and the Node tests: it owns
// one open SQLite handle and turns every call into plain, cloneable results.
import type { SqlError, SqlResult, SqlParam, StatementList } from './sqlTypes';

// Minimal shape of the sqlite-wasm oo1 handle that we use.
export interface Oo1Db {
  exec(opts: {
    sql: string;
    bind?: SqlParam[];
    rowMode: 'object';
    returnValue: 'resultRows';
  }): Record<string, unknown>[];
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
}

/** SQLite's generic error class; the app reports every engine failure under it. */
export const SQL_ERROR_CODE = 5;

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

export class SqlEngine {
  constructor(private readonly db: Oo1Db) {}

  private run(sql: string, params?: SqlParam[]): SqlResult {
    const rows = this.db.exec({
      sql,
      bind: normaliseParams(params),
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    const rowsAffected = this.db.changes();
    const insertId = Number(this.db.selectValue('SELECT last_insert_rowid()') ?? 0);
    // Rows come back as null-prototype objects; copy so they clone and compare normally.
    return { rows: rows.map((r) => ({ ...r })), rowsAffected, insertId };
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
      this.db.exec({ sql: 'BEGIN', rowMode: 'object', returnValue: 'resultRows' });
    } catch (err) {
      throw toSqlError(err);
    }
    try {
      for (const st of list) {
        const [sql, params] = typeof st === 'string' ? [st, undefined] : st;
        results.push(this.run(sql, params));
      }
      this.db.exec({ sql: 'COMMIT', rowMode: 'object', returnValue: 'resultRows' });
      return results;
    } catch (err) {
      try {
        this.db.exec({ sql: 'ROLLBACK', rowMode: 'object', returnValue: 'resultRows' });
      } catch {
        // already rolled back by SQLite
      }
      throw toSqlError(err);
    }
  }

  close(): void {
    this.db.close();
  }
}
