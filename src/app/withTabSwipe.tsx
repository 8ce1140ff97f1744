/**
 * Lets the owner switch store tabs with a horizontal swipe. The pan becomes
 * active after 16 points sideways and fails after 16 points up or down, so
 * vertical scrolling keeps working; the tab changes only when the finished pan
 * covered TRIGGER_PX and the tab shows the first screen of its stack.
 */
import {
  type NavigationProp,
  type ParamListBase,
  type TabNavigationState,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { SWIPE_ACTIVATION_PX, SWIPE_FAILURE_PX, swipeTarget } from './tabSwipe';

/** Whether a screen has been pushed inside the tab's own stack. */
function hasPushedScreen(tab: TabNavigationState<ParamListBase>['routes'][number] | undefined): boolean {
  const nested = tab?.state;
  return typeof nested?.index === 'number' && nested.index > 0;
}

export function withTabSwipe<P extends object>(Content: React.ComponentType<P>): React.ComponentType<P> {
  function TabSwipe(props: P): React.ReactElement {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const route = useRoute();

    const gesture = React.useMemo(
      () =>
        Gesture.Pan()
          .activeOffsetX([-SWIPE_ACTIVATION_PX, SWIPE_ACTIVATION_PX])
          .failOffsetY([-SWIPE_FAILURE_PX, SWIPE_FAILURE_PX])
          .runOnJS(true)
          .withTestId(`tab-swipe-${route.name}`)
          .onEnd((event, success) => {
            if (!success) return;
            const state = navigation.getState() as TabNavigationState<ParamListBase> | undefined;
            if (!state || state.type !== 'tab') return;
            const target = swipeTarget({
              translationX: event.translationX,
              index: state.index,
              count: state.routes.length,
              pushed: hasPushedScreen(state.routes[state.index]),
            });
            if (target === null) return;
            navigation.navigate(state.routes[target].name);
          }),
      [navigation, route.name],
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
