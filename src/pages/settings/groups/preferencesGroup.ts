// The app's preferences: the colour theme, the currency, the start screen, the first
// day of the week, the entry screen's layout and the memo prompt. The choices of
// this device are kept in its local store; the currency on the account.
import type { SmartSelect } from 'framework7/types';
import { localStore } from '../../../platform/storage';
import { t } from '../../../utils/i18n';
import { firstDayOptions, isoWeekdayNames, pickedOption, PREF_KEYS, START_SCREEN_OPTIONS } from '../settingsLogic';
import { openInputLayoutDialog } from '../settingsDialogs';
import { currencyRow } from './currencyRow';
import { onTap, setSwitch, settingsRows, type SettingsHost, type SettingsPart } from './rows';

/**
 * Stored choices are read once, when the group is created. `view` draws the rows with no option
 * marked as chosen, and `mounted` writes the stored values into the controls and then turns the
 * two selects into pickers. The currency row is a part of its own, so `mounted`, `refresh` and
 * `destroy` here have to pass their calls on to it.
 */
export function preferencesGroup(host: SettingsHost, currencyChanged: () => void): SettingsPart {
  const { h, app } = host;
  const { link, toggleRow, actionRow, list, blockTitle } = settingsRows(h);
  const currency = currencyRow(host, currencyChanged);
  const pickers: SmartSelect.SmartSelect[] = [];
  // The stored text goes in together with the list of values the select offers; the result is what
  // `mounted` gives the select.
  const startScreen = pickedOption(localStore.getItem(PREF_KEYS.startScreen), START_SCREEN_OPTIONS.map((o) => o.value));
  const days = firstDayOptions(isoWeekdayNames());
  const firstDay = pickedOption(localStore.getItem(PREF_KEYS.firstDay), days.map((o) => o.value));

  // `sel` has to be a single class selector, because its first character is cut off to name the
  // sheet: '.first-day-picker' gives the class 'first-day-picker-sheet'. A selector that finds
  // nothing makes no picker.
  const createPreferencePicker = (root: HTMLElement, sel: string, key: string) => {
    const el = root.querySelector<HTMLElement>(sel);
    if (!el) return;
    // The framework emits `change` with the value, though its type leaves the event out.
    const on = {
      // The sheet is not in this group's markup, so its close control gets its label here, at each
      // opening.
      open(ss: { $containerEl?: ArrayLike<HTMLElement> }) {
        ss.$containerEl?.[0]?.querySelector('.sheet-close')?.setAttribute('aria-label', t('a11y.close'));
      },
      change(_ss: unknown, value: string) {
        localStore.setItem(key, value);
      },
    } as SmartSelect.Parameters['on'];
    pickers.push(app.smartSelect.create({ el, openIn: 'sheet', sheetBackdrop: true, closeOnSelect: true, cssClass: `${sel.slice(1)}-sheet`, on }));
  };

  // Both states are written as text. `mounted` ticks the switch only for exactly 'true', so a key
  // that was never stored shows as off.
  const onMemoPrompt = (e: Event) => {
    localStore.setItem(PREF_KEYS.memoPrompt, (e.target as HTMLInputElement).checked ? 'true' : 'false');
  };

  // The stored layout is read at each tap, so the dialog opens with the latest choice. Anything
  // but 'simple', a missing value included, is passed as false.
  const onInputLayout = onTap(() => {
    openInputLayoutDialog(app, localStore.getItem(PREF_KEYS.inputType) === 'simple', (value) => {
      localStore.setItem(PREF_KEYS.inputType, value);
    });
  });

  return {
    view: () => [
      blockTitle(t('settings.text13')),
      list('', [
        link('/settings/theme', t('settings.theme.title')),
        currency.view(),
        h`<li><a href="#" class="item-link smart-select start-screen-picker">
          <select name="main-screen" aria-label=${t('settings.text15')}>
            ${START_SCREEN_OPTIONS.map((o) => h`<option value=${o.value}>${t(o.key)}</option>`)}
          </select>
          <div class="item-content"><div class="item-inner"><div class="item-title">${t('settings.text15')}</div><div class="item-after"></div></div></div>
        </a></li>`,
        h`<li><a href="#" class="item-link smart-select first-day-picker">
          <select name="firstDay" aria-label=${t('settings.text25')}>
            ${days.map((o) => h`<option value=${o.value}>${o.text}</option>`)}
          </select>
          <div class="item-content"><div class="item-inner"><div class="item-title">${t('settings.text25')}</div><div class="item-after"></div></div></div>
        </a></li>`,
        actionRow('input-layout-row', t('settings.text20'), onInputLayout),
        toggleRow('memoPrompt', t('settings.text23'), onMemoPrompt),
      ]),
    ],
    mounted(root) {
      setSwitch(root, '#memoPrompt', localStore.getItem(PREF_KEYS.memoPrompt) === 'true');
      // The selects need their values before the pickers are made: a smart select takes the text
      // it shows in the row from the selected option when it is created.
      const startSelect = root.querySelector<HTMLSelectElement>('.start-screen-picker select');
      if (startSelect) startSelect.value = startScreen;
      const daySelect = root.querySelector<HTMLSelectElement>('.first-day-picker select');
      if (daySelect) daySelect.value = firstDay;
      currency.mounted?.(root);
      createPreferencePicker(root, '.start-screen-picker', PREF_KEYS.startScreen);
      createPreferencePicker(root, '.first-day-picker', PREF_KEYS.firstDay);
    },
    refresh: () => currency.refresh?.(),
    // The pickers were created through the app and not by the template, so this part owns them and
    // has to end them itself.
    destroy() {
      currency.destroy?.();
      for (const p of pickers) p.destroy();
    },
  };
}
