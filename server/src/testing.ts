/**
 * Starts the dev backend for a test: a free port on 127.0.0.1, a throw-away
 * database, no seed, instant WhatsApp delays, no sign-up limit and the dev routes on, unless
 * the overrides say otherwise.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type BuiltServer } from './app';
import { loadConfig, type ServerConfig } from './config';

export type TestServer = { url: string; app: BuiltServer; config: ServerConfig; close(): Promise<void> };

export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const config: ServerConfig = {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    seed: 'none',
    devRoutes: true,
    logLevel: 'silent',
    waDelays: { codeMs: 0, acceptMs: 0, connectMs: 0 },
    // Tests sign up many accounts from one address; the sign-up throttle's own test sets its limit.
    signupAddressLimit: 1_000_000,
    ...overrides,
  };
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  return { url: `http://127.0.0.1:${port}`, app, config, close: () => app.close() };
}

/** A JSON answer of the server: status, parsed body and headers. */
export type Answer<T = any> = { status: number; body: T; headers: Headers };

/** One request with plain fetch; `token` adds the bearer header, `raw` sends a body as it is. */
export async function call<T = any>(
  url: string,
  method: string,
  path: string,
  options: {
    token?: string;
    json?: unknown;
    raw?: string | Uint8Array | FormData;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.raw !== undefined) {
    body = options.raw as BodyInit;
  }
  const res = await fetch(`${url}${path}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

let accounts = 0;

/** Signs up a fresh account; gives its session record and a caller bound to its access token. */
export async function signUp(
  url: string,
  email = `owner${++accounts}-${Date.now()}@shop.test`,
  password = 'secret-pass-1',
) {
  const res = await call(url, 'POST', '/auth/signup', { json: { email, password } });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  const session = res.body as { access_token: string; refresh_token: string; tenant_id: string };
  const as = <T = any>(method: string, path: string, json?: unknown) =>
    call<T>(url, method, path, { token: session.access_token, json });
  return { email, password, session, as };
}

type Owner = Awaited<ReturnType<typeof signUp>>;

/**
 * Adds a product (`product`, the body of POST /products) with one plan: a
 * month at ₹99 unless `plan` says otherwise. Gives both ids.
 */
export async function addProductWithPlan(
  owner: Owner,
  product: Record<string, unknown>,
  plan: Record<string, unknown> = {},
): Promise<{ productId: string; planId: string }> {
  const created = await owner.as('POST', '/products', product);
  if (created.status !== 200)
    throw new Error(`product not added: ${created.status} ${JSON.stringify(created.body)}`);
  const productId = created.body._id as string;
  const added = await owner.as('POST', `/products/${productId}/plans`, {
    label: '1 Month',
    duration_months: 1,
    price_inr: 99,
    ...plan,
  });
  if (added.status !== 200) throw new Error(`plan not added: ${added.status} ${JSON.stringify(added.body)}`);
  return { productId, planId: added.body.plan_id as string };
}

/** A tiny but real JPEG (a 1×1 white pixel), as the store setup and settings take it. */
export const TINY_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=';
export const TINY_JPEG_DATA_URL = `data:image/jpeg;base64,${TINY_JPEG_BASE64}`;

/** A valid store setup body. */
export function storeSetupBody(overrides: Record<string, unknown> = {}) {
  return {
    store_name: 'Test Shop',
    customer_bot_token: `1234567890:${'A'.repeat(35)}`,
    notif_bot_token: `2234567890:${'B'.repeat(35)}`,
    admin_telegram_id: 987654321,
    upi_id: 'shop@upi',
    upi_qr_url: TINY_JPEG_DATA_URL,
    ...overrides,
  };
}

/** A clock that tests move by hand. */
export function manualClock(start = Date.parse('2026-03-10T08:00:00.000Z')) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
    set(ms: number) {
      now = ms;
    },
  };
}

/** The server as `npm run server` starts it, in a process of its own. */
export type ServerProcess = {
  child: ChildProcess;
  /** The address from its first line; empty until it has printed one. */
  url: string;
  /** What it printed so far, standard output and error together. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** The folder of its database; removed by `stop`. */
  dir: string;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Starts server/src/main.ts with a fresh database in a temporary folder (the
 * environment may override any setting) and waits for its address line, or
 * for it to exit. `spawnOptions` can run it as another user.
 */
export async function spawnServer(
  env: Record<string, string> = {},
  spawnOptions: SpawnOptions = {},
): Promise<ServerProcess> {
  const dir = env.DATABASE_PATH
    ? path.dirname(env.DATABASE_PATH)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-process-'));
  // One process (tsx as a loader, not its command), so that signals and kills reach the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      SEED: 'none',
      LOG_LEVEL: 'error',
      DATABASE_PATH: path.join(dir, 'quillmart.db'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...spawnOptions,
  });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve) => {
    const check = () => {
      const line = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (line) resolve(line[1]);
    };
    child.stdout?.on('data', check);
    void exited.then(() => resolve(''));
  });
  return {
    child,
    url,
    output: () => out,
    exited,
    dir,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      child.stdout?.destroy();
      child.stderr?.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
