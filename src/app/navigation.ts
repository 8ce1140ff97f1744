/**
 * Route names and their parameters, for the root stack and for the tabs and
 * stacks of the two store navigators; and the global navigation handle that
 * code outside the screens (notification taps) navigates with.
 */
import type { BottomTabNavigationProp, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  type CompositeNavigationProp,
  type CompositeScreenProps,
  createNavigationContainerRef,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Channel } from '../backend/records';

export type ProductFormParams = { productId?: string; productName?: string } | undefined;

/** The WhatsApp store's routes: the Telegram store's names with "Wa" before them. */
type WaRoutes<ParamList> = { [Name in keyof ParamList & string as `Wa${Name}`]: ParamList[Name] };

export type ProductsStackParamList = {
  Products: { highlightChannel?: Channel } | undefined;
  ProductForm: ProductFormParams;
};

export type WaProductsStackParamList = WaRoutes<ProductsStackParamList>;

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

/** Manual order is the Telegram store's only. */
export type WaOrdersStackParamList = WaRoutes<Omit<OrdersStackParamList, 'ManualOrder'>>;

export type CustomerDetailParams = { customerId: string; customerName: string; channel?: Channel };

export type CustomersStackParamList = {
  CustomersList: { channel?: Channel } | undefined;
  Broadcast: undefined;
  CustomerDetail: CustomerDetailParams;
};

/** Broadcast is the Telegram store's only. */
export type WaCustomersStackParamList = WaRoutes<Omit<CustomersStackParamList, 'Broadcast'>>;

/** A store's five tabs; every tab but the home tab is a stack. */
type StoreTabs<Products extends object, Orders extends object, Customers extends object> = {
  DashboardTab: undefined;
  ProductsTab: NavigatorScreenParams<Products> | undefined;
  InventoryTab: NavigatorScreenParams<InventoryStackParamList> | undefined;
  OrdersTab: NavigatorScreenParams<Orders> | undefined;
  CustomersTab: NavigatorScreenParams<Customers> | undefined;
};

export type MainTabParamList = StoreTabs<
  ProductsStackParamList,
  OrdersStackParamList,
  CustomersStackParamList
>;

/** "WaDashboardTab", "WaProductsTab", "WaInventoryTab", "WaOrdersTab", "WaCustomersTab". */
export type WaStoreTabParamList = WaRoutes<
  StoreTabs<WaProductsStackParamList, WaOrdersStackParamList, WaCustomersStackParamList>
>;

/** The tab routes of either store. */
export type StoreTabParamList = MainTabParamList & WaStoreTabParamList;

/** Every route of the stacks inside the store tabs, in both stores. */
export type StoreStackParamList = ProductsStackParamList &
  WaProductsStackParamList &
  InventoryStackParamList &
  OrdersStackParamList &
  WaOrdersStackParamList &
  CustomersStackParamList &
  WaCustomersStackParamList;

export type StoreStackRouteName = keyof StoreStackParamList;

/** The routes of the Telegram store's stacks; the WhatsApp store's are the same names with "Wa" before them, or the same names (inventory). */
export type TelegramStackRouteName = keyof (ProductsStackParamList &
  InventoryStackParamList &
  OrdersStackParamList &
  CustomersStackParamList);

/** The routes a store screen is registered under: its Telegram store route and the WhatsApp store's route of that name with "Wa" before it, when there is one. */
export type StoreRoutesOf<Name extends TelegramStackRouteName> = Extract<
  Name | `Wa${Name}`,
  StoreStackRouteName
>;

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

/**
 * The props of a screen inside a store tab's stack: its route, and a
 * navigation that names the stacks' routes, the store's tabs and the root
 * routes (a name is looked up in the nearest stack first, then outward).
 */
export type StoreScreenProps<Name extends StoreStackRouteName> = CompositeScreenProps<
  NativeStackScreenProps<StoreStackParamList, Name>,
  CompositeScreenProps<BottomTabScreenProps<StoreTabParamList>, RootScreenProps<'TelegramStore' | 'WaStore'>>
>;

/** The navigation of a store's home tab: the store's tabs, then the root routes. */
export type StoreTabNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<StoreTabParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** The first screens that start-up can open. */
export type StartRoute = 'Auth' | 'ModuleHub' | 'StoreSetup' | 'TelegramStore' | 'PinUnlock';

/** The global navigation handle. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Screens reach the root stack's routes by name from inside any nested stack.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
