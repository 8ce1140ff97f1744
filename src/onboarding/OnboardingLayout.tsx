/**
 * Shared pieces of the onboarding screens: a scrolling, keyboard-avoiding
 * column of limited width, and the product mark on its tile.
 */
import * as React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QuillmartLogo } from '../controls/QuillmartLogo';
import { colors, font, spacing } from '../theme';

type ColumnProps = {
  maxWidth: number;
  children: React.ReactNode;
  testID?: string;
  /** Centre the column vertically when it is shorter than the screen. */
  centred?: boolean;
};

/** Scrolls, moves up with the keyboard, and keeps taps working while the keyboard is open. */
export function FormColumn({ maxWidth, children, testID, centred = true }: ColumnProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      testID={testID}
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          centred && styles.centred,
          { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
        ]}
      >
        <View style={[styles.column, { maxWidth }]}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The product mark on a rounded tile. */
export function LogoTile({
  size,
  style,
}: {
  size: number;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  const tile = Math.round(size * 1.9);
  return (
    <View style={[styles.tile, { width: tile, height: tile, borderRadius: Math.round(tile * 0.3) }, style]}>
      <QuillmartLogo size={size} color={colors.primary} />
    </View>
  );
}

/** A card's small heading. */
export function CardTitle({ children }: { children: React.ReactNode }): React.ReactElement {
  return (
    <Text style={styles.cardTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.lg },
  centred: { justifyContent: 'center' },
  column: { width: '100%', alignSelf: 'center' },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardTitle: { color: colors.textPrimary, fontSize: font.md, fontWeight: '600', marginBottom: spacing.md },
});

export const onboardingText = StyleSheet.create({
  brand: { color: colors.textPrimary, fontSize: font.xxl, fontWeight: '700', letterSpacing: -0.5 },
  lead: { color: colors.textSecondary, fontSize: font.base, lineHeight: 22 },
  hint: { color: colors.textMuted, fontSize: font.sm, lineHeight: 19 },
});
