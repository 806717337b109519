// The chosen day under the grid: its entries fold open once read, a tap on a row opens
// the receipt, a swipe deletes, and the receipt's edits and deletes come back here as
// patches of the row it was opened from.
import { state } from '../../app/state';
import { mainView } from '../../app/f7';
import { refreshHome } from '../../app/pageMethods';
import { query } from '../../utils/database';
import { loadWithRepair } from '../../utils/dbInit';
import type { EditedEntry, EntryListItem, EntryPhotoChange } from '../../utils/entries';
import { showFailureToast } from '../../utils/toast';
import { confirmAndDeleteEntry } from '../../utils/confirmDelete';
import type { EntryRowHandlers } from '../../utils/widgets/entryRow';
import { dayEntriesStatement, editOutcome, monthOfDay, type MonthKey } from './calendarData';
import { fold, foldRow, renderDayList, unfold } from './calendarView';

/** The receipt deletes first and then closes; the row goes once the popup is on its way out. */
const DELETE_ITEM_DELAY_MS = 350;

interface RememberedRow {
  idx: number;
  day: string;
  photo: string | null;
}

export interface DayListHost {
  alive(): boolean;
  /** The month the grid shows. */
  shown(): MonthKey;
  /** Marks the day in the grid (or none) and moves the grid to its month. */
  markDay(day: string | null): void;
  goToMonth(month: MonthKey): void;
  /** The month's sums and figures are read again, the grid drawn again first. */
  refreshMonth(): void;
  /** The links that depend on the chosen day. */
  selectionChanged(): void;
}

export interface DayList {
  selected(): string | null;
  /** Makes `day` the chosen day; its list loads now, or once the grid shows its month. */
  choose(day: string): void;
  /** A tap on a day of the grid: another day is chosen, the chosen one let go. */
  tap(day: string): void;
  /** The grid came to rest on `month`. */
  monthShown(month: MonthKey): void;
  /** The chosen day's entries are read again. */
  reload(): void;
  replaceItem(edited: EditedEntry): void;
  replacePhotoItem(change: EntryPhotoChange): void;
  /** The receipt deleted the entry it was opened on. */
  deleteItem(): void;
  destroy(): void;
}

export function createDayList(box: HTMLElement, host: DayListHost): DayList {
  let selected: string | null = null;
  let items: EntryListItem[] = [];
  let remembered: RememberedRow | null = null;
  let seq = 0;

  const rowHandlers: EntryRowHandlers = {
    onOpen: (item) => {
      remembered = { idx: item.idx, day: item.date, photo: item.photo };
      mainView()?.router.navigate(`/receipt/${item.idx}`);
    },
    onDelete: (item, row) => void swipeDelete(item, row),
  };

  const draw = () => {
    if (selected) box.firstElementChild?.replaceChildren(renderDayList(selected, items, rowHandlers));
  };

  const load = async (day: string) => {
    const mine = ++seq;
    const st = dayEntriesStatement(state.account.idx, day);
    let rows: EntryListItem[];
    try {
      rows = await loadWithRepair('payment', () => query<EntryListItem>(st.sql, st.params));
    } catch {
      if (host.alive() && mine === seq) showFailureToast('could-not-load');
      return;
    }
    if (!host.alive() || mine !== seq || selected !== day) return;
    items = rows;
    draw();
    unfold(box);
  };

  const choose = (day: string) => {
    selected = day;
    host.markDay(day);
    host.selectionChanged();
    if (monthOfDay(day) === host.shown()) void load(day);
    else host.goToMonth(monthOfDay(day));
  };

  const clear = () => {
    selected = null;
    seq++;
    host.markDay(null);
    host.selectionChanged();
    fold(box);
  };

  /** After the entry (and its photo) is gone: the row folds away, the month and home are read again. */
  const afterDelete = (idx: number) => {
    const row = box.querySelector<HTMLElement>(`li.entry-row[data-idx="${idx}"]`);
    foldRow(row, () => {
      if (!host.alive()) return;
      items = items.filter((it) => it.idx !== idx);
      if (items.length === 0) draw();
      else row?.remove();
      if (remembered?.idx === idx) remembered = null;
    });
    host.refreshMonth();
    refreshHome();
  };

  const swipeDelete = async (item: EntryListItem, row: HTMLElement) => {
    remembered = { idx: item.idx, day: item.date, photo: item.photo };
    if ((await confirmAndDeleteEntry(item, row)) && host.alive()) afterDelete(item.idx);
  };

  const redrawRow = (item: EntryListItem) => {
    items = items.map((it) => (it.idx === item.idx ? item : it));
    draw();
  };

  return {
    selected: () => selected,
    choose,
    tap: (day) => {
      if (monthOfDay(day) !== host.shown()) return;
      // The framework marks the tapped day after this handler; the clearing comes after it.
      if (day === selected) setTimeout(() => host.alive() && clear(), 0);
      else choose(day);
    },
    monthShown: (month) => {
      if (selected && monthOfDay(selected) === month) void load(selected);
      else {
        seq++;
        fold(box);
      }
    },
    reload: () => {
      if (selected) void load(selected);
    },
    replaceItem: (edited) => {
      const outcome = editOutcome(remembered, edited);
      if (outcome.kind === 'none') return;
      if (outcome.kind === 'reload') {
        host.refreshMonth();
        if (selected) void load(selected);
        return;
      }
      remembered = { idx: edited.idx, day: edited.date, photo: edited.photo };
      redrawRow(edited);
      if (outcome.refresh) host.refreshMonth();
    },
    replacePhotoItem: (change) => {
      if (!remembered || remembered.idx !== Number(change.idx)) return;
      const item = items.find((it) => it.idx === remembered!.idx);
      remembered.photo = change.photo || null;
      if (item) redrawRow({ ...item, photo: change.photo || null, icon: change.photo ? item.icon : change.icon || item.icon });
    },
    deleteItem: () => {
      setTimeout(() => {
        if (host.alive() && remembered) afterDelete(remembered.idx);
      }, DELETE_ITEM_DELAY_MS);
    },
    destroy: () => {
      seq++;
    },
  };
}
