import { apiClient } from './apiClient';
import type { LegalDocument } from './records';

export const legalApi = {
  get: (doc: string) => apiClient.get<LegalDocument>(`/legal/${doc}`),
};
