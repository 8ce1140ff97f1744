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
import { BENCH_STORE, seedBenchStore } from './lib/ordersStore';
import { currentCommit, readPrevious } from './lib/results';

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

const { orders: ORDERS, customers: CUSTOMERS, openOrders: OPEN_ORDERS } = BENCH_STORE;
const DURATION_S = 10;
const CONNECTIONS = 10;
const RESULTS = path.join(__dirname, 'results', 'server-load.json');

async function main(): Promise<void> {
  const config = {
    ...loadConfig({}),
    databasePath: ':memory:',
    seed: 'none' as const,
    port: 0,
    logLevel: 'silent',
  };
  const app = await buildServer(config);
  const { ctx } = app;

  const seedStarted = Date.now();
  const { token } = seedBenchStore(ctx);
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
    const previous = readPrevious<{
      commit?: string;
      endpoints: { path: string; requests_per_s: number; latency_p99_ms: number }[];
    }>('server-load');
    const results = {
      commit: currentCommit(),
      measured_at: new Date().toISOString(),
      cores: os.cpus().length,
      node: process.version,
      data: {
        orders: ORDERS,
        open_orders: OPEN_ORDERS,
        customers: CUSTOMERS,
        orders_per_answer: orderCount,
        seed_ms: seedMs,
      },
      run: { duration_s: DURATION_S, connections: CONNECTIONS },
      endpoints: [await measure('/orders'), await measure('/customers')],
    };
    console.log(
      `commit ${results.commit}${previous?.commit ? ` (previous run: ${previous.commit})` : ''}; cores: ${results.cores}  (node ${results.node})`,
    );
    console.log(
      `seeded ${ORDERS} orders and ${CUSTOMERS} customers in ${seedMs} ms; GET /orders answers ${orderCount} orders`,
    );
    for (const e of results.endpoints) {
      const before = previous?.endpoints.find((p) => p.path === e.path);
      console.log(
        `${`GET ${e.path}`.padEnd(16)} ${String(e.requests_per_s).padStart(6)} req/s   p50 ${e.latency_p50_ms} ms   p99 ${e.latency_p99_ms} ms   errors ${e.errors}, non-2xx ${e.non_2xx}` +
          (before ? `   (previous ${before.requests_per_s} req/s, p99 ${before.latency_p99_ms} ms)` : ''),
      );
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
