import * as React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Key, Product } from '../backend/records';
import { cardSurface, IconButton, StatusPill, Icon } from '../controls';
import { formatDate } from '../store_sales/format';
import { statusLabel, statusTone } from '../store_sales/orderStatus';
import { type EntryOptions, useEntryAnimation } from '../controls/hooks';
import { colors, font, radius, spacing } from '../theme';
import { keyRowTitle } from './keyRules';

export type KeyRowProps = {
  keyRecord: Key;
  /** Position in the list: the row's number and its entry's delay. */
  index: number;
  /** The product the key belongs to, for its plan's label. */
  product: Product | undefined;
  onDelete: (key: Key) => void;
};

/** Rows fade in over 250 ms, 40 ms apart (capped: a list of 5 000 keys waits no longer than its tenth row). */
const ROW_ENTRY: EntryOptions = { fadeMs: 250, riseFrom: 0 };

function KeyRowView({ keyRecord, index, product, onDelete }: KeyRowProps) {
  const entry = useEntryAnimation(index, ROW_ENTRY);
  const title = keyRowTitle(index + 1, keyRecord, product);
  return (
    <Animated.View style={entry}>
      <View style={styles.row} testID={`key-row-${keyRecord._id}`}>
        <View style={styles.tile}>
          <Icon name="key-outline" size={18} color={colors.textSecondary} />
        </View>
        <View style={styles.text}>
          {/* Drawn whole: a plan's name wraps rather than being cut on a narrow phone. */}
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.added}>{`Added ${formatDate(keyRecord.created_at)}`}</Text>
        </View>
        <StatusPill
          label={statusLabel(keyRecord.status)}
          tone={statusTone(keyRecord.status)}
          style={styles.pill}
        />
        {keyRecord.status === 'available' ? (
          <IconButton
            icon="trash-outline"
            color={colors.error}
            size={20}
            accessibilityLabel={`Delete ${title}`}
            onPress={() => onDelete(keyRecord)}
          />
        ) : null}
      </View>
    </Animated.View>
  );
}

/** One stored code, numbered (its text is never shown): the plan, the day it was added, its status. */
export const KeyRow = React.memo(KeyRowView);

const TILE = 36;

const styles = StyleSheet.create({
  row: {
    ...cardSurface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    paddingVertical: spacing.sm + 4,
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  title: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  added: { color: colors.textMuted, fontSize: font.xs + 1 },
  pill: { alignSelf: 'center' },
});
