/** The customer's Telegram contact as the card, the receipt and the Telegram sheet show it. */
import type { Order } from '../backend/records';

/** Telegram's public link address; a chat opens at "/" and the username or id. */
export const TELEGRAM_LINK_BASE = 'https://t.me';

type TelegramFields = Pick<Order, 'telegram_username' | 'customer_telegram_id'>;

/** The username trimmed, with one leading "@" removed; empty when there is none. */
export function telegramUsername(order: TelegramFields): string {
  const name = (order.telegram_username ?? '').trim();
  return name.startsWith('@') ? name.slice(1) : name;
}

function hasTelegramId(order: TelegramFields): order is TelegramFields & { customer_telegram_id: number } {
  return order.customer_telegram_id !== null && order.customer_telegram_id !== undefined;
}

/** The link that opens a chat with the customer: by username when there is one, else by id, else none. */
export function telegramChatUrl(order: TelegramFields): string | null {
  const username = telegramUsername(order);
  if (username) return `${TELEGRAM_LINK_BASE}/${encodeURIComponent(username)}`;
  if (!hasTelegramId(order)) return null;
  return `${TELEGRAM_LINK_BASE}/${order.customer_telegram_id}`;
}

/** "12345 (@anna)", or the id alone without a username; null without an id. */
export function telegramIdLine(order: TelegramFields): string | null {
  if (!hasTelegramId(order)) return null;
  const username = telegramUsername(order);
  return username ? `${order.customer_telegram_id} (@${username})` : String(order.customer_telegram_id);
}

/** The sheet's subtitle: "@anna", else "Telegram 12345", else "Telegram ". */
export function telegramSubtitle(order: TelegramFields): string {
  const username = telegramUsername(order);
  if (username) return `@${username}`;
  return `Telegram ${hasTelegramId(order) ? order.customer_telegram_id : ''}`;
}

/** The id as text for the clipboard, or null when there is none. */
export function telegramIdText(order: TelegramFields): string | null {
  return hasTelegramId(order) ? String(order.customer_telegram_id) : null;
}
