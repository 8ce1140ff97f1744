import Ionicons from '@expo/vector-icons/Ionicons';
import * as React from 'react';

import { loadFonts } from '../platform/fontLoading';

/**
 * The faces the launch waits for, by family: the Ionicons glyph font and the
 * four Geist weights of the theme. The Android build has them built in
 * (app.config.ts), so there loading finds them in place at once; the web
 * build fetches them, preloaded by its page.
 */
export const appFonts = {
  ...Ionicons.font,
  'Geist-Regular': require('../../assets/fonts/Geist-Regular.ttf'),
  'Geist-Medium': require('../../assets/fonts/Geist-Medium.ttf'),
  'Geist-SemiBold': require('../../assets/fonts/Geist-SemiBold.ttf'),
  'Geist-Bold': require('../../assets/fonts/Geist-Bold.ttf'),
};

let loading: Promise<void> | undefined;
let settled = false;
const listeners = new Set<() => void>();

/**
 * Loads the launch's fonts, once. The app asks as its module loads, so they
 * load while the rest of its script runs rather than after the first view.
 * Settles when they have loaded or failed to: a font that fails to load does
 * not stop the app.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= loadFonts(appFonts, Object.keys(Ionicons.font))
    .catch(() => undefined)
    .then(() => {
      settled = true;
      for (const listener of listeners) listener();
    });
  return loading;
}

function whenFontsSettle(listener: () => void): () => void {
  listeners.add(listener);
  void loadAppFonts();
  return () => listeners.delete(listener);
}

/**
 * Whether the launch's fonts have loaded (or failed to); true from the first
 * render once they have. The view that waits is drawn again as soon as they
 * settle, in the same turn, not a frame later.
 */
export function useAppFonts(): boolean {
  return React.useSyncExternalStore(whenFontsSettle, () => settled);
}
