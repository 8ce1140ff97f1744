/*
 * Replays the schema up to just before the step that creates wa_messages, stores two chats in the
 * old single-record form, then lets migrate apply the remaining steps to that data. The checks
 * cover both halves of the move: the new message rows and what is left in each chat's record.
 */
import Database from 'better-sqlite3';

import { migrate } from './connection';
import { migrations } from './migrations';

describe('migrations', () => {
  it('moves the messages of chats stored as one record into rows, in their order, and keeps whether the AI answered', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The schema as it was before the messages had rows of their own.
    const before = migrations.findIndex((sql) => sql.includes('CREATE TABLE wa_messages'));
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Versions are index + 1, as in migrate. With the wa_messages step at index 5, versions 1 to 5
    // are recorded here and migrate resumes at 6; unrecorded, step 1 would run again and fail on
    // its existing tables.
    migrations.slice(0, before).forEach((sql, i) => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        i + 1,
        '2026-01-01T00:00:00.000Z',
      );
    });
    // The chats reference this tenant, so it has to exist first.
    db.prepare(
      "INSERT INTO tenants (id, email, password_hash, created_at) VALUES ('t1', 'a@b.co', 'x', '2026-01-01T00:00:00.000Z')",
    ).run();
    const chat = (jid: string, messages: [string, string, string][]) =>
      db
        .prepare(
          "INSERT INTO wa_conversations (tenant_id, jid, data, updated_at) VALUES ('t1', ?, ?, '2026-01-01T00:00:00.000Z')",
        )
        .run(
          jid,
          JSON.stringify({
            jid,
            name: null,
            outcome: 'open',
            unread: false,
            engage_override: null,
            created_at: '2026-01-01T00:00:00.000Z',
            last_inbound: null,
            messages: messages.map(([direction, text, at]) => ({ direction, text, at })),
          }),
        );
    // The first two messages share one time, so only seq, assigned in array order, can keep 'hi'
    // before 'hello'.
    chat('1@s.whatsapp.net', [
      ['in', 'hi', '2026-01-01T10:00:00.000Z'],
      ['ai', 'hello', '2026-01-01T10:00:00.000Z'],
      ['in', 'price?', '2026-01-01T10:01:00.000Z'],
    ]);
    chat('2@s.whatsapp.net', [['in', 'anyone?', '2026-01-02T10:00:00.000Z']]);

    migrate(db);
    expect(db.prepare('SELECT jid, direction, text FROM wa_messages ORDER BY jid, at, seq').all()).toEqual([
      { jid: '1@s.whatsapp.net', direction: 'in', text: 'hi' },
      { jid: '1@s.whatsapp.net', direction: 'ai', text: 'hello' },
      { jid: '1@s.whatsapp.net', direction: 'in', text: 'price?' },
      { jid: '2@s.whatsapp.net', direction: 'in', text: 'anyone?' },
    ]);
    const records = db.prepare('SELECT jid, data FROM wa_conversations ORDER BY jid').all() as {
      jid: string;
      data: string;
    }[];
    // The flag must be a JSON boolean; a plain SQL 1 or 0 would not match.
    expect(records.map((r) => JSON.parse(r.data) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ jid: '1@s.whatsapp.net', ai_replied: true }),
      expect.objectContaining({ jid: '2@s.whatsapp.net', ai_replied: false }),
    ]);
    expect(records.every((r) => !r.data.includes('"messages"'))).toBe(true);
    db.close();
  });
});
