/*
 * Draws one tile for a single figure. The outer view is one accessible element, so a screen reader
 * speaks "Pending: 2" instead of visiting the texts one by one. The square's background is the
 * tint with "22" appended as an alpha byte, about 13% opaque, so a tint has to be a six-digit hex
 * colour.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../controls/icon';
import { colors, font, radius, spacing } from '../theme';

export type StatCardProps = {
  icon: IconName;
  label: string;
  value: string;
  /** Tint of the icon and its square; the primary colour unless given. */
  tint?: string;
  style?: StyleProp<ViewStyle>;
};

/** One dashboard figure: an icon in a square, the value in large type, the label under it. */
function StatCardView({ icon, label, value, tint = colors.primary, style }: StatCardProps) {
  return (
    <View style={[styles.card, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.iconSquare, { backgroundColor: `${tint}22` }]}>
        <Icon name={icon} size={18} color={tint} />
      </View>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The memo compares props shallowly, so a caller that builds a new style object on each render
 * makes the tile render again each time.
 */
export const StatCard = React.memo(StatCardView);

/**
 * With an 18-point icon centred in it, the square leaves 9 points on each side.
 */
const ICON_SQUARE = 36;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.xs,
  },
  iconSquare: {
    width: ICON_SQUARE,
    height: ICON_SQUARE,
    borderRadius: radius.sm + 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  value: { color: colors.textPrimary, fontSize: font.xl + 2, fontWeight: '700' },
  label: { color: colors.textSecondary, fontSize: font.sm, fontWeight: '500' },
});
