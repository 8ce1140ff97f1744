/**
 * Sizes of the app's bundles and its start-up time in a browser.
 *
 *   npx tsx bench/app-startup.ts
 *
 * - web bundle: `expo export --platform web`, the JavaScript it emits;
 * - Android bundle: `expo export --platform android` (Hermes bytecode when produced);
 * - start-up: time from navigation start to the first route on screen in
 *   headless Chromium, median of 10 fresh page loads.
 * Figures are printed with the previous run's and kept in bench/results/app-startup.json.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../scripts/lib/chromium';
import { serveStatic } from '../scripts/lib/staticServer';
import { exportWeb, ROOT } from '../scripts/lib/webBuild';

const RESULTS = join(ROOT, 'bench', 'results', 'app-startup.json');
const RUNS = 10;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function bundleBytes(dir: string, pattern: RegExp): { bytes: number; files: string[] } {
  const files = filesUnder(dir).filter((f) => pattern.test(f));
  return { bytes: files.reduce((sum, f) => sum + statSync(f).size, 0), files: files.map((f) => f.slice(dir.length + 1)) };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const webDir = join(ROOT, 'dist', 'bench-web');
  const androidDir = join(ROOT, 'dist', 'bench-android');
  exportWeb(webDir, 'http://127.0.0.1:9');
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir, '--clear'], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, CI: '1' },
  });
  const web = bundleBytes(webDir, /\.js$/);
  const android = bundleBytes(androidDir, /_expo\/static\/js\/android\/.*\.(hbc|js)$/);
  const hermes = android.files.some((f) => f.endsWith('.hbc'));

  // Start-up: a signed-out browser lands on the sign-in route.
  const server = await serveStatic(webDir);
  const chrome = await launchChromium();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await chrome.browser.newContext({ viewport: { width: 412, height: 892 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId(/^(placeholder-Auth|auth-screen)$/).first().waitFor({ timeout: 30000 });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  await chrome.close();
  await server.close();

  const result = {
    at: new Date().toISOString(),
    webBundleBytes: web.bytes,
    androidBundleBytes: android.bytes,
    androidHermesBytecode: hermes,
    startupToFirstRouteMs: { median: Math.round(median(times)), runs: times.map(Math.round) },
  };
  const previous = existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : null;
  const row = (label: string, now: string, before?: string) =>
    console.log(`${label.padEnd(34)} ${now.padStart(12)}   ${before ? `(previous ${before})` : ''}`);
  console.log('\nApp bundles and start-up');
  row('web bundle (JS)', mb(result.webBundleBytes), previous && mb(previous.webBundleBytes));
  row(`Android bundle (${hermes ? 'Hermes bytecode' : 'JS'})`, mb(result.androidBundleBytes), previous && mb(previous.androidBundleBytes));
  row(
    `load → first route (median of ${RUNS})`,
    `${result.startupToFirstRouteMs.median} ms`,
    previous && `${previous.startupToFirstRouteMs.median} ms`,
  );
  writeFileSync(RESULTS, JSON.stringify(result, null, 2) + '\n');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
