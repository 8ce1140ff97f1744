/**
 * The fixed cost of one request to the dev backend, against a bare Fastify
 * server that this benchmark starts itself (no hooks, no database) answering
 * the same bytes, 10 connections, interleaved rounds, medians:
 *
 * - an unchanged poll of GET /orders (10 000 orders, 800 an answer) sent with
 *   If-None-Match, as the app sends it: a 304 without a body from both;
 * - GET /wa/status, a small answer (84 B) that reads no orders.
 *
 * The ratio (dev backend / bare server, requests per second) says what the
 * backend's own hooks (CORS, bearer check, what runs before each handler)
 * and its handler cost on top of the framework; the goal is at least 0.5.
 *
 *   npx tsx bench/request-cost.ts           (BENCH_QUICK=1 for shorter loads)
 *
 * Printed with the commit and the previous run's figures, and kept in
 * bench/results/request-cost.json.
 */

import { startBareServer } from './lib/bareServer';
import { startBenchServer } from './lib/benchServer';
import { runLoad, type LoadResult, type LoadStep } from './lib/load';
import { seedBenchStore } from './lib/ordersStore';
import { currentCommit, report } from './lib/results';
import { median } from './lib/stats';

const QUICK = process.env.BENCH_QUICK === '1';
const RUN = QUICK
  ? { rounds: 1, durationMs: 2000, warmupMs: 500, connections: 10 }
  : { rounds: 3, durationMs: 4000, warmupMs: 1000, connections: 10 };
const GOAL = 0.5;

type Case = { name: string; app: LoadStep; bare: LoadStep; runs: { app: LoadResult[]; bare: LoadResult[] } };

async function main(): Promise<void> {
  const server = await startBenchServer({ devRoutes: false });
  const { app, url } = server;
  let bare: Awaited<ReturnType<typeof startBareServer>> | undefined;
  try {
    const store = seedBenchStore(app.ctx);
    const auth = { Authorization: `Bearer ${store.token}` };
    const fetchOf = async (path: string) => {
      const res = await fetch(`${url}${path}`, { headers: auth });
      if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}`);
      return { res, body: Buffer.from(await res.arrayBuffer()) };
    };
    const orders = await fetchOf('/orders');
    const etag = orders.res.headers.get('etag');
    if (!etag) throw new Error('GET /orders has no ETag');
    const status = await fetchOf('/wa/status');
    const json = 'application/json; charset=utf-8';
    bare = await startBareServer([
      { path: '/orders', answer: () => ({ body: orders.body, type: json }), etag },
      {
        path: '/wa/status',
        answer: () => ({ body: status.body, type: status.res.headers.get('content-type') ?? json }),
      },
    ]);

    const conditional = { ...auth, 'If-None-Match': etag };
    const cases: Case[] = [
      {
        name: 'unchanged poll, GET /orders with If-None-Match (304)',
        app: {
          label: 'GET /orders 304',
          method: 'GET',
          path: '/orders',
          headers: conditional,
          timed: true,
          expect: [304],
        },
        bare: {
          label: 'bare 304',
          method: 'GET',
          path: '/orders',
          headers: conditional,
          timed: true,
          expect: [304],
        },
        runs: { app: [], bare: [] },
      },
      {
        name: `GET /wa/status (${status.body.length} B)`,
        app: { label: 'GET /wa/status', method: 'GET', path: '/wa/status', headers: auth, timed: true },
        bare: { label: 'bare status', method: 'GET', path: '/wa/status', headers: auth, timed: true },
        runs: { app: [], bare: [] },
      },
    ];
    const load = (target: string, step: LoadStep) => runLoad({ url: target, steps: [step], ...RUN });
    for (let round = 0; round < RUN.rounds; round++) {
      for (const c of cases) {
        c.runs.bare.push(await load(bare.url, c.bare));
        c.runs.app.push(await load(url, c.app));
      }
    }
    const rps = (results: LoadResult[]) => Math.round(median(results.map((r) => r.requestsPerS)));
    const p99 = (results: LoadResult[]) => median(results.map((r) => r.p99Ms));
    const [poll, wa] = cases.map((c) => ({
      appRequestsPerS: rps(c.runs.app),
      bareRequestsPerS: rps(c.runs.bare),
      appP99Ms: p99(c.runs.app),
      bareP99Ms: p99(c.runs.bare),
      ratio: Math.round((rps(c.runs.app) / rps(c.runs.bare)) * 1000) / 1000,
    }));
    const result = {
      at: new Date().toISOString(),
      commit: currentCommit(),
      connections: RUN.connections,
      rounds: RUN.rounds,
      secondsPerRun: RUN.durationMs / 1000,
      poll304RequestsPerS: poll.appRequestsPerS,
      poll304BareRequestsPerS: poll.bareRequestsPerS,
      poll304VsBare: poll.ratio,
      waStatusRequestsPerS: wa.appRequestsPerS,
      waStatusBareRequestsPerS: wa.bareRequestsPerS,
      waStatusVsBare: wa.ratio,
      cases: { poll304: poll, waStatus: wa },
    };
    report(
      'request-cost',
      `Fixed cost of a request: dev backend against a bare Fastify server (same bytes), ${RUN.connections} connections, ` +
        `median of ${RUN.rounds} rounds (goal ≥ ${GOAL})`,
      result,
      (row) => {
        row(`${cases[0].name}, dev backend`, 'poll304RequestsPerS', ' req/s');
        row('  bare server', 'poll304BareRequestsPerS', ' req/s');
        row('  dev backend / bare server', 'poll304VsBare');
        row(`${cases[1].name}, dev backend`, 'waStatusRequestsPerS', ' req/s');
        row('  bare server', 'waStatusBareRequestsPerS', ' req/s');
        row('  dev backend / bare server', 'waStatusVsBare');
      },
    );
    console.log(
      `p99: 304 poll ${poll.appP99Ms} ms (bare ${poll.bareP99Ms} ms), /wa/status ${wa.appP99Ms} ms (bare ${wa.bareP99Ms} ms)`,
    );
  } finally {
    await bare?.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
