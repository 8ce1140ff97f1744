/**
 * Throughput of the dev backend's two largest lists on loopback.
 *
 *   npx tsx bench/server-load.ts
 *
 * Builds the server on an in-memory database, bulk-inserts one store with
 * 10 000 orders (a few hundred waiting for the owner) and 2 000 customers,
 * then runs autocannon against GET /orders and GET /customers for 10 s each
 * with 10 connections (the load generator in a worker thread). Prints the machine's core count and the figures, and
 * writes them to bench/results/server-load.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { createTenant } from '../server/src/domain/tenants';

// autocannon ships no types; this is the part of its API used here.
type AutocannonResult = {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number; max: number };
  throughput: { average: number };
  errors: number;
  non2xx: number;
  duration: number;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<AutocannonResult>;

const ORDERS = 10_000;
const CUSTOMERS = 2_000;
const OPEN_ORDERS = 300;
const DURATION_S = 10;
const CONNECTIONS = 10;
const RESULTS = path.join(__dirname, 'results', 'server-load.json');

async function main(): Promise<void> {
  const config = { ...loadConfig({}), databasePath: ':memory:', seed: 'none' as const, port: 0, logLevel: 'silent' };
  const app = await buildServer(config);
  const { ctx } = app;
  const { db } = ctx;

  const seedStarted = Date.now();
  const tenant = await createTenant(ctx, 'load@bench.test', 'bench-pass-123');
  const { access_token: token } = ctx.tokens.startSession(tenant.id);
  const now = Date.now();
  const names = ['Aarav', 'Diya', 'Kabir', 'Meera', 'Rohan', 'Sneha', 'Vikram', 'Zoya'];
  db.transaction(() => {
    db.prepare(
      `INSERT INTO products (id, tenant_id, name, emoji, channels, delivery_type, created_at) VALUES ('p1', ?, 'Netflix', '🎬', '["telegram","whatsapp"]', 'activation_email', ?)`,
    ).run(tenant.id, new Date(now).toISOString());
    db.prepare(
      `INSERT INTO plans (id, tenant_id, product_id, label, duration_months, price_inr, position) VALUES ('pl1', ?, 'p1', '1 Month', 1, 199, 0)`,
    ).run(tenant.id);
    const customer = db.prepare(
      `INSERT INTO customers (id, tenant_id, first_name, telegram_id, telegram_username, wa_jid, joined_at, last_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < CUSTOMERS; i++) {
      customer.run(
        `c${i}`, tenant.id, names[i % names.length], 5_000_000_000 + i, i % 3 ? `user_${i}` : null,
        i % 5 === 0 ? `9198${String(i).padStart(8, '0')}@s.whatsapp.net` : null,
        new Date(now - (i + 100) * 3_600_000).toISOString(), new Date(now - i * 60_000).toISOString(),
      );
    }
    const order = db.prepare(
      `INSERT INTO orders (id, tenant_id, customer_id, product_id, plan_id, channel, status, service_label, plan_label, amount_inr,
         screenshot_file_id, created_at, updated_at)
       VALUES (?, ?, ?, 'p1', 'pl1', ?, ?, 'Netflix', '1 Month', 199, ?, ?, ?)`,
    );
    for (let i = 0; i < ORDERS; i++) {
      const at = new Date(now - i * 90_000).toISOString();
      const status = i < OPEN_ORDERS ? 'pending' : i % 17 === 0 ? 'rejected' : 'fulfilled';
      order.run(`o${i}`, tenant.id, `c${i % CUSTOMERS}`, i % 4 ? 'telegram' : 'whatsapp', status, `f${i}`, at, at);
    }
    const sub = db.prepare(
      `INSERT INTO subscriptions (id, tenant_id, customer_id, product_id, plan_id, channel, service_name, plan_label, status, start_date, expiry_date)
       VALUES (?, ?, ?, 'p1', 'pl1', 'telegram', 'Netflix', '1 Month', 'active', ?, ?)`,
    );
    for (let i = 0; i < CUSTOMERS; i += 2) sub.run(`s${i}`, tenant.id, `c${i}`, new Date(now).toISOString(), new Date(now + 30 * 86_400_000).toISOString());
  })();
  const seedMs = Date.now() - seedStarted;

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const measure = async (urlPath: string) => {
    const result = await autocannon({
      url: `${address}${urlPath}`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      // The load generator runs in a worker thread so that it does not take
      // the server's own thread.
      workers: 1,
      headers: { authorization: `Bearer ${token}` },
    });
    return {
      path: urlPath,
      requests_per_s: Math.round(result.requests.average),
      requests_total: result.requests.total,
      latency_p50_ms: result.latency.p50,
      latency_p99_ms: result.latency.p99,
      latency_max_ms: result.latency.max,
      throughput_mb_per_s: Math.round((result.throughput.average / 1024 / 1024) * 10) / 10,
      errors: result.errors,
      non_2xx: result.non2xx,
    };
  };

  try {
    const sample = await fetch(`${address}/orders`, { headers: { authorization: `Bearer ${token}` } });
    const orderCount = ((await sample.json()) as unknown[]).length;
    const results = {
      measured_at: new Date().toISOString(),
      cores: os.cpus().length,
      node: process.version,
      data: { orders: ORDERS, open_orders: OPEN_ORDERS, customers: CUSTOMERS, orders_per_answer: orderCount, seed_ms: seedMs },
      run: { duration_s: DURATION_S, connections: CONNECTIONS },
      endpoints: [await measure('/orders'), await measure('/customers')],
    };
    console.log(`cores: ${results.cores}  (node ${results.node})`);
    console.log(`seeded ${ORDERS} orders and ${CUSTOMERS} customers in ${seedMs} ms; GET /orders answers ${orderCount} orders`);
    for (const e of results.endpoints) {
      console.log(`${`GET ${e.path}`.padEnd(16)} ${String(e.requests_per_s).padStart(6)} req/s   p50 ${e.latency_p50_ms} ms   p99 ${e.latency_p99_ms} ms   errors ${e.errors}, non-2xx ${e.non_2xx}`);
    }
    mkdirSync(path.dirname(RESULTS), { recursive: true });
    writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`written to ${path.relative(process.cwd(), RESULTS)}`);
  } finally {
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
