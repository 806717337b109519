// The settings screen's rules: reading the budget amount, the period text, the
// writes of the budget group, the currency list, the export periods, both resets and
// the maker's app list. No DOM here; the page draws and forwards taps.
import dayjs from 'dayjs';
import localeData from 'dayjs/plugin/localeData';
import isoWeek from 'dayjs/plugin/isoWeek';
import { state } from '../../app/state';
import { batch, execute, query, type StatementList } from '../../utils/database';
import type { CurrencyFormat } from '../../utils/currencyTypes';
import { latinDigit, readTypedAmount, type CurrencyTable } from '../../utils/money';
import { getStaticData } from '../../utils/staticData';
import { ymd } from '../../utils/dateFormat';
import { t } from '../../utils/i18n';
import { deviceNumber, getLocale } from '../../utils/language';

dayjs.extend(localeData);
dayjs.extend(isoWeek);

// --- preferences -------------------------------------------------------------------

export const PREF_KEYS = {
  startScreen: 'main-screen',
  firstDay: 'firstDay',
  inputType: 'latest-input-type',
  memoPrompt: 'chk-payment-with-memo',
  iosBackupNotice: 'backup-message-ios',
} as const;

export const START_SCREEN_OPTIONS: { value: string; key: string }[] = [
  { value: '1', key: 'settings.text16' },
  { value: '2', key: 'settings.text17' },
  { value: '3', key: 'settings.text18' },
  { value: '4', key: 'settings.text19' },
  { value: '5', key: 'settings.text20' },
];

/** The stored value when it is one of the options, else the first. */
export function pickedOption(stored: string | null, values: readonly string[]): string {
  return stored !== null && values.includes(stored) ? stored : values[0];
}

/** Weekday names by ISO weekday, 1 Monday to 7 Sunday, in the date library's language. */
export function isoWeekdayNames(): Record<number, string> {
  const names = dayjs.localeData().weekdays();
  const out: Record<number, string> = {};
  for (let iso = 1; iso <= 7; iso++) out[iso] = names[iso % 7];
  return out;
}

/** The first-weekday picker: "0" Sunday, then "1" Monday to "6" Saturday. */
export function firstDayOptions(names: Record<number, string> = isoWeekdayNames()): { value: string; text: string }[] {
  return Array.from({ length: 7 }, (_, i) => ({ value: String(i), text: names[i === 0 ? 7 : i] }));
}

// --- budget ----------------------------------------------------------------------

/**
 * The amount field read as a budget: empty is 0; otherwise digits with "." or the
 * currency's own separator, read as the currency writes it (its grouping, at most
 * 13 whole digits), as every typed amount. Anything else, a sign included, is
 * refused (null).
 */
export function parseBudgetAmount(text: string, fmt: CurrencyFormat = state.settings.currency): number | null {
  const s = String(text ?? '').trim();
  if (s === '') return 0;
  for (const ch of s) if (latinDigit(ch) === null && ch !== '.' && ch !== fmt.decimalSeparator) return null;
  const read = readTypedAmount(s, fmt);
  return read.ok ? Number(read.amount) : null;
}

/** The amount as the field shows it: plain digits with the currency's decimal mark. */
export function budgetAmountFieldText(amount: number, fmt: CurrencyFormat = state.settings.currency): string {
  if (!Number.isFinite(amount)) return '0';
  const plain = Math.abs(amount) < 1e21 ? amount.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : String(amount);
  return plain.replace('.', fmt.decimalSeparator);
}

/** "Month, 15 days" or "Week, Monday". */
export function periodText(
  cycle: 'month' | 'week',
  startDay: number,
  names: Record<number, string> = isoWeekdayNames(),
  locale: string = getLocale(),
): string {
  if (cycle === 'month') return `${t('settings.text11')}, ${t('home.text2', { number: deviceNumber(startDay, locale), count: startDay })}`;
  return `${t('settings.text10')}, ${names[startDay] ?? names[1]}`;
}

/** Which start day each list of the period dialog preselects. */
export function periodDialogDefaults(cycle: 'month' | 'week', startDay: number): { week: number; month: number } {
  return cycle === 'week' ? { week: startDay, month: 1 } : { week: 1, month: startDay };
}

export function isValidCycle(cycle: string, startDay: number): cycle is 'month' | 'week' {
  if (!Number.isInteger(startDay)) return false;
  if (cycle === 'month') return startDay >= 1 && startDay <= 31;
  if (cycle === 'week') return startDay >= 1 && startDay <= 7;
  return false;
}

/** Writes the budget amount of the current account; the state follows only a stored value. */
export async function saveBudgetAmount(amount: number): Promise<boolean> {
  try {
    await execute('UPDATE account SET budget = ? WHERE idx = ?', [amount, state.account.idx]);
  } catch {
    return false;
  }
  state.settings.budget.amount = amount;
  return true;
}

export async function saveBudgetCycle(cycle: 'month' | 'week', startDay: number): Promise<boolean> {
  if (!isValidCycle(cycle, startDay)) return false;
  try {
    await execute('UPDATE account SET budget_cycle = ?, budget_start_day = ? WHERE idx = ?', [cycle, startDay, state.account.idx]);
  } catch {
    return false;
  }
  state.settings.budget.cycle = cycle;
  state.settings.budget.startDay = startDay;
  return true;
}

export async function saveCarryOver(on: boolean): Promise<boolean> {
  const value = on ? 'Y' : 'N';
  try {
    await execute('UPDATE account SET budget_use_left = ? WHERE idx = ?', [value, state.account.idx]);
  } catch {
    return false;
  }
  state.settings.budget.useLeft = value;
  if (value === 'N') state.settings.budget.amountLeft = 0;
  return true;
}

// --- currency --------------------------------------------------------------------

export interface CurrencyName {
  code: string;
  title: string;
}

export interface CurrencyOption {
  code: string;
  text: string;
  flag: string;
}

/** Funds and units of account the picker never offers. */
export const NEVER_OFFERED = ['BOV', 'CLF', 'COU', 'MXV', 'ZWL'];

const FLAG_REGION: Record<string, string> = { EUR: 'EU', ANG: 'CW', DKK: 'GL', JOD: 'PS', NOK: 'SJ', XCD: 'AG' };

/** The flag emoji of the currency's region. */
export function currencyFlag(code: string): string {
  const region = FLAG_REGION[code] ?? code.slice(0, 2);
  if (!/^[A-Z]{2}$/.test(region)) return '';
  return String.fromCodePoint(...[...region].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * The picker's rows in the file's order: "CODE - Title", without the codes it never
 * offers and without codes that have no format record (an account would be stamped
 * with one code and formatted as another).
 */
export function currencyOptions(names: unknown, table: CurrencyTable): CurrencyOption[] {
  if (!Array.isArray(names)) return [];
  const out: CurrencyOption[] = [];
  for (const item of names as Partial<CurrencyName>[]) {
    const code = typeof item?.code === 'string' ? item.code : '';
    if (!code || NEVER_OFFERED.includes(code) || !Object.prototype.hasOwnProperty.call(table, code)) continue;
    out.push({ code, text: `${code} - ${String(item.title ?? '')}`, flag: currencyFlag(code) });
  }
  return out;
}

/** Where the currency names of a language are shipped. */
export function currencyNamesUrl(language: string): string | null {
  return /^[a-z]{2,3}(-[a-z0-9]{2,8})?$/.test(language) ? `./data/currency/${language}.json` : null;
}

// --- export ----------------------------------------------------------------------

export type ExportPeriod = 'today' | 'week' | 'month' | 'year';

/** First and last day of a period around today; the week is always Monday to Sunday. */
export function exportPeriodRange(period: ExportPeriod, now: Date = new Date()): { start: string; end: string } {
  const d = dayjs(now);
  switch (period) {
    case 'today':
      return { start: ymd(d), end: ymd(d) };
    case 'week':
      return { start: ymd(d.isoWeekday(1)), end: ymd(d.isoWeekday(7)) };
    case 'month':
      return { start: ymd(d.startOf('month')), end: ymd(d.endOf('month')) };
    case 'year':
      return { start: ymd(d.startOf('year')), end: ymd(d.endOf('year')) };
  }
}

/** The range calendar's value: one day, or two in either order; nothing chosen gives null. */
export function chosenRange(values: readonly Date[] | null | undefined): { start: string; end: string } | null {
  const days = (values ?? []).filter((v) => v instanceof Date && !Number.isNaN(v.getTime())).map((v) => ymd(v));
  if (days.length === 0) return null;
  const first = days[0];
  const last = days[1] ?? first;
  return first <= last ? { start: first, end: last } : { start: last, end: first };
}

// --- reset -------------------------------------------------------------------------

export type ResetKind = 'records' | 'all';

export function resetStatements(kind: ResetKind, account: number): StatementList {
  const records: StatementList = [['DELETE FROM payment WHERE account = ?', [account]]];
  if (kind === 'records') return records;
  return [
    ...records,
    ['DELETE FROM payment_method WHERE account = ?', [account]],
    ['DELETE FROM category WHERE account = ?', [account]],
    ['DELETE FROM repeat_data WHERE account = ?', [account]],
    ['UPDATE account SET theme = 0 WHERE idx = ?', [account]],
    ...(getStaticData('db', 'dataset_category', account) ?? []),
    ...(getStaticData('db', 'dataset_payment_method', account) ?? []),
  ];
}

export interface ResetDeps {
  /** Removes photo files by bare name; failures are its own. */
  deletePhotos(names: string[]): Promise<void>;
}

/**
 * Resets the current account in one transaction; the photo files of the deleted
 * entries go once it has committed. The full reset also makes the built-in theme
 * current at once.
 */
export async function resetAccount(kind: ResetKind, deps: ResetDeps): Promise<boolean> {
  const account = state.account.idx;
  let photos: string[];
  try {
    const rows = await query<{ photo: unknown }>(
      "SELECT DISTINCT photo FROM payment WHERE account = ? AND photo IS NOT NULL AND photo <> ''",
      [account],
    );
    photos = rows.map((r) => String(r.photo));
    await batch(resetStatements(kind, account));
  } catch {
    return false;
  }
  if (kind === 'all') state.settings.theme = { idx: 0, name: '', data: '' };
  if (photos.length) {
    try {
      await deps.deletePhotos(photos);
    } catch {
      // the ledger is reset; a file left behind harms nothing
    }
  }
  return true;
}

// --- the maker's other apps -------------------------------------------------------

export interface MakerApp {
  id: string;
  url: string;
  img: string;
  name: string;
  description: string;
}

/** The rows of a valid app list answer, in its order, without the app itself; anything else gives none. */
export function makerAppRows(answer: unknown, ownId: string): MakerApp[] {
  const a = answer as { meta?: { message?: unknown }; data?: unknown } | null;
  if (a?.meta?.message !== 'success' || !Array.isArray(a.data)) return [];
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const out: MakerApp[] = [];
  for (const raw of a.data as Record<string, unknown>[]) {
    if (!raw || typeof raw !== 'object') continue;
    const id = text(raw.id);
    if (id === ownId) continue;
    out.push({ id, url: text(raw.url), img: text(raw.img), name: text(raw.name), description: text(raw.description) });
  }
  return out;
}

/** Only web pictures and inline images are loaded as an app's icon. */
export function isLoadableIcon(src: string): boolean {
  return /^(https?:\/\/|data:image\/)/i.test(src.trim());
}
