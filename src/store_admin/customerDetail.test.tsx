/*
 * Renders the customer detail screen with the customer, subscription and link calls replaced by
 * fakes, and checks what it draws and what it sends. The clock is frozen at NOW, so days left and
 * date texts have fixed results that can be compared with the rules in customerDetailRules. Tests
 * give the detail answer through showDetail, then act on a subscription card, its confirmation
 * alert or the expiry sheet. Counting detail requests shows whether a change was made in place or
 * by loading again. The last tests control when a request settles, to cover loading and a refresh
 * overtaken by an expire.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import * as React from 'react';

import { customersApi } from '../backend/customersApi';
import type { CustomerDetail } from '../backend/records';
import { subscriptionsApi } from '../backend/subscriptionsApi';
import { openLink } from '../platform/linking';
import { deferred } from '../testing/deferred';
import { testNavigation } from '../store_sales/testing/navigation';
import { fmt, fmtExpiry } from './customerDetailRules';
import { CustomerDetailScreen } from './CustomerDetailScreen';
import { answer, InStoreStack, makeDetail, makeRecentOrder, makeSubscription } from './testing/customers';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';

// Jest lifts these mocks above the imports, so the screen is loaded with the fakes. They answer
// nothing until beforeEach or showDetail sets them up.
jest.mock('../backend/customersApi', () => ({ customersApi: { list: jest.fn(), detail: jest.fn() } }));
jest.mock('../backend/subscriptionsApi', () => ({
  subscriptionsApi: { expire: jest.fn(), setExpiry: jest.fn() },
}));
jest.mock('../platform/linking', () => ({ openLink: jest.fn(() => Promise.resolve()) }));

const detailApi = customersApi.detail as jest.MockedFunction<typeof customersApi.detail>;
const expire = subscriptionsApi.expire as jest.MockedFunction<typeof subscriptionsApi.expire>;
const setExpiry = subscriptionsApi.setExpiry as jest.MockedFunction<typeof subscriptionsApi.setExpiry>;
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The present moment for each test: noon in UTC, half a day away from either date change.
 */
const NOW = Date.parse('2025-03-05T12:00:00.000Z');
const DAY = 86_400_000;
const inDays = (days: number) => new Date(NOW + days * DAY).toISOString();

type Answer = { status: number; data: CustomerDetail };

/**
 * Takes a detail, or a function when a test needs a failing or pending load. A detail is cloned in
 * depth at each request, so a refresh gets the original data again and edits to nested lists can't
 * reach the fixtures. The channel picks the route name as well as the parameter.
 */
async function showDetail(
  detail: CustomerDetail | (() => Promise<Answer>),
  channel: 'telegram' | 'whatsapp' = 'telegram',
) {
  if (typeof detail === 'function') detailApi.mockImplementation(detail);
  else detailApi.mockImplementation(() => answer(structuredClone(detail)));
  await render(
    <InStoreStack
      name={channel === 'whatsapp' ? 'WaCustomerDetail' : 'CustomerDetail'}
      component={CustomerDetailScreen}
      params={{ customerId: 'c1', customerName: 'Anna', channel }}
    />,
  );
  // Flushes an answer that is already settled. With a promise still pending, the screen stays in
  // its loading state after this.
  await act(async () => undefined);
}

const card = (id: string) => within(screen.getByTestId(`subscription-${id}`));
/**
 * Two days and one hour ahead. daysLeft rounds 2.04 up to 3, so the pill reads "3d left"; an
 * expiry of exactly two days would read "2d left".
 */
const netflix = makeSubscription({ _id: 's1', service_name: 'Netflix', expiry_date: inDays(2 + 1 / 24) });
/**
 * No dates at all, which the rules read as lifetime.
 */
const spotify = makeSubscription({ _id: 's2', service_name: 'Spotify', start_date: null, expiry_date: null });

beforeEach(() => {
  // Sets the fake clock to NOW before anything renders; with the real date the day counts below
  // would drift.
  jest.useFakeTimers({ now: NOW });
  detailApi.mockReset();
  // Both changes succeed by default; the failure tests replace these answers.
  expire.mockReset().mockImplementation(() => answer({ ok: true }));
  setExpiry.mockReset().mockImplementation(() => answer({ ok: true }));
  alertSpy.mockReset();
  // Clearing forgets the calls but keeps the resolved promise from the mock.
  (openLink as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('CustomerDetailScreen', () => {
  it('loads the detail once, not again when it comes back into focus, and draws the profile', async () => {
    await showDetail(makeDetail({ active_subs: [netflix, spotify] }));
    expect(detailApi.mock.calls).toEqual([['c1']]);
    // Leaves the screen's tab and comes back, so a load tied to focus would show up as a second
    // request.
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('Tab'));
    expect(detailApi).toHaveBeenCalledTimes(1);

    const profile = within(screen.getByTestId('customer-profile'));
    expect(profile.getByText('Anna')).toBeOnTheScreen();
    expect(profile.getByText('@anna')).toBeOnTheScreen();
    expect(profile.getByText('ID: 5123456789')).toBeOnTheScreen();
    expect(profile.getByText(`Joined ${fmt('2025-01-15T08:35:00.000Z')}`)).toBeOnTheScreen();
    expect(profile.getByText(`Last active ${fmt('2025-03-05T10:00:00.000Z')}`)).toBeOnTheScreen();
    await user().press(profile.getByRole('button', { name: 'Message on Telegram' }));
    expect(openLink).toHaveBeenCalledWith('tg://user?id=5123456789');
  });

  it('shows no ID line and no Telegram button for a customer known only on WhatsApp', async () => {
    await showDetail(
      makeDetail({
        telegram_id: undefined,
        telegram_username: undefined,
        wa_jid: '919812345678@s.whatsapp.net',
      }),
      'whatsapp',
    );
    const profile = within(screen.getByTestId('customer-profile'));
    expect(profile.queryByText(/^ID: /)).not.toBeOnTheScreen();
    expect(profile.queryByRole('button', { name: 'Message on Telegram' })).not.toBeOnTheScreen();
    expect(profile.getByText(/^Joined /)).toBeOnTheScreen();
  });

  it('draws each subscription with its pill and dates, and the recent orders', async () => {
    await showDetail(
      makeDetail({
        active_subs: [netflix, spotify],
        recent_orders: [
          makeRecentOrder({ _id: 'o1', plan_label: '3 Months', amount: 549.5, status: 'waiting_for_slot' }),
        ],
      }),
    );
    expect(screen.getByText('Active Subscriptions (2)')).toBeOnTheScreen();
    expect(card('s1').getByText('3d left')).toBeOnTheScreen();
    expect(
      card('s1').getByText(`${fmt(netflix.start_date)} → ${fmtExpiry(netflix.expiry_date)}`),
    ).toBeOnTheScreen();
    expect(card('s2').getByText('Lifetime')).toBeOnTheScreen();
    // Both ends are null, and fmt and fmtExpiry each write "Lifetime" for a missing date.
    expect(card('s2').getByText('Lifetime → Lifetime')).toBeOnTheScreen();
    expect(screen.getByText('Recent Orders (1)')).toBeOnTheScreen();
    expect(screen.getByText('₹549.50')).toBeOnTheScreen();
    // The status waiting_for_slot is shown as separate, capitalised words.
    expect(screen.getByText('Waiting For Slot')).toBeOnTheScreen();
  });

  it('says so when there are no subscriptions and no orders', async () => {
    await showDetail(makeDetail({ active_subs: [], recent_orders: [] }));
    expect(screen.getByText('Active Subscriptions (0)')).toBeOnTheScreen();
    expect(screen.getByText('No active subscriptions.')).toBeOnTheScreen();
    expect(screen.getByText('No orders yet.')).toBeOnTheScreen();
  });

  it('"Expire" drops the card and the count at once, without a new detail request', async () => {
    await showDetail(makeDetail({ active_subs: [netflix, spotify] }));
    await user().press(card('s1').getByRole('button', { name: 'Expire now' }));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Expire Subscription',
      'Expire Netflix now?\n\nThe customer will be notified via Telegram.',
    ]);
    await pressAlert('Expire');
    expect(expire.mock.calls).toEqual([['s1']]);
    // The card goes and the heading's count drops from 2 to 1 while the detail was requested once,
    // so the change is made on the data already loaded.
    expect(screen.queryByTestId('subscription-s1')).not.toBeOnTheScreen();
    expect(screen.getByText('Active Subscriptions (1)')).toBeOnTheScreen();
    expect(detailApi).toHaveBeenCalledTimes(1);
  });

  it('keeps the card and says so when the expire fails; "Cancel" sends nothing', async () => {
    await showDetail(makeDetail({ active_subs: [netflix] }));
    await user().press(card('s1').getByRole('button', { name: 'Expire now' }));
    // Cancel closes the first confirmation, so the card has to be pressed again for the failing
    // attempt.
    await pressAlert('Cancel');
    expect(expire).not.toHaveBeenCalled();

    expire.mockImplementation(() => Promise.reject(new Error('409')));
    await user().press(card('s1').getByRole('button', { name: 'Expire now' }));
    await pressAlert('Expire');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not expire subscription.']);
    expect(screen.getByTestId('subscription-s1')).toBeOnTheScreen();
  });

  it('a new date is checked, sent as the last second of the day, and updates the card in place', async () => {
    await showDetail(makeDetail({ active_subs: [netflix] }));
    await user().press(card('s1').getByRole('button', { name: 'Change date' }));
    const sheet = within(screen.getByTestId('expiry-sheet'));
    const field = sheet.getByLabelText('Expiry date');
    // The field starts from the first ten characters of the stored instant, here 2025-03-07.
    expect(field.props.value).toBe(netflix.expiry_date!.slice(0, 10));
    expect(sheet.getByRole('switch', { name: 'Lifetime access' })).not.toBeChecked();

    // A one-digit month fails the pattern, so this gives the format message before the calendar is
    // looked at.
    await fireEvent.changeText(field, '2025-6-30');
    await user().press(sheet.getByRole('button', { name: 'Save' }));
    expect(sheet.getByText('Use the format YYYY-MM-DD.')).toBeOnTheScreen();
    // Well formed, but February 2025 has 28 days, so the second check refuses it.
    await fireEvent.changeText(field, '2025-02-30');
    await user().press(sheet.getByRole('button', { name: 'Save' }));
    expect(sheet.getByText('That date is not valid.')).toBeOnTheScreen();
    expect(setExpiry).not.toHaveBeenCalled();

    await fireEvent.changeText(field, '2025-06-30');
    await user().press(sheet.getByRole('button', { name: 'Save' }));
    // The typed day is saved as its last second in UTC, so the subscription lasts through the
    // whole of that day.
    expect(setExpiry.mock.calls).toEqual([['s1', '2025-06-30T23:59:59.000Z']]);
    expect(screen.queryByTestId('expiry-sheet')).not.toBeOnTheScreen();
    // From noon on 5 March to noon on 30 June is 117 days; the remaining 11:59:59 rounds up to
    // 118.
    expect(card('s1').getByText('118d left')).toBeOnTheScreen();
    expect(
      card('s1').getByText(`${fmt(netflix.start_date)} → ${fmtExpiry('2025-06-30T23:59:59.000Z')}`),
    ).toBeOnTheScreen();
    expect(detailApi).toHaveBeenCalledTimes(1);

    // Opened again, the sheet starts from the new date.
    await user().press(card('s1').getByRole('button', { name: 'Change date' }));
    expect(screen.getByLabelText('Expiry date').props.value).toBe('2025-06-30');
  });

  // The zones lie on either side of UTC. The saved 2027-06-30T23:59:59Z is already 05:29:59 on 1
  // July in Kolkata but still 30 June in Los Angeles, so writing the expiry in the phone's own
  // zone would show the wrong day in India.
  describe.each(['Asia/Kolkata', 'America/Los_Angeles'])('on a phone in %s', (zone) => {
    // The device's zone is the default of every date form that names none.
    const writeDate = Date.prototype.toLocaleDateString;
    let inZone: jest.SpyInstance | undefined;
    // Stands in for the device's zone. The caller's options are spread last, so a zone named in
    // the call, such as the UTC of fmtExpiry, wins over this default. It calls writeDate, taken
    // before the spy was installed, because calling the method by name would run the mock again
    // without end. A plain function is needed to receive the date as "this".
    beforeEach(() => {
      inZone = jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(function (
        this: Date,
        locale,
        options,
      ) {
        return writeDate.call(this, locale, { timeZone: zone, ...options });
      });
    });
    // Gives the real method back, so the tests after this group write dates normally.
    afterEach(() => inZone?.mockRestore());

    it('shows a saved expiry as the day chosen in the sheet', async () => {
      await showDetail(makeDetail({ active_subs: [netflix] }));
      await user().press(card('s1').getByRole('button', { name: 'Change date' }));
      await fireEvent.changeText(screen.getByLabelText('Expiry date'), '2027-06-30');
      await user().press(within(screen.getByTestId('expiry-sheet')).getByRole('button', { name: 'Save' }));
      // Noon in UTC is the 30th in either zone: the day as this phone writes it.
      const chosenDay = new Date('2027-06-30T12:00:00.000Z').toLocaleDateString(undefined, {
        day: '2-digit',
        month: 'short',
        year: 'numeric',
      });
      // Anchored from the arrow to the end of the text, so the start date in front doesn't matter.
      expect(card('s1').getByText(new RegExp(` → ${chosenDay}$`))).toBeOnTheScreen();
    });
  });

  it('a failed save keeps the sheet open with the date', async () => {
    // Rejects the save itself; the typed date passes both checks and the request is sent.
    setExpiry.mockImplementation(() => Promise.reject(new Error('offline')));
    await showDetail(makeDetail({ active_subs: [netflix] }));
    await user().press(card('s1').getByRole('button', { name: 'Change date' }));
    await fireEvent.changeText(screen.getByLabelText('Expiry date'), '2025-06-30');
    await user().press(screen.getByRole('button', { name: 'Save' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not update expiry date.']);
    expect(screen.getByLabelText('Expiry date').props.value).toBe('2025-06-30');
    // The card behind the open sheet is out of the accessibility tree, and unchanged.
    const behind = { includeHiddenElements: true };
    expect(
      within(screen.getByTestId('subscription-s1', behind)).getByText('3d left', behind),
    ).toBeOnTheScreen();
  });

  it('lifetime gives the "Enter a date" alert and sends nothing', async () => {
    await showDetail(makeDetail({ active_subs: [netflix, spotify] }));
    await user().press(card('s2').getByRole('button', { name: 'Change date' }));
    // A lifetime subscription opens with the switch on and no date field.
    expect(screen.getByRole('switch', { name: 'Lifetime access' })).toBeChecked();
    expect(screen.queryByLabelText('Expiry date')).not.toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Save' }));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Enter a date',
      'Setting a subscription to lifetime isn’t supported here yet — enter a date.',
    ]);
    // The refusal comes before any request, and the sheet stays open so a date can still be
    // entered.
    expect(setExpiry).not.toHaveBeenCalled();
    expect(screen.getByTestId('expiry-sheet')).toBeOnTheScreen();

    // Switching lifetime on for a dated subscription does the same.
    await user().press(screen.getByRole('button', { name: 'Close' }));
    await user().press(card('s1').getByRole('button', { name: 'Change date' }));
    // Fires the switch's change event directly with the new value.
    await fireEvent(screen.getByRole('switch', { name: 'Lifetime access' }), 'valueChange', true);
    await user().press(screen.getByRole('button', { name: 'Save' }));
    expect(lastAlert()?.[0]).toBe('Enter a date');
    expect(setExpiry).not.toHaveBeenCalled();
  });

  it('a failed refresh keeps the page as it was and shows nothing', async () => {
    await showDetail(makeDetail({ active_subs: [netflix] }));
    detailApi.mockImplementation(() => Promise.reject(new Error('offline')));
    // Calls the pull-to-refresh handler directly, as a test has no scroll gesture to pull with.
    // Returning its promise makes act wait until the refresh has finished.
    await act(() => screen.getByTestId('customer-detail-page').props.refreshControl.props.onRefresh());
    expect(detailApi).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('subscription-s1')).toBeOnTheScreen();
    // The error view belongs to a first load that fails; here there is still a loaded detail to
    // show.
    expect(screen.queryByText("Couldn't load customer")).not.toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The order matters: the refresh starts first, the expire completes while it is pending, and
  // only then does the old answer arrive. Putting that answer on the screen as it is would show s1
  // again although it has ended.
  it('a refresh answered before an expire does not bring the ended subscription back', async () => {
    await showDetail(makeDetail({ active_subs: [netflix, spotify] }));
    const stale = deferred<Answer>();
    detailApi.mockImplementation(() => stale.promise);
    let refreshed!: Promise<unknown>;
    // Keeps the promise without awaiting it. Waiting here would hang, since the answer is released
    // further down.
    await act(async () => {
      refreshed = screen.getByTestId('customer-detail-page').props.refreshControl.props.onRefresh();
    });
    await user().press(card('s1').getByRole('button', { name: 'Expire now' }));
    await pressAlert('Expire');
    await act(async () => {
      // The answer as it stood before the expire, with both subscriptions still in it.
      stale.resolve({ status: 200, data: makeDetail({ active_subs: [netflix, spotify] }) });
      // Waits for the screen to finish handling the late answer; otherwise the check below could
      // pass simply because nothing had been applied yet.
      await refreshed;
    });
    expect(screen.queryByTestId('subscription-s1')).not.toBeOnTheScreen();
  });

  it('shows a spinner first, the error view after a failed load, and Retry loads again', async () => {
    // Held open so the spinner can be seen; an answer that settles at once would already have
    // replaced it.
    const first = deferred<Answer>();
    await showDetail(() => first.promise);
    expect(screen.getByLabelText('Loading customer')).toBeOnTheScreen();
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load customer")).toBeOnTheScreen();
    // Swapped in before Retry, which sends the second request.
    detailApi.mockImplementation(() => answer(makeDetail()));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('customer-profile')).toBeOnTheScreen();
  });
});
