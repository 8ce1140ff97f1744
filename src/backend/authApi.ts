/*
 * Sends the sign-up, sign-in, sign-out, PIN, store setup and module requests through the shared
 * client, which checks the answers against the shapes below. Nothing here stores a token: `login`
 * and `signup` give a whole session and `unlockPin` a new access token, and the caller has to save
 * them.
 */
import { apiClient } from './apiClient';
import type { StoreSetupRecord } from './records';
import type { ModulesRecord, ModuleState, SessionRecord } from './session';
import { boolean, ignored, openRecord, optional, record, text } from './shape';

const moduleStateShape = openRecord<ModuleState>({ setup_complete: optional(boolean) });

/** The modules record is stored as the backend sent it; the three modules the app reads are checked. */
export const modulesShape = openRecord<ModulesRecord>({
  telegram_store: optional(moduleStateShape),
  whatsapp_ai: optional(moduleStateShape),
  whatsapp_store: optional(moduleStateShape),
});

/**
 * `store_name` and `modules` may be missing; without one of the other fields the client throws
 * `UnreadableAnswer`.
 */
export const sessionShape = record<SessionRecord>({
  access_token: text,
  refresh_token: text,
  tenant_id: text,
  store_setup_complete: boolean,
  pin_set: boolean,
  store_name: optional(text),
  modules: optional(modulesShape),
});

export const authApi = {
  login: (email: string, password: string) =>
    apiClient.post('/auth/login', { email, password }, { answer: sessionShape }),
  signup: (email: string, password: string) =>
    apiClient.post('/auth/signup', { email, password }, { answer: sessionShape }),
  logout: (refreshToken: string) =>
    apiClient.post('/auth/logout', { refresh_token: refreshToken }, { answer: ignored }),
  // Waits up to 120 seconds instead of the client's default 15.
  storeSetup: (record: StoreSetupRecord) =>
    apiClient.post('/auth/store-setup', record, { timeout: 120000, answer: ignored }),
  // This path is in `EXCLUDED_PATHS`, so a 401 for a wrong PIN reaches the caller without a token
  // refresh.
  unlockPin: (refreshToken: string, pin: string) =>
    apiClient.post(
      '/auth/unlock-pin',
      { refresh_token: refreshToken, pin },
      {
        answer: record<{ access_token: string }>({ access_token: text }),
      },
    ),
  modules: () =>
    apiClient.get('/auth/modules', { answer: record<{ modules: ModulesRecord }>({ modules: modulesShape }) }),
};
