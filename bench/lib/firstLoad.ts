/**
 * The JavaScript a web build loads before its first route is drawn: the
 * files the page asked for from its start to the first frame that shows the
 * route (a signed-out start of the app: the sign-in screen), each measured as
 * it is in the export, raw and compressed with gzip at level 6.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../../scripts/lib/chromium';
import { serveStatic } from '../../scripts/lib/staticServer';
import { VIEWPORT, watchForRoute, type RouteTarget } from './firstRoute';

export type FirstLoad = {
  /** The files, by their path in the export, in the order they were asked for. */
  files: { path: string; bytes: number; gzipBytes: number }[];
  bytes: number;
  gzipBytes: number;
};

export async function scriptsBeforeFirstRoute(target: RouteTarget): Promise<FirstLoad> {
  const server = await serveStatic(target.webDir);
  const chrome = await launchChromium();
  try {
    const context = await chrome.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript({ content: watchForRoute(target.selector, target.count) });
    await page.goto(server.url);
    await page.waitForFunction(
      () => (window as unknown as { __routeDrawnAt?: number }).__routeDrawnAt,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const paths = await page.evaluate(() => {
      const drawnAt = (window as unknown as { __routeDrawnAt: number }).__routeDrawnAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= drawnAt)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'));
    });
    await context.close();
    const files = paths.map((path) => {
      const code = readFileSync(join(target.webDir, path));
      return { path, bytes: code.length, gzipBytes: gzipSync(code, { level: 6 }).length };
    });
    return {
      files,
      bytes: files.reduce((n, f) => n + f.bytes, 0),
      gzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0),
    };
  } finally {
    await chrome.close();
    await server.close();
  }
}
