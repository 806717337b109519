/** The ledger's file name. */
export const DATABASE_FILE = 'tallowen.db';

export type SqlParam = string | number | null | undefined | Uint8Array;

/** One statement: bare SQL, or SQL with its bound parameters. */
export type Statement = string | [sql: string, params?: SqlParam[]];

/** Statements run together as one transaction. */
export type StatementList = Statement[];

export interface SqlResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId: number;
}

/**
 * A database failure: its class (5 SQLite's generic error, 6 a constraint, 4 a full disk,
 * 3 too big, 7 busy, 1 any other kind of the database; `sqlErrorClass` in sqlEngine) and
 * SQLite's own message text.
 */
export interface SqlError {
  code: number;
  message: string;
}

export function isSqlError(e: unknown): e is SqlError {
  return typeof e === 'object' && e !== null && 'code' in e && 'message' in e;
}
