import { apiClient } from './apiClient';
import type { AuditEntry } from './records';
import { either, list, number, openRecord, orAbsent, record, text } from './shape';

export const auditEntryShape = record<AuditEntry>({
  _id: text,
  action: text,
  created_at: text,
  // Details differ by action and are only shown: a field the screen reads that is
  // off (a null id, an amount that is no number) reads as absent rather than
  // making the whole log unreadable; the rest are kept as they came.
  details: openRecord<AuditEntry['details']>({
    customer_telegram_id: orAbsent(either(number, text)),
    plan: orAbsent(either(text, number)),
    amount: orAbsent(number),
    new_expiry: orAbsent(text),
  }),
});

export const auditLogApi = {
  list: (limit: number = 50, before?: string) =>
    apiClient.get('/audit-log', {
      query: { limit, before },
      answer: list(auditEntryShape, { uniqueBy: '_id' }),
    }),
};
