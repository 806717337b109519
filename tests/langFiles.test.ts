// Every language file follows the English one: the same keys, the same placeholders
// and markup in each text, and no empty text. A key added to en.json must be added to
// every file here too. A text that carries a count is written once per plural form
// (`key_one`, `key_other`, … as i18next names them), and each file holds exactly the
// forms its own language's plural rules have.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_FILES } from '../src/utils/language';
import { i18n, setupI18n, t } from '../src/utils/i18n';

const DIR = new URL('../public/lang/', import.meta.url).pathname;

type Texts = Map<string, unknown>;

function flatten(node: unknown, path: string[] = [], out: Texts = new Map()): Texts {
  if (node && typeof node === 'object' && !Array.isArray(node)) {
    for (const [k, v] of Object.entries(node)) flatten(v, [...path, k], out);
  } else {
    out.set(path.join('.'), node);
  }
  return out;
}

function readTexts(code: string): Texts {
  return flatten(JSON.parse(readFileSync(join(DIR, `${code}.json`), 'utf8')));
}

/**
 * What a caller or the page relies on in a text, sorted: each placeholder once (a
 * language may need one twice), and every tag and icon name as often as it stands.
 */
function fixedParts(text: string): string[] {
  const placeholders = new Set([...(text.match(/\{\{[^{}]*\}\}/g) ?? []), ...(text.match(/\[amount\]/g) ?? [])]);
  const parts = [
    ...placeholders,
    ...(text.match(/<[^>]*>/g) ?? []),
    ...[...text.matchAll(/<i class="f7-icons">([^<]*)<\/i>/g)].map((m) => `icon:${m[1]}`),
  ];
  return parts.sort();
}

const PLURAL_FORM = /^(.+)_(zero|one|two|few|many|other)$/;

/**
 * The plural rules i18next applies to a language file: it asks `Intl.PluralRules` with
 * the file's code (pt-br reads as pt-BR, zh-tw as zh-TW; ckb, sr and be as they are).
 */
function pluralRules(code: string): Intl.PluralRules {
  return new Intl.PluralRules(code);
}

/**
 * A form that one count above zero alone reaches (English "one" is 1, Arabic "two" is 2;
 * Russian "one" is also 21, and its "other" only fractions) may write that number in words.
 */
function holdsOneCount(rules: Intl.PluralRules, form: string): boolean {
  let n = 0;
  for (let i = 1; i <= 1000; i++) if (rules.select(i) === form) n++;
  return n === 1;
}

/** Each way `texts` departs from the English ones, one line each; `rules` are the file's plural rules. */
function departures(texts: Texts, english: Texts, rules: Intl.PluralRules = pluralRules('en')): string[] {
  const out: string[] = [];
  const forms = rules.resolvedOptions().pluralCategories;
  // A counted text of English: its base key and the English text every form follows.
  const counted = new Map<string, string>();
  for (const key of english.keys()) {
    const m = PLURAL_FORM.exec(key);
    if (m) counted.set(m[1], english.get(`${m[1]}_other`) as string);
  }
  for (const key of english.keys()) if (!PLURAL_FORM.test(key) && !texts.has(key)) out.push(`missing ${key}`);
  for (const base of counted.keys()) {
    for (const form of forms) if (!texts.has(`${base}_${form}`)) out.push(`missing ${base}_${form}`);
  }
  for (const [key, text] of texts) {
    const m = PLURAL_FORM.exec(key);
    const base = m && counted.has(m[1]) ? m[1] : null;
    if (base ? !forms.includes(m![2] as Intl.LDMLPluralRule) : !english.has(key)) {
      out.push(`extra ${key}`);
      continue;
    }
    if (typeof text !== 'string') {
      out.push(`not a text: ${key}`);
      continue;
    }
    if (text.trim() === '') out.push(`empty ${key}`);
    const model = base ? counted.get(base)! : (english.get(key) as string);
    const want = fixedParts(model).join(' ');
    const got = fixedParts(text).join(' ');
    const withoutCount = fixedParts(model.replace(/\{\{[^{}]*\}\}/g, '')).join(' ');
    if (got !== want && !(base && got === withoutCount && holdsOneCount(rules, m![2]))) {
      out.push(`${key}: has [${got}], English has [${want}]`);
    }
  }
  return out;
}

const EN = readTexts('en');

describe('language files', () => {
  it('there is one file per language code, and no other', () => {
    const files = readdirSync(DIR).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5));
    expect(files.sort()).toEqual([...LANGUAGE_FILES].sort());
  });

  it('tells a departing file from a following one', () => {
    const english: Texts = new Map<string, unknown>([
      ['a.b', 'Every {{cnt}} days'],
      ['c', '<i class="f7-icons">clock</i> Left<br>now'],
      ['d', '[amount] Remaining'],
    ]);
    expect(
      departures(
        new Map<string, unknown>([
          ['a.b', 'De {{cnt}} em {{cnt}} dias'],
          ['c', '<i class="f7-icons">clock</i> Rest<br>jetzt'],
          ['d', 'Rest: [amount]'],
        ]),
        english,
      ),
    ).toEqual([]);
    expect(
      departures(
        new Map<string, unknown>([
          ['a.b', 'Alle {{count}} Tage'],
          ['c', '<i class="f7-icons">uhr</i> Rest jetzt<br>'],
          ['d', ' '],
          ['e', 'x'],
        ]),
        english,
      ),
    ).toEqual([
      'a.b: has [{{count}}], English has [{{cnt}}]',
      'c: has [</i> <br> <i class="f7-icons"> icon:uhr], English has [</i> <br> <i class="f7-icons"> icon:clock]',
      'empty d',
      'd: has [], English has [[amount]]',
      'extra e',
    ]);
    expect(departures(new Map<string, unknown>([['a.b', { x: 'y' }], ['d', '[amount]']]), english)).toEqual([
      'missing c',
      'not a text: a.b',
    ]);
  });

  it('holds each counted text to the plural forms of the file\'s language', () => {
    const english: Texts = new Map<string, unknown>([
      ['n_one', '{{cnt}} item'],
      ['n_other', '{{cnt}} items'],
      ['x', 'Total'],
    ]);
    const ru = pluralRules('ru');
    expect(
      departures(new Map<string, unknown>([['n_one', '{{cnt}} запись'], ['n_few', '{{cnt}} записи'], ['n_many', '{{cnt}} записей'], ['n_other', '{{cnt}} записи'], ['x', 'Итого']]), english, ru),
    ).toEqual([]);
    expect(
      departures(new Map<string, unknown>([['n', '{{cnt}} записей'], ['n_one', '{{cnt}} запись'], ['n_two', '{{cnt}} записи'], ['n_other', 'записи'], ['x', 'Итого']]), english, ru),
    ).toEqual([
      'missing n_few',
      'missing n_many',
      'extra n',
      'extra n_two',
      'n_other: has [], English has [{{cnt}}]',
    ]);
    // Arabic's one and two stand for 1 and 2 alone and may name them in words; its few may not.
    const ar = pluralRules('ar');
    expect(
      departures(
        new Map<string, unknown>([
          ['n_zero', '{{cnt}} سجل'], ['n_one', 'سجل واحد'], ['n_two', 'سجلان'], ['n_few', 'سجلات'],
          ['n_many', '{{cnt}} سجلًا'], ['n_other', '{{cnt}} سجل'], ['x', 'المجموع'],
        ]),
        english,
        ar,
      ),
    ).toEqual(['n_few: has [], English has [{{cnt}}]']);
    // Russian's "one" is also 21, 31…: the number must stand.
    expect(departures(new Map<string, unknown>([['n_one', 'одна запись'], ['n_few', '{{cnt}} записи'], ['n_many', '{{cnt}} записей'], ['n_other', '{{cnt}} записи'], ['x', 'Итого']]), english, ru)).toEqual([
      'n_one: has [], English has [{{cnt}}]',
    ]);
    expect(departures(new Map<string, unknown>([['n_other', '{{cnt}}件'], ['x', '合計']]), english, pluralRules('ja'))).toEqual([]);
  });

  it.each([...LANGUAGE_FILES])('%s has its plural rules from its own language, not a default', (code) => {
    const resolved = pluralRules(code).resolvedOptions().locale;
    expect(resolved.toLowerCase().split('-')[0]).toBe(code.split('-')[0]);
  });

  it.each([...LANGUAGE_FILES])('%s has the keys, placeholders and markup of English, its own plural forms and no empty text', (code) => {
    expect(departures(readTexts(code), EN, pluralRules(code))).toEqual([]);
  });
});

describe('names filled into texts', () => {
  // A service's name is filled in as it is written ("Google Диск"), in the nominative. In
  // languages whose nouns take case endings it stands after a colon, where none is wanted;
  // after a preposition it would need one ("в Google Диске").
  const DECLINING = ['be', 'cs', 'hr', 'pl', 'ru', 'sr', 'tr', 'uk'];

  it.each(DECLINING)('%s puts a service name where it needs no case ending', (code) => {
    const misplaced = [...readTexts(code)]
      .filter(([, text]) => typeof text === 'string' && /\{\{platform\}\}/.test(text))
      .filter(([, text]) => !/(^|: )\{\{platform\}\}/.test(text as string))
      .map(([key, text]) => `${key}: ${text}`);
    expect(misplaced).toEqual([]);
  });
});

describe('words', () => {
  // Each file names the categories with one word: the entry screen's, the statistics tab's
  // and the settings rows' (English's tab keeps its name "Types").
  const CATEGORY_WORD: Record<string, RegExp> = {
    ar: /فئ/, be: /атэгоры/, ca: /ategori/, ckb: /پۆل/, cs: /ategori/, de: /ategorie/, en: /ategor/, es: /ategorí/,
    fr: /atégorie/, he: /קטגורי/, hi: /श्रेणि|श्रेणी/, hr: /ategorij/, id: /ategori/, it: /ategori/, ja: /カテゴリー/,
    ko: /카테고리/, ml: /വിഭാഗ/, ms: /ategori/, nl: /ategorie/, pl: /ategori/, pt: /ategoria/, 'pt-br': /ategoria/,
    ru: /атегори/, sr: /ategorij/, th: /หมวดหมู่/, tr: /ategori/, uk: /атегорі/, vi: /anh mục/, zh: /分类/, 'zh-tw': /分類/,
  };
  const CATEGORY_KEYS = ['popup-payment.text3', 'receipt.text3', 'statistics.text5', 'settings.text4', 'settings.text5', 'popup-category-form.text8'];

  it.each([...LANGUAGE_FILES])('%s calls a category by one name', (code) => {
    const texts = readTexts(code);
    const keys = CATEGORY_KEYS.filter((k) => !(code === 'en' && k === 'statistics.text5'));
    const other = keys.filter((k) => !CATEGORY_WORD[code].test(String(texts.get(k)))).map((k) => `${k}: ${texts.get(k)}`);
    expect(other).toEqual([]);
  });

  // The statistics' totals show the count over the sum: the two lines need two names
  // (English keeps its given "Total" for both).
  it.each(LANGUAGE_FILES.filter((c) => c !== 'en'))('%s names the count and the sum of the totals apart', (code) => {
    const texts = readTexts(code);
    const bare = (text: unknown) => String(text).replace(/\{\{cnt\}\}/g, '').replace(/[\s:：]/g, '').toLowerCase();
    expect(bare(texts.get('history.text6_other'))).not.toBe(bare(texts.get('statistics.text14')));
  });

  // A memo is a part of an entry: the word for the one does not name the other.
  it.each([...LANGUAGE_FILES])('%s names a memo and an entry apart', (code) => {
    const texts = readTexts(code);
    const memo = String(texts.get('popup-payment.text6')).toLowerCase();
    const entries = ['history.text2', 'history.text11', 'statistics.text15_other', 'popup-category-form.text13'];
    expect(entries.filter((k) => String(texts.get(k)).toLowerCase().includes(memo)).map((k) => `${k}: ${texts.get(k)}`)).toEqual([]);
  });

  // A reset and a restore from a backup are two things: the reset's texts do not use the
  // restore's word.
  it.each([...LANGUAGE_FILES])('%s names a reset and a restore apart', (code) => {
    const texts = readTexts(code);
    const restore = String(texts.get('settings.backup.recovery')).toLowerCase().slice(0, 6);
    const resets = ['settings.text40', 'settings.text41', 'settings.text43', 'settings.text46', 'settings.text47'];
    expect(resets.filter((k) => String(texts.get(k)).toLowerCase().includes(restore)).map((k) => `${k}: ${texts.get(k)}`)).toEqual([]);
  });

  // Words a file must not use: a judgement (wasteful, frugal) where a figure is meant,
  // another thing than the one named, or the familiar form in a file that addresses the
  // user formally.
  it.each([
    ['id', /boros/i],
    ['ms', /boros/i],
    ['ms', /temu janji/i],
    ['hr', /\bPokušaj\b/],
    ['sr', /\bPokušaj\b/],
    ['ru', /статьи расходов|статьи доходов/i],
    ['ko', /분류/],
    ['de', /sparsamst/i],
    ['nl', /zuinigst/i],
  ])('%s does not say %s', (code, word) => {
    const found = [...readTexts(code)].filter(([, text]) => word.test(String(text))).map(([key, text]) => `${key}: ${text}`);
    expect(found).toEqual([]);
  });
});

describe('counted texts as i18next reads them', () => {
  const COUNTS = [0, 1, 2, 3, 4, 5, 11, 12, 14, 21, 22, 25, 100, 101, 102, 111, 1000, 1000000, 1.5];
  const counted = [...new Set([...EN.keys()].map((k) => PLURAL_FORM.exec(k)?.[1]).filter((b): b is string => Boolean(b)))];

  it.each([...LANGUAGE_FILES])('%s finds a text for every count', async (code) => {
    await setupI18n();
    i18n.addResourceBundle(code, 'translation', JSON.parse(readFileSync(join(DIR, `${code}.json`), 'utf8')), true, true);
    await i18n.changeLanguage(code);
    const lost: string[] = [];
    for (const base of counted) {
      for (const count of COUNTS) {
        const text = t(base, { count, cnt: 'N', number: 'N' });
        if (text === base || text.trim() === '') lost.push(`${base} ${count}`);
      }
    }
    expect(lost).toEqual([]);
  });
});
