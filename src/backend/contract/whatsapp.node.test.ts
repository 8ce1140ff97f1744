/**
 * The WhatsApp agent's operations against the real dev backend, through the
 * app's `waApi`, including the cached toggles it keeps in the session store.
 */
import { ApiError } from '../apiClient';
import { waApi } from '../waApi';
import { getWaToggles, saveWaToggles } from '../session';
import { type Harness, startHarness } from './harness';

/**
 * One backend and one signed-up owner serve all the tests, which therefore build on each other and
 * must run in order. The settings saved in the second test shape the replies in the fourth, and
 * the usage and analytics counts depend on the messages sent there.
 */
let h: Harness;
let email: string;

beforeAll(async () => {
  h = await startHarness();
  ({ email } = await h.signUpOwner());
});
afterAll(() => h.close());

/**
 * The FAQ question and answer are repeated word for word in the playground, conversation and
 * analytics expectations, so a change here has to be made there too.
 */
const KB = {
  business_profile: 'We sell OTT subscriptions with delivery in 2–4 hours.',
  brand_voice: 'Friendly',
  faqs: [{ q: 'How fast will I get access?', a: 'Usually within 2–4 hours of payment.' }],
  qualifying_questions: 'Which platform are you interested in?',
  policies: 'No refunds once access is shared.',
  hard_rules: 'Never quote a price not in the catalog.',
};

it('starts with consent, links the number and reports readiness as it is earned', async () => {
  const consent = (await waApi.consent()).data;
  expect(consent.accepted).toBe(false);
  // The types say nothing about what the backend really sends, so the points are checked at run
  // time: real strings, each longer than 10 characters.
  expect(consent.points.every((p) => typeof p === 'string' && p.length > 10)).toBe(true);
  expect((await waApi.status()).data).toEqual({ status: 'idle' });
  expect((await waApi.getReadiness()).data).toEqual({
    ready: false,
    connected: false,
    kb_viable: false,
    catalog_decided: false,
  });

  await waApi.acceptConsent();
  expect((await waApi.consent()).data.accepted).toBe(true);
  await waApi.connect('919876543210');
  const status = (await waApi.status()).data;
  expect(status).toMatchObject({ status: 'connected', phone: '919876543210' });
  expect(status.last_seen).toMatch(/Z$/);
  expect((await waApi.getReadiness()).data).toMatchObject({
    connected: true,
    kb_viable: false,
    ready: false,
  });

  // Knowledge that was never saved reads as empty strings and an empty list, not as null or an
  // error.
  expect((await waApi.getKnowledge()).data).toEqual({
    business_profile: '',
    brand_voice: '',
    faqs: [],
    qualifying_questions: '',
    policies: '',
    hard_rules: '',
  });
  await waApi.putKnowledge(KB);
  expect((await waApi.getKnowledge()).data).toEqual(KB);
  // A usable knowledge base and a linked number are not enough: `ready` stays false until the
  // catalog is decided, which the product created next brings about.
  expect((await waApi.getReadiness()).data).toEqual({
    ready: false,
    connected: true,
    kb_viable: true,
    catalog_decided: false,
  });

  // The price 549.5 checks that a fraction of a rupee comes back unrounded.
  const created = (
    await waApi.createProduct({
      name: 'Netflix',
      plans: [
        { label: '1 Month', price_inr: 199 },
        { label: '3 Months', price_inr: 549.5 },
      ],
      description: '',
      available: true,
      sort_order: 0,
    })
  ).data.product;
  expect(created).toMatchObject({
    _id: expect.any(String),
    name: 'Netflix',
    plans: [
      { label: '1 Month', price_inr: 199 },
      { label: '3 Months', price_inr: 549.5 },
    ],
    available: true,
    sort_order: 0,
  });
  expect((await waApi.getReadiness()).data.ready).toBe(true);
  await waApi.updateProduct(created._id, {
    name: 'Netflix',
    plans: [{ label: '1 Month', price_inr: 199 }],
    description: 'Own profile',
    available: false,
    sort_order: 2,
  });
  // Spreading `created` shows that the update keeps the same `_id` and adds no second product. The
  // plans are replaced as a whole, not merged: two went in at creation and only the one sent in
  // the update is left.
  expect((await waApi.getProducts()).data.products).toEqual([
    {
      ...created,
      plans: [{ label: '1 Month', price_inr: 199 }],
      description: 'Own profile',
      available: false,
      sort_order: 2,
    },
  ]);
});

it('keeps the settings and the cached toggles in step', async () => {
  const settings = (await waApi.getSettings()).data;
  expect(settings).toMatchObject({
    ai_enabled: false,
    ai_enabled_until: null,
    keyword_commerce_enabled: false,
    engage_mode: 'strangers_only',
    handoff_sensitivity: 'balanced',
    active_hours: null,
    afterhours_message: null,
    answer_only: false,
  });
  // The toggles are cached as a side effect that may still be pending when the call resolves, so
  // the event loop gets a turn before the session store is read.
  await new Promise((r) => setImmediate(r));
  expect(await getWaToggles()).toEqual({
    ai_enabled: false,
    ai_enabled_until: null,
    keyword_commerce_enabled: false,
  });

  // Four hours ahead by the harness clock, not the system clock, since the tests move the former.
  // The ISO string is then compared exactly, both in the cache and in the settings.
  const until = new Date(h.clock.now() + 4 * 3_600_000).toISOString();
  await waApi.aiEnabled(true, until);
  await waApi.storeEnabled(true);
  await new Promise((r) => setImmediate(r));
  expect(await getWaToggles()).toEqual({
    ai_enabled: true,
    ai_enabled_until: until,
    keyword_commerce_enabled: true,
  });
  expect((await waApi.getSettings()).data).toMatchObject({
    ai_enabled: true,
    ai_enabled_until: until,
    keyword_commerce_enabled: true,
  });

  const body = {
    engage_mode: 'everyone',
    handoff_sensitivity: 'low',
    active_hours: { start: '00:00', end: '23:59', tz: 'Asia/Kolkata' },
    afterhours_message: 'Closed now.',
    assistant_label: 'Aisha',
    answer_only: false,
    media_reject_message: 'Text only, please.',
  };
  await waApi.putSettings(body);
  // `body` carries none of the three toggles, so this exact match proves that saving the settings
  // leaves them as the earlier calls set them.
  expect((await waApi.getSettings()).data).toEqual({
    ...body,
    ai_enabled: true,
    ai_enabled_until: until,
    keyword_commerce_enabled: true,
  });
  // Sent without an end time this time, and the cached copy is then written directly with a null
  // `ai_enabled_until`, replacing the four-hour limit.
  await waApi.aiEnabled(true);
  await saveWaToggles({ ai_enabled: true, ai_enabled_until: null, keyword_commerce_enabled: true });
});

it('answers in the playground from the knowledge base', async () => {
  const reply = await waApi.playground(
    [
      { role: 'user', text: 'hi' },
      { role: 'assistant', text: 'Hi, I am Aisha!' },
    ],
    'How fast will I get access?',
  );
  // The earlier turns already hold the assistant's greeting, and the reply is the bare FAQ answer.
  // A first reply in a real conversation has an introduction before it, as the snippet pattern in
  // the next test shows.
  expect(reply.data.reply).toBe('Usually within 2–4 hours of payment.');
});

it('follows conversations: filters, snippets, reading, takeover, release, mute and outcomes', async () => {
  const jid = '919811122233@s.whatsapp.net';
  await h.dev('/dev/wa-message', { email, jid, name: 'Riya', text: 'How fast will I get access?' });
  await h.dev('/dev/wa-message', { email, jid: '27364519283746@lid', text: 'Hello there' });

  const all = (await waApi.getConversations('all')).data.conversations;
  // Both sides are sorted because the order of the list is not what is being tested.
  expect(all.map((c) => c.jid).sort()).toEqual(['27364519283746@lid', jid].sort());
  const riya = all.find((c) => c.jid === jid)!;
  // An automatic reply does not count as reading: the newest message is from the AI, yet `unread`
  // is still true. The name Aisha in the snippet is the `assistant_label` saved by the settings
  // test.
  expect(riya).toEqual({
    jid,
    name: 'Riya',
    outcome: 'answered',
    unread: true,
    engage_override: null,
    snippet: {
      direction: 'ai',
      text: expect.stringMatching(/Aisha.*Usually within 2–4 hours of payment\.$/),
    },
    last_inbound: expect.stringMatching(/Z$/),
  });
  expect(all.find((c) => c.jid !== jid)!.name).toBeUndefined();
  expect((await waApi.getConversations()).data.conversations).toHaveLength(2);

  const chat = (await waApi.getChatMessages(jid)).data;
  expect(chat.contact).toMatchObject({ name: 'Riya', outcome: 'answered' });
  // Sent as null, read as absent: not muted.
  expect(chat.contact!.engage_override).toBeUndefined();
  expect(chat.messages.map((m) => [m.direction, m.text])).toEqual([
    ['in', 'How fast will I get access?'],
    ['ai', expect.stringContaining('Usually within 2–4 hours of payment.')],
  ]);
  // Fetching the chat's messages is what marked it as read; no other call for this chat came in
  // between.
  expect((await waApi.getConversations('all')).data.conversations.find((c) => c.jid === jid)!.unread).toBe(
    false,
  );

  await waApi.takeover(jid);
  expect((await waApi.getChatMessages(jid)).data.contact!.outcome).toBe('handed_off');
  expect((await waApi.getConversations('needs_you')).data.conversations.map((c) => c.jid)).toContain(jid);
  await waApi.release(jid);
  // Release brings back the outcome from before the takeover, which is why the analytics later
  // count no hand-off.
  expect((await waApi.getChatMessages(jid)).data.contact!.outcome).toBe('answered');

  await waApi.mute(jid);
  // Muting is kept in `engage_override`, apart from the outcome, so the `muted` filter finds the
  // chat by that and unmuting empties the list.
  expect((await waApi.getChatMessages(jid)).data.contact!.engage_override).toBe('force_off');
  expect((await waApi.getConversations('muted')).data.conversations.map((c) => c.jid)).toEqual([jid]);
  await waApi.unmute(jid);
  expect((await waApi.getConversations('muted')).data.conversations).toEqual([]);
  expect((await waApi.getConversations('ai_handled')).data.conversations.map((c) => c.jid)).toContain(jid);

  await waApi.setOutcome(jid, 'won');
  expect((await waApi.getChatMessages(jid)).data.contact!.outcome).toBe('won');
});

it('reports usage, today and analytics over each range', async () => {
  const usage = (await waApi.getUsage()).data;
  // `pct` is a percentage and not a fraction: 2 of 500 is 0.4. The two are the incoming messages
  // of the previous test; the playground question is not counted.
  expect(usage).toMatchObject({ used: 2, cap: 500, pct: 0.4 });
  expect(Date.parse(usage.resets_at as string)).toBeGreaterThan(h.clock.now());
  expect((await waApi.getToday()).data).toEqual({ handled: 2, qualified: 0, handed_off: 0 });
  for (const range of ['7d', '30d', 'all'] as const) {
    const a = (await waApi.getAnalytics(range)).data;
    expect(a.handled).toBe(2);
    // One chat was set to won and the other stays answered, so each conversation counts once,
    // under its current outcome.
    expect(a.outcomes).toEqual({
      qualified: 0,
      handed_off: 0,
      won: 1,
      lost: 0,
      not_interested: 0,
      answered: 1,
    });
    expect(a.most_asked).toEqual(expect.arrayContaining([{ text: 'How fast will I get access?', count: 1 }]));
  }
  // Eight days puts both messages outside the 7-day range but well inside the 30-day one.
  h.clock.advance(8 * 86_400_000);
  expect((await waApi.getAnalytics('7d')).data).toMatchObject({ handled: 0, most_asked: [] });
  expect((await waApi.getAnalytics('30d')).data.handled).toBe(2);
});

it('unlinks and deletes the agent product', async () => {
  await waApi.disconnect();
  expect((await waApi.status()).data.status).toBe('idle');
  const [product] = (await waApi.getProducts()).data.products;
  await waApi.deleteProduct(product._id);
  expect((await waApi.getProducts()).data.products).toEqual([]);
  // Unlinking and deleting the only product reset their own flags, while the saved knowledge
  // survives both.
  expect((await waApi.getReadiness()).data).toEqual({
    ready: false,
    connected: false,
    kb_viable: true,
    catalog_decided: false,
  });
  // The catch turns the rejection into a value. Had the call succeeded, `err` would be the
  // response and the `ApiError` check would fail, so success cannot slip through.
  const err = await waApi.setOutcome('910000000000@s.whatsapp.net', 'won').catch((e: unknown) => e);
  expect(err).toBeInstanceOf(ApiError);
  expect((err as ApiError).status).toBe(404);
});
