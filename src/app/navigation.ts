/**
 * Route names and their parameters, for the root stack and for the tabs and
 * stacks of the two store navigators; and the global navigation handle that
 * code outside the screens (notification taps) navigates with.
 */
import {
  createNavigationContainerRef,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Channel } from '../backend/records';

export type ProductFormParams = { productId?: string; productName?: string } | undefined;

export type ProductsStackParamList = {
  Products: { highlightChannel?: Channel } | undefined;
  ProductForm: ProductFormParams;
};

export type WaProductsStackParamList = {
  WaProducts: { highlightChannel?: Channel } | undefined;
  WaProductForm: ProductFormParams;
};

export type InventoryStackParamList = {
  InventoryHome: undefined;
  Accounts: undefined;
  AccountForm: { accountId?: string } | undefined;
  Slots: { accountId: string; accountEmail: string; serviceId?: string };
  Keys: { serviceId?: string; serviceName?: string } | undefined;
};

export type OrdersScreenParams = { channel?: Channel; presetFilter?: string } | undefined;

export type OrdersStackParamList = {
  Orders: OrdersScreenParams;
  ScreenshotsGallery: { channel: Channel };
  ManualOrder: undefined;
};

export type WaOrdersStackParamList = {
  WaOrders: OrdersScreenParams;
  WaScreenshotsGallery: { channel: Channel };
};

export type CustomerDetailParams = { customerId: string; customerName: string; channel?: Channel };

export type CustomersStackParamList = {
  CustomersList: { channel?: Channel } | undefined;
  Broadcast: undefined;
  CustomerDetail: CustomerDetailParams;
};

export type WaCustomersStackParamList = {
  WaCustomersList: { channel?: Channel } | undefined;
  WaCustomerDetail: CustomerDetailParams;
};

export type MainTabParamList = {
  DashboardTab: undefined;
  ProductsTab: NavigatorScreenParams<ProductsStackParamList> | undefined;
  InventoryTab: NavigatorScreenParams<InventoryStackParamList> | undefined;
  OrdersTab: NavigatorScreenParams<OrdersStackParamList> | undefined;
  CustomersTab: NavigatorScreenParams<CustomersStackParamList> | undefined;
};

export type WaStoreTabParamList = {
  WaDashboardTab: undefined;
  WaProductsTab: NavigatorScreenParams<WaProductsStackParamList> | undefined;
  WaInventoryTab: NavigatorScreenParams<InventoryStackParamList> | undefined;
  WaOrdersTab: NavigatorScreenParams<WaOrdersStackParamList> | undefined;
  WaCustomersTab: NavigatorScreenParams<WaCustomersStackParamList> | undefined;
};

/** Routes that the PIN screen may continue to. */
export type StoreRoute = 'TelegramStore' | 'WaStore';

export type RootStackParamList = {
  Auth: { mode?: 'login' | 'signup' } | undefined;
  StoreSetup: undefined;
  PinUnlock: { nextRoute?: StoreRoute } | undefined;
  ModuleHub: undefined;
  TelegramStore: NavigatorScreenParams<MainTabParamList> | undefined;
  WaStore: NavigatorScreenParams<WaStoreTabParamList> | undefined;
  WhatsAppHome: undefined;
  WaConnect: undefined;
  WaKnowledgeBase: undefined;
  WaProducts: undefined;
  WaAiControl: undefined;
  WaPlayground: undefined;
  WaConversations: { filter?: string } | undefined;
  WaChatDetail: { jid: string; name: string | null };
  WaAnalytics: undefined;
  WaStoreOrders: { channel: Channel; presetFilter?: string };
  WaStoreProducts: undefined;
  ProductForm: ProductFormParams;
  Settings: undefined;
  BotCopy: undefined;
  Activity: undefined;
  Coupons: undefined;
  Legal: { doc: string };
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The first screens that start-up can open. */
export type StartRoute = 'Auth' | 'ModuleHub' | 'StoreSetup' | 'TelegramStore' | 'PinUnlock';

/** The global navigation handle. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Title of the product form: the product's name (or "Edit") when editing, else "New Product". */
export function productFormTitle(params: ProductFormParams): string {
  if (params?.productId) return params.productName || 'Edit';
  return 'New Product';
}

/** Title of the root orders route: "Order History" with a preset filter, else "Store Orders". */
export function storeOrdersTitle(params: { presetFilter?: string } | undefined): string {
  return params?.presetFilter ? 'Order History' : 'Store Orders';
}

// Screens reach the root stack's routes by name from inside any nested stack.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
