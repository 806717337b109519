// Dedicated worker that owns the ledger file. Statements arrive in order and are
// answered in order, so the worker is the app's statement queue.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, toSqlError, type Oo1Db } from './sqlEngine';

type Request =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'execute'; sql: string; params?: unknown[] }
  | { id: number; op: 'batch'; list: unknown[] }
  | { id: number; op: 'close' };

let engine: SqlEngine | null = null;
// The engine loads as soon as the worker starts, before any file is asked for.
const loading: Promise<any> = (sqlite3InitModule as any)({ print: () => {}, printErr: () => {} });
// A failed load is reported by the open that needs it.
loading.catch(() => undefined);

async function open(file: string): Promise<void> {
  const sqlite3 = await loading;
  // The SAH-pool VFS gives a real, durable file without cross-origin isolation.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tallowen-pool', directory: '/tallowen' });
  const db = new pool.OpfsSAHPoolDb('/' + file) as Oo1Db;
  engine = new SqlEngine(db, sqlite3.capi);
  // A file that is not a database fails here, at opening, not on the first screen.
  engine.execute('SELECT count(*) FROM sqlite_master');
}

async function handle(req: Request): Promise<unknown> {
  switch (req.op) {
    case 'open':
      await open(req.file);
      return null;
    case 'execute':
      if (!engine) throw { code: 5, message: 'database is not open' };
      return engine.execute(req.sql, req.params as any);
    case 'batch':
      if (!engine) throw { code: 5, message: 'database is not open' };
      return engine.batch(req.list as any);
    case 'close':
      engine?.close();
      engine = null;
      return null;
  }
}

let chain: Promise<unknown> = Promise.resolve();

self.onmessage = (e: MessageEvent<Request>) => {
  const req = e.data;
  chain = chain.then(async () => {
    try {
      const result = await handle(req);
      (self as any).postMessage({ id: req.id, ok: true, result });
    } catch (err) {
      const e2 = err && typeof err === 'object' && 'code' in err ? err : toSqlError(err);
      (self as any).postMessage({ id: req.id, ok: false, error: e2 });
    }
  });
};
