// The two states of a figure before or instead of its amount, drawn alike on every screen:
// templates write the grey bar as <span class="figure-placeholder"></span> while it is read.
import { t } from '../i18n';
import './figure.css';

/** The small red "Error" in place of a figure that could not be read. */
export function figureError(): HTMLElement {
  const mark = document.createElement('span');
  mark.className = 'figure-error';
  mark.textContent = t('error');
  return mark;
}
