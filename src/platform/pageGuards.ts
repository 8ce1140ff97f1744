/**
 * The app's root view holds back taps that go through (tapHold.ts): it notes
 * where each touch ends and takes over a touch that a tap hold covers, so no
 * control under it becomes its responder. The page's guards of the browser
 * build are in pageGuards.web.ts.
 */
import type { GestureResponderEvent, ViewProps } from 'react-native';

import { noteTap, tapHeld } from './tapHold';

export function installPageGuards(): void {}

export const rootTapGuard: ViewProps = {
  onTouchEndCapture: ({ nativeEvent: touch }: GestureResponderEvent) =>
    noteTap(touch.pageX, touch.pageY, touch.timestamp),
  onStartShouldSetResponderCapture: ({ nativeEvent: touch }: GestureResponderEvent) =>
    tapHeld(touch.pageX, touch.pageY, touch.timestamp),
};
