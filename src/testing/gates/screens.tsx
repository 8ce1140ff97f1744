/**
 * Every built screen in the shared quality gates, one line each. A new screen
 * joins by adding its line here (and, for the browser build, its route to
 * e2e/a11y/routes.ts).
 */
import * as React from 'react';

import { DashboardScreen } from '../../store_sales/DashboardScreen';
import { OrdersScreen } from '../../store_sales/OrdersScreen';
import { StoreHarness } from '../../store_sales/testing/navigation';
import { AuthScreen } from '../../onboarding/AuthScreen';
import { ModuleHub } from '../../onboarding/ModuleHub';
import { PinUnlockScreen } from '../../onboarding/PinUnlockScreen';
import { StoreSetupScreen } from '../../onboarding/StoreSetupScreen';
import { StubbedRootStack } from '../../onboarding/testing/renderInStack';
import { LegalScreen } from '../../documents/LegalScreen';
import { WaAiControl } from '../../whatsapp_agent/WaAiControl';
import { WaAnalytics } from '../../whatsapp_agent/WaAnalytics';
import { WaChatDetail } from '../../whatsapp_agent/WaChatDetail';
import { WaConnect } from '../../whatsapp_agent/WaConnect';
import { WaConversations } from '../../whatsapp_agent/WaConversations';
import { WaKnowledgeBase } from '../../whatsapp_agent/WaKnowledgeBase';
import { WaPlayground } from '../../whatsapp_agent/WaPlayground';
import { WaProducts } from '../../whatsapp_agent/WaProducts';
import { WhatsAppHome } from '../../whatsapp_agent/WhatsAppHome';
import { KEYS } from '../../backend/session';
import type { GatedScreen, Screen } from './fuzz';
import { pressIfShown } from './fuzz';
import { fillAndPress, pressDigits, shows, toggleFirstSwitch } from './steps';

const WhatsAppDashboard = () => <DashboardScreen channel="whatsapp" />;
const TelegramDashboard = () => <DashboardScreen />;
const LegalRoute = ({ route }: { route: { params: { doc: string } } }) => (
  <LegalScreen navigation={{ goBack: () => undefined }} route={route} />
);
const signedIn = { [KEYS.refreshToken]: 'fuzz-refresh', [KEYS.accessToken]: 'fuzz-access' };

function orders(channel: 'telegram' | 'whatsapp') {
  return function OrdersInStore() {
    return (
      <StoreHarness tabs={[{ name: 'OrdersTab', component: OrdersScreen, initialParams: { channel } }]} />
    );
  };
}
const ordersViews = (s: Screen) =>
  shows(s, { testIdPrefix: 'order-card-', text: ["Couldn't load orders", 'No orders found'] });
const pressOrderActions = async (s: Screen) => {
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Confirm' }));
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'View proof' }));
};
const pressTelegramRow = async (s: Screen) => {
  await pressIfShown(s, () => s.queryAllByRole('button', { name: /^Telegram / }));
};

export const GATED_SCREENS: GatedScreen[] = [
  {
    name: 'Sign-in',
    render: () => <StubbedRootStack name="Auth" component={AuthScreen} />,
    drive: fillAndPress({ Email: 'owner@shop.test', Password: 'secret-pass' }, 'Log in'),
    settled: (s) => shows(s, { testId: 'auth-screen', text: [/^screen /] }),
  },
  {
    name: 'Sign-up',
    render: () => <StubbedRootStack name="Auth" component={AuthScreen} params={{ mode: 'signup' }} />,
    drive: fillAndPress({ Email: 'new@shop.test', Password: 'secret-pass' }, 'Create account'),
    settled: (s) => shows(s, { testId: 'auth-screen', text: [/^screen /] }),
  },
  {
    name: 'Store setup',
    render: () => <StubbedRootStack name="StoreSetup" component={StoreSetupScreen} />,
    session: signedIn,
    drive: fillAndPress(
      {
        'Store name': 'Film Hub',
        'Customer bot token': '123456:AAA',
        'Notification bot token': '654321:BBB',
        'Your Telegram user ID': '12345',
        'UPI ID': 'films@upi',
      },
      'Create store',
      'Upload UPI QR code',
    ),
    settled: (s) => shows(s, { testId: 'store-setup-screen', text: [/^screen /] }),
  },
  {
    name: 'PIN',
    render: () => <StubbedRootStack name="PinUnlock" component={PinUnlockScreen} />,
    session: signedIn,
    drive: pressDigits('1234'),
    settled: (s) => shows(s, { text: ['Enter your PIN to unlock', /^screen /] }),
  },
  {
    name: 'Module hub',
    render: () => <StubbedRootStack name="ModuleHub" component={ModuleHub} />,
    session: signedIn,
    settled: (s) => shows(s, { testId: 'module-hub' }),
  },
  {
    name: 'Orders (Telegram), receipt',
    render: orders('telegram'),
    session: signedIn,
    drive: pressOrderActions,
    settled: ordersViews,
  },
  {
    name: 'Orders (Telegram), Telegram sheet',
    render: orders('telegram'),
    session: signedIn,
    drive: pressTelegramRow,
    settled: ordersViews,
  },
  {
    name: 'Orders (WhatsApp)',
    render: orders('whatsapp'),
    session: signedIn,
    drive: pressOrderActions,
    settled: ordersViews,
  },
  {
    name: 'Dashboard (Telegram)',
    render: () => <StoreHarness tabs={[{ name: 'DashboardTab', component: TelegramDashboard }]} />,
    session: signedIn,
    settled: (s) => shows(s, { testId: 'dashboard-figures', text: ["Couldn't load your dashboard."] }),
  },
  {
    name: 'Dashboard (WhatsApp store)',
    render: () => <StoreHarness tabs={[{ name: 'WaDashboardTab', component: WhatsAppDashboard }]} />,
    session: signedIn,
    drive: toggleFirstSwitch,
    settled: (s) => shows(s, { testId: 'dashboard-figures', text: ["Couldn't load your dashboard."] }),
  },
  {
    name: 'Legal document',
    render: () => <StubbedRootStack name="Legal" component={LegalRoute} params={{ doc: 'terms' }} />,
    settled: (s) => shows(s, { testId: 'legal-document', text: ["Couldn't load this document."] }),
  },
  {
    name: 'Guide overlay',
    render: () => <StubbedRootStack name="Legal" component={LegalRoute} params={{ doc: 'guide' }} />,
    drive: async (s) =>
      void (await pressIfShown(s, () =>
        s.queryAllByRole('button', { name: /Contents & search| of \d+ · / }),
      )),
    settled: (s) => shows(s, { testId: 'legal-document', text: ["Couldn't load this document."] }),
  },
  {
    name: 'WhatsApp home',
    render: () => <StubbedRootStack name="WhatsAppHome" component={WhatsAppHome} />,
    session: signedIn,
    drive: toggleFirstSwitch,
    settled: (s) => shows(s, { testIdPrefix: 'wa-home-', text: ["Couldn't load WhatsApp status."] }),
  },
  {
    name: 'WhatsApp number connection',
    render: () => <StubbedRootStack name="WaConnect" component={WaConnect} />,
    session: signedIn,
    drive: async (s) => {
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'I understand & accept' }));
      await fillAndPress({ 'WhatsApp number': '98765 43210' }, 'Generate pairing code')(s);
      await pressIfShown(s, () =>
        s.queryAllByRole('button', { name: /Regenerate$|^Try again$|^Connect a different number$/ }),
      );
    },
    settled: (s) => shows(s, { testIdPrefix: 'connect-', text: ["Couldn't load connection status."] }),
  },
  {
    name: 'WhatsApp AI control',
    render: () => <StubbedRootStack name="WaAiControl" component={WaAiControl} />,
    session: signedIn,
    drive: async (s) => {
      await toggleFirstSwitch(s);
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Save settings' }));
    },
    settled: (s) => shows(s, { text: ['Manages conversations autonomously', 'Could not load settings.'] }),
  },
  {
    name: 'WhatsApp knowledge base',
    render: () => <StubbedRootStack name="WaKnowledgeBase" component={WaKnowledgeBase} />,
    session: signedIn,
    drive: async (s) => {
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'OTT / Subscriptions' }));
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Save Knowledge Base' }));
    },
    settled: (s) => shows(s, { testId: 'knowledge-list', text: ['Could not load knowledge base.'] }),
  },
  {
    name: 'WhatsApp conversations',
    render: () => <StubbedRootStack name="WaConversations" component={WaConversations} />,
    session: signedIn,
    drive: async (s) => {
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Needs you' }));
      await fillAndPress({ 'Search name or number': '98' }, 'Clear search')(s);
      await pressIfShown(s, () => s.queryAllByTestId(/^conversation-(?!list)/));
    },
    settled: (s) =>
      shows(s, {
        testId: 'conversation-list',
        text: [
          "Couldn't load conversations.",
          'Not connected',
          'No conversations yet',
          'Nothing here.',
          /^screen /,
        ],
      }),
  },
  {
    name: 'WhatsApp chat',
    render: () => (
      <StubbedRootStack
        name="WaChatDetail"
        component={WaChatDetail}
        params={{ jid: '919876543210@s.whatsapp.net', name: null }}
      />
    ),
    session: signedIn,
    drive: async (s) => {
      await pressIfShown(s, () => s.queryAllByRole('button', { name: /^(Mute|Unmute) AI for this chat$/ }));
      await pressIfShown(s, () => s.queryAllByRole('button', { name: /^(Take over|Let AI resume)$/ }));
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Set outcome' }));
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Won — they bought' }));
    },
    settled: (s) =>
      shows(s, { testId: 'chat-messages', text: ['No messages yet.', "Couldn't load this chat."] }),
  },
  {
    name: 'WhatsApp playground',
    render: () => <StubbedRootStack name="WaPlayground" component={WaPlayground} />,
    session: signedIn,
    drive: async (s) => {
      await fillAndPress({ 'Type as a customer…': 'Price of Netflix 1 month?' }, 'Send')(s);
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'AI unavailable — try again' }));
    },
    settled: (s) => shows(s, { testId: 'playground-chat', text: ['Could not load AI status.'] }),
  },
  {
    name: "WhatsApp agent's products",
    render: () => <StubbedRootStack name="WaProducts" component={WaProducts} />,
    session: signedIn,
    drive: async (s) => {
      await toggleFirstSwitch(s);
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Add product' }));
      await fillAndPress(
        { 'Product name': 'Netflix', 'Plan 1 label': '1 Month', 'Plan 1 price': '199' },
        'Save',
      )(s);
    },
    settled: (s) =>
      shows(s, {
        testId: 'agent-products',
        text: ['No products yet', 'Could not load products.', 'Add Product', 'Edit Product'],
      }),
  },
  {
    name: 'WhatsApp analytics',
    render: () => <StubbedRootStack name="WaAnalytics" component={WaAnalytics} />,
    session: signedIn,
    drive: async (s) => void (await pressIfShown(s, () => s.queryAllByRole('button', { name: '7 days' }))),
    settled: (s) => shows(s, { testId: 'analytics', text: ["Couldn't load analytics."] }),
  },
];
