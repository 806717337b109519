// The period popup of the breakdown tabs: quick ranges with a custom range, a day or a
// week on a calendar, a month of any year, one of the last eleven years. It keeps no
// period of its own: it reads the current tab's when it opens and hands every choice
// to the page, which closes it. Closing, however it happens, resets its controls.
import dayjs, { type Dayjs } from 'dayjs';
import localeData from 'dayjs/plugin/localeData';
import type Framework7 from 'framework7';
import type { Calendar, Sheet } from 'framework7/types';
import { haptics } from '../../platform/haptics';
import { el, f7Icon } from '../../utils/dom';
import { localeDateFormat, mediumDate, ymd } from '../../utils/dateFormat';
import { t, interfaceLanguage } from '../../utils/i18n';
import { calendarFirstDay, isLanguageRtl } from '../../utils/language';
import { showDateTimePicker } from '../../utils/pickers';
import type { BreakdownPeriod } from './breakdownLogic';
import {
  QUICK_CHOICES,
  SEGMENTS,
  calendarWeek,
  chooseRangeDate,
  dayPeriod,
  monthPeriod,
  quickPeriod,
  rangeOf,
  segmentOf,
  yearList,
  yearPeriod,
  type PeriodSegment,
  type QuickChoice,
  type QuickContext,
  type RangeDates,
} from './periodChoices';

// Builds the period sheet's DOM and turns taps on it into periods for a host object. The markup
// function makes elements tagged with data attributes; the popup factory finds them by class, adds
// the year rows and attaches the click handlers, so it needs an element built that way. A tap goes
// through a period builder to the host's setter, at once or, for calendar days, after a short
// timer. Opening fills the controls from the host's current period; the sheet's close event clears
// marks, timers and selection, while the custom range's dates stay.
dayjs.extend(localeData);

/** A tap on a greyed day moves the calendar first; its week is found once it has moved. */
const MONTH_MOVE_MS = 400;
/** The chosen day or row is seen marked before the popup closes. */
const CHOICE_MS = 100;
/**
 * How far the calendar's year picker reaches either way: opened in 2024, it runs from 2009 to
 * 2039.
 */
const CALENDAR_YEARS = 15;

export interface PeriodPopupHost {
  current(): BreakdownPeriod;
  /** The period the category tab started with. */
  initial(): BreakdownPeriod;
  /**
   * Receives the choice but is not followed by a close here; the sheet stays open until the host
   * calls close() or the user dismisses it.
   */
  setBreakdownPeriod(p: BreakdownPeriod): void;
  quickContext(): QuickContext;
}

export interface PeriodPopup {
  open(): void;
  close(): void;
  isOpen(): boolean;
  destroy(): void;
}

/**
 * Typed as a Record over the segments, so adding a segment without its text key fails to compile.
 */
const SEGMENT_KEYS: Record<PeriodSegment, string> = {
  range: 'statistics.text18',
  day: 'date.d',
  week: 'date.week',
  month: 'date.mm',
  year: 'date.y',
};

/** The popup's markup, built when the page first opens it. */
export function periodSheetElement(): HTMLElement {
  const sheet = el('div', 'sheet-modal stat-period-sheet');
  const handle = el('div', 'sheet-handle');
  const toolbar = el('div', 'toolbar toolbar-top stat-period-toolbar');
  const tbInner = el('div', 'toolbar-inner');
  const segs = el('div', 'segmented segmented-strong stat-period-segments');
  for (const s of SEGMENTS) {
    const b = el('a', 'button stat-period-segment', t(SEGMENT_KEYS[s]));
    b.href = '#';
    // Read back by the click handler and by showSegment, so the value must be one of the
    // PeriodSegment strings.
    b.dataset.segment = s;
    segs.append(b);
  }
  segs.append(el('span', 'segmented-highlight'));
  tbInner.append(segs);
  toolbar.append(tbInner);

  const inner = el('div', 'sheet-modal-inner');
  const content = el('div', 'page-content stat-period-content');

  // The suffix after "stat-section-" is what showSegment matches on; renaming it here alone would
  // leave the section hidden.
  const range = el('div', 'stat-section stat-section-range');
  const quick = el('div', 'list no-chevron no-hairlines-between stat-quick-list');
  const qul = el('ul');
  for (const { choice, key } of QUICK_CHOICES) {
    const li = el('li');
    const a = el('a', 'item-link item-content stat-quick');
    a.href = '#';
    a.dataset.choice = choice;
    const itemInner = el('div', 'item-inner');
    itemInner.append(el('div', 'item-title', t(key)));
    a.append(itemInner);
    li.append(a);
    qul.append(li);
  }
  quick.append(qul);
  const custom = el('div', 'stat-range-custom');
  const start = el('a', 'button button-tonal stat-range-start', '-');
  start.href = '#';
  const end = el('a', 'button button-tonal stat-range-end', '-');
  end.href = '#';
  const ok = el('a', 'button button-fill stat-range-ok', t('ok'));
  ok.href = '#';
  custom.append(start, el('span', 'stat-range-dash', '-'), end, ok);
  range.append(quick, custom);

  // One calendar section serves both the day and the week segment.
  const calendar = el('div', 'stat-section stat-section-calendar');
  calendar.append(el('div', 'stat-calendar'));

  const month = el('div', 'stat-section stat-section-month');
  const stepper = el('div', 'stat-year-stepper');
  // Keeps the previous arrow on the left and the next one on the right when the interface runs
  // right to left.
  stepper.dir = 'ltr';
  const arrow = (cls: string, icon: string, label: string) => {
    const a = el('a', `link icon-only ${cls}`);
    a.href = '#';
    a.setAttribute('aria-label', t(label));
    a.append(f7Icon(icon));
    return a;
  };
  stepper.append(arrow('stat-year-prev', 'chevron_left', 'a11y.previous'), el('span', 'stat-year-shown'), arrow('stat-year-next', 'chevron_right', 'a11y.next'));
  const months = el('div', 'stat-months');
  dayjs
    .localeData()
    .monthsShort()
    .forEach((name, i) => {
      const m = el('a', 'stat-month', name);
      m.href = '#';
      // Zero-based, as monthPeriod expects: March is stored as "2".
      m.dataset.month = String(i);
      months.append(m);
    });
  month.append(stepper, months);

  const year = el('div', 'stat-section stat-section-year');
  const ylist = el('div', 'list no-chevron no-hairlines-between stat-year-list');
  // Left empty here; createPeriodPopup appends the year rows.
  ylist.append(el('ul'));
  year.append(ylist);

  content.append(range, calendar, month, year);
  inner.append(content);
  sheet.append(handle, toolbar, inner);
  return sheet;
}

/**
 * Call it once per element: it appends the year rows and adds listeners, so a second call would
 * double both.
 */
export function createPeriodPopup(sheetEl: HTMLElement, app: Framework7, host: PeriodPopupHost): PeriodPopup {
  const find = <T extends HTMLElement = HTMLElement>(s: string) => sheetEl.querySelector<T>(s)!;
  const today = () => dayjs().startOf('day');
  // Shared by the calendar's layout and calendarWeek, so the row the user sees marked is the week
  // that gets chosen.
  const firstDay = calendarFirstDay();
  // Survives closing, since reset leaves it alone. Opening on a range and tapping a quick choice
  // both overwrite it.
  let dates: RangeDates = { start: '', end: '' };
  let shownYear = today().year();
  // Null while no section is shown. The calendar's click handler reads it to tell a day choice
  // from a week choice.
  let active: PeriodSegment | null = null;
  let timers: ReturnType<typeof setTimeout>[] = [];
  let opened = false;

  const later = (ms: number, fn: () => void) => {
    // Ids of timers that have already fired stay in the list until the next cancel; clearing those
    // does nothing.
    timers.push(setTimeout(fn, ms));
  };
  const cancelTimers = () => {
    timers.forEach(clearTimeout);
    timers = [];
  };
  const choose = (p: BreakdownPeriod) => host.setBreakdownPeriod(p);

  // ---- the custom range's buttons ----

  const writeDates = () => {
    const show = (cls: string, day: string) => {
      const b = find(cls);
      b.textContent = day ? mediumDate(dayjs(day)) : '-';
      b.dataset.day = day;
    };
    show('.stat-range-start', dates.start);
    show('.stat-range-end', dates.end);
  };

  const pickDate = (which: 'start' | 'end') => {
    const held = dates[which];
    // With no day held, the picker starts at the present moment.
    showDateTimePicker(held ? dayjs(held).toDate() : new Date(), 'date', null, null, (d) => {
      // The two dates are kept in order by comparing "YYYY-MM-DD" strings. With 2024-03-01 to
      // 2024-03-10 held, choosing 2024-03-15 as the start gives 2024-03-15 for both.
      dates = chooseRangeDate(dates, which, ymd(d));
      writeDates();
    });
  };

  // ---- the calendar ----

  const calendarEl = find('.stat-calendar');
  // Clears the old mark first, so at most one row is marked; null just clears.
  const markWeek = (d: Dayjs | null) => {
    for (const r of calendarEl.querySelectorAll('.stat-week-row')) r.classList.remove('stat-week-row');
    if (!d) return;
    // The calendar writes its cell dates with a zero-based month and no padding: 5 March 2024 is
    // "2024-2-5". The search stays within the current month because neighbouring months are
    // rendered too and can hold the same day. A day outside it finds no cell, and nothing is
    // marked.
    const cell = calendarEl.querySelector(`.calendar-month-current .calendar-day[data-date="${d.year()}-${d.month()}-${d.date()}"]`);
    cell?.parentElement?.classList.add('stat-week-row');
  };
  const selectedDay = (): Dayjs | null => {
    const v = calendar.value?.[0];
    return v ? dayjs(v) : null;
  };
  const selectDay = (d: Dayjs | null) => {
    calendar.setValue(d ? [d.toDate()] : []);
    // Moves without a slide, so the caller can look up the week's row straight away. Without a
    // day, the calendar stays on the month it was showing.
    if (d) calendar.setYearMonth(d.year(), d.month(), 0);
  };

  const calendar: Calendar.Calendar = app.calendar.create({
    containerEl: calendarEl,
    value: [],
    firstDay,
    // Left-to-right languages get the English calendar words; right-to-left ones the framework's own.
    locale: isLanguageRtl(interfaceLanguage()) ? undefined : 'en-US',
    yearPickerMin: today().year() - CALENDAR_YEARS,
    yearPickerMax: today().year() + CALENDAR_YEARS,
    on: {
      dayClick: (_c: Calendar.Calendar, dayEl: HTMLElement, y: number, m: number, d: number) => {
        const tapped = dayjs(new Date(y, m, d));
        if (active === 'week') {
          markWeek(null);
          // A greyed day belongs to the previous or next month, so tapping it makes the calendar
          // slide there.
          const moved = dayEl.classList.contains('calendar-day-prev') || dayEl.classList.contains('calendar-day-next');
          // The row is looked up after the slide, when the tapped day is in the current month. A
          // greyed day is therefore chosen about 500 ms after the tap (400 + 100), another day
          // after about 100.
          later(moved ? MONTH_MOVE_MS : 0, () => {
            markWeek(tapped);
            // For Wednesday 2024-05-15 with rows starting on Monday, this hands over 2024-05-13 to
            // 2024-05-19.
            later(CHOICE_MS, () => choose(calendarWeek(tapped, firstDay)));
          });
        } else if (active === 'day') {
          later(CHOICE_MS, () => choose(dayPeriod(tapped)));
        }
      },
      monthYearChangeStart: () => {
        // The host's period decides here, not the active segment. The selected day's row is marked
        // again if it is in the current month; otherwise the mark is just removed.
        if (host.current().kind === 'week') markWeek(selectedDay());
      },
    },
  } as Calendar.Parameters);

  // ---- the month and year lists ----

  const writeYear = () => {
    find('.stat-year-shown').textContent = localeDateFormat(new Date(shownYear, 0, 1), 7);
  };
  // Null unmarks all months. The strict comparison keeps it apart from January, whose index is 0.
  const markMonth = (i: number | null) => {
    for (const m of sheetEl.querySelectorAll<HTMLElement>('.stat-month')) m.classList.toggle('is-marked', Number(m.dataset.month) === i);
  };
  /** The tab's month is marked while its year is the one shown. */
  const remarkMonth = () => {
    const p = host.current();
    const start = dayjs(p.startDate);
    // With March 2024 as the tab's period, stepping to 2023 clears the mark and stepping back to
    // 2024 marks index 2 again.
    markMonth(p.kind === 'month' && start.year() === shownYear ? start.month() : null);
  };
  // A year without a row, such as 2005 in a list from 2024 down to 2014, leaves nothing marked.
  const markYear = (y: number | null) => {
    for (const a of sheetEl.querySelectorAll<HTMLElement>('.stat-year')) a.classList.toggle('is-marked', Number(a.dataset.year) === y);
  };
  const yearUl = find('.stat-year-list ul');
  // Has to run before the click handlers are attached below, as those are bound to the rows
  // existing at that moment.
  for (const y of yearList(today())) {
    const li = el('li');
    const a = el('a', 'item-link item-content stat-year');
    a.href = '#';
    a.dataset.year = String(y);
    const inner = el('div', 'item-inner');
    inner.append(el('div', 'item-title', localeDateFormat(new Date(y, 0, 1), 7)));
    a.append(inner);
    li.append(a);
    yearUl.append(li);
  }

  // ---- segments and sections ----

  const showSegment = (s: PeriodSegment | null) => {
    active = s;
    for (const b of sheetEl.querySelectorAll<HTMLElement>('.stat-period-segment')) b.classList.toggle('button-active', b.dataset.segment === s);
    // Null becomes "stat-section-null", a class no section carries, so all sections are hidden.
    const section = s === 'day' || s === 'week' ? 'calendar' : s;
    for (const sec of sheetEl.querySelectorAll<HTMLElement>('.stat-section')) sec.classList.toggle('is-shown', sec.classList.contains(`stat-section-${section}`));
  };

  const tapSegment = (s: PeriodSegment) => {
    haptics.selection();
    // Hides the sections while the calendar is changed, and leaves active null so a click in
    // between chooses nothing.
    showSegment(null);
    if (s === 'day' || s === 'week') {
      const p = host.current();
      // The calendar is prefilled when the tab's period is of the tapped kind; a day period does
      // not preselect a week, nor the reverse.
      selectDay(p.kind === s ? dayjs(p.startDate) : null);
      markWeek(s === 'week' ? selectedDay() : null);
    }
    showSegment(s);
  };

  // Runs on the sheet's close event, so a swipe, a backdrop tap and close() all end here.
  // Cancelling the timers first stops a pending day or week choice from reaching the host after
  // closing.
  const reset = () => {
    cancelTimers();
    shownYear = today().year();
    writeYear();
    markMonth(null);
    markYear(null);
    showSegment(null);
    markWeek(null);
    calendar.setValue([]);
    opened = false;
  };

  // Swiping works from the handle, so scrolling a list inside does not drag the sheet shut.
  const sheet: Sheet.Sheet = app.sheet.create({
    el: sheetEl,
    swipeToClose: true,
    swipeHandler: '.sheet-handle',
    backdrop: true,
    closeByBackdropClick: true,
    on: { close: reset },
  });

  const open = () => {
    const p = host.current();
    const seg = segmentOf(p);
    // Just the opening segment is filled, because reset has already cleared the others. A budget
    // month also lands in the range segment and shows its two dates.
    if (seg === 'range') {
      dates = { start: p.startDate, end: p.endDate };
      writeDates();
    } else if (seg === 'month') {
      shownYear = dayjs(p.startDate).year();
      writeYear();
      markMonth(dayjs(p.startDate).month());
    } else if (seg === 'year') {
      markYear(dayjs(p.startDate).year());
    } else {
      selectDay(dayjs(p.startDate));
    }
    showSegment(seg);
    opened = true;
    sheet.open();
    // Comes after selectDay has brought the calendar to the week's month, since markWeek searches
    // the current month alone.
    if (seg === 'week') markWeek(dayjs(p.startDate));
  };

  // ---- handlers ----

  const click = (target: Element, fn: () => void) =>
    target.addEventListener('click', (e) => {
      e.preventDefault();
      fn();
    });
  for (const b of sheetEl.querySelectorAll<HTMLElement>('.stat-period-segment')) click(b, () => tapSegment(b.dataset.segment as PeriodSegment));
  for (const a of sheetEl.querySelectorAll<HTMLElement>('.stat-quick')) {
    click(a, () => {
      // The context is requested at each tap, so "today" is the day of the tap. On 2024-05-15,
      // "this-month" gives 2024-05-01 to 2024-05-15.
      const p = quickPeriod(a.dataset.choice as QuickChoice, host.quickContext());
      dates = { start: p.startDate, end: p.endDate };
      writeDates();
      choose(p);
    });
  }
  click(find('.stat-range-start'), () => pickDate('start'));
  click(find('.stat-range-end'), () => pickDate('end'));
  click(find('.stat-range-ok'), () => {
    const p = rangeOf(dates);
    // With either date missing, the button does nothing and the popup stays open.
    if (p) choose(p);
  });
  const stepYear = (by: number) => {
    shownYear += by;
    writeYear();
    remarkMonth();
  };
  click(find('.stat-year-prev'), () => stepYear(-1));
  click(find('.stat-year-next'), () => stepYear(1));
  for (const m of sheetEl.querySelectorAll<HTMLElement>('.stat-month')) {
    click(m, () => {
      markMonth(Number(m.dataset.month));
      // Uses the year in the stepper, not the tab's: 2023 shown and index 1 tapped gives
      // 2023-02-01 to 2023-02-28.
      choose(monthPeriod(shownYear, Number(m.dataset.month)));
    });
  }
  for (const a of sheetEl.querySelectorAll<HTMLElement>('.stat-year')) {
    click(a, () => {
      markYear(Number(a.dataset.year));
      choose(yearPeriod(Number(a.dataset.year)));
    });
  }

  // Until a range is chosen, the buttons hold the period the category tab starts with.
  const initial = host.initial();
  dates = { start: initial.startDate, end: initial.endDate };
  writeDates();
  writeYear();

  return {
    open,
    close: () => {
      // Does nothing unless open, so the page may call it after a choice made with the popup
      // closed.
      if (opened) sheet.close();
    },
    isOpen: () => opened,
    destroy: () => {
      // Timers go first, so none fires against a destroyed calendar.
      cancelTimers();
      calendar.destroy();
      sheet.destroy();
    },
  };
}
