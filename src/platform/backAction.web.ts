/**
 * The browser's back button and the app's overlays. The browser build draws
 * each overlay (receipt viewer, bottom sheets, the guide) in a layer of the
 * page, and the navigation answers the back button by leaving the screen,
 * which would leave the overlay drawn over whatever comes next. So, as on
 * Android, back first closes the topmost overlay (or takes one step back in
 * it): the history move is taken back before the navigation sees it, and the
 * overlay's own back action runs instead.
 */
import * as React from 'react';

type Overlay = { onBack: () => void };

/** Overlays shown now, the topmost last. */
const shown: Overlay[] = [];

/** A move the browser made that is being undone; the overlay acts once it is. */
let undoing: { then: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

/** How long the browser gets to undo a move before the overlay acts anyway. */
const UNDO_WAIT_MS = 1000;

type EntryIndex = { currentEntry?: { index: number } | null };
type NavigationApi = EntryIndex & {
  addEventListener?: (
    type: 'currententrychange',
    listener: (event: { from?: { index: number } }) => void,
  ) => void;
};

/** Where the browser was before its last move, when the browser tells (the Navigation API). */
let previousIndex: number | undefined;

function steps(): number {
  const navigation = (window as unknown as { navigation?: NavigationApi }).navigation;
  const now = navigation?.currentEntry?.index;
  if (now === undefined || previousIndex === undefined) return -1;
  return now - previousIndex;
}

function finishUndo(): void {
  const pending = undoing;
  if (!pending) return;
  undoing = null;
  clearTimeout(pending.timer);
  pending.then();
}

function onPopState(event: PopStateEvent): void {
  if (undoing) {
    // The browser is back where it was; the navigation never hears of it.
    event.stopImmediatePropagation();
    finishUndo();
    return;
  }
  const top = shown[shown.length - 1];
  if (!top) return;
  event.stopImmediatePropagation();
  const moved = steps();
  if (moved === 0) {
    top.onBack();
    return;
  }
  undoing = { then: () => top.onBack(), timer: setTimeout(finishUndo, UNDO_WAIT_MS) };
  window.history.go(-moved);
}

if (typeof window !== 'undefined') {
  // Capture on the window, added before the navigation's own listener: this one runs first.
  window.addEventListener('popstate', onPopState, true);
  const navigation = (window as unknown as { navigation?: NavigationApi }).navigation;
  navigation?.addEventListener?.('currententrychange', (event) => {
    previousIndex = event.from?.index;
  });
}

/** While `visible`, the browser's back button calls `onBack` instead of leaving the screen. */
export function useBackClosesOverlay(visible: boolean, onBack: () => void): void {
  const latest = React.useRef(onBack);
  React.useLayoutEffect(() => {
    latest.current = onBack;
  });
  React.useEffect(() => {
    if (!visible) return undefined;
    const overlay: Overlay = { onBack: () => latest.current() };
    shown.push(overlay);
    return () => {
      const at = shown.indexOf(overlay);
      if (at >= 0) shown.splice(at, 1);
    };
  }, [visible]);
}

/**
 * While `active`, the browser's back button calls `onBack` (a step back
 * inside the screen, such as a form back to its list) instead of leaving the
 * screen: the same as an overlay's.
 */
export const useBackStepsBack = useBackClosesOverlay;
