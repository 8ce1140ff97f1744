/*
 * Renders the ModuleHub screen in a test navigation stack and checks its pills, pending badges and
 * tap targets. The backend calls are mocked and the device storage is an in-memory store, so a
 * test sets up its state by seeding stored values and choosing what each call answers, then shows
 * the hub and reads the cards or the route stack. Before each test the calls fail as if offline
 * and the clock is frozen, so a test states just the answers it depends on. The mocks and the
 * store are shared by the tests, which is why they are reset each time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../backend/apiClient';
import { authApi } from '../backend/authApi';
import { ordersApi } from '../backend/ordersApi';
import type { Order, WaSettings } from '../backend/records';
import { KEYS, type ModulesRecord } from '../backend/session';
import { waApi } from '../backend/waApi';
import { memorySecureStore } from '../platform/secureStore.memory';
import { colors } from '../theme';
import { ModuleHub } from './ModuleHub';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { alertSpy } from '../testing/alerts';

// Jest's Babel transform hoists these calls above the imports, so the screen also receives the
// mocked modules. The API client is not mocked, which keeps ApiError a real class.
jest.mock('../backend/authApi');
jest.mock('../backend/waApi');
jest.mock('../backend/ordersApi');

const auth = jest.mocked(authApi);
const wa = jest.mocked(waApi);
const orders = jest.mocked(ordersApi);

/**
 * Fixed start of the fake clock; unlock times and AI expiry times are written as offsets from it,
 * so their ages do not depend on when the tests run.
 */
const NOW = Date.parse('2026-03-10T08:00:00.000Z');
const MIN = 60_000;

/**
 * Arguments follow the card order: Telegram Store, WhatsApp AI, WhatsApp Store. The extra field
 * lets a test notice if fields the hub has no use for are lost when the record is stored.
 */
const mods = (tg: boolean, ai: boolean, store: boolean): ModulesRecord => ({
  telegram_store: { setup_complete: tg },
  whatsapp_ai: { setup_complete: ai },
  whatsapp_store: { setup_complete: store, extra: 'kept' },
});

/**
 * Answers with everything switched on and no AI time limit; a test passes just the fields that
 * differ.
 */
const settings = (fields: Partial<WaSettings>) =>
  Promise.resolve({
    status: 200,
    data: {
      ai_enabled: true,
      ai_enabled_until: null,
      keyword_commerce_enabled: true,
      ...fields,
    } as WaSettings,
  });

/**
 * A function rather than a ready promise, so each call gets its own rejection and none exists
 * before someone is there to handle it.
 */
const offline = () => Promise.reject(new ApiError('The network request failed'));
/**
 * The hub's number comes from how many orders the answer holds, so bare ids are enough and the
 * cast skips the other fields.
 */
const ordersOf = (n: number) =>
  Promise.resolve({
    status: 200,
    data: Array.from({ length: n }, (_, i) => ({ id: `o${i}` }) as unknown as Order),
  });

/**
 * Answers by channel, whatever statuses are asked for; the statuses are asserted separately in the
 * test on counts.
 */
function pendingCounts(telegram: number, whatsapp: number) {
  orders.count.mockImplementation((_status, channel) =>
    ordersOf(channel === 'telegram' ? telegram : whatsapp),
  );
}

/**
 * Takes the names used in KEYS, not the storage keys themselves, and writes straight into the
 * backing map. A later call for the same name overwrites the earlier value, which is how a test
 * replaces the pinEnabled seed set before it.
 */
function stored(values: Partial<Record<keyof typeof KEYS, string>>) {
  for (const [name, value] of Object.entries(values)) {
    memorySecureStore.values.set(KEYS[name as keyof typeof KEYS], value as string);
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Clears recorded calls as well as answers, since several tests assert exact call counts. It has
  // to run before the offline defaults below are installed, or it would remove them.
  for (const fn of [auth.modules, wa.getSettings, orders.count]) fn.mockReset();
  memorySecureStore.reset();
  stored({ refreshToken: 'r', pinEnabled: '0' });
  auth.modules.mockImplementation(offline);
  wa.getSettings.mockImplementation(offline);
  orders.count.mockImplementation(offline);
  alertSpy.mockReset().mockImplementation(() => undefined);
});
afterEach(() => {
  // Makes every test also assert that no alert appeared, including those where all calls fail.
  expect(alertSpy).not.toHaveBeenCalled();
  jest.useRealTimers();
});

async function showHub() {
  const view = await renderInRootStack('ModuleHub', ModuleHub);
  // An empty async act lets the promises already settled by the mocks reach the screen before a
  // test reads it.
  await act(async () => undefined);
  return view;
}

const card = (key: string) => screen.getByTestId(`module-card-${key}`);

describe('ModuleHub', () => {
  it('shows only a spinner until a record is known', async () => {
    // The test never advances the fake clock itself, so the stored read stays pending and the
    // fetched record is what ends the spinner.
    memorySecureStore.delay(200);
    const fetched = deferred<{ status: number; data: { modules: ModulesRecord } }>();
    auth.modules.mockReturnValue(fetched.promise);
    await renderInRootStack('ModuleHub', ModuleHub);
    expect(screen.getByTestId('module-hub-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Your Modules')).not.toBeOnTheScreen();
    await act(async () => fetched.resolve({ status: 200, data: { modules: mods(true, false, false) } }));
    expect(screen.getByText('Your Modules')).toBeOnTheScreen();
    expect(screen.getByText('Telegram Store')).toBeOnTheScreen();
    expect(screen.getByText('Sell subscriptions via your Telegram bot')).toBeOnTheScreen();
    expect(screen.getByText('Store + AI active')).toBeOnTheScreen();
    expect(screen.getByText('Sell subscriptions via WhatsApp')).toBeOnTheScreen();
  });

  it('offline: the stored record with the cached toggles, no counts, no alert', async () => {
    stored({
      modules: JSON.stringify(mods(true, true, true)),
      waToggles: JSON.stringify({
        ai_enabled: false,
        ai_enabled_until: null,
        keyword_commerce_enabled: false,
      }),
    });
    await showHub();
    expect(card('telegram_store')).toHaveTextContent(/Active/);
    expect(card('whatsapp_ai')).toHaveTextContent(/AI paused/);
    expect(card('whatsapp_store')).toHaveTextContent(/Store off/);
    expect(screen.queryByTestId('pending-telegram_store')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('pending-whatsapp_ai')).not.toBeOnTheScreen();
  });

  it('a fetched record replaces the stored one, is stored as it came, and a late stored read is ignored', async () => {
    stored({ modules: JSON.stringify(mods(false, false, false)) });
    // The stored read now finishes after the fetch. Advancing by 500 ms, past this 100 ms delay,
    // lets the old all-false record arrive; if it were applied, both stores would fall back to
    // "Set up".
    memorySecureStore.delay(100);
    auth.modules.mockResolvedValue({ status: 200, data: { modules: mods(true, false, true) } });
    await showHub();
    expect(card('telegram_store')).toHaveTextContent(/Active/);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(card('telegram_store')).toHaveTextContent(/Active/);
    expect(card('whatsapp_store')).toHaveTextContent(/Active/);
    expect(JSON.parse(memorySecureStore.values.get(KEYS.modules)!)).toEqual(mods(true, false, true));
  });

  it('a failed fetch keeps the stored record and does not rewrite it', async () => {
    // The added note and the exact text comparison at the end would expose a rewrite that dropped
    // or reordered fields.
    const text = JSON.stringify({ ...mods(true, false, false), note: 'as stored' });
    stored({ modules: text });
    await showHub();
    expect(card('telegram_store')).toHaveTextContent(/Active/);
    expect(card('whatsapp_ai')).toHaveTextContent(/Set up/);
    expect(memorySecureStore.values.get(KEYS.modules)).toBe(text);
  });

  it('counts the pending orders of each channel; both WhatsApp cards share the count; 150 reads "99+"', async () => {
    stored({ modules: JSON.stringify(mods(true, true, true)) });
    pendingCounts(150, 3);
    await showHub();
    expect(orders.count).toHaveBeenCalledWith('pending,waiting_for_slot', 'telegram');
    expect(orders.count).toHaveBeenCalledWith('pending,waiting_for_slot', 'whatsapp');
    expect(screen.getByTestId('pending-telegram_store')).toHaveTextContent('99+');
    // A round badge in the error colour with white bold text.
    expect(screen.getByTestId('pending-telegram_store')).toHaveStyle({
      backgroundColor: colors.error,
      borderRadius: 9999,
    });
    expect(screen.getByText('99+')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
    expect(screen.getByTestId('pending-whatsapp_ai')).toHaveTextContent('3');
    expect(screen.getByTestId('pending-whatsapp_store')).toHaveTextContent('3');
  });

  it('no badge for 0, and a failed count keeps its last value', async () => {
    stored({ modules: JSON.stringify(mods(true, true, true)) });
    pendingCounts(0, 7);
    const { ref } = await showHub();
    expect(screen.queryByTestId('pending-telegram_store')).not.toBeOnTheScreen();
    orders.count.mockImplementation(offline);
    // Leaving and returning starts a second round of counts. Two channels over two rounds give the
    // four calls expected below, and the rejected second round must leave the 7 in place.
    await act(async () => ref.navigate('WhatsAppHome'));
    await act(async () => ref.goBack());
    expect(orders.count).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('pending-whatsapp_ai')).toHaveTextContent('7');
  });

  it('AI on until a moment in the past reads "AI paused", and a tap still opens the WhatsApp home', async () => {
    auth.modules.mockResolvedValue({ status: 200, data: { modules: mods(true, true, false) } });
    // The switch itself is still true, but its end time is 07:59, one minute before the frozen
    // 08:00, so the expiry alone must produce "AI paused".
    wa.getSettings.mockImplementation(() =>
      settings({ ai_enabled: true, ai_enabled_until: new Date(NOW - MIN).toISOString() }),
    );
    const { stack } = await showHub();
    expect(card('whatsapp_ai')).toHaveTextContent(/AI paused/);
    await fireEvent.press(card('whatsapp_ai'));
    expect(stack()).toEqual(['ModuleHub', 'WhatsAppHome']);
  });

  it('fresh settings win over the cached toggles once they answer', async () => {
    stored({
      waToggles: JSON.stringify({
        ai_enabled: false,
        ai_enabled_until: null,
        keyword_commerce_enabled: false,
      }),
    });
    auth.modules.mockResolvedValue({ status: 200, data: { modules: mods(true, true, true) } });
    const answer = deferred<{ status: number; data: WaSettings }>();
    wa.getSettings.mockReturnValue(answer.promise);
    await showHub();
    expect(card('whatsapp_store')).toHaveTextContent(/Store off/);
    // With no overrides both switches are on, so both pills must leave their cached off state.
    await act(async () => answer.resolve((await settings({})) as never));
    expect(card('whatsapp_ai')).toHaveTextContent(/Active/);
    expect(card('whatsapp_store')).toHaveTextContent(/Active/);
  });

  // The cached switches are both off, yet cardPill looks at them only for an active module, so
  // "Set up" must stay.
  it('without either WhatsApp module set up, the settings are not fetched and no pill changes', async () => {
    stored({
      waToggles: JSON.stringify({
        ai_enabled: false,
        ai_enabled_until: null,
        keyword_commerce_enabled: false,
      }),
    });
    auth.modules.mockResolvedValue({ status: 200, data: { modules: mods(true, false, false) } });
    await showHub();
    expect(wa.getSettings).not.toHaveBeenCalled();
    expect(card('whatsapp_ai')).toHaveTextContent(/Set up/);
    expect(card('whatsapp_store')).toHaveTextContent(/Set up/);
  });

  // The fetch is offline here, so the stored record decides. Five minutes since the unlock still
  // counts as unlocked and 31 does not; a PIN with no recorded unlock counts as locked.
  it.each([
    ['no PIN', { pinEnabled: '0' }, ['ModuleHub', 'TelegramStore']],
    [
      'a PIN unlocked 5 minutes ago',
      { pinEnabled: '1', pinLastUnlock: String(NOW - 5 * MIN) },
      ['ModuleHub', 'TelegramStore'],
    ],
    [
      'a PIN unlocked 31 minutes ago',
      { pinEnabled: '1', pinLastUnlock: String(NOW - 31 * MIN) },
      ['ModuleHub', 'PinUnlock'],
    ],
    ['a PIN never unlocked', { pinEnabled: '1' }, ['ModuleHub', 'PinUnlock']],
  ])('an active Telegram Store with %s', async (_label, values, routes) => {
    stored({ modules: JSON.stringify(mods(true, false, false)), ...values });
    const { stack } = await showHub();
    await fireEvent.press(card('telegram_store'));
    expect(stack()).toEqual(routes);
    // The Telegram Store passes no parameters to the PIN screen, unlike the WhatsApp Store, which
    // sends its nextRoute.
    if (routes[1] === 'PinUnlock') expect(screen.getByText('screen PinUnlock {}')).toBeOnTheScreen();
  });

  // "Store off" changes the pill alone: cardAction goes by the setup status, so the tap still
  // leads to the store or its PIN screen.
  it.each([
    ['no PIN', { pinEnabled: '0' }, 'screen WaStore {}'],
    [
      'a PIN unlocked 31 minutes ago',
      { pinEnabled: '1', pinLastUnlock: String(NOW - 31 * MIN) },
      'screen PinUnlock {"nextRoute":"WaStore"}',
    ],
  ])('an active WhatsApp Store that is off, with %s', async (_label, values, shown) => {
    stored({ modules: JSON.stringify(mods(true, true, true)), ...values });
    auth.modules.mockResolvedValue({ status: 200, data: { modules: mods(true, true, true) } });
    wa.getSettings.mockImplementation(() => settings({ keyword_commerce_enabled: false }));
    await showHub();
    expect(card('whatsapp_store')).toHaveTextContent(/Store off/);
    await fireEvent.press(card('whatsapp_store'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('a Telegram Store to set up opens the store setup; a WhatsApp Store to set up opens nothing', async () => {
    stored({ modules: JSON.stringify(mods(false, false, false)) });
    const { stack } = await showHub();
    // The card that opens nothing is pressed first, so the hub is still on top for the second
    // press.
    await fireEvent.press(card('whatsapp_store'));
    expect(stack()).toEqual(['ModuleHub']);
    await fireEvent.press(card('telegram_store'));
    expect(stack()).toEqual(['ModuleHub', 'StoreSetup']);
  });

  it('without any record known (none stored, fetch failed) no card opens anything', async () => {
    const { stack } = await showHub();
    expect(screen.getByText('Your Modules')).toBeOnTheScreen();
    for (const key of ['telegram_store', 'whatsapp_ai', 'whatsapp_store']) await fireEvent.press(card(key));
    expect(stack()).toEqual(['ModuleHub']);
  });

  it.each([
    ['the WhatsApp AI', 'whatsapp_ai', ['ModuleHub', 'WhatsAppHome']],
    ['a Telegram Store to set up', 'telegram_store', ['ModuleHub', 'StoreSetup']],
    ['an active WhatsApp Store', 'whatsapp_store', ['ModuleHub', 'WaStore']],
  ])(
    'a double tap on %s opens it once; back on the hub a tap opens it again',
    async (_label, key, routes) => {
      stored({ modules: JSON.stringify(mods(false, true, true)) });
      const { ref, stack } = await showHub();
      // Held from before the first tap, so the second press hits the same element even once
      // another screen covers the hub.
      const target = card(key);
      await fireEvent.press(target);
      // The second tap, and a third, on the hub drawn below the screen the first opened.
      await fireEvent.press(target);
      await fireEvent.press(screen.getByTestId(`module-card-${key}`, { includeHiddenElements: true }));
      expect(stack()).toEqual(routes);
      // Returning must lift the block on repeated taps; otherwise the last press would leave the
      // stack at the hub alone.
      await act(async () => ref.goBack());
      await fireEvent.press(card(key));
      expect(stack()).toEqual(routes);
    },
  );

  it('repeats the five steps each time it comes back into focus', async () => {
    stored({ modules: JSON.stringify(mods(true, false, false)) });
    const { ref } = await showHub();
    expect(auth.modules).toHaveBeenCalledTimes(1);
    await fireEvent.press(card('telegram_store'));
    // The first fetch failed, so "Active" came from the stored record. Changing the answer while
    // the hub is covered shows that the refetch on return is what turns the pill to "Set up".
    auth.modules.mockResolvedValue({ status: 200, data: { modules: mods(false, false, false) } });
    await act(async () => ref.goBack());
    expect(auth.modules).toHaveBeenCalledTimes(2);
    expect(card('telegram_store')).toHaveTextContent(/Set up/);
  });
});
