/*
 * Both calls send a PATCH to one subscription; the body's `action` field selects between expiring
 * it and setting a date.
 */
import { apiClient } from './apiClient';

export const subscriptionsApi = {
  expire: (subscriptionId: string) =>
    apiClient.patch(`/subscriptions/${subscriptionId}`, { action: 'expire' }),
  /** `expiryDate` is an ISO 8601 instant. */
  setExpiry: (subscriptionId: string, expiryDate: string) =>
    apiClient.patch(`/subscriptions/${subscriptionId}`, { action: 'set_expiry', expiry_date: expiryDate }),
};
