/*
 * Renders the telegram and whatsapp store navigators with stubbed screens and checks their tabs,
 * headers, stacks and the swipe between tabs. The stub prints the route it stands on and the
 * channel it was given, so a test sees where it landed through a testID such as
 * placeholder-Orders. The swipe is checked at three levels: swipeTarget as plain arithmetic,
 * tabSwipeHandlers with a made-up touch path, and the same handlers as mounted on a tab's content.
 * The tab bar is also run alone in a small navigator, where a press can be cancelled and the row
 * measured by hand.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Animated, Text } from 'react-native';

import { BottomTabBar, INDICATOR_SPRING, tabGlyph } from './BottomTabBar';
import { tabRootHeader } from './headers';
import { MainNavigator, WaStoreNavigator } from './storeNavigators';
import { swipeTarget } from './tabSwipe';
import { tabSwipeHandlers } from './withTabSwipe';

// Every store route shows a stub that names its route (and the channel it was given), so
// these tests do not depend on which real screens are registered.
jest.mock('./storeScreens', () => {
  // Jest lifts this mock above the imports, so the factory cannot use them and has to require its
  // modules itself.
  const { useRoute } = jest.requireActual('@react-navigation/native');
  const { Text } = jest.requireActual('react-native');
  // A channel can arrive as a prop or as a route parameter, and the prop wins. Without either, the
  // text is the bare route name, so "Orders" and "WaOrders on whatsapp" also tell whether a
  // channel was passed.
  const Stub = ({ channel }: { channel?: string }) => {
    const route = useRoute();
    const given = channel ?? route.params?.channel;
    return <Text testID={`placeholder-${route.name}`}>{`${route.name}${given ? ` on ${given}` : ''}`}</Text>;
  };
  // The proxy answers every key with the same component, so a newly registered route needs no
  // change here. Only useRoute inside the stub tells the routes apart.
  return { storeScreens: new Proxy({}, { get: () => Stub }) };
});

/**
 * Both stores must show these labels in this order, since the lists are compared as whole arrays.
 */
const TITLES = ['Home', 'Products', 'Inventory', 'Orders', 'Customers'];

async function renderStore(store: 'telegram' | 'whatsapp') {
  await render(
    <NavigationContainer>
      {store === 'telegram' ? <MainNavigator /> : <WaStoreNavigator />}
    </NavigationContainer>,
  );
}

/**
 * Gives undefined when no tab is marked as selected, so the comparison in a test fails instead of
 * this lookup throwing.
 */
function selectedTab() {
  return screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;
}

/** A touch at (x, y) points from where each pan starts. */
const touch = (x: number, y = 0) => ({ nativeEvent: { pageX: 200 + x, pageY: 400 + y } });

/** A horizontal pan on a tab's content, through its responder handlers, as the touch system calls them. */
function swipe(tabRoute: string, translationX: number) {
  // getByTestId throws when that tab's content is not rendered, so a test has to open a tab before
  // swiping on it.
  const handlers = screen.getByTestId(`tab-swipe-${tabRoute}`).props as ReturnType<typeof tabSwipeHandlers>;
  // The starting point is taken from this call, and later distances are measured from it, so it
  // must come before the move. Its own return value is not used here.
  handlers.onStartShouldSetResponderCapture(touch(0) as never);
  // The move goes half the way and the release the whole way. For -59 the move is -29.5, enough to
  // take over, so the release does report -59 and it is the 60-point limit that decides, not the
  // start of the pan.
  if (handlers.onMoveShouldSetResponder(touch(translationX / 2) as never))
    handlers.onResponderRelease(touch(translationX) as never);
}

describe('swipeTarget', () => {
  // A negative distance leads to the next index and a positive one to the previous. The limit of
  // 60 is inclusive, and null means that the tab stays. With a count of 5, index 4 has no next tab
  // and index 0 no previous one; the row does not wrap round.
  it.each([
    ['59 points left does nothing', -59, 1, false, null],
    ['60 points left goes to the next tab', -60, 1, false, 2],
    ['60 points right goes to the previous tab', 60, 1, false, 0],
    ['59 points right does nothing', 59, 1, false, null],
    ['a long left swipe on the last tab does nothing', -300, 4, false, null],
    ['a right swipe on the first tab does nothing', 120, 0, false, null],
    ['a left swipe on the first tab moves on', -120, 0, false, 1],
    ['a pushed screen ignores the swipe', -120, 1, true, null],
    ['no movement', 0, 2, false, null],
  ] as const)('%s', (_label, translationX, index, pushed, target) => {
    expect(swipeTarget({ translationX, index, count: 5, pushed })).toBe(target);
  });
});

describe('tabGlyph', () => {
  // The rows mix route names of both stores. A route that is not known falls back to the ellipse,
  // so the bar still has an icon to draw.
  it.each([
    ['DashboardTab', 'home', 'home-outline'],
    ['WaProductsTab', 'grid', 'grid-outline'],
    ['InventoryTab', 'cube', 'cube-outline'],
    ['WaOrdersTab', 'receipt', 'receipt-outline'],
    ['CustomersTab', 'people', 'people-outline'],
    ['Elsewhere', 'ellipse', 'ellipse-outline'],
  ])('%s: %s focused, %s otherwise', (route, on, off) => {
    expect(tabGlyph(route, true)).toBe(on);
    expect(tabGlyph(route, false)).toBe(off);
  });
});

describe('MainNavigator', () => {
  it('opens on the home tab with five labelled tabs', async () => {
    await renderStore('telegram');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(TITLES);
    expect(selectedTab()).toBe('Home');
    // The pattern is anchored at both ends, which proves that no " on …" follows: this home tab is
    // given no channel.
    expect(screen.getByTestId('placeholder-DashboardTab')).toHaveTextContent(/^DashboardTab$/);
  });

  it('switches tabs on a tap; the orders header opens the gallery and the manual order', async () => {
    await renderStore('telegram');
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(selectedTab()).toBe('Orders');
    expect(screen.getByTestId('placeholder-Orders')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Manual Order' }));
    // findBy waits for the pushed screen to appear, where getBy would look only once.
    expect(await screen.findByTestId('placeholder-ManualOrder')).toBeOnTheScreen();
  });

  it('tapping the focused tab does not pop its stack', async () => {
    // The fake clock must be in place before rendering, so that a delayed pop is scheduled on the
    // clock which this test moves forward.
    jest.useFakeTimers();
    await renderStore('telegram');
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Screenshots' }));
    expect(await screen.findByTestId('placeholder-ScreenshotsGallery')).toHaveTextContent(
      'ScreenshotsGallery on telegram',
    );
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    // A stack pops to its top one frame after a tabPress on its focused tab.
    await act(() => jest.advanceTimersByTime(500));
    // Checked after the clock has moved, because before that the gallery would still show even
    // with a pop pending.
    expect(screen.getByTestId('placeholder-ScreenshotsGallery')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('the customers header opens the broadcast', async () => {
    await renderStore('telegram');
    await fireEvent.press(screen.getByRole('tab', { name: 'Customers' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Broadcast' }));
    expect(await screen.findByTestId('placeholder-Broadcast')).toBeOnTheScreen();
  });

  // Each swipe has to name the tab that is selected at that moment, as the handlers belong to one
  // tab's content. The run goes from index 0 to 1 and back to 0, and the last swipe to the right
  // finds no tab before the first.
  it('a 60-point swipe switches the tab, 59 does not', async () => {
    await renderStore('telegram');
    await act(() => swipe('DashboardTab', -59));
    expect(selectedTab()).toBe('Home');
    await act(() => swipe('DashboardTab', -60));
    expect(selectedTab()).toBe('Products');
    await act(() => swipe('ProductsTab', 60));
    expect(selectedTab()).toBe('Home');
    await act(() => swipe('DashboardTab', 200));
    expect(selectedTab()).toBe('Home');
  });

  it('ignores the swipe while a screen is pushed in the tab', async () => {
    await renderStore('telegram');
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Manual Order' }));
    await screen.findByTestId('placeholder-ManualOrder');
    // Orders is the fourth of five tabs and has a neighbour on both sides, so only the pushed
    // screen can be what holds the tab in either direction.
    await act(() => swipe('OrdersTab', -200));
    expect(selectedTab()).toBe('Orders');
    await act(() => swipe('OrdersTab', 200));
    expect(selectedTab()).toBe('Orders');
  });

  it('a left swipe on the last tab does nothing', async () => {
    await renderStore('telegram');
    await fireEvent.press(screen.getByRole('tab', { name: 'Customers' }));
    // 200 points is far beyond the limit, so the end of the row alone stops this swipe.
    await act(() => swipe('CustomersTab', -200));
    expect(selectedTab()).toBe('Customers');
  });
});

describe('the store stacks', () => {
  // Lets a test navigate by name and read the current route from outside the tree. The cases share
  // it, and each render attaches it to its own container.
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();

  // Opens one screen inside a tab's stack and gives the header options that it ended up with. The
  // parameter named screen hides the imported testing object within this function, so no queries
  // can be made here.
  async function open(store: 'telegram' | 'whatsapp', tab: string, screen: string, params?: object) {
    await render(
      <NavigationContainer ref={ref}>
        {store === 'telegram' ? <MainNavigator /> : <WaStoreNavigator />}
      </NavigationContainer>,
    );
    // The nested form selects the tab and hands the inner screen and its parameters on to the
    // tab's stack. The async act lets the state settle before the route is read.
    await act(async () => ref.navigate(tab, { screen, params }));
    // Without this check, a navigation that went nowhere would compare the options of some other
    // screen.
    expect(ref.getCurrentRoute()?.name).toBe(screen);
    return ref.getCurrentOptions();
  }

  // The pairs of rows show how a title depends on the parameters. AccountForm reads "Edit Account"
  // with an accountId and "Add Account" without one. ProductForm prefers the product name, falls
  // back to "Edit" when only the id is known, and the form without parameters says "New Product".
  it.each([
    ['telegram', 'InventoryTab', 'AccountForm', { accountId: 'a1' }, 'Edit Account'],
    ['telegram', 'InventoryTab', 'AccountForm', undefined, 'Add Account'],
    ['whatsapp', 'WaInventoryTab', 'AccountForm', { accountId: 'a1' }, 'Edit Account'],
    ['telegram', 'InventoryTab', 'Keys', { serviceName: 'Netflix' }, 'Keys — Netflix'],
    ['telegram', 'InventoryTab', 'Keys', undefined, 'Keys'],
    [
      'telegram',
      'InventoryTab',
      'Slots',
      { accountId: 'a1', accountEmail: 'share1@mail.test' },
      'share1@mail.test',
    ],
    ['telegram', 'InventoryTab', 'Accounts', undefined, 'Accounts'],
    ['telegram', 'CustomersTab', 'CustomerDetail', { customerId: 'c1', customerName: 'Anna' }, 'Anna'],
    ['whatsapp', 'WaCustomersTab', 'WaCustomerDetail', { customerId: 'c1', customerName: 'Ravi' }, 'Ravi'],
    ['telegram', 'ProductsTab', 'ProductForm', { productId: 'p1', productName: 'Film Pass' }, 'Film Pass'],
    ['telegram', 'ProductsTab', 'ProductForm', { productId: 'p1' }, 'Edit'],
    ['whatsapp', 'WaProductsTab', 'WaProductForm', undefined, 'New Product'],
    ['telegram', 'OrdersTab', 'ScreenshotsGallery', { channel: 'telegram' }, 'Screenshots'],
    ['telegram', 'OrdersTab', 'ManualOrder', undefined, 'Manual Order'],
    ['telegram', 'CustomersTab', 'Broadcast', undefined, 'Broadcast'],
  ] as const)('on the %s store, %s › %s %j is titled "%s"', async (store, tab, screen, params, title) => {
    const options = await open(store, tab, screen, params);
    // toMatchObject ignores further options, such as header buttons, so those may change without
    // breaking these rows.
    expect(options).toMatchObject({ title, headerShown: true, animation: 'slide_from_right' });
  });

  // Tab and first screen are separate routes, so each row names both.
  it.each([
    ['InventoryTab', 'InventoryHome', 'Inventory'],
    ['OrdersTab', 'Orders', 'Orders'],
    ['CustomersTab', 'CustomersList', 'Customers'],
    ['ProductsTab', 'Products', 'Products'],
  ])('the first screen of %s is titled "%s" and has no back button', async (tab, screen, title) => {
    const options = await open('telegram', tab, screen);
    expect(options).toMatchObject({ title, headerShown: true, headerBackVisible: false });
  });
});

describe('the tab swipe', () => {
  /** Moves through `path` after a touch at (0, 0); gives the distances a finished pan reported, and whether it took over. */
  function pan(path: [number, number][]) {
    const finished: number[] = [];
    const handlers = tabSwipeHandlers((dx) => finished.push(dx));
    handlers.onStartShouldSetResponderCapture(touch(0) as never);
    // some stops at the first move that is accepted, just as the touch system stops asking once a
    // responder is granted. Refused moves before it still reach the handlers, which matters for
    // the vertical rule below.
    const tookOver = path.some(([x, y]) => handlers.onMoveShouldSetResponder(touch(x, y) as never));
    // A pan that never took over gets no release, so its list stays empty.
    if (tookOver) handlers.onResponderRelease(touch(...path[path.length - 1]) as never);
    return { tookOver, finished };
  }

  // The sideways distance must be more than 16: 16 is refused and 17 accepted. A vertical distance
  // of 16 gives the touch up for the rest of the pan, so even 120 sideways afterwards is refused,
  // while 15 still leaves it open.
  it.each([
    ['16 points sideways is not yet a pan', [[16, 0]], false],
    [
      '17 points sideways takes over',
      [
        [16, 0],
        [-17, 3],
      ],
      true,
    ],
    [
      'a pan that moved 16 up or down first gives way to scrolling',
      [
        [5, 16],
        [120, 0],
      ],
      false,
    ],
    [
      '15 down and then sideways is still a pan',
      [
        [0, -15],
        [40, -15],
      ],
      true,
    ],
  ] as const)('%s', (_, path, tookOver) => {
    // The rows are read-only because of the const assertion, so the points are copied into pairs
    // that pan accepts.
    const result = pan(path.map(([x, y]) => [x, y]));
    expect(result.tookOver).toBe(tookOver);
    // The reported distance runs from the first touch, not from where the pan took over or from
    // the move before: the path 16, then -17 reports -17, not -33.
    expect(result.finished).toEqual(tookOver ? [path[path.length - 1][0]] : []);
  });

  it('keeps the touch once it took over, and a pan cut off by the system finishes nothing', () => {
    const finished: number[] = [];
    const handlers = tabSwipeHandlers((dx) => finished.push(dx));
    // Refusing the request keeps another responder, such as a scrolling list, from taking the
    // touch in the middle of a pan.
    expect(handlers.onResponderTerminationRequest()).toBe(false);
    handlers.onStartShouldSetResponderCapture(touch(0) as never);
    expect(handlers.onMoveShouldSetResponder(touch(-100) as never)).toBe(true);
    handlers.onResponderTerminate();
    // A release of -200 would be far enough to switch tabs, so the empty list proves that the
    // termination ended the pan.
    handlers.onResponderRelease(touch(-200) as never);
    expect(finished).toEqual([]);
  });
});

describe('WaStoreNavigator', () => {
  it('has the same five tabs; the orders header has the camera only', async () => {
    await renderStore('whatsapp');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(TITLES);
    // The dashboard is given the channel directly; the orders list as its route parameter.
    expect(screen.getByTestId('placeholder-WaDashboardTab')).toHaveTextContent('WaDashboardTab on whatsapp');
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(screen.getByTestId('placeholder-WaOrders')).toHaveTextContent('WaOrders on whatsapp');
    // queryBy gives null for a missing element where getBy would throw, which makes an absence
    // testable.
    expect(screen.queryByRole('button', { name: 'Manual Order' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Screenshots' }));
    expect(await screen.findByTestId('placeholder-WaScreenshotsGallery')).toHaveTextContent(
      'WaScreenshotsGallery on whatsapp',
    );
  });

  it('the customers header has no button', async () => {
    await renderStore('whatsapp');
    await fireEvent.press(screen.getByRole('tab', { name: 'Customers' }));
    // Makes sure that the customers list is really open, since the button would also be missing on
    // a wrong tab.
    expect(screen.getByTestId('placeholder-WaCustomersList')).toHaveTextContent(
      'WaCustomersList on whatsapp',
    );
    expect(screen.queryByRole('button', { name: 'Broadcast' })).not.toBeOnTheScreen();
  });
});

describe('BottomTabBar', () => {
  // Three plain pages are enough to drive the bar without the stores, their stacks or their
  // headers.
  const Tabs = createBottomTabNavigator();
  const Page = ({ name }: { name: string }) => <Text>{`page ${name}`}</Text>;

  // preventOn names the one tab whose tabPress event is cancelled by a listener; without it, every
  // press goes through.
  async function renderBar(preventOn?: string) {
    await render(
      <NavigationContainer>
        <Tabs.Navigator
          tabBar={(props) => <BottomTabBar {...props} />}
          screenOptions={{ headerShown: false }}
        >
          {['A', 'B', 'C'].map((name) => (
            <Tabs.Screen
              key={name}
              name={name}
              options={{ title: `Tab ${name}` }}
              listeners={name === preventOn ? { tabPress: (e) => e.preventDefault() } : undefined}
            >
              {() => <Page name={name} />}
            </Tabs.Screen>
          ))}
        </Tabs.Navigator>
      </NavigationContainer>,
    );
  }

  it('a cancelled tabPress keeps the current tab', async () => {
    await renderBar('B');
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab B' }));
    expect(screen.getByText('page A')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Tab A' })).toBeSelected();
    // A tab without the listener still switches, so the cancelled press did not block the bar as a
    // whole.
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab C' }));
    expect(screen.getByRole('tab', { name: 'Tab C' })).toBeSelected();
  });

  it('draws the indicator only once measured, jumps there, then springs', async () => {
    // The spy only records calls; the real animation still runs behind it.
    const spring = jest.spyOn(Animated, 'spring');
    await renderBar();
    expect(screen.queryByTestId('tab-indicator')).not.toBeOnTheScreen();
    // Tab B is chosen before the row has a width, so the first position differs from zero and a
    // jump can be told from a pill that stays at the start.
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab B' }));
    await fireEvent(screen.getByTestId('tab-row'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 62 } },
    });
    const indicator = screen.getByTestId('tab-indicator');
    // One tab is 120 wide; the pill is 18 narrower on each side and sits at 1 × 120.
    expect(indicator).toHaveStyle({
      width: 84,
      height: 46,
      top: 8,
      left: 18,
      transform: [{ translateX: 120 }],
    });
    // Neither the early press nor the measuring may animate; the pill has to appear in its place.
    expect(spring).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab C' }));
    // Tab C has index 2, so the pill now springs to 2 × 120 = 240.
    expect(spring).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 240, ...INDICATOR_SPRING }),
    );
    spring.mockRestore();
  });
});

describe('tab roots', () => {
  it('show the shared header without a back button', () => {
    const options = tabRootHeader('Orders');
    expect(options).toMatchObject({ title: 'Orders', headerShown: true, headerBackVisible: false });
    // Even when the navigator reports that it can go back, the left side of the header renders
    // nothing.
    expect(options.headerLeft?.({ canGoBack: true } as never)).toBeNull();
  });
});
