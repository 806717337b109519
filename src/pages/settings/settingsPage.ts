// The settings screen (route `settings`): one part per group of rows, each in
// `groups/` with its own state and handlers (the account, the lists, the budget, the
// preferences, the locks, the reminder, the data, support, the app, the maker's part);
// their rules live in settingsLogic, reminder and lockGate. The page lays the groups
// out, sets them up in order and ends them. It publishes `refreshSettings`, which
// re-reads the rows another screen can change (account, budget, carry-over,
// currency, locks).
import './settings.css';
import { findPage, type PageContext } from '../../app/f7';
import { publishPageMethods } from '../../app/pageMethods';
import { t } from '../../utils/i18n';
import type { SettingsHost, SettingsPart, Template } from './groups/rows';
import { noticesPart } from './groups/notices';
import { accountGroup } from './groups/accountGroup';
import { listsGroup } from './groups/listsGroup';
import { budgetGroup } from './groups/budgetGroup';
import { preferencesGroup } from './groups/preferencesGroup';
import { locksGroup } from './groups/locksGroup';
import { reminderGroup } from './groups/reminderGroup';
import { dataGroup } from './groups/dataGroup';
import { supportGroup } from './groups/supportGroup';
import { appGroup } from './groups/appGroup';
import { makerGroup } from './groups/makerGroup';

export const settingsPage = (_props: unknown, { $h, $f7, $f7router, $on, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  let alive = true;
  const h = $h as Template;
  const host: SettingsHost = {
    h,
    app: $f7,
    router: $f7router,
    alive: () => alive,
    rebuildHomeBeneath() {
      if (!findPage('home') || $f7router.previousRoute?.name !== 'home') return;
      $f7router.navigate('/', { reloadPrevious: true, animate: false });
    },
  };

  const budget = budgetGroup(host);
  // In the page's order, top to bottom.
  const parts: SettingsPart[] = [
    noticesPart(host),
    accountGroup(host),
    listsGroup(host),
    budget,
    preferencesGroup(host, () => budget.drawAmount()),
    locksGroup(host),
    reminderGroup(host),
    dataGroup(host),
    supportGroup(host),
    appGroup(host),
    makerGroup(host),
  ];

  const refreshSettings = () => {
    if (!alive) return;
    for (const part of parts) part.refresh?.();
  };

  $onMounted(() => {
    const pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    publishPageMethods(pageEl, 'settings', { refreshSettings });
    for (const part of parts) part.mounted?.(pageEl);
    refreshSettings();
  });

  $onBeforeUnmount(() => {
    alive = false;
    for (const part of parts) part.destroy?.();
  });

  $on('pageBeforeRemove', () => {
    alive = false;
  });

  return () => h`
    <div class="page page-settings" data-name="settings">
      <div class="navbar navbar-large">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title">${t('settings.text1')}</div>
          <div class="title-large"><div class="title-large-text">${t('settings.text1')}</div></div>
        </div>
      </div>
      <div class="page-content">
        ${parts.map((part) => part.view())}
      </div>
    </div>`;
};
