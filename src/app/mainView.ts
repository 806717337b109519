// The one main view, created once start-up knows which page comes first, and the
// fatal start-up dialog. Start-up, the first-run screen, account loading and the
// account switch all reach these, so they sit apart from the start-up order.
import type { View } from 'framework7/types';
import { getApp } from './f7';
import { isAndroid } from '../platform/device';
import { exitApp } from '../platform/app';
import { t } from '../utils/i18n';

export function createMainView(url: string): void {
  // `keepAlive` and `stackPages` are options the framework's view type leaves out; they are passed as they always were.
  const params: View.Parameters & { keepAlive: boolean; stackPages: boolean } = {
    name: 'main',
    main: true,
    url,
    // The view keeps the current page and the one before it.
    keepAlive: false,
    stackPages: false,
    browserHistory: false,
    animate: true,
  };
  getApp().views.create('.view-main', params);
}

let fatalShown = false;

/**
 * Runs `show` once Framework7's stylesheet applies: a dialog opened before it is drawn
 * hidden for good (the framework reads the computed display when it shows one). A
 * start-up that fails quickly can get here while the sheet still loads.
 */
function afterFrameworkStyles(show: () => void): void {
  const link = typeof document === 'undefined' ? null : (document.getElementById('f7-css') as HTMLLinkElement | null);
  if (!link || link.sheet) {
    show();
    return;
  }
  const go = () => {
    link.removeEventListener('load', go);
    link.removeEventListener('error', go);
    show();
  };
  link.addEventListener('load', go);
  link.addEventListener('error', go);
}

/**
 * The ledger is open in another tab or window of the app, which holds its file: this
 * one says so and tries again on request, leaving the ledger untouched.
 */
export function showLedgerInUse(): void {
  if (fatalShown) return;
  fatalShown = true;
  afterFrameworkStyles(() =>
    getApp()
      .dialog.create({
        title: t('init-load-error'),
        text: t('ledger.in-use'),
        cssClass: 'ledger-in-use-dialog',
        buttons: [{ text: t('ledger.try-again'), strong: true, cssClass: 'ledger-try-again', onClick: () => location.reload() }],
      })
      .open(),
  );
}

/** The fatal start-up dialog. Shown at most once: later failures add nothing to it. */
export function showFatalInitError(): void {
  if (fatalShown) return;
  fatalShown = true;
  afterFrameworkStyles(() =>
    getApp().dialog.alert(t('restart-app'), t('init-load-error'), () => {
      if (isAndroid()) exitApp();
    }),
  );
}
