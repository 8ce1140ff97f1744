/**
 * Unlock → the home dashboard drawn, in a busy store against the same step in
 * a store with one order: the dev backend in this process holds both (the
 * busy one is the dashboard benchmark's, BUSY_STORE), each owner signed in
 * with a PIN. Each run opens the web build in a fresh browser context with the
 * owner's session in its secure store, so start-up shows the PIN screen;
 * three digits are typed, then the time runs from the fourth to the first
 * frame in which the dashboard's figures are in the page with a size. The
 * stores are taken in turn (busy, one order, busy, …) after a warm-up run of
 * each; with `cpuThrottle` Chromium runs that many times slower.
 */
import type { Browser } from 'playwright-core';

import { hashSecretSync } from '../../server/src/auth/passwords';
import { touchOrders } from '../../server/src/domain/answerVersions';
import { startTestServer } from '../../server/src/testing';
import { launchChromium } from '../../scripts/lib/chromium';
import { serveStatic } from '../../scripts/lib/staticServer';
import { exportWeb } from '../../scripts/lib/webBuild';
import { PHONE } from '../../e2e/harness/demo';
import { keepFunctionNames, seedSession, signIn } from './browser';
import { BUSY_STORE, seedBenchStore } from './ordersStore';
import { median } from './stats';

export const PIN = '1357';
export const ONE_ORDER_STORE = { orders: 1, openOrders: 1, customers: 1 };
const PASSWORD = 'bench-pass-123';

export type UnlockTiming = { name: string; orders: number; medianMs: number; runsMs: number[] };
export type UnlockFigures = { pairs: number; cpuThrottle: number; busy: UnlockTiming; one: UnlockTiming };

type Store = { name: string; email: string; orders: number };

async function unlockOnce(
  browser: Browser,
  webUrl: string,
  api: string,
  store: Store,
  cpuThrottle: number,
): Promise<number> {
  const session = await signIn(api, { email: store.email, password: PASSWORD });
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await keepFunctionNames(page);
    await page.goto(webUrl);
    await page.getByTestId('auth-screen').waitFor({ timeout: 30_000 });
    await seedSession(page, session, { sw_pin_enabled: '1', sw_store_name: store.name });
    await page.reload();
    await page.getByTestId('pin-dots').waitFor({ timeout: 30_000 });
    for (const digit of PIN.slice(0, -1))
      await page.getByRole('button', { name: digit, exact: true }).click();
    // An owner takes longer than that over the digits: the later screens' code is in by now.
    await page.waitForLoadState('networkidle');
    if (cpuThrottle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    }
    const last = page.getByRole('button', { name: PIN.slice(-1), exact: true });
    await last.hover();
    // The watch starts in the page before the press, so the press's own turn is timed too.
    await page.evaluate(() => {
      const w = window as unknown as { __pressedAt?: number; __drawnAt?: number };
      const drawn = () => {
        const el = document.querySelector('[data-testid="dashboard-figures"]');
        const box = el?.getBoundingClientRect();
        return !!box && box.width > 0 && box.height > 0;
      };
      document.addEventListener('pointerdown', () => (w.__pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const frame = () => {
        if (w.__pressedAt !== undefined && drawn()) w.__drawnAt = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await last.click();
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as { __pressedAt?: number; __drawnAt?: number };
        return w.__drawnAt !== undefined && w.__pressedAt !== undefined
          ? w.__drawnAt - w.__pressedAt
          : undefined;
      },
      undefined,
      { timeout: 60_000 },
    );
    return Math.round(((await handle.jsonValue()) as number) * 10) / 10;
  } finally {
    await context.close();
  }
}

/** Seeds both stores, exports the web build against this backend into `webDir`, and times `pairs` pairs at each CPU rate. */
export async function benchUnlock(options: {
  webDir: string;
  pairs: number;
  cpuThrottles: number[];
}): Promise<UnlockFigures[]> {
  const server = await startTestServer({ seed: 'none' });
  const ctx = server.app.ctx;
  const stores: Store[] = [
    {
      ...seedBenchStore(ctx, BUSY_STORE, 'busy'),
      name: 'Busy',
      email: 'loadbusy@bench.test',
      orders: BUSY_STORE.orders,
    },
    { ...seedBenchStore(ctx, ONE_ORDER_STORE, 'one'), name: 'One', email: 'loadone@bench.test', orders: 1 },
  ];
  // The one order waits for the owner on Telegram, so that store's dashboard lists it as the busy one lists its newest.
  const one = ctx.db.prepare('SELECT id FROM tenants WHERE email = ?').get(stores[1].email) as { id: string };
  ctx.db.prepare("UPDATE orders SET channel = 'telegram' WHERE tenant_id = ?").run(one.id);
  touchOrders(ctx, one.id);
  const pinHash = hashSecretSync(PIN);
  for (const store of stores) {
    ctx.db
      .prepare('UPDATE tenants SET pin_hash = ?, store_setup_complete = 1, store_name = ? WHERE email = ?')
      .run(pinHash, store.name, store.email);
  }
  exportWeb(options.webDir, server.url);
  const web = await serveStatic(options.webDir);
  const chrome = await launchChromium();
  try {
    const figures: UnlockFigures[] = [];
    for (const cpuThrottle of options.cpuThrottles) {
      const runs: number[][] = stores.map(() => []);
      for (const store of stores) await unlockOnce(chrome.browser, web.url, server.url, store, cpuThrottle); // warm-up
      for (let pair = 0; pair < options.pairs; pair++) {
        for (let i = 0; i < stores.length; i++) {
          runs[i].push(await unlockOnce(chrome.browser, web.url, server.url, stores[i], cpuThrottle));
        }
      }
      const timing = (i: number): UnlockTiming => ({
        name: stores[i].name,
        orders: stores[i].orders,
        medianMs: Math.round(median(runs[i]) * 10) / 10,
        runsMs: runs[i],
      });
      figures.push({ pairs: options.pairs, cpuThrottle, busy: timing(0), one: timing(1) });
    }
    return figures;
  } finally {
    await chrome.close();
    await web.close();
    await server.close();
  }
}
