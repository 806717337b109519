// The record's memo and its budget box ("Not include in budget" for a spending,
// "Include in budget" for an income).
import { el } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import type { FormFields } from './repeatFormState';
import type { RepeatKind } from './repeatLogic';

/**
 * Builds the memo row and the budget checkbox row and moves their values in and out as one pair.
 * The values live in the elements themselves, not in the form's state, so the owner reads them
 * when saving and sets them on a reset or a loaded record.
 */
export interface NoteSection {
  rows: HTMLLIElement[];
  showKind(kind: RepeatKind): void;
  read(): Pick<FormFields, 'note' | 'budgetChecked'>;
  set(fields: Pick<FormFields, 'note' | 'budgetChecked'>): void;
}

export function createNoteSection(): NoteSection {
  const memoLi = el('li', 'item-content item-input repeat-memo-row');
  const memoInner = el('div', 'item-inner');
  const memoLabel = el('div', 'item-title item-label', t('popup-payment.text6'));
  const memoWrap = el('div', 'item-input-wrap');
  const memo = el('textarea', 'resizable repeat-memo');
  memo.dir = 'auto';
  memo.placeholder = t('receipt.text6');
  // The visible title is a plain div not tied to the textarea, so its name is given here.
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

  return {
    rows: [memoLi, budgetLi],
    // Only the wording follows the kind; the tick stays as it was when the kind is switched.
    showKind(kind) {
      budgetText.textContent = t(kind === 1 ? 'popup-payment.text8' : 'popup-payment.text5');
    },
    // An empty memo is returned as ''; readRepeatForm turns it into null.
    read: () => ({ note: memo.value, budgetChecked: budget.checked }),
    set(fields) {
      memo.value = fields.note;
      budget.checked = fields.budgetChecked;
    },
  };
}
