import { apiClient } from './apiClient';
import type { Key, KeyImport } from './records';

export const keysApi = {
  list: (serviceId?: string, planId?: string) =>
    apiClient.get<Key[]>('/keys', { query: { service_id: serviceId, plan_id: planId } }),
  /** `plan_id` only for products that keep a separate pool of codes per plan. */
  add: (body: KeyImport) => {
    const { plan_id: planId, ...rest } = body;
    return apiClient.post<{ added: number }>('/keys', planId ? { ...rest, plan_id: planId } : rest);
  },
  remove: (keyId: string) => apiClient.delete<unknown>(`/keys/${keyId}`),
};
