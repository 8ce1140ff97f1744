import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { holdTapsAfterTap } from '../platform/tapHold';
import { colors, font } from '../theme';
import { productFormTitle, stackHeader, storeOrdersTitle } from './headers';
import { preloadScreen } from './lazyScreen';
import { buildLinking } from './linking';
import { navigationRef, type RootRouteName, type RootStackParamList, type StartRoute } from './navigation';
import { rootScreens } from './screens';
import { screensOpenedTracker } from './screensOpened';
import { sessionGateLayout } from './sessionGate';
import { decideStartRoute, readStartRoute } from './startup';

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
  [Name in RootRouteName]?: (
    params: Readonly<RootStackParamList[Name]> | undefined,
  ) => NativeStackNavigationOptions;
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

/** Start-up's route with its screen loaded, so the route is drawn at once when it opens. */
async function readyStartRoute(): Promise<StartRoute> {
  const route = await readStartRoute();
  await preloadScreen(rootScreens[route]).catch(() => undefined);
  return route;
}

type BegunStartup = { route: Promise<StartRoute>; decided?: StartRoute };

let begun: BegunStartup | null = null;

/**
 * Begins start-up's read of the session store (and the loading of the screen
 * it finds) at launch, while the fonts load, rather than when the root first
 * shows. The root takes it when it first shows: an answer that is in by then
 * opens its route at once, without the splash (and without waiting a frame
 * for the root's effects); one still on its way is decided as any start-up
 * read is, the 3000 ms limit counting from the root's first show. A root
 * shown without a begun start-up reads the store itself.
 */
export function beginStartup(): void {
  if (begun) return;
  const startup: BegunStartup = { route: readyStartRoute() };
  startup.route.then(
    (route) => (startup.decided = route),
    () => (startup.decided = 'Auth'),
  );
  begun = startup;
}

/** The start-up begun at launch, taken once. */
function takeBegunStartup(): BegunStartup | null {
  const taken = begun;
  begun = null;
  return taken;
}

/** The root stack, opened on the route that start-up decides. */
export function RootNavigator({ onRootShown, onNavigationReady }: RootCallbacks): React.ReactElement {
  const [startup] = React.useState(takeBegunStartup);
  const [initialRoute, setInitialRoute] = React.useState<StartRoute | null>(startup?.decided ?? null);
  const readyCalled = React.useRef(false);
  const [screensOpened] = React.useState(screensOpenedTracker);
  const linking = React.useMemo(
    () => (initialRoute ? buildLinking(initialRoute) : undefined),
    [initialRoute],
  );

  // Decided once: before the root showed, or from here on; listened for as
  // the splash is put up (not after it is painted), so an answer that comes
  // meanwhile opens its route without waiting a frame.
  React.useLayoutEffect(
    () =>
      initialRoute ? undefined : decideStartRoute(setInitialRoute, () => startup?.route ?? readyStartRoute()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
      // A tap that opened a screen does not also act on the new screen.
      onStateChange={(state) => {
        if (screensOpened.shown(state)) holdTapsAfterTap();
      }}
      onReady={() => {
        if (readyCalled.current) return;
        readyCalled.current = true;
        onNavigationReady?.();
      }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={defaultOptions}
        screenLayout={sessionGateLayout}
      >
        {routeOrder.map(rootRoute)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  splashText: { color: colors.textPrimary, fontSize: font.xxl, fontWeight: '600' },
});
