// The arrow beside a period's title that steps to the previous or next period, the same
// on every screen that steps through periods; `is-hidden` keeps its room.
import './periodArrow.css';
import type { PageContext } from '../../app/f7';
import { t } from '../i18n';

type Html = PageContext['$h'];

/** An arrow link with the screen's own classes (for its size and its handler), hidden when `hidden`. */
export function periodArrow($h: Html, side: 'prev' | 'next', classes: string, hidden = false): unknown {
  const cls = `link icon-only period-arrow ${classes}${hidden ? ' is-hidden' : ''}`;
  const label = t(side === 'prev' ? 'a11y.previous' : 'a11y.next');
  const glyph = side === 'prev' ? 'chevron_left' : 'chevron_right';
  return $h`<a href="#" class=${cls} aria-label=${label}><i class="f7-icons" aria-hidden="true">${glyph}</i></a>`;
}

/** Shows or hides every arrow under `root`. */
export function showPeriodArrows(root: ParentNode, shown: boolean): void {
  for (const a of root.querySelectorAll('.period-arrow')) a.classList.toggle('is-hidden', !shown);
}
