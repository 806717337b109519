/*
 * Checks that the language file requested early at start-up is handed once to the load that needs
 * it, and that other loads fetch for themselves. The stubbed fetch notes each URL and answers with
 * an object naming it, so a result shows which request it came from. The stub stays for all tests;
 * the record and the device locale are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchLanguageFile, prefetchStartLanguage } from '../src/utils/languageFile';
import { localStore } from '../src/platform/storage';
import { setDeviceLocaleForTests } from '../src/platform/locale';

const fetched: string[] = [];
vi.stubGlobal('fetch', async (url: string) => {
  fetched.push(url);
  return { ok: true, json: async () => ({ file: url }) };
});

afterEach(() => {
  fetched.length = 0;
  setDeviceLocaleForTests(null);
});

describe('the language file asked for at the start', () => {
  it.each([
    ['the chosen language', 'ko', 'en-US', './lang/ko.json'],
    ["the device's language", null, 'pt-BR', './lang/pt-br.json'],
    ['English for a device without a language', null, '', './lang/en.json'],
  ])('is %s, and the start-up load takes it without fetching again', async (_name, chosen, tag, url) => {
    if (chosen) localStore.setItem('lang', chosen);
    setDeviceLocaleForTests({ languageTag: tag });
    await prefetchStartLanguage();
    expect(fetched).toEqual([url]);
    // Cuts the code out of the URL: './lang/pt-br.json' gives 'pt-br'.
    const code = url.slice('./lang/'.length, -'.json'.length);
    expect(await fetchLanguageFile(code)).toEqual({ file: url });
    expect(fetched).toEqual([url]);
    // Taken once: a later load of the same language fetches it again.
    await fetchLanguageFile(code);
    expect(fetched).toEqual([url, url]);
  });

  it('is not taken for another language, and a chosen value that is no code fetches nothing', async () => {
    localStore.setItem('lang', 'de');
    await prefetchStartLanguage();
    await fetchLanguageFile('fr');
    // The German answer is left unused, and French gets a request of its own.
    expect(fetched).toEqual(['./lang/de.json', './lang/fr.json']);
    fetched.length = 0;
    localStore.setItem('lang', '../secrets');
    await prefetchStartLanguage();
    expect(fetched).toEqual([]);
  });
});
