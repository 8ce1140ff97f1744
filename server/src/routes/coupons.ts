/** Coupons, and the broadcast through the customer bot. */
import type { RoutePlugin } from '../context';
import { couponRecord, type CouponRow, mintCoupons, revokeCoupon } from '../domain/coupons';
import { badRequest } from '../lib/errors';
import { iso } from '../lib/time';
import { Id, T } from '../lib/schema';
import { owned } from '../lib/tenant';

const MintBody = T.Object({
  amount_paise: T.Integer({ minimum: 1000, maximum: 5_000_000 }),
  count: T.Integer({ minimum: 1, maximum: 100 }),
  note: T.Optional(T.String({ maxLength: 200 })),
});
const RevokeBody = T.Object({ code: T.String({ minLength: 1, maxLength: 40 }) });
const BroadcastBody = T.Object({ message: T.String({ maxLength: 4096 }), service_id: T.Optional(Id) });

export const couponRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/coupons', async (request) => {
    const rows = db.prepare('SELECT * FROM coupons WHERE tenant_id = ? ORDER BY created_at DESC, rowid DESC').all(request.tenantId) as CouponRow[];
    return rows.map(couponRecord);
  });

  app.post('/coupons', { schema: { body: MintBody } }, async (request) => {
    const { amount_paise, count, note } = request.body;
    return mintCoupons(ctx, request.tenantId, amount_paise, count, note?.trim() || null).map(couponRecord);
  });

  app.post('/coupons/revoke', { schema: { body: RevokeBody } }, async (request) => {
    return { ok: true, coupon: couponRecord(revokeCoupon(ctx, request.tenantId, request.body.code)) };
  });

  /**
   * The bot messages every customer, or only those with a running subscription
   * to `service_id`. Customers known only on WhatsApp cannot be reached by the
   * Telegram bot and count as failed.
   */
  app.post('/broadcast', { schema: { body: BroadcastBody } }, async (request) => {
    const { message, service_id } = request.body;
    if (!message.trim()) throw badRequest('Write a message to send.');
    const tenantId = request.tenantId;
    let rows: { telegram_id: number | null }[];
    if (service_id) {
      owned(db, 'products', tenantId, service_id);
      rows = db
        .prepare(
          `SELECT DISTINCT c.id, c.telegram_id FROM customers c JOIN subscriptions s ON s.customer_id = c.id
           WHERE c.tenant_id = ? AND s.product_id = ? AND s.status = 'active' AND (s.expiry_date IS NULL OR s.expiry_date > ?)`,
        )
        .all(tenantId, service_id, iso(ctx.now())) as { telegram_id: number | null }[];
    } else {
      rows = db.prepare('SELECT telegram_id FROM customers WHERE tenant_id = ?').all(tenantId) as { telegram_id: number | null }[];
    }
    const sent = rows.filter((r) => r.telegram_id !== null).length;
    return { sent, failed: rows.length - sent };
  });
};
