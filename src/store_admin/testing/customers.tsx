/**
 * Records and a small navigator for the customer screens' tests: a store tab
 * whose stack holds the screen under test and stubs of the routes it opens,
 * each naming itself and its parameters.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as React from 'react';
import { Text } from 'react-native';

import type { Coupon, Customer, CustomerDetail, RecentOrder, Subscription } from '../../backend/records';
import { StoreHarness } from '../../store_sales/testing/navigation';

let next = 1;

export function makeCustomer(overrides: Partial<Customer> = {}): Customer {
  return {
    _id: overrides._id ?? `customer-${next++}`,
    first_name: 'Anna',
    telegram_id: 5123456789,
    telegram_username: 'anna',
    last_active: '2025-03-05T10:00:00.000Z',
    joined_at: '2025-01-15T08:35:00.000Z',
    active_subs: 0,
    ...overrides,
  };
}

export function makeSubscription(overrides: Partial<Subscription> = {}): Subscription {
  return {
    _id: overrides._id ?? `sub-${next++}`,
    service_name: 'Netflix Premium',
    plan_label: '1 Month',
    start_date: '2025-02-10T00:00:00.000Z',
    expiry_date: '2025-03-20T23:59:59.000Z',
    ...overrides,
  };
}

export function makeRecentOrder(overrides: Partial<RecentOrder> = {}): RecentOrder {
  return {
    _id: overrides._id ?? `order-${next++}`,
    plan_label: '1 Month',
    created_at: '2025-02-10T00:00:00.000Z',
    amount: 199,
    status: 'fulfilled',
    ...overrides,
  };
}

export function makeDetail(overrides: Partial<CustomerDetail> = {}): CustomerDetail {
  return {
    first_name: 'Anna',
    telegram_username: 'anna',
    telegram_id: 5123456789,
    joined_at: '2025-01-15T08:35:00.000Z',
    last_active: '2025-03-05T10:00:00.000Z',
    active_subs: [makeSubscription()],
    recent_orders: [makeRecentOrder()],
    ...overrides,
  };
}

export function makeCoupon(overrides: Partial<Coupon> = {}): Coupon {
  return {
    _id: overrides._id ?? `coupon-${next++}`,
    code: `QM-AAAA-${String(next).padStart(4, '0')}`,
    amount_paise: 25000,
    status: 'active',
    created_at: '2025-03-01T10:00:00.000Z',
    ...overrides,
  };
}

function Stub(): React.ReactElement {
  const route = useRoute();
  return <Text testID={`stub-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

/**
 * `component` as the first route `name` of a stack inside the store's tab
 * "Tab" (with "OtherTab" beside it), and `stubs` as routes it may open.
 */
export function InStoreStack({
  name,
  component,
  params,
  stubs = [],
  extra = {},
}: {
  name: string;
  component: React.ComponentType<any>;
  params?: object;
  stubs?: string[];
  /** Further routes of the stack with screens of their own. */
  extra?: Record<string, React.ComponentType<any>>;
}): React.ReactElement {
  const Tab = React.useCallback(
    () => (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={name} component={component} initialParams={params} />
        {stubs
          .filter((stub) => stub !== name)
          .map((stub) => (
            <Stack.Screen key={stub} name={stub} component={Stub} />
          ))}
        {Object.entries(extra).map(([route, screen]) => (
          <Stack.Screen key={route} name={route} component={screen} />
        ))}
      </Stack.Navigator>
    ),
    [name, component, params, stubs, extra],
  );
  const tabs = React.useMemo(() => [{ name: 'Tab', component: Tab }], [Tab]);
  return <StoreHarness tabs={tabs} />;
}

/** A backend answer as the operations give it. */
export const answer = <T,>(data: T) => Promise.resolve({ status: 200, data });

/** A failure as the HTTP client gives it. */
export { ApiError } from '../../backend/apiClient';
