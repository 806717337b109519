// Launching the maker's sibling apps and opening links in the system browser. The
// web cannot launch an installed app; the android and ios stand-ins record the
// launch and succeed only for codes listed in window.__TALLOWEN_INSTALLED_APPS__.
import { appConfig } from '../config';
import { getPlatform, isNative, type PlatformName } from './device';
import { recordCall } from './recorder';

export interface AppLauncher {
  /** Starts the installed app; rejects when it is not installed or cannot be started. */
  launch(sku: string): Promise<void>;
}

/** What the platform finds an app by: its package name on Android, its URL scheme on iOS. */
export function launchTarget(sku: string, platform: PlatformName = getPlatform()): string {
  return platform === 'ios' ? `${sku}://` : `${appConfig.packagePrefix}${sku}`;
}

/** A sibling app's share link (a build setting). */
export function siblingShareUrl(sku: string): string {
  const web = appConfig.webHost.replace(/\/+$/, '');
  switch (sku) {
    case 'gantrix':
    case 'wembran':
      return `${web}/share/${sku}`;
    case 'pirello':
      return appConfig.pirelloShareUrl;
    case 'solvane':
      return appConfig.solvaneShareUrl;
    default:
      return appConfig.appShareUrl;
  }
}

export const webLauncher: AppLauncher = {
  async launch() {
    throw new Error('the browser cannot start installed apps');
  },
};

export const recordingLauncher: AppLauncher = {
  async launch(sku) {
    recordCall('AppLauncher', 'launch', launchTarget(sku));
    const installed = (globalThis as { __TALLOWEN_INSTALLED_APPS__?: string[] }).__TALLOWEN_INSTALLED_APPS__ ?? [];
    if (!installed.includes(sku)) throw new Error('not installed');
  },
};

let replacement: AppLauncher | null = null;

export function getAppLauncher(): AppLauncher {
  return replacement ?? (isNative() ? recordingLauncher : webLauncher);
}

export function setAppLauncher(launcher: AppLauncher | null): void {
  replacement = launcher;
}

/** Addresses the system browser may be handed: web pages and the app stores. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^(https?:|market:|itms-apps:)/i.test(url.trim());
}

/** Opens a link outside the app. Anything but a web or store address is refused. */
export function openSystemBrowser(url: string): void {
  if (!isOpenableUrl(url)) return;
  if (isNative()) {
    recordCall('Browser', 'open', url, '_system');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The app's page in the device's app store: on iOS by its store id, on Android by its
 * package id. The web has no store, so nothing opens there; the stand-ins record.
 */
export function openStorePage(ids: { ios: string; android: string }): void {
  const p = getPlatform();
  if (p === 'ios') recordCall('AppStore', 'open', ids.ios);
  else if (p === 'android') recordCall('AppStore', 'open', ids.android);
}
