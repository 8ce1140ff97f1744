/**
 * Settings of the dev backend. Everything comes from environment variables;
 * `loadConfig` turns them into a `ServerConfig` with the defaults filled in.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Writable } from 'node:stream';

import { PAIRING_CODE_TTL_MS } from './wa/linkSimulation';

export type SeedMode = 'demo' | 'none';

export type WaDelays = {
  /** "connect_requested" → "qr_pending": the pairing code is generated. */
  codeMs: number;
  /** "qr_pending" → "connecting": the owner types the code on the phone. */
  acceptMs: number;
  /** "connecting" → "connected": the link is set up. */
  connectMs: number;
  /** How long a pairing code works from its issue (3 minutes). */
  codeTtlMs?: number;
};

export type ServerConfig = {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a throw-away database. */
  databasePath: string;
  /** Where uploaded and generated files live; next to the database unless set. */
  filesDir?: string;
  seed: SeedMode;
  /** `/dev/` simulation routes; never served on a non-loopback address. */
  devRoutes: boolean;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  /** Lifetime of a signed `/files/...` address. */
  fileUrlTtlS: number;
  /** HMAC key of the signed file addresses. */
  fileUrlSecret: string;
  /** Allowed browser origins; null means any http://127.0.0.1:* or http://localhost:* origin. */
  corsOrigins: string[] | null;
  /** Log level: "error" (the default) logs failed requests only, "info" adds a line per request, "silent" nothing. */
  logLevel: string;
  /** Where log lines go; standard output unless a test captures them. */
  logStream?: Writable;
  /**
   * The address the app reaches this server on, e.g. "http://10.0.2.2:4000";
   * signed file addresses are built on it. Null: the listening address.
   */
  publicUrl: string | null;
  /** A request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  /** The request headers must arrive within this time; a connection that sends nothing is closed after it. */
  headersTimeoutMs: number;
  /** An idle connection between requests is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are refused until some close. */
  maxConnections: number;
  /** Open connections of one client address at most; further ones from it are refused until some close. */
  maxConnectionsPerAddress: number;
  /** On SIGTERM or SIGINT, requests still open after this time are cut. */
  shutdownGraceMs: number;
  /** Wrong passwords per account within the window before sign-in is refused (429). */
  loginAccountFailures: number;
  /** Failed sign-ins and sign-ups per client address within the window before both are refused (429). */
  loginAddressFailures: number;
  /** New accounts per client address within the login window before sign-up is refused (429). */
  signupAddressLimit: number;
  loginWindowMs: number;
  waDelays: WaDelays;
  /** A confirmed WhatsApp order ("accepted") counts as delivered ("fulfilled") after this time. */
  waDeliveryDelayMs: number;
  /** AI chats per calendar month before the agent pauses. */
  waMonthlyCap: number;
  demoEmail: string;
  demoPassword: string;
  demoPin: string;
  /** The clock, in ms since the epoch; tests replace it. */
  now: () => number;
};

/** The environment variables the settings are read from. */
export type Env = Record<string, string | undefined>;

export const DEFAULT_DATABASE_PATH = path.join('server', 'data', 'quillmart.db');

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

/** An http(s) address without a path, query or trailing slash. */
function originSetting(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an address like http://192.168.1.5:4000, got "${raw}"`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new Error(`${name} must be an address like http://192.168.1.5:4000 (no path), got "${raw}"`);
  }
  return url.origin;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function loadConfig(env: Env = process.env as Env): ServerConfig {
  const seed = textSetting(env, 'SEED', 'demo');
  if (seed !== 'demo' && seed !== 'none') throw new Error(`SEED must be "demo" or "none", got "${seed}"`);
  const origins = env.CORS_ORIGINS?.trim();
  const demoPin = textSetting(env, 'DEMO_PIN', '1234');
  if (!/^\d{4}$/.test(demoPin)) throw new Error('DEMO_PIN must be four digits');
  const demoPassword =
    env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : 'demo-pass-123';
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must be at least 8 characters');
  const requestTimeoutMs = intSetting(env, 'HTTP_REQUEST_TIMEOUT_MS', 30_000, 1);
  return {
    port: intSetting(env, 'PORT', 4000),
    host: textSetting(env, 'HOST', '127.0.0.1'),
    databasePath: textSetting(env, 'DATABASE_PATH', DEFAULT_DATABASE_PATH),
    filesDir: env.FILES_DIR?.trim() || undefined,
    seed,
    devRoutes: env.DEV_ROUTES === '1',
    accessTokenTtlS: intSetting(env, 'ACCESS_TOKEN_TTL_S', 900, 1),
    refreshTokenTtlS: intSetting(env, 'REFRESH_TOKEN_TTL_S', 30 * 24 * 3600, 1),
    fileUrlTtlS: intSetting(env, 'FILE_URL_TTL_S', 600, 1),
    fileUrlSecret:
      env.FILE_URL_SECRET && env.FILE_URL_SECRET.length > 0
        ? env.FILE_URL_SECRET
        : randomBytes(32).toString('hex'),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o: string) => o.trim())
          .filter(Boolean)
      : null,
    logLevel: textSetting(env, 'LOG_LEVEL', 'error'),
    publicUrl: originSetting(env, 'PUBLIC_URL'),
    requestTimeoutMs,
    headersTimeoutMs: Math.min(intSetting(env, 'HTTP_HEADERS_TIMEOUT_MS', 10_000, 1), requestTimeoutMs),
    keepAliveTimeoutMs: intSetting(env, 'HTTP_KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', 512, 1),
    maxConnectionsPerAddress: intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64, 1),
    shutdownGraceMs: intSetting(env, 'SHUTDOWN_GRACE_MS', 3_000),
    loginAccountFailures: intSetting(env, 'LOGIN_ACCOUNT_FAILURES', 5, 1),
    loginAddressFailures: intSetting(env, 'LOGIN_ADDRESS_FAILURES', 20, 1),
    signupAddressLimit: intSetting(env, 'SIGNUP_ADDRESS_LIMIT', 20, 1),
    loginWindowMs: intSetting(env, 'LOGIN_WINDOW_S', 15 * 60, 1) * 1000,
    waDelays: {
      codeMs: intSetting(env, 'WA_CODE_DELAY_MS', 2500),
      acceptMs: intSetting(env, 'WA_ACCEPT_DELAY_MS', 10000),
      connectMs: intSetting(env, 'WA_CONNECT_DELAY_MS', 3000),
      codeTtlMs: intSetting(env, 'WA_PAIRING_CODE_TTL_MS', PAIRING_CODE_TTL_MS, 1000),
    },
    waDeliveryDelayMs: intSetting(env, 'WA_DELIVERY_DELAY_MS', 60_000),
    waMonthlyCap: intSetting(env, 'WA_MONTHLY_CAP', 500, 1),
    demoEmail: textSetting(env, 'DEMO_EMAIL', 'demo@quillmart.test').toLowerCase(),
    demoPassword,
    demoPin,
    now: Date.now,
  };
}

/** Loopback addresses: the only ones on which the dev routes may be served. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}
