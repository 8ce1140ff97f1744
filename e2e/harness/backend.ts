/**
 * The dev backend of a browser journey: in this process, on the fixed test
 * port, with a fresh in-memory database seeded with the demo tenant, instant
 * WhatsApp simulation steps and the /dev/ routes on.
 */
import { startTestServer } from '../../server/src/testing';
import { E2E_API_PORT } from './config';

export type Backend = Awaited<ReturnType<typeof startTestServer>> & {
  /** Calls a /dev/ route (the customer's side of the shop) and gives its JSON answer. */
  dev<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
};

export async function startBackend(): Promise<Backend> {
  const server = await startTestServer({ port: E2E_API_PORT, seed: 'demo' });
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
