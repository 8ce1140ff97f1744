/*
 * Renders the customer list and its rows against a mocked request and a frozen clock, and checks
 * loading, failure, refresh, wording and navigation. The screen tests go through one helper, which
 * sets the mock's answer, mounts the screen in a stack with stub detail routes and lets a ready
 * answer settle. Two small readers then look up a customer's drawn face and spoken label by test
 * id. The mock, the alert spy and the timers are shared, so they are reset before each test and an
 * answer has to be set before anything is rendered.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet } from 'react-native';

import { customersApi } from '../backend/customersApi';
import type { Customer } from '../backend/records';
import { deferred } from '../testing/deferred';
import { runAnimationsInJs } from '../testing/animations';
import { testNavigation } from '../store_sales/testing/navigation';
import { CustomerRow } from './CustomerRow';
import { CustomersScreen } from './CustomersScreen';
import { answer, InStoreStack, makeCustomer } from './testing/customers';
import { alertSpy } from '../testing/alerts';

// Jest lifts this call above the imports, so the screen receives the mock too. For the same reason
// the factory creates its own functions and does not refer to variables of this module.
jest.mock('../backend/customersApi', () => ({ customersApi: { list: jest.fn(), detail: jest.fn() } }));
const list = customersApi.list as jest.MockedFunction<typeof customersApi.list>;

/**
 * Noon UTC, the fixed present for both the faked clock and the activity times below.
 */
const NOW = Date.parse('2025-03-05T12:00:00.000Z');
const HOUR = 3_600_000;
/**
 * A negative number gives a time in the future: ago(-2) is 14:00 on the same day.
 */
const ago = (hours: number) => new Date(NOW - hours * HOUR).toISOString();
/**
 * User events wait on timers between their steps. With the clock faked, those waits end only if
 * Jest advances it, otherwise a press would hang.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

const STUBS = ['CustomerDetail', 'WaCustomerDetail'];

/**
 * An array is answered straight away, while a function stands in for the request itself, so a test
 * can hold the answer back or make it fail.
 */
async function showCustomers(
  customers: Customer[] | (() => Promise<{ status: number; data: Customer[] }>),
  channel?: 'whatsapp',
) {
  // The array is copied anew for each request, so a reload brings fresh objects, as a real answer
  // would.
  if (typeof customers === 'function') list.mockImplementation(customers);
  else list.mockImplementation(() => answer(customers.map((c) => ({ ...c }))));
  // Without a channel the route gets no params at all, which also exercises the screen's fallback
  // to Telegram.
  const name = channel ? 'WaCustomersList' : 'CustomersList';
  await render(
    <InStoreStack
      name={name}
      component={CustomersScreen}
      params={channel ? { channel } : undefined}
      stubs={STUBS}
    />,
  );
  // Lets already resolved promises run and their state updates land. A deferred answer stays
  // pending through this, so its test still sees the spinner.
  await act(async () => undefined);
}

/**
 * Queries skip elements hidden from accessibility unless told otherwise, so the face is searched
 * for with hidden ones included, and the text lookups inside it pass the same option.
 */
const row = (id: string) =>
  within(screen.getByTestId(`customer-face-${id}`, { includeHiddenElements: true }));
/** What a row says to a screen reader (its drawing is hidden from it). */
const label = (id: string): string => screen.getByTestId(`customer-row-${id}`).props.accessibilityLabel;
const drawn = { includeHiddenElements: true };

// A reset drops the mock's implementation as well as its calls, so no answer leaks from one test
// into the next and call counts start at zero.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  list.mockReset();
  alertSpy.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('CustomersScreen loading', () => {
  it('sends one GET /customers on first showing and none when it comes back into focus', async () => {
    await showCustomers([makeCustomer({ _id: 'a' })]);
    expect(list).toHaveBeenCalledTimes(1);
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('Tab'));
    // A minute passes after the return, so a reload started late by a timer would be counted too.
    await act(() => jest.advanceTimersByTime(60_000));
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('customer-row-a')).toBeOnTheScreen();
  });

  it('shows a spinner until the answer, then the summary and the rows in the order received', async () => {
    const first = deferred<{ status: number; data: Customer[] }>();
    await showCustomers(() => first.promise);
    expect(screen.getByLabelText('Loading customers')).toBeOnTheScreen();
    expect(screen.queryByTestId('customers-summary')).not.toBeOnTheScreen();
    await act(async () =>
      first.resolve({
        status: 200,
        data: [
          makeCustomer({ _id: 'z', first_name: 'Zoya' }),
          makeCustomer({ _id: 'b', first_name: 'Bala' }),
        ],
      }),
    );
    expect(screen.getByTestId('customers-summary')).toHaveTextContent('2 customers');
    // Zoya comes before Bala in the answer, so a screen that sorted by name would fail here.
    expect(screen.getAllByTestId(/^customer-row-/).map((r) => r.props.testID)).toEqual([
      'customer-row-z',
      'customer-row-b',
    ]);
  });

  // The word after the number is fixed and does not follow the count.
  it('says "1 customers" for one customer', async () => {
    await showCustomers([makeCustomer()]);
    expect(screen.getByTestId('customers-summary')).toHaveTextContent('1 customers');
  });

  it('shows the error view after a failed first load; Retry loads again without the pull indicator', async () => {
    // The rejection is created inside the function, when the request is made, so the screen is
    // there to handle it.
    await showCustomers(() => Promise.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load customers")).toBeOnTheScreen();
    expect(screen.queryByTestId('customers-summary')).not.toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    const retried = deferred<{ status: number; data: Customer[] }>();
    list.mockImplementation(() => retried.promise);
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    // Has to be read while the retry is still pending; once it is answered, the indicator would be
    // off in either case.
    expect(screen.getByTestId('customers-list').props.refreshControl.props.refreshing).toBe(false);
    await act(async () => retried.resolve({ status: 200, data: [makeCustomer({ _id: 'x' })] }));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('customer-row-x')).toBeOnTheScreen();
  });

  it('shows the empty view for no customers', async () => {
    await showCustomers([]);
    // Unlike a failed load, an empty answer still shows the summary, with a zero.
    expect(screen.getByTestId('customers-summary')).toHaveTextContent('0 customers');
    expect(screen.getByText('No customers yet')).toBeOnTheScreen();
    expect(screen.getByText("They'll appear here once someone starts your bot.")).toBeOnTheScreen();
  });

  it('pull-to-refresh loads once more; a failed one keeps the list and shows nothing', async () => {
    await showCustomers([makeCustomer({ _id: 'kept' })]);
    // Swapped after the first load has succeeded, so just the refresh fails.
    list.mockImplementation(() => Promise.reject(new Error('offline')));
    // There is no pull gesture to perform here, so the list's refresh handler is called directly,
    // inside act so that its state updates are applied.
    await act(() => screen.getByTestId('customers-list').props.refreshControl.props.onRefresh());
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('customer-row-kept')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load customers")).not.toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('CustomerRow', () => {
  // One customer for each way a handle can turn out: a phone number, a linked id, a username
  // alone, and nothing. Their last activity lies 23, 30 and 50 hours back and 2 hours ahead.
  const customers = [
    makeCustomer({
      _id: 'phone',
      first_name: 'rahul',
      telegram_username: 'rahul_1',
      wa_jid: '919876543210@s.whatsapp.net',
      active_subs: 2,
      last_active: ago(23),
    }),
    makeCustomer({
      _id: 'lid',
      first_name: 'Lina',
      telegram_username: 'lina',
      wa_jid: '219876543210987@lid',
      last_active: ago(30),
    }),
    makeCustomer({ _id: 'user', first_name: 'Uma', telegram_username: 'uma', last_active: ago(50) }),
    makeCustomer({
      _id: 'none',
      first_name: 'Nia',
      telegram_username: undefined,
      telegram_id: undefined,
      last_active: ago(-2),
    }),
  ];

  // The same four customers on both channels. On WhatsApp the phone number replaces the username,
  // a linked id leaves the bare name, and a customer without a WhatsApp id falls back to the
  // username.
  it.each([
    ['telegram', { phone: 'rahul @rahul_1', lid: 'Lina @lina', user: 'Uma @uma', none: 'Nia' }],
    ['whatsapp', { phone: 'rahul +91 98765 43210', lid: 'Lina', user: 'Uma @uma', none: 'Nia' }],
  ] as const)('on %s the names read %p', async (channel, names) => {
    await showCustomers(customers, channel === 'whatsapp' ? 'whatsapp' : undefined);
    for (const [id, name] of Object.entries(names)) {
      expect(row(id).getByText(name, drawn)).toBeOnTheScreen();
      // The plus sign is escaped because in a pattern " +91" means one or more spaces followed by
      // 91, which would not match the real label.
      expect(label(id)).toMatch(new RegExp(`^${name.replace('+', '\\+')}, Active `));
    }
  });

  it('shows the avatar, the activity by elapsed hours, the join date, and a badge only for active subscriptions', async () => {
    await showCustomers(customers);
    expect(row('phone').getByText('R', drawn)).toBeOnTheScreen();
    // Formatted the same way as on the screen, so the expectation follows the machine's locale and
    // time zone. The instant has to equal the join date that makeCustomer fills in.
    const joined = new Date('2025-01-15T08:35:00.000Z').toLocaleDateString();
    expect(row('phone').getByText(`Active Today · Joined ${joined}`, drawn)).toBeOnTheScreen();
    expect(label('phone')).toBe(`rahul @rahul_1, Active Today · Joined ${joined}, 2 active subscriptions`);
    // Whole days of elapsed time count, not calendar dates: 30 hours is one day and 50 hours two,
    // while 23 hours is still "Today" although it began on the previous date.
    expect(row('lid').getByText(/^Active Yesterday · /, drawn)).toBeOnTheScreen();
    expect(row('user').getByText(/^Active 2d ago · /, drawn)).toBeOnTheScreen();
    // A last activity ahead of the device's clock reads "Today", never "-1d ago".
    expect(row('none').getByText(/^Active Today · /, drawn)).toBeOnTheScreen();
    expect(row('phone').getByTestId('active-subs', drawn)).toHaveTextContent('2');
    expect(row('lid').queryByTestId('active-subs', drawn)).not.toBeOnTheScreen();
    expect(label('lid')).not.toMatch(/active subscriptions/);
  });

  it.each([
    [undefined, 'CustomerDetail'],
    ['whatsapp', 'WaCustomerDetail'],
  ] as const)('a tap on channel %p opens %s with the customer', async (channel, route) => {
    await showCustomers([makeCustomer({ _id: 'c1', first_name: 'Anna' })], channel);
    await user().press(screen.getByTestId('customer-row-c1'));
    // The comparison is on JSON text, so the order of these keys matters as well as their values.
    // A missing channel arrives as "telegram".
    const params = { customerId: 'c1', customerName: 'Anna', channel: channel ?? 'telegram' };
    expect(screen.getByTestId(`stub-${route}`)).toHaveTextContent(`${route} ${JSON.stringify(params)}`);
  });

  it('the 2000th row has faded in after the capped stagger, not after a minute', async () => {
    // Switched before rendering, because the fade starts when the row mounts and has to run on the
    // timers this test advances.
    const restore = runAnimationsInJs();
    await render(
      <CustomerRow
        customer={makeCustomer({ _id: 'far' })}
        index={1999}
        channel="telegram"
        nowMs={NOW}
        onOpen={jest.fn()}
      />,
    );
    // The opacity of the nearest element around the row that fades.
    const opacity = () => {
      // Climbs from the row until an ancestor's flattened style sets an opacity. If none does, the
      // result is undefined, which fails both checks and is not mistaken for 0.
      let at = screen.getByTestId('customer-row-far').parent;
      while (at && StyleSheet.flatten(at.props.style)?.opacity === undefined) at = at.parent;
      return at ? StyleSheet.flatten(at.props.style).opacity : undefined;
    };
    // Without the cap, index 1999 at 30 ms a row would wait 59,970 ms before fading in.
    expect(opacity()).toBe(0);
    // Ten rows' worth of 30 ms, then the 250 ms fade.
    await act(() => jest.advanceTimersByTime(300 + 250 + 50));
    // 600 ms have passed: 300 of stagger, 250 of fade, and 50 to spare for the last frame.
    expect(opacity()).toBe(1);
    restore();
  });
});
