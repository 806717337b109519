// The ledger's data: the CSV export of a chosen period and the backup screen.
import { isIos } from '../../../platform/device';
import { exportFile } from '../../../utils/exportCsv';
import { t } from '../../../utils/i18n';
import { openExportActions } from '../settingsSheets';
import { backupNoticeText } from './notices';
import { onTap, settingsRows, type SettingsHost, type SettingsPart } from './rows';

/**
 * Offers the CSV export and the way to the backup screen. The action sheet hands over a start and
 * an end date, which go to exportFile with the order set to ascending date. Only iOS gets the
 * backup notice as a footer.
 */
export function dataGroup(host: SettingsHost): SettingsPart {
  const { h, app } = host;
  const { link, actionRow, list, blockTitle, footer } = settingsRows(h);
  const onExport = onTap(() => {
    openExportActions(app, (startDate, endDate) => void exportFile({ startDate, endDate, orderBy: 'date asc' }));
  });
  return {
    view: () => [
      blockTitle(t('settings.text21')),
      list('', [actionRow('export-row', t('settings.text55'), onExport), link('/settings/backup', t('settings.backup.title'))]),
      isIos() ? footer(backupNoticeText(h), 'ios-backup-footer') : '',
    ],
  };
}
