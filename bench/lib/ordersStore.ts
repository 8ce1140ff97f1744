/**
 * A large store for the server benchmarks, inserted in bulk: one product with
 * one plan, `customers` customers (half of them subscribed) and `orders`
 * orders a minute and a half apart, the newest `openOrders` of them waiting
 * for the owner and the rest fulfilled or, now and then, rejected.
 */
import type { AppContext } from '../../server/src/context';
import { touchOrders } from '../../server/src/domain/answerVersions';
import { hashSecretSync } from '../../server/src/auth/passwords';
import { insertTenant } from '../../server/src/domain/tenants';

export type BenchStore = {
  tenantId: string;
  token: string;
  productId: string;
  planId: string;
  customerIds: string[];
};

export const BENCH_STORE = { orders: 10_000, openOrders: 300, customers: 2_000 };

/**
 * A store of the dashboard benchmark: most of its orders wait for the owner
 * (10,309 of them on Telegram, one order in four being a WhatsApp one).
 */
export const BUSY_STORE = { orders: 20_000, openOrders: 13_746, customers: 2_000 };

/** `name` tells stores of one database apart (their e-mail and every id). */
export function seedBenchStore(ctx: AppContext, size = BENCH_STORE, name = ''): BenchStore {
  const { db } = ctx;
  const tenant = insertTenant(ctx, `load${name}@bench.test`, hashSecretSync('bench-pass-123'));
  const { access_token: token } = ctx.tokens.startSession(tenant.id);
  const now = Date.now();
  const productId = `${name}p1`;
  const planId = `${name}pl1`;
  const names = ['Aarav', 'Diya', 'Kabir', 'Meera', 'Rohan', 'Sneha', 'Vikram', 'Zoya'];
  const customerIds = Array.from({ length: size.customers }, (_, i) => `${name}c${i}`);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO products (id, tenant_id, name, emoji, channels, delivery_type, created_at) VALUES (?, ?, 'Netflix', '🎬', '["telegram","whatsapp"]', 'activation_email', ?)`,
    ).run(productId, tenant.id, new Date(now).toISOString());
    db.prepare(
      `INSERT INTO plans (id, tenant_id, product_id, label, duration_months, price_inr, position) VALUES (?, ?, ?, '1 Month', 1, 199, 0)`,
    ).run(planId, tenant.id, productId);
    const customer = db.prepare(
      `INSERT INTO customers (id, tenant_id, first_name, telegram_id, telegram_username, wa_jid, joined_at, last_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    customerIds.forEach((id, i) => {
      customer.run(
        id,
        tenant.id,
        names[i % names.length],
        5_000_000_000 + i,
        i % 3 ? `user_${i}` : null,
        i % 5 === 0 ? `9198${String(i).padStart(8, '0')}@s.whatsapp.net` : null,
        new Date(now - (i + 100) * 3_600_000).toISOString(),
        new Date(now - i * 60_000).toISOString(),
      );
    });
    const order = db.prepare(
      `INSERT INTO orders (id, tenant_id, customer_id, product_id, plan_id, channel, status, service_label, plan_label, amount_inr,
         screenshot_file_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Netflix', '1 Month', 199, ?, ?, ?)`,
    );
    for (let i = 0; i < size.orders; i++) {
      const at = new Date(now - i * 90_000).toISOString();
      const status = i < size.openOrders ? 'pending' : i % 17 === 0 ? 'rejected' : 'fulfilled';
      order.run(
        `${name}o${i}`,
        tenant.id,
        customerIds[i % size.customers],
        productId,
        planId,
        i % 4 ? 'telegram' : 'whatsapp',
        status,
        `${name}f${i}`,
        at,
        at,
      );
    }
    const sub = db.prepare(
      `INSERT INTO subscriptions (id, tenant_id, customer_id, product_id, plan_id, channel, service_name, plan_label, status, start_date, expiry_date)
       VALUES (?, ?, ?, ?, ?, 'telegram', 'Netflix', '1 Month', 'active', ?, ?)`,
    );
    for (let i = 0; i < size.customers; i += 2) {
      sub.run(
        `${name}s${i}`,
        tenant.id,
        customerIds[i],
        productId,
        planId,
        new Date(now).toISOString(),
        new Date(now + 30 * 86_400_000).toISOString(),
      );
    }
    // Written in bulk, past the domain's writes: the stored answers have to hear of it.
    touchOrders(ctx, tenant.id);
  })();
  return { tenantId: tenant.id, token, productId, planId, customerIds };
}
