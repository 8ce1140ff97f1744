/**
 * The Telegram store: five tabs, each a stack of its own, drawn with the
 * shared tab bar and switched by swiping.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import * as React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { IconButton, type IconName } from '../controls';
import { MIN_TARGET } from '../controls/appearance';
import { colors, headerOpts, spacing } from '../theme';
import { BottomTabBar } from './BottomTabBar';
import {
  type CustomersStackParamList,
  type InventoryStackParamList,
  type MainTabParamList,
  type OrdersStackParamList,
  productFormTitle,
  type ProductsStackParamList,
} from './navigation';
import { storeScreens } from './storeScreens';
import { withTabSwipe } from './withTabSwipe';

/** Options of every tab navigator of a store. */
export const storeTabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  animation: 'shift',
  sceneStyle: { backgroundColor: colors.bg },
};

/**
 * Returns an element and does not pass the component itself, because the navigator calls this prop
 * as a plain function and the bar's hooks need a component of their own. Both stores use it.
 */
export const renderTabBar = (props: React.ComponentProps<typeof BottomTabBar>) => <BottomTabBar {...props} />;

/** Options of a route in a tab's stack: the shared header with a title. */
export function stackHeader(title: string): NativeStackNavigationOptions {
  // The shared options are spread first, so the visible header, the animation and the title given
  // here win over whatever they hold.
  return { ...headerOpts, headerShown: true, animation: 'slide_from_right', title };
}

/**
 * Options of the first screen of a tab: the shared header without a back
 * button (the store itself is left through the dashboard's hub button or the
 * system back).
 */
export function tabRootHeader(title: string): NativeStackNavigationOptions {
  // Both settings are about the left side: one hides the native back button, the other puts
  // nothing in its place. They come after the spread so that they override the ordinary stack
  // header.
  return { ...stackHeader(title), headerBackVisible: false, headerLeft: () => null };
}

/**
 * Defaults for a whole stack, without a title or header visibility; the screens add those through
 * stackHeader or tabRootHeader, whose options take precedence over these.
 */
export const stackScreenOptions: NativeStackNavigationOptions = {
  ...headerOpts,
  animation: 'slide_from_right',
};

/**
 * Decided by truthiness: missing parameters, a missing id and an empty id all give "Add Account".
 */
export function accountFormTitle(params: { accountId?: string } | undefined): string {
  return params?.accountId ? 'Edit Account' : 'Add Account';
}

/**
 * A service name of "Mail" gives "Keys — Mail"; without parameters, or with an empty name, the
 * title is just "Keys".
 */
export function keysTitle(params: { serviceName?: string } | undefined): string {
  return params?.serviceName ? `Keys — ${params.serviceName}` : 'Keys';
}

/**
 * The icon also serves as the React key in HeaderActions, so two actions in one header must not
 * share an icon.
 */
export type HeaderAction = { icon: IconName; label: string; onPress: () => void };

/**
 * Used for the drawn size and for both margin calculations, so the spacing follows when the glyph
 * size changes.
 */
const HEADER_GLYPH = 22;
/** Moves the last glyph so that it sits as far from the edge as the title does. */
const HEADER_GLYPH_INSET = Platform.OS === 'web' ? spacing.md - (MIN_TARGET - HEADER_GLYPH) / 2 : 0;

/** Glyph buttons at the right of a stack header: 22-point glyphs, 16 apart, in full touch targets. */
export function HeaderActions({ actions }: { actions: HeaderAction[] }): React.ReactElement {
  return (
    <View style={styles.headerActions}>
      {actions.map((action, i) => (
        <IconButton
          key={action.icon}
          style={i > 0 ? styles.nextHeaderAction : undefined}
          icon={action.icon}
          accessibilityLabel={action.label}
          onPress={action.onPress}
          size={HEADER_GLYPH}
          color={colors.primary}
        />
      ))}
    </View>
  );
}

// ------------------------------------------------------------------ inventory

const InventoryStackNav = createNativeStackNavigator<InventoryStackParamList>();

/** The inventory tab; both stores use the same routes, screens and titles. */
export function InventoryStack(): React.ReactElement {
  // Mounted under a tab of either store, and the two mounts keep separate navigation state. The
  // form, slots and keys titles are functions of the route, so they follow its parameters. Slots
  // falls back to an empty string because an undefined title would make the header show the route
  // name.
  return (
    <InventoryStackNav.Navigator screenOptions={stackScreenOptions}>
      <InventoryStackNav.Screen
        name="InventoryHome"
        component={storeScreens.InventoryHome}
        options={tabRootHeader('Inventory')}
      />
      <InventoryStackNav.Screen
        name="Accounts"
        component={storeScreens.Accounts}
        options={stackHeader('Accounts')}
      />
      <InventoryStackNav.Screen
        name="AccountForm"
        component={storeScreens.AccountForm}
        options={({ route }) => stackHeader(accountFormTitle(route.params))}
      />
      <InventoryStackNav.Screen
        name="Slots"
        component={storeScreens.Slots}
        options={({ route }) => stackHeader(route.params?.accountEmail ?? '')}
      />
      <InventoryStackNav.Screen
        name="Keys"
        component={storeScreens.Keys}
        options={({ route }) => stackHeader(keysTitle(route.params))}
      />
    </InventoryStackNav.Navigator>
  );
}

// ------------------------------------------------------------------ Telegram tabs

const ProductsStackNav = createNativeStackNavigator<ProductsStackParamList>();

function ProductsStack(): React.ReactElement {
  // Both screens live in the tab's own stack, so the form opens over the list with the tab bar
  // still in place, and going back returns to the list.
  return (
    <ProductsStackNav.Navigator screenOptions={stackScreenOptions}>
      <ProductsStackNav.Screen
        name="Products"
        component={storeScreens.Products}
        options={tabRootHeader('Products')}
      />
      <ProductsStackNav.Screen
        name="ProductForm"
        component={storeScreens.ProductForm}
        options={({ route }) => stackHeader(productFormTitle(route.params))}
      />
    </ProductsStackNav.Navigator>
  );
}

const OrdersStackNav = createNativeStackNavigator<OrdersStackParamList>();

/**
 * The first screen listed is the one the stack opens on. Its two header buttons push the other two
 * screens on top of it, and those use stackHeader, which leaves the back button in place.
 */
function OrdersStack(): React.ReactElement {
  return (
    <OrdersStackNav.Navigator screenOptions={stackScreenOptions}>
      <OrdersStackNav.Screen
        name="Orders"
        component={storeScreens.Orders}
        options={({ navigation }) => ({
          ...tabRootHeader('Orders'),
          // Placed after the spread so that it is added to the tab root's options. It is built
          // inside the options callback because the buttons need this screen's navigation object.
          headerRight: () => (
            <HeaderActions
              actions={[
                {
                  icon: 'camera-outline',
                  label: 'Screenshots',
                  // The channel is passed here and is also the gallery's initial parameter below,
                  // so the gallery has it even when it is opened by a route that gives no
                  // parameters.
                  onPress: () => navigation.navigate('ScreenshotsGallery', { channel: 'telegram' }),
                },
                {
                  icon: 'add-circle-outline',
                  label: 'Manual Order',
                  onPress: () => navigation.navigate('ManualOrder'),
                },
              ]}
            />
          ),
        })}
      />
      <OrdersStackNav.Screen
        name="ScreenshotsGallery"
        component={storeScreens.ScreenshotsGallery}
        initialParams={{ channel: 'telegram' }}
        options={stackHeader('Screenshots')}
      />
      <OrdersStackNav.Screen
        name="ManualOrder"
        component={storeScreens.ManualOrder}
        options={stackHeader('Manual Order')}
      />
    </OrdersStackNav.Navigator>
  );
}

const CustomersStackNav = createNativeStackNavigator<CustomersStackParamList>();

/**
 * Customer details are titled with the customer's name from the route parameters. Without one the
 * title is an empty string, which keeps the header from showing the route name "CustomerDetail".
 */
function CustomersStack(): React.ReactElement {
  return (
    <CustomersStackNav.Navigator screenOptions={stackScreenOptions}>
      <CustomersStackNav.Screen
        name="CustomersList"
        component={storeScreens.CustomersList}
        options={({ navigation }) => ({
          ...tabRootHeader('Customers'),
          // A list of one action: the first button gets no left margin, so the same component
          // serves one glyph or several.
          headerRight: () => (
            <HeaderActions
              actions={[
                {
                  icon: 'megaphone-outline',
                  label: 'Broadcast',
                  onPress: () => navigation.navigate('Broadcast'),
                },
              ]}
            />
          ),
        })}
      />
      <CustomersStackNav.Screen
        name="Broadcast"
        component={storeScreens.Broadcast}
        options={stackHeader('Broadcast')}
      />
      <CustomersStackNav.Screen
        name="CustomerDetail"
        component={storeScreens.CustomerDetail}
        options={({ route }) => stackHeader(route.params?.customerName ?? '')}
      />
    </CustomersStackNav.Navigator>
  );
}

function TelegramDashboard(): React.ReactElement {
  // Looked up at render and drawn without props: the navigation and route that the tab navigator
  // hands to this wrapper are not passed on. This tab has no stack, and the tab options hide the
  // navigator's header, so no header is drawn for it here.
  const Dashboard = storeScreens.DashboardTab;
  return <Dashboard />;
}

/**
 * The wrapping is done once, at module level. Inside a render it would make a new component type
 * each time, and React would remount the tab and lose what its stack had open.
 */
const DashboardTabContent = withTabSwipe(TelegramDashboard);
const ProductsTabContent = withTabSwipe(ProductsStack);
const InventoryTabContent = withTabSwipe(InventoryStack);
const OrdersTabContent = withTabSwipe(OrdersStack);
const CustomersTabContent = withTabSwipe(CustomersStack);

const Tabs = createBottomTabNavigator<MainTabParamList>();

/** The Telegram store (root route "TelegramStore"). */
export function MainNavigator(): React.ReactElement {
  // The order of the screens is the order in the tab bar and the index its indicator moves to. The
  // route names must match the keys of the bar's glyph table. The bar draws no text, so the titles
  // serve as accessibility labels.
  return (
    <Tabs.Navigator screenOptions={storeTabOptions} tabBar={renderTabBar}>
      <Tabs.Screen name="DashboardTab" component={DashboardTabContent} options={{ title: 'Home' }} />
      <Tabs.Screen name="ProductsTab" component={ProductsTabContent} options={{ title: 'Products' }} />
      <Tabs.Screen name="InventoryTab" component={InventoryTabContent} options={{ title: 'Inventory' }} />
      <Tabs.Screen name="OrdersTab" component={OrdersTabContent} options={{ title: 'Orders' }} />
      <Tabs.Screen name="CustomersTab" component={CustomersTabContent} options={{ title: 'Customers' }} />
    </Tabs.Navigator>
  );
}

/**
 * The blank between neighbouring glyphs is the target width less the glyph width. If the target
 * were 44, that would be 44 - 22 = 22, and a margin of 16 - 22 = -6 would bring the gap to 16.
 */
const styles = StyleSheet.create({
  // The targets are wider than their glyphs: they overlap a little so that the glyphs sit 16 apart.
  headerActions: { flexDirection: 'row', alignItems: 'center', marginRight: HEADER_GLYPH_INSET },
  nextHeaderAction: { marginLeft: spacing.md - (MIN_TARGET - HEADER_GLYPH) },
});
