/**
 * Every create and spend of the app's operation objects sends the action's
 * key: the dev backend answers a repeat with the first answer, and acts again
 * only for another key.
 */
import { accountsApi } from '../accountsApi';
import { broadcastApi } from '../broadcastApi';
import { couponsApi } from '../couponsApi';
import { keysApi } from '../keysApi';
import { orderActionsApi } from '../orderActionsApi';
import { productsApi } from '../productsApi';
import { waApi } from '../waApi';
import { type Harness, startHarness } from './harness';

/**
 * The product fields the cases have in common; each `create` adds its own name and delivery type.
 */
const base = {
  emoji: '📦',
  description: '',
  sort_order: 0,
  channels: ['telegram' as const],
  collect_device_name: false,
  copy_blocks: [],
};

let h: Harness;
let tenantId: string;
/**
 * Filled by `beforeAll`. The case table is built before that runs, so its calls read `ids` inside
 * functions, when the test is already running.
 */
let ids: { invite: string; plan: string; slot: string; keys: string; account: string; customer: string };

// Makes what the cases act on: an invite product with a plan, a slot product with one account, a
// key product and a customer. These creates carry no key, so they cannot be mistaken for a repeat
// of a case's action.
beforeAll(async () => {
  h = await startHarness();
  const { email } = await h.signUpOwner();
  const { db } = h.server.app.ctx;
  tenantId = (db.prepare('SELECT id FROM tenants WHERE email = ?').get(email) as { id: string }).id;
  const invite = (
    await productsApi.create({
      ...base,
      name: 'Club',
      delivery_type: 'invite',
      invite_link: 'https://t.me/+club',
    })
  ).data._id;
  const plan = (
    await productsApi.addPlan(invite, { label: '1 Month', duration_months: 1, price_inr: 99, active: true })
  ).data.plan_id!;
  const slot = (await productsApi.create({ ...base, name: 'Netflix', delivery_type: 'slot' })).data._id;
  const keys = (await productsApi.create({ ...base, name: 'Keys', delivery_type: 'key' })).data._id;
  await accountsApi.create({
    service_id: slot,
    email: 'a@mail.in',
    password: 'pw',
    slots_total: 2,
    renewal_date: '',
    notes: '',
  });
  // The account's id is taken from the list, where it is the one account so far.
  const account = (await accountsApi.list()).data[0]._id;
  const at = new Date().toISOString();
  // The manual order needs an existing customer, and nobody has ordered yet, so the row is written
  // straight into the database.
  db.prepare(
    'INSERT INTO customers (id, tenant_id, first_name, telegram_id, joined_at, last_active) VALUES (?, ?, ?, ?, ?, ?)',
  ).run('anna', tenantId, 'Anna', 7000001, at, at);
  ids = { invite, plan, slot, keys, account, customer: 'anna' };
});
afterAll(() => h.close());

/**
 * Counts this tenant's rows. The table name goes into the SQL text because a placeholder can stand
 * for a value but not for a table.
 */
const rows = (table: string) =>
  (
    h.server.app.ctx.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE tenant_id = ?`).get(tenantId) as {
      n: number;
    }
  ).n;

// Each case gives the operation's name, the call, the table it adds to and the rows one action
// adds. A null table means that only the two answers are compared.
it.each<[string, (key: string) => Promise<{ data: unknown }>, string | null, number]>([
  [
    'orderActionsApi.manual',
    (key) =>
      orderActionsApi.manual({ customer_id: ids.customer, service_id: ids.invite, plan_id: ids.plan }, key),
    'orders',
    1,
  ],
  [
    'productsApi.create',
    (key) => productsApi.create({ ...base, name: 'Spotify', delivery_type: 'slot' }, key),
    'products',
    1,
  ],
  [
    'productsApi.addPlan',
    (key) =>
      productsApi.addPlan(
        ids.invite,
        { label: '1 Year', duration_months: 12, price_inr: 999, active: true },
        key,
      ),
    'plans',
    1,
  ],
  [
    'accountsApi.create',
    (key) =>
      accountsApi.create(
        {
          service_id: ids.slot,
          email: 'b@mail.in',
          password: 'pw',
          slots_total: 1,
          renewal_date: '',
          notes: '',
        },
        key,
      ),
    'shared_accounts',
    1,
  ],
  [
    'accountsApi.addSlot',
    (key) => accountsApi.addSlot(ids.account, { profile_name: 'Kids', profile_pin: '' }, key),
    'slots',
    1,
  ],
  [
    'keysApi.add',
    (key) => keysApi.add({ service_id: ids.keys, codes: [`K-${key.slice(-1)}`] }, key),
    'key_codes',
    1,
  ],
  ['couponsApi.mint', (key) => couponsApi.mint({ amount_paise: 5000, count: 2 }, key), 'coupons', 2],
  ['broadcastApi.send', (key) => broadcastApi.send('Sale', undefined, key), null, 0],
  [
    'waApi.createProduct',
    (key) =>
      waApi.createProduct(
        {
          name: 'Netflix',
          plans: [{ label: '1 Month', price_inr: 199 }],
          description: '',
          available: true,
          sort_order: 0,
        },
        key,
      ),
    'wa_products',
    1,
  ],
])('%s sends the key: a repeat gets the first answer and acts once', async (name, send, table, adds) => {
  // Counted before the first call, because the setup and the earlier cases leave rows in the same
  // tables.
  const before = table ? rows(table) : 0;
  const first = await send(`${name}-1`);
  const repeat = await send(`${name}-1`);
  expect(repeat.data).toEqual(first.data);
  if (!table) return;
  expect(rows(table)).toBe(before + adds);
  await send(`${name}-2`);
  // Two keys make two actions out of three calls. Minting with `count: 2` goes from `before` to
  // `before + 2` after the repeat and to `before + 4` here. The key import takes its code from the
  // key's last character, K-1 and then K-2, so the second action has a new code to add.
  expect(rows(table)).toBe(before + 2 * adds);
});
