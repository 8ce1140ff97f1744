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
