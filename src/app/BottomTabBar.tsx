/**
 * The store navigators' tab bar: glyphs only, with a pill-shaped indicator
 * behind the focused tab that springs from tab to tab.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import * as React from 'react';
import { Animated, type LayoutChangeEvent, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../controls';
import { colors, radius } from '../theme';

/**
 * The row's height without the bottom inset, which the bar adds underneath. The indicator sits
 * centred in it: 8 above, 46 high, 8 left below. Changing one of these three numbers means
 * adjusting the others.
 */
export const TAB_BAR_HEIGHT = 62;
export const TAB_ICON_SIZE = 22;
/** The indicator is one tab wide less this on each side. */
export const INDICATOR_INSET = 18;
export const INDICATOR_HEIGHT = 46;
export const INDICATOR_TOP = 8;
/** Where the indicator waits until the row has been measured. */
export const INDICATOR_UNMEASURED_X = -200;
export const INDICATOR_SPRING = { damping: 24, stiffness: 240, mass: 0.8 } as const;

/**
 * Keyed by the tab route names of both stores, the focused glyph first and the unfocused one
 * second. A tab renamed or added without an entry here still draws, as an ellipse.
 */
const GLYPHS: Record<string, readonly [IconName, IconName]> = {
  DashboardTab: ['home', 'home-outline'],
  WaDashboardTab: ['home', 'home-outline'],
  ProductsTab: ['grid', 'grid-outline'],
  WaProductsTab: ['grid', 'grid-outline'],
  InventoryTab: ['cube', 'cube-outline'],
  WaInventoryTab: ['cube', 'cube-outline'],
  OrdersTab: ['receipt', 'receipt-outline'],
  WaOrdersTab: ['receipt', 'receipt-outline'],
  CustomersTab: ['people', 'people-outline'],
  WaCustomersTab: ['people', 'people-outline'],
};

/** The glyph of a tab route, focused or not. */
export function tabGlyph(routeName: string, focused: boolean): IconName {
  const [on, off] = GLYPHS[routeName] ?? ['ellipse', 'ellipse-outline'];
  return focused ? on : off;
}

// The browser build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export function BottomTabBar({
  state,
  descriptors,
  navigation,
  insets,
}: BottomTabBarProps): React.ReactElement {
  // Zero means not measured yet: until the row reports a width, the indicator is not drawn and the
  // effect below does nothing.
  const [tabWidth, setTabWidth] = React.useState(0);
  // Created through the state initialiser so that one animated value lasts as long as the bar;
  // moving it needs no re-render.
  const [position] = React.useState(() => new Animated.Value(INDICATOR_UNMEASURED_X));
  const placed = React.useRef(false);
  const count = state.routes.length;

  const onRowLayout = React.useCallback(
    (e: LayoutChangeEvent) => {
      const width = e.nativeEvent.layout.width;
      // A zero width is ignored, so the last usable measurement stays. A row 390 wide with five
      // tabs gives 78 per tab, and an indicator 78 - 36 = 42 wide.
      if (width > 0) setTabWidth(width / count);
    },
    [count],
  );

  React.useEffect(() => {
    if (tabWidth <= 0) return;
    // With 78 per tab, index 2 gives 156. The style's left inset of 18 is added to that, so the
    // pill starts at 174 and is centred in its tab.
    const target = state.index * tabWidth;
    if (!placed.current) {
      // First measurement: jump there without animating.
      placed.current = true;
      position.setValue(target);
      return;
    }
    // Reached for a changed width as well as a changed tab, so the pill also springs to its new
    // place when the row is resized.
    const spring = Animated.spring(position, { toValue: target, ...INDICATOR_SPRING, useNativeDriver });
    spring.start();
    // Ends the running spring before the effect runs again or the bar unmounts, so that an old
    // spring does not keep pulling the value to an old target.
    return () => spring.stop();
  }, [position, state.index, tabWidth]);

  return (
    <View
      style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      <View style={styles.row} onLayout={onRowLayout} testID="tab-row">
        {tabWidth > 0 ? (
          <Animated.View
            pointerEvents="none"
            testID="tab-indicator"
            style={[
              styles.indicator,
              { width: Math.max(0, tabWidth - 2 * INDICATOR_INSET), transform: [{ translateX: position }] },
            ]}
          />
        ) : null}
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const options = descriptors[route.key]?.options ?? {};
          const label = options.tabBarAccessibilityLabel ?? options.title ?? route.name;
          const onPress = () => {
            // The focused tab does nothing: its stack is not popped.
            if (focused) return;
            // The bar is custom, so it has to emit the press itself: listeners for "tabPress" hear
            // of it only from here, and one that prevents the default keeps the tab from changing.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (event.defaultPrevented) return;
            // Naming this navigator's key as the target makes the action act on these tabs and not
            // on a stack nested in them or a navigator above.
            navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
          };
          return (
            <Pressable
              key={route.key}
              onPress={onPress}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={focused}
              testID={options.tabBarButtonTestID}
              style={styles.tab}
              android_ripple={null}
            >
              <Icon
                name={tabGlyph(route.name, focused)}
                size={TAB_ICON_SIZE}
                color={focused ? colors.primary : colors.textMuted}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.border,
    borderTopLeftRadius: radius.nav,
    borderTopRightRadius: radius.nav,
  },
  row: { flexDirection: 'row', height: TAB_BAR_HEIGHT },
  indicator: {
    position: 'absolute',
    top: INDICATOR_TOP,
    left: INDICATOR_INSET,
    height: INDICATOR_HEIGHT,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
