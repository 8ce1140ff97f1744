/** Small statistics for the benchmarks' figures. */

export function median(values: number[]): number {
  if (!values.length) throw new Error('The median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The nearest-rank percentile of values sorted in ascending order. */
export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) throw new Error('The percentile of no values');
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** The median time of `runs` calls of `fn` in milliseconds, after one call to warm up. */
export function timeMs(fn: () => unknown, runs: number): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}
