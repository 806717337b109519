// DOM parts of the month calendar: the sums in the day cells, the chosen day's list,
// the figures under the grid, and the fold of the day list. Text is set as text.
import { el } from '../../utils/dom';
import { formatMoney } from '../../utils/money';
import { t } from '../../utils/i18n';
import { figureError } from '../../utils/widgets/figure';
import type { EntryListItem } from '../../utils/entries';
import { renderDayHeader, renderEntryRow, type EntryRowHandlers } from '../../utils/widgets/entryRow';
import type { DaySums } from './calendarData';

export const FOLD_MS = 300;

/**
 * The month element's day cells get exactly the given sums: a spending line above an
 * income line, without the currency symbol; cells without sums lose their lines.
 */
export function writeDaySums(monthEl: Element, sums: readonly DaySums[]): void {
  monthEl.querySelectorAll('.calendar-day-sums').forEach((n) => n.remove());
  for (const s of sums) {
    const [y, m, d] = s.day.split('-').map(Number);
    const cell = monthEl.querySelector(
      `.calendar-day[data-date="${y}-${m - 1}-${d}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
    );
    if (!cell) continue;
    const box = el('span', 'calendar-day-sums');
    if (s.spending !== null) box.append(el('span', 'calendar-day-sum is-spending', formatMoney(s.spending, false)));
    if (s.income !== null) box.append(el('span', 'calendar-day-sum is-income', formatMoney(s.income, false)));
    cell.append(box);
  }
}

/** The chosen day's entries under their day header, or "No history". */
export function renderDayList(day: string, items: readonly EntryListItem[], handlers: EntryRowHandlers): HTMLElement {
  if (items.length === 0) return el('div', 'calendar-day-empty', t('history.text2'));
  const list = el('div', 'list media-list no-chevron calendar-day-entries');
  const ul = el('ul');
  ul.append(renderDayHeader(day));
  for (const item of items) ul.append(renderEntryRow(item, handlers));
  list.append(ul);
  return list;
}

/** The day list grows from no height to its content, then follows its content. */
export function unfold(box: HTMLElement): void {
  if (box.classList.contains('is-open')) return;
  box.classList.add('is-open');
  box.style.height = '0px';
  void box.offsetHeight;
  box.style.height = `${box.scrollHeight}px`;
  const done = (e: TransitionEvent) => {
    if (e.target !== box) return;
    box.removeEventListener('transitionend', done);
    if (box.classList.contains('is-open')) box.style.height = 'auto';
  };
  box.addEventListener('transitionend', done);
}

/** The day list shrinks back to no height. */
export function fold(box: HTMLElement): void {
  if (!box.classList.contains('is-open')) return;
  box.classList.remove('is-open');
  box.style.height = `${box.scrollHeight}px`;
  void box.offsetHeight;
  box.style.height = '0px';
}

/** A row folds away; `then` runs once it is gone. */
export function foldRow(row: HTMLElement | null, then: () => void): void {
  if (!row) {
    then();
    return;
  }
  row.style.height = `${row.offsetHeight}px`;
  row.style.overflow = 'hidden';
  void row.offsetHeight;
  row.style.transition = `height ${FOLD_MS}ms`;
  row.style.height = '0px';
  setTimeout(then, FOLD_MS);
}

// ---- figures ----

export type FigureName = 'spending' | 'income' | 'budget' | 'assets' | 'max' | 'min';

/** Writes one figure: an amount with the symbol, or the small red "Error". */
export function writeFigure(root: ParentNode, name: FigureName, amount: number | null): void {
  const value = root.querySelector<HTMLElement>(`.calendar-figure[data-figure="${name}"] .calendar-figure-value`);
  if (!value) return;
  if (amount === null) {
    value.replaceChildren(figureError());
    return;
  }
  const tone = name === 'spending' ? ' is-spending' : name === 'income' ? ' is-income' : name === 'budget' ? (amount >= 0 ? ' is-left' : ' is-over') : '';
  value.replaceChildren(el('span', `calendar-amount${tone}`, formatMoney(amount, true)));
}

/** The day beside a max or min label; empty text when there is none. */
export function writeExtremeDay(root: ParentNode, name: 'max' | 'min', text: string): void {
  const day = root.querySelector<HTMLElement>(`.calendar-figure[data-figure="${name}"] .calendar-extreme-day`);
  if (day) day.textContent = text;
}
