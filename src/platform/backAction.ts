/**
 * The system back action and the app's overlays. On Android the back button
 * reaches a shown overlay's `onRequestClose` by itself (each overlay is a
 * window of its own), so there is nothing to add here; the browser build
 * routes its back button the same way (see `backAction.web.ts`). A step
 * inside a screen (a form drawn in place of its list) takes the back button
 * from the navigation while it shows.
 */
import * as React from 'react';
import { BackHandler } from 'react-native';

/** While `visible`, the back action calls `onBack` instead of leaving the screen. */
export function useBackClosesOverlay(_visible: boolean, _onBack: () => void): void {}

/**
 * While `active`, the back action calls `onBack` (a step back inside the
 * screen, such as a form back to its list) instead of leaving the screen.
 */
export function useBackStepsBack(active: boolean, onBack: () => void): void {
  const latest = React.useRef(onBack);
  React.useLayoutEffect(() => {
    latest.current = onBack;
  });
  React.useEffect(() => {
    if (!active) return undefined;
    // Added after the navigation's own listener, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
