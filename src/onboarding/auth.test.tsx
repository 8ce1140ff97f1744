/*
 * Drives the sign-in screen through a root stack with the backend calls and the push registration
 * mocked, while the credential rules, the routing and the session storage run for real on an
 * in-memory store. A typical test sets the mocked answer, renders the screen, fills both fields
 * and submits, then looks at the alert, the stack or the stored keys. The mocks, the store and the
 * alert spy are shared by the tests, so they are reset before each one. Answers must be set before
 * the submit, because a reset mock returns undefined.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { registerForPushNotifications } from '../app/pushRegistration';
import { ApiError } from '../backend/apiClient';
import { authApi } from '../backend/authApi';
import { KEYS, type SessionRecord } from '../backend/session';
import { SUPPORT_EMAIL } from '../config';
import { memorySecureStore } from '../platform/secureStore.memory';
import { closest } from '../testing/hostTree';
import { AuthScreen } from './AuthScreen';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { alertSpy } from '../testing/alerts';

// Jest lifts these calls above the imports, so the screen receives the mocked modules too, not
// just this test.
jest.mock('../backend/authApi');
jest.mock('../app/pushRegistration');

/**
 * Only the type changes: these are the same mocked functions that the screen calls, now with the
 * mock methods visible to the compiler.
 */
const api = jest.mocked(authApi);
const register = jest.mocked(registerForPushNotifications);

/**
 * A complete answer for a tenant whose store is set up and who has no PIN. Tests override only the
 * fields they are about.
 */
const SESSION: SessionRecord = {
  access_token: 'acc',
  refresh_token: 'ref',
  tenant_id: 't1',
  store_setup_complete: true,
  pin_set: false,
  store_name: 'Film Hub',
  modules: { telegram_store: { setup_complete: true } },
};

/**
 * Wraps the session as a successful reply. A key given as undefined still overrides the default
 * when spread, so passing modules: undefined really yields an answer without modules.
 */
const ok = (data: Partial<SessionRecord>) => Promise.resolve({ status: 200, data: { ...SESSION, ...data } });

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting drops the recorded calls and the set answers alike, so no reply leaks into the next
  // test. It also removes register's answer, which is given back below.
  for (const fn of [api.login, api.signup, register]) fn.mockReset();
  memorySecureStore.reset();
  // The spy swallows the alert, so the tests read its arguments in place of a dialog.
  alertSpy.mockReset().mockImplementation(() => undefined);
  register.mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * User events wait between their steps. Under fake timers nobody would move that clock, so the
 * driver is told to advance it itself. The returned stack() lists the route names at the time of
 * the call.
 */
async function setup(params?: { mode?: 'login' | 'signup' }) {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const view = await renderInRootStack('Auth', AuthScreen, { params });
  return { user, ...view };
}

/**
 * Sets the text in one change event per field, without key-by-key typing. The screen must already
 * be rendered.
 */
async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The label is shared with a tab of the mode switch and can match more than one element, so the
 * element whose own role prop is 'button' is picked. It is looked up afresh on each call, which
 * matters when its state is checked after a press.
 */
const submitButton = (label: 'Log in' | 'Create account') =>
  screen.getAllByRole('button', { name: label }).find((el) => el.props.accessibilityRole === 'button')!;

describe('AuthScreen', () => {
  it('shows the sign-in form with its root test id', async () => {
    await setup();
    expect(screen.getByTestId('auth-screen')).toBeOnTheScreen();
    expect(screen.getByText('Quillmart')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Quillmart' })).toBeOnTheScreen();
    expect(screen.getByText('Sell anything digital. Instantly.')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Log in' })).toBeSelected();
    expect(screen.getByPlaceholderText('Your password')).toBeOnTheScreen();
    expect(screen.getByText('Forgot password?')).toBeOnTheScreen();
  });

  it.each([
    ['no dot after the at sign', 'owner@shop'],
    ['white space inside', 'own er@shop.test'],
    ['two at signs', 'owner@@shop.test'],
    ['nothing', '   '],
  ])('refuses an address with %s before checking the password', async (_label, email) => {
    // The password 'short' has five characters and would fail as well. Seeing the address alert
    // therefore proves that the address is checked first.
    await setup();
    await fill(email, 'short');
    await fireEvent.press(submitButton('Log in'));
    // The trailing undefined is the list of buttons: these alerts pass none, and the comparison
    // covers all three arguments.
    expect(alertSpy).toHaveBeenCalledWith('Check your email', 'Enter a valid email address.', undefined);
    expect(api.login).not.toHaveBeenCalled();
  });

  // Seven characters is the longest length still refused, one below the minimum of eight. Both
  // modes are run, as the limit applies to signing in too.
  it.each(['login', 'signup'] as const)('refuses a seven-character password in %s mode', async (mode) => {
    await setup({ mode });
    await fill('owner@shop.test', '1234567');
    await fireEvent.press(submitButton(mode === 'login' ? 'Log in' : 'Create account'));
    expect(alertSpy).toHaveBeenCalledWith(
      'Weak password',
      'Password must be at least 8 characters.',
      undefined,
    );
    expect(api.login).not.toHaveBeenCalled();
    expect(api.signup).not.toHaveBeenCalled();
  });

  it('sends the address trimmed and lower-cased, stores the session and registers for push', async () => {
    api.login.mockReturnValue(ok({}));
    const { stack } = await setup();
    await fill('  Owner@Shop.TEST ', 'secret-pass');
    await fireEvent.press(submitButton('Log in'));
    // The address is cleaned but the password is passed exactly as typed.
    expect(api.login).toHaveBeenCalledWith('owner@shop.test', 'secret-pass');
    expect(await screen.findByText(/^screen ModuleHub/)).toBeOnTheScreen();
    // Replaced, not pushed.
    expect(stack()).toEqual(['ModuleHub']);
    // Booleans are stored as text: store_setup_complete true becomes '1' and pin_set false becomes
    // '0'. This reads the store behind the real saveSession, so it checks the written keys and not
    // merely that a call was made.
    expect(memorySecureStore.snapshot()).toMatchObject({
      [KEYS.accessToken]: 'acc',
      [KEYS.refreshToken]: 'ref',
      [KEYS.storeName]: 'Film Hub',
      [KEYS.setupComplete]: '1',
      [KEYS.pinEnabled]: '0',
    });
    // Signing in must not leave a time of last unlock behind.
    expect(memorySecureStore.values.has(KEYS.pinLastUnlock)).toBe(false);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the push registration', async () => {
    api.login.mockReturnValue(ok({}));
    // A promise that never settles: if the screen awaited the registration, the next screen would
    // never appear and the search below would time out.
    register.mockReturnValue(new Promise(() => undefined));
    await setup();
    await fill('owner@shop.test', 'secret-pass');
    await fireEvent.press(submitButton('Log in'));
    expect(await screen.findByText(/^screen ModuleHub/)).toBeOnTheScreen();
  });

  // An empty modules record still counts as a record and leads to the hub. Only null or undefined
  // falls back to store_setup_complete, true giving TelegramStore and false StoreSetup. A sign-up
  // goes to StoreSetup although the default answer says the store is set up, so there the mode
  // outweighs the answer.
  it.each([
    ['a sign-in with an empty modules record', 'login', { modules: {} }, 'ModuleHub'],
    [
      'a sign-in without modules, set up',
      'login',
      { modules: null, store_setup_complete: true },
      'TelegramStore',
    ],
    [
      'a sign-in without modules, not set up',
      'login',
      { modules: undefined, store_setup_complete: false },
      'StoreSetup',
    ],
    ['a sign-up', 'signup', {}, 'StoreSetup'],
  ] as const)('%s replaces the screen with %s', async (_label, mode, data, route) => {
    (mode === 'login' ? api.login : api.signup).mockReturnValue(ok(data));
    const { stack } = await setup({ mode });
    await fill('owner@shop.test', 'secret-pass');
    await fireEvent.press(submitButton(mode === 'login' ? 'Log in' : 'Create account'));
    expect(await screen.findByText(new RegExp(`^screen ${route}`))).toBeOnTheScreen();
    expect(stack()).toEqual([route]);
  });

  it('switching the mode keeps what was typed and changes the form', async () => {
    const { user } = await setup();
    await fill('owner@shop.test', 'secret-pass');
    await user.press(screen.getByRole('tab', { name: 'Create account' }));
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('owner@shop.test');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret-pass');
    expect(screen.getByPlaceholderText('At least 8 characters')).toBeOnTheScreen();
    expect(screen.queryByText('Forgot password?')).not.toBeOnTheScreen();
    // The answer is set only now because nothing has been sent so far. The call that follows shows
    // that the text typed in the other mode is what gets submitted.
    api.signup.mockReturnValue(ok({}));
    await user.press(submitButton('Create account'));
    expect(api.signup).toHaveBeenCalledWith('owner@shop.test', 'secret-pass');
  });

  // The backend's own words are shown only when the error field is text. An object, an absent
  // body, a network failure and a timeout all give the general message. The title depends on the
  // mode alone.
  it.each([
    [
      'login',
      'a text error',
      new ApiError('x', 401, { error: 'Wrong email or password.' }),
      "Couldn't log in",
      'Wrong email or password.',
    ],
    [
      'signup',
      'a text error',
      new ApiError('x', 409, { error: 'An account with this email exists.' }),
      "Couldn't create account",
      'An account with this email exists.',
    ],
    [
      'login',
      'an object error',
      new ApiError('x', 400, { error: { code: 1 } }),
      "Couldn't log in",
      'Something went wrong. Check your connection and try again.',
    ],
    [
      'login',
      'no error at all',
      new ApiError('x', 500, undefined),
      "Couldn't log in",
      'Something went wrong. Check your connection and try again.',
    ],
    [
      'signup',
      'a network failure',
      new ApiError('The network request failed'),
      "Couldn't create account",
      'Something went wrong. Check your connection and try again.',
    ],
    [
      'login',
      'a timeout',
      new ApiError('The request timed out'),
      "Couldn't log in",
      'Something went wrong. Check your connection and try again.',
    ],
  ] as const)(
    '%s with %s shows the alert and keeps the form',
    async (mode, _label, failure, title, message) => {
      (mode === 'login' ? api.login : api.signup).mockRejectedValue(failure);
      const { stack } = await setup({ mode });
      await fill('owner@shop.test', 'secret-pass');
      await fireEvent.press(submitButton(mode === 'login' ? 'Log in' : 'Create account'));
      expect(alertSpy).toHaveBeenCalledWith(title, message, undefined);
      // The form is still the only screen, and the next lines check that it kept its text and that
      // the button was released for another try.
      expect(stack()).toEqual(['Auth']);
      expect(screen.getByLabelText('Email')).toHaveDisplayValue('owner@shop.test');
      expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret-pass');
      expect(submitButton(mode === 'login' ? 'Log in' : 'Create account')).toBeEnabled();
      expect(register).not.toHaveBeenCalled();
    },
  );

  it('a session that cannot be stored shows the failure alert and stays', async () => {
    api.login.mockReturnValue(ok({}));
    // Only writes fail, after a login that succeeded. This reaches the screen's catch by way of
    // saveSession and not through the request.
    memorySecureStore.fail('write');
    const { stack } = await setup();
    await fill('owner@shop.test', 'secret-pass');
    await fireEvent.press(submitButton('Log in'));
    expect(alertSpy).toHaveBeenCalledWith(
      "Couldn't log in",
      'Something went wrong. Check your connection and try again.',
      undefined,
    );
    expect(stack()).toEqual(['Auth']);
    // Registration comes after the save, so a session that was not stored must not start it.
    expect(register).not.toHaveBeenCalled();
  });

  it('spins while the request runs and ignores further submits', async () => {
    // Holds the login open, so the state in between can be examined before the test lets it
    // finish.
    const answer = deferred<{ status: number; data: SessionRecord }>();
    api.login.mockReturnValue(answer.promise);
    await setup();
    await fill('owner@shop.test', 'secret-pass');
    await fireEvent.press(submitButton('Log in'));
    expect(submitButton('Log in')).toBeBusy();
    expect(submitButton('Log in')).toBeDisabled();
    // The password field's submit key goes round the disabled button, so this exercises the
    // screen's own guard. One recorded call in total means that the second submit was dropped.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(api.login).toHaveBeenCalledTimes(1);
    // Settled inside act, so the save, the navigation and the state updates that follow are
    // applied before the search begins.
    await act(async () => answer.resolve({ status: 200, data: SESSION }));
    expect(await screen.findByText(/^screen ModuleHub/)).toBeOnTheScreen();
  });

  it('lets a tap on the form reach its button while the keyboard is open', async () => {
    await renderInRootStack('Auth', AuthScreen);
    // Climbs from an input to the native scroll view around it. With React Native's default
    // setting the first tap outside a field would only close the keyboard, and the button would
    // need a second one.
    const form = closest(screen.getByLabelText('Email'), 'RCTScrollView');
    expect(form.props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('the keyboard submit key submits the form', async () => {
    api.login.mockReturnValue(ok({}));
    await setup();
    await fill('owner@shop.test', 'secret-pass');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(api.login).toHaveBeenCalledWith('owner@shop.test', 'secret-pass');
  });

  it('"Forgot password?" names the support address', async () => {
    const { user } = await setup();
    await user.press(screen.getByText('Forgot password?'));
    expect(alertSpy).toHaveBeenCalledWith(
      'Reset password',
      `Email-based reset is coming soon. For now, message us at ${SUPPORT_EMAIL} and we'll sort it out.`,
      undefined,
    );
  });

  it.each([
    ['Terms', 'terms'],
    ['Privacy Policy', 'privacy'],
  ])('the consent link "%s" opens the legal document on top', async (link, doc) => {
    const { stack } = await setup({ mode: 'signup' });
    // The sentence is spread over nested texts and explicit spaces. Matching it whole catches a
    // lost space or full stop around the links.
    expect(
      screen.getByText('By creating an account you agree to our Terms and Privacy Policy.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByText(`screen Legal {"doc":"${doc}"}`)).toBeOnTheScreen();
    // The form stays underneath, unlike after a sign-in, so the reader can go back to it.
    expect(stack()).toEqual(['Auth', 'Legal']);
  });
});
