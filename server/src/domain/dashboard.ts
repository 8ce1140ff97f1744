/**
 * The dashboard figures of one store channel: orders waiting for the owner,
 * today's confirmed revenue (Indian day), running subscriptions sold on the
 * channel, and the customers reachable on it.
 */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { Channel, T } from '../lib/schema';
import type { StoredAnswer } from '../lib/storedAnswers';
import { DAY_MS, iso, startOfStoreDay } from '../lib/time';
import { answerVersion } from './answerVersions';
import { countOpenOrders, newestOpenOrders, OrderRecordSchema } from './orders';

/** How many waiting orders the dashboard lists. */
const PENDING_LISTED = 10;

export const DashboardSchema = T.Object({
  channel: Channel,
  pending_count: T.Integer(),
  revenue_today_inr: T.Number(),
  active_subs: T.Integer(),
  customers_total: T.Number(),
  pending_orders: T.Array(OrderRecordSchema),
});
export type DashboardStats = Static<typeof DashboardSchema>;

/**
 * How long figures stay right while nothing is written: until the store's day
 * ends and until the next running subscription ends (expiry instants compare
 * as text, as the count compares them).
 */
type Window = { dayStart: number; lastEnd: string | null; nextEnd: string | null };

function computeStats(
  ctx: AppContext,
  tenantId: string,
  channel: Static<typeof Channel>,
  nowMs: number,
): { stats: DashboardStats; window: Window } {
  const { db } = ctx;
  const dayStart = startOfStoreDay(nowMs);
  const nowIso = iso(nowMs);
  const { revenue } = db
    .prepare(
      `SELECT COALESCE(SUM(amount_inr), 0) AS revenue FROM orders
       WHERE tenant_id = ? AND channel = ? AND status IN ('fulfilled', 'accepted') AND confirmed_at >= ?`,
    )
    .get(tenantId, channel, iso(dayStart)) as { revenue: number };
  const subs = db
    .prepare(
      `SELECT COUNT(*) FILTER (WHERE expiry_date IS NULL OR expiry_date > @now) AS running,
         MAX(expiry_date) FILTER (WHERE expiry_date <= @now) AS last_end,
         MIN(expiry_date) FILTER (WHERE expiry_date > @now) AS next_end
       FROM subscriptions WHERE tenant_id = @tenant AND channel = @channel AND status = 'active'`,
    )
    .get({ now: nowIso, tenant: tenantId, channel }) as {
    running: number;
    last_end: string | null;
    next_end: string | null;
  };
  const { customers } = db
    .prepare(
      `SELECT COUNT(*) AS customers FROM customers WHERE tenant_id = ? AND ${
        channel === 'whatsapp' ? 'wa_jid IS NOT NULL' : 'telegram_id IS NOT NULL'
      }`,
    )
    .get(tenantId) as { customers: number };
  return {
    stats: {
      channel,
      pending_count: countOpenOrders(ctx, tenantId, channel),
      revenue_today_inr: Math.round(revenue * 100) / 100,
      active_subs: subs.running,
      customers_total: customers,
      pending_orders: newestOpenOrders(ctx, tenantId, channel, PENDING_LISTED),
    },
    window: { dayStart, lastEnd: subs.last_end, nextEnd: subs.next_end },
  };
}

export function dashboardStats(
  ctx: AppContext,
  tenantId: string,
  channel: Static<typeof Channel>,
  nowMs: number,
): DashboardStats {
  return computeStats(ctx, tenantId, channel, nowMs).stats;
}

function stillRight(window: Window, nowMs: number): boolean {
  if (nowMs < window.dayStart || nowMs >= window.dayStart + DAY_MS) return false;
  if (window.lastEnd === null && window.nextEnd === null) return true;
  const nowIso = iso(nowMs);
  return (
    (window.lastEnd === null || window.lastEnd <= nowIso) &&
    (window.nextEnd === null || nowIso < window.nextEnd)
  );
}

/**
 * `GET /dashboard/stats` as stored bytes: kept from the last poll while no
 * write has touched the store's figures (answerVersions.ts) and the time has
 * not moved past the day or a subscription's end.
 */
export function dashboardAnswer(
  ctx: AppContext,
  tenantId: string,
  channel: Static<typeof Channel>,
): StoredAnswer {
  const { db } = ctx;
  const nowMs = ctx.now();
  const version = db.inTransaction ? undefined : answerVersion(ctx, tenantId, 'dashboard');
  return ctx.answers.answer<Window>(
    `${tenantId}\ndashboard\n${channel}`,
    version,
    () => {
      const { stats, window } = computeStats(ctx, tenantId, channel, nowMs);
      return { body: Buffer.from(JSON.stringify(stats)), meta: window };
    },
    (window) => stillRight(window, nowMs),
  );
}
