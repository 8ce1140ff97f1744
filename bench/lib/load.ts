/**
 * A small HTTP load generator for the server benchmarks. Its connections run
 * in worker threads, so that a server started in the benchmark's own process
 * keeps the main thread to itself. Each connection sends one request at a
 * time and cycles through the steps: a step can be left untimed (a write
 * that has to come before each timed read, say), and only the timed steps
 * count in the figures.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { percentile } from './stats';

export type LoadStep = {
  /** Named in failure texts. */
  label: string;
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  timed: boolean;
  /** The statuses that count as a correct answer. */
  expect?: number[];
};

/**
 * Stands in a step's path or body for a number unique to each request of the
 * run (12 digits, the placeholder's own length, so the body keeps its length).
 */
export const UNIQUE = '__UNIQUE____';

export type WorkerJob = {
  host: string;
  port: number;
  /** The client address the connections come from (another loopback address, say). */
  localAddress?: string;
  /** Which thread of the run this is, for the unique numbers. */
  worker: number;
  connections: number;
  warmupMs: number;
  durationMs: number;
  steps: { label: string; request: string; timed: boolean; expect: number[] }[];
};

export type WorkerReport = {
  latencies: number[];
  answers: number;
  bodyBytes: number;
  untimedAnswers: number;
  failures: string[];
};

export type LoadResult = {
  requestsPerS: number;
  answers: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  mbPerS: number;
  /** Answers of the untimed steps (the writes) in the whole run. */
  untimedAnswers: number;
};

function rawRequest(host: string, port: number, step: LoadStep): string {
  const lines = [`${step.method} ${step.path} HTTP/1.1`, `Host: ${host}:${port}`];
  for (const [name, value] of Object.entries(step.headers ?? {})) lines.push(`${name}: ${value}`);
  if (step.body !== undefined) lines.push(`Content-Length: ${Buffer.byteLength(step.body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${step.body ?? ''}`;
}

const WORKER = join(__dirname, 'loadWorker.ts');

/**
 * Runs `connections` connections against the server for `warmupMs` and then
 * `durationMs`, spread over `workers` threads. A wrong status or a broken
 * connection fails the run: a figure measured on errors means nothing.
 */
export async function runLoad(options: {
  url: string;
  steps: LoadStep[];
  connections: number;
  durationMs: number;
  warmupMs: number;
  workers?: number;
  localAddress?: string;
}): Promise<LoadResult> {
  const { hostname: host, port } = new URL(options.url);
  const workers = Math.min(options.workers ?? 2, options.connections);
  const steps = options.steps.map((s) => ({
    label: s.label,
    request: rawRequest(host, Number(port), s),
    timed: s.timed,
    expect: s.expect ?? [200],
  }));
  const reports = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      const job: WorkerJob = {
        host,
        port: Number(port),
        localAddress: options.localAddress,
        worker: i,
        // Spread the connections as evenly as the threads allow.
        connections: Math.floor(options.connections / workers) + (i < options.connections % workers ? 1 : 0),
        warmupMs: options.warmupMs,
        durationMs: options.durationMs,
        steps,
      };
      return new Promise<WorkerReport>((resolve, reject) => {
        // The worker is TypeScript too: it loads through the same compiler hook.
        const worker = new Worker(WORKER, {
          workerData: job,
          execArgv: ['--require', require.resolve('tsx/cjs')],
        });
        worker.once('message', (report: WorkerReport) => {
          resolve(report);
          void worker.terminate();
        });
        worker.once('error', reject);
        worker.once('exit', (code) => {
          if (code !== 0) reject(new Error(`The load generator's thread stopped with code ${code}`));
        });
      });
    }),
  );
  const failures = reports.flatMap((r) => r.failures);
  if (failures.length)
    throw new Error(`The load run failed: ${[...new Set(failures)].slice(0, 5).join('; ')}`);
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const answers = reports.reduce((n, r) => n + r.answers, 0);
  if (answers === 0)
    throw new Error(
      `No answer of ${options.steps.find((s) => s.timed)?.path} came back in the measured time`,
    );
  const seconds = options.durationMs / 1000;
  const round = (x: number) => Math.round(x * 100) / 100;
  return {
    requestsPerS: Math.round(answers / seconds),
    answers,
    p50Ms: round(percentile(latencies, 50)),
    p99Ms: round(percentile(latencies, 99)),
    maxMs: round(latencies[latencies.length - 1]),
    mbPerS: round(reports.reduce((n, r) => n + r.bodyBytes, 0) / seconds / 1024 / 1024),
    untimedAnswers: reports.reduce((n, r) => n + r.untimedAnswers, 0),
  };
}
