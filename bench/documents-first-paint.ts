/**
 * First paint of a long document in headless Chromium: the legal screen is
 * opened on a generated document of about 5 000 blocks (the backend's answer
 * is replaced in the browser), and the time from the answer to the first
 * drawn block is measured, median of several loads.
 *
 *   npx tsx bench/documents-first-paint.ts
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PHONE } from '../e2e/harness/demo';
import { toBlocks } from '../src/documents/blocks';
import { launchChromium } from '../scripts/lib/chromium';
import { serveStatic } from '../scripts/lib/staticServer';
import { exportWeb, ROOT } from '../scripts/lib/webBuild';
import { generateDocument } from './documents-fixture';
import { currentCommit } from './lib/results';

/**
 * The web export and the stubbed route below both use this base, and they must agree, since a
 * request sent to another base would not match the route. The answer is given inside the browser,
 * so no server has to listen here.
 */
const API = 'http://127.0.0.1:9';
const RESULTS = join(ROOT, 'bench', 'results', 'documents-first-paint.json');
const RUNS = 7;

/**
 * Sorts a copy, so the caller's values stay in run order; seven values give index 3, the fourth
 * smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  // About 5 000 blocks: lines that give no block (titles) are few.
  let lines = 5000;
  let body = generateDocument(lines);
  // The generator's seed is fixed, so each try is the previous body with one more line at its end,
  // until the parser returns at least 5000 blocks.
  while (toBlocks(body).length < 5000) body = generateDocument(++lines);
  const blocks = toBlocks(body).length;

  const webDir = join(ROOT, 'dist', 'bench-web');
  exportWeb(webDir, API);
  const web = await serveStatic(webDir);
  const chrome = await launchChromium();
  const times: number[] = [];
  let drawn = 0;
  // A new context for each load keeps the cache and storage of one run out of the next.
  for (let i = 0; i < RUNS; i++) {
    const context = await chrome.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    // Must be registered before the page is opened. The page comes from the static server, another
    // origin than the API base, so its script can read the answer only with the allow-origin
    // header.
    await page.route(`${API}/legal/guide`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ title: 'User Guide', body, updated: '1 December 2026' }),
      }),
    );
    // Init scripts run before the page's own, so `open` is already wrapped when the app makes its
    // first request.
    await page.addInitScript(() => {
      const w = window as unknown as { __answerAt?: number };
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
        this.addEventListener('load', () => {
          // Read from the same page clock as `paintedAt` below, so the two can be subtracted
          // directly.
          if (String(args[1]).includes('/legal/')) w.__answerAt = performance.now();
        });
        return open.apply(this, args);
      };
    });
    await page.goto(`${web.url}/legal/guide`);
    await page.getByText(/^Last updated: /).waitFor({ timeout: 30000 });
    const result = await page.evaluate(
      () =>
        new Promise<{ paintedAt: number; answerAt: number; rows: number }>((resolve) =>
          requestAnimationFrame(() => {
            const w = window as unknown as { __answerAt?: number };
            const list = document.querySelector('[data-testid="legal-document"]');
            resolve({
              paintedAt: performance.now(),
              answerAt: w.__answerAt ?? 0,
              rows: list ? list.querySelectorAll('[dir="auto"]').length : 0,
            });
          }),
        ),
    );
    times.push(result.paintedAt - result.answerAt);
    // Overwritten by each run, so the count reported is that of the last load.
    drawn = result.rows;
    await context.close();
  }
  await chrome.close();
  await web.close();

  const figures = {
    commit: currentCommit(),
    at: new Date().toISOString(),
    blocks,
    firstPaintMs: Math.round(median(times)),
    runs: times.map(Math.round),
    textsDrawn: drawn,
  };
  // Read before the write at the end replaces the file; null when no earlier run has left one.
  const previous = existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : null;
  console.log(
    `\nLegal screen, ${blocks} blocks, headless Chromium, commit ${figures.commit}${previous?.commit ? ` (previous run: ${previous.commit})` : ''}`,
  );
  console.log(
    `answer → first paint (median of ${RUNS}): ${figures.firstPaintMs} ms` +
      (previous ? `   (previous ${previous.firstPaintMs} ms)` : ''),
  );
  console.log(`texts drawn at first paint: ${drawn} (the list draws lazily)`);
  writeFileSync(RESULTS, JSON.stringify(figures, null, 2) + '\n');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
