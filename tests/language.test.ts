/*
 * Drives the language module with fake devices, a table of language files and a hand-built
 * document, then checks the texts, date locale, layout direction and stored choice that result. By
 * default a replacement loader serves the `files` table and notes each requested code in `asked`;
 * the fetch group takes that loader out again so that requests reach a stubbed fetch. The module
 * keeps the loaded language between calls, so a test sets the device locale first, then runs
 * initLanguage or localeInit, and only then reads the getters. The outer hooks clear the loader,
 * device locale, timers and global document after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import {
  FILL_RETRY_MS,
  FILL_TRIES,
  dateLocaleCandidates,
  frameworkTexts,
  frameworkStylesheets,
  getDateLocale,
  getLanguageTwoLetterCode,
  getLocale,
  initLanguage,
  interfaceLanguage,
  isLanguageRtl,
  localeInit,
  localizeElement,
  onDirectionChange,
  setLanguageFileLoader,
  LANGUAGE_FILES,
  type MarkedElement,
  type PanelSide,
} from '../src/utils/language';
import { t } from '../src/utils/i18n';
import { setDeviceLocaleForTests } from '../src/platform/locale';
import { setPlatformForTests, type PlatformName } from '../src/platform/device';
import { localStore } from '../src/platform/storage';
import { setApp } from '../src/app/f7';

/**
 * The English texts come from the shipped file, so expectations such as 'Today so far' depend on
 * its wording and fail when that wording changes.
 */
const EN = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8'));

// Language files the tests serve; any other code is "missing".
const files: Record<string, unknown> = {
  en: EN,
  he: { ok: 'אישור', home: { text3: 'היום' } },
  ko: { ok: '확인', done: '완료', date: { y: '년', mm: '월', d: '일' } },
};
/**
 * Codes in the order the loader was asked for them. Comparing the whole list checks the order and
 * also that nothing was requested twice.
 */
const asked: string[] = [];

beforeEach(() => {
  asked.length = 0;
  setLanguageFileLoader(async (code) => {
    // Noted before the lookup, so requests that fail are listed too: a Finnish device leaves
    // ['fi', 'en'].
    asked.push(code);
    if (!(code in files)) throw new Error('404');
    // Each load gets its own copy, so a change made to loaded texts cannot reach the shared table
    // and later tests.
    return structuredClone(files[code]);
  });
});

// A fake document left behind would still be there for the next test's load to fill and turn
// around, so it is removed along with the overrides.
afterEach(() => {
  setDeviceLocaleForTests(null);
  setLanguageFileLoader(null);
  vi.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

describe('getLanguageTwoLetterCode', () => {
  // Tags are repeated across platforms where the answer must not depend on the platform. The rows
  // also fix the special cases: Hong Kong and Macau share the zh-tw file, nb and nn both become
  // 'no', and 'x' is too short to be a language and gives English.
  const cases: [tag: string, platform: PlatformName, code: string][] = [
    ['zh-Hant-TW', 'web', 'zh-tw'],
    ['zh-Hant-TW', 'android', 'zh-tw'],
    ['zh-Hant-TW', 'ios', 'zh-tw'],
    ['zh-HK', 'android', 'zh-tw'],
    ['zh-HK', 'ios', 'zh-tw'],
    ['zh-MO', 'android', 'zh-tw'],
    ['zh-Hans-CN', 'android', 'zh'],
    ['zh-Hans-CN', 'ios', 'zh'],
    ['nb-NO', 'web', 'no'],
    ['nn-NO', 'web', 'no'],
    ['pt-BR', 'web', 'pt-br'],
    ['pt-PT', 'web', 'pt'],
    ['fi-FI', 'web', 'fi'],
    ['KO', 'web', 'ko'],
    ['x', 'web', 'en'],
    ['he-IL', 'web', 'he'],
    // A language known by three letters is matched by its whole subtag first.
    ['ckb-IQ', 'web', 'ckb'],
    ['ckb', 'android', 'ckb'],
    ['CKB-Arab-IQ', 'ios', 'ckb'],
    ['ckb_IR', 'web', 'ckb'],
    // Three letters without a file fall back to the first two, as before.
    ['fil-PH', 'web', 'fi'],
    ['be-BY', 'web', 'be'],
  ];
  it.each(cases)('%s on %s gives %s and keeps the tag', async (tag, platform, code) => {
    setPlatformForTests(platform);
    setDeviceLocaleForTests({ languageTag: tag });
    const cb = vi.fn();
    expect(await getLanguageTwoLetterCode(cb)).toBe(code);
    expect(cb).toHaveBeenCalledWith(code);
    // The code is normalised but the tag is not: 'CKB-Arab-IQ' gives 'ckb' while getLocale still
    // returns it in its original case. The date locale is later worked out from this full tag.
    expect(getLocale()).toBe(tag);
  });

  it.each([
    ['an empty tag', { languageTag: '' }],
    ['no tag', { languageTag: null }],
    ['a failing device', { languageTag: new Error('unavailable') }],
  ])('%s gives English and en-US', async (_name, override) => {
    // A Korean device is read first so that there is an old value to replace. If the fallback
    // forgot to reset the locale, getLocale would still say 'ko-KR'.
    setDeviceLocaleForTests({ languageTag: 'ko-KR' });
    await getLanguageTwoLetterCode();
    setDeviceLocaleForTests(override);
    expect(await getLanguageTwoLetterCode()).toBe('en');
    expect(getLocale()).toBe('en-US');
  });
});

describe('isLanguageRtl', () => {
  // Case is ignored, and an empty or null code counts as left to right, so callers need no check
  // for an unset language.
  it.each([
    ['ar', true],
    ['AR', true],
    ['he', true],
    ['ckb', true],
    ['fa', true],
    ['ur', true],
    ['arc', true],
    ['az', true],
    ['dv', true],
    ['en', false],
    ['zh-tw', false],
    ['', false],
    [null, false],
  ])('%s → %s', (code, rtl) => {
    expect(isLanguageRtl(code)).toBe(rtl);
  });
});

// A tiny element: attributes, text and markup, and children found by data-i18n.
function fakeEl(attrs: Record<string, string>, text = ''): MarkedElement & { attrs: Record<string, string> } {
  // Text and markup are two independent fields here, whereas on a real element writing one changes
  // the other. That lets a test see which of them was written.
  return {
    attrs: { ...attrs },
    getAttribute(n: string) {
      // An absent attribute gives null as in the DOM, while one set to an empty string still gives
      // that string.
      return n in this.attrs ? this.attrs[n] : null;
    },
    setAttribute(n: string, v: string) {
      this.attrs[n] = v;
    },
    textContent: text,
    innerHTML: text,
  };
}

function fakeRoot(children: MarkedElement[], own?: Record<string, string>) {
  const self = fakeEl(own ?? {});
  // The root is an element itself, with the query added to the same object, so its own data-i18n
  // can be filled as well as those of its children.
  return Object.assign(self, {
    querySelectorAll: (sel: string) => {
      // Children are handed out only for the marker attribute; a search for anything else fails
      // loudly instead of looking like a match.
      if (sel !== '[data-i18n]') throw new Error(`unexpected selector ${sel}`);
      return children;
    },
  });
}

// Just enough of a document for the direction switch and the page fill.
function fakeDocument(children: MarkedElement[] = []) {
  // Link and root both start out left to right, so a switch to Hebrew shows as a change in each of
  // them.
  const link = fakeEl({ id: 'f7-css', href: frameworkStylesheets.ltr });
  const root = Object.assign(fakeRoot(children), { dir: 'ltr' });
  const doc = {
    documentElement: root,
    head: { prepend: vi.fn() },
    getElementById: (id: string) => (id === 'f7-css' ? link : null),
    createElement: () => fakeEl({}),
  };
  (globalThis as { document?: unknown }).document = doc;
  return { doc, link, root };
}

describe('localizeElement', () => {
  beforeEach(async () => {
    setDeviceLocaleForTests({ languageTag: 'en-US' });
    // localizeElement fills from the language in use, so the English texts have to be loaded
    // before it is called.
    await initLanguage('en');
  });

  it('fills text, markup and placeholders, and leaves unknown keys alone', () => {
    // The bracket in front of a key picks the target: none writes textContent, [html] writes
    // innerHTML, [placeholder] sets the attribute. A semicolon joins several such entries on one
    // element.
    const plain = fakeEl({ 'data-i18n': 'settings.theme.default' }, 'x');
    const html = fakeEl({ 'data-i18n': '[html]settings.backup.history' }, 'x');
    const ph = fakeEl({ 'data-i18n': '[placeholder]popup-payment.text7' }, 'kept');
    const missing = fakeEl({ 'data-i18n': 'search' }, 'Page text');
    // 'home' names a group of texts, not a single one. It is treated like an unknown key, so the
    // element keeps what the page had.
    const group = fakeEl({ 'data-i18n': 'home' }, 'Group');
    const both = fakeEl({ 'data-i18n': 'popup-payment.text6;[placeholder]receipt.text6' }, '');
    const self = fakeRoot([plain, html, ph, missing, group, both], { 'data-i18n': 'error' });
    localizeElement(self);
    expect(self.textContent).toBe('Error');
    expect(plain.textContent).toBe('Default');
    // No values are passed for {{platform}} and {{time}}, so both marks stay in the text as
    // written.
    expect(html.innerHTML).toBe('It was last backed up to {{platform}}.<br>{{time}}');
    expect(html.textContent).toBe('x');
    expect(ph.attrs.placeholder).toBe('Enter a memo');
    expect(ph.textContent).toBe('kept');
    expect(missing.textContent).toBe('Page text');
    expect(group.textContent).toBe('Group');
    expect(both.textContent).toBe('Memo');
    expect(both.attrs.placeholder).toBe('Enter a note');
  });

  it('puts a text without the html mark in as text, never as markup', () => {
    const el = fakeEl({ 'data-i18n': 'feedback.text3' }, '');
    localizeElement(fakeRoot([el]));
    expect(el.textContent).toContain('<br>');
    expect(el.innerHTML).toBe('');
  });
});

describe('localeInit', () => {
  it('a device language without a file gets English texts, its own date locale, and lang stays unset', async () => {
    setDeviceLocaleForTests({ languageTag: 'fi-FI' });
    const done = vi.fn();
    // The empty string means that no language was chosen, so the device tag decides. 'fi' is asked
    // for and rejected, then English is loaded, while the date locale is still looked up from
    // 'fi-FI' on its own.
    await localeInit(done, '');
    expect(done).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(['fi', 'en']);
    expect(interfaceLanguage()).toBe('en');
    expect(t('home.text3')).toBe('Today so far');
    expect(getDateLocale()).toBe('fi');
    expect(localStore.getItem('lang')).toBeNull();
  });

  it('nb-NO asks for "no", shows English and leaves lang unset', async () => {
    setDeviceLocaleForTests({ languageTag: 'nb-NO' });
    await initLanguage(null);
    expect(asked).toEqual(['no', 'en']);
    expect(interfaceLanguage()).toBe('en');
    // The two lookups part ways here: the file code is the normalised 'no', but the date locale
    // comes from the tag, where 'nb-no' is unknown to the date library and 'nb' is found.
    expect(getDateLocale()).toBe('nb');
    expect(localStore.getItem('lang')).toBeNull();
  });

  it('forgets a stored language whose file fails', async () => {
    setDeviceLocaleForTests({ languageTag: 'en-US' });
    localStore.setItem('lang', 'xx');
    await initLanguage('xx');
    expect(localStore.getItem('lang')).toBeNull();
    expect(interfaceLanguage()).toBe('en');
    expect(t('ok')).toBe('OK');
  });

  it('treats a code that is not a language tag as a missing file', async () => {
    setDeviceLocaleForTests({ languageTag: 'en-US' });
    localStore.setItem('lang', '../secret');
    await initLanguage('../secret');
    // The malformed code never reaches the loader. It goes straight to the English fallback, and
    // the stored value is removed just as for a file that fails.
    expect(asked).toEqual(['en']);
    expect(localStore.getItem('lang')).toBeNull();
  });

  it('finishes even when the English file itself cannot be read', async () => {
    setDeviceLocaleForTests({ languageTag: 'en-US' });
    setLanguageFileLoader(async (code) => {
      asked.push(code);
      throw new Error('offline');
    });
    const done = vi.fn();
    await localeInit(done, 'ko');
    // Each file is tried once. A failed read is not repeated, unlike a page fill that throws.
    expect(asked).toEqual(['ko', 'en']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a missing key shows the key itself in code', async () => {
    setDeviceLocaleForTests({ languageTag: 'he-IL' });
    await initLanguage('he');
    expect(t('ok')).toBe('אישור');
    // The served Hebrew table holds only ok and home.text3. In code a missing key comes back as
    // itself, while localizeElement leaves the page's own text standing.
    expect(t('cancel')).toBe('cancel');
    expect(t('back')).toBe('back');
  });

  it('dates follow the device tag first, then its language, then the interface language', async () => {
    // Candidates are in lower case, most specific first and without repeats: the interface
    // language 'en' is already in the list through 'en-GB', so it is not added again.
    expect(dateLocaleCandidates('en-GB', 'en')).toEqual(['en-gb', 'en']);
    setDeviceLocaleForTests({ languageTag: 'en-GB' });
    await initLanguage('ko');
    expect(getDateLocale()).toBe('en-gb');
    setDeviceLocaleForTests({ languageTag: 'pt-BR' });
    await initLanguage('en');
    expect(getDateLocale()).toBe('pt-br');
    setDeviceLocaleForTests({ languageTag: 'tlh-x-unknown' });
    await initLanguage('ko');
    expect(getDateLocale()).toBe('tlh');
    // The library knows neither 'qq-zz' nor 'qq', so the last candidate, the interface language,
    // is used.
    setDeviceLocaleForTests({ languageTag: 'qq-ZZ' });
    await initLanguage('ko');
    expect(getDateLocale()).toBe('ko');
  });

  // The hours fall into different day periods, so a plain AM/PM split would not pass: Hindi has
  // separate words for 8:40, 12:10 and 21:05. Korean has no word of its own for noon here and uses
  // the afternoon one.
  it.each([
    ['hi-IN', 'hi', '2025-03-15 08:40', 'सुबह 8:40 बजे'],
    ['hi-IN', 'hi', '2025-03-15 12:10', 'दोपहर 12:10 बजे'],
    ['hi-IN', 'hi', '2025-03-15 21:05', 'रात 9:05 बजे'],
    ['ml-IN', 'ml', '2025-03-15 18:30', 'വൈകുന്നേരം 6:30 -നു'],
    ['ml-IN', 'ml', '2025-03-15 02:00', 'രാത്രി 2:00 -നു'],
    ['ko-KR', 'ko', '2025-03-15 12:10', '오후 12:10'],
  ])('on %s a time in %s reads with the day period in words: %s → %s', async (tag, lang, at, text) => {
    setDeviceLocaleForTests({ languageTag: tag });
    await initLanguage(lang);
    // The global dayjs is used without naming a locale, so this also checks that the load made the
    // locale the default. A time without an offset is read as local time, which keeps the result
    // the same in any time zone.
    expect(dayjs(at).format('LT')).toBe(text);
  });

  // Columns are device tag, interface language, expected candidates and the one chosen. The first
  // candidate the library has wins: for 'sr-Cyrl-RS' both 'sr-cyrl-rs' and 'sr-rs' are missing, so
  // 'sr-cyrl' is taken before the plain 'sr'.
  it.each([
    // A script subtag is dropped the way the date library names its locales.
    ['zh-Hant-TW', 'zh-tw', ['zh-hant-tw', 'zh-tw', 'zh'], 'zh-tw'],
    ['zh-Hant-HK', 'zh-tw', ['zh-hant-hk', 'zh-hk', 'zh-tw', 'zh'], 'zh-hk'],
    ['zh-Hant', 'zh-tw', ['zh-tw', 'zh'], 'zh-tw'],
    ['zh-Hans-CN', 'zh', ['zh-hans-cn', 'zh-cn', 'zh-hans', 'zh'], 'zh-cn'],
    ['sr-Cyrl-RS', 'sr', ['sr-cyrl-rs', 'sr-rs', 'sr-cyrl', 'sr'], 'sr-cyrl'],
    // Central Kurdish dates are the library's Sorani ("ku").
    ['ckb-IQ', 'ckb', ['ckb-iq', 'ku'], 'ku'],
    ['en-US', 'ckb', ['en-us', 'en', 'ku'], 'en'],
  ])('device %s with %s tries %j and dates in %s', async (tag, language, candidates, chosen) => {
    expect(dateLocaleCandidates(tag, language)).toEqual(candidates);
    setDeviceLocaleForTests({ languageTag: tag });
    // English is loaded whatever the row's language, so a choice such as 'zh-hk' or 'ku' can only
    // have come from the device tag.
    await initLanguage('en');
    expect(getDateLocale()).toBe(chosen);
  });

  it('gives the framework its texts and the locale names, and Korean short dates read YYYY.MM.DD', async () => {
    setDeviceLocaleForTests({ languageTag: 'ko-KR' });
    await initLanguage('ko');
    const f = frameworkTexts();
    // The Korean table has a text for ok but none for cancel or loading, so those two show their
    // keys.
    expect(f.dialog).toEqual({ buttonOk: '확인', buttonCancel: 'cancel', preloaderTitle: 'loading' });
    expect(f.calendar.toolbarCloseText).toBe('완료');
    expect(f.calendar.monthNames).toHaveLength(12);
    // Month names count from zero, so index 2 is March; day names start with Sunday at index 0.
    expect((f.calendar.monthNames as string[])[2]).toBe('3월');
    expect((f.calendar.dayNamesShort as string[])[0]).toBe('일');
    expect(f.calendar.firstDay).toBe(0);
    expect(f.autocomplete.searchbarPlaceholder).toBe('search...');
    expect(f.smartSelect.pageBackLinkText).toBe('back');
    expect(f.smartSelect.popupCloseLinkText).toContain('xmark');
    expect(f.toast.closeButtonText).toBe('확인');
    expect(dayjs('2024-03-05').format('L')).toBe('2024.03.05');

    // Texts and calendar have different sources. The interface is English, so the button reads OK,
    // while the Arabic device sets the date locale and with it Saturday (6) as the first day of
    // the week.
    setDeviceLocaleForTests({ languageTag: 'ar-EG' });
    await initLanguage('en');
    expect(getDateLocale()).toBe('ar');
    expect(frameworkTexts().calendar.firstDay).toBe(6);
    expect(frameworkTexts().dialog.buttonOk).toBe('OK');
  });

  it('Hebrew moves the panel to the right and English moves it back; the panel is re-created every time', async () => {
    const { link, root } = fakeDocument();
    const sides: PanelSide[] = [];
    const off = onDirectionChange((side) => sides.push(side));
    setDeviceLocaleForTests({ languageTag: 'he-IL' });
    await initLanguage('he');
    expect(root.dir).toBe('rtl');
    expect(link.attrs.href).toBe(frameworkStylesheets.rtl);
    await localeInit(undefined, 'en');
    expect(root.dir).toBe('ltr');
    expect(link.attrs.href).toBe(frameworkStylesheets.ltr);
    await localeInit(undefined, 'en');
    off();
    await localeInit(undefined, 'en');
    // The Hebrew load gives 'right' and the first English one 'left'. The second English load
    // reports 'left' again although nothing turned, and the last one is not heard because off()
    // ran before it.
    expect(sides).toEqual(['right', 'left', 'left']);
  });

  // 'fil-PH' is shortened to 'fi', which the loader does not serve, so English opens. The lang
  // attribute must name the language really loaded, not the one asked for.
  it.each([
    ['ckb-IQ', 'ckb', 'rtl'],
    ['he-IL', 'he', 'rtl'],
    ['fil-PH', 'en', 'ltr'],
  ])('a %s device with no chosen language opens %s, laid out %s', async (tag, code, dir) => {
    const { root } = fakeDocument();
    files.ckb = { ok: 'باشە' };
    setDeviceLocaleForTests({ languageTag: tag });
    await initLanguage('');
    // Taken out before the first expectation, so that a failing one cannot leave the entry in the
    // shared table.
    delete files.ckb;
    expect(interfaceLanguage()).toBe(code);
    expect(root.dir).toBe(dir);
    expect((root as { lang?: string }).lang).toBe(code);
  });

  it('a failing listener does not keep done from being called', async () => {
    const off = onDirectionChange(() => {
      throw new Error('panel');
    });
    const done = vi.fn();
    await localeInit(done, 'en');
    // Without this the throwing listener would stay registered and be called by the loads of later
    // tests.
    off();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('fills the document, and retries 250 ms later with the same language when filling throws', async () => {
    vi.useFakeTimers();
    setDeviceLocaleForTests({ languageTag: 'en-US' });
    const el = fakeEl({ 'data-i18n': 'ok' }, 'x');
    const { root } = fakeDocument([el]);
    let fails = 1;
    const real = root.querySelectorAll;
    root.querySelectorAll = (sel: string) => {
      // The counter starts at 1, so the first query throws and leaves 0; the second finds 0 > 0
      // false and goes through to the real one.
      if (fails-- > 0) throw new Error('not ready');
      return real(sel);
    };
    const done = vi.fn();
    const run = localeInit(done, 'he');
    // The async form also lets pending promises run between timers. The file load has to settle
    // first, since the retry timer is set only after the fill has failed.
    await vi.advanceTimersByTimeAsync(249);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Awaited only once the clock has been moved: the fake time stands still on its own, so
    // waiting earlier would never end.
    await run;
    expect(done).toHaveBeenCalledTimes(1);
    // A retry starts over with reading the file, and it asks for Hebrew again instead of falling
    // back to English.
    expect(asked).toEqual(['he', 'he']);
    expect(el.textContent).toBe('אישור');
  });

  it('gives up filling after a few tries: the pages keep their own texts and the load goes on', async () => {
    vi.useFakeTimers();
    setDeviceLocaleForTests({ languageTag: 'en-US' });
    const el = fakeEl({ 'data-i18n': 'ok' }, 'x');
    const { root } = fakeDocument([el]);
    root.querySelectorAll = () => {
      throw new Error('never ready');
    };
    const done = vi.fn();
    const run = localeInit(done, 'he');
    // There is a pause between tries but none after the last, so three tries would need two
    // pauses. Were there one more, `run` would not settle here.
    await vi.advanceTimersByTimeAsync(FILL_RETRY_MS * (FILL_TRIES - 1));
    await run;
    expect(done).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(FILL_TRIES);
    expect(el.textContent).toBe('x');
    // The steps after the fill still ran: Hebrew lays the page out right to left.
    expect(root.dir).toBe('rtl');
  });
});

describe('reading a language file over fetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  function serve(answer: (url: string) => Response): string[] {
    const urls: string[] = [];
    // Undoes the loader set by the outer beforeEach; otherwise the stubbed fetch would not be
    // reached.
    setLanguageFileLoader(null);
    vi.stubGlobal('fetch', async (url: string) => {
      urls.push(url);
      // English is answered from the shipped file in every case, so the fallback can succeed and
      // only the other language is under test.
      return url === './lang/en.json' ? Response.json(EN) : answer(url);
    });
    return urls;
  }

  // Answers are functions because a response body can be read only once. The 404 row carries valid
  // JSON, so the status has to be checked, and the list and null rows parse well but are not
  // tables of texts.
  it.each([
    ['a missing file, even with a JSON error page', () => Response.json({ ok: 'missing' }, { status: 404 })],
    ['a body that is not JSON', () => new Response('<html></html>', { status: 200 })],
    ['a JSON list', () => Response.json(['OK'])],
    ['JSON null', () => Response.json(null)],
    [
      'a failed request',
      () => {
        // Thrown inside the async stub, this becomes a rejected promise, which is how fetch
        // reports a lost connection.
        throw new TypeError('offline');
      },
    ],
  ])('%s falls back to English and forgets the stored choice', async (_name, answer) => {
    const urls = serve(answer);
    setDeviceLocaleForTests({ languageTag: 'en-US' });
    localStore.setItem('lang', 'de');
    const done = vi.fn();
    await localeInit(done, 'de');
    expect(urls).toEqual(['./lang/de.json', './lang/en.json']);
    expect(interfaceLanguage()).toBe('en');
    expect(t('ok')).toBe('OK');
    expect(localStore.getItem('lang')).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a readable file is used and the choice kept', async () => {
    const urls = serve(() => Response.json({ ok: 'Gut' }));
    setDeviceLocaleForTests({ languageTag: 'en-US' });
    localStore.setItem('lang', 'de');
    await localeInit(undefined, 'de');
    // English is not requested as well when the chosen file can be read.
    expect(urls).toEqual(['./lang/de.json']);
    expect(interfaceLanguage()).toBe('de');
    expect(t('ok')).toBe('Gut');
    expect(localStore.getItem('lang')).toBe('de');
  });
});

describe('the shipped language files', () => {
  const shipped = (code: string) => JSON.parse(readFileSync(new URL(`../public/lang/${code}.json`, import.meta.url), 'utf8'));

  it.each([...LANGUAGE_FILES])('%s loads with its own texts, the direction of its script and dates of its own', async (code) => {
    setLanguageFileLoader(async (c) => shipped(c));
    // A device whose locale the date library lacks: dates follow the interface language.
    setDeviceLocaleForTests({ languageTag: 'qq-ZZ' });
    await initLanguage(code);
    const file = shipped(code);
    expect(interfaceLanguage()).toBe(code);
    // The plural form depends on the language: 7 is 'other' in English but 'few' in Arabic. The
    // expected key is therefore built with Intl.PluralRules instead of being written out.
    expect(t('home.text2', { number: '7', count: 7 })).toBe(file.home[`text2_${new Intl.PluralRules(code).select(7)}`].replace('{{number}}', '7'));
    expect(frameworkTexts().dialog.buttonOk).toBe(file.ok);
    // The range runs from the Hebrew block through the Arabic ones, so one such letter in the menu
    // text marks the file as right to left.
    expect(isLanguageRtl(code)).toBe(/[\u0590-\u08ff]/.test(file.menu.text4));
    // For any other language 'en' would mean that no date locale was found for it.
    if (code === 'en') expect(getDateLocale()).toBe('en');
    else expect(getDateLocale()).not.toBe('en');
  });
});

describe('the running UI framework', () => {
  // Stands in for Framework7: its params, its rtl flag and its calendar class, whose
  // instances set their own day formatter while being built.
  class FakeCalendar {
    /**
     * `declare` gives the type without creating a field, so the constructor's assignment is an
     * ordinary set that an accessor on the prototype can catch. A defined field would sit on the
     * instance and hide it.
     */
    declare dayFormatter: (d: Date) => string;
    constructor() {
      this.dayFormatter = (d: Date) => `own-${d.getDate()}`;
    }
  }
  const app = {
    constructor: { Calendar: FakeCalendar },
    params: { calendar: { cssClass: 'my-calendar' }, dialog: { buttonOk: 'x' } } as Record<string, Record<string, unknown>>,
    rtl: false,
  };

  it('takes the texts into its params, keeps its own, and switches rtl mode and calendar digits', async () => {
    setApp(app as any);
    setDeviceLocaleForTests({ languageTag: 'en-US' });
    await initLanguage('en');
    expect(app.params.calendar.cssClass).toBe('my-calendar');
    expect(app.params.calendar.toolbarCloseText).toBe('Done');
    expect(app.params.dialog.buttonOk).toBe('OK');
    // The app starts without a smartSelect section, so this shows that missing sections are added.
    expect(app.params.smartSelect.sheetCloseLinkText).toBe('Done');
    expect(app.rtl).toBe(false);
    const ltrCal = new FakeCalendar();
    // The constructor set a formatter that would give 'own-5', yet left to right the plain digit
    // is returned.
    expect(ltrCal.dayFormatter(new Date(2024, 2, 5))).toBe('5');

    setDeviceLocaleForTests({ languageTag: 'he-IL' });
    await localeInit(undefined, 'he');
    expect(app.rtl).toBe(true);
    expect(app.params.dialog.buttonOk).toBe('אישור');
    expect(new FakeCalendar().dayFormatter(new Date(2024, 2, 5))).toBe('own-5');
    // A calendar built before the switch follows it too: its own formatter was kept, and which one
    // applies is not fixed when it is built.
    expect(ltrCal.dayFormatter(new Date(2024, 2, 5))).toBe('own-5');

    await localeInit(undefined, 'en');
    expect(app.rtl).toBe(false);
    expect(new FakeCalendar().dayFormatter(new Date(2024, 2, 7))).toBe('7');
  });
});
