/**
 * The WhatsApp home's rules, apart from its views: the set-up checklist and
 * its progress, which mode the home is in, the connection pill, the system
 * line, the usage meter and the "MANAGE" menu.
 */
import type { IconName } from '../controls/icon';
import type { Tone } from '../controls/tone';
import type { WaReadiness } from '../backend/records';
import { formatWaPhone } from '../store_sales/format';

// ---------------------------------------------------------------- checklist

export type ChecklistScreen = 'WaConnect' | 'WaKnowledgeBase' | 'WaProducts' | 'WaPlayground';

export type ChecklistRow = {
  key: 'connect' | 'kb' | 'catalog' | 'playground';
  label: string;
  /**
   * Null when the label says enough; the catalog row uses it for the alternative to adding a
   * product.
   */
  hint: string | null;
  /** null for a row that is only advised (it never counts). */
  done: boolean | null;
  screen: ChecklistScreen;
};

/**
 * Comparing with `=== true` turns a flag that is null or undefined at run time into false. Passed
 * through as it came, a null would make checklistProgress take a required step for an advised one
 * and shrink the total to 2.
 */
export function buildChecklist(readiness: WaReadiness): ChecklistRow[] {
  return [
    {
      key: 'connect',
      label: 'Connect your WhatsApp number',
      hint: null,
      done: readiness.connected === true,
      screen: 'WaConnect',
    },
    {
      key: 'kb',
      label: 'Fill your knowledge base',
      hint: null,
      done: readiness.kb_viable === true,
      screen: 'WaKnowledgeBase',
    },
    {
      key: 'catalog',
      label: 'Add a product',
      hint: 'or turn on Answer-only in AI Control',
      done: readiness.catalog_decided === true,
      screen: 'WaProducts',
    },
    {
      key: 'playground',
      label: 'Test your AI in the Playground',
      hint: 'Recommended',
      done: null,
      screen: 'WaPlayground',
    },
  ];
}

/**
 * Drops the advised rows first and takes both numbers from what is left, so `done` cannot exceed
 * `total`. Rows of true, false, true and null give { done: 2, total: 3 }; an empty list gives 0 of
 * 0.
 */
export function checklistProgress(rows: readonly ChecklistRow[]): { done: number; total: number } {
  const counted = rows.filter((r) => r.done !== null);
  return { done: counted.filter((r) => r.done === true).length, total: counted.length };
}

export function progressLine({ done, total }: { done: number; total: number }): string {
  return `${done} of ${total} steps done. Do them in any order — only the final switch is gated.`;
}

export type HomeMode = 'setup' | 'ops';

/**
 * AI being on is enough for 'ops', so (false, true) does not fall back to the set-up view. An
 * undefined flag counts as false, which makes 'setup' the answer until one of the two is known to
 * be true.
 */
export function resolveHomeMode(ready: boolean | undefined, aiEnabled: boolean | undefined): HomeMode {
  return ready === true || aiEnabled === true ? 'ops' : 'setup';
}

// ---------------------------------------------------------------- connection

const CONNECTING = ['connecting', 'connect_requested', 'qr_pending'];

/** The connection card's pill; none for a status outside the seven known ones. */
/**
 * The linked number under "Connection": grouped as a phone number where it is
 * one, otherwise "+" and its digits as they are (a linked number may have up to
 * 16 digits, which the order cards' phone form does not show).
 */
export function linkedNumber(phone: string): string {
  return formatWaPhone(phone) ?? `+${phone}`;
}

/** The connection card's pill; none for a status outside the seven known ones. */
export function connectionPill(status: string | undefined): { label: string; tone: Tone } | null {
  if (status === 'connected') return { label: 'Live', tone: 'success' };
  // The undefined check is for the type checker, as `includes` on a string array takes only a
  // string. systemStatusLine reads the same CONNECTING list, so a status added there changes the
  // pill and the line together.
  if (status !== undefined && CONNECTING.includes(status)) return { label: 'Connecting', tone: 'warning' };
  if (status === 'banned') return { label: 'Banned', tone: 'error' };
  if (status === 'disconnected') return { label: 'Disconnected', tone: 'error' };
  if (status === 'idle') return { label: 'Not connected', tone: 'neutral' };
  // Reached for undefined as well as for an unknown status, so a caller has to cope with having no
  // pill.
  return null;
}

/**
 * Follows the same statuses as connectionPill, and nothing ties the two but the CONNECTING list: a
 * status added to one function alone would give a pill with an empty line, or a line with no pill.
 * `aiEnabled` matters only while connected.
 */
export function systemStatusLine(status: string | undefined, aiEnabled: boolean): string {
  if (status === 'connected') return aiEnabled ? 'All systems normal' : 'Connected — AI is off';
  if (status !== undefined && CONNECTING.includes(status)) return 'Connecting to WhatsApp…';
  if (status === 'banned') return 'Number banned — open Connect for recovery steps';
  if (status === 'disconnected') return 'Number disconnected — AI is paused';
  if (status === 'idle') return 'No number linked';
  return '';
}

// ---------------------------------------------------------------- usage

export function meterLine(used: number, cap: number): string {
  return `${used} / ${cap} AI chats this month`;
}

export type MeterTone = 'normal' | 'warn' | 'critical';

/**
 * The higher limit is tested first, because 100 would also pass the test for 80. Both limits are
 * inclusive: 79.9 is normal, 80 is warn. NaN fails both comparisons and comes out as 'normal'.
 */
export function meterTone(pct: number): MeterTone {
  if (pct >= 100) return 'critical';
  if (pct >= 80) return 'warn';
  return 'normal';
}

/** How much of the bar is filled, in per cent: the percentage capped at 100 (and never below 0). */
export function meterFill(pct: number): number {
  // Handled before the clamp, which would hand NaN on. Infinity, as from dividing a positive use
  // by a cap of zero, fills the bar; NaN and -Infinity leave it empty.
  if (!Number.isFinite(pct)) return pct === Infinity ? 100 : 0;
  return Math.max(0, Math.min(100, pct));
}

/**
 * Looked up with getUTCMonth, which counts from 0, so the order matters: index 2 has to be Mar.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Resets 1 Mar" (day and month in UTC); empty for an absent or unreadable instant. */
export function formatResetLine(resetsAt: string | null | undefined): string {
  // Null must not reach the Date constructor, which would read it as the start of 1970 and give
  // "Resets 1 Jan".
  if (!resetsAt) return '';
  const date = new Date(resetsAt);
  // An unreadable string does not throw but makes a Date whose time is NaN; without this check the
  // line would read "Resets NaN undefined".
  if (Number.isNaN(date.getTime())) return '';
  return `Resets ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]}`;
}

// ---------------------------------------------------------------- menu

export type ManageScreen =
  'WaConversations' | 'WaAnalytics' | 'WaPlayground' | 'WaKnowledgeBase' | 'WaProducts' | 'WaAiControl';

/**
 * Labels and route names do not match word for word: 'AI Knowledge' opens WaProducts, while
 * 'Knowledge Base' opens WaKnowledgeBase.
 */
export const MANAGE_MENU: readonly { label: string; icon: IconName; screen: ManageScreen }[] = [
  { label: 'Conversations', icon: 'chatbubbles-outline', screen: 'WaConversations' },
  { label: 'Analytics', icon: 'stats-chart-outline', screen: 'WaAnalytics' },
  { label: 'Playground', icon: 'flask-outline', screen: 'WaPlayground' },
  { label: 'Knowledge Base', icon: 'book-outline', screen: 'WaKnowledgeBase' },
  { label: 'AI Knowledge', icon: 'pricetags-outline', screen: 'WaProducts' },
  { label: 'AI Control', icon: 'options-outline', screen: 'WaAiControl' },
];
