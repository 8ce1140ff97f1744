/**
 * The WhatsApp AI agent at work in the browser, on the demo store: the
 * conversations from the home's "Needs you" card, a new lead's message (played
 * by the dev route) at the top after the next poll, the chat taken over (the
 * lead's next message gets no AI reply) and handed back, muted and marked won;
 * a test message in the playground; an agent product added with two plans,
 * switched off and deleted; analytics of 7 and 30 days. The page runs on the
 * test's clock, stopped while requests are counted: the conversations send one
 * list and one status request on focus and per 10 s, one pair on a filter
 * change with the old timer gone, none per keystroke of the search and none
 * while the chat is on top; the chat one request per 5 s; analytics one per
 * focus and per range change.
 */
import type { Page } from 'playwright-core';

import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';
import {
  type AnsweredRequests,
  api,
  DEMO,
  demoToken,
  expectAlert,
  pressAlertButton,
  recordAnsweredRequests,
  runClockFor,
  sentRequests,
  signInDemo,
  stopClock,
} from './harness/steps';

const LIST_POLL_MS = 10000;
const CHAT_POLL_MS = 5000;
const LIST = ['/wa/conversations', '/wa/status'];
const LEAD = { jid: '919900011122@s.whatsapp.net', name: 'Journey Lead' };
const CHAT = `/wa/conversations/${encodeURIComponent(LEAD.jid)}/messages`;

let backend: Backend;
let app: OpenedApp;
/** Waits until the page has the answers of every GET of a path it sent, so the next poll is not skipped. */
let answers: AnsweredRequests;

beforeAll(async () => {
  ({ backend, app } = await startJourney({
    clock: true,
    recordRequests: true,
    beforeLoad: async (page) => {
      answers = recordAnsweredRequests(page);
    },
  }));
});
afterAll(() => closeJourney({ app, backend }));
afterEach(() => app?.page.clock.resume());

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const count = async (page: Page, path: string) => (await sentRequests(page, 'GET', path)).length;
const counts = (page: Page, paths: string[]) => Promise.all(paths.map((path) => count(page, path)));
/** The query of the page's last GET of `path`. */
const lastQuery = async (page: Page, path: string) =>
  new URL((await sentRequests(page, 'GET', path)).at(-1)!.url, 'http://page.invalid').searchParams.toString();

/** Waits until every GET of these paths the page sent has been answered, so no poll is skipped. */
async function allAnswered(paths: string[]): Promise<void> {
  for (const path of paths) await answers.allAnswered(path);
}

/** Moves the stopped clock on by `ms` once the requests are answered; each of `paths` was then sent `more` more times. */
const runFor = (page: Page, ms: number, paths: string[], more: number) =>
  runClockFor(page, answers, paths, ms, more);

async function lead(text: string): Promise<{ reply: string | null }> {
  return backend.dev('POST', 'wa-message', { email: DEMO.email, ...LEAD, text });
}

/**
 * Whether the chip is drawn selected: its label in the primary text colour
 * (the browser build does not pass the selected state on to the page).
 */
const chipSelected = (page: Page, label: string) =>
  chip(page, label)
    .locator('div')
    .first()
    .evaluate((e) => getComputedStyle(e).color === 'rgb(250, 250, 250)');
const chip = (page: Page, label: string) =>
  page.getByTestId('wa-conversations').getByRole('button', { name: label, exact: true });
const rows = (page: Page) => page.getByTestId('conversation-list').locator('[data-testid^="conversation-"]');

it('follows the conversations, steers a chat, tests the agent, edits its products and reads analytics', async () => {
  const { page } = app;
  await signInDemo(page);
  await page.getByTestId('module-card-whatsapp_ai').click();
  await page.getByTestId('wa-home-ops').waitFor();

  // ---- the conversations from "Needs you", on the stopped clock
  await stopClock(page);
  const listBefore = await counts(page, LIST);
  await button(page, /^Needs you Leads waiting on a human/).click();
  await rows(page).first().waitFor();
  await expectPoll(() => chipSelected(page, 'Needs you')).toBe(true);
  expect(await chipSelected(page, 'All')).toBe(false);
  await expectPoll(() => counts(page, LIST)).toEqual(listBefore.map((n) => n + 1));
  expect(await lastQuery(page, '/wa/conversations')).toBe('filter=needs_you');
  await app.screenshot('wa-work-needs-you');
  await runFor(page, LIST_POLL_MS, LIST, 1);

  // "All" 4 s into a period: one pair at once, the next 10 s after the change, none at the old timer's time.
  await page.clock.runFor(4000);
  await allAnswered(LIST);
  const beforeAll = await counts(page, LIST);
  await chip(page, 'All').click();
  await expectPoll(() => counts(page, LIST)).toEqual(beforeAll.map((n) => n + 1));
  expect(await lastQuery(page, '/wa/conversations')).toBe('filter=all');
  await expectPoll(() => chipSelected(page, 'All')).toBe(true);
  expect(await chipSelected(page, 'Needs you')).toBe(false);
  await runFor(page, 6000, LIST, 0);
  await runFor(page, 4000, LIST, 1);

  // The search filters on the page and sends nothing.
  const typed = await counts(page, LIST);
  await page.getByLabel('Search name or number', { exact: true }).pressSequentially('rahul');
  await rows(page).first().getByText('Rahul Sharma').waitFor();
  await expectPoll(() => rows(page).count()).toBe(1);
  await button(page, 'Clear search').click();
  expect(await counts(page, LIST)).toEqual(typed);

  // A new lead writes; the AI answers, and the next poll brings the row to the top, unread.
  expect((await lead('Price of Netflix 1 month?')).reply).toMatch(/Netflix Premium/);
  await runFor(page, LIST_POLL_MS, LIST, 1);
  const top = rows(page).first();
  await expectPoll(() => top.getAttribute('data-testid')).toBe(`conversation-${LEAD.jid}`);
  await expectPoll(() => top.getAttribute('aria-label')).toMatch(
    /^Journey Lead AI: Hi, I’m Aisha[\s\S]* now, unread$/,
  );
  await top.getByTestId('unread-dot').waitFor();
  await app.screenshot('wa-work-new-lead');

  // ---- the chat: one request per 5 s, and the list sends nothing while it is on top
  const listWhileChat = await counts(page, LIST);
  await top.click();
  await page.getByTestId('chat-messages').waitFor();
  await page.getByTestId('wa-chat').getByText('Price of Netflix 1 month?').waitFor();
  await expectPoll(() => count(page, CHAT)).toBe(1);
  await runFor(page, CHAT_POLL_MS, [CHAT], 1);
  await runFor(page, CHAT_POLL_MS, [CHAT], 1);
  expect(await counts(page, LIST)).toEqual(listWhileChat);
  await app.screenshot('wa-work-chat');

  await button(page, 'Take over').click();
  await page.getByText("You're handling this — AI is paused").waitFor();
  await button(page, 'Let AI resume').waitFor();
  await app.screenshot('wa-work-taken-over');
  // The lead writes again: the AI is paused for this chat, so it does not answer.
  expect((await lead('Hello? Still there?')).reply).toBeNull();
  await runFor(page, CHAT_POLL_MS, [CHAT], 1);
  await page.getByTestId('wa-chat').getByText('Hello? Still there?').waitFor();

  // Scrolled back to the oldest messages, the chat jumps to a new one when it comes.
  for (let i = 1; i <= 24; i++) await lead(`Waiting ${i}: are you there?`);
  await runFor(page, CHAT_POLL_MS, [CHAT], 1);
  await page.getByTestId('wa-chat').getByText('Waiting 24: are you there?').waitFor();
  const messages = page.getByTestId('chat-messages');
  const newest = async (text: string) =>
    page
      .getByTestId('wa-chat')
      .getByText(text)
      .evaluate(
        (bubble, list) => {
          const [b, l] = [bubble.getBoundingClientRect(), list!.getBoundingClientRect()];
          return b.top >= l.top && b.bottom <= l.bottom;
        },
        await messages.elementHandle(),
      );
  // The list is drawn upside down: its far end is the chat's start.
  await messages.evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await expectPoll(() => newest('Waiting 24: are you there?')).toBe(false);
  await lead('The newest one');
  await runFor(page, CHAT_POLL_MS, [CHAT], 1);
  await expectPoll(() => newest('The newest one')).toBe(true);

  await button(page, 'Let AI resume').click();
  await button(page, 'Take over').waitFor();
  await button(page, 'Mute AI for this chat').click();
  await page.getByText('AI is muted for this chat').waitFor();
  await button(page, 'Unmute AI for this chat').waitFor();
  await app.screenshot('wa-work-muted');

  await button(page, 'Set outcome').click();
  const sheet = page.getByRole('dialog', { name: 'Set outcome' });
  await sheet.getByRole('button', { name: 'Won — they bought' }).waitFor();
  await app.screenshot('wa-work-outcome-sheet');
  await sheet.getByRole('button', { name: 'Won — they bought' }).click();
  await sheet.waitFor({ state: 'detached' });
  const token = await demoToken(backend.url);
  await expectPoll(async () => {
    const { conversations } = await api(backend.url, 'GET', '/wa/conversations', token);
    return conversations.find((c: { jid: string }) => c.jid === LEAD.jid)?.outcome;
  }).toBe('won');
  expect(await counts(page, LIST)).toEqual(listWhileChat);

  // Back to the list: one pair on focus.
  await button(page, 'Back').last().click();
  await expectPoll(() => counts(page, LIST)).toEqual(listWhileChat.map((n) => n + 1));
  await button(page, 'Back').last().click();
  await page.getByTestId('wa-home-ops').waitFor();
  await page.clock.resume();

  // ---- the playground
  await button(page, 'Playground').click();
  await page.getByText('Message your AI like a customer would.').waitFor();
  await page.getByLabel('Type as a customer…').fill('Price of Netflix 1 month?');
  await button(page, 'Send').click();
  await page
    .getByTestId('playground-chat')
    .getByText(/Netflix Premium — 1 Month ₹199, 3 Months ₹549/)
    .waitFor();
  await app.screenshot('wa-work-playground');
  await button(page, 'Reset').click();
  await page.getByText('Message your AI like a customer would.').waitFor();
  await button(page, 'Back').last().click();

  // ---- the agent's products: add one with two plans, switch it off, delete it
  await button(page, 'AI Knowledge').click();
  await page.getByTestId('agent-products').waitFor();
  await button(page, 'Add product').click();
  await page.getByTestId('wa-product-form').getByRole('heading', { name: 'Add Product' }).waitFor();
  await page.getByLabel('Product name', { exact: true }).fill('Journey Pack');
  await page.getByLabel('Plan 1 label').fill('1 Month');
  await page.getByLabel('Plan 1 price').fill('99');
  await button(page, 'Add plan').click();
  await page.getByLabel('Plan 2 label').fill('3 Months');
  await page.getByLabel('Plan 2 price').fill('249.5');
  await app.screenshot('wa-work-product-form');
  await button(page, 'Save').click();
  const row = page.getByTestId('agent-products').getByRole('button', { name: 'Journey Pack 2 plans' });
  await row.waitFor();
  await app.screenshot('wa-work-products');
  const stored = async () =>
    (
      (await api(backend.url, 'GET', '/wa/products', token)).products as {
        name: string;
        available: boolean;
        plans: unknown[];
      }[]
    ).find((p) => p.name === 'Journey Pack');
  expect(await stored()).toMatchObject({
    available: true,
    plans: [
      { label: '1 Month', price_inr: 99 },
      { label: '3 Months', price_inr: 249.5 },
    ],
  });

  await page.getByRole('switch', { name: 'Journey Pack available' }).click();
  await expectPoll(async () => (await stored())?.available).toBe(false);
  await expectPoll(() => page.getByRole('switch', { name: 'Journey Pack available' }).isChecked()).toBe(
    false,
  );
  await button(page, 'Delete Journey Pack').click();
  await expectAlert(page, 'Delete product?', '"Journey Pack" will be permanently removed.');
  await pressAlertButton(page, 'Delete product?', 'Delete');
  await row.waitFor({ state: 'detached' });
  await expectPoll(stored).toBeUndefined();
  await button(page, 'Back').last().click();

  // ---- analytics: one request per focus and per range change; 7 days differ from 30
  await stopClock(page);
  const analyticsBefore = await count(page, '/wa/analytics');
  await button(page, 'Analytics').click();
  const figures = page.getByTestId('analytics');
  await figures.getByText('chats handled by the AI').waitFor();
  expect(await count(page, '/wa/analytics')).toBe(analyticsBefore + 1);
  expect(await lastQuery(page, '/wa/analytics')).toBe('range=30d');
  const month = await figures.innerText();
  await app.screenshot('wa-work-analytics-30d');
  await button(page, '7 days').click();
  await expectPoll(() => figures.innerText()).not.toBe(month);
  await figures.getByText('chats handled by the AI').waitFor();
  expect(await count(page, '/wa/analytics')).toBe(analyticsBefore + 2);
  expect(await lastQuery(page, '/wa/analytics')).toBe('range=7d');
  await app.screenshot('wa-work-analytics-7d');
  await page.clock.runFor(60_000);
  expect(await count(page, '/wa/analytics')).toBe(analyticsBefore + 2);
});
