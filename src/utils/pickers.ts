// The month-and-year popover and the date or time picker. Both hand back Date
// objects; every value the pickers work with is kept in Latin digits, whatever
// the locale shows.
import './uiHelpers.css';
import dayjs from 'dayjs';
import localeData from 'dayjs/plugin/localeData';
import type { Calendar, Picker, Popover } from 'framework7/types';
import { getApp } from '../app/f7';
import { withComponents } from '../app/components';
import { getPlatform, isNative } from '../platform/device';
import { haptics } from '../platform/haptics';
import { recordCall } from '../platform/recorder';
import { t } from './i18n';
import { getLocale } from './language';
import { escapeHtml } from './dom';
import { destroyWhenClosed } from './modals';
import {
  chevron,
  chosenDay,
  chosenTime,
  createMonthPicker,
  dayPeriodOnLeft,
  dateTimePickerOptions,
  formatPickerYear,
  hourFrom12,
  markedMonth,
  monthPickerCallbackDelay,
  pickMonth,
  pickYear,
  showYears,
  uses12HourClock,
  workingYear,
  yearGrid,
  yearLine,
  type DateTimeMode,
  type MonthPickerModel,
} from './pickerModel';

// Adds `localeData()` to dayjs instances; `showMonthPicker` needs it to read the short month
// names, so it has to run before the first picker opens.
dayjs.extend(localeData);

export interface MonthPickerOptions {
  targetEl: HTMLElement | string;
  date?: Date | null;
  enableTodayButton?: boolean;
  /**
   * Runs at most once per popover, with the first of the chosen month, or with the present moment
   * after the today link. Closing the popover by a tap outside never calls it.
   */
  callback?: (date: Date) => void;
  cssClass?: string;
  on?: {
    open?: (date: Date, popover: Popover.Popover) => void;
    opened?: (popover: Popover.Popover) => void;
    /**
     * Runs after a chevron steps the year in the month view and after a tap on a year cell, even
     * when that year was already the working one. Paging the year grid does not call it.
     */
    yearChange?: (year: number, popover: Popover.Popover) => void;
  };
}

function pickerYear(year: number): string {
  return formatPickerYear(year, getLocale());
}

/**
 * Builds the popover from markup and keeps its state in `model`, which the handlers replace rather
 * than mutate. Each handler that changes the view or the year swaps the model and then calls
 * `render`, so the DOM holds no state of its own beyond the numbers in the cells' data attributes.
 */
export function showMonthPicker(options: MonthPickerOptions): Popover.Popover {
  const { targetEl, enableTodayButton = false, callback, cssClass = '', on = {} } = options;
  let model: MonthPickerModel = createMonthPicker(options.date ?? null);
  // A name's position in this list becomes its cell's `data-month`, so January is 0, as the Date
  // constructor expects.
  const months = dayjs().localeData().monthsShort();
  const monthCells = months
    .map((name, i) => `<a href="#" class="month-picker-cell month-picker-month" data-month="${i}">${escapeHtml(name)}</a>`)
    .join('');
  // The cells start empty and are filled by position in `render`; their number has to match
  // `YEAR_GRID_SIZE`, or some years would have no cell or some cells no year.
  const yearCells = Array.from({ length: 12 }, () => `<a href="#" class="month-picker-cell month-picker-year-cell"></a>`).join('');
  const today = enableTodayButton ? `<a href="#" class="link month-picker-today">${escapeHtml(t('export.today'))}</a>` : '';
  const extra = cssClass ? ` ${escapeHtml(cssClass)}` : '';
  const content = `
    <div class="popover month-picker${extra}">
      <div class="popover-inner">
        <div class="month-picker-year-line" dir="ltr">
          <a href="#" class="link icon-only month-picker-prev" aria-label="${escapeHtml(t('a11y.previous'))}"><i class="f7-icons">chevron_left</i></a>
          <a href="#" class="link month-picker-year"></a>
          <a href="#" class="link icon-only month-picker-next" aria-label="${escapeHtml(t('a11y.next'))}"><i class="f7-icons">chevron_right</i></a>
        </div>
        <div class="month-picker-grid month-picker-months">${monthCells}</div>
        <div class="month-picker-grid month-picker-years hidden">${yearCells}</div>
        ${today}
      </div>
    </div>`;

  const app = getApp();
  // Set by the first choice, so that another tap while the popover is closing cannot run the
  // callback again.
  let done = false;
  const popover = destroyWhenClosed(
    app.popover.create({
      targetEl,
      content,
      closeByOutsideClick: true,
      on: {
        // Hands out a copy, so a caller that changes the date does not change the model's working
        // date.
        open: (p) => on.open?.(new Date(model.working), p),
        opened: (p) => on.opened?.(p),
      },
    }),
  );
  const el = popover.el as HTMLElement;
  // The non-null assertion holds only for elements the markup above always contains. The today
  // link is optional and is therefore looked up without this helper.
  const $ = <T extends Element = HTMLElement>(sel: string) => el.querySelector<T>(sel)!;

  const render = () => {
    $('.month-picker-year').textContent = yearLine(model, pickerYear);
    $('.month-picker-months').classList.toggle('hidden', model.view !== 'months');
    $('.month-picker-years').classList.toggle('hidden', model.view !== 'years');
    const marked = markedMonth(model);
    el.querySelectorAll<HTMLElement>('.month-picker-month').forEach((cell, i) => {
      cell.classList.toggle('selected', i === marked);
    });
    const years = yearGrid(model);
    el.querySelectorAll<HTMLElement>('.month-picker-year-cell').forEach((cell, i) => {
      // The plain number goes into the data attribute and the locale's text into the cell. The
      // click handler reads the attribute, since `Number` could not parse a year written in other
      // digits or with a suffix.
      cell.dataset.year = String(years[i]);
      cell.textContent = pickerYear(years[i]);
      cell.classList.toggle('selected', years[i] === workingYear(model));
    });
  };

  // Closes the popover first and then reports the date: at once on Android, after 300 ms
  // elsewhere.
  const finish = (date: Date) => {
    if (done) return;
    done = true;
    popover.close();
    if (!callback) return;
    const delay = monthPickerCallbackDelay(getPlatform());
    if (delay === 0) callback(date);
    else setTimeout(() => callback(date), delay);
  };

  const onChevron = (step: -1 | 1) => (e: Event) => {
    e.preventDefault();
    haptics.selection();
    // In the months view a step from 2024 gives 2025 and reports it. In the years view a grid
    // starting at 2019 moves to 2031, the working year stays, and `yearChange` is null.
    const r = chevron(model, step);
    model = r.model;
    render();
    if (r.yearChange !== null) on.yearChange?.(r.yearChange, popover);
  };

  $('.month-picker-prev').addEventListener('click', onChevron(-1));
  $('.month-picker-next').addEventListener('click', onChevron(1));
  $('.month-picker-year').addEventListener('click', (e) => {
    e.preventDefault();
    // Without this return, a tap on the year line after paging the grid would throw it back to
    // five years before the working year.
    if (model.view === 'years') return;
    model = showYears(model);
    render();
  });
  el.querySelectorAll<HTMLElement>('.month-picker-year-cell').forEach((cell) =>
    cell.addEventListener('click', (e) => {
      e.preventDefault();
      const year = Number(cell.dataset.year);
      model = pickYear(model, year);
      render();
      on.yearChange?.(year, popover);
    }),
  );
  el.querySelectorAll<HTMLElement>('.month-picker-month').forEach((cell) =>
    cell.addEventListener('click', (e) => {
      e.preventDefault();
      // The mark is moved by hand because `render` marks only the initial month, not the one just
      // tapped.
      el.querySelectorAll('.month-picker-month.selected').forEach((c) => c.classList.remove('selected'));
      cell.classList.add('selected');
      const date = pickMonth(model, Number(cell.dataset.month));
      model = { ...model, working: date };
      finish(date);
    }),
  );
  el.querySelector('.month-picker-today')?.addEventListener('click', (e) => {
    e.preventDefault();
    // Keeps the time of day, unlike a tap on a month, which gives midnight on the first.
    const now = new Date();
    model = { ...model, working: now };
    finish(now);
  });

  // Has to come before opening, as the year line and year cells are empty in the markup.
  render();
  popover.open();
  return popover;
}

// --- date or time picker ----------------------------------------------------------

function appIsDark(): boolean {
  try {
    return Boolean(getApp().darkMode) || document.documentElement.classList.contains('dark');
  } catch {
    return false;
  }
}

function usableLocale(locale: string): string | undefined {
  // A malformed tag throws and an unsupported one gives an empty list. Both end as undefined,
  // which makes Intl use the runtime's default locale.
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale]).length ? locale : undefined;
  } catch {
    return undefined;
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dayPeriods(locale: string | undefined): [string, string] {
  try {
    const f = new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true });
    // Formats 9:00 and 21:00 on a 12-hour clock and takes out the day-period part, which gives the
    // locale's own words for the two halves of the day.
    const part = (h: number) => f.formatToParts(new Date(2000, 0, 1, h)).find((p) => p.type === 'dayPeriod')?.value;
    return [part(9) ?? 'AM', part(21) ?? 'PM'];
  } catch {
    return ['AM', 'PM'];
  }
}

function openDayPicker(base: Date, min: Date | null, max: Date | null, locale: string | undefined, callback: (d: Date) => void): void {
  const app = getApp();
  // Filled by a tap on a day and read once the calendar has closed; it stays null when the
  // calendar is dismissed, and then the callback is not run.
  let chosen: Date | null = null;
  // The framework's parameter type lacks `closeByBackdropClick`, which the calendar takes.
  const calendar = destroyWhenClosed(app.calendar.create({
    openIn: 'customModal',
    value: [base],
    // A limit counts whole days.
    minDate: min ? new Date(min.getFullYear(), min.getMonth(), min.getDate()) : null,
    maxDate: max,
    locale,
    closeOnSelect: true,
    header: false,
    toolbar: true,
    backdrop: true,
    closeByBackdropClick: true,
    cssClass: 'date-time-picker',
    on: {
      dayClick: (_c, _el, year, month, day) => {
        chosen = chosenDay(base, year, month, day);
      },
      closed: () => {
        if (chosen) callback(chosen);
      },
    },
  } as Calendar.Parameters));
  calendar.open();
}

function openTimePicker(base: Date, locale: string | undefined, twelve: boolean, callback: (d: Date) => void): void {
  const app = getApp();
  const hours = twelve ? Array.from({ length: 12 }, (_, i) => String(i + 1)) : Array.from({ length: 24 }, (_, i) => pad2(i));
  const minutes = Array.from({ length: 60 }, (_, i) => pad2(i));
  const h = base.getHours();
  // These strings have to match the column values exactly, so hours are unpadded on the 12-hour
  // clock and padded on the other. 00:05 gives 12, 05, AM, or 00, 05; 13:05 gives 1, 05, PM, or
  // 13, 05.
  const value = twelve ? [String(h % 12 === 0 ? 12 : h % 12), pad2(base.getMinutes()), h >= 12 ? 'PM' : 'AM'] : [pad2(h), pad2(base.getMinutes())];
  const cols: Picker.ColumnParameters[] = [
    { values: hours, textAlign: 'right' },
    { divider: true, content: ':' },
    { values: minutes, textAlign: 'left' },
  ];
  // Only the displayed text follows the locale. The values stay AM and PM because the close
  // handler compares against PM.
  if (twelve) cols.push({ values: ['AM', 'PM'], displayValues: dayPeriods(locale) });
  // Cancel and Done both close the sheet, so this flag is what tells a confirmed time from a
  // dismissed one.
  let confirmed = false;
  const picker = destroyWhenClosed(app.picker.create({
    openIn: 'sheet',
    value,
    cols,
    rotateEffect: false,
    backdrop: true,
    cssClass: `date-time-picker time-picker${twelve && dayPeriodOnLeft(locale, document.documentElement.dir === 'rtl') ? ' time-period-left' : ''}`,
    renderToolbar: () => `
      <div class="toolbar toolbar-top">
        <div class="toolbar-inner">
          <div class="left"><a href="#" class="link sheet-close picker-cancel">${escapeHtml(t('cancel'))}</a></div>
          <div class="right"><a href="#" class="link sheet-close picker-done">${escapeHtml(t('ok'))}</a></div>
        </div>
      </div>`,
    on: {
      // Bound as the sheet starts to open: a tap on Done while it still slides in counts too.
      open: (p) => {
        p.$el?.find('.picker-done').on('click', () => {
          confirmed = true;
        });
      },
      closed: (p) => {
        const v = (p.value as string[] | undefined) ?? value;
        if (!confirmed) return;
        // 12 AM becomes 0, 12 PM stays 12 and 1 PM becomes 13. The divider column adds no value,
        // so the minutes are at index 1 and the half of the day at index 2.
        const hour = twelve ? hourFrom12(Number(v[0]), v[2] === 'PM') : Number(v[0]);
        callback(chosenTime(base, hour, Number(v[1])));
      },
    },
  }));
  picker.open();
}

/**
 * The system's date or time picker on the given date. The callback runs only with a
 * chosen value; cancelling or a failure does nothing.
 */
export function showDateTimePicker(
  date: unknown,
  mode: DateTimeMode,
  minDate: unknown,
  maxDate: unknown,
  callback: (date: Date) => void,
): void {
  try {
    const platform = getPlatform();
    // An empty or unreadable date falls back to the present time, and such a limit to none. The
    // limits reach only the day picker; the time picker takes no bounds.
    const options = dateTimePickerOptions(date, mode, minDate, maxDate, { platform, dark: appIsDark(), locale: getLocale() });
    if (isNative()) recordCall('DatePicker', 'show', options);
    const locale = usableLocale(options.locale);
    if (mode === 'time') openTimePicker(options.date, locale, uses12HourClock(platform, options.locale), callback);
    // The calendar comes with the first screen that opens one.
    else withComponents(['calendar'], () => openDayPicker(options.date, options.minDate, options.maxDate, locale, callback)).catch(() => undefined);
  } catch {
    // No picker could be shown: nothing was chosen.
  }
}
