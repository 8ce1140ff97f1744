/*
 * Checks over real HTTP that a create or spend sent twice with one Idempotency-Key acts once and
 * gives back the first answer. Tests build a fresh store through the API, send requests with a key
 * or without, then count rows in the database directly, because an answer alone cannot show that
 * nothing was added twice. The first group shares one server, so each test works in a store of its
 * own. The slow-request test builds its own app to hold requests at a gate, and the storage test
 * restarts a server on one database file under a clock it moves by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import { loadConfig } from '../config';
import { requestFingerprint } from './idempotency';
import { addProductWithPlan, call, manualClock, signUp, startTestServer, type TestServer } from '../testing';

type Owner = Awaited<ReturnType<typeof signUp>>;

/**
 * The counter is shared by the whole file, so two keys made in the same millisecond still differ.
 */
let keys = 0;
const newKey = () => `key-${++keys}-${Date.now()}`;

/**
 * Without a key the header is left out altogether rather than sent empty, so the request goes the
 * ordinary way where each send acts.
 */
function send(server: TestServer, owner: Owner, method: string, route: string, json: unknown, key?: string) {
  return call(server.url, method, route, {
    token: owner.session.access_token,
    json,
    headers: key ? { 'Idempotency-Key': key } : {},
  });
}

/**
 * Finds the tenant by the owner's sign-up email, since rows are counted per tenant. The owner must
 * have signed up on this same server: with no matching row, reading the id throws.
 */
function tenantOf(server: TestServer, owner: Owner): string {
  return (
    server.app.ctx.db.prepare('SELECT id FROM tenants WHERE email = ?').get(owner.email) as { id: string }
  ).id;
}

/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * a name. Pass only names written in this file, of tables that have a tenant_id column.
 */
function count(server: TestServer, table: string, tenantId: string): number {
  return (
    server.app.ctx.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE tenant_id = ?`).get(tenantId) as {
      n: number;
    }
  ).n;
}

/** A store with a product of an invite link (a manual order needs nothing free) and a plan, a slot product with an account, a key product and a customer. */
async function store(server: TestServer) {
  // Later counts rest on what is set up here: a new store holds exactly three products, so a test
  // that adds one expects 4 and a test that must add none expects 3. Another product here means
  // changing those numbers.
  const owner = await signUp(server.url);
  const tenantId = tenantOf(server, owner);
  const { productId: product, planId: plan } = await addProductWithPlan(owner, {
    name: 'Club',
    emoji: '🎟️',
    delivery_type: 'invite',
    invite_link: 'https://t.me/+club',
  });
  const slotProduct = (
    await owner.as('POST', '/products', { name: 'Netflix', emoji: '🎬', delivery_type: 'slot' })
  ).body._id as string;
  const keyProduct = (
    await owner.as('POST', '/products', { name: 'Keys', emoji: '🔑', delivery_type: 'key' })
  ).body._id as string;
  const account = (
    await owner.as('POST', '/accounts', {
      service_id: slotProduct,
      email: 'a@mail.in',
      password: 'pw',
      slots_total: 4,
    })
  ).body._id as string;
  // The customer is written straight into the database. Its id carries the tenant id, so several
  // stores can live in one database without their customers' ids clashing.
  const now = new Date().toISOString();
  server.app.ctx.db
    .prepare(
      'INSERT INTO customers (id, tenant_id, first_name, telegram_id, joined_at, last_active) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(`c-${tenantId}`, tenantId, 'Anna', 7000001, now, now);
  return { owner, tenantId, product, plan, slotProduct, keyProduct, account, customer: `c-${tenantId}` };
}

type Store = Awaited<ReturnType<typeof store>>;

/** Every request that creates or spends, with what it adds to (broadcasts add nothing the database keeps). */
const creates: [string, (s: Store) => [string, unknown], string | null, number][] = [
  [
    'manual order',
    (s) => ['/order-actions/manual', { customer_id: s.customer, service_id: s.product, plan_id: s.plan }],
    'orders',
    1,
  ],
  ['product', () => ['/products', { name: 'Netflix', emoji: '🎬', delivery_type: 'slot' }], 'products', 1],
  [
    'plan',
    (s) => [`/products/${s.product}/plans`, { label: '3 Months', duration_months: 3, price_inr: 249 }],
    'plans',
    1,
  ],
  [
    'account',
    (s) => ['/accounts', { service_id: s.slotProduct, email: 'b@mail.in', password: 'pw', slots_total: 2 }],
    'shared_accounts',
    1,
  ],
  [
    'slot',
    (s) => [`/accounts/${s.account}/slots`, { profile_name: 'Kids', profile_pin: '1234' }],
    'slots',
    1,
  ],
  ['key import', (s) => ['/keys', { service_id: s.keyProduct, codes: ['A-1', 'A-2'] }], 'key_codes', 2],
  ['coupons', () => ['/coupons', { amount_paise: 5000, count: 3 }], 'coupons', 3],
  ['broadcast', () => ['/broadcast', { message: 'Sale today' }], null, 0],
  [
    'agent product',
    () => ['/wa/products', { name: 'Netflix', plans: [{ label: '1 Month', price_inr: 199 }] }],
    'wa_products',
    1,
  ],
];

describe('Idempotency-Key on creates and spends', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(creates)(
    '%s: a repeat answers the first answer and acts once; without the key each request acts',
    async (_name, request, table, adds) => {
      // Each row of the table gets a new store, so neither the counts nor the keys of one case
      // reach the next.
      const s = await store(server);
      const [route, body] = request(s);
      // Counted after the store is set up, because the store already has rows in some of these
      // tables. For the product case this is 3, and after both keyed requests it must be 4.
      const before = table ? count(server, table, s.tenantId) : 0;
      const key = newKey();
      const first = await send(server, s.owner, 'POST', route, body, key);
      expect(first.status).toBe(200);
      const repeat = await send(server, s.owner, 'POST', route, body, key);
      // Comparing whole bodies catches a second run that also succeeds: it would answer with the
      // id of a new row.
      expect([repeat.status, repeat.body]).toEqual([200, first.body]);
      expect(repeat.headers.get('content-type')).toMatch(/^application\/json/);
      expect(repeat.headers.get('idempotent-replayed')).toBe('true');
      if (table) expect(count(server, table, s.tenantId)).toBe(before + adds);

      if (table === 'key_codes' || !table) return; // a second import of the same codes skips them; a broadcast keeps nothing
      const after = count(server, table, s.tenantId);
      // The same body without a key must act both times. For coupons the keyed pair leaves 3 rows,
      // and these two requests bring them to 3 + 2 × 3 = 9.
      expect((await send(server, s.owner, 'POST', route, body)).status).toBe(200);
      expect((await send(server, s.owner, 'POST', route, body)).status).toBe(200);
      expect(count(server, table, s.tenantId)).toBe(after + 2 * adds);
    },
  );

  it('20 repeats at once act once and all get the first answer', async () => {
    const s = await store(server);
    const key = newKey();
    const body = { customer_id: s.customer, service_id: s.product, plan_id: s.plan };
    // All 20 requests start before any answer is awaited, so repeats can arrive while the first is
    // still being handled.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => send(server, s.owner, 'POST', '/order-actions/manual', body, key)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(count(server, 'orders', s.tenantId)).toBe(1);
    // A manual order writes a subscription as well as an order, so both tables are checked for a
    // double write.
    expect(count(server, 'subscriptions', s.tenantId)).toBe(1);

    const products = await Promise.all(
      Array.from({ length: 20 }, () =>
        send(server, s.owner, 'POST', '/products', { name: 'Once', delivery_type: 'slot' }, 'product-key'),
      ),
    );
    expect(new Set(products.map((a) => a.body._id)).size).toBe(1);
    // The store's own three products and the single new one.
    expect(count(server, 'products', s.tenantId)).toBe(4);
  });

  it('refuses the same key with another body or path (422, a sentence) and changes nothing', async () => {
    const s = await store(server);
    const key = newKey();
    expect(
      (await send(server, s.owner, 'POST', '/coupons', { amount_paise: 5000, count: 1 }, key)).status,
    ).toBe(200);
    // The first two cases change only the body, by another value and by an added field. The third
    // changes the path too.
    for (const [route, body] of [
      ['/coupons', { amount_paise: 5000, count: 2 }],
      ['/coupons', { amount_paise: 5000, count: 1, note: 'more' }],
      ['/products', { name: 'Other', delivery_type: 'slot' }],
    ] as const) {
      const other = await send(server, s.owner, 'POST', route, body, key);
      expect(other.status).toBe(422);
      expect(other.body.error).toMatch(
        /^This request was already sent once with other details\. Nothing was changed/,
      );
    }
    expect(count(server, 'coupons', s.tenantId)).toBe(1);
    expect(count(server, 'products', s.tenantId)).toBe(3);
    // The same body with its keys in another order is the same request.
    const reordered = await send(server, s.owner, 'POST', '/coupons', { count: 1, amount_paise: 5000 }, key);
    expect(reordered.status).toBe(200);
    expect(count(server, 'coupons', s.tenantId)).toBe(1);
  });

  it('keeps keys per store: another store with the same key acts on its own', async () => {
    const a = await store(server);
    const b = await store(server);
    const key = newKey();
    expect(
      (await send(server, a.owner, 'POST', '/coupons', { amount_paise: 5000, count: 1 }, key)).status,
    ).toBe(200);
    expect(
      (await send(server, b.owner, 'POST', '/coupons', { amount_paise: 5000, count: 2 }, key)).status,
    ).toBe(200);
    // Had the key been shared between stores, the second request, with its other count, would have
    // been refused with 422 and added no coupons.
    expect([count(server, 'coupons', a.tenantId), count(server, 'coupons', b.tenantId)]).toEqual([1, 2]);
  });

  it('keeps no failure: a refused first request leaves the key free for the corrected one', async () => {
    const s = await store(server);
    const key = newKey();
    const refused = await send(
      server,
      s.owner,
      'POST',
      '/order-actions/manual',
      { customer_id: s.customer, service_id: s.product, plan_id: 'nope' },
      key,
    );
    expect(refused.status).toBe(404);
    // Sends the identical request again. A kept answer would come back marked as replayed, so the
    // missing header shows that this 404 was worked out afresh.
    const again = await send(
      server,
      s.owner,
      'POST',
      '/order-actions/manual',
      { customer_id: s.customer, service_id: s.product, plan_id: 'nope' },
      key,
    );
    expect(again.status).toBe(404);
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    expect(count(server, 'orders', s.tenantId)).toBe(0);
  });

  it('answers 409 for a key claimed by an earlier run of the server that stopped before the answer was kept', async () => {
    const s = await store(server);
    const body = { amount_paise: 5000, count: 1 };
    // Puts in a claim with no answer beside it, as a stopped server would leave it. The hash must
    // come from the same method, path and body as the request below, or the answer would be 422,
    // and the time is the present so that the claim has not expired.
    server.app.ctx.db
      .prepare(
        'INSERT INTO idempotency_keys (tenant_id, key, request_hash, created_at_ms) VALUES (?, ?, ?, ?)',
      )
      .run(s.tenantId, 'cut-off', requestFingerprint('POST', '/coupons', body), Date.now());
    const res = await send(server, s.owner, 'POST', '/coupons', body, 'cut-off');
    expect([res.status, res.body.error]).toEqual([
      409,
      'This request was cut off before it finished, so it is not known whether it was saved. Check the list before you send it again.',
    ]);
    // Another body under the unfinished key is answered as a mismatch, not as a cut-off request.
    expect((await send(server, s.owner, 'POST', '/coupons', { ...body, count: 2 }, 'cut-off')).status).toBe(
      422,
    );
    expect(count(server, 'coupons', s.tenantId)).toBe(0);
  });

  it('refuses a key that is not 1 to 255 visible characters, and leaves other routes as they are', async () => {
    const s = await store(server);
    // One character over the limit of 255, and a space, which is not a visible character.
    for (const bad of ['a'.repeat(256), 'has space']) {
      const res = await send(server, s.owner, 'POST', '/coupons', { amount_paise: 5000, count: 1 }, bad);
      expect([res.status, res.body.error]).toEqual([
        400,
        'The Idempotency-Key header must be 1 to 255 visible characters.',
      ]);
    }
    // Editing is not a create: the key is not looked at.
    const key = newKey();
    // Two different bodies under one key: on a create the second would get 422, here both edits go
    // through.
    for (const name of ['One', 'Two']) {
      expect((await send(server, s.owner, 'PATCH', `/products/${s.product}`, { name }, key)).status).toBe(
        200,
      );
    }
    expect(
      (await s.owner.as('GET', '/products')).body.find((p: { _id: string }) => p._id === s.product).name,
    ).toBe('Two');
  });
});

describe('Idempotency-Key with a slow first request', () => {
  it('makes the repeats that arrive while it runs wait for its answer, and act not at all', async () => {
    // Built by hand because Fastify takes new hooks only before it starts listening, and the gate
    // below is made of two hooks.
    const app = await buildServer({
      ...loadConfig({}),
      port: 0,
      host: '127.0.0.1',
      databasePath: ':memory:',
      seed: 'none',
      devRoutes: true,
      logLevel: 'silent',
    });
    // The handlers of this server finish within one turn of the event loop. Here the first request, once it has
    // claimed its key, waits until all 20 have arrived and gone through the key check (from validation on, a
    // request runs without giving the event loop a turn, so one turn after the last arrived they all have).
    let arrived = 0;
    // The promise runs its callback at once, so this is set before any request can come; the
    // exclamation mark tells TypeScript so.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // Fastify runs preValidation before preHandler, so arrivals are counted before anything waits
    // at the gate. The gate opens on exactly the 20th: if fewer were sent, the held request would
    // never finish.
    app.addHook('preValidation', async (request) => {
      if (request.url === '/order-actions/manual' && ++arrived === 20) setImmediate(open);
    });
    app.addHook('preHandler', async (request) => {
      if (request.url === '/order-actions/manual') await opened;
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as { port: number };
    const server = { url: `http://127.0.0.1:${address.port}`, app } as TestServer;
    try {
      const s = await store(server);
      const body = { customer_id: s.customer, service_id: s.product, plan_id: s.plan };
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          send(server, s.owner, 'POST', '/order-actions/manual', body, 'slow-key'),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
      expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
      // One request did the work, and the other 19 were given its answer.
      expect(answers.filter((a) => a.headers.get('idempotent-replayed') === 'true')).toHaveLength(19);
      expect(count(server, 'orders', s.tenantId)).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('Idempotency-Key storage', () => {
  it('survives a restart of the server, and forgets a key after 24 hours', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-keys-'));
    const clock = manualClock(Date.now());
    const databasePath = path.join(dir, 'quillmart.db');
    // Both server runs share these options, and so the same file and clock. The access token lasts
    // seven days because the test moves the clock past 24 hours and goes on using the token from
    // the first sign-up.
    const options = { databasePath, now: clock.now, accessTokenTtlS: 7 * 86400 };
    let server = await startTestServer(options);
    try {
      const s = await store(server);
      const body = { customer_id: s.customer, service_id: s.product, plan_id: s.plan };
      const first = await send(server, s.owner, 'POST', '/order-actions/manual', body, 'order-1');
      expect(first.status).toBe(200);
      // The first server is closed before the second opens the same file, so the replay below can
      // only come from what was stored on disk.
      await server.close();

      server = await startTestServer(options);
      const repeat = await send(server, s.owner, 'POST', '/order-actions/manual', body, 'order-1');
      expect([repeat.status, repeat.body, repeat.headers.get('idempotent-replayed')]).toEqual([
        200,
        first.body,
        'true',
      ]);
      expect(count(server, 'orders', s.tenantId)).toBe(1);

      // Goes to 86,399,999 ms after the first request, one short of 24 hours, where the key still
      // counts. The 2 ms added next make 86,400,001, just past it. The replay in between must not
      // renew the key, or the last request would be replayed too.
      clock.advance(24 * 60 * 60 * 1000 - 1);
      expect(
        (await send(server, s.owner, 'POST', '/order-actions/manual', body, 'order-1')).headers.get(
          'idempotent-replayed',
        ),
      ).toBe('true');
      clock.advance(2);
      expect(
        (await send(server, s.owner, 'POST', '/order-actions/manual', body, 'order-1')).headers.get(
          'idempotent-replayed',
        ),
      ).toBeNull();
      // Once forgotten, the key is like a new one, so the same request places a second order.
      expect(count(server, 'orders', s.tenantId)).toBe(2);
    } finally {
      await server.close();
      // The folder goes last, after the server has let go of the database file in it.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
