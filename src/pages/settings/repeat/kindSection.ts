// The form's kind switch: spending or income.
import { el } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import type { RepeatKind } from './repeatLogic';

/**
 * Builds the two kind buttons. A tap only reports its kind to the owner; the active button changes
 * when the owner calls show, so the switch follows the form's state, also after a reset or a
 * loaded record.
 */
export interface KindSection {
  el: HTMLElement;
  show(kind: RepeatKind): void;
}

export function createKindSection(onKind: (kind: RepeatKind) => void): KindSection {
  const block = el('div', 'block repeat-kinds');
  const segmented = el('div', 'segmented segmented-strong');
  const buttons = ([1, 2] as const).map((k) => {
    const b = el('button', 'button repeat-kind', t(k === 1 ? 'popup-payment.text1' : 'popup-payment.text2'));
    b.type = 'button';
    b.dataset.kind = String(k);
    b.addEventListener('click', () => onKind(k));
    segmented.append(b);
    return b;
  });
  segmented.append(el('span', 'segmented-highlight'));
  block.append(segmented);
  return {
    el: block,
    show(kind) {
      // Data attributes hold text, so "2" is turned back into 2 before comparing.
      buttons.forEach((b) => b.classList.toggle('button-active', Number(b.dataset.kind) === kind));
    },
  };
}
