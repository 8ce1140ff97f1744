/**
 * How the benchmarks report: medians, the commit measured, and each figure
 * beside the previous run's, kept as JSON in bench/results/.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { ROOT } from '../../scripts/lib/webBuild';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The commit measured, with "+changes" when the work tree differs from it. */
export function commitOf(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    return dirty ? `${head}+changes` : head;
  } catch {
    return 'unknown';
  }
}

export function readPrevious<T>(file: string): Partial<T> | null {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<T>) : null;
}

/** Prints one figure and the previous run's. */
export function printRow<T extends Record<string, unknown>>(
  result: T,
  previous: Partial<T> | null,
  label: string,
  key: keyof T,
  unit = '',
): void {
  const now = `${String(result[key])}${unit}`;
  const before = previous && previous[key] !== undefined ? `(previous ${String(previous[key])}${unit})` : '';
  console.log(`${label.padEnd(46)} ${now.padStart(10)}   ${before}`);
}

export function writeResult(file: string, result: unknown): void {
  writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
}
