/**
 * The toolkit's alert: a title, an optional message and buttons. On Android
 * this is the native dialog.
 */
import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Nothing to draw on Android: the system shows the dialogs. */
export function AlertHost(): null {
  return null;
}
