/**
 * The demo store, put into an empty database when SEED=demo: a set-up
 * Telegram store and WhatsApp agent, products of all six delivery types,
 * shared accounts (some full), key codes, 46 customers (one known by a linked
 * WhatsApp id, one only on WhatsApp), about 64 orders on both
 * channels with payment screenshots, subscriptions near and far from expiry,
 * coupons, activity, WhatsApp conversations and the agent's settings.
 *
 * The data is built from a seeded random source and relative to the clock,
 * so every run gives the same store. Past orders are delivered through the
 * same code as a confirm, on a clock set back to their moment, so slots,
 * keys, subscriptions and the activity log agree with one another.
 */
import { hashSecretSync, verifySecret } from '../auth/passwords';
import type { AppContext } from '../context';
import { writeAudit } from '../domain/audit';
import { touchDashboard, touchOrders } from '../domain/answerVersions';
import { deliverOrder, insertOrder, rejectOrder } from '../domain/delivery';
import { findTenantByEmail } from '../domain/tenants';
import type { OrderRow } from '../domain/orders';
import { saveChat } from '../domain/conversations';
import { insertWaState, saveKnowledge, saveLink, saveWaSettings, defaultWaSettings } from '../domain/wa';
import { iso, DAY_MS } from '../lib/time';
import { savePaymentScreenshot } from '../receipt/render';
import { seedConversations } from '../wa/seedConversations';
import { prng } from './prng';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * A name's position matters as much as the name: the index decides who gets a WhatsApp number, a
 * wallet balance and recent activity, and the orders pick customers by position. Adding or moving
 * a name in the middle therefore reshuffles the store. A name that also stands in WA_BUYERS takes
 * its number from there.
 */
const FIRST_NAMES = [
  'Aarav',
  'Vivaan',
  'Aditya',
  'Ishaan',
  'Kabir',
  'Rohan',
  'Arjun',
  'Siddharth',
  'Karthik',
  'Manish',
  'Nikhil',
  'Pranav',
  'Harsh',
  'Yash',
  'Aryan',
  'Dev',
  'Ananya',
  'Diya',
  'Isha',
  'Kavya',
  'Meera',
  'Nisha',
  'Pooja',
  'Riya',
  'Sanya',
  'Tanvi',
  'Aditi',
  'Shreya',
  'Neha',
  'Lakshmi',
  'Divya',
  'Anjali',
  'Simran',
  'Gaurav',
  'Varun',
  'Akash',
  'Deepak',
  'Suresh',
  'Ramesh',
  'Farhan',
  'Zoya',
  'Imran',
  'Priyanka',
  'Sneha',
];
/** Leads of the sample conversations who also bought from the store. */
const WA_BUYERS: [string, string][] = [
  ['Rahul', '919876543210@s.whatsapp.net'],
  ['Priya', '919812345678@s.whatsapp.net'],
  ['Sneha', '917012345678@s.whatsapp.net'],
  ['Pooja', '919001122334@s.whatsapp.net'],
  ['Arjun', '917788990011@s.whatsapp.net'],
  ['Amit', '918765432109@s.whatsapp.net'],
];

/**
 * One catalogue entry as written by hand. `key` is never stored; it is the name by which accounts,
 * key codes and orders further down find the product's generated id.
 */
type ProductSeed = {
  key: string;
  name: string;
  emoji: string;
  category: string;
  type: 'slot' | 'activation_email' | 'activation_phone' | 'key' | 'content' | 'invite';
  description: string;
  /**
   * Months and days are stored side by side. "15 Days" is 0 months and 15 days, "3 Months" is 3
   * and null, and "Lifetime" is 0 and null. Orders name a plan by its index in this list, so
   * reordering plans changes what was sold.
   */
  plans: [label: string, months: number, days: number | null, price: number][];
  /**
   * Left out, the product is sold on both Telegram and WhatsApp.
   */
  channels?: string[];
  /**
   * Column values laid over the insert's defaults. The keys must be parameter names of that
   * insert, and the values must be ones SQLite can bind: 1 rather than true, and lists already
   * turned into JSON text.
   */
  extra?: Record<string, unknown>;
  /**
   * Only an explicit false makes the product inactive; left out, it counts as active.
   */
  active?: boolean;
};

/**
 * The order of the entries sets `sort_order`, the creation dates and the generated ids. New
 * products at the end leave the ids and dates of the earlier products as they are.
 */
const PRODUCTS: ProductSeed[] = [
  {
    key: 'netflix',
    name: 'Netflix Premium',
    emoji: '🎬',
    category: 'OTT',
    type: 'slot',
    description: '4K UHD on your own profile. Works on TV, phone and laptop.',
    plans: [
      ['1 Month', 1, null, 199],
      ['3 Months', 3, null, 549],
      ['6 Months', 6, null, 999],
    ],
    extra: { collect_device_name: 1 },
  },
  {
    key: 'prime',
    name: 'Amazon Prime Video',
    emoji: '📺',
    category: 'OTT',
    type: 'slot',
    description: 'Prime Video on a shared account, your own profile.',
    plans: [
      ['1 Month', 1, null, 129],
      ['12 Months', 12, null, 999],
    ],
  },
  {
    key: 'hotstar',
    name: 'Disney+ Hotstar',
    emoji: '🏏',
    category: 'OTT',
    type: 'slot',
    description: 'Live cricket and Hotstar specials.',
    channels: ['telegram'],
    plans: [
      ['1 Month', 1, null, 149],
      ['15 Days', 0, 15, 89],
    ],
  },
  {
    key: 'spotify',
    name: 'Spotify Premium',
    emoji: '🎧',
    category: 'Music',
    type: 'activation_email',
    description: 'Premium activated on your own Spotify account.',
    plans: [
      ['1 Month', 1, null, 119],
      ['3 Months', 3, null, 329],
    ],
  },
  {
    key: 'jiosaavn',
    name: 'JioSaavn Pro',
    emoji: '🎵',
    category: 'Music',
    type: 'activation_phone',
    description: 'Ad-free music, activated on your mobile number.',
    plans: [['6 Months', 6, null, 249]],
  },
  {
    key: 'chatgpt',
    name: 'ChatGPT Plus',
    emoji: '🤖',
    category: 'AI Tools',
    type: 'key',
    description: 'Redeem code for ChatGPT Plus.',
    plans: [
      ['1 Month', 1, null, 1599],
      ['3 Months', 3, null, 4499],
    ],
    extra: { key_mode: 'unique', key_scope: 'plan', collect_gmail: 1 },
  },
  {
    key: 'canva',
    name: 'Canva Pro Team',
    emoji: '🎨',
    category: 'AI Tools',
    type: 'key',
    description: 'Join our Canva Pro team with the invite code.',
    plans: [
      ['1 Month', 1, null, 99],
      ['Lifetime', 0, null, 1499],
    ],
    extra: { key_mode: 'shared', key_scope: 'product' },
  },
  {
    key: 'prompts',
    name: 'AI Prompt Mega Pack',
    emoji: '📚',
    category: 'AI Tools',
    type: 'content',
    description: '5,000 prompts for ChatGPT and Midjourney, with a video course.',
    plans: [['Lifetime', 0, null, 299]],
    extra: {
      deliverables: JSON.stringify([
        {
          kind: 'file',
          telegram_file_id: 'tgfile_demo_prompt_pack',
          file_name: 'prompt-pack.pdf',
          file_size: 2_483_112,
        },
        { kind: 'link', url: 'https://drive.example.com/course', label: 'Video course folder' },
      ]),
      delivery_note: 'Thanks for buying! Start with chapter 1 of the PDF.',
    },
  },
  {
    key: 'signals',
    name: 'Crypto Signals VIP',
    emoji: '📈',
    category: 'Communities',
    type: 'invite',
    description: 'Private Telegram channel with daily signals.',
    channels: ['telegram'],
    plans: [['1 Month', 1, null, 499]],
    extra: { invite_link: 'https://t.me/+Qm7dEmoVipInvite01' },
  },
  {
    key: 'sonyliv',
    name: 'SonyLIV (old)',
    emoji: '📼',
    category: 'OTT',
    type: 'slot',
    active: false,
    description: 'No longer sold.',
    plans: [['1 Month', 1, null, 99]],
  },
  // Sold on WhatsApp only: the Telegram lists mark it "T" "W", the WhatsApp store's list with "●".
  {
    key: 'youtube',
    name: 'YouTube Premium',
    emoji: '▶️',
    category: 'OTT',
    type: 'activation_email',
    description: 'Ad-free YouTube and YouTube Music on your own Google account.',
    channels: ['whatsapp'],
    plans: [
      ['1 Month', 1, null, 129],
      ['3 Months', 3, null, 349],
    ],
  },
  // Listed but not sellable yet: no plans, shown as "0 plans" in the error colour.
  {
    key: 'adobe',
    name: 'Adobe Creative Cloud',
    emoji: '🖌️',
    category: 'Design',
    type: 'activation_email',
    description: 'All Creative Cloud apps on your own Adobe ID. Plans coming soon.',
    plans: [],
  },
];

/** The demo owner's login, for the start-up line; `password` or `pin` is null where the database holds another one. */
export type DemoLogin = { email: string; password: string | null; pin: string | null };

/**
 * The demo login when the demo owner is in the database, whether it was put
 * there by this start or an earlier one; null when there is no demo owner.
 * The password and PIN that the settings give are shown only when they are
 * still the owner's (a database seeded under other settings holds others).
 */
export async function demoLogin(ctx: AppContext): Promise<DemoLogin | null> {
  const { config } = ctx;
  const owner = findTenantByEmail(ctx, config.demoEmail);
  // Without a demo owner there is nothing to compare the settings with, so no hash is checked.
  if (!owner) return null;
  // The database holds hashes only, so the one way to learn whether the configured values still
  // apply is to verify them. An owner without a PIN hash counts as not matching and skips the
  // second check. The two run together because neither needs the other.
  const [passwordMatches, pinMatches] = await Promise.all([
    verifySecret(config.demoPassword, owner.password_hash),
    owner.pin_hash ? verifySecret(config.demoPin, owner.pin_hash) : false,
  ]);
  // The texts returned are those from the settings, which the checks above have shown to equal the
  // owner's. Each falls back to null by itself: a changed PIN still lets the password be shown.
  return {
    email: owner.email,
    password: passwordMatches ? config.demoPassword : null,
    pin: pinMatches ? config.demoPin : null,
  };
}

/** The start-up line that tells how to sign in to the demo store, when there is one. */
export function demoLoginText(login: DemoLogin | null): string | null {
  if (!login) return null;
  // This case comes first and leaves the PIN out even when it matches, since the PIN alone does
  // not sign anyone in at the login step.
  if (login.password === null) {
    return `demo account ${login.email}, whose password is not DEMO_PASSWORD's (the database was seeded with another)`;
  }
  return `demo login ${login.email} / ${login.password}${login.pin === null ? '' : `, PIN ${login.pin}`}`;
}

/** Fills an empty database with the demo store; gives false when the database already holds a store. */
export function seedDemo(ctx: AppContext): boolean {
  const { db, config } = ctx;
  // Counts tenants of any kind, not just the demo owner, so a database with somebody's real store
  // in it is never mixed with demo data.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number };
  if (n > 0) return false;
  // Both hashes are made before the transaction opens, so the database is not kept locked during
  // the hashing. The synchronous form fits because this function returns a plain boolean, not a
  // promise.
  const passwordHash = hashSecretSync(config.demoPassword);
  const pinHash = hashSecretSync(config.demoPin);
  // Everything random comes from this one stream in the order of the calls. An extra draw anywhere
  // shifts each value drawn after it: names' numbers, account passwords, payment references and
  // coupon codes.
  const rnd = prng(20251222);
  // The clock is read once. All dates below are offsets from this value, so two of them can be
  // compared without drift from the time the seeding takes.
  const now = config.now();
  let idCounter = 0;
  // Builds a 24-character id from a two-letter prefix and a hexadecimal counter padded with zeros:
  // the first call, for the tenant, gives "d0", then 21 zeros and a 1. The counter is shared by
  // all prefixes, so numbers do not repeat between tables, and an added call moves the ids of
  // everything created after it.
  const id = (prefix: string) => `${prefix}${(++idCounter).toString(16).padStart(24 - prefix.length, '0')}`;
  // A shallow copy of the context with its clock frozen at `ms`. Database and file store are the
  // same objects, so what the domain functions write lands in this same store, only dated in the
  // past.
  const at = (ms: number) => ({ ...ctx, now: () => ms });

  // The rows go in as one transaction: an exception part-way rolls them back, which leaves
  // `tenants` empty and lets a later start seed from the beginning. The callback must stay
  // synchronous, since the transaction ends when it returns.
  db.transaction(() => {
    const tenantId = id('d0');
    const storeName = 'Demo Digital Store';
    db.prepare(
      `INSERT INTO tenants (id, email, password_hash, pin_hash, created_at, store_name, store_setup_complete, customer_bot_id,
         customer_bot_username, notif_bot_id, notif_bot_username, admin_telegram_id, upi_id, upi_qr_file_id, settings, bot_texts)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      tenantId,
      config.demoEmail,
      passwordHash,
      pinHash,
      iso(now - 90 * DAY_MS),
      storeName,
      '7012345678',
      'demo_digital_store_bot',
      '7087654321',
      'demo_digital_store_alerts_bot',
      123456789,
      'demostore@okaxis',
      null,
      JSON.stringify({
        crypto_wallet_trc20: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
        crypto_wallet_bep20: '',
        support_telegram: '@demo_store_help',
        support_whatsapp: '919812300000',
        support_instagram: '',
        support_custom_label: 'Email',
        support_custom_value: 'help@demo-store.example',
        welcome_message: 'Hey! Welcome to Demo Digital Store. Tap a button below to begin.',
        auto_reply: '',
        wipe_credentials: true,
        product_copy_links_enabled: true,
        referral_reward_paise: 5000,
      }),
      // One override in the first group and one in a later group, so the
      // bot texts screen opens the later group for it and keeps the others shut.
      JSON.stringify({
        'menu.products_header': 'Pick a product to see plans and prices 👇',
        'support.header': 'Questions about an order? Message us — we reply within an hour, 10 am to 10 pm.',
      }),
    );

    // The tenant row goes in with a null QR file id, because the file is saved under the tenant's
    // id. The update below fills the id in. The QR's text is the same UPI id as the one in the
    // tenant row, so the two have to be changed together.
    const qr = ctx.files.saveGenerated(
      tenantId,
      'upi_qr',
      'upi-qr.png',
      { type: 'qr', seed: 'demostore@okaxis' },
      id('f0'),
    );
    db.prepare('UPDATE tenants SET upi_qr_file_id = ? WHERE id = ?').run(qr.id, tenantId);

    // Catalogue.
    const products = new Map<string, { id: string; plans: { id: string; label: string; price: number }[] }>();
    // Position gives both `sort_order`, in steps of ten, and age: the first product is 80 days old
    // and the twelfth 69. That puts the whole catalogue after the store's opening 90 days ago and
    // before its oldest order, 60 days ago.
    PRODUCTS.forEach((p, index) => {
      const productId = id('a1');
      // Named parameters all have to be supplied, so the optional columns start at 0 or null and
      // `p.extra` is spread last to replace them. Moved further up, the spread would be
      // overwritten by the defaults.
      db.prepare(
        `INSERT INTO products (id, tenant_id, name, emoji, description, sort_order, category, channels, delivery_type,
           collect_device_name, collect_gmail, key_mode, key_scope, deliverables, delivery_note, invite_link, links, copy_blocks,
           active, created_at)
         VALUES (@id, @tenant, @name, @emoji, @description, @sort, @category, @channels, @type, @collect_device_name,
           @collect_gmail, @key_mode, @key_scope, @deliverables, @delivery_note, @invite_link, @links, @copy_blocks, @active, @created)`,
      ).run({
        id: productId,
        tenant: tenantId,
        name: p.name,
        emoji: p.emoji,
        description: p.description,
        sort: index * 10,
        category: p.category,
        channels: JSON.stringify(p.channels ?? ['telegram', 'whatsapp']),
        type: p.type,
        collect_device_name: 0,
        collect_gmail: 0,
        key_mode: null,
        key_scope: null,
        deliverables: null,
        delivery_note: null,
        invite_link: null,
        links:
          p.key === 'netflix'
            ? JSON.stringify([
                { heading: 'How to switch profiles', url: 'https://help.example.com/profiles' },
              ])
            : null,
        copy_blocks:
          p.key === 'chatgpt'
            ? JSON.stringify([{ heading: '🔑 Redeem at', text: 'https://chat.example.com/redeem' }])
            : '[]',
        active: p.active === false ? 0 : 1,
        created: iso(now - (80 - index) * DAY_MS),
        ...p.extra,
      });
      const plans = p.plans.map(([label, months, days, price], position) => {
        const planId = id('b2');
        db.prepare(
          `INSERT INTO plans (id, tenant_id, product_id, label, duration_months, duration_days, price_inr, active, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        ).run(planId, tenantId, productId, label, months, days, price, position);
        return { id: planId, label, price };
      });
      // The plans keep the order of the seed list, which is what lets an order say `plan: 1` and
      // get the second one.
      products.set(p.key, { id: productId, plans });
    });

    // Shared accounts: Netflix has one full account and one half-full; Hotstar's only account is full.
    const accounts: [product: string, email: string, slots: number, renewInDays: number][] = [
      ['netflix', 'netflix.family1@demo-mail.in', 4, 12],
      ['netflix', 'netflix.family2@demo-mail.in', 4, 26],
      ['prime', 'prime.shared@demo-mail.in', 4, 40],
      ['hotstar', 'hotstar.crew@demo-mail.in', 2, 5],
    ];
    // Accounts are 70 to 67 days old, older than any order that could use them. The renewal date
    // keeps just the first ten characters, the calendar day. The first account alone carries an
    // extra field.
    accounts.forEach(([product, email, slots, renewIn], index) => {
      const accountId = id('c3');
      db.prepare(
        `INSERT INTO shared_accounts (id, tenant_id, service_id, email, password, renewal_date, notes, fields, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        accountId,
        tenantId,
        products.get(product)!.id,
        email,
        `Pass@${rnd.digits(4)}`,
        iso(now + renewIn * DAY_MS).slice(0, 10),
        `Shared with ${slots} screens`,
        index === 0 ? JSON.stringify([{ label: 'Household PIN', value: '4821' }]) : null,
        iso(now - (70 - index) * DAY_MS),
      );
      // Profiles count from 1, and the odd ones get a PIN: in an account with four slots, profiles
      // 1 and 3 have one while 2 and 4 hold an empty text. Slots all start as available; none is
      // marked taken here, because the deliveries below fill them.
      for (let s = 1; s <= slots; s++) {
        db.prepare(
          `INSERT INTO slots (id, tenant_id, account_id, profile_name, profile_pin, status, position) VALUES (?, ?, ?, ?, ?, 'available', ?)`,
        ).run(id('e4'), tenantId, accountId, `Profile ${s}`, s % 2 ? rnd.digits(4) : '', s);
      }
    });

    // Key codes: ChatGPT keeps a pool per plan, Canva has one shared code.
    const insertKey = db.prepare(
      `INSERT INTO key_codes (id, tenant_id, product_id, plan_id, pool, code, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'available', ?)`,
    );
    const chatgpt = products.get('chatgpt')!;
    // The pools are larger than the demand. The delivered orders below include four for the
    // one-month plan against six codes and one for the three-month plan against two, so both
    // available and assigned codes remain to be seen.
    [
      [chatgpt.plans[0], 6],
      [chatgpt.plans[1], 2],
    ].forEach(([plan, count]) => {
      const p = plan as { id: string };
      // Codes are dated one day apart, starting 50 days ago, so the pool exists before the first
      // ChatGPT order of 47 days ago.
      for (let i = 0; i < (count as number); i++) {
        insertKey.run(
          id('k5'),
          tenantId,
          chatgpt.id,
          p.id,
          `plan:${p.id}`,
          `GPT-${rnd.digits(4)}-${rnd.digits(4)}-${rnd.digits(4)}`,
          iso(now - (50 - i) * DAY_MS),
        );
      }
    });
    const canva = products.get('canva')!;
    // Canva's scope is the whole product, so the pool is named after the product and `plan_id`
    // stays null. Its key mode is shared: this single code stands behind the five delivered Canva
    // orders, where ChatGPT needs one per order.
    insertKey.run(
      id('k5'),
      tenantId,
      canva.id,
      null,
      `product:${canva.id}`,
      'CANVA-TEAM-JOIN-7Q4X',
      iso(now - 60 * DAY_MS),
    );

    // Customers.
    const customers: { id: string; name: string; telegramId: number; jid: string | null }[] = [];
    // The only way customers are written in this seed; the loop below, the extra WhatsApp buyers
    // and the two fixed customers at the end share it. Wallet balances are in paise, while order
    // amounts are in rupees.
    const insertCustomer = db.prepare(
      `INSERT INTO customers (id, tenant_id, first_name, telegram_id, telegram_username, wa_jid, wallet_paise, joined_at, last_active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    FIRST_NAMES.forEach((name, i) => {
      const buyer = WA_BUYERS.find(([n]) => n === name);
      // A number from WA_BUYERS wins, so the customer matches the lead of a sample conversation.
      // Otherwise indexes 4, 13, 31 and 40 get a random one; index 22 would too, but that is
      // Pooja, who has a fixed number. The rest have none and become the Telegram buyers.
      const jid = buyer ? buyer[1] : i % 9 === 4 ? `9198${rnd.digits(8)}@s.whatsapp.net` : null;
      const telegramId = 5_000_000_000 + rnd.int(10_000_000, 999_999_999);
      // At most 88 days and 23 hours back, so nobody joined before the store was created 90 days
      // ago.
      const joined = now - rnd.int(20, 88) * DAY_MS - rnd.int(0, 23) * HOUR;
      // The first six were active within the last 20 hours, the rest up to 18 days and 23 hours
      // ago. Since joining lies at least 20 days back, activity comes after it.
      const lastActive =
        i < 6 ? now - rnd.int(1, 20) * HOUR : now - rnd.int(1, 18) * DAY_MS - rnd.int(0, 23) * HOUR;
      const customerId = id('c6');
      insertCustomer.run(
        customerId,
        tenantId,
        name,
        telegramId,
        rnd.chance(0.65) ? `${name.toLowerCase()}_${rnd.digits(2)}` : null,
        jid,
        i % 7 === 0 ? rnd.int(1, 20) * 1000 : 0,
        iso(joined),
        iso(Math.max(lastActive, joined)),
      );
      customers.push({ id: customerId, name, telegramId, jid });
    });
    // Adds the buyers whose names are missing from FIRST_NAMES: Rahul, Priya and Amit. The others
    // received their number in the loop above, and without the filter they would be in the store
    // twice.
    for (const [name, jid] of WA_BUYERS.filter(([n]) => !FIRST_NAMES.includes(n))) {
      const customerId = id('c6');
      const telegramId = 5_000_000_000 + rnd.int(10_000_000, 999_999_999);
      insertCustomer.run(
        customerId,
        tenantId,
        name,
        telegramId,
        null,
        jid,
        0,
        iso(now - 30 * DAY_MS),
        iso(now - 5 * HOUR),
      );
      customers.push({ id: customerId, name, telegramId, jid });
    }
    touchDashboard(ctx, tenantId);
    // Ten customers, in the order of insertion: Kabir, Arjun, Yash, Pooja, Anjali, Zoya, Sneha,
    // Rahul, Priya, Amit. The orders below address them by index, so `waCustomers[3]` is Pooja.
    const waCustomers = customers.filter((c) => c.jid);

    // Orders.
    const payees = ['GPay', 'PhonePe', 'Paytm'] as const;
    // Creates one pending order `ago` milliseconds before now, together with its payment
    // screenshot, and returns the row for a later confirm or reject. `product` is a seed key and
    // `plan` an index into its plans. A wallet top-up passes an empty key, which finds no product,
    // and so has to bring its own `amount`.
    const placeOrder = (o: {
      product: string;
      plan: number;
      customer: (typeof customers)[number];
      channel: 'telegram' | 'whatsapp';
      ago: number;
      purpose?: string;
      amount?: number;
      collected?: { type: string; value: string };
    }): OrderRow => {
      const createdMs = now - o.ago;
      const product = products.get(o.product);
      const plan = product?.plans[o.plan];
      // An explicit amount wins over the plan's price. The final 0 is reached only when there is
      // neither, as with a top-up that names no amount.
      const amount = o.amount ?? plan?.price ?? 0;
      // Made before the screenshot is saved because the same id is used twice: as the file's id
      // and as the order's `screenshot_file_id`.
      const fileId = id('f0');
      // The picture has to agree with the order, so it shows the same amount and the customer's
      // name, and a payment time two minutes before the order was placed.
      savePaymentScreenshot(
        ctx,
        tenantId,
        {
          app: rnd.pick(payees),
          amountInr: amount,
          payee: storeName,
          upiId: 'demostore@okaxis',
          payer: `${o.customer.name} · ${o.customer.name.toLowerCase()}${rnd.digits(2)}@oksbi`,
          ref: rnd.digits(12),
          atMs: createdMs - 2 * MINUTE,
        },
        fileId,
      );
      // Inserted under the clock of the order's own moment. A top-up stores null for product and
      // plan, along with a fixed label, whatever was looked up above.
      return insertOrder(at(createdMs), {
        id: id('d7'),
        tenant_id: tenantId,
        customer_id: o.customer.id,
        product_id: o.purpose === 'wallet_topup' ? null : (product?.id ?? null),
        plan_id: o.purpose === 'wallet_topup' ? null : (plan?.id ?? null),
        channel: o.channel,
        status: 'pending',
        purpose: o.purpose ?? null,
        service_label:
          o.purpose === 'wallet_topup'
            ? 'Wallet top-up'
            : (PRODUCTS.find((p) => p.key === o.product)?.name ?? ''),
        plan_label: o.purpose === 'wallet_topup' ? '' : (plan?.label ?? ''),
        amount_inr: amount,
        collected_input: o.collected ? JSON.stringify(o.collected) : null,
        screenshot_file_id: fileId,
        created_at: iso(createdMs),
      });
    };
    // Delivers an order as if confirmed `delayMs` after it was placed. The order must be at least
    // that old, or the confirm would lie in the future: one placed 0.1 days (2 hours 24 minutes)
    // ago is confirmed 2 hours 4 minutes ago.
    const confirmAt = (order: OrderRow, delayMs = 20 * MINUTE) =>
      deliverOrder(at(Date.parse(order.created_at) + delayMs), order, { manual: false });

    // Delivered history. [product, plan, days ago] — chosen so that some subscriptions end within a week,
    // some much later, one never (Canva lifetime), and the Netflix and Hotstar accounts fill up as described.
    const history: [string, number, number][] = [
      ['netflix', 0, 27],
      ['netflix', 0, 25],
      ['netflix', 2, 10],
      ['netflix', 0, 24.5],
      ['netflix', 1, 15],
      ['prime', 0, 26],
      ['prime', 1, 60],
      ['hotstar', 0, 9],
      ['hotstar', 1, 12],
      ['spotify', 0, 29],
      ['spotify', 1, 33],
      ['jiosaavn', 0, 45],
      ['chatgpt', 0, 22],
      ['chatgpt', 1, 18],
      ['canva', 1, 55],
      ['canva', 0, 26.5],
      ['prompts', 0, 14],
      ['signals', 0, 28],
      ['spotify', 0, 6],
      ['jiosaavn', 0, 3],
      ['prompts', 0, 2],
      ['signals', 0, 1],
      ['chatgpt', 0, 0.2],
      ['spotify', 0, 0.1],
      ['prompts', 0, 50],
      ['spotify', 1, 58],
      ['jiosaavn', 0, 38],
      ['signals', 0, 44],
      ['chatgpt', 0, 47],
      ['canva', 0, 35],
      ['prompts', 0, 21],
      ['spotify', 0, 16],
      ['signals', 0, 8],
      ['spotify', 0, 0.3],
      ['jiosaavn', 0, 0.6],
      ['prompts', 0, 1.5],
      ['signals', 0, 4],
      ['canva', 0, 9],
    ];
    // The 37 customers without a WhatsApp number. Keeping them apart from `waCustomers` means that
    // nobody in the seed orders on both channels.
    const buyers = customers.filter((c) => !c.jid);
    // Customers are paired with orders by table position before the sort, so a row keeps its
    // customer whatever its age. With 38 rows for 37 buyers, the last row goes to the first buyer
    // again. Sorting from oldest to newest then makes deliveries run in the order of time, so
    // older orders get their slots and codes first.
    history
      .map(([product, plan, days], i) => ({ product, plan, days, customer: buyers[i % buyers.length] }))
      .sort((a, b) => b.days - a.days)
      .forEach((h) => {
        const order = placeOrder({
          product: h.product,
          plan: h.plan,
          customer: h.customer,
          channel: 'telegram',
          ago: h.days * DAY_MS,
        });
        confirmAt(order);
      });

    // WhatsApp channel history: orders of WhatsApp customers, accepted and delivered since (they
    // read "fulfilled" once the simulated delivery time is up), and one confirmed just now,
    // "accepted" until its delivery time is up.
    const waHistory: [string, number, number][] = [
      ['netflix', 0, 20],
      ['spotify', 0, 12],
      ['prime', 0, 7],
      ['prompts', 0, 4],
      ['canva', 0, 2],
      ['spotify', 1, 0.5],
      ['jiosaavn', 0, 30],
      ['chatgpt', 0, 9],
    ];
    // Eight orders for ten customers, so each goes to a different one and the modulo never wraps
    // with the present lists.
    waHistory.forEach(([product, plan, days], i) => {
      const order = placeOrder({
        product,
        plan,
        customer: waCustomers[i % waCustomers.length],
        channel: 'whatsapp',
        ago: days * DAY_MS,
      });
      confirmAt(order);
    });
    // Placed five minutes ago and confirmed five minutes later, which is exactly now. The default
    // delay of 20 minutes would date this confirm 15 minutes ahead.
    confirmAt(
      placeOrder({
        product: 'prime',
        plan: 0,
        customer: waCustomers[2],
        channel: 'whatsapp',
        ago: 5 * MINUTE,
      }),
      5 * MINUTE,
    );

    // Rejected and cancelled orders.
    [
      ['netflix', 0, 19],
      ['spotify', 0, 11],
      ['chatgpt', 1, 5],
      ['prime', 0, 3],
    ].forEach(([product, plan, days], i) => {
      // Steps of five from index 3 spread the four rejections over buyers 3, 8, 13 and 18.
      const order = placeOrder({
        product: product as string,
        plan: plan as number,
        customer: buyers[(i * 5 + 3) % buyers.length],
        channel: 'telegram',
        ago: (days as number) * DAY_MS,
      });
      // Goes through the domain's own reject, half an hour after the order, so the rejection is
      // dated in the past like the order.
      rejectOrder(at(Date.parse(order.created_at) + 30 * MINUTE), tenantId, order.id);
    });
    {
      const order = placeOrder({
        product: 'spotify',
        plan: 0,
        customer: waCustomers[1],
        channel: 'whatsapp',
        ago: 6 * DAY_MS,
      });
      rejectOrder(at(Date.parse(order.created_at) + HOUR), tenantId, order.id);
      const cancelled = placeOrder({
        product: 'prime',
        plan: 1,
        customer: buyers[7],
        channel: 'telegram',
        ago: 13 * DAY_MS,
      });
      // Cancelling is a bare status change here, made on an order that was never delivered, so no
      // slot, code or subscription has to be taken back. Because it bypasses the domain functions,
      // `touchOrders` is called by hand after both updates.
      db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`).run(cancelled.id);
      const cancelledWa = placeOrder({
        product: 'netflix',
        plan: 1,
        customer: waCustomers[2],
        channel: 'whatsapp',
        ago: 10 * DAY_MS,
      });
      db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`).run(cancelledWa.id);
      touchOrders(ctx, tenantId);
    }
    // Wallet top-ups confirmed earlier.
    [2, 17].forEach((days, i) =>
      confirmAt(
        placeOrder({
          product: '',
          plan: 0,
          customer: buyers[i + 11],
          channel: 'telegram',
          ago: days * DAY_MS,
          purpose: 'wallet_topup',
          amount: 500 * (i + 1),
        }),
      ),
    );

    // A queued order: Hotstar's only account is full.
    {
      // Both Hotstar slots are in use at this point: the one-month plan sold 9 days ago and the
      // 15-day plan sold 12 days ago are still running. The confirm ten minutes later therefore
      // finds no free slot and the order waits. A third slot, or an older sale in the history,
      // would undo this case.
      const waiting = placeOrder({
        product: 'hotstar',
        plan: 0,
        customer: buyers[20],
        channel: 'telegram',
        ago: 7 * HOUR,
      });
      confirmAt(waiting, 10 * MINUTE);
    }
    // Waiting for the owner: pending on both channels.
    placeOrder({ product: 'netflix', plan: 0, customer: buyers[21], channel: 'telegram', ago: 95 * MINUTE });
    // The orders from here to the WhatsApp top-up are not passed to `confirmAt`, which is what
    // keeps them pending. The type of `collected` follows what the product asks of the buyer: an
    // email for Spotify, a Gmail address for ChatGPT, a phone number for JioSaavn and a device
    // name for Netflix.
    placeOrder({
      product: 'spotify',
      plan: 1,
      customer: buyers[22],
      channel: 'telegram',
      ago: 50 * MINUTE,
      collected: { type: 'email', value: `${buyers[22].name.toLowerCase()}.music@gmail.com` },
    });
    placeOrder({ product: 'hotstar', plan: 1, customer: buyers[23], channel: 'telegram', ago: 35 * MINUTE });
    // Each channel needs a pending top-up of its own; this is Telegram's, and the one for 300
    // below is WhatsApp's.
    placeOrder({
      product: '',
      plan: 0,
      customer: buyers[24],
      channel: 'telegram',
      ago: 20 * MINUTE,
      purpose: 'wallet_topup',
      amount: 1000,
    });
    placeOrder({
      product: 'chatgpt',
      plan: 0,
      customer: buyers[25],
      channel: 'telegram',
      ago: 8 * MINUTE,
      collected: { type: 'gmail', value: `${buyers[25].name.toLowerCase()}.ai@gmail.com` },
    });
    placeOrder({
      product: 'jiosaavn',
      plan: 0,
      customer: waCustomers[0],
      channel: 'whatsapp',
      ago: 70 * MINUTE,
      collected: { type: 'phone', value: '+91 98765 43210' },
    });
    placeOrder({
      product: 'netflix',
      plan: 1,
      customer: waCustomers[3],
      channel: 'whatsapp',
      ago: 25 * MINUTE,
      collected: { type: 'device_name', value: 'Living room TV' },
    });
    placeOrder({
      product: '',
      plan: 0,
      customer: waCustomers[4],
      channel: 'whatsapp',
      ago: 12 * MINUTE,
      purpose: 'wallet_topup',
      amount: 300,
    });

    // The owner's own changes to subscriptions.
    const subs = db
      .prepare(
        `SELECT s.id, s.plan_label, s.expiry_date, c.telegram_id FROM subscriptions s JOIN customers c ON c.id = s.customer_id
                WHERE s.tenant_id = ? AND s.expiry_date > ? ORDER BY s.start_date`,
      )
      .all(tenantId, iso(now)) as {
      id: string;
      plan_label: string;
      expiry_date: string;
      telegram_id: number;
    }[];
    // The query returns running subscriptions by start date, so this picks the earliest one with
    // more than 20 days left. Lifetime ones never appear, as a null expiry fails the comparison in
    // SQL.
    const extended = subs.find((s) => Date.parse(s.expiry_date) > now + 20 * DAY_MS);
    if (extended) {
      // Seven days are added to the old expiry, not to today. The same value goes into the row and
      // the log entry, which is dated three days back.
      const newExpiry = iso(Date.parse(extended.expiry_date) + 7 * DAY_MS);
      db.prepare('UPDATE subscriptions SET expiry_date = ? WHERE id = ?').run(newExpiry, extended.id);
      touchDashboard(ctx, tenantId);
      writeAudit(
        ctx,
        tenantId,
        'subscription.expiry_changed',
        { customer_telegram_id: extended.telegram_id, plan: extended.plan_label, new_expiry: newExpiry },
        now - 3 * DAY_MS,
      );
    }
    // Restricted to subscriptions without a slot, because the update below changes the
    // subscription alone. Ending one that holds a slot this way would leave the slot occupied by
    // an expired customer.
    const ended = db
      .prepare(
        `SELECT s.id, s.plan_label, c.telegram_id FROM subscriptions s JOIN customers c ON c.id = s.customer_id
                WHERE s.tenant_id = ? AND s.slot_id IS NULL AND s.expiry_date IS NOT NULL AND s.expiry_date > ? ORDER BY s.start_date LIMIT 1`,
      )
      .get(tenantId, iso(now)) as { id: string; plan_label: string; telegram_id: number } | undefined;
    if (ended) {
      // The expiry is moved to two days ago, the same moment as the log entry; an expired row with
      // a date still ahead would contradict itself.
      db.prepare(`UPDATE subscriptions SET status = 'expired', expiry_date = ? WHERE id = ?`).run(
        iso(now - 2 * DAY_MS),
        ended.id,
      );
      touchDashboard(ctx, tenantId);
      writeAudit(
        ctx,
        tenantId,
        'subscription.expired_manual',
        { customer_telegram_id: ended.telegram_id, plan: ended.plan_label },
        now - 2 * DAY_MS,
      );
    }

    // Coupons: active, redeemed and void.
    const couponCode = () =>
      `QM-${rnd.digits(4)}-${String.fromCharCode(65 + rnd.int(0, 25), 65 + rnd.int(0, 25), 65 + rnd.int(0, 25), 65 + rnd.int(0, 25))}`;
    const insertCoupon = db.prepare(
      `INSERT INTO coupons (id, tenant_id, code, amount_paise, status, note, created_at, redeemed_at, redeemed_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each row holds the amount in paise, the status, an optional note, the age in days and, for
    // redeemed coupons, how many days ago that happened. The last number must be smaller than the
    // age, or the coupon would be used before it existed.
    const coupons: [number, string, string | null, number, number | null][] = [
      [25000, 'active', 'Diwali giveaway', 20, null],
      [25000, 'active', 'Diwali giveaway', 20, null],
      [10000, 'active', null, 4, null],
      [50000, 'redeemed', 'Loyal customer', 30, 28],
      [25000, 'redeemed', 'Diwali giveaway', 20, 9],
      [100000, 'void', 'Typo — wrong amount', 15, null],
    ];
    let mintedAt = -1;
    coupons.forEach(([amount, status, note, daysAgo, redeemedDaysAgo], i) => {
      const created = now - daysAgo * DAY_MS;
      if (created !== mintedAt) {
        writeAudit(
          ctx,
          tenantId,
          'coupon.minted',
          {
            amount: amount / 100,
            count: coupons.filter((c) => c[3] === daysAgo).length,
            note: note ?? undefined,
          },
          created,
        );
        mintedAt = created;
      }
      // Only redeemed rows have a redeemer, chosen by row position: the fourth coupon goes to
      // `buyers[5]`, the fifth to `buyers[6]`. The index stays far below the 37 buyers.
      const redeemer = redeemedDaysAgo !== null ? buyers[i + 2] : null;
      insertCoupon.run(
        id('f8'),
        tenantId,
        couponCode(),
        amount,
        status,
        note,
        iso(created),
        redeemedDaysAgo !== null ? iso(now - redeemedDaysAgo * DAY_MS) : null,
        redeemer?.id ?? null,
      );
      // The log takes rupees where the coupon row holds paise, so 50000 is logged as 500. The
      // entry carries the same time as the row's `redeemed_at`.
      if (redeemer)
        writeAudit(
          ctx,
          tenantId,
          'coupon.redeemed',
          { customer_telegram_id: redeemer.telegramId, amount: amount / 100 },
          now - (redeemedDaysAgo as number) * DAY_MS,
        );
      // Revoked one hour after it was made, so the log shows the minting first.
      if (status === 'void')
        writeAudit(ctx, tenantId, 'coupon.revoked', { amount: amount / 100 }, created + HOUR);
    });

    // WhatsApp: consent given, number live, knowledge base, settings, agent products and conversations.
    insertWaState(ctx, tenantId);
    // An update changes nothing when there is no row, so `insertWaState` has to come first.
    db.prepare('UPDATE wa_state SET consent_accepted_at = ? WHERE tenant_id = ?').run(
      iso(now - 45 * DAY_MS),
      tenantId,
    );
    // `last_seen` is given relative to now, so the link looks recently alive whenever the seed
    // runs.
    saveLink(ctx, tenantId, { status: 'connected', phone: '919812300000', last_seen: iso(now - 2 * MINUTE) });
    saveKnowledge(ctx, tenantId, {
      business_profile:
        'Demo Digital Store sells OTT and streaming subscriptions (Netflix, Spotify, Amazon Prime and more) at competitive rates. 1-, 3- and 6-month plans. Digital delivery within 2–4 hours of payment. India-based reseller.',
      brand_voice:
        'Friendly, quick and to the point. Warm but professional. Match the customer’s language, Hindi or English.',
      faqs: [
        {
          q: 'Which platforms do you offer?',
          a: 'We have Netflix, Spotify, Amazon Prime, and more. Check our catalog for the full list and current prices.',
        },
        {
          q: 'How fast will I get access?',
          a: 'Delivery is usually within 2–4 hours of payment, often faster.',
        },
        {
          q: 'What payment methods do you accept?',
          a: 'UPI only. Once you confirm your order, I’ll share the payment details.',
        },
      ],
      qualifying_questions:
        'Which platform are you interested in?\nHow many months do you want?\nHave you bought from us before?',
      policies:
        'No refunds once access is shared. If something breaks on our side we fix it within 24 hours or replace it.',
      hard_rules:
        'Never quote a price not listed in the catalog.\nNever promise delivery faster than 2 hours.',
    });
    // The defaults are spread first, so the values named here win and settings added later still
    // get a value.
    saveWaSettings(ctx, tenantId, {
      ...defaultWaSettings(),
      ai_enabled: true,
      keyword_commerce_enabled: true,
      assistant_label: 'Aisha',
      active_hours: null,
      afterhours_message: 'We are closed right now. Check back during business hours.',
    });
    // The agent's list is a table of its own, not linked to the catalogue. The prices, in rupees,
    // repeat those of Netflix, Spotify and Prime in PRODUCTS, so a changed price has to be changed
    // in both places for the agent to quote what the store charges.
    const agentProducts: [string, [string, number][], string][] = [
      [
        'Netflix Premium',
        [
          ['1 Month', 199],
          ['3 Months', 549],
          ['6 Months', 999],
        ],
        'Own profile on a shared 4K account.',
      ],
      [
        'Spotify Premium',
        [
          ['1 Month', 119],
          ['3 Months', 329],
        ],
        'Activated on your own account.',
      ],
      [
        'Amazon Prime Video',
        [
          ['1 Month', 129],
          ['12 Months', 999],
        ],
        '',
      ],
    ];
    agentProducts.forEach(([name, plans, description], i) => {
      db.prepare(
        `INSERT INTO wa_products (id, tenant_id, name, plans, description, available, sort_order, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(
        id('a9'),
        tenantId,
        name,
        JSON.stringify(plans.map(([label, price_inr]) => ({ label, price_inr }))),
        description,
        i,
        iso(now - 40 * DAY_MS),
      );
    });
    // The conversations take their times from the same `now` and draw nothing from `rnd`.
    for (const chat of seedConversations(now)) saveChat(ctx, tenantId, chat, iso(now));

    // Two WhatsApp customers the handle rules are about: one whose WhatsApp id
    // is a linked id ("@lid", no phone number to show) and one known only on
    // WhatsApp, without a Telegram id. Added last with fixed values, so the
    // rest of the seed stays as it was; they place no orders.
    insertCustomer.run(
      id('c6'),
      tenantId,
      'Kavya',
      5_100_000_001,
      'kavya_k',
      '201234567890123@lid',
      0,
      iso(now - 12 * DAY_MS),
      iso(now - 3 * HOUR),
    );
    // FIRST_NAMES also has a Farhan and a Kavya, so two customers bear each name; the null
    // Telegram id is what tells this one apart. Neither late row is added to `customers`.
    insertCustomer.run(
      id('c6'),
      tenantId,
      'Farhan',
      null,
      null,
      '919845012345@s.whatsapp.net',
      0,
      iso(now - 9 * DAY_MS),
      iso(now - 26 * HOUR),
    );
    // The earlier call came before these two inserts, so the dashboard is marked as changed once
    // more.
    touchDashboard(ctx, tenantId);
  })();
  // Reached only after the transaction has been committed; a failure inside it is thrown to the
  // caller instead of being reported as false.
  return true;
}
