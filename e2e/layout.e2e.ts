/**
 * Layout and screen-reader points measured in Chromium, beyond what the
 * accessibility gate counts: text header buttons keep the header's inset and
 * the dashboard's glyphs sit where the stack headers' do; a chosen chip says
 * so (aria-pressed); an open sheet hides the screen behind it from the
 * accessibility tree; a refused product form brings its first error into
 * view and to the focus.
 */
import type { Locator, Page } from 'playwright-core';

import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';
import { headerBack, openTelegramStore } from './harness/steps';

let backend: Backend;
let app: OpenedApp;

beforeAll(async () => {
  ({ backend, app } = await startJourney());
  await openTelegramStore(app.page);
});
afterAll(() => closeJourney({ app, backend }));

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** How far the right edge of what `target` draws (its glyph or word, not its touch target) is from the window's. */
async function inkInset(page: Page, target: Locator): Promise<number> {
  const right = await target.evaluate((el) => {
    const ink = (el.querySelector('[dir], span, div') as HTMLElement | null) ?? (el as HTMLElement);
    const range = document.createRange();
    range.selectNodeContents(ink);
    return range.getBoundingClientRect().right;
  });
  return Math.round(page.viewportSize()!.width - right);
}

it('header text buttons and the dashboard glyphs sit 16 from the edge, as the glyph buttons do', async () => {
  const { page } = app;
  await page.getByTestId('dashboard-figures').waitFor();
  expect(await inkInset(page, button(page, 'Settings'))).toBe(16);

  await button(page, 'Settings').click();
  await page.getByTestId('settings-screen').waitFor();
  expect(await inkInset(page, page.getByTestId('settings-save'))).toBe(16);
  await headerBack(page);
  await page.getByTestId('settings-screen').waitFor({ state: 'detached' });

  await tab(page, 'Products').click();
  await button(page, 'Add product').click();
  await page.getByTestId('product-form').waitFor();
  expect(await inkInset(page, button(page, 'Save'))).toBe(16);
});

it('a refused product form scrolls to its first error and focuses that field', async () => {
  const { page } = app;
  const form = page.getByTestId('product-form');
  await tab(page, 'Products').click();
  if (!(await form.isVisible())) await button(page, 'Add product').click();
  // From the bottom of the form, where "Save Product" is.
  await button(page, 'Save Product').scrollIntoViewIfNeeded();
  const name = form.getByLabel('Product Name', { exact: true });
  await expectPoll(() => name.evaluate((el) => el.getBoundingClientRect().bottom < 0)).toBe(true);
  await button(page, 'Save Product').click();
  const message = form.getByText('Product name is required.');
  await message.waitFor();
  await expectPoll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
  // The field, its label and its message are all in the window.
  await expectPoll(() =>
    message.evaluate((el) => {
      const field = el.parentElement!.getBoundingClientRect();
      const text = el.getBoundingClientRect();
      return field.top >= 0 && text.bottom <= window.innerHeight;
    }),
  ).toBe(true);
  await headerBack(page);
  await form.waitFor({ state: 'detached' });
});

it('a chosen chip says so (aria-pressed)', async () => {
  const { page } = app;
  await tab(page, 'Customers').click();
  await button(page, 'Broadcast').click();
  const chips = page.getByTestId('audience-chips');
  await chips.getByRole('button', { name: 'All Customers', pressed: true }).waitFor();
  const other = chips.getByRole('button', { pressed: false }).first();
  const otherName = (await other.getAttribute('aria-label'))!;
  await other.click();
  await chips.getByRole('button', { name: otherName, pressed: true, exact: true }).waitFor();
  await chips.getByRole('button', { name: 'All Customers', pressed: false }).waitFor();
});

it('an open sheet leaves the screen behind it out of the accessibility tree', async () => {
  const { page } = app;
  await tab(page, 'Inventory').click();
  await page.getByRole('button', { name: /Accounts Shared/ }).click();
  await page.locator('[data-testid^="account-card-"]').first().click();
  await page.getByTestId('slots-summary').waitFor();
  await button(page, 'Add slot').click();
  await button(page, 'Add Slot').waitFor();
  // The floating "Add slot" and the tab bar behind the sheet are not read while it shows.
  await expectPoll(() => button(page, 'Add slot').count()).toBe(0);
  await expectPoll(() => tab(page, 'Orders').count()).toBe(0);
  await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 20, y: 20 } });
  await button(page, 'Add slot').waitFor();
  await tab(page, 'Orders').waitFor();
});
