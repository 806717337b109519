// A backup: the service chosen and confirmed, the preferences stored in the ledger,
// the ledger and photos uploaded with the gauge running, and the last backup noted.
import type Framework7 from 'framework7';
import type { CloudBackup } from '../../../cloud/cloudBackup';
import type { UploadResult } from '../../../cloud/types';
import type { FileService } from '../../../platform/files';
import { photoPath } from '../../../platform/photos';
import { localStore } from '../../../platform/storage';
import { t } from '../../../utils/i18n';
import { BACKUP_COPY_PATH, LATEST_PLATFORM_KEY, LATEST_TIME_KEY, buildBackupFileList, type PrepareFailure, type ServiceName } from './backupLogic';
import type { BackupScreen } from './backupScreen';
import { openServiceSheet } from './backupView';
import { cloudFailureText } from './restoreRun';

/**
 * How long the gauge stays on screen after the upload has returned, before the finish mark takes
 * its place.
 */
const FINISH_DELAY_MS = 500;

/**
 * What a run needs from the page. The page builds one such object and hands it to both the backup
 * and the restore.
 */
export interface RunHost {
  app: Framework7;
  cloud: CloudBackup;
  files: FileService;
  screen: BackupScreen;
  /** Rebuilds the last-backup line. */
  showLatest(): void;
}

/** Backup's sheet, confirmation and run. */
export function createBackupRun({ app, cloud, files, screen, showLatest }: RunHost): { start(): void } {
  // Works in two phases: the preparation under the preloader, then the upload under the gauge. The
  // screen enters processing only for the second, so a failed preparation has no processing state
  // to undo.
  const run = async (service: ServiceName) => {
    app.preloader.show();
    let list;
    try {
      list = await buildBackupFileList(localStore, files, photoPath);
    } catch (e) {
      app.preloader.hide();
      // A preparation failure arrives as a step with the real error inside, and that inner error
      // is what the dialog shows. Anything without one is shown whole.
      screen.failed('settings.backup.backup-fail', JSON.stringify((e as PrepareFailure).error ?? e));
      return;
    }
    app.preloader.hide();
    // If the page was left during the preparation, no upload starts.
    if (!screen.alive) return;
    screen.toProcessing(t('settings.backup.backup2'));
    let result: UploadResult;
    try {
      const progress = screen.progress;
      result = await (service === 'google-drive' ? cloud.googleDriveUpload(list, progress) : cloud.dropboxUpload(list, progress));
    } catch (e) {
      // Time and service are removed together, so the last-backup line can't show half a pair.
      // After a failed upload it no longer names the earlier backup either.
      localStore.removeItem(LATEST_TIME_KEY);
      localStore.removeItem(LATEST_PLATFORM_KEY);
      showLatest();
      screen.failed('settings.backup.backup-fail', cloudFailureText(e));
      return;
    } finally {
      // Runs after success and also on the return above. The removal isn't waited for and its
      // error is swallowed, so it can't change the backup's result.
      void files.remove(BACKUP_COPY_PATH).catch(() => undefined);
    }
    // Noted even if the page has gone, since the upload did succeed. The preferences inside the
    // uploaded ledger were stored before this, so they carry the previous backup's time and
    // service.
    localStore.setItem(LATEST_TIME_KEY, String(Date.now()));
    localStore.setItem(LATEST_PLATFORM_KEY, service);
    showLatest();
    setTimeout(() => {
      if (!screen.alive) return;
      // Missing photos don't make the backup fail: with 2 missing, the success text gets a note
      // with the count 2; with none, the note is empty.
      const note = result.missing.length ? t('settings.backup.photos-missing', { count: result.missing.length }) : '';
      screen.toFinished(t('settings.backup.backup-success'), note);
    }, FINISH_DELAY_MS);
  };

  return {
    start: () =>
      openServiceSheet(app, 'settings.backup.backup', (service) =>
        app.dialog.confirm(t('settings.backup.backup-confirm-message'), t('settings.backup.backup-confirm'), () => void run(service)),
      ),
  };
}
