/**
 * The PIN keypad's rules: what a key press does to the entry, how the dots
 * look, which message a failed unlock shows, and the shake of the dots.
 */
import { errorStatus, errorText } from '../backend/apiClient';

export const PIN_LENGTH = 4;

export type PinKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'backspace' | 'blank';

/** The twelve keys in three columns; "blank" is the invisible place left of "0". */
export const KEYPAD: readonly PinKey[] = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  'blank',
  '0',
  'backspace',
];

export type PinEntry = { entered: string; errorShown: boolean };

export const EMPTY_ENTRY: PinEntry = { entered: '', errorShown: false };

/** The entry after a key press; a press while busy, or on the blank place, changes nothing. */
export function pressKey(entry: PinEntry, key: PinKey, busy: boolean): PinEntry {
  if (busy || key === 'blank') return entry;
  if (key === 'backspace') return { entered: entry.entered.slice(0, -1), errorShown: false };
  if (entry.entered.length >= PIN_LENGTH) return { entered: entry.entered, errorShown: false };
  return { entered: entry.entered + key, errorShown: false };
}

/** The keypad key a keyboard key stands for: a digit or Backspace; other keys none. */
export function keyFromKeyboard(key: string): PinKey | null {
  if (/^[0-9]$/.test(key)) return key as PinKey;
  return key === 'Backspace' ? 'backspace' : null;
}

export type DotLook = 'filled' | 'empty' | 'error';

/** Dot i is filled while fewer than i+1 digits are missing; all four are red rings while the error shows. */
export function dotLook(index: number, entry: PinEntry): DotLook {
  if (entry.errorShown) return 'error';
  return index < entry.entered.length ? 'filled' : 'empty';
}

export const WRONG_PIN = 'Wrong PIN. Try again.';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Wait a few minutes, then try again.';
export const UNLOCK_FAILED = 'Could not unlock. Check your connection and try again.';

export function unlockFailureMessage(failure: unknown): string {
  const status = errorStatus(failure);
  if (status === 401) return WRONG_PIN;
  if (status === 429) return errorText(failure) || TOO_MANY_ATTEMPTS;
  return errorText(failure) || UNLOCK_FAILED;
}

/** Offsets (points) the dots move through when the error shows, each step taking SHAKE_STEP_MS. */
export const SHAKE_OFFSETS = [-8, 8, -6, 6, 0] as const;
export const SHAKE_STEP_MS = 60;
