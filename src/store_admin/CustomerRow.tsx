/*
 * Draws one customer as a pressable row of fixed height with a monogram, the name and handle, an
 * activity line and a badge for active subscriptions. The texts are worked out on each render from
 * the customer, channel and moment passed in, and a press hands the same customer object back
 * through onOpen. The height is exported because CustomersScreen computes row positions from it,
 * so the outer slot must stay exactly that tall.
 */
import * as React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Channel, Customer } from '../backend/records';
import { FaceButton, toneColors, Icon } from '../controls';
import { type EntryOptions, useEntryAnimation } from '../controls/hooks';
import { monogram } from '../store_sales/productList';
import { colors, font, radius, spacing } from '../theme';
import { activityLine, customerHandle } from './customerRules';

/**
 * The row is memoised on these props, so a parent that passes a new onOpen on each render would
 * make it redraw each time.
 */
export type CustomerRowProps = {
  customer: Customer;
  /** Position in the list; staggers the entry (capped, so rows far down do not wait). */
  index: number;
  channel: Channel;
  /** The moment the activity is counted from (the list's load). */
  nowMs: number;
  onOpen: (customer: Customer) => void;
};

/** Rows fade in over 250 ms, 30 ms apart, at most ten rows' worth. */
export const CUSTOMER_ENTRY: EntryOptions = { fadeMs: 250, staggerMs: 30, riseFrom: 0 };

/** Every row is this tall (the gap below it included), so the list can place rows it has not drawn. */
export const CUSTOMER_ROW_HEIGHT = 76;
/**
 * Sits inside the slot as bottom padding and is subtracted from the face, so the two add up to 76.
 * With a gap of 8, for example, the face would be 68 tall.
 */
const ROW_GAP = spacing.sm;

const success = toneColors('success');

function CustomerRowView({ customer, index, channel, nowMs, onOpen }: CustomerRowProps) {
  // Just the opacity is used below, which fits a riseFrom of 0: the row fades in without moving.
  const entry = useEntryAnimation(index, CUSTOMER_ENTRY);
  const handle = customerHandle(customer, channel);
  const name = handle ? `${customer.first_name} ${handle}` : customer.first_name;
  const line = activityLine(customer, nowMs);
  const subs = customer.active_subs;
  // filter(Boolean) removes empty parts before joining, so no stray comma is left. With 3
  // subscriptions the label ends in "3 active subscriptions"; with 0 that part is null and drops
  // out, just as the badge is not drawn.
  const label = [name, line, subs > 0 ? `${subs} active subscriptions` : null].filter(Boolean).join(', ');

  return (
    <Animated.View style={[styles.slot, { opacity: entry.opacity }]}>
      <FaceButton
        testID={`customer-row-${customer._id}`}
        faceTestID={`customer-face-${customer._id}`}
        accessibilityLabel={label}
        onPress={() => onOpen(customer)}
        faceStyle={rowFace}
        radius={radius.lg}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{monogram(customer.first_name)}</Text>
        </View>
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {customer.first_name}
            {handle ? <Text style={styles.handle}>{` ${handle}`}</Text> : null}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {line}
          </Text>
        </View>
        {subs > 0 ? (
          <View style={styles.badge} testID="active-subs">
            <Text style={styles.badgeText}>{subs}</Text>
          </View>
        ) : null}
        <Icon name="chevron-forward" size={18} color={colors.textMuted} />
      </FaceButton>
    </Animated.View>
  );
}

/**
 * One function at module level, shared by all rows. It may stand below the component because it is
 * first called when a row renders, after the module has finished loading.
 */
const rowFace = (pressed: boolean) => [styles.row, pressed && styles.pressed];

/** Re-renders only when the customer's object, the channel, the moment or the action changes. */
export const CustomerRow = React.memo(CustomerRowView);

const AVATAR = 40;
/**
 * Both the height and the least width, so a short number gives a round badge. With 6 of padding on
 * each side, 12 remain for the digits; a wider number stretches the badge into a pill.
 */
const BADGE = 24;

/**
 * The slot has the full row height and carries the gap, while `row` is the visible face. Changing
 * either height or the padding alone would break the sum the list's layout depends on.
 */
const styles = StyleSheet.create({
  slot: { height: CUSTOMER_ROW_HEIGHT, paddingBottom: ROW_GAP },
  row: {
    height: CUSTOMER_ROW_HEIGHT - ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md - 4,
  },
  pressed: { opacity: 0.7 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.textPrimary, fontSize: font.md, fontWeight: '700' },
  body: { flex: 1, gap: 2 },
  name: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  handle: { color: colors.textSecondary, fontWeight: '400' },
  meta: { color: colors.textSecondary, fontSize: font.xs + 1 },
  badge: {
    minWidth: BADGE,
    height: BADGE,
    paddingHorizontal: 6,
    borderRadius: radius.full,
    backgroundColor: success.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: success.text, fontSize: font.xs, fontWeight: '700' },
});
