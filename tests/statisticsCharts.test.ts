/*
 * Checks the texts written on the statistics charts: amounts on the trend, names on the doughnut
 * slices and the counts beside them. The chart configs are built without drawing anything, and
 * their datalabels formatter is called directly. Currency and device locale are shared settings
 * that the tests change and the file puts back at the end.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { barValueLabel, breakdownChartConfig, sliceLabels, trendChartConfig } from '../src/pages/statistics/charts';
import { countText } from '../src/pages/statistics/statsView';
import { state } from '../src/app/state';
import { formatMoney, type CurrencyTable } from '../src/utils/money';
import { getLanguageTwoLetterCode } from '../src/utils/language';
import { setDeviceLocaleForTests } from '../src/platform/locale';

const TABLE: CurrencyTable = JSON.parse(readFileSync(new URL('../public/data/currency/currencies.json', import.meta.url), 'utf8'));
/**
 * Read before any test runs, because the trend tests replace the currency.
 */
const before = state.settings.currency;
afterAll(() => {
  state.settings.currency = before;
  setDeviceLocaleForTests(null);
});

const look = { dark: false, rtl: false };

describe("the trend's value labels", () => {
  // Separators follow the currency and not the device. Whole amounts have no decimals, while
  // 1913.3 is filled up to two.
  it.each([
    // The device's own grouping would give "3 100", "3,10,000" or "٣٬٧٠٠" here.
    ['EUR', 3100, '3.100'],
    ['INR', 310000, '310,000'],
    ['SAR', 3700, '3,700'],
    ['USD', 1913.3, '1,913.30'],
    ['EUR', 1913.3, '1.913,30'],
    ['JPY', 0, '0'],
  ])('in %s, %d reads %s, as the rows beneath write it without the symbol', (code, amount, text) => {
    state.settings.currency = TABLE[code];
    const config = trendChartConfig({ labels: ['Mar'], datasets: [{ kind: 1, data: [amount], color: '#ff4c79' }] }, look);
    const formatter = config.options?.plugins?.datalabels?.formatter as (v: number) => string;
    expect(formatter(amount)).toBe(text);
    expect(barValueLabel(amount)).toBe(text);
    // Only contained, because formatMoney may add the symbol around the number.
    expect(formatMoney(amount, true)).toContain(text);
  });
});

describe("the doughnut's slice labels", () => {
  it.each<[string, string[], string[]]>([
    ['short names whole', ['Food', 'Transport'], ['Food', 'Transport']],
    ['a long name cut at ten characters', ['Restaurants and bars', 'Food'], ['Restaurant...', 'Food']],
    [
      'names parting inside the cut word: that word whole',
      ['Carte de crédit', 'Carte de débit', 'Espèces'],
      ['Carte de crédit', 'Carte de débit', 'Espèces'],
    ],
    [
      'names parting after the cut: up to the word where they part',
      ['Cartão de crédito Nubank', 'Cartão de débito Nubank'],
      ['Cartão de crédito...', 'Cartão de débito...'],
    ],
    ['one name the start of another', ['Restaurant', 'Restaurant Roma'], ['Restaurant', 'Restaurant Roma']],
    ['the same name twice reads the same', ['Supermarket', 'Supermarket'], ['Supermarke...', 'Supermarke...']],
    ['characters, not UTF-16 units', ['😀😀😀😀😀😀😀😀😀😀😀', 'x'], ['😀😀😀😀😀😀😀😀😀😀...', 'x']],
    ['a name that reads as another one cut', ['Carte de c...', 'Carte de crédit x'], ['Carte de c...', 'Carte de crédit...']],
  ])('%s', (_name, names, labels) => {
    expect(sliceLabels(names)).toEqual(labels);
    const distinct = new Set(names);
    // Different names must never share a label, or two slices could not be told apart. Equal names
    // may, so the number of labels is compared with the number of distinct names.
    expect(new Set(sliceLabels(names)).size).toBe(distinct.size);
    const config = breakdownChartConfig(
      names.map((name) => ({ name, amount: 1, color: '#000' })),
      { ...look, background: '#fff' },
    );
    // The formatter finds its label by dataIndex; the value passed in, here 1, plays no part.
    const formatter = config.options?.plugins?.datalabels?.formatter as (v: number, ctx: { dataIndex: number }) => string;
    expect(names.map((_n, i) => formatter(1, { dataIndex: i }))).toEqual(labels);
  });
});

describe('the counts beside shares and money', () => {
  // Grouping follows the device here, as 12,34,567 shows, but the digits stay Latin even for
  // Arabic and Persian.
  it.each([
    ['ar-EG', 1234, '1,234'],
    ['ar-SA', 7, '7'],
    ['hi-IN', 1234567, '12,34,567'],
    ['de-DE', 1234, '1.234'],
    ['fa-IR', 25, '25'],
  ])('on a %s device, %d reads %s in Latin digits, like the share and the amount', async (tag, n, text) => {
    setDeviceLocaleForTests({ languageTag: tag });
    // The return value is dropped: the call is made for its effect, after the locale is set and
    // before countText reads it.
    await getLanguageTwoLetterCode();
    expect(countText(n)).toBe(text);
  });
});
