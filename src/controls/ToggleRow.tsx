import * as React from 'react';
import { StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';
import { LIST_ROW, LIST_ROW_LABEL } from './appearance';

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
  row: { ...LIST_ROW, paddingVertical: spacing.xs },
  label: { ...LIST_ROW_LABEL, color: colors.textPrimary },
});
