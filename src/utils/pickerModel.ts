// The rules behind the pickers, kept apart from their popovers: the month picker's
// working year, year grid and marks, and what the date and time pickers are given
// and hand back.
import dayjs from 'dayjs';
import type { PlatformName } from '../platform/device';

// --- month picker ---------------------------------------------------------------

export interface MonthPickerModel {
  /** The working date; the first of its month, except after the today link. */
  working: Date;
  initialYear: number;
  initialMonth: number;
  view: 'months' | 'years';
  /** First year of the year grid while it is shown. */
  gridStart: number;
}

export const YEAR_GRID_SIZE = 12;

export function createMonthPicker(date?: Date | null): MonthPickerModel {
  const d = date && !Number.isNaN(date.getTime()) ? date : new Date();
  const working = new Date(d.getFullYear(), d.getMonth(), 1);
  return {
    working,
    initialYear: working.getFullYear(),
    initialMonth: working.getMonth(),
    view: 'months',
    gridStart: working.getFullYear() - 5,
  };
}

export function workingYear(m: MonthPickerModel): number {
  return m.working.getFullYear();
}

function withYear(m: MonthPickerModel, year: number): Date {
  return new Date(year, m.working.getMonth(), 1);
}

export function yearGrid(m: MonthPickerModel): number[] {
  return Array.from({ length: YEAR_GRID_SIZE }, (_, i) => m.gridStart + i);
}

/** The month marked in the month grid: the initial month, only while its year is shown. */
export function markedMonth(m: MonthPickerModel): number | null {
  return workingYear(m) === m.initialYear ? m.initialMonth : null;
}

/** The year line: the working year over the months, "first - last" over the years. */
export function yearLine(m: MonthPickerModel, formatYear: (y: number) => string): string {
  if (m.view === 'years') return `${formatYear(m.gridStart)} - ${formatYear(m.gridStart + YEAR_GRID_SIZE - 1)}`;
  return formatYear(workingYear(m));
}

/** A tap on the year: the twelve years from five before the working year. */
export function showYears(m: MonthPickerModel): MonthPickerModel {
  return { ...m, view: 'years', gridStart: workingYear(m) - 5 };
}

/** A chevron: pages the year grid by twelve, or steps the working year; says which year became current. */
export function chevron(m: MonthPickerModel, step: -1 | 1): { model: MonthPickerModel; yearChange: number | null } {
  if (m.view === 'years') return { model: { ...m, gridStart: m.gridStart + step * YEAR_GRID_SIZE }, yearChange: null };
  const year = workingYear(m) + step;
  return { model: { ...m, working: withYear(m, year) }, yearChange: year };
}

/** A tap on a year of the grid: it becomes the working year and the months come back. */
export function pickYear(m: MonthPickerModel, year: number): MonthPickerModel {
  return { ...m, view: 'months', working: withYear(m, year) };
}

/** A tap on a month: the first of that month in the working year. */
export function pickMonth(m: MonthPickerModel, month: number): Date {
  return new Date(workingYear(m), month, 1);
}

/** How long after closing the month picker its callback runs. */
export function monthPickerCallbackDelay(platform: PlatformName): number {
  return platform === 'android' ? 0 : 300;
}

/** A year as the locale writes it; four digits when the locale cannot be used. */
export function formatPickerYear(year: number, locale: string | null | undefined): string {
  if (locale) {
    try {
      return new Intl.DateTimeFormat(locale, { year: 'numeric' }).format(new Date(year, 6, 1));
    } catch {
      // fall through to plain digits
    }
  }
  return String(year).padStart(4, '0');
}

// --- date and time picker -------------------------------------------------------

export type DateTimeMode = 'date' | 'time';

export const ANDROID_DARK_DIALOG_THEME = 16974126;
export const ANDROID_LIGHT_DIALOG_THEME = 16974130;

export interface DateTimePickerOptions {
  date: Date;
  mode: DateTimeMode;
  allowOldDates: boolean;
  allowFutureDates: boolean;
  minDate: Date | null;
  maxDate: Date | null;
  locale: string;
  is24Hour?: boolean;
  androidTheme?: number;
}

/** A date given as a Date, a dayjs, a timestamp or text; null when empty or unreadable. */
export function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = dayjs(value as Date | string | number);
  return d.isValid() ? d.toDate() : null;
}

export function dateTimePickerOptions(
  date: unknown,
  mode: DateTimeMode,
  minDate: unknown,
  maxDate: unknown,
  env: { platform: PlatformName; dark: boolean; locale: string },
): DateTimePickerOptions {
  const options: DateTimePickerOptions = {
    date: toDate(date) ?? new Date(),
    mode,
    allowOldDates: true,
    allowFutureDates: true,
    minDate: toDate(minDate),
    maxDate: toDate(maxDate),
    locale: env.locale,
  };
  if (env.platform === 'android') {
    options.is24Hour = false;
    options.androidTheme = env.dark ? ANDROID_DARK_DIALOG_THEME : ANDROID_LIGHT_DIALOG_THEME;
  }
  return options;
}

/** A chosen day keeps the given date's time of day. */
export function chosenDay(base: Date, year: number, month: number, day: number): Date {
  return new Date(year, month, day, base.getHours(), base.getMinutes(), base.getSeconds());
}

/** A chosen time of day on the given date's day, seconds at zero. */
export function chosenTime(base: Date, hour24: number, minute: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), hour24, minute, 0);
}

/** Whether the time picker shows a 12-hour clock: always on Android, else as the locale writes hours. */
export function uses12HourClock(platform: PlatformName, locale: string): boolean {
  if (platform === 'android') return true;
  try {
    const o = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions() as Intl.ResolvedDateTimeFormatOptions;
    if (o.hourCycle) return o.hourCycle === 'h11' || o.hourCycle === 'h12';
    return Boolean(o.hour12);
  } catch {
    return false;
  }
}

/** Hour of a 12-hour clock (1–12) and its half of the day, as 0–23. */
export function hourFrom12(hour12: number, pm: boolean): number {
  const h = hour12 % 12;
  return pm ? h + 12 : h;
}

const STRONG_RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/**
 * Whether the time picker's day-period column stands left of the hours. Hours and
 * minutes always read left to right; the period stands where the locale writes it: first
 * or last in a left-to-right line, the other way round where its own letters run right to
 * left in a right-to-left layout.
 */
export function dayPeriodOnLeft(locale: string | undefined, rtl: boolean): boolean {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true }).formatToParts(new Date(2000, 0, 1, 22));
  } catch {
    return false;
  }
  const period = parts.findIndex((p) => p.type === 'dayPeriod');
  const hour = parts.findIndex((p) => p.type === 'hour');
  if (period < 0 || hour < 0) return false;
  const first = period < hour;
  return rtl && STRONG_RTL.test(parts[period].value) ? !first : first;
}
