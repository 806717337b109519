// DOM pieces the statistics tabs share: the look of the charts at draw time, the
// shown or empty chart area, the totals lines and the small choice popover.
import type Framework7 from 'framework7';
import { el } from '../../utils/dom';
import { getLocale } from '../../utils/language';
import { destroyWhenClosed } from '../../utils/modals';
import type { ChartLook } from './charts';

export function chartLook(): ChartLook {
  return {
    dark: document.documentElement.classList.contains('dark'),
    rtl: document.documentElement.dir === 'rtl',
  };
}

/**
 * A count in the device's grouping, in Latin digits like the share and the money
 * beside it: an Arabic device would otherwise mix two sets of digits on one line.
 */
export function countText(n: number, locale: string = getLocale()): string {
  try {
    return new Intl.NumberFormat(locale, { numberingSystem: 'latn' }).format(n);
  } catch {
    return String(n);
  }
}

export interface Shown {
  chart: boolean;
  list: boolean;
  totals: boolean;
  noData: boolean;
}

/** Which of a tab's chart, list, totals and "No data" are on screen. */
export function showParts(root: HTMLElement, shown: Shown): void {
  root.querySelector('.stat-chart')?.classList.toggle('is-hidden', !shown.chart);
  root.querySelector('.stat-list')?.classList.toggle('is-hidden', !shown.list);
  root.querySelector('.stat-totals')?.classList.toggle('is-hidden', !shown.totals);
  root.querySelector('.stat-no-data')?.classList.toggle('is-shown', shown.noData);
}

/** One line of a totals block: its label and its figure, in a kind's colour when given. */
export function totalLine(cls: string, label: string, value: string, kind?: 'spending' | 'income'): HTMLElement {
  const line = el('div', `stat-total-line ${cls}`);
  const v = el('span', `stat-total-value${kind ? ` is-${kind}` : ''}`, value);
  line.append(el('span', 'stat-total-label', label), v);
  return line;
}

export interface PopoverChoice {
  text: string;
  onChoose: () => void;
}

/** The small popover of a period title or a switch: centred choices; a choice closes it. */
export function openChoicePopover(app: Framework7, target: HTMLElement, cssClass: string, choices: PopoverChoice[]): void {
  const list = el('div', 'list no-hairlines stat-choice-list');
  const ul = el('ul');
  for (const c of choices) {
    const li = el('li');
    const a = el('a', 'item-link list-button stat-choice', c.text);
    a.href = '#';
    a.addEventListener('click', (e) => {
      e.preventDefault();
      popover.close();
      c.onChoose();
    });
    li.append(a);
    ul.append(li);
  }
  list.append(ul);
  const root = el('div', `popover stat-choice-popover ${cssClass}`);
  const inner = el('div', 'popover-inner');
  inner.append(list);
  root.append(inner);
  const popover = destroyWhenClosed(app.popover.create({ el: root, targetEl: target }));
  popover.open();
}
