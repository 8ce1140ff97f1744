import type { SwitchProps } from 'react-native';

import { colors } from '../theme';

export type ToggleProps = Omit<
  SwitchProps,
  'trackColor' | 'thumbColor' | 'ios_backgroundColor' | 'accessibilityState'
> & {
  /** Names the switch for screen readers (and tests). */
  accessibilityLabel: string;
  /** The track's colour while on; `colors.primary` unless the screen has a brand colour. */
  onColor?: string;
};

/** The knob, and the track while off: `colors.textMuted` is 3.56:1 against a card, so the off state shows. */
export const TOGGLE_COLORS = { knob: colors.textPrimary, offTrack: colors.textMuted } as const;
