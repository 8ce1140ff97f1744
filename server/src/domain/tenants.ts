/**
 * Accounts. Each sign-up is one store (tenant) with its own catalogue,
 * inventory, customers and WhatsApp agent.
 */
import { hashSecret } from '../auth/passwords';
import type { AppContext } from '../context';
import { jsonCol } from '../db/connection';
import { newId } from '../lib/ids';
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
export function modulesRecord(ctx: AppContext, tenant: TenantRow) {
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

export function sessionRecord(ctx: AppContext, tenant: TenantRow, tokens: { access_token: string; refresh_token: string }) {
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
