// What the support rows hand to the device: the share sheet, the store's rating,
// the maker's pages and app list, and Android's battery settings. No DOM here.
import { appConfig } from '../../config';
import { state } from '../../app/state';
import { getPlatform } from '../../platform/device';
import { getShareService } from '../../platform/share';
import { getRatingService } from '../../platform/rating';
import { openSystemBrowser } from '../../platform/apps';
import { getJson } from '../../platform/http';
import { APP_LIST_TIMEOUT_MS, appListUrl } from '../../utils/deviceServices';
import { APP_DISPLAY_NAME } from '../../utils/makerServer';
import { actionBatterySettings, isIgnoringBatteryOptimizations } from '../../plugins/tallowen-plugin-widget';
import { t } from '../../utils/i18n';
import { getLocale } from '../../utils/language';
import { makerAppRows, type MakerApp } from './settingsLogic';

export async function shareApp(): Promise<void> {
  state.isPauseIgnore = true;
  const share = getShareService();
  await share.shareMessage?.({
    message: `${APP_DISPLAY_NAME} - ${t('share-message')}`,
    subject: APP_DISPLAY_NAME,
    url: state.appShareUrl,
    ...(getPlatform() === 'android' ? { chooserTitle: APP_DISPLAY_NAME } : {}),
  });
}

export function storePageUrl(): string {
  return getPlatform() === 'ios' ? `itms-apps://itunes.apple.com/app/id${state.iosId}` : `market://details?id=${appConfig.appId}`;
}

/** iOS: the store page. Android: the in-app review, the store page when it is missing or fails. */
export async function rateApp(): Promise<void> {
  state.isPauseIgnore = true;
  const platform = getPlatform();
  if (platform === 'android') {
    const review = getRatingService()?.requestReview;
    if (review) {
      try {
        await review();
        return;
      } catch {
        // no prompt: the store page instead
      }
    }
    openSystemBrowser(storePageUrl());
    return;
  }
  // The web has no store: the app's own page stands in.
  openSystemBrowser(platform === 'ios' ? storePageUrl() : state.appShareUrl);
}

export function makerPageUrl(page: 'privacy' | 'terms'): string {
  return `${appConfig.webHost.replace(/\/+$/, '')}/${page}/tallowen.html`;
}

/** The maker's other apps; any failure or other answer gives none. */
/** The maker's other apps; none when the list cannot be had or `cancel` ends the request. */
export async function loadMakerApps(ownId: string, cancel?: AbortSignal): Promise<MakerApp[]> {
  try {
    return makerAppRows(await getJson(appListUrl(), { lang: getLocale() }, APP_LIST_TIMEOUT_MS, cancel), ownId);
  } catch {
    return [];
  }
}

/** Android only: true when the app is still under battery optimisation. */
export function batteryNoticeNeeded(): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      isIgnoringBatteryOptimizations(
        (yes) => resolve(!yes),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}

export function openBatterySettings(): void {
  state.isPauseIgnore = true;
  actionBatterySettings();
}
