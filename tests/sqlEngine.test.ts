/*
 * Runs the database layer against real SQLite in memory. The first groups go through the shared
 * module functions and call useMemoryDatabase before touching it, so no table carries over from an
 * earlier test. The error tests let the engine produce its own failures and check the class they
 * are given. The last group builds a SqlEngine on a counting handle, to see when a statement is
 * compiled again and when a kept one is reused.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryDatabase } from '../src/utils/sqlNode';
import { batch, execute, query } from '../src/utils/database';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, sqlErrorClass, STATEMENT_CACHE_SIZE, type Oo1Db } from '../src/utils/sqlEngine';

describe('database module', () => {
  it('keeps fractions in INTEGER columns and binds every value', async () => {
    await useMemoryDatabase();
    await execute('CREATE TABLE t (a INTEGER, b TEXT)');
    // Pasted into the SQL, this text would close the string and drop the table. Bound as a value,
    // it comes back character for character.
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
    // The first statement is valid and would leave a row behind on its own; the empty table
    // afterwards shows that it was undone with the second.
    await expect(batch([['INSERT INTO t (a) VALUES (?)', [1]], 'INSERT INTO nope VALUES (1)'])).rejects.toMatchObject({
      code: 5,
      message: 'no such table: nope',
    });
    expect(await query('SELECT * FROM t')).toEqual([]);
    const res = await batch([['INSERT INTO t (a) VALUES (?)', [1]], ['INSERT INTO t (a) VALUES (?)', [2]]]);
    // Each statement in a batch has its own result, so index 1 holds the idx of the second insert.
    expect(res[1].insertId).toBe(2);
  });
});

describe('error classes', () => {
  // Each failure is made by the engine itself; the class tells a caller what kind it was.
  const cases: [string, string[], string, { code: number; message: RegExp }][] = [
    ['a missing table', [], 'SELECT * FROM nope', { code: 5, message: /^no such table: nope$/ }],
    ['a syntax fault', [], 'SELEC 1', { code: 5, message: /syntax error/ }],
    ['a unique key taken', ['CREATE TABLE t (a INTEGER UNIQUE)', 'INSERT INTO t VALUES (1)'], 'INSERT INTO t VALUES (1)', { code: 6, message: /^UNIQUE constraint failed: t\.a$/ }],
    ['a missing value', ['CREATE TABLE t (a TEXT NOT NULL)'], 'INSERT INTO t VALUES (NULL)', { code: 6, message: /^NOT NULL constraint failed: t\.a$/ }],
    ['a check refused', ['CREATE TABLE t (a INTEGER CHECK (a > 0))'], 'INSERT INTO t VALUES (0)', { code: 6, message: /CHECK constraint failed/ }],
    [
      'a full file',
      ['CREATE TABLE t (a BLOB)', 'PRAGMA max_page_count = 4'],
      'INSERT INTO t VALUES (zeroblob(100000))',
      { code: 4, message: /database or disk is full/ },
    ],
    ['a value too big', [], 'SELECT zeroblob(2000000000)', { code: 3, message: /too big/ }],
  ];
  it.each(cases)('%s', async (_name, setup, sql, expected) => {
    await useMemoryDatabase();
    // Setup runs one statement at a time ahead of the failing one. For the full file it limits the
    // database to four pages, too few for a blob of 100000 bytes.
    for (const st of setup) await execute(st);
    // Turns the rejection into a value. A statement that unexpectedly succeeds gives null, which
    // fails the comparison instead of passing unnoticed.
    const failure = await execute(sql).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toEqual({ code: expected.code, message: expect.stringMatching(expected.message) });
  });

  // An extended result code keeps its primary code in the low byte. 10 | (4 << 8) is 1034 and
  // reduces to 10, an I/O error; 787 is 3 * 256 + 19 and reduces to 19, a constraint. An error
  // without a resultCode property can still be classed by the number in its message, as with 26,
  // and one with neither falls back to 5.
  it('tells the kinds no test database makes by their result codes', () => {
    const rows: [string, unknown, number][] = [
      ['busy', { resultCode: 5, message: 'database is locked' }, 7],
      ['locked table', { resultCode: 6 }, 7],
      ['I/O (extended code)', { resultCode: 10 | (4 << 8) }, 1],
      ['corrupt', { resultCode: 11 }, 1],
      ['not a database', new Error('SQLITE_NOTADB: sqlite3 result code 26: file is not a database'), 1],
      ['out of memory', { resultCode: 7 }, 4],
      ['foreign key (extended code)', { resultCode: 787 }, 6],
      ['no result code at all', new Error('database worker failed'), 5],
    ];
    expect(rows.map(([name, err]) => [name, sqlErrorClass(err)])).toEqual(rows.map(([name, , code]) => [name, code]));
  });
});

describe('statement runner', () => {
  // Counts what the runner asks of the handle, to see statements kept and no extra call made.
  async function countingEngine() {
    const sqlite3 = await (sqlite3InitModule as any)({ print: () => {}, printErr: () => {} });
    const db = new sqlite3.oo1.DB(':memory:');
    const calls = { prepare: 0, exec: 0 };
    const counted: Oo1Db = {
      // A getter, so the engine sees the handle's current pointer at each read and not a copy
      // taken when the wrapper was made.
      get pointer() {
        return db.pointer;
      },
      prepare: (sql) => (calls.prepare++, db.prepare(sql)),
      exec: (opts) => (calls.exec++, db.exec(opts)),
      changes: () => db.changes(),
      close: () => db.close(),
    };
    return { engine: new SqlEngine(counted, sqlite3.capi), calls };
  }

  it('compiles a text once and answers a read with no further statement', async () => {
    const { engine, calls } = await countingEngine();
    engine.execute('CREATE TABLE t (a INTEGER)');
    engine.execute('INSERT INTO t (a) VALUES (?)', [1]);
    engine.execute('SELECT a FROM t WHERE a > ?', [0]);
    // Taken after the SELECT has run once and been compiled. The second run must raise neither
    // counter, so reading the rows may not trigger an additional statement.
    const before = { ...calls };
    const res = engine.execute('SELECT a FROM t WHERE a > ?', [0]);
    // insertId is 0 although a row was inserted earlier: a read must not report the connection's
    // last insert.
    expect(res).toEqual({ rows: [{ a: 1 }], rowsAffected: 0, insertId: 0 });
    expect(calls).toEqual(before);
  });

  it('gives a reused statement fresh bindings, its new columns after a schema change, and a clean state after a failure', async () => {
    const { engine } = await countingEngine();
    engine.execute('CREATE TABLE t (a INTEGER UNIQUE, b TEXT)');
    const insert = 'INSERT INTO t (a, b) VALUES (?, ?)';
    expect(engine.execute(insert, [1, 'x'])).toMatchObject({ rowsAffected: 1, insertId: 1 });
    // Fewer values the second time: the missing one is NULL, not the one bound before.
    engine.execute(insert, [2]);
    expect(engine.execute('SELECT * FROM t ORDER BY a').rows).toEqual([
      { a: 1, b: 'x' },
      { a: 2, b: null },
    ]);
    // The SELECT text was already run with two columns. Its column names have to be read again
    // after the change, or c would be missing from the row.
    engine.execute('ALTER TABLE t ADD c TEXT');
    expect(engine.execute('SELECT * FROM t ORDER BY a').rows[0]).toEqual({ a: 1, b: 'x', c: null });
    expect(() => engine.execute(insert, [1, 'dup'])).toThrow(expect.objectContaining({ code: 6 }));
    // The refused insert used up no rowid, so this row gets 3. It also shows that the kept
    // statement was reset after its failure.
    expect(engine.execute(insert, [3, 'z'])).toMatchObject({ rowsAffected: 1, insertId: 3 });
    // A read that was cut off by a failure must not hold a lock that stops the next write.
    expect(() => engine.batch([['SELECT a FROM t'], [insert, [1, 'dup']]])).toThrow();
    expect(engine.batch([[insert, [4, 'w']]])[0].insertId).toBe(4);
  });

  it('runs every statement of a text that holds several', async () => {
    const { engine } = await countingEngine();
    // Preparing compiles just the first statement of a text, so the two inserts would be lost if
    // the rest were not run as well.
    engine.execute('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1); INSERT INTO t VALUES (2);');
    expect(engine.execute('SELECT count(*) AS n FROM t').rows).toEqual([{ n: 2 }]);
  });

  it('keeps working past the number of statements it holds', async () => {
    const { engine, calls } = await countingEngine();
    engine.execute('CREATE TABLE t (a INTEGER)');
    engine.execute('INSERT INTO t (a) VALUES (7)');
    // Each text differs by its number and needs a statement of its own; five more than the limit
    // force the oldest ones out.
    const texts = Array.from({ length: STATEMENT_CACHE_SIZE + 5 }, (_, i) => `SELECT a + ${i} AS v FROM t`);
    for (const sql of texts) engine.execute(sql);
    const prepared = calls.prepare;
    // The first texts were dropped and are compiled again; the last are still held.
    expect(engine.execute(texts[0]).rows).toEqual([{ v: 7 }]);
    // The dropped first text costs exactly one new compilation. The last text, run next, costs
    // none, and its value is 7 plus its own index.
    expect(calls.prepare).toBe(prepared + 1);
    expect(engine.execute(texts[texts.length - 1]).rows).toEqual([{ v: 7 + texts.length - 1 }]);
    expect(calls.prepare).toBe(prepared + 1);
    engine.close();
  });
});
