/**
 * The manual order's customer search per keystroke over 2000 customers.
 *
 *   npx tsx bench/manual-order-search.ts
 *
 * - the search itself (Node): preparing the index once, then one search per
 *   keystroke while a name, a username and a Telegram id are typed;
 * - the whole keystroke in headless Chromium: from the key press in the
 *   manual order's search box to the frame that shows the found customers
 *   (their first row, or the empty view), against the dev backend with the
 *   demo store and 2000 extra customers (bench/lib/customersFixture.ts).
 * Medians of a few runs; printed with the commit and the previous run's
 * figures, and kept in bench/results/manual-order-search.json.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startTestServer } from '../server/src/testing';
import { findTenantByEmail } from '../server/src/domain/tenants';
import { ROOT } from '../scripts/lib/webBuild';
import type { Customer } from '../src/backend/records';
import { searchCustomers, searchIndex } from '../src/store_sales/manualOrderRules';
import { openSignedIn, pageNow, runInBrowser, signIn, watchLongTasks, longTasksSince, type Session } from './lib/browser';
import { benchCustomers, insertCustomers } from './lib/customersFixture';
import { currentCommit, printRow, readPrevious, writeResult } from './lib/results';
import { median } from './lib/stats';

/**
 * Both settings can be overridden from the environment. The port is used twice, in the API address
 * here and in startTestServer in main, so the two must keep coming from this one constant.
 */
const API_PORT = Number(process.env.BENCH_API_PORT ?? 4336);
const API = `http://127.0.0.1:${API_PORT}`;
const CUSTOMERS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Odd on purpose of the median: with 201 samples it is the 101st in sorted order, a time really
 * measured and not the mean of two.
 */
const NODE_RUNS = 201;
const DEMO = { email: 'demo@quillmart.test', password: 'demo-pass-123' };
/** Typed one key at a time: a name, a username, a Telegram id. */
const QUERIES = ['Meera 01', 'bench_12', '60000001'];

/**
 * The first call is left out of the samples, so one-time costs do not count. Nothing is awaited,
 * so `fn` has to do its work synchronously.
 */
function timeMs(fn: () => unknown, runs: number): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Times the index and the search apart: one prebuilt index serves all searches, as it would while
 * someone types. Each query is searched at every prefix, so three queries of 8 characters give 24
 * entries in `perKey`.
 */
function nodeFigures(customers: Customer[]) {
  const indexMs = timeMs(() => searchIndex(customers), NODE_RUNS);
  const index = searchIndex(customers);
  const perKey: { query: string; found: number; ms: number }[] = [];
  for (const query of QUERIES) {
    for (let n = 1; n <= query.length; n++) {
      const typed = query.slice(0, n);
      perKey.push({ query: typed, found: searchCustomers(index, typed).length, ms: timeMs(() => searchCustomers(index, typed), NODE_RUNS) });
    }
  }
  // Both key figures are built from per-prefix medians, so the slowest key is the prefix with the
  // highest median, not the worst single call.
  return { indexMs, perKey, medianKeyMs: median(perKey.map((k) => k.ms)), slowestKeyMs: Math.max(...perKey.map((k) => k.ms)) };
}

type Run = { keys: number; medianKeyMs: number; slowestKeyMs: number; longTasks: number; longTaskMs: number };

/** Presses one key in the search box and gives the time until the list shows `firstId` first (or the empty view). */
async function keystroke(page: Page, key: string, firstId: string | null): Promise<number> {
  // `shownAt` is read from the page's performance.now(), so the start has to come from the page's
  // clock too. The time includes sending the key press to the browser.
  const start = await pageNow(page);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  const shownAt = await page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        // Checks at once, then again before each frame, until the expected state is in the DOM.
        const tick = () => {
          const first = document.querySelector('[data-testid^="choose-customer-"]');
          // With no expected customer, the rows must be gone and the empty text present. Otherwise
          // the first row must carry the expected id.
          const done = id === null ? !first && document.body.innerText.includes('No customers found') : first?.getAttribute('data-testid') === `choose-customer-${id}`;
          if (done) resolve(performance.now());
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    firstId,
  );
  return shownAt - start;
}

/**
 * `listed` must hold the same customers in the same order as the app has them, because the
 * expected first row of each keystroke is computed from it here.
 */
async function oneRun(page: Page, webUrl: string, session: Session, listed: Customer[]): Promise<Run> {
  await openSignedIn(page, webUrl, session);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByTestId('orders-screen-telegram').waitFor();
  await page.getByRole('button', { name: 'Manual Order', exact: true }).click();
  await page.locator('[data-testid^="choose-customer-"]').first().waitFor();
  await page.getByLabel('Search customers').click();
  await watchLongTasks(page);
  // Marks where the long tasks start to count, after the screen is open and the search box has
  // focus.
  const from = await pageNow(page);
  const index = searchIndex(listed);
  const times: number[] = [];
  for (const query of QUERIES) {
    // Emptying the box is not timed as a keystroke. Waiting for a row makes sure the full list is
    // back before the next query starts, though long tasks in between still count.
    await page.getByLabel('Search customers').fill('');
    await page.locator('[data-testid^="choose-customer-"]').first().waitFor();
    for (let n = 1; n <= query.length; n++) {
      // For n = 3 of "bench_12" the key pressed is "n" and the expected result is that of "ben".
      const found = searchCustomers(index, query.slice(0, n));
      times.push(await keystroke(page, query[n - 1], found[0]?._id ?? null));
    }
  }
  const long = await longTasksSince(page, from);
  return { keys: times.length, medianKeyMs: median(times), slowestKeyMs: Math.max(...times), longTasks: long.count, longTaskMs: long.totalMs };
}

async function main(): Promise<void> {
  // Runs before the server and the browser start, so they do not compete with it for the
  // processor.
  const node = nodeFigures(benchCustomers(CUSTOMERS, Date.now()));

  const server = await startTestServer({ port: API_PORT, seed: 'demo' });
  const ctx = server.app.ctx;
  const tenant = findTenantByEmail(ctx, DEMO.email);
  if (!tenant) throw new Error('The demo store is missing');
  insertCustomers(ctx, tenant.id, benchCustomers(CUSTOMERS, ctx.now()));
  const session = await signIn(API, DEMO);
  // Read back through the API, so the list also holds the demo store's own customers and the order
  // is the server's.
  const listed = (await (
    await fetch(`${API}/customers`, { headers: { authorization: `Bearer ${session.access_token}` } })
  ).json()) as (Customer & { telegram_id: number | null })[];
  // As the app reads them: a missing Telegram id is absent.
  const customers = listed.map((c) => ({ ...c, telegram_id: c.telegram_id ?? undefined }));

  // Declared outside the try because the figures are computed after the server is closed, which
  // happens even when a run fails.
  let runs: Run[];
  try {
    runs = await runInBrowser(
      { webDir: join(ROOT, 'dist', 'bench-manual-order-web'), api: API, runs: RUNS },
      async (page, webUrl) => oneRun(page, webUrl, await signIn(API, DEMO), customers),
    );
  } finally {
    await server.close();
  }

  // Rounds to `digits` decimals: 0.12345 becomes 0.123 with the default 3, and 16.68 becomes 16.7
  // with 1.
  const round = (x: number, digits = 3) => Math.round(x * 10 ** digits) / 10 ** digits;
  // Takes the median across runs of a figure that each run has already summed up for itself.
  const pick = (key: keyof Run) => round(median(runs.map((r) => r[key])), 1);
  const result = {
    at: new Date().toISOString(),
    commit: currentCommit(),
    customers: customers.length,
    nodeIndexMs: round(node.indexMs),
    nodeSearchPerKeyMs: round(node.medianKeyMs),
    nodeSearchSlowestKeyMs: round(node.slowestKeyMs),
    browserKeys: pick('keys'),
    browserKeystrokeMs: pick('medianKeyMs'),
    browserSlowestKeystrokeMs: pick('slowestKeyMs'),
    browserLongTasks: pick('longTasks'),
    browserLongTaskMs: pick('longTaskMs'),
    nodePerKey: node.perKey.map((k) => ({ ...k, ms: round(k.ms) })),
    perRun: runs,
  };
  // Has to be read before writeResult below overwrites the same file. Partial, since a stored
  // result may lack keys that were added later.
  const previous = readPrevious<Partial<typeof result>>('manual-order-search');
  const row = (label: string, key: keyof typeof result, unit = '') => printRow(result, previous, label, key, unit);
  console.log(
    `\nManual order search, ${result.customers} customers (Node: median of ${NODE_RUNS}; Chromium: median of ${RUNS} runs), commit ${result.commit}`,
  );
  if (previous) console.log(`previous run: ${previous.at ?? '?'}, commit ${previous.commit ?? 'not recorded'}`);
  else console.log('previous run: none recorded');
  row('search index, once per list', 'nodeIndexMs', ' ms');
  row('search per keystroke (median)', 'nodeSearchPerKeyMs', ' ms');
  row('search per keystroke (slowest)', 'nodeSearchSlowestKeyMs', ' ms');
  row(`keystroke → list drawn, Chromium (${result.browserKeys} keys)`, 'browserKeystrokeMs', ' ms');
  row('keystroke → list drawn: slowest', 'browserSlowestKeystrokeMs', ' ms');
  row('typing: long tasks', 'browserLongTasks');
  row('typing: long task time', 'browserLongTaskMs', ' ms');
  // The quotes from JSON.stringify keep a trailing space visible, as in "Meera ".
  for (const k of result.nodePerKey) console.log(`  ${JSON.stringify(k.query).padEnd(12)} ${String(k.found).padStart(5)} found  ${k.ms} ms`);
  writeResult('manual-order-search', result);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
