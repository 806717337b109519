// The translation instance every module shares. Until a language is loaded, a key
// stands for itself.
import i18next from 'i18next';

export const i18n = i18next.createInstance();

export function t(key: string, options?: Record<string, unknown>): string {
  if (!i18n.isInitialized) return key;
  return String(i18n.t(key, options as any));
}
