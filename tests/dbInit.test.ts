/*
 * Tests how the ledger database is opened, moved, changed in batches and repaired, using in-memory
 * drivers and files. Opening installs a driver that the shared execute and query functions then
 * use, so most tests start from a fresh ledger to be independent of the previous one. The repair
 * tests damage a current ledger, collect the real error of a failing query and pass it to the
 * repair, which picks its work from the table name and the error's message. Failures matter as
 * much as successes: what a rejection carries, and what is left in place after it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { creationStatements } from '../src/utils/schema';
import { freshLedger } from './helpers/ledger';
import { execute, query, setDriver, type SqlError } from '../src/utils/database';
import { createMemoryDriver } from '../src/utils/sqlNode';
import {
  sqlBatch,
  sqlErrorException,
  sqliteInit,
  sqliteMoveToDocumentsFromLibrary,
  tableColumns,
  listTables,
} from '../src/utils/dbInit';
import { MemoryFileService, type FileOp } from '../src/platform/files';
import { state } from '../src/app/state';
import { i18n } from '../src/utils/i18n';
import type { StatementList } from '../src/utils/sqlTypes';

beforeAll(async () => {
  // The one text supplied is the name that the rebuilt account table is expected to give its first
  // account.
  await i18n.init({ lng: 'en', resources: { en: { translation: { settings: { theme: { default: 'Default' } } } } } });
});

/**
 * Returns the error of a statement that must fail, so repairs are given messages the database
 * really produces. The throw sits after the try block; inside it, the catch would return it as if
 * it were a database error.
 */
async function failure(sql: string): Promise<SqlError> {
  try {
    await execute(sql);
  } catch (e) {
    return e as SqlError;
  }
  throw new Error(`expected ${sql} to fail`);
}

describe('sqliteInit', () => {
  it('opens tallowen.db and runs statements sent while the open is pending once it is open', async () => {
    const names: string[] = [];
    // The Promise constructor runs its callback at once, so release is set before use. The
    // exclamation mark tells TypeScript so, as it cannot see that.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const opening = sqliteInit(async (name) => {
      names.push(name);
      const d = await createMemoryDriver();
      // Holds the driver back until release is called, which keeps the open pending while a
      // statement is sent.
      await gate;
      return d;
    });
    // Must not be awaited here: the statement waits for the open, and the open waits for release
    // on the next line, so the test would hang.
    const early = execute('SELECT 41 + 1 AS n');
    release();
    await opening;
    expect(names).toEqual(['tallowen.db']);
    expect((await early).rows).toEqual([{ n: 42 }]);
    expect(await query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('gives a file from before the date index the index, and opens a ledger it cannot go on yet all the same', async () => {
    // Reads through the shared connection, so the answer is about whichever ledger was opened
    // last.
    const indexes = () => query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'payment'");
    const older = await createMemoryDriver();
    // Builds today's tables without their indexes, which gives a file that lacks nothing but the
    // index.
    for (const sql of creationStatements()) if (!sql.startsWith('CREATE INDEX')) await older.execute(sql);
    await sqliteInit(async () => older);
    expect(await indexes()).toEqual([{ name: 'payment_by_date' }]);
    // An old layout's payment table has no account column; its migration adds the index later.
    const oldLayout = await createMemoryDriver();
    await oldLayout.execute('CREATE TABLE payment (idx INTEGER PRIMARY KEY, amount INTEGER, date DATETIME)');
    await expect(sqliteInit(async () => oldLayout)).resolves.toBeUndefined();
    expect(await indexes()).toEqual([]);
  });

  it('rejects when the file cannot be opened, and statements then fail with that error', async () => {
    const err = { code: 5, message: 'unable to open database file' };
    await expect(sqliteInit(() => Promise.reject(err))).rejects.toEqual(err);
    // The failed open is remembered: a statement sent afterwards rejects with the same error
    // instead of waiting for a driver that will not come.
    await expect(query('SELECT 1')).rejects.toEqual(err);
  });
});

describe('sqliteMoveToDocumentsFromLibrary', () => {
  const OLD = 'Library/LocalDatabase/tallowen.db';
  const NEW = 'Documents/tallowen.db';
  const bytes = new Uint8Array([1, 2, 3]);

  it.each([
    ['android with an old file', 'android', true],
    ['web with an old file', 'web', true],
    ['ios without an old file', 'ios', false],
  ] as const)('%s: fulfils with true and changes nothing', async (_name, platform, withOld) => {
    const files = new MemoryFileService();
    if (withOld) await files.write(OLD, bytes);
    await expect(sqliteMoveToDocumentsFromLibrary(files, 'tallowen.db', platform)).resolves.toBe(true);
    // The list of paths also shows that no copy was made in Documents; with an old file present,
    // the old path must be the sole entry.
    expect([...files.files.keys()]).toEqual(withOld ? [OLD] : []);
  });

  it('ios: moves the old file into Documents', async () => {
    const files = new MemoryFileService();
    await files.write(OLD, bytes);
    await expect(sqliteMoveToDocumentsFromLibrary(files, 'tallowen.db', 'ios')).resolves.toBe(true);
    expect([...files.files.keys()]).toEqual([NEW]);
    expect(await files.read(NEW)).toEqual(bytes);
  });

  // Whichever step fails, the old file must still be there, so a failed move never costs the user
  // the ledger. That requires removal to come after the copy has succeeded.
  it.each<[FileOp, boolean]>([
    ['exists', true],
    ['makeDir', true],
    ['copy', true],
    ['remove', true],
  ])('ios: a failing %s rejects with false', async (op, oldStays) => {
    const files = new MemoryFileService();
    await files.write(OLD, bytes);
    files.failNext(op);
    // The rejection value is the plain boolean false, not an Error, so toBe is used instead of
    // toThrow.
    await expect(sqliteMoveToDocumentsFromLibrary(files, 'tallowen.db', 'ios')).rejects.toBe(false);
    expect(files.files.has(OLD)).toBe(oldStays);
  });

  it('ios: a copy left by an earlier failed removal is replaced and the move completes', async () => {
    const files = new MemoryFileService();
    await files.write(OLD, bytes);
    // Fails the next removal alone. The first move therefore leaves the file in both places, and
    // the second one must cope with a target that already exists.
    files.failNext('remove');
    await expect(sqliteMoveToDocumentsFromLibrary(files, 'tallowen.db', 'ios')).rejects.toBe(false);
    await expect(sqliteMoveToDocumentsFromLibrary(files, 'tallowen.db', 'ios')).resolves.toBe(true);
    expect([...files.files.keys()]).toEqual([NEW]);
  });
});

describe('sqlBatch', () => {
  beforeEach(async () => {
    await freshLedger();
  });

  it('an empty list resolves without touching the database', async () => {
    // With no driver installed, the empty list has to resolve on its own, without sending a
    // statement.
    setDriver(null);
    await expect(sqlBatch([])).resolves.toBeUndefined();
  });

  it.each([
    ['a column that exists already', 'ALTER TABLE payment ADD currency TEXT'],
    ['a table that exists already', 'CREATE TABLE theme (idx INTEGER)'],
  ])('skips %s and runs the rest', async (_name, dup) => {
    // An entry is either bare SQL text or a pair of SQL and its values. The duplicate change sits
    // between two inserts, so both what ran before it and what runs after it can be seen.
    const list: StatementList = [
      ['INSERT INTO theme (name) VALUES (?)', ['a']],
      dup,
      ['INSERT INTO theme (name) VALUES (?)', ['b']],
    ];
    await sqlBatch(list);
    // The batch takes entries off the caller's own array as it goes, so a completed batch leaves
    // it empty. Pass a copy if the list is needed afterwards.
    expect(list).toEqual([]);
    expect(await query('SELECT name FROM theme ORDER BY idx')).toEqual([{ name: 'a' }, { name: 'b' }]);
  });

  it.each([
    ['a constraint failure', "INSERT INTO theme (idx, name) VALUES (1, 'again')", 'UNIQUE constraint failed', 6],
    ['a missing table', 'INSERT INTO nope VALUES (1)', 'no such table: nope', 5],
    ['a statement with a syntax error', 'INSERT INTO theme VALUES (1,, 2)', 'syntax error', 5],
  ])('stops at %s: earlier statements stay, the rest is not run', async (_name, bad, words, code) => {
    const after: StatementList[number] = ['INSERT INTO theme (name) VALUES (?)', ['after']];
    const list: StatementList = [['INSERT INTO theme (idx, name) VALUES (?, ?)', [1, 'first']], bad, after];
    // Turns the rejection into a value to inspect. An unexpected success gives null, which fails
    // the match below.
    const err = await sqlBatch(list).then(
      () => null,
      (e) => e,
    );
    // The rejection names the failing statement as it stood in the list, next to the database
    // error. A constraint failure has code 6; the missing table and the syntax error both have
    // code 5, so the message is needed to tell those apart.
    expect(err).toMatchObject({ sql: bad, error: { code } });
    expect(err.error.message).toContain(words);
    // The failed statement stays at the head of the list: [first, bad, after] becomes [bad,
    // after]. What remains is exactly what has not been done.
    expect(list).toEqual([bad, after]);
    // The batch is not undone as a whole: the row inserted before the failure is kept.
    expect(await query('SELECT name FROM theme')).toEqual([{ name: 'first' }]);
  });
});

describe('sqlErrorException', () => {
  // Each row: break a current ledger, the query that then fails, what must be there after the repair.
  const cases: {
    row: string;
    /**
     * Passed to the repair along with the error, since the message of a missing column does not
     * name its table.
     */
    table: string;
    breakWith: string[];
    /**
     * Runs twice: first to obtain the error, then after the repair to prove that it now works.
     */
    failing: string;
    check: () => Promise<void>;
  }[] = [
    {
      row: 'category without account',
      table: 'category',
      breakWith: ['ALTER TABLE category DROP COLUMN account'],
      failing: 'SELECT account FROM category',
      check: async () => expect((await tableColumns('category')).has('account')).toBe(true),
    },
    {
      row: 'payment without currency',
      table: 'payment',
      breakWith: [
        'ALTER TABLE payment DROP COLUMN currency',
        "INSERT INTO payment (amount, date) VALUES (5, '2024-01-01 10:00:00')",
        "INSERT INTO payment (amount, date) VALUES (7, '2024-01-02 10:00:00')",
      ],
      failing: 'SELECT currency FROM payment',
      // Adding the column is not enough. Both existing entries, 5 and 7, must receive a currency,
      // not be left with null.
      check: async () =>
        expect(await query('SELECT currency FROM payment')).toEqual([{ currency: 'USD' }, { currency: 'USD' }]),
    },
    {
      row: 'payment without account',
      table: 'payment',
      // A ledger that old had neither the index nor the sums' triggers.
      breakWith: [
        'DROP INDEX payment_by_date',
        'DROP TRIGGER payment_sums_insert',
        'DROP TRIGGER payment_sums_delete',
        'DROP TRIGGER payment_sums_update',
        'ALTER TABLE payment DROP COLUMN account',
      ],
      failing: 'SELECT account FROM payment',
      // The index and the three triggers have to return together with the column, or later changes
      // to entries would no longer keep the sums.
      check: async () => {
        expect((await tableColumns('payment')).has('account')).toBe(true);
        expect(await query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'payment'")).toEqual([
          { name: 'payment_by_date' },
        ]);
        expect(await query("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")).toEqual([
          { name: 'payment_sums_delete' },
          { name: 'payment_sums_insert' },
          { name: 'payment_sums_update' },
        ]);
      },
    },
    {
      row: 'payment_method without account',
      table: 'payment_method',
      breakWith: ['ALTER TABLE payment_method DROP COLUMN account'],
      failing: 'SELECT account FROM payment_method',
      check: async () => expect((await tableColumns('payment_method')).has('account')).toBe(true),
    },
    {
      row: 'no repeat_data table',
      table: 'repeat_data',
      breakWith: ['DROP TABLE repeat_data'],
      failing: 'SELECT * FROM repeat_data',
      // Looks for a column rather than just the table, so an empty shell under the right name
      // would not pass.
      check: async () => expect((await tableColumns('repeat_data')).has('last_date')).toBe(true),
    },
    {
      row: 'repeat_data without account',
      table: 'repeat_data',
      breakWith: ['ALTER TABLE repeat_data DROP COLUMN account'],
      failing: 'SELECT account FROM repeat_data',
      check: async () => expect((await tableColumns('repeat_data')).has('account')).toBe(true),
    },
    {
      row: 'settings without local_storage',
      table: 'settings',
      breakWith: ['DROP TABLE settings', 'CREATE TABLE settings (data TEXT)', "INSERT INTO settings VALUES ('x')"],
      failing: "INSERT INTO settings (local_storage) VALUES ('{}')",
      // The old data column stays and the two storage columns follow it, but the stored row 'x'
      // must be gone.
      check: async () => {
        expect([...(await tableColumns('settings'))]).toEqual(['data', 'local_storage', 'native_storage']);
        expect(await query('SELECT * FROM settings')).toEqual([]);
      },
    },
    {
      row: 'no theme table',
      table: 'theme',
      breakWith: ['DROP TABLE theme'],
      failing: 'SELECT * FROM theme',
      check: async () => expect((await listTables()).has('theme')).toBe(true),
    },
    {
      row: 'no account table',
      table: 'account',
      breakWith: ['DROP TABLE account'],
      failing: 'SELECT * FROM account',
      // An empty table would not do: the repair must also put in one account with usable defaults,
      // here a monthly budget cycle starting on day 1 and the currency USD.
      check: async () =>
        expect(
          await query(
            'SELECT idx, name, budget, budget_cycle, budget_start_day, budget_use_left, theme, dark_theme, currency, sort FROM account',
          ),
        ).toEqual([
          {
            idx: 1,
            name: 'Default',
            budget: 0,
            budget_cycle: 'month',
            budget_start_day: 1,
            budget_use_left: 'N',
            theme: 0,
            dark_theme: 'disable',
            currency: 'USD',
            sort: 1,
          },
        ]),
    },
  ];

  it.each(cases)('repairs $row', async ({ table, breakWith, failing, check }) => {
    await freshLedger();
    for (const sql of breakWith) await execute(sql);
    const err = await failure(failing);
    await expect(sqlErrorException(table, err)).resolves.toBeUndefined();
    // The check comes before the failing statement is run again. In the settings case that
    // statement is an INSERT, which would leave a row and break the check for an empty table.
    await check();
    await execute(failing);
  });

  it('fills entry currencies with the currency made current in this run', async () => {
    await freshLedger();
    await execute('ALTER TABLE payment DROP COLUMN currency');
    await execute("INSERT INTO payment (amount, date) VALUES (5, '2024-01-01 10:00:00')");
    // The spread keeps the other currency fields and changes the code alone. This state is shared
    // by the tests, and a later one expects USD again after its own freshLedger.
    state.settings.currency = { ...state.settings.currency, code: 'EUR' };
    await sqlErrorException('payment', await failure('SELECT currency FROM payment'));
    expect(await query('SELECT currency FROM payment')).toEqual([{ currency: 'EUR' }]);
  });

  // Table and message must both fit a known repair. A missing table is repaired for theme but not
  // for category or payment. A rejection always has a full record: no error becomes code 99 with
  // an empty message, and a missing message becomes an empty string.
  it.each([
    ['words of another row', 'category', { code: 5, message: 'no such table: category' }, { code: 5, message: 'no such table: category' }],
    ['a table without repair rows', 'payment', { code: 5, message: 'no such table: payment' }, { code: 5, message: 'no such table: payment' }],
    ['a missing error record', 'payment', undefined, { code: 99, message: '' }],
    ['a record without a message', 'theme', { code: 5 } as SqlError, { code: 5, message: '' }],
  ])('with %s builds nothing and rejects', async (_name, table, given, expected) => {
    await freshLedger();
    // The stored CREATE statements are compared before and after, which shows new tables as well
    // as changed columns.
    const before = await query("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    await expect(sqlErrorException(table, given)).rejects.toEqual(expected);
    expect(await query("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual(before);
  });

  it('rejects with the database error when the repair itself fails, and changes nothing', async () => {
    await freshLedger();
    await execute('DROP TABLE category');
    // The error is made up: it reports a missing column although the whole table is gone. The
    // repair then fails itself, and the caller must get that second error, not the one passed in.
    await expect(sqlErrorException('category', { code: 5, message: 'no such column: account' })).rejects.toMatchObject({
      code: 5,
      message: 'no such table: category',
    });
    expect((await listTables()).has('category')).toBe(false);
  });

  it('two repairs of the same table at once both succeed and build once', async () => {
    await freshLedger();
    await execute('ALTER TABLE payment DROP COLUMN currency');
    await execute("INSERT INTO payment (amount, date) VALUES (5, '2024-01-01 10:00:00')");
    await execute('DROP TABLE account');
    // Both errors are collected before any repair starts, because afterwards these queries would
    // succeed and failure would throw.
    const pay = await failure('SELECT currency FROM payment');
    const acc = await failure('SELECT * FROM account');
    // All four repairs start without waiting for one another, so the second of each pair may meet
    // work that is half done or finished. allSettled reports every outcome instead of stopping at
    // the first rejection.
    const results = await Promise.allSettled([
      sqlErrorException('payment', pay),
      sqlErrorException('payment', pay),
      sqlErrorException('account', acc),
      sqlErrorException('account', acc),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    // A second account repair that built again would leave two default accounts, or fail on the
    // existing table.
    expect(await query('SELECT COUNT(*) AS n FROM account')).toEqual([{ n: 1 }]);
    expect(await query('SELECT currency FROM payment')).toEqual([{ currency: 'USD' }]);
  });

  it('a repair that finds the column already added keeps the entries it finds', async () => {
    await freshLedger();
    await execute("INSERT INTO payment (amount, currency, date) VALUES (5, 'JPY', '2024-01-01 10:00:00')");
    // The column is already there, so the given error is out of date, as when another repair got
    // in first. Filling currencies again would turn JPY into the default, so the entry must be
    // left alone.
    await expect(sqlErrorException('payment', { code: 5, message: 'no such column: currency' })).resolves.toBeUndefined();
    expect(await query('SELECT currency FROM payment')).toEqual([{ currency: 'JPY' }]);
  });
});
