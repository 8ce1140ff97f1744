/**
 * The PIN screen against the real dev backend: with the session still open a
 * wrong PIN reads "Wrong PIN. Try again."; once the session has ended (signed
 * out elsewhere, or the refresh token expired) the right PIN shows the
 * backend's sentence instead, and "Use password instead" leads to sign-in.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { authApi } from '../backend/authApi';
import { BOT_TOKENS, type Harness, startHarness, TINY_JPEG_DATA_URL } from '../backend/contract/harness';
import { getRefreshToken, saveSession } from '../backend/session';
import { finishAnimationsAtOnce } from '../testing/animations';
import { useNodeFetch } from '../testing/nodeFetch';
import { PinUnlockScreen } from './PinUnlockScreen';
import { renderInRootStack } from '../testing/renderInRootStack';

jest.mock('../app/pushRegistration', () => ({ registerForPushNotifications: jest.fn() }));

const PIN = '4321';
const SESSION_ENDED = 'Your session has ended. Sign in with your password.';
const REFRESH_TTL_S = 3600;

let h: Harness;
let restoreFetch: () => void;

let restoreAnimations: () => void;

beforeAll(() => {
  restoreFetch = useNodeFetch();
  // The dots' shake ends at once: the test runs on real time.
  restoreAnimations = finishAnimationsAtOnce();
});
afterAll(() => {
  restoreAnimations();
  restoreFetch();
});
beforeEach(async () => {
  h = await startHarness(900, { refreshTokenTtlS: REFRESH_TTL_S });
  const { email, password } = await h.signUpOwner();
  await authApi.storeSetup({
    store_name: 'Film Hub',
    customer_bot_token: BOT_TOKENS.customer,
    notif_bot_token: BOT_TOKENS.notif,
    admin_telegram_id: 123456,
    upi_id: 'films@upi',
    upi_qr_url: TINY_JPEG_DATA_URL,
    pin: PIN,
  });
  await saveSession((await authApi.login(email, password)).data);
});
afterEach(() => h.close());

async function enter(pin: string) {
  for (const digit of pin) await fireEvent.press(screen.getByRole('button', { name: digit }));
}

it('a wrong PIN on an open session reads "Wrong PIN. Try again."', async () => {
  await renderInRootStack('PinUnlock', PinUnlockScreen);
  await enter('0000');
  expect(await screen.findByText('Wrong PIN. Try again.')).toBeOnTheScreen();
});

// The dev backend answers an unlock for an ended session with 403 and its own sentence, which the
// screen shows as it stands (a 401 would read as a wrong PIN).
it.each([
  ['signed out elsewhere', async () => authApi.logout((await getRefreshToken()) as string)],
  ['the refresh token expired', async () => h.clock.advance((REFRESH_TTL_S + 1) * 1000)],
])(
  '%s: the right PIN shows that the session has ended, and "Use password instead" leads to sign-in',
  async (_case, end) => {
    await end();
    const { stack } = await renderInRootStack('PinUnlock', PinUnlockScreen);
    await enter(PIN);
    expect(await screen.findByText(SESSION_ENDED)).toBeOnTheScreen();
    expect(screen.queryByText('Wrong PIN. Try again.')).not.toBeOnTheScreen();
    expect(stack()).toEqual(['PinUnlock']);

    await fireEvent.press(screen.getByRole('link', { name: 'Use password instead' }));
    expect(await screen.findByText(/^screen Auth/)).toBeOnTheScreen();
    expect(stack()).toEqual(['Auth']);
  },
);
