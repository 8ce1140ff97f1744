/**
 * The app's switch in the browser build. The browser's own switch of
 * react-native-web sizes its knob by the element's height, so a full touch
 * target (44 × 44) would draw a tall track with a small knob at its top; this
 * one keeps the target and draws a track and knob of the app's proportions
 * centred in it. A checkbox with the switch role over the whole target takes
 * the taps, the focus and the Space key, and tells screen readers its label
 * and whether it is on (and whether it is disabled).
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { MIN_TARGET } from './appearance';
import { TOGGLE_COLORS, type ToggleProps } from './toggleLook';

export { TOGGLE_COLORS, type ToggleProps } from './toggleLook';

const TRACK = { width: 40, height: 24 };
const KNOB = 20;
const INSET = (TRACK.height - KNOB) / 2;
/** How far the knob sits from the track's middle, to the left while off and to the right while on. */
const TRAVEL = TRACK.width / 2 - INSET - KNOB / 2;

const nativeControl: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  opacity: 0,
  appearance: 'none',
  cursor: 'inherit',
};

function ToggleView({
  value = false,
  onValueChange,
  disabled = false,
  onColor = colors.primary,
  accessibilityLabel,
  style,
  testID,
}: ToggleProps) {
  const [focused, setFocused] = React.useState(false);
  const track = disabled ? colors.border : value ? onColor : TOGGLE_COLORS.offTrack;
  return (
    <View style={[styles.root, disabled && styles.rootDisabled, style]} testID={testID}>
      <View style={[styles.track, { backgroundColor: track }, focused && styles.trackFocused]} />
      <View style={[styles.knob, { transform: [{ translateX: value ? TRAVEL : -TRAVEL }] }]} />
      {React.createElement('input', {
        type: 'checkbox',
        role: 'switch',
        'aria-label': accessibilityLabel,
        checked: value,
        disabled,
        onChange: () => onValueChange?.(!value),
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        style: nativeControl,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    userSelect: 'none',
  },
  rootDisabled: { cursor: 'auto', opacity: 0.6 },
  track: { width: TRACK.width, height: TRACK.height, borderRadius: TRACK.height / 2 },
  trackFocused: { boxShadow: `0 0 0 3px ${colors.border}` },
  knob: {
    position: 'absolute',
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: TOGGLE_COLORS.knob,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
});

export const Toggle = React.memo(ToggleView);
