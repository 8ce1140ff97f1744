/**
 * The app's bundles and first route on their own, without the baseline (for
 * the figures as ratios against the scaffold, run `npm run bench`).
 *
 *   npx tsx bench/app-startup.ts
 *
 * - web JavaScript (raw and gzip) and Android Hermes bytecode of this commit's exports;
 * - page load → sign-in inputs drawn in headless Chromium, median of 10 fresh loads.
 * Figures are printed with the previous run's and kept in bench/results/app-startup.json.
 */
import { buildProject, measureBuild } from './lib/builds';
import { timeFirstRoutes } from './lib/firstRoute';
import { currentCommit, readPrevious, writeResult } from './lib/results';

const RUNS = 10;

type Result = {
  commit: string;
  at: string;
  webBundleBytes: number;
  webBundleGzipBytes: number;
  androidBundleBytes: number;
  startupToFirstRouteMs: { median: number; runs: number[] };
};

const kb = (bytes?: number) =>
  bytes === undefined ? '?' : `${Math.round(bytes / 1000).toLocaleString('en-US')} KB`;

async function main(): Promise<void> {
  const build = buildProject();
  const sizes = measureBuild(build);
  const [route] = await timeFirstRoutes(
    [{ name: 'app', webDir: build.webDir, selector: '[data-testid="auth-screen"] input', count: 2 }],
    RUNS,
  );
  const result: Result = {
    commit: currentCommit(),
    at: new Date().toISOString(),
    webBundleBytes: sizes.webJsBytes,
    webBundleGzipBytes: sizes.webJsGzipBytes,
    androidBundleBytes: sizes.androidBytecodeBytes,
    startupToFirstRouteMs: { median: route.medianMs, runs: route.runsMs },
  };
  const previous = readPrevious<Partial<Result>>('app-startup');
  const row = (label: string, now: string, before?: string) =>
    console.log(`${label.padEnd(40)} ${now.padStart(12)}   ${before ? `(previous ${before})` : ''}`);
  console.log(
    `\nApp bundles and start-up at commit ${result.commit}${previous?.commit ? ` (previous run: ${previous.commit})` : ''}`,
  );
  row('web bundle (JS)', kb(result.webBundleBytes), previous ? kb(previous.webBundleBytes) : undefined);
  row(
    'web bundle (JS, gzip -6)',
    kb(result.webBundleGzipBytes),
    previous ? kb(previous.webBundleGzipBytes) : undefined,
  );
  row(
    'Android bundle (Hermes bytecode)',
    kb(result.androidBundleBytes),
    previous ? kb(previous.androidBundleBytes) : undefined,
  );
  row(
    `load → sign-in inputs drawn (median of ${RUNS})`,
    `${result.startupToFirstRouteMs.median} ms`,
    previous?.startupToFirstRouteMs ? `${previous.startupToFirstRouteMs.median} ms` : undefined,
  );
  writeResult('app-startup', result);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
