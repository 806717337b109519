// The record's category (with its icon) and, for a spending, its payment method, each
// chosen on a bottom sheet.
import { el } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import { categoryIconSrc } from '../../../utils/widgets/categoryPicker';
import { openChoiceSheet } from '../../../utils/widgets/choiceSheet';
import { formRow, onTap } from './formRows';
import { categoriesOf, chosenCategory, setChosenCategory, type FormLists, type FormState } from './repeatFormState';

/**
 * Builds the category and payment method rows and opens a bottom sheet when one is tapped. A pick
 * is written into the form's state first, then its row is drawn again from that state. The state
 * is fetched through a function at each use, because the form replaces the whole object on a reset
 * and a kept reference would go stale.
 */
export interface ChoiceSection {
  rows: HTMLLIElement[];
  /** Both rows for the state's kind: a spending's method shows, an income's is hidden. */
  show(): void;
}

export function createChoiceSection(lists: FormLists, st: () => FormState): ChoiceSection {
  const categoryRow = formRow('repeat-category-row', t('receipt.text3'), 'repeat-category-value', true);
  const methodRow = formRow('repeat-method-row', t('popup-payment.text4'), 'repeat-method-value', true);

  const showCategory = () => {
    // Number() lets an idx held as text still match; with no category chosen the search finds
    // nothing and the row is emptied.
    const c = categoriesOf(lists, st().kind).find((r) => Number(r.idx) === chosenCategory(st()));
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
    const m = lists.methods().find((r) => Number(r.idx) === st().method);
    methodRow.value.replaceChildren(el('span', 'repeat-choice-name', m ? String(m.name ?? '') : ''));
  };

  const chooseCategory = () => {
    openChoiceSheet({
      title: t('receipt.text3'),
      rows: categoriesOf(lists, st().kind),
      checked: chosenCategory(st()),
      withIcon: true,
      cssClass: 'repeat-choice-sheet',
      onPick: (idx) => {
        // Stored under the kind shown, so the other kind's category is untouched.
        setChosenCategory(st(), idx);
        showCategory();
      },
    });
  };

  const chooseMethod = () => {
    openChoiceSheet({
      title: t('popup-payment.text4'),
      rows: lists.methods(),
      checked: st().method,
      withIcon: false,
      cssClass: 'repeat-choice-sheet',
      onPick: (idx) => {
        st().method = idx;
        showMethod();
      },
    });
  };

  onTap(categoryRow.li, chooseCategory);
  onTap(methodRow.li, chooseMethod);
  return {
    rows: [categoryRow.li, methodRow.li],
    show() {
      // Hiding the row leaves the method in the state, so a switch to income and back shows it
      // again; readRepeatForm saves null for an income.
      methodRow.li.classList.toggle('is-hidden', st().kind !== 1);
      showCategory();
      showMethod();
    },
  };
}
