// Every translation key the code asks for by name must be in the English file, the
// reference every other language follows. Keys built at run time are not checked. A
// counted text (its forms `key_one`, `key_other`, …) must be asked for with its count,
// else i18next finds no form and shows the key.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;
const EN = JSON.parse(readFileSync(join(ROOT, 'public/lang/en.json'), 'utf8'));

// No file holds these; they show as the key itself.
const KEYS_WITHOUT_TEXT = new Set(['back', 'search', 'export.today']);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.ts$/.test(name) && !/\.d\.ts$/.test(name)) out.push(p);
  }
  return out;
}

const CALL = /(?<![\w$.])(?:i18n\.)?t\(\s*(?:'([^'\\\n]+)'|"([^"\\\n]+)"|`([^`$\\\n]+)`)\s*[,)]/g;
const MARK = /data-i18n=(?:"([^"$]*)"|'([^'$]*)'|\\"([^"$\\]*)\\")/g;

/** The text of a call's arguments after the key, up to its closing parenthesis. */
function argumentsAfter(text: string, from: number): string {
  let depth = 1;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') {
      depth--;
      if (depth === 0) return text.slice(from, i);
    }
  }
  return text.slice(from);
}

/** The keys asked for by `t(...)` calls, each with the text of its other arguments. */
function callsIn(text: string): { key: string; args: string }[] {
  return [...text.matchAll(CALL)].map((m) => ({
    key: m[1] ?? m[2] ?? m[3],
    args: m[0].endsWith(',') ? argumentsAfter(text, m.index! + m[0].length) : '',
  }));
}

/** The keys of marked elements, which are filled without a count. */
function marksIn(text: string): string[] {
  const keys: string[] = [];
  for (const m of text.matchAll(MARK)) {
    for (const part of (m[1] ?? m[2] ?? m[3]).split(';')) {
      const key = part.trim().replace(/^\[(html|placeholder)\]/, '').trim();
      if (key) keys.push(key);
    }
  }
  return keys;
}

function keysUsedIn(text: string): string[] {
  return [...callsIn(text).map((c) => c.key), ...marksIn(text)];
}

function textAt(key: string): unknown {
  let node: unknown = EN;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

describe('translation keys', () => {
  it('finds keys in calls and marked elements, but not built ones', () => {
    const sample = [
      `t('home.text3'); i18n.t("ok", { n: 1 }); t(\`error\`)`,
      `const a = t('settings.' + title); fmt('nope'); x.t('alsoNot')`,
      `<p data-i18n="[html]start.text2;[placeholder]popup-payment.text7"></p>`,
      `<b data-i18n="\${key}"></b><i data-i18n='receipt.text2'></i>`,
    ].join('\n');
    expect(keysUsedIn(sample)).toEqual([
      'home.text3', 'ok', 'error', 'start.text2', 'popup-payment.text7', 'receipt.text2',
    ]);
  });

  it('reads the arguments of a call', () => {
    const sample = `t('a', { cnt: f(x), count: n }); t("b"); i18n.t('c', { number: g(1, 2) }, other)`;
    expect(callsIn(sample)).toEqual([
      { key: 'a', args: ' { cnt: f(x), count: n }' },
      { key: 'b', args: '' },
      { key: 'c', args: ' { number: g(1, 2) }, other' },
    ]);
  });

  it('every key used in the code has an English text, and a counted one its count', () => {
    const files = [...sourceFiles(join(ROOT, 'src')), join(ROOT, 'index.html')];
    const missing: string[] = [];
    for (const file of files) {
      let text: string;
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        continue;
      }
      for (const { key } of callsIn(text)) {
        if (KEYS_WITHOUT_TEXT.has(key)) continue;
        if (typeof textAt(key) !== 'string' && typeof textAt(`${key}_other`) !== 'string') missing.push(`${relative(ROOT, file)}: ${key}`);
      }
      for (const key of marksIn(text)) {
        if (!KEYS_WITHOUT_TEXT.has(key) && typeof textAt(key) !== 'string') missing.push(`${relative(ROOT, file)}: ${key}`);
      }
      for (const { key, args } of callsIn(text)) {
        if (typeof textAt(`${key}_other`) === 'string' && !/(^|[{,\s])count\b/.test(args)) missing.push(`${relative(ROOT, file)}: ${key} without its count`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('the English file is groups of texts, three levels at most, without the keys no file holds', () => {
    const bad: string[] = [];
    const walk = (node: Record<string, unknown>, path: string[]) => {
      for (const [k, v] of Object.entries(node)) {
        const p = [...path, k];
        if (k.includes('.')) bad.push(`dotted key ${p.join('.')}`);
        if (typeof v === 'string') continue;
        if (v && typeof v === 'object' && !Array.isArray(v) && p.length < 3) walk(v as Record<string, unknown>, p);
        else bad.push(`not a text: ${p.join('.')}`);
      }
    };
    walk(EN, []);
    expect(bad).toEqual([]);
    for (const key of KEYS_WITHOUT_TEXT) expect(textAt(key)).toBeUndefined();
  });
});
