/**
 * The real sign-out against the dev backend, with this device's push token
 * registered: the token is removed while the session is still open, then
 * the session ends and the device forgets it.
 */
import { startHarness, type Harness } from '../backend/contract/harness';
import { notificationsApi } from '../backend/notificationsApi';
import { ALL_KEYS, getRefreshToken, saveAccessToken } from '../backend/session';
import { memorySecureStore } from '../platform/secureStore.memory';
import { signOut } from './signOut';

const DEVICE_TOKEN = 'ExponentPushToken[contract-device]';

// The device's push service; everything else is the app's own code.
jest.mock('../platform/push', () => ({
  pushSupported: true,
  getPushToken: jest.fn(async () => 'ExponentPushToken[contract-device]'),
}));
jest.mock('../platform/log');
// The navigation handle (for notification taps) is not part of the sign-out and needs no UI here.
jest.mock('../app/navigation', () => ({ navigationRef: { isReady: () => false } }));

type Logged = { method: string; path: string; status: number | null };

let h: Harness;

beforeEach(async () => {
  h = await startHarness(60);
});
afterEach(() => h.close());

async function requestLog(): Promise<Logged[]> {
  const res = await fetch(`${h.server.url}/dev/requests`);
  const { requests } = (await res.json()) as { requests: Logged[] };
  return requests.map(({ method, path, status }) => ({ method, path, status }));
}

function tokensOfTenant(): string[] {
  const tenant = h.server.app.ctx.db.prepare('SELECT id FROM tenants').get() as { id: string };
  const rows = h.server.app.ctx.db
    .prepare('SELECT token FROM push_tokens WHERE tenant_id = ?')
    .all(tenant.id) as { token: string }[];
  return rows.map((r) => r.token);
}

async function signedInWithPushToken(): Promise<void> {
  await h.signUpOwner();
  await notificationsApi.registerPushToken(DEVICE_TOKEN);
  expect(tokensOfTenant()).toEqual([DEVICE_TOKEN]);
  await fetch(`${h.server.url}/dev/requests`, { method: 'DELETE' });
}

it('removes the push token (200) before the logout (200), and leaves no token and no session', async () => {
  await signedInWithPushToken();
  const refreshToken = await getRefreshToken();

  await signOut();

  expect(await requestLog()).toEqual([
    { method: 'DELETE', path: '/notifications/push-token', status: 200 },
    { method: 'POST', path: '/auth/logout', status: 200 },
  ]);
  expect(tokensOfTenant()).toEqual([]);
  expect(memorySecureStore.snapshot()).toEqual({});
  expect(ALL_KEYS.some((key) => memorySecureStore.values.has(key))).toBe(false);
  // The session is over at the backend too: its refresh token renews nothing.
  const renewal = await fetch(`${h.server.url}/auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  expect(renewal.status).toBe(401);
});

it('with an expired access token renews it for the removal, then ends the renewed session', async () => {
  await signedInWithPushToken();
  await saveAccessToken('expired-or-unknown-token-000');

  await signOut();

  expect(await requestLog()).toEqual([
    { method: 'DELETE', path: '/notifications/push-token', status: 401 },
    { method: 'POST', path: '/auth/refresh', status: 200 },
    { method: 'DELETE', path: '/notifications/push-token', status: 200 },
    { method: 'POST', path: '/auth/logout', status: 200 },
  ]);
  expect(tokensOfTenant()).toEqual([]);
  expect(memorySecureStore.snapshot()).toEqual({});
});

it('without the backend still clears the device', async () => {
  await signedInWithPushToken();
  await h.close();
  await signOut();
  expect(memorySecureStore.snapshot()).toEqual({});
  // Restarted for afterEach.
  h = await startHarness(60);
});
