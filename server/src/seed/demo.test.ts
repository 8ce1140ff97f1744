/*
 * Starts one server seeded with the demo store, signs in as its owner and checks the result
 * through the HTTP API. The set-up stores the access token in a shared variable, and the tests
 * then send it with each GET, so none of them can run before the login has succeeded. The checks
 * look at counts, statuses and a few named rows rather than whole records, which lets the seed's
 * random details vary. The last test calls the seeder directly on the filled database and expects
 * it to refuse, so the tests share one store without changing it.
 */
import { call, startTestServer, type TestServer } from '../testing';
import { seedDemo } from './demo';

describe('demo seed', () => {
  let server: TestServer;
  let token: string;
  // Reads `token` at the moment of the call, so it can be defined here although the login in
  // `beforeAll` sets the token later.
  const get = (path: string) => call(server.url, 'GET', path, { token });

  beforeAll(async () => {
    const started = Date.now();
    server = await startTestServer({ seed: 'demo' });
    // Building and seeding the server stays well under two seconds.
    expect(Date.now() - started).toBeLessThan(2000);
    const login = await call(server.url, 'POST', '/auth/login', {
      json: { email: 'demo@quillmart.test', password: 'demo-pass-123' },
    });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      store_setup_complete: true,
      pin_set: true,
      store_name: 'Demo Digital Store',
      modules: {
        telegram_store: { setup_complete: true },
        whatsapp_ai: { setup_complete: true },
        whatsapp_store: { setup_complete: true },
      },
    });
    token = login.body.access_token;
    // The login response gives no proof of the PIN itself, only that one is set. Unlocking with
    // 1234 shows that the stored hash belongs to that PIN.
    expect(
      (
        await call(server.url, 'POST', '/auth/unlock-pin', {
          json: { refresh_token: login.body.refresh_token, pin: '1234' },
        })
      ).status,
    ).toBe(200);
  });
  afterAll(() => server.close());

  it('has products of all six delivery types with plans and categories', async () => {
    const products = (await get('/products')).body as {
      name: string;
      channels?: string[];
      delivery_type: string;
      plans: unknown[];
      key_scope?: string;
      key_mode?: string;
      deliverables?: unknown[];
      invite_link?: string;
      active: boolean;
    }[];
    // Comparing sets ignores how many products share a type, but fails both on a missing type and
    // on one outside the six.
    expect(new Set(products.map((p) => p.delivery_type))).toEqual(
      new Set(['slot', 'activation_email', 'activation_phone', 'key', 'content', 'invite']),
    );
    // One active product has no plans yet; every other one has some.
    expect(products.filter((p) => p.plans.length === 0).map((p) => [p.name, p.active])).toEqual([
      ['Adobe Creative Cloud', true],
    ]);
    // Asks for exactly one channel, so products sold on both are left out, as are the
    // Telegram-only ones.
    expect(
      products
        .filter((p) => p.active && p.channels?.length === 1 && p.channels[0] === 'whatsapp')
        .map((p) => p.name),
    ).toEqual(['YouTube Premium']);
    expect(products.some((p) => p.key_scope === 'plan')).toBe(true);
    expect(products.some((p) => p.key_mode === 'shared')).toBe(true);
    expect(products.some((p) => p.delivery_type === 'content' && (p.deliverables ?? []).length > 0)).toBe(
      true,
    );
    expect(products.some((p) => !p.active)).toBe(true);
    // `arrayContaining` lets other categories through: the seed also has Communities and Design.
    expect((await get('/products/categories')).body).toEqual(
      expect.arrayContaining(['AI Tools', 'Music', 'OTT']),
    );
  });

  it('has full and free shared accounts, and key codes', async () => {
    const accounts = (await get('/accounts')).body as { slots_free: number }[];
    expect(accounts.some((a) => a.slots_free === 0)).toBe(true);
    expect(accounts.some((a) => a.slots_free > 0)).toBe(true);
    const keys = (await get('/keys')).body as { status: string }[];
    expect(keys.some((k) => k.status === 'available')).toBe(true);
    expect(keys.some((k) => k.status === 'assigned')).toBe(true);
  });

  it('has 40+ customers, 60+ orders on both channels with proofs, and pending ones of each kind', async () => {
    const customers = (await get('/customers')).body as { wa_jid?: string; telegram_username?: string }[];
    expect(customers.length).toBeGreaterThanOrEqual(40);
    expect(customers.some((c) => c.wa_jid)).toBe(true);
    const orders = (await get('/orders')).body as {
      channel: string;
      status: string;
      purpose?: string;
      collected_input?: unknown;
      screenshot_file_id?: string;
      screenshot_path?: string;
    }[];
    expect(orders.length).toBeGreaterThanOrEqual(60);
    // Each channel must meet the three conditions by itself; plenty of pending Telegram orders
    // cannot make up for missing WhatsApp ones.
    for (const channel of ['telegram', 'whatsapp']) {
      const pending = orders.filter((o) => o.channel === channel && o.status === 'pending');
      expect(pending.length).toBeGreaterThanOrEqual(3);
      expect(pending.some((o) => o.purpose === 'wallet_topup')).toBe(true);
      expect(pending.some((o) => o.collected_input)).toBe(true);
    }
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending', 'waiting_for_slot', 'fulfilled', 'accepted', 'rejected', 'cancelled']),
    );
    // The two channels show their payment proof in different fields: a file id for Telegram
    // orders, a path for WhatsApp ones.
    expect(orders.filter((o) => o.channel === 'telegram').every((o) => o.screenshot_file_id)).toBe(true);
    expect(orders.filter((o) => o.channel === 'whatsapp').every((o) => o.screenshot_path)).toBe(true);
    expect((await get('/payments/screenshots?channel=whatsapp&limit=50')).body.length).toBeGreaterThan(5);
  });

  it('has a customer with a linked WhatsApp id and one known only on WhatsApp, without a Telegram id', async () => {
    const customers = (await get('/customers')).body as {
      _id: string;
      first_name: string;
      telegram_id: number | null;
      wa_jid?: string;
      telegram_username?: string;
    }[];
    const linked = customers.filter((c) => c.wa_jid?.endsWith('@lid'));
    // Comparing the whole list also proves that no second customer has a linked id.
    expect(linked.map((c) => [c.first_name, typeof c.telegram_id, c.telegram_username])).toEqual([
      ['Kavya', 'number', 'kavya_k'],
    ]);
    // The strict comparison counts an explicit null only; a response that left the field out would
    // not match.
    const waOnly = customers.filter((c) => c.telegram_id === null);
    expect(waOnly.map((c) => [c.first_name, c.wa_jid])).toEqual([['Farhan', '919845012345@s.whatsapp.net']]);
    expect((await get(`/customers/${waOnly[0]._id}`)).body).toMatchObject({
      telegram_id: null,
      wa_jid: '919845012345@s.whatsapp.net',
    });
  });

  it('has subscriptions near expiry, far from it and one for life', async () => {
    const customers = (await get('/customers')).body as { _id: string; active_subs: number }[];
    const expiries: (string | null)[] = [];
    // In the list `active_subs` is a number, in the customer's detail it is an array, so each
    // customer with a count above zero needs a second request to get at the expiry dates.
    for (const c of customers.filter((x) => x.active_subs > 0)) {
      for (const s of (await get(`/customers/${c._id}`)).body.active_subs) expiries.push(s.expiry_date);
    }
    // Lifetime subscriptions have a null expiry and are dropped before the day arithmetic; the
    // null is checked for separately below. The results are fractions of days from the real clock,
    // negative once past.
    const days = expiries
      .filter((e): e is string => e !== null)
      .map((e) => (Date.parse(e) - Date.now()) / 86_400_000);
    expect(expiries).toContain(null);
    expect(days.some((d) => d > 0 && d <= 7)).toBe(true);
    expect(days.some((d) => d > 30)).toBe(true);
  });

  it('has coupons of every status, activity of every kind, and the WhatsApp side set up', async () => {
    expect(new Set((await get('/coupons')).body.map((c: { status: string }) => c.status))).toEqual(
      new Set(['active', 'redeemed', 'void']),
    );
    const actions = new Set(
      (await get('/audit-log?limit=200')).body.map((e: { action: string }) => e.action),
    );
    for (const a of [
      'payment.confirmed',
      'payment.rejected',
      'subscription.expired_manual',
      'subscription.expiry_changed',
      'coupon.minted',
      'coupon.redeemed',
      'coupon.revoked',
    ]) {
      expect(actions).toContain(a);
    }
    expect((await get('/wa/readiness')).body.ready).toBe(true);
    expect((await get('/wa/conversations')).body.conversations.length).toBeGreaterThan(10);
    expect((await get('/wa/conversations?filter=needs_you')).body.conversations.length).toBeGreaterThan(0);
    expect((await get('/wa/products')).body.products.length).toBeGreaterThan(0);
    expect((await get('/wa/settings')).body).toMatchObject({
      ai_enabled: true,
      keyword_commerce_enabled: true,
    });
  });

  it('overrides bot texts in the first group and in a later one, leaving the groups between at their defaults', async () => {
    const { groups, items } = (await get('/settings/bot-texts')).body as {
      groups: string[];
      items: { group: string; value?: string }[];
    };
    // `filter` keeps the order of `groups`, so the result can be compared with the first and last
    // group directly. An item counts as overridden when its `value` is a non-empty text.
    const overridden = groups.filter((group) => items.some((item) => item.group === group && item.value));
    expect(overridden).toEqual([groups[0], groups[groups.length - 1]]);
    // With two groups or fewer there would be nothing between the first and the last, and the
    // comparison above would say nothing about groups left at their defaults.
    expect(groups.length).toBeGreaterThan(2);
  });

  it('seeds an empty database only', () => {
    // The server's own start has already filled this database, so the call finds a tenant and
    // returns before it writes.
    expect(seedDemo(server.app.ctx)).toBe(false);
  });
});
