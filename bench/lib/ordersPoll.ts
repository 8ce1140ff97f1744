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
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { runLoad, type LoadResult, type LoadStep } from './load';
import { BENCH_STORE, seedBenchStore } from './ordersStore';
import { median } from './stats';

export const PREBUILT_PATH = '/bench/prebuilt-orders';

export type PollFigures = {
  store: { orders: number; ordersPerAnswer: number; answerBytes: number };
  connections: number;
  rounds: number;
  secondsPerRun: number;
  prebuilt: LoadResult;
  unchanged: LoadResult;
  afterWrite: LoadResult & { writesPerS: number };
};

type Options = { rounds: number; durationMs: number; warmupMs: number; connections: number };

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
  try {
    const store = seedBenchStore(app.ctx);
    let prebuilt = Buffer.alloc(0);
    let prebuiltType = 'application/json; charset=utf-8';
    // Bench-only: registered on this process's server, never by the product.
    app.get(PREBUILT_PATH, async (_request, reply) => reply.type(prebuiltType).send(prebuilt));
    const url = await app.listen({ port: 0, host: '127.0.0.1' });

    const auth = { Authorization: `Bearer ${store.token}` };
    const get = async (path: string) => {
      const res = await fetch(`${url}${path}`, { headers: auth });
      if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}`);
      return {
        type: res.headers.get('content-type') ?? prebuiltType,
        bytes: Buffer.from(await res.arrayBuffer()),
      };
    };
    const manualOrder = JSON.stringify({
      customer_id: store.customerIds[0],
      service_id: store.productId,
      plan_id: store.planId,
    });
    const write = async () => {
      const res = await fetch(`${url}/order-actions/manual`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: manualOrder,
      });
      if (res.status !== 200) throw new Error(`The manual order answered ${res.status}`);
      return ((await res.json()) as { order: { _id: string } }).order._id;
    };
    const capture = async () => {
      const answer = await get('/orders');
      prebuilt = answer.bytes;
      prebuiltType = answer.type;
      const copy = await get(PREBUILT_PATH);
      if (!copy.bytes.equals(prebuilt))
        throw new Error('The prebuilt route does not answer the bytes of GET /orders');
    };

    // The figures after a write only mean something when the poll sees the write.
    const written = await write();
    const polled = JSON.parse((await get('/orders')).bytes.toString('utf8')) as { _id: string }[];
    if (!polled.some((o) => o._id === written))
      throw new Error('GET /orders right after a manual order does not list it');
    await capture();
    const ordersPerAnswer = (JSON.parse(prebuilt.toString('utf8')) as unknown[]).length;

    const poll: LoadStep = {
      label: 'GET /orders',
      method: 'GET',
      path: '/orders',
      headers: auth,
      timed: true,
    };
    const load = (steps: LoadStep[]) =>
      runLoad({
        url,
        steps,
        connections: options.connections,
        durationMs: options.durationMs,
        warmupMs: options.warmupMs,
      });
    const runs: { prebuilt: LoadResult[]; unchanged: LoadResult[]; afterWrite: LoadResult[] } = {
      prebuilt: [],
      unchanged: [],
      afterWrite: [],
    };
    for (let round = 0; round < options.rounds; round++) {
      // The writes of the previous round changed the list: take its bytes again.
      await capture();
      runs.prebuilt.push(await load([{ ...poll, label: 'prebuilt', path: PREBUILT_PATH }]));
      runs.unchanged.push(await load([poll]));
      runs.afterWrite.push(
        await load([
          {
            label: 'manual order',
            method: 'POST',
            path: '/order-actions/manual',
            headers: { ...auth, 'Content-Type': 'application/json' },
            body: manualOrder,
            timed: false,
          },
          poll,
        ]),
      );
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
    const afterWrite = pick(runs.afterWrite);
    return {
      store: { orders: BENCH_STORE.orders, ordersPerAnswer, answerBytes: prebuilt.length },
      connections: options.connections,
      rounds: options.rounds,
      secondsPerRun: options.durationMs / 1000,
      prebuilt: pick(runs.prebuilt),
      unchanged: pick(runs.unchanged),
      afterWrite: {
        ...afterWrite,
        writesPerS: Math.round(afterWrite.untimedAnswers / ((options.durationMs + options.warmupMs) / 1000)),
      },
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
