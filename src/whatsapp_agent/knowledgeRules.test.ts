/*
 * Checks the editor's pure rules: the round trip between record and form, the two tests of whether
 * a form holds anything, and the starting templates. No screen or mock is needed, and a small
 * counter hands out row ids so that the expected ones are known beforehand. The templates are read
 * as records for their texts and also sent through the same conversions as an owner's record.
 */
import type { KnowledgeBase } from '../backend/records';
import {
  EMPTY_KB_FORM,
  formToKb,
  isKbFormEmpty,
  kbToForm,
  templateKb,
  templateWouldReplace,
  TEMPLATES,
  type KbForm,
} from './knowledgeRules';

/**
 * Hands out `start` itself first: counter(7) gives 7, then 8. Each counter keeps its own position,
 * so cases do not influence one another.
 */
const counter = (start = 0) => {
  let next = start;
  return () => next++;
};

/**
 * Holds what a tidying conversion would alter: outer spaces, a leading tab, a trailing newline, a
 * blank line between questions, an empty text and an empty FAQ row.
 */
const KB: KnowledgeBase = {
  business_profile: '  We sell OTT plans.\n',
  brand_voice: ' Friendly ',
  faqs: [
    { q: ' How fast? ', a: 'Within 2–4 hours. ' },
    { q: '', a: '' },
  ],
  qualifying_questions: 'Which platform?\n\nHow many months?\n',
  policies: '',
  hard_rules: '\tNever quote unlisted prices.',
};

describe('kbToForm and formToKb', () => {
  it('keep every text as typed and empty FAQ rows, giving each row a new id', () => {
    // Starting at 7 keeps the ids distinct from the row positions 0 and 1, so an index used as an
    // id would fail.
    const form = kbToForm(KB, counter(7));
    expect(form.faqs).toEqual([
      { id: 7, q: ' How fast? ', a: 'Within 2–4 hours. ' },
      { id: 8, q: '', a: '' },
    ]);
    // Equality with the whole record also fails if an `id` is left on an FAQ pair.
    expect(formToKb(form)).toEqual(KB);
  });
});

describe('the empty test', () => {
  const form = (edit: Partial<KbForm>): KbForm => ({ ...EMPTY_KB_FORM, ...edit });

  // The two results are not opposites: the third case counts as empty and would still lose
  // content. An FAQ row with blank texts counts as content in both tests, since rows are counted
  // and not read.
  it.each([
    ['nothing', form({}), true, false],
    [
      'blank profile and questions',
      form({ businessProfile: '  \n', qualifyingQuestions: '\t' }),
      true,
      false,
    ],
    [
      'only brand voice, policies and hard rules',
      form({ brandVoice: 'x', policies: 'y', hardRules: 'z' }),
      true,
      true,
    ],
    ['a profile', form({ businessProfile: 'Shop' }), false, true],
    ['one empty FAQ row', form({ faqs: [{ id: 1, q: '', a: '' }] }), false, true],
    ['only qualifying questions', form({ qualifyingQuestions: 'Which?' }), false, true],
  ])('%s: empty %s, a template would replace content %s', (_case, f, empty, replaces) => {
    expect(isKbFormEmpty(f)).toBe(empty);
    expect(templateWouldReplace(f)).toBe(replaces);
  });
});

describe('templates', () => {
  it('fill all six fields', () => {
    for (const { kb } of TEMPLATES) {
      const form = kbToForm(kb, counter());
      expect(isKbFormEmpty(form)).toBe(false);
      // A value is either a text or the FAQ list; both have a `length`, so one check covers the
      // six fields.
      for (const value of Object.values(formToKb(form))) expect(value.length).toBeGreaterThan(0);
    }
  });

  it('hold the OTT pairs and lines', () => {
    const ott = templateKb('ott');
    expect(ott.faqs.map((f) => f.q)).toEqual([
      'Which platforms do you offer?',
      'How fast will I get access?',
      'What payment methods do you accept?',
      'Is this a shared or personal account?',
    ]);
    expect(ott.faqs[1].a).toBe('Delivery is usually within 2–4 hours of payment, often faster.');
    expect(ott.qualifying_questions.split('\n')).toEqual([
      'Which platform are you interested in?',
      'How many months do you want?',
      'Have you bought from us before?',
    ]);
    expect(ott.hard_rules.split('\n')).toHaveLength(4);
    // The profile names the services of the first answer.
    for (const service of ['Netflix', 'Spotify', 'Amazon Prime'])
      expect(ott.business_profile).toContain(service);
  });

  it('hold the generic blanks and texts', () => {
    const generic = templateKb('generic');
    // toContain on a string looks for a literal substring, so the square brackets are matched as
    // they stand and not as a pattern.
    for (const blank of [
      '[your business type]',
      '[city]',
      '[your key products or services]',
      '[days]',
      '[hours]',
    ]) {
      expect(generic.business_profile).toContain(blank);
    }
    expect(generic.brand_voice).toBe(
      'Friendly and professional. Keep answers concise. Be helpful and reply in whatever language the customer uses.',
    );
    expect(generic.faqs).toHaveLength(3);
    expect(generic.qualifying_questions).toBe(
      "What are you looking for today?\nWhat's your budget?\nWhen do you need it?",
    );
    expect(generic.hard_rules.split('\n')).toEqual([
      'Never quote prices not in the catalog.',
      'Hand off to the owner for large or unusual orders.',
      "Never promise something you're not sure about.",
    ]);
  });
});
