/*
 * Fetches one legal document, named in the path, and requires all three of its fields as text.
 */
import { apiClient } from './apiClient';
import type { LegalDocument } from './records';
import { record, text } from './shape';

export const legalDocumentShape = record<LegalDocument>({ title: text, body: text, updated: text });

export const legalApi = {
  get: (doc: string) => apiClient.get(`/legal/${doc}`, { answer: legalDocumentShape }),
};
