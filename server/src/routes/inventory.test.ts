/*
 * Checks, over HTTP against a test server, that accounts, slots, key codes, coupons, subscriptions
 * and broadcasts stay consistent with each other. The first suite shares one server, but each test
 * signs up its own owner, so stores do not see each other's data. Two helpers do the groundwork:
 * one builds a store with slot accounts, the other sells to new customers, and each confirmed sale
 * takes a free slot. Where the HTTP routes offer no way in, the tests write customers directly to
 * the database. The last suite needs its own server because it moves time by days.
 */
import {
  addProductWithPlan,
  call,
  signUp,
  startTestServer,
  storeSetupBody,
  type TestServer,
} from '../testing';

type Owner = Awaited<ReturnType<typeof signUp>>;

describe('inventory, customers and coupons', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Builds a store with one slot product, one plan and one account for each number given: [3, 1,
  // 3] makes three accounts with 3, 1 and 3 slots. The ids come back in the same order.
  async function storeWithSlots(slotsPerAccount: number[]) {
    const owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody());
    const { productId: product, planId: plan } = await addProductWithPlan(
      owner,
      { name: 'Netflix', emoji: '🎬', delivery_type: 'slot' },
      { price_inr: 199 },
    );
    const accounts: string[] = [];
    // Accounts are created one after another, not in parallel. Tests rely on that order twice: for
    // the ids returned here and for the position of each account in the list answer.
    for (const [i, n] of slotsPerAccount.entries()) {
      accounts.push(
        (
          await owner.as('POST', '/accounts', {
            service_id: product,
            email: `acc${i}@mail.in`,
            password: 'pw',
            slots_total: n,
          })
        ).body._id,
      );
    }
    return { owner, product, plan, accounts };
  }

  /** Orders and confirms `count` purchases by distinct new customers. */
  async function sell(owner: Owner, product: string, plan: string, count: number): Promise<string[]> {
    // The direct insert below needs the tenant's id, which is looked up by the owner's email.
    const tenant = (
      server.app.ctx.db.prepare('SELECT id FROM tenants WHERE email = ?').get(owner.email) as { id: string }
    ).id;
    const customers: string[] = [];
    for (let i = 0; i < count; i++) {
      // A random id, because customers of all tests share one database; a counter would clash
      // between stores.
      const id = `c${Math.random().toString(16).slice(2, 14)}`;
      // Telegram numbers start again at 7000000 on each call, so the first buyer has exactly that
      // number. The audit log test below expects it.
      server.app.ctx.db
        .prepare(
          `INSERT INTO customers (id, tenant_id, first_name, telegram_id, joined_at, last_active) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(id, tenant, `Buyer ${i}`, 7000000 + i, new Date().toISOString(), new Date().toISOString());
      const order = await call(server.url, 'POST', '/dev/customer-order', {
        json: {
          email: owner.email,
          channel: 'telegram',
          service_id: product,
          plan_id: plan,
          customer_id: id,
        },
      });
      // Sales are confirmed one by one, so slots are taken in a predictable order. The check on
      // the next line fails the test right here if no slot was free, instead of later with a
      // puzzling count.
      const res = await owner.as('POST', `/order-actions/${order.body._id}/confirm`);
      expect(res.body.status).toBe('fulfilled');
      customers.push(id);
    }
    return customers;
  }

  it('counts slots from the slots themselves and only removes free ones', async () => {
    const { owner, product, plan, accounts } = await storeWithSlots([2]);
    await sell(owner, product, plan, 1);
    const slots = (await owner.as('GET', `/accounts/${accounts[0]}/slots`)).body as {
      _id: string;
      status: string;
    }[];
    // One sale on two slots leaves exactly one of each status, so both lookups find something.
    const assigned = slots.find((s) => s.status === 'assigned')!;
    const free = slots.find((s) => s.status === 'available')!;
    const refused = await owner.as('DELETE', `/accounts/${accounts[0]}/slots/${assigned._id}`);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe('Only available slots can be removed.');
    await owner.as('DELETE', `/accounts/${accounts[0]}/slots/${free._id}`);
    await owner.as('POST', `/accounts/${accounts[0]}/slots`, { profile_name: ' Kids ', profile_pin: '12' });
    await owner.as('POST', `/accounts/${accounts[0]}/slots`, { profile_name: 'Guest' });
    const [account] = (await owner.as('GET', '/accounts')).body;
    // Starting from 2 slots with 1 sold: removing the free one leaves 1, adding two makes 3, of
    // which 2 are free. A total stored once at creation would still say 2.
    expect(account).toMatchObject({ slots_total: 3, slots_free: 2, slots_assigned: 1 });
    const names = (await owner.as('GET', `/accounts/${accounts[0]}/slots`)).body.map(
      (s: { profile_name: string }) => s.profile_name,
    );
    // "Profile 1" survived because the sale took the first slot, so the free one removed was the
    // second. " Kids " is stored without its spaces.
    expect(names).toEqual(['Profile 1', 'Kids', 'Guest']);
  });

  it('broadcasts a new password and counts the customers with a running subscription on the account', async () => {
    const { owner, product, plan, accounts } = await storeWithSlots([3]);
    const buyers = await sell(owner, product, plan, 2);
    const res = await owner.as('PATCH', `/accounts/${accounts[0]}/broadcast-password`, {
      password: '  new-pass  ',
    });
    // Three slots but two buyers: customers are counted, not slots.
    expect(res.body.notified).toBe(2);
    // An ended subscription frees its slot; that customer is no longer told.
    const sub = (await owner.as('GET', `/customers/${buyers[0]}`)).body.active_subs[0];
    // Ending the subscription must do two things at once, and both are checked below: the customer
    // drops out of the count (2 to 1) and the slot comes back (1 free to 2).
    await owner.as('PATCH', `/subscriptions/${sub._id}`, { action: 'expire' });
    expect(
      (await owner.as('PATCH', `/accounts/${accounts[0]}/broadcast-password`, { password: 'again' })).body
        .notified,
    ).toBe(1);
    expect((await owner.as('GET', '/accounts')).body[0].slots_free).toBe(2);
    // A password of spaces only is refused rather than trimmed to nothing and sent out.
    expect(
      (await owner.as('PATCH', `/accounts/${accounts[0]}/broadcast-password`, { password: '   ' })).status,
    ).toBe(400);
  });

  it('migrates every assigned customer to free slots of the target, or nothing when it lacks room', async () => {
    // The sizes set up both outcomes: the first account holds 3 customers, the second has room for
    // only 1 and the third for exactly 3.
    const { owner, product, plan, accounts } = await storeWithSlots([3, 1, 3]);
    // The first account fills first; three sales take its three slots.
    const buyers = await sell(owner, product, plan, 3);
    const refused = await owner.as('POST', `/accounts/${accounts[0]}/migrate`, {
      target_account_id: accounts[1],
    });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatch(/has 1 free slot but 3 customers need one/);
    // One customer would have fitted. The unchanged counts show that the move is all or nothing
    // and did not stop halfway.
    expect(
      (await owner.as('GET', '/accounts')).body.map((a: { slots_free: number }) => a.slots_free),
    ).toEqual([0, 1, 3]);

    const moved = await owner.as('POST', `/accounts/${accounts[0]}/migrate`, {
      target_account_id: accounts[2],
    });
    expect(moved.body.migrated).toBe(3);
    // The three customers left the first account (0 free to 3) and filled the third (3 free to 0);
    // the second was not touched.
    expect(
      (await owner.as('GET', '/accounts')).body.map((a: { slots_free: number }) => a.slots_free),
    ).toEqual([3, 1, 0]);
    const targetSlots = (await owner.as('GET', `/accounts/${accounts[2]}/slots`)).body.map(
      (s: { customer_id: string }) => s.customer_id,
    );
    // Both sides are sorted, because it does not matter which customer lands on which slot, only
    // that nobody is lost or doubled.
    expect(targetSlots.sort()).toEqual([...buyers].sort());
    // The moved subscriptions follow the slots: a password change on the target reaches them.
    expect(
      (await owner.as('PATCH', `/accounts/${accounts[2]}/broadcast-password`, { password: 'x' })).body
        .notified,
    ).toBe(3);
    // Moving an account's customers onto itself is a bad request (400), unlike the lack of room
    // above, which is a conflict (409).
    expect(
      (await owner.as('POST', `/accounts/${accounts[0]}/migrate`, { target_account_id: accounts[0] })).status,
    ).toBe(400);
    // A target that does not exist is named as the target, not as the account being emptied.
    const noTarget = await owner.as('POST', `/accounts/${accounts[0]}/migrate`, {
      target_account_id: 'missing-account',
    });
    expect(noTarget.status).toBe(404);
    expect(noTarget.body.error).toBe('The account to move the customers to was not found. Pick another one.');
  });

  it('keeps customers with their product: no migration to another product, no product change under customers', async () => {
    const { owner, product, plan, accounts } = await storeWithSlots([2, 2]);
    const prime = (
      await owner.as('POST', '/products', { name: 'Amazon Prime Video', emoji: '📺', delivery_type: 'slot' })
    ).body._id;
    // Four free slots for two customers: there is room enough, so the refusal below can only come
    // from the different product.
    const primeAccount = (
      await owner.as('POST', '/accounts', {
        service_id: prime,
        email: 'prime@mail.in',
        password: 'pw',
        slots_total: 4,
      })
    ).body._id;
    // Two sales fill the first account and leave the second empty, which the later steps need.
    const buyers = await sell(owner, product, plan, 2);

    const refused = await owner.as('POST', `/accounts/${accounts[0]}/migrate`, {
      target_account_id: primeAccount,
    });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe(
      'prime@mail.in is an account of Amazon Prime Video; customers of Netflix can only move to another Netflix account.',
    );
    const changed = await owner.as('PATCH', `/accounts/${accounts[0]}`, { service_id: prime });
    expect(changed.status).toBe(409);
    expect(changed.body.error).toBe(
      'This account has 2 Netflix customers, so its product cannot change to Amazon Prime Video. Migrate them to another Netflix account first.',
    );
    // Nothing moved: the customers are still on the first Netflix account, which is still a Netflix one.
    const slots = (await owner.as('GET', `/accounts/${accounts[0]}/slots`)).body.map(
      (sl: { customer_id?: string }) => sl.customer_id,
    );
    // The refused migration and the refused product change must both have left the slots as they
    // were.
    expect(slots.sort()).toEqual([...buyers].sort());
    expect(
      (await owner.as('GET', '/accounts')).body.map((a: { service_name: string; slots_free: number }) => [
        a.service_name,
        a.slots_free,
      ]),
    ).toEqual([
      ['Netflix', 0],
      ['Netflix', 2],
      ['Amazon Prime Video', 4],
    ]);
    // An account without customers may change its product, and same-product migration still works.
    expect(
      (await owner.as('PATCH', `/accounts/${accounts[1]}`, { service_id: prime })).body.service_name,
    ).toBe('Amazon Prime Video');
    // Changed back to Netflix, since otherwise the migration in the next step would be refused for
    // crossing products.
    expect((await owner.as('PATCH', `/accounts/${accounts[1]}`, { service_id: product })).status).toBe(200);
    expect(
      (await owner.as('POST', `/accounts/${accounts[0]}/migrate`, { target_account_id: accounts[1] })).body
        .migrated,
    ).toBe(2);
  });

  it('imports codes per plan, skips duplicates of the same pool and refuses a missing or foreign plan', async () => {
    const owner = await signUp(server.url);
    const product = (
      await owner.as('POST', '/products', {
        name: 'GPT',
        emoji: '🤖',
        delivery_type: 'key',
        key_scope: 'plan',
      })
    ).body._id;
    // Two plans of the same product give two pools, p1 and p2, which the imports below keep apart.
    const p1 = (
      await owner.as('POST', `/products/${product}/plans`, {
        label: '1 Month',
        duration_months: 1,
        price_inr: 1,
      })
    ).body.plan_id;
    const p2 = (
      await owner.as('POST', `/products/${product}/plans`, {
        label: '3 Months',
        duration_months: 3,
        price_inr: 3,
      })
    ).body.plan_id;
    const other = (
      await owner.as('POST', '/products', {
        name: 'Other',
        emoji: '🔑',
        delivery_type: 'key',
        key_scope: 'plan',
      })
    ).body._id;
    // A plan that exists but belongs to the other product. It shows that the import checks the
    // link between plan and product, not merely that the plan id is known.
    const foreignPlan = (
      await owner.as('POST', `/products/${other}/plans`, { label: 'x', duration_months: 1, price_inr: 1 })
    ).body.plan_id;

    // "A" is given twice in the same import and counts once, so 2 are added. In the next import
    // "B" is already in the pool and only "C" is new, so 1 is added.
    expect(
      (await owner.as('POST', '/keys', { service_id: product, plan_id: p1, codes: ['A', 'B', 'A'] })).body
        .added,
    ).toBe(2);
    expect(
      (await owner.as('POST', '/keys', { service_id: product, plan_id: p1, codes: ['B', 'C'] })).body.added,
    ).toBe(1);
    // The same code in another plan's pool is a different code.
    expect(
      (await owner.as('POST', '/keys', { service_id: product, plan_id: p2, codes: ['A'] })).body.added,
    ).toBe(1);
    const missing = await owner.as('POST', '/keys', { service_id: product, codes: ['Z'] });
    expect(missing.status).toBe(400);
    expect(missing.body.error).toMatch(/separate pool of codes for each plan: pick the plan/);
    expect(
      (await owner.as('POST', '/keys', { service_id: product, plan_id: foreignPlan, codes: ['Z'] })).status,
    ).toBe(400);

    // Two, one and one codes were added, 4 in all; neither refused import left its "Z" behind.
    expect((await owner.as('GET', `/keys?service_id=${product}`)).body).toHaveLength(4);
    const plan1 = (await owner.as('GET', `/keys?service_id=${product}&plan_id=${p1}`)).body;
    expect(plan1).toHaveLength(3);
    expect(
      plan1.every((k: { plan_id: string; status: string }) => k.plan_id === p1 && k.status === 'available'),
    ).toBe(true);
    // The exact list of fields matters: the listing does not carry the code itself. A new field in
    // the answer fails here.
    expect(Object.keys(plan1[0]).sort()).toEqual(['_id', 'created_at', 'plan_id', 'service_id', 'status']);
    expect((await owner.as('DELETE', `/keys/${plan1[0]._id}`)).status).toBe(200);
    expect((await owner.as('GET', `/keys?service_id=${product}&plan_id=${p1}`)).body).toHaveLength(2);
  });

  it('takes 20,000 codes of 51 characters in one import, and names the cap when a paste holds more', async () => {
    const owner = await signUp(server.url);
    const product = (await owner.as('POST', '/products', { name: 'Keys', emoji: '🔑', delivery_type: 'key' }))
      .body._id;
    // "xx-" and 48 padded digits make 51 characters, each code different. In JSON a code takes 54
    // bytes with quotes and comma, so the body is about 1,080,000 bytes. That is above Fastify's
    // default limit of 1,048,576, so the import fails if the server falls back to it.
    const codes = Array.from({ length: 20_000 }, (_, i) => `xx-${String(i).padStart(48, '0')}`);
    // No plan is named and none is needed: this product was created without a key scope, unlike
    // the one in the previous test.
    const added = await owner.as('POST', '/keys', { service_id: product, codes });
    expect(added.status).toBe(200);
    expect(added.body).toEqual({ added: 20_000, skipped: 0 });
    // One entry over the cap refuses the whole import. The count at the end is still 20,000, so no
    // part of it was stored.
    const over = await owner.as('POST', '/keys', { service_id: product, codes: [...codes, 'one-more'] });
    expect(over.status).toBe(400);
    expect(over.body.error).toBe('Codes can have at most 20000 entries.');
    expect((await owner.as('GET', `/keys?service_id=${product}`)).body).toHaveLength(20_000);
  });

  it('mints unique coupons, revokes only active ones, and logs mint, redeem and revoke', async () => {
    const owner = await signUp(server.url);
    await call(server.url, 'POST', '/dev/customer-order', {
      json: { email: owner.email, channel: 'telegram', purpose: 'wallet_topup', amount_inr: 1 },
    });
    // The note is sent with spaces around it and must come back as "Diwali".
    const minted = await owner.as('POST', '/coupons', { amount_paise: 25000, count: 100, note: '  Diwali ' });
    expect(minted.status).toBe(200);
    expect(minted.body).toHaveLength(100);
    expect(new Set(minted.body.map((c: { code: string }) => c.code)).size).toBe(100);
    expect(minted.body[0]).toMatchObject({
      amount_paise: 25000,
      status: 'active',
      note: 'Diwali',
      created_at: expect.any(String),
    });

    const [first, second] = minted.body as { code: string }[];
    expect((await owner.as('POST', '/coupons/revoke', { code: first.code })).status).toBe(200);
    // The second revoke of the same code is a conflict, not a silent success, and the message says
    // why. A redeemed code is refused in the same way but with its own reason, and an unknown one
    // gets 404.
    const again = await owner.as('POST', '/coupons/revoke', { code: first.code });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/already been revoked/);
    const redeemed = await call(server.url, 'POST', '/dev/coupon-redeem', {
      json: { email: owner.email, code: second.code },
    });
    expect(redeemed.body.status).toBe('redeemed');
    const late = await owner.as('POST', '/coupons/revoke', { code: second.code });
    expect(late.status).toBe(409);
    expect(late.body.error).toMatch(/already been redeemed/);
    expect((await owner.as('POST', '/coupons/revoke', { code: 'QM-NOPE-NOPE' })).status).toBe(404);

    const list = (await owner.as('GET', '/coupons')).body as {
      code: string;
      status: string;
      redeemed_at?: string;
    }[];
    const statuses = Object.fromEntries(list.map((c) => [c.code, c.status]));
    expect(statuses[first.code]).toBe('void');
    expect(statuses[second.code]).toBe('redeemed');
    expect(list.find((c) => c.code === second.code)!.redeemed_at).toEqual(expect.any(String));
    // Of 100 codes one was revoked and one redeemed, which leaves 98 active.
    expect(list.filter((c) => c.status === 'active')).toHaveLength(98);

    const log = (await owner.as('GET', '/audit-log')).body.map((e: { action: string }) => e.action);
    // Newest first. The refused revokes wrote no entry, or one of them would stand among these
    // three.
    expect(log.slice(0, 3)).toEqual(['coupon.redeemed', 'coupon.revoked', 'coupon.minted']);
    const customer = (await owner.as('GET', '/customers')).body[0];
    // Exactly the coupon's 25000 paise: the top-up of 1 rupee ordered at the start was never
    // confirmed here and adds nothing.
    expect(customer.wallet_paise).toBe(25000);
  });

  it('changes and ends subscriptions with audit entries, and pages the activity log', async () => {
    const { owner, product, plan } = await storeWithSlots([2]);
    const [buyer] = await sell(owner, product, plan, 1);
    // The customer's detail is where the subscription id comes from; the sale itself only returns
    // customer ids.
    const sub = (await owner.as('GET', `/customers/${buyer}`)).body.active_subs[0];
    expect(sub).toMatchObject({
      service_name: 'Netflix',
      plan_label: '1 Month',
      start_date: expect.any(String),
      expiry_date: expect.any(String),
    });

    // An expiry far in the future, so the subscription still counts as running whatever the real
    // date is when the test runs.
    const changed = await owner.as('PATCH', `/subscriptions/${sub._id}`, {
      action: 'set_expiry',
      expiry_date: '2099-06-30T23:59:59.000Z',
    });
    expect(changed.status).toBe(200);
    expect((await owner.as('GET', `/customers/${buyer}`)).body.active_subs[0].expiry_date).toBe(
      '2099-06-30T23:59:59.000Z',
    );
    // A bare date is refused: the expiry has to be a full instant, with time and zone.
    expect(
      (
        await owner.as('PATCH', `/subscriptions/${sub._id}`, {
          action: 'set_expiry',
          expiry_date: '2099-06-30',
        })
      ).status,
    ).toBe(400);
    expect((await owner.as('PATCH', `/subscriptions/${sub._id}`, { action: 'expire' })).status).toBe(200);
    expect((await owner.as('GET', `/customers/${buyer}`)).body.active_subs).toEqual([]);
    // Expiring twice is a conflict. It must also write no entry, because the log read next expects
    // the first expiry on top.
    expect((await owner.as('PATCH', `/subscriptions/${sub._id}`, { action: 'expire' })).status).toBe(409);

    const log = (await owner.as('GET', '/audit-log?limit=2')).body;
    // Newest first, cut to two by the limit. The refused bare date is not there, as only changes
    // that took effect are logged.
    expect(log.map((e: { action: string }) => e.action)).toEqual([
      'subscription.expired_manual',
      'subscription.expiry_changed',
    ]);
    expect(log[1].details).toMatchObject({
      customer_telegram_id: 7000000,
      plan: '1 Month',
      new_expiry: '2099-06-30T23:59:59.000Z',
    });
    // Pages backwards from the older of the two entries. The timestamp is encoded because it
    // contains colons, and the comparison is strict, so the entry paged from does not appear
    // twice.
    const older = (
      await owner.as('GET', `/audit-log?limit=50&before=${encodeURIComponent(log[1].created_at)}`)
    ).body;
    expect(older.every((e: { created_at: string }) => e.created_at < log[1].created_at)).toBe(true);
    expect((await owner.as('GET', '/audit-log?before=yesterday')).status).toBe(400);
  });

  it("keeps an ended subscription ended: its slot may already be another customer's", async () => {
    // A single slot, so the second sale can only succeed with the slot the first customer gave up.
    const { owner, product, plan, accounts } = await storeWithSlots([1]);
    const [first] = await sell(owner, product, plan, 1);
    const sub = (await owner.as('GET', `/customers/${first}`)).body.active_subs[0];
    expect((await owner.as('PATCH', `/subscriptions/${sub._id}`, { action: 'expire' })).status).toBe(200);
    const [second] = await sell(owner, product, plan, 1);

    // Extending the ended subscription would bring back a claim on a slot that now belongs to the
    // second customer, so it is refused even though the new expiry is valid.
    const revived = await owner.as('PATCH', `/subscriptions/${sub._id}`, {
      action: 'set_expiry',
      expiry_date: '2099-06-30T23:59:59.000Z',
    });
    expect(revived.status).toBe(409);
    expect(revived.body.error).toMatch(/already ended/);
    expect((await owner.as('GET', `/customers/${first}`)).body.active_subs).toEqual([]);
    expect((await owner.as('GET', `/customers/${second}`)).body.active_subs).toHaveLength(1);
    const slots = (await owner.as('GET', `/accounts/${accounts[0]}/slots`)).body as { status: string }[];
    expect(slots.map((s) => s.status)).toEqual(['assigned']);
    // Counted in the database, since the slot list shows only one holder for a slot even if two
    // active subscriptions pointed at it.
    const holders = server.app.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM subscriptions WHERE slot_id IS NOT NULL AND status = 'active' AND product_id = ?`,
      )
      .get(product) as { n: number };
    expect(holders.n).toBe(1);
  });

  it('broadcasts to everyone or to the subscribers of one product', async () => {
    const { owner, product, plan } = await storeWithSlots([3]);
    // Sells to two customers but keeps only the first id, which serves below as the row to copy
    // the tenant and the times from.
    const [buyer] = await sell(owner, product, plan, 2);
    // A third customer who bought nothing.
    server.app.ctx.db
      .prepare(
        `INSERT INTO customers (id, tenant_id, first_name, telegram_id, joined_at, last_active) SELECT 'idle1', tenant_id, 'Idle', 1, joined_at, last_active FROM customers WHERE id = ?`,
      )
      .run(buyer);
    const all = await owner.as('POST', '/broadcast', { message: '<b>Sale</b> today' });
    // Two buyers and the idle customer make 3. With the product given, the idle one drops out and
    // 2 remain.
    expect(all.body).toEqual({ sent: 3, failed: 0 });
    const subscribers = await owner.as('POST', '/broadcast', {
      message: 'For Netflix users',
      service_id: product,
    });
    expect(subscribers.body).toEqual({ sent: 2, failed: 0 });
  });

  it('counts the broadcast limit in UTF-16 units, as the app does: an emoji takes two', async () => {
    const owner = await signUp(server.url);
    const tooLong = 'Refused, nothing sent: Message can be at most 4096 characters long.';
    // An emoji outside the basic plane is one character but two UTF-16 units, as JavaScript's
    // length counts. Counting characters would see 2,049 in the third case, far under 4096, and
    // let it pass.
    const cases: [string, string, number][] = [
      // 2,048 emoji: 4,096 units
      ['😀'.repeat(2048), 'at the limit', 200],
      // 2,047 emoji and two letters: 4,096 units
      ['😀'.repeat(2047) + 'ab', 'at the limit, mixed', 200],
      // 2,048 emoji and a letter: 4,097 units
      ['😀'.repeat(2048) + 'a', 'one unit over', 400],
      // 2,049 emoji: 4,098 units, 2,049 characters
      ['😀'.repeat(2049), 'one emoji over', 400],
    ];
    for (const [message, what, status] of cases) {
      const res = await owner.as('POST', '/broadcast', { message });
      // The label and length are compared along with the status, so that a failure shows which
      // case went wrong and how long its message was.
      expect([what, message.length, res.status]).toEqual([what, message.length, status]);
      if (status === 400) expect(`Refused, nothing sent: ${res.body.error}`).toBe(tooLong);
    }
  });
});

describe('slots of ended subscriptions', () => {
  it('go back to the pool once the subscription runs out', async () => {
    // The server reads this variable through the function passed below, so adding to it moves the
    // server's time. Tokens last 365 days here, as the owner must still be signed in after a jump
    // of 16.
    let now = Date.parse('2026-01-01T10:00:00.000Z');
    const server = await startTestServer({ now: () => now, accessTokenTtlS: 365 * 86400 });
    try {
      const owner = await signUp(server.url);
      const { productId: product, planId: plan } = await addProductWithPlan(
        owner,
        { name: 'Netflix', emoji: '🎬', delivery_type: 'slot' },
        { label: '15 Days', duration_months: 0, duration_days: 15 },
      );
      // One slot only: the second sale depends entirely on the first one's slot coming back.
      await owner.as('POST', '/accounts', {
        service_id: product,
        email: 'one@mail.in',
        password: 'pw',
        slots_total: 1,
      });
      const first = await call(server.url, 'POST', '/dev/customer-order', {
        json: { email: owner.email, channel: 'telegram', service_id: product, plan_id: plan },
      });
      expect((await owner.as('POST', `/order-actions/${first.body._id}/confirm`)).body.status).toBe(
        'fulfilled',
      );
      expect((await owner.as('GET', '/accounts')).body[0].slots_free).toBe(0);

      // The plan runs for 15 days, so 16 days later the subscription has ended by itself. Nobody
      // expired it by hand, and the next read of the accounts must already show the slot as free.
      now += 16 * 86_400_000;
      expect((await owner.as('GET', '/accounts')).body[0].slots_free).toBe(1);
      const tenant = (
        server.app.ctx.db.prepare('SELECT id FROM tenants WHERE email = ?').get(owner.email) as { id: string }
      ).id;
      // A second customer with an id and Telegram number of his own, so the next order is not a
      // renewal by the first. His times come from the moved clock, not the real one.
      server.app.ctx.db
        .prepare(
          `INSERT INTO customers (id, tenant_id, first_name, telegram_id, joined_at, last_active) VALUES ('late', ?, 'Late', 42, ?, ?)`,
        )
        .run(tenant, new Date(now).toISOString(), new Date(now).toISOString());
      const second = await call(server.url, 'POST', '/dev/customer-order', {
        json: {
          email: owner.email,
          channel: 'telegram',
          service_id: product,
          plan_id: plan,
          customer_id: 'late',
        },
      });
      // The slot must be free for use and not just counted as free: this sale is fulfilled only if
      // it can really be assigned again.
      expect((await owner.as('POST', `/order-actions/${second.body._id}/confirm`)).body.status).toBe(
        'fulfilled',
      );
    } finally {
      await server.close();
    }
  });
});
