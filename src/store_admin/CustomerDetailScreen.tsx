/*
 * Shows one customer's profile, active subscriptions and recent orders, and lets the admin change
 * or end a subscription. One load fills the whole page and also sets the time from which the days
 * left are counted. Ending a subscription goes from its card through a confirmation to the
 * backend, while a new date goes through the modal; both then apply their change to the detail
 * already held, dropping any load still under way. The cards and rows below the screen component
 * hold no state of their own: they get their data and actions as props.
 */
import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { customersApi } from '../backend/customersApi';
import type { CustomerDetail, RecentOrder, Subscription } from '../backend/records';
import { subscriptionsApi } from '../backend/subscriptionsApi';
import {
  Card,
  LoadingView,
  refreshControl,
  Screen,
  StatusPill,
  Icon,
  type IconName,
  LoadFailed,
  SCROLL_FOCUSABLE,
} from '../controls';
import { MIN_TARGET } from '../controls/appearance';
import { useLoadState, useSingleFlight, useSingleFlightByKey } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { openLink } from '../platform/linking';
import { rupees2 } from '../store_sales/format';
import { statusLabel, statusTone } from '../store_sales/orderStatus';
import { colors, font, radius, spacing } from '../theme';
import {
  expireConfirmMessage,
  expiryInstant,
  expiryPill,
  fmt,
  fmtExpiry,
  telegramUserLink,
  withExpiry,
  withoutSubscription,
} from './customerDetailRules';
import { ExpiryModal } from './ExpiryModal';

/**
 * Two routes share this screen; both supply the customer's id in their parameters.
 */
export type CustomerDetailScreenProps = StoreScreenProps<'CustomerDetail' | 'WaCustomerDetail'>;

/**
 * One customer ("CustomerDetail", "WaCustomerDetail"): the profile, the
 * running subscriptions with their days left, and the latest orders. A
 * subscription can be given a new expiry date or ended at once; either
 * changes the page in place. Loaded when first shown and on pull-to-refresh.
 */
export function CustomerDetailScreen({ route }: CustomerDetailScreenProps): React.ReactElement {
  const { customerId } = route.params;
  // Days left are counted from the moment the detail arrived.
  const [nowMs, setNowMs] = React.useState(() => Date.now());
  // Here refresh serves the pull gesture with its own refreshing flag, while reload serves a new
  // customer and the retry button. The setData and drop functions are for changes made in place.
  const {
    data: detail,
    loading,
    loadFailed,
    refreshing,
    refresh,
    reload,
    setData,
    drop,
  } = useLoadState<CustomerDetail>(async () => {
    const res = await customersApi.detail(customerId);
    // Read after the answer has arrived, so each load also moves the reference time forward. All
    // cards share this one value and so count from the same moment.
    setNowMs(Date.now());
    return res.data;
  });

  // Runs on mount and again when the route is given another customer. The old detail is cleared
  // first, so the previous customer's data is not shown under the new id while the load runs.
  React.useEffect(() => {
    setData(undefined);
    void reload();
  }, [customerId, reload, setData]);

  // Kept apart from the open flag: closing the modal leaves the id in place, so the date it shows
  // does not vanish while it is going away.
  const [editedId, setEditedId] = React.useState<string | null>(null);
  const [expiryOpen, setExpiryOpen] = React.useState(false);
  // One date change at a time for the page, since there is one modal. Ending is guarded per
  // subscription, so two different ones can be ended at once.
  const saving = useSingleFlight();
  const expiring = useSingleFlightByKey();

  /**
   * A change made here is newer than any load still on its way: that load's
   * answer is dropped, and pull-to-refresh brings the backend's view.
   */
  const changeInPlace = React.useCallback(
    (change: (d: CustomerDetail) => CustomerDetail) => {
      // Must come with the change: an answer requested earlier could otherwise arrive later and
      // put the old subscription back on the page.
      drop();
      // Works on the latest detail, so two changes that finish close together both remain. With no
      // detail held, undefined is passed through and nothing is changed.
      setData((d) => d && change(d));
    },
    [drop, setData],
  );

  // Only the function goes into the dependencies below, so the callback does not hang on the
  // object that also holds the busy lookup.
  const { run: runExpire } = expiring;
  const expire = React.useCallback(
    (sub: Subscription) =>
      runExpire(sub._id, async () => {
        try {
          await subscriptionsApi.expire(sub._id);
          // Runs only after the backend has accepted the request; on a failure the card stays on
          // the page and the alert is shown.
          changeInPlace((d) => withoutSubscription(d, sub._id));
        } catch {
          showAlert('Error', 'Could not expire subscription.');
        }
      }),
    [changeInPlace, runExpire],
  );

  // Ending cannot be started by a single press: the card's button opens this dialog, and only its
  // Expire button calls the backend.
  const handleExpire = React.useCallback(
    (sub: Subscription) => {
      showAlert('Expire Subscription', expireConfirmMessage(sub.service_name), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Expire', style: 'destructive', onPress: () => void expire(sub) },
      ]);
    },
    [expire],
  );

  // Has no dependencies and takes the subscription as an argument, so all cards share one
  // unchanging function and their memoisation holds.
  const openExpiry = React.useCallback((sub: Subscription) => {
    setEditedId(sub._id);
    setExpiryOpen(true);
  }, []);
  const closeExpiry = React.useCallback(() => setExpiryOpen(false), []);

  // Receives the date as text from the modal, or null for no end date, which is answered with an
  // alert and no request.
  const handleSetExpiry = async (dateText: string | null) => {
    // Ends quietly when no subscription has been chosen or an earlier save is still running. It
    // also narrows the id to a string for the code below.
    if (editedId === null || saving.running()) return;
    if (dateText === null) {
      showAlert(
        'Enter a date',
        'Setting a subscription to lifetime isn’t supported here yet — enter a date.',
      );
      return;
    }
    // Converted once, so the backend and the page are given the same value.
    const expiry = expiryInstant(dateText);
    // Fixes the target for the whole save, so the request and the change on the page concern the
    // same subscription.
    const subscriptionId = editedId;
    await saving.run(async () => {
      try {
        await subscriptionsApi.setExpiry(subscriptionId, expiry);
        changeInPlace((d) => withExpiry(d, subscriptionId, expiry));
        // Reached only after a success. When the request fails the modal stays open, so the admin
        // can try again from there.
        setExpiryOpen(false);
      } catch {
        showAlert('Error', 'Could not update expiry date.');
      }
    });
  };

  // The failure and loading views are only for a page without a detail; once one is held, a
  // refresh leaves the page up. Testing for loading as well means a retry shows the spinner and
  // not the old failure.
  if (!detail) {
    if (loadFailed && !loading) {
      return (
        <Screen padded={false} testID="customer-detail">
          <LoadFailed title="Couldn't load customer" onRetry={() => void reload()} style={styles.centre} />
        </Screen>
      );
    }
    // Also covers the first render, before the effect has started the load, so the page is not
    // blank in between.
    return (
      <Screen padded={false} testID="customer-detail">
        <LoadingView label="Loading customer" />
      </Screen>
    );
  }

  // Looked up in the current detail and not stored when the modal opens, so the modal follows a
  // date changed in place. It becomes null when the subscription is no longer listed, and the
  // modal then gets a null expiry.
  const edited = detail.active_subs.find((s) => s._id === editedId) ?? null;

  // The counts in the headings come from the arrays themselves, so they follow changes made in
  // place: after one of three subscriptions is ended, the heading reads "Active Subscriptions (2)"
  // without a new load.
  return (
    <Screen padded={false} testID="customer-detail">
      <ScrollView
        testID="customer-detail-page"
        contentContainerStyle={styles.page}
        refreshControl={refreshControl(refreshing, refresh)}
        focusable={SCROLL_FOCUSABLE}
      >
        <ProfileCard detail={detail} />

        <Text style={styles.section} accessibilityRole="header">
          {`Active Subscriptions (${detail.active_subs.length})`}
        </Text>
        {detail.active_subs.length === 0 ? (
          <Text style={styles.none}>No active subscriptions.</Text>
        ) : (
          detail.active_subs.map((sub) => (
            <SubscriptionCard
              key={sub._id}
              sub={sub}
              nowMs={nowMs}
              expiring={expiring.busy(sub._id)}
              onChangeDate={openExpiry}
              onExpire={handleExpire}
            />
          ))
        )}

        <Text style={styles.section} accessibilityRole="header">
          {`Recent Orders (${detail.recent_orders.length})`}
        </Text>
        {detail.recent_orders.length === 0 ? (
          <Text style={styles.none}>No orders yet.</Text>
        ) : (
          <Card style={styles.orders}>
            {detail.recent_orders.map((order, i) => (
              <OrderRow key={order._id} order={order} first={i === 0} />
            ))}
          </Card>
        )}
      </ScrollView>
      <ExpiryModal
        visible={expiryOpen}
        onClose={closeExpiry}
        expiry={edited?.expiry_date ?? null}
        onSave={(dateText) => void handleSetExpiry(dateText)}
        saving={saving.busy}
      />
    </Screen>
  );
}

/**
 * A customer without a Telegram id gets neither the ID line nor the message button, which lets the
 * same card serve both routes.
 */
function ProfileCard({ detail }: { detail: CustomerDetail }) {
  const telegramId = detail.telegram_id;
  const openTelegram = async () => {
    // The button is not drawn without an id; the check also narrows the type for the link built
    // below.
    if (telegramId === undefined) return;
    try {
      // Awaited inside the try so that a link that cannot be opened ends in the alert, which tells
      // the admin how to find the customer by hand.
      await openLink(telegramUserLink(telegramId));
    } catch {
      showAlert("Couldn't open Telegram", 'Open Telegram manually and search the customer ID.');
    }
  };
  // The username is hidden when it is missing or empty, while the id is compared with undefined,
  // so a number is not judged by whether it is truthy.
  return (
    <Card style={styles.profile} testID="customer-profile">
      <Text style={styles.heading} accessibilityRole="header">
        {detail.first_name}
      </Text>
      {detail.telegram_username ? (
        <Text style={styles.username}>{`@${detail.telegram_username}`}</Text>
      ) : null}
      {telegramId !== undefined ? <Text style={styles.fact}>{`ID: ${telegramId}`}</Text> : null}
      <Text style={styles.fact}>{`Joined ${fmt(detail.joined_at)}`}</Text>
      <Text style={styles.fact}>{`Last active ${fmt(detail.last_active)}`}</Text>
      {telegramId !== undefined ? (
        <SmallButton
          icon="paper-plane-outline"
          label="Message on Telegram"
          color={colors.primary}
          onPress={() => void openTelegram()}
          style={styles.telegram}
        />
      ) : null}
    </Card>
  );
}

/**
 * Memoised so that opening or closing the modal does not redraw the cards. This relies on the two
 * actions keeping their identity and on unchanged subscriptions keeping theirs.
 */
const SubscriptionCard = React.memo(function SubscriptionCard({
  sub,
  nowMs,
  expiring,
  onChangeDate,
  onExpire,
}: {
  sub: Subscription;
  /**
   * The time, in milliseconds, at which the detail arrived. A new load changes it and so redraws
   * each card with fresh days left.
   */
  nowMs: number;
  /**
   * True while this subscription is being ended; it disables only this card's "Expire now" button.
   */
  expiring: boolean;
  /**
   * Both actions receive the whole subscription, so the parent can pass the same two functions to
   * each card.
   */
  onChangeDate: (sub: Subscription) => void;
  onExpire: (sub: Subscription) => void;
}) {
  // The label and its tone come from one call, so the wording and the colour of the pill are based
  // on the same date and moment.
  const pill = expiryPill(sub.expiry_date, nowMs);
  return (
    <Card style={styles.sub} testID={`subscription-${sub._id}`}>
      <View style={styles.subTop}>
        <View style={styles.subNames}>
          <Text style={styles.subName}>{sub.service_name}</Text>
          <Text style={styles.subPlan}>{sub.plan_label}</Text>
        </View>
        <StatusPill label={pill.label} tone={pill.tone} />
      </View>
      <Text style={styles.dates}>{`${fmt(sub.start_date)} → ${fmtExpiry(sub.expiry_date)}`}</Text>
      <View style={styles.subActions}>
        <SmallButton
          icon="calendar-outline"
          label="Change date"
          color={colors.textPrimary}
          onPress={() => onChangeDate(sub)}
        />
        <SmallButton
          icon="close-circle-outline"
          label="Expire now"
          color={colors.error}
          onPress={() => onExpire(sub)}
          disabled={expiring}
        />
      </View>
    </Card>
  );
});

/**
 * The first row leaves out its top border, so lines appear only between orders: three orders have
 * two dividers.
 */
function OrderRow({ order, first }: { order: RecentOrder; first: boolean }) {
  return (
    <View style={[styles.order, !first && styles.orderDivided]}>
      <View style={styles.orderNames}>
        <Text style={styles.orderPlan}>{order.plan_label}</Text>
        <Text style={styles.orderDate}>{fmt(order.created_at)}</Text>
      </View>
      <View style={styles.orderRight}>
        <Text style={styles.orderAmount}>{rupees2(order.amount)}</Text>
        <StatusPill label={statusLabel(order.status)} tone={statusTone(order.status)} />
      </View>
    </View>
  );
}

/** A small outlined button with a glyph, in one colour. */
function SmallButton({
  icon,
  label,
  color,
  onPress,
  disabled = false,
  style,
}: {
  icon: IconName;
  label: string;
  /**
   * Applies to the glyph and the label; the outline keeps the border colour of the style sheet.
   */
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Comes last in the style array, so it overrides the button's own styles where they overlap.
   */
  style?: object;
}) {
  // A disabled button uses the same dimming as a pressed one, so it stays faded for as long as its
  // action runs. The disabled state is passed on to assistive technology as well.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.small, (pressed || disabled) && styles.smallPressed, style]}
    >
      <Icon name={icon} size={16} color={color} />
      <Text style={[styles.smallLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The small button keeps the minimum touch height despite its small text, and the action row
 * wraps, so its two buttons can stack on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.md, gap: spacing.sm + 4, paddingBottom: spacing.xl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  profile: { gap: spacing.xs },
  heading: { color: colors.textPrimary, fontSize: font.xl, fontWeight: '700' },
  username: { color: colors.primary, fontSize: font.base, fontWeight: '500' },
  fact: { color: colors.textSecondary, fontSize: font.sm },
  telegram: { marginTop: spacing.sm },
  section: { color: colors.textPrimary, fontSize: font.md, fontWeight: '600', marginTop: spacing.sm },
  none: { color: colors.textSecondary, fontSize: font.sm },
  sub: { gap: spacing.sm },
  subTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  subNames: { flex: 1, gap: 2 },
  subName: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  subPlan: { color: colors.textSecondary, fontSize: font.sm },
  dates: { color: colors.textSecondary, fontSize: font.sm },
  subActions: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs + 2,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.sm + 4,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  smallPressed: { opacity: 0.6 },
  smallLabel: { fontSize: font.sm, fontWeight: '600' },
  orders: { paddingVertical: spacing.xs },
  order: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm + 2 },
  orderDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  orderNames: { flex: 1, gap: 2 },
  orderPlan: { color: colors.textPrimary, fontSize: font.base, fontWeight: '500' },
  orderDate: { color: colors.textSecondary, fontSize: font.xs + 1 },
  orderRight: { alignItems: 'flex-end', gap: spacing.xs },
  orderAmount: { color: colors.textPrimary, fontSize: font.base, fontWeight: '700' },
});
