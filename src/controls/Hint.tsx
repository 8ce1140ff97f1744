import * as React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, font } from '../theme';

export type HintProps = {
  children: React.ReactNode;
  /** "success" for a confirmation ("New QR selected …"); muted otherwise. */
  tone?: 'muted' | 'success';
  testID?: string;
};

/** A form's explanatory text, under a field or a card's heading. */
function HintView({ children, tone = 'muted', testID }: HintProps) {
  return (
    <Text style={[styles.hint, tone === 'success' && styles.success]} testID={testID}>
      {children}
    </Text>
  );
}

export const Hint = React.memo(HintView);

const styles = StyleSheet.create({
  hint: { color: colors.textMuted, fontSize: font.sm, lineHeight: 18 },
  success: { color: colors.success },
});
