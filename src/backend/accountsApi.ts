import { apiClient } from './apiClient';
import type { Account, AccountBody, Slot } from './records';

export const accountsApi = {
  list: () => apiClient.get<Account[]>('/accounts'),
  create: (body: AccountBody) => apiClient.post<Account>('/accounts', body),
  update: (accountId: string, body: AccountBody) => apiClient.patch<Account>(`/accounts/${accountId}`, body),
  remove: (accountId: string) => apiClient.delete<unknown>(`/accounts/${accountId}`),
  listSlots: (accountId: string) => apiClient.get<Slot[]>(`/accounts/${accountId}/slots`),
  addSlot: (accountId: string, body: { profile_name: string; profile_pin: string }) =>
    apiClient.post<unknown>(`/accounts/${accountId}/slots`, body),
  removeSlot: (accountId: string, slotId: string) =>
    apiClient.delete<unknown>(`/accounts/${accountId}/slots/${slotId}`),
  broadcastPassword: (accountId: string, password: string) =>
    apiClient.patch<{ notified: number }>(`/accounts/${accountId}/broadcast-password`, { password }),
  migrate: (accountId: string, targetAccountId: string) =>
    apiClient.post<{ migrated: number }>(`/accounts/${accountId}/migrate`, {
      target_account_id: targetAccountId,
    }),
};
