/**
 * A new owner takes the WhatsApp AI agent from nothing to live in the
 * browser: sign-up with the store setup, the hub, the agent's home at
 * "0 of 3 steps done", the consent, a number refused and one accepted, the
 * pairing code with its countdown, the phone's acceptance (played by the dev
 * link route), the knowledge base from a template, AI control (a start time
 * refused before anything is sent, then Answer-only), the running home, the
 * AI switched on with a one-hour timer and off again, and the hub's "AI
 * paused". The backend runs on a clock of the test's own, so the link moves
 * only when the test moves it; the page runs on the test's clock, stopped
 * while requests are counted.
 */
import type { Page } from 'playwright-core';

import { manualClock } from '../server/src/testing';
import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';
import { qrImageFile } from './harness/qrImage';
import {
  alertDialog,
  type AnsweredRequests,
  api,
  expectAlert,
  pressAlertButton,
  recordAnsweredRequests,
  runClockFor,
  sentRequests,
  stopClock,
} from './harness/steps';

const HOME_POLL_MS = 10000;
const CONNECT_POLL_MS = 3000;
/** The link's steps on the backend's clock: the code is issued 2 s after the request, linked 2 s after the phone took it. */
const LINK = { codeMs: 2000, acceptMs: 60 * 60_000, connectMs: 2000 };
const HOME_CALLS = [
  '/wa/status',
  '/wa/readiness',
  '/wa/settings',
  '/wa/conversations',
  '/wa/usage',
  '/wa/today',
];

const clock = manualClock(Date.now());
let backend: Backend;
let app: OpenedApp;
/** Waits until the page has the answers of every GET of a path it sent, so the next poll is not skipped. */
let answers: AnsweredRequests;

beforeAll(async () => {
  ({ backend, app } = await startJourney({
    backend: { now: clock.now, waDelays: LINK },
    clock: true,
    recordRequests: true,
    beforeLoad: async (page) => {
      answers = recordAnsweredRequests(page);
    },
  }));
});
afterAll(() => closeJourney({ app, backend }));
afterEach(() => app?.page.clock.resume());

const count = async (page: Page, method: string, path: string) =>
  (await sentRequests(page, method, path)).length;
const counts = (page: Page, paths: string[]) => Promise.all(paths.map((path) => count(page, 'GET', path)));

/**
 * With the page's clock stopped, `periods` times: once the last requests are
 * answered, the page's time moves on by one `periodMs`, and exactly one more
 * GET of each of `paths` goes out (a polling period, whatever its phase,
 * holds exactly one tick).
 */
async function pollsEach(page: Page, paths: string[], periodMs: number, periods = 1): Promise<void> {
  for (let i = 0; i < periods; i++) await runClockFor(page, answers, paths, periodMs);
}

/** The backend's record of the requests it got for `path`. */
async function backendRequests(method: string, path: string): Promise<unknown[]> {
  const { requests } = await backend.dev<{ requests: { method: string; path: string }[] }>('GET', 'requests');
  return requests.filter((r) => r.method === method && r.path === path);
}

it('a fresh sign-up goes from "0 of 3 steps done" to a live AI agent', async () => {
  const { page } = app;
  const email = `wa-owner-${Date.now()}@shop.test`;
  const password = 'wa-owner-pass';

  // ---- sign-up and store setup, then the hub
  await page.getByTestId('auth-screen').waitFor();
  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('Set up your store').waitFor();
  await page.getByLabel('Store name').fill('Prime Streams');
  await page.getByLabel('Customer bot token').fill(`7012345678:${'C'.repeat(35)}`);
  await page.getByLabel('Notification bot token').fill(`7087654321:${'N'.repeat(35)}`);
  await page.getByLabel('Your Telegram user ID').fill('123456789');
  await page.getByLabel('UPI ID').fill('primestreams@upi');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload UPI QR code' }).click();
  await (await chooser).setFiles(await qrImageFile());
  await page.getByTestId('upi-qr-preview').waitFor();
  await page.getByRole('button', { name: 'Create store' }).click();
  await expectAlert(page, 'Store created', 'Your bot is being activated');
  await pressAlertButton(page, 'Store created', 'Got it');
  await page.getByRole('button', { name: 'Modules' }).click();
  await page.getByText('Your Modules').waitFor();

  // ---- the agent's home: the set-up, six calls on focus and six per 10 s
  await page.getByRole('button', { name: 'WhatsApp AI' }).click();
  await page.getByText('0 of 3 steps done. Do them in any order — only the final switch is gated.').waitFor();
  await expectPoll(() => page.getByRole('switch', { name: 'AI Sales Agent' }).isDisabled()).toBe(true);
  await app.screenshot('wa-setup-home-0-of-3');
  expect(await counts(page, HOME_CALLS)).toEqual([1, 1, 1, 1, 1, 1]);
  await stopClock(page);
  // Every 10 s by the page's clock, the six calls again.
  await pollsEach(page, HOME_CALLS, HOME_POLL_MS, 2);
  await page.clock.resume();

  // ---- linking the number: consent, a number refused, the code, the phone's acceptance
  await page.getByRole('button', { name: 'Connect your WhatsApp number' }).click();
  await page.getByText('Before you link').waitFor();
  await app.screenshot('wa-setup-consent');
  // No home call while the connection screen is on top of it.
  const homeBehind = await counts(page, HOME_CALLS);
  await page.getByRole('button', { name: 'I understand & accept' }).click();
  const number = page.getByRole('textbox', { name: 'WhatsApp number' });
  await number.waitFor();
  await number.fill('987654');
  await page.getByRole('button', { name: 'Generate pairing code' }).click();
  await page.getByText('Enter a valid phone number').waitFor();
  expect(await count(page, 'POST', '/wa/connect')).toBe(0);
  await app.screenshot('wa-setup-number-refused');

  // The backend's clock catches up with the page's, so the code's expiry is read on one time line.
  clock.set(Math.max(clock.now(), await page.evaluate(() => Date.now())));
  await number.fill('98765 43210');
  await page.getByRole('button', { name: 'Generate pairing code' }).click();
  await page.getByText('Generating your code… (takes a few seconds)').waitFor();
  await app.screenshot('wa-setup-generating');
  expect(await count(page, 'POST', '/wa/connect')).toBe(1);

  // The backend issues the code; the next 3 s poll shows it with its countdown.
  await stopClock(page);
  clock.advance(LINK.codeMs);
  await pollsEach(page, ['/wa/status'], CONNECT_POLL_MS);
  await expectPoll(() => page.getByTestId('pairing-code').innerText()).toMatch(/^[A-Z2-9]{8}$/);
  await expectPoll(() => page.getByTestId('pairing-countdown').innerText()).toMatch(
    /^Expires in [0-3]:[0-5]\d$/,
  );
  // While the code is shown: one status read per 3 s.
  await pollsEach(page, ['/wa/status'], CONNECT_POLL_MS, 2);
  await app.screenshot('wa-setup-code');

  // The owner types the code on the phone; the link is set up.
  await backend.dev('POST', 'wa-link', { email, status: 'connecting' });
  await pollsEach(page, ['/wa/status'], CONNECT_POLL_MS);
  await page.getByText('Linking… keep WhatsApp open').waitFor();
  clock.advance(LINK.connectMs);
  await pollsEach(page, ['/wa/status'], CONNECT_POLL_MS);
  await page.getByText('Connected as +91 •••••• 3210').waitFor();
  // Settled: no more polling, and none of the home's calls while it is covered.
  await answers.allAnswered('/wa/status');
  const settled = await count(page, 'GET', '/wa/status');
  await page.clock.runFor(5 * CONNECT_POLL_MS);
  expect(await count(page, 'GET', '/wa/status')).toBe(settled);
  expect(await counts(page, HOME_CALLS.slice(1))).toEqual(homeBehind.slice(1));
  await page.clock.resume();
  await app.screenshot('wa-setup-connected');

  // ---- the knowledge base from a template
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('1 of 3 steps done', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Fill your knowledge base' }).click();
  await page.getByText('Start from a template').waitFor();
  await page.getByRole('button', { name: 'OTT / Subscriptions' }).click();
  await expectPoll(() =>
    page.getByRole('textbox', { name: 'FAQ 1 question', exact: true }).inputValue(),
  ).toBe('Which platforms do you offer?');
  await app.screenshot('wa-setup-knowledge-template');
  await page.getByRole('button', { name: 'Save Knowledge Base' }).click();
  await page.getByRole('button', { name: 'Saved ✓' }).waitFor();
  await app.screenshot('wa-setup-knowledge-saved');
  const session = await api(backend.url, 'POST', '/auth/login', undefined, { email, password });
  const kb = await api(backend.url, 'GET', '/wa/knowledge', session.access_token);
  expect(kb.faqs).toHaveLength(4);
  expect(kb.qualifying_questions.split('\n')[0]).toBe('Which platform are you interested in?');

  // ---- AI control: a start time refused before anything is sent, then Answer-only
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('2 of 3 steps done', { exact: false }).waitFor();
  await page.getByRole('button', { name: /^AI Control / }).click();
  await page.getByRole('button', { name: 'Add a product or enable Answer-only' }).waitFor();
  await page.getByRole('switch', { name: 'Active hours' }).click();
  const start = page.getByRole('textbox', { name: 'Start', exact: true });
  await start.fill('25:00');
  await backend.dev('DELETE', 'requests');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expectAlert(page, 'Check active hours', 'Enter start and end as HH:MM, for example 09:00 and 21:00.');
  await app.screenshot('wa-setup-hours-refused');
  await pressAlertButton(page, 'Check active hours', 'OK');
  expect(await count(page, 'PUT', '/wa/settings')).toBe(0);
  expect(await backendRequests('PUT', '/wa/settings')).toEqual([]);
  await expectPoll(() => start.inputValue()).toBe('25:00');

  await start.fill('09:00');
  await page.getByRole('switch', { name: 'Answer-only' }).click();
  await page.getByRole('button', { name: 'Save settings' }).click();
  await page.getByRole('button', { name: 'Saved ✓' }).first().waitFor();
  await page
    .getByRole('button', { name: 'Add a product or enable Answer-only' })
    .waitFor({ state: 'detached' });
  await expectPoll(() => page.getByRole('switch', { name: 'AI Sales Agent' }).isDisabled()).toBe(false);
  expect(await backendRequests('PUT', '/wa/settings')).toHaveLength(1);
  await app.screenshot('wa-setup-ai-control-saved');

  // ---- the running home: AI on, a one-hour timer, AI off, and the hub
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('MANAGE').waitFor();
  await page.getByText('Connected — AI is off').waitFor();
  await page.getByRole('switch', { name: 'AI Sales Agent' }).click();
  await page.getByText('All systems normal').waitFor();
  await expectPoll(() => page.getByTestId('ai-line').innerText()).toBe('On');
  await app.screenshot('wa-setup-home-live');

  await page.getByRole('button', { name: 'AI Sales Agent On' }).click();
  await page.getByRole('button', { name: 'Auto-off' }).click();
  await alertDialog(page, 'Auto-off timer').getByRole('button', { name: '1 hour' }).click();
  await page.getByText('Off in 59m').waitFor();
  await app.screenshot('wa-setup-auto-off');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expectPoll(() => page.getByTestId('ai-line').innerText()).toBe('Off in 59m');
  await app.screenshot('wa-setup-home-timer');

  await page.getByRole('switch', { name: 'AI Sales Agent' }).click();
  await expectPoll(() => page.getByTestId('ai-line').innerText()).toBe('Off');
  expect((await api(backend.url, 'GET', '/wa/settings', session.access_token)).ai_enabled).toBe(false);
  // Switched off, the timer is gone: on again (with no poll in between), it runs without one.
  await stopClock(page);
  await page.getByRole('switch', { name: 'AI Sales Agent' }).click();
  await expectPoll(() => page.getByTestId('ai-line').innerText()).toBe('On');
  await page.getByRole('switch', { name: 'AI Sales Agent' }).click();
  await expectPoll(() => page.getByTestId('ai-line').innerText()).toBe('Off');
  await page.clock.resume();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('Your Modules').waitFor();
  await expectPoll(() => page.getByTestId('module-card-whatsapp_ai').innerText()).toContain('AI paused');
  await app.screenshot('wa-setup-hub-ai-paused');
});
