import * as React from 'react';
import { Platform, Switch } from 'react-native';

import { colors } from '../theme';
import { MIN_TARGET } from './appearance';
import { TOGGLE_COLORS, type ToggleProps } from './toggleLook';

export { TOGGLE_COLORS, type ToggleProps } from './toggleLook';

/**
 * The app's switch, in theme colours: the knob is `colors.textPrimary`, the
 * track `onColor` while on and `colors.textMuted` while off. It is a full
 * touch target, one element for screen readers that reads its label and
 * whether it is on (and whether it is disabled).
 */
function ToggleView({ onColor = colors.primary, style, ...props }: ToggleProps) {
  // The browser build draws the knob of a switch that is on with a colour of its own unless told.
  const web = Platform.OS === 'web' ? ({ activeThumbColor: TOGGLE_COLORS.knob } as object) : {};
  return (
    <Switch
      {...props}
      {...web}
      accessible
      accessibilityState={{ checked: props.value, disabled: props.disabled ?? false }}
      trackColor={{ false: TOGGLE_COLORS.offTrack, true: onColor }}
      thumbColor={TOGGLE_COLORS.knob}
      ios_backgroundColor={TOGGLE_COLORS.offTrack}
      style={[{ minWidth: MIN_TARGET, minHeight: MIN_TARGET }, style]}
    />
  );
}

export const Toggle = React.memo(ToggleView);
