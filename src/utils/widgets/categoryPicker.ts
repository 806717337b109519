// The category and payment-method choice on screen: the category grid and the
// method buttons (tap to choose), the category tiles and method chips of a form
// (single choices by name), and the two dialogs that stop a screen whose list is
// empty. Names are always set as text. Other screens build their pickers with these.
import './categoryPicker.css';
import { getApp } from '../../app/f7';
import { haptics } from '../../platform/haptics';
import { t } from '../i18n';
import type { PickerCategory, PickerPaymentMethod } from '../pickerOrder';
import { el } from '../dom';

export const CATEGORY_ICON_DIR = './img/category/';

export function categoryIconSrc(icon: string | null | undefined): string {
  return CATEGORY_ICON_DIR + String(icon ?? '');
}

function icon(src: string): HTMLImageElement {
  const img = el('img', 'picker-category-icon');
  img.src = src;
  img.alt = '';
  img.draggable = false;
  return img;
}

/** The category's icon over its name, cut with an ellipsis. */
export function categoryFace(cat: Pick<PickerCategory, 'name' | 'icon'>): DocumentFragment {
  const f = document.createDocumentFragment();
  f.append(icon(categoryIconSrc(cat.icon)), el('span', 'picker-category-name', String(cat.name ?? '')));
  return f;
}

/** A grid of category cells; a tap on a cell chooses it. */
export function renderCategoryGrid(
  container: HTMLElement,
  rows: PickerCategory[],
  onPick: (cat: PickerCategory) => void,
): void {
  const cells = rows.map((cat) => {
    const cell = el('button', 'picker-category-cell');
    cell.type = 'button';
    cell.dataset.idx = String(cat.idx);
    cell.append(categoryFace(cat));
    cell.addEventListener('click', () => onPick(cat));
    return cell;
  });
  container.classList.add('picker-category-grid');
  container.replaceChildren(...cells);
}

/** One wide button per payment method; a tap chooses it. */
export function renderMethodButtons(
  container: HTMLElement,
  methods: PickerPaymentMethod[],
  onPick: (method: PickerPaymentMethod) => void,
): void {
  const buttons = methods.map((m) => {
    const b = el('button', 'button button-large button-tonal picker-method-button', String(m.name ?? ''));
    b.type = 'button';
    b.dataset.idx = String(m.idx);
    b.addEventListener('click', () => onPick(m));
    return b;
  });
  container.classList.add('picker-method-list');
  container.replaceChildren(...buttons);
}

export interface ChoiceOptions {
  /** The idx chosen at the start, if any. */
  checked?: number | null;
  /** Runs after a change of choice (with the selection tick). */
  onChange?: (idx: number) => void;
}

function choice(name: string, idx: number, checked: boolean, className: string): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = el('label', className);
  const input = el('input');
  input.type = 'radio';
  input.name = name;
  input.value = String(idx);
  input.checked = checked;
  label.append(input);
  return { label, input };
}

function wireChoice(container: HTMLElement, opts: ChoiceOptions): void {
  container.onchange = (ev) => {
    const target = ev.target as HTMLInputElement | null;
    if (!target || target.type !== 'radio') return;
    haptics.selection();
    opts.onChange?.(Number(target.value));
  };
}

/** Category tiles as one single choice named `name`, scrolling sideways. */
export function renderCategoryTiles(container: HTMLElement, rows: PickerCategory[], name: string, opts: ChoiceOptions = {}): void {
  const tiles = rows.map((cat) => {
    const { label } = choice(name, Number(cat.idx), opts.checked === Number(cat.idx), 'picker-category-tile');
    const body = el('span', 'picker-tile-body');
    body.append(categoryFace(cat));
    label.append(body);
    return label;
  });
  container.classList.add('picker-tile-row');
  container.replaceChildren(...tiles);
  wireChoice(container, opts);
}

/** Payment methods as outlined chips, one single choice named `name`, scrolling sideways. */
export function renderMethodChips(container: HTMLElement, methods: PickerPaymentMethod[], name: string, opts: ChoiceOptions = {}): void {
  const chips = methods.map((m) => {
    const { label } = choice(name, Number(m.idx), opts.checked === Number(m.idx), 'picker-method-chip');
    label.append(el('span', 'picker-chip-body', String(m.name ?? '')));
    return label;
  });
  container.classList.add('picker-chip-row');
  container.replaceChildren(...chips);
  wireChoice(container, opts);
}

/** The chosen idx of a single choice inside `root`, or null. */
export function checkedChoice(root: ParentNode, name: string): number | null {
  const input = root.querySelector<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(name)}"]:checked`);
  return input ? Number(input.value) : null;
}

export type RequiredList = 'category' | 'method';

// Fixed English, as the screens that raise them have always shown them.
const REQUIRED_TEXTS: Record<RequiredList, [heading: string, line: string]> = {
  category: ['No Categories Found', 'Category is required'],
  method: ['No Payment Method', 'Payment method is required'],
};

/**
 * The dialog of a list the screen cannot go on without. A tap outside does not
 * close it; `onClosed` runs when it has closed (the caller closes its screen).
 */
export function showListRequiredDialog(list: RequiredList, onClosed: () => void): void {
  const [heading, line] = REQUIRED_TEXTS[list];
  const dialog = getApp().dialog.create({
    title: '<i class="f7-icons list-required-icon">exclamationmark_triangle</i>',
    text: `<div class="list-required-heading">${heading}</div><div class="list-required-line text-color-red">${line}</div>`,
    cssClass: `list-required-dialog list-required-${list}`,
    buttons: [{ text: t('ok') }],
    closeByBackdropClick: false,
    destroyOnClose: true,
    on: { closed: () => onClosed() },
  });
  dialog.open();
}
