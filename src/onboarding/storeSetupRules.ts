/**
 * The store set-up form's checks, in the order they are made, and the record
 * they produce.
 */
import { errorText } from '../backend/apiClient';
import type { StoreSetupRecord } from '../backend/records';

export type StoreSetupForm = {
  store_name: string;
  customer_bot_token: string;
  notif_bot_token: string;
  admin_telegram_id: string;
  upi_id: string;
  pin: string;
  upi_qr_url: string;
};

export const EMPTY_STORE_SETUP: StoreSetupForm = {
  store_name: '',
  customer_bot_token: '',
  notif_bot_token: '',
  admin_telegram_id: '',
  upi_id: '',
  pin: '',
  upi_qr_url: '',
};

export type StoreSetupCheck =
  { ok: true; record: StoreSetupRecord } | { ok: false; title: string; message: string };

/**
 * The Telegram user id from the leading digits of what was typed (leading
 * white space and a sign allowed, anything after the digits ignored); null
 * when that gives no number, or one of 0 or less.
 */
export function parseTelegramId(typed: string): number | null {
  const id = parseInt(typed, 10);
  if (!Number.isFinite(id) || id <= 0) return null;
  return id;
}

/** What a PIN field keeps of what was typed or pasted: the digits. */
export function digitsOnly(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}

export function isValidPin(pin: string): boolean {
  return /^[0-9]{4}$/.test(pin);
}

export function checkStoreSetup(form: StoreSetupForm): StoreSetupCheck {
  const required = [
    form.store_name,
    form.customer_bot_token,
    form.notif_bot_token,
    form.admin_telegram_id,
    form.upi_id,
  ];
  if (required.some((value) => value.trim() === '')) {
    return {
      ok: false,
      title: 'Missing fields',
      message: 'Fill in store name, both bot tokens, your Telegram ID and UPI ID.',
    };
  }
  const adminId = parseTelegramId(form.admin_telegram_id);
  if (adminId === null) {
    return { ok: false, title: 'Invalid Telegram ID', message: 'Enter your numeric Telegram user ID.' };
  }
  if (form.pin !== '' && !isValidPin(form.pin)) {
    return { ok: false, title: 'Invalid PIN', message: 'PIN must be exactly 4 digits (or leave it blank).' };
  }
  if (!form.upi_qr_url) {
    return {
      ok: false,
      title: 'QR code required',
      message: 'Upload your UPI QR code. A square (1:1) image works best.',
    };
  }
  const record: StoreSetupRecord = {
    store_name: form.store_name.trim(),
    customer_bot_token: form.customer_bot_token.trim(),
    notif_bot_token: form.notif_bot_token.trim(),
    admin_telegram_id: adminId,
    upi_id: form.upi_id.trim(),
    upi_qr_url: form.upi_qr_url,
  };
  if (form.pin !== '') record.pin = form.pin;
  return { ok: true, record };
}

export const SETUP_FAILURE_FALLBACK = 'Check your bot tokens and try again.';

export function setupFailureMessage(failure: unknown): string {
  return errorText(failure) || SETUP_FAILURE_FALLBACK;
}

export const STORE_CREATED_MESSAGE =
  'Your bot is being activated and will be live within a few minutes — no action needed. You can start adding products now.';
