// Interface language and locale: which language file the app shows, which locale
// its dates follow, and the layout direction that goes with the language.
//
// The frame calls `initLanguage(localStore lang)` once at start-up, registers the side
// panel's re-creation with `onDirectionChange`, and passes every mounted page to
// `localizeElement`. The language screen calls `localeInit(done, code)`.
import dayjs from 'dayjs';
import localeData from 'dayjs/plugin/localeData';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import updateLocale from 'dayjs/plugin/updateLocale';
import 'dayjs/locale/ko';
import { FIRST_STYLESHEETS, setComponentStylesheetsDirection } from '../app/framework/styles';
import { i18n, setupI18n, t, hasText, interfaceLanguage } from './i18n';
import { DATE_LOCALE_ALIASES, dateLocaleLoaders } from './dateLocales';
import { getPreferredLanguageTag } from '../platform/locale';
import { fetchLanguageFile, languageCodeFromTag, LANGUAGE_CODE_SHAPE, LANGUAGE_FILES } from './languageFile';
import { localStore } from '../platform/storage';
import { getApp, hasApp } from '../app/f7';

dayjs.extend(localeData);
dayjs.extend(localizedFormat);
dayjs.extend(updateLocale);

export { interfaceLanguage, languageCodeFromTag };

export const RTL_LANGUAGES = ['ar', 'arc', 'az', 'dv', 'he', 'fa', 'ur', 'ckb'] as const;

export { LANGUAGE_FILES };

/** Retry delay when filling the document fails. */
export const FILL_RETRY_MS = 250;
/** Fills of the document tried before the pages keep their own texts. */
export const FILL_TRIES = 4;

/** The device's language tag as the device gave it; "en-US" when it gave none. */
export let _LOCALE = 'en-US';

export function getLocale(): string {
  return _LOCALE;
}

/** A count in the device's (or the given tag's) number format, grouped by thousands; plain digits when the tag is unusable. */
export function deviceNumber(n: number, locale: string = _LOCALE): string {
  try {
    return new Intl.NumberFormat(locale).format(n);
  } catch {
    return String(n);
  }
}

// ---------------------------------------------------------------------------
// Device language to language-file code

/** Asks the device for its language, sets `_LOCALE`, and answers the language-file code. */
export async function getLanguageTwoLetterCode(callback?: (code: string) => void): Promise<string> {
  let tag: string;
  try {
    tag = String((await getPreferredLanguageTag()) ?? '').trim();
  } catch {
    tag = '';
  }
  let code = 'en';
  if (!tag) {
    _LOCALE = 'en-US';
  } else {
    _LOCALE = tag;
    code = languageCodeFromTag(tag);
  }
  callback?.(code);
  return code;
}

export function isLanguageRtl(code: string | null | undefined): boolean {
  if (!code) return false;
  return (RTL_LANGUAGES as readonly string[]).includes(String(code).toLowerCase());
}

// ---------------------------------------------------------------------------
// Language files

export type LanguageFileLoader = (code: string) => Promise<unknown>;

let loadLanguageFile: LanguageFileLoader = fetchLanguageFile;

/** For tests: where language files come from; null restores the fetch from ./lang/. */
export function setLanguageFileLoader(loader: LanguageFileLoader | null): void {
  loadLanguageFile = loader ?? fetchLanguageFile;
}

async function readLanguageFile(code: string): Promise<Record<string, unknown> | null> {
  if (!LANGUAGE_CODE_SHAPE.test(code)) return null;
  try {
    const data = await loadLanguageFile(code);
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Marked elements

/** What the filler needs of an element; a DOM Element has all of it. */
export interface MarkedElement {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  textContent: string | null;
  innerHTML: string;
}

export interface MarkedRoot {
  querySelectorAll(selector: string): ArrayLike<MarkedElement> | Iterable<MarkedElement>;
  getAttribute?(name: string): string | null;
}

function fillElement(el: MarkedElement, keys: string): void {
  for (const part of keys.split(';')) {
    const m = /^\s*(?:\[(html|placeholder)\])?\s*(\S+)\s*$/.exec(part);
    if (!m) continue;
    const [, target, key] = m;
    // A key the file lacks leaves the page's own text in place.
    if (!hasText(key)) continue;
    const text = t(key);
    // Only texts of our own language files are put in as markup.
    if (target === 'html') el.innerHTML = text;
    else if (target === 'placeholder') el.setAttribute('placeholder', text);
    else el.textContent = text;
  }
}

/**
 * Fills `root` and every element under it whose `data-i18n` names a key:
 * "key" sets its text, "[html]key" its markup, "[placeholder]key" its placeholder;
 * several may be joined with ";".
 */
export function localizeElement(root: MarkedRoot | null | undefined): void {
  if (!root) return;
  const own = typeof root.getAttribute === 'function' ? root.getAttribute('data-i18n') : null;
  if (own) fillElement(root as unknown as MarkedElement, own);
  for (const el of Array.from(root.querySelectorAll('[data-i18n]') as ArrayLike<MarkedElement>)) {
    fillElement(el, el.getAttribute('data-i18n') ?? '');
  }
}

function fillDocument(): void {
  if (typeof document === 'undefined') return;
  localizeElement(document.documentElement as unknown as MarkedRoot);
}

// ---------------------------------------------------------------------------
// Date library locale

function normalizeTag(tag: string): string {
  return tag.trim().toLowerCase().replace(/_/g, '-');
}

/**
 * The locales to try for dates, best first: the device tag (also without its script,
 * and its language with the script alone, as the date library names them), its
 * language, the interface language.
 */
export function dateLocaleCandidates(deviceTag: string, language: string): string[] {
  const tag = normalizeTag(deviceTag);
  const [lang, ...rest] = tag.split('-');
  const script = rest.find((p) => /^[a-z]{4}$/.test(p));
  const region = rest.find((p) => /^([a-z]{2}|\d{3})$/.test(p));
  const out: string[] = [];
  const names = [tag, script && region ? `${lang}-${region}` : '', script ? `${lang}-${script}` : '', lang, normalizeTag(language)];
  for (const c of names) {
    const name = DATE_LOCALE_ALIASES[c] ?? c;
    if (name && !out.includes(name)) out.push(name);
  }
  return out;
}

/** Loads the date library's data for `name`; false when it has none. */
export async function ensureDateLocale(name: string): Promise<boolean> {
  if (name === 'en' || dayjs.Ls[name]) return true;
  const loader = dateLocaleLoaders[name];
  if (!loader) return false;
  try {
    await loader();
  } catch {
    return false;
  }
  return Boolean(dayjs.Ls[name]);
}

/** Picks and sets the date library's locale; answers its name. */
export async function applyDateLocale(deviceTag: string, language: string): Promise<string> {
  let chosen = 'en';
  for (const c of dateLocaleCandidates(deviceTag, language)) {
    if (await ensureDateLocale(c)) {
      chosen = c;
      break;
    }
  }
  dayjs.locale(chosen);
  return chosen;
}

let interfaceDateName = 'en';

/**
 * Loads the date library's data for the interface language (times follow it on
 * every screen, whatever locale the dates follow); answers its name, "en" when the
 * library has none.
 */
export async function applyInterfaceDateLocale(language: string): Promise<string> {
  const code = normalizeTag(language);
  const names = [DATE_LOCALE_ALIASES[code] ?? code, code.split('-')[0]];
  interfaceDateName = 'en';
  for (const name of names) {
    if (await ensureDateLocale(name)) {
      interfaceDateName = name;
      break;
    }
  }
  return interfaceDateName;
}

/** The date library's locale of the interface language, loaded with the language. */
export function interfaceDateLocale(): string {
  return dayjs.Ls[interfaceDateName] ? interfaceDateName : 'en';
}

/** The date library's current locale name. */
export function getDateLocale(): string {
  return dayjs.locale();
}

// The date library's Hindi and Malayalam write their times with the day's period ("A")
// but bring no words for it, so a time would read "PM 12:10 बजे".
const DAY_PERIODS: Record<string, (hour: number) => string> = {
  hi: (h) => (h < 4 ? 'रात' : h < 10 ? 'सुबह' : h < 17 ? 'दोपहर' : h < 20 ? 'शाम' : 'रात'),
  ml: (h) => (h < 4 ? 'രാത്രി' : h < 12 ? 'രാവിലെ' : h < 17 ? 'ഉച്ച കഴിഞ്ഞ്' : h < 20 ? 'വൈകുന്നേരം' : 'രാത്രി'),
};

function patchDayPeriods(): void {
  for (const [name, period] of Object.entries(DAY_PERIODS)) {
    if (dayjs.Ls[name] && !(dayjs.Ls[name] as { meridiem?: unknown }).meridiem) dayjs.updateLocale(name, { meridiem: (hour: number) => period(hour) });
  }
}

// The date library's Russian, Ukrainian and Belarusian short weekdays have three letters
// ("пнд", "втр"); these languages write two ("пн", "вт"), its minimal names.
function patchShortWeekdays(): void {
  for (const name of ['ru', 'uk', 'be']) {
    const min = dayjs.Ls[name]?.weekdaysMin;
    if (min) dayjs.updateLocale(name, { weekdaysShort: [...min] });
  }
}

function patchKoreanShortDate(): void {
  const ko = dayjs.Ls.ko;
  if (!ko) return;
  dayjs.updateLocale('ko', { formats: { ...(ko.formats ?? {}), L: 'YYYY.MM.DD' } });
}

// ---------------------------------------------------------------------------
// UI framework texts, calendar digits and direction

/** Framework7 parameters that follow the language, group by group. */
export function frameworkTexts(): Record<string, Record<string, unknown>> {
  const ld = dayjs.localeData();
  const done = t('done');
  return {
    calendar: {
      firstDay: ld.firstDayOfWeek(),
      toolbarCloseText: done,
      monthPickerCloseText: done,
      yearPickerCloseText: done,
      timePickerCloseText: done,
      monthNames: [...ld.months()],
      monthNamesShort: [...ld.monthsShort()],
      dayNames: [...ld.weekdays()],
      dayNamesShort: [...ld.weekdaysShort()],
    },
    dialog: { buttonOk: t('ok'), buttonCancel: t('cancel'), preloaderTitle: t('loading') },
    autocomplete: {
      pageBackLinkText: t('back'),
      popupCloseLinkText: t('cancel'),
      searchbarDisableText: t('cancel'),
      searchbarPlaceholder: `${t('search')}...`,
    },
    picker: { toolbarCloseText: done },
    smartSelect: {
      pageBackLinkText: t('back'),
      popupCloseLinkText: '<i class="f7-icons" style="font-size: 22px;">xmark</i>',
      searchbarDisableText: t('cancel'),
      searchbarPlaceholder: t('search'),
      sheetCloseLinkText: done,
    },
    toast: { closeButtonText: t('ok') },
  };
}

/**
 * The first weekday of the app's calendars (0 Sunday .. 6 Saturday): the local key
 * `firstDay` when it holds one, else the date library locale's.
 */
export function calendarFirstDay(): number {
  const v = localStore.getItem('firstDay');
  if (v !== null && /^[0-6]$/.test(v.trim())) return Number(v.trim());
  return dayjs.localeData().firstDayOfWeek();
}

function applyFrameworkTexts(): void {
  if (!hasApp()) return;
  const params = (getApp() as any).params as Record<string, Record<string, unknown> | undefined>;
  for (const [group, values] of Object.entries(frameworkTexts())) {
    params[group] = Object.assign(params[group] ?? {}, values);
  }
}

let latinCalendarDays = true;

/** The calendar is installed when a screen first needs it: it takes the day digits then. */
export function calendarInstalled(): void {
  patchCalendarClass();
}
let calendarPatched = false;
const englishDay = new Intl.DateTimeFormat('en', { day: 'numeric' });

// A calendar sets its own day formatter while it is being built, before it first
// draws; an accessor on the class lets every calendar take ours while the layout is
// left-to-right, and its own (the locale's digits) otherwise.
function patchCalendarClass(): void {
  if (calendarPatched || !hasApp()) return;
  const Calendar = ((getApp() as any).constructor as { Calendar?: { prototype: object } }).Calendar;
  if (!Calendar) return;
  const own = Symbol('ownDayFormatter');
  Object.defineProperty(Calendar.prototype, 'dayFormatter', {
    configurable: true,
    get(this: Record<symbol, ((d: Date) => string) | undefined>) {
      if (latinCalendarDays || !this[own]) return (d: Date) => englishDay.format(d);
      return this[own];
    },
    set(this: Record<symbol, unknown>, fn: unknown) {
      this[own] = fn;
    },
  });
  calendarPatched = true;
}

export type PanelSide = 'left' | 'right';
type DirectionListener = (side: PanelSide, rtl: boolean) => void;
const directionListeners: DirectionListener[] = [];

/**
 * Runs `cb` at the end of every language load with the side the side panel belongs
 * on; the frame re-creates `#panel` there (also when the side did not change).
 */
export function onDirectionChange(cb: DirectionListener): () => void {
  directionListeners.push(cb);
  return () => {
    const i = directionListeners.indexOf(cb);
    if (i >= 0) directionListeners.splice(i, 1);
  };
}

export const frameworkStylesheets = FIRST_STYLESHEETS;

function swapStylesheet(rtl: boolean): void {
  setComponentStylesheetsDirection(rtl);
  const href = rtl ? FIRST_STYLESHEETS.rtl : FIRST_STYLESHEETS.ltr;
  let link = document.getElementById('f7-css') as HTMLLinkElement | null;
  if (!link) {
    link = document.createElement('link');
    link.id = 'f7-css';
    link.rel = 'stylesheet';
    document.head.prepend(link);
  }
  // Unchanged href: leave it, so the sheet is not loaded again.
  if (link.getAttribute('href') !== href) link.setAttribute('href', href);
}

function applyDirection(rtl: boolean, language: string): void {
  if (hasApp()) (getApp() as any).rtl = rtl;
  if (typeof document !== 'undefined') {
    swapStylesheet(rtl);
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    // The page's language: readers speak it, and long words break where the language hyphenates them.
    document.documentElement.lang = language;
  }
  const side: PanelSide = rtl ? 'right' : 'left';
  for (const cb of [...directionListeners]) {
    try {
      cb(side, rtl);
    } catch {
      // one listener's fault must not keep the language load from finishing
    }
  }
}

// ---------------------------------------------------------------------------
// Loading a language

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function loadLanguage(requested: string): Promise<void> {
  let lang = requested;
  let fills = 0;
  for (;;) {
    const deviceCode = await getLanguageTwoLetterCode();
    const language = (lang || deviceCode).toLowerCase();
    let data = await readLanguageFile(language);
    if (!data) {
      if (localStore.getItem('lang') !== null) localStore.removeItem('lang');
      if (language !== 'en') {
        lang = 'en';
        continue;
      }
      // English ships with the app; should it still be unreadable, run on with the
      // pages' own texts rather than asking for it forever.
      data = {};
    }
    i18n.addResourceBundle(language, 'translation', data, true, true);
    await i18n.changeLanguage(language);
    try {
      fills++;
      fillDocument();
    } catch {
      // A document that never takes its texts must not hold start-up for ever:
      // after a few tries the pages keep the texts written in them.
      if (fills < FILL_TRIES) {
        await wait(FILL_RETRY_MS);
        lang = language;
        continue;
      }
    }
    await applyDateLocale(_LOCALE, language);
    patchShortWeekdays();
    await applyInterfaceDateLocale(language);
    applyFrameworkTexts();
    patchKoreanShortDate();
    patchDayPeriods();
    const rtl = isLanguageRtl(interfaceLanguage());
    latinCalendarDays = !rtl;
    patchCalendarClass();
    applyDirection(rtl, language);
    return;
  }
}

/** Loads `lang` (empty: the device's language) and calls `done` when every step has run. */
export function localeInit(done?: () => void, lang?: string | null): Promise<void> {
  return setupI18n()
    .then(() => loadLanguage(lang ?? ''))
    .then(() => done?.());
}

/** Sets the translations up (once) and loads `lang`, or the device's language when empty. */
export function initLanguage(lang?: string | null): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    localeInit(resolve, lang).catch(reject);
  });
}
