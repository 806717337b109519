// A restore: the service chosen and confirmed, the backup downloaded into staging with
// the gauge running, checked and swapped in, and the app following the restored
// ledger, or the old one put back when the app cannot load it.
import { accountLoadHooks } from '../../../app/accountHooks';
import { setPanelAccountName } from '../../../app/appRoot';
import { showFatalInitError } from '../../../app/mainView';
import { callPageMethod } from '../../../app/pageMethods';
import { SCOPE_MISSING, type CloudFailure } from '../../../cloud/types';
import { photoPath, releaseAllPhotoUrls } from '../../../platform/photos';
import { localStore, nativeStore } from '../../../platform/storage';
import { loadAccount } from '../../../utils/account';
import { ledgerImage } from '../../../utils/database';
import { t } from '../../../utils/i18n';
import { rescheduleReminder } from '../../../utils/reminder';
import { checkRepeatData } from '../../../utils/repeat';
import type { ServiceName } from './backupLogic';
import type { RunHost } from './backupRun';
import { openServiceSheet } from './backupView';
import { clearStaging, followOrPutBack, messageOf, restoreRequest, swapInRestore, type RestoredHooks } from './restoreLogic';

/** A cloud failure's text for the dialog; a sign-in without every permission the backup needs is told in the app's own words. */
export function cloudFailureText(e: unknown): string {
  return (e as CloudFailure | null)?.code === SCOPE_MISSING ? t('settings.backup.scope-missing') : messageOf(e);
}

const restoredHooks: RestoredHooks = {
  // A quiet load shows no dialog: the restore puts the old ledger back instead.
  loadAccount: (quiet) => loadAccount(quiet ? { ...accountLoadHooks(), fatal: () => undefined, openFirstRun: () => undefined } : accountLoadHooks()),
  relabelPanel: (name) => setPanelAccountName(name),
  refreshSettings: () => {
    callPageMethod('settings', 'refreshSettings');
  },
  rescheduleReminder: () => rescheduleReminder(),
  releasePhotoUrls: releaseAllPhotoUrls,
  checkRepeatData: () => void checkRepeatData(true),
};

/** Recovery's sheet, confirmation and run. */
export function createRestoreRun({ app, cloud, files, screen, showLatest }: RunHost): { start(): void } {
  const run = async (service: ServiceName) => {
    screen.toProcessing(t('settings.backup.recovering'));
    await clearStaging(files).catch(() => undefined);
    const req = restoreRequest();
    let set;
    try {
      const progress = screen.progress;
      set = await (service === 'google-drive' ? cloud.googleDriveDownload(req, progress) : cloud.dropboxDownload(req, progress));
    } catch (e) {
      await clearStaging(files).catch(() => undefined);
      screen.failed('settings.backup.recovery-fail', cloudFailureText(e));
      return;
    }
    if (set === 'empty') {
      await clearStaging(files).catch(() => undefined);
      if (!screen.alive) return;
      screen.toIdle();
      app.dialog.alert(t('settings.backup.backup-not-found'), t('error'));
      return;
    }
    const out = await swapInRestore(set, { files, image: ledgerImage(), photoPath });
    if (out.kind === 'fatal') {
      showFatalInitError();
      return;
    }
    if (out.kind === 'refused') {
      screen.failed('settings.backup.recovery-fail', out.message);
      return;
    }
    const followed = await followOrPutBack(out, restoredHooks, localStore, nativeStore);
    if (followed === 'fatal') return;
    if (followed === 'put-back') {
      screen.failed('settings.backup.recovery-fail', t('settings.backup.recovery-put-back'));
      return;
    }
    if (!screen.alive) return;
    showLatest();
    screen.toFinished(t('settings.backup.recovery-success'));
  };

  return {
    start: () =>
      openServiceSheet(app, 'settings.backup.recovery', (service) =>
        app.dialog.confirm(t('settings.backup.recovery-confirm-message'), t('settings.backup.recovery-confirm'), () => void run(service)),
      ),
  };
}
