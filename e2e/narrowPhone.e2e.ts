/**
 * A 360 × 640 phone in Chromium: labels are drawn whole (no text cut with an
 * ellipsis or clipped) on AI Control, the knowledge base templates, the keys
 * rows and the settings; every list with a floating add button scrolls its
 * last row clear of it; long values stay on their cards; the receipt's proof
 * shows as a picture, not a strip, with the "Receipt saved" toast clear of
 * "Download proof".
 */
import type { Locator, Page, Route } from 'playwright-core';

import { storeSetupBody } from '../server/src/testing';
import { closeJourney, openApp, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { stillness } from './a11y/measure';
import { expectPoll } from './harness/poll';
import { api, headerBack, openTelegramStore } from './harness/steps';

const NARROW = { width: 360, height: 640 };

/**
 * The backend's whole answer to a request the journey rewrites: asked without
 * the client's `If-None-Match`, so an unchanged poll is not a 304 without a body.
 */
async function wholeAnswer(route: Route) {
  const { 'if-none-match': _kept, ...headers } = route.request().headers();
  return route.fetch({ headers });
}

let backend: Backend;
let app: OpenedApp;

beforeAll(async () => {
  ({ backend, app } = await startJourney());
  await app.page.setViewportSize(NARROW);
  await openTelegramStore(app.page);
});
afterAll(() => closeJourney({ app, backend }));

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Texts in `scope` drawn cut: one-line texts wider than their box (an
 * ellipsis) and clamped texts taller than theirs. Hidden texts are skipped.
 */
async function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('div[dir], span[dir]'))) {
      if (!el.textContent?.trim() || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const wide = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      const tall =
        style.webkitLineClamp !== 'none' &&
        style.webkitLineClamp !== '' &&
        el.scrollHeight > el.clientHeight + 1;
      if (wide || tall) out.push(el.textContent.trim().slice(0, 60));
    }
    return out;
  });
}

/** Waits until nothing in `scope` is drawn cut; on failure shows what is. */
async function expectWhole(scope: Locator): Promise<void> {
  await expectPoll(async () => (await cutTexts(scope)).join(' | ')).toBe('');
}

it('the settings and the keys rows draw their labels whole', async () => {
  const { page } = app;
  await button(page, 'Settings').click();
  const settings = page.getByTestId('settings-screen');
  await settings.getByText('· Saved').first().waitFor();
  await app.screenshot('narrow-settings');
  await expectWhole(settings);
  await headerBack(page);

  await tab(page, 'Inventory').click();
  await button(page, /Keys \/ Codes License/).click();
  const row = page.locator('[data-testid^="key-row-"]').first();
  await row.waitFor();
  await app.screenshot('narrow-keys');
  await expectWhole(page.getByTestId('keys-screen'));
});

it('AI Control draws its labels whole', async () => {
  const { page } = app;
  await tab(page, 'Home').click();
  await button(page, 'Modules').click();
  await page.getByRole('button', { name: 'WhatsApp AI' }).click();
  await page.getByTestId('wa-home-ops').waitFor();
  await button(page, 'AI Control').click();
  await page.getByText('Manages conversations autonomously').waitFor();
  await app.screenshot('narrow-ai-control');
  await expectWhole(page.locator('body'));
});

it('the knowledge base text areas grow with their text, up to twelve lines', async () => {
  const { page } = app;
  // From AI Control (the test above) back to the agent's home, then the editor.
  await button(page, 'Back').last().click();
  await button(page, 'Knowledge Base').click();
  const profile = page.getByLabel('Business Profile', { exact: true });
  await profile.waitFor();
  const area = () =>
    profile.evaluate((el) => ({ height: Math.round(el.clientHeight), content: Math.round(el.scrollHeight) }));
  // Drawn whole: none of its text hides below the box.
  await expectPoll(async () => {
    const { height, content } = await area();
    return content <= height + 1;
  }).toBe(true);
  const shown = (await area()).height;
  await profile.fill(Array.from({ length: 8 }, (_, i) => `Line ${i + 1} of what the shop sells.`).join('\n'));
  await expectPoll(async () => (await area()).height).toBeGreaterThan(shown);
  await expectPoll(async () => {
    const { height, content } = await area();
    return content <= height + 1;
  }).toBe(true);
  // A long profile stops at twelve lines (21 points each, and the padding) and scrolls inside.
  await profile.fill(Array.from({ length: 40 }, (_, i) => `Line ${i + 1}`).join('\n'));
  await expectPoll(async () => (await area()).height).toBe(12 * 21 + 16);
  expect((await area()).content).toBeGreaterThan(12 * 21 + 16);
});

it('the knowledge base templates draw their names whole', async () => {
  // A fresh owner whose store is set up: the agent has nothing yet, so the templates show.
  const email = `narrow-${Date.now()}@shop.test`;
  const password = 'narrow-owner-pass';
  const session = await api(backend.url, 'POST', '/auth/signup', undefined, { email, password });
  await api(backend.url, 'POST', '/auth/store-setup', session.access_token, storeSetupBody());
  const fresh = await openApp();
  try {
    const { page } = fresh;
    await page.setViewportSize(NARROW);
    await page.getByTestId('auth-screen').waitFor({ timeout: 20000 });
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await button(page, 'Log in').click();
    await page.getByRole('button', { name: 'WhatsApp AI' }).click();
    await page.getByTestId('wa-home-setup').waitFor();
    await button(page, 'Fill your knowledge base').click();
    await page.getByTestId('template-card').waitFor();
    await fresh.screenshot('narrow-templates');
    await expectWhole(page.locator('body'));

    // A long pairing code wraps on its card, its copy glyph with it.
    await page.route(
      (url) => url.pathname.endsWith('/wa/status'),
      async (route) => {
        const response = await wholeAnswer(route);
        const json = await response.json();
        // Held at the code, with a long one (the dev backend links at once).
        if (json.pairing_code || json.status === 'connected') {
          Object.assign(json, {
            status: 'qr_pending',
            pairing_code: 'QWERTYUIOPASDFGHJKLZXCVBNM1234',
            pairing_code_expires_at: new Date(Date.now() + 180_000).toISOString(),
          });
        }
        await route.fulfill({ response, json });
      },
    );
    await button(page, 'Back').last().click();
    await button(page, 'Connect your WhatsApp number').click();
    await button(page, 'I understand & accept').click();
    await page.getByRole('textbox', { name: 'WhatsApp number' }).fill('98765 43210');
    await button(page, 'Generate pairing code').click();
    const card = page.getByTestId('connect-code');
    await card.getByText('QWERTYUIOPASDFGHJKLZXCVBNM1234').waitFor();
    const copy = card.getByRole('button', { name: /^Copy pairing code / });
    expect((await boxes(copy, card)).inside).toBe(true);
    const glyph = copy.locator('[aria-hidden="true"]').last();
    expect((await boxes(glyph, card)).inside).toBe(true);
    await fresh.screenshot('narrow-pairing-code');
  } finally {
    await fresh.close();
  }
});

/**
 * Scrolls the list `listId` to its end and gives how far its last row and
 * the floating button `fab` overlap (0 when the row is clear of it).
 */
async function lastRowUnderFab(page: Page, listId: string, fab: string): Promise<number> {
  const list = page.getByTestId(listId);
  // A long list draws more rows as it nears its end: scroll again until the end stays put.
  await expectPoll(() =>
    list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight;
    }),
  ).toBe(true);
  // The rows have ended their entry (they rise into place).
  await stillness(page);
  const fabBox = (await button(page, fab).boundingBox())!;
  return list.evaluate((el, f) => {
    const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-testid]')).filter((r) =>
      /-(card|row)-/.test(r.dataset.testid ?? ''),
    );
    const last = rows[rows.length - 1].getBoundingClientRect();
    const x = Math.max(0, Math.min(last.right, f.x + f.width) - Math.max(last.left, f.x));
    const y = Math.max(0, Math.min(last.bottom, f.y + f.height) - Math.max(last.top, f.y));
    return Math.round(x * y);
  }, fabBox);
}

it('every list with a floating add button scrolls its last row clear of the button', async () => {
  const fresh = await openApp();
  const { page } = fresh;
  try {
    await page.setViewportSize(NARROW);
    await openTelegramStore(page);
    /** Square points of each list's last row under its button. */
    const overlap: Record<string, number> = {};
    await tab(page, 'Products').click();
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    overlap['products-list'] = await lastRowUnderFab(page, 'products-list', 'Add product');

    await tab(page, 'Inventory').click();
    await page.getByRole('button', { name: /Accounts Shared/ }).click();
    await page.locator('[data-testid^="account-card-"]').first().waitFor();
    overlap['accounts-list'] = await lastRowUnderFab(page, 'accounts-list', 'Add account');
    await page.locator('[data-testid^="account-card-"]').first().click();
    await page.locator('[data-testid^="slot-row-"]').first().waitFor();
    overlap['slots-list'] = await lastRowUnderFab(page, 'slots-list', 'Add slot');
    await headerBack(page);
    await headerBack(page);
    await button(page, /Keys \/ Codes License/).click();
    await page.locator('[data-testid^="key-row-"]').first().waitFor();
    overlap['keys-list'] = await lastRowUnderFab(page, 'keys-list', 'Import key codes');

    await tab(page, 'Home').click();
    await button(page, 'Settings').click();
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Coupons' }).click();
    await page.locator('[data-testid^="coupon-row-"]').first().waitFor();
    overlap['coupons-list'] = await lastRowUnderFab(page, 'coupons-list', 'Mint coupons');
    expect(overlap).toEqual({
      'products-list': 0,
      'accounts-list': 0,
      'slots-list': 0,
      'keys-list': 0,
      'coupons-list': 0,
    });
  } finally {
    await fresh.close();
  }
});

const LONG_STATUS = 'partially_redeemed_pending_review_by_the_store_owner';
const LONG_CATEGORY = 'Streaming subscriptions and premium family accounts, 12 months';

/** The boxes of `inner` and `outer`, to check that one stays inside the other. */
async function boxes(inner: Locator, outer: Locator) {
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  return { inner: a, outer: b, inside: a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5 };
}

it('long values stay on their cards: a category chip, status pills', async () => {
  const fresh = await openApp('/', {
    beforeLoad: async (page) => {
      // The backend's answers with long values in them (any text may come).
      await page.route('**/products/categories', async (route) => {
        const response = await wholeAnswer(route);
        await route.fulfill({ response, json: [...(await response.json()), LONG_CATEGORY] });
      });
      const lists = ['/coupons', '/payments/screenshots'];
      for (const path of lists.map((end) => (url: URL) => url.pathname.endsWith(end))) {
        await page.route(path, async (route) => {
          const response = await wholeAnswer(route);
          const json = await response.json();
          if (route.request().method() === 'GET' && Array.isArray(json)) {
            for (const entry of json) entry.status = LONG_STATUS;
          }
          await route.fulfill({ response, json });
        });
      }
    },
  });
  const { page } = fresh;
  try {
    await page.setViewportSize(NARROW);
    await openTelegramStore(page);

    await tab(page, 'Products').click();
    await button(page, 'Add product').click();
    const chip = page.getByRole('button', { name: LONG_CATEGORY, exact: true });
    await chip.waitFor();
    expect((await boxes(chip, page.getByTestId('section-basic'))).inside).toBe(true);
    await headerBack(page);

    const longPill = (scope: Locator) => scope.getByText('Partially Redeemed', { exact: false });
    await tab(page, 'Orders').click();
    await button(page, 'Screenshots').click();
    const shot = page.locator('[data-testid^="screenshot-face-"]').first();
    await longPill(shot).waitFor();
    const shotPill = await boxes(longPill(shot), shot);
    expect(shotPill.inside).toBe(true);
    expect(shotPill.inner.width).toBeLessThanOrEqual(140.5);

    await tab(page, 'Home').click();
    await button(page, 'Settings').click();
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Coupons' }).click();
    const coupon = page.locator('[data-testid^="coupon-row-"]').first();
    await longPill(coupon).waitFor();
    const couponPill = await boxes(longPill(coupon), coupon);
    expect(couponPill.inside).toBe(true);
    expect(couponPill.inner.width).toBeLessThanOrEqual(140.5);
    await fresh.screenshot('narrow-long-values');
  } finally {
    await fresh.close();
  }
});

it('the receipt shows its proof as a picture, and "Receipt saved" leaves "Download proof" in sight', async () => {
  const fresh = await openApp();
  const { page } = fresh;
  try {
    await page.setViewportSize(NARROW);
    await openTelegramStore(page);
    await tab(page, 'Orders').click();
    await page.getByRole('button', { name: 'View proof' }).first().click();
    const receipt = page.getByTestId('receipt-modal');
    await receipt.getByText('Order Receipt').waitFor();
    await page.waitForFunction(
      () => {
        const img = document.querySelector(
          '[data-testid="receipt-proof-image"] img',
        ) as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 15000 },
    );
    await stillness(page);
    await fresh.screenshot('narrow-receipt');
    // How much of the proof is in sight without scrolling, within the receipt's scrolling body.
    const proofInSight = await page.getByTestId('receipt-proof-image').evaluate((el) => {
      const image = el.getBoundingClientRect();
      let body: HTMLElement | null = el.parentElement;
      while (
        body &&
        getComputedStyle(body).overflowY !== 'auto' &&
        getComputedStyle(body).overflowY !== 'scroll'
      ) {
        body = body.parentElement;
      }
      const view = (body ?? document.body).getBoundingClientRect();
      return Math.round(Math.min(image.bottom, view.bottom) - Math.max(image.top, view.top));
    });
    // At least 100 points of the picture, not a strip (it read 34 with the details one a line).
    expect(proofInSight).toBeGreaterThanOrEqual(100);

    const download = receipt.getByRole('button', { name: 'Download proof' });
    await expectPoll(() => download.isEnabled()).toBe(true);
    await download.click();
    const toast = page.getByTestId('toast');
    await toast.getByText('Receipt saved').waitFor();
    await fresh.screenshot('narrow-receipt-saved');
    const [toastBox, buttonBox] = [
      (await toast.locator('div').first().boundingBox())!,
      (await download.boundingBox())!,
    ];
    const apart = toastBox.y >= buttonBox.y + buttonBox.height || toastBox.y + toastBox.height <= buttonBox.y;
    expect(apart).toBe(true);
  } finally {
    await fresh.close();
  }
});
