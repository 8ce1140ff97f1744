/*
 * Checks the label, the tone and the proof rule with tables of input and expected result. The rows
 * concentrate on the edges: odd casing and underscores, absent values, names inherited from
 * Object, and orders whose proof sits in another channel's field.
 */
import type { Order } from '../backend/records';
import { hasProof, statusLabel, statusTone } from './orderStatus';

describe('statusLabel', () => {
  // Each underscore turns into one space, so a double one leaves two and a leading one stays as a
  // leading space. A letter is raised at the start or after whitespace, so words already separated
  // by spaces change as well.
  it.each([
    ['waiting_for_slot', 'Waiting For Slot'],
    ['pending', 'Pending'],
    ['Pending', 'Pending'],
    ['fulfilled', 'Fulfilled'],
    // Only first letters change; the rest keep their case.
    ['mIxed_CASE', 'MIxed CASE'],
    ['already Spaced words', 'Already Spaced Words'],
    ['double__underscore', 'Double  Underscore'],
    ['_leading', ' Leading'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p reads %p', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('statusTone', () => {
  // The status is lowercased before the lookup, so 'PENDING' finds its entry. 'refunded' has no
  // entry and is neutral through the fallback, whereas 'expired' is listed as neutral.
  it.each([
    ['pending', 'warning'],
    ['Pending', 'warning'],
    ['PENDING', 'warning'],
    ['waiting_for_slot', 'info'],
    ['accepted', 'info'],
    ['reserved', 'info'],
    ['available', 'success'],
    ['assigned', 'warning'],
    ['active', 'success'],
    ['redeemed', 'neutral'],
    ['void', 'error'],
    ['confirmed', 'success'],
    ['delivered', 'success'],
    ['fulfilled', 'success'],
    ['paid', 'success'],
    ['rejected', 'error'],
    ['failed', 'error'],
    ['expired', 'neutral'],
    ['cancelled', 'neutral'],
    ['canceled', 'neutral'],
    ['refunded', 'neutral'],
    ['', 'neutral'],
    [undefined, 'neutral'],
    // Names of the lookup object's own machinery are no statuses.
    ['constructor', 'neutral'],
    ['__proto__', 'neutral'],
    ['toString', 'neutral'],
  ])('%p is %p', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('hasProof', () => {
  type Proof = Pick<Order, 'channel' | 'screenshot_file_id' | 'screenshot_path'>;
  // Every channel other than Telegram is judged by the stored path, which is why 'instagram' needs
  // no rule of its own.
  it.each<[Proof, boolean]>([
    [{ channel: 'telegram', screenshot_file_id: 'AgAC123' }, true],
    [{ channel: 'telegram', screenshot_file_id: '' }, false],
    [{ channel: 'telegram' }, false],
    // Each channel looks at its own field only.
    [{ channel: 'telegram', screenshot_path: 'screenshots/a.png' }, false],
    [{ channel: 'whatsapp', screenshot_path: 'screenshots/a.png' }, true],
    [{ channel: 'whatsapp', screenshot_file_id: 'AgAC123' }, false],
    [{ channel: 'whatsapp', screenshot_path: '' }, false],
    [{ channel: 'instagram', screenshot_path: 'screenshots/b.png' }, true],
  ])('%j → %p', (order, expected) => {
    expect(hasProof(order)).toBe(expected);
  });
});
