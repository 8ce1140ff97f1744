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

/** How long taps near the causing tap are held back, in milliseconds. */
export const TAP_HOLD_MS = 450;
/** A change this soon after a tap ended counts as caused by it. */
export const TAP_CAUSE_MS = 250;
/** How far from the causing tap, in points along each axis, a tap is held back. */
export const TAP_SLOP = 32;

type Tap = { x: number; y: number; at: number };

let lastTap: Tap | null = null;
let held: (Tap & { until: number }) | null = null;

/** A tap (or click) ended at `x`, `y`. */
export function noteTap(x: number, y: number, at: number = Date.now()): void {
  lastTap = { x, y, at };
}

/** Something opened or closed: when a tap just caused it, taps near that one are held back for a while. */
export function holdTapsAfterTap(at: number = Date.now()): void {
  if (!lastTap || at - lastTap.at > TAP_CAUSE_MS) return;
  held = { ...lastTap, until: at + TAP_HOLD_MS };
}

/** Whether a tap at `x`, `y` is held back: it would act on what the tap before it opened or uncovered. */
export function tapHeld(x: number, y: number, at: number = Date.now()): boolean {
  if (!held || at >= held.until) return false;
  return Math.abs(x - held.x) <= TAP_SLOP && Math.abs(y - held.y) <= TAP_SLOP;
}

/** Forgets every tap and hold (for tests). */
export function resetTapHold(): void {
  lastTap = null;
  held = null;
}
