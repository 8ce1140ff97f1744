/*
 * Checks the analytics figures on conversations built in memory, with every time counted back from
 * one fixed `NOW`, so the results don't depend on the day the tests run. `conv` turns ages in days
 * into instants, and `sample` spreads seven chats over the three ranges. The cases then cover who
 * counts as handled, how questions are grouped and worded, and what happens at the edge of a
 * window.
 */
import { computeAnalytics, normalizeQuestion, validRange, type AnalyticsConversation } from './analytics';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
/**
 * Takes fractions too: 6.9 days falls just inside the seven-day window.
 */
const ago = (days: number) => new Date(NOW - days * DAY).toISOString();

type Msg = AnalyticsConversation['messages'][number];
/**
 * A message's third item is its own age in days; without it the message is as old as the
 * conversation.
 */
const conv = (
  outcome: string,
  days: number,
  messages: [Msg['direction'], string, number?][],
): AnalyticsConversation => ({
  outcome,
  created_at: ago(days),
  last_inbound: null,
  messages: messages.map(([direction, text, at]) => ({ direction, text, at: ago(at ?? days) })),
});

/**
 * By age, three chats fall within 7 days, five within 30 and all seven in "all". The "handed_off"
 * one has only a human reply, so it counts as an outcome but not as handled.
 */
const sample: AnalyticsConversation[] = [
  conv('won', 1, [
    ['in', 'Price of Netflix?'],
    ['ai', '₹199'],
  ]),
  conv('qualified', 3, [
    ['in', 'price of netflix'],
    ['ai', '₹199'],
    ['in', 'How fast is delivery?'],
  ]),
  conv('handed_off', 6.9, [
    ['in', '  Price   of Netflix? '],
    ['human', 'Hi!'],
  ]),
  conv('lost', 10, [
    ['in', 'How fast is delivery'],
    ['ai', '2–4 hours'],
  ]),
  conv('answered', 29, [
    ['in', 'Do you accept UPI?'],
    ['ai', 'UPI only'],
  ]),
  conv('open', 45, [
    ['in', 'Do you accept UPI?'],
    ['ai', 'UPI only'],
  ]),
  conv('not_interested', 60, [
    ['in', 'too costly'],
    ['ai', 'No problem'],
  ]),
];

const zeroOutcomes = { qualified: 0, handed_off: 0, won: 0, lost: 0, not_interested: 0, answered: 0 };

describe('validRange', () => {
  it.each<[unknown, boolean]>([
    ['7d', true],
    ['30d', true],
    ['all', true],
    ['90d', false],
    ['7D', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(validRange(text)).toBe(expected);
  });
});

describe('normalizeQuestion', () => {
  it.each([
    ['  Price   of Netflix?? ', 'price of netflix'],
    ['How fast is delivery…', 'how fast is delivery'],
    ['ok!!! ', 'ok'],
    ['?!', ''],
  ])('%p → %p', (text, expected) => {
    expect(normalizeQuestion(text)).toBe(expected);
  });
});

describe('computeAnalytics', () => {
  // Handled is one less than the chats in range: 3 - 1 = 2, 5 - 1 = 4 and 7 - 1 = 6. The "open"
  // chat, 45 days old, adds to handled under "all" but to no outcome.
  it.each([
    ['7d', 2, { ...zeroOutcomes, won: 1, qualified: 1, handed_off: 1 }],
    ['30d', 4, { ...zeroOutcomes, won: 1, qualified: 1, handed_off: 1, lost: 1, answered: 1 }],
    [
      'all',
      6,
      { ...zeroOutcomes, won: 1, qualified: 1, handed_off: 1, lost: 1, answered: 1, not_interested: 1 },
    ],
  ] as const)('counts handled chats and outcomes for %s', (range, handled, outcomes) => {
    const result = computeAnalytics(sample, range, NOW);
    expect(result.handled).toBe(handled);
    expect(result.outcomes).toEqual(outcomes);
  });

  it('groups questions by case, spacing and trailing punctuation and shows the commonest wording', () => {
    // With spaces tidied, "Price of Netflix?" occurs twice and "price of netflix" once, so the
    // first wording stands for all 3.
    expect(computeAnalytics(sample, '7d', NOW).most_asked).toEqual([
      { text: 'Price of Netflix?', count: 3 },
      { text: 'How fast is delivery?', count: 1 },
    ]);
    // Both delivery wordings occur once, and the tie goes to the one that sorts first, without the
    // question mark. The two questions with count 2 are ordered by text as well.
    expect(computeAnalytics(sample, 'all', NOW).most_asked).toEqual([
      { text: 'Price of Netflix?', count: 3 },
      { text: 'Do you accept UPI?', count: 2 },
      { text: 'How fast is delivery', count: 2 },
      { text: 'too costly', count: 1 },
    ]);
  });

  it('counts the last activity, not the start, and leaves older messages of an active chat out of the window', () => {
    // Started 40 days ago, but the message from 2 days ago keeps the chat in the window.
    const longRunning = conv('qualified', 40, [
      ['in', 'Old question?', 40],
      ['ai', 'Answer', 40],
      ['in', 'New question?', 2],
    ]);
    const result = computeAnalytics([longRunning], '7d', NOW);
    expect(result.outcomes.qualified).toBe(1);
    expect(result.most_asked).toEqual([{ text: 'New question?', count: 1 }]);
  });

  it('takes last_inbound into account and includes the window edge', () => {
    // `ago(7)` is exactly the window's start, which counts as inside; one millisecond earlier,
    // below, is outside.
    const quiet = { ...conv('answered', 20, [['in', 'hello', 20]]), last_inbound: ago(7) };
    expect(computeAnalytics([quiet], '7d', NOW).outcomes.answered).toBe(1);
    expect(
      computeAnalytics([{ ...quiet, last_inbound: new Date(NOW - 7 * DAY - 1).toISOString() }], '7d', NOW)
        .outcomes.answered,
    ).toBe(0);
  });

  it('keeps the eight most asked, by count and then text', () => {
    // Listed backwards, so the expected order can't come from the order of input.
    const many = ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'].map((text) =>
      conv('open', 1, [['in', `${text}?`]]),
    );
    // "z?" and "Z" share the key "z", giving it count 2 and first place. Of the eleven groups,
    // "h?", "i?" and "j?" are cut.
    many.push(
      conv('open', 1, [
        ['in', 'z?'],
        ['in', 'Z'],
      ]),
    );
    const result = computeAnalytics(many, 'all', NOW);
    expect(result.most_asked.map((entry) => entry.text)).toEqual([
      'Z',
      'a?',
      'b?',
      'c?',
      'd?',
      'e?',
      'f?',
      'g?',
    ]);
    expect(result.most_asked[0].count).toBe(2);
  });

  it('gives zeros and no questions without conversations', () => {
    expect(computeAnalytics([], '30d', NOW)).toEqual({ handled: 0, outcomes: zeroOutcomes, most_asked: [] });
  });
});
