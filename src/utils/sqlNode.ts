// In-process engine for Node (unit tests, benchmarks): the same SQLite build as the
// browser, on an in-memory database.
import { SqlEngine, type Oo1Db } from './sqlEngine';
import { loadSqlite, type Sqlite3Static } from './sqliteLoad';
import { setDriver, type SqlDriver } from './database';
import { checkLedgerImage, exportDatabase, openImageInMemory } from './ledgerImage';

let modulePromise: Promise<Sqlite3Static> | null = null;

export function sqliteModule(): Promise<Sqlite3Static> {
  modulePromise ??= loadSqlite();
  return modulePromise;
}

export interface MemoryDriver extends SqlDriver {
  readonly engine: SqlEngine;
  /** For tests: the next replace fails after the old ledger was let go. */
  failNextOpen(message: string): void;
}

export async function createMemoryDriver(): Promise<MemoryDriver> {
  const sqlite3 = await sqliteModule();
  // The declared statement type lacks isReadOnly, which the build has.
  let db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db;
  let engine = new SqlEngine(db, sqlite3.capi);
  let openFault: string | null = null;
  const use = (next: Oo1Db) => {
    db = next;
    engine = new SqlEngine(next, sqlite3.capi);
  };
  return {
    get engine() {
      return engine;
    },
    failNextOpen(message) {
      openFault = message;
    },
    execute: async (sql, params) => engine.execute(sql, params),
    batch: async (list) => engine.batch(list),
    close: async () => engine.close(),
    image: {
      exportImage: async () => exportDatabase(sqlite3, db),
      checkImage: async (bytes) => checkLedgerImage(sqlite3, bytes),
      replaceImage: async (bytes) => {
        checkLedgerImage(sqlite3, bytes);
        const old = exportDatabase(sqlite3, db);
        engine.close();
        try {
          if (openFault) {
            const m = openFault;
            openFault = null;
            throw new Error(m);
          }
          use(openImageInMemory(sqlite3, bytes));
        } catch (e) {
          use(openImageInMemory(sqlite3, old));
          throw { code: 5, message: e instanceof Error ? e.message : String((e as { message?: unknown })?.message), ledger: 'old' };
        }
      },
    },
  };
}

/** Opens a fresh in-memory ledger and makes it the app's database. */
export async function useMemoryDatabase(): Promise<MemoryDriver> {
  const d = await createMemoryDriver();
  setDriver(d);
  return d;
}
