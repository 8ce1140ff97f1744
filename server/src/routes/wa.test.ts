/*
 * Drives the WhatsApp routes over HTTP and checks what an owner sees after each step. Most cases
 * share one server whose link delays are instant, and each case signs up its own owner, so links,
 * settings and chats do not leak between them. The order inside a case matters: consent comes
 * before linking, and a link, a usable knowledge base and a catalogue decision come before the AI
 * switch. Inbound messages and forced link states enter through the /dev routes, which pick the
 * store by the owner's email. The last case runs servers on a manual clock to step through the
 * link's timed states.
 */
import { call, manualClock, signUp, startTestServer, type TestServer } from '../testing';

const jidPath = (jid: string, action: string) => `/wa/conversations/${encodeURIComponent(jid)}/${action}`;

type Owner = Awaited<ReturnType<typeof signUp>>;
/**
 * One product is enough to settle the catalogue part of readiness while answer_only is off.
 */
const addProduct = (owner: Owner) =>
  owner.as('POST', '/wa/products', {
    name: 'Netflix',
    plans: [{ label: '1 Month', price_inr: 199 }],
    description: '',
    available: true,
    sort_order: 0,
  });
/** Links a number, writes a usable knowledge base and adds a product: ready to switch on. */
async function makeReady(owner: Owner) {
  // Consent has to be accepted first, because connecting without it answers 409 and the owner
  // would stay unlinked.
  await owner.as('POST', '/wa/consent/accept');
  await owner.as('POST', '/wa/connect', { phone: '919876543210' });
  // The FAQ needs real text: a profile with only a blank question and answer does not count as a
  // viable knowledge base.
  await owner.as('PUT', '/wa/knowledge', {
    business_profile: 'OTT shop',
    faqs: [{ q: 'How fast is delivery?', a: 'Within 2 hours.' }],
  });
  await addProduct(owner);
}

describe('WhatsApp', () => {
  describe('with instant link delays', () => {
    // Shared by the whole group and closed once at the end, so a case must not rely on the server
    // being empty, only on its own owner being new.
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());

    it('asks for consent first, then links in one status read, and unlinks', async () => {
      const owner = await signUp(server.url);
      const consent = await owner.as('GET', '/wa/consent');
      expect(consent.body.accepted).toBe(false);
      expect(consent.body.points.length).toBeGreaterThan(2);
      // The same request that succeeds further down is refused here, which shows that consent
      // alone makes the difference.
      const early = await owner.as('POST', '/wa/connect', { phone: '919876543210' });
      expect(early.status).toBe(409);
      expect((await owner.as('POST', '/wa/consent/accept')).body.accepted).toBe(true);
      expect((await owner.as('GET', '/wa/consent')).body.accepted).toBe(true);

      await owner.as('POST', '/wa/connect', { phone: '919876543210' });
      // No waiting or polling is needed: with instant delays the first status read after the
      // connect already reports the finished link.
      const status = await owner.as('GET', '/wa/status');
      expect(status.body).toMatchObject({
        status: 'connected',
        phone: '919876543210',
        last_seen: expect.any(String),
      });
      expect((await owner.as('GET', '/auth/modules')).body.modules.whatsapp_ai.setup_complete).toBe(true);

      expect((await owner.as('POST', '/wa/disconnect')).body.status).toBe('idle');
      // toEqual is exact here, so the phone and last_seen must be gone after the unlink and not
      // merely outdated.
      expect((await owner.as('GET', '/wa/status')).body).toEqual({ status: 'idle' });
      // Once linked, the module stays set up.
      expect((await owner.as('GET', '/auth/modules')).body.modules.whatsapp_ai.setup_complete).toBe(true);
    });

    it('flips readiness as the link, the knowledge base and the catalogue decision come', async () => {
      const owner = await signUp(server.url);
      // A new owner starts with all three conditions false, and ready is true only once all three
      // hold.
      expect((await owner.as('GET', '/wa/readiness')).body).toEqual({
        ready: false,
        connected: false,
        kb_viable: false,
        catalog_decided: false,
      });
      await owner.as('POST', '/wa/consent/accept');
      await owner.as('POST', '/wa/connect', { phone: '919876543210' });
      // The profile is filled but the only FAQ pair is blank. The write is accepted, yet kb_viable
      // stays false.
      await owner.as('PUT', '/wa/knowledge', {
        business_profile: 'We sell OTT plans',
        faqs: [{ q: '', a: '' }],
      });
      expect((await owner.as('GET', '/wa/readiness')).body).toMatchObject({
        connected: true,
        kb_viable: false,
      });
      // All six fields are given, so the PUT answer and the later GET can be compared with
      // toEqual, and an added or dropped field would fail the test.
      const kb = {
        business_profile: 'We sell OTT plans',
        brand_voice: '',
        faqs: [{ q: 'Fast?', a: 'Two hours.' }],
        qualifying_questions: '',
        policies: '',
        hard_rules: '',
      };
      expect((await owner.as('PUT', '/wa/knowledge', kb)).body).toEqual(kb);
      expect((await owner.as('GET', '/wa/knowledge')).body).toEqual(kb);
      // Two of the three conditions hold now, which is still not enough for ready.
      expect((await owner.as('GET', '/wa/readiness')).body).toEqual({
        ready: false,
        connected: true,
        kb_viable: true,
        catalog_decided: false,
      });

      // The spaces around the name must be trimmed on storing, and the price of 199.5 must keep
      // its fraction.
      const created = await owner.as('POST', '/wa/products', {
        name: ' Netflix ',
        plans: [{ label: '1 Month', price_inr: 199.5 }],
        description: '',
        available: true,
        sort_order: 0,
      });
      expect(created.body.product).toMatchObject({
        _id: expect.any(String),
        name: 'Netflix',
        plans: [{ label: '1 Month', price_inr: 199.5 }],
        available: true,
      });
      expect((await owner.as('GET', '/wa/readiness')).body.ready).toBe(true);
      // Removing the only product takes the catalogue decision back, so readiness follows the
      // current products and not a flag set once.
      await owner.as('DELETE', `/wa/products/${created.body.product._id}`);
      expect((await owner.as('GET', '/wa/readiness')).body.catalog_decided).toBe(false);

      // Read before the PUT so that the test can show that writing the seven fields leaves
      // ai_enabled at its earlier value.
      const settings = (await owner.as('GET', '/wa/settings')).body;
      const seven = {
        engage_mode: 'everyone',
        handoff_sensitivity: 'high',
        active_hours: { start: '09:00', end: '21:00', tz: 'Asia/Kolkata' },
        afterhours_message: '',
        assistant_label: 'Aisha',
        answer_only: true,
        media_reject_message: 'Text only, please.',
      };
      const put = await owner.as('PUT', '/wa/settings', seven);
      expect(put.body).toMatchObject({
        ...seven,
        ai_enabled: settings.ai_enabled,
        keyword_commerce_enabled: false,
      });
      // The catalogue is empty at this point, so the decision comes from answer_only being true.
      // That is the second way to meet this condition.
      expect((await owner.as('GET', '/wa/readiness')).body).toMatchObject({
        ready: true,
        catalog_decided: true,
      });
      // The store switch alone leaves the seven as they are.
      expect((await owner.as('PUT', '/wa/settings', { keyword_commerce_enabled: true })).body).toMatchObject({
        ...seven,
        keyword_commerce_enabled: true,
      });
    });

    // Zone names are accepted in any letter case and stored in their standard spelling. The third
    // row covers a name with three parts and an underscore.
    it.each([
      ['asia/kolkata', 'Asia/Kolkata'],
      ['EUROPE/LONDON', 'Europe/London'],
      ['america/argentina/buenos_aires', 'America/Argentina/Buenos_Aires'],
    ])('stores the time zone %j of the active hours as %j', async (typed, stored) => {
      const owner = await signUp(server.url);
      const body = {
        engage_mode: 'strangers_only',
        handoff_sensitivity: 'balanced',
        active_hours: { start: '09:00', end: '21:00', tz: typed },
        afterhours_message: null,
        assistant_label: 'assistant',
        answer_only: false,
        media_reject_message: 'Text only.',
      };
      expect((await owner.as('PUT', '/wa/settings', body)).body.active_hours.tz).toBe(stored);
      // The second read shows that the corrected spelling was stored and not just echoed in the
      // PUT answer.
      expect((await owner.as('GET', '/wa/settings')).body.active_hours).toEqual({
        start: '09:00',
        end: '21:00',
        tz: stored,
      });
    });

    it('stores the AI switch with its auto-off instant', async () => {
      const owner = await signUp(server.url);
      // The switch refuses to go on for an owner who is not ready, so the setup has to come first.
      await makeReady(owner);
      // One hour ahead, in the same ISO form the server answers with, so the value can be compared
      // as a plain string.
      const until = new Date(Date.now() + 3_600_000).toISOString();
      expect((await owner.as('POST', '/wa/ai-enabled', { enabled: true, until })).body).toMatchObject({
        ai_enabled: true,
        ai_enabled_until: until,
      });
      // Switching on again without a time clears the earlier auto-off instead of keeping it.
      expect((await owner.as('POST', '/wa/ai-enabled', { enabled: true })).body.ai_enabled_until).toBeNull();
      // An auto-off time sent along with enabled: false is dropped, because there is nothing left
      // to switch off.
      expect((await owner.as('POST', '/wa/ai-enabled', { enabled: false, until })).body).toMatchObject({
        ai_enabled: false,
        ai_enabled_until: null,
      });
    });

    it('switches the AI on only when ready, and off at any time', async () => {
      const owner = await signUp(server.url);
      // Nothing is set up for this owner, so the refusal has to name all three unmet conditions in
      // one message.
      const on = await owner.as('POST', '/wa/ai-enabled', { enabled: true });
      expect(on.status).toBe(409);
      expect(on.body.error).toBe(
        'The agent is not ready to switch on: link a WhatsApp number, set up the knowledge base, add a product or enable Answer-only.',
      );
      // Switching off is not tied to readiness and succeeds even for an owner who has set up
      // nothing.
      expect((await owner.as('POST', '/wa/ai-enabled', { enabled: false })).status).toBe(200);
      await makeReady(owner);
      // Only the link is taken away after the full setup. The knowledge base and product remain,
      // so the next refusal must name the number alone.
      await call(server.url, 'POST', '/dev/wa-link', {
        json: { email: owner.email, status: 'disconnected' },
      });
      const unlinked = await owner.as('POST', '/wa/ai-enabled', {
        enabled: true,
        until: new Date(Date.now() + 60_000).toISOString(),
      });
      expect(unlinked.status).toBe(409);
      expect(unlinked.body.error).toBe('The agent is not ready to switch on: link a WhatsApp number.');
      // A refused switch must store nothing, including the auto-off time that came with it.
      expect((await owner.as('GET', '/wa/settings')).body).toMatchObject({
        ai_enabled: false,
        ai_enabled_until: null,
      });
    });

    it('refuses to link a number while one is live, and keeps the live link', async () => {
      const owner = await signUp(server.url);
      await owner.as('POST', '/wa/consent/accept');
      await owner.as('POST', '/wa/connect', { phone: '919876543210' });
      // A different number is used on purpose: the status read below can then tell whether the
      // refused request replaced the live link.
      const again = await owner.as('POST', '/wa/connect', { phone: '14155550123' });
      expect(again.status).toBe(409);
      expect(again.body.error).toBe('A number is already linked. Disconnect it before linking another.');
      expect((await owner.as('GET', '/wa/status')).body).toMatchObject({
        status: 'connected',
        phone: '919876543210',
      });
      await owner.as('POST', '/wa/disconnect');
      // Consent outlasts the disconnect, so the second number links without accepting it again.
      expect((await owner.as('POST', '/wa/connect', { phone: '14155550123' })).status).toBe(200);
    });

    it('keeps the knowledge base fields a PUT leaves out', async () => {
      const owner = await signUp(server.url);
      const kb = {
        business_profile: 'OTT shop',
        brand_voice: 'Warm',
        faqs: [{ q: 'Fast?', a: 'Yes.' }],
        qualifying_questions: 'Which plan?',
        policies: 'No refunds',
        hard_rules: 'Never lie',
      };
      await owner.as('PUT', '/wa/knowledge', kb);
      // Only brand_voice is sent. The other five fields must keep their values in the answer and
      // in the read that follows.
      const changed = await owner.as('PUT', '/wa/knowledge', { brand_voice: 'Brisk' });
      expect(changed.body).toEqual({ ...kb, brand_voice: 'Brisk' });
      expect((await owner.as('GET', '/wa/knowledge')).body).toEqual({ ...kb, brand_voice: 'Brisk' });
      // An empty list is a value and not an omission: it clears the FAQs, while leaving the field
      // out would have kept them.
      expect((await owner.as('PUT', '/wa/knowledge', { faqs: [] })).body).toEqual({
        ...kb,
        brand_voice: 'Brisk',
        faqs: [],
      });
    });

    it('follows conversations: unread and snippets, read on open, takeover, release, mute and outcomes', async () => {
      const owner = await signUp(server.url);
      await owner.as('POST', '/wa/consent/accept');
      await owner.as('POST', '/wa/connect', { phone: '919876543210' });
      await owner.as('PUT', '/wa/knowledge', {
        business_profile: 'OTT shop',
        faqs: [{ q: 'How fast is delivery?', a: 'Within 2 hours.' }],
      });
      await owner.as('PUT', '/wa/settings', { keyword_commerce_enabled: false });
      const jid = '919811122233@s.whatsapp.net';
      // Plays a lead writing to the store. The answer's reply is the AI's text, or null when the
      // AI stays silent.
      const say = (text: string) =>
        call(server.url, 'POST', '/dev/wa-message', {
          json: { email: owner.email, jid, name: 'Riya', text },
        });

      // AI off: the lead waits for a human.
      expect((await say('How fast is delivery?')).body.reply).toBeNull();
      let needsYou = (await owner.as('GET', '/wa/conversations?filter=needs_you')).body.conversations;
      // The exact row for a lead nobody has answered: the outcome is still open, the chat is
      // unread and the snippet shows the lead's own message.
      expect(needsYou).toEqual([
        {
          jid,
          name: 'Riya',
          outcome: 'open',
          unread: true,
          engage_override: null,
          snippet: { direction: 'in', text: 'How fast is delivery?' },
          last_inbound: expect.any(String),
        },
      ]);

      // The link and the knowledge base are already there, so this product completes readiness.
      // Without it the next request would be refused and the reply would stay null.
      await addProduct(owner);
      await owner.as('POST', '/wa/ai-enabled', { enabled: true });
      const answered = await say('How fast is delivery?');
      expect(answered.body.reply).toMatch(/Within 2 hours/);
      const row = (await owner.as('GET', '/wa/conversations')).body.conversations[0];
      // An AI reply does not mark the chat as read, so unread stays true even though the newest
      // message is the AI's.
      expect(row).toMatchObject({ outcome: 'answered', unread: true, snippet: { direction: 'ai' } });
      expect((await owner.as('GET', '/wa/conversations?filter=ai_handled')).body.conversations).toHaveLength(
        1,
      );

      // Fetching the messages counts as opening the chat and clears unread, so the list check
      // above has to run before this line.
      const chat = await owner.as('GET', jidPath(jid, 'messages'));
      expect(chat.body.contact).toMatchObject({ name: 'Riya', outcome: 'answered', engage_override: null });
      // The first question came while the AI was off and the second got the reply, hence two
      // inbound messages before one from the AI.
      expect(chat.body.messages.map((m: { direction: string }) => m.direction)).toEqual(['in', 'in', 'ai']);
      expect((await owner.as('GET', '/wa/conversations')).body.conversations[0].unread).toBe(false);

      // A takeover silences the AI for this chat although the store's switch is still on, and
      // brings the chat back under needs_you.
      await owner.as('POST', jidPath(jid, 'takeover'));
      expect((await owner.as('GET', jidPath(jid, 'messages'))).body.contact.outcome).toBe('handed_off');
      expect((await say('Are you there?')).body.reply).toBeNull();
      expect((await owner.as('GET', '/wa/conversations?filter=needs_you')).body.conversations).toHaveLength(
        1,
      );
      await owner.as('POST', jidPath(jid, 'release'));
      // Release brings back the outcome the chat had before the takeover, not open.
      expect((await owner.as('GET', jidPath(jid, 'messages'))).body.contact.outcome).toBe('answered');

      // Mute works through engage_override and silences the AI in this chat. Unmuting takes the
      // chat out of the muted filter again.
      await owner.as('POST', jidPath(jid, 'mute'));
      expect((await owner.as('GET', jidPath(jid, 'messages'))).body.contact.engage_override).toBe(
        'force_off',
      );
      expect((await say('Hello?')).body.reply).toBeNull();
      expect((await owner.as('GET', '/wa/conversations?filter=muted')).body.conversations).toHaveLength(1);
      await owner.as('POST', jidPath(jid, 'unmute'));
      expect((await owner.as('GET', '/wa/conversations?filter=muted')).body.conversations).toHaveLength(0);

      // Set last, so the figures below must count the chat as won and no longer as answered.
      expect((await owner.as('POST', jidPath(jid, 'outcome'), { outcome: 'won' })).status).toBe(200);
      expect((await owner.as('GET', jidPath(jid, 'messages'))).body.contact.outcome).toBe('won');
      expect((await owner.as('POST', jidPath(jid, 'outcome'), { outcome: 'maybe' })).status).toBe(400);
      // This id is well formed and passes the parameter check, so the 404 means that the store has
      // no such chat.
      expect((await owner.as('GET', jidPath('910000000000@s.whatsapp.net', 'messages'))).status).toBe(404);
      expect((await owner.as('GET', '/wa/conversations?filter=everyone')).status).toBe(400);

      const analytics = (await owner.as('GET', '/wa/analytics?range=7d')).body;
      expect(analytics).toMatchObject({ handled: 1, outcomes: { won: 1 } });
      // The question was asked once with the AI off and once with it on. Both count, even though
      // only one was answered.
      expect(analytics.most_asked[0]).toEqual({ text: 'How fast is delivery?', count: 2 });
      expect((await owner.as('GET', '/wa/analytics?range=1y')).status).toBe(400);
      const usage = (await owner.as('GET', '/wa/usage')).body;
      // The lead sent four messages and got one AI reply, which makes one use: 1 of 500 is 0.2
      // percent.
      expect(usage).toMatchObject({ used: 1, cap: 500, pct: 0.2 });
      expect(new Date(usage.resets_at).getUTCDate()).toBe(1);
      // The earlier takeover leaves no trace in handed_off, since the chat's outcome has moved on
      // to won.
      expect((await owner.as('GET', '/wa/today')).body).toMatchObject({
        handled: 1,
        qualified: 0,
        handed_off: 0,
      });
    });

    it('keeps a long chat as rows: one write per message, and the chat answer holds its newest 200 messages', async () => {
      const owner = await signUp(server.url);
      const jid = '919800011122@s.whatsapp.net';
      // The storage checks read the tables directly, because the HTTP answers cannot show how the
      // messages are laid out.
      const { db } = server.app.ctx;
      const say = (text: string) =>
        call(server.url, 'POST', '/dev/wa-message', {
          json: { email: owner.email, jid, name: 'Long', text },
        });
      // Each message is awaited before the next is sent, which fixes their order. With 260 sent
      // and 200 returned, the oldest 60 fall away.
      for (let i = 1; i <= 260; i++) expect((await say(`message ${i}`)).status).toBe(200);
      const tenant = (db.prepare('SELECT id FROM tenants WHERE email = ?').get(owner.email) as { id: string })
        .id;
      // The chat's record stays small however long the chat gets; the messages are rows.
      const record = db
        .prepare('SELECT data FROM wa_conversations WHERE tenant_id = ? AND jid = ?')
        .get(tenant, jid) as { data: string };
      // The 260 texts alone come to 2,752 characters, so a record under 400 cannot be holding
      // them.
      expect(record.data.length).toBeLessThan(400);
      expect(
        db.prepare('SELECT COUNT(*) AS n FROM wa_messages WHERE tenant_id = ? AND jid = ?').get(tenant, jid),
      ).toEqual({ n: 260 });

      const chat = (await owner.as('GET', jidPath(jid, 'messages'))).body as {
        messages: { text: string; direction: string; at: string }[];
      };
      expect(chat.messages).toHaveLength(200);
      // The newest 200 come back oldest first: 260 - 200 = 60, so the list runs from message 61 to
      // message 260.
      expect(chat.messages[0].text).toBe('message 61');
      expect(chat.messages[199]).toEqual({ direction: 'in', text: 'message 260', at: expect.any(String) });
      const row = (await owner.as('GET', '/wa/conversations')).body.conversations.find(
        (c: { jid: string }) => c.jid === jid,
      );
      expect(row.snippet).toEqual({ direction: 'in', text: 'message 260' });
    });

    it('answers the playground from the knowledge base and the agent products', async () => {
      const owner = await signUp(server.url);
      // No consent, link or AI switch is set up here, so the playground must work before the agent
      // is ready.
      await owner.as('PUT', '/wa/knowledge', {
        business_profile: 'OTT shop in Pune',
        faqs: [{ q: 'Do you accept UPI?', a: 'Yes, UPI only.' }],
      });
      await owner.as('POST', '/wa/products', {
        name: 'Netflix',
        plans: [{ label: '1 Month', price_inr: 199 }],
      });
      // The conversation already holds an assistant turn, so the reply is the bare FAQ answer
      // without a greeting.
      const reply = await owner.as('POST', '/wa/playground', {
        conversation: [
          { role: 'user', text: 'hi' },
          { role: 'assistant', text: 'Hello!' },
        ],
        message: 'Do you accept UPI?',
      });
      expect(reply.body.reply).toBe('Yes, UPI only.');
      const prices = await owner.as('POST', '/wa/playground', {
        conversation: [{ role: 'assistant', text: 'Hello!' }],
        message: 'What is the price of Netflix?',
      });
      expect(prices.body.reply).toMatch(/199/);
    });

    it('takes its own replies back as turns, however long the knowledge base makes them', async () => {
      const owner = await signUp(server.url);
      // The cut at 3,990 stays under the 4,000 allowed for an answer. It falls right after a
      // "takes ", which leaves a trailing space, so the comparisons below use the trimmed text.
      const answer = `Delivery ${'takes two hours at most. '.repeat(165)}`.slice(0, 3990);
      // 3 + 760 × 25 + 5 = 19,008 characters in one sentence, which fits the profile's limit of
      // 20,000 but is far beyond what a reply may hold.
      const sentence = `We ${'sell streaming plans and '.repeat(760)}more.`;
      const kb = await owner.as('PUT', '/wa/knowledge', {
        business_profile: sentence,
        faqs: [{ q: 'How fast is delivery?', a: answer }],
      });
      expect(kb.status).toBe(200);

      // The first reply greets before the 3,990-character answer.
      const conversation: { role: 'user' | 'assistant'; text: string }[] = [];
      // Sends the history as it stands and adds both turns afterwards, so the new message is not
      // also part of the conversation. The 200 on each call shows that earlier replies are
      // accepted as turns.
      const say = async (message: string) => {
        const res = await owner.as('POST', '/wa/playground', { conversation, message });
        expect(res.status).toBe(200);
        conversation.push({ role: 'user', text: message }, { role: 'assistant', text: res.body.reply });
        return res.body.reply as string;
      };
      const first = await say('How fast is delivery?');
      expect(first.length).toBeGreaterThan(4000);
      expect(first.endsWith(answer.trim())).toBe(true);

      // A profile sentence of nearly 20,000 characters comes back cut to the reply limit.
      const profile = await say('What do you sell?');
      expect(profile.length).toBeLessThanOrEqual(8000);
      expect(profile.endsWith('…')).toBe(true);
      // Apart from the closing ellipsis the reply must be a plain prefix of the sentence, so it
      // was cut and not reworded.
      expect(sentence.startsWith(profile.slice(0, -1))).toBe(true);

      // Both replies go back with the next message.
      expect(await say('How fast is delivery?')).toBe(answer.trim());

      // A new message has a lower limit than a turn: 4,001 characters are refused here, while the
      // first reply went back as a turn with more than 4,000.
      const tooLong = await owner.as('POST', '/wa/playground', {
        conversation: [],
        message: 'x'.repeat(4001),
      });
      expect(tooLong.status).toBe(400);
    });
  });

  it('walks the link through its states on the clock and lets a code expire', async () => {
    const clock = manualClock();
    // The clock moves 260 seconds in total during this case, well within the token life of 86,400
    // seconds, so the owner stays signed in. The delays make the states change at 2, 7 and 10
    // seconds after the connect.
    const server = await startTestServer({
      now: clock.now,
      accessTokenTtlS: 86400,
      waDelays: { codeMs: 2000, acceptMs: 5000, connectMs: 3000 },
    });
    try {
      const owner = await signUp(server.url);
      await owner.as('POST', '/wa/consent/accept');
      expect((await owner.as('POST', '/wa/connect', { phone: '919876543210' })).body.status).toBe(
        'connect_requested',
      );
      // Exactly codeMs has passed, so the status read must already show the code: a delay counts
      // as over at its boundary.
      clock.advance(2000);
      const code = (await owner.as('GET', '/wa/status')).body;
      expect(code).toMatchObject({
        status: 'qr_pending',
        pairing_code: expect.stringMatching(/^[A-Z2-9]{8}$/),
      });
      // The code lives three minutes, counted from the moment it appeared and not from the connect
      // request.
      expect(Date.parse(code.pairing_code_expires_at) - clock.now()).toBe(180_000);
      clock.advance(5000);
      expect((await owner.as('GET', '/wa/status')).body.status).toBe('connecting');
      clock.advance(3000);
      expect((await owner.as('GET', '/wa/status')).body.status).toBe('connected');

      // A code the phone would take only after its expiry never links.
      await call(server.url, 'POST', '/dev/wa-link', { json: { email: owner.email, status: 'idle' } });
      // This server shares the clock but lets the phone accept only after 200 seconds, which is
      // longer than the code's life of 180 seconds.
      const slow = await startTestServer({
        now: clock.now,
        waDelays: { codeMs: 0, acceptMs: 200_000, connectMs: 0 },
      });
      try {
        const o2 = await signUp(slow.url);
        await o2.as('POST', '/wa/consent/accept');
        await o2.as('POST', '/wa/connect', { phone: '919876543210' });
        // At 250 seconds both the acceptance delay and the code's life are over. The expiry has to
        // win, so the link stays at qr_pending with a lapsed code.
        clock.advance(250_000);
        const stale = (await o2.as('GET', '/wa/status')).body;
        expect(stale.status).toBe('qr_pending');
        expect(Date.parse(stale.pairing_code_expires_at)).toBeLessThan(clock.now());
      } finally {
        await slow.close();
      }

      // Passing time does not lead to these two states, so the dev route sets them and the status
      // read must report them unchanged.
      for (const status of ['disconnected', 'banned'] as const) {
        await call(server.url, 'POST', '/dev/wa-link', { json: { email: owner.email, status } });
        expect((await owner.as('GET', '/wa/status')).body.status).toBe(status);
      }
    } finally {
      // Runs even when an expectation fails, so a broken case does not leave its server open.
      await server.close();
    }
  });
});
