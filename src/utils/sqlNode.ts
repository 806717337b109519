// In-process engine for Node (unit tests, benchmarks): the same SQLite build as the
// browser, on an in-memory database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type Oo1Db } from './sqlEngine';
import { setDriver, type SqlDriver } from './database';

let modulePromise: Promise<any> | null = null;

export async function createMemoryDriver(): Promise<SqlDriver & { engine: SqlEngine }> {
  modulePromise ??= (sqlite3InitModule as any)({ print: () => {}, printErr: () => {} });
  const sqlite3 = await modulePromise;
  const db = new sqlite3.oo1.DB(':memory:') as Oo1Db;
  const engine = new SqlEngine(db, sqlite3.capi);
  return {
    engine,
    execute: async (sql, params) => engine.execute(sql, params),
    batch: async (list) => engine.batch(list),
    close: async () => engine.close(),
  };
}

/** Opens a fresh in-memory ledger and makes it the app's database. */
export async function useMemoryDatabase(): Promise<SqlDriver & { engine: SqlEngine }> {
  const d = await createMemoryDriver();
  setDriver(d);
  return d;
}
