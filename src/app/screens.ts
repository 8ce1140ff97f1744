/**
 * The screen of each root route, in the order of the root stack. Routes whose
 * screens are still to come show the shared placeholder; to register a
 * screen, replace `PlaceholderScreen` on its line with
 * `lazyScreen(() => import('<its module>'), '<its export>')`, so its code
 * loads when the route is first needed (see lazyScreen.tsx); only the
 * sign-in screen, the first route of a signed-out start, is named directly.
 * Each entry takes its route's props, so a screen written for another route
 * fails the type check.
 */
import type * as React from 'react';

import { AuthScreen } from '../onboarding/AuthScreen';
import { lazyScreen } from './lazyScreen';
import type { RootRouteName, RootScreenProps } from './navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export type RootScreenTable = { [Name in RootRouteName]: React.ComponentType<RootScreenProps<Name>> };

export const rootScreens: RootScreenTable = {
  Auth: AuthScreen,
  StoreSetup: lazyScreen(() => import('../onboarding/StoreSetupScreen'), 'StoreSetupScreen'),
  PinUnlock: lazyScreen(() => import('../onboarding/PinUnlockScreen'), 'PinUnlockScreen'),
  ModuleHub: lazyScreen(() => import('../onboarding/ModuleHub'), 'ModuleHub'),
  TelegramStore: lazyScreen(() => import('./storeNavigators'), 'MainNavigator'),
  WaStore: lazyScreen(() => import('./storeNavigators'), 'WaStoreNavigator'),
  WhatsAppHome: PlaceholderScreen,
  WaConnect: PlaceholderScreen,
  WaKnowledgeBase: PlaceholderScreen,
  WaProducts: PlaceholderScreen,
  WaAiControl: PlaceholderScreen,
  WaPlayground: PlaceholderScreen,
  WaConversations: PlaceholderScreen,
  WaChatDetail: PlaceholderScreen,
  WaAnalytics: PlaceholderScreen,
  WaStoreOrders: lazyScreen(() => import('../store_sales/OrdersScreen'), 'OrdersScreen'),
  WaStoreProducts: lazyScreen(() => import('../store_sales/ProductsScreen'), 'ProductsScreen'),
  ProductForm: lazyScreen(() => import('../store_sales/ProductFormScreen'), 'ProductFormScreen'),
  Settings: PlaceholderScreen,
  BotCopy: PlaceholderScreen,
  Activity: PlaceholderScreen,
  Coupons: PlaceholderScreen,
  Legal: lazyScreen(() => import('../documents/LegalScreen'), 'LegalScreen'),
};
