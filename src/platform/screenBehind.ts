/**
 * The screen behind an overlay and screen readers. On Android each overlay
 * is a window of its own, which a screen reader reads alone, so there is
 * nothing to add here; the browser build draws overlays in a layer of the
 * page and hides the app's own layer (see `screenBehind.web.ts`).
 */

/** While `visible`, the screen behind the overlay is not read. */
export function useHidesScreenBehind(_visible: boolean): void {}
