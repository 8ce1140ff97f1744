/*
 * Registers and unregisters a push token, which travels in the body even for the DELETE.
 */
import { apiClient } from './apiClient';

export const notificationsApi = {
  registerPushToken: (token: string) => apiClient.post('/notifications/push-token', { token }),
  unregisterPushToken: (token: string) => apiClient.delete('/notifications/push-token', { body: { token } }),
};
