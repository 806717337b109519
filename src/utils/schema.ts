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

// ---- stored sums ----
//
// The all-time views (the breakdowns, the trend by year, the overview) read sums kept
// beside the entries instead of every entry: per account and kind by day and by month,
// and per account, kind, category and payment method. Triggers on payment keep them in the
// same transaction as every write, whoever writes. An amount goes in as two exact
// integers: its whole part, and its fraction in units of 1e-8 (the finest currency
// has eight digits), so the sums carry no binary drift, do not depend on the account's
// currency (which can change), and fit 64 bits for 13 whole digits. A ledger whose triggers are missing (a file from before them, or a restored
// older one) has its sums rebuilt from the entries by `SUM_UPKEEP`.

const WHOLE = (a: string) => `CAST(${a} AS INTEGER)`;
// A typed amount has at most 15 significant digits, and its binary form is exact to
// about that many: the fraction is cut to the digits the whole part leaves, so a large
// amount's binary tail (9999999999.99 holds 0.98999977…) does not add up over entries.
const FRAC = (a: string) =>
  `CAST(round(round(${a} - ${WHOLE(a)}, max(0, min(8, 15 - length(abs(${WHOLE(a)}))))) * 100000000) AS INTEGER)`;
const AMOUNT = (row: 'NEW' | 'OLD' | 'payment') => `COALESCE(${row}.amount, 0)`;

/** A sum's amount from its two parts, as a number like TOTAL's: exact to far below a cent. */
export const sumAmountSql = (alias: string): string => `(SUM(${alias}.whole) + SUM(${alias}.frac) / 100000000.0)`;

interface SumTable {
  name: string;
  /** Its key columns, and what each is in a payment row. */
  keys: [column: string, entry: (row: string) => string][];
}

const SUM_TABLES: SumTable[] = [
  {
    name: 'payment_day_sum',
    keys: [
      ['account', (r) => `${r}.account`],
      ['kind', (r) => `${r}.payment`],
      ['day', (r) => `substr(${r}.date, 1, 10)`],
    ],
  },
  {
    name: 'payment_month_sum',
    keys: [
      ['account', (r) => `${r}.account`],
      ['kind', (r) => `${r}.payment`],
      ['month', (r) => `substr(${r}.date, 1, 7)`],
    ],
  },
  {
    name: 'payment_item_sum',
    keys: [
      ['account', (r) => `${r}.account`],
      ['kind', (r) => `${r}.payment`],
      ['category', (r) => `${r}.category`],
      ['method', (r) => `${r}.payment_method`],
    ],
  },
];

const SUM_TRIGGERS = ['payment_sums_insert', 'payment_sums_delete', 'payment_sums_update'];

// Keys may be NULL (income has no method), so rows are matched with IS.
const keyMatch = (t: SumTable, row: 'NEW' | 'OLD') => t.keys.map(([c, e]) => `${c} IS ${e(row)}`).join(' AND ');

function addRow(t: SumTable): string[] {
  const cols = t.keys.map(([c]) => c).join(', ');
  return [
    `INSERT INTO ${t.name} (${cols}, whole, frac, cnt) SELECT ${t.keys.map(([, e]) => e('NEW')).join(', ')}, 0, 0, 0 ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${t.name} WHERE ${keyMatch(t, 'NEW')});`,
    `UPDATE ${t.name} SET whole = whole + ${WHOLE(AMOUNT('NEW'))}, frac = frac + ${FRAC(AMOUNT('NEW'))}, cnt = cnt + 1 ` +
      `WHERE ${keyMatch(t, 'NEW')};`,
  ];
}

function takeRow(t: SumTable): string[] {
  return [
    `UPDATE ${t.name} SET whole = whole - ${WHOLE(AMOUNT('OLD'))}, frac = frac - ${FRAC(AMOUNT('OLD'))}, cnt = cnt - 1 ` +
      `WHERE ${keyMatch(t, 'OLD')};`,
    `DELETE FROM ${t.name} WHERE ${keyMatch(t, 'OLD')} AND cnt <= 0;`,
  ];
}

const trigger = (name: string, on: string, body: string[]) =>
  `CREATE TRIGGER IF NOT EXISTS ${name} ${on} ON payment BEGIN ${body.join(' ')} END`;

// Only what a sum reads: a new photo or note leaves the sums alone.
const SUMMED_COLUMNS = 'amount, payment, category, payment_method, account, date';

// One row when a trigger is missing, none when all are there. Read first in a cross
// join, it stops the rebuild before it reads a single entry on a ledger that needs none.
const WHEN_STALE =
  `(SELECT 1 WHERE (SELECT COUNT(*) FROM sqlite_master WHERE type = 'trigger' AND name IN ` +
  `(${SUM_TRIGGERS.map((n) => `'${n}'`).join(', ')})) < ${SUM_TRIGGERS.length} LIMIT 1) AS stale`;

function sumTableStatements(t: SumTable): string[] {
  const cols = t.keys.map(([c]) => c);
  return [
    `CREATE TABLE IF NOT EXISTS ${t.name} (${cols.join(', ')}, whole INTEGER NOT NULL, frac INTEGER NOT NULL, cnt INTEGER NOT NULL)`,
    `CREATE UNIQUE INDEX IF NOT EXISTS ${t.name}_key ON ${t.name} (${cols.join(', ')})`,
  ];
}

function rebuildStatements(t: SumTable): string[] {
  const cols = t.keys.map(([c]) => c);
  const exprs = t.keys.map(([, e]) => e('payment'));
  return [
    `DELETE FROM ${t.name} WHERE rowid IN (SELECT t.rowid FROM ${WHEN_STALE} CROSS JOIN ${t.name} AS t)`,
    `INSERT INTO ${t.name} (${cols.join(', ')}, whole, frac, cnt) ` +
      `SELECT ${exprs.join(', ')}, SUM(${WHOLE(AMOUNT('payment'))}), SUM(${FRAC(AMOUNT('payment'))}), COUNT(*) ` +
      `FROM ${WHEN_STALE} CROSS JOIN payment GROUP BY ${exprs.join(', ')}`,
  ];
}

/**
 * The sums' tables, their rebuild when the triggers are missing, and the triggers, to
 * run as one transaction after the payment table exists. On a ledger that has them
 * all it changes nothing and reads no entry.
 */
export const SUM_UPKEEP: string[] = [
  ...SUM_TABLES.flatMap(sumTableStatements),
  ...SUM_TABLES.flatMap(rebuildStatements),
  trigger(SUM_TRIGGERS[0], 'AFTER INSERT', SUM_TABLES.flatMap(addRow)),
  trigger(SUM_TRIGGERS[1], 'AFTER DELETE', SUM_TABLES.flatMap(takeRow)),
  trigger(SUM_TRIGGERS[2], `AFTER UPDATE OF ${SUMMED_COLUMNS}`, [...SUM_TABLES.flatMap(takeRow), ...SUM_TABLES.flatMap(addRow)]),
];

/** Whether the ledger lacks a trigger of the sums (one row, `missing`). */
export const SUM_TRIGGERS_MISSING_SQL =
  `SELECT COUNT(*) < ${SUM_TRIGGERS.length} AS missing FROM sqlite_master WHERE type = 'trigger' AND name IN ` +
  `(${SUM_TRIGGERS.map((n) => `'${n}'`).join(', ')})`;

/** What every ledger carries beside its tables: the date index and the stored sums. */
export const LEDGER_UPKEEP: string[] = [PAYMENT_DATE_INDEX, ...SUM_UPKEEP];

export function creationStatements(): string[] {
  return [...CREATION_ORDER.map((t) => TABLE_DDL[t]), ...LEDGER_UPKEEP];
}

/** The columns of the single-ledger `settings` table of the old layout. */
export const LEGACY_SETTINGS_COLUMNS = ['budget', 'budget_cycle', 'budget_start_day', 'currency'] as const;

/** The tables of the ledger that hold an account's own rows. */
export const LEDGER_DATA_TABLES: TableName[] = ['payment', 'category', 'payment_method', 'repeat_data'];
