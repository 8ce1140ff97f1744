/**
 * The customers list with 2000 customers in headless Chromium, against the dev
 * backend seeded with the demo store and 2000 extra customers
 * (bench/lib/customersFixture.ts).
 *
 *   npx tsx bench/customers-list.ts
 *
 * - time to first row: from the tap on the customers tab to the first row
 *   drawn (the list request, its answer and the first render);
 * - scrolling to the last row with the mouse wheel: time, frames, dropped
 *   frames, the longest gap between frames, and long tasks;
 * - the row 2000's entry: the time from the row's first drawing to its fade
 *   ending (the stagger is capped, so a row far down does not wait);
 * - list requests while the tab was shown twice (one expected: no reload on focus).
 * Each figure is the median of a few runs; printed with the commit and the
 * previous run's figures, and kept in bench/results/customers-list.json.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startTestServer } from '../server/src/testing';
import { findTenantByEmail } from '../server/src/domain/tenants';
import { ROOT } from '../scripts/lib/webBuild';
import {
  openSignedIn,
  pageNow,
  printScrollRows,
  runInBrowser,
  scrollMedians,
  scrollToLastCard,
  seenAt,
  signIn,
  watchLongTasks,
  type ScrollFigures,
  type Session,
} from './lib/browser';
import { benchCustomers, insertCustomers } from './lib/customersFixture';
import { currentCommit, printRow, readPrevious, writeResult } from './lib/results';
import { median } from './lib/stats';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 4335);
const API = `http://127.0.0.1:${API_PORT}`;
const EXTRA_CUSTOMERS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DEMO = { email: 'demo@quillmart.test', password: 'demo-pass-123' };
const ROW = '[data-testid^="customer-row-"]';

type Run = ScrollFigures & { firstRowMs: number; lastRowEntryMs: number; listRequests: number };

/** Waits until the row `testId` has faded in completely and gives how long that took from its first drawing. */
async function entryTime(page: Page, testId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        let drawnAt = -1;
        const tick = () => {
          const row = document.querySelector(`[data-testid="${id}"]`);
          let faded: Element | null = row;
          while (faded && faded.parentElement && getComputedStyle(faded).opacity === '1') faded = faded.parentElement;
          const entering = row ? getComputedStyle(faded as Element).opacity !== '1' : true;
          if (row && drawnAt < 0) drawnAt = performance.now();
          if (row && !entering) resolve(performance.now() - drawnAt);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    testId,
  );
}

async function oneRun(page: Page, webUrl: string, session: Session, lastId: string): Promise<Run> {
  await openSignedIn(page, webUrl, session);
  await page.getByRole('tab', { name: 'Customers' }).waitFor();
  await watchLongTasks(page);
  const listRequests: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/customers') listRequests.push(Date.now());
  });

  const tappedAt = await pageNow(page);
  await page.getByRole('tab', { name: 'Customers' }).click();
  const firstRowAt = await seenAt(page, ROW);
  const lastRow = `customer-row-${lastId}`;
  const scroll = await scrollToLastCard(page, 'customers-list', lastRow, ROW);
  const lastRowEntryMs = await entryTime(page, lastRow);

  // Back to the tab after another one: no second load.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('dashboard-telegram').waitFor();
  await page.getByRole('tab', { name: 'Customers' }).click();
  await page.getByTestId(lastRow).waitFor();
  return { firstRowMs: firstRowAt - tappedAt, ...scroll, lastRowEntryMs, listRequests: listRequests.length };
}

async function main(): Promise<void> {
  const server = await startTestServer({ port: API_PORT, seed: 'demo' });
  const ctx = server.app.ctx;
  const tenant = findTenantByEmail(ctx, DEMO.email);
  if (!tenant) throw new Error('The demo store is missing');
  insertCustomers(ctx, tenant.id, benchCustomers(EXTRA_CUSTOMERS, ctx.now()));

  const session = await signIn(API, DEMO);
  const listed = (await (
    await fetch(`${API}/customers`, { headers: { authorization: `Bearer ${session.access_token}` } })
  ).json()) as { _id: string }[];
  const lastId = listed[listed.length - 1]._id;

  let runs: Run[];
  try {
    // A fresh session for each run: the refresh token of the last one was used.
    runs = await runInBrowser(
      { webDir: join(ROOT, 'dist', 'bench-customers-web'), api: API, runs: RUNS },
      async (page, webUrl) => oneRun(page, webUrl, await signIn(API, DEMO), lastId),
    );
  } finally {
    await server.close();
  }

  const pick = (key: keyof Run) => Math.round(median(runs.map((r) => r[key] as number)) * 10) / 10;
  const result = {
    at: new Date().toISOString(),
    commit: currentCommit(),
    customersInList: listed.length,
    runs: RUNS,
    firstRowMs: pick('firstRowMs'),
    ...scrollMedians(pick),
    lastRowEntryMs: pick('lastRowEntryMs'),
    listRequests: pick('listRequests'),
    perRun: runs,
  };
  const previous = readPrevious<Partial<typeof result>>('customers-list');
  const row = (label: string, key: keyof typeof result, unit = '') => printRow(result, previous, label, key, unit);
  console.log(
    `\nCustomers list, ${result.customersInList} customers (median of ${RUNS} runs), commit ${result.commit}`,
  );
  if (previous) console.log(`previous run: ${previous.at ?? '?'}, commit ${previous.commit ?? 'not recorded'}`);
  else console.log('previous run: none recorded');
  row('tap on the customers tab → first row', 'firstRowMs', ' ms');
  printScrollRows(row);
  row('last row: drawn → faded in', 'lastRowEntryMs', ' ms');
  row('list requests (tab shown twice; 1 expected)', 'listRequests');
  writeResult('customers-list', result);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
