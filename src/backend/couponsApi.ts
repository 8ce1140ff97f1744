/*
 * Wraps the coupon endpoints: `list` checks each row against the full coupon shape, while `mint`
 * and `revoke` ask almost nothing of their answers.
 */
import { apiClient } from './apiClient';
import { once } from './idempotency';
import type { Coupon } from './records';
import { anything, ignored, list, number, optional, record, text } from './shape';

export const couponShape = record<Coupon>({
  _id: text,
  code: text,
  amount_paise: number,
  status: text,
  created_at: text,
  redeemed_at: optional(text),
  note: optional(text),
});

export const couponsApi = {
  list: () => apiClient.get('/coupons', { answer: list(couponShape, { uniqueBy: '_id' }) }),
  mint: (body: { amount_paise: number; count: number; note?: string }, key?: string) => {
    // An empty note is dropped just like a missing one: `{ amount_paise: 1000, count: 1, note: ''
    // }` is posted without `note`.
    const { note, ...rest } = body;
    // The minted coupons: only how many there are is read.
    return apiClient.post('/coupons', note ? { ...rest, note } : rest, {
      answer: list(anything),
      ...once(key),
    });
  },
  revoke: (code: string) => apiClient.post('/coupons/revoke', { code }, { answer: ignored }),
};
