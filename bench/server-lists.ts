/**
 * The lists that grow with the store, polled, against the same bytes
 * prebuilt on the same server.
 *
 *   npx tsx bench/server-lists.ts            (about 2.5 minutes)
 *   npx tsx bench/server-lists.ts --quick
 *
 * One dev backend in this process on a throw-away database (127.0.0.1 only),
 * the load in worker threads, 10 connections. Four lists:
 * - GET /customers of a store with 2,000 customers (half of them subscribed);
 *   the write: a new expiry date of one subscription;
 * - GET /keys of one product with 5,000 codes; the write: one new code (the
 *   new codes are removed again before each load);
 * - GET /wa/conversations of 2,000 chats of 20 messages; the write: a lead's
 *   message;
 * - GET /wa/conversations/{jid}/messages of a chat of 2,000 messages (the
 *   answer holds the newest 200); the write: a message in that chat, which
 *   the next showing marks read.
 * For each, three loads in interleaved rounds, their medians kept: a
 * bench-only route answering the list's bytes prebuilt (behind the same
 * hooks), the list polled unchanged, and the list polled after a write (each
 * connection writes before each poll; only the polls are timed). The figures
 * are the polls' rates as ratios of the prebuilt bytes' (goals: unchanged
 * ≥ 0.3, after a write ≥ 0.05).
 *
 * Prints the commit, the figures and the previous run's, and keeps them in
 * bench/results/server-lists.json.
 */
import os from 'node:os';

import type { BuiltServer } from '../server/src/app';
import { hashSecretSync } from '../server/src/auth/passwords';
import { insertTenant } from '../server/src/domain/tenants';
import { iso } from '../server/src/lib/time';
import { addChats, chatJid, startBenchServer } from './lib/benchServer';
import { runLoad, UNIQUE, type LoadResult, type LoadStep } from './lib/load';
import { seedBenchStore } from './lib/ordersStore';
import { currentCommit, report } from './lib/results';
import { median } from './lib/stats';

const quick = process.argv.includes('--quick');
const RUN = quick
  ? { rounds: 1, durationMs: 1500, warmupMs: 300 }
  : { rounds: 3, durationMs: 3000, warmupMs: 700 };
const CONNECTIONS = 10;

type Case = {
  name: string;
  path: string;
  auth: Record<string, string>;
  write: LoadStep;
  /** Undoes what the writes of a load added, so that every load starts from the same list. */
  reset?: () => void;
  prebuilt: Buffer;
  runs: Record<'prebuilt' | 'unchanged' | 'afterWrite', LoadResult[]>;
};

function seedKeys(app: BuiltServer, tenantId: string, count: number): string {
  const { db } = app.ctx;
  const productId = 'keys-p1';
  const now = Date.now();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO products (id, tenant_id, name, emoji, channels, delivery_type, created_at) VALUES (?, ?, 'Game keys', '🔑', '["telegram"]', 'key', ?)`,
    ).run(productId, tenantId, iso(now));
    const insert = db.prepare(
      `INSERT INTO key_codes (id, tenant_id, product_id, pool, code, status, created_at, assigned_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < count; i++) {
      const used = i % 4 === 0;
      insert.run(
        `k${i}`,
        tenantId,
        productId,
        `product:${productId}`,
        `CODE-${i}`,
        used ? 'delivered' : 'available',
        iso(now - (count - i) * 1000),
        used ? iso(now) : null,
      );
    }
  })();
  return productId;
}

async function main(): Promise<void> {
  const cases: Case[] = [];
  const server = await startBenchServer({}, (app) => {
    // Bench-only: the bytes of each list, prebuilt, behind the same hooks (CORS, request log, bearer check).
    app.get('/bench/prebuilt/:name', async (request, reply) => {
      const c = cases.find((x) => x.name === (request.params as { name: string }).name);
      return reply.type('application/json; charset=utf-8').send(c?.prebuilt ?? Buffer.alloc(0));
    });
  });
  const { app, url } = server;
  try {
    const store = (name: string) => {
      const email = `${name}@bench.test`;
      const tenant = insertTenant(app.ctx, email, hashSecretSync('bench-pass-123'));
      const { access_token: token } = app.ctx.tokens.startSession(tenant.id);
      return { tenantId: tenant.id, email, auth: { Authorization: `Bearer ${token}` } };
    };
    const json = { 'Content-Type': 'application/json' };
    const add = (
      name: string,
      path: string,
      auth: Record<string, string>,
      write: Omit<LoadStep, 'timed' | 'label'>,
    ) =>
      cases.push({
        name,
        path,
        auth,
        write: { ...write, label: `${name}: write`, timed: false },
        prebuilt: Buffer.alloc(0),
        runs: { prebuilt: [], unchanged: [], afterWrite: [] },
      });

    const shop = seedBenchStore(app.ctx, { orders: 200, openOrders: 20, customers: 2_000 }, 'customers-');
    const shopAuth = { Authorization: `Bearer ${shop.token}` };
    add('customers', '/customers', shopAuth, {
      method: 'PATCH',
      path: '/subscriptions/customers-s0',
      headers: { ...shopAuth, ...json },
      body: JSON.stringify({ action: 'set_expiry', expiry_date: iso(Date.now() + 60 * 86_400_000) }),
    });
    const productId = seedKeys(app, shop.tenantId, 5_000);
    add('keys', `/keys?service_id=${productId}`, shopAuth, {
      method: 'POST',
      path: '/keys',
      headers: { ...shopAuth, ...json },
      body: JSON.stringify({ service_id: productId, codes: [`NEW-${UNIQUE}`] }),
    });
    cases[cases.length - 1].reset = () =>
      app.ctx.db.prepare(`DELETE FROM key_codes WHERE code LIKE 'NEW-%'`).run();
    const chats = store('chats');
    addChats(app, chats.tenantId, 2_000, 20);
    const lead = (email: string, jid: string) => ({
      method: 'POST' as const,
      path: '/dev/wa-message',
      headers: json,
      body: JSON.stringify({ email, jid, text: 'Still there?' }),
    });
    add('conversations', '/wa/conversations', chats.auth, lead(chats.email, chatJid(1)));
    const long = store('longchat');
    addChats(app, long.tenantId, 1, 2_000);
    add(
      'chat',
      `/wa/conversations/${encodeURIComponent(chatJid(0))}/messages`,
      long.auth,
      lead(long.email, chatJid(0)),
    );

    const get = async (c: Case, path: string) => {
      const res = await fetch(`${url}${path}`, { headers: c.auth });
      if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}`);
      return Buffer.from(await res.arrayBuffer());
    };
    const capture = async (c: Case) => {
      c.reset?.();
      c.prebuilt = await get(c, c.path);
      if (!(await get(c, `/bench/prebuilt/${c.name}`)).equals(c.prebuilt))
        throw new Error(`The prebuilt route does not answer the bytes of GET ${c.path}`);
    };
    const load = (steps: LoadStep[]) =>
      runLoad({ url, steps, connections: CONNECTIONS, durationMs: RUN.durationMs, warmupMs: RUN.warmupMs });
    for (let round = 0; round < RUN.rounds; round++) {
      for (const c of cases) {
        await capture(c);
        const poll: LoadStep = {
          label: `GET ${c.path}`,
          method: 'GET',
          path: c.path,
          headers: c.auth,
          timed: true,
        };
        c.runs.prebuilt.push(await load([{ ...poll, label: 'prebuilt', path: `/bench/prebuilt/${c.name}` }]));
        c.runs.unchanged.push(await load([poll]));
        c.runs.afterWrite.push(await load([c.write, poll]));
      }
    }

    const result: Record<string, number | string> & { at: string; commit: string } = {
      at: new Date().toISOString(),
      commit: currentCommit(),
      cores: os.cpus().length,
      node: process.version,
    };
    for (const c of cases) {
      const rate = (runs: LoadResult[]) => median(runs.map((r) => r.requestsPerS));
      const p99 = (runs: LoadResult[]) => median(runs.map((r) => r.p99Ms));
      const prebuilt = rate(c.runs.prebuilt);
      result[`${c.name}_bytes`] = c.prebuilt.length;
      result[`${c.name}_prebuilt_rps`] = prebuilt;
      result[`${c.name}_unchanged_rps`] = rate(c.runs.unchanged);
      result[`${c.name}_unchanged_p99_ms`] = p99(c.runs.unchanged);
      result[`${c.name}_after_write_rps`] = rate(c.runs.afterWrite);
      result[`${c.name}_after_write_p99_ms`] = p99(c.runs.afterWrite);
      result[`${c.name}_unchanged_ratio`] = Number((rate(c.runs.unchanged) / prebuilt).toPrecision(3));
      result[`${c.name}_after_write_ratio`] = Number((rate(c.runs.afterWrite) / prebuilt).toPrecision(3));
    }
    report(
      'server-lists',
      `Lists that grow with the store, ${CONNECTIONS} connections (${quick ? 'quick' : `${RUN.rounds} rounds`})`,
      result,
      (row) => {
        for (const c of cases) {
          row(`GET ${c.name}: answer`, `${c.name}_bytes`, ' B');
          row('  prebuilt bytes', `${c.name}_prebuilt_rps`, ' req/s');
          row('  unchanged poll', `${c.name}_unchanged_rps`, ' req/s');
          row('  unchanged poll p99', `${c.name}_unchanged_p99_ms`, ' ms');
          row('  unchanged / prebuilt (goal ≥ 0.3)', `${c.name}_unchanged_ratio`);
          row('  after a write', `${c.name}_after_write_rps`, ' req/s');
          row('  after a write p99', `${c.name}_after_write_p99_ms`, ' ms');
          row('  after a write / prebuilt (goal ≥ 0.05)', `${c.name}_after_write_ratio`);
        }
      },
    );
  } finally {
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
