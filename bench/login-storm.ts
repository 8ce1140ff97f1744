/**
 * Wrong logins must not stall other clients of the dev backend.
 *
 *   npx tsx bench/login-storm.ts
 *
 * Starts the dev backend as `npm run server` does (its own process, the demo
 * store, a throw-away database, 127.0.0.1 only) and has one client poll
 * GET /orders one request after another: first alone, then while another
 * thread sends a wave of 200 concurrent wrong logins every half second (or
 * as soon as the last wave is answered, when that takes longer). Two storms: with the
 * login throttle as configured (most guesses answered 429 at once), and with
 * the throttle lifted so that every guess is hashed. Each phase lasts a fixed
 * time. The poll's p99 during a storm should stay within 3× its p99 alone.
 *
 * Prints the commit, the figures and the previous run's, and keeps them in
 * bench/results/login-storm.json.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { DEMO_LOGIN } from '../e2e/harness/demo';
import { currentCommit, readPrevious, writeResult } from './lib/results';

const ROOT = path.resolve(__dirname, '..');
const PHASE_MS = 6_000;
const WAVE_EVERY_MS = 500;
const CONCURRENT_LOGINS = 200;
const ALLOWED_RATIO = 3;

type Latency = { polls: number; p50_ms: number; p99_ms: number; max_ms: number };
type Storm = {
  name: string;
  waves: number;
  logins: number;
  statuses: Record<string, number>;
  poll: Latency;
  p99_ratio: number;
  within_limit: boolean;
};

/** The dev backend in a process of its own, on a free loopback port. */
async function startServer(env: Record<string, string>) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmart-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    // The storm and the poll all come from 127.0.0.1 here: the address's connection share is lifted to the whole cap.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SEED: 'demo',
      LOG_LEVEL: 'silent',
      DATABASE_PATH: path.join(dir, 'bench.db'),
      MAX_CONNECTIONS_PER_ADDRESS: '512',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}) before listening: ${out}`)));
  });
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const round = (ms: number) => Math.round(ms * 100) / 100;

/** Polls GET /orders back to back until `until()`; gives the latencies. */
async function poll(url: string, token: string, until: () => boolean): Promise<Latency> {
  const times: number[] = [];
  while (!until()) {
    const started = performance.now();
    const res = await fetch(`${url}/orders`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`GET /orders answered ${res.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return {
    polls: times.length,
    p50_ms: round(percentile(times, 50)),
    p99_ms: round(percentile(times, 99)),
    max_ms: round(times[times.length - 1]),
  };
}

/** Waves of concurrent wrong logins from another thread, until told to stop; gives the answers' statuses. */
function storm(
  url: string,
  concurrent: number,
): { done: Promise<{ waves: number; statuses: Record<string, number> }>; stop(): void } {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    let stopping = false;
    parentPort.on('message', () => (stopping = true));
    (async () => {
      const statuses = {};
      let waves = 0;
      while (!stopping) {
        const next = Date.now() + workerData.every;
        const answers = await Promise.all(Array.from({ length: workerData.concurrent }, (_, i) =>
          fetch(workerData.url + '/auth/login', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'guess' + (i % 20) + '@bench.test', password: 'wrong-password-' + i }),
          }).then(async (res) => { await res.arrayBuffer(); return String(res.status); }, () => 'failed')));
        for (const s of answers) statuses[s] = (statuses[s] || 0) + 1;
        waves++;
        while (!stopping && Date.now() < next) await new Promise((resolve) => setTimeout(resolve, 10));
      }
      parentPort.postMessage({ waves, statuses });
    })();
    `,
    { eval: true, workerData: { url, concurrent, every: WAVE_EVERY_MS } },
  );
  const done = new Promise<{ waves: number; statuses: Record<string, number> }>((resolve, reject) => {
    worker.once('message', (result) => {
      void worker.terminate();
      resolve(result);
    });
    worker.once('error', reject);
  });
  return { done, stop: () => worker.postMessage('stop') };
}

async function login(url: string): Promise<string> {
  const res = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_LOGIN),
  });
  if (res.status !== 200) throw new Error(`demo login answered ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** One server: the poll alone, then the poll during a storm. */
async function measure(
  name: string,
  env: Record<string, string>,
): Promise<{ baseline: Latency; storm: Storm }> {
  const server = await startServer(env);
  try {
    const token = await login(server.url);
    // Warm the server up for a second before measuring.
    await poll(
      server.url,
      token,
      (
        (end) => () =>
          performance.now() > end
      )(performance.now() + 1_000),
    );
    const alone = await poll(
      server.url,
      token,
      (
        (end) => () =>
          performance.now() > end
      )(performance.now() + PHASE_MS),
    );
    const logins = storm(server.url, CONCURRENT_LOGINS);
    const during = await poll(
      server.url,
      token,
      (
        (end) => () =>
          performance.now() > end
      )(performance.now() + PHASE_MS),
    );
    logins.stop();
    const { waves, statuses } = await logins.done;
    const ratio = Math.round((during.p99_ms / alone.p99_ms) * 100) / 100;
    return {
      baseline: alone,
      storm: {
        name,
        waves,
        logins: Object.values(statuses).reduce((a, b) => a + b, 0),
        statuses,
        poll: during,
        p99_ratio: ratio,
        within_limit: ratio <= ALLOWED_RATIO,
      },
    };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const throttled = await measure('throttle as configured', {});
  // Each storm is measured against the poll alone on its own server; a lifted throttle hashes every guess.
  const hashed = await measure('throttle lifted: every guess hashed', {
    LOGIN_ACCOUNT_FAILURES: '1000000',
    LOGIN_ADDRESS_FAILURES: '1000000',
  });
  const results = {
    measured_at: new Date().toISOString(),
    commit: currentCommit(),
    cores: os.cpus().length,
    node: process.version,
    run: {
      phase_ms: PHASE_MS,
      concurrent_logins: CONCURRENT_LOGINS,
      wave_every_ms: WAVE_EVERY_MS,
      allowed_p99_ratio: ALLOWED_RATIO,
    },
    baseline: { throttled: throttled.baseline, hashed: hashed.baseline },
    storms: [throttled.storm, hashed.storm],
  };

  const previous = readPrevious<typeof results>('login-storm');
  const was = (text: string | undefined) => (text ? `   (previous ${text})` : '');
  const latency = (l: Latency | undefined) =>
    l && `p50 ${l.p50_ms} ms, p99 ${l.p99_ms} ms, max ${l.max_ms} ms, ${l.polls} polls`;
  console.log(
    `commit ${results.commit}   cores ${results.cores}   node ${results.node}${previous ? `   (previous run: ${previous.commit}, ${previous.measured_at})` : ''}`,
  );
  console.log(`GET /orders polled alone, ${PHASE_MS / 1000} s`);
  console.log(`  ${latency(throttled.baseline)}${was(latency(previous?.baseline.throttled))}`);
  results.storms.forEach((s, i) => {
    const before = previous?.storms[i];
    const alone = i === 0 ? throttled.baseline : hashed.baseline;
    console.log(
      `during waves of ${CONCURRENT_LOGINS} concurrent wrong logins, one every ${WAVE_EVERY_MS} ms at most — ${s.name}`,
    );
    if (i === 1)
      console.log(`  alone on this server: ${latency(alone)}${was(latency(previous?.baseline.hashed))}`);
    console.log(`  ${latency(s.poll)}${was(latency(before?.poll))}`);
    console.log(
      `  ${s.waves} waves, ${s.logins} logins answered ${Object.entries(s.statuses)
        .map(([k, v]) => `${k}×${v}`)
        .join(', ')}`,
    );
    console.log(
      `  p99 ${s.p99_ratio}× alone (allowed ${ALLOWED_RATIO}×): ${s.within_limit ? 'ok' : 'TOO SLOW'}${was(before && `${before.p99_ratio}×`)}`,
    );
  });
  console.log(`written to ${path.relative(process.cwd(), writeResult('login-storm', results))}`);
  if (!results.storms.every((s) => s.within_limit)) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
