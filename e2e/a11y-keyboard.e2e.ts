/**
 * Accessibility beyond axe, in Chromium: what a screen reader reads along the
 * main journey (sign-in → hub → orders → receipt, from the accessibility
 * tree, with no icon glyph read anywhere on it), the focus order of the sign-in form, the PIN keypad and the tab bar
 * by keyboard, and the layout points that are measured (a narrow phone's
 * password field, the header glyph buttons, the switch's colours).
 */
import type { Locator, Page } from 'playwright-core';

import { closeJourney, openApp, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';
import { alertDialog, DEMO, placeManualOrder } from './harness/steps';

let backend: Backend;
let app: OpenedApp;

beforeAll(async () => {
  ({ backend, app } = await startJourney());
});
afterAll(() => closeJourney({ app, backend }));

/** Icon glyphs of the icon font: private-use characters, which are not words and must not be read. */
const GLYPH = /[\uE000-\uF8FF]/u;

/** A tree line with its glyphs written out as code points (\u{f1c9}), so a failure shows where they are. */
const showGlyphs = (line: string) =>
  line.replace(/[\uE000-\uF8FF]/gu, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);

/**
 * What a screen reader reads in `scope`: the roles and names of the
 * accessibility tree in reading order, and the tree's lines (names or texts)
 * that hold an icon glyph.
 */
async function readingOrder(scope: Locator): Promise<{ read: string[]; glyphs: string[] }> {
  const lines = (await scope.ariaSnapshot()).split('\n');
  const read: string[] = [];
  for (const line of lines) {
    const m = /^\s*- (\w+) "((?:[^"\\]|\\.)*)"/.exec(line);
    if (m) read.push(`${m[1]} ${m[2].replace(/\s+/g, ' ').trim()}`);
  }
  return { read, glyphs: lines.filter((line) => GLYPH.test(line)).map((line) => showGlyphs(line.trim())) };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether `expected` appears in `read` in this order (other names may come between). */
function inOrder(read: string[], expected: (string | RegExp)[]): boolean {
  let at = 0;
  for (const entry of read) {
    const want = expected[at];
    if (want !== undefined && (typeof want === 'string' ? entry === want : want.test(entry))) at += 1;
  }
  return at === expected.length;
}

/**
 * Waits until the tree reads `expected` in order and nothing in it holds an
 * icon glyph; on failure shows what it read.
 */
async function expectReads(scope: Locator, expected: (string | RegExp)[]): Promise<void> {
  await expectPoll(async () => {
    const { read, glyphs } = await readingOrder(scope);
    if (glyphs.length) return `icon glyphs in the tree:\n${glyphs.join('\n')}`;
    return inOrder(read, expected) ? 'in order' : read.join('\n');
  }).toBe('in order');
}

/** Presses Tab until `target` has the focus (at most `max` times); gives the names focused on the way. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? el.getAttribute('aria-label') || el.innerText?.trim().slice(0, 40) || el.tagName : '';
    });
    seen.push(name);
    if (await target.evaluate((el) => el === document.activeElement)) return seen;
  }
  throw new Error(`never reached the target; focused: ${seen.join(' | ')}`);
}

it('reads the main journey in order: sign-in, hub, orders, receipt', async () => {
  const { page } = app;
  // An order without payment proof: its card has no "View proof" to reach the receipt by.
  const unproven = await placeManualOrder(backend.url);
  // Its head reads what it shows: title, amount (nothing paid for a manual order), plan and status.
  const headName = `${escapeRegExp(unproven.service_label)} ₹0\\.00 ${escapeRegExp(unproven.plan_label)} (Fulfilled|Waiting For Slot)`;
  const unprovenHead = new RegExp(`^${headName}$`);
  await page.getByTestId('auth-screen').waitFor();
  await expectReads(page.locator('body'), [
    'img Quillmart',
    'tab Log in',
    'tab Create account',
    'textbox Email',
    'textbox Password',
    'button Show password',
    'button Log in',
    'link Forgot password?',
  ]);

  // Focus follows the same order, top to bottom.
  const order: { name: string; y: number }[] = [];
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return {
          name: el.getAttribute('aria-label') || el.innerText.trim(),
          y: el.getBoundingClientRect().top,
        };
      }),
    );
  }
  expect(order.map((o) => o.name)).toEqual([
    'Log in',
    'Create account',
    'Email',
    'Password',
    'Show password',
    'Log in',
    'Forgot password?',
  ]);
  for (let i = 1; i < order.length; i++) expect(order[i].y).toBeGreaterThanOrEqual(order[i - 1].y - 1);

  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByTestId('module-hub').waitFor();
  await expectReads(page.locator('body'), [
    'heading Your Modules',
    /^button Telegram Store .*Sell subscriptions via your Telegram bot/,
    /^button WhatsApp AI /,
    /^button WhatsApp Store .*Sell subscriptions via WhatsApp/,
  ]);

  // The PIN keypad by keyboard: digits, Backspace, digits.
  await page.getByRole('button', { name: 'Telegram Store' }).click();
  await page.getByText('Enter your PIN to unlock').waitFor();
  const dots = (n: number) => page.locator(`[data-testid="pin-dots"][aria-valuenow="${n}"]`).waitFor();
  await page.keyboard.type('19');
  await dots(2);
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await dots(0);
  await page.keyboard.type(DEMO.pin);
  await page.getByTestId('dashboard-telegram').waitFor();

  // The tab bar by keyboard: Tab reaches the Orders tab, Enter opens it.
  const ordersTab = page.getByRole('tab', { name: 'Orders', exact: true });
  await tabTo(page, ordersTab);
  await page.keyboard.press('Enter');
  await page.getByTestId('orders-screen-telegram').waitFor();
  await expect(ordersTab.getAttribute('aria-selected')).resolves.toBe('true');

  await expectReads(page.locator('body'), [
    /^heading Orders$/,
    'button Screenshots',
    'button Manual Order',
    'toolbar Filter orders',
    'button All',
    'button Pending',
    'button Done',
    'button Rejected',
    new RegExp(`^button ${headName}$`),
    /^button View proof$/,
    /^button Confirm|^button Credit wallet/,
    'button Reject',
    'tab Home',
    'tab Orders',
  ]);

  // The keyboard reaches the head of the card without proof and opens its receipt.
  const receipt = page.getByRole('dialog', { name: 'Order receipt' });
  const head = page.getByTestId(`order-card-${unproven._id}`).getByRole('button', { name: unprovenHead });
  await tabTo(page, head);
  await page.keyboard.press('Enter');
  await receipt.getByText('No proof submitted for this order.').waitFor();
  await receipt.getByText(unproven._id, { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await receipt.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'View proof' }).first().click();
  await receipt.getByText('Order Receipt').waitFor();
  await expectReads(receipt, [
    'heading Order Receipt',
    'button Close',
    /^img Payment screenshot$|^button Download proof$/,
  ]);
  await receipt.getByRole('button', { name: 'Close', exact: true }).click();
  await receipt.waitFor({ state: 'detached' });
});

it('measures the layout points: header glyphs 16 apart and inset 16; the switch in theme colours', async () => {
  const { page } = app;
  // The orders header from the journey above.
  const glyphBox = (name: string) =>
    page
      .getByRole('button', { name, exact: true })
      .locator('*')
      .first()
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
  const shots = await glyphBox('Screenshots');
  const manual = await glyphBox('Manual Order');
  const width = page.viewportSize()!.width;
  expect(Math.round(manual.left - shots.right)).toBe(16);
  expect(Math.round(width - manual.right)).toBe(16);

  // The WhatsApp store's switch: a theme knob, a visible off track.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Modules' }).click();
  await page.getByRole('button', { name: 'WhatsApp Store' }).click();
  const storeSwitch = page.getByRole('switch', { name: 'WhatsApp store' });
  await storeSwitch.waitFor();
  const colours = () =>
    storeSwitch.evaluate((input) => {
      const parts = Array.from(input.parentElement!.children).filter((c) => c !== input) as HTMLElement[];
      return parts.map((p) => getComputedStyle(p).backgroundColor);
    });
  const checked = async () =>
    (await storeSwitch.getAttribute('aria-checked')) === 'true' || (await storeSwitch.isChecked());
  const seen: Record<string, string[]> = {};
  for (let i = 0; i < 2; i++) {
    const state = (await checked()) ? 'on' : 'off';
    seen[state] = await colours();
    await storeSwitch.click();
    await expectPoll(async () => ((await checked()) ? 'on' : 'off')).not.toBe(state);
  }
  // Track then knob: off is textMuted with the textPrimary knob; on is the brand colour with the same knob.
  expect(seen.off).toEqual(expect.arrayContaining(['rgb(113, 113, 122)', 'rgb(250, 250, 250)']));
  // The full touch target keeps the switch's proportions: the knob sits in the middle of the
  // track's height and inside its ends, whichever way it is switched.
  const shape = () =>
    storeSwitch.evaluate((input) => {
      const [track, knob] = (
        Array.from(input.parentElement!.children).filter((c) => c !== input) as HTMLElement[]
      ).map((part) => part.getBoundingClientRect());
      const target = input.getBoundingClientRect();
      return {
        knobOffCentre: Math.abs(knob.top + knob.height / 2 - (track.top + track.height / 2)),
        knobInside:
          knob.left >= track.left - 0.5 && knob.right <= track.right + 0.5 && knob.height <= track.height,
        target: Math.min(target.width, target.height),
      };
    });
  for (let i = 0; i < 2; i++) {
    const { knobOffCentre, knobInside, target } = await shape();
    expect(knobInside).toBe(true);
    expect(knobOffCentre).toBeLessThan(1);
    expect(target).toBeGreaterThanOrEqual(44);
    const before = await checked();
    await storeSwitch.click();
    await expectPoll(checked).not.toBe(before);
  }
  expect(seen.on).toEqual(expect.arrayContaining(['rgb(250, 250, 250)']));
  expect(seen.on).not.toContain('rgb(0, 150, 136)');
});

it('keeps the password field whole on a 360 × 640 phone: the eye sits inside the field', async () => {
  const narrow = await openApp();
  try {
    await narrow.page.setViewportSize({ width: 360, height: 640 });
    await narrow.page.getByTestId('auth-screen').waitFor();
    const eye = narrow.page.getByRole('button', { name: 'Show password' });
    const [eyeBox, fieldBox] = await eye.evaluate((el) => {
      const field = el.parentElement!.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return [
        { left: own.left, right: own.right },
        { left: field.left, right: field.right },
      ];
    });
    expect(eyeBox.right).toBeLessThanOrEqual(fieldBox.right + 0.5);
    expect(eyeBox.left).toBeGreaterThanOrEqual(fieldBox.left);
  } finally {
    await narrow.close();
  }
});

it('an alert is an alert dialog: named by its title, described by its message, answered by keyboard', async () => {
  const fresh = await openApp();
  try {
    const { page } = fresh;
    await page.getByTestId('auth-screen').waitFor();
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('not-the-password');
    await password.press('Enter');

    const alert = alertDialog(page, "Couldn't log in");
    await alert.waitFor();
    // The description is the message under the title.
    const description = () =>
      alert.evaluate(
        (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
      );
    await expectPoll(description).not.toBe('');
    await expectPoll(async () => (await alert.innerText()).includes(await description())).toBe(true);
    // The focus moves to its button and stays inside while it shows.
    const okButton = alert.getByRole('button', { name: 'OK' });
    const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement);
    await expectPoll(() => focused(okButton)).toBe(true);
    await page.keyboard.press('Tab');
    await expectPoll(() => focused(okButton)).toBe(true);
    // Enter answers it.
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
  } finally {
    await fresh.close();
  }
});
