/**
 * The AI switch's rules, shared by the WhatsApp home and the AI control: the
 * auto-off presets and their instants, the timer's state in words, and what
 * still blocks switching the AI on.
 */
import type { WaReadiness, WaSettings } from '../backend/records';

// ---------------------------------------------------------------- auto-off

export type AutoOffPreset = 'none' | '1h' | '4h' | '8h' | '24h';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export const AUTO_OFF_DURATION_MS: Record<Exclude<AutoOffPreset, 'none'>, number> = {
  '1h': HOUR_MS,
  '4h': 4 * HOUR_MS,
  '8h': 8 * HOUR_MS,
  '24h': 24 * HOUR_MS,
};

/** The chooser's buttons, in order. */
export const AUTO_OFF_CHOICES: readonly { label: string; preset: AutoOffPreset }[] = [
  { label: 'No expiry', preset: 'none' },
  { label: '1 hour', preset: '1h' },
  { label: '4 hours', preset: '4h' },
  { label: '8 hours', preset: '8h' },
  { label: '24 hours', preset: '24h' },
];

/** The switch-off instant of a preset counted from `now`, in UTC with milliseconds; none for "none". */
export function computeUntilIso(preset: AutoOffPreset, now: number): string | undefined {
  if (preset === 'none') return undefined;
  return new Date(now + AUTO_OFF_DURATION_MS[preset]).toISOString();
}

/**
 * The auto-off instant in words: "No expiry", "Expired", "Off in 2h 5m",
 * "Off in 3h", "Off in 0m". An instant that does not parse reads "Expired",
 * as the AI counts as off for it.
 */
export function formatUntil(until: string | null | undefined, now: number): string {
  if (until === null || until === undefined || until === '') return 'No expiry';
  const at = Date.parse(until);
  if (Number.isNaN(at)) return 'Expired';
  const left = at - now;
  if (left <= 0) return 'Expired';
  const hours = Math.floor(left / HOUR_MS);
  const minutes = Math.floor((left % HOUR_MS) / MINUTE_MS);
  if (hours > 0) return minutes > 0 ? `Off in ${hours}h ${minutes}m` : `Off in ${hours}h`;
  return `Off in ${minutes}m`;
}

/** The AI line of the home: "Off", "On" without a timer, else the timer in words. */
export function aiLine(settings: Pick<WaSettings, 'ai_enabled' | 'ai_enabled_until'>, now: number): string {
  if (!settings.ai_enabled) return 'Off';
  if (!settings.ai_enabled_until) return 'On';
  return formatUntil(settings.ai_enabled_until, now);
}

// ---------------------------------------------------------------- blockers

export type BlockerScreen = 'WaConnect' | 'WaKnowledgeBase' | 'WaProducts';

export type AiBlocker = {
  reason: 'not_connected' | 'kb_not_viable' | 'catalog_undecided';
  label: string;
  screen: BlockerScreen;
};

const BLOCKERS: readonly (AiBlocker & { flag: 'connected' | 'kb_viable' | 'catalog_decided' })[] = [
  { flag: 'connected', reason: 'not_connected', label: 'Connect your WhatsApp', screen: 'WaConnect' },
  {
    flag: 'kb_viable',
    reason: 'kb_not_viable',
    label: 'Set up your knowledge base',
    screen: 'WaKnowledgeBase',
  },
  {
    flag: 'catalog_decided',
    reason: 'catalog_undecided',
    label: 'Add a product or enable Answer-only',
    screen: 'WaProducts',
  },
];

/** A readiness with nothing done yet, for when none has loaded. */
export const NOTHING_READY: WaReadiness = {
  ready: false,
  connected: false,
  kb_viable: false,
  catalog_decided: false,
};

/** One blocker for each readiness flag that is not true, in the order connect, knowledge base, catalogue. */
export function resolveAiBlockers(readiness: WaReadiness): AiBlocker[] {
  return BLOCKERS.filter((b) => readiness[b.flag] !== true).map(({ reason, label, screen }) => ({
    reason,
    label,
    screen,
  }));
}

export const SETUP_NEEDED_TITLE = 'Setup needed';

/** The "Setup needed" message: the intro, a blank line, then one "• " line per blocker. */
export function setupNeededMessage(blockers: readonly AiBlocker[]): string {
  return `Complete these steps to enable the AI:\n\n${blockers.map((b) => `• ${b.label}`).join('\n')}`;
}

export const AI_SWITCH_FAILED = 'Could not update AI status. Please try again.';
