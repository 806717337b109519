// The history list's virtual list: the items drawn a window at a time, grouped per
// day so each header stays pinned, with stand-ins of their heights for the items
// whose rows are not held; it tells which items it draws, for the reads they need.
import type Framework7 from 'framework7';
import type { VirtualList } from 'framework7/types';
import type { EntryListItem } from '../../utils/entries';
import { DAY_HEADER_HEIGHT, ENTRY_ROW_HEIGHT, renderDayHeader, renderEntryRow, type EntryRowHandlers } from '../../utils/widgets/entryRow';
import { groupItemsByDay, type HistoryListItem } from './historyList';
import { isGone } from './historyWindows';

const itemHeight = (item: HistoryListItem) => (item.kind === 'header' ? DAY_HEADER_HEIGHT : ENTRY_ROW_HEIGHT);

export interface HistoryListView {
  /** Draws the items where the list is scrolled, building the list when there is none. */
  draw(items: HistoryListItem[]): void;
  /** Draws the shown window again when it lies within `start` up to `end`. */
  refresh(start: number, end: number): void;
  scrollToItem(index: number): void;
  destroy(): void;
}

export function createHistoryListView(
  $f7: Framework7,
  find: (sel: string) => HTMLElement | null,
  handlers: EntryRowHandlers,
  /** The items drawn now: from `from` up to `to`. */
  onDrawn: (from: number, to: number) => void,
): HistoryListView {
  let vl: VirtualList.VirtualList | null = null;

  // A row not held that comes into view before it is read again keeps its place.
  const goneRow = (item: HistoryListItem) => {
    const li = document.createElement('li');
    li.className = 'history-gone';
    li.setAttribute('aria-hidden', 'true');
    li.style.height = `${itemHeight(item)}px`;
    return li;
  };

  const renderWindow = (l: VirtualList.VirtualList, data: { items: HistoryListItem[]; topPosition?: number; fromIndex?: number; toIndex?: number }) => {
    const wrap = document.createElement('div');
    wrap.className = 'history-window';
    wrap.style.top = `${data.topPosition ?? 0}px`;
    for (const g of groupItemsByDay(data.items)) {
      const group = document.createElement('div');
      group.className = 'list-group history-day';
      group.dataset.date = g.date;
      const ul = document.createElement('ul');
      // A window that starts inside a day still pins that day's header.
      if (g.items[0]?.kind !== 'header' && !isGone(g.items[0])) ul.append(renderDayHeader(g.date, true));
      for (const it of g.items) {
        if (isGone(it)) ul.append(goneRow(it));
        else ul.append(it.kind === 'header' ? renderDayHeader(it.date) : renderEntryRow((it as { entry: EntryListItem }).entry, handlers));
      }
      group.append(ul);
      wrap.append(group);
    }
    (l.el as HTMLElement).replaceChildren(wrap);
    onDrawn(data.fromIndex ?? 0, data.toIndex ?? 0);
  };

  const destroy = () => {
    vl?.destroy();
    vl = null;
    find('.history-list')?.replaceChildren();
  };

  return {
    draw(items) {
      if (items.length === 0) return destroy();
      if (vl) return vl.replaceAllItems(items);
      const el = find('.history-list');
      if (!el) return;
      vl = $f7.virtualList.create({
        el,
        items,
        // A header takes its own height: counted as a row, it left a row's worth of blank above it.
        height: itemHeight,
        createUl: false,
        cache: false,
        // The framework hands the list over first, though its type leaves it out.
        renderExternal: renderWindow as unknown as VirtualList.Parameters['renderExternal'],
      });
    },
    refresh(start, end) {
      if (vl && end > vl.currentFromIndex && start <= vl.currentToIndex) vl.update();
    },
    scrollToItem: (index) => vl?.scrollToItem(index),
    destroy,
  };
}
