/**
 * The store's customers (list and detail), the owner's changes to their
 * subscriptions, and the broadcast through the customer bot.
 */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { badRequest, conflict } from '../lib/errors';
import { Nullable, T } from '../lib/schema';
import { owned } from '../lib/tenant';
import { type Fragment, joinFragments, reuseFragments } from '../lib/storedAnswers';
import { iso, isIsoInstant } from '../lib/time';
import { touchDashboard } from './answerVersions';
import { writeAudit } from './audit';

/**
 * `telegram_id` is null for a customer the Telegram bot cannot reach; `broadcast` relies on this.
 */
type CustomerRow = {
  id: string;
  first_name: string;
  telegram_id: number | null;
  telegram_username: string | null;
  wa_jid: string | null;
  wallet_paise: number;
  joined_at: string;
  last_active: string;
};
/**
 * A null `expiry_date` means the subscription has no end. Status 'active' alone does not mean
 * running: the expiry must also be null or still ahead, which is why the queries below test both.
 */
type SubscriptionRow = {
  id: string;
  customer_id: string;
  product_id: string | null;
  service_name: string;
  plan_label: string;
  status: string;
  start_date: string | null;
  expiry_date: string | null;
  channel: string;
};

/** How many of a customer's latest orders the detail lists. */
const RECENT_ORDERS = 10;

const customerFields = {
  _id: T.String(),
  first_name: T.String(),
  telegram_id: Nullable(T.Number()),
  last_active: T.String(),
  joined_at: T.String(),
  wallet_paise: T.Number(),
  telegram_username: T.Optional(T.String()),
  wa_jid: T.Optional(T.String()),
};
/** A customer of the list, with the count of their running subscriptions. */
export const CustomerRecordSchema = T.Object({ ...customerFields, active_subs: T.Integer() });

export const SubscriptionRecordSchema = T.Object({
  _id: T.String(),
  service_id: Nullable(T.String()),
  service_name: T.String(),
  plan_label: T.String(),
  status: T.String(),
  channel: T.String(),
  start_date: Nullable(T.String()),
  expiry_date: Nullable(T.String()),
});

/** One customer with their running subscriptions and latest orders. */
export const CustomerDetailSchema = T.Object({
  ...customerFields,
  active_subs: T.Array(SubscriptionRecordSchema),
  recent_orders: T.Array(
    T.Object({
      _id: T.String(),
      service_label: T.String(),
      plan_label: T.String(),
      created_at: T.String(),
      amount: T.Number(),
      status: T.String(),
      channel: T.String(),
    }),
  ),
});

export const BroadcastResultSchema = T.Object({ sent: T.Number(), failed: T.Number() });

/**
 * Builds the part common to both answers and leaves `active_subs` to the caller. The two optional
 * contact fields are omitted when null or empty, while `telegram_id` is sent even when null.
 */
function customerBase(c: CustomerRow) {
  const record: Omit<Static<typeof CustomerRecordSchema>, 'active_subs'> = {
    _id: c.id,
    first_name: c.first_name,
    telegram_id: c.telegram_id,
    last_active: c.last_active,
    joined_at: c.joined_at,
    wallet_paise: c.wallet_paise,
  };
  if (c.telegram_username) record.telegram_username = c.telegram_username;
  if (c.wa_jid) record.wa_jid = c.wa_jid;
  return record;
}

const subscriptionRecord = (s: SubscriptionRow): Static<typeof SubscriptionRecordSchema> => ({
  _id: s.id,
  service_id: s.product_id,
  service_name: s.service_name,
  plan_label: s.plan_label,
  status: s.status,
  channel: s.channel,
  start_date: s.start_date,
  expiry_date: s.expiry_date,
});

const RUNNING_SUBS = `(SELECT COUNT(*) FROM subscriptions s WHERE s.customer_id = c.id AND s.status = 'active'
  AND (s.expiry_date IS NULL OR s.expiry_date > @now)) AS active_subs`;

const customerRecord = (c: CustomerRow & { active_subs: number }): Static<typeof CustomerRecordSchema> => ({
  ...customerBase(c),
  active_subs: c.active_subs,
});

/** Every customer, most recently active first, with the count of their running subscriptions. */
export function listCustomers(
  ctx: AppContext,
  tenantId: string,
  nowIso: string,
): Static<typeof CustomerRecordSchema>[] {
  const { db } = ctx;
  const rows = db
    .prepare(
      `SELECT c.*, ${RUNNING_SUBS} FROM customers c WHERE c.tenant_id = @tenant ORDER BY c.last_active DESC, c.rowid DESC`,
    )
    .all({ tenant: tenantId, now: nowIso }) as (CustomerRow & { active_subs: number })[];
  return rows.map(customerRecord);
}

/**
 * The customer list as bytes, one serialized record per customer: the
 * records of customers whose revision (raised by the database on any change
 * of the customer or of their subscriptions) has not moved since `stale` was
 * built are reused. `stale` must come from the same moment's view of which
 * subscriptions still run.
 */
export function customerListAnswer(
  ctx: AppContext,
  tenantId: string,
  nowIso: string,
  stale: Map<number, Fragment> | undefined,
): { body: Buffer; fragments: Map<number, Fragment> } {
  const { db } = ctx;
  const refs = db
    .prepare('SELECT rowid, rev FROM customers WHERE tenant_id = ? ORDER BY last_active DESC, rowid DESC')
    .raw(true)
    .all(tenantId) as [number, number][];
  const fragments = reuseFragments(refs, stale, (rowids) =>
    (
      db
        .prepare(
          `SELECT c.rowid AS row, c.rev, c.*, ${RUNNING_SUBS} FROM customers c WHERE c.rowid IN (${rowids.map(() => '?').join(', ')})`,
        )
        .all(...rowids, { now: nowIso }) as (CustomerRow & {
        row: number;
        rev: number;
        active_subs: number;
      })[]
    ).map((c) => [c.row, { rev: c.rev, bytes: Buffer.from(JSON.stringify(customerRecord(c))) }]),
  );
  return {
    body: joinFragments(
      '[',
      refs.map(([rowid]) => rowid),
      fragments,
      ']',
    ),
    fragments,
  };
}

/** The soonest expiry after `nowIso` of the store's running subscriptions, or null when none ends. */
export function nextSubscriptionEnd(ctx: AppContext, tenantId: string, nowIso: string): string | null {
  const { db } = ctx;
  return db
    .prepare(
      `SELECT MIN(expiry_date) FROM subscriptions WHERE tenant_id = ? AND status = 'active' AND expiry_date > ?`,
    )
    .pluck()
    .get(tenantId, nowIso) as string | null;
}

/** One customer with their running subscriptions (soonest expiry first) and latest orders. */
export function customerDetail(
  ctx: AppContext,
  tenantId: string,
  customerId: string,
  nowIso: string,
): Static<typeof CustomerDetailSchema> {
  const { db } = ctx;
  const c = owned<CustomerRow>(db, 'customers', tenantId, customerId);
  const subs = db
    .prepare(
      `SELECT * FROM subscriptions WHERE customer_id = ? AND status = 'active' AND (expiry_date IS NULL OR expiry_date > ?)
       ORDER BY expiry_date IS NULL, expiry_date`,
    )
    .all(c.id, nowIso) as SubscriptionRow[];
  const orders = db
    .prepare(
      `SELECT id, service_label, plan_label, created_at, amount_inr, status, channel, purpose FROM orders
       WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(c.id, RECENT_ORDERS) as {
    id: string;
    service_label: string;
    plan_label: string;
    created_at: string;
    amount_inr: number;
    status: string;
    channel: string;
    purpose: string | null;
  }[];
  return {
    ...customerBase(c),
    active_subs: subs.map(subscriptionRecord),
    recent_orders: orders.map((o) => ({
      _id: o.id,
      service_label: o.service_label,
      plan_label: o.purpose === 'wallet_topup' ? 'Wallet top-up' : o.plan_label,
      created_at: o.created_at,
      amount: o.amount_inr,
      status: o.status,
      channel: o.channel,
    })),
  };
}

/**
 * `expiry_date` may be undefined here, so `changeSubscription` itself has to reject a missing
 * date.
 */
export type SubscriptionChange =
  { action: 'expire' } | { action: 'set_expiry'; expiry_date: string | undefined };

/**
 * Ends a running subscription now (its profile slot goes back to the pool),
 * or moves its expiry; either is written to the activity log.
 */
export function changeSubscription(
  ctx: AppContext,
  tenantId: string,
  subscriptionId: string,
  change: SubscriptionChange,
  nowMs: number,
) {
  const { db } = ctx;
  return db.transaction(() => {
    const sub = owned<SubscriptionRow>(db, 'subscriptions', tenantId, subscriptionId);
    const customer = owned<CustomerRow>(db, 'customers', tenantId, sub.customer_id);
    // Only a running subscription holds its slot; an ended one gave it back to the pool,
    // where another customer may have it now, so it can be neither ended again nor revived.
    const running =
      sub.status === 'active' && (sub.expiry_date === null || Date.parse(sub.expiry_date) > nowMs);
    if (!running) {
      throw conflict(
        change.action === 'expire'
          ? 'This subscription has already ended.'
          : 'This subscription has already ended, so its expiry date cannot be changed. Sell the customer a new plan instead.',
      );
    }
    if (change.action === 'expire') {
      db.prepare(`UPDATE subscriptions SET status = 'expired', expiry_date = ? WHERE id = ?`).run(
        iso(nowMs),
        sub.id,
      );
      touchDashboard(ctx, tenantId);
      db.prepare(
        `UPDATE slots SET status = 'available', customer_id = NULL, order_id = NULL, assigned_at = NULL, device_name = NULL
         WHERE id = (SELECT slot_id FROM subscriptions WHERE id = ?) AND customer_id = ?`,
      ).run(sub.id, sub.customer_id);
      writeAudit(
        ctx,
        tenantId,
        'subscription.expired_manual',
        { customer_telegram_id: customer.telegram_id, plan: sub.plan_label, service: sub.service_name },
        nowMs,
      );
      return subscriptionRecord({ ...sub, status: 'expired', expiry_date: iso(nowMs) });
    }
    if (change.expiry_date === undefined) throw badRequest('Pick the new expiry date.');
    if (!isIsoInstant(change.expiry_date))
      throw badRequest('The expiry date must be a date and time, e.g. 2025-06-30T23:59:59.000Z.');
    const expiry = iso(Date.parse(change.expiry_date));
    const status = Date.parse(expiry) > nowMs ? 'active' : 'expired';
    db.prepare('UPDATE subscriptions SET expiry_date = ?, status = ? WHERE id = ?').run(
      expiry,
      status,
      sub.id,
    );
    touchDashboard(ctx, tenantId);
    writeAudit(
      ctx,
      tenantId,
      'subscription.expiry_changed',
      {
        customer_telegram_id: customer.telegram_id,
        plan: sub.plan_label,
        service: sub.service_name,
        new_expiry: expiry,
        old_expiry: sub.expiry_date,
      },
      nowMs,
    );
    return subscriptionRecord({ ...sub, status, expiry_date: expiry });
  })();
}

/**
 * The bot messages every customer, or only those with a running subscription
 * to `serviceId`. Customers known only on WhatsApp cannot be reached by the
 * Telegram bot and count as failed.
 */
/** The longest broadcast, in UTF-16 units (a character outside the Basic Multilingual Plane is two). */
export const BROADCAST_MAX = 4096;

export function broadcast(
  ctx: AppContext,
  tenantId: string,
  message: string,
  serviceId: string | undefined,
  nowIso: string,
): Static<typeof BroadcastResultSchema> {
  const { db } = ctx;
  if (!message.trim()) throw badRequest('Write a message to send.');
  // Counted as the app counts it: UTF-16 units, so an emoji takes two.
  if (message.length > BROADCAST_MAX) {
    throw badRequest(`Message can be at most ${BROADCAST_MAX} characters long.`);
  }
  let rows: { telegram_id: number | null }[];
  if (serviceId) {
    owned(db, 'products', tenantId, serviceId);
    rows = db
      .prepare(
        `SELECT DISTINCT c.id, c.telegram_id FROM customers c JOIN subscriptions s ON s.customer_id = c.id
         WHERE c.tenant_id = ? AND s.product_id = ? AND s.status = 'active' AND (s.expiry_date IS NULL OR s.expiry_date > ?)`,
      )
      .all(tenantId, serviceId, nowIso) as { telegram_id: number | null }[];
  } else {
    rows = db.prepare('SELECT telegram_id FROM customers WHERE tenant_id = ?').all(tenantId) as {
      telegram_id: number | null;
    }[];
  }
  const sent = rows.filter((r) => r.telegram_id !== null).length;
  return { sent, failed: rows.length - sent };
}
