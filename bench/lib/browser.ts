/**
 * Steps the browser benchmarks share: a signed-in session put straight into
 * the web build's secure store, the long-task log, and scrolling a list to
 * its last card with the mouse wheel while every animation frame is timed.
 */
import type { Page } from 'playwright-core';

import { launchChromium } from '../../scripts/lib/chromium';
import { serveStatic } from '../../scripts/lib/staticServer';
import { exportWeb } from '../../scripts/lib/webBuild';
import { PHONE } from '../../e2e/harness/demo';

/**
 * Builds the web app against `api` into `webDir`, serves it, and runs `run`
 * `runs` times, each in a fresh browser context (an empty secure store).
 */
export async function runInBrowser<R>(
  options: { webDir: string; api: string; runs: number; viewport?: { width: number; height: number } },
  run: (page: Page, webUrl: string) => Promise<R>,
): Promise<R[]> {
  exportWeb(options.webDir, options.api);
  const web = await serveStatic(options.webDir);
  const chrome = await launchChromium();
  const results: R[] = [];
  try {
    for (let i = 0; i < options.runs; i++) {
      const context = await chrome.browser.newContext({ viewport: options.viewport ?? PHONE });
      const page = await context.newPage();
      results.push(await run(page, web.url));
      await context.close();
    }
  } finally {
    await chrome.close();
    await web.close();
  }
  return results;
}

export type Session = { access_token: string; refresh_token: string; tenant_id: string };

/** Signs in with e-mail and password at the backend and gives the session. */
export async function signIn(api: string, login: { email: string; password: string }): Promise<Session> {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  if (!res.ok) throw new Error(`Sign-in answered ${res.status}`);
  return (await res.json()) as Session;
}

/**
 * Puts a signed-in session without modules record into the browser build's
 * secure store (AES-GCM values under the store's own key in IndexedDB), so
 * start-up opens the Telegram store directly.
 */
export async function seedSession(
  page: Page,
  session: Session,
  extra: Record<string, string> = {},
): Promise<void> {
  const values: Record<string, string> = {
    sw_access_token: session.access_token,
    sw_refresh_token: session.refresh_token,
    sw_tenant_id: session.tenant_id,
    sw_setup_complete: '1',
    sw_pin_enabled: '0',
    sw_store_name: 'Demo',
    sw_modules: '',
    ...extra,
  };
  await page.evaluate(async (entries) => {
    // The store reads IndexedDB only once this mark says a value was written.
    localStorage.setItem('quillmart-secure:written', '1');
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const open = indexedDB.open('quillmart-secure', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    const db = await req(open);
    const store = (mode: IDBTransactionMode) => db.transaction('kv', mode).objectStore('kv');
    // The store's own key, or a new one stored in the same transaction that found none,
    // as the store makes it, so a page opening the store meanwhile takes the same key.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const t = db.transaction('kv', 'readwrite');
      const found = t.objectStore('kv').get('__key__');
      let chosen = fresh;
      found.onsuccess = () => {
        if (found.result) chosen = found.result as CryptoKey;
        else t.objectStore('kv').add(fresh, '__key__');
      };
      t.oncomplete = () => resolve(chosen);
      t.onabort = () => reject(t.error);
    });
    for (const [name, value] of entries) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await req(store('readwrite').put({ iv, data }, `v:${name}`));
    }
    db.close();
  }, Object.entries(values));
}

/** The functions handed to the page are compiled with their names kept, through a helper the page needs. */
export const keepFunctionNames = (page: Page) =>
  page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });

/** Opens the web build at its sign-in screen and logs in through the form, as the owner would. */
export async function logInThroughForm(
  page: Page,
  webUrl: string,
  login: { email: string; password: string },
): Promise<void> {
  await keepFunctionNames(page);
  await page.goto(webUrl);
  await page.getByTestId('auth-screen').waitFor({ timeout: 30000 });
  await page.getByLabel('Email', { exact: true }).fill(login.email);
  await page.getByLabel('Password', { exact: true }).fill(login.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** Opens the web build signed in, on the Telegram store's home tab. */
export async function openSignedIn(page: Page, webUrl: string, session: Session): Promise<void> {
  await keepFunctionNames(page);
  await page.goto(webUrl);
  // Once the app is up, the session is sealed into its store (under the
  // store's key, made here if the app has not written anything yet) and the
  // page reloaded, to start signed in.
  await page.getByTestId('auth-screen').waitFor({ timeout: 30000 });
  await seedSession(page, session);
  await page.reload();
  await page.getByTestId('dashboard-telegram').waitFor({ timeout: 30000 });
}

/** Starts logging long tasks (PerformanceObserver "longtask") from now on. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** The long tasks logged since `from` (page time): their count, total and longest. */
export async function longTasksSince(
  page: Page,
  from: number,
): Promise<{ count: number; totalMs: number; longestMs: number }> {
  return page.evaluate((since) => {
    const w = window as unknown as { __long: { start: number; duration: number }[] };
    const long = w.__long.filter((t) => t.start >= since);
    return {
      count: long.length,
      totalMs: long.reduce((sum, t) => sum + t.duration, 0),
      longestMs: long.reduce((m, t) => Math.max(m, t.duration), 0),
    };
  }, from);
}

/** The page's clock, to measure from. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Waits for an element matching `selector` and gives the page time of the frame it was first seen in. */
export async function seenAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const tick = () =>
          document.querySelector(sel) ? resolve(performance.now()) : requestAnimationFrame(tick);
        tick();
      }),
    selector,
  );
}

/**
 * A row's entry: watches for the row `testId` from now on and gives the time
 * from the frame it is first drawn in to the frame it is fully shown (it and
 * every element around it opaque; the entry fades a wrapper around the row).
 * Start it before the row can be drawn, e.g. before the scroll that brings it.
 */
export function rowEntryMs(page: Page, testId: string): Promise<number> {
  const entry = page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        let drawnAt: number | null = null;
        const opaque = (element: Element) => {
          for (let at: Element | null = element; at; at = at.parentElement) {
            if (getComputedStyle(at).opacity !== '1') return false;
          }
          return true;
        };
        const tick = (now: number) => {
          const row = document.querySelector(`[data-testid="${id}"]`);
          if (row) {
            drawnAt ??= now;
            if (opaque(row)) return resolve(now - drawnAt);
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    testId,
  );
  // Should the page close first (a failed step), that step's error is the one to report.
  entry.catch(() => undefined);
  return entry;
}

export type ScrollFigures = {
  wheelSteps: number;
  stalledMs: number;
  scrollMs: number;
  frames: number;
  droppedFrames: number;
  longestFrameGapMs: number;
  scrollLongTasks: number;
  scrollLongTaskMs: number;
  mountedCardsAtEnd: number;
};

/**
 * Scrolls the list `listTestId` to the card `lastCardTestId` with the mouse
 * wheel, as a user would: a step, then a pause until the browser is idle
 * (the web build draws further cards when scrolling pauses). A passive frame
 * monitor times every animation frame; dropped frames are gaps longer than
 * 1.5 frames. Needs `watchLongTasks` first.
 */
export async function scrollToLastCard(
  page: Page,
  listTestId: string,
  lastCardTestId: string,
  cardSelector: string,
): Promise<ScrollFigures> {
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
  const scrollStart = await pageNow(page);
  const box = await page.getByTestId(listTestId).boundingBox();
  if (!box) throw new Error(`The list ${listTestId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const lastCard = page.getByTestId(lastCardTestId);
  const metrics = () =>
    page.evaluate((id) => {
      const h = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      return { top: h.scrollTop, height: h.scrollHeight, visible: h.clientHeight };
    }, listTestId);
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
    while (
      Date.now() - stalledAt < 10_000 &&
      (await metrics()).height === m.height &&
      (await lastCard.count()) === 0
    ) {
      await page.waitForTimeout(25);
    }
    stalledMs += Date.now() - stalledAt;
  }
  if ((await lastCard.count()) > 0) await lastCard.scrollIntoViewIfNeeded();
  const reachedEnd = (await lastCard.count()) > 0;
  const scroll = await page.evaluate(
    ({ from, cards }) => {
      const w = window as unknown as {
        __gaps: number[];
        __monitor: boolean;
        __long: { start: number; duration: number }[];
      };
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
        mountedCardsAtEnd: document.querySelectorAll(cards).length,
      };
    },
    { from: scrollStart, cards: cardSelector },
  );
  if (!reachedEnd) throw new Error(`The last card was not reached after ${steps} wheel steps`);
  return { wheelSteps: steps, stalledMs, ...scroll };
}

/** The scroll figures of a result, as medians over the runs (`pick` gives one figure's median). */
export function scrollMedians(pick: (key: keyof ScrollFigures) => number) {
  return {
    scrollToEndMs: pick('scrollMs'),
    scrollWheelSteps: pick('wheelSteps'),
    scrollStalledMs: pick('stalledMs'),
    scrollFrames: pick('frames'),
    scrollDroppedFrames: pick('droppedFrames'),
    scrollLongestFrameGapMs: pick('longestFrameGapMs'),
    scrollLongTasks: pick('scrollLongTasks'),
    scrollLongTaskMs: pick('scrollLongTaskMs'),
    mountedCardsAtEnd: pick('mountedCardsAtEnd'),
  };
}

type ScrollMedians = ReturnType<typeof scrollMedians>;

/** Prints the scroll figures, each with the previous run's. */
export function printScrollRows(row: (label: string, key: keyof ScrollMedians, unit?: string) => void): void {
  row('scroll to the last card (wheel steps)', 'scrollWheelSteps');
  row('scroll to the last card: time', 'scrollToEndMs', ' ms');
  row('scroll: waiting at the end of drawn cards', 'scrollStalledMs', ' ms');
  row('scroll: frames', 'scrollFrames');
  row('scroll: dropped frames', 'scrollDroppedFrames');
  row('scroll: longest frame gap', 'scrollLongestFrameGapMs', ' ms');
  row('scroll: long tasks', 'scrollLongTasks');
  row('scroll: long task time', 'scrollLongTaskMs', ' ms');
  row('cards mounted at the end (windowing)', 'mountedCardsAtEnd');
}
