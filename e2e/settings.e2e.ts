/**
 * The store's settings in the browser: the dashboard's gear opens them with
 * the bots and the saved fields; wrong contacts are refused in one alert;
 * a new UPI ID and a new QR image are saved (with the upload's percentage)
 * and read back; a bot text in a collapsed group is rewritten and kept; the
 * activity log shows its entries with their ages; the terms open; and the
 * sign-out ends the session at the backend and leaves only the sign-in
 * screen, through browser back and a reload. The dev backend's request log
 * counts the loads: one per showing of a screen, one after a save.
 */
import type { Page } from 'playwright-core';

import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { qrImageFile } from './harness/qrImage';
import { expectPoll } from './harness/poll';
import { alertDialog, expectAlert, headerBack, openTelegramStore, pressAlertButton } from './harness/steps';

/**
 * `status` is compared with 200 after a save and after the sign-out, so an entry whose status is
 * still null fails those comparisons instead of passing as a success.
 */
type LoggedRequest = { method: string; path: string; query: Record<string, string>; status: number | null };

let backend: Backend;
let app: OpenedApp;

// One backend and one page serve all the tests below, and each test starts on the screen where the
// one before it stopped. The first signs in and opens the settings, the middle ones end back on
// them, and the last ends the session, so the order matters and a later test cannot run alone.
beforeAll(async () => {
  ({ backend, app } = await startJourney());
});
afterAll(() => closeJourney({ app, backend }));

/**
 * The path must match exactly, so a load of `/settings/bot-texts` is not counted as one of
 * `/settings`. The log keeps growing until a test sends DELETE to `requests`, so a count covers
 * everything since the last clearing, even across tests.
 */
async function requests(method: string, path: string): Promise<LoggedRequest[]> {
  const { requests: all } = await backend.dev<{ requests: LoggedRequest[] }>('GET', 'requests');
  return all.filter((r) => r.method === method && r.path === path);
}
const count = async (method: string, path: string) => (await requests(method, path)).length;

const settingsPage = (page: Page) => page.getByTestId('settings-screen');
/**
 * Without `exact`, Playwright matches part of a name and ignores case, so "Save Changes" and
 * "Saved ✓" would match as well.
 */
const headerSave = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });
/** A bot text group's header; its name ends with the count of overrides when there are any. */
const groupHeader = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}( \\d+)?$`) });

/**
 * The settings screen must be showing. That is why callers that come back from a sub-screen first
 * wait for `settingsPage`.
 */
async function openSettingsRow(page: Page, row: string): Promise<void> {
  await settingsPage(page).getByRole('button', { name: row, exact: true }).click();
}

it('opens from the dashboard gear with the bots and the saved fields, after one load', async () => {
  const { page } = app;
  await openTelegramStore(page);

  // Cleared once the store is open, so what was loaded on the way there stays out. The next test
  // does not clear the log again: its figures of 2 and 3 for `/settings` continue from the 1
  // counted here.
  await backend.dev('DELETE', 'requests');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await settingsPage(page).waitFor();
  await page.getByLabel('Customer bot: @demo_digital_store_bot').waitFor();
  await page.getByLabel('Notif bot: @demo_digital_store_alerts_bot').waitFor();
  await page.getByLabel('Admin ID: 123456789').waitFor();
  await expectPoll(() => page.getByLabel('UPI ID', { exact: true }).inputValue()).toBe('demostore@okaxis');
  await expectPoll(() =>
    settingsPage(page).getByText('· Saved', { exact: true }).count(),
  ).toBeGreaterThanOrEqual(5);
  // With nothing edited there is nothing to save. The same check after a save shows that the form
  // takes the new values as its saved state.
  await expectPoll(() => headerSave(page).isDisabled()).toBe(true);
  await expectPoll(() => count('GET', '/settings')).toBe(1);
  await app.screenshot('settings-top');
});

it('refuses a wrong Telegram contact and WhatsApp number in one alert, then saves a new UPI ID that reads back', async () => {
  const { page } = app;
  await page.getByLabel('Telegram username', { exact: true }).fill('@ab');
  await page.getByPlaceholder('919876543210').fill('0987 654 321');
  // Waiting for the mark makes sure the form has registered an edit before Save is pressed.
  await settingsPage(page).getByText('Unsaved', { exact: true }).first().waitFor();
  await headerSave(page).click();
  const dialog = alertDialog(page, 'Check your contact details');
  await expectPoll(() => dialog.innerText()).toContain("Don't start the number with 0.");
  // Read once, so both positions below are taken from the same string.
  const text = await dialog.innerText();
  // `indexOf` gives -1 for a missing text, and -1 would pass the "less than" check below.
  // Requiring 0 or more first rules that out; a missing WhatsApp line then fails by itself, as no
  // position is below -1.
  expect(
    text.indexOf('Telegram: use your username like @yourname, or paste your t.me link.'),
  ).toBeGreaterThanOrEqual(0);
  expect(text.indexOf('Telegram:')).toBeLessThan(text.indexOf('WhatsApp: include the country code'));
  await app.screenshot('settings-contact-alert');
  await pressAlertButton(page, 'Check your contact details', 'OK');
  // The refusal happens in the page: no PATCH has reached the backend since the log was cleared in
  // the first test.
  expect(await count('PATCH', '/settings')).toBe(0);

  await page.getByLabel('Telegram username', { exact: true }).fill('https://t.me/demo_store_help');
  await page.getByPlaceholder('919876543210').fill('+91 98123 00000');
  await page.getByLabel('UPI ID', { exact: true }).fill('newdemo@okaxis');
  await headerSave(page).click();
  await expectAlert(page, 'Saved', 'Settings updated.');
  await pressAlertButton(page, 'Saved', 'OK');
  // One load on showing, one after the save.
  await expectPoll(() => count('GET', '/settings')).toBe(2);
  // A single 200 covers the refused attempt too: of the two presses on Save, one sent a request.
  expect((await requests('PATCH', '/settings')).map((r) => r.status)).toEqual([200]);
  await expectPoll(() => headerSave(page).isDisabled()).toBe(true);

  // Open again: the saved values come back from the backend.
  await headerBack(page);
  await page.getByTestId('dashboard-telegram').waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await settingsPage(page).waitFor();
  await expectPoll(() => page.getByLabel('UPI ID', { exact: true }).inputValue()).toBe('newdemo@okaxis');
  // The contact comes back as the full link that was typed, not shortened to a username.
  await expectPoll(() => page.getByLabel('Telegram username', { exact: true }).inputValue()).toBe(
    'https://t.me/demo_store_help',
  );
  // One load for the first showing, one after the save, one for this second showing.
  await expectPoll(() => count('GET', '/settings')).toBe(3);
});

it('picks a new QR image, shows the hint, and saves it with the upload percentage', async () => {
  const { page } = app;
  // Taken before picking, because the preview replaces this address.
  const before = await page.getByTestId('settings-qr-image').locator('img').getAttribute('src');
  // The wait is set up before the click, since an event fired earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Replace QR Code' }).click();
  await (await chooser).setFiles(await qrImageFile());
  await page.getByText('New QR selected — tap Save Changes to apply.').waitFor();
  await expectPoll(() => page.getByTestId('settings-qr-image').locator('img').getAttribute('src')).toMatch(
    /^data:image\/jpeg;base64,/,
  );
  await expectPoll(() => headerSave(page).isEnabled()).toBe(true);

  // The upload goes out through a slow line, so its percentage climbs while it is seen.
  const network = await app.context.newCDPSession(page);
  await network.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit, so only the upload is slowed: 100,000
  // bytes would take about five seconds at 20,000.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 20_000,
  });
  await headerSave(page).click();
  await page.getByRole('button', { name: 'Saving…' }).waitFor();
  // Matches 1% to 99% but neither 0% nor 100%, so a figure from the middle of the upload has to be
  // seen.
  await page.getByText(/^Uploading ([1-9]|[1-9]\d)%$/).waitFor();
  await expectPoll(() => page.getByText('New QR selected — tap Save Changes to apply.').count()).toBe(0);
  await app.screenshot('settings-qr-uploading');
  // The limit is lifted while the upload may still be running, so the rest of it and the later
  // steps go at full speed.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await network.detach();
  await expectAlert(page, 'Saved', 'Settings updated.');
  await pressAlertButton(page, 'Saved', 'OK');

  // The reload shows the stored image at its signed address, no longer the picked one.
  await expectPoll(() => page.getByTestId('settings-qr-image').locator('img').getAttribute('src')).toMatch(
    /^http/,
  );
  // Checked after the wait for an http address, because the preview's data URL also differs from
  // the old address and would pass here.
  expect(await page.getByTestId('settings-qr-image').locator('img').getAttribute('src')).not.toBe(before);
  await expectPoll(() => page.getByText(/^Uploading/).count()).toBe(0);
});

it('rewrites a bot text in a collapsed group, and keeps it when shown again', async () => {
  const { page } = app;
  // Drops the PATCH requests of the earlier saves, so the single 200 expected below belongs to
  // this text.
  await backend.dev('DELETE', 'requests');
  await openSettingsRow(page, 'Customer bot text');
  const screen = page.getByTestId('bot-copy-screen');
  await screen.waitFor();
  // The first group and the overridden one are open; the others are collapsed.
  await expectPoll(() => groupHeader(page, 'Menu & browsing').getAttribute('aria-expanded')).toBe('true');
  await expectPoll(() => groupHeader(page, 'Support & replies').getAttribute('aria-expanded')).toBe('true');
  await expectPoll(() => groupHeader(page, 'Orders & payment').getAttribute('aria-expanded')).toBe('false');
  await app.screenshot('bot-text');

  await groupHeader(page, 'Orders & payment').click();
  const box = screen.getByLabel('Payment instructions', { exact: true });
  // The spaces at both ends are there to be trimmed: the box is expected to read back without
  // them, with `{amount}` left as typed.
  await box.fill('  Pay {amount} to our UPI ID and send the screenshot here.  ');
  await screen.getByRole('button', { name: 'Save Changes' }).click();
  await screen.getByRole('button', { name: 'Saved ✓' }).waitFor();
  await expectPoll(() => box.inputValue()).toBe('Pay {amount} to our UPI ID and send the screenshot here.');
  expect((await requests('PATCH', '/settings')).map((r) => r.status)).toEqual([200]);
  await groupHeader(page, 'Orders & payment').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await app.screenshot('bot-text-saved');

  await headerBack(page);
  await settingsPage(page).waitFor();
  await openSettingsRow(page, 'Customer bot text');
  await screen.waitFor();
  // Open now, because it holds an override.
  await expectPoll(() => groupHeader(page, 'Orders & payment').getAttribute('aria-expanded')).toBe('true');
  await expectPoll(() => screen.getByLabel('Payment instructions', { exact: true }).inputValue()).toBe(
    'Pay {amount} to our UPI ID and send the screenshot here.',
  );
  // One catalogue load per showing.
  await expectPoll(() => count('GET', '/settings/bot-texts')).toBe(2);
  // Ends on the settings screen, where the next test looks for its row.
  await headerBack(page);
  await settingsPage(page).waitFor();
});

it('shows the activity log with ages, and opens the terms', async () => {
  const { page } = app;
  await backend.dev('DELETE', 'requests');
  await openSettingsRow(page, 'Activity Log');
  const list = page.getByTestId('activity-list');
  await list.locator('[data-testid^="activity-"]').first().waitFor();
  // Accepts "just now" or ages such as "5m ago", "3h ago" and "2d ago"; at least four entries must
  // show one.
  await expectPoll(() => list.getByText(/^(just now|\d+[mhd] ago)$/).count()).toBeGreaterThan(3);
  await list.getByText('Order confirmed').first().waitFor();
  await list
    .getByText(/^₹\d+\.\d\d$/)
    .first()
    .waitFor();
  await app.screenshot('activity-log');
  // Comparing the whole list checks two things at once: there was one load, and it asked for 100
  // entries. Query values are logged as strings.
  await expectPoll(async () => (await requests('GET', '/audit-log')).map((r) => r.query)).toEqual([
    { limit: '100' },
  ]);

  await headerBack(page);
  await settingsPage(page).waitFor();
  await openSettingsRow(page, 'Terms of Service');
  await page.getByRole('heading', { name: 'Terms of Service' }).waitFor();
  // "Back" also matches longer names containing it, and Playwright refuses to click when several
  // buttons match, hence `first()`.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await settingsPage(page).waitFor();
});

it('signs out: the backend ends the session, and only the sign-in screen is left, through back and reload', async () => {
  const { page } = app;
  await backend.dev('DELETE', 'requests');
  await openSettingsRow(page, 'Sign out');
  await expectAlert(page, 'Sign out?', 'You will need your email and password to sign back in.');
  // The first text picks the alert by its title, the second the button inside it.
  await pressAlertButton(page, 'Sign out?', 'Sign out');
  await page.getByTestId('auth-screen').waitFor();
  await expectPoll(async () => (await requests('POST', '/auth/logout')).map((r) => r.status)).toEqual([200]);

  await page.goBack();
  await page.getByTestId('auth-screen').waitFor();
  // `count()` includes hidden elements, so a settings screen kept in the page behind the sign-in
  // screen would fail this.
  await expectPoll(() => settingsPage(page).count()).toBe(0);
  await expectPoll(() => page.getByTestId('dashboard-telegram').count()).toBe(0);

  // A reload drops what the page held in memory, so a session still kept in the browser would
  // bring the signed-in screens back here.
  await page.reload();
  await page.getByTestId('auth-screen').waitFor();
  await expectPoll(() => page.getByText('Your Modules').count()).toBe(0);
  await app.screenshot('settings-signed-out');
});
