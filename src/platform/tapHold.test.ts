/*
 * Checks the hold after a tap with event times given by hand, so nothing here waits on a timer;
 * the last tap and the hold are module state, so both are cleared before each test.
 */
import { holdTapsAfterTap, noteTap, resetTapHold, TAP_HOLD_MS, TAP_SLOP, tapHeld } from './tapHold';

beforeEach(resetTapHold);

describe('tapHold', () => {
  it('holds back taps near the one that opened or closed something, until a while after it', () => {
    noteTap(100, 600, 1000);
    holdTapsAfterTap();
    expect(tapHeld(100, 600, 1030)).toBe(true);
    // Distance is inclusive and time exclusive: 32 points off on both axes at 1449 is still held,
    // while at 1450 the same spot is let through.
    expect(tapHeld(100 + TAP_SLOP, 600 - TAP_SLOP, 1000 + TAP_HOLD_MS - 1)).toBe(true);
    expect(tapHeld(100, 600, 1000 + TAP_HOLD_MS)).toBe(false);
  });

  it.each([
    ['far to the side', 100 + TAP_SLOP + 1, 600],
    ['far above', 100, 600 - TAP_SLOP - 1],
  ])('lets a tap %s through', (_, x, y) => {
    noteTap(100, 600, 1000);
    holdTapsAfterTap();
    expect(tapHeld(x, y, 1100)).toBe(false);
  });

  it('holds nothing without a tap, or after a change that came once the hold had run out', () => {
    holdTapsAfterTap();
    expect(tapHeld(0, 0, 1)).toBe(false);
    noteTap(100, 600, 1000);
    // A poll's change seconds later: the tap before it caused nothing.
    expect(tapHeld(100, 600, 1000 + TAP_HOLD_MS + 5000)).toBe(false);
  });
});
