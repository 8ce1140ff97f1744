/**
 * The browser build has no push service: every call does nothing and logs nothing.
 */
export type NotificationData = Record<string, unknown>;

export const pushSupported = false;

export function setForegroundPresentation(): void {}

export async function ensureDefaultChannel(): Promise<void> {}

export async function ensurePermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error('The browser has no push service');
}

export function addNotificationTapListener(_onTap: (data: NotificationData) => void): { remove(): void } {
  return { remove() {} };
}

export async function getLaunchTapData(): Promise<NotificationData | null> {
  return null;
}
