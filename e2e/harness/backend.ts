/**
 * The dev backend of a browser journey: in this process, on the port built
 * into this run's web build, with a fresh in-memory database seeded with the
 * demo tenant, instant WhatsApp simulation steps (unless a journey sets its
 * own) and the /dev/ routes on.
 */
import type { WaDelays } from '../../server/src/config';
import { startTestServer } from '../../server/src/testing';
import { e2eApiPort } from './config';

export type Backend = Awaited<ReturnType<typeof startTestServer>> & {
  /** Calls a /dev/ route (the customer's side of the shop) and gives its JSON answer. */
  dev<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
};

export type BackendOptions = {
  /** Where it listens: the web build's address by default; 0 for any free port (behind the fault proxy). */
  port?: number;
  /** The backend's clock (Date.now by default), e.g. one that can be moved on to expire tokens. */
  now?: () => number;
  /** The WhatsApp link's simulated steps (instant by default), e.g. to see the pairing code. */
  waDelays?: WaDelays;
};

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const port = options.port ?? e2eApiPort();
  const settings = {
    ...(options.now ? { now: options.now } : {}),
    ...(options.waDelays ? { waDelays: options.waDelays } : {}),
  };
  const server = await startTestServer({ port, seed: 'demo', ...settings }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') throw error;
      throw new Error(
        `Port ${port} of this run's test backend was taken by another program; run the journeys again.`,
      );
    },
  );
  return {
    ...server,
    async dev<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
      const res = await fetch(`${server.url}/dev/${path.replace(/^\/+/, '')}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`/dev/${path} answered ${res.status}: ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
  };
}
