/**
 * The conversation list's rules: names, times, outcome dots, the list state,
 * the on-device search and the snippet line. The chat detail uses the names
 * and the outcome dots too.
 */
import type { ConversationRow } from '../backend/records';
import { colors } from '../theme/tokens';

/** The list's filters, in chip order; the key is sent as the list's `filter`. */
export const CONVERSATION_FILTERS = [
  { key: 'all', label: 'All' },
  { key: 'needs_you', label: 'Needs you' },
  { key: 'ai_handled', label: 'AI-handled' },
  { key: 'muted', label: 'Muted' },
] as const;

export type ConversationFilter = (typeof CONVERSATION_FILTERS)[number]['key'];

/** The route's filter when it is one of the four, else "all". */
export function filterFromRoute(filter: string | undefined): ConversationFilter {
  return CONVERSATION_FILTERS.find((f) => f.key === filter)?.key ?? 'all';
}

/** Shown for a nameless contact behind a linked id: its digits are no phone number. */
export const PRIVATE_CONTACT = 'Private contact';

const isLinkedId = (jid: string) => jid.endsWith('@lid');
const numberOf = (jid: string) => jid.split('@')[0];

/**
 * The contact's name; without one (or with a blank one), "+" and the number
 * before the "@" of the chat id. A linked id ("…@lid") hides the number, so a
 * nameless one reads "Private contact" rather than a number that is not theirs.
 */
export function displayName(row: { name?: string | null; jid: string }): string {
  if (row.name && row.name.trim() !== '') return row.name;
  return isLinkedId(row.jid) ? PRIVATE_CONTACT : `+${numberOf(row.jid)}`;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 604_800_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * How long ago an instant was: "now" under a minute (and for instants in the
 * future), then "5m", "3h", "6d", and from a week on the local day and month
 * ("3 Mar"). Empty for an absent or unreadable instant.
 */
export function formatChatTime(instant: string | null | undefined, now: number): string {
  if (!instant) return '';
  const at = Date.parse(instant);
  if (Number.isNaN(at)) return '';
  const d = now - at;
  if (d < MINUTE) return 'now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m`;
  if (d < DAY) return `${Math.floor(d / HOUR)}h`;
  if (d < WEEK) return `${Math.floor(d / DAY)}d`;
  const date = new Date(at);
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

const OUTCOME_COLORS: Record<string, string> = {
  won: colors.success,
  lost: colors.error,
  not_interested: colors.error,
  handed_off: colors.warning,
  qualified: colors.info,
  answered: colors.textSecondary,
  open: colors.textMuted,
};

/** The colour of a row's outcome dot; none (no dot) for an outcome outside the seven. */
export function outcomeDotColor(outcome: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(OUTCOME_COLORS, outcome) ? OUTCOME_COLORS[outcome] : undefined;
}

export type ListState = 'not_connected' | 'no_chats' | 'no_matches' | 'list';

/** What the list's body shows once rows have arrived, tested in this order. */
export function resolveListState(
  connected: boolean,
  filter: string,
  fetchedCount: number,
  visibleCount: number,
): ListState {
  if (!connected && fetchedCount === 0) return 'not_connected';
  if (filter === 'all' && fetchedCount === 0) return 'no_chats';
  if (visibleCount === 0) return 'no_matches';
  return 'list';
}

/**
 * The rows the search keeps: a name containing the query (any letter case),
 * or, for a query with digits, a number containing the query's digits in one
 * run ("+91 98765" finds 919876543210). An empty query keeps every row; a
 * linked id has no number to find.
 */
export function searchRows<R extends Pick<ConversationRow, 'name' | 'jid'>>(
  rows: readonly R[],
  query: string,
): R[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows as R[];
  const digits = q.replace(/\D/g, '');
  return rows.filter(
    (row) =>
      (row.name ?? '').toLowerCase().includes(q) ||
      (digits !== '' && !isLinkedId(row.jid) && numberOf(row.jid).includes(digits)),
  );
}

/** The row's second line: the last message after who wrote it. */
export function snippetLine(snippet: ConversationRow['snippet']): string {
  if (!snippet) return 'No messages yet';
  if (snippet.direction === 'in') return snippet.text;
  return `${snippet.direction === 'ai' ? 'AI: ' : 'You: '}${snippet.text}`;
}
