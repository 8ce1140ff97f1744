/**
 * The tab swipe's decision, apart from the gesture: which tab a finished
 * horizontal pan moves to, if any.
 */

/** Horizontal movement (points) after which the pan becomes active. */
export const SWIPE_ACTIVATION_PX = 16;
/** Vertical movement (points) after which the pan fails, so lists keep scrolling. */
export const SWIPE_FAILURE_PX = 16;
/** Horizontal distance (points) a finished pan must cover to switch tabs. */
export const TRIGGER_PX = 60;

export type TabSwipe = {
  /** Horizontal distance of the finished pan; negative when the finger moved left. */
  translationX: number;
  /** Index of the focused tab. */
  index: number;
  /** Number of tabs. */
  count: number;
  /** True when a screen has been pushed inside the focused tab's stack. */
  pushed: boolean;
};

/**
 * What a pan that has not taken over yet does after moving (dx, dy) from
 * where it started: it fails once it has moved SWIPE_FAILURE_PX up or down,
 * and takes over once it has moved more than SWIPE_ACTIVATION_PX sideways.
 */
export function panStep(dx: number, dy: number): 'failed' | 'active' | 'waiting' {
  if (Math.abs(dy) >= SWIPE_FAILURE_PX) return 'failed';
  return Math.abs(dx) > SWIPE_ACTIVATION_PX ? 'active' : 'waiting';
}

/** The index of the tab to switch to, or null when the swipe does nothing. */
export function swipeTarget({ translationX, index, count, pushed }: TabSwipe): number | null {
  if (!Number.isFinite(translationX) || Math.abs(translationX) < TRIGGER_PX) return null;
  if (pushed) return null;
  // Finger moved left: the next tab; moved right: the previous one.
  const target = index + (translationX < 0 ? 1 : -1);
  if (target < 0 || target >= count) return null;
  return target;
}
