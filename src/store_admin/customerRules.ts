/**
 * The customers list: the handle beside a name on each channel, the
 * activity and join line, the summary, and the detail route a row opens.
 */
import type { Channel, Customer } from '../backend/records';
import { type DateFormOptions, formatDate, formatWaPhone } from '../store_sales/format';

export const DAY_MS = 86_400_000;

/**
 * Whole periods of 24 hours since `lastActive`: "Today", "Yesterday" or
 * "3d ago". It goes by elapsed hours, not calendar days; an instant slightly
 * ahead of the device's clock (clock skew) reads "Today"; an unreadable one "—".
 */
export function activityText(lastActive: string, nowMs: number): string {
  const at = Date.parse(lastActive);
  if (Number.isNaN(at)) return '—';
  const days = Math.floor((nowMs - at) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${days}d ago`;
}

/** "Active Yesterday · Joined 15/01/2025". */
export function activityLine(
  customer: Pick<Customer, 'last_active' | 'joined_at'>,
  nowMs: number,
  dates: DateFormOptions = {},
): string {
  return `Active ${activityText(customer.last_active, nowMs)} · Joined ${formatDate(customer.joined_at, dates)}`;
}

const atUsername = (username: string | undefined) => (username ? `@${username}` : null);

/**
 * The handle after the name. On WhatsApp: the phone number of `wa_jid` (none
 * when the id is no phone number, such as a linked id), or the Telegram
 * username when there is no `wa_jid`. On Telegram: the Telegram username.
 */
export function customerHandle(
  customer: Pick<Customer, 'telegram_username' | 'wa_jid'>,
  channel: Channel,
): string | null {
  if (channel === 'whatsapp') {
    if (customer.wa_jid) return formatWaPhone(customer.wa_jid);
    return atUsername(customer.telegram_username);
  }
  return atUsername(customer.telegram_username);
}

/** The line above the list; the word stays plural for one customer. */
export function customerCountText(count: number): string {
  return `${count} customers`;
}

/** The route a row opens on each channel. */
export function detailRouteFor(channel: Channel): 'CustomerDetail' | 'WaCustomerDetail' {
  return channel === 'whatsapp' ? 'WaCustomerDetail' : 'CustomerDetail';
}
