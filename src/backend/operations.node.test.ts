/**
 * Every backend operation against a recording server: what each one puts on
 * the wire (method, path, query, body, content type and timeout).
 */
import { addRequestObserver, type SentRequest, setApiBaseUrl, UnreadableAnswer } from './apiClient';
import { memorySecureStore } from '../platform/secureStore.memory';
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
  waApi,
} from './index';
import { getWaToggles, KEYS, saveWaToggles } from './session';
import { type RecordingServer, startRecordingServer } from './testing/recordingServer';

/**
 * One server serves all the tests; `beforeEach` clears what it has recorded, so each test sees its
 * own requests alone.
 */
let server: RecordingServer;
/**
 * Holds the requests as the client describes them, with the timeout and the address before
 * sending, neither of which the server could report in that form.
 */
let sent: SentRequest[] = [];
let stopObserving: () => void;

beforeAll(async () => {
  server = await startRecordingServer(() => ({ json: {} }));
  // The address is known once the server has started, and it has to be set before the first
  // operation is called.
  setApiBaseUrl(server.url);
  // The callback looks up `sent` each time it runs, so it goes on filling the new array that
  // `beforeEach` assigns.
  stopObserving = addRequestObserver((r) => sent.push(r));
});
afterAll(async () => {
  stopObserving();
  await server.close();
});
beforeEach(() => {
  // Without this, toggles cached by one test would still be there in the next, and the check that
  // a patch never creates the entry would depend on the order of the tests.
  memorySecureStore.reset();
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
  sent = [];
  // Puts the default answer back after tests that install a handler of their own.
  server.setHandler(() => ({ json: {} }));
});

/**
 * These tests look at what goes on the wire. The recording server answers `{}`,
 * which is not every operation's record: an operation that reads its answer
 * refuses it as unreadable, which is expected here.
 */
async function onTheWire(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch (failure) {
    // The answer is read after the request has arrived, so an unreadable one still leaves a full
    // record to check. Other failures, such as a refused connection or an error status, are thrown
    // on and fail the test.
    if (!(failure instanceof UnreadableAnswer)) throw failure;
  }
}

/**
 * What one operation should send. A field left out does not mean the same for each: a missing
 * `query` is not checked, a missing `body` demands an empty one, and a missing `timeout` stands
 * for the default of 15000 ms.
 */
type Expected = {
  method: string;
  path: string;
  /**
   * Give `{}` to demand that there is no query at all. Values are strings because that is how they
   * arrive: a limit of 50 is expected as '50'.
   */
  query?: Record<string, string>;
  body?: unknown;
  timeout?: number;
};

/**
 * The empty strings matter: the body is compared as a whole, so a field that was dropped for being
 * empty would fail the case. The upload progress test sends this body too.
 */
const settingsBody = {
  upi_id: 'shop@upi',
  upi_qr_url: 'data:image/jpeg;base64,AAAA',
  crypto_wallet_trc20: '',
  crypto_wallet_bep20: '',
  support_telegram: '@shop_help',
  support_whatsapp: '',
  support_instagram: '',
  support_custom_label: '',
  support_custom_value: '',
  welcome_message: '',
  auto_reply: '',
  wipe_credentials: true,
  product_copy_links_enabled: true,
  referral_reward_paise: 5000,
};
/**
 * Create and update both send this same record. `as const` keeps the channel as the literal
 * 'telegram', where a plain array would widen it to string.
 */
const productBody = {
  name: 'Film Pass',
  emoji: '🎬',
  description: '',
  sort_order: 0,
  channels: ['telegram' as const],
  delivery_type: 'slot',
  collect_device_name: false,
  collect_gmail: false,
  copy_blocks: [],
};
/**
 * Must not contain any of the three toggle fields: the cache tests spread it last into their
 * settings answer, where such a field would replace the value set before it.
 */
const waSettingsBody = {
  engage_mode: 'everyone',
  handoff_sensitivity: 'balanced',
  active_hours: null,
  afterhours_message: null,
  assistant_label: 'assistant',
  answer_only: false,
  media_reject_message: 'Text only, please.',
};
const kb = { business_profile: 'p', brand_voice: '', faqs: [], qualifying_questions: '', policies: '', hard_rules: '' };
const agentProduct = { name: 'Pass', plans: [{ label: '1 Month', price_inr: 199 }], description: '', available: true, sort_order: 0 };
const jid = '919876543210@s.whatsapp.net';
/**
 * The `@` of the chat id has to reach the server as %40. It is written out here rather than
 * computed, so the test does not repeat the encoding it checks.
 */
const escapedJid = '919876543210%40s.whatsapp.net';

/**
 * Each row holds a test name, a call and what should be sent. The call is wrapped in a function
 * because the table is built while the module loads, before `beforeAll` has set the server's
 * address. Rows in pairs cover optional arguments: an empty order status is left out of the query,
 * and a coupon note or a plan id appears in the body just when it is given. Order ids go into the
 * path as they are, 'o:1' included, while chat ids are escaped.
 */
const cases: [string, () => Promise<unknown>, Expected][] = [
  ['authApi.login', () => authApi.login('a@b.co', 'secret12'), { method: 'POST', path: '/auth/login', body: { email: 'a@b.co', password: 'secret12' } }],
  ['authApi.signup', () => authApi.signup('a@b.co', 'secret12'), { method: 'POST', path: '/auth/signup', body: { email: 'a@b.co', password: 'secret12' } }],
  ['authApi.logout', () => authApi.logout('r1'), { method: 'POST', path: '/auth/logout', body: { refresh_token: 'r1' } }],
  [
    'authApi.storeSetup',
    () => authApi.storeSetup({ store_name: 'S', customer_bot_token: 'c', notif_bot_token: 'n', admin_telegram_id: 5, upi_id: 'u', upi_qr_url: 'data:' }),
    { method: 'POST', path: '/auth/store-setup', timeout: 120000, body: { store_name: 'S', customer_bot_token: 'c', notif_bot_token: 'n', admin_telegram_id: 5, upi_id: 'u', upi_qr_url: 'data:' } },
  ],
  ['authApi.unlockPin', () => authApi.unlockPin('r1', '1234'), { method: 'POST', path: '/auth/unlock-pin', body: { refresh_token: 'r1', pin: '1234' } }],
  ['authApi.modules', () => authApi.modules(), { method: 'GET', path: '/auth/modules' }],
  ['notificationsApi.registerPushToken', () => notificationsApi.registerPushToken('tok'), { method: 'POST', path: '/notifications/push-token', body: { token: 'tok' } }],
  ['notificationsApi.unregisterPushToken', () => notificationsApi.unregisterPushToken('tok'), { method: 'DELETE', path: '/notifications/push-token', body: { token: 'tok' } }],
  ['ordersApi.list (no filter)', () => ordersApi.list(), { method: 'GET', path: '/orders', query: {} }],
  ['ordersApi.list (empty status)', () => ordersApi.list('', 'telegram'), { method: 'GET', path: '/orders', query: { channel: 'telegram' } }],
  ['ordersApi.list', () => ordersApi.list('pending,waiting_for_slot', 'whatsapp'), { method: 'GET', path: '/orders', query: { status: 'pending,waiting_for_slot', channel: 'whatsapp' } }],
  ['orderActionsApi.confirm', () => orderActionsApi.confirm('o:1'), { method: 'POST', path: '/order-actions/o:1/confirm' }],
  ['orderActionsApi.reject', () => orderActionsApi.reject('o1'), { method: 'POST', path: '/order-actions/o1/reject' }],
  ['orderActionsApi.manual', () => orderActionsApi.manual({ customer_id: 'c', service_id: 's', plan_id: 'p' }), { method: 'POST', path: '/order-actions/manual', body: { customer_id: 'c', service_id: 's', plan_id: 'p' } }],
  ['paymentsApi.screenshots', () => paymentsApi.screenshots(), { method: 'GET', path: '/payments/screenshots', query: { limit: '50' } }],
  ['paymentsApi.screenshots (channel)', () => paymentsApi.screenshots(50, 'whatsapp'), { method: 'GET', path: '/payments/screenshots', query: { limit: '50', channel: 'whatsapp' } }],
  ['paymentsApi.screenshotUrl', () => paymentsApi.screenshotUrl('o1'), { method: 'GET', path: '/payments/o1/screenshot-url' }],
  ['paymentsApi.receiptUrl', () => paymentsApi.receiptUrl('o1'), { method: 'GET', path: '/payments/o1/receipt-url' }],
  ['dashboardApi.stats (telegram)', () => dashboardApi.stats(), { method: 'GET', path: '/dashboard/stats', query: {} }],
  ['dashboardApi.stats (whatsapp)', () => dashboardApi.stats('whatsapp'), { method: 'GET', path: '/dashboard/stats', query: { channel: 'whatsapp' } }],
  ['productsApi.list', () => productsApi.list(), { method: 'GET', path: '/products' }],
  ['productsApi.listCategories', () => productsApi.listCategories(), { method: 'GET', path: '/products/categories' }],
  ['productsApi.create', () => productsApi.create(productBody), { method: 'POST', path: '/products', body: productBody }],
  ['productsApi.update', () => productsApi.update('p1', productBody), { method: 'PATCH', path: '/products/p1', body: productBody }],
  ['productsApi.remove', () => productsApi.remove('p1'), { method: 'DELETE', path: '/products/p1' }],
  ['productsApi.addPlan', () => productsApi.addPlan('p1', { label: '1 Month', duration_months: 1, price_inr: 99, active: true }), { method: 'POST', path: '/products/p1/plans', body: { label: '1 Month', duration_months: 1, price_inr: 99, active: true } }],
  ['productsApi.updatePlan', () => productsApi.updatePlan('p1', 'pl1', { label: '15 days', duration_months: 0, duration_days: 15, price_inr: 49.5 }), { method: 'PATCH', path: '/products/p1/plans/pl1', body: { label: '15 days', duration_months: 0, duration_days: 15, price_inr: 49.5 } }],
  ['productsApi.removePlan', () => productsApi.removePlan('p1', 'pl1'), { method: 'DELETE', path: '/products/p1/plans/pl1' }],
  ['productsApi.deleteImage', () => productsApi.deleteImage('p1'), { method: 'DELETE', path: '/products/p1/image' }],
  ['accountsApi.list', () => accountsApi.list(), { method: 'GET', path: '/accounts' }],
  ['accountsApi.create', () => accountsApi.create({ service_id: 's', email: 'e', password: 'p', slots_total: 4, renewal_date: '', notes: '' }), { method: 'POST', path: '/accounts', body: { service_id: 's', email: 'e', password: 'p', slots_total: 4, renewal_date: '', notes: '' } }],
  ['accountsApi.update', () => accountsApi.update('a1', { service_id: 's', email: 'e', password: 'p', slots_total: 2, renewal_date: '', notes: '' }), { method: 'PATCH', path: '/accounts/a1', body: { service_id: 's', email: 'e', password: 'p', slots_total: 2, renewal_date: '', notes: '' } }],
  ['accountsApi.remove', () => accountsApi.remove('a1'), { method: 'DELETE', path: '/accounts/a1' }],
  ['accountsApi.listSlots', () => accountsApi.listSlots('a1'), { method: 'GET', path: '/accounts/a1/slots' }],
  ['accountsApi.addSlot', () => accountsApi.addSlot('a1', { profile_name: 'P1', profile_pin: '' }), { method: 'POST', path: '/accounts/a1/slots', body: { profile_name: 'P1', profile_pin: '' } }],
  ['accountsApi.removeSlot', () => accountsApi.removeSlot('a1', 's1'), { method: 'DELETE', path: '/accounts/a1/slots/s1' }],
  ['accountsApi.broadcastPassword', () => accountsApi.broadcastPassword('a1', 'new'), { method: 'PATCH', path: '/accounts/a1/broadcast-password', body: { password: 'new' } }],
  ['accountsApi.migrate', () => accountsApi.migrate('a1', 'a2'), { method: 'POST', path: '/accounts/a1/migrate', body: { target_account_id: 'a2' } }],
  ['keysApi.list (product only)', () => keysApi.list('p1'), { method: 'GET', path: '/keys', query: { service_id: 'p1' } }],
  ['keysApi.list (product and plan)', () => keysApi.list('p1', 'pl1'), { method: 'GET', path: '/keys', query: { service_id: 'p1', plan_id: 'pl1' } }],
  ['keysApi.add (one pool)', () => keysApi.add({ service_id: 'p1', codes: ['A', 'B'] }), { method: 'POST', path: '/keys', body: { service_id: 'p1', codes: ['A', 'B'] } }],
  ['keysApi.add (per plan)', () => keysApi.add({ service_id: 'p1', plan_id: 'pl1', codes: ['A'] }), { method: 'POST', path: '/keys', body: { service_id: 'p1', plan_id: 'pl1', codes: ['A'] } }],
  ['keysApi.remove', () => keysApi.remove('k1'), { method: 'DELETE', path: '/keys/k1' }],
  ['customersApi.list', () => customersApi.list(), { method: 'GET', path: '/customers' }],
  ['customersApi.detail', () => customersApi.detail('c1'), { method: 'GET', path: '/customers/c1' }],
  ['subscriptionsApi.expire', () => subscriptionsApi.expire('s1'), { method: 'PATCH', path: '/subscriptions/s1', body: { action: 'expire' } }],
  ['subscriptionsApi.setExpiry', () => subscriptionsApi.setExpiry('s1', '2025-06-30T23:59:59.000Z'), { method: 'PATCH', path: '/subscriptions/s1', body: { action: 'set_expiry', expiry_date: '2025-06-30T23:59:59.000Z' } }],
  ['broadcastApi.send (all)', () => broadcastApi.send('Hi'), { method: 'POST', path: '/broadcast', body: { message: 'Hi' } }],
  ['broadcastApi.send (product)', () => broadcastApi.send('Hi', 'p1'), { method: 'POST', path: '/broadcast', body: { message: 'Hi', service_id: 'p1' } }],
  ['couponsApi.list', () => couponsApi.list(), { method: 'GET', path: '/coupons' }],
  ['couponsApi.mint', () => couponsApi.mint({ amount_paise: 25000, count: 3 }), { method: 'POST', path: '/coupons', body: { amount_paise: 25000, count: 3 } }],
  ['couponsApi.mint (note)', () => couponsApi.mint({ amount_paise: 1000, count: 1, note: 'Diwali' }), { method: 'POST', path: '/coupons', body: { amount_paise: 1000, count: 1, note: 'Diwali' } }],
  ['couponsApi.revoke', () => couponsApi.revoke('QM-1'), { method: 'POST', path: '/coupons/revoke', body: { code: 'QM-1' } }],
  ['settingsApi.get', () => settingsApi.get(), { method: 'GET', path: '/settings' }],
  ['settingsApi.catalog', () => settingsApi.catalog(), { method: 'GET', path: '/settings/bot-texts' }],
  ['settingsApi.patch', () => settingsApi.patch(settingsBody), { method: 'PATCH', path: '/settings', body: settingsBody, timeout: 120000 }],
  ['settingsApi.patch (bot texts)', () => settingsApi.patch({ bot_texts: { 'menu.header': 'Hi' } }), { method: 'PATCH', path: '/settings', body: { bot_texts: { 'menu.header': 'Hi' } }, timeout: 120000 }],
  ['auditLogApi.list', () => auditLogApi.list(100), { method: 'GET', path: '/audit-log', query: { limit: '100' } }],
  ['auditLogApi.list (before)', () => auditLogApi.list(undefined, '2025-01-01T00:00:00.000Z'), { method: 'GET', path: '/audit-log', query: { limit: '50', before: '2025-01-01T00:00:00.000Z' } }],
  ['legalApi.get', () => legalApi.get('privacy'), { method: 'GET', path: '/legal/privacy' }],
  ['waApi.connect', () => waApi.connect('919876543210'), { method: 'POST', path: '/wa/connect', body: { phone: '919876543210' } }],
  ['waApi.status', () => waApi.status(), { method: 'GET', path: '/wa/status' }],
  ['waApi.disconnect', () => waApi.disconnect(), { method: 'POST', path: '/wa/disconnect' }],
  ['waApi.consent', () => waApi.consent(), { method: 'GET', path: '/wa/consent' }],
  ['waApi.acceptConsent', () => waApi.acceptConsent(), { method: 'POST', path: '/wa/consent/accept' }],
  ['waApi.aiEnabled (off)', () => waApi.aiEnabled(false), { method: 'POST', path: '/wa/ai-enabled', body: { enabled: false } }],
  ['waApi.aiEnabled (until)', () => waApi.aiEnabled(true, '2025-01-01T04:00:00.000Z'), { method: 'POST', path: '/wa/ai-enabled', body: { enabled: true, until: '2025-01-01T04:00:00.000Z' } }],
  ['waApi.getSettings', () => waApi.getSettings(), { method: 'GET', path: '/wa/settings' }],
  ['waApi.putSettings', () => waApi.putSettings(waSettingsBody), { method: 'PUT', path: '/wa/settings', body: waSettingsBody }],
  ['waApi.storeEnabled', () => waApi.storeEnabled(true), { method: 'PUT', path: '/wa/settings', body: { keyword_commerce_enabled: true } }],
  ['waApi.getReadiness', () => waApi.getReadiness(), { method: 'GET', path: '/wa/readiness' }],
  ['waApi.getKnowledge', () => waApi.getKnowledge(), { method: 'GET', path: '/wa/knowledge' }],
  ['waApi.putKnowledge', () => waApi.putKnowledge(kb), { method: 'PUT', path: '/wa/knowledge', body: kb }],
  ['waApi.getProducts', () => waApi.getProducts(), { method: 'GET', path: '/wa/products' }],
  ['waApi.createProduct', () => waApi.createProduct(agentProduct), { method: 'POST', path: '/wa/products', body: agentProduct }],
  ['waApi.updateProduct', () => waApi.updateProduct('w1', agentProduct), { method: 'PUT', path: '/wa/products/w1', body: agentProduct }],
  ['waApi.deleteProduct', () => waApi.deleteProduct('w1'), { method: 'DELETE', path: '/wa/products/w1' }],
  ['waApi.playground', () => waApi.playground([{ role: 'user', text: 'hi' }], 'price?'), { method: 'POST', path: '/wa/playground', body: { conversation: [{ role: 'user', text: 'hi' }], message: 'price?' }, timeout: 30000 }],
  ['waApi.getConversations', () => waApi.getConversations('needs_you'), { method: 'GET', path: '/wa/conversations', query: { filter: 'needs_you' } }],
  ['waApi.getChatMessages', () => waApi.getChatMessages(jid), { method: 'GET', path: `/wa/conversations/${escapedJid}/messages` }],
  ['waApi.takeover', () => waApi.takeover(jid), { method: 'POST', path: `/wa/conversations/${escapedJid}/takeover` }],
  ['waApi.release', () => waApi.release(jid), { method: 'POST', path: `/wa/conversations/${escapedJid}/release` }],
  ['waApi.mute', () => waApi.mute(jid), { method: 'POST', path: `/wa/conversations/${escapedJid}/mute` }],
  ['waApi.unmute', () => waApi.unmute(jid), { method: 'POST', path: `/wa/conversations/${escapedJid}/unmute` }],
  ['waApi.setOutcome', () => waApi.setOutcome(jid, 'won'), { method: 'POST', path: `/wa/conversations/${escapedJid}/outcome`, body: { outcome: 'won' } }],
  ['waApi.getUsage', () => waApi.getUsage(), { method: 'GET', path: '/wa/usage' }],
  ['waApi.getToday', () => waApi.getToday(), { method: 'GET', path: '/wa/today' }],
  ['waApi.getAnalytics', () => waApi.getAnalytics('7d'), { method: 'GET', path: '/wa/analytics', query: { range: '7d' } }],
];

describe('operations catalogue', () => {
  // The `%s` takes the first entry of the row, so a failing case is reported under its operation's
  // name.
  it.each(cases)('%s', async (_name, call, expected) => {
    await onTheWire(call());
    // Exactly one request: an operation that repeated its call or sent another along with it would
    // fail here.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe(expected.method);
    expect(req.path).toBe(expected.path);
    if (expected.query) expect(req.query).toEqual(expected.query);
    // Measured in raw bytes, so even an empty JSON object sent where no body belongs would be
    // noticed.
    if (expected.body === undefined) {
      expect(req.rawBody.length).toBe(0);
    } else {
      // Matches just the start of the header, which leaves room for a charset after it.
      expect(req.headers['content-type']).toMatch(/^application\/json/);
      expect(req.json).toEqual(expected.body);
    }
    // The timeout never goes over the wire, so it comes from the observer. Comparing the whole
    // list also shows that the client reported one request. `authApi.login` names no timeout and
    // must give [15000], while `authApi.storeSetup` must give [120000].
    expect(sent.map((s) => s.timeout)).toEqual([expected.timeout ?? 15000]);
  });

  it('sends a chat id escaped in the address as it goes out', async () => {
    await onTheWire(waApi.getChatMessages('12@lid'));
    // Looks at the address the client built, so the escaping is shown to happen there and not
    // somewhere in the transport.
    expect(sent[0].url).toBe('/wa/conversations/12%40lid/messages');
  });

  it('writes the channel of the dashboard stats into the path as it is', async () => {
    await onTheWire(dashboardApi.stats('whatsapp'));
    // The table compares the parsed query, which would look the same if the channel were passed as
    // a query option. The address itself shows that it is already part of the path.
    expect(sent[0].url).toBe('/dashboard/stats?channel=whatsapp');
  });
});

describe('uploads', () => {
  // The address of the file always says text/plain, whatever `type` is. The case without a type
  // still expects application/octet-stream, so the type of the part has to come from `mimeType`
  // and not from the address.
  const file = (type?: string) => ({ uri: 'data:text/plain;base64,aGVsbG8=', name: 'notes.txt', mimeType: type });

  it.each([
    ['a typed file', 'text/plain', 'text/plain'],
    ['a file without a type', undefined, 'application/octet-stream'],
  ])('productsApi.uploadFile sends %s as the part "file"', async (_label, type, partType) => {
    await onTheWire(productsApi.uploadFile(file(type)));
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/products/upload');
    // The boundary has to be in the header, because the server cannot split the body into parts
    // without it.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const raw = req.rawBody.toString('utf8');
    expect(raw).toContain('name="file"; filename="notes.txt"');
    expect(raw).toContain(`Content-Type: ${partType}`);
    // The part must carry the content of the file, not the text of its data address.
    expect(raw).toContain('hello');
    // File uploads get 120000 ms in place of the default, unlike the image upload in the next
    // test.
    expect(sent[0].timeout).toBe(120000);
  });

  it('productsApi.uploadImage sends a JPEG part under the given name with the default timeout', async () => {
    await onTheWire(productsApi.uploadImage('p1', { uri: 'data:image/jpeg;base64,/9j/' }, 'product.jpg'));
    const [req] = server.requests;
    expect(req.path).toBe('/products/p1/image');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Read as latin1, which maps each byte to one character, so the binary image data cannot upset
    // the match. The pattern also demands that the type line directly follows the name line, which
    // ties both to the same part.
    expect(req.rawBody.toString('latin1')).toMatch(/name="file"; filename="product.jpg"\r\nContent-Type: image\/jpeg/);
    expect(sent[0].timeout).toBe(15000);
  });

  it('settingsApi.patch reports upload progress as whole percentages', async () => {
    const seen: number[] = [];
    // Awaited directly and not through `onTheWire`, so this also shows that the patch accepts `{}`
    // as its answer.
    await settingsApi.patch(settingsBody, (p) => seen.push(p));
    // The number of reports is left open, since it depends on how the body is sent. What is fixed
    // is that there is at least one and that the last says 100.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[seen.length - 1]).toBe(100);
    // Whole numbers from 0 to 100, so a caller can show them without rounding or clamping.
    expect(seen.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
  });
});

describe('cached WhatsApp toggles', () => {
  // A full settings answer: the toggles, followed by the fields of `waSettingsBody`. The fields
  // beyond the toggles are there to show that they stay out of the cache.
  const settings = {
    ai_enabled: true,
    ai_enabled_until: '2030-01-01T00:00:00.000Z',
    keyword_commerce_enabled: false,
    ...waSettingsBody,
  };
  // The cache writes run after the answer is handed on; let them finish.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('getSettings replaces the cached toggles with the answer', async () => {
    server.setHandler(() => ({ json: settings }));
    await waApi.getSettings();
    await settle();
    // An exact match, so the cache holds the three toggles and nothing else from the answer.
    expect(await getWaToggles()).toEqual({
      ai_enabled: true,
      ai_enabled_until: '2030-01-01T00:00:00.000Z',
      keyword_commerce_enabled: false,
    });
  });

  it('getSettings with an answer of another shape fails and leaves the cache as it was', async () => {
    const cached = { ai_enabled: false, ai_enabled_until: null, keyword_commerce_enabled: true };
    // The cache is filled first, with values that differ from those in the answer, so that any
    // write would show.
    await saveWaToggles(cached);
    // `ai_enabled` is a string here and `ai_enabled_until` is missing, while
    // `keyword_commerce_enabled` is well formed. The cached true for that last field must survive,
    // so a bad answer is refused as a whole and not taken over in part.
    server.setHandler(() => ({ json: { ai_enabled: 'yes', keyword_commerce_enabled: false } }));
    await expect(waApi.getSettings()).rejects.toBeInstanceOf(UnreadableAnswer);
    await settle();
    expect(await getWaToggles()).toEqual(cached);
  });

  it('aiEnabled and storeEnabled patch the cache, and a patch never creates it', async () => {
    await waApi.aiEnabled(false);
    await settle();
    // Asks the store itself whether the key exists, which tells an absent entry from one filled
    // with default values.
    expect(memorySecureStore.values.has(KEYS.waToggles)).toBe(false);

    await saveWaToggles({ ai_enabled: true, ai_enabled_until: '2030-01-01T00:00:00.000Z', keyword_commerce_enabled: false });
    // Called without an end time, which must also clear the cached one: the 2030 date becomes null
    // below.
    await waApi.aiEnabled(false);
    // The two patches follow each other with no pause between them, so the second must build on
    // the first and not on the record as it was before both.
    await waApi.storeEnabled(true);
    await settle();
    expect(await getWaToggles()).toEqual({ ai_enabled: false, ai_enabled_until: null, keyword_commerce_enabled: true });
  });

  it('a failed call and putSettings leave the cache as it was', async () => {
    const cached = { ai_enabled: true, ai_enabled_until: null, keyword_commerce_enabled: true };
    await saveWaToggles(cached);
    server.setHandler(() => ({ status: 500, json: { error: 'down' } }));
    // The cached `ai_enabled` is true and the call asks for false, so a cache written before the
    // server had agreed would be caught at the end.
    await expect(waApi.aiEnabled(false)).rejects.toMatchObject({ status: 500 });
    await expect(waApi.getSettings()).rejects.toMatchObject({ status: 500 });
    // Back to a successful answer, so that `putSettings` leaves the cache alone even when it
    // succeeds, and not merely because it failed.
    server.setHandler(() => ({ json: {} }));
    await waApi.putSettings({ ...waSettingsBody });
    // Needed even though no write is expected: without the wait, a late one would land after the
    // check and go unnoticed.
    await settle();
    expect(await getWaToggles()).toEqual(cached);
  });
});
