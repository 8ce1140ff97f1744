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
import type { Page } from 'playwright-core';

import {
  openSignedIn,
  pageNow,
  printScrollRows,
  rowEntryMs,
  scrollMedians,
  scrollToLastCard,
  seenAt,
  watchLongTasks,
  type ScrollFigures,
  type Session,
} from './lib/browser';
import { benchCustomers, insertCustomers } from './lib/customersFixture';
import { listBench, runBench } from './lib/listBench';

const EXTRA_CUSTOMERS = 2000;
const ROW = '[data-testid^="customer-row-"]';

type Run = ScrollFigures & { firstRowMs: number; lastRowEntryMs: number; listRequests: number };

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
  const lastEntry = rowEntryMs(page, lastRow);
  const scroll = await scrollToLastCard(page, 'customers-list', lastRow, ROW);
  const lastRowEntryMs = await lastEntry;

  // Back to the tab after another one: no second load.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('dashboard-telegram').waitFor();
  await page.getByRole('tab', { name: 'Customers' }).click();
  await page.getByTestId(lastRow).waitFor();
  return { firstRowMs: firstRowAt - tappedAt, ...scroll, lastRowEntryMs, listRequests: listRequests.length };
}

runBench(() =>
  listBench({
    name: 'customers-list',
    seed: async (backend) => {
      insertCustomers(backend.ctx, backend.tenantId, benchCustomers(EXTRA_CUSTOMERS, backend.ctx.now()));
      const listed = await backend.json<{ _id: string }[]>('/customers');
      return { count: listed.length, lastId: listed[listed.length - 1]._id };
    },
    run: async (page, webUrl, { lastId }, backend) => oneRun(page, webUrl, await backend.signIn(), lastId),
    figures: (pick, _runs, { count }) => ({
      customersInList: count,
      firstRowMs: pick('firstRowMs'),
      ...scrollMedians(pick),
      lastRowEntryMs: pick('lastRowEntryMs'),
      listRequests: pick('listRequests'),
    }),
    title: (result) => `Customers list, ${result.customersInList} customers (median of ${result.runs} runs)`,
    rows: (row) => {
      row('tap on the customers tab → first row', 'firstRowMs', ' ms');
      printScrollRows(row);
      row('last row: drawn → faded in', 'lastRowEntryMs', ' ms');
      row('list requests (tab shown twice; 1 expected)', 'listRequests');
    },
  }),
);
