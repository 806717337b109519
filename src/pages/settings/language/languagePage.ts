// The language screen: one radio row per interface language, under its own name.
// A choice is kept and loaded at once; the open pages follow it, and this page's
// navigation bar is measured again for the title in the new language. The settings
// screen beneath writes its texts when built, so it is built again in the new one.
import { t } from '../../../utils/i18n';
import type { PageContext } from '../../../app/f7';
import { interfaceLanguage, localeInit } from '../../../utils/language';
import { LANGUAGES, chooseLanguage } from './languages';
import '../../../utils/choiceList.css';

export const languagePage = (_props: unknown, { $h, $f7, $f7router, $onMounted, $el }: PageContext) => {
  const app = $f7;
  const current = interfaceLanguage();
  let pageEl: HTMLElement | null = null;

  const resizeNavbar = () => {
    const navbar = pageEl?.querySelector('.navbar');
    if (navbar) app.navbar.size(navbar as HTMLElement);
  };

  const rebuildSettingsBeneath = () => {
    const history = $f7router.history;
    if (history[history.length - 2] === '/settings') $f7router.navigate('/settings', { reloadPrevious: true, animate: false });
  };

  const onChange = (e: Event) => {
    const input = e.target as HTMLInputElement;
    if (input.name !== 'language') return;
    void chooseLanguage(input.value, (code) => localeInit(undefined, code), () => {
      resizeNavbar();
      rebuildSettingsBeneath();
    });
  };

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    pageEl?.querySelector('.list-language')?.addEventListener('change', onChange);
  });

  return () => $h`
    <div class="page page-language" data-name="language">
      <div class="navbar navbar-large">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back icon-only" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title sliding" data-i18n="settings.text50">${t('settings.text50')}</div>
          <div class="title-large"><div class="title-large-text" data-i18n="settings.text50">${t('settings.text50')}</div></div>
        </div>
      </div>
      <div class="page-content">
        <div class="list list-strong list-dividers inset focusable-radios list-language">
          <ul>
            ${LANGUAGES.map(
              (l) => $h`
              <li>
                <label class="item-radio item-radio-icon-end item-content">
                  <input type="radio" name="language" value=${l.code} checked=${l.code === current} />
                  <i class="icon icon-radio"></i>
                  <div class="item-inner"><div class="item-title" lang=${l.code} dir="auto">${l.name}</div></div>
                </label>
              </li>`,
            )}
          </ul>
        </div>
      </div>
    </div>`;
};
