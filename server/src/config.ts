/**
 * Settings of the dev backend. Everything comes from environment variables;
 * `loadConfig` turns them into a `ServerConfig` with the defaults filled in.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';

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
  /** Fastify log level, or "silent" (the default) for no request log. */
  logLevel: string;
  waDelays: WaDelays;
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
  const demoPassword = env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : 'demo-pass-123';
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must be at least 8 characters');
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
    fileUrlSecret: env.FILE_URL_SECRET && env.FILE_URL_SECRET.length > 0 ? env.FILE_URL_SECRET : randomBytes(32).toString('hex'),
    corsOrigins: origins ? origins.split(',').map((o: string) => o.trim()).filter(Boolean) : null,
    logLevel: textSetting(env, 'LOG_LEVEL', 'silent'),
    waDelays: {
      codeMs: intSetting(env, 'WA_CODE_DELAY_MS', 2500),
      acceptMs: intSetting(env, 'WA_ACCEPT_DELAY_MS', 10000),
      connectMs: intSetting(env, 'WA_CONNECT_DELAY_MS', 3000),
      codeTtlMs: intSetting(env, 'WA_PAIRING_CODE_TTL_MS', PAIRING_CODE_TTL_MS, 1000),
    },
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
