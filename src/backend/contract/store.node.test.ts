/**
 * The Telegram store's operations against the real dev backend, called
 * through the app's own operation objects, checking the answer fields each
 * screen reads.
 */
import {
  accountsApi,
  auditLogApi,
  authApi,
  broadcastApi,
  couponsApi,
  customersApi,
  dashboardApi,
  keysApi,
  legalApi,
  notificationsApi,
  orderActionsApi,
  ordersApi,
  paymentsApi,
  productsApi,
  settingsApi,
  subscriptionsApi,
} from '../index';
import type { Order, Product } from '../records';
import { getAccessToken, getRefreshToken, saveSession } from '../session';
import { BOT_TOKENS, failure, type Harness, startHarness, TINY_JPEG_DATA_URL } from './harness';

/**
 * The tests share one backend and one owner and run in the order written. Later ones count on the
 * PIN, products, orders and sums that earlier ones left behind, so a test that is moved or run
 * alone finds other figures.
 */
let h: Harness;
let email: string;

beforeAll(async () => {
  // Access tokens last 60 seconds here instead of the harness's default 900, so a small step of
  // the manual clock is enough to expire one.
  h = await startHarness(60);
  ({ email } = await h.signUpOwner());
});
afterAll(() => h.close());

/**
 * The form `Date.prototype.toISOString` gives for present-day dates: UTC, with milliseconds and a
 * closing Z.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('authentication and store setup', () => {
  it('signs up with all modules not set up, refuses a wrong password with a text, and signs in', async () => {
    // Needs the session that `signUpOwner` stored, since this request carries the access token.
    // `objectContaining` leaves room for other fields in a module's state.
    const modules = await authApi.modules();
    expect(modules.data.modules).toEqual({
      telegram_store: expect.objectContaining({ setup_complete: false }),
      whatsapp_ai: expect.objectContaining({ setup_complete: false }),
      whatsapp_store: expect.objectContaining({ setup_complete: false }),
    });
    // The sign-in path is excluded from renewal, so this 401 comes through with the backend's own
    // text even though a refresh token is in the store.
    const wrong = await failure(authApi.login(email, 'not-the-password'));
    expect(wrong.status).toBe(401);
    expect((wrong.body as { error: string }).error).toBe('Wrong email or password.');
    // The address already belongs to the owner signed up in `beforeAll`, which is a conflict (409)
    // whatever the password.
    const exists = await failure(authApi.signup(email, 'whatever-1'));
    expect(exists.status).toBe(409);
    expect(typeof (exists.body as { error: unknown }).error).toBe('string');
  });

  it('sets the store up, then a sign-in reports it set up with a PIN', async () => {
    // The customer bot token is the malformed field here, and the error text has to name it so
    // that the owner knows which of the two tokens to correct.
    const bad = await failure(
      authApi.storeSetup({
        store_name: 'Shop',
        customer_bot_token: 'nope',
        notif_bot_token: BOT_TOKENS.notif,
        admin_telegram_id: 5,
        upi_id: 'a@upi',
        upi_qr_url: TINY_JPEG_DATA_URL,
      }),
    );
    expect(bad.status).toBe(400);
    expect((bad.body as { error: string }).error).toMatch(/customer bot token/);

    // The PIN set here is the one the unlock and sign-out tests use, and the bot tokens, UPI id
    // and admin id are read back in the settings test.
    const res = await authApi.storeSetup({
      store_name: 'Contract Store',
      customer_bot_token: BOT_TOKENS.customer,
      notif_bot_token: BOT_TOKENS.notif,
      admin_telegram_id: 123456,
      upi_id: 'contract@upi',
      upi_qr_url: TINY_JPEG_DATA_URL,
      pin: '4321',
    });
    expect(res.status).toBe(200);
    // `storeSetup` ignores the body of its answer, so the new state is read from another sign-in.
    const login = await authApi.login(email, 'contract-pass-1');
    expect(login.data).toMatchObject({
      store_setup_complete: true,
      pin_set: true,
      store_name: 'Contract Store',
    });
    expect(login.data.modules?.telegram_store?.setup_complete).toBe(true);
    // `login` stores nothing itself. Saving its answer makes the tests that follow use this
    // session's tokens rather than those of the sign-up.
    await saveSession(login.data);
  });

  it('unlocks with the PIN: 401 for a wrong one, a fresh access token for the right one', async () => {
    // The PIN goes along with the refresh token, which tells the backend whose session is being
    // unlocked.
    const refresh = (await getRefreshToken()) as string;
    const wrong = await failure(authApi.unlockPin(refresh, '0000'));
    // Were this path not excluded from renewal, the client would take the 401 for an expired
    // access token, refresh it and send the wrong PIN a second time.
    expect(wrong.status).toBe(401);
    const ok = await authApi.unlockPin(refresh, '4321');
    expect(typeof ok.data.access_token).toBe('string');
    // `unlockPin` does not save the token it gets, so the store still holds the one from the
    // sign-in to compare with.
    expect(ok.data.access_token).not.toBe(await getAccessToken());
  });

  it('renews an expired access token by itself through the refresh token, once', async () => {
    const before = await getRefreshToken();
    // 61 seconds pass for a token that lasts 60. The next request gets a 401, the client buys new
    // tokens, stores both and sends the request again. No other test moves the clock, so this is
    // the one planned expiry.
    h.clock.advance(61_000);
    const orders = await ordersApi.list();
    expect(orders.status).toBe(200);
    // The caller sees nothing but a 200, so the changed refresh token is the proof that a renewal
    // took place.
    expect(await getRefreshToken()).not.toBe(before);
  });

  it('registers and forgets the push token', async () => {
    expect((await notificationsApi.registerPushToken('ExponentPushToken[contract]')).status).toBe(200);
    expect((await notificationsApi.unregisterPushToken('ExponentPushToken[contract]')).status).toBe(200);
  });
});

describe('catalogue', () => {
  // Set by the first test of this block and not refreshed by the others: its `plans` stay as they
  // were first read, while its `_id` is used to find the current record.
  let product: Product;

  it('creates a product, refuses a bad one with field errors, and lists it with its plans', async () => {
    // The name and the emoji are empty and both are reported at once. The description is empty
    // too, but that is allowed and gives no error.
    const invalid = await failure(
      productsApi.create({
        name: '',
        emoji: '',
        description: '',
        sort_order: 0,
        channels: ['telegram'],
        delivery_type: 'slot',
        collect_device_name: false,
        copy_blocks: [],
      }),
    );
    expect(invalid.status).toBe(400);
    // Here `error` is an object of messages per field instead of a sentence. The client then falls
    // back to a general message with the status code, so a form has to read the body to place the
    // errors.
    expect((invalid.body as { error: unknown }).error).toEqual({
      fieldErrors: { name: ['Product name is required.'], emoji: ['Emoji is required.'] },
      formErrors: [],
    });

    const created = await productsApi.create({
      name: 'Netflix Premium',
      emoji: '🎬',
      description: '4K profile',
      sort_order: 1,
      category: 'OTT',
      channels: ['telegram', 'whatsapp'],
      delivery_type: 'slot',
      collect_device_name: true,
      collect_gmail: false,
      copy_blocks: [],
    });
    // The product starts without plans; the id from this answer is what adding them needs.
    expect(created.data._id).toEqual(expect.any(String));
    await productsApi.addPlan(created.data._id, {
      label: '1 Month',
      duration_months: 1,
      price_inr: 199,
      active: true,
    });
    // A plan counted in days has 0 months and its length in `duration_days`. The price of 99.5
    // shows that rupee amounts need not be whole.
    await productsApi.addPlan(created.data._id, {
      label: '15 Days',
      duration_months: 0,
      duration_days: 15,
      price_inr: 99.5,
      active: true,
    });
    const list = await productsApi.list();
    product = list.data.find((p) => p._id === created.data._id) as Product;
    expect(product).toMatchObject({
      name: 'Netflix Premium',
      active: true,
      category: 'OTT',
      delivery_type: 'slot',
      channels: ['telegram', 'whatsapp'],
    });
    // `toEqual` ignores undefined properties but not null ones, so the monthly plan has to come
    // without `duration_days` rather than with a null. The plans come in the order they were
    // added.
    expect(product.plans).toEqual([
      { plan_id: expect.any(String), label: '1 Month', duration_months: 1, price_inr: 199, active: true },
      {
        plan_id: expect.any(String),
        label: '15 Days',
        duration_months: 0,
        duration_days: 15,
        price_inr: 99.5,
        active: true,
      },
    ]);
    // The categories are collected from the products; the one product made so far gives a list of
    // one.
    expect((await productsApi.listCategories()).data).toEqual(['OTT']);
  });

  it('updates the product and its plans', async () => {
    // The new name, Netflix 4K, is the one the order and inventory tests expect later on.
    await productsApi.update(product._id, {
      name: 'Netflix 4K',
      emoji: '🎬',
      description: '',
      sort_order: 2,
      channels: ['telegram'],
      delivery_type: 'slot',
      collect_device_name: false,
      collect_gmail: true,
      copy_blocks: [{ heading: 'Tip', text: 'Use your own profile' }],
    });
    const updated = (await productsApi.list()).data.find((p) => p._id === product._id);
    expect(updated).toMatchObject({ name: 'Netflix 4K', channels: ['telegram'], collect_gmail: true });
    const [, days] = product.plans;
    // The null is sent on purpose: JSON drops an undefined field, so the backend could not tell
    // that the 15 days are to be removed when the plan changes to months.
    await productsApi.updatePlan(product._id, days.plan_id, {
      label: '3 Months',
      duration_months: 3,
      duration_days: null,
      price_inr: 549,
    });
    const plans = (await productsApi.list()).data.find((p) => p._id === product._id)!.plans;
    // `duration_days` is gone, and `active` is still true although the update did not mention it:
    // fields left out keep their value. The plan also keeps its id and its place in the list.
    expect(plans[1]).toEqual({
      plan_id: days.plan_id,
      label: '3 Months',
      duration_months: 3,
      price_inr: 549,
      active: true,
    });
    // Leaves the 1 Month plan at 199 as the product's single plan, which later tests take as
    // `netflix.plans[0]`.
    await productsApi.removePlan(product._id, days.plan_id);
    expect((await productsApi.list()).data.find((p) => p._id === product._id)!.plans).toHaveLength(1);
  });

  it('uploads a deliverable file and a product image, and removes the image', async () => {
    // The picked file is given as a data URL, with no MIME type known.
    const file = await productsApi.uploadFile({
      uri: 'data:text/plain;base64,aGVsbG8gd29ybGQ=',
      name: 'notes.txt',
      mimeType: null,
    });
    // The size is that of the decoded content: 16 base64 characters, one of them padding, make 11
    // bytes.
    expect(file.data).toEqual({
      telegram_file_id: expect.any(String),
      file_name: 'notes.txt',
      file_size: 11,
    });
    const image = await productsApi.uploadImage(product._id, { uri: TINY_JPEG_DATA_URL }, 'product.jpg');
    expect(image.data.image_url).toMatch(/\/files\//);
    // A plain `fetch` sends no bearer token, so the address must work on its own, as it has to for
    // an image element.
    expect((await fetch(image.data.image_url)).status).toBe(200);
    expect((await productsApi.list()).data.find((p) => p._id === product._id)!.image_url).toMatch(
      /\/files\//,
    );
    await productsApi.deleteImage(product._id);
    // After the removal the field reads as absent, so a screen can test for the image by the
    // presence of `image_url`.
    expect((await productsApi.list()).data.find((p) => p._id === product._id)!.image_url).toBeUndefined();
  });

  it('deletes a product by hiding it', async () => {
    const extra = await productsApi.create({
      name: 'Old deal',
      emoji: '📦',
      description: '',
      sort_order: 9,
      channels: ['telegram'],
      delivery_type: 'invite',
      invite_link: 'https://t.me/+old',
      collect_device_name: false,
      copy_blocks: [],
    });
    await productsApi.remove(extra.data._id);
    // A removed product stays in the list with `active` false, so code that offers products for
    // sale has to look at that flag.
    expect((await productsApi.list()).data.find((p) => p._id === extra.data._id)!.active).toBe(false);
  });
});

describe('orders, inventory and customers', () => {
  let netflix: Product;
  let gpt: Product;
  let accountA: string;
  let accountB: string;

  beforeAll(async () => {
    // Runs when this block starts, after the catalogue tests. Netflix is the one product with slot
    // delivery by then, as the removed product is of the invite kind.
    netflix = (await productsApi.list()).data.find((p) => p.delivery_type === 'slot') as Product;
    // With `key_scope: 'plan'` the codes belong to a plan and not to the product as a whole, which
    // is why the imports below name a `plan_id`.
    const created = await productsApi.create({
      name: 'ChatGPT Plus',
      emoji: '🤖',
      description: '',
      sort_order: 3,
      category: 'AI Tools',
      channels: ['telegram', 'whatsapp'],
      delivery_type: 'key',
      collect_device_name: false,
      collect_gmail: false,
      key_mode: 'unique',
      key_scope: 'plan',
      copy_blocks: [],
    });
    await productsApi.addPlan(created.data._id, {
      label: '1 Month',
      duration_months: 1,
      price_inr: 1599,
      active: true,
    });
    await productsApi.addPlan(created.data._id, {
      label: '3 Months',
      duration_months: 3,
      price_inr: 4499,
      active: true,
    });
    // Read again after both plans were added, because the tests need the plans' ids and prices.
    gpt = (await productsApi.list()).data.find((p) => p._id === created.data._id) as Product;
  });

  it('keeps shared accounts with counted slots', async () => {
    // The first account gets one slot so that a single order fills it; the second starts with two
    // and is changed below.
    await accountsApi.create({
      service_id: netflix._id,
      email: 'family1@mail.in',
      password: 'pw1',
      slots_total: 1,
      renewal_date: '2099-01-31',
      notes: 'TV',
      fields: [{ label: 'PIN', value: '1234' }],
    });
    await accountsApi.create({
      service_id: netflix._id,
      email: 'family2@mail.in',
      password: 'pw2',
      slots_total: 2,
      renewal_date: '',
      notes: '',
    });
    const list = (await accountsApi.list()).data;
    // The accounts are listed in the order they were created, so the first is family1 and the
    // second family2. The tests below rely on these two ids.
    [accountA, accountB] = list.map((x) => x._id);
    expect(list.map((x) => [x.email, x.service_name, x.slots_free, x.slots_total])).toEqual([
      ['family1@mail.in', 'Netflix 4K', 1, 1],
      ['family2@mail.in', 'Netflix 4K', 2, 2],
    ]);
    expect(list[0]).toMatchObject({ renewal_date: '2099-01-31', fields: [{ label: 'PIN', value: '1234' }] });
    // The list leaves out the password that was given when the account was created.
    expect(list[0].password).toBeUndefined();
    // Raising `slots_total` from 2 to 3 makes the missing slot, so three available ones are listed
    // next.
    await accountsApi.update(accountB, {
      service_id: netflix._id,
      email: 'family2@mail.in',
      password: 'pw2',
      slots_total: 3,
      renewal_date: '',
      notes: 'three screens',
    });
    const slots = (await accountsApi.listSlots(accountB)).data;
    expect(slots.map((s) => s.status)).toEqual(['available', 'available', 'available']);
    // Takes the third slot away and puts a named one in its place. The account ends with three
    // free slots, the number the next test fills.
    await accountsApi.removeSlot(accountB, slots[2]._id);
    await accountsApi.addSlot(accountB, { profile_name: 'Kids', profile_pin: '' });
    expect((await accountsApi.listSlots(accountB)).data.map((s) => s.profile_name)).toEqual([
      'Profile 1',
      'Profile 2',
      'Kids',
    ]);
  });

  it('confirms: a slot delivery drops slots_free, and with nothing free the order waits with a note', async () => {
    const first = await h.dev<Order & { customer_id: string }>('/dev/customer-order', {
      email,
      channel: 'telegram',
      service_id: netflix._id,
      plan_id: netflix.plans[0].plan_id,
    });
    // Several statuses go into one parameter, separated by commas.
    const pending = (await ordersApi.list('pending,waiting_for_slot', 'telegram')).data;
    expect(pending.map((o) => o._id)).toContain(first._id);
    // No other order exists yet, so the first entry is the one just placed. The product and plan
    // names come with the order, and the screenshot as a file id.
    expect(pending[0]).toMatchObject({
      status: 'pending',
      service_label: 'Netflix 4K',
      plan_label: '1 Month',
      amount_inr: 199,
      channel: 'telegram',
      customer_first_name: expect.any(String),
      customer_telegram_id: expect.any(Number),
      screenshot_file_id: expect.any(String),
    });
    expect(pending[0].created_at).toMatch(ISO);

    const confirmed = await orderActionsApi.confirm(first._id);
    expect(confirmed.data.status).toBe('fulfilled');
    const after = (await accountsApi.list()).data.find((a) => a._id === accountA)!;
    // The first account had one free slot, so this delivery brings it to 0 and the order records
    // family1 as the account it was served from.
    expect(after.slots_free).toBe(0);
    const done = (await ordersApi.list('fulfilled', 'telegram')).data.find((o) => o._id === first._id)!;
    expect(done.delivered_account_email).toBe('family1@mail.in');

    // Fill the other account with two more buyers, then one more finds nothing free.
    const customers = (await customersApi.list()).data;
    expect(customers.length).toBeGreaterThan(0);
    const tenantDb = h.server.app.ctx.db;
    // The dev route answers with the customer's id but not the tenant's, so the tenant is looked
    // up through the customer's row.
    const tenantId = (
      tenantDb.prepare('SELECT tenant_id FROM customers WHERE id = ?').get(first.customer_id) as {
        tenant_id: string;
      }
    ).tenant_id;
    // Writes a customer straight into the database and gives its id, so that each order can have a
    // different buyer. Buyer 1 gets the Telegram id 800001. The times come from the manual clock,
    // which is the one the backend goes by.
    const newBuyer = (n: number) => {
      const id = `buyer${n}${Date.now()}`;
      tenantDb
        .prepare(
          `INSERT INTO customers (id, tenant_id, first_name, telegram_id, telegram_username, joined_at, last_active) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          tenantId,
          `Buyer${n}`,
          800000 + n,
          `buyer_${n}`,
          new Date(h.clock.now()).toISOString(),
          new Date(h.clock.now()).toISOString(),
        );
      return id;
    };
    // Three buyers take the three slots of the second account, as the first account is already
    // full.
    for (let n = 1; n <= 3; n++) {
      const o = await h.dev<Order>('/dev/customer-order', {
        email,
        channel: 'telegram',
        service_id: netflix._id,
        plan_id: netflix.plans[0].plan_id,
        customer_id: newBuyer(n),
      });
      expect((await orderActionsApi.confirm(o._id)).data.status).toBe('fulfilled');
    }
    const queued = await h.dev<Order>('/dev/customer-order', {
      email,
      channel: 'telegram',
      service_id: netflix._id,
      plan_id: netflix.plans[0].plan_id,
      customer_id: newBuyer(4),
    });
    // Confirming with nothing free is not a failure. The call succeeds and the order changes to
    // `waiting_for_slot` with a note that says why, so a screen must look at the status before it
    // reports a delivery.
    const waiting = await orderActionsApi.confirm(queued._id);
    expect(waiting.data.status).toBe('waiting_for_slot');
    expect(waiting.data.note).toEqual(expect.stringContaining('No free profile slot'));
    // The waiting order still appears in the list the owner works through, here asked for without
    // a channel.
    expect(
      (await ordersApi.list('pending,waiting_for_slot')).data.find((o) => o._id === queued._id)!.status,
    ).toBe('waiting_for_slot');
    // One slot and three slots are all taken: four deliveries for the first customer and buyers 1
    // to 3.
    expect((await accountsApi.list()).data.map((a) => a.slots_free)).toEqual([0, 0]);
  });

  it('broadcasts a new password and migrates customers between accounts', async () => {
    const notified = await accountsApi.broadcastPassword(accountB, 'new-pass');
    // The second account serves the three buyers from the test before, and each of them is told.
    expect(notified.data.notified).toBe(3);
    await accountsApi.create({
      service_id: netflix._id,
      email: 'family3@mail.in',
      password: 'pw3',
      slots_total: 3,
      renewal_date: '',
      notes: '',
    });
    // The id is looked up by email in the list, which now has three accounts. This one has exactly
    // as many free slots as there are customers to move.
    const extra = (await accountsApi.list()).data.find((a) => a.email === 'family3@mail.in')!._id;
    const moved = await accountsApi.migrate(accountB, extra);
    expect(moved.data.migrated).toBe(3);
    const counts = (await accountsApi.list()).data.map((a) => [a.email, a.slots_free]);
    // The move frees the three slots of the old account and uses up the three of the new one; the
    // first account is not touched.
    expect(counts).toEqual([
      ['family1@mail.in', 0],
      ['family2@mail.in', 3],
      ['family3@mail.in', 0],
    ]);
    // The first account still has a customer, but the target was filled by the move above, so the
    // request is refused with a 409 and a text about free slots.
    const refused = await failure(accountsApi.migrate(accountA, extra));
    expect(refused.status).toBe(409);
    expect((refused.body as { error: string }).error).toMatch(/free slot/);
    // The second account has no customers left after the move. Removing it takes it out of the
    // list, unlike a removed product, and leaves two of the three accounts.
    await accountsApi.remove(accountB);
    expect((await accountsApi.list()).data).toHaveLength(2);
  });

  it('imports key codes per plan, lists them without their text, and deletes an available one', async () => {
    const [p1, p3] = gpt.plans;
    // Without a `plan_id` the backend cannot tell which plan the code belongs to, so it refuses
    // the import.
    const refused = await failure(keysApi.add({ service_id: gpt._id, codes: ['X'] }));
    expect(refused.status).toBe(400);
    // CODE-1 appears twice in the same import and is stored once, so three codes add 2.
    expect(
      (await keysApi.add({ service_id: gpt._id, plan_id: p1.plan_id, codes: ['CODE-1', 'CODE-2', 'CODE-1'] }))
        .data.added,
    ).toBe(2);
    // CODE-2 is already stored from the import before, so only CODE-3 counts. A repeated code is
    // skipped and does not fail the import.
    expect(
      (await keysApi.add({ service_id: gpt._id, plan_id: p1.plan_id, codes: ['CODE-2', 'CODE-3'] })).data
        .added,
    ).toBe(1);
    expect(
      (await keysApi.add({ service_id: gpt._id, plan_id: p3.plan_id, codes: ['LONG-1'] })).data.added,
    ).toBe(1);
    const keys = (await keysApi.list(gpt._id)).data;
    // 2 + 1 for the first plan and 1 for the second make four keys, three of them for the first
    // plan.
    expect(keys).toHaveLength(4);
    expect(keys.every((k) => k.status === 'available' && typeof k.created_at === 'string')).toBe(true);
    expect(keys.filter((k) => k.plan_id === p1.plan_id)).toHaveLength(3);
    // The whole answer is searched as text, so a code would be found in whatever field it turned
    // up.
    expect(JSON.stringify(keys)).not.toMatch(/CODE-|LONG-/);
    expect((await keysApi.list(gpt._id, p3.plan_id)).data).toHaveLength(1);

    // The three-month plan has a single code, so this order has to use it up. The key then stays
    // in the list as `assigned`.
    const order = await h.dev<Order>('/dev/customer-order', {
      email,
      channel: 'telegram',
      service_id: gpt._id,
      plan_id: p3.plan_id,
    });
    expect((await orderActionsApi.confirm(order._id)).data.status).toBe('fulfilled');
    expect((await keysApi.list(gpt._id, p3.plan_id)).data[0].status).toBe('assigned');
    await keysApi.remove(keys[0]._id);
    // Four keys less the removed one leave three; the assigned key is still counted among them.
    expect((await keysApi.list(gpt._id)).data).toHaveLength(3);
  });

  it('accepts WhatsApp orders, credits wallet top-ups, rejects, and creates manual orders', async () => {
    // A WhatsApp order brings the input collected from the customer, and its record identifies the
    // customer by `customer_wa_jid` and the proof by `screenshot_path`, where a Telegram order has
    // a Telegram id and a file id.
    const wa = await h.dev<Order>('/dev/customer-order', {
      email,
      channel: 'whatsapp',
      service_id: gpt._id,
      plan_id: gpt.plans[0].plan_id,
      collected_input: { type: 'phone', value: '+91 98765 43210' },
    });
    const listed = (await ordersApi.list('pending,waiting_for_slot', 'whatsapp')).data;
    expect(listed.find((o) => o._id === wa._id)).toMatchObject({
      channel: 'whatsapp',
      collected_input: { type: 'phone', value: '+91 98765 43210' },
      screenshot_path: expect.any(String),
      customer_wa_jid: expect.stringContaining('@'),
    });
    // Confirming a WhatsApp order ends in `accepted`, while the Telegram orders here end in
    // `fulfilled`. Code that checks for a completed confirmation has to know both.
    expect((await orderActionsApi.confirm(wa._id)).data.status).toBe('accepted');

    // A top-up names an amount and a purpose instead of a product and a plan. With nothing to
    // deliver, confirming it goes straight to `fulfilled`.
    const topup = await h.dev<Order & { customer_id: string }>('/dev/customer-order', {
      email,
      channel: 'telegram',
      purpose: 'wallet_topup',
      amount_inr: 500,
    });
    expect((await ordersApi.list('pending', 'telegram')).data.find((o) => o._id === topup._id)!.purpose).toBe(
      'wallet_topup',
    );
    expect((await orderActionsApi.confirm(topup._id)).data.status).toBe('fulfilled');

    const doomed = await h.dev<Order>('/dev/customer-order', {
      email,
      channel: 'telegram',
      service_id: netflix._id,
      plan_id: netflix.plans[0].plan_id,
    });
    // The rejected order leaves the pending list and is found under the closed statuses. Its 199
    // must not show up in the revenue checked below.
    await orderActionsApi.reject(doomed._id);
    expect((await ordersApi.list('rejected,cancelled', 'telegram')).data.map((o) => o._id)).toContain(
      doomed._id,
    );

    const customer = (await customersApi.list()).data[0];
    // An order the owner creates needs no confirmation: it is fulfilled in the same call and takes
    // one of the first plan's remaining codes.
    const manual = await orderActionsApi.manual({
      customer_id: customer._id,
      service_id: gpt._id,
      plan_id: gpt.plans[0].plan_id,
    });
    expect(manual.data.status).toBe('fulfilled');
  });

  it('serves proofs, receipts and the screenshots gallery', async () => {
    const shots = (await paymentsApi.screenshots(50, 'telegram')).data;
    // The Telegram orders placed so far carry a proof of payment, so there are more than three to
    // show.
    expect(shots.length).toBeGreaterThan(3);
    expect(shots[0]).toMatchObject({
      _id: expect.any(String),
      customer_first_name: expect.any(String),
      service_label: expect.any(String),
      amount_inr: expect.any(Number),
      status: expect.any(String),
    });
    expect(
      (await paymentsApi.screenshots(50, 'whatsapp')).data.every((s) => (s as Order).channel === 'whatsapp'),
    ).toBe(true);
    // Gives an address and not the image itself. The `fetch` after it sends no bearer token, so
    // the address has to be enough to open the picture; the same holds for the receipt.
    const shot = await paymentsApi.screenshotUrl(shots[0]._id);
    const image = await fetch(shot.data.url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    const receipt = await paymentsApi.receiptUrl(shots[0]._id);
    expect((await fetch(receipt.data.url)).status).toBe(200);
  });

  it('computes the dashboard per channel', async () => {
    // Called without a channel, the figures are those of Telegram, which is why they are compared
    // with the Telegram orders.
    const tg = (await dashboardApi.stats()).data;
    const wa = (await dashboardApi.stats('whatsapp')).data;
    const tgPending = (await ordersApi.list('pending,waiting_for_slot', 'telegram')).data;
    expect(tg.pending_count).toBe(tgPending.length);
    // The dashboard carries at most the first ten pending orders, in the order of the list, while
    // `pending_count` covers them all.
    expect(tg.pending_orders!.map((o) => o._id)).toEqual(tgPending.slice(0, 10).map((o) => o._id));
    // Four Netflix deliveries at 199, one three-month key at 4499 and the 500 top-up make 5795.
    // The waiting and the rejected order are not in the sum, nor is the 1599 of the manual order.
    // An order confirmed in an earlier test changes this figure.
    expect(tg.revenue_today_inr).toBe(199 * 4 + 4499 + 500);
    // The one accepted WhatsApp order accounts for both the 1599 and the active subscription.
    expect(wa).toMatchObject({ pending_count: 0, revenue_today_inr: 1599, active_subs: 1 });
    // At least the four Netflix subscriptions and the one from the key order. The bound is a
    // minimum, so the test does not depend on how the manual order is counted.
    expect(tg.active_subs).toBeGreaterThanOrEqual(5);
    // The customer of the first order and the four buyers added by hand make five.
    expect(tg.customers_total).toBeGreaterThanOrEqual(5);
  });

  it('shows customers with their subscriptions, and changes and ends one', async () => {
    const list = (await customersApi.list()).data;
    // In the list `active_subs` is a number; in the detail the same name holds the subscriptions
    // themselves. The length check below ties the two together.
    const withSub = list.find((c) => c.active_subs > 0)!;
    expect(withSub).toMatchObject({
      first_name: expect.any(String),
      telegram_id: expect.any(Number),
      joined_at: expect.stringMatching(ISO),
      last_active: expect.stringMatching(ISO),
    });
    const detail = (await customersApi.detail(withSub._id)).data;
    expect(detail.active_subs).toHaveLength(withSub.active_subs);
    // An order in the customer's history has its sum in `amount`, not in `amount_inr` as in the
    // orders list.
    expect(detail.recent_orders[0]).toEqual(
      expect.objectContaining({
        _id: expect.any(String),
        plan_label: expect.any(String),
        created_at: expect.stringMatching(ISO),
        amount: expect.any(Number),
        status: expect.any(String),
      }),
    );
    const sub = detail.active_subs[0];
    expect(sub).toMatchObject({
      service_name: expect.any(String),
      plan_label: expect.any(String),
      start_date: expect.stringMatching(ISO),
      expiry_date: expect.stringMatching(ISO),
    });

    // The date is far in the future, so the subscription stays active and can be read back with
    // exactly the time that was sent.
    await subscriptionsApi.setExpiry(sub._id, '2099-06-30T23:59:59.000Z');
    expect(
      (await customersApi.detail(withSub._id)).data.active_subs.find((s) => s._id === sub._id)!.expiry_date,
    ).toBe('2099-06-30T23:59:59.000Z');
    await subscriptionsApi.expire(sub._id);
    // An ended subscription drops out of the active ones at once, without waiting for its expiry
    // date.
    expect(
      (await customersApi.detail(withSub._id)).data.active_subs.find((s) => s._id === sub._id),
    ).toBeUndefined();

    const log = (await auditLogApi.list(100)).data;
    const kinds = log.map((e) => e.action);
    // The log comes newest first, so ending the subscription stands before the change of its date.
    expect(kinds.slice(0, 2)).toEqual(['subscription.expired_manual', 'subscription.expiry_changed']);
    expect(kinds).toEqual(expect.arrayContaining(['payment.confirmed', 'payment.rejected']));
    // The second entry is the change of date. Its details carry the plan's label and the new date,
    // which the log screen shows.
    expect(log[1].details).toMatchObject({
      plan: sub.plan_label,
      new_expiry: '2099-06-30T23:59:59.000Z',
      customer_telegram_id: expect.any(Number),
    });
    // The shape reads an amount that is not a number as absent, so a wrong type would fail here
    // and not when the log is read.
    expect(log.find((e) => e.action === 'payment.confirmed')!.details.amount).toEqual(expect.any(Number));
  });

  it('broadcasts to all customers or to one product’s subscribers', async () => {
    const all = (await broadcastApi.send('<b>Hello</b>')).data;
    // Without a product the message goes to as many recipients as there are customers in the list.
    expect(all).toEqual({ sent: (await customersApi.list()).data.length, failed: 0 });
    const some = (await broadcastApi.send('Netflix news', netflix._id)).data;
    expect(some.sent).toBeGreaterThan(0);
    // Fewer than all, because buyer 4 is a customer whose Netflix order was still waiting and so
    // has no subscription to it.
    expect(some.sent).toBeLessThan(all.sent);
  });
});

describe('coupons, settings, bot texts and documents', () => {
  it('mints coupons, lists their statuses and revokes only active ones', async () => {
    // The amount is in paise, a hundredth of a rupee: 25000 is ₹250. One call makes three coupons
    // with the same note, by which they are picked out below.
    const minted = await couponsApi.mint({ amount_paise: 25000, count: 3, note: 'Diwali' });
    expect(minted.data).toHaveLength(3);
    const [a, b, c] = (await couponsApi.list()).data.filter((coupon) => coupon.note === 'Diwali');
    await couponsApi.revoke(a.code);
    // Revoking the same coupon again is an error with a text of its own, not a silent success.
    const refused = await failure(couponsApi.revoke(a.code));
    expect((refused.body as { error: string }).error).toMatch(/already been revoked/);
    // Redeeming is the customer's side, so it goes through a dev route. Each of the three coupons
    // now has a different status.
    await h.dev('/dev/coupon-redeem', { email, code: b.code });
    const list = (await couponsApi.list()).data;
    // Keyed by code, so the checks do not depend on the order of the list. The `c` inside the
    // callback is a list entry and hides the coupon `c` from above.
    const byCode = Object.fromEntries(list.map((c) => [c.code, c]));
    // A revoked coupon has the status `void`, although the operation and the log entry speak of
    // revoking.
    expect(byCode[a.code].status).toBe('void');
    expect(byCode[b.code]).toMatchObject({ status: 'redeemed', redeemed_at: expect.stringMatching(ISO) });
    expect(byCode[c.code]).toMatchObject({
      status: 'active',
      amount_paise: 25000,
      note: 'Diwali',
      created_at: expect.stringMatching(ISO),
    });
    const actions = (await auditLogApi.list(3)).data.map((e) => e.action);
    expect(actions).toEqual(['coupon.redeemed', 'coupon.revoked', 'coupon.minted']);
  });

  it('round-trips the store settings, with the QR as a signed address', async () => {
    const settings = (await settingsApi.get()).data;
    // The setup sent the bots' tokens but no usernames, so those come from the backend. The last
    // three values were never set in this run and are the defaults.
    expect(settings).toMatchObject({
      customer_bot_username: 'contract_store_bot',
      notif_bot_username: 'contract_store_alerts_bot',
      admin_telegram_id: 123456,
      upi_id: 'contract@upi',
      wipe_credentials: true,
      product_copy_links_enabled: true,
      referral_reward_paise: 5000,
    });
    // The QR code was sent as a data URL and is read back as an address that opens without a
    // bearer token.
    expect((await fetch(settings.upi_qr_url as string)).status).toBe(200);
    const progress: number[] = [];
    // The empty strings clear optional fields. The false switches and the reward of 0 replace true
    // and 5000, so the backend has to treat them as values and not as fields left out.
    await settingsApi.patch(
      {
        upi_id: 'contract2@upi',
        upi_qr_url: TINY_JPEG_DATA_URL,
        crypto_wallet_trc20: '',
        crypto_wallet_bep20: '0x52908400098527886E0F7030069857D2E4169EE7',
        support_telegram: '@contract_help',
        support_whatsapp: '919876543210',
        support_instagram: '',
        support_custom_label: '',
        support_custom_value: '',
        welcome_message: 'Welcome!',
        auto_reply: 'Use the buttons.',
        wipe_credentials: false,
        product_copy_links_enabled: false,
        referral_reward_paise: 0,
      },
      (p) => progress.push(p),
    );
    // The callback is given percentages, and the last one has to be 100 or a progress bar would
    // stop short of its end.
    expect(progress[progress.length - 1]).toBe(100);
    const after = (await settingsApi.get()).data;
    expect(after).toMatchObject({
      upi_id: 'contract2@upi',
      support_telegram: '@contract_help',
      support_whatsapp: '919876543210',
      wipe_credentials: false,
      product_copy_links_enabled: false,
      referral_reward_paise: 0,
    });
    // The same picture was sent again, yet its address is a different one, so a changed address
    // does not prove that the picture changed.
    expect(after.upi_qr_url).not.toBe(settings.upi_qr_url);
    expect((await fetch(after.upi_qr_url as string)).status).toBe(200);
  });

  it('serves the bot texts with the saved overrides as values', async () => {
    const catalog = (await settingsApi.catalog()).data;
    expect(catalog.groups.length).toBeGreaterThan(0);
    // The first text belongs to the first group; a screen can list the groups and put each text
    // under its own by this name.
    const item = catalog.items[0];
    expect(item).toEqual(
      expect.objectContaining({
        key: expect.any(String),
        group: catalog.groups[0],
        label: expect.any(String),
        placeholder: expect.any(String),
        maxLen: expect.any(Number),
        minLines: expect.any(Number),
      }),
    );
    await settingsApi.patch({ bot_texts: { [item.key]: 'Our own header' } });
    const again = (await settingsApi.catalog()).data;
    expect(again.items[0].value).toBe('Our own header');
    // A text without an override has no `value`, and the screen shows its `placeholder` instead.
    expect(again.items.slice(1).every((i) => i.value === undefined)).toBe(true);
    // A patch with the texts alone leaves the rest as it was: the UPI id is still the one saved in
    // the test before.
    expect((await settingsApi.get()).data).toMatchObject({
      bot_texts: { [item.key]: 'Our own header' },
      upi_id: 'contract2@upi',
    });
  });

  it.each(['terms', 'privacy', 'guide'] as const)('serves the %s document', async (doc) => {
    const res = await legalApi.get(doc);
    expect(res.data).toEqual({
      title: expect.any(String),
      body: expect.any(String),
      updated: expect.any(String),
    });
  });

  it('answers 404 with an error for another document', async () => {
    // `legalApi.get` takes any name, so an unknown document is found out by the backend's 404 and
    // not by the type checker.
    const err = await failure(legalApi.get('cookies'));
    expect(err.status).toBe(404);
    expect(typeof (err.body as { error: unknown }).error).toBe('string');
  });

  it('signs out: the refresh token stops working, and the PIN unlock says the session has ended', async () => {
    // This test stands last because it ends the session the others use. The token is read first,
    // to show below that it no longer works.
    const refresh = (await getRefreshToken()) as string;
    await authApi.logout(refresh);
    const err = await failure(authApi.unlockPin(refresh, '4321'));
    // The PIN is the right one, so the refusal is about the session. The 403 lets the lock screen
    // tell this from a wrong PIN, which is a 401, and send the owner to the password instead of
    // asking for the PIN again.
    expect(err.status).toBe(403);
    expect((err.body as { error: string }).error).toBe('Your session has ended. Sign in with your password.');
  });
});
