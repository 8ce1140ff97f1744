/*
 * Calls the root guard's two handlers by hand with made-up touches, while the tap hold's module
 * state, shared with them, decides whether a touch is taken over: only after a noted tap and a
 * call of `holdTapsAfterTap`.
 */
import type { GestureResponderEvent } from 'react-native';

import { rootTapGuard } from './pageGuards';
import { holdTapsAfterTap, resetTapHold } from './tapHold';

const touch = (pageX: number, pageY: number, timestamp: number) =>
  ({ nativeEvent: { pageX, pageY, timestamp } }) as unknown as GestureResponderEvent;

beforeEach(resetTapHold);

describe("the app's root view and the taps that go through", () => {
  it('takes over a touch near the one that just opened something, so no control under it responds', () => {
    rootTapGuard.onTouchEndCapture?.(touch(180, 700, 5000));
    expect(rootTapGuard.onStartShouldSetResponderCapture?.(touch(182, 702, 5100))).toBe(false);
    holdTapsAfterTap();
    expect(rootTapGuard.onStartShouldSetResponderCapture?.(touch(182, 702, 5100))).toBe(true);
    expect(rootTapGuard.onStartShouldSetResponderCapture?.(touch(40, 702, 5100))).toBe(false);
    // The same spot 600 ms after the noted tap: the hold has lapsed.
    expect(rootTapGuard.onStartShouldSetResponderCapture?.(touch(182, 702, 5600))).toBe(false);
  });
});
