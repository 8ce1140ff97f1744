/*
 * Fills in and submits the store set-up form as an owner would, then checks the alerts, the record
 * sent, the stored flags and the route. The backend API and the image picker are mocks, and the
 * secure store lives in memory. Before each test the picker is set to succeed and the flags to
 * those of an unfinished set-up, so a test changes only what its case is about. Most cases follow
 * one path: render, fill the fields, press the QR box, press "Create store". Success has one more
 * stage, since the store opens only after the alert's button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../backend/apiClient';
import { authApi } from '../backend/authApi';
import { KEYS } from '../backend/session';
import { memorySecureStore } from '../platform/secureStore.memory';
import { pickQrImage } from './pickQrImage';
import { StoreSetupScreen } from './StoreSetupScreen';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { alertSpy, pressAlert } from '../testing/alerts';

jest.mock('../backend/authApi');
jest.mock('./pickQrImage');

const api = jest.mocked(authApi);
const pick = jest.mocked(pickQrImage);

const QR = 'data:image/jpeg;base64,QRDATA';

beforeEach(() => {
  jest.useFakeTimers();
  api.storeSetup.mockReset();
  pick.mockReset();
  // The default pick succeeds, so a test gets an image just by pressing the box; those about other
  // outcomes replace this answer.
  pick.mockResolvedValue({ status: 'ok', dataUrl: QR });
  memorySecureStore.reset();
  memorySecureStore.values.set(KEYS.storeName, '');
  // Starts as '0' so that a finished set-up shows as a change to '1' and a failed one as no
  // change.
  memorySecureStore.values.set(KEYS.setupComplete, '0');
  // The alert does nothing but record its call, so a test has to press a button itself through
  // pressAlert.
  alertSpy.mockReset().mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The stray spaces and letters are part of the test: the texts must arrive trimmed, and '123abc'
 * must become the number 123. There is no PIN here, which makes this the form without one.
 */
const FIELDS = {
  'Store name': '  Film Hub ',
  'Customer bot token': ' 123456:AAA ',
  'Notification bot token': '654321:BBB',
  'Your Telegram user ID': '123abc',
  'UPI ID': ' films@upi ',
};

async function fill(values: Partial<Record<keyof typeof FIELDS | '4-digit PIN', string>> = {}) {
  // The test's values are spread last and so replace the defaults; '4-digit PIN' is not among
  // those, so that field is typed into only when a test asks for it.
  for (const [label, value] of Object.entries({ ...FIELDS, ...values })) {
    await fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create store' }));
/**
 * Matched by a part of the name, so any further words in the box's label do not matter.
 */
const pressQrBox = () => fireEvent.press(screen.getByRole('button', { name: /UPI QR code/ }));

describe('StoreSetupScreen', () => {
  it('shows the set-up form', async () => {
    await renderInRootStack('StoreSetup', StoreSetupScreen);
    expect(screen.getByText('Set up your store')).toBeOnTheScreen();
    expect(
      screen.getByText('One-time setup. You can change all of this later in Settings.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Tap to upload — use a square (1:1) image')).toBeOnTheScreen();
    expect(screen.getByText('Quick unlock · optional')).toBeOnTheScreen();
    expect(
      screen.getByText('Set a PIN to re-open the app fast without typing your password.'),
    ).toBeOnTheScreen();
  });

  it('"Missing fields" comes before the Telegram id check', async () => {
    await renderInRootStack('StoreSetup', StoreSetupScreen);
    // Two faults at once: a UPI ID that is blank once trimmed, and an id without digits. Only the
    // order of the checks decides which alert comes up.
    await fill({ 'UPI ID': '  ', 'Your Telegram user ID': 'abc' });
    await pressCreate();
    expect(alertSpy).toHaveBeenCalledWith(
      'Missing fields',
      'Fill in store name, both bot tokens, your Telegram ID and UPI ID.',
      undefined,
    );
    expect(api.storeSetup).not.toHaveBeenCalled();
  });

  // 'abc' gives no number at all, while '0' and '-5' do parse and are turned down for not being
  // above zero. '123' passes the digit filter but is one short of four.
  it.each([
    [
      'a Telegram id without digits',
      { 'Your Telegram user ID': 'abc' },
      'Invalid Telegram ID',
      'Enter your numeric Telegram user ID.',
    ],
    [
      'a Telegram id of 0',
      { 'Your Telegram user ID': '0' },
      'Invalid Telegram ID',
      'Enter your numeric Telegram user ID.',
    ],
    [
      'a negative Telegram id',
      { 'Your Telegram user ID': '-5' },
      'Invalid Telegram ID',
      'Enter your numeric Telegram user ID.',
    ],
    [
      'a three-digit PIN',
      { '4-digit PIN': '123' },
      'Invalid PIN',
      'PIN must be exactly 4 digits (or leave it blank).',
    ],
  ])('refuses %s', async (_label, values, title, message) => {
    await renderInRootStack('StoreSetup', StoreSetupScreen);
    await fill(values);
    // With the image picked, the row's own value is the only thing wrong with the form.
    await pressQrBox();
    await pressCreate();
    expect(alertSpy).toHaveBeenCalledWith(title, message, undefined);
    expect(api.storeSetup).not.toHaveBeenCalled();
  });

  it('asks for the QR image last', async () => {
    await renderInRootStack('StoreSetup', StoreSetupScreen);
    // Everything but the image is in order here, so the form gets past the field, id and PIN
    // checks and stops at the last one.
    await fill();
    await pressCreate();
    expect(alertSpy).toHaveBeenCalledWith(
      'QR code required',
      'Upload your UPI QR code. A square (1:1) image works best.',
      undefined,
    );
  });

  it('sends the trimmed record with the parsed id and no PIN, stores the flags, then opens the store', async () => {
    api.storeSetup.mockResolvedValue({ status: 200, data: {} });
    const { stack } = await renderInRootStack('StoreSetup', StoreSetupScreen);
    await fill();
    await pressQrBox();
    expect(screen.getByTestId('upi-qr-preview')).toHaveProp('source', { uri: QR });
    await pressCreate();
    expect(api.storeSetup).toHaveBeenCalledWith({
      store_name: 'Film Hub',
      customer_bot_token: '123456:AAA',
      notif_bot_token: '654321:BBB',
      admin_telegram_id: 123,
      upi_id: 'films@upi',
      upi_qr_url: QR,
    });
    // toHaveBeenCalledWith treats a property set to undefined like a missing one, so the check
    // above would accept `pin: undefined`. Looking at the keys proves that the record has no such
    // property.
    expect(Object.keys(api.storeSetup.mock.calls[0][0])).not.toContain('pin');
    expect(memorySecureStore.snapshot()).toMatchObject({
      [KEYS.setupComplete]: '1',
      [KEYS.storeName]: 'Film Hub',
      [KEYS.pinEnabled]: '0',
    });
    // Finishing set-up is not an unlock, so no unlock moment may be stored.
    expect(memorySecureStore.values.has(KEYS.pinLastUnlock)).toBe(false);
    expect(alertSpy).toHaveBeenCalledWith(
      'Store created',
      'Your bot is being activated and will be live within a few minutes — no action needed. You can start adding products now.',
      [expect.objectContaining({ text: 'Got it' })],
    );
    // The screen stays in place while the alert is open; pressing its button is what replaces it
    // with the store, leaving no set-up screen underneath to go back to.
    expect(stack()).toEqual(['StoreSetup']);
    await pressAlert('Got it');
    expect(await screen.findByText(/^screen TelegramStore/)).toBeOnTheScreen();
    expect(stack()).toEqual(['TelegramStore']);
  });

  it('a typed PIN is sent and sets the PIN flag', async () => {
    api.storeSetup.mockResolvedValue({ status: 200, data: {} });
    await renderInRootStack('StoreSetup', StoreSetupScreen);
    // The leading zero matters: the PIN has to travel as text, since as a number 0420 would lose a
    // digit.
    await fill({ '4-digit PIN': '0420' });
    await pressQrBox();
    await pressCreate();
    expect(api.storeSetup).toHaveBeenCalledWith(expect.objectContaining({ pin: '0420' }));
    expect(memorySecureStore.values.get(KEYS.pinEnabled)).toBe('1');
  });

  it.each([
    [
      'a text error',
      new ApiError('x', 400, { error: 'The customer bot token is not valid.' }),
      'The customer bot token is not valid.',
    ],
    [
      'an object error',
      new ApiError('x', 400, { error: { field: 'token' } }),
      'Check your bot tokens and try again.',
    ],
    ['no body', new ApiError('x', 500), 'Check your bot tokens and try again.'],
    ['a network failure', new ApiError('The network request failed'), 'Check your bot tokens and try again.'],
    ['a timeout', new ApiError('The request timed out'), 'Check your bot tokens and try again.'],
  ])('%s shows "Setup failed" and keeps everything typed and the image', async (_label, failure, message) => {
    api.storeSetup.mockRejectedValue(failure);
    const { stack } = await renderInRootStack('StoreSetup', StoreSetupScreen);
    await fill({ '4-digit PIN': '1234' });
    await pressQrBox();
    await pressCreate();
    expect(alertSpy).toHaveBeenCalledWith('Setup failed', message, undefined);
    expect(stack()).toEqual(['StoreSetup']);
    // The field still shows its surrounding spaces, because trimming happens in the record being
    // built and not in the form's own state.
    expect(screen.getByLabelText('Store name')).toHaveDisplayValue('  Film Hub ');
    expect(screen.getByLabelText('4-digit PIN')).toHaveDisplayValue('1234');
    expect(screen.getByTestId('upi-qr-preview')).toBeOnTheScreen();
    // The flag must not be raised on failure, or the app would take an unfinished set-up for a
    // complete one.
    expect(memorySecureStore.values.get(KEYS.setupComplete)).toBe('0');
  });

  it('keeps only the digits typed into the PIN field, whose eye says "Show PIN"', async () => {
    await renderInRootStack('StoreSetup', StoreSetupScreen);
    // The letters and the dash are dropped and the digits keep their order, so 'a1b2-3' leaves
    // '123'.
    await fireEvent.changeText(screen.getByLabelText('4-digit PIN'), 'a1b2-3');
    expect(screen.getByLabelText('4-digit PIN')).toHaveDisplayValue('123');
    expect(screen.getByRole('button', { name: 'Show PIN' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show password' })).not.toBeOnTheScreen();
  });

  it('a store set up at the backend whose flags cannot be stored still says "Store created" and goes on', async () => {
    api.storeSetup.mockResolvedValue({ status: 200, data: {} });
    const { stack } = await renderInRootStack('StoreSetup', StoreSetupScreen);
    await fill();
    await pressQrBox();
    // Writes start to fail only now, after the form is filled, so the failure hits the storing of
    // the flags once the backend has accepted the store. Reporting that as a failed set-up would
    // invite the owner to create the store again.
    memorySecureStore.fail('write');
    await pressCreate();
    expect(alertSpy).not.toHaveBeenCalledWith('Setup failed', expect.anything(), undefined);
    expect(alertSpy).toHaveBeenCalledWith('Store created', expect.any(String), [
      expect.objectContaining({ text: 'Got it' }),
    ]);
    memorySecureStore.fail(null);
    await pressAlert('Got it');
    expect(await screen.findByText(/^screen TelegramStore/)).toBeOnTheScreen();
    expect(stack()).toEqual(['TelegramStore']);
  });

  it('spins while the request runs and sends once', async () => {
    // Left unsettled until the end of the test, so the second press lands while the first request
    // is still running.
    const answer = deferred<{ status: number; data: unknown }>();
    api.storeSetup.mockReturnValue(answer.promise);
    await renderInRootStack('StoreSetup', StoreSetupScreen);
    await fill();
    await pressQrBox();
    await pressCreate();
    expect(screen.getByRole('button', { name: 'Create store' })).toBeBusy();
    await pressCreate();
    expect(api.storeSetup).toHaveBeenCalledTimes(1);
    // Settled inside act so that the screen's follow-up work, up to the alert, is done before the
    // next check.
    await act(async () => answer.resolve({ status: 200, data: {} }));
    expect(alertSpy).toHaveBeenCalledWith('Store created', expect.any(String), expect.any(Array));
  });

  // `as const` keeps each status a literal, which lets the row be used as the picker's result, and
  // makes the expected call a fixed tuple that can be spread into the matcher.
  it.each([
    [
      'no-permission',
      { status: 'no-permission' },
      ['Permission needed', 'Allow photo access to upload your UPI QR.', undefined],
    ],
    [
      'error',
      { status: 'error', message: 'No image was returned by the picker.' },
      ['Could not read image', 'No image was returned by the picker.', undefined],
    ],
  ] as const)('a "%s" pick shows its alert and leaves the box empty', async (_label, result, call) => {
    // Replaces the successful default from beforeEach; it must be set before the box is pressed,
    // as that is when the picker is called.
    pick.mockResolvedValue(result);
    await renderInRootStack('StoreSetup', StoreSetupScreen);
    await pressQrBox();
    expect(alertSpy).toHaveBeenCalledWith(...call);
    expect(screen.queryByTestId('upi-qr-preview')).not.toBeOnTheScreen();
  });

  it('a cancelled pick changes nothing and shows no alert', async () => {
    await renderInRootStack('StoreSetup', StoreSetupScreen);
    // This first press picks the default image, so there is something a cancelled second pick
    // could wrongly clear.
    await pressQrBox();
    pick.mockResolvedValue({ status: 'canceled' });
    await pressQrBox();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('upi-qr-preview')).toHaveProp('source', { uri: QR });
  });
});
