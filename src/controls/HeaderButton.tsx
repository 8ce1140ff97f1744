/*
 * Renders a text label as a pressable button with no background of its own. Pressable's pressed
 * state and the `disabled` prop go through `pressOpacity` together, so one value decides the fade
 * for both.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, spacing } from '../theme';
import { MIN_TARGET, pressOpacity } from './appearance';

export type HeaderButtonProps = {
  label: string;
  onPress: () => void;
  /** Drawn faded and ignoring presses. */
  disabled?: boolean;
  testID?: string;
};

/** A text button at the right of a stack header ("Save"). */
function HeaderButtonView({ label, onPress, disabled = false, testID }: HeaderButtonProps) {
  // `disabled` is passed on three ways: to block presses, to tell screen readers and to set the
  // opacity. Dropping one would make the button look, sound or act out of step with the others.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={spacing.sm}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.button, { opacity: pressOpacity(disabled, pressed) }]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export const HeaderButton = React.memo(HeaderButtonView);

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.primary, fontSize: font.base, fontWeight: '600' },
});
