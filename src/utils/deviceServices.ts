// Helpers that each wrap one device service: the entry photo (`openCamera`,
// `deleteFile`, `photoUrl`), the Android cut-out, the system's dark mode, the
// maker's sibling apps and the rating prompt. None of them fails outward.
import { appConfig } from '../config';
import { state } from '../app/state';
import { getApp } from '../app/f7';
import { getPlatform, isIos } from '../platform/device';
import { getCameraService, type PictureDestination, type PictureRequest, type PictureSource } from '../platform/camera';
import { getFileService } from '../platform/filesOpfs';
import { photoFileName, photoFolder, photoPath, photoUrl, releasePhotoUrl, savePhotoToAlbum } from '../platform/photos';
import { getCutoutService, type Insets } from '../platform/notch';
import { getThemeDetection } from '../platform/darkMode';
import { getAppLauncher, isOpenableUrl, openSystemBrowser, siblingShareUrl } from '../platform/apps';
import { getJson } from '../platform/http';
import { getRatingService, type RatingPreferences } from '../platform/rating';
import { t } from './i18n';
import { escapeHtml } from './dom';
import { getLocale } from './language';
import { apiUrl } from './makerServer';

export { photoUrl, photoFileName, photoFolder, savePhotoToAlbum };
export type CameraSource = PictureSource;

// --- what the helpers show -------------------------------------------------------

export interface AppListItem {
  sku: string;
  img: string;
  name: string;
  description: string;
  url: string;
}

/** The screen side of these helpers; tests put their own in. */
export interface DeviceUi {
  alert(text: string, title: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** The download offer of a sibling app; `onDownload` runs when its button is tapped. */
  showAppOffer(item: AppListItem, onDownload: () => void): void;
  setDarkMode(dark: boolean): void;
  emitDarkModeChange(dark: boolean): void;
  setSafeAreas(insets: Insets): void;
}

function appOfferDialog(item: AppListItem, onDownload: () => void): void {
  const app = getApp();
  const dialog = app.dialog.create({
    cssClass: 'dialog-app-offer',
    closeByBackdropClick: true,
    destroyOnClose: true,
    content: `
      <div class="app-offer">
        <a href="#" class="link icon-only app-offer-close" aria-label="${escapeHtml(t('a11y.close'))}"><i class="f7-icons" aria-hidden="true">xmark</i></a>
        <img class="app-offer-img" alt="" width="72" height="72">
        <div class="app-offer-name"></div>
        <div class="app-offer-description"></div>
        <a href="#" class="button button-fill app-offer-download">Download App</a>
      </div>`,
  });
  const el = dialog.el as HTMLElement;
  // The list is the server's text: shown as text, never as markup.
  el.querySelector('.app-offer-name')!.textContent = item.name;
  el.querySelector('.app-offer-description')!.textContent = item.description;
  const img = el.querySelector<HTMLImageElement>('.app-offer-img')!;
  if (/^(https?:|data:image\/)/i.test(item.img)) img.src = item.img;
  else img.remove();
  el.querySelector('.app-offer-close')!.addEventListener('click', (e) => {
    e.preventDefault();
    dialog.close();
  });
  el.querySelector('.app-offer-download')!.addEventListener('click', (e) => {
    e.preventDefault();
    dialog.close();
    onDownload();
  });
  dialog.open();
}

export const browserDeviceUi: DeviceUi = {
  alert: (text, title) => getApp().dialog.alert(text, title),
  showLoading: () => getApp().preloader.show(),
  hideLoading: () => getApp().preloader.hide(),
  showAppOffer: appOfferDialog,
  setDarkMode: (dark) => getApp().setDarkMode(dark),
  emitDarkModeChange: (dark) => getApp().emit('darkModeChange', dark),
  setSafeAreas: (insets) => {
    const root = document.documentElement.style;
    root.setProperty('--f7-safe-area-left', `${insets.left}px`);
    root.setProperty('--f7-safe-area-top', `${insets.top}px`);
    root.setProperty('--f7-safe-area-right', `${insets.right}px`);
    root.setProperty('--f7-safe-area-bottom', `${insets.bottom}px`);
  },
};

let ui: DeviceUi = browserDeviceUi;

/** For tests: another screen side; null puts the app's back. */
export function setDeviceUi(next: DeviceUi | null): void {
  ui = next ?? browserDeviceUi;
}

// --- photos ------------------------------------------------------------------------

/** The camera service's messages for a cancelled choice or a missing permission: these end silently. */
export const SILENT_CAMERA_MESSAGES = ['no image selected', 'Selection cancelled.', 'No Image Selected', 'has no access to assets'];

export function isSilentCameraFailure(error: unknown): boolean {
  const message = typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && SILENT_CAMERA_MESSAGES.includes(message);
}

export function pictureRequest(source: PictureSource, destination: PictureDestination): PictureRequest {
  return { source, destination, quality: 90, targetWidth: 1280, allowEdit: false, correctOrientation: true, mediaType: 'picture' };
}

/** A file address as the camera gives it ("file:///cache/x.jpg", "/cache/x.jpg") as a path of the file service. */
export function filePathFromAddress(address: string): string {
  const withScheme = address.startsWith('file://') ? address : `file://${address}`;
  return decodeURIComponent(withScheme.slice('file://'.length)).replace(/^\/+/, '');
}

export function base64ToBytes(data: string): Uint8Array {
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

function photoLoadFailed(): void {
  ui.alert(t('not-load-photo'), t('error'));
}

/**
 * Takes (camera) or picks (library) the entry's photo and stores it in the photo folder
 * as "<saving time in ms>.jpg". The callback gets the new file's name, only when one was stored.
 */
export async function openCamera(source: CameraSource, callback: (fileName: string) => void): Promise<void> {
  const camera = getCameraService();
  state.isPauseIgnore = true;
  // A chooser that never sent the app away brings no resume to use the flag up:
  // left set, it would swallow the next real return to the app.
  const returned = () => {
    if (!camera.resumesApp) state.isPauseIgnore = false;
  };
  const files = getFileService();
  const failed = (error: unknown) => {
    if (!isSilentCameraFailure(error)) photoLoadFailed();
  };
  let answer: string;
  try {
    answer = await camera.getPicture(pictureRequest(source, 'file'));
  } catch (e) {
    returned();
    failed(e);
    return;
  }
  returned();
  let name: string;
  if (answer) {
    name = photoFileName(Date.now());
    try {
      await files.makeDir(photoFolder());
      await files.copy(filePathFromAddress(answer), photoPath(name));
    } catch {
      photoLoadFailed();
      return;
    }
  } else {
    // Some devices give no file address: ask again for the data itself.
    try {
      answer = await camera.getPicture(pictureRequest(source, 'base64'));
    } catch (e) {
      failed(e);
      return;
    }
    if (!answer) {
      photoLoadFailed();
      return;
    }
    name = photoFileName(Date.now());
    try {
      const bytes = base64ToBytes(answer);
      await files.makeDir(photoFolder());
      await files.write(photoPath(name), bytes);
    } catch {
      photoLoadFailed();
      return;
    }
  }
  callback(name);
}

/** Removes photo files by bare name, one after the other; a name that cannot be removed is skipped. */
export async function deleteFile(names: string | readonly string[], callback?: () => void): Promise<void> {
  const list = typeof names === 'string' ? [names] : [...(names ?? [])];
  const files = getFileService();
  for (const name of list) {
    try {
      await files.remove(photoPath(name));
      releasePhotoUrl(name);
    } catch {
      // missing or not removable: go on with the next one
    }
  }
  callback?.();
}

// --- display cut-out and dark mode ----------------------------------------------------

/** Sets the layout up for a display cut-out with a top inset; true when it did. Never rejects. */
export async function setAndroidNotch(): Promise<boolean> {
  try {
    const cutout = getCutoutService();
    if (!(await cutout.hasCutout())) return false;
    const raw = await cutout.getInsets();
    const insets: Insets = {
      top: Number(raw?.top) || 0,
      left: Number(raw?.left) || 0,
      right: Number(raw?.right) || 0,
      bottom: Number(raw?.bottom) || 0,
    };
    if (insets.top === 0) return false;
    state.hasAndroidNotch = true;
    cutout.overlayStatusBar();
    ui.setSafeAreas(insets);
    return true;
  } catch {
    return false;
  }
}

/**
 * Follows the system's dark mode: reads it, switches the app to it and emits
 * `darkModeChange`. iOS follows the system through the framework instead. Never rejects.
 */
export async function detectionDarkTheme(): Promise<void> {
  if (isIos()) return;
  try {
    const detection = getThemeDetection();
    if (!(await detection.isAvailable())) return;
    const dark = Boolean(await detection.isDarkModeEnabled());
    ui.setDarkMode(dark);
    ui.emitDarkModeChange(dark);
  } catch {
    // the setting stays as it was
  }
}

// --- sibling apps -----------------------------------------------------------------

export const APP_LIST_PATH = '/app/list';
export const APP_LIST_TIMEOUT_MS = 15000;

/** The list item of the sku in a valid app list answer; null when the answer is not "success" or lacks it. */
export function findSiblingApp(answer: unknown, sku: string): AppListItem | null {
  const a = answer as { meta?: { message?: unknown }; data?: unknown } | null;
  if (a?.meta?.message !== 'success' || !Array.isArray(a.data)) return null;
  const item = a.data.find((i) => (i as { sku?: unknown } | null)?.sku === sku) as Record<string, unknown> | undefined;
  if (!item) return null;
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return { sku, img: text(item.img), name: text(item.name), description: text(item.description), url: text(item.url) };
}

export function appListUrl(): string {
  return apiUrl(APP_LIST_PATH);
}

/** Opens a sibling app, or offers it: its share link on iOS (and when the list cannot be had), the list's entry elsewhere. */
export async function startAppFn(sku: string): Promise<void> {
  try {
    await getAppLauncher().launch(sku);
    return;
  } catch {
    // not installed: offer it
  }
  if (getPlatform() === 'ios') {
    openSystemBrowser(siblingShareUrl(sku));
    return;
  }
  ui.showLoading();
  let answer: unknown;
  try {
    answer = await getJson(appListUrl(), { lang: getLocale() }, APP_LIST_TIMEOUT_MS);
  } catch {
    ui.hideLoading();
    openSystemBrowser(siblingShareUrl(sku));
    return;
  }
  ui.hideLoading();
  const item = findSiblingApp(answer, sku);
  if (!item) return;
  ui.showAppOffer(item, () => {
    if (isOpenableUrl(item.url)) openSystemBrowser(item.url);
  });
}

// --- rating -----------------------------------------------------------------------

export function ratingPreferences(): RatingPreferences {
  return {
    usesUntilPrompt: 5,
    simpleMode: true,
    promptAgainForEachNewVersion: false,
    storeAppURL: { ios: appConfig.iosId, android: `market://details?id=${appConfig.appId}` },
  };
}

/** The rating prompt, where there is a rating service; it prompts only when its conditions are met. */
export function openAppRate(): void {
  const rating = getRatingService();
  if (!rating) return;
  try {
    rating.setPreferences(ratingPreferences());
    rating.promptForRating(false);
  } catch {
    // no prompt this time
  }
}
