/**
 * The records the backend sends and receives. JSON keys are snake case, as
 * the backend writes them. Money is in rupees in keys ending `_inr` (and
 * `amount`), in paise in keys ending `_paise`; instants are ISO 8601 texts.
 */

export type Channel = 'telegram' | 'whatsapp';

// ---------------------------------------------------------------- orders

export type CollectedInputType = 'email' | 'phone' | 'device_name' | 'gmail';

/**
 * `orderShape` names a reader for each key, so a key added here belongs there too. Renaming one
 * that `ScreenshotEntry` picks breaks that type as well.
 */
export type Order = {
  _id: string;
  status: string;
  purpose?: string;
  /**
   * Joining `string` widens the type to any text, so the compiler does not catch a misspelt or new
   * channel. Comparisons need a branch for other values; the same goes for the other unions here
   * that end in `string`.
   */
  channel: Channel | string;
  service_label: string;
  plan_label: string;
  amount_inr: number;
  created_at: string;
  customer_first_name: string;
  /**
   * May be absent or null; `!= null` covers both.
   */
  customer_telegram_id?: number | null;
  telegram_username?: string;
  customer_wa_jid?: string;
  collected_input?: { type: CollectedInputType | string; value: string };
  delivered_account_email?: string;
  screenshot_file_id?: string;
  screenshot_path?: string;
};

export type OrderActionResult = { status: string; note?: string };

/** An entry of the payment screenshots gallery: the keys of the order it belongs to. */
export type ScreenshotEntry = Pick<
  Order,
  '_id' | 'customer_first_name' | 'service_label' | 'plan_label' | 'amount_inr' | 'status' | 'created_at'
>;

export type SignedUrl = { url: string };

/** A pending order as the dashboard lists it. */
export type PendingOrder = Pick<Order, '_id' | 'amount_inr' | 'status' | 'created_at'>;

export type Stats = {
  pending_count?: number;
  revenue_today_inr?: number;
  active_subs?: number;
  customers_total?: number;
  pending_orders?: PendingOrder[];
};

// ---------------------------------------------------------------- products

export type DeliveryType = 'slot' | 'activation_email' | 'activation_phone' | 'key' | 'content' | 'invite';

export type Plan = {
  plan_id: string;
  label: string;
  /**
   * Read together with `duration_days`: a 15-day plan has 0 here and 15 there, so this key alone
   * does not give a plan's length.
   */
  duration_months: number;
  /**
   * `parsePlan` sets this only for a number above 0; a 0 or a wrong type leaves it absent.
   */
  duration_days?: number;
  /**
   * Can hold a fraction, e.g. 49.5, so do not count on whole rupees.
   */
  price_inr: number;
  active: boolean;
};

/**
 * `kind` does not narrow the other keys: a link without `url` is valid here and `parseDeliverable`
 * keeps one, so check the key before using it.
 */
export type Deliverable = {
  kind: 'file' | 'link';
  telegram_file_id?: string;
  file_name?: string;
  file_size?: number;
  url?: string;
  label?: string;
};

export type ProductLink = { heading: string; url: string };
export type CopyBlock = { heading: string; text: string };

export type Product = {
  _id: string;
  name: string;
  emoji: string;
  description: string;
  sort_order: number;
  category?: string;
  channels?: Channel[];
  delivery_type: DeliveryType | string;
  collect_device_name: boolean;
  collect_gmail?: boolean;
  /** "unique" or "shared"; any other value reads as "unique". */
  key_mode?: 'unique' | 'shared' | string;
  /** "product" or "plan"; any other value reads as "product". */
  key_scope?: 'product' | 'plan' | string;
  deliverables?: Deliverable[];
  delivery_note?: string;
  invite_link?: string;
  links?: ProductLink[];
  copy_blocks?: CopyBlock[];
  image_url?: string;
  plans: Plan[];
  active: boolean;
};

/** What the product form sends on create and update. */
export type ProductBody = Omit<Product, '_id' | 'image_url' | 'plans' | 'active'>;

/** A plan as the form and the plans editor send it. */
export type PlanBody = {
  label: string;
  duration_months: number;
  /**
   * Null is allowed here, unlike in `Plan`: in JSON a null keeps the key, while undefined drops
   * it.
   */
  duration_days?: number | null;
  price_inr: number;
  active?: boolean;
};

export type UploadedFile = { telegram_file_id: string; file_name: string; file_size: number };

/** A file picked on the device, ready to upload. */
export type PickedFile = { uri: string; name: string; mimeType?: string | null };

// ---------------------------------------------------------------- inventory

export type Account = {
  _id: string;
  service_id: string;
  service_name: string;
  email: string;
  /**
   * May be absent, so a form filled from an account cannot count on having it.
   */
  password?: string;
  slots_total: number;
  slots_free: number;
  renewal_date?: string;
  notes?: string;
  fields?: { label: string; value: string }[];
};

export type AccountBody = {
  service_id: string;
  email: string;
  password: string;
  slots_total: number;
  renewal_date: string;
  notes: string;
  fields?: { label: string; value: string }[];
};

/** What an edit of the account form sends: without a password the stored one stays. */
export type AccountUpdate = Omit<AccountBody, 'password'> & { password?: string };

export type Slot = {
  _id: string;
  profile_name: string;
  profile_pin: string;
  device_name?: string;
  status: string;
};

export type Key = {
  _id: string;
  status: string;
  plan_id?: string;
  created_at: string;
};

export type KeyImport = { service_id: string; plan_id?: string; codes: string[] };

// ---------------------------------------------------------------- customers

export type Customer = {
  _id: string;
  first_name: string;
  /** Absent for a customer known only on WhatsApp (the backend may send null, read as absent). */
  telegram_id?: number;
  telegram_username?: string;
  wa_jid?: string;
  last_active: string;
  joined_at: string;
  active_subs: number;
};

export type Subscription = {
  _id: string;
  service_name: string;
  plan_label: string;
  /**
   * Check for null before making a date: JavaScript turns `new Date(null)` into 1 January 1970,
   * not an invalid date.
   */
  start_date: string | null;
  expiry_date: string | null;
};

export type RecentOrder = {
  _id: string;
  plan_label: string;
  created_at: string;
  amount: number;
  status: string;
};

/**
 * `active_subs` is a list here but a count in `Customer`, so the two records are not
 * interchangeable. There is no `_id` either; the caller has to keep the id it asked with.
 */
export type CustomerDetail = {
  first_name: string;
  telegram_username?: string;
  /** Absent for a customer known only on WhatsApp. */
  telegram_id?: number;
  wa_jid?: string;
  joined_at: string;
  last_active: string;
  active_subs: Subscription[];
  recent_orders: RecentOrder[];
};

export type BroadcastResult = { sent: number; failed: number };

export type Coupon = {
  _id: string;
  code: string;
  /**
   * Divide by 100 to compare with an `_inr` amount: 4950 here is 49.5 rupees.
   */
  amount_paise: number;
  status: string;
  created_at: string;
  redeemed_at?: string;
  note?: string;
};

// ---------------------------------------------------------------- settings

export type StoreSettings = {
  customer_bot_username?: string;
  notif_bot_username?: string;
  admin_telegram_id?: number;
  upi_id?: string;
  upi_qr_url?: string;
  crypto_wallet_trc20?: string;
  crypto_wallet_bep20?: string;
  support_telegram?: string;
  support_whatsapp?: string;
  support_instagram?: string;
  support_custom_label?: string;
  support_custom_value?: string;
  welcome_message?: string;
  auto_reply?: string;
  wipe_credentials?: boolean;
  product_copy_links_enabled?: boolean;
  /**
   * Optional when read but required in `StoreSettingsBody`, so a save needs a number even if none
   * came back.
   */
  referral_reward_paise?: number;
  /**
   * Not picked by `StoreSettingsBody`, so a save with that body does not carry these texts.
   */
  bot_texts?: Record<string, string>;
};

/** The complete body of editable settings that the settings screen saves. */
export type StoreSettingsBody = Required<
  Pick<
    StoreSettings,
    | 'upi_id'
    | 'upi_qr_url'
    | 'crypto_wallet_trc20'
    | 'crypto_wallet_bep20'
    | 'support_telegram'
    | 'support_whatsapp'
    | 'support_instagram'
    | 'support_custom_label'
    | 'support_custom_value'
    | 'welcome_message'
    | 'auto_reply'
    | 'wipe_credentials'
    | 'product_copy_links_enabled'
    | 'referral_reward_paise'
  >
>;

export type BotTextItem = {
  key: string;
  group: string;
  label: string;
  hint?: string;
  vars?: string[];
  placeholder: string;
  value?: string;
  maxLen: number;
  minLines: number;
};

export type BotTextCatalog = { items: BotTextItem[]; groups: string[] };

export type AuditEntry = {
  _id: string;
  action: string;
  created_at: string;
  details: {
    customer_telegram_id?: number | string;
    /** Shown as text; a number is shown as it is written. */
    plan?: string | number;
    amount?: number;
    new_expiry?: string;
    /**
     * Lets an entry bring further keys. They read as `unknown` and must be narrowed before use,
     * while the named ones keep their types.
     */
    [key: string]: unknown;
  };
};

export type LegalDocument = { title: string; body: string; updated: string };

/** The store setup record sent once to set up the Telegram store. */
export type StoreSetupRecord = {
  store_name: string;
  customer_bot_token: string;
  notif_bot_token: string;
  admin_telegram_id: number;
  upi_id: string;
  upi_qr_url: string;
  pin?: string;
};

// ---------------------------------------------------------------- WhatsApp

export type WaLinkStatus =
  'idle' | 'connect_requested' | 'qr_pending' | 'connecting' | 'connected' | 'disconnected' | 'banned';

export type WaStatus = {
  status: WaLinkStatus | string;
  phone?: string;
  pairing_code?: string;
  pairing_code_expires_at?: string;
  last_seen?: string;
};

export type WaReadiness = {
  ready: boolean;
  connected: boolean;
  kb_viable: boolean;
  catalog_decided: boolean;
};

export type WaConsent = { accepted: boolean; points: string[] };

export type ActiveHours = { start: string; end: string; tz: string };

/**
 * `WaSettingsBody` leaves out `ai_enabled`, `ai_enabled_until` and `keyword_commerce_enabled`, so
 * changing a behaviour setting does not send these switches along.
 */
export type WaSettings = {
  ai_enabled: boolean;
  ai_enabled_until: string | null;
  keyword_commerce_enabled: boolean;
  engage_mode: 'strangers_only' | 'allowlist' | 'everyone' | string;
  handoff_sensitivity: 'high' | 'balanced' | 'low' | string;
  /**
   * Null replaces the whole range; when it is set, start, end and zone are all there.
   */
  active_hours: ActiveHours | null;
  afterhours_message: string | null;
  assistant_label: string;
  answer_only: boolean;
  media_reject_message: string;
};

/** The body of `waApi.putSettings`: the behaviour settings only. */
export type WaSettingsBody = Pick<
  WaSettings,
  | 'engage_mode'
  | 'handoff_sensitivity'
  | 'active_hours'
  | 'afterhours_message'
  | 'assistant_label'
  | 'answer_only'
  | 'media_reject_message'
>;

export type WaUsage = { used: number; cap: number; pct: number; resets_at?: string | null };
export type WaToday = { handled: number; qualified: number; handed_off: number };

export type FaqPair = { q: string; a: string };

export type KnowledgeBase = {
  business_profile: string;
  brand_voice: string;
  faqs: FaqPair[];
  qualifying_questions: string;
  policies: string;
  hard_rules: string;
};

export type AgentPlan = { label: string; price_inr: number };

/**
 * Its plans carry only a label and a price, with no `plan_id` or duration, so they cannot stand in
 * for `Plan` or be looked up by id.
 */
export type AgentProduct = {
  _id: string;
  name: string;
  plans: AgentPlan[];
  description: string;
  available: boolean;
  sort_order: number;
};

export type AgentProductBody = Omit<AgentProduct, '_id'>;

export type ConversationOutcome =
  'open' | 'answered' | 'qualified' | 'handed_off' | 'won' | 'lost' | 'not_interested';

export type MessageDirection = 'in' | 'ai' | 'human';

export type ConversationRow = {
  jid: string;
  name?: string | null;
  outcome: ConversationOutcome | string;
  unread: boolean;
  snippet?: { direction: MessageDirection | string; text: string } | null;
  last_inbound?: string | null;
};

export type ChatMessage = { direction: MessageDirection | string; text: string };

export type ChatRecord = {
  contact?: { name?: string | null; outcome: string; engage_override?: string | null } | null;
  messages: ChatMessage[];
};

/**
 * The roles differ from `MessageDirection`, so a turn needs converting before it can serve as a
 * `ChatMessage`.
 */
export type PlaygroundTurn = { role: 'user' | 'assistant'; text: string };

export type AnalyticsRange = '7d' | '30d' | 'all';

export type WaAnalytics = {
  handled: number;
  /**
   * Has no counter for the outcome `open`, so a lookup by any `ConversationOutcome` must allow for
   * a missing one.
   */
  outcomes: {
    qualified: number;
    handed_off: number;
    won: number;
    lost: number;
    not_interested: number;
    answered: number;
  };
  most_asked: { text: string; count: number }[];
};
