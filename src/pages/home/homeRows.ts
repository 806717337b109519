// Home's date bar and its four rows (today, yesterday, this cycle, the last one):
// each row's title fitted to one line, its link, and its figure or error mark.
import { localeDateFormat } from '../../utils/dateFormat';
import { fitOneLine } from '../../utils/dom';
import { figureError } from '../../utils/widgets/figure';
import type { HomeRow } from './homeView';

/** A week's or a budget month's row title shrinks to this size at most to stay on one line. */
const ROW_TITLE_MIN_PX = 11;
export const ROWS = ['today', 'yesterday', 'this-cycle', 'last-cycle'] as const;
export type RowName = (typeof ROWS)[number];

/** Writes the text only when it changed: a recompute that changes nothing touches no node. */
export function setText(el: HTMLElement, text: string): void {
  if (el.childNodes.length !== 1 || el.firstChild?.nodeType !== Node.TEXT_NODE || el.textContent !== text) el.textContent = text;
}

export interface HomeRows {
  writeDate(): void;
  setRow(name: RowName, row: HomeRow | null, title?: string): void;
  /** The row's money text; null shows the error mark. */
  setRowValue(name: RowName, text: string | null): void;
}

export function createHomeRows(q: (sel: string) => HTMLElement | null): HomeRows {
  // Each row's title as last fitted to its box. The same title keeps its fit: fitting
  // it again lays the page out anew, twice per recompute, for nothing.
  const fittedTitles = new Map<RowName, string>();

  return {
    writeDate() {
      const label = q('.label-date');
      if (label) label.textContent = localeDateFormat(new Date(), 2);
    },
    setRow(name, row, title) {
      const link = q(`.home-row.row-${name}`);
      if (!link) return;
      if (row && link.getAttribute('href') !== row.link) link.setAttribute('href', row.link);
      const titleEl = link.querySelector<HTMLElement>('.item-title');
      if (!titleEl) return;
      const text = row?.title ?? title ?? '';
      if (fittedTitles.get(name) === text) return;
      titleEl.textContent = text;
      if (fitOneLine(titleEl, ROW_TITLE_MIN_PX)) fittedTitles.set(name, text);
      else fittedTitles.delete(name);
    },
    setRowValue(name, text) {
      const el = q(`.home-row.row-${name} .row-value`);
      if (!el) return;
      if (text !== null) {
        setText(el, text);
        return;
      }
      el.replaceChildren(figureError());
    },
  };
}
