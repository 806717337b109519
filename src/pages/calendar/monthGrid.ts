// The month grid: the framework's inline calendar, moved one month at a time. A move
// asked for while the grid still slides is kept and made once it rests (the framework
// mixes up its months when a move starts inside another), so however fast the taps
// come, the grid comes to rest on the month asked for last and only then says so.
import type Framework7 from 'framework7';
import type { Calendar } from 'framework7/types';
import { interfaceLanguage } from '../../utils/i18n';
import { calendarFirstDay, isLanguageRtl } from '../../utils/language';
import { monthKey, monthParts, shiftMonth, type MonthKey } from './calendarData';

// The framework animates a month move when given no duration, though its types ask for one.
const ANIMATED = undefined as unknown as number;

export interface MonthGridEvents {
  /** The grid has come to rest on `month`, the one asked for last. */
  settled(month: MonthKey): void;
  /** A day of the grid was tapped (months from 0, as the framework gives them). */
  dayTap(year: number, monthIndex: number, day: number): void;
}

export interface MonthGrid {
  /** The month the grid rests on (the one shown until a move has ended). */
  shown(): MonthKey;
  /** One month on from the last one asked for. */
  step(direction: 1 | -1): void;
  goTo(month: MonthKey, animate: boolean): void;
  /** Marks a day as chosen, or none. */
  mark(day: Date | null): void;
  /** The month's element in the grid, where its day sums go. */
  monthElement(month: MonthKey): Element | null;
  /** Draws the grid's months again (their sums are gone until written again). */
  redraw(): void;
  destroy(): void;
}

export function createMonthGrid(app: Framework7, container: HTMLElement, first: MonthKey, events: MonthGridEvents): MonthGrid {
  let shown = first;
  /** A month asked for while the grid was moving. */
  let asked: MonthKey | null = null;
  // The framework's types leave out the flag it keeps while a month slides.
  let calendar: (Calendar.Calendar & { animating: boolean }) | null = null;

  const gridMonth = () => monthKey(calendar!.currentYear, calendar!.currentMonth);
  const move = (month: MonthKey, animate: boolean) => {
    const [y, m] = monthParts(month);
    calendar!.setYearMonth(y, m - 1, animate ? ANIMATED : 0);
  };

  const goTo = (month: MonthKey, animate: boolean) => {
    if (!calendar) return;
    if (calendar.animating) {
      asked = month;
      return;
    }
    asked = null;
    if (month !== gridMonth()) move(month, animate);
  };

  const moved = (month: MonthKey) => {
    if (asked !== null && asked !== month) {
      const next = asked;
      asked = null;
      move(next, true);
      return;
    }
    asked = null;
    shown = month;
    events.settled(month);
  };

  const params: Calendar.Parameters = {
    containerEl: container,
    value: [],
    firstDay: calendarFirstDay(),
    toolbar: false,
    header: false,
    footer: false,
    weekHeader: true,
    on: {
      dayClick: (_c, _el, year, month, day) => events.dayTap(Number(year), Number(month), Number(day)),
      monthYearChangeEnd: (_c, year, month) => moved(monthKey(Number(year), Number(month))),
    },
  };
  if (!isLanguageRtl(interfaceLanguage())) params.locale = 'en-US';
  calendar = app.calendar.create(params) as Calendar.Calendar & { animating: boolean };

  return {
    shown: () => shown,
    step: (direction) => {
      if (calendar) goTo(shiftMonth(asked ?? gridMonth(), direction), true);
    },
    goTo,
    mark: (day) => calendar?.setValue(day ? [day] : []),
    monthElement: (month) => {
      const [y, m] = monthParts(month);
      // An inline calendar keeps its element only in `$el`.
      const root = calendar?.$el?.[0] as HTMLElement | undefined;
      return root?.querySelector(`.calendar-month[data-year="${y}"][data-month="${m - 1}"]`) ?? null;
    },
    redraw: () => calendar?.update(),
    destroy: () => {
      calendar?.destroy();
      calendar = null;
    },
  };
}
