/*
 * Tests the store dashboard and its WhatsApp switch by rendering them inside a navigation harness,
 * with the two backend modules replaced by mocks. A test first sets what the mocks answer, then
 * mounts the screen, mostly through showDashboard, and moves fake time or presses controls before
 * checking the screen and the request counts. Deferred promises hold an answer back where the
 * order of events matters, such as a save that overlaps a read. The mocks are shared by all tests,
 * so beforeEach has to reset them and put the default answers back.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import * as React from 'react';

import type { ApiResponse } from '../backend/apiClient';
import { dashboardApi } from '../backend/dashboardApi';
import type { Stats, WaSettings } from '../backend/records';
import { waApi } from '../backend/waApi';
import { colors, waColors } from '../theme';
import { DashboardScreen } from './DashboardScreen';
import { answer, deferred, StoreHarness, testNavigation } from './testing/navigation';
import { makeOrder } from './testing/orders';
import { runAnimationsInJs } from '../testing/animations';
import { alertSpy } from '../testing/alerts';

// babel-jest lifts these calls above the imports, so the screen receives the mocks too. Each
// factory has to be self-contained, since it can run before the constants below exist.
jest.mock('../backend/dashboardApi', () => ({ dashboardApi: { stats: jest.fn() } }));
jest.mock('../backend/waApi', () => ({ waApi: { getSettings: jest.fn(), storeEnabled: jest.fn() } }));

/**
 * These are the same functions the factories created; the casts only give them the mock methods in
 * the type system.
 */
const stats = dashboardApi.stats as jest.MockedFunction<typeof dashboardApi.stats>;
const getSettings = waApi.getSettings as jest.MockedFunction<typeof waApi.getSettings>;
const storeEnabled = waApi.storeEnabled as jest.MockedFunction<typeof waApi.storeEnabled>;
/**
 * In milliseconds. It has to equal the dashboard's own polling interval, because the tests count
 * exactly one more request for each step of this length.
 */
const POLL = 15000;
/**
 * A function and not a stored element, because the switch can't be found under this name while a
 * save is running and must be looked up again afterwards.
 */
const storeSwitch = () => screen.getByRole('switch', { name: 'WhatsApp store' });
/**
 * userEvent waits on timers between its steps. Under fake timers nothing would move them on, so it
 * is given Jest's own advance function.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * A tab takes a component and not an element, so the channel is fixed in a wrapper. Defining the
 * wrappers once keeps their identity, since a new component type would make React mount the screen
 * afresh.
 */
const TelegramDashboard = () => <DashboardScreen />;
const WhatsAppDashboard = () => <DashboardScreen channel="whatsapp" />;
function OrdersTab() {
  return null;
}

/**
 * Only the first field varies, as it is the one the switch card reads. The cast allows the rest of
 * WaSettings to be left out.
 */
const settings = (on: boolean) =>
  ({ keyword_commerce_enabled: on, ai_enabled: false, ai_enabled_until: null }) as WaSettings;

/**
 * Mounts one store's dashboard and lets its first requests settle. Pass figures to have every
 * stats request answered with them, or a function to control the request itself, for example to
 * leave it pending or reject it.
 */
async function showDashboard(
  data: Stats | (() => Promise<ApiResponse<Stats>>),
  store: 'telegram' | 'whatsapp' = 'telegram',
) {
  // The JSON round trip gives each request its own copy, so a poll returns equal figures in new
  // objects, as a parsed response would.
  if (typeof data === 'function') stats.mockImplementation(data);
  else stats.mockImplementation(() => answer(JSON.parse(JSON.stringify(data))));
  // The tests also navigate to "OtherTab", which is in neither list and so has to come from
  // StoreHarness.
  const tabs =
    store === 'whatsapp'
      ? [
          { name: 'WaDashboardTab', component: WhatsAppDashboard },
          { name: 'WaOrdersTab', component: OrdersTab },
        ]
      : [
          { name: 'DashboardTab', component: TelegramDashboard },
          { name: 'OrdersTab', component: OrdersTab },
        ];
  await render(<StoreHarness tabs={tabs} />);
  // An empty async act lets promises that are already resolved reach the screen. A deferred answer
  // is still pending after it, which is how the loading state can be observed.
  await act(async () => undefined);
}

/**
 * The values make formatting visible: 99.5 appears both as the day's revenue and as an order
 * amount, and the two orders differ in status.
 */
const FULL: Stats = {
  pending_count: 2,
  revenue_today_inr: 99.5,
  active_subs: 14,
  customers_total: 230,
  pending_orders: [
    makeOrder({ _id: 'p1', amount_inr: 99.5, status: 'pending', created_at: '2025-01-15T08:35:00.000Z' }),
    makeOrder({ _id: 'p2', amount_inr: 250, status: 'waiting_for_slot' }),
  ],
};

// Fake timers must be on before a test renders, so that the polling timer is a fake one. mockReset
// removes implementations as well as recorded calls, so getSettings gets its default answer, ON,
// again. storeEnabled is left without one, and each test that turns the switch supplies its own.
beforeEach(() => {
  jest.useFakeTimers();
  stats.mockReset();
  getSettings.mockReset().mockImplementation(() => answer(settings(true)));
  storeEnabled.mockReset();
  alertSpy.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('DashboardScreen', () => {
  it('shows the four figures and the pending payments', async () => {
    await showDashboard(FULL);
    expect(screen.getByRole('header', { name: 'Dashboard' })).toBeOnTheScreen();
    expect(screen.getByText('Quillmart')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pending: 2')).toBeOnTheScreen();
    // The figure is rounded to whole rupees, so 99.5 becomes ₹100, while the same amount in the
    // pending list below keeps its decimals as ₹99.50.
    expect(screen.getByLabelText('Today ₹: ₹100')).toBeOnTheScreen();
    expect(screen.getByLabelText('Active Subs: 14')).toBeOnTheScreen();
    expect(screen.getByLabelText('Customers: 230')).toBeOnTheScreen();

    // Restricts the lookups to the card, since "Pending" is also the name of a figure above it.
    const pending = within(screen.getByTestId('pending-payments'));
    expect(pending.getByRole('header', { name: 'Pending Payments' })).toBeOnTheScreen();
    expect(pending.getByText('₹99.50')).toBeOnTheScreen();
    expect(pending.getByText('₹250.00')).toBeOnTheScreen();
    expect(pending.getByText('Pending')).toHaveStyle({ color: colors.warning });
    expect(pending.getByText('Waiting For Slot')).toBeOnTheScreen();
    // Checks the shape of the times and not their values, so the result depends neither on the
    // machine's time zone nor on a 12 or 24 hour clock. Two matches mean one for each order.
    expect(pending.getAllByText(/^\d\d:\d\d( [AP]M)?$/)).toHaveLength(2);
    expect(screen.queryByTestId('all-clear')).not.toBeOnTheScreen();
  });

  // The missing fields are undefined here, and each must still be drawn as a zero instead of an
  // empty figure.
  it('shows 0 for a missing figure', async () => {
    await showDashboard({ pending_count: 1 });
    expect(screen.getByLabelText('Today ₹: ₹0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Active Subs: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Customers: 0')).toBeOnTheScreen();
  });

  // The two parts follow different fields. The card needs at least one order in the list, and the
  // banner needs a count of exactly 0. So a count of 0 with one order shows both, a count of 3
  // without a list shows neither, and a missing count isn't taken for 0.
  it.each<[string, boolean, boolean, Stats]>([
    ['pending count 0 with pending orders', true, true, { pending_count: 0, pending_orders: [makeOrder()] }],
    ['pending count 0, no pending orders', false, true, { pending_count: 0, pending_orders: [] }],
    ['pending count 0, no list at all', false, true, { pending_count: 0 }],
    ['pending count 3, no list', false, false, { pending_count: 3 }],
    ['no pending count, with orders', true, false, { pending_orders: [makeOrder()] }],
  ])('%s: pending card %p, banner %p', async (_case, card, banner, data) => {
    await showDashboard(data);
    if (card) expect(screen.getByTestId('pending-payments')).toBeOnTheScreen();
    else expect(screen.queryByTestId('pending-payments')).not.toBeOnTheScreen();
    if (banner) expect(screen.getByText('All clear — no pending payments')).toBeOnTheScreen();
    else expect(screen.queryByText('All clear — no pending payments')).not.toBeOnTheScreen();
  });

  it.each([
    ['telegram', undefined, 'OrdersTab'],
    ['whatsapp', 'whatsapp', 'WaOrdersTab'],
  ] as const)('on the %s store asks for channel %p and "See all" opens %s', async (store, channel, tab) => {
    await showDashboard(FULL, store);
    // Comparing the whole call list checks the number of requests as well as the argument. The
    // Telegram store passes undefined, not the word 'telegram'.
    expect(stats.mock.calls).toEqual([[channel]]);
    await user().press(screen.getByRole('link', { name: 'See all' }));
    expect(testNavigation.getCurrentRoute()?.name).toBe(tab);
  });

  it.each([
    ['Modules', 'ModuleHub'],
    ['Settings', 'Settings'],
  ])('the %s button opens the root route %s', async (label, route) => {
    await showDashboard(FULL);
    await user().press(screen.getByRole('button', { name: label }));
    expect(screen.getByText(`root:${route}`)).toBeOnTheScreen();
  });

  // Mounts the harness directly, because showDashboard has no way to start from the hub. Going
  // back leaves ModuleHub as the sole root route; pushing it would leave the hub, the store and a
  // second hub.
  it('goes back to the hub that opened the store instead of stacking another one', async () => {
    stats.mockImplementation(() => answer(FULL));
    await render(<StoreHarness fromHub tabs={[{ name: 'DashboardTab', component: TelegramDashboard }]} />);
    await user().press(screen.getByText('open store'));
    await act(async () => undefined);
    await user().press(screen.getByRole('button', { name: 'Modules' }));
    const root = testNavigation.getRootState();
    expect(root?.routes.map((r) => r.name)).toEqual(['ModuleHub']);
  });

  // The count runs 1 on focus, 2 after 15 s, still 2 after 60 s on another tab, 3 at once on
  // return and 4 after 15 s more. The return has to send a request itself and not wait for the
  // next interval.
  it('sends one stats request on focus, one per 15 s while focused, none while another tab shows', async () => {
    await showDashboard(FULL);
    expect(stats).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(POLL));
    expect(stats).toHaveBeenCalledTimes(2);
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => jest.advanceTimersByTime(4 * POLL));
    expect(stats).toHaveBeenCalledTimes(2);
    await act(() => testNavigation.navigate('DashboardTab'));
    expect(stats).toHaveBeenCalledTimes(3);
    await act(() => jest.advanceTimersByTime(POLL));
    expect(stats).toHaveBeenCalledTimes(4);
  });

  // The promise stays pending until the test rejects it, so the spinner can be checked first. The
  // good answer is put in place before Retry is pressed, because the press sends the request.
  it('shows a spinner, then the error view with Retry when the first load fails', async () => {
    const first = deferred<ApiResponse<Stats>>();
    await showDashboard(() => first.promise);
    expect(screen.getByLabelText('Loading dashboard')).toBeOnTheScreen();
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load your dashboard.")).toBeOnTheScreen();
    stats.mockImplementation(() => answer(FULL));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Pending: 2')).toBeOnTheScreen();
  });

  // A failure counts differently once figures exist: the old ones stay and no error view appears.
  // The later count of 1 shows that polling went on after the failed request.
  it('keeps the figures without a message when a poll fails, and takes the next ones', async () => {
    await showDashboard(FULL);
    stats.mockImplementation(() => Promise.reject(new Error('offline')));
    await act(() => jest.advanceTimersByTime(POLL));
    expect(screen.getByLabelText('Pending: 2')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load your dashboard.")).not.toBeOnTheScreen();
    stats.mockImplementation(() => answer({ ...FULL, pending_count: 1 }));
    await act(() => jest.advanceTimersByTime(POLL));
    expect(screen.getByLabelText('Pending: 1')).toBeOnTheScreen();
  });

  // The animations are switched to run in JavaScript so that advancing fake time moves the
  // opacity. The function returned by the helper undoes this after each test.
  describe('fading the figures in', () => {
    let restore: () => void;
    beforeEach(() => (restore = runAnimationsInJs()));
    afterEach(() => restore());
    const opacity = () => screen.getByTestId('dashboard-figures');

    // Halfway through, at 150 of 300 ms, the opacity is 0.5, so the fade is linear at that point.
    // The second stats call proves that a poll really happened before the last check.
    it('fades them in over 300 ms after the first load, and a poll leaves them shown', async () => {
      await showDashboard(FULL);
      expect(opacity()).toHaveStyle({ opacity: 0 });
      await act(() => jest.advanceTimersByTime(150));
      expect(opacity()).toHaveStyle({ opacity: 0.5 });
      await act(() => jest.advanceTimersByTime(150));
      expect(opacity()).toHaveStyle({ opacity: 1 });
      await act(() => jest.advanceTimersByTime(POLL));
      expect(stats).toHaveBeenCalledTimes(2);
      expect(opacity()).toHaveStyle({ opacity: 1 });
    });

    // Here the figures first appear after the second request, so the fade has to start with them
    // and not with the mounting of the screen.
    it('fades them in after "Retry" too, when the first load failed', async () => {
      await showDashboard(() => Promise.reject(new Error('offline')));
      stats.mockImplementation(() => answer(FULL));
      await user().press(screen.getByRole('button', { name: 'Retry' }));
      expect(opacity()).toHaveStyle({ opacity: 0 });
      await act(() => jest.advanceTimersByTime(150));
      expect(opacity()).toHaveStyle({ opacity: 0.5 });
      await act(() => jest.advanceTimersByTime(150));
      expect(opacity()).toHaveStyle({ opacity: 1 });
    });

    it('keeps them shown through a pull-to-refresh', async () => {
      await showDashboard(FULL);
      await act(() => jest.advanceTimersByTime(300));
      // The tests have no pull gesture, so the handler is taken from the list's refreshControl
      // prop and called directly.
      const refresh = screen.getByTestId('dashboard-telegram').props.refreshControl.props.onRefresh;
      await act(() => refresh());
      expect(stats).toHaveBeenCalledTimes(2);
      await act(() => jest.advanceTimersByTime(300));
      expect(opacity()).toHaveStyle({ opacity: 1 });
    });
  });

  it('has no store switch on the Telegram store', async () => {
    await showDashboard(FULL);
    // No settings request at all means that the card isn't mounted here; a card that was merely
    // hidden would have read the setting on focus.
    expect(getSettings).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Store: /)).not.toBeOnTheScreen();
  });
});

describe('WaStoreToggleCard', () => {
  it('stays hidden until the setting is known, and reads it on every focus', async () => {
    const first = deferred<ApiResponse<WaSettings>>();
    // Covers just the first read. The read after coming back falls through to the default answer
    // from beforeEach, which is why the card goes from OFF to ON.
    getSettings.mockReturnValueOnce(first.promise);
    await showDashboard(FULL, 'whatsapp');
    expect(screen.queryByText(/^Store: /)).not.toBeOnTheScreen();
    await act(async () => first.resolve({ status: 200, data: settings(false) }));
    expect(screen.getByText('Store: OFF')).toBeOnTheScreen();
    expect(screen.getByText('Keyword-based ordering via WhatsApp')).toBeOnTheScreen();

    // A full polling interval passes without a second settings read: unlike the figures, the
    // setting is read on focus and not on a timer.
    await act(() => jest.advanceTimersByTime(POLL));
    expect(getSettings).toHaveBeenCalledTimes(1);
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('WaDashboardTab'));
    expect(getSettings).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Store: ON')).toBeOnTheScreen();
  });

  // The two requests fail independently, so a rejected settings read must hide only the card.
  it('stays hidden when the settings cannot be read, while the figures show', async () => {
    getSettings.mockImplementation(() => Promise.reject(new Error('offline')));
    await showDashboard(FULL, 'whatsapp');
    expect(screen.getByLabelText('Pending: 2')).toBeOnTheScreen();
    expect(screen.queryByText(/^Store: /)).not.toBeOnTheScreen();
  });

  // The settings reads add up to 3: one rejected on focus, one caused by Retry and one by the
  // pull. The changed answer, from OFF to ON, shows that the pull used the new value and didn't
  // just send a request.
  it('comes back with "Retry" after a failed first load, and pull-to-refresh reads it again', async () => {
    getSettings.mockImplementation(() => Promise.reject(new Error('offline')));
    await showDashboard(() => Promise.reject(new Error('offline')), 'whatsapp');
    expect(screen.getByText("Couldn't load your dashboard.")).toBeOnTheScreen();
    expect(screen.queryByText(/^Store: /)).not.toBeOnTheScreen();

    stats.mockImplementation(() => answer(FULL));
    getSettings.mockImplementation(() => answer(settings(false)));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Pending: 2')).toBeOnTheScreen();
    expect(screen.getByText('Store: OFF')).toBeOnTheScreen();
    expect(getSettings).toHaveBeenCalledTimes(2);

    getSettings.mockImplementation(() => answer(settings(true)));
    const refresh = screen.getByTestId('dashboard-whatsapp').props.refreshControl.props.onRefresh;
    await act(() => refresh());
    expect(screen.getByText('Store: ON')).toBeOnTheScreen();
    expect(getSettings).toHaveBeenCalledTimes(3);
  });

  it('a pull-to-refresh while the switch is being saved does not read the old value back', async () => {
    await showDashboard(FULL, 'whatsapp');
    const saving = deferred<ApiResponse<unknown>>();
    storeEnabled.mockReturnValueOnce(saving.promise);
    await fireEvent(storeSwitch(), 'valueChange', false);
    // Counted after the save has begun, so the check below covers the refresh alone. The refresh
    // would otherwise read the default ON while OFF is still being saved.
    const reads = getSettings.mock.calls.length;
    const refresh = screen.getByTestId('dashboard-whatsapp').props.refreshControl.props.onRefresh;
    await act(() => refresh());
    expect(getSettings).toHaveBeenCalledTimes(reads);
    await act(async () => saving.resolve({ status: 200, data: {} }));
    expect(screen.getByText('Store: OFF')).toBeOnTheScreen();
  });

  it('switches the store, ignoring a second turn while the first is saved', async () => {
    const saving = deferred<ApiResponse<unknown>>();
    storeEnabled.mockReturnValueOnce(saving.promise);
    await showDashboard(FULL, 'whatsapp');
    // Kept in a variable because the lookup by name fails during the save, when the element is
    // labelled "Saving store status". The second turn below has to be fired on this earlier
    // element.
    const toggle = storeSwitch();
    expect(toggle).toBeChecked();

    await fireEvent(toggle, 'valueChange', false);
    expect(storeEnabled).toHaveBeenCalledWith(false);
    expect(screen.getByLabelText('Saving store status')).toBeOnTheScreen();
    expect(screen.queryByLabelText('WhatsApp store')).not.toBeOnTheScreen();
    // A second turn while saving (the switch's last frame still taking a touch) is ignored.
    await fireEvent(toggle, 'valueChange', true);
    expect(storeEnabled).toHaveBeenCalledTimes(1);

    await act(async () => saving.resolve({ status: 200, data: {} }));
    expect(screen.getByText('Store: OFF')).toBeOnTheScreen();
    expect(storeSwitch()).not.toBeChecked();
  });

  // The props are read from the rendered switch element, so the test covers the colours after
  // React Native has renamed them for the native control.
  it('draws the switch in theme colours: a theme knob, the brand track while on, a visible track while off', async () => {
    await showDashboard(FULL, 'whatsapp');
    const { trackColorForFalse, trackColorForTrue, thumbTintColor } = storeSwitch().props;
    expect({ trackColorForFalse, trackColorForTrue, thumbTintColor }).toEqual({
      trackColorForFalse: colors.textMuted,
      trackColorForTrue: waColors.whatsappBrand,
      thumbTintColor: colors.textPrimary,
    });
  });

  // The card changes its value only after the request succeeds, so a rejected save leaves ON in
  // place with nothing to roll back. The trailing undefined in the expected call is a third
  // argument that reaches the spy, although the card passes two.
  it('says so when the switch fails and keeps the previous value', async () => {
    storeEnabled.mockImplementation(() => Promise.reject(new Error('500')));
    await showDashboard(FULL, 'whatsapp');
    await fireEvent(storeSwitch(), 'valueChange', false);
    expect(alertSpy).toHaveBeenCalledWith(
      'Error',
      'Could not update Store status. Please try again.',
      undefined,
    );
    expect(screen.getByText('Store: ON')).toBeOnTheScreen();
    expect(storeSwitch()).toBeChecked();
  });

  // The order of events is the point. The first read gives ON, the second focus starts a read that
  // is held back, the switch is saved as OFF, and only then does the held read answer ON. That
  // answer predates the change and must be dropped, or the card would jump back to ON.
  it('does not let a settings read that was on its way undo a switch', async () => {
    await showDashboard(FULL, 'whatsapp');
    const late = deferred<ApiResponse<WaSettings>>();
    getSettings.mockReturnValueOnce(late.promise);
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('WaDashboardTab'));
    storeEnabled.mockImplementation(() => answer({}));
    await fireEvent(storeSwitch(), 'valueChange', false);
    await act(async () => late.resolve({ status: 200, data: settings(true) }));
    expect(screen.getByText('Store: OFF')).toBeOnTheScreen();
  });
});
