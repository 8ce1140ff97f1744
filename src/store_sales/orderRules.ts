/**
 * The orders screen's rules, apart from its views: the filter segments, what
 * an order card shows, what a confirm's answer means, and how a fresh list is
 * merged with the one on screen.
 */
import type { Channel, Order } from '../backend/records';
import { keepUnchangedRecords, type KeepRecords } from '../controls/hooks/keepUnchanged';
import type { IconName } from '../controls/icon';
import type { Tone } from '../controls/tone';
import { formatOrderTime, formatWaPhone, rupees2, type DateFormOptions } from './format';
import { hasProof, statusLabel, statusTone } from './orderStatus';
import { telegramIdLine } from './telegram';

// ---------------------------------------------------------------- filters

export type OrderFilter = { label: string; /** `status` sent to the list; empty for all. */ value: string };

export const ORDER_FILTERS: readonly OrderFilter[] = [
  { label: 'All', value: '' },
  { label: 'Pending', value: 'pending,waiting_for_slot' },
  { label: 'Done', value: 'fulfilled' },
  { label: 'Rejected', value: 'rejected,cancelled' },
];

/** The segment a preset filter selects; a value that matches none selects "All". */
export function filterForPreset(preset: string | null | undefined): OrderFilter {
  return ORDER_FILTERS.find((f) => f.value !== '' && f.value === preset) ?? ORDER_FILTERS[0];
}

// ---------------------------------------------------------------- the card

const COLLECTED_INPUT_KINDS: Record<string, { label: string; icon: IconName }> = {
  email: { label: 'Activate on', icon: 'mail-outline' },
  phone: { label: 'Activate on', icon: 'call-outline' },
  device_name: { label: 'Device', icon: 'phone-portrait-outline' },
  gmail: { label: 'Gmail', icon: 'logo-google' },
};

export function isWalletTopup(order: Pick<Order, 'purpose'>): boolean {
  return order.purpose === 'wallet_topup';
}

/** Orders the owner still decides on carry Confirm and Reject. */
export function isActionable(status: string): boolean {
  return status === 'pending' || status === 'waiting_for_slot';
}

export type OrderCardModel = {
  title: string;
  amount: string;
  /** The plan's name; none for a wallet top-up. */
  planLabel: string | null;
  status: { label: string; tone: Tone };
  collectedInput: { label: string; icon: IconName; value: string } | null;
  deliveredFrom: string | null;
  customerLine: string;
  time: string;
  hasProof: boolean;
  /** The Telegram row's text, only on the Telegram channel for a customer with an id. */
  telegram: string | null;
  /** The confirm button's label when the card has actions. */
  confirmLabel: string | null;
};

/** Everything an order card draws, from the order and the screen's channel. */
export function orderCardModel(order: Order, channel: Channel, dates: DateFormOptions = {}): OrderCardModel {
  const topup = isWalletTopup(order);
  const input = order.collected_input;
  const kind =
    input && Object.prototype.hasOwnProperty.call(COLLECTED_INPUT_KINDS, input.type)
      ? COLLECTED_INPUT_KINDS[input.type]
      : null;
  const phone = channel === 'whatsapp' ? formatWaPhone(order.customer_wa_jid) : null;
  const delivered =
    order.delivered_account_email && (order.status === 'fulfilled' || order.status === 'accepted')
      ? order.delivered_account_email
      : null;
  return {
    title: order.service_label ?? '',
    amount: rupees2(order.amount_inr),
    planLabel: topup ? null : (order.plan_label ?? ''),
    status: { label: statusLabel(order.status), tone: statusTone(order.status) },
    collectedInput: kind && input?.value ? { ...kind, value: input.value } : null,
    deliveredFrom: delivered,
    customerLine: phone ? `${order.customer_first_name ?? ''} · ${phone}` : (order.customer_first_name ?? ''),
    time: formatOrderTime(order.created_at, dates),
    hasProof: hasProof(order),
    telegram: channel === 'telegram' ? telegramIdLine(order) : null,
    confirmLabel: isActionable(order.status) ? (topup ? 'Credit wallet' : 'Confirm') : null,
  };
}

// ---------------------------------------------------------------- confirm

export type ConfirmOutcome = { status: string; alert: { title: string; message: string } | null };

/** What a confirm's answer does: the order's new status in the list and the alert, if any. */
export function confirmOutcome(
  result: { status?: string; note?: string } | null | undefined,
  channel: Channel,
): ConfirmOutcome {
  if (result?.status === 'waiting_for_slot') {
    return {
      status: 'waiting_for_slot',
      alert: { title: 'No inventory', message: result.note || 'No slots/keys available — order queued.' },
    };
  }
  if (channel === 'whatsapp') {
    return { status: 'accepted', alert: { title: 'Accepted', message: 'Delivering on WhatsApp.' } };
  }
  return { status: 'fulfilled', alert: null };
}

export function confirmFailureMessage(order: Pick<Order, 'purpose'>): string {
  return isWalletTopup(order) ? 'Credit failed — tap Confirm again.' : 'Could not confirm order.';
}

/** The list with one order's status changed; the other orders keep their objects. */
export function withStatus(orders: Order[], orderId: string, status: string): Order[] {
  return orders.map((o) => (o._id === orderId && o.status !== status ? { ...o, status } : o));
}

// ---------------------------------------------------------------- local status changes

/** A status the screen gave an order after a confirm or reject settled; `at` orders the changes. */
export type LocalStatusChange = { status: string; at: number };

/**
 * A fresh list with the local status changes made after its request started
 * laid over it: an answer sent before a confirm settled must not show the
 * order as pending again. Changes made before the request started are the
 * backend's to report. Orders without such a change keep their objects.
 */
export function withLocalChanges(
  orders: Order[],
  changes: ReadonlyMap<string, LocalStatusChange>,
  requestStartedAt: number,
): Order[] {
  let list = orders;
  for (const [orderId, change] of changes) {
    if (change.at > requestStartedAt) list = withStatus(list, orderId, change.status);
  }
  return list;
}

// ---------------------------------------------------------------- merging a fresh list

/** Orders are matched across loads by their id and compared by content. */
export const ORDER_RECORDS: KeepRecords<Order> = { key: (order) => order._id };

/**
 * The fresh list, reusing the objects on screen for orders whose content did
 * not change, and the whole previous list when nothing changed at all, so an
 * unchanged poll re-renders no card. (The orders screen gets this merge from
 * its load state, given `ORDER_RECORDS`.)
 */
export function reconcileOrders(previous: readonly Order[] | undefined, next: Order[]): Order[] {
  return keepUnchangedRecords(previous, next, ORDER_RECORDS);
}
