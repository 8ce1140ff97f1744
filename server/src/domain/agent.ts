/**
 * The AI agent answering a lead on the linked number (played by the dev
 * routes): it answers when the AI is effectively on, the number is live, the
 * chat is neither muted nor taken over, and the month's AI chats are not used
 * up; outside active hours it sends the after-hours message instead.
 */
import type { AppContext } from '../context';
import { iso, startOfNextMonthUtc } from '../lib/time';
import { playgroundReply, type PlaygroundProduct, type PlaygroundTurn } from '../wa/playgroundAgent';
import { type Conversation, listConversations } from './conversations';
import { aiEffectivelyOn, type ActiveHours, loadWaState, type WaState } from './wa';

export function agentProducts(ctx: AppContext, tenantId: string): PlaygroundProduct[] {
  const rows = ctx.db
    .prepare('SELECT name, plans, available FROM wa_products WHERE tenant_id = ? ORDER BY sort_order, created_at, rowid')
    .all(tenantId) as { name: string; plans: string; available: number }[];
  return rows.map((r) => ({ name: r.name, plans: JSON.parse(r.plans), available: r.available === 1 }));
}

/** Conversations in which the AI answered at least once this calendar month (UTC). */
export function aiChatsThisMonth(conversations: Conversation[], nowMs: number): number {
  const d = new Date(nowMs);
  const monthStart = iso(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1));
  const monthEnd = iso(startOfNextMonthUtc(nowMs));
  return conversations.filter((c) => c.messages.some((m) => m.direction === 'ai' && m.at >= monthStart && m.at < monthEnd)).length;
}

/** Whether `nowMs` lies in the active-hours window, read in the window's own time zone. */
export function withinActiveHours(hours: ActiveHours | null, nowMs: number): boolean {
  if (!hours) return true;
  let local: string;
  try {
    local = new Intl.DateTimeFormat('en-GB', { timeZone: hours.tz, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(nowMs);
  } catch {
    return true;
  }
  const { start, end } = hours;
  return start <= end ? local >= start && local < end : local >= start || local < end;
}

export const toTurns = (c: Conversation): PlaygroundTurn[] =>
  c.messages.map((m) => ({ role: m.direction === 'in' ? 'user' : 'assistant', text: m.text }));

/** The agent's reply to the lead's latest message, or nothing when it stays silent. */
export function agentReply(ctx: AppContext, tenantId: string, conversation: Conversation, text: string, state: WaState = loadWaState(ctx, tenantId)): string | undefined {
  const now = ctx.now();
  if (!aiEffectivelyOn(state.settings, now) || state.link.status !== 'connected') return undefined;
  if (conversation.engage_override === 'force_off' || conversation.outcome === 'handed_off') return undefined;
  if (aiChatsThisMonth(listConversations(ctx.db, tenantId), now) >= ctx.config.waMonthlyCap) return undefined;
  if (!withinActiveHours(state.settings.active_hours, now)) return state.settings.afterhours_message ?? undefined;
  const history = toTurns({ ...conversation, messages: conversation.messages.slice(0, -1) });
  return playgroundReply(
    {
      kb: state.knowledge,
      assistantLabel: state.settings.assistant_label,
      answerOnly: state.settings.answer_only,
      products: agentProducts(ctx, tenantId),
    },
    history,
    text,
  );
}
