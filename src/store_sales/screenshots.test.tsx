/*
 * Runs the screenshots gallery inside a test navigation stack with the payments API mocked, from
 * loading the list to viewing a single proof. A helper sets the list answer, renders the screen
 * for one channel and lets the first load settle. Tapping a row then opens the viewer, which
 * requests the image address separately. Tests that care about timing hold those answers open and
 * release them in a chosen order.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import * as React from 'react';

import { paymentsApi } from '../backend/paymentsApi';
import type { ScreenshotEntry, SignedUrl } from '../backend/records';
import { answer, InStoreStack } from '../store_admin/testing/customers';
import { deferred } from '../testing/deferred';
import { closest } from '../testing/hostTree';
import { fmt } from './screenshotsGallery';
import { ScreenshotsGalleryScreen } from './ScreenshotsGalleryScreen';
import { testNavigation } from './testing/navigation';

jest.mock('../backend/paymentsApi', () => ({
  paymentsApi: { screenshots: jest.fn(), screenshotUrl: jest.fn() },
}));
/**
 * The same mock functions the screen calls, typed so that answers can be set and calls read.
 */
const screenshots = paymentsApi.screenshots as jest.MockedFunction<typeof paymentsApi.screenshots>;
const screenshotUrl = paymentsApi.screenshotUrl as jest.MockedFunction<typeof paymentsApi.screenshotUrl>;
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The overrides are spread last, so they win over the defaults. Tests rely on distinct ids, since
 * the id appears in the row's test id and in the image address.
 */
const entry = (overrides: Partial<ScreenshotEntry>): ScreenshotEntry => ({
  _id: 'e1',
  customer_first_name: 'Anna',
  service_label: 'Netflix',
  plan_label: '1 Month',
  amount_inr: 199,
  status: 'pending',
  created_at: '2025-03-05T09:00:00.000Z',
  ...overrides,
});
const anna = entry({ _id: 'a' });
const ravi = entry({ _id: 'b', customer_first_name: 'Ravi', status: 'fulfilled', amount_inr: 49.5 });

type Listed = { status: number; data: ScreenshotEntry[] };
type Address = { status: number; data: SignedUrl };

/**
 * An array is answered successfully on each load; a function takes over the call, so a test can
 * reject it or hold it open. The route name and the channel parameter are chosen together, as the
 * screen gets its channel from the route.
 */
async function showGallery(
  entries: ScreenshotEntry[] | (() => Promise<Listed>),
  channel: 'telegram' | 'whatsapp' = 'telegram',
) {
  if (typeof entries === 'function') screenshots.mockImplementation(entries);
  else screenshots.mockImplementation(() => answer(entries));
  const name = channel === 'whatsapp' ? 'WaScreenshotsGallery' : 'ScreenshotsGallery';
  await render(<InStoreStack name={name} component={ScreenshotsGalleryScreen} params={{ channel }} />);
  await act(async () => undefined);
}

/**
 * Row and viewer show some of the same texts, such as the customer name, so queries are limited to
 * the modal. It is a function because the modal must be looked up afresh, and the lookup throws
 * while the viewer is closed.
 */
const viewer = () => within(screen.getByTestId('screenshot-modal'));

beforeEach(() => {
  jest.useFakeTimers();
  screenshots.mockReset();
  // mockReset returns the mock, so the default can be chained. The list mock gets no default here;
  // showGallery must set it before rendering.
  screenshotUrl.mockReset().mockImplementation((id) => answer({ url: `https://files.test/${id}.png` }));
});
afterEach(() => jest.useRealTimers());

describe('ScreenshotsGalleryScreen', () => {
  it.each(['telegram', 'whatsapp'] as const)(
    'sends one GET for 50 proofs of the route’s channel (%s), not again on focus',
    async (channel) => {
      await showGallery([anna], channel);
      // Leaving for another tab and coming back gives the screen focus again. Comparing the whole
      // call list proves that this caused no second request.
      await act(() => testNavigation.navigate('OtherTab'));
      await act(() => testNavigation.navigate('Tab'));
      expect(screenshots.mock.calls).toEqual([[50, channel]]);
    },
  );

  it('lists each proof with its customer, order, date, amount and status', async () => {
    await showGallery([anna, ravi]);
    // The option includes elements hidden from accessibility, which default queries skip. The
    // drawn texts are checked this way, and the button's label separately.
    const drawn = { includeHiddenElements: true };
    const row = within(screen.getByTestId('screenshot-face-b', drawn));
    // The amount 49.5 must read ₹49.50. The date is built with the gallery's own fmt, so the
    // expectation follows that format.
    for (const text of ['Ravi', 'Netflix · 1 Month', fmt(ravi.created_at), '₹49.50', 'Fulfilled']) {
      expect(row.getByText(text, drawn)).toBeOnTheScreen();
    }
    // A screen reader hears the same, in words.
    expect(
      screen.getByRole('button', {
        name: `Ravi, Netflix · 1 Month, ${fmt(ravi.created_at)}, ₹49.50, Fulfilled`,
      }),
    ).toBe(screen.getByTestId('screenshot-row-b'));
  });

  it('shows the error view after a failed load; Retry sets the pull indicator and loads again', async () => {
    await showGallery(() => Promise.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load screenshots")).toBeOnTheScreen();
    const retried = deferred<Listed>();
    // The second load is held open because the pull indicator can only be seen while it runs. It
    // then resolves with an empty list, which must replace the error with the empty message.
    screenshots.mockImplementation(() => retried.promise);
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('screenshots-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => retried.resolve({ status: 200, data: [] }));
    expect(screen.getByText('No screenshots yet')).toBeOnTheScreen();
    expect(screen.getByText('Payment proofs from customers show up here.')).toBeOnTheScreen();
  });

  it('opens a proof full size, fetching its address anew at every opening', async () => {
    await showGallery([anna]);
    await user().press(screen.getByTestId('screenshot-row-a'));
    expect(viewer().getByText('Anna')).toBeOnTheScreen();
    expect(viewer().getByText('Netflix · 1 Month')).toBeOnTheScreen();
    expect(viewer().getByText(`₹199.00 · ${fmt(anna.created_at)}`)).toBeOnTheScreen();
    expect(viewer().getByTestId('screenshot-image').props.source).toEqual({
      uri: 'https://files.test/a.png',
    });
    await user().press(viewer().getByRole('button', { name: 'Close' }));
    await user().press(screen.getByTestId('screenshot-row-a'));
    // Two openings of the same entry give two calls with 'a', so an address is not reused from the
    // earlier opening.
    expect(screenshotUrl.mock.calls).toEqual([['a'], ['a']]);
  });

  it('drops an address that arrives after the viewer moved to another entry or closed', async () => {
    // Promises are kept by entry id so that a test can answer them out of order. A repeated
    // request for one id would replace its held promise; here each row is opened once.
    const held = new Map<string, ReturnType<typeof deferred<Address>>>();
    screenshotUrl.mockImplementation((id) => {
      const d = deferred<Address>();
      held.set(id, d);
      return d.promise;
    });
    await showGallery([anna, ravi]);
    await user().press(screen.getByTestId('screenshot-row-a'));
    expect(viewer().getByLabelText('Loading screenshot')).toBeOnTheScreen();
    await user().press(viewer().getByRole('button', { name: 'Close' }));
    await user().press(screen.getByTestId('screenshot-row-b'));
    // The address for a arrives while b is open and waiting. Without a check, Ravi's details would
    // appear above Anna's image.
    await act(async () =>
      held.get('a')!.resolve({ status: 200, data: { url: 'https://files.test/late-a.png' } }),
    );
    expect(viewer().getByText('Ravi')).toBeOnTheScreen();
    expect(viewer().getByLabelText('Loading screenshot')).toBeOnTheScreen();
    expect(viewer().queryByTestId('screenshot-image')).not.toBeOnTheScreen();
    await act(async () => held.get('b')!.resolve({ status: 200, data: { url: 'https://files.test/b.png' } }));
    expect(viewer().getByTestId('screenshot-image').props.source).toEqual({
      uri: 'https://files.test/b.png',
    });
  });

  it('reads "Could not load screenshot" when the address or the image fails', async () => {
    // There are two separate ways to fail. Here the address request rejects, so there is no image
    // to load; further down the address arrives and the image element itself reports an error.
    // Both must end in the same message.
    screenshotUrl.mockImplementation(() => Promise.reject(new Error('404')));
    await showGallery([anna, ravi]);
    await user().press(screen.getByTestId('screenshot-row-a'));
    expect(viewer().getByText('Could not load screenshot')).toBeOnTheScreen();
    await user().press(viewer().getByRole('button', { name: 'Close' }));

    screenshotUrl.mockImplementation((id) => answer({ url: `https://files.test/${id}.png` }));
    await user().press(screen.getByTestId('screenshot-row-b'));
    await fireEvent(viewer().getByTestId('screenshot-image'), 'error');
    expect(viewer().getByText('Could not load screenshot')).toBeOnTheScreen();
  });

  it('closes on the backdrop and the system back, not on a tap inside the card', async () => {
    await showGallery([anna]);
    await user().press(screen.getByTestId('screenshot-row-a'));
    // This text lies inside the card, so the tap must not count as a tap on the backdrop.
    await user().press(viewer().getByText('Netflix · 1 Month'));
    expect(screen.getByTestId('screenshot-modal')).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Close screenshot' }));
    expect(screen.queryByTestId('screenshot-modal')).not.toBeOnTheScreen();

    await user().press(screen.getByTestId('screenshot-row-a'));
    // The back action is delivered as requestClose on the Modal host element, found by climbing
    // from the content. The screen itself holds the open entry, so the viewer really disappears
    // here.
    await fireEvent(closest(screen.getByTestId('screenshot-modal'), 'Modal'), 'requestClose');
    expect(screen.queryByTestId('screenshot-modal')).not.toBeOnTheScreen();
  });
});
