/**
 * The owner's work for customers in the browser: the customers list with its
 * summary and badges, a customer's page where a subscription gets a new date
 * and is then ended; a broadcast to one product's subscribers; a manual order
 * in four steps that Orders then lists as a fulfilled ₹0 order; the payment
 * screenshots gallery with a proof full size; and coupons minted from the
 * settings, one copied and revoked. The page's own record of its requests
 * shows how often each screen loads. Screenshots of every screen are kept
 * under artifacts/e2e at 412 × 915. Before each press on a screen just shown
 * the journey waits until nothing moves: a press scrolls its target into view,
 * and a target still sliding in would scroll the whole stack sideways.
 */
import type { Page } from 'playwright-core';

import { stillness } from './a11y/measure';
import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';
import {
  alertDialog,
  api,
  demoToken,
  expectAlert,
  openTelegramStore,
  pressAlertButton,
  sentRequests,
} from './harness/steps';

/**
 * The list gives `active_subs` as a number, whereas `Detail` uses the same name for an array of
 * subscriptions. Keep the two apart when reading the first test.
 */
type Listed = {
  _id: string;
  first_name: string;
  active_subs: number;
  telegram_id: number | null;
  wa_jid?: string;
};
/**
 * A null `expiry_date` means the subscription has no date; the first test passes over such entries
 * because it needs a date to change.
 */
type Detail = { active_subs: { _id: string; service_name: string; expiry_date: string | null }[] };
type StoredProduct = {
  _id: string;
  name: string;
  active: boolean;
  delivery_type: string;
  channels?: string[];
  plans: { plan_id: string; label: string; active: boolean }[];
};

/**
 * All the tests share this backend, this page and this token, and they run in order. Each one
 * starts on the screen the previous one left, so a test run by itself or moved elsewhere would not
 * find its first button.
 */
let backend: Backend;
let app: OpenedApp;
let token = '';

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the shared variables. Request recording is turned on here
  // because `sent` and `queries` read that record.
  ({ backend, app } = await startJourney({ recordRequests: true }));
  await app.page.setViewportSize({ width: 412, height: 915 });
  // The coupon test reads the clipboard back from inside the page, which the browser allows only
  // with a permission granted to the app's origin.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.webUrl });
  token = await demoToken(backend.url);
});
afterAll(() => closeJourney({ app, backend }));

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so a longer label
 * containing the same word could match too.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The total is cumulative over the whole run, not per test. Callers therefore compare it with a
 * count taken earlier, or with a running total such as 1, 2, 3 for the coupons.
 */
const sent = async (page: Page, path: string) => (await sentRequests(page, 'GET', path)).length;
/**
 * Values come out as strings, since they are read from the address, and a key that occurs twice
 * keeps only its last value.
 */
const queries = async (page: Page, path: string) =>
  (await sentRequests(page, 'GET', path)).map((r) => Object.fromEntries(new URL(r.url).searchParams));

/** How the page writes a date the customer page's way (two-digit day, short month, year). */
const pageDate = (page: Page, iso: string) =>
  page.evaluate(
    (at) => new Date(at).toLocaleDateString(undefined, { day: '2-digit', month: 'short', year: 'numeric' }),
    iso,
  );

it('customers: summary and badges → a customer → a new date changes the pill and the dates → "Expire now" drops the card', async () => {
  const { page } = app;
  await openTelegramStore(page);

  // This call does not enter the page's own record, which is why the count of `/customers`
  // requests can still be exactly 1 after the tab has loaded its list.
  const listed = await api<Listed[]>(backend.url, 'GET', '/customers', token);
  await tab(page, 'Customers').click();
  const screen = page.getByTestId('customers-screen-telegram');
  await screen.getByTestId('customers-summary').getByText(`${listed.length} customers`).waitFor();
  // The customer with the most subscriptions, and a dated one among them.
  let holder: Listed | undefined;
  let sub: Detail['active_subs'][number] | undefined;
  // The list is copied first because `sort` reorders an array in place. The loop goes from the
  // highest count down and stops at the first customer with a dated subscription, so one with more
  // subscriptions but no dates is passed over. `sub` is overwritten on each pass, while `holder`
  // is set only once a match is found.
  for (const c of [...listed].sort((a, b) => b.active_subs - a.active_subs)) {
    const detail = await api<Detail>(backend.url, 'GET', `/customers/${c._id}`, token);
    sub = detail.active_subs.find((s) => s.expiry_date !== null);
    if (sub) {
      holder = c;
      break;
    }
  }
  if (!holder || !sub) throw new Error('no customer with a dated subscription');
  const row = page.getByTestId(`customer-row-${holder._id}`);
  await page
    .getByTestId(`customer-face-${holder._id}`)
    .getByTestId('active-subs')
    .getByText(String(holder.active_subs), { exact: true })
    .waitFor();
  // What a screen reader hears of the row: the name, the activity and the subscriptions.
  await expectPoll(() => row.getAttribute('aria-label')).toMatch(
    new RegExp(
      `^${holder.first_name}\\b.*, Active .* · Joined .*, ${holder.active_subs} active subscriptions$`,
    ),
  );
  await stillness(page);
  await app.screenshot('customers-list');
  // The list loaded once; coming back to the tab loads nothing.
  expect(await sent(page, '/customers')).toBe(1);
  await tab(page, 'Orders').click();
  await stillness(page);
  await tab(page, 'Customers').click();
  // Waiting for the screen to settle before counting gives a second load the chance to show up in
  // the record.
  await stillness(page);
  expect(await sent(page, '/customers')).toBe(1);

  await row.click();
  const card = page.getByTestId(`subscription-${sub._id}`);
  await card.waitFor();
  await page.getByTestId('customer-profile').getByText(holder.first_name, { exact: true }).waitFor();
  await stillness(page);
  await app.screenshot('customer-detail');
  expect(await sent(page, `/customers/${holder._id}`)).toBe(1);

  await card.getByRole('button', { name: 'Change date' }).click();
  const sheet = page.getByTestId('expiry-sheet');
  // The sheet must open with the stored date. The first ten characters of the ISO string are the
  // day alone: `2031-06-30T23:59:59.000Z` gives `2031-06-30`.
  await expectPoll(() => sheet.getByLabel('Expiry date').inputValue()).toBe(sub.expiry_date!.slice(0, 10));
  await app.screenshot('customer-expiry-sheet');
  // A month of one digit breaks the required format. The message has to appear with the sheet
  // still open, because the next step corrects the same field.
  await sheet.getByLabel('Expiry date').fill('2031-6-30');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.getByText('Use the format YYYY-MM-DD.').waitFor();
  await sheet.getByLabel('Expiry date').fill('2031-06-30');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
  // A chosen day is stored as its last second in UTC, so the remaining time is measured to
  // 23:59:59 and a part of a day is rounded up: 2.3 days count as 3.
  const daysLeft = Math.ceil((Date.parse('2031-06-30T23:59:59.000Z') - Date.now()) / 86_400_000);
  // The page works out its figure at a slightly different moment. If a day boundary falls between
  // the two, a result of 11 here can be 10 on the page, so both are accepted.
  await card.getByText(new RegExp(`^(${daysLeft - 1}|${daysLeft})d left$`)).waitFor();
  // The expected text is formatted in the browser because the day depends on its time zone and
  // locale: 23:59:59 UTC on 30 June is already 1 July further east.
  await card.getByText(`→ ${await pageDate(page, '2031-06-30T23:59:59.000Z')}`, { exact: false }).waitFor();
  await app.screenshot('customer-new-date');
  const stored = await api<Detail>(backend.url, 'GET', `/customers/${holder._id}`, token);
  expect(stored.active_subs.find((s) => s._id === sub._id)!.expiry_date).toBe('2031-06-30T23:59:59.000Z');

  // Taken from the reading made after the date change and before the expiry, so the heading must
  // fall by exactly one, for example from 3 to 2.
  const countBefore = stored.active_subs.length;
  await card.getByRole('button', { name: 'Expire now' }).click();
  await expectAlert(page, 'Expire Subscription', `Expire ${sub.service_name} now?`);
  await app.screenshot('customer-expire-alert');
  await pressAlertButton(page, 'Expire Subscription', 'Expire');
  await card.waitFor({ state: 'detached' });
  await page.getByText(`Active Subscriptions (${countBefore - 1})`).waitFor();
  await app.screenshot('customer-expired');
  // Changed in place: the page was not loaded again.
  expect(await sent(page, `/customers/${holder._id}`)).toBe(1);
});

it('the megaphone → a product chip → send → "Sent" with its counts', async () => {
  const { page } = app;
  // The previous test ended on a customer's page; going back returns to the list, where the
  // Broadcast button is.
  await page.goBack();
  await stillness(page);
  await button(page, 'Broadcast').click();
  await stillness(page);
  const products = await api<StoredProduct[]>(backend.url, 'GET', '/products', token);
  const product = products.find((p) => p.active)!;
  await page.getByTestId('audience-chips').getByRole('button', { name: product.name, exact: true }).click();
  await page.getByTestId('broadcast-info').getByText(`${product.name} subscribers`).waitFor();
  const message = '<b>New plans</b> are out — reply to renew.';
  await page.getByLabel('Message', { exact: true }).fill(message);
  // The tags count towards the limit as well. This message is 42 characters long with its markup,
  // which leaves 4096 - 42 = 4054.
  await expectPoll(() => page.getByTestId('broadcast-counter').innerText()).toBe(
    `${4096 - message.length} characters remaining`,
  );
  await app.screenshot('broadcast');
  await button(page, `Send to ${product.name}`).click();
  await expectAlert(page, 'Send broadcast?', `This will send your message to ${product.name} subscribers.`);
  await pressAlertButton(page, 'Send broadcast?', 'Send');
  const result = await alertDialog(page, 'Sent').innerText();
  // The numbers depend on the data, so only the shape is checked: the failed part may be absent,
  // as in `5 delivered.`, or present, as in `5 delivered, 1 failed.`
  expect(result).toMatch(/\d+ delivered(, \d+ failed)?\./);
  await app.screenshot('broadcast-sent');
  await pressAlertButton(page, 'Sent', 'OK');
  await expectPoll(() => page.getByLabel('Message', { exact: true }).inputValue()).toBe('');
  // The audience stays chosen.
  await page.getByTestId('broadcast-info').getByText(`${product.name} subscribers`).waitFor();
  await button(page, `Send to ${product.name}`).waitFor();
});

it('Orders → add-circle → the four steps for a product in stock → "Done" → Orders lists the ₹0 order as "Fulfilled"', async () => {
  const { page } = app;
  const products = await api<StoredProduct[]>(backend.url, 'GET', '/products', token);
  const product = products.find(
    (p) => p.active && p.delivery_type === 'content' && p.plans.some((x) => x.active),
  )!;
  // This lookup cannot come back empty, because the product was chosen on the condition that it
  // has an active plan.
  const plan = product.plans.find((p) => p.active)!;
  const listed = await api<Listed[]>(backend.url, 'GET', '/customers', token);
  // A Telegram id is required because the search below types part of it and the summary prints it
  // in brackets.
  const customer = listed.find((c) => c.telegram_id !== null && !c.wa_jid)!;

  await tab(page, 'Orders').click();
  await stillness(page);
  // Earlier tests have already loaded customers, so the wizard is measured against these
  // baselines. They are read after the Orders tab has settled and before the wizard opens.
  const customersBefore = await sent(page, '/customers');
  const productsBefore = await sent(page, '/products');
  await button(page, 'Manual Order').click();
  await page.getByTestId('manual-stepper').getByText('Step 1 of 4 · Choose customer').waitFor();
  await stillness(page);
  // Takes up to seven digits from the third onwards, so 123456789 is searched as `3456789`. The
  // search must therefore match inside an id, not just at its start.
  await page.getByLabel('Search customers').fill(String(customer.telegram_id).slice(2, 9));
  await page.getByTestId(`choose-customer-${customer._id}`).waitFor();
  await app.screenshot('manual-order-customer');
  await page.getByTestId(`choose-customer-${customer._id}`).click();
  await page.getByTestId('manual-stepper').getByText('Step 2 of 4 · Choose service').waitFor();
  await app.screenshot('manual-order-service');
  await page.getByTestId(`choose-product-${product._id}`).click();
  await page.getByTestId('manual-stepper').getByText('Step 3 of 4 · Choose plan').waitFor();
  await app.screenshot('manual-order-plan');
  await page.getByTestId(`choose-plan-${plan.plan_id}`).click();
  const summary = page.getByTestId('manual-summary');
  await summary.getByText(`${customer.first_name} (${customer.telegram_id})`).waitFor();
  await app.screenshot('manual-order-confirm');
  // Both lists were loaded once for the whole wizard.
  expect(await sent(page, '/customers')).toBe(customersBefore + 1);
  expect(await sent(page, '/products')).toBe(productsBefore + 1);

  await button(page, 'Deliver Now').click();
  await expectAlert(page, 'Done', `Order delivered to ${customer.first_name}!`);
  await app.screenshot('manual-order-done');
  await pressAlertButton(page, 'Done', 'OK');
  // The new order is expected at the top of the list. A locator is resolved afresh at each wait,
  // so it follows the first card even when the list refreshes and another card takes that place.
  const first = page.getByTestId('orders-screen-telegram').locator('[data-testid^="order-card-"]').first();
  await first.getByText(product.name, { exact: true }).waitFor();
  await first.getByText('₹0.00', { exact: true }).waitFor();
  await first.getByText('Fulfilled', { exact: true }).waitFor();
  await stillness(page);
  await app.screenshot('manual-order-in-orders');
});

it('the camera → the gallery → a proof full size', async () => {
  const { page } = app;
  const before = await sent(page, '/payments/screenshots');
  await stillness(page);
  await button(page, 'Screenshots').click();
  await stillness(page);
  const rows = page.getByTestId('screenshots-screen-telegram').locator('[data-testid^="screenshot-row-"]');
  await rows.first().waitFor();
  // Slicing off the requests made before the press leaves those the gallery sent. Comparing the
  // whole array also fails on a duplicate load, not just on wrong parameters.
  expect((await queries(page, '/payments/screenshots')).slice(before)).toEqual([
    { limit: '50', channel: 'telegram' },
  ]);
  await app.screenshot('screenshots-gallery');
  await rows.first().click();
  const viewer = page.getByTestId('screenshot-modal');
  await viewer.waitFor();
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed to show that the proof has pixels to display.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="screenshot-image"] img') as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await app.screenshot('screenshot-full-size');
  await viewer.getByRole('button', { name: 'Close', exact: true }).click();
  await viewer.waitFor({ state: 'detached' });
});

it('Settings → Coupons → mint 3 × ₹250 (preview) → copy one → revoke it → "Void"', async () => {
  const { page } = app;
  await page.goBack();
  await stillness(page);
  await tab(page, 'Home').click();
  await stillness(page);
  await button(page, 'Settings').click();
  await button(page, 'Coupons').click();
  const screen = page.getByTestId('coupons-screen');
  await screen.locator('[data-testid^="coupon-row-"]').first().waitFor();
  // This starts a running total: one load on opening, a second after minting and a third after
  // revoking. A step added earlier that opens the coupons would shift all three.
  expect(await sent(page, '/coupons')).toBe(1);
  await stillness(page);
  await app.screenshot('coupons');

  await button(page, 'Mint coupons').click();
  const sheet = page.getByTestId('mint-sheet');
  await sheet.getByLabel('Amount per code (₹)').fill('250');
  await sheet.getByLabel('Count', { exact: true }).fill('3');
  await sheet.getByLabel('Note (optional)').fill('Journey giveaway');
  await sheet.getByTestId('mint-preview').getByText('3 code(s) × ₹250.00 = ₹750.00 wallet credit').waitFor();
  await app.screenshot('coupons-mint-sheet');
  await sheet.getByRole('button', { name: 'Mint 3 Codes' }).click();
  await expectAlert(page, 'Minted', '3 code(s) minted.');
  await pressAlertButton(page, 'Minted', 'OK');
  await expectPoll(() => sent(page, '/coupons')).toBe(2);
  // The note typed into the sheet is what singles out the new rows, so it must differ from the
  // text of any coupon already listed.
  const minted = screen.locator('[data-testid^="coupon-row-"]').filter({ hasText: 'Journey giveaway' });
  await expectPoll(() => minted.count()).toBe(3);
  await app.screenshot('coupons-minted');

  const stored = await api<{ _id: string; code: string; note?: string }[]>(
    backend.url,
    'GET',
    '/coupons',
    token,
  );
  // The three new coupons share the note, so the first match is taken, and from here its id and
  // code identify the row and its buttons.
  const { _id: couponId, code } = stored.find((c) => c.note === 'Journey giveaway')!;
  const row = page.getByTestId(`coupon-row-${couponId}`);
  await row.getByRole('button', { name: `Copy ${code}` }).click();
  // Writing to the clipboard is asynchronous, so the value is polled instead of read once straight
  // after the press.
  await expectPoll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await row.getByRole('button', { name: `Revoke ${code}` }).click();
  await expectAlert(page, 'Revoke code?', 'The customer will not be able to use this code.');
  await pressAlertButton(page, 'Revoke code?', 'Revoke');
  await row.getByText('Void', { exact: true }).waitFor();
  // A revoked coupon keeps its row but loses its Revoke button, so it cannot be revoked a second
  // time from the list.
  await row.getByRole('button', { name: `Revoke ${code}` }).waitFor({ state: 'detached' });
  expect(await sent(page, '/coupons')).toBe(3);
  await app.screenshot('coupons-revoked');
});
