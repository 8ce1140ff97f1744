/**
 * The pieces the product form is laid out with: cards headed by a caption,
 * hints, removable item rows and labelled switches.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as React from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { Card, IconButton, type IconName } from '../controls';
import { LABEL_LETTER_SPACING } from '../controls/appearance';
import { colors, font, radius, spacing } from '../theme';

/** A small caption in capitals: section headings and field captions. */
export function Caption({ children, header = false }: { children: string; header?: boolean }) {
  return (
    <Text style={styles.caption} accessibilityRole={header ? 'header' : undefined}>
      {children}
    </Text>
  );
}

export function Hint({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <Text style={styles.hint} testID={testID}>
      {children}
    </Text>
  );
}

export function ErrorText({ children }: { children: string | undefined | null }) {
  if (!children) return null;
  return <Text style={styles.error}>{children}</Text>;
}

/** A card of the form headed by its caption. */
export function Section({
  title,
  children,
  testID,
}: {
  title: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <Card style={styles.section} testID={testID}>
      <Caption header>{title}</Caption>
      {children}
    </Card>
  );
}

/** A row of one item in a list of the form, with a button that removes it. */
export function ItemRow({
  icon,
  title,
  subtitle,
  removeLabel,
  onRemove,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  removeLabel: string;
  onRemove: () => void;
}) {
  return (
    <View style={styles.item}>
      <Ionicons name={icon} size={18} color={colors.textSecondary} />
      <View style={styles.itemText}>
        <Text style={styles.itemTitle} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.itemSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="close"
        size={18}
        color={colors.textMuted}
        accessibilityLabel={removeLabel}
        onPress={onRemove}
      />
    </View>
  );
}

/** The browser build's switch takes the colour of its thumb when on from a prop of its own. */
const WEB_THUMB = Platform.OS === 'web' ? ({ activeThumbColor: colors.onPrimary } as object) : null;

/** A labelled switch with an optional hint under its label. */
export function SwitchRow({
  label,
  hint,
  value,
  onChange,
  onColor = colors.primary,
}: {
  label: string;
  hint?: string;
  value: boolean;
  onChange: (next: boolean) => void;
  onColor?: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Switch
        {...WEB_THUMB}
        value={value}
        onValueChange={onChange}
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        trackColor={{ false: colors.surfaceElevated, true: onColor }}
        thumbColor={colors.onPrimary}
      />
    </View>
  );
}

/** The length counter under a long text field: bold in the error colour from the limit on. */
export function Counter({ length, max }: { length: number; max: number }) {
  if (length === 0) return null;
  return <Text style={[styles.counter, length >= max && styles.counterFull]}>{`${length}/${max}`}</Text>;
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
  hint: { color: colors.textMuted, fontSize: font.sm, lineHeight: 18 },
  error: { color: colors.error, fontSize: font.sm },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 2,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingLeft: spacing.sm + 4,
    paddingRight: spacing.xs,
    paddingVertical: spacing.sm,
  },
  itemText: { flex: 1, gap: 2 },
  itemTitle: { color: colors.textPrimary, fontSize: font.base, fontWeight: '500' },
  itemSubtitle: { color: colors.textSecondary, fontSize: font.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchText: { flex: 1, gap: 2 },
  switchLabel: { color: colors.textPrimary, fontSize: font.base, fontWeight: '500' },
  counter: { alignSelf: 'flex-end', color: colors.textMuted, fontSize: font.xs, marginTop: -spacing.xs },
  counterFull: { color: colors.error, fontWeight: '700' },
});
