// The interface languages offered, each under its own name, and what choosing one
// does: the code is kept in `lang` and the language loaded at once.
import { localStore, type KeyValueStore } from '../../../platform/storage';

export interface LanguageChoice {
  name: string;
  code: string;
}

// In the order of the names as plain UTF-16 code units, not of any alphabet.
export const LANGUAGES: readonly LanguageChoice[] = [
  { name: 'Bahasa Indonesia', code: 'id' },
  { name: 'Bahasa Melayu', code: 'ms' },
  { name: 'Deutsch', code: 'de' },
  { name: 'English', code: 'en' },
  { name: 'Español', code: 'es' },
  { name: 'Français', code: 'fr' },
  { name: 'Hrvatski', code: 'hr' },
  { name: 'Italiano', code: 'it' },
  { name: 'Nederlands', code: 'nl' },
  { name: 'Polski', code: 'pl' },
  { name: 'Português', code: 'pt' },
  { name: 'Português (Brasil)', code: 'pt-br' },
  { name: 'Tiếng Việt', code: 'vi' },
  { name: 'Türkçe', code: 'tr' },
  { name: 'català', code: 'ca' },
  { name: 'srpski', code: 'sr' },
  { name: 'Čeština', code: 'cs' },
  { name: 'Русский', code: 'ru' },
  { name: 'Українська мова', code: 'uk' },
  { name: 'беларуская', code: 'be' },
  { name: 'עברית', code: 'he' },
  { name: 'العربية', code: 'ar' },
  { name: 'کوردیی ناوەندی', code: 'ckb' },
  { name: 'हिन्दी', code: 'hi' },
  { name: 'മലയാളം', code: 'ml' },
  { name: 'ภาษาไทย', code: 'th' },
  { name: '日本語', code: 'ja' },
  { name: '简体中文', code: 'zh' },
  { name: '繁體中文', code: 'zh-tw' },
  { name: '한국어', code: 'ko' },
];

/**
 * Keeps the chosen code and loads that language; `loaded` runs once the load has
 * finished (also after a fallback to English, which forgets the code again).
 */
export async function chooseLanguage(
  code: string,
  load: (code: string) => Promise<void>,
  loaded: () => void,
  store: KeyValueStore = localStore,
): Promise<void> {
  if (!LANGUAGES.some((l) => l.code === code)) return;
  store.setItem('lang', code);
  await load(code);
  loaded();
}
