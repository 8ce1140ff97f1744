/**
 * The figures of GET /wa/analytics: chats the AI handled, where the leads
 * ended up and what customers asked most, over the last 7 days, the last 30
 * days or all time.
 */

export const ANALYTICS_RANGES = ['7d', '30d', 'all'] as const;
export type AnalyticsRange = (typeof ANALYTICS_RANGES)[number];

const DAY_MS = 24 * 60 * 60 * 1000;
const RANGE_DAYS: Record<Exclude<AnalyticsRange, 'all'>, number> = { '7d': 7, '30d': 30 };

/** The outcome keys counted in `outcomes` ("open" is not counted). */
export const COUNTED_OUTCOMES = [
  'qualified',
  'handed_off',
  'won',
  'lost',
  'not_interested',
  'answered',
] as const;
export type CountedOutcome = (typeof COUNTED_OUTCOMES)[number];

/** How many entries `most_asked` holds at most. */
export const MOST_ASKED_LIMIT = 8;

export interface AnalyticsMessage {
  direction: 'in' | 'ai' | 'human';
  text: string;
  /** ISO 8601 instant. */
  at: string;
}

export interface AnalyticsConversation {
  outcome: string;
  last_inbound: string | null;
  created_at: string;
  /**
   * Its messages; a stored chat gives only the contact's messages of the
   * range, with `ai_replied` and `last_at` standing for the rest.
   */
  messages: AnalyticsMessage[];
  /** Whether the AI answered in the chat at all; read from the messages when absent. */
  ai_replied?: boolean;
  /** The time of the chat's newest message of any kind. */
  last_at?: string | null;
}

export interface AnalyticsRecord {
  handled: number;
  outcomes: Record<CountedOutcome, number>;
  most_asked: { text: string; count: number }[];
}

export function validRange(text: unknown): text is AnalyticsRange {
  return typeof text === 'string' && (ANALYTICS_RANGES as readonly string[]).includes(text);
}

function parseMs(instant: string | null | undefined): number | null {
  if (typeof instant !== 'string' || instant === '') return null;
  const ms = Date.parse(instant);
  return Number.isNaN(ms) ? null : ms;
}

/** The latest moment anything happened in a conversation, or null when no instant parses. */
export function lastActivityMs(conversation: {
  created_at?: string | null;
  last_inbound?: string | null;
  last_at?: string | null;
  messages?: { at?: string }[];
}): number | null {
  let latest: number | null = null;
  const consider = (instant: string | null | undefined) => {
    const ms = parseMs(instant);
    if (ms !== null && (latest === null || ms > latest)) latest = ms;
  };
  consider(conversation.created_at);
  consider(conversation.last_inbound);
  consider(conversation.last_at);
  for (const message of conversation.messages ?? []) consider(message.at);
  return latest;
}

/** The start of a range's window (inclusive), or null for "all". */
export function windowStart(range: AnalyticsRange, now: number): number | null {
  return range === 'all' ? null : now - RANGE_DAYS[range] * DAY_MS;
}

/**
 * Whether a conversation belongs to the range: its last activity lies within
 * the range's days before `now` (activity stamped after `now` counts too). A
 * conversation without any readable instant belongs only to "all".
 */
export function inRange(conversation: AnalyticsConversation, range: AnalyticsRange, now: number): boolean {
  const start = windowStart(range, now);
  if (start === null) return true;
  const last = lastActivityMs(conversation);
  return last !== null && last >= start;
}

/** The grouping form of a question: lower case, white space collapsed, trailing punctuation dropped. */
export function normalizeQuestion(text: string): string {
  return text
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[\s?!.,;:…]+$/u, '')
    .trim();
}

/** The wording shown for a group: the original text with its white space tidied. */
function displayForm(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function compareText(a: string, b: string): number {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The questions customers asked, grouped by their normalised text, each group
 * shown in its most used wording. Adding is constant time per message.
 */
export class QuestionTally {
  // normalised text → count and the counts of each wording seen
  private readonly groups = new Map<string, { count: number; wordings: Map<string, number> }>();

  /** Counts `text` asked `times` times. */
  add(text: string, times = 1): void {
    const key = normalizeQuestion(text);
    if (key === '') return;
    const wording = displayForm(text);
    let group = this.groups.get(key);
    if (!group) {
      group = { count: 0, wordings: new Map<string, number>() };
      this.groups.set(key, group);
    }
    group.count += times;
    group.wordings.set(wording, (group.wordings.get(wording) ?? 0) + times);
  }

  /** The most asked groups, most first, ties by their wording. */
  top(limit = MOST_ASKED_LIMIT): { text: string; count: number }[] {
    return [...this.groups.values()]
      .map((group) => {
        let text = '';
        let seen = 0;
        for (const [wording, count] of group.wordings) {
          if (count > seen || (count === seen && compareText(wording, text) < 0)) {
            text = wording;
            seen = count;
          }
        }
        return { text, count: group.count };
      })
      .sort((a, b) => b.count - a.count || compareText(a.text, b.text))
      .slice(0, limit);
  }
}

/**
 * The figures of a range. The questions are those of the conversations'
 * `messages`, added to `asked` when given (the stored chats' questions,
 * counted as they are read).
 */
export function computeAnalytics(
  conversations: AnalyticsConversation[],
  range: AnalyticsRange,
  now: number,
  asked: QuestionTally = new QuestionTally(),
): AnalyticsRecord {
  const outcomes = Object.fromEntries(COUNTED_OUTCOMES.map((key) => [key, 0])) as Record<
    CountedOutcome,
    number
  >;
  let handled = 0;
  const start = windowStart(range, now);

  for (const conversation of conversations) {
    if (!inRange(conversation, range, now)) continue;
    const messages = Array.isArray(conversation.messages) ? conversation.messages : [];
    if (conversation.ai_replied ?? messages.some((message) => message.direction === 'ai')) handled++;
    if ((COUNTED_OUTCOMES as readonly string[]).includes(conversation.outcome)) {
      outcomes[conversation.outcome as CountedOutcome]++;
    }
    for (const message of messages) {
      if (message.direction !== 'in' || typeof message.text !== 'string') continue;
      if (start !== null) {
        // An older message of a conversation that is still active lies outside the window.
        const at = parseMs(message.at);
        if (at !== null && at < start) continue;
      }
      asked.add(message.text);
    }
  }

  return { handled, outcomes, most_asked: asked.top() };
}
