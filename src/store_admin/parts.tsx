/*
 * Renders the small texts around groups of controls, a caption and a hint, both styled from the
 * theme through one shared stylesheet.
 */
import * as React from 'react';
import { StyleSheet, Text } from 'react-native';

import { LABEL_LETTER_SPACING } from '../controls/appearance';
import { colors, font } from '../theme';

/** A small caption in capitals above a group of controls. */
export function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

export function Hint({ children, italic = false }: { children: React.ReactNode; italic?: boolean }) {
  // Without `italic` the second entry is false, which React Native skips, so the plain hint style
  // stands.
  return <Text style={[styles.hint, italic && styles.italic]}>{children}</Text>;
}

const styles = StyleSheet.create({
  caption: {
    color: colors.textSecondary,
    fontSize: font.xs,
    fontWeight: '600',
    letterSpacing: LABEL_LETTER_SPACING,
    textTransform: 'uppercase',
  },
  hint: { color: colors.textMuted, fontSize: font.sm, lineHeight: 18 },
  italic: { fontStyle: 'italic' },
});
