/**
 * What confirming an order does: a wallet top-up credits the customer's
 * wallet; a purchase takes what the product delivers (a free profile slot of
 * one of its shared accounts, a key code, or nothing to take for files,
 * links, invites and activations), creates or extends the customer's
 * subscription, and closes the order: "fulfilled" on Telegram, "accepted" on
 * WhatsApp (delivery there is under way). When no slot or key is free the
 * order waits as "waiting_for_slot" and can be confirmed again later.
 * Every step of one confirm runs in one transaction, and every write to an
 * order marks the store's stored list answers as changed (`touchOrders`) in
 * the transaction of the write. Delivery on WhatsApp is simulated: an
 * accepted order is fulfilled once its delivery time is up
 * (`completeWhatsAppDeliveries`).
 */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { badRequest, conflict } from '../lib/errors';
import { newId } from '../lib/ids';
import { iso } from '../lib/time';
import { T } from '../lib/schema';
import { owned } from '../lib/tenant';
import { touchOrders } from './answerVersions';
import { writeAudit } from './audit';
import { reclaimLapsedSlots } from './inventory';
import { expiryAfter, keyModeOf, keyScopeOf, type PlanRow, type ProductRow } from './catalog';
import { getOrderRecord, type OrderRecord, OrderRecordSchema, type OrderRow, OPEN_STATUSES } from './orders';

/** The answer of confirm, reject and the manual order: the order's new status, why it waits, and the order. */
export const OrderActionSchema = T.Object({
  status: T.String(),
  note: T.Optional(T.String()),
  order: OrderRecordSchema,
});
export type ConfirmResult = Static<typeof OrderActionSchema>;

type CustomerRow = { id: string; telegram_id: number | null; wallet_paise: number };
type SubscriptionRow = { id: string; expiry_date: string | null; slot_id: string | null };

const doneStatus = (channel: string) => (channel === 'whatsapp' ? 'accepted' : 'fulfilled');

type Taken = { slotId?: string; keyId?: string; accountEmail?: string } | { waiting: string };

/** Takes the slot or key the order delivers, or says why it has to wait. */
function takeInventory(
  ctx: AppContext,
  order: OrderRow,
  product: ProductRow,
  plan: PlanRow | undefined,
  existing: SubscriptionRow | undefined,
  nowIso: string,
): Taken {
  const { db } = ctx;
  if (product.delivery_type === 'slot') {
    reclaimLapsedSlots(ctx, order.tenant_id, nowIso);
    // A renewal keeps the profile the customer already has.
    if (existing?.slot_id) {
      const kept = db
        .prepare(
          `SELECT s.id, a.email FROM slots s JOIN shared_accounts a ON a.id = s.account_id
           WHERE s.id = ? AND s.status = 'assigned' AND s.customer_id = ?`,
        )
        .get(existing.slot_id, order.customer_id) as { id: string; email: string } | undefined;
      if (kept) return { slotId: kept.id, accountEmail: kept.email };
    }
    const free = db
      .prepare(
        `SELECT s.id, a.email FROM slots s JOIN shared_accounts a ON a.id = s.account_id
         WHERE a.tenant_id = ? AND a.service_id = ? AND s.status = 'available'
         ORDER BY a.created_at, a.rowid, s.position LIMIT 1`,
      )
      .get(order.tenant_id, product.id) as { id: string; email: string } | undefined;
    if (!free) {
      return {
        waiting: `No free profile slot for ${product.name}. Add a slot or an account in Inventory, then tap Confirm again.`,
      };
    }
    db.prepare(
      `UPDATE slots SET status = 'assigned', customer_id = ?, order_id = ?, assigned_at = ? WHERE id = ?`,
    ).run(order.customer_id, order.id, nowIso, free.id);
    return { slotId: free.id, accountEmail: free.email };
  }
  if (product.delivery_type === 'key') {
    const perPlan = keyScopeOf(product) === 'plan';
    const pool = perPlan ? `plan:${order.plan_id ?? ''}` : `product:${product.id}`;
    if (keyModeOf(product) === 'shared') {
      // One reusable code for every buyer: it is sent, never used up.
      const shared = db
        .prepare(
          `SELECT id FROM key_codes WHERE tenant_id = ? AND pool = ? ORDER BY created_at, rowid LIMIT 1`,
        )
        .get(order.tenant_id, pool) as { id: string } | undefined;
      if (!shared)
        return {
          waiting: `${product.name} has no shared code yet. Add it in Inventory → Keys, then tap Confirm again.`,
        };
      return { keyId: shared.id };
    }
    const key = db
      .prepare(
        `SELECT id FROM key_codes WHERE tenant_id = ? AND pool = ? AND status = 'available' ORDER BY created_at, rowid LIMIT 1`,
      )
      .get(order.tenant_id, pool) as { id: string } | undefined;
    if (!key) {
      const which = perPlan && plan ? ` (${plan.label})` : '';
      return {
        waiting: `No unused key code left for ${product.name}${which}. Import more codes in Inventory, then tap Confirm again.`,
      };
    }
    db.prepare(
      `UPDATE key_codes SET status = 'assigned', order_id = ?, customer_id = ?, assigned_at = ? WHERE id = ?`,
    ).run(order.id, order.customer_id, nowIso, key.id);
    return { keyId: key.id };
  }
  return {};
}

/** Creates the customer's subscription to the product, or extends the running one. */
function grantSubscription(
  ctx: AppContext,
  order: OrderRow,
  product: ProductRow,
  plan: PlanRow | undefined,
  existing: SubscriptionRow | undefined,
  slotId: string | undefined,
  nowMs: number,
): void {
  const { db } = ctx;
  if (existing) {
    if (existing.expiry_date === null) return; // lifetime already
    const from = Math.max(nowMs, Date.parse(existing.expiry_date));
    const expiry = expiryAfter(plan, from);
    db.prepare(
      `UPDATE subscriptions SET expiry_date = ?, plan_id = ?, plan_label = ?, slot_id = COALESCE(?, slot_id), order_id = ? WHERE id = ?`,
    ).run(
      expiry === null ? null : iso(expiry),
      order.plan_id,
      order.plan_label,
      slotId ?? null,
      order.id,
      existing.id,
    );
    return;
  }
  const expiry = expiryAfter(plan, nowMs);
  db.prepare(
    `INSERT INTO subscriptions (id, tenant_id, customer_id, product_id, plan_id, channel, service_name, plan_label,
       status, start_date, expiry_date, slot_id, order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?, ?)`,
  ).run(
    newId(),
    order.tenant_id,
    order.customer_id,
    product.id,
    order.plan_id,
    order.channel,
    product.name,
    order.plan_label,
    iso(nowMs),
    expiry === null ? null : iso(expiry),
    slotId ?? null,
    order.id,
  );
}

function runningSubscription(ctx: AppContext, order: OrderRow, nowIso: string): SubscriptionRow | undefined {
  return ctx.db
    .prepare(
      `SELECT id, expiry_date, slot_id FROM subscriptions
       WHERE tenant_id = ? AND customer_id = ? AND product_id = ? AND status = 'active'
         AND (expiry_date IS NULL OR expiry_date > ?)
       ORDER BY expiry_date IS NULL DESC, expiry_date DESC LIMIT 1`,
    )
    .get(order.tenant_id, order.customer_id, order.product_id, nowIso) as SubscriptionRow | undefined;
}

/** Delivers an open order; the caller has checked it belongs to the tenant. */
export function deliverOrder(ctx: AppContext, order: OrderRow, audit: { manual: boolean }): ConfirmResult {
  const { db } = ctx;
  return db.transaction((): ConfirmResult => {
    const nowMs = ctx.now();
    const nowIso = iso(nowMs);
    const customer = owned<CustomerRow>(db, 'customers', order.tenant_id, order.customer_id);
    let result: { status: string; note?: string; slotId?: string; keyId?: string; accountEmail?: string };

    if (order.purpose === 'wallet_topup') {
      db.prepare('UPDATE customers SET wallet_paise = wallet_paise + ? WHERE id = ?').run(
        Math.round(order.amount_inr * 100),
        customer.id,
      );
      result = { status: doneStatus(order.channel) };
    } else {
      const product = order.product_id
        ? (db
            .prepare('SELECT * FROM products WHERE id = ? AND tenant_id = ?')
            .get(order.product_id, order.tenant_id) as ProductRow | undefined)
        : undefined;
      const plan = order.plan_id
        ? (db
            .prepare('SELECT * FROM plans WHERE id = ? AND tenant_id = ?')
            .get(order.plan_id, order.tenant_id) as PlanRow | undefined)
        : undefined;
      if (!product) {
        result = { status: doneStatus(order.channel) };
      } else {
        const existing = runningSubscription(ctx, order, nowIso);
        const taken = takeInventory(ctx, order, product, plan, existing, nowIso);
        if ('waiting' in taken) {
          result = { status: 'waiting_for_slot', note: taken.waiting };
        } else {
          grantSubscription(ctx, order, product, plan, existing, taken.slotId, nowMs);
          result = { status: doneStatus(order.channel), ...taken };
        }
      }
    }

    const closed = result.status !== 'waiting_for_slot';
    if (result.status === 'accepted') deliveryStarted(ctx, order.tenant_id, nowMs);
    touchOrders(ctx, order.tenant_id);
    db.prepare(
      `UPDATE orders SET status = ?, note = ?, slot_id = COALESCE(?, slot_id), key_id = COALESCE(?, key_id),
         delivered_account_email = COALESCE(?, delivered_account_email), confirmed_at = ?, updated_at = ?
       WHERE id = ?`,
    ).run(
      result.status,
      result.note ?? null,
      result.slotId ?? null,
      result.keyId ?? null,
      result.accountEmail ?? null,
      closed ? nowIso : null,
      nowIso,
      order.id,
    );
    if (closed) {
      writeAudit(
        ctx,
        order.tenant_id,
        'payment.confirmed',
        {
          customer_telegram_id: customer.telegram_id,
          plan: order.purpose === 'wallet_topup' ? 'Wallet top-up' : order.plan_label,
          amount: order.amount_inr,
          order_id: order.id,
          channel: order.channel,
          manual: audit.manual || undefined,
        },
        nowMs,
      );
    }
    const record = getOrderRecord(ctx, order.tenant_id, order.id) as OrderRecord;
    return result.note
      ? { status: result.status, note: result.note, order: record }
      : { status: result.status, order: record };
  })();
}

/**
 * Confirms an open order. The status is read in the transaction that delivers,
 * and that transaction takes the write lock when it begins (IMMEDIATE): another
 * connection to the same file confirming the same order waits for this one
 * (the connection's busy timeout) and then finds it closed, so no order is
 * delivered twice.
 */
export function confirmOrder(ctx: AppContext, tenantId: string, orderId: string): ConfirmResult {
  return ctx.db
    .transaction(() => {
      const order = owned<OrderRow>(ctx.db, 'orders', tenantId, orderId);
      if (!OPEN_STATUSES.includes(order.status))
        throw conflict(`This order is already ${order.status.replace(/_/g, ' ')}.`);
      return deliverOrder(ctx, order, { manual: false });
    })
    .immediate();
}

export function rejectOrder(
  ctx: AppContext,
  tenantId: string,
  orderId: string,
): { status: string; order: OrderRecord } {
  const { db } = ctx;
  const reject = db.transaction(() => {
    const order = owned<OrderRow>(db, 'orders', tenantId, orderId);
    if (!OPEN_STATUSES.includes(order.status))
      throw conflict(`This order is already ${order.status.replace(/_/g, ' ')}.`);
    const nowMs = ctx.now();
    db.prepare(`UPDATE orders SET status = 'rejected', note = NULL, updated_at = ? WHERE id = ?`).run(
      iso(nowMs),
      order.id,
    );
    touchOrders(ctx, tenantId);
    const customer = owned<CustomerRow>(db, 'customers', tenantId, order.customer_id);
    writeAudit(
      ctx,
      tenantId,
      'payment.rejected',
      {
        customer_telegram_id: customer.telegram_id,
        plan: order.purpose === 'wallet_topup' ? 'Wallet top-up' : order.plan_label,
        amount: order.amount_inr,
        order_id: order.id,
        channel: order.channel,
      },
      nowMs,
    );
    return { status: 'rejected', order: getOrderRecord(ctx, tenantId, order.id) as OrderRecord };
  });
  return reject.immediate();
}

/** The owner gives a customer a plan without a payment: a Telegram order of ₹0, delivered at once like a confirmed one. */
export function manualOrder(
  ctx: AppContext,
  tenantId: string,
  input: { customer_id: string; service_id: string; plan_id: string },
): ConfirmResult {
  owned(ctx.db, 'customers', tenantId, input.customer_id);
  const product = owned<ProductRow>(ctx.db, 'products', tenantId, input.service_id);
  const plan = owned<PlanRow>(ctx.db, 'plans', tenantId, input.plan_id);
  if (plan.product_id !== product.id) throw badRequest('That plan belongs to another product.');
  if (!product.active) throw badRequest('This product has been deleted.');
  if (plan.deleted_at) throw badRequest('This plan has been removed.');
  if (!plan.active) throw badRequest('This plan is inactive.');
  return ctx.db.transaction(() => {
    const order = insertOrder(ctx, {
      tenant_id: tenantId,
      customer_id: input.customer_id,
      product_id: product.id,
      plan_id: plan.id,
      channel: 'telegram',
      status: 'pending',
      purpose: 'manual',
      service_label: product.name,
      plan_label: plan.label,
      amount_inr: 0,
      collected_input: null,
      screenshot_file_id: null,
      created_at: iso(ctx.now()),
    });
    return deliverOrder(ctx, order, { manual: true });
  })();
}

/**
 * When each store's next WhatsApp delivery is due (ms), known once asked for:
 * polls answered from memory then cost no query. Found from the orders on
 * first use after start, moved earlier by each WhatsApp confirm, found again
 * after deliveries.
 */
const nextDelivery = new WeakMap<Db, Map<string, number>>();

function deliveriesOf(db: Db): Map<string, number> {
  let map = nextDelivery.get(db);
  if (!map) nextDelivery.set(db, (map = new Map()));
  return map;
}

function findNextDelivery(ctx: AppContext, tenantId: string): number {
  const { first } = ctx.db
    .prepare(
      `SELECT MIN(confirmed_at) AS first FROM orders WHERE tenant_id = ? AND status = 'accepted' AND channel = 'whatsapp'`,
    )
    .get(tenantId) as { first: string | null };
  const due = first ? Date.parse(first) + ctx.config.waDeliveryDelayMs : Infinity;
  deliveriesOf(ctx.db).set(tenantId, due);
  return due;
}

/** A WhatsApp order was accepted at `atMs`: its delivery is due a delivery time later. */
function deliveryStarted(ctx: AppContext, tenantId: string, atMs: number): void {
  const deliveries = deliveriesOf(ctx.db);
  const known = deliveries.get(tenantId);
  if (known !== undefined) deliveries.set(tenantId, Math.min(known, atMs + ctx.config.waDeliveryDelayMs));
}

/**
 * The WhatsApp delivery simulation: orders confirmed to "accepted" become
 * "fulfilled" once `waDeliveryDelayMs` has passed since their confirmation,
 * as the end of a real delivery would make them. It runs before the store's
 * requests are answered (there is no timer); gives how many orders changed.
 */
export function completeWhatsAppDeliveries(ctx: AppContext, tenantId: string): number {
  const nowMs = ctx.now();
  if (nowMs < (deliveriesOf(ctx.db).get(tenantId) ?? findNextDelivery(ctx, tenantId))) return 0;
  const { db } = ctx;
  const changed = db.transaction(() => {
    const count = db
      .prepare(
        `UPDATE orders SET status = 'fulfilled', updated_at = ?
         WHERE tenant_id = ? AND status = 'accepted' AND channel = 'whatsapp' AND confirmed_at <= ?`,
      )
      .run(iso(nowMs), tenantId, iso(nowMs - ctx.config.waDeliveryDelayMs)).changes;
    if (count) touchOrders(ctx, tenantId);
    return count;
  })();
  findNextDelivery(ctx, tenantId);
  return changed;
}

/** Creates an order from parts the caller has checked, with a fresh id. */
export function insertOrder(
  ctx: AppContext,
  fields: Omit<
    OrderRow,
    'id' | 'confirmed_at' | 'updated_at' | 'note' | 'slot_id' | 'key_id' | 'delivered_account_email'
  > & {
    id?: string;
  },
): OrderRow {
  const row: OrderRow = {
    note: null,
    slot_id: null,
    key_id: null,
    delivered_account_email: null,
    confirmed_at: null,
    updated_at: fields.created_at,
    ...fields,
    id: fields.id ?? newId(),
  };
  const { db } = ctx;
  const insert = db.prepare(
    `INSERT INTO orders (id, tenant_id, customer_id, product_id, plan_id, channel, status, purpose, service_label,
         plan_label, amount_inr, collected_input, delivered_account_email, screenshot_file_id, note, slot_id, key_id,
         created_at, confirmed_at, updated_at)
       VALUES (@id, @tenant_id, @customer_id, @product_id, @plan_id, @channel, @status, @purpose, @service_label,
         @plan_label, @amount_inr, @collected_input, @delivered_account_email, @screenshot_file_id, @note, @slot_id,
         @key_id, @created_at, @confirmed_at, @updated_at)`,
  );
  db.transaction(() => {
    insert.run(row);
    touchOrders(ctx, row.tenant_id);
  })();
  return row;
}
