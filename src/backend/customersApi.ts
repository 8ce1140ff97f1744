/*
 * Reads customers through the shared client and holds each answer to a shape: a flat row for the
 * list, and for one customer a record with subscriptions and recent orders nested in it.
 */
import { apiClient } from './apiClient';
import type { Customer, CustomerDetail, RecentOrder, Subscription } from './records';
import { integer, list, nullable, number, optional, record, text } from './shape';

export const customerShape = record<Customer>({
  _id: text,
  first_name: text,
  telegram_id: optional(number),
  telegram_username: optional(text),
  wa_jid: optional(text),
  last_active: text,
  joined_at: text,
  active_subs: integer,
});

export const subscriptionShape = record<Subscription>({
  _id: text,
  service_name: text,
  plan_label: text,
  start_date: nullable(text),
  expiry_date: nullable(text),
});

const recentOrderShape = record<RecentOrder>({
  _id: text,
  plan_label: text,
  created_at: text,
  amount: number,
  status: text,
});

/**
 * `active_subs` is the list of subscriptions here but a whole-number count in `customerShape`, so
 * code written for one record cannot take the other.
 */
export const customerDetailShape = record<CustomerDetail>({
  first_name: text,
  telegram_username: optional(text),
  telegram_id: optional(number),
  wa_jid: optional(text),
  joined_at: text,
  last_active: text,
  active_subs: list(subscriptionShape, { uniqueBy: '_id' }),
  recent_orders: list(recentOrderShape, { uniqueBy: '_id' }),
});

export const customersApi = {
  list: () => apiClient.get('/customers', { answer: list(customerShape, { uniqueBy: '_id' }) }),
  detail: (customerId: string) => apiClient.get(`/customers/${customerId}`, { answer: customerDetailShape }),
};
