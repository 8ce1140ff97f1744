import { apiClient } from './apiClient';
import type { AuditEntry } from './records';
import { either, list, number, openRecord, optional, record, text } from './shape';

export const auditEntryShape = record<AuditEntry>({
  _id: text,
  action: text,
  created_at: text,
  // Details differ by action: the fields the screen reads are checked, the rest kept as they came.
  details: openRecord<AuditEntry['details']>({
    customer_telegram_id: optional(either(number, text)),
    plan: optional(text),
    amount: optional(number),
    new_expiry: optional(text),
  }),
});

export const auditLogApi = {
  list: (limit: number = 50, before?: string) =>
    apiClient.get('/audit-log', {
      query: { limit, before },
      answer: list(auditEntryShape, { uniqueBy: '_id' }),
    }),
};
