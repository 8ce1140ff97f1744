/**
 * Taps that go through: a tap that opened or closed something (a new screen,
 * a bottom sheet) must not also act on what appears under the finger. A
 * second tap of a quick double tap lands where the first did, on the new
 * screen's row or on the tab bar under a closing sheet; for a short while
 * after such a change, a tap near the one that caused it is held back.
 *
 * The page (pageGuards.web.ts) and the app's root view tell the taps as they
 * end (`noteTap`) and ask before a tap acts (`tapHeld`); what opens or closes
 * calls `holdTapsAfterTap` when it changes.
 */

/** How long after the tap that opened or closed something taps near it are held back, in milliseconds. */
export const TAP_HOLD_MS = 450;
/** How far from that tap, in points along each axis, a tap is held back. */
export const TAP_SLOP = 32;

/**
 * Times are the touch events' own (`timeStamp` of the page's events,
 * `timestamp` of the app's touches), one clock for every tap and never the
 * page's timers, which a test may stop.
 */
type Tap = { x: number; y: number; at: number };

let lastTap: Tap | null = null;
let held: (Tap & { until: number }) | null = null;

/** A tap (or click) ended at `x`, `y`, at the event's time `at`. */
export function noteTap(x: number, y: number, at: number): void {
  lastTap = { x, y, at };
}

/**
 * Something opened or closed: taps near the last one are held back until
 * TAP_HOLD_MS after it. A change long after the last tap (a poll's, a timer's)
 * was not caused by it, and the hold it gives has already run out.
 */
export function holdTapsAfterTap(): void {
  if (lastTap) held = { ...lastTap, until: lastTap.at + TAP_HOLD_MS };
}

/** Whether a tap at `x`, `y` at the event's time `at` is held back: it would act on what the tap before it opened or uncovered. */
export function tapHeld(x: number, y: number, at: number): boolean {
  if (!held || at < held.at || at >= held.until) return false;
  return Math.abs(x - held.x) <= TAP_SLOP && Math.abs(y - held.y) <= TAP_SLOP;
}

/** Forgets every tap and hold (for tests). */
export function resetTapHold(): void {
  lastTap = null;
  held = null;
}
