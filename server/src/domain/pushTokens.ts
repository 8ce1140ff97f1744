/** The devices that receive the store's push notifications. */
import type { Db } from '../db/connection';

export function addPushToken(db: Db, tenantId: string, token: string, nowIso: string): void {
  db.prepare(
    'INSERT INTO push_tokens (tenant_id, token, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(tenantId, token, nowIso);
}

/** Gives how many tokens were removed (0 or 1). */
export function removePushToken(db: Db, tenantId: string, token: string): number {
  return db.prepare('DELETE FROM push_tokens WHERE tenant_id = ? AND token = ?').run(tenantId, token).changes;
}
