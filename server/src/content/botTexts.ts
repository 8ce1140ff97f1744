/**
 * The texts the customer bot sends that the owner may rewrite (GET
 * /settings/bot-texts), and the check of the `bot_texts` overrides saved with
 * PATCH /settings. Each item's placeholder is the bot's default wording; a
 * variable is written in braces, as {name}.
 */

export interface BotTextItem {
  /**
   * The name an override is saved under. It must be unique, because the lookup map in
   * `cleanBotTexts` keeps the last of two items with the same key. After a rename, an override
   * under the old key is refused as unknown by `cleanBotTexts` and ignored by `catalogWithValues`.
   */
  key: string;
  /**
   * Must equal one of the catalogue's `groups`. The type is a plain string, so the compiler
   * doesn't catch a mismatch; the catalogue test does.
   */
  group: string;
  /**
   * Also quoted in the error messages of `cleanBotTexts`, so rewording it changes those messages
   * too.
   */
  label: string;
  hint?: string;
  /**
   * Variable names without their braces; left out when the text has none. The list must match the
   * variables in `placeholder` exactly, which the catalogue test enforces. `cleanBotTexts` does
   * not read it.
   */
  vars?: string[];
  /**
   * Must be non-blank and fit within the item's own `maxLen`. Since an item without an override is
   * served without a `value`, this is the wording that then applies.
   */
  placeholder: string;
  /**
   * An inclusive limit, compared with the string's `length` after trimming. That counts UTF-16
   * units, so an emoji outside the basic plane takes two or more. The catalogue test keeps it
   * between 200 and 1000.
   */
  maxLen: number;
  /**
   * Between 1 and 4 in the built-in catalogue. It is not a rule for overrides: a one-line text
   * passes the check even where this is 4.
   */
  minLines: number;
}

/**
 * Passed as a parameter to both functions below, with the built-in catalogue as the default, so a
 * test can supply a small one with its own limits.
 */
export interface BotTextCatalog {
  /**
   * The order matters to whoever reads the served catalogue, as `catalogWithValues` passes it on
   * unchanged. A group that no item uses fails the catalogue test.
   */
  groups: string[];
  /**
   * A flat list, tied to the groups through each item's `group` string rather than by nesting. Its
   * order is kept when served.
   */
  items: BotTextItem[];
}

/**
 * The group names are constants because each is needed both in `groups` and in its items; sharing
 * one value keeps the two from drifting apart when a name is reworded.
 */
const MENU = 'Menu & browsing';
const PAYMENT = 'Orders & payment';
const DELIVERY = 'Delivery & subscriptions';
const WALLET = 'Wallet & referrals';
const SUPPORT = 'Support & replies';

/**
 * One shared object for the whole process, so treat it as read-only. A new item needs an unused
 * key, one of the group constants, and `vars` that match the braces in its placeholder. The key's
 * prefix does not decide the group: "order.waiting_for_slot" sits under delivery and "reply.error"
 * under support.
 */
export const botTextCatalog: BotTextCatalog = {
  groups: [MENU, PAYMENT, DELIVERY, WALLET, SUPPORT],
  items: [
    {
      key: 'menu.header',
      group: MENU,
      label: 'Main menu header',
      hint: 'Shown above the main menu buttons every time a customer opens the menu.',
      vars: ['name', 'store'],
      placeholder: 'Hi {name}! Welcome to {store}. What would you like today?',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'menu.products_header',
      group: MENU,
      label: 'Product list header',
      hint: 'Shown above the list of products.',
      placeholder: 'Here’s everything we sell. Tap a product to see its plans.',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'menu.no_products',
      group: MENU,
      label: 'No products available',
      hint: 'Sent when the store has nothing on sale.',
      placeholder: 'Nothing is on sale right now. Please check back soon!',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'menu.plans_header',
      group: MENU,
      label: 'Plan list header',
      hint: 'Shown above the plans of the product the customer tapped.',
      vars: ['product'],
      placeholder: 'Choose a plan for {product}:',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'menu.out_of_stock',
      group: MENU,
      label: 'Plan out of stock',
      hint: 'Sent when a customer picks a plan that has no free slot or key.',
      vars: ['product', 'plan'],
      placeholder:
        '{product} ({plan}) is out of stock at the moment. You can still order — we’ll deliver as soon as it’s restocked.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'payment.instructions',
      group: PAYMENT,
      label: 'Payment instructions',
      hint: 'Sent with your UPI QR code after a customer chooses a plan.',
      vars: ['amount', 'upi_id', 'plan'],
      placeholder:
        'Please pay {amount} to {upi_id} for {plan}, or scan the QR code above.\n\nAfter paying, send a screenshot of the payment here.',
      maxLen: 1000,
      minLines: 4,
    },
    {
      key: 'payment.ask_email',
      group: PAYMENT,
      label: 'Ask for e-mail address',
      hint: 'Sent before payment for products that collect the customer’s Gmail address.',
      placeholder: 'Please send the Gmail address the subscription should be activated on.',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'payment.screenshot_received',
      group: PAYMENT,
      label: 'Screenshot received',
      hint: 'Sent when the customer’s payment screenshot arrives.',
      placeholder: 'Thanks! We’ve received your payment screenshot. We’ll confirm it shortly.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'payment.confirmed',
      group: PAYMENT,
      label: 'Payment confirmed',
      hint: 'Sent when you confirm the payment, just before delivery.',
      vars: ['name', 'plan'],
      placeholder: 'Payment confirmed, {name}! Your {plan} is on its way.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'payment.rejected',
      group: PAYMENT,
      label: 'Payment rejected',
      hint: 'Sent when you reject a payment.',
      placeholder:
        'We couldn’t verify your payment. If you think this is a mistake, please contact support with your payment screenshot.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'payment.usdt_instructions',
      group: PAYMENT,
      label: 'USDT payment instructions',
      hint: 'Sent when a customer chooses to pay in USDT.',
      vars: ['amount', 'network', 'address'],
      placeholder:
        'Send {amount} USDT on the {network} network to:\n{address}\n\nThen send the transaction ID here.',
      maxLen: 1000,
      minLines: 4,
    },
    {
      key: 'order.waiting_for_slot',
      group: DELIVERY,
      label: 'Waiting for stock',
      hint: 'Sent when a confirmed order is queued because no slot or key is free.',
      vars: ['plan'],
      placeholder:
        'Your payment for {plan} is confirmed. We’re getting your access ready and will send it here very soon.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'delivery.account',
      group: DELIVERY,
      label: 'Account delivered',
      hint: 'Heading of the message with the login and profile of a shared account.',
      vars: ['plan', 'expiry'],
      placeholder: 'Here are your login details for {plan}. Your access is valid until {expiry}.',
      maxLen: 1000,
      minLines: 3,
    },
    {
      key: 'delivery.key',
      group: DELIVERY,
      label: 'Key code delivered',
      hint: 'Heading of the message that carries a key code.',
      vars: ['plan'],
      placeholder: 'Here is your code for {plan}. Hold the code to copy it.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'delivery.content',
      group: DELIVERY,
      label: 'Files and links delivered',
      hint: 'Sent with the files and links of a digital-content product.',
      vars: ['product'],
      placeholder: 'Thanks for buying {product}! Your files and links are below.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'delivery.invite',
      group: DELIVERY,
      label: 'Channel invite delivered',
      vars: ['product', 'link'],
      placeholder: 'Welcome aboard! Join {product} with this link: {link}',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'delivery.credentials_removed',
      group: DELIVERY,
      label: 'Credentials removed notice',
      hint: 'Replaces delivered logins and keys when auto-delete removes them after 30 minutes.',
      placeholder:
        'For your privacy, the login details above were removed. Tap My Subscriptions to see them again.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'subscription.expiry_reminder',
      group: DELIVERY,
      label: 'Expiry reminder',
      hint: 'Sent a few days before a subscription ends.',
      vars: ['name', 'plan', 'days'],
      placeholder: 'Hi {name}, your {plan} ends in {days} days. Renew now to keep watching without a break.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'subscription.expired',
      group: DELIVERY,
      label: 'Subscription ended',
      vars: ['plan'],
      placeholder: 'Your {plan} has ended. Tap Buy to renew any time.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'subscription.none',
      group: DELIVERY,
      label: 'No subscriptions',
      hint: 'Sent when a customer opens My Subscriptions without any active one.',
      placeholder: 'You don’t have any active subscriptions yet. Tap Buy to get started.',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'wallet.balance',
      group: WALLET,
      label: 'Wallet balance',
      vars: ['balance'],
      placeholder: 'Your wallet balance is {balance}. Use it to pay for any plan.',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'wallet.topup_prompt',
      group: WALLET,
      label: 'Top-up prompt',
      hint: 'Sent when a customer taps Add money.',
      placeholder: 'How much would you like to add to your wallet? Send the amount in rupees, e.g. 500.',
      maxLen: 300,
      minLines: 2,
    },
    {
      key: 'wallet.topup_credited',
      group: WALLET,
      label: 'Top-up credited',
      hint: 'Sent when you confirm a wallet top-up with Credit wallet.',
      vars: ['amount', 'balance'],
      placeholder: '{amount} has been added to your wallet. New balance: {balance}.',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'wallet.coupon_redeemed',
      group: WALLET,
      label: 'Coupon redeemed',
      vars: ['amount', 'balance'],
      placeholder: 'Coupon applied! {amount} was added to your wallet. New balance: {balance}.',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'wallet.coupon_invalid',
      group: WALLET,
      label: 'Coupon not valid',
      placeholder: 'That code isn’t valid or has already been used. Please check it and try again.',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'referral.invite',
      group: WALLET,
      label: 'Referral invite',
      hint: 'Shown when a customer opens Refer & earn.',
      vars: ['link', 'reward'],
      placeholder:
        'Share your link with friends: {link}\n\nYou get {reward} in your wallet when a friend completes their first order.',
      maxLen: 1000,
      minLines: 3,
    },
    {
      key: 'referral.reward_earned',
      group: WALLET,
      label: 'Referral reward paid',
      vars: ['reward', 'friend'],
      placeholder: 'Great news! {friend} placed their first order, so {reward} was added to your wallet.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'support.header',
      group: SUPPORT,
      label: 'Contact header',
      hint: 'Shown above your support contacts when a customer taps Contact.',
      placeholder: 'Need help? Reach us here — we usually reply within a few hours.',
      maxLen: 500,
      minLines: 2,
    },
    {
      key: 'support.none',
      group: SUPPORT,
      label: 'No contacts set',
      hint: 'Sent when a customer taps Contact and no support contact is set.',
      placeholder: 'Support isn’t available in the bot right now. Please try again later.',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'reply.cancelled',
      group: SUPPORT,
      label: 'Order cancelled',
      hint: 'Sent when a customer cancels before paying.',
      placeholder: 'No problem — your order was cancelled. Tap Buy whenever you’re ready.',
      maxLen: 300,
      minLines: 1,
    },
    {
      key: 'reply.error',
      group: SUPPORT,
      label: 'Something went wrong',
      hint: 'Sent when the bot cannot complete a step.',
      placeholder: 'Sorry, something went wrong on our side. Please try again in a minute.',
      maxLen: 200,
      minLines: 1,
    },
  ],
};

/**
 * Test `ok` before reading anything else: `value` exists only on success and `error` only on
 * failure. A failure carries no partial result, so one bad text rejects the whole map.
 */
export type BotTextsResult = { ok: true; value: Record<string, string> } | { ok: false; error: string };

/**
 * Checks a `bot_texts` map: an object from catalogue keys to texts of at most
 * the item's `maxLen` characters (counted as the app's text box counts them).
 * Texts are trimmed; a blank text means the default and is left out.
 */
export function cleanBotTexts(input: unknown, catalog: BotTextCatalog = botTextCatalog): BotTextsResult {
  // `typeof` gives "object" for null and for arrays as well, hence the two extra tests. Without
  // them null would make `Object.entries` throw, an empty list would pass as an empty map, and
  // ['Hello'] would be reported as an unknown text named “0”.
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    return { ok: false, error: 'Customer bot text must be a set of texts by name.' };
  }
  // A Map rather than a plain object, because the keys looked up come from the input. A Map has no
  // inherited names, so "constructor" or "__proto__" finds nothing and is refused as unknown.
  const items = new Map(catalog.items.map((item) => [item.key, item]));
  // Built afresh, so the caller's input is left unchanged. Only keys found in the catalogue are
  // ever written to it.
  const value: Record<string, string> = {};
  // Goes through the input's own keys and stops at the first one that fails, so with two bad texts
  // the caller learns of one at a time.
  for (const [key, raw] of Object.entries(input as Record<string, unknown>)) {
    const item = items.get(key);
    // Has to come first, since the later checks read the item's label and limit.
    if (!item) return { ok: false, error: `Unknown bot text “${key}”.` };
    // Guards the `trim` call below, which a number or null doesn't have. Null is therefore an
    // error and not a way to reset a text; a blank string does that.
    if (typeof raw !== 'string') return { ok: false, error: `Bot text “${item.label}” must be text.` };
    // Removes spaces and line breaks at both ends and keeps those inside, so the blank lines of a
    // multi-paragraph text survive. The blank test, the length test and the stored value all use
    // this trimmed form.
    const text = raw.trim();
    // Skips the entry without an error, so { 'menu.header': '   ' } gives an empty `value`. The
    // result doesn't show whether a text was sent blank or not sent at all.
    if (text === '') continue;
    // Strictly greater, so a text of exactly the limit passes: for "reply.error", 200 characters
    // are accepted and 201 refused. The message reports the trimmed length, which can be lower
    // than what was typed.
    if (text.length > item.maxLen) {
      return {
        ok: false,
        error: `Bot text “${item.label}” is too long: ${text.length} characters, the limit is ${item.maxLen}.`,
      };
    }
    value[key] = text;
  }
  // Also reached for an empty map, which is valid and yields no overrides.
  return { ok: true, value };
}

/** The catalogue as GET /settings/bot-texts serves it, each item with the owner's override as `value`. */
export function catalogWithValues(
  overrides: Record<string, string> | null | undefined,
  catalog: BotTextCatalog = botTextCatalog,
): { groups: string[]; items: (BotTextItem & { value?: string })[] } {
  // Returns a new groups array and new item objects, so a caller can add to them without altering
  // the shared catalogue. The item copies are shallow: a `vars` array is still the catalogue's own
  // and must not be changed.
  return {
    groups: [...catalog.groups],
    items: catalog.items.map((item) => {
      // Null or undefined overrides give undefined here, so every item is served at its default.
      // The loop follows the catalogue and not the overrides, so an override whose key the
      // catalogue lacks is dropped silently.
      const override = overrides?.[item.key];
      // Applies the same blank rule as `cleanBotTexts`, so overrides that did not pass through it
      // are handled alike. Trimming serves the test only; the override is returned as given.
      // Without one, the `value` property is left out altogether rather than set to undefined.
      return typeof override === 'string' && override.trim() !== ''
        ? { ...item, value: override }
        : { ...item };
    }),
  };
}
