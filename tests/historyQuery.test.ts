/*
 * Checks that a history query survives the trip into a link and back, through `buildHistoryUrl`
 * and then either `parseHistoryUrl` or `parseHistoryQuery`. The first reader takes the whole link,
 * the second an already decoded record of keys and values. The remaining tests feed in foreign
 * digits, unknown values and broken filters, where a bad value is dropped and the rest of the
 * query still stands.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHistoryUrl,
  emptySearchFilter,
  latinDigits,
  parseHistoryQuery,
  parseHistoryUrl,
  type HistoryQuery,
} from '../src/utils/historyQuery';

/**
 * The memo holds characters that mean something in a URL or in JSON, so a layer that forgets to
 * escape one of them breaks the round trip.
 */
const fullFilter = {
  ...emptySearchFilter(),
  memo: 'a%b_c "q" & =?#',
  spending: true,
  spendingCategories: [3, 7],
  paymentMethods: [2],
  spendingOutsideBudget: true,
  income: true,
  incomeCategories: [11],
  incomeInBudget: true,
  photoOnly: true,
};

describe('HistoryQuery link', () => {
  const cases: [string, HistoryQuery][] = [
    ['a day', { title: 'Today', format: 'day', date: '2025-03-10' }],
    ['odd characters in the titles', { title: 'Food & Drink / 100% +1 #tag ?x=y', sub_title: 'Café ☕ "Bar"', format: 'all' }],
    [
      'a breakdown link',
      { title: 'Mar', sub_title: 'Card', format: 'cycle_month', start_date: '2025-02-25', end_date: '2025-03-24', refer_type: 'payment_method', refer_idx: 4 },
    ],
    ['one kind of all time', { title: 'All', format: 'all', payment: 2 }],
    ['a search with every field', { title: 'Search Results', format: 'range', filter: fullFilter }],
  ];

  it.each(cases)('round-trips %s', (_, q) => {
    const url = buildHistoryUrl(q);
    expect(url.startsWith('/history?')).toBe(true);
    expect(parseHistoryUrl(url)).toEqual(q);
    // The router hands the page a decoded record; it must read the same.
    expect(parseHistoryQuery(Object.fromEntries(new URLSearchParams(url.split('?')[1])))).toEqual(q);
  });

  it('percent-encodes every value so no key or separator leaks out of it', () => {
    // Unencoded, this title would end at `a` and the link would carry a second `format` key.
    const url = buildHistoryUrl({ title: 'a&format=all', format: 'day', date: '2025-01-01' });
    expect(url).toBe('/history?title=a%26format%3Dall&format=day&date=2025-01-01');
  });

  it('writes and reads dates and numbers with Latin digits', () => {
    const url = buildHistoryUrl({ format: 'range', start_date: '٢٠٢٥-٠١-٠٥', end_date: '۲۰۲۵-۰۱-۰۹', refer_type: 'category', refer_idx: 3 });
    expect(url).toBe('/history?format=range&start_date=2025-01-05&end_date=2025-01-09&refer_type=category&refer_idx=3');
    expect(parseHistoryQuery({ format: 'day', date: '٢٠٢٥-٠٣-١٠', payment: '١', refer_type: 'category', refer_idx: '١٢' })).toEqual({
      format: 'day',
      date: '2025-03-10',
      payment: 1,
      refer_type: 'category',
      refer_idx: 12,
    });
    // Devanagari and Thai digits convert too, while the text between them stays as it is.
    expect(latinDigits('२०२५ / ๒๕')).toBe('2025 / 25');
  });

  it('leaves out values that are not what the keys hold', () => {
    // A payment of 3 is dropped like the unknown words, because the kinds are 1 and 2.
    expect(
      parseHistoryQuery({ format: 'decade', payment: '3', refer_type: 'tag', refer_idx: 'x', start_date: '', end_date: '' }),
    ).toEqual({});
  });

  it('reads a range without dates as all time (no dates at all)', () => {
    expect(parseHistoryUrl(buildHistoryUrl({ title: 'Search Results', format: 'range', start_date: '', end_date: '' }))).toEqual({
      title: 'Search Results',
      format: 'range',
    });
  });

  it.each([
    ['not JSON', '{memo:'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
  ])('drops a filter that is %s', (_, text) => {
    expect(parseHistoryQuery({ format: 'range', filter: text })).toEqual({ format: 'range' });
  });

  it('takes a partial filter field by field, keeping only whole idx values', () => {
    // The '٢' counts as 2, while 2.5, 'x' and null go. Null needs its own care, since
    // `Number(null)` is 0 and would pass as a whole idx.
    const q = parseHistoryQuery({ filter: JSON.stringify({ memo: 5, spending: 'yes', income: true, incomeCategories: [1, '٢', 2.5, 'x', null] }) });
    expect(q.filter).toEqual({ ...emptySearchFilter(), income: true, incomeCategories: [1, 2] });
  });
});
