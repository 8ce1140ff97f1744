/**
 * The tab swipe of the browser build, on the page's own pointer events (touch,
 * pen or mouse) instead of the gesture library, which would be the largest
 * part of the store tabs' code there. The same rules as the app's: the pan
 * takes over after 16 points sideways while it has moved less than 16 up or
 * down, so scrolling keeps working, and the tab changes only when the
 * finished pan covered TRIGGER_PX. Like the app's gesture, a pan that took
 * over is no tap: the click it would end in is swallowed.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { panStep } from './tabSwipe';
import { useSwipeToTab } from './useSwipeToTab';

type Pan = { pointerId: number; x: number; y: number; active: boolean; failed: boolean };

/** Follows one pointer from down to up over `element`, and gives each finished pan that took over. */
function followPans(element: HTMLElement, finish: (translationX: number) => void): () => void {
  let pan: Pan | null = null;
  const down = (event: PointerEvent) => {
    if (event.isPrimary)
      pan = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, active: false, failed: false };
  };
  const move = (event: PointerEvent) => {
    if (!pan || event.pointerId !== pan.pointerId || pan.active || pan.failed) return;
    const step = panStep(event.clientX - pan.x, event.clientY - pan.y);
    if (step === 'failed') pan.failed = true;
    else if (step === 'active') pan.active = true;
  };
  const swallowClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const up = (event: PointerEvent) => {
    if (!pan || event.pointerId !== pan.pointerId) return;
    const ended = pan;
    pan = null;
    if (!ended.active) return;
    // The click of this pointer, if one follows, belongs to the pan.
    element.addEventListener('click', swallowClick, { capture: true, once: true });
    setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
    finish(event.clientX - ended.x);
  };
  const cancel = (event: PointerEvent) => {
    if (pan && event.pointerId === pan.pointerId) pan = null;
  };
  const listeners = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', cancel],
  ] as const;
  for (const [name, listener] of listeners) element.addEventListener(name, listener, { capture: true });
  return () => {
    for (const [name, listener] of listeners) element.removeEventListener(name, listener, { capture: true });
  };
}

export function withTabSwipe<P extends object>(Content: React.ComponentType<P>): React.ComponentType<P> {
  function TabSwipe(props: P): React.ReactElement {
    const finish = useSwipeToTab();
    const ref = React.useRef<View>(null);
    React.useEffect(() => {
      // In the browser build a view's instance is its element.
      const element = ref.current as unknown as HTMLElement | null;
      return element ? followPans(element, finish) : undefined;
    }, [finish]);
    return (
      <View ref={ref} style={styles.fill}>
        <Content {...props} />
      </View>
    );
  }
  TabSwipe.displayName = `withTabSwipe(${Content.displayName ?? Content.name ?? 'Screen'})`;
  return TabSwipe;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
