/**
 * Which navigation changes open a screen: those after which the state holds a
 * route it did not hold before (a screen pushed or navigated to, a tab shown
 * for the first time). Going back, switching to a tab shown before or
 * changing a route's parameters opens nothing.
 */
type State = { routes: readonly { key: string; state?: unknown }[] } | undefined;

function routeKeys(state: State, keys: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    keys.add(route.key);
    routeKeys(route.state as State, keys);
  }
  return keys;
}

/** Follows the navigation's states; `shown` tells whether the new state opened a screen. */
export function screensOpenedTracker(): { shown: (state: unknown) => boolean } {
  let known: Set<string> | null = null;
  return {
    shown: (state) => {
      const keys = routeKeys(state as State, new Set());
      const before = known;
      known = keys;
      if (!before) return false;
      for (const key of keys) if (!before.has(key)) return true;
      return false;
    },
  };
}
