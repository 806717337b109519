// The recurring record form: a full-screen popup that adds a record (kind, frequency,
// start date) or edits what the entries to come copy, and deletes a record. It is
// in add mode with its defaults whenever it is closed.
import { getApp } from '../../../app/f7';
import { refreshHome } from '../../../app/pageMethods';
import { haptics } from '../../../platform/haptics';
import { confirmDeleteShort } from '../../../utils/confirmDelete';
import { mediumDate, ymd } from '../../../utils/dateFormat';
import { el } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import { deviceNumber } from '../../../utils/language';
import { amountTextToDisplay, formatMoney, toAmountText } from '../../../utils/money';
import type { PickerCategory, PickerPaymentMethod } from '../../../utils/pickerOrder';
import { showDateTimePicker } from '../../../utils/pickers';
import type { RepeatType } from '../../../utils/repeat';
import { showFailureToast } from '../../../utils/toast';
import { categoryIconSrc } from '../../../utils/widgets/categoryPicker';
import { openChoiceSheet } from '../../../utils/widgets/choiceSheet';
import { formPopupFrame } from '../../../utils/widgets/formPopup';
import {
  addRepeatRecord,
  CUSTOM_UNITS,
  customLabel,
  customStart,
  DEFAULT_FREQUENCY,
  DEFAULT_FREQUENCY_KEY,
  deleteRepeatRecord,
  editRepeatRecord,
  FREQUENCY_CHOICES,
  isStoredFrequency,
  loadRepeatRecord,
  offeredIdx,
  readAmount,
  readCustomCount,
  readRepeatForm,
  recordKind,
  type Frequency,
  type RepeatKind,
} from './repeatLogic';

export interface RepeatFormHost {
  /** The pickers' lists, loaded once by the page. */
  categories(): { expense: PickerCategory[]; income: PickerCategory[] };
  methods(): PickerPaymentMethod[];
  /** A record was added, edited or deleted: the list is built again. */
  changed(): Promise<void>;
}

export interface RepeatFormHandle {
  /** Opens the form; with an idx, for that record. */
  open(idx?: number): void;
  /** Takes the defaults again, once the pickers' lists are loaded. */
  reset(): void;
  destroy(): void;
}

interface FormState {
  editIdx: number | null;
  kind: RepeatKind;
  frequency: Frequency;
  frequencyText: string;
  startDate: string;
  expenseCategory: number | null;
  incomeCategory: number | null;
  method: number | null;
}

function row(className: string, title: string, valueClass: string, link: boolean): { li: HTMLLIElement; value: HTMLElement } {
  const li = el('li', className);
  const content = el(link ? 'a' : 'div', `item-content${link ? ' item-link' : ''}`);
  if (link) (content as HTMLAnchorElement).href = '#';
  const inner = el('div', 'item-inner');
  const value = el('div', `item-after ${valueClass}`);
  inner.append(el('div', 'item-title', title), value);
  content.append(inner);
  li.append(content);
  return { li, value };
}

export function createRepeatForm(host: RepeatFormHost): RepeatFormHandle {
  const app = getApp();
  const st: FormState = {
    editIdx: null,
    kind: 1,
    frequency: { ...DEFAULT_FREQUENCY },
    frequencyText: '',
    startDate: '',
    expenseCategory: null,
    incomeCategory: null,
    method: null,
  };
  let saving = false;
  let alive = true;

  // ---- the popup ----

  const { popupEl, title, right, save, content } = formPopupFrame('repeat-form');
  const del = el('a', 'link color-red repeat-form-delete', t('popup-category-form.text2'));
  del.href = '#';
  right.append(del);
  const saveText = el('span', 'repeat-form-save-text');
  const spinner = el('span', 'preloader color-white repeat-form-spinner');
  save.append(saveText, spinner);

  const kinds = el('div', 'block repeat-kinds');
  const segmented = el('div', 'segmented segmented-strong');
  const kindButtons = ([1, 2] as const).map((k) => {
    const b = el('button', 'button repeat-kind', t(k === 1 ? 'popup-payment.text1' : 'popup-payment.text2'));
    b.type = 'button';
    b.dataset.kind = String(k);
    segmented.append(b);
    return b;
  });
  segmented.append(el('span', 'segmented-highlight'));
  kinds.append(segmented);

  const list = el('div', 'list list-strong-ios list-outline-ios list-dividers-ios inset-md repeat-form-list');
  const ul = el('ul');
  const frequencyRow = row('repeat-frequency-row', t('repeat-form.text4'), 'repeat-frequency-value', true);
  const dateRow = row('repeat-date-row', t('receipt.text5'), 'repeat-date-value', true);

  const amountLi = el('li', 'repeat-amount-row');
  const amountLabel = el('label', 'item-content');
  const amountInner = el('div', 'item-inner');
  const amountBox = el('div', 'item-after repeat-amount-box');
  const amountShown = el('span', 'repeat-amount-text');
  amountShown.setAttribute('aria-hidden', 'true');
  const amountInput = el('input', 'repeat-amount-input');
  amountInput.type = 'text';
  amountInput.inputMode = 'decimal';
  amountInput.autocomplete = 'off';
  amountInput.setAttribute('aria-label', t('settings.text57'));
  amountBox.append(amountShown, amountInput);
  amountInner.append(el('div', 'item-title', t('settings.text57')), amountBox);
  amountLabel.append(amountInner);
  amountLi.append(amountLabel);

  const categoryRow = row('repeat-category-row', t('receipt.text3'), 'repeat-category-value', true);
  const methodRow = row('repeat-method-row', t('popup-payment.text4'), 'repeat-method-value', true);

  const memoLi = el('li', 'item-content item-input repeat-memo-row');
  const memoInner = el('div', 'item-inner');
  const memoLabel = el('div', 'item-title item-label', t('popup-payment.text6'));
  const memoWrap = el('div', 'item-input-wrap');
  const memo = el('textarea', 'resizable repeat-memo');
  memo.dir = 'auto';
  memo.placeholder = t('receipt.text6');
  memo.setAttribute('aria-label', t('popup-payment.text6'));
  memoWrap.append(memo);
  memoInner.append(memoLabel, memoWrap);
  memoLi.append(memoInner);

  const budgetLi = el('li', 'repeat-budget-row');
  const budgetLabel = el('label', 'item-checkbox item-checkbox-icon-start item-content');
  const budget = el('input', 'repeat-budget');
  budget.type = 'checkbox';
  const budgetText = el('div', 'item-title repeat-budget-label');
  const budgetInner = el('div', 'item-inner');
  budgetInner.append(budgetText);
  budgetLabel.append(budget, el('i', 'icon icon-checkbox'), budgetInner);
  budgetLi.append(budgetLabel);

  ul.append(frequencyRow.li, dateRow.li, amountLi, categoryRow.li, methodRow.li, memoLi, budgetLi);
  list.append(ul);
  content.append(kinds, list);
  app.el.append(popupEl);
  // Built outside a page, so the framework has not drawn its insides; its type lacks `init`.
  (app.preloader as unknown as { init(el: HTMLElement): void }).init(spinner);

  const popup = app.popup.create({
    el: popupEl,
    push: app.theme === 'ios',
    on: {
      open: () => {
        if (st.editIdx !== null) void fillRepeatForm(st.editIdx);
      },
      closed: () => resetRepeatForm(),
    },
  });

  // ---- showing ----

  const categoriesOf = (kind: RepeatKind) => (kind === 1 ? host.categories().expense : host.categories().income);
  const chosenCategory = () => (st.kind === 1 ? st.expenseCategory : st.incomeCategory);

  const showAmount = () => {
    const n = readAmount(amountInput.value);
    amountShown.textContent = formatMoney(n ?? 0);
  };

  const showCategory = () => {
    const c = categoriesOf(st.kind).find((r) => Number(r.idx) === chosenCategory());
    const v = categoryRow.value;
    if (!c) {
      v.replaceChildren();
      return;
    }
    const img = el('img', 'repeat-choice-icon');
    img.src = categoryIconSrc(c.icon);
    img.alt = '';
    v.replaceChildren(img, el('span', 'repeat-choice-name', String(c.name ?? '')));
  };

  const showMethod = () => {
    const m = host.methods().find((r) => Number(r.idx) === st.method);
    methodRow.value.replaceChildren(el('span', 'repeat-choice-name', m ? String(m.name ?? '') : ''));
  };

  const showKind = () => {
    kindButtons.forEach((b) => b.classList.toggle('button-active', Number(b.dataset.kind) === st.kind));
    popupEl.classList.toggle('is-income', st.kind === 2);
    methodRow.li.classList.toggle('is-hidden', st.kind !== 1);
    budgetText.textContent = t(st.kind === 1 ? 'popup-payment.text8' : 'popup-payment.text5');
    showCategory();
  };

  const showDate = () => {
    dateRow.value.textContent = mediumDate(st.startDate);
  };

  const showMode = () => {
    const editing = st.editIdx !== null;
    popupEl.classList.toggle('is-editing', editing);
    title.textContent = t(editing ? 'repeat-form.text3' : 'repeat-form.text2');
    saveText.textContent = t(editing ? 'popup-category-form.text3' : 'popup-category-form.text1');
  };

  const setSaving = (on: boolean) => {
    saving = on;
    save.classList.toggle('is-saving', on);
  };

  // ---- add mode and edit mode ----

  /** Add mode with its defaults. */
  const resetRepeatForm = () => {
    st.editIdx = null;
    st.kind = 1;
    st.frequency = { ...DEFAULT_FREQUENCY };
    st.frequencyText = t(DEFAULT_FREQUENCY_KEY);
    st.startDate = ymd(new Date());
    st.expenseCategory = host.categories().expense[0] ? Number(host.categories().expense[0].idx) : null;
    st.incomeCategory = host.categories().income[0] ? Number(host.categories().income[0].idx) : null;
    st.method = host.methods()[0] ? Number(host.methods()[0].idx) : null;
    amountInput.value = '';
    memo.value = '';
    budget.checked = false;
    frequencyRow.value.textContent = st.frequencyText;
    setSaving(false);
    showMode();
    showKind();
    showAmount();
    showMethod();
    showDate();
  };

  const fillRepeatForm = async (idx: number) => {
    showMode();
    let rec;
    try {
      rec = await loadRepeatRecord(idx);
    } catch {
      rec = null;
    }
    if (!alive || st.editIdx !== idx) return;
    if (!rec) {
      showFailureToast('could-not-load');
      popup.close();
      return;
    }
    st.kind = recordKind(rec);
    const cat = offeredIdx(rec.category, categoriesOf(st.kind));
    if (st.kind === 1) st.expenseCategory = cat;
    else st.incomeCategory = cat;
    st.method = st.kind === 1 ? offeredIdx(rec.payment_method, host.methods()) : null;
    const f = { num: Math.trunc(Number(rec.repeat_num)), type: String(rec.repeat_type) as RepeatType };
    if (isStoredFrequency(f)) st.frequency = f;
    st.startDate = String(rec.start_date ?? st.startDate);
    // In the currency's own writing, as the field reads it back.
    amountInput.value = rec.amount === null || rec.amount === undefined ? '' : amountTextToDisplay(toAmountText(rec.amount));
    memo.value = rec.note ?? '';
    budget.checked = rec.budget_yn === 'Y';
    showKind();
    showAmount();
    showMethod();
    showDate();
  };

  // ---- choices ----

  const chooseCategory = () => {
    const rows = categoriesOf(st.kind);
    openChoiceSheet({
      title: t('receipt.text3'),
      rows,
      checked: chosenCategory(),
      withIcon: true,
      cssClass: 'repeat-choice-sheet',
      onPick: (idx) => {
        if (st.kind === 1) st.expenseCategory = idx;
        else st.incomeCategory = idx;
        showCategory();
      },
    });
  };

  const chooseMethod = () => {
    openChoiceSheet({
      title: t('popup-payment.text4'),
      rows: host.methods(),
      checked: st.method,
      withIcon: false,
      cssClass: 'repeat-choice-sheet',
      onPick: (idx) => {
        st.method = idx;
        showMethod();
      },
    });
  };

  const chooseDate = () => {
    showDateTimePicker(new Date(`${st.startDate}T00:00:00`), 'date', null, null, (d) => {
      st.startDate = ymd(d);
      showDate();
    });
  };

  const setFrequency = (f: Frequency, text: string) => {
    st.frequency = f;
    st.frequencyText = text;
    frequencyRow.value.textContent = text;
  };

  const chooseCustomFrequency = () => {
    const start = customStart(st.frequency);
    const box = el('div', 'repeat-custom');
    const unitRow = el('label', 'repeat-custom-row');
    const unit = el('select', 'repeat-custom-unit');
    for (const u of CUSTOM_UNITS) {
      const o = el('option', '', t(u.key));
      o.value = u.type;
      o.selected = u.type === start.type;
      unit.append(o);
    }
    unitRow.append(el('span', 'repeat-custom-label', t('repeat-form.text12')), unit);
    const countRow = el('label', 'repeat-custom-row');
    const count = el('input', 'repeat-custom-count');
    count.type = 'text';
    count.inputMode = 'numeric';
    count.placeholder = '0';
    count.value = String(start.num);
    countRow.append(el('span', 'repeat-custom-label', t('repeat-form.text4')), count);
    const line = el('div', 'repeat-custom-line');
    box.append(unitRow, countRow, line);

    const unitType = () => unit.value as RepeatType;
    const showLine = () => {
      const n = readCustomCount(count.value);
      line.classList.toggle('is-refused', n === null);
      line.textContent = n === null ? t('repeat-form.count-refused') : customLabel(unitType(), deviceNumber(n), n);
    };
    const dialog = app.dialog.create({
      title: t('repeat-form.text11'),
      content: '<div class="repeat-custom-host"></div>',
      cssClass: 'repeat-custom-dialog',
      closeByBackdropClick: true,
      destroyOnClose: true,
      buttons: [
        { text: t('cancel') },
        {
          text: t('ok'),
          strong: true,
          close: false,
          onClick: () => {
            const n = readCustomCount(count.value);
            if (n === null) {
              showLine();
              count.focus();
              return;
            }
            setFrequency({ num: n, type: unitType() }, customLabel(unitType(), deviceNumber(n), n));
            dialog.close();
          },
        },
      ],
    });
    (dialog.el as HTMLElement).querySelector('.repeat-custom-host')?.replaceWith(box);
    unit.addEventListener('change', showLine);
    count.addEventListener('keyup', showLine);
    count.addEventListener('input', showLine);
    showLine();
    dialog.open();
  };

  const chooseRepeatFrequency = () => {
    app.dialog
      .create({
        title: t('repeat-form.text4'),
        cssClass: 'repeat-frequency-dialog',
        verticalButtons: true,
        closeByBackdropClick: true,
        destroyOnClose: true,
        buttons: [
          ...FREQUENCY_CHOICES.map((c) => ({
            text: t(c.key),
            onClick: () => setFrequency({ num: c.num, type: c.type }, t(c.key)),
          })),
          { text: t('repeat-form.text11'), onClick: () => setTimeout(chooseCustomFrequency, 0) },
        ],
      })
      .open();
  };

  // ---- save and delete ----

  const saveRepeatData = async () => {
    if (saving) return;
    const values = readRepeatForm({
      kind: st.kind,
      amountText: amountInput.value,
      category: chosenCategory(),
      paymentMethod: st.method,
      note: memo.value,
      budgetChecked: budget.checked,
      frequency: st.frequency,
      startDate: st.startDate,
    });
    if (!values) return;
    setSaving(true);
    try {
      if (st.editIdx !== null) await editRepeatRecord(st.editIdx, values);
      // Home stays beneath this screen: entries made now must show in its figures when the user goes back.
      else if ((await addRepeatRecord(values)) > 0) refreshHome();
    } catch {
      setSaving(false);
      showFailureToast('unable-to-process');
      return;
    }
    if (!alive) return;
    await host.changed();
    popup.close();
  };

  const deleteRepeatData = async () => {
    const idx = st.editIdx;
    if (idx === null || saving) return;
    haptics.warning();
    const sure = await confirmDeleteShort('popup-category-form.text2');
    if (!sure || !alive || st.editIdx !== idx) return;
    try {
      await deleteRepeatRecord(idx);
    } catch {
      showFailureToast('unable-to-process');
      return;
    }
    if (!alive) return;
    await host.changed();
    popup.close();
  };

  // ---- wiring ----

  kindButtons.forEach((b) =>
    b.addEventListener('click', () => {
      st.kind = Number(b.dataset.kind) === 2 ? 2 : 1;
      showKind();
    }),
  );
  const onTap = (node: HTMLElement, fn: () => void) =>
    node.addEventListener('click', (e) => {
      e.preventDefault();
      fn();
    });
  onTap(frequencyRow.li, chooseRepeatFrequency);
  onTap(dateRow.li, chooseDate);
  onTap(categoryRow.li, chooseCategory);
  onTap(methodRow.li, chooseMethod);
  onTap(del, () => void deleteRepeatData());
  save.addEventListener('click', () => void saveRepeatData());
  amountInput.addEventListener('keyup', showAmount);
  amountInput.addEventListener('input', showAmount);

  resetRepeatForm();

  return {
    open(idx?: number) {
      // Opened again while still closing, it gets no "closed": it starts from its defaults here.
      resetRepeatForm();
      st.editIdx = idx ?? null;
      showMode();
      popup.open();
    },
    reset() {
      if (!popup.opened) resetRepeatForm();
    },
    destroy() {
      alive = false;
      popup.destroy();
      popupEl.remove();
    },
  };
}
