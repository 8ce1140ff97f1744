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

/** The delay of the row at `index`: 40 ms (or `staggerMs`) per row above it, at most for ten rows. */
export function entryDelay(index: number, staggerMs = ENTRY_STAGGER_MS): number {
  return staggerMs * Math.min(Math.max(index, 0), ENTRY_MAX_STAGGERED);
}

/** How a list's rows enter, where it differs from the orders list's: its own times and distance. */
export type EntryOptions = {
  /** The fade's length; 280 ms. */
  fadeMs?: number;
  /** How far from its place the row starts; 12 points (0: a fade alone). */
  riseFrom?: number;
  /** Where the row starts: below its place (rising into it), or to its left (sliding in); below. */
  from?: 'below' | 'left';
  /** The delay per row above it (capped at ten rows); 40 ms. */
  staggerMs?: number;
  /** The spring of the rise; tension 90, friction 11. */
  tension?: number;
  friction?: number;
};

export type EntryStyle = {
  opacity: Animated.Value;
  /** One move: `translateY` for a row that rises, `translateX` for one that slides in from the left. */
  transform: [
    | { translateY: Animated.Value; translateX?: undefined }
    | { translateX: Animated.Value; translateY?: undefined },
  ];
};

/**
 * The entry of a list row: it fades in while it rises 12 points into place
 * (or slides in from the left),
 * once, when first shown, staggered by its position in the list (capped);
 * a list may give its own times and distance (`options`).
 * Apply the style to an `Animated.View` around the row. The entry is
 * decoration: it does not hold back work that waits for interactions to end
 * (the list drawing its next rows).
 */
export function useEntryAnimation(index: number, options: EntryOptions = {}): EntryStyle {
  // A row keeps the entry it started with: its first position and the options of its first render.
  const [entry] = React.useState(() => ({
    fadeMs: options.fadeMs ?? ENTRY_FADE_MS,
    riseFrom: options.riseFrom ?? ENTRY_RISE_FROM,
    fromLeft: options.from === 'left',
    delay: entryDelay(index, options.staggerMs),
    tension: options.tension ?? 90,
    friction: options.friction ?? 11,
  }));
  const [opacity] = React.useState(() => new Animated.Value(0));
  const [rise] = React.useState(() => new Animated.Value(entry.fromLeft ? -entry.riseFrom : entry.riseFrom));
  React.useEffect(() => {
    const { delay } = entry;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: entry.fadeMs,
      delay,
      useNativeDriver,
      isInteraction: false,
    });
    // A list that only fades its rows in runs no spring for them.
    const animation =
      entry.riseFrom === 0
        ? fade
        : Animated.parallel([
            fade,
            Animated.spring(rise, {
              toValue: 0,
              tension: entry.tension,
              friction: entry.friction,
              delay,
              useNativeDriver,
              isInteraction: false,
            }),
          ]);
    animation.start();
    return () => animation.stop();
  }, [entry, opacity, rise]);
  return React.useMemo(
    () => ({ opacity, transform: [entry.fromLeft ? { translateX: rise } : { translateY: rise }] }),
    [entry, opacity, rise],
  );
}
