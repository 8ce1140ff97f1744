import * as React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';
import { LIST_ROW, LIST_ROW_LABEL } from './appearance';
import { Hint } from './Hint';
import { Toggle } from './Toggle';

export type ToggleRowProps = {
  label: string;
  /** Shown under the label. */
  hint?: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  /** The track's colour while on (a brand colour); `colors.primary` unless told. */
  onColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A label (with an optional hint under it) at the left and the app's switch, named by the label, at the right. */
function ToggleRowView({
  label,
  hint,
  value,
  onValueChange,
  onColor,
  disabled = false,
  style,
  testID,
}: ToggleRowProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Hint>{hint}</Hint> : null}
      </View>
      <Toggle
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        onColor={onColor}
        disabled={disabled}
        accessibilityLabel={label}
      />
    </View>
  );
}

export const ToggleRow = React.memo(ToggleRowView);

const styles = StyleSheet.create({
  row: { ...LIST_ROW, gap: spacing.md, paddingVertical: spacing.xs },
  text: { flex: 1, gap: 2 },
  label: { ...LIST_ROW_LABEL, color: colors.textPrimary },
});
