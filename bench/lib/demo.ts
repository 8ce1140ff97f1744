/**
 * The dev backend of the browser benchmarks: in this process on a free port,
 * seeded with the demo store, with the demo owner's sign-in and the backend's
 * JSON API for setting the scene, and the browser runs against it.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { DEMO_LOGIN } from '../../e2e/harness/demo';
import { releasePort, reservePort } from '../../e2e/harness/port';
import { findTenantByEmail } from '../../server/src/domain/tenants';
import { startTestServer } from '../../server/src/testing';
import { ROOT } from '../../scripts/lib/webBuild';
import { runInBrowser, signIn, type Session } from './browser';

export type Ctx = Awaited<ReturnType<typeof startTestServer>>['app']['ctx'];

export type DemoBackend = {
  api: string;
  ctx: Ctx;
  /** The demo store's tenant id. */
  tenantId: string;
  close(): Promise<void>;
  /** A fresh session of the demo owner (each browser run needs its own: a refresh token is used once). */
  signIn(): Promise<Session>;
  /** A JSON request to the backend as the demo owner; gives the answer. */
  json<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
};

/**
 * Starts the dev backend with the demo store on a free port, chosen as the
 * journeys choose theirs (BENCH_API_PORT sets one by hand). The web build has
 * the address built in, so the port is known before the export.
 */
export async function startDemoBackend(): Promise<DemoBackend> {
  const apiPort = process.env.BENCH_API_PORT ? Number(process.env.BENCH_API_PORT) : await reservePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const server = await startTestServer({ port: apiPort, seed: 'demo' }).catch((error: unknown) => {
    releasePort(apiPort);
    throw error;
  });
  const close = async () => {
    await server.close();
    releasePort(apiPort);
  };
  const ctx = server.app.ctx;
  const tenant = findTenantByEmail(ctx, DEMO_LOGIN.email);
  if (!tenant) {
    await close();
    throw new Error('The demo store is missing');
  }
  return {
    api,
    ctx,
    tenantId: tenant.id,
    close,
    signIn: () => signIn(api, DEMO_LOGIN),
    async json<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
      const session = await signIn(api, DEMO_LOGIN);
      const res = await fetch(`${api}${path}`, {
        method: init.method ?? 'GET',
        headers: {
          authorization: `Bearer ${session.access_token}`,
          ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      if (!res.ok)
        throw new Error(`${init.method ?? 'GET'} ${path} answered ${res.status}: ${await res.text()}`);
      return (await res.json()) as T;
    },
  };
}

/**
 * Builds the web app against `backend` into dist/`webName`, runs `run` `runs`
 * times in fresh browser contexts, and closes the backend afterwards.
 */
export async function runAgainst<R>(
  backend: DemoBackend,
  options: { webName: string; runs: number; viewport?: { width: number; height: number } },
  run: (page: Page, webUrl: string) => Promise<R>,
): Promise<R[]> {
  try {
    return await runInBrowser(
      {
        webDir: join(ROOT, 'dist', options.webName),
        api: backend.api,
        runs: options.runs,
        viewport: options.viewport,
      },
      run,
    );
  } finally {
    await backend.close();
  }
}
