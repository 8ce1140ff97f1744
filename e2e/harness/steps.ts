/**
 * Steps that several journeys take: the demo login, the backend's own API
 * for setting the scene, the in-page alerts, the PIN keypad and the page's
 * own record of the requests it sent.
 */
import type { Locator, Page } from 'playwright-core';

import { DEMO } from './demo';
import { expectPoll } from './poll';

export { DEMO };

/** One JSON request to the backend under test, optionally with a bearer token. */
export async function api<T = any>(
  baseUrl: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** Signs the demo owner in at the backend's API and gives the access token. */
export async function demoToken(baseUrl: string): Promise<string> {
  const session = await api<{ access_token: string }>(baseUrl, 'POST', '/auth/login', undefined, {
    email: DEMO.email,
    password: DEMO.password,
  });
  return session.access_token;
}

/** How many orders of the channel wait for the owner ("pending" or "waiting_for_slot"), as the backend counts them. */
export async function pendingOrderCount(baseUrl: string, channel: 'telegram' | 'whatsapp'): Promise<number> {
  const orders = await api<unknown[]>(
    baseUrl,
    'GET',
    `/orders?status=pending,waiting_for_slot&channel=${channel}`,
    await demoToken(baseUrl),
  );
  return orders.length;
}

/** A demo product of the channel whose orders are always delivered (a content pack), with its first active plan. */
export async function deliverableProduct(
  baseUrl: string,
  channel: 'telegram' | 'whatsapp',
): Promise<{ service_id: string; plan_id: string }> {
  const products = await api<any[]>(baseUrl, 'GET', '/products', await demoToken(baseUrl));
  const product = products.find(
    (p) => p.active && p.delivery_type === 'content' && (!p.channels || p.channels.includes(channel)),
  );
  if (!product) throw new Error(`no content product on ${channel}`);
  return {
    service_id: product._id as string,
    plan_id: product.plans.find((p: any) => p.active).plan_id as string,
  };
}

export type PlacedOrder = {
  _id: string;
  service_label: string;
  plan_label: string;
  amount_inr: number;
  status: string;
};

/**
 * Places a manual order as the demo owner (the first active product and plan,
 * for the first customer) and gives the order as the backend keeps it. A
 * manual order has no payment proof.
 */
export async function placeManualOrder(baseUrl: string): Promise<PlacedOrder> {
  const token = await demoToken(baseUrl);
  type Product = { _id: string; active: boolean; plans: { plan_id: string; active: boolean }[] };
  const products = await api<Product[]>(baseUrl, 'GET', '/products', token);
  const product = products.find((p) => p.active && p.plans.some((plan) => plan.active));
  const customers = await api<{ _id: string }[]>(baseUrl, 'GET', '/customers', token);
  if (!product || !customers.length)
    throw new Error('the demo store has no product with a plan, or no customer');
  const placed = await api<{ order: PlacedOrder }>(baseUrl, 'POST', '/order-actions/manual', token, {
    customer_id: customers[0]._id,
    service_id: product._id,
    plan_id: found(
      product.plans.find((plan) => plan.active),
      `an active plan of ${product._id}`,
    ).plan_id,
  });
  return placed.order;
}

/**
 * `value`, when the journey found it; else the journey stops there, saying
 * what it looked for (rather than reading a field of undefined a line later).
 */
export function found<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`Not found: ${what}`);
  return value;
}

/** A hub badge's text for a count. */
export const badge = (n: number) => (n > 99 ? '99+' : String(n));

/**
 * The in-page alert with this title (any alert, without one): an alert
 * dialog named by its title.
 */
export function alertDialog(page: Page, title?: string): Locator {
  return page.getByRole('alertdialog', title === undefined ? undefined : { name: title, exact: true });
}

/** Waits for the in-page alert with this title to show a message containing `text`. */
export async function expectAlert(page: Page, title: string, text: string): Promise<void> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await expectPoll(() => dialog.innerText()).toContain(text);
}

export async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  await alertDialog(page, title).getByRole('button', { name: button }).click();
  await alertDialog(page, title).waitFor({ state: 'detached' });
}

/** Signs in as the demo owner from the sign-in screen and waits for the module hub. */
export async function signInDemo(page: Page): Promise<void> {
  await page.getByTestId('auth-screen').waitFor();
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByText('Your Modules').waitFor();
}

export async function pressKeys(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** From the module hub into the Telegram store: its card, then the demo PIN on the keypad. */
export async function unlockTelegramStore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Telegram Store' }).click();
  await page.getByText('Enter your PIN to unlock').waitFor();
  await pressKeys(page, DEMO.pin);
}

/** Signs in as the demo owner and opens the Telegram store behind its PIN, on the dashboard. */
export async function openTelegramStore(page: Page): Promise<void> {
  await signInDemo(page);
  await unlockTelegramStore(page);
  await page.getByTestId('dashboard-telegram').waitFor();
}

export type SentRequest = { method: string; url: string; at: number };

/**
 * Makes the page note each request it sends (XMLHttpRequest or fetch), with
 * the time by the page's own clock (the test's, once the clock is installed).
 * Call before the app loads.
 */
export async function recordSentRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: { method: string; url: string; at: number }[] = [];
    (window as any).__sentRequests = sent;
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (this: any, method: string, url: string | URL, ...rest: any[]) {
      this.__sentRequest = { method: String(method).toUpperCase(), url: String(url) };
      return (open as any).call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (this: any, body?: any) {
      if (this.__sentRequest) sent.push({ ...this.__sentRequest, at: Date.now() });
      return send.call(this, body);
    };
    const fetchOriginal = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const request = input instanceof Request ? input : undefined;
      sent.push({
        method: String(init?.method ?? request?.method ?? 'GET').toUpperCase(),
        url: request ? request.url : String(input),
        at: Date.now(),
      });
      return fetchOriginal.call(window, input as RequestInfo, init);
    };
  });
}

/**
 * Notes each request the page has had answered (or failed), by method and
 * path; `allAnswered` then waits until every GET of a path the page sent has
 * its answer, so a poll due next is not skipped as still running. Call
 * before the app loads.
 */
export function recordAnsweredRequests(page: Page): { allAnswered: (path: string) => Promise<void> } {
  const answered: string[] = [];
  const done = (r: { method(): string; url(): string }) =>
    answered.push(`${r.method()} ${new URL(r.url()).pathname}`);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    allAnswered: async (path) => {
      const sent = (await sentRequests(page, 'GET', path)).length;
      await expectPoll(() => answered.filter((r) => r === `GET ${path}`).length).toBe(sent);
    },
  };
}

export type AnsweredRequests = ReturnType<typeof recordAnsweredRequests>;

/**
 * With the page's clock stopped: once every GET of `paths` the page sent has
 * its answer (so no poll is skipped as still running), moves the page's time
 * on by `ms`, and waits until each of `paths` was sent `more` more times.
 */
export async function runClockFor(
  page: Page,
  answers: AnsweredRequests,
  paths: string[],
  ms: number,
  more = 1,
): Promise<void> {
  for (const path of paths) await answers.allAnswered(path);
  const counts = () => Promise.all(paths.map(async (path) => (await sentRequests(page, 'GET', path)).length));
  const before = await counts();
  await page.clock.runFor(ms);
  await expectPoll(counts).toEqual(before.map((n) => n + more));
}

/** The requests the page sent to `path` (query aside), oldest first. */
export async function sentRequests(page: Page, method: string, path: string): Promise<SentRequest[]> {
  const sent: SentRequest[] = await page.evaluate(() => (window as any).__sentRequests ?? []);
  return sent.filter((r) => r.method === method && new URL(r.url, 'http://page.invalid').pathname === path);
}

/**
 * Stops the page's clock (installed before the app loaded): from here on the
 * page's time moves only by `page.clock.runFor`, until `page.clock.resume()`.
 * It stops a moment ahead of where it stands, the time the call takes;
 * timers due within that moment fire first.
 */
export async function stopClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now: number = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (error) {
      // The page's time ran past the mark before the clock stopped; it stands still now.
      if (attempt > 0 || !/past/i.test(String(error))) throw error;
    }
  }
}

/** Back to the screen below with the stack header's back button (named after that screen, or "Go back"). */
export async function headerBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: /(, back|^Go back)$/ }).click();
}
