/** The chat detail's rules: its title, the mute state, the footer and the outcomes the owner can set. */
import type { ChatRecord } from '../backend/records';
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

/** The owner's messages sit on the right; the contact's and the AI's on the left. */
export const fromOwner = (direction: string): boolean => direction !== 'in' && direction !== 'ai';
