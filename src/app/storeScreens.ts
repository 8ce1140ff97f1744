/**
 * The screen of each route inside the two store navigators, registered once
 * for both stores: an entry named after a Telegram store route also serves
 * the WhatsApp store's route of that name with "Wa" before it ("Orders" and
 * "WaOrders"), and the inventory routes, which both stores name alike.
 * Screens still to come show the shared placeholder; to register a screen,
 * replace `PlaceholderScreen` on its line. Each entry takes the props of the
 * routes it serves, so a screen written for other routes fails the type check.
 */
import type * as React from 'react';

import type { Channel } from '../backend/records';
import { AccountFormScreen } from '../store_admin/AccountFormScreen';
import { AccountsScreen } from '../store_admin/AccountsScreen';
import { InventoryHome } from '../store_admin/InventoryHome';
import { KeysScreen } from '../store_admin/KeysScreen';
import { SlotsScreen } from '../store_admin/SlotsScreen';
import { DashboardScreen } from '../store_sales/DashboardScreen';
import { OrdersScreen } from '../store_sales/OrdersScreen';
import { ProductFormScreen } from '../store_sales/ProductFormScreen';
import { ProductsScreen } from '../store_sales/ProductsScreen';
import type { StoreRoutesOf, StoreScreenProps, TelegramStackRouteName } from './navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export type StoreScreenTable = {
  /** The home tab of both stores; the WhatsApp store gives it the channel directly. */
  DashboardTab: React.ComponentType<{ channel?: Channel }>;
} & { [Name in TelegramStackRouteName]: React.ComponentType<StoreScreenProps<StoreRoutesOf<Name>>> };

export const storeScreens: StoreScreenTable = {
  DashboardTab: DashboardScreen,
  // Products tab ("Products", "WaProducts")
  Products: ProductsScreen,
  ProductForm: ProductFormScreen,
  // Inventory tab (the same routes in both stores)
  InventoryHome: InventoryHome,
  Accounts: AccountsScreen,
  AccountForm: AccountFormScreen,
  Slots: SlotsScreen,
  Keys: KeysScreen,
  // Orders tab ("Orders", "WaOrders"); manual order in the Telegram store only
  Orders: OrdersScreen,
  ScreenshotsGallery: PlaceholderScreen,
  ManualOrder: PlaceholderScreen,
  // Customers tab ("CustomersList", "WaCustomersList"); broadcast in the Telegram store only
  CustomersList: PlaceholderScreen,
  Broadcast: PlaceholderScreen,
  CustomerDetail: PlaceholderScreen,
};
