import { apiClient } from './apiClient';
import type { StoreSetupRecord } from './records';
import type { ModulesRecord, SessionRecord } from './session';

export const authApi = {
  login: (email: string, password: string) =>
    apiClient.post<SessionRecord>('/auth/login', { email, password }),
  signup: (email: string, password: string) =>
    apiClient.post<SessionRecord>('/auth/signup', { email, password }),
  logout: (refreshToken: string) => apiClient.post<unknown>('/auth/logout', { refresh_token: refreshToken }),
  storeSetup: (record: StoreSetupRecord) =>
    apiClient.post<unknown>('/auth/store-setup', record, { timeout: 120000 }),
  unlockPin: (refreshToken: string, pin: string) =>
    apiClient.post<{ access_token: string }>('/auth/unlock-pin', { refresh_token: refreshToken, pin }),
  modules: () => apiClient.get<{ modules: ModulesRecord }>('/auth/modules'),
};
