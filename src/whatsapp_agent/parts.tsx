/**
 * Pieces every WhatsApp agent screen is drawn with: the frame with its own
 * title bar, the failed-load view, section headings, dividers and the
 * label-and-hint rows of the cards.
 */
import { useNavigation } from '@react-navigation/native';
import * as React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Divider as SharedDivider, TitleBar, wordBefore, Icon, type IconName } from '../controls';
import { LABEL_LETTER_SPACING, MIN_TARGET, pressOpacity } from '../controls/appearance';
import { colors, font, spacing } from '../theme';

/** A full screen below the top inset: the title bar with a back button (or `left`), then the body. */
export function WaScreen({
  title,
  left,
  right,
  children,
  testID,
}: {
  title: string;
  left?: React.ReactNode;
  right?: React.ReactNode;
  children: React.ReactNode;
  testID?: string;
}): React.ReactElement {
  const navigation = useNavigation();
  const { top } = useSafeAreaInsets();
  const back = React.useCallback(() => navigation.goBack(), [navigation]);
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID={testID}>
      <TitleBar title={title} onBack={back} left={left} right={right} />
      {children}
    </View>
  );
}

/** A failed first load: the sentence, and a small "Retry" that loads again. */
export function LoadFailedView({
  message,
  onRetry,
  tone = 'plain',
}: {
  message: string;
  onRetry: () => void;
  /** "error" draws the sentence in the error colour. */
  tone?: 'plain' | 'error';
}): React.ReactElement {
  return (
    <View style={styles.centre}>
      <Text style={[styles.failed, tone === 'error' && styles.failedError]}>{message}</Text>
      <Button label="Retry" variant="ghost" size="sm" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/** A heading above a card or a group of fields, drawn in capitals. */
export function SectionHeading({ children }: { children: string }): React.ReactElement {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** The shared hairline with the room the agent's cards leave around it; `wide` leaves more, between groups. */
export function Divider({ wide = false }: { wide?: boolean }): React.ReactElement {
  return <SharedDivider margin={wide ? spacing.md : spacing.sm} />;
}

export type RowProps = {
  label: string;
  hint?: string | null;
  /** A glyph at the left. */
  icon?: IconName;
  iconColor?: string;
  /** Draws the label dimmed (a done step). */
  dimmed?: boolean;
  /** The view at the right: a switch, a badge. */
  right?: React.ReactNode;
  /** Makes the row a button with a chevron at the right. */
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A row of a card: optional glyph, the label with its hint under it, and a view or a chevron at the right. */
function RowView({
  label,
  hint,
  icon,
  iconColor,
  dimmed,
  right,
  onPress,
  disabled = false,
  style,
  testID,
}: RowProps) {
  const body = (
    <>
      {icon ? (
        <Icon name={icon} size={22} color={iconColor ?? colors.textMuted} style={styles.rowIcon} />
      ) : null}
      <View style={styles.rowTexts}>
        <Text style={[styles.rowLabel, dimmed && styles.rowLabelDimmed]}>
          {hint ? wordBefore(label) : label}
        </Text>
        {hint ? <Text style={styles.rowHint}>{hint}</Text> : null}
      </View>
      {right}
      {onPress ? <Icon name="chevron-forward" size={18} color={colors.textMuted} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.row, style]} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      // The name holds all the row shows, so what is heard matches what is seen.
      accessibilityLabel={hint ? `${label} ${hint}` : label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.row, { opacity: pressOpacity(disabled, pressed) }, style]}
    >
      {body}
    </Pressable>
  );
}

export const Row = React.memo(RowView);

/** An action drawn as a link: a glyph and its label in the accent colour ("Add FAQ", "Add plan"). */
function LinkActionView({
  icon,
  label,
  onPress,
  iconSize = 18,
  style,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={spacing.sm}
      style={({ pressed }) => [styles.link, { opacity: pressOpacity(false, pressed) }, style]}
    >
      <Icon name={icon} size={iconSize} color={colors.primary} />
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

export const LinkAction = React.memo(LinkActionView);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  failed: { color: colors.textSecondary, fontSize: font.base, textAlign: 'center' },
  failedError: { color: colors.error },
  retry: { minWidth: 120 },
  section: {
    color: colors.textSecondary,
    fontSize: font.xs,
    fontWeight: '600',
    letterSpacing: LABEL_LETTER_SPACING,
    textTransform: 'uppercase',
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: MIN_TARGET + spacing.xs,
  },
  rowIcon: { width: 24 },
  rowTexts: { flex: 1 },
  rowLabel: { color: colors.textPrimary, fontSize: font.base, fontWeight: '500' },
  rowLabelDimmed: { color: colors.textMuted },
  rowHint: { color: colors.textSecondary, fontSize: font.sm, marginTop: 2 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    minHeight: MIN_TARGET,
    paddingRight: spacing.sm,
  },
  linkText: { color: colors.primary, fontSize: font.sm, fontWeight: '600' },
});
