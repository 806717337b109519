// The current account's row: its name, a link to the accounts screen.
import { state } from '../../../app/state';
import { t } from '../../../utils/i18n';
import { setText, settingsRows, type SettingsHost, type SettingsPart } from './rows';

/**
 * Draws one row that links to the accounts screen and shows the current account's name. The view
 * leaves the name empty; refresh writes it from state into the element kept by mounted, so a
 * changed name appears with the next refresh.
 */
export function accountGroup(host: SettingsHost): SettingsPart {
  const { h } = host;
  const { list } = settingsRows(h);
  let root: HTMLElement | null = null;
  const draw = () => setText(root, '.display-account-name', state.account.name);
  return {
    view: () =>
      list('', h`
        <li><a href="/settings/account" class="item-link item-content">
          <div class="item-inner"><div class="item-title">${t('settings.text62')}</div><div class="item-after display-account-name" dir="auto"></div></div>
        </a></li>`),
    mounted(el) {
      root = el;
    },
    refresh: draw,
  };
}
