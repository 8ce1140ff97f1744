import { apiClient } from './apiClient';
import type { Channel, Order } from './records';
import { anything, list, number, optional, record, text } from './shape';

/** An order as the lists, the dashboard and the screenshots gallery read it. */
export const orderShape = record<Order>({
  _id: text,
  status: text,
  purpose: optional(text),
  channel: text,
  service_label: text,
  plan_label: text,
  amount_inr: number,
  created_at: text,
  customer_first_name: text,
  customer_telegram_id: optional(number),
  telegram_username: optional(text),
  customer_wa_jid: optional(text),
  collected_input: optional(record({ type: text, value: text })),
  delivered_account_email: optional(text),
  screenshot_file_id: optional(text),
  screenshot_path: optional(text),
});

export const ordersApi = {
  /** `status` is one status or several joined by commas, e.g. "pending,waiting_for_slot". */
  list: (status?: string, channel?: Channel) =>
    apiClient.get('/orders', { query: { status, channel }, answer: list(orderShape, { uniqueBy: '_id' }) }),
  /** The same request as `list`, for a screen that reads only how many orders there are. */
  count: (status?: string, channel?: Channel) =>
    apiClient.get('/orders', { query: { status, channel }, answer: list(anything) }),
};
