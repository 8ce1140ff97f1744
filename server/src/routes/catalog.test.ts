/*
 * Saves products, plans, settings, bot texts and push tokens through the HTTP routes and checks
 * that they come back trimmed, filtered and otherwise unchanged; the legal documents are only
 * read. The tests share one server and one owner, whose store is set up before the first test. The
 * product tests look up their own products by id, so what other tests leave behind does not
 * disturb them. The settings are shared state, and the test for them expects the default values at
 * its start, so no earlier test may change them. One test also reads and writes the database
 * directly, to tell what is stored from what is answered.
 */
import { call, signUp, startTestServer, storeSetupBody, type TestServer } from '../testing';

describe('catalogue, settings, bot texts and documents', () => {
  let server: TestServer;
  let owner: Awaited<ReturnType<typeof signUp>>;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody());
  });
  afterAll(() => server.close());

  it('keeps only the settings of the chosen delivery type and round-trips the product form', async () => {
    // Sends fields of several delivery types at once, along with padded texts, so that one request
    // shows both the filtering and the trimming.
    const created = await owner.as('POST', '/products', {
      name: 'Course',
      emoji: '📚',
      description: 'All lessons',
      sort_order: 3,
      category: '  Learning ',
      channels: ['whatsapp'],
      delivery_type: 'content',
      collect_device_name: true,
      deliverables: [{ kind: 'link', url: 'https://drive.example.com/x', label: 'Folder' }],
      delivery_note: '  Enjoy  ',
      invite_link: 'https://t.me/+ignored',
      key_mode: 'shared',
      links: [{ heading: 'Group', url: 'https://chat.example.com' }],
      copy_blocks: [{ heading: 'Code', text: 'ABC' }],
    });
    expect(created.status).toBe(200);
    // `collect_device_name` was sent as true and comes back false, since it does not apply to a
    // content product. Links and copy blocks are kept for this type.
    expect(created.body).toMatchObject({
      name: 'Course',
      category: 'Learning',
      channels: ['whatsapp'],
      collect_device_name: false,
      deliverables: [{ kind: 'link', url: 'https://drive.example.com/x', label: 'Folder' }],
      delivery_note: 'Enjoy',
      links: [{ heading: 'Group', url: 'https://chat.example.com' }],
      copy_blocks: [{ heading: 'Code', text: 'ABC' }],
      plans: [],
      active: true,
    });
    // Settings of other delivery types are absent from the answer, not refused with an error.
    expect(created.body.invite_link).toBeUndefined();
    expect(created.body.key_mode).toBeUndefined();

    // Switching the type drops the deliverables of the old one, while fields that are not sent,
    // such as the name, stay. An empty `copy_blocks` list clears the blocks.
    const switched = await owner.as('PATCH', `/products/${created.body._id}`, {
      delivery_type: 'key',
      key_mode: 'shared',
      key_scope: 'plan',
      copy_blocks: [],
    });
    expect(switched.body).toMatchObject({
      delivery_type: 'key',
      key_mode: 'shared',
      key_scope: 'plan',
      copy_blocks: [],
      name: 'Course',
    });
    expect(switched.body.deliverables).toBeUndefined();
    // Compares the whole list, so no other active product on this server may have a category at
    // this point.
    expect((await owner.as('GET', '/products/categories')).body).toEqual(['Learning']);

    // Deleting only deactivates a product: it is still listed, with `active` false. Its category
    // disappears because no active product uses it any more.
    expect((await owner.as('DELETE', `/products/${created.body._id}`)).status).toBe(200);
    const listed = (await owner.as('GET', '/products')).body.find(
      (p: { _id: string }) => p._id === created.body._id,
    );
    expect(listed.active).toBe(false);
    expect((await owner.as('GET', '/products/categories')).body).toEqual([]);
  });

  it('keeps only the defined keys of deliverables, in what it stores and what it answers', async () => {
    const file = { kind: 'file', telegram_file_id: 'tgfile_1', file_name: 'notes.pdf', file_size: 21 };
    const created = await owner.as('POST', '/products', {
      name: 'Notes',
      emoji: '📄',
      delivery_type: 'content',
      deliverables: [
        { ...file, padding: 'x'.repeat(100_000), nested: { deep: [1, 2, 3] } },
        { kind: 'link', url: 'https://drive.example.com/y', extra: true },
      ],
    });
    expect(created.status).toBe(200);
    const expected = [file, { kind: 'link', url: 'https://drive.example.com/y' }];
    expect(created.body.deliverables).toEqual(expected);
    // Read straight from the table, because a route that filtered only its answers would hide
    // extra keys that had been stored.
    const stored = server.app.ctx.db
      .prepare('SELECT deliverables FROM products WHERE id = ?')
      .get(created.body._id) as { deliverables: string };
    expect(JSON.parse(stored.deliverables)).toEqual(expected);
    // Keys stored before are not answered either.
    server.app.ctx.db
      .prepare('UPDATE products SET deliverables = ? WHERE id = ?')
      .run(JSON.stringify([{ ...file, padding: 'x'.repeat(1000) }]), created.body._id);
    const listed = (
      (await owner.as('GET', '/products')).body as { _id: string; deliverables: unknown }[]
    ).find((p) => p._id === created.body._id);
    expect(listed?.deliverables).toEqual([file]);
  });

  it('stores plan lengths in months, days or for life, and edits them', async () => {
    const product = (
      await owner.as('POST', '/products', { name: 'Spotify', emoji: '🎧', delivery_type: 'activation_email' })
    ).body._id;
    // Both lengths are sent and the days win: 2 months and 15 days are stored as 0 months and 15
    // days. `active` is left out and defaults to true.
    const days = await owner.as('POST', `/products/${product}/plans`, {
      label: '15 Days',
      duration_months: 2,
      duration_days: 15,
      price_inr: 49.5,
    });
    expect(days.body).toEqual({
      plan_id: expect.any(String),
      label: '15 Days',
      duration_months: 0,
      duration_days: 15,
      price_inr: 49.5,
      active: true,
    });
    // Zero months without days means a plan for life, so 0 is a valid length and must not be
    // treated as missing.
    const life = await owner.as('POST', `/products/${product}/plans`, {
      label: 'Lifetime',
      duration_months: 0,
      price_inr: 999,
      active: true,
    });
    expect(life.body.duration_days).toBeUndefined();
    // The null clears the stored days. As days take precedence over months, a plan that kept its
    // 15 days would not become a 3-month one.
    const edited = await owner.as('PATCH', `/products/${product}/plans/${days.body.plan_id}`, {
      label: '3 Months',
      duration_months: 3,
      duration_days: null,
      price_inr: 299,
    });
    expect(edited.body).toMatchObject({
      label: '3 Months',
      duration_months: 3,
      price_inr: 299,
      active: true,
    });
    expect(edited.body.duration_days).toBeUndefined();
    await owner.as('PATCH', `/products/${product}/plans/${life.body.plan_id}`, { active: false });
    const plans = (await owner.as('GET', '/products')).body.find(
      (p: { _id: string }) => p._id === product,
    ).plans;
    // The plans keep the order they were added in, even after the first was edited and the second
    // switched off.
    expect(plans.map((p: { label: string; active: boolean }) => [p.label, p.active])).toEqual([
      ['3 Months', true],
      ['Lifetime', false],
    ]);
    expect((await owner.as('DELETE', `/products/${product}/plans/${life.body.plan_id}`)).status).toBe(200);
    // Unlike a product, a plan is really removed, so deleting it a second time finds nothing.
    expect((await owner.as('DELETE', `/products/${product}/plans/${life.body.plan_id}`)).status).toBe(404);
  });

  it('round-trips the store settings and keeps bot texts apart', async () => {
    const before = (await owner.as('GET', '/settings')).body;
    // These are the defaults after store setup; the reward of 5000 paise is ₹50. The body below
    // changes all four, so a setting that was ignored cannot pass unnoticed.
    expect(before).toMatchObject({
      wipe_credentials: true,
      product_copy_links_enabled: true,
      referral_reward_paise: 5000,
      crypto_wallet_trc20: '',
    });
    const body = {
      upi_id: ' shop2@okhdfc ',
      upi_qr_url: before.upi_qr_url,
      crypto_wallet_trc20: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
      crypto_wallet_bep20: '',
      support_telegram: 'https://t.me/joinchat/shop_help',
      support_whatsapp: '+91 98765 43210',
      support_instagram: '@my.page_1',
      support_custom_label: 'Email',
      support_custom_value: 'help@shop.example',
      welcome_message: ' Welcome! ',
      auto_reply: '',
      wipe_credentials: false,
      product_copy_links_enabled: false,
      referral_reward_paise: 100000,
    };
    expect((await owner.as('PATCH', '/settings', body)).status).toBe(200);
    const after = (await owner.as('GET', '/settings')).body;
    // Contacts come back as they were typed, including the link, the spaces in the phone number
    // and the @. Only the two padded texts differ from what was sent.
    expect(after).toMatchObject({
      ...body,
      upi_id: 'shop2@okhdfc',
      welcome_message: 'Welcome!',
      upi_qr_url: expect.stringContaining('/files/'),
    });

    const catalog = (await owner.as('GET', '/settings/bot-texts')).body as {
      groups: string[];
      items: { key: string; value?: string; maxLen: number }[];
    };
    expect(catalog.groups.length).toBeGreaterThan(1);
    // Takes the first two keys from the catalogue instead of naming any, so the test does not
    // depend on particular bot texts.
    const [first, second] = catalog.items;
    expect(
      (
        await owner.as('PATCH', '/settings', {
          bot_texts: { [first.key]: '  Hello there  ', [second.key]: '   ' },
        })
      ).status,
    ).toBe(200);
    const values = (await owner.as('GET', '/settings/bot-texts')).body.items;
    expect(values.find((i: { key: string }) => i.key === first.key).value).toBe('Hello there');
    // An override of only spaces counts as none, so the item has no `value`.
    expect(values.find((i: { key: string }) => i.key === second.key).value).toBeUndefined();
    // Saving bot texts alone must leave the other settings as the earlier request set them.
    expect((await owner.as('GET', '/settings')).body).toMatchObject({
      ...body,
      upi_id: 'shop2@okhdfc',
      welcome_message: 'Welcome!',
      upi_qr_url: expect.any(String),
      bot_texts: { [first.key]: 'Hello there' },
    });
    // The map stands for every override: leaving a key out resets it.
    await owner.as('PATCH', '/settings', { bot_texts: {} });
    expect((await owner.as('GET', '/settings')).body.bot_texts).toEqual({});
    // One character over the limit that the catalogue itself reports for this text.
    const tooLong = await owner.as('PATCH', '/settings', {
      bot_texts: { [first.key]: 'x'.repeat(first.maxLen + 1) },
    });
    expect(tooLong.status).toBe(400);
  });

  it.each(['terms', 'privacy', 'guide'])('serves the %s document without a token', async (doc) => {
    const res = await call(server.url, 'GET', `/legal/${doc}`);
    expect(res.status).toBe(200);
    // `toEqual` allows no further keys, and the body has to open with a Markdown heading.
    expect(res.body).toEqual({
      title: expect.any(String),
      body: expect.stringMatching(/^# /),
      updated: expect.any(String),
    });
  });

  // `constructor` and `__proto__` can be read on every plain object through its prototype, so
  // looking the name up without an own-key check would find something and not answer 404.
  it.each(['refunds', 'constructor', '__proto__'])('answers 404 for the unknown document %s', async (doc) => {
    const res = await call(server.url, 'GET', `/legal/${doc}`);
    expect(res.status).toBe(404);
    expect(typeof res.body.error).toBe('string');
  });

  it('registers and forgets push tokens', async () => {
    expect(
      (await owner.as('POST', '/notifications/push-token', { token: 'ExponentPushToken[abc]' })).status,
    ).toBe(200);
    // Registering the same token again succeeds but adds no second entry, which is why the removal
    // below counts 1.
    expect(
      (await owner.as('POST', '/notifications/push-token', { token: 'ExponentPushToken[abc]' })).status,
    ).toBe(200);
    const removed = await owner.as('DELETE', '/notifications/push-token', {
      token: 'ExponentPushToken[abc]',
    });
    expect(removed.body).toEqual({ ok: true, removed: 1 });
  });
});
