// How shared, DOM-free modules show what happened: the loading overlay, alerts and
// the failure toast of the running app. Installed once at app start.
import type Framework7 from 'framework7';
import { setExportReporter, type ExportReporter } from '../utils/exportCsv';
import { setCurrencyAlert } from '../utils/money';
import { FAILURE_TOAST_BACKGROUND, FAILURE_TOAST_ICON, FAILURE_TOAST_MS, showToast } from '../utils/toast';

export function appExportReporter(app: Framework7): ExportReporter {
  const a = app;
  return {
    showLoading: () => a.preloader.show(),
    hideLoading: () => a.preloader.hide(),
    alert: (text, title) => a.dialog.alert(text, title),
    failureToast: (text) => showToast({ icon: FAILURE_TOAST_ICON, text }, FAILURE_TOAST_MS, FAILURE_TOAST_BACKGROUND),
  };
}

export function installReporters(app: Framework7): void {
  setExportReporter(appExportReporter(app));
  setCurrencyAlert((text, title) => app.dialog.alert(text, title));
}
