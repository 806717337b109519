// The home screen: the budget box, today's date and the four spending rows, and the
// add button. What to show comes from homeFigures and homeView; the box and the rows
// are parts of their own (homeBox, homeRows). This file composes them, runs the
// recompute and wires the taps and the page's comings and goings.
import type { PageContext } from '../../app/f7';
import { state } from '../../app/state';
import { publishPageMethods } from '../../app/pageMethods';
import { setPanelSwipe } from '../../app/panel';
import { isAndroid, isIos } from '../../platform/device';
import { haptics } from '../../platform/haptics';
import { systemBars } from '../../platform/systemBars';
import { getBudgetCycleRange } from '../../utils/budgetCycle';
import { ymd } from '../../utils/dateFormat';
import { formatMoney } from '../../utils/money';
import { t } from '../../utils/i18n';
import { showTooltip } from '../../utils/toast';
import { updateWidgetData } from '../../plugins/tallowen-plugin-widget';
import { computeHomeFigures } from './homeFigures';
import { cycleRowsKeeper, dayRows, daysLeftText, initialRowTitles, remainingLineParts, themeStyleCss } from './homeView';
import { createHomeBox } from './homeBox';
import { createHomeRows, ROWS, type RowName } from './homeRows';
import '../../utils/widgets/shared.css';
import '../../utils/kindColors.css';
import { parseThemeColors } from '../../utils/themeColors';
import './home.css';

/** The status bar lies over the box on iOS and on Android phones with a cut-out. */
const ownsStatusBar = () => isIos() || state.hasAndroidNotch;

/**
 * Setup runs once per page and returns the render function at the end. No element exists during
 * setup, so everything that touches the DOM waits for the mounted hook, which sets pageEl; until
 * then q answers null and the row setters return without doing anything.
 */
export const homePage = (_props: unknown, { $h, $on, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  let pageEl: HTMLElement | null = null;
  let styleEl: HTMLStyleElement | null = null;
  // Goes false just before unmount and never back; a recompute still waiting for its figures reads
  // it to know that its page is gone.
  let alive = true;
  let createdInPlace = false;
  // Looks the element up afresh at each call, which lets the box and the rows be created here,
  // before there is a page to search.
  const q = (sel: string) => pageEl?.querySelector<HTMLElement>(sel) ?? null;
  const box = createHomeBox(q);
  const rows = createHomeRows(q);
  const cycleRowsOf = cycleRowsKeeper();

  /** Recomputes every figure; the page shows each answer as it comes. */
  const getTodayWidgetData = async (animate = true): Promise<void> => {
    // One instant serves both the figures and the cycle range, so a recompute that runs across
    // midnight cannot mix two days.
    const now = new Date();
    const android = isAndroid();
    // The statement goes to the database first; the cycle rows are drawn while it runs.
    const figures = computeHomeFigures({ now, widget: android });
    const { cycle, startDay } = state.settings.budget;
    const range = getBudgetCycleRange(cycle, startDay, now);
    const cycleRows = cycleRowsOf(cycle, startDay, range);
    rows.setRow('this-cycle', cycleRows.thisCycle);
    rows.setRow('last-cycle', cycleRows.lastCycle);
    // Drawn before the wait because the days left follow from the settings and the clock alone;
    // they show even when the figures fail.
    box.setDaysLeft(daysLeftText(range.daysLeft));

    const f = await figures;
    // Nothing below may run for an unmounted page: it would write to a dropped DOM and push widget
    // data on its behalf.
    if (!alive) return;

    // The day amounts and the cycle sums are checked apart, so one pair of rows can show money
    // while the other shows its error mark.
    if (f.days) {
      // The links are rebuilt from the dates that came with the answer, which keeps each row's
      // link on the same day as its amount.
      const days = dayRows(f.today, f.yesterday);
      rows.setRow('today', days.today);
      rows.setRow('yesterday', days.yesterday);
      rows.setRowValue('today', formatMoney(f.days.todayAmount));
      rows.setRowValue('yesterday', formatMoney(f.days.yesterdayAmount));
    } else {
      rows.setRowValue('today', null);
      rows.setRowValue('yesterday', null);
    }

    if (f.sums && f.budget) {
      box.showFailure(false);
      rows.setRowValue('this-cycle', formatMoney(f.sums.thisCycleAmount));
      rows.setRowValue('last-cycle', formatMoney(f.sums.lastCycleAmount));
      box.showBudget(f.budget, animate, createdInPlace && ownsStatusBar());
      // For the benchmark and the browser's performance panel: the figures are drawn.
      performance.mark('tallowen:home-figures');
    } else {
      rows.setRowValue('this-cycle', null);
      rows.setRowValue('last-cycle', null);
      box.showFailure(true);
    }

    if (f.widget && android) {
      // No continuations: the widget's answer is not waited for and its failure is ignored.
      updateWidgetData(f.widget);
    }
  };

  const onDateTap = (e: Event) => {
    // The date is an anchor to "#", whose default action would be a navigation.
    e.preventDefault();
    haptics.selection();
    // A page left open past midnight still shows the old date; a tap writes the current one, and
    // the recompute then moves the rows along.
    rows.writeDate();
    void getTodayWidgetData(true);
  };

  const onInfoTap = (e: Event) => {
    // No id: the tip shows on every tap.
    showTooltip({
      text: `<p class="home-tip-line">${t('start.message2')}</p><p class="home-tip-line">${t('start.message3')}</p>`,
      $targetEl: e.currentTarget,
    });
  };

  const addThemeStyle = () => {
    if (!state.settings.theme.idx) return;
    const colors = parseThemeColors(state.settings.theme.data);
    if (!colors) return;
    styleEl = document.createElement('style');
    styleEl.setAttribute('data-home', '');
    styleEl.textContent = themeStyleCss(colors);
    // At the end of the head these rules win over equally specific ones placed earlier. The
    // element lies outside the page, so removing the page does not take it along; the two teardown
    // hooks below do.
    document.head.append(styleEl);
  };

  $onMounted(() => {
    // $el holds a DOM collection; its first entry is the page element.
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    publishPageMethods(pageEl, 'home', { getTodayWidgetData });
    rows.writeDate();
    q('.label-date')?.addEventListener('click', onDateTap);
    q('.pay-info')?.addEventListener('click', onInfoTap);
    const today = new Date();
    // Day arithmetic on the calendar: on 1 March the day becomes 0, which Date turns into the last
    // day of February. Taking off 24 hours could miss by a day where the clocks change.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Until the first answer the day rows already lead to today's and yesterday's entries.
    const days = dayRows(ymd(today), ymd(yesterday));
    rows.setRow('today', days.today);
    rows.setRow('yesterday', days.yesterday);
    addThemeStyle();
  });

  $on('pageInit', (_e: unknown, page: { from?: string }) => {
    // Must be set before the recompute starts, as showBudget reads it once the figures are in. The
    // first figures animate only for a page that was created as the current one.
    createdInPlace = page?.from === 'current';
    void getTodayWidgetData(createdInPlace);
  });

  $on('pageBeforeIn', () => {
    // Asked at each entry because the box decides between dark and light text.
    if (ownsStatusBar()) systemBars.setStatusBarText(box.darkText() ? 'dark' : 'light');
    setPanelSwipe(true);
  });

  $on('pageBeforeOut', (_e: unknown, page: { router?: { currentRoute?: { name?: string } } }) => {
    const next = page?.router?.currentRoute?.name;
    const dark = document.documentElement.classList.contains('dark');
    // Dark text returns for the next page, except on the way to the entry screen or in dark mode,
    // where the bar is left as it is.
    if (ownsStatusBar() && next !== 'input' && !dark) systemBars.setStatusBarText('dark');
    setPanelSwipe(false);
  });

  $on('pageBeforeRemove', () => {
    // Clearing the reference as well makes the second removal in the unmount hook do nothing.
    styleEl?.remove();
    styleEl = null;
  });

  $onBeforeUnmount(() => {
    alive = false;
    styleEl?.remove();
    styleEl = null;
    box.stop();
  });

  const [todayTitle, yesterdayTitle, thisTitle, lastTitle] = initialRowTitles();
  // The Record type makes the compiler reject a row name in ROWS that has no title here.
  const titles: Record<RowName, string> = {
    today: todayTitle,
    yesterday: yesterdayTitle,
    'this-cycle': thisTitle,
    'last-cycle': lastTitle,
  };
  // Read once at setup. With "$" on the left, no space and "[amount] Remaining", the parts are the
  // symbol, the figure and " Remaining".
  const remaining = remainingLineParts(state.settings.currency);

  // The class names are a contract: q finds the date, info line and rows by them, and the theme
  // style targets the box, its layers, the dimming and the add button. Renaming one here silently
  // disconnects that code.
  return () => $h`
    <div class="page page-home" data-name="home">
      <div class="page-content">
        <div class="pay-stats-box">
          <div class="left-background left-40"></div>
          <div class="left-background left-70"></div>
          <div class="left-background left-90"></div>
          <div class="left-background left-100"></div>
          <div class="dark-dim"></div>
          <a href="#" class="link panel-open home-menu" data-panel="#panel" aria-label=${t('a11y.menu')}><i class="f7-icons" aria-hidden="true">line_horizontal_3</i></a>
          <div class="pay-stats-content">
            <div class="pay-percent">0%</div>
            <div class="pay-error-line">${t('could-not-load')}</div>
            <div class="pay-remaining">${remaining.map((p) =>
              p.kind === 'figure'
                ? $h`<span class="left-amount">0</span>`
                : p.kind === 'symbol'
                  ? $h`<span class="currency-symbol">${p.text}</span>`
                  : $h`<span class="remaining-text">${p.text}</span>`,
            )}</div>
            <div class="pay-info">
              <span class="pay-info-item"><i class="f7-icons" aria-hidden="true">creditcard</i><span class="per-day">0</span></span>
              <span class="pay-info-item"><i class="f7-icons" aria-hidden="true">clock</i><span class="days-left">0</span></span>
            </div>
          </div>
        </div>
        <div class="home-date-bar">
          <a href="#" class="label-date"></a>
        </div>
        <div class="list list-strong list-dividers inset home-rows">
          <ul>
            ${ROWS.map(
              (name) => $h`
              <li>
                <a href="#" class=${`item-link item-content home-row row-${name}`}>
                  <div class="item-inner">
                    <div class="item-title">${titles[name]}</div>
                    <div class="item-after"><span class="row-value"><span class="figure-placeholder"></span></span></div>
                  </div>
                </a>
              </li>`,
            )}
          </ul>
        </div>
      </div>
      <a href="/input" class="btn-pay round-add-button" aria-label=${t('popup-category-form.text1')}><i class="f7-icons" aria-hidden="true">plus</i></a>
    </div>`;
};
