/**
 * Onboarding in the browser: a new owner signs up and sets up the Telegram
 * store; the demo owner signs in, sees the hub with the real pending counts,
 * and opens a store behind the PIN (and, after a reload within the cooldown,
 * without it).
 */
import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './harness/app';
import { type Backend, startBackend } from './harness/backend';
import { expectPoll } from './harness/poll';
import { qrImageFile } from './harness/qrImage';
import {
  alertDialog,
  api,
  badge,
  DEMO,
  expectAlert,
  pendingOrderCount,
  pressAlertButton,
  pressKeys,
} from './harness/steps';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.close();
});

/** Width and height of a JPEG, from its start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('not a JPEG segment');
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

/** The tab bar's tab with this name, once it is the selected one. */
const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true, selected: true });

describe('a new owner', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app?.close());

  it('signs up, sets up the store with a QR image file, and lands on the store home tab', async () => {
    const { page } = app;
    await page.getByTestId('auth-screen').waitFor();
    await app.screenshot('onboarding-sign-in');

    await page.getByRole('tab', { name: 'Create account' }).click();
    const email = `Owner-${Date.now()}@Shop.Test`;
    // A bad address is refused before anything is sent; what was typed stays.
    await page.getByLabel('Email', { exact: true }).fill('owner@shop');
    await page.getByLabel('Password', { exact: true }).fill('new-owner-pass');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expectAlert(page, 'Check your email', 'Enter a valid email address.');
    await pressAlertButton(page, 'Check your email', 'OK');
    await page.getByLabel('Email', { exact: true }).fill(`  ${email} `);
    await app.screenshot('onboarding-sign-up');
    await page.getByRole('button', { name: 'Create account' }).click();

    await page.getByText('Set up your store').waitFor();
    await app.screenshot('onboarding-store-setup');
    await page.getByLabel('Store name').fill('Night Owl Digital');
    await page.getByLabel('Customer bot token').fill(`7012345678:${'C'.repeat(35)}`);
    await page.getByLabel('Notification bot token').fill(`7087654321:${'N'.repeat(35)}`);
    await page.getByLabel('Your Telegram user ID').fill('123456789');
    await page.getByLabel('UPI ID').fill('nightowl@upi');

    // Without an image the form asks for one.
    await page.getByRole('button', { name: 'Create store' }).click();
    await expectAlert(page, 'QR code required', 'Upload your UPI QR code.');
    await pressAlertButton(page, 'QR code required', 'OK');

    const file = await qrImageFile();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload UPI QR code' }).click();
    await (await chooser).setFiles(file);
    await page.getByTestId('upi-qr-preview').waitFor();
    await page.getByTestId('upi-qr-preview').scrollIntoViewIfNeeded();
    await app.screenshot('onboarding-store-setup-qr');

    const setupRequest = page.waitForRequest(
      (r) => r.url().endsWith('/auth/store-setup') && r.method() === 'POST',
    );
    await page.getByRole('button', { name: 'Create store' }).click();
    const sent = JSON.parse((await setupRequest).postData() ?? '{}');
    expect(sent).toMatchObject({
      store_name: 'Night Owl Digital',
      admin_telegram_id: 123456789,
      upi_id: 'nightowl@upi',
    });
    expect(sent).not.toHaveProperty('pin');
    expect(sent.upi_qr_url).toMatch(/^data:image\/jpeg;base64,/);
    // The 1200-pixel image went out as a JPEG 1080 pixels wide.
    expect(jpegSize(Buffer.from(sent.upi_qr_url.split(',')[1], 'base64'))).toEqual({
      width: 1080,
      height: 1080,
    });

    await expectAlert(page, 'Store created', 'Your bot is being activated');
    await pressAlertButton(page, 'Store created', 'Got it');
    await selectedTab(page, 'Home').waitFor();
    await expectPoll(() => page.getByRole('tab').count()).toBe(5);

    // The account was made with the cleaned address and its store is set up.
    const session = await api(backend.url, 'POST', '/auth/login', undefined, {
      email: email.toLowerCase(),
      password: 'new-owner-pass',
    });
    expect(session.store_setup_complete).toBe(true);
    expect(session.pin_set).toBe(false);
    await app.screenshot('onboarding-store-home');
  });
});

describe('the demo owner', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app?.close());

  it('signs in to the hub with the real counts, opens a store behind the PIN, and skips it after a reload', async () => {
    const { page } = app;
    await page.getByTestId('auth-screen').waitFor();

    // A wrong password is the backend's refusal; the form keeps what was typed.
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await alertDialog(page, "Couldn't log in").waitFor();
    await pressAlertButton(page, "Couldn't log in", 'OK');
    await expectPoll(() => page.getByLabel('Email', { exact: true }).inputValue()).toBe(DEMO.email);

    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');

    await page.getByText('Your Modules').waitFor();
    const telegram = await pendingOrderCount(backend.url, 'telegram');
    const whatsapp = await pendingOrderCount(backend.url, 'whatsapp');
    expect(telegram).toBeGreaterThan(0);
    expect(whatsapp).toBeGreaterThan(0);
    await expectPoll(() => page.getByTestId('pending-telegram_store').innerText()).toBe(badge(telegram));
    await expectPoll(() => page.getByTestId('pending-whatsapp_ai').innerText()).toBe(badge(whatsapp));
    await expectPoll(() => page.getByTestId('pending-whatsapp_store').innerText()).toBe(badge(whatsapp));
    await expectPoll(() => page.getByTestId('module-card-telegram_store').innerText()).toContain('Active');
    await app.screenshot('onboarding-module-hub');

    // Signing in is not an unlock: the store asks for the PIN.
    await page.getByRole('button', { name: 'Telegram Store' }).click();
    await page.getByText('Enter your PIN to unlock').waitFor();
    await app.screenshot('onboarding-pin');
    await pressKeys(page, '0000');
    await page.getByText('Wrong PIN. Try again.').waitFor();
    await app.screenshot('onboarding-pin-wrong');
    await pressKeys(page, DEMO.pin);
    await selectedTab(page, 'Home').waitFor();

    // Within 30 minutes a reload goes straight to the hub and the store opens without the PIN.
    await page.reload();
    await page.getByText('Your Modules').waitFor();
    await page.getByRole('button', { name: 'Telegram Store' }).click();
    await selectedTab(page, 'Home').waitFor();
    await page.getByText('Enter your PIN to unlock').waitFor({ state: 'detached' });
  });
});
