/** Backend records for the WhatsApp agent's screen tests, and the answers the operations give. */
import type {
  KnowledgeBase,
  WaConsent,
  WaReadiness,
  WaSettings,
  WaStatus,
  WaToday,
  WaUsage,
} from '../../backend/records';

/**
 * Makes a new, already resolved promise on each call, with status 200; a failure needs its own
 * rejecting mock.
 */
export const answer = <T>(data: T) => Promise.resolve({ status: 200, data });

export const NOT_READY: WaReadiness = {
  ready: false,
  connected: false,
  kb_viable: false,
  catalog_decided: false,
};
/**
 * Shared between tests, so vary it by spreading into a new object, as in `{ ...READY, kb_viable:
 * false }`, and don't write to it.
 */
export const READY: WaReadiness = { ready: true, connected: true, kb_viable: true, catalog_decided: true };

/**
 * The overrides are spread last and win over the defaults, even when a field is given as
 * undefined.
 */
export function makeSettings(overrides: Partial<WaSettings> = {}): WaSettings {
  return {
    ai_enabled: false,
    ai_enabled_until: null,
    keyword_commerce_enabled: false,
    engage_mode: 'strangers_only',
    handoff_sensitivity: 'balanced',
    active_hours: null,
    afterhours_message: null,
    assistant_label: 'assistant',
    answer_only: false,
    media_reject_message: 'Sorry, I can only read text messages right now.',
    ...overrides,
  };
}

export const makeStatus = (overrides: Partial<WaStatus> = {}): WaStatus => ({ status: 'idle', ...overrides });
export const makeConsent = (accepted: boolean): WaConsent => ({
  accepted,
  points: ['Use a number you can afford to lose.', 'The AI replies in your name.'],
});
/**
 * `pct` is on a scale of 100 and must match the other two: 12 of 500 is 2.4, not 0.024.
 */
export const USAGE: WaUsage = { used: 12, cap: 500, pct: 2.4, resets_at: '2026-04-01T00:00:00.000Z' };
export const TODAY: WaToday = { handled: 7, qualified: 3, handed_off: 2 };

export const EMPTY_KB: KnowledgeBase = {
  business_profile: '',
  brand_voice: '',
  faqs: [],
  qualifying_questions: '',
  policies: '',
  hard_rules: '',
};
