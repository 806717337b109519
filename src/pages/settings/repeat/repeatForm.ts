// The recurring record form: a full-screen popup that adds a record (kind, frequency,
// start date) or edits what the entries to come copy, and deletes a record. It is
// in add mode with its defaults whenever it is closed. Each section is a module of
// its own (kind, schedule, amount, choices, memo and budget); this file holds the
// popup, its modes, and the save and delete.
import { getApp } from '../../../app/f7';
import { refreshHome } from '../../../app/pageMethods';
import { haptics } from '../../../platform/haptics';
import { confirmDeleteShort } from '../../../utils/confirmDelete';
import { el } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import { showFailureToast } from '../../../utils/toast';
import { formPopupFrame } from '../../../utils/widgets/formPopup';
import { createKindSection } from './kindSection';
import { createScheduleSection } from './scheduleSection';
import { createAmountSection } from './amountSection';
import { createChoiceSection } from './choiceSection';
import { createNoteSection } from './noteSection';
import { addModeState, chosenCategory, EMPTY_FIELDS, readRecordInto, type FormFields, type FormLists, type FormState } from './repeatFormState';
import { addRepeatRecord, DEFAULT_FREQUENCY_KEY, deleteRepeatRecord, editRepeatRecord, loadRepeatRecord, readRepeatForm, type RepeatRecord } from './repeatLogic';

export interface RepeatFormHost extends FormLists {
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

export function createRepeatForm(host: RepeatFormHost): RepeatFormHandle {
  const app = getApp();
  let st: FormState = addModeState(host, t(DEFAULT_FREQUENCY_KEY), new Date());
  const state = () => st;
  let saving = false;
  let alive = true;

  // ---- the popup and its sections ----

  const { popupEl, title, right, save, content } = formPopupFrame('repeat-form');
  const del = el('a', 'link color-red repeat-form-delete', t('popup-category-form.text2'));
  del.href = '#';
  right.append(del);
  const saveText = el('span', 'repeat-form-save-text');
  const spinner = el('span', 'preloader color-white repeat-form-spinner');
  save.append(saveText, spinner);

  const kind = createKindSection((k) => {
    st.kind = k;
    showKind();
  });
  const schedule = createScheduleSection(app, state);
  const amount = createAmountSection();
  const choices = createChoiceSection(host, state);
  const notes = createNoteSection();

  const list = el('div', 'list list-strong-ios list-outline-ios list-dividers-ios inset-md repeat-form-list');
  const ul = el('ul');
  ul.append(...schedule.rows, amount.li, ...choices.rows, ...notes.rows);
  list.append(ul);
  content.append(kind.el, list);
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

  const showKind = () => {
    kind.show(st.kind);
    popupEl.classList.toggle('is-income', st.kind === 2);
    notes.showKind(st.kind);
    choices.show();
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

  const showFields = (fields: FormFields) => {
    amount.set(fields.amountText);
    notes.set(fields);
  };

  // ---- add mode and edit mode ----

  /** Add mode with its defaults. */
  const resetRepeatForm = () => {
    st = addModeState(host, t(DEFAULT_FREQUENCY_KEY), new Date());
    showFields(EMPTY_FIELDS);
    schedule.showFrequency();
    setSaving(false);
    showMode();
    showKind();
    schedule.showDate();
  };

  const fillRepeatForm = async (idx: number) => {
    showMode();
    let rec: RepeatRecord | null;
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
    showFields(readRecordInto(st, rec, host));
    showKind();
    schedule.showDate();
  };

  // ---- save and delete ----

  const saveRepeatData = async () => {
    if (saving) return;
    const { note, budgetChecked } = notes.read();
    const values = readRepeatForm({
      kind: st.kind,
      amountText: amount.text(),
      category: chosenCategory(st),
      paymentMethod: st.method,
      note,
      budgetChecked,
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

  del.addEventListener('click', (e) => {
    e.preventDefault();
    void deleteRepeatData();
  });
  save.addEventListener('click', () => void saveRepeatData());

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
