/**
 * How an audit log entry reads: its kind (label, icon, colour), the lines of
 * detail it carries, and its age.
 */
import type { AuditEntry } from '../backend/records';
import type { IconName } from '../controls';
import { formatIndianDate, rupees2 } from '../store_sales/format';
import { colors } from '../theme';

export type ActivityKind = { label: string; icon: IconName; color: string };

const KINDS: Record<string, ActivityKind> = {
  'subscription.expired_manual': {
    label: 'Expired manually',
    icon: 'close-circle-outline',
    color: colors.error,
  },
  'subscription.expiry_changed': {
    label: 'Expiry date changed',
    icon: 'calendar-outline',
    color: colors.info,
  },
  'payment.confirmed': { label: 'Order confirmed', icon: 'checkmark-circle-outline', color: colors.success },
  'payment.rejected': { label: 'Order rejected', icon: 'close-circle-outline', color: colors.error },
  'coupon.minted': { label: 'Coupon minted', icon: 'ticket-outline', color: colors.info },
  'coupon.redeemed': { label: 'Coupon redeemed', icon: 'checkmark-circle-outline', color: colors.success },
  'coupon.revoked': { label: 'Coupon revoked', icon: 'close-circle-outline', color: colors.error },
};

/** The kind of an entry's `action`; an unknown action reads as its own text. */
export function activityKind(action: string): ActivityKind {
  if (Object.prototype.hasOwnProperty.call(KINDS, action)) return KINDS[action];
  return { label: String(action ?? ''), icon: 'document-text-outline', color: colors.textMuted };
}

/** A text or a finite number, shown as text; anything else counts as absent. */
function shownText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The detail lines of an entry, each only when its value is usable: the
 * customer, the plan, the amount (also 0) and the new expiry date. A null
 * id, an amount that is no finite number or an expiry that is no date is
 * left out.
 */
export function detailLines(details: AuditEntry['details'] | null | undefined, timeZone?: string): string[] {
  const lines: string[] = [];
  if (!details || typeof details !== 'object') return lines;
  const customer = shownText(details.customer_telegram_id);
  if (customer !== null) lines.push(`User ${customer}`);
  const plan = shownText(details.plan);
  if (plan !== null) lines.push(plan);
  if (typeof details.amount === 'number' && Number.isFinite(details.amount))
    lines.push(rupees2(details.amount));
  const expiry =
    typeof details.new_expiry === 'string' ? formatIndianDate(details.new_expiry, { timeZone }) : '';
  if (expiry !== '') lines.push(`New expiry: ${expiry}`);
  return lines;
}

/** An entry's age: "just now", then minutes, hours and days ("5m ago", "1h ago", "2d ago"); empty when the time is unreadable. */
export function timeAgo(createdAt: string, now: number = Date.now()): string {
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((now - at) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
