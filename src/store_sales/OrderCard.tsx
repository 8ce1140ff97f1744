/*
 * Draws one order as a card and runs the actions a store owner can take on it. The order and
 * channel are first turned into a display model, whose null or absent fields decide which rows and
 * buttons appear. Opening the receipt or the Telegram contact is handed straight to the caller,
 * while confirm and reject pass through one single-flight guard that also drives the spinners. The
 * card does not change the order itself: a new state shows once the caller passes in a new order
 * object.
 */
import * as React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Channel, Order } from '../backend/records';
import { Button, cardSurface, StatusPill } from '../controls';
import { useEntryAnimation, useSingleFlight, useTimedFlag } from '../controls/hooks';
import { Icon, type IconName } from '../controls/icon';
import { MIN_TARGET, TARGET_SLOP } from '../controls/appearance';
import { wordAfter } from '../controls/words';
import { showAlert } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { colors, font, radius, spacing } from '../theme';
import { orderCardModel } from './orderRules';

/**
 * The callbacks receive the order as an argument, so a list can share one set of handlers among
 * all its cards.
 */
export type OrderCardProps = {
  /**
   * Compared by reference in the memo, so an order changed in place would not be drawn again.
   */
  order: Order;
  /** Position in the list; staggers the entry animation. */
  index: number;
  channel: Channel;
  /**
   * The card counts as busy until this promise settles, so it should span the whole request. The
   * same holds for `onReject`.
   */
  onConfirm: (order: Order) => Promise<void>;
  onReject: (order: Order) => Promise<void>;
  onOpenReceipt: (order: Order) => void;
  onOpenTelegram: (order: Order) => void;
};

/**
 * Null means that no action is running; otherwise the value tells which button shows the spinner.
 */
type Busy = 'confirm' | 'reject' | null;

/**
 * How long the tick replaces the copy icon, in milliseconds.
 */
export const COPIED_SHOWN_MS = 1500;

function OrderCardView({
  order,
  index,
  channel,
  onConfirm,
  onReject,
  onOpenReceipt,
  onOpenTelegram,
}: OrderCardProps) {
  // Worked out on each render, so it cannot lag behind the order. Presses and the copy tick also
  // cause a render, which makes this a place for cheap, pure work.
  const model = orderCardModel(order, channel);
  // One action of the card at a time; `busy` names which one, for its spinner.
  const action = useSingleFlight();
  // Kept beside the guard because the guard alone does not tell which of the two buttons to
  // animate.
  const [busy, setBusy] = React.useState<Busy>(null);
  const [inputCopied, showInputCopied] = useTimedFlag(COPIED_SHOWN_MS);
  const entry = useEntryAnimation(index);
  // A press on the head draws the whole card pressed, as a press anywhere else on it does.
  const [headPressed, setHeadPressed] = React.useState(false);

  // Shared by confirm and reject. `busy` is set inside the guarded work, so a call that the guard
  // does not start leaves the running action's spinner alone.
  const run = (kind: Exclude<Busy, null>, work: () => Promise<void>) =>
    action.run(async () => {
      setBusy(kind);
      try {
        // The await keeps `busy` set until the caller's work has ended. Without it the `finally`
        // would run at once and the buttons would become active again during the request.
        await work();
      } finally {
        // Also reached when the work fails, so the buttons come back and the action can be tried
        // again.
        setBusy(null);
      }
    });

  // Confirming starts at once, with no question in between, unlike rejecting.
  const handleConfirm = () => {
    void run('confirm', () => onConfirm(order));
  };

  const handleReject = () => {
    // Checked before the question is asked, so no dialog opens for a card that is already at work.
    // The answer comes later, and `run` then passes the guard once more.
    if (action.running()) return;
    // Nothing is marked busy while the dialog is open. The rejection starts only from its "Reject"
    // button; "Cancel" has no handler and leaves the order as it was.
    showAlert('Reject Order', 'Reject this payment and notify the customer?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => void run('reject', () => onReject(order)) },
    ]);
  };

  // Copies the complete value from the model, although the row may cut it off at the end of the
  // line.
  const copyInput = async () => {
    const value = model.collectedInput?.value;
    // Stops for a missing input as well as an empty value, so the clipboard keeps its content.
    if (!value) return;
    try {
      await copyText(value);
    } catch {
      // Leaving here skips the tick, so the icon does not report a copy that failed.
      return;
    }
    // Reached only after the copy has succeeded.
    showInputCopied();
  };

  // Shared by the card, its head and the proof badge. The innermost pressable takes the touch, so
  // a tap on the head or badge opens the receipt once. For the same reason the outer card does not
  // see itself as pressed then, and the head has to report its press through `headPressed`.
  const openReceipt = () => onOpenReceipt(order);

  // When there is no plan label, an empty spacer takes its flexible width so that the status pill
  // stays at the right edge. The action row exists only with a confirm label, so "Reject" is never
  // offered without it. While `busy` is "reject", both buttons are disabled but only "Reject"
  // shows a spinner. The entry animation sits on the outer view, apart from the pressed opacity of
  // the card, so the two styles do not overwrite each other.
  return (
    <Animated.View style={entry}>
      <Pressable
        testID={`order-card-${order._id}`}
        onPress={openReceipt}
        // A tap anywhere on the card opens the receipt. For screen readers and the keyboard the
        // card is a group of its own controls, so no control sits inside another: its head (title,
        // amount, plan and status) is the one that opens the receipt, for orders with proof or without.
        accessible={false}
        focusable={false}
        style={({ pressed }) => [styles.card, (pressed || headPressed) && styles.cardPressed]}
      >
        {/* Named by what it shows, so the name holds the visible words in their order. */}
        <Pressable
          onPress={openReceipt}
          onPressIn={() => setHeadPressed(true)}
          onPressOut={() => setHeadPressed(false)}
          accessibilityRole="button"
          accessibilityHint="Opens the receipt"
          style={styles.head}
        >
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2}>
              {model.title}
            </Text>
            <Text style={styles.amount}>{model.amount}</Text>
          </View>

          <View style={styles.planRow}>
            {model.planLabel !== null ? (
              <Text style={styles.plan} numberOfLines={1}>
                {model.planLabel}
              </Text>
            ) : (
              <View style={styles.planSpacer} />
            )}
            <StatusPill label={model.status.label} tone={model.status.tone} />
          </View>
        </Pressable>

        {model.collectedInput || model.deliveredFrom ? (
          <View style={styles.fulfilment}>
            {model.collectedInput ? (
              <Pressable
                onPress={() => void copyInput()}
                accessibilityRole="button"
                accessibilityLabel={`Copy ${model.collectedInput.label} ${model.collectedInput.value}`}
                style={({ pressed }) => [styles.fulfilmentRow, pressed && styles.rowPressed]}
              >
                <Icon name={model.collectedInput.icon} size={15} color={colors.textSecondary} />
                <Text style={styles.fieldLabel}>{model.collectedInput.label}</Text>
                <Text style={styles.fieldValue} numberOfLines={1} ellipsizeMode="tail">
                  {wordAfter(model.collectedInput.value)}
                </Text>
                <Icon
                  testID="collected-input-copy"
                  name={inputCopied ? 'checkmark-outline' : 'copy-outline'}
                  size={15}
                  color={inputCopied ? colors.primary : colors.textMuted}
                />
              </Pressable>
            ) : null}
            {model.deliveredFrom ? (
              <View style={styles.fulfilmentRow}>
                <Icon name="mail-outline" size={15} color={colors.textSecondary} />
                <Text style={styles.fieldLabel}>Delivered from</Text>
                <Text style={styles.fieldValue} numberOfLines={1}>
                  {model.deliveredFrom}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}

        <View style={styles.customer}>
          <View style={styles.customerLine}>
            <Icon name="person-circle-outline" size={16} color={colors.textSecondary} />
            <Text style={styles.customerName} numberOfLines={1}>
              {model.customerLine}
            </Text>
          </View>
          <View style={styles.timeRow}>
            <Text style={styles.time}>{model.time}</Text>
            {model.hasProof ? (
              <Pressable
                onPress={openReceipt}
                accessibilityRole="button"
                accessibilityLabel="View proof"
                hitSlop={TARGET_SLOP}
                style={styles.proofTarget}
              >
                {({ pressed }) => (
                  <View style={[styles.proofBadge, pressed && styles.rowPressed]}>
                    <Icon name="camera-outline" size={12} color={colors.textSecondary} />
                    <Text style={styles.proofText}>View proof</Text>
                  </View>
                )}
              </Pressable>
            ) : null}
          </View>
        </View>

        {model.telegram !== null ? (
          <Pressable
            onPress={() => onOpenTelegram(order)}
            accessibilityRole="button"
            accessibilityLabel={`Telegram ${model.telegram}`}
            style={({ pressed }) => [styles.telegramRow, pressed && styles.rowPressed]}
          >
            <RowIcon name="paper-plane-outline" />
            <Text style={styles.fieldLabel}>Telegram</Text>
            <Text style={styles.fieldValue} numberOfLines={1}>
              {wordAfter(model.telegram)}
            </Text>
            <Icon name="chevron-up" size={15} color={colors.textMuted} />
          </Pressable>
        ) : null}

        {model.confirmLabel !== null ? (
          <View style={styles.actions}>
            <Button
              label={model.confirmLabel}
              size="sm"
              onPress={handleConfirm}
              loading={busy === 'confirm'}
              disabled={busy !== null}
              style={styles.action}
            />
            <Button
              label="Reject"
              size="sm"
              variant="ghost"
              onPress={handleReject}
              loading={busy === 'reject'}
              disabled={busy !== null}
              style={styles.action}
            />
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Fixes the size and colour to those of the other leading icons in the labelled rows.
 */
function RowIcon({ name }: { name: IconName }) {
  return <Icon name={name} size={15} color={colors.textSecondary} />;
}

/** Re-renders only when the order's object, its index, the channel or an action changes. */
export const OrderCard = React.memo(OrderCardView);

/**
 * Used by the card and by its head, so changing it moves both together. The head is a single child
 * of the card and would otherwise not take part in its spacing.
 */
const CARD_GAP = spacing.sm + 2;

/**
 * `gap` follows the spread of `cardSurface`, so it wins over a gap set there. The proof target is
 * MIN_TARGET high, and its two margins together take off MIN_TARGET - 20, so it claims 20 of the
 * row's height whatever the target size is. The negative top margin of `planRow` draws the plan
 * line closer to the title than the gap alone would. Both action buttons have `flex: 1` and so
 * share the width equally, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, gap: CARD_GAP },
  cardPressed: { opacity: 0.92 },
  // The title and plan lines, spaced as the card spaces its rows; together a full touch target.
  head: { gap: CARD_GAP, minHeight: MIN_TARGET },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  title: { flex: 1, color: colors.textPrimary, fontSize: font.md, fontWeight: '600' },
  amount: { color: colors.textPrimary, fontSize: font.md, fontWeight: '700' },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: -spacing.xs },
  plan: { flex: 1, color: colors.textSecondary, fontSize: font.sm },
  planSpacer: { flex: 1 },
  fulfilment: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.xs,
  },
  fulfilmentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs + 2,
    minHeight: MIN_TARGET,
  },
  rowPressed: { opacity: 0.6 },
  fieldLabel: { color: colors.textSecondary, fontSize: font.sm },
  fieldValue: { flex: 1, color: colors.textPrimary, fontSize: font.sm, fontWeight: '500' },
  customer: { gap: spacing.xs },
  customerLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
  customerName: { flex: 1, color: colors.textPrimary, fontSize: font.base, fontWeight: '500' },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  time: { color: colors.textMuted, fontSize: font.xs + 1 },
  // A full touch target around the small pill; it reaches over the row's spacing, not taller.
  proofTarget: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    marginVertical: -(MIN_TARGET - 20) / 2,
  },
  proofBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surfaceElevated,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  proofText: { color: colors.textSecondary, fontSize: font.xs, fontWeight: '700' },
  telegramRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingTop: spacing.sm + 2,
    minHeight: MIN_TARGET,
  },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  action: { flex: 1 },
});
