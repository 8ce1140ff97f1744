/**
 * The orders list with 1000 orders in headless Chromium, against the dev
 * backend seeded with the demo store and 1000 extra pending orders.
 *
 *   npx tsx bench/orders-list.ts
 *
 * - time to first card: from the tap on the orders tab to the first order
 *   card drawn (the list request, its answer and the first render);
 * - scrolling to the last card with the mouse wheel: time, frames, dropped
 *   frames (gaps between animation frames longer than 1.5 frames), the
 *   longest gap, and long tasks (PerformanceObserver "longtask");
 * - one 15-second poll that brings the same list: long tasks and DOM changes
 *   it causes (none expected: unchanged orders keep their cards).
 * Each figure is the median of a few runs; printed with the previous run's
 * figures and kept in bench/results/orders-list.json.
 */
import type { Page } from 'playwright-core';

import { insertOrder } from '../server/src/domain/delivery';
import { iso } from '../server/src/lib/time';
import {
  openSignedIn,
  pageNow,
  printScrollRows,
  scrollMedians,
  scrollToLastCard,
  seenAt,
  watchLongTasks,
  type ScrollFigures,
  type Session,
} from './lib/browser';
import type { Ctx, DemoBackend } from './lib/demo';
import { listBench, runBench } from './lib/listBench';

const EXTRA_ORDERS = 1000;
const POLL_MS = 15000;

type Run = ScrollFigures & {
  firstCardMs: number;
  pollLongTaskMs: number;
  pollDomMutations: number;
  listRequests: number;
  listRequestsExpected: number;
};

async function oneRun(page: Page, webUrl: string, session: Session, lastOrderId: string): Promise<Run> {
  await openSignedIn(page, webUrl, session);
  await page.getByRole('tab', { name: 'Orders' }).waitFor();
  await watchLongTasks(page);

  const listRequests: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/orders') listRequests.push(Date.now());
  });
  const tappedAt = await pageNow(page);
  await page.getByRole('tab', { name: 'Orders' }).click();
  const firstListAt = Date.now();
  const firstCardAt = await seenAt(page, '[data-testid^="order-card-"]');
  const scroll = await scrollToLastCard(
    page,
    'orders-list',
    `order-card-${lastOrderId}`,
    '[data-testid^="order-card-"]',
  );

  // The next poll brings the same list: it should cost little and change
  // nothing on screen. Observe from just before it until 2 s after its answer.
  await page.waitForTimeout(1500);
  const lastListAt = listRequests[listRequests.length - 1];
  const pollDue = lastListAt + POLL_MS;
  if (pollDue - 1000 > Date.now()) await page.waitForTimeout(pollDue - 1000 - Date.now());
  await page.evaluate(() => {
    const w = window as unknown as { __mutations: number; __observer: MutationObserver; __from: number };
    w.__mutations = 0;
    w.__from = performance.now();
    w.__observer = new MutationObserver((records) => (w.__mutations += records.length));
    w.__observer.observe(document.querySelector('[data-testid="orders-list"]') as Node, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const before = listRequests.length;
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/orders', {
    timeout: POLL_MS + 5000,
  });
  await answered;
  await page.waitForTimeout(2000);
  const poll = await page.evaluate(() => {
    const w = window as unknown as {
      __mutations: number;
      __observer: MutationObserver;
      __from: number;
      __long: { start: number; duration: number }[];
    };
    w.__observer.disconnect();
    const long = w.__long.filter((t) => t.start >= w.__from);
    return { longMs: long.reduce((m, t) => Math.max(m, t.duration), 0), mutations: w.__mutations };
  });
  if (listRequests.length !== before + 1)
    throw new Error(`Expected one poll, saw ${listRequests.length - before}`);

  return {
    firstCardMs: firstCardAt - tappedAt,
    ...scroll,
    pollLongTaskMs: poll.longMs,
    pollDomMutations: poll.mutations,
    listRequests: listRequests.length,
    listRequestsExpected: 1 + Math.floor((Date.now() - firstListAt) / POLL_MS),
  };
}

/** 1000 more pending orders; gives the listed orders' count and the last one's id. */
async function addOrders(backend: DemoBackend) {
  const { ctx, tenantId } = backend;
  const base = catalogOf(ctx, tenantId);
  const now = ctx.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < EXTRA_ORDERS; i++) {
      insertOrder(ctx, {
        tenant_id: tenantId,
        customer_id: base.customers[i % base.customers.length],
        product_id: base.product.id,
        plan_id: base.plan.id,
        channel: 'telegram',
        status: 'pending',
        purpose: null,
        service_label: base.product.name,
        plan_label: base.plan.label,
        amount_inr: 199 + (i % 7) * 50,
        collected_input: i % 3 === 0 ? JSON.stringify({ type: 'email', value: `buyer${i}@mail.test` }) : null,
        screenshot_file_id: null,
        created_at: iso(now - i * 60_000),
      });
    }
  })();
  const listedOrders = await backend.json<{ _id: string }[]>('/orders?channel=telegram');
  return { orderCount: listedOrders.length, lastOrderId: listedOrders[listedOrders.length - 1]._id };
}

/** A product with a plan and the customers of the demo store to hang the orders on. */
function catalogOf(ctx: Ctx, tenantId: string) {
  const product = ctx.db
    .prepare('SELECT id, name FROM products WHERE tenant_id = ? AND active = 1 ORDER BY sort_order LIMIT 1')
    .get(tenantId) as { id: string; name: string };
  const plan = ctx.db
    .prepare('SELECT id, label FROM plans WHERE product_id = ? AND active = 1 ORDER BY position LIMIT 1')
    .get(product.id) as { id: string; label: string };
  const customers = (
    ctx.db.prepare('SELECT id FROM customers WHERE tenant_id = ? ORDER BY id').all(tenantId) as {
      id: string;
    }[]
  ).map((c) => c.id);
  return { product, plan, customers };
}

runBench(() =>
  listBench({
    name: 'orders-list',
    seed: addOrders,
    run: async (page, webUrl, { lastOrderId }, backend) =>
      oneRun(page, webUrl, await backend.signIn(), lastOrderId),
    figures: (pick, _runs, { orderCount }) => ({
      ordersInList: orderCount,
      firstCardMs: pick('firstCardMs'),
      ...scrollMedians(pick),
      unchangedPollLongestTaskMs: pick('pollLongTaskMs'),
      unchangedPollDomMutations: pick('pollDomMutations'),
      listRequests: pick('listRequests'),
      listRequestsExpected: pick('listRequestsExpected'),
    }),
    title: (result) => `Orders list, ${result.ordersInList} orders (median of ${result.runs} runs)`,
    rows: (row) => {
      row('tap on the orders tab → first card', 'firstCardMs', ' ms');
      printScrollRows(row);
      row('unchanged poll: longest task', 'unchangedPollLongestTaskMs', ' ms');
      row('unchanged poll: DOM changes in the list', 'unchangedPollDomMutations');
      row('list requests while focused', 'listRequests');
      row('  expected: 1 on focus + 1 per 15 s', 'listRequestsExpected');
    },
  }),
);
