/*
 * Turns one document block into text on screen, choosing the layout from the block's kind.
 * Second-level headings get a rule above them and an optional number, and a gap is bare height. A
 * kind without a case of its own is drawn as a plain paragraph. The component holds no state, so
 * what it shows follows from its two props and the theme.
 */
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, fonts, spacing } from '../theme';
import type { Block } from './blocks';

export type BlockViewProps = {
  block: Block;
  /** The section number shown before an "h2" heading; 0 or none for no number. */
  num?: number;
};

/** Draws one block of a document. Memoised: the same block and number never redraw. */
function BlockViewInner({ block, num }: BlockViewProps) {
  switch (block.kind) {
    // With `num` 3 the heading starts with "3. " in the primary colour; 0 or undefined takes the
    // null branch, so no stray "0" is drawn.
    case 'h2':
      return (
        <View style={styles.h2Wrap}>
          <View style={styles.rule} />
          <Text style={styles.h2} accessibilityRole="header">
            {num ? <Text style={styles.num}>{`${num}. `}</Text> : null}
            {block.text}
          </Text>
        </View>
      );
    case 'h3':
      return (
        <Text style={styles.h3} accessibilityRole="header">
          {block.text}
        </Text>
      );
    case 'gap':
      return <View style={styles.gap} />;
    case 'bullet':
      return (
        <View style={styles.bulletRow}>
          <Text style={styles.bulletMark}>•</Text>
          <Text style={styles.bulletText}>{block.text}</Text>
        </View>
      );
    default:
      return <Text style={styles.p}>{block.text}</Text>;
  }
}

/**
 * The memo compares props by identity, so a block edited in place would keep its old drawing; a
 * change needs a new block object.
 */
export const BlockView = React.memo(BlockViewInner);

/**
 * Shared by the bullet mark and its text, so the mark stays level with the first line when the
 * text wraps.
 */
const LINE = 22;

const styles = StyleSheet.create({
  h2Wrap: { marginTop: spacing.lg, marginBottom: spacing.sm },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginBottom: spacing.md },
  h2: {
    color: colors.textPrimary,
    fontSize: font.lg,
    fontFamily: fonts.bold,
    fontWeight: '700',
    lineHeight: 26,
  },
  num: { color: colors.primary },
  h3: {
    color: colors.textPrimary,
    fontSize: font.base,
    fontFamily: fonts.bold,
    fontWeight: '700',
    lineHeight: LINE,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  gap: { height: spacing.sm },
  bulletRow: { flexDirection: 'row', paddingLeft: spacing.sm, marginVertical: 2 },
  bulletMark: { color: colors.textSecondary, fontSize: font.base, lineHeight: LINE, width: spacing.md },
  bulletText: { flex: 1, color: colors.textSecondary, fontSize: font.base, lineHeight: LINE },
  p: { color: colors.textSecondary, fontSize: font.base, lineHeight: LINE },
});
