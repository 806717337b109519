// The two charts of the statistics screen: what each is told (plain configuration,
// built apart from the canvas) and the chart library with only the parts they use.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  type ChartConfiguration,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import type { TrendDataset } from './trendLogic';
import { sliceLabel } from './breakdownLogic';
import { formatMoney } from '../../utils/money';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement);

export interface ChartLook {
  dark: boolean;
  rtl: boolean;
}

/**
 * A bar's value label: the amount as the rows beneath write it (the currency's
 * grouping, decimal mark and decimals), without its symbol.
 */
export function barValueLabel(n: number): string {
  return formatMoney(n, false).trim();
}

const TREND_GROW_MS = 1500;
const BREAKDOWN_GROW_MS = 1000;

export function trendChartConfig(data: { labels: string[]; datasets: TrendDataset[] }, look: ChartLook): ChartConfiguration<'bar'> {
  const two = data.datasets.length === 2;
  const plainLabel = look.dark ? '#acacac' : '#333';
  return {
    type: 'bar',
    data: {
      labels: data.labels,
      datasets: data.datasets.map((ds) => ({
        data: ds.data,
        backgroundColor: ds.color,
        borderWidth: 0,
        // Only the top corners: the bottom edge is skipped by default.
        borderRadius: two ? 2 : 4,
        maxBarThickness: 50,
        datalabels: { color: two ? ds.color : plainLabel },
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      animation: { duration: TREND_GROW_MS },
      layout: { padding: { top: 20 } },
      scales: {
        x: {
          reverse: look.rtl,
          grid: { display: false },
          border: { display: false },
          ticks: { color: look.dark ? '#acacac' : '#474f58', maxRotation: 0, autoSkip: true },
        },
        y: { display: false, beginAtZero: true },
      },
      plugins: {
        datalabels: {
          anchor: 'end',
          align: 'end',
          offset: 2,
          display: 'auto',
          font: { size: 10 },
          textAlign: look.rtl ? 'center' : 'start',
          formatter: (v: number) => barValueLabel(v),
        },
      },
    },
    plugins: [ChartDataLabels],
  };
}

export interface Slice {
  name: string;
  amount: number;
  color: string;
}

const isSpace = (ch: string | undefined) => ch === undefined || /\s/u.test(ch);
/** Where a slice's name is cut, and how few differing characters before it read alike. */
const CUT = 10;
const NEAR = 3;

/**
 * The slices' labels: each name cut to its first ten characters, unless it parts
 * from another name only in the last few of them or after ("Carte de c..." and
 * "Carte de d..." for "Carte de crédit" and "Carte de débit"); then the cut runs to
 * the end of the word where they part, so two different names never read alike.
 */
export function sliceLabels(names: readonly string[]): string[] {
  const chars = names.map((n) => Array.from(n));
  const labels = chars.map((a, i) => {
    let cut = CUT;
    if (a.length <= cut) return names[i];
    chars.forEach((b, j) => {
      if (j === i || names[j] === names[i]) return;
      let p = 0;
      while (p < a.length && p < b.length && a[p] === b[p]) p++;
      // Parted early enough that the cut shows a few differing characters: enough.
      if (p < CUT - NEAR) return;
      let end = p;
      while (end < a.length && isSpace(a[end])) end++;
      while (end < a.length && !isSpace(a[end])) end++;
      if (end > cut) cut = end;
    });
    if (cut >= a.length) return names[i];
    return cut === CUT ? sliceLabel(names[i]) : `${a.slice(0, cut).join('')}...`;
  });
  // A label that still reads as another name's (a name that is itself "xxx...") shows in full.
  return labels.map((l, i) => (labels.some((o, j) => o === l && names[j] !== names[i]) ? names[i] : l));
}

export function breakdownChartConfig(slices: readonly Slice[], look: ChartLook & { background: string }): ChartConfiguration<'doughnut'> {
  const labels = sliceLabels(slices.map((s) => s.name));
  return {
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.name),
      datasets: [
        {
          data: slices.map((s) => s.amount),
          backgroundColor: slices.map((s) => s.color),
          // One slice is a whole ring: no seam.
          borderWidth: slices.length > 1 ? 3 : 0,
          borderColor: look.background,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      animation: { duration: BREAKDOWN_GROW_MS },
      layout: { padding: { left: 15, right: 15 } },
      plugins: {
        datalabels: {
          display: 'auto',
          color: look.dark ? '#a1a1a1' : '#505050',
          backgroundColor: look.dark ? '#111111' : '#eeeeee',
          borderRadius: 3,
          font: { size: 12 },
          textAlign: look.rtl ? 'center' : 'start',
          formatter: (_v: number, ctx) => labels[ctx.dataIndex] ?? '',
        },
      },
    },
    plugins: [ChartDataLabels],
  };
}

/** A chart on the canvas, in place of whatever chart was there. */
export function drawChart<T extends 'bar' | 'doughnut'>(canvas: HTMLCanvasElement, config: ChartConfiguration<T>): Chart<T> {
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, config);
}
