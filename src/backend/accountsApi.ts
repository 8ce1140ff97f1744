/*
 * Sends the requests for accounts and for the slots nested under them, and names the shape each
 * answer is read with. The two lists are checked field by field, while creating, updating and
 * removing ignore the answer, so a caller that wants the new state has to load the list again. The
 * two bulk actions read back just a count.
 */
import { apiClient } from './apiClient';
import { once } from './idempotency';
import type { Account, AccountBody, AccountUpdate, Slot } from './records';
import { ignored, integer, list, optional, record, text } from './shape';

/**
 * One account that lacks a required field, or has it with another type, fails the entire `list`
 * call.
 */
export const accountShape = record<Account>({
  _id: text,
  service_id: text,
  service_name: text,
  email: text,
  password: optional(text),
  slots_total: integer,
  slots_free: integer,
  renewal_date: optional(text),
  notes: optional(text),
  fields: optional(list(record({ label: text, value: text }))),
});

export const slotShape = record<Slot>({
  _id: text,
  profile_name: text,
  profile_pin: text,
  device_name: optional(text),
  status: text,
});

export const accountsApi = {
  list: () => apiClient.get('/accounts', { answer: list(accountShape, { uniqueBy: '_id' }) }),
  // A repeat of the same submission has to carry the same `key` to be recognised as one.
  create: (body: AccountBody, key?: string) =>
    apiClient.post('/accounts', body, { answer: ignored, ...once(key) }),
  update: (accountId: string, body: AccountUpdate) =>
    apiClient.patch(`/accounts/${accountId}`, body, { answer: ignored }),
  remove: (accountId: string) => apiClient.delete(`/accounts/${accountId}`, { answer: ignored }),
  listSlots: (accountId: string) =>
    apiClient.get(`/accounts/${accountId}/slots`, { answer: list(slotShape, { uniqueBy: '_id' }) }),
  addSlot: (accountId: string, body: { profile_name: string; profile_pin: string }, key?: string) =>
    apiClient.post(`/accounts/${accountId}/slots`, body, { answer: ignored, ...once(key) }),
  removeSlot: (accountId: string, slotId: string) =>
    apiClient.delete(`/accounts/${accountId}/slots/${slotId}`, { answer: ignored }),
  broadcastPassword: (accountId: string, password: string) =>
    apiClient.patch(
      `/accounts/${accountId}/broadcast-password`,
      { password },
      {
        answer: record<{ notified: number }>({ notified: integer }),
      },
    ),
  // The source goes into the path and the target into the body; both are plain strings, so the
  // type check does not notice swapped arguments.
  migrate: (accountId: string, targetAccountId: string) =>
    apiClient.post(
      `/accounts/${accountId}/migrate`,
      { target_account_id: targetAccountId },
      {
        answer: record<{ migrated: number }>({ migrated: integer }),
      },
    ),
};
