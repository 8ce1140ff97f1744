/*
 * Runs orders through a real test server, from the customer's purchase to the owner's confirmation
 * or rejection, and checks what the owner then sees in stock, customers, log and dashboard.
 * Purchases come in through a dev route, while the owner's steps use the same routes as the app.
 * Each test signs up its own store, so tests share a server but no rows. The second suite has a
 * server with a hand-moved clock, because a confirmed WhatsApp order is finished only after a
 * delay and when orders are next read.
 */
import { call, manualClock, signUp, startTestServer, storeSetupBody, type TestServer } from '../testing';

/**
 * Taken from what signUp resolves to, so the helpers below follow its shape.
 */
type Owner = Awaited<ReturnType<typeof signUp>>;

/** A store with one product of the given kind and one plan; gives their ids. */
async function product(
  owner: Owner,
  body: Record<string, unknown>,
  plans: Record<string, unknown>[] = [{ label: '1 Month', duration_months: 1, price_inr: 199 }],
) {
  // The caller's fields are spread last and can replace the emoji and the channels given here.
  const created = await owner.as('POST', '/products', {
    emoji: '🎬',
    channels: ['telegram', 'whatsapp'],
    ...body,
  });
  // Setup is checked on the spot, so a refused product fails here and not later as a puzzling
  // order.
  expect(created.status).toBe(200);
  const planIds: string[] = [];
  // Plans are created one after another, so planIds has the same order as plans and tests can pick
  // by index.
  for (const plan of plans) {
    const res = await owner.as('POST', `/products/${created.body._id}/plans`, plan);
    expect(res.status).toBe(200);
    planIds.push(res.body.plan_id);
  }
  return { id: created.body._id as string, planIds };
}

describe('orders', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  async function store() {
    const owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody());
    // Places an order as a customer would. A channel in body replaces the default telegram,
    // because body is spread after it.
    const order = async (body: Record<string, unknown>) => {
      const res = await call(server.url, 'POST', '/dev/customer-order', {
        json: { email: owner.email, channel: 'telegram', ...body },
      });
      expect(res.status).toBe(200);
      return res.body as { _id: string; customer_id: string; status: string };
    };
    return { owner, order };
  }

  it('delivers a slot from a free slot, marks it assigned and queues the next order when none is left', async () => {
    const { owner, order } = await store();
    const netflix = await product(owner, { name: 'Netflix', delivery_type: 'slot' });
    // A single slot, so that the first confirmed order uses up the stock.
    const account = await owner.as('POST', '/accounts', {
      service_id: netflix.id,
      email: 'shared@mail.in',
      password: 'pw',
      slots_total: 1,
    });
    expect(account.body).toMatchObject({ slots_total: 1, slots_free: 1, service_name: 'Netflix' });

    const first = await order({ service_id: netflix.id, plan_id: netflix.planIds[0] });
    expect(first.status).toBe('pending');
    const confirmed = await owner.as('POST', `/order-actions/${first._id}/confirm`);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.status).toBe('fulfilled');
    // The order records which account it was served from, which tells the two accounts of this
    // test apart.
    expect(confirmed.body.order.delivered_account_email).toBe('shared@mail.in');

    const accounts = await owner.as('GET', '/accounts');
    expect(accounts.body[0]).toMatchObject({ slots_free: 0, slots_total: 1 });
    const slots = await owner.as('GET', `/accounts/${account.body._id}/slots`);
    // The slot points at the buyer; the renewal below relies on that link.
    expect(slots.body[0]).toMatchObject({ status: 'assigned', customer_id: first.customer_id });

    const customers = await owner.as('GET', '/customers');
    expect(customers.body[0].active_subs).toBe(1);
    // The same customer renewing keeps the profile slot already held, although none is free.
    const renewal = await order({
      service_id: netflix.id,
      plan_id: netflix.planIds[0],
      customer_id: first.customer_id,
    });
    expect((await owner.as('POST', `/order-actions/${renewal._id}/confirm`)).body.status).toBe('fulfilled');
    // The customer's own page gives active_subs as a list, where the customers list gives a
    // number. One entry after two fulfilled orders means the renewal did not add a second
    // subscription.
    expect((await owner.as('GET', `/customers/${first.customer_id}`)).body.active_subs).toHaveLength(1);

    const lone = await owner.as('POST', '/accounts', {
      service_id: netflix.id,
      email: 'second@mail.in',
      password: 'pw',
      slots_total: 1,
    });
    const slot = (await owner.as('GET', `/accounts/${lone.body._id}/slots`)).body[0];
    // With its only slot deleted, the second account exists but has nothing to give, and the first
    // account's slot is taken.
    expect((await owner.as('DELETE', `/accounts/${lone.body._id}/slots/${slot._id}`)).status).toBe(200);
    // Needs a different buyer: the first customer would be served again from the slot already
    // held.
    const queued = await order({
      service_id: netflix.id,
      plan_id: netflix.planIds[0],
      customer_id: await newCustomer(owner),
    });
    const res = await owner.as('POST', `/order-actions/${queued._id}/confirm`);
    // A confirmation without stock is no error: the order moves to waiting_for_slot and the note
    // tells the owner what is lacking.
    expect(res.body).toMatchObject({
      status: 'waiting_for_slot',
      note: expect.stringMatching(/No free profile slot for Netflix/),
    });
    const pending = await owner.as('GET', '/orders?status=pending,waiting_for_slot');
    expect(pending.body.map((o: { _id: string; status: string }) => [o._id, o.status])).toContainEqual([
      queued._id,
      'waiting_for_slot',
    ]);

    // A slot added later lets the queued order through.
    await owner.as('POST', `/accounts/${lone.body._id}/slots`, { profile_name: 'Kids', profile_pin: '' });
    // The same order is confirmed a second time; waiting_for_slot is a state from which it can
    // still be fulfilled.
    const retried = await owner.as('POST', `/order-actions/${queued._id}/confirm`);
    expect(retried.body.status).toBe('fulfilled');
    expect(retried.body.order.delivered_account_email).toBe('second@mail.in');
  });

  // Writes the customer straight into the database, so a test can have as many separate buyers as
  // it needs. Each has the same name and Telegram number; only the id differs.
  async function newCustomer(owner: Owner): Promise<string> {
    // A customer is created by the first order of an empty store; later ones come from the bot's contacts.
    const db = server.app.ctx.db;
    // The slice drops the "0." of the hexadecimal fraction and keeps up to 12 digits, enough to
    // keep ids apart within a test run.
    const id = `cust${Math.random().toString(16).slice(2, 14)}`;
    // The row must belong to the owner's own store for an order to be placed with it.
    const tenant = (db.prepare('SELECT id FROM tenants WHERE email = ?').get(owner.email) as { id: string })
      .id;
    db.prepare(
      `INSERT INTO customers (id, tenant_id, first_name, telegram_id, joined_at, last_active) VALUES (?, ?, 'Ravi', 5550001, ?, ?)`,
    ).run(id, tenant, new Date().toISOString(), new Date().toISOString());
    return id;
  }

  it('hands out per-plan key codes only from the plan pool, and a shared code to every buyer', async () => {
    const { owner, order } = await store();
    const gpt = await product(
      owner,
      { name: 'GPT', delivery_type: 'key', key_scope: 'plan', key_mode: 'unique' },
      [
        { label: '1 Month', duration_months: 1, price_inr: 100 },
        { label: '3 Months', duration_months: 3, price_inr: 300 },
      ],
    );
    // Four entries count as two codes: the repeated THREE-1 and the empty one are not added. All
    // go to the 3-month plan.
    const added = await owner.as('POST', '/keys', {
      service_id: gpt.id,
      plan_id: gpt.planIds[1],
      codes: ['THREE-1', 'THREE-1', ' THREE-2 ', ''],
    });
    expect(added.body.added).toBe(2);
    // The 1-month plan has no codes of its own, and the two of the other plan must not be used for
    // it, so this order has to wait.
    const oneMonth = await order({
      service_id: gpt.id,
      plan_id: gpt.planIds[0],
      customer_id: await newCustomer(owner),
    });
    const waiting = await owner.as('POST', `/order-actions/${oneMonth._id}/confirm`);
    expect(waiting.body.status).toBe('waiting_for_slot');
    expect(waiting.body.note).toMatch(/No unused key code left for GPT \(1 Month\)/);

    const threeMonths = await order({
      service_id: gpt.id,
      plan_id: gpt.planIds[1],
      customer_id: await newCustomer(owner),
    });
    expect((await owner.as('POST', `/order-actions/${threeMonths._id}/confirm`)).body.status).toBe(
      'fulfilled',
    );
    const keys = await owner.as('GET', `/keys?service_id=${gpt.id}&plan_id=${gpt.planIds[1]}`);
    // Sorted because only the statuses matter here: one code went to the buyer and one is left.
    expect(keys.body.map((k: { status: string }) => k.status).sort()).toEqual(['assigned', 'available']);
    // The list must not give out the codes themselves; the start they share would show up anywhere
    // in the answer.
    expect(JSON.stringify(keys.body)).not.toContain('THREE-');

    const canva = await product(owner, { name: 'Canva', delivery_type: 'key', key_mode: 'shared' });
    await owner.as('POST', '/keys', { service_id: canva.id, codes: ['TEAM-CODE'] });
    // Three different buyers against one code: a code used up by its first buyer would leave the
    // second order waiting.
    for (let i = 0; i < 3; i++) {
      const o = await order({
        service_id: canva.id,
        plan_id: canva.planIds[0],
        customer_id: await newCustomer(owner),
      });
      expect((await owner.as('POST', `/order-actions/${o._id}/confirm`)).body.status).toBe('fulfilled');
    }
    const shared = await owner.as('GET', `/keys?service_id=${canva.id}`);
    expect(shared.body).toHaveLength(1);
    // Where a unique code turns to assigned, a shared one stays available however many were
    // served.
    expect(shared.body[0].status).toBe('available');
  });

  // None of these products has accounts or codes added, so being fulfilled shows that confirming
  // them looks for no stock.
  it('fulfils content, invite and activation products directly and accepts WhatsApp orders', async () => {
    const { owner, order } = await store();
    const invite = await product(owner, {
      name: 'VIP',
      delivery_type: 'invite',
      invite_link: 'https://t.me/+abc',
    });
    const content = await product(owner, {
      name: 'Pack',
      delivery_type: 'content',
      deliverables: [{ kind: 'link', url: 'https://x.example/a' }],
    });
    const spotify = await product(owner, { name: 'Spotify', delivery_type: 'activation_email' });
    for (const p of [invite, content, spotify]) {
      const o = await order({ service_id: p.id, plan_id: p.planIds[0] });
      expect((await owner.as('POST', `/order-actions/${o._id}/confirm`)).body.status).toBe('fulfilled');
    }
    // The same product that was fulfilled at once for Telegram is only accepted for WhatsApp,
    // where delivery follows later.
    const wa = await order({ channel: 'whatsapp', service_id: spotify.id, plan_id: spotify.planIds[0] });
    const accepted = await owner.as('POST', `/order-actions/${wa._id}/confirm`);
    expect(accepted.body.status).toBe('accepted');
    // A second confirmation is refused with 409, so a double tap does not deliver twice.
    const again = await owner.as('POST', `/order-actions/${wa._id}/confirm`);
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/already accepted/);
  });

  // Covers what has to outlive a removed plan (its codes, its sold orders, its open orders) and
  // what must stop with it.
  it('hides a removed plan but keeps its key codes, delivered ones too, and its pending orders stay open to confirm', async () => {
    const { owner, order } = await store();
    const gpt = await product(owner, { name: 'GPT', delivery_type: 'key', key_scope: 'plan' }, [
      { label: '1 Month', duration_months: 1, price_inr: 1 },
      { label: '3 Months', duration_months: 3, price_inr: 3 },
    ]);
    // Relies on product() keeping the ids in the order of the plans: p1 is the 1-month plan, p3
    // the 3-month one.
    const [p1, p3] = gpt.planIds;
    await owner.as('POST', '/keys', { service_id: gpt.id, plan_id: p1, codes: ['ONE-1', 'ONE-2'] });
    await owner.as('POST', '/keys', {
      service_id: gpt.id,
      plan_id: p3,
      codes: ['THREE-1', 'THREE-2', 'THREE-3'],
    });
    // Confirmed before the removal, so that the plan has a delivered code as well as unused ones.
    const delivered = await order({ service_id: gpt.id, plan_id: p3 });
    expect((await owner.as('POST', `/order-actions/${delivered._id}/confirm`)).body.status).toBe('fulfilled');
    // Placed while the plan is still on sale and left open, to be confirmed after the removal.
    const pending = await order({ service_id: gpt.id, plan_id: p3 });

    expect((await owner.as('DELETE', `/products/${gpt.id}/plans/${p3}`)).status).toBe(200);
    const listed = (await owner.as('GET', '/products')).body.find((p: { _id: string }) => p._id === gpt.id);
    // The products list shows only the plan still on sale, although the removed one can still be
    // looked up by its orders.
    expect(listed.plans.map((p: { label: string }) => p.label)).toEqual(['1 Month']);
    const keys = (await owner.as('GET', `/keys?service_id=${gpt.id}`)).body as {
      plan_id: string;
      status: string;
    }[];
    // All five codes are still listed. Of the three for the removed plan one was delivered above,
    // which leaves two for orders still open.
    expect(keys.map((k) => [k.plan_id === p3 ? '3M' : '1M', k.status])).toEqual([
      ['1M', 'available'],
      ['1M', 'available'],
      ['3M', 'assigned'],
      ['3M', 'available'],
      ['3M', 'available'],
    ]);
    // Takes one of the two codes left. The order still names its plan, so the label of a removed
    // plan has to remain readable.
    const confirmed = await owner.as('POST', `/order-actions/${pending._id}/confirm`);
    expect(confirmed.body).toMatchObject({
      status: 'fulfilled',
      order: { plan_id: p3, plan_label: '3 Months' },
    });
    // Removed for good: not again, not editable, no new codes, no new sale.
    expect((await owner.as('DELETE', `/products/${gpt.id}/plans/${p3}`)).status).toBe(404);
    // To the editing routes a removed plan is as good as absent, hence 404, while the key and
    // order routes below say in words that it was removed.
    expect((await owner.as('PATCH', `/products/${gpt.id}/plans/${p3}`, { price_inr: 5 })).status).toBe(404);
    expect(
      (await owner.as('POST', '/keys', { service_id: gpt.id, plan_id: p3, codes: ['THREE-9'] })).body.error,
    ).toMatch(/has been removed/);
    // The customer is a real one of this store, so the removed plan is the reason for the refusal.
    const manual = await owner.as('POST', '/order-actions/manual', {
      customer_id: pending.customer_id,
      service_id: gpt.id,
      plan_id: p3,
    });
    expect(manual.status).toBe(400);
    expect(manual.body.error).toBe('This plan has been removed.');
  });

  it('credits the wallet for a top-up, rejects, and writes the activity log', async () => {
    const { owner, order } = await store();
    // A top-up names no product or plan, only an amount in rupees.
    const topup = await order({ purpose: 'wallet_topup', amount_inr: 250.5 });
    const res = await owner.as('POST', `/order-actions/${topup._id}/confirm`);
    expect(res.body.status).toBe('fulfilled');
    const detail = await owner.as('GET', `/customers/${topup.customer_id}`);
    // The wallet is kept in paise: 250.5 rupees times 100 is 25050.
    expect(detail.body.wallet_paise).toBe(25050);

    const spotify = await product(owner, { name: 'Spotify', delivery_type: 'activation_email' });
    const doomed = await order({ service_id: spotify.id, plan_id: spotify.planIds[0] });
    expect((await owner.as('POST', `/order-actions/${doomed._id}/reject`)).body.status).toBe('rejected');
    // Rejecting is final; a repeat gives 409 and, as the log below shows, adds no entry.
    expect((await owner.as('POST', `/order-actions/${doomed._id}/reject`)).status).toBe(409);

    const log = await owner.as('GET', '/audit-log?limit=10');
    // Newest first, so the rejection stands above the earlier confirmation. The list is compared
    // whole, so signing up and adding the product must leave no entries.
    expect(log.body.map((e: { action: string }) => e.action)).toEqual([
      'payment.rejected',
      'payment.confirmed',
    ]);
    // The log has the amount in rupees, not paise, and a fixed text where an order for a product
    // has its plan's label.
    expect(log.body[1].details).toMatchObject({
      amount: 250.5,
      plan: 'Wallet top-up',
      customer_telegram_id: expect.any(Number),
    });
    // 199 is the price of the default plan in product(), recorded although the order was rejected.
    expect(log.body[0].details).toMatchObject({ amount: 199, plan: '1 Month' });
  });

  it('creates and delivers a manual order, queueing it when nothing is free', async () => {
    const { owner, order } = await store();
    const netflix = await product(owner, { name: 'Netflix', delivery_type: 'slot' });
    // Only here to bring a customer into being; it is not confirmed and takes no slot later.
    const seedOrder = await order({ service_id: netflix.id, plan_id: netflix.planIds[0] });
    const customerId = seedOrder.customer_id;
    const queued = await owner.as('POST', '/order-actions/manual', {
      customer_id: customerId,
      service_id: netflix.id,
      plan_id: netflix.planIds[0],
    });
    // No account has been added yet, so the manual order is created all the same and left waiting.
    expect(queued.body).toMatchObject({ status: 'waiting_for_slot', note: expect.any(String) });
    await owner.as('POST', '/accounts', {
      service_id: netflix.id,
      email: 's@mail.in',
      password: 'pw',
      slots_total: 2,
    });
    // A second manual order for the same customer, now that the new account has free slots.
    const done = await owner.as('POST', '/order-actions/manual', {
      customer_id: customerId,
      service_id: netflix.id,
      plan_id: netflix.planIds[0],
    });
    expect(done.body.status).toBe('fulfilled');
    // A manual order is booked at 0 rupees whatever the plan costs, so it adds nothing to the
    // revenue.
    expect(done.body.order).toMatchObject({ amount_inr: 0, purpose: 'manual', channel: 'telegram' });
    const detail = await owner.as('GET', `/customers/${customerId}`);
    // The queued order counts for nothing here: only the delivered one gave the customer a
    // subscription.
    expect(detail.body.active_subs).toHaveLength(1);
    expect(detail.body.active_subs[0]).toMatchObject({ service_name: 'Netflix', plan_label: '1 Month' });
  });

  it('lists newest first, filters by status list and channel, and computes the dashboard per channel', async () => {
    const { owner, order } = await store();
    const spotify = await product(owner, { name: 'Spotify', delivery_type: 'activation_email' }, [
      { label: '1 Month', duration_months: 1, price_inr: 99.5 },
    ]);
    // Three orders, one after another, with the middle one on WhatsApp; only the first gets
    // confirmed. The lists and figures below follow from that.
    const a = await order({ service_id: spotify.id, plan_id: spotify.planIds[0] });
    const b = await order({ service_id: spotify.id, plan_id: spotify.planIds[0], channel: 'whatsapp' });
    const c = await order({ service_id: spotify.id, plan_id: spotify.planIds[0] });
    await owner.as('POST', `/order-actions/${a._id}/confirm`);
    const all = await owner.as('GET', '/orders');
    expect(all.body.map((o: { _id: string }) => o._id)).toEqual([c._id, b._id, a._id]);
    // The status filter takes a list separated by commas and is combined with the channel: a is
    // left out as fulfilled, b for its channel.
    const tgPending = await owner.as('GET', '/orders?status=pending,waiting_for_slot&channel=telegram');
    expect(tgPending.body.map((o: { _id: string }) => o._id)).toEqual([c._id]);
    expect(
      (await owner.as('GET', '/orders?status=fulfilled')).body.map((o: { _id: string }) => o._id),
    ).toEqual([a._id]);
    // An unknown channel is refused, not answered with an empty list.
    expect((await owner.as('GET', '/orders?channel=sms')).status).toBe(400);

    const tg = await owner.as('GET', '/dashboard/stats');
    // Without a channel the figures are those of Telegram: c is the one pending order, and the
    // 99.5 comes from a alone. The WhatsApp order is missing from both.
    expect(tg.body).toMatchObject({
      pending_count: 1,
      revenue_today_inr: 99.5,
      active_subs: 1,
      customers_total: 2,
    });
    expect(tg.body.pending_orders.map((o: { _id: string }) => o._id)).toEqual([c._id]);
    const wa = await owner.as('GET', '/dashboard/stats?channel=whatsapp');
    // The other side of the same store: b is pending and brings no revenue until it is confirmed.
    expect(wa.body).toMatchObject({
      pending_count: 1,
      revenue_today_inr: 0,
      active_subs: 0,
      customers_total: 1,
    });
  });
});

// A server of its own, because these tests decide to the millisecond when a delivery is due, 60
// seconds after the confirmation.
describe('WhatsApp delivery', () => {
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: clock.now, accessTokenTtlS: 24 * 3600, waDeliveryDelayMs: 60_000 });
  });
  afterAll(() => server.close());

  it('moves a confirmed WhatsApp order from "accepted" to "fulfilled" once its delivery time is up', async () => {
    const owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody());
    const spotify = await product(owner, { name: 'Spotify', delivery_type: 'activation_email' });
    const order = (channel: string) =>
      call(server.url, 'POST', '/dev/customer-order', {
        json: { email: owner.email, channel, service_id: spotify.id, plan_id: spotify.planIds[0] },
      }).then((r) => r.body as { _id: string });
    // The awaits inside the array run one after the other, so the WhatsApp order is placed first.
    const [wa, tg] = [await order('whatsapp'), await order('telegram')];
    // Same product and plan on both channels, so the channel alone makes the difference between
    // accepted and fulfilled.
    expect((await owner.as('POST', `/order-actions/${wa._id}/confirm`)).body.status).toBe('accepted');
    expect((await owner.as('POST', `/order-actions/${tg._id}/confirm`)).body.status).toBe('fulfilled');
    const done = async () =>
      ((await owner.as('GET', '/orders?status=fulfilled&channel=whatsapp')).body as { _id: string }[]).map(
        (o) => o._id,
      );
    const revenue = async () =>
      (await owner.as('GET', '/dashboard/stats?channel=whatsapp')).body.revenue_today_inr;

    // One millisecond short of the 60,000 of the delay: the order must still be listed as
    // accepted.
    clock.advance(59_999);
    expect(await done()).toEqual([]);
    expect(
      (await owner.as('GET', '/orders?status=accepted')).body.map((o: { _id: string }) => o._id),
    ).toEqual([wa._id]);
    // Revenue is counted from the confirmation on, not from the delivery; 199 is the default
    // plan's price.
    expect(await revenue()).toBe(199);
    // Brings the time to exactly 60,000 ms, so the limit itself already counts as due.
    clock.advance(1);
    // This read both finishes the delivery and must show the result: the due order is moved before
    // the list is made.
    expect(await done()).toEqual([wa._id]);
    expect((await owner.as('GET', '/orders?status=accepted')).body).toEqual([]);
    // Still counted once in the day's revenue, and the Telegram order is untouched.
    expect(await revenue()).toBe(199);
    expect(
      (await owner.as('GET', '/orders?channel=telegram')).body.map((o: { status: string }) => o.status),
    ).toEqual(['fulfilled']);
  });

  // Each row has a name for the title and a function for the path, since the customer's id is
  // known only inside the test; the other three ignore it.
  it.each([
    ['the orders list', () => '/orders?channel=whatsapp'],
    ['the dashboard', () => '/dashboard/stats?channel=whatsapp'],
    ['the screenshot list', () => '/payments/screenshots?channel=whatsapp'],
    ['a customer', (customerId: string) => `/customers/${customerId}`],
  ])(
    'finishes a due delivery before %s is read, and not for requests that read no orders',
    async (_what, readPath) => {
      const owner = await signUp(server.url);
      await owner.as('POST', '/auth/store-setup', storeSetupBody());
      const spotify = await product(owner, { name: 'Spotify', delivery_type: 'activation_email' });
      const placed = await call(server.url, 'POST', '/dev/customer-order', {
        json: {
          email: owner.email,
          channel: 'whatsapp',
          service_id: spotify.id,
          plan_id: spotify.planIds[0],
        },
      });
      const { _id: id, customer_id: customerId } = placed.body as { _id: string; customer_id: string };
      await owner.as('POST', `/order-actions/${id}/confirm`);
      // Asks the database directly. Looking through the orders route would finish the delivery and
      // hide whether an earlier request had done so.
      const status = () =>
        (server.app.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string })
          .status;
      clock.advance(60_000);
      // The delivery is due by now, but these requests read no orders and must leave the row as it
      // was.
      for (const path of ['/wa/status', '/settings', '/products'])
        expect((await owner.as('GET', path)).status).toBe(200);
      expect(status()).toBe('accepted');
      expect((await owner.as('GET', readPath(customerId))).status).toBe(200);
      // The row itself has changed, so the read stored the new status and did not just show it.
      expect(status()).toBe('fulfilled');
    },
  );
});
