/*
 * Checks when a knowledge base holds enough for the AI to answer from, and how a request body
 * becomes either a full record or a refusal with its text. Both functions work on plain values, so
 * there is no server, database or shared state and the cases can run in any order.
 */
import { emptyKnowledge, kbViable, parseKnowledge, type KnowledgeBase } from './knowledge';

/**
 * Spreads the patch over a fresh empty record, so a case names just the fields it is about. A
 * `faqs` in the patch replaces the whole list.
 */
const kb = (patch: Partial<KnowledgeBase>): KnowledgeBase => ({ ...emptyKnowledge(), ...patch });

describe('kbViable', () => {
  // The last row has neither `faqs` nor `qualifying_questions`: the check falls back to an empty
  // list and to no lines, so it answers false instead of throwing.
  it.each<[string, Partial<KnowledgeBase> | null, boolean]>([
    ['empty knowledge base', emptyKnowledge(), false],
    ['null record', null, false],
    ['profile only', kb({ business_profile: 'We sell OTT plans.' }), false],
    ['profile + complete FAQ', kb({ business_profile: 'Shop', faqs: [{ q: 'Price?', a: '₹199' }] }), true],
    [
      'profile + qualifying question',
      kb({ business_profile: 'Shop', qualifying_questions: 'Which platform?' }),
      true,
    ],
    [
      'profile + question after blank lines',
      kb({ business_profile: 'Shop', qualifying_questions: '\n  \nHow many months?' }),
      true,
    ],
    ['blank profile + FAQ', kb({ business_profile: '   \n', faqs: [{ q: 'Price?', a: '₹199' }] }), false],
    ['FAQ without answer', kb({ business_profile: 'Shop', faqs: [{ q: 'Price?', a: '  ' }] }), false],
    ['FAQ without question', kb({ business_profile: 'Shop', faqs: [{ q: '', a: '₹199' }] }), false],
    ['blank qualifying lines', kb({ business_profile: 'Shop', qualifying_questions: ' \n\t\n' }), false],
    [
      'one good FAQ among empty rows',
      kb({
        business_profile: 'Shop',
        faqs: [
          { q: '', a: '' },
          { q: 'Hours?', a: '9 to 9' },
        ],
      }),
      true,
    ],
    [
      'only brand voice, policies and rules',
      kb({ brand_voice: 'Friendly', policies: 'No refunds', hard_rules: 'Never lie' }),
      false,
    ],
    ['record missing its lists', { business_profile: 'Shop' }, false],
  ])('%s → %s', (_name, record, expected) => {
    expect(kbViable(record)).toBe(expected);
  });
});

describe('parseKnowledge', () => {
  // No base is passed, so the fields left out come from the empty record. The spaces around "Shop"
  // must survive, because blankness is judged in `kbViable` and not while parsing.
  it('keeps texts as sent, empty FAQ rows included, and fills missing fields', () => {
    const result = parseKnowledge({
      business_profile: '  Shop  ',
      faqs: [
        { q: '', a: '' },
        { q: 'Q', a: 'A' },
      ],
    });
    expect(result).toEqual({
      ok: true,
      value: {
        ...emptyKnowledge(),
        business_profile: '  Shop  ',
        faqs: [
          { q: '', a: '' },
          { q: 'Q', a: 'A' },
        ],
      },
    });
  });

  // FAQ numbers in the texts count from 1: the bad answer sits at index 1 and is reported as FAQ
  // 2.
  it.each<[string, unknown, string]>([
    ['an array', [], 'The knowledge base must be an object.'],
    ['a text field that is a number', { policies: 5 }, 'The policies must be a text.'],
    ['faqs that are not a list', { faqs: 'x' }, 'The FAQs must be a list of questions with their answers.'],
    ['an FAQ that is not an object', { faqs: ['x'] }, 'FAQ 1 needs a question and an answer.'],
    [
      'an FAQ answer that is not text',
      {
        faqs: [
          { q: 'Q', a: 'A' },
          { q: 'Q', a: 1 },
        ],
      },
      'The question and the answer of FAQ 2 must be texts.',
    ],
  ])('refuses %s', (_name, body, error) => {
    expect(parseKnowledge(body)).toEqual({ ok: false, error });
  });
});
