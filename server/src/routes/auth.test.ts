/*
 * Exercises sign-up, sign-in, token refresh, logout, PIN unlock and store setup over HTTP against
 * one test server shared by the suite. The server takes its time from a manual clock, so expiry,
 * the refresh grace and the PIN lockout are reached by advancing it instead of waiting. That clock
 * moves forward and is not reset between tests, so tests that depend on token age sign up an owner
 * of their own. The early sign-in tests instead reuse the account made by the first test and
 * therefore depend on running after it.
 */
import { REFRESH_GRACE_MS } from '../auth/tokens';
import { call, manualClock, signUp, startTestServer, storeSetupBody, type TestServer } from '../testing';

describe('auth', () => {
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    // Access tokens live 60 s here, so a test can let one expire with a small step of the clock.
    server = await startTestServer({ accessTokenTtlS: 60, now: clock.now });
  });
  afterAll(() => server.close());

  it('signs up with a fresh modules record and refuses a second account for the same e-mail', async () => {
    // The surrounding spaces and mixed case are deliberate: the second sign-up below sends the
    // trimmed, lower-case form and must hit the same account.
    const res = await call(server.url, 'POST', '/auth/signup', {
      json: { email: '  New.Owner@Shop.TEST ', password: 'long-enough' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      tenant_id: expect.any(String),
      store_setup_complete: false,
      pin_set: false,
      store_name: null,
      modules: {
        telegram_store: { setup_complete: false },
        whatsapp_ai: { setup_complete: false },
        whatsapp_store: { setup_complete: false },
      },
    });
    expect(res.body.access_token).not.toEqual(res.body.refresh_token);
    // The password differs from the first one, so the conflict can come from the e-mail alone.
    const again = await call(server.url, 'POST', '/auth/signup', {
      json: { email: 'new.owner@shop.test', password: 'other-pass-1' },
    });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/already exists/);
  });

  // Both cases must give the same status and the same text, so the answer does not tell whether
  // the account exists. The first case needs the account from the test above; without it, it would
  // merely repeat the second.
  it.each([
    ['a wrong password', { email: 'new.owner@shop.test', password: 'wrong-pass' }],
    ['an unknown account', { email: 'nobody@shop.test', password: 'long-enough' }],
  ])('refuses sign-in with %s', async (_case, body) => {
    const res = await call(server.url, 'POST', '/auth/login', { json: body });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('Wrong email or password.');
  });

  // Each case breaks one rule and keeps the other field valid: "short" has 5 characters where 8
  // are needed, and "long-enough" has 11.
  it.each([
    ['a short password', { email: 'a@b.co', password: 'short' }, /at least 8/],
    ['an invalid e-mail', { email: 'not-an-email', password: 'long-enough' }, /valid email/],
  ])('refuses sign-up with %s', async (_case, body, message) => {
    const res = await call(server.url, 'POST', '/auth/signup', { json: body });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
  });

  it('signs in with the e-mail in any case and answers the session record', async () => {
    // Signs in to the first test's account with a third spelling of its e-mail, differing only in
    // case.
    const res = await call(server.url, 'POST', '/auth/login', {
      json: { email: 'NEW.owner@shop.test', password: 'long-enough' },
    });
    expect(res.status).toBe(200);
    // The prefixes tell the two kinds of token apart: `qat_` for access, `qrt_` for refresh.
    expect(res.body.access_token).toMatch(/^qat_/);
    expect(res.body.refresh_token).toMatch(/^qrt_/);
  });

  it('answers 401 with an error text without a token, with a bad token and with an expired one; a refresh then works', async () => {
    const owner = await signUp(server.url);
    expect((await call(server.url, 'GET', '/orders')).status).toBe(401);
    // The made-up token carries the genuine prefix, so a check of the prefix alone would not be
    // enough to refuse it.
    const bad = await call(server.url, 'GET', '/orders', { token: 'qat_not-a-real-token-000000' });
    expect(bad.status).toBe(401);
    expect(typeof bad.body.error).toBe('string');
    // The same token works before the clock moves, which makes its age the only reason for the 401
    // that follows.
    expect((await owner.as('GET', '/orders')).status).toBe(200);

    // 61 s is one second past the 60 s lifetime of the access token; the refresh token outlives
    // it, as the refresh below shows.
    clock.advance(61_000);
    const expired = await owner.as('GET', '/orders');
    expect(expired.status).toBe(401);

    const refreshed = await call(server.url, 'POST', '/auth/refresh', {
      json: { refresh_token: owner.session.refresh_token },
    });
    expect(refreshed.status).toBe(200);
    const ok = await call(server.url, 'GET', '/orders', { token: refreshed.body.access_token });
    expect(ok.status).toBe(200);
  });

  it('rotates refresh tokens: the old one stops working, and replaying it ends the session', async () => {
    const owner = await signUp(server.url);
    const first = await call(server.url, 'POST', '/auth/refresh', {
      json: { refresh_token: owner.session.refresh_token },
    });
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).not.toBe(owner.session.refresh_token);
    expect((await call(server.url, 'GET', '/orders', { token: first.body.access_token })).status).toBe(200);

    // One millisecond past the grace, counted from the first refresh. Any earlier and the old
    // token would be answered with the same pair again, as the next test shows.
    clock.advance(REFRESH_GRACE_MS + 1);
    const replay = await call(server.url, 'POST', '/auth/refresh', {
      json: { refresh_token: owner.session.refresh_token },
    });
    expect(replay.status).toBe(401);
    // The replay revoked the session, so the rotated token and its access token are dead too.
    const next = await call(server.url, 'POST', '/auth/refresh', {
      json: { refresh_token: first.body.refresh_token },
    });
    expect(next.status).toBe(401);
    expect((await call(server.url, 'GET', '/orders', { token: first.body.access_token })).status).toBe(401);
  });

  it('answers a refresh token sent again within the grace with the same tokens, and keeps the session', async () => {
    const owner = await signUp(server.url);
    // Sends the sign-up's refresh token each time, never a rotated one, so every call after the
    // first is a repeat.
    const refresh = () =>
      call(server.url, 'POST', '/auth/refresh', { json: { refresh_token: owner.session.refresh_token } });
    // Two requests at once, as from two tabs: whichever is handled first rotates the token, and
    // the other must receive that same pair, not a second one.
    const [a, b] = await Promise.all([refresh(), refresh()]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body).toEqual(a.body);
    // One second before the grace ends; the manual clock stood still during the two requests, so
    // the window is measured exactly.
    clock.advance(REFRESH_GRACE_MS - 1000);
    const retried = await refresh();
    expect(retried.body).toEqual(a.body);
    // The session lives on: the winner's tokens work and rotate.
    expect((await call(server.url, 'GET', '/orders', { token: a.body.access_token })).status).toBe(200);
    // Rotating the winner's token here gives the session a newer pair, which the last check needs.
    const next = await call(server.url, 'POST', '/auth/refresh', {
      json: { refresh_token: a.body.refresh_token },
    });
    expect(next.status).toBe(200);
    // After the grace the first token is a replay again, however often it was retried before.
    clock.advance(1001);
    // The steps add up to (grace − 1000) + 1001 = grace + 1 ms since the first use, so the retry
    // in between has not extended the window.
    expect((await refresh()).status).toBe(401);
    // This access token is only 1001 ms old, far from its 60 s lifetime, so the 401 comes from the
    // ended session and not from expiry.
    expect((await call(server.url, 'GET', '/orders', { token: next.body.access_token })).status).toBe(401);
  });

  it('logout revokes the refresh token and the access tokens of the session, not other sessions', async () => {
    const owner = await signUp(server.url);
    // A second sign-in of the same owner opens a separate session, which has to survive the logout
    // of the first.
    const other = await call(server.url, 'POST', '/auth/login', {
      json: { email: owner.email, password: owner.password },
    });
    // Used before the logout (so known to the server), the access token still ends with it.
    expect((await owner.as('GET', '/orders')).status).toBe(200);
    const out = await call(server.url, 'POST', '/auth/logout', {
      json: { refresh_token: owner.session.refresh_token },
    });
    expect(out.status).toBe(200);
    // The clock has not moved since the sign-up, so the token is refused because of the logout,
    // not its age.
    expect((await owner.as('GET', '/orders')).status).toBe(401);
    expect(
      (
        await call(server.url, 'POST', '/auth/refresh', {
          json: { refresh_token: owner.session.refresh_token },
        })
      ).status,
    ).toBe(401);
    // Logging out twice is refused too: the second call finds no live session for the token.
    expect(
      (
        await call(server.url, 'POST', '/auth/logout', {
          json: { refresh_token: owner.session.refresh_token },
        })
      ).status,
    ).toBe(401);
    expect((await call(server.url, 'GET', '/orders', { token: other.body.access_token })).status).toBe(200);
  });

  describe('PIN unlock', () => {
    it('gives a fresh access token for the right PIN, 401 for a wrong one and 429 after five wrong ones', async () => {
      const owner = await signUp(server.url);
      expect((await owner.as('POST', '/auth/store-setup', storeSetupBody({ pin: '2468' }))).status).toBe(200);
      // Each attempt sends the same refresh token, which works because unlocking gives out an
      // access token without rotating the refresh token.
      const unlock = (pin: string) =>
        call(server.url, 'POST', '/auth/unlock-pin', {
          json: { refresh_token: owner.session.refresh_token, pin },
        });

      const good = await unlock('2468');
      expect(good.status).toBe(200);
      expect((await call(server.url, 'GET', '/orders', { token: good.body.access_token })).status).toBe(200);

      // All five wrong attempts still answer 401; the lock shows only on the attempt after them.
      for (let i = 0; i < 5; i++) {
        const wrong = await unlock('0000');
        expect(wrong.status).toBe(401);
      }
      // The right PIN is sent on purpose: while locked, even a correct one is refused.
      const locked = await unlock('2468');
      expect(locked.status).toBe(429);
      expect(locked.body.error).toMatch(/Too many wrong PINs/);

      // One millisecond past ten minutes the lock has lapsed, and the same refresh token and PIN
      // work again.
      clock.advance(10 * 60 * 1000 + 1);
      expect((await unlock('2468')).status).toBe(200);
    });

    it('counts wrong PINs per account', async () => {
      const a = await signUp(server.url);
      const b = await signUp(server.url);
      // Both owners get the same PIN, so the differing answers below can come only from the
      // separate counts.
      for (const o of [a, b]) await o.as('POST', '/auth/store-setup', storeSetupBody({ pin: '1111' }));
      for (let i = 0; i < 5; i++) {
        await call(server.url, 'POST', '/auth/unlock-pin', {
          json: { refresh_token: a.session.refresh_token, pin: '9999' },
        });
      }
      expect(
        (
          await call(server.url, 'POST', '/auth/unlock-pin', {
            json: { refresh_token: a.session.refresh_token, pin: '1111' },
          })
        ).status,
      ).toBe(429);
      // Account b made no wrong attempt, and a's five from the same test client must not count
      // against it.
      expect(
        (
          await call(server.url, 'POST', '/auth/unlock-pin', {
            json: { refresh_token: b.session.refresh_token, pin: '1111' },
          })
        ).status,
      ).toBe(200);
    });

    it('refuses an unknown refresh token with 403: the session has ended, the PIN is not at fault', async () => {
      // The token is well formed for the body schema, so the refusal comes from the session
      // lookup, which runs before any PIN is checked.
      const res = await call(server.url, 'POST', '/auth/unlock-pin', {
        json: { refresh_token: 'qrt_nope', pin: '1234' },
      });
      expect(res.status).toBe(403);
      expect(res.body.error).toBe('Your session has ended. Sign in with your password.');
    });
  });

  describe('store setup', () => {
    it('sets the store up, derives the bot names, stores the QR and reports the modules', async () => {
      const owner = await signUp(server.url);
      // The name is sent with spaces around it; the settings below must show it trimmed, and the
      // bot names built from it: "Cine Corner" gives `cine_corner` plus `_bot` or `_alerts_bot`.
      const res = await owner.as(
        'POST',
        '/auth/store-setup',
        storeSetupBody({ store_name: '  Cine Corner ' }),
      );
      expect(res.status).toBe(200);
      expect(res.body.modules.telegram_store.setup_complete).toBe(true);
      expect(res.body.pin_set).toBe(false);
      const settings = await owner.as('GET', '/settings');
      expect(settings.body).toMatchObject({
        store_name: 'Cine Corner',
        customer_bot_username: 'cine_corner_bot',
        notif_bot_username: 'cine_corner_alerts_bot',
        admin_telegram_id: 987654321,
        upi_id: 'shop@upi',
      });
      // Fetched without an access token, so the URL in the settings has to work by itself, as an
      // image source does.
      const qr = await fetch(settings.body.upi_qr_url);
      expect(qr.status).toBe(200);
      expect(qr.headers.get('content-type')).toBe('image/jpeg');
      // A new sign-in reads the tenant afresh, which shows that the setup was stored and not
      // merely echoed in its answer.
      const login = await call(server.url, 'POST', '/auth/login', {
        json: { email: owner.email, password: owner.password },
      });
      expect(login.body).toMatchObject({
        store_setup_complete: true,
        store_name: 'Cine Corner',
        pin_set: false,
      });
      const modules = await owner.as('GET', '/auth/modules');
      expect(modules.body.modules.telegram_store.setup_complete).toBe(true);
    });

    // Each case overrides one field of the helper's setup body, and the expected pattern names
    // that field's rule. The second JPEG case declares the right media type, so the content itself
    // has to be examined; the blank store name is three spaces, which a bare minimum length would
    // let through.
    it.each([
      ['a malformed customer bot token', { customer_bot_token: '123:short' }, /customer bot token/],
      [
        'a notification token without digits',
        { notif_bot_token: `abc:${'B'.repeat(35)}` },
        /notification bot token/,
      ],
      ['the same bot twice', { notif_bot_token: `1234567890:${'C'.repeat(35)}` }, /two different bots/],
      ['a zero Telegram id', { admin_telegram_id: 0 }, /Telegram user ID/],
      ['a bad UPI id', { upi_id: 'not a upi' }, /UPI ID/],
      ['a PNG QR', { upi_qr_url: 'data:image/png;base64,iVBORw0KGgo=' }, /JPEG/],
      ['data that is no JPEG', { upi_qr_url: 'data:image/jpeg;base64,aGVsbG8=' }, /JPEG/],
      ['a three-digit PIN', { pin: '123' }, /4 digits/],
      ['an empty store name', { store_name: '   ' }, /store name/],
    ])('refuses %s and changes nothing', async (_case, override, message) => {
      // A fresh owner for each case: the last check relies on a store that has not been set up
      // yet.
      const owner = await signUp(server.url);
      const res = await owner.as('POST', '/auth/store-setup', storeSetupBody(override));
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(message);
      expect((await owner.as('GET', '/auth/modules')).body.modules.telegram_store.setup_complete).toBe(false);
    });
  });
});
