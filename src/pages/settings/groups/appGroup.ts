// The app itself: the guide again, the language, and the reset of this account's
// entries or of everything.
import { refreshHome } from '../../../app/pageMethods';
import { deleteFile } from '../../../utils/deviceServices';
import { showFailureToast, showToast } from '../../../utils/toast';
import { t } from '../../../utils/i18n';
import { resetAccount, type ResetKind } from '../settingsLogic';
import { openResetActions } from '../settingsSheets';
import { onTap, settingsRows, type SettingsHost, type SettingsPart } from './rows';

/**
 * Offers the guide, the language and the reset, and carries out the reset that the user picks. A
 * tap opens the action sheet, the chosen kind goes to runReset, and the outcome is told in a
 * toast. No row shows a stored value, so the group has nothing to mount or refresh.
 */
const TOAST_MS = 4000;

export function appGroup(host: SettingsHost): SettingsPart {
  const { h, app } = host;
  const { link, list } = settingsRows(h);

  const runReset = async (kind: ResetKind) => {
    const loading = app.dialog.preloader(t('settings.text46'));
    const done = await resetAccount(kind, { deletePhotos: (list) => deleteFile(list) });
    // Closed before the outcome is looked at, so the preloader goes away on success and on
    // failure.
    loading.close();
    if (!done) {
      showFailureToast('init-load-error');
      return;
    }
    // Only a reset of everything has home built anew; any other kind keeps it and refreshes it.
    if (kind === 'all') host.rebuildHomeBeneath();
    else refreshHome();
    showToast({ icon: 'checkmark_alt', text: t('settings.text47') }, TOAST_MS);
  };

  const onReset = onTap(() => openResetActions(app, (kind) => void runReset(kind)));

  return {
    view: () =>
      list('', [
        link('/start?guide=Y', t('settings.text39')),
        link('/settings/language', t('settings.text50')),
        h`<li><a href="#" class="item-link item-content reset-row" @click=${onReset}><div class="item-inner"><div class="item-title text-color-red">${t('settings.text40')}</div></div></a></li>`,
      ]),
  };
}
