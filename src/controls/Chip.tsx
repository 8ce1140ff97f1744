/*
 * Draws a pill with an optional icon and a one-line label, as a button when `onPress` is given and
 * as a plain view otherwise. Both forms share the same content and base style, and both apply the
 * caller's `style` last so that it can override them. The chip keeps no selection of its own: the
 * caller passes `selected` and changes it in response to presses.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, radius, spacing } from '../theme';
import { pressedState } from './a11y';
import { CHIP_PRESSED_OPACITY, MIN_TARGET, TARGET_SLOP } from './appearance';
import { Icon, type IconName } from './icon';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** Selected, the chip is filled with the primary colour and its label is white (a category bar). */
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
};

function ChipView({ label, selected = false, onPress, icon, filled = false, style }: ChipProps) {
  // Icon and label share this colour. `filled` matters only together with `selected`: an
  // unselected chip has the secondary text colour either way.
  const tint = selected ? (filled ? colors.onPrimary : colors.textPrimary) : colors.textSecondary;
  const body = (
    <>
      {icon ? <Icon name={icon} size={14} color={tint} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: tint }]}>
        {label}
      </Text>
    </>
  );
  // The selected style follows the base so that its background and border win. When the chip is
  // not selected the entry is false, which React Native skips in a style array.
  const chipStyle = [styles.chip, selected && (filled ? styles.chipFilled : styles.chipSelected)];
  // Without a press handler there is no button role and no pressed look, so screen readers are not
  // offered an action that does nothing.
  if (!onPress) {
    return (
      <View accessibilityState={{ selected }} style={[chipStyle, style]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      hitSlop={TARGET_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...pressedState(selected)}
      style={({ pressed }) => [chipStyle, pressed && styles.pressed, style]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Props are compared shallowly, so a new `onPress` function or `style` object on each render of
 * the parent makes the chip render again.
 */
export const Chip = React.memo(ChipView);

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: MIN_TARGET,
    maxWidth: '100%',
  },
  chipSelected: { backgroundColor: colors.surfaceElevated, borderColor: colors.surfaceElevated },
  chipFilled: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: CHIP_PRESSED_OPACITY },
  // A long label is cut with an ellipsis inside the chip's width (a chip is never wider than its row).
  label: { flexShrink: 1, fontSize: font.sm, fontWeight: '500' },
});
