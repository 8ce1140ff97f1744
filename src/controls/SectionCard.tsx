import * as React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, font, spacing } from '../theme';
import { LABEL_LETTER_SPACING } from './appearance';
import { Card } from './Card';

/** A small caption in capitals: a card's heading, or the caption of a field that is no text field. */
export function Caption({
  children,
  header = false,
}: {
  children: string;
  header?: boolean;
}): React.ReactElement {
  return (
    <Text style={styles.caption} accessibilityRole={header ? 'header' : undefined}>
      {children}
    </Text>
  );
}

export type SectionCardProps = { title: string; children: React.ReactNode; testID?: string };

/** A card of a form or settings page, headed by its caption. */
export function SectionCard({ title, children, testID }: SectionCardProps): React.ReactElement {
  return (
    <Card style={styles.section} testID={testID}>
      <Caption header>{title}</Caption>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm + 4 },
  caption: {
    color: colors.textSecondary,
    fontSize: font.xs,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: LABEL_LETTER_SPACING,
  },
});
