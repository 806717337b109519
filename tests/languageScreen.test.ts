/*
 * Checks the languages offered in the settings against the language files, and the order of steps
 * when one is chosen. chooseLanguage receives its loader, callback and store as arguments, so the
 * tests log the calls and load nothing.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, chooseLanguage } from '../src/pages/settings/language/languages';
import { LANGUAGE_FILES } from '../src/utils/language';
import { localStore } from '../src/platform/storage';

const createMemoryStore = () => {
  // Empties the shared store and returns that same object, not a separate one.
  localStore.clear();
  return localStore;
};

describe('the languages offered', () => {
  it('are the 30 language files, each once', () => {
    expect(LANGUAGES.map((l) => l.code).sort()).toEqual([...LANGUAGE_FILES].sort());
  });

  it('stand in the order of their names as UTF-16 code units', () => {
    const names = LANGUAGES.map((l) => l.name);
    // The default sort compares code units; a locale-aware one would put "català" before "Deutsch".
    expect(names).toEqual([...names].sort());
    // Capital Latin letters come before small ones, and both before 'Č', which lies outside ASCII.
    expect(names.slice(13, 17)).toEqual(['Türkçe', 'català', 'srpski', 'Čeština']);
    expect(names.at(-1)).toBe('한국어');
  });
});

describe('choosing a language', () => {
  it('keeps the code before loading it, and reports when the load is over', async () => {
    const store = createMemoryStore();
    const log: string[] = [];
    await chooseLanguage(
      'he',
      async (code) => void log.push(`load ${code} (lang=${store.getItem('lang')})`),
      () => void log.push('loaded'),
      store,
    );
    expect(log).toEqual(['load he (lang=he)', 'loaded']);
  });

  it('ignores a code that is not offered', async () => {
    const store = createMemoryStore();
    const log: string[] = [];
    await chooseLanguage('../x', async () => void log.push('load'), () => void log.push('loaded'), store);
    expect(log).toEqual([]);
    expect(store.getItem('lang')).toBeNull();
  });
});
