/**
 * In the browser: the window's size and no insets to start with, so the
 * safe-area provider draws its children at once; it measures the page's real
 * insets right after and, where they differ (a phone's notch), draws again.
 */
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
