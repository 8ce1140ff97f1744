/** Toasts in the browser build, drawn by the app above everything else. */
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, spacing } from '../theme';

const SHOWN_MS = 2500;
const listeners = new Set<(text: string | null) => void>();
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export function showToast(text: string): void {
  for (const listener of listeners) listener(text);
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    for (const listener of listeners) listener(null);
  }, SHOWN_MS);
}

export function ToastHost(): React.ReactElement | null {
  const [text, setText] = React.useState<string | null>(null);
  React.useEffect(() => {
    listeners.add(setText);
    return () => {
      listeners.delete(setText);
    };
  }, []);
  if (!text) return null;
  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.toast} accessibilityRole="alert" aria-live="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', zIndex: 9999 },
  toast: {
    backgroundColor: colors.surfaceElevated,
    borderRadius: radius.full,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  text: { color: colors.textPrimary, fontSize: font.sm },
});
