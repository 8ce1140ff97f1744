/**
 * Every route of the web build that the accessibility gate measures, in the
 * order one owner reaches them. A new screen joins with one line: its name and
 * how to reach it from the route before it (or from a fresh start).
 */
import type { Page } from 'playwright-core';

import { storeSetupBody } from '../../server/src/testing';
import { e2eApiUrl } from '../harness/config';
import {
  alertDialog,
  api,
  DEMO,
  headerBack,
  pressKeys,
  signInDemo,
  unlockTelegramStore,
} from '../harness/steps';

/**
 * `page` is whatever the entry before left on screen. Entries that follow a `restart` take `page`
 * from the context again instead of using the returned one, so a runner has to make `page` point
 * at the new page before it calls the next `reach`.
 */
export type RouteContext = {
  page: Page;
  /** A fresh browser profile on the app's first screen (signed out). */
  restart(path?: string): Promise<Page>;
};

/**
 * `reach` should resolve only once the named screen is ready to be measured. That is why so many
 * entries end by waiting for an element the previous screen did not have.
 */
export type A11yRoute = { name: string; reach: (ctx: RouteContext) => Promise<void> };

/**
 * Playwright matches a plain name as a case-insensitive substring by default; `exact` keeps a
 * short tab name such as "Home" from matching a longer one.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Only a string name is matched exactly. A pattern does its own matching, so `/^Connection /`
 * still finds a button whose label goes on after that word.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * `shows` is the start of a test id, so it can name a whole screen ("inventory-home") or any row
 * of a list ("product-card-"). With a row prefix the list must hold at least one item, otherwise
 * the wait times out.
 */
async function openTab({ page }: RouteContext, name: string, shows: string): Promise<void> {
  await tab(page, name).click();
  // `first()` is needed because `waitFor` rejects a locator that matches several elements, which a
  // list of cards does.
  await page.locator(`[data-testid^="${shows}"]`).first().waitFor();
}

/**
 * Scoped to the category bar, because a category name can label a button elsewhere too; the
 * product form offers the same names as suggestions.
 */
const categoryChip = (page: Page, name: string) =>
  page.getByTestId('category-bar').getByRole('button', { name, exact: true });

/** The stack header's back button, from the product form to the list. */
async function backToProducts(page: Page): Promise<void> {
  // Expects the product form to be on top with no sheet open over it; callers close their sheet
  // first.
  await headerBack(page);
  // The list is usable only once the form has left the page. Without this wait the next click
  // could land while the form is still closing.
  await page.getByTestId('product-form').waitFor({ state: 'detached' });
}

/** Closes the open bottom sheet titled `title` by a tap on the dimmed area above it. */
async function closeSheet(page: Page, title: string): Promise<void> {
  // A click without a position goes to the centre of the element, which the sheet may cover. A
  // point 20 pixels in from the top left corner stays on the dimmed area.
  await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 20, y: 20 } });
  // `title` has to be the heading shown in the sheet, not the label of the button that opened it.
  // A wait for "detached" succeeds at once when nothing matches, so a wrong title would let the
  // next step run before the sheet is gone.
  await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
}

/** The first order card that still waits for a decision. */
const pendingCard = (page: Page) =>
  page
    .locator('[data-testid^="order-card-"]')
    .filter({ has: page.getByRole('button', { name: 'Reject' }) })
    .first();

/**
 * The order is part of the contract: an entry begins with whatever the one before left open and
 * closes that first. Moving or removing an entry therefore means moving its clean-up as well.
 * Entries that call `restart` begin a new chain and depend on nothing before them.
 */
export const A11Y_ROUTES: A11yRoute[] = [
  {
    name: 'sign-in',
    // `void` drops the awaited result, so the one-line arrow has the `Promise<void>` type that
    // `reach` asks for.
    reach: async ({ page }) => void (await page.getByTestId('auth-screen').waitFor()),
  },
  { name: 'sign-up', reach: async ({ page }) => void (await tab(page, 'Create account').click()) },
  {
    name: 'store setup',
    reach: async ({ page }) => {
      // The time in the address gives each run its own account, so a backend that still holds the
      // account of an earlier run does not get the same address twice.
      await page.getByLabel('Email', { exact: true }).fill(`a11y-${Date.now()}@shop.test`);
      await page.getByLabel('Password', { exact: true }).fill('a11y-owner-pass');
      // The tab pressed in the previous entry has the same name. The button role is what selects
      // the submit button here.
      await button(page, 'Create account').click();
      await page.getByText('Set up your store').waitFor();
    },
  },
  { name: 'hub', reach: async (ctx) => void (await signInDemo(await ctx.restart())) },
  {
    name: 'PIN',
    reach: async ({ page }) => {
      // The name is matched as a substring here, so the hub card is found even if its accessible
      // name holds more than the title.
      await page.getByRole('button', { name: 'Telegram Store' }).click();
      await page.getByText('Enter your PIN to unlock').waitFor();
    },
  },
  {
    name: 'dashboard (Telegram)',
    reach: async ({ page }) => {
      // No submit button is pressed after the digits; the dashboard figures appearing are the sign
      // that the PIN was accepted.
      await pressKeys(page, DEMO.pin);
      await page.getByTestId('dashboard-figures').waitFor();
    },
  },
  { name: 'products (Telegram)', reach: (ctx) => openTab(ctx, 'Products', 'product-card-') },
  {
    name: 'products: a category',
    reach: async ({ page }) => {
      await categoryChip(page, 'AI Tools').click();
      // Waiting for a product of another category to disappear proves that the filter took effect.
      // Waiting for an "AI Tools" card would prove nothing, since the unfiltered list can show it
      // already.
      await page.getByRole('button', { name: /^Netflix Premium, / }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'product form (stored content product)',
    reach: async ({ page }) => {
      // The category chosen in the previous entry is still active, so this product has to belong
      // to "AI Tools" to be found.
      await page.getByRole('button', { name: /^AI Prompt Mega Pack, / }).click();
      // The file name comes from the stored product, so this waits for its content to be loaded
      // and not merely for an empty form.
      await page.getByTestId('product-form').getByText('prompt-pack.pdf').waitFor();
    },
  },
  {
    name: 'product form: plan sheet',
    reach: async ({ page }) => {
      // Needs the opened product to have a plan labelled "Lifetime", because the plan's label is
      // part of the button's name.
      await page.getByRole('button', { name: 'Edit Lifetime' }).click();
      await page.getByRole('heading', { name: 'Edit plan' }).waitFor();
    },
  },
  {
    name: 'product form: delivery types',
    reach: async ({ page }) => {
      await closeSheet(page, 'Edit plan');
      // The button's name goes on with the type currently chosen, so only its fixed beginning is
      // matched.
      await page.getByRole('button', { name: /^Delivery type: / }).click();
      await page.getByRole('heading', { name: 'Select delivery type' }).waitFor();
    },
  },
  {
    name: 'product form (stored key product)',
    reach: async ({ page }) => {
      // The type changes in the open form only. The next entry leaves with the back button and
      // without saving, so the stored product keeps its content type.
      await page.getByTestId('delivery-picker').getByRole('button', { name: 'Key / Code' }).click();
      await page.getByRole('heading', { name: 'Select delivery type' }).waitFor({ state: 'detached' });
      await page.getByText('Code pool', { exact: true }).waitFor();
    },
  },
  {
    name: 'product form (new)',
    reach: async ({ page }) => {
      // Leaves the form of the stored product first, because "Add product" is pressed on the list.
      await backToProducts(page);
      await button(page, 'Add product').click();
      // This hint speaks of an image uploaded after saving, so it tells the form of a new product
      // from that of a stored one, which carries the same test id.
      await page.getByText("Pick an image now — it'll upload after you save.").waitFor();
    },
  },
  {
    name: 'product form: copyable text sheet',
    reach: async ({ page }) => {
      await button(page, 'Add Text').click();
      await page.getByRole('heading', { name: 'Add Copyable Text' }).waitFor();
    },
  },
  {
    name: 'product form: validation',
    reach: async ({ page }) => {
      await closeSheet(page, 'Add Copyable Text');
      await button(page, 'Save Product').click();
      await page.getByText('Product name is required.').waitFor();
      await backToProducts(page);
    },
  },
  { name: 'inventory tab (Telegram)', reach: (ctx) => openTab(ctx, 'Inventory', 'inventory-home') },
  {
    name: 'inventory: accounts',
    reach: async ({ page }) => {
      // Matches only where "Shared" follows "Accounts" in the button's name, which tells this
      // entry of the inventory home from another button that merely mentions accounts.
      await page.getByRole('button', { name: /Accounts Shared/ }).click();
      await page.locator('[data-testid^="account-card-"]').first().waitFor();
    },
  },
  {
    name: 'inventory: account form',
    reach: async ({ page }) => {
      await button(page, 'Add account').click();
      await page.getByTestId('account-form').waitFor();
      // The form is measured after one press of "Add Field", not in the state in which it opens.
      await button(page, 'Add Field').click();
    },
  },
  {
    name: 'inventory: slots',
    reach: async ({ page }) => {
      // Leaves the account form without saving, so the account opened next is one that the store
      // already had.
      await headerBack(page);
      await page.locator('[data-testid^="account-card-"]').first().click();
      // The first account must own at least one slot; with none there is no row to wait for and
      // the entry times out.
      await page.locator('[data-testid^="slot-row-"]').first().waitFor();
    },
  },
  {
    name: 'inventory: add slot sheet',
    reach: async ({ page }) => {
      await button(page, 'Add slot').click();
      await page.getByLabel('Profile Name', { exact: true }).waitFor();
    },
  },
  {
    name: 'inventory: password sheet',
    reach: async ({ page }) => {
      // The sheet's heading is "Add profile slot" although the button that opens it reads "Add
      // slot"; `closeSheet` needs the heading.
      await closeSheet(page, 'Add profile slot');
      await button(page, 'Broadcast password').click();
      await page.getByLabel('New Password', { exact: true }).waitFor();
    },
  },
  {
    name: 'inventory: migrate sheet',
    reach: async ({ page }) => {
      await closeSheet(page, 'Update & broadcast password');
      // The exact match matters: as a substring, "Migrate" would also match "Migrate Now" inside
      // the sheet.
      await button(page, 'Migrate').click();
      // Chooses a target so that the sheet is measured with a selection. "Migrate Now" is waited
      // for but not pressed, so no customer is moved.
      await page.getByRole('radio').first().click();
      await button(page, 'Migrate Now').waitFor();
    },
  },
  {
    name: 'inventory: key import sheet',
    reach: async ({ page }) => {
      await closeSheet(page, 'Migrate customers');
      // Two steps back are needed: from the slots to the list of accounts, then from there to the
      // inventory home, where the key products are listed.
      await headerBack(page);
      await headerBack(page);
      await page.getByRole('button', { name: /Keys \/ Codes License/ }).click();
      await page.locator('[data-testid^="key-row-"]').first().waitFor();
      await button(page, 'Import key codes').click();
      // Two codes, one per line and of different lengths (13 and 16 characters), fill the preview.
      // The next entry closes the sheet without importing them.
      await page.getByLabel('Codes', { exact: true }).fill('KEY-AB12-CD34\nKEY-EF56-GH78-IJ');
      await page.getByTestId('key-import-preview').waitFor();
    },
  },
  {
    name: 'inventory: keys',
    reach: async ({ page }) => {
      // The key list was already loaded under the import sheet, so closing the sheet is enough to
      // reach it.
      await closeSheet(page, 'Add key codes');
      await page.locator('[data-testid^="key-row-"]').first().waitFor();
    },
  },
  {
    name: 'screenshots gallery (Telegram)',
    reach: async (ctx) => {
      // Tabs can be pressed from inside another tab's stack, so the inventory needs no steps back
      // first.
      await openTab(ctx, 'Orders', 'orders-screen-telegram');
      await button(ctx.page, 'Screenshots').click();
      await ctx.page.locator('[data-testid^="screenshot-row-"]').first().waitFor();
    },
  },
  {
    name: 'screenshots gallery: viewer',
    reach: async ({ page }) => {
      await page.locator('[data-testid^="screenshot-row-"]').first().click();
      // Waits for the image itself and not just for the modal around it.
      await page.getByTestId('screenshot-image').waitFor();
    },
  },
  {
    name: 'manual order: customers',
    reach: async ({ page }) => {
      // "Close" is looked up inside the modal, so a button of that name elsewhere in the page
      // cannot be hit.
      await page.getByTestId('screenshot-modal').getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('screenshot-modal').waitFor({ state: 'detached' });
      // Returns from the gallery to the orders screen, which has the "Manual Order" button.
      await headerBack(page);
      await button(page, 'Manual Order').click();
      await page.locator('[data-testid^="choose-customer-"]').first().waitFor();
    },
  },
  {
    name: 'manual order: plans',
    reach: async ({ page }) => {
      await page.locator('[data-testid^="choose-customer-"]').first().click();
      // One selector joins the test id prefix with the label, so the product is found by its name
      // without knowing its generated id.
      await page.locator('[data-testid^="choose-product-"][aria-label="Netflix Premium"]').click();
      await page.locator('[data-testid^="choose-plan-"]').first().waitFor();
    },
  },
  {
    name: 'manual order: confirm',
    reach: async ({ page }) => {
      await page.locator('[data-testid^="choose-plan-"]').first().click();
      // The flow stops at the summary. The order is not confirmed, so the store's data stays as
      // later entries expect it.
      await page.getByTestId('manual-summary').waitFor();
    },
  },
  {
    name: 'customers (Telegram)',
    reach: async (ctx) => {
      await headerBack(ctx.page);
      // A single press of back leaves the whole manual order flow, even from its last step; the
      // wait makes sure it is gone before a tab is pressed.
      await ctx.page.getByTestId('manual-order').waitFor({ state: 'detached' });
      await openTab(ctx, 'Customers', 'customer-row-');
    },
  },
  {
    name: 'customer detail (Telegram)',
    reach: async ({ page }) => {
      // Picks a row by the end of its label and then waits for a subscription to show. The two
      // entries after this one need such a subscription to change its date and to expire it.
      await page
        .getByRole('button', { name: / active subscriptions$/ })
        .first()
        .click();
      await page.locator('[data-testid^="subscription-"]').first().waitFor();
    },
  },
  {
    name: 'customer detail: expiry sheet',
    reach: async ({ page }) => {
      // Each subscription can carry its own button of this name, hence `first()`.
      await button(page, 'Change date').first().click();
      await page.getByTestId('expiry-sheet').waitFor();
    },
  },
  {
    name: 'customer detail: expire alert',
    reach: async ({ page }) => {
      await closeSheet(page, 'Change expiry date');
      await button(page, 'Expire now').first().click();
      // The alert is only opened. The next entry answers it with "Cancel", so the subscription is
      // not ended.
      await alertDialog(page, 'Expire Subscription').waitFor();
    },
  },
  {
    name: 'broadcast',
    reach: async ({ page }) => {
      await alertDialog(page, 'Expire Subscription').getByRole('button', { name: 'Cancel' }).click();
      await headerBack(page);
      await button(page, 'Broadcast').click();
      await page.getByTestId('broadcast-screen').waitFor();
      // The message holds markup, so the screen is measured with a filled field. It is not sent.
      await page.getByLabel('Message', { exact: true }).fill('<b>Hello</b>');
    },
  },
  {
    name: 'orders (Telegram)',
    reach: async (ctx) => {
      await openTab(ctx, 'Orders', 'orders-screen-telegram');
      // Narrows the list to pending orders, the ones on which `pendingCard` can find a "Reject"
      // button.
      await button(ctx.page, 'Pending').click();
      await pendingCard(ctx.page).waitFor();
    },
  },
  {
    name: 'orders: receipt',
    reach: async ({ page }) => {
      // The first pending order has to come with a proof of payment, otherwise it has no such
      // button to press.
      await pendingCard(page).getByRole('button', { name: 'View proof' }).click();
      await page.getByTestId('receipt-modal').getByText('Order Receipt').waitFor();
    },
  },
  {
    name: 'orders: Telegram sheet',
    reach: async ({ page }) => {
      await page.getByTestId('receipt-modal').getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('receipt-modal').waitFor({ state: 'detached' });
      // The locator is evaluated afresh on each use. As no order is decided in between, it still
      // leads to the card whose receipt was opened.
      await pendingCard(page)
        .getByRole('button', { name: /^Telegram / })
        .click();
      await button(page, 'Message on Telegram').waitFor();
    },
  },
  {
    name: 'orders: reject alert',
    reach: async ({ page }) => {
      await button(page, 'Close').click();
      // This sheet is recognised by its button and not by a heading, so that button's
      // disappearance is the sign that it has closed.
      await button(page, 'Message on Telegram').waitFor({ state: 'detached' });
      await pendingCard(page).getByRole('button', { name: 'Reject' }).click();
      await alertDialog(page, 'Reject Order').waitFor();
    },
  },
  {
    name: 'dashboard (WhatsApp store)',
    reach: async ({ page }) => {
      // Cancelling keeps the order pending and frees the screen under the alert for the next
      // click.
      await alertDialog(page, 'Reject Order').getByRole('button', { name: 'Cancel' }).click();
      await tab(page, 'Home').click();
      // The way from one store to the other goes through the module hub, which is reached from the
      // "Home" tab.
      await button(page, 'Modules').click();
      await page.getByTestId('module-hub').waitFor();
      await page.getByRole('button', { name: 'WhatsApp Store' }).click();
      // Both stores' dashboards use the test id "dashboard-figures"; looking inside the WhatsApp
      // dashboard avoids matching the Telegram one.
      await page.getByTestId('dashboard-whatsapp').getByTestId('dashboard-figures').waitFor();
    },
  },
  {
    name: 'orders (WhatsApp store)',
    reach: async (ctx) => {
      await openTab(ctx, 'Orders', 'orders-screen-whatsapp');
      await ctx.page.getByTestId('orders-list').waitFor();
    },
  },
  {
    name: 'screenshots gallery (WhatsApp store)',
    reach: async ({ page }) => {
      await button(page, 'Screenshots').click();
      // Rows are looked up inside the WhatsApp screen because the Telegram gallery uses the same
      // row ids.
      await page
        .getByTestId('screenshots-screen-whatsapp')
        .locator('[data-testid^="screenshot-row-"]')
        .first()
        .waitFor();
    },
  },
  {
    name: 'customers (WhatsApp store)',
    reach: async (ctx) => {
      await openTab(ctx, 'Customers', 'customers-screen-whatsapp');
      // `openTab` has only shown that the screen is there; this second wait needs at least one
      // customer row inside it.
      await ctx.page
        .getByTestId('customers-screen-whatsapp')
        .locator('[data-testid^="customer-row-"]')
        .first()
        .waitFor();
    },
  },
  {
    name: 'customer detail (WhatsApp store, no Telegram id)',
    reach: async ({ page }) => {
      await page
        .getByTestId('customers-screen-whatsapp')
        .getByRole('button', { name: /^Farhan / })
        .click();
      await page.getByTestId('customer-profile').getByText('Farhan', { exact: true }).waitFor();
    },
  },
  {
    name: 'WhatsApp AI home (running)',
    reach: async ({ page }) => {
      await tab(page, 'Home').click();
      await button(page, 'Modules').click();
      await page.getByTestId('module-hub').waitFor();
      await page.getByRole('button', { name: 'WhatsApp AI' }).click();
      await page.getByTestId('wa-home-ops').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: connection (linked)',
    reach: async ({ page }) => {
      // The label goes on after "Connection ", so the pattern fixes only its beginning.
      await button(page, /^Connection /).click();
      await page.getByTestId('connect-connected').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: knowledge base',
    reach: async ({ page }) => {
      // `last()` takes the final match in document order, so the press also works while the page
      // holds the back buttons of more than one screen.
      await button(page, 'Back').last().click();
      await button(page, 'Knowledge Base').click();
      await page.getByTestId('knowledge-list').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: AI control',
    reach: async ({ page }) => {
      await button(page, 'Back').last().click();
      await button(page, 'AI Control').click();
      await page.getByText('Manages conversations autonomously').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: AI control (active hours on)',
    reach: async ({ page }) => {
      await page.getByRole('switch', { name: 'Active hours' }).click();
      // The time zone field is the sign that the switch has opened the settings for active hours.
      await page.getByLabel('Timezone', { exact: true }).waitFor();
    },
  },
  {
    name: 'WhatsApp AI: conversations',
    reach: async ({ page }) => {
      await button(page, 'Back').last().click();
      await button(page, 'Conversations').click();
      await page.getByTestId('conversation-list').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: conversations (searched)',
    reach: async ({ page }) => {
      // The search text stays in place, so the chat in the next entry is opened from the filtered
      // list.
      await page.getByLabel('Search name or number').fill('Rahul');
      await button(page, 'Clear search').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: chat',
    reach: async ({ page }) => {
      await button(page, /^Rahul Sharma/).click();
      await page.getByTestId('chat-messages').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: outcome sheet',
    reach: async ({ page }) => {
      await button(page, 'Set outcome').click();
      await page.getByRole('dialog', { name: 'Set outcome' }).waitFor();
    },
  },
  {
    name: 'WhatsApp AI: playground',
    reach: async ({ page }) => {
      // The sheet is found by its dialog role and name, and its "Close" is looked up inside it.
      await page.getByRole('dialog', { name: 'Set outcome' }).getByRole('button', { name: 'Close' }).click();
      await page.getByRole('dialog', { name: 'Set outcome' }).waitFor({ state: 'detached' });
      // Two steps back lead from the chat to the conversations and then to the AI home, where
      // "Playground" is.
      await button(page, 'Back').last().click();
      await button(page, 'Back').last().click();
      await button(page, 'Playground').click();
      await page.getByLabel('Type as a customer…').fill('Price of Netflix 1 month?');
      await button(page, 'Send').click();
      // The question asks about "Netflix 1 month" and does not contain "Netflix Premium", so a
      // match can only come from the answer and not from the customer's own message.
      await page
        .getByText(/Netflix Premium/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'WhatsApp AI: playground (no answer)',
    reach: async ({ page }) => {
      // The stub must be in place before "Send". It answers the playground request with an empty
      // 503, which brings up the failed state without stopping the backend.
      await page.route('**/wa/playground', (route) => route.fulfill({ status: 503, body: '' }));
      await page.getByLabel('Type as a customer…').fill('And Spotify?');
      await button(page, 'Send').click();
      await button(page, 'AI unavailable — try again').waitFor();
      // Removes the stub, so later playground requests in this page reach the backend again.
      await page.unroute('**/wa/playground');
    },
  },
  {
    name: "WhatsApp AI: the agent's products",
    reach: async ({ page }) => {
      await button(page, 'Back').last().click();
      await button(page, 'AI Knowledge').click();
      await page.getByTestId('agent-products').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: product form',
    reach: async ({ page }) => {
      await page.getByTestId('agent-products').getByRole('button').first().click();
      await page.getByTestId('wa-product-form').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: analytics',
    reach: async ({ page }) => {
      // "Cancel" leaves the product form without saving; the press of "Back" after it leaves the
      // product list.
      await button(page, 'Cancel').click();
      await button(page, 'Back').last().click();
      await button(page, 'Analytics').click();
      await page.getByTestId('analytics').waitFor();
    },
  },
  {
    name: 'WhatsApp AI home (set-up)',
    reach: async (ctx) => {
      // A fresh owner whose store is set up: the agent has nothing yet.
      const email = `a11y-wa-${Date.now()}@shop.test`;
      const password = 'a11y-owner-pass';
      // The account is made through the API, which skips the set-up screens already measured. The
      // token returned by the sign-up authorises the store set-up that follows.
      const session = await api(e2eApiUrl(), 'POST', '/auth/signup', undefined, { email, password });
      await api(e2eApiUrl(), 'POST', '/auth/store-setup', session.access_token, storeSetupBody());
      // The profile so far is signed in as the demo owner, so another owner needs a fresh one.
      const page = await ctx.restart();
      await page.getByTestId('auth-screen').waitFor();
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await button(page, 'Log in').click();
      // The hub opens right after the login because the store was already set up through the API;
      // the owner in "store setup" got the set-up screen instead.
      await page.getByTestId('module-hub').waitFor();
      await page.getByRole('button', { name: 'WhatsApp AI' }).click();
      await page.getByTestId('wa-home-setup').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: consent',
    reach: async ({ page }) => {
      await button(page, 'Connect your WhatsApp number').click();
      await page.getByTestId('connect-consent').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: number form',
    reach: async ({ page }) => {
      // Accepting is what leads on to the number form, so this entry needs an owner who has not
      // yet linked a number.
      await button(page, 'I understand & accept').click();
      await page.getByTestId('connect-idle').waitFor();
    },
  },
  {
    name: 'WhatsApp AI: knowledge base templates',
    reach: async ({ page }) => {
      await button(page, 'Back').last().click();
      await button(page, 'Fill your knowledge base').click();
      await page.getByTestId('template-card').waitFor();
    },
  },
  {
    name: 'settings',
    reach: async (ctx) => {
      // Goes back to the demo owner, whose stored data the settings and coupon entries rely on.
      const page = await ctx.restart();
      await signInDemo(page);
      await unlockTelegramStore(page);
      await page.getByTestId('dashboard-figures').waitFor();
      await button(page, 'Settings').click();
      await page.getByTestId('settings-screen').getByText('· Saved').first().waitFor();
    },
  },
  {
    name: 'settings: bot text',
    reach: async ({ page }) => {
      await page.getByTestId('settings-screen').getByRole('button', { name: 'Customer bot text' }).click();
      await page.getByTestId('bot-copy-screen').waitFor();
    },
  },
  {
    name: 'settings: activity log',
    reach: async ({ page }) => {
      // The back button here is named after something else and ends in ", back", so the exact
      // "Back" used for the AI screens would not find it.
      await page.getByRole('button', { name: /, back$/ }).click();
      await page.getByTestId('settings-screen').getByRole('button', { name: 'Activity Log' }).click();
      // `nth` counts from zero, so this needs two elements whose test id starts with "activity-",
      // not just one.
      await page.locator('[data-testid^="activity-"]').nth(1).waitFor();
    },
  },
  {
    name: 'settings: sign-out alert',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: /, back$/ }).click();
      await page.getByTestId('settings-screen').getByRole('button', { name: 'Sign out' }).click();
      await alertDialog(page, 'Sign out?').waitFor();
    },
  },
  {
    name: 'coupons',
    reach: async ({ page }) => {
      // The owner must stay signed in, because the coupons are opened from the same settings
      // screen.
      await alertDialog(page, 'Sign out?').getByRole('button', { name: 'Cancel' }).click();
      await page.getByTestId('settings-screen').getByRole('button', { name: 'Coupons' }).click();
      await page.locator('[data-testid^="coupon-row-"]').first().waitFor();
    },
  },
  {
    name: 'coupons: mint sheet',
    reach: async ({ page }) => {
      await button(page, 'Mint coupons').click();
      // Three codes of ₹250 each are enough for the preview to appear. The next entry closes the
      // sheet without minting them.
      await page.getByLabel('Amount per code (₹)').fill('250');
      await page.getByLabel('Count', { exact: true }).fill('3');
      await page.getByTestId('mint-preview').waitFor();
    },
  },
  {
    name: 'coupons: revoke alert',
    reach: async ({ page }) => {
      await closeSheet(page, 'Mint coupons');
      await page
        .getByRole('button', { name: /^Revoke / })
        .first()
        .click();
      // The alert can stay open, since the next entry starts from a fresh profile.
      await alertDialog(page, 'Revoke code?').waitFor();
    },
  },
  {
    name: 'legal: terms',
    reach: async (ctx) => {
      // Opens the document directly by its path in a signed-out profile, so it is measured without
      // a login.
      const page = await ctx.restart('/legal/terms');
      await page.getByTestId('legal-document').waitFor();
    },
  },
  {
    name: 'legal: privacy',
    reach: async (ctx) => {
      const page = await ctx.restart('/legal/privacy');
      await page.getByTestId('legal-document').waitFor();
    },
  },
  {
    name: 'legal: guide',
    reach: async (ctx) => {
      // The legal pages share one test id, so the path alone decides which one is measured. This
      // page also stays open for the overlay entries below.
      const page = await ctx.restart('/legal/guide');
      await page.getByTestId('legal-document').waitFor();
    },
  },
  {
    name: 'guide overlay: contents',
    reach: async ({ page }) => {
      await button(page, 'Contents & search').click();
      await page.getByTestId('guide-overlay').waitFor();
    },
  },
  {
    name: 'guide overlay: questions',
    reach: async ({ page }) => {
      const overlay = page.getByTestId('guide-overlay');
      // The name ends in the number of questions; `\d+` keeps the step working when questions are
      // added.
      await overlay.getByRole('button', { name: /^Common questions, \d+$/ }).click();
      await overlay.getByRole('heading', { name: 'Common questions' }).waitFor();
    },
  },
  {
    name: 'guide overlay: passage',
    reach: async ({ page }) => {
      const overlay = page.getByTestId('guide-overlay');
      // Any button with a question mark in its text counts as a question, so the step does not
      // depend on the wording of a particular one.
      await overlay.getByRole('button').filter({ hasText: '?' }).first().click();
      await overlay.getByRole('button', { name: 'Back' }).waitFor();
    },
  },
  {
    name: 'guide overlay: search',
    reach: async ({ page }) => {
      const overlay = page.getByTestId('guide-overlay');
      // Two steps back, from the passage to the questions and from there to the contents, which
      // has the search button.
      await overlay.getByRole('button', { name: 'Back' }).click();
      await overlay.getByRole('button', { name: 'Back' }).click();
      await overlay.getByRole('button', { name: 'Search the guide' }).click();
      await overlay.getByLabel('Search the guide').fill('refund');
      // Needs at least one result that mentions the searched word; `/refund/i` accepts it in upper
      // or lower case.
      await overlay
        .getByRole('button')
        .filter({ hasText: /refund/i })
        .first()
        .waitFor();
    },
  },
];
