/**
 * Lets the owner switch store tabs with a horizontal swipe, on the touch
 * responder system of React Native. The pan takes over after 16 points
 * sideways and fails after 16 points up or down before that, so vertical
 * scrolling keeps working; the tab changes only when the finished pan covered
 * TRIGGER_PX and the tab shows the first screen of its stack. A pan that took
 * over keeps the touch to its end, and the press it started on is cancelled.
 */
import * as React from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { panStep } from './tabSwipe';
import { useSwipeToTab } from './useSwipeToTab';

type Pan = { x: number; y: number; failed: boolean };

const at = (event: GestureResponderEvent) => ({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });

/** The responder handlers of one view: each finished pan that took over ends in `finish`. */
export function tabSwipeHandlers(finish: (translationX: number) => void) {
  let pan: Pan | null = null;
  return {
    // Seen on the way down to whatever the touch starts on, which keeps it.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      pan = { ...at(event), failed: false };
      return false;
    },
    onMoveShouldSetResponder: (event: GestureResponderEvent) => {
      if (!pan || pan.failed) return false;
      const { x, y } = at(event);
      const step = panStep(x - pan.x, y - pan.y);
      if (step === 'failed') pan.failed = true;
      return step === 'active';
    },
    onResponderTerminationRequest: () => false,
    onResponderRelease: (event: GestureResponderEvent) => {
      const started = pan;
      pan = null;
      if (started) finish(at(event).x - started.x);
    },
    onResponderTerminate: () => {
      pan = null;
    },
  };
}

export function withTabSwipe<P extends object>(Content: React.ComponentType<P>): React.ComponentType<P> {
  function TabSwipe(props: P): React.ReactElement {
    const route = useRoute();
    const finish = useSwipeToTab();
    const handlers = React.useMemo(() => tabSwipeHandlers(finish), [finish]);
    return (
      <View style={styles.fill} testID={`tab-swipe-${route.name}`} {...handlers}>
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
