/*
 * Loads one store's figures and draws them as stat cards, a list of pending payments or an
 * all-clear banner. Loads come from polling while the tab is in focus, or from a pull or "Retry";
 * both paths start the same fade when they succeed. The `channel` prop runs through the whole
 * screen: it selects the figures requested, the orders tab that "See all" opens and whether the
 * WhatsApp switch card appears. The figures object keeps its identity when a poll brings equal
 * data, and the memoized parts rely on that to skip drawing.
 */
import { useNavigation } from '@react-navigation/native';
import * as React from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StoreTabNavigation } from '../app/navigation';
import { dashboardApi } from '../backend/dashboardApi';
import type { Channel, PendingOrder, Stats } from '../backend/records';
import {
  Icon,
  IconButton,
  LoadFailed,
  LoadingView,
  PageHeader,
  refreshControl,
  StatusPill,
} from '../controls';
import { sameJson, useFocusPolling, useLoadState } from '../controls/hooks';
import { MIN_TARGET, TARGET_SLOP } from '../controls/appearance';
import { colors, font, radius, spacing } from '../theme';
import { formatClock, rupees2, rupeesWhole } from './format';
import { statusLabel, statusTone } from './orderStatus';
import { StatCard } from './StatCard';
import { WaStoreToggleCard } from './WaStoreToggleCard';

/** The dashboard reloads this often while it is in focus. */
export const DASHBOARD_POLL_MS = 15000;

/**
 * Milliseconds for the fade to full opacity.
 */
const FADE_IN_MS = 300;

export type DashboardScreenProps = {
  /** "whatsapp" on the WhatsApp store; absent on the Telegram store. Set by the navigator. */
  channel?: Channel;
};

/** The home tab of a store: the figures, the pending payments, the hub and the settings. */
export function DashboardScreen({ channel }: DashboardScreenProps): React.ReactElement {
  const navigation = useNavigation<StoreTabNavigation>();
  const insets = useSafeAreaInsets();
  // The lazy initializer creates one animated value for the life of the screen. Creating it in the
  // render body would bring back a value of 0 on each render and hide the figures again.
  const [contentOpacity] = React.useState(() => new Animated.Value(0));

  const {
    data: stats,
    loading,
    loadFailed,
    refreshing,
    load,
    refresh,
  } = useLoadState<Stats>(
    async (): Promise<Stats> => {
      // On the Telegram store `channel` is undefined and is passed on as such.
      const res = await dashboardApi.stats(channel);
      return res.data;
    },
    // The same figures as before keep their object, so an unchanged poll draws nothing.
    { keep: { equal: sameJson } },
  );

  // Every successful load fades the figures in (from where they stand: a
  // first showing, or the first after a failed one, starts from 0).
  const fadeIn = React.useCallback(() => {
    // No start value is set, so the animation continues from the current opacity. After a routine
    // poll that is 1 to 1 and nothing visibly changes. The native driver is left out on web, where
    // there is no native animation module, and `isInteraction: false` keeps the fade from holding
    // back work queued for the end of interactions.
    Animated.timing(contentOpacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
      isInteraction: false,
    }).start();
  }, [contentOpacity]);

  // The polling path. The fade depends on the result of the load, so a failed one leaves the
  // opacity where it stands. The switch card is not told to read again here.
  const loadAndShow = React.useCallback(async () => {
    if (await load()) fadeIn();
  }, [fadeIn, load]);

  // Pull-to-refresh and "Retry" read the store switch again too.
  const [switchReads, setSwitchReads] = React.useState(0);
  // The counter goes to the switch card as `reloads`: it is 0 at first, 1 after the first pull,
  // and so on. It is raised before the await, so the switch read does not wait for the figures and
  // happens even if they fail to load.
  const refreshAndShow = React.useCallback(async () => {
    setSwitchReads((n) => n + 1);
    if (await refresh()) fadeIn();
  }, [fadeIn, refresh]);

  // The screen has no mount effect of its own that loads; apart from a pull or "Retry", the
  // figures are requested through this polling.
  useFocusPolling(loadAndShow, { intervalMs: DASHBOARD_POLL_MS });

  // The hub opened this store: go back to it rather than stack a second hub on top.
  const openHub = React.useCallback(
    () => navigation.navigate('ModuleHub', undefined, { pop: true }),
    [navigation],
  );
  // The two stores have separate orders tabs, so "See all" stays within the store whose payments
  // are listed.
  const ordersTab = channel === 'whatsapp' ? 'WaOrdersTab' : 'OrdersTab';
  const seeAll = React.useCallback(() => navigation.navigate(ordersTab), [navigation, ordersTab]);

  // The loading and failed views both require that there are no figures. Once `stats` is set, a
  // poll in progress or a failed one therefore does not replace the figures with a spinner or an
  // error.
  let body: React.ReactElement;
  if (!stats && loading) {
    body = <LoadingView label="Loading dashboard" style={styles.centre} />;
  } else if (!stats && loadFailed) {
    body = (
      <LoadFailed
        title="Couldn't load your dashboard."
        onRetry={() => void refreshAndShow()}
        style={styles.centre}
      />
    );
  } else {
    // This branch is also reached with no figures while neither flag is set. The cards then
    // receive an empty object and would print zeros, but before the first successful load the
    // opacity is still 0. The banner needs a count of exactly 0, so figures without a count show
    // no "All clear".
    body = (
      <Animated.View testID="dashboard-figures" style={[styles.figures, { opacity: contentOpacity }]}>
        <Figures stats={stats ?? {}} />
        {stats?.pending_orders && stats.pending_orders.length > 0 ? (
          <PendingPayments orders={stats.pending_orders} onSeeAll={seeAll} />
        ) : null}
        {stats && stats.pending_count === 0 ? <AllClear /> : null}
      </Animated.View>
    );
  }

  // The header and the switch card stand outside `body`, so the hub, the settings and the store
  // switch stay reachable while the figures load or have failed. The top inset is added to the
  // padding here and also handed to the refresh control.
  return (
    <ScrollView
      testID={`dashboard-${channel ?? 'telegram'}`}
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.md }]}
      refreshControl={refreshControl(refreshing, refreshAndShow, insets.top)}
    >
      <PageHeader
        eyebrow="Quillmart"
        title="Dashboard"
        right={
          <View style={styles.headerButtons}>
            <IconButton icon="apps-outline" accessibilityLabel="Modules" onPress={openHub} />
            <IconButton
              icon="settings-outline"
              accessibilityLabel="Settings"
              onPress={() => navigation.navigate('Settings')}
            />
          </View>
        }
      />
      {channel === 'whatsapp' ? <WaStoreToggleCard reloads={switchReads} /> : null}
      {body}
    </ScrollView>
  );
}

/**
 * The memo compares `stats` by reference, which works because equal polls keep the old object.
 * Counts missing from the figures print as 0, while the revenue goes to its formatter unchanged.
 */
const Figures = React.memo(function Figures({ stats }: { stats: Stats }) {
  return (
    <View style={styles.grid}>
      <View style={styles.gridRow}>
        <StatCard
          icon="time-outline"
          label="Pending"
          value={String(stats.pending_count ?? 0)}
          tint={colors.warning}
        />
        <StatCard
          icon="cash-outline"
          label="Today ₹"
          value={rupeesWhole(stats.revenue_today_inr)}
          tint={colors.primary}
        />
      </View>
      <View style={styles.gridRow}>
        <StatCard
          icon="checkmark-circle-outline"
          label="Active Subs"
          value={String(stats.active_subs ?? 0)}
          tint={colors.info}
        />
        <StatCard
          icon="people-outline"
          label="Customers"
          value={String(stats.customers_total ?? 0)}
          tint={colors.textSecondary}
        />
      </View>
    </View>
  );
});

/**
 * Both props must keep their identity for the memo to help: `orders` belongs to the kept figures
 * object, and `onSeeAll` is a memoized callback. An inline arrow at the call site would draw the
 * list again on every render of the screen.
 */
const PendingPayments = React.memo(function PendingPayments({
  orders,
  onSeeAll,
}: {
  /**
   * The screen mounts this card only for a list with at least one order, so there is no empty
   * state here. Each `_id` serves as a row key and must be unique in the list.
   */
  orders: PendingOrder[];
  onSeeAll: () => void;
}) {
  return (
    <View style={styles.pendingCard} testID="pending-payments">
      <View style={styles.pendingHead}>
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          Pending Payments
        </Text>
        <Pressable
          onPress={onSeeAll}
          accessibilityRole="link"
          accessibilityLabel="See all"
          hitSlop={TARGET_SLOP}
          style={({ pressed }) => [styles.seeAll, pressed && styles.pressed]}
        >
          <Text style={styles.seeAllText}>See all</Text>
          <Icon name="chevron-forward" size={14} color={colors.primary} />
        </Pressable>
      </View>
      {orders.map((order, i) => (
        <View key={order._id} style={[styles.pendingRow, i > 0 && styles.pendingRowDivided]}>
          <Text style={styles.pendingAmount}>{rupees2(order.amount_inr)}</Text>
          <StatusPill label={statusLabel(order.status)} tone={statusTone(order.status)} />
          <Text style={styles.pendingTime}>{formatClock(order.created_at)}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * Depends on the count alone, not on the list of pending orders.
 */
function AllClear() {
  return (
    <View style={styles.banner} testID="all-clear">
      <Icon name="checkmark-circle" size={20} color={colors.success} />
      <Text style={styles.bannerText}>All clear — no pending payments</Text>
    </View>
  );
}

/** The size of the header's glyphs (the buttons' own). */
const HEADER_GLYPH = 22;

/**
 * The content grows to at least the height of the scroll view, which gives the `flex: 1` of
 * `centre` room to fill; without it the loading and failed views would not be centred in the page.
 * The negative margins of `seeAll` take twice `spacing.md` off the height that its touch target
 * adds to the heading row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.md, flexGrow: 1 },
  // The last glyph sits 16 from the edge, as in the stack headers: its target reaches into the page's margin.
  headerButtons: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingBottom: spacing.xs,
    marginRight: -(MIN_TARGET - HEADER_GLYPH) / 2,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xxl,
  },
  figures: { gap: spacing.md },
  grid: { gap: spacing.sm + 4 },
  gridRow: { flexDirection: 'row', gap: spacing.sm + 4 },
  pendingCard: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
  pendingHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  sectionTitle: { color: colors.textPrimary, fontSize: font.md, fontWeight: '600' },
  // A full touch target that reaches over the heading row's spacing rather than growing it.
  seeAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    marginVertical: -spacing.md,
  },
  seeAllText: { color: colors.primary, fontSize: font.sm, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  pendingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm + 2,
  },
  pendingRowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  pendingAmount: { flex: 1, color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  pendingTime: { color: colors.textMuted, fontSize: font.sm, minWidth: 64, textAlign: 'right' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: 'rgba(34,197,94,0.10)',
    borderWidth: 1,
    borderColor: 'rgba(34,197,94,0.25)',
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
  },
  bannerText: { color: colors.textPrimary, fontSize: font.sm, fontWeight: '500' },
});
