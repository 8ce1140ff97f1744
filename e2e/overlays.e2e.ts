/**
 * Overlays in the browser: the browser's back button closes the topmost one
 * first (the receipt viewer, the Telegram sheet, each step of the guide's own
 * history), and only then leaves the screen; and the "Receipt saved" toast
 * and the alerts are drawn above the receipt viewer they come from.
 */
import type { Locator, Page } from 'playwright-core';

import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';
import { alertDialog, openTelegramStore, stopClock } from './harness/steps';

let backend: Backend;
let app: OpenedApp;

beforeAll(async () => {
  ({ backend, app } = await startJourney({ clock: true }));
});
afterAll(() => closeJourney({ app, backend }));
// A journey that failed while the clock stood still leaves it running for the next one.
afterEach(() => app?.page.clock.resume());

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true, selected: true });

/** Whether `element` is what the page shows at its centre, above every layer (hit-testing it for the question). */
async function drawnOnTop(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A toast lets touches through; for the question it takes them.
    const parts = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
    const before = parts.map((part) => part.style.getPropertyValue('pointer-events'));
    for (const part of parts) part.style.setProperty('pointer-events', 'auto', 'important');
    try {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && el.contains(hit);
    } finally {
      parts.forEach((part, i) => part.style.setProperty('pointer-events', before[i]));
    }
  });
}

it('in the guide overlay, back steps back through its own history, then closes it, then leaves the document', async () => {
  const { page } = app;
  await page.getByTestId('auth-screen').waitFor();
  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByRole('link', { name: 'Terms' }).click();
  const bar = page.getByRole('button', { name: 'Contents & search' });
  await bar.click();

  const overlay = page.getByTestId('guide-overlay');
  await overlay.getByRole('heading', { name: 'User Guide' }).waitFor();
  await overlay.getByRole('button', { name: 'Search the guide' }).click();
  const box = overlay.getByLabel('Search the guide');
  await box.fill('the');
  const hit = overlay.getByRole('button').filter({ hasText: /the/i }).first();
  await hit.click();
  await overlay.getByRole('button', { name: 'Back' }).waitFor();
  await app.screenshot('overlays-guide-passage');

  // Passage → search (with its query) → contents → closed → the sign-up form.
  await page.goBack();
  await overlay.getByRole('heading', { name: 'Search' }).waitFor();
  await expectPoll(() => box.inputValue()).toBe('the');
  await page.goBack();
  await overlay.getByRole('heading', { name: 'User Guide' }).waitFor();
  await overlay.getByRole('button', { name: 'Close' }).waitFor();
  await page.goBack();
  await overlay.waitFor({ state: 'hidden' });
  await bar.waitFor();
  await page.goBack();
  // The sign-up form, as it was left.
  await page.getByTestId('auth-screen').getByRole('button', { name: 'Create account' }).waitFor();
  await expectPoll(() => overlay.count()).toBe(0);
});

it('back closes the receipt viewer, then the Telegram sheet, before it leaves the orders tab', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Log in' }).click();
  await openTelegramStore(page);

  await tab(page, 'Orders').click();
  const orders = page.getByTestId('orders-screen-telegram');
  const card = orders
    .locator('[data-testid^="order-card-"]')
    .filter({ has: page.getByRole('button', { name: 'View proof' }) })
    .first();
  await card.waitFor();

  const receipt = page.getByTestId('receipt-modal');
  await card.getByRole('button', { name: 'View proof' }).click();
  await receipt.getByText('Order Receipt').waitFor();
  await page.goBack();
  await receipt.waitFor({ state: 'detached' });
  await selectedTab(page, 'Orders').waitFor();
  await orders.waitFor();

  const sheetRow = page.getByRole('button', { name: 'Message on Telegram' });
  await card.getByRole('button', { name: /^Telegram \d+/ }).click();
  await sheetRow.waitFor();
  await page.goBack();
  await sheetRow.waitFor({ state: 'detached' });
  await selectedTab(page, 'Orders').waitFor();

  // With no overlay left, back leaves the tab, and nothing is left over the dashboard.
  await page.goBack();
  await selectedTab(page, 'Home').waitFor();
  await page.getByTestId('dashboard-telegram').waitFor();
  await expectPoll(() => receipt.count()).toBe(0);
  await expectPoll(() => sheetRow.count()).toBe(0);
  await app.screenshot('overlays-back-to-dashboard');

  // Forward again: the orders tab, with no overlay reopened.
  await page.goForward();
  await selectedTab(page, 'Orders').waitFor();
  await expectPoll(() => receipt.count()).toBe(0);
});

it('"Receipt saved" and an alert show above the receipt viewer', async () => {
  const { page } = app;
  const card = page
    .getByTestId('orders-screen-telegram')
    .locator('[data-testid^="order-card-"]')
    .filter({ has: page.getByRole('button', { name: 'View proof' }) })
    .first();
  await card.getByRole('button', { name: 'View proof' }).click();
  const receipt = page.getByTestId('receipt-modal');
  const button = receipt.getByRole('button', { name: 'Download proof' });
  await expectPoll(() => button.isEnabled()).toBe(true);

  // The toast stays while the page's clock stands still.
  await stopClock(page);
  const download = page.waitForEvent('download');
  await button.click();
  await download;
  const toast = page.getByTestId('toast');
  await toast.getByText('Receipt saved').waitFor();
  await expectPoll(() => drawnOnTop(toast)).toBe(true);
  await app.screenshot('overlays-receipt-saved-toast');
  await page.clock.resume();

  // An alert from the viewer, above it too: its button takes the tap.
  await page.route('**/payments/*/receipt-url', (route) => route.fulfill({ status: 503, body: '' }));
  await button.click();
  const alert = alertDialog(page, 'Download failed');
  await alert.waitFor();
  await expectPoll(() => drawnOnTop(alert)).toBe(true);
  // Back leaves an alert (and the viewer below it) in place: only its button closes it.
  await page.goBack();
  await expectPoll(() => drawnOnTop(alert)).toBe(true);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  await page.unroute('**/payments/*/receipt-url');

  // The viewer is still open: its own close button closes it.
  await receipt.getByRole('button', { name: 'Close', exact: true }).click();
  await receipt.waitFor({ state: 'detached' });
});
