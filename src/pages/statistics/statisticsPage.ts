// The statistics screen: the navbar's three tabs over the trend tab and the two
// breakdown tabs, and the period popup those two share. Each tab lives in a module of
// its own; this file lays out the frame, switches the tabs and sets the parts up in
// order (trend, breakdowns, popup). It publishes no page methods and does not reload
// when the user comes back to it; a change of dark mode draws the charts again.
import dayjs from 'dayjs';
import localeData from 'dayjs/plugin/localeData';
import { state } from '../../app/state';
import { haptics } from '../../platform/haptics';
import { getBudgetCycleRange } from '../../utils/budgetCycle';
import { t } from '../../utils/i18n';
import { periodArrow } from '../../utils/widgets/periodArrow';
import { initialBreakdownPeriod, type BreakdownTab } from './breakdownLogic';
import { createTrendTab, type TrendTab } from './trendTab';
import { createBreakdownTabs, type BreakdownTabs } from './breakdownTabs';
import { createPeriodPopup, periodSheetElement, type PeriodPopup } from './periodPopup';
import { INCOME_COLOR, SPENDING_COLOR } from './trendLogic';
import '../../utils/widgets/shared.css';
import '../../utils/kindColors.css';
import './statistics.css';
import type { PageContext } from '../../app/f7';

// Renders the statistics page and, once mounted, connects the trend tab, the breakdown tabs and
// the period popup through callbacks. The breakdown tabs own the current period: the popup reads
// it and sends choices back through closures, and the tabs open and close the popup the same way.
// The closure variables stay null until mounting, and unmounting lowers the alive flag before it
// destroys the parts. Budget settings and the current cycle are read once at mount and stay fixed
// for the visit. The plugin registered here provides the locale's first weekday.
dayjs.extend(localeData);

/** The first draw waits for the page's transition in. */
const FIRST_DRAW_MS = 410;

type TabName = 'trend' | BreakdownTab;
/**
 * Each name is also the suffix of a "stat-tab-" class and the data-tab value of a navbar button;
 * the three must agree for switching to work.
 */
const TABS: TabName[] = ['trend', 'category', 'method'];

export const statisticsPage = (_props: unknown, { $h, $f7, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  // Handed to the tabs as isAlive, so work that finishes after the page has gone can tell and
  // stop.
  let alive = true;
  let trend: TrendTab | null = null;
  let breakdowns: BreakdownTabs | null = null;
  let popup: PeriodPopup | null = null;
  let firstDraw: ReturnType<typeof setTimeout> | null = null;
  // Charts take their colours when drawn.
  const onDarkModeChange = () => {
    trend?.restyle();
    breakdowns?.restyle();
  };

  $onMounted(() => {
    const pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    // Without a page element nothing is set up; the optional calls at unmount cope with the parts
    // still being null.
    if (!pageEl) return;
    const tabEl = (name: TabName) => pageEl.querySelector<HTMLElement>(`.stat-tab-${name}`)!;
    const isAlive = () => alive;

    trend = createTrendTab(tabEl('trend'), $f7, isAlive);

    const { cycle, startDay } = state.settings.budget;
    const today = new Date();
    // Computed once and reused by the popup's budget-cycle choice, so that choice keeps the same
    // cycle even if the page stays open past its end.
    const current = getBudgetCycleRange(cycle, startDay, today);
    const initial = initialBreakdownPeriod(cycle, startDay, today);
    // The popup is built at its first opening: most visits never open it.
    const periodPopup = (): PeriodPopup => {
      // Later openings reuse the same popup, which keeps its custom range dates between them.
      if (popup) return popup;
      const sheetEl = periodSheetElement();
      // The sheet is placed inside the page element, so it belongs to this page's DOM.
      pageEl.append(sheetEl);
      popup = createPeriodPopup(sheetEl, $f7, {
        // Looks up breakdowns when called, not when the popup is built. It is set by then, because
        // the popup is opened through the breakdown tabs' own callback.
        current: () => breakdowns!.current(),
        initial: () => initial,
        setBreakdownPeriod: (p) => breakdowns!.setBreakdownPeriod(p),
        // Evaluated at each quick choice: today is fresh, while cycle and current are the values
        // from mounting. After midnight, "yesterday" therefore moves on by a day but the budget
        // cycle does not.
        quickContext: () => ({ today: dayjs(), cycle, current, weekStart: dayjs.localeData().firstDayOfWeek() }),
      });
      return popup;
    };
    breakdowns = createBreakdownTabs({ category: tabEl('category'), method: tabEl('method') }, $f7, initial, {
      isAlive,
      openPeriodPopup: () => periodPopup().open(),
      // Goes through the variable rather than periodPopup(), so a close request never builds a
      // popup that was not opened.
      closePeriodPopup: () => popup?.close(),
    });

    const segments = [...pageEl.querySelectorAll<HTMLElement>('.stat-segment')];
    for (const seg of segments) {
      seg.addEventListener('click', (e) => {
        e.preventDefault();
        haptics.selection();
        const name = seg.dataset.tab as TabName;
        // Button and pane classes are set for all tabs on each tap, so exactly one of each is
        // active, also when the active tab is tapped again.
        for (const s of segments) s.classList.toggle('button-active', s === seg);
        for (const n of TABS) tabEl(n).classList.toggle('tab-active', n === name);
        // The breakdown tabs are told which of them is showing; the trend tab needs no call, as
        // its first draw is timed below.
        if (name !== 'trend') breakdowns?.show(name);
      });
    }

    // A named function is registered because off() at unmount must be given the same reference to
    // remove it.
    $f7.on('darkModeChange', onDarkModeChange);

    firstDraw = setTimeout(() => {
      // Marks the timer as spent, so unmounting has nothing left to clear.
      firstDraw = null;
      if (alive) void trend?.drawTrendChart();
    }, FIRST_DRAW_MS);
  });

  $onBeforeUnmount(() => {
    // Lowered before anything is destroyed, so a callback that checks isAlive during teardown
    // already sees the page as gone.
    alive = false;
    $f7.off('darkModeChange', onDarkModeChange);
    if (firstDraw) clearTimeout(firstDraw);
    trend?.destroy();
    breakdowns?.destroy();
    popup?.destroy();
  });

  // Used by all three tabs, so its classes occur three times on the page; look them up from a
  // tab's own element. The fixed direction keeps the arrows' sides in right-to-left languages.
  const periodLine = () => $h`
    <div class="stat-period-line" dir="ltr">
      ${periodArrow($h, 'prev', 'stat-arrow stat-prev')}
      <div class="stat-title-box"><a href="#" class="link stat-period-title"></a></div>
      ${periodArrow($h, 'next', 'stat-arrow stat-next')}
    </div>`;

  // Starts with the canvas hidden and the no-data text visible, which is what the user sees until
  // a tab changes the classes.
  const chartArea = () => $h`
    <div class="stat-chart-area">
      <div class="stat-chart is-hidden"><canvas></canvas></div>
      <div class="stat-no-data">${t('statistics.text13')}</div>
    </div>`;

  // The list and the totals start empty and hidden, to be filled by the tab that owns them.
  const figures = (listClass: string) => $h`
    <div class="stat-figures">
      <div class=${`list stat-list is-hidden ${listClass}`}><ul></ul></div>
      <div class="stat-totals is-hidden"></div>
    </div>`;

  // The trend button and the trend pane both start active here and must match. Later switches
  // change classes on the rendered elements instead of going through this template.
  return () => $h`
    <div class="page page-statistics page-with-subnavbar" data-name="statistics">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title">${t('statistics.text1')}</div>
          <div class="subnavbar">
            <div class="subnavbar-inner">
              <div class="segmented segmented-strong stat-segments">
                <a href="#" class="button button-active stat-segment" data-tab="trend">${t('statistics.text2')}/<wbr />${t('statistics.text3')}</a>
                <a href="#" class="button stat-segment" data-tab="category">${t('statistics.text5')}</a>
                <a href="#" class="button stat-segment" data-tab="method">${t('statistics.text6')}</a>
                <span class="segmented-highlight"></span>
              </div>
            </div>
          </div>
        </div>
      </div>
      <div class="tabs">
        <div class="page-content tab tab-active stat-tab stat-tab-trend">
          <div class="stat-block">
            ${periodLine()}
            <div class="stat-kinds">
              <a href="#" class="stat-kind stat-kind-spending"><span class="stat-square" style=${`background-color: ${SPENDING_COLOR}`}></span>${t('statistics.text2')}</a>
              <a href="#" class="stat-kind stat-kind-income"><span class="stat-square" style=${`background-color: ${INCOME_COLOR}`}></span>${t('statistics.text3')}</a>
            </div>
            ${chartArea()}
          </div>
          ${figures('stat-trend-list')}
        </div>
        <div class="page-content tab stat-tab stat-tab-category">
          <div class="stat-block">
            ${periodLine()}
            <div class="stat-kind-switch-line">
              <a href="#" class="link stat-kind-switch"><span class="stat-kind-switch-text">${t('statistics.text2')}</span><i class="f7-icons">chevron_down</i></a>
            </div>
            ${chartArea()}
          </div>
          ${figures('media-list')}
        </div>
        <div class="page-content tab stat-tab stat-tab-method">
          <div class="stat-block">
            ${periodLine()}
            ${chartArea()}
          </div>
          ${figures('media-list')}
        </div>
      </div>
    </div>`;
};
