/*
 * Checks the settings form's logic as plain functions, without rendering a screen. A record
 * becomes a form, a snapshot of that form is kept, and later edits are compared with it for the
 * field marks and the dirty state. On saving, the form is checked and turned into either an alert
 * text or a request body. Rewards are paise in records and bodies but typed rupees in the form, so
 * they are converted on both ways.
 */
import type { StoreSettings } from '../backend/records';
import {
  checkSettings,
  EMPTY_SETTINGS_FORM,
  fieldStatus,
  formFromSettings,
  isDirty,
  referralPaise,
  rupeesFromPaise,
  settingsBody,
  snapshotOf,
  withContactSwitch,
  type SettingsForm,
} from './settingsForm';
import { SUPPORT_MESSAGES } from './supportContact';

/**
 * Leaves out some keys to bring the defaults into play, and gives the custom contact a name
 * without a detail, so that contact loads switched off.
 */
const RECORD: StoreSettings = {
  customer_bot_username: 'shop_bot',
  upi_id: 'shop@upi',
  upi_qr_url: 'https://files.test/qr.jpg?sig=1',
  crypto_wallet_trc20: 'T123',
  support_telegram: '@shop_help',
  support_whatsapp: '919876543210',
  support_instagram: '',
  support_custom_label: 'Email',
  support_custom_value: '',
  welcome_message: 'Hi',
  wipe_credentials: false,
  referral_reward_paise: 250,
};

// Gives paise, or null for text that is no number or lies outside 0 to 50000 rupees. The upper
// limit itself passes. Blank text counts as 0, which turns rewards off.
describe('referralPaise', () => {
  it.each([
    ['₹1,000', 100000],
    ['50000', 5000000],
    ['50000.01', null],
    ['-5', null],
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['₹ 50', 5000],
    ['2.5', 250],
    ['.5', 50],
    ['5.', 500],
    ['+5', 500],
    ['1e3', 100000],
    ['1.5E2', 15000],
    ['5e4', 5000000],
    ['5e5', null],
    // Halves go up, and are judged on the typed decimal (2.675 × 100 is 267.49… in binary).
    ['2.675', 268],
    ['0.005', 1],
    ['0.0049', 0],
    ['-0.004', 0],
    // Decimal numbers only.
    ['0x10', null],
    ['1e', null],
    ['.', null],
    ['e3', null],
    ['Infinity', null],
    ['1e400', null],
    ['12abc', null],
    ['1_000', null],
    ['٥', null],
  ])('%j gives %p', (typed, paise) => {
    // `toBe` tells 0 from -0, so "-0.004", which is -0.4 paise, must come out as plain 0. It
    // passes because the range is judged after rounding.
    expect(referralPaise(typed)).toBe(paise);
  });
});

// Paise are divided by 100 without padding, so 250 shows as "2.5". A missing or NaN amount falls
// back to "50", while a stored 0 stays "0", as it means that rewards are off.
describe('the loaded form', () => {
  it.each([
    [5000, '50'],
    [250, '2.5'],
    [1, '0.01'],
    [0, '0'],
    [5000000, '50000'],
    [undefined, '50'],
    [Number.NaN, '50'],
  ])('referral_reward_paise %p shows %p rupees', (paise, shown) => {
    expect(rupeesFromPaise(paise)).toBe(shown);
    expect(formFromSettings({ referral_reward_paise: paise }).referralReward).toBe(shown);
  });

  it('takes each value from the record, the defaults for missing keys, and switches on the contacts it holds', () => {
    // The spread supplies the expected defaults for keys not named here, so the whole form is
    // compared.
    expect(formFromSettings(RECORD)).toEqual({
      ...EMPTY_SETTINGS_FORM,
      upiId: 'shop@upi',
      qrUrl: 'https://files.test/qr.jpg?sig=1',
      cryptoTrc20: 'T123',
      supportTg: '@shop_help',
      supportWa: '919876543210',
      customLabel: 'Email',
      welcome: 'Hi',
      wipeCreds: false,
      copyLinks: true,
      referralReward: '2.5',
      whatsappOn: true,
      instagramOn: false,
      // Only a name and a detail together offer the custom contact.
      customOn: false,
    });
    expect(formFromSettings({}).referralReward).toBe('50');
    expect(formFromSettings({ support_custom_label: 'Web', support_custom_value: 'x.test' }).customOn).toBe(
      true,
    );
  });
});

// "editing" marks a value that differs from the snapshot and "saved" an equal one that holds text.
// Null means no mark, for an equal blank or without a snapshot. Text is compared untrimmed, so
// three typed spaces count as an edit.
describe('fieldStatus', () => {
  const snapshot = snapshotOf(formFromSettings(RECORD));
  it.each([
    ['no snapshot', null, 'supportTg', 'anything', null],
    ['unchanged and filled', snapshot, 'supportTg', '@shop_help', 'saved'],
    ['unchanged and blank', snapshot, 'supportIg', '', null],
    ['changed', snapshot, 'supportTg', '@shop_help2', 'editing'],
    ['emptied', snapshot, 'welcome', '', 'editing'],
    ['only spaces typed', snapshot, 'autoReply', '   ', 'editing'],
    ['changed back', snapshot, 'welcome', 'Hi', 'saved'],
  ] as const)('%s', (_, snap, field, value, status) => {
    expect(fieldStatus(snap, field, value)).toBe(status);
  });

  it('counts a missing snapshot value as empty', () => {
    // The cast gets undefined past the type, which allows only strings here.
    const partial = { ...snapshot, autoReply: undefined as unknown as string };
    expect(fieldStatus(partial, 'autoReply', '')).toBeNull();
    expect(fieldStatus(partial, 'autoReply', 'x')).toBe('editing');
  });
});

describe('isDirty', () => {
  const loaded = formFromSettings(RECORD);
  const snapshot = snapshotOf(loaded);

  it('is never dirty without a snapshot', () => {
    // This keeps Save disabled when no record was loaded, whatever has been typed.
    expect(isDirty({ ...loaded, upiId: 'changed@upi' }, null)).toBe(false);
  });

  // The custom contact is already off in the loaded form, but switching it off still empties its
  // name "Email", which makes the form dirty. Switching Instagram on changes no text, so that form
  // stays clean.
  it.each([
    ['nothing changed', (f: SettingsForm) => f, false],
    ['a text', (f: SettingsForm) => ({ ...f, upiId: 'other@upi' }), true],
    ['a new QR image', (f: SettingsForm) => ({ ...f, qrUrl: 'data:image/jpeg;base64,AAA' }), true],
    ['a switch of the form', (f: SettingsForm) => ({ ...f, wipeCreds: true }), true],
    ['a text changed and changed back', (f: SettingsForm) => ({ ...f, upiId: 'shop@upi' }), false],
    // The contact switches count only through the texts they empty.
    [
      'Instagram switched on, still empty',
      (f: SettingsForm) => withContactSwitch(f, 'instagramOn', true),
      false,
    ],
    ['WhatsApp switched off', (f: SettingsForm) => withContactSwitch(f, 'whatsappOn', false), true],
    [
      'WhatsApp off and on again, its number retyped',
      (f: SettingsForm) => ({
        ...withContactSwitch(withContactSwitch(f, 'whatsappOn', false), 'whatsappOn', true),
        supportWa: '919876543210',
      }),
      false,
    ],
    [
      'custom switched off with an empty detail',
      (f: SettingsForm) => withContactSwitch(f, 'customOn', false),
      true,
    ],
  ])('%s: %p', (_, edit, dirty) => {
    // The rows share one loaded form, so an edit must return a new object and leave `loaded` as it
    // is.
    expect(isDirty(edit(loaded), snapshot)).toBe(dirty);
  });
});

describe('withContactSwitch', () => {
  const filled: SettingsForm = {
    ...EMPTY_SETTINGS_FORM,
    supportWa: '91',
    supportIg: '@p',
    customLabel: 'Web',
    customValue: 'x',
    whatsappOn: true,
    instagramOn: true,
    customOn: true,
  };
  it.each([
    ['whatsappOn', { supportWa: '' }],
    ['instagramOn', { supportIg: '' }],
    ['customOn', { customLabel: '', customValue: '' }],
  ] as const)('switching %s off empties its texts', (contact, emptied) => {
    // Comparing the whole form shows that the other two contacts keep their switches and texts.
    // The custom contact is the one that empties two texts.
    expect(withContactSwitch(filled, contact, false)).toEqual({ ...filled, [contact]: false, ...emptied });
  });

  it('switching on keeps the texts', () => {
    const off = { ...filled, whatsappOn: false };
    expect(withContactSwitch(off, 'whatsappOn', true)).toEqual(filled);
  });
});

describe('checkSettings', () => {
  // Passes as it stands, so a test spoils just the fields it is about.
  const valid: SettingsForm = { ...formFromSettings(RECORD) };

  // The reward "x" is invalid too but goes unmentioned, because contact errors end the check
  // before the reward is read.
  it('puts both contact messages in one alert, Telegram first, parted by an empty line', () => {
    const check = checkSettings({ ...valid, supportTg: '@ab', supportWa: '0123', referralReward: 'x' });
    expect(check).toEqual({
      ok: false,
      title: 'Check your contact details',
      message: `${SUPPORT_MESSAGES.telegram}\n\n${SUPPORT_MESSAGES.whatsapp}`,
    });
  });

  // Built by hand, since `withContactSwitch` would have emptied these texts. Both would be refused
  // if switched on; switched off, they are sent as "".
  it('does not judge switched-off contacts', () => {
    const check = checkSettings({
      ...valid,
      whatsappOn: false,
      supportWa: '0123',
      instagramOn: false,
      supportIg: 'a b',
    });
    expect(check.ok).toBe(true);
    // The `expect` above does not narrow the type, so this condition is needed to reach `body`.
    if (check.ok) {
      expect(check.body.support_whatsapp).toBe('');
      expect(check.body.support_instagram).toBe('');
    }
  });

  it('refuses a referral reward out of range after the contacts passed', () => {
    expect(checkSettings({ ...valid, referralReward: '-5' })).toEqual({
      ok: false,
      title: 'Check referral reward',
      message: 'Enter the reward in rupees — from 0 (rewards off) up to 50,000.',
    });
  });

  // The QR value keeps its leading space, while the typed texts are trimmed. The custom contact is
  // switched on here because it loads switched off and would otherwise be sent blank.
  it('sends the complete body, trimmed, with the QR as it stands', () => {
    const form: SettingsForm = {
      ...valid,
      upiId: ' shop@upi ',
      qrUrl: ' data:image/jpeg;base64,AAA',
      supportTg: ' @shop_help ',
      supportWa: ' 919876543210 ',
      customOn: true,
      customLabel: ' Email ',
      customValue: ' help@shop.test ',
      welcome: ' Hi ',
      autoReply: '  ',
      referralReward: '₹1,000',
    };
    expect(checkSettings(form)).toEqual({
      ok: true,
      body: {
        upi_id: 'shop@upi',
        upi_qr_url: ' data:image/jpeg;base64,AAA',
        crypto_wallet_trc20: 'T123',
        crypto_wallet_bep20: '',
        support_telegram: '@shop_help',
        support_whatsapp: '919876543210',
        support_instagram: '',
        support_custom_label: 'Email',
        support_custom_value: 'help@shop.test',
        welcome_message: 'Hi',
        auto_reply: '',
        wipe_credentials: false,
        product_copy_links_enabled: true,
        referral_reward_paise: 100000,
      },
    });
    // `settingsBody` takes the reward already converted to paise. Even an empty form yields all 14
    // keys, so a blank value is sent rather than left out.
    expect(Object.keys(settingsBody(EMPTY_SETTINGS_FORM, 0))).toHaveLength(14);
  });
});
