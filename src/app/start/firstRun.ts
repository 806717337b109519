// The first-run set-up: reads the budget form, picks the currency from the device's
// region, creates the whole ledger with the first account in one go, and makes that
// account current. The page supplies the screen effects.
import { batch, type StatementList } from '../../utils/database';
import { accountInsert } from '../../utils/dbInit';
import { creationStatements } from '../../utils/schema';
import { getStaticData } from '../../utils/staticData';
import { setCurrency } from '../../utils/money';
import { t } from '../../utils/i18n';
import { state } from '../state';
import { localStore } from '../../platform/storage';
import { getLocaleName } from '../../platform/locale';

export const LOCALE_TO_CURRENCY_URL = './data/locale-to-currency.json';
export const FALLBACK_CURRENCY = 'USD';
/** The pause before the one-at-a-time retry of a failed set-up. */
export const RETRY_DELAY_MS = 1000;
/** The first account's idx: the new table numbers it 1. */
export const FIRST_ACCOUNT = 1;

/** The form's raw values as the page reads them. */
export interface BudgetFormValues {
  amount?: string | null;
  period?: string | null;
  monthDay?: string | null;
  weekDay?: string | null;
}

export interface BudgetChoice {
  amount: number;
  cycle: 'month' | 'week';
  startDay: number;
}

/**
 * Amount as a decimal (0 when empty or not a number), the period and its list's
 * start day (1 when not a number). A negative amount is no budget: null.
 */
export function readBudgetForm(form: BudgetFormValues): BudgetChoice | null {
  const amount = parseFloat(String(form.amount ?? '').trim());
  if (amount < 0) return null;
  const cycle = form.period === 'week' ? 'week' : 'month';
  const day = parseInt(String((cycle === 'week' ? form.weekDay : form.monthDay) ?? ''), 10);
  return {
    amount: Number.isFinite(amount) ? amount : 0,
    cycle,
    startDay: Number.isFinite(day) ? day : 1,
  };
}

/** The region part of a locale name: after its last "-", the whole name without one, upper-cased. */
export function regionOfLocaleName(name: string): string {
  const i = name.lastIndexOf('-');
  return (i >= 0 ? name.slice(i + 1) : name).toUpperCase();
}

export type RegionCurrencyTable = Record<string, string>;

export function currencyForLocaleName(name: string | null | undefined, table: RegionCurrencyTable | null): string {
  const text = String(name ?? '').trim();
  if (!text || !table) return FALLBACK_CURRENCY;
  const region = regionOfLocaleName(text);
  const code = Object.prototype.hasOwnProperty.call(table, region) ? table[region] : undefined;
  return typeof code === 'string' && code ? code : FALLBACK_CURRENCY;
}

async function fetchRegionTable(): Promise<RegionCurrencyTable> {
  const res = await fetch(LOCALE_TO_CURRENCY_URL);
  if (!res.ok) throw new Error(`${LOCALE_TO_CURRENCY_URL}: ${res.status}`);
  return (await res.json()) as RegionCurrencyTable;
}

export interface RegionSources {
  localeName?: () => Promise<string>;
  loadTable?: () => Promise<RegionCurrencyTable>;
}

/** The currency of the device's region; USD when the region, its file or its entry is missing. */
export async function currencyFromRegion(src: RegionSources = {}): Promise<string> {
  let name: string;
  try {
    name = String((await (src.localeName ?? getLocaleName)()) ?? '');
  } catch {
    return FALLBACK_CURRENCY;
  }
  if (!name.trim()) return FALLBACK_CURRENCY;
  let table: RegionCurrencyTable | null;
  try {
    const data = await (src.loadTable ?? fetchRegionTable)();
    table = data && typeof data === 'object' && !Array.isArray(data) ? data : null;
  } catch {
    table = null;
  }
  return currencyForLocaleName(name, table);
}

/** Every table, the first account, and that account's default categories and payment methods. */
export function firstRunStatements(choice: BudgetChoice, currency: string): StatementList {
  return [
    ...creationStatements(),
    accountInsert({
      name: t('settings.theme.default'),
      budget: choice.amount,
      cycle: choice.cycle,
      startDay: choice.startDay,
      currency,
    }),
    ...(getStaticData('db', 'dataset_category', FIRST_ACCOUNT) ?? []),
    ...(getStaticData('db', 'dataset_payment_method', FIRST_ACCOUNT) ?? []),
  ];
}

/** What the set-up does on the screen. */
export interface FirstRunUi {
  /** The form holds what cannot be a budget: it stays open to be mended. */
  refused(): void;
  /** Writes the account's name into the side panel's account button. */
  setPanelName(name: string): void;
  /** The fatal start-up dialog; the app goes no further. */
  fatal(): void;
  /** Closes the form and opens home in place of the start page. */
  finish(): void;
}

export interface FirstRunDeps extends RegionSources {
  wait?: (ms: number) => Promise<void>;
  makeCurrencyCurrent?: (code: string) => Promise<void>;
}

export type FirstRunOutcome = 'done' | 'fatal' | 'refused';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function currencyNotSaved(code: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    setCurrency(
      code,
      false,
      (error) => (error ? reject(error) : resolve()),
      (status) => reject({ code: status, message: 'currency table unreadable' }),
    ).catch(reject);
  });
}

async function runSetUp(form: BudgetFormValues, ui: FirstRunUi, deps: FirstRunDeps): Promise<FirstRunOutcome> {
  const choice = readBudgetForm(form);
  if (!choice) {
    ui.refused();
    return 'refused';
  }
  const currency = await currencyFromRegion(deps);
  const list = firstRunStatements(choice, currency);
  try {
    await batch(list);
  } catch {
    await (deps.wait ?? sleep)(RETRY_DELAY_MS);
    // The retry is one transaction too: run statement by statement, a failure
    // halfway would leave an account without its categories behind, and the
    // restart would open it instead of this screen. Every table is created
    // "if not exists", so nothing in the list fails for being there already.
    try {
      await batch(list);
    } catch {
      ui.fatal();
      return 'fatal';
    }
  }
  const name = t('settings.theme.default');
  Object.assign(state.settings.budget, choice);
  state.account.idx = FIRST_ACCOUNT;
  state.account.name = name;
  localStore.setItem('account_idx', String(FIRST_ACCOUNT));
  ui.setPanelName(name);
  try {
    await (deps.makeCurrencyCurrent ?? currencyNotSaved)(currency);
  } catch {
    ui.fatal();
    return 'fatal';
  }
  ui.finish();
  return 'done';
}

let running: Promise<FirstRunOutcome> | null = null;

/**
 * The form's Done step. It runs once: a call while a set-up is under way gets that
 * set-up's outcome, so a second tap cannot create a second account.
 */
export function completeFirstRun(form: BudgetFormValues, ui: FirstRunUi, deps: FirstRunDeps = {}): Promise<FirstRunOutcome> {
  if (running) return running;
  const run = runSetUp(form, ui, deps).catch((): FirstRunOutcome => {
    ui.fatal();
    return 'fatal';
  });
  running = run;
  void run.then(() => {
    if (running === run) running = null;
  });
  return run;
}
