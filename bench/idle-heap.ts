/**
 * Screens left open as an owner leaves them: the orders list (416 orders),
 * the dashboard and a chat of 200 messages, each open for one simulated hour
 * in headless Chromium, with the page's clock run forward poll by poll (each
 * poll answered by the dev backend with the demo store before the next).
 *
 *   npx tsx bench/idle-heap.ts
 *
 * Each figure is the page's JavaScript heap after a forced garbage
 * collection at the end of the hour minus the same at its start, as MB per
 * hour (goal: under 1 MB an hour for each). The baseline of the same run is
 * the module hub, which sends no polls, left open for the same hour: what the
 * page grows by anyway. Printed with the commit and the previous run's
 * figures, and kept in bench/results/idle-heap.json.
 */
import type { Page } from 'playwright-core';

import { insertOrder } from '../server/src/domain/delivery';
import { iso } from '../server/src/lib/time';
import { openSignedIn, type Session } from './lib/browser';
import { type Ctx, runAgainst, startDemoBackend } from './lib/demo';
import { currentCommit, report } from './lib/results';
import { addConversations, benchJid, openWhatsAppHome } from './lib/wa';

const HOUR_MS = 3_600_000;
/** The orders of the store, as in the store the growth was first seen in. */
const ORDERS = 416;
const CHAT_MESSAGES = 200;
const GOAL_MB_PER_HOUR = 1;
/** Polls run before the first heap reading, so that the screen's first drawing is not counted. */
const WARM_UP_POLLS = 4;

type Scene = {
  key: 'orders' | 'dashboard' | 'chat' | 'hub';
  /** Opens the screen from a fresh page. */
  open: (page: Page, webUrl: string, session: Session) => Promise<void>;
  /** The screen's poll: its interval and the path it asks for (none for the hub). */
  pollMs: number;
  polls?: (path: string) => boolean;
};

type SceneFigures = { startMB: number; endMB: number; growthMBPerHour: number; polls: number };

const MB = 1024 * 1024;

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Runs the page's clock on by one interval, waiting for the screen's poll to be answered when it has one. */
async function oneInterval(page: Page, scene: Scene): Promise<boolean> {
  const answered = scene.polls
    ? page.waitForResponse((r) => r.request().method() === 'GET' && scene.polls!(new URL(r.url()).pathname), {
        timeout: 15_000,
      })
    : undefined;
  await page.clock.runFor(scene.pollMs);
  if (!answered) return false;
  await answered;
  return true;
}

async function runScene(page: Page, webUrl: string, session: Session, scene: Scene): Promise<SceneFigures> {
  await page.clock.install();
  await scene.open(page, webUrl, session);
  for (let i = 0; i < WARM_UP_POLLS; i++) await oneInterval(page, scene);
  await page.waitForTimeout(500);
  const start = await heapAfterGc(page);
  let polls = 0;
  for (let elapsed = 0; elapsed < HOUR_MS; elapsed += scene.pollMs)
    if (await oneInterval(page, scene)) polls++;
  // The last answer is drawn (or found unchanged) before the reading.
  await page.waitForTimeout(500);
  const end = await heapAfterGc(page);
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    startMB: round(start / MB),
    endMB: round(end / MB),
    growthMBPerHour: round((end - start) / MB),
    polls,
  };
}

/** `count` more pending orders in the demo store, a minute apart, on its first product. */
function addOrders(ctx: Ctx, tenantId: string, count: number): void {
  const product = ctx.db
    .prepare('SELECT id, name FROM products WHERE tenant_id = ? AND active = 1 ORDER BY sort_order LIMIT 1')
    .get(tenantId) as { id: string; name: string };
  const plan = ctx.db
    .prepare('SELECT id, label FROM plans WHERE product_id = ? AND active = 1 ORDER BY position LIMIT 1')
    .get(product.id) as { id: string; label: string };
  const customers = ctx.db
    .prepare('SELECT id FROM customers WHERE tenant_id = ? ORDER BY id')
    .all(tenantId) as {
    id: string;
  }[];
  const now = ctx.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insertOrder(ctx, {
        tenant_id: tenantId,
        customer_id: customers[i % customers.length].id,
        product_id: product.id,
        plan_id: plan.id,
        channel: 'telegram',
        status: 'pending',
        purpose: null,
        service_label: product.name,
        plan_label: plan.label,
        amount_inr: 199 + (i % 7) * 50,
        collected_input: null,
        screenshot_file_id: null,
        created_at: iso(now - (i + 60) * 60_000),
      });
    }
  })();
}

const CHAT_JID = benchJid(1);

const SCENES: Scene[] = [
  {
    key: 'hub',
    pollMs: 15_000,
    open: async (page, webUrl, session) => {
      await openSignedIn(page, webUrl, session);
      await page.getByRole('button', { name: 'Modules' }).click();
      await page.getByTestId('module-card-whatsapp_ai').waitFor();
    },
  },
  {
    key: 'orders',
    pollMs: 15_000,
    polls: (path) => path === '/orders',
    open: async (page, webUrl, session) => {
      await openSignedIn(page, webUrl, session);
      await page.getByRole('tab', { name: 'Orders' }).click();
      await page.locator('[data-testid^="order-card-"]').first().waitFor();
    },
  },
  {
    key: 'dashboard',
    pollMs: 15_000,
    polls: (path) => path === '/dashboard/stats',
    open: async (page, webUrl, session) => {
      await openSignedIn(page, webUrl, session);
      await page.getByTestId('dashboard-figures').waitFor();
    },
  },
  {
    key: 'chat',
    pollMs: 5_000,
    polls: (path) => path === `/wa/conversations/${encodeURIComponent(CHAT_JID)}/messages`,
    open: async (page, webUrl) => {
      await openWhatsAppHome(page, webUrl);
      await page.getByRole('button', { name: 'Conversations', exact: true }).click();
      await page.getByTestId(`conversation-${CHAT_JID}`).click();
      await page.getByTestId(`message-${CHAT_MESSAGES - 1}`).waitFor();
    },
  },
];

async function main(): Promise<void> {
  const backend = await startDemoBackend();
  const demoOrders = (
    backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE tenant_id = ?').get(backend.tenantId) as {
      n: number;
    }
  ).n;
  addOrders(backend.ctx, backend.tenantId, Math.max(0, ORDERS - demoOrders));
  addConversations(backend.ctx, 2, CHAT_MESSAGES);

  const figures: Partial<Record<Scene['key'], SceneFigures>> = {};
  let next = 0;
  await runAgainst(backend, { webName: 'bench-heap-web', runs: SCENES.length }, async (page, webUrl) => {
    const scene = SCENES[next++];
    figures[scene.key] = await runScene(page, webUrl, await backend.signIn(), scene);
  });
  const growth = (key: Scene['key']) => figures[key]!.growthMBPerHour;
  const result = {
    at: new Date().toISOString(),
    commit: currentCommit(),
    orders: ORDERS,
    chatMessages: CHAT_MESSAGES,
    ordersMBPerHour: growth('orders'),
    dashboardMBPerHour: growth('dashboard'),
    chatMBPerHour: growth('chat'),
    hubMBPerHour: growth('hub'),
    ordersOverHub: Math.round((growth('orders') - growth('hub')) * 100) / 100,
    dashboardOverHub: Math.round((growth('dashboard') - growth('hub')) * 100) / 100,
    chatOverHub: Math.round((growth('chat') - growth('hub')) * 100) / 100,
    perScene: figures,
  };
  report(
    'idle-heap',
    `Screens open for one simulated hour, heap growth after forced GC (goal < ${GOAL_MB_PER_HOUR} MB/h each)`,
    result,
    (row) => {
      row(`orders list, ${ORDERS} orders (${figures.orders!.polls} polls)`, 'ordersMBPerHour', ' MB/h');
      row(`dashboard (${figures.dashboard!.polls} polls)`, 'dashboardMBPerHour', ' MB/h');
      row(`chat, ${CHAT_MESSAGES} messages (${figures.chat!.polls} polls)`, 'chatMBPerHour', ' MB/h');
      row('baseline: module hub, no polls', 'hubMBPerHour', ' MB/h');
      row('orders list over the baseline', 'ordersOverHub', ' MB/h');
      row('dashboard over the baseline', 'dashboardOverHub', ' MB/h');
      row('chat over the baseline', 'chatOverHub', ' MB/h');
    },
  );
  for (const key of ['orders', 'dashboard', 'chat'] as const) {
    if (growth(key) >= GOAL_MB_PER_HOUR)
      console.log(`${key}: ${growth(key)} MB/h, over the goal of ${GOAL_MB_PER_HOUR} MB/h`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
