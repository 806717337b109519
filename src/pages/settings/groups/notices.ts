// The notices above the groups: on iOS, that backups are the user's to make (closed
// for good with its ×); on Android, the battery settings when the system may stop
// the reminder.
import { isAndroid, isIos } from '../../../platform/device';
import { localStore } from '../../../platform/storage';
import { t } from '../../../utils/i18n';
import { PREF_KEYS } from '../settingsLogic';
import { batteryNoticeNeeded, openBatterySettings } from '../settingsSupport';
import { onTap, type SettingsHost, type SettingsPart, type Template } from './rows';

/** The iOS backup notice's text, its lines kept apart as the language file breaks them. */
export function backupNoticeText(h: Template): unknown {
  const lines = t('settings.backup.text1').split(/<br\s*\/?>/i);
  return h`<span>${lines.map((line: string, i: number) => (i === 0 ? line : h`<br />${line}`))}</span>`;
}

export function noticesPart(host: SettingsHost): SettingsPart {
  const { h } = host;
  let root: HTMLElement | null = null;
  const showIosNotice = isIos() && localStore.getItem(PREF_KEYS.iosBackupNotice) === null;

  const onCloseIosNotice = onTap(() => {
    localStore.setItem(PREF_KEYS.iosBackupNotice, 'true');
    root?.querySelector('.ios-backup-notice')?.remove();
  });
  const onBattery = onTap(openBatterySettings);

  return {
    view: () => h`
      ${showIosNotice
        ? h`<div class="block settings-notice ios-backup-notice">
        <i class="f7-icons">info_circle_fill</i>
        <p>${backupNoticeText(h)}</p>
        <a href="#" class="link icon-only settings-notice-close" aria-label=${t('a11y.close')} @click=${onCloseIosNotice}><i class="f7-icons">xmark</i></a>
      </div>`
        : ''}
      ${isAndroid()
        ? h`<div class="block settings-notice android-battery-notice" hidden>
        <i class="f7-icons">info_circle_fill</i>
        <p>${t('settings.battery-message')} <a href="#" class="battery-settings-link" @click=${onBattery}><b>${t('settings.text1')}</b></a></p>
      </div>`
        : ''}`,
    mounted(el) {
      root = el;
      if (!isAndroid()) return;
      void batteryNoticeNeeded().then((needed) => {
        if (host.alive() && needed) el.querySelector('.android-battery-notice')?.removeAttribute('hidden');
      });
    },
  };
}
