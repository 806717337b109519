// Opening the ledger, the one-at-a-time fallback for statement lists, and the
// repair of a database that lacks a table or column the app reads.
import { ymdhms } from './dateFormat';
import { execute, batch, query, setDriver, isSqlError } from './database';
import type { SqlDriver, SqlError, SqlParam, Statement, StatementList } from './database';
import { DATABASE_FILE } from './sqlTypes';
import { ADDABLE_COLUMNS, LEDGER_UPKEEP, PAYMENT_DATE_INDEX, SUM_TRIGGERS_MISSING_SQL, TABLE_DDL, type TableName } from './schema';
import { t } from './i18n';
import { chosenCurrencyCode } from '../app/state';
import { getPlatform, type PlatformName } from '../platform/device';
import type { FileService } from '../platform/files';

export { DATABASE_FILE };
/** Where older iOS installations kept the database, under the app storage folder. */
export const IOS_LIBRARY_DIR = 'Library/LocalDatabase';
export const IOS_DOCUMENTS_DIR = 'Documents';

/** Opens the named database file: the worker driver in the browser, an in-memory one in tests. */
export type DriverOpener = (fileName: string) => Promise<SqlDriver>;

let openGeneration = 0;

/**
 * Opens the ledger and makes it the app's database. Until the open answers, the
 * installed handle holds statements back and runs them once the file is open (or
 * fails them with the open's error), so nothing reaches the handle it replaces.
 */
export async function sqliteInit(open: DriverOpener, fileName: string = DATABASE_FILE): Promise<void> {
  const mine = ++openGeneration;
  const opening = Promise.resolve().then(() => open(fileName));
  const image = (d: SqlDriver) => {
    if (!d.image) throw { code: 5, message: 'the ledger file cannot be reached' };
    return d.image;
  };
  setDriver({
    execute: (sql, params) => opening.then((d) => d.execute(sql, params)),
    batch: (list) => opening.then((d) => d.batch(list)),
    close: () => opening.then((d) => d.close()),
    image: {
      exportImage: () => opening.then((d) => image(d).exportImage()),
      checkImage: (bytes) => opening.then((d) => image(d).checkImage(bytes)),
      replaceImage: (bytes) => opening.then((d) => image(d).replaceImage(bytes)),
    },
  });
  const driver = await opening;
  // A file from before the date index or the stored sums gets them now. A ledger whose
  // payment table is missing or still lacks its account column gets them from the
  // first-run set-up, the migration or the repair instead, so that failure is no
  // failure of the open.
  // Asked first, so an open of a ledger that has them all costs one light look-up.
  driver
    .execute(SUM_TRIGGERS_MISSING_SQL)
    .then((r): Promise<unknown> => (Number(r.rows[0]?.missing) ? driver.batch([...LEDGER_UPKEEP]) : driver.execute(PAYMENT_DATE_INDEX)))
    .catch(() => undefined);
  // A later open has taken over meanwhile; it owns the handle now.
  if (mine === openGeneration) setDriver(driver);
}

/**
 * iOS only: moves a database left in the old library folder into Documents, where
 * `sqliteInit` looks for it. Fulfils with true when moved or when there was nothing
 * to move; rejects with false when the move failed.
 */
export async function sqliteMoveToDocumentsFromLibrary(
  files: FileService,
  fileName: string = DATABASE_FILE,
  platform: PlatformName = getPlatform(),
): Promise<true> {
  if (platform !== 'ios') return true;
  const oldPath = `${IOS_LIBRARY_DIR}/${fileName}`;
  try {
    if (!(await files.exists(oldPath))) return true;
    await files.makeDir(IOS_DOCUMENTS_DIR);
    await files.copy(oldPath, `${IOS_DOCUMENTS_DIR}/${fileName}`);
    await files.remove(oldPath);
    return true;
  } catch {
    throw false;
  }
}

/** The error-report hook of the failure paths: it records nothing. */
export function insertError(_step: string, _error: unknown): void {}

function asSqlError(e: unknown): SqlError {
  if (isSqlError(e)) return { code: e.code, message: String(e.message ?? '') };
  return { code: 0, message: e instanceof Error ? e.message : String(e) };
}

/** A failure that says the table or column is there already. */
export function isAlreadyThere(e: unknown): boolean {
  const m = isSqlError(e) ? String(e.message ?? '') : '';
  return m.includes('already exists') || m.includes('duplicate column name');
}

export interface SqlBatchFailure {
  sql: string;
  error: SqlError;
}

function split(st: Statement): [string, SqlParam[]] {
  return typeof st === 'string' ? [st, []] : [st[0], st[1] ?? []];
}

/**
 * Runs the list one statement at a time, each committed by itself. A statement whose
 * table or column exists already counts as done; any other failure stops the run
 * and rejects with that statement's text and error, so a half-built ledger is never
 * taken for a finished one. The list is consumed as it runs: afterwards it holds
 * what was not run.
 */
export async function sqlBatch(list: StatementList): Promise<void> {
  while (list.length > 0) {
    const [sql, params] = split(list[0]);
    try {
      await execute(sql, params);
    } catch (e) {
      const error = asSqlError(e);
      if (!isAlreadyThere(error)) throw { sql, error } satisfies SqlBatchFailure;
    }
    list.shift();
  }
}

// --- schema look-ups ---

export async function listTables(): Promise<Set<string>> {
  const rows = await query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  return new Set(rows.map((r) => r.name));
}

export async function tableColumns(table: string): Promise<Set<string>> {
  const rows = await query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((r) => r.name));
}

/** The local date and time from the app's clock, as the ledger writes it. */
export function nowText(): string {
  return ymdhms(new Date());
}

/** The currency a new default account takes: the one made current in this run, else USD. */
export function defaultAccountCurrency(): string {
  return chosenCurrencyCode() ?? 'USD';
}

export interface AccountValues {
  name: string;
  budget: unknown;
  cycle: unknown;
  startDay: unknown;
  currency: unknown;
  useLeft?: 'Y' | 'N';
}

/** The insert of an account at sort 1 with the built-in theme and dark mode off. */
export function accountInsert(v: AccountValues): [sql: string, params: SqlParam[]] {
  const asParam = (x: unknown) => (x === undefined || x === null ? null : (x as string | number));
  return [
    'INSERT INTO account (name, budget, budget_cycle, budget_start_day, budget_use_left, theme, dark_theme, currency, sort, date) ' +
      "VALUES (?, ?, ?, ?, ?, 0, 'disable', ?, 1, ?)",
    [v.name, asParam(v.budget), asParam(v.cycle), asParam(v.startDay), v.useLeft ?? 'N', asParam(v.currency), nowText()],
  ];
}

/** The default account: "Default", budget 0 per month from day 1. */
export function defaultAccountInsert(): [sql: string, params: SqlParam[]] {
  return accountInsert({
    name: t('settings.theme.default'),
    budget: 0,
    cycle: 'month',
    startDay: 1,
    currency: defaultAccountCurrency(),
  });
}

// --- schema repair ---

/** What a repair row sees: the schema as it is, plus the tables this repair creates. */
class RepairContext {
  private tables: Set<string> | null = null;
  private columns = new Map<string, Set<string>>();
  readonly created = new Set<string>();

  async hasTable(table: string): Promise<boolean> {
    this.tables ??= await listTables();
    return this.tables.has(table) || this.created.has(table);
  }

  async hasColumn(table: string, column: string): Promise<boolean> {
    if (this.created.has(table)) return true;
    if (!this.columns.has(table)) this.columns.set(table, await tableColumns(table));
    return this.columns.get(table)!.has(column);
  }
}

type RepairStep = (ctx: RepairContext) => Promise<StatementList>;

function addColumn(key: keyof typeof ADDABLE_COLUMNS, then: () => StatementList = () => []): RepairStep {
  const { table, column, sql } = ADDABLE_COLUMNS[key];
  return async (ctx) => {
    // A column that is there already (another repair got there first) needs nothing,
    // and the statements that go with adding it must not run twice.
    if ((await ctx.hasTable(table)) && (await ctx.hasColumn(table, column))) return [];
    return [sql, ...then()];
  };
}

function createTable(table: TableName, then: () => StatementList = () => []): RepairStep {
  return async (ctx) => {
    if (await ctx.hasTable(table)) return [];
    ctx.created.add(table);
    return [TABLE_DDL[table], ...then()];
  };
}

const replaceSettings: RepairStep = async (ctx) => {
  if ((await ctx.hasTable('settings')) && (await ctx.hasColumn('settings', 'local_storage'))) return [];
  ctx.created.add('settings');
  return ['DROP TABLE IF EXISTS settings', TABLE_DDL.settings];
};

interface RepairRow {
  table: string;
  words: string[];
  step: RepairStep;
}

const REPAIR_ROWS: RepairRow[] = [
  { table: 'category', words: ['column', 'account'], step: addColumn('category.account') },
  {
    table: 'payment',
    words: ['column', 'currency'],
    step: addColumn('payment.currency', () => [['UPDATE payment SET currency = ?', [defaultAccountCurrency()]]]),
  },
  { table: 'payment', words: ['column', 'account'], step: addColumn('payment.account', () => [...LEDGER_UPKEEP]) },
  { table: 'payment_method', words: ['column', 'account'], step: addColumn('payment_method.account') },
  { table: 'repeat_data', words: ['table'], step: createTable('repeat_data') },
  { table: 'repeat_data', words: ['column', 'account'], step: addColumn('repeat_data.account') },
  { table: 'settings', words: ['column', 'local_storage'], step: replaceSettings },
  { table: 'theme', words: ['table'], step: createTable('theme') },
  { table: 'account', words: ['table'], step: createTable('account', () => [defaultAccountInsert()]) },
];

async function repair(table: string, error: SqlError | null | undefined): Promise<void> {
  const err: SqlError = { code: error?.code ?? 99, message: String(error?.message ?? '') };
  const rows = REPAIR_ROWS.filter((r) => r.table === table && r.words.every((w) => err.message.includes(w)));
  if (rows.length === 0) throw err;
  const ctx = new RepairContext();
  const list: StatementList = [];
  try {
    for (const row of rows) list.push(...(await row.step(ctx)));
  } catch (e) {
    throw asSqlError(e);
  }
  // Everything the rows ask for is there: the schema is repaired already.
  if (list.length === 0) return;
  try {
    await batch(list);
  } catch (e) {
    throw asSqlError(e);
  }
}

// Repairs run one after the other, so a second repair of the same table sees what
// the first one built instead of building it again.
let repairQueue: Promise<unknown> = Promise.resolve();

/**
 * Adds the table or column that the failed query's message names, for the table it
 * read. Resolves when the schema is repaired; rejects with an error record when no
 * repair applies (the given record, code 99 when missing) or the repair failed.
 */
export function sqlErrorException(table: string, error?: SqlError | null): Promise<void> {
  const run = repairQueue.then(() => repair(table, error));
  repairQueue = run.catch(() => undefined);
  return run;
}

/**
 * Runs a load; a failure goes to the schema repair for `table` and, once repaired,
 * the load runs again. A repair that leaves the same failure is not tried again,
 * so a failure no repair mends ends the loop. Rejects with the last database error.
 */
export async function loadWithRepair<T>(table: string, load: () => Promise<T>): Promise<T> {
  let lastMessage: string | null = null;
  for (;;) {
    let error: SqlError;
    try {
      return await load();
    } catch (e) {
      error = asSqlError(e);
    }
    if (error.message === lastMessage) throw error;
    lastMessage = error.message;
    try {
      await sqlErrorException(table, error);
    } catch {
      throw error;
    }
  }
}
