/**
 * Malformed JSON, wrong types, missing fields and oversized bodies are
 * answered 400 with an `error` (a text, or the product form's field errors)
 * before anything is written.
 */
import { call, signUp, startTestServer, storeSetupBody, type TestServer } from '../testing';

// One server and one owner serve the whole suite, and the tests run in the order they are written.
// The last test reads back what the owner has, so any request above it that was meant to be
// refused but went through shows up there. A new test that saves products, keys, coupons or
// settings for this owner would break it.
describe('bad input', () => {
  let server: TestServer;
  let owner: Awaited<ReturnType<typeof signUp>>;
  // Filled in `beforeAll`, so it is still empty while the tables below are being built. Rows that
  // need an id read it inside a function that runs during the test.
  const ids: Record<string, string> = {};
  // The two snapshots hold the settings as they stand after store setup. The closing test compares
  // against them, which saves it from repeating the default values.
  let settingsBefore: unknown;
  let waSettingsBefore: unknown;

  beforeAll(async () => {
    server = await startTestServer();
    owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody());
    // Two products with different delivery types let the rows send the wrong thing to each: an
    // account to the key product and codes to the slot product. Both ids exist, so the refusal is
    // about the type of product and not about an unknown id.
    const product = await owner.as('POST', '/products', { name: 'Keys', emoji: '🔑', delivery_type: 'key' });
    ids.product = product.body._id;
    const slotProduct = await owner.as('POST', '/products', {
      name: 'Netflix',
      emoji: '🎬',
      delivery_type: 'slot',
    });
    ids.slotProduct = slotProduct.body._id;
    const order = await call(server.url, 'POST', '/dev/customer-order', {
      json: { email: owner.email, channel: 'telegram', purpose: 'wallet_topup', amount_inr: 10 },
    });
    ids.customer = order.body.customer_id;
    // Read last, after setup has written its own values. Taken any earlier, the snapshots would
    // differ from the final state even if every bad request was refused.
    settingsBefore = (await owner.as('GET', '/settings')).body;
    waSettingsBefore = (await owner.as('GET', '/wa/settings')).body;
  });
  afterAll(() => server.close());

  // Bodies are kept as raw text because encoding a JavaScript value could not produce these
  // mistakes: a cut-off object, an unquoted key, an unclosed list, bare words, a trailing comma.
  // The last row differs, since `JSON.parse` accepts it and makes `__proto__` an ordinary own key.
  // The closing test checks that `polluted` did not reach other objects.
  const malformed: [string, string, string][] = [
    ['POST', '/auth/signup', '{"email": "a@b.co", "password": '],
    ['POST', '/products', '{name: "x"}'],
    ['POST', '/coupons', '[1, 2'],
    ['PATCH', '/settings', 'not json at all'],
    ['PUT', '/wa/settings', '{"engage_mode": "everyone",}'],
    ['POST', '/keys', '{"__proto__": {"polluted": true}, "service_id": "x", "codes": ["a"]}'],
  ];
  // The content type is set by hand so that the server takes the raw text for JSON.
  it.each(malformed)('%s %s with malformed JSON is a 400 with an error text', async (method, path, raw) => {
    const res = await call(server.url, method, path, {
      token: owner.session.access_token,
      raw,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // Rules out an empty or token text without fixing the wording, which may differ between the
    // kinds of syntax error.
    expect(res.body.error.length).toBeGreaterThan(5);
  });

  // Exact texts where the field's label makes the message; patterns where a rule of the area writes it.
  const invalid: [string, string, () => unknown, RegExp | string][] = [
    ['POST', '/auth/signup', () => ({ email: 5, password: 'long-enough' }), 'Email must be text.'],
    ['POST', '/auth/login', () => ({ email: 'a@b.co' }), 'Password is missing.'],
    [
      'POST',
      '/accounts',
      () => ({ service_id: ids.slotProduct, email: 'a@b.co', password: 'pw', slots_total: '4' }),
      'Total Slots must be a whole number.',
    ],
    [
      'POST',
      '/accounts',
      () => ({ service_id: ids.slotProduct, email: 'a@b.co', password: 'pw', slots_total: 0 }),
      'Total Slots must be at least 1.',
    ],
    [
      'POST',
      '/accounts',
      () => ({ service_id: ids.slotProduct, email: 'a@b.co', slots_total: 2 }),
      'Password is missing.',
    ],
    [
      'POST',
      '/accounts',
      () => ({
        service_id: ids.slotProduct,
        email: 'a@b.co',
        password: 'pw',
        slots_total: 2,
        renewal_date: 'soon',
      }),
      /YYYY-MM-DD/,
    ],
    [
      'POST',
      '/accounts',
      () => ({ service_id: ids.product, email: 'a@b.co', password: 'pw', slots_total: 2 }),
      /slot products/,
    ],
    ['POST', '/keys', () => ({ service_id: ids.product, codes: 'K-1' }), 'Codes must be a list.'],
    ['POST', '/keys', () => ({ service_id: ids.product, codes: [] }), 'Codes can’t be empty.'],
    [
      'POST',
      '/keys',
      () => ({ service_id: ids.product, codes: Array.from({ length: 20_001 }, (_, i) => `C${i}`) }),
      'Codes can have at most 20000 entries.',
    ],
    ['POST', '/keys', () => ({ service_id: ids.slotProduct, codes: ['A'] }), /Key \/ Code/],
    [
      'POST',
      '/keys',
      () => ({ service_id: ids.product, plan_id: 'p1', codes: ['A'] }),
      /one pool of codes for all its plans/,
    ],
    ['POST', '/coupons', () => ({ amount_paise: 999, count: 1 }), 'Amount per code must be at least ₹10.'],
    [
      'POST',
      '/coupons',
      () => ({ amount_paise: 5_000_001, count: 1 }),
      'Amount per code can be at most ₹50000.',
    ],
    ['POST', '/coupons', () => ({ amount_paise: 5000, count: 101 }), 'Count can be at most 100.'],
    [
      'POST',
      '/coupons',
      () => ({ amount_paise: '5000', count: 1 }),
      'Amount per code must be a whole number.',
    ],
    [
      'POST',
      '/broadcast',
      () => ({ message: 'x'.repeat(4097) }),
      'Message can be at most 4096 characters long.',
    ],
    ['POST', '/broadcast', () => ({ message: '   ' }), /Write a message/],
    [
      'PATCH',
      '/settings',
      () => ({ referral_reward_paise: 5_000_001 }),
      'Reward for the referrer can be at most ₹50000.',
    ],
    ['PATCH', '/settings', () => ({ support_telegram: '@ab' }), /Telegram: use your username/],
    ['PATCH', '/settings', () => ({ support_whatsapp: '09876543210' }), /country code/],
    ['PATCH', '/settings', () => ({ upi_qr_url: 'data:image/jpeg;base64,bm90IGEganBlZw==' }), /JPEG/],
    ['PATCH', '/settings', () => ({ bot_texts: { 'no.such.text': 'x' } }), /Unknown bot text/],
    [
      'PATCH',
      '/settings',
      () => ({ wipe_credentials: 'yes' }),
      'Auto-delete credentials (30 min) must be on or off.',
    ],
    ['PATCH', '/settings', () => ({}), /at least one setting/],
    ['POST', '/subscriptions-none', () => ({}), /No operation/],
    [
      'PUT',
      '/wa/settings',
      () => ({ engage_mode: 'everyone' }),
      /^Save all seven AI settings together \(missing: Handoff sensitivity, Active hours, .*\), or the WhatsApp store switch alone\.$/,
    ],
    [
      'PUT',
      '/wa/settings',
      () => ({ ...fullWa(), engage_mode: 'all' }),
      'Engage mode must be one of: strangers only, allowlist, everyone.',
    ],
    [
      'PUT',
      '/wa/settings',
      () => ({ ...fullWa(), active_hours: { start: '25:00', end: '21:00', tz: 'Asia/Kolkata' } }),
      'Active hours: Start must be a time like 09:00 (24-hour clock).',
    ],
    [
      'PUT',
      '/wa/settings',
      () => ({ ...fullWa(), active_hours: { start: '09:00', end: '21:00', tz: 'Mars/Base' } }),
      /time zone/,
    ],
    [
      'PUT',
      '/wa/settings',
      () => ({ keyword_commerce_enabled: 'on' }),
      'The WhatsApp store switch must be on or off.',
    ],
    ['POST', '/wa/ai-enabled', () => ({ enabled: 'true' }), 'The AI switch must be on or off.'],
    ['POST', '/wa/ai-enabled', () => ({ enabled: true, until: 'in an hour' }), /ISO 8601/],
    ['PUT', '/wa/knowledge', () => ({ faqs: 'x' }), 'FAQs must be a list.'],
    [
      'PUT',
      '/wa/settings',
      () => ({ ...fullWa(), active_hours: { start: '09:00', end: '9:00', tz: 'Asia/Kolkata' } }),
      'Active hours: End must be a time like 09:00 (24-hour clock).',
    ],
    [
      'PUT',
      '/wa/settings',
      () => ({ ...fullWa(), active_hours: { start: '09:00', end: '21:00' } }),
      'Active hours: Timezone is missing.',
    ],
    [
      'PUT',
      '/wa/settings',
      () => ({ ...fullWa(), assistant_label: 'a'.repeat(41) }),
      'Assistant name can be at most 40 characters long.',
    ],
    [
      'PUT',
      '/wa/knowledge',
      () => ({ business_profile: 'x'.repeat(20001) }),
      'Business Profile can be at most 20000 characters long.',
    ],
    [
      'PUT',
      '/wa/knowledge',
      () => ({
        faqs: [
          { q: 'Q', a: 'A' },
          { q: 'Q', a: 'x'.repeat(4001) },
        ],
      }),
      'FAQ 2: Answer can be at most 4000 characters long.',
    ],
    [
      'PUT',
      '/wa/knowledge',
      () => ({ faqs: Array.from({ length: 201 }, () => ({ q: 'Q', a: 'A' })) }),
      'FAQs can have at most 200 entries.',
    ],
    ['POST', '/wa/products', () => ({ name: 'x', plans: [] }), 'Plans can’t be empty.'],
    [
      'POST',
      '/wa/products',
      () => ({ name: 'x', plans: [{ label: 'a', price_inr: -1 }] }),
      'Plan 1: Price (₹) must be at least ₹0.',
    ],
    ['POST', '/wa/connect', () => ({ phone: '98-765' }), /digits only/],
    ['POST', '/wa/playground', () => ({ conversation: [], message: '' }), 'Your message can’t be empty.'],
    [
      'POST',
      '/wa/playground',
      () => ({ conversation: [{ role: 'bot', text: 'x' }], message: 'hi' }),
      'Message 1: Who wrote it must be one of: user, assistant.',
    ],
    ['POST', '/notifications/push-token', () => ({ token: '' }), 'The device’s push token can’t be empty.'],
  ];
  // A complete body with all seven AI settings, which `/wa/settings` wants saved together. Rows
  // spread it and then override one field, so the refusal concerns that field and not a missing
  // one. The override has to come after the spread or it would be lost. As a function declaration
  // it is hoisted, and each call returns a new object that no other row can have changed.
  function fullWa() {
    return {
      engage_mode: 'everyone',
      handoff_sensitivity: 'low',
      active_hours: null,
      afterhours_message: null,
      assistant_label: 'Aisha',
      answer_only: true,
      media_reject_message: 'Text only please',
    };
  }
  it.each(invalid)('%s %s refuses a bad body: %p', async (method, path, body, message) => {
    // The body is built here, once `ids` is filled. Limits are mostly tried one step past the
    // edge: 999 paise is just under ₹10 (1000 paise), 5_000_001 paise just over ₹50000, and 4097
    // characters just over 4096. A limit moved by one in the wrong direction therefore fails a
    // row.
    const res = await owner.as(method, path, body());
    // The one path without a route answers 404 but must still carry an `error` text. It is also
    // left out of the check for key names below, which applies to 400 answers.
    expect(res.status).toBe(path === '/subscriptions-none' ? 404 : 400);
    expect(typeof res.body.error).toBe('string');
    // Plain strings are compared whole, because `toMatch` with a string would accept it anywhere
    // inside a longer text.
    if (typeof message === 'string') expect(res.body.error).toBe(message);
    else expect(res.body.error).toMatch(message);
    // A sentence for the owner: no JSON paths or keys ("plans.0.price_inr", "amount_paise", "/codes").
    if (res.status === 400)
      expect(res.body.error).not.toMatch(/\b[a-z]+_[a-z_]+\b|\w\.\d+\.|(^|\s)\/[a-z]|"[a-z_.]+"/);
  });

  // Items are counted from 1 in the messages: the bad price sits at index 1 and is reported as
  // "Plan 2". A valid item comes first in three of the lists, so a message that always named the
  // first item would fail. Two rows send `service_id: 'x'`, which is neither id from the setup,
  // and still expect the complaint about the field, so that one has to be raised before any about
  // the product. A body that is a list has no field to name and gets a general sentence.
  it.each([
    [
      'a price in a list',
      'POST',
      '/wa/products',
      {
        name: 'x',
        plans: [
          { label: 'a', price_inr: 1 },
          { label: 'b', price_inr: 10_000_001 },
        ],
      },
      'Plan 2: Price (₹) can be at most ₹10000000.',
    ],
    [
      'a question in a list',
      'PUT',
      '/wa/knowledge',
      {
        faqs: [
          { q: 'ok', a: 'ok' },
          { q: 5, a: 'x' },
        ],
      },
      'FAQ 2: Question must be text.',
    ],
    [
      'a code in a list',
      'POST',
      '/keys',
      { service_id: 'x', codes: ['A', 'B'.repeat(501)] },
      'Code 2 can be at most 500 characters long.',
    ],
    [
      'an extra field',
      'POST',
      '/accounts',
      {
        service_id: 'x',
        email: 'a@b.co',
        password: 'pw',
        slots_total: 1,
        fields: [{ label: '', value: 'v' }],
      },
      'Extra field 1: Name can’t be empty.',
    ],
    [
      'a query parameter',
      'GET',
      '/orders?status=Pending!',
      undefined,
      'The status filter must be order statuses such as pending or fulfilled, separated by commas.',
    ],
    ['a body that is no object', 'POST', '/coupons', [1, 2], 'The request is not filled in correctly.'],
  ])('names %s as the app labels it', async (_case, method, path, body, message) => {
    const res = await owner.as(method, path, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
  });

  // The product form shows errors next to its inputs, so `error` is an object here, with a list of
  // texts per field. A missing name and a blank one get different texts, and several bad fields
  // are reported in one answer. Some rows leave out the emoji and expect no error for it, while a
  // blank emoji is refused.
  it.each([
    ['a missing name', { emoji: '🎬', delivery_type: 'slot' }, { name: ['This field is required.'] }],
    [
      'a blank name and emoji',
      { name: '  ', emoji: ' ', delivery_type: 'slot' },
      { name: ['Product name is required.'], emoji: ['Emoji is required.'] },
    ],
    ['a number as name', { name: 5, delivery_type: 'slot' }, { name: ['Must be a text.'] }],
    [
      'a content product without deliverables',
      { name: 'Pack', delivery_type: 'content' },
      { deliverables: ['Add at least one file or link to deliver.'] },
    ],
    [
      'an invite without a link',
      { name: 'VIP', delivery_type: 'invite', invite_link: 't.me/x' },
      { invite_link: ['Enter a valid channel/group invite link (https://…).'] },
    ],
    [
      'an unknown delivery type',
      { name: 'X', delivery_type: 'pigeon' },
      { delivery_type: [expect.stringMatching(/one of: slot/)] },
    ],
    [
      'no channel',
      { name: 'X', delivery_type: 'slot', channels: [] },
      { channels: ['Must hold at least 1 item.'] },
    ],
    [
      'a long description',
      { name: 'X', delivery_type: 'slot', description: 'd'.repeat(501) },
      { description: ['Must be at most 500 characters.'] },
    ],
  ])('refuses a product with %s in the field-errors form', async (_case, body, fieldErrors) => {
    const res = await owner.as('POST', '/products', body);
    expect(res.status).toBe(400);
    // `toEqual` compares the whole object, so a complaint about a second, unexpected field fails
    // the test too.
    expect(res.body.error).toEqual({ fieldErrors, formErrors: [] });
  });

  // The product in the path exists, which leaves the body as the reason for the refusal. The
  // closing test relies on these rows as well when it expects both products to have no plans.
  it.each([
    ['a negative price', { label: '1 Month', duration_months: 1, price_inr: -1 }],
    ['a fractional month', { label: '1 Month', duration_months: 1.5, price_inr: 10 }],
    ['no label', { duration_months: 1, price_inr: 10 }],
    ['a blank label', { label: '  ', duration_months: 1, price_inr: 10 }],
  ])('refuses a plan with %s', async (_case, body) => {
    const res = await owner.as('POST', `/products/${ids.product}/plans`, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });

  // The second id is a string because the literal 9007199254740993 would already be rounded to
  // 9007199254740992 in this file. JSON parsing rounds it the same way, so accepting it would
  // store the id of a different user.
  it.each([
    ['1e300', 1e300],
    ['2^53 + 1, which JSON reads rounded', '9007199254740993'],
    ['0', 0],
    ['a negative id', -42],
    ['a fraction', 12.5],
  ])('refuses a Telegram id of %s and sets nothing up', async (_case, id) => {
    // A new account for each row, as the shared owner has already completed setup and could not
    // show `setup_complete` staying false.
    const fresh = await signUp(server.url);
    // The id is spliced into the finished JSON as bare digits, so the server receives a number
    // with exactly these characters. The 0 only marks the place, and the search text must match
    // how `JSON.stringify` writes it, without spaces.
    const raw = JSON.stringify(storeSetupBody({ admin_telegram_id: 0 })).replace(
      '"admin_telegram_id":0',
      `"admin_telegram_id":${id}`,
    );
    const res = await call(server.url, 'POST', '/auth/store-setup', {
      token: fresh.session.access_token,
      raw,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    // 0 and -42 lie below 1, 12.5 is no whole number, and the other two exceed 9007199254740991.
    // The pattern takes any of the three texts for any row, so it does not fix which rule is
    // checked first.
    expect(res.body.error).toMatch(
      /^Your Telegram user ID (must be at least 1|can be at most 9007199254740991|must be a whole number)\.$/,
    );
    expect((await fresh.as('GET', '/auth/modules')).body.modules.telegram_store.setup_complete).toBe(false);
  });

  // The accepting side of the limit: 9007199254740991 is 2^53 - 1, the last integer whose
  // neighbours are also exact. Reading it back shows that it also survives storage and the JSON
  // answer without rounding.
  it('takes the largest exact Telegram id', async () => {
    const fresh = await signUp(server.url);
    expect(
      (
        await fresh.as(
          'POST',
          '/auth/store-setup',
          storeSetupBody({ admin_telegram_id: Number.MAX_SAFE_INTEGER }),
        )
      ).status,
    ).toBe(200);
    expect((await fresh.as('GET', '/settings')).body.admin_telegram_id).toBe(Number.MAX_SAFE_INTEGER);
  });

  it.each([
    ['a value', { name: 'Half \uD83D emoji', plans: [{ label: 'a', price_inr: 1 }] }],
    ['a value in a list', { name: 'Fine', plans: [{ label: '\uDE00', price_inr: 1 }] }],
    ['a key', { name: 'Fine', plans: [{ label: 'a', price_inr: 1 }], ['\uD800']: 1 }],
  ])('refuses text that is not well-formed Unicode in %s, storing nothing', async (_case, body) => {
    const res = await owner.as('POST', '/wa/products', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(
      'Some text holds a broken character (half of an emoji or symbol). Delete it and type it again.',
    );
    // A whole emoji is fine.
    expect((await owner.as('PUT', '/wa/knowledge', { brand_voice: 'Friendly 😀' })).body.brand_voice).toBe(
      'Friendly 😀',
    );
  });

  // Byte 0xe9 is é in Latin-1, but in UTF-8 it opens a three-byte sequence that the closing quote
  // then breaks. ED A0 BD would encode the surrogate U+D83D, which UTF-8 forbids. F0 9F 98 lacks
  // the fourth byte of an emoji. A lenient decoder would put U+FFFD in their place, and the
  // altered name would then parse as good JSON.
  it.each([
    ['a Latin-1 byte', Buffer.from([0x63, 0x61, 0x66, 0xe9])],
    ['the bytes of a lone surrogate', Buffer.from([0xed, 0xa0, 0xbd])],
    ['a sequence cut short', Buffer.from([0xf0, 0x9f, 0x98])],
  ])('refuses a body whose text is not UTF-8 (%s), storing nothing', async (_case, bytes) => {
    // The bytes sit inside an otherwise valid product, so the encoding is the only reason to
    // refuse it. They are joined as buffers because a string would be encoded again as correct
    // UTF-8 on the way out.
    const raw = Buffer.concat([
      Buffer.from('{"name":"'),
      bytes,
      Buffer.from('","plans":[{"label":"a","price_inr":1}]}'),
    ]);
    const res = await call(server.url, 'POST', '/wa/products', {
      token: owner.session.access_token,
      raw: new Uint8Array(raw),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('The request body is not valid UTF-8 text. Send the text again as UTF-8.');
  });

  it.each(['\u0000', '\u200b', ' \u3164\u2800 ', '\u00ad\ufeff'])(
    'refuses store and product names of only invisible characters (%j), storing nothing',
    async (blank) => {
      const product = await owner.as('POST', '/products', { name: blank, emoji: '🔑', delivery_type: 'key' });
      expect(product.status).toBe(400);
      expect(product.body.error.fieldErrors.name).toEqual(['Product name is required.']);
      const agentProduct = await owner.as('POST', '/wa/products', {
        name: blank,
        plans: [{ label: 'a', price_inr: 1 }],
      });
      // The same sentence as above in the other error form: plain text here, a list under
      // `fieldErrors` for the product form. Comparing status and text as a pair makes a failure
      // show both.
      expect([agentProduct.status, agentProduct.body.error]).toEqual([400, 'Product name is required.']);
      const fresh = await signUp(server.url);
      const store = await fresh.as('POST', '/auth/store-setup', storeSetupBody({ store_name: blank }));
      expect([store.status, store.body.error]).toEqual([400, 'Enter a store name.']);
    },
  );

  // The requests are wrapped in functions because `owner` and `server` are not set yet when the
  // table is built. Both values have a length above zero, so a check for an empty string would let
  // them pass.
  it.each([
    [
      'a push token of one space',
      () => owner.as('POST', '/notifications/push-token', { token: ' ' }),
      'The device’s push token is empty.',
    ],
    [
      'a password of eight spaces',
      () =>
        call(server.url, 'POST', '/auth/signup', {
          json: { email: 'spaces@shop.test', password: ' '.repeat(8) },
        }),
      'A password cannot be only spaces. Use letters, digits or symbols.',
    ],
  ])('refuses %s', async (_case, send, message) => {
    const res = await send();
    expect([res.status, res.body.error]).toEqual([400, message]);
  });

  it('refuses an oversized body and a body that is not JSON', async () => {
    // 9 MiB is over the body limit, so the answer is 413 and not the 400 that an overlong field
    // gets.
    const big = await owner.as('PATCH', '/settings', { welcome_message: 'x'.repeat(9 * 1024 * 1024) });
    expect(big.status).toBe(413);
    expect(big.body.error).toMatch(/too large/);
    const text = await call(server.url, 'POST', '/coupons', {
      token: owner.session.access_token,
      raw: 'amount=5000',
      headers: { 'content-type': 'text/plain' },
    });
    expect(text.status).toBe(400);
    expect(text.body.error).toMatch(/JSON/);
  });

  // Has to stay last, since it vouches for the refused requests above. Run on its own it passes
  // without proving anything.
  it('wrote nothing', async () => {
    const products = (await owner.as('GET', '/products')).body as { _id: string; plans: unknown[] }[];
    // Both lists are sorted, so the order in which products are listed plays no part.
    expect(products.map((p) => p._id).sort()).toEqual([ids.product, ids.slotProduct].sort());
    expect(products.every((p) => p.plans.length === 0)).toBe(true);
    expect((await owner.as('GET', '/accounts')).body).toEqual([]);
    expect((await owner.as('GET', '/keys')).body).toEqual([]);
    expect((await owner.as('GET', '/coupons')).body).toEqual([]);
    expect((await owner.as('GET', '/wa/products')).body.products).toEqual([]);
    const settings = (await owner.as('GET', '/settings')).body;
    // The QR link is set to the same value on both sides, so a link that differs between two reads
    // does not count as a change. The other settings must be equal.
    expect({ ...settings, upi_qr_url: '' }).toEqual({ ...(settingsBefore as object), upi_qr_url: '' });
    expect((await owner.as('GET', '/wa/settings')).body).toEqual(waSettingsBefore);
    // The refused `/wa/connect` request must not have started a connection.
    expect((await owner.as('GET', '/wa/status')).body.status).toBe('idle');
    // A new object inherits from `Object.prototype`, so `polluted` would show here if the
    // `__proto__` body had been merged into it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
