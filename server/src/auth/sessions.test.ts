/** Sessions and tokens that can never work again are removed, at start and once a day. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, manualClock, startTestServer, type TestServer } from '../testing';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('pruning ended sessions', () => {
  // Both tests share this clock and it is not reset between them, which works because token
  // expiries are computed from its current reading.
  const clock = manualClock();
  let dir: string;
  const build = () =>
    startTestServer({
      databasePath: path.join(dir, 'q.db'),
      now: clock.now,
      accessTokenTtlS: 60,
      refreshTokenTtlS: 3600,
    });
  const counts = ({ app }: TestServer) =>
    Object.fromEntries(
      ['auth_sessions', 'refresh_tokens', 'access_tokens'].map((t) => [
        t,
        (app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
      ]),
    );
  // Leaves one session with two refresh tokens, the first marked used, and two access tokens,
  // because refreshing inserts a new pair and deletes nothing. The returned body holds the refresh
  // token that is still unused.
  async function signUpAndRefresh(server: TestServer, email: string) {
    const session = (
      await call(server.url, 'POST', '/auth/signup', { json: { email, password: 'secret-pass-1' } })
    ).body;
    const refreshed = await call(server.url, 'POST', '/auth/refresh', {
      json: { refresh_token: session.refresh_token },
    });
    expect(refreshed.status).toBe(200);
    return refreshed.body as { refresh_token: string };
  }

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-sessions-'));
    // Only the daily timer is driven by hand; the rest of the server runs on real timers.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('once a day, keeping the sessions that still live', async () => {
    const app = await build();
    try {
      await signUpAndRefresh(app, 'old@shop.test');
      clock.advance(1800_000);
      const live = await signUpAndRefresh(app, 'new@shop.test');
      // Sign-up prunes expired access tokens of its own tenant only, so the first shop's two,
      // expired after 60 s, are still counted here.
      expect(counts(app)).toEqual({ auth_sessions: 2, refresh_tokens: 4, access_tokens: 4 });
      // The first session's tokens have all expired, the second's refresh tokens not yet.
      clock.advance(1900_000);
      // Moves only Jest's faked timers, not the manual clock that decides expiry. Stopping 1 ms
      // short of a day shows that nothing is pruned early.
      jest.advanceTimersByTime(DAY_MS - 1);
      expect(counts(app).auth_sessions).toBe(2);
      jest.advanceTimersByTime(1);
      // The clock stands at 3700 s: the first refresh tokens ended at 3600 s, the second pair
      // lasts until 5400 s, and the last access tokens ended at 1860 s.
      expect(counts(app)).toEqual({ auth_sessions: 1, refresh_tokens: 2, access_tokens: 0 });
      expect(
        (await call(app.url, 'POST', '/auth/refresh', { json: { refresh_token: live.refresh_token } }))
          .status,
      ).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('at start', async () => {
    const first = await build();
    await signUpAndRefresh(first, 'owner@shop.test');
    await first.close();
    // Exactly the refresh lifetime: pruning compares with <=, so a token expiring at this very
    // millisecond already goes.
    clock.advance(3600_000);
    const again = await build();
    try {
      expect(counts(again)).toEqual({ auth_sessions: 0, refresh_tokens: 0, access_tokens: 0 });
    } finally {
      await again.close();
    }
  });
});
