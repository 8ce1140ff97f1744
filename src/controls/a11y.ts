/**
 * Small accessibility settings that several screens share.
 */
import { Platform } from 'react-native';

/**
 * A scrolling region a keyboard user can reach and scroll with the arrow keys
 * (in the browser build; on Android the system scrolls by focus).
 */
export const SCROLL_FOCUSABLE = Platform.OS === 'web';

/**
 * The name of a modal window (a viewer, a sheet, an overlay) for screen
 * readers; the browser build gives its dialog this name.
 */
export function dialogName(label: string): { accessibilityLabel: string } {
  return { accessibilityLabel: label };
}

/**
 * A toggle button's state as the browser build's page reads it
 * (`aria-pressed`); on Android `accessibilityState.selected` says it.
 * A button takes `aria-pressed`, not `aria-selected` (which belongs to tabs and options).
 */
export function pressedState(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}
