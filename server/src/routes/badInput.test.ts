/**
 * Malformed JSON, wrong types, missing fields and oversized bodies are
 * answered 400 with an `error` (a text, or the product form's field errors)
 * before anything is written.
 */
import { call, signUp, startTestServer, storeSetupBody, type TestServer } from '../testing';

describe('bad input', () => {
  let server: TestServer;
  let owner: Awaited<ReturnType<typeof signUp>>;
  const ids: Record<string, string> = {};
  let settingsBefore: unknown;
  let waSettingsBefore: unknown;

  beforeAll(async () => {
    server = await startTestServer();
    owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody());
    const product = await owner.as('POST', '/products', { name: 'Keys', emoji: '🔑', delivery_type: 'key' });
    ids.product = product.body._id;
    const slotProduct = await owner.as('POST', '/products', { name: 'Netflix', emoji: '🎬', delivery_type: 'slot' });
    ids.slotProduct = slotProduct.body._id;
    const order = await call(server.url, 'POST', '/dev/customer-order', { json: { email: owner.email, channel: 'telegram', purpose: 'wallet_topup', amount_inr: 10 } });
    ids.customer = order.body.customer_id;
    settingsBefore = (await owner.as('GET', '/settings')).body;
    waSettingsBefore = (await owner.as('GET', '/wa/settings')).body;
  });
  afterAll(() => server.close());

  const malformed: [string, string, string][] = [
    ['POST', '/auth/signup', '{"email": "a@b.co", "password": '],
    ['POST', '/products', '{name: "x"}'],
    ['POST', '/coupons', '[1, 2'],
    ['PATCH', '/settings', 'not json at all'],
    ['PUT', '/wa/settings', '{"engage_mode": "everyone",}'],
    ['POST', '/keys', '{"__proto__": {"polluted": true}, "service_id": "x", "codes": ["a"]}'],
  ];
  it.each(malformed)('%s %s with malformed JSON is a 400 with an error text', async (method, path, raw) => {
    const res = await call(server.url, method, path, { token: owner.session.access_token, raw, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect(res.body.error.length).toBeGreaterThan(5);
  });

  const invalid: [string, string, () => unknown, RegExp][] = [
    ['POST', '/auth/signup', () => ({ email: 5, password: 'long-enough' }), /email.*text/],
    ['POST', '/auth/login', () => ({ email: 'a@b.co' }), /password.*required/],
    ['POST', '/accounts', () => ({ service_id: ids.slotProduct, email: 'a@b.co', password: 'pw', slots_total: '4' }), /slots_total.*whole number/],
    ['POST', '/accounts', () => ({ service_id: ids.slotProduct, email: 'a@b.co', password: 'pw', slots_total: 0 }), /slots_total.*at least 1/],
    ['POST', '/accounts', () => ({ service_id: ids.slotProduct, email: 'a@b.co', slots_total: 2 }), /password.*required/],
    ['POST', '/accounts', () => ({ service_id: ids.slotProduct, email: 'a@b.co', password: 'pw', slots_total: 2, renewal_date: 'soon' }), /YYYY-MM-DD/],
    ['POST', '/accounts', () => ({ service_id: ids.product, email: 'a@b.co', password: 'pw', slots_total: 2 }), /slot products/],
    ['POST', '/keys', () => ({ service_id: ids.product, codes: 'K-1' }), /codes.*list/],
    ['POST', '/keys', () => ({ service_id: ids.product, codes: [] }), /codes.*at least 1/],
    ['POST', '/keys', () => ({ service_id: ids.product, codes: Array.from({ length: 5001 }, (_, i) => `C${i}`) }), /codes.*at most 5000/],
    ['POST', '/keys', () => ({ service_id: ids.slotProduct, codes: ['A'] }), /Key \/ Code/],
    ['POST', '/keys', () => ({ service_id: ids.product, plan_id: 'p1', codes: ['A'] }), /leave plan_id out/],
    ['POST', '/coupons', () => ({ amount_paise: 999, count: 1 }), /amount_paise.*at least 1000/],
    ['POST', '/coupons', () => ({ amount_paise: 5_000_001, count: 1 }), /amount_paise.*at most 5000000/],
    ['POST', '/coupons', () => ({ amount_paise: 5000, count: 101 }), /count.*at most 100/],
    ['POST', '/coupons', () => ({ amount_paise: '5000', count: 1 }), /amount_paise.*whole number/],
    ['POST', '/broadcast', () => ({ message: 'x'.repeat(4097) }), /message.*at most 4096/],
    ['POST', '/broadcast', () => ({ message: '   ' }), /Write a message/],
    ['PATCH', '/settings', () => ({ referral_reward_paise: 5_000_001 }), /referral_reward_paise/],
    ['PATCH', '/settings', () => ({ support_telegram: '@ab' }), /Telegram: use your username/],
    ['PATCH', '/settings', () => ({ support_whatsapp: '09876543210' }), /country code/],
    ['PATCH', '/settings', () => ({ upi_qr_url: 'data:image/jpeg;base64,bm90IGEganBlZw==' }), /JPEG/],
    ['PATCH', '/settings', () => ({ bot_texts: { 'no.such.text': 'x' } }), /Unknown bot text/],
    ['PATCH', '/settings', () => ({ wipe_credentials: 'yes' }), /wipe_credentials.*true or false/],
    ['PATCH', '/settings', () => ({}), /at least one setting/],
    ['POST', '/subscriptions-none', () => ({}), /No operation/],
    ['PUT', '/wa/settings', () => ({ engage_mode: 'everyone' }), /^Send all seven settings together, or the WhatsApp store switch alone \(missing: handoff sensitivity, active hours, after-hours message, assistant name, answer-only, media reject message\)\.$/],
    ['PUT', '/wa/settings', () => ({ ...fullWa(), engage_mode: 'all' }), /^Choose whom the AI answers: strangers only, an allowlist or everyone\.$/],
    ['PUT', '/wa/settings', () => ({ ...fullWa(), active_hours: { start: '25:00', end: '21:00', tz: 'Asia/Kolkata' } }), /^Enter the start of active hours as HH:MM, from 00:00 to 23:59\.$/],
    ['PUT', '/wa/settings', () => ({ ...fullWa(), active_hours: { start: '09:00', end: '9:00', tz: 'Asia/Kolkata' } }), /^Enter the end of active hours as HH:MM, from 00:00 to 23:59\.$/],
    ['PUT', '/wa/settings', () => ({ ...fullWa(), active_hours: { start: '09:00', end: '21:00' } }), /^Enter a time zone name such as Asia\/Kolkata\.$/],
    ['PUT', '/wa/settings', () => ({ ...fullWa(), active_hours: { start: '09:00', end: '21:00', tz: 'Mars/Base' } }), /time zone/],
    ['PUT', '/wa/settings', () => ({ ...fullWa(), assistant_label: 'a'.repeat(41) }), /^The assistant name must be at most 40 characters\.$/],
    ['PUT', '/wa/settings', () => ({ ...fullWa(), afterhours_message: 'a'.repeat(1001) }), /^The after-hours message must be at most 1000 characters\.$/],
    ['PUT', '/wa/settings', () => ({ keyword_commerce_enabled: 'on' }), /^The WhatsApp store switch must be true or false\.$/],
    ['POST', '/wa/ai-enabled', () => ({ enabled: 'true' }), /enabled.*true or false/],
    ['POST', '/wa/ai-enabled', () => ({ enabled: true, until: 'in an hour' }), /ISO 8601/],
    ['PUT', '/wa/knowledge', () => ({ faqs: 'x' }), /^The FAQs must be a list\.$/],
    ['PUT', '/wa/knowledge', () => ({ business_profile: 'x'.repeat(20001) }), /^The business profile must be at most 20000 characters\.$/],
    ['PUT', '/wa/knowledge', () => ({ faqs: [{ q: 'Q', a: 'A' }, { q: 'Q', a: 'x'.repeat(4001) }] }), /^The answer of FAQ 2 must be at most 4000 characters\.$/],
    ['PUT', '/wa/knowledge', () => ({ faqs: [{ q: 'Q', a: 'A' }, { q: 'Q' }] }), /^The answer of FAQ 2 is required\.$/],
    ['PUT', '/wa/knowledge', () => ({ faqs: [{ q: 'Q', a: 'A' }, 'x'] }), /^FAQ 2 needs a question and an answer\.$/],
    ['PUT', '/wa/knowledge', () => ({ faqs: Array.from({ length: 201 }, () => ({ q: 'Q', a: 'A' })) }), /^The FAQs must hold at most 200 items\.$/],
    ['POST', '/wa/products', () => ({ name: 'x', plans: [] }), /plans.*at least 1/],
    ['POST', '/wa/products', () => ({ name: 'x', plans: [{ label: 'a', price_inr: -1 }] }), /price_inr.*at least 0/],
    ['POST', '/wa/connect', () => ({ phone: '98-765' }), /digits only/],
    ['POST', '/wa/playground', () => ({ conversation: [], message: '' }), /message.*not be empty/],
    ['POST', '/wa/playground', () => ({ conversation: [{ role: 'bot', text: 'x' }], message: 'hi' }), /role.*one of/],
    ['POST', '/notifications/push-token', () => ({ token: '' }), /token.*not be empty/],
  ];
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
    const res = await owner.as(method, path, body());
    expect(res.status).toBe(path === '/subscriptions-none' ? 404 : 400);
    expect(typeof res.body.error).toBe('string');
    expect(res.body.error).toMatch(message);
  });

  it.each([
    ['a missing name', { emoji: '🎬', delivery_type: 'slot' }, { name: ['This field is required.'] }],
    ['a blank name and emoji', { name: '  ', emoji: ' ', delivery_type: 'slot' }, { name: ['Product name is required.'], emoji: ['Emoji is required.'] }],
    ['a number as name', { name: 5, delivery_type: 'slot' }, { name: ['Must be a text.'] }],
    ['a content product without deliverables', { name: 'Pack', delivery_type: 'content' }, { deliverables: ['Add at least one file or link to deliver.'] }],
    ['an invite without a link', { name: 'VIP', delivery_type: 'invite', invite_link: 't.me/x' }, { invite_link: ['Enter a valid channel/group invite link (https://…).'] }],
    ['an unknown delivery type', { name: 'X', delivery_type: 'pigeon' }, { delivery_type: [expect.stringMatching(/one of: slot/)] }],
    ['no channel', { name: 'X', delivery_type: 'slot', channels: [] }, { channels: ['Must hold at least 1 item.'] }],
    ['a long description', { name: 'X', delivery_type: 'slot', description: 'd'.repeat(501) }, { description: ['Must be at most 500 characters.'] }],
  ])('refuses a product with %s in the field-errors form', async (_case, body, fieldErrors) => {
    const res = await owner.as('POST', '/products', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual({ fieldErrors, formErrors: [] });
  });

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

  it('refuses an oversized body and a body that is not JSON', async () => {
    const big = await owner.as('PATCH', '/settings', { welcome_message: 'x'.repeat(9 * 1024 * 1024) });
    expect(big.status).toBe(400);
    expect(big.body.error).toMatch(/too large/);
    const text = await call(server.url, 'POST', '/coupons', { token: owner.session.access_token, raw: 'amount=5000', headers: { 'content-type': 'text/plain' } });
    expect(text.status).toBe(400);
    expect(text.body.error).toMatch(/JSON/);
  });

  it('wrote nothing', async () => {
    const products = (await owner.as('GET', '/products')).body as { _id: string; plans: unknown[] }[];
    expect(products.map((p) => p._id).sort()).toEqual([ids.product, ids.slotProduct].sort());
    expect(products.every((p) => p.plans.length === 0)).toBe(true);
    expect((await owner.as('GET', '/accounts')).body).toEqual([]);
    expect((await owner.as('GET', '/keys')).body).toEqual([]);
    expect((await owner.as('GET', '/coupons')).body).toEqual([]);
    expect((await owner.as('GET', '/wa/products')).body.products).toEqual([]);
    const settings = (await owner.as('GET', '/settings')).body;
    expect({ ...settings, upi_qr_url: '' }).toEqual({ ...(settingsBefore as object), upi_qr_url: '' });
    expect((await owner.as('GET', '/wa/settings')).body).toEqual(waSettingsBefore);
    expect((await owner.as('GET', '/wa/status')).body.status).toBe('idle');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
