import * as React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';
import { LIST_ROW, LIST_ROW_LABEL, pressOpacity } from './appearance';
import { Icon } from './icon';

export type NavRowProps = {
  label: string;
  onPress: () => void;
  /** The label's colour; the primary text colour unless told otherwise (the error colour for "Sign out"). */
  labelColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A full-width row that opens something: its label at the left, a chevron at the right. */
function NavRowView({
  label,
  onPress,
  labelColor = colors.textPrimary,
  disabled = false,
  style,
  testID,
}: NavRowProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.row, { opacity: pressOpacity(disabled, pressed) }, style]}
    >
      <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
        {label}
      </Text>
      <Icon name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

export const NavRow = React.memo(NavRowView);

const styles = StyleSheet.create({
  row: { ...LIST_ROW, paddingVertical: spacing.sm + 4 },
  label: LIST_ROW_LABEL,
});
