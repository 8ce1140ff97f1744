import * as React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';
import { LIST_ROW, LIST_ROW_LABEL } from './appearance';
import { Toggle } from './Toggle';

export type ToggleRowProps = {
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A label at the left and the app's switch at the right; the switch is named by the label. */
function ToggleRowView({ label, value, onValueChange, disabled = false, style, testID }: ToggleRowProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.label}>{label}</Text>
      <Toggle
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value, disabled }}
      />
    </View>
  );
}

export const ToggleRow = React.memo(ToggleRowView);

const styles = StyleSheet.create({
  row: { ...LIST_ROW, paddingVertical: spacing.xs },
  label: { ...LIST_ROW_LABEL, color: colors.textPrimary },
});
