// The category and payment-method tabs: each with its own period, title and arrows, a
// doughnut chart, one row per category or method and the totals; the category tab
// also switches between spendings and incomes. What to show comes from breakdownLogic.
import type Framework7 from 'framework7';
import type { Chart } from 'chart.js';
import { state } from '../../app/state';
import { haptics } from '../../platform/haptics';
import { el } from '../../utils/dom';
import { formatMoney, moneyDigits } from '../../utils/money';
import { t } from '../../utils/i18n';
import { showFailureToast } from '../../utils/toast';
import { fitText, type FittedText } from '../../utils/textFit';
import { categoryIconSrc } from '../../utils/widgets/categoryPicker';
import {
  breakdownTitle,
  buildBreakdown,
  queryBreakdown,
  stepBreakdownPeriod,
  type Breakdown,
  type BreakdownLine,
  type BreakdownPeriod,
  type BreakdownTab,
} from './breakdownLogic';
import { breakdownChartConfig, drawChart, type Slice } from './charts';
import { chartLook, countText, openChoicePopover, showParts, totalLine } from './statsView';

/** The period title's largest size; it shrinks to the width its box leaves beside the arrows. */
const TITLE_LARGEST_PX = 16;

/**
 * The handle the owner of the tabs keeps. Period changes act on the tab last passed to `show`,
 * while `restyle` and `destroy` reach both tabs.
 */
export interface BreakdownTabs {
  /** The tab became visible; it is drawn the first time only. */
  show(tab: BreakdownTab): void;
  /**
   * Returns a copy, so changing it does not affect the tab; a new period has to go through
   * setBreakdownPeriod.
   */
  current(): BreakdownPeriod;
  /** Makes `p` the current tab's period and draws it; closes the period popup. */
  setBreakdownPeriod(p: BreakdownPeriod): void;
  /** Draws the shown charts again in the current look, without a new query or grow-in. */
  restyle(): void;
  destroy(): void;
}

/**
 * Everything one tab keeps between draws. The two tabs share none of it, so stepping one period
 * leaves the other alone.
 */
interface TabState {
  tab: BreakdownTab;
  root: HTMLElement;
  period: BreakdownPeriod;
  drawn: boolean;
  chart: Chart | null;
  /**
   * What the chart was last painted from, kept so that restyle can paint without a query. Null
   * means no chart is shown: not drawn yet, no rows, or a failed load.
   */
  slices: Slice[] | null;
  /**
   * Number of the latest draw started. A draw whose own number is lower has been overtaken and
   * must not touch the tab.
   */
  seq: number;
  title: FittedText | null;
}

/**
 * Builds one linked row. The ring takes the line's colour, which is also its slice's colour, so
 * the list serves as the chart's legend.
 */
function rowOf(line: BreakdownLine): HTMLElement {
  const li = el('li', 'stat-row');
  const a = el('a', 'item-link item-content stat-row-link');
  a.href = line.href;
  const media = el('div', 'item-media');
  const ring = el('span', 'stat-ring');
  ring.style.borderColor = line.color;
  media.append(ring);
  // Null for payment methods and for categories without an icon; the ring then stands alone.
  if (line.icon !== null) {
    const img = el('img', 'stat-row-icon');
    img.src = categoryIconSrc(line.icon);
    img.alt = '';
    media.append(img);
  }
  const inner = el('div', 'item-inner');
  const top = el('div', 'item-title-row');
  // The name keeps its own writing direction inside the row's.
  const name = el('div', 'item-title stat-row-name');
  name.append(el('bdi', '', line.name));
  top.append(name, el('div', 'item-after stat-row-amount', formatMoney(line.amount, true)));
  // `cnt` is the formatted number to display, while `count` is the raw one by which i18next picks
  // the plural form.
  const items = t('statistics.text15', { cnt: countText(line.cnt), count: line.cnt, interpolation: { escapeValue: false } });
  // The share comes without its sign, so "0.4" becomes "0.4%,". The no-break space keeps it on one
  // line with the start of the count.
  inner.append(top, el('div', 'item-subtitle stat-row-share', `${line.share}%,\u00a0${items}`));
  a.append(media, inner);
  li.append(a);
  return li;
}

/**
 * Wires the controls of both tabs but queries nothing; the first `show` of a tab draws it.
 */
export function createBreakdownTabs(
  roots: Record<BreakdownTab, HTMLElement>,
  app: Framework7,
  initial: BreakdownPeriod,
  host: { isAlive(): boolean; openPeriodPopup(): void; closePeriodPopup(): void },
): BreakdownTabs {
  // Each tab gets its own copy of the initial period.
  const tabs: Record<BreakdownTab, TabState> = {
    category: { tab: 'category', root: roots.category, period: { ...initial }, drawn: false, chart: null, slices: null, seq: 0, title: null },
    method: { tab: 'method', root: roots.method, period: { ...initial }, drawn: false, chart: null, slices: null, seq: 0, title: null },
  };
  let current: BreakdownTab = 'category';
  // Applies to the category tab only; the method tab is queried with kind 1 whatever is chosen
  // here.
  let categoryKind: 1 | 2 = 1;

  // Searches inside the tab's own root, because both tabs use the same class names.
  const find = <T extends HTMLElement = HTMLElement>(ts: TabState, s: string) => ts.root.querySelector<T>(s);

  // Chart.js refuses a second chart on a canvas whose first one still exists, so the old one is
  // destroyed before a new draw. Clearing the slices also keeps restyle from bringing the old
  // chart back.
  const destroyChart = (ts: TabState) => {
    ts.chart?.destroy();
    ts.chart = null;
    ts.slices = null;
  };

  const paint = (ts: TabState, animate: boolean) => {
    // Lets restyle call this for both tabs, including one that is not drawn or has no rows.
    if (!ts.slices) return;
    // The seams between slices are the block's own colour, which dark mode changes.
    const look = { ...chartLook(), background: getComputedStyle(find(ts, '.stat-block')!).backgroundColor };
    const config = breakdownChartConfig(ts.slices, look);
    if (!animate) config.options!.animation = false;
    ts.chart = drawChart(find<HTMLCanvasElement>(ts, '.stat-chart canvas')!, config);
  };

  const render = (ts: TabState, b: Breakdown) => {
    const list = find(ts, '.stat-list ul')!;
    list.replaceChildren(...b.lines.map(rowOf));
    find(ts, '.stat-totals')!.replaceChildren(
      totalLine('stat-total-count', t('history.text6', { cnt: countText(b.totals.count), count: b.totals.count, interpolation: { escapeValue: false } }), ''),
      totalLine('stat-total-sum', t('statistics.text14'), formatMoney(b.totals.amount, true)),
    );
    // Comes before the empty check, so a period without entries does not keep the previous
    // period's chart.
    destroyChart(ts);
    if (b.lines.length === 0) {
      // The totals stay visible here and read zero, unlike after a failed load, where they are
      // cleared and hidden.
      showParts(ts.root, { chart: false, list: false, totals: true, noData: true });
      return;
    }
    showParts(ts.root, { chart: true, list: true, totals: true, noData: false });
    ts.slices = b.lines.map((l) => ({ name: l.name, amount: l.amount, color: l.color }));
    paint(ts, true);
  };

  /** Fills the tab it was started for, with the period and kind it was started with; a later draw of that tab wins. */
  const drawBreakdownChart = async (ts: TabState): Promise<void> => {
    // Pressing the next arrow twice quickly may start draws 5 and 6. When draw 5 answers, `seq` is
    // already 6, so its result is dropped in whichever order the two answers arrive.
    const mine = ++ts.seq;
    const p = { ...ts.period };
    const kind = ts.tab === 'category' ? categoryKind : 1;
    // Read once before the await, so ranking, shares and totals of this draw all use the same
    // number of decimals.
    const digits = moneyDigits();
    ts.root.dataset.drawn = 'pending';
    let b: Breakdown;
    try {
      b = buildBreakdown(await queryBreakdown(ts.tab, kind, p, state.account.idx), ts.tab, p, digits);
    } catch {
      // An overtaken draw fails silently: its toast and cleared tab would otherwise land on top of
      // the newer draw.
      if (mine !== ts.seq || !host.isAlive()) return;
      destroyChart(ts);
      find(ts, '.stat-totals')!.replaceChildren();
      showParts(ts.root, { chart: false, list: false, totals: false, noData: false });
      ts.root.dataset.drawn = 'failed';
      showFailureToast('could-not-load');
      return;
    }
    if (mine !== ts.seq || !host.isAlive()) return;
    render(ts, b);
    // Records what is on show, for example "1:month:2024-03-01:2024-03-31"; all time ends in two
    // empty dates, "1:range::".
    ts.root.dataset.drawn = `${kind}:${p.kind}:${p.startDate}:${p.endDate}`;
  };

  const writeTitle = (ts: TabState) => {
    const title = find(ts, '.stat-period-title')!;
    title.textContent = breakdownTitle(ts.period);
    // The text is set first because fitting measures it. The fitter is created once per tab and
    // reused from then on.
    if (!ts.title) ts.title = fitText(title, TITLE_LARGEST_PX);
    else ts.title.refit();
  };

  // The one path for a period change, from the arrows, the popup or the first show. The title
  // changes at once, while chart and list follow when the query answers.
  const setPeriod = (ts: TabState, p: BreakdownPeriod) => {
    ts.period = { ...p };
    writeTitle(ts);
    host.closePeriodPopup();
    void drawBreakdownChart(ts);
  };

  const step = (ts: TabState, direction: 1 | -1) => {
    haptics.selection();
    const next = stepBreakdownPeriod(ts.period, direction);
    // All time has no neighbour, so the step is null and the arrows leave the tab as it is.
    if (next) setPeriod(ts, next);
  };

  const openKindSwitch = (target: HTMLElement) => {
    const ts = tabs.category;
    // Returns the handler for one choice. It updates the switch's label immediately and starts a
    // new draw, which overtakes one still running for the other kind.
    const choose = (kind: 1 | 2) => () => {
      categoryKind = kind;
      find(ts, '.stat-kind-switch-text')!.textContent = t(kind === 1 ? 'statistics.text2' : 'statistics.text3');
      void drawBreakdownChart(ts);
    };
    openChoicePopover(app, target, 'stat-kind-popover', [
      { text: t('statistics.text2'), onChoose: choose(1) },
      { text: t('statistics.text3'), onChoose: choose(2) },
    ]);
  };

  for (const ts of Object.values(tabs)) {
    const click = (s: string, fn: (target: HTMLElement) => void) =>
      find(ts, s)?.addEventListener('click', (e) => {
        e.preventDefault();
        // currentTarget is the control that holds the listener, even when an element inside it was
        // pressed, so the popover is given the whole switch.
        fn(e.currentTarget as HTMLElement);
      });
    click('.stat-prev', () => step(ts, -1));
    click('.stat-next', () => step(ts, 1));
    click('.stat-period-title', () => host.openPeriodPopup());
    click('.stat-kind-switch', (target) => {
      haptics.selection();
      openKindSwitch(target);
    });
  }

  return {
    show(tab) {
      // Set before anything else, since `current` and setBreakdownPeriod work on whichever tab
      // this names.
      current = tab;
      const ts = tabs[tab];
      if (ts.drawn) {
        // The available width may have changed while the other tab was showing, so the title is
        // fitted again without a new query.
        ts.title?.refit();
        return;
      }
      ts.drawn = true;
      // Setting the period it already has writes the title and starts the first draw.
      setPeriod(ts, ts.period);
    },
    current: () => ({ ...tabs[current].period }),
    setBreakdownPeriod: (p) => setPeriod(tabs[current], p),
    restyle() {
      for (const ts of Object.values(tabs)) paint(ts, false);
    },
    destroy() {
      for (const ts of Object.values(tabs)) {
        // Makes any draw still waiting for its query count as overtaken, so it cannot create a
        // chart after this cleanup.
        ts.seq++;
        destroyChart(ts);
        ts.title?.stop();
      }
    },
  };
}
