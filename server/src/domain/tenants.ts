/**
 * Accounts. Each sign-up is one store (tenant) with its own catalogue,
 * inventory, customers and WhatsApp agent.
 */
import type { Static } from '@sinclair/typebox';

import {
  accountSubject,
  addressSubject,
  FailureWindow,
  minutesText,
  signupSubject,
  tooManyAttempts,
} from '../auth/failures';
import { burnVerification, hashSecret, verifySecret } from '../auth/passwords';
import type { AppContext } from '../context';
import { jsonCol } from '../db/connection';
import { decodeJpegDataUrl } from '../files/store';
import { badRequest, HttpError, unauthorized } from '../lib/errors';
import { BOT_TOKEN, EMAIL, UPI_ID } from '../lib/formats';
import { newId } from '../lib/ids';
import { QR_DATA_URL_MAX } from '../lib/limits';
import { Nullable, T } from '../lib/schema';
import { hasVisibleCharacter } from '../lib/text';
import { iso } from '../lib/time';
import { insertWaState, loadWaState } from './wa';

export type TenantRow = {
  id: string;
  email: string;
  password_hash: string;
  pin_hash: string | null;
  created_at: string;
  store_name: string | null;
  store_setup_complete: number;
  customer_bot_id: string | null;
  customer_bot_username: string | null;
  notif_bot_id: string | null;
  notif_bot_username: string | null;
  admin_telegram_id: number | null;
  upi_id: string | null;
  upi_qr_file_id: string | null;
  settings: string;
  bot_texts: string;
};

/** The editable store settings kept as one JSON column; the rest of the record has columns of its own. */
export type StoreOptions = {
  crypto_wallet_trc20: string;
  crypto_wallet_bep20: string;
  support_telegram: string;
  support_whatsapp: string;
  support_instagram: string;
  support_custom_label: string;
  support_custom_value: string;
  welcome_message: string;
  auto_reply: string;
  wipe_credentials: boolean;
  product_copy_links_enabled: boolean;
  referral_reward_paise: number;
};

export function defaultStoreOptions(): StoreOptions {
  return {
    crypto_wallet_trc20: '',
    crypto_wallet_bep20: '',
    support_telegram: '',
    support_whatsapp: '',
    support_instagram: '',
    support_custom_label: '',
    support_custom_value: '',
    welcome_message: '',
    auto_reply: '',
    wipe_credentials: true,
    product_copy_links_enabled: true,
    referral_reward_paise: 5000,
  };
}

export function storeOptionsOf(row: TenantRow): StoreOptions {
  return { ...defaultStoreOptions(), ...jsonCol<Partial<StoreOptions>>(row.settings, {}) };
}

/** A new account whose password is hashed in the thread pool. */
export async function createTenant(
  ctx: AppContext,
  email: string,
  password: string,
  id = newId(),
): Promise<TenantRow> {
  return insertTenant(ctx, email, await hashSecret(password), id);
}

/** A new account with its password hash already made (bulk data and start-up work hash synchronously). */
export function insertTenant(ctx: AppContext, email: string, passwordHash: string, id = newId()): TenantRow {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO tenants (id, email, password_hash, created_at, settings) VALUES (?, ?, ?, ?, ?)')
      .run(id, email, passwordHash, iso(ctx.now()), JSON.stringify(defaultStoreOptions()));
    insertWaState(ctx, id);
  })();
  return getTenant(ctx, id);
}

export function getTenant(ctx: AppContext, id: string): TenantRow {
  return ctx.db.prepare('SELECT * FROM tenants WHERE id = ?').get(id) as TenantRow;
}

export function findTenantByEmail(ctx: AppContext, email: string): TenantRow | undefined {
  return ctx.db.prepare('SELECT * FROM tenants WHERE email = ?').get(email) as TenantRow | undefined;
}

/**
 * The modules record. It is always an object with the three keys:
 * - "telegram_store" is set up by the store setup;
 * - "whatsapp_ai" once a WhatsApp number has been linked;
 * - "whatsapp_store" once both of those hold (it sells the Telegram store's
 *   catalogue over the linked number).
 * A fresh sign-up therefore has all three `setup_complete` false.
 */
export const ModulesSchema = T.Object({
  telegram_store: T.Object({ setup_complete: T.Boolean(), store_name: Nullable(T.String()) }),
  whatsapp_ai: T.Object({ setup_complete: T.Boolean(), link_status: T.String() }),
  whatsapp_store: T.Object({ setup_complete: T.Boolean(), keyword_commerce_enabled: T.Boolean() }),
});

export function modulesRecord(ctx: AppContext, tenant: TenantRow): Static<typeof ModulesSchema> {
  const wa = loadWaState(ctx, tenant.id);
  const telegram = tenant.store_setup_complete === 1;
  return {
    telegram_store: { setup_complete: telegram, store_name: tenant.store_name },
    whatsapp_ai: { setup_complete: wa.everConnected, link_status: wa.link.status },
    whatsapp_store: {
      setup_complete: telegram && wa.everConnected,
      keyword_commerce_enabled: wa.settings.keyword_commerce_enabled,
    },
  };
}

/** What sign-up and sign-in answer. */
export const SessionSchema = T.Object({
  access_token: T.String(),
  refresh_token: T.String(),
  tenant_id: T.String(),
  store_setup_complete: T.Boolean(),
  pin_set: T.Boolean(),
  store_name: Nullable(T.String()),
  modules: ModulesSchema,
});

export function sessionRecord(
  ctx: AppContext,
  tenant: TenantRow,
  tokens: { access_token: string; refresh_token: string },
): Static<typeof SessionSchema> {
  return {
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    tenant_id: tenant.id,
    store_setup_complete: tenant.store_setup_complete === 1,
    pin_set: tenant.pin_hash !== null,
    store_name: tenant.store_name,
    modules: modulesRecord(ctx, tenant),
  };
}

// ---------------------------------------------------------------- signing up and in

function cleanEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL.test(email)) throw badRequest('Enter a valid email address.');
  return email;
}

const loginFailures = (ctx: AppContext) =>
  new FailureWindow(ctx.db, { name: 'login_failures', key: 'subject' }, ctx.config.loginWindowMs, ctx.now);

/** Refuses a client address with too many failed sign-ins and sign-ups in the window. */
function guardAddress(ctx: AppContext, failures: FailureWindow, clientAddress: string): void {
  const wait = failures.retryAfterMs(addressSubject(clientAddress), ctx.config.loginAddressFailures);
  if (wait)
    throw tooManyAttempts(
      `Too many failed sign-ins from this network. Try again in ${minutesText(wait)}.`,
      wait,
    );
}

/**
 * A new account (and store) for the e-mail, which must not be taken. Trying
 * e-mails that are taken counts against the client address like a wrong
 * password, since it tells which accounts exist.
 */
export async function signUp(
  ctx: AppContext,
  rawEmail: string,
  password: string,
  clientAddress: string,
): Promise<TenantRow> {
  const failures = loginFailures(ctx);
  guardAddress(ctx, failures, clientAddress);
  // New accounts are counted per client address too (before the hashing, so a burst cannot pass the count).
  const wait = failures.retryAfterMs(signupSubject(clientAddress), ctx.config.signupAddressLimit);
  if (wait)
    throw tooManyAttempts(
      `Too many new accounts from this network. Try again in ${minutesText(wait)}.`,
      wait,
    );
  const email = cleanEmail(rawEmail);
  if (password.length < 8) throw badRequest('Password must be at least 8 characters.');
  if (!hasVisibleCharacter(password))
    throw badRequest('A password cannot be only spaces. Use letters, digits or symbols.');
  const taken = () => {
    failures.mark(addressSubject(clientAddress));
    return new HttpError(409, 'An account with this email already exists. Log in instead.');
  };
  if (findTenantByEmail(ctx, email)) throw taken();
  const mark = failures.mark(signupSubject(clientAddress));
  try {
    return await createTenant(ctx, email, password);
  } catch (e) {
    failures.unmark(mark);
    if (String(e).includes('UNIQUE')) throw taken();
    throw e;
  }
}

/**
 * The account the e-mail and password belong to; an unknown e-mail costs as
 * much time as a wrong password. Wrong passwords are throttled per account and
 * per client address: past the limit within the window every attempt is
 * refused (429), the right password too, until the window moves on; a
 * successful sign-in clears the account's count.
 */
export async function signIn(
  ctx: AppContext,
  rawEmail: string,
  password: string,
  clientAddress: string,
): Promise<TenantRow> {
  const email = rawEmail.trim().toLowerCase();
  const failures = loginFailures(ctx);
  const account = accountSubject(email);
  const address = addressSubject(clientAddress);
  guardAddress(ctx, failures, clientAddress);
  const wait = failures.retryAfterMs(account, ctx.config.loginAccountFailures);
  if (wait) {
    throw tooManyAttempts(
      `Too many wrong passwords for this account. Try again in ${minutesText(wait)}.`,
      wait,
    );
  }
  const marks = [failures.mark(account), failures.mark(address)];
  const tenant = findTenantByEmail(ctx, email);
  if (!tenant) {
    await burnVerification(password);
    throw unauthorized('Wrong email or password.');
  }
  if (!(await verifySecret(password, tenant.password_hash))) throw unauthorized('Wrong email or password.');
  failures.clear(account);
  failures.unmark(marks[1]);
  return tenant;
}

const PIN_WINDOW_MS = 10 * 60 * 1000;
const PIN_MAX_FAILURES = 5;

/**
 * Checks the account's PIN. Five wrong PINs within 10 minutes lock the PIN
 * (429) until the oldest of them leaves the window; a right PIN clears them.
 */
export async function checkPin(ctx: AppContext, tenant: TenantRow, pin: string): Promise<void> {
  if (!tenant.pin_hash) throw badRequest('This account has no PIN. Sign in with your password.');
  const failures = new FailureWindow(
    ctx.db,
    { name: 'pin_failures', key: 'tenant_id' },
    PIN_WINDOW_MS,
    ctx.now,
  );
  const wait = failures.retryAfterMs(tenant.id, PIN_MAX_FAILURES);
  if (wait) {
    throw tooManyAttempts(
      `Too many wrong PINs. Try again in ${minutesText(wait)}, or sign in with your password.`,
      wait,
    );
  }
  failures.mark(tenant.id);
  if (!/^\d{4}$/.test(pin) || !(await verifySecret(pin, tenant.pin_hash))) throw unauthorized('Wrong PIN.');
  failures.clear(tenant.id);
}

// ---------------------------------------------------------------- store setup

/** The longest store name, after its spaces are trimmed. */
const STORE_NAME_MAX = 80;

/** The one-time store setup record. */
export const StoreSetupBody = T.Object({
  store_name: T.String({ minLength: 1, maxLength: STORE_NAME_MAX, title: 'Store name' }),
  customer_bot_token: T.String({ minLength: 1, maxLength: 200, title: 'Customer bot token' }),
  notif_bot_token: T.String({ minLength: 1, maxLength: 200, title: 'Notification bot token' }),
  // Telegram ids are positive and fit a double exactly; a larger number would be stored rounded.
  admin_telegram_id: T.Integer({
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    title: 'Your Telegram user ID',
  }),
  upi_id: T.String({ minLength: 1, maxLength: 256, title: 'UPI ID' }),
  upi_qr_url: T.String({ minLength: 1, maxLength: QR_DATA_URL_MAX, title: 'UPI QR code' }),
  pin: T.Optional(T.String({ maxLength: 16, title: '4-digit PIN' })),
});
export type StoreSetupInput = Static<typeof StoreSetupBody>;

/** A bot's username as the store shows it, derived from the store's name. */
function botUsername(storeName: string, suffix: string): string {
  const slug = storeName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 20);
  return `${slug || 'quillmart'}${suffix}`;
}

/** The UPI ID customers pay to, trimmed (store setup and settings). */
export function checkedUpiId(text: string): string {
  const upiId = text.trim();
  if (!UPI_ID.test(upiId)) throw badRequest('Enter a valid UPI ID, like yourname@upi — customers pay to it.');
  return upiId;
}

/** The image of a UPI QR code sent as a JPEG data URL (store setup and settings). */
export function checkedQrImage(dataUrl: string): Buffer {
  const qr = decodeJpegDataUrl(dataUrl);
  if (!qr) throw badRequest('The UPI QR code must be a JPEG image (data:image/jpeg;base64,…).');
  return qr;
}

/**
 * Sets up the Telegram store; gives the updated account. Without a PIN in the
 * input the account has none afterwards, as the app records. The backend
 * keeps what it needs of the bots (their ids and names); the tokens
 * themselves are not stored by this stand-in, which runs no bots.
 */
export async function setUpStore(
  ctx: AppContext,
  tenantId: string,
  input: StoreSetupInput,
): Promise<TenantRow> {
  const storeName = input.store_name.trim();
  if (!hasVisibleCharacter(storeName)) throw badRequest('Enter a store name.');
  if (storeName.length > STORE_NAME_MAX)
    throw badRequest(`The store name can be at most ${STORE_NAME_MAX} characters.`);
  const customerBot = BOT_TOKEN.exec(input.customer_bot_token.trim());
  if (!customerBot)
    throw badRequest(
      'The customer bot token is not a Telegram bot token (digits, a colon, then 35 characters).',
    );
  const notifBot = BOT_TOKEN.exec(input.notif_bot_token.trim());
  if (!notifBot)
    throw badRequest(
      'The notification bot token is not a Telegram bot token (digits, a colon, then 35 characters).',
    );
  if (customerBot[1] === notifBot[1])
    throw badRequest('Use two different bots: one for customers, one for your notifications.');
  const upiId = checkedUpiId(input.upi_id);
  const qr = checkedQrImage(input.upi_qr_url);
  if (input.pin !== undefined && !/^\d{4}$/.test(input.pin))
    throw badRequest('PIN must be exactly 4 digits.');

  const { db } = ctx;
  const pinHash = input.pin !== undefined ? await hashSecret(input.pin) : null;
  const tenant = getTenant(ctx, tenantId);
  const file = ctx.files.save(tenant.id, 'upi_qr', 'image/jpeg', 'upi-qr.jpg', qr);
  ctx.files.removeIfFails(file.id, () =>
    db.transaction(() => {
      db.prepare(
        `UPDATE tenants SET store_name = ?, store_setup_complete = 1, customer_bot_id = ?, customer_bot_username = ?,
         notif_bot_id = ?, notif_bot_username = ?, admin_telegram_id = ?, upi_id = ?, upi_qr_file_id = ?,
         pin_hash = ?
       WHERE id = ?`,
      ).run(
        storeName,
        customerBot[1],
        botUsername(storeName, '_bot'),
        notifBot[1],
        botUsername(storeName, '_alerts_bot'),
        input.admin_telegram_id,
        upiId,
        file.id,
        pinHash,
        tenant.id,
      );
    })(),
  );
  if (tenant.upi_qr_file_id) ctx.files.remove(tenant.upi_qr_file_id);
  return getTenant(ctx, tenant.id);
}
