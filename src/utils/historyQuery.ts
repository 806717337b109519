// What a link hands to the history list: the one builder and parser that every
// screen linking to "/history" uses, so keys, encoding and digits stay the same.

export type PeriodKind = 'day' | 'week' | 'month' | 'year' | 'range' | 'cycle_month' | 'all';

export const PERIOD_KINDS: readonly PeriodKind[] = ['day', 'week', 'month', 'year', 'range', 'cycle_month', 'all'];

export type ReferType = 'category' | 'payment_method';

/** The search form's criteria; lists and boxes of a side count only while its switch is on. */
export interface SearchFilter {
  memo: string;
  spending: boolean;
  spendingCategories: number[];
  paymentMethods: number[];
  spendingOutsideBudget: boolean;
  income: boolean;
  incomeCategories: number[];
  incomeInBudget: boolean;
  photoOnly: boolean;
}

export interface HistoryQuery {
  title?: string;
  sub_title?: string;
  format?: PeriodKind;
  /** "YYYY-MM-DD" for day and week, "YYYY-MM" for month, "YYYY" for year. */
  date?: string;
  start_date?: string;
  end_date?: string;
  /** 1 spendings only, 2 incomes only; absent: both. */
  payment?: 1 | 2;
  refer_type?: ReferType;
  refer_idx?: number;
  filter?: SearchFilter;
}

export function emptySearchFilter(): SearchFilter {
  return {
    memo: '',
    spending: false,
    spendingCategories: [],
    paymentMethods: [],
    spendingOutsideBudget: false,
    income: false,
    incomeCategories: [],
    incomeInBudget: false,
    photoOnly: false,
  };
}

// Zeros of the decimal digit blocks a device locale may write dates in.
const DIGIT_ZEROS = [
  0x0660, 0x06f0, 0x07c0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0x0de6, 0x0e50,
  0x0ed0, 0x0f20, 0x1040, 0x17e0, 0x1810, 0xff10,
];

/** Any decimal digit written as its Latin digit; other characters stay. */
export function latinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const zero = cp > 0x7f ? DIGIT_ZEROS.find((z) => cp >= z && cp <= z + 9) : undefined;
    out += zero === undefined ? ch : String(cp - zero);
  }
  return out;
}

const KEY_ORDER = [
  'title',
  'sub_title',
  'format',
  'date',
  'start_date',
  'end_date',
  'payment',
  'refer_type',
  'refer_idx',
  'filter',
] as const;

const DATE_KEYS = new Set(['date', 'start_date', 'end_date']);

/** The query string of a HistoryQuery, without the "?": every value percent-encoded. */
export function buildHistoryQueryString(q: HistoryQuery): string {
  const parts: string[] = [];
  for (const key of KEY_ORDER) {
    const value = q[key];
    if (value === undefined || value === null) continue;
    let text: string;
    if (key === 'filter') text = JSON.stringify(normalizeFilter(value) ?? emptySearchFilter());
    else if (DATE_KEYS.has(key) || key === 'payment' || key === 'refer_idx') text = latinDigits(String(value));
    else text = String(value);
    if (DATE_KEYS.has(key) && text === '') continue;
    parts.push(`${key}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** "/history?..." for a HistoryQuery. */
export function buildHistoryUrl(q: HistoryQuery): string {
  const qs = buildHistoryQueryString(q);
  return qs ? `/history?${qs}` : '/history';
}

function readInt(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = latinDigits(text).trim();
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
}

function idxList(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const x of v) {
    const n = typeof x === 'number' ? x : typeof x === 'string' ? readInt(x) : undefined;
    if (n !== undefined && Number.isSafeInteger(n)) out.push(n);
  }
  return out;
}

/**
 * A SearchFilter from any value: a value that is not an object gives none; fields of
 * the wrong type take their empty value, and idx lists keep only whole numbers.
 */
export function normalizeFilter(v: unknown): SearchFilter | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  const flag = (k: string) => o[k] === true;
  return {
    memo: typeof o.memo === 'string' ? o.memo : '',
    spending: flag('spending'),
    spendingCategories: idxList(o.spendingCategories),
    paymentMethods: idxList(o.paymentMethods),
    spendingOutsideBudget: flag('spendingOutsideBudget'),
    income: flag('income'),
    incomeCategories: idxList(o.incomeCategories),
    incomeInBudget: flag('incomeInBudget'),
    photoOnly: flag('photoOnly'),
  };
}

/**
 * A HistoryQuery from the route's decoded query (the router's record, or
 * URLSearchParams). Unknown or malformed values are left out.
 */
export function parseHistoryQuery(query: Record<string, string | undefined> | URLSearchParams): HistoryQuery {
  const get = (k: string): string | undefined => {
    const v = query instanceof URLSearchParams ? query.get(k) : query[k];
    return v === null || v === undefined ? undefined : String(v);
  };
  const q: HistoryQuery = {};
  const title = get('title');
  if (title !== undefined) q.title = title;
  const sub = get('sub_title');
  if (sub !== undefined) q.sub_title = sub;
  const format = get('format');
  if (format !== undefined && (PERIOD_KINDS as readonly string[]).includes(format)) q.format = format as PeriodKind;
  for (const k of ['date', 'start_date', 'end_date'] as const) {
    const v = get(k);
    if (v !== undefined && v.trim() !== '') q[k] = latinDigits(v).trim();
  }
  const payment = readInt(get('payment'));
  if (payment === 1 || payment === 2) q.payment = payment;
  const referType = get('refer_type');
  if (referType === 'category' || referType === 'payment_method') q.refer_type = referType;
  const referIdx = readInt(get('refer_idx'));
  if (referIdx !== undefined && Number.isSafeInteger(referIdx)) q.refer_idx = referIdx;
  const filter = get('filter');
  if (filter !== undefined && filter !== '') {
    try {
      const f = normalizeFilter(JSON.parse(filter));
      if (f) q.filter = f;
    } catch {
      // Only the search form writes this key; anything else is no filter.
    }
  }
  return q;
}

/** The HistoryQuery of a "/history?..." link. */
export function parseHistoryUrl(url: string): HistoryQuery {
  const i = url.indexOf('?');
  return parseHistoryQuery(new URLSearchParams(i < 0 ? '' : url.slice(i + 1)));
}
