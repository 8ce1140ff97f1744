/**
 * What a finished horizontal swipe over a store tab does, shared by the
 * gesture of the app and the browser build's: it moves to the tab that
 * `swipeTarget` names, if any.
 */
import {
  type NavigationProp,
  type ParamListBase,
  type TabNavigationState,
  useNavigation,
} from '@react-navigation/native';
import * as React from 'react';

import { swipeTarget } from './tabSwipe';

/** Whether a screen has been pushed inside the tab's own stack. */
function hasPushedScreen(tab: TabNavigationState<ParamListBase>['routes'][number] | undefined): boolean {
  const nested = tab?.state;
  return typeof nested?.index === 'number' && nested.index > 0;
}

/** A function to call with the finished pan's horizontal distance. */
export function useSwipeToTab(): (translationX: number) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return React.useCallback(
    (translationX: number) => {
      const state = navigation.getState() as TabNavigationState<ParamListBase> | undefined;
      if (!state || state.type !== 'tab') return;
      const target = swipeTarget({
        translationX,
        index: state.index,
        count: state.routes.length,
        pushed: hasPushedScreen(state.routes[state.index]),
      });
      if (target === null) return;
      navigation.navigate(state.routes[target].name);
    },
    [navigation],
  );
}
