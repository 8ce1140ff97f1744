import * as React from 'react';
import { Animated, Platform } from 'react-native';

export const ENTRY_FADE_MS = 280;
export const ENTRY_RISE_FROM = 12;
export const ENTRY_STAGGER_MS = 40;
/**
 * Rows further down start with the last of these delays: a row first shown
 * after scrolling must not wait 40 ms for every row above it.
 */
export const ENTRY_MAX_STAGGERED = 10;

const useNativeDriver = Platform.OS !== 'web';

/** The delay of the row at `index`: 40 ms per row above it, at most for ten rows. */
export function entryDelay(index: number): number {
  return ENTRY_STAGGER_MS * Math.min(Math.max(index, 0), ENTRY_MAX_STAGGERED);
}

export type EntryStyle = {
  opacity: Animated.Value;
  transform: { translateY: Animated.Value }[];
};

/**
 * The entry of a list row: it fades in while it rises 12 points into place,
 * once, when first shown, staggered by its position in the list (capped).
 * Apply the style to an `Animated.View` around the row. The entry is
 * decoration: it does not hold back work that waits for interactions to end
 * (the list drawing its next rows).
 */
export function useEntryAnimation(index: number): EntryStyle {
  const [opacity] = React.useState(() => new Animated.Value(0));
  const [rise] = React.useState(() => new Animated.Value(ENTRY_RISE_FROM));
  // A row that moves in the list keeps the entry it started with.
  const [firstIndex] = React.useState(index);
  React.useEffect(() => {
    const delay = entryDelay(firstIndex);
    const animation = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: ENTRY_FADE_MS,
        delay,
        useNativeDriver,
        isInteraction: false,
      }),
      Animated.spring(rise, {
        toValue: 0,
        tension: 90,
        friction: 11,
        delay,
        useNativeDriver,
        isInteraction: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [firstIndex, opacity, rise]);
  return React.useMemo(() => ({ opacity, transform: [{ translateY: rise }] }), [opacity, rise]);
}
