/*
 * Lists, adds and removes keys; the ids given to `list` travel as query filters, and one left
 * undefined is not sent.
 */
import { apiClient } from './apiClient';
import { once } from './idempotency';
import type { Key, KeyImport } from './records';
import { ignored, integer, list, optional, record, text } from './shape';

export const keyShape = record<Key>({ _id: text, status: text, plan_id: optional(text), created_at: text });

export const keysApi = {
  list: (serviceId?: string, planId?: string) =>
    apiClient.get('/keys', {
      query: { service_id: serviceId, plan_id: planId },
      answer: list(keyShape, { uniqueBy: '_id' }),
    }),
  /** `plan_id` only for products that keep a separate pool of codes per plan. */
  add: (body: KeyImport, key?: string) => {
    // An empty `plan_id` is left out like a missing one, so the body then names the product alone.
    const { plan_id: planId, ...rest } = body;
    // `added` must be a whole number: 2 is read, 2.5 is refused.
    return apiClient.post('/keys', planId ? { ...rest, plan_id: planId } : rest, {
      answer: record<{ added: number }>({ added: integer }),
      ...once(key),
    });
  },
  remove: (keyId: string) => apiClient.delete(`/keys/${keyId}`, { answer: ignored }),
};
