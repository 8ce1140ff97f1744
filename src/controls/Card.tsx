import * as React from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../theme';

export type CardProps = ViewProps & { style?: StyleProp<ViewStyle>; children?: React.ReactNode };

function CardView({ style, children, ...rest }: CardProps) {
  return (
    <View {...rest} style={[styles.card, style]}>
      {children}
    </View>
  );
}

export const Card = React.memo(CardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
});

/** The card's surface, for pressables that look like a card (a tappable order or module). */
export const cardSurface = styles.card;
