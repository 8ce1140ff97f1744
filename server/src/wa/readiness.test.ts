/*
 * Runs computeReadiness over a table of set-ups and compares the whole record, so a case checks
 * the three separate conditions as well as the combined flag. Beside two ready set-ups stand cases
 * that break one condition at a time, then one where nothing is met.
 */
import { emptyKnowledge } from './knowledge';
import { computeReadiness } from './readiness';

/**
 * Later keys win in the spread, so only the profile and the FAQs differ from the empty knowledge
 * base that a later row expects to be not viable.
 */
const goodKb = { ...emptyKnowledge(), business_profile: 'Shop', faqs: [{ q: 'Price?', a: '₹199' }] };

describe('computeReadiness', () => {
  // Columns are name, link status, knowledge base, product count, answer-only, expected record.
  // With 0 products, catalog_decided follows answer-only alone: true in the second row, false in
  // the sixth.
  it.each([
    [
      'everything in place',
      'connected',
      goodKb,
      2,
      false,
      { ready: true, connected: true, kb_viable: true, catalog_decided: true },
    ],
    [
      'answer-only instead of products',
      'connected',
      goodKb,
      0,
      true,
      { ready: true, connected: true, kb_viable: true, catalog_decided: true },
    ],
    [
      'number still linking',
      'connecting',
      goodKb,
      1,
      false,
      { ready: false, connected: false, kb_viable: true, catalog_decided: true },
    ],
    [
      'number banned',
      'banned',
      goodKb,
      1,
      false,
      { ready: false, connected: false, kb_viable: true, catalog_decided: true },
    ],
    [
      'empty knowledge base',
      'connected',
      emptyKnowledge(),
      1,
      false,
      { ready: false, connected: true, kb_viable: false, catalog_decided: true },
    ],
    [
      'no products, answer-only off',
      'connected',
      goodKb,
      0,
      false,
      { ready: false, connected: true, kb_viable: true, catalog_decided: false },
    ],
    [
      'nothing set up',
      'idle',
      null,
      0,
      false,
      { ready: false, connected: false, kb_viable: false, catalog_decided: false },
    ],
  ] as const)('%s', (_name, linkStatus, kb, agentProductCount, answerOnly, expected) => {
    expect(computeReadiness({ linkStatus, kb, agentProductCount, answerOnly })).toEqual(expected);
  });
});
