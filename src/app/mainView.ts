// The one main view, created once start-up knows which page comes first, and the
// fatal start-up dialog. Start-up, the first-run screen, account loading and the
// account switch all reach these, so they sit apart from the start-up order.
import { getApp } from './f7';
import { isAndroid } from '../platform/device';
import { exitApp } from '../platform/app';
import { t } from '../utils/i18n';

export function createMainView(url: string): void {
  getApp().views.create('.view-main', {
    name: 'main',
    main: true,
    url,
    // The view keeps the current page and the one before it.
    keepAlive: false,
    stackPages: false,
    browserHistory: false,
    animate: true,
  } as any);
}

let fatalShown = false;

/** The fatal start-up dialog. Shown at most once: later failures add nothing to it. */
export function showFatalInitError(): void {
  if (fatalShown) return;
  fatalShown = true;
  getApp().dialog.alert(t('restart-app'), t('init-load-error'), () => {
    if (isAndroid()) exitApp();
  });
}
