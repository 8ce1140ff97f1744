/**
 * The store tabs follow a horizontal swipe in the browser build too (a mouse
 * drag here): sideways past the trigger moves one tab, a short or a mostly
 * vertical drag moves none, and a screen pushed inside a tab keeps its tab.
 */
import type { Page } from 'playwright-core';

import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { openTelegramStore } from './harness/steps';

let backend: Backend;
let app: OpenedApp;

beforeAll(async () => {
  ({ backend, app } = await startJourney());
});
afterAll(() => closeJourney({ app, backend }));

const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true, selected: true });

/** A mouse drag from the middle of the window, in steps, as a finger would move. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('The window has no size');
  const x = size.width / 2;
  const y = size.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

it('a drag left past the trigger opens the next tab, right the previous; short and vertical drags open none', async () => {
  const { page } = app;
  await openTelegramStore(page);
  await selectedTab(page, 'Home').waitFor();

  await drag(page, -150, 0);
  await selectedTab(page, 'Products').waitFor();
  // Over the product cards, a drag is no tap: the list stays, no form opens.
  await drag(page, -150, 0);
  await selectedTab(page, 'Inventory').waitFor();
  await drag(page, 150, 0);
  await selectedTab(page, 'Products').waitFor();

  await drag(page, -40, 0);
  await drag(page, -10, 150);
  // The next drag moves exactly one tab from where the last two left it.
  await drag(page, 150, 0);
  await selectedTab(page, 'Home').waitFor();
});

it('a screen pushed inside a tab keeps its tab', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Products', exact: true }).click();
  await page.getByRole('button', { name: 'Add product' }).click();
  const form = page.getByTestId('product-form');
  await form.waitFor();
  await drag(page, -150, 0);
  await drag(page, 150, 0);
  await selectedTab(page, 'Products').waitFor();
  await form.waitFor();
});
