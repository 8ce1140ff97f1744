/**
 * The dashboard figures of one store channel (Telegram when none is given):
 * orders waiting for the owner, today's confirmed revenue (Indian day),
 * running subscriptions sold on the channel, and the customers reachable on it.
 */
import type { RoutePlugin } from '../context';
import { listOrders } from '../domain/orders';
import { iso, startOfStoreDay } from '../lib/time';
import { Channel, T } from '../lib/schema';

const StatsQuery = T.Object({ channel: T.Optional(Channel) });
/** How many waiting orders the dashboard lists. */
const PENDING_LISTED = 10;

export const dashboardRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/dashboard/stats', { schema: { querystring: StatsQuery } }, async (request) => {
    const channel = request.query.channel ?? 'telegram';
    const tenantId = request.tenantId;
    const now = ctx.now();
    const pending = listOrders(ctx.db, tenantId, { statuses: ['pending', 'waiting_for_slot'], channel });
    const { revenue } = ctx.db
      .prepare(
        `SELECT COALESCE(SUM(amount_inr), 0) AS revenue FROM orders
         WHERE tenant_id = ? AND channel = ? AND status IN ('fulfilled', 'accepted') AND confirmed_at >= ?`,
      )
      .get(tenantId, channel, iso(startOfStoreDay(now))) as { revenue: number };
    const { subs } = ctx.db
      .prepare(
        `SELECT COUNT(*) AS subs FROM subscriptions
         WHERE tenant_id = ? AND channel = ? AND status = 'active' AND (expiry_date IS NULL OR expiry_date > ?)`,
      )
      .get(tenantId, channel, iso(now)) as { subs: number };
    const { customers } = ctx.db
      .prepare(
        `SELECT COUNT(*) AS customers FROM customers WHERE tenant_id = ? AND ${
          channel === 'whatsapp' ? 'wa_jid IS NOT NULL' : 'telegram_id IS NOT NULL'
        }`,
      )
      .get(tenantId) as { customers: number };
    return {
      channel,
      pending_count: pending.length,
      revenue_today_inr: Math.round(revenue * 100) / 100,
      active_subs: subs,
      customers_total: customers,
      pending_orders: pending.slice(0, PENDING_LISTED),
    };
  });
};
