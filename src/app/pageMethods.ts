// Which page publishes which methods for the other screens, with their arguments. A
// page publishes its methods on its element when it is created; a caller reaches them
// only while that page is in the main view, and the compiler checks both sides.
import type { EditedEntry, EntryPhotoChange } from '../utils/entries';
import { findPage } from './f7';

/** What a list of entries does for the receipt popup opened over it. */
export interface EntryListMethods {
  /** A saved edit: the row is patched in place, or the list reloads when the entry left its day. */
  replaceItem(edited: EditedEntry): void;
  /** A photo attached or removed: the row shows the photo, or again the category icon. */
  replacePhotoItem(change: EntryPhotoChange): void;
  /** The entry and its photo are gone: the remembered row leaves the list 350 ms later. */
  deleteItem(): void;
}

export interface PageMethods {
  home: {
    /** Recomputes every figure; `animate` counts the remaining amount and the share up. */
    getTodayWidgetData(animate?: boolean): Promise<void>;
  };
  calendar: EntryListMethods & {
    /** Loads the day sums into the grid, then the month's figures; `refresh` redraws the grid first. */
    getCalendarDataList(refresh?: boolean): void;
    /** A new entry was saved: today's month with today selected, or the selected day loaded again. */
    inputItem(): void;
  };
  history: EntryListMethods & {
    /** Rebuilds the list and the totals from the page's query and order. */
    getPayData(): Promise<void>;
  };
  settings: {
    /** Reads the account, currency and lock rows again, after an account switch or a restore. */
    refreshSettings(): void;
  };
}

export type PageName = keyof PageMethods;

type Method = (...args: never[]) => unknown;

/** One call of a published method: the page, the method and its arguments. */
export type PageMethodCall = {
  [N in PageName]: {
    [M in keyof PageMethods[N] & string]: PageMethods[N][M] extends Method
      ? [page: N, method: M, ...args: Parameters<PageMethods[N][M]>]
      : never;
  }[keyof PageMethods[N] & string];
}[PageName];

type PageElement = HTMLElement & { methods?: Partial<Record<string, (...args: unknown[]) => unknown>> };

/** Publishes a page's methods on its element for other screens. */
export function publishPageMethods<N extends PageName>(el: HTMLElement, _page: N, methods: PageMethods[N]): void {
  (el as PageElement).methods = methods as unknown as PageElement['methods'];
}

/** Calls a method published by the page of that name; does nothing when the page is not in the main view. */
export function callPageMethod(...[page, method, ...args]: PageMethodCall): unknown {
  const fn = (findPage(page) as PageElement | null)?.methods?.[method];
  return typeof fn === 'function' ? fn(...args) : undefined;
}

/** Home recomputes its figures (counting up) when it is in the main view. */
export function refreshHome(): void {
  void callPageMethod('home', 'getTodayWidgetData', true);
}

type EntryListPage = { [N in PageName]: PageMethods[N] extends EntryListMethods ? N : never }[PageName];

// Every page that lists entries; the compiler keeps this complete.
const ENTRY_LIST_PAGES: Record<EntryListPage, true> = { calendar: true, history: true };

/** The entry-list methods a page element publishes, or null when it is no list of entries (or publishes nothing). */
export function entryListMethodsOf(el: HTMLElement | null | undefined): EntryListMethods | null {
  const name = el?.dataset.name;
  if (!name || !Object.prototype.hasOwnProperty.call(ENTRY_LIST_PAGES, name)) return null;
  return ((el as PageElement).methods as EntryListMethods | undefined) ?? null;
}
