/*
 * Pins the exact wording the playground assistant gives for a knowledge base, a product list and
 * the conversation so far. The helper tests cover word splitting, greeting detection, FAQ choice
 * and rupee formatting; the reply tests then show which source answers: a greeting, the catalogue,
 * an FAQ, a profile sentence or the fallback. The conversation matters as much as the message,
 * because it decides whether an introduction is added and which qualifying question comes next.
 */
import { emptyKnowledge, type KnowledgeBase } from './knowledge';
import {
  bestFaq,
  FALLBACK_REPLY,
  formatInr,
  isGreeting,
  playgroundReply,
  tokenize,
  type PlaygroundContext,
  type PlaygroundTurn,
} from './playgroundAgent';

/**
 * Expected replies quote these texts character for character, including the curly apostrophes and
 * the en dash in "2–4", so an edit here must be repeated in the tables below. FAQ order matters
 * too, since `bestFaq` is checked by index.
 */
const ottKb: KnowledgeBase = {
  ...emptyKnowledge(),
  business_profile:
    'We sell OTT and streaming subscriptions at competitive rates. Plans run for 1, 3 or 6 months. Delivery is digital, within 2 to 4 hours of payment.',
  faqs: [
    { q: 'Which platforms do you offer?', a: 'We have Netflix, Spotify, Amazon Prime, and more.' },
    { q: 'How fast will I get access?', a: 'Delivery is usually within 2–4 hours of payment, often faster.' },
    {
      q: 'What payment methods do you accept?',
      a: 'UPI only. Once you confirm your order, I’ll share the payment details.',
    },
    { q: 'Is this a shared or personal account?', a: 'I’ll share the full details once payment is done.' },
    { q: 'How do I order?', a: 'Just tell me what you need and I’ll walk you through it!' },
  ],
  qualifying_questions: 'Which platform are you interested in?\nHow many months do you want?',
};

/**
 * The fractional 549.5 exercises two-decimal prices, and the unavailable third entry is there to
 * be left out of lists. One test picks it by position, so keep it at index 2.
 */
const products: PlaygroundContext['products'] = [
  {
    name: 'Netflix Premium',
    plans: [
      { label: '1 Month', price_inr: 199 },
      { label: '3 Months', price_inr: 549.5 },
    ],
    available: true,
  },
  { name: 'Spotify Family', plans: [{ label: '1 Month', price_inr: 179 }], available: true },
  { name: 'Old Bundle', plans: [{ label: '1 Month', price_inr: 99 }], available: false },
];

/**
 * Defaults describe a named assistant that may quote the catalogue; a patch replaces whole fields,
 * so `kb: null` removes the knowledge base altogether.
 */
const context = (patch: Partial<PlaygroundContext> = {}): PlaygroundContext => ({
  kb: ottKb,
  assistantLabel: 'Asha',
  answerOnly: false,
  products,
  ...patch,
});

/** A conversation in which the assistant has already introduced itself. */
const ongoing: PlaygroundTurn[] = [
  { role: 'user', text: 'hi' },
  { role: 'assistant', text: 'Hi! I’m Asha, the shop’s assistant. How can I help you today?' },
];

describe('tokenize and matching helpers', () => {
  it('lower-cases, drops common words and folds plurals', () => {
    // "which", "do" and "you" are dropped as common words, case and question marks disappear, and
    // "platforms" becomes "platform" so that singular and plural match.
    expect(tokenize('Which PLATFORMS do you offer??')).toEqual(['platform', 'offer']);
    // The digit survives as a token of its own, which lets a question about a number of months be
    // told apart by that number.
    expect(tokenize('Hi, what is the price for 3 months?')).toEqual(['price', '3', 'month']);
  });

  // A greeting followed by a real question must not count as one, or the question would get a
  // hello in place of an answer. "hit me with prices" guards against matching "hi" as a mere
  // prefix.
  it.each<[string, boolean]>([
    ['hi', true],
    ['Hello there!', true],
    ['good morning ji', true],
    ['hey, how fast is delivery?', false],
    ['hit me with prices', false],
    ['', false],
  ])('isGreeting(%p) → %p', (message, expected) => {
    expect(isGreeting(message)).toBe(expected);
  });

  // Indexes count from 0. "do you have netflix" can reach FAQ 0 by its product name only through
  // the answer, as no question mentions Netflix, while the weather question must match nothing.
  it.each<[string, number | null]>([
    ['how fast is delivery', 1],
    ['WHAT PAYMENT METHODS do you take', 2],
    ['is the account shared?', 3],
    ['do you have netflix', 0],
    ['what is the weather today', null],
  ])('bestFaq(%p) picks FAQ %p', (message, index) => {
    // Using `??` keeps a match at index 0 apart from no match; `||` would turn that 0 into null.
    expect(bestFaq(ottKb.faqs, message)?.index ?? null).toBe(index);
  });

  it.each<[number, string]>([
    [199, '₹199'],
    [549.5, '₹549.50'],
    [0, '₹0'],
  ])('formatInr(%p) → %p', (amount, text) => {
    expect(formatInr(amount)).toBe(text);
  });
});

describe('playgroundReply', () => {
  it.each<[string, Partial<PlaygroundContext>, PlaygroundTurn[], string, string]>([
    [
      'a first greeting introduces the assistant by name',
      {},
      [],
      'Hello!',
      'Hi! I’m Asha, the shop’s assistant. How can I help you today?',
    ],
    [
      'a later greeting does not introduce again',
      {},
      ongoing,
      'hey',
      'Hi again! Asha here — what else can I help you with?',
    ],
    [
      'a default label reads naturally',
      { assistantLabel: 'assistant' },
      [],
      'hi',
      'Hi! I’m the shop’s assistant. How can I help you today?',
    ],
    [
      'a blank label reads naturally',
      { assistantLabel: '  ' },
      ongoing,
      'hi',
      'Hi again! What else can I help you with?',
    ],
    [
      'the best FAQ answers',
      {},
      ongoing,
      'How fast will I get access after paying?',
      'Delivery is usually within 2–4 hours of payment, often faster.',
    ],
    [
      'the first answer carries the introduction',
      {},
      [],
      'what payment methods do you accept',
      'Hi, I’m Asha, the shop’s assistant! UPI only. Once you confirm your order, I’ll share the payment details.',
    ],
    [
      'an FAQ whose question covers the message beats the catalogue',
      {},
      ongoing,
      'How do I order?',
      'Just tell me what you need and I’ll walk you through it!',
    ],
    [
      'answer-only falls back to the FAQ for a price question',
      { answerOnly: true },
      ongoing,
      'price of netflix?',
      'We have Netflix, Spotify, Amazon Prime, and more.',
    ],
    [
      'no FAQ match falls back to the closest profile sentence',
      {},
      ongoing,
      'Can I get it for 6 months?',
      'Plans run for 1, 3 or 6 months.',
    ],
    [
      'no overlap at all still answers from the profile',
      { answerOnly: true },
      ongoing,
      'can you repair my bicycle?',
      'We sell OTT and streaming subscriptions at competitive rates. Is there something specific I can help you with?',
    ],
    [
      'without a profile the owner is asked',
      { kb: { ...ottKb, business_profile: '' } },
      ongoing,
      'can you repair my bicycle?',
      FALLBACK_REPLY,
    ],
    ['with no knowledge base at all the owner is asked', { kb: null }, ongoing, 'anything?', FALLBACK_REPLY],
  ])('%s', (_name, patch, conversation, message, expected) => {
    expect(playgroundReply(context(patch), conversation, message)).toBe(expected);
  });

  it('lists available products with plans and rupee prices for a price question', () => {
    // Old Bundle is missing because it is switched off, and the closing line is the first
    // qualifying question, which `ongoing` has not asked yet.
    expect(playgroundReply(context(), ongoing, 'What are your prices?')).toBe(
      [
        'Here’s what we have right now:',
        '• Netflix Premium — 1 Month ₹199, 3 Months ₹549.50',
        '• Spotify Family — 1 Month ₹179',
        'Which platform are you interested in?',
      ].join('\n'),
    );
  });

  it('narrows the list to the product the customer named and moves on to the next qualifying question', () => {
    // The first qualifying question already appears in an assistant turn here, so the reply has to
    // move on to the second.
    const asked: PlaygroundTurn[] = [
      ...ongoing,
      { role: 'user', text: 'prices?' },
      { role: 'assistant', text: 'Which platform are you interested in?' },
    ];
    // "spotify" alone is enough to select "Spotify Family"; Netflix drops out and the heading
    // changes with the narrowed list.
    expect(playgroundReply(context(), asked, 'how much is spotify')).toBe(
      ['Here are the prices:', '• Spotify Family — 1 Month ₹179', 'How many months do you want?'].join('\n'),
    );
  });

  it('never lists products that are switched off', () => {
    // The catalogue holds just the switched-off product, so there is nothing to list. The check
    // leaves the rest of the wording open and insists solely that the name is absent.
    const reply = playgroundReply(context({ products: [products[2]] }), ongoing, 'price list please');
    expect(reply).not.toContain('Old Bundle');
  });

  it('is deterministic', () => {
    // Both calls build their own context and start from an empty conversation, so random wording
    // or state kept between calls, such as a remembered introduction, would make the replies
    // differ.
    const reply = playgroundReply(context(), [], 'Is it a shared account?');
    expect(playgroundReply(context(), [], 'Is it a shared account?')).toBe(reply);
  });
});
