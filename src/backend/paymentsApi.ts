/*
 * Fetches the payment screenshots gallery and the signed addresses of single images; an entry's
 * `_id` from the first leads to its address in a second request.
 */
import { apiClient } from './apiClient';
import type { Channel, ScreenshotEntry, SignedUrl } from './records';
import { list, number, record, text } from './shape';

export const screenshotEntryShape = record<ScreenshotEntry>({
  _id: text,
  customer_first_name: text,
  service_label: text,
  plan_label: text,
  amount_inr: number,
  status: text,
  created_at: text,
});

export const signedUrlShape = record<SignedUrl>({ url: text });

export const paymentsApi = {
  // Leaving `limit` out asks for 50; to filter by channel alone, pass `undefined` first and 50
  // still applies.
  screenshots: (limit: number = 50, channel?: Channel) =>
    apiClient.get('/payments/screenshots', {
      query: { limit, channel },
      answer: list(screenshotEntryShape, { uniqueBy: '_id' }),
    }),
  /** `id` is an order id or the id of a screenshot entry. */
  screenshotUrl: (id: string) => apiClient.get(`/payments/${id}/screenshot-url`, { answer: signedUrlShape }),
  receiptUrl: (orderId: string) =>
    apiClient.get(`/payments/${orderId}/receipt-url`, { answer: signedUrlShape }),
};
