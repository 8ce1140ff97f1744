/** The devices that receive the store's push notifications. */
import type { RoutePlugin } from '../context';
import { iso } from '../lib/time';
import { T } from '../lib/schema';

const TokenBody = T.Object({ token: T.String({ minLength: 1, maxLength: 512 }) });

export const notificationRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/notifications/push-token', { schema: { body: TokenBody } }, async (request) => {
    const { token } = request.body;
    ctx.db
      .prepare('INSERT INTO push_tokens (tenant_id, token, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(request.tenantId, token, iso(ctx.now()));
    return { ok: true };
  });

  app.delete('/notifications/push-token', { schema: { body: TokenBody } }, async (request) => {
    const { token } = request.body;
    const removed = ctx.db.prepare('DELETE FROM push_tokens WHERE tenant_id = ? AND token = ?').run(request.tenantId, token);
    return { ok: true, removed: removed.changes };
  });
};
