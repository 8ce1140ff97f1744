/**
 * The WhatsApp store: the Telegram store's screens on the channel
 * "whatsapp", without manual order and broadcast.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as React from 'react';

import {
  HeaderActions,
  InventoryStack,
  renderTabBar,
  stackHeader,
  tabRootHeader,
  stackScreenOptions,
  storeTabOptions,
} from './MainNavigator';
import {
  productFormTitle,
  type WaCustomersStackParamList,
  type WaOrdersStackParamList,
  type WaProductsStackParamList,
  type WaStoreTabParamList,
} from './navigation';
import { storeScreens } from './storeScreens';
import { withTabSwipe } from './withTabSwipe';

const ProductsStackNav = createNativeStackNavigator<WaProductsStackParamList>();

/**
 * The list starts with its highlight channel as an initial parameter, so it is set without the tab
 * bar or a caller passing it. The form gets no such default; its title is worked out from whatever
 * parameters it was opened with.
 */
function WaProductsStack(): React.ReactElement {
  return (
    <ProductsStackNav.Navigator screenOptions={stackScreenOptions}>
      <ProductsStackNav.Screen
        name="WaProducts"
        component={storeScreens.WaProducts}
        initialParams={{ highlightChannel: 'whatsapp' }}
        options={tabRootHeader('Products')}
      />
      <ProductsStackNav.Screen
        name="WaProductForm"
        component={storeScreens.WaProductForm}
        options={({ route }) => stackHeader(productFormTitle(route.params))}
      />
    </ProductsStackNav.Navigator>
  );
}

const OrdersStackNav = createNativeStackNavigator<WaOrdersStackParamList>();

/**
 * The channel reaches both screens as an initial parameter. Parameters given when navigating are
 * merged over the initial ones, so a caller that leaves the channel out still gets "whatsapp".
 */
function WaOrdersStack(): React.ReactElement {
  return (
    <OrdersStackNav.Navigator screenOptions={stackScreenOptions}>
      <OrdersStackNav.Screen
        name="WaOrders"
        component={storeScreens.WaOrders}
        initialParams={{ channel: 'whatsapp' }}
        options={({ navigation }) => ({
          ...tabRootHeader('Orders'),
          // Screenshots is the one action here, as this stack has no manual order route to open.
          headerRight: () => (
            <HeaderActions
              actions={[
                {
                  icon: 'camera-outline',
                  label: 'Screenshots',
                  // Uses this stack's own route name; "ScreenshotsGallery" belongs to the Telegram
                  // orders stack and is not registered here.
                  onPress: () => navigation.navigate('WaScreenshotsGallery', { channel: 'whatsapp' }),
                },
              ]}
            />
          ),
        })}
      />
      <OrdersStackNav.Screen
        name="WaScreenshotsGallery"
        component={storeScreens.WaScreenshotsGallery}
        initialParams={{ channel: 'whatsapp' }}
        options={stackHeader('Screenshots')}
      />
    </OrdersStackNav.Navigator>
  );
}

const CustomersStackNav = createNativeStackNavigator<WaCustomersStackParamList>();

/**
 * The list uses the plain tab root header, with no button on the right, because this stack has no
 * broadcast route. The detail screen is given no channel by default, and its title is empty when
 * no customer name was passed.
 */
function WaCustomersStack(): React.ReactElement {
  return (
    <CustomersStackNav.Navigator screenOptions={stackScreenOptions}>
      <CustomersStackNav.Screen
        name="WaCustomersList"
        component={storeScreens.WaCustomersList}
        initialParams={{ channel: 'whatsapp' }}
        options={tabRootHeader('Customers')}
      />
      <CustomersStackNav.Screen
        name="WaCustomerDetail"
        component={storeScreens.WaCustomerDetail}
        options={({ route }) => stackHeader(route.params?.customerName ?? '')}
      />
    </CustomersStackNav.Navigator>
  );
}

/** The dashboard is given its channel directly, not as a route parameter. */
function WaDashboard(): React.ReactElement {
  const Dashboard = storeScreens.WaDashboardTab;
  // The channel is the only prop handed over; the navigation and route that the tab navigator
  // gives this wrapper stop here.
  return <Dashboard channel="whatsapp" />;
}

/**
 * Wrapped once at module level so that the component types stay the same between renders and the
 * tabs keep their state.
 */
const DashboardTabContent = withTabSwipe(WaDashboard);
const ProductsTabContent = withTabSwipe(WaProductsStack);
/**
 * The shared stack is used as it is, without a channel. Its own wrapper and its place under this
 * navigator keep its open screens apart from those of the Telegram store's inventory tab.
 */
const InventoryTabContent = withTabSwipe(InventoryStack);
const OrdersTabContent = withTabSwipe(WaOrdersStack);
const CustomersTabContent = withTabSwipe(WaCustomersStack);

const Tabs = createBottomTabNavigator<WaStoreTabParamList>();

/** The WhatsApp store (root route "WaStore"). */
export function WaStoreNavigator(): React.ReactElement {
  // The options and the bar are those of the Telegram store, so a change to either shows in both.
  // The names with the "Wa" prefix have their own entries in the bar's glyph table; a new tab here
  // needs one too, or it is drawn as an ellipse.
  return (
    <Tabs.Navigator screenOptions={storeTabOptions} tabBar={renderTabBar}>
      <Tabs.Screen name="WaDashboardTab" component={DashboardTabContent} options={{ title: 'Home' }} />
      <Tabs.Screen name="WaProductsTab" component={ProductsTabContent} options={{ title: 'Products' }} />
      <Tabs.Screen name="WaInventoryTab" component={InventoryTabContent} options={{ title: 'Inventory' }} />
      <Tabs.Screen name="WaOrdersTab" component={OrdersTabContent} options={{ title: 'Orders' }} />
      <Tabs.Screen name="WaCustomersTab" component={CustomersTabContent} options={{ title: 'Customers' }} />
    </Tabs.Navigator>
  );
}
