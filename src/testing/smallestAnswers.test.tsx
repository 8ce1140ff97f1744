/**
 * Each screen over real HTTP against the smallest answers its operations
 * allow: what the screen reads and nothing more, or with the keys left out
 * whose absence it handles. Every one takes its success path; a 2xx that is
 * not JSON to a save is the save's failure, a JSON one its success.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as React from 'react';

import { setApiBaseUrl } from '../backend/apiClient';
import { KEYS } from '../backend/session';
import { type Reply, type RecordingServer, startRecordingServer } from '../backend/testing/recordingServer';
import { ModuleHub } from '../onboarding/ModuleHub';
import { StubbedRootStack } from './renderInRootStack';
import { memorySecureStore } from '../platform/secureStore.memory';
import { ActivityScreen } from '../store_admin/ActivityScreen';
import { BotCopyScreen } from '../store_admin/BotCopyScreen';
import { CouponsScreen } from '../store_admin/CouponsScreen';
import { SettingsScreen } from '../store_admin/SettingsScreen';
import { InStoreStack } from '../store_admin/testing/customers';
import { inventoryAt } from '../store_admin/testing/harness';
import { CatalogueHarness, openForm } from '../store_sales/testing/catalogue';
import { testNavigation } from '../store_sales/testing/navigation';
import { WaAiControl } from '../whatsapp_agent/WaAiControl';
import { WaChatDetail } from '../whatsapp_agent/WaChatDetail';
import { WaConnect } from '../whatsapp_agent/WaConnect';
import { WaConversations } from '../whatsapp_agent/WaConversations';
import { WaKnowledgeBase } from '../whatsapp_agent/WaKnowledgeBase';
import { WhatsAppHome } from '../whatsapp_agent/WhatsAppHome';
import { transport } from './gates/transport';
import { alertSpy } from './alerts';

// The real HTTP client over Node's HTTP, counting the requests in flight.
jest.mock('axios', () => {
  // jest.mock is hoisted above the imports, so the factory loads what it needs itself. The
  // transport module is not mocked, so `counted` updates the same `transport` object that settle()
  // watches.
  const axios = jest.requireActual('axios/dist/node/axios.cjs');
  const { counted } = jest.requireActual('./gates/transport');
  axios.defaults.adapter = counted(axios.getAdapter('http'));
  return axios;
});
// Push registration resolves at once with nothing, so it plays no part in what the screens do
// here.
jest.mock('../app/pushRegistration', () => ({
  registerForPushNotifications: jest.fn(async () => undefined),
}));

// Node's own immediate, kept before the fake timers replace it: real I/O completes on it.
const realImmediate: (fn: () => void) => void = global.setImmediate.bind(global);
/**
 * One turn of Node's event loop, in which socket callbacks can run. Awaiting promises alone would
 * not let them, since microtasks run before the loop moves on.
 */
const ioTick = () => new Promise<void>((resolve) => realImmediate(resolve));

/** Lets every request in flight complete and the screen take its answers. */
async function settle(): Promise<void> {
  // An answer can make a screen send a further request once act() has flushed its effects, so one
  // round is not enough: the next waits for that request. The limit of 10000 turns ends the wait
  // if a request hangs. The five promise ticks let the client's handlers run inside act(), because
  // inFlight drops before the answer reaches them.
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      for (let i = 0; i < 10000 && transport.inFlight > 0; i++) await ioTick();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  }
}

/**
 * getByRole throws unless exactly one button matches, so a missing or doubled button fails here.
 * Settling afterwards lets assertions see the result of the request the press started.
 */
const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Does not settle, unlike press(): it is for typing that waits on no request. Callers must still
 * await it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Started once for all tests. Its handler looks up `routes` at each request, so a test changes the
 * answers by assigning a new object, with no restart.
 */
let server: RecordingServer;
/** The backend's answers by "METHOD /path"; anything else is a 404. */
let routes: Record<string, Reply> = {};
/**
 * Drops the buttons argument, so expectations compare title and message alone.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

beforeAll(async () => {
  // The key holds the path without the query, so "GET /orders" answers that request for each
  // channel alike.
  server = await startRecordingServer(
    (req) => routes[`${req.method} ${req.path}`] ?? { status: 404, json: { error: 'no route' } },
  );
  setApiBaseUrl(server.url);
});
afterAll(() => server.close());
// The two tokens put a stored session in place before a screen renders. The request list is
// emptied in place because the server keeps pushing to that same array, and `routes` starts empty,
// so a request the test did not plan for gets a 404.
beforeEach(() => {
  jest.useFakeTimers();
  memorySecureStore.reset();
  memorySecureStore.values.set(KEYS.refreshToken, 'r1');
  memorySecureStore.values.set(KEYS.accessToken, 'a1');
  server.requests.length = 0;
  alertSpy.mockReset();
  routes = {};
});
// Gives back the real timers, so afterAll closes the server without fake ones in the way.
afterEach(() => jest.useRealTimers());

/**
 * Compares the path without its query; tests that care about the query read it from the returned
 * requests.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

/**
 * The digits before "@" are the phone number that the conversations test expects to see with a "+"
 * in front.
 */
const jid = '919876543210@s.whatsapp.net';
const product = {
  _id: 'p1',
  name: 'Film Pass',
  emoji: '🎬',
  description: '',
  sort_order: 0,
  delivery_type: 'slot',
  collect_device_name: false,
  plans: [],
  active: true,
};
/**
 * Sets the scope under both keys, `key_scope` and `key_mode`, so a screen reading either one meets
 * the same value. It has its own id, k1, and can stand in a list beside `product`.
 */
const keyProduct = (key_scope: string) => ({
  ...product,
  _id: 'k1',
  name: 'Prompt Pack',
  delivery_type: 'key',
  key_scope,
  key_mode: key_scope,
});
const waSettings = {
  ai_enabled: false,
  ai_enabled_until: null,
  keyword_commerce_enabled: false,
  engage_mode: 'everyone',
  handoff_sensitivity: 'balanced',
  active_hours: null,
  afterhours_message: null,
  assistant_label: 'assistant',
  answer_only: false,
  media_reject_message: 'Text only, please.',
};
/**
 * A connected, ready account in which only usage and conversations vary, so a test shows just the
 * answer it is about.
 */
const waHome = (usage: object, conversations: object[]): Record<string, Reply> => ({
  'GET /wa/status': { json: { status: 'connected' } },
  'GET /wa/readiness': { json: { ready: true, connected: true, kb_viable: true, catalog_decided: true } },
  'GET /wa/settings': { json: waSettings },
  'GET /wa/conversations': { json: { conversations } },
  'GET /wa/usage': { json: usage },
  'GET /wa/today': { json: { handled: 0, qualified: 0, handed_off: 0 } },
});

describe('the smallest answers a screen allows', () => {
  // The answer lacks the name and plans that were sent. No alert and a return to "Products"
  // together show that the save was taken as a success: a failed save could leave the form open,
  // and an alert alone would not show where the user ended up.
  it('product form: a new product saved with an answer of its id alone goes back to the list', async () => {
    routes = {
      'GET /products': { json: [] },
      'GET /products/categories': { json: [] },
      'GET /settings': { json: {} },
      'POST /products': { json: { _id: 'p9' } },
    };
    await render(<CatalogueHarness />);
    await settle();
    // Navigation started from outside the rendered tree updates React state, so it needs its own
    // act().
    await act(() => openForm());
    await settle();
    await type('Product Name', 'Prompt Pack');
    await press('Save Product');
    expect(sent('POST', '/products')).toHaveLength(1);
    expect(alerts()).toEqual([]);
    expect(testNavigation.getCurrentRoute()?.name).toBe('Products');
  });

  // The form opens on p1 and is saved unedited, so the id in the PATCH path comes from the loaded
  // product, not from the answer.
  it('product form: an edit answered with an empty object goes back to the list', async () => {
    routes = {
      'GET /products': { json: [product] },
      'GET /products/categories': { json: [] },
      'GET /settings': { json: {} },
      'PATCH /products/p1': { json: {} },
    };
    await render(<CatalogueHarness />);
    await settle();
    await act(() => openForm({ productId: 'p1' }));
    await settle();
    await press('Save Product');
    expect(sent('PATCH', '/products/p1')).toHaveLength(1);
    expect(alerts()).toEqual([]);
    expect(testNavigation.getCurrentRoute()?.name).toBe('Products');
  });

  // `save` serves twice: as the route key that gets an answer and, split at the space, as the
  // method and path to look for. 'PATCH /accounts/a1' gives 'PATCH' and '/accounts/a1'. Undefined
  // params open the form for a new account.
  it.each([
    ['a new account', undefined, 'POST /accounts'],
    ['an edited account', { accountId: 'a1' }, 'PATCH /accounts/a1'],
  ])('account form: %s saved with {"ok":true} goes back, saved once', async (_case, params, save) => {
    routes = {
      // A key product whose scope is no known value stands beside the slot product.
      'GET /products': { json: [keyProduct(''), product] },
      'GET /accounts': {
        json: [
          {
            _id: 'a1',
            service_id: 'p1',
            service_name: 'Film Pass',
            email: 'a@b.co',
            slots_total: 2,
            slots_free: 2,
          },
        ],
      },
      [save]: { json: { ok: true } },
    };
    await render(React.createElement(inventoryAt('AccountForm', params)));
    await settle();
    // Checked before typing: the slot product is offered even though the list also holds a key
    // product with an empty scope.
    expect(screen.getByRole('button', { name: 'Film Pass' })).toBeOnTheScreen();
    await type('Email', 'family@mail.in');
    await type('Password', 'pw');
    await press('Save Account');
    const [method, path] = save.split(' ');
    // Exactly one request, so a save sent twice fails the test even if both succeed.
    expect(sent(method, path)).toHaveLength(1);
    expect(alerts()).toEqual([]);
    expect(testNavigation.getCurrentRoute()?.name).toBe('InventoryHome');
  });

  // The button's label follows the typed count, so typing 2 gives "Mint 2 Codes". The answer holds
  // two coupons with nothing but a code, and the alert reports 2.
  it('coupons: minted coupons without their dates are counted', async () => {
    routes = {
      'GET /coupons': { json: [] },
      'POST /coupons': { json: [{ code: 'QM-1' }, { code: 'QM-2' }] },
    };
    await render(<InStoreStack name="Coupons" component={CouponsScreen} />);
    await settle();
    await press('Mint coupons');
    await type('Amount per code (₹)', '250');
    await type('Count', '2');
    await press('Mint 2 Codes');
    expect(alerts()).toEqual([['Minted', '2 code(s) minted.']]);
  });

  // Both channels' requests get the same two orders, as route keys leave out the query. The
  // Telegram badge must still read 2 and not 4, so the channels are not added together.
  it('module hub: pending orders without the customer fields are counted', async () => {
    const setUp = { setup_complete: true };
    routes = {
      'GET /auth/modules': {
        json: { modules: { telegram_store: setUp, whatsapp_ai: setUp, whatsapp_store: setUp } },
      },
      'GET /wa/settings': { json: waSettings },
      'GET /orders': { json: [{ _id: 'o1' }, { _id: 'o2' }] },
    };
    await render(<StubbedRootStack name="ModuleHub" component={ModuleHub} />);
    await settle();
    expect(within(screen.getByTestId('pending-telegram_store')).getByText('2')).toBeOnTheScreen();
    // Sorted because the two requests may arrive in either order.
    expect(
      sent('GET', '/orders')
        .map((r) => r.query.channel)
        .sort(),
    ).toEqual(['telegram', 'whatsapp']);
  });

  // Of the three rows, two lack even a `jid`, and the badge still reads 3. The usage figures agree
  // with each other: 12 of 500 is 2.4 percent.
  it('WhatsApp home: rows without `unread` are counted, and usage without `resets_at` is shown', async () => {
    routes = waHome({ used: 12, cap: 500, pct: 2.4 }, [{ jid }, {}, {}]);
    await render(<StubbedRootStack name="WhatsAppHome" component={WhatsAppHome} />);
    await settle();
    expect(within(screen.getByTestId('needs-you-badge')).getByText('3')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('usage-card')).getByText('12 / 500 AI chats this month'),
    ).toBeOnTheScreen();
    // queryByText returns null when nothing matches, where getByText would throw, so it is the
    // form to use for an absence.
    expect(within(screen.getByTestId('usage-card')).queryByText(/^Resets/)).not.toBeOnTheScreen();
  });

  it('conversations: a row without a name, a last message or a time is listed under its number', async () => {
    routes = {
      'GET /wa/status': { json: { status: 'connected' } },
      'GET /wa/conversations': { json: { conversations: [{ jid, outcome: 'open', unread: false }] } },
    };
    await render(<StubbedRootStack name="WaConversations" component={WaConversations} />);
    await settle();
    expect(within(screen.getByTestId(`conversation-${jid}`)).getByText('+919876543210')).toBeOnTheScreen();
  });

  // encodeURIComponent turns the "@" into "%40", so the route key matches the path as it is sent.
  // "Riya" stands only in the route's params, so finding it shows that the title fell back to
  // them.
  it('chat detail: a contact without a name or an override takes the title from the route and is not muted', async () => {
    routes = {
      [`GET /wa/conversations/${encodeURIComponent(jid)}/messages`]: {
        json: { contact: { outcome: 'open' }, messages: [{ direction: 'in', text: 'Hi' }] },
      },
    };
    await render(
      <StubbedRootStack name="WaChatDetail" component={WaChatDetail} params={{ jid, name: 'Riya' }} />,
    );
    await settle();
    expect(screen.getByText('Riya')).toBeOnTheScreen();
    expect(screen.getByText('Hi')).toBeOnTheScreen();
    expect(screen.queryByTestId('muted-banner')).not.toBeOnTheScreen();
  });

  // An empty scope and "pool" must act alike: no plan counts, and one request for keys that names
  // the service and no plan.
  it.each(['', 'pool'])(
    'keys: a key product whose scope is "%s" is one pool, not "No key services"',
    async (scope) => {
      routes = { 'GET /products': { json: [keyProduct(scope)] }, 'GET /keys': { json: [] } };
      await render(React.createElement(inventoryAt('Keys')));
      await settle();
      expect(screen.queryByText('No key services')).not.toBeOnTheScreen();
      // Guards the absence checks around it, which a blank screen would also pass.
      expect(screen.getByTestId('keys-screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('keys-plan-counts')).not.toBeOnTheScreen();
      expect(sent('GET', '/keys').map((r) => r.query)).toEqual([{ service_id: 'k1' }]);
    },
  );

  // `plan` is the number 3, while getByText looks for the text "3", so the entry has to draw the
  // value and not drop it for its type.
  it('activity log: a plan sent as a number is shown as text', async () => {
    routes = {
      'GET /audit-log': {
        json: [
          {
            _id: 'e1',
            action: 'order.confirmed',
            created_at: new Date().toISOString(),
            details: { plan: 3 },
          },
        ],
      },
    };
    await render(<StubbedRootStack name="Activity" component={ActivityScreen} below="Home" header />);
    await settle();
    expect(screen.getByText('3')).toBeOnTheScreen();
  });
});

describe('a save answered 200 with a page that is not JSON', () => {
  // The form's loaded content. Its test presses Save without editing, so this is what the screen
  // has to send.
  const kb = {
    business_profile: 'We sell passes.',
    brand_voice: '',
    faqs: [],
    qualifying_questions: '',
    policies: '',
    hard_rules: '',
  };
  // One text is enough: its label, "Menu header", is how the test finds the field to type into.
  const catalog = {
    items: [
      {
        key: 'menu.header',
        group: 'Menu',
        label: 'Menu header',
        placeholder: 'Welcome!',
        maxLen: 200,
        minLines: 2,
      },
    ],
    groups: ['Menu'],
  };
  const settings = {
    upi_id: 'old@upi',
    upi_qr_url: 'https://files.test/qr.png',
    support_telegram: '@shop_help',
  };
  // What a Wi-Fi sign-in page looks like to the client: an answer that arrives with a success
  // status but whose body is HTML.
  const page: Reply = { text: '<html>Sign in to the Wi-Fi</html>', headers: { 'content-type': 'text/html' } };

  type Save = {
    /**
     * A function, not an element, because each case renders its screen twice.
     */
    screen: () => React.ReactElement;
    /**
     * Answers the screen needs before it can be saved; the save's own answer is added for each
     * round.
     */
    loads: Record<string, Reply>;
    /**
     * In the "METHOD /path" form of `routes`, split again to count the requests.
     */
    save: string;
    drive: () => Promise<void>;
    /**
     * Title and message of the alert; both must match for the failure to count.
     */
    failure: [string, string];
  };
  const saves: [string, Save][] = [
    [
      'knowledge base',
      {
        screen: () => <StubbedRootStack name="WaKnowledgeBase" component={WaKnowledgeBase} />,
        loads: { 'GET /wa/knowledge': { json: kb } },
        save: 'PUT /wa/knowledge',
        // No edit first: the button must work on the content just loaded.
        drive: () => press('Save Knowledge Base'),
        failure: ['Save failed', 'Could not save your knowledge base. Check your connection and try again.'],
      },
    ],
    [
      'AI control',
      {
        screen: () => <StubbedRootStack name="WaAiControl" component={WaAiControl} />,
        loads: {
          'GET /wa/settings': { json: waSettings },
          'GET /wa/readiness': {
            json: { ready: true, connected: true, kb_viable: true, catalog_decided: true },
          },
        },
        save: 'PUT /wa/settings',
        drive: () => press('Save settings'),
        failure: ['Error', 'Could not save settings. Please try again.'],
      },
    ],
    [
      'number connection',
      {
        // An idle status and accepted consent let the test go straight to typing a number, with no
        // consent step to press through.
        screen: () => <StubbedRootStack name="WaConnect" component={WaConnect} />,
        loads: {
          'GET /wa/status': { json: { status: 'idle' } },
          'GET /wa/consent': { json: { accepted: true, points: [] } },
        },
        save: 'POST /wa/connect',
        // The number is typed with a space, as people write it. The save is the press on the
        // pairing button, not the typing.
        drive: async () => {
          await type('WhatsApp number', '98765 43210');
          await press('Generate pairing code');
        },
        failure: ['Could not start', 'Something went wrong — try again.'],
      },
    ],
    [
      'store settings',
      {
        screen: () => <StubbedRootStack name="Settings" component={SettingsScreen} below="Home" header />,
        loads: { 'GET /settings': { json: settings } },
        save: 'PATCH /settings',
        // Replaces the loaded "old@upi", so the form holds a real change when Save is pressed.
        drive: async () => {
          await type('UPI ID', 'shop@upi');
          await press('Save');
        },
        failure: ['Error', 'Could not save settings.'],
      },
    ],
    [
      'bot texts',
      {
        // Loads from its own path but saves to PATCH /settings, the same route as the store
        // settings case. The two do not clash, because `routes` is rebuilt for each round.
        screen: () => <StubbedRootStack name="BotCopy" component={BotCopyScreen} below="Home" header />,
        loads: { 'GET /settings/bot-texts': { json: catalog } },
        save: 'PATCH /settings',
        drive: async () => {
          await type('Menu header', 'Hello there');
          await press('Save Changes');
        },
        failure: ['Save failed', 'Could not save your bot text. Please try again.'],
      },
    ],
  ];

  it.each(saves)(
    '%s: the save fails with its own message; a JSON answer of nothing read is a success',
    async (_name, c) => {
      // The same steps run twice with only the save's answer changed, so the body must be what
      // makes the difference. The first round expects the failure alert, the second expects it to
      // be missing.
      for (const [reply, failed] of [
        [page, true],
        [{ json: { ok: true } }, false],
      ] as const) {
        // The save's key is spread last, so it would win over a loading answer under the same key.
        routes = { ...c.loads, [c.save]: reply };
        // beforeEach runs once per case, not per round. Without these resets the second round
        // would count two saves and still find the first round's alert.
        server.requests.length = 0;
        alertSpy.mockReset();
        await render(c.screen());
        await settle();
        await c.drive();
        const [method, path] = c.save.split(' ');
        expect(sent(method, path)).toHaveLength(1);
        // Looks for the failure alert among the others instead of comparing the whole list, so a
        // screen may show a different alert when its save succeeds.
        expect(alerts().some(([title, message]) => title === c.failure[0] && message === c.failure[1])).toBe(
          failed,
        );
        // Automatic cleanup comes only after the test ends. Unmounting here keeps the first
        // round's screen from staying mounted, with its state and effects, during the second.
        await cleanup();
      }
    },
  );
});
