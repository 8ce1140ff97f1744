import { apiClient } from './apiClient';
import type { Channel, Order } from './records';

export const ordersApi = {
  /** `status` is one status or several joined by commas, e.g. "pending,waiting_for_slot". */
  list: (status?: string, channel?: Channel) =>
    apiClient.get<Order[]>('/orders', { query: { status, channel } }),
};
