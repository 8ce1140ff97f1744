/**
 * The store settings form: its values as loaded from the settings record,
 * the field statuses and the dirty test against the last loaded values, the
 * checks run before a save, and the complete body the save sends.
 */
import type { FieldStatus } from '../controls';
import type { StoreSettings, StoreSettingsBody } from '../backend/records';
import { supportError } from './supportContact';

/** The fourteen values that are saved; the snapshot holds them as last loaded. */
export type SettingsValues = {
  upiId: string;
  qrUrl: string;
  cryptoTrc20: string;
  cryptoBep20: string;
  supportTg: string;
  supportWa: string;
  supportIg: string;
  customLabel: string;
  customValue: string;
  welcome: string;
  autoReply: string;
  wipeCreds: boolean;
  copyLinks: boolean;
  /** The referral reward in rupees, as typed. */
  referralReward: string;
};

/** The form: the saved values plus the switches that offer the optional contacts. */
export type SettingsForm = SettingsValues & {
  whatsappOn: boolean;
  instagramOn: boolean;
  customOn: boolean;
};

export type SettingsTextField = {
  [K in keyof SettingsValues]: SettingsValues[K] extends string ? K : never;
}[keyof SettingsValues];

const VALUE_KEYS: (keyof SettingsValues)[] = [
  'upiId',
  'qrUrl',
  'cryptoTrc20',
  'cryptoBep20',
  'supportTg',
  'supportWa',
  'supportIg',
  'customLabel',
  'customValue',
  'welcome',
  'autoReply',
  'wipeCreds',
  'copyLinks',
  'referralReward',
];

/** The referral reward when the record has none: ₹50. */
export const DEFAULT_REFERRAL_PAISE = 5000;
export const MAX_REFERRAL_PAISE = 5_000_000;

export const EMPTY_SETTINGS_FORM: SettingsForm = {
  upiId: '',
  qrUrl: '',
  cryptoTrc20: '',
  cryptoBep20: '',
  supportTg: '',
  supportWa: '',
  supportIg: '',
  customLabel: '',
  customValue: '',
  welcome: '',
  autoReply: '',
  wipeCreds: true,
  copyLinks: true,
  referralReward: '50',
  whatsappOn: false,
  instagramOn: false,
  customOn: false,
};

/** The saved values that are texts. */
export const SETTINGS_TEXT_FIELDS = VALUE_KEYS.filter(
  (key): key is SettingsTextField => typeof EMPTY_SETTINGS_FORM[key] === 'string',
);

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

/** Paise shown as rupees, a plain decimal without trailing zeros: 5000 → "50", 250 → "2.5". */
export function rupeesFromPaise(paise: unknown): string {
  const value = typeof paise === 'number' && Number.isFinite(paise) ? paise : DEFAULT_REFERRAL_PAISE;
  return String(value / 100);
}

/** The form as a loaded record fills it; a missing key takes its default. */
export function formFromSettings(record: StoreSettings): SettingsForm {
  const values: SettingsValues = {
    upiId: text(record.upi_id),
    qrUrl: text(record.upi_qr_url),
    cryptoTrc20: text(record.crypto_wallet_trc20),
    cryptoBep20: text(record.crypto_wallet_bep20),
    supportTg: text(record.support_telegram),
    supportWa: text(record.support_whatsapp),
    supportIg: text(record.support_instagram),
    customLabel: text(record.support_custom_label),
    customValue: text(record.support_custom_value),
    welcome: text(record.welcome_message),
    autoReply: text(record.auto_reply),
    wipeCreds: flag(record.wipe_credentials, true),
    copyLinks: flag(record.product_copy_links_enabled, true),
    referralReward: rupeesFromPaise(record.referral_reward_paise),
  };
  return {
    ...values,
    whatsappOn: values.supportWa !== '',
    instagramOn: values.supportIg !== '',
    customOn: values.customLabel !== '' && values.customValue !== '',
  };
}

/** The saved values of a form, for the snapshot. */
export function snapshotOf(form: SettingsForm): SettingsValues {
  const values = {} as Record<keyof SettingsValues, unknown>;
  for (const key of VALUE_KEYS) values[key] = form[key];
  return values as SettingsValues;
}

/**
 * A text field's status against the last loaded values: none before a load
 * succeeded; "editing" while it differs; "saved" when it holds more than white
 * space; none when it is blank.
 */
export function fieldStatus(
  snapshot: SettingsValues | null,
  field: SettingsTextField,
  value: string,
): FieldStatus | null {
  if (!snapshot) return null;
  if (value !== (snapshot[field] ?? '')) return 'editing';
  return value.trim() !== '' ? 'saved' : null;
}

/** Whether any saved value differs from the snapshot (the switches count through the texts they empty). */
export function isDirty(form: SettingsForm, snapshot: SettingsValues | null): boolean {
  if (!snapshot) return false;
  return VALUE_KEYS.some((key) => form[key] !== snapshot[key]);
}

/** The form after a contact switch changed: a switched-off contact empties its texts. */
export function withContactSwitch(
  form: SettingsForm,
  contact: 'whatsappOn' | 'instagramOn' | 'customOn',
  on: boolean,
): SettingsForm {
  const next: SettingsForm = { ...form, [contact]: on };
  if (on) return next;
  if (contact === 'whatsappOn') next.supportWa = '';
  else if (contact === 'instagramOn') next.supportIg = '';
  else {
    next.customLabel = '';
    next.customValue = '';
  }
  return next;
}

/** The messages of the contacts customers could not open, Telegram first; switched-off contacts are not judged. */
export function contactProblems(form: SettingsForm): string[] {
  const problems = [
    supportError('telegram', form.supportTg),
    form.whatsappOn ? supportError('whatsapp', form.supportWa) : null,
    form.instagramOn ? supportError('instagram', form.supportIg) : null,
  ];
  return problems.filter((message): message is string => message !== null);
}

// A decimal number as a whole: digits with an optional fraction (or a
// fraction alone) and an optional exponent. Nothing else: no "0x", "Infinity"
// or a lone ".".
const DECIMAL = /^([+-]?)(\d+(?:\.\d*)?|\.\d+)(?:[eE]([+-]?\d+))?$/;

/**
 * The referral reward typed in rupees as paise, or null when it is no
 * reward: "₹", "," and white space are ignored, the rest must be a decimal
 * number (empty means 0), and the paise, rounded half up, run from 0 to
 * 5,000,000.
 */
export function referralPaise(typed: string): number | null {
  const rest = typed.replace(/[₹,\s]/g, '');
  if (rest === '') return 0;
  const match = DECIMAL.exec(rest);
  if (!match) return null;
  const [, sign, digits, exponent] = match;
  // Moving the point two places in the text keeps halves exact ("2.675" is 267.5 paise).
  const paise = Number(`${sign}${digits}e${Number(exponent ?? 0) + 2}`);
  if (!Number.isFinite(paise)) return null;
  const rounded = Math.round(paise);
  const whole = rounded === 0 ? 0 : rounded; // no "-0" from "-0.001"
  return whole >= 0 && whole <= MAX_REFERRAL_PAISE ? whole : null;
}

/** The complete body of a save: every editable setting, whether or not it changed. */
export function settingsBody(form: SettingsForm, referralRewardPaise: number): StoreSettingsBody {
  return {
    upi_id: form.upiId.trim(),
    upi_qr_url: form.qrUrl,
    crypto_wallet_trc20: form.cryptoTrc20.trim(),
    crypto_wallet_bep20: form.cryptoBep20.trim(),
    support_telegram: form.supportTg.trim(),
    support_whatsapp: form.whatsappOn ? form.supportWa.trim() : '',
    support_instagram: form.instagramOn ? form.supportIg.trim() : '',
    support_custom_label: form.customOn ? form.customLabel.trim() : '',
    support_custom_value: form.customOn ? form.customValue.trim() : '',
    welcome_message: form.welcome.trim(),
    auto_reply: form.autoReply.trim(),
    wipe_credentials: form.wipeCreds,
    product_copy_links_enabled: form.copyLinks,
    referral_reward_paise: referralRewardPaise,
  };
}

export type SaveCheck = { ok: true; body: StoreSettingsBody } | { ok: false; title: string; message: string };

/** The checks before a save, in order: the contacts, then the referral reward. */
export function checkSettings(form: SettingsForm): SaveCheck {
  const problems = contactProblems(form);
  if (problems.length > 0) {
    return { ok: false, title: 'Check your contact details', message: problems.join('\n\n') };
  }
  const paise = referralPaise(form.referralReward);
  if (paise === null) {
    return {
      ok: false,
      title: 'Check referral reward',
      message: 'Enter the reward in rupees — from 0 (rewards off) up to 50,000.',
    };
  }
  return { ok: true, body: settingsBody(form, paise) };
}
