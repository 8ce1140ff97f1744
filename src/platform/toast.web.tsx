/**
 * Toasts in the browser build, drawn by the app above everything else. The
 * page draws each open overlay (the receipt viewer, a sheet) in a layer of
 * its own at the end of the page, above the app's root; so the toast gets a
 * layer of its own too, above theirs.
 */
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, spacing } from '../theme';

// The browser build's renderer; loaded here only, for its portal.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: React.ReactNode, container: Element) => React.ReactElement;
};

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
  if (!text || typeof document === 'undefined') return null;
  return createPortal(
    <View style={styles.wrap} pointerEvents="none" testID="toast">
      <View style={styles.toast} accessibilityRole="alert" aria-live="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Overlay layers are fixed at z-index 9999; the toast stands above them, at the top of the
  // window, clear of the buttons at the bottom of a viewer (the one that said "save" among them).
  wrap: {
    position: 'fixed' as 'absolute',
    left: 0,
    right: 0,
    top: spacing.sm,
    alignItems: 'center',
    zIndex: 10001,
  },
  toast: {
    backgroundColor: colors.surfaceElevated,
    borderRadius: radius.full,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  text: { color: colors.textPrimary, fontSize: font.sm },
});
