/**
 * Where a tapped notification leads: the orders list of the store it is about.
 */
import type { NotificationData } from '../platform/push';

/** The kinds of notification that open a screen. */
export const TAP_KINDS = [
  'wa_store_order',
  'wa_delivery_failed',
  'wa_payment_stuck',
  'wallet_order_unfillable',
] as const;

export type TapTarget =
  | { name: 'WaStoreOrders'; params: { channel: 'whatsapp' } }
  | { name: 'TelegramStore'; params: { screen: 'OrdersTab' } };

export function isTapKind(kind: unknown): boolean {
  return typeof kind === 'string' && (TAP_KINDS as readonly string[]).includes(kind);
}

/**
 * The screen a tap opens, or null. `sessionOpen` is whether start-up would
 * open a store now (a refresh token is stored and the PIN is satisfied).
 */
export function tapTarget(data: NotificationData | null | undefined, sessionOpen: boolean): TapTarget | null {
  if (!isTapKind(data?.kind)) return null;
  if (!sessionOpen) return null;
  if (data?.channel === 'telegram') return { name: 'TelegramStore', params: { screen: 'OrdersTab' } };
  return { name: 'WaStoreOrders', params: { channel: 'whatsapp' } };
}
