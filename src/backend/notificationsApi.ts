import { apiClient } from './apiClient';

export const notificationsApi = {
  registerPushToken: (token: string) => apiClient.post<unknown>('/notifications/push-token', { token }),
  unregisterPushToken: (token: string) =>
    apiClient.delete<unknown>('/notifications/push-token', { body: { token } }),
};
