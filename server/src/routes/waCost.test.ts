/**
 * The WhatsApp answers cost what their size says and hold no other client up:
 * analytics grows linearly with a chat's length and lets other requests in
 * while it counts, the conversation list reads each chat's instants once, and
 * today's figures are counted without building the list.
 */
import { agentAnalytics, agentToday } from '../domain/agent';
import { type ConversationMessage, listConversations, saveChat } from '../domain/conversations';
import { iso } from '../lib/time';
import { signUp, startTestServer, type TestServer } from '../testing';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const QUESTIONS = [
  'Price of Netflix?',
  'price of netflix',
  'Do you have Prime?',
  'How long does delivery take?',
  'Is it 4K?',
];

describe('WhatsApp answers that grow with the store', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW });
  });
  afterAll(() => server.close());

  /** A store with one chat of `messages` inbound messages, one a second up to now. */
  async function storeWithLongChat(messages: number) {
    const owner = await signUp(server.url);
    const tenantId = owner.session.tenant_id;
    const { db } = server.app.ctx;
    const chat: ConversationMessage[] = Array.from({ length: messages }, (_, i) => ({
      direction: 'in',
      text: QUESTIONS[i % QUESTIONS.length],
      at: iso(NOW - (messages - i) * 1000),
    }));
    db.transaction(() =>
      saveChat(
        server.app.ctx,
        tenantId,
        {
          jid: '919800000001@s.whatsapp.net',
          name: 'Long',
          outcome: 'qualified',
          unread: false,
          engage_override: null,
          created_at: chat[0].at,
          last_inbound: chat[chat.length - 1].at,
          messages: chat,
        },
        iso(NOW),
      ),
    )();
    return { owner, tenantId };
  }

  /**
   * The CPU time of one count (ms): the time this process ran, which other
   * work on a busy machine does not stretch as it does the clock's.
   */
  const timeAnalytics = async (tenantId: string) => {
    const started = process.cpuUsage();
    await agentAnalytics(server.app.ctx, tenantId, 'all', NOW);
    const { user, system } = process.cpuUsage(started);
    return (user + system) / 1000;
  };

  it('counts the questions of one long chat in time linear in its length', async () => {
    const small = await storeWithLongChat(4_000);
    const large = await storeWithLongChat(40_000);
    const result = await agentAnalytics(server.app.ctx, large.tenantId, 'all', NOW);
    expect(result.most_asked[0]).toEqual({ text: 'price of netflix', count: 16_000 });
    expect(result.outcomes.qualified).toBe(1);
    // Ten times the messages; a cost that grew with the square of the chat would be a hundred times.
    // The two sizes timed in turn, five times each, so that both meet the same load.
    const fastest = { small: Infinity, large: Infinity };
    for (let i = 0; i < 5; i++) {
      fastest.small = Math.min(fastest.small, await timeAnalytics(small.tenantId));
      fastest.large = Math.min(fastest.large, await timeAnalytics(large.tenantId));
    }
    const ratio = fastest.large / fastest.small;
    expect(ratio).toBeLessThan(30);
  }, 60_000);

  it('answers other requests while it counts a long chat', async () => {
    const { owner } = await storeWithLongChat(40_000);
    let analyticsDone = false;
    const analytics = owner.as('GET', '/wa/analytics?range=all').then((res) => {
      analyticsDone = true;
      return res;
    });
    // Once the counting has started, each further request waits for one step of it at most.
    let answeredMeanwhile = 0;
    for (let i = 0; i < 3; i++) {
      expect((await owner.as('GET', '/wa/status')).status).toBe(200);
      if (!analyticsDone) answeredMeanwhile++;
    }
    expect((await analytics).body.most_asked[0].count).toBe(16_000);
    expect(answeredMeanwhile).toBeGreaterThanOrEqual(2);
  }, 60_000);

  /** A store of `chats` chats, a few messages each, some of them today. */
  async function storeWithChats(chats: number) {
    const owner = await signUp(server.url);
    const tenantId = owner.session.tenant_id;
    const { db } = server.app.ctx;
    db.transaction(() => {
      for (let i = 0; i < chats; i++) {
        const at = iso(NOW - i * 60_000);
        const outcome = i % 3 === 0 ? 'qualified' : i % 3 === 1 ? 'handed_off' : 'answered';
        saveChat(
          server.app.ctx,
          tenantId,
          {
            jid: `9198${String(i).padStart(8, '0')}@s.whatsapp.net`,
            name: `Lead ${i}`,
            outcome,
            unread: false,
            engage_override: null,
            created_at: iso(NOW - 40 * 86_400_000),
            last_inbound: at,
            messages: [
              { direction: 'in', text: 'Hi', at },
              { direction: i % 2 === 0 ? 'ai' : 'human', text: 'Hello', at },
            ],
          },
          iso(NOW),
        );
      }
    })();
    return { owner, tenantId };
  }

  const countingParses = <T>(run: () => T): { result: T; parses: number } => {
    const spy = jest.spyOn(Date, 'parse');
    try {
      const result = run();
      return { result, parses: spy.mock.calls.length };
    } finally {
      spy.mockRestore();
    }
  };

  it('reads each chat’s instants once for the conversation list, newest first', async () => {
    const { tenantId } = await storeWithChats(2_000);
    const { result, parses } = countingParses(() => listConversations(server.app.ctx, tenantId));
    expect(result).toHaveLength(2_000);
    expect(result[0].jid).toBe('919800000000@s.whatsapp.net');
    expect(result[1_999].jid).toBe('919800001999@s.whatsapp.net');
    // Three instants a chat (created, last inbound, newest message), not three in every comparison of the sort.
    expect(parses).toBeLessThanOrEqual(3 * 2_000);
  });

  it('counts today’s figures without building the conversation list', async () => {
    const { tenantId } = await storeWithChats(2_000);
    // The store's day began at 00:00 Indian time, 17.5 hours before noon UTC: 1,051 chats (0 to 1,050 minutes old) had a message since.
    const { result, parses } = countingParses(() => agentToday(server.app.ctx, tenantId, NOW));
    expect(result).toEqual({ handled: 526, qualified: 351, handed_off: 350 });
    expect(parses).toBeLessThan(10);
  });
});
