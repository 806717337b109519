// Makes the current account live: its budget, dark mode, theme, name and currency
// go into the app state. Around that it tells a fresh install, an old single-ledger
// database and a current ledger apart by looking at the schema, and converts the
// old layout to accounts.
import { batch, execute, query, type SqlError, type StatementList } from './database';
import {
  accountInsert,
  defaultAccountCurrency,
  defaultAccountInsert,
  insertError,
  listTables,
  sqlBatch,
  sqlErrorException,
  tableColumns,
} from './dbInit';
import { ADDABLE_COLUMNS, LEDGER_DATA_TABLES, LEDGER_UPKEEP, LEGACY_SETTINGS_COLUMNS, TABLE_DDL, type TableName } from './schema';
import { setCurrency as setCurrencyRecord } from './money';
import { t } from './i18n';
import { state, type AppState } from '../app/state';
import { getPlatform } from '../platform/device';
import { localStore, nativeStore } from '../platform/storage';

export type LoadOutcome = 'loaded' | 'first-run' | 'fatal';

/** The dark-mode switches of the UI; the frame wires them to the framework. */
export interface DarkModeHooks {
  isDarkOn(): boolean;
  setDark(on: boolean): void;
  /** The framework's automatic dark mode: it follows the system and emits `darkModeChange` itself. */
  enableAutoDark(): void;
  /** Ends that following, leaving the mode as it is. */
  stopAutoDark(): void;
  /** Reads the system setting (Android's "auto"). */
  detectSystemDark(): void | Promise<void>;
  emitDarkModeChange(on: boolean): void;
}

/** The screen effects of loading; the module itself touches no DOM. */
export interface AccountLoadHooks {
  /** Dispatches `hideSplashScreen`. */
  hideSplash(): void;
  /** Creates the main view at "/start". */
  openFirstRun(): void;
  /** Shows `showFatalInitError`. */
  fatal(): void;
  dark: DarkModeHooks;
  /** Makes a currency current without saving it; rejects when the currency table cannot be read. */
  setCurrency?: (code: string) => Promise<void>;
}

/** One account as the account lists show it. */
export interface AccountListRow {
  idx: number;
  name: string;
}

/** Every account in the lists' order (by sort, ties by idx): the switch sheet's and the accounts screen's. */
export async function readAccountList(): Promise<AccountListRow[]> {
  const rows = await query<{ idx: unknown; name: unknown }>('SELECT idx, name FROM account ORDER BY sort ASC, idx ASC');
  return rows.map((r) => ({ idx: Number(r.idx), name: String(r.name ?? '') }));
}

export const ACCOUNT_QUERY =
  'SELECT account.budget, account.budget_cycle, account.budget_start_day, account.budget_use_left, account.idx, ' +
  'account.name, account.currency, theme.idx AS theme_idx, theme.name AS theme_name, theme.data AS theme_data, ' +
  'account.dark_theme FROM account LEFT JOIN theme ON account.theme = theme.idx WHERE account.idx = ? LIMIT 1';

interface AccountJoinRow {
  budget: unknown;
  budget_cycle: unknown;
  budget_start_day: unknown;
  budget_use_left: unknown;
  idx: number;
  name: unknown;
  currency: unknown;
  theme_idx: unknown;
  theme_name: unknown;
  theme_data: unknown;
  dark_theme: unknown;
}

function defaultSetCurrency(code: string): Promise<void> {
  return new Promise((resolve, reject) => {
    setCurrencyRecord(code, false, () => resolve(), (status) => reject({ code: status, message: 'currency table unreadable' })).catch(
      reject,
    );
  });
}

/**
 * Switches dark mode for the account's setting. Any setting but "auto" also ends the
 * framework's following of the system, so a light account cannot turn dark later
 * because an "auto" account was loaded before it (Android follows by reading the
 * setting at each resume and needs no ending).
 */
export function applyAccountDarkMode(setting: unknown, dark: DarkModeHooks, platform = getPlatform()): void {
  if (setting === 'auto') {
    if (platform === 'android') void Promise.resolve(dark.detectSystemDark()).catch(() => undefined);
    else dark.enableAutoDark();
  } else if (setting === 'always') {
    dark.setDark(true);
    dark.emitDarkModeChange(true);
  } else if (dark.isDarkOn()) {
    dark.setDark(false);
    dark.emitDarkModeChange(false);
  } else if (platform !== 'android') {
    dark.stopAutoDark();
  }
}

function applyAccountRow(row: AccountJoinRow, dark: DarkModeHooks): void {
  const budget = state.settings.budget;
  const amount = parseFloat(String(row.budget));
  budget.amount = Number.isFinite(amount) ? amount : 0;
  budget.cycle = (row.budget_cycle ? String(row.budget_cycle) : 'month') as AppState['settings']['budget']['cycle'];
  const startDay = parseInt(String(row.budget_start_day), 10);
  budget.startDay = Number.isFinite(startDay) && startDay !== 0 ? startDay : 1;
  budget.useLeft = row.budget_use_left as AppState['settings']['budget']['useLeft'];
  if (row.budget_use_left !== 'Y') budget.amountLeft = 0;
  state.settings.isDarkTheme = row.dark_theme as AppState['settings']['isDarkTheme'];
  if (row.theme_idx !== null && row.theme_idx !== undefined) {
    state.settings.theme = {
      idx: parseInt(String(row.theme_idx), 10),
      name: String(row.theme_name ?? ''),
      data: String(row.theme_data ?? ''),
    };
  } else {
    // No row: the account names theme 0 or a deleted theme.
    state.settings.theme = { idx: 0, name: '', data: '' };
  }
  applyAccountDarkMode(state.settings.isDarkTheme, dark);
  state.account.name = String(row.name ?? '');
}

/** Makes another account current; the three places that name it change together. */
function makeCurrent(idx: number): void {
  localStore.setItem('account_idx', String(idx));
  nativeStore.setItem('accountIdx', String(idx));
  state.account.idx = idx;
}

async function isLegacySettings(): Promise<boolean> {
  const cols = await tableColumns('settings');
  return LEGACY_SETTINGS_COLUMNS.every((c) => cols.has(c));
}

async function hasLedgerData(tables: Set<string>): Promise<boolean> {
  for (const table of LEDGER_DATA_TABLES) {
    if (!tables.has(table)) continue;
    if ((await query(`SELECT 1 FROM ${table} LIMIT 1`)).length > 0) return true;
  }
  return false;
}

// The columns the old layout lacks, in the order they are added.
const MIGRATION_COLUMNS: (keyof typeof ADDABLE_COLUMNS)[] = [
  'payment.currency',
  'payment.account',
  'payment_method.account',
  'category.account',
  'category.parent',
  'category.depth',
  'repeat_data.account',
];

interface LegacySettingsRow {
  budget: unknown;
  budget_cycle: unknown;
  budget_start_day: unknown;
  currency: unknown;
}

/** The conversion of the old single-ledger layout, built for the database as it is. */
export async function buildMigration(legacy: LegacySettingsRow | undefined, useLeft: boolean): Promise<StatementList> {
  const tables = await listTables();
  const list: StatementList = [];
  const created = new Set<TableName>();
  for (const key of MIGRATION_COLUMNS) {
    const { table, column, sql } = ADDABLE_COLUMNS[key];
    if (!tables.has(table)) {
      // A table the old database never had comes with all its columns.
      if (!created.has(table)) list.push(TABLE_DDL[table]);
      created.add(table);
    } else if (!(await tableColumns(table)).has(column)) {
      list.push(sql);
    }
  }
  // An old settings table without its row converts with the default account's values.
  const row: LegacySettingsRow = legacy ?? {
    budget: 0,
    budget_cycle: 'month',
    budget_start_day: 1,
    currency: defaultAccountCurrency(),
  };
  list.push('DROP TABLE IF EXISTS settings', TABLE_DDL.settings, TABLE_DDL.theme, TABLE_DDL.account);
  list.push(
    accountInsert({
      name: t('settings.theme.default'),
      budget: row.budget,
      cycle: row.budget_cycle,
      startDay: row.budget_start_day,
      currency: row.currency,
      useLeft: useLeft ? 'Y' : 'N',
    }),
  );
  list.push(['UPDATE payment SET currency = ?', [row.currency === undefined ? null : (row.currency as string | null)]]);
  list.push(...LEDGER_UPKEEP);
  return list;
}

/** Converts the old layout; resolves true when account 1 holds the old ledger. */
export async function migrateLegacyDatabase(): Promise<boolean> {
  nativeStore.setItem('accountIdx', '1');
  const useLeft = nativeStore.getItem('use_left_budget') !== null;
  let list: StatementList;
  try {
    const rows = await query<LegacySettingsRow>(
      'SELECT budget, budget_cycle, budget_start_day, currency FROM settings LIMIT 1',
    );
    list = await buildMigration(rows[0], useLeft);
  } catch (e) {
    insertError('migrateLegacyDatabase', e);
    return false;
  }
  try {
    await batch(list);
  } catch {
    try {
      await sqlBatch(list);
    } catch (e) {
      insertError('migrateLegacyDatabase', e);
      return false;
    }
  }
  localStore.setItem('account_idx', '1');
  state.account.idx = 1;
  return true;
}

/**
 * Loads the current account into the app state. Resolves 'loaded' once its settings
 * and currency are in place and dark mode is applied; 'first-run' when the database
 * is new (the first-run screen is open); 'fatal' after the fatal dialog.
 */
export async function loadAccount(hooks: AccountLoadHooks): Promise<LoadOutcome> {
  const makeCurrencyCurrent = hooks.setCurrency ?? defaultSetCurrency;
  // Each fallback is taken at most once per call, so a database that keeps failing ends in the dialog.
  const taken = new Set<'fallback' | 'migration' | 'repair'>();
  const fatal = (step: string, error: unknown): LoadOutcome => {
    hooks.hideSplash();
    insertError(step, error);
    hooks.fatal();
    return 'fatal';
  };

  for (;;) {
    let rows: AccountJoinRow[];
    try {
      rows = await query<AccountJoinRow>(ACCOUNT_QUERY, [state.account.idx]);
    } catch (queryError) {
      // What the database is, is read from its schema, never guessed from the failure.
      let tables: Set<string>;
      let legacy: boolean;
      let hasData: boolean;
      try {
        tables = await listTables();
        legacy = tables.has('settings') && (await isLegacySettings());
        hasData = !legacy && !tables.has('account') && (await hasLedgerData(tables));
      } catch (e) {
        return fatal('loadAccount', e);
      }
      if (legacy) {
        if (taken.has('migration')) return fatal('loadAccount', queryError);
        taken.add('migration');
        if (!(await migrateLegacyDatabase())) return fatal('migrateLegacyDatabase', queryError);
        continue;
      }
      if (!tables.has('account') && !hasData) {
        hooks.hideSplash();
        hooks.openFirstRun();
        return 'first-run';
      }
      // A current ledger that lacks a table the account query reads: repair it, then read again.
      const missing = (['account', 'theme'] as const).filter((name) => !tables.has(name));
      if (missing.length === 0 || taken.has('repair')) return fatal('loadAccount', queryError);
      taken.add('repair');
      try {
        for (const name of missing) {
          await sqlErrorException(name, { code: 5, message: `no such table: ${name}` } satisfies SqlError);
        }
      } catch (e) {
        return fatal('sqlErrorException', e);
      }
      continue;
    }

    const row = rows[0];
    if (!row) {
      if (taken.has('fallback')) return fatal('loadAccount', { code: 99, message: 'account not found' });
      taken.add('fallback');
      try {
        const [first] = await readAccountList();
        if (first) {
          makeCurrent(first.idx);
        } else {
          const [sql, params] = defaultAccountInsert();
          makeCurrent((await execute(sql, params)).insertId);
        }
      } catch (e) {
        return fatal('loadAccount', e);
      }
      continue;
    }

    applyAccountRow(row, hooks.dark);
    try {
      await makeCurrencyCurrent(row.currency ? String(row.currency) : 'USD');
    } catch (e) {
      return fatal('setCurrency', e);
    }
    return 'loaded';
  }
}
