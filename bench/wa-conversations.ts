/**
 * The WhatsApp conversations list with 2000 conversations of 20 messages each
 * in headless Chromium, against the dev backend seeded with the demo store
 * and the extra conversations.
 *
 *   npx tsx bench/wa-conversations.ts
 *
 * - time to first row: from the tap on "Conversations" in the WhatsApp home
 *   to the first row drawn (the list and status requests, their answers and
 *   the first render);
 * - scrolling to the last row with the mouse wheel: time, frames, dropped
 *   frames, the longest gap between frames, and long tasks;
 * - search: each keystroke of a number typed into the search box, from the
 *   input event to the next frame, with the list checked to show the row the
 *   search should put first;
 * - one 10-second poll that brings the same list: long tasks and DOM changes
 *   in the list (none expected: unchanged rows keep their views), and for
 *   contrast the changes of the next poll, after a lead wrote again.
 * Each figure is the median of a few runs; printed with the commit and the
 * previous run's figures, and kept in bench/results/wa-conversations.json.
 */
import type { Page } from 'playwright-core';

import { searchRows } from '../src/whatsapp_agent/conversationRules';
import {
  pageNow,
  printScrollRows,
  scrollMedians,
  scrollToLastCard,
  seenAt,
  watchLongTasks,
  type ScrollFigures,
} from './lib/browser';
import { DEMO_LOGIN } from '../e2e/harness/demo';
import type { DemoBackend } from './lib/demo';
import { listBench, runBench } from './lib/listBench';
import { median } from './lib/stats';
import { addConversations, openWhatsAppHome, quietFor, watchDom } from './lib/wa';

const EXTRA = 2000;
const MESSAGES = 20;
const POLL_MS = 10000;
/** Typed one key at a time: the digits of a bench number, narrowing the list to one row. */
const QUERY = '1999';
const ROW = '[data-testid^="conversation-"]:not([data-testid="conversation-list"])';

type Row = { jid: string; name: string | null };
type Run = ScrollFigures & {
  firstRowMs: number;
  keystrokeMs: number;
  keystrokeLongestMs: number;
  searchLongTasks: number;
  pollLongTaskMs: number;
  pollDomMutations: number;
  changedPollDomMutations: number;
  listRequests: number;
  listRequestsExpected: number;
};

/** Types `QUERY` one key at a time; each key's time from its input event to the next frame. */
async function typeSearch(page: Page, rows: Row[]): Promise<number[]> {
  // Back at the top of the list, as the owner would search it.
  await page.evaluate(() => document.querySelector('[data-testid="conversation-list"]')?.scrollTo(0, 0));
  await page.waitForFunction(
    ({ sel, id }) => document.querySelector(sel)?.getAttribute('data-testid') === id,
    { sel: ROW, id: `conversation-${rows[0].jid}` },
  );
  const box = page.getByLabel('Search name or number', { exact: true });
  await box.click();
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[] };
    w.__keys = [];
    document.addEventListener(
      'input',
      (e) => {
        const at = e.timeStamp;
        requestAnimationFrame(() => w.__keys.push(performance.now() - at));
      },
      { capture: true },
    );
  });
  for (let i = 1; i <= QUERY.length; i++) {
    await page.keyboard.type(QUERY[i - 1]);
    const first = searchRows(rows, QUERY.slice(0, i))[0];
    await page.waitForFunction(
      ({ sel, id }) => document.querySelector(sel)?.getAttribute('data-testid') === id,
      { sel: ROW, id: `conversation-${first.jid}` },
    );
  }
  const times = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  await page.getByRole('button', { name: 'Clear search' }).click();
  return times;
}

/**
 * Once the list has drawn what it still had to, observes the next poll from
 * its request until 2 s after its answer: the DOM changes in the list and
 * the longest task.
 */
async function observePoll(
  page: Page,
  listRequests: number[],
): Promise<{ mutations: number; longestTaskMs: number }> {
  await quietFor(page, 'conversation-list', 1000);
  let pollDue = listRequests[listRequests.length - 1] + POLL_MS;
  if (pollDue - 1000 < Date.now()) pollDue += POLL_MS;
  await page.waitForTimeout(pollDue - 1000 - Date.now());
  const dom = await watchDom(page, 'conversation-list', '/wa/conversations');
  const polled = listRequests.length;
  await page.waitForResponse((r) => new URL(r.url()).pathname === '/wa/conversations', {
    timeout: POLL_MS + 5000,
  });
  await page.waitForTimeout(2000);
  const poll = await dom.stop();
  if (!poll.polled) throw new Error('The poll was not seen');
  if (listRequests.length !== polled + 1)
    throw new Error(`Expected one poll, saw ${listRequests.length - polled}`);
  return poll;
}

/** The conversations as the backend lists them, in its order. */
async function listedRows(backend: DemoBackend): Promise<Row[]> {
  return (await backend.json<{ conversations: Row[] }>('/wa/conversations?filter=all')).conversations;
}

/** A lead of the list writes again, through the dev route. */
async function writeAsLead(api: string, jid: string): Promise<void> {
  const res = await fetch(`${api}/dev/wa-message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_LOGIN.email, jid, text: 'Is the offer still on?' }),
  });
  if (!res.ok) throw new Error(`/dev/wa-message answered ${res.status}`);
}

async function oneRun(page: Page, webUrl: string, api: string, rows: Row[]): Promise<Run> {
  const listRequests: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/wa/conversations')
      listRequests.push(Date.now());
  });
  await openWhatsAppHome(page, webUrl);
  await watchLongTasks(page);

  const before = listRequests.length;
  const tappedAt = await pageNow(page);
  await page.getByRole('button', { name: 'Conversations', exact: true }).click();
  const firstListAt = Date.now();
  const firstRowAt = await seenAt(page, ROW);
  const last = rows[rows.length - 1];
  const scroll = await scrollToLastCard(page, 'conversation-list', `conversation-${last.jid}`, ROW);

  const searchFrom = await pageNow(page);
  const keys = await typeSearch(page, rows);
  const searchLong = await page.evaluate(
    (from) =>
      (window as unknown as { __long: { start: number }[] }).__long.filter((t) => t.start >= from).length,
    searchFrom,
  );

  // The next poll brings the same list; the one after it a lead's new message.
  const unchanged = await observePoll(page, listRequests);
  await writeAsLead(api, rows[3].jid);
  const changed = await observePoll(page, listRequests);

  return {
    firstRowMs: firstRowAt - tappedAt,
    ...scroll,
    keystrokeMs: median(keys),
    keystrokeLongestMs: Math.max(...keys),
    searchLongTasks: searchLong,
    pollLongTaskMs: unchanged.longestTaskMs,
    pollDomMutations: unchanged.mutations,
    changedPollDomMutations: changed.mutations,
    listRequests: listRequests.length - before,
    listRequestsExpected: 1 + Math.floor((Date.now() - firstListAt) / POLL_MS),
  };
}

runBench(() =>
  listBench({
    name: 'wa-conversations',
    seed: (backend) => {
      addConversations(backend.ctx, EXTRA, MESSAGES);
      return listedRows(backend);
    },
    // The rows as the backend lists them now: a run's lead message brought one to the top.
    run: async (page, webUrl, _rows, backend) => oneRun(page, webUrl, backend.api, await listedRows(backend)),
    figures: (pick, _runs, rows) => ({
      conversations: rows.length,
      messagesEach: MESSAGES,
      firstRowMs: pick('firstRowMs'),
      ...scrollMedians(pick),
      searchKeystrokeMs: pick('keystrokeMs'),
      searchKeystrokeLongestMs: pick('keystrokeLongestMs'),
      searchLongTasks: pick('searchLongTasks'),
      unchangedPollLongestTaskMs: pick('pollLongTaskMs'),
      unchangedPollDomMutations: pick('pollDomMutations'),
      changedPollDomMutations: pick('changedPollDomMutations'),
      listRequests: pick('listRequests'),
      listRequestsExpected: pick('listRequestsExpected'),
    }),
    title: (result) =>
      `WhatsApp conversations, ${result.conversations} conversations of ${MESSAGES} messages (median of ${result.runs} runs)`,
    rows: (row) => {
      row('tap on "Conversations" → first row', 'firstRowMs', ' ms');
      printScrollRows(row);
      row(`search "${QUERY}": keystroke → next frame (median)`, 'searchKeystrokeMs', ' ms');
      row('search: slowest keystroke', 'searchKeystrokeLongestMs', ' ms');
      row('search: long tasks', 'searchLongTasks');
      row('unchanged poll: longest task', 'unchangedPollLongestTaskMs', ' ms');
      row('unchanged poll: DOM changes in the list', 'unchangedPollDomMutations');
      row('  for contrast, a poll after a lead wrote', 'changedPollDomMutations');
      row('list requests while focused', 'listRequests');
      row('  expected: 1 on focus + 1 per 10 s', 'listRequestsExpected');
    },
  }),
);
