/*
 * Sends one message to the store's customers, all or one product's, and gives the sent and failed
 * counts; repeating a call with its key does not send again.
 */
import { apiClient } from './apiClient';
import { once } from './idempotency';
import type { BroadcastResult } from './records';
import { number, record } from './shape';

export const broadcastResultShape = record<BroadcastResult>({ sent: number, failed: number });

export const broadcastApi = {
  /** Without a product the message goes to every customer. */
  send: (message: string, serviceId?: string, key?: string) =>
    apiClient.post('/broadcast', serviceId ? { message, service_id: serviceId } : { message }, {
      answer: broadcastResultShape,
      ...once(key),
    }),
};
