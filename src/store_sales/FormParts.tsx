/**
 * The pieces of the product form that the shared controls do not have:
 * removable item rows, error lines and length counters.
 */
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton, type IconName, Icon } from '../controls';
import { colors, font, radius, spacing } from '../theme';

export function ErrorText({ children }: { children: string | undefined | null }) {
  if (!children) return null;
  return <Text style={styles.error}>{children}</Text>;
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
      <Icon name={icon} size={18} color={colors.textSecondary} />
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

/** The length counter under a long text field: bold in the error colour from the limit on. */
export function Counter({ length, max }: { length: number; max: number }) {
  if (length === 0) return null;
  return <Text style={[styles.counter, length >= max && styles.counterFull]}>{`${length}/${max}`}</Text>;
}

const styles = StyleSheet.create({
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
  counter: { alignSelf: 'flex-end', color: colors.textMuted, fontSize: font.xs, marginTop: -spacing.xs },
  counterFull: { color: colors.error, fontWeight: '700' },
});
