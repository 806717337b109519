// The ledger's tables, in the order the first-run set-up creates them. The repair
// routine and the old-layout migration use these same definitions, so every path
// leaves the same columns behind.
export const TABLE_DDL = {
  payment:
    "CREATE TABLE IF NOT EXISTS payment (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, photo TEXT, budget_yn TEXT DEFAULT 'N', currency TEXT, account INTEGER DEFAULT 1, date DATETIME DEFAULT current_timestamp)",
  payment_method:
    'CREATE TABLE IF NOT EXISTS payment_method (idx INTEGER PRIMARY KEY, name TEXT, sort INTEGER, account INTEGER DEFAULT 1)',
  category:
    'CREATE TABLE IF NOT EXISTS category (idx INTEGER PRIMARY KEY, name TEXT, icon TEXT, type INTEGER, parent INTEGER, depth INTEGER DEFAULT 1, sort INTEGER, account INTEGER DEFAULT 1)',
  repeat_data:
    'CREATE TABLE IF NOT EXISTS repeat_data (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, budget_yn TEXT, repeat_num INTEGER, repeat_type TEXT, start_date TEXT, last_date TEXT, account INTEGER DEFAULT 1)',
  theme: 'CREATE TABLE IF NOT EXISTS theme (idx INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, data TEXT)',
  account:
    "CREATE TABLE IF NOT EXISTS account (idx INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, budget INTEGER, budget_cycle TEXT, budget_start_day INTEGER, budget_use_left TEXT DEFAULT 'N', theme INTEGER, dark_theme TEXT, currency TEXT, sort INTEGER, data TEXT, date DATETIME DEFAULT current_timestamp)",
  settings: 'CREATE TABLE IF NOT EXISTS settings (data TEXT, local_storage TEXT, native_storage TEXT)',
} as const;

export type TableName = keyof typeof TABLE_DDL;

export const CREATION_ORDER: TableName[] = [
  'payment',
  'payment_method',
  'category',
  'repeat_data',
  'theme',
  'account',
  'settings',
];

/** Columns an older database may lack, with the definitions they are added by. */
export const ADDABLE_COLUMNS: Record<string, { table: TableName; column: string; sql: string }> = {
  'payment.currency': { table: 'payment', column: 'currency', sql: 'ALTER TABLE payment ADD currency TEXT' },
  'payment.account': { table: 'payment', column: 'account', sql: 'ALTER TABLE payment ADD account INTEGER DEFAULT 1' },
  'payment_method.account': {
    table: 'payment_method',
    column: 'account',
    sql: 'ALTER TABLE payment_method ADD account INTEGER DEFAULT 1',
  },
  'category.account': { table: 'category', column: 'account', sql: 'ALTER TABLE category ADD account INTEGER DEFAULT 1' },
  'category.parent': { table: 'category', column: 'parent', sql: 'ALTER TABLE category ADD parent INTEGER' },
  'category.depth': { table: 'category', column: 'depth', sql: 'ALTER TABLE category ADD depth INTEGER DEFAULT 1' },
  'repeat_data.account': {
    table: 'repeat_data',
    column: 'account',
    sql: 'ALTER TABLE repeat_data ADD account INTEGER DEFAULT 1',
  },
};

/**
 * The index every ledger carries, whichever way it came about (first run, repair,
 * migration, or a file from before it existed): the period sums and lists read one
 * account's entries by date. The idx after the date keeps the lists' order (entries of
 * one moment by idx) in the index; after it come what the sums read (kind, budget flag,
 * amount), so home's figures and a list's totals are read from the index alone, a few
 * pages, instead of one row lookup per entry all over the table.
 */
export const PAYMENT_DATE_INDEX =
  'CREATE INDEX IF NOT EXISTS payment_by_date ON payment (account, date, idx, payment, budget_yn, amount)';

export function creationStatements(): string[] {
  return [...CREATION_ORDER.map((t) => TABLE_DDL[t]), PAYMENT_DATE_INDEX];
}

/** The columns of the single-ledger `settings` table of the old layout. */
export const LEGACY_SETTINGS_COLUMNS = ['budget', 'budget_cycle', 'budget_start_day', 'currency'] as const;

/** The tables of the ledger that hold an account's own rows. */
export const LEDGER_DATA_TABLES: TableName[] = ['payment', 'category', 'payment_method', 'repeat_data'];
