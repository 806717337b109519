// The one door to the ledger database. Every outside value goes in as a bound
// parameter; failures arrive as { code, message } with SQLite's own text.
import type { SqlParam, SqlResult, StatementList } from './sqlTypes';
import type { LedgerImageOps } from './ledgerImage';
import { LEDGER_UPKEEP } from './schema';

export type { SqlError, SqlParam, SqlResult, Statement, StatementList } from './sqlTypes';
export { isSqlError } from './sqlTypes';

export interface SqlDriver {
  execute(sql: string, params?: SqlParam[]): Promise<SqlResult>;
  batch(list: StatementList): Promise<SqlResult[]>;
  close(): Promise<void>;
  /** The ledger as a whole file, where the driver can reach it (backup and restore). */
  image?: LedgerImageOps;
}

let driver: SqlDriver | null = null;

/** Installs the open database (the worker in the browser, an in-memory engine in tests). */
export function setDriver(d: SqlDriver | null): void {
  driver = d;
}

function current(): SqlDriver {
  if (!driver) throw { code: 5, message: 'database is not open' };
  return driver;
}

export function execute(sql: string, params: SqlParam[] = []): Promise<SqlResult> {
  try {
    return current().execute(sql, params);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Runs the list as one transaction: all of it or none of it. */
export function batch(list: StatementList): Promise<SqlResult[]> {
  try {
    return current().batch(list);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Rows of a query, for the common read case. */
export async function query<T = Record<string, unknown>>(sql: string, params: SqlParam[] = []): Promise<T[]> {
  return (await execute(sql, params)).rows as T[];
}

/** The open ledger's whole-file operations; rejects when the driver has none. */
export function ledgerImage(): LedgerImageOps {
  const d = driver;
  const none = () => Promise.reject({ code: 5, message: 'the ledger file cannot be reached' });
  return {
    exportImage: () => (d?.image ? d.image.exportImage() : none()),
    checkImage: (bytes) => (d?.image ? d.image.checkImage(bytes) : none()),
    // A ledger brought back from an older version gets the index and sums it lacks;
    // one still in the old layout gets them from the migration or repair instead.
    replaceImage: (bytes) =>
      d?.image ? d.image.replaceImage(bytes).then(() => d.batch([...LEDGER_UPKEEP]).then(() => undefined, () => undefined)) : none(),
  };
}
