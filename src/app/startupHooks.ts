// The steps that start-up runs, each owned by its own module. Start-up fixes the
// order; these say what each step does.
import { setDriver } from '../utils/database';
import { openWorkerDatabase } from '../utils/sqlWorkerDriver';
import { getApp } from './f7';
import { installSystemHooks } from './systemHooks';
import { nativeGlue } from './nativeGlue';

export const startupHooks = {
  localizePage(_el: HTMLElement): void {},
  installSystemHooks(): void {
    installSystemHooks(getApp());
  },
  bindPanel(): void {},
  installNativeGlue(): void {
    nativeGlue.init(getApp());
  },
  async initLanguage(_lang: string | null): Promise<void> {},
  async moveIosDatabase(): Promise<boolean> {
    return true;
  },
  async openDatabase(): Promise<boolean> {
    try {
      setDriver(await openWorkerDatabase('tallowen.db'));
      return true;
    } catch {
      return false;
    }
  },
  async setAndroidNotch(): Promise<void> {},
  /** Resolves true when start-up goes on with the loaded account. */
  async loadAccount(): Promise<boolean> {
    return true;
  },
  async checkRepeatData(_refreshHome: boolean): Promise<string> {
    return 'true';
  },
  openAppRate(): void {},
  async detectionDarkTheme(): Promise<void> {},
};
