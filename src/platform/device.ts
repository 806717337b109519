// Which platform branch the app takes. The browser is "web"; tests (or a developer)
// can run the Android or iOS branches by setting window.__TALLOWEN_PLATFORM__
// before the app loads, or by opening the app with ?platform=android|ios.
export type PlatformName = 'web' | 'android' | 'ios';

function detect(): PlatformName {
  const g = globalThis as { __TALLOWEN_PLATFORM__?: string; location?: Location };
  let v: string | null | undefined = g.__TALLOWEN_PLATFORM__;
  if (!v && g.location?.search) v = new URLSearchParams(g.location.search).get('platform');
  return v === 'android' || v === 'ios' ? v : 'web';
}

let platform: PlatformName = detect();

export function getPlatform(): PlatformName {
  return platform;
}

export const isAndroid = (): boolean => platform === 'android';
export const isIos = (): boolean => platform === 'ios';

/** True inside a native shell; the android/ios stand-ins count as one. */
export const isNative = (): boolean => platform !== 'web';

/** For Node tests only. */
export function setPlatformForTests(p: PlatformName): void {
  platform = p;
}

/** The operating system's version as the browser tells it in its user agent; empty when it tells none. */
export function osVersionFromUserAgent(ua: string): string {
  const m =
    ua.match(/Android[\s/]+(\d[\d.]*)/) ??
    ua.match(/(?:iPhone|CPU|iPad)[^;)]*? OS (\d+(?:_\d+)*)/) ??
    ua.match(/Mac OS X (\d+(?:[_.]\d+)*)/) ??
    ua.match(/Windows NT (\d[\d.]*)/);
  return m ? m[1].replace(/_/g, '.') : '';
}

export interface DeviceInfo {
  /** The platform's name as the device reports it: web, android or ios. */
  platform: PlatformName;
  osVersion: string;
}

export function getDeviceInfo(): DeviceInfo {
  const ua = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  return { platform, osVersion: osVersionFromUserAgent(ua) };
}
