/*
 * Stacks an icon in a round disc, a title, an optional hint and an optional button in a centred
 * column. Nothing is stored; a press goes straight to the handler in `cta`.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, radius, spacing } from '../theme';
import { Button } from './Button';
import { Icon, type IconName } from './icon';

export type EmptyStateCta = { label: string; onPress: () => void };

export type EmptyStateProps = {
  icon: IconName;
  title: string;
  hint?: string;
  cta?: EmptyStateCta;
  style?: StyleProp<ViewStyle>;
};

/** An empty list or a failed load (then usually with a "Retry" cta). */
function EmptyStateView({ icon, title, hint, cta, style }: EmptyStateProps) {
  // The hint and the button are left out together with their top margins, so no gap remains; an
  // empty hint string counts as absent. The caller's style comes last and can override the
  // column's padding or alignment.
  return (
    <View style={[styles.column, style]}>
      <View style={styles.disc}>
        <Icon name={icon} size={26} color={colors.textMuted} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {cta ? (
        <Button label={cta.label} onPress={cta.onPress} variant="ghost" size="sm" style={styles.cta} />
      ) : null}
    </View>
  );
}

export const EmptyState = React.memo(EmptyStateView);

/**
 * Must stay above the stylesheet, which reads it as the module loads.
 */
const DISC = 56;

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { color: colors.textPrimary, fontSize: font.md, fontWeight: '600', textAlign: 'center' },
  hint: { color: colors.textSecondary, fontSize: font.sm, textAlign: 'center', marginTop: spacing.xs },
  cta: { marginTop: spacing.md },
});
