// The simple layout of the entry screen: every field in one form, saved by Add.
// The amount is typed with the system keyboard or on the calculator sheet.
import type { Sheet } from 'framework7/types';
import { haptics } from '../../platform/haptics';
import { formatMoney } from '../../utils/money';
import { t } from '../../utils/i18n';
import { createKeypad, keypadDisplay, type KeypadHandle } from '../../utils/widgets/keypadView';
import { checkedChoice, renderCategoryTiles, renderMethodChips } from '../../utils/widgets/categoryPicker';
import { createMemoRow } from '../../utils/widgets/memo';
import { createAmountField } from '../../utils/widgets/amountField';
import { MEMO_PROMPT_KEY, isSavableAmount, type EntryKind } from './saveEntry';
import { amountTextToDisplay, readTypedAmount } from '../../utils/money';
import { showFailureToast } from '../../utils/toast';
import { localStore } from '../../platform/storage';
import type { EntryCategories, PickerPaymentMethod } from '../../utils/pickerOrder';
import { calculatorIcon, createBudgetBox, createDateLabels, type EntryHost, type EntryLayout } from './entryParts';
import { el } from '../../utils/dom';

export const SIMPLE_CATEGORY_EXPENSE = 'simple-category-expense';
export const SIMPLE_CATEGORY_INCOME = 'simple-category-income';
export const SIMPLE_PAYMENT_METHOD = 'simple-payment-method';

/** The amount display of the simple layout: the kind's sign, then the money text without symbol. */
export function simpleAmountText(kind: EntryKind, amountText: string): string {
  const sign = kind === 2 ? '+' : '-';
  return amountText === '' ? `${sign}${formatMoney(0, false)}` : keypadDisplay(amountText, sign);
}

function section(title: string, className: string): { row: HTMLElement; body: HTMLElement } {
  const row = el('div', `entry-simple-row ${className}`);
  const body = el('div', 'entry-simple-row-body');
  row.append(el('div', 'entry-simple-row-title', title), body);
  return { row, body };
}

export function buildSimpleLayout(host: EntryHost, page: HTMLElement): EntryLayout {
  const entry = host.entry;
  const app = host.app;

  // ---- navbar: close and the kind switch
  page.querySelector('.entry-simple-close')?.addEventListener('click', () => host.close());
  const title = page.querySelector<HTMLElement>('.entry-simple-title')!;
  const kindSwitch = el('div', 'segmented segmented-strong entry-kind-switch');
  const kindButtons: Record<EntryKind, HTMLButtonElement> = {
    1: el('button', 'button entry-switch-expense', t('popup-payment.text1')),
    2: el('button', 'button entry-switch-income', t('popup-payment.text2')),
  };
  for (const kind of [1, 2] as EntryKind[]) {
    const b = kindButtons[kind];
    b.type = 'button';
    b.addEventListener('click', () => host.setKind(kind, true));
    kindSwitch.append(b);
  }
  kindSwitch.append(el('span', 'segmented-highlight'));
  title.replaceChildren(kindSwitch);

  // ---- the form
  const form = el('form', 'entry-simple-form');
  form.noValidate = true;
  form.setAttribute('autocomplete', 'off');

  const amountSec = section(t('settings.text57'), 'entry-simple-amount');
  const { box: amountBox, text: display, input } = createAmountField({
    boxClass: 'entry-simple-amount-box',
    textClass: 'entry-simple-amount-display',
    inputClass: 'entry-simple-amount-input',
    textTag: 'div',
    label: t('settings.text57'),
  });
  input.name = 'amount';
  input.setAttribute('enterkeyhint', 'done');
  const calcButton = el('a', 'link icon-only entry-calc-button');
  calcButton.setAttribute('role', 'button');
  calcButton.setAttribute('aria-label', t('a11y.calculator'));
  calcButton.append(calculatorIcon());
  amountSec.body.append(amountBox, calcButton);

  const catSec = section(t('receipt.text3'), 'entry-simple-category');
  const expenseRow = el('div', 'entry-simple-tiles entry-simple-tiles-expense');
  const incomeRow = el('div', 'entry-simple-tiles entry-simple-tiles-income');
  catSec.body.append(expenseRow, incomeRow);

  const methodSec = section(t('popup-payment.text4'), 'entry-simple-method');
  const chips = el('div', 'entry-simple-chips');
  methodSec.body.append(chips);

  const memoSec = section(t('popup-payment.text6'), 'entry-simple-memo');
  const memo = createMemoRow(entry, t('popup-payment.text7'));
  memoSec.body.append(memo.element);

  const dateSec = section(t('receipt.text5'), 'entry-simple-date');
  dateSec.body.append(createDateLabels(host));

  const budgetSec = el('div', 'entry-simple-row entry-simple-budget');
  budgetSec.append(createBudgetBox(host));

  // Enter in the amount field submits the form, as Add does.
  const submit = el('button', 'entry-simple-submit');
  submit.type = 'submit';
  submit.tabIndex = -1;
  submit.setAttribute('aria-hidden', 'true');
  form.append(amountSec.row, catSec.row, methodSec.row, memoSec.row, dateSec.row, budgetSec, submit);
  page.querySelector('.entry-simple-content')!.append(form);

  // ---- the Add button
  const toolbarInner = page.querySelector<HTMLElement>('.entry-simple-toolbar .toolbar-inner')!;
  const add = el('button', 'button button-fill button-large button-preloader entry-simple-add');
  add.type = 'button';
  add.append(el('span', 'preloader'), el('span', 'entry-simple-add-text', t('popup-category-form.text1')));
  toolbarInner.replaceChildren(add);

  function setLoading(on: boolean): void {
    add.classList.toggle('button-loading', on);
    add.disabled = on;
  }

  // ---- amount
  // The field keeps what was typed; the display shows how it reads in the currency,
  // or the text itself, marked, when it is no amount of it.
  const typedAmount = () => readTypedAmount(input.value, host.currency);
  function drawAmount(amountText?: string): void {
    const read = amountText === undefined && input.value !== '' ? typedAmount() : null;
    const invalid = read !== null && !read.ok;
    display.classList.toggle('is-invalid', invalid);
    if (invalid) display.textContent = `${entry.payment === 2 ? '+' : '-'}${input.value}`;
    else display.textContent = simpleAmountText(entry.payment, amountText ?? (read?.ok ? read.amount : ''));
  }
  let accepted = '';
  input.addEventListener('input', () => {
    // The field stops at the longest amount that is still stored exactly.
    const read = typedAmount();
    if (!read.ok && read.reason === 'too-long') input.value = accepted;
    else accepted = input.value;
    drawAmount();
  });
  /** Puts a calculator value (an amount text with ".") into the field as the currency writes it. */
  function setField(amountText: string): void {
    input.value = amountText === '' ? '' : amountTextToDisplay(amountText, host.currency);
    accepted = input.value;
    drawAmount();
  }

  // ---- the calculator sheet, made once
  const sheet = app.sheet.create({
    content: '<div class="sheet-modal entry-calc-sheet"><div class="sheet-modal-inner"><div class="entry-calc-keys"></div></div></div>',
    backdrop: true,
    closeByBackdropClick: true,
    on: {
      open: (s: Sheet.Sheet) => s.backdropEl?.classList.add('entry-backdrop-clear'),
      closed: (s: Sheet.Sheet) => {
        const value = calc.commit();
        // A sum with no result that could be stored leaves the field as it was.
        if (value !== '' || calc.getValue() === '') setField(value.startsWith('-') ? value.slice(1) : value);
        s.backdropEl?.classList.remove('entry-backdrop-clear');
      },
    },
  });
  const calc: KeypadHandle = createKeypad(sheet.el.querySelector('.entry-calc-keys') as HTMLElement, {
    mode: 'calculator',
    sheet: true,
    currency: host.currency,
    rtl: host.rtl,
    onChange: (v) => drawAmount(v),
  });
  calcButton.addEventListener('click', () => {
    haptics.selection();
    input.blur();
    const read = typedAmount();
    calc.setValue(read.ok ? read.amount : '');
    sheet.open();
  });

  // ---- Add
  function kindCategoryName(): string {
    return entry.payment === 2 ? SIMPLE_CATEGORY_INCOME : SIMPLE_CATEGORY_EXPENSE;
  }

  function addEntry(): void {
    if (add.disabled) return;
    const promptOn = localStore.getItem(MEMO_PROMPT_KEY) === 'true';
    if (!(promptOn && memo.field.value === '')) setLoading(true);
    const read = input.value === '' ? null : typedAmount();
    if (read && !read.ok) {
      // Never saved as some other number: the user is told how to write it.
      setLoading(false);
      const example = formatMoney(host.currency.decimalDigits > 0 ? 1234.56 : 1234, false);
      showFailureToast('amount.invalid', { example, interpolation: { escapeValue: false } });
      return;
    }
    const amountText = read?.ok ? read.amount : '';
    const category = checkedChoice(form, kindCategoryName());
    const method = checkedChoice(form, SIMPLE_PAYMENT_METHOD);
    const complete =
      amountText !== '' && isSavableAmount(amountText) && category !== null && (entry.payment === 2 || method !== null);
    if (!complete) {
      setLoading(false);
      return;
    }
    entry.amount = amountText;
    entry.category = category;
    if (method !== null) entry.payment_method = method;
    host.save({ simple: true, memoField: memo.field, amountText: () => entry.amount, setLoading });
  }
  add.addEventListener('click', addEntry);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    addEntry();
  });

  function showKind(kind: EntryKind): void {
    page.classList.toggle('kind-income', kind === 2);
    page.classList.toggle('kind-expense', kind !== 2);
    kindButtons[1].classList.toggle('button-active', kind !== 2);
    kindButtons[2].classList.toggle('button-active', kind === 2);
    sheet.el.classList.toggle('kind-income', kind === 2);
    drawAmount();
  }
  showKind(entry.payment);

  return {
    showKind,
    setCategories(lists: EntryCategories) {
      const keep = (name: string, rows: { idx: number }[]) => {
        const prior = checkedChoice(form, name);
        if (rows.length === 1) return Number(rows[0].idx);
        return rows.some((r) => Number(r.idx) === prior) ? prior : null;
      };
      const expenseChecked = keep(SIMPLE_CATEGORY_EXPENSE, lists.expense);
      const incomeChecked = keep(SIMPLE_CATEGORY_INCOME, lists.income);
      renderCategoryTiles(expenseRow, lists.expense, SIMPLE_CATEGORY_EXPENSE, { checked: expenseChecked });
      renderCategoryTiles(incomeRow, lists.income, SIMPLE_CATEGORY_INCOME, { checked: incomeChecked });
      if (lists.expense.length === 0 || lists.income.length === 0) host.requireList('category');
    },
    setMethods(methods: PickerPaymentMethod[]) {
      const checked = methods.length === 1 ? Number(methods[0].idx) : null;
      renderMethodChips(chips, methods, SIMPLE_PAYMENT_METHOD, { checked });
      if (methods.length === 0) host.requireList('method');
    },
    back() {
      host.close();
    },
    firstIn() {
      input.focus();
    },
    destroy() {
      calc.destroy();
      sheet.destroy();
    },
  };
}
