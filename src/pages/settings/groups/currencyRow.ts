// The currency row: a picker of the currencies named in the interface language (the
// English names where that language has no file), built once its names are loaded.
import { state } from '../../../app/state';
import { loadCurrencyTable, setCurrency } from '../../../utils/money';
import { t, interfaceLanguage } from '../../../utils/i18n';
import { currencyNamesUrl, currencyOptions } from '../settingsLogic';
import { createCurrencyPicker, type CurrencyPicker } from '../currencyPicker';
import type { SettingsHost, SettingsPart } from './rows';

const CURRENCY_RETRY_MS = 500;

async function readJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.json();
}

/** `changed` runs once a chosen currency is current (the amounts it writes change). */
export function currencyRow(host: SettingsHost, changed: () => void): SettingsPart {
  const { h } = host;
  let root: HTMLElement | null = null;
  let picker: CurrencyPicker | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const draw = () => picker?.setValue(state.settings.currency.code);

  const onChosen = (code: string) => {
    void setCurrency(code, true, (error) => {
      if (!host.alive()) return;
      changed();
      // A code that could not be stored leaves the row on the account's currency.
      if (error) draw();
      host.rebuildHomeBeneath();
    });
  };

  const load = async (language: string): Promise<void> => {
    try {
      const url = currencyNamesUrl(language);
      if (!url) throw new Error('no currency names');
      const [namesFile, table] = await Promise.all([readJson(url), loadCurrencyTable()]);
      if (!host.alive()) return;
      const row = root?.querySelector<HTMLElement>('.currency-picker');
      if (!row) return;
      picker = createCurrencyPicker(host.app, row, currencyOptions(namesFile, table), state.settings.currency.code, onChosen);
    } catch {
      if (!host.alive() || language === 'en') return;
      // A language without its names file shows the English names.
      retry = setTimeout(() => void load('en'), CURRENCY_RETRY_MS);
    }
  };

  return {
    view: () => h`<li><a href="#" class="item-link smart-select currency-picker">
      <select name="currency" aria-label=${t('settings.text14')}></select>
      <div class="item-content"><div class="item-inner">
        <div class="item-title">${t('settings.text14')}</div>
        <div class="item-after currency-value"><span class="skeleton-block settings-skeleton"></span></div>
      </div></div>
    </a></li>`,
    mounted(el) {
      root = el;
      void load(interfaceLanguage());
    },
    refresh: draw,
    destroy() {
      if (retry) clearTimeout(retry);
      picker?.destroy();
    },
  };
}
