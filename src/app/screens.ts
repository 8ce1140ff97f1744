/**
 * The screen of each root route, in the order of the root stack. Each entry
 * takes its route's props, so a screen written for another route fails the type check.
 */
import type * as React from 'react';

import { LegalScreen } from '../documents/LegalScreen';
import { AuthScreen } from '../onboarding/AuthScreen';
import { ModuleHub } from '../onboarding/ModuleHub';
import { PinUnlockScreen } from '../onboarding/PinUnlockScreen';
import { StoreSetupScreen } from '../onboarding/StoreSetupScreen';
import { CouponsScreen } from '../store_admin/CouponsScreen';
import { ActivityScreen } from '../store_admin/ActivityScreen';
import { BotCopyScreen } from '../store_admin/BotCopyScreen';
import { SettingsScreen } from '../store_admin/SettingsScreen';
import { OrdersScreen } from '../store_sales/OrdersScreen';
import { ProductFormScreen } from '../store_sales/ProductFormScreen';
import { ProductsScreen } from '../store_sales/ProductsScreen';
import { WaAiControl } from '../whatsapp_agent/WaAiControl';
import { WaAnalytics } from '../whatsapp_agent/WaAnalytics';
import { WaChatDetail } from '../whatsapp_agent/WaChatDetail';
import { WaConnect } from '../whatsapp_agent/WaConnect';
import { WaConversations } from '../whatsapp_agent/WaConversations';
import { WaKnowledgeBase } from '../whatsapp_agent/WaKnowledgeBase';
import { WaPlayground } from '../whatsapp_agent/WaPlayground';
import { WaProducts } from '../whatsapp_agent/WaProducts';
import { WhatsAppHome } from '../whatsapp_agent/WhatsAppHome';
import type { RootRouteName, RootScreenProps } from './navigation';
import { MainNavigator, WaStoreNavigator } from './storeNavigators';

export type RootScreenTable = { [Name in RootRouteName]: React.ComponentType<RootScreenProps<Name>> };

export const rootScreens: RootScreenTable = {
  Auth: AuthScreen,
  StoreSetup: StoreSetupScreen,
  PinUnlock: PinUnlockScreen,
  ModuleHub: ModuleHub,
  TelegramStore: MainNavigator,
  WaStore: WaStoreNavigator,
  WhatsAppHome: WhatsAppHome,
  WaConnect: WaConnect,
  WaKnowledgeBase: WaKnowledgeBase,
  WaProducts: WaProducts,
  WaAiControl: WaAiControl,
  WaPlayground: WaPlayground,
  WaConversations: WaConversations,
  WaChatDetail: WaChatDetail,
  WaAnalytics: WaAnalytics,
  WaStoreOrders: OrdersScreen,
  WaStoreProducts: ProductsScreen,
  ProductForm: ProductFormScreen,
  Settings: SettingsScreen,
  BotCopy: BotCopyScreen,
  Activity: ActivityScreen,
  Coupons: CouponsScreen,
  Legal: LegalScreen,
};
