/*
 * Checks the conversation filters on small hand-built chats, then the sample chats as a whole. The
 * samples are built once for a fixed moment and shared by the later tests, so these must not
 * change them. The last test feeds the samples to computeAnalytics, tying their ages and wording
 * to what the analytics can show.
 */
import { computeAnalytics } from './analytics';
import {
  CONVERSATION_OUTCOMES,
  matchesFilter,
  needsYou,
  seedConversations,
  snippetOf,
  type ConversationLike,
} from './seedConversations';

/**
 * Months count from 0 in Date.UTC, so 11 is December: noon UTC on 20 December 2026.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
const seeds = seedConversations(NOW);

/**
 * The base chat is read, not muted and answered by the AI; a case patches only what it is about. A
 * patched messages array replaces the default one entirely.
 */
const row = (patch: Partial<ConversationLike>): ConversationLike => ({
  outcome: 'open',
  unread: false,
  engage_override: null,
  messages: [
    { direction: 'in', text: 'hi' },
    { direction: 'ai', text: 'hello' },
  ],
  ...patch,
});

describe('filters', () => {
  // The filters are not exclusive: an unread chat where the contact wrote last is expected under
  // both needs_you and ai_handled. Muting takes a chat with AI messages out of ai_handled.
  it.each<[string, ConversationLike, boolean, boolean, boolean]>([
    // name, conversation, needs_you, ai_handled, muted
    ['AI answered, all read', row({}), false, true, false],
    ['handed to the owner', row({ outcome: 'handed_off' }), true, false, false],
    [
      'unread, contact wrote last',
      row({
        unread: true,
        messages: [
          { direction: 'ai', text: 'a' },
          { direction: 'in', text: 'b' },
        ],
      }),
      true,
      true,
      false,
    ],
    ['unread, AI wrote last', row({ unread: true }), false, true, false],
    [
      'unread, owner wrote last',
      row({
        unread: true,
        messages: [
          { direction: 'in', text: 'a' },
          { direction: 'human', text: 'b' },
        ],
      }),
      false,
      false,
      false,
    ],
    ['muted with AI messages', row({ engage_override: 'force_off' }), false, false, true],
    ['no messages', row({ messages: [] }), false, false, false],
  ])('%s', (_name, conversation, isNeedsYou, isAiHandled, isMuted) => {
    expect(needsYou(conversation)).toBe(isNeedsYou);
    // needsYou and the needs_you filter are held to the same expected value, so they cannot drift
    // apart.
    expect(matchesFilter(conversation, 'needs_you')).toBe(isNeedsYou);
    expect(matchesFilter(conversation, 'ai_handled')).toBe(isAiHandled);
    expect(matchesFilter(conversation, 'muted')).toBe(isMuted);
    expect(matchesFilter(conversation, 'all')).toBe(true);
  });

  it('snippetOf gives the last message or null', () => {
    expect(snippetOf(row({}))).toEqual({ direction: 'ai', text: 'hello' });
    expect(snippetOf(row({ messages: [] }))).toBeNull();
  });
});

describe('seedConversations', () => {
  it('is deterministic for a given moment', () => {
    // The second call gets the same moment, so any use of the real clock or of random values in
    // the samples would show up here.
    expect(seedConversations(NOW)).toEqual(seeds);
  });

  it('holds about fourteen chats with unique, well-formed ids', () => {
    expect(seeds.length).toBeGreaterThanOrEqual(12);
    expect(new Set(seeds.map((c) => c.jid)).size).toBe(seeds.length);
    // A jid is either 91 plus ten digits at s.whatsapp.net, or digits at lid; the lid chats must
    // have no name.
    for (const c of seeds) expect(c.jid).toMatch(/^(91\d{10}@s\.whatsapp\.net|\d+@lid)$/);
    const linked = seeds.filter((c) => c.jid.endsWith('@lid'));
    expect(linked).toHaveLength(2);
    expect(linked.every((c) => c.name === null)).toBe(true);
  });

  it('covers every outcome and every filter', () => {
    // Comparing sets fails both for an outcome no sample has and for one missing from the list.
    expect(new Set(seeds.map((c) => c.outcome))).toEqual(new Set(CONVERSATION_OUTCOMES));
    const needs = seeds.filter(needsYou).length;
    expect(needs).toBeGreaterThanOrEqual(2);
    expect(needs).toBeLessThan(seeds.length / 2);
    expect(seeds.filter((c) => matchesFilter(c, 'muted')).length).toBeGreaterThanOrEqual(1);
    expect(seeds.filter((c) => matchesFilter(c, 'ai_handled')).length).toBeGreaterThan(needs);
    expect(seeds.some((c) => c.unread)).toBe(true);
  });

  it('keeps each chat in time order with consistent created_at and last_inbound', () => {
    for (const c of seeds) {
      expect(c.messages.length).toBeGreaterThanOrEqual(2);
      expect(c.messages.length).toBeLessThanOrEqual(10);
      const times = c.messages.map((m) => Date.parse(m.at));
      // The copy matters: sort works in place, so sorting times itself would compare the array
      // with itself and pass for any order. Equal times are allowed.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      expect(Date.parse(c.created_at)).toBe(times[0]);
      const inbound = c.messages.filter((m) => m.direction === 'in');
      expect(c.last_inbound).toBe(inbound.length ? inbound[inbound.length - 1].at : null);
      expect(times[times.length - 1]).toBeLessThanOrEqual(NOW);
      // The oldest sample starts 39 days and 3 hours back, inside the 40-day limit.
      expect(times[0]).toBeGreaterThan(NOW - 40 * DAY);
    }
  });

  it('lists the newest activity first, with a few chats from the last day', () => {
    const last = seeds.map((c) => Date.parse(c.messages[c.messages.length - 1].at));
    expect([...last].sort((a, b) => b - a)).toEqual(last);
    // Four samples end within the last day, at 3 minutes, 1 h 49 min, 4 h 40 min and 6 h 55 min
    // before now.
    expect(last.filter((t) => t > NOW - DAY).length).toBeGreaterThanOrEqual(3);
  });

  it('gives different analytics for 7 days, 30 days and all time', () => {
    const handled = (['7d', '30d', 'all'] as const).map(
      (range) => computeAnalytics(seeds, range, NOW).handled,
    );
    // Strictly growing counts need handled chats aged between 7 and 30 days, and others older than
    // 30.
    expect(handled[0]).toBeLessThan(handled[1]);
    expect(handled[1]).toBeLessThan(handled[2]);
    const top = computeAnalytics(seeds, 'all', NOW).most_asked[0];
    // No question appears three times letter for letter in the samples. The price question comes
    // four times but ends in "?", "??" or nothing, so reaching 3 depends on the analytics grouping
    // those spellings together.
    expect(top.count).toBeGreaterThanOrEqual(3);
  });
});
