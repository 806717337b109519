// Language files as the app fetches them, and the one start-up will load, asked for
// at the very start so it arrives beside the frame's code instead of after it.
import { getPreferredLanguageTag } from '../platform/locale';
import { localStore } from '../platform/storage';
import { getPlatform, type PlatformName } from '../platform/device';

/** The codes that have a language file. */
export const LANGUAGE_FILES = [
  'ar', 'be', 'ca', 'ckb', 'cs', 'de', 'en', 'es', 'fr', 'he', 'hi', 'hr', 'id', 'it', 'ja',
  'ko', 'ml', 'ms', 'nl', 'pl', 'pt', 'pt-br', 'ru', 'sr', 'th', 'tr', 'uk', 'vi', 'zh', 'zh-tw',
] as const;

// Codes go into a file path, so only tag-shaped codes are asked for.
export const LANGUAGE_CODE_SHAPE = /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/;

/** Maps a device language tag to a language-file code (which may have no file, e.g. "no"). */
export function languageCodeFromTag(tag: string, platform: PlatformName = getPlatform()): string {
  try {
    if (tag.length === 2) return tag.toLowerCase();
    if (tag.length < 2) return 'en';
    const lower = tag.toLowerCase();
    // A language whose code is longer than two letters ("ckb-IQ") is known by its
    // whole subtag; its first two letters name another language or none.
    const subtag = lower.split(/[-_]/)[0];
    if (subtag.length > 2 && (LANGUAGE_FILES as readonly string[]).includes(subtag)) return subtag;
    const two = lower.slice(0, 2);
    if (two === 'zh') {
      const traditional = platform === 'ios' ? ['hant', 'hk'] : ['tw', 'hk', 'mo'];
      return traditional.some((s) => lower.includes(s)) ? 'zh-tw' : 'zh';
    }
    if (two === 'nn' || two === 'nb') return 'no';
    if (two === 'pt') return lower.includes('br') ? 'pt-br' : 'pt';
    return two;
  } catch {
    return 'en';
  }
}

async function fetchNow(code: string): Promise<unknown> {
  const res = await fetch(`./lang/${code}.json`);
  if (!res.ok) throw new Error(`lang/${code}.json: ${res.status}`);
  return res.json();
}

let ahead: { code: string; file: Promise<unknown> } | null = null;

/** The language file of `code`; the first ask takes the file fetched ahead when it is that one. */
export function fetchLanguageFile(code: string): Promise<unknown> {
  const early = ahead;
  ahead = null;
  return early?.code === code ? early.file : fetchNow(code);
}

/** Fetches the file start-up's language load will ask for: the chosen language, else the device's. */
export async function prefetchStartLanguage(): Promise<void> {
  let code = localStore.getItem('lang');
  if (!code) {
    try {
      code = languageCodeFromTag(String((await getPreferredLanguageTag()) ?? '').trim());
    } catch {
      return;
    }
  }
  code = code.toLowerCase();
  if (!LANGUAGE_CODE_SHAPE.test(code)) return;
  const file = fetchNow(code);
  // A failure is met again by the load itself, which then falls back as it always does.
  file.catch(() => undefined);
  ahead = { code, file };
}
