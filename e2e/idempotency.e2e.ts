/**
 * Creates that happen once: between the web build and the dev backend, a
 * proxy lets the backend act and then closes the connection before its
 * answer (the browser may send the request again by itself). The owner sees
 * the screen's failure text, a second tap after it succeeds, and the store
 * holds exactly one manual order and one product.
 */
import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './harness/app';
import { type Backend, startBackend } from './harness/backend';
import { e2eApiPort } from './harness/config';
import { type FaultProxy, startFaultProxy } from './harness/faultProxy';
import { expectPoll } from './harness/poll';
import { api, demoToken, expectAlert, openTelegramStore, pressAlertButton } from './harness/steps';

let backend: Backend;
let proxy: FaultProxy;
let app: OpenedApp;

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  proxy = await startFaultProxy({ port: e2eApiPort(), target: backend.url });
  app = await openApp('/');
  await openTelegramStore(app.page);
});
afterAll(async () => {
  await app?.close();
  await proxy?.close();
  await backend?.close();
});
afterEach(() => proxy.heal());

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rows = (sql: string, ...params: unknown[]) =>
  (backend.app.ctx.db.prepare(sql).get(...params) as { n: number }).n;
/** The requests of the path that reached the backend and were carried out (answered with success). */
const carriedOut = (method: string, path: string) =>
  proxy.reached.filter((r) => r.method === method && r.path === path && r.status < 300).length;

it('manual order: the connection closes after the backend delivered; "Deliver Now" again gives one order', async () => {
  const { page } = app;
  const token = await demoToken(backend.url);
  const products = await api<any[]>(backend.url, 'GET', '/products', token);
  const product = products.find(
    (p) => p.active && p.delivery_type === 'content' && p.plans.some((x: any) => x.active),
  );
  const plan = product.plans.find((p: any) => p.active);
  const customers = await api<any[]>(backend.url, 'GET', '/customers', token);
  const customer = customers.find((c) => c.telegram_id !== null && !c.wa_jid);
  const orders = () => rows('SELECT count(*) AS n FROM orders WHERE customer_id = ?', customer._id);
  const before = orders();

  await tab(page, 'Orders').click();
  await button(page, 'Manual Order').click();
  await page.getByTestId('manual-stepper').getByText('Step 1 of 4 · Choose customer').waitFor();
  await page.getByLabel('Search customers').fill(String(customer.telegram_id));
  await page.getByTestId(`choose-customer-${customer._id}`).click();
  await page.getByTestId(`choose-product-${product._id}`).click();
  await page.getByTestId(`choose-plan-${plan.plan_id}`).click();
  await page.getByTestId('manual-summary').waitFor();

  // Every attempt is carried out by the backend and then loses its connection, the browser's own re-sends too.
  const closing = proxy.inject({
    method: 'POST',
    path: '/order-actions/manual',
    fault: { kind: 'close-after-acting' },
  });
  await button(page, 'Deliver Now').click();
  await expectAlert(page, 'Error', 'Could not create order.');
  await pressAlertButton(page, 'Error', 'OK');
  expect(closing.hits).toBeGreaterThanOrEqual(1);
  // The first attempt delivered; any re-send of it got the first answer and delivered nothing more.
  expect(orders()).toBe(before + 1);

  proxy.heal();
  await button(page, 'Deliver Now').click();
  await expectAlert(page, 'Done', `Order delivered to ${customer.first_name}!`);
  await pressAlertButton(page, 'Done', 'OK');
  await page.getByTestId('manual-summary').waitFor({ state: 'detached' });
  expect(orders()).toBe(before + 1);
  expect(carriedOut('POST', '/order-actions/manual')).toBe(closing.hits + 1);
});

it('product form: the connection closes after the backend saved; "Save Product" again gives one product', async () => {
  const { page } = app;
  const NAME = 'Once Only Course';
  const saved = () => rows('SELECT count(*) AS n FROM products WHERE name = ?', NAME);

  await tab(page, 'Products').click();
  await page.getByRole('button', { name: 'Add product' }).click();
  await page.getByTestId('product-form').waitFor();
  await page.getByLabel('Product Name', { exact: true }).fill(NAME);

  const closing = proxy.inject({ method: 'POST', path: '/products', fault: { kind: 'close-after-acting' } });
  await button(page, 'Save Product').click();
  await expectAlert(page, 'Error', 'Failed to save product.');
  await pressAlertButton(page, 'Error', 'OK');
  expect(closing.hits).toBeGreaterThanOrEqual(1);
  expect(saved()).toBe(1);

  proxy.heal();
  await button(page, 'Save Product').click();
  await page.getByTestId('products-screen').waitFor();
  await expectPoll(() => page.getByTestId('products-screen').getByText(NAME, { exact: true }).count()).toBe(
    1,
  );
  expect(saved()).toBe(1);
});
