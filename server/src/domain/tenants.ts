/**
 * Accounts. Each sign-up is one store (tenant) with its own catalogue,
 * inventory, customers and WhatsApp agent.
 */
import type { Static } from '@sinclair/typebox';

import { burnVerification, hashSecret, verifySecret } from '../auth/passwords';
import type { AppContext } from '../context';
import { jsonCol } from '../db/connection';
import { decodeJpegDataUrl } from '../files/store';
import { badRequest, HttpError, unauthorized } from '../lib/errors';
import { BOT_TOKEN, EMAIL, UPI_ID } from '../lib/formats';
import { newId } from '../lib/ids';
import { QR_DATA_URL_MAX } from '../lib/limits';
import { Nullable, T } from '../lib/schema';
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

export function createTenant(ctx: AppContext, email: string, password: string, id = newId()): TenantRow {
  const passwordHash = hashSecret(password);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO tenants (id, email, password_hash, created_at, settings) VALUES (?, ?, ?, ?, ?)')
      .run(id, email, passwordHash, iso(ctx.now()), JSON.stringify(defaultStoreOptions()));
    insertWaState(ctx.db, id);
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

export function sessionRecord(ctx: AppContext, tenant: TenantRow, tokens: { access_token: string; refresh_token: string }): Static<typeof SessionSchema> {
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

/** A new account (and store) for the e-mail, which must not be taken. */
export function signUp(ctx: AppContext, rawEmail: string, password: string): TenantRow {
  const email = cleanEmail(rawEmail);
  if (password.length < 8) throw badRequest('Password must be at least 8 characters.');
  if (findTenantByEmail(ctx, email)) {
    throw new HttpError(409, 'An account with this email already exists. Log in instead.');
  }
  try {
    return createTenant(ctx, email, password);
  } catch (e) {
    if (String(e).includes('UNIQUE')) throw new HttpError(409, 'An account with this email already exists. Log in instead.');
    throw e;
  }
}

/** The account the e-mail and password belong to; an unknown e-mail costs as much time as a wrong password. */
export function signIn(ctx: AppContext, rawEmail: string, password: string): TenantRow {
  const tenant = findTenantByEmail(ctx, rawEmail.trim().toLowerCase());
  if (!tenant) {
    burnVerification(password);
    throw unauthorized('Wrong email or password.');
  }
  if (!verifySecret(password, tenant.password_hash)) throw unauthorized('Wrong email or password.');
  return tenant;
}

const PIN_WINDOW_MS = 10 * 60 * 1000;
const PIN_MAX_FAILURES = 5;

/**
 * Checks the account's PIN. Five wrong PINs within 10 minutes lock the PIN
 * (429) until the oldest of them leaves the window; a right PIN clears them.
 */
export function checkPin(ctx: AppContext, tenant: TenantRow, pin: string): void {
  const { db } = ctx;
  if (!tenant.pin_hash) throw badRequest('This account has no PIN. Sign in with your password.');
  const now = ctx.now();
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM pin_failures WHERE tenant_id = ? AND at_ms > ?')
    .get(tenant.id, now - PIN_WINDOW_MS) as { n: number };
  if (n >= PIN_MAX_FAILURES) {
    const { first } = db
      .prepare('SELECT MIN(at_ms) AS first FROM pin_failures WHERE tenant_id = ? AND at_ms > ?')
      .get(tenant.id, now - PIN_WINDOW_MS) as { first: number };
    const minutes = Math.max(1, Math.ceil((first + PIN_WINDOW_MS - now) / 60000));
    throw new HttpError(429, `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}, or sign in with your password.`);
  }
  if (!/^\d{4}$/.test(pin) || !verifySecret(pin, tenant.pin_hash)) {
    db.prepare('INSERT INTO pin_failures (tenant_id, at_ms) VALUES (?, ?)').run(tenant.id, now);
    throw unauthorized('Wrong PIN.');
  }
  db.prepare('DELETE FROM pin_failures WHERE tenant_id = ?').run(tenant.id);
}

// ---------------------------------------------------------------- store setup

/** The one-time store setup record. */
export const StoreSetupBody = T.Object({
  store_name: T.String({ maxLength: 200 }),
  customer_bot_token: T.String({ maxLength: 200 }),
  notif_bot_token: T.String({ maxLength: 200 }),
  admin_telegram_id: T.Integer(),
  upi_id: T.String({ maxLength: 256 }),
  upi_qr_url: T.String({ maxLength: QR_DATA_URL_MAX }),
  pin: T.Optional(T.String({ maxLength: 16 })),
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

/**
 * Sets up the Telegram store; gives the updated account. Without a PIN in the
 * input the account has none afterwards, as the app records. The backend
 * keeps what it needs of the bots (their ids and names); the tokens
 * themselves are not stored by this stand-in, which runs no bots.
 */
export function setUpStore(ctx: AppContext, tenantId: string, input: StoreSetupInput): TenantRow {
  const storeName = input.store_name.trim();
  if (!storeName) throw badRequest('Enter a store name.');
  if (storeName.length > 80) throw badRequest('The store name can be at most 80 characters.');
  const customerBot = BOT_TOKEN.exec(input.customer_bot_token.trim());
  if (!customerBot) throw badRequest('The customer bot token is not a Telegram bot token (digits, a colon, then 35 characters).');
  const notifBot = BOT_TOKEN.exec(input.notif_bot_token.trim());
  if (!notifBot) throw badRequest('The notification bot token is not a Telegram bot token (digits, a colon, then 35 characters).');
  if (customerBot[1] === notifBot[1]) throw badRequest('Use two different bots: one for customers, one for your notifications.');
  if (input.admin_telegram_id <= 0) throw badRequest('Enter your numeric Telegram user ID.');
  const upiId = input.upi_id.trim();
  if (!UPI_ID.test(upiId)) throw badRequest('Enter a valid UPI ID, like yourname@upi.');
  const qr = decodeJpegDataUrl(input.upi_qr_url);
  if (!qr) throw badRequest('The UPI QR code must be a JPEG image (data:image/jpeg;base64,…).');
  if (input.pin !== undefined && !/^\d{4}$/.test(input.pin)) throw badRequest('PIN must be exactly 4 digits.');

  const { db } = ctx;
  const tenant = getTenant(ctx, tenantId);
  const file = ctx.files.save(tenant.id, 'upi_qr', 'image/jpeg', 'upi-qr.jpg', qr);
  const pinHash = input.pin !== undefined ? hashSecret(input.pin) : null;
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
  })();
  if (tenant.upi_qr_file_id) ctx.files.remove(tenant.upi_qr_file_id);
  return getTenant(ctx, tenant.id);
}
