/** The playground's rules: what is sent with each test message, and how long a message may be. */
import type { PlaygroundTurn } from '../backend/records';

/** Each test message goes with at most this many earlier entries of the transcript. */
export const TURNS_SENT = 30;

/** The longest test message the backend takes; the composer stops there. */
export const MESSAGE_MAX_LENGTH = 4000;

/** The entries sent with the next message: the last 30 of the transcript, oldest first. */
export function turnsToSend(transcript: readonly PlaygroundTurn[]): PlaygroundTurn[] {
  return transcript.slice(-TURNS_SENT).map(({ role, text }) => ({ role, text }));
}

/** The composer's text as it is sent, or none when it is blank. */
export function messageToSend(composer: string): string | null {
  const text = composer.trim();
  return text === '' ? null : text;
}
