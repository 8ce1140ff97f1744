/**
 * The WhatsApp side: consent, the number link, readiness, the agent's
 * settings, knowledge base and products, the playground, conversations with
 * their controls, usage, today's figures and analytics.
 */
import type { RoutePlugin } from '../context';
import { agentProducts, aiChatsThisMonth } from '../domain/agent';
import {
  type Conversation,
  conversationRow,
  getConversation,
  isOutcome,
  listConversations,
  matchesFilter,
  saveConversation,
  snippetOf,
  validFilter,
} from '../domain/conversations';
import {
  CONSENT_POINTS,
  loadWaState,
  readinessOf,
  saveKnowledge,
  saveLink,
  saveWaSettings,
} from '../domain/wa';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { iso, isIsoInstant, startOfNextMonthUtc, startOfStoreDay } from '../lib/time';
import { IdParams, Nullable, T } from '../lib/schema';
import { owned } from '../lib/tenant';
import { computeAnalytics, validRange } from '../wa/analytics';
import { parseKnowledge } from '../wa/knowledge';
import { disconnect, requestConnect, toStatusRecord, validPhone } from '../wa/linkSimulation';
import { playgroundReply } from '../wa/playgroundAgent';

const HHMM = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
const SettingsBody = T.Object({
  engage_mode: T.Optional(T.Union([T.Literal('strangers_only'), T.Literal('allowlist'), T.Literal('everyone')])),
  handoff_sensitivity: T.Optional(T.Union([T.Literal('high'), T.Literal('balanced'), T.Literal('low')])),
  active_hours: T.Optional(
    Nullable(T.Object({ start: T.String({ pattern: HHMM }), end: T.String({ pattern: HHMM }), tz: T.String({ minLength: 1, maxLength: 64 }) })),
  ),
  afterhours_message: T.Optional(Nullable(T.String({ maxLength: 1000 }))),
  assistant_label: T.Optional(T.String({ maxLength: 40 })),
  answer_only: T.Optional(T.Boolean()),
  media_reject_message: T.Optional(T.String({ maxLength: 500 })),
  keyword_commerce_enabled: T.Optional(T.Boolean()),
});
const SEVEN_KEYS = [
  'engage_mode',
  'handoff_sensitivity',
  'active_hours',
  'afterhours_message',
  'assistant_label',
  'answer_only',
  'media_reject_message',
] as const;
const AiBody = T.Object({ enabled: T.Boolean(), until: T.Optional(Nullable(T.String({ maxLength: 40 }))) });
const KnowledgeBody = T.Object({
  business_profile: T.Optional(T.String({ maxLength: 20000 })),
  brand_voice: T.Optional(T.String({ maxLength: 5000 })),
  faqs: T.Optional(T.Array(T.Object({ q: T.String({ maxLength: 1000 }), a: T.String({ maxLength: 4000 }) }), { maxItems: 200 })),
  qualifying_questions: T.Optional(T.String({ maxLength: 5000 })),
  policies: T.Optional(T.String({ maxLength: 10000 })),
  hard_rules: T.Optional(T.String({ maxLength: 5000 })),
});
const AgentProductBody = T.Object({
  name: T.String({ maxLength: 100 }),
  plans: T.Array(T.Object({ label: T.String({ maxLength: 60 }), price_inr: T.Number({ minimum: 0, maximum: 10_000_000 }) }), { minItems: 1, maxItems: 20 }),
  description: T.Optional(T.String({ maxLength: 500 })),
  available: T.Optional(T.Boolean()),
  sort_order: T.Optional(T.Integer({ minimum: -100000, maximum: 100000 })),
});
type AgentProductInput = { name: string; plans: { label: string; price_inr: number }[]; description?: string; available?: boolean; sort_order?: number };
const PlaygroundBody = T.Object({
  conversation: T.Array(T.Object({ role: T.Union([T.Literal('user'), T.Literal('assistant')]), text: T.String({ maxLength: 4000 }) }), { maxItems: 100 }),
  message: T.String({ minLength: 1, maxLength: 4000 }),
});
const JidParams = T.Object({ jid: T.String({ minLength: 3, maxLength: 100, pattern: '^[0-9A-Za-z._:-]+@[0-9A-Za-z._-]+$' }) });

type AgentProductRow = { id: string; name: string; plans: string; description: string; available: number; sort_order: number; created_at: string };
const agentProductRecord = (r: AgentProductRow) => ({
  _id: r.id,
  name: r.name,
  plans: JSON.parse(r.plans) as { label: string; price_inr: number }[],
  description: r.description,
  available: r.available === 1,
  sort_order: r.sort_order,
});

function validTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

function cleanAgentProduct(body: AgentProductInput) {
  const name = body.name.trim();
  if (!name) throw badRequest('Product name is required.');
  const plans = body.plans.map((p) => ({ label: p.label.trim(), price_inr: p.price_inr }));
  if (plans.some((p) => !p.label)) throw badRequest('Each plan needs a label and a price (₹ 0 or more).');
  return { name, plans, description: (body.description ?? '').trim(), available: body.available !== false, sort_order: body.sort_order ?? 0 };
}

export const waRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  const withConversation = (tenantId: string, jid: string, change: (c: Conversation) => Conversation) => {
    const conversation = getConversation(db, tenantId, jid);
    if (!conversation) throw notFound('Conversation');
    const next = change(conversation);
    saveConversation(db, tenantId, next, iso(ctx.now()));
    return next;
  };
  const contactOf = (c: Conversation) => ({ jid: c.jid, name: c.name, outcome: c.outcome, engage_override: c.engage_override });

  app.get('/wa/consent', async (request) => ({
    accepted: loadWaState(ctx, request.tenantId).consentAcceptedAt !== null,
    points: CONSENT_POINTS,
  }));

  app.post('/wa/consent/accept', async (request) => {
    db.prepare('UPDATE wa_state SET consent_accepted_at = COALESCE(consent_accepted_at, ?) WHERE tenant_id = ?').run(iso(ctx.now()), request.tenantId);
    return { accepted: true, points: CONSENT_POINTS };
  });

  app.post('/wa/connect', { schema: { body: T.Object({ phone: T.String({ maxLength: 32 }) }) } }, async (request) => {
    const { phone } = request.body;
    if (!validPhone(phone)) throw badRequest('Send the phone number as digits only, country code first (8 to 16 digits).');
    const state = loadWaState(ctx, request.tenantId);
    if (!state.consentAcceptedAt) throw conflict('Accept the consent points before linking a number.');
    const link = requestConnect(state.link, phone, ctx.now());
    saveLink(db, request.tenantId, link);
    return toStatusRecord(loadWaState(ctx, request.tenantId).link);
  });

  app.get('/wa/status', async (request) => toStatusRecord(loadWaState(ctx, request.tenantId).link));

  app.post('/wa/disconnect', async (request) => {
    const state = loadWaState(ctx, request.tenantId);
    saveLink(db, request.tenantId, disconnect(state.link));
    return toStatusRecord(loadWaState(ctx, request.tenantId).link);
  });

  app.get('/wa/readiness', async (request) => readinessOf(ctx, request.tenantId));

  app.get('/wa/settings', async (request) => loadWaState(ctx, request.tenantId).settings);

  /** Either the seven behaviour settings together, or the WhatsApp store switch alone. */
  app.put('/wa/settings', { schema: { body: SettingsBody } }, async (request) => {
    const body = request.body ?? {};
    const given = SEVEN_KEYS.filter((k) => body[k] !== undefined);
    const storeOnly = given.length === 0 && body.keyword_commerce_enabled !== undefined;
    if (!storeOnly && given.length !== SEVEN_KEYS.length) {
      const missing = SEVEN_KEYS.filter((k) => body[k] === undefined);
      throw badRequest(`Send all seven settings (missing: ${missing.join(', ')}), or keyword_commerce_enabled alone.`);
    }
    const settings = { ...loadWaState(ctx, request.tenantId).settings };
    if (body.keyword_commerce_enabled !== undefined) settings.keyword_commerce_enabled = body.keyword_commerce_enabled;
    if (!storeOnly) {
      const label = (body.assistant_label as string).trim();
      if (!label) throw badRequest('Give the assistant a name.');
      if (body.active_hours && !validTimeZone(body.active_hours.tz)) {
        throw badRequest(`"${body.active_hours.tz}" is not a time zone name; use one like Asia/Kolkata.`);
      }
      if (body.active_hours && body.active_hours.start === body.active_hours.end) {
        throw badRequest('Active hours must start and end at different times.');
      }
      Object.assign(settings, {
        engage_mode: body.engage_mode,
        handoff_sensitivity: body.handoff_sensitivity,
        active_hours: body.active_hours,
        afterhours_message: body.afterhours_message,
        assistant_label: label,
        answer_only: body.answer_only,
        media_reject_message: body.media_reject_message,
      });
    }
    saveWaSettings(db, request.tenantId, settings);
    return settings;
  });

  app.post('/wa/ai-enabled', { schema: { body: AiBody } }, async (request) => {
    const { enabled, until } = request.body;
    if (until && !isIsoInstant(until)) throw badRequest('"until" must be an ISO 8601 date-time.');
    const settings = { ...loadWaState(ctx, request.tenantId).settings };
    settings.ai_enabled = enabled;
    settings.ai_enabled_until = enabled && until ? iso(Date.parse(until)) : null;
    saveWaSettings(db, request.tenantId, settings);
    return settings;
  });

  app.get('/wa/knowledge', async (request) => loadWaState(ctx, request.tenantId).knowledge);

  app.put('/wa/knowledge', { schema: { body: KnowledgeBody } }, async (request) => {
    const parsed = parseKnowledge(request.body);
    if (!parsed.ok) throw badRequest(parsed.error);
    saveKnowledge(db, request.tenantId, parsed.value);
    return parsed.value;
  });

  app.get('/wa/products', async (request) => {
    const rows = db.prepare('SELECT * FROM wa_products WHERE tenant_id = ? ORDER BY sort_order, created_at, rowid').all(request.tenantId) as AgentProductRow[];
    return { products: rows.map(agentProductRecord) };
  });

  app.post('/wa/products', { schema: { body: AgentProductBody } }, async (request) => {
    const p = cleanAgentProduct(request.body);
    const row: AgentProductRow = {
      id: newId(),
      name: p.name,
      plans: JSON.stringify(p.plans),
      description: p.description,
      available: p.available ? 1 : 0,
      sort_order: p.sort_order,
      created_at: iso(ctx.now()),
    };
    db.prepare(
      `INSERT INTO wa_products (id, tenant_id, name, plans, description, available, sort_order, created_at)
       VALUES (@id, @tenant_id, @name, @plans, @description, @available, @sort_order, @created_at)`,
    ).run({ ...row, tenant_id: request.tenantId });
    return { product: agentProductRecord(row) };
  });

  app.put('/wa/products/:id', { schema: { params: IdParams, body: AgentProductBody } }, async (request) => {
    const base = owned<AgentProductRow>(db, 'wa_products', request.tenantId, request.params.id);
    const p = cleanAgentProduct(request.body);
    const row: AgentProductRow = { ...base, name: p.name, plans: JSON.stringify(p.plans), description: p.description, available: p.available ? 1 : 0, sort_order: p.sort_order };
    db.prepare('UPDATE wa_products SET name = @name, plans = @plans, description = @description, available = @available, sort_order = @sort_order WHERE id = @id').run(row);
    return { product: agentProductRecord(row) };
  });

  app.delete('/wa/products/:id', { schema: { params: IdParams } }, async (request) => {
    const base = owned<AgentProductRow>(db, 'wa_products', request.tenantId, request.params.id);
    db.prepare('DELETE FROM wa_products WHERE id = ?').run(base.id);
    return { ok: true };
  });

  app.post('/wa/playground', { schema: { body: PlaygroundBody } }, async (request) => {
    const { conversation, message } = request.body;
    const state = loadWaState(ctx, request.tenantId);
    const reply = playgroundReply(
      { kb: state.knowledge, assistantLabel: state.settings.assistant_label, answerOnly: state.settings.answer_only, products: agentProducts(ctx, request.tenantId) },
      conversation.slice(-30),
      message,
    );
    return { reply };
  });

  app.get('/wa/conversations', { schema: { querystring: T.Object({ filter: T.Optional(T.String({ maxLength: 20 })) }) } }, async (request) => {
    const filter = request.query.filter ?? 'all';
    if (!validFilter(filter)) throw badRequest('filter must be one of: all, needs_you, ai_handled, muted.');
    const conversations = listConversations(db, request.tenantId).filter((c) => matchesFilter(c, filter));
    return { conversations: conversations.map((c) => conversationRow(c, snippetOf(c))) };
  });

  app.get('/wa/conversations/:jid/messages', { schema: { params: JidParams } }, async (request) => {
    const { jid } = request.params;
    const conversation = withConversation(request.tenantId, jid, (c) => ({ ...c, unread: false }));
    return { contact: contactOf(conversation), messages: conversation.messages };
  });

  const control = (path: string, change: (c: Conversation) => Conversation) =>
    app.post(`/wa/conversations/:jid/${path}`, { schema: { params: JidParams } }, async (request) => {
      const { jid } = request.params;
      return { ok: true, contact: contactOf(withConversation(request.tenantId, jid, change)) };
    });
  // Taking over hands the lead to the owner; releasing gives it back to the AI.
  control('takeover', (c) => ({ ...c, outcome: 'handed_off' }));
  control('release', (c) => ({
    ...c,
    outcome: c.outcome !== 'handed_off' ? c.outcome : c.messages.some((m) => m.direction === 'ai') ? 'answered' : 'open',
  }));
  control('mute', (c) => ({ ...c, engage_override: 'force_off' }));
  control('unmute', (c) => ({ ...c, engage_override: null }));

  app.post(
    '/wa/conversations/:jid/outcome',
    { schema: { params: JidParams, body: T.Object({ outcome: T.String({ maxLength: 30 }) }) } },
    async (request) => {
      const { jid } = request.params;
      const { outcome } = request.body;
      if (!isOutcome(outcome)) throw badRequest('outcome must be one of: open, answered, qualified, handed_off, won, lost, not_interested.');
      return { ok: true, contact: contactOf(withConversation(request.tenantId, jid, (c) => ({ ...c, outcome }))) };
    },
  );

  app.get('/wa/usage', async (request) => {
    const now = ctx.now();
    const used = aiChatsThisMonth(listConversations(db, request.tenantId), now);
    const cap = ctx.config.waMonthlyCap;
    return { used, cap, pct: Math.round((used / cap) * 1000) / 10, resets_at: iso(startOfNextMonthUtc(now)) };
  });

  /** Today's figures, over the store's day (Indian time). */
  app.get('/wa/today', async (request) => {
    const since = iso(startOfStoreDay(ctx.now()));
    const today = listConversations(db, request.tenantId).filter((c) => c.messages.some((m) => m.at >= since));
    return {
      handled: today.filter((c) => c.messages.some((m) => m.direction === 'ai' && m.at >= since)).length,
      qualified: today.filter((c) => c.outcome === 'qualified').length,
      handed_off: today.filter((c) => c.outcome === 'handed_off').length,
    };
  });

  app.get('/wa/analytics', { schema: { querystring: T.Object({ range: T.Optional(T.String({ maxLength: 10 })) }) } }, async (request) => {
    const range = request.query.range ?? '30d';
    if (!validRange(range)) throw badRequest('range must be one of: 7d, 30d, all.');
    return computeAnalytics(listConversations(db, request.tenantId), range, ctx.now());
  });
};
