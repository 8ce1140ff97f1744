/**
 * The token refresh gives up after 15000 ms without an answer, and a refresh
 * that timed out leaves the session as it was. (The clock of the client's
 * timers is the test's; the requests are real HTTP.)
 */
import { memorySecureStore } from '../platform/secureStore.memory';
import { useNodeFetch } from '../testing/nodeFetch';
import { apiClient, ApiError, setApiBaseUrl } from './apiClient';
import { saveSession } from './session';
import { ignored } from './shape';
import { type RecordingServer, startRecordingServer } from './testing/recordingServer';

let server: RecordingServer;
let restoreFetch: () => void;
let releaseRefresh: () => void = () => undefined;

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  server = await startRecordingServer((req) => {
    if (req.path !== '/auth/refresh') return { status: 401, json: { error: 'Unauthorized' } };
    // The refresh hangs until the test lets it go.
    return new Promise((resolve) => (releaseRefresh = () => resolve({ status: 503 })));
  });
  setApiBaseUrl(server.url);
});
afterAll(async () => {
  releaseRefresh();
  await server.close();
  restoreFetch();
});

const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Lets real I/O happen while the fake clock stands still, until `done` holds or `turns` have passed. */
async function ioUntil(done: () => boolean, turns = 100_000) {
  for (let turn = 0; turn < turns && !done(); turn += 1) {
    await new Promise<void>((resolve) => realTimers.setImmediate(resolve));
  }
}

it('gives up on a refresh after 15000 ms; the request fails with its own 401 and the session stays', async () => {
  memorySecureStore.reset();
  await saveSession({
    access_token: 'expired',
    refresh_token: 'refresh-1',
    tenant_id: 't1',
    store_setup_complete: true,
    pin_set: false,
  });
  const before = memorySecureStore.snapshot();
  jest.useFakeTimers();
  try {
    let outcome: unknown = 'pending';
    void apiClient.get('/orders', { answer: ignored }).then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure),
    );
    await ioUntil(() => server.requests.some((r) => r.path === '/auth/refresh'));
    await jest.advanceTimersByTimeAsync(14999);
    await ioUntil(() => outcome !== 'pending', 200);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await ioUntil(() => outcome !== 'pending');
    expect(outcome).toBeInstanceOf(ApiError);
    expect(outcome).toMatchObject({ status: 401, body: { error: 'Unauthorized' } });
    expect(memorySecureStore.snapshot()).toEqual(before);
  } finally {
    jest.useRealTimers();
  }
});
