/**
 * The device's push-notification service (expo-notifications on Android).
 */
import * as Notifications from 'expo-notifications';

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
