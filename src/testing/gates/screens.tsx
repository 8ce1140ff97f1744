/**
 * Every built screen in the shared quality gates, one line each. A new screen
 * joins by adding its line here (and, for the browser build, its route to
 * e2e/a11y/routes.ts).
 */
import { fireEvent, within } from '@testing-library/react-native';
import * as React from 'react';

import { BroadcastScreen } from '../../store_admin/BroadcastScreen';
import { CouponsScreen } from '../../store_admin/CouponsScreen';
import { CustomerDetailScreen } from '../../store_admin/CustomerDetailScreen';
import { CustomersScreen } from '../../store_admin/CustomersScreen';
import { InStoreStack } from '../../store_admin/testing/customers';
import { ManualOrderScreen } from '../../store_sales/ManualOrderScreen';
import { ScreenshotsGalleryScreen } from '../../store_sales/ScreenshotsGalleryScreen';
import { DashboardScreen } from '../../store_sales/DashboardScreen';
import { OrdersScreen } from '../../store_sales/OrdersScreen';
import { CatalogueHarness } from '../../store_sales/testing/catalogue';
import { StoreHarness } from '../../store_sales/testing/navigation';
import { AuthScreen } from '../../onboarding/AuthScreen';
import { ModuleHub } from '../../onboarding/ModuleHub';
import { PinUnlockScreen } from '../../onboarding/PinUnlockScreen';
import { StoreSetupScreen } from '../../onboarding/StoreSetupScreen';
import { StubbedRootStack } from '../renderInRootStack';
import { LegalScreen } from '../../documents/LegalScreen';
import { ActivityScreen } from '../../store_admin/ActivityScreen';
import { BotCopyScreen } from '../../store_admin/BotCopyScreen';
import { SettingsScreen } from '../../store_admin/SettingsScreen';
import { WaAiControl } from '../../whatsapp_agent/WaAiControl';
import { WaAnalytics } from '../../whatsapp_agent/WaAnalytics';
import { WaChatDetail } from '../../whatsapp_agent/WaChatDetail';
import { WaConnect } from '../../whatsapp_agent/WaConnect';
import { WaConversations } from '../../whatsapp_agent/WaConversations';
import { WaKnowledgeBase } from '../../whatsapp_agent/WaKnowledgeBase';
import { WaPlayground } from '../../whatsapp_agent/WaPlayground';
import { WaProducts } from '../../whatsapp_agent/WaProducts';
import { WhatsAppHome } from '../../whatsapp_agent/WhatsAppHome';
import { inventoryAt } from '../../store_admin/testing/harness';
import { KEYS } from '../../backend/session';
import type { GatedScreen, Screen } from './fuzz';
import { pressIfShown } from './fuzz';
import { answeringAlerts, fillAndPress, pressDigits, shows, toggleFirstSwitch } from './steps';

/**
 * The tab entry below wants a component, not an element, so the channel prop is bound here.
 * Defined once at module level, it keeps the same identity across renders; an arrow written inside
 * the render would be a new type to React each time and would remount the dashboard.
 */
const WhatsAppDashboard = () => <DashboardScreen channel="whatsapp" />;
const TelegramDashboard = () => <DashboardScreen />;
/**
 * The route comes through untouched, so `params.doc` picks the document ("terms" or "guide" in the
 * entries below). `goBack` does nothing, so closing the document leaves it mounted and the
 * `legal-document` view can still be found afterwards.
 */
const LegalRoute = ({ route }: { route: { params: { doc: string } } }) => (
  <LegalScreen navigation={{ goBack: () => undefined }} route={route} />
);
/**
 * One object shared by each entry that needs a session, so nothing may write to it. The sign-in,
 * sign-up, legal document and guide entries leave it out and start signed out.
 */
const signedIn = { [KEYS.refreshToken]: 'fuzz-refresh', [KEYS.accessToken]: 'fuzz-access' };

/**
 * Called once per entry while the registry is built; the function it returns takes no arguments
 * and gives an element, which is what `render` needs. The channel reaches the screen as a route
 * param, not as a prop.
 */
function orders(channel: 'telegram' | 'whatsapp') {
  return function OrdersInStore() {
    return (
      <StoreHarness tabs={[{ name: 'OrdersTab', component: OrdersScreen, initialParams: { channel } }]} />
    );
  };
}
const ordersViews = (s: Screen) =>
  shows(s, { testIdPrefix: 'order-card-', text: ["Couldn't load orders", 'No orders found'] });
/**
 * Each step hands over a finder instead of elements, so the second button is looked up only after
 * the first press has been awaited and may have changed the list. The `queryAll` queries give an
 * empty array where `getAll` would throw, so an answer that shows no order does not fail the
 * drive.
 */
const pressOrderActions = async (s: Screen) => {
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Confirm' }));
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'View proof' }));
};
const accountViews = (s: Screen) =>
  shows(s, { testIdPrefix: 'account-card-', text: ["Couldn't load accounts", 'No accounts yet'] });
const slotViews = (s: Screen) =>
  shows(s, { testIdPrefix: 'slot-row-', text: ["Couldn't load slots", 'No slots yet'] });
/**
 * Builds a drive from button names. A string has to equal the whole accessible name, while a
 * RegExp may match part of it: /Accounts Shared/ also finds a button whose name carries more words
 * around that text.
 */
const pressButtons =
  (...names: (string | RegExp)[]) =>
  async (s: Screen) => {
    // The presses run one after another because a press can bring up the button that the next name
    // looks for. Running them together would query for all of them on the first view.
    for (const name of names) await pressIfShown(s, () => s.queryAllByRole('button', { name }));
  };
const SLOTS = { accountId: 'fuzz-account', accountEmail: 'family@mail.in', serviceId: 'fuzz-product' };
/**
 * The space after "Telegram" is part of the pattern: the name has to go on after the word, so a
 * button called just "Telegram" is passed over.
 */
const pressTelegramRow = async (s: Screen) => {
  await pressIfShown(s, () => s.queryAllByRole('button', { name: /^Telegram / }));
};

/**
 * The drives move between the product list and the form, and where they end depends on the
 * answers. So the views of both count, along with the form's own failed load and its missing
 * product.
 */
const catalogueViews = (s: Screen) =>
  shows(s, {
    testIdPrefix: 'product-card-',
    testId: 'product-form',
    text: ["Couldn't load products", 'No products yet', "Couldn't load product", 'Product not found'],
  });
const openFirstProduct = async (s: Screen) => {
  await pressIfShown(s, () => s.queryAllByTestId(/^product-open-/));
};
/** A new product with an image and a local plan, saved. */
const fillNewProduct = async (s: Screen) => {
  // Opens the form the later steps fill in. When the button is absent, the steps that go through
  // `pressIfShown` find nothing to press either, and the case is still judged by `catalogueViews`.
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Add product' }));
  // `fillAndPress` returns a drive, hence the second call with `s`. Sign-in and similar entries
  // pass that drive on uncalled.
  await fillAndPress({ 'Product Name': 'Fuzz Pack' }, 'Pick Image')(s);
  // "Add Plan" is pressed twice: here before the plan's fields are filled, and again by the next
  // step once they hold values.
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Add Plan' }));
  await fillAndPress({ Label: '1 Month', 'Price (₹)': '99' }, 'Add Plan')(s);
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Save Product' }));
};
/** A stored product opened: a plan added at once, an image uploaded, then the save. */
const changeStoredProduct = async (s: Screen) => {
  await openFirstProduct(s);
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Add Plan' }));
  await fillAndPress({ Label: '3 Months', 'Duration (months)': '3', 'Price (₹)': '249' }, 'Add Plan')(s);
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Pick Image' }));
  // The save stays last: it may leave the form, and then the plan and image steps would have
  // nothing to act on.
  await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Save Product' }));
};
/**
 * The prefix goes into the RegExp unescaped, so it may hold only characters without a special
 * meaning there. The prefixes used are letters and hyphens: "customer-row-" becomes
 * /^customer-row-/ and finds "customer-row-c1". `void` drops the result of the press, so the drive
 * resolves to nothing.
 */
const pressFirst = (testIdPrefix: string) => async (s: Screen) =>
  void (await pressIfShown(s, () => s.queryAllByTestId(new RegExp(`^${testIdPrefix}`))));
const pressButton = (name: string | RegExp) => async (s: Screen) =>
  void (await pressIfShown(s, () => s.queryAllByRole('button', { name })));
/**
 * Makes a `render` for a screen inside the store's stack. Both customer detail routes are passed
 * as stubs whatever the screen, so pressing a customer row has a route to go to; `customersViews`
 * accepts text that begins with either route name.
 */
function inStack(name: string, component: React.ComponentType<any>, params?: object) {
  return function InStack() {
    return (
      <InStoreStack
        name={name}
        component={component}
        params={params}
        stubs={['CustomerDetail', 'WaCustomerDetail']}
      />
    );
  };
}
/**
 * Both route names are needed in the pattern: it is anchored, so /^CustomerDetail / alone would
 * miss text that begins with "WaCustomerDetail ".
 */
const customersViews = (s: Screen) =>
  shows(s, {
    testIdPrefix: 'customer-row-',
    text: ["Couldn't load customers", 'No customers yet', /^CustomerDetail |^WaCustomerDetail /],
  });
const detailViews = (s: Screen) => shows(s, { testId: 'customer-profile', text: ["Couldn't load customer"] });
const driveDetail = async (s: Screen) => {
  // The press is passed as a function, so it starts inside `answeringAlerts` and not before it.
  // Calling `pressButton('Expire now')(s)` directly as the argument would start the press too
  // early.
  await answeringAlerts('Expire', () => pressButton('Expire now')(s));
  await pressButton('Change date')(s);
  // Looked up only after "Change date" has been pressed. Destructuring an empty result gives
  // undefined, so the check below skips the typing when no date field is there.
  const [field] = s.queryAllByLabelText('Expiry date');
  if (field) await fireEvent.changeText(field, '2031-06-30');
  await pressButton('Save')(s);
};
const driveBroadcast = async (s: Screen) => {
  // The last audience chip: a product when any came, else "All Customers".
  const chips = s.queryAllByTestId('audience-chips');
  // `within` needs a real element, so a missing chip row gives an empty list instead. `slice(-1)`
  // keeps a list of at most one: two chips, "All Customers" and a product, leave just the product,
  // and a row without buttons stays empty.
  await pressIfShown(s, () => (chips[0] ? within(chips[0]).queryAllByRole('button').slice(-1) : []));
  const [message] = s.queryAllByLabelText('Message');
  if (message) await fireEvent.changeText(message, '<b>Hello</b>');
  // Only the start of the name is fixed here, because the rest depends on the audience chosen
  // above.
  await answeringAlerts('Send', () => pressButton(/^Send to /)(s));
};
const driveCoupons = async (s: Screen) => {
  await answeringAlerts('Revoke', () => pressButton(/^Revoke /)(s));
  await pressButton('Mint coupons')(s);
  // The count and the button name belong together: 3 in the field goes with "Mint 3 Codes". Change
  // one without the other and the button is not found, so the minting would silently go untested.
  await fillAndPress({ 'Amount per code (₹)': '250', Count: '3' }, 'Mint 3 Codes')(s);
};
const driveManualOrder = async (s: Screen) => {
  // The order matters: customer, product, then plan, each awaited before the next is looked up. If
  // one list comes back empty, the remaining steps press what they can find, and the entry still
  // passes as long as the stepper is shown.
  for (const step of ['choose-customer-', 'choose-product-', 'choose-plan-']) await pressFirst(step)(s);
  await pressButton('Deliver Now')(s);
};

/**
 * The order decides which test file runs an entry, since the fuzzer slices this array by position.
 * With 41 entries and 6 parts the size is ceil(41 / 6) = 7: parts 1 to 5 take seven each and part
 * 6 takes the last six. An entry added in the middle moves later ones along. Names become test
 * titles and label the printed figures, so keep them unique. `drive` and `session` may be left
 * out.
 */
export const GATED_SCREENS: GatedScreen[] = [
  {
    name: 'Sign-in',
    render: () => <StubbedRootStack name="Auth" component={AuthScreen} />,
    drive: fillAndPress({ Email: 'owner@shop.test', Password: 'secret-pass' }, 'Log in'),
    // A refused log-in leaves the form up, while an accepted one may move on to another route,
    // recognised by text that begins with "screen ".
    settled: (s) => shows(s, { testId: 'auth-screen', text: [/^screen /] }),
  },
  {
    name: 'Sign-up',
    // Same route and component as Sign-in; only the `mode` param brings up the other form.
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
    // The one accepted view, and there is no drive: the hub must keep this element on screen even
    // when what it loads fails or has an unexpected shape.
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
    name: 'Inventory home, accounts',
    render: inventoryAt(),
    session: signedIn,
    drive: pressButtons(/Accounts Shared/),
    settled: accountViews,
  },
  {
    name: 'Accounts, slots',
    render: inventoryAt('Accounts'),
    session: signedIn,
    // The card ids end in values from the answer, so only the prefix is matched.
    drive: async (s) => void (await pressIfShown(s, () => s.queryAllByTestId(/^account-card-/))),
    // With a card to press the case can end on the slots; with an empty or failed list it stays on
    // the accounts. Either is a valid end.
    settled: (s) => accountViews(s) || slotViews(s),
  },
  {
    name: 'Account form',
    render: inventoryAt('AccountForm'),
    session: signedIn,
    drive: fillAndPress({ Email: 'family@mail.in', Password: 'pw' }, 'Save Account'),
    // A save can lead back to the accounts or be refused and stay on the form, so the views of
    // both are accepted.
    settled: (s) => shows(s, { testId: 'account-form' }) || accountViews(s),
  },
  {
    name: 'Account form (editing)',
    render: inventoryAt('AccountForm', { accountId: 'fuzz-account' }),
    session: signedIn,
    drive: pressButtons('Save Account'),
    // Editing has to load the stored account first, which adds two ends the empty form does not
    // have: a failed load and an account that is not in the answer.
    settled: (s) =>
      shows(s, { testId: 'account-form', text: ["Couldn't load account", 'Account not found'] }) ||
      accountViews(s),
  },
  {
    name: 'Slots, add and broadcast',
    render: inventoryAt('Slots', SLOTS),
    session: signedIn,
    drive: async (s) => {
      // Capital letters matter: "Add slot" opens the form and "Add Slot" in the next step submits
      // it. String names are matched exactly, so neither finds the other.
      await pressButtons('Add slot')(s);
      await fillAndPress({ 'Profile Name': 'Profile 5' }, 'Add Slot')(s);
      await pressButtons('Broadcast password')(s);
      await fillAndPress({ 'New Password': 'n3w-pass' }, 'Save & Notify Customers')(s);
    },
    settled: slotViews,
  },
  {
    name: 'Slots, migrate',
    render: inventoryAt('Slots', SLOTS),
    session: signedIn,
    drive: async (s) => {
      // The exact match keeps this from finding "Migrate Now", which is pressed last, after a
      // target has been picked.
      await pressButtons('Migrate')(s);
      // The targets come from the generated answer, so the radio is found by role alone, without a
      // name.
      await pressIfShown(s, () => s.queryAllByRole('radio'));
      await pressButtons('Migrate Now')(s);
    },
    settled: slotViews,
  },
  {
    name: 'Keys, import',
    render: inventoryAt('Keys', { serviceId: 'fuzz-product' }),
    session: signedIn,
    drive: async (s) => {
      await pressButtons('Import key codes')(s);
      // Two codes on two lines go with the "2" in the button's name. A third line here would need
      // "Add 3 Keys".
      await fillAndPress({ Codes: 'KEY-1\nKEY-2' }, 'Add 2 Keys')(s);
    },
    settled: (s) =>
      shows(s, { testIdPrefix: 'key-row-', text: ["Couldn't load keys", 'No key services', 'No keys yet'] }),
  },
  {
    name: 'Settings',
    render: () => <StubbedRootStack name="Settings" component={SettingsScreen} below="Home" header />,
    session: signedIn,
    drive: async (s) => {
      await toggleFirstSwitch(s);
      await fillAndPress({ 'UPI ID': 'shop@upi', 'Telegram username': '@shop_help' }, 'Save')(s);
    },
    settled: (s) => shows(s, { testId: 'settings-screen' }),
  },
  {
    name: 'Bot text',
    render: () => <StubbedRootStack name="BotCopy" component={BotCopyScreen} below="Home" header />,
    session: signedIn,
    drive: async (s) => {
      // /./ matches any label that is not empty, and the filter then keeps the multi-line inputs.
      // The field is picked by its kind so that the drive does not depend on a particular label.
      // `first` is undefined when no text has loaded.
      const [first] = s.queryAllByLabelText(/./).filter((e) => e.props.multiline);
      if (first) await fireEvent.changeText(first, 'A new text');
      await pressIfShown(s, () => s.queryAllByRole('button', { name: /^Reset / }));
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Save Changes' }));
    },
    // This message is written with a curly apostrophe, unlike the straight ones in the other
    // entries. The character has to stay as it is for the text to match.
    settled: (s) => shows(s, { testId: 'bot-copy-screen', text: ['Couldn’t load your bot text'] }),
  },
  {
    name: 'Activity log',
    render: () => <StubbedRootStack name="Activity" component={ActivityScreen} below="Home" header />,
    session: signedIn,
    // Presses nothing when the log has loaded; the button matters only for answers that end in a
    // view offering another try.
    drive: async (s) => void (await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Retry' }))),
    // The list holds the entries, the empty view and the failed-load view.
    settled: (s) => shows(s, { testId: 'activity-list' }),
  },
  {
    name: 'Products (WhatsApp store)',
    render: () => <CatalogueHarness store="whatsapp" />,
    session: signedIn,
    settled: catalogueViews,
  },
  {
    name: 'Product form (new product saved)',
    render: () => <CatalogueHarness />,
    session: signedIn,
    drive: fillNewProduct,
    settled: catalogueViews,
  },
  {
    name: 'Product form (stored product changed)',
    render: () => <CatalogueHarness />,
    session: signedIn,
    drive: changeStoredProduct,
    settled: catalogueViews,
  },
  {
    name: 'Legal document',
    render: () => <StubbedRootStack name="Legal" component={LegalRoute} params={{ doc: 'terms' }} />,
    settled: (s) => shows(s, { testId: 'legal-document', text: ["Couldn't load this document."] }),
  },
  {
    name: 'Guide overlay',
    render: () => <StubbedRootStack name="Legal" component={LegalRoute} params={{ doc: 'guide' }} />,
    // Either of two kinds of button will do: one containing "Contents & search", or one with a
    // position in its name, such as "3 of 12 · Orders", where / of \d+ · / matches " of 12 · ".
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
    // Consent comes first, then the number, then the follow-up buttons. Each step is skipped when
    // the answers have put the screen in a state without its button.
    drive: async (s) => {
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'I understand & accept' }));
      await fillAndPress({ 'WhatsApp number': '98765 43210' }, 'Generate pairing code')(s);
      // "Regenerate" is tied only to the end of the name, so something may stand before it; the
      // other two names must match in full.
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
    // This screen is recognised by its wording, not by a test id: a changed sentence on the loaded
    // screen has to be changed here too.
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
    name: 'Customers (Telegram)',
    render: inStack('CustomersList', CustomersScreen),
    session: signedIn,
    drive: pressFirst('customer-row-'),
    settled: customersViews,
  },
  {
    name: 'Customers (WhatsApp)',
    render: inStack('WaCustomersList', CustomersScreen, { channel: 'whatsapp' }),
    session: signedIn,
    drive: pressFirst('customer-row-'),
    settled: customersViews,
  },
  {
    name: 'Customer detail',
    render: inStack('CustomerDetail', CustomerDetailScreen, {
      customerId: 'c1',
      customerName: 'Anna',
      channel: 'telegram',
    }),
    session: signedIn,
    drive: driveDetail,
    settled: detailViews,
  },
  {
    name: 'Broadcast',
    render: inStack('Broadcast', BroadcastScreen),
    session: signedIn,
    drive: driveBroadcast,
    settled: (s) => shows(s, { testId: 'broadcast-screen' }),
  },
  {
    name: 'Coupons',
    render: inStack('Coupons', CouponsScreen),
    session: signedIn,
    drive: driveCoupons,
    settled: (s) =>
      shows(s, { testIdPrefix: 'coupon-row-', text: ["Couldn't load coupons", 'No coupons yet'] }),
  },
  {
    name: 'Manual order',
    render: inStack('ManualOrder', ManualOrderScreen),
    session: signedIn,
    drive: driveManualOrder,
    settled: (s) => shows(s, { testId: 'manual-stepper' }),
  },
  {
    name: 'Screenshots gallery',
    render: inStack('ScreenshotsGallery', ScreenshotsGalleryScreen, { channel: 'telegram' }),
    session: signedIn,
    drive: pressFirst('screenshot-row-'),
    // No stubbed route is accepted here, so pressing a row must leave the gallery's own rows or
    // messages on screen.
    settled: (s) =>
      shows(s, {
        testIdPrefix: 'screenshot-row-',
        text: ["Couldn't load screenshots", 'No screenshots yet'],
      }),
  },
  {
    name: 'WhatsApp conversations',
    render: () => <StubbedRootStack name="WaConversations" component={WaConversations} />,
    session: signedIn,
    drive: async (s) => {
      await pressIfShown(s, () => s.queryAllByRole('button', { name: 'Needs you' }));
      // Types a search and clears it again at once, so the row looked up next is not limited to
      // matches for "98".
      await fillAndPress({ 'Search name or number': '98' }, 'Clear search')(s);
      // The list itself has the id "conversation-list", which the bare prefix would match as well.
      // The lookahead rules it out and lets ids such as "conversation-919876543210" through.
      await pressIfShown(s, () => s.queryAllByTestId(/^conversation-(?!list)/));
    },
    // The drive filters, searches and may open a chat, so the accepted ends include an empty
    // result and a route reached from the list, next to the loaded, failed and not connected
    // views.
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
    // `name` is null on purpose here: the chat opens with just the jid and has to cope without a
    // customer name.
    render: () => (
      <StubbedRootStack
        name="WaChatDetail"
        component={WaChatDetail}
        params={{ jid: '919876543210@s.whatsapp.net', name: null }}
      />
    ),
    session: signedIn,
    drive: async (s) => {
      // Which of the two labels is shown depends on the chat's state in the answer. Matching both
      // lets the toggle be pressed either way; the take-over button below works alike.
      await pressIfShown(s, () => s.queryAllByRole('button', { name: /^(Mute|Unmute) AI for this chat$/ }));
      await pressIfShown(s, () => s.queryAllByRole('button', { name: /^(Take over|Let AI resume)$/ }));
      // Has to come before the outcome itself, which is looked up only after this press.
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
      // Found only when the message sent above got no usable reply; otherwise the step does
      // nothing.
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
    // "Add Product" and "Edit Product" cover a form that is still open, for instance after a
    // refused save. They differ by a capital from the "Add product" button pressed in the drive.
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
    // Changing the period after the first load lets the screen handle a second change of state,
    // not just its opening view.
    drive: async (s) => void (await pressIfShown(s, () => s.queryAllByRole('button', { name: '7 days' }))),
    settled: (s) => shows(s, { testId: 'analytics', text: ["Couldn't load analytics."] }),
  },
];
