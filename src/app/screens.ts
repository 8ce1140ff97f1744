/**
 * The screen of each root route, in the order of the root stack. To register
 * a screen, name it on its route's line as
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

export type RootScreenTable = { [Name in RootRouteName]: React.ComponentType<RootScreenProps<Name>> };

export const rootScreens: RootScreenTable = {
  Auth: AuthScreen,
  StoreSetup: lazyScreen(() => import('../onboarding/StoreSetupScreen'), 'StoreSetupScreen'),
  PinUnlock: lazyScreen(() => import('../onboarding/PinUnlockScreen'), 'PinUnlockScreen'),
  ModuleHub: lazyScreen(() => import('../onboarding/ModuleHub'), 'ModuleHub'),
  TelegramStore: lazyScreen(() => import('./storeNavigators'), 'MainNavigator'),
  WaStore: lazyScreen(() => import('./storeNavigators'), 'WaStoreNavigator'),
  WhatsAppHome: lazyScreen(() => import('../whatsapp_agent/WhatsAppHome'), 'WhatsAppHome'),
  WaConnect: lazyScreen(() => import('../whatsapp_agent/WaConnect'), 'WaConnect'),
  WaKnowledgeBase: lazyScreen(() => import('../whatsapp_agent/WaKnowledgeBase'), 'WaKnowledgeBase'),
  WaProducts: lazyScreen(() => import('../whatsapp_agent/WaProducts'), 'WaProducts'),
  WaAiControl: lazyScreen(() => import('../whatsapp_agent/WaAiControl'), 'WaAiControl'),
  WaPlayground: lazyScreen(() => import('../whatsapp_agent/WaPlayground'), 'WaPlayground'),
  WaConversations: lazyScreen(() => import('../whatsapp_agent/WaConversations'), 'WaConversations'),
  WaChatDetail: lazyScreen(() => import('../whatsapp_agent/WaChatDetail'), 'WaChatDetail'),
  WaAnalytics: lazyScreen(() => import('../whatsapp_agent/WaAnalytics'), 'WaAnalytics'),
  WaStoreOrders: lazyScreen(() => import('../store_sales/OrdersScreen'), 'OrdersScreen'),
  WaStoreProducts: lazyScreen(() => import('../store_sales/ProductsScreen'), 'ProductsScreen'),
  ProductForm: lazyScreen(() => import('../store_sales/ProductFormScreen'), 'ProductFormScreen'),
  Settings: lazyScreen(() => import('../store_admin/SettingsScreen'), 'SettingsScreen'),
  BotCopy: lazyScreen(() => import('../store_admin/BotCopyScreen'), 'BotCopyScreen'),
  Activity: lazyScreen(() => import('../store_admin/ActivityScreen'), 'ActivityScreen'),
  Coupons: lazyScreen(() => import('../store_admin/CouponsScreen'), 'CouponsScreen'),
  Legal: lazyScreen(() => import('../documents/LegalScreen'), 'LegalScreen'),
};
