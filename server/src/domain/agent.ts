/**
 * The AI agent answering a lead on the linked number (played by the dev
 * routes): it answers when the AI is effectively on, the number is live, the
 * chat is neither muted nor taken over, and the month's AI chats are not used
 * up; outside active hours it sends the after-hours message instead.
 */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { badRequest } from '../lib/errors';
import { newId } from '../lib/ids';
import { T } from '../lib/schema';
import { owned } from '../lib/tenant';
import { hasVisibleCharacter } from '../lib/text';
import { iso, startOfNextMonthUtc, startOfStoreDay } from '../lib/time';
import { playgroundReply, type PlaygroundProduct, type PlaygroundTurn } from '../wa/playgroundAgent';
import {
  type AnalyticsRange,
  type AnalyticsRecord,
  computeAnalytics,
  QuestionTally,
  windowStart,
} from '../wa/analytics';
import {
  chatMessages,
  chatsAnsweredByAi,
  type Conversation,
  type ConversationMessage,
  countChatsActiveSince,
  listConversations,
  tallyQuestionsSince,
} from './conversations';
import { aiEffectivelyOn, type ActiveHours, loadWaState, type WaState } from './wa';

export function agentProducts(ctx: AppContext, tenantId: string): PlaygroundProduct[] {
  const rows = ctx.db
    .prepare(
      'SELECT name, plans, available FROM wa_products WHERE tenant_id = ? ORDER BY sort_order, created_at, rowid',
    )
    .all(tenantId) as { name: string; plans: string; available: number }[];
  return rows.map((r) => ({ name: r.name, plans: JSON.parse(r.plans), available: r.available === 1 }));
}

/** Conversations in which the AI answered at least once this calendar month (UTC). */
export function aiChatsThisMonth(ctx: AppContext, tenantId: string, nowMs: number): number {
  const d = new Date(nowMs);
  return chatsAnsweredByAi(
    ctx,
    tenantId,
    iso(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1)),
    iso(startOfNextMonthUtc(nowMs)),
  );
}

/** The turns the agent reads before answering: the chat's latest messages, up to the playground's 30. */
const HISTORY_TURNS = 30;

/** Whether `nowMs` lies in the active-hours window, read in the window's own time zone. */
export function withinActiveHours(hours: ActiveHours | null, nowMs: number): boolean {
  if (!hours) return true;
  let local: string;
  try {
    local = new Intl.DateTimeFormat('en-GB', {
      timeZone: hours.tz,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(nowMs);
  } catch {
    return true;
  }
  const { start, end } = hours;
  return start <= end ? local >= start && local < end : local >= start || local < end;
}

/**
 * Only 'in' is the lead speaking; every other direction is read as the assistant's turn.
 */
export const toTurns = (messages: ConversationMessage[]): PlaygroundTurn[] =>
  messages.map((m) => ({ role: m.direction === 'in' ? 'user' : 'assistant', text: m.text }));

/**
 * The agent's reply to the lead's latest message (stored already as the
 * chat's last), or nothing when it stays silent.
 */
export function agentReply(
  ctx: AppContext,
  tenantId: string,
  conversation: Conversation,
  text: string,
  state: WaState = loadWaState(ctx, tenantId),
): string | undefined {
  const now = ctx.now();
  if (!aiEffectivelyOn(state.settings, now) || state.link.status !== 'connected') return undefined;
  if (conversation.engage_override === 'force_off' || conversation.outcome === 'handed_off') return undefined;
  if (aiChatsThisMonth(ctx, tenantId, now) >= ctx.config.waMonthlyCap) return undefined;
  if (!withinActiveHours(state.settings.active_hours, now))
    return state.settings.afterhours_message ?? undefined;
  const history = toTurns(chatMessages(ctx, tenantId, conversation.jid, HISTORY_TURNS + 1).slice(0, -1));
  return playgroundReply(agentInputs(ctx, tenantId, state), history, text);
}

/** What the agent answers from: the knowledge base, its settings and the products it offers. */
function agentInputs(ctx: AppContext, tenantId: string, state: WaState) {
  return {
    kb: state.knowledge,
    assistantLabel: state.settings.assistant_label,
    answerOnly: state.settings.answer_only,
    products: agentProducts(ctx, tenantId),
  };
}

/** The agent's reply in the playground: to the owner's test conversation (its latest turns) and new message. */
export function playgroundAnswer(
  ctx: AppContext,
  tenantId: string,
  conversation: PlaygroundTurn[],
  message: string,
): string {
  const state = loadWaState(ctx, tenantId);
  return playgroundReply(agentInputs(ctx, tenantId, state), conversation.slice(-HISTORY_TURNS), message);
}

// ---------------------------------------------------------------- the agent's products

/** A product the agent offers, as the agent's products screen composes it. */
export const AgentProductBody = T.Object({
  name: T.String({ minLength: 1, maxLength: 100, title: 'Product name' }),
  plans: T.Array(
    T.Object(
      {
        label: T.String({ minLength: 1, maxLength: 60, title: 'Label' }),
        price_inr: T.Number({ minimum: 0, maximum: 10_000_000, title: 'Price (₹)' }),
      },
      { title: 'Plan' },
    ),
    { minItems: 1, maxItems: 20, title: 'Plans' },
  ),
  description: T.Optional(T.String({ maxLength: 500, title: 'Description' })),
  available: T.Optional(T.Boolean({ title: 'Available' })),
  sort_order: T.Optional(T.Integer({ minimum: -100000, maximum: 100000, title: 'Sort order' })),
});
export type AgentProductInput = Static<typeof AgentProductBody>;

export const AgentProductSchema = T.Object({
  _id: T.String(),
  name: T.String(),
  plans: T.Array(T.Object({ label: T.String(), price_inr: T.Number() })),
  description: T.String(),
  available: T.Boolean(),
  sort_order: T.Number(),
});

type AgentProductRow = {
  id: string;
  name: string;
  plans: string;
  description: string;
  available: number;
  sort_order: number;
  created_at: string;
};
const agentProductRecord = (r: AgentProductRow): Static<typeof AgentProductSchema> => ({
  _id: r.id,
  name: r.name,
  plans: JSON.parse(r.plans) as { label: string; price_inr: number }[],
  description: r.description,
  available: r.available === 1,
  sort_order: r.sort_order,
});

function cleanAgentProduct(body: AgentProductInput) {
  const name = body.name.trim();
  if (!hasVisibleCharacter(name)) throw badRequest('Product name is required.');
  const plans = body.plans.map((p) => ({ label: p.label.trim(), price_inr: p.price_inr }));
  if (plans.some((p) => !p.label)) throw badRequest('Each plan needs a label and a price (₹ 0 or more).');
  return {
    name,
    plans,
    description: (body.description ?? '').trim(),
    available: body.available !== false,
    sort_order: body.sort_order ?? 0,
  };
}

export function listAgentProducts(ctx: AppContext, tenantId: string) {
  const { db } = ctx;
  const rows = db
    .prepare('SELECT * FROM wa_products WHERE tenant_id = ? ORDER BY sort_order, created_at, rowid')
    .all(tenantId) as AgentProductRow[];
  return rows.map(agentProductRecord);
}

export function createAgentProduct(
  ctx: AppContext,
  tenantId: string,
  input: AgentProductInput,
  nowIso: string,
) {
  const { db } = ctx;
  const p = cleanAgentProduct(input);
  const row: AgentProductRow = {
    id: newId(),
    name: p.name,
    plans: JSON.stringify(p.plans),
    description: p.description,
    available: p.available ? 1 : 0,
    sort_order: p.sort_order,
    created_at: nowIso,
  };
  db.prepare(
    `INSERT INTO wa_products (id, tenant_id, name, plans, description, available, sort_order, created_at)
     VALUES (@id, @tenant_id, @name, @plans, @description, @available, @sort_order, @created_at)`,
  ).run({ ...row, tenant_id: tenantId });
  return agentProductRecord(row);
}

export function updateAgentProduct(
  ctx: AppContext,
  tenantId: string,
  productId: string,
  input: AgentProductInput,
) {
  const { db } = ctx;
  const base = owned<AgentProductRow>(db, 'wa_products', tenantId, productId);
  const p = cleanAgentProduct(input);
  const row: AgentProductRow = {
    ...base,
    name: p.name,
    plans: JSON.stringify(p.plans),
    description: p.description,
    available: p.available ? 1 : 0,
    sort_order: p.sort_order,
  };
  db.prepare(
    'UPDATE wa_products SET name = @name, plans = @plans, description = @description, available = @available, sort_order = @sort_order WHERE id = @id',
  ).run(row);
  return agentProductRecord(row);
}

export function deleteAgentProduct(ctx: AppContext, tenantId: string, productId: string): void {
  const { db } = ctx;
  const base = owned<AgentProductRow>(db, 'wa_products', tenantId, productId);
  db.prepare('DELETE FROM wa_products WHERE id = ?').run(base.id);
}

// ---------------------------------------------------------------- the agent's figures

export const UsageSchema = T.Object({
  used: T.Number(),
  cap: T.Number(),
  pct: T.Number(),
  resets_at: T.String(),
});
export const TodaySchema = T.Object({
  handled: T.Integer(),
  qualified: T.Integer(),
  handed_off: T.Integer(),
});

/** This month's AI chats against the monthly cap. */
export function agentUsage(ctx: AppContext, tenantId: string): Static<typeof UsageSchema> {
  const now = ctx.now();
  const used = aiChatsThisMonth(ctx, tenantId, now);
  const cap = ctx.config.waMonthlyCap;
  return { used, cap, pct: Math.round((used / cap) * 1000) / 10, resets_at: iso(startOfNextMonthUtc(now)) };
}

/** Today's figures, over the store's day (Indian time), counted in SQL. */
export function agentToday(
  ctx: Pick<AppContext, 'db'>,
  tenantId: string,
  nowMs: number,
): Static<typeof TodaySchema> {
  const today = countChatsActiveSince(ctx, tenantId, iso(startOfStoreDay(nowMs)));
  return { handled: today.answeredByAi, qualified: today.qualified, handed_off: today.handedOff };
}

/**
 * The analytics of a range: the chats from their records, the questions from
 * the contact's messages of the range, counted in one pass. A message of the
 * range makes its chat active in the range, so every question counted
 * belongs to a chat of the range.
 */
export async function agentAnalytics(
  ctx: Pick<AppContext, 'db'>,
  tenantId: string,
  range: AnalyticsRange,
  nowMs: number,
): Promise<AnalyticsRecord> {
  const start = windowStart(range, nowMs);
  const asked = new QuestionTally();
  await tallyQuestionsSince(ctx, tenantId, start === null ? null : iso(start), asked);
  return computeAnalytics(
    listConversations(ctx, tenantId).map((c) => ({ ...c, messages: [] })),
    range,
    nowMs,
    asked,
  );
}
