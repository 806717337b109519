// Timing helpers shared by the Node and browser benchmarks.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Runs the functions in turns (a, b, a, b … with the order swapped every round) until
 * each has run `minRounds` times and `budgetMs` has passed; medians in ms, in order.
 */
/** The first quartile, the median and the third quartile (linear between samples). */
export function quartiles(xs: number[]): [number, number, number] {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return [NaN, NaN, NaN];
  const at = (q: number) => {
    const i = (s.length - 1) * q;
    const lo = Math.floor(i);
    return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (i - lo);
  };
  return [at(0.25), at(0.5), at(0.75)];
}

export async function interleave(
  fns: (() => Promise<unknown>)[],
  { minRounds = 7, budgetMs = 0, maxRounds = 500, warmup = 2 } = {},
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) for (const f of fns) await f();
  const samples: number[][] = fns.map(() => []);
  const until = performance.now() + budgetMs;
  for (let round = 0; round < maxRounds && (round < minRounds || performance.now() < until); round++) {
    const order = fns.map((_, i) => i);
    if (round % 2) order.reverse();
    for (const i of order) {
      const t0 = performance.now();
      await fns[i]();
      samples[i].push(performance.now() - t0);
    }
  }
  return samples.map(median);
}

export function ratio(a: number, b: number): string {
  return `${(a / b).toFixed(2)}×`;
}

export function table(head: string[], rows: string[][]): string {
  const all = [head, ...rows];
  const widths = head.map((_, c) => Math.max(...all.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   ');
  return all.map(line).join('\n');
}
