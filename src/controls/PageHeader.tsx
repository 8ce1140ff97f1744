/*
 * Lays out a page title with an optional small line above it and an optional element at the right,
 * level with the bottom of the texts.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, spacing } from '../theme';
import { LABEL_LETTER_SPACING } from './appearance';

export type PageHeaderProps = {
  title: string;
  eyebrow?: string;
  /**
   * Goes inside a View, so plain text has to come wrapped in a Text.
   */
  right?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
};

function PageHeaderView({ title, eyebrow, right, style }: PageHeaderProps) {
  // The text column takes the width that `right` leaves, so a long title wraps instead of pushing
  // it out.
  return (
    <View style={[styles.row, style]}>
      <View style={styles.texts}>
        {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * An element written inline for `right` is new on each parent render, and the memo then does not
 * skip the work.
 */
export const PageHeader = React.memo(PageHeaderView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: spacing.md },
  texts: { flex: 1 },
  eyebrow: {
    color: colors.textMuted,
    fontSize: font.xs,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: LABEL_LETTER_SPACING,
    marginBottom: spacing.xs,
  },
  title: { color: colors.textPrimary, fontSize: font.xxl, fontWeight: '700' },
  right: { alignSelf: 'flex-end' },
});
