// The history list's items as windows of rows read one after the other. The list
// keeps every item's place (so its height stays), but only the windows near what is
// shown keep their rows: one far from view gives them up and is read again, from the
// key of the row before it, when the list comes back near it. No DOM here.
import type { EntryListItem } from '../../utils/entries';
import { buildListItems, removeEntryItem, replaceEntryItem, type HistoryListItem, type HistoryTotals, type ReplaceResult } from './historyList';

const GONE_ENTRY: EntryListItem = Object.freeze({
  idx: -1, amount: 0, date: '', full_date: '', name: null, note: null, icon: null, photo: null, payment: 0, payment_name: null,
});
/** Stand-ins of a window's items while it keeps no rows: a header's and an entry's, with their heights. */
const GONE_HEADER: HistoryListItem = Object.freeze({ kind: 'header', date: '' });
const GONE_ROW: HistoryListItem = Object.freeze({ kind: 'entry', entry: GONE_ENTRY });

export function isGone(item: HistoryListItem): boolean {
  return item === GONE_HEADER || item === GONE_ROW;
}

export interface ListWindow {
  /** Its items' places in the list: from `start` up to `end`. */
  start: number;
  end: number;
  /** The row read last before it (null: the list's first window); it is read again after this key. */
  after: EntryListItem | null;
  /** The row it read last: read again, it must end on the same row. */
  last: EntryListItem | null;
  /** How many rows the statement gave, and the day of the entry before its first item. */
  limit: number;
  dayBefore: string | null;
  gone: boolean;
}

/** How far from the items drawn a window keeps its rows, and how near a gone one is read again. */
export const KEEP_ITEMS = 600;
export const READ_AGAIN_ITEMS = 300;

export class HistoryItems {
  items: HistoryListItem[] = [];
  windows: ListWindow[] = [];
  /** The row read last: the next window is read after it. */
  lastRead: EntryListItem | null = null;
  // Entries edited in place: their keys may have moved behind a later window, which
  // must not list them twice.
  private moved = new Set<number>();

  private listed(idx: number): boolean {
    return this.items.some((it) => it.kind === 'entry' && it.entry.idx === idx);
  }

  private build(rows: readonly EntryListItem[], dayBefore: string | null): HistoryListItem[] {
    const fresh = this.moved.size ? rows.filter((r) => !(this.moved.has(r.idx) && this.listed(r.idx))) : rows;
    return buildListItems(fresh, dayBefore).items;
  }

  private lastDay(): string | null {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const it = this.items[i];
      // Behind a gone window the last entry listed is the last row read.
      if (it.kind === 'entry') return isGone(it) ? (this.lastRead?.date ?? null) : it.entry.date;
    }
    return null;
  }

  /** A window's rows put after those listed. */
  append(rows: readonly EntryListItem[]): void {
    const dayBefore = this.lastDay();
    const built = this.build(rows, dayBefore);
    const start = this.items.length;
    for (const it of built) this.items.push(it);
    const last = rows.length > 0 ? rows[rows.length - 1] : null;
    this.windows.push({ start, end: this.items.length, after: this.lastRead, last, limit: rows.length, dayBefore, gone: false });
    if (rows.length > 0) this.lastRead = rows[rows.length - 1];
  }

  /** Gives up the rows of every window far from the items drawn (`from` up to `to`). */
  forgetFar(from: number, to: number): void {
    for (const w of this.windows) {
      if (w.gone || (w.end > from - KEEP_ITEMS && w.start < to + KEEP_ITEMS)) continue;
      for (let i = w.start; i < w.end; i++) this.items[i] = this.items[i].kind === 'header' ? GONE_HEADER : GONE_ROW;
      w.gone = true;
    }
  }

  /** The gone windows near the items drawn, to read again. */
  toReadAgain(from: number, to: number): ListWindow[] {
    return this.windows.filter((w) => w.gone && w.end > from - READ_AGAIN_ITEMS && w.start < to + READ_AGAIN_ITEMS);
  }

  /**
   * A gone window's rows as read again. False when they no longer make the same items
   * (the ledger changed under the list): the list must then be read anew.
   */
  fill(w: ListWindow, rows: readonly EntryListItem[]): boolean {
    if (!w.gone) return true;
    if ((rows.at(-1)?.idx ?? null) !== (w.last?.idx ?? null)) return false;
    const built = this.build(rows, w.dayBefore);
    const same = built.length === w.end - w.start && built.every((it, i) => it.kind === this.items[w.start + i].kind);
    if (!same) return false;
    for (let i = 0; i < built.length; i++) this.items[w.start + i] = built[i];
    w.gone = false;
    return true;
  }

  /** The list without one entry (and its header when it was its run's last); null when it is not listed. */
  remove(totals: HistoryTotals, idx: number): HistoryTotals | null {
    const at = this.items.findIndex((it) => it.kind === 'entry' && it.entry.idx === idx);
    const r = at < 0 ? null : removeEntryItem(this.items, totals, idx);
    if (!r) return null;
    // The places taken out: the entry's, and its header's just before it when that went too.
    const removed = r.items.length === this.items.length - 2 ? [at - 1, at] : [at];
    const shift = (p: number) => p - removed.filter((x) => x < p).length;
    for (const w of this.windows) {
      if (at >= w.start && at < w.end) {
        w.limit -= 1;
        // Its last row gone, the window now ends on the row before it (or is empty).
        if (w.last?.idx === idx) w.last = w.limit > 0 ? this.lastEntryBefore(at, w.start) : null;
      }
      w.start = shift(w.start);
      w.end = shift(w.end);
    }
    this.items = r.items;
    return r.totals;
  }

  private lastEntryBefore(at: number, from: number): EntryListItem | null {
    for (let i = at - 1; i >= from; i--) {
      const it = this.items[i];
      if (it.kind === 'entry') return it.entry;
    }
    return null;
  }

  replace(totals: HistoryTotals, edited: EntryListItem): ReplaceResult {
    const r = replaceEntryItem(this.items, totals, edited);
    if (r.kind === 'replaced') {
      this.items = r.items;
      this.moved.add(edited.idx);
    }
    return r;
  }

  /** The entry's photo changed; false when it is not listed. */
  replacePhoto(idx: number, photo: string | null): boolean {
    const at = this.items.findIndex((x) => x.kind === 'entry' && x.entry.idx === idx);
    if (at < 0) return false;
    const it = this.items[at] as { kind: 'entry'; entry: EntryListItem };
    this.items = this.items.slice();
    this.items[at] = { kind: 'entry', entry: { ...it.entry, photo } };
    return true;
  }
}
