/**
 * Screens whose code loads when it is first needed, not with the app: a
 * route table names such a screen by its module and export,
 *
 *   Orders: lazyScreen(() => import('../store_sales/OrdersScreen'), 'OrdersScreen'),
 *
 * and gets a component of exactly the screen's type, so the table's per-route
 * typing holds as for a screen named directly. Until its module has loaded,
 * the route shows the background; the browser build fetches the module as a
 * file of its own, the Android build runs it from the bundle (no network).
 *
 * Start-up loads the first route's screen before it opens the route, and the
 * app loads every other one after its first route is drawn
 * (`preloadScreensSoon`; a table registered later, such as a store's when the
 * store first shows, is loaded as it registers), so a route is rarely drawn
 * before its screen is in. A module that fails to load when its route is drawn
 * fails like any screen that cannot be drawn (the crash guard); a failed
 * preload is tried again when the route is drawn.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

// Screen components take their route's props; the table's own type checks them per route.
type AnyComponent = React.ComponentType<any>;

/** How each lazy screen's module is loaded, by its component. */
const loaders = new Map<AnyComponent, () => Promise<AnyComponent>>();

export function lazyScreen<Module, Name extends keyof Module & string>(
  load: () => Promise<Module>,
  name: Name,
): Module[Name] {
  let screen: AnyComponent | undefined;
  let loading: Promise<AnyComponent> | undefined;
  const preload = (): Promise<AnyComponent> => {
    loading ??= load().then(
      (loaded) => (screen = loaded[name] as AnyComponent),
      (failure: unknown) => {
        // A module that could not be fetched is asked for again the next time.
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };

  function LazyScreen(props: object): React.ReactElement {
    // The screen once its module is in: drawn at once when it was in already.
    const [Screen, setScreen] = React.useState<AnyComponent | undefined>(() => screen);
    React.useEffect(() => {
      if (Screen) return undefined;
      let shown = true;
      preload().then(
        (loaded) => shown && setScreen(() => loaded),
        (failure: unknown) =>
          shown &&
          setScreen(() => {
            throw failure;
          }),
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <View style={styles.fill} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  loaders.set(LazyScreen, preload);
  if (preloading) queuePreload([preload]);
  return LazyScreen as unknown as Module[Name];
}

/** Whether a table's screen is loaded when first needed (rather than named directly). */
export function isLazyScreen(screen: unknown): boolean {
  return loaders.has(screen as AnyComponent);
}

/** Loads a table's screen ahead of its route; a screen named directly is in already. */
export function preloadScreen(screen: unknown): Promise<void> {
  const load = loaders.get(screen as AnyComponent);
  return load ? load().then(() => undefined) : Promise.resolve();
}

/** Whether every screen is being loaded ahead (screens registered from then on join at once). */
let preloading = false;
const queue: (() => Promise<unknown>)[] = [];
let draining: Promise<void> | null = null;

/** Loads the queued screens one after another; a failure is left for the screen's route to retry. */
function queuePreload(loads: (() => Promise<unknown>)[]): Promise<void> {
  queue.push(...loads);
  draining ??= (async () => {
    for (let load = queue.shift(); load; load = queue.shift()) await load().catch(() => undefined);
    draining = null;
  })();
  return draining;
}

/** Loads every lazy screen, and from then on each one registered later. */
export function preloadScreens(): Promise<void> {
  preloading = true;
  return queuePreload([...loaders.values()]);
}

/** The delay after the first route is drawn before the other screens load. */
export const PRELOAD_DELAY_MS = 500;

/** Loads the other screens once the first route has had its time (see `PRELOAD_DELAY_MS`). */
export function preloadScreensSoon(): void {
  setTimeout(() => void preloadScreens(), PRELOAD_DELAY_MS);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
});
