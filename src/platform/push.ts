/**
 * The device's push-notification service (expo-notifications on Android).
 */
import * as Notifications from 'expo-notifications';

/** The notification data that a tap hands to the app; empty when the notification had none. */
export type NotificationData = Record<string, unknown>;

/** This platform has a push service. */
export const pushSupported = true;

/** Every notification that arrives in the foreground shows as an alert with sound, without a badge. */
export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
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
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** Whether notifications may be shown: reads the permission and asks only when it is not granted yet. */
export async function ensurePermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status === 'granted';
}

/** The device's push token for the given project id. */
export async function getPushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  if (!token?.data) throw new Error('The push service gave no token');
  return token.data;
}

function dataOf(response: Notifications.NotificationResponse | null | undefined): NotificationData {
  const data = response?.notification?.request?.content?.data;
  return data && typeof data === 'object' ? (data as NotificationData) : {};
}

/** Calls `onTap` with the data of every notification tapped while the app runs. */
export function addNotificationTapListener(onTap: (data: NotificationData) => void): { remove(): void } {
  return Notifications.addNotificationResponseReceivedListener((response) => onTap(dataOf(response)));
}

/** The data of the notification tap that launched the app, or null when there was none. */
export async function getLaunchTapData(): Promise<NotificationData | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? dataOf(response) : null;
}
