/**
 * The screen of each route inside the two store navigators: the tab-level
 * dashboards and every route of the tabs' own stacks. Screens still to come
 * show the shared placeholder; swap one line when a screen is ready.
 */
import type * as React from 'react';

import { DashboardScreen } from '../store_sales/DashboardScreen';
import { OrdersScreen } from '../store_sales/OrdersScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

export type StoreRouteName =
  // Telegram store
  | 'DashboardTab'
  | 'Products'
  | 'ProductForm'
  | 'InventoryHome'
  | 'Accounts'
  | 'AccountForm'
  | 'Slots'
  | 'Keys'
  | 'Orders'
  | 'ScreenshotsGallery'
  | 'ManualOrder'
  | 'CustomersList'
  | 'Broadcast'
  | 'CustomerDetail'
  // WhatsApp store (the inventory tab uses the Telegram store's routes)
  | 'WaDashboardTab'
  | 'WaProducts'
  | 'WaProductForm'
  | 'WaOrders'
  | 'WaScreenshotsGallery'
  | 'WaCustomersList'
  | 'WaCustomerDetail';

export const storeScreens: Record<StoreRouteName, React.ComponentType<any>> = {
  DashboardTab: DashboardScreen,
  Products: PlaceholderScreen,
  ProductForm: PlaceholderScreen,
  InventoryHome: PlaceholderScreen,
  Accounts: PlaceholderScreen,
  AccountForm: PlaceholderScreen,
  Slots: PlaceholderScreen,
  Keys: PlaceholderScreen,
  Orders: OrdersScreen,
  ScreenshotsGallery: PlaceholderScreen,
  ManualOrder: PlaceholderScreen,
  CustomersList: PlaceholderScreen,
  Broadcast: PlaceholderScreen,
  CustomerDetail: PlaceholderScreen,
  WaDashboardTab: DashboardScreen,
  WaProducts: PlaceholderScreen,
  WaProductForm: PlaceholderScreen,
  WaOrders: OrdersScreen,
  WaScreenshotsGallery: PlaceholderScreen,
  WaCustomersList: PlaceholderScreen,
  WaCustomerDetail: PlaceholderScreen,
};
