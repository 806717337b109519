// The translation instance every module shares. Until a language is loaded, a key
// stands for itself.
import i18next from 'i18next';

export const i18n = i18next.createInstance();

let setup: Promise<unknown> | null = null;

/**
 * Sets the instance up once per run. No fallback language: a key missing from the
 * loaded file reads as the key itself (marked elements keep their page text instead).
 * Interpolated values are escaped, so a caller's value never turns into markup.
 */
export function setupI18n(): Promise<unknown> {
  if (!setup) {
    setup = i18n.init({
      lng: 'en',
      fallbackLng: false,
      lowerCaseLng: true,
      load: 'currentOnly',
      ns: ['translation'],
      defaultNS: 'translation',
      nsSeparator: false,
      keySeparator: '.',
      returnNull: false,
      returnEmptyString: true,
      resources: {},
      initAsync: false,
    });
  }
  return setup;
}

export function t(key: string, options?: Record<string, unknown>): string {
  if (!i18n.isInitialized) return key;
  return String(i18n.t(key, options));
}

/** True when the loaded language's file holds a text (not a group) under `key`. */
export function hasText(key: string): boolean {
  if (!i18n.isInitialized || !key) return false;
  const v = i18n.getResource(i18n.language, 'translation', key);
  return typeof v === 'string';
}

/** The interface language: the code the translations were last switched to. */
export function interfaceLanguage(): string {
  return (i18n.isInitialized && i18n.language) || 'en';
}
