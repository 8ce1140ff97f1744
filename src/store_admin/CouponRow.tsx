/*
 * Draws one coupon as a row that fades into its list, with its code, amount, dates, note and
 * status. The row keeps no coupon data of its own and sends no requests: copying and revoking go
 * out through callbacks, and the progress of a revoke comes back in as a prop. Other code uses the
 * memoised export, which wraps the plain view.
 */
import * as React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Coupon } from '../backend/records';
import { IconButton, StatusPill } from '../controls';
import { type EntryOptions, useEntryAnimation } from '../controls/hooks';
import { formatDate, rupees2 } from '../store_sales/format';
import { statusLabel, statusTone } from '../store_sales/orderStatus';
import { colors, font, fontMono, radius, spacing } from '../theme';
import { canRevoke } from './couponRules';

/**
 * React.memo compares these props one by one by reference. A coupon changed in place would
 * therefore not be redrawn; a change needs a new object.
 */
export type CouponRowProps = {
  /**
   * The amount is held in paise and divided by 100 for display, so 12550 is formatted as 125.5
   * rupees. An unset redemption date or an empty note leaves its line out.
   */
  coupon: Coupon;
  /** Position in the list; staggers the entry (capped). */
  index: number;
  /** A revoke of this code is on its way. */
  revoking: boolean;
  /**
   * Like onRevoke, this should keep its identity between renders of the list. An inline arrow made
   * anew each time would defeat the memo.
   */
  onCopy: (code: string) => void;
  /**
   * Receives the whole coupon, unlike onCopy, which gets just the code. The row asks for no
   * confirmation before calling it.
   */
  onRevoke: (coupon: Coupon) => void;
};

/** Rows fade in over 250 ms, 40 ms apart, at most ten rows' worth. */
export const COUPON_ENTRY: EntryOptions = { fadeMs: 250, staggerMs: 40, riseFrom: 0 };

/**
 * Whether the revoke button exists is decided by canRevoke, and whether it can be pressed by
 * revoking. During a revoke it stays in place but disabled, so the row does not jump and a second
 * press does nothing.
 */
function CouponRowView({ coupon, index, revoking, onCopy, onRevoke }: CouponRowProps) {
  // Only the opacity is used: riseFrom is 0 in COUPON_ENTRY, so there is no movement to apply.
  // With 40 ms between rows, the row at index 3 starts 120 ms after the first.
  const entry = useEntryAnimation(index, COUPON_ENTRY);
  return (
    <Animated.View style={{ opacity: entry.opacity }}>
      <View style={styles.row} testID={`coupon-row-${coupon._id}`}>
        <View style={styles.body}>
          <View style={styles.codeLine}>
            <Text style={styles.code} numberOfLines={1} selectable>
              {coupon.code}
            </Text>
            <IconButton
              icon="copy-outline"
              accessibilityLabel={`Copy ${coupon.code}`}
              onPress={() => onCopy(coupon.code)}
              color={colors.textSecondary}
              size={16}
            />
          </View>
          <Text style={styles.amount}>{rupees2(coupon.amount_paise / 100)}</Text>
          <Text style={styles.date}>{`Created ${formatDate(coupon.created_at)}`}</Text>
          {coupon.redeemed_at ? (
            <Text style={styles.date}>{`Redeemed ${formatDate(coupon.redeemed_at)}`}</Text>
          ) : null}
          {coupon.note ? (
            <Text style={styles.note} numberOfLines={1}>
              {coupon.note}
            </Text>
          ) : null}
        </View>
        <View style={styles.side}>
          <StatusPill label={statusLabel(coupon.status)} tone={statusTone(coupon.status)} />
          {canRevoke(coupon) ? (
            <IconButton
              icon="trash-outline"
              accessibilityLabel={`Revoke ${coupon.code}`}
              onPress={() => onRevoke(coupon)}
              disabled={revoking}
              color={colors.error}
              size={18}
            />
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
}

/** Re-renders only when the coupon's object, its revoke state or an action changes. */
export const CouponRow = React.memo(CouponRowView);

/**
 * The code may shrink and is held to one line, so a long one is cut short instead of pushing the
 * copy button out of the row. The code line's negative margins draw the neighbouring lines closer
 * to it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    paddingVertical: spacing.sm,
  },
  body: { flex: 1, gap: 2 },
  codeLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginVertical: -spacing.xs },
  code: {
    flexShrink: 1,
    color: colors.textPrimary,
    fontSize: font.base,
    fontFamily: fontMono,
    fontWeight: '600',
  },
  amount: { color: colors.primary, fontSize: font.md, fontWeight: '700' },
  date: { color: colors.textSecondary, fontSize: font.xs + 1 },
  note: { color: colors.textSecondary, fontSize: font.sm, fontStyle: 'italic' },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', paddingTop: spacing.xs },
});
