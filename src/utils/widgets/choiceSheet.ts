// A bottom sheet of radio rows to choose one category or payment method: over a
// backdrop, scrolled to the ticked row when it opens, closed once a row is chosen and
// destroyed once closed, however that came. Names are set as text.
import './choiceSheet.css';
import { getApp } from '../../app/f7';
import { destroyWhenClosed } from '../modals';
import { animateScroll, el } from '../dom';
import { categoryIconSrc } from './categoryPicker';

const SCROLL_TO_CHOICE_MS = 300;

export interface ChoiceRow {
  idx: number;
  name: string;
  icon?: string | null;
}

export interface ChoiceSheetOptions {
  title: string;
  rows: readonly ChoiceRow[];
  /** The idx ticked when it opens. */
  checked: number | null;
  /** Rows show their category icon. */
  withIcon: boolean;
  onPick: (idx: number) => void;
  /** A class of the screen's own beside `choice-sheet`. */
  cssClass?: string;
}

export function openChoiceSheet({ title, rows, checked, withIcon, onPick, cssClass }: ChoiceSheetOptions): void {
  const sheetEl = el('div', `sheet-modal choice-sheet${cssClass ? ` ${cssClass}` : ''}`);
  const handle = el('div', 'sheet-handle');
  const inner = el('div', 'sheet-modal-inner');
  const scroller = el('div', 'page-content choice-sheet-scroll');
  const heading = el('div', 'block-title choice-sheet-title', title);
  const list = el('div', 'list choice-sheet-list');
  const ul = el('ul');
  let checkedLi: HTMLElement | null = null;
  for (const r of rows) {
    const li = el('li');
    const label = el('label', 'item-radio item-radio-icon-end item-content');
    const input = el('input');
    input.type = 'radio';
    input.name = 'choice-sheet';
    input.value = String(r.idx);
    input.checked = Number(r.idx) === checked;
    if (input.checked) checkedLi = li;
    label.append(input, el('i', 'icon icon-radio'));
    if (withIcon) {
      const media = el('div', 'item-media');
      const img = el('img', 'choice-sheet-icon');
      img.src = categoryIconSrc(r.icon);
      img.alt = '';
      media.append(img);
      label.append(media);
    }
    const itemInner = el('div', 'item-inner');
    itemInner.append(el('div', 'item-title', String(r.name ?? '')));
    label.append(itemInner);
    li.append(label);
    ul.append(li);
  }
  list.append(ul);
  // The title stands above the scrolling list, so scrolling to the ticked row never cuts it.
  scroller.append(list);
  inner.append(heading, scroller);
  sheetEl.append(handle, inner);
  const sheet = getApp().sheet.create({
    el: sheetEl,
    backdrop: true,
    closeByBackdropClick: true,
    swipeToClose: true,
    swipeHandler: '.sheet-handle',
    on: {
      opened: () => {
        if (!checkedLi) return;
        const pad = parseFloat(getComputedStyle(scroller).paddingTop) || 0;
        const top = scroller.scrollTop + checkedLi.getBoundingClientRect().top - scroller.getBoundingClientRect().top - pad;
        animateScroll(scroller, Math.min(top, scroller.scrollHeight - scroller.clientHeight), SCROLL_TO_CHOICE_MS);
      },
    },
  });
  destroyWhenClosed(sheet);
  ul.addEventListener('change', (ev) => {
    const input = ev.target as HTMLInputElement;
    if (input?.type !== 'radio') return;
    onPick(Number(input.value));
    sheet.close();
  });
  sheet.open();
}
