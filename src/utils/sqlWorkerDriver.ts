// Main-thread side of the ledger worker: each call becomes a Promise answered in order.
import type { SqlDriver } from './database';
import type { SqlError } from './sqlTypes';

/**
 * Creates the ledger worker at once, so its engine loads while the rest of the app
 * does; the answer opens a file in it (once: a second open makes a worker of its own).
 */
export function createLedgerWorker(): (file: string) => Promise<SqlDriver> {
  const worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  // A worker that failed (its script did not load, say) answers nothing again.
  let failure: SqlError | null = null;

  worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: unknown }>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.ok) p.resolve(e.data.result);
    else p.reject(e.data.error);
  };
  worker.onerror = (e) => {
    failure = { code: 5, message: e.message || 'database worker failed' };
    for (const p of pending.values()) p.reject(failure);
    pending.clear();
  };

  // Each answer is what the worker's handler of that operation returns.
  const call = <T>(msg: Record<string, unknown>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (failure) return reject(failure);
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...msg, id });
    });

  const driver: SqlDriver = {
    execute: (sql, params) => call({ op: 'execute', sql, params }),
    batch: (list) => call({ op: 'batch', list }),
    close: async () => {
      await call({ op: 'close' });
      worker.terminate();
    },
    image: {
      exportImage: () => call({ op: 'exportImage' }),
      checkImage: (bytes) => call({ op: 'checkImage', bytes }),
      replaceImage: (bytes) => call({ op: 'replaceImage', bytes }),
    },
  };

  let used = false;
  return (file) => {
    if (used) return openWorkerDatabase(file);
    used = true;
    return call({ op: 'open', file }).then(
      () => driver,
      (err) => {
        worker.terminate();
        throw err;
      },
    );
  };
}

export function openWorkerDatabase(file: string): Promise<SqlDriver> {
  return createLedgerWorker()(file);
}
