/**
 * The skeleton the browser list benchmarks share: the demo backend on a free
 * port, seeded for the benchmark; the web build against it; a few runs, each
 * in a fresh browser context; each figure's median over the runs; the result
 * with the commit, printed beside the previous run's and kept in
 * bench/results/<name>.json.
 */
import type { Page } from 'playwright-core';

import { type DemoBackend, runAgainst, startDemoBackend } from './demo';
import { currentCommit, type PrintRow, report } from './results';
import { medianOf } from './stats';

/** Runs of a benchmark (BENCH_RUNS sets another number). */
export const RUNS = Number(process.env.BENCH_RUNS ?? 3);

export type ListBenchResult<R, F> = { at: string; commit: string; runs: number; perRun: R[] } & F;

export type ListBench<S, R, F extends object> = {
  /** The results' name (bench/results/<name>.json); the web build goes to dist/bench-<name>-web. */
  name: string;
  /** Browser runs (RUNS unless given). */
  runs?: number;
  viewport?: { width: number; height: number };
  /** Fills the backend before the build; gives what the runs and the figures need. */
  seed: (backend: DemoBackend) => S | Promise<S>;
  /** One run in a fresh browser context. */
  run: (page: Page, webUrl: string, seeded: S, backend: DemoBackend) => Promise<R>;
  /**
   * The figures of the result: `pick` gives a figure's median over the runs, to one decimal.
   * They may restate `runs` and `perRun` when not every browser run is a measured one.
   */
  figures: (pick: (key: keyof R) => number, runs: R[], seeded: S) => F;
  title: (result: ListBenchResult<R, F>) => string;
  /** Prints the figures, each beside the previous run's. */
  rows: (row: PrintRow<ListBenchResult<R, F>>, result: ListBenchResult<R, F>) => void;
};

export async function listBench<S, R, F extends object>(bench: ListBench<S, R, F>): Promise<void> {
  const runs = bench.runs ?? RUNS;
  const backend = await startDemoBackend();
  let seeded: S;
  try {
    seeded = await bench.seed(backend);
  } catch (error) {
    await backend.close();
    throw error;
  }
  const perRun = await runAgainst(
    backend,
    { webName: `bench-${bench.name}-web`, runs, viewport: bench.viewport },
    (page, webUrl) => bench.run(page, webUrl, seeded, backend),
  );
  const result = {
    at: new Date().toISOString(),
    commit: currentCommit(),
    runs,
    perRun,
    ...bench.figures(medianOf(perRun), perRun, seeded),
  } as ListBenchResult<R, F>;
  report(bench.name, bench.title(result), result, (row) => bench.rows(row, result));
}

/** Runs `main` and ends the process with its error, if any. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
