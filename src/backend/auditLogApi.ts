import { apiClient } from './apiClient';
import type { AuditEntry } from './records';

export const auditLogApi = {
  list: (limit: number = 50, before?: string) =>
    apiClient.get<AuditEntry[]>('/audit-log', { query: { limit, before } }),
};
