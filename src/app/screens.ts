/**
 * The screen of each root route. Routes whose screens are still to come show
 * the shared placeholder.
 */
import type * as React from 'react';

import { LegalScreen } from '../documents/LegalScreen';
import { AuthScreen } from '../onboarding/AuthScreen';
import { ModuleHub } from '../onboarding/ModuleHub';
import { PinUnlockScreen } from '../onboarding/PinUnlockScreen';
import { StoreSetupScreen } from '../onboarding/StoreSetupScreen';
import { OrdersScreen } from '../store_sales/OrdersScreen';
import { MainNavigator } from './MainNavigator';
import { PlaceholderScreen } from './PlaceholderScreen';
import { WaStoreNavigator } from './WaStoreNavigator';
import type { RootRouteName } from './navigation';

export const rootScreens: Record<RootRouteName, React.ComponentType<any>> = {
  Auth: AuthScreen,
  StoreSetup: StoreSetupScreen,
  PinUnlock: PinUnlockScreen,
  ModuleHub: ModuleHub,
  TelegramStore: MainNavigator,
  WaStore: WaStoreNavigator,
  WhatsAppHome: PlaceholderScreen,
  WaConnect: PlaceholderScreen,
  WaKnowledgeBase: PlaceholderScreen,
  WaProducts: PlaceholderScreen,
  WaAiControl: PlaceholderScreen,
  WaPlayground: PlaceholderScreen,
  WaConversations: PlaceholderScreen,
  WaChatDetail: PlaceholderScreen,
  WaAnalytics: PlaceholderScreen,
  WaStoreOrders: OrdersScreen,
  WaStoreProducts: PlaceholderScreen,
  ProductForm: PlaceholderScreen,
  Settings: PlaceholderScreen,
  BotCopy: PlaceholderScreen,
  Activity: PlaceholderScreen,
  Coupons: PlaceholderScreen,
  Legal: LegalScreen,
};
