/*
 * Draws a row of equal-width segments of which the one matching `value` is highlighted. It holds
 * no selection of its own: a tap passes the option's value to `onChange`, and the highlight moves
 * only when the parent passes a new `value`. If no option matches, none is highlighted.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, radius, spacing } from '../theme';
import { MIN_TARGET } from './appearance';

export type SegmentOption<T extends string = string> = { value: T; label: string };

export type SegmentedControlProps<T extends string = string> = {
  options: readonly SegmentOption<T>[];
  value: T;
  /** Called on every tap, also on the segment that is already selected. */
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * `selected` arrives as a boolean rather than the whole `value`, so with stable `options` and
 * `onChange` a change of selection re-renders just the segment losing it and the one gaining it.
 */
type SegmentProps<T extends string> = {
  option: SegmentOption<T>;
  selected: boolean;
  onChange: (value: T) => void;
};

function SegmentView<T extends string>({ option, selected, onChange }: SegmentProps<T>) {
  return (
    <Pressable
      onPress={() => onChange(option.value)}
      accessibilityRole="tab"
      accessibilityLabel={option.label}
      accessibilityState={{ selected }}
      style={[styles.segment, selected && styles.segmentSelected]}
    >
      {/* A label too long for its share of a narrow phone wraps rather than being cut. */}
      <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
    </Pressable>
  );
}

/**
 * `React.memo` drops the type parameter, and the cast restores it so that `T` still ties the
 * option to `onChange`.
 */
const Segment = React.memo(SegmentView) as typeof SegmentView;

/**
 * Option values double as React keys, so they must be unique within `options`.
 */
function SegmentedControlView<T extends string>({
  options,
  value,
  onChange,
  style,
}: SegmentedControlProps<T>) {
  return (
    <View accessibilityRole="tablist" style={[styles.track, style]}>
      {options.map((option) => (
        <Segment key={option.value} option={option} selected={option.value === value} onChange={onChange} />
      ))}
    </View>
  );
}

export const SegmentedControl = React.memo(SegmentedControlView) as typeof SegmentedControlView;

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.sm,
    minHeight: MIN_TARGET,
  },
  segmentSelected: { backgroundColor: colors.surfaceElevated },
  label: { color: colors.textSecondary, fontSize: font.sm, fontWeight: '600', textAlign: 'center' },
  labelSelected: { color: colors.textPrimary },
});
