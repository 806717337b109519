// The home screen: the budget box, today's date and the four spending rows, and the
// add button. What to show comes from homeFigures and homeView; this file only puts
// it on the page and wires the taps and the page's comings and goings.
import type { PageContext } from '../../app/f7';
import { CountUp } from 'countup.js';
import { state } from '../../app/state';
import { publishPageMethods } from '../../app/pageMethods';
import { setPanelSwipe } from '../../app/panel';
import { isAndroid, isIos } from '../../platform/device';
import { haptics } from '../../platform/haptics';
import { systemBars } from '../../platform/systemBars';
import { getBudgetCycleRange } from '../../utils/budgetCycle';
import { localeDateFormat, ymd } from '../../utils/dateFormat';
import { formatMoney } from '../../utils/money';
import { t } from '../../utils/i18n';
import { showTooltip } from '../../utils/toast';
import { updateWidgetData } from '../../plugins/tallowen-plugin-widget';
import { fitOneLine } from '../../utils/dom';
import { BAND_CLASSES, computeHomeFigures, formatRemainingWhole, formatShare, type BandClass } from './homeFigures';
import {
  cycleRows,
  dayRows,
  daysLeftText,
  initialRowTitles,
  remainingLineParts,
  themeStyleCss,
  type HomeRow,
} from './homeView';
import '../../utils/widgets/shared.css';
import '../../utils/kindColors.css';
import { parseThemeColors, textTone } from '../../utils/themeColors';
import './home.css';

const COUNT_UP_SECONDS = 1;
/** A week's or a budget month's row title shrinks to this size at most to stay on one line. */
const ROW_TITLE_MIN_PX = 11;
const ROWS = ['today', 'yesterday', 'this-cycle', 'last-cycle'] as const;
type RowName = (typeof ROWS)[number];

// Quadratic ease-in: the value moves with the square of the elapsed fraction.
const easeInQuad = (t: number, b: number, c: number, d: number) => c * (t / d) * (t / d) + b;

/** The status bar lies over the box on iOS and on Android phones with a cut-out. */
const ownsStatusBar = () => isIos() || state.hasAndroidNotch;

export const homePage = (_props: unknown, { $h, $on, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  let pageEl: HTMLElement | null = null;
  let styleEl: HTMLStyleElement | null = null;
  let alive = true;
  let createdInPlace = false;
  const shown = { remaining: 0, percent: 0 };
  // The count-up under way per figure, if any; a new run stops it and starts from what it shows.
  const counters: { remaining: CountUp | null; percent: CountUp | null } = { remaining: null, percent: null };
  const stopCounter = (which: 'remaining' | 'percent') => {
    counters[which]?.pauseResume();
    counters[which] = null;
  };

  const q = <T extends HTMLElement = HTMLElement>(sel: string) => pageEl?.querySelector<T>(sel) ?? null;

  const writeDate = () => {
    const label = q('.label-date');
    if (label) label.textContent = localeDateFormat(new Date(), 2);
  };

  // Each row's title as last fitted to its box. The same title keeps its fit: fitting
  // it again lays the page out anew, twice per recompute, for nothing.
  const fittedTitles = new Map<RowName, string>();

  const setRow = (name: RowName, row: HomeRow | null, title?: string) => {
    const link = q<HTMLAnchorElement>(`.home-row.row-${name}`);
    if (!link) return;
    if (row) link.setAttribute('href', row.link);
    const titleEl = link.querySelector<HTMLElement>('.item-title');
    if (!titleEl) return;
    const text = row?.title ?? title ?? '';
    if (fittedTitles.get(name) === text) return;
    titleEl.textContent = text;
    if (fitOneLine(titleEl, ROW_TITLE_MIN_PX)) fittedTitles.set(name, text);
    else fittedTitles.delete(name);
  };

  const setRowValue = (name: RowName, text: string | null) => {
    const el = q(`.home-row.row-${name} .row-value`);
    if (!el) return;
    el.replaceChildren();
    if (text === null) {
      const err = document.createElement('span');
      err.className = 'home-error';
      err.textContent = t('error');
      el.append(err);
    } else {
      el.textContent = text;
    }
  };

  const countTo = (which: 'remaining' | 'percent', target: number, animate: boolean) => {
    const el = q(which === 'remaining' ? '.left-amount' : '.pay-percent');
    if (!el) return;
    const format =
      which === 'remaining'
        ? (n: number) => formatRemainingWhole(n, state.settings.currency.thousandsSeparator)
        : formatShare;
    stopCounter(which);
    if (!animate || shown[which] === target) {
      shown[which] = target;
      el.textContent = format(target);
      return;
    }
    const counter = new CountUp(el, target, {
      startVal: shown[which],
      duration: COUNT_UP_SECONDS,
      decimalPlaces: 2,
      easingFn: easeInQuad,
      smartEasingThreshold: Number.MAX_SAFE_INTEGER,
      formattingFn: (n: number) => {
        shown[which] = n;
        return format(n);
      },
      // Plain text: the figure never becomes markup.
      plugin: { render: (elem: HTMLElement, text: string) => void (elem.textContent = text) },
    });
    counters[which] = counter;
    counter.start(() => {
      shown[which] = target;
      if (counters[which] === counter) counters[which] = null;
    });
  };

  /**
   * Entries that cannot be read leave no figure to show: the box says so instead of
   * standing at "0%" with the whole budget left, as if nothing were spent.
   */
  const showBoxFailure = (failed: boolean) => {
    const box = q('.pay-stats-box');
    if (!box || box.classList.contains('has-error') === failed) return;
    box.classList.toggle('has-error', failed);
    if (!failed) return;
    stopCounter('remaining');
    stopCounter('percent');
    shown.remaining = 0;
    shown.percent = 0;
    const percent = q('.pay-percent');
    if (percent) percent.textContent = t('error');
  };

  const setBand = (band: BandClass) => {
    for (const el of [q('.pay-stats-box'), q('.btn-pay')]) {
      if (!el) continue;
      el.classList.remove(...BAND_CLASSES);
      if (band) el.classList.add(band);
    }
  };

  const applyTextTone = (band: BandClass) => {
    const tone = textTone(state.settings.theme.idx, state.settings.theme.data, band);
    if (tone === null) return;
    q('.pay-stats-box')?.classList.toggle('font-color-black', tone === 'dark');
    q('.btn-pay i')?.classList.toggle('text-gray', tone === 'dark');
    if (createdInPlace && ownsStatusBar()) systemBars.setStatusBarText(tone === 'dark' ? 'dark' : 'light');
  };

  /** Recomputes every figure; the page shows each answer as it comes. */
  const getTodayWidgetData = async (animate = true): Promise<void> => {
    const now = new Date();
    // The statement goes to the database first; the cycle rows are drawn while it runs.
    const figures = computeHomeFigures({ now });
    const { cycle, startDay } = state.settings.budget;
    const range = getBudgetCycleRange(cycle, startDay, now);
    const rows = cycleRows(cycle, startDay, range);
    setRow('this-cycle', rows.thisCycle);
    setRow('last-cycle', rows.lastCycle);
    const daysLeft = q('.days-left');
    if (daysLeft) daysLeft.textContent = daysLeftText(range.daysLeft);

    const f = await figures;
    if (!alive) return;

    if (f.days) {
      const days = dayRows(f.today, f.yesterday);
      setRow('today', days.today);
      setRow('yesterday', days.yesterday);
      setRowValue('today', formatMoney(f.days.todayAmount));
      setRowValue('yesterday', formatMoney(f.days.yesterdayAmount));
    } else {
      setRowValue('today', null);
      setRowValue('yesterday', null);
    }

    if (f.sums && f.budget) {
      showBoxFailure(false);
      setRowValue('this-cycle', formatMoney(f.sums.thisCycleAmount));
      setRowValue('last-cycle', formatMoney(f.sums.lastCycleAmount));
      countTo('remaining', f.budget.remaining, animate);
      setBand(f.budget.band);
      countTo('percent', f.budget.percent, animate);
      const perDay = q('.per-day');
      if (perDay) perDay.textContent = formatMoney(f.budget.perDay);
      applyTextTone(f.budget.band);
      // For the benchmark and the browser's performance panel: the figures are drawn.
      performance.mark('tallowen:home-figures');
    } else {
      setRowValue('this-cycle', null);
      setRowValue('last-cycle', null);
      showBoxFailure(true);
    }

    if (f.widget && isAndroid()) {
      // No continuations: the widget's answer is not waited for and its failure is ignored.
      updateWidgetData(f.widget);
    }
  };

  const onDateTap = (e: Event) => {
    e.preventDefault();
    haptics.selection();
    writeDate();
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
    document.head.append(styleEl);
  };

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    publishPageMethods(pageEl, 'home', { getTodayWidgetData });
    writeDate();
    q('.label-date')?.addEventListener('click', onDateTap);
    q('.pay-info')?.addEventListener('click', onInfoTap);
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Until the first answer the day rows already lead to today's and yesterday's entries.
    const days = dayRows(ymd(today), ymd(yesterday));
    setRow('today', days.today);
    setRow('yesterday', days.yesterday);
    addThemeStyle();
  });

  $on('pageInit', (_e: unknown, page: { from?: string }) => {
    createdInPlace = page?.from === 'current';
    void getTodayWidgetData(createdInPlace);
  });

  $on('pageBeforeIn', () => {
    if (ownsStatusBar()) {
      systemBars.setStatusBarText(q('.pay-stats-box')?.classList.contains('font-color-black') ? 'dark' : 'light');
    }
    setPanelSwipe(true);
  });

  $on('pageBeforeOut', (_e: unknown, page: { router?: { currentRoute?: { name?: string } } }) => {
    const next = page?.router?.currentRoute?.name;
    const dark = document.documentElement.classList.contains('dark');
    if (ownsStatusBar() && next !== 'input' && !dark) systemBars.setStatusBarText('dark');
    setPanelSwipe(false);
  });

  $on('pageBeforeRemove', () => {
    styleEl?.remove();
    styleEl = null;
  });

  $onBeforeUnmount(() => {
    alive = false;
    styleEl?.remove();
    styleEl = null;
    stopCounter('remaining');
    stopCounter('percent');
  });

  const [todayTitle, yesterdayTitle, thisTitle, lastTitle] = initialRowTitles();
  const titles: Record<RowName, string> = {
    today: todayTitle,
    yesterday: yesterdayTitle,
    'this-cycle': thisTitle,
    'last-cycle': lastTitle,
  };
  const remaining = remainingLineParts(state.settings.currency);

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
                    <div class="item-after"><span class="row-value"><span class="home-placeholder"></span></span></div>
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
