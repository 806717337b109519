// The currency picker: a full-screen popup with a search bar over a virtual list of
// 50 px rows (radio at the end, the flag, "CODE - Name"). It lives as long as the
// settings page and closes as soon as a row is chosen.
import type Framework7 from 'framework7';
import type { SmartSelect } from 'framework7/types';
import { t } from '../../utils/i18n';
import { escapeHtml } from '../../utils/dom';
import { isIos } from '../../platform/device';
import type { CurrencyOption } from './settingsLogic';

type App = Framework7;

/** An option as the framework hands it to `renderItem` (its own type says `any`). */
interface SelectItem {
  value: string;
  text: string;
  inputName: string;
}

export interface CurrencyPicker {
  /** Selects a code without telling the page; a code not offered selects nothing. */
  setValue(code: string): void;
  destroy(): void;
}

export function createCurrencyPicker(
  app: App,
  rowEl: HTMLElement,
  options: CurrencyOption[],
  selected: string,
  onChoose: (code: string) => void,
): CurrencyPicker {
  const select = rowEl.querySelector('select') as HTMLSelectElement;
  const flags = new Map(options.map((o) => [o.code, o.flag]));
  select.replaceChildren(
    ...options.map((o) => {
      const option = document.createElement('option');
      option.value = o.code;
      option.textContent = o.text;
      return option;
    }),
  );
  const valueEl = rowEl.querySelector('.item-after') as HTMLElement;
  const show = (code: string) => {
    select.value = code;
    if (select.value !== code) select.selectedIndex = -1;
    // A currency the picker does not offer still names itself on the row.
    valueEl.textContent = select.selectedIndex >= 0 ? select.options[select.selectedIndex].textContent ?? '' : code;
  };

  const ss = app.smartSelect.create({
    el: rowEl,
    valueEl,
    setValueText: false,
    openIn: 'popup',
    popupPush: isIos(),
    popupSwipeToClose: false,
    pageTitle: t('settings.text14'),
    searchbar: true,
    searchbarPlaceholder: t('settings.text53'),
    searchbarDisableText: t('cancel'),
    virtualList: true,
    virtualListHeight: 50,
    scrollToSelectedItem: true,
    closeOnSelect: true,
    cssClass: 'currency-picker-popup',
    renderItem(this: SmartSelect.SmartSelect, item: SelectItem) {
      const checked = this.getValue() === item.value ? ' checked' : '';
      return `<li>
        <label class="item-radio item-radio-icon-end item-content">
          <input type="radio" name="${escapeHtml(item.inputName)}" value="${escapeHtml(item.value)}"${checked} />
          <i class="icon icon-radio"></i>
          <div class="item-media currency-flag" aria-hidden="true">${escapeHtml(flags.get(item.value) ?? '')}</div>
          <div class="item-inner"><div class="item-title">${escapeHtml(item.text)}</div></div>
        </label>
      </li>`;
    },
    // The framework emits `change` with the value, though its type leaves the event out.
    on: {
      open(picker: SmartSelect.SmartSelect & { $containerEl?: ArrayLike<HTMLElement> }) {
        const el = picker.$containerEl?.[0];
        el?.querySelector('.popup-close')?.setAttribute('aria-label', t('a11y.close'));
        el?.querySelector('input[type="search"]')?.setAttribute('aria-label', t('settings.text53'));
        // The list scrolls: it takes the keyboard's focus itself.
        el?.querySelector('.page-content')?.setAttribute('tabindex', '0');
      },
      change(_picker: unknown, value: string) {
        show(value);
        onChoose(value);
      },
    } as SmartSelect.Parameters['on'],
  });
  show(selected);

  return {
    setValue: show,
    destroy: () => ss.destroy(),
  };
}
