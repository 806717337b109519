import { describe, expect, it } from 'vitest';
import { useMemoryDatabase } from '../src/utils/sqlNode';
import { batch, execute, query } from '../src/utils/database';

describe('database module', () => {
  it('keeps fractions in INTEGER columns and binds every value', async () => {
    await useMemoryDatabase();
    await execute('CREATE TABLE t (a INTEGER, b TEXT)');
    await execute('INSERT INTO t (a, b) VALUES (?, ?)', [12.5, "x'); DROP TABLE t; --"]);
    await execute('INSERT INTO t (a, b) VALUES (?, ?)', [12, null]);
    expect(await query('SELECT a, b FROM t ORDER BY rowid')).toEqual([
      { a: 12.5, b: "x'); DROP TABLE t; --" },
      { a: 12, b: null },
    ]);
  });

  it('reports failures as code 5 with SQLite\'s own message', async () => {
    await useMemoryDatabase();
    await expect(execute('SELECT * FROM nope')).rejects.toEqual({ code: 5, message: 'no such table: nope' });
  });

  it('runs a batch as one transaction and rolls back on failure', async () => {
    await useMemoryDatabase();
    await execute('CREATE TABLE t (a INTEGER)');
    await expect(batch([['INSERT INTO t (a) VALUES (?)', [1]], 'INSERT INTO nope VALUES (1)'])).rejects.toMatchObject({
      code: 5,
      message: 'no such table: nope',
    });
    expect(await query('SELECT * FROM t')).toEqual([]);
    const res = await batch([['INSERT INTO t (a) VALUES (?)', [1]], ['INSERT INTO t (a) VALUES (?)', [2]]]);
    expect(res[1].insertId).toBe(2);
  });
});
