/*
 * Drives the PIN screen through its keys and checks what it then shows, stores and navigates to.
 * The backend API and push registration are mocks, and an in-memory secure store is seeded before
 * each test, so a test that unlocks has to set the backend's answer before the fourth digit, which
 * sends the request. Results are read from the dots and texts, from the store and from the route
 * names of the root stack. Fake timers hold the clock at a known moment and let the shake be
 * walked through step by step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { registerForPushNotifications } from '../app/pushRegistration';
import { ApiError } from '../backend/apiClient';
import { authApi } from '../backend/authApi';
import { KEYS } from '../backend/session';
import { memorySecureStore } from '../platform/secureStore.memory';
import { PinUnlockScreen } from './PinUnlockScreen';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';

// Jest's Babel transform lifts jest.mock calls above the imports, so the screen receives the
// mocked modules even though it is imported further up.
jest.mock('../backend/authApi');
jest.mock('../app/pushRegistration', () => ({ registerForPushNotifications: jest.fn() }));

const api = jest.mocked(authApi);
const register = jest.mocked(registerForPushNotifications);
const NOW = 1_750_000_000_000;

beforeEach(() => {
  // The clock starts at a fixed time, so the stored unlock moment can be compared exactly with
  // String(NOW).
  jest.useFakeTimers({ now: NOW });
  // Resetting drops the previous test's answer as well as its calls; without a new answer the mock
  // returns undefined rather than a promise.
  api.unlockPin.mockReset();
  register.mockReset();
  memorySecureStore.reset();
  memorySecureStore.values.set(KEYS.refreshToken, 'refresh-1');
  // Differs from the tokens the mocked unlock hands out, so a test can tell whether the stored one
  // was replaced.
  memorySecureStore.values.set(KEYS.accessToken, 'old-access');
  memorySecureStore.values.set(KEYS.storeName, 'Film Hub');
});
afterEach(() => jest.useRealTimers());

const press = (key: string) => fireEvent.press(screen.getByRole('button', { name: key }));
/**
 * Each press is awaited so that the screen has rendered the previous digit before the next one is
 * added to it.
 */
async function type(digits: string) {
  for (const d of digits) await press(d);
}
/**
 * Flattening merges a style array into one object, so the tests need not know which part of it
 * sets a colour.
 */
const dot = (i: number) => StyleSheet.flatten(screen.getByTestId(`pin-dot-${i}`).props.style);
/**
 * Reads the first transform only, so translateX has to stay first in the dots' style; with no
 * transform the result is undefined.
 */
const shakeOffset = () =>
  StyleSheet.flatten(screen.getByTestId('pin-dots').props.style).transform?.[0]?.translateX;

async function show(params?: { nextRoute?: 'TelegramStore' | 'WaStore' }) {
  const view = await renderInRootStack('PinUnlock', PinUnlockScreen, { params });
  // An empty async act lets promises already under way settle and their state updates render
  // before a test looks at the screen.
  await act(async () => undefined);
  return view;
}

describe('PinUnlockScreen', () => {
  it('shows the stored store name, or the product name when it is empty', async () => {
    await show();
    expect(screen.getByText('Film Hub')).toBeOnTheScreen();
    expect(screen.getByText('Enter your PIN to unlock')).toBeOnTheScreen();
    // The first screen has to go before the stored name changes, so that the second one mounts
    // afresh and reads the empty value.
    await screen.unmount();
    memorySecureStore.values.set(KEYS.storeName, '');
    await show();
    expect(screen.getByText('Quillmart')).toBeOnTheScreen();
  });

  it('lays out the keypad as 1 to 9, then a blank place left of 0, and Delete', async () => {
    await show();
    // Climbs from the button to its slot and then to the keypad. The chain fits exactly this
    // nesting, so another wrapper around a key would break the lookup.
    const keypad = screen.getByRole('button', { name: '1' }).parent?.parent;
    // Each slot is named by its child's accessibility label; the slot left of 0 has no labelled
    // child and comes out as 'blank'.
    const keys = keypad?.children.map((slot) =>
      typeof slot === 'string'
        ? slot
        : ((slot.children[0] as { props: { accessibilityLabel?: string } } | undefined)?.props
            .accessibilityLabel ?? 'blank'),
    );
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'blank', '0', 'Delete']);
  });

  it('fills a dot per digit; backspace removes the last, and does nothing on an empty entry', async () => {
    await show();
    // Pressed before anything is entered: had it left something behind, the two digits that follow
    // would not fill exactly the first two dots.
    await press('Delete');
    await type('12');
    expect(dot(0).backgroundColor).toBe('#10B981');
    expect(dot(1).backgroundColor).toBe('#10B981');
    expect(dot(2).backgroundColor).toBe('transparent');
    await press('Delete');
    expect(dot(1).backgroundColor).toBe('transparent');
    expect(api.unlockPin).not.toHaveBeenCalled();
  });

  it('unlocks on the fourth digit, stores the token and the moment, and replaces itself with the store', async () => {
    api.unlockPin.mockResolvedValue({ status: 200, data: { access_token: 'fresh-access' } });
    const { stack } = await show();
    await type('1234');
    expect(api.unlockPin).toHaveBeenCalledWith('refresh-1', '1234');
    expect(await screen.findByText(/^screen TelegramStore/)).toBeOnTheScreen();
    expect(stack()).toEqual(['TelegramStore']);
    // The unlock's answer holds an access token only, so the refresh token must still be the
    // seeded one afterwards.
    expect(memorySecureStore.snapshot()).toMatchObject({
      [KEYS.accessToken]: 'fresh-access',
      [KEYS.refreshToken]: 'refresh-1',
      [KEYS.pinLastUnlock]: String(NOW),
    });
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('opens the WhatsApp store when asked to', async () => {
    api.unlockPin.mockResolvedValue({ status: 200, data: { access_token: 'fresh' } });
    const { stack } = await show({ nextRoute: 'WaStore' });
    await type('1234');
    expect(await screen.findByText(/^screen WaStore/)).toBeOnTheScreen();
    expect(stack()).toEqual(['WaStore']);
  });

  it('a fifth digit is impossible: the keys are disabled while the unlock runs', async () => {
    // A promise the test settles by hand keeps the request open, so the busy state can be examined
    // for as long as needed.
    const answer = deferred<{ status: number; data: { access_token: string } }>();
    api.unlockPin.mockReturnValue(answer.promise);
    await show();
    await type('1234');
    expect(screen.getByTestId('pin-busy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '5' })).toBeDisabled();
    await press('5');
    await press('Delete');
    expect(api.unlockPin).toHaveBeenCalledTimes(1);
    // The fourth dot still being filled shows that Delete was ignored too, not just the fifth
    // digit.
    expect(dot(3).backgroundColor).toBe('#10B981');
    // Rejecting inside act lets the screen handle the failure and render again before the keys are
    // checked.
    await act(async () => answer.reject(new ApiError('x', 401)));
    expect(screen.getByRole('button', { name: '5' })).toBeEnabled();
  });

  it.each([
    ['401 with an error text', new ApiError('x', 401, { error: 'Invalid PIN' }), 'Wrong PIN. Try again.'],
    ['429 with a text', new ApiError('x', 429, { error: 'Locked for 5 minutes.' }), 'Locked for 5 minutes.'],
    [
      '429 without a text',
      new ApiError('x', 429, {}),
      'Too many attempts. Wait a few minutes, then try again.',
    ],
    ['another status with a text', new ApiError('x', 500, { error: 'PIN not set' }), 'PIN not set'],
    [
      'an object error',
      new ApiError('x', 500, { error: { a: 1 } }),
      'Could not unlock. Check your connection and try again.',
    ],
    [
      'no response',
      new ApiError('The network request failed'),
      'Could not unlock. Check your connection and try again.',
    ],
    [
      'a timeout',
      new ApiError('The request timed out'),
      'Could not unlock. Check your connection and try again.',
    ],
  ])('%s shows its message, red rings and an empty entry', async (_label, failure, message) => {
    api.unlockPin.mockRejectedValue(failure);
    const { stack } = await show();
    await type('9999');
    expect(screen.getByText(message)).toBeOnTheScreen();
    for (const i of [0, 1, 2, 3])
      expect(dot(i)).toMatchObject({ borderColor: '#EF4444', backgroundColor: 'transparent' });
    expect(stack()).toEqual(['PinUnlock']);
    // A failed unlock must leave the session as it was: the old access token stays, no unlock
    // moment is written and push registration is not started.
    expect(memorySecureStore.values.get(KEYS.accessToken)).toBe('old-access');
    expect(memorySecureStore.values.has(KEYS.pinLastUnlock)).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('the next key hides the error and enters its digit; backspace hides it and removes nothing', async () => {
    api.unlockPin.mockRejectedValue(new ApiError('x', 401));
    await show();
    await type('0000');
    expect(screen.getByText('Wrong PIN. Try again.')).toBeOnTheScreen();
    await press('7');
    expect(screen.queryByText('Wrong PIN. Try again.')).not.toBeOnTheScreen();
    expect(dot(0).backgroundColor).toBe('#10B981');
    expect(dot(1).backgroundColor).toBe('transparent');
    // The failure emptied the entry, so the 7 became its first digit. Three zeros complete 7000
    // and send a second request, which fails like the first and brings the error back for the
    // Delete below.
    await type('000');
    expect(api.unlockPin).toHaveBeenLastCalledWith('refresh-1', '7000');
    await press('Delete');
    expect(screen.queryByText('Wrong PIN. Try again.')).not.toBeOnTheScreen();
    expect(dot(0).backgroundColor).toBe('transparent');
  });

  it('shakes the dots through -8, +8, -6, +6 and 0, 60 ms a step', async () => {
    api.unlockPin.mockRejectedValue(new ApiError('x', 401));
    await show();
    await type('1111');
    const offsets: number[] = [];
    for (let step = 0; step < 5; step += 1) {
      // Every advance covers one whole step, so the samples fall at 60, 120, 180, 240 and 300 ms,
      // where each offset has just been reached. Rounding removes fractions left by the
      // animation's arithmetic.
      await act(() => jest.advanceTimersByTime(60));
      offsets.push(Math.round(shakeOffset()));
    }
    expect(offsets).toEqual([-8, 8, -6, 6, 0]);
  });

  it('goes to sign-in without asking the backend when no refresh token is stored', async () => {
    // Removed before the screen is shown; the unlock request needs this token beside the PIN, so
    // without it there is nothing to send.
    memorySecureStore.values.delete(KEYS.refreshToken);
    const { stack } = await show();
    await type('1234');
    expect(await screen.findByText(/^screen Auth/)).toBeOnTheScreen();
    expect(stack()).toEqual(['Auth']);
    expect(api.unlockPin).not.toHaveBeenCalled();
  });

  it('"Use password instead" replaces the screen with sign-in and changes nothing stored', async () => {
    const { stack } = await show();
    // Taken after the screen has mounted, so the comparison covers just what pressing the link
    // does.
    const before = memorySecureStore.snapshot();
    await fireEvent.press(screen.getByRole('link', { name: 'Use password instead' }));
    expect(await screen.findByText(/^screen Auth/)).toBeOnTheScreen();
    expect(stack()).toEqual(['Auth']);
    expect(memorySecureStore.snapshot()).toEqual(before);
  });
});
