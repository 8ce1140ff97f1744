/*
 * Drives the orders screen through its rendered output while the backend calls, clipboard, links
 * and toasts are replaced by mocks. A test sets the list answer through `showOrders`, which mounts
 * the screen as a tab, then presses controls, moves a fake clock to trigger polls, or switches
 * tabs, and reads the cards back by their test ids. Deferred promises let a test choose which of
 * two answers lands first, and the races between polls, filter changes and confirms are checked
 * that way. The mocks are shared by the whole module, so the setup before each test wipes them,
 * and a test that confirms or rejects must first say how that call answers.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import * as React from 'react';

import type { ApiResponse } from '../backend/apiClient';
import { orderActionsApi } from '../backend/orderActionsApi';
import { ordersApi } from '../backend/ordersApi';
import { paymentsApi } from '../backend/paymentsApi';
import type { Order, OrderActionResult } from '../backend/records';
import { copyText } from '../platform/clipboard';
import { colors } from '../theme';
import * as orderRules from './orderRules';
import { OrdersScreen } from './OrdersScreen';
import { makeOrder } from './testing/orders';
import { answer, deferred, StoreHarness, testNavigation } from './testing/navigation';
import { runAnimationsInJs } from '../testing/animations';
import { closest } from '../testing/hostTree';
import { glyph } from '../testing/glyph';
import { alertSpy, pressAlert } from '../testing/alerts';

// Jest lifts these `jest.mock` calls above the imports, so the screen and this test receive the
// same mocked functions. `list` has no answer of its own here; `showOrders` gives it one before
// rendering.
jest.mock('../backend/ordersApi', () => ({ ordersApi: { list: jest.fn() } }));
// Neither action answers by default, so a test that gets as far as sending one sets an
// implementation first.
jest.mock('../backend/orderActionsApi', () => ({
  orderActionsApi: { confirm: jest.fn(), reject: jest.fn() },
}));
jest.mock('../backend/paymentsApi', () => ({
  paymentsApi: { screenshotUrl: jest.fn(), receiptUrl: jest.fn() },
}));
// The resolving implementation has to outlive each test, so the setup clears the recorded calls of
// `copyText` and does not reset it.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/linking', () => ({ openLink: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
// Counts card renders: every render of a card computes its model once.
jest.mock('./orderRules', () => {
  // The rest of the module stays real, and the wrapper calls through to the real `orderCardModel`,
  // so cards draw true content while their calls are recorded.
  const actual = jest.requireActual('./orderRules');
  return { ...actual, orderCardModel: jest.fn(actual.orderCardModel) };
});

/**
 * The casts only change the types: these are the very functions the screen calls, now with Jest's
 * mock methods visible to TypeScript.
 */
const list = ordersApi.list as jest.MockedFunction<typeof ordersApi.list>;
const confirm = orderActionsApi.confirm as jest.MockedFunction<typeof orderActionsApi.confirm>;
const reject = orderActionsApi.reject as jest.MockedFunction<typeof orderActionsApi.reject>;
const screenshotUrl = paymentsApi.screenshotUrl as jest.MockedFunction<typeof paymentsApi.screenshotUrl>;
const cardRenders = orderRules.orderCardModel as jest.MockedFunction<typeof orderRules.orderCardModel>;

/**
 * The screen's poll interval in milliseconds. It has to match the screen exactly, since several
 * tests stop 1 ms short of it and expect no request yet.
 */
const POLL = 15000;

type Params = { channel?: 'telegram' | 'whatsapp'; presetFilter?: string };

/**
 * Mounts the screen and returns once the first answer, if it has come, is drawn. An array is
 * answered to every request; a function becomes the list call itself, so a test can fail, delay or
 * vary the answers. Without `params` the screen opens on Telegram with the "All" segment.
 */
async function showOrders(orders: Order[] | (() => Promise<ApiResponse<Order[]>>), params?: Params) {
  // In the array form below, every request gets fresh copies of the orders, so a poll returns
  // equal content in new objects, as a real response would. Handing out the same objects would let
  // the re-render test pass on identity alone.
  if (typeof orders === 'function') list.mockImplementation(orders);
  else list.mockImplementation(() => answer(orders.map((o) => ({ ...o }))));
  await render(
    <StoreHarness tabs={[{ name: 'OrdersTab', component: OrdersScreen, initialParams: params }]} />,
  );
  // Lets the promises already settled run their handlers inside `act`, so the first list is on
  // screen before the test looks. A deferred answer stays open and the screen stays loading.
  await act(async () => undefined);
}

/**
 * Looks the card up anew on each call and throws when it is absent, so call it again after a poll
 * or a status change rather than keep its result; use `screen.queryByTestId` to check that a card
 * is gone.
 */
const card = (id: string) => within(screen.getByTestId(`order-card-${id}`));

/**
 * User-event waits on timers during a press. With fake timers nothing would move them on, so it is
 * handed the clock to advance itself.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

beforeEach(() => {
  // Must come before the render, so that the poll timer the screen starts is a fake one the test
  // can move.
  jest.useFakeTimers();
  // A reset drops the implementation as well as the calls, so no test inherits the list or action
  // answers of the one before.
  list.mockReset();
  confirm.mockReset();
  reject.mockReset();
  screenshotUrl.mockReset().mockImplementation(() => answer({ url: 'https://files.test/shot.png' }));
  alertSpy.mockReset();
  // Only the calls are cleared: the pass-through to the real `orderCardModel` must stay, or the
  // cards would have no model to draw.
  cardRenders.mockClear();
  (copyText as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('OrdersScreen loading', () => {
  it('sends one list request on focus, one per 15 s while focused, none while another tab shows', async () => {
    await showOrders([makeOrder()]);
    // Comparing the whole call list checks the count and the arguments at once. The "All" segment
    // has an empty value, and the request carries `undefined` for it.
    expect(list.mock.calls).toEqual([[undefined, 'telegram']]);

    // The clock stands at 14,999 ms, so still one request; the next millisecond completes the
    // interval and brings the second, and two further intervals bring the total to four.
    await act(() => jest.advanceTimersByTime(POLL - 1));
    expect(list).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(list).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTime(2 * POLL));
    expect(list).toHaveBeenCalledTimes(4);

    await act(() => testNavigation.navigate('OtherTab'));
    // Five intervals would add five requests if the timer kept running behind the other tab.
    await act(() => jest.advanceTimersByTime(5 * POLL));
    expect(list).toHaveBeenCalledTimes(4);

    await act(() => testNavigation.navigate('OrdersTab'));
    // Coming back loads at once, without waiting for an interval, and the interval then counts
    // from that return: call five on focus, call six 15 s later.
    expect(list).toHaveBeenCalledTimes(5);
    await act(() => jest.advanceTimersByTime(POLL));
    expect(list).toHaveBeenCalledTimes(6);
  });

  it('shows a spinner until the first answer, then the cards in the order received', async () => {
    const first = deferred<ApiResponse<Order[]>>();
    // The function form leaves the request unanswered, so `showOrders` returns while the screen is
    // still loading.
    await showOrders(() => first.promise);
    expect(screen.getByLabelText('Loading orders')).toBeOnTheScreen();
    await act(async () =>
      first.resolve({
        status: 200,
        data: [
          makeOrder({ _id: 'b', service_label: 'Spotify' }),
          makeOrder({ _id: 'a', service_label: 'Netflix' }),
        ],
      }),
    );
    expect(screen.queryByLabelText('Loading orders')).not.toBeOnTheScreen();
    // Matches come back in tree order. Sorting by id or by title would both put Netflix first, so
    // seeing Spotify first shows that the received order is kept.
    const titles = screen.getAllByText(/^(Spotify|Netflix)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Spotify', 'Netflix']);
  });

  it('shows the error view after a failed first load, and Retry loads again', async () => {
    await showOrders(() => Promise.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load orders")).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();

    // The answer is swapped before the press because Retry sends its request straight away.
    list.mockImplementation(() => answer([makeOrder({ _id: 'x' })]));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    // The failed first load and the retry make two; the clock has not reached a poll in between.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('order-card-x')).toBeOnTheScreen();
  });

  it('shows the empty view for an empty list', async () => {
    await showOrders([]);
    expect(screen.getByText('No orders found')).toBeOnTheScreen();
    expect(screen.getByText('Orders appear here once customers pay.')).toBeOnTheScreen();
  });

  it('keeps the list silently when a reload fails', async () => {
    await showOrders([makeOrder({ _id: 'kept' })]);
    // Only loads after the first one fail from here on, so the screen already has a list to keep.
    list.mockImplementation(() => Promise.reject(new Error('offline')));
    await act(() => jest.advanceTimersByTime(POLL));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('order-card-kept')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load orders")).not.toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('re-renders no card for a poll that changes nothing, and only the changed card otherwise', async () => {
    const a = makeOrder({ _id: 'a' });
    const b = makeOrder({ _id: 'b' });
    await showOrders([a, b]);
    // The baseline is measured rather than fixed, because mounting may draw a card more than once;
    // only the calls added after it matter.
    const rendersAfterMount = cardRenders.mock.calls.length;
    expect(rendersAfterMount).toBeGreaterThanOrEqual(2);

    await act(() => jest.advanceTimersByTime(POLL));
    expect(list).toHaveBeenCalledTimes(2);
    // The poll brought new objects with the same content, so this holds only if unchanged orders
    // are matched by content and their old objects reused, as `reconcileOrders` describes.
    expect(cardRenders.mock.calls.length).toBe(rendersAfterMount);

    // Both orders are new objects, but only `b` differs in content, so `a` must keep its object on
    // screen and skip the render.
    list.mockImplementation(() => answer([{ ...a }, { ...b, status: 'fulfilled' }]));
    await act(() => jest.advanceTimersByTime(POLL));
    // Drops the calls made up to the baseline and takes the id from each call's first argument.
    // The result `['b']` also shows that the changed card was drawn just once.
    const rendered = cardRenders.mock.calls.slice(rendersAfterMount).map(([order]) => order._id);
    expect(rendered).toEqual(['b']);
    expect(card('b').getByText('Fulfilled')).toBeOnTheScreen();
  });

  it('pull-to-refresh runs one load', async () => {
    await showOrders([makeOrder()]);
    // The pull gesture is not simulated; the handler is taken from the list's refresh control and
    // called directly.
    const refresh = screen.getByTestId('orders-list').props.refreshControl.props.onRefresh;
    await act(() => refresh());
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('OrdersScreen filters', () => {
  // A preset must equal a segment's whole value. `pending` alone is only part of
  // `pending,waiting_for_slot`, so it falls back to "All" and no status is sent.
  it.each([
    [{ presetFilter: 'pending,waiting_for_slot' }, 'Pending', 'pending,waiting_for_slot'],
    [{ presetFilter: 'rejected,cancelled' }, 'Rejected', 'rejected,cancelled'],
    [{ presetFilter: 'pending' }, 'All', undefined],
    [undefined, 'All', undefined],
  ])('a preset of %j opens on %s', async (params, label, status) => {
    // The row's preset is laid over the channel; spreading `undefined` adds nothing, which covers
    // a screen opened without a preset.
    await showOrders([], { channel: 'whatsapp', ...params });
    expect(screen.getByRole('button', { name: label })).toBeSelected();
    expect(list.mock.calls).toEqual([[status, 'whatsapp']]);
  });

  it('a new segment loads at once and starts a fresh 15 s timer', async () => {
    await showOrders([]);
    // The switch comes 10 s into the interval. Were the old timer still running, it would fire
    // about 5 s later, well inside the `POLL - 1` wait below, and the count of two would fail.
    await act(() => jest.advanceTimersByTime(10000));
    await user().press(screen.getByRole('button', { name: 'Done' }));
    expect(list.mock.calls).toEqual([
      [undefined, 'telegram'],
      ['fulfilled', 'telegram'],
    ]);
    expect(screen.getByRole('button', { name: 'Done' })).toBeSelected();
    await act(() => jest.advanceTimersByTime(POLL - 1));
    expect(list).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTime(1));
    expect(list.mock.calls[2]).toEqual(['fulfilled', 'telegram']);

    // The selected segment again changes nothing.
    await user().press(screen.getByRole('button', { name: 'Done' }));
    // The three are the "All" load, the "Done" load and one poll; pressing the selected segment
    // adds no fourth.
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('drops the answer of the previous segment when it arrives late', async () => {
    const all = deferred<ApiResponse<Order[]>>();
    const pending = deferred<ApiResponse<Order[]>>();
    // Requests take these promises in turn: "All" gets the first, "Pending" the second. A third
    // request would get `undefined`, so this test must not let a poll fall due.
    const answers = [all.promise, pending.promise];
    await showOrders(() => answers.shift()!);
    await user().press(screen.getByRole('button', { name: 'Pending' }));
    // The newer request is answered first and the older one after it, so a screen that simply took
    // the latest arrival would end up showing the "All" list under "Pending".
    await act(async () => pending.resolve({ status: 200, data: [makeOrder({ _id: 'p' })] }));
    await act(async () =>
      all.resolve({ status: 200, data: [makeOrder({ _id: 'old', status: 'fulfilled' })] }),
    );
    expect(screen.getByTestId('order-card-p')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card-old')).not.toBeOnTheScreen();
  });
});

describe('OrderCard', () => {
  it('draws title, amount, plan, pill, customer, proof badge and Telegram row', async () => {
    await showOrders([
      makeOrder({
        _id: 'o1',
        amount_inr: 0,
        collected_input: { type: 'device_name', value: 'Pixel 8' },
        telegram_username: '@anna',
      }),
    ]);
    const c = card('o1');
    expect(c.getByText('Netflix Premium')).toBeOnTheScreen();
    // An amount of zero is still drawn as an amount and not treated as missing.
    expect(c.getByText('₹0.00')).toBeOnTheScreen();
    expect(c.getByText('1 Month')).toBeOnTheScreen();
    expect(c.getByText('Pending')).toHaveStyle({ color: colors.warning });
    expect(c.getByText('Device')).toBeOnTheScreen();
    expect(c.getByText('Pixel 8')).toBeOnTheScreen();
    expect(c.getByText('Anna')).toBeOnTheScreen();
    expect(c.getByRole('button', { name: 'View proof' })).toBeOnTheScreen();
    expect(c.getByText('12345 (@anna)')).toBeOnTheScreen();
    expect(c.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect(c.getByRole('button', { name: 'Reject' })).toBeEnabled();
  });

  it('shows a wallet top-up without plan name and with "Credit wallet"', async () => {
    await showOrders([
      makeOrder({ _id: 'w', purpose: 'wallet_topup', service_label: 'Wallet top-up', plan_label: 'ignored' }),
    ]);
    // The order does carry a plan label, so its absence shows that a top-up drops the label rather
    // than lacking one.
    expect(card('w').queryByText('ignored')).not.toBeOnTheScreen();
    expect(card('w').getByRole('button', { name: 'Credit wallet' })).toBeOnTheScreen();
    expect(card('w').queryByRole('button', { name: 'Confirm' })).not.toBeOnTheScreen();
  });

  it('shows the WhatsApp number and never a Telegram row on channel "whatsapp"', async () => {
    await showOrders(
      [
        makeOrder({ _id: 'w1', channel: 'whatsapp', customer_wa_jid: '919876543210@s.whatsapp.net' }),
        makeOrder({ _id: 'w2', channel: 'whatsapp', customer_wa_jid: '2736451@lid' }),
      ],
      { channel: 'whatsapp' },
    );
    expect(card('w1').getByText('Anna · +91 98765 43210')).toBeOnTheScreen();
    expect(card('w2').getByText('Anna')).toBeOnTheScreen();
    expect(screen.queryByText('Telegram')).not.toBeOnTheScreen();
  });

  it('copies the collected input without opening the receipt, with 1500 ms of feedback', async () => {
    await showOrders([makeOrder({ _id: 'c', collected_input: { type: 'email', value: 'me@mail.com' } })]);
    await user().press(card('c').getByRole('button', { name: 'Copy Activate on me@mail.com' }));
    expect(copyText).toHaveBeenCalledWith('me@mail.com');
    // A function, since the icon is replaced while the feedback runs. The icon is hidden from
    // screen readers, so the query has to include hidden elements.
    const icon = () => card('c').getByTestId('collected-input-copy', { includeHiddenElements: true });
    expect(icon()).toHaveTextContent(glyph('checkmark-outline'));
    expect(icon()).toHaveStyle({ color: colors.primary });
    // The copy row lies within the pressable card, so its press must not reach the card as well.
    expect(screen.queryByText('Order Receipt')).not.toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1499));
    expect(icon()).toHaveTextContent(glyph('checkmark-outline'));
    await act(() => jest.advanceTimersByTime(1));
    expect(icon()).toHaveTextContent(glyph('copy-outline'));
  });

  it('opens the receipt from the card and from "View proof", and the Telegram sheet from its row', async () => {
    await showOrders([makeOrder({ _id: 'r' })]);
    await user().press(screen.getByTestId('order-card-r'));
    expect(await screen.findByText('Order Receipt')).toBeOnTheScreen();
    expect(screenshotUrl).toHaveBeenCalledWith('r');
    await user().press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Order Receipt')).not.toBeOnTheScreen();

    await user().press(card('r').getByRole('button', { name: 'View proof' }));
    expect(await screen.findByText('Order Receipt')).toBeOnTheScreen();
    // Each opening asks for the screenshot's address again; the first answer is not reused.
    expect(screenshotUrl).toHaveBeenCalledTimes(2);
    await user().press(screen.getByRole('button', { name: 'Close' }));

    await user().press(card('r').getByRole('button', { name: 'Telegram 12345 (@anna)' }));
    expect(screen.getByRole('button', { name: 'Message on Telegram' })).toBeOnTheScreen();
    expect(screen.queryByText('Order Receipt')).not.toBeOnTheScreen();
  });
});

describe('OrderCard for screen readers and the keyboard', () => {
  /** The card's head: title, amount, plan and status, read as shown. */
  const head = 'Netflix Premium ₹199.00 1 Month Pending';

  it('opens the receipt of an order without proof from its head, the control named by what it shows', async () => {
    // A Telegram order counts its file id as proof, so an empty one removes the "View proof"
    // button and leaves the head as the control that opens the receipt.
    await showOrders([makeOrder({ _id: 'np', screenshot_file_id: '' })]);
    expect(card('np').queryByRole('button', { name: 'View proof' })).not.toBeOnTheScreen();
    const button = card('np').getByRole('button', { name: head });
    expect(button).toHaveProp('accessibilityHint', 'Opens the receipt');
    await user().press(button);
    expect(await screen.findByText('No proof submitted for this order.')).toBeOnTheScreen();
    expect(screen.getByText('np')).toBeOnTheScreen();
    // Without proof there is nothing to fetch, so the receipt opens without asking for a
    // screenshot.
    expect(screenshotUrl).not.toHaveBeenCalled();
  });

  it('has no control inside another: the card itself is no control, its head and rows are', async () => {
    await showOrders([makeOrder({ _id: 'n', collected_input: { type: 'email', value: 'me@mail.com' } })]);
    const root = screen.getByTestId('order-card-n');
    expect(root).toHaveProp('accessible', false);
    const c = card('n');
    const controls = c.getAllByRole('button');
    // Equality covers order and number: these six controls, top to bottom, and no others.
    expect(controls).toEqual(
      [head, 'Copy Activate on me@mail.com', 'View proof', 'Telegram 12345 (@anna)', 'Confirm', 'Reject'].map(
        (name) => c.getByRole('button', { name }),
      ),
    );
    for (const control of controls) {
      // Climbs from each control to the card's root and expects to meet no other control on the
      // way. Nested controls are hard to reach with a screen reader, which may treat the outer one
      // as a single element.
      for (let at = control.parent; at && at !== root; at = at.parent) expect(controls).not.toContain(at);
    }
  });

  it('draws the whole card pressed while its head is pressed', async () => {
    await showOrders([makeOrder({ _id: 'p' })]);
    const button = card('p').getByRole('button', { name: head });
    // The press is held, not completed, so the pressed look can be read before the release. The
    // opacity is checked on the card's root although the event goes to its head.
    await fireEvent(button, 'pressIn');
    expect(screen.getByTestId('order-card-p')).toHaveStyle({ opacity: 0.92 });
    await fireEvent(button, 'pressOut');
    expect(screen.getByTestId('order-card-p')).not.toHaveStyle({ opacity: 0.92 });
  });
});

describe('The back action over the orders screen', () => {
  /** The toolkit's modal around an element: Android's back reaches its onRequestClose. */
  const systemBack = (inside: string) =>
    fireEvent(closest(screen.getByText(inside), 'Modal'), 'requestClose');

  it('closes the receipt viewer, then the Telegram sheet, and leaves the screen where it is', async () => {
    await showOrders([makeOrder({ _id: 'r' })]);
    await user().press(screen.getByTestId('order-card-r'));
    expect(await screen.findByText('Order Receipt')).toBeOnTheScreen();
    await systemBack('Order Receipt');
    expect(screen.queryByText('Order Receipt')).not.toBeOnTheScreen();

    await user().press(card('r').getByRole('button', { name: 'Telegram 12345 (@anna)' }));
    expect(screen.getByRole('button', { name: 'Message on Telegram' })).toBeOnTheScreen();
    await systemBack('Message on Telegram');
    expect(screen.queryByRole('button', { name: 'Message on Telegram' })).not.toBeOnTheScreen();
    // Each back request was used up by the overlay it closed, so the navigator still shows the
    // orders tab.
    expect(testNavigation.getCurrentRoute()?.name).toBe('OrdersTab');
  });

  it('closes its overlays when the screen is left another way, so none stays over the next screen', async () => {
    await showOrders([makeOrder({ _id: 'r' })]);
    await user().press(screen.getByTestId('order-card-r'));
    expect(await screen.findByText('Order Receipt')).toBeOnTheScreen();
    await act(() => testNavigation.navigate('OtherTab'));
    expect(screen.queryByText('Order Receipt')).not.toBeOnTheScreen();
    await act(() => testNavigation.navigate('OrdersTab'));
    // After returning, the receipt is still gone: leaving closed it for good and did not merely
    // hide it.
    expect(screen.queryByText('Order Receipt')).not.toBeOnTheScreen();
  });
});

describe('OrderCard entry', () => {
  let restore: () => void;
  // Runs after the outer setup, so the fake clock is already in place when the animations are
  // switched to JavaScript; `restore` undoes the switch before the outer teardown brings real
  // timers back.
  beforeEach(() => (restore = runAnimationsInJs()));
  afterEach(() => restore());
  /** The animated view around a card. */
  const entry = (id: string) => screen.getByTestId(`order-card-${id}`).parent!;

  it('fades each card in over 280 ms while it rises 12 points, 40 ms later for each card above it', async () => {
    await showOrders([makeOrder({ _id: 'a' }), makeOrder({ _id: 'b' }), makeOrder({ _id: 'c' })]);
    // The starting state, before the clock moves: fully transparent and 12 points low.
    expect(entry('a')).toHaveStyle({ opacity: 0, transform: [{ translateY: 12 }] });
    await act(() => jest.advanceTimersByTime(80));
    // The third card has not started yet.
    expect(entry('c')).toHaveStyle({ opacity: 0 });
    // The clock now stands at 140 ms, half of the first card's 280 ms, hence the opacity of 0.5.
    await act(() => jest.advanceTimersByTime(60));
    expect(entry('a')).toHaveStyle({ opacity: 0.5 });
    // The third card starts after 2 × 40 = 80 ms and ends at 360 ms, so one more second leaves
    // every card at rest.
    await act(() => jest.advanceTimersByTime(1000));
    for (const id of ['a', 'b', 'c']) {
      expect(entry(id)).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
    }
    // A poll does not run the entry again.
    await act(() => jest.advanceTimersByTime(POLL));
    expect(list).toHaveBeenCalledTimes(2);
    expect(entry('a')).toHaveStyle({ opacity: 1 });
  });
});

describe('Confirm', () => {
  // The columns are the case name, the channel, the backend's answer, the pill expected
  // afterwards, the alert's title and message or null for none, and whether the card keeps its
  // buttons.
  it.each<[string, 'telegram' | 'whatsapp', OrderActionResult, string, [string, string] | null, boolean]>([
    [
      'queued with a note',
      'telegram',
      { status: 'waiting_for_slot', note: 'No free Netflix slot.' },
      'Waiting For Slot',
      ['No inventory', 'No free Netflix slot.'],
      true,
    ],
    [
      'queued without a note',
      'telegram',
      { status: 'waiting_for_slot' },
      'Waiting For Slot',
      ['No inventory', 'No slots/keys available — order queued.'],
      true,
    ],
    [
      'accepted on WhatsApp',
      'whatsapp',
      { status: 'accepted' },
      'Accepted',
      ['Accepted', 'Delivering on WhatsApp.'],
      false,
    ],
    ['delivered on Telegram, silently', 'telegram', { status: 'fulfilled' }, 'Fulfilled', null, false],
  ])('%s', async (_case, channel, result, label, alert, stillActionable) => {
    confirm.mockImplementation(() => answer(result));
    // The channel is set on the order and on the screen alike, as the screen's channel decides
    // which outcome `confirmOutcome` picks.
    await showOrders([makeOrder({ _id: 'o', channel })], { channel });
    await user().press(card('o').getByRole('button', { name: 'Confirm' }));
    expect(confirm).toHaveBeenCalledWith('o');
    expect(card('o').getByText(label)).toBeOnTheScreen();
    if (alert) expect(alertSpy).toHaveBeenCalledWith(alert[0], alert[1], undefined);
    else expect(alertSpy).not.toHaveBeenCalled();
    // `waiting_for_slot` still counts as actionable, so a queued order can be confirmed again or
    // rejected; `accepted` and `fulfilled` are settled and lose both buttons.
    if (stillActionable) {
      expect(card('o').getByRole('button', { name: 'Confirm' })).toBeEnabled();
      expect(card('o').getByRole('button', { name: 'Reject' })).toBeEnabled();
    } else {
      expect(card('o').queryByRole('button', { name: 'Confirm' })).not.toBeOnTheScreen();
      expect(card('o').queryByRole('button', { name: 'Reject' })).not.toBeOnTheScreen();
    }
  });

  it.each([
    ['a wallet top-up', { purpose: 'wallet_topup' }, 'Credit wallet', 'Credit failed — tap Confirm again.'],
    ['a purchase', {}, 'Confirm', 'Could not confirm order.'],
  ])('a failure on %s says so and leaves the order as it was', async (_case, fields, button, message) => {
    // The order's status changes only after a successful answer, so with a rejected promise the
    // pill stays "Pending" and the same button can be pressed again.
    confirm.mockImplementation(() => Promise.reject(new Error('500')));
    await showOrders([makeOrder({ _id: 'f', ...fields })]);
    await user().press(card('f').getByRole('button', { name: button }));
    expect(alertSpy).toHaveBeenCalledWith('Error', message, undefined);
    expect(card('f').getByText('Pending')).toBeOnTheScreen();
    expect(card('f').getByRole('button', { name: button })).toBeEnabled();
  });

  it('disables both buttons while running, shows the spinner on Confirm, and ignores a second press', async () => {
    const running = deferred<ApiResponse<OrderActionResult>>();
    confirm.mockImplementation(() => running.promise);
    await showOrders([makeOrder({ _id: 'b' })]);
    await fireEvent.press(card('b').getByRole('button', { name: 'Confirm' }));
    const confirmButton = card('b').getByRole('button', { name: 'Confirm' });
    expect(confirmButton).toBeBusy();
    expect(confirmButton).toBeDisabled();
    expect(card('b').getByRole('button', { name: 'Reject' })).toBeDisabled();
    expect(card('b').getByRole('button', { name: 'Reject' })).not.toBeBusy();
    await fireEvent.press(confirmButton);
    await fireEvent.press(card('b').getByRole('button', { name: 'Reject' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    // A press on Reject that got through would have opened its question, so the silent alert shows
    // that the disabled button ignored it too.
    expect(alertSpy).not.toHaveBeenCalled();
    await act(async () => running.resolve({ status: 200, data: { status: 'fulfilled' } }));
    expect(card('b').getByText('Fulfilled')).toBeOnTheScreen();
  });

  it('a poll that lands during a confirm replaces the list; the answer then updates the card', async () => {
    const running = deferred<ApiResponse<OrderActionResult>>();
    confirm.mockImplementation(() => running.promise);
    await showOrders([makeOrder({ _id: 'p', plan_label: '1 Month' })]);
    await user().press(card('p').getByRole('button', { name: 'Confirm' }));

    // The poll's answer differs from the first list in two ways, a new plan label and a new order,
    // so both must appear while the confirm is still running.
    list.mockImplementation(() =>
      answer([makeOrder({ _id: 'p', plan_label: '3 Months' }), makeOrder({ _id: 'n' })]),
    );
    await act(() => jest.advanceTimersByTime(POLL));
    expect(card('p').getByText('3 Months')).toBeOnTheScreen();
    expect(screen.getByTestId('order-card-n')).toBeOnTheScreen();
    // The card keeps its running state across the poll.
    expect(card('p').getByRole('button', { name: 'Confirm' })).toBeBusy();

    await act(async () => running.resolve({ status: 200, data: { status: 'fulfilled' } }));
    expect(card('p').getByText('Fulfilled')).toBeOnTheScreen();
    // The confirm's answer changes only the status within the list now on screen. Writing back the
    // order as it was when the button was pressed would bring "1 Month" back.
    expect(card('p').getByText('3 Months')).toBeOnTheScreen();
    expect(card('n').getByText('Pending')).toBeOnTheScreen();

    // The next poll brings the backend's list again.
    list.mockImplementation(() => answer([makeOrder({ _id: 'p', status: 'waiting_for_slot' })]));
    // This request starts after the local change was made, so `withLocalChanges` no longer lays
    // "fulfilled" over it and the backend's status shows.
    await act(() => jest.advanceTimersByTime(POLL));
    expect(card('p').getByText('Waiting For Slot')).toBeOnTheScreen();
  });
});

describe('A list answer asked for before a confirm or reject settled', () => {
  it.each([
    ['a confirm', 'Confirm', 'Fulfilled'],
    ['a reject', 'Reject', 'Rejected'],
  ])(
    'does not undo %s; the next list asked for afterwards is the backend’s',
    async (_case, button, label) => {
      confirm.mockImplementation(() => answer({ status: 'fulfilled' }));
      reject.mockImplementation(() => answer({}));
      await showOrders([makeOrder({ _id: 'o' }), makeOrder({ _id: 'n' })]);
      // Both actions are held open, though each row sends just one; resolving the other later has
      // no effect.
      const confirming = deferred<ApiResponse<OrderActionResult>>();
      const rejecting = deferred<ApiResponse<unknown>>();
      confirm.mockImplementation(() => confirming.promise);
      reject.mockImplementation(() => rejecting.promise);
      await user().press(card('o').getByRole('button', { name: button }));
      // Reject sends nothing until its question is answered, so the alert's button has to be
      // pressed before the action is under way.
      if (button === 'Reject') await pressAlert('Reject');

      // A poll goes out while the action is on its way, and answers after it.
      const poll = deferred<ApiResponse<Order[]>>();
      // The order of events is the point: the poll's request starts, the action settles, and only
      // then does the poll answer with the order still pending.
      list.mockImplementation(() => poll.promise);
      await act(() => jest.advanceTimersByTime(POLL));
      await act(async () => {
        confirming.resolve({ status: 200, data: { status: 'fulfilled' } });
        rejecting.resolve({ status: 200, data: {} });
      });
      expect(card('o').getByText(label)).toBeOnTheScreen();
      await act(async () =>
        poll.resolve({
          status: 200,
          data: [makeOrder({ _id: 'o' }), makeOrder({ _id: 'n', plan_label: '3 Months' })],
        }),
      );
      // The local change is later than the request's start, so it is laid over the stale "pending"
      // and the order does not offer its buttons again.
      expect(card('o').getByText(label)).toBeOnTheScreen();
      expect(card('o').queryByRole('button', { name: 'Confirm' })).not.toBeOnTheScreen();
      // The rest of that answer is taken.
      expect(card('n').getByText('3 Months')).toBeOnTheScreen();

      // The second half of the rule: a request started after the change takes the backend's word,
      // even where it differs from what the screen had set.
      list.mockImplementation(() => answer([makeOrder({ _id: 'o', status: 'waiting_for_slot' })]));
      await act(() => jest.advanceTimersByTime(POLL));
      expect(card('o').getByText('Waiting For Slot')).toBeOnTheScreen();
    },
  );
});

describe('Reject', () => {
  it('asks first; "Cancel" does nothing, "Reject" rejects and marks the order', async () => {
    const running = deferred<ApiResponse<unknown>>();
    reject.mockImplementation(() => running.promise);
    await showOrders([makeOrder({ _id: 'r' })]);

    await user().press(card('r').getByRole('button', { name: 'Reject' }));
    // The buttons are matched by text and style only, as their press handlers are functions
    // created by the screen.
    expect(alertSpy).toHaveBeenCalledWith('Reject Order', 'Reject this payment and notify the customer?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Reject', style: 'destructive' }),
    ]);
    await pressAlert('Cancel');
    expect(reject).not.toHaveBeenCalled();

    // Cancelling leaves no trace, so the question has to be asked a second time before the reject
    // is sent.
    await user().press(card('r').getByRole('button', { name: 'Reject' }));
    await pressAlert('Reject');
    expect(reject).toHaveBeenCalledWith('r');
    expect(card('r').getByRole('button', { name: 'Reject' })).toBeBusy();
    expect(card('r').getByRole('button', { name: 'Confirm' })).toBeDisabled();

    await act(async () => running.resolve({ status: 200, data: {} }));
    expect(card('r').getByText('Rejected')).toHaveStyle({ color: colors.error });
    expect(card('r').queryByRole('button', { name: 'Reject' })).not.toBeOnTheScreen();
  });

  it('a failure says "Could not reject order." and leaves the order as it was', async () => {
    reject.mockImplementation(() => Promise.reject(new Error('500')));
    await showOrders([makeOrder({ _id: 'r' })]);
    await user().press(card('r').getByRole('button', { name: 'Reject' }));
    await pressAlert('Reject');
    // The first alert was the question itself, so the failure message has to be looked for in the
    // last call.
    expect(alertSpy).toHaveBeenLastCalledWith('Error', 'Could not reject order.', undefined);
    expect(card('r').getByText('Pending')).toBeOnTheScreen();
    expect(card('r').getByRole('button', { name: 'Reject' })).toBeEnabled();
  });

  // Changing a status does not filter the list on screen, so the order stays under "Pending" with
  // its new pill and can be seen to have been rejected.
  it('keeps a rejected order in the "Pending" list until the next load', async () => {
    reject.mockImplementation(() => answer({}));
    await showOrders([makeOrder({ _id: 'r' })], { presetFilter: 'pending,waiting_for_slot' });
    await user().press(card('r').getByRole('button', { name: 'Reject' }));
    await pressAlert('Reject');
    expect(card('r').getByText('Rejected')).toBeOnTheScreen();
    // The new answer lacks the order, and local changes are laid only over orders an answer
    // contains, so the remembered rejection does not bring it back.
    list.mockImplementation(() => answer([]));
    await act(() => jest.advanceTimersByTime(POLL));
    expect(screen.queryByTestId('order-card-r')).not.toBeOnTheScreen();
  });
});
