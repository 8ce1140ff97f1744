/** A short message at the bottom of the screen. */
import { ToastAndroid } from 'react-native';

export function showToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}

export function ToastHost(): null {
  return null;
}
