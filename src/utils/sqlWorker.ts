// Dedicated worker that owns the ledger file. Statements arrive in order and are
// answered in order, so the worker is the app's statement queue.
import { SqlEngine, toSqlError, type Oo1Db } from './sqlEngine';
import { loadSqlite, type SAHPoolUtil, type Sqlite3Static } from './sqliteLoad';
import type { SqlParam, StatementList } from './sqlTypes';
import { checkLedgerImage } from './ledgerImage';
import { finishSwap, swapLedger, type SwapStore } from './ledgerSwap';
import { opfsSwapStore } from './ledgerSwapOpfs';

type Request =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'execute'; sql: string; params?: SqlParam[] }
  | { id: number; op: 'batch'; list: StatementList }
  | { id: number; op: 'close' }
  | { id: number; op: 'exportImage' }
  | { id: number; op: 'checkImage'; bytes: Uint8Array }
  | { id: number; op: 'replaceImage'; bytes: Uint8Array };

let engine: SqlEngine | null = null;
// The engine loads as soon as the worker starts, before any file is asked for.
const loading = loadSqlite();
// A failed load is reported by the open that needs it.
loading.catch(() => undefined);
let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let fileName = '';

// The copies and marks of a swap live beside the pool, never inside it.
const swapStore = (): SwapStore => opfsSwapStore('tallowen-swap', async (bytes) => {
  await pool!.importDb(fileName, bytes);
});

function openEngine(): void {
  // The declared handle types lack what the build has (a statement's isReadOnly, a sure pointer).
  const db = new pool!.OpfsSAHPoolDb(fileName) as unknown as Oo1Db;
  engine = new SqlEngine(db, sqlite3!.capi);
  // A file that is not a database fails here, at opening, not on the first screen.
  engine.execute('SELECT count(*) FROM sqlite_master');
}

async function open(file: string): Promise<void> {
  sqlite3 = await loading;
  // The SAH-pool VFS gives a real, durable file without cross-origin isolation.
  pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'tallowen-pool', directory: '/tallowen' });
  fileName = '/' + file;
  // A restore cut short by a crash is finished (or turned back) before the file opens.
  await finishSwap(swapStore(), ledgerHost);
  openEngine();
}

/** The ledger as a swap opens it: open, and its accounts readable. */
const ledgerHost = {
  open(): void {
    openEngine();
    engine!.execute('SELECT count(*) FROM account');
  },
  close: () => closeEngine(),
};

function closeEngine(): void {
  try {
    engine?.close();
  } catch {
    // the handle is let go either way
  }
  engine = null;
}

/** Swaps checked bytes in for the ledger; the old file goes back on any failure. */
async function replaceImage(bytes: Uint8Array): Promise<void> {
  if (!engine || !pool || !sqlite3) throw { code: 5, message: 'database is not open', ledger: 'none' };
  try {
    checkLedgerImage(sqlite3, bytes);
  } catch (e) {
    throw { ...(e as object), ledger: 'old' };
  }
  await swapLedger(swapStore(), pool.exportFile(fileName), bytes, ledgerHost);
}

async function handle(req: Request): Promise<unknown> {
  switch (req.op) {
    case 'open':
      await open(req.file);
      return null;
    case 'execute':
      if (!engine) throw { code: 5, message: 'database is not open' };
      return engine.execute(req.sql, req.params);
    case 'batch':
      if (!engine) throw { code: 5, message: 'database is not open' };
      return engine.batch(req.list);
    case 'close':
      closeEngine();
      return null;
    case 'exportImage':
      if (!engine) throw { code: 5, message: 'database is not open' };
      return pool!.exportFile(fileName);
    case 'checkImage':
      return checkLedgerImage(sqlite3 ?? (await loading), req.bytes);
    case 'replaceImage':
      await replaceImage(req.bytes);
      return null;
  }
}

let chain: Promise<unknown> = Promise.resolve();
// This file runs as a dedicated worker, though the project's types see a window.
const scope = self as unknown as DedicatedWorkerGlobalScope;

self.onmessage = (e: MessageEvent<Request>) => {
  const req = e.data;
  chain = chain.then(async () => {
    try {
      const result = await handle(req);
      scope.postMessage({ id: req.id, ok: true, result });
    } catch (err) {
      const e2 = err && typeof err === 'object' && 'code' in err ? err : toSqlError(err);
      scope.postMessage({ id: req.id, ok: false, error: e2 });
    }
  });
};
