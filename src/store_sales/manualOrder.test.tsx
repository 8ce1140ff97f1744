/*
 * Drives the manual order screen inside the store stack with its backend calls mocked, from the
 * loading of both lists through the four steps to the alert after a submit. The block before each
 * test sets answers that succeed; a test that needs another answer replaces it before opening the
 * screen or between two presses. Rows are found by test ids that end in the record ids of the
 * sample customers, products and plans, so the samples, the helpers and the expected texts must
 * change together.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import * as React from 'react';

import { customersApi } from '../backend/customersApi';
import { orderActionsApi } from '../backend/orderActionsApi';
import { productsApi } from '../backend/productsApi';
import type { Customer, OrderActionResult } from '../backend/records';
import { answer, InStoreStack, makeCustomer } from '../store_admin/testing/customers';
import { sentKeys } from '../testing/actionKeys';
import { deferred } from '../testing/deferred';
import { ManualOrderScreen } from './ManualOrderScreen';
import { testNavigation } from './testing/navigation';
import { makePlan, makeProduct } from './testing/products';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';

// Jest lifts these calls above the imports, so the screen receives the mocked modules; the
// factories create their mock functions inside because variables of this module are not ready yet
// at that point.
jest.mock('../backend/customersApi', () => ({ customersApi: { list: jest.fn(), detail: jest.fn() } }));
jest.mock('../backend/productsApi', () => ({ productsApi: { list: jest.fn() } }));
jest.mock('../backend/orderActionsApi', () => ({ orderActionsApi: { manual: jest.fn() } }));
const customers = customersApi.list as jest.MockedFunction<typeof customersApi.list>;
const products = productsApi.list as jest.MockedFunction<typeof productsApi.list>;
const manual = orderActionsApi.manual as jest.MockedFunction<typeof orderActionsApi.manual>;
/**
 * A simulated press waits on timers between its events; with faked timers those waits end only
 * when the clock is moved, hence Jest's advance function.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The mixed-case username and the digits 234567 inside the id give the search rows something to
 * find that the name Anna does not contain.
 */
const anna = makeCustomer({
  _id: 'anna',
  first_name: 'Anna',
  telegram_username: 'AnnaK',
  telegram_id: 5123456789,
});
const ravi = makeCustomer({
  _id: 'ravi',
  first_name: 'Ravi',
  telegram_username: undefined,
  telegram_id: 7000000001,
});
/**
 * Neither username nor id: her indexed texts for both are empty, so a search for the word null
 * must not find her.
 */
const meera = makeCustomer({
  _id: 'meera',
  first_name: 'Meera',
  telegram_username: undefined,
  telegram_id: undefined,
});
const netflix = makeProduct({
  _id: 'netflix',
  name: 'Netflix',
  plans: [
    makePlan({ plan_id: 'm1', label: 'Monthly', duration_months: 1, price_inr: 49.5 }),
    makePlan({ plan_id: 'old', label: 'Old plan', active: false }),
    makePlan({ plan_id: 'd15', label: 'Fortnight', duration_months: 0, duration_days: 15, price_inr: 99 }),
    makePlan({ plan_id: 'life', label: 'Forever', duration_months: 0, price_inr: 999 }),
  ],
});
const spotify = makeProduct({
  _id: 'spotify',
  name: 'Spotify',
  plans: [makePlan({ plan_id: 'q', label: 'Quarter', duration_months: 3 })],
});
/**
 * The default answer puts this inactive product between the two active ones, so the filter has to
 * skip it and keep their order.
 */
const retired = makeProduct({ _id: 'retired', name: 'Retired', active: false });

/** The manual order opened from the orders screen, as its header button does. */
async function showManualOrder() {
  await render(
    <InStoreStack
      name="Orders"
      component={OrdersStub}
      stubs={[]}
      extra={{ ManualOrder: ManualOrderScreen }}
    />,
  );
  await act(() => testNavigation.navigate('Store', { screen: 'Tab', params: { screen: 'ManualOrder' } }));
  // An empty async act lets the mocked lists settle and render, so a test begins on the first
  // step; a list still held back leaves the spinner up.
  await act(async () => undefined);
}
const OrdersStub = () => null;

const stepText = () => screen.getByTestId('manual-stepper');
const search = () => screen.getByLabelText('Search customers');
/**
 * The prefix "choose-customer-" is 16 characters long, so the slice leaves the record id. The
 * anchor in the pattern keeps out the "face-choose-customer-" elements.
 */
const shownCustomers = () =>
  screen.queryAllByTestId(/^choose-customer-/).map((r) => r.props.testID.slice(16));

/**
 * Stops with the named step open and nothing chosen on it: 'plan' presses the customer and the
 * product, then leaves the plan list showing.
 */
async function chooseUpTo(step: 'service' | 'plan' | 'confirm') {
  await user().press(screen.getByTestId('choose-customer-anna'));
  if (step === 'service') return;
  await user().press(screen.getByTestId('choose-product-netflix'));
  if (step === 'plan') return;
  await user().press(screen.getByTestId('choose-plan-m1'));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting also removes implementations that an earlier test set, so the default answers have
  // to be set again after it.
  customers.mockReset().mockImplementation(() => answer([anna, ravi, meera]));
  products.mockReset().mockImplementation(() => answer([netflix, retired, spotify]));
  manual.mockReset().mockImplementation(() => answer({ status: 'fulfilled' }));
  alertSpy.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('ManualOrderScreen', () => {
  it('loads both lists together, once, showing only a spinner meanwhile', async () => {
    // Products answer at once while customers are held, so a spinner that is still up shows that
    // the screen waits for both lists.
    const held = deferred<{ status: number; data: Customer[] }>();
    customers.mockImplementation(() => held.promise);
    await showManualOrder();
    expect(customers).toHaveBeenCalledTimes(1);
    expect(products).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading customers and products')).toBeOnTheScreen();
    expect(screen.queryByTestId('manual-stepper')).not.toBeOnTheScreen();
    await act(async () => held.resolve({ status: 200, data: [anna] }));
    expect(stepText()).toHaveTextContent('Step 1 of 4 · Choose customer');
    await chooseUpTo('confirm');
    await user().press(screen.getByRole('button', { name: 'Back' }));
    expect(customers).toHaveBeenCalledTimes(1);
    expect(products).toHaveBeenCalledTimes(1);
  });

  it('says "Could not load data." when a list fails, and the steps show their empty views', async () => {
    // Customers still answer here, yet the customer step is empty: one failed list leaves the
    // screen without the other too.
    products.mockImplementation(() => Promise.reject(new Error('offline')));
    await showManualOrder();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not load data.']);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No customers found')).toBeOnTheScreen();
    expect(screen.getByText('Try a different search.')).toBeOnTheScreen();
  });

  // Blank text counts as no search. 234567 lies inside 5123456789, annak matches the lower-cased
  // username, and null finds nobody because a missing username or id is indexed as empty text, not
  // as the word.
  it.each([
    ['   ', ['anna', 'ravi', 'meera']],
    ['234567', ['anna']],
    ['annak', ['anna']],
    ['RAV', ['ravi']],
    ['null', []],
    // Taken as typed: a space around the number finds no Telegram id.
    [' 234567', []],
    ['234567 ', []],
  ])('a search of %p lists %p', async (text, ids) => {
    await showManualOrder();
    await fireEvent.changeText(search(), text);
    expect(shownCustomers()).toEqual(ids);
  });

  it('shows each customer with the username and Telegram id, or what there is of them', async () => {
    await showManualOrder();
    const drawn = { includeHiddenElements: true };
    expect(
      within(screen.getByTestId('face-choose-customer-anna', drawn)).getByText('@AnnaK · 5123456789', drawn),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('face-choose-customer-ravi', drawn)).getByText('7000000001', drawn),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('choose-customer-anna').props.accessibilityLabel).toBe(
      'Anna, @AnnaK · 5123456789',
    );
    expect(screen.getByTestId('choose-customer-meera').props.accessibilityLabel).toBe('Meera');
  });

  it('walks the four steps with active products and plans only, and Back keeps every choice', async () => {
    await showManualOrder();
    await fireEvent.changeText(search(), 'ann');
    await user().press(screen.getByTestId('choose-customer-anna'));
    expect(stepText()).toHaveTextContent('Step 2 of 4 · Choose service');
    expect(screen.getByText(/^For: /)).toHaveTextContent('For: Anna');
    expect(screen.queryAllByTestId(/^choose-product-/).map((r) => r.props.testID)).toEqual([
      'choose-product-netflix',
      'choose-product-spotify',
    ]);

    await user().press(screen.getByTestId('choose-product-netflix'));
    expect(stepText()).toHaveTextContent('Step 3 of 4 · Choose plan');
    expect(screen.getByText(/^For: /)).toHaveTextContent('For: Netflix');
    const plans = screen.queryAllByTestId(/^choose-plan-/);
    // 49.5 shows as ₹50 because Math.round takes halves up, and the inactive "Old plan" is missing
    // from between the first two.
    expect(plans.map((r) => r.props.accessibilityLabel)).toEqual([
      'Monthly, 1 month, ₹50',
      'Fortnight, 15d, ₹99',
      'Forever, Lifetime, ₹999',
    ]);

    await user().press(screen.getByTestId('choose-plan-m1'));
    expect(stepText()).toHaveTextContent('Step 4 of 4 · Confirm order');
    const summary = within(screen.getByTestId('manual-summary'));
    for (const text of ['Anna (5123456789)', 'Netflix', 'Monthly', '1 month', '₹50']) {
      expect(summary.getByText(text)).toBeOnTheScreen();
    }
    expect(
      screen.getByText(
        'This delivers the subscription to the customer immediately via Telegram. No payment is collected.',
      ),
    ).toBeOnTheScreen();

    // Back to the plans: the chosen one stands out; back to the customers: the search was emptied.
    await user().press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('choose-plan-m1')).toBeSelected();
    // Two more presses: from the plans to the services, then to the customers, where no Back
    // button is left because the first step has no earlier one.
    await user().press(screen.getByRole('button', { name: 'Back' }));
    await user().press(screen.getByRole('button', { name: 'Back' }));
    expect(stepText()).toHaveTextContent('Step 1 of 4 · Choose customer');
    expect(search().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
  });

  it('shows the empty views of a product without active plans', async () => {
    // The product has a plan, though an inactive one, so the empty view must depend on the
    // filtered plans and not on the length of the raw list.
    products.mockImplementation(() =>
      answer([makeProduct({ _id: 'bare', name: 'Bare', plans: [makePlan({ active: false })] })]),
    );
    await showManualOrder();
    await user().press(screen.getByTestId('choose-customer-anna'));
    await user().press(screen.getByTestId('choose-product-bare'));
    expect(screen.getByText('No active plans')).toBeOnTheScreen();
    expect(screen.getByText('Add a plan to this product first.')).toBeOnTheScreen();
  });

  it('shows "No active services" when no product is active', async () => {
    products.mockImplementation(() => answer([retired]));
    await showManualOrder();
    await user().press(screen.getByTestId('choose-customer-anna'));
    expect(screen.getByText('No active services')).toBeOnTheScreen();
    expect(screen.getByText('Add a product first.')).toBeOnTheScreen();
  });

  it('sums up a customer without a Telegram id by name alone', async () => {
    await showManualOrder();
    await user().press(screen.getByTestId('choose-customer-meera'));
    await user().press(screen.getByTestId('choose-product-spotify'));
    await user().press(screen.getByTestId('choose-plan-q'));
    // A string query has to match the whole text, so a summary such as "Meera (undefined)" would
    // fail here.
    expect(within(screen.getByTestId('manual-summary')).getByText('Meera')).toBeOnTheScreen();
  });

  it('"Done": the screen closes only when "OK" is pressed', async () => {
    await showManualOrder();
    await chooseUpTo('confirm');
    await user().press(screen.getByRole('button', { name: 'Deliver Now' }));
    // Comparing the whole call list also proves that one press sent one request. The second
    // argument is the order's key: a lower-case alphanumeric part, a hyphen and 32 hexadecimal
    // digits.
    expect(manual.mock.calls).toEqual([
      [
        { customer_id: 'anna', service_id: 'netflix', plan_id: 'm1' },
        expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/),
      ],
    ]);
    expect(lastAlert()?.slice(0, 2)).toEqual(['Done', 'Order delivered to Anna!']);
    expect(screen.getByTestId('manual-order')).toBeOnTheScreen();
    await pressAlert('OK');
    expect(screen.queryByTestId('manual-order')).not.toBeOnTheScreen();
  });

  it('"Queued" shows the note after a blank line', async () => {
    manual.mockImplementation(() =>
      answer<OrderActionResult>({ status: 'waiting_for_slot', note: 'No free Netflix slot.' }),
    );
    await showManualOrder();
    await chooseUpTo('confirm');
    await user().press(screen.getByRole('button', { name: 'Deliver Now' }));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Queued',
      'No inventory available — order queued.\n\nNo free Netflix slot.',
    ]);
    expect(screen.getByTestId('manual-order')).toBeOnTheScreen();
  });

  it('a failure stays on "confirm" with every choice, for another try; a second press waits for the first', async () => {
    const held = deferred<{ status: number; data: OrderActionResult }>();
    manual.mockImplementation(() => held.promise);
    await showManualOrder();
    await chooseUpTo('confirm');
    await user().press(screen.getByRole('button', { name: 'Deliver Now' }));
    // While the request is pending the button is found by its busy state; the press must be
    // ignored, or the order could be sent twice.
    await user().press(screen.getByRole('button', { busy: true }));
    expect(manual).toHaveBeenCalledTimes(1);
    await act(async () => held.reject(new Error('offline')));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not create order.']);
    expect(stepText()).toHaveTextContent('Step 4 of 4 · Confirm order');
    expect(within(screen.getByTestId('manual-summary')).getByText('Anna (5123456789)')).toBeOnTheScreen();

    manual.mockImplementation(() => answer({ status: 'fulfilled' }));
    await user().press(screen.getByRole('button', { name: 'Deliver Now' }));
    expect(manual).toHaveBeenCalledTimes(2);
    expect(lastAlert()?.[0]).toBe('Done');
  });

  it('sends one key per order: the same for a retry of the same choices, a new one for another plan and after a delivery', async () => {
    // After a closed connection the app cannot know whether the order went through, so a retry of
    // the same choices has to carry the same key.
    manual.mockImplementation(() => Promise.reject(new Error('connection closed')));
    await showManualOrder();
    await chooseUpTo('confirm');
    const deliver = () => user().press(screen.getByRole('button', { name: 'Deliver Now' }));
    await deliver();
    await deliver();
    await user().press(screen.getByRole('button', { name: 'Back' }));
    await user().press(screen.getByTestId('choose-plan-d15'));
    await deliver();
    manual.mockImplementation(() => answer({ status: 'fulfilled' }));
    await deliver();
    expect(lastAlert()?.[0]).toBe('Done');
    // The alert's OK was not pressed, so the screen is still open and the same choices can be sent
    // again, now as a new order.
    await deliver();
    expect(manual.mock.calls.map(([body]) => body.plan_id)).toEqual(['m1', 'm1', 'd15', 'd15', 'd15']);
    // Equal letters mean equal keys: two failed tries for m1 share A, the failed and the
    // successful try for d15 share B, and the press after the delivery gets C though its plan is
    // unchanged.
    expect(sentKeys(manual.mock.calls, 1)).toEqual(['A', 'A', 'B', 'B', 'C']);
  });
});
