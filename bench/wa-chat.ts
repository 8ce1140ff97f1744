/**
 * A WhatsApp chat of 2000 messages in headless Chromium, against the dev
 * backend seeded with the demo store. The dev backend answers a chat with its
 * newest 200 messages; the hosted one may send more, so the page is given the
 * chat's full 2000 messages here (the messages request is answered by the
 * benchmark, every other request by the dev backend).
 *
 *   npx tsx bench/wa-chat.ts
 *
 * - open: from the tap on the conversation's row to its newest message drawn
 *   at the bottom of the chat;
 * - one 5-second poll that brings the same chat: long tasks and DOM changes
 *   in the messages (none expected), and for contrast the changes of the
 *   next poll, which brings one more message;
 * - the messages requests while the chat is open (one on opening, one per 5 s).
 * Each figure is the median of a few runs; printed with the commit and the
 * previous run's figures, and kept in bench/results/wa-chat.json.
 */
import type { Page } from 'playwright-core';

import { longTasksSince, pageNow, seenAt, watchLongTasks } from './lib/browser';
import { listBench, runBench } from './lib/listBench';
import { addConversations, benchJid, openWhatsAppHome, watchDom } from './lib/wa';

const MESSAGES = 2000;
const POLL_MS = 5000;
const JID = benchJid(0);
const SAME = chatAnswer(MESSAGES);
const ONE_MORE = chatAnswer(MESSAGES + 1);

type Run = {
  openMs: number;
  openLongTasks: number;
  openLongTaskMs: number;
  mountedBubbles: number;
  pollLongTaskMs: number;
  pollDomMutations: number;
  changedPollDomMutations: number;
  chatRequests: number;
  chatRequestsExpected: number;
};

/** The chat's answer: its contact, and `count` messages of the lead and the AI taking turns. */
function chatAnswer(count: number): string {
  const messages = Array.from({ length: count }, (_, i) => ({
    direction: i % 2 === 0 ? 'in' : 'ai',
    text:
      i % 2 === 0
        ? `Question ${i + 1}: is the ${i % 3 === 0 ? 'Netflix' : 'Spotify'} plan still available this week?`
        : `Answer ${i + 1}: yes, it is — ₹199 for one month, ₹549 for three. Shall I book it for you?`,
    at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  }));
  return JSON.stringify({
    contact: { jid: JID, name: 'Bench lead 0000', outcome: 'qualified', engage_override: null },
    messages,
  });
}

/**
 * Observes the next poll of the chat from its request until 2 s after its
 * answer: the DOM changes in the messages and the longest task.
 */
async function observePoll(
  page: Page,
  chatRequests: number[],
): Promise<{ mutations: number; longestTaskMs: number }> {
  await page.waitForTimeout(1000);
  let pollDue = chatRequests[chatRequests.length - 1] + POLL_MS;
  if (pollDue - 1000 < Date.now()) pollDue += POLL_MS;
  await page.waitForTimeout(pollDue - 1000 - Date.now());
  const dom = await watchDom(page, 'chat-messages', `/wa/conversations/${encodeURIComponent(JID)}/messages`);
  const polled = chatRequests.length;
  await page.waitForResponse((r) => r.url().includes('/messages'), { timeout: POLL_MS + 5000 });
  await page.waitForTimeout(2000);
  const poll = await dom.stop();
  if (!poll.polled) throw new Error('The poll was not seen');
  if (chatRequests.length !== polled + 1)
    throw new Error(`Expected one poll, saw ${chatRequests.length - polled}`);
  return poll;
}

async function oneRun(page: Page, webUrl: string): Promise<Run> {
  const chatRequests: number[] = [];
  let body = SAME;
  await page.route(`**/wa/conversations/${encodeURIComponent(JID)}/messages`, (route) => {
    chatRequests.push(Date.now());
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await openWhatsAppHome(page, webUrl);
  await page.getByRole('button', { name: 'Conversations', exact: true }).click();
  const row = page.getByTestId(`conversation-${JID}`);
  await row.waitFor();
  await watchLongTasks(page);

  const tappedAt = await pageNow(page);
  await row.click();
  const openedAt = Date.now();
  const newestAt = await seenAt(page, `[data-testid="message-${MESSAGES - 1}"]`);
  const openTasks = await longTasksSince(page, tappedAt);
  // The newest message is drawn in view at the bottom of the chat.
  const newest = await page.getByTestId(`message-${MESSAGES - 1}`).boundingBox();
  const messagesBox = await page.getByTestId('chat-messages').boundingBox();
  if (!newest || !messagesBox || newest.y + newest.height > messagesBox.y + messagesBox.height + 1)
    throw new Error('The newest message is not in view at the bottom of the chat');
  const mountedBubbles = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="message-"]').length,
  );

  // The next poll brings the same chat; the one after it one more message.
  const unchanged = await observePoll(page, chatRequests);
  body = ONE_MORE;
  const changed = await observePoll(page, chatRequests);
  await page.getByTestId(`message-${MESSAGES}`).waitFor();

  return {
    openMs: newestAt - tappedAt,
    openLongTasks: openTasks.count,
    openLongTaskMs: openTasks.totalMs,
    mountedBubbles,
    pollLongTaskMs: unchanged.longestTaskMs,
    pollDomMutations: unchanged.mutations,
    changedPollDomMutations: changed.mutations,
    chatRequests: chatRequests.length,
    chatRequestsExpected: 1 + Math.floor((Date.now() - openedAt) / POLL_MS),
  };
}

runBench(() =>
  listBench({
    name: 'wa-chat',
    seed: async (backend) => {
      addConversations(backend.ctx, 1, 20);
      await backend.signIn();
    },
    run: (page, webUrl) => oneRun(page, webUrl),
    figures: (pick) => ({
      messages: MESSAGES,
      answerBytes: Buffer.byteLength(SAME),
      openToNewestMs: pick('openMs'),
      openLongTasks: pick('openLongTasks'),
      openLongTaskMs: pick('openLongTaskMs'),
      mountedBubbles: pick('mountedBubbles'),
      unchangedPollLongestTaskMs: pick('pollLongTaskMs'),
      unchangedPollDomMutations: pick('pollDomMutations'),
      changedPollDomMutations: pick('changedPollDomMutations'),
      chatRequests: pick('chatRequests'),
      chatRequestsExpected: pick('chatRequestsExpected'),
    }),
    title: (result) =>
      `WhatsApp chat, ${MESSAGES} messages (${result.answerBytes} B answer; median of ${result.runs} runs)`,
    rows: (row) => {
      row('tap on the row → newest message drawn', 'openToNewestMs', ' ms');
      row('open: long tasks', 'openLongTasks');
      row('open: long task time', 'openLongTaskMs', ' ms');
      row('messages mounted (windowing)', 'mountedBubbles');
      row('unchanged poll: longest task', 'unchangedPollLongestTaskMs', ' ms');
      row('unchanged poll: DOM changes in the chat', 'unchangedPollDomMutations');
      row('  for contrast, a poll with one more message', 'changedPollDomMutations');
      row('chat requests while open', 'chatRequests');
      row('  expected: 1 on opening + 1 per 5 s', 'chatRequestsExpected');
    },
  }),
);
