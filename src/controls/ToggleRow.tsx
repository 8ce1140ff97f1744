import * as React from 'react';
import { StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, spacing } from '../theme';

export type ToggleRowProps = {
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A label at the left and a switch at the right; the switch is named by the label. */
function ToggleRowView({ label, value, onValueChange, disabled = false, style, testID }: ToggleRowProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={label}
        accessible
        accessibilityRole="switch"
        accessibilityState={{ checked: value, disabled }}
        trackColor={{ false: colors.surfaceElevated, true: colors.primary }}
        thumbColor={colors.textPrimary}
        ios_backgroundColor={colors.surfaceElevated}
      />
    </View>
  );
}

export const ToggleRow = React.memo(ToggleRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: spacing.xs,
    gap: spacing.md,
  },
  label: { flexShrink: 1, color: colors.textPrimary, fontSize: font.base, fontWeight: '500' },
});
