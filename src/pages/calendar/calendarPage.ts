// The month calendar: the bar with its month controls, the framework's calendar with
// each day's sums in its cells, the chosen day's entries under the grid, and the
// month's figures. Each is a part of its own (monthHeader, monthGrid, dayList,
// monthFigures) over the DOM-free rules of calendarData; this page lays them out and
// wires them.
import dayjs from 'dayjs';
import { type PageContext } from '../../app/f7';
import { publishPageMethods } from '../../app/pageMethods';
import { ymd } from '../../utils/dateFormat';
import { t } from '../../utils/i18n';
import { dayKey, monthOfDay } from './calendarData';
import { writeDaySums } from './calendarView';
import { createMonthGrid, type MonthGrid } from './monthGrid';
import { createMonthHeader, type MonthHeader } from './monthHeader';
import { createMonthFigures, type MonthFigures } from './monthFigures';
import { createDayList, type DayList } from './dayList';
import '../../utils/widgets/shared.css';
import '../../utils/kindColors.css';
import './calendar.css';

const EXTREME_SCROLL_MS = 300;

const FIGURES: { name: string; key: string }[] = [
  { name: 'spending', key: 'calendar.text2' },
  { name: 'income', key: 'calendar.text3' },
  { name: 'budget', key: 'calendar.text4' },
  { name: 'assets', key: 'overview.text2' },
  { name: 'max', key: 'calendar.text5' },
  { name: 'min', key: 'calendar.text6' },
];

const todayText = () => ymd(new Date());

export const calendarPage = (_props: unknown, { $h, $, $f7, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  let alive = true;
  let grid: MonthGrid | null = null;
  let header: MonthHeader | null = null;
  let figures: MonthFigures | null = null;
  let days: DayList | null = null;

  $onMounted(() => {
    const pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    const gridEl = pageEl?.querySelector<HTMLElement>('.calendar-grid');
    const dayBox = pageEl?.querySelector<HTMLElement>('.calendar-day-list');
    if (!pageEl || !gridEl || !dayBox) return;
    const content = pageEl.querySelector<HTMLElement>('.page-content');
    const isAlive = () => alive;
    const scrollToTop = (ms = 0) => content && $(content).scrollTop(0, ms);
    const shown = () => grid!.shown();

    /** The day sums into the grid, then the month's figures; `refresh` redraws the grid first. */
    const getCalendarDataList = (refresh = false): void => {
      if (!grid) return;
      if (refresh) grid.redraw();
      figures?.load(shown());
    };

    grid = createMonthGrid($f7, gridEl, monthOfDay(todayText()), {
      dayTap: (y, m, d) => days?.tap(dayKey(y, m, d)),
      settled: (month) => {
        header?.write();
        getCalendarDataList();
        days?.monthShown(month);
      },
    });
    days = createDayList(dayBox, {
      alive: isAlive,
      shown,
      markDay: (day) => grid?.mark(day ? dayjs(day).toDate() : null),
      goToMonth: (month) => grid?.goTo(month, true),
      refreshMonth: () => getCalendarDataList(true),
      selectionChanged: () => header?.write(),
    });
    header = createMonthHeader(pageEl, {
      step: (direction) => grid?.step(direction),
      shown,
      selected: () => days?.selected() ?? null,
      pickMonth: (month) => grid?.goTo(month, true),
      goToday: () => days?.choose(todayText()),
      today: todayText,
      scrollToTop: () => scrollToTop(),
    });
    figures = createMonthFigures(pageEl, {
      alive: isAlive,
      daySums: (month, sums) => {
        const monthEl = grid?.monthElement(month);
        if (monthEl) writeDaySums(monthEl, sums);
      },
      chooseDay: (day) => {
        scrollToTop(EXTREME_SCROLL_MS);
        days?.choose(day);
      },
    });
    header.write();

    const inputItem = () => {
      const selected = days?.selected() ?? null;
      if (selected === null) {
        const today = todayText();
        if (shown() !== monthOfDay(today)) grid?.goTo(monthOfDay(today), false);
        else getCalendarDataList(true);
        days?.choose(today);
        return;
      }
      if (shown() !== monthOfDay(selected)) grid?.goTo(monthOfDay(selected), true);
      else {
        getCalendarDataList(true);
        days?.reload();
      }
    };
    publishPageMethods(pageEl, 'calendar', {
      getCalendarDataList,
      inputItem,
      replaceItem: (edited) => days?.replaceItem(edited),
      replacePhotoItem: (change) => days?.replacePhotoItem(change),
      deleteItem: () => days?.deleteItem(),
    });

    // The bar's bottom line only once the grid has scrolled away.
    const gridHeight = gridEl.offsetHeight;
    const navbar = pageEl.querySelector('.navbar');
    const outline = () => navbar?.classList.toggle('no-outline', (content?.scrollTop ?? 0) < gridHeight);
    outline();
    content?.addEventListener('scroll', outline, { passive: true });
    getCalendarDataList();
  });

  $onBeforeUnmount(() => {
    alive = false;
    figures?.cancel();
    days?.destroy();
    header?.destroy();
    grid?.destroy();
    grid = null;
  });

  return () => $h`
    <div class="page page-calendar" data-name="calendar">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title calendar-heading" dir="ltr">
            <a href="#" class="link icon-only calendar-arrow calendar-prev" aria-label=${t('a11y.previous')}><i class="f7-icons">chevron_left</i></a>
            <a href="#" class="link calendar-month-button"></a>
            <a href="#" class="link icon-only calendar-arrow calendar-next" aria-label=${t('a11y.next')}><i class="f7-icons">chevron_right</i></a>
          </div>
          <div class="right"><a href="#" class="link calendar-today">${t('calendar.text1')}</a></div>
        </div>
      </div>
      <div class="page-content">
        <div class="calendar-grid"></div>
        <div class="calendar-day-list"><div class="calendar-day-list-inner"></div></div>
        <div class="list list-strong list-dividers inset calendar-figures">
          <ul>
            ${FIGURES.map(({ name, key }) =>
              name === 'max' || name === 'min'
                ? $h`
              <li>
                <a href="#" class="item-link item-content calendar-figure is-untappable" data-figure=${name}>
                  <div class="item-inner">
                    <div class="item-title">${t(key)}<span class="calendar-extreme-day"></span></div>
                    <div class="item-after calendar-figure-value"><span class="figure-placeholder"></span></div>
                  </div>
                </a>
              </li>`
                : $h`
              <li class="item-content calendar-figure" data-figure=${name}>
                <div class="item-inner">
                  <div class="item-title">${t(key)}</div>
                  <div class="item-after calendar-figure-value"><span class="figure-placeholder"></span></div>
                </div>
              </li>`,
            )}
          </ul>
        </div>
      </div>
      <a href="/input" class="calendar-add round-add-button" aria-label=${t('popup-category-form.text1')}><i class="f7-icons">plus</i></a>
    </div>`;
};
