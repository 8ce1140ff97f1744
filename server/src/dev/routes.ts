/**
 * Simulation routes for development and the browser journeys: they play the
 * customer's side (placing a paid order, messaging the WhatsApp number,
 * redeeming a coupon), force the link state, and expose the request log.
 * Registered only with DEV_ROUTES=1 on a loopback address; they need no
 * bearer token and name the store by its account e-mail.
 */
import type { RoutePlugin } from '../context';
import { agentReply } from '../domain/agent';
import { touchDashboard } from '../domain/answerVersions';
import type { PlanRow, ProductRow } from '../domain/catalog';
import { redeemCoupon, couponRecord } from '../domain/coupons';
import { insertOrder } from '../domain/delivery';
import { getOrderRecord } from '../domain/orders';
import {
  addMessages,
  type Conversation,
  type ConversationMessage,
  getConversation,
  saveConversation,
} from '../domain/conversations';
import { findTenantByEmail, type TenantRow } from '../domain/tenants';
import { loadWaState, saveLink } from '../domain/wa';
import { badRequest, notFound } from '../lib/errors';
import { savePaymentScreenshot } from '../receipt/render';
import { newId } from '../lib/ids';
import { iso } from '../lib/time';
import { Channel, Id, T } from '../lib/schema';
import { findOwned, owned } from '../lib/tenant';
import { disconnect, forceLinkStatus, isLinkStatus, type LinkState } from '../wa/linkSimulation';

/**
 * Only the length is checked here; `tenantOf` refuses an e-mail that belongs to no store.
 */
const Email = T.String({ minLength: 3, maxLength: 254 });
/**
 * The handler fills in what is left out: product, plan, customer and amount. Only the exact
 * purpose `wallet_topup` changes the path; any other text is stored with an ordinary product
 * order.
 */
const OrderBody = T.Object({
  email: Email,
  channel: Channel,
  service_id: T.Optional(Id),
  plan_id: T.Optional(Id),
  customer_id: T.Optional(Id),
  purpose: T.Optional(T.String({ maxLength: 40 })),
  amount_inr: T.Optional(T.Number({ minimum: 0, maximum: 1_000_000 })),
  collected_input: T.Optional(
    T.Object({ type: T.String({ maxLength: 20 }), value: T.String({ maxLength: 200 }) }),
  ),
});
/**
 * The pattern allows exactly one `@`, with at least one character on each side, since neither
 * character class contains it.
 */
const WaMessageBody = T.Object({
  email: Email,
  jid: T.String({ minLength: 3, maxLength: 100, pattern: '^[0-9A-Za-z._:-]+@[0-9A-Za-z._-]+$' }),
  name: T.Optional(T.String({ maxLength: 100 })),
  text: T.String({ minLength: 1, maxLength: 4000 }),
});
/**
 * `status` is free text here, so an unknown one passes the schema and is refused in the handler
 * with a message that gives examples. `phone` is digits only, without a plus sign.
 */
const WaLinkBody = T.Object({
  email: Email,
  status: T.String({ maxLength: 30 }),
  phone: T.Optional(T.String({ pattern: '^[0-9]{8,16}$' })),
});
const RedeemBody = T.Object({
  email: Email,
  code: T.String({ minLength: 1, maxLength: 40 }),
  customer_id: T.Optional(Id),
});

export const devRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  // Shared by all the routes below: none of their handlers reads a signed-in account, and those
  // that act on a store find it through `tenantOf`.
  const open = { config: { public: true } };

  // Spaces around the e-mail and capitals in it make no difference to the lookup. It throws
  // instead of returning undefined, so handlers use the result unchecked.
  function tenantOf(email: string): TenantRow {
    const tenant = findTenantByEmail(ctx, email.trim().toLowerCase());
    if (!tenant) throw notFound('Store with that e-mail');
    return tenant;
  }

  /** A customer pays and sends the screenshot: a pending order with a generated proof. */
  app.post('/dev/customer-order', { ...open, schema: { body: OrderBody } }, async (request) => {
    const body = request.body;
    const tenant = tenantOf(body.email);
    const topup = body.purpose === 'wallet_topup';
    let product: ProductRow | undefined;
    let plan: PlanRow | undefined;
    // A top-up buys no product: both variables stay undefined, the order gets null ids, and any
    // `service_id` or `plan_id` sent along is ignored.
    if (!topup) {
      // A product named by id may be inactive, hence the `active` check below; the fallback takes
      // the active one with the lowest `sort_order`.
      product = body.service_id
        ? owned<ProductRow>(db, 'products', tenant.id, body.service_id)
        : (db
            .prepare('SELECT * FROM products WHERE tenant_id = ? AND active = 1 ORDER BY sort_order LIMIT 1')
            .get(tenant.id) as ProductRow | undefined);
      if (!product) throw badRequest('The store has no product to order.');
      // A customer cannot order what the store has taken off sale.
      if (!product.active) throw badRequest('This product has been deleted.');
      plan = body.plan_id
        ? owned<PlanRow>(db, 'plans', tenant.id, body.plan_id)
        : (db
            .prepare(
              'SELECT * FROM plans WHERE product_id = ? AND active = 1 AND deleted_at IS NULL ORDER BY position LIMIT 1',
            )
            .get(product.id) as PlanRow | undefined);
      // A plan named by id may belong to another product or be deleted. The fallback query rules
      // out both, and ends here only when the product has no active plan.
      if (!plan || plan.product_id !== product.id || plan.deleted_at)
        throw badRequest('Pick a plan of that product.');
    } else if (body.amount_inr === undefined) {
      // There is no plan price to fall back on. An amount of 0 passes, as only a missing one is
      // refused.
      throw badRequest('A wallet top-up needs an amount.');
    }
    // Read once, so that the customer's activity, the screenshot and the order all carry the same
    // moment.
    const now = ctx.now();
    let customerId = body.customer_id;
    if (customerId) {
      // The returned row is not used; the call is there to refuse an id that is not a customer of
      // this store.
      owned(db, 'customers', tenant.id, customerId);
    } else {
      // A WhatsApp order needs a customer with a WhatsApp id, so the most recently active one may
      // be passed over. Only fixed text is spliced into the query; the store id stays a bound
      // value.
      const existing = db
        .prepare(
          `SELECT id FROM customers WHERE tenant_id = ? ${body.channel === 'whatsapp' ? 'AND wa_jid IS NOT NULL' : ''} ORDER BY last_active DESC LIMIT 1`,
        )
        .get(tenant.id) as { id: string } | undefined;
      customerId = existing?.id;
      if (!customerId) {
        customerId = newId();
        // Both made-up ids come from the clock: at 1712345678901 the digits are 2345678901, giving
        // the WhatsApp number 912345678901, and the Telegram id is 6345678901.
        const digits = String(now).slice(-10);
        db.prepare(
          `INSERT INTO customers (id, tenant_id, first_name, telegram_id, telegram_username, wa_jid, joined_at, last_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          customerId,
          tenant.id,
          'Test Customer',
          6_000_000_000 + (now % 1_000_000_000),
          'test_customer',
          body.channel === 'whatsapp' ? `91${digits}@s.whatsapp.net` : null,
          iso(now),
          iso(now),
        );
        touchDashboard(ctx, tenant.id);
      }
    }
    // The cast leaves out undefined because the id was checked, found or inserted just above.
    const customer = db.prepare('SELECT first_name FROM customers WHERE id = ?').get(customerId) as {
      first_name: string;
    };
    db.prepare('UPDATE customers SET last_active = ? WHERE id = ?').run(iso(now), customerId);
    // An amount in the body wins over the plan's price, even when it is 0, since `??` passes over
    // only null and undefined.
    const amount = body.amount_inr ?? plan?.price_inr ?? 0;
    // Saved before the order, which stores the returned file id. The reference is the clock's last
    // twelve digits, 712345678901 for 1712345678901; the padding matters only for a clock set
    // close to zero.
    const screenshot = savePaymentScreenshot(ctx, tenant.id, {
      app: 'GPay',
      amountInr: amount,
      payee: tenant.store_name ?? 'the store',
      upiId: tenant.upi_id ?? '',
      payer: customer.first_name,
      ref: String(now).slice(-12).padStart(12, '0'),
      atMs: now,
    });
    // The casts on `product` and `plan` hold because an order that is not a top-up has thrown by
    // now if either is missing.
    const order = insertOrder(ctx, {
      tenant_id: tenant.id,
      customer_id: customerId,
      product_id: product?.id ?? null,
      plan_id: plan?.id ?? null,
      channel: body.channel,
      status: 'pending',
      purpose: body.purpose ?? null,
      service_label: topup ? 'Wallet top-up' : (product as ProductRow).name,
      plan_label: topup ? '' : (plan as PlanRow).label,
      amount_inr: amount,
      collected_input: body.collected_input ? JSON.stringify(body.collected_input) : null,
      screenshot_file_id: screenshot,
      created_at: iso(now),
    });
    return getOrderRecord(ctx, tenant.id, order.id);
  });

  /** A lead writes to the linked number; the agent answers when it is on for this chat. */
  app.post('/dev/wa-message', { ...open, schema: { body: WaMessageBody } }, async (request) => {
    const { email, jid, name, text } = request.body;
    const tenant = tenantOf(email);
    const nowIso = iso(ctx.now());
    const before = getConversation(ctx, tenant.id, jid);
    // A known chat keeps its outcome and engage override; its name changes only when the message
    // brings one.
    const conversation: Conversation = before
      ? { ...before, name: name ?? before.name, unread: true, last_inbound: nowIso }
      : {
          jid,
          name: name ?? null,
          outcome: 'open',
          unread: true,
          engage_override: null,
          created_at: nowIso,
          last_inbound: nowIso,
          ai_replied: false,
        };
    // One chat record and one or two message rows, whatever the length of the chat.
    const reply = db.transaction(() => {
      // The chat and the incoming message are stored before the agent is asked. An exception from
      // any step rolls all of them back, so no half-recorded exchange remains.
      saveConversation(ctx, tenant.id, conversation, nowIso);
      addMessages(ctx, tenant.id, jid, [{ direction: 'in', text, at: nowIso }]);
      const answer = agentReply(ctx, tenant.id, conversation, text);
      if (answer) {
        const message: ConversationMessage = { direction: 'ai', text: answer, at: nowIso };
        addMessages(ctx, tenant.id, jid, [message]);
        conversation.ai_replied = true;
        // Only an open chat moves to answered; any other outcome stays. The change is made on the
        // shared object, so the second save and the response both show it.
        if (conversation.outcome === 'open') conversation.outcome = 'answered';
        saveConversation(ctx, tenant.id, conversation, nowIso);
      }
      return answer;
    })();
    // `unread` is still true after an agent's reply, as nothing here marks the chat as read.
    return {
      conversation: {
        jid,
        name: conversation.name,
        outcome: conversation.outcome,
        unread: conversation.unread,
      },
      reply: reply ?? null,
    };
  });

  app.post('/dev/wa-link', { ...open, schema: { body: WaLinkBody } }, async (request) => {
    const { email, status, phone } = request.body;
    const tenant = tenantOf(email);
    if (!isLinkStatus(status))
      throw badRequest('Pick a link status such as connected, disconnected or banned.');
    const current = loadWaState(ctx, tenant.id).link;
    // The number sent wins, then the one already linked, then a fixed placeholder, so a link can
    // be forced on a store that never had one.
    const number = phone ?? current.phone ?? '919800000000';
    const now = ctx.now();
    // Idle, disconnected and banned are derived from the current link. The others are built
    // afresh, keeping at most its number, each with its own time field: `last_seen` is an ISO
    // string, `requested_at` and `accepted_at` are clock values.
    const next: LinkState =
      status === 'disconnected' || status === 'banned'
        ? forceLinkStatus({ ...current, phone: number }, status)
        : status === 'idle'
          ? disconnect(current)
          : status === 'connected'
            ? { status, phone: number, last_seen: iso(now) }
            : status === 'qr_pending'
              ? { status, phone: number, requested_at: now }
              : status === 'connecting'
                ? { status, phone: number, accepted_at: now }
                : { status, phone: number, requested_at: now };
    saveLink(ctx, tenant.id, next);
    // Loaded again instead of returning `next`, so the caller sees the state as it was stored.
    return loadWaState(ctx, tenant.id).link;
  });

  app.post('/dev/coupon-redeem', { ...open, schema: { body: RedeemBody } }, async (request) => {
    const { email, code, customer_id } = request.body;
    const tenant = tenantOf(email);
    // Without a `customer_id`, the most recently active customer redeems the code. Either way of
    // finding none ends in the refusal below.
    const customer = customer_id
      ? findOwned<{ id: string }>(db, 'customers', tenant.id, customer_id)
      : (db
          .prepare('SELECT id FROM customers WHERE tenant_id = ? ORDER BY last_active DESC LIMIT 1')
          .get(tenant.id) as { id: string } | undefined);
    if (!customer) throw badRequest('The store has no customer to redeem the code.');
    return couponRecord(redeemCoupon(ctx, tenant.id, code, customer.id));
  });

  // The log covers the whole server, not one store, so a clear also drops what other stores'
  // requests left.
  app.get('/dev/requests', open, async () => ({ requests: ctx.requestLog.list() }));
  app.delete('/dev/requests', open, async () => {
    ctx.requestLog.clear();
    return { ok: true };
  });
};
