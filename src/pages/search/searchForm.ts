// The search form's rules: which switches and boxes it remembers, the SearchFilter
// read from the form, the date range's two ends, and the history link it opens.
// No DOM here; the condition itself is the shared entry module's.
import type { KeyValueStore } from '../../platform/storage';
import { dayText } from '../../utils/dateFormat';
import { buildHistoryUrl, type HistoryQuery, type SearchFilter } from '../../utils/historyQuery';

/** The remembered controls, by the name their local key carries. */
export const SEARCH_SWITCHES = [
  'chk-date',
  'chk-payment',
  'chk-expense-budget',
  'chk-income',
  'chk-income-budget',
  'chk-photo',
] as const;

export type SearchSwitch = (typeof SEARCH_SWITCHES)[number];

export function switchKey(name: SearchSwitch): string {
  return `latest-search-${name}`;
}

/** The controls that were on when the form was last left. */
export function rememberedSwitches(store: KeyValueStore): Set<SearchSwitch> {
  return new Set(SEARCH_SWITCHES.filter((name) => store.getItem(switchKey(name)) === 'true'));
}

/** On writes "true"; off removes the key. */
export function rememberSwitch(store: KeyValueStore, name: SearchSwitch, on: boolean): void {
  if (on) store.setItem(switchKey(name), 'true');
  else store.removeItem(switchKey(name));
}

export interface SearchFormValues {
  memo: string;
  on: ReadonlySet<SearchSwitch>;
  spendingCategories: readonly number[];
  paymentMethods: readonly number[];
  incomeCategories: readonly number[];
  /** "YYYY-MM-DD", start not after end. */
  start: string;
  end: string;
}

/** The criteria of the form; a side's chips and box count only while its switch is on. */
export function readSearchFilter(v: SearchFormValues): SearchFilter {
  const spending = v.on.has('chk-payment');
  const income = v.on.has('chk-income');
  return {
    memo: v.memo,
    spending,
    spendingCategories: spending ? [...v.spendingCategories] : [],
    paymentMethods: spending ? [...v.paymentMethods] : [],
    spendingOutsideBudget: spending && v.on.has('chk-expense-budget'),
    income,
    incomeCategories: income ? [...v.incomeCategories] : [],
    incomeInBudget: income && v.on.has('chk-income-budget'),
    photoOnly: v.on.has('chk-photo'),
  };
}

export interface SearchTexts {
  /** "Search Results". */
  searchResults: string;
  /** A day "YYYY-MM-DD" in style 2. */
  dayTitle(day: string): string;
}

/** The history list of the search: all time, or the chosen days while the Date switch is on. */
export function searchHistoryQuery(v: SearchFormValues, texts: SearchTexts): HistoryQuery {
  const filter = readSearchFilter(v);
  if (!v.on.has('chk-date')) return { title: texts.searchResults, format: 'range', filter };
  return {
    title: `${texts.dayTitle(v.start)} - ${texts.dayTitle(v.end)}`,
    sub_title: texts.searchResults,
    format: 'range',
    start_date: v.start,
    end_date: v.end,
    filter,
  };
}

export function searchHistoryUrl(v: SearchFormValues, texts: SearchTexts): string {
  return buildHistoryUrl(searchHistoryQuery(v, texts));
}

export interface DayRange {
  start: string;
  end: string;
}

/** From the first of January of this year to today. */
export function initialRange(now: Date = new Date()): DayRange {
  return {
    start: dayText(now.getFullYear(), 1, 1),
    end: dayText(now.getFullYear(), now.getMonth() + 1, now.getDate()),
  };
}

/** A new start; an end before it follows to it. */
export function withStart(range: DayRange, start: string): DayRange {
  return { start, end: range.end < start ? start : range.end };
}

/** A new end; a start after it follows to it. */
export function withEnd(range: DayRange, end: string): DayRange {
  return { start: range.start > end ? end : range.start, end };
}
