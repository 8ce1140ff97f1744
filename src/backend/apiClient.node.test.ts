/*
 * Runs the API client against a recording HTTP server and an in-memory secure store, and judges it
 * by the requests that arrived, the error the caller got and the keys left in the store. Before
 * each test the store gets a session with an access token the backend refuses, so a plain request
 * normally starts with a 401 and leads into the refresh. The server's handler is not reset between
 * tests, so each test sets its own before sending. The later groups cover failure descriptions,
 * answers checked against a shape, and loading the HTTP library on demand.
 */
import { apiClient, ApiError, errorStatus, errorText, setApiBaseUrl, UnreadableAnswer } from './apiClient';
import { memorySecureStore } from '../platform/secureStore.memory';
import { ALL_KEYS, KEYS, saveSession, sessionEndedThisRun } from './session';
import { ignored, list, number, optional, record, text } from './shape';
import {
  type RecordedRequest,
  type RecordingServer,
  type Reply,
  startRecordingServer,
} from './testing/recordingServer';

let server: RecordingServer;

/**
 * The complete header with its scheme, or undefined when none was sent, so a test can tell a
 * missing token from a wrong one.
 */
const bearer = (req: RecordedRequest) => req.headers.authorization;

/** A backend whose only valid access token is `valid`; refresh answers as `refresh` says. */
function authBackend(refresh: () => { status: number; json?: unknown; text?: string }) {
  return (req: RecordedRequest) => {
    // Has to come before the `/auth/` prefix check, which matches this path too and would answer
    // the refresh with "Wrong password".
    if (req.path === '/auth/refresh') return refresh();
    if (req.path.startsWith('/auth/')) return { status: 401, json: { error: 'Wrong password' } };
    if (bearer(req) !== 'Bearer valid') return { status: 401, json: { error: 'Unauthorized' } };
    return { json: { path: req.path } };
  };
}

/**
 * The access token is the one `authBackend` accepts, and the refresh token differs from the stored
 * `refresh-1`, so a test can see that both were replaced.
 */
const refreshOk = () => ({ status: 200, json: { access_token: 'valid', refresh_token: 'refresh-2' } });
const countRefreshes = () => server.requests.filter((r) => r.path === '/auth/refresh').length;

beforeAll(async () => {
  server = await startRecordingServer();
  setApiBaseUrl(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Reset before saving, so that keys a previous test changed or deleted do not carry over into
  // the new session.
  memorySecureStore.reset();
  // Emptied in place, because the array belongs to the server; the request counts below cover one
  // test each.
  server.requests.length = 0;
  await saveSession({
    access_token: 'expired',
    refresh_token: 'refresh-1',
    tenant_id: 't1',
    store_setup_complete: true,
    pin_set: true,
    store_name: 'Shop',
    modules: { telegram_store: { setup_complete: true } },
  });
});

describe('token refresh', () => {
  it('refreshes once for three concurrent 401s and re-sends each request once', async () => {
    // Hold the first three answers until all three requests have arrived, so
    // that their 401s reach the client together.
    const backend = authBackend(refreshOk);
    // The promise's executor runs at once, so `release` is assigned before the handler can call
    // it.
    let release!: () => void;
    const allArrived = new Promise<void>((resolve) => (release = resolve));
    let arrived = 0;
    server.setHandler(async (req) => {
      // Only first attempts wait here. A re-sent request carries `Bearer valid` and passes
      // straight through; if it were held or counted, the number 3 would no longer mean that /a,
      // /b and /c have all arrived.
      if (req.path !== '/auth/refresh' && bearer(req) === 'Bearer expired') {
        if (++arrived === 3) release();
        await allArrived;
      }
      return backend(req);
    });
    const results = await Promise.all(
      ['/a', '/b', '/c'].map((p) => apiClient.get(p, { answer: record({ path: text }) })),
    );

    expect(results.map((r) => r.data.path)).toEqual(['/a', '/b', '/c']);
    expect(countRefreshes()).toBe(1);
    const refresh = server.requests.find((r) => r.path === '/auth/refresh')!;
    expect(refresh.json).toEqual({ refresh_token: 'refresh-1' });
    // The refresh token travels in the body alone; the expired access token is not sent along.
    expect(bearer(refresh)).toBeUndefined();
    for (const path of ['/a', '/b', '/c']) {
      // Comparing the exact list proves both the order and the count: one attempt with the old
      // token, one with the new, and no third.
      const sent = server.requests.filter((r) => r.path === path).map(bearer);
      expect(sent).toEqual(['Bearer expired', 'Bearer valid']);
    }
    expect(memorySecureStore.values.get(KEYS.accessToken)).toBe('valid');
    expect(memorySecureStore.values.get(KEYS.refreshToken)).toBe('refresh-2');
  });

  it('does not refresh a second time when the re-sent request gets 401 again', async () => {
    // The refresh succeeds but the new token is refused as well, so a client that refreshed on
    // every 401 would go round without end. The two /orders requests are the original and its
    // single repeat.
    server.setHandler((req) =>
      req.path === '/auth/refresh' ? refreshOk() : { status: 401, json: { error: 'still no' } },
    );
    await expect(apiClient.get('/orders', { answer: ignored })).rejects.toMatchObject({
      status: 401,
      body: { error: 'still no' },
    });
    expect(countRefreshes()).toBe(1);
    expect(server.requests.filter((r) => r.path === '/orders')).toHaveLength(2);
  });

  it.each(['/auth/login', '/auth/signup', '/auth/unlock-pin', '/auth/logout'])(
    'never refreshes for %s',
    async (path) => {
      // A refresh would succeed here, so a count of zero means the client never tried. On these
      // paths a 401 is the answer to the call itself, such as a wrong password, and not a sign of
      // an expired token.
      server.setHandler(authBackend(refreshOk));
      await expect(apiClient.post(path, {}, { answer: ignored })).rejects.toMatchObject({ status: 401 });
      expect(countRefreshes()).toBe(0);
    },
  );

  it('makes no refresh request and leaves the store alone without a refresh token', async () => {
    memorySecureStore.values.delete(KEYS.refreshToken);
    // Taken after the deletion: the other keys must survive a 401 that could not lead to a
    // refresh.
    const before = memorySecureStore.snapshot();
    server.setHandler(authBackend(refreshOk));
    await expect(apiClient.get('/orders', { answer: ignored })).rejects.toMatchObject({ status: 401 });
    expect(countRefreshes()).toBe(0);
    expect(memorySecureStore.snapshot()).toEqual(before);
  });

  it('clears all nine keys when the refresh is refused; every waiter gets its own 401', async () => {
    // These two are set by hand so that every key in `ALL_KEYS` holds a value; otherwise the empty
    // snapshot at the end would not prove that each one was deleted.
    memorySecureStore.values.set(KEYS.pinLastUnlock, String(Date.now()));
    memorySecureStore.values.set(KEYS.waToggles, '{"ai_enabled":true}');
    expect(ALL_KEYS.every((k) => memorySecureStore.values.has(k))).toBe(true);
    // Checked beforehand, so that the true at the end can only come from the refusal in this test.
    expect(sessionEndedThisRun()).toBe(false);
    // Each refusal names its own path, which shows whether a waiter got its own answer, another
    // request's or the refresh's "revoked".
    server.setHandler((req) =>
      req.path === '/auth/refresh'
        ? { status: 401, json: { error: 'revoked' } }
        : { status: 401, json: { error: `no ${req.path}` } },
    );
    const outcomes = await Promise.allSettled(['/x', '/y'].map((p) => apiClient.get(p, { answer: ignored })));
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as ApiError).body : null))).toEqual([
      { error: 'no /x' },
      { error: 'no /y' },
    ]);
    expect(countRefreshes()).toBe(1);
    expect(memorySecureStore.snapshot()).toEqual({});
    // Failed loads from here on say that the session has ended.
    expect(sessionEndedThisRun()).toBe(true);
  });

  // Together with the 401 above, these are the refusals that end a session: the backend has judged
  // the refresh token itself.
  it.each([
    ['403', () => ({ status: 403, json: { error: 'Your session has ended.' } })],
    ['400', () => ({ status: 400, json: { error: 'Bad refresh token.' } })],
  ])('a refresh refused with %s clears the session too', async (_status, refusal) => {
    server.setHandler((req) =>
      req.path === '/auth/refresh' ? refusal() : { status: 401, json: { error: 'no' } },
    );
    await expect(apiClient.get('/orders', { answer: ignored })).rejects.toMatchObject({ status: 401 });
    expect(memorySecureStore.snapshot()).toEqual({});
  });

  // None of these replies says that the refresh token is bad, so clearing the session would sign
  // the owner out over a passing fault. The last row has status 200: success alone is not enough,
  // the body must hold tokens.
  it.each<[string, Reply]>([
    ['a dropped connection', { destroy: true }],
    ['a 503', { status: 503, text: 'Service Unavailable' }],
    [
      'a 502 page',
      { status: 502, text: '<html>Bad Gateway</html>', headers: { 'content-type': 'text/html' } },
    ],
    ['a 429', { status: 429, json: { error: 'Slow down.' } }],
    [
      'a captive portal page with 200',
      { text: '<html>Sign in to the Wi-Fi</html>', headers: { 'content-type': 'text/html' } },
    ],
  ])(
    'a refresh that gets no usable answer (%s) leaves the session; each waiter fails with its own 401',
    async (_case, reply) => {
      const before = memorySecureStore.snapshot();
      server.setHandler((req) =>
        req.path === '/auth/refresh' ? reply : { status: 401, json: { error: `no ${req.path}` } },
      );
      const outcomes = await Promise.allSettled(
        ['/x', '/y'].map((p) => apiClient.get(p, { answer: ignored })),
      );
      expect(
        outcomes.map((o) =>
          o.status === 'rejected' ? [(o.reason as ApiError).status, (o.reason as ApiError).body] : null,
        ),
      ).toEqual([
        [401, { error: 'no /x' }],
        [401, { error: 'no /y' }],
      ]);
      expect(countRefreshes()).toBe(1);
      expect(memorySecureStore.snapshot()).toEqual(before);
      // The session still works once the backend answers again.
      server.setHandler(authBackend(refreshOk));
      // `refresh-1` is still stored, so this request goes through the full path again: 401 for
      // `expired`, a refresh, then 200 with `valid`.
      await expect(apiClient.get('/orders', { answer: ignored })).resolves.toMatchObject({ status: 200 });
    },
  );

  it('a refresh token that cannot be read fails the request with its own 401, and changes nothing', async () => {
    server.setHandler(authBackend(refreshOk));
    const before = memorySecureStore.snapshot();
    // Reads work for the access token, then fail for the refresh token.
    const store = jest.requireActual(
      '../platform/secureStore.memory',
    ) as typeof import('../platform/secureStore.memory');
    // Other keys are read from the map directly, since calling `store.getItem` in here would call
    // the mock again.
    const getItem = jest.spyOn(store, 'getItem').mockImplementation(async (key: string) => {
      if (key === KEYS.refreshToken) throw new Error('secure store read failed');
      return memorySecureStore.values.get(key) ?? null;
    });
    try {
      const failure = await apiClient.get('/orders', { answer: ignored }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 401, body: { error: 'Unauthorized' } });
    } finally {
      // Restored even when an expectation throws, or the following tests would fail on the same
      // read.
      getItem.mockRestore();
    }
    // A token that could not be read is not a refused one: nothing is sent, and the session stays
    // for a later attempt.
    expect(countRefreshes()).toBe(0);
    expect(memorySecureStore.snapshot()).toEqual(before);
  });

  it('sends without a header when no access token is stored, then refreshes and re-sends', async () => {
    memorySecureStore.values.delete(KEYS.accessToken);
    server.setHandler(authBackend(refreshOk));
    await expect(apiClient.get('/orders', { answer: ignored })).resolves.toMatchObject({ status: 200 });
    expect(server.requests.filter((r) => r.path === '/orders').map(bearer)).toEqual([
      undefined,
      'Bearer valid',
    ]);
  });
});

describe('failures', () => {
  const byStatus = (status: number) => `Request failed with status code ${status}`;
  // Columns: the case, the reply, then the expected status, `errorText` and `message`. The last
  // two differ for blank texts: for an error of two spaces `errorText` gives the spaces back
  // unchanged, while the message falls back to "Request failed with status code 400".
  it.each([
    // The backend's sentence is the description; without one, the status is.
    [
      'error as text',
      { status: 409, json: { error: 'Add 2 slots to it first.' } },
      409,
      'Add 2 slots to it first.',
      'Add 2 slots to it first.',
    ],
    ['error as an empty text', { status: 400, json: { error: '' } }, 400, '', byStatus(400)],
    ['error of spaces', { status: 400, json: { error: '  ' } }, 400, '  ', byStatus(400)],
    [
      'error as object',
      { status: 400, json: { error: { fieldErrors: { name: ['x'] } } } },
      400,
      undefined,
      byStatus(400),
    ],
    ['no error field', { status: 500, json: { message: 'x' } }, 500, undefined, byStatus(500)],
    [
      'HTML page',
      { status: 502, text: '<html><body>Bad Gateway</body></html>' },
      502,
      undefined,
      byStatus(502),
    ],
    ['empty body', { status: 503, text: '' }, 503, undefined, byStatus(503)],
  ])(
    'a failure with %s reaches the caller with its status and a description',
    async (_, reply, status, text, description) => {
      // `text` is the row's expected value here and hides the imported shape of that name.
      server.setHandler(() => reply);
      const failure = await apiClient.get('/x', { answer: ignored }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).status).toBe(status);
      expect((failure as ApiError).message).toBe(description);
      expect(errorText(failure)).toBe(text);
    },
  );

  it('a dropped connection fails without a status but with a description', async () => {
    server.setHandler(() => ({ destroy: true }));
    const failure = (await apiClient.get('/x', { answer: ignored }).catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    // Without an answer there is no status, which is how a caller tells a lost connection from a
    // refusal.
    expect(failure.status).toBeUndefined();
    expect(failure.message).toBe('The network request failed');
  });

  it('a store that throws while reading the token fails the request, not the app', async () => {
    memorySecureStore.fail('read');
    // The server would answer with 200, so the rejection can only come from the failed read.
    server.setHandler(() => ({ json: {} }));
    await expect(apiClient.get('/x', { answer: ignored })).rejects.toBeInstanceOf(ApiError);
  });
});

describe('answers read with a shape', () => {
  const item = record<{ id: string; price: number; note?: string }>({
    id: text,
    price: number,
    note: optional(text),
  });

  it('gives the checked record; an optional field sent as null reads as absent', async () => {
    server.setHandler(() => ({
      json: [
        { id: 'a', price: 5, extra: true },
        { id: 'b', price: 0.5, note: null },
      ],
    }));
    const res = await apiClient.get('/items', { answer: list(item) });
    // A field the shape does not name, like `extra`, stays in the data. `toEqual` treats an
    // undefined `note` like a missing one, so either passes.
    expect(res).toEqual({
      status: 200,
      data: [
        { id: 'a', price: 5, extra: true },
        { id: 'b', price: 0.5 },
      ],
    });
  });

  // In the last row the first element is fine and only the second has a number as its id; the
  // whole list fails all the same, and is not shortened to the good elements.
  it.each([
    [
      'an HTML page',
      { text: '<html><body>Sign in to the Wi-Fi</body></html>', headers: { 'content-type': 'text/html' } },
    ],
    ['an empty body', { text: '' }],
    ['an object where a list is read', { json: { id: 'a', price: 5 } }],
    ['a number as a text', { json: [{ id: 'a', price: '5' }] }],
    [
      'one broken element',
      {
        json: [
          { id: 'a', price: 5 },
          { id: 7, price: 5 },
        ],
      },
    ],
  ])(
    'fails a 2xx answer of another shape (%s) as unreadable, with no status or body to show',
    async (_name, reply) => {
      server.setHandler(() => reply);
      const failure = await apiClient.get('/items', { answer: list(item) }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UnreadableAnswer);
      // Being an `ApiError` as well, it is caught by code that handles failed requests in general.
      // The method and path are found only in `detail`, not in what `errorText` gives for display.
      expect(failure).toBeInstanceOf(ApiError);
      expect(errorStatus(failure)).toBeUndefined();
      expect(errorText(failure)).toBeUndefined();
      expect((failure as UnreadableAnswer).detail).toMatch(/^GET \/items: /);
    },
  );

  it('leaves failed answers as they were: the shape is for 2xx answers only', async () => {
    // This body is an object and would not fit the list either, so reading it with the shape first
    // would hide the 422 and its sentence.
    server.setHandler(() => ({ status: 422, json: { error: 'Name is required.' } }));
    const failure = await apiClient.get('/items', { answer: list(item) }).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(UnreadableAnswer);
    expect(errorStatus(failure)).toBe(422);
    expect(errorText(failure)).toBe('Name is required.');
  });
});

describe('the HTTP library', () => {
  it('one that cannot be loaded fails the request like a lost connection, and the next request loads it again', async () => {
    server.setHandler(() => ({ json: { ok: 'yes' } }));
    let loads = 0;
    // The isolated registry gives the test a second copy of the client, with its own base URL and
    // its own error classes, that has not loaded the library yet.
    await jest.isolateModulesAsync(async () => {
      // Unlike `jest.mock`, `doMock` is not hoisted, so the factory can use `loads`. It throws on
      // the first load and hands out the real library on the second.
      jest.doMock('axios', () => {
        loads += 1;
        if (loads === 1) throw new Error('Loading module failed');
        return jest.requireActual('axios');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a client of its own, loading the library afresh
      const fresh = require('./apiClient') as typeof import('./apiClient');
      fresh.setApiBaseUrl(server.url);

      const failure = (await fresh.apiClient
        .get('/x', { answer: ignored })
        .catch((e: unknown) => e)) as ApiError;
      // Has to be the copy's own class; the `ApiError` imported at the top is a different one, and
      // the check would fail against it.
      expect(failure).toBeInstanceOf(fresh.ApiError);
      expect(failure.status).toBeUndefined();
      expect(failure.message).toBe('The network request failed');
      expect(server.requests).toHaveLength(0);

      const res = await fresh.apiClient.get('/x', { answer: record({ ok: text }) });
      expect(res.data).toEqual({ ok: 'yes' });
      // The second load shows that the failed one was not kept; a client holding on to its
      // rejected load would fail every request until a restart.
      expect(loads).toBe(2);
      expect(server.requests.map((r) => r.path)).toEqual(['/x']);
    });
  });
});
