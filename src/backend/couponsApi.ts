import { apiClient } from './apiClient';
import type { Coupon } from './records';

export const couponsApi = {
  list: () => apiClient.get<Coupon[]>('/coupons'),
  mint: (body: { amount_paise: number; count: number; note?: string }) => {
    const { note, ...rest } = body;
    return apiClient.post<Coupon[]>('/coupons', note ? { ...rest, note } : rest);
  },
  revoke: (code: string) => apiClient.post<unknown>('/coupons/revoke', { code }),
};
