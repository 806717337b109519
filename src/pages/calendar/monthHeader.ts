// The calendar's bar and links: previous and next month, the month button with its
// month picker (months holding entries marked), "Today", and where the round "+" leads.
import dayjs from 'dayjs';
import { haptics } from '../../platform/haptics';
import { state } from '../../app/state';
import { localeDateFormat } from '../../utils/dateFormat';
import { fitOneLine } from '../../utils/dom';
import { showMonthPicker } from '../../utils/pickers';
import { inputHref, monthKey, queryMonthsWithData, todayLinkDisabled, type MonthKey } from './calendarData';

export interface MonthHeaderHost {
  step(direction: 1 | -1): void;
  /** The month the grid shows, and the day chosen. */
  shown(): MonthKey;
  selected(): string | null;
  pickMonth(month: MonthKey): void;
  goToday(): void;
  today(): string;
  /** Each control scrolls the page back to the grid first. */
  scrollToTop(): void;
}

export interface MonthHeader {
  /** The month button, "Today" and the "+" link, for what the page shows now. */
  write(): void;
  /** Dims "Today" (while today is chosen and shown). */
  setTodayDisabled(off: boolean): void;
  destroy(): void;
}

const firstOf = (month: MonthKey) => dayjs(`${month}-01`).toDate();

export function createMonthHeader(pageEl: HTMLElement, host: MonthHeaderHost): MonthHeader {
  const find = (sel: string) => pageEl.querySelector<HTMLElement>(sel);
  let markSeq = 0;

  const setTodayDisabled = (off: boolean) => {
    const link = find('.calendar-today');
    link?.classList.toggle('disabled', off);
    link?.setAttribute('aria-disabled', String(off));
  };

  const write = () => {
    const button = find('.calendar-month-button');
    if (button) {
      button.textContent = localeDateFormat(firstOf(host.shown()), 4);
      // A long month name steps down in size rather than be cut between the arrows.
      if (!fitOneLine(button, 12)) requestAnimationFrame(() => fitOneLine(button, 12));
    }
    find('.calendar-add')?.setAttribute('href', inputHref(host.selected(), host.today()));
    setTodayDisabled(todayLinkDisabled(host.selected(), host.shown(), host.today()));
  };

  const markMonths = async (year: number, popover: { el: HTMLElement }) => {
    const mine = ++markSeq;
    const cells = popover.el.querySelectorAll<HTMLElement>('.month-picker-month');
    cells.forEach((c) => c.classList.remove('has-data'));
    let months: number[];
    try {
      months = await queryMonthsWithData(state.account.idx, year);
    } catch {
      return;
    }
    if (mine !== markSeq) return;
    for (const m of months) cells[m - 1]?.classList.add('has-data');
  };

  const openMonthPicker = () => {
    haptics.selection();
    host.scrollToTop();
    const button = find('.calendar-month-button');
    if (!button) return;
    showMonthPicker({
      targetEl: button,
      date: firstOf(host.shown()),
      cssClass: 'month-picker-with-marks',
      callback: (date) => host.pickMonth(monthKey(date.getFullYear(), date.getMonth())),
      on: {
        open: (date, popover) => void markMonths(date.getFullYear(), popover),
        yearChange: (year, popover) => void markMonths(year, popover),
      },
    });
  };

  const step = (direction: 1 | -1) => {
    haptics.selection();
    host.scrollToTop();
    host.step(direction);
  };

  const on = (sel: string, fn: () => void) =>
    find(sel)?.addEventListener('click', (e) => {
      e.preventDefault();
      fn();
    });
  on('.calendar-prev', () => step(-1));
  on('.calendar-next', () => step(1));
  on('.calendar-month-button', openMonthPicker);
  on('.calendar-today', () => {
    haptics.selection();
    host.scrollToTop();
    host.goToday();
    setTodayDisabled(true);
  });

  return {
    write,
    setTodayDisabled,
    destroy: () => {
      markSeq++;
    },
  };
}
