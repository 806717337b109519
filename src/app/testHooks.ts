// Handles for browser tests, installed only when a test asked for them before the
// app loaded (window.__TALLOWEN_TEST__). They expose nothing the page itself can't do.
import { execute, batch, query, ledgerImage } from '../utils/database';
import { state } from './state';
import { accountSwitchSettled } from './accountSwitch';
import { mainView, getApp } from './f7';
import { localeInit } from '../utils/language';
import { repeatRunsSettled } from '../utils/repeat';
import * as toast from '../utils/toast';
import * as pickers from '../utils/pickers';
import * as deviceServices from '../utils/deviceServices';
import { getFileService } from '../platform/filesOpfs';
import { scheduledNotifications } from '../platform/notifications';

export interface StartupHandles {
  /** Resolves once the device-ready steps of start-up have ended, however they ended. */
  startupSettled(): Promise<void>;
}

export function installTestHooks(startup: StartupHandles): void {
  // The test switch and the handles live on the window only in a test run.
  const w = window as unknown as { __TALLOWEN_TEST__?: unknown; __tallowen?: unknown };
  if (!w.__TALLOWEN_TEST__) return;
  w.__tallowen = {
    state,
    execute,
    batch,
    query,
    app: () => getApp(),
    navigate: (path: string, options?: Record<string, unknown>) => mainView()?.router.navigate(path, options),
    currentRoute: () => mainView()?.router.currentRoute?.name ?? null,
    currentQuery: () => ({ ...(mainView()?.router.currentRoute?.query ?? {}) }),
    historyLength: () => mainView()?.router.history.length ?? 0,
    startupSettled: () => startup.startupSettled(),
    recurringSettled: () => repeatRunsSettled(),
    accountSwitchSettled: () => accountSwitchSettled(),
    setLanguage: (code: string) => localeInit(undefined, code),
    /** The ledger's bytes as a whole file. */
    ledgerFile: async () => Array.from(await ledgerImage().exportImage()),
    // The shared helpers, for tests that drive them directly.
    ui: { toast, pickers, deviceServices, files: () => getFileService() },
    notifications: () => scheduledNotifications(),
  };
}
