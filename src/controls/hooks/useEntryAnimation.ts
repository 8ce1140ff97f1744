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

/** How a list's rows enter; each list that differs from the cards' entry names what differs. */
export type EntryOptions = {
  /** How long the fade lasts; 280 ms unless told. */
  fadeMs?: number;
  /** The delay per row above; 40 ms unless told. Capped at ten rows either way. */
  staggerMs?: number;
  /** How far below its place the row starts; 12 points unless told, 0 for a fade alone. */
  riseFrom?: number;
};

/** The delay of the row at `index`: `staggerMs` per row above it, at most for ten rows. */
export function entryDelay(index: number, staggerMs: number = ENTRY_STAGGER_MS): number {
  return staggerMs * Math.min(Math.max(index, 0), ENTRY_MAX_STAGGERED);
}

export type EntryStyle = {
  opacity: Animated.Value;
  transform: { translateY: Animated.Value }[];
};

/**
 * The entry of a list row: it fades in while it rises into place, once,
 * when first shown, staggered by its position in the list (capped). Apply
 * the style to an `Animated.View` around the row. The entry is decoration:
 * it does not hold back work that waits for interactions to end (the list
 * drawing its next rows).
 */
export function useEntryAnimation(index: number, options: EntryOptions = {}): EntryStyle {
  const { fadeMs = ENTRY_FADE_MS, staggerMs = ENTRY_STAGGER_MS, riseFrom = ENTRY_RISE_FROM } = options;
  const [opacity] = React.useState(() => new Animated.Value(0));
  const [rise] = React.useState(() => new Animated.Value(riseFrom));
  // A row that moves in the list keeps the entry it started with.
  const [firstIndex] = React.useState(index);
  React.useEffect(() => {
    const delay = entryDelay(firstIndex, staggerMs);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      delay,
      useNativeDriver,
      isInteraction: false,
    });
    const animation =
      riseFrom === 0
        ? fade
        : Animated.parallel([
            fade,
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
  }, [firstIndex, opacity, rise, fadeMs, staggerMs, riseFrom]);
  return React.useMemo(() => ({ opacity, transform: [{ translateY: rise }] }), [opacity, rise]);
}
