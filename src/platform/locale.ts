// The device's language and region. The browser answers from navigator.language;
// a native shell would ask the device. Either call may fail or give nothing, and
// callers handle both, so tests can make them do so:
//   - in Node: setDeviceLocaleForTests({ languageTag: 'ko-KR', localeName: new Error('x') })
//   - in a browser test, before the app loads:
//       window.__TALLOWEN_LOCALE__ = { languageTag: 'he-IL', localeName: null, failLocaleName: true }
// A value of null means the device gives none (the call answers ""); an Error (or
// the fail* flags) means the call itself fails. The shorter forms
//   window.__TALLOWEN_LANGUAGE__ = 'ko-KR'; window.__TALLOWEN_REGION__ = 'de-AT'
// set the language tag and the locale name; a region of "FAIL" makes its call fail.

export interface DeviceLocaleOverride {
  languageTag?: string | null | Error;
  localeName?: string | null | Error;
  failLanguageTag?: boolean;
  failLocaleName?: boolean;
}

let testOverride: DeviceLocaleOverride | null = null;

function globalOverride(): DeviceLocaleOverride | null {
  const g = globalThis as {
    __TALLOWEN_LOCALE__?: DeviceLocaleOverride;
    __TALLOWEN_LANGUAGE__?: unknown;
    __TALLOWEN_REGION__?: unknown;
  };
  if (g.__TALLOWEN_LOCALE__) return g.__TALLOWEN_LOCALE__;
  const o: DeviceLocaleOverride = {};
  if (typeof g.__TALLOWEN_LANGUAGE__ === 'string') o.languageTag = g.__TALLOWEN_LANGUAGE__;
  if (g.__TALLOWEN_REGION__ === 'FAIL') o.failLocaleName = true;
  else if (typeof g.__TALLOWEN_REGION__ === 'string') o.localeName = g.__TALLOWEN_REGION__;
  return Object.keys(o).length > 0 ? o : null;
}

function browserTag(): string {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav?.language ?? '';
}

function answer(
  key: 'languageTag' | 'localeName',
  failKey: 'failLanguageTag' | 'failLocaleName',
): Promise<string> {
  for (const o of [testOverride, globalOverride()]) {
    if (!o) continue;
    if (o[failKey]) return Promise.reject(new Error(`${key} unavailable`));
    if (key in o) {
      const v = o[key];
      if (v instanceof Error) return Promise.reject(v);
      return Promise.resolve(v ?? '');
    }
  }
  return Promise.resolve(browserTag());
}

/** The device's preferred language tag as the device writes it ("en-US", "zh-Hant-TW"); "" when it has none. */
export function getPreferredLanguageTag(): Promise<string> {
  return answer('languageTag', 'failLanguageTag');
}

/** The device's locale name with its region ("de-AT"); "" when it has none. */
export function getLocaleName(): Promise<string> {
  return answer('localeName', 'failLocaleName');
}

/** For tests: replaces what the device answers; null puts the real answers back. */
export function setDeviceLocaleForTests(override: DeviceLocaleOverride | null): void {
  testOverride = override;
}
