// The steps that start-up runs, each owned by its own module. Start-up fixes the
// order; these say what each step does.
import { takeLedgerOpener } from './ledgerStart';
import { holdLedgerLock, ledgerOpenElsewhere } from '../platform/ledgerLock';
import { getApp } from './f7';
import { installSystemHooks } from './systemHooks';
import { nativeGlue } from './nativeGlue';
import { sqliteInit, sqliteMoveToDocumentsFromLibrary } from '../utils/dbInit';
import { initLanguage, localizeElement } from '../utils/language';
import { checkRepeatData, setHomeRefresher } from '../utils/repeat';
import { primeHomeFigures } from '../pages/home/homeFigures';
import { refreshHome } from './pageMethods';
import { getFileService } from '../platform/filesOpfs';
import { setAndroidNotch, openAppRate, detectionDarkTheme, startAppFn } from '../utils/deviceServices';
import { onPanelCreated } from './panel';
import { installAccountButton } from './accountSwitch';
import { loadAccount } from '../utils/account';
import { accountLoadHooks } from './accountHooks';
import { installReporters } from './reporters';


export const startupHooks = {
  localizePage(el: HTMLElement): void {
    localizeElement(el as any);
  },
  installSystemHooks(): void {
    installSystemHooks(getApp());
    installReporters(getApp());
    // Recurring entries ask home to recompute only while home is in the view.
    setHomeRefresher(refreshHome);
  },
  bindPanel(): void {
    installAccountButton();
    onPanelCreated((panel) => {
      panel.querySelectorAll<HTMLElement>('.sibling-app').forEach((a) =>
        a.addEventListener('click', (e) => {
          e.preventDefault();
          startAppFn(a.dataset.app ?? '');
        }),
      );
    });
  },
  installNativeGlue(): void {
    nativeGlue.init(getApp());
  },
  async initLanguage(lang: string | null): Promise<void> {
    await initLanguage(lang);
  },
  async moveIosDatabase(): Promise<boolean> {
    try {
      return await sqliteMoveToDocumentsFromLibrary(getFileService());
    } catch {
      return false;
    }
  },
  async openDatabase(): Promise<boolean> {
    try {
      await sqliteInit(takeLedgerOpener());
      holdLedgerLock();
      return true;
    } catch {
      return false;
    }
  },
  /** Whether the ledger could not be opened because another window of the app has it. */
  ledgerOpenElsewhere(): Promise<boolean> {
    return ledgerOpenElsewhere();
  },
  async setAndroidNotch(): Promise<void> {
    await setAndroidNotch();
  },
  /** Resolves true when start-up goes on with the loaded account. */
  async loadAccount(): Promise<boolean> {
    return (await loadAccount(accountLoadHooks())) === 'loaded';
  },
  checkRepeatData(refreshHome: boolean, readSent?: () => void): Promise<string> {
    return checkRepeatData(refreshHome, readSent);
  },
  /** Home's read starts before its page is built; the page takes the answer. */
  primeHome(): void {
    primeHomeFigures();
  },
  openAppRate(): void {
    openAppRate();
  },
  detectionDarkTheme(): Promise<void> {
    return detectionDarkTheme();
  },
};
