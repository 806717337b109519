/*
 * Builds a ledger before each test and asks SQLite itself what was created, so the checks rest on
 * the real tables and not on the text of the statements. COLUMNS is the expected side, written out
 * by hand: a changed column, default or key has to be changed there too. The tests share one
 * database through query, execute and batch, and rely on beforeEach to give them tables without
 * leftover rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { batch, execute, query } from '../src/utils/database';
import { creationStatements, CREATION_ORDER } from '../src/utils/schema';

// Column: name, declared type, default, key; as the ledger file has always held them.
const COLUMNS: Record<string, string[]> = {
  payment: [
    'idx INTEGER pk', 'amount INTEGER', 'category INTEGER', 'payment INTEGER', 'payment_method INTEGER', 'note TEXT',
    'photo TEXT', "budget_yn TEXT ='N'", 'currency TEXT', 'account INTEGER =1', 'date DATETIME =current_timestamp',
  ],
  payment_method: ['idx INTEGER pk', 'name TEXT', 'sort INTEGER', 'account INTEGER =1'],
  category: [
    'idx INTEGER pk', 'name TEXT', 'icon TEXT', 'type INTEGER', 'parent INTEGER', 'depth INTEGER =1', 'sort INTEGER',
    'account INTEGER =1',
  ],
  repeat_data: [
    'idx INTEGER pk', 'amount INTEGER', 'category INTEGER', 'payment INTEGER', 'payment_method INTEGER', 'note TEXT',
    'budget_yn TEXT', 'repeat_num INTEGER', 'repeat_type TEXT', 'start_date TEXT', 'last_date TEXT', 'account INTEGER =1',
  ],
  theme: ['idx INTEGER pk', 'name TEXT', 'data TEXT'],
  account: [
    'idx INTEGER pk', 'name TEXT', 'budget INTEGER', 'budget_cycle TEXT', 'budget_start_day INTEGER',
    "budget_use_left TEXT ='N'", 'theme INTEGER', 'dark_theme TEXT', 'currency TEXT', 'sort INTEGER', 'data TEXT',
    'date DATETIME =current_timestamp',
  ],
  settings: ['data TEXT', 'local_storage TEXT', 'native_storage TEXT'],
};

/**
 * Ordering by name gives two snapshots the same row order, so they can be compared as whole lists.
 */
async function schemaText() {
  return query("SELECT name, sql FROM sqlite_master ORDER BY name");
}

beforeEach(async () => {
  await freshLedger();
});

describe('ledger schema', () => {
  it('creates the seven tables in order with their columns, types, defaults and keys', async () => {
    expect(CREATION_ORDER).toEqual(['payment', 'payment_method', 'category', 'repeat_data', 'theme', 'account', 'settings']);
    for (const [table, cols] of Object.entries(COLUMNS)) {
      const info = await query<{ name: string; type: string; dflt_value: string | null; pk: number }>(
        'SELECT name, type, dflt_value, pk FROM pragma_table_info(?)',
        [table],
      );
      const got = info.map((c) => [c.name, c.type, c.dflt_value === null ? '' : `=${c.dflt_value}`, c.pk ? 'pk' : ''].filter(Boolean).join(' '));
      expect(got, table).toEqual(cols);
    }
  });

  it('AUTOINCREMENT only where an idx must never be given twice', async () => {
    const rows = await schemaText();
    const auto = rows.filter((r) => String(r.sql).includes('AUTOINCREMENT')).map((r) => r.name);
    expect(auto.sort()).toEqual(['account', 'payment', 'repeat_data', 'theme']);
  });

  it.each([
    ['payment', "INSERT INTO payment (amount, date) VALUES (?, '2024-01-01')"],
    ['repeat_data', 'INSERT INTO repeat_data (amount) VALUES (?)'],
    ['account', 'INSERT INTO account (budget) VALUES (?)'],
  ])('%s keeps 12.5 as 12.5 and 12 as 12', async (table, insert) => {
    // INTEGER is an affinity in SQLite, not a constraint: 12.5 has no lossless integer form and is
    // stored as a real number, so amounts with cents survive.
    await execute(insert, [12.5]);
    await execute(insert, [12]);
    const col = table === 'account' ? 'budget' : 'amount';
    expect(await query(`SELECT ${col} AS v FROM ${table} ORDER BY idx`)).toEqual([{ v: 12.5 }, { v: 12 }]);
  });

  // Without AUTOINCREMENT SQLite takes the highest existing idx plus one, so if 'b' had 2 and is
  // deleted, 'c' gets 2 again. With it, the highest idx ever given is remembered, and the next
  // payment gets pay + 1 although the table is empty.
  it('the idx of a deleted highest category is given again; a deleted entry idx never is', async () => {
    await execute("INSERT INTO category (name) VALUES ('a')");
    const { insertId: cat } = await execute("INSERT INTO category (name) VALUES ('b')");
    await execute('DELETE FROM category WHERE idx = ?', [cat]);
    expect((await execute("INSERT INTO category (name) VALUES ('c')")).insertId).toBe(cat);

    const { insertId: pay } = await execute("INSERT INTO payment (amount, date) VALUES (1, '2024-01-01')");
    await execute('DELETE FROM payment WHERE idx = ?', [pay]);
    expect((await execute("INSERT INTO payment (amount, date) VALUES (1, '2024-01-01')")).insertId).toBe(pay + 1);
  });

  it('running the creation list again changes nothing', async () => {
    // The row shows that a second run neither drops and rebuilds the table nor adds themes of its
    // own.
    await execute("INSERT INTO theme (name, data) VALUES ('t', '{}')");
    const before = await schemaText();
    await batch(creationStatements());
    expect(await schemaText()).toEqual(before);
    expect(await query('SELECT name FROM theme')).toEqual([{ name: 't' }]);
  });
});
