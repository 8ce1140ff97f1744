import { apiClient } from './apiClient';
import { orderShape } from './ordersApi';
import type { Channel, Stats } from './records';
import { list, number, optional, record } from './shape';

export const statsShape = record<Stats>({
  pending_count: optional(number),
  revenue_today_inr: optional(number),
  active_subs: optional(number),
  customers_total: optional(number),
  pending_orders: optional(list(orderShape, { uniqueBy: '_id' })),
});

export const dashboardApi = {
  // The channel goes into the path as it is; the Telegram store sends none.
  stats: (channel?: Channel) =>
    apiClient.get(channel ? `/dashboard/stats?channel=${channel}` : '/dashboard/stats', {
      answer: statsShape,
    }),
};
