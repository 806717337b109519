// The history list: the entries of the route's period or search, grouped under day
// headers, with the totals under them; arrows to move the period, the order sheet,
// the CSV export, swipe delete, and the receipt popup on a tap. The statement,
// period steps come from the shared entry module and the list patches from
// historyList; this file only draws them.
import type { VirtualList } from 'framework7/types';
import { state } from '../../app/state';
import { mainView, type PageContext } from '../../app/f7';
import { publishPageMethods, refreshHome } from '../../app/pageMethods';
import { haptics } from '../../platform/haptics';
import { query } from '../../utils/database';
import { loadWithRepair } from '../../utils/dbInit';
import { localeDateFormat } from '../../utils/dateFormat';
import { destroyWhenClosed } from '../../utils/modals';
import { getLocale } from '../../utils/language';
import { formatMoney } from '../../utils/money';
import { t } from '../../utils/i18n';
import { showFailureToast } from '../../utils/toast';
import { fitOneLine } from '../../utils/dom';
import { exportFile } from '../../utils/exportCsv';
import { confirmAndDeleteEntry } from '../../utils/confirmDelete';
import {
  afterKeyCondition,
  buildEntryStatement,
  entryConditions,
  entryStatement,
  entryTotalsStatement,
  shiftPeriod,
  type BoundStatement,
  type Condition,
  type EditedEntry,
  type EntryKey,
  type EntryListItem,
  type EntryOrder,
  type EntryPhotoChange,
  type EntryTotals,
} from '../../utils/entries';
import { parseHistoryQuery, type HistoryQuery } from '../../utils/historyQuery';
import {
  addEntryHref,
  buildListItems,
  groupItemsByDay,
  historyHeading,
  lastDayOf,
  periodTitle,
  removeEntryItem,
  replaceEntryItem,
  type HistoryListItem,
  type HistoryTotals,
} from './historyList';
import { DAY_HEADER_HEIGHT, ENTRY_ROW_HEIGHT, renderDayHeader, renderEntryRow } from '../../utils/widgets/entryRow';
import '../../utils/widgets/shared.css';
import '../../utils/kindColors.css';
import './history.css';

/** A long title shrinks to this size at most to fit the bar; beyond it, it is cut. */
const TITLE_MIN_PX = 14;
/** How long a deleted row takes to fold away before it leaves the list. */
const COLLAPSE_MS = 300;
/** The receipt deletes first and then closes; the row goes once the popup is on its way out. */
const DELETE_ITEM_DELAY_MS = 350;
/**
 * The list reads its rows a window at a time, from where the last window ended, so
 * opening it costs what the screen shows and not what the ledger holds. The first
 * window fills a screen several times over; the next is read while the rows before
 * it are still scrolling in, well before the totals under them come into view.
 */
const FIRST_WINDOW = 60;
const NEXT_WINDOW = 200;
const READ_AHEAD_ITEMS = 60;

const ORDERS: { order: EntryOrder; key: string }[] = [
  { order: 'newest', key: 'history.text3' },
  { order: 'oldest', key: 'history.text4' },
  { order: 'amount', key: 'history.text5' },
];

/** Only the list item's own keys of an edited entry. */
function asListItem(e: EntryListItem): EntryListItem {
  return {
    idx: e.idx,
    amount: e.amount,
    date: e.date,
    full_date: e.full_date,
    name: e.name,
    note: e.note,
    icon: e.icon,
    photo: e.photo,
    payment: e.payment,
    payment_name: e.payment_name,
  };
}

export const historyPage = (_props: unknown, { $h, $on, $f7, $onMounted, $onBeforeUnmount, $el, $f7route }: PageContext) => {
  const q: HistoryQuery = parseHistoryQuery(($f7route?.query ?? {}) as Record<string, string>);
  const heading = historyHeading(q);
  let order: EntryOrder = 'newest';
  let pageEl: HTMLElement | null = null;
  let vl: VirtualList.VirtualList | null = null;
  let items: HistoryListItem[] = [];
  let totals: HistoryTotals = { count: 0, spending: 0, income: 0 };
  let statement: BoundStatement | null = null;
  // What the shown list reads: its conditions and order as loaded, the last row read,
  // whether every row is in, and whether the totals have come.
  let conditions: Condition[] = [];
  let listOrder: EntryOrder = order;
  let lastRead: EntryKey | null = null;
  let loadedIdx = new Set<number>();
  let complete = false;
  let totalsRead = false;
  let reading = false;
  let remembered: number | null = null;
  let loadSeq = 0;
  let loadedOnce = false;
  let alive = true;

  const find = <T extends HTMLElement = HTMLElement>(sel: string) => pageEl?.querySelector<T>(sel) ?? null;

  // ---- drawing ----

  const showEmpty = (on: boolean) => find('.history-empty')?.classList.toggle('is-shown', on);

  /** The totals block under the list; they come from the aggregate, not from the rows read so far. */
  const writeTotals = () => {
    const box = find('.history-totals');
    if (!box) return;
    box.replaceChildren();
    if (!totalsRead) return;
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
    line('history-total-count', t('history.text6', { cnt, count: totals.count, interpolation: { escapeValue: false } }));
    if (totals.spending !== 0) line('history-total-spending', t('history.text7'), formatMoney(totals.spending, true));
    if (totals.income !== 0) line('history-total-income', t('history.text8'), formatMoney(totals.income, true));
  };

  const rowHandlers = {
    onOpen: (item: EntryListItem) => {
      remembered = item.idx;
      mainView()?.router.navigate(`/receipt/${item.idx}`);
    },
    onDelete: (item: EntryListItem, row: HTMLElement) => void swipeDelete(item, row),
  };

  /** One window of the virtual list, wrapped into one group per day so each header stays pinned. */
  const renderWindow = (list: VirtualList.VirtualList, data: { items: HistoryListItem[]; topPosition?: number; toIndex?: number }) => {
    const wrap = document.createElement('div');
    wrap.className = 'history-window';
    wrap.style.top = `${data.topPosition ?? 0}px`;
    for (const g of groupItemsByDay(data.items)) {
      const group = document.createElement('div');
      group.className = 'list-group history-day';
      group.dataset.date = g.date;
      const ul = document.createElement('ul');
      // A window that starts inside a day still pins that day's header.
      if (g.items[0]?.kind !== 'header') ul.append(renderDayHeader(g.date, true));
      for (const it of g.items) ul.append(it.kind === 'header' ? renderDayHeader(it.date) : renderEntryRow(it.entry, rowHandlers));
      group.append(ul);
      wrap.append(group);
    }
    (list.el as HTMLElement).replaceChildren(wrap);
    if ((data.toIndex ?? 0) >= items.length - READ_AHEAD_ITEMS) void readMore();
  };

  const destroyList = () => {
    vl?.destroy();
    vl = null;
    find('.history-list')?.replaceChildren();
  };

  const buildList = () => {
    const el = find('.history-list');
    if (!el) return;
    vl = $f7.virtualList.create({
      el,
      items,
      // A header takes its own height: counted as a row, it left a row's worth of blank above it.
      height: (item: HistoryListItem) => (item.kind === 'header' ? DAY_HEADER_HEIGHT : ENTRY_ROW_HEIGHT),
      createUl: false,
      cache: false,
      // The framework hands the list over first, though its type leaves it out.
      renderExternal: renderWindow as unknown as VirtualList.Parameters['renderExternal'],
    });
  };

  /** The list drawn again from `items`, where it is scrolled. */
  const redrawList = () => {
    if (items.length === 0) destroyList();
    else if (vl) vl.replaceAllItems(items);
    else buildList();
  };

  // ---- loading ----

  const windowStatement = (after: EntryKey | null, limit: number) =>
    entryStatement(after ? [...conditions, afterKeyCondition(after, listOrder)] : conditions, listOrder, limit);

  /** Rows of one window put after those shown; an entry already listed (an edit moved it) is not listed twice. */
  const takeWindow = (rows: EntryListItem[], limit: number) => {
    complete = rows.length < limit;
    if (rows.length > 0) lastRead = rows[rows.length - 1];
    const fresh = rows.filter((r) => !loadedIdx.has(r.idx));
    for (const r of fresh) loadedIdx.add(r.idx);
    items = items.concat(buildListItems(fresh, lastDayOf(items)).items);
  };

  const getPayData = async (): Promise<void> => {
    const mine = ++loadSeq;
    totals = { count: 0, spending: 0, income: 0 };
    const content = find('.page-content');
    if (content) content.scrollTop = 0;
    destroyList();
    items = [];
    loadedIdx = new Set();
    lastRead = null;
    complete = false;
    totalsRead = false;
    reading = false;
    showEmpty(false);
    find('.history-totals')?.replaceChildren();
    conditions = entryConditions(q, state.account.idx);
    listOrder = order;
    statement = entryStatement(conditions, listOrder);
    const first = windowStatement(null, FIRST_WINDOW);
    let rows: EntryListItem[];
    try {
      rows = await loadWithRepair('payment', () => query<EntryListItem>(first.sql, first.params));
    } catch {
      if (mine === loadSeq && alive) showFailureToast('could-not-load');
      return;
    }
    // Only the latest load is shown.
    if (mine !== loadSeq || !alive) return;
    if (rows.length === 0) {
      totalsRead = true;
      showEmpty(true);
      return;
    }
    takeWindow(rows, FIRST_WINDOW);
    buildList();
    // For the benchmark and the browser's performance panel: the first rows are drawn.
    performance.mark('tallowen:history-rows');
    const sums = entryTotalsStatement(conditions);
    let row: Partial<EntryTotals> | undefined;
    try {
      [row] = await query<EntryTotals>(sums.sql, sums.params);
    } catch {
      if (mine === loadSeq && alive) showFailureToast('could-not-load');
      return;
    }
    if (mine !== loadSeq || !alive) return;
    totals = { count: Number(row?.count ?? 0), spending: Number(row?.spending ?? 0), income: Number(row?.income ?? 0) };
    totalsRead = true;
    writeTotals();
  };

  /** The next window, once the rows shown come near their end. */
  const readMore = async (): Promise<void> => {
    if (complete || reading || !lastRead) return;
    reading = true;
    const mine = loadSeq;
    const next = windowStatement(lastRead, NEXT_WINDOW);
    let rows: EntryListItem[];
    try {
      rows = await query<EntryListItem>(next.sql, next.params);
    } catch {
      // The rows shown stay; the next load of the list tries again.
      if (mine === loadSeq && alive) showFailureToast('could-not-load');
      return;
    }
    if (mine !== loadSeq || !alive) return;
    reading = false;
    takeWindow(rows, NEXT_WINDOW);
    redrawList();
    writeTotals();
  };

  // ---- patches ----

  const rowOf = (idx: number) => find<HTMLElement>(`.history-list li.entry-row[data-idx="${idx}"]`);

  /** The row folds away; then it leaves the list (with its header when it was the day's last) and the totals. */
  const removeRow = (idx: number) => {
    const li = rowOf(idx);
    if (li) {
      li.style.height = `${li.offsetHeight}px`;
      li.style.overflow = 'hidden';
      void li.offsetHeight;
      li.style.transition = `height ${COLLAPSE_MS}ms`;
      li.style.height = '0px';
    }
    setTimeout(() => {
      if (!alive) return;
      const r = removeEntryItem(items, totals, idx);
      if (remembered === idx) remembered = null;
      if (!r) return;
      items = r.items;
      totals = r.totals;
      redrawList();
      writeTotals();
      // Every row shown is gone but more are to come.
      if (items.length === 0) void readMore();
    }, li ? COLLAPSE_MS : 0);
  };

  /** After the entry and its photo are gone: home's figures, then the row. */
  const afterDelete = (idx: number) => {
    refreshHome();
    removeRow(idx);
  };

  const swipeDelete = async (item: EntryListItem, row: HTMLElement) => {
    remembered = item.idx;
    if ((await confirmAndDeleteEntry(item, row)) && alive) afterDelete(item.idx);
  };

  const deleteItem = () => {
    setTimeout(() => {
      if (alive && remembered !== null) afterDelete(remembered);
    }, DELETE_ITEM_DELAY_MS);
  };

  const replaceItem = (edited: EditedEntry) => {
    const r = replaceEntryItem(items, totals, asListItem(edited));
    if (r.kind === 'none') return;
    if (r.kind === 'reload') {
      void getPayData();
      return;
    }
    items = r.items;
    totals = r.totals;
    redrawList();
    vl?.scrollToItem(Math.max(0, r.index - 1));
    writeTotals();
  };

  const replacePhotoItem = (record: EntryPhotoChange) => {
    const at = items.findIndex((x) => x.kind === 'entry' && x.entry.idx === Number(record.idx));
    if (at < 0) return;
    const it = items[at] as { kind: 'entry'; entry: EntryListItem };
    items = items.slice();
    items[at] = { kind: 'entry', entry: { ...it.entry, photo: record.photo || null } };
    redrawList();
  };

  // ---- the bar's controls ----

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
    setTitle(periodTitle(q, (d, style) => localeDateFormat(d.toDate(), style)));
    const add = find<HTMLAnchorElement>('.history-add');
    if (add && q.date) add.setAttribute('href', addEntryHref(q.date));
    void getPayData();
  };

  const openOrder = () => {
    const check = (o: EntryOrder) => (o === order ? '<i class="f7-icons history-order-check">checkmark_alt</i>' : '');
    const actions = destroyWhenClosed($f7.actions.create({
      cssClass: 'history-order-actions',
      buttons: [
        [
          { text: t('history.text1'), label: true },
          ...ORDERS.map(({ order: o, key }) => ({
            text: `<span class="history-order-text" data-order="${o}">${t(key)}</span>${check(o)}`,
            onClick: () => {
              order = o;
              void getPayData();
            },
          })),
        ],
        [{ text: t('cancel') }],
      ],
    }));
    actions.open();
  };

  const openExport = () => {
    const sheet = $f7.sheet.create({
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
      on: { closed: () => sheet.destroy() },
    });
    const root = sheet.el as HTMLElement;
    root.querySelector('.history-export-heading')!.textContent = t('settings.text55');
    const button = root.querySelector<HTMLElement>('.history-export-button')!;
    button.textContent = t('settings.text54');
    button.addEventListener('click', (e) => {
      e.preventDefault();
      const source = statement ?? buildEntryStatement(q, order, state.account.idx);
      void exportFile({ query: source }, heading.title);
      sheet.close();
    });
    sheet.open();
  };

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    publishPageMethods(pageEl, 'history', { getPayData, replaceItem, replacePhotoItem, deleteItem });
    find('.history-prev')?.addEventListener('click', (e) => (e.preventDefault(), shift(-1)));
    find('.history-next')?.addEventListener('click', (e) => (e.preventDefault(), shift(1)));
    find('.history-order')?.addEventListener('click', (e) => (e.preventDefault(), openOrder()));
    find('.history-export')?.addEventListener('click', (e) => (e.preventDefault(), openExport()));
    fitTitle();
  });

  const firstLoad = () => {
    if (loadedOnce) return;
    loadedOnce = true;
    void getPayData();
  };
  $on('pageAfterIn', () => {
    fitTitle();
    firstLoad();
  });
  $on('pageInit', (_e: unknown, page: { from?: string }) => {
    fitTitle();
    if (page?.from === 'current') firstLoad();
  });

  $onBeforeUnmount(() => {
    alive = false;
    loadSeq++;
    vl?.destroy();
    vl = null;
  });

  return () => $h`
    <div class="page page-history" data-name="history">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title history-heading">
            <a href="#" class=${`link icon-only history-arrow history-prev${heading.showArrows ? '' : ' is-hidden'}`} aria-label=${t('a11y.previous')}><i class="f7-icons" aria-hidden="true">chevron_left</i></a>
            <div class="history-titles">
              <div class=${`history-title${heading.compact ? ' is-compact' : ''}`}>${heading.title}</div>
              ${heading.subTitle ? $h`<div class="history-subtitle">${heading.subTitle}</div>` : ''}
            </div>
            <a href="#" class=${`link icon-only history-arrow history-next${heading.showArrows ? '' : ' is-hidden'}`} aria-label=${t('a11y.next')}><i class="f7-icons" aria-hidden="true">chevron_right</i></a>
          </div>
          <div class="right"><span class="history-right-spacer"></span></div>
        </div>
      </div>
      <div class="page-content">
        <div class="history-tools">
          <a href="#" class="link icon-only history-export" aria-label=${t('settings.text54')}><i class="f7-icons" aria-hidden="true">square_arrow_up</i></a>
          <a href="#" class="link icon-only history-order" aria-label=${t('history.text1')}><i class="f7-icons" aria-hidden="true">arrow_up_arrow_down</i></a>
        </div>
        <div class="history-empty">${t('history.text2')}</div>
        <div class="list media-list no-chevron history-list"></div>
        <div class="history-totals"></div>
      </div>
      ${heading.addHref ? $h`<a href=${heading.addHref} class="history-add round-add-button" aria-label=${t('popup-category-form.text1')}><i class="f7-icons" aria-hidden="true">plus</i></a>` : ''}
    </div>`;
};
