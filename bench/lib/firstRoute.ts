/**
 * Time from page load to the first route drawn, for two web builds side by
 * side in headless Chromium (412×915): each load in a fresh browser context,
 * the builds taken in turn (A, B, A, B, …) after one warm-up load each, and
 * the time read in the page itself: the moment, from the start of the
 * navigation, of the first animation frame in which the route's marker
 * elements are in the page with a size. With `cpuThrottle`, Chromium runs
 * the page that many times slower (4: a low-end phone), from before its load.
 */
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../scripts/lib/chromium';
import { serveStatic } from '../../scripts/lib/staticServer';
import { median } from './stats';

export type RouteTarget = {
  name: string;
  webDir: string;
  /** The elements whose drawing marks the route as drawn. */
  selector: string;
  /** How many of them must be drawn. */
  count: number;
};

export type RouteTiming = { name: string; medianMs: number; runsMs: number[] };

export const VIEWPORT = { width: 412, height: 915 };

/**
 * Runs in the page before its own scripts. Kept as text: the compiler that
 * runs the benchmarks wraps named functions in a helper the page lacks.
 */
export function watchForRoute(selector: string, count: number): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const count = ${count};
    const drawn = () => {
      const found = document.querySelectorAll(selector);
      if (found.length < count) return false;
      return Array.from(found).every((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    };
    let waiting = false;
    const frame = () => {
      if (drawn()) window.__routeDrawnAt = performance.now();
      else requestAnimationFrame(frame);
    };
    const observer = new MutationObserver(() => {
      if (waiting || document.querySelectorAll(selector).length < count) return;
      waiting = true;
      observer.disconnect();
      requestAnimationFrame(frame);
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

export type RouteOptions = { cpuThrottle?: number };

async function loadOnce(
  browser: Browser,
  url: string,
  target: RouteTarget,
  options: RouteOptions,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    if (options.cpuThrottle && options.cpuThrottle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    }
    await page.addInitScript({ content: watchForRoute(target.selector, target.count) });
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __routeDrawnAt?: number }).__routeDrawnAt,
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function timeFirstRoutes(
  targets: RouteTarget[],
  pairs: number,
  options: RouteOptions = {},
): Promise<RouteTiming[]> {
  const servers = await Promise.all(targets.map((t) => serveStatic(t.webDir)));
  const chrome = await launchChromium();
  try {
    const runs: number[][] = targets.map(() => []);
    for (let i = 0; i < targets.length; i++)
      await loadOnce(chrome.browser, servers[i].url, targets[i], options); // warm-up
    for (let pair = 0; pair < pairs; pair++) {
      for (let i = 0; i < targets.length; i++) {
        runs[i].push(
          Math.round((await loadOnce(chrome.browser, servers[i].url, targets[i], options)) * 10) / 10,
        );
      }
    }
    return targets.map((t, i) => ({
      name: t.name,
      medianMs: Math.round(median(runs[i]) * 10) / 10,
      runsMs: runs[i],
    }));
  } finally {
    await chrome.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
