/**
 * The WhatsApp side: consent, the number link, readiness, the agent's
 * settings, knowledge base and products, the playground, conversations with
 * their controls, usage, today's figures and analytics.
 */
import type { TSchema } from '@sinclair/typebox';

import type { RoutePlugin } from '../context';
import {
  AgentProductBody,
  AgentProductSchema,
  agentUsage,
  createAgentProduct,
  deleteAgentProduct,
  listAgentProducts,
  playgroundAnswer,
  TodaySchema,
  updateAgentProduct,
  UsageSchema,
} from '../domain/agent';
import {
  changeConversation,
  chatMessages,
  contactOf,
  CONVERSATION_CONTROLS,
  CONVERSATION_FILTERS,
  CONVERSATION_OUTCOMES,
  ContactSchema,
  type Conversation,
  ConversationRowSchema,
  MessageSchema,
  openConversation,
} from '../domain/conversations';
import {
  acceptConsent,
  connectNumber,
  consentRecord,
  ConsentSchema,
  disconnectNumber,
  KnowledgeSchema,
  linkStatusOf,
  loadWaState,
  readinessOf,
  ReadinessSchema,
  setAiEnabled,
  updateKnowledge,
  updateWaSettings,
  WaSettingsBody,
  WaSettingsSchema,
  WaStatusSchema,
} from '../domain/wa';
import { answerVersion } from '../domain/answerVersions';
import { sendKept, sendStored, sendTagged } from '../lib/storedAnswers';
import { DAY_MS, iso, startOfNextMonthUtc, startOfStoreDay } from '../lib/time';
import { IdParams, Instant, Nullable, OkAnswer, oneOf, T } from '../lib/schema';
import { ANALYTICS_RANGES } from '../wa/analytics';
import { MESSAGE_MAX_LENGTH, TURN_MAX_LENGTH } from '../wa/playgroundAgent';

/**
 * The auto-off time may be left out or null. Left out, it reaches setAiEnabled as undefined, and
 * the stored time becomes null.
 */
const AiBody = T.Object({
  enabled: T.Boolean({ title: 'The AI switch' }),
  until: T.Optional(Nullable(Instant('The auto-off time'))),
});
/**
 * Each field is optional because a PUT changes only what it sends. The limits cap size, not
 * content: a blank question and answer pass here and are judged later by readiness.
 */
const KnowledgeBody = T.Object({
  business_profile: T.Optional(T.String({ maxLength: 20000, title: 'Business Profile' })),
  brand_voice: T.Optional(T.String({ maxLength: 5000, title: 'Brand Voice' })),
  faqs: T.Optional(
    T.Array(
      T.Object(
        {
          q: T.String({ maxLength: 1000, title: 'Question' }),
          a: T.String({ maxLength: 4000, title: 'Answer' }),
        },
        { title: 'FAQ' },
      ),
      { maxItems: 200, title: 'FAQs' },
    ),
  ),
  qualifying_questions: T.Optional(T.String({ maxLength: 5000, title: 'Qualifying Questions' })),
  policies: T.Optional(T.String({ maxLength: 10000, title: 'Policies' })),
  hard_rules: T.Optional(T.String({ maxLength: 5000, title: 'Hard Rules' })),
});
/** The conversation so far, whose replies may be longer than a test message, and the new message. */
const PlaygroundBody = T.Object({
  conversation: T.Array(
    T.Object(
      {
        role: T.Union([T.Literal('user'), T.Literal('assistant')], { title: 'Who wrote it' }),
        text: T.String({ maxLength: TURN_MAX_LENGTH, title: 'Text' }),
      },
      { title: 'Message' },
    ),
    { maxItems: 100, title: 'The test conversation' },
  ),
  message: T.String({ minLength: 1, maxLength: MESSAGE_MAX_LENGTH, title: 'Your message' }),
});
/**
 * Builds the response part of a route schema, to be spread beside the body or params. It describes
 * the 200 answer only.
 */
const answer = <S extends TSchema>(schema: S) => ({ response: { 200: schema } });
const consent = answer(ConsentSchema);
const status = answer(WaStatusSchema);
const settings = answer(WaSettingsSchema);
const knowledge = answer(KnowledgeSchema);
const product = answer(T.Object({ product: AgentProductSchema }));
/**
 * Shared by the control routes and the outcome route, so each of them hands back the changed
 * contact in the same form.
 */
const control = answer(T.Object({ ok: T.Boolean(), contact: ContactSchema }));
const AnalyticsSchema = T.Object({
  handled: T.Integer(),
  outcomes: T.Object({
    qualified: T.Integer(),
    handed_off: T.Integer(),
    won: T.Integer(),
    lost: T.Integer(),
    not_interested: T.Integer(),
    answered: T.Integer(),
  }),
  most_asked: T.Array(T.Object({ text: T.String(), count: T.Integer() })),
});
/**
 * The pattern requires one @ with at least one character on each side, so a@b is the shortest id
 * that passes and 919876543210 alone is refused. A colon is allowed before the @ but not after it.
 */
const JidParams = T.Object({
  jid: T.String({
    minLength: 3,
    maxLength: 100,
    pattern: '^[0-9A-Za-z._:-]+@[0-9A-Za-z._-]+$',
    title: 'The chat',
    description: 'a WhatsApp chat id such as 919876543210@s.whatsapp.net',
  }),
});

/**
 * The handlers stay thin: they take the tenant from the request, pass it to the domain functions
 * and read the time from ctx.now(), so a server given another clock follows it throughout.
 */
export const waRoutes: RoutePlugin = async (app, { ctx }) => {
  // Needed here only to see whether a transaction is open. While one is, the kept answers get no
  // version.
  const { db } = ctx;
  // Applies one change to a chat record and stamps it with the current time. The function passed
  // in receives the record and returns the new one.
  const change = (tenantId: string, jid: string, how: (c: Conversation) => Conversation) =>
    changeConversation(ctx, tenantId, jid, how, iso(ctx.now()));
  // The chats' answers are kept between polls while no message or chat record of the store has changed.
  const keptWa = (tenantId: string, key: string) => ({
    key: `wa-${key}:${tenantId}`,
    version: db.inTransaction ? undefined : answerVersion(ctx, tenantId, 'wa'),
    now: ctx.now(),
  });

  app.get('/wa/consent', { schema: consent }, async (request) => consentRecord(ctx, request.tenantId));

  app.post('/wa/consent/accept', { schema: consent }, async (request) =>
    acceptConsent(ctx, request.tenantId, iso(ctx.now())),
  );

  // The schema checks only the length of the phone. The refusals for lacking consent or an already
  // linked number come from connectNumber.
  app.post(
    '/wa/connect',
    {
      schema: {
        body: T.Object({ phone: T.String({ minLength: 1, maxLength: 32, title: 'WhatsApp number' }) }),
        ...status,
      },
    },
    async (request) => connectNumber(ctx, request.tenantId, request.body.phone),
  );

  // The WhatsApp home polls these: each answer carries an ETag, so an unchanged poll is a 304 without a body.
  app.get('/wa/status', { config: { revalidated: true }, schema: status }, async (request, reply) =>
    sendTagged(request, reply, linkStatusOf(ctx, request.tenantId)),
  );

  app.post('/wa/disconnect', { schema: status }, async (request) => disconnectNumber(ctx, request.tenantId));

  app.get(
    '/wa/readiness',
    { config: { revalidated: true }, schema: answer(ReadinessSchema) },
    async (request, reply) => sendTagged(request, reply, readinessOf(ctx, request.tenantId)),
  );

  app.get('/wa/settings', { config: { revalidated: true }, schema: settings }, async (request, reply) =>
    sendTagged(request, reply, loadWaState(ctx, request.tenantId).settings),
  );

  // A request without a body counts as an empty change and not as an error on reading its fields.
  app.put('/wa/settings', { schema: { body: WaSettingsBody, ...settings } }, async (request) =>
    updateWaSettings(ctx, request.tenantId, request.body ?? {}),
  );

  // The readiness check sits behind setAiEnabled and applies to switching on. Switching off goes
  // through at any time.
  app.post('/wa/ai-enabled', { schema: { body: AiBody, ...settings } }, async (request) =>
    setAiEnabled(ctx, request.tenantId, request.body.enabled, request.body.until),
  );

  app.get(
    '/wa/knowledge',
    { schema: knowledge },
    async (request) => loadWaState(ctx, request.tenantId).knowledge,
  );

  app.put('/wa/knowledge', { schema: { body: KnowledgeBody, ...knowledge } }, async (request) =>
    updateKnowledge(ctx, request.tenantId, request.body),
  );

  app.get(
    '/wa/products',
    { schema: answer(T.Object({ products: T.Array(AgentProductSchema) })) },
    async (request) => ({ products: listAgentProducts(ctx, request.tenantId) }),
  );

  // Creating is the product write whose repeat could leave a second product, hence the idempotent
  // flag here and not on the update and delete below.
  app.post(
    '/wa/products',
    { config: { idempotent: true }, schema: { body: AgentProductBody, ...product } },
    async (request) => ({
      product: createAgentProduct(ctx, request.tenantId, request.body, iso(ctx.now())),
    }),
  );

  app.put(
    '/wa/products/:id',
    { schema: { params: IdParams, body: AgentProductBody, ...product } },
    async (request) => ({
      product: updateAgentProduct(ctx, request.tenantId, request.params.id, request.body),
    }),
  );

  app.delete('/wa/products/:id', { schema: { params: IdParams, response: OkAnswer } }, async (request) => {
    // If this throws, for example on a refused id, the ok below is never sent.
    deleteAgentProduct(ctx, request.tenantId, request.params.id);
    return { ok: true };
  });

  // The client sends the whole test conversation with each message, so the reply depends on that,
  // the knowledge base and the products, and needs no linked number.
  app.post(
    '/wa/playground',
    { schema: { body: PlaygroundBody, ...answer(T.Object({ reply: T.String() })) } },
    async (request) => ({
      reply: playgroundAnswer(ctx, request.tenantId, request.body.conversation, request.body.message),
    }),
  );

  app.get(
    '/wa/conversations',
    {
      config: { revalidated: true },
      schema: {
        querystring: T.Object({
          filter: T.Optional(
            oneOf(CONVERSATION_FILTERS, 'The conversation filter', 'all, needs you, AI handled, muted'),
          ),
        }),
        ...answer(T.Object({ conversations: T.Array(ConversationRowSchema) })),
      },
    },
    async (request, reply) => {
      const { tenantId } = request;
      // The default is set before the key is built, so a request without a filter and one with
      // filter=all share the same kept answer.
      const filter = request.query.filter ?? 'all';
      // The filter is part of the key, for example wa-conversations:muted: followed by the tenant.
      // Without it one filter's rows could be served for another.
      const { key, version } = keptWa(tenantId, `conversations:${filter}`);
      // This local name hides the schema helper of the same name inside the handler.
      const answer = await ctx.answers.answerLater(key, version, async () => {
        const { body, etag } = await ctx.reads.run({ read: 'conversations', tenantId, filter });
        // Wraps the bytes without copying them. The offset and length matter because the array may
        // be a window into a larger buffer: at offset 16 with length 100, the whole buffer would
        // send foreign bytes.
        return { body: Buffer.from(body.buffer, body.byteOffset, body.byteLength), etag, meta: null };
      });
      return sendStored(request, reply, answer);
    },
  );

  app.get(
    '/wa/conversations/:jid/messages',
    {
      config: { revalidated: true },
      schema: {
        params: JidParams,
        ...answer(T.Object({ contact: ContactSchema, messages: T.Array(MessageSchema) })),
      },
    },
    async (request, reply) => {
      const { tenantId } = request;
      // Has to run before keptWa reads the version: opening a chat marks it as read, and a version
      // taken earlier would not cover that change. It also runs on every request, so the chat is
      // marked as read even when a kept answer is sent.
      const conversation = openConversation(ctx, tenantId, request.params.jid, iso(ctx.now()));
      return sendKept(request, reply, ctx.answers, {
        ...keptWa(tenantId, `chat:${conversation.jid}`),
        // The messages are loaded only when an answer has to be built. The contact comes from the
        // record opened above, so it already shows the chat as read.
        build: () => ({
          value: {
            contact: contactOf(conversation),
            messages: chatMessages(ctx, tenantId, conversation.jid),
          },
        }),
      });
    },
  );

  // Registers one POST route per entry, such as takeover or mute, with the entry's function as the
  // change. A new control needs only a new entry, but not one named outcome, since Fastify refuses
  // to register the same path twice.
  for (const [path, how] of Object.entries(CONVERSATION_CONTROLS)) {
    app.post(
      `/wa/conversations/:jid/${path}`,
      { schema: { params: JidParams, ...control } },
      async (request) => ({
        ok: true,
        contact: contactOf(change(request.tenantId, request.params.jid, how)),
      }),
    );
  }

  app.post(
    '/wa/conversations/:jid/outcome',
    {
      schema: {
        params: JidParams,
        body: T.Object({ outcome: oneOf(CONVERSATION_OUTCOMES, 'Outcome') }),
        ...control,
      },
    },
    async (request) => {
      const { outcome } = request.body;
      // Copies the record and replaces the outcome alone, so a muted chat that is marked won stays
      // muted.
      return {
        ok: true,
        contact: contactOf(change(request.tenantId, request.params.jid, (c) => ({ ...c, outcome }))),
      };
    },
  );

  // Usage holds until the month ends, today's figures until the store's day ends, unless a chat changes first.
  app.get(
    '/wa/usage',
    { config: { revalidated: true }, schema: answer(UsageSchema) },
    async (request, reply) =>
      sendKept(request, reply, ctx.answers, {
        ...keptWa(request.tenantId, 'usage'),
        // The end time is needed because a quiet store changes no chat at the turn of the month,
        // and last month's count would otherwise go on being served.
        build: () => ({ value: agentUsage(ctx, request.tenantId), until: startOfNextMonthUtc(ctx.now()) }),
      }),
  );

  app.get(
    '/wa/today',
    { config: { revalidated: true }, schema: answer(TodaySchema) },
    async (request, reply) =>
      sendKept(request, reply, ctx.answers, {
        ...keptWa(request.tenantId, 'today'),
        build: async () => {
          // Read once, so the figures and their end time belong to the same day even if midnight
          // passes while the read is running.
          const now = ctx.now();
          const value = await ctx.reads.run({ read: 'today', tenantId: request.tenantId, nowMs: now });
          // The answer lapses 24 hours after the store's day began, so figures built at 23:50 hold
          // for ten minutes and not for a full day.
          return { value, until: startOfStoreDay(now) + DAY_MS };
        },
      }),
  );

  // Not kept or tagged like the polled figures above: each request runs the read again, over 30
  // days when no range is given.
  app.get(
    '/wa/analytics',
    {
      schema: {
        querystring: T.Object({ range: T.Optional(oneOf(ANALYTICS_RANGES, 'The range')) }),
        ...answer(AnalyticsSchema),
      },
    },
    async (request) =>
      ctx.reads.run({
        read: 'analytics',
        tenantId: request.tenantId,
        range: request.query.range ?? '30d',
        nowMs: ctx.now(),
      }),
  );
};
