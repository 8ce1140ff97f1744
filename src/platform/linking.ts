/** Opening a link in another app (Telegram, the mail app); fails when no app takes it. */
import { Linking } from 'react-native';

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
