/**
 * The catalogue in the browser: the products list with its category bar and
 * tints; a new "content" product made in the form with a picked image, a
 * link to deliver, a copy block and two local plans, saved in one go; the
 * WhatsApp store's list marking it; plans added, edited and removed at once
 * on the stored product; a new category; and the product deleted. The
 * page's own record of its requests shows that the list loads once on focus
 * and that a stored product's form loads categories, settings and products
 * once each.
 */
import type { Page } from 'playwright-core';

import { categoryTints } from '../src/theme/categoryTints';
import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';
import { api, demoToken, found, openTelegramStore, pressAlertButton, sentRequests } from './harness/steps';

/**
 * The length is held in two fields. A plan of 15 days is stored with 0 months and 15 days, while a
 * lifetime plan has 0 months and no `duration_days` at all.
 */
type StoredPlan = {
  plan_id: string;
  label: string;
  duration_months: number;
  duration_days?: number;
  price_inr: number;
};
/**
 * The list from the backend can hold inactive products too, so `active` must be checked before a
 * product counts as part of the catalogue.
 */
type StoredProduct = {
  _id: string;
  name: string;
  active: boolean;
  category?: string;
  delivery_type: string;
  image_url?: string;
  deliverables?: { kind: string; url?: string; label?: string }[];
  copy_blocks?: { heading: string; text: string }[];
  plans: StoredPlan[];
};

/**
 * The tests find their product by this name, so it must not match that of a demo product.
 */
const NAME = 'Journey Course';

/**
 * One backend and one page serve all the tests here. They run in order, and each continues on the
 * screen where the one before ended.
 */
let backend: Backend;
let app: OpenedApp;
let token = '';

beforeAll(async () => {
  // Without `recordRequests` there would be no record for `sentCount` to read. The parentheses are
  // needed because a statement that starts with a brace would be parsed as a block.
  ({ backend, app } = await startJourney({ recordRequests: true }));
  token = await demoToken(backend.url);
});
// An arrow function, so `app` and `backend` are read after the tests, when `beforeAll` has filled
// them.
afterAll(() => closeJourney({ app, backend }));

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const chip = (page: Page, name: string) =>
  page.getByTestId('category-bar').getByRole('button', { name, exact: true });
/**
 * Matches by prefix, so the count covers whichever cards the chosen category shows.
 */
const cards = (page: Page) => page.locator('[data-testid^="product-card-"]');
const card = (page: Page, id: string) => page.getByTestId(`product-card-${id}`);

/** The store's products as the backend holds them. */
const storedProducts = () => api<StoredProduct[]>(backend.url, 'GET', '/products', token);
/**
 * Gives undefined both for a product that does not exist and for one that is no longer active. The
 * polls for creation and for deletion can therefore use the same call.
 */
async function stored(name: string): Promise<StoredProduct | undefined> {
  return (await storedProducts()).find((p) => p.name === name && p.active);
}
/** The product the journey made (in its second test): a test after that one failed stops here. */
const storedJourneyProduct = async () =>
  found(await stored(NAME), `the active product "${NAME}" in the store (made by the test that creates it)`);

/** How many requests the page sent to `path` so far. */
const sentCount = async (page: Page, method: string, path: string) =>
  (await sentRequests(page, method, path)).length;

/** The colour a CSS colour text computes to in the page ("rgb(…)"). */
function computed(page: Page, css: string): Promise<string> {
  // The browser reports colours in one normal form, whatever notation the theme uses. Passing the
  // expected colour through the same step makes the two texts comparable.
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = value;
    // The probe has to be in the document, because an element outside it has no computed style to
    // read.
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  }, css);
}

const backgroundOf = (page: Page, id: string) =>
  page.evaluate((testId) => {
    // Returns null while the card is not drawn, so a poll that expects a colour keeps waiting
    // instead of throwing.
    const element = document.querySelector(`[data-testid="${testId}"] [data-testid="product-face"]`);
    return element ? getComputedStyle(element).backgroundColor : null;
  }, `product-card-${id}`);

/** A 1280 × 720 picture drawn in the page, as a PNG file to pick. */
async function coverImage(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, and only values that can be serialised come back from there,
  // hence a data URL and not the canvas.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 720;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const gradient = g.createLinearGradient(0, 0, 1280, 720);
    gradient.addColorStop(0, '#0E9F6E');
    gradient.addColorStop(1, '#1F3B2C');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 1280, 720);
    g.fillStyle = '#FAFAFA';
    g.font = 'bold 96px sans-serif';
    g.fillText('Journey Course', 120, 400);
    return canvas.toDataURL('image/png');
  });
  // A data URL has the form "data:image/png;base64,…". The part after the comma is the picture,
  // and base64 text has no comma of its own.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Fills the plan sheet and adds the plan, with a tap on "Add Plan" or a double tap. */
async function addPlan(
  page: Page,
  plan: { label: string; unit: 'Days' | 'Months' | 'Lifetime'; count?: string; price: string },
  tap: 'click' | 'dblclick' = 'click',
) {
  // The button that opens the sheet and the one that submits it share a name, so each is looked up
  // inside its own container.
  await page.getByTestId('plans-section').getByRole('button', { name: 'Add Plan', exact: true }).click();
  const sheet = page.getByTestId('plan-sheet');
  await sheet.waitFor();
  await sheet.getByLabel('Label', { exact: true }).fill(plan.label);
  // The unit must be chosen before the duration, because the label of the duration field depends
  // on it.
  await sheet.getByRole('tab', { name: plan.unit, exact: true }).click();
  // For "Days" the field is found as "Duration (days)". A lifetime plan is passed without `count`,
  // and this step is skipped.
  if (plan.count) await sheet.getByLabel(`Duration (${plan.unit.toLowerCase()})`).fill(plan.count);
  await sheet.getByLabel('Price (₹)').fill(plan.price);
  // `tap` is the name of the locator method to call, so the same line makes a single or a double
  // click.
  await sheet.getByRole('button', { name: 'Add Plan', exact: true })[tap]();
  await sheet.waitFor({ state: 'detached' });
}

/** The plan rows' texts, label and length line. */
const planRows = (page: Page) =>
  page
    .locator('[data-testid^="plan-row-"]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n').slice(0, 2)));

/** Waits until the element stands inside the window (a sheet has slid in). */
async function inView(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.waitFor();
  // With no known viewport the height counts as 0, no visible box can fit, and the poll fails
  // instead of passing by accident.
  const height = page.viewportSize()?.height ?? 0;
  // The element is already attached while the sheet is still sliding, so its position is polled.
  // In a window 800 high, a heading of height 24 at 820 is still outside; at 300 it ends at 324
  // and passes.
  await expectPoll(async () => {
    const box = await target.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= height;
  }).toBe(true);
}

/** Shows each card of the open form in turn and keeps a screenshot of it. */
async function screenshotForm(page: Page, prefix: string, sections: string[]): Promise<void> {
  for (const section of sections) {
    const target = page.getByTestId(section);
    await target.scrollIntoViewIfNeeded();
    // The section's test id becomes part of the name, for example
    // "catalogue-new-form-section-image".
    await app.screenshot(`${prefix}-${section}`);
  }
}

it('lists the catalogue by category, with each category tinting its cards', async () => {
  const { page } = app;
  await openTelegramStore(page);

  // Counted before the tab is pressed, because opening the store may already have requested
  // products. Only the difference belongs to the list.
  const listLoads = await sentCount(page, 'GET', '/products');
  await tab(page, 'Products').click();
  await cards(page).first().waitFor();
  // One load on focus.
  await expectPoll(() => sentCount(page, 'GET', '/products')).toBe(listLoads + 1);

  const active = (await storedProducts()).filter((p) => p.active);
  await expectPoll(() => cards(page).count()).toBeGreaterThan(0);
  const names = (await page.getByTestId('category-bar').getByRole('button').allInnerTexts()).map((t) =>
    t.trim(),
  );
  expect(names[0]).toBe('All');
  const categories = names.slice(1);
  // The expected chips are the categories of active products, trimmed, without empty ones, each
  // once and sorted with `localeCompare`. A category that only inactive products have must not
  // show up.
  expect(categories).toEqual(
    [...new Set(active.map((p) => p.category?.trim()).filter(Boolean))].sort((a, b) => a!.localeCompare(b!)),
  );
  await app.screenshot('catalogue-list');

  // The WhatsApp-only product is marked "T" and "W"; the product without plans reads "0 plans".
  const youtube = found(
    active.find((p) => p.name === 'YouTube Premium'),
    'the demo product "YouTube Premium"',
  );
  // Polled, since the markers may be drawn later than the card. The order of the letters counts as
  // well.
  await expectPoll(() =>
    card(page, youtube._id)
      .getByTestId(/^marker-/)
      .allInnerTexts(),
  ).toEqual(['T', 'W']);
  const adobe = found(
    active.find((p) => p.plans.length === 0),
    'a demo product without plans',
  );
  await expectPoll(() => card(page, adobe._id).getByTestId('plan-count').innerText()).toBe('0 plans');

  await chip(page, 'AI Tools').click();
  const aiTools = active.filter((p) => p.category === 'AI Tools');
  await expectPoll(() => cards(page).count()).toBe(aiTools.length);
  // The tint is looked up in a map built from all the chips' names in their order, then turned
  // into the "rgb(…)" form that `backgroundOf` returns.
  const tint = await computed(page, categoryTints(categories)['AI Tools'].bg);
  for (const product of aiTools) await expectPoll(() => backgroundOf(page, product._id)).toBe(tint);
  await app.screenshot('catalogue-list-ai-tools');

  await chip(page, 'All').click();
  await expectPoll(() => cards(page).count()).toBeGreaterThan(aiTools.length);
  // The same card loses the tint under "All", so the colour belongs to the filtered view. This
  // needs at least one "AI Tools" product in the demo data.
  await expectPoll(() => backgroundOf(page, aiTools[0]._id)).not.toBe(tint);
}, 120000);

it('creates a content product with an image, a link, a copy block and two plans in one save', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Add product' }).click();
  await page.getByTestId('product-form').waitFor();

  const cover = await coverImage(page);
  // The wait is set up before the click and awaited only after it. Awaiting it here would block
  // forever, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick Image', exact: true }).click();
  // The picture is handed over from memory, so no file has to exist on disk.
  await (await chooser).setFiles({ name: 'course-cover.png', mimeType: 'image/png', buffer: cover });
  await page.getByTestId('product-image').waitFor();

  await page.getByLabel('Product Name', { exact: true }).fill(NAME);
  await page
    .getByLabel('Description (optional)', { exact: true })
    .fill('Twelve video lessons and the workbook.');
  // Pressing the suggestion fills the text field, which the next poll confirms. The scope keeps
  // the press away from a chip of the same name in the list.
  await page.getByTestId('section-basic').getByRole('button', { name: 'AI Tools', exact: true }).click();
  await expectPoll(() => page.getByLabel('Category (optional)', { exact: true }).inputValue()).toBe(
    'AI Tools',
  );

  await page.getByRole('button', { name: /^Delivery type:/ }).click();
  await page
    .getByTestId('delivery-picker')
    .getByRole('button', { name: 'Digital Content (files & links)' })
    .click();
  // The form underneath can be used only after the picker has gone.
  await page.getByTestId('delivery-picker').waitFor({ state: 'detached' });

  await page.getByTestId('add-deliverable-link').click();
  const linkSheet = page.getByTestId('deliverable-sheet');
  await linkSheet.getByLabel('URL', { exact: true }).fill('https://drive.example.com/journey-course');
  await linkSheet.getByLabel('Label (optional)', { exact: true }).fill('Course folder');
  await linkSheet.getByRole('button', { name: 'Add Link', exact: true }).click();
  await linkSheet.waitFor({ state: 'detached' });
  await page.getByText('Course folder', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Add Text', exact: true }).click();
  const copySheet = page.getByTestId('copy-sheet');
  await copySheet.getByLabel('Heading', { exact: true }).fill('Workbook password');
  await copySheet.getByLabel('Text', { exact: true }).fill('JOURNEY-2025');
  // Looked up inside the sheet, because the button on the form that opened it has the same name.
  await copySheet.getByRole('button', { name: 'Add Text', exact: true }).click();
  await copySheet.waitFor({ state: 'detached' });
  // A successful add empties the sheet for the next block.
  await page.getByRole('button', { name: 'Add Another Text', exact: true }).click();
  await copySheet.waitFor();
  expect(await copySheet.getByLabel('Heading', { exact: true }).inputValue()).toBe('');
  expect(await copySheet.getByLabel('Text', { exact: true }).inputValue()).toBe('');
  await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 20, y: 20 } });
  await copySheet.waitFor({ state: 'detached' });

  await addPlan(page, { label: 'Lifetime', unit: 'Lifetime', price: '499' });
  // A double tap on "Add Plan": the second tap does not reach the tab bar under the closing sheet.
  await addPlan(page, { label: '15 Days', unit: 'Days', count: '15', price: '149.5' }, 'dblclick');
  await page.getByTestId('product-form').waitFor();
  // The tab bar lies under the closing sheet; if the second tap had gone through to it, the
  // inventory would be showing.
  expect(await page.getByTestId('inventory-home').isVisible()).toBe(false);
  // Exactly two rows also shows that the double tap added its plan once. A count of 15 in days at
  // 149.5 reads "15d · ₹149.5".
  await expectPoll(() => planRows(page)).toEqual([
    ['Lifetime', 'Lifetime · ₹499'],
    ['15 Days', '15d · ₹149.5'],
  ]);
  // Local plans are not sent before the product exists.
  expect(await sentCount(page, 'POST', '/products')).toBe(0);

  await screenshotForm(page, 'catalogue-new-form', [
    'section-image',
    'section-basic',
    'section-delivery',
    'plans-section',
    'form-actions',
  ]);
  // Opens the sheet once more just for a screenshot. It is closed without adding anything, so the
  // form still holds two plans when it is saved.
  await page.getByTestId('plans-section').getByRole('button', { name: 'Add Plan', exact: true }).click();
  await inView(page, page.getByRole('heading', { name: 'New plan', exact: true }));
  await app.screenshot('catalogue-plan-sheet');
  // A tap on the dimmed area above the sheet closes it.
  await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 20, y: 20 } });
  await page.getByTestId('plan-sheet').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Save Product', exact: true }).click();
  await page.getByTestId('products-screen').waitFor();
  // Until the product exists `stored` gives undefined and the poll goes on; it ends when both
  // plans have arrived with the product.
  await expectPoll(() => stored(NAME).then((p) => p?.plans.length)).toBe(2);
  const product = await storedJourneyProduct();
  // `toMatchObject` ignores other fields of the product, but each array must have exactly the
  // entries listed. The image address has to contain "/files/", so a picture kept only in the page
  // would not pass.
  expect(product).toMatchObject({
    category: 'AI Tools',
    delivery_type: 'content',
    deliverables: [{ kind: 'link', url: 'https://drive.example.com/journey-course', label: 'Course folder' }],
    copy_blocks: [{ heading: 'Workbook password', text: 'JOURNEY-2025' }],
    image_url: expect.stringContaining('/files/'),
  });
  // Checks the length fields one by one: both plans have 0 months, and only the second has days.
  // Prices must be stored as numbers, although they were typed as text.
  expect(product.plans.map((p) => [p.label, p.duration_months, p.duration_days, p.price_inr])).toEqual([
    ['Lifetime', 0, undefined, 499],
    ['15 Days', 0, 15, 149.5],
  ]);
  await expectPoll(() => card(page, product._id).getByTestId('plan-count').innerText()).toBe('2 plans');
  await card(page, product._id).scrollIntoViewIfNeeded();
  await app.screenshot('catalogue-list-with-new-product');

  // The WhatsApp store lists it too, with its dot.
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Modules' }).click();
  await page.getByText('Your Modules').waitFor();
  await page.getByRole('button', { name: 'WhatsApp Store' }).click();
  await page.getByTestId('dashboard-whatsapp').waitFor();
  await tab(page, 'Products').click();
  // The same product carries letters in the Telegram list but a single dot here, so the expected
  // marker depends on the store that is open.
  await expectPoll(() =>
    card(page, product._id)
      .getByTestId(/^marker-/)
      .allInnerTexts(),
  ).toEqual(['●']);
  // The test ends on the WhatsApp store's product list, and the next one opens the card from
  // there.
  await card(page, product._id).scrollIntoViewIfNeeded();
  await app.screenshot('catalogue-whatsapp-list');
}, 180000);

it('changes a stored product at once: a plan added, edited and removed; a new category on save', async () => {
  const { page } = app;
  const product = await storedJourneyProduct();
  // These addresses were already requested by earlier screens, so the counts are noted before the
  // form opens and only the increase is compared.
  const before = {
    categories: await sentCount(page, 'GET', '/products/categories'),
    settings: await sentCount(page, 'GET', '/settings'),
    list: await sentCount(page, 'GET', '/products'),
  };
  await card(page, product._id).click();
  await page.getByTestId('product-form').waitFor();
  await expectPoll(() => page.getByLabel('Product Name', { exact: true }).inputValue()).toBe(NAME);
  // One load of each.
  await expectPoll(async () => ({
    categories: (await sentCount(page, 'GET', '/products/categories')) - before.categories,
    settings: (await sentCount(page, 'GET', '/settings')) - before.settings,
    list: (await sentCount(page, 'GET', '/products')) - before.list,
  })).toEqual({ categories: 1, settings: 1, list: 1 });

  // The plan goes to the backend at once (the two before it came with the product's creation).
  const planPath = `/products/${product._id}/plans`;
  // The path holds the product's id, so plans sent for another product would not be counted.
  const plansSent = await sentCount(page, 'POST', planPath);
  await addPlan(page, { label: '3 Months', unit: 'Months', count: '3', price: '399' });
  await expectPoll(() => sentCount(page, 'POST', planPath)).toBe(plansSent + 1);
  await expectPoll(() => planRows(page)).toEqual([
    ['Lifetime', 'Lifetime · ₹499'],
    ['15 Days', '15d · ₹149.5'],
    ['3 Months', '3m · ₹399'],
  ]);
  // The backend's id of the new plan is kept so that the edit can be checked on this very plan,
  // not on a replacement with the same label.
  const added = found(
    (await storedJourneyProduct()).plans.find((p) => p.label === '3 Months'),
    'the stored plan "3 Months"',
  );

  await page.getByRole('button', { name: 'Edit 3 Months', exact: true }).click();
  const sheet = page.getByTestId('plan-sheet');
  await page.getByRole('heading', { name: 'Edit plan', exact: true }).waitFor();
  await sheet.getByLabel('Price (₹)').fill('449');
  await sheet.getByRole('button', { name: 'Save Plan', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  // New plans are added at the end, so the third row, index 2, is the edited one.
  await expectPoll(() => planRows(page).then((rows) => rows[2])).toEqual(['3 Months', '3m · ₹449']);
  // The row alone would show only the page's state; this confirms that the new price reached the
  // backend without the product being saved.
  await expectPoll(() =>
    stored(NAME).then((p) => p?.plans.find((x) => x.plan_id === added.plan_id)?.price_inr),
  ).toBe(449);

  await page.getByRole('button', { name: 'Remove 3 Months', exact: true }).click();
  await pressAlertButton(page, 'Remove plan?', 'Remove');
  await expectPoll(() => planRows(page).then((rows) => rows.length)).toBe(2);
  // Compares the labels in order, so it also shows that the two older plans were left as they
  // were.
  await expectPoll(() => stored(NAME).then((p) => p?.plans.map((x) => x.label))).toEqual([
    'Lifetime',
    '15 Days',
  ]);

  // Unlike the plans, the category is a field of the form and reaches the backend only with
  // "Save".
  await page.getByLabel('Category (optional)', { exact: true }).fill('Courses');
  await screenshotForm(page, 'catalogue-edit-form', [
    'section-image',
    'section-basic',
    'section-delivery',
    'plans-section',
    'form-actions',
  ]);
  // A stored product's form says "Save", while that of a new one says "Save Product"; the exact
  // match relies on that.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('products-screen').waitFor();
  await chip(page, 'Courses').click();
  // No other product uses the new category, so its filter must show exactly one card.
  await expectPoll(() => cards(page).count()).toBe(1);
  await card(page, product._id).waitFor();
  await app.screenshot('catalogue-list-new-category');
  // Clears the filter, so the next test starts from the full list.
  await chip(page, 'All').click();
}, 120000);

it('"Delete Product" hides the product from the list', async () => {
  const { page } = app;
  const product = await storedJourneyProduct();
  // Depends on the earlier tests having created the product and left its list open.
  await card(page, product._id).click();
  await page.getByTestId('product-form').waitFor();
  // The key settings and the options card, shown for a key product (not saved).
  await page.getByRole('button', { name: /^Delivery type:/ }).click();
  await page.getByTestId('delivery-picker').getByRole('button', { name: 'Key / Code' }).click();
  await page.getByTestId('delivery-picker').waitFor({ state: 'detached' });
  await page.getByText('Code pool', { exact: true }).waitFor();
  // The options card is photographed here and not with the content product, because it is shown
  // for the key type.
  await screenshotForm(page, 'catalogue-key-form', ['section-delivery', 'section-options']);
  await page.getByRole('button', { name: 'Delete Product', exact: true }).click();
  // Deletion needs a confirmation; the first button only opens the alert.
  await pressAlertButton(page, 'Delete product?', 'Delete');
  await page.getByTestId('products-screen').waitFor();
  await card(page, product._id).waitFor({ state: 'detached' });
  // Its category went with it.
  await chip(page, 'Courses').waitFor({ state: 'detached' });
  // A product that the backend keeps but marks inactive would pass as well, because `stored` looks
  // only at active ones.
  await expectPoll(() => stored(NAME)).toBeUndefined();
  await app.screenshot('catalogue-list-after-delete');
}, 60000);
