// Support: translating, sharing, feedback, rating, and the about screen with the
// app's version once it is known.
import { appInfo } from '../../../app/appInfo';
import { t } from '../../../utils/i18n';
import { rateApp, shareApp } from '../settingsSupport';
import { onTap, setText, settingsRows, type SettingsHost, type SettingsPart } from './rows';

const VERSION_RETRY_MS = 200;

export function supportGroup(host: SettingsHost): SettingsPart {
  const { h } = host;
  const { link, actionRow, list, blockTitle } = settingsRows(h);
  let root: HTMLElement | null = null;

  // Polls until the version is known: a version that arrives 450 ms after mounting is missed by
  // the tries at about 0, 200 and 400 ms and written by the one at about 600 ms. The `alive` check
  // ends the chain once the page is going, which is why this part needs no `destroy`.
  const fillVersion = () => {
    if (!host.alive()) return;
    if (appInfo.version) setText(root, '.app-version', appInfo.version);
    else setTimeout(fillVersion, VERSION_RETRY_MS);
  };

  return {
    view: () => [
      blockTitle(t('settings.text33')),
      list('', [
        link('/settings/translate', t('settings.text34')),
        actionRow('share-row', t('settings.text38'), onTap(() => void shareApp())),
        link('/settings/feedback', t('settings.text36')),
        actionRow('rate-row', t('settings.text37'), onTap(() => void rateApp())),
        h`<li><a href="/settings/about" class="item-link item-content">
          <div class="item-inner"><div class="item-title">About</div><div class="item-after app-version"><span class="skeleton-block settings-skeleton"></span></div></div>
        </a></li>`,
      ]),
    ],
    // The first try runs straight away, so a version already known replaces the skeleton without a
    // delay.
    mounted(el) {
      root = el;
      fillVersion();
    },
  };
}
