// The recurring records list and the totals beneath it. Names and memos are set as text.
import { el } from '../../../utils/dom';
import { mediumDate } from '../../../utils/dateFormat';
import { t } from '../../../utils/i18n';
import { formatMoney } from '../../../utils/money';
import { categoryIconSrc } from '../../../utils/widgets/categoryPicker';
import { repeatLabel, type RepeatListRow, type TotalBlock } from './repeatLogic';

/**
 * The sign and colour class come from the kind, not from the amount: kind 1 puts "-" before the
 * formatted amount, any other kind "+". Number() lets a kind stored as the text "1" count as
 * spending too.
 */
function amountText(kind: number, amount: number): HTMLElement {
  const spending = Number(kind) === 1;
  return el('span', `repeat-amount ${spending ? 'is-spending' : 'is-income'}`, `${spending ? '-' : '+'}${formatMoney(amount)}`);
}

/** One row per record; a tap on a row hands its idx on. */
export function renderRepeatList(ul: HTMLElement, rows: readonly RepeatListRow[], onTap: (idx: number) => void): void {
  // An empty list still gets one row with a message. It has no link or listener, so tapping it
  // opens nothing.
  if (rows.length === 0) {
    const li = el('li', 'repeat-empty');
    li.append(el('div', 'item-content', t('statistics.text13')));
    ul.replaceChildren(li);
    return;
  }
  // The old rows are swapped out in one call and their listeners go with them, so drawing again
  // after each change never doubles a row or a tap handler.
  ul.replaceChildren(
    ...rows.map((r) => {
      const li = el('li', 'repeat-row');
      li.dataset.idx = String(r.idx);
      const link = el('a', 'item-link item-content');
      link.href = '#';
      link.addEventListener('click', (e) => {
        // The link points to "#"; without this a tap would also follow it.
        e.preventDefault();
        onTap(Number(r.idx));
      });
      const media = el('div', 'item-media');
      const img = el('img', 'repeat-icon');
      img.src = categoryIconSrc(r.icon);
      // The category name stands beside the icon, so the empty alt keeps screen readers from
      // announcing the picture as well.
      img.alt = '';
      media.append(img);
      const inner = el('div', 'item-inner');
      const titleRow = el('div', 'item-title-row');
      const title = el('div', 'item-title');
      // With a note, the category moves up into the small header and the note takes the main line.
      // A null or empty note leaves the category alone as the title.
      if (r.note) {
        title.append(el('div', 'item-header repeat-category', String(r.name ?? '')), el('div', 'repeat-note', r.note));
      } else {
        title.append(el('div', 'repeat-category', String(r.name ?? '')));
      }
      const after = el('div', 'item-after');
      after.append(amountText(r.payment, r.amount));
      titleRow.append(title, after);
      // A missing date becomes an empty string, and the comma is added only when mediumDate
      // returns text, so the footer never ends in a dangling ", ".
      const when = mediumDate(String(r.last_date ?? ''));
      const footer = el('div', 'item-footer repeat-when', `${repeatLabel(r.repeat_num, r.repeat_type)}${when ? `, ${when}` : ''}`);
      inner.append(titleRow, footer);
      link.append(media, inner);
      li.append(link);
      return li;
    }),
  );
}

/** A block per kind with a line per frequency. */
export function renderRepeatTotals(box: HTMLElement, blocks: readonly TotalBlock[]): void {
  // Replaces whatever was there, so an empty blocks array clears the totals. Blocks and lines keep
  // the order they arrive in.
  box.replaceChildren(
    ...blocks.map((b) => {
      const block = el('div', `repeat-total-block ${b.kind === 1 ? 'is-spending' : 'is-income'}`);
      block.append(el('div', 'block-title repeat-total-title', t(b.kind === 1 ? 'history.text7' : 'history.text8')));
      const list = el('div', 'list list-strong-ios list-outline-ios list-dividers-ios inset-md repeat-total-list');
      const ul = el('ul');
      for (const line of b.lines) {
        const li = el('li', 'item-content repeat-total-line');
        const inner = el('div', 'item-inner');
        // The sum carries no sign here; the block's title and class tell spending from income.
        inner.append(el('div', 'item-title repeat-total-label', line.label), el('div', 'item-after repeat-total-sum', formatMoney(line.sum)));
        li.append(inner);
        ul.append(li);
      }
      list.append(ul);
      block.append(list);
      return block;
    }),
  );
}
