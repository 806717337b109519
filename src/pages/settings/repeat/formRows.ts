// The rows the recurring record form's sections are made of.
import { el } from '../../../utils/dom';

/** A row with a title and a value on its end; a link row takes taps. */
export function formRow(className: string, title: string, valueClass: string, link: boolean): { li: HTMLLIElement; value: HTMLElement } {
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

/** Runs `fn` for a tap on `node`, without following its `href="#"`. */
export function onTap(node: HTMLElement, fn: () => void): void {
  node.addEventListener('click', (e) => {
    e.preventDefault();
    fn();
  });
}
