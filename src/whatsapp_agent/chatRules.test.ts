/*
 * Tables run the chat detail's pure rules against plain contact records: where the title comes
 * from, what the two flags answer and whose bubble a message gets. A null record goes through the
 * title and the flags, because a chat may have no contact and must still get a title and two plain
 * false answers.
 */
import { bubbleFrom, chatTitle, isHandedOff, isMuted } from './chatRules';

const JID = '919876543210@s.whatsapp.net';
const contact = (name: string | null, outcome = 'open', engage_override: string | null = null) => ({
  name,
  outcome,
  engage_override,
});

describe('chatTitle', () => {
  it.each([
    ["the backend's name first", contact('Rahul'), 'Ravi', 'Rahul'],
    ["the list's name when the backend has none", contact(null), 'Ravi', 'Ravi'],
    ['the list name without a record', null, 'Ravi', 'Ravi'],
    ['"+" and the number when neither has one', contact(null), null, '+919876543210'],
    ['the number without a record or a name', null, null, '+919876543210'],
  ])('%s', (_, record, routeName, expected) => {
    expect(chatTitle(record, routeName, JID)).toBe(expected);
  });
});

describe('the contact flags', () => {
  it.each([
    [null, false, false],
    [contact('a', 'handed_off', 'force_off'), true, true],
    [contact('a', 'won', null), false, false],
  ])('%j: muted %p, handed off %p', (record, muted, handedOff) => {
    expect(isMuted(record)).toBe(muted);
    expect(isHandedOff(record)).toBe(handedOff);
  });
});

describe('bubbleFrom', () => {
  // "human" has no branch of its own: like an unknown direction, it falls through to "owner".
  it.each([
    ['in', 'lead'],
    ['ai', 'ai'],
    ['human', 'owner'],
    ['anything else', 'owner'],
  ])('%s', (direction, expected) => {
    expect(bubbleFrom(direction)).toBe(expected);
  });
});
