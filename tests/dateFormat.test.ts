/*
 * Checks how dates and times are written for a device locale and an interface language, which are
 * set separately and may differ. The same ten numbered styles run through the system's formatting,
 * through the date library when that formatting is switched off, and through the date library when
 * the system has no data for the locale. The language file loader, device locale and formatting
 * switch are module-wide state, so the hooks put them back. Entry times and the fixed numeric
 * writers are tested at the end.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import {
  entryClock,
  fallbackPattern,
  localeDateFormat,
  setSystemDateFormattingForTests,
  ymd,
  ym,
  ymdhms,
} from '../src/utils/dateFormat';
import { initLanguage, setLanguageFileLoader } from '../src/utils/language';
import { setDeviceLocaleForTests } from '../src/platform/locale';

const EN = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8'));
/**
 * Just the date words are given. Month and weekday names in the expected texts do not come from
 * these objects.
 */
const KO = { date: { y: '년', mm: '월', d: '일' } };
const JA = { date: { y: '年', mm: '月', d: '日' } };

// Tuesday 5 March 2024, 14:07:09
const WHEN = dayjs('2024-03-05 14:07:09');

// The system's spaces vary (narrow no-break space before "PM"); compare words.
const spaces = (s: string) => s.replace(/[\s\u202f\u00a0]+/g, ' ');

/**
 * Sets both inputs of the formatting: the tag stands for the device, the language for the
 * interface. The wait matters because the language file is loaded asynchronously.
 */
async function device(tag: string, language: string): Promise<void> {
  setDeviceLocaleForTests({ languageTag: tag });
  await initLanguage(language);
}

beforeAll(() => {
  setLanguageFileLoader(async (code) => {
    const files: Record<string, unknown> = { en: EN, ko: KO, ja: JA };
    // Languages without an entry here, such as be, ckb and ar, fail to load with this error. Tests
    // that use them as interface language still expect full date texts, so a failed load must not
    // stop the formatting.
    if (!(code in files)) throw new Error('404');
    // A fresh copy for every load keeps changes made to one loaded object from reaching later
    // tests.
    return structuredClone(files[code]);
  });
});

// null lifts the override, so a test that passed false does not force the date library on the
// tests after it.
afterEach(() => setSystemDateFormattingForTests(null));

afterAll(() => {
  setLanguageFileLoader(null);
  setDeviceLocaleForTests(null);
});

describe('localeDateFormat with the system formatting', () => {
  // The position in a list gives the style: the first text is style 1, the tenth is style 10. The
  // interface stays English throughout, so the Korean and Arabic words here come from the device
  // tag.
  const expected: Record<string, string[]> = {
    'en-US': ['Mar 5, 2024', 'Tue, Mar 5, 2024', '2:07 PM', 'Mar 2024', 'Tue, Mar 5', '5 Tue', '2024', 'Mar 5', 'Mar', '5'],
    'ko-KR': [
      '2024년 3월 5일', '2024년 3월 5일 (화)', 'PM 2:07', '2024년 3월', '3월 5일 (화)', '5일 (화)', '2024년', '3월 5일', '3월', '5일',
    ],
    ar: [
      '5 مارس 2024', 'الثلاثاء، 5 مارس 2024', '2:07 م', 'مارس 2024', 'الثلاثاء، 5 مارس', 'الثلاثاء، 5', '2024', '5 مارس', 'مارس', '5',
    ],
  };
  for (const [tag, texts] of Object.entries(expected)) {
    it.each(texts.map((text, i) => [i + 1, text] as const))(`${tag} style %i → %s`, async (style, text) => {
      await device(tag, 'en');
      expect(spaces(localeDateFormat(WHEN, style))).toBe(text);
    });
  }

  it('follows the device tag even when the interface language differs', async () => {
    await device('ko-KR', 'en');
    expect(localeDateFormat(WHEN, 7)).toBe('2024년');
    await device('en-US', 'ko');
    expect(localeDateFormat(WHEN, 7)).toBe('2024');
  });

  it('gives no text for other styles or an invalid date', async () => {
    await device('en-US', 'en');
    // Styles are the whole numbers 1 to 10. Values just outside, a fraction and NaN give an empty
    // string, not an error.
    for (const style of [0, 11, -1, 2.5, NaN]) expect(localeDateFormat(WHEN, style)).toBe('');
    expect(localeDateFormat('not a date', 1)).toBe('');
  });

  it('falls back to the date library when the system cannot read the device tag', async () => {
    // The underscore makes this an invalid tag for Intl. The full month name shows which path ran:
    // the system would write "Mar 2024" for en-US.
    await device('en_US', 'en');
    expect(localeDateFormat(WHEN, 4)).toBe('March 2024');
  });
});

describe('localeDateFormat on a device whose locale the system has no data for', () => {
  // Chromium's date data lacks Belarusian and Central Kurdish: asked for them it writes
  // its root form ("2024 M03 5, Tue"). Node's has them, so the test takes them away.
  const missing = /^(be|ckb)\b/i;
  afterEach(() => vi.restoreAllMocks());
  const withoutData = () => {
    // The real function is taken before the spy replaces it; looked up later, it would be the mock
    // and call itself.
    const real = Intl.DateTimeFormat.supportedLocalesOf.bind(Intl.DateTimeFormat);
    // The argument may be one tag or a list, so it is wrapped and flattened first. One be or ckb
    // tag in it empties the whole answer.
    vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockImplementation((tags, opts) =>
      [tags].flat().some((t) => missing.test(String(t))) ? [] : real(tags, opts),
    );
  };
  // The two ckb-IQ rows expect the same texts under different interfaces, since the wording
  // follows the device.
  it.each([
    ['be-BY', 'be', ['5 сак 2024 г.', 'аў, 5 сак 2024 г.', '14:07', 'сакавік 2024', '05.03.2024', '5 (аў)', '2024', '5 сак', 'сак', '5']],
    ['ckb-IQ', 'ckb', ['5 ئادار 2024', 'سێشەم, 5 ئادار 2024', '14:07', 'ئادار 2024', '05/03/2024', '5 (سێشەم)', '2024', '5 ئادار', 'ئادار', '5']],
    ['ckb-IQ', 'en', ['5 ئادار 2024', 'سێشەم, 5 ئادار 2024', '14:07', 'ئادار 2024', '05/03/2024', '5 (سێشەم)', '2024', '5 ئادار', 'ئادار', '5']],
  ])('%s with the %s interface writes every style from the date library', async (tag, language, texts) => {
    withoutData();
    await device(tag, language);
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((style) => localeDateFormat(WHEN, style))).toEqual(texts);
    for (const text of texts) expect(text).not.toMatch(/\bM\d\d\b/);
  });

  it('while a device the system knows keeps the system formatting', async () => {
    withoutData();
    // Here the interface is the language without data and the device is not, so the system
    // formatting must stay in use.
    await device('ko-KR', 'be');
    expect(localeDateFormat(WHEN, 4)).toBe('2024년 3월');
  });
});

describe('localeDateFormat without the system formatting', () => {
  // Some texts differ from the system's on purpose of telling the paths apart: for en-US, style 4
  // is "March 2024" here and "Mar 2024" above, and style 6 is "Tue, 5" instead of "5 Tue".
  const cases: [tag: string, language: string, texts: string[]][] = [
    [
      'en-US',
      'en',
      ['Mar 5, 2024', 'Tue, Mar 5, 2024', '2:07 PM', 'March 2024', 'Tue, Mar 5', 'Tue, 5', '2024', 'Mar 5', 'Mar', '5'],
    ],
    [
      'ko-KR',
      'ko',
      [
        '2024년 3월 5일', '2024년 3월 5일 화요일', '오후 2:07', '2024년 3월', '3월 5일 (화)', '5일 (화)', '2024년', '3월 5일', '3월', '5일',
      ],
    ],
    [
      'ar',
      'ar',
      [
        '5 مارس 2024', 'ثلاثاء 5 مارس 2024', '14:07', 'مارس 2024', 'ثلاثاء 5 مارس', 'ثلاثاء 5', '2024', '5 مارس', 'مارس', '5',
      ],
    ],
  ];
  for (const [tag, language, texts] of cases) {
    it.each(texts.map((text, i) => [i + 1, text] as const))(`${tag} style %i → %s`, async (style, text) => {
      await device(tag, language);
      setSystemDateFormattingForTests(false);
      expect(localeDateFormat(WHEN, style)).toBe(text);
    });
  }

  // Mixed pairs show where each part comes from. For ko-KR with English, style 5 reads "3Month
  // 5Days (화)": the date words follow the interface, the weekday follows the device.
  it.each([
    // device tag, interface language, style, text
    ['en-GB', 'en', 5, 'Tue, 5 Mar'],
    ['en-GB', 'en', 8, '5 Mar'],
    ['en-US', 'en', 8, 'Mar 5'],
    ['zh-TW', 'ja', 4, '2024年3月'],
    ['zh-TW', 'ja', 6, '5日星期二'],
    ['ja-JP', 'ja', 5, '3月5日 火曜日'],
    ['ja-JP', 'ja', 6, '5日 (火)'],
    ['fr-FR', 'en', 5, 'mar. 5 mars'],
    ['fr-FR', 'en', 4, 'mars 2024'],
    ['pt-BR', 'en', 5, 'ter, 5 de mar'],
    ['de-DE', 'en', 5, '05.03.2024'],
    ['de-DE', 'en', 6, '5 (Di.)'],
    ['hu-HU', 'en', 4, '2024 március'],
    ['th-TH', 'en', 2, 'วันอังคารที่ 5 มี.ค. 2024'],
    ['th-TH', 'en', 5, 'วันอังคารที่ 5 มี.ค.'],
    ['ru-RU', 'en', 5, 'вт, 5 мар.'],
    ['ko-KR', 'en', 5, '3Month 5Days (화)'],
  ])('%s with %s interface, style %i → %s', async (tag, language, style, text) => {
    await device(tag, language);
    setSystemDateFormattingForTests(false);
    expect(localeDateFormat(WHEN, style)).toBe(text);
  });

  it('keeps a literal time word out of the date with weekday', async () => {
    await device('fi-FI', 'en');
    // The date library's long Finnish format has the literal "klo" before the hour. Removing the
    // time tokens alone would leave that word behind.
    expect(fallbackPattern(2, 'fi-FI')).not.toMatch(/klo|HH/);
  });

  it('inserts the date words as literals, so their letters are not read as tokens', async () => {
    await device('ko-KR', 'en');
    // Without the brackets the date library would read the "a" in "Year" as its am/pm token.
    expect(fallbackPattern(7, 'ko-KR')).toBe('YYYY[Year]');
    setSystemDateFormattingForTests(false);
    expect(localeDateFormat(WHEN, 7)).toBe('2024Year');
  });
});

describe('the time of an entry', () => {
  // One rule on every screen: the interface language's short time, whatever the device.
  it.each([
    ['zh-TW', 'zh-tw', '09:10'],
    ['ms-MY', 'ms', '09.10'],
    ['en-US', 'de', '09:10'],
    ['de-DE', 'en', '9:10 AM'],
    ['en-US', 'ko', '오전 9:10'],
    ['ar-EG', 'ckb', '09:10'],
  ])('on a %s device with the %s interface reads %s', async (tag, language, text) => {
    // Languages other than English load as empty objects here instead of failing, so the expected
    // clock formats cannot depend on words from their files.
    setLanguageFileLoader(async (code) => (code === 'en' ? EN : {}));
    try {
      await device(tag, language);
      expect(entryClock(dayjs('2025-03-15 09:10:00'))).toBe(text);
    } finally {
      // beforeAll ran once and will not run again, so the common loader is put back by hand, even
      // when the expectation fails.
      setLanguageFileLoader(async (code) => {
        const files: Record<string, unknown> = { en: EN, ko: KO, ja: JA };
        if (!(code in files)) throw new Error('404');
        return structuredClone(files[code]);
      });
    }
  });

  it('gives no text for an invalid date', () => {
    expect(entryClock('not a date')).toBe('');
  });
});

describe('fixed writers', () => {
  // The rows cover a native Date, whose month 2 is March, a year that needs a leading zero, and a
  // date without a time, which reads as local midnight. Unreadable input gives empty strings.
  it.each([
    [new Date(2024, 2, 5, 4, 7, 9), '2024-03-05', '2024-03', '2024-03-05 04:07:09'],
    [dayjs('0999-12-31 23:59:59'), '0999-12-31', '0999-12', '0999-12-31 23:59:59'],
    ['2024-02-29', '2024-02-29', '2024-02', '2024-02-29 00:00:00'],
    ['garbage', '', '', ''],
  ])('%s', (d, day, month, full) => {
    expect(ymd(d)).toBe(day);
    expect(ym(d)).toBe(month);
    expect(ymdhms(d)).toBe(full);
  });

  it('writes Latin digits whatever the date locale', async () => {
    await device('ar-SA', 'ar');
    // Confirms that the Arabic date locale is active; without it the next check would say nothing
    // about digits.
    expect(dayjs.locale()).toBe('ar-sa');
    expect(ymdhms(WHEN)).toBe('2024-03-05 14:07:09');
  });
});
