/*
 * Calls the sign-in form's rules directly, with no screen, store or mock involved. Tables feed in
 * addresses, passwords, sessions and failures and compare what comes back, so the edge cases are
 * pinned here and the screen's own tests can stay with the wiring.
 */
import { ApiError } from '../backend/apiClient';
import { authFailureMessage, checkCredentials, cleanEmail, isValidEmail, routeAfterAuth } from './authRules';

describe('e-mail check', () => {
  it.each([
    ['owner@shop.test', true],
    ['a@b.co', true],
    ['first.last@mail.shop.in', true],
    ['x@y.z.', true],
    ['owner@shop', false],
    ['owner shop@x.io', false],
    ['owner@@shop.test', false],
    ['a@b@c.de', false],
    ['@shop.test', false],
    ['owner@.test', false],
    ['owner@shop.', false],
    ['', false],
  ])('%s is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it('trims and lower-cases what was typed', () => {
    expect(cleanEmail('  Owner@Shop.TEST \n')).toBe('owner@shop.test');
  });
});

describe('checkCredentials', () => {
  // The first row breaks both rules and must report the address. Eight spaces pass since the
  // password is measured untrimmed: its length 8 is not below 8.
  it.each([
    ['an invalid e-mail before a short password', 'nope', 'short', 'Check your email'],
    ['an empty e-mail', '   ', 'long-enough', 'Check your email'],
    ['a seven-character password', 'a@b.co', '1234567', 'Weak password'],
    ['eight spaces count as eight characters', 'a@b.co', '        ', null],
  ])('%s', (_label, email, password, title) => {
    const check = checkCredentials(email, password);
    if (title === null) expect(check.ok).toBe(true);
    else expect(check).toMatchObject({ ok: false, title });
  });

  it('gives the cleaned e-mail and the password untouched', () => {
    expect(checkCredentials(' Me@X.IO ', ' pass word ')).toEqual({
      ok: true,
      email: 'me@x.io',
      password: ' pass word ',
    });
  });
});

describe('routeAfterAuth', () => {
  // The sign-up row has modules and a finished setup, and neither may matter. The last row leaves
  // out the modules key, which has to act like null.
  it.each([
    ['a sign-up', 'signup', { modules: { telegram_store: {} }, store_setup_complete: true }, 'StoreSetup'],
    [
      'a sign-in with modules',
      'login',
      { modules: { telegram_store: { setup_complete: true } }, store_setup_complete: false },
      'ModuleHub',
    ],
    [
      'a sign-in with an empty modules record',
      'login',
      { modules: {}, store_setup_complete: false },
      'ModuleHub',
    ],
    [
      'a sign-in without modules, set up',
      'login',
      { modules: null, store_setup_complete: true },
      'TelegramStore',
    ],
    ['a sign-in without modules, not set up', 'login', { store_setup_complete: false }, 'StoreSetup'],
  ] as const)('%s goes to %s', (_label, mode, session, route) => {
    expect(routeAfterAuth(mode, session)).toBe(route);
  });
});

describe('authFailureMessage', () => {
  const generic = 'Something went wrong. Check your connection and try again.';
  // The storage failure is a plain Error with a message of its own, which must not reach the
  // owner. The text body has no error field to read, so the HTML is not shown either.
  it.each([
    [
      'a text error',
      new ApiError('x', 401, { error: 'Wrong email or password.' }),
      'Wrong email or password.',
    ],
    ['an object error', new ApiError('x', 400, { error: { code: 'E1' } }), generic],
    ['no error field', new ApiError('x', 500, { message: 'boom' }), generic],
    ['a text body', new ApiError('x', 502, '<html>Bad gateway</html>'), generic],
    ['a network failure', new ApiError('The network request failed'), generic],
    ['a timeout', new ApiError('The request timed out'), generic],
    ['a storage failure', new Error('secure store write failed'), generic],
  ])('%s', (_label, failure, message) => {
    expect(authFailureMessage(failure)).toBe(message);
  });
});
