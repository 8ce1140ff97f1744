/**
 * The status vocabulary behind every status pill of the app (orders, slots,
 * keys, subscriptions, coupons), and whether an order carries a payment proof.
 */
import type { Tone } from '../controls/tone';
import type { Order } from '../backend/records';

/** "waiting_for_slot" → "Waiting For Slot"; other letters keep their case; empty for none. */
export function statusLabel(status: string | null | undefined): string {
  if (!status) return '';
  return status
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_all, space: string, first: string) => space + first.toUpperCase());
}

const TONE_OF_STATUS: Record<string, Tone> = {
  pending: 'warning',
  waiting_for_slot: 'info',
  accepted: 'info',
  reserved: 'info',
  available: 'success',
  assigned: 'warning',
  active: 'success',
  redeemed: 'neutral',
  void: 'error',
  confirmed: 'success',
  delivered: 'success',
  fulfilled: 'success',
  paid: 'success',
  rejected: 'error',
  failed: 'error',
  expired: 'neutral',
  cancelled: 'neutral',
  canceled: 'neutral',
};

/** The pill tone of a status, case-insensitively; anything unknown is "neutral". */
export function statusTone(status: string | null | undefined): Tone {
  const key = (status ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(TONE_OF_STATUS, key) ? TONE_OF_STATUS[key] : 'neutral';
}

/**
 * Telegram orders keep their proof as a Telegram file id, other channels as
 * a stored path; an order has proof when its channel's one is non-empty.
 */
export function hasProof(order: Pick<Order, 'channel' | 'screenshot_file_id' | 'screenshot_path'>): boolean {
  return order.channel === 'telegram' ? !!order.screenshot_file_id : !!order.screenshot_path;
}
