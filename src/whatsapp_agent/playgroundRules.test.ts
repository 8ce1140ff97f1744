/*
 * Checks the playground's two pure rules without a screen or a backend. `turnsToSend` gets
 * transcripts below, at and above its limit, and `messageToSend` gets blank and padded text.
 */
import type { PlaygroundTurn } from '../backend/records';
import { messageToSend, turnsToSend } from './playgroundRules';

const transcript = (n: number): PlaygroundTurn[] =>
  Array.from({ length: n }, (_, i) => ({ role: i % 2 === 0 ? 'user' : 'assistant', text: `entry ${i}` }));

describe('turnsToSend', () => {
  // Of 40 entries the last 30 begin at index 10; at exactly 30 nothing is dropped.
  it.each([
    [0, 0, undefined],
    [12, 12, 'entry 0'],
    [30, 30, 'entry 0'],
    [40, 30, 'entry 10'],
  ])('of %p entries sends %p, from %p', (length, sent, first) => {
    const turns = turnsToSend(transcript(length));
    expect(turns).toHaveLength(sent);
    expect(turns[0]?.text).toBe(first);
    if (length > 0) expect(turns.at(-1)?.text).toBe(`entry ${length - 1}`);
  });

  it('sends only role and text', () => {
    // The double cast slips an extra field past the type, as a richer screen entry would.
    const entries = [{ role: 'user', text: 'hi', pending: true }] as unknown as PlaygroundTurn[];
    expect(turnsToSend(entries)).toEqual([{ role: 'user', text: 'hi' }]);
  });
});

describe('messageToSend', () => {
  it.each([
    ['', null],
    ['   \n ', null],
    ['  Price of Netflix?  ', 'Price of Netflix?'],
  ])('%j gives %p', (composer, expected) => {
    expect(messageToSend(composer)).toBe(expected);
  });
});
