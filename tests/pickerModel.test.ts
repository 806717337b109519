/*
 * Checks the logic behind the month picker and the date and time picker without any screen. The
 * month picker is a model passed from call to call: chevron, showYears and pickYear give the next
 * model, while markedMonth, yearGrid and yearLine read what to show from it. The other suites
 * cover platform options, reading and combining dates, and clock conventions that depend on
 * platform and locale.
 */
import { describe, it, expect } from 'vitest';
import {
  ANDROID_DARK_DIALOG_THEME,
  ANDROID_LIGHT_DIALOG_THEME,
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
  toDate,
  uses12HourClock,
  yearGrid,
  yearLine,
  type MonthPickerModel,
} from '../src/utils/pickerModel';

const plain = (y: number) => String(y);
const step = (m: MonthPickerModel, dir: -1 | 1) => chevron(m, dir);

describe('month picker', () => {
  it('starts on the first of the given month and marks it', () => {
    // Months count from 0, so 2 is March. Day and time are dropped from the working date.
    const m = createMonthPicker(new Date(2025, 2, 15, 10, 30));
    expect(m.working).toEqual(new Date(2025, 2, 1));
    expect(markedMonth(m)).toBe(2);
    expect(yearLine(m, plain)).toBe('2025');
  });

  it('unmarks March in 2024, marks it again back in 2025, and June gives 1 June 2025', () => {
    // The marked month belongs to the date the picker was opened with, so it shows only while the
    // working year is 2025. Stepping to 2024 hides it without forgetting it.
    let m = createMonthPicker(new Date(2025, 2, 15));
    const back = step(m, -1);
    expect(back.yearChange).toBe(2024);
    m = back.model;
    expect(yearLine(m, plain)).toBe('2024');
    expect(markedMonth(m)).toBeNull();
    const forward = step(m, 1);
    expect(forward.yearChange).toBe(2025);
    m = forward.model;
    expect(markedMonth(m)).toBe(2);
    expect(pickMonth(m, 5)).toEqual(new Date(2025, 5, 1));
  });

  it('opens the year grid on 2020–2031 and pages it by twelve without changing the year', () => {
    // On the year grid a chevron moves the page, not the year: 2020 goes back to 2008, and two
    // steps forward give 2032. yearChange is therefore null, which tells the caller that no new
    // year was chosen.
    let m = showYears(createMonthPicker(new Date(2025, 2, 15)));
    expect(yearGrid(m)).toEqual(Array.from({ length: 12 }, (_, i) => 2020 + i));
    expect(yearLine(m, plain)).toBe('2020 - 2031');
    const left = step(m, -1);
    expect(left.yearChange).toBeNull();
    m = left.model;
    expect(yearGrid(m)[0]).toBe(2008);
    expect(yearLine(m, plain)).toBe('2008 - 2019');
    m = step(step(m, 1).model, 1).model;
    expect(yearLine(m, plain)).toBe('2032 - 2043');
  });

  it('a year picked from the grid becomes the working year, back on the months', () => {
    // The last check goes back through the grid to 2025 and finds March marked again: picking
    // another year does not replace the opening date.
    const start = showYears(createMonthPicker(new Date(2025, 2, 15)));
    const other = pickYear(start, 2022);
    expect(other.view).toBe('months');
    expect(yearLine(other, plain)).toBe('2022');
    expect(markedMonth(other)).toBeNull();
    expect(pickMonth(other, 0)).toEqual(new Date(2022, 0, 1));
    expect(markedMonth(pickYear(showYears(other), 2025))).toBe(2);
  });

  it('calls back at once on Android and 300 ms later elsewhere', () => {
    expect([monthPickerCallbackDelay('android'), monthPickerCallbackDelay('ios'), monthPickerCallbackDelay('web')]).toEqual([0, 300, 300]);
  });

  // A locale that cannot be read must not throw; the year then falls back to at least four digits,
  // so 987 becomes 0987.
  it.each([
    ['en-US', 2025, '2025'],
    [null, 2025, '2025'],
    ['not a locale!', 987, '0987'],
  ])('writes the year %s %i as %s', (locale, year, text) => {
    expect(formatPickerYear(year, locale)).toBe(text);
  });
});

describe('date and time picker', () => {
  // The 45 seconds are there to show which functions keep the seconds and which reset them.
  const base = new Date(2025, 2, 15, 10, 30, 45);

  it.each([
    ['android', true, { is24Hour: false, androidTheme: ANDROID_DARK_DIALOG_THEME }],
    ['android', false, { is24Hour: false, androidTheme: ANDROID_LIGHT_DIALOG_THEME }],
    ['ios', true, {}],
    ['web', false, {}],
  ] as const)('on %s (dark %s) passes the platform options', (platform, dark, extra) => {
    // The maximum is expected at local midnight. The Date constructor reads a bare "2025-12-31" as
    // UTC, which would fall on December 30 in zones west of Greenwich.
    const o = dateTimePickerOptions(base, 'date', '', '2025-12-31', { platform, dark, locale: 'ko-KR' });
    expect(o).toEqual({
      date: base,
      mode: 'date',
      allowOldDates: true,
      allowFutureDates: true,
      minDate: null,
      maxDate: new Date(2025, 11, 31),
      locale: 'ko-KR',
      ...extra,
    });
  });

  // Unreadable text gives null and not an Invalid Date, so callers have a single empty case to
  // test for.
  it.each([
    [null, null],
    ['', null],
    ['not a date', null],
    ['2025-03-01 08:05:00', new Date(2025, 2, 1, 8, 5, 0)],
  ])('reads the date %s', (value, date) => {
    expect(toDate(value)).toEqual(date);
  });

  it('keeps the time of day for a chosen day, and the day for a chosen time', () => {
    // February 29 exists in 2024 but not in the base year 2025, so year, month and day must be
    // applied together; setting day and month first would roll over to March 1.
    expect(chosenDay(base, 2024, 1, 29)).toEqual(new Date(2024, 1, 29, 10, 30, 45));
    // Choosing a time sets the seconds to 0, unlike choosing a day, which keeps all of 10:30:45.
    expect(chosenTime(base, 22, 5)).toEqual(new Date(2025, 2, 15, 22, 5, 0));
  });

  // 12 counts as 0 before the afternoon shift: 12 am is 0 and 12 pm is 0 + 12 = 12, while 1 pm is
  // 13.
  it.each([
    [12, false, 0],
    [1, false, 1],
    [12, true, 12],
    [1, true, 13],
    [11, true, 23],
  ])('reads %i (pm %s) as hour %i', (h, pm, out) => {
    expect(hourFrom12(h, pm)).toBe(out);
  });

  it('uses a 12-hour clock on Android, else as the locale writes hours', () => {
    expect(uses12HourClock('android', 'de-DE')).toBe(true);
    expect(uses12HourClock('ios', 'de-DE')).toBe(false);
    expect(uses12HourClock('web', 'en-US')).toBe(true);
  });
});

describe("the time picker's day period", () => {
  // The side depends on three things: whether the locale writes the period before or after the
  // hours, the script it uses, and the layout direction. Arabic moves it left only in a
  // right-to-left line; English stays right in both.
  it.each<[string, boolean, boolean]>([
    // Written after the hours, in Latin letters: right of them in either layout.
    ['en', false, false],
    ['en', true, false],
    // Written after, in Arabic letters, in a right-to-left line: it stands left.
    ['ar', true, true],
    ['ar', false, false],
    ['fa', true, true],
    // Written before the hours: left of them.
    ['zh-CN', false, true],
    ['ja', false, true],
    ['zh-CN', true, true],
  ])('%s, right to left %s: left of the hours %s', (locale, rtl, left) => {
    expect(dayPeriodOnLeft(locale, rtl)).toBe(left);
  });

  it('a locale the engine cannot read keeps it right', () => {
    expect(dayPeriodOnLeft('not a locale!', true)).toBe(false);
  });
});
