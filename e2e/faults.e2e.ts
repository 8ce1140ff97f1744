/**
 * The journeys under network faults: a fault-injecting proxy stands between
 * the web build and the dev backend. Each journey ends in the screen's own
 * message or the right state, and the app recovers once the proxy heals,
 * with no reload. The figures (faults injected, journeys, crashes, double
 * submissions) are printed at the end. The page's clock drives the client's
 * timeouts: a request that never gets an answer times out when the journey
 * moves the clock on, not after 15 real seconds.
 */
import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './harness/app';
import { type Backend, startBackend } from './harness/backend';
import { e2eApiPort } from './harness/config';
import { type FaultProxy, startFaultProxy } from './harness/faultProxy';
import { requestTimeoutsOnPageClock } from './harness/pageClockTimeouts';
import { expectPoll } from './harness/poll';
import {
  alertDialog,
  badge,
  deliverableProduct,
  DEMO,
  expectAlert,
  pressAlertButton,
  pressKeys,
} from './harness/steps';

type LoggedRequest = { method: string; path: string; query: Record<string, string> };

const POLL_MS = 15000;
/** The client's own timeout of a request. */
const CLIENT_TIMEOUT_MS = 15000;
const CRASH_TEXT = 'Something went wrong. Restart the app.';

let backend: Backend;
let proxy: FaultProxy;
let app: OpenedApp;
/** Moves the backend's clock on, so that access tokens run out. */
let skewMs = 0;
/** Double submissions: confirms carried out more than once; re-sent: requests the browser sent again by itself. */
const figures = { journeys: 0, crashes: 0, doubleSubmissions: 0, resent: 0 };

beforeAll(async () => {
  backend = await startBackend({ port: 0, now: () => Date.now() + skewMs });
  proxy = await startFaultProxy({ port: e2eApiPort(), target: backend.url });
  app = await openApp('/', {
    beforeLoad: async (page) => {
      await page.clock.install();
      await requestTimeoutsOnPageClock(page);
    },
  });
});
afterAll(async () => {
  process.stdout.write(
    `faults: ${proxy?.injected ?? 0} injected (${(proxy?.log ?? []).map((f) => `${f.fault} ${f.method} ${f.path}`).join('; ')}); ` +
      `${figures.journeys} journeys; ${figures.crashes} crashes; ${figures.doubleSubmissions} double submissions; ${figures.resent} confirm requests re-sent by the browser\n`,
  );
  await app?.close();
  await proxy?.close();
  await backend?.close();
});
afterEach(async () => {
  proxy.heal();
  figures.journeys += 1;
  if ((await app.page.getByText(CRASH_TEXT).count()) > 0) figures.crashes += 1;
  expect(figures.crashes).toBe(0);
});

async function requests(method: string, path: string | RegExp): Promise<LoggedRequest[]> {
  const { requests: all } = await backend.dev<{ requests: LoggedRequest[] }>('GET', 'requests');
  return all.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

it('sign-in: the first attempt times out, the owner is told, and the next attempt signs in', async () => {
  const { page } = app;
  await page.getByTestId('auth-screen').waitFor();
  const hang = proxy.inject({ method: 'POST', path: '/auth/login', fault: { kind: 'hang' }, times: 1 });
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expectPoll(() => hang.hits).toBe(1);
  // The client gives up after its own timeout. (The page's clock also runs on by itself, so how
  // long before the timeout the sign-in still waits is not measured here.)
  await page.clock.fastForward(CLIENT_TIMEOUT_MS);
  await expectAlert(page, "Couldn't log in", 'Something went wrong. Check your connection and try again.');
  expect(hang.hits).toBe(1);
  await pressAlertButton(page, "Couldn't log in", 'OK');
  await expectPoll(() => page.getByLabel('Email', { exact: true }).inputValue()).toBe(DEMO.email);

  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByTestId('module-hub').waitFor();
});

it('hub: one count request fails; the hub keeps what it showed, and the count catches up on the next visit', async () => {
  const { page } = app;
  await page.getByTestId('pending-whatsapp_store').waitFor();
  const before = await page.getByTestId('pending-whatsapp_store').innerText();
  // A new WhatsApp order while that count cannot be read.
  const failing = proxy.inject({
    method: 'GET',
    path: '/orders',
    query: { channel: 'whatsapp' },
    fault: { kind: 'html502' },
  });
  await backend.dev('POST', 'customer-order', {
    email: DEMO.email,
    channel: 'whatsapp',
    ...(await deliverableProduct(backend.url, 'whatsapp')),
  });

  // The hub comes into focus again when the owner returns from a store.
  await page.getByRole('button', { name: 'Telegram Store' }).click();
  await page.getByText('Enter your PIN to unlock').waitFor();
  await pressKeys(page, DEMO.pin);
  await page.getByTestId('dashboard-telegram').waitFor();
  await page.getByRole('button', { name: 'Modules' }).click();
  await page.getByTestId('module-hub').waitFor();
  await expectPoll(() => failing.hits).toBe(1);
  await expectPoll(() => proxy.reached.filter((r) => r.path === '/orders').length).toBeGreaterThan(0);
  // The failed count changes nothing visible: the earlier figure stays, with no message.
  await expectPoll(() => page.getByTestId('pending-whatsapp_store').innerText()).toBe(before);
  await expect(alertDialog(page).count()).resolves.toBe(0);

  proxy.heal();
  await page.getByRole('button', { name: 'Telegram Store' }).click();
  await page.getByTestId('dashboard-telegram').waitFor();
  await page.getByRole('button', { name: 'Modules' }).click();
  await expectPoll(() => page.getByTestId('pending-whatsapp_store').innerText()).toBe(
    badge(Number(before) + 1),
  );
});

/** The confirms of one order that the backend carried out (answered with success). */
const confirmsCarriedOut = (orderId: string) =>
  proxy.reached.filter(
    (r) => r.method === 'POST' && r.path === `/order-actions/${orderId}/confirm` && r.status < 300,
  ).length;

it('orders: the answer to a confirm is lost, or its connection closes; the owner is told, each order is confirmed once, the list catches up', async () => {
  const { page } = app;
  const product = await deliverableProduct(backend.url, 'telegram');
  const lostOrder = await backend.dev<{ _id: string }>('POST', 'customer-order', {
    email: DEMO.email,
    channel: 'telegram',
    ...product,
  });
  const closedOrder = await backend.dev<{ _id: string }>('POST', 'customer-order', {
    email: DEMO.email,
    channel: 'telegram',
    ...product,
  });
  await page.getByRole('button', { name: 'Telegram Store' }).click();
  await page.getByTestId('dashboard-telegram').waitFor();
  await tab(page, 'Orders').click();
  await page.getByRole('button', { name: 'Pending', exact: true }).click();

  for (const [order, fault] of [
    [lostOrder, 'lose-answer'],
    [closedOrder, 'close-after-acting'],
  ] as const) {
    const card = page.getByTestId(`order-card-${order._id}`);
    await card.waitFor();
    const rule = proxy.inject({
      method: 'POST',
      path: `/order-actions/${order._id}/confirm`,
      fault: { kind: fault },
      times: 1,
    });
    await card.getByRole('button', { name: 'Confirm' }).click();
    if (fault === 'lose-answer') {
      // The backend confirms, the answer never comes: the client's timeout ends the wait.
      await expectPoll(() => confirmsCarriedOut(order._id)).toBe(1);
      await page.clock.fastForward(CLIENT_TIMEOUT_MS);
    }
    await expectAlert(page, 'Error', 'Could not confirm order.');
    await pressAlertButton(page, 'Error', 'OK');
    expect(rule.hits).toBe(1);
    // One tap, one confirm carried out. (A connection closed before any answer makes the
    // browser send the request again on its own; the backend refuses that one, as the order
    // is no longer pending.)
    expect(confirmsCarriedOut(order._id)).toBe(1);
    figures.doubleSubmissions += confirmsCarriedOut(order._id) - 1;
    figures.resent += (await requests('POST', `/order-actions/${order._id}/confirm`)).length - 1;
  }

  // The healed network's next poll shows both orders as they are: no longer pending.
  proxy.heal();
  await page.clock.fastForward(POLL_MS);
  for (const order of [lostOrder, closedOrder])
    await page.getByTestId(`order-card-${order._id}`).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  for (const order of [lostOrder, closedOrder]) {
    await page.getByTestId(`order-card-${order._id}`).getByText('Fulfilled', { exact: true }).waitFor();
    expect(confirmsCarriedOut(order._id)).toBe(1);
  }
});

it('receipt: the proof address never comes; the viewer says so, and shows the proof once the network heals', async () => {
  const { page } = app;
  const card = page
    .locator('[data-testid^="order-card-"]')
    .filter({ has: page.getByRole('button', { name: 'View proof' }) })
    .first();
  await card.waitFor();
  const hang = proxy.inject({
    method: 'GET',
    path: /^\/payments\/[^/]+\/screenshot-url$/,
    fault: { kind: 'hang' },
  });
  await card.getByRole('button', { name: 'View proof' }).click();
  const receipt = page.getByRole('dialog', { name: 'Order receipt' });
  await receipt.getByLabel('Loading proof').waitFor();
  await expectPoll(() => receipt.getByRole('button', { name: 'Download proof' }).isDisabled()).toBe(true);
  await expectPoll(() => hang.hits).toBe(1);
  await page.clock.fastForward(CLIENT_TIMEOUT_MS);
  await receipt.getByText("Couldn't load screenshot").waitFor();
  expect(hang.hits).toBe(1);
  await receipt.getByRole('button', { name: 'Close', exact: true }).click();
  await receipt.waitFor({ state: 'detached' });

  proxy.heal();
  await card.getByRole('button', { name: 'View proof' }).click();
  await receipt.getByTestId('receipt-proof-image').waitFor();
  await expectPoll(() => receipt.getByRole('button', { name: 'Download proof' }).isEnabled()).toBe(true);
  await receipt.getByRole('button', { name: 'Close', exact: true }).click();
  await receipt.waitFor({ state: 'detached' });
});

/** The Telegram store's dashboard, from the hub (through the PIN when it asks) or from another tab. */
async function toTelegramDashboard(page: Page): Promise<void> {
  // Screens below the top of the stack stay in the page, hidden: only a shown one counts.
  await page
    .getByTestId('auth-screen')
    .or(page.getByTestId('module-hub'))
    .or(tab(page, 'Home'))
    .filter({ visible: true })
    .first()
    .waitFor();
  if (await page.getByTestId('auth-screen').isVisible()) {
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('module-hub').waitFor();
  }
  if (await page.getByTestId('module-hub').isVisible()) {
    await page.getByRole('button', { name: 'Telegram Store' }).click();
    const pin = page.getByText('Enter your PIN to unlock');
    const dashboard = page.getByTestId('dashboard-telegram');
    await pin.or(dashboard).waitFor();
    if (await pin.isVisible()) await pressKeys(page, DEMO.pin);
  } else {
    await tab(page, 'Home').click();
  }
  await page.getByTestId('dashboard-telegram').waitFor();
}

it('token refresh: the refresh answer is held while the hub’s requests wait; one refresh, each request sent again once', async () => {
  const { page } = app;
  await toTelegramDashboard(page);
  // The access token runs out (15 minutes on the backend's clock); the refresh answer is held.
  skewMs += 16 * 60_000;
  const held = proxy.inject({ method: 'POST', path: '/auth/refresh', fault: { kind: 'hold' } });
  await backend.dev('DELETE', 'requests');
  await page.getByRole('button', { name: 'Modules' }).click();
  await page.getByTestId('module-hub').waitFor();

  await expectPoll(() => held.hits).toBe(1);
  const refused = async () => (await requests('GET', /^\/(auth\/modules|orders)$/)).length;
  await expectPoll(refused).toBeGreaterThanOrEqual(3);
  const waiting = await refused();
  // While the refresh is held nothing is sent again, and no second refresh starts.
  expect(await requests('POST', '/auth/refresh')).toHaveLength(1);

  held.release();
  await page.getByTestId('pending-telegram_store').waitFor();
  await expectPoll(async () => (await requests('GET', /^\/(auth\/modules|orders)$/)).length).toBe(
    waiting * 2,
  );
  expect(await requests('POST', '/auth/refresh')).toHaveLength(1);
  expect(held.hits).toBe(1);
});
