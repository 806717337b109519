// What every request to the maker's two servers carries: their addresses (build
// settings) and the facts about the app and the device that the requests send.
import { appConfig } from '../config';
import { getAppId, getAppVersion } from '../platform/app';
import { getDeviceInfo, type DeviceInfo } from '../platform/device';
import { getLocale } from './language';

/** The app's display name, as the maker's servers know it. */
export const APP_DISPLAY_NAME = 'TALLOWEN';

/** The text of the failure toast every maker request shows. */
export const MAKER_FAILURE_KEY = 'unable-to-process';

const join = (host: string, path: string) => `${host.replace(/\/+$/, '')}${path}`;

export const apiUrl = (path: string): string => join(appConfig.apiHost, path);
export const webUrl = (path: string): string => join(appConfig.webHost, path);

export interface MakerContext {
  appId: string;
  /** The running version; empty when it is not known. */
  version: string;
  locale: string;
  device: DeviceInfo;
}

export async function makerContext(): Promise<MakerContext> {
  let version = '';
  try {
    version = String((await getAppVersion()) ?? '');
  } catch {
    // not known: the requests send it empty
  }
  return { appId: getAppId(), version, locale: getLocale(), device: getDeviceInfo() };
}

/** A field of a JSON answer, read along a path of keys; undefined where the path breaks. */
export function answerField(answer: unknown, ...path: string[]): unknown {
  let v: unknown = answer;
  for (const key of path) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}
