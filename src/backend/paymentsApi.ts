import { apiClient } from './apiClient';
import type { Channel, ScreenshotEntry, SignedUrl } from './records';

export const paymentsApi = {
  screenshots: (limit: number = 50, channel?: Channel) =>
    apiClient.get<ScreenshotEntry[]>('/payments/screenshots', { query: { limit, channel } }),
  /** `id` is an order id or the id of a screenshot entry. */
  screenshotUrl: (id: string) => apiClient.get<SignedUrl>(`/payments/${id}/screenshot-url`),
  receiptUrl: (orderId: string) => apiClient.get<SignedUrl>(`/payments/${orderId}/receipt-url`),
};
