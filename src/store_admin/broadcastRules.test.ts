/*
 * Checks the broadcast composer's rules as plain functions: the remaining-character counter first,
 * then whether a message may be sent and how its audience and result are worded. Expected lengths
 * are built from the exported maximum where the boundary matters.
 */
import {
  audienceText,
  canSend,
  charactersLeft,
  confirmMessage,
  counterText,
  counterWarns,
  MESSAGE_MAX,
  sendLabel,
  sentMessage,
} from './broadcastRules';

describe('the counter', () => {
  // The warning starts strictly below 200 left, so the two middle rows sit on either side of that
  // edge.
  it.each([
    [0, 4096, false],
    [MESSAGE_MAX - 200, 200, false],
    [MESSAGE_MAX - 199, 199, true],
    [MESSAGE_MAX, 0, true],
  ])('a message of %p characters leaves %p, warning: %p', (length, left, warns) => {
    const message = 'a'.repeat(length);
    expect(charactersLeft(message)).toBe(left);
    expect(counterWarns(left)).toBe(warns);
    expect(counterText(left)).toBe(`${left} characters remaining`);
  });

  it('counts a character outside the Basic Multilingual Plane as two, as the text box does', () => {
    // The emoji is a surrogate pair with a length of 2, hence 4096 − 2 = 4094.
    expect(charactersLeft('🎉')).toBe(4094);
  });
});

describe('sending', () => {
  it.each([
    ['', false, false],
    ['   \n ', false, false],
    ['Hello', false, true],
    ['Hello', true, false],
  ])('%p while sending %p: %p', (message, sending, allowed) => {
    expect(canSend(message, sending)).toBe(allowed);
  });

  // A null product means everyone; the confirmation must name the same audience as the info line.
  it.each([
    [null, 'all customers', 'Send to All'],
    [{ name: 'Netflix' }, 'Netflix subscribers', 'Send to Netflix'],
  ])('audience %p', (product, audience, label) => {
    expect(audienceText(product)).toBe(audience);
    expect(sendLabel(product)).toBe(label);
    expect(confirmMessage(product)).toBe(
      `This will send your message to ${audience}. This cannot be undone.`,
    );
  });

  // Failures are mentioned only when there are some, and zero deliveries still read as a normal
  // result.
  it.each([
    [{ sent: 12, failed: 0 }, '12 delivered.'],
    [{ sent: 12, failed: 2 }, '12 delivered, 2 failed.'],
    [{ sent: 0, failed: 0 }, '0 delivered.'],
  ])('%p reads %p', (result, text) => {
    expect(sentMessage(result)).toBe(text);
  });
});
