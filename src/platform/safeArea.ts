/**
 * The window's frame and safe-area insets as the app starts, known to the
 * native side before the first view, so the safe-area provider draws its
 * children at once rather than after measuring.
 */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
