/**
 * Notification taps: a tap on a store notification opens the orders list of
 * that store. (The device's token is registered in `pushRegistration`.)
 */
import { StackActions } from '@react-navigation/native';

import { getRefreshToken, isPinSatisfied } from '../backend/session';
import * as push from '../platform/push';
import type { NotificationData } from '../platform/push';
import { navigationRef } from './navigation';
import { isTapKind, tapTarget } from './tapRoute';

/** How long, and how often, a tap waits for the navigation to become ready. */
export const READY_WAIT_MS = 250;
export const READY_WAITS = 20;

/** Whether start-up would open a store now: a refresh token is stored and the PIN is satisfied. */
async function sessionOpen(): Promise<boolean> {
  if (!(await getRefreshToken())) return false;
  return isPinSatisfied();
}

/** Opens the orders list that a tapped notification is about, when the session is open. */
export async function routeFromData(data: NotificationData | null | undefined): Promise<void> {
  // An unknown kind opens nothing, so the session store need not be read.
  if (!isTapKind(data?.kind)) return;
  const target = tapTarget(data, await sessionOpen());
  if (!target) return;
  const root = navigationRef.getRootState();
  if (root?.routes.some((route) => route.name === target.name)) {
    // The store (or the orders list) is open already, under what is shown
    // now: return to it rather than stack a second copy.
    navigationRef.dispatch({ ...StackActions.popTo(target.name, target.params), target: root.key });
  } else if (target.name === 'WaStoreOrders') {
    navigationRef.navigate('WaStoreOrders', target.params);
  } else {
    navigationRef.navigate('TelegramStore', target.params);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Routes a tap once the navigation is ready: it is tested before each of up
 * to 20 waits of 250 ms; after the 20th wait the tap is dropped.
 */
export async function routeWhenReady(data: NotificationData | null | undefined): Promise<void> {
  for (let waits = 0; waits < READY_WAITS; waits += 1) {
    if (navigationRef.isReady()) {
      await routeFromData(data);
      return;
    }
    await wait(READY_WAIT_MS);
  }
}

function routeQuietly(data: NotificationData | null | undefined): void {
  routeWhenReady(data).catch(() => undefined);
}

/** Routes every notification tapped while the app runs; gives the subscription. */
export function attachNotificationTapHandler(): { remove(): void } {
  return push.addNotificationTapListener(routeQuietly);
}

/** Routes the tap that launched the app, if any; failures are ignored. */
export async function handleColdStartNotificationTap(): Promise<void> {
  try {
    const data = await push.getLaunchTapData();
    if (data) await routeWhenReady(data);
  } catch {
    // The launch tap is dropped.
  }
}
