/** The devices that receive the store's push notifications. */
import type { AppContext } from '../context';

export function addPushToken(ctx: AppContext, tenantId: string, token: string, nowIso: string): void {
  const { db } = ctx;
  db.prepare(
    'INSERT INTO push_tokens (tenant_id, token, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(tenantId, token, nowIso);
}

/** Gives how many tokens were removed (0 or 1). */
export function removePushToken(ctx: AppContext, tenantId: string, token: string): number {
  const { db } = ctx;
  return db.prepare('DELETE FROM push_tokens WHERE tenant_id = ? AND token = ?').run(tenantId, token).changes;
}
