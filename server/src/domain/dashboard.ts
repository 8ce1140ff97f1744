/**
 * The dashboard figures of one store channel: orders waiting for the owner,
 * today's confirmed revenue (Indian day), running subscriptions sold on the
 * channel, and the customers reachable on it.
 */
import type { Static } from '@sinclair/typebox';

import type { Db } from '../db/connection';
import { Channel, T } from '../lib/schema';
import { iso, startOfStoreDay } from '../lib/time';
import { listOrders, OPEN_STATUSES, OrderRecordSchema } from './orders';

/** How many waiting orders the dashboard lists. */
const PENDING_LISTED = 10;

export const DashboardSchema = T.Object({
  channel: Channel,
  pending_count: T.Number(),
  revenue_today_inr: T.Number(),
  active_subs: T.Number(),
  customers_total: T.Number(),
  pending_orders: T.Array(OrderRecordSchema),
});

export function dashboardStats(
  db: Db,
  tenantId: string,
  channel: Static<typeof Channel>,
  nowMs: number,
): Static<typeof DashboardSchema> {
  const pending = listOrders(db, tenantId, { statuses: OPEN_STATUSES, channel });
  const { revenue } = db
    .prepare(
      `SELECT COALESCE(SUM(amount_inr), 0) AS revenue FROM orders
       WHERE tenant_id = ? AND channel = ? AND status IN ('fulfilled', 'accepted') AND confirmed_at >= ?`,
    )
    .get(tenantId, channel, iso(startOfStoreDay(nowMs))) as { revenue: number };
  const { subs } = db
    .prepare(
      `SELECT COUNT(*) AS subs FROM subscriptions
       WHERE tenant_id = ? AND channel = ? AND status = 'active' AND (expiry_date IS NULL OR expiry_date > ?)`,
    )
    .get(tenantId, channel, iso(nowMs)) as { subs: number };
  const { customers } = db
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
}
