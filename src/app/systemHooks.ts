// Fits what page styles cannot reach to dark or light mode, and installs the
// framework-wide haptic and status-bar hooks once at app start.
import type Framework7 from 'framework7';
import type { PhotoBrowser, Popup, SmartSelect } from 'framework7/types';
import { state } from './state';
import { systemBars } from '../platform/systemBars';
import { haptics } from '../platform/haptics';
import { getPlatform, isAndroid, isIos } from '../platform/device';
import { mainView } from './f7';
import { rgbToHex } from '../utils/themeColors';

export const LIGHT_PLACEHOLDER =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1" fill="%23dddddd" fill-opacity="0.5"/></svg>';
export const DARK_PLACEHOLDER =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1" fill="%232a2a30"/></svg>';

/** The part of the framework's DOM wrapper an opened smart select's container is used by. */
interface ContainerEl {
  find(sel: string): { addClass(cls: string): unknown };
}

let appRef: Framework7 | null = null;
let darkNow = false;

export function isDarkNow(): boolean {
  return darkNow;
}

/** The current page's navigation-bar background, or null when no page is shown. */
function currentNavbarColor(): string | null {
  if (!mainView()) return null;
  for (const sel of ['.view-main .page-current .navbar-bg', '.view-main .page-current .navbar', '.view-main .page-current']) {
    const el = document.querySelector(sel);
    if (!el) continue;
    const c = getComputedStyle(el).backgroundColor;
    if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return rgbToHex(c);
  }
  return null;
}

export function onDarkModeChange(dark: boolean): void {
  darkNow = dark;
  if (appRef) {
    // The lazy loader reads its placeholder from the app's parameters, which the framework's type leaves out.
    const params = appRef.params as { lazy?: { placeholder?: string } };
    params.lazy = { ...(params.lazy ?? {}), placeholder: dark ? DARK_PLACEHOLDER : LIGHT_PLACEHOLDER };
  }
  systemBars.setKeyboardStyle(dark ? 'dark' : 'light');
  systemBars.setStatusBarText(dark ? 'light' : 'dark');
  if (isAndroid()) {
    if (!state.hasAndroidNotch) {
      systemBars.setStatusBarColor(currentNavbarColor() ?? (dark ? '#17171c' : '#ffffff'));
    }
    systemBars.setNavigationBarColor(dark ? '#121212' : '#eaeaea', dark);
  } else if (getPlatform() === 'web') {
    systemBars.setStatusBarColor(currentNavbarColor() ?? (dark ? '#17171c' : '#ffffff'));
  }
}

/** The photo browser's own bar colours, where its bar cannot be read. */
export const PHOTO_BROWSER_BARS = { dark: '#171a1f', light: '#ffffff' };

/** The colour the photo browser draws its top bar in, so the status bar runs on into it. */
function photoBrowserBarColor(pb: PhotoBrowser.PhotoBrowser, darkStyle: boolean): string {
  const bar = (pb.el as HTMLElement | undefined)?.querySelector('.navbar-bg');
  const c = bar ? getComputedStyle(bar).backgroundColor : '';
  if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return rgbToHex(c);
  return darkStyle ? PHOTO_BROWSER_BARS.dark : PHOTO_BROWSER_BARS.light;
}

function pushOpen(): void {
  systemBars.setStatusBarText('light');
}
function pushClose(): void {
  if (!darkNow) systemBars.setStatusBarText('dark');
}

export function installSystemHooks(app: Framework7): void {
  appRef = app;
  app.on('darkModeChange', onDarkModeChange);
  if (isIos()) {
    app.on('autocompleteOpen', (ac) => {
      if (ac?.params?.openIn === 'popup' && ac?.params?.popupPush) pushOpen();
    });
    app.on('autocompleteClose', (ac) => {
      if (ac?.params?.openIn === 'popup' && ac?.params?.popupPush) pushClose();
    });
    // A push popup carries `push` on the instance too, which the framework's type leaves out.
    const pushes = (popup: Popup.Popup) => Boolean((popup as Popup.Popup & { push?: boolean }).push);
    app.on('popupOpen', (popup) => {
      if (pushes(popup)) pushOpen();
    });
    app.on('popupClose', (popup) => {
      if (pushes(popup)) pushClose();
    });
    app.on('smartSelectOpen', (ss) => {
      if (ss?.params?.openIn === 'popup' && ss?.params?.popupPush) pushOpen();
    });
    app.on('smartSelectClose', (ss) => {
      if (ss?.params?.openIn === 'popup' && ss?.params?.popupPush) pushClose();
    });
  }
  if (isAndroid()) {
    app.on('smartSelectOpen', (ss) => {
      // The opened list's container, which the framework's type leaves out.
      (ss as SmartSelect.SmartSelect & { $containerEl?: ContainerEl }).$containerEl?.find?.('.list')?.addClass?.('list-strong list-dividers');
    });
  }
  app.on('toggleChange', () => haptics.impactLight());
  app.on('rangeChange', () => haptics.selection());
  app.on('sortableMove', () => haptics.selection());
  app.on('sortableSort', () => haptics.success());
  app.on('photoBrowserOpen', (pb) => {
    const darkStyle = pb?.params?.theme === 'dark';
    if (isAndroid() && !state.hasAndroidNotch) systemBars.setStatusBarColor(photoBrowserBarColor(pb, darkStyle));
    if (darkStyle) systemBars.setStatusBarText('light');
  });
  app.on('photoBrowserClose', () => {
    if (isAndroid() && !state.hasAndroidNotch) systemBars.setStatusBarColor(currentNavbarColor() ?? (darkNow ? '#17171c' : '#ffffff'));
    if (!darkNow) systemBars.setStatusBarText('dark');
  });
}
