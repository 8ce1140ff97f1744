/*
 * Follows start-up from stored session values to the screen that opens, one layer at a time: the
 * route read from the store, the race between that read and the timeout, and the root navigator
 * that shows the outcome. The session store is an in-memory one that can be filled, slowed or made
 * to fail, and the route screens are stubs, so a test sets the store first, then renders, then
 * moves the fake clock. The later tests cover document links, header options and the error
 * boundary.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Linking, Text } from 'react-native';

import { KEYS } from '../backend/session';
import { memorySecureStore } from '../platform/secureStore.memory';
import { AppErrorBoundary } from './AppErrorBoundary';
import { navigationRef } from './navigation';
import { beginStartup, RootNavigator, rootScreenOptions } from './RootNavigator';
import { decideStartRoute, readStartRoute } from './startup';

// Every root route draws a stub that names it, so the tests see which route opened.
jest.mock('./screens', () => {
  // Jest hoists this mock above the imports, so the factory requires what it needs itself instead
  // of using the imported Text.
  const { Text } = jest.requireActual('react-native');
  const actual = jest.requireActual('./screens');
  const stubs: Record<string, unknown> = {};
  // The names come from the real table, so a route added there gets its stub without a change
  // here.
  for (const name of Object.keys(actual.rootScreens)) {
    const Stub = () => <Text testID={`route-${name}`}>{name}</Text>;
    Stub.displayName = `${name}Stub`;
    stubs[name] = Stub;
  }
  return { rootScreens: stubs };
});

/**
 * A fixed "now" handed to readStartRoute, so the unlock ages in the table do not depend on the
 * real clock.
 */
const NOW = 1_750_000_000_000;
const MIN = 60_000;

/**
 * Replaces the stored session: the reset comes first, so a key left out of `values` is absent
 * rather than left over from an earlier call. Values are written as raw text under their storage
 * keys, which lets a test store text that is malformed.
 */
function store(values: Partial<Record<keyof typeof KEYS, string>>) {
  memorySecureStore.reset();
  for (const [name, value] of Object.entries(values)) {
    memorySecureStore.values.set(KEYS[name as keyof typeof KEYS], value as string);
  }
}

describe('readStartRoute', () => {
  // The rows follow the order of the checks in readStartRoute: token, modules, set-up flag, PIN.
  // The second row therefore gives "ModuleHub" although its set-up flag is "0" and a PIN is on.
  // For the PIN, an unlock 10 minutes (600,000 ms) old still counts, and one 31 minutes old does
  // not.
  it.each([
    ['no refresh token, whatever else is stored', { setupComplete: '1', modules: '{}' }, 'Auth'],
    [
      'a modules record, whatever the flags say',
      { refreshToken: 'r', setupComplete: '0', pinEnabled: '1', modules: '{}' },
      'ModuleHub',
    ],
    [
      'the empty modules text and set-up flag "0"',
      { refreshToken: 'r', modules: '', setupComplete: '0' },
      'StoreSetup',
    ],
    ['set up, no PIN', { refreshToken: 'r', setupComplete: '1', pinEnabled: '0' }, 'TelegramStore'],
    [
      'set up, PIN, unlocked 10 minutes ago',
      { refreshToken: 'r', setupComplete: '1', pinEnabled: '1', pinLastUnlock: String(NOW - 10 * MIN) },
      'TelegramStore',
    ],
    [
      'set up, PIN, unlocked 31 minutes ago',
      { refreshToken: 'r', setupComplete: '1', pinEnabled: '1', pinLastUnlock: String(NOW - 31 * MIN) },
      'PinUnlock',
    ],
    ['set up, PIN, never unlocked', { refreshToken: 'r', setupComplete: '1', pinEnabled: '1' }, 'PinUnlock'],
  ] as const)('%s', async (_label, values, route) => {
    store(values);
    await expect(readStartRoute(NOW)).resolves.toBe(route);
  });

  it('fails on a modules record that is not JSON', async () => {
    store({ refreshToken: 'r', modules: '{not json' });
    // The reads are joined by Promise.all, so one that fails rejects the whole call; turning that
    // into "Auth" is left to decideStartRoute.
    await expect(readStartRoute(NOW)).rejects.toThrow();
  });
});

describe('decideStartRoute', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('decides "Auth" at 3000 ms when the store is slow, and ignores the late result', async () => {
    const decided: string[] = [];
    // Assigned when decideStartRoute calls `read`, because a promise runs its executor at once;
    // the test can then settle the read whenever it likes.
    let finish!: (route: 'ModuleHub') => void;
    decideStartRoute(
      (r) => decided.push(r),
      () => new Promise((resolve) => (finish = resolve)),
    );
    // One millisecond short of the 3000 ms timeout, to pin the exact moment of the decision.
    await act(() => jest.advanceTimersByTime(2999));
    expect(decided).toEqual([]);
    await act(() => jest.advanceTimersByTime(1));
    expect(decided).toEqual(['Auth']);
    // The read resolves after the timer has decided, so the `decided` flag drops its route.
    await act(async () => finish('ModuleHub'));
    expect(decided).toEqual(['Auth']);
  });

  it('decides "Auth" when a read fails, and cancels its timer', async () => {
    const decided: string[] = [];
    decideStartRoute(
      (r) => decided.push(r),
      () => Promise.reject(new Error('store')),
    );
    // An empty async act lets the rejected read reach its handler without moving the clock.
    await act(async () => undefined);
    expect(decided).toEqual(['Auth']);
    // Goes past the 3000 ms timeout, where a second decision would show up in the list.
    await act(() => jest.advanceTimersByTime(5000));
    expect(decided).toEqual(['Auth']);
  });

  it('cancelling before a decision stops the timer and drops the result', async () => {
    const decided: string[] = [];
    const cancel = decideStartRoute(
      (r) => decided.push(r),
      () => Promise.resolve('ModuleHub'),
    );
    // The read has already resolved, but its handler runs only in a later microtask, so this
    // cancel still gets in first and the route is dropped.
    cancel();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(decided).toEqual([]);
  });
});

describe('RootNavigator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    memorySecureStore.reset();
  });

  it('shows the splash, then opens the decided route', async () => {
    store({ refreshToken: 'r', modules: '{"telegram_store":{"setup_complete":true}}' });
    memorySecureStore.delay(100);
    await render(<RootNavigator />);
    expect(screen.getByText('Quillmart')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(200));
    expect(await screen.findByTestId('route-ModuleHub')).toBeOnTheScreen();
  });

  it('opens "Auth" when the store answers only after 3.5 s, and stays there', async () => {
    store({ refreshToken: 'r', modules: '{}' });
    // The store answers 500 ms after the 3000 ms timeout, so the timer decides.
    memorySecureStore.delay(3500);
    await render(<RootNavigator />);
    await act(() => jest.advanceTimersByTime(3000));
    expect(await screen.findByTestId('route-Auth')).toBeOnTheScreen();
    // Brings the clock to 4000 ms, past the late answer at 3500 ms, to show that it does not
    // replace "Auth".
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('route-Auth')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-ModuleHub')).not.toBeOnTheScreen();
  });

  describe('begun at launch', () => {
    it('opens the route at once, never drawing the splash, when the store has answered before the root shows', async () => {
      store({ refreshToken: 'r', modules: '{"telegram_store":{"setup_complete":true}}' });
      beginStartup();
      // The async variant also lets promises settle between timers, so the read started above is
      // finished before anything renders.
      await act(() => jest.advanceTimersByTimeAsync(10));
      // The root's first view: the navigation (which asks for the launch link as it is drawn) or the splash.
      const askedForLink = jest.spyOn(Linking, 'getInitialURL');
      let firstView = '';
      await render(
        <RootNavigator
          onRootShown={() => {
            // Judged at the moment the root reports itself shown, so a splash that is replaced a
            // little later would still be recorded as the first view.
            firstView = askedForLink.mock.calls.length > 0 ? 'navigation' : 'splash';
            return { remove: jest.fn() };
          }}
        />,
      );
      askedForLink.mockRestore();
      expect(firstView).toBe('navigation');
      expect(await screen.findByTestId('route-ModuleHub')).toBeOnTheScreen();
    });

    it('shows the splash while that read is on its way, and opens its answer (not a read of its own)', async () => {
      store({ refreshToken: 'r', modules: '{}' });
      memorySecureStore.delay(100);
      beginStartup();
      await act(() => jest.advanceTimersByTimeAsync(50));
      await render(<RootNavigator />);
      expect(screen.getByText('Quillmart')).toBeOnTheScreen();
      // The read begun 50 ms before the root showed answers 50 ms after; one of the root's own would take 100.
      await act(() => jest.advanceTimersByTimeAsync(60));
      expect(screen.getByTestId('route-ModuleHub')).toBeOnTheScreen();
    });

    it('still opens "Auth" at 3000 ms after the root shows when that read is slower', async () => {
      store({ refreshToken: 'r', modules: '{}' });
      memorySecureStore.delay(3500);
      beginStartup();
      // The read answers 3500 ms after launch, which is 3100 ms after the root shows. The timeout
      // counts from the root, so it fires at 3000 ms and wins by 100 ms.
      await act(() => jest.advanceTimersByTimeAsync(400));
      await render(<RootNavigator />);
      await act(() => jest.advanceTimersByTimeAsync(2999));
      expect(screen.getByText('Quillmart')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('route-Auth')).toBeOnTheScreen();
      // Passes the read's late answer, due 100 ms after the timeout.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByTestId('route-ModuleHub')).not.toBeOnTheScreen();
    });

    it('is taken once: a root shown later reads the store itself', async () => {
      // The empty store makes the launch read answer "Auth". The store is refilled before the
      // second root, so "ModuleHub" can come only from a new read.
      store({});
      beginStartup();
      await act(() => jest.advanceTimersByTimeAsync(10));
      const first = await render(<RootNavigator />);
      expect(screen.getByTestId('route-Auth')).toBeOnTheScreen();
      await first.unmount();
      store({ refreshToken: 'r', modules: '{}' });
      await render(<RootNavigator />);
      expect(await screen.findByTestId('route-ModuleHub')).toBeOnTheScreen();
    });

    it('opens "Auth" when that read fails', async () => {
      store({ refreshToken: 'r' });
      // Set before beginStartup, since that call is what starts the read.
      memorySecureStore.fail('read');
      beginStartup();
      await act(() => jest.advanceTimersByTimeAsync(10));
      await render(<RootNavigator />);
      expect(screen.getByTestId('route-Auth')).toBeOnTheScreen();
    });
  });

  it('opens "Auth" when the secure store throws', async () => {
    store({ refreshToken: 'r' });
    memorySecureStore.fail('read');
    await render(<RootNavigator />);
    expect(await screen.findByTestId('route-Auth')).toBeOnTheScreen();
  });

  it('runs the two root callbacks: attach on first show (removed on unmount), ready once', async () => {
    store({});
    // Kept apart from the callback so the test can tell the subscription being given from its
    // removal at unmount.
    const remove = jest.fn();
    const onRootShown = jest.fn(() => ({ remove }));
    const onNavigationReady = jest.fn();
    const { unmount } = await render(
      <RootNavigator onRootShown={onRootShown} onNavigationReady={onNavigationReady} />,
    );
    expect(onRootShown).toHaveBeenCalledTimes(1);
    await screen.findByTestId('route-Auth');
    expect(onNavigationReady).toHaveBeenCalledTimes(1);
    await unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('puts a document opened by a link while the app runs on top of what is open', async () => {
    store({ refreshToken: 'r', modules: '{"telegram_store":{"setup_complete":true}}' });
    // Takes the listener registered through Linking, so the test can deliver a link as the
    // platform would while the app runs.
    let openUrl!: (event: { url: string }) => void;
    const subscribe = jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      openUrl = listener as typeof openUrl;
      return { remove: jest.fn() } as never;
    });
    await render(<RootNavigator />);
    await screen.findByTestId('route-ModuleHub');
    await act(async () => navigationRef.navigate('StoreSetup'));
    // A route's key identifies that one instance in the stack. Comparing it later shows that the
    // form was kept, not opened anew under the same name.
    const form = navigationRef.getCurrentRoute()?.key;

    await act(async () => openUrl({ url: 'quillmart://legal/terms' }));
    const routes = () => navigationRef.getRootState()?.routes.map((r) => [r.name, r.params]);
    expect(routes()).toEqual([
      ['ModuleHub', undefined],
      ['StoreSetup', undefined],
      ['Legal', { doc: 'terms' }],
    ]);
    // The screen below is the same one, with whatever was typed into it.
    expect(navigationRef.getRootState()?.routes[1].key).toBe(form);

    // A second link over the document shows the linked one there.
    await act(async () => openUrl({ url: 'quillmart://legal/privacy' }));
    // One "Legal" entry above the first two routes means the second link changed the document in
    // place instead of stacking another.
    expect(routes()?.slice(2)).toEqual([['Legal', { doc: 'privacy' }]]);
    // Links to anything else open nothing.
    await act(async () => openUrl({ url: 'quillmart://TelegramStore' }));
    expect(routes()).toHaveLength(3);
    subscribe.mockRestore();
  });

  // Titles depend on the parameters: a preset filter turns the store's orders into "Order
  // History", and a product name takes precedence over the plain "Edit" that an id alone gives.
  it.each([
    ['WaStoreOrders', { channel: 'whatsapp', presetFilter: 'pending,waiting_for_slot' }, 'Order History'],
    ['WaStoreOrders', { channel: 'whatsapp' }, 'Store Orders'],
    ['ProductForm', { productId: 'p1' }, 'Edit'],
    ['ProductForm', { productId: 'p1', productName: 'Film Pass' }, 'Film Pass'],
    ['ProductForm', undefined, 'New Product'],
    ['WaStoreProducts', undefined, 'Products'],
    ['Settings', undefined, 'Settings'],
    ['BotCopy', undefined, 'Bot Text'],
    ['Activity', undefined, 'Activity Log'],
    ['Coupons', undefined, 'Coupons'],
  ] as const)('shows the header on %s %j titled "%s"', (route, params, title) => {
    expect(rootScreenOptions(route, params)).toMatchObject({
      headerShown: true,
      animation: 'slide_from_right',
      title,
      headerStyle: { backgroundColor: '#141414' },
    });
  });

  // Some of the same cases again, this time through the rendered navigator, which shows that it
  // applies the options to its routes.
  it.each([
    ['WaStoreOrders', { channel: 'whatsapp', presetFilter: 'pending,waiting_for_slot' }, 'Order History'],
    ['WaStoreOrders', { channel: 'whatsapp' }, 'Store Orders'],
    ['ProductForm', { productId: 'p1' }, 'Edit'],
    ['ProductForm', undefined, 'New Product'],
    ['Settings', undefined, 'Settings'],
  ] as const)(
    'the rendered %s %j shows the shared header titled "%s"; the start route none',
    async (route, params, title) => {
      store({ refreshToken: 'r', modules: '{"telegram_store":{"setup_complete":true}}' });
      await render(<RootNavigator />);
      await screen.findByTestId('route-ModuleHub');
      // Checked before navigating: the start route has no header and fades in, so the values
      // expected below come from the target route.
      expect(navigationRef.getCurrentOptions()).toMatchObject({ headerShown: false, animation: 'fade' });
      // The cast is needed because the table's route and params are separate unions, and the type
      // checker cannot pair them.
      await act(async () => navigationRef.navigate(route, params as never));
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      expect(navigationRef.getCurrentOptions()).toMatchObject({
        title,
        headerShown: true,
        animation: 'slide_from_right',
        headerStyle: { backgroundColor: '#141414' },
      });
    },
  );

  it.each(['Auth', 'ModuleHub', 'Legal', 'WaChatDetail'] as const)('%s uses the default options', (route) => {
    // Undefined means the route adds nothing of its own, so the navigator's shared options apply
    // unchanged.
    expect(rootScreenOptions(route)).toBeUndefined();
  });
});

describe('AppErrorBoundary', () => {
  it('replaces a crashed tree with the restart message', async () => {
    // React reports a caught render error through console.error; the stub keeps that expected
    // output out of the test log.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): React.ReactElement {
      throw new Error('boom');
    }
    await render(
      <AppErrorBoundary>
        <Text>before</Text>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong. Restart the app.')).toBeOnTheScreen();
    // The healthy sibling goes too, since the boundary replaces everything inside it and not just
    // the child that threw.
    expect(screen.queryByText('before')).not.toBeOnTheScreen();
    spy.mockRestore();
  });
});
