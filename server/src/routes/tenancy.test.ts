/**
 * No store can reach another store's rows: every list comes back without
 * them and every id route answers 404 for another store's id.
 */
import { call, signUp, startTestServer, storeSetupBody, type TestServer } from '../testing';

// Store `a` owns every row and store `b` owns none, so whatever `b` gets to see must have leaked.
// The tests share one server and one set of rows and run in the order written; the last one checks
// what the attempts before it left behind.
describe('tenant isolation', () => {
  let server: TestServer;
  let a: Awaited<ReturnType<typeof signUp>>;
  let b: Awaited<ReturnType<typeof signUp>>;
  // Filled step by step in beforeAll, where later requests use the ids of earlier ones. The tests
  // only read it.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    a = await signUp(server.url);
    b = await signUp(server.url);
    // Both stores complete their setup, so a 404 for `b` later on cannot be put down to an
    // unfinished store.
    for (const o of [a, b]) await o.as('POST', '/auth/store-setup', storeSetupBody());
    const product = await a.as('POST', '/products', {
      name: 'Netflix',
      emoji: '🎬',
      delivery_type: 'slot',
      category: 'OTT',
    });
    ids.product = product.body._id;
    ids.plan = (
      await a.as('POST', `/products/${ids.product}/plans`, {
        label: '1 Month',
        duration_months: 1,
        price_inr: 199,
      })
    ).body.plan_id;
    // The first product is delivered by slot, so the key needs a second product whose delivery
    // type is key. Only one code is imported, which makes the first row of the list the right one.
    const keyProduct = await a.as('POST', '/products', { name: 'Keys', emoji: '🔑', delivery_type: 'key' });
    ids.keyProduct = keyProduct.body._id;
    await a.as('POST', '/keys', { service_id: ids.keyProduct, codes: ['K-1'] });
    ids.key = (await a.as('GET', '/keys')).body[0]._id;
    // The account has to exist before the order is confirmed further down. Without a free slot the
    // confirm would leave the order waiting, and there would be no active subscription to take an
    // id from.
    ids.account = (
      await a.as('POST', '/accounts', {
        service_id: ids.product,
        email: 'a@mail.in',
        password: 'pw',
        slots_total: 2,
      })
    ).body._id;
    ids.slot = (await a.as('GET', `/accounts/${ids.account}/slots`)).body[0]._id;
    // This route is told the store by its owner's email in the body, not by a token. The order
    // also brings the customer into being, whose id comes back with it.
    const order = await call(server.url, 'POST', '/dev/customer-order', {
      json: { email: a.email, channel: 'telegram', service_id: ids.product, plan_id: ids.plan },
    });
    ids.order = order.body._id;
    ids.customer = order.body.customer_id;
    await a.as('POST', `/order-actions/${ids.order}/confirm`);
    ids.subscription = (await a.as('GET', `/customers/${ids.customer}`)).body.active_subs[0]._id;
    // A coupon is kept by its code, not an _id, because the code is what the revoke route takes.
    ids.coupon = (await a.as('POST', '/coupons', { amount_paise: 5000, count: 1 })).body[0].code;
    ids.waProduct = (
      await a.as('POST', '/wa/products', { name: 'Agent item', plans: [{ label: '1 Month', price_inr: 10 }] })
    ).body.product._id;
    // An incoming message gives `a` a conversation, which the chat, takeover and outcome routes
    // are later asked for.
    await call(server.url, 'POST', '/dev/wa-message', {
      json: { email: a.email, jid: '919800011111@s.whatsapp.net', text: 'Hi' },
    });
    // The profile and the bot text are set to values that `b` never enters, so its empty answers
    // below show that each store reads only its own.
    await a.as('PUT', '/wa/knowledge', { business_profile: 'Shop A secrets', faqs: [{ q: 'q', a: 'a' }] });
    await a.as('PATCH', '/settings', { bot_texts: { 'menu.products_header': 'A only' } });
  });
  afterAll(() => server.close());

  it.each([
    ['/orders'],
    ['/products'],
    ['/products/categories'],
    ['/accounts'],
    ['/keys'],
    ['/customers'],
    ['/coupons'],
    ['/payments/screenshots'],
    ['/audit-log'],
  ])('the other store sees nothing of GET %s', async (path) => {
    const own = await a.as('GET', path);
    expect(own.status).toBe(200);
    // Without rows of its own in `a`, an empty list for `b` would prove nothing, so this is
    // checked first.
    expect(own.body.length).toBeGreaterThan(0);
    const other = await b.as('GET', path);
    expect(other.status).toBe(200);
    // A list is answered with 200 and an empty array; the 404 is kept for routes that name a
    // single row.
    expect(other.body).toEqual([]);
  });

  // These answers are objects around their lists, or single records, so they do not fit the table
  // above, which expects a bare array.
  it('keeps the WhatsApp side, settings and figures apart', async () => {
    expect((await b.as('GET', '/wa/products')).body.products).toEqual([]);
    expect((await b.as('GET', '/wa/conversations')).body.conversations).toEqual([]);
    expect((await b.as('GET', '/wa/knowledge')).body.business_profile).toBe('');
    expect((await b.as('GET', '/settings')).body.bot_texts).toEqual({});
    expect(
      (await b.as('GET', '/settings/bot-texts')).body.items.every(
        (i: { value?: string }) => i.value === undefined,
      ),
    ).toBe(true);
    // By now `a` has a customer and an active subscription, so zeros here show that the figures
    // are counted per store.
    const stats = (await b.as('GET', '/dashboard/stats')).body;
    expect(stats).toMatchObject({ pending_count: 0, active_subs: 0, customers_total: 0 });
  });

  // Each route is a function because this table is built while the describe body runs, before
  // beforeAll has filled `ids`; a plain string would contain "undefined" in place of the id. Some
  // entries carry the foreign id in the path, others only in the body, such as the manual order,
  // the key import and the broadcast. Chat ids are encoded because they contain an @.
  const idRoutes: [string, () => [string, string, unknown?]][] = [
    ['confirm', () => ['POST', `/order-actions/${ids.order}/confirm`]],
    ['reject', () => ['POST', `/order-actions/${ids.order}/reject`]],
    [
      'manual order',
      () => [
        'POST',
        '/order-actions/manual',
        { customer_id: ids.customer, service_id: ids.product, plan_id: ids.plan },
      ],
    ],
    ['screenshot url', () => ['GET', `/payments/${ids.order}/screenshot-url`]],
    ['receipt url', () => ['GET', `/payments/${ids.order}/receipt-url`]],
    ['product update', () => ['PATCH', `/products/${ids.product}`, { name: 'Stolen' }]],
    ['product delete', () => ['DELETE', `/products/${ids.product}`]],
    [
      'plan add',
      () => ['POST', `/products/${ids.product}/plans`, { label: 'x', duration_months: 1, price_inr: 1 }],
    ],
    ['plan update', () => ['PATCH', `/products/${ids.product}/plans/${ids.plan}`, { price_inr: 1 }]],
    ['plan delete', () => ['DELETE', `/products/${ids.product}/plans/${ids.plan}`]],
    ['image delete', () => ['DELETE', `/products/${ids.product}/image`]],
    ['account update', () => ['PATCH', `/accounts/${ids.account}`, { notes: 'x' }]],
    ['account delete', () => ['DELETE', `/accounts/${ids.account}`]],
    ['slots list', () => ['GET', `/accounts/${ids.account}/slots`]],
    ['slot add', () => ['POST', `/accounts/${ids.account}/slots`, { profile_name: 'x' }]],
    ['slot delete', () => ['DELETE', `/accounts/${ids.account}/slots/${ids.slot}`]],
    ['password broadcast', () => ['PATCH', `/accounts/${ids.account}/broadcast-password`, { password: 'x' }]],
    ['migrate', () => ['POST', `/accounts/${ids.account}/migrate`, { target_account_id: ids.account }]],
    [
      'account with a foreign product',
      () => [
        'POST',
        '/accounts',
        { service_id: ids.product, email: 'b@mail.in', password: 'pw', slots_total: 1 },
      ],
    ],
    [
      'key import into a foreign product',
      () => ['POST', '/keys', { service_id: ids.keyProduct, codes: ['X'] }],
    ],
    ['key delete', () => ['DELETE', `/keys/${ids.key}`]],
    ['customer detail', () => ['GET', `/customers/${ids.customer}`]],
    ['subscription expire', () => ['PATCH', `/subscriptions/${ids.subscription}`, { action: 'expire' }]],
    [
      'broadcast to a foreign product',
      () => ['POST', '/broadcast', { message: 'hi', service_id: ids.product }],
    ],
    ['coupon revoke', () => ['POST', '/coupons/revoke', { code: ids.coupon }]],
    [
      'agent product update',
      () => ['PUT', `/wa/products/${ids.waProduct}`, { name: 'x', plans: [{ label: 'a', price_inr: 1 }] }],
    ],
    ['agent product delete', () => ['DELETE', `/wa/products/${ids.waProduct}`]],
    [
      'chat messages',
      () => ['GET', `/wa/conversations/${encodeURIComponent('919800011111@s.whatsapp.net')}/messages`],
    ],
    [
      'takeover',
      () => ['POST', `/wa/conversations/${encodeURIComponent('919800011111@s.whatsapp.net')}/takeover`],
    ],
    [
      'outcome',
      () => [
        'POST',
        `/wa/conversations/${encodeURIComponent('919800011111@s.whatsapp.net')}/outcome`,
        { outcome: 'won' },
      ],
    ],
  ];

  it.each(idRoutes)(
    'answers 404 to the other store for %s, and leaves the row alone',
    async (_name, route) => {
      // Called only now, inside the test, when the ids are known.
      const [method, path, body] = route();
      const res = await b.as(method, path, body);
      // The foreign id is treated as not found instead of forbidden, so the answer does not tell
      // `b` that such a row exists.
      expect(res.status).toBe(404);
      expect(typeof res.body.error).toBe('string');
    },
  );

  // Has to stay after the attempts above, since a 404 alone does not show that nothing was
  // written.
  it('still shows the first store its rows untouched', async () => {
    const products = (await a.as('GET', '/products')).body;
    // Looked up by id because `a` has two products. The values rule out the attempted changes: the
    // name is not "Stolen" and the price is still 199, not 1. An array inside toMatchObject must
    // match in length, so an added or deleted plan would fail as well.
    expect(products.find((p: { _id: string }) => p._id === ids.product)).toMatchObject({
      name: 'Netflix',
      active: true,
      plans: [{ price_inr: 199 }],
    });
    expect((await a.as('GET', '/accounts')).body).toHaveLength(1);
    // Still active, so the other store's revoke had no effect. The next check does the same for
    // the attempt to expire the subscription.
    expect((await a.as('GET', '/coupons')).body[0].status).toBe('active');
    expect((await a.as('GET', `/customers/${ids.customer}`)).body.active_subs).toHaveLength(1);
    expect((await a.as('GET', '/wa/products')).body.products).toHaveLength(1);
  });
});
