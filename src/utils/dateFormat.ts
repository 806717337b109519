// Dates for display (`localeDateFormat`, in the device's locale) and the fixed
// writers with Latin digits for the database and query strings.
import dayjs, { type ConfigType } from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { t } from './i18n';
import { getLocale, interfaceDateLocale } from './language';

dayjs.extend(localizedFormat);

// ---------------------------------------------------------------------------
// Fixed writers: always Latin digits, whatever the display language.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function valid(d: ConfigType): dayjs.Dayjs | null {
  const v = dayjs(d);
  return v.isValid() ? v : null;
}

/** "YYYY-MM-DD" of a calendar day given as numbers, the month from 1. */
export function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** "HH:mm:ss" of a time of day given as numbers. */
export function timeText(hour: number, minute: number, second: number): string {
  return `${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** "YYYY-MM-DD"; "" for an invalid date. */
export function ymd(d: ConfigType): string {
  const v = valid(d);
  return v ? dayText(v.year(), v.month() + 1, v.date()) : '';
}

/** "YYYY"; "" for an invalid date. */
export function yyyy(d: ConfigType): string {
  const v = valid(d);
  return v ? pad(v.year(), 4) : '';
}

/** "YYYY-MM"; "" for an invalid date. */
export function ym(d: ConfigType): string {
  const v = valid(d);
  return v ? `${pad(v.year(), 4)}-${pad(v.month() + 1)}` : '';
}

/** "HH:mm:ss"; "" for an invalid date. */
export function hms(d: ConfigType): string {
  const v = valid(d);
  return v ? timeText(v.hour(), v.minute(), v.second()) : '';
}

/** "YYYY-MM-DD HH:mm:ss", the entries' stored form; "" for an invalid date. */
export function ymdhms(d: ConfigType): string {
  const v = valid(d);
  return v ? `${ymd(v)} ${hms(v)}` : '';
}

/** The date library's localized medium date ("Mar 15, 2025" in English); "" for an invalid date. */
export function mediumDate(d: ConfigType): string {
  const v = valid(d);
  return v ? v.locale(dayjs.locale()).format('ll') : '';
}

/**
 * The time of day as every screen shows an entry's time: the date library's short
 * time pattern of the interface language, so one entry's time reads the same on
 * the entry screen, in its receipt and in the lists. "" for an invalid date.
 */
export function entryClock(d: ConfigType): string {
  const v = valid(d);
  return v ? v.locale(interfaceDateLocale()).format('LT') : '';
}

// ---------------------------------------------------------------------------
// Display styles

const INTL_FIELDS: Record<number, Intl.DateTimeFormatOptions> = {
  1: { year: 'numeric', month: 'short', day: 'numeric' },
  2: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
  3: { hour: 'numeric', minute: 'numeric' },
  4: { year: 'numeric', month: 'short' },
  5: { month: 'short', day: 'numeric', weekday: 'short' },
  6: { day: 'numeric', weekday: 'short' },
  7: { year: 'numeric' },
  8: { month: 'short', day: 'numeric' },
  9: { month: 'short' },
  10: { day: 'numeric' },
};

let systemFormatting: boolean | null = null;

/** For tests: force the system's locale-aware formatting on or off; null detects it. */
export function setSystemDateFormattingForTests(on: boolean | null): void {
  systemFormatting = on;
  systemLocales.clear();
}

const systemLocales = new Map<string, boolean>();

/**
 * Whether the system can write dates for `tag`. A browser without data for a locale
 * (Chromium's be-BY, ckb-IQ) still formats, but in its root form ("2025 M03 15");
 * the date library's own locale data writes those.
 */
function hasSystemFormatting(tag: string): boolean {
  if (systemFormatting !== null) return systemFormatting;
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return false;
  let known = systemLocales.get(tag);
  if (known === undefined) {
    try {
      known = Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0;
    } catch {
      known = false;
    }
    systemLocales.set(tag, known);
  }
  return known;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function systemFormatter(locale: string, style: number): Intl.DateTimeFormat {
  const key = `${locale}|${style}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, INTL_FIELDS[style]);
    formatters.set(key, f);
  }
  return f;
}

/** The first two letters of the tag, lower-cased (the whole tag when it is that short). */
export function deviceLanguage(tag: string): string {
  return (tag.length <= 2 ? tag : tag.slice(0, 2)).toLowerCase();
}

// The date library's expansion of its localized tokens (L, LL, ll, llll, LT ...).
const ENGLISH_FORMATS: Record<string, string> = {
  LTS: 'h:mm:ss A',
  LT: 'h:mm A',
  L: 'MM/DD/YYYY',
  LL: 'MMMM D, YYYY',
  LLL: 'MMMM D, YYYY h:mm A',
  LLLL: 'dddd, MMMM D, YYYY h:mm A',
};

const shorten = (f: string) => f.replace(/(\[[^\]]+])|(MMMM|MM|DD|dddd)/g, (_m, lit, tok) => lit || tok.slice(1));

/** The current date locale's pattern for a localized token, e.g. "ll" → "MMM D, YYYY". */
export function localePattern(token: string): string {
  const formats = ((dayjs.Ls[dayjs.locale()]?.formats ?? {}) as Record<string, string | undefined>);
  const own = formats[token] ?? ENGLISH_FORMATS[token];
  if (own) return own;
  const upper = formats[token.toUpperCase()] ?? ENGLISH_FORMATS[token.toUpperCase()];
  return upper ? shorten(upper) : '';
}

// Literals masked out so a "D" inside "[de]" is not taken for the day.
const maskLiterals = (p: string) => p.replace(/\[[^\]]*]/g, (m) => ' '.repeat(m.length));

function monthAfter(pattern: string, other: RegExp): boolean {
  const p = maskLiterals(pattern);
  const month = p.indexOf('MMMM');
  if (month < 0) return false;
  const at = p.search(other);
  return at >= 0 && at < month;
}

/** The medium date with weekday and time, with its time part cut off. */
function weekdayDatePattern(): string {
  const full = localePattern('llll');
  const time = localePattern('LT');
  const at = time ? full.lastIndexOf(time) : -1;
  if (at < 0) return full;
  // A literal just before the time ("[klo]", "[à]") belongs to it.
  const before = full.slice(0, at).replace(/(\s*\[[^\]]*])?[\s,]*$/, '');
  return (before + full.slice(at + time.length)).trim();
}

/** A translated word as a literal; the words are inserted as they are. */
function word(key: string): string {
  const w = t(key).replace(/[[\]]/g, '');
  return w ? `[${w}]` : '';
}

/** The date library pattern for `style` when the system formatting is not there. */
export function fallbackPattern(style: number, tag: string): string | null {
  const lang = deviceLanguage(tag);
  const cjk = lang === 'ja' || lang === 'zh';
  const y = () => word('date.y');
  const mm = () => word('date.mm');
  const d = () => word('date.d');
  switch (style) {
    case 1:
      return localePattern('ll');
    case 2:
      return lang === 'th' ? 'วันdddที่ D MMM YYYY' : weekdayDatePattern();
    case 3:
      return localePattern('LT');
    case 4:
      if (lang === 'ko') return `YYYY${y()} M${mm()}`;
      if (cjk) return `YYYY${y()}M${mm()}`;
      return monthAfter(localePattern('LL'), /Y/) ? 'YYYY MMMM' : 'MMMM YYYY';
    case 5:
      if (lang === 'ko') return `M${mm()} D${d()} (ddd)`;
      if (cjk) return `M${mm()}D${d()} dddd`;
      if (lang === 'id' || lang === 'tr' || lang === 'ru' || tag.toLowerCase() === 'en-gb') return 'ddd, D MMM';
      if (lang === 'fr' || lang === 'ar') return 'ddd D MMM';
      if (lang === 'en') return 'ddd, MMM D';
      if (lang === 'th') return 'วันdddที่ D MMM';
      if (lang === 'pt') return 'ddd, D [de] MMM';
      return localePattern('L');
    case 6:
      if (lang === 'ko' || lang === 'ja') return `D${d()} (ddd)`;
      if (lang === 'zh') return `D${d()}dddd`;
      if (lang === 'fr' || lang === 'ar') return 'ddd D';
      if (lang === 'en' || lang === 'pt') return 'ddd, D';
      return 'D (ddd)';
    case 7:
      return lang === 'ko' || cjk ? `YYYY${y()}` : 'YYYY';
    case 8:
      if (lang === 'ko') return `M${mm()} D${d()}`;
      if (cjk) return `M${mm()}D${d()}`;
      return monthAfter(localePattern('LL'), /D/) ? 'D MMM' : 'MMM D';
    case 9:
      return 'MMM';
    case 10:
      return lang === 'ko' || cjk ? `D${d()}` : 'D';
    default:
      return null;
  }
}

/**
 * `date` for display in one of ten styles: 1 date, 2 date with weekday, 3 time,
 * 4 month and year, 5 month, day and weekday, 6 day and weekday, 7 year,
 * 8 month and day, 9 month, 10 day. Any other style, or an invalid date, gives "".
 */
export function localeDateFormat(date: ConfigType, style: number): string {
  if (!INTL_FIELDS[style]) return '';
  const v = valid(date);
  if (!v) return '';
  const tag = getLocale();
  if (hasSystemFormatting(tag)) {
    try {
      return systemFormatter(tag, style).format(v.toDate());
    } catch {
      // a tag the system cannot read: the date library writes it below
    }
  }
  const pattern = fallbackPattern(style, tag);
  return pattern ? v.locale(dayjs.locale()).format(pattern) : '';
}
