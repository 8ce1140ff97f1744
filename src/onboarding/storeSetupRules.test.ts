/*
 * Tests the form rules as plain functions, without a screen. The refusal cases lay a few changes
 * over a form that passes, so each expected title comes from those changes, and rows with two
 * faults pin down which check comes first.
 */
import { ApiError } from '../backend/apiClient';
import {
  checkStoreSetup,
  EMPTY_STORE_SETUP,
  parseTelegramId,
  setupFailureMessage,
  type StoreSetupForm,
} from './storeSetupRules';

/**
 * Passes every check as it stands. Several values carry outer spaces so that trimming shows in the
 * record, and the PIN is blank because it is optional.
 */
const FILLED: StoreSetupForm = {
  store_name: '  Film Hub ',
  customer_bot_token: ' 123:abc ',
  notif_bot_token: '456:def',
  admin_telegram_id: ' 123456789',
  upi_id: ' shop@upi ',
  pin: '',
  upi_qr_url: 'data:image/jpeg;base64,QR',
};

describe('parseTelegramId', () => {
  // `parseInt` skips leading space, takes a sign and stops at the first other character, so '1.9'
  // gives 1. 'abc' and the empty text give NaN, while '0' and '-5' parse but are not positive;
  // these all end as null.
  it.each([
    ['123456789', 123456789],
    ['123abc', 123],
    ['  42', 42],
    ['+7', 7],
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['', null],
    ['1.9', 1],
  ])('%j gives %s', (typed, id) => {
    expect(parseTelegramId(typed)).toBe(id);
  });
});

describe('checkStoreSetup', () => {
  // The order matters to the user, who sees one alert at a time: blanks, then the id, the PIN and
  // the image. The PIN is not trimmed, so ' 1234' counts as five characters and is refused.
  it.each([
    ['an empty form', EMPTY_STORE_SETUP, 'Missing fields'],
    ['a blank store name', { store_name: '   ' }, 'Missing fields'],
    [
      'an empty UPI id with an invalid Telegram id',
      { upi_id: '', admin_telegram_id: 'abc' },
      'Missing fields',
    ],
    ['a blank Telegram id', { admin_telegram_id: ' ' }, 'Missing fields'],
    ['a Telegram id without digits', { admin_telegram_id: 'abc' }, 'Invalid Telegram ID'],
    ['a Telegram id of 0', { admin_telegram_id: '0' }, 'Invalid Telegram ID'],
    ['a negative Telegram id', { admin_telegram_id: '-5' }, 'Invalid Telegram ID'],
    ['a three-digit PIN', { pin: '123' }, 'Invalid PIN'],
    ['a PIN with a letter', { pin: '12a4' }, 'Invalid PIN'],
    ['a PIN with spaces', { pin: ' 1234' }, 'Invalid PIN'],
    ['a bad PIN before a missing QR', { pin: '12', upi_qr_url: '' }, 'Invalid PIN'],
    ['no QR image', { upi_qr_url: '' }, 'QR code required'],
  ] as const)('refuses %s with "%s"', (_label, changes, title) => {
    const check = checkStoreSetup({ ...FILLED, ...changes });
    expect(check).toMatchObject({ ok: false, title });
  });

  it('gives the trimmed record with the parsed id and no PIN when none was typed', () => {
    const check = checkStoreSetup({ ...FILLED, admin_telegram_id: '123abc' });
    expect(check).toEqual({
      ok: true,
      record: {
        store_name: 'Film Hub',
        customer_bot_token: '123:abc',
        notif_bot_token: '456:def',
        admin_telegram_id: 123,
        upi_id: 'shop@upi',
        upi_qr_url: 'data:image/jpeg;base64,QR',
      },
    });
    // `toEqual` overlooks keys set to undefined, so `in` checks that the key itself is absent.
    // Testing `check.ok` first narrows the type to the branch with a record.
    expect(check.ok && 'pin' in check.record).toBe(false);
  });

  it('includes a four-digit PIN', () => {
    expect(checkStoreSetup({ ...FILLED, pin: '0420' })).toMatchObject({ ok: true, record: { pin: '0420' } });
  });
});

describe('setupFailureMessage', () => {
  // An `error` that is a list counts as no text, just like a missing body, and gives the fallback.
  it.each([
    [
      new ApiError('x', 400, { error: 'The customer bot token is not valid.' }),
      'The customer bot token is not valid.',
    ],
    [new ApiError('x', 400, { error: ['list'] }), 'Check your bot tokens and try again.'],
    [new ApiError('x', 500), 'Check your bot tokens and try again.'],
    [new ApiError('The request timed out'), 'Check your bot tokens and try again.'],
  ])('%#', (failure, message) => {
    expect(setupFailureMessage(failure)).toBe(message);
  });
});
