/*
 * Pins down the chat list's pure rules: the name shown for a row, the short age, the outcome's
 * dot, which state the list is in, the search, the snippet line and the filter taken from the
 * route. The age tests pass in their own `now`, so the results don't depend on the day they run.
 */
import type { ConversationRow } from '../backend/records';
import { colors } from '../theme';
import {
  displayName,
  filterFromRoute,
  formatChatTime,
  outcomeDotColor,
  resolveListState,
  searchRows,
  snippetLine,
} from './conversationRules';

/**
 * A row with no name unless one is given, so the number or its replacement has to come from the
 * `jid`.
 */
const row = (jid: string, name: string | null = null): ConversationRow => ({
  jid,
  name,
  outcome: 'open',
  unread: false,
  snippet: null,
  last_inbound: null,
});

describe('displayName', () => {
  it.each([
    ['a name', row('919876543210@s.whatsapp.net', 'Rahul Sharma'), 'Rahul Sharma'],
    ['a null name: + and the number', row('919876543210@s.whatsapp.net'), '+919876543210'],
    ['an absent name', { jid: '447700900123@s.whatsapp.net' }, '+447700900123'],
    ['a blank name', row('919876543210@s.whatsapp.net', '  '), '+919876543210'],
    ['a nameless linked id: no number that is not theirs', row('27364519283746@lid'), 'Private contact'],
    ['a linked id with a name', row('27364519283746@lid', 'Neha'), 'Neha'],
  ])('%s', (_, input, expected) => {
    expect(displayName(input)).toBe(expected);
  });
});

describe('formatChatTime', () => {
  // Built from local parts, since the result is a local date. Noon keeps "exactly 7 d ago" on 4
  // March even where the clocks change by an hour in between.
  const now = new Date(2026, 2, 11, 12, 0, 0).getTime(); // 11 Mar, local time
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Ages are cut to whole units, never rounded up: 59 min 59 s is "59m", and 6 d 23 h is "6d". A
  // future instant, as from a clock that runs ahead, reads "now".
  it.each([
    ['absent', null, ''],
    ['empty', '', ''],
    ['not a date', 'yesterday', ''],
    ['in the future', ago(-5 * 60_000), 'now'],
    ['30 s ago', ago(30_000), 'now'],
    ['59.999 s ago', ago(59_999), 'now'],
    ['exactly 60 s ago', ago(60_000), '1m'],
    ['59 min ago', ago(59 * 60_000 + 59_000), '59m'],
    ['exactly an hour ago', ago(3_600_000), '1h'],
    ['23 h ago', ago(23 * 3_600_000 + 59 * 60_000), '23h'],
    ['6 d ago', ago(6 * 86_400_000 + 23 * 3_600_000), '6d'],
    ['exactly 7 d ago', ago(7 * 86_400_000), '4 Mar'],
  ])('%s', (_, instant, expected) => {
    expect(formatChatTime(instant, now)).toBe(expected);
  });

  it('gives the local day and month from 8 days on', () => {
    // Half past eleven at night is already 4 March in UTC for zones well to the west, and five
    // past midnight below is still 24 December for zones to the east. Formatting in UTC would fail
    // in one or the other.
    const eightDays = new Date(2026, 2, 3, 23, 30).getTime(); // 3 Mar 23:30 local
    expect(formatChatTime(new Date(eightDays).toISOString(), eightDays + 8 * 86_400_000)).toBe('3 Mar');
    expect(formatChatTime(new Date(2025, 11, 25, 0, 5).toISOString(), now)).toBe('25 Dec');
  });
});

describe('outcomeDotColor', () => {
  // "toString" is a name that plain objects inherit, so a bare lookup in a colour table would
  // return a function where undefined is expected.
  it.each([
    ['won', colors.success],
    ['lost', colors.error],
    ['not_interested', colors.error],
    ['handed_off', colors.warning],
    ['qualified', colors.info],
    ['answered', colors.textSecondary],
    ['open', colors.textMuted],
    ['archived', undefined],
    ['toString', undefined],
  ])('%s', (outcome, expected) => {
    expect(outcomeDotColor(outcome)).toBe(expected);
  });
});

describe('resolveListState, in its order', () => {
  // The two numbers are the rows fetched and the rows left after the search. Being disconnected
  // decides the state only when nothing was fetched; with rows at hand the list or "no_matches" is
  // shown as usual.
  it.each([
    ['not connected, nothing fetched, any filter', false, 'muted', 0, 0, 'not_connected'],
    ['not connected, nothing fetched, "all"', false, 'all', 0, 0, 'not_connected'],
    ['not connected but rows fetched', false, 'all', 3, 3, 'list'],
    ['"all" with none', true, 'all', 0, 0, 'no_chats'],
    ['"muted" with none', true, 'muted', 0, 0, 'no_matches'],
    ['a search hiding every row', true, 'all', 4, 0, 'no_matches'],
    ['not connected, rows fetched, search hiding all', false, 'needs_you', 2, 0, 'no_matches'],
    ['rows to show', true, 'needs_you', 4, 2, 'list'],
  ] as const)('%s', (_, connected, filter, fetched, visible, expected) => {
    expect(resolveListState(connected, filter, fetched, visible)).toBe(expected);
  });
});

describe('searchRows', () => {
  const rows = [
    row('919876543210@s.whatsapp.net', 'Rahul Sharma'),
    row('919812345678@s.whatsapp.net', 'Priya Nair'),
    row('447700900123@s.whatsapp.net'),
    row('27364519283746@lid'),
    row('918765432109@s.whatsapp.net', 'Room 101 Cafe'),
  ];
  // Reduces the hits to the part before "@", which is enough to tell these rows apart and also
  // shows their order.
  const jids = (query: string) => searchRows(rows, query).map((r) => r.jid.split('@')[0]);

  // Spaces and "+" drop out of a number query: "9198 7654 3" becomes 919876543, the start of the
  // first number. "98 12 10" becomes 981210, which runs on in none of them. "room 101" is found by
  // its name, as no number here contains 101.
  it.each([
    [
      'empty: every row',
      '',
      ['919876543210', '919812345678', '447700900123', '27364519283746', '918765432109'],
    ],
    [
      'spaces only: every row',
      '   ',
      ['919876543210', '919812345678', '447700900123', '27364519283746', '918765432109'],
    ],
    ['digits in a number', '98765', ['919876543210']],
    ['digits in a nameless number', '7700', ['447700900123']],
    ['letters in any case', 'rAhUl', ['919876543210']],
    ['letters within a name', 'nair', ['919812345678']],
    ['"+91 98765" by its digits', '+91 98765', ['919876543210']],
    ['digits split by spaces', '9198 7654 3', ['919876543210']],
    ['digits that do not run on', '98 12 10', []],
    ['a name matching a query with digits', 'room 101', ['918765432109']],
    ['a linked id has no number to find', '27364', []],
    ['nothing matching', 'zzz', []],
  ])('%s', (_, query, expected) => {
    expect(jids(query)).toEqual(expected);
  });

  it('keeps the very list for an empty query', () => {
    // `toBe` asks for the same array, not an equal copy, and a query of spaces counts as empty.
    expect(searchRows(rows, ' ')).toBe(rows);
  });
});

describe('snippetLine', () => {
  // Only "in" goes without a prefix, and "You: " is the fallback, so a new direction would show as
  // the owner's.
  it.each([
    ['no snippet', null, 'No messages yet'],
    ['from the contact: no prefix', { direction: 'in', text: 'Hi' }, 'Hi'],
    ['from the AI', { direction: 'ai', text: 'Hello!' }, 'AI: Hello!'],
    ['from the owner', { direction: 'human', text: 'On it' }, 'You: On it'],
    ['any other direction counts as the owner', { direction: 'system', text: 'x' }, 'You: x'],
  ])('%s', (_, snippet, expected) => {
    expect(snippetLine(snippet)).toBe(expected);
  });
});

describe('filterFromRoute', () => {
  // A missing or unknown route value falls back to "all", so a bad link still opens a usable list.
  it.each([
    [undefined, 'all'],
    ['needs_you', 'needs_you'],
    ['muted', 'muted'],
    ['bogus', 'all'],
  ])('%s gives %s', (filter, expected) => {
    expect(filterFromRoute(filter)).toBe(expected);
  });
});
