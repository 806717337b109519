// The one in-memory record every screen shares. Plain data, so logic modules can
// read it in Node tests; the UI store wraps this same object.
import { ymd } from '../utils/dateFormat';
import { KRW_FORMAT, type CurrencyFormat } from '../utils/currencyTypes';
import { appConfig } from '../config';
import { localStore } from '../platform/storage';

export interface ThemeSetting {
  idx: number;
  name: string;
  data: string;
}

export interface BudgetSettings {
  amount: number;
  cycle: 'month' | 'week';
  startDay: number;
  amountLeft: number;
  useLeft: 'Y' | 'N';
}

export interface AppState {
  isBackButtonIgnore: boolean;
  isBackButtonIgnoreMethod: (() => unknown) | null;
  isPauseIgnore: boolean;
  hasAndroidNotch: boolean;
  todayDate: string;
  iosId: string;
  appShareUrl: string;
  googleSheetUrl: string;
  account: { idx: number; name: string };
  settings: {
    isDarkTheme: 'disable' | 'auto' | 'always';
    theme: ThemeSetting;
    currency: CurrencyFormat;
    budget: BudgetSettings;
  };
}

/** `account_idx` read as an integer from its leading digits; 1 when unset, not a number or 0. */
export function accountIdxFromKey(value: string | null | undefined): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

// The KRW record the state starts with stands in until `setCurrency` makes a
// currency current; nobody chose it. `setCurrency` replaces the record whole, so
// the stand-in is known by identity.
const placeholderCurrencies = new WeakSet<CurrencyFormat>();

function placeholderCurrency(): CurrencyFormat {
  const c = { ...KRW_FORMAT };
  placeholderCurrencies.add(c);
  return c;
}

/** The current currency code once one was made current in this run, else null. */
export function chosenCurrencyCode(s: AppState = state): string | null {
  const c = s.settings.currency;
  return placeholderCurrencies.has(c) || !c.code ? null : c.code;
}

export function createInitialState(): AppState {
  return {
    isBackButtonIgnore: false,
    isBackButtonIgnoreMethod: null,
    isPauseIgnore: false,
    hasAndroidNotch: false,
    todayDate: ymd(new Date()),
    iosId: appConfig.iosId,
    appShareUrl: appConfig.appShareUrl,
    googleSheetUrl: appConfig.googleSheetUrl,
    account: { idx: accountIdxFromKey(localStore.getItem('account_idx')), name: '' },
    settings: {
      isDarkTheme: 'disable',
      theme: { idx: 0, name: '', data: '' },
      currency: placeholderCurrency(),
      budget: { amount: 1000000, cycle: 'month', startDay: 1, amountLeft: 0, useLeft: 'N' },
    },
  };
}

/** The live app state. Replaced wholesale only by tests via resetState(). */
export const state: AppState = createInitialState();

export function resetState(): void {
  Object.assign(state, createInitialState());
}
