import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../theme';
import { productFormTitle, stackHeader, storeOrdersTitle } from './headers';
import { preloadScreen } from './lazyScreen';
import { buildLinking } from './linking';
import { navigationRef, type RootRouteName, type RootStackParamList, type StartRoute } from './navigation';
import { rootScreens } from './screens';
import { decideStartRoute } from './startup';

export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.bg,
    card: colors.surface,
    text: colors.textPrimary,
    border: colors.border,
    notification: colors.primary,
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const defaultOptions: NativeStackNavigationOptions = { headerShown: false, animation: 'fade' };

/** Options of the routes that show the shared header; every other route uses the defaults. */
const headerRoutes: {
  [Name in RootRouteName]?: (params: Readonly<RootStackParamList[Name]> | undefined) => NativeStackNavigationOptions;
} = {
  WaStoreOrders: (params) => stackHeader(storeOrdersTitle(params)),
  WaStoreProducts: () => stackHeader('Products'),
  ProductForm: (params) => stackHeader(productFormTitle(params)),
  Settings: () => stackHeader('Settings'),
  BotCopy: () => stackHeader('Bot Text'),
  Activity: () => stackHeader('Activity Log'),
  Coupons: () => stackHeader('Coupons'),
};

/** The options of a root route with its parameters. */
export function rootScreenOptions<Name extends RootRouteName>(
  name: Name,
  params?: RootStackParamList[Name],
): NativeStackNavigationOptions | undefined {
  return headerRoutes[name]?.(params);
}

/** One route of the root stack, with its screen and options. */
function rootRoute<Name extends RootRouteName>(name: Name): React.ReactElement {
  const header = headerRoutes[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={rootScreens[name]}
      options={header ? ({ route }) => header(route.params) : undefined}
    />
  );
}

const routeOrder = Object.keys(rootScreens) as RootRouteName[];

export type RootCallbacks = {
  /** Runs when the root first shows; the subscription it gives is removed when the root goes away. */
  onRootShown?: () => { remove(): void };
  /** Runs once, when the navigation container reports that it is ready. */
  onNavigationReady?: () => void;
};

/** The root stack, opened on the route that start-up decides. */
export function RootNavigator({ onRootShown, onNavigationReady }: RootCallbacks): React.ReactElement {
  const [initialRoute, setInitialRoute] = React.useState<StartRoute | null>(null);
  const readyCalled = React.useRef(false);
  const linking = React.useMemo(() => (initialRoute ? buildLinking(initialRoute) : undefined), [initialRoute]);

  React.useEffect(
    () =>
      decideStartRoute((route) => {
        // The first route opens once its screen is in, so it is drawn at once.
        void preloadScreen(rootScreens[route])
          .catch(() => undefined)
          .then(() => setInitialRoute(route));
      }),
    [],
  );

  React.useEffect(() => {
    const subscription = onRootShown?.();
    return () => subscription?.remove();
    // Attached once for the life of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!initialRoute) {
    return (
      <View style={styles.splash}>
        <Text style={styles.splashText}>Quillmart</Text>
      </View>
    );
  }

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      onReady={() => {
        if (readyCalled.current) return;
        readyCalled.current = true;
        onNavigationReady?.();
      }}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={defaultOptions}>
        {routeOrder.map(rootRoute)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  splashText: { color: colors.textPrimary, fontSize: font.xxl, fontWeight: '600' },
});
