import * as React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, spacing } from '../theme';
import { HEADER_TEXT_EDGE_INSET, HEADER_TEXT_PADDING, MIN_TARGET, pressOpacity } from './appearance';

export type HeaderButtonProps = {
  label: string;
  onPress: () => void;
  /** Drawn faded and ignoring presses. */
  disabled?: boolean;
  /** It is the last control at the right of a stack header: its word keeps the header's inset from the edge. */
  atHeaderEdge?: boolean;
  testID?: string;
};

/** A text button at the right of a stack header ("Save"). */
function HeaderButtonView({ label, onPress, disabled = false, atHeaderEdge = false, testID }: HeaderButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={spacing.sm}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        atHeaderEdge && styles.atEdge,
        { opacity: pressOpacity(disabled, pressed) },
      ]}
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
    paddingHorizontal: HEADER_TEXT_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  atEdge: { marginRight: HEADER_TEXT_EDGE_INSET },
  label: { color: colors.primary, fontSize: font.base, fontWeight: '600' },
});
