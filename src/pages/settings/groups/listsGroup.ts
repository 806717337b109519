// The lists: spending and income categories, payment methods, recurring records.
import { t } from '../../../utils/i18n';
import { settingsRows, type SettingsHost, type SettingsPart } from './rows';

/**
 * Links to the lists kept elsewhere. Three rows open the same category screen, told apart by type
 * in the query; title repeats the end of the row's own text key, so type=1 goes with text4.
 */
export function listsGroup(host: SettingsHost): SettingsPart {
  const { link, list, blockTitle } = settingsRows(host.h);
  return {
    view: () => [
      blockTitle(t('settings.text3')),
      list('', [
        link('/settings/category?type=1&title=text4', t('settings.text4')),
        link('/settings/category?type=2&title=text5', t('settings.text5')),
        link('/settings/category?type=3&title=text6', t('settings.text6')),
        link('/settings/repeat_data', t('repeat-form.text1')),
      ]),
    ],
  };
}
