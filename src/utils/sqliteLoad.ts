// Loads the SQLite build for the worker and for Node. Its declared loader takes no
// options, though the module takes the print hooks that keep it from logging.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type { SAHPoolUtil, Sqlite3Static };

type QuietInit = (options: { print(): void; printErr(): void }) => Promise<Sqlite3Static>;

export function loadSqlite(): Promise<Sqlite3Static> {
  return (sqlite3InitModule as QuietInit)({ print: () => {}, printErr: () => {} });
}
