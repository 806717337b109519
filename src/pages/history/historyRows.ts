// The history list's rows: read a window at a time from where the last one ended,
// the windows far from view given up and read again on the way back, the totals,
// and the patches an edit, a photo or a delete makes. The virtual list that draws
// them is historyListView; what the list reads comes from the shared entry module.
import type Framework7 from 'framework7';
import { state } from '../../app/state';
import { mainView } from '../../app/f7';
import { refreshHome } from '../../app/pageMethods';
import { query } from '../../utils/database';
import { loadWithRepair } from '../../utils/dbInit';
import { showFailureToast } from '../../utils/toast';
import { confirmAndDeleteEntry } from '../../utils/confirmDelete';
import {
  afterKeyCondition,
  entryConditions,
  entryStatement,
  entryTotalsStatement,
  type BoundStatement,
  type Condition,
  type EditedEntry,
  type EntryListItem,
  type EntryOrder,
  type EntryPhotoChange,
  type EntryTotals,
} from '../../utils/entries';
import type { HistoryQuery } from '../../utils/historyQuery';
import type { HistoryTotals } from './historyList';
import { HistoryItems, type ListWindow } from './historyWindows';
import { createHistoryTotals } from './historyTotals';
import { createHistoryListView } from './historyListView';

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

export interface HistoryRows {
  getPayData(): Promise<void>;
  replaceItem(edited: EditedEntry): void;
  replacePhotoItem(record: EntryPhotoChange): void;
  deleteItem(): void;
  /** The whole statement of the list as loaded, for the export; null before the first load. */
  statement(): BoundStatement | null;
  destroy(): void;
}

export function createHistoryRows(
  $f7: Framework7,
  find: <T extends HTMLElement = HTMLElement>(sel: string) => T | null,
  q: HistoryQuery,
  order: () => EntryOrder,
): HistoryRows {
  const totalsView = createHistoryTotals(find);
  let list = new HistoryItems();
  let totals: HistoryTotals = { count: 0, spending: 0, income: 0 };
  let statement: BoundStatement | null = null;
  // What the shown list reads: its conditions and order as loaded, whether every row
  // is in, and whether the totals have come.
  let conditions: Condition[] = [];
  let listOrder: EntryOrder = order();
  let complete = false;
  let totalsRead = false;
  let reading = false;
  const readingAgain = new Set<ListWindow>();
  let remembered: number | null = null;
  let loadSeq = 0;
  let alive = true;

  const writeTotals = () => totalsView.write(totalsRead ? totals : null);

  const rowHandlers = {
    onOpen: (item: EntryListItem) => {
      remembered = item.idx;
      mainView()?.router.navigate(`/receipt/${item.idx}`);
    },
    onDelete: (item: EntryListItem, row: HTMLElement) => void swipeDelete(item, row),
  };

  const view = createHistoryListView($f7, find, rowHandlers, (from, to) => {
    list.forgetFar(from, to);
    for (const w of list.toReadAgain(from, to)) void readAgain(w);
    if (to >= list.items.length - READ_AHEAD_ITEMS) void readMore();
  });

  // ---- loading ----

  const windowStatement = (after: EntryListItem | null, limit: number) =>
    entryStatement(after ? [...conditions, afterKeyCondition(after, listOrder)] : conditions, listOrder, limit);

  const getPayData = async (): Promise<void> => {
    const mine = ++loadSeq;
    totals = { count: 0, spending: 0, income: 0 };
    const content = find('.page-content');
    if (content) content.scrollTop = 0;
    view.destroy();
    list = new HistoryItems();
    readingAgain.clear();
    complete = false;
    totalsRead = false;
    reading = false;
    totalsView.showEmpty(false);
    totalsView.write(null);
    conditions = entryConditions(q, state.account.idx);
    listOrder = order();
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
      totalsView.showEmpty(true);
      return;
    }
    complete = rows.length < FIRST_WINDOW;
    list.append(rows);
    view.draw(list.items);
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
    if (complete || reading || !list.lastRead) return;
    reading = true;
    const mine = loadSeq;
    const next = windowStatement(list.lastRead, NEXT_WINDOW);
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
    complete = rows.length < NEXT_WINDOW;
    list.append(rows);
    view.draw(list.items);
    writeTotals();
  };

  /** A window given up, read again from the key before it as the list comes back near it. */
  const readAgain = async (w: ListWindow): Promise<void> => {
    if (readingAgain.has(w)) return;
    readingAgain.add(w);
    const mine = loadSeq;
    const st = windowStatement(w.after, w.limit);
    let rows: EntryListItem[];
    try {
      rows = await query<EntryListItem>(st.sql, st.params);
    } catch {
      if (mine === loadSeq && alive) showFailureToast('could-not-load');
      return;
    } finally {
      readingAgain.delete(w);
    }
    if (mine !== loadSeq || !alive) return;
    // The ledger changed under the list: it is read anew.
    if (!list.fill(w, rows)) {
      void getPayData();
      return;
    }
    view.refresh(w.start, w.end);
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
      const next = list.remove(totals, idx);
      if (remembered === idx) remembered = null;
      if (!next) return;
      totals = next;
      view.draw(list.items);
      writeTotals();
      // Every row shown is gone but more are to come.
      if (list.items.length === 0) void readMore();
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

  return {
    getPayData,
    replaceItem(edited) {
      const r = list.replace(totals, asListItem(edited));
      if (r.kind === 'none') return;
      if (r.kind === 'reload') {
        void getPayData();
        return;
      }
      totals = r.totals;
      view.draw(list.items);
      view.scrollToItem(Math.max(0, r.index - 1));
      writeTotals();
    },
    replacePhotoItem(record) {
      if (list.replacePhoto(Number(record.idx), record.photo || null)) view.draw(list.items);
    },
    deleteItem() {
      setTimeout(() => {
        if (alive && remembered !== null) afterDelete(remembered);
      }, DELETE_ITEM_DELAY_MS);
    },
    statement: () => statement,
    destroy() {
      alive = false;
      loadSeq++;
      view.destroy();
    },
  };
}
