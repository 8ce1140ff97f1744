/*
 * Reads the dashboard figures with a single GET, for one channel when it is given, and checks the
 * answer against a shape built on the pending order rows.
 */
import { apiClient } from './apiClient';
import type { Channel, PendingOrder, Stats } from './records';
import { list, number, optional, record, text } from './shape';

const pendingOrderShape = record<PendingOrder>({
  _id: text,
  amount_inr: number,
  status: text,
  created_at: text,
});

/**
 * `{}` is a readable answer, so a caller must cope with each figure being absent.
 */
export const statsShape = record<Stats>({
  pending_count: optional(number),
  revenue_today_inr: optional(number),
  active_subs: optional(number),
  customers_total: optional(number),
  pending_orders: optional(list(pendingOrderShape, { uniqueBy: '_id' })),
});

export const dashboardApi = {
  // The channel goes into the path as it is; the Telegram store sends none.
  stats: (channel?: Channel) =>
    apiClient.get(channel ? `/dashboard/stats?channel=${channel}` : '/dashboard/stats', {
      answer: statsShape,
    }),
};
