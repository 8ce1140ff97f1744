/*
 * Registers and unregisters a push token at one address; the token travels in the body, for the
 * DELETE too.
 */
import { apiClient } from './apiClient';
import { ignored } from './shape';

export const notificationsApi = {
  registerPushToken: (token: string) =>
    apiClient.post('/notifications/push-token', { token }, { answer: ignored }),
  unregisterPushToken: (token: string) =>
    apiClient.delete('/notifications/push-token', { body: { token }, answer: ignored }),
};
