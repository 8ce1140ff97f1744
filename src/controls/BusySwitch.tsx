import * as React from 'react';
import { ActivityIndicator, Platform, Switch } from 'react-native';

import { colors, waColors } from '../theme';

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

// The browser build draws the thumb of a switched-on switch in its own colour unless told.
const WEB_THUMB = Platform.OS === 'web' ? ({ activeThumbColor: colors.onPrimary } as object) : {};

/** A switch whose change is saved at once, with a spinner in its place while the save runs. */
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
  if (busy)
    return <ActivityIndicator size="small" color={onColor} accessibilityLabel={busyLabel} testID={testID} />;
  return (
    <Switch
      testID={testID}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      trackColor={{ false: colors.surfaceElevated, true: onColor }}
      thumbColor={colors.onPrimary}
      {...WEB_THUMB}
    />
  );
}

export const BusySwitch = React.memo(BusySwitchView);
