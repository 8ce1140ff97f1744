/**
 * WhatsApp conversations: the record, the list filters the conversations
 * screen asks for, and the stored conversations of a tenant. A chat is one
 * row of `wa_conversations` (the contact and the owner's controls) and its
 * messages are rows of `wa_messages`, indexed by chat and time: a new message
 * is one insert, and the chat screen reads the newest messages only.
 */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { notFound } from '../lib/errors';
import { Nullable, T } from '../lib/schema';
import { type Fragment, joinFragments, reuseFragments } from '../lib/storedAnswers';

export const CONVERSATION_OUTCOMES = [
  'open',
  'answered',
  'qualified',
  'handed_off',
  'won',
  'lost',
  'not_interested',
] as const;
export type ConversationOutcome = (typeof CONVERSATION_OUTCOMES)[number];

export const CONVERSATION_FILTERS = ['all', 'needs_you', 'ai_handled', 'muted'] as const;
export type ConversationFilter = (typeof CONVERSATION_FILTERS)[number];

export type MessageDirection = 'in' | 'ai' | 'human';

export interface ConversationMessage {
  direction: MessageDirection;
  text: string;
  /** ISO 8601 instant. */
  at: string;
}

/** The most messages of a chat its screen is sent: the newest ones, oldest first. */
export const CHAT_MESSAGES_SHOWN = 200;

/** A chat as stored: the contact and the owner's controls; its messages are rows of their own. */
export interface Conversation {
  /** Digits, "@" and a server part: "@s.whatsapp.net" for numbers, "@lid" for linked ids. */
  jid: string;
  name: string | null;
  outcome: ConversationOutcome;
  unread: boolean;
  /** "force_off" while the AI is muted for this chat. */
  engage_override: 'force_off' | null;
  created_at: string;
  /** The contact's last message, or null when they never wrote. */
  last_inbound: string | null;
  /** Whether the AI has answered in this chat at least once. */
  ai_replied: boolean;
}

/** A chat with all its messages, oldest first: the sample chats, before they are stored. */
export type ChatWithMessages = Omit<Conversation, 'ai_replied'> & { messages: ConversationMessage[] };

/** A listed chat: the record with its last message and the time of its newest one. */
export type ConversationSummary = Conversation & {
  last_message: ConversationMessage | null;
  last_at: string | null;
};

/**
 * What the filters and the list row need of a conversation: a stored one
 * (with its last message and whether the AI answered), or one with all its
 * messages at hand.
 */
export interface ConversationLike {
  outcome: string;
  unread: boolean;
  engage_override?: string | null;
  last_message?: { direction: string; text: string } | null;
  ai_replied?: boolean;
  messages?: { direction: string; text: string }[];
}

export function isMuted(conversation: ConversationLike): boolean {
  return conversation.engage_override === 'force_off';
}

/** The last message as the list row shows it, or null for an empty conversation. */
export function snippetOf(conversation: ConversationLike): { direction: string; text: string } | null {
  const last = conversation.messages
    ? conversation.messages[conversation.messages.length - 1]
    : conversation.last_message;
  return last ? { direction: last.direction, text: last.text } : null;
}

const aiReplied = (conversation: ConversationLike) =>
  conversation.messages
    ? conversation.messages.some((message) => message.direction === 'ai')
    : conversation.ai_replied === true;

/** A lead waiting on a human: handed to the owner, or unread with the contact's message last. */
export function needsYou(conversation: ConversationLike): boolean {
  if (conversation.outcome === 'handed_off') return true;
  return conversation.unread && snippetOf(conversation)?.direction === 'in';
}

export function matchesFilter(conversation: ConversationLike, filter: ConversationFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'needs_you':
      return needsYou(conversation);
    case 'ai_handled':
      return !isMuted(conversation) && conversation.outcome !== 'handed_off' && aiReplied(conversation);
    case 'muted':
      return isMuted(conversation);
    default:
      return false;
  }
}

const headerOf = (data: string): Conversation => {
  const stored = JSON.parse(data) as Conversation & { messages?: unknown };
  const { messages: _old, ...header } = stored;
  return { ...header, ai_replied: header.ai_replied === true };
};

/** An instant's milliseconds, or 0 when there is none or it does not parse. */
const instantMs = (instant: string | null | undefined): number => {
  const ms = instant ? Date.parse(instant) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
};

type ListedRow = {
  row: number;
  rev: number;
  data: string;
  last_at: string | null;
  direction: MessageDirection | null;
  text: string | null;
};

const LISTED = `SELECT c.rowid AS row, c.rev, c.data, l.at AS last_at, l.direction, l.text FROM wa_conversations c
  LEFT JOIN wa_messages l ON l.seq = (
    SELECT m.seq FROM wa_messages m WHERE m.tenant_id = c.tenant_id AND m.jid = c.jid ORDER BY m.at DESC, m.seq DESC LIMIT 1)`;

/** A listed chat and the instant of its latest activity, its instants read once. */
function summarize(r: ListedRow): { summary: ConversationSummary; activity: number } {
  const summary: ConversationSummary = {
    ...headerOf(r.data),
    last_at: r.last_at,
    last_message:
      r.last_at !== null && r.direction !== null
        ? { direction: r.direction, text: r.text ?? '', at: r.last_at }
        : null,
  };
  return {
    summary,
    activity: Math.max(instantMs(summary.created_at), instantMs(summary.last_inbound), instantMs(r.last_at)),
  };
}

const byActivity = (a: { activity: number; jid: string }, b: { activity: number; jid: string }) =>
  b.activity - a.activity || (a.jid < b.jid ? -1 : 1);

/** Every chat of the tenant with its last message, most recent activity first. */
export function listConversations(ctx: Pick<AppContext, 'db'>, tenantId: string): ConversationSummary[] {
  const { db } = ctx;
  const rows = db.prepare(`${LISTED} WHERE c.tenant_id = ?`).all(tenantId) as ListedRow[];
  const listed = rows.map(summarize).map((l) => ({ ...l, jid: l.summary.jid }));
  listed.sort(byActivity);
  return listed.map((l) => l.summary);
}

/** A chat's row of the list answer, with what orders and filters it. */
export type ConversationFragment = Fragment & { jid: string; activity: number; listed: boolean };

/**
 * `GET /wa/conversations` as bytes, one serialized row per chat: the rows of
 * chats whose revision (raised by the database on any change of the chat's
 * record or messages) has not moved since `stale` was built are reused, so a
 * new message reads the chats' ids and revisions and that one chat.
 */
export function conversationListAnswer(
  ctx: Pick<AppContext, 'db'>,
  tenantId: string,
  filter: ConversationFilter,
  stale: Map<number, ConversationFragment> | undefined,
): { body: Buffer; fragments: Map<number, ConversationFragment> } {
  const { db } = ctx;
  const refs = db
    .prepare('SELECT rowid, rev FROM wa_conversations WHERE tenant_id = ?')
    .raw(true)
    .all(tenantId) as [number, number][];
  const fragments = reuseFragments<number, ConversationFragment>(refs, stale, (rowids) =>
    (
      db
        .prepare(`${LISTED} WHERE c.rowid IN (${rowids.map(() => '?').join(', ')})`)
        .all(...rowids) as ListedRow[]
    ).map((r) => {
      const { summary, activity } = summarize(r);
      const bytes = Buffer.from(JSON.stringify(conversationRow(summary, snippetOf(summary))));
      return [
        r.row,
        { rev: r.rev, bytes, jid: summary.jid, activity, listed: matchesFilter(summary, filter) },
      ];
    }),
  );
  const order = [...fragments]
    .filter(([, f]) => f.listed)
    .sort(([, a], [, b]) => byActivity(a, b))
    .map(([rowid]) => rowid);
  return { body: joinFragments('{"conversations":[', order, fragments, ']}'), fragments };
}

export function getConversation(ctx: AppContext, tenantId: string, jid: string): Conversation | undefined {
  const { db } = ctx;
  const row = db
    .prepare('SELECT data FROM wa_conversations WHERE tenant_id = ? AND jid = ?')
    .get(tenantId, jid) as { data: string } | undefined;
  return row && headerOf(row.data);
}

/** The chat's newest `limit` messages, oldest first. */
export function chatMessages(
  ctx: AppContext,
  tenantId: string,
  jid: string,
  limit = CHAT_MESSAGES_SHOWN,
): ConversationMessage[] {
  const { db } = ctx;
  const rows = db
    .prepare(
      `SELECT direction, text, at FROM wa_messages WHERE tenant_id = ? AND jid = ?
       ORDER BY at DESC, seq DESC LIMIT ?`,
    )
    .all(tenantId, jid, limit) as ConversationMessage[];
  return rows.reverse();
}

/** Stores the chat's record (not its messages). */
export function saveConversation(
  ctx: Pick<AppContext, 'db'>,
  tenantId: string,
  conversation: Conversation,
  updatedAt: string,
): void {
  const { db } = ctx;
  db.prepare(
    `INSERT INTO wa_conversations (tenant_id, jid, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (tenant_id, jid) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  ).run(tenantId, conversation.jid, JSON.stringify(conversation), updatedAt);
}

/** Adds messages at the end of a stored chat. */
export function addMessages(
  ctx: Pick<AppContext, 'db'>,
  tenantId: string,
  jid: string,
  messages: ConversationMessage[],
): void {
  const { db } = ctx;
  const insert = db.prepare(
    'INSERT INTO wa_messages (tenant_id, jid, direction, text, at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const m of messages) insert.run(tenantId, jid, m.direction, m.text, m.at);
}

/** Stores a chat given with all its messages (the samples of the demo store). */
export function saveChat(
  ctx: Pick<AppContext, 'db'>,
  tenantId: string,
  chat: ChatWithMessages,
  updatedAt: string,
): void {
  const { messages, ...record } = chat;
  saveConversation(
    ctx,
    tenantId,
    { ...record, ai_replied: messages.some((m) => m.direction === 'ai') },
    updatedAt,
  );
  addMessages(ctx, tenantId, chat.jid, messages);
}

/** The chats in which the AI answered at least once in [from, to), ISO instants. */
export function chatsAnsweredByAi(ctx: AppContext, tenantId: string, fromIso: string, toIso: string): number {
  const { db } = ctx;
  return (
    db
      .prepare(
        `SELECT COUNT(DISTINCT jid) AS n FROM wa_messages
         WHERE tenant_id = ? AND at >= ? AND at < ? AND direction = 'ai'`,
      )
      .get(tenantId, fromIso, toIso) as { n: number }
  ).n;
}

/** Messages read per query of `tallyQuestionsSince`. */
export const QUESTIONS_PER_STEP = 100;
/** How long `tallyQuestionsSince` counts before it lets the event loop serve other requests. */
export const COUNTING_SLICE_MS = 0.25;

const nextTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Counts the contact's messages of every chat since `sinceIso` (all of them
 * for null) into `tally`: one pass in time order over the store's index on
 * time, in bounded steps, handing the event loop back to other requests
 * every `COUNTING_SLICE_MS`, so that a long chat does not hold the server
 * while it is counted.
 */
export async function tallyQuestionsSince(
  ctx: Pick<AppContext, 'db'>,
  tenantId: string,
  sinceIso: string | null,
  tally: { add(text: string): void },
): Promise<void> {
  const { db } = ctx;
  const step = db.prepare(
    `SELECT seq, at, text FROM wa_messages INDEXED BY wa_messages_time
     WHERE tenant_id = ? AND (at, seq) > (?, ?) AND direction = 'in'
     ORDER BY at, seq LIMIT ?`,
  );
  let after = { at: sinceIso ?? '', seq: -1 };
  let slice = performance.now();
  for (;;) {
    const rows = step.all(tenantId, after.at, after.seq, QUESTIONS_PER_STEP) as {
      seq: number;
      at: string;
      text: string;
    }[];
    for (const row of rows) tally.add(row.text);
    if (rows.length < QUESTIONS_PER_STEP) return;
    after = rows[rows.length - 1];
    if (performance.now() - slice >= COUNTING_SLICE_MS) {
      await nextTick();
      slice = performance.now();
    }
  }
}

/**
 * Today's figures of the list: the chats with a message since `sinceIso`,
 * those the AI answered since, and their outcomes; one look into the index
 * on chat and time for each chat.
 */
export function countChatsActiveSince(
  ctx: Pick<AppContext, 'db'>,
  tenantId: string,
  sinceIso: string,
): { active: number; answeredByAi: number; qualified: number; handedOff: number } {
  const { db } = ctx;
  return db
    .prepare(
      `SELECT COUNT(*) AS active,
         COALESCE(SUM(EXISTS (SELECT 1 FROM wa_messages m WHERE m.tenant_id = c.tenant_id AND m.jid = c.jid AND m.at >= @since AND m.direction = 'ai')), 0) AS answeredByAi,
         COALESCE(SUM(json_extract(c.data, '$.outcome') = 'qualified'), 0) AS qualified,
         COALESCE(SUM(json_extract(c.data, '$.outcome') = 'handed_off'), 0) AS handedOff
       FROM wa_conversations c
       WHERE c.tenant_id = @tenant
         AND EXISTS (SELECT 1 FROM wa_messages m WHERE m.tenant_id = c.tenant_id AND m.jid = c.jid AND m.at >= @since)`,
    )
    .get({ tenant: tenantId, since: sinceIso }) as {
    active: number;
    answeredByAi: number;
    qualified: number;
    handedOff: number;
  };
}

const Snippet = T.Object({ direction: T.String(), text: T.String() });
export const ConversationRowSchema = T.Object({
  jid: T.String(),
  name: Nullable(T.String()),
  outcome: T.String(),
  unread: T.Boolean(),
  engage_override: Nullable(T.String()),
  snippet: Nullable(Snippet),
  last_inbound: Nullable(T.String()),
});
export const ContactSchema = T.Object({
  jid: T.String(),
  name: Nullable(T.String()),
  outcome: T.String(),
  engage_override: Nullable(T.String()),
});
export const MessageSchema = T.Object({ direction: T.String(), text: T.String(), at: T.String() });

/** The conversation row of the list. */
export function conversationRow(
  c: Conversation,
  snippet: { direction: string; text: string } | null,
): Static<typeof ConversationRowSchema> {
  return {
    jid: c.jid,
    name: c.name,
    outcome: c.outcome,
    unread: c.unread,
    engage_override: c.engage_override,
    snippet,
    last_inbound: c.last_inbound,
  };
}

/** Applies the owner's change to a stored conversation; gives the changed one. */
export function changeConversation(
  ctx: AppContext,
  tenantId: string,
  jid: string,
  change: (c: Conversation) => Conversation,
  nowIso: string,
): Conversation {
  const conversation = getConversation(ctx, tenantId, jid);
  if (!conversation) throw notFound('Conversation');
  const next = change(conversation);
  saveConversation(ctx, tenantId, next, nowIso);
  return next;
}

/** Showing a chat marks it read: a write only when it was unread. Gives the chat. */
export function openConversation(
  ctx: AppContext,
  tenantId: string,
  jid: string,
  nowIso: string,
): Conversation {
  const conversation = getConversation(ctx, tenantId, jid);
  if (!conversation) throw notFound('Conversation');
  if (conversation.unread) saveConversation(ctx, tenantId, { ...conversation, unread: false }, nowIso);
  return conversation;
}

/** The owner's controls of a chat. Taking over hands the lead to the owner; releasing gives it back to the AI. */
export const CONVERSATION_CONTROLS: Record<
  'takeover' | 'release' | 'mute' | 'unmute',
  (c: Conversation) => Conversation
> = {
  takeover: (c) => ({ ...c, outcome: 'handed_off' }),
  release: (c) => ({
    ...c,
    outcome: c.outcome !== 'handed_off' ? c.outcome : c.ai_replied ? 'answered' : 'open',
  }),
  mute: (c) => ({ ...c, engage_override: 'force_off' }),
  unmute: (c) => ({ ...c, engage_override: null }),
};

/** The contact of a chat as its controls answer it. */
export const contactOf = (c: Conversation): Static<typeof ContactSchema> => ({
  jid: c.jid,
  name: c.name,
  outcome: c.outcome,
  engage_override: c.engage_override,
});
