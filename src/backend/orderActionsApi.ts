import { apiClient } from './apiClient';
import type { OrderActionResult } from './records';

export const orderActionsApi = {
  confirm: (orderId: string) => apiClient.post<OrderActionResult>(`/order-actions/${orderId}/confirm`),
  reject: (orderId: string) => apiClient.post<unknown>(`/order-actions/${orderId}/reject`),
  manual: (body: { customer_id: string; service_id: string; plan_id: string }) =>
    apiClient.post<OrderActionResult>('/order-actions/manual', body),
};
