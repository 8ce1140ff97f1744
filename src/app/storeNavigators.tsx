/**
 * The two store modules: five tabs, each a stack of its own, drawn with the
 * shared tab bar and switched by swiping. Both are built here from the
 * store's route-name prefix and channel: the Telegram store (`MainNavigator`,
 * no prefix) and the WhatsApp store (`WaStoreNavigator`, "Wa" before its tab
 * and stack routes, channel "whatsapp", without manual order and broadcast).
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as React from 'react';

import type { Channel } from '../backend/records';
import { colors } from '../theme';
import { BottomTabBar } from './BottomTabBar';
import {
  accountFormTitle,
  HeaderActions,
  type HeaderAction,
  keysTitle,
  productFormTitle,
  stackHeader,
  stackScreenOptions,
  tabRootHeader,
} from './headers';
import type { StoreStackParamList, StoreTabParamList } from './navigation';
import { storeScreens } from './storeScreens';
import { withTabSwipe } from './withTabSwipe';

/**
 * What tells one store from the other. The prefix is joined to route names, so "Orders" becomes
 * "WaOrders" for the WhatsApp store, and the results must match names in the param lists.
 */
type Store = { prefix: '' | 'Wa'; channel: Channel };

const TELEGRAM_STORE: Store = { prefix: '', channel: 'telegram' };
const WHATSAPP_STORE: Store = { prefix: 'Wa', channel: 'whatsapp' };

/** Options of every tab navigator of a store. */
const storeTabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  animation: 'shift',
  sceneStyle: { backgroundColor: colors.bg },
};

/**
 * Wraps the bar in an element, so it is a component of its own with its own hooks; being defined
 * once here, the function stays the same between renders.
 */
const renderTabBar = (props: React.ComponentProps<typeof BottomTabBar>) => <BottomTabBar {...props} />;

/**
 * Shared by all the stacks of both stores. Each rendered Stack.Navigator still keeps its own
 * routes and history.
 */
const Stack = createNativeStackNavigator<StoreStackParamList>();
const Tabs = createBottomTabNavigator<StoreTabParamList>();

/** The inventory tab: both stores use the same routes, screens and titles. */
function InventoryStack(): React.ReactElement {
  // These route names carry no prefix and get no channel, so the stack can stand outside
  // storeNavigator; only the tab that holds it is named per store.
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="InventoryHome"
        component={storeScreens.InventoryHome}
        options={tabRootHeader('Inventory')}
      />
      <Stack.Screen name="Accounts" component={storeScreens.Accounts} options={stackHeader('Accounts')} />
      <Stack.Screen
        name="AccountForm"
        component={storeScreens.AccountForm}
        options={({ route }) => stackHeader(accountFormTitle(route.params))}
      />
      <Stack.Screen
        name="Slots"
        component={storeScreens.Slots}
        options={({ route }) => stackHeader(route.params?.accountEmail ?? '')}
      />
      <Stack.Screen
        name="Keys"
        component={storeScreens.Keys}
        options={({ route }) => stackHeader(keysTitle(route.params))}
      />
    </Stack.Navigator>
  );
}

/** A store's navigator: its five tabs with their stacks. */
function storeNavigator({ prefix, channel }: Store): React.FunctionComponent {
  // Fixed for each call. The components below close over it and are created once per call, so
  // storeNavigator has to be called outside rendering: a fresh component type on each render would
  // make React remount the tabs and lose their state.
  const telegram = channel === 'telegram';
  // The WhatsApp store's lists are told their channel; the Telegram store's take the default.
  const onChannel = telegram ? undefined : { channel };

  function Dashboard(): React.ReactElement {
    const Home = storeScreens.DashboardTab;
    // The dashboard is given its channel directly, not as a route parameter.
    return <Home channel={telegram ? undefined : channel} />;
  }

  function ProductsStack(): React.ReactElement {
    // The product list receives its channel as `highlightChannel`, unlike the order and customer
    // lists, which receive `channel`.
    return (
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen
          name={`${prefix}Products`}
          component={storeScreens.Products}
          initialParams={telegram ? undefined : { highlightChannel: channel }}
          options={tabRootHeader('Products')}
        />
        <Stack.Screen
          name={`${prefix}ProductForm`}
          component={storeScreens.ProductForm}
          options={({ route }) => stackHeader(productFormTitle(route.params))}
        />
      </Stack.Navigator>
    );
  }

  function OrdersStack(): React.ReactElement {
    return (
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen
          name={`${prefix}Orders`}
          component={storeScreens.Orders}
          initialParams={onChannel}
          options={({ navigation }) => {
            // A new array on each call, so the push below cannot pile up buttons when the options
            // are worked out again.
            const actions: HeaderAction[] = [
              {
                icon: 'camera-outline',
                label: 'Screenshots',
                // The prefix leads to the gallery registered in this same stack:
                // "ScreenshotsGallery" for Telegram, "WaScreenshotsGallery" for WhatsApp.
                onPress: () => navigation.navigate(`${prefix}ScreenshotsGallery`, { channel }),
              },
            ];
            if (telegram) {
              actions.push({
                icon: 'add-circle-outline',
                label: 'Manual Order',
                // No prefix, because this route exists in the Telegram store alone. The button and
                // the Stack.Screen below hang on the same `telegram` test and must change
                // together, or the button would point to a route this stack lacks.
                onPress: () => navigation.navigate('ManualOrder'),
              });
            }
            // `headerRight` follows the spread, so it wins over any value the shared header might
            // bring.
            return { ...tabRootHeader('Orders'), headerRight: () => <HeaderActions actions={actions} /> };
          }}
        />
        <Stack.Screen
          name={`${prefix}ScreenshotsGallery`}
          component={storeScreens.ScreenshotsGallery}
          initialParams={{ channel }}
          options={stackHeader('Screenshots')}
        />
        {telegram ? (
          <Stack.Screen
            name="ManualOrder"
            component={storeScreens.ManualOrder}
            options={stackHeader('Manual Order')}
          />
        ) : null}
      </Stack.Navigator>
    );
  }

  // Broadcast depends on the channel in two places, the header button and the route itself, and
  // both use `telegram`. The detail screen is in both stores, and its title stays empty when no
  // customer name is passed.
  function CustomersStack(): React.ReactElement {
    return (
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen
          name={`${prefix}CustomersList`}
          component={storeScreens.CustomersList}
          initialParams={onChannel}
          options={({ navigation }) => ({
            ...tabRootHeader('Customers'),
            headerRight: telegram
              ? () => (
                  <HeaderActions
                    actions={[
                      {
                        icon: 'megaphone-outline',
                        label: 'Broadcast',
                        // Reached only from the Telegram header, where this unprefixed route is
                        // registered.
                        onPress: () => navigation.navigate('Broadcast'),
                      },
                    ]}
                  />
                )
              : undefined,
          })}
        />
        {telegram ? (
          <Stack.Screen
            name="Broadcast"
            component={storeScreens.Broadcast}
            options={stackHeader('Broadcast')}
          />
        ) : null}
        <Stack.Screen
          name={`${prefix}CustomerDetail`}
          component={storeScreens.CustomerDetail}
          options={({ route }) => stackHeader(route.params?.customerName ?? '')}
        />
      </Stack.Navigator>
    );
  }

  // The wrapping happens here and not inside StoreNavigator, so each tab keeps one component type
  // across renders. InventoryStack is shared, but each store wraps it separately.
  const DashboardTab = withTabSwipe(Dashboard);
  const ProductsTab = withTabSwipe(ProductsStack);
  const InventoryTab = withTabSwipe(InventoryStack);
  const OrdersTab = withTabSwipe(OrdersStack);
  const CustomersTab = withTabSwipe(CustomersStack);

  // No initial route is named, so the first tab listed, "Home", is the one a store opens on. The
  // order of the screens here is also the order of the tab routes.
  return function StoreNavigator(): React.ReactElement {
    return (
      <Tabs.Navigator screenOptions={storeTabOptions} tabBar={renderTabBar}>
        <Tabs.Screen name={`${prefix}DashboardTab`} component={DashboardTab} options={{ title: 'Home' }} />
        <Tabs.Screen name={`${prefix}ProductsTab`} component={ProductsTab} options={{ title: 'Products' }} />
        <Tabs.Screen
          name={`${prefix}InventoryTab`}
          component={InventoryTab}
          options={{ title: 'Inventory' }}
        />
        <Tabs.Screen name={`${prefix}OrdersTab`} component={OrdersTab} options={{ title: 'Orders' }} />
        <Tabs.Screen
          name={`${prefix}CustomersTab`}
          component={CustomersTab}
          options={{ title: 'Customers' }}
        />
      </Tabs.Navigator>
    );
  };
}

/** The Telegram store (root route "TelegramStore"). */
export const MainNavigator = storeNavigator(TELEGRAM_STORE);
// Both navigators come from the same inner function and would otherwise both appear as
// "StoreNavigator" in React's developer tools and warnings.
MainNavigator.displayName = 'MainNavigator';

/** The WhatsApp store (root route "WaStore"). */
export const WaStoreNavigator = storeNavigator(WHATSAPP_STORE);
WaStoreNavigator.displayName = 'WaStoreNavigator';
