/**
 * Guards over the whole page of the browser build:
 *
 * - Taps that go through (tapHold.ts): each pointer's release is noted, and a
 *   click that a tap hold covers is stopped before it reaches any control.
 *   Clicks of the keyboard (no pointer) always go through. A mouse tells a
 *   double click by its click count, so of a mouse only the second click of
 *   a double click is held back; separate clicks are meant one by one.
 * - A focused element never scrolls a clipped container: the browser scrolls
 *   every ancestor of an element that takes the focus until the element is in
 *   view, those with `overflow: hidden` too. A chip tapped while its tab
 *   slides in left the tab's clipped scene scrolled sideways for good. A
 *   clipped element is no scroll container of the app's, so any scroll of
 *   one is put back at once.
 */
import type { ViewProps } from 'react-native';

import { noteTap, tapHeld } from './tapHold';

/** The page's listeners guard the taps; the root view needs nothing. */
export const rootTapGuard: ViewProps = {};

const CLIPPED = new Set(['hidden', 'clip']);
/** Text fields scroll their own text as the caret moves: theirs is no container's scroll. */
const OWN_SCROLL = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** Puts a clipped element that was scrolled back to its start. */
export function unscrollClipped(target: EventTarget | null): void {
  if (!(target instanceof Element) || OWN_SCROLL.has(target.tagName)) return;
  if (target.scrollLeft === 0 && target.scrollTop === 0) return;
  const style = getComputedStyle(target);
  // The shorthand where the page does not give the two axes apart.
  const clipped = (axis: string) => CLIPPED.has(axis || style.overflow);
  if (clipped(style.overflowX) && target.scrollLeft !== 0) target.scrollLeft = 0;
  if (clipped(style.overflowY) && target.scrollTop !== 0) target.scrollTop = 0;
}

let installed = false;

export function installPageGuards(
  page: Window | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (!page || installed) return;
  installed = true;
  const capture = { capture: true } as const;
  let mouse = false;
  page.addEventListener(
    'pointerup',
    (event: PointerEvent) => {
      mouse = event.pointerType === 'mouse';
      noteTap(event.clientX, event.clientY, event.timeStamp);
    },
    capture,
  );
  page.addEventListener(
    'click',
    (event: MouseEvent) => {
      // detail counts the clicks in a row: 0 for a click of the keyboard, 2 for a double click's second.
      if (event.detail === 0 || (mouse && event.detail < 2)) return;
      if (!tapHeld(event.clientX, event.clientY, event.timeStamp)) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    capture,
  );
  // Scroll events do not bubble, but pass the window on their capture phase.
  page.addEventListener('scroll', (event) => unscrollClipped(event.target), capture);
}
