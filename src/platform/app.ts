// The app as the platform sees it: version, identity, exit, the system splash.
import { appConfig } from '../config';
import { getPlatform } from './device';
import { recordCall } from './recorder';

export function getAppVersion(): Promise<string> {
  return Promise.resolve(String(import.meta.env?.VITE_APP_VERSION ?? '0.1.0'));
}

export function getAppId(): string {
  return appConfig.appId;
}

/** Closes the app where the platform lets an app close itself. */
export function exitApp(): void {
  if (getPlatform() === 'android') {
    recordCall('App', 'exitApp');
    return;
  }
}

/** The system splash screen: the web has none, so the stand-in only records. */
export const systemSplash = {
  hide(): void {
    if (getPlatform() !== 'web') recordCall('SplashScreen', 'hide');
  },
  show(): void {
    if (getPlatform() !== 'web') recordCall('SplashScreen', 'show');
  },
};
