/**
 * The order lists and dashboard figures are answered from memory between
 * writes: every write is seen by the next poll, an unchanged poll is the
 * stored bytes (304 when the client holds them), and random interleavings of
 * writes, reads and the passing time agree with the lists built from scratch.
 */
import * as fc from 'fast-check';

import { touchOrders } from '../domain/answerVersions';
import { dashboardStats } from '../domain/dashboard';
import { listOrders, OPEN_STATUSES, type OrderFilter } from '../domain/orders';
import { DAY_MS, startOfStoreDay } from '../lib/time';
import {
  addProductWithPlan,
  call,
  manualClock,
  signUp,
  startTestServer,
  storeSetupBody,
  type TestServer,
} from '../testing';

const HOUR_MS = 3_600_000;

/** The list queries the app polls, and a few more. */
const LISTS: { path: string; filter: OrderFilter | { dashboard: 'telegram' | 'whatsapp' } }[] = [
  { path: '/orders', filter: {} },
  { path: '/orders?channel=telegram', filter: { channel: 'telegram' } },
  {
    path: '/orders?status=pending,waiting_for_slot&channel=telegram',
    filter: { statuses: OPEN_STATUSES, channel: 'telegram' },
  },
  {
    path: '/orders?status=pending,waiting_for_slot&channel=whatsapp',
    filter: { statuses: OPEN_STATUSES, channel: 'whatsapp' },
  },
  { path: '/orders?status=waiting_for_slot', filter: { statuses: ['waiting_for_slot'] } },
  {
    path: '/orders?status=fulfilled&channel=telegram',
    filter: { statuses: ['fulfilled'], channel: 'telegram' },
  },
  {
    path: '/orders?status=rejected,cancelled,accepted',
    filter: { statuses: ['rejected', 'cancelled', 'accepted'] },
  },
  { path: '/dashboard/stats', filter: { dashboard: 'telegram' } },
  { path: '/dashboard/stats?channel=whatsapp', filter: { dashboard: 'whatsapp' } },
];

// One server and one clock serve every test here, and neither is reset between them: time only
// carries on from where the last test left it. The tests stay apart because each one makes its own
// store, so counts such as customers_total start from zero for it.
describe('stored list answers', () => {
  const clock = manualClock(Date.parse('2026-03-10T12:00:00.000Z'));
  let server: TestServer;
  beforeAll(async () => {
    // The clock moves by days here: sessions must outlive it.
    server = await startTestServer({ now: clock.now, accessTokenTtlS: 1e9 });
  });
  afterAll(() => server.close());

  /** A set-up store with an instantly delivered product and a slot product whose one account has `slots` slots. */
  async function store(slots = 1) {
    // A fresh sign-up per call gives a fresh tenant, which is what lets a case expect exact
    // figures on a server that other cases have already written to.
    const owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody());
    const tenantId = owner.session.tenant_id;
    // The body is spread last, so a caller can override the emoji or the channels. The plan costs
    // 149.5, the figure the revenue checks further down expect for one confirmed product order.
    const product = async (body: Record<string, unknown>) => {
      const { productId, planId } = await addProductWithPlan(
        owner,
        { emoji: '🎬', channels: ['telegram', 'whatsapp'], ...body },
        { price_inr: 149.5 },
      );
      return { id: productId, planId };
    };
    const instant = await product({ name: 'Spotify', delivery_type: 'activation_email' });
    const slot = await product({ name: 'Netflix', delivery_type: 'slot' });
    // The number of slots decides when a confirm runs out of room. With the default of 1, one
    // confirmed slot order fills the account and the next customer's confirm has to wait.
    await owner.as('POST', '/accounts', {
      service_id: slot.id,
      email: 'shared@mail.in',
      password: 'pw',
      slots_total: slots,
    });
    const order = async (body: {
      channel: 'telegram' | 'whatsapp';
      kind?: 'instant' | 'slot' | 'topup';
      customer_id?: string;
    }) => {
      // `kind` is taken out of the body because it only chooses the item: a top-up names an amount
      // and no product, the other two name a product and its plan. What is left in `rest`, the
      // channel and perhaps a customer_id, is sent on as it is.
      const { kind = 'instant', ...rest } = body;
      const item =
        kind === 'topup'
          ? { purpose: 'wallet_topup', amount_inr: 250 }
          : kind === 'slot'
            ? { service_id: slot.id, plan_id: slot.planId }
            : { service_id: instant.id, plan_id: instant.planId };
      const res = await call(server.url, 'POST', '/dev/customer-order', {
        json: { email: owner.email, ...rest, ...item },
      });
      expect(res.status).toBe(200);
      return res.body as { _id: string; customer_id: string };
    };
    // Calls the domain functions directly with the server's own context, so the result does not
    // pass through the route that stores answers. The JSON round trip gives it the shape of a
    // parsed response body, without undefined fields. Only the dashboard is handed the clock's
    // time, since its figures depend on the day and on subscription ends.
    const uncached = (filter: (typeof LISTS)[number]['filter']) =>
      JSON.parse(
        JSON.stringify(
          'dashboard' in filter
            ? dashboardStats(server.app.ctx, tenantId, filter.dashboard, clock.now())
            : listOrders(server.app.ctx, tenantId, filter),
        ),
      );
    /** Polls every list; each answer must be what the list built from scratch gives. */
    const pollAll = async () => {
      // Answers are kept by path so that a case can look up the same list before and after its
      // write. Polling also has a side effect the cases depend on: it leaves an answer in memory
      // for every list, which the next write must then put out of date.
      const answers: Record<string, any> = {};
      for (const list of LISTS) {
        const res = await owner.as('GET', list.path);
        expect(res.status).toBe(200);
        // The path sits on both sides of the comparison only so that a failure shows which list
        // differed.
        expect({ path: list.path, body: res.body }).toEqual({ path: list.path, body: uncached(list.filter) });
        answers[list.path] = res.body;
      }
      return answers;
    };
    return { owner, tenantId, instant, slot, order, pollAll, uncached };
  }
  type Store = Awaited<ReturnType<typeof store>>;
  // Gives undefined when the order is not in the list, which the reject case uses to show that an
  // order has left the open list.
  const statusOf = (answer: { _id: string; status: string }[], id: string) =>
    answer.find((o) => o._id === id)?.status;

  // Each case is a function that does its write and returns a check. The check runs later, with
  // the poll taken before the write and the one taken after it, so it can compare figures as well
  // as look for the order.
  it.each<[string, (s: Store) => Promise<(before: Record<string, any>, after: Record<string, any>) => void>]>(
    [
      [
        'a new order, with a new customer',
        async (s) => {
          // The order every case starts with is on Telegram, so this is the first on the WhatsApp
          // side: its pending count goes up by one and its customers_total becomes exactly 1.
          const placed = await s.order({ channel: 'whatsapp' });
          return (before, after) => {
            expect(statusOf(after['/orders'], placed._id)).toBe('pending');
            expect(after['/dashboard/stats?channel=whatsapp'].pending_count).toBe(
              before['/dashboard/stats?channel=whatsapp'].pending_count + 1,
            );
            expect(after['/dashboard/stats?channel=whatsapp'].customers_total).toBe(1);
          };
        },
      ],
      [
        'a confirm',
        async (s) => {
          const placed = await s.order({ channel: 'telegram' });
          // This poll stores answers that show the order as pending. Without it, placing the order
          // would already have put the stored answers out of date, and a confirm that failed to do
          // so itself would go unnoticed. The cases below poll at the same point for the same
          // reason.
          await s.pollAll();
          await s.owner.as('POST', `/order-actions/${placed._id}/confirm`);
          return (before, after) => {
            expect(statusOf(after['/orders?status=fulfilled&channel=telegram'], placed._id)).toBe(
              'fulfilled',
            );
            // The order was placed and confirmed between the two polls, so the pending count is
            // back at its earlier value, while its 149.5 counts as today's revenue and its
            // subscription as the one active.
            expect(after['/dashboard/stats']).toMatchObject({
              pending_count: before['/dashboard/stats'].pending_count,
              revenue_today_inr: 149.5,
              active_subs: 1,
            });
          };
        },
      ],
      [
        'a confirm that has to wait for a slot',
        async (s) => {
          // Confirming this first order takes the store's only slot, so the confirm of `waiting`
          // below finds none free.
          await s.owner.as(
            'POST',
            `/order-actions/${(await s.order({ channel: 'telegram', kind: 'slot' }))._id}/confirm`,
          );
          // A WhatsApp order of an empty WhatsApp side comes from a new customer, who holds no slot.
          const waiting = await s.order({ channel: 'whatsapp', kind: 'slot' });
          await s.pollAll();
          await s.owner.as('POST', `/order-actions/${waiting._id}/confirm`);
          return (_before, after) => {
            // Comparing with a whole array also proves that nothing else is in the list: the first
            // order got its slot and must not appear as waiting.
            expect(after['/orders?status=waiting_for_slot']).toEqual([
              expect.objectContaining({
                _id: waiting._id,
                note: expect.stringMatching(/No free profile slot/),
              }),
            ]);
          };
        },
      ],
      [
        'a WhatsApp confirm',
        async (s) => {
          // A top-up is used because it ends as accepted rather than fulfilled, which moves it
          // into a list the Telegram confirm does not reach. Its amount of 250 is the whole of the
          // WhatsApp revenue expected below.
          const placed = await s.order({ channel: 'whatsapp', kind: 'topup' });
          await s.pollAll();
          await s.owner.as('POST', `/order-actions/${placed._id}/confirm`);
          return (_before, after) => {
            expect(statusOf(after['/orders?status=rejected,cancelled,accepted'], placed._id)).toBe(
              'accepted',
            );
            expect(after['/dashboard/stats?channel=whatsapp']).toMatchObject({
              pending_count: 0,
              revenue_today_inr: 250,
            });
          };
        },
      ],
      [
        'a reject',
        async (s) => {
          const placed = await s.order({ channel: 'telegram' });
          await s.pollAll();
          await s.owner.as('POST', `/order-actions/${placed._id}/reject`);
          return (_before, after) => {
            // Both sides of the move are checked: the full list shows the new status, and the list
            // of open Telegram orders no longer holds the order.
            expect(statusOf(after['/orders'], placed._id)).toBe('rejected');
            expect(
              statusOf(after['/orders?status=pending,waiting_for_slot&channel=telegram'], placed._id),
            ).toBeUndefined();
          };
        },
      ],
      [
        'a manual order',
        async (s) => {
          // The manual order needs an existing customer. A top-up supplies one without creating a
          // subscription, so the active_subs of 1 below can come only from the manual order.
          const { customer_id } = await s.order({ channel: 'telegram', kind: 'topup' });
          await s.pollAll();
          const res = await s.owner.as('POST', '/order-actions/manual', {
            customer_id,
            service_id: s.instant.id,
            plan_id: s.instant.planId,
          });
          return (_before, after) => {
            // Index 0 relies on the list being newest first: the manual order was the last one
            // written.
            expect(after['/orders?channel=telegram'][0]).toMatchObject({
              _id: res.body.order._id,
              purpose: 'manual',
              status: 'fulfilled',
            });
            expect(after['/dashboard/stats'].active_subs).toBe(1);
          };
        },
      ],
      [
        'a subscription ended by hand, and one given a new end',
        async (s) => {
          const a = await s.order({ channel: 'telegram' });
          const b = await s.order({ channel: 'telegram', kind: 'slot' });
          for (const o of [a, b]) await s.owner.as('POST', `/order-actions/${o._id}/confirm`);
          // Both orders were placed without a customer_id, and the length check confirms that they
          // went to the same customer, so one customer's page gives both subscriptions.
          const subs = (await s.owner.as('GET', `/customers/${a.customer_id}`)).body.active_subs as {
            _id: string;
          }[];
          expect(subs).toHaveLength(2);
          await s.pollAll();
          await s.owner.as('PATCH', `/subscriptions/${subs[0]._id}`, { action: 'expire' });
          // The count goes from 2 to 1 to 0, with a poll after each step. This middle poll stores
          // the answer with 1, so the second change has to put out of date an answer of its own
          // and cannot lean on the first.
          const after1 = await s.pollAll();
          expect(after1['/dashboard/stats'].active_subs).toBe(1);
          // An end one hour in the past makes the subscription inactive at once, without moving
          // the clock.
          await s.owner.as('PATCH', `/subscriptions/${subs[1]._id}`, {
            action: 'set_expiry',
            expiry_date: new Date(clock.now() - HOUR_MS).toISOString(),
          });
          return (_before, after) => expect(after['/dashboard/stats'].active_subs).toBe(0);
        },
      ],
      [
        'a change of the customer fields an order carries',
        async (s) => {
          const placed = await s.order({ channel: 'telegram' });
          await s.pollAll();
          const { db } = server.app.ctx;
          // The update goes straight to the table, so no route reports it. The touchOrders call
          // beside it is what makes the stored answers out of date; without it the next poll would
          // still carry the old name. The transaction function is run by the trailing pair of
          // brackets.
          db.transaction(() => {
            db.prepare(
              `UPDATE customers SET first_name = 'Renamed', telegram_username = 'renamed' WHERE id = ?`,
            ).run(placed.customer_id);
            touchOrders(server.app.ctx, s.tenantId);
          })();
          return (_before, after) => {
            expect(after['/orders'][0]).toMatchObject({
              customer_first_name: 'Renamed',
              telegram_username: 'renamed',
            });
            expect(after['/dashboard/stats'].pending_orders[0].customer_first_name).toBe('Renamed');
          };
        },
      ],
      [
        "a subscription's end, and the store's midnight, passing",
        async (s) => {
          // 02:00 in the store's day.
          clock.set(startOfStoreDay(clock.now()) + DAY_MS + 2 * HOUR_MS);
          // Placed after the clock has moved, so that the revenue belongs to the new store day.
          // The subscription is then made to end at 03:00, one hour ahead.
          const placed = await s.order({ channel: 'telegram' });
          await s.owner.as('POST', `/order-actions/${placed._id}/confirm`);
          const sub = (await s.owner.as('GET', `/customers/${placed.customer_id}`)).body.active_subs[0];
          await s.owner.as('PATCH', `/subscriptions/${sub._id}`, {
            action: 'set_expiry',
            expiry_date: new Date(clock.now() + HOUR_MS).toISOString(),
          });
          expect((await s.pollAll())['/dashboard/stats']).toMatchObject({
            revenue_today_inr: 149.5,
            active_subs: 1,
          });
          // From 02:00 to 04:00: past the end at 03:00 but still the same store day, so
          // active_subs falls to 0 while the revenue stays at 149.5. Nothing is written in
          // between, so the stored figures have to give way to the time alone.
          clock.advance(2 * HOUR_MS);
          expect((await s.pollAll())['/dashboard/stats']).toMatchObject({
            revenue_today_inr: 149.5,
            active_subs: 0,
          });
          // Now 04:00 on the following day. The store's midnight has passed, again without a
          // write, and today's revenue starts from 0.
          clock.advance(DAY_MS);
          return (_before, after) => expect(after['/dashboard/stats'].revenue_today_inr).toBe(0);
        },
      ],
    ],
  )('the next poll sees %s', async (_name, write) => {
    // The order of steps matters. The first poll must come before the write, so that there are
    // stored answers that could be served wrongly, and the last poll must come after it. The
    // top-up placed first means the polls do not start from an empty store.
    const s = await store();
    await s.order({ channel: 'telegram', kind: 'topup' });
    const before = await s.pollAll();
    const check = await write(s);
    check(before, await s.pollAll());
  });

  it('answers an unchanged poll with the stored bytes, and 304 to a client that holds them', async () => {
    const s = await store();
    const placed = await s.order({ channel: 'telegram' });
    const { ctx } = server.app;
    const first = await s.owner.as('GET', '/orders?channel=telegram');
    const etag = first.headers.get('etag');
    // A strong ETag: quoted, without the W/ prefix, and at least 20 URL-safe characters long.
    expect(etag).toMatch(/^"[\w-]{20,}"$/);
    // `no-cache` lets the client keep the answer but makes it ask again before each use, which is
    // what leads to the 304 below. `private` keeps shared caches from storing it.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');

    // Changed behind the cache's back: the poll is answered from memory without a query.
    ctx.db.prepare(`UPDATE orders SET plan_label = 'Changed unseen' WHERE id = ?`).run(placed._id);
    // The spy is set after the update above, so that statement is not counted. It still calls the
    // real `prepare`, and the request works as usual.
    const prepare = jest.spyOn(ctx.db, 'prepare');
    const builds = ctx.answers.builds;
    const again = await s.owner.as('GET', '/orders?channel=telegram');
    // The one statement prepared is the bearer token's check.
    expect(prepare.mock.calls.map(([sql]) => sql).filter((sql) => !/FROM access_tokens/.test(sql))).toEqual(
      [],
    );
    prepare.mockRestore();
    expect(ctx.answers.builds).toBe(builds);
    // The row now has another plan_label, so a body equal to the first one can only have come from
    // memory.
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('etag')).toBe(etag);

    // Uses `call` with the token passed by hand because the request needs a header of its own.
    const revalidated = await call(server.url, 'GET', '/orders?channel=telegram', {
      token: s.owner.session.access_token,
      headers: { 'if-none-match': etag as string },
    });
    expect(revalidated.status).toBe(304);
    expect(revalidated.body).toBeUndefined();

    // The same list asked with its statuses in another order is the same stored answer.
    const pending = await s.owner.as('GET', '/orders?status=waiting_for_slot,pending&channel=telegram');
    // This query also names `pending` twice, so a repeated status, like a changed order, must lead
    // to the same ETag.
    const same = await s.owner.as('GET', '/orders?status=pending,waiting_for_slot,pending&channel=telegram');
    expect(same.headers.get('etag')).toBe(pending.headers.get('etag'));

    // Once a write says so, the change shows, and the old ETag no longer matches.
    touchOrders(ctx, s.tenantId);
    const changed = await call(server.url, 'GET', '/orders?channel=telegram', {
      token: s.owner.session.access_token,
      headers: { 'if-none-match': etag as string },
    });
    expect(changed.status).toBe(200);
    expect(changed.body[0].plan_label).toBe('Changed unseen');
    expect(changed.headers.get('etag')).not.toBe(etag);

    // The dashboard is held to the same rule as the lists. Neither a write nor the clock comes
    // between these two requests, so the second must be a 304.
    const stats = await s.owner.as('GET', '/dashboard/stats');
    const statsAgain = await call(server.url, 'GET', '/dashboard/stats', {
      token: s.owner.session.access_token,
      headers: { 'if-none-match': stats.headers.get('etag') as string },
    });
    expect(statsAgain.status).toBe(304);
  });

  it('keeps every answer equal to the list built from scratch, through random writes, reads and time', async () => {
    // The actions carry numbers instead of ids, because the rows do not exist yet when a sequence
    // is generated. `pick` is turned into a row when the action runs, and `list` is an index into
    // LISTS.
    type Action =
      | {
          t: 'order';
          channel: 'telegram' | 'whatsapp';
          kind: 'instant' | 'slot' | 'topup';
          returning: boolean;
        }
      | { t: 'confirm' | 'reject'; pick: number }
      | { t: 'manual'; slot: boolean }
      | { t: 'expire'; pick: number }
      | { t: 'setExpiry'; pick: number; hours: number }
      | { t: 'addSlot' }
      | { t: 'tick'; ms: number }
      | { t: 'read'; list: number; conditional: boolean }
      | { t: 'readAll' };
    // Reads and the passing time weigh more: a stale answer shows only when it is read before the next write.
    const action: fc.Arbitrary<Action> = fc.oneof(
      fc.record({
        t: fc.constant('order' as const),
        channel: fc.constantFrom('telegram' as const, 'whatsapp' as const),
        kind: fc.constantFrom('instant' as const, 'slot' as const, 'topup' as const),
        returning: fc.boolean(),
      }),
      fc.record({ t: fc.constantFrom('confirm' as const, 'reject' as const), pick: fc.nat(20) }),
      fc.record({ t: fc.constant('manual' as const), slot: fc.boolean() }),
      fc.record({ t: fc.constant('expire' as const), pick: fc.nat(20) }),
      fc.record({
        t: fc.constant('setExpiry' as const),
        pick: fc.nat(20),
        hours: fc.integer({ min: -48, max: 48 }),
      }),
      fc.constant({ t: 'addSlot' as const }),
      {
        arbitrary: fc.record({
          t: fc.constant('tick' as const),
          ms: fc.constantFrom(60_000, 3 * HOUR_MS, 13 * HOUR_MS, DAY_MS),
        }),
        weight: 2,
      },
      {
        arbitrary: fc.record({
          t: fc.constant('read' as const),
          list: fc.nat(LISTS.length - 1),
          conditional: fc.boolean(),
        }),
        weight: 3,
      },
      { arbitrary: fc.constant({ t: 'readAll' as const }), weight: 2 },
    );

    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 5, maxLength: 30 }), async (actions) => {
        // Every run gets its own store, with two slots so that some slot orders are filled before
        // others have to wait.
        const s = await store(2);
        const { db } = server.app.ctx;
        // Plays the part of the client's cache: for each path, the last full answer and its ETag.
        const held = new Map<string, { etag: string; body: unknown }>();
        const customers: string[] = [];
        // The remainder keeps every number in range: 20 with three items gives index 2. An empty
        // list gives undefined and the caller skips its action, so any random sequence can be run.
        const pick = <T>(items: T[], n: number): T | undefined =>
          items.length ? items[n % items.length] : undefined;
        const read = async (list: (typeof LISTS)[number], conditional: boolean) => {
          const before = held.get(list.path);
          const res = await call(server.url, 'GET', list.path, {
            token: s.owner.session.access_token,
            headers: conditional && before ? { 'if-none-match': before.etag } : {},
          });
          // Built after the response, yet for the same moment, because the clock moves only when a
          // tick tells it to.
          const expected = s.uncached(list.filter);
          if (res.status === 304) {
            // A 304 claims that the client's copy is still right, so the copy itself is compared
            // with the fresh list. A 304 without a held copy fails here too, as undefined never
            // equals a list.
            expect(before?.body).toEqual(expected);
            return;
          }
          expect(res.status).toBe(200);
          expect(res.body).toEqual(expected);
          // A full answer to a conditional read must bring a new ETag; with the old one the server
          // should have sent a 304.
          if (conditional && before) expect(res.headers.get('etag')).not.toBe(before.etag);
          held.set(list.path, { etag: res.headers.get('etag') as string, body: res.body });
        };
        for (const a of actions) {
          // Asked of the database at the moment of the action, not through the API, so that
          // choosing a row does not itself read a stored answer. Ordering by rowid makes the same
          // number pick the same row when a sequence is replayed.
          const open = () =>
            db
              .prepare(
                `SELECT id FROM orders WHERE tenant_id = ? AND status IN ('pending', 'waiting_for_slot') ORDER BY rowid`,
              )
              .pluck()
              .all(s.tenantId) as string[];
          // There is no filter on status, so subscriptions that have already ended can be picked
          // again and given a new end.
          const subs = () =>
            db
              .prepare(`SELECT id FROM subscriptions WHERE tenant_id = ? ORDER BY rowid`)
              .pluck()
              .all(s.tenantId) as string[];
          switch (a.t) {
            case 'order': {
              const placed = await s.order({
                channel: a.channel,
                kind: a.kind,
                customer_id: a.returning ? pick(customers, customers.length - 1) : undefined,
              });
              // A returning customer is added again, so the list can hold duplicates. Its last
              // entry is whoever ordered most recently, on either channel.
              customers.push(placed.customer_id);
              break;
            }
            case 'confirm':
            case 'reject': {
              // Orders waiting for a slot count as open, so one can be confirmed a second time or
              // rejected. The action's name is also the last part of the route.
              const id = pick(open(), a.pick);
              if (id) expect((await s.owner.as('POST', `/order-actions/${id}/${a.t}`)).status).toBe(200);
              break;
            }
            case 'manual': {
              // Goes to the first customer of the run, and is skipped while there is none. The
              // response is not checked: whatever the outcome, the lists have to agree afterwards.
              const customer = pick(customers, 0);
              const product = a.slot ? s.slot : s.instant;
              if (customer)
                await s.owner.as('POST', '/order-actions/manual', {
                  customer_id: customer,
                  service_id: product.id,
                  plan_id: product.planId,
                });
              break;
            }
            case 'expire': {
              const id = pick(subs(), a.pick);
              if (id) await s.owner.as('PATCH', `/subscriptions/${id}`, { action: 'expire' });
              break;
            }
            case 'setExpiry': {
              const id = pick(subs(), a.pick);
              if (id)
                await s.owner.as('PATCH', `/subscriptions/${id}`, {
                  action: 'set_expiry',
                  expiry_date: new Date(clock.now() + a.hours * HOUR_MS).toISOString(),
                });
              break;
            }
            case 'addSlot': {
              // The store has a single account, so the first is the one to extend. Extra slots
              // give later confirms room beyond the two it began with.
              const account = (await s.owner.as('GET', '/accounts')).body[0];
              await s.owner.as('POST', `/accounts/${account._id}/slots`, {
                profile_name: 'Extra',
                profile_pin: '',
              });
              break;
            }
            case 'tick':
              clock.advance(a.ms);
              break;
            case 'read':
              await read(LISTS[a.list], a.conditional);
              break;
            case 'readAll':
              for (const list of LISTS) await read(list, true);
              break;
          }
        }
        // A sequence may end in a write or a tick that no read follows, and this last round
        // catches a stale answer left by it. Both fixed examples depend on it: the second sets an
        // end one hour ahead, reads everything and then ticks three hours, so only these reads
        // come after the end has passed.
        for (const list of LISTS) await read(list, true);
      }),
      {
        numRuns: 50,
        // Besides the random runs: the figures that change with the time alone.
        examples: [
          [
            [
              { t: 'order', channel: 'telegram', kind: 'instant', returning: false },
              { t: 'confirm', pick: 0 },
              { t: 'readAll' },
              { t: 'tick', ms: 13 * HOUR_MS },
            ],
          ],
          [
            [
              { t: 'order', channel: 'whatsapp', kind: 'slot', returning: false },
              { t: 'confirm', pick: 0 },
              { t: 'setExpiry', pick: 0, hours: 1 },
              { t: 'readAll' },
              { t: 'tick', ms: 3 * HOUR_MS },
            ],
          ],
        ],
      },
    );
  });
});
