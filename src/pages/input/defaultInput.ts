// The default layout of the entry screen: three steps on one page. 1 the amount on
// the inline keypad, 2 the category panel (with memo, photo and budget box), 3 the
// payment-method panel; the last choice saves.
import { haptics } from '../../platform/haptics';
import { localStore } from '../../platform/storage';
import { t } from '../../utils/i18n';
import { showTooltip, type TooltipHandle } from '../../utils/toast';
import { createKeypad, keypadDisplay, type KeypadHandle } from '../../utils/widgets/keypadView';
import type { KeypadMode } from '../../utils/widgets/keypadLogic';
import { categoryFace, renderCategoryGrid, renderMethodButtons } from '../../utils/widgets/categoryPicker';
import { createMemoRow } from '../../utils/widgets/memo';
import { KEYPAD_TYPE_KEY, isSavableAmount, type EntryKind } from './saveEntry';
import type { EntryCategories, PickerCategory, PickerPaymentMethod } from '../../utils/pickerOrder';
import { calculatorIcon, createBudgetBox, createDateLabels, type EntryHost, type EntryLayout } from './entryParts';
import { el, f7Icon, escapeHtml } from '../../utils/dom';
import { swipeDirection } from './swipe';

export const KEYPAD_TIP_ID = 'intro-input-text1';
const MEMO_MAX_PX = 50;

export interface DefaultLayoutHooks {
  /** Resolves once the category load has answered (a tap before it waits). */
  categoriesLoaded: Promise<unknown>;
  methodsLoaded: Promise<unknown>;
}

/** A markup text as plain words: the keypad tip is shown without its marks. */
export function plainTipText(markup: string): string {
  // An inert document: nothing in the text loads or runs.
  const doc = new DOMParser().parseFromString(String(markup ?? ''), 'text/html');
  return (doc.body.textContent ?? '').trim();
}

export function buildDefaultLayout(host: EntryHost, root: HTMLElement, hooks: DefaultLayoutHooks): EntryLayout {
  const entry = host.entry;
  let step: 1 | 2 | 3 = 1;
  let keypadMode: KeypadMode = localStore.getItem(KEYPAD_TYPE_KEY) === 'calculator' ? 'calculator' : 'numpad';
  let moving = false;

  root.classList.add('entry-default', 'step-1');

  // ---- header box
  const header = el('div', 'entry-header');
  header.append(el('div', 'entry-header-bg entry-header-bg-expense'), el('div', 'entry-header-bg entry-header-bg-income'));
  const closeBtn = el('a', 'link icon-only entry-close');
  closeBtn.setAttribute('role', 'button');
  closeBtn.setAttribute('aria-label', t('a11y.close'));
  closeBtn.append(f7Icon('xmark'));
  const kindRow = el('div', 'entry-kind-row');
  const expenseLabel = el('a', 'entry-kind-label entry-kind-expense', t('popup-payment.text1'));
  const incomeLabel = el('a', 'entry-kind-label entry-kind-income', t('popup-payment.text2'));
  kindRow.append(expenseLabel, incomeLabel);
  const amountBox = el('div', 'entry-amount-box');
  const sign = el('span', 'entry-sign');
  sign.append(el('i', 'entry-sign-bar entry-sign-h'), el('i', 'entry-sign-bar entry-sign-v'));
  const amount = el('span', 'entry-amount', '0');
  amountBox.append(sign, amount);
  header.append(closeBtn, kindRow, amountBox);

  // ---- date bar
  const dateBar = el('div', 'entry-date-bar');
  const keypadSwitch = el('a', 'link icon-only entry-keypad-switch');
  keypadSwitch.setAttribute('role', 'button');
  keypadSwitch.setAttribute('aria-label', t('a11y.calculator'));
  keypadSwitch.append(calculatorIcon());
  dateBar.append(keypadSwitch, createDateLabels(host), el('span', 'entry-date-bar-end'));

  // ---- keypad
  const keypadArea = el('div', 'entry-keypad-area');
  let keypad: KeypadHandle = makeKeypad('0');

  // ---- category panel
  const categoryPanel = el('div', 'entry-panel entry-category-panel');
  const categoryTitle = el('div', 'entry-panel-title entry-category-title');
  categoryTitle.append(el('span', 'entry-panel-grip'), el('span', 'entry-panel-title-text', t('popup-payment.text3')));
  const strip = el('div', 'entry-category-strip');
  const body = el('div', 'entry-panel-body');
  const expenseGrid = el('div', 'entry-category-grid entry-grid-expense');
  const incomeGrid = el('div', 'entry-category-grid entry-grid-income');
  const memo = createMemoRow(entry, t('popup-payment.text6'), MEMO_MAX_PX);
  const extras = el('div', 'entry-panel-extras');
  extras.append(memo.element, createBudgetBox(host));
  body.append(expenseGrid, incomeGrid, extras);
  categoryPanel.append(categoryTitle, strip, body);

  // ---- payment-method panel
  const methodPanel = el('div', 'entry-panel entry-method-panel');
  const methodList = el('div', 'entry-method-list');
  methodPanel.append(el('div', 'entry-panel-title', t('popup-payment.text4')), methodList);

  root.append(header, dateBar, keypadArea, categoryPanel, methodPanel);

  function makeKeypad(value: string): KeypadHandle {
    const k = createKeypad(keypadArea, {
      mode: keypadMode,
      currency: host.currency,
      value,
      rtl: host.rtl,
      onChange: (v) => (amount.textContent = keypadDisplay(v)),
    });
    amount.textContent = keypadDisplay(k.getValue());
    keypadSwitch.classList.toggle('active', keypadMode === 'calculator');
    return k;
  }

  // The keypad tip is about the first step; over the category or method panel it
  // would hide names the user needs next, so it goes when the panel comes up.
  let keypadTip: TooltipHandle | null = null;
  function setStep(next: 1 | 2 | 3): void {
    step = next;
    if (next !== 1) keypadTip?.close();
    root.classList.remove('step-1', 'step-2', 'step-3');
    root.classList.add(`step-${next}`);
  }

  // ---- kind
  function showKind(kind: EntryKind): void {
    root.classList.toggle('kind-income', kind === 2);
    root.classList.toggle('kind-expense', kind !== 2);
  }

  function headerTap(): void {
    if (step !== 1) setStep(1);
  }

  let swallowClick = false;
  let start: { x: number; y: number; id: number } | null = null;
  header.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
  });
  header.addEventListener('pointerup', (e) => {
    if (!start || start.id !== e.pointerId) return;
    const dir = swipeDirection(e.clientX - start.x, e.clientY - start.y);
    start = null;
    if (dir !== 'left' && dir !== 'right') return;
    swallowClick = true;
    setTimeout(() => (swallowClick = false), 0);
    // Towards the start of the line is income: left, or right in right-to-left layouts.
    const income = host.rtl ? dir === 'right' : dir === 'left';
    host.setKind(income ? 2 : 1, true);
  });
  header.addEventListener('pointercancel', () => (start = null));
  header.addEventListener('click', (e) => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    const target = e.target as HTMLElement;
    if (target.closest('.entry-close')) return;
    const label = target.closest('.entry-kind-label');
    if (label) {
      const kind: EntryKind = label === incomeLabel ? 2 : 1;
      // The other kind's label takes no taps while a category or method is chosen.
      if (step === 1 || kind === entry.payment) host.setKind(kind, false);
    }
    headerTap();
  });
  closeBtn.addEventListener('click', (e) => {
    e.stopPropagation();
    host.close();
  });

  // ---- keypad switch
  keypadSwitch.addEventListener('click', () => {
    haptics.selection();
    keypadMode = keypadMode === 'numpad' ? 'calculator' : 'numpad';
    localStore.setItem(KEYPAD_TYPE_KEY, keypadMode);
    const value = keypad.getMode() === 'calculator' ? keypad.commit() : keypad.getValue();
    keypad.destroy();
    keypad = makeKeypad(value);
  });

  // ---- steps
  async function toCategories(): Promise<void> {
    if (moving) return;
    const value = keypad.commit();
    if (!isSavableAmount(value)) return;
    moving = true;
    try {
      await hooks.categoriesLoaded;
    } finally {
      moving = false;
    }
    const size = entry.payment === 2 ? entry.category_income_size : entry.category_expense_size;
    if (size === 0) {
      host.requireList('category');
      return;
    }
    // A calculator result below zero goes on as its positive value.
    if (value.startsWith('-')) keypad.setValue(value.slice(1));
    setStep(2);
  }

  categoryPanel.addEventListener('click', (e) => {
    const target = e.target as HTMLElement;
    if (step === 1) {
      void toCategories();
      return;
    }
    // Only the strip stays visible above the method panel; a tap in the grid is the grid's.
    if (step === 3 && target.closest('.entry-category-strip')) setStep(2);
  });

  function amountText(): string {
    return keypad.getValue();
  }

  function saveNow(): void {
    host.save({
      simple: false,
      memoField: memo.field,
      amountText,
      setLoading: (on) => (on ? host.app.preloader.show() : host.app.preloader.hide()),
    });
  }

  async function pickCategory(cat: PickerCategory): Promise<void> {
    if (step !== 2 || moving) return;
    entry.category = Number(cat.idx);
    if (entry.payment === 2) {
      saveNow();
      return;
    }
    moving = true;
    try {
      await hooks.methodsLoaded;
    } finally {
      moving = false;
    }
    if (entry.payment_method_size === 0) {
      host.requireList('method');
    } else if (entry.payment_method_size === 1) {
      saveNow();
    } else {
      strip.replaceChildren(categoryFace(cat));
      setStep(3);
    }
  }

  function pickMethod(m: PickerPaymentMethod): void {
    if (step !== 3) return;
    entry.payment_method = Number(m.idx);
    saveNow();
  }

  // ---- the label row: for an income it slides so that the Spending label sits
  // 15 px from the start. Measured once, written into the page's own style element.
  const style = document.createElement('style');
  style.setAttribute('data-page-input', 'true');
  document.head.appendChild(style);
  function placeLabelRow(): void {
    const rowWidth = kindRow.getBoundingClientRect().width;
    // Both labels take the wider one's width, so the slide that puts Spending at the
    // start also puts Income right in the centre.
    let labelWidth = Math.max(expenseLabel.getBoundingClientRect().width, incomeLabel.getBoundingClientRect().width);
    if (!rowWidth || !labelWidth) return;
    // Centred Spending and Income at the end meet when a label is wider than this
    // ("Perbelanjaan" on a narrow phone): both step down in size until they fit.
    const room = ((rowWidth / 2 - 15) * 2) / 3 - 8;
    if (labelWidth > room) {
      const px = parseFloat(getComputedStyle(expenseLabel).fontSize) || 18;
      const size = `${Math.max(12, Math.floor((px * room) / labelWidth))}px`;
      expenseLabel.style.fontSize = incomeLabel.style.fontSize = size;
      labelWidth = Math.max(expenseLabel.getBoundingClientRect().width, incomeLabel.getBoundingClientRect().width);
    }
    expenseLabel.style.minWidth = incomeLabel.style.minWidth = `${Math.ceil(labelWidth)}px`;
    const shift = Math.max(0, rowWidth / 2 - labelWidth / 2 - 15);
    const x = host.rtl ? shift : -shift;
    style.textContent = `.page[data-name="input"] .entry-default.kind-income .entry-kind-row { transform: translateX(${x}px); }`;
  }
  placeLabelRow();
  if (!style.textContent) requestAnimationFrame(placeLabelRow);

  return {
    showKind,
    setCategories(lists: EntryCategories) {
      renderCategoryGrid(expenseGrid, lists.expense, (c) => void pickCategory(c));
      renderCategoryGrid(incomeGrid, lists.income, (c) => void pickCategory(c));
    },
    setMethods(methods: PickerPaymentMethod[]) {
      renderMethodButtons(methodList, methods, pickMethod);
    },
    back() {
      if (step === 1) host.close();
      else if (step === 2) setStep(1);
      else setStep(2);
    },
    firstIn() {
      keypadTip = showTooltip({
        id: KEYPAD_TIP_ID,
        text: escapeHtml(plainTipText(t('start.message6'))),
        $targetEl: keypadSwitch,
        backdrop: false,
      });
    },
    destroy() {
      keypad.destroy();
      style.remove();
    },
  };
}
