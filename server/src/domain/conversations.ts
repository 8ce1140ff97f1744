/**
 * WhatsApp conversations: the record, the list filters the conversations
 * screen asks for, and the stored conversations of a tenant, one JSON record
 * per chat.
 */
import type { Static } from '@sinclair/typebox';

import type { Db } from '../db/connection';
import { notFound } from '../lib/errors';
import { Nullable, T } from '../lib/schema';
import { lastActivityMs } from '../wa/analytics';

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
  /** Oldest first. */
  messages: ConversationMessage[];
}

/** What the filters and the list row need of a conversation. */
export interface ConversationLike {
  outcome: string;
  unread: boolean;
  engage_override?: string | null;
  messages: { direction: string; text: string }[];
}

export function isOutcome(text: unknown): text is ConversationOutcome {
  return typeof text === 'string' && (CONVERSATION_OUTCOMES as readonly string[]).includes(text);
}

export function validFilter(text: unknown): text is ConversationFilter {
  return typeof text === 'string' && (CONVERSATION_FILTERS as readonly string[]).includes(text);
}

export function isMuted(conversation: ConversationLike): boolean {
  return conversation.engage_override === 'force_off';
}

/** The last message as the list row shows it, or null for an empty conversation. */
export function snippetOf(conversation: ConversationLike): { direction: string; text: string } | null {
  const last = conversation.messages[conversation.messages.length - 1];
  return last ? { direction: last.direction, text: last.text } : null;
}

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
      return (
        !isMuted(conversation) &&
        conversation.outcome !== 'handed_off' &&
        conversation.messages.some((message) => message.direction === 'ai')
      );
    case 'muted':
      return isMuted(conversation);
    default:
      return false;
  }
}

type Row = { jid: string; data: string };

export function listConversations(db: Db, tenantId: string): Conversation[] {
  const rows = db.prepare('SELECT jid, data FROM wa_conversations WHERE tenant_id = ?').all(tenantId) as Row[];
  const conversations = rows.map((r) => JSON.parse(r.data) as Conversation);
  // Most recent activity first.
  return conversations.sort((a, b) => (lastActivityMs(b) ?? 0) - (lastActivityMs(a) ?? 0) || (a.jid < b.jid ? -1 : 1));
}

export function getConversation(db: Db, tenantId: string, jid: string): Conversation | undefined {
  const row = db.prepare('SELECT jid, data FROM wa_conversations WHERE tenant_id = ? AND jid = ?').get(tenantId, jid) as Row | undefined;
  return row && (JSON.parse(row.data) as Conversation);
}

export function saveConversation(db: Db, tenantId: string, conversation: Conversation, updatedAt: string): void {
  db.prepare(
    `INSERT INTO wa_conversations (tenant_id, jid, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (tenant_id, jid) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  ).run(tenantId, conversation.jid, JSON.stringify(conversation), updatedAt);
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
export const ContactSchema = T.Object({ jid: T.String(), name: Nullable(T.String()), outcome: T.String(), engage_override: Nullable(T.String()) });
export const MessageSchema = T.Object({ direction: T.String(), text: T.String(), at: T.String() });

/** The conversation row of the list. */
export function conversationRow(c: Conversation, snippet: { direction: string; text: string } | null): Static<typeof ConversationRowSchema> {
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
export function changeConversation(db: Db, tenantId: string, jid: string, change: (c: Conversation) => Conversation, nowIso: string): Conversation {
  const conversation = getConversation(db, tenantId, jid);
  if (!conversation) throw notFound('Conversation');
  const next = change(conversation);
  saveConversation(db, tenantId, next, nowIso);
  return next;
}

/** The contact of a chat as its controls answer it. */
export const contactOf = (c: Conversation): Static<typeof ContactSchema> => ({ jid: c.jid, name: c.name, outcome: c.outcome, engage_override: c.engage_override });
