/**
 * The screen behind an overlay and screen readers, in the browser build:
 * overlays are drawn in layers of their own at the end of the page, and the
 * app's layer (`#root`) leaves the accessibility tree while one shows, so a
 * screen reader (and a search by role) finds only the overlay's controls.
 */
import * as React from 'react';

/** Overlays shown now; the app's layer is read again when the last one goes. */
let shown = 0;

/** While `visible`, the screen behind the overlay is not read. */
export function useHidesScreenBehind(visible: boolean): void {
  React.useEffect(() => {
    if (!visible || typeof document === 'undefined') return undefined;
    const root = document.getElementById('root');
    if (!root) return undefined;
    shown += 1;
    root.setAttribute('aria-hidden', 'true');
    return () => {
      shown -= 1;
      if (shown === 0) root.removeAttribute('aria-hidden');
    };
  }, [visible]);
}
