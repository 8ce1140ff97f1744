/**
 * The three documents of GET /legal/{doc}. Bodies are in the line markup the
 * app draws: the first line "# Title" (dropped by the app, which shows
 * `title` in its header), "## " sections (numbered by the app), "### "
 * sub-headings, "- " bullets, blank lines as gaps and other lines as
 * paragraphs.
 */
import { guideBody } from './guide';
import { privacyBody } from './privacy';
import { termsBody } from './terms';

export const LEGAL_DOC_KEYS = ['terms', 'privacy', 'guide'] as const;
export type LegalDocKey = (typeof LEGAL_DOC_KEYS)[number];

export interface LegalDocument {
  title: string;
  body: string;
  /** Shown after "Last updated: ". */
  updated: string;
}

export const legalDocuments: Record<LegalDocKey, LegalDocument> = {
  terms: { title: 'Terms of Service', body: termsBody, updated: '1 December 2026' },
  privacy: { title: 'Privacy Policy', body: privacyBody, updated: '1 December 2026' },
  guide: { title: 'User Guide', body: guideBody, updated: '1 December 2026' },
};

/** Whether a path parameter names one of the documents (and nothing inherited from Object). */
export function isLegalDocKey(doc: unknown): doc is LegalDocKey {
  return typeof doc === 'string' && (LEGAL_DOC_KEYS as readonly string[]).includes(doc);
}
