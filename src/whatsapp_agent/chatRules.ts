/** The chat detail's rules: its title, the mute state, the footer and the outcomes the owner can set. */
import type { ChatMessage, ChatRecord } from '../backend/records';
import { sameJson } from '../controls/hooks';
import { colors } from '../theme/tokens';
import { displayName } from './conversationRules';

type Contact = ChatRecord['contact'];

/** The contact's name as the backend knows it, else the list's, else the number. */
export function chatTitle(contact: Contact, routeName: string | null | undefined, jid: string): string {
  return displayName({ name: contact?.name || routeName, jid });
}

/** The AI is muted for this chat. */
export const isMuted = (contact: Contact): boolean => contact?.engage_override === 'force_off';

/** The owner has taken the chat over: the footer offers "Let AI resume". */
export const isHandedOff = (contact: Contact): boolean => contact?.outcome === 'handed_off';

/** The outcome sheet's rows, in order. */
export const OUTCOME_CHOICES = [
  { label: 'Won — they bought', color: colors.success, outcome: 'won' },
  { label: 'Lost — went elsewhere', color: colors.error, outcome: 'lost' },
  { label: 'Not interested', color: colors.textMuted, outcome: 'not_interested' },
] as const;

/** Who wrote a message: the lead (the customer), the AI, or the owner. */
export type BubbleFrom = 'lead' | 'ai' | 'owner';

/** The writer of a message by its direction: "in" the lead, "ai" the AI, any other the owner. */
export function bubbleFrom(direction: string): BubbleFrom {
  if (direction === 'in') return 'lead';
  return direction === 'ai' ? 'ai' : 'owner';
}

/**
 * Whether `next` ends in a newer message than `shown`, the list drawn before:
 * it grew, or it holds as many messages with other contents (at the backend's
 * cap the oldest drop out as new ones come, so the count stays). Messages carry
 * no id of their own, so the list's contents stand for the newest one's.
 */
export function hasNewerMessage(shown: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  if (next === shown || next.length === 0) return false;
  if (next.length !== shown.length) return next.length > shown.length;
  return !sameJson(shown, next);
}
