// The line at the bottom that names the last backup, its service and time, with the
// note on Drive's hidden folder after a backup to Google Drive.
import dayjs from 'dayjs';
import { openSystemBrowser } from '../../../platform/apps';
import { localStore } from '../../../platform/storage';
import { t } from '../../../utils/i18n';
import { LATEST_PLATFORM_KEY, LATEST_TIME_KEY, type ServiceName } from './backupLogic';
import { serviceLabel } from './backupView';

const APPDATA_HELP_URL = 'https://developers.google.com/drive/api/v3/appdata';

/** Builds the line from the stored last backup; hidden when none is known. */
export function showLatestBackup(line: HTMLElement | null): void {
  if (!line) return;
  const time = Number(localStore.getItem(LATEST_TIME_KEY));
  const platform = localStore.getItem(LATEST_PLATFORM_KEY) as ServiceName | null;
  line.replaceChildren();
  if (!localStore.getItem(LATEST_TIME_KEY) || !Number.isFinite(time)) {
    line.classList.remove('is-shown');
    return;
  }
  const text = document.createElement('div');
  // The language file's text carries a line break; the values in it are escaped.
  text.innerHTML = t('settings.backup.history', {
    platform: platform === 'google-drive' || platform === 'dropbox' ? serviceLabel(platform) : '',
    time: dayjs(time).format('llll'),
  });
  line.append(text);
  if (platform === 'google-drive') {
    const link = document.createElement('a');
    link.href = '#';
    link.className = 'backup-appdata-link';
    link.textContent = t('settings.backup.appdata-link');
    link.addEventListener('click', (e) => {
      e.preventDefault();
      openSystemBrowser(APPDATA_HELP_URL);
    });
    line.append(link);
  }
  line.classList.add('is-shown');
}
