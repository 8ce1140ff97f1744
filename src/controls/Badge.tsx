/*
 * Draws a one-line label as a pill that is as wide as its text, not its parent; the caller's
 * `style` is applied last and can override the defaults.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, radius, spacing } from '../theme';
import { PILL_PADDING_VERTICAL } from './appearance';

export type BadgeProps = { label: string; style?: StyleProp<ViewStyle> };

function BadgeView({ label, style }: BadgeProps) {
  return (
    <View style={[styles.badge, style]}>
      <Text numberOfLines={1} style={styles.text}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Re-renders are skipped while `label` and `style` stay identical; an inline style object defeats
 * this.
 */
export const Badge = React.memo(BadgeView);

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surfaceElevated,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: PILL_PADDING_VERTICAL,
  },
  text: { color: colors.textSecondary, fontSize: font.xs, fontWeight: '700' },
});
