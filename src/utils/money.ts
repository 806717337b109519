// Money: the current currency, the money text of an amount, and the reading of
// typed amounts. Rounding works on decimal digits, never on binary floats, so an
// amount is right to the cent (1.005 rounds to 1.01).
import { state } from '../app/state';
import { execute, isSqlError, type SqlError } from './database';
import { MAX_WHOLE_DIGITS, type CurrencyFormat } from './currencyTypes';
import { nativeStore } from '../platform/storage';
import { isAndroid } from '../platform/device';
import { t } from './i18n';
import { CURRENCY_TABLE_URL, fetchCurrencyFile } from './currencyFile';

export type CurrencyTable = Record<string, CurrencyFormat>;
export type CurrencyTableLoader = () => Promise<CurrencyTable>;

/** The record made current for a code the table does not know. */
export const USD_FORMAT: CurrencyFormat = {
  code: 'USD',
  symbol: '$',
  thousandsSeparator: ',',
  decimalSeparator: '.',
  symbolOnLeft: true,
  spaceBetweenAmountAndSymbol: false,
  decimalDigits: 2,
};

export { CURRENCY_TABLE_URL };

const NBSP = '\u00A0';

// ---------------------------------------------------------------------------
// Decimal digits

/** An exact decimal: sign, whole digits (no leading zeros but "0") and fraction digits. */
interface Decimal {
  neg: boolean;
  int: string;
  frac: string;
}

const ZERO: Decimal = { neg: false, int: '0', frac: '' };

function makeDecimal(neg: boolean, int: string, frac: string): Decimal {
  const i = int.replace(/^0+(?=\d)/, '') || '0';
  return { neg, int: i, frac };
}

function isZero(d: Decimal): boolean {
  return /^0*$/.test(d.int) && /^0*$/.test(d.frac);
}

/** The shortest decimal that reads back as `n` (no exponent form). */
function decimalOfNumber(n: number): Decimal {
  if (!Number.isFinite(n)) return ZERO;
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!m) return ZERO;
  const neg = m[1] === '-';
  let digits = m[2] + (m[3] ?? '');
  let point = m[2].length + Number(m[4] ?? 0);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  } else if (point > digits.length) {
    digits += '0'.repeat(point - digits.length);
  }
  return makeDecimal(neg, digits.slice(0, point), digits.slice(point).replace(/0+$/, ''));
}

function decimalText(d: Decimal): string {
  const body = d.frac ? `${d.int}.${d.frac}` : d.int;
  return d.neg && !isZero(d) ? `-${body}` : body;
}

function scaled(d: Decimal, scale: number): bigint {
  const v = BigInt(d.int + d.frac.padEnd(scale, '0'));
  return d.neg ? -v : v;
}

function fromScaled(v: bigint, scale: number): Decimal {
  const neg = v < 0n;
  const s = (neg ? -v : v).toString().padStart(scale + 1, '0');
  return makeDecimal(neg, s.slice(0, s.length - scale), s.slice(s.length - scale).replace(/0+$/, ''));
}

/** The absolute value rounded to `precision` digits, halves away from zero. */
function roundAbs(d: Decimal, precision: number): { int: string; frac: string } {
  const frac = d.frac.padEnd(precision + 1, '0');
  let v = BigInt(d.int + frac.slice(0, precision));
  if (frac.charCodeAt(precision) >= 53 /* '5' */) v += 1n;
  const s = v.toString().padStart(precision + 1, '0');
  return { int: s.slice(0, s.length - precision), frac: s.slice(s.length - precision) };
}

function groupThousands(int: string, sep: string): string {
  if (!sep) return int;
  let out = '';
  for (let end = int.length; end > 0; end -= 3) {
    const part = int.slice(Math.max(0, end - 3), end);
    out = out ? part + sep + out : part;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Reading money texts

const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Reads a money text in the currency's way. The currency's own decimal separator
 * counts as the decimal point ("12,5" in EUR is 12.5), so does "." (the app's
 * internal amount text); every other character between the digits is grouping.
 * A "-" before the first digit makes it negative. No digits read as 0.
 */
function readDecimal(text: string, fmt: CurrencyFormat): Decimal {
  const first = text.search(/\d/);
  if (first < 0) return ZERO;
  let last = first;
  for (let i = text.length - 1; i > first; i--) {
    if (text[i] >= '0' && text[i] <= '9') {
      last = i;
      break;
    }
  }
  const neg = text.slice(0, first).includes('-');
  let core = text.slice(first, last + 1);
  const dec = fmt.decimalSeparator;

  if (dec && dec !== '.' && core.includes(dec)) {
    const at = core.lastIndexOf(dec);
    return makeDecimal(neg, core.slice(0, at).replace(/\D/g, ''), core.slice(at + dec.length).replace(/\D/g, ''));
  }
  // Several dots in a currency that groups with "." are group marks (1.234.567).
  if (fmt.thousandsSeparator === '.' && core.indexOf('.') !== core.lastIndexOf('.')) core = core.replace(/\./g, '');
  const m = /^(\d*)(?:\.(\d*))?/.exec(core.replace(/[^\d.-]/g, ''));
  return makeDecimal(neg, m?.[1] ?? '', m?.[2] ?? '');
}

function toDecimal(amount: unknown, fmt: CurrencyFormat): { value: Decimal; whole: boolean } {
  if (amount === null || amount === undefined) return { value: ZERO, whole: true };
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return { value: ZERO, whole: true };
    return { value: decimalOfNumber(amount), whole: amount % 1 === 0 };
  }
  const text = String(amount);
  const trimmed = text.trim();
  // Only a plain number can be whole; any other text shows the currency's decimals.
  const whole = trimmed === '' || (PLAIN_NUMBER.test(trimmed) && Number(trimmed) % 1 === 0);
  return { value: readDecimal(text, fmt), whole };
}

/** A typed or shown money text read as a number, in the given (default: current) currency. */
export function readMoneyText(text: string | number | null | undefined, fmt: CurrencyFormat = state.settings.currency): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  return Number(decimalText(toDecimal(text, fmt).value));
}

// ---------------------------------------------------------------------------
// Typed amounts

export { MAX_WHOLE_DIGITS };

// The zero of every run of decimal digits a keyboard may type (Latin, Arabic-Indic,
// Persian, Devanagari, Bengali, Thai, full width and the like).
const DIGIT_ZEROS = [
  0x30, 0x660, 0x6f0, 0x7c0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xde6, 0xe50, 0xed0, 0xf20,
  0x1040, 0x1090, 0x17e0, 0x1810, 0x1946, 0x19d0, 0x1a80, 0x1a90, 0x1b50, 0x1bb0, 0x1c40, 0x1c50, 0xa620, 0xa8d0, 0xa900,
  0xa9d0, 0xa9f0, 0xaa50, 0xabf0, 0xff10,
];

/** A decimal digit of any script as its Latin digit; null for any other character. */
export function latinDigit(ch: string): string | null {
  const cp = ch.codePointAt(0) ?? -1;
  for (const zero of DIGIT_ZEROS) if (cp >= zero && cp <= zero + 9) return String(cp - zero);
  return null;
}

const ARABIC_DECIMAL = '\u066B';
const ARABIC_GROUP = '\u066C';
const SPACES = new Set([' ', '\u00A0', '\u202F', '\u2009']);

export type TypedAmount =
  | { ok: true; /** "." as the decimal mark, no grouping, no sign */ amount: string }
  | { ok: false; reason: 'unreadable' | 'too-long' };

/** Groups of three after a first of one to three digits, or the Indian 12,34,567. */
function validGroups(parts: string[]): boolean {
  if (parts.length === 0 || parts.some((p) => !/^\d+$/.test(p))) return false;
  const rest = parts.slice(1);
  if (/^\d{1,3}$/.test(parts[0]) && rest.every((p) => p.length === 3)) return true;
  return parts.length > 2 && parts[0].length <= 2 && rest.slice(0, -1).every((p) => p.length === 2) && rest[rest.length - 1].length === 3;
}

/**
 * A typed amount read as the currency writes it: its own decimal separator and
 * grouping ("1,234.56" in USD, "1.234,56" in EUR), digits of any script, a lone "."
 * or "," that cannot be grouping taken as the decimal mark, and a sign in front
 * ignored (an amount is never negative). Anything else (letters, "1e15", a fraction
 * the currency has no digits for, "12.5" for KRW) is not an amount of it: refused,
 * never read as another number. So is one with more than 13 whole digits.
 */
export function readTypedAmount(typed: string, fmt: CurrencyFormat = state.settings.currency): TypedAmount {
  let text = '';
  for (const ch of String(typed ?? '').trim()) text += latinDigit(ch) ?? ch;
  text = text.replace(/^[-+]/, '');
  if (!/\d/.test(text)) return { ok: false, reason: 'unreadable' };
  const dec = fmt.decimalSeparator || '.';
  const group = fmt.thousandsSeparator;
  const isGroupMark = (ch: string) => ch === group || ch === ARABIC_GROUP || SPACES.has(ch);
  let whole: string;
  let frac = '';
  // A currency without decimals has no decimal mark: every mark in it is grouping.
  const digits = Math.max(0, fmt.decimalDigits);
  const decAt = digits > 0 ? Math.max(text.lastIndexOf(dec), text.lastIndexOf(ARABIC_DECIMAL)) : -1;
  const marks = [...text].filter((ch) => !/\d/.test(ch));
  if (decAt >= 0) {
    whole = text.slice(0, decAt);
    frac = text.slice(decAt + 1);
    if (!/^\d*$/.test(frac) || [...whole].some((ch) => ch === dec || ch === ARABIC_DECIMAL)) return { ok: false, reason: 'unreadable' };
  } else if (digits > 0 && marks.length === 1 && (marks[0] === '.' || marks[0] === ',') && !validGroups(text.split(marks[0]))) {
    // "12,5" where the currency writes "12.5": a mark that cannot be grouping is the decimal mark.
    [whole, frac] = text.split(marks[0]);
  } else {
    whole = text;
  }
  const groupMarks = new Set([...whole].filter((ch) => !/\d/.test(ch)));
  if (groupMarks.size > 1) return { ok: false, reason: 'unreadable' };
  if (groupMarks.size === 1) {
    const [m] = groupMarks;
    const groupsLikeCurrency = isGroupMark(m) || (decAt < 0 && (m === '.' || m === ',') && m !== dec);
    if (!groupsLikeCurrency || !validGroups(whole.split(m))) return { ok: false, reason: 'unreadable' };
    whole = whole.split(m).join('');
  }
  if (!/^\d*$/.test(whole) || (whole === '' && frac === '')) return { ok: false, reason: 'unreadable' };
  if (frac.length > digits) return { ok: false, reason: 'unreadable' };
  const int = whole.replace(/^0+(?=\d)/, '') || '0';
  if (int.replace(/^0+/, '').length > MAX_WHOLE_DIGITS) return { ok: false, reason: 'too-long' };
  return { ok: true, amount: frac ? `${int}.${frac}` : int };
}

/** The app's internal amount text of a number: "." as the decimal point, no grouping, no exponent. */
export function toAmountText(amount: number | string | null | undefined, fmt: CurrencyFormat = state.settings.currency): string {
  return decimalText(toDecimal(amount, fmt).value);
}

/**
 * A keypad's typed text (digits, the currency's decimal separator or ".", a leading
 * "-") to the internal amount text. An unfinished text keeps its shape ("12," gives "12.").
 */
export function displayToAmountText(typed: string, fmt: CurrencyFormat = state.settings.currency): string {
  const s = String(typed ?? '').trim();
  const neg = s.startsWith('-');
  const body = neg ? s.slice(1) : s;
  const dec = fmt.decimalSeparator;
  let out = '';
  for (const ch of body) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' || ch === dec) out += '.';
  }
  return (neg ? '-' : '') + out;
}

/** The internal amount text as the keypad shows it: "." becomes the currency's decimal separator. */
export function amountTextToDisplay(text: string, fmt: CurrencyFormat = state.settings.currency): string {
  return String(text ?? '').replace(/\./g, fmt.decimalSeparator);
}

/** Exact sum of amounts (numbers or internal amount texts). */
export function addAmounts(...amounts: Array<number | string | null | undefined>): number {
  const parts = amounts.map((a) => toDecimal(a, USD_FORMAT).value);
  const scale = Math.max(0, ...parts.map((p) => p.frac.length));
  const total = parts.reduce((sum, p) => sum + scaled(p, scale), 0n);
  return Number(decimalText(fromScaled(total, scale)));
}

// ---------------------------------------------------------------------------
// Whole units: sums and shares are worked out on these, so 0.1 + 0.2 is 0.3 and 57
// of 100 is 57 %.

/** Decimal places sums are kept to: the currency's digits, and never less than cents. */
export function moneyDigits(decimalDigits: number = state.settings.currency.decimalDigits): number {
  const d = Math.trunc(Number(decimalDigits));
  return Number.isFinite(d) && d > 2 ? Math.min(d, 8) : 2;
}

/** The amount as a whole number of 10^-digits units, rounded half away from zero. */
export function toUnits(amount: number, digits: number): number {
  const x = Number(amount);
  if (!Number.isFinite(x) || x === 0) return 0;
  // Shift the shortest decimal form instead of multiplying, which would bring in binary error.
  const [mantissa, exp] = x.toExponential().split('e');
  const shifted = Number(`${mantissa}e${Number(exp) + digits}`);
  return Math.sign(shifted) * Math.round(Math.abs(shifted));
}

export function fromUnits(units: number, digits: number): number {
  return units / 10 ** digits;
}

/** Rounds an amount to `digits` decimals exactly (0.1 + 0.2 gives 0.3). */
export function roundMoney(amount: number, digits: number): number {
  return fromUnits(toUnits(amount, digits), digits);
}

// ---------------------------------------------------------------------------
// Formatting

/**
 * The money text of an amount in the current currency. A whole amount shows no
 * decimals; any other shows all the currency's decimals. The minus sign stands
 * first; the space between symbol and number is a no-break space. Only
 * `withSymbol === false` leaves the symbol out (its space stays).
 */
export function formatMoney(amount?: number | string | null, withSymbol?: boolean): string {
  const fmt = state.settings.currency;
  const { value, whole } = toDecimal(amount, fmt);
  const precision = whole ? 0 : fmt.decimalDigits;
  const r = roundAbs(value, precision);
  let number = groupThousands(r.int, fmt.thousandsSeparator);
  if (precision > 0) number += fmt.decimalSeparator + r.frac;

  const symbol = withSymbol === false ? '' : fmt.symbol;
  const space = fmt.spaceBetweenAmountAndSymbol ? NBSP : '';
  const body = fmt.symbolOnLeft ? symbol + space + number : number + space + symbol;
  return value.neg && !isZero(value) ? '-' + body : body;
}

/**
 * The widget's number pattern: grouping "," and decimal "." whatever the currency
 * uses, the symbol on its side with a plain space when the currency has one.
 */
export function currencyPattern(fmt: CurrencyFormat): string {
  const space = fmt.spaceBetweenAmountAndSymbol ? ' ' : '';
  const number = fmt.decimalDigits === 0 ? '#,##0' : fmt.decimalDigits === 2 ? '#,##0.##' : '#,##0.###';
  return fmt.symbolOnLeft ? fmt.symbol + space + number : number + space + fmt.symbol;
}

// ---------------------------------------------------------------------------
// The currency table and the current currency

/** Read failure of the currency table; `status` is the read's status code (0: no answer). */
export class CurrencyTableError extends Error {
  constructor(readonly status: number) {
    super(`currency table could not be read (${status})`);
  }
}

async function fetchCurrencyTable(): Promise<CurrencyTable> {
  let res: Response;
  try {
    res = await fetchCurrencyFile();
  } catch {
    throw new CurrencyTableError(0);
  }
  if (!res.ok) throw new CurrencyTableError(res.status);
  try {
    const data = await res.json();
    if (data && typeof data === 'object' && !Array.isArray(data)) return data as CurrencyTable;
  } catch {
    // fall through: a body that is not the table
  }
  throw new CurrencyTableError(res.status);
}

let tableLoader: CurrencyTableLoader = fetchCurrencyTable;

/** Replaces how the table is read (Node tests pass the parsed file); null restores fetch. */
export function setCurrencyTableLoader(loader: CurrencyTableLoader | null): void {
  tableLoader = loader ?? fetchCurrencyTable;
}

/** Reads the currency table afresh; rejects with a CurrencyTableError. */
export async function loadCurrencyTable(): Promise<CurrencyTable> {
  try {
    return await tableLoader();
  } catch (e) {
    if (e instanceof CurrencyTableError) throw e;
    const status = (e as { status?: unknown } | null)?.status;
    throw new CurrencyTableError(typeof status === 'number' ? status : 0);
  }
}

/** The table's record for a code, or the USD record when it has none. */
export function currencyFormatOf(table: CurrencyTable, code: string): CurrencyFormat {
  const rec = Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
  return { ...(rec ?? table.USD ?? USD_FORMAT) };
}

type AlertFn = (text: string, title: string) => void;

let showAlert: AlertFn = (text) => {
  (globalThis as { alert?: (m: string) => void }).alert?.(text);
};

/** The frame installs its dialog here; the default is the browser's alert. */
export function setCurrencyAlert(fn: AlertFn): void {
  showAlert = fn;
}

/**
 * Makes a currency current. With `save`, its code is first stored on the current
 * account; a failed store shows the alert and calls `onDone(error)`, leaving the
 * current currency as it was. An unreadable table calls `onError(status)`. A code
 * the table lacks makes USD current (the account keeps the code). On Android the
 * widget gets the number pattern and separators. The promise settles after the
 * continuation has run.
 */
export async function setCurrency(
  code: string,
  save = false,
  onDone?: (error?: SqlError) => void,
  onError?: (status: number) => void,
): Promise<void> {
  if (save) {
    try {
      await execute('UPDATE account SET currency = ? WHERE idx = ?', [code, state.account.idx]);
    } catch (e) {
      const error: SqlError = isSqlError(e) ? e : { code: 5, message: String(e) };
      showAlert(t('currency-error'), t('error'));
      onDone?.(error);
      return;
    }
  }

  let table: CurrencyTable;
  try {
    table = await loadCurrencyTable();
  } catch (e) {
    onError?.((e as CurrencyTableError).status);
    return;
  }

  const fmt = currencyFormatOf(table, code);
  state.settings.currency = fmt;

  if (isAndroid()) {
    nativeStore.setItem('currency_pattern', currencyPattern(fmt));
    nativeStore.setItem('currency_decimal', fmt.decimalSeparator);
    nativeStore.setItem('currency_thousand', fmt.thousandsSeparator);
  }
  onDone?.();
}
