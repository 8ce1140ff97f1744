/**
 * The knowledge base editor's rules: the form made from the record and back,
 * the empty test, and the two starting templates.
 */
import type { KnowledgeBase } from '../backend/records';

/**
 * The id lives only in the form. Two blank rows have the same texts, so neither text nor position
 * could tell them apart while rows are edited and removed.
 */
export type FaqRow = { id: number; q: string; a: string };

/**
 * The record's fields under camel-case names, with ids on the FAQ rows. A text field added here
 * must also go into templateWouldReplace, which lists the texts by hand: the type checker will not
 * notice one left out.
 */
export type KbForm = {
  businessProfile: string;
  brandVoice: string;
  faqs: FaqRow[];
  qualifyingQuestions: string;
  policies: string;
  hardRules: string;
};

/**
 * One shared object with one `faqs` array. Edits have to build a new array; pushing a row into
 * this one would leave every later use of the empty form with that row.
 */
export const EMPTY_KB_FORM: KbForm = {
  businessProfile: '',
  brandVoice: '',
  faqs: [],
  qualifyingQuestions: '',
  policies: '',
  hardRules: '',
};

/** The form of a record; each FAQ pair gets a new row id from `newId`. */
export function kbToForm(kb: KnowledgeBase, newId: () => number): KbForm {
  // Texts are not trimmed, so a load followed by a save without edits gives an equal record.
  // `newId` is called once per pair, in order: a counter at 7 gives two pairs the ids 7 and 8. It
  // must not repeat an id within a form, as nothing else identifies a row.
  return {
    businessProfile: kb.business_profile,
    brandVoice: kb.brand_voice,
    faqs: kb.faqs.map((faq) => ({ id: newId(), q: faq.q, a: faq.a })),
    qualifyingQuestions: kb.qualifying_questions,
    policies: kb.policies,
    hardRules: kb.hard_rules,
  };
}

/** The record of a form: every text as typed, empty FAQ rows included; row ids are dropped. */
export function formToKb(form: KbForm): KnowledgeBase {
  // Each pair is rebuilt from `q` and `a` alone, which keeps the id out of the record. The list
  // and its pairs are new objects, so changing the result leaves the form's rows alone.
  return {
    business_profile: form.businessProfile,
    brand_voice: form.brandVoice,
    faqs: form.faqs.map(({ q, a }) => ({ q, a })),
    qualifying_questions: form.qualifyingQuestions,
    policies: form.policies,
    hard_rules: form.hardRules,
  };
}

/**
 * White space alone counts as nothing, so '  \n' is blank. The trimming serves this test only and
 * never reaches the stored text.
 */
const blank = (value: string) => value.trim() === '';

/** Empty: no business profile, no FAQ rows, no qualifying questions (the other texts do not count). */
export function isKbFormEmpty(form: KbForm): boolean {
  // FAQ rows are counted, not read, so a single row with two blank texts already makes the form
  // non-empty. A form with only a brand voice still passes as empty, so this result alone is no
  // ground for overwriting one.
  return blank(form.businessProfile) && form.faqs.length === 0 && blank(form.qualifyingQuestions);
}

/** Whether applying a template would throw away something the owner wrote: any text, or an FAQ row. */
export function templateWouldReplace(form: KbForm): boolean {
  // Wider than the opposite of isKbFormEmpty: a form holding only policies is empty there and
  // gives true here. A text of white space does not count, but a blank FAQ row does.
  return (
    form.faqs.length > 0 ||
    [form.businessProfile, form.brandVoice, form.qualifyingQuestions, form.policies, form.hardRules].some(
      (t) => !blank(t),
    )
  );
}

export const TEMPLATE_TITLE = 'Use a template';
/**
 * The editor's tests spell out this text and the title above, so a new wording has to be changed
 * there as well.
 */
export const TEMPLATE_REPLACES =
  'This will replace all fields with a template. Your current content will be lost.';

// ---------------------------------------------------------------- templates

export type TemplateKey = 'ott' | 'generic';

/**
 * Each entry is a complete record, since applying a template replaces all fields. Questions and
 * hard rules are written as lists and joined with newlines, because the record keeps each as one
 * text with an item per line. The square brackets in the generic entry are plain text for the
 * owner to fill in; nothing here substitutes them.
 */
export const TEMPLATES: readonly { key: TemplateKey; label: string; kb: KnowledgeBase }[] = [
  {
    key: 'ott',
    label: 'OTT / Subscriptions',
    kb: {
      business_profile:
        'We sell OTT and streaming subscriptions — Netflix, Spotify, Amazon Prime and more — at competitive rates. ' +
        'Plans of 1, 3 and 6 months. Digital delivery within 2–4 hours of payment. We are an India-based reseller.',
      brand_voice:
        'Friendly, quick and to the point. Warm but professional. Stress fast delivery and good prices. ' +
        "Match the customer's language, Hindi or English.",
      faqs: [
        {
          q: 'Which platforms do you offer?',
          a: 'We have Netflix, Spotify, Amazon Prime, and more. Check our catalog for the full list and current prices.',
        },
        {
          q: 'How fast will I get access?',
          a: 'Delivery is usually within 2–4 hours of payment, often faster.',
        },
        {
          q: 'What payment methods do you accept?',
          a: "UPI only. Once you confirm your order, I'll share the payment details.",
        },
        {
          q: 'Is this a shared or personal account?',
          a: "I'll share the full details once payment is done. Feel free to ask anything else!",
        },
      ],
      qualifying_questions: [
        'Which platform are you interested in?',
        'How many months do you want?',
        'Have you bought from us before?',
      ].join('\n'),
      policies:
        'No refunds once access has been shared. If something goes wrong on our side, such as an account that does not ' +
        'work, we fix it within 24 hours or replace it. Send us a screenshot of any issue right away.',
      hard_rules: [
        'Never quote a price not listed in the catalog.',
        'Never promise delivery faster than 2 hours.',
        'Always hand off to the owner before confirming bulk orders (3+ months or 3+ platforms).',
        'Never share passwords in group chats.',
      ].join('\n'),
    },
  },
  {
    key: 'generic',
    label: 'Generic Business',
    kb: {
      business_profile:
        'We are a [your business type] based in [city]. We offer [your key products or services]. ' +
        'Open [days], [hours]. Message us here on WhatsApp for orders and queries.',
      brand_voice:
        'Friendly and professional. Keep answers concise. Be helpful and reply in whatever language the customer uses.',
      faqs: [
        {
          q: 'What do you sell?',
          a: 'We offer [describe your products or services]. Check our catalog for options and pricing.',
        },
        { q: 'How do I order?', a: "Just tell me what you need and I'll walk you through it!" },
        {
          q: 'How do I pay?',
          a: "We accept UPI payments. You'll get the payment details once your order is confirmed.",
        },
      ],
      qualifying_questions: [
        'What are you looking for today?',
        "What's your budget?",
        'When do you need it?',
      ].join('\n'),
      policies:
        "Please check your order before making payment. Reach out within [timeframe] if there's any issue with delivery.",
      hard_rules: [
        'Never quote prices not in the catalog.',
        'Hand off to the owner for large or unusual orders.',
        "Never promise something you're not sure about.",
      ].join('\n'),
    },
  },
];

/**
 * Returns the shared record itself, not a copy, so a caller that changed it would alter the
 * template for later uses. Going through kbToForm avoids that, as it makes new FAQ rows.
 */
export function templateKb(key: TemplateKey): KnowledgeBase {
  const template = TEMPLATES.find((t) => t.key === key);
  // The key type does not force the list to hold an entry for each key, and `find` gives undefined
  // when none matches. Throwing here names the key instead of failing on `.kb`.
  if (!template) throw new Error(`No template "${key}"`);
  return template.kb;
}
