/**
 * The inventory in the browser: a new shared account made in the form reads
 * "2/2 slots"; on its slots screen a slot is added and a new password is
 * broadcast; customers of a full account of the same product are moved to
 * it, and the refusal's alert carries the backend's own sentence; and two
 * wrapped key codes pasted broken over lines are rejoined, previewed and
 * imported into one plan, whose count rises. The backend's request log shows
 * the accounts list loading once per focus, the slots screen's two lists
 * once on opening and again only after an action, and the keys screen's one
 * product list and one key list per product.
 */
import type { Page } from 'playwright-core';

import { WRAPPED_CODE_PREFIX } from '../src/store_admin/keyCodes';
import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';
import {
  api,
  demoToken,
  expectAlert,
  headerBack,
  openTelegramStore,
  pressAlertButton,
} from './harness/steps';

type StoredAccount = {
  _id: string;
  email: string;
  service_id: string;
  slots_free: number;
  slots_total: number;
};
type StoredProduct = {
  _id: string;
  name: string;
  active: boolean;
  delivery_type: string;
  key_scope?: string;
  plans: { plan_id: string; label: string; active: boolean }[];
};

const NEW_EMAIL = 'journey.family@demo-mail.in';

let backend: Backend;
let app: OpenedApp;
let token = '';

beforeAll(async () => {
  ({ backend, app } = await startJourney({ recordRequests: true }));
  token = await demoToken(backend.url);
});
afterAll(() => closeJourney({ app, backend }));

const storedAccounts = () => api<StoredAccount[]>(backend.url, 'GET', '/accounts', token);
const storedProducts = () => api<StoredProduct[]>(backend.url, 'GET', '/products', token);
const storedSlots = (id: string) =>
  api<{ status: string }[]>(backend.url, 'GET', `/accounts/${id}/slots`, token);

/** Where the page's record of its requests stands now; `sentSince` reads what came after. */
async function mark(page: Page): Promise<number> {
  return page.evaluate(() => ((window as any).__sentRequests ?? []).length);
}
/** The GET requests the page sent to the backend after `from`: paths with their query, oldest first. */
async function sentSince(page: Page, from: number): Promise<string[]> {
  const sent: { method: string; url: string }[] = await page.evaluate(
    () => (window as any).__sentRequests ?? [],
  );
  return sent
    .slice(from)
    .filter((r) => r.method === 'GET' && r.url.startsWith(backend.url))
    .map((r) => {
      const url = new URL(r.url);
      return url.pathname + url.search;
    });
}

/** Waits until the row `testId` has finished its entry (its wrapper fully opaque), to be seen in a screenshot. */
const entered = (page: Page, testId: string) =>
  page.waitForFunction((id) => {
    const wrapper = document.querySelector(`[data-testid="${id}"]`)?.parentElement;
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  }, testId);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

it('a new account, its slots, a password broadcast and a refused migration with the backend’s sentence', async () => {
  const { page } = app;
  let from = 0;
  await openTelegramStore(page);

  await tab(page, 'Inventory').click();
  await page.getByTestId('inventory-home').waitFor();
  from = await mark(page);
  await page.getByRole('button', { name: /Accounts Shared/ }).click();
  const seeded = await storedAccounts();
  await page.getByTestId(`account-card-${seeded[0]._id}`).waitFor();
  await expectPoll(() => sentSince(page, from)).toEqual(['/accounts']);
  await app.screenshot('inventory-accounts');

  // 1. A new account of the first slot product, with two slots and an extra field.
  const slotProduct = (await storedProducts()).find((p) => p.active && p.delivery_type === 'slot')!;
  await button(page, 'Add account').click();
  const form = page.getByTestId('account-form');
  await button(page, slotProduct.name).waitFor();
  await form.getByLabel('Email', { exact: true }).fill(NEW_EMAIL);
  await form.getByLabel('Password', { exact: true }).fill('Journey@123');
  await form.getByLabel('Total Slots', { exact: true }).fill('2');
  await button(page, 'Add Field').click();
  await form.getByLabel('Extra field 1 label').fill('Household PIN');
  await form.getByLabel('Extra field 1 value').fill('4821');
  await app.screenshot('inventory-account-form');
  from = await mark(page);
  await button(page, 'Save Account').click();

  // Back on the list, loaded again on coming into focus.
  await expectPoll(async () => (await storedAccounts()).some((a) => a.email === NEW_EMAIL)).toBe(true);
  const created = (await storedAccounts()).find((a) => a.email === NEW_EMAIL)!;
  // The first slot product was chosen for it.
  expect(created.service_id).toBe(slotProduct._id);
  const newCard = page.getByTestId(`account-card-${created._id}`);
  await newCard.getByText('2/2 slots', { exact: true }).waitFor();
  await entered(page, `account-card-${created._id}`);
  await expectPoll(() => sentSince(page, from)).toEqual(['/accounts']);
  await app.screenshot('inventory-accounts-new');

  // 2. Its slots: the two lists once on opening; a slot added; a password broadcast.
  from = await mark(page);
  await newCard.click();
  const summary = page.getByTestId('slots-summary');
  await expectPoll(() => summary.innerText()).toBe('2/2 available · 0 assigned');
  await expectPoll(async () => (await sentSince(page, from)).sort()).toEqual([
    '/accounts',
    `/accounts/${created._id}/slots`,
  ]);
  await button(page, 'Add slot').click();
  await page.getByLabel('Profile Name', { exact: true }).fill('Profile 3');
  await app.screenshot('inventory-slots-add-sheet');
  await button(page, 'Add Slot').click();
  await expectPoll(() => summary.innerText()).toBe('3/3 available · 0 assigned');
  await page.getByText('Profile 3', { exact: true }).waitFor();
  await expectPoll(async () => (await sentSince(page, from)).length).toBe(4);

  await page.getByRole('button', { name: 'Broadcast password' }).click();
  await page.getByLabel('New Password', { exact: true }).fill('  Fresh@456 ');
  await button(page, 'Save & Notify Customers').click();
  await expectAlert(page, 'Done', 'Password updated. 0 customer(s) notified via bot.');
  await app.screenshot('inventory-slots-broadcast-done');
  await pressAlertButton(page, 'Done', 'OK');
  await expectPoll(async () => (await sentSince(page, from)).length).toBe(6);
  await app.screenshot('inventory-slots');
  // Opened again, the password box is empty: the sent password is not kept.
  await page.getByRole('button', { name: 'Broadcast password' }).click();
  await expectPoll(() => page.getByLabel('New Password', { exact: true }).inputValue()).toBe('');
  await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 200, y: 60 } });
  await page.getByLabel('New Password', { exact: true }).waitFor({ state: 'detached' });

  // 3. A full account of the same product: its customers do not fit into the new one.
  await headerBack(page);
  await newCard.waitFor();
  const full = (await storedAccounts()).find(
    (a) => a.service_id === created.service_id && a.slots_free === 0 && a._id !== created._id,
  );
  if (!full) throw new Error('the demo store has no full account of that product');
  const assigned = (await storedSlots(full._id)).filter((s) => s.status === 'assigned').length;
  await page.getByTestId(`account-card-${full._id}`).click();
  await expectPoll(() => summary.innerText()).toBe(`0/${full.slots_total} available · ${assigned} assigned`);
  await page.getByRole('button', { name: 'Migrate', exact: true }).click();
  await page.getByRole('radio', { name: new RegExp(`^${NEW_EMAIL.replace(/\./g, '\\.')}`) }).click();
  await app.screenshot('inventory-slots-migrate-sheet');
  await button(page, 'Migrate Now').click();
  await expectAlert(
    page,
    'Migrate customers?',
    `Move ${assigned} customer(s) to the selected account and notify them via bot. Cannot be undone.`,
  );
  await pressAlertButton(page, 'Migrate customers?', 'Migrate');
  const missing = assigned - 3;
  await expectAlert(
    page,
    'Error',
    `${NEW_EMAIL} has 3 free slots but ${assigned} customers need one. Add ${missing} slot${missing === 1 ? '' : 's'} to it first.`,
  );
  await app.screenshot('inventory-migrate-refused');
  await pressAlertButton(page, 'Error', 'OK');
  // Nothing moved, and the sheet is still there to try again.
  await button(page, 'Migrate Now').waitFor();
  expect((await storedSlots(full._id)).filter((s) => s.status === 'assigned')).toHaveLength(assigned);
}, 180000);

it('two wrapped codes pasted broken over lines are rejoined and added to a plan', async () => {
  const { page } = app;
  let from = 0;
  // Leave the sheet and the slots screen for the inventory home.
  await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 200, y: 60 } });
  await button(page, 'Migrate Now').waitFor({ state: 'detached' });
  await headerBack(page);
  await page.getByTestId('accounts-screen').waitFor();
  await headerBack(page);
  await page.getByTestId('inventory-home').waitFor();

  const keyProducts = (await storedProducts()).filter((p) => p.delivery_type === 'key');
  const perPlan = keyProducts.find((p) => p.key_scope === 'plan')!;
  const plan = perPlan.plans[perPlan.plans.length - 1];
  from = await mark(page);
  await page.getByRole('button', { name: /Keys \/ Codes License/ }).click();
  await page.getByTestId('keys-screen').waitFor();
  await button(page, perPlan.name).first().click();
  const planCounts = page.getByTestId('keys-plan-counts');
  const countOf = async () => {
    const text = await planCounts.innerText();
    const entry = text
      .split('·')
      .map((s) => s.trim())
      .find((s) => s.startsWith(`${plan.label}: `));
    return Number(entry?.slice(plan.label.length + 2));
  };
  await expectPoll(() => planCounts.innerText()).toContain(`${plan.label}: `);
  const before = await countOf();
  // One product list; one key list for the first product and one for each change.
  const keyLists = [keyProducts[0], perPlan].map((p) => `/keys?service_id=${p._id}`);
  await expectPoll(() => sentSince(page, from)).toEqual(['/products', ...new Set(keyLists)]);
  await app.screenshot('inventory-keys');

  // Two codes of the wrapped form, each broken over three lines.
  const code = (fill: string) => WRAPPED_CODE_PREFIX + fill.repeat(48 / fill.length);
  const codes = [code('Jr7q'), code('M2xK9p')];
  const pasted = codes.map((c) => [c.slice(0, 18), c.slice(18, 36), c.slice(36)].join('\n')).join('\n');
  await button(page, 'Import key codes').click();
  const sheet = page.getByTestId('key-import-sheet');
  await sheet.getByLabel('Codes', { exact: true }).fill(pasted);
  const preview = page.getByTestId('key-import-preview');
  await preview.getByText('2 codes · 51 characters each', { exact: true }).waitFor();
  await preview.getByText(codes[0], { exact: true }).waitFor();
  await preview.getByText('Wrapped codes rejoined automatically.', { exact: true }).waitFor();
  // Another plan than the one chosen at first, when the product has more than one.
  await sheet.getByRole('button', { name: plan.label, exact: true }).click();
  await app.screenshot('inventory-keys-import-preview');

  await button(page, 'Add 2 Keys').click();
  await expectAlert(page, 'Added', '2 key(s) added.');
  await pressAlertButton(page, 'Added', 'OK');
  await expectPoll(countOf).toBe(before + 2);
  await app.screenshot('inventory-keys-added');
}, 120000);
