/*
 * Runs the root navigator against an in-memory session store and a mocked push module, to check
 * where notification taps lead. Each test fills the store, sets the launch tap's data, then
 * launches. Start-up is not begun beforehand, so the root reads the store itself when it mounts.
 * Tests of later taps call the listener captured at launch and compare the root stack before and
 * after.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';

import { KEYS } from '../backend/session';
import * as platformPush from '../platform/push';
import { memorySecureStore } from '../platform/secureStore.memory';
import { navigationRef } from './navigation';
import { attachNotificationTapHandler, handleColdStartNotificationTap } from './push';
import { RootNavigator } from './RootNavigator';

jest.mock('../platform/push', () => ({
  pushSupported: true,
  setForegroundPresentation: jest.fn(),
  ensureDefaultChannel: jest.fn(),
  ensurePermission: jest.fn(),
  getPushToken: jest.fn(),
  addNotificationTapListener: jest.fn(() => ({ remove: jest.fn() })),
  getLaunchTapData: jest.fn(),
}));
// The store tabs show stubs: this test is about where the tap leads, not what the screens load.
jest.mock('./storeScreens', () => {
  // Required inside the factory because jest hoists the mock above the imports.
  const { useRoute } = jest.requireActual('@react-navigation/native');
  const { Text } = jest.requireActual('react-native');
  const Stub = () => <Text>{`store screen ${useRoute().name}`}</Text>;
  // Whatever name is looked up gives the same stub, which prints its own route name, so the tests
  // can tell by text which screen is drawn.
  return { storeScreens: new Proxy({}, { get: () => Stub }) };
});

const device = jest.mocked(platformPush);
const NOW = 1_750_000_000_000;

/**
 * Takes the names in KEYS, not the stored key strings. The reset comes first, so a name left out
 * is absent rather than kept from an earlier test.
 */
function stored(values: Partial<Record<keyof typeof KEYS, string>>) {
  memorySecureStore.reset();
  for (const [name, value] of Object.entries(values)) {
    memorySecureStore.values.set(KEYS[name as keyof typeof KEYS], value as string);
  }
}

// The fake clock also fixes Date, so times stored relative to NOW have an exact age.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

async function launch() {
  await render(
    <RootNavigator
      onRootShown={attachNotificationTapHandler}
      onNavigationReady={handleColdStartNotificationTap}
    />,
  );
  // One second lets the read, the first route and the launch tap settle, and stays below the 3000
  // ms start-up limit, so the route comes from the stored values.
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

it('a launch tap while the PIN is required leaves the PIN screen in place', async () => {
  // The last unlock is 31 × 60,000 = 1,860,000 ms before NOW.
  stored({
    refreshToken: 'r',
    setupComplete: '1',
    pinEnabled: '1',
    pinLastUnlock: String(NOW - 31 * 60_000),
  });
  device.getLaunchTapData.mockResolvedValue({ kind: 'wallet_order_unfillable', channel: 'telegram' });
  await launch();
  // Shows that the tap was really read; without this, the checks below would also pass if nobody
  // had asked for it.
  expect(device.getLaunchTapData).toHaveBeenCalled();
  expect(screen.getByText('Enter your PIN to unlock')).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.name).toBe('PinUnlock');
  expect(screen.queryByText('store screen Orders')).not.toBeOnTheScreen();
});

it('a launch tap with an open session opens the Telegram store on its orders tab', async () => {
  stored({ refreshToken: 'r', setupComplete: '1', pinEnabled: '0' });
  device.getLaunchTapData.mockResolvedValue({ kind: 'wallet_order_unfillable', channel: 'telegram' });
  await launch();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Orders');
  expect(screen.getByRole('tab', { name: 'Orders' })).toBeSelected();
});

describe('taps while the app runs', () => {
  // Set only when the root attaches its listener, so launchOpen must run before tapped.
  let tap!: (data: Record<string, unknown>) => void;

  async function launchOpen() {
    stored({ refreshToken: 'r', setupComplete: '1', pinEnabled: '0' });
    // Must be in place before launch: the root attaches its listener once, on mounting.
    device.addNotificationTapListener.mockImplementation((listener) => {
      tap = listener;
      return { remove: jest.fn() };
    });
    device.getLaunchTapData.mockResolvedValue(null);
    await launch();
  }

  // Root routes only, bottom first; tabs and their inner stacks do not appear.
  const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
  const tapped = async (channel: string) => {
    tap({ kind: 'wa_store_order', channel });
    await act(() => jest.advanceTimersByTimeAsync(100));
  };

  it('return to the store already open instead of stacking copies of it', async () => {
    await launchOpen();
    expect(rootRoutes()).toEqual(['TelegramStore']);

    // Over a screen opened from the store, and again from inside the store.
    await act(async () => navigationRef.navigate('Settings'));
    await tapped('telegram');
    expect(rootRoutes()).toEqual(['TelegramStore']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Orders');
    // Leaves the Orders tab, so the next tap has to switch tabs and the one after it finds Orders
    // already open.
    await act(async () => navigationRef.navigate('TelegramStore', { screen: 'DashboardTab' }));
    await tapped('telegram');
    await tapped('telegram');
    expect(rootRoutes()).toEqual(['TelegramStore']);
    expect(screen.getByRole('tab', { name: 'Orders' })).toBeSelected();
  });

  it('open the WhatsApp orders list once, however often it is tapped over other screens', async () => {
    await launchOpen();
    await tapped('whatsapp');
    expect(rootRoutes()).toEqual(['TelegramStore', 'WaStoreOrders']);
    await tapped('whatsapp');
    await act(async () => navigationRef.navigate('Settings'));
    await act(async () => navigationRef.navigate('Coupons'));
    // Here the stack is TelegramStore, WaStoreOrders, Settings, Coupons; the tap must drop the
    // last two.
    await tapped('whatsapp');
    expect(rootRoutes()).toEqual(['TelegramStore', 'WaStoreOrders']);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'WaStoreOrders',
      params: { channel: 'whatsapp' },
    });
    await tapped('telegram');
    expect(rootRoutes()).toEqual(['TelegramStore']);
  });
});
