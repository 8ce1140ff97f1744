/**
 * The road of one order in the browser: a customer pays, the hub counts it,
 * the owner opens the store behind the PIN, finds the order among the
 * pending ones, looks at the receipt and its proof, saves the receipt, and
 * confirms it; the dashboard's pending figure drops. A WhatsApp order is
 * confirmed from the WhatsApp store. The dev backend's request log shows that
 * the orders screen and the dashboard load once on focus, then once per 15 s
 * while shown, and never while another tab is shown. The page runs on the
 * test's clock, stopped while requests are counted, so those 15 s pass at once
 * and nothing else in the page's time can add a request.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';
import {
  alertDialog,
  badge,
  deliverableProduct,
  DEMO,
  pendingOrderCount,
  pressAlertButton,
  sentRequests,
  signInDemo,
  stopClock,
  unlockTelegramStore,
} from './harness/steps';

const POLL_MS = 15000;

type LoggedRequest = { method: string; path: string; query: Record<string, string>; at: string };

let backend: Backend;
let app: OpenedApp;
/** The WhatsApp order of the second journey, whose receipt the third one saves. */
let waOrderId = '';

beforeAll(async () => {
  ({ backend, app } = await startJourney({ clock: true, recordRequests: true }));
});
afterAll(() => closeJourney({ app, backend }));
// A journey that failed while the clock stood still leaves it running for the next one.
afterEach(() => app?.page.clock.resume());

async function clearRequests(): Promise<void> {
  await backend.dev('DELETE', 'requests');
}

async function requests(method: string, path: string): Promise<LoggedRequest[]> {
  const { requests: all } = await backend.dev<{ requests: LoggedRequest[] }>('GET', 'requests');
  return all.filter((r) => r.method === method && r.path === path);
}

/** The queries of the order list requests the backend received. */
async function orderListQueries(): Promise<Record<string, string>[]> {
  return (await requests('GET', '/orders')).map((r) => r.query);
}

/** Waits until the dashboard's figures have faded in completely. */
async function figuresShown(page: Page, store: 'telegram' | 'whatsapp'): Promise<void> {
  await page.waitForFunction((id) => {
    const figures = document.querySelector(`[data-testid="${id}"] [data-testid="dashboard-figures"]`);
    return !!figures && getComputedStyle(figures).opacity === '1';
  }, `dashboard-${store}`);
}

/** The "Pending" figure of the dashboard on screen, showing `count`. */
const pendingFigure = (page: Page, store: 'telegram' | 'whatsapp', count: number) =>
  page.getByTestId(`dashboard-${store}`).getByLabel(`Pending: ${count}`, { exact: true });

const PENDING_QUERY = { status: 'pending,waiting_for_slot', channel: 'telegram' };

/**
 * With the page's clock stopped and `path` just loaded on focus: nothing more
 * until POLL_MS have passed on the page's clock, then one load, sent exactly
 * POLL_MS after the first (the clock stands still while a load is on its way,
 * so a timer that fired too soon shows in the times sent).
 */
async function expectOneLoadPerPoll(page: Page, path: string): Promise<void> {
  const before = await sentRequests(page, 'GET', path);
  const onFocus = before[before.length - 1];
  await page.clock.runFor(POLL_MS - 1);
  expect(await sentRequests(page, 'GET', path)).toHaveLength(before.length);
  await page.clock.runFor(1);
  await expectPoll(async () => (await sentRequests(page, 'GET', path)).length).toBe(before.length + 1);
  const poll = (await sentRequests(page, 'GET', path))[before.length];
  expect(poll.at - onFocus.at).toBe(POLL_MS);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

it('a Telegram order from payment to "Fulfilled", with the receipt and one request per focus and per 15 s', async () => {
  const { page } = app;
  await signInDemo(page);
  const hubCount = page.getByTestId('pending-telegram_store');
  const before = await pendingOrderCount(backend.url, 'telegram');
  await expectPoll(() => hubCount.innerText()).toBe(badge(before));

  // A customer pays in the bot and sends the screenshot.
  const order = await backend.dev<{ _id: string; service_label: string }>('POST', 'customer-order', {
    email: DEMO.email,
    channel: 'telegram',
    ...(await deliverableProduct(backend.url, 'telegram')),
  });

  // The hub counts it the next time it shows (the counts are capped at "99+").
  await page.reload();
  await page.getByText('Your Modules').waitFor();
  await expectPoll(() => hubCount.innerText()).toBe(badge(before + 1));

  await unlockTelegramStore(page);
  const pendingBefore = before + 1;
  await pendingFigure(page, 'telegram', pendingBefore).waitFor();
  await page.getByTestId('pending-payments').waitFor();
  await figuresShown(page, 'telegram');
  await app.screenshot('orders-dashboard-telegram');

  // From here to the last count the page's time moves only when the test moves it.
  await stopClock(page);

  // The orders tab: one list request on first showing, one per segment.
  await clearRequests();
  await tab(page, 'Orders').click();
  await page.getByTestId('orders-screen-telegram').locator('[data-testid^="order-card-"]').first().waitFor();
  await expectPoll(orderListQueries).toEqual([{ channel: 'telegram' }]);
  await app.screenshot('orders-list-all');

  // The order is in the "Pending" segment's own list, as the backend gave it.
  const pendingList = page.waitForResponse(
    (r) => r.url().includes('/orders?') && r.url().includes('status=pending'),
  );
  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  await pendingList;
  const card = page.getByTestId(`order-card-${order._id}`);
  await card.getByText('Pending', { exact: true }).waitFor();
  await expectPoll(orderListQueries).toEqual([{ channel: 'telegram' }, PENDING_QUERY]);
  await app.screenshot('orders-list-pending');

  // The Telegram contact sheet from the card's Telegram row.
  await card.getByRole('button', { name: /^Telegram \d+/ }).click();
  await page.getByRole('button', { name: 'Message on Telegram' }).waitFor();
  await page.getByRole('button', { name: 'Copy ID' }).waitFor();
  await app.screenshot('orders-telegram-sheet');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Message on Telegram' }).waitFor({ state: 'detached' });

  // The receipt with its payment screenshot.
  await card.getByRole('button', { name: 'View proof' }).click();
  const receipt = page.getByTestId('receipt-modal');
  await receipt.getByText('Order Receipt').waitFor();
  await receipt.getByText(order._id).waitFor();
  const proof = receipt.locator('[data-testid="receipt-proof-image"] img');
  await proof.waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="receipt-proof-image"] img') as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await app.screenshot('orders-receipt');

  await receipt.getByRole('button', { name: 'Close', exact: true }).click();
  await receipt.waitFor({ state: 'detached' });

  // Confirm: delivered by the bot, the card reads "Fulfilled" at once, no alert.
  await card.getByRole('button', { name: 'Confirm' }).click();
  await card.getByText('Fulfilled', { exact: true }).waitFor();
  await card.getByRole('button', { name: 'Confirm' }).waitFor({ state: 'detached' });
  await alertDialog(page).waitFor({ state: 'detached' });
  await app.screenshot('orders-card-fulfilled');

  // Home again: the dashboard loads at once and once per 15 s, without the
  // orders screen polling behind it.
  await clearRequests();
  const ordersSent = (await sentRequests(page, 'GET', '/orders')).length;
  await tab(page, 'Home').click();
  await pendingFigure(page, 'telegram', pendingBefore - 1).waitFor();
  await expectPoll(() => requests('GET', '/dashboard/stats')).toHaveLength(1);
  await expectOneLoadPerPoll(page, '/dashboard/stats');
  await expectPoll(() => requests('GET', '/dashboard/stats')).toHaveLength(2);
  expect(await sentRequests(page, 'GET', '/orders')).toHaveLength(ordersSent);
  expect(await requests('GET', '/orders')).toHaveLength(0);

  // Back on the orders tab: one load on focus, one 15 s later, no dashboard load meanwhile.
  // The load on focus brings the backend's "Pending" list, which no longer holds the order.
  await clearRequests();
  const statsSent = (await sentRequests(page, 'GET', '/dashboard/stats')).length;
  await tab(page, 'Orders').click();
  await card.waitFor({ state: 'detached' });
  await expectPoll(orderListQueries).toEqual([PENDING_QUERY]);
  await expectOneLoadPerPoll(page, '/orders');
  await expectPoll(orderListQueries).toEqual([PENDING_QUERY, PENDING_QUERY]);
  expect(await sentRequests(page, 'GET', '/dashboard/stats')).toHaveLength(statsSent);
  expect(await requests('GET', '/dashboard/stats')).toHaveLength(0);
  await page.clock.resume();
}, 180000);

it('a WhatsApp order confirmed from the WhatsApp store reads "Accepted"', async () => {
  const { page } = app;
  const order = await backend.dev<{ _id: string }>('POST', 'customer-order', {
    email: DEMO.email,
    channel: 'whatsapp',
    ...(await deliverableProduct(backend.url, 'whatsapp')),
  });

  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Modules' }).click();
  await page.getByText('Your Modules').waitFor();
  await page.getByRole('button', { name: 'WhatsApp Store' }).click();
  // Unlocked a moment ago: no PIN this time.
  await page.getByTestId('dashboard-whatsapp').waitFor();
  await page.getByTestId('wa-store-toggle').waitFor();
  await figuresShown(page, 'whatsapp');
  await app.screenshot('orders-dashboard-whatsapp');

  await tab(page, 'Orders').click();
  const card = page.getByTestId(`order-card-${order._id}`);
  await card.waitFor();
  // A WhatsApp order shows the customer's number and no Telegram row.
  await card.getByText('Telegram', { exact: true }).waitFor({ state: 'detached' });
  await app.screenshot('orders-list-whatsapp');

  await card.getByRole('button', { name: 'Confirm' }).click();
  const alert = alertDialog(page, 'Accepted');
  await alert.getByText('Delivering on WhatsApp.', { exact: false }).waitFor();
  await app.screenshot('orders-whatsapp-accepted-alert');
  await pressAlertButton(page, 'Accepted', 'OK');
  await card.getByText('Accepted', { exact: true }).waitFor();
  await app.screenshot('orders-card-accepted');
  waOrderId = order._id;
}, 120000);

it('"Download proof" saves the receipt image through the browser', async () => {
  const { page } = app;
  // The WhatsApp order confirmed above, in the WhatsApp store's orders tab.
  const id = waOrderId;
  const card = page.getByTestId(`order-card-${id}`);
  await card.getByRole('button', { name: 'View proof' }).click();
  const receipt = page.getByTestId('receipt-modal');
  await receipt.getByText(id).waitFor();
  const button = receipt.getByRole('button', { name: 'Download proof' });
  // Ready once the proof's address has arrived.
  await expectPoll(() => button.isEnabled()).toBe(true);

  const download = page.waitForEvent('download');
  await button.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`receipt_${id}.png`);
  const bytes = readFileSync(await saved.path());
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  await page.getByText('Receipt saved').waitFor();
  await app.screenshot('orders-receipt-saved');
  await receipt.getByRole('button', { name: 'Close', exact: true }).click();
  await receipt.waitFor({ state: 'detached' });
});
