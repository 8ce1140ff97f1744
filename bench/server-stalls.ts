/**
 * Requests that could hold up every client of the dev backend, and what they
 * do to another client meanwhile.
 *
 *   npx tsx bench/server-stalls.ts            (about 2 minutes)
 *   npx tsx bench/server-stalls.ts --quick
 *
 * The dev backend runs in this process on a throw-away database, 127.0.0.1
 * only; the clients run in worker threads (bench/lib/load.ts). "Another
 * client" is one connection from 127.0.0.2 (this machine too) polling
 * GET /wa/status of a store of its own, one request after another. For each
 * slow request it is measured alone (quiet) and while a client of a second
 * store sends the slow request back to back; the figure is its p99 during
 * as a ratio of its quiet p99 (goal ≤ 3×). The slow request's own cost is
 * its median time alone:
 * - GET /wa/analytics (range "all", and "7d" at the largest size) of a store
 *   with one chat of 2,000 / 20,000 / 40,000 inbound messages (each answered
 *   by the AI: twice as many rows), goal: linear or better;
 * - GET /wa/conversations and GET /wa/today of a store of 2,000 chats of 20
 *   messages, each after a new message (the answers are built again);
 * - GET of one receipt's signed address, on one connection and on 10 at
 *   once, and new receipts (each one drawn) fetched one after another;
 * - 520 silent sockets from 127.0.0.1, held through the phase (the other
 *   client still connects from its own address);
 * - for reference, the cheapest request (GET /wa/status of a third store) on
 *   10 connections back to back: what any client that keeps 10 requests in
 *   flight does to the other one, however little each request costs.
 *
 * Prints the commit, the figures and the previous run's, and keeps them in
 * bench/results/server-stalls.json.
 */
import net from 'node:net';
import os from 'node:os';

import { hashSecretSync } from '../server/src/auth/passwords';
import { insertTenant } from '../server/src/domain/tenants';
import { addChats, chatJid, startBenchServer, type BenchServer } from './lib/benchServer';
import { runLoad, type LoadResult, type LoadStep } from './lib/load';
import { seedBenchStore } from './lib/ordersStore';
import { currentCommit, report } from './lib/results';

const quick = process.argv.includes('--quick');
const PHASE = quick ? { durationMs: 1500, warmupMs: 300 } : { durationMs: 3000, warmupMs: 500 };
const SIZES = [2_000, 20_000, 40_000];
const SILENT_SOCKETS = 520;
/** Orders of the receipt store: one receipt fetched again and again, the others drawn one after another. */
const RECEIPT_ORDERS = 40;
const OTHER_ADDRESS = '127.0.0.2';
const round = (x: number, digits = 2) => Math.round(x * 10 ** digits) / 10 ** digits;

type Stall = { own_p50_ms: number; quiet_p99_ms: number; during_p99_ms: number; ratio: number };

async function main(): Promise<void> {
  const server = await startBenchServer();
  const { app, url } = server;
  try {
    const store = (name: string) => {
      const tenant = insertTenant(app.ctx, `${name}@bench.test`, hashSecretSync('bench-pass-123'));
      const { access_token: token } = app.ctx.tokens.startSession(tenant.id);
      return { tenantId: tenant.id, email: `${name}@bench.test`, auth: { Authorization: `Bearer ${token}` } };
    };
    const other = store('other');
    const otherPoll: LoadStep[] = [
      { label: 'GET /wa/status', method: 'GET', path: '/wa/status', headers: other.auth, timed: true },
    ];
    const load = (steps: LoadStep[], connections = 1, localAddress?: string) =>
      runLoad({ url, steps, connections, ...PHASE, workers: 1, localAddress });
    const quietOther = () => load(otherPoll, 1, OTHER_ADDRESS);

    /** The other client quiet, the slow request alone, then both at once. */
    const stall = async (slow: LoadStep[], connections = 1): Promise<Stall> => {
      const quiet = await quietOther();
      const alone = await load(slow, connections);
      const [during] = await Promise.all([quietOther(), load(slow, connections)]);
      return figures(alone, quiet, during);
    };
    const figures = (alone: LoadResult, quiet: LoadResult, during: LoadResult): Stall => ({
      own_p50_ms: alone.p50Ms,
      quiet_p99_ms: quiet.p99Ms,
      during_p99_ms: during.p99Ms,
      ratio: round(during.p99Ms / quiet.p99Ms),
    });

    const result: Record<string, number | string> & { at: string; commit: string } = {
      at: new Date().toISOString(),
      commit: currentCommit(),
      cores: os.cpus().length,
      node: process.version,
    };
    const keep = (prefix: string, s: Stall) => {
      for (const [key, value] of Object.entries(s)) result[`${prefix}_${key}`] = value;
    };

    // Analytics of one long chat.
    for (const size of SIZES) {
      const s = store(`analytics${size}`);
      addChats(app, s.tenantId, 1, size * 2);
      keep(
        `analytics_${size}`,
        await stall([
          {
            label: 'analytics',
            method: 'GET',
            path: '/wa/analytics?range=all',
            headers: s.auth,
            timed: true,
          },
        ]),
      );
    }
    const largest = store('analytics7d');
    addChats(app, largest.tenantId, 1, SIZES[SIZES.length - 1] * 2);
    keep(
      'analytics_7d',
      await stall([
        {
          label: 'analytics 7d',
          method: 'GET',
          path: '/wa/analytics?range=7d',
          headers: largest.auth,
          timed: true,
        },
      ]),
    );
    result.analytics_growth_2000_to_40000 = round(
      (result.analytics_40000_own_p50_ms as number) / (result.analytics_2000_own_p50_ms as number),
      1,
    );

    // The conversation list and today's figures of 2,000 chats, each after a lead's message.
    const chats = store('chats');
    addChats(app, chats.tenantId, 2_000, 20);
    const message: LoadStep = {
      label: 'a lead writes',
      method: 'POST',
      path: '/dev/wa-message',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: chats.email, jid: chatJid(1), text: 'Still there?' }),
      timed: false,
    };
    for (const [key, path] of [
      ['conversations', '/wa/conversations'],
      ['today', '/wa/today'],
    ] as const) {
      keep(
        key,
        await stall([message, { label: path, method: 'GET', path, headers: chats.auth, timed: true }]),
      );
    }

    // One receipt's signed address fetched again and again.
    const shop = seedBenchStore(app.ctx, { orders: RECEIPT_ORDERS, openOrders: 5, customers: 5 }, 'receipt-');
    const auth = { authorization: `Bearer ${shop.token}` };
    const signed = (await (
      await fetch(`${url}/payments/receipt-o1/receipt-url`, { headers: auth })
    ).json()) as { url: string };
    const receiptPath = signed.url.slice(signed.url.indexOf('/files/'));
    const drawStarted = performance.now();
    const first = await fetch(`${url}${receiptPath}`);
    await first.arrayBuffer();
    if (first.status !== 200) throw new Error(`The receipt answered ${first.status}`);
    result.receipt_first_fetch_ms = round(performance.now() - drawStarted);
    const receipt: LoadStep[] = [{ label: 'receipt', method: 'GET', path: receiptPath, timed: true }];
    keep('receipt_one', await stall(receipt));
    keep('receipt', await stall(receipt, 10));
    result.receipt_draws = app.ctx.files.draws;
    const third = store('third');
    keep(
      'reference_10',
      await stall(
        [{ label: 'GET /wa/status', method: 'GET', path: '/wa/status', headers: third.auth, timed: true }],
        10,
      ),
    );
    // New receipts, one after another (each one drawn), through the other client's whole phase.
    const drawQuiet = await quietOther();
    const drawsBefore = app.ctx.files.draws;
    const drawUntil = performance.now() + PHASE.warmupMs + PHASE.durationMs;
    const drawNew = async () => {
      for (let i = 2; i < RECEIPT_ORDERS && performance.now() < drawUntil; i++) {
        const next = (await (
          await fetch(`${url}/payments/receipt-o${i}/receipt-url`, { headers: auth })
        ).json()) as { url: string };
        const png = await fetch(next.url);
        await png.arrayBuffer();
        if (png.status !== 200) throw new Error(`A new receipt answered ${png.status}`);
      }
    };
    const [drawDuring] = await Promise.all([quietOther(), drawNew()]);
    result.receipt_new_drawn = app.ctx.files.draws - drawsBefore;
    result.receipt_new_quiet_p99_ms = drawQuiet.p99Ms;
    result.receipt_new_during_p99_ms = drawDuring.p99Ms;
    result.receipt_new_ratio = round(drawDuring.p99Ms / drawQuiet.p99Ms);

    // Silent sockets from one address.
    const quiet = await quietOther();
    const { port } = new URL(url);
    const sockets = Array.from({ length: SILENT_SOCKETS }, () => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1' });
      socket.on('error', () => undefined);
      return socket;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    let during: LoadResult | null = null;
    try {
      during = await quietOther();
    } catch (e) {
      console.log(
        `the other client failed while ${SILENT_SOCKETS} sockets were held: ${(e as Error).message}`,
      );
    }
    result.silent_sockets_held = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    for (const s of sockets) s.destroy();
    result.silent_quiet_p99_ms = quiet.p99Ms;
    result.silent_during_p99_ms = during ? during.p99Ms : -1;
    result.silent_ratio = during ? round(during.p99Ms / quiet.p99Ms) : -1;

    result.reads_in_thread = app.ctx.reads.inThread;
    report(
      'server-stalls',
      `Requests that could stall other clients (${quick ? 'quick' : 'full'} run)`,
      result,
      (row) => {
        for (const size of SIZES) {
          row(`analytics "all", ${size} inbound: own median`, `analytics_${size}_own_p50_ms`, ' ms');
          row(`  another client's p99 during / quiet`, `analytics_${size}_ratio`, '×');
        }
        row('analytics cost 40,000 / 2,000 messages (20× the chat)', 'analytics_growth_2000_to_40000', '×');
        row('analytics "7d", 40,000 inbound: own median', 'analytics_7d_own_p50_ms', ' ms');
        row(`  another client's p99 during / quiet`, 'analytics_7d_ratio', '×');
        row('conversation list, 2,000 chats, after a write: own', 'conversations_own_p50_ms', ' ms');
        row(`  another client's p99 during / quiet`, 'conversations_ratio', '×');
        row('/wa/today, 2,000 chats, after a write: own median', 'today_own_p50_ms', ' ms');
        row(`  another client's p99 during / quiet`, 'today_ratio', '×');
        row('receipt, first fetch (drawn)', 'receipt_first_fetch_ms', ' ms');
        row('receipt, repeat fetches (one connection): own', 'receipt_one_own_p50_ms', ' ms');
        row(`  another client's p99 during / quiet`, 'receipt_one_ratio', '×');
        row('receipt, repeat fetches (10 connections): own', 'receipt_own_p50_ms', ' ms');
        row(`  another client's p99 during / quiet`, 'receipt_ratio', '×');
        row('  receipts drawn in the whole run', 'receipt_draws');
        row('reference: GET /wa/status, 10 connections: own', 'reference_10_own_p50_ms', ' ms');
        row(`  another client's p99 during / quiet`, 'reference_10_ratio', '×');
        row('new receipts drawn one after another', 'receipt_new_drawn');
        row(`  another client's p99 during / quiet`, 'receipt_new_ratio', '×');
        row(`${SILENT_SOCKETS} silent sockets from one address: held`, 'silent_sockets_held');
        row(`  another address's p99 during / quiet`, 'silent_ratio', '×');
        row(`  its quiet p99`, 'silent_quiet_p99_ms', ' ms');
        row('reads answered by the read thread', 'reads_in_thread');
      },
    );
  } finally {
    await (server as BenchServer).close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
