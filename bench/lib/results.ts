/**
 * Where the benchmarks keep their figures: bench/results/<name>.json holds a
 * benchmark's last run with the commit it measured, so the next run can print
 * it beside its own.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ROOT } from '../../scripts/lib/webBuild';

export const RESULTS_DIR = join(ROOT, 'bench', 'results');

/** The measured commit: its short hash, and "+changes" when the tree differs from it. */
export function currentCommit(): string {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  try {
    const hash = git('rev-parse', '--short=10', 'HEAD');
    // Only the code counts: the results this run is about to write do not make the tree "changed".
    const changed = git(
      'status',
      '--porcelain',
      '--untracked-files=normal',
      '--',
      '.',
      ':(exclude)bench/results',
    )
      .split('\n')
      .filter(Boolean);
    return changed.length ? `${hash}+changes` : hash;
  } catch {
    return 'unknown';
  }
}

export function readPrevious<T>(name: string): T | null {
  const file = join(RESULTS_DIR, `${name}.json`);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

export function writeResult(name: string, result: unknown): string {
  const file = join(RESULTS_DIR, `${name}.json`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
  return file;
}

/** Prints one figure of `result` with the previous run's. */
export function printRow<T extends object>(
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

export type PrintRow<T> = (label: string, key: keyof T, unit?: string) => void;

/**
 * Prints a benchmark's result under its title with the commit and the
 * previous run's, then its figures (`rows`), each beside the previous run's,
 * and keeps it as bench/results/<name>.json.
 */
export function report<T extends { at: string; commit: string }>(
  name: string,
  title: string,
  result: T,
  rows: (row: PrintRow<T>) => void,
): void {
  const previous = readPrevious<Partial<T>>(name);
  console.log(`\n${title}, commit ${result.commit}`);
  if (previous)
    console.log(`previous run: ${previous.at ?? '?'}, commit ${previous.commit ?? 'not recorded'}`);
  else console.log('previous run: none recorded');
  rows((label, key, unit = '') => printRow(result, previous, label, key, unit));
  writeResult(name, result);
}
