// The history list's own rules: the title of a moved period, the heading it opens
// with, and the day grouping, totals and patches of the loaded rows. No DOM here; the
// statement and the period steps are the shared entry module's.
import type { Dayjs } from 'dayjs';
import { canShiftPeriod, parseDay, periodStart, type EntryListItem } from '../../utils/entries';
import { latinDigits, type HistoryQuery, type PeriodKind } from '../../utils/historyQuery';

/** Writes a date for display in one of the numbered styles (the app's localeDateFormat). */
export type DateStyleFormatter = (date: Dayjs, style: number) => string;

function spanTitle(start: Dayjs, end: Dayjs, fmt: DateStyleFormatter): string {
  if (start.isSame(end, 'day')) return fmt(start, 2);
  let endText: string;
  if (end.year() !== start.year()) endText = fmt(end, 2);
  else if (end.month() === start.month()) endText = fmt(end, 6);
  else endText = fmt(end, 8);
  return `${fmt(start, 2)} - ${endText}`;
}

/** The navbar title of a moved period; a period without dates keeps the route's title. */
export function periodTitle(q: HistoryQuery, fmt: DateStyleFormatter): string {
  const start = periodStart(q);
  if (!start) return q.title ?? '';
  switch (q.format) {
    case 'day':
      return fmt(start, 2);
    case 'month':
      return fmt(start, 4);
    case 'year':
      return fmt(start, 7);
    case 'week':
      return spanTitle(start, start.add(6, 'day'), fmt);
    default: {
      const end = parseDay(q.end_date);
      return end ? spanTitle(start, end, fmt) : q.title ?? '';
    }
  }
}

const COMPACT_TITLE: ReadonlySet<PeriodKind | undefined> = new Set<PeriodKind | undefined>(['week', 'range', 'cycle_month']);

export interface HistoryHeading {
  title: string;
  subTitle: string;
  /** The title in the smaller type, for the two-date periods. */
  compact: boolean;
  showArrows: boolean;
  /** Target of the "+" button; only a one-day list has one. */
  addHref: string | null;
}

/** What the page shows when it opens: the route's own titles. */
export function historyHeading(q: HistoryQuery): HistoryHeading {
  return {
    title: q.title ?? '',
    subTitle: q.sub_title ?? '',
    compact: COMPACT_TITLE.has(q.format),
    showArrows: canShiftPeriod(q),
    addHref: q.format === 'day' && q.date ? addEntryHref(q.date) : null,
  };
}

/** The entry screen opened on a day. */
export function addEntryHref(date: string): string {
  return `/input?date=${encodeURIComponent(latinDigits(date))}`;
}

// ---- grouping and totals ----

export type HistoryListItem = { kind: 'header'; date: string } | { kind: 'entry'; entry: EntryListItem };

export interface HistoryTotals {
  count: number;
  spending: number;
  income: number;
}

function amountOf(e: EntryListItem): number {
  const n = Number(e.amount);
  return Number.isFinite(n) ? n : 0;
}

function addTo(totals: HistoryTotals, e: EntryListItem, sign: 1 | -1): void {
  if (e.payment === 1) totals.spending += sign * amountOf(e);
  else totals.income += sign * amountOf(e);
}

/**
 * One pass over the rows in their order: a day header before every row whose day
 * differs from the row before it (so the amount order can give a day several
 * headers), the count and the two sums. `dayBefore` is the day of the row the rows
 * follow, when they continue a list already shown.
 */
export function buildListItems(
  rows: readonly EntryListItem[],
  dayBefore: string | null = null,
): { items: HistoryListItem[]; totals: HistoryTotals } {
  const items: HistoryListItem[] = [];
  const totals: HistoryTotals = { count: 0, spending: 0, income: 0 };
  let lastDay: string | null = dayBefore;
  for (const entry of rows) {
    if (entry.date !== lastDay) {
      items.push({ kind: 'header', date: entry.date });
      lastDay = entry.date;
    }
    items.push({ kind: 'entry', entry });
    totals.count += 1;
    addTo(totals, entry, 1);
  }
  return { items, totals };
}

export interface DayGroup {
  date: string;
  /** The run's items in order: its header (when inside the slice) and its entries. */
  items: HistoryListItem[];
  spending: number;
  income: number;
}

/**
 * A slice of list items wrapped into one group per run of a day, each with that
 * run's sums. A slice that starts inside a run begins with a group without header.
 */
export function groupItemsByDay(items: readonly HistoryListItem[]): DayGroup[] {
  const groups: DayGroup[] = [];
  let current: DayGroup | null = null;
  for (const item of items) {
    if (item.kind === 'header' || !current) {
      current = { date: item.kind === 'header' ? item.date : item.entry.date, items: [], spending: 0, income: 0 };
      groups.push(current);
    }
    current.items.push(item);
    if (item.kind === 'entry') {
      if (item.entry.payment === 1) current.spending += amountOf(item.entry);
      else current.income += amountOf(item.entry);
    }
  }
  return groups;
}

/** The day of the list's last entry, which rows read after it continue. */
export function lastDayOf(items: readonly HistoryListItem[]): string | null {
  for (let i = items.length - 1; i >= 0; i--) {
    const it = items[i];
    if (it.kind === 'entry') return it.entry.date;
  }
  return null;
}

function findEntry(items: readonly HistoryListItem[], idx: number): number {
  return items.findIndex((it) => it.kind === 'entry' && it.entry.idx === idx);
}

/**
 * The list without one entry: its amount leaves its kind's sum, the count drops, and
 * its header goes too when no row of its run is left. Null when the entry is not listed.
 */
export function removeEntryItem(
  items: readonly HistoryListItem[],
  totals: HistoryTotals,
  idx: number,
): { items: HistoryListItem[]; totals: HistoryTotals } | null {
  const at = findEntry(items, idx);
  if (at < 0) return null;
  const entry = (items[at] as { kind: 'entry'; entry: EntryListItem }).entry;
  const next = items.slice();
  next.splice(at, 1);
  const before = next[at - 1];
  const after = next[at];
  if (before?.kind === 'header' && (after === undefined || after.kind === 'header')) next.splice(at - 1, 1);
  const t = { ...totals, count: totals.count - 1 };
  addTo(t, entry, -1);
  return { items: next, totals: t };
}

export type ReplaceResult =
  | { kind: 'none' }
  | { kind: 'reload' }
  | { kind: 'replaced'; items: HistoryListItem[]; totals: HistoryTotals; index: number };

/**
 * An edited entry put in place of its row when it stayed on its day; a change of day
 * asks for a reload. The old amount leaves the sum of the kind it was counted in, so a
 * change of kind moves the amount between the two sums.
 */
export function replaceEntryItem(
  items: readonly HistoryListItem[],
  totals: HistoryTotals,
  edited: EntryListItem,
): ReplaceResult {
  const at = findEntry(items, edited.idx);
  if (at < 0) return { kind: 'none' };
  const old = (items[at] as { kind: 'entry'; entry: EntryListItem }).entry;
  if (old.date !== edited.date) return { kind: 'reload' };
  const next = items.slice();
  next[at] = { kind: 'entry', entry: edited };
  const t = { ...totals };
  addTo(t, old, -1);
  addTo(t, edited, 1);
  return { kind: 'replaced', items: next, totals: t, index: at };
}
