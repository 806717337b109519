/*
 * Tests the search form's logic without a page: form values become a filter, the filter becomes a
 * history link, and that link is parsed back. The form helper supplies the values, with chips
 * filled in on both sides, and a test states which switches are on. Separate groups cover the date
 * range, whose two ends push each other along, and the switches remembered in localStore, which is
 * shared and therefore cleared around its test.
 */
import { describe, expect, it } from 'vitest';
import { localStore } from '../src/platform/storage';
import { emptySearchFilter, parseHistoryUrl } from '../src/utils/historyQuery';
import {
  SEARCH_SWITCHES,
  initialRange,
  readSearchFilter,
  rememberSwitch,
  rememberedSwitches,
  searchHistoryQuery,
  searchHistoryUrl,
  withEnd,
  withStart,
  type SearchFormValues,
  type SearchSwitch,
} from '../src/pages/search/searchForm';

const texts = { searchResults: 'Search Results', dayTitle: (d: string) => `[${d}]` };

/**
 * The chip lists are filled even when their switch is off, so a filter that wrongly counted a
 * closed side would show up. Values in over are spread last and win over the defaults.
 */
const form = (on: SearchSwitch[], over: Partial<SearchFormValues> = {}): SearchFormValues => ({
  memo: '',
  on: new Set(on),
  spendingCategories: [1, 2],
  paymentMethods: [2],
  incomeCategories: [4],
  start: '2025-03-01',
  end: '2025-03-10',
  ...over,
});

describe('search form: the filter', () => {
  // The third element lists just the differences from emptySearchFilter. The two budget boxes
  // point in opposite directions: chk-expense-budget sets spendingOutsideBudget, while
  // chk-income-budget sets incomeInBudget, and neither has an effect unless its own side is on.
  it.each<[string, SearchSwitch[], Partial<ReturnType<typeof emptySearchFilter>>]>([
    ['nothing on: chips and boxes of closed sides do not count', ['chk-expense-budget', 'chk-income-budget'], {}],
    [
      'spending on: its chips and its box',
      ['chk-payment', 'chk-expense-budget'],
      { spending: true, spendingCategories: [1, 2], paymentMethods: [2], spendingOutsideBudget: true },
    ],
    ['income on: its chips and its box', ['chk-income', 'chk-income-budget'], { income: true, incomeCategories: [4], incomeInBudget: true }],
    ['photo only, alone', ['chk-photo'], { photoOnly: true }],
  ])('%s', (_, on, expected) => {
    expect(readSearchFilter(form(on))).toEqual({ ...emptySearchFilter(), ...expected });
  });

  it('keeps the memo as typed', () => {
    // The spaces must not be trimmed, and % and _, which are wildcards in an SQL LIKE, must not be
    // escaped or removed at this stage.
    expect(readSearchFilter(form([], { memo: ' 100%_ ' })).memo).toBe(' 100%_ ');
  });
});

describe('search form: the history link', () => {
  it('without the Date switch: all time, titled "Search Results", no sub-title', () => {
    const q = searchHistoryQuery(form(['chk-payment']), texts);
    // The form still holds 2025-03-01 and 2025-03-10, but without chk-date they must not reach the
    // query. toEqual treats an undefined key as absent, so a date would fail here only if it had a
    // value.
    expect(q).toEqual({ title: 'Search Results', format: 'range', filter: readSearchFilter(form(['chk-payment'])) });
    // The round trip ties the link's writer to its parser: a field renamed or encoded differently
    // on one side breaks this comparison.
    expect(parseHistoryUrl(searchHistoryUrl(form(['chk-payment']), texts))).toEqual(q);
  });

  it('with the Date switch: the two days, their titles, and "Search Results" below', () => {
    // Unencoded, the & and = would split the memo into further parameters and the # would cut the
    // link off at a fragment.
    const v = form(['chk-date', 'chk-income'], { memo: 'a&b=c #1' });
    const q = searchHistoryQuery(v, texts);
    expect(q).toMatchObject({
      title: '[2025-03-01] - [2025-03-10]',
      sub_title: 'Search Results',
      format: 'range',
      start_date: '2025-03-01',
      end_date: '2025-03-10',
    });
    expect(parseHistoryUrl(searchHistoryUrl(v, texts))).toEqual(q);
  });
});

describe('search form: the date range', () => {
  it('starts on the first of January and ends today', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(initialRange(new Date(2025, 2, 15, 10, 30))).toEqual({ start: '2025-01-01', end: '2025-03-15' });
  });

  it.each<[string, 'start' | 'end', string, { start: string; end: string }]>([
    ['a start before the end stays alone', 'start', '2025-03-05', { start: '2025-03-05', end: '2025-03-10' }],
    ['a start after the end takes the end along', 'start', '2025-03-12', { start: '2025-03-12', end: '2025-03-12' }],
    ['an end after the start stays alone', 'end', '2025-03-20', { start: '2025-03-01', end: '2025-03-20' }],
    ['an end before the start takes the start along', 'end', '2025-02-20', { start: '2025-02-20', end: '2025-02-20' }],
  ])('%s', (_, which, day, expected) => {
    const range = { start: '2025-03-01', end: '2025-03-10' };
    // The end just chosen is kept and the other one gives way: a start of 12 March against an end
    // of 10 March moves the end to the 12th, leaving a range of one day and not a reversed one.
    expect(which === 'start' ? withStart(range, day) : withEnd(range, day)).toEqual(expected);
  });
});

describe('search form: remembered switches', () => {
  it('on writes "true", off removes the key, and only "true" counts as on', () => {
    localStore.clear();
    rememberSwitch(localStore, 'chk-payment', true);
    rememberSwitch(localStore, 'chk-photo', true);
    rememberSwitch(localStore, 'chk-photo', false);
    // Written directly, because rememberSwitch removes the key when a switch goes off and so
    // cannot produce this value. It shows that a key merely being present does not switch anything
    // on.
    localStore.setItem('latest-search-chk-income', 'false');
    expect(localStore.getItem('latest-search-chk-payment')).toBe('true');
    expect(localStore.getItem('latest-search-chk-photo')).toBeNull();
    expect([...rememberedSwitches(localStore)]).toEqual(['chk-payment']);
    for (const name of SEARCH_SWITCHES) rememberSwitch(localStore, name, true);
    // The result is a set, so its size matches the list's length only if the names are distinct
    // and each one reads back under its own key.
    expect(rememberedSwitches(localStore).size).toBe(SEARCH_SWITCHES.length);
    localStore.clear();
  });
});
