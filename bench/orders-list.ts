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
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startTestServer } from '../server/src/testing';
import { insertOrder } from '../server/src/domain/delivery';
import { findTenantByEmail } from '../server/src/domain/tenants';
import { iso } from '../server/src/lib/time';
import { launchChromium } from '../scripts/lib/chromium';
import { serveStatic } from '../scripts/lib/staticServer';
import { exportWeb, ROOT } from '../scripts/lib/webBuild';
import { currentCommit } from './lib/results';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 4331);
const API = `http://127.0.0.1:${API_PORT}`;
const RESULTS = join(ROOT, 'bench', 'results', 'orders-list.json');
const EXTRA_ORDERS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const POLL_MS = 15000;
const DEMO = { email: 'demo@quillmart.test', password: 'demo-pass-123' };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Session = { access_token: string; refresh_token: string; tenant_id: string };

/**
 * Puts a signed-in session without modules record into the browser build's
 * secure store (AES-GCM values under the store's own key in IndexedDB), so
 * start-up opens the Telegram store directly.
 */
async function seedSession(page: Page, session: Session): Promise<void> {
  const values: Record<string, string> = {
    sw_access_token: session.access_token,
    sw_refresh_token: session.refresh_token,
    sw_tenant_id: session.tenant_id,
    sw_setup_complete: '1',
    sw_pin_enabled: '0',
    sw_store_name: 'Demo',
    sw_modules: '',
  };
  await page.evaluate(async (entries) => {
    const req = <T,>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const open = indexedDB.open('quillmart-secure', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    const db = await req(open);
    const store = (mode: IDBTransactionMode) => db.transaction('kv', mode).objectStore('kv');
    let key = (await req(store('readonly').get('__key__'))) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req(store('readwrite').put(key, '__key__'));
    }
    for (const [name, value] of entries) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await req(store('readwrite').put({ iv, data }, `v:${name}`));
    }
    db.close();
  }, Object.entries(values));
}

type Run = {
  firstCardMs: number;
  scrollMs: number;
  wheelSteps: number;
  stalledMs: number;
  frames: number;
  droppedFrames: number;
  longestFrameGapMs: number;
  scrollLongTasks: number;
  scrollLongTaskMs: number;
  mountedCardsAtEnd: number;
  pollLongTaskMs: number;
  pollDomMutations: number;
  listRequests: number;
  listRequestsExpected: number;
};

async function oneRun(page: Page, webUrl: string, session: Session, lastOrderId: string): Promise<Run> {
  // The functions handed to the page are compiled with their names kept, through this helper.
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await page.goto(webUrl);
  // Let the app's own start-up use the secure store first: it creates the
  // store's key, which the session written here must be encrypted with.
  await page.getByTestId('auth-screen').waitFor({ timeout: 30000 });
  await seedSession(page, session);
  await page.reload();
  await page.getByTestId('dashboard-telegram').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Orders' }).waitFor();

  // Long tasks from here on.
  await page.evaluate(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
  });

  const listRequests: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/orders') listRequests.push(Date.now());
  });
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Orders' }).click();
  const firstListAt = Date.now();
  const firstCardAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = () => document.querySelector('[data-testid^="order-card-"]');
        const tick = () => (seen() ? resolve(performance.now()) : requestAnimationFrame(tick));
        tick();
      }),
  );

  // Scroll to the end with the mouse wheel, as a user would: a step, then a
  // pause until the browser is idle (the web build draws further cards when
  // scrolling pauses). A passive frame monitor times every animation frame.
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __monitor: boolean };
    w.__gaps = [];
    w.__monitor = true;
    let last = performance.now();
    const frame = (now: number) => {
      w.__gaps.push(now - last);
      last = now;
      if (w.__monitor) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const scrollStart = await page.evaluate(() => performance.now());
  const box = await page.getByTestId('orders-list').boundingBox();
  if (!box) throw new Error('The orders list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const lastCard = page.getByTestId(`order-card-${lastOrderId}`);
  const metrics = () =>
    page.evaluate(() => {
      const h = document.querySelector('[data-testid="orders-list"]') as HTMLElement;
      return { top: h.scrollTop, height: h.scrollHeight, visible: h.clientHeight };
    });
  let steps = 0;
  let stalledMs = 0;
  const deadline = Date.now() + 240_000;
  while (Date.now() < deadline && (await lastCard.count()) === 0) {
    await page.mouse.wheel(0, 700);
    steps += 1;
    await page.waitForTimeout(50);
    const m = await metrics();
    if (m.top + m.visible < m.height - 5) continue;
    // At the end of the drawn cards: wait for the list to draw more.
    const stalledAt = Date.now();
    while (Date.now() - stalledAt < 10_000 && (await metrics()).height === m.height && (await lastCard.count()) === 0) {
      await page.waitForTimeout(25);
    }
    stalledMs += Date.now() - stalledAt;
  }
  if ((await lastCard.count()) > 0) await lastCard.scrollIntoViewIfNeeded();
  const reachedEnd = (await lastCard.count()) > 0;
  const scroll = await page.evaluate((from) => {
    const w = window as unknown as { __gaps: number[]; __monitor: boolean; __long: { start: number; duration: number }[] };
    w.__monitor = false;
    const end = performance.now();
    const frame = 1000 / 60;
    const gaps = w.__gaps.slice(1);
    const long = w.__long.filter((t) => t.start >= from && t.start <= end);
    return {
      scrollMs: end - from,
      frames: gaps.length,
      droppedFrames: gaps.reduce((n, g) => n + (g > 1.5 * frame ? Math.round(g / frame) - 1 : 0), 0),
      longestFrameGapMs: Math.max(...gaps),
      scrollLongTasks: long.length,
      scrollLongTaskMs: long.reduce((sum, t) => sum + t.duration, 0),
      mountedCardsAtEnd: document.querySelectorAll('[data-testid^="order-card-"]').length,
    };
  }, scrollStart);
  if (!reachedEnd) throw new Error(`The last card was not reached after ${steps} wheel steps`);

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
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/orders', { timeout: POLL_MS + 5000 });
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
  if (listRequests.length !== before + 1) throw new Error(`Expected one poll, saw ${listRequests.length - before}`);

  return {
    firstCardMs: firstCardAt - tappedAt,
    wheelSteps: steps,
    stalledMs,
    ...scroll,
    pollLongTaskMs: poll.longMs,
    pollDomMutations: poll.mutations,
    listRequests: listRequests.length,
    listRequestsExpected: 1 + Math.floor((Date.now() - firstListAt) / POLL_MS),
  };
}

async function main(): Promise<void> {
  const server = await startTestServer({ port: API_PORT, seed: 'demo' });
  const ctx = server.app.ctx;
  const tenant = findTenantByEmail(ctx, DEMO.email);
  if (!tenant) throw new Error('The demo store is missing');
  const base = catalogOf(ctx, tenant.id);
  const now = ctx.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < EXTRA_ORDERS; i++) {
      insertOrder(ctx, {
        tenant_id: tenant.id,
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
  const login = await fetch(`${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  if (!login.ok) throw new Error(`Sign-in answered ${login.status}`);
  const session = (await login.json()) as Session;
  const listed = await fetch(`${API}/orders?channel=telegram`, { headers: { authorization: `Bearer ${session.access_token}` } });
  const listedOrders = (await listed.json()) as { _id: string }[];
  const orderCount = listedOrders.length;
  const lastOrderId = listedOrders[orderCount - 1]._id;

  const webDir = join(ROOT, 'dist', 'bench-orders-web');
  exportWeb(webDir, API);
  const web = await serveStatic(webDir);
  const chrome = await launchChromium();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await chrome.browser.newContext({ viewport: { width: 412, height: 892 } });
      const page = await context.newPage();
      // A fresh token for each run: the refresh token of the last one was used.
      const fresh = await fetch(`${API}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      });
      runs.push(await oneRun(page, web.url, (await fresh.json()) as Session, lastOrderId));
      await context.close();
    }
  } finally {
    await chrome.close();
    await web.close();
    await server.close();
  }

  const pick = (key: keyof Run) => Math.round(median(runs.map((r) => r[key] as number)) * 10) / 10;
  const result = {
    commit: currentCommit(),
    at: new Date().toISOString(),
    ordersInList: orderCount,
    runs: RUNS,
    firstCardMs: pick('firstCardMs'),
    scrollToEndMs: pick('scrollMs'),
    scrollWheelSteps: pick('wheelSteps'),
    scrollStalledMs: pick('stalledMs'),
    scrollFrames: pick('frames'),
    scrollDroppedFrames: pick('droppedFrames'),
    scrollLongestFrameGapMs: pick('longestFrameGapMs'),
    scrollLongTasks: pick('scrollLongTasks'),
    scrollLongTaskMs: pick('scrollLongTaskMs'),
    mountedCardsAtEnd: pick('mountedCardsAtEnd'),
    unchangedPollLongestTaskMs: pick('pollLongTaskMs'),
    unchangedPollDomMutations: pick('pollDomMutations'),
    listRequests: pick('listRequests'),
    listRequestsExpected: pick('listRequestsExpected'),
    perRun: runs,
  };
  const previous = existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : null;
  const row = (label: string, key: keyof typeof result, unit = '') => {
    const now = `${result[key]}${unit}`;
    const before = previous && previous[key] !== undefined ? `(previous ${previous[key]}${unit})` : '';
    console.log(`${label.padEnd(44)} ${now.padStart(10)}   ${before}`);
  };
  console.log(
    `\nOrders list, ${orderCount} orders (median of ${RUNS} runs), commit ${result.commit}` +
      (previous?.commit ? ` (previous run: ${previous.commit})` : ''),
  );
  row('tap on the orders tab → first card', 'firstCardMs', ' ms');
  row('scroll to the last card (wheel steps)', 'scrollWheelSteps');
  row('scroll to the last card: time', 'scrollToEndMs', ' ms');
  row('scroll: waiting at the end of drawn cards', 'scrollStalledMs', ' ms');
  row('scroll: frames', 'scrollFrames');
  row('scroll: dropped frames', 'scrollDroppedFrames');
  row('scroll: longest frame gap', 'scrollLongestFrameGapMs', ' ms');
  row('scroll: long tasks', 'scrollLongTasks');
  row('scroll: long task time', 'scrollLongTaskMs', ' ms');
  row('cards mounted at the end (windowing)', 'mountedCardsAtEnd');
  row('unchanged poll: longest task', 'unchangedPollLongestTaskMs', ' ms');
  row('unchanged poll: DOM changes in the list', 'unchangedPollDomMutations');
  row('list requests while focused', 'listRequests');
  row('  expected: 1 on focus + 1 per 15 s', 'listRequestsExpected');
  writeFileSync(RESULTS, JSON.stringify(result, null, 2) + '\n');
}

/** A product with a plan and the customers of the demo store to hang the orders on. */
function catalogOf(ctx: Awaited<ReturnType<typeof startTestServer>>['app']['ctx'], tenantId: string) {
  const product = ctx.db
    .prepare('SELECT id, name FROM products WHERE tenant_id = ? AND active = 1 ORDER BY sort_order LIMIT 1')
    .get(tenantId) as { id: string; name: string };
  const plan = ctx.db
    .prepare('SELECT id, label FROM plans WHERE product_id = ? AND active = 1 ORDER BY position LIMIT 1')
    .get(product.id) as { id: string; label: string };
  const customers = (
    ctx.db.prepare('SELECT id FROM customers WHERE tenant_id = ? ORDER BY id').all(tenantId) as { id: string }[]
  ).map((c) => c.id);
  return { product, plan, customers };
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
