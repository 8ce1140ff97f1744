/**
 * Store settings and the bot texts' catalogue. A change takes any of the
 * editable keys: the settings screen sends all of them, the bot texts screen
 * `bot_texts` alone. A `upi_qr_url` that is a JPEG data URL replaces the QR
 * image; any other text (the signed address the app was given) leaves the
 * stored image as it is.
 */
import type { Static } from '@sinclair/typebox';

import { botTextCatalog, catalogWithValues, cleanBotTexts } from '../content/botTexts';
import type { AppContext } from '../context';
import { jsonCol } from '../db/connection';
import { badRequest } from '../lib/errors';
import { supportContactError } from '../lib/formats';
import { QR_DATA_URL_MAX } from '../lib/limits';
import { Nullable, T } from '../lib/schema';
import { checkedQrImage, checkedUpiId, getTenant, type StoreOptions, storeOptionsOf } from './tenants';

/**
 * Every text setting is optional and has a maximum but no minimum length, so an empty string
 * passes the schema. For the keys in `OPTION_KEYS` that is how a stored text is cleared.
 */
const Text = (max: number, title: string) => T.Optional(T.String({ maxLength: max, title }));
/** Any of the editable settings, labelled as the settings screen labels them. */
export const SettingsPatch = T.Object(
  {
    upi_id: Text(256, 'UPI ID'),
    upi_qr_url: Text(QR_DATA_URL_MAX, 'UPI QR Code'),
    crypto_wallet_trc20: Text(128, 'USDT TRC20 address'),
    crypto_wallet_bep20: Text(128, 'USDT BEP20 address'),
    support_telegram: Text(200, 'Telegram username'),
    support_whatsapp: Text(40, 'WhatsApp number'),
    support_instagram: Text(200, 'Instagram handle'),
    support_custom_label: Text(60, 'Method name'),
    support_custom_value: Text(300, 'Detail'),
    welcome_message: Text(4096, 'Welcome message'),
    auto_reply: Text(4096, 'Auto-reply'),
    wipe_credentials: T.Optional(T.Boolean({ title: 'Auto-delete credentials (30 min)' })),
    product_copy_links_enabled: T.Optional(T.Boolean({ title: 'Copyable text & links' })),
    referral_reward_paise: T.Optional(
      T.Integer({ minimum: 0, maximum: 5_000_000, title: 'Reward for the referrer' }),
    ),
    bot_texts: T.Optional(T.Record(T.String(), T.Unknown(), { title: 'Customer bot text' })),
  },
  { minProperties: 1, description: 'must name at least one setting to change' },
);

/**
 * The settings kept together in the tenant's `settings` JSON column. `upi_id`, `upi_qr_url` and
 * `bot_texts` are absent because they are written to columns of their own. `updateStoreSettings`
 * copies just the keys named here, so a new member of `StoreOptions` must be added to be saved.
 */
const OPTION_KEYS: (keyof StoreOptions)[] = [
  'crypto_wallet_trc20',
  'crypto_wallet_bep20',
  'support_telegram',
  'support_whatsapp',
  'support_instagram',
  'support_custom_label',
  'support_custom_value',
  'welcome_message',
  'auto_reply',
  'wipe_credentials',
  'product_copy_links_enabled',
  'referral_reward_paise',
];
/**
 * Tests the shape alone, 20 to 100 ASCII letters or digits, and serves both networks: `0x`
 * followed by 40 hex digits passes with 42 characters.
 */
const WALLET = /^[A-Za-z0-9]{20,100}$/;
export type SettingsChanges = Static<typeof SettingsPatch>;

export const StoreSettingsSchema = T.Object({
  store_name: Nullable(T.String()),
  customer_bot_username: T.Optional(T.String()),
  notif_bot_username: T.Optional(T.String()),
  admin_telegram_id: T.Optional(T.Number()),
  upi_id: T.String(),
  upi_qr_url: T.String(),
  crypto_wallet_trc20: T.String(),
  crypto_wallet_bep20: T.String(),
  support_telegram: T.String(),
  support_whatsapp: T.String(),
  support_instagram: T.String(),
  support_custom_label: T.String(),
  support_custom_value: T.String(),
  welcome_message: T.String(),
  auto_reply: T.String(),
  wipe_credentials: T.Boolean(),
  product_copy_links_enabled: T.Boolean(),
  referral_reward_paise: T.Number(),
  bot_texts: T.Record(T.String(), T.String()),
});

/** The store settings record; the QR address is signed for `origin`. */
export function storeSettings(
  ctx: AppContext,
  tenantId: string,
  origin: string,
): Static<typeof StoreSettingsSchema> {
  const tenant = getTenant(ctx, tenantId);
  // A null bot name or admin id becomes undefined, so JSON leaves the key out, while a missing UPI
  // ID or QR image is sent as an empty string, as the schema requires both.
  return {
    store_name: tenant.store_name,
    customer_bot_username: tenant.customer_bot_username ?? undefined,
    notif_bot_username: tenant.notif_bot_username ?? undefined,
    admin_telegram_id: tenant.admin_telegram_id ?? undefined,
    upi_id: tenant.upi_id ?? '',
    upi_qr_url: tenant.upi_qr_file_id ? ctx.files.signedUrl(origin, tenant.upi_qr_file_id) : '',
    ...storeOptionsOf(tenant),
    bot_texts: jsonCol<Record<string, string>>(tenant.bot_texts, {}),
  };
}

/** The bot texts the owner can change, with the store's values. */
export function botTexts(ctx: AppContext, tenantId: string) {
  return catalogWithValues(
    jsonCol<Record<string, string>>(getTenant(ctx, tenantId).bot_texts, {}),
    botTextCatalog,
  );
}

/** Checks and stores the given settings; nothing is stored when one of them is refused. */
export function updateStoreSettings(ctx: AppContext, tenantId: string, body: SettingsChanges): void {
  // A body that holds just names the schema does not know ends up as an empty list and is refused.
  const keys = Object.keys(body).filter((k) => k in SettingsPatch.properties);
  if (keys.length === 0) throw badRequest('Send at least one setting to change.');
  // Nothing below awaits, so no other request in this process can change the row between this read
  // and the write that replaces the whole `settings` column.
  const tenant = getTenant(ctx, tenantId);

  let texts: Record<string, string> | undefined;
  if (body.bot_texts !== undefined) {
    const cleaned = cleanBotTexts(body.bot_texts, botTextCatalog);
    if (!cleaned.ok) throw badRequest(cleaned.error);
    texts = cleaned.value;
  }
  // Undefined means the key was not sent, an empty string that it was sent blank; the checks below
  // treat the two differently.
  const trimmed = (k: keyof StoreOptions) =>
    typeof body[k] === 'string' ? (body[k] as string).trim() : undefined;
  // Contact errors are gathered rather than thrown one by one, so a single answer names all the
  // wrong contacts.
  const problems = (['telegram', 'whatsapp', 'instagram'] as const)
    .map((kind) => {
      const value = trimmed(`support_${kind}` as keyof StoreOptions);
      return value === undefined ? undefined : supportContactError(kind, value);
    })
    .filter(Boolean);
  if (problems.length) throw badRequest(problems.join('\n\n'));
  for (const key of ['crypto_wallet_trc20', 'crypto_wallet_bep20'] as const) {
    const value = trimmed(key);
    // A blank address skips the pattern, which lets the owner remove a wallet.
    if (value && !WALLET.test(value))
      throw badRequest(
        `The USDT ${key.endsWith('trc20') ? 'TRC20' : 'BEP20'} address does not look like a wallet address.`,
      );
  }
  const upiId = body.upi_id !== undefined ? checkedUpiId(body.upi_id) : undefined;
  const qr =
    body.upi_qr_url !== undefined && body.upi_qr_url.startsWith('data:')
      ? checkedQrImage(body.upi_qr_url)
      : undefined;

  // Starts from the stored options laid over the defaults, so a patch of one key keeps the others.
  const options = storeOptionsOf(tenant);
  for (const key of OPTION_KEYS) {
    const value = body[key];
    // Just undefined is skipped: false, 0 and an empty string are real values and get stored.
    if (value === undefined) continue;
    (options as Record<string, unknown>)[key] = typeof value === 'string' ? value.trim() : value;
  }
  // Saved after all the checks, so a refused setting leaves no new file behind.
  const qrFile = qr ? ctx.files.save(tenant.id, 'upi_qr', 'image/jpeg', 'upi-qr.jpg', qr) : undefined;
  // A null argument makes `COALESCE` keep the column's present value. Bot texts cleaned to an
  // empty object are still written, as `{}`, and replace the old ones.
  const write = () =>
    ctx.db
      .prepare(
        `UPDATE tenants SET settings = ?, bot_texts = COALESCE(?, bot_texts), upi_id = COALESCE(?, upi_id),
         upi_qr_file_id = COALESCE(?, upi_qr_file_id) WHERE id = ?`,
      )
      .run(
        JSON.stringify(options),
        texts ? JSON.stringify(texts) : null,
        upiId ?? null,
        qrFile?.id ?? null,
        tenant.id,
      );
  if (qrFile) ctx.files.removeIfFails(qrFile.id, write);
  else write();
  // The old image goes last, once the row names the new one; if the write throws, this line is not
  // reached and the row still points to an existing file.
  if (qrFile && tenant.upi_qr_file_id) ctx.files.remove(tenant.upi_qr_file_id);
}
