// The trend tab: the period line with its type popover, the kind switches, the bar
// chart, one row per shown bucket and the totals. What to show comes from trendLogic.
import dayjs from 'dayjs';
import localeData from 'dayjs/plugin/localeData';
import type Framework7 from 'framework7';
import type { Chart } from 'chart.js';
import { state } from '../../app/state';
import { haptics } from '../../platform/haptics';
import { el } from '../../utils/dom';
import { formatMoney, moneyDigits } from '../../utils/money';
import { t } from '../../utils/i18n';
import { showPeriodArrows } from '../../utils/widgets/periodArrow';
import { showFailureToast } from '../../utils/toast';
import {
  INCOME_COLOR,
  SPENDING_COLOR,
  buildTrend,
  initialTrendSelection,
  queryTrend,
  stepTrendDate,
  toggleKind,
  trendChartData,
  trendLine,
  trendTitle,
  type KindSelection,
  type Trend,
  type TrendLine,
  type TrendSelection,
  type TrendType,
} from './trendLogic';
import { drawChart, trendChartConfig } from './charts';
import { chartLook, openChoicePopover, showParts, totalLine } from './statsView';

// Adds `dayjs.localeData()`, which each draw calls to learn the first day of the week; it has to
// run before the first draw.
dayjs.extend(localeData);

/**
 * The handle a caller keeps on the tab. Creating the tab queries nothing, so the first
 * `drawTrendChart` call has to come from the caller.
 */
export interface TrendTab {
  drawTrendChart(): Promise<void>;
  /** Draws the shown chart again in the current look (dark mode, direction), without a new query or grow-in. */
  restyle(): void;
  /**
   * Drops the chart and makes a query still under way go unanswered on screen.
   */
  destroy(): void;
}

/**
 * The choices of the type popover, in the order they are listed there.
 */
const TYPES: { type: TrendType; key: string }[] = [
  { type: 'year', key: 'date.y' },
  { type: 'month', key: 'date.mm' },
  { type: 'week', key: 'date.week' },
  { type: 'day', key: 'date.d' },
];

function square(color: string): HTMLElement {
  const s = el('span', 'stat-square');
  s.style.backgroundColor = color;
  return s;
}

function amountWithSquare(cls: string, amount: number, color: string): HTMLElement {
  const a = el('span', `stat-amount ${cls}`);
  a.append(square(color), el('span', 'stat-amount-text', formatMoney(amount, true)));
  return a;
}

/**
 * With one kind selected the row holds that single sum without a square. With both, a kind at zero
 * is left out, and the remaining line appears only when the bucket has both: spending 30 and
 * income 50 give two amounts and a remaining of 20.
 */
function rowFigure(line: TrendLine, kinds: KindSelection): HTMLElement {
  const fig = el('div', 'stat-row-figure');
  if (kinds !== 0) {
    fig.append(el('span', 'stat-amount', formatMoney(kinds === 1 ? line.spending : line.income, true)));
    return fig;
  }
  const amounts = el('div', 'stat-row-amounts');
  if (line.spending > 0) amounts.append(amountWithSquare('stat-amount-spending', line.spending, SPENDING_COLOR));
  if (line.income > 0) amounts.append(amountWithSquare('stat-amount-income', line.income, INCOME_COLOR));
  fig.append(amounts);
  if (line.remaining !== null) {
    const rest = el('div', 'stat-row-remaining');
    rest.append(el('span', 'stat-row-remaining-label', t('overview.text2')), el('span', 'stat-row-remaining-value', formatMoney(line.remaining, true)));
    fig.append(rest);
  }
  return fig;
}

function rowOf(line: TrendLine, kinds: KindSelection): HTMLElement {
  const li = el('li', 'stat-row');
  li.dataset.key = line.key;
  const a = el('a', 'item-link item-content stat-row-link');
  a.href = line.href;
  const inner = el('div', 'item-inner');
  inner.append(el('div', 'item-title stat-row-label', line.label), rowFigure(line, kinds));
  a.append(inner);
  li.append(a);
  return li;
}

/**
 * Wires the tab inside `root`, whose markup must already hold the elements looked up here. `sel`
 * and `on` live as long as the tab and change in place; `sel.selectPaymentType` has to agree with
 * `on` (both on is 0, spending alone 1, income alone 2).
 */
export function createTrendTab(root: HTMLElement, app: Framework7, isAlive: () => boolean): TrendTab {
  const sel: TrendSelection = initialTrendSelection();
  const on = { spending: true, income: true };
  let chart: Chart | null = null;
  // What the chart on screen was drawn from, kept so that `restyle` can paint it again without a
  // query; null while there is no chart.
  let shown: { lines: TrendLine[]; kinds: KindSelection } | null = null;
  // Number of the latest draw. An answer carrying an older number is dropped.
  let seq = 0;
  const find = <T extends HTMLElement = HTMLElement>(s: string) => root.querySelector<T>(s);

  const destroyChart = () => {
    chart?.destroy();
    chart = null;
    shown = null;
  };

  const paint = (animate: boolean) => {
    // After an empty period, a failure or `destroy` there is nothing to repaint.
    if (!shown) return;
    const config = trendChartConfig(trendChartData(shown.lines, shown.kinds), chartLook());
    if (!animate) config.options!.animation = false;
    chart = drawChart(find<HTMLCanvasElement>('.stat-chart canvas')!, config);
  };

  const writeTotals = (trend: Trend, kinds: KindSelection) => {
    const box = find('.stat-totals')!;
    const { spending, income, remaining } = trend.totals;
    const lines =
      kinds === 0
        ? [
            totalLine('stat-total-spending', t('history.text7'), formatMoney(spending, true), 'spending'),
            totalLine('stat-total-income', t('history.text8'), formatMoney(income, true), 'income'),
            totalLine('stat-total-remaining', t('overview.text2'), formatMoney(remaining, true)),
          ]
        : kinds === 1
          ? [totalLine('stat-total-spending', t('history.text7'), formatMoney(spending, true))]
          : [totalLine('stat-total-income', t('history.text8'), formatMoney(income, true))];
    box.replaceChildren(...lines);
  };

  const render = (trend: Trend, s: TrendSelection) => {
    const list = find('.stat-list ul')!;
    // Decided by the period's rows, not by the shown buckets. A period with incomes only, viewed
    // as spendings, still has rows, so it gets an empty list, five blank categories and a zero
    // total rather than "No data".
    if (!trend.hasRows) {
      destroyChart();
      list.replaceChildren();
      find('.stat-totals')!.replaceChildren();
      showParts(root, { chart: false, list: false, totals: false, noData: true });
      return;
    }
    const lines = trend.shown.map((b) => trendLine(b, s));
    list.replaceChildren(...lines.map((l) => rowOf(l, s.selectPaymentType)));
    writeTotals(trend, s.selectPaymentType);
    showParts(root, { chart: true, list: true, totals: true, noData: false });
    // `destroyChart` also clears `shown`, so the new value must be set after it and before `paint`
    // reads it.
    destroyChart();
    shown = { lines, kinds: s.selectPaymentType };
    paint(true);
  };

  /** Queries and redraws for the selection as it is now; only the latest draw's answer is shown. */
  const drawTrendChart = async (): Promise<void> => {
    const mine = ++seq;
    // A copy, because taps may change `sel` while the query runs. A shallow one is enough, since
    // Dayjs values are immutable and a step replaces `date`.
    const s: TrendSelection = { ...sel };
    // Read once, so that the query's day range and the week buckets use the same first weekday (0
    // is Sunday).
    const weekStart = dayjs.localeData().firstDayOfWeek();
    const digits = moneyDigits();
    root.dataset.drawn = 'pending';
    let trend: Trend;
    try {
      trend = buildTrend(await queryTrend(s, state.account.idx, weekStart), s, weekStart, digits);
    } catch {
      // A failure of an overtaken draw, or of a page already gone, stays silent and leaves the
      // newer state alone.
      if (mine !== seq || !isAlive()) return;
      destroyChart();
      // "No data" stays hidden too, as a failed query says nothing about the period being empty.
      showParts(root, { chart: false, list: false, totals: false, noData: false });
      root.dataset.drawn = 'failed';
      showFailureToast('could-not-load');
      return;
    }
    if (mine !== seq || !isAlive()) return;
    render(trend, s);
    // Tells which selection is on screen, in the form `month:YYYY-MM-DD:0`.
    root.dataset.drawn = `${s.type}:${s.date.format('YYYY-MM-DD')}:${s.selectPaymentType}`;
  };

  const updateTrendTitle = () => {
    find('.stat-period-title')!.textContent = trendTitle(sel);
    void drawTrendChart();
  };

  const setArrows = () => {
    showPeriodArrows(root, sel.type !== 'year');
  };

  const openTypes = (target: HTMLElement) => {
    openChoicePopover(
      app,
      target,
      'stat-type-popover',
      TYPES.map(({ type, key }) => ({
        text: t(key),
        onChoose: () => {
          // The date is kept, so going from months to weeks opens the calendar month `sel.date`
          // lies in.
          sel.type = type;
          setArrows();
          updateTrendTitle();
        },
      })),
    );
  };

  const step = (direction: 1 | -1) => {
    haptics.selection();
    sel.date = stepTrendDate(sel, direction);
    updateTrendTitle();
  };

  const tapKind = (tapped: 'spending' | 'income') => {
    const next = toggleKind(on, tapped);
    // Leaves before the haptic, so a tap on the only kind still on has no effect at all. With both
    // on, a tap on spending leaves income alone and `kinds` 2.
    if (!next) return;
    haptics.selection();
    on.spending = next.spending;
    on.income = next.income;
    find('.stat-kind-spending')!.classList.toggle('is-off', !on.spending);
    find('.stat-kind-income')!.classList.toggle('is-off', !on.income);
    sel.selectPaymentType = next.kinds;
    void drawTrendChart();
  };

  const click = (s: string, fn: (target: HTMLElement) => void) =>
    find(s)!.addEventListener('click', (e) => {
      e.preventDefault();
      // The element the listener sits on, even when the tap lands on a child, so the popover is
      // anchored to the whole title.
      fn(e.currentTarget as HTMLElement);
    });
  click('.stat-prev', () => step(-1));
  click('.stat-next', () => step(1));
  click('.stat-period-title', openTypes);
  click('.stat-kind-spending', () => tapKind('spending'));
  click('.stat-kind-income', () => tapKind('income'));
  find('.stat-period-title')!.textContent = trendTitle(sel);
  setArrows();

  return {
    drawTrendChart,
    restyle: () => paint(false),
    destroy: () => {
      // Outdates any draw still waiting, so its answer cannot build a chart again after this one
      // is destroyed.
      seq++;
      destroyChart();
    },
  };
}
