/**
 * The products list with 2000 products in headless Chromium, against the dev
 * backend seeded with the demo store and 2000 extra products in eight
 * categories.
 *
 *   npx tsx bench/products-list.ts
 *
 * - time to first card: from the tap on the products tab to the first
 *   product card drawn (the list request, its answer and the first render);
 * - scrolling to the last card with the mouse wheel: time, frames, dropped
 *   frames, the longest gap between frames, and long tasks;
 * - switching category: from the tap on a chip to the frame that shows the
 *   category's first product at the top of the list, for every category and
 *   back to "All", with the long tasks the switches cause.
 * Each figure is the median of a few runs; printed with the commit and the
 * previous run's figures, and kept in bench/results/products-list.json.
 */
import type { Page } from 'playwright-core';

import { newId } from '../server/src/lib/ids';
import { iso } from '../server/src/lib/time';
import {
  longTasksSince,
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
import type { Ctx } from './lib/demo';
import { listBench, runBench } from './lib/listBench';
import { median } from './lib/stats';

const EXTRA_PRODUCTS = 2000;
const CATEGORIES = [
  'Bench Courses',
  'Bench Games',
  'Bench Hosting',
  'Bench Music',
  'Bench OTT',
  'Bench Software',
  'Bench Tools',
  'Bench VPN',
];
const TYPES = ['slot', 'activation_email', 'activation_phone', 'key', 'content', 'invite'];
const CARD = '[data-testid^="product-card-"]';

type Listed = { _id: string; active: boolean; category?: string };

type Run = ScrollFigures & {
  firstCardMs: number;
  switchMs: number;
  switchLongestMs: number;
  switchLongTasks: number;
  switchLongTaskMs: number;
};

/** The category's first product as the list shows it (the backend's order), by category; "" is "All". */
function firstOfEach(products: Listed[]): Map<string, string> {
  const first = new Map<string, string>();
  for (const p of products) {
    if (!p.active) continue;
    if (!first.has('')) first.set('', p._id);
    const category = (p.category ?? '').trim();
    if (category && !first.has(category)) first.set(category, p._id);
  }
  return first;
}

async function firstCardId(page: Page): Promise<string | null> {
  return page.evaluate((sel) => document.querySelector(sel)?.getAttribute('data-testid') ?? null, CARD);
}

/** Taps a chip and gives the time until the list shows `expectedFirst` as its first card. */
async function switchTo(page: Page, chip: string, expectedFirst: string): Promise<number> {
  const start = await pageNow(page);
  await page.getByTestId('category-bar').getByRole('button', { name: chip, exact: true }).click();
  const shownAt = await page.evaluate(
    ({ sel, id }) =>
      new Promise<number>((resolve) => {
        const tick = () =>
          document.querySelector(sel)?.getAttribute('data-testid') === id
            ? resolve(performance.now())
            : requestAnimationFrame(tick);
        tick();
      }),
    { sel: CARD, id: `product-card-${expectedFirst}` },
  );
  return shownAt - start;
}

async function oneRun(
  page: Page,
  webUrl: string,
  session: Session,
  lastId: string,
  first: Map<string, string>,
): Promise<Run> {
  await openSignedIn(page, webUrl, session);
  await page.getByRole('tab', { name: 'Products' }).waitFor();
  await watchLongTasks(page);

  const tappedAt = await pageNow(page);
  await page.getByRole('tab', { name: 'Products' }).click();
  const firstCardAt = await seenAt(page, CARD);
  const scroll = await scrollToLastCard(page, 'products-list', `product-card-${lastId}`, CARD);

  // Each category in the bar's order, then "All" again.
  await page.waitForTimeout(1000);
  const switchesFrom = await pageNow(page);
  const chips = [...CATEGORIES.map((c) => [c, c] as const), ['All', ''] as const];
  const times: number[] = [];
  for (const [chip, key] of chips) {
    const expected = first.get(key);
    if (!expected) throw new Error(`No first product for ${chip}`);
    times.push(await switchTo(page, chip, expected));
    await page.waitForTimeout(300);
  }
  if ((await firstCardId(page)) !== `product-card-${first.get('')}`)
    throw new Error('"All" did not come back');
  const switchTasks = await longTasksSince(page, switchesFrom);

  return {
    firstCardMs: firstCardAt - tappedAt,
    ...scroll,
    switchMs: median(times),
    switchLongestMs: Math.max(...times),
    switchLongTasks: switchTasks.count,
    switchLongTaskMs: switchTasks.totalMs,
  };
}

/** 2000 products after the demo store's own, in eight categories, with 0 to 3 plans each. */
function addProducts(ctx: Ctx, tenantId: string): void {
  const now = ctx.now();
  const product = ctx.db.prepare(
    `INSERT INTO products (id, tenant_id, name, emoji, description, sort_order, category, channels, delivery_type,
       collect_device_name, collect_gmail, key_mode, key_scope, deliverables, delivery_note, invite_link, links,
       copy_blocks, image_file_id, active, created_at)
     VALUES (@id, @tenant_id, @name, '📦', @description, @sort_order, @category, @channels, @delivery_type,
       0, 0, NULL, NULL, NULL, NULL, NULL, NULL, '[]', NULL, 1, @created_at)`,
  );
  const plan = ctx.db.prepare(
    `INSERT INTO plans (id, tenant_id, product_id, label, duration_months, duration_days, price_inr, active, position)
     VALUES (?, ?, ?, ?, ?, NULL, ?, 1, ?)`,
  );
  const channels = ['["telegram","whatsapp"]', '["telegram"]', '["whatsapp"]'];
  ctx.db.transaction(() => {
    for (let i = 0; i < EXTRA_PRODUCTS; i++) {
      const id = newId();
      product.run({
        id,
        tenant_id: tenantId,
        name: `Bench product ${String(i + 1).padStart(4, '0')}`,
        description: 'A product of the benchmark catalogue.',
        sort_order: 1000 + i,
        category: CATEGORIES[i % CATEGORIES.length],
        channels: channels[i % channels.length],
        delivery_type: TYPES[i % TYPES.length],
        created_at: iso(now - i * 1000),
      });
      for (let n = 0; n < i % 4; n++)
        plan.run(newId(), tenantId, id, `${n + 1} Month`, n + 1, 99 + n * 50, n);
    }
  })();
}

runBench(() =>
  listBench({
    name: 'products-list',
    seed: async (backend) => {
      addProducts(backend.ctx, backend.tenantId);
      const listed = await backend.json<Listed[]>('/products');
      const active = listed.filter((p) => p.active);
      return { active, lastId: active[active.length - 1]._id, first: firstOfEach(listed) };
    },
    run: async (page, webUrl, { lastId, first }, backend) =>
      oneRun(page, webUrl, await backend.signIn(), lastId, first),
    figures: (pick, _runs, { active }) => ({
      productsInList: active.length,
      categories: new Set(active.map((p) => (p.category ?? '').trim()).filter(Boolean)).size,
      firstCardMs: pick('firstCardMs'),
      ...scrollMedians(pick),
      categorySwitchMs: pick('switchMs'),
      categorySwitchLongestMs: pick('switchLongestMs'),
      categorySwitchLongTasks: pick('switchLongTasks'),
      categorySwitchLongTaskMs: pick('switchLongTaskMs'),
    }),
    title: (result) =>
      `Products list, ${result.productsInList} products in ${result.categories} categories (median of ${result.runs} runs)`,
    rows: (row) => {
      row('tap on the products tab → first card', 'firstCardMs', ' ms');
      printScrollRows(row);
      row('tap on a category chip → its cards (median)', 'categorySwitchMs', ' ms');
      row('category switch: slowest of 9', 'categorySwitchLongestMs', ' ms');
      row('category switches: long tasks', 'categorySwitchLongTasks');
      row('category switches: long task time', 'categorySwitchLongTaskMs', ' ms');
    },
  }),
);
