import { apiClient } from './apiClient';
import type { Channel, Stats } from './records';

export const dashboardApi = {
  // The channel goes into the path as it is; the Telegram store sends none.
  stats: (channel?: Channel) =>
    apiClient.get<Stats>(channel ? `/dashboard/stats?channel=${channel}` : '/dashboard/stats'),
};
