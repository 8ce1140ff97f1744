/*
 * Draws one shared account of a list as a pressable card with its email, service name, slots pill
 * and, where there is one, a renewal line. The card keeps no data and deletes nothing itself: a
 * press or a long press hands the whole account to the caller's callbacks, and the caller decides
 * what follows. The pill and the renewal line are worked out from the account each time the card
 * is drawn.
 */
import * as React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Account } from '../backend/records';
import { cardSurface, StatusPill } from '../controls';
import { type EntryOptions, useEntryAnimation } from '../controls/hooks';
import { colors, font, spacing } from '../theme';
import { renewsLine, slotsPill } from './accountRules';

export type AccountCardProps = {
  account: Account;
  /** Position in the list; staggers the entry. */
  index: number;
  /**
   * Both callbacks take the account, so a list can give all its cards the same two functions. A
   * new function on each render would make the memo below useless.
   */
  onOpen: (account: Account) => void;
  onDelete: (account: Account) => void;
};

/** The long press's deletion, also offered to screen readers and keyboards as the card's action. */
const CARD_ACTIONS = [{ name: 'delete', label: 'Delete' }];

/** Cards fade in over 300 ms rising from 20 points below, 60 ms apart (capped). */
const CARD_ENTRY: EntryOptions = { fadeMs: 300, riseFrom: 20, staggerMs: 60, tension: 80, friction: 10 };

function AccountCardView({ account, index, onOpen, onDelete }: AccountCardProps) {
  const entry = useEntryAnimation(index, CARD_ENTRY);
  const pill = slotsPill(account);
  // An empty result draws no line at all, so the card then closes up without a gap.
  const renews = renewsLine(account.renewal_date);
  return (
    <Animated.View style={entry}>
      <Pressable
        testID={`account-card-${account._id}`}
        onPress={() => onOpen(account)}
        onLongPress={() => onDelete(account)}
        accessibilityRole="button"
        accessibilityHint="Opens the profile slots; a long press deletes the account"
        accessibilityActions={CARD_ACTIONS}
        onAccessibilityAction={(event) => {
          // The name must match the one in CARD_ACTIONS; an action by another name is ignored.
          if (event.nativeEvent.actionName === 'delete') onDelete(account);
        }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.top}>
          <View style={styles.names}>
            <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
              {account.email}
            </Text>
            <Text style={styles.service} numberOfLines={1}>
              {account.service_name}
            </Text>
          </View>
          <StatusPill label={pill.label} tone={pill.tone} />
        </View>
        {renews ? <Text style={styles.renews}>{renews}</Text> : null}
      </Pressable>
    </Animated.View>
  );
}

/** Re-renders only when the account's object, its index or an action changes. */
export const AccountCard = React.memo(AccountCardView);

/**
 * The names take the width the pill leaves, so a long email is cut with an ellipsis instead of
 * pushing the pill out of the card.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, gap: spacing.sm },
  pressed: { opacity: 0.75 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  names: { flex: 1, gap: 2 },
  email: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  service: { color: colors.textSecondary, fontSize: font.sm },
  renews: { color: colors.textMuted, fontSize: font.xs + 1 },
});
