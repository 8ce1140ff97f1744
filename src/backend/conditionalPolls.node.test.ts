/**
 * Polls over real HTTP against the dev backend: the client keeps the last
 * answer of each read that came with an ETag and asks again with
 * If-None-Match, so an unchanged poll is a 304 without a body that reads as
 * the very answer kept.
 */
import { type Harness, startHarness } from './contract/harness';
import { dashboardApi } from './dashboardApi';
import { ordersApi } from './ordersApi';
import { saveSession } from './session';

let h: Harness;
let email: string;

beforeAll(async () => {
  h = await startHarness(24 * 3600);
  ({ email } = await h.signUpOwner());
});
afterAll(() => h.close());

/** The statuses the backend answered since the last look, as "GET /path?query status". */
async function answered(): Promise<string[]> {
  const res = await fetch(`${h.server.url}/dev/requests`);
  const { requests } = (await res.json()) as {
    requests: { method: string; path: string; query: Record<string, string>; status: number }[];
  };
  await fetch(`${h.server.url}/dev/requests`, { method: 'DELETE' });
  return requests.map(
    (r) =>
      `${r.method} ${r.path}${Object.keys(r.query).length ? `?${new URLSearchParams(r.query)}` : ''} ${r.status}`,
  );
}

const placeOrder = () =>
  h.dev('/dev/customer-order', { email, channel: 'telegram', purpose: 'wallet_topup', amount_inr: 500 });

it.each([
  ['the orders list', () => ordersApi.list(), 'GET /orders'],
  ['the dashboard figures', () => dashboardApi.stats('telegram'), 'GET /dashboard/stats?channel=telegram'],
])(
  'polls %s conditionally: an unchanged answer is a 304 read as the kept record, a changed one replaces it',
  async (_what, poll, request) => {
    await placeOrder();
    await answered();
    const first = await poll();
    const second = await poll();
    expect(await answered()).toEqual([`${request} 200`, `${request} 304`]);
    // The kept record itself: a screen's load state sees nothing new and draws nothing.
    expect(second).toEqual(first);
    expect(second.data).toBe(first.data);

    await placeOrder();
    await answered();
    const third = await poll();
    expect(await answered()).toEqual([`${request} 200`]);
    expect(third.data).not.toEqual(first.data);
    expect((await poll()).data).toBe(third.data);
    expect(await answered()).toEqual([`${request} 304`]);
  },
);

it('keeps an answer per query, and forgets them all when a session begins', async () => {
  await ordersApi.list();
  await ordersApi.list('pending');
  await answered();
  await ordersApi.list('pending');
  await ordersApi.list();
  await ordersApi.list('fulfilled');
  expect(await answered()).toEqual([
    'GET /orders?status=pending 304',
    'GET /orders 304',
    'GET /orders?status=fulfilled 200',
  ]);

  // Another sign-in (perhaps of another account): nothing kept is taken for its answers.
  const login = await fetch(`${h.server.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'contract-pass-1' }),
  });
  await saveSession(await login.json());
  await answered();
  await ordersApi.list();
  expect(await answered()).toEqual(['GET /orders 200']);
});
