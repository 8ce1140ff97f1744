/**
 * The WhatsApp side of a store: consent, the simulated number link, the
 * knowledge base and the agent's settings, kept in one `wa_state` row per
 * tenant. The link moves on lazily: every read advances it by whatever steps
 * were due since the last one.
 */
import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { jsonCol } from '../db/connection';
import { emptyKnowledge, type KnowledgeBase } from '../wa/knowledge';
import { advanceLink, type LinkState } from '../wa/linkSimulation';
import { computeReadiness, type Readiness } from '../wa/readiness';

export type ActiveHours = { start: string; end: string; tz: string };

export type WaSettings = {
  ai_enabled: boolean;
  ai_enabled_until: string | null;
  keyword_commerce_enabled: boolean;
  engage_mode: 'strangers_only' | 'allowlist' | 'everyone';
  handoff_sensitivity: 'high' | 'balanced' | 'low';
  active_hours: ActiveHours | null;
  afterhours_message: string | null;
  assistant_label: string;
  answer_only: boolean;
  media_reject_message: string;
};

export function defaultWaSettings(): WaSettings {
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
  };
}

type WaRow = {
  tenant_id: string;
  consent_accepted_at: string | null;
  link: string;
  ever_connected: number;
  knowledge: string;
  settings: string;
};

export type WaState = {
  consentAcceptedAt: string | null;
  link: LinkState;
  everConnected: boolean;
  knowledge: KnowledgeBase;
  settings: WaSettings;
};

export function insertWaState(db: Db, tenantId: string): void {
  db.prepare(
    'INSERT INTO wa_state (tenant_id, link, knowledge, settings) VALUES (?, ?, ?, ?) ON CONFLICT(tenant_id) DO NOTHING',
  ).run(tenantId, JSON.stringify({ status: 'idle' }), JSON.stringify(emptyKnowledge()), JSON.stringify(defaultWaSettings()));
}

function readRow(db: Db, tenantId: string): WaRow {
  let row = db.prepare('SELECT * FROM wa_state WHERE tenant_id = ?').get(tenantId) as WaRow | undefined;
  if (!row) {
    insertWaState(db, tenantId);
    row = db.prepare('SELECT * FROM wa_state WHERE tenant_id = ?').get(tenantId) as WaRow;
  }
  return row;
}

/** The tenant's WhatsApp state, with the link advanced to `now`. */
export function loadWaState(ctx: AppContext, tenantId: string): WaState {
  const row = readRow(ctx.db, tenantId);
  const stored = jsonCol<LinkState>(row.link, { status: 'idle' });
  const link = advanceLink(stored, ctx.now(), ctx.config.waDelays);
  const state: WaState = {
    consentAcceptedAt: row.consent_accepted_at,
    link,
    everConnected: row.ever_connected === 1,
    knowledge: { ...emptyKnowledge(), ...jsonCol<Partial<KnowledgeBase>>(row.knowledge, {}) },
    settings: { ...defaultWaSettings(), ...jsonCol<Partial<WaSettings>>(row.settings, {}) },
  };
  if (JSON.stringify(stored) !== JSON.stringify(link)) saveLink(ctx.db, tenantId, link);
  if (link.status === 'connected') state.everConnected = true;
  return state;
}

export function saveLink(db: Db, tenantId: string, link: LinkState): void {
  db.prepare(
    `UPDATE wa_state SET link = ?, ever_connected = CASE WHEN ? THEN 1 ELSE ever_connected END WHERE tenant_id = ?`,
  ).run(JSON.stringify(link), link.status === 'connected' ? 1 : 0, tenantId);
}

export function saveWaSettings(db: Db, tenantId: string, settings: WaSettings): void {
  db.prepare('UPDATE wa_state SET settings = ? WHERE tenant_id = ?').run(JSON.stringify(settings), tenantId);
}

export function saveKnowledge(db: Db, tenantId: string, kb: KnowledgeBase): void {
  db.prepare('UPDATE wa_state SET knowledge = ? WHERE tenant_id = ?').run(JSON.stringify(kb), tenantId);
}

export function readinessOf(ctx: AppContext, tenantId: string, state = loadWaState(ctx, tenantId)): Readiness {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM wa_products WHERE tenant_id = ?').get(tenantId) as { n: number };
  return computeReadiness({
    linkStatus: state.link.status,
    kb: state.knowledge,
    agentProductCount: n,
    answerOnly: state.settings.answer_only,
  });
}

/** Whether the AI answers at `nowMs`: switched on, and its auto-off instant not yet passed. */
export function aiEffectivelyOn(settings: Pick<WaSettings, 'ai_enabled' | 'ai_enabled_until'>, nowMs: number): boolean {
  if (!settings.ai_enabled) return false;
  if (!settings.ai_enabled_until) return true;
  return Date.parse(settings.ai_enabled_until) > nowMs;
}

/** What the owner accepts before the first link. */
export const CONSENT_POINTS = [
  'Linking uses WhatsApp’s “Link a device” feature. WhatsApp does not officially support automated sales agents, and it may restrict a number that it judges to be automated.',
  'Use a number you can afford to lose. A business or spare number is safer than your personal one.',
  'The AI replies to your leads in your name. You are responsible for what it says, so keep your knowledge base and hard rules accurate.',
  'Messages of linked chats are stored on the backend so the agent can answer and you can follow them in Conversations.',
  'You can take over any chat, mute the AI for a contact, or unlink the number at any time.',
];
