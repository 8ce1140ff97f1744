import { StyleSheet } from 'react-native';

import { spacing } from '../../theme';

/** The layout the product form's sections share. */
export const formStyles = StyleSheet.create({
  /** A caption with what belongs to it. */
  group: { gap: spacing.sm },
  /** A small button as wide as its label, at the left. */
  smallButton: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.7 },
});
