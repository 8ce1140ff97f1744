/**
 * The lists that grow with the store (customers, key codes, conversations, a
 * chat) and the WhatsApp home's figures are kept between polls: an unchanged
 * poll is the kept bytes (304 when the client holds them), every write is
 * seen by the next poll, and showing a chat writes only when it was unread.
 */
import * as fc from 'fast-check';

import { agentToday, agentUsage } from '../domain/agent';
import { answerVersion } from '../domain/answerVersions';
import {
  chatMessages,
  contactOf,
  CONVERSATION_FILTERS,
  conversationRow,
  getConversation,
  listConversations,
  matchesFilter,
  snippetOf,
} from '../domain/conversations';
import { listCustomers } from '../domain/customers';
import { listKeys } from '../domain/inventory';
import { iso } from '../lib/time';
import {
  addProductWithPlan,
  call,
  manualClock,
  signUp,
  startTestServer,
  storeSetupBody,
  type TestServer,
} from '../testing';

/**
 * The chat that store() opens with its first message, and the one most polls below read.
 */
const jid = '919876543210@s.whatsapp.net';
const HOUR_MS = 3_600_000;

describe('kept list answers', () => {
  // Shared by the tests of this block and only moved forward, so a later test starts at whatever
  // time the earlier ones left behind.
  const clock = manualClock(Date.parse('2026-03-10T12:00:00.000Z'));
  let server: TestServer;
  beforeAll(async () => {
    // Tokens are checked against a clock that jumps by days. The longest random run is twenty
    // ticks of 40 days, 800 days in all, and 1e9 seconds is over 11,000 days, so a session lasts
    // through its test.
    server = await startTestServer({ now: clock.now, accessTokenTtlS: 1e9 });
  });
  afterAll(() => server.close());

  // Signs up a new owner each time, so tests that share the server do not see each other's rows.
  // The store starts with two key codes and one unread chat, but no order and no customer.
  async function store() {
    const owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody());
    const { productId, planId } = await addProductWithPlan(owner, {
      name: 'Keys',
      emoji: '🔑',
      delivery_type: 'key',
    });
    // Plays the customer's side: the dev route finds the store by the owner's email, and the
    // sender decides which chat the text lands in.
    const message = (text: string, to = jid) =>
      call(server.url, 'POST', '/dev/wa-message', {
        json: { email: owner.email, jid: to, name: 'Lead', text },
      });
    const order = () =>
      call(server.url, 'POST', '/dev/customer-order', {
        json: { email: owner.email, channel: 'telegram', service_id: productId, plan_id: planId },
      });
    await owner.as('POST', '/keys', { service_id: productId, codes: ['AAA', 'BBB'] });
    await message('Hi');
    return { owner, productId, planId, message, order, tenantId: owner.session.tenant_id };
  }

  // Uses fetch directly because the tests need the raw text, the ETag header and a request header
  // of their own.
  const get = (token: string, path: string, etag?: string) =>
    fetch(`${server.url}${path}`, {
      headers: { authorization: `Bearer ${token}`, ...(etag ? { 'if-none-match': etag } : {}) },
    });

  /** Polls `path` twice: the second is the same bytes from memory, and 304 with the ETag. */
  async function unchanged(token: string, path: string) {
    // This poll may build the answer or find it kept, so the helper works both right after a write
    // and on a quiet store.
    const first = await get(token, path);
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag') as string;
    // The pattern wants a quoted tag from the first character on, so a weak one such as W/"x"
    // would not match.
    expect(etag).toMatch(/^".+"$/);
    const body = await first.text();
    // Read after the first poll, so that a build made for it is not counted; the two polls that
    // follow must leave the number as it is.
    const builds = server.app.ctx.answers.builds;
    const again = await get(token, path);
    // The path stands on both sides so that a failed comparison names the poll it came from.
    expect({ path, status: again.status, body: await again.text() }).toEqual({ path, status: 200, body });
    const revalidated = await get(token, path, etag);
    expect({ path, status: revalidated.status, body: await revalidated.text() }).toEqual({
      path,
      status: 304,
      body: '',
    });
    expect({ path, builds: server.app.ctx.answers.builds }).toEqual({ path, builds });
    return { etag, body: JSON.parse(body) };
  }

  // The @ of the address has to be escaped to travel as one path segment: it becomes %40.
  const chatPath = `/wa/conversations/${encodeURIComponent(jid)}/messages`;
  // The order matters on the first pass: the conversation lists are polled while the chat is
  // unread, and polling chatPath then writes its read mark.
  const POLLED = [
    '/customers',
    '/wa/conversations',
    '/wa/conversations?filter=needs_you',
    chatPath,
    '/wa/usage',
    '/wa/today',
  ];

  it('answers unchanged polls from memory, and each write with a new answer', async () => {
    const s = await store();
    const token = s.owner.session.access_token;
    const keysPath = `/keys?service_id=${s.productId}`;
    // Puts an answer for each path in memory, so the steps below start from kept answers that a
    // write has to replace.
    for (const path of [...POLLED, keysPath]) await unchanged(token, path);

    // A new code: the key list changes, nothing else is built again.
    await s.owner.as('POST', '/keys', { service_id: s.productId, codes: ['CCC'] });
    // Two codes from store() and the new one make three.
    const keys = await unchanged(token, keysPath);
    expect(keys.body).toHaveLength(3);

    // A customer's order: a new customer in the list.
    expect((await s.order()).status).toBe(200);
    expect((await unchanged(token, '/customers')).body).toHaveLength(1);

    // A lead's message: the chat, the list and the figures follow it.
    await s.message('Price of Netflix?');
    // The chat is polled before the list. Showing it writes the read mark, which is why the list
    // below has unread false although the newest message came in from the customer.
    const chat = await unchanged(token, chatPath);
    expect(chat.body.messages.map((m: { text: string }) => m.text)).toEqual(['Hi', 'Price of Netflix?']);
    const list = await unchanged(token, '/wa/conversations');
    expect(list.body.conversations[0]).toMatchObject({
      jid,
      unread: false,
      snippet: { direction: 'in', text: 'Price of Netflix?' },
    });

    // The rebuilt lists, which reuse the records of unchanged rows, are the lists built from scratch.
    const plain = (value: unknown) => JSON.parse(JSON.stringify(value));
    // The JSON round trip in plain drops undefined fields, as sending the answer does, so both
    // sides have the same shape.
    expect(keys.body).toEqual(plain(listKeys(server.app.ctx, s.tenantId, { service_id: s.productId })));
    expect((await unchanged(token, '/customers')).body).toEqual(
      plain(listCustomers(server.app.ctx, s.tenantId, iso(clock.now()))),
    );
    // No filter is applied here, to match the list that was polled without one.
    const fromScratch = listConversations(server.app.ctx, s.tenantId).map((c) =>
      conversationRow(c, snippetOf(c)),
    );
    expect(list.body).toEqual(plain({ conversations: fromScratch }));

    // The owner's controls change the contact of the chat.
    await s.owner.as('POST', `/wa/conversations/${encodeURIComponent(jid)}/mute`);
    // The chat answer carries the contact beside the messages, so a control that adds no message
    // must still give it a new version.
    expect((await unchanged(token, chatPath)).body.contact.engage_override).toBe('force_off');
  });

  // SQLite normally gives a new row the highest row number plus one. Deleting the last row frees
  // its number for the next insert, so a kept record found by row number alone would pass for the
  // new code's.
  it('shows a code added after the newest one was deleted, not the deleted one (its row number is used again)', async () => {
    const { owner, productId } = await store();
    const path = `/keys?service_id=${productId}`;
    const codes = async () => ((await owner.as('GET', path)).body as { _id: string }[]).map((k) => k._id);
    // This read also leaves an answer in memory with both first codes in it, which the case
    // depends on.
    const before = await codes();
    // No poll between the two: the kept answer still holds the deleted code's record.
    await owner.as('DELETE', `/keys/${before.at(-1)}`);
    await owner.as('POST', '/keys', { service_id: productId, codes: ['CCC'] });
    const after = await codes();
    // Comparing ids with the list read from the database also catches a missing code or a wrong
    // order.
    expect(after).toEqual(
      listKeys(server.app.ctx, owner.session.tenant_id, { service_id: productId }).map((k) => k._id),
    );
    expect(after).not.toContain(before.at(-1));
  });

  it('writes the read mark of a chat only when it was unread', async () => {
    const s = await store();
    const token = s.owner.session.access_token;
    // The version that goes up with a write to the store's WhatsApp data, so an equal number
    // before and after means that nothing was written.
    const version = () => answerVersion(server.app.ctx, s.tenantId, 'wa');
    const listed = async () =>
      (await s.owner.as('GET', '/wa/conversations')).body.conversations[0].unread as boolean;
    // Reading the list does not count as opening the chat: it is unread here and stays so until
    // chatPath is fetched.
    expect(await listed()).toBe(true);
    const before = version();
    expect((await get(token, chatPath)).status).toBe(200);
    const marked = version();
    expect(marked).toBeGreaterThan(before);
    expect(await listed()).toBe(false);
    // Clients poll an open chat. If each poll wrote the mark again, the version would rise each
    // time and the kept answers that depend on it would be built anew for no change.
    for (let i = 0; i < 3; i++) expect((await get(token, chatPath)).status).toBe(200);
    expect(version()).toBe(marked);
    // A number that has not written to this store has no chat, and asking for it gives 404, not an
    // empty list.
    expect(
      (await get(token, `/wa/conversations/${encodeURIComponent('919800000000@s.whatsapp.net')}/messages`))
        .status,
    ).toBe(404);
  });

  // The count of active subscriptions depends on the time as well as on the rows, so a version
  // that only follows writes is not enough to keep this answer.
  it('builds the customer list again once a running subscription ends, with nothing written', async () => {
    const s = await store();
    const token = s.owner.session.access_token;
    const order = (await s.order()).body as { _id: string };
    expect((await s.owner.as('POST', `/order-actions/${order._id}/confirm`)).body.status).toBe('fulfilled');
    const running = await unchanged(token, '/customers');
    expect(running.body[0].active_subs).toBe(1);
    // Longer than the subscription bought above runs, so its end passes while no row changes.
    clock.advance(32 * 86_400_000);
    // Sends the tag of the earlier answer: a 304 here would leave the client showing a
    // subscription that has ended.
    const ended = await get(token, '/customers', running.etag);
    expect(ended.status).toBe(200);
    expect(((await ended.json()) as { active_subs: number }[])[0].active_subs).toBe(0);
  });

  // Each run plays a random list of actions on a new store and compares what a polling client
  // would hold with what the domain functions give at that moment.
  it('keeps every answer equal to the one built from scratch, through random writes, reads and time', async () => {
    // pick is an index into whatever rows exist when the action runs, wrapped round their number;
    // chat is an index into chatIds.
    type Action =
      | { t: 'order' | 'addCodes' | 'removeCode' | 'expire'; pick: number }
      | { t: 'confirm'; pick: number }
      | { t: 'setExpiry'; pick: number; hours: number }
      | { t: 'message' | 'open' | 'mute' | 'unmute' | 'takeover'; chat: number }
      | { t: 'tick'; ms: number }
      | { t: 'readAll' };
    // Only the first has a chat from the start. The others come into being with their first
    // message, so actions may also hit a number without a chat.
    const chatIds = [jid, '919800000001@s.whatsapp.net', '919800000002@lid'];
    // Entries without a weight count as 1, so of 9 parts 3 are chat actions and 3 are full reads,
    // which puts reads between writes. Expiry dates fall up to 48 hours before or after now, and
    // the ticks of a minute, 13 hours and 40 days can carry the clock past them or past midnight.
    const action: fc.Arbitrary<Action> = fc.oneof(
      fc.record({
        t: fc.constantFrom(
          'order' as const,
          'addCodes' as const,
          'removeCode' as const,
          'expire' as const,
          'confirm' as const,
        ),
        pick: fc.nat(10),
      }),
      fc.record({
        t: fc.constant('setExpiry' as const),
        pick: fc.nat(10),
        hours: fc.integer({ min: -48, max: 48 }),
      }),
      {
        arbitrary: fc.record({
          t: fc.constantFrom(
            'message' as const,
            'open' as const,
            'mute' as const,
            'unmute' as const,
            'takeover' as const,
          ),
          chat: fc.nat(chatIds.length - 1),
        }),
        weight: 3,
      },
      fc.record({
        t: fc.constant('tick' as const),
        ms: fc.constantFrom(60_000, 13 * HOUR_MS, 40 * 86_400_000),
      }),
      { arbitrary: fc.constant({ t: 'readAll' as const }), weight: 3 },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 4, maxLength: 20 }), async (actions) => {
        const s = await store();
        const { db } = server.app.ctx;
        const token = s.owner.session.access_token;
        // The last full answer for each path with its tag, as a client would keep it; a 304 is
        // judged against this body.
        const held = new Map<string, { etag: string; body: unknown }>();
        const plain = (value: unknown) => JSON.parse(JSON.stringify(value));
        const chatPathOf = (to: string) => `/wa/conversations/${encodeURIComponent(to)}/messages`;
        // Builds the answer for a path without the kept ones. Paths are told apart by their text,
        // so a path added to the list below needs a branch here.
        const expected = (path: string): unknown => {
          const now = clock.now();
          if (path === '/customers') return plain(listCustomers(server.app.ctx, s.tenantId, iso(now)));
          if (path.startsWith('/keys'))
            return plain(listKeys(server.app.ctx, s.tenantId, { service_id: s.productId }));
          if (path === '/wa/usage') return plain(agentUsage(server.app.ctx, s.tenantId));
          if (path === '/wa/today') return plain(agentToday(server.app.ctx, s.tenantId, now));
          const filter = CONVERSATION_FILTERS.find((f) => path === `/wa/conversations?filter=${f}`);
          if (filter)
            return plain({
              conversations: listConversations(server.app.ctx, s.tenantId)
                .filter((c) => matchesFilter(c, filter))
                .map((c) => conversationRow(c, snippetOf(c))),
            });
          // Whatever is left must be a chat path, so one of the three addresses matches.
          const to = chatIds.find((c) => path === chatPathOf(c)) as string;
          const chat = getConversation(server.app.ctx, s.tenantId, to);
          return chat
            ? plain({ contact: contactOf(chat), messages: chatMessages(server.app.ctx, s.tenantId, to) })
            : undefined;
        };
        const read = async (path: string) => {
          const before = held.get(path);
          const res = await get(token, path, before?.etag);
          // A number without a chat yet has no answer to compare, and nothing is held for it.
          if (res.status === 404) return;
          // The chat's read mark is written before its answer: compare with the chat as it is now.
          const want = expected(path);
          // A 304 claims that the held body is still right, so that body must equal the one built
          // now. This is where a missed write or a passed expiry shows.
          if (res.status === 304) {
            expect({ path, body: before?.body }).toEqual({ path, body: want });
            return;
          }
          expect(res.status).toBe(200);
          const body = await res.json();
          expect({ path, body }).toEqual({ path, body: want });
          // Replaced only by a full answer; after a 304 the old tag and body stay in use for the
          // next read.
          held.set(path, { etag: res.headers.get('etag') as string, body });
        };
        // Chats come last: opening one may write its read mark, and the lists read before it then
        // have to change on the next pass.
        const paths = [
          '/customers',
          `/keys?service_id=${s.productId}`,
          '/wa/usage',
          '/wa/today',
          ...CONVERSATION_FILTERS.map((f) => `/wa/conversations?filter=${f}`),
          ...chatIds.map(chatPathOf),
        ];
        // pluck gives the bare id in place of a row object; the queries sort by rowid so that the
        // same pick finds the same row.
        const ids = (sql: string) => db.prepare(sql).pluck().all(s.tenantId) as string[];
        // With 3 rows a pick of 7 takes index 1; with no rows it gives undefined and the action is
        // skipped.
        const pick = <T>(items: T[], n: number): T | undefined =>
          items.length ? items[n % items.length] : undefined;
        for (const a of actions) {
          switch (a.t) {
            case 'order':
              expect((await s.order()).status).toBe(200);
              break;
            // Waiting orders can be picked too. Confirming one still answers 200 when no code is
            // free for it.
            case 'confirm': {
              const id = pick(
                ids(
                  `SELECT id FROM orders WHERE tenant_id = ? AND status IN ('pending', 'waiting_for_slot') ORDER BY rowid`,
                ),
                a.pick,
              );
              if (id) expect((await s.owner.as('POST', `/order-actions/${id}/confirm`)).status).toBe(200);
              break;
            }
            case 'addCodes':
              // Sends 1 to 11 codes named after the clock, so two such actions with no tick
              // between them repeat the same first codes.
              await s.owner.as('POST', '/keys', {
                service_id: s.productId,
                codes: Array.from({ length: 1 + a.pick }, (_, i) => `K${clock.now()}-${i}`),
              });
              break;
            // Only codes not yet handed out are picked, hence the expected 200.
            case 'removeCode': {
              const id = pick(
                ids(`SELECT id FROM key_codes WHERE tenant_id = ? AND status = 'available' ORDER BY rowid`),
                a.pick,
              );
              if (id) expect((await s.owner.as('DELETE', `/keys/${id}`)).status).toBe(200);
              break;
            }
            case 'expire':
            case 'setExpiry': {
              const id = pick(ids('SELECT id FROM subscriptions WHERE tenant_id = ? ORDER BY rowid'), a.pick);
              // An offset of -48 sets an expiry two days ago, which ends the subscription at once;
              // a positive one leaves the end for a later tick to reach.
              const body =
                a.t === 'setExpiry'
                  ? { action: 'set_expiry', expiry_date: iso(clock.now() + a.hours * HOUR_MS) }
                  : { action: 'expire' };
              if (id) await s.owner.as('PATCH', `/subscriptions/${id}`, body);
              break;
            }
            case 'message':
              expect((await s.message(`Question ${a.chat}`, chatIds[a.chat])).status).toBe(200);
              break;
            // Opening is a read that can write: it marks an unread chat as read, which the lists
            // must then show.
            case 'open':
              await read(chatPathOf(chatIds[a.chat]));
              break;
            case 'mute':
            case 'unmute':
            case 'takeover':
              // The action's name is the last part of its route, so .../messages becomes .../mute,
              // for example. The status is left unchecked, since the number may have no chat yet.
              await s.owner.as('POST', `${chatPathOf(chatIds[a.chat]).replace(/messages$/, a.t)}`);
              break;
            case 'tick':
              clock.advance(a.ms);
              break;
            case 'readAll':
              for (const path of paths) await read(path);
              break;
          }
        }
        // Checks all paths once more, so a write at the very end of the list is also seen.
        for (const path of paths) await read(path);
      }),
      { numRuns: 25 },
    );
  });

  // These answers are asked only for a tag and a 304; how often they are built is not checked.
  it('carries an ETag on the WhatsApp home’s other polls', async () => {
    const s = await store();
    for (const path of ['/wa/status', '/wa/readiness', '/wa/settings']) {
      const first = await get(s.owner.session.access_token, path);
      const etag = first.headers.get('etag') as string;
      expect({ path, etag }).toEqual({ path, etag: expect.stringMatching(/^".+"$/) });
      const again = await get(s.owner.session.access_token, path, etag);
      expect({ path, status: again.status }).toEqual({ path, status: 304 });
    }
    // A change is a new answer.
    expect((await s.owner.as('PUT', '/wa/settings', { keyword_commerce_enabled: true })).status).toBe(200);
    // Asked without a tag, so the body itself must show the new value.
    const settings = await get(s.owner.session.access_token, '/wa/settings');
    expect(((await settings.json()) as { keyword_commerce_enabled: boolean }).keyword_commerce_enabled).toBe(
      true,
    );
  });
});
