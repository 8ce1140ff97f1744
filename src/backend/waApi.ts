/*
 * Pairs each request under `/wa` with the shape its answer is read through, or with `ignored`
 * where the caller needs nothing from the answer. The shapes come first, and small ones are reused
 * inside larger ones. Most calls hand back the client's promise directly. `aiEnabled`,
 * `getSettings` and `storeEnabled` wait for the answer first and then copy the toggles to the
 * session cache, so a request that rejects leaves the cached toggles as they were.
 */
import { apiClient, type ApiResponse } from './apiClient';
import { once } from './idempotency';
import type {
  ActiveHours,
  AgentPlan,
  AgentProduct,
  AgentProductBody,
  AnalyticsRange,
  ChatMessage,
  ChatRecord,
  ConversationRow,
  FaqPair,
  KnowledgeBase,
  PlaygroundTurn,
  WaAnalytics,
  WaConsent,
  WaReadiness,
  WaSettings,
  WaSettingsBody,
  WaStatus,
  WaToday,
  WaUsage,
} from './records';
import { patchWaToggles, saveWaToggles } from './session';
import {
  anything,
  boolean,
  ignored,
  integer,
  list,
  nullable,
  number,
  optional,
  orAbsent,
  record,
  text,
} from './shape';

/**
 * Only `status` has to be there; the other fields may be absent or null.
 */
export const waStatusShape = record<WaStatus>({
  status: text,
  phone: optional(text),
  pairing_code: optional(text),
  pairing_code_expires_at: optional(text),
  last_seen: optional(text),
});

export const waReadinessShape = record<WaReadiness>({
  ready: boolean,
  connected: boolean,
  kb_viable: boolean,
  catalog_decided: boolean,
});

export const waConsentShape = record<WaConsent>({ accepted: boolean, points: list(text) });

/**
 * The nullable fields differ from optional ones: their keys must be present, with null for no
 * value. `active_hours` is either null or an object with all of `start`, `end` and `tz`.
 */
export const waSettingsShape = record<WaSettings>({
  ai_enabled: boolean,
  ai_enabled_until: nullable(text),
  keyword_commerce_enabled: boolean,
  engage_mode: text,
  handoff_sensitivity: text,
  active_hours: nullable(record<ActiveHours>({ start: text, end: text, tz: text })),
  afterhours_message: nullable(text),
  assistant_label: text,
  answer_only: boolean,
  media_reject_message: text,
});

export const knowledgeBaseShape = record<KnowledgeBase>({
  business_profile: text,
  brand_voice: text,
  faqs: list(record<FaqPair>({ q: text, a: text })),
  qualifying_questions: text,
  policies: text,
  hard_rules: text,
});

/**
 * `price_inr` is read as a number rather than an integer, so a price with a fraction also fits.
 */
export const agentProductShape = record<AgentProduct>({
  _id: text,
  name: text,
  plans: list(record<AgentPlan>({ label: text, price_inr: number })),
  description: text,
  available: boolean,
  sort_order: number,
});

/**
 * `text` is shorthand: the field of that name is read with the imported `text` shape. Rows and
 * chats share this shape, so a change here affects both.
 */
const messageShape = record<ChatMessage>({ direction: text, text });

// A name, a last message or a time that is absent (or null) is shown without it.
export const conversationRowShape = record<ConversationRow>({
  jid: text,
  name: optional(text),
  outcome: text,
  unread: boolean,
  snippet: optional(messageShape),
  last_inbound: optional(text),
});

/**
 * `contact` may be missing as a whole, but when it is there it must have an `outcome`. `messages`
 * is required.
 */
export const chatRecordShape = record<ChatRecord>({
  contact: optional(record({ name: optional(text), outcome: text, engage_override: optional(text) })),
  messages: list(messageShape),
});

/**
 * These three are plain numbers, so fractions fit, unlike the counts in the shapes below.
 */
export const waUsageShape = record<WaUsage>({
  used: number,
  cap: number,
  pct: number,
  // Absent or not a date: no reset line (a value of another type included).
  resets_at: orAbsent(text),
});
/**
 * Counts must be whole; the contract check reports a field that the backend declares only as
 * 'number'.
 */
export const waTodayShape = record<WaToday>({ handled: integer, qualified: integer, handed_off: integer });

/**
 * All the outcome counts are required, so an outcome that never occurred has to arrive as 0 and
 * not be left out.
 */
export const waAnalyticsShape = record<WaAnalytics>({
  handled: integer,
  outcomes: record<WaAnalytics['outcomes']>({
    qualified: integer,
    handed_off: integer,
    won: integer,
    lost: integer,
    not_interested: integer,
    answered: integer,
  }),
  most_asked: list(record({ text, count: integer })),
});

/** A chat id holds characters such as "@", so it is escaped in paths. */
const chat = (jid: string, action: string) => `/wa/conversations/${encodeURIComponent(jid)}/${action}`;

/** The cache writes follow the answer and are not waited for; their failures change nothing. */
function inBackground(write: Promise<unknown>): void {
  // Without this handler a failed cache write would surface as an unhandled promise rejection,
  // since no caller awaits it.
  write.catch(() => undefined);
}

export const waApi = {
  /** `phone` in digits only, country code first. */
  connect: (phone: string) => apiClient.post('/wa/connect', { phone }, { answer: ignored }),
  status: () => apiClient.get('/wa/status', { answer: waStatusShape }),
  disconnect: () => apiClient.post('/wa/disconnect', undefined, { answer: ignored }),
  consent: () => apiClient.get('/wa/consent', { answer: waConsentShape }),
  acceptConsent: () => apiClient.post('/wa/consent/accept', undefined, { answer: ignored }),

  /** Switches the AI; `until` is the ISO instant of the automatic switch-off, if any. */
  aiEnabled: async (enabled: boolean, until?: string) => {
    // Without an end time the `until` key is left out of the body instead of being sent empty.
    const res = await apiClient.post('/wa/ai-enabled', until ? { enabled, until } : { enabled }, {
      answer: ignored,
    });
    // The cached end time is overwritten each time. `aiEnabled(true)` posts { enabled: true } and
    // caches `ai_enabled_until` as null, so an end time from an earlier switch does not linger.
    inBackground(patchWaToggles({ ai_enabled: enabled, ai_enabled_until: until || null }));
    return res;
  },

  getSettings: async (): Promise<ApiResponse<WaSettings>> => {
    const res = await apiClient.get('/wa/settings', { answer: waSettingsShape });
    // Only the three toggles are cached; the rest of the settings goes to the caller alone.
    const { ai_enabled, ai_enabled_until, keyword_commerce_enabled } = res.data;
    inBackground(saveWaToggles({ ai_enabled, ai_enabled_until, keyword_commerce_enabled }));
    return res;
  },
  putSettings: (body: WaSettingsBody) => apiClient.put('/wa/settings', body, { answer: ignored }),
  storeEnabled: async (on: boolean) => {
    // Sends the one field to the route that `putSettings` also uses, then caches just that field.
    const res = await apiClient.put('/wa/settings', { keyword_commerce_enabled: on }, { answer: ignored });
    inBackground(patchWaToggles({ keyword_commerce_enabled: on }));
    return res;
  },

  getReadiness: () => apiClient.get('/wa/readiness', { answer: waReadinessShape }),
  getKnowledge: () => apiClient.get('/wa/knowledge', { answer: knowledgeBaseShape }),
  putKnowledge: (kb: KnowledgeBase) => apiClient.put('/wa/knowledge', kb, { answer: ignored }),

  getProducts: () =>
    apiClient.get('/wa/products', {
      answer: record<{ products: AgentProduct[] }>({
        products: list(agentProductShape, { uniqueBy: '_id' }),
      }),
    }),
  // The options from `once(key)` are merged into the request beside the answer shape. The created
  // product comes back in the same shape as the rows of `getProducts`.
  createProduct: (body: AgentProductBody, key?: string) =>
    apiClient.post('/wa/products', body, {
      answer: record<{ product: AgentProduct }>({ product: agentProductShape }),
      ...once(key),
    }),
  updateProduct: (productId: string, body: AgentProductBody) =>
    apiClient.put(`/wa/products/${productId}`, body, { answer: ignored }),
  deleteProduct: (productId: string) => apiClient.delete(`/wa/products/${productId}`, { answer: ignored }),

  // No turns are kept here: the caller passes the earlier conversation along with every new
  // message. This request sets its own timeout, which the others in this object do not.
  playground: (conversation: PlaygroundTurn[], message: string) =>
    apiClient.post(
      '/wa/playground',
      { conversation, message },
      {
        timeout: 30000,
        answer: record<{ reply: string }>({ reply: text }),
      },
    ),

  // Rows are read in full and told apart by `jid`. `countConversations` takes its rows as
  // anything, so a field the row shape would refuse does not affect the count.
  getConversations: (filter?: string) =>
    apiClient.get('/wa/conversations', {
      query: { filter },
      answer: record<{ conversations: ConversationRow[] }>({
        conversations: list(conversationRowShape, { uniqueBy: 'jid' }),
      }),
    }),
  /** The same request as `getConversations`, for a screen that reads only how many rows there are. */
  countConversations: (filter?: string) =>
    apiClient.get('/wa/conversations', {
      query: { filter },
      answer: record<{ conversations: unknown[] }>({ conversations: list(anything) }),
    }),
  // `chat` escapes the id, so pass it raw: 123@x becomes `/wa/conversations/123%40x/messages`. An
  // id escaped beforehand would be escaped twice.
  getChatMessages: (jid: string) => apiClient.get(chat(jid, 'messages'), { answer: chatRecordShape }),
  // The path already names the chat and the action, so these posts carry no body; only
  // `setOutcome` needs one for its value.
  takeover: (jid: string) => apiClient.post(chat(jid, 'takeover'), undefined, { answer: ignored }),
  release: (jid: string) => apiClient.post(chat(jid, 'release'), undefined, { answer: ignored }),
  mute: (jid: string) => apiClient.post(chat(jid, 'mute'), undefined, { answer: ignored }),
  unmute: (jid: string) => apiClient.post(chat(jid, 'unmute'), undefined, { answer: ignored }),
  setOutcome: (jid: string, outcome: string) =>
    apiClient.post(chat(jid, 'outcome'), { outcome }, { answer: ignored }),

  getUsage: () => apiClient.get('/wa/usage', { answer: waUsageShape }),
  getToday: () => apiClient.get('/wa/today', { answer: waTodayShape }),
  getAnalytics: (range: AnalyticsRange) =>
    apiClient.get('/wa/analytics', { query: { range }, answer: waAnalyticsShape }),
};
