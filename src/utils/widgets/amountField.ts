// The amount box of the entry screen's simple layout and of the recurring record form:
// the amount as the currency writes it, with an invisible text field over it that
// takes the typing. Each screen writes the shown text from what was typed.
import './amountField.css';
import { el } from '../dom';

export interface AmountFieldOptions {
  /** Each part's own class, which the screen styles and its tests find. */
  boxClass: string;
  textClass: string;
  inputClass: string;
  /** The shown text's element: a block or an inline run. */
  textTag: 'div' | 'span';
  /** The field's name for readers, who hear it rather than the shown text. */
  label: string;
  /** The shown text is left out for readers (the field's value says it). */
  textHidden?: boolean;
}

export interface AmountField {
  box: HTMLElement;
  text: HTMLElement;
  input: HTMLInputElement;
}

export function createAmountField(o: AmountFieldOptions): AmountField {
  const box = el('div', `${o.boxClass} amount-field`);
  const text = el(o.textTag, `${o.textClass} amount-field-text`);
  if (o.textHidden) text.setAttribute('aria-hidden', 'true');
  const input = el('input', `${o.inputClass} amount-field-input`);
  input.type = 'text';
  input.inputMode = 'decimal';
  input.setAttribute('aria-label', o.label);
  box.append(text, input);
  return { box, text, input };
}
