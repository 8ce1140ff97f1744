import * as React from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { RootScreenProps, StoreScreenProps } from '../app/navigation';
import { orderActionsApi } from '../backend/orderActionsApi';
import { ordersApi } from '../backend/ordersApi';
import type { Channel, Order } from '../backend/records';
import { Chip, ListEmpty, refreshControl, Screen, RecordList } from '../controls';
import { useFocusPolling, useLoadState } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, spacing } from '../theme';
import { OrderCard } from './OrderCard';
import {
  confirmFailureMessage,
  confirmOutcome,
  filterForPreset,
  ORDER_FILTERS,
  type LocalStatusChange,
  ORDER_RECORDS,
  withLocalChanges,
  withStatus,
  type OrderFilter,
} from './orderRules';
import { ReceiptModal } from './ReceiptModal';
import { TelegramSheet } from './TelegramSheet';

/** The orders screen reloads this often while it is in focus. */
export const ORDERS_POLL_MS = 15000;

const NO_ORDERS: Order[] = [];
const NO_ORDERS_FOUND = {
  icon: 'receipt-outline',
  title: 'No orders found',
  hint: 'Orders appear here once customers pay.',
} as const;

export type OrdersScreenProps = StoreScreenProps<'Orders' | 'WaOrders'> | RootScreenProps<'WaStoreOrders'>;

/**
 * The store's order desk on one channel ("Orders", "WaOrders" and the root
 * route "WaStoreOrders"): orders filtered by status, confirm and reject, the
 * receipt viewer and the Telegram sheet.
 */
export function OrdersScreen({ route }: OrdersScreenProps): React.ReactElement {
  const params = route.params;
  const channel: Channel = params?.channel ?? 'telegram';
  const [filter, setFilter] = React.useState<OrderFilter>(() => filterForPreset(params?.presetFilter));
  // The load reads the filter from here, so a new segment is used by the load it starts at once.
  const filterRef = React.useRef(filter);
  const [receiptOrder, setReceiptOrder] = React.useState<Order | null>(null);
  const [telegramOrder, setTelegramOrder] = React.useState<Order | null>(null);

  // Statuses given by a confirm or reject that settled, numbered in order, so
  // that a list whose request started before one of them does not undo it.
  const localChanges = React.useRef(new Map<string, LocalStatusChange>());
  const changesMade = React.useRef(0);

  const { data, loading, loadFailed, refreshing, load, refresh, setData } = useLoadState<Order[]>(
    async (): Promise<Order[]> => {
      const startedAt = changesMade.current;
      const res = await ordersApi.list(filterRef.current.value || undefined, channel);
      const list = withLocalChanges(res.data, localChanges.current, startedAt);
      // This answer (and every later one) already reports the changes made before it was asked for.
      for (const [orderId, change] of localChanges.current) {
        if (change.at <= startedAt) localChanges.current.delete(orderId);
      }
      return list;
    },
    // Orders whose content did not change keep their objects, so their cards do not re-render.
    { initial: [], keep: ORDER_RECORDS },
  );
  const orders: Order[] = data ?? NO_ORDERS;

  // Leaving the screen (another tab, a notification tap) closes its overlays:
  // they are drawn above everything and must not stay over the next screen.
  const closeOverlays = React.useCallback(() => {
    setReceiptOrder(null);
    setTelegramOrder(null);
  }, []);
  const { restart } = useFocusPolling(load, { intervalMs: ORDERS_POLL_MS, onBlur: closeOverlays });

  const selectFilter = React.useCallback(
    (next: OrderFilter) => {
      if (next.value === filterRef.current.value) return;
      filterRef.current = next;
      setFilter(next);
      restart();
    },
    [restart],
  );

  const setStatus = React.useCallback(
    (orderId: string, status: string) => {
      changesMade.current += 1;
      localChanges.current.set(orderId, { status, at: changesMade.current });
      setData((list) => list && withStatus(list, orderId, status));
    },
    [setData],
  );

  const handleConfirm = React.useCallback(
    async (order: Order) => {
      try {
        const res = await orderActionsApi.confirm(order._id);
        const outcome = confirmOutcome(res.data, channel);
        setStatus(order._id, outcome.status);
        if (outcome.alert) showAlert(outcome.alert.title, outcome.alert.message);
      } catch {
        showAlert('Error', confirmFailureMessage(order));
      }
    },
    [channel, setStatus],
  );

  const handleReject = React.useCallback(
    async (order: Order) => {
      try {
        await orderActionsApi.reject(order._id);
        setStatus(order._id, 'rejected');
      } catch {
        showAlert('Error', 'Could not reject order.');
      }
    },
    [setStatus],
  );

  const openReceipt = React.useCallback((order: Order) => setReceiptOrder(order), []);
  const openTelegram = React.useCallback((order: Order) => setTelegramOrder(order), []);
  const closeReceipt = React.useCallback(() => setReceiptOrder(null), []);
  const closeTelegram = React.useCallback(() => setTelegramOrder(null), []);

  const renderItem = React.useCallback<ListRenderItem<Order>>(
    ({ item, index }) => (
      <OrderCard
        order={item}
        index={index}
        channel={channel}
        onConfirm={handleConfirm}
        onReject={handleReject}
        onOpenReceipt={openReceipt}
        onOpenTelegram={openTelegram}
      />
    ),
    [channel, handleConfirm, handleReject, openReceipt, openTelegram],
  );

  // The overlays show the order as the list has it now (a confirm may have changed it).
  const current = (held: Order | null) => (held ? (orders.find((o) => o._id === held._id) ?? held) : null);

  return (
    <Screen padded={false} testID={`orders-screen-${channel}`}>
      <FilterBar selected={filter} onSelect={selectFilter} />
      <RecordList
        testID="orders-list"
        data={orders}
        renderItem={renderItem}
        gap={spacing.sm + 4}
        ListEmptyComponent={
          <ListEmpty
            records="orders"
            loading={loading}
            loadFailed={loadFailed}
            onRetry={() => void refresh()}
            empty={NO_ORDERS_FOUND}
          />
        }
        contentContainerStyle={styles.list}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={9}
        removeClippedSubviews
        refreshControl={refreshControl(refreshing, refresh)}
      />
      <ReceiptModal order={current(receiptOrder)} onClose={closeReceipt} />
      <TelegramSheet order={current(telegramOrder)} onClose={closeTelegram} />
    </Screen>
  );
}

const FilterBar = React.memo(function FilterBar({
  selected,
  onSelect,
}: {
  selected: OrderFilter;
  onSelect: (filter: OrderFilter) => void;
}) {
  return (
    // A row of filter buttons (not tabs: no tab panel belongs to them).
    <View style={styles.filters} accessibilityRole="toolbar" accessibilityLabel="Filter orders">
      {ORDER_FILTERS.map((f) => (
        <Chip
          key={f.label}
          label={f.label}
          selected={f.value === selected.value}
          onPress={() => onSelect(f)}
          style={f.value === selected.value ? styles.filterSelected : undefined}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  filterSelected: { backgroundColor: colors.surfaceElevated, borderColor: colors.primary },
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.xl },
});
