/*
 * Sends subscription changes as PATCH requests to one address per subscription, where the `action`
 * field of the body tells expiring from setting a date.
 */
import { apiClient } from './apiClient';
import { ignored } from './shape';

export const subscriptionsApi = {
  expire: (subscriptionId: string) =>
    apiClient.patch(`/subscriptions/${subscriptionId}`, { action: 'expire' }, { answer: ignored }),
  /** `expiryDate` is an ISO 8601 instant. */
  setExpiry: (subscriptionId: string, expiryDate: string) =>
    apiClient.patch(
      `/subscriptions/${subscriptionId}`,
      { action: 'set_expiry', expiry_date: expiryDate },
      { answer: ignored },
    ),
};
