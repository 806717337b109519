// The radio lists of the settings screens (accounts, themes): one row per record with
// its name as plain text, optional edit and delete buttons at the row's end, an
// optional drag handle, grey placeholder rows while loading, and a row that collapses
// before it goes.
import './choiceList.css';
import { el, f7Icon } from './dom';
import { t } from './i18n';

export type ChoiceAction = 'edit' | 'delete';

export interface ChoiceRowOptions {
  value: number;
  title: string;
  checked: boolean;
  /** Buttons at the row's end; null keeps a button's place empty, so the others line up. */
  actions?: readonly (ChoiceAction | null)[];
  sortable?: boolean;
}

const ACTION_ICON: Record<ChoiceAction, string> = { edit: 'pencil', delete: 'trash' };
const ACTION_LABEL: Record<ChoiceAction, string> = { edit: 'popup-category-form.text3', delete: 'popup-category-form.text2' };

const COLLAPSE_MS = 300;

/** One radio row of group `group`. */
export function choiceRow(group: string, opts: ChoiceRowOptions): HTMLLIElement {
  const li = el('li', 'choice-row');
  li.dataset.value = String(opts.value);
  // The mark at the row's start on every platform (iOS would put it over the drag handle at the end).
  const label = el('label', 'item-radio item-radio-icon-start item-content');
  const input = el('input');
  input.type = 'radio';
  input.name = group;
  input.value = String(opts.value);
  input.checked = opts.checked;
  const inner = el('div', 'item-inner');
  // The user's own text: never markup, and in its own writing direction.
  const title = el('div', 'item-title', opts.title);
  title.dir = 'auto';
  inner.append(title);
  const actions = opts.actions ?? [];
  if (actions.length > 0) {
    const space = el('div', 'choice-actions-space');
    space.style.width = `${actions.length * 40}px`;
    inner.append(space);
  }
  label.append(input, el('i', 'icon icon-radio'), inner);
  li.append(label);
  if (actions.length > 0) {
    const box = el('div', 'choice-actions');
    for (const kind of actions) {
      if (kind === null) {
        box.append(el('span', 'choice-action-gap'));
        continue;
      }
      const a = el('a', `link icon-only choice-action choice-${kind}`);
      a.href = '#';
      a.setAttribute('role', 'button');
      a.setAttribute('aria-label', t(ACTION_LABEL[kind]));
      a.append(f7Icon(ACTION_ICON[kind]));
      box.append(a);
    }
    li.append(box);
  }
  if (opts.sortable) li.append(el('div', 'sortable-handler'));
  return li;
}

/** Grey placeholder rows shown until the list has loaded. */
export function skeletonRows(count = 4): HTMLLIElement[] {
  return Array.from({ length: count }, () => {
    const li = el('li', 'choice-skeleton item-content skeleton-text skeleton-effect-wave');
    const inner = el('div', 'item-inner');
    inner.append(el('div', 'item-title', 'Loading account name'));
    li.append(inner);
    li.setAttribute('aria-hidden', 'true');
    return li;
  });
}

/** The value of the row an event happened in, and which of its buttons was hit. */
export function choiceTarget(e: Event): { li: HTMLLIElement; value: number; action: ChoiceAction | null } | null {
  const target = e.target as Element | null;
  const li = target?.closest?.<HTMLLIElement>('li.choice-row');
  if (!li) return null;
  const button = target?.closest?.('.choice-action');
  const action = button ? (button.classList.contains('choice-edit') ? 'edit' : 'delete') : null;
  return { li, value: Number(li.dataset.value), action };
}

/** Ticks the row of `value` from code (no change event fires), or none when it is not listed. */
export function checkChoice(list: ParentNode, value: number | null): void {
  for (const input of Array.from(list.querySelectorAll<HTMLInputElement>('li.choice-row input[type="radio"]'))) {
    input.checked = value !== null && Number(input.value) === value;
  }
}

/** The value of the ticked row, or null. */
export function checkedChoice(list: ParentNode): number | null {
  const input = list.querySelector<HTMLInputElement>('li.choice-row input[type="radio"]:checked');
  return input ? Number(input.value) : null;
}

/** The values of the rows in list order. */
export function choiceValues(list: ParentNode): number[] {
  return Array.from(list.querySelectorAll<HTMLLIElement>('li.choice-row')).map((li) => Number(li.dataset.value));
}

/** Animates the row's height to nothing, then removes it. */
export function collapseRow(li: HTMLElement, ms = COLLAPSE_MS): Promise<void> {
  return new Promise((resolve) => {
    li.classList.add('choice-collapsing');
    li.style.height = `${li.offsetHeight}px`;
    li.style.transition = `height ${ms}ms`;
    // The start height must be laid out before the end height is set.
    void li.offsetHeight;
    li.style.height = '0px';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      li.remove();
      resolve();
    };
    li.addEventListener('transitionend', finish, { once: true });
    // A hidden page runs no transitions; the row still goes.
    setTimeout(finish, ms + 100);
  });
}
