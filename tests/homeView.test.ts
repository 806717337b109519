/*
 * Checks the values the home page is built from: row titles and links, the days-left text, the
 * parts of the remaining line, and the band colours with their CSS. Cycle ranges come from the
 * real getBudgetCycleRange and go into cycleRows, whose links are then taken apart again and
 * compared as queries. Saved themes start as JSON text from the theme helper and reach the colour
 * functions directly, or themeStyleCss by way of parseThemeColors. The expected texts are English,
 * so the language file has to be loaded before the tests run. The i18n language and the dayjs
 * locale are state shared by the whole file.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, setupI18n } from '../src/utils/i18n';
import { getBudgetCycleRange } from '../src/utils/budgetCycle';
import { parseHistoryQuery } from '../src/utils/historyQuery';
import { cycleRows, cycleRowsKeeper, dayRows, daysLeftText, remainingLineParts, themeStyleCss } from '../src/pages/home/homeView';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import {
  BUILTIN_BAND_COLORS,
  bandColors,
  colorBrightness,
  lightTint,
  parseThemeColors,
  textTone,
  type Band,
} from '../src/utils/themeColors';
import { USD_FORMAT } from '../src/utils/money';

/**
 * Read from the shipped language file, so rewording a text there changes what the tests below must
 * expect.
 */
const EN = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8'));

beforeAll(async () => {
  await setupI18n();
  // Needs the instance that setupI18n prepares. The two flags merge the texts deeply and let them
  // replace keys that are already loaded.
  i18n.addResourceBundle('en', 'translation', EN, true, true);
  await i18n.changeLanguage('en');
});

/** The query a link hands to the history list, read back the way the list reads it. */
function linkQuery(link: string): Record<string, string> {
  // Keeps the path and the first piece after the question mark. URLSearchParams undoes the
  // percent-encoding, so callers compare plain values, and comparing the whole object also catches
  // a parameter too many.
  const [path, qs] = link.split('?');
  expect(path).toBe('/history');
  return Object.fromEntries(new URLSearchParams(qs));
}

/**
 * Builds the JSON text of a saved theme. The base colour is stored under the number 0 while the
 * other bands use their string names; the colour functions ask for that base entry with the empty
 * band ''.
 */
const theme = (base: string, l40 = '#5ace72', l70 = '#ffaa17', l90 = '#ff5355', l100 = '#000000') =>
  JSON.stringify([
    { cycle: 0, color: base },
    { cycle: 'left-40', color: l40 },
    { cycle: 'left-70', color: l70 },
    { cycle: 'left-90', color: l90 },
    { cycle: 'left-100', color: l100 },
  ]);

describe('row links', () => {
  it('sends the day rows to that day', () => {
    const rows = dayRows('2025-03-15', '2025-03-14');
    expect(rows.today.title).toBe('Today so far');
    // Compared as raw text because linkQuery would hide the encoding: it reads %20 and + alike as
    // a blank.
    expect(rows.today.link).toBe('/history?title=Today%20so%20far&format=day&date=2025-03-15');
    expect(linkQuery(rows.yesterday.link)).toEqual({ title: 'Yesterday', format: 'day', date: '2025-03-14' });
  });

  // A month that starts on the 1st links by month, any other start day by explicit first and last
  // dates, and a week by its first day. Where the visible title carries dates, the title in the
  // link stays short. Start day 31 on 1 March 2025 shows the clamping: February has no 31st, so
  // the cycle begins on 28 February and ends on 30 March, and the one before runs from 31 January
  // to 27 February.
  it.each([
    {
      name: 'calendar month',
      cycle: 'month' as const,
      start: 1,
      today: '2025-03-15',
      thisTitle: 'This month so far',
      thisQuery: { title: 'This month so far', format: 'month', date: '2025-03' },
      lastTitle: 'Last month',
      lastQuery: { title: 'Last month', format: 'month', date: '2025-02' },
    },
    {
      name: 'calendar month in January',
      cycle: 'month' as const,
      start: 1,
      today: '2025-01-02',
      thisTitle: 'This month so far',
      thisQuery: { title: 'This month so far', format: 'month', date: '2025-01' },
      lastTitle: 'Last month',
      lastQuery: { title: 'Last month', format: 'month', date: '2024-12' },
    },
    {
      name: 'month from the 10th, before the start day',
      cycle: 'month' as const,
      start: 10,
      today: '2025-03-05',
      thisTitle: 'This month (02/10/2025~03/09/2025)',
      thisQuery: { title: 'This month', format: 'cycle_month', start_date: '2025-02-10', end_date: '2025-03-09' },
      lastTitle: 'Last month (01/10/2025~02/09/2025)',
      lastQuery: { title: 'Last month', format: 'cycle_month', start_date: '2025-01-10', end_date: '2025-02-09' },
    },
    {
      name: 'month from the 31st across February',
      cycle: 'month' as const,
      start: 31,
      today: '2025-03-01',
      thisTitle: 'This month (02/28/2025~03/30/2025)',
      thisQuery: { title: 'This month', format: 'cycle_month', start_date: '2025-02-28', end_date: '2025-03-30' },
      lastTitle: 'Last month (01/31/2025~02/27/2025)',
      lastQuery: { title: 'Last month', format: 'cycle_month', start_date: '2025-01-31', end_date: '2025-02-27' },
    },
    {
      name: 'week from Monday, on a Saturday',
      cycle: 'week' as const,
      start: 1,
      today: '2025-03-15',
      thisTitle: 'This week so far - Mon, Mar 10 ~ Sun, Mar 16',
      thisQuery: { title: 'This week', format: 'week', date: '2025-03-10' },
      lastTitle: 'Last week - Mon, Mar 3 ~ Sun, Mar 9',
      lastQuery: { title: 'Last week', format: 'week', date: '2025-03-03' },
    },
  ])('titles and links the cycle rows: $name', ({ cycle, start, today, thisTitle, thisQuery, lastTitle, lastQuery }) => {
    const rows = cycleRows(cycle, start, getBudgetCycleRange(cycle, start, today));
    expect(rows.thisCycle.title).toBe(thisTitle);
    expect(rows.lastCycle.title).toBe(lastTitle);
    expect(linkQuery(rows.thisCycle.link)).toEqual(thisQuery);
    expect(linkQuery(rows.lastCycle.link)).toEqual(lastQuery);
    // The history list reads back exactly what home meant.
    expect(parseHistoryQuery(new URLSearchParams(rows.thisCycle.link.split('?')[1]))).toMatchObject(rows.thisCycle.query);
  });

  it('keeps the cycle rows while the cycle, its days and the languages stay, and makes them anew when one changes', () => {
    const keep = cycleRowsKeeper();
    // Gives the full argument list for one day, with the range worked out from that day, so two
    // days can be compared by the cycle they fall in.
    const month = (startDay: number, day: string) => ['month', startDay, getBudgetCycleRange('month', startDay, day)] as const;
    const week = ['week', 1, getBudgetCycleRange('week', 1, '2025-04-26')] as const;
    const first = keep(...month(25, '2025-03-26'));
    // 26 March and 20 April both lie in the cycle from 25 March to 24 April, so the very same
    // object must come back, not just an equal one.
    expect(keep(...month(25, '2025-04-20'))).toBe(first);
    // Order matters, as each step is compared with the one before it. The last two pass the same
    // week and differ in the dayjs locale alone, which proves that the locale counts as a change
    // of its own.
    const steps: [name: string, args: Parameters<typeof cycleRows>, locale: string][] = [
      ['the next cycle', [...month(25, '2025-04-26')], 'en'],
      ['another start day', [...month(24, '2025-04-26')], 'en'],
      ['another cycle', [...week], 'en'],
      ['the date library in another language', [...week], 'de'],
    ];
    let last = first;
    for (const [name, args, locale] of steps) {
      // Sets the locale for the whole library, not for one date, so it must happen before the
      // keeper is asked.
      dayjs.locale(locale);
      const next = keep(...args);
      expect(next, name).not.toBe(last);
      // A new object is not enough: its content must equal rows built directly under the same
      // locale, which rules out half-updated rows.
      expect(next, name).toEqual(cycleRows(...args));
      last = next;
    }
  });

  // One day has its own wording instead of a number. The digits follow the locale passed in, while
  // the word comes from the i18n language, hence Arabic digits beside the English "days".
  it.each([
    [1, 'en-US', 'Last day'],
    [2, 'en-US', '2 days'],
    [30, 'en-US', '30 days'],
    [17, 'ar-EG', '١٧ days'],
  ])('days left %i in %s reads "%s"', (n, locale, text) => {
    expect(daysLeftText(n, locale)).toBe(text);
  });
});

describe('remaining line', () => {
  // Flattens the parts into one string in which the bars mark the borders. '<n>| |[€]| Remaining'
  // therefore means four parts: figure, blank, symbol and text. The figure's own text is left out.
  const shape = (parts: ReturnType<typeof remainingLineParts>) =>
    parts.map((p) => (p.kind === 'figure' ? '<n>' : p.kind === 'symbol' ? `[${p.text}]` : p.text)).join('|');

  // The symbol and its blank travel with the amount to wherever the placeholder stands. Without a
  // placeholder the amount goes first and the text follows after a blank, so 'Remaining' becomes '
  // Remaining'. Nothing after the placeholder means no empty part at the end.
  it.each([
    ['symbol on the left', USD_FORMAT, '[amount] Remaining', '[$]|<n>| Remaining'],
    [
      'symbol on the right after a blank',
      { ...USD_FORMAT, symbol: '€', symbolOnLeft: false, spaceBetweenAmountAndSymbol: true },
      '[amount] Remaining',
      '<n>| |[€]| Remaining',
    ],
    ['words before the amount', { ...USD_FORMAT, spaceBetweenAmountAndSymbol: true }, 'Left: [amount]', 'Left: |[$]| |<n>'],
    ['a text without the placeholder', USD_FORMAT, 'Remaining', '[$]|<n>| Remaining'],
  ])('%s', (_name, currency, template, expected) => {
    expect(shape(remainingLineParts(currency, template))).toBe(expected);
  });
});

describe('colours', () => {
  // The empty string is the base band. The expected list in the next test follows this order.
  const bands: Band[] = ['', 'left-40', 'left-70', 'left-90', 'left-100'];

  it('draws the built-in bands in their own colours, left-100 flat black', () => {
    expect(bands.map((b) => bandColors(0, '', b))).toEqual([
      { button: '#0f85dd', right: '#05c3e0', left: '#0f85dd' },
      { button: '#5ace72', right: '#35d494', left: '#5ace72' },
      { button: '#ffaa17', right: '#f5980a', left: '#ffaa17' },
      { button: '#ff5355', right: '#da393b', left: '#ff5355' },
      { button: '#000', right: '#000', left: '#000' },
    ]);
    // The built-in theme keeps white text whatever the band.
    for (const b of bands) expect(textTone(0, '', b)).toBeNull();
  });

  it('draws a saved theme from its colour toward a lighter tint, left-100 flat', () => {
    const data = theme('#3366cc', '#22aa44', '#cc8800', '#bb2222', '#101010');
    for (const band of bands) {
      const c = bandColors(7, data, band);
      // The button takes the saved colour itself, which is also the right end of the box; the left
      // end holds the tint.
      expect(c.button).toBe(c.right);
      if (band === 'left-100') expect(c.left).toBe(c.right);
      else expect(colorBrightness(c.left)!).toBeGreaterThan(colorBrightness(c.right)!);
    }
    expect(bandColors(7, data, '').right).toBe('#3366cc');
    // The framework's own light tint of the same colour.
    expect(lightTint('#3366cc')).toBe('#547ed4');
  });

  // The grey pair pins the switch between tones: 0x7d is 125 and still gets light text, 0x7e is
  // 126 and gets dark. The short form #ff0 must count the same as #ffff00. The last colour is the
  // built-in base, which gets a tone here because it comes from a saved theme.
  it.each([
    ['#ffff00', 226, 'dark'],
    ['#ff0', 226, 'dark'],
    ['#7d7d7d', 125, 'light'],
    ['#7e7e7e', 126, 'dark'],
    ['#0f85dd', 108, 'light'],
  ])('base colour %s has brightness %i, so %s text below 40 %%', (color, brightness, tone) => {
    expect(colorBrightness(color)).toBe(brightness);
    expect(textTone(3, theme(color), '')).toBe(tone);
  });

  it('takes the contrast from the band the box is in', () => {
    // Yellow base, navy for left-40 and white for left-70, so the tone has to flip twice; a tone
    // taken from the base alone would fail at left-40.
    const data = theme('#ffff00', '#000080', '#ffffff');
    expect(textTone(3, data, '')).toBe('dark');
    expect(textTone(3, data, 'left-40')).toBe('light');
    expect(textTone(3, data, 'left-70')).toBe('dark');
  });

  it('keeps the built-in look for theme text that is not a list of band colours', () => {
    // Empty text, text that is not JSON, an object instead of a list, and a list whose colour is
    // no plain colour. Colours are written into CSS text by themeStyleCss, so a value holding ; or
    // } must make the whole list count as null, or it could end the rule early.
    for (const data of ['', 'not json', '{"cycle":0}', '[{"cycle":0,"color":"red;} body{display:none"}]']) {
      expect(parseThemeColors(data)).toBeNull();
      expect(textTone(4, data, '')).toBeNull();
      expect(bandColors(4, data, 'left-40')).toEqual(BUILTIN_BAND_COLORS['left-40']);
    }
  });

  it('writes one rule set per saved colour, hides the dark dimming, and no gradient for left-100', () => {
    const css = themeStyleCss(parseThemeColors(theme('#ffff00', '#000080', '#ffaa17', '#ff5355', '#222222'))!);
    expect(css).toContain('.btn-pay, .page[data-name="home"] .btn-pay.active-state { background-color: #ffff00; }');
    // With "to left" the gradient starts at the right edge, so the saved colour comes first and
    // the tint second, matching right and left in bandColors.
    expect(css).toContain(`.pay-stats-box { background-color: #ffff00; background-image: linear-gradient(to left, #ffff00, ${lightTint('#ffff00')}); }`);
    expect(css).toContain('.btn-pay.left-40, .page[data-name="home"] .btn-pay.left-40.active-state { background-color: #000080; }');
    expect(css).toContain('.left-background.left-100 { background-color: #222222; background-image: none; }');
    expect(css).toContain('.dark-dim { display: none; }');
  });
});
