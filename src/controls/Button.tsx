/*
 * Draws a pressable button whose colours come from the variant and whose height and font come from
 * the size. While loading, a spinner replaces the icon and label.
 */
import * as React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { radius, spacing } from '../theme';
import {
  BUTTON_FONT_SIZE,
  BUTTON_HEIGHT,
  buttonPalette,
  pressOpacity,
  type ButtonSize,
  type ButtonVariant,
} from './appearance';
import { Icon, type IconName } from './icon';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  /** While a request runs: shows a spinner and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** A glyph before the label, in the label's colour. */
  icon?: IconName;
  /**
   * Applied after the computed styles, so it can override the height, colours and opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The accessibility label is set explicitly because the visible text is gone during loading; the
 * fixed height keeps the button from collapsing around the spinner.
 */
function ButtonView({
  label,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  size = 'md',
  icon,
  style,
  testID,
}: ButtonProps) {
  // Loading blocks presses and dims the button just as `disabled` does; only the `busy` state
  // tells screen readers the two apart.
  const inactive = disabled || loading;
  const palette = buttonPalette(variant);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        {
          height: BUTTON_HEIGHT[size],
          paddingHorizontal: size === 'sm' ? spacing.md : spacing.lg,
          backgroundColor: palette.background,
          borderColor: palette.border,
          opacity: pressOpacity(inactive, pressed),
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={palette.spinner} />
      ) : (
        <>
          {icon ? (
            <Icon name={icon} size={BUTTON_FONT_SIZE[size] + 3} color={palette.label} style={styles.icon} />
          ) : null}
          <Text
            numberOfLines={1}
            style={[styles.label, { color: palette.label, fontSize: BUTTON_FONT_SIZE[size] }]}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The memo helps only if `onPress` and `style` keep their identity between renders; a new inline
 * callback renders the button again.
 */
export const Button = React.memo(ButtonView);

const styles = StyleSheet.create({
  base: {
    borderRadius: radius.button,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  label: { fontWeight: '600' },
  icon: { marginRight: spacing.sm },
});
