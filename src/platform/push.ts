/**
 * The device's push-notification service (expo-notifications on Android).
 */
import type * as NotificationsModule from './notificationService';

type Notifications = typeof NotificationsModule;
let loaded: Notifications | undefined;

/**
 * expo-notifications is loaded on first use, so that modules that merely
 * reference the push helpers (the sign-in and PIN screens) do not start the
 * service.
 */
function notifications(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('./notificationService') as Notifications;
  return loaded;
}

/** The notification data that a tap hands to the app; empty when the notification had none. */
export type NotificationData = Record<string, unknown>;

/** This platform has a push service. */
export const pushSupported = true;

/** Every notification that arrives in the foreground shows as an alert with sound, without a badge. */
export function setForegroundPresentation(): void {
  notifications().setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Creates (or updates) the channel "default" with high importance. */
export async function ensureDefaultChannel(): Promise<void> {
  const service = notifications();
  await service.setNotificationChannelAsync('default', {
    name: 'default',
    importance: service.AndroidImportance.HIGH,
  });
}

/** Whether notifications may be shown: reads the permission and asks only when it is not granted yet. */
export async function ensurePermission(): Promise<boolean> {
  const current = await notifications().getPermissionsAsync();
  if (current.granted) return true;
  const answer = await notifications().requestPermissionsAsync();
  return answer.status === 'granted';
}

/** The device's push token for the given project id. */
export async function getPushToken(projectId: string): Promise<string> {
  const token = await notifications().getExpoPushTokenAsync({ projectId });
  if (!token?.data) throw new Error('The push service gave no token');
  return token.data;
}

function dataOf(response: NotificationsModule.NotificationResponse | null | undefined): NotificationData {
  const data = response?.notification?.request?.content?.data;
  return data && typeof data === 'object' ? (data as NotificationData) : {};
}

/** Calls `onTap` with the data of every notification tapped while the app runs. */
export function addNotificationTapListener(onTap: (data: NotificationData) => void): { remove(): void } {
  return notifications().addNotificationResponseReceivedListener((response) => onTap(dataOf(response)));
}

/** The data of the notification tap that launched the app, or null when there was none. */
export async function getLaunchTapData(): Promise<NotificationData | null> {
  const response = await notifications().getLastNotificationResponseAsync();
  return response ? dataOf(response) : null;
}
