// The history list's bar and tools: the title fitted between the period arrows, the
// arrows that move the period, the order sheet and the export sheet.
import type Framework7 from 'framework7';
import { state } from '../../app/state';
import { haptics } from '../../platform/haptics';
import { localeDateFormat } from '../../utils/dateFormat';
import { destroyWhenClosed } from '../../utils/modals';
import { t } from '../../utils/i18n';
import { fitOneLine } from '../../utils/dom';
import { exportFile } from '../../utils/exportCsv';
import { buildEntryStatement, shiftPeriod, type BoundStatement, type EntryOrder } from '../../utils/entries';
import type { HistoryQuery } from '../../utils/historyQuery';
import { addEntryHref, periodTitle } from './historyList';

/** A long title shrinks to this size at most to fit the bar; beyond it, it is cut. */
const TITLE_MIN_PX = 14;

const ORDERS: { order: EntryOrder; key: string }[] = [
  { order: 'newest', key: 'history.text3' },
  { order: 'oldest', key: 'history.text4' },
  { order: 'amount', key: 'history.text5' },
];

export interface HistoryBarDeps {
  find: <T extends HTMLElement = HTMLElement>(sel: string) => T | null;
  q: HistoryQuery;
  title: string;
  order(): EntryOrder;
  setOrder(order: EntryOrder): void;
  /** Reads the list anew (after a step of the period or a new order). */
  reload(): void;
  /** The list's own statement as loaded, null before its first load. */
  statement(): BoundStatement | null;
}

export interface HistoryBar {
  fitTitle(): void;
  /** Wires the arrows and the tools. */
  mount(): void;
}

export function createHistoryBar($f7: Framework7, d: HistoryBarDeps): HistoryBar {
  const { find, q } = d;

  // A long title (most languages' "This month so far") steps its type down until it
  // fits between the arrows, to 14 px at the least; past that it ends in an ellipsis.
  // The bar then centres it again.
  const fitTitle = () => {
    const el = find('.history-title');
    if (!el) return;
    fitOneLine(el, TITLE_MIN_PX);
    const navbar = find('.navbar');
    if (navbar) $f7.navbar.size(navbar);
  };

  const setTitle = (text: string) => {
    const el = find('.history-title');
    if (el) el.textContent = text;
    fitTitle();
  };

  const shift = (direction: 1 | -1) => {
    haptics.selection();
    const next = shiftPeriod(q, direction);
    if (!next) return;
    Object.assign(q, next);
    setTitle(periodTitle(q, (day, style) => localeDateFormat(day.toDate(), style)));
    const add = find<HTMLAnchorElement>('.history-add');
    if (add && q.date) add.setAttribute('href', addEntryHref(q.date));
    d.reload();
  };

  const openOrder = () => {
    const check = (o: EntryOrder) => (o === d.order() ? '<i class="f7-icons history-order-check">checkmark_alt</i>' : '');
    const actions = destroyWhenClosed($f7.actions.create({
      cssClass: 'history-order-actions',
      buttons: [
        [
          { text: t('history.text1'), label: true },
          ...ORDERS.map(({ order: o, key }) => ({
            text: `<span class="history-order-text" data-order="${o}">${t(key)}</span>${check(o)}`,
            onClick: () => {
              d.setOrder(o);
              d.reload();
            },
          })),
        ],
        [{ text: t('cancel') }],
      ],
    }));
    actions.open();
  };

  const openExport = () => {
    const sheet = destroyWhenClosed($f7.sheet.create({
      content: `
        <div class="sheet-modal history-export-sheet">
          <div class="sheet-modal-inner">
            <div class="history-export-body">
              <i class="f7-icons history-export-icon">square_arrow_up</i>
              <div class="history-export-heading"></div>
              <a href="#" class="button button-fill button-large history-export-button"></a>
            </div>
          </div>
        </div>`,
      swipeToClose: true,
      backdrop: true,
      closeByBackdropClick: true,
    }));
    const root = sheet.el as HTMLElement;
    root.querySelector('.history-export-heading')!.textContent = t('settings.text55');
    const button = root.querySelector<HTMLElement>('.history-export-button')!;
    button.textContent = t('settings.text54');
    button.addEventListener('click', (e) => {
      e.preventDefault();
      const source = d.statement() ?? buildEntryStatement(q, d.order(), state.account.idx);
      void exportFile({ query: source }, d.title);
      sheet.close();
    });
    sheet.open();
  };

  return {
    fitTitle,
    mount() {
      find('.history-prev')?.addEventListener('click', (e) => (e.preventDefault(), shift(-1)));
      find('.history-next')?.addEventListener('click', (e) => (e.preventDefault(), shift(1)));
      find('.history-order')?.addEventListener('click', (e) => (e.preventDefault(), openOrder()));
      find('.history-export')?.addEventListener('click', (e) => (e.preventDefault(), openExport()));
    },
  };
}
