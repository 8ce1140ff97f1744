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
import type { Page } from 'playwright-core';

import type { Customer } from '../src/backend/records';
import { searchCustomers, searchIndex } from '../src/store_sales/manualOrderRules';
import { longTasksSince, openSignedIn, pageNow, watchLongTasks, type Session } from './lib/browser';
import { benchCustomers, insertCustomers } from './lib/customersFixture';
import { listBench, runBench } from './lib/listBench';
import { median, timeMs } from './lib/stats';

const CUSTOMERS = 2000;
const NODE_RUNS = 201;
/** Typed one key at a time: a name, a username, a Telegram id. */
const QUERIES = ['Meera 01', 'bench_12', '60000001'];

function nodeFigures(customers: Customer[]) {
  const indexMs = timeMs(() => searchIndex(customers), NODE_RUNS);
  const index = searchIndex(customers);
  const perKey: { query: string; found: number; ms: number }[] = [];
  for (const query of QUERIES) {
    for (let n = 1; n <= query.length; n++) {
      const typed = query.slice(0, n);
      perKey.push({
        query: typed,
        found: searchCustomers(index, typed).length,
        ms: timeMs(() => searchCustomers(index, typed), NODE_RUNS),
      });
    }
  }
  return {
    indexMs,
    perKey,
    medianKeyMs: median(perKey.map((k) => k.ms)),
    slowestKeyMs: Math.max(...perKey.map((k) => k.ms)),
  };
}

type Run = { keys: number; medianKeyMs: number; slowestKeyMs: number; longTasks: number; longTaskMs: number };

/** Presses one key in the search box and gives the time until the list shows `firstId` first (or the empty view). */
async function keystroke(page: Page, key: string, firstId: string | null): Promise<number> {
  const start = await pageNow(page);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  const shownAt = await page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const tick = () => {
          const first = document.querySelector('[data-testid^="choose-customer-"]');
          const done =
            id === null
              ? !first && document.body.innerText.includes('No customers found')
              : first?.getAttribute('data-testid') === `choose-customer-${id}`;
          if (done) resolve(performance.now());
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    firstId,
  );
  return shownAt - start;
}

async function oneRun(page: Page, webUrl: string, session: Session, listed: Customer[]): Promise<Run> {
  await openSignedIn(page, webUrl, session);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByTestId('orders-screen-telegram').waitFor();
  await page.getByRole('button', { name: 'Manual Order', exact: true }).click();
  await page.locator('[data-testid^="choose-customer-"]').first().waitFor();
  await page.getByLabel('Search customers').click();
  await watchLongTasks(page);
  const from = await pageNow(page);
  const index = searchIndex(listed);
  const times: number[] = [];
  for (const query of QUERIES) {
    await page.getByLabel('Search customers').fill('');
    await page.locator('[data-testid^="choose-customer-"]').first().waitFor();
    for (let n = 1; n <= query.length; n++) {
      const found = searchCustomers(index, query.slice(0, n));
      times.push(await keystroke(page, query[n - 1], found[0]?._id ?? null));
    }
  }
  const long = await longTasksSince(page, from);
  return {
    keys: times.length,
    medianKeyMs: median(times),
    slowestKeyMs: Math.max(...times),
    longTasks: long.count,
    longTaskMs: long.totalMs,
  };
}

const round = (x: number, digits = 3) => Math.round(x * 10 ** digits) / 10 ** digits;

runBench(() => {
  const node = nodeFigures(benchCustomers(CUSTOMERS, Date.now()));
  return listBench({
    name: 'manual-order-search',
    seed: async (backend) => {
      insertCustomers(backend.ctx, backend.tenantId, benchCustomers(CUSTOMERS, backend.ctx.now()));
      const listed = await backend.json<(Customer & { telegram_id: number | null })[]>('/customers');
      // As the app reads them: a missing Telegram id is absent.
      return listed.map((c) => ({ ...c, telegram_id: c.telegram_id ?? undefined }));
    },
    run: async (page, webUrl, customers, backend) => oneRun(page, webUrl, await backend.signIn(), customers),
    figures: (pick, _runs, customers) => ({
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
    }),
    title: (result) =>
      `Manual order search, ${result.customers} customers (Node: median of ${NODE_RUNS}; Chromium: median of ${result.runs} runs)`,
    rows: (row, result) => {
      row('search index, once per list', 'nodeIndexMs', ' ms');
      row('search per keystroke (median)', 'nodeSearchPerKeyMs', ' ms');
      row('search per keystroke (slowest)', 'nodeSearchSlowestKeyMs', ' ms');
      row(`keystroke → list drawn, Chromium (${result.browserKeys} keys)`, 'browserKeystrokeMs', ' ms');
      row('keystroke → list drawn: slowest', 'browserSlowestKeystrokeMs', ' ms');
      row('typing: long tasks', 'browserLongTasks');
      row('typing: long task time', 'browserLongTaskMs', ' ms');
      for (const k of result.nodePerKey)
        console.log(
          `  ${JSON.stringify(k.query).padEnd(12)} ${String(k.found).padStart(5)} found  ${k.ms} ms`,
        );
    },
  });
});
