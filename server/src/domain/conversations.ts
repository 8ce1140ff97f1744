/** The stored WhatsApp conversations of a tenant, one JSON record per chat. */
import type { Db } from '../db/connection';
import { lastActivityMs } from '../wa/analytics';
import type { Conversation } from '../wa/seedConversations';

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

/** The conversation row of the list. */
export function conversationRow(c: Conversation, snippet: { direction: string; text: string } | null) {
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
