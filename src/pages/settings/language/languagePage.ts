// The language screen: one radio row per interface language, under its own name.
// A choice is kept and loaded at once; the open pages follow it, and this page's
// navigation bar is measured again for the title in the new language. The settings
// screen beneath writes its texts when built, so it is built again in the new one.
import { t } from '../../../utils/i18n';
import type { Router } from 'framework7/types';
import { mainView, type PageContext } from '../../../app/f7';
import { interfaceLanguage, localeInit } from '../../../utils/language';
import { LANGUAGES, chooseLanguage } from './languages';
import '../../../utils/choiceList.css';

const REBUILD_GIVE_UP_MS = 3000;

export const languagePage = (_props: unknown, { $h, $f7, $onMounted, $el }: PageContext) => {
  const app = $f7;
  const current = interfaceLanguage();
  let pageEl: HTMLElement | null = null;

  const resizeNavbar = () => {
    const navbar = pageEl?.querySelector('.navbar');
    if (navbar) app.navbar.size(navbar as HTMLElement);
  };

  // While the page beneath is built again the framework would drop a back (the back
  // link, the browser's, Android's) or take it to the old page; one that comes
  // meanwhile is kept and runs once the new page is in place. A choice made during a
  // build builds it once more afterwards.
  let rebuildWanted = false;
  let rebuilding = false;
  const rebuildSettingsBeneath = () => {
    // The view's own router: every back goes through it.
    const router = mainView()?.router as (Router.Router & { allowPageChange?: boolean }) | undefined;
    if (!router) return;
    const history = router.history;
    if (history[history.length - 2] !== '/settings') return;
    rebuildWanted = true;
    if (rebuilding) return;
    rebuilding = true;
    const ownBack = Object.prototype.hasOwnProperty.call(router, 'back');
    const back = router.back;
    let wanted: Parameters<typeof back> | null = null;
    router.back = ((...args: Parameters<typeof back>) => {
      wanted = args;
      return router;
    }) as typeof back;
    const buildOnce = () => {
      rebuildWanted = false;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(giveUp);
        router.off('pageInit', onInit);
        settle();
      };
      const onInit = (page: { name?: string }) => {
        if (page?.name === 'settings') setTimeout(finish, 0);
      };
      // A build that never comes (its screen failed to load) must not keep the backs.
      const giveUp = setTimeout(finish, REBUILD_GIVE_UP_MS);
      router.on('pageInit', onInit);
      router.navigate('/settings', { reloadPrevious: true, animate: false });
    };
    const settle = () => {
      if (router.allowPageChange === false) {
        setTimeout(settle, 16);
        return;
      }
      if (rebuildWanted) {
        buildOnce();
        return;
      }
      rebuilding = false;
      if (ownBack) router.back = back;
      else delete (router as { back?: unknown }).back;
      if (wanted) back.apply(router, wanted);
    };
    settle();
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
