/*
 * Wraps one glyph in a pressable box that is at least MIN_TARGET wide and high. The box keeps that
 * minimum for small glyphs, so `size` can shrink what is drawn without shrinking the press target.
 */
import * as React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { MIN_TARGET, pressOpacity, TARGET_SLOP } from './appearance';
import { Icon, type IconName } from './icon';

export type IconButtonProps = {
  icon: IconName;
  onPress?: () => void;
  /** Required: the glyph alone says nothing to a screen reader. */
  accessibilityLabel: string;
  color?: string;
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An icon-only pressable, such as the glyph buttons of a stack header. */
function IconButtonView({
  icon,
  onPress,
  accessibilityLabel,
  color = colors.primary,
  size = 22,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  // The style is a function because the opacity depends on Pressable's own pressed state, which
  // saves this component from tracking it. `style` follows the opacity, so an opacity given by the
  // caller would replace the pressed and disabled fading.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={TARGET_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.button, { opacity: pressOpacity(disabled, pressed) }, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

export const IconButton = React.memo(IconButtonView);

const styles = StyleSheet.create({
  button: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
