// The record's amount: typed in the currency's own writing, shown as money.
import { t } from '../../../utils/i18n';
import { el } from '../../../utils/dom';
import { formatMoney } from '../../../utils/money';
import { createAmountField } from '../../../utils/widgets/amountField';
import { readAmount } from './repeatLogic';

/**
 * Builds the list row in which the amount is typed. The input keeps the raw text, and each change
 * rewrites a second element with that text read as an amount and formatted as money. Callers get
 * back only the raw text.
 */
export interface AmountSection {
  li: HTMLLIElement;
  /** The field's text as typed. */
  text(): string;
  set(text: string): void;
}

export function createAmountSection(): AmountSection {
  const li = el('li', 'repeat-amount-row');
  const label = el('label', 'item-content');
  const inner = el('div', 'item-inner');
  const field = createAmountField({
    boxClass: 'item-after repeat-amount-box',
    textClass: 'repeat-amount-text',
    inputClass: 'repeat-amount-input',
    textTag: 'span',
    label: t('settings.text57'),
    textHidden: true,
  });
  field.input.autocomplete = 'off';
  inner.append(el('div', 'item-title', t('settings.text57')), field.box);
  label.append(inner);
  li.append(label);

  const show = () => {
    // Text that reads as no amount, the empty field included, is displayed as 0.
    field.text.textContent = formatMoney(readAmount(field.input.value) ?? 0);
  };
  field.input.addEventListener('keyup', show);
  field.input.addEventListener('input', show);

  return {
    li,
    text: () => field.input.value,
    set(text) {
      field.input.value = text;
      // Setting the value from code fires no input event, so the display is refreshed here.
      show();
    },
  };
}
