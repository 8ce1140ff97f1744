import { apiClient } from './apiClient';
import type { BroadcastResult } from './records';

export const broadcastApi = {
  /** Without a product the message goes to every customer. */
  send: (message: string, serviceId?: string) =>
    apiClient.post<BroadcastResult>('/broadcast', serviceId ? { message, service_id: serviceId } : { message }),
};
