import { holdTapsAfterTap, resetTapHold, TAP_CAUSE_MS, TAP_HOLD_MS, TAP_SLOP, noteTap, tapHeld } from './tapHold';

beforeEach(resetTapHold);

describe('tapHold', () => {
  it('holds back taps near the one that opened or closed something, for a while', () => {
    noteTap(100, 600, 1000);
    holdTapsAfterTap(1030);
    expect(tapHeld(100, 600, 1060)).toBe(true);
    expect(tapHeld(100 + TAP_SLOP, 600 - TAP_SLOP, 1030 + TAP_HOLD_MS - 1)).toBe(true);
    expect(tapHeld(100, 600, 1030 + TAP_HOLD_MS)).toBe(false);
  });

  it.each([
    ['far to the side', 100 + TAP_SLOP + 1, 600],
    ['far above', 100, 600 - TAP_SLOP - 1],
  ])('lets a tap %s through', (_, x, y) => {
    noteTap(100, 600, 1000);
    holdTapsAfterTap(1000);
    expect(tapHeld(x, y, 1100)).toBe(false);
  });

  it('holds nothing without a tap, or for a change that came long after the last tap', () => {
    holdTapsAfterTap(1000);
    expect(tapHeld(0, 0, 1001)).toBe(false);
    noteTap(100, 600, 1000);
    holdTapsAfterTap(1000 + TAP_CAUSE_MS + 1);
    expect(tapHeld(100, 600, 1000 + TAP_CAUSE_MS + 2)).toBe(false);
  });
});
