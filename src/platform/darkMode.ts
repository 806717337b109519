// The system's dark-mode setting. The browser reads prefers-color-scheme; the android
// stand-in records the questions and answers from the same media query (which
// browser tests set with page.emulateMedia).
import { isNative } from './device';
import { recordCall } from './recorder';

export interface ThemeDetectionService {
  /** Whether the system's dark mode can be told at all. */
  isAvailable(): Promise<boolean>;
  isDarkModeEnabled(): Promise<boolean>;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function mediaQuery(): MediaQueryList | null {
  const w = globalThis as { matchMedia?: (q: string) => MediaQueryList };
  return typeof w.matchMedia === 'function' ? w.matchMedia(DARK_QUERY) : null;
}

export const browserThemeDetection: ThemeDetectionService = {
  async isAvailable() {
    return mediaQuery() !== null;
  },
  async isDarkModeEnabled() {
    const mq = mediaQuery();
    if (!mq) throw new Error('no media queries');
    return mq.matches;
  },
};

export const recordingThemeDetection: ThemeDetectionService = {
  isAvailable() {
    recordCall('ThemeDetection', 'isAvailable');
    return browserThemeDetection.isAvailable();
  },
  isDarkModeEnabled() {
    recordCall('ThemeDetection', 'isDarkModeEnabled');
    return browserThemeDetection.isDarkModeEnabled();
  },
};

let replacement: ThemeDetectionService | null = null;

export function getThemeDetection(): ThemeDetectionService {
  return replacement ?? (isNative() ? recordingThemeDetection : browserThemeDetection);
}

export function setThemeDetection(service: ThemeDetectionService | null): void {
  replacement = service;
}
