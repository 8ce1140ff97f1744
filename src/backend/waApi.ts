import { apiClient, type ApiResponse } from './apiClient';
import type {
  AgentProduct,
  AgentProductBody,
  AnalyticsRange,
  ChatRecord,
  ConversationRow,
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

/** A chat id holds characters such as "@", so it is escaped in paths. */
const chat = (jid: string, action: string) => `/wa/conversations/${encodeURIComponent(jid)}/${action}`;

/** The cache writes follow the answer and are not waited for; their failures change nothing. */
function inBackground(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

export const waApi = {
  /** `phone` in digits only, country code first. */
  connect: (phone: string) => apiClient.post<unknown>('/wa/connect', { phone }),
  status: () => apiClient.get<WaStatus>('/wa/status'),
  disconnect: () => apiClient.post<unknown>('/wa/disconnect'),
  consent: () => apiClient.get<WaConsent>('/wa/consent'),
  acceptConsent: () => apiClient.post<unknown>('/wa/consent/accept'),

  /** Switches the AI; `until` is the ISO instant of the automatic switch-off, if any. */
  aiEnabled: async (enabled: boolean, until?: string) => {
    const res = await apiClient.post<unknown>('/wa/ai-enabled', until ? { enabled, until } : { enabled });
    inBackground(patchWaToggles({ ai_enabled: enabled, ai_enabled_until: until || null }));
    return res;
  },

  getSettings: async (): Promise<ApiResponse<WaSettings>> => {
    const res = await apiClient.get<WaSettings>('/wa/settings');
    if (res.data && typeof res.data === 'object') {
      const { ai_enabled, ai_enabled_until, keyword_commerce_enabled } = res.data;
      inBackground(saveWaToggles({ ai_enabled, ai_enabled_until, keyword_commerce_enabled }));
    }
    return res;
  },
  putSettings: (body: WaSettingsBody) => apiClient.put<unknown>('/wa/settings', body),
  storeEnabled: async (on: boolean) => {
    const res = await apiClient.put<unknown>('/wa/settings', { keyword_commerce_enabled: on });
    inBackground(patchWaToggles({ keyword_commerce_enabled: on }));
    return res;
  },

  getReadiness: () => apiClient.get<WaReadiness>('/wa/readiness'),
  getKnowledge: () => apiClient.get<KnowledgeBase>('/wa/knowledge'),
  putKnowledge: (kb: KnowledgeBase) => apiClient.put<unknown>('/wa/knowledge', kb),

  getProducts: () => apiClient.get<{ products: AgentProduct[] }>('/wa/products'),
  createProduct: (body: AgentProductBody) => apiClient.post<{ product: AgentProduct }>('/wa/products', body),
  updateProduct: (productId: string, body: AgentProductBody) =>
    apiClient.put<unknown>(`/wa/products/${productId}`, body),
  deleteProduct: (productId: string) => apiClient.delete<unknown>(`/wa/products/${productId}`),

  playground: (conversation: PlaygroundTurn[], message: string) =>
    apiClient.post<{ reply: string }>('/wa/playground', { conversation, message }, { timeout: 30000 }),

  getConversations: (filter?: string) =>
    apiClient.get<{ conversations: ConversationRow[] }>('/wa/conversations', { query: { filter } }),
  getChatMessages: (jid: string) => apiClient.get<ChatRecord>(chat(jid, 'messages')),
  takeover: (jid: string) => apiClient.post<unknown>(chat(jid, 'takeover')),
  release: (jid: string) => apiClient.post<unknown>(chat(jid, 'release')),
  mute: (jid: string) => apiClient.post<unknown>(chat(jid, 'mute')),
  unmute: (jid: string) => apiClient.post<unknown>(chat(jid, 'unmute')),
  setOutcome: (jid: string, outcome: string) => apiClient.post<unknown>(chat(jid, 'outcome'), { outcome }),

  getUsage: () => apiClient.get<WaUsage>('/wa/usage'),
  getToday: () => apiClient.get<WaToday>('/wa/today'),
  getAnalytics: (range: AnalyticsRange) => apiClient.get<WaAnalytics>('/wa/analytics', { query: { range } }),
};
