/*
 * Draws the settings screen inside a small navigation stack, with the backend, image picker, links
 * and push token mocked, and checks loading, editing, saving, the rows and signing out. A test
 * gives the stored record to showSettings, which waits until the load has been drawn, and then
 * edits fields and presses Save. What matters most is the path from record to form to request
 * body: edits are compared with the loaded values, and a successful save loads the record again.
 * The mocks, the alert spy, the fake clock and the in-memory secure store are shared and set up
 * before each test.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { SUPPORT_EMAIL } from '../config';
import type { ApiResponse } from '../backend/apiClient';
import { ApiError } from '../backend/apiClient';
import { authApi } from '../backend/authApi';
import { notificationsApi } from '../backend/notificationsApi';
import type { StoreSettings } from '../backend/records';
import { KEYS } from '../backend/session';
import { settingsApi } from '../backend/settingsApi';
import { pickQrImage, type QrPickResult } from '../onboarding/pickQrImage';
import { openLink } from '../platform/linking';
import * as platformPush from '../platform/push';
import { memorySecureStore } from '../platform/secureStore.memory';
import { SettingsScreen } from './SettingsScreen';
import { SUPPORT_MESSAGES } from './supportContact';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';

// The factory lists bare functions that return undefined until a test or beforeEach gives them an
// answer.
jest.mock('../backend/settingsApi', () => ({
  settingsApi: { get: jest.fn(), patch: jest.fn(), catalog: jest.fn() },
}));
// Without a factory Jest supplies the module's mock itself; the sign-out tests set the answers
// they need.
jest.mock('../backend/authApi');
jest.mock('../backend/notificationsApi');
jest.mock('../onboarding/pickQrImage', () => ({ pickQrImage: jest.fn() }));
jest.mock('../platform/linking', () => ({ openLink: jest.fn() }));
jest.mock('../platform/log');
// Push is declared supported, and the tests that confirm a sign-out supply the device token.
jest.mock('../platform/push', () => ({ pushSupported: true, getPushToken: jest.fn() }));

/**
 * jest.mocked changes only the type; these are the same functions that the screen calls.
 */
const get = jest.mocked(settingsApi.get);
const patch = jest.mocked(settingsApi.patch);
const pick = jest.mocked(pickQrImage);
const logout = jest.mocked(authApi.logout);
const unregister = jest.mocked(notificationsApi.unregisterPushToken);
const pushToken = jest.mocked(platformPush.getPushToken);
const link = jest.mocked(openLink);

/**
 * The record mixes filled and empty texts so that both states of a field are seen. The reward is
 * stored in paise: 5000 is ₹50, and the form shows "50".
 */
const RECORD: StoreSettings = {
  customer_bot_username: 'shop_bot',
  notif_bot_username: 'shop_alerts_bot',
  admin_telegram_id: 123456789,
  upi_id: 'shop@upi',
  upi_qr_url: 'https://files.test/qr.jpg?sig=1',
  crypto_wallet_trc20: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
  crypto_wallet_bep20: '',
  support_telegram: '@shop_help',
  support_whatsapp: '919812300000',
  support_instagram: '',
  support_custom_label: '',
  support_custom_value: '',
  welcome_message: 'Welcome!',
  auto_reply: '',
  wipe_credentials: true,
  product_copy_links_enabled: true,
  referral_reward_paise: 5000,
};

/**
 * In a .tsx file the comma after T keeps the type parameter from being read as the start of a JSX
 * tag.
 */
const ok = <T,>(data: T): Promise<ApiResponse<T>> => Promise.resolve({ status: 200, data });
/**
 * A function rather than a ready promise: the rejection arises only when the call is made, so it
 * has a handler by then.
 */
const offline = () => Promise.reject(new ApiError('Network Error'));

/**
 * The waits inside a user event pass only if the fake clock is moved on, which this option does.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const saveButton = () => screen.getByTestId('settings-save');
const field = (name: string) => screen.getByLabelText(name);

/**
 * Takes a record to answer with, or a function for a load that must fail.
 */
async function showSettings(record: StoreSettings | (() => Promise<ApiResponse<StoreSettings>>) = RECORD) {
  // Each load gets its own copy, so a change to one answer cannot alter RECORD or a later load.
  get.mockImplementation(typeof record === 'function' ? record : () => ok({ ...record }));
  // "Home" lies below the screen, which lets the sign-out tests tell a reset stack from one that
  // merely got another screen on top.
  const view = await renderInRootStack('Settings', SettingsScreen, { below: 'Home', header: true });
  // Lets the promise of the load settle and its result be drawn, so that a test starts from the
  // loaded form.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the calls of every mock but keeps their implementations; the resets below drop those
  // as well. The sign-out mocks are only cleared, so a test that confirms a sign-out sets its own
  // answers.
  jest.clearAllMocks();
  get.mockReset();
  // A save succeeds unless the test says otherwise.
  patch.mockReset().mockImplementation(() => ok({ ok: true }));
  pick.mockReset();
  link.mockReset().mockResolvedValue(undefined);
  alertSpy.mockReset();
  // Empties the in-memory store, so that a session stored by one test is not found by the next.
  memorySecureStore.reset();
});
afterEach(() => jest.useRealTimers());

describe('SettingsScreen loading', () => {
  it('shows the bots, the values with "· Saved" on filled fields, and Save disabled until an edit', async () => {
    await showSettings();
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Customer bot: @shop_bot')).toBeOnTheScreen();
    expect(screen.getByLabelText('Notif bot: @shop_alerts_bot')).toBeOnTheScreen();
    expect(screen.getByLabelText('Admin ID: 123456789')).toBeOnTheScreen();
    expect(field('UPI ID').props.value).toBe('shop@upi');
    expect(field('Reward for the referrer (₹)').props.value).toBe('50');
    // TRC20, Telegram, WhatsApp and the welcome message hold text; the UPI ID has no status.
    expect(screen.getAllByText('· Saved')).toHaveLength(5);
    expect(screen.queryByText('Unsaved')).not.toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();

    await fireEvent.changeText(field('Telegram username'), '@shop_help2');
    expect(screen.getByText('Unsaved')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    // Typing the loaded text back makes the form clean again: Save depends on a comparison with
    // the loaded values, not on whether an edit took place.
    await fireEvent.changeText(field('Telegram username'), '@shop_help');
    expect(saveButton()).toBeDisabled();
  });

  it('shows no "· Saved" on a field holding only spaces', async () => {
    // Both fields are empty in RECORD. Filled with blanks they must not add to its five marks,
    // although the box still shows the blanks as they were stored.
    await showSettings({ ...RECORD, auto_reply: '   ', crypto_wallet_bep20: ' ' });
    expect(field('Auto-reply').props.value).toBe('   ');
    expect(screen.getAllByText('· Saved')).toHaveLength(5);
  });

  it('reads missing bots as "Not set" and "—", and the contact switches from the texts', async () => {
    // This record holds three texts and nothing else, so the remaining fields arrive as undefined
    // and not as "".
    await showSettings({
      support_instagram: '@page',
      support_custom_label: 'Web',
      support_custom_value: 'shop.test',
    });
    expect(screen.getByLabelText('Customer bot: Not set')).toBeOnTheScreen();
    expect(screen.getByLabelText('Admin ID: —')).toBeOnTheScreen();
    // No WhatsApp text means that its switch starts off; the two contacts with texts start on.
    expect(screen.getByRole('switch', { name: 'WhatsApp number' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Instagram handle' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Custom contact method' })).toBeChecked();
    expect(field('Detail').props.value).toBe('shop.test');
    // Without a stored QR address the box invites an upload instead of drawing an image.
    expect(screen.getByText('Tap to upload QR image')).toBeOnTheScreen();
  });

  it('after a failed first load alerts once, shows the defaults without any status, and cannot save', async () => {
    await showSettings(offline);
    // Comparing the complete list of calls proves that there was exactly one alert.
    expect(alertSpy.mock.calls).toEqual([['Error', 'Could not load settings.', undefined]]);
    expect(field('Reward for the referrer (₹)').props.value).toBe('50');
    // There is no loaded record to compare with, so even real edits bring no "Unsaved" mark and
    // leave Save disabled.
    await fireEvent.changeText(field('Telegram username'), '@someone');
    await fireEvent.changeText(field('UPI ID'), 'me@upi');
    expect(screen.queryByText('Unsaved')).not.toBeOnTheScreen();
    expect(screen.queryByText('· Saved')).not.toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    await user().press(saveButton());
    // A save sends the complete form. After a failed load that would be the defaults, which would
    // replace the stored settings.
    expect(patch).not.toHaveBeenCalled();
  });
});

describe('SettingsScreen texts', () => {
  it('shows every card, hint and row in its words', async () => {
    // The Instagram and custom contacts need texts here, because the fields and hints of a
    // switched-off contact are not drawn.
    await showSettings({
      ...RECORD,
      support_instagram: '@page',
      support_custom_label: 'Web',
      support_custom_value: 'x.test',
    });
    for (const text of [
      'Bots',
      'Payments',
      'UPI QR Code',
      'Crypto deposits: customers can pay USDT to these addresses. A network only appears as a deposit option while its address is set. When a customer submits a transaction ID you get a Confirm/Reject message — verify the USDT arrived, then confirm to credit their wallet.',
      'Support Contact',
      "Shown to customers when they tap Contact in the bot. Turn off any channel you don't use.",
      'Customers tap any contact below and it opens the chat app directly — nothing to copy and paste.',
      'Just your username — e.g. @yourusername. You can also paste your t.me link.',
      'Full number including your country code — e.g. 919876543210 for India.',
      'Just your handle — e.g. @yourpage. You can also paste your instagram.com link.',
      'A website or email address here becomes a tappable link. Anything else is shown as copyable text.',
      'Bot Messages',
      'Shown when a customer taps Start. Leave blank for the default.',
      "Sent when a customer types something that isn't a menu button. Leave blank for the default.",
      'Every other message your customers read — menu headers, empty states, replies.',
      'Product Form',
      'Copyable text & links',
      'Shows the “Copyable Text” and “Links” sections in the add-product form. Turn it off to keep the form short. Products that already have them keep theirs, and your bot keeps showing them — turning this back on brings the editor back.',
      'Referrals',
      'Wallet credit paid to a customer when a friend they referred completes their first order. Set 0 to turn referral rewards off. This spends your margin — you get a notification for every reward paid.',
      'Security',
      'Auto-delete credentials (30 min)',
      "Delivered logins & keys are removed from the customer's chat 30 minutes after delivery, with a privacy notice. Turn off to leave them in the chat.",
      'More',
      'Account',
    ]) {
      // getByText throws on no match and on several, so each text must stand on the screen exactly
      // once.
      expect(screen.getByText(text, { exact: true })).toBeOnTheScreen();
    }
    // Finding the input by its placeholder and then reading its label ties the two to the same
    // field. The WhatsApp label could not be used for the search, since the contact's switch bears
    // the same name.
    for (const [label, placeholder] of [
      ['UPI ID', 'yourname@upi'],
      ['USDT TRC20 address', 'T...'],
      ['USDT BEP20 address', '0x...'],
      ['Telegram username', '@yourusername'],
      ['WhatsApp number', '919876543210'],
      ['Instagram handle', '@yourpage'],
      ['Method name', 'e.g. Email, Website, WhatsApp Group'],
      ['Detail', 'e.g. hello@yourshop.com or a link'],
      ['Welcome message', 'Hey! Welcome to my store. Tap a button below to begin.'],
      ['Auto-reply', 'Please use the buttons below to place an order.'],
      ['Reward for the referrer (₹)', '50'],
    ]) {
      expect(screen.getByPlaceholderText(placeholder, { exact: true }).props.accessibilityLabel).toBe(label);
    }
  });
});

describe('SettingsScreen QR image', () => {
  it('covers the box while the picker runs, then shows the new image with the hint and enables Save', async () => {
    await showSettings();
    const picked = deferred<QrPickResult>();
    // The picker is held open so that the state during picking can be examined.
    pick.mockReturnValue(picked.promise);
    expect(screen.queryByText('New QR selected — tap Save Changes to apply.')).not.toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Replace QR Code' }));
    expect(screen.getByText('Loading image…')).toBeOnTheScreen();
    expect(screen.getByTestId('settings-qr-box')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Replace QR Code' })).toBeDisabled();
    // A second tap while the picker runs opens nothing more.
    await user().press(screen.getByTestId('settings-qr-box'));
    // The box and the button start the same picker; while it runs, both are disabled and the count
    // stays at one.
    expect(pick).toHaveBeenCalledTimes(1);

    await act(async () => picked.resolve({ status: 'ok', dataUrl: 'data:image/jpeg;base64,NEW' }));
    expect(screen.queryByText('Loading image…')).not.toBeOnTheScreen();
    // The picked image is drawn straight from its data URL, before anything has been uploaded.
    expect(screen.getByTestId('settings-qr-image').props.source).toEqual({
      uri: 'data:image/jpeg;base64,NEW',
    });
    expect(screen.getByText('New QR selected — tap Save Changes to apply.')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Replace QR Code' })).toBeEnabled();
  });

  // Each row pairs a picker result with the title and message expected; null means that no alert
  // may appear, as when the admin simply backs out.
  it.each([
    [
      { status: 'no-permission' },
      ['Permission needed', 'Allow photo library access to upload your QR code.'],
    ],
    [
      { status: 'error', message: 'Couldn’t process the image.' },
      ['Could not read image', 'Couldn’t process the image.'],
    ],
    [{ status: 'canceled' }, null],
  ] as const)('%j leaves the QR as it was and alerts %j', async (result, alert) => {
    await showSettings();
    // `as const` makes the rows readonly literals, and the cast turns them back into the picker's
    // type.
    pick.mockResolvedValue(result as QrPickResult);
    await user().press(screen.getByTestId('settings-qr-box'));
    // Compares title and message only and leaves the buttons out; for a canceled pick the list
    // must be empty.
    expect(alertSpy.mock.calls.map((c) => [c[0], c[1]])).toEqual(alert ? [alert] : []);
    expect(screen.getByTestId('settings-qr-image').props.source).toEqual({ uri: RECORD.upi_qr_url });
    expect(screen.queryByText('New QR selected — tap Save Changes to apply.')).not.toBeOnTheScreen();
    expect(screen.getByTestId('settings-qr-box')).toBeEnabled();
    expect(saveButton()).toBeDisabled();
  });
});

describe('SettingsScreen saving', () => {
  it('shows the upload percentage while saving, then "Saved" and one reload that makes the form clean', async () => {
    await showSettings();
    pick.mockResolvedValue({ status: 'ok', dataUrl: 'data:image/jpeg;base64,NEW' });
    await user().press(screen.getByTestId('settings-qr-box'));
    const sent = deferred<ApiResponse<unknown>>();
    // The save stays open until the test resolves it, which leaves time to report progress and to
    // tap again.
    patch.mockReturnValue(sent.promise);

    await user().press(saveButton());
    expect(patch).toHaveBeenCalledTimes(1);
    // The second argument is the callback for upload progress; the test calls it with 42 in place
    // of a running upload.
    const [body, progress] = patch.mock.calls[0];
    // The untouched "50" goes out as 50 × 100 = 5000 paise, and the new image travels as its data
    // URL.
    expect(body).toMatchObject({ upi_qr_url: 'data:image/jpeg;base64,NEW', referral_reward_paise: 5000 });
    expect(screen.getByText('Uploading 0%')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(screen.queryByText('New QR selected — tap Save Changes to apply.')).not.toBeOnTheScreen();
    await act(async () => progress?.(42));
    expect(screen.getByText('Uploading 42%')).toBeOnTheScreen();
    // A second tap while saving sends nothing more.
    await user().press(saveButton());
    expect(patch).toHaveBeenCalledTimes(1);

    // This must be set before the save is resolved, because the reload follows at once. The
    // different address proves that the image then shown comes from the server's record and not
    // from the picker.
    get.mockImplementation(() => ok({ ...RECORD, upi_qr_url: 'https://files.test/qr2.jpg?sig=2' }));
    await act(async () => sent.resolve({ status: 200, data: { ok: true } }));
    expect(lastAlert()).toEqual(['Saved', 'Settings updated.', undefined]);
    // One load on opening and one after the save.
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/^Uploading/)).not.toBeOnTheScreen();
    expect(screen.getByTestId('settings-qr-image').props.source).toEqual({
      uri: 'https://files.test/qr2.jpg?sig=2',
    });
    // The reloaded record becomes the new point of comparison, so nothing counts as edited any
    // more.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('sends the complete body, trimmed, with switched-off contacts as ""', async () => {
    await showSettings({
      ...RECORD,
      support_instagram: '@page',
      support_custom_label: 'Email',
      support_custom_value: 'a@b.test',
    });
    await fireEvent(screen.getByRole('switch', { name: 'WhatsApp number' }), 'valueChange', false);
    // The spaces around the text are cut off when the body is built, giving "new@upi".
    await fireEvent.changeText(field('UPI ID'), '  new@upi ');
    await fireEvent(
      screen.getByRole('switch', { name: 'Auto-delete credentials (30 min)' }),
      'valueChange',
      false,
    );
    // The rupee sign and the comma are accepted: "₹1,000" is read as 1000 rupees and sent as
    // 100000 paise.
    await fireEvent.changeText(field('Reward for the referrer (₹)'), '₹1,000');
    await user().press(saveButton());
    // The body is compared as a whole: unedited fields are sent along, while the bot names and the
    // admin ID, which the form only displays, are not part of it.
    expect(patch.mock.calls[0][0]).toEqual({
      upi_id: 'new@upi',
      upi_qr_url: RECORD.upi_qr_url,
      crypto_wallet_trc20: RECORD.crypto_wallet_trc20,
      crypto_wallet_bep20: '',
      support_telegram: '@shop_help',
      support_whatsapp: '',
      support_instagram: '@page',
      support_custom_label: 'Email',
      support_custom_value: 'a@b.test',
      welcome_message: 'Welcome!',
      auto_reply: '',
      wipe_credentials: false,
      product_copy_links_enabled: true,
      referral_reward_paise: 100000,
    });
  });

  it('a switched-off WhatsApp contact empties its text at once, which alone makes the form dirty', async () => {
    await showSettings();
    expect(saveButton()).toBeDisabled();
    await fireEvent(screen.getByRole('switch', { name: 'WhatsApp number' }), 'valueChange', false);
    expect(screen.queryByPlaceholderText('919876543210')).not.toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    await fireEvent(screen.getByRole('switch', { name: 'WhatsApp number' }), 'valueChange', true);
    // Switching on again brings an empty field, not the earlier number; the text was dropped when
    // the switch went off.
    expect(screen.getByPlaceholderText('919876543210').props.value).toBe('');
  });

  it('puts a wrong Telegram contact and a wrong WhatsApp number in one alert, Telegram first, and sends nothing', async () => {
    await showSettings();
    await fireEvent.changeText(field('Telegram username'), '@ab');
    // Found by placeholder, since the switch and the text field share one label.
    await fireEvent.changeText(screen.getByPlaceholderText('919876543210'), '09876543210');
    await user().press(saveButton());
    // The first wrong contact does not end the checks: both messages are gathered and joined by a
    // blank line into a single alert.
    expect(alertSpy.mock.calls).toEqual([
      [
        'Check your contact details',
        `${SUPPORT_MESSAGES.telegram}\n\n${SUPPORT_MESSAGES.whatsapp}`,
        undefined,
      ],
    ]);
    expect(patch).not.toHaveBeenCalled();
  });

  it('refuses a referral reward out of range and sends nothing', async () => {
    await showSettings();
    // One paisa above the upper limit, 5,000,001 against 5,000,000 paise, so this tests the very
    // edge of the range.
    await fireEvent.changeText(field('Reward for the referrer (₹)'), '50000.01');
    await user().press(saveButton());
    expect(lastAlert()).toEqual([
      'Check referral reward',
      'Enter the reward in rupees — from 0 (rewards off) up to 50,000.',
      undefined,
    ]);
    expect(patch).not.toHaveBeenCalled();
  });

  it('keeps the edits and Save after a failed save', async () => {
    await showSettings();
    patch.mockImplementation(offline);
    await fireEvent.changeText(field('UPI ID'), 'other@upi');
    await user().press(saveButton());
    expect(lastAlert()).toEqual(['Error', 'Could not save settings.', undefined]);
    // No reload after a failure, because a fresh record would overwrite what the admin has typed.
    expect(get).toHaveBeenCalledTimes(1);
    expect(field('UPI ID').props.value).toBe('other@upi');
    expect(saveButton()).toBeEnabled();
  });
});

describe('SettingsScreen rows', () => {
  // Screens other than this one are drawn as their route name and parameters, so a single text
  // checks both. The last three rows share the Legal route and differ only in `doc`.
  it.each([
    ['Customer bot text', 'screen BotCopy {}'],
    ['Activity Log', 'screen Activity {}'],
    ['Coupons', 'screen Coupons {}'],
    ['User Guide', 'screen Legal {"doc":"guide"}'],
    ['Terms of Service', 'screen Legal {"doc":"terms"}'],
    ['Privacy Policy', 'screen Legal {"doc":"privacy"}'],
  ])('"%s" opens %s', async (row, shown) => {
    await showSettings();
    await user().press(screen.getByRole('button', { name: row }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('"Contact Support" opens a mail link, and says the address when no app takes it', async () => {
    await showSettings();
    await user().press(screen.getByRole('button', { name: 'Contact Support' }));
    expect(link).toHaveBeenCalledWith(`mailto:${SUPPORT_EMAIL}`);
    // An opened link needs no message; the alert with the address is only the fallback for a
    // rejected link.
    expect(alertSpy).not.toHaveBeenCalled();
    link.mockRejectedValue(new Error('no mail app'));
    await user().press(screen.getByRole('button', { name: 'Contact Support' }));
    expect(lastAlert()).toEqual(['Contact support', `Email us at ${SUPPORT_EMAIL}`, undefined]);
  });
});

describe('Sign out', () => {
  // Fills four entries, so that an empty snapshot afterwards shows that the whole session is gone
  // and not just the tokens.
  function storeSession() {
    memorySecureStore.values.set(KEYS.accessToken, 'acc');
    memorySecureStore.values.set(KEYS.refreshToken, 'ref');
    memorySecureStore.values.set(KEYS.modules, '{}');
    memorySecureStore.values.set(KEYS.pinLastUnlock, '1');
  }

  // Goes through the row and its confirmation. Nothing is signed out until the alert's own button
  // is pressed in the last step.
  async function confirmSignOut() {
    await user().press(screen.getByRole('button', { name: 'Sign out' }));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Sign out?',
      'You will need your email and password to sign back in.',
    ]);
    // The order counts as well: the "Cancel" test reads the first button by its index.
    expect(lastAlert()?.[2]?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    await pressAlert('Sign out');
  }

  it('removes the push token first, then ends the session, clears the store and leaves only "Auth"', async () => {
    storeSession();
    pushToken.mockResolvedValue('ExponentPushToken[device]');
    unregister.mockImplementation(() => ok({ ok: true }));
    logout.mockImplementation(() => ok({ ok: true }));
    const { stack } = await showSettings();
    await confirmSignOut();
    expect(unregister).toHaveBeenCalledWith('ExponentPushToken[device]');
    // The refresh token goes with the logout call, so it has to be read before the store is
    // cleared.
    expect(logout).toHaveBeenCalledWith('ref');
    // Jest numbers the calls of all mocks in one sequence, so the smaller number belongs to the
    // earlier call.
    expect(unregister.mock.invocationCallOrder[0]).toBeLessThan(logout.mock.invocationCallOrder[0]);
    expect(memorySecureStore.snapshot()).toEqual({});
    // The whole stack is replaced, which leaves no settings screen to go back to.
    expect(stack()).toEqual(['Auth']);
  });

  it('without a network still clears the session store and resets to "Auth"', async () => {
    storeSession();
    pushToken.mockResolvedValue('ExponentPushToken[device]');
    // Both calls fail. The first failure must not keep the logout from being tried, and the second
    // must not keep the local session from being cleared.
    unregister.mockImplementation(offline);
    logout.mockImplementation(offline);
    const { stack } = await showSettings();
    await confirmSignOut();
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(memorySecureStore.snapshot()).toEqual({});
    expect(stack()).toEqual(['Auth']);
    expect(screen.getByText('screen Auth {}')).toBeOnTheScreen();
  });

  it('signs out once however often "Sign out" is confirmed while it runs', async () => {
    storeSession();
    pushToken.mockResolvedValue('ExponentPushToken[device]');
    unregister.mockImplementation(() => ok({ ok: true }));
    // Holding the logout open keeps the first sign-out running while the further confirmations
    // arrive.
    const ending = deferred<{ status: number; data: unknown }>();
    logout.mockImplementation(() => ending.promise as never);
    const { stack } = await showSettings();
    await confirmSignOut();
    // The same alert button tapped again, and the row tapped and confirmed again.
    await pressAlert('Sign out');
    await confirmSignOut();
    await act(async () => ending.resolve({ status: 200, data: { ok: true } }));
    // Three confirmations, one logout: the later ones are ignored while the first is still
    // running.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Auth']);
  });

  it('"Cancel" keeps the session', async () => {
    storeSession();
    const { stack } = await showSettings();
    await user().press(screen.getByRole('button', { name: 'Sign out' }));
    // "Cancel" only closes the alert.
    expect(lastAlert()?.[2]?.[0]).toEqual({ text: 'Cancel', style: 'cancel' });
    // Gives any work that was started the chance to run, so that the checks for no calls are not
    // made too early.
    await act(async () => undefined);
    expect(unregister).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
    // The stored session is untouched, and the stack below still holds both screens.
    expect(memorySecureStore.values.get(KEYS.refreshToken)).toBe('ref');
    expect(stack()).toEqual(['Home', 'Settings']);
  });
});
