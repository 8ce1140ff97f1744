/**
 * Opens the web build of the app in Chromium for one journey, and keeps
 * screenshots as test artifacts; a journey's set-up starts its backend too.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium, type LaunchedBrowser } from '../../scripts/lib/chromium';
import { serveStatic, type StaticServer } from '../../scripts/lib/staticServer';
import { type Backend, type BackendOptions, startBackend } from './backend';
import { ARTIFACTS_DIR, builtApiUrl, E2E_WEB_DIR, e2eApiUrl } from './config';
import { PHONE } from './demo';
import { recordSentRequests } from './steps';

export type OpenedApp = {
  page: Page;
  context: BrowserContext;
  webUrl: string;
  /** Saves a screenshot of the window under artifacts/e2e and gives its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
};

/** How long a step of a journey may wait for its condition (expectPoll waits as long). */
export const STEP_TIMEOUT_MS = 60000;

export type OpenOptions = {
  /** Runs on the new page before the app loads, e.g. to install the page's clock. */
  beforeLoad?: (page: Page) => Promise<void>;
};

/** Opens the app at `path` of the web build (the start-up route decides the first screen of "/"). */
export async function openApp(path = '/', options: OpenOptions = {}): Promise<OpenedApp> {
  // The build holds a stand-in backend address; this worker's browser is given its backend's.
  const web: StaticServer = await serveStatic(E2E_WEB_DIR, 0, '127.0.0.1', {
    from: builtApiUrl(),
    to: e2eApiUrl(),
  });
  const launched: LaunchedBrowser = await launchChromium();
  const context = await launched.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  // A loaded machine (journeys side by side, another run beside this one) slows every step: an
  // action, a wait or a navigation gives up after STEP_TIMEOUT_MS, not Playwright's 30 s.
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await options.beforeLoad?.(page);
  await page.goto(`${web.url}${path}`);
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return {
    page,
    context,
    webUrl: web.url,
    async screenshot(name) {
      const path = join(ARTIFACTS_DIR, `${name}.png`);
      // A sheet or window still sliding in is drawn where it comes to rest.
      await page.screenshot({ path, animations: 'disabled' });
      return path;
    },
    async close() {
      await context.close();
      await launched.close();
      await web.close();
      if (errors.length) throw new Error(`The page threw: ${errors.join('\n')}`);
    },
  };
}

export type Journey = { backend: Backend; app: OpenedApp };

export type JourneyOptions = OpenOptions & {
  /** Where the app opens (the start-up route decides the first screen of "/"). */
  path?: string;
  backend?: BackendOptions;
  /** Installs the page's clock before the app loads, for the journey to drive its timers. */
  clock?: boolean;
  /** Keeps the page's own record of the requests it sends (`sentRequests`). */
  recordRequests?: boolean;
};

/**
 * A journey's set-up: its backend, then the app opened against it (the
 * clock and the request record installed first, then `beforeLoad`).
 */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const backend = await startBackend(options.backend);
  try {
    const app = await openApp(options.path, {
      beforeLoad: async (page) => {
        if (options.clock) await page.clock.install();
        if (options.recordRequests) await recordSentRequests(page);
        await options.beforeLoad?.(page);
      },
    });
    return { backend, app };
  } catch (error) {
    await backend.close();
    throw error;
  }
}

/** Closes what `startJourney` opened: the app, then its backend. */
export async function closeJourney(journey: Partial<Journey>): Promise<void> {
  try {
    await journey.app?.close();
  } finally {
    await journey.backend?.close();
  }
}
