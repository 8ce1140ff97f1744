/**
 * Registering the device's push token with the backend, and removing it.
 * The screens that prove who the owner is (sign-in, the PIN, sign-out) call
 * these; it is the one module of the app shell that feature screens import.
 */
import { notificationsApi } from '../backend/notificationsApi';
import { PUSH_PROJECT_ID } from '../config';
import { logWarning } from '../platform/log';
import * as push from '../platform/push';

/** Sends the device's push token to the backend. Never fails to its caller. */
export async function registerForPushNotifications(): Promise<void> {
  if (!push.pushSupported) return;
  try {
    await push.ensureDefaultChannel();
    if (!(await push.ensurePermission())) return;
    const token = await push.getPushToken(PUSH_PROJECT_ID);
    await notificationsApi.registerPushToken(token);
  } catch (failure) {
    logWarning('[push] register failed:', failure);
  }
}

/** Removes the device's push token at the backend. Never fails to its caller. */
export async function unregisterForPushNotifications(): Promise<void> {
  if (!push.pushSupported) return;
  try {
    const token = await push.getPushToken(PUSH_PROJECT_ID);
    await notificationsApi.unregisterPushToken(token);
  } catch (failure) {
    logWarning('[push] unregister failed:', failure);
  }
}
