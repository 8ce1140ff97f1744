/**
 * Sign-in under attack: password guesses are throttled per account and per
 * client address, hashing never stalls other clients, and an ended session
 * is told apart from a wrong PIN.
 */
import { hashLoad, HASH_CONCURRENCY } from '../auth/passwords';
import { call, manualClock, signUp, startTestServer, storeSetupBody, type TestServer } from '../testing';

/**
 * Returns the answer without asserting on it, so each case can expect 200, 401 or 429 itself.
 */
const login = (server: TestServer, email: string, password: string, headers: Record<string, string> = {}) =>
  call(server.url, 'POST', '/auth/login', { json: { email, password }, headers });

describe('sign-in throttle', () => {
  // The clock is shared by the cases of this block and is only moved forward, so later cases start
  // at whatever time earlier ones left.
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    // The address limit lies above the account limit, so five failures on one account meet the
    // account's refusal first. The window is 900000 ms, the 15 minutes in the messages.
    server = await startTestServer({
      now: clock.now,
      loginAccountFailures: 5,
      loginAddressFailures: 12,
      loginWindowMs: 15 * 60_000,
    });
  });
  afterAll(() => server.close());
  // Each case starts with a clean slate for the one client address of the tests.
  beforeEach(() => server.app.ctx.db.prepare('DELETE FROM login_failures').run());

  it('refuses an account after five wrong passwords, the right one too, until the window passes', async () => {
    const owner = await signUp(server.url);
    for (let i = 0; i < 5; i++)
      expect((await login(server, owner.email, `wrong-${i}-pass`)).status).toBe(401);
    // The right password must be refused too; a 200 here would tell a guesser that the lock had
    // been beaten.
    const refused = await login(server, owner.email, owner.password);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('Too many wrong passwords for this account. Try again in 15 minutes.');
    // The header counts seconds: 15 minutes are 900.
    expect(refused.headers.get('retry-after')).toBe('900');

    // Ten of the 15 minutes have passed, so five remain. The attempt refused here must not restart
    // the window, or the sign-in after the next step would still fail.
    clock.advance(10 * 60_000);
    expect((await login(server, owner.email, owner.password)).body.error).toBe(
      'Too many wrong passwords for this account. Try again in 5 minutes.',
    );
    // Together with the ten minutes before, this is one millisecond past the window.
    clock.advance(5 * 60_000 + 1);
    expect((await login(server, owner.email, owner.password)).status).toBe(200);
  });

  it('counts per account: another account of the same client still signs in, and a success resets the count', async () => {
    const [a, b] = [await signUp(server.url), await signUp(server.url)];
    // Four failures stay one below the limit, so the account can still sign in and thereby clear
    // its count.
    for (let i = 0; i < 4; i++) await login(server, a.email, 'wrong-pass-1');
    expect((await login(server, b.email, b.password)).status).toBe(200);
    expect((await login(server, a.email, a.password)).status).toBe(200);
    // The four failures are forgotten: four more do not lock the account.
    for (let i = 0; i < 4; i++) expect((await login(server, a.email, 'wrong-pass-1')).status).toBe(401);
    expect((await login(server, a.email, a.password)).status).toBe(200);
  });

  it('counts unknown e-mails like wrong passwords, without telling them apart', async () => {
    for (let i = 0; i < 5; i++)
      expect((await login(server, 'nobody@shop.test', 'some-pass-1')).body.error).toBe(
        'Wrong email or password.',
      );
    expect((await login(server, 'nobody@shop.test', 'some-pass-1')).status).toBe(429);
  });

  it('refuses a client address after twelve failures over many accounts, sign-in and sign-up alike', async () => {
    const owner = await signUp(server.url);
    // Ten different e-mails with one failure each keep every account far from its own limit. With
    // the two taken sign-ups below, the address reaches exactly twelve.
    for (let i = 0; i < 10; i++)
      expect((await login(server, `guess${i}@shop.test`, 'guess-pass-1')).status).toBe(401);
    // Trying e-mails that are taken counts too: it tells which accounts exist.
    for (let i = 0; i < 2; i++) {
      expect(
        (
          await call(server.url, 'POST', '/auth/signup', {
            json: { email: owner.email, password: 'other-pass-1' },
          })
        ).status,
      ).toBe(409);
    }
    // The owner has had no wrong password, so this refusal comes from the address count, as the
    // message confirms.
    const refused = await login(server, owner.email, owner.password);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('Too many failed sign-ins from this network. Try again in 15 minutes.');
    const signup = await call(server.url, 'POST', '/auth/signup', {
      json: { email: 'new@shop.test', password: 'new-pass-12' },
    });
    expect(signup.status).toBe(429);
  });

  it('limits new accounts per client address, a burst too, until the window passes', async () => {
    // A separate server carries the low sign-up limit, so the other cases can create their
    // accounts freely on the shared one.
    const limited = await startTestServer({
      now: clock.now,
      signupAddressLimit: 3,
      loginWindowMs: 15 * 60_000,
    });
    try {
      // Each number gives its own e-mail, so no 409 for a taken address can mix into the counts.
      const signup = (i: number) =>
        call(limited.url, 'POST', '/auth/signup', {
          json: { email: `new${i}@shop.test`, password: 'new-pass-12' },
        });
      // Promise.all keeps the order of the requests, so statuses[i] belongs to new{i}. Which three
      // succeed is not fixed, hence the later search for the first 200.
      const statuses = (await Promise.all(Array.from({ length: 10 }, (_, i) => signup(i)))).map(
        (a) => a.status,
      );
      expect(statuses.filter((s) => s === 200)).toHaveLength(3);
      expect(statuses.filter((s) => s === 429)).toHaveLength(7);
      const refused = await signup(10);
      expect(refused.status).toBe(429);
      expect(refused.body.error).toBe('Too many new accounts from this network. Try again in 15 minutes.');
      expect(refused.headers.get('retry-after')).toBe('900');
      // Signing in to an existing account is not a new account.
      expect((await login(limited, `new${statuses.indexOf(200)}@shop.test`, 'new-pass-12')).status).toBe(200);
      clock.advance(15 * 60_000 + 1);
      expect((await signup(11)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('holds against a burst: of 40 concurrent guesses only the first five are checked, the rest answer 429', async () => {
    const owner = await signUp(server.url);
    // All guesses start before any is awaited. A throttle that counted a failure only after its
    // hash finished would let more than five through; 5 and 35 account for all 40.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(server, owner.email, `burst-${i}-pass`)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(35);
  });
});

describe('hashing off the event loop', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No throttle in the way: every one of the logins below is hashed.
    server = await startTestServer({ loginAccountFailures: 1000, loginAddressFailures: 1000 });
  });
  afterAll(() => server.close());

  it('answers another client while a burst of wrong logins is hashed, with at most a few hashes at once', async () => {
    // A timer that runs during the burst sees hashes in progress: the event loop is free while they run.
    let busiest = 0;
    // Keeps the highest number of running hashes seen, sampled about every millisecond.
    const watch = setInterval(() => (busiest = Math.max(busiest, hashLoad().running)), 1);
    // The logins are started but not awaited, so the next request is sent while they are in
    // progress.
    const logins = Array.from({ length: 24 }, (_, i) =>
      login(server, `burst${i}@shop.test`, 'wrong-pass-1').then((res) => res.status),
    );
    try {
      // Hashing on the event loop would never let this see a hash running.
      while (hashLoad().running === 0) await new Promise((resolve) => setImmediate(resolve));
      const terms = await call(server.url, 'GET', '/legal/terms');
      // Read directly after the answer, before anything else is awaited, since the queue goes on
      // draining.
      const loadWhenAnswered = hashLoad();
      expect(terms.status).toBe(200);
      // Answered while the burst is still being hashed.
      expect(loadWhenAnswered.running + loadWhenAnswered.waiting).toBeGreaterThan(0);
      // The order of the answers does not matter here: all 24 must be 401, which also shows that
      // the throttle stayed out of the way.
      expect(await Promise.all(logins)).toEqual(Array(24).fill(401));
    } finally {
      clearInterval(watch);
      // Waits for the logins even when an assertion has failed, without throwing over that
      // failure, so none is still running when the server closes.
      await Promise.allSettled(logins);
    }
    // Without this check the upper bound below would also hold if the timer had never seen a hash.
    expect(busiest).toBeGreaterThan(0);
    expect(busiest).toBeLessThanOrEqual(HASH_CONCURRENCY);
    // Both counts must return to zero; a slot that was not given back would show here.
    expect(hashLoad()).toEqual({ running: 0, waiting: 0 });
  });
});

describe('PIN unlock of an ended session', () => {
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    // Refresh tokens last one hour on the manual clock, which the expiry case below passes by one
    // millisecond.
    server = await startTestServer({ now: clock.now, refreshTokenTtlS: 3600 });
  });
  afterAll(() => server.close());

  const unlock = (refreshToken: string, pin: string) =>
    call(server.url, 'POST', '/auth/unlock-pin', { json: { refresh_token: refreshToken, pin } });

  // Each row holds the words for the test's title and a function that ends the session. The rows
  // differ only in that step; the expected 403 and message are the same.
  it.each([
    [
      'signed out elsewhere',
      async (refresh: string) =>
        void (await call(server.url, 'POST', '/auth/logout', { json: { refresh_token: refresh } })),
    ],
    ['the refresh token expired', async () => clock.advance(3600 * 1000 + 1)],
    [
      'the session revoked by a replayed refresh token',
      async (refresh: string) => {
        // The first call uses the token up, and the second sends the same one again, which is the
        // replay that ends the session.
        await call(server.url, 'POST', '/auth/refresh', { json: { refresh_token: refresh } });
        await call(server.url, 'POST', '/auth/refresh', { json: { refresh_token: refresh } });
      },
    ],
  ])('answers 403 for the right PIN when %s; a wrong PIN of a live session stays 401', async (_case, end) => {
    const owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody({ pin: '1357' }));
    // The wrong PIN is tried while the session is live. After `end`, the same token with the right
    // PIN must give 403, so the two answers can be told apart.
    expect((await unlock(owner.session.refresh_token, '0000')).status).toBe(401);
    await end(owner.session.refresh_token);
    const ended = await unlock(owner.session.refresh_token, '1357');
    expect(ended.status).toBe(403);
    expect(ended.body.error).toBe('Your session has ended. Sign in with your password.');
  });

  it('checks concurrent wrong PINs against the lock: of 20 at once only five are tried', async () => {
    const owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody({ pin: '1357' }));
    // The PINs run from 1000 to 1019 and miss 1357, so no success can reset the count. Five 401
    // and fifteen 429 answers account for all 20.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => unlock(owner.session.refresh_token, String(1000 + i))),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(15);
  });
});
