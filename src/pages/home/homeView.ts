// What the home screen shows and how it is coloured, apart from the DOM: row titles
// and their history links, the days-left text, the remaining line's parts, the band
// colours of the built-in and saved themes, and the text-contrast rule.
import dayjs from 'dayjs';
import { t } from '../../utils/i18n';
import { localeDateFormat } from '../../utils/dateFormat';
import { getLocale } from '../../utils/language';
import { isCalendarMonthCycle, type BudgetCycle, type BudgetCycleRange } from '../../utils/budgetCycle';
import { buildHistoryUrl, type HistoryQuery } from '../../utils/historyQuery';
import type { CurrencyFormat } from '../../utils/currencyTypes';
import type { BandClass } from './homeFigures';

// ---------------------------------------------------------------------------
// Rows

export interface HomeRow {
  title: string;
  query: HistoryQuery;
  /** "/history?…" */
  link: string;
}

function row(title: string, query: HistoryQuery): HomeRow {
  return { title, query, link: buildHistoryUrl(query) };
}

/** Titles the four rows carry before the first refresh retitles the cycle rows. */
export function initialRowTitles(): [today: string, yesterday: string, thisCycle: string, lastCycle: string] {
  return [t('home.text3'), t('home.text4'), t('home.text5'), t('home.text6')];
}

/** The today and yesterday rows; both days are "YYYY-MM-DD". */
export function dayRows(today: string, yesterday: string): { today: HomeRow; yesterday: HomeRow } {
  return {
    today: row(t('home.text3'), { title: t('home.text3'), format: 'day', date: today }),
    yesterday: row(t('home.text4'), { title: t('home.text4'), format: 'day', date: yesterday }),
  };
}

/** The date library's short numeric date of a "YYYY-MM-DD" day. */
function shortDate(day: string): string {
  return dayjs(day).format('L');
}

const weekdayDate = (day: string) => localeDateFormat(day, 5);

/** The this-cycle and last-cycle rows: titles with their periods, and the links to their entries. */
export function cycleRows(
  cycle: BudgetCycle,
  startDay: number,
  range: BudgetCycleRange,
): { thisCycle: HomeRow; lastCycle: HomeRow } {
  if (cycle === 'week') {
    return {
      thisCycle: row(`${t('home.text7')} - ${weekdayDate(range.currentStart)} ~ ${weekdayDate(range.currentEnd)}`, {
        title: t('home.text12'),
        format: 'week',
        date: range.currentStart,
      }),
      lastCycle: row(`${t('home.text8')} - ${weekdayDate(range.previousStart)} ~ ${weekdayDate(range.previousEnd)}`, {
        title: t('home.text8'),
        format: 'week',
        date: range.previousStart,
      }),
    };
  }
  if (isCalendarMonthCycle(cycle, startDay)) {
    return {
      thisCycle: row(t('home.text5'), { title: t('home.text5'), format: 'month', date: range.currentStart.slice(0, 7) }),
      lastCycle: row(t('home.text6'), { title: t('home.text6'), format: 'month', date: range.previousStart.slice(0, 7) }),
    };
  }
  return {
    thisCycle: row(`${t('home.text11')} (${shortDate(range.currentStart)}~${shortDate(range.currentEnd)})`, {
      title: t('home.text11'),
      format: 'cycle_month',
      start_date: range.currentStart,
      end_date: range.currentEnd,
    }),
    lastCycle: row(`${t('home.text6')} (${shortDate(range.previousStart)}~${shortDate(range.previousEnd)})`, {
      title: t('home.text6'),
      format: 'cycle_month',
      start_date: range.previousStart,
      end_date: range.previousEnd,
    }),
  };
}

/** "Last day" on the cycle's last day, else "N days" with N in the device's number format. */
export function daysLeftText(daysLeft: number, locale: string = getLocale()): string {
  if (daysLeft === 1) return t('home.text9');
  let number: string;
  try {
    number = new Intl.NumberFormat(locale).format(daysLeft);
  } catch {
    number = String(daysLeft);
  }
  return t('home.text2', { number });
}

// ---------------------------------------------------------------------------
// Remaining line

export type RemainingPart = { kind: 'text'; text: string } | { kind: 'symbol'; text: string } | { kind: 'figure' };

/**
 * The remaining line in order: the words of "[amount] Remaining" around the amount,
 * and the amount as the symbol and the count-up figure on the currency's sides.
 */
export function remainingLineParts(currency: CurrencyFormat, template: string = t('home.text1')): RemainingPart[] {
  const amount: RemainingPart[] = [];
  const symbol: RemainingPart = { kind: 'symbol', text: currency.symbol };
  const blank: RemainingPart[] = currency.spaceBetweenAmountAndSymbol ? [{ kind: 'text', text: ' ' }] : [];
  if (currency.symbolOnLeft) amount.push(symbol, ...blank, { kind: 'figure' });
  else amount.push({ kind: 'figure' }, ...blank, symbol);

  const at = template.indexOf('[amount]');
  // A translation without the placeholder still shows the amount, before its words.
  const before = at >= 0 ? template.slice(0, at) : '';
  const after = at >= 0 ? template.slice(at + '[amount]'.length) : ` ${template}`;
  const out: RemainingPart[] = [];
  if (before) out.push({ kind: 'text', text: before });
  out.push(...amount);
  if (after) out.push({ kind: 'text', text: after });
  return out;
}

// ---------------------------------------------------------------------------
// Colours

export type Band = BandClass;

/** Colours of the built-in theme: the add button, and the box's gradient from its right edge to its left. */
export const BUILTIN_BAND_COLORS: Record<string, { button: string; right: string; left: string }> = {
  '': { button: '#0f85dd', right: '#05c3e0', left: '#0f85dd' },
  'left-40': { button: '#5ace72', right: '#35d494', left: '#5ace72' },
  'left-70': { button: '#ffaa17', right: '#f5980a', left: '#ffaa17' },
  'left-90': { button: '#ff5355', right: '#da393b', left: '#ff5355' },
  'left-100': { button: '#000', right: '#000', left: '#000' },
};

/** One colour of a saved theme: the band class, or the number 0 for the base colour. */
export interface BandColor {
  cycle: number | string;
  color: string;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const BAND_NAMES = new Set(['left-40', 'left-70', 'left-90', 'left-100']);

/**
 * A saved theme's colours from its stored text; null when the text is not a list of
 * band colours (then the page keeps the built-in look). Only "#rgb"/"#rrggbb" colours
 * are taken, since they go into a style sheet.
 */
export function parseThemeColors(data: string | null | undefined): BandColor[] | null {
  if (!data) return null;
  let list: unknown;
  try {
    list = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const out: BandColor[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const { cycle, color } = item as { cycle?: unknown; color?: unknown };
    if (typeof color !== 'string' || !HEX.test(color)) continue;
    if (typeof cycle === 'string' ? !BAND_NAMES.has(cycle) : cycle !== 0) continue;
    out.push({ cycle: cycle as string | number, color });
  }
  return out.length > 0 ? out : null;
}

/** Red, green and blue 0–255 of "#rrggbb" or "#rgb" (each digit doubled). */
export function hexToRgb(hex: string): [number, number, number] | null {
  const m = HEX.exec(hex.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** Perceived brightness (299 R + 587 G + 114 B) ÷ 1000, rounded. */
export function colorBrightness(hex: string): number | null {
  const rgb = hexToRgb(hex);
  if (!rgb) return null;
  return Math.round((299 * rgb[0] + 587 * rgb[1] + 114 * rgb[2]) / 1000);
}

/** The saved theme's colour for a band; with no band, its base colour. */
export function themeColorFor(colors: readonly BandColor[], band: Band): string | null {
  const key = band || '0';
  return colors.find((c) => String(c.cycle) === key)?.color ?? null;
}

/**
 * Text on the box for a band: 'dark' over a bright colour (brightness above 125),
 * 'light' otherwise. Null with the built-in theme, whose text is always white.
 */
export function textTone(themeIdx: number, themeData: string, band: Band): 'dark' | 'light' | null {
  if (!themeIdx) return null;
  const colors = parseThemeColors(themeData);
  if (!colors) return null;
  const color = themeColorFor(colors, band);
  const b = color ? colorBrightness(color) : null;
  if (b === null) return null;
  return b > 125 ? 'dark' : 'light';
}

/** The colours a band is drawn in under the current theme: button, and box right → left. */
export function bandColors(themeIdx: number, themeData: string, band: Band): { button: string; right: string; left: string } {
  const colors = themeIdx ? parseThemeColors(themeData) : null;
  const color = colors ? themeColorFor(colors, band) : null;
  if (!color) return BUILTIN_BAND_COLORS[band];
  return { button: color, right: color, left: band === 'left-100' ? color : lightTint(color) };
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === rr) h = ((gg - bb) / d) % 6;
    else if (max === gg) h = (bb - rr) / d + 2;
    else h = (rr - gg) / d + 4;
  }
  if (h < 0) h += 6;
  const l = (max + min) / 2;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return [h * 60, s, l];
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const table: [number, number, number][] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ];
  const [r, g, b] = table[Math.min(5, Math.floor(hp))];
  const m = l - c / 2;
  return [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(255 * (v + m))))) as [number, number, number];
}

/** The framework's light-scheme tint of a colour: the same hue and saturation, 8 % lighter. */
export function lightTint(hex: string): string {
  const rgb = hexToRgb(hex);
  if (!rgb) return hex;
  const [h, s, l] = rgbToHsl(...rgb);
  const out = hslToRgb(h, s, Math.min(1, l + 0.08));
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * The style sheet of a saved theme: the add button per band (and pressed), the box
 * and each band layer as a gradient from the colour at the right edge to its tint at
 * the left, `left-100` flat, and no dark-mode dimming.
 */
export function themeStyleCss(colors: readonly BandColor[]): string {
  const page = '.page[data-name="home"]';
  const rules: string[] = [];
  for (const { cycle, color } of colors) {
    const gradient = cycle === 'left-100' ? 'none' : `linear-gradient(to left, ${color}, ${lightTint(color)})`;
    if (typeof cycle === 'string') {
      rules.push(`${page} .btn-pay.${cycle}, ${page} .btn-pay.${cycle}.active-state { background-color: ${color}; }`);
      rules.push(`${page} .pay-stats-box .left-background.${cycle} { background-color: ${color}; background-image: ${gradient}; }`);
    } else {
      rules.push(`${page} .btn-pay, ${page} .btn-pay.active-state { background-color: ${color}; }`);
      rules.push(`${page} .pay-stats-box { background-color: ${color}; background-image: ${gradient}; }`);
    }
  }
  rules.push(`${page} .pay-stats-box .dark-dim { display: none; }`);
  return rules.join('\n');
}
