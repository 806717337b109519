// What the home screen shows, apart from the DOM: row titles and their history links,
// the days-left text, the remaining line's parts and a saved theme's style sheet (its
// colour maths is the shared themeColors module).
import dayjs from 'dayjs';
import { i18n, t } from '../../utils/i18n';
import { localeDateFormat } from '../../utils/dateFormat';
import { getLocale } from '../../utils/language';
import { isCalendarMonthCycle, type BudgetCycle, type BudgetCycleRange } from '../../utils/budgetCycle';
import { buildHistoryUrl, type HistoryQuery } from '../../utils/historyQuery';
import type { CurrencyFormat } from '../../utils/currencyTypes';
import { lightTint, type BandColor } from '../../utils/themeColors';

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
    number = numberFormat(locale).format(daysLeft);
  } catch {
    number = String(daysLeft);
  }
  return t('home.text2', { number, count: daysLeft });
}

// A number format costs more to make than home's whole recompute: one per locale.
const numberFormats = new Map<string, Intl.NumberFormat>();
function numberFormat(locale: string): Intl.NumberFormat {
  let f = numberFormats.get(locale);
  if (!f) {
    f = new Intl.NumberFormat(locale);
    numberFormats.set(locale, f);
  }
  return f;
}

/**
 * `cycleRows` that gives back its last rows while the cycle, its period and the
 * languages stay the same, so a recompute within one cycle formats no date.
 */
export function cycleRowsKeeper(): typeof cycleRows {
  let last: { key: string; rows: ReturnType<typeof cycleRows> } | null = null;
  return (cycle, startDay, range) => {
    const key = [cycle, startDay, range.currentStart, range.currentEnd, range.previousStart, range.previousEnd, getLocale(), dayjs.locale(), i18n.language].join('|');
    if (last?.key !== key) last = { key, rows: cycleRows(cycle, startDay, range) };
    return last.rows;
  };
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
// Theme style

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
