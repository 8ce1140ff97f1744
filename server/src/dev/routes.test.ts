/*
 * Drives a running server over HTTP to check when the dev routes exist, what the request log
 * keeps, how a simulated order is refused and which origins get CORS headers. Each test starts its
 * own server, with setting overrides where it needs them, and closes it in a `finally`, so a
 * failed expectation leaves nothing listening. Where a store is needed, a sign-up supplies it: its
 * e-mail names the store to the dev routes, while `owner.as` makes the ordinary requests of that
 * account.
 */
import { addProductWithPlan, call, signUp, startTestServer } from '../testing';

describe('dev routes', () => {
  it.each([
    ['off unless asked for', { devRoutes: false }],
    ['off on a non-loopback address even when asked for', { devRoutes: true, host: '0.0.0.0' }],
  ])('are %s', async (_case, overrides) => {
    const server = await startTestServer(overrides);
    try {
      const owner = await signUp(server.url);
      // Each body fits its route's schema and names an existing store, so a 404 cannot come from
      // an unknown e-mail.
      for (const [method, path, json] of [
        ['POST', '/dev/customer-order', { email: owner.email, channel: 'telegram' }],
        ['POST', '/dev/wa-message', { email: owner.email, jid: '91999@s.whatsapp.net', text: 'hi' }],
        ['POST', '/dev/wa-link', { email: owner.email, status: 'connected' }],
        ['POST', '/dev/coupon-redeem', { email: owner.email, code: 'X' }],
        ['GET', '/dev/requests', undefined],
      ] as const) {
        const res = await call(server.url, method, path, { json, token: owner.session.access_token });
        expect(res.status).toBe(404);
      }
      // Nor does any request cost a place in the log that nothing can read.
      expect(server.app.ctx.requestLog.list()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('logs every non-dev request in order, with its status, until cleared', async () => {
    const server = await startTestServer();
    try {
      const owner = await signUp(server.url);
      // Drops what the sign-up logged, so the list below starts at the `/orders` call. The
      // clearing request is a dev one and leaves no entry itself.
      await call(server.url, 'DELETE', '/dev/requests');
      await owner.as('GET', '/orders?status=pending,waiting_for_slot&channel=telegram');
      await owner.as('GET', '/dashboard/stats?channel=whatsapp');
      // Sent to be left out: the expected list has no OPTIONS entry between the stats call and the
      // refused `/settings` one.
      await call(server.url, 'OPTIONS', '/orders', {
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      });
      await call(server.url, 'GET', '/settings', { token: 'not-a-live-token-0000' });
      await owner.as('PATCH', '/settings', { upi_id: 'not a upi id' });
      const log = (await call(server.url, 'GET', '/dev/requests')).body.requests;
      expect(log).toEqual([
        {
          method: 'GET',
          path: '/orders',
          query: { status: 'pending,waiting_for_slot', channel: 'telegram' },
          at: expect.any(String),
          status: 200,
        },
        {
          method: 'GET',
          path: '/dashboard/stats',
          query: { channel: 'whatsapp' },
          at: expect.any(String),
          status: 200,
        },
        // Refused requests are logged with their status too.
        { method: 'GET', path: '/settings', query: {}, at: expect.any(String), status: 401 },
        { method: 'PATCH', path: '/settings', query: {}, at: expect.any(String), status: 400 },
      ]);
      await call(server.url, 'DELETE', '/dev/requests');
      expect((await call(server.url, 'GET', '/dev/requests')).body.requests).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('refuses a customer order of a deleted product', async () => {
    const server = await startTestServer();
    try {
      const owner = await signUp(server.url);
      const { productId: product, planId: plan } = await addProductWithPlan(owner, {
        name: 'Old',
        emoji: '📦',
        delivery_type: 'activation_email',
      });
      const order = { email: owner.email, channel: 'telegram', service_id: product, plan_id: plan };
      // The same order goes through while the product is on sale, so the later refusal is down to
      // the deletion.
      expect((await call(server.url, 'POST', '/dev/customer-order', { json: order })).status).toBe(200);
      await owner.as('DELETE', `/products/${product}`);
      const refused = await call(server.url, 'POST', '/dev/customer-order', { json: order });
      // This text is reached only when the lookup still finds the product row, now inactive; a
      // missing product gets another message.
      expect(refused.status).toBe(400);
      expect(refused.body.error).toBe('This product has been deleted.');
      // Still the one order from before the deletion: the refused attempt stored nothing.
      expect((await owner.as('GET', '/orders')).body).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('answers CORS preflights for loopback origins only', async () => {
    const server = await startTestServer();
    try {
      const pre = await fetch(`${server.url}/products`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:19006',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(pre.status).toBe(204);
      // The header repeats the caller's origin instead of `*`. Together with `localhost:8081`
      // further down, this covers both spellings of loopback and two different ports.
      expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
      expect(pre.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
      expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
      const denied = await fetch(`${server.url}/products`, {
        method: 'OPTIONS',
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
      });
      // The status is not checked, because a browser goes by the missing header when it blocks the
      // call.
      expect(denied.headers.get('access-control-allow-origin')).toBeNull();
      // Answers, failures included, carry the header for an allowed origin.
      const unauthorised = await fetch(`${server.url}/products`, {
        headers: { origin: 'http://localhost:8081' },
      });
      expect(unauthorised.status).toBe(401);
      // Without the header on a 401, a browser would hide the answer from the app, which would see
      // a network failure instead of a status it can act on.
      expect(unauthorised.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    } finally {
      await server.close();
    }
  });

  it('takes the allowed origins from the settings', async () => {
    const server = await startTestServer({ corsOrigins: ['http://app.local:3000'] });
    try {
      const ok = await fetch(`${server.url}/legal/terms`, { headers: { origin: 'http://app.local:3000' } });
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://app.local:3000');
      // A configured list replaces the loopback default instead of adding to it: this origin is
      // allowed in the test above and refused here.
      const other = await fetch(`${server.url}/legal/terms`, {
        headers: { origin: 'http://localhost:8081' },
      });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });
});
