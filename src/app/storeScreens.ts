/**
 * The screen of each route inside the two store navigators, registered once
 * for both stores: an entry named after a Telegram store route also serves
 * the WhatsApp store's route of that name with "Wa" before it ("Orders" and
 * "WaOrders"), and the inventory routes, which both stores name alike.
 * A screen registers on its line as
 * `lazyScreen(() => import('<its module>'), '<its export>')`, so its code
 * loads when the route is first needed (see lazyScreen.tsx); only the home
 * tab, which a store opens on, is named directly. Each entry takes the props
 * of the routes it serves, so a screen written for other routes fails the
 * type check.
 */
import type * as React from 'react';

import type { Channel } from '../backend/records';
import { DashboardScreen } from '../store_sales/DashboardScreen';
import { lazyScreen } from './lazyScreen';
import type { StoreRoutesOf, StoreScreenProps, TelegramStackRouteName } from './navigation';

export type StoreScreenTable = {
  /** The home tab of both stores; the WhatsApp store gives it the channel directly. */
  DashboardTab: React.ComponentType<{ channel?: Channel }>;
} & { [Name in TelegramStackRouteName]: React.ComponentType<StoreScreenProps<StoreRoutesOf<Name>>> };

export const storeScreens: StoreScreenTable = {
  DashboardTab: DashboardScreen,
  // Products tab ("Products", "WaProducts")
  Products: lazyScreen(() => import('../store_sales/ProductsScreen'), 'ProductsScreen'),
  ProductForm: lazyScreen(() => import('../store_sales/ProductFormScreen'), 'ProductFormScreen'),
  // Inventory tab (the same routes in both stores)
  InventoryHome: lazyScreen(() => import('../store_admin/InventoryHome'), 'InventoryHome'),
  Accounts: lazyScreen(() => import('../store_admin/AccountsScreen'), 'AccountsScreen'),
  AccountForm: lazyScreen(() => import('../store_admin/AccountFormScreen'), 'AccountFormScreen'),
  Slots: lazyScreen(() => import('../store_admin/SlotsScreen'), 'SlotsScreen'),
  Keys: lazyScreen(() => import('../store_admin/KeysScreen'), 'KeysScreen'),
  // Orders tab ("Orders", "WaOrders"); manual order in the Telegram store only
  Orders: lazyScreen(() => import('../store_sales/OrdersScreen'), 'OrdersScreen'),
  ScreenshotsGallery: lazyScreen(
    () => import('../store_sales/ScreenshotsGalleryScreen'),
    'ScreenshotsGalleryScreen',
  ),
  ManualOrder: lazyScreen(() => import('../store_sales/ManualOrderScreen'), 'ManualOrderScreen'),
  // Customers tab ("CustomersList", "WaCustomersList"); broadcast in the Telegram store only
  CustomersList: lazyScreen(() => import('../store_admin/CustomersScreen'), 'CustomersScreen'),
  Broadcast: lazyScreen(() => import('../store_admin/BroadcastScreen'), 'BroadcastScreen'),
  CustomerDetail: lazyScreen(() => import('../store_admin/CustomerDetailScreen'), 'CustomerDetailScreen'),
};
