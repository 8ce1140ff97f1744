import type { AxiosProgressEvent } from 'axios';

import { apiClient } from './apiClient';
import type { BotTextCatalog, StoreSettings, StoreSettingsBody } from './records';

/** Bytes sent as a whole percentage; 0 while the total size is unknown. */
export function uploadPercent(event: Pick<AxiosProgressEvent, 'loaded' | 'total'>): number {
  if (!event.total) return 0;
  return Math.round((event.loaded / event.total) * 100);
}

export const settingsApi = {
  get: () => apiClient.get<StoreSettings>('/settings'),
  catalog: () => apiClient.get<BotTextCatalog>('/settings/bot-texts'),
  /** The complete body of editable settings, or `bot_texts` alone. */
  patch: (
    body: StoreSettingsBody | { bot_texts: Record<string, string> },
    onProgress?: (percent: number) => void,
  ) =>
    apiClient.patch<unknown>('/settings', body, {
      timeout: 120000,
      onUploadProgress: onProgress ? (event) => onProgress(uploadPercent(event)) : undefined,
    }),
};
