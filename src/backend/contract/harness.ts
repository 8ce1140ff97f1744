/**
 * The dev backend started in-process for the contract tests, with the app's
 * HTTP client pointed at it and a fresh in-memory session store.
 */
import type { ServerConfig } from '../../../server/src/config';
import { manualClock, startTestServer, type TestServer } from '../../../server/src/testing';
import { memorySecureStore } from '../../platform/secureStore.memory';
import { ApiError, setApiBaseUrl } from '../apiClient';
import { authApi } from '../authApi';
import { saveSession } from '../session';

export type Harness = {
  server: TestServer;
  clock: ReturnType<typeof manualClock>;
  /** Plays the customer's side through the dev routes. */
  dev: <T = any>(path: string, body: unknown) => Promise<T>;
  /** Signs up a new owner through `authApi` and stores the session, as the sign-in screen does. */
  signUpOwner: () => Promise<{ email: string; password: string }>;
  close: () => Promise<void>;
};

let owners = 0;

export async function startHarness(
  accessTokenTtlS = 900,
  settings: Partial<ServerConfig> = {},
): Promise<Harness> {
  const clock = manualClock(Date.now());
  const server = await startTestServer({ now: clock.now, accessTokenTtlS, ...settings });
  setApiBaseUrl(server.url);
  memorySecureStore.reset();
  return {
    server,
    clock,
    dev: async (path, body) => {
      const res = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = await res.json();
      if (!res.ok) throw new Error(`${path} failed: ${res.status} ${JSON.stringify(json)}`);
      return json;
    },
    signUpOwner: async () => {
      const email = `owner${++owners}@contract.test`;
      const password = 'contract-pass-1';
      const res = await authApi.signup(email, password);
      await saveSession(res.data);
      return { email, password };
    },
    close: () => server.close(),
  };
}

/** A 1×1 JPEG as a data URL, the form the QR picker produces. */
export { TINY_JPEG_DATA_URL } from '../../../server/src/testing';

export const BOT_TOKENS = {
  customer: `1234567890:${'A'.repeat(35)}`,
  notif: `2234567890:${'B'.repeat(35)}`,
};

/** The failure a call ends in; throws when it succeeds or fails with something else. */
export async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}
