// The settings screen (route `settings`): the account, the lists, the budget, the
// app's preferences, the locks, the reminder, export and backup, support and the
// maker's apps. Rules live in settingsLogic, reminder and lockGate; dialogs and sheets
// beside this file. The page publishes `refreshSettings`, which re-reads the rows that
// another screen can change (account, budget, carry-over, currency, locks).
import './settings.css';
import { state } from '../../app/state';
import type { SmartSelect } from 'framework7/types';
import { findPage, type PageContext } from '../../app/f7';
import { publishPageMethods, refreshHome } from '../../app/pageMethods';
import { appInfo } from '../../app/appInfo';
import { fadeOutSplashLayer, showSplashLayer } from '../../app/store';
import { isAndroid, isIos } from '../../platform/device';
import { localStore } from '../../platform/storage';
import { openSystemBrowser, isOpenableUrl } from '../../platform/apps';
import { formatMoney, loadCurrencyTable, setCurrency } from '../../utils/money';
import { exportFile } from '../../utils/exportCsv';
import { deleteFile } from '../../utils/deviceServices';
import { showDateTimePicker } from '../../utils/pickers';
import { showFailureToast, showToast } from '../../utils/toast';
import { t, interfaceLanguage } from '../../utils/i18n';
import {
  biometricAvailability,
  hasBiometricLock,
  hasPasscodeLock,
  turnBiometricLockOff,
  turnBiometricLockOn,
  turnPasscodeLockOff,
} from '../../utils/lockGate';
import {
  isReminderOn,
  REMINDER_KEYS,
  reminderPickerDate,
  reminderText,
  reminderTimeLabel,
  reminderTimeShortLabel,
  scheduleReminder,
  storeReminderMessage,
  storeReminderTime,
  turnReminderOff,
} from '../../utils/reminder';
import {
  budgetAmountFieldText,
  currencyNamesUrl,
  currencyOptions,
  firstDayOptions,
  isLoadableIcon,
  isoWeekdayNames,
  parseBudgetAmount,
  periodText,
  pickedOption,
  PREF_KEYS,
  resetAccount,
  saveBudgetAmount,
  saveBudgetCycle,
  saveCarryOver,
  START_SCREEN_OPTIONS,
  type MakerApp,
  type ResetKind,
} from './settingsLogic';
import { openAmountDialog, openInputLayoutDialog, openPeriodDialog, openReminderMessageDialog } from './settingsDialogs';
import { openExportActions, openResetActions } from './settingsSheets';
import { createCurrencyPicker, type CurrencyPicker } from './currencyPicker';
import { batteryNoticeNeeded, loadMakerApps, makerPageUrl, openBatterySettings, rateApp, shareApp } from './settingsSupport';

const TOAST_MS = 4000;
const CURRENCY_RETRY_MS = 500;

async function readJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.json();
}

export const settingsPage = (_props: unknown, { $h, $f7, $f7router, $on, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  let pageEl: HTMLElement | null = null;
  let alive = true;
  let picker: CurrencyPicker | null = null;
  let pickerRetry: ReturnType<typeof setTimeout> | null = null;
  const pickers: any[] = [];
  const names = isoWeekdayNames();

  const q = <T extends HTMLElement = HTMLElement>(sel: string) => pageEl?.querySelector<T>(sel) ?? null;
  const setText = (sel: string, text: string) => {
    const el = q(sel);
    if (el) el.textContent = text;
  };
  // Written from code: the input's own property, so no change handler runs.
  const setSwitch = (sel: string, on: boolean) => {
    const input = q<HTMLInputElement>(sel);
    if (input) input.checked = on;
  };

  // --- rows another screen can change -------------------------------------------

  const drawAccount = () => setText('.display-account-name', state.account.name);
  const drawAmount = () => setText('.budget-amount-value', formatMoney(state.settings.budget.amount));
  const drawPeriod = () => setText('.budget-period-value', periodText(state.settings.budget.cycle, state.settings.budget.startDay, names));
  const drawCarryOver = () => setSwitch('#carryOver', state.settings.budget.useLeft === 'Y');
  const drawCurrency = () => picker?.setValue(state.settings.currency.code);
  const drawLocks = () => {
    setSwitch('#lockApp', hasPasscodeLock());
    setSwitch('#lockBiometric', hasBiometricLock());
  };

  const refreshSettings = () => {
    if (!alive) return;
    drawAccount();
    drawAmount();
    drawPeriod();
    drawCarryOver();
    drawCurrency();
    drawLocks();
  };

  /** Home beneath this page is built again, so it shows a new currency or theme whole. */
  const rebuildHomeBeneath = () => {
    if (!findPage('home') || $f7router.previousRoute?.name !== 'home') return;
    $f7router.navigate('/', { reloadPrevious: true, animate: false });
  };

  // --- budget and currency --------------------------------------------------------

  const onAmount = (e: Event) => {
    e.preventDefault();
    openAmountDialog($f7, budgetAmountFieldText(state.settings.budget.amount), async (text) => {
      const amount = parseBudgetAmount(text);
      if (amount === null || !(await saveBudgetAmount(amount))) {
        showFailureToast('error');
        return;
      }
      drawAmount();
      refreshHome();
    });
  };

  const onPeriod = (e: Event) => {
    e.preventDefault();
    openPeriodDialog($f7, state.settings.budget, names, async (cycle, startDay) => {
      if (!(await saveBudgetCycle(cycle, startDay))) {
        showFailureToast('error');
        return;
      }
      drawPeriod();
      refreshHome();
    });
  };

  const onCarryOver = async (e: Event) => {
    const input = e.target as HTMLInputElement;
    const on = input.checked;
    if (await saveCarryOver(on)) {
      refreshHome();
      return;
    }
    input.checked = !on;
    showFailureToast('error');
  };

  const onCurrencyChosen = (code: string) => {
    void setCurrency(code, true, (error) => {
      if (!alive) return;
      drawAmount();
      // A code that could not be stored leaves the row on the account's currency.
      if (error) drawCurrency();
      rebuildHomeBeneath();
    });
  };

  const loadCurrencyOptions = async (language: string): Promise<void> => {
    try {
      const url = currencyNamesUrl(language);
      if (!url) throw new Error('no currency names');
      const [namesFile, table] = await Promise.all([readJson(url), loadCurrencyTable()]);
      if (!alive) return;
      const row = q('.currency-picker');
      if (!row) return;
      picker = createCurrencyPicker($f7, row, currencyOptions(namesFile, table), state.settings.currency.code, onCurrencyChosen);
    } catch {
      if (!alive || language === 'en') return;
      // A language without its names file shows the English names.
      pickerRetry = setTimeout(() => void loadCurrencyOptions('en'), CURRENCY_RETRY_MS);
    }
  };

  // --- preferences -----------------------------------------------------------------

  const createPreferencePicker = (sel: string, key: string) => {
    const el = q(sel);
    if (!el) return;
    // The framework emits `change` with the value, though its type leaves the event out.
    const on = {
      open(ss: { $containerEl?: ArrayLike<HTMLElement> }) {
        ss.$containerEl?.[0]?.querySelector('.sheet-close')?.setAttribute('aria-label', t('a11y.close'));
      },
      change(_ss: unknown, value: string) {
        localStore.setItem(key, value);
      },
    } as SmartSelect.Parameters['on'];
    pickers.push($f7.smartSelect.create({ el, openIn: 'sheet', sheetBackdrop: true, closeOnSelect: true, cssClass: `${sel.slice(1)}-sheet`, on }));
  };

  const onMemoPrompt = (e: Event) => {
    localStore.setItem(PREF_KEYS.memoPrompt, (e.target as HTMLInputElement).checked ? 'true' : 'false');
  };

  const onInputLayout = (e: Event) => {
    e.preventDefault();
    openInputLayoutDialog($f7, localStore.getItem(PREF_KEYS.inputType) === 'simple', (value) => {
      localStore.setItem(PREF_KEYS.inputType, value);
    });
  };

  // --- locks ---------------------------------------------------------------------

  const onPasscodeLock = (e: Event) => {
    const input = e.target as HTMLInputElement;
    if (input.checked) {
      // The passcode screen ticks or unticks the switch as it ends.
      $f7router.navigate('/settings/password?is_set=true');
      return;
    }
    turnPasscodeLockOff();
  };

  let prompting = false;
  const onBiometricLock = async (e: Event) => {
    const input = e.target as HTMLInputElement;
    if (!input.checked) {
      turnBiometricLockOff();
      return;
    }
    if (prompting) return;
    prompting = true;
    showSplashLayer();
    try {
      await turnBiometricLockOn();
    } finally {
      prompting = false;
      fadeOutSplashLayer();
      drawLocks();
    }
  };

  const checkBiometrics = async () => {
    const answer = await biometricAvailability();
    if (!alive || answer === 'error') return;
    const row = q('.lock-biometric-row');
    if (!answer.available) {
      row?.classList.add('biometric-unavailable');
      q<HTMLInputElement>('#lockBiometric')?.setAttribute('disabled', '');
      return;
    }
    if (isIos() && answer.kind === 'face') setText('.lock-biometric-title', 'Face ID');
  };

  // --- reminder ------------------------------------------------------------------

  const showReminderRows = (on: boolean) => {
    pageEl?.querySelectorAll<HTMLElement>('.reminder-detail').forEach((el) => (el.hidden = !on));
  };
  const reminderFailed = () => {
    setSwitch('#reminderSwitch', false);
    showReminderRows(false);
  };

  const onReminderSwitch = async (e: Event) => {
    const on = (e.target as HTMLInputElement).checked;
    showReminderRows(on);
    if (!on) {
      await turnReminderOff();
      return;
    }
    if (!(await scheduleReminder())) reminderFailed();
  };

  const onReminderTime = (e: Event) => {
    e.preventDefault();
    showDateTimePicker(reminderPickerDate(), 'time', null, null, async (picked: Date) => {
      const scheduled = storeReminderTime(picked);
      setText('.reminder-time-value', reminderTimeShortLabel());
      if (!(await scheduled)) reminderFailed();
    });
  };

  const onReminderMessage = (e: Event) => {
    e.preventDefault();
    openReminderMessageDialog($f7, localStore.getItem(REMINDER_KEYS.message) ?? '', async (text) => {
      const scheduled = storeReminderMessage(text);
      setText('.reminder-message-value', reminderText());
      if ((await scheduled) === false) reminderFailed();
    });
  };

  // --- export and reset -------------------------------------------------------------

  const onExport = (e: Event) => {
    e.preventDefault();
    openExportActions($f7, (startDate, endDate) => void exportFile({ startDate, endDate, orderBy: 'date asc' }));
  };

  const runReset = async (kind: ResetKind) => {
    const loading = $f7.dialog.preloader(t('settings.text46'));
    const done = await resetAccount(kind, { deletePhotos: (list) => deleteFile(list) });
    loading.close();
    if (!done) {
      showFailureToast('init-load-error');
      return;
    }
    if (kind === 'all') rebuildHomeBeneath();
    else refreshHome();
    showToast({ icon: 'checkmark_alt', text: t('settings.text47') }, TOAST_MS);
  };

  const onReset = (e: Event) => {
    e.preventDefault();
    openResetActions($f7, (kind) => void runReset(kind));
  };

  // --- support ---------------------------------------------------------------------

  const onShare = (e: Event) => {
    e.preventDefault();
    void shareApp();
  };
  const onRate = (e: Event) => {
    e.preventDefault();
    void rateApp();
  };
  const onMakerPage = (page: 'privacy' | 'terms') => (e: Event) => {
    e.preventDefault();
    openSystemBrowser(makerPageUrl(page));
  };
  const onBattery = (e: Event) => {
    e.preventDefault();
    openBatterySettings();
  };
  const onCloseIosNotice = (e: Event) => {
    e.preventDefault();
    localStore.setItem(PREF_KEYS.iosBackupNotice, 'true');
    q('.ios-backup-notice')?.remove();
  };

  const makerAppRow = (item: MakerApp): HTMLLIElement => {
    const li = document.createElement('li');
    li.innerHTML = `
      <a href="#" class="item-link item-content maker-app">
        <div class="item-media"><img class="maker-app-icon" alt="" width="40" height="40" /></div>
        <div class="item-inner">
          <div class="item-title-row"><div class="item-title"></div></div>
          <div class="item-subtitle"></div>
        </div>
      </a>`;
    // The server's texts are shown as text; its addresses are only loaded or opened.
    li.querySelector('.item-title')!.textContent = item.name;
    li.querySelector('.item-subtitle')!.textContent = item.description;
    const img = li.querySelector<HTMLImageElement>('.maker-app-icon')!;
    if (isLoadableIcon(item.img)) img.src = item.img;
    else img.remove();
    li.querySelector('a')!.addEventListener('click', (e) => {
      e.preventDefault();
      if (isOpenableUrl(item.url)) openSystemBrowser(item.url);
    });
    return li;
  };

  const fillMakerApps = async () => {
    const apps = await loadMakerApps(appInfo.id);
    if (!alive) return;
    q('.maker-apps ul')?.replaceChildren(...apps.map(makerAppRow));
  };

  const fillVersion = () => {
    if (!alive) return;
    if (appInfo.version) setText('.app-version', appInfo.version);
    else setTimeout(fillVersion, 200);
  };

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    publishPageMethods(pageEl, 'settings', { refreshSettings });
    refreshSettings();
    setSwitch('#memoPrompt', localStore.getItem(PREF_KEYS.memoPrompt) === 'true');
    setSwitch('#reminderSwitch', reminderOn);
    showReminderRows(reminderOn);
    const startSelect = q<HTMLSelectElement>('.start-screen-picker select');
    if (startSelect) startSelect.value = startScreen;
    const daySelect = q<HTMLSelectElement>('.first-day-picker select');
    if (daySelect) daySelect.value = firstDay;
    void loadCurrencyOptions(interfaceLanguage());
    createPreferencePicker('.start-screen-picker', PREF_KEYS.startScreen);
    createPreferencePicker('.first-day-picker', PREF_KEYS.firstDay);
    void checkBiometrics();
    if (isAndroid()) {
      void batteryNoticeNeeded().then((needed) => {
        if (alive && needed) q('.android-battery-notice')?.removeAttribute('hidden');
      });
    }
    fillVersion();
    void fillMakerApps();
  });

  $onBeforeUnmount(() => {
    alive = false;
    if (pickerRetry) clearTimeout(pickerRetry);
    picker?.destroy();
    for (const p of pickers) p.destroy();
  });

  $on('pageBeforeRemove', () => {
    alive = false;
  });

  const startScreen = pickedOption(localStore.getItem(PREF_KEYS.startScreen), START_SCREEN_OPTIONS.map((o) => o.value));
  const days = firstDayOptions(names);
  const firstDay = pickedOption(localStore.getItem(PREF_KEYS.firstDay), days.map((o) => o.value));
  const reminderOn = isReminderOn();
  const showIosNotice = isIos() && localStore.getItem(PREF_KEYS.iosBackupNotice) === null;
  const bioTitle = isIos() ? 'Touch ID' : t('settings.text61');
  const noticeLines = t('settings.backup.text1').split(/<br\s*\/?>/i);

  const link = (href: string, title: string, cls = '') => $h`
    <li><a href=${href} class=${`item-link item-content ${cls}`}><div class="item-inner"><div class="item-title">${title}</div></div></a></li>`;
  const toggleRow = (id: string, title: string, onChange: (e: Event) => unknown, extra: unknown = null, cls = '') => $h`
    <li class=${cls}>
      <div class="item-content">
        <div class="item-inner">
          <div class="item-title" id=${`${id}-title`}>${title}${extra}</div>
          <div class="item-after">
            <label class="toggle toggle-init">
              <input type="checkbox" id=${id} aria-labelledby=${`${id}-title`} @change=${onChange} />
              <span class="toggle-icon"></span>
            </label>
          </div>
        </div>
      </div>
    </li>`;
  const valueRow = (title: string, valueClass: string, value: string, onClick: (e: Event) => void, cls = '') => $h`
    <li class=${cls}>
      <a href="#" class="item-link item-content" @click=${onClick}>
        <div class="item-inner"><div class="item-title">${title}</div><div class=${`item-after ${valueClass}`}>${value}</div></div>
      </a>
    </li>`;
  const list = (cls: string, rows: unknown) => $h`<div class=${`list list-strong list-dividers inset settings-list ${cls}`}><ul>${rows}</ul></div>`;
  const noticeText = $h`<span>${noticeLines.map((line: string, i: number) => (i === 0 ? line : $h`<br />${line}`))}</span>`;

  return () => $h`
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
        ${showIosNotice
          ? $h`<div class="block settings-notice ios-backup-notice">
          <i class="f7-icons">info_circle_fill</i>
          <p>${noticeText}</p>
          <a href="#" class="link icon-only settings-notice-close" aria-label=${t('a11y.close')} @click=${onCloseIosNotice}><i class="f7-icons">xmark</i></a>
        </div>`
          : ''}
        ${isAndroid()
          ? $h`<div class="block settings-notice android-battery-notice" hidden>
          <i class="f7-icons">info_circle_fill</i>
          <p>${t('settings.battery-message')} <a href="#" class="battery-settings-link" @click=${onBattery}><b>${t('settings.text1')}</b></a></p>
        </div>`
          : ''}

        ${list('', $h`
          <li><a href="/settings/account" class="item-link item-content">
            <div class="item-inner"><div class="item-title">${t('settings.text62')}</div><div class="item-after display-account-name" dir="auto"></div></div>
          </a></li>`)}

        <div class="block-title">${t('settings.text3')}</div>
        ${list('', [
          link('/settings/category?type=1&title=text4', t('settings.text4')),
          link('/settings/category?type=2&title=text5', t('settings.text5')),
          link('/settings/category?type=3&title=text6', t('settings.text6')),
          link('/settings/repeat_data', t('repeat-form.text1')),
        ])}

        <div class="block-title">${t('settings.text7')}</div>
        ${list('budget-group', [
          valueRow(t('settings.text8'), 'budget-amount-value', '', onAmount, 'budget-amount'),
          valueRow(t('settings.text9'), 'budget-period-value', '', onPeriod, 'budget-period'),
          toggleRow('carryOver', t('settings.text59'), onCarryOver),
        ])}
        <div class="block-footer settings-footer">${t('settings.text60')}</div>

        <div class="block-title">${t('settings.text13')}</div>
        ${list('', [
          link('/settings/theme', t('settings.theme.title')),
          $h`<li><a href="#" class="item-link smart-select currency-picker">
            <select name="currency" aria-label=${t('settings.text14')}></select>
            <div class="item-content"><div class="item-inner">
              <div class="item-title">${t('settings.text14')}</div>
              <div class="item-after currency-value"><span class="skeleton-block settings-skeleton"></span></div>
            </div></div>
          </a></li>`,
          $h`<li><a href="#" class="item-link smart-select start-screen-picker">
            <select name="main-screen" aria-label=${t('settings.text15')}>
              ${START_SCREEN_OPTIONS.map((o) => $h`<option value=${o.value}>${t(o.key)}</option>`)}
            </select>
            <div class="item-content"><div class="item-inner"><div class="item-title">${t('settings.text15')}</div><div class="item-after"></div></div></div>
          </a></li>`,
          $h`<li><a href="#" class="item-link smart-select first-day-picker">
            <select name="firstDay" aria-label=${t('settings.text25')}>
              ${days.map((o) => $h`<option value=${o.value}>${o.text}</option>`)}
            </select>
            <div class="item-content"><div class="item-inner"><div class="item-title">${t('settings.text25')}</div><div class="item-after"></div></div></div>
          </a></li>`,
          $h`<li><a href="#" class="item-link item-content input-layout-row" @click=${onInputLayout}>
            <div class="item-inner"><div class="item-title">${t('settings.text20')}</div></div>
          </a></li>`,
          toggleRow('memoPrompt', t('settings.text23'), onMemoPrompt),
        ])}

        <div class="block-title">${t('settings.text51')}</div>
        ${list('lock-group', [
          toggleRow('lockApp', t('settings.text24'), onPasscodeLock,
            $h`<div class="settings-warning">${t('password-lose-message')}</div>`),
          $h`<li class="lock-biometric-row">
            <div class="item-content"><div class="item-inner">
              <div class="item-title lock-biometric-title" id="lockBiometric-title">${bioTitle}</div>
              <div class="item-after">
                <label class="toggle toggle-init">
                  <input type="checkbox" id="lockBiometric" aria-labelledby="lockBiometric-title" @change=${onBiometricLock} />
                  <span class="toggle-icon"></span>
                </label>
              </div>
            </div></div>
          </li>`,
        ])}

        <div class="block-title">${t('settings.text26')}</div>
        ${list('reminder-group', [
          toggleRow('reminderSwitch', t('settings.text27'), onReminderSwitch),
          $h`<li class="reminder-detail reminder-time">
            <a href="#" class="item-link item-content" @click=${onReminderTime}>
              <div class="item-inner"><div class="item-title">${t('settings.text29')}</div><div class="item-after reminder-time-value">${reminderTimeLabel()}</div></div>
            </a></li>`,
          $h`<li class="reminder-detail reminder-message">
            <a href="#" class="item-link item-content" @click=${onReminderMessage}>
              <div class="item-inner"><div class="item-title">${t('settings.text30')}</div><div class="item-after reminder-message-value" dir="auto">${reminderText()}</div></div>
            </a></li>`,
        ])}
        <div class="block-footer settings-footer">${t('settings.text28')}</div>

        <div class="block-title">${t('settings.text21')}</div>
        ${list('', [
          $h`<li><a href="#" class="item-link item-content export-row" @click=${onExport}><div class="item-inner"><div class="item-title">${t('settings.text55')}</div></div></a></li>`,
          link('/settings/backup', t('settings.backup.title')),
        ])}
        ${isIos() ? $h`<div class="block-footer settings-footer ios-backup-footer">${noticeText}</div>` : ''}

        <div class="block-title">${t('settings.text33')}</div>
        ${list('', [
          link('/settings/translate', t('settings.text34')),
          $h`<li><a href="#" class="item-link item-content share-row" @click=${onShare}><div class="item-inner"><div class="item-title">${t('settings.text38')}</div></div></a></li>`,
          link('/settings/feedback', t('settings.text36')),
          $h`<li><a href="#" class="item-link item-content rate-row" @click=${onRate}><div class="item-inner"><div class="item-title">${t('settings.text37')}</div></div></a></li>`,
          $h`<li><a href="/settings/about" class="item-link item-content">
            <div class="item-inner"><div class="item-title">About</div><div class="item-after app-version"><span class="skeleton-block settings-skeleton"></span></div></div>
          </a></li>`,
        ])}

        ${list('', [
          link('/start?guide=Y', t('settings.text39')),
          link('/settings/language', t('settings.text50')),
          $h`<li><a href="#" class="item-link item-content reset-row" @click=${onReset}><div class="item-inner"><div class="item-title text-color-red">${t('settings.text40')}</div></div></a></li>`,
        ])}

        ${list('', link('/settings/thanks_to', '💕 THANKS TO'))}

        ${list('', [
          $h`<li><a href="#" class="item-link item-content privacy-row" @click=${onMakerPage('privacy')}><div class="item-inner"><div class="item-title">Privacy Policy</div></div></a></li>`,
          $h`<li><a href="#" class="item-link item-content terms-row" @click=${onMakerPage('terms')}><div class="item-inner"><div class="item-title">Terms of Service</div></div></a></li>`,
        ])}

        <div class="block-title">More Apps by brevanto</div>
        <div class="list list-strong list-dividers inset media-list settings-list maker-apps"><ul></ul></div>
      </div>
    </div>`;
};
