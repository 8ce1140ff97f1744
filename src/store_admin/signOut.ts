/**
 * Signing out of this device. The push token goes first, while the session
 * is still open (its removal needs the bearer token, and the backend refuses
 * it once the session has ended); then the session is ended at the backend
 * with the refresh token as it stands after that request (which may have
 * renewed it); then the session store is cleared. A failure of any step is
 * ignored, so the device is signed out with or without a network.
 */
import { unregisterForPushNotifications } from '../app/pushRegistration';
import { authApi } from '../backend/authApi';
import { clearAll, getRefreshToken, markSignedOut } from '../backend/session';

export async function signOut(): Promise<void> {
  // From here on no signed-in screen shows again until the next sign-in.
  markSignedOut();
  await unregisterForPushNotifications();
  try {
    const refreshToken = await getRefreshToken();
    if (refreshToken) await authApi.logout(refreshToken);
  } catch {
    // The session ends on the device all the same.
  }
  try {
    await clearAll();
  } catch {
    // Nothing more can be done; start-up finds what is left.
  }
}
