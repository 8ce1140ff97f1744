/**
 * The keys list with 5 000 keys of one product in headless Chromium, against
 * the dev backend seeded with the demo store and 5 000 extra codes in one
 * plan of its per-plan key product.
 *
 *   npx tsx bench/keys-list.ts
 *
 * - time to first row: from the tap on the inventory home's "Keys / Codes"
 *   to the first key row drawn (the product list, the key list of 5 000 and
 *   the first render);
 * - scrolling to the last row with the mouse wheel: time, frames, dropped
 *   frames, the longest gap between frames, and long tasks;
 * - the last row's entry: from the frame it is first drawn in to the frame it
 *   is fully shown. The rows' stagger is capped, so row 5 000 waits no longer
 *   than row 10 (uncapped it would wait 40 ms × 5 000).
 * Each figure is the median of a few runs; printed with the commit and the
 * previous run's figures, and kept in bench/results/keys-list.json.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { addKeys } from '../server/src/domain/inventory';
import { findTenantByEmail } from '../server/src/domain/tenants';
import { iso } from '../server/src/lib/time';
import { startTestServer } from '../server/src/testing';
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
import { currentCommit, printRow, readPrevious, writeResult } from './lib/results';
import { median } from './lib/stats';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 4333);
const API = `http://127.0.0.1:${API_PORT}`;
const EXTRA_KEYS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DEMO = { email: 'demo@quillmart.test', password: 'demo-pass-123' };
const ROW = '[data-testid^="key-row-"]';

type Run = ScrollFigures & { firstRowMs: number; lastRowEntryMs: number };

/** Waits for the row `rowTestId` and gives the time from its first frame to the one it is fully opaque in. */
async function entryOf(page: Page, rowTestId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        let drawnAt: number | null = null;
        const tick = (now: number) => {
          const row = document.querySelector(`[data-testid="${id}"]`);
          // The entry animates the row's wrapper.
          const wrapper = row?.parentElement;
          if (wrapper) {
            drawnAt ??= now;
            if (getComputedStyle(wrapper).opacity === '1') return resolve(now - drawnAt);
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    rowTestId,
  );
}

async function oneRun(page: Page, webUrl: string, session: Session, lastId: string): Promise<Run> {
  await openSignedIn(page, webUrl, session);
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await page.getByTestId('inventory-home').waitFor();
  // The home's cards have come to rest: the tap below is not held back by their entry.
  const entry = page.getByRole('button', { name: /Keys \/ Codes License/ });
  await page.waitForFunction(() => {
    const card = [...document.querySelectorAll('[role="button"]')].find((b) =>
      b.textContent?.includes('Keys / Codes'),
    );
    const wrapper = card?.parentElement;
    if (!wrapper) return false;
    const style = getComputedStyle(wrapper);
    return (
      style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)')
    );
  });
  await entry.click({ trial: true });
  await watchLongTasks(page);

  const tappedAt = await pageNow(page);
  await entry.click();
  const firstRowAt = await seenAt(page, ROW);
  const lastEntry = entryOf(page, `key-row-${lastId}`);
  const scroll = await scrollToLastCard(page, 'keys-list', `key-row-${lastId}`, ROW);
  return { firstRowMs: firstRowAt - tappedAt, ...scroll, lastRowEntryMs: await lastEntry };
}

/** 5 000 more codes in the first plan of the demo store's per-plan key product; gives the product's id. */
function addCodes(ctx: Awaited<ReturnType<typeof startTestServer>>['app']['ctx'], tenantId: string): string {
  const product = ctx.db
    .prepare(
      `SELECT id FROM products WHERE tenant_id = ? AND delivery_type = 'key' AND key_scope = 'plan' LIMIT 1`,
    )
    .get(tenantId) as { id: string } | undefined;
  if (!product) throw new Error('The demo store has no per-plan key product');
  const plan = ctx.db
    .prepare('SELECT id FROM plans WHERE product_id = ? ORDER BY position LIMIT 1')
    .get(product.id) as { id: string };
  const codes = Array.from({ length: EXTRA_KEYS }, (_, i) => `BENCH-${String(i).padStart(6, '0')}`);
  const { added } = addKeys(
    ctx.db,
    tenantId,
    { service_id: product.id, plan_id: plan.id, codes },
    iso(ctx.now()),
  );
  if (added !== EXTRA_KEYS) throw new Error(`Added ${added} codes, not ${EXTRA_KEYS}`);
  return product.id;
}

async function main(): Promise<void> {
  const server = await startTestServer({ port: API_PORT, seed: 'demo' });
  const ctx = server.app.ctx;
  const tenant = findTenantByEmail(ctx, DEMO.email);
  if (!tenant) throw new Error('The demo store is missing');
  const productId = addCodes(ctx, tenant.id);

  const session = await signIn(API, DEMO);
  const keys = (await (
    await fetch(`${API}/keys?service_id=${productId}`, {
      headers: { authorization: `Bearer ${session.access_token}` },
    })
  ).json()) as { _id: string }[];
  const lastId = keys[keys.length - 1]._id;

  let runs: Run[];
  try {
    // A fresh session for each run: the refresh token of the last one was used.
    runs = await runInBrowser(
      { webDir: join(ROOT, 'dist', 'bench-keys-web'), api: API, runs: RUNS },
      async (page, webUrl) => oneRun(page, webUrl, await signIn(API, DEMO), lastId),
    );
  } finally {
    await server.close();
  }

  const pick = (key: keyof Run) => Math.round(median(runs.map((r) => r[key] as number)) * 10) / 10;
  const result = {
    at: new Date().toISOString(),
    commit: currentCommit(),
    keysInList: keys.length,
    runs: RUNS,
    firstRowMs: pick('firstRowMs'),
    ...scrollMedians(pick),
    lastRowEntryMs: pick('lastRowEntryMs'),
    perRun: runs,
  };
  const previous = readPrevious<Partial<typeof result>>('keys-list');
  const row = (label: string, key: keyof typeof result, unit = '') =>
    printRow(result, previous, label, key, unit);
  console.log(
    `\nKeys list, ${result.keysInList} keys of one product (median of ${RUNS} runs), commit ${result.commit}`,
  );
  if (previous)
    console.log(`previous run: ${previous.at ?? '?'}, commit ${previous.commit ?? 'not recorded'}`);
  row('tap on "Keys / Codes" → first key row', 'firstRowMs', ' ms');
  printScrollRows(row);
  row(`row ${result.keysInList}: first drawn → fully shown`, 'lastRowEntryMs', ' ms');
  writeResult('keys-list', result);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
