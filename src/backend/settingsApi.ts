/*
 * Checks the shop's settings and bot-text catalogue on arrival and sends edits back. Each read
 * passes its shape to `apiClient`, so callers receive parsed records; the write passes `ignored`,
 * whose parse returns undefined whatever the backend answers.
 */
import type { AxiosProgressEvent } from 'axios';

import { apiClient } from './apiClient';
import type { BotTextCatalog, BotTextItem, StoreSettings, StoreSettingsBody } from './records';
import { boolean, dict, ignored, integer, list, number, optional, record, text } from './shape';

/**
 * Each field is optional, so `{}` fits, and a field that arrives as null is removed from the
 * parsed record.
 */
export const storeSettingsShape = record<StoreSettings>({
  customer_bot_username: optional(text),
  notif_bot_username: optional(text),
  admin_telegram_id: optional(number),
  upi_id: optional(text),
  upi_qr_url: optional(text),
  crypto_wallet_trc20: optional(text),
  crypto_wallet_bep20: optional(text),
  support_telegram: optional(text),
  support_whatsapp: optional(text),
  support_instagram: optional(text),
  support_custom_label: optional(text),
  support_custom_value: optional(text),
  welcome_message: optional(text),
  auto_reply: optional(text),
  wipe_credentials: optional(boolean),
  product_copy_links_enabled: optional(boolean),
  referral_reward_paise: optional(number),
  bot_texts: optional(dict(text)),
});

/**
 * Only `hint`, `vars` and `value` may be missing or null; without any other field the whole
 * catalogue fails.
 */
const botTextItemShape = record<BotTextItem>({
  key: text,
  group: text,
  label: text,
  hint: optional(text),
  vars: optional(list(text)),
  placeholder: text,
  value: optional(text),
  maxLen: integer,
  minLines: integer,
});

export const botTextCatalogShape = record<BotTextCatalog>({
  // The overrides are keyed by an item's key: a repeated key would mix two texts.
  items: list(botTextItemShape, { uniqueBy: 'key' }),
  groups: list(text),
});

/** Bytes sent as a whole percentage; 0 while the total size is unknown. */
export function uploadPercent(event: Pick<AxiosProgressEvent, 'loaded' | 'total'>): number {
  // A total of 0 also ends here, which keeps the division below from giving NaN.
  if (!event.total) return 0;
  // Rounding can reach 100 before the last byte: 199 of 200 is 99.5, which becomes 100.
  return Math.round((event.loaded / event.total) * 100);
}

export const settingsApi = {
  get: () => apiClient.get('/settings', { answer: storeSettingsShape }),
  catalog: () => apiClient.get('/settings/bot-texts', { answer: botTextCatalogShape }),
  /** The complete body of editable settings, or `bot_texts` alone. */
  patch: (
    body: StoreSettingsBody | { bot_texts: Record<string, string> },
    onProgress?: (percent: number) => void,
  ) =>
    apiClient.patch('/settings', body, {
      timeout: 120000,
      answer: ignored,
      onUploadProgress: onProgress ? (event) => onProgress(uploadPercent(event)) : undefined,
    }),
};
