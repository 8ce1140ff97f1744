/**
 * The keys list with 5 000 keys of one product in headless Chromium, against
 * the dev backend seeded with the demo store and 5 000 extra codes in one
 * plan of its per-plan key product.
 *
 *   npx tsx bench/keys-list.ts
 *
 * - time to first row: from the tap on the inventory home's "Keys / Codes"
 *   to the first key row drawn (the product list, the key list of 5 000 and
 *   the first render), against the same time of the demo store as it is
 *   seeded (its few codes), taken first in the same run: the ratio says what
 *   5 000 codes add (goal: at most 1.5);
 * - scrolling to the last row with the mouse wheel: time, frames, dropped
 *   frames, the longest gap between frames, and long tasks;
 * - the last row's entry: from the frame it is first drawn in to the frame it
 *   is fully shown. The rows' stagger is capped, so row 5 000 waits no longer
 *   than row 10 (uncapped it would wait 40 ms × 5 000).
 * Each figure is the median of a few runs; printed with the commit and the
 * previous run's figures, and kept in bench/results/keys-list.json.
 */
import type { Page } from 'playwright-core';

import { addKeys } from '../server/src/domain/inventory';
import { iso } from '../server/src/lib/time';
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
import type { Ctx } from './lib/demo';
import { listBench, RUNS, runBench } from './lib/listBench';
import { median, medianOf } from './lib/stats';

const EXTRA_KEYS = 5000;
const ROW = '[data-testid^="key-row-"]';

type Run = ScrollFigures & { firstRowMs: number; lastRowEntryMs: number };
/** The goal for the first row with 5 000 codes against the demo store's. */
const FIRST_ROW_GOAL = 1.5;

/** Opens the keys list from the inventory home; gives the time from the tap to the first row. */
async function openKeys(page: Page, webUrl: string, session: Session): Promise<number> {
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
  return (await seenAt(page, ROW)) - tappedAt;
}

async function oneRun(page: Page, webUrl: string, session: Session, lastId: string): Promise<Run> {
  const firstRowMs = await openKeys(page, webUrl, session);
  const lastEntry = rowEntryMs(page, `key-row-${lastId}`);
  const scroll = await scrollToLastCard(page, 'keys-list', `key-row-${lastId}`, ROW);
  return { firstRowMs, ...scroll, lastRowEntryMs: await lastEntry };
}

/** 5 000 more codes in the first plan of the demo store's per-plan key product; gives the product's id. */
function addCodes(ctx: Ctx, tenantId: string): string {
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
    ctx,
    tenantId,
    { service_id: product.id, plan_id: plan.id, codes },
    iso(ctx.now()),
  );
  if (added !== EXTRA_KEYS) throw new Error(`Added ${added} codes, not ${EXTRA_KEYS}`);
  return product.id;
}

/** The first runs open the demo store's keys as seeded; then 5 000 codes are added. */
type Phase = { demoRuns: number[]; keys: { _id: string }[]; lastId: string };

runBench(() =>
  listBench({
    name: 'keys-list',
    runs: 2 * RUNS,
    seed: (): Phase => ({ demoRuns: [], keys: [], lastId: '' }),
    run: async (page, webUrl, phase, backend) => {
      if (phase.demoRuns.length < RUNS) {
        phase.demoRuns.push(await openKeys(page, webUrl, await backend.signIn()));
        return null;
      }
      if (!phase.lastId) {
        const productId = addCodes(backend.ctx, backend.tenantId);
        phase.keys = await backend.json<{ _id: string }[]>(`/keys?service_id=${productId}`);
        phase.lastId = phase.keys[phase.keys.length - 1]._id;
      }
      return oneRun(page, webUrl, await backend.signIn(), phase.lastId);
    },
    figures: (_pick, runs, { demoRuns, keys }) => {
      const keyRuns = runs.filter((run): run is Run => run !== null);
      const pick = medianOf(keyRuns);
      const demoFirstRowMs = Math.round(median(demoRuns) * 10) / 10;
      return {
        keysInList: keys.length,
        runs: RUNS,
        firstRowMs: pick('firstRowMs'),
        demoFirstRowMs,
        firstRowRatio: Math.round((pick('firstRowMs') / demoFirstRowMs) * 100) / 100,
        ...scrollMedians(pick),
        lastRowEntryMs: pick('lastRowEntryMs'),
        perRun: keyRuns,
        demoPerRunFirstRowMs: demoRuns,
      };
    },
    title: (result) => `Keys list, ${result.keysInList} keys of one product (median of ${result.runs} runs)`,
    rows: (row, result) => {
      row('tap on "Keys / Codes" → first key row', 'firstRowMs', ' ms');
      row('the same, demo store as seeded', 'demoFirstRowMs', ' ms');
      row(`ratio (goal ≤ ${FIRST_ROW_GOAL})`, 'firstRowRatio');
      printScrollRows(row);
      row(`row ${result.keysInList}: first drawn → fully shown`, 'lastRowEntryMs', ' ms');
    },
  }),
);
