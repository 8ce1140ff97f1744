/*
 * Draws a short status text on a rounded, tinted background, taking text and fill colours from the
 * same tone so that the two match. The caller's style is merged last, so it can override the
 * pill's layout and even its fill.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, radius, spacing } from '../theme';
import { PILL_PADDING_VERTICAL } from './appearance';
import { toneColors, type Tone } from './tone';

export type StatusPillProps = { label: string; tone?: Tone; style?: StyleProp<ViewStyle> };

function StatusPillView({ label, tone = 'neutral', style }: StatusPillProps) {
  const c = toneColors(tone);
  return (
    <View style={[styles.pill, { backgroundColor: c.bg }, style]}>
      <Text numberOfLines={1} style={[styles.text, { color: c.text }]}>
        {label}
      </Text>
    </View>
  );
}

export const StatusPill = React.memo(StatusPillView);

/** A pill never takes more than this: a long status is cut with an ellipsis rather than squeezing its row. */
export const PILL_MAX_WIDTH = 140;

/**
 * Runs while the module loads and reads PILL_MAX_WIDTH, so that constant has to stay declared
 * above it.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    maxWidth: PILL_MAX_WIDTH,
    flexShrink: 1,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: PILL_PADDING_VERTICAL,
  },
  text: { fontSize: font.xs, fontWeight: '700' },
});
