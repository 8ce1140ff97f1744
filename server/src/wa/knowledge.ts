/**
 * The AI agent's knowledge base: the free texts the agent answers from, its
 * FAQ pairs and the qualifying questions it asks before handing a lead to the
 * owner. The app loads and saves the whole record at once (GET/PUT
 * /wa/knowledge) and sends every text exactly as typed.
 */

export interface FaqPair {
  q: string;
  a: string;
}

export interface KnowledgeBase {
  business_profile: string;
  brand_voice: string;
  faqs: FaqPair[];
  /** One question per line. */
  qualifying_questions: string;
  policies: string;
  /** One rule per line. */
  hard_rules: string;
}

const TEXT_KEYS = [
  'business_profile',
  'brand_voice',
  'qualifying_questions',
  'policies',
  'hard_rules',
] as const;

/** The owner's names of the text fields, for the failure texts. */
const KNOWLEDGE_NAMES: Record<(typeof TEXT_KEYS)[number], string> = {
  business_profile: 'the business profile',
  brand_voice: 'the brand voice',
  qualifying_questions: 'the qualifying questions',
  policies: 'the policies',
  hard_rules: 'the hard rules',
};

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function emptyKnowledge(): KnowledgeBase {
  return {
    business_profile: '',
    brand_voice: '',
    faqs: [],
    qualifying_questions: '',
    policies: '',
    hard_rules: '',
  };
}

function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/** The non-blank lines of a one-per-line text, trimmed. */
export function nonBlankLines(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** FAQ pairs whose question and answer both hold something besides white space. */
export function usableFaqs(kb: Pick<KnowledgeBase, 'faqs'>): FaqPair[] {
  if (!Array.isArray(kb.faqs)) return [];
  return kb.faqs.filter((faq) => faq != null && !isBlank(faq.q) && !isBlank(faq.a));
}

/**
 * Whether the knowledge base holds enough for the AI to answer: a business
 * profile, and at least one complete FAQ pair or one qualifying question.
 * Tolerates records with missing fields (an old row, a partial body).
 */
export function kbViable(kb: Partial<KnowledgeBase> | null | undefined): boolean {
  if (kb == null || isBlank(kb.business_profile)) return false;
  return usableFaqs({ faqs: kb.faqs ?? [] }).length > 0 || nonBlankLines(kb.qualifying_questions).length > 0;
}

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Checks a PUT /wa/knowledge body and gives the record to store: `base` (the
 * stored record) with each field the body sends. A field left out or sent as
 * null keeps the base's value; texts are kept as sent (blank FAQ rows too,
 * the editor saves them that way), and a sent `faqs` replaces the whole list.
 */
export function parseKnowledge(
  input: unknown,
  base: KnowledgeBase = emptyKnowledge(),
): ParseResult<KnowledgeBase> {
  if (input == null || typeof input !== 'object' || Array.isArray(input)) {
    return { ok: false, error: 'The knowledge base must be an object.' };
  }
  const body = input as Record<string, unknown>;
  const kb: KnowledgeBase = { ...base, faqs: [...base.faqs] };
  for (const key of TEXT_KEYS) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string')
      return { ok: false, error: `${capitalise(KNOWLEDGE_NAMES[key])} must be a text.` };
    kb[key] = value;
  }
  if (body.faqs !== undefined && body.faqs !== null) {
    if (!Array.isArray(body.faqs))
      return { ok: false, error: 'The FAQs must be a list of questions with their answers.' };
    kb.faqs = [];
    for (let i = 0; i < body.faqs.length; i++) {
      const faq = body.faqs[i] as Record<string, unknown> | null;
      if (faq == null || typeof faq !== 'object' || Array.isArray(faq)) {
        return { ok: false, error: `FAQ ${i + 1} needs a question and an answer.` };
      }
      const q = faq.q ?? '';
      const a = faq.a ?? '';
      if (typeof q !== 'string' || typeof a !== 'string') {
        return { ok: false, error: `The question and the answer of FAQ ${i + 1} must be texts.` };
      }
      kb.faqs.push({ q, a });
    }
  }
  return { ok: true, value: kb };
}
