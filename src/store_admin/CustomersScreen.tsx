/*
 * Fetches the customers and draws them as a list of fixed-height rows under a line with their
 * count. `useLoadState` owns the rows and the loading, failed and refreshing flags; the count
 * line, the empty state and the refresh control all read from it. Each answer also stamps `nowMs`,
 * which goes to the rows together with the channel. A tap comes back through `openCustomer`, which
 * navigates with the customer's id, name and channel.
 */
import * as React from 'react';
import { StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { customersApi } from '../backend/customersApi';
import type { Channel, Customer } from '../backend/records';
import { ListEmpty, refreshControl, Screen, RecordList, keyById, SCROLL_FOCUSABLE } from '../controls';
import { type KeepRecords, useLoadState } from '../controls/hooks';
import { colors, font, spacing } from '../theme';
import { CUSTOMER_ROW_HEIGHT, CustomerRow } from './CustomerRow';
import { customerCountText } from './customerRules';

/**
 * Kept outside the component so that each render passes the same options object.
 */
const CUSTOMER_RECORDS: KeepRecords<Customer> = { key: keyById };
/**
 * One shared array stands in for missing data, so `customers` keeps its identity from one render
 * to the next.
 */
const NO_CUSTOMERS: Customer[] = [];
const CUSTOMERS_EMPTY = {
  icon: 'people-outline',
  title: 'No customers yet',
  hint: "They'll appear here once someone starts your bot.",
} as const;

/**
 * Used both as the list's top padding and as the start of the row offsets; the two must stay
 * equal.
 */
const LIST_TOP = spacing.sm;

/**
 * Positions are computed, not measured: row 0 starts at LIST_TOP, row 3 at LIST_TOP + 3 ×
 * CUSTOMER_ROW_HEIGHT. This holds only while rows have exactly that height and no gap between
 * them.
 */
const itemLayout = (_data: ArrayLike<Customer> | null | undefined, index: number) => ({
  length: CUSTOMER_ROW_HEIGHT,
  offset: LIST_TOP + CUSTOMER_ROW_HEIGHT * index,
  index,
});

export type CustomersScreenProps = StoreScreenProps<'CustomersList' | 'WaCustomersList'>;

/**
 * The store's customers ("CustomersList", "WaCustomersList"): loaded once when
 * first shown and on pull-to-refresh, not again on focus. The channel picks
 * the handle beside each name and the detail route a row opens.
 */
export function CustomersScreen({ route, navigation }: CustomersScreenProps): React.ReactElement {
  // A route opened without params counts as Telegram.
  const channel: Channel = route.params?.channel ?? 'telegram';
  // Activity is counted from the moment the list arrived.
  const [nowMs, setNowMs] = React.useState(() => Date.now());
  const { data, loading, loadFailed, refreshing, load, refresh } = useLoadState<Customer[]>(
    async () => {
      const res = await customersApi.list();
      // Runs after the await, so a request that throws leaves the earlier time in place.
      setNowMs(Date.now());
      return res.data;
    },
    // Customers whose content did not change keep their objects, so their rows do not draw again.
    { initial: [], keep: CUSTOMER_RECORDS },
  );
  const customers = data ?? NO_CUSTOMERS;

  React.useEffect(() => {
    void load();
  }, [load]);

  const openCustomer = React.useCallback(
    (customer: Customer) => {
      // Both detail routes take the same params; only the route name depends on the channel.
      const params = { customerId: customer._id, customerName: customer.first_name, channel };
      if (channel === 'whatsapp') navigation.navigate('WaCustomerDetail', params);
      else navigation.navigate('CustomerDetail', params);
    },
    [navigation, channel],
  );

  const renderItem = React.useCallback<ListRenderItem<Customer>>(
    ({ item, index }) => (
      <CustomerRow customer={item} index={index} channel={channel} nowMs={nowMs} onOpen={openCustomer} />
    ),
    [channel, nowMs, openCustomer],
  );

  const empty = (
    <ListEmpty
      records="customers"
      loading={loading}
      loadFailed={loadFailed}
      onRetry={() => void load()}
      empty={CUSTOMERS_EMPTY}
    />
  );

  return (
    <Screen padded={false} testID={`customers-screen-${channel}`}>
      {/* The count is known once a load has ended with an answer (or rows are listed). */}
      {customers.length > 0 || !(loading || loadFailed) ? (
        <Text style={styles.summary} testID="customers-summary">
          {customerCountText(customers.length)}
        </Text>
      ) : null}
      <RecordList
        testID="customers-list"
        data={customers}
        renderItem={renderItem}
        getItemLayout={itemLayout}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
        removeClippedSubviews
        focusable={SCROLL_FOCUSABLE}
        refreshControl={refreshControl(refreshing, refresh)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  summary: {
    color: colors.textSecondary,
    fontSize: font.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
  },
  list: { paddingHorizontal: spacing.md, paddingTop: LIST_TOP, paddingBottom: spacing.xl },
});
