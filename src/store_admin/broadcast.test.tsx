/*
 * Drives the mounted broadcast screen through its chips, text box and buttons, and checks what
 * reaches the mocked send call, the alerts and the drawn styles. The product list loads on mount
 * and fills the audience chips. A press on the send button only opens a confirmation alert; the
 * request goes out when that alert's own Send button is pressed, and its outcome is told in a
 * further alert. The API and alert mocks are shared by all tests and reset before each one, so a
 * test that needs a failure or a pending reply installs it before the step that triggers the call.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet } from 'react-native';

import { broadcastApi } from '../backend/broadcastApi';
import { productsApi } from '../backend/productsApi';
import { makeProduct } from '../store_sales/testing/products';
import { colors } from '../theme';
import { sentKeys } from '../testing/actionKeys';
import { deferred } from '../testing/deferred';
import { BroadcastScreen } from './BroadcastScreen';
import { answer, InStoreStack } from './testing/customers';
import { alertButton, alertSpy, lastAlert, pressAlert } from '../testing/alerts';

// Jest hoists these calls above the imports, so the screen receives the mocks when it imports the
// same modules.
jest.mock('../backend/broadcastApi', () => ({ broadcastApi: { send: jest.fn() } }));
jest.mock('../backend/productsApi', () => ({ productsApi: { list: jest.fn() } }));
const send = broadcastApi.send as jest.MockedFunction<typeof broadcastApi.send>;
const products = productsApi.list as jest.MockedFunction<typeof productsApi.list>;
/**
 * userEvent waits between the steps of a press. Under fake timers that wait would never end unless
 * it moves the clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

const netflix = makeProduct({ _id: 'p1', name: 'Netflix' });
const spotify = makeProduct({ _id: 'p2', name: 'Spotify' });
const retired = makeProduct({ _id: 'p3', name: 'Retired Pack', active: false });

async function showBroadcast() {
  await render(<InStoreStack name="Broadcast" component={BroadcastScreen} />);
  // The empty async act lets the mocked product list resolve and the screen draw it before a test
  // looks at the chips.
  await act(async () => undefined);
}

/**
 * These are functions so that each use queries the current tree and sees the props of the latest
 * render.
 */
const message = () => screen.getByLabelText('Message');
const sendButton = (label: string) => screen.getByRole('button', { name: label });
const info = () => within(screen.getByTestId('broadcast-info'));

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset drops the recorded calls and any implementation left by the previous test, so the
  // default answer has to be installed again.
  send.mockReset().mockImplementation(() => answer({ sent: 12, failed: 0 }));
  // The inactive product sits between the two active ones, so the chips show both that it is
  // dropped and that the others keep their order.
  products.mockReset().mockImplementation(() => answer([netflix, retired, spotify]));
  alertSpy.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('BroadcastScreen', () => {
  it('offers "All Customers" and the active products once loaded; an inactive product is never an audience', async () => {
    await showBroadcast();
    expect(products).toHaveBeenCalledTimes(1);
    const chips = within(screen.getByTestId('audience-chips'));
    expect(chips.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'All Customers',
      'Netflix',
      'Spotify',
    ]);
    expect(chips.queryByRole('button', { name: 'Retired Pack' })).not.toBeOnTheScreen();
    expect(chips.getByRole('button', { name: 'All Customers' })).toBeSelected();
    expect(info().getByText(/^Sending to/)).toHaveTextContent('Sending to all customers.');
    expect(info().getByText(/^HTML supported/)).toHaveTextContent('HTML supported: <b>, <i>, <code>.');
  });

  it('draws the chosen audience as a selected chip: surfaceElevated background and border', async () => {
    await showBroadcast();
    const chips = within(screen.getByTestId('audience-chips'));
    // The style prop may be nested arrays, and flattening gives the values that finally apply.
    const look = (name: string) => StyleSheet.flatten(chips.getByRole('button', { name }).props.style);
    const selected = { backgroundColor: colors.surfaceElevated, borderColor: colors.surfaceElevated };
    expect(look('All Customers')).toEqual(expect.objectContaining(selected));
    await user().press(chips.getByRole('button', { name: 'Spotify' }));
    expect(look('Spotify')).toEqual(expect.objectContaining(selected));
    expect(look('All Customers')).toEqual(
      expect.objectContaining({ backgroundColor: colors.surface, borderColor: colors.border }),
    );
  });

  // A failed load stays silent: no alert appears and a broadcast to everyone is still on offer.
  it('offers only "All Customers" when the products cannot be loaded', async () => {
    products.mockImplementation(() => Promise.reject(new Error('offline')));
    await showBroadcast();
    const chips = within(screen.getByTestId('audience-chips'));
    expect(chips.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['All Customers']);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('is disabled for an empty message and for spaces only', async () => {
    await showBroadcast();
    expect(sendButton('Send to All')).toBeDisabled();
    await fireEvent.changeText(message(), '   \n  ');
    expect(sendButton('Send to All')).toBeDisabled();
    // The check trims the text, so spaces around a real word do not disable the button.
    await fireEvent.changeText(message(), ' Hi ');
    expect(sendButton('Send to All')).toBeEnabled();
  });

  it('counts what is left, in the warning colour below 200, and the box takes no more than 4096', async () => {
    await showBroadcast();
    expect(message().props.maxLength).toBe(4096);
    const counter = () => screen.getByTestId('broadcast-counter');
    const counterColour = () => StyleSheet.flatten(counter().props.style).color;
    expect(counter()).toHaveTextContent('4096 characters remaining');
    // 4096 - 3896 = 200 is not yet below the warning limit of 200; one more character leaves 199
    // and changes the colour.
    await fireEvent.changeText(message(), 'a'.repeat(3896));
    expect(counter()).toHaveTextContent('200 characters remaining');
    expect(counterColour()).not.toBe(colors.warning);
    await fireEvent.changeText(message(), 'a'.repeat(3897));
    expect(counter()).toHaveTextContent('199 characters remaining');
    expect(counterColour()).toBe(colors.warning);
  });

  it('sends to the chosen product after the confirmation, empties the message and keeps the audience', async () => {
    await showBroadcast();
    await user().press(screen.getByRole('button', { name: 'Netflix' }));
    expect(info().getByText(/^Sending to/)).toHaveTextContent('Sending to Netflix subscribers.');
    // The outer spaces are there to be trimmed before sending, while the tags inside must arrive
    // unchanged.
    await fireEvent.changeText(message(), '  <b>New season</b> is out  ');
    await user().press(sendButton('Send to Netflix'));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Send broadcast?',
      'This will send your message to Netflix subscribers. This cannot be undone.',
    ]);
    // Pressing the screen's button has only asked so far; nothing may go out before the
    // confirmation.
    expect(send).not.toHaveBeenCalled();

    // Replaced while the confirmation is open, which is early enough because the request is made
    // only on confirming.
    send.mockImplementation(() => answer({ sent: 12, failed: 2 }));
    await pressAlert('Send');
    // Comparing the whole call list also proves that there was just one request. The third
    // argument is the key of the broadcast, checked by its shape alone.
    expect(send.mock.calls).toEqual([
      ['<b>New season</b> is out', 'p1', expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/)],
    ]);
    expect(lastAlert()?.slice(0, 2)).toEqual(['Sent', '12 delivered, 2 failed.']);
    expect(message().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Netflix' })).toBeSelected();
  });

  it('sends to everyone without a product, and says "12 delivered."', async () => {
    await showBroadcast();
    await fireEvent.changeText(message(), 'Hello');
    await user().press(sendButton('Send to All'));
    await pressAlert('Send');
    // A broadcast to everyone passes undefined in the product's place, so the key stays the third
    // argument.
    expect(send.mock.calls).toEqual([
      ['Hello', undefined, expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/)],
    ]);
    expect(lastAlert()?.[1]).toBe('12 delivered.');
  });

  it('keeps the message after a failure, and ignores presses while sending', async () => {
    // A promise settled by hand keeps the request pending, so the state during sending can be
    // examined.
    const held = deferred<{ status: number; data: { sent: number; failed: number } }>();
    send.mockImplementation(() => held.promise);
    await showBroadcast();
    await fireEvent.changeText(message(), 'Hello');
    await user().press(sendButton('Send to All'));
    // The alert button is kept so that its handler can be called a second time once the first send
    // is running.
    const sendInFirst = alertButton('Send');
    await act(async () => sendInFirst.onPress?.());
    // The button shows a spinner and ignores presses while the first send runs.
    expect(screen.getByRole('button', { busy: true })).toBeDisabled();
    // This call bypasses the disabled button on the screen, so the confirmation handler must
    // itself refuse a second send.
    await act(async () => sendInFirst.onPress?.());
    expect(send).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the error alert and the re-enabled button settle before they are
    // checked.
    await act(async () => held.reject(new Error('offline')));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Broadcast failed. Try again.']);
    expect(message().props.value).toBe('Hello');
    expect(sendButton('Send to All')).toBeEnabled();
  });

  it('sends one key per broadcast: the same for a retry of the same message, a new one for another audience and after a send', async () => {
    await showBroadcast();
    const sendTo = async (label: string) => {
      await user().press(sendButton(label));
      await pressAlert('Send');
    };
    // Sends fail until this is replaced, so the message stays in the box and the next sendTo is a
    // retry.
    send.mockImplementation(() => Promise.reject(new Error('Network Error')));
    await fireEvent.changeText(message(), 'Hello');
    await sendTo('Send to All');
    await sendTo('Send to All');
    // Changing the audience makes it another broadcast even though the text is the same, so the
    // next send needs a new key.
    await user().press(screen.getByRole('button', { name: 'Netflix' }));
    await sendTo('Send to Netflix');
    // From here sends succeed. The next one still repeats the failed Netflix attempt and must
    // reuse its key.
    send.mockImplementation(() => answer({ sent: 1, failed: 0 }));
    await sendTo('Send to Netflix');
    expect(message().props.value).toBe('');
    // Text and audience match the previous broadcast, but that one was delivered, so this counts
    // as a new one.
    await fireEvent.changeText(message(), 'Hello');
    await sendTo('Send to Netflix');
    expect(send.mock.calls.map(([text, to]) => `${text} ${to ?? 'all'}`)).toEqual([
      'Hello all',
      'Hello all',
      'Hello p1',
      'Hello p1',
      'Hello p1',
    ]);
    // The 2 is the index of the key among the arguments of send. Equal letters mean equal keys: A
    // for both tries to everyone, B for the failed and the repeated send to Netflix, C for the one
    // after the success.
    expect(sentKeys(send.mock.calls, 2)).toEqual(['A', 'A', 'B', 'B', 'C']);
  });

  it('asks nothing more for a tap that reaches the button as the send starts', async () => {
    const held = deferred<{ status: number; data: { sent: number; failed: number } }>();
    send.mockImplementation(() => held.promise);
    await showBroadcast();
    await fireEvent.changeText(message(), 'Hello');
    // Taken before the send starts, so that the second tap goes to the button as it was drawn
    // then.
    const button = sendButton('Send to All');
    await user().press(button);
    const sendInFirst = alertButton('Send');
    // The count already includes the confirmation, so an unchanged number means that the second
    // tap opened no other.
    const asked = alertSpy.mock.calls.length;
    // The second tap lands before the button is drawn disabled.
    await act(async () => {
      sendInFirst.onPress?.();
      fireEvent.press(button);
    });
    // This must be checked before the request resolves, because the result alert raises the count.
    expect(alertSpy).toHaveBeenCalledTimes(asked);
    await act(async () => held.resolve({ status: 200, data: { sent: 1, failed: 0 } }));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
