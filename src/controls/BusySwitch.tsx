import * as React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { waColors } from '../theme';
import { MIN_TARGET } from './appearance';
import { Toggle } from './Toggle';

export type BusySwitchProps = {
  value: boolean;
  onValueChange: (next: boolean) => void;
  /** Names the switch for screen readers (and tests). */
  accessibilityLabel: string;
  disabled?: boolean;
  /** While a change is saved: a small spinner takes the switch's place. */
  busy?: boolean;
  /** Read by screen readers in place of the spinner; "Saving" unless told. */
  busyLabel?: string;
  /** The track colour while on; the WhatsApp green unless told. */
  onColor?: string;
  testID?: string;
};

/** The app's switch, with a spinner in its place (and its room) while the change it made is saved. */
function BusySwitchView({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  busy = false,
  busyLabel = 'Saving',
  onColor = waColors.aiActive,
  testID,
}: BusySwitchProps) {
  if (busy) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="small" color={onColor} accessibilityLabel={busyLabel} testID={testID} />
      </View>
    );
  }
  return (
    <Toggle
      testID={testID}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      onColor={onColor}
    />
  );
}

export const BusySwitch = React.memo(BusySwitchView);

const styles = StyleSheet.create({
  spinner: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
