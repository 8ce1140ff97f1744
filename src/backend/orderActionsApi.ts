import { apiClient } from './apiClient';
import { once } from './idempotency';
import type { OrderActionResult } from './records';
import { ignored, optional, record, text } from './shape';

export const orderActionResultShape = record<OrderActionResult>({ status: text, note: optional(text) });

export const orderActionsApi = {
  confirm: (orderId: string) =>
    apiClient.post(`/order-actions/${orderId}/confirm`, undefined, { answer: orderActionResultShape }),
  reject: (orderId: string) =>
    apiClient.post(`/order-actions/${orderId}/reject`, undefined, { answer: ignored }),
  manual: (body: { customer_id: string; service_id: string; plan_id: string }, key?: string) =>
    apiClient.post('/order-actions/manual', body, { answer: orderActionResultShape, ...once(key) }),
};
