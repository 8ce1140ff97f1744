/**
 * The orders poll under load, against a baseline in the same server run.
 *
 * One dev backend in this process, on a throw-away database with the bench
 * store (10 000 orders; GET /orders answers 800 of them). The benchmark adds
 * one route of its own to that server, answering the bytes GET /orders gave
 * last, prebuilt: the same hooks (CORS, request log, bearer check) and the
 * same answer, without building it. Three loads, 10 connections each, are
 * run in interleaved rounds and their medians kept:
 * - prebuilt: the benchmark's route;
 * - unchanged poll: GET /orders again and again, nothing written in between;
 * - poll after a write: each connection places a manual order (a write that
 *   changes the list) before each GET /orders, and only the GETs are timed.
 * The same three loads are run on GET /dashboard/stats of a second store
 * whose Telegram side has 10,309 orders waiting for the owner.
 *
 * A fourth baseline is a bare Fastify server that the benchmark starts
 * itself (no hooks, no database) answering the same bytes: the prebuilt
 * route says what building the answer costs, the bare server what the whole
 * dev backend costs on top of the framework.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { startBareServer } from './bareServer';
import { runLoad, type LoadResult, type LoadStep } from './load';
import { BENCH_STORE, type BenchStore, BUSY_STORE, seedBenchStore } from './ordersStore';
import { median } from './stats';

export const PREBUILT_PATH = '/bench/prebuilt-orders';
export const PREBUILT_DASHBOARD_PATH = '/bench/prebuilt-dashboard';

type Loads = {
  prebuilt: LoadResult;
  /** The same bytes from a bare Fastify server. */
  bare: LoadResult;
  unchanged: LoadResult;
  afterWrite: LoadResult & { writesPerS: number };
};

export type PollFigures = {
  store: { orders: number; ordersPerAnswer: number; answerBytes: number };
  connections: number;
  rounds: number;
  secondsPerRun: number;
  /** GET /dashboard/stats of a store whose Telegram side has `openOrders` orders waiting. */
  dashboard: Loads & { store: { orders: number; openOrders: number; answerBytes: number } };
} & Loads;

type Options = { rounds: number; durationMs: number; warmupMs: number; connections: number };

/** One poll measured three ways: the prebuilt bytes, unchanged, and after a write. */
type PollCase = {
  path: string;
  prebuiltPath: string;
  auth: Record<string, string>;
  /** The manual order placed before each poll of the after-a-write load. */
  manualOrder: string;
  prebuilt: Buffer;
  type: string;
  runs: { prebuilt: LoadResult[]; bare: LoadResult[]; unchanged: LoadResult[]; afterWrite: LoadResult[] };
};

export async function benchOrdersPoll(options: Options): Promise<PollFigures> {
  const dir = mkdtempSync(join(os.tmpdir(), 'quillmart-bench-db-'));
  const config = {
    ...loadConfig({}),
    databasePath: join(dir, 'bench.db'),
    filesDir: join(dir, 'files'),
    seed: 'none' as const,
    devRoutes: false,
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    accessTokenTtlS: 3600,
  };
  const app = await buildServer(config);
  let bare: Awaited<ReturnType<typeof startBareServer>> | undefined;
  try {
    const pollCase = (store: BenchStore, path: string, prebuiltPath: string): PollCase => ({
      path,
      prebuiltPath,
      auth: { Authorization: `Bearer ${store.token}` },
      manualOrder: JSON.stringify({
        customer_id: store.customerIds[0],
        service_id: store.productId,
        plan_id: store.planId,
      }),
      prebuilt: Buffer.alloc(0),
      type: 'application/json; charset=utf-8',
      runs: { prebuilt: [], bare: [], unchanged: [], afterWrite: [] },
    });
    const orders = pollCase(seedBenchStore(app.ctx), '/orders', PREBUILT_PATH);
    const busy = seedBenchStore(app.ctx, BUSY_STORE, 'busy-');
    const dashboard = pollCase(busy, '/dashboard/stats', PREBUILT_DASHBOARD_PATH);
    // Bench-only: registered on this process's server, never by the product.
    for (const c of [orders, dashboard]) {
      app.get(c.prebuiltPath, async (_request, reply) => reply.type(c.type).send(c.prebuilt));
    }
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    bare = await startBareServer(
      [orders, dashboard].map((c) => ({ path: c.path, answer: () => ({ body: c.prebuilt, type: c.type }) })),
    );

    const get = async (c: PollCase, path: string) => {
      const res = await fetch(`${url}${path}`, { headers: c.auth });
      if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}`);
      return {
        type: res.headers.get('content-type') ?? c.type,
        bytes: Buffer.from(await res.arrayBuffer()),
      };
    };
    const write = async (c: PollCase) => {
      const res = await fetch(`${url}/order-actions/manual`, {
        method: 'POST',
        headers: { ...c.auth, 'content-type': 'application/json' },
        body: c.manualOrder,
      });
      if (res.status !== 200) throw new Error(`The manual order answered ${res.status}`);
      return ((await res.json()) as { order: { _id: string } }).order._id;
    };
    const capture = async (c: PollCase) => {
      const answer = await get(c, c.path);
      c.prebuilt = answer.bytes;
      c.type = answer.type;
      const copy = await get(c, c.prebuiltPath);
      if (!copy.bytes.equals(c.prebuilt))
        throw new Error(`The prebuilt route does not answer the bytes of GET ${c.path}`);
    };
    const parsed = (c: PollCase) => JSON.parse(c.prebuilt.toString('utf8')) as unknown;

    // The figures after a write only mean something when the poll sees the write.
    const written = await write(orders);
    const polled = JSON.parse((await get(orders, '/orders')).bytes.toString('utf8')) as { _id: string }[];
    if (!polled.some((o) => o._id === written))
      throw new Error('GET /orders right after a manual order does not list it');
    await capture(orders);
    // A manual order of ₹0 to a subscribed customer leaves the dashboard's figures as they were,
    // but the poll after it must build them again.
    await capture(dashboard);
    const builds = app.ctx.answers.builds;
    await write(dashboard);
    await capture(dashboard);
    if (app.ctx.answers.builds !== builds + 1)
      throw new Error('GET /dashboard/stats right after a manual order does not build its figures again');
    const after = parsed(dashboard) as { pending_count: number };
    const ordersPerAnswer = (parsed(orders) as unknown[]).length;

    const load = (steps: LoadStep[], target = url) =>
      runLoad({
        url: target,
        steps,
        connections: options.connections,
        durationMs: options.durationMs,
        warmupMs: options.warmupMs,
      });
    for (let round = 0; round < options.rounds; round++) {
      for (const c of [orders, dashboard]) {
        const poll: LoadStep = {
          label: `GET ${c.path}`,
          method: 'GET',
          path: c.path,
          headers: c.auth,
          timed: true,
        };
        // The writes of the previous round changed the answer: take its bytes again.
        await capture(c);
        c.runs.prebuilt.push(await load([{ ...poll, label: 'prebuilt', path: c.prebuiltPath }]));
        c.runs.bare.push(await load([{ ...poll, label: 'bare server' }], bare.url));
        c.runs.unchanged.push(await load([poll]));
        c.runs.afterWrite.push(
          await load([
            {
              label: 'manual order',
              method: 'POST',
              path: '/order-actions/manual',
              headers: { ...c.auth, 'Content-Type': 'application/json' },
              body: c.manualOrder,
              timed: false,
            },
            poll,
          ]),
        );
      }
    }

    const pick = (results: LoadResult[]): LoadResult => {
      const at = (key: keyof LoadResult) => median(results.map((r) => r[key]));
      return {
        requestsPerS: at('requestsPerS'),
        answers: at('answers'),
        p50Ms: at('p50Ms'),
        p99Ms: at('p99Ms'),
        maxMs: at('maxMs'),
        mbPerS: at('mbPerS'),
        untimedAnswers: at('untimedAnswers'),
      };
    };
    const loads = (c: PollCase): Loads => {
      const afterWrite = pick(c.runs.afterWrite);
      return {
        prebuilt: pick(c.runs.prebuilt),
        bare: pick(c.runs.bare),
        unchanged: pick(c.runs.unchanged),
        afterWrite: {
          ...afterWrite,
          writesPerS: Math.round(
            afterWrite.untimedAnswers / ((options.durationMs + options.warmupMs) / 1000),
          ),
        },
      };
    };
    return {
      store: { orders: BENCH_STORE.orders, ordersPerAnswer, answerBytes: orders.prebuilt.length },
      connections: options.connections,
      rounds: options.rounds,
      secondsPerRun: options.durationMs / 1000,
      ...loads(orders),
      dashboard: {
        store: {
          orders: BUSY_STORE.orders,
          openOrders: after.pending_count,
          answerBytes: dashboard.prebuilt.length,
        },
        ...loads(dashboard),
      },
    };
  } finally {
    await bare?.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
