/**
 * Lets the owner switch store tabs with a horizontal swipe. The pan becomes
 * active after 16 points sideways and fails after 16 points up or down, so
 * vertical scrolling keeps working; the tab changes only when the finished pan
 * covered TRIGGER_PX and the tab shows the first screen of its stack.
 */
import { useRoute } from '@react-navigation/native';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { SWIPE_ACTIVATION_PX, SWIPE_FAILURE_PX } from './tabSwipe';
import { useSwipeToTab } from './useSwipeToTab';

export function withTabSwipe<P extends object>(Content: React.ComponentType<P>): React.ComponentType<P> {
  function TabSwipe(props: P): React.ReactElement {
    const route = useRoute();
    const finish = useSwipeToTab();

    const gesture = React.useMemo(
      () =>
        Gesture.Pan()
          .activeOffsetX([-SWIPE_ACTIVATION_PX, SWIPE_ACTIVATION_PX])
          .failOffsetY([-SWIPE_FAILURE_PX, SWIPE_FAILURE_PX])
          .runOnJS(true)
          .withTestId(`tab-swipe-${route.name}`)
          .onEnd((event, success) => {
            if (success) finish(event.translationX);
          }),
      [finish, route.name],
    );

    return (
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} collapsable={false}>
          <Content {...props} />
        </View>
      </GestureDetector>
    );
  }
  TabSwipe.displayName = `withTabSwipe(${Content.displayName ?? Content.name ?? 'Screen'})`;
  return TabSwipe;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
