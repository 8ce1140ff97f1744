/**
 * The sign-in form's rules: the two checks made before anything is sent, the
 * texts of a failure, and where a successful sign-in or sign-up leads.
 */
import { errorText } from '../backend/apiClient';
import type { SessionRecord } from '../backend/session';

export type AuthMode = 'login' | 'signup';

export const MIN_PASSWORD_LENGTH = 8;

/** One at sign, no white space, and a dot with something on both sides after the at sign. */
const EMAIL_FORM = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const GENERIC_AUTH_FAILURE = 'Something went wrong. Check your connection and try again.';

export function cleanEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return EMAIL_FORM.test(email);
}

export type CredentialCheck =
  { ok: true; email: string; password: string } | { ok: false; title: string; message: string };

/** The e-mail is checked first (cleaned), then the password as typed; both modes alike. */
export function checkCredentials(typedEmail: string, password: string): CredentialCheck {
  const email = cleanEmail(typedEmail);
  if (!isValidEmail(email)) {
    return { ok: false, title: 'Check your email', message: 'Enter a valid email address.' };
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { ok: false, title: 'Weak password', message: 'Password must be at least 8 characters.' };
  }
  return { ok: true, email, password };
}

export type AuthNextRoute = 'StoreSetup' | 'ModuleHub' | 'TelegramStore';

/** Where the screen goes once the session is stored. */
export function routeAfterAuth(
  mode: AuthMode,
  session: Pick<SessionRecord, 'modules' | 'store_setup_complete'>,
): AuthNextRoute {
  if (mode === 'signup') return 'StoreSetup';
  if (session.modules !== null && session.modules !== undefined && typeof session.modules === 'object') {
    return 'ModuleHub';
  }
  return session.store_setup_complete === true ? 'TelegramStore' : 'StoreSetup';
}

export function authFailureTitle(mode: AuthMode): string {
  return mode === 'signup' ? "Couldn't create account" : "Couldn't log in";
}

/** The backend's `error` text when there is one, else the generic sentence. */
export function authFailureMessage(failure: unknown): string {
  return errorText(failure) || GENERIC_AUTH_FAILURE;
}

export function resetPasswordMessage(supportEmail: string): string {
  return `Email-based reset is coming soon. For now, message us at ${supportEmail} and we'll sort it out.`;
}
