// The history list's totals under its rows, and the "no history" line: they come
// from the list's aggregate, not from the rows read so far.
import { getLocale } from '../../utils/language';
import { formatMoney } from '../../utils/money';
import { t } from '../../utils/i18n';
import type { HistoryTotals } from './historyList';

export interface HistoryTotalsView {
  /**
   * `write` only ever turns this line on, at a count of 0; neither null nor a later non-zero count
   * hides it, so the caller has to pass false.
   */
  showEmpty(on: boolean): void;
  /** Null clears the block (the totals have not come yet). */
  write(totals: HistoryTotals | null): void;
}

export function createHistoryTotals(find: (sel: string) => HTMLElement | null): HistoryTotalsView {
  const showEmpty = (on: boolean) => find('.history-empty')?.classList.toggle('is-shown', on);
  return {
    showEmpty,
    write(totals) {
      const box = find('.history-totals');
      // Without the block in the page nothing more happens, so a count of 0 does not show the
      // empty line either.
      if (!box) return;
      // Cleared before the null check, so null empties the block and a repeated call never doubles
      // the lines.
      box.replaceChildren();
      if (!totals) return;
      if (totals.count === 0) {
        showEmpty(true);
        return;
      }
      const line = (cls: string, label: string, value?: string) => {
        const div = document.createElement('div');
        div.className = `history-total-line ${cls}`;
        const l = document.createElement('span');
        l.className = 'history-total-label';
        l.textContent = label;
        div.append(l);
        if (value !== undefined) {
          const v = document.createElement('span');
          v.className = 'history-total-value';
          v.textContent = value;
          div.append(v);
        }
        box.append(div);
      };
      const cnt = new Intl.NumberFormat(getLocale()).format(totals.count);
      // `cnt` is the grouped text to show (1234 as "1,234" in English), `count` the raw number for
      // the plural form; escaping can be off because `line` sets `textContent`.
      line('history-total-count', t('history.text6', { cnt, count: totals.count, interpolation: { escapeValue: false } }));
      // A sum of exactly 0 gets no line, while a negative one does.
      if (totals.spending !== 0) line('history-total-spending', t('history.text7'), formatMoney(totals.spending, true));
      if (totals.income !== 0) line('history-total-income', t('history.text8'), formatMoney(totals.income, true));
    },
  };
}
