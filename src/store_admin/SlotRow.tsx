/*
 * Draws one slot as a card row that animates into place and reports a press on its trash button to
 * the parent. The parent owns the list and the removal: the row holds no slot state of its own and
 * only hands the slot back through onRemove. Whether the button appears is decided by canRemove,
 * and the pill's text and tone both come from the slot's status. The exported component is
 * memoised, so a row is drawn again only when its slot, index or callback changes identity.
 */
import * as React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Slot } from '../backend/records';
import { cardSurface, IconButton, StatusPill } from '../controls';
import { statusLabel, statusTone } from '../store_sales/orderStatus';
import { type EntryOptions, useEntryAnimation } from '../controls/hooks';
import { colors, font, spacing } from '../theme';
import { canRemove } from './slotRules';

export type SlotRowProps = {
  slot: Slot;
  /** Position in the list; staggers the entry. */
  index: number;
  /**
   * Receives the slot itself, so a parent can pass one shared function to all rows. A new closure
   * per row would defeat the memo.
   */
  onRemove: (slot: Slot) => void;
};

/** Rows fade in over 280 ms sliding 20 points from the left into place, 50 ms apart (capped). */
export const SLOT_ENTRY: EntryOptions = {
  fadeMs: 280,
  riseFrom: 20,
  from: 'left',
  staggerMs: 50,
  tension: 80,
  friction: 10,
};

/**
 * The animation style goes on the outer view, apart from the card's own styles. An empty or absent
 * PIN or device name leaves its line out, so a slot with neither shows just the name.
 */
function SlotRowView({ slot, index, onRemove }: SlotRowProps) {
  const entry = useEntryAnimation(index, SLOT_ENTRY);
  return (
    <Animated.View style={entry}>
      <View style={styles.row} testID={`slot-row-${slot._id}`}>
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {slot.profile_name}
          </Text>
          {slot.profile_pin ? <Text style={styles.detail}>{`PIN: ${slot.profile_pin}`}</Text> : null}
          {slot.device_name ? (
            <Text style={styles.detail} numberOfLines={1}>
              {slot.device_name}
            </Text>
          ) : null}
        </View>
        <StatusPill label={statusLabel(slot.status)} tone={statusTone(slot.status)} style={styles.pill} />
        {canRemove(slot) ? (
          <IconButton
            icon="trash-outline"
            color={colors.error}
            size={20}
            accessibilityLabel={`Remove ${slot.profile_name}`}
            onPress={() => onRemove(slot)}
          />
        ) : null}
      </View>
    </Animated.View>
  );
}

/** One profile slot: its name, PIN and device, its status, and a trash button while it is free. */
export const SlotRow = React.memo(SlotRowView);

const styles = StyleSheet.create({
  row: {
    ...cardSurface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    paddingVertical: spacing.sm + 4,
  },
  text: { flex: 1, gap: 2 },
  name: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  detail: { color: colors.textSecondary, fontSize: font.sm },
  pill: { alignSelf: 'center' },
});
