import * as React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, spacing } from '../theme';
import { HEADER_TEXT_EDGE_INSET, HEADER_TEXT_PADDING, MIN_TARGET, pressOpacity } from './appearance';

export type HeaderButtonProps = {
  label: string;
  onPress: () => void;
  /** Drawn faded and ignoring presses. */
  disabled?: boolean;
  /**
   * Its request is on its way: drawn faded, ignoring presses, saying
   * `busyLabel` ("Saving…") instead of its label, and busy to screen readers.
   */
  busy?: boolean;
  busyLabel?: string;
  /** It is the last control at the right of a stack header: its word keeps the header's inset from the edge. */
  atHeaderEdge?: boolean;
  testID?: string;
};

/** A text button at the right of a stack header ("Save"). */
function HeaderButtonView({
  label,
  onPress,
  disabled = false,
  busy = false,
  busyLabel,
  atHeaderEdge = false,
  testID,
}: HeaderButtonProps) {
  const inactive = disabled || busy;
  const shown = busy && busyLabel ? busyLabel : label;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      hitSlop={spacing.sm}
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={busy ? { disabled: true, busy: true } : { disabled }}
      style={({ pressed }) => [
        styles.button,
        atHeaderEdge && styles.atEdge,
        { opacity: pressOpacity(inactive, pressed) },
      ]}
    >
      <Text style={styles.label}>{shown}</Text>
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
