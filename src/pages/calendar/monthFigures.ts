// The month's figures under the grid: spending, income, the remaining budget, assets
// and the days of most and least spending (a tap on one chooses that day). The reads
// go through the month loader, which also hands over the grid's day sums; while a
// figure loads it shows the grey bar, and the small red "Error" when it cannot be read
// (both written by writeFigure in calendarView).
import { state } from '../../app/state';
import { localeDateFormat } from '../../utils/dateFormat';
import type { SpendingExtremes } from '../../utils/spendingExtremes';
import { showFailureToast } from '../../utils/toast';
import dayjs from 'dayjs';
import { createMonthLoader, showsRemainingBudget, type DaySums, type MonthKey } from './calendarData';
import { writeExtremeDay, writeFigure } from './calendarView';

export interface MonthFiguresHost {
  alive(): boolean;
  /** The grid's sums of `month`. */
  daySums(month: MonthKey, sums: readonly DaySums[]): void;
  /** A day of most or least spending was tapped. */
  chooseDay(day: string): void;
}

export interface MonthFigures {
  /** Reads the month: the grid's sums first, then the figures; an earlier read is dropped. */
  load(month: MonthKey): void;
  cancel(): void;
}

export function createMonthFigures(pageEl: HTMLElement, host: MonthFiguresHost): MonthFigures {
  const row = (name: string) => pageEl.querySelector<HTMLElement>(`.calendar-figure[data-figure="${name}"]`);
  const setBudgetRowShown = (on: boolean) => row('budget')?.classList.toggle('is-hidden', !on);

  const writeExtremes = (x: SpendingExtremes | null) => {
    for (const name of ['max', 'min'] as const) {
      const item = row(name);
      const found = x?.[name] ?? null;
      if (item) {
        item.classList.toggle('is-untappable', !found);
        if (found) item.dataset.day = found.key;
        else delete item.dataset.day;
      }
      writeFigure(pageEl, name, x ? (found?.amount ?? 0) : null);
      writeExtremeDay(pageEl, name, found ? localeDateFormat(dayjs(found.key).toDate(), 6) : '');
    }
  };

  const loader = createMonthLoader(
    {
      daySums: (month, sums) => {
        if (!host.alive()) return;
        if (sums === null) showFailureToast('could-not-load');
        else host.daySums(month, sums);
      },
      totals: (_month, totals) => {
        if (!host.alive()) return;
        writeFigure(pageEl, 'spending', totals ? totals.spending : null);
        writeFigure(pageEl, 'income', totals ? totals.income : null);
        writeFigure(pageEl, 'assets', totals ? totals.assets : null);
      },
      remainingBudget: (_month, on, amount) => {
        if (!host.alive()) return;
        setBudgetRowShown(on);
        if (on) writeFigure(pageEl, 'budget', amount);
      },
      extremes: (_month, x) => host.alive() && writeExtremes(x),
    },
    () => ({ account: state.account.idx, budget: state.settings.budget }),
  );

  setBudgetRowShown(showsRemainingBudget(state.settings.budget));
  for (const name of ['max', 'min'] as const) {
    const item = row(name);
    item?.addEventListener('click', (e) => {
      e.preventDefault();
      const day = item.dataset.day;
      if (day && !item.classList.contains('is-untappable')) host.chooseDay(day);
    });
  }

  return {
    load: (month) => void loader.load(month),
    cancel: () => loader.cancel(),
  };
}
