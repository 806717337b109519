/*
 * Checks how money is formatted, read, typed and added, how a currency is stored on an account,
 * and whether the packaged currency files agree with each other. The expectations run against the
 * real currencies.json, read from disk once into TABLE. `fmt` picks a record from it, and `use`
 * makes a copy current in the shared state, which the money functions fall back on when they get
 * no format. The setCurrency tests replace the table loader, while the fetch tests leave it unset
 * and stub the global fetch; `afterEach` undoes both.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../src/app/state';
import type { CurrencyFormat } from '../src/utils/currencyTypes';
import { execute, query } from '../src/utils/database';
import {
  addAmounts,
  amountTextToDisplay,
  CURRENCY_TABLE_URL,
  currencyPattern,
  displayToAmountText,
  formatMoney,
  loadCurrencyTable,
  readMoneyText,
  readTypedAmount,
  setCurrency,
  setCurrencyAlert,
  setCurrencyTableLoader,
  toAmountText,
  type CurrencyTable,
} from '../src/utils/money';
import { prefetchCurrencyFile } from '../src/utils/currencyFile';
import { nativeStore } from '../src/platform/storage';
import { setPlatformForTests, type PlatformName } from '../src/platform/device';
import { freshLedger } from './helpers/ledger';

/**
 * Relative to this module, so the tests do not depend on the working directory. The final slash
 * matters: without it, a path resolved against this URL would replace 'data' instead of going
 * below it.
 */
const DATA = new URL('../public/data/', import.meta.url);
const readJson = (path: string) => JSON.parse(readFileSync(new URL(path, DATA), 'utf8'));
/**
 * The text is kept beside the parsed table because fake responses need a body, and because parsing
 * it again gives a test its own objects.
 */
const TABLE_TEXT = readFileSync(new URL('currency/currencies.json', DATA), 'utf8');
const TABLE: CurrencyTable = JSON.parse(TABLE_TEXT);

/**
 * A no-break space looks like a plain one but does not compare equal to it. formatMoney puts this
 * one between amount and symbol.
 */
const NB = '\u00A0';
const RLM = '\u200F';
const fmt = (code: string): CurrencyFormat => TABLE[code];
/**
 * Spread into a new object, so a later change to the settings cannot reach TABLE and the tests
 * after it.
 */
const use = (code: string) => (state.settings.currency = { ...fmt(code) });

afterEach(() => {
  // With no loader set, the table is read through fetch again.
  setCurrencyTableLoader(null);
  vi.unstubAllGlobals();
});

// A whole amount shows no decimals, and any fraction brings the currency's full number of them.
// The amount before rounding decides: 1234.001 becomes $1,234.00, not $1,234. Halves round away
// from zero on the decimal digits, so 1.005 gives 1.01 although its binary value lies just below
// that and toFixed(2) would give 1.00.
describe('formatMoney', () => {
  // [currency, amount, withSymbol, expected]
  const cases: [string, number | string | null | undefined, boolean | undefined, string][] = [
    ['USD', 1234.5, undefined, '$1,234.50'],
    ['USD', -1234.5, undefined, '-$1,234.50'],
    ['USD', 1234, undefined, '$1,234'],
    ['USD', 0, undefined, '$0'],
    ['USD', 1234.001, undefined, '$1,234.00'],
    ['USD', 1.005, undefined, '$1.01'],
    ['USD', 2.675, undefined, '$2.68'],
    ['USD', -1.005, undefined, '-$1.01'],
    ['USD', 0.125, undefined, '$0.13'],
    ['USD', 1e21, undefined, '$1,000,000,000,000,000,000,000'],
    ['USD', 1234.5, false, '1,234.50'],
    ['USD', -1234.5, false, '-1,234.50'],
    ['USD', '1234.5', undefined, '$1,234.50'],
    ['USD', '1.005', undefined, '$1.01'],
    ['USD', '1234', undefined, '$1,234'],
    ['USD', '1,234', undefined, '$1,234.00'], // not a plain number: the currency's decimals
    ['USD', null, undefined, '$0'],
    ['USD', undefined, undefined, '$0'],
    ['USD', Number.NaN, undefined, '$0'],
    ['EUR', 1234.5, undefined, `1.234,50${NB}€`],
    ['EUR', -1234.5, undefined, `-1.234,50${NB}€`],
    ['EUR', 0, undefined, `0${NB}€`],
    ['EUR', 1234567, undefined, `1.234.567${NB}€`],
    ['EUR', 0.005, undefined, `0,01${NB}€`],
    ['EUR', 1234.5, false, `1.234,50${NB}`],
    ['EUR', '12,5', undefined, `12,50${NB}€`],
    ['EUR', '12.5', undefined, `12,50${NB}€`],
    ['KRW', 1234567, undefined, '₩1,234,567'],
    ['KRW', 1234.5, undefined, '₩1,235'],
    ['KRW', -1234.5, undefined, '-₩1,235'],
    ['KRW', 2.5, undefined, '₩3'],
    ['KRW', 0.1, undefined, '₩0'],
    ['KRW', 0, false, '0'],
    ['CHF', 1234.5, false, `${NB}1'234.50`],
    ['CHF', 1234.5, undefined, `CHF${NB}1'234.50`],
    ['CHF', -1234.5, undefined, `-CHF${NB}1'234.50`],
    ['DKK', 1234567.5, undefined, `1234567,50${NB}kr.`],
    ['DKK', -1234567, undefined, `-1234567${NB}kr.`],
    ['BTC', 0.5, undefined, '0.50000000Ƀ'],
    ['BTC', 0.123456785, undefined, '0.12345679Ƀ'],
    ['BTC', 1e-8, undefined, '0.00000001Ƀ'],
    ['BTC', -0.5, undefined, '-0.50000000Ƀ'],
    ['BTC', 2, undefined, '2Ƀ'],
    ['JPY', 1234.5, undefined, '¥1,235'],
    ['JPY', 1000000, undefined, '¥1,000,000'],
    ['VND', 1234.5, undefined, `1.235${NB}₫`],
    ['BHD', 1.0005, undefined, `د.ب.${RLM}${NB}1.001`],
    ['AED', 1234.5, undefined, `د.إ.${RLM}${NB}1,234.50`],
    ['AED', -1234.5, undefined, `-د.إ.${RLM}${NB}1,234.50`],
    ['AED', 1234.5, false, `${NB}1,234.50`],
    ['KGS', 1234.5, undefined, `1 234-50${NB}сом`],
  ];
  // The minus sign stands before the symbol, even when the symbol is on the left. Leaving the
  // symbol out keeps the space beside it, so EUR still ends, and CHF still starts, with a no-break
  // space. Null, undefined and NaN are shown as 0.
  it.each(cases)('%s %s (symbol %s) gives %s', (code, amount, withSymbol, expected) => {
    use(code);
    expect(formatMoney(amount, withSymbol)).toBe(expected);
  });

  it('starts with the KRW record before any currency is set', () => {
    expect(formatMoney(1234.5)).toBe('₩1,235');
  });

  // Some symbols hold dots of their own, such as 'kr.' and 'Nu.', and VND uses the dot for both
  // separators. Reading back must not take any of these for a decimal point.
  it('reads back every fractional currency exactly', () => {
    for (const code of Object.keys(TABLE)) {
      use(code);
      // A currency without decimals would round the half away and could not return the same
      // number, so it gets a whole amount.
      const amount = fmt(code).decimalDigits > 0 ? 1234567.5 : 1234567;
      // The second argument names the currency in the failure message, since one test runs through
      // the whole table.
      expect(readMoneyText(formatMoney(amount)), code).toBe(amount);
      expect(readMoneyText(formatMoney(-amount)), code).toBe(-amount);
    }
  });
});

// This reader is lenient: it skips symbols and grouping, and a text without a number counts as 0.
// In EUR the dot is grouping in '1.234,56' but the decimal point in '12.5'.
describe('reading money texts', () => {
  const cases: [string, string, number][] = [
    ['EUR', '12,5', 12.5],
    ['EUR', '1.234,56', 1234.56],
    ['EUR', '12.5', 12.5],
    ['EUR', '-12,5 €', -12.5],
    ['USD', '12.5', 12.5],
    ['USD', '$1,234.56', 1234.56],
    ['USD', '-$0.5', -0.5],
    ['CHF', "1'234.50", 1234.5],
    ['RUB', '1 234,5 ₽', 1234.5],
    ['VND', '1.234.567 ₫', 1234567],
    ['KGS', '12-5', 12.5],
    ['IRR', '12/5', 12.5],
    ['TJS', '12;5', 12.5],
    ['USD', '', 0],
    ['USD', 'abc', 0],
  ];
  it.each(cases)('%s %j reads as %s', (code, text, expected) => {
    expect(readMoneyText(text, fmt(code))).toBe(expected);
  });

  it('uses the current currency by default', () => {
    use('EUR');
    expect(readMoneyText('12,5')).toBe(12.5);
    use('USD');
    // In USD the comma only groups, so it is dropped and 12,5 becomes 125. readTypedAmount reads
    // the same text as 12.5.
    expect(readMoneyText('12,5')).toBe(125);
  });

  it('converts between keypad text and the internal amount text', () => {
    // The internal text uses a dot whatever the currency. An unfinished '12,' becomes '12.' and
    // keeps its separator, so the digits typed next still land behind it.
    const toInternal: [string, string, string][] = [
      ['EUR', '12,5', '12.5'],
      ['EUR', '12,', '12.'],
      ['EUR', '12.5', '12.5'],
      ['USD', '-25', '-25'],
      ['KGS', '12-5', '12.5'],
      ['KRW', '5000', '5000'],
    ];
    for (const [code, typed, internal] of toInternal) expect(displayToAmountText(typed, fmt(code)), code).toBe(internal);
    expect(amountTextToDisplay('12.5', fmt('EUR'))).toBe('12,5');
    expect(amountTextToDisplay('12.5', fmt('USD'))).toBe('12.5');
    // String() would write this number as 1.5e-7, and an amount text must be plain digits.
    expect(toAmountText(1.5e-7)).toBe('0.00000015');
    expect(toAmountText('1.234,56', fmt('EUR'))).toBe('1234.56');
  });

  it('adds amounts without binary error', () => {
    // Plain addition gives 0.30000000000000004.
    expect(addAmounts(0.1, 0.2)).toBe(0.3);
    expect(addAmounts(100, -0.01)).toBe(99.99);
    expect(addAmounts('1.005', 2)).toBe(3.005);
    use('USD');
    // The sum has to be exactly 3. A tiny binary remainder would count as a fraction and show as
    // $3.00.
    expect(formatMoney(addAmounts(1.1, 2.2, -0.3))).toBe('$3');
  });
});

// This reader is strict and refuses what it cannot read for certain. A single separator is judged
// by the digits after it: '1.234' in EUR is grouping, while '12,5' in USD must be a decimal
// because a group has three digits. More decimals than the currency has are refused, so '12.345'
// fails in USD and '12.5' in KRW. The sign is dropped, and Arabic, Persian and Devanagari digits
// become 0 to 9.
describe('typed amounts', () => {
  // Each case: currency, what was typed, the amount read (null: refused).
  const cases: [string, string, string | null][] = [
    ['USD', '1,234.56', '1234.56'],
    ['EUR', '1.234,56', '1234.56'],
    ['EUR', '12,5', '12.5'],
    ['EUR', '12.5', '12.5'],
    ['EUR', '1.234', '1234'],
    ['USD', '12,5', '12.5'],
    ['USD', '1,234', '1234'],
    ['USD', ' 007.50 ', '7.50'],
    ['USD', '.5', '0.5'],
    ['USD', '-25', '25'],
    ['RUB', '1 234,5', '1234.5'],
    ['CHF', "1'234.50", '1234.50'],
    ['KGS', '12-5', '12.5'],
    ['VND', '1.234.567', '1234567'],
    ['KRW', '50,000', '50000'],
    ['INR', '12,34,567.5', '1234567.5'],
    ['USD', '١٢٣٫٤٥', '123.45'],
    ['USD', '۱۲۳', '123'],
    ['USD', '१२३.५', '123.5'],
    ['KRW', '12.5', null],
    ['JPY', '1.234', null],
    ['USD', '12.345', null],
    ['USD', '1.234.5', null],
    ['USD', '1,2,3', null],
    ['USD', '1,23,4', null],
    ['USD', '1e15', null],
    ['USD', '0x1F', null],
    ['USD', '12abc', null],
    ['USD', '$12', null],
    ['USD', '', null],
    ['USD', ',', null],
  ];
  it.each(cases)('%s %j reads as %s', (code, typed, amount) => {
    const read = readTypedAmount(typed, fmt(code));
    // A refused text has a reason instead of an amount; the table writes every refusal as null.
    expect(read.ok ? read.amount : null).toBe(amount);
  });

  it('takes 13 whole digits and no more, leading zeros not counted', () => {
    // Thirteen whole digits and two decimals make 15 significant digits, which a JavaScript number
    // still gives back unchanged.
    expect(readTypedAmount('9,999,999,999,999.99', fmt('USD'))).toEqual({ ok: true, amount: '9999999999999.99' });
    // Sixteen characters, but the three leading zeros do not count, which leaves thirteen digits.
    expect(readTypedAmount('0009999999999999', fmt('USD'))).toEqual({ ok: true, amount: '9999999999999' });
    expect(readTypedAmount('10000000000000', fmt('USD'))).toEqual({ ok: false, reason: 'too-long' });
    // What 13 digits and cents read as is what a stored number gives back.
    expect(String(Number('9999999999999.99'))).toBe('9999999999999.99');
  });
});

describe('currency pattern of the widget', () => {
  // The pattern always groups with a comma and marks decimals with a dot, whatever the currency
  // itself uses. No decimals leave out the fraction and two give '##', while 1, 3 and 8 in these
  // rows all give '###'. The space is a plain one here, unlike in formatMoney.
  it.each([
    ['USD', '$#,##0.##'],
    ['EUR', '#,##0.## €'],
    ['KRW', '₩#,##0'],
    ['BTC', '#,##0.###Ƀ'],
    ['BTN', 'Nu. #,##0.###'],
    ['BHD', `د.ب.${RLM} #,##0.###`],
  ])('%s gives %s', (code, pattern) => {
    expect(currencyPattern(fmt(code))).toBe(pattern);
  });
});

describe('setCurrency', () => {
  let alerts: [string, string][];

  beforeEach(async () => {
    await freshLedger();
    // Two accounts with the same currency, so that a write to the wrong row shows up. freshLedger
    // has to run first, because this insert needs its table.
    await execute("INSERT INTO account (idx, name, currency, sort) VALUES (1, 'Default', 'KRW', 1), (2, 'Trip', 'KRW', 2)");
    state.account.idx = 2;
    alerts = [];
    setCurrencyAlert((text, title) => alerts.push([text, title]));
    // Parses anew on every call, so no two calls share a record.
    setCurrencyTableLoader(async () => JSON.parse(TABLE_TEXT));
  });

  // Asks the database itself, because the current record in the state and the stored code can
  // differ.
  const accountCurrency = async (idx: number) =>
    (await query<{ currency: string }>('SELECT currency FROM account WHERE idx = ?', [idx]))[0].currency;

  it('stores the code on the current account and makes its record current', async () => {
    const onDone = vi.fn();
    await setCurrency('EUR', true, onDone);
    // No argument at all means success; a failed save passes the error as the first argument.
    expect(onDone).toHaveBeenCalledWith();
    expect(state.settings.currency).toEqual(fmt('EUR'));
    expect(await accountCurrency(2)).toBe('EUR');
    expect(await accountCurrency(1)).toBe('KRW');
  });

  // The account keeps the code it was given even though USD is shown. 'constructor' is in the list
  // because every plain object inherits a property of that name, so a simple lookup would find
  // something that is no currency record.
  it.each(['LTL', 'SSP', '', 'constructor'])('makes USD current for %j, which the table lacks', async (code) => {
    await setCurrency(code, true);
    expect(state.settings.currency).toEqual(fmt('USD'));
    expect(await accountCurrency(2)).toBe(code);
  });

  it('without save leaves the account row alone', async () => {
    await setCurrency('JPY', false);
    expect(state.settings.currency.code).toBe('JPY');
    expect(await accountCurrency(2)).toBe('KRW');
  });

  it('on a failed save alerts, hands over the error and changes nothing', async () => {
    const loader = vi.fn(async () => TABLE);
    setCurrencyTableLoader(loader);
    // Android is the platform that writes widget keys, so an empty native store at the end proves
    // that the failure stopped before that step.
    setPlatformForTests('android');
    await execute('DROP TABLE account');
    const onDone = vi.fn();
    await setCurrency('EUR', true, onDone);
    expect(alerts).toEqual([['currency-error', 'error']]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0][0]).toMatchObject({ code: 5, message: expect.stringContaining('account') });
    // Saving comes before loading the table, so a failed save ends the call with no table read.
    expect(loader).not.toHaveBeenCalled();
    expect(state.settings.currency.code).toBe('KRW');
    expect(nativeStore.keys()).toEqual([]);
  });

  it('reports an unreadable table with its status and keeps the current record', async () => {
    setCurrencyTableLoader(async () => Promise.reject({ status: 404 }));
    const onDone = vi.fn();
    const onError = vi.fn();
    await setCurrency('EUR', true, onDone, onError);
    expect(onError).toHaveBeenCalledWith(404);
    expect(onDone).not.toHaveBeenCalled();
    expect(state.settings.currency.code).toBe('KRW');
    // The save was already done when the table failed: the row says EUR while the current record
    // is still KRW. onError gets the status and onDone is not called.
    expect(await accountCurrency(2)).toBe('EUR');
  });

  // Only the Android rows write anything. The pattern has fixed marks, so the real separators
  // travel in keys of their own; DKK has no thousands separator and stores an empty text for it.
  it.each<[PlatformName, string, Record<string, string>]>([
    ['android', 'EUR', { currency_pattern: '#,##0.## €', currency_decimal: ',', currency_thousand: '.' }],
    ['android', 'DKK', { currency_pattern: '#,##0.## kr.', currency_decimal: ',', currency_thousand: '' }],
    ['android', 'KRW', { currency_pattern: '₩#,##0', currency_decimal: '.', currency_thousand: ',' }],
    ['ios', 'EUR', {}],
    ['web', 'EUR', {}],
  ])('on %s with %s writes the widget keys %j', async (platform, code, keys) => {
    // Has to come before setCurrency, which decides by platform whether to write the keys.
    setPlatformForTests(platform);
    await setCurrency(code, false);
    expect(Object.fromEntries(nativeStore.keys().map((k) => [k, nativeStore.getItem(k)]))).toEqual(keys);
  });

  it('reads the table afresh on every call', async () => {
    const loader = vi.fn(async () => TABLE);
    setCurrencyTableLoader(loader);
    await setCurrency('EUR');
    await setCurrency('USD');
    // Two calls make two loads, so nothing is cached between them.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('the packaged table through fetch', () => {
  it('fetches the file and gives its records', async () => {
    // A response body can be read only once, so the mock builds a new Response for each call.
    const fetchMock = vi.fn(async () => new Response(TABLE_TEXT, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const table = await loadCurrencyTable();
    expect(fetchMock).toHaveBeenCalledWith(CURRENCY_TABLE_URL);
    expect(CURRENCY_TABLE_URL).toBe('./data/currency/currencies.json');
    expect(table.CHF.thousandsSeparator).toBe("'");
  });

  // The status alone does not mean success: a body that is not JSON is an error with status 200.
  // When no response came at all, the status is 0.
  it.each<[string, () => Promise<Response>, number]>([
    ['a missing file', async () => new Response('no', { status: 404 }), 404],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), 200],
    ['no answer', async () => Promise.reject(new TypeError('failed')), 0],
  ])('hands %s to onError with its status', async (_name, answer, status) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const onError = vi.fn();
    await setCurrency('EUR', false, undefined, onError);
    expect(onError).toHaveBeenCalledWith(status);
  });

  it('takes the file asked for at the start once; every later read fetches afresh', async () => {
    const fetchMock = vi.fn(async () => new Response(TABLE_TEXT, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    prefetchCurrencyFile();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((await loadCurrencyTable()).CHF.thousandsSeparator).toBe("'");
    // Still one request, because this read took the file fetched early. The early file is then
    // used up, and the next read makes the second request.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await loadCurrencyTable();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('hands a failed early fetch to onError as a fetch made then would', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 404 })));
    // The early failure is not reported here; it comes out at the read that takes the result.
    prefetchCurrencyFile();
    const onError = vi.fn();
    await setCurrency('EUR', false, undefined, onError);
    expect(onError).toHaveBeenCalledWith(404);
  });
});

describe('currencies.json', () => {
  it('holds 163 well-formed records keyed by their codes', () => {
    // A fixed count, so a record added to or lost from the file fails here until the number is
    // changed too.
    expect(Object.keys(TABLE)).toHaveLength(163);
    for (const [key, rec] of Object.entries(TABLE)) {
      // Sorted, so the order of the fields in the file does not matter, while a missing or extra
      // field still fails.
      expect(Object.keys(rec).sort(), key).toEqual(
        ['code', 'decimalDigits', 'decimalSeparator', 'spaceBetweenAmountAndSymbol', 'symbol', 'symbolOnLeft', 'thousandsSeparator'],
      );
      expect(rec.code).toBe(key);
      expect([0, 1, 2, 3, 8]).toContain(rec.decimalDigits);
      // Needed even for currencies without decimals: KRW has 0 digits and still names a dot. The
      // thousands separator may be empty, as in DKK.
      expect(rec.decimalSeparator).toHaveLength(1);
      expect(rec.thousandsSeparator.length).toBeLessThanOrEqual(1);
      expect(typeof rec.symbolOnLeft).toBe('boolean');
      expect(typeof rec.spaceBetweenAmountAndSymbol).toBe('boolean');
    }
  });

  // One record of each format group: code, symbol, thousands, decimal, left, space, digits.
  const samples: [string, string, string, string, boolean, boolean, number][] = [
    ['USD', '$', ',', '.', true, false, 2],
    ['GGP', '£', ',', '.', true, false, 2],
    ['ILS', '₪', ',', '.', true, true, 2],
    ['XBT', 'Ƀ', ',', '.', false, false, 2],
    ['VEF', 'Bs. F.', '.', ',', true, true, 2],
    ['PLN', 'zł', ' ', ',', false, true, 2],
    ['EUR', '€', '.', ',', false, true, 2],
    ['KHR', '៛', ',', '.', false, false, 0],
    ['OMR', '﷼', ',', '.', true, true, 3],
    ['KRW', '₩', ',', '.', true, false, 0],
    ['BYN', 'Br', ',', '.', false, true, 2],
    ['LKR', '₨', ',', '.', true, true, 0],
    ['IDR', 'Rp', '.', ',', true, false, 0],
    ['TRY', '₺', '.', ',', true, false, 2],
    ['ZAR', 'R', ' ', ',', true, false, 2],
    ['NOK', 'kr', ' ', ',', true, true, 2],
    ['UAH', '₴', ' ', ',', false, false, 2],
    ['ALL', 'Lek', '.', ',', false, false, 2],
    ['BTC', 'Ƀ', ',', '.', false, false, 8],
    ['BTN', 'Nu.', ',', '.', true, true, 1],
    ['CHF', 'CHF', "'", '.', true, true, 2],
    ['DKK', 'kr.', '', ',', false, true, 2],
    ['IRR', '﷼', ',', '/', true, true, 2],
    ['ISK', 'kr.', '.', ',', false, true, 0],
    ['KGS', 'сом', ' ', '-', false, true, 2],
    ['KZT', '₸', ' ', '-', true, false, 2],
    ['LYD', `د.ل.${RLM}`, ',', '.', true, false, 3],
    ['MVR', 'MVR', ',', '.', false, true, 1],
    ['TJS', 'TJS', ' ', ';', false, true, 2],
    ['TMT', 'm', ' ', ',', false, false, 0],
    ['VND', '₫', '.', '.', false, true, 0],
  ];
  // Compares whole records. The unusual decimal marks in KGS, IRR and TJS are what the readers
  // above meet in '12-5', '12/5' and '12;5'.
  it.each(samples)('%s is %j', (code, symbol, thousandsSeparator, decimalSeparator, symbolOnLeft, space, decimalDigits) => {
    expect(TABLE[code]).toEqual({
      code,
      symbol,
      thousandsSeparator,
      decimalSeparator,
      symbolOnLeft,
      spaceBetweenAmountAndSymbol: space,
      decimalDigits,
    });
  });

  it('carries the right-to-left mark in exactly the Arabic-script symbols that need it', () => {
    // The mark is invisible in an editor and easily lost when a symbol is retyped. The keys come
    // in file order, so the expected list has to follow that order as well.
    const marked = Object.keys(TABLE).filter((c) => TABLE[c].symbol.includes(RLM));
    expect(marked).toEqual(['AED', 'BHD', 'DZD', 'EGP', 'IQD', 'JOD', 'KWD', 'LBP', 'LYD', 'MAD', 'SDG', 'TND']);
    // The mark has to be the last character, so that it stands between the Arabic letters and what
    // follows them.
    for (const c of marked) expect(TABLE[c].symbol.endsWith(RLM)).toBe(true);
    expect(TABLE.SDG.symbol).toBe(`£${RLM}`);
  });

  it('has the codes outside ISO 4217 and the withdrawn ones, not LTL, LVL or SSP', () => {
    for (const code of ['BTC', 'XBT', 'WON', 'GGP', 'TVD', 'MTL', 'SDD', 'VEB']) expect(TABLE).toHaveProperty(code);
    // The name files do offer these three, so they can be chosen; setCurrency then falls back to
    // the USD record.
    for (const code of ['LTL', 'LVL', 'SSP']) expect(TABLE).not.toHaveProperty(code);
  });
});

describe('currency-name files and the region map', () => {
  const LANGS =
    'ar be ca cs de en es fr he hi hr id it ja ko ml ms nl pl pt pt-br ru sr th tr uk vi zh zh-tw'.split(' ');
  // These codes are taken out before lists are compared, because not every language names all of
  // them.
  const NOT_OFFERED = ['BOV', 'CLF', 'COU', 'MXV', 'ZWL'];

  it('has one file per interface language but ckb', () => {
    // The table lies in the same folder as the name files and has to be left out.
    const files = readdirSync(new URL('currency/', DATA)).filter((f) => f !== 'currencies.json');
    expect(files.sort()).toEqual(LANGS.map((l) => `${l}.json`).sort());
  });

  it('lists the same offered currencies in every language, sorted by title', () => {
    const english: { code: string; title: string }[] = readJson('currency/en.json');
    // English sets the list that the other languages must match. Repeats are not removed, so a
    // code listed twice changes the count.
    const offered = english.map((r) => r.code).filter((c) => !NOT_OFFERED.includes(c)).sort();
    expect(offered).toHaveLength(155);
    expect(offered.filter((c) => !TABLE[c])).toEqual(['LTL', 'LVL', 'SSP']);
    for (const lang of LANGS) {
      const rows: { code: string; title: string }[] = readJson(`currency/${lang}.json`);
      const withBov = ['ca', 'de', 'hi', 'it', 'ms', 'pt-br', 'sr'].includes(lang);
      // 155 offered currencies plus four of the codes set aside make 159; the seven languages
      // named above list the fifth as well and have 160.
      expect(rows.length, lang).toBe(withBov ? 160 : 159);
      expect(rows.map((r) => r.code).filter((c) => !NOT_OFFERED.includes(c)).sort(), lang).toEqual(offered);
      // Not sorted here, so the order counts: code first, then title.
      for (const r of rows) expect(Object.keys(r), lang).toEqual(['code', 'title']);
      const titles = rows.map((r) => r.title);
      // Alphabetical order depends on the language. Two file names are spelled out as fuller
      // locale tags, and the others serve as tags directly.
      const collator = new Intl.Collator(lang === 'zh-tw' ? 'zh-Hant-TW' : lang === 'pt' ? 'pt-PT' : lang);
      // Sorts a copy, because sort() works in place and would otherwise compare the list with
      // itself.
      expect([...titles].sort(collator.compare), lang).toEqual(titles);
    }
    const title = (code: string) => english.find((r) => r.code === code)?.title;
    expect([title('USD'), title('KRW'), title('EUR')]).toEqual(['US Dollar', 'South Korean Won', 'Euro']);
  });

  it('maps every ISO 3166 region to a currency code', () => {
    const map: Record<string, string> = readJson('locale-to-currency.json');
    expect(Object.keys(map)).toHaveLength(249);
    for (const [region, code] of Object.entries(map)) {
      // Keys are two capital letters, so a lower-case region or a full locale such as en-US fails.
      expect(region).toMatch(/^[A-Z]{2}$/);
      expect(code).toMatch(/^[A-Z]{3}$/);
    }
    expect(map).toMatchObject({ US: 'USD', KR: 'KRW', AT: 'EUR', BR: 'BRL', JP: 'JPY', FR: 'EUR', GB: 'GBP', CM: 'XAF', SN: 'XOF' });
  });

  it('gives a region its own money where the table can write it, and the pound it uses where not', () => {
    const map: Record<string, string> = readJson('locale-to-currency.json');
    const table: Record<string, unknown> = readJson('currency/currencies.json');
    const expected: [string, string][] = [
      ['GG', 'GGP'],
      ['JE', 'GBP'],
      ['IM', 'GBP'],
      ['GB', 'GBP'],
      ['TV', 'AUD'],
    ];
    // Builds pairs of region and code from the map, so a failure shows which region has the wrong
    // currency.
    expect(expected.map(([region]) => [region, map[region]])).toEqual(expected);
    // Each of these codes also needs a record in the table, or choosing the region's currency
    // would end in the USD fallback.
    for (const [, code] of expected) expect(table).toHaveProperty(code);
  });
});
