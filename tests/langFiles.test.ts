// Every language file follows the English one: the same keys, the same placeholders
// and markup in each text, and no empty text. A key added to en.json must be added to
// every file here too.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_FILES } from '../src/utils/language';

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

/** Each way `texts` departs from the English ones, one line each. */
function departures(texts: Texts, english: Texts): string[] {
  const out: string[] = [];
  for (const key of english.keys()) if (!texts.has(key)) out.push(`missing ${key}`);
  for (const [key, text] of texts) {
    if (!english.has(key)) {
      out.push(`extra ${key}`);
      continue;
    }
    if (typeof text !== 'string') {
      out.push(`not a text: ${key}`);
      continue;
    }
    if (text.trim() === '') out.push(`empty ${key}`);
    const want = fixedParts(english.get(key) as string).join(' ');
    const got = fixedParts(text).join(' ');
    if (got !== want) out.push(`${key}: has [${got}], English has [${want}]`);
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

  it.each(LANGUAGE_FILES.filter((c) => c !== 'en'))('%s has the keys, placeholders and markup of English and no empty text', (code) => {
    expect(departures(readTexts(code), EN)).toEqual([]);
  });
});
