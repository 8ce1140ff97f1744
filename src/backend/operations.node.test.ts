/**
 * Every backend operation against a recording server: what each one puts on
 * the wire (method, path, query, body, content type and timeout), and what it
 * reads of the answer: the smallest answer its screens allow is read, and the
 * same answer with a field they read of the wrong type is refused.
 */
import { addRequestObserver, type SentRequest, setApiBaseUrl, UnreadableAnswer } from './apiClient';
import { memorySecureStore } from '../platform/secureStore.memory';
import * as operations from './index';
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
import { answerGaps, type JsonSchema } from './testing/answerContract';
import { startTestServer } from '../../server/src/testing';

/**
 * Shared by all the tests here: `server.requests` holds what arrived over the wire, while `sent`
 * holds what the client reported as it sent it. Some facts show on one side only, such as the raw
 * body on the server's and the timeout on the client's.
 */
let server: RecordingServer;
let sent: SentRequest[] = [];
let stopObserving: () => void;

// The base URL can only be set once the server is up, because its address comes from the started
// server. The observer is added once for the whole run, and its returned function is kept so that
// `afterAll` can take it off again.
beforeAll(async () => {
  server = await startRecordingServer(() => ({ json: {} }));
  setApiBaseUrl(server.url);
  stopObserving = addRequestObserver((r) => sent.push(r));
});
afterAll(async () => {
  stopObserving();
  await server.close();
});
// Tests read `server.requests` and `sent` from index 0 and count their entries, so leftovers from
// an earlier test would break them. The secure store is reset too, since cached toggles live there
// and one test below needs to start with none.
beforeEach(() => {
  memorySecureStore.reset();
  // Emptied in place, because the array belongs to the server. `sent` can simply be replaced: the
  // observer looks the variable up at each push, so it writes to the new array.
  server.requests.length = 0;
  sent = [];
  // Undoes whatever handler the last test set. `{}` is enough for operations that read nothing or
  // have only optional fields; the others need `answered` first.
  server.setHandler(() => ({ json: {} }));
});

/**
 * What the catalogue test compares for one case. Leaving a field out does not mean the same for
 * each: without `query` the query is not checked, without `body` the request must carry no bytes
 * at all, and without `timeout` the default of 15000 is expected.
 */
type Expected = {
  method: string;
  path: string;
  /**
   * `{}` is a real expectation, namely that no query is sent. It is how `ordersApi.list (no
   * filter)` differs from a case that leaves `query` out.
   */
  query?: Record<string, string>;
  body?: unknown;
  timeout?: number;
};

/**
 * Sent whole by `settingsApi.patch` and compared whole with what arrives, so its empty strings,
 * `true` flags and number must all come through unchanged. The upload progress test sends it as
 * well.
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
 * Used for both create and update, which are expected to send the same body by different methods.
 * `as const` keeps the channel's literal type, which would otherwise widen to `string`.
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
 * Holds none of the three toggles (`ai_enabled`, `ai_enabled_until`, `keyword_commerce_enabled`).
 * Other objects here spread it after their own toggles, so adding a toggle to it would silently
 * override theirs, and would also change what the `putSettings` cache test proves.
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
/**
 * Serves in both directions: as the body of `putKnowledge` and as the smallest answer of
 * `getKnowledge`. A field added for one is therefore also demanded in the comparison of the other.
 */
const kb = {
  business_profile: 'p',
  brand_voice: '',
  faqs: [],
  qualifying_questions: '',
  policies: '',
  hard_rules: '',
};
/**
 * Has no `_id`, as it is the body of a create or update. Where it stands for an answer, the tables
 * below add `_id: 'w1'`.
 */
const agentProduct = {
  name: 'Pass',
  plans: [{ label: '1 Month', price_inr: 199 }],
  description: '',
  available: true,
  sort_order: 0,
};
const jid = '919876543210@s.whatsapp.net';
/**
 * The chat id as one path segment, with `@` written as `%40`. The recording server is expected to
 * report the path still escaped, so the cases compare with this form and not with `jid`.
 */
const escapedJid = '919876543210%40s.whatsapp.net';

/**
 * One row per call to check: a name, the call, and the request it must produce. The name has to
 * begin with `api.operation`, and anything extra follows after a space, because `operationOf` cuts
 * there to find the answer: `keysApi.add (per plan)` is served the answer of `keysApi.add`. The
 * calls are functions, so nothing is sent until a test runs them. The two uploads are kept out
 * because their bodies are multipart and cannot be compared as JSON.
 */
const cases: [string, () => Promise<unknown>, Expected][] = [
  [
    'authApi.login',
    () => authApi.login('a@b.co', 'secret12'),
    { method: 'POST', path: '/auth/login', body: { email: 'a@b.co', password: 'secret12' } },
  ],
  [
    'authApi.signup',
    () => authApi.signup('a@b.co', 'secret12'),
    { method: 'POST', path: '/auth/signup', body: { email: 'a@b.co', password: 'secret12' } },
  ],
  [
    'authApi.logout',
    () => authApi.logout('r1'),
    { method: 'POST', path: '/auth/logout', body: { refresh_token: 'r1' } },
  ],
  [
    'authApi.storeSetup',
    () =>
      authApi.storeSetup({
        store_name: 'S',
        customer_bot_token: 'c',
        notif_bot_token: 'n',
        admin_telegram_id: 5,
        upi_id: 'u',
        upi_qr_url: 'data:',
      }),
    {
      method: 'POST',
      path: '/auth/store-setup',
      timeout: 120000,
      body: {
        store_name: 'S',
        customer_bot_token: 'c',
        notif_bot_token: 'n',
        admin_telegram_id: 5,
        upi_id: 'u',
        upi_qr_url: 'data:',
      },
    },
  ],
  [
    'authApi.unlockPin',
    () => authApi.unlockPin('r1', '1234'),
    { method: 'POST', path: '/auth/unlock-pin', body: { refresh_token: 'r1', pin: '1234' } },
  ],
  ['authApi.modules', () => authApi.modules(), { method: 'GET', path: '/auth/modules' }],
  [
    'notificationsApi.registerPushToken',
    () => notificationsApi.registerPushToken('tok'),
    { method: 'POST', path: '/notifications/push-token', body: { token: 'tok' } },
  ],
  [
    'notificationsApi.unregisterPushToken',
    () => notificationsApi.unregisterPushToken('tok'),
    { method: 'DELETE', path: '/notifications/push-token', body: { token: 'tok' } },
  ],
  ['ordersApi.list (no filter)', () => ordersApi.list(), { method: 'GET', path: '/orders', query: {} }],
  [
    'ordersApi.list (empty status)',
    () => ordersApi.list('', 'telegram'),
    { method: 'GET', path: '/orders', query: { channel: 'telegram' } },
  ],
  [
    'ordersApi.list',
    () => ordersApi.list('pending,waiting_for_slot', 'whatsapp'),
    { method: 'GET', path: '/orders', query: { status: 'pending,waiting_for_slot', channel: 'whatsapp' } },
  ],
  [
    'ordersApi.count',
    () => ordersApi.count('pending,waiting_for_slot', 'telegram'),
    { method: 'GET', path: '/orders', query: { status: 'pending,waiting_for_slot', channel: 'telegram' } },
  ],
  [
    'orderActionsApi.confirm',
    () => orderActionsApi.confirm('o:1'),
    { method: 'POST', path: '/order-actions/o:1/confirm' },
  ],
  [
    'orderActionsApi.reject',
    () => orderActionsApi.reject('o1'),
    { method: 'POST', path: '/order-actions/o1/reject' },
  ],
  [
    'orderActionsApi.manual',
    () => orderActionsApi.manual({ customer_id: 'c', service_id: 's', plan_id: 'p' }),
    {
      method: 'POST',
      path: '/order-actions/manual',
      body: { customer_id: 'c', service_id: 's', plan_id: 'p' },
    },
  ],
  [
    'paymentsApi.screenshots',
    () => paymentsApi.screenshots(),
    { method: 'GET', path: '/payments/screenshots', query: { limit: '50' } },
  ],
  [
    'paymentsApi.screenshots (channel)',
    () => paymentsApi.screenshots(50, 'whatsapp'),
    { method: 'GET', path: '/payments/screenshots', query: { limit: '50', channel: 'whatsapp' } },
  ],
  [
    'paymentsApi.screenshotUrl',
    () => paymentsApi.screenshotUrl('o1'),
    { method: 'GET', path: '/payments/o1/screenshot-url' },
  ],
  [
    'paymentsApi.receiptUrl',
    () => paymentsApi.receiptUrl('o1'),
    { method: 'GET', path: '/payments/o1/receipt-url' },
  ],
  [
    'dashboardApi.stats (telegram)',
    () => dashboardApi.stats(),
    { method: 'GET', path: '/dashboard/stats', query: {} },
  ],
  [
    'dashboardApi.stats (whatsapp)',
    () => dashboardApi.stats('whatsapp'),
    { method: 'GET', path: '/dashboard/stats', query: { channel: 'whatsapp' } },
  ],
  ['productsApi.list', () => productsApi.list(), { method: 'GET', path: '/products' }],
  [
    'productsApi.listCategories',
    () => productsApi.listCategories(),
    { method: 'GET', path: '/products/categories' },
  ],
  [
    'productsApi.create',
    () => productsApi.create(productBody),
    { method: 'POST', path: '/products', body: productBody },
  ],
  [
    'productsApi.update',
    () => productsApi.update('p1', productBody),
    { method: 'PATCH', path: '/products/p1', body: productBody },
  ],
  ['productsApi.remove', () => productsApi.remove('p1'), { method: 'DELETE', path: '/products/p1' }],
  [
    'productsApi.addPlan',
    () => productsApi.addPlan('p1', { label: '1 Month', duration_months: 1, price_inr: 99, active: true }),
    {
      method: 'POST',
      path: '/products/p1/plans',
      body: { label: '1 Month', duration_months: 1, price_inr: 99, active: true },
    },
  ],
  [
    'productsApi.updatePlan',
    () =>
      productsApi.updatePlan('p1', 'pl1', {
        label: '15 days',
        duration_months: 0,
        duration_days: 15,
        price_inr: 49.5,
      }),
    {
      method: 'PATCH',
      path: '/products/p1/plans/pl1',
      body: { label: '15 days', duration_months: 0, duration_days: 15, price_inr: 49.5 },
    },
  ],
  [
    'productsApi.removePlan',
    () => productsApi.removePlan('p1', 'pl1'),
    { method: 'DELETE', path: '/products/p1/plans/pl1' },
  ],
  [
    'productsApi.deleteImage',
    () => productsApi.deleteImage('p1'),
    { method: 'DELETE', path: '/products/p1/image' },
  ],
  ['accountsApi.list', () => accountsApi.list(), { method: 'GET', path: '/accounts' }],
  [
    'accountsApi.create',
    () =>
      accountsApi.create({
        service_id: 's',
        email: 'e',
        password: 'p',
        slots_total: 4,
        renewal_date: '',
        notes: '',
      }),
    {
      method: 'POST',
      path: '/accounts',
      body: { service_id: 's', email: 'e', password: 'p', slots_total: 4, renewal_date: '', notes: '' },
    },
  ],
  [
    'accountsApi.update',
    () =>
      accountsApi.update('a1', {
        service_id: 's',
        email: 'e',
        password: 'p',
        slots_total: 2,
        renewal_date: '',
        notes: '',
      }),
    {
      method: 'PATCH',
      path: '/accounts/a1',
      body: { service_id: 's', email: 'e', password: 'p', slots_total: 2, renewal_date: '', notes: '' },
    },
  ],
  ['accountsApi.remove', () => accountsApi.remove('a1'), { method: 'DELETE', path: '/accounts/a1' }],
  ['accountsApi.listSlots', () => accountsApi.listSlots('a1'), { method: 'GET', path: '/accounts/a1/slots' }],
  [
    'accountsApi.addSlot',
    () => accountsApi.addSlot('a1', { profile_name: 'P1', profile_pin: '' }),
    { method: 'POST', path: '/accounts/a1/slots', body: { profile_name: 'P1', profile_pin: '' } },
  ],
  [
    'accountsApi.removeSlot',
    () => accountsApi.removeSlot('a1', 's1'),
    { method: 'DELETE', path: '/accounts/a1/slots/s1' },
  ],
  [
    'accountsApi.broadcastPassword',
    () => accountsApi.broadcastPassword('a1', 'new'),
    { method: 'PATCH', path: '/accounts/a1/broadcast-password', body: { password: 'new' } },
  ],
  [
    'accountsApi.migrate',
    () => accountsApi.migrate('a1', 'a2'),
    { method: 'POST', path: '/accounts/a1/migrate', body: { target_account_id: 'a2' } },
  ],
  [
    'keysApi.list (product only)',
    () => keysApi.list('p1'),
    { method: 'GET', path: '/keys', query: { service_id: 'p1' } },
  ],
  [
    'keysApi.list (product and plan)',
    () => keysApi.list('p1', 'pl1'),
    { method: 'GET', path: '/keys', query: { service_id: 'p1', plan_id: 'pl1' } },
  ],
  [
    'keysApi.add (one pool)',
    () => keysApi.add({ service_id: 'p1', codes: ['A', 'B'] }),
    { method: 'POST', path: '/keys', body: { service_id: 'p1', codes: ['A', 'B'] } },
  ],
  [
    'keysApi.add (per plan)',
    () => keysApi.add({ service_id: 'p1', plan_id: 'pl1', codes: ['A'] }),
    { method: 'POST', path: '/keys', body: { service_id: 'p1', plan_id: 'pl1', codes: ['A'] } },
  ],
  ['keysApi.remove', () => keysApi.remove('k1'), { method: 'DELETE', path: '/keys/k1' }],
  ['customersApi.list', () => customersApi.list(), { method: 'GET', path: '/customers' }],
  ['customersApi.detail', () => customersApi.detail('c1'), { method: 'GET', path: '/customers/c1' }],
  [
    'subscriptionsApi.expire',
    () => subscriptionsApi.expire('s1'),
    { method: 'PATCH', path: '/subscriptions/s1', body: { action: 'expire' } },
  ],
  [
    'subscriptionsApi.setExpiry',
    () => subscriptionsApi.setExpiry('s1', '2025-06-30T23:59:59.000Z'),
    {
      method: 'PATCH',
      path: '/subscriptions/s1',
      body: { action: 'set_expiry', expiry_date: '2025-06-30T23:59:59.000Z' },
    },
  ],
  [
    'broadcastApi.send (all)',
    () => broadcastApi.send('Hi'),
    { method: 'POST', path: '/broadcast', body: { message: 'Hi' } },
  ],
  [
    'broadcastApi.send (product)',
    () => broadcastApi.send('Hi', 'p1'),
    { method: 'POST', path: '/broadcast', body: { message: 'Hi', service_id: 'p1' } },
  ],
  ['couponsApi.list', () => couponsApi.list(), { method: 'GET', path: '/coupons' }],
  [
    'couponsApi.mint',
    () => couponsApi.mint({ amount_paise: 25000, count: 3 }),
    { method: 'POST', path: '/coupons', body: { amount_paise: 25000, count: 3 } },
  ],
  [
    'couponsApi.mint (note)',
    () => couponsApi.mint({ amount_paise: 1000, count: 1, note: 'Diwali' }),
    { method: 'POST', path: '/coupons', body: { amount_paise: 1000, count: 1, note: 'Diwali' } },
  ],
  [
    'couponsApi.revoke',
    () => couponsApi.revoke('QM-1'),
    { method: 'POST', path: '/coupons/revoke', body: { code: 'QM-1' } },
  ],
  ['settingsApi.get', () => settingsApi.get(), { method: 'GET', path: '/settings' }],
  ['settingsApi.catalog', () => settingsApi.catalog(), { method: 'GET', path: '/settings/bot-texts' }],
  [
    'settingsApi.patch',
    () => settingsApi.patch(settingsBody),
    { method: 'PATCH', path: '/settings', body: settingsBody, timeout: 120000 },
  ],
  [
    'settingsApi.patch (bot texts)',
    () => settingsApi.patch({ bot_texts: { 'menu.header': 'Hi' } }),
    { method: 'PATCH', path: '/settings', body: { bot_texts: { 'menu.header': 'Hi' } }, timeout: 120000 },
  ],
  [
    'auditLogApi.list',
    () => auditLogApi.list(100),
    { method: 'GET', path: '/audit-log', query: { limit: '100' } },
  ],
  [
    'auditLogApi.list (before)',
    () => auditLogApi.list(undefined, '2025-01-01T00:00:00.000Z'),
    { method: 'GET', path: '/audit-log', query: { limit: '50', before: '2025-01-01T00:00:00.000Z' } },
  ],
  ['legalApi.get', () => legalApi.get('privacy'), { method: 'GET', path: '/legal/privacy' }],
  [
    'waApi.connect',
    () => waApi.connect('919876543210'),
    { method: 'POST', path: '/wa/connect', body: { phone: '919876543210' } },
  ],
  ['waApi.status', () => waApi.status(), { method: 'GET', path: '/wa/status' }],
  ['waApi.disconnect', () => waApi.disconnect(), { method: 'POST', path: '/wa/disconnect' }],
  ['waApi.consent', () => waApi.consent(), { method: 'GET', path: '/wa/consent' }],
  ['waApi.acceptConsent', () => waApi.acceptConsent(), { method: 'POST', path: '/wa/consent/accept' }],
  [
    'waApi.aiEnabled (off)',
    () => waApi.aiEnabled(false),
    { method: 'POST', path: '/wa/ai-enabled', body: { enabled: false } },
  ],
  [
    'waApi.aiEnabled (until)',
    () => waApi.aiEnabled(true, '2025-01-01T04:00:00.000Z'),
    { method: 'POST', path: '/wa/ai-enabled', body: { enabled: true, until: '2025-01-01T04:00:00.000Z' } },
  ],
  ['waApi.getSettings', () => waApi.getSettings(), { method: 'GET', path: '/wa/settings' }],
  [
    'waApi.putSettings',
    () => waApi.putSettings(waSettingsBody),
    { method: 'PUT', path: '/wa/settings', body: waSettingsBody },
  ],
  [
    'waApi.storeEnabled',
    () => waApi.storeEnabled(true),
    { method: 'PUT', path: '/wa/settings', body: { keyword_commerce_enabled: true } },
  ],
  ['waApi.getReadiness', () => waApi.getReadiness(), { method: 'GET', path: '/wa/readiness' }],
  ['waApi.getKnowledge', () => waApi.getKnowledge(), { method: 'GET', path: '/wa/knowledge' }],
  ['waApi.putKnowledge', () => waApi.putKnowledge(kb), { method: 'PUT', path: '/wa/knowledge', body: kb }],
  ['waApi.getProducts', () => waApi.getProducts(), { method: 'GET', path: '/wa/products' }],
  [
    'waApi.createProduct',
    () => waApi.createProduct(agentProduct),
    { method: 'POST', path: '/wa/products', body: agentProduct },
  ],
  [
    'waApi.updateProduct',
    () => waApi.updateProduct('w1', agentProduct),
    { method: 'PUT', path: '/wa/products/w1', body: agentProduct },
  ],
  ['waApi.deleteProduct', () => waApi.deleteProduct('w1'), { method: 'DELETE', path: '/wa/products/w1' }],
  [
    'waApi.playground',
    () => waApi.playground([{ role: 'user', text: 'hi' }], 'price?'),
    {
      method: 'POST',
      path: '/wa/playground',
      body: { conversation: [{ role: 'user', text: 'hi' }], message: 'price?' },
      timeout: 30000,
    },
  ],
  [
    'waApi.getConversations',
    () => waApi.getConversations('needs_you'),
    { method: 'GET', path: '/wa/conversations', query: { filter: 'needs_you' } },
  ],
  [
    'waApi.countConversations',
    () => waApi.countConversations('needs_you'),
    { method: 'GET', path: '/wa/conversations', query: { filter: 'needs_you' } },
  ],
  [
    'waApi.getChatMessages',
    () => waApi.getChatMessages(jid),
    { method: 'GET', path: `/wa/conversations/${escapedJid}/messages` },
  ],
  [
    'waApi.takeover',
    () => waApi.takeover(jid),
    { method: 'POST', path: `/wa/conversations/${escapedJid}/takeover` },
  ],
  [
    'waApi.release',
    () => waApi.release(jid),
    { method: 'POST', path: `/wa/conversations/${escapedJid}/release` },
  ],
  ['waApi.mute', () => waApi.mute(jid), { method: 'POST', path: `/wa/conversations/${escapedJid}/mute` }],
  [
    'waApi.unmute',
    () => waApi.unmute(jid),
    { method: 'POST', path: `/wa/conversations/${escapedJid}/unmute` },
  ],
  [
    'waApi.setOutcome',
    () => waApi.setOutcome(jid, 'won'),
    { method: 'POST', path: `/wa/conversations/${escapedJid}/outcome`, body: { outcome: 'won' } },
  ],
  ['waApi.getUsage', () => waApi.getUsage(), { method: 'GET', path: '/wa/usage' }],
  ['waApi.getToday', () => waApi.getToday(), { method: 'GET', path: '/wa/today' }],
  [
    'waApi.getAnalytics',
    () => waApi.getAnalytics('7d'),
    { method: 'GET', path: '/wa/analytics', query: { range: '7d' } },
  ],
];

/**
 * The records from here on are minimal answers. The table spreads them and overrides one field to
 * get the refused version, so the only difference between an accepted and a refused answer is the
 * field under test: here `pin_set: 'no'` for a login, or `tenant_id: 7` for a signup.
 */
const session = {
  access_token: 'a1',
  refresh_token: 'r1',
  tenant_id: 't1',
  store_setup_complete: true,
  pin_set: false,
};
/**
 * Carries only what the order list must have. A field added here without need would hide that the
 * list has begun to demand it, as the smallest answer would still be read.
 */
const order = {
  _id: 'o1',
  status: 'pending',
  channel: 'telegram',
  service_label: 'Netflix',
  plan_label: '1 Month',
  amount_inr: 199,
  created_at: '2025-01-01T00:00:00.000Z',
  customer_first_name: 'Asha',
};
/**
 * The table adds `key_scope: 'pool'` and an empty `key_mode` to this for `productsApi.list`, so an
 * answer with those values has to be readable too.
 */
const product = {
  _id: 'p1',
  name: 'Film Pass',
  emoji: '🎬',
  description: '',
  sort_order: 0,
  delivery_type: 'key',
  collect_device_name: false,
  plans: [],
  active: true,
};
const account = {
  _id: 'a1',
  service_id: 'p1',
  service_name: 'Film Pass',
  email: 'a@b.co',
  slots_total: 2,
  slots_free: 1,
};
const customer = {
  _id: 'c1',
  first_name: 'Asha',
  last_active: '2025-01-01T00:00:00.000Z',
  joined_at: '2025-01-01T00:00:00.000Z',
  active_subs: 0,
};
/**
 * The three toggles plus the editable settings, which is the full answer `getSettings` reads. Both
 * nullable kinds are covered by null values: `ai_enabled_until` here, and `active_hours` and
 * `afterhours_message` from the spread body.
 */
const waSettings = {
  ai_enabled: false,
  ai_enabled_until: null,
  keyword_commerce_enabled: false,
  ...waSettingsBody,
};
const readiness = { ready: false, connected: false, kb_viable: false, catalog_decided: false };
/**
 * Kept apart from the analytics answer so that the refused version can break one nested count,
 * `won: '1'`, and show that the check reaches inside `outcomes`.
 */
const outcomes = { qualified: 0, handed_off: 0, won: 0, lost: 0, not_interested: 0, answered: 0 };
/** A write whose result nothing reads: any JSON answer is read. */
const nothingRead: [unknown] = [{}];

/**
 * Per operation: the smallest answer its screens allow (what they read and
 * nothing more), and that answer with a field they read of the wrong type.
 */
const answers: Record<string, [smallest: unknown, broken?: unknown]> = {
  'authApi.login': [session, { ...session, pin_set: 'no' }],
  'authApi.signup': [session, { ...session, tenant_id: 7 }],
  'authApi.logout': nothingRead,
  'authApi.storeSetup': [{ ok: true }],
  'authApi.unlockPin': [{ access_token: 'a2' }, { access_token: 2 }],
  'authApi.modules': [{ modules: {} }, { modules: { whatsapp_ai: { setup_complete: 'yes' } } }],
  'notificationsApi.registerPushToken': nothingRead,
  'notificationsApi.unregisterPushToken': nothingRead,
  'ordersApi.list': [[order], [{ ...order, amount_inr: '199' }]],
  // A count reads the list alone: elements of any kind.
  'ordersApi.count': [[{ _id: 'o1' }, 2], { orders: [] }],
  'orderActionsApi.confirm': [{ status: 'fulfilled' }, { status: 1 }],
  'orderActionsApi.reject': nothingRead,
  'orderActionsApi.manual': [{ status: 'waiting_for_slot' }, { status: 'fulfilled', note: 5 }],
  'paymentsApi.screenshots': [
    [
      {
        _id: 'o1',
        customer_first_name: 'Asha',
        service_label: 'Netflix',
        plan_label: '1 Month',
        amount_inr: 1,
        status: 'pending',
        created_at: 'x',
      },
    ],
    [{ _id: 'o1' }],
  ],
  'paymentsApi.screenshotUrl': [{ url: 'https://files.test/s.jpg' }, { url: null }],
  'paymentsApi.receiptUrl': [{ url: 'https://files.test/r.png' }, { url: ['x'] }],
  'dashboardApi.stats': [
    {},
    { pending_orders: [{ _id: 'o1', amount_inr: 1, status: 'pending', created_at: 3 }] },
  ],
  'productsApi.list': [[{ ...product, key_scope: 'pool', key_mode: '' }], [{ ...product, active: 'yes' }]],
  'productsApi.listCategories': [['AI Tools'], [null]],
  'productsApi.create': [{ _id: 'p2' }, { _id: 2 }],
  'productsApi.update': [{}],
  'productsApi.remove': nothingRead,
  'productsApi.addPlan': [{}, { plan_id: 3 }],
  'productsApi.updatePlan': [{}, { label: false }],
  'productsApi.removePlan': nothingRead,
  'productsApi.uploadFile': [
    { telegram_file_id: 'f1', file_name: 'a.txt', file_size: 5 },
    { telegram_file_id: 'f1', file_name: 'a.txt', file_size: '5' },
  ],
  'productsApi.uploadImage': [{ image_url: 'https://files.test/p.jpg' }, { image_url: 1 }],
  'productsApi.deleteImage': nothingRead,
  'accountsApi.list': [[account], [{ ...account, slots_free: '1' }]],
  'accountsApi.create': [{ ok: true }],
  'accountsApi.update': [{}],
  'accountsApi.remove': nothingRead,
  'accountsApi.listSlots': [
    [{ _id: 's1', profile_name: 'P1', profile_pin: '', status: 'available' }],
    [{ _id: 's1', profile_name: 'P1', profile_pin: 1234, status: 'available' }],
  ],
  'accountsApi.addSlot': nothingRead,
  'accountsApi.removeSlot': nothingRead,
  'accountsApi.broadcastPassword': [{ notified: 0 }, { notified: '0' }],
  'accountsApi.migrate': [{ migrated: 2 }, { migrated: null }],
  'keysApi.list': [
    [{ _id: 'k1', status: 'available', created_at: 'x' }],
    [{ _id: 'k1', status: 'available', created_at: 1 }],
  ],
  'keysApi.add': [{ added: 2 }, { added: 2.5 }],
  'keysApi.remove': nothingRead,
  'customersApi.list': [[customer], [{ ...customer, active_subs: '0' }]],
  'customersApi.detail': [
    { first_name: 'Asha', joined_at: 'x', last_active: 'x', active_subs: [], recent_orders: [] },
    { first_name: 'Asha', joined_at: 'x', last_active: 'x', active_subs: [], recent_orders: {} },
  ],
  'subscriptionsApi.expire': nothingRead,
  'subscriptionsApi.setExpiry': nothingRead,
  'broadcastApi.send': [
    { sent: 1, failed: 0 },
    { sent: 1, failed: null },
  ],
  'couponsApi.list': [
    [{ _id: 'q1', code: 'QM-1', amount_paise: 1000, status: 'active', created_at: 'x' }],
    [{ _id: 'q1', code: 'QM-1', amount_paise: '1000', status: 'active', created_at: 'x' }],
  ],
  // The minted coupons are counted, not read.
  'couponsApi.mint': [[{ code: 'QM-1' }], { minted: 1 }],
  'couponsApi.revoke': nothingRead,
  'settingsApi.get': [{}, { product_copy_links_enabled: 'no' }],
  'settingsApi.catalog': [
    { items: [], groups: [] },
    { items: {}, groups: [] },
  ],
  'settingsApi.patch': nothingRead,
  'auditLogApi.list': [
    [{ _id: 'e1', action: 'order.confirmed', created_at: 'x', details: {} }],
    [{ _id: 'e1', action: 'order.confirmed', created_at: 'x', details: [] }],
  ],
  'legalApi.get': [
    { title: 'Privacy', body: '', updated: 'today' },
    { title: 'Privacy', body: null, updated: 'today' },
  ],
  'waApi.connect': nothingRead,
  'waApi.status': [{ status: 'idle' }, { status: null }],
  'waApi.disconnect': nothingRead,
  'waApi.consent': [
    { accepted: false, points: [] },
    { accepted: 'no', points: [] },
  ],
  'waApi.acceptConsent': nothingRead,
  'waApi.aiEnabled': nothingRead,
  'waApi.getSettings': [waSettings, { ...waSettings, answer_only: 'no' }],
  'waApi.putSettings': nothingRead,
  'waApi.storeEnabled': nothingRead,
  'waApi.getReadiness': [readiness, { ...readiness, kb_viable: 1 }],
  'waApi.getKnowledge': [kb, { ...kb, faqs: {} }],
  'waApi.putKnowledge': nothingRead,
  'waApi.getProducts': [{ products: [] }, { products: [{ ...agentProduct, _id: 'w1', available: 'yes' }] }],
  'waApi.createProduct': [
    { product: { ...agentProduct, _id: 'w1' } },
    { product: { ...agentProduct, _id: 'w1', sort_order: '0' } },
  ],
  'waApi.updateProduct': nothingRead,
  'waApi.deleteProduct': nothingRead,
  'waApi.playground': [{ reply: 'Hello!' }, { reply: 1 }],
  'waApi.getConversations': [
    { conversations: [{ jid, outcome: 'open', unread: false }] },
    { conversations: [{ jid, outcome: 'open', unread: 'yes' }] },
  ],
  'waApi.countConversations': [{ conversations: [1, 'x'] }, { conversations: 2 }],
  'waApi.getChatMessages': [{ messages: [] }, { contact: { outcome: 7 }, messages: [] }],
  'waApi.takeover': nothingRead,
  'waApi.release': nothingRead,
  'waApi.mute': nothingRead,
  'waApi.unmute': nothingRead,
  'waApi.setOutcome': nothingRead,
  'waApi.getUsage': [
    { used: 1, cap: 500, pct: 0.2 },
    { used: 1, cap: 500, pct: '0.2' },
  ],
  'waApi.getToday': [
    { handled: 0, qualified: 0, handed_off: 0 },
    { handled: 0.5, qualified: 0, handed_off: 0 },
  ],
  'waApi.getAnalytics': [
    { handled: 0, outcomes, most_asked: [] },
    { handled: 0, outcomes: { ...outcomes, won: '1' }, most_asked: [] },
  ],
};

/**
 * A data URI lets the upload run without a file on disk. Its text appears as `hello` in the
 * multipart body checked further down.
 */
const picked = { uri: 'data:text/plain;base64,aGVsbG8=', name: 'notes.txt', mimeType: 'text/plain' };
/** Every call: the catalogue's cases and the two uploads. */
const calls: [string, () => Promise<unknown>][] = [
  ...cases.map(([name, call]): [string, () => Promise<unknown>] => [name, call]),
  ['productsApi.uploadFile', () => productsApi.uploadFile(picked)],
  [
    'productsApi.uploadImage',
    () => productsApi.uploadImage('p1', { uri: 'data:image/jpeg;base64,/9j/' }, 'p.jpg'),
  ],
];

/** The operation a case calls: its name without what the case adds in brackets. */
const operationOf = (name: string) => name.split(' ')[0];
/**
 * Makes the server give the smallest readable answer for the named operation. It must run before
 * the call, and lasts until another handler is set or the next test starts.
 */
const answered = (name: string) => {
  // Throws when the operation has no row in `answers`, since there is nothing to index. The
  // completeness test below reports such a gap by name.
  const smallest = answers[operationOf(name)][0];
  server.setHandler(() => ({ json: smallest }));
};

describe('every operation', () => {
  // The operations that exist, taken from the exports instead of a hand-kept list: each export
  // whose name ends in `Api` gives one `api.operation` per key. `keysApi` gives `keysApi.list`,
  // `keysApi.add` and `keysApi.remove`. A new operation therefore fails the next test until it has
  // both an answer and a call.
  const declared = Object.entries(operations)
    .filter(([name]) => name.endsWith('Api'))
    .flatMap(([api, ops]) => Object.keys(ops as object).map((op) => `${api}.${op}`));

  it('has its smallest answer in the table, and every one of them is called here', () => {
    // Arrays are compared in order, so both sides are sorted first. This catches both directions:
    // an operation without an answer, and an answer left behind by an operation that was renamed
    // or removed.
    expect(Object.keys(answers).sort()).toEqual(declared.sort());
    // Sets, because one operation may have several cases: `ordersApi.list` appears three times in
    // `calls` but once among the exports.
    expect(new Set(calls.map(([name]) => operationOf(name)))).toEqual(new Set(declared));
  });

  // Guards against a shape that asks for too much. If an operation starts to require a field that
  // its smallest answer lacks, the call rejects here.
  it.each(calls)('%s reads the smallest answer its screens allow', async (name, call) => {
    answered(name);
    await expect(call()).resolves.toMatchObject({ status: 200 });
  });

  // Rows with a single entry are skipped, as they name no answer to refuse: `nothingRead`, and
  // operations such as `productsApi.update` with just `[{}]`. The rest are the counterpart of the
  // test above, guarding against a shape that checks too little.
  it.each(calls.filter(([name]) => answers[operationOf(name)].length > 1))(
    '%s refuses that answer with a field it reads of the wrong type',
    async (name, call) => {
      const broken = answers[operationOf(name)][1];
      server.setHandler(() => ({ json: broken }));
      // The class matters: a call that failed for another reason, such as a refused connection or
      // an error status, would also reject but should not pass for a checked answer.
      await expect(call()).rejects.toBeInstanceOf(UnreadableAnswer);
    },
  );
});

// Compares two descriptions of the same answers: the shape each call reads and the schema the dev
// backend publishes. The calls themselves still go to the recording server; the backend is started
// only to fetch its document.
describe("the dev backend's OpenAPI document", () => {
  type Operation = { responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }> };
  // Filled by the `beforeAll` below, so it is undefined while the tests are being declared.
  // `operationFor` may only be used inside a running test.
  let paths: Record<string, Record<string, Operation>>;
  beforeAll(async () => {
    // The backend is closed as soon as the document has been read, because the tests need nothing
    // more from it than `paths`.
    const backend = await startTestServer();
    paths = (await (await fetch(`${backend.url}/openapi.json`)).json()).paths;
    await backend.close();
  });

  /** The document's operation for a request: the path whose fixed segments match the most. */
  function operationFor(method: string, url: string): Operation | undefined {
    // The query is cut off first, since the dashboard call writes its own into the address:
    // `/dashboard/stats?channel=whatsapp` becomes `''`, `dashboard`, `stats`. The leading empty
    // segment does no harm, as a template that starts with a slash has one too.
    const segments = url.split('?')[0].split('/');
    // A template fits when it has as many segments as the request and each one is either a
    // `{parameter}` or the same text. Several may fit, so the one with the most fixed segments
    // goes first. For `/products/categories`, a template `/products/{id}` would count 2 fixed
    // segments, the empty one included, and `/products/categories` counts 3, so the exact path
    // wins.
    const fits = Object.keys(paths)
      .map((template) => template.split('/'))
      .filter(
        (t) =>
          t.length === segments.length && t.every((part, i) => part.startsWith('{') || part === segments[i]),
      )
      .sort(
        (a, b) => b.filter((p) => !p.startsWith('{')).length - a.filter((p) => !p.startsWith('{')).length,
      );
    // The method is looked up only on the best path. If that path does not declare it, the result
    // is undefined and no looser template is tried.
    return fits.length ? paths[fits[0].join('/')]?.[method.toLowerCase()] : undefined;
  }

  it.each(calls)('declares an answer to %s that always holds what it reads', async (name, call) => {
    // The call has to succeed and finish before `sent` is read, so it gets its smallest answer.
    // `beforeEach` emptied `sent`, which makes entry 0 the request of this call.
    answered(name);
    await call();
    const request = sent[0];
    const operation = operationFor(request.method, request.url);
    // Comparing all three values puts the method and address into the failure message; a bare
    // check for undefined would not say which request has no match in the document. It also throws
    // before the `!` below could meet an undefined operation.
    expect([request.method, request.url, operation !== undefined]).toEqual([
      request.method,
      request.url,
      true,
    ]);
    // Only the JSON body of the 200 response counts. An operation documented under another status,
    // or without a JSON schema, leaves this undefined and fails on the next line.
    const declared = operation!.responses['200']?.content?.['application/json']?.schema;
    expect(declared).toBeDefined();
    // Takes the shape the client reported with the request and the declared schema. An empty list
    // means the document promises all that the call reads; comparing with `[]` prints the gaps
    // when there are some.
    expect(answerGaps(request.answer!, declared!)).toEqual([]);
  });
});

// A network's sign-in page can answer 200 in place of the backend. Such a reply must not pass for
// success, least of all for a write, where the user would believe something was saved.
describe('a 2xx answer that is not JSON', () => {
  const page = '<html><body>Sign in to the Wi-Fi</body></html>';
  // The rows separate the two conditions, body and content type. The second has the right type but
  // a body that does not parse; the third and fourth have a body that parses but the wrong type or
  // none. Each must fail, so neither condition is enough alone.
  it.each<[string, { text?: string; json?: unknown; headers?: Record<string, string> }]>([
    ['an HTML page', { text: page, headers: { 'content-type': 'text/html' } }],
    ['an HTML page that calls itself JSON', { text: page, headers: { 'content-type': 'application/json' } }],
    ['JSON text sent as a page', { text: '{}', headers: { 'content-type': 'text/html' } }],
    ['JSON text without a type', { text: '{}' }],
    ['an empty body', { text: '' }],
  ])('fails every call, read or write, as unreadable: %s', async (_kind, reply) => {
    server.setHandler(() => reply);
    // The calls run one after another in a single test, uploads included, and the loop stops at
    // the first that does not reject as expected.
    for (const [name, call] of calls) {
      // `then` turns an unwanted success into text such as `keysApi.add succeeded`, so the failure
      // message names the operation. A rejection passes through it untouched and reaches the
      // check.
      await expect(call().then(() => `${name} succeeded`)).rejects.toBeInstanceOf(UnreadableAnswer);
    }
  });

  // The other side of the rule above: once the answer is JSON, its content is free for these
  // writes. A string, `null` and an object are each accepted, and so are a type with a charset and
  // one ending in `+json`.
  it('a JSON answer of any content to a write whose result nothing reads is a success', async () => {
    server.setHandler(() => ({
      text: '"done"',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    }));
    await expect(waApi.putKnowledge(kb)).resolves.toMatchObject({ status: 200 });
    server.setHandler(() => ({ json: null }));
    await expect(waApi.putSettings(waSettingsBody)).resolves.toMatchObject({ status: 200 });
    server.setHandler(() => ({
      text: '{"ok":true}',
      headers: { 'content-type': 'application/problem+json' },
    }));
    await expect(settingsApi.patch(settingsBody)).resolves.toMatchObject({ status: 200 });
  });
});

describe('operations catalogue', () => {
  // Runs the cases without the uploads and checks the request as it arrived. The answer matters
  // only in that it lets the call finish, which is why each case gets its smallest one.
  it.each(cases)('%s', async (name, call, expected) => {
    answered(name);
    await call();
    // Exactly one: a retry or a second request made along the way would fail here.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe(expected.method);
    expect(req.path).toBe(expected.path);
    // Compared whole, so an extra parameter fails as well. `ordersApi.list('', 'telegram')` must
    // arrive with `channel` alone, not with an empty `status`. An expected `{}` is truthy and is
    // therefore checked too.
    if (expected.query) expect(req.query).toEqual(expected.query);
    if (expected.body === undefined) {
      // Looks at the raw bytes, so even an empty JSON object sent by a call without a body would
      // be noticed.
      expect(req.rawBody.length).toBe(0);
    } else {
      // Anchored at the start only, which leaves room for a charset after the type.
      expect(req.headers['content-type']).toMatch(/^application\/json/);
      expect(req.json).toEqual(expected.body);
    }
    // The timeout never reaches the server, so it is read from what the client reported. Comparing
    // the list also fixes the number of observed requests at one. Cases that name their own are
    // slower calls such as `authApi.storeSetup` with 120000 and `waApi.playground` with 30000.
    expect(sent.map((s) => s.timeout)).toEqual([expected.timeout ?? 15000]);
  });

  it('sends a chat id escaped in the address as it goes out', async () => {
    answered('waApi.getChatMessages');
    await waApi.getChatMessages('12@lid');
    // Read from the client's side, before the server has handled the address: `12@lid` must
    // already be `12%40lid` when it leaves.
    expect(sent[0].url).toBe('/wa/conversations/12%40lid/messages');
  });

  it('writes the channel of the dashboard stats into the path as it is', async () => {
    // No answer is set, because the default `{}` already satisfies a shape with only optional
    // fields. The catalogue sees this channel as a parsed query; here the exact address is
    // compared, which shows that it is part of the path and not a separate query option.
    await dashboardApi.stats('whatsapp');
    expect(sent[0].url).toBe('/dashboard/stats?channel=whatsapp');
  });
});

describe('uploads', () => {
  // Called without an argument value, `mimeType` is present but undefined, like a picked file
  // whose type is not known.
  const file = (type?: string) => ({
    uri: 'data:text/plain;base64,aGVsbG8=',
    name: 'notes.txt',
    mimeType: type,
  });

  // Each row gives a label, the type of the picked file and the type its part must declare. Only
  // the second row has them differ: no type becomes `application/octet-stream`.
  it.each([
    ['a typed file', 'text/plain', 'text/plain'],
    ['a file without a type', undefined, 'application/octet-stream'],
  ])('productsApi.uploadFile sends %s as the part "file"', async (_label, type, partType) => {
    answered('productsApi.uploadFile');
    await productsApi.uploadFile(file(type));
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/products/upload');
    // The boundary must be in the header, since without it the receiver cannot split the body into
    // parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const raw = req.rawBody.toString('utf8');
    expect(raw).toContain('name="file"; filename="notes.txt"');
    expect(raw).toContain(`Content-Type: ${partType}`);
    // Shows that the content of the file was sent, and not the text of its `data:` address.
    expect(raw).toContain('hello');
    // A file gets 120000, unlike the image below, which keeps the default of 15000.
    expect(sent[0].timeout).toBe(120000);
  });

  it('productsApi.uploadImage sends a JPEG part under the given name with the default timeout', async () => {
    answered('productsApi.uploadImage');
    // The picked image has neither a name nor a type: the file name comes from the third argument,
    // and the part must still be declared as `image/jpeg`.
    await productsApi.uploadImage('p1', { uri: 'data:image/jpeg;base64,/9j/' }, 'product.jpg');
    const [req] = server.requests;
    expect(req.path).toBe('/products/p1/image');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    // `latin1` turns each byte into one character, so image bytes that are not valid UTF-8 cannot
    // disturb the match. The pattern spans the line break to tie the type to this very part.
    expect(req.rawBody.toString('latin1')).toMatch(
      /name="file"; filename="product.jpg"\r\nContent-Type: image\/jpeg/,
    );
    expect(sent[0].timeout).toBe(15000);
  });

  it('settingsApi.patch reports upload progress as whole percentages', async () => {
    const seen: number[] = [];
    // The second argument receives the progress. The default answer is enough here, as the result
    // of a patch is not read.
    await settingsApi.patch(settingsBody, (p) => seen.push(p));
    // Needed before the checks below: `every` is true for an empty list, so a callback that was
    // never called would pass the range check. How many reports come is left open; only the last
    // one must be 100.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[seen.length - 1]).toBe(100);
    expect(seen.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
  });
});

describe('cached WhatsApp toggles', () => {
  // The toggles come first and the spread after them, which works because `waSettingsBody` has no
  // toggle of its own.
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
    // Compared whole, so this also shows that just the three toggles are cached: `engage_mode` and
    // the other settings in the answer must not be there.
    expect(await getWaToggles()).toEqual({
      ai_enabled: true,
      ai_enabled_until: '2030-01-01T00:00:00.000Z',
      keyword_commerce_enabled: false,
    });
  });

  it('getSettings with an answer of another shape fails and leaves the cache as it was', async () => {
    const cached = { ai_enabled: false, ai_enabled_until: null, keyword_commerce_enabled: true };
    await saveWaToggles(cached);
    // Both toggles differ from the cached ones: `ai_enabled` has the wrong type, but
    // `keyword_commerce_enabled: false` is well formed. Were the good field written before the
    // whole answer was checked, the cached `true` would be lost.
    server.setHandler(() => ({ json: { ai_enabled: 'yes', keyword_commerce_enabled: false } }));
    await expect(waApi.getSettings()).rejects.toBeInstanceOf(UnreadableAnswer);
    // Waits even though the call failed, so that a late write would land before the cache is read
    // and be seen.
    await settle();
    expect(await getWaToggles()).toEqual(cached);
  });

  it('aiEnabled and storeEnabled patch the cache, and a patch never creates it', async () => {
    // Runs on the store emptied by `beforeEach`. A patch knows only the toggle it changes, so
    // writing it alone would leave an entry that says nothing true about the others; the key must
    // stay absent.
    await waApi.aiEnabled(false);
    await settle();
    expect(memorySecureStore.values.has(KEYS.waToggles)).toBe(false);

    await saveWaToggles({
      ai_enabled: true,
      ai_enabled_until: '2030-01-01T00:00:00.000Z',
      keyword_commerce_enabled: false,
    });
    // Two patches in a row without waiting for the cache in between. Both must survive:
    // `aiEnabled(false)` sets `ai_enabled` and, given no end time, clears the cached 2030 one to
    // null, while `storeEnabled(true)` changes `keyword_commerce_enabled` only. A patch built on
    // an outdated copy would undo the other.
    await waApi.aiEnabled(false);
    await waApi.storeEnabled(true);
    await settle();
    expect(await getWaToggles()).toEqual({
      ai_enabled: false,
      ai_enabled_until: null,
      keyword_commerce_enabled: true,
    });
  });

  it('a failed call and putSettings leave the cache as it was', async () => {
    const cached = { ai_enabled: true, ai_enabled_until: null, keyword_commerce_enabled: true };
    await saveWaToggles(cached);
    server.setHandler(() => ({ status: 500, json: { error: 'down' } }));
    // The cached `ai_enabled` is true, so a patch made before the answer arrived would show up as
    // false at the end.
    await expect(waApi.aiEnabled(false)).rejects.toMatchObject({ status: 500 });
    await expect(waApi.getSettings()).rejects.toMatchObject({ status: 500 });
    server.setHandler(() => ({ json: {} }));
    // Succeeds, unlike the two calls before it, yet must not touch the cache: its body holds no
    // toggles, so there is nothing to update them with.
    await waApi.putSettings({ ...waSettingsBody });
    await settle();
    // One check covers all three calls, since each of them should have left the same values in
    // place.
    expect(await getWaToggles()).toEqual(cached);
  });
});
