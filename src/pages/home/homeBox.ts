// Home's budget box: the share spent and what is left, counted up from what they
// showed before, the band colours of the box and the add button, the text tone over
// the theme's colour, what is left per day, the days left, and the box's error state.
import { CountUp } from 'countup.js';
import { state } from '../../app/state';
import { systemBars } from '../../platform/systemBars';
import { formatMoney } from '../../utils/money';
import { t } from '../../utils/i18n';
import { textTone } from '../../utils/themeColors';
import { BAND_CLASSES, formatRemainingWhole, formatShare, type BandClass, type BudgetFigures } from './homeFigures';
import { setText } from './homeRows';

const COUNT_UP_SECONDS = 1;

// Quadratic ease-in: the value moves with the square of the elapsed fraction.
const easeInQuad = (t: number, b: number, c: number, d: number) => c * (t / d) * (t / d) + b;

type Figure = 'remaining' | 'percent';

export interface HomeBox {
  showBudget(budget: BudgetFigures, animate: boolean, setsStatusBar: boolean): void;
  /** Entries that cannot be read leave no figure: the box says so instead of "0%". */
  showFailure(failed: boolean): void;
  setDaysLeft(text: string): void;
  /** Whether the box is drawn in dark text (a light theme colour behind it). */
  darkText(): boolean;
  stop(): void;
}

export function createHomeBox(q: (sel: string) => HTMLElement | null): HomeBox {
  const shown = { remaining: 0, percent: 0 };
  // The count-up under way per figure, if any; a new run stops it and starts from what it shows.
  const counters: Record<Figure, CountUp | null> = { remaining: null, percent: null };
  const stopCounter = (which: Figure) => {
    counters[which]?.pauseResume();
    counters[which] = null;
  };

  const countTo = (which: Figure, target: number, animate: boolean) => {
    const el = q(which === 'remaining' ? '.left-amount' : '.pay-percent');
    if (!el) return;
    const format =
      which === 'remaining'
        ? (n: number) => formatRemainingWhole(n, state.settings.currency.thousandsSeparator)
        : formatShare;
    stopCounter(which);
    if (!animate || shown[which] === target) {
      shown[which] = target;
      setText(el, format(target));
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

  let band: BandClass | null = null;
  const setBand = (next: BandClass) => {
    if (next === band) return;
    band = next;
    for (const el of [q('.pay-stats-box'), q('.btn-pay')]) {
      if (!el) continue;
      el.classList.remove(...BAND_CLASSES);
      if (next) el.classList.add(next);
    }
  };

  const applyTextTone = (b: BandClass, setsStatusBar: boolean) => {
    const tone = textTone(state.settings.theme.idx, state.settings.theme.data, b);
    if (tone === null) return;
    q('.pay-stats-box')?.classList.toggle('font-color-black', tone === 'dark');
    q('.btn-pay i')?.classList.toggle('text-gray', tone === 'dark');
    if (setsStatusBar) systemBars.setStatusBarText(tone === 'dark' ? 'dark' : 'light');
  };

  return {
    showBudget(budget, animate, setsStatusBar) {
      countTo('remaining', budget.remaining, animate);
      setBand(budget.band);
      countTo('percent', budget.percent, animate);
      const perDay = q('.per-day');
      if (perDay) setText(perDay, formatMoney(budget.perDay));
      applyTextTone(budget.band, setsStatusBar);
    },
    showFailure(failed) {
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
    },
    setDaysLeft(text) {
      const el = q('.days-left');
      if (el) setText(el, text);
    },
    darkText: () => q('.pay-stats-box')?.classList.contains('font-color-black') ?? false,
    stop() {
      stopCounter('remaining');
      stopCounter('percent');
    },
  };
}
