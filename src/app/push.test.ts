/*
 * Checks push notifications at both ends: registering and removing the device token, and turning a
 * tapped notification into a navigation. The device module, the backend calls and the log are
 * mocked, while the session is written to an in-memory store. Taps are tested in layers: tapTarget
 * picks a destination from the data and an open flag, routeFromData brings in the stored session,
 * routeWhenReady waits for the navigation, and two handlers bring in taps from the running app or
 * from its launch. The clock is faked, because both the age of a PIN unlock and the waiting depend
 * on it.
 */
import { act } from '@testing-library/react-native';

import { ApiError } from '../backend/apiClient';
import { notificationsApi } from '../backend/notificationsApi';
import { KEYS } from '../backend/session';
import { logWarning } from '../platform/log';
import * as platformPush from '../platform/push';
import { memorySecureStore } from '../platform/secureStore.memory';
import { PUSH_PROJECT_ID } from '../config';
import { navigationRef } from './navigation';
import {
  attachNotificationTapHandler,
  handleColdStartNotificationTap,
  routeFromData,
  routeWhenReady,
} from './push';
import { registerForPushNotifications, unregisterForPushNotifications } from './pushRegistration';
import { tapTarget } from './tapRoute';

jest.mock('../backend/notificationsApi');
jest.mock('../platform/log');
// Written out by hand because pushSupported must be a plain value that the browser tests can
// switch off.
jest.mock('../platform/push', () => ({
  pushSupported: true,
  setForegroundPresentation: jest.fn(),
  ensureDefaultChannel: jest.fn(),
  ensurePermission: jest.fn(),
  getPushToken: jest.fn(),
  addNotificationTapListener: jest.fn(),
  getLaunchTapData: jest.fn(),
}));

/**
 * jest.mocked changes only the type; these are the same objects that the tested code imports.
 */
const device = jest.mocked(platformPush);
const api = jest.mocked(notificationsApi);
const warn = jest.mocked(logWarning);

const NOW = 1_750_000_000_000;
const MIN = 60_000;

/**
 * Replaces the whole stored session. The store is emptied first, so a name left out is truly
 * absent rather than left over from the defaults. Values are strings, as in "0" and "1" for the
 * PIN switch.
 */
function session(values: Partial<Record<keyof typeof KEYS, string>>) {
  memorySecureStore.reset();
  for (const [name, value] of Object.entries(values)) {
    memorySecureStore.values.set(KEYS[name as keyof typeof KEYS], value as string);
  }
}

/**
 * The smallest session that counts as open: a refresh token and no PIN.
 */
const OPEN = { refreshToken: 'r', pinEnabled: '0' } as const;

let navigate: jest.SpyInstance;
let isReady: jest.SpyInstance;
let rootState: jest.SpyInstance;

beforeEach(() => {
  // This removes implementations as well as recorded calls, so it has to run first and the good
  // results below must be set again for each test.
  jest.resetAllMocks();
  // The clock starts exactly at NOW, so an unlock stored as NOW - 5 * MIN is five minutes old.
  jest.useFakeTimers({ now: NOW });
  device.ensureDefaultChannel.mockResolvedValue();
  device.ensurePermission.mockResolvedValue(true);
  device.getPushToken.mockResolvedValue('ExponentPushToken[abc]');
  api.registerPushToken.mockResolvedValue({ status: 200, data: {} });
  api.unregisterPushToken.mockResolvedValue({ status: 200, data: {} });
  // No navigation container is rendered here, so the methods of the ref are replaced and a test
  // only looks at what was asked of them.
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  isReady = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  // No store open yet: taps navigate (returning to an open store is the cold-start test's).
  rootState = jest.spyOn(navigationRef, 'getRootState').mockReturnValue(undefined as never);
  session(OPEN);
});
afterEach(() => {
  navigate.mockRestore();
  isReady.mockRestore();
  rootState.mockRestore();
  jest.useRealTimers();
});

describe('registerForPushNotifications', () => {
  it('creates the channel, checks the permission and sends the token for the project id', async () => {
    await registerForPushNotifications();
    expect(device.ensureDefaultChannel).toHaveBeenCalled();
    expect(device.getPushToken).toHaveBeenCalledWith(PUSH_PROJECT_ID);
    expect(api.registerPushToken).toHaveBeenCalledWith('ExponentPushToken[abc]');
    expect(warn).not.toHaveBeenCalled();
  });

  // A refusal is an ordinary outcome: the run ends before the token is read. A permission check
  // that rejects is a failure instead, and is logged in the cases below.
  it('a denied permission sends nothing and logs nothing', async () => {
    device.ensurePermission.mockResolvedValue(false);
    await registerForPushNotifications();
    expect(device.getPushToken).not.toHaveBeenCalled();
    expect(api.registerPushToken).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row breaks one step and leaves the others working. The breaking is wrapped in a function
  // because the table is built before beforeEach runs, and its resets would wipe out anything set
  // earlier.
  it.each([
    ['the channel', () => device.ensureDefaultChannel.mockRejectedValue(new Error('channel'))],
    ['the permission', () => device.ensurePermission.mockRejectedValue(new Error('permission'))],
    ['the token', () => device.getPushToken.mockRejectedValue(new Error('no token'))],
    [
      'the backend',
      () => api.registerPushToken.mockRejectedValue(new ApiError('The network request failed')),
    ],
  ])('a failure of %s is logged once and never thrown', async (_step, breakIt) => {
    breakIt();
    // The promise resolves even on failure, so a caller needs no catch of its own.
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[push] register failed:', expect.any(Error));
  });
});

describe('without a push service (the browser build)', () => {
  beforeEach(() => {
    // The flag is no mock function, so resetAllMocks does not bring it back; the afterEach must do
    // that, or the later tests would run without push support.
    (device as { pushSupported: boolean }).pushSupported = false;
  });
  afterEach(() => {
    (device as { pushSupported: boolean }).pushSupported = true;
  });

  it('registering and unregistering do nothing and log nothing', async () => {
    // If the token were asked for, this rejection would end up in the log, so the silent log shows
    // that both functions stop earlier.
    device.getPushToken.mockRejectedValue(new Error('no push service'));
    await registerForPushNotifications();
    await unregisterForPushNotifications();
    expect(device.ensurePermission).not.toHaveBeenCalled();
    expect(api.registerPushToken).not.toHaveBeenCalled();
    expect(api.unregisterPushToken).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('unregisterForPushNotifications', () => {
  it('removes the device token at the backend', async () => {
    // Nothing was registered in this test, so the token that is removed comes from asking the
    // device again.
    await unregisterForPushNotifications();
    expect(api.unregisterPushToken).toHaveBeenCalledWith('ExponentPushToken[abc]');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the token', () => device.getPushToken.mockRejectedValue(new Error('no token'))],
    ['the backend', () => api.unregisterPushToken.mockRejectedValue(new ApiError('timed out'))],
  ])('a failure of %s is logged and never thrown', async (_step, breakIt) => {
    breakIt();
    await expect(unregisterForPushNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[push] unregister failed:', expect.any(Error));
  });
});

describe('tapTarget', () => {
  // The two stores are reached differently: one has a route of its own that takes the channel, the
  // other opens its orders as a tab inside the store's navigator.
  const wa = { name: 'WaStoreOrders', params: { channel: 'whatsapp' } };
  const tg = { name: 'TelegramStore', params: { screen: 'OrdersTab' } };
  // Kind decides whether a tap opens anything, and channel only where. Only the exact text
  // "telegram" leads to the telegram store: a missing channel or "Telegram" with a capital goes to
  // the whatsapp orders. An unknown kind, a kind that is not text, and null data give null. The
  // last row has valid data, so the closed session alone stops it.
  it.each([
    [{ kind: 'wa_store_order' }, true, wa],
    [{ kind: 'wa_delivery_failed', channel: 'whatsapp' }, true, wa],
    [{ kind: 'wa_payment_stuck', channel: 'Telegram' }, true, wa],
    [{ kind: 'wallet_order_unfillable', channel: 'telegram' }, true, tg],
    [{ kind: 'wa_store_order', channel: 'telegram' }, true, tg],
    [{ kind: 'order_paid', channel: 'telegram' }, true, null],
    [{ channel: 'telegram' }, true, null],
    [{ kind: 42 }, true, null],
    [{}, true, null],
    [null, true, null],
    [{ kind: 'wa_store_order', channel: 'telegram' }, false, null],
  ])('%j with the session open=%s opens %j', (data, open, target) => {
    expect(tapTarget(data, open)).toEqual(target);
  });
});

describe('routeFromData', () => {
  // The third entry of a row is the argument list expected by navigate, which is spread into the
  // check below.
  it.each([
    [
      'a WhatsApp order without a channel',
      { kind: 'wa_store_order' },
      ['WaStoreOrders', { channel: 'whatsapp' }],
    ],
    [
      'an unfillable Telegram order',
      { kind: 'wallet_order_unfillable', channel: 'telegram' },
      ['TelegramStore', { screen: 'OrdersTab' }],
    ],
  ])('%s opens its orders list', async (_label, data, call) => {
    await routeFromData(data);
    expect(navigate).toHaveBeenCalledWith(...call);
  });

  // Each row fails for one reason. The first has an open session and an unknown kind; the others
  // have a valid kind and a session that is missing its token or still locked by the PIN.
  it.each([
    ['an unknown kind', OPEN, { kind: 'something_else', channel: 'telegram' }],
    ['no refresh token', { pinEnabled: '0' }, { kind: 'wa_store_order' }],
    ['a PIN never unlocked', { refreshToken: 'r', pinEnabled: '1' }, { kind: 'wa_store_order' }],
    [
      'a PIN unlocked 31 minutes ago',
      { refreshToken: 'r', pinEnabled: '1', pinLastUnlock: String(NOW - 31 * MIN) },
      { kind: 'wa_store_order' },
    ],
  ] as const)('%s opens nothing', async (_label, stored, data) => {
    session(stored);
    await routeFromData(data);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a PIN unlocked 5 minutes ago lets the tap through', async () => {
    // The unlock time is stored as milliseconds in text. Together with the 31-minute row above,
    // this puts the limit somewhere between 5 and 31 minutes.
    session({ refreshToken: 'r', pinEnabled: '1', pinLastUnlock: String(NOW - 5 * MIN) });
    await routeFromData({ kind: 'wa_payment_stuck', channel: 'telegram' });
    expect(navigate).toHaveBeenCalledWith('TelegramStore', { screen: 'OrdersTab' });
  });
});

describe('routeWhenReady', () => {
  const data = { kind: 'wa_store_order' };

  it('routes at once when the navigation is ready', async () => {
    // This finishes without moving the fake clock, so a navigation that is ready costs no wait at
    // all.
    await routeWhenReady(data);
    expect(isReady).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('waits in steps of 250 ms until the navigation is ready', async () => {
    isReady.mockReturnValue(false);
    // Not awaited yet, because the promise can only finish once the fake clock moves; awaiting it
    // here would hang.
    const done = routeWhenReady(data);
    // The first check happens at once and one more follows each wait, so 18 waits make 19 checks.
    await act(() => jest.advanceTimersByTimeAsync(250 * 18));
    expect(isReady).toHaveBeenCalledTimes(19);
    expect(navigate).not.toHaveBeenCalled();
    // Ready by the 20th test, after the 19th wait.
    isReady.mockReturnValue(true);
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(isReady).toHaveBeenCalledTimes(20);
    await act(() => done);
    expect(navigate).toHaveBeenCalledWith('WaStoreOrders', { channel: 'whatsapp' });
  });

  it('drops the tap after the 20th wait', async () => {
    isReady.mockReturnValue(false);
    // The state of a promise cannot be read directly, so this flag records when it has settled.
    let finished = false;
    const done = routeWhenReady(data).then(() => (finished = true));
    // After 19 waits, or 4750 ms, all 20 checks are used up but the last wait still runs. It ends
    // at 5000 ms, and the tap is dropped without a 21st check.
    await act(() => jest.advanceTimersByTimeAsync(250 * 19));
    expect(finished).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(250));
    await act(() => done);
    expect(finished).toBe(true);
    expect(isReady).toHaveBeenCalledTimes(20);
    // Becoming ready now, with another 5000 ms on the clock, proves that no timer is left to route
    // the tap late.
    isReady.mockReturnValue(true);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('tap handlers', () => {
  it('routes every tap while the app runs and gives the subscription', async () => {
    const remove = jest.fn();
    // Assigned only when the handler subscribes, so attachNotificationTapHandler must be called
    // before onTap.
    let onTap!: (data: Record<string, unknown>) => void;
    device.addNotificationTapListener.mockImplementation((listener) => {
      onTap = listener;
      return { remove };
    });
    const subscription = attachNotificationTapHandler();
    onTap({ kind: 'wa_delivery_failed', channel: 'telegram' });
    // The listener gives nothing to wait for. Advancing by zero lets the promises started by the
    // tap run to their end.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(navigate).toHaveBeenCalledWith('TelegramStore', { screen: 'OrdersTab' });
    // The caller gets the platform's own way to unsubscribe, and calling it must reach the device
    // module.
    subscription.remove();
    expect(remove).toHaveBeenCalled();
  });

  it('a tap whose session read fails is dropped quietly', async () => {
    let onTap!: (data: Record<string, unknown>) => void;
    device.addNotificationTapListener.mockImplementation((listener) => {
      onTap = listener;
      return { remove: jest.fn() };
    });
    attachNotificationTapHandler();
    // Without a readable session the tap cannot be checked, so it must open nothing, although its
    // kind is a valid one.
    memorySecureStore.fail('read');
    onTap({ kind: 'wa_store_order' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('routes the tap that launched the app', async () => {
    // The launch tap is fetched by a promise rather than delivered to a listener, so the handler
    // can simply be awaited.
    device.getLaunchTapData.mockResolvedValue({ kind: 'wa_store_order', channel: 'whatsapp' });
    await handleColdStartNotificationTap();
    expect(navigate).toHaveBeenCalledWith('WaStoreOrders', { channel: 'whatsapp' });
  });

  // Null stands for a start without a tapped notification. Neither that nor a rejected read may
  // reach the caller as an error.
  it.each([
    ['no launch tap', () => device.getLaunchTapData.mockResolvedValue(null)],
    ['a failing push service', () => device.getLaunchTapData.mockRejectedValue(new Error('gone'))],
  ])('%s opens nothing and never throws', async (_label, arrange) => {
    arrange();
    await expect(handleColdStartNotificationTap()).resolves.toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });
});
